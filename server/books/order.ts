// Making an order: the asset deductions checked against the wallet, the order record as it was
// confirmed (list prices and the paid share of every line, fees, gifts, deductions, weight), the
// holds it takes, and finding the member's own order again.
import { ORDER_STATUS } from '../../src/core/order/status'
import type { OrderLine, PriceStep } from '../../src/core/hooks/shopCart/pricing/types'
import { priceCalc, toThousandths } from '../../src/utils/price-helper'
import type { DemoGoods, MemberUser, Row, ShopRow, UserAddress } from '../fixtures'
import { newId, type MemberData, type StandInState } from '../state'
import { num, text } from '../routes/util'
import { chinaTimeText } from './chinaTime'
import type { OrderPlace } from './delivery'
import { POINTS_KINDS, POINTS_PER_YUAN, takeHolds, type AssetHold, type OrderHolds, type QuotaHold, type StockHold } from './holds'
import { activityUnits, refuse, type PricedOrder, type Refusal } from './pricing'

/** A wallet kind → the payment type its deductions and refunds are booked under (`/sys/listEcomPaytype`). */
const ASSET_PT_CODES: Readonly<Record<number, string>> = { 10: '12', 20: '18', 40: '40', 50: '14', 70: '02' }
const GIFT_TYPE = 4
const MAX_ASSETS = 10

/** One deduction as the order keeps it. */
export interface Deduction extends AssetHold {
  pt_code: string
  pt_name: string
  /** yuan */
  itprice: number
}

const cents = (v: unknown) => Math.round(toThousandths(num(v)) / 10)

/**
 * The deductions the body asks for (`pay_extra_list`): each an account the member holds, at most
 * once, for whole cents within what it holds, together at most the order's amount.
 */
export function chargeAssets(data: MemberData, body: Row, allPrice: string): Deduction[] | Refusal {
  const list = body.pay_extra_list === undefined || body.pay_extra_list === null ? [] : body.pay_extra_list
  if (!Array.isArray(list) || list.length > MAX_ASSETS) return refuse('抵扣信息有误，请重新选择')
  const out: Deduction[] = []
  let total = 0
  for (const entry of list) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return refuse('抵扣信息有误，请重新选择')
    const e = entry as Row
    const price = typeof e.itprice === 'number' || typeof e.itprice === 'string' ? Number(e.itprice) : NaN
    if (!Number.isFinite(price) || price < 0 || Math.abs(price * 100 - Math.round(price * 100)) > 1e-6) return refuse('抵扣金额有误，请重新选择')
    if (price === 0) continue
    const key = text(e.pt_id)
    const account = key ? data.wallet.find((w) => String(w.pt_id) === key) : undefined
    if (!account) return refuse('抵扣账户不存在，请重新选择')
    if (out.some((d) => d.pt_id === account.pt_id)) return refuse('抵扣信息有误，请重新选择')
    const points = POINTS_KINDS.includes(account.pay_type)
    const fen = Math.round(price * 100)
    const held = points ? account.cur_score : Math.round(account.cur_money * 100)
    if (fen > held) return refuse(`${account.pt_name}余额不足，请重新选择`)
    total += fen
    out.push({
      pt_id: account.pt_id,
      pay_type: account.pay_type,
      pt_code: ASSET_PT_CODES[account.pay_type] ?? String(account.pay_type),
      pt_name: account.pt_name,
      itprice: fen / 100,
      money: points ? 0 : fen / 100,
      // points go at 100 to the yuan: one a fen
      score: points ? fen * (POINTS_PER_YUAN / 100) : 0,
    })
  }
  if (total > cents(allPrice)) return refuse('抵扣金额超过订单金额，请重新选择')
  return out
}

/** Splits a whole number of cents over weights (thousandths), largest remainders first, so the parts add up exactly. */
function splitCents(weights: number[], total: number): number[] {
  const sum = weights.reduce((t, w) => t + w, 0)
  if (sum <= 0) return weights.map(() => 0)
  const raw = weights.map((w) => (w / sum) * total)
  const parts = raw.map(Math.floor)
  let left = total - parts.reduce((t, p) => t + p, 0)
  const order = raw.map((r, i) => [r - Math.floor(r), i] as const).sort((a, b) => b[0] - a[0])
  for (let k = 0; left > 0 && k < order.length; k++, left--) parts[order[k]![1]]! += 1
  return parts
}

function addressText(a: UserAddress | undefined): string {
  if (!a) return ''
  return `收件人:${text(a.user_name)}电话:${text(a.user_mobile)}地址:${text(a.user_address)}门牌:${text(a.user_des)}`
}

const lastPrice = (chain: PriceStep[]) => chain[chain.length - 1]?.price ?? 0
const specText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v ?? ''))

interface LineFacts {
  plu_code: string
  count: number
  /** a piece's list price (0 for a gift) */
  listPrice: number
  /** what the line's pieces were paid after activities and the coupon */
  paidCents: number
  spec: unknown
  pluId: string
  plu_type?: number
}

/** One goods line of the order record, with the counts, per-piece money and sale state the order pages read. */
function recordLine(state: StandInState, g: DemoGoods, f: LineFacts): Row {
  return {
    order_detail_id: newId(state),
    plu_code: f.plu_code,
    plu_info_id: g.plu_info_id,
    plu_name: g.plu_name,
    plu_count: f.count,
    goods_count: f.count,
    pre_goods_count: f.count,
    goods_price: f.listPrice,
    goods_pay_money: f.paidCents / 100,
    goods_actual_pay_money: f.paidCents / 100,
    one_goods_actual_pay_moeny: Math.round(f.paidCents / f.count) / 100,
    plu_unit: g.plu_unit,
    goods_detail_imgs: g.goods_detail_imgs,
    g_goods_img: g.goods_detail_imgs,
    plu_type: f.plu_type ?? g.plu_type,
    plu_weight: g.plu_weight,
    sale_mode: g.sale_mode,
    sell_status: g.sell_status,
    spec_json: specText(f.spec),
    plu_fenzu_no: f.pluId,
    refund_goods_price: 0,
  }
}

/**
 * The order record, as confirmed: each engine order line (the units of one price chain) with its
 * list price and its share of the goods' amount in cents, the gifts, the fees, the deductions and
 * the weight. Pays nothing and holds nothing yet.
 */
function orderRecord(state: StandInState, user: MemberUser, shop: ShopRow, body: Row, priced: PricedOrder, place: OrderPlace, deductions: Deduction[], payType: number): Row {
  const { result, fees, lines } = priced
  const byKey = new Map(lines.map((p) => [p.pluId, p]))
  const orderLines = result.sureOrderInfo.plu_list
  // each order line's money: its units' last prices, in thousandths
  const weights = orderLines.map((ol: OrderLine) => {
    const chains = (byKey.get(ol.pluId)!.line.cart_info.caledPriceList ?? []) as PriceStep[][]
    const key = ol.used.map((s) => text(s.coupon_id)).join('_')
    return chains.filter((c) => c.map((s) => text(s.coupon_id)).join('_') === key).reduce((t, c) => t + toThousandths(lastPrice(c)), 0)
  })
  const goodsCents = cents(result.price_after_coupon)
  const shares = splitCents(weights, goodsCents)
  const goods_list: Row[] = orderLines.map((ol: OrderLine, i) => {
    const p = byKey.get(ol.pluId)!
    return recordLine(state, p.goods, { plu_code: p.plu_code, count: ol.plu_count, listPrice: p.goods.price, paidCents: shares[i]!, spec: p.spec_json, pluId: p.pluId })
  })
  for (const gift of result.sureOrderInfo.give_list) {
    const g = text(gift.give_plu_code) ? state.goods.find((x) => x.plu_code === text(gift.give_plu_code)) : undefined
    if (g) goods_list.push(recordLine(state, g, { plu_code: g.plu_code, count: num(gift.give_plu_count, 1), listPrice: 0, paidCents: 0, spec: '', pluId: '', plu_type: GIFT_TYPE }))
  }
  const allPrice = num(fees.allPrice)
  const deducted = deductions.reduce((t, d) => t + cents(d.itprice), 0)
  const now = state.now()
  const created = chinaTimeText(now)
  const coupon = result.calCoupon
  return {
    orderno: `SO${created.replace(/\D/g, '').slice(0, 12)}${String(newId(state)).padStart(6, '0')}`,
    user_vip_id: user.user_vip_id,
    client_order_token: text(body.client_order_token),
    order_status: ORDER_STATUS.UNPAID,
    order_type: place.order_type,
    advance_time: place.advance_time,
    shipping_type: place.pickup ? 1 : 0,
    pay_type: payType,
    create_time: created,
    pay_time: '',
    finish_time: '',
    close_time: '',
    shop_code: shop.shop_code,
    main_code: shop.main_code,
    shop_name: shop.shop_name,
    shop_type: shop.shop_type,
    shop_mobile: shop.shop_mobile,
    order_address: place.pickup ? text(shop.shop_address) : addressText(place.address),
    order_addr: place.address && !place.pickup ? { ...place.address } : null,
    // goods at their list prices, and after activities and the coupon
    order_price: cents(result.price_origin) / 100,
    order_pay_money: goodsCents / 100,
    order_discount_money: Math.max(0, cents(result.price_origin) - goodsCents) / 100,
    coupon_money: coupon ? Math.max(0, cents(result.price_after_activity) - goodsCents) / 100 : 0,
    coupon_code_list: coupon ? [text(coupon.coupon.coupon_code)] : [],
    order_yunfei: fees.delivery,
    order_cz_yunfei: fees.overweight,
    order_packing_fee: fees.packing,
    order_warm_packing_fee: fees.warmPacking,
    total_packing_fee: priceCalc(fees.packing).add(fees.warmPacking).value(),
    // what the order costs, and what is left to pay after the deductions
    order_first_pay_total: allPrice,
    order_actual_pay_money: (cents(allPrice) - deducted) / 100,
    order_pt_code_list: deductions.map(({ pt_code, pt_name, itprice, pt_id, pay_type }) => ({ pt_code, pt_name, itprice, pt_id, wallet_pay_type: pay_type })),
    // grams, as the app sends the weight and as its delivery-fee card reads it (shown in kg)
    all_wigeht: fees.weight,
    give_coupon_list: result.sureOrderInfo.give_list.filter((g) => text(g.give_coupon_id)).map((g) => ({ give_coupon_id: g.give_coupon_id, give_coupon_count: num(g.give_coupon_count, 1) })),
    reply_status: 0,
    remark: place.remark,
    promote_code: place.promote_code,
    goods_list,
    pay_tickets: [],
  }
}

/** What the order takes from stock, activity quotas, the coupon and the wallet. */
function orderHolds(state: StandInState, priced: PricedOrder, record: Row, deductions: Deduction[]): OrderHolds {
  const stock: StockHold[] = []
  const add = (plu_code: string, count: number) => {
    const s = stock.find((x) => x.plu_code === plu_code)
    if (s) s.count += count
    else if (count > 0) stock.push({ plu_code, count })
  }
  for (const p of priced.lines) add(p.goods.plu_code, p.count)
  // gifts leave the store too, as far as it has them
  for (const line of record.goods_list as Row[]) {
    if (line.plu_type !== GIFT_TYPE) continue
    const g = state.goods.find((x) => x.plu_code === line.plu_code)
    const held = stock.find((x) => x.plu_code === line.plu_code)?.count ?? 0
    if (g) add(g.plu_code, Math.min(num(line.plu_count), Math.max(0, g.stock - held)))
  }
  const quota: QuotaHold[] = priced.lines
    .filter((p) => p.activity)
    .map((p) => ({ coupon_id: num(p.activity!.activity.coupon_id), plu_code: p.goods.plu_code, count: activityUnits(p) }))
    .filter((q) => q.count > 0)
  return {
    stock,
    quota,
    user_coupon_id: priced.coupon ? num(priced.coupon.user_coupon_id) : null,
    assets: deductions.map(({ pt_id, pay_type, money, score }) => ({ pt_id, pay_type, money, score })),
    held: true,
  }
}

/** Makes the order and takes its holds; an order with nothing left to pay is paid at once. */
export function makeOrder(state: StandInState, user: MemberUser, data: MemberData, shop: ShopRow, body: Row, priced: PricedOrder, place: OrderPlace, deductions: Deduction[], payType: number): Row {
  const o = orderRecord(state, user, shop, body, priced, place, deductions, payType)
  state.orders.push(o)
  takeHolds(state, data, o, orderHolds(state, priced, o, deductions))
  if (num(o.order_actual_pay_money) === 0) {
    o.order_status = ORDER_STATUS.PAID
    o.pay_time = o.create_time
  }
  return o
}

/** The member's own order by its number: another member's order is none of theirs. */
export function memberOrder(state: StandInState, user_vip_id: number, orderno: string): Row | undefined {
  return state.orders.find((o) => o.user_vip_id === user_vip_id && o.orderno === orderno)
}
