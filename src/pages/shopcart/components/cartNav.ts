// Where the cart's headers and strips lead.
import { ROUTES } from '@/core/routes'
import { navigateTo, switchTab } from '@/shell/router'
import { showToastText } from '@/utils/toast'
import { usePluStore } from '@/stores/plu'
import { promotionQuery } from './cartSections'

type Row = Record<string, any>
/**
 * A failed navigation is swallowed here, so callers neither await it nor handle a rejection.
 */
const go = (url: string) => void navigateTo({ url }).catch(() => {})
const query = (q: Record<string, string>) => new URLSearchParams(q).toString()

export function openPromotionGoods(coupon: Row): void {
  go(`${ROUTES.SHOP_ITEM_MORE_SHOPS_PAGE}?${query(promotionQuery(coupon))}`)
}

/** A strip product or gift row: its detail, except a coupon, which has none to show. */
export function openStripItem(item: Row): void {
  // A row that has a pluId still opens its detail even when it also carries give_coupon_id; only a
  // coupon without one stops at the toast.
  if (!item?.pluId && item?.give_coupon_id) {
    showToastText('优惠券不支持预览')
    return
  }
  // The row goes into the store before navigation starts, so it is already there when the detail
  // page opens.
  usePluStore().setDetailItem(item)
  go(`${ROUTES.SHOP_ITEM_DETAIL_PAGE}?${query({ code: String(item.plu_code ?? ''), plu_info_id: String(item.plu_info_id ?? ''), isTrade: item.isTradeActive ? '1' : '0' })}`)
}

export function openFlashSalePage(): void {
  // Encoding keeps the nested address a single value of url_, whatever separators it contains.
  go(`${ROUTES.WEBVIEW2_PAGE}?url_=${encodeURIComponent(`|h5url|${ROUTES.WEBVIEW_SECKILL_PAGE}`)}`)
}

export function goShopping(): void {
  void switchTab({ url: ROUTES.CLASSIFICATION_PAGE }).catch(() => {})
}
