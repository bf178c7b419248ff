// Where a product card leads, and the little it derives from its record for display.
import { navigateTo } from '@/shell/router'
import { ROUTES } from '@/core/routes'
import { usePluStore } from '@/stores/plu'
import { imgResize } from '@/utils/image-helper'

type Row = Record<string, any>

export const PLACEHOLDER_PICTURE = '/static/images/sorvik-lazy.png'

/** The first address of the record's pictures as it is; `fallback` without one. */
export function firstPicture(item: Row | null | undefined, fallback = PLACEHOLDER_PICTURE): string {
  return String(item?.goods_detail_imgs ?? '').split(',')[0]?.trim() || fallback
}

/** The first picture of the record, resized to a square; the placeholder without one. */
export function cardPicture(item: Row | null | undefined, width: number): string {
  const first = firstPicture(item, '')
  return first ? imgResize(first, width, width) : PLACEHOLDER_PICTURE
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Detail page of the record, or its shops-flow page when allowed and the record is in a flow. */
export function openProductDetail(item: Row, tryFlowItem = false): void {
  const plu = usePluStore()
  const active = item?.active_info
  if (tryFlowItem && active && filled(active.coupon_id) && filled(active.active_plu_remarks)) {
    plu.setShopFlowSelectItem(item)
    plu.setDetailItem(item)
    void navigateTo({
      url: `${ROUTES.SHOP_ITEM_DETAIL_SHOPS_FLOW_PAGE}?coupon_id=${active.coupon_id}&plu_info_id=${item.plu_info_id}`,
    }).catch(() => {})
    return
  }
  plu.setDetailItem(item)
  let url = `${ROUTES.SHOP_ITEM_DETAIL_PAGE}?code=${item?.plu_code}&plu_info_id=${item?.plu_info_id}`
  if (item?.isTradeActive) url += '&isTrade=1'
  void navigateTo({ url }).catch(() => {})
}

export interface RankingEntry {
  rank_id: unknown
  rank_name: string
  rank_no: unknown
  text: string
}

const nonZeroNumber = (v: unknown) => v !== null && v !== '' && v !== undefined && Number.isFinite(Number(v)) && Number(v) !== 0

export function rankingEntryOf(info: Row | null | undefined): RankingEntry | null {
  if (!info || !nonZeroNumber(info.rank_id) || !nonZeroNumber(info.rank_no)) return null
  const name = typeof info.rank_name === 'string' ? info.rank_name : info.rank_name == null ? '' : String(info.rank_name)
  if (!name.trim()) return null
  return { rank_id: info.rank_id, rank_name: name, rank_no: info.rank_no, text: `${name}第${info.rank_no}名 ` }
}

export function openRanking(entry: RankingEntry): void {
  void navigateTo({
    url: `${ROUTES.RANKING_PAGE}?rank_id=${entry.rank_id}&rank_name=${encodeURIComponent(entry.rank_name)}`,
  }).catch(() => {})
}

// ---- tracking marks ----

export function trackPath(parent: string | undefined, name: string): string {
  return parent ? `${parent}->${name}` : name
}

/** The exposure-watch classes of an element under the parent path with the watch id. */
export function watchClasses(parent: string | undefined, id: unknown): string[] {
  return ['__track_Watch', `__track_Watch_${String(parent ?? '').replace(/->/g, '_')}`, `__track_Watch_${id ?? ''}`]
}
