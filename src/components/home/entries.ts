// Feed entries of the home feed modules: products merged with their source rows and sorted, the
// picture card and the theme card, and the geometry both modules share.
import { cartItemKey, rebuildPlus } from '@/core/cache'
import { fetchHomepageRecommend } from '@/core/api/apiPack'

export type Row = Record<string, any>

export interface FeedEntry extends Row {
  type: 'imgList' | 'themeActive' | 'pushLike' | 'product'
  pluId: string
}

import { PAGE_SIZE, firstList } from './feedPage'

export { PAGE_SIZE, firstList }
export const PICTURE_ENTRY_ID = 'imgList_1'
export const THEME_ENTRY_ID = 'themeActive'
export const THEME_MAX = 32
export const THEME_GROUP = 4
export const SWIPER_HEIGHT_RATIO = 1.46
export const MERGE_FALLBACK_LOG = '合并 batch 字段到 product 时出错，回退为原对象'

/** 3 columns on a wide window, else 2; chosen once, when the module is created. */
export const columnCountFor = (windowWidth: number): number => (windowWidth >= 500 ? 3 : 2)

/** Width of one waterfall cell in rpx. */
export const cellWidthFor = (columns: number): number => Math.floor((702 - 20 * (columns - 1)) / columns)

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** In stock (stock, else weight stock) and not withheld from sale. */
export function isSellable(p: Row): boolean {
  const stock = num(p.stock) || num(p.weight_stock)
  return stock > 0 && (p.is_can_sale === undefined || p.is_can_sale === null || num(p.is_can_sale) === 1)
}

/**
 * Keeps the sellable products; each takes its source row's own score and stock count. A copy that
 * fails leaves the product as it is.
 */
export function mergeRows(products: Row[], rows: Row[], field: 'plu_code' | 'plu_info_id'): Row[] {
  const byKey = new Map<string, Row>()
  for (const r of rows) if (present(r?.[field]) && !byKey.has(String(r[field]))) byKey.set(String(r[field]), r)
  return products.filter(isSellable).map((p) => {
    const row = present(p[field]) ? byKey.get(String(p[field])) : undefined
    if (!row) return p
    const own: Row = {}
    if (present(row.score)) own.score = row.score
    if (present(row.stock_num)) own.stock_num = row.stock_num
    try {
      return { ...p, ...own }
    } catch (e) {
      console.warn(MERGE_FALLBACK_LOG, e)
      return p
    }
  })
}

function descending(field: string) {
  return (a: Row, b: Row): number => {
    if (!present(a[field]) || !present(b[field])) return 0
    return num(b[field]) - num(a[field])
  }
}

/** Stock count decides first, then score decides again, stably: score wins, stock breaks ties. */
export function sortByScore(list: Row[]): Row[] {
  return [...list].sort(descending('stock_num')).sort(descending('score'))
}

export function productEntries(list: Row[]): FeedEntry[] {
  return list.map((p) => ({ ...p, type: 'product', pluId: cartItemKey(p) }))
}

export function pictureEntry(imgList: Row[]): FeedEntry {
  return { type: 'imgList', pluId: PICTURE_ENTRY_ID, imgList }
}

/** The theme card from the settings, or null when fewer than four of its products are in stock. */
export async function themeEntry(theme: Row | undefined | null): Promise<FeedEntry | null> {
  const list = firstList(theme, 'plu_list_1', 'plu_list')
  if (!list.length || !present(list[0]?.plu_code)) return null
  try {
    const rebuilt = await rebuildPlus(
      list.map((r) => ({ plu_code: r.plu_code, plu_info_id: r.plu_info_id })),
      { include_linqi: true, include_zero_stock: true, injectGoodsFrom: true, injectTypes: [207] },
    )
    const kept = rebuilt.filter((p) => num(p.stock) > 0)
    const n = Math.min(THEME_GROUP * Math.floor(kept.length / THEME_GROUP), THEME_MAX)
    if (n < THEME_GROUP) return null
    return { type: 'themeActive', pluId: THEME_ENTRY_ID, data: { ...theme, plu_list: kept.slice(0, n) } }
  } catch (e) {
    console.error('[homeFeed] theme rebuild failed: ', e)
    return null
  }
}

export interface RecommendPage {
  list?: Row[]
  count?: number
}

/** One page of the shopper's homepage recommendation; a refused or failed request throws. */
export async function askRecommendPage(pageIndex: number): Promise<RecommendPage> {
  const reply: Row = await fetchHomepageRecommend({ pageIndex, pageSize: PAGE_SIZE })
  if (!reply?.ok) throw new Error(String(reply?.message || 'recommendation refused'))
  const data = reply.data ?? {}
  return { list: Array.isArray(data.list) ? data.list : [], count: data.count === undefined ? undefined : num(data.count) }
}

/** The entry placed right after its card, unless the card is gone or the entry is already shown. */
export function insertAfterCard(list: FeedEntry[], entry: FeedEntry): FeedEntry[] | null {
  const at = list.findIndex((e) => e.pluId === entry.clickPluId)
  if (at < 0 || list.some((e) => e.pluId === entry.pluId)) return null
  return [...list.slice(0, at + 1), entry, ...list.slice(at + 1)]
}
