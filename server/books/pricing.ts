// The stand-in prices an order itself, from its own catalogue, activities, promotion groups, the
// member's coupons and the store's fees, with the app's own price engine (one engine: the cart
// page runs the same one), and compares the confirmation's body with what it computed.
import { parsePluId } from '../../src/core/cache/keys'
import { calcCartPrices } from '../../src/core/hooks/shopCart/pricing/engine'
import type { CalcCartPricesResult, GiveEntry, PriceLine, PriceStep, TradeInfo, UserCoupon } from '../../src/core/hooks/shopCart/pricing/types'
import { priceCalc, toThousandths } from '../../src/utils/price-helper'
import { deliveryTemplates, type DemoGoods, type Row, type ShopRow } from '../fixtures'
import type { MemberData, StandInState } from '../state'
import { couponGoods, forStore } from './coupons'
import { num, text, timeMs, wholeCount } from '../routes/util'
import { EXCHANGE, activitySale, bareCode, boughtCount, currentSale, runningActivities, saleRecord, storeKindOf, tagActivity, withGroup, WAREHOUSE, type LineActivity } from './sale'

/** The order class of a web page's buy-now: one product at its sale price, no groups, coupons or fees. */
export const DIRECT_ORDER_TYPE = 350
const TAG_FORM = /^(huangou|(miaosha|linqi)_\d+)$/
/** Lines one order may hold; a cart holds far fewer. */
const MAX_LINES = 200

/** A refusal the create call answers: a message, and per-line stock results when goods fell short. */
export interface Refusal {
  refused: true
  message: string
  /** per-line stock results for the app's stock check (code STOCK_SHORT_CODE) */
  stock?: Row[]
}

export const refuse = (message: string, stock?: Row[]): Refusal => ({ refused: true, message, ...(stock ? { stock } : {}) })
export const isRefusal = (v: unknown): v is Refusal => !!v && typeof v === 'object' && (v as Refusal).refused === true

export const PRICE_CHANGED = '商品价格或优惠已变动，请重新确认订单'
export const TOTAL_CHANGED = '订单金额已变动，请重新确认订单'

/** One product line of the order as the stand-in priced it. */
export interface PricedLine {
  pluId: string
  goods: DemoGoods
  /** the code the line was asked with (a near-expiry code keeps its "_expired") */
  plu_code: string
  count: number
  /** the activity that prices the line's units, when one does */
  activity?: LineActivity
  exchange: boolean
  spec_json: unknown
  line: PriceLine
}

export interface OrderFees {
  /** delivery fee charged */
  delivery: number
  /** overweight fee charged */
  overweight: number
  packing: number
  warmPacking: number
  /** goods after activities and the coupon, plus the fees: what the order costs before deductions */
  allPrice: string
  /** grams */
  weight: number
}

export interface PricedOrder {
  lines: PricedLine[]
  result: CalcCartPricesResult
  /** the held coupon the order uses */
  coupon?: Row
  fees: OrderFees
}

// ---- the store's fees, by the rules the app's cart totals apply --------------------------------

const grams = (kg: unknown) => priceCalc(num(kg)).mul(1000).value()

/**
 * Delivery, overweight and packing fees on the goods' amount after the coupon: the cart totals'
 * rules (src/core/hooks/shopCart/totals), which cannot be loaded outside the app's build; the
 * pricing test holds the two to the same figures.
 */
export function orderFees(shop: ShopRow, lines: readonly PriceLine[], afterCoupon: number, pickup: boolean): OrderFees {
  let weight = 0
  for (const l of lines) weight = priceCalc(weight).add(priceCalc(num(l.plu_weight)).mul(num(l.cart_info.plu_count)).value()).value()
  let amount = afterCoupon
  const freeDelivery = pickup || afterCoupon >= num(shop.self_mention_fee)
  let delivery = freeDelivery ? 0 : num(shop.shipping_fee)
  amount = priceCalc(amount).add(delivery).value()

  // the overweight ladder: free up to the first rule's lower bound, then the rules (bounds in kg)
  const rules = deliveryTemplates(shop.shop_code, shop.main_code, '')
  const ladder = [
    { min: 0, max: rules[0] ? grams((rules[0].trigger_condition as Row).min_trigger) : Number.MAX_SAFE_INTEGER, fee: 0, waiver: num(shop.self_mention_fee) },
    ...rules.map((r) => ({ min: grams((r.trigger_condition as Row).min_trigger), max: grams((r.trigger_condition as Row).max_trigger), fee: num(r.item_value), waiver: num(r.condition_value) })),
  ]
  let overweight = 0
  if (weight > ladder[0]!.max) {
    const last = ladder[ladder.length - 1]!
    const rule = weight > last.min ? last : ladder.find((r) => r.min < weight && weight <= r.max)
    if (rule && !(pickup || afterCoupon >= rule.waiver)) {
      overweight = rule.fee
      amount = priceCalc(afterCoupon).add(rule.fee, freeDelivery ? 0 : num(shop.shipping_fee)).value()
    }
  }

  const warmTypes = Array.isArray(shop.warm_packing_storage_types) ? shop.warm_packing_storage_types.map(String) : []
  const packing = num(shop.packing_fee)
  const warm = warmTypes.length && lines.some((l) => l.storage_temp_code != null && l.storage_temp_code !== '' && warmTypes.includes(String(l.storage_temp_code)))
  const warmPacking = warm ? num(shop.warm_packing_fee) : 0
  amount = priceCalc(amount).add(packing, warmPacking).value()
  delivery = priceCalc(delivery).value()
  return { delivery, overweight, packing, warmPacking, allPrice: priceCalc(amount).toFixed(2), weight }
}

// ---- the body's lines --------------------------------------------------------------------------

interface AskedLine {
  pluId: string
  plu_code: string
  plu_info_id: string
  tag: string
  count: number
  /** what the body says the line costs: its entries' counts × unit prices */
  money: number
  spec_json: unknown
}

/** The body's lines grouped by line key, or a refusal for a body that names no goods or no counts. */
function askedLines(body: Row): AskedLine[] | Refusal {
  const list = Array.isArray(body.plu_list) ? body.plu_list : []
  if (!list.length) return refuse('请选择要购买的商品')
  if (list.length > MAX_LINES) return refuse('商品数量过多，请分开下单')
  const byKey = new Map<string, AskedLine>()
  for (const entry of list) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return refuse('商品信息有误')
    const e = entry as Row
    const key = text(e.pluId) || text(e.plu_fenzu_no)
    const parts = key ? parsePluId(key, { plu_info_id: text(e.plu_info_id) }) : null
    if (!parts || (text(e.plu_code) && text(e.plu_code) !== parts.plu_code)) return refuse('商品不存在')
    if (parts.tag && !TAG_FORM.test(parts.tag)) return refuse('商品不存在')
    const count = wholeCount(e.plu_count)
    if (!count) return refuse('商品数量错误')
    const unit = typeof e.goods_pay_money === 'number' || typeof e.goods_pay_money === 'string' ? Number(e.goods_pay_money) : NaN
    if (!Number.isFinite(unit) || unit < 0) return refuse(PRICE_CHANGED)
    const line = byKey.get(key) ?? { pluId: key, plu_code: parts.plu_code, plu_info_id: parts.plu_info_id, tag: parts.tag, count: 0, money: 0, spec_json: e.spec_json }
    line.count += count
    line.money += unit * count
    byKey.set(key, line)
  }
  return [...byKey.values()]
}

// ---- stock and activity quotas -------------------------------------------------------------------

/** The per-line stock result the app's stock check reads (first flag that holds wins there). */
function stockRow(pluId: string, flags: Row): Row {
  return { pluId, ...flags }
}

/** Why an activity cannot price `count` units of the line, as a stock result; undefined when it can. */
function quotaRow(data: MemberData, line: AskedLine, g: DemoGoods, a: LineActivity): Row | undefined {
  const { activity, entry } = a
  if (num(entry.max_count) > 0) {
    const left = num(entry.max_count) - num(entry.sold_count)
    if (line.count > left) return stockRow(line.pluId, { is_sold_out: true, active_count: Math.max(0, left) })
  }
  const limit = num(entry.limit_sell_count)
  if (limit > 0) {
    const canBuy = limit - boughtCount(data, activity.coupon_id, g.plu_code)
    // beyond the limit only an activity that sells on at the list price takes more, and not once the limit is used up
    const overLimitOk = num(entry.is_yuanjiagoumai) === 1
    if (canBuy <= 0 || (!overLimitOk && line.count > canBuy)) return stockRow(line.pluId, { is_limit_over: true, can_buy_count: Math.max(0, canBuy) })
  }
  return undefined
}

// ---- coupons -------------------------------------------------------------------------------------

/** The member's usable copy of the coupon with this code for the store, earliest ending first. */
export function heldCoupon(state: StandInState, data: MemberData, shop: ShopRow, code: string): Row | undefined {
  const now = state.now()
  const warehouse = shop.shop_type === WAREHOUSE
  return data.coupons
    .filter((c) => text(c.coupon_code) === code && num(c.user_coupon_status) === 2)
    .filter((c) => num(c.coupon_type) !== 150 && (num(c.coupon_type) === 160) === warehouse && forStore(c, shop.shop_code))
    .filter((c) => !(timeMs(c.begin_time) > now) && timeMs(c.end_time) > now)
    .sort((a, b) => timeMs(a.end_time) - timeMs(b.end_time) || num(a.user_coupon_id) - num(b.user_coupon_id))[0]
}

// ---- pricing -------------------------------------------------------------------------------------

const sameCents = (a: unknown, b: unknown) => Math.round(toThousandths(num(a, NaN)) / 10) === Math.round(toThousandths(num(b, NaN)) / 10)

function giftKeys(list: readonly GiveEntry[]): string[] {
  return list
    .map((g) => (text(g.give_plu_code) ? `plu:${text(g.give_plu_code)}x${num(g.give_plu_count)}` : text(g.give_coupon_id) ? `coupon:${text(g.give_coupon_id)}x${num(g.give_coupon_count)}` : ''))
    .filter(Boolean)
    .sort()
}

/** The units of a priced line that took the activity's price. */
export function activityUnits(p: PricedLine): number {
  const id = text(p.activity?.activity.coupon_id)
  return (p.line.cart_info.caledPriceList ?? []).filter((chain: PriceStep[]) => chain[0]?.type === 'activity' && text(chain[0].coupon_id) === id).length
}

/**
 * Prices the order the body describes and holds the body to it: the lines and counts, each
 * line's money, the gifts, the coupon and the total must be what the stand-in computes.
 */
export function priceOrder(state: StandInState, data: MemberData, shop: ShopRow, body: Row, pickup: boolean): PricedOrder | Refusal {
  const asked = askedLines(body)
  if (isRefusal(asked)) return asked
  const direct = num(body.order_type) === DIRECT_ORDER_TYPE
  if (direct && asked.length !== 1) return refuse('立即购买每单只能购买一种商品')
  const warehouse = shop.shop_type === WAREHOUSE
  const kind = warehouse ? 'cang' : 'store'

  const codes = Array.isArray(body.coupon_code_list) ? body.coupon_code_list.map(text).filter(Boolean) : []
  if (codes.length > 1) return refuse('每单限用一张优惠券')
  const coupon = codes.length ? heldCoupon(state, data, shop, codes[0]!) : undefined
  if (codes.length && (!coupon || direct)) return refuse('优惠券不可用或已被使用，请重新选择')
  const couponCodes = coupon ? new Set(couponGoods(state, coupon).map((g) => g.plu_code)) : new Set<string>()

  const trade = runningActivities(state).find((a) => num(a.coupon_type) === EXCHANGE && a.store_kind === kind)
  const stock: Row[] = []
  const taken = new Map<DemoGoods, number>()
  const lines: PricedLine[] = []
  for (const a of asked) {
    const g = state.goods.find((x) => x.plu_code === bareCode(a.plu_code) && String(x.plu_info_id) === a.plu_info_id)
    // a near-expiry code ("…_expired") names its goods only on a near-expiry line
    if (!g || (a.plu_code !== g.plu_code && !a.tag.startsWith('linqi_'))) return refuse('商品不存在')
    if ((storeKindOf(g) === 'cang') !== warehouse) return refuse(`${g.plu_name}不在当前门店销售`)
    if (g.sell_status === 0 || num(g.is_can_sale) !== 1) return refuse(`${g.plu_name}已下架`)
    if (direct && a.tag) return refuse('商品不存在')
    const exchange = a.tag === 'huangou'
    let activity: LineActivity | undefined
    let sale: Row
    if (direct) {
      // the buy-now prices the goods as its product record does: the running flash sale, no group
      const { gift_info: _group, ...plain } = currentSale(state, g, data)
      sale = plain
      const running = plain.active_info ? runningActivities(state).find((x) => x.coupon_id === (plain.active_info as Row).coupon_id) : undefined
      const entry = running && (running.goods as Row[]).find((x) => x.plu_code === g.plu_code)
      if (running && entry) activity = { activity: running, entry }
    } else {
      const found = tagActivity(state, g, a.tag)
      if (found === null) {
        stock.push(stockRow(a.pluId, { is_failure: true }))
        continue
      }
      activity = found
      sale = withGroup(state, g, activity ? activitySale(g, activity.activity, boughtCount(data, activity.activity.coupon_id, g.plu_code))! : saleRecord(g))
    }
    taken.set(g, (taken.get(g) ?? 0) + a.count)
    if (activity) {
      const row = quotaRow(data, a, g, activity)
      if (row) stock.push(row)
    }
    const info = sale.active_info as Row | undefined
    const line: PriceLine = {
      pluId: a.pluId,
      plu_code: a.plu_code,
      plu_info_id: g.plu_info_id,
      plu_name: g.plu_name,
      plu_type: g.plu_type,
      plu_weight: g.plu_weight,
      storage_temp_code: g.storage_temp_code ?? undefined,
      goods_detail_imgs: g.goods_detail_imgs,
      price: sale.final_price as number,
      price_origin: sale.original_price as number,
      active_info: info ? { ...info, sell_price: sale.final_price as number, price: sale.original_price as number } : null,
      gift_info: (sale.gift_info as PriceLine['gift_info']) ?? null,
      coupon_list: coupon && couponCodes.has(g.plu_code) ? [coupon as UserCoupon] : [],
      cart_info: { plu_count: a.count, spec_json: a.spec_json },
    }
    lines.push({ pluId: a.pluId, goods: g, plu_code: a.plu_code, count: a.count, activity, exchange, spec_json: a.spec_json, line })
  }
  for (const [g, count] of taken) {
    if (count <= g.stock) continue
    for (const p of lines.filter((x) => x.goods === g)) {
      if (!stock.some((r) => r.pluId === p.pluId)) stock.push(stockRow(p.pluId, { is_overbought: true, max_stock: Math.max(0, g.stock - (count - p.count)) }))
    }
  }
  if (stock.length) return refuse('库存不足，请重新选择数量', stock)
  const exchangeLines = lines.filter((p) => p.exchange)
  if (trade && num(trade.active_limit_count) > 0 && exchangeLines.length > num(trade.active_limit_count)) {
    return refuse(`换购商品数量不能超过限购数量（${num(trade.active_limit_count)}件）`)
  }

  const priceLines = lines.map((p) => p.line)
  const { goods: _goods, store_kind: _kind, ...tradeInfo } = trade ?? {}
  const result = calcCartPrices({
    pluList: priceLines,
    useCoupon: (coupon as UserCoupon | undefined) ?? null,
    notUseCoupon: !coupon,
    cache_shops: Object.fromEntries(priceLines.map((l) => [l.pluId, l])),
    curTrade: trade ? (tradeInfo as TradeInfo) : null,
    checkMap: {},
  })

  // every asked line priced, at the money the body says
  const priced = new Set(result.pluList.map((l) => l.pluId))
  if (exchangeLines.some((p) => !priced.has(p.pluId))) return refuse(`未满足换购条件（满${num(trade?.coupon_condition)}元），请重新确认订单`)
  for (const a of asked) {
    const line = lines.find((p) => p.pluId === a.pluId)!.line
    if (Math.abs(a.money - num(line.cart_info.caledPrice)) >= 0.005) return refuse(PRICE_CHANGED)
  }
  if (coupon && !result.calCoupon) return refuse('订单未满足优惠券使用条件，请重新选择')
  const giftList = result.sureOrderInfo.give_list
  const askedGifts = [...(Array.isArray(body.give_plu_list) ? body.give_plu_list : []), ...(Array.isArray(body.give_coupon_list) ? body.give_coupon_list : [])].filter((g): g is GiveEntry => !!g && typeof g === 'object')
  if (giftKeys(askedGifts).join() !== giftKeys(giftList).join()) return refuse('赠品已变动，请重新确认订单')

  const afterCoupon = num(result.price_after_coupon)
  let fees: OrderFees
  if (direct) {
    // the buy-now's total: the engine's unit price times the count, and no fees
    const p = lines[0]!
    const unit = priceCalc(num(p.line.cart_info.caledPrice)).div(p.count).value()
    fees = { delivery: 0, overweight: 0, packing: 0, warmPacking: 0, allPrice: priceCalc(unit).mul(p.count).toFixed(2), weight: priceCalc(num(p.goods.plu_weight)).mul(p.count).value() }
  } else {
    fees = orderFees(shop, result.pluList, afterCoupon, pickup)
    if (!pickup && afterCoupon < num(shop.delivery_fee_min)) return refuse(`还差${priceCalc(num(shop.delivery_fee_min)).sub(afterCoupon).toFixed(2)}元可进行配送`)
  }
  if (!pickup && !direct && !sameCents(body.order_cz_yunfei ?? 0, fees.overweight)) return refuse(TOTAL_CHANGED)
  if (!sameCents(body.total_fee, fees.allPrice)) return refuse(TOTAL_CHANGED)
  return { lines, result, coupon, fees }
}

