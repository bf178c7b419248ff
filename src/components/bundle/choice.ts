// Reading products for the choice sheet: their option groups, whether they can be sold now,
// their header picture, the answers of `show` and the height of the sheet's scrolling middle.
import type { BundleSelection, Row, SpecGroup } from './types'

export const OPEN_EVENT = 'bundleSelectOpen'
export const CLOSE_EVENT = 'bundleSelectClose'
export const MSG_RESTOCKING = '该商品正在补货中'
export const RESTOCKING_SUFFIX = '（补货中）'
export const CONFIRM_TEXT = '加入购物车'
/** Room kept free above the sheet besides its header and footer, in rpx. */
export const HEIGHT_RESERVE_RPX = 96
export const MAX_HEIGHT_SHARE = 0.8

const NO_SPEC_TEXTS = new Set(['', '[]', '{}', '""'])
const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The option groups of a product; none for every empty or unreadable form. */
export function parseSpecGroups(spec: unknown): SpecGroup[] {
  let list: unknown = spec
  if (typeof spec === 'string') {
    if (NO_SPEC_TEXTS.has(spec.trim())) return []
    try {
      list = JSON.parse(spec)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  const groups: SpecGroup[] = []
  for (const g of list) {
    if (!isRecord(g) || text(g.value) === '') continue
    groups.push({ value: text(g.value), tags: Array.isArray(g.tags) ? g.tags.map(text) : [] })
  }
  return groups
}

/** Off the shelf, out of stock or not for sale in this store means "补货中". */
export function isSellable(item: Row | null | undefined): boolean {
  if (!item) return false
  const status = item.sell_status
  if (status === undefined || status === null || status === '' || Number(status) === 0) return false
  if (!(Number(item.stock) > 0)) return false
  return Number(item.is_can_sale) === 1
}

export function headerPicture(item: Row | null | undefined): string {
  const first = text(item?.goods_detail_imgs).split(',')[0]
  return first ? first.trim() : ''
}

/** Every group on its first option. */
export function firstChoices(groups: readonly SpecGroup[]): Record<string, number> {
  return Object.fromEntries(groups.map((g) => [g.value, 0]))
}

export function itemList(items: Row[] | Row | null | undefined): Row[] {
  if (Array.isArray(items)) return items.filter(isRecord)
  return isRecord(items) ? [items] : []
}

export { cancelledSelection, emptySelection } from './selection'

/** Footer track data: readable by the tap tracker as JSON. */
export function trackData(item: Row | null | undefined): string {
  return JSON.stringify({ plu_info_id: item?.plu_info_id ?? '', plu_name: item?.plu_name ?? '', sessionId: item?.sessionId ?? '' })
}

export interface SheetHeights {
  content: number
  header: number
  footer: number
}

/** Height of the scrolling middle in px, or null to keep the current one when a part has no height. */
export function scrollHeightFor(h: SheetHeights, windowHeight: number, reservePx: number): string | null {
  if (!h.content || !h.header || !h.footer) return null
  const available = MAX_HEIGHT_SHARE * windowHeight - h.header - h.footer - reservePx
  return `${Math.max(0, Math.min(h.content, available))}px`
}
