// The cart's joins for pricing: the user's coupons joined to each product, the lines with their
// coupons, and what a warehouse store prices and shows differently. Plain functions of plain data.
import { DateValue } from '@/utils/date'
import { deepCopy, isRecord, pluKey, textOf, toNum, type Row } from '../lines/shared'

const DAY_MS = 86_400_000

function timeOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return NaN
  const d = DateValue.create(value)
  return d.isValid() ? d.valueOf() : NaN
}

/** Whole days left until the coupon's expiry, a started day counted whole; 0 once it has passed. */
function daysLeft(userCoupon: Row): number {
  if (userCoupon.outDays !== undefined && userCoupon.outDays !== null && userCoupon.outDays !== '') {
    return toNum(userCoupon.outDays)
  }
  const end = timeOf(userCoupon.out_date)
  if (!Number.isFinite(end)) return 0
  const server = timeOf(userCoupon.server_time)
  const now = Number.isFinite(server) ? server : Date.now()
  return end > now ? Math.ceil((end - now) / DAY_MS) : 0
}

/** The user's coupons per product key, each with its user coupon's own expiry, earliest first. */
export function couponsByProduct(userCoupons: readonly Row[], pluCoupons: readonly Row[]): Record<string, Row[]> {
  const held = new Map<string, Map<string, Row>>()
  for (const uc of userCoupons) {
    if (!isRecord(uc)) continue
    const group = `_${textOf(uc.coupon_id)}`
    let byId = held.get(group)
    if (!byId) held.set(group, (byId = new Map()))
    byId.set(textOf(uc.user_coupon_id), uc)
  }
  const sortedHeld = new Map<string, Row[]>()
  for (const [group, byId] of held) {
    // earliest expiry first; unreadable dates last
    const list = [...byId.values()].sort((a, b) => {
      const ta = timeOf(a.out_date)
      const tb = timeOf(b.out_date)
      return (Number.isFinite(ta) ? ta : Infinity) - (Number.isFinite(tb) ? tb : Infinity) || 0
    })
    sortedHeld.set(group, list)
  }
  const out: Record<string, Row[]> = {}
  for (const entry of pluCoupons) {
    if (!isRecord(entry)) continue
    const list: Row[] = []
    for (const coupon of Array.isArray(entry.coupon_list) ? entry.coupon_list : []) {
      if (!isRecord(coupon)) continue
      for (const uc of sortedHeld.get(`_${textOf(coupon.coupon_id)}`) ?? []) {
        list.push({
          ...deepCopy(coupon),
          shop_list: uc.shop_list,
          expiration_day: uc.expiration_day,
          memo: uc.memo,
          user_coupon_id: uc.user_coupon_id,
          out_date: uc.out_date,
          outDays: daysLeft(uc),
        })
      }
    }
    out[pluKey(entry)] = list
  }
  return out
}

/** The cart lines, each with the coupons its product can use. */
export function linesWithCoupons(lines: Record<string, Row>, coupons: Record<string, Row[]>): Record<string, Row> {
  const out: Record<string, Row> = {}
  for (const [key, line] of Object.entries(lines)) {
    if (!isRecord(line)) continue
    out[key] = { ...line, coupon_list: coupons[pluKey(line)] ?? [] }
  }
  return out
}

/** The lines as the price engine reads them: by each line's own key in a warehouse store. */
export function pricingLines(lines: Record<string, Row>, isWarehouse: boolean): Record<string, Row> {
  if (!isWarehouse) return lines
  const out: Record<string, Row> = {}
  for (const [key, line] of Object.entries(lines)) {
    const k = textOf(line.pluId) || key
    out[k] = line.stock === undefined || line.stock === null ? { ...line, stock: 0 } : line
  }
  return out
}

/** The exchange goods in the order the sections show them: in stock first in a warehouse store. */
export function shownTradeGoods(goods: Row[], isWarehouse: boolean): Row[] {
  if (!isWarehouse) return goods
  const inStock = goods.filter((g) => toNum(g?.stock) > 0)
  const rest = goods.filter((g) => !(toNum(g?.stock) > 0))
  return [...inStock, ...rest]
}
