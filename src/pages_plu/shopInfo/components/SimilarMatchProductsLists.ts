// What each tab of the similar and matching block lists.
type Row = Record<string, any>

export const SIMILAR_MATCH_MAX = 12
export type SimilarMatchTab = 'similar' | 'match'

/** The workflow's list without the product shown (ids compared as text), at most 12. */
export function tabProducts<T extends Row>(list: readonly T[] | null | undefined, currentId: unknown): T[] {
  const own = currentId === undefined || currentId === null ? null : String(currentId)
  return (list ?? []).filter((e) => own === null || String(e?.plu_info_id) !== own).slice(0, SIMILAR_MATCH_MAX)
}
