// Shopping to reach a coupon: which of a coupon's goods the asked store sells, the categories
// they fall in, and the goods narrowed by category, price band and keyword.
import type { DemoGoods, Row } from '../fixtures'
import type { StandInState } from '../state'
import { num, text, texts } from '../routes/util'
import { couponGoods } from './coupons'
import { bodyKind, currentSale, storeKindOf } from './sale'

/** A coupon of the centre, or a promotion group: their goods pages read both alike. */
export function couponOrGroup(state: StandInState, id: unknown): Row | undefined {
  const n = num(id, NaN)
  if (!Number.isFinite(n)) return undefined
  return state.couponDefs.find((c) => c.coupon_id === n) ?? state.promotions.find((p) => p.coupon_id === n)
}

/** The coupon's goods that the asked store sells (its store kind), in catalogue order. */
export function storeCouponGoods(state: StandInState, coupon: Row, body: Row): DemoGoods[] {
  const kind = bodyKind(state, body)
  return couponGoods(state, coupon).filter((g) => storeKindOf(g) === kind)
}

/**
 * The first-level categories the coupon's goods of this store fall in, in the tree's order; each
 * names the second-level codes that hold such goods, so a tap filters to exactly those.
 */
export function couponCategories(state: StandInState, goods: DemoGoods[]): { cate_name: string; cate_code: string[] }[] {
  return state.categories.flatMap((top) => {
    const codes = (top.children ?? []).map((c) => c.cate_code).filter((code) => goods.some((g) => g.cate_code.startsWith(code)))
    if (!codes.length && goods.some((g) => g.cate_code.startsWith(top.cate_code))) codes.push(top.cate_code)
    return codes.length ? [{ cate_name: top.cate_name, cate_code: codes }] : []
  })
}

/** The price the shopper pays now: an activity's price where one runs, else the list price. */
export function payPrice(state: StandInState, g: DemoGoods): number {
  return num(currentSale(state, g).final_price, g.price)
}

/**
 * The goods a body asks for: in one of `cate_code_list` (a code covers its subcategories), in
 * the band from `min_price` (taken) up to `max_price` (left to the next band; 0 or absent means no
 * upper bound), whose name holds every blank-separated word of `plu_name` (letters in any case),
 * leaving out the goods of `car_plu_code_list` (already in the cart).
 */
export function narrowCouponGoods(state: StandInState, goods: DemoGoods[], body: Row): DemoGoods[] {
  const cates = texts(body.cate_code_list)
  const min = text(body.min_price) ? num(body.min_price) : undefined
  const max = text(body.max_price) && num(body.max_price) > 0 ? num(body.max_price) : undefined
  const words = text(body.plu_name).toLowerCase().split(/\s+/).filter(Boolean)
  const inCart = new Set(texts(body.car_plu_code_list))
  return goods.filter((g) => {
    if (inCart.has(g.plu_code)) return false
    if (cates.length && !cates.some((c) => g.cate_code.startsWith(c))) return false
    const name = g.plu_name.toLowerCase()
    if (!words.every((w) => name.includes(w))) return false
    if (min === undefined && max === undefined) return true
    const price = payPrice(state, g)
    return (min === undefined || price >= min) && (max === undefined || price < max)
  })
}
