// What the price-detail sheet lists, read from the cart's price result.
import { toNum, textOf, type Row } from '@/core/hooks/shopCart/lines/shared'
import { shortfall } from './checkoutRules'

export const NO_PICTURE = '/static/icon/sell_coupon.png'

/** Gifts first (by extend_type), shown as sellable, then the selected lines. */
export function detailGoods(result: Row | null | undefined): Row[] {
  const gifts: Row[] = Array.isArray(result?.sureOrderInfo?.give_list) ? result!.sureOrderInfo.give_list : []
  const sorted = [...gifts]
    .sort((a, b) => toNum(a?.extend_type) - toNum(b?.extend_type))
    .map((g) => ({ ...g, sell_status: 1, availableQuantity: g?.quantity }))
  const shops: Row[] = Array.isArray(result?.shops) ? result!.shops : []
  return [...sorted, ...shops]
}

/** The first non-empty of the gift counts and the line's count. */
export function detailCount(entry: Row): string {
  for (const v of [entry?.give_plu_count, entry?.give_coupon_count, entry?.cart_info?.plu_count]) {
    if (v !== undefined && v !== null && v !== '') return textOf(v)
  }
  return ''
}

/** The absolute difference of the two amounts, to two decimals. */
export function discountAmount(result: Row | null | undefined): string {
  return shortfall(result?.allPrice_origin, result?.allPrice_after_activity).replace(/^-/, '')
}

/** Valid coupons, later rows of an already listed coupon_id dropped. */
export function distinctCoupons(result: Row | null | undefined): Row[] {
  const rows: Row[] = Array.isArray(result?.couponData?.validCoupons) ? result!.couponData.validCoupons : []
  const seen = new Set<string>()
  return rows.filter((row) => {
    const id = textOf(row?.coupon?.coupon_id)
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}
