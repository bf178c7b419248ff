// What the you-may-like block does with a tapped row.
import { navigateTo } from '@/shell/router'
import { ROUTES } from '@/core/routes'
import { usePluStore } from '@/stores/plu'

type Row = Record<string, any>

export const PUSH_LIKE_TITLE = '你可能喜欢'
export const PUSH_LIKE_ADD_THROTTLE_MS = 300

/** For the cart now: on sale, in stock and allowed. */
export function pushLikeSellable(item: Row | null | undefined): boolean {
  if (!item) return false
  const status = item.sell_status
  // Missing and empty values are tested apart because `Number(undefined)` is NaN, which would not
  // equal 0. Any status other than these and 0 passes.
  if (status === undefined || status === null || status === '' || Number(status) === 0) return false
  if (!(Number(item.stock) > 0)) return false
  // Stricter than `canSale` in prepare.ts: a missing flag is refused here.
  return Number(item.is_can_sale) === 1
}

export function openPushLikeDetail(item: Row): void {
  // The item is stored before navigating, so it is already there when the page opens; a failed
  // navigation is ignored.
  usePluStore().setDetailItem(item)
  void navigateTo({ url: `${ROUTES.SHOP_ITEM_DETAIL_PAGE}?code=${item?.plu_code}&plu_info_id=${item?.plu_info_id}` }).catch(() => {})
}

export function addTrackData(item: Row): string {
  return JSON.stringify({ plu_info_id: item?.plu_info_id, plu_name: item?.plu_name, sessionId: item?.sessionId })
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * The prefixes keep code 12 and id 12 from giving the same key.
 */
export function rowKey(item: Row, i: number): string | number {
  if (filled(item?.plu_code)) return `c${item.plu_code}`
  if (filled(item?.plu_info_id)) return `i${item.plu_info_id}`
  return i
}
