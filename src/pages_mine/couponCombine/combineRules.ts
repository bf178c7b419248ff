// The rules of shopping to reach a coupon that need no screen: the price bands, the coupon's
// categories, and the progress line read from the cart's price result.
import { splitHighlightSegments, type TipSegment } from '@/core/hooks/shopCart/pricing'

type Row = Record<string, any>

export interface CombineCategory {
  key: string
  name: string
  codes: string[]
}

export interface PriceOption {
  key: string
  label: string
  min?: number
  max?: number
}

export const ALL_KEY = 'all'
export const ALL_CATEGORY: CombineCategory = { key: ALL_KEY, name: '全部', codes: [] }
/** the upper bound of the last band */
export const PRICE_CEILING = 99999

/** A number field read as a number; missing or unreadable is 0. */
export function amountOf(value: unknown): number {
  const n = Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? 0 : n
}

/** "全部", then five bands of a fifth of the threshold (5 without one), then one open band. */
export function priceOptions(condition: unknown): PriceOption[] {
  const c = amountOf(condition)
  const step = c > 0 ? Math.ceil(c / 5) : 5
  const bands: PriceOption[] = [1, 2, 3, 4, 5].map((n) => {
    const min = (n - 1) * step
    const max = n * step
    return { key: `${min}-${max}`, label: `${min}-${max}元`, min, max }
  })
  const top = 5 * step
  return [{ key: ALL_KEY, label: '全部' }, ...bands, { key: `${top}-${PRICE_CEILING}`, label: `${top}元以上`, min: top, max: PRICE_CEILING }]
}

/** "全部" followed by the coupon's categories; the row's index keeps two equal names apart. */
export function combineCategories(rows: unknown): CombineCategory[] {
  const list = Array.isArray(rows) ? rows : []
  return [
    ALL_CATEGORY,
    ...list.map((row: Row, i) => {
      const name = String(row?.cate_name ?? '')
      const code = row?.cate_code
      const codes = Array.isArray(code) ? code.map(String) : code === null || code === undefined || code === '' ? [] : [String(code)]
      return { key: `${name}-${i}`, name, codes }
    }),
  ]
}

/** Two decimals, trailing zeros and a bare point dropped: 49, 10.5, 0.05. */
export function amountText(n: number): string {
  return n.toFixed(2).replace(/\.?0+$/, '')
}

export interface ProgressLine {
  achieved: boolean
  text: string
  segments: TipSegment[]
}

/** What the selected cart goods the coupon applies to cost: the first entry of this coupon, valid ones first. */
export function couponAmount(caled: unknown, couponId: string): number {
  const data = (caled as Row | null | undefined)?.couponData ?? {}
  const entries = [...(Array.isArray(data.validCoupons) ? data.validCoupons : []), ...(Array.isArray(data.invalidCoupons) ? data.invalidCoupons : [])]
  const entry = entries.find((e: Row) => e?.coupon?.coupon_id !== undefined && e?.coupon?.coupon_id !== null && String(e.coupon.coupon_id) === couponId)
  return entry ? amountOf(entry.caledprice) : 0
}

/** How far the cart is from the coupon's threshold; no text for a coupon without one. */
export function progressLine(coupon: Row | null | undefined, caled: unknown, couponId: string): ProgressLine {
  const c = amountOf(coupon?.coupon_condition)
  const r = amountOf(coupon?.condition_result)
  if (c <= 0) return { achieved: false, text: '', segments: [] }
  const amount = couponAmount(caled, couponId)
  const achieved = amount >= c
  const deal = `满**${amountText(c)}**减**${amountText(r)}**元优惠券`
  const text = achieved ? `已享${deal}` : `还差**${amountText(Math.max(0, c - amount))}**元，即可解锁${deal}`
  return { achieved, text, segments: splitHighlightSegments(text) }
}

/** Records with a `pluId` already held, or twice in one page, are dropped (the first one stays). */
export function newRecords(held: readonly Row[], rows: readonly Row[]): Row[] {
  const seen = new Set(held.map((r) => String(r?.pluId)))
  return rows.filter((r) => {
    const id = String(r?.pluId)
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}
