// Texts of the detail's activity lines and the coupon popup's tag, and the user's coupons
// that apply to the product.
type Row = Record<string, any>

const PIECES = 201

const unitsOf = (subType: unknown) =>
  Number(subType) === PIECES ? { unit: '件', verb: '打', rate: '折' } : { unit: '元', verb: '减', rate: '元' }

/** A gift activity: from 10 up with sub-type 201, else a result of 0. */
export function isGiftActivity(g: Row): boolean {
  const result = Number(g.condition_result) || 0
  return Number(g.coupon_sub_type) === PIECES ? result >= 10 : result === 0
}

/** The chip's verb: 送 for a gift, 折 for pieces, 减 otherwise. */
export function giftChip(g: Row): string {
  if (isGiftActivity(g)) return '送'
  return Number(g.coupon_sub_type) === PIECES ? '折' : '减'
}

export function formatGiftLine(g: Row): string {
  const u = unitsOf(g.coupon_sub_type)
  if (isGiftActivity(g)) return `满${g.coupon_condition ?? 0}${u.unit}享赠送`
  return `(${g.coupon_name})满${g.coupon_condition}${u.unit}${u.verb}${g.condition_result}${u.rate}`
}

export function giftPopupTag(record: Row): { label: string; content: string } | null {
  const g = record.gift_info
  if (!g) return null
  const condition = Number(g.coupon_condition) || 0
  const result = Number(g.condition_result) || 0
  const pieces = Number(g.coupon_sub_type) === PIECES
  if ((pieces && result === 10) || (!pieces && result === 0)) return { label: '满赠', content: `满${condition}送赠品` }
  if (!pieces) return { label: '满减', content: `满${condition}减${result}` }
  // above 10 the line calls it a gift, which the tag has no name for
  if (result > 10) return null
  if (String(record.price_old) === String(record.price)) return { label: '满折', content: `${condition}件${result}折` }
  return null
}

/** The product's coupons the user holds, in the product's order, without those of status 1; none before the map is known. */
export function usableCoupons(record: Row | null | undefined, userCoupons: Row | null | undefined): Row[] {
  if (!userCoupons) return []
  const list: Row[] = Array.isArray(record?.coupon_list) ? record!.coupon_list : []
  return list.flatMap((c) => {
    const held = userCoupons[`_${c?.coupon_code}`]
    return held && Number(held.coupon_status) !== 1 ? [held] : []
  })
}

/** The pack price with two decimals, 0.00 when unreadable. */
export const packPrice = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0).toFixed(2)

export function tradeLine(active: Row): string {
  return ` (${active.coupon_name})满${active.coupon_condition}元可参与换购 `
}

/** The promotion goods page of an activity. */
export const promotionPageUrl = (route: string, a: Row) => `${route}?type=coupon&id=${a.coupon_id}&coupon_type=${a.coupon_type ?? 206}`

/** The tag row's arrow to the coupon sheet: not for a trade-in; for a gift activity or a usable coupon. */
export const showsCouponArrow = (record: Row | null | undefined, usable: Row[]) =>
  !!record && !record.isTradeActive && (!!record.gift_info || usable.length > 0)
