// The first page of a home feed module's products, known from the template alone: a stored list
// asks for their sale information before the module's view has loaded.
import type { RenderEntry } from './moduleRegistry'

type Row = Record<string, any>

export const PAGE_SIZE = 10

const nonEmpty = (v: unknown): v is Row[] => Array.isArray(v) && v.length > 0

/** The first non-empty list of the fields, else empty. */
export function firstList(source: Row | undefined | null, ...fields: string[]): Row[] {
  for (const f of fields) if (nonEmpty(source?.[f])) return source![f]
  return []
}

/**
 * The products a bannerProduct module rebuilds for its first page without asking anything else:
 * its configured list, or in library mode the configured list that leads the recommendation.
 * None when the first page comes from the recommendation itself.
 */
export function firstFeedRows(entry: RenderEntry | null | undefined): Row[] {
  if (entry?.is !== 'bannerProduct') return []
  const props: Row = entry.props ?? {}
  const configs: Row = props.configs ?? {}
  if (Number(configs.productLibraryType) !== 2) return Array.isArray(props.plu_list) ? props.plu_list.slice(0, PAGE_SIZE) : []
  const from = (Array.isArray(configs.productFromType) ? configs.productFromType : []).map(Number)
  return from.includes(1) && from.includes(2) ? firstList(configs, 'plu_list_1', 'plu_list').slice(0, PAGE_SIZE) : []
}
