// The cart price engine: prices the checked lines the way the chain settles an order,
// unit by unit, so the order can be submitted with the activity and coupon behind each price.
// The back end prices the order again; these rules mirror it and must not drift.
// Sums, differences and unit shares are taken in whole thousandths (./money), exactly as
// priceCalc and apportionAmount take them; a line's share of a reduction or a coupon is whole
// fen; "plain" steps use ordinary numbers on purpose.
import { priceCalc } from '@/utils/price-helper'
import { apportionFen, apportionTh, th, yuan } from './money'
import type {
  ActiveInfo,
  CalcCartPricesInput,
  CalcCartPricesResult,
  CaledTip,
  CouponEntry,
  GiftInfo,
  GiveEntry,
  Id,
  OrderLine,
  PriceLine,
  PriceStep,
  TradeInfo,
  UserCoupon,
} from './types'

const EXCHANGE_TAG = 'huangou'
const NEAR_EXPIRY_TAG = 'linqi'
/** promotion group that discounts by number of pieces */
const GROUP_DISCOUNT_BY_PIECES = 201

const NOT_APPLICABLE = '当前优惠券不适用此商品'

function num(v: unknown, fallback = 0): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

function text(v: unknown): string {
  return v == null ? '' : String(v)
}

function hasId(v: unknown): v is Id {
  return v != null && v !== ''
}

/** Units of a line: whole and not negative, so every unit gets its own step list. */
export function unitCount(line: PriceLine): number {
  const raw = line.cart_info?.plu_count ?? line.plu_count
  return Math.max(0, Math.floor(num(raw)))
}

export function isExchangeLine(line: PriceLine): boolean {
  return typeof line.pluId === 'string' && line.pluId.includes(EXCHANGE_TAG)
}

function lastPrice(chain: PriceStep[]): number {
  return chain.length ? chain[chain.length - 1]!.price : 0
}

function log(line: PriceLine, ...pieces: string[]): void {
  let s = line.cart_info.caledLog ?? ''
  for (const p of pieces) s += `${p}\n`
  line.cart_info.caledLog = s
}

function tip(line: PriceLine, t: CaledTip): void {
  ;(line.cart_info.caledTips ??= []).push(t)
}

function resetWork(line: PriceLine): void {
  // each run starts from empty work fields, so repeated runs over the same lines agree
  const info = (line.cart_info ??= {})
  info.caledPrice = 0
  info.caledPriceList = []
  info.caledTips = []
  info.caledLog = ''
  info.price_after_activity = 0
}

function activityStep(price: number, a: ActiveInfo): PriceStep {
  return {
    type: 'activity',
    price,
    coupon_id: a.coupon_id,
    coupon_name: a.coupon_name || a.caption,
    label_json_in: a.label_json_in ?? [],
    coupon_type: a.coupon_type,
  }
}

function groupStep(price: number, g: GiftInfo): PriceStep {
  return {
    type: 'activity',
    price,
    coupon_id: g.coupon_id,
    coupon_name: g.coupon_name || g.caption,
    label_json_in: g.label_json_in,
    give_list: g.give_list ?? [],
    coupon_type: g.coupon_type,
  }
}

function exchangeStep(price: number, t: TradeInfo): PriceStep {
  return {
    type: 'activity',
    price,
    coupon_id: t.coupon_id,
    coupon_name: t.coupon_name || t.caption,
    label_json_in: t.label_json_in,
  }
}

interface Group {
  info: GiftInfo
  members: string[]
  measure: number
  byPieces: boolean
}

/** Step 2: the line's own activity price up to its limit, the rest at the original price. */
function priceLineActivity(line: PriceLine): void {
  const info = line.cart_info
  const count = unitCount(line)
  const active = line.active_info
  const limit = num(active?.limit_sell_count)
  const priceOrigin = num(line.price_origin)
  const chains = info.caledPriceList!

  log(line, '---入参价格 (仅活动价，原价)---')
  let a = 0
  let activitySum = 0
  if (active && limit !== 0) {
    a = Math.max(0, Math.min(limit, count))
    const p = num(active.sell_price) || num(line.price)
    for (let i = 0; i < a; i++) chains.push([activityStep(p, active)])
    // priceCalc(a).mul(p): the product of the two in thousandths, not rounded
    activitySum = (th(a) * th(p)) / 1e6
    log(
      line,
      `↓↓↓ ${text(active.coupon_name)}(限${text(active.limit_sell_count)}件) ↓↓↓`,
      `活动价:￥${p} 购买:${a}件 `,
      `►活动合计:￥${activitySum}`,
    )
  }
  const b = count - a
  let originSum = 0
  if (b > 0) {
    for (let i = 0; i < b; i++) chains.push([{ type: 'origin', price: priceOrigin }])
    originSum = (th(b) * th(priceOrigin)) / 1e6
    if (active) tip(line, { type: 'originPrice', caledCount: a, count: b })
    log(line, '↓↓↓原价购买↓↓↓', `原价:￥${priceOrigin} 购买:${b}件 `, `►原价合计:￥${originSum}`)
  }
  info.caledPrice = yuan(th(info.caledPrice) + th(activitySum) + th(originSum))
  info.price_after_activity = info.caledPrice
  log(line, '---入参价格 ', `合计:￥${info.caledPrice}`, '---')
}

/** Step 3: a reached promotion group lowers its members' units. */
function applyGroup(group: Group, lines: PriceLine[]): void {
  const g = group.info
  const name = text(g.coupon_name)
  const cond = text(g.coupon_condition)
  const res = text(g.condition_result)
  if (group.byPieces) {
    const rate = num(g.condition_result) / 10
    for (const line of lines) {
      const info = line.cart_info
      const before = info.caledPrice ?? 0
      // the discount is plain multiplication, as the order is settled
      info.caledPrice = before * rate
      for (const chain of info.caledPriceList!) chain.push(groupStep(lastPrice(chain) * rate, g))
      log(
        line,
        `↓↓↓ 满送活动 ${name}(满${cond}件打${res}折)↓↓↓`,
        `合计优惠￥${priceCalc(before).sub(info.caledPrice).toFixed(2)}`,
        `优惠后￥${info.caledPrice}`,
      )
    }
    return
  }
  const totals = lines.map((l) => th(l.cart_info.caledPrice ?? 0))
  let t = 0
  for (const v of totals) t += v
  // the reduction is given once, however far the threshold is passed
  const d = Math.min(yuan(t), num(g.condition_result))
  // whole fen per line, the last taking the remainder, so the lines add up to the total shown
  const shares = apportionFen(totals, t, th(d))
  lines.forEach((line, i) => {
    const s = shares[i]!
    const info = line.cart_info
    info.caledPrice = yuan(totals[i]! - s)
    spreadOverUnits(info.caledPriceList!, s, (lastTh, unitShare) => groupStep(yuan(lastTh - unitShare), g))
    log(line, `↓↓↓ 满送活动 ${name}(满${cond}元减${res}元)↓↓↓`, `总优惠￥${priceCalc(yuan(s)).toFixed(2)}`, `优惠后￥${info.caledPrice}`)
  })
}

/**
 * Splits a line's share (in thousandths) over its units by their last prices and appends
 * one step to each; the step maker gets the unit's last price and share in thousandths.
 */
function spreadOverUnits(
  chains: PriceStep[][],
  share: number,
  step: (lastTh: number, unitShare: number) => PriceStep,
): void {
  const n = chains.length
  const lasts = new Array<number>(n)
  // the units' total is their plain sum, as the order is settled
  let plain = 0
  for (let i = 0; i < n; i++) {
    const p = lastPrice(chains[i]!)
    plain += p
    lasts[i] = th(p)
  }
  const unitShares = apportionTh(lasts, th(plain), share)
  for (let i = 0; i < n; i++) chains[i]!.push(step(lasts[i]!, unitShares[i]!))
}

function compareIds(a: unknown, b: unknown): number {
  const na = Number(a)
  const nb = Number(b)
  if (hasId(a) && hasId(b) && Number.isFinite(na) && Number.isFinite(nb)) return na - nb
  const ta = text(a)
  const tb = text(b)
  return ta < tb ? -1 : ta > tb ? 1 : 0
}

/** Larger reduction first, then the coupon that expires first, then the older user coupon. */
function compareCoupons(x: CouponEntry, y: CouponEntry): number {
  const byResult = num(y.result) - num(x.result)
  if (byResult !== 0) return byResult
  const dx = x.coupon.out_date
  const dy = y.coupon.out_date
  if (dx !== dy) {
    // a coupon without an expiry keeps longest, so it goes last
    if (!dx) return 1
    if (!dy) return -1
    return dx < dy ? -1 : 1
  }
  return compareIds(x.coupon.user_coupon_id, y.coupon.user_coupon_id)
}

function notApplicable(line: PriceLine, c: UserCoupon): void {
  tip(line, { type: 'canNotUseCoupon' })
  log(
    line,
    `↓↓↓ 优惠券 ${text(c.coupon_name)}(满${text(c.coupon_condition)}元减${text(c.condition_result)}元)↓↓↓`,
    NOT_APPLICABLE,
  )
}

function applyCoupon(entry: CouponEntry, lines: PriceLine[]): void {
  const c = entry.coupon
  const totals = lines.map((l) => l.cart_info.caledPrice ?? 0)
  // the coupon's base is the plain sum of the line totals
  let t = 0
  for (const v of totals) t += v
  if (!(t > 0)) return
  const d = Math.min(t, num(entry.result))
  const totalsTh = totals.map(th)
  const shares = apportionFen(totalsTh, th(t), th(d))
  const name = c.coupon_name || c.caption
  lines.forEach((line, i) => {
    const s = shares[i]!
    const info = line.cart_info
    info.caledPrice = yuan(totalsTh[i]! - s)
    spreadOverUnits(info.caledPriceList!, s, (lastTh, unitShare) => ({
      type: 'coupon',
      price: yuan(lastTh - unitShare),
      coupon_name: name,
      coupon_id: c.coupon_id,
      user_coupon_id: c.user_coupon_id,
      coupon_type: c.coupon_type,
      danpinyouhuijuan_price: yuan(unitShare),
    }))
    log(
      line,
      `↓↓↓ 优惠券 ${text(c.caption)}(满${text(entry.condition)}元减${text(entry.result)}元)↓↓↓`,
      `总优惠￥${priceCalc(yuan(s)).toFixed(2)}`,
      `优惠后￥${info.caledPrice}`,
    )
  })
}

function sumCaled(lines: PriceLine[]): number {
  let t = 0
  for (const l of lines) t += th(l.cart_info.caledPrice ?? 0)
  return yuan(t)
}

function tradeReached(trade: TradeInfo | null | undefined, priceAfterCoupon: number): boolean {
  if (!trade) return false
  const cond = trade.coupon_condition
  if (cond == null || cond === '') return false
  const n = Number(cond)
  return Number.isFinite(n) && priceAfterCoupon >= n
}

function stepKey(s: PriceStep): string {
  return hasId(s.coupon_id) ? String(s.coupon_id) : ''
}

/** priceCalc(0).add(...last prices).div(units): the sum in thousandths over the units in thousandths. */
function meanPrice(chains: PriceStep[][]): number {
  let sum = 0
  for (const c of chains) sum += th(lastPrice(c))
  return sum / th(chains.length)
}

function orderLines(line: PriceLine, gifts: Map<string, { id: Id; list: GiveEntry[] }>): OrderLine[] {
  const groups = new Map<string, PriceStep[][]>()
  for (const chain of line.cart_info.caledPriceList ?? []) {
    for (const s of chain) {
      if (s.give_list && s.give_list.length) gifts.set(text(s.coupon_id), { id: s.coupon_id ?? '', list: s.give_list })
    }
    const key = chain.map(stepKey).join('_')
    const g = groups.get(key)
    if (g) g.push(chain)
    else groups.set(key, [chain])
  }
  const imgs = text(line.goods_detail_imgs)
  const img = imgs ? (imgs.split(',')[0] ?? '') : ''
  const linqi = line.pluId.includes(NEAR_EXPIRY_TAG) ? 1 : 0
  const out: OrderLine[] = []
  for (const chains of groups.values()) {
    const used = chains[0]!
    const steps = used.map((s) => (hasId(s.coupon_id) ? `${s.type}:${s.coupon_id}` : '')).join('_')
    out.push({
      pluId: line.pluId,
      plu_code: line.plu_code,
      plu_info_id: line.plu_info_id,
      plu_name: line.plu_name,
      zhibo_id: line.zhibo_id,
      plu_type: line.plu_type,
      plu_weight: line.plu_weight,
      is_processing: line.is_processing,
      processing_time: line.processing_time,
      storage_temp_code: line.storage_temp_code,
      plu_fenzu_no: line.pluId,
      plu_fenzu_no2: `plu_code:${text(line.plu_code)}_plu_info_id:${text(line.plu_info_id)}${steps}`,
      is_linqi: linqi,
      haixin_shop_price: line.price_origin,
      active_plu_price: line.active_info?.sell_price,
      active_plu_info_price: line.active_info?.price,
      goods_pay_money: meanPrice(chains),
      g_goods_img: img,
      spec_json: line.cart_info.spec_json ?? {},
      plu_count: chains.length,
      used,
    })
  }
  return out
}

/**
 * Prices the checked lines: line activities up to their limits, the promotion groups, one
 * user coupon, then the exchange purchase. Writes the work fields of the given lines (and
 * unchecks exchange lines below the threshold in `checkMap`); keeps no state between runs.
 */
export function calcCartPrices(input: CalcCartPricesInput): CalcCartPricesResult {
  const { pluList = [], useCoupon = null, notUseCoupon = false, curTrade, checkMap } = input
  const cache = input.cache_shops ?? {}
  const find = (pluId: string, own?: PriceLine) => cache[pluId] ?? own

  // 1. exchange lines wait for the threshold; the others are priced now
  const exchange: PriceLine[] = []
  const lines: PriceLine[] = []
  for (const line of pluList) {
    resetWork(line)
    ;(isExchangeLine(line) ? exchange : lines).push(line)
  }
  const byId = new Map(lines.map((l) => [l.pluId, l]))
  const lookup = (pluId: string) => find(pluId, byId.get(pluId))

  let priceOrigin = 0
  for (const line of lines) priceOrigin += num(line.price_origin) * unitCount(line)

  // 2. line activities, and group membership
  const groups = new Map<string, Group>()
  for (const line of lines) {
    priceLineActivity(line)
    const g = line.gift_info
    if (!g || typeof g !== 'object' || !hasId(g.coupon_id)) continue
    const key = String(g.coupon_id)
    let group = groups.get(key)
    if (!group) {
      group = { info: g, members: [], measure: 0, byPieces: num(g.coupon_sub_type) === GROUP_DISCOUNT_BY_PIECES }
      groups.set(key, group)
    }
    group.members.push(line.pluId)
    group.measure = group.byPieces
      ? group.measure + unitCount(line)
      : yuan(th(group.measure) + th(line.cart_info.caledPrice))
  }

  // 3. promotion groups that reach their condition
  for (const group of groups.values()) {
    if (group.measure < num(group.info.coupon_condition)) continue
    // a discount group without a rate would make its goods free
    if (group.byPieces && !Number.isFinite(Number(group.info.condition_result ?? NaN))) continue
    const members = group.members.map(lookup).filter((l): l is PriceLine => !!l)
    applyGroup(group, members)
  }
  const priceAfterActivity = sumCaled(lines)

  // 4. coupon entries, one per user coupon, over the lines that carry it
  const entries = new Map<string, CouponEntry>()
  for (const line of lines) {
    if (!Array.isArray(line.coupon_list)) continue
    const seen = new Set<string>()
    for (const c of line.coupon_list) {
      if (!c || typeof c !== 'object') continue
      const key = text(c.user_coupon_id)
      // a coupon listed twice on one line still counts that line once
      if (seen.has(key)) continue
      seen.add(key)
      let e = entries.get(key)
      if (!e) {
        e = { coupon: c, shops: [], caledprice: 0, condition: c.coupon_condition, result: c.condition_result }
        entries.set(key, e)
      }
      e.shops.push(line.pluId)
      e.caledprice = yuan(th(e.caledprice) + th(line.cart_info.caledPrice))
    }
  }

  // 5. reached thresholds first
  const validCoupons: CouponEntry[] = []
  const invalidCoupons: CouponEntry[] = []
  for (const e of entries.values()) (e.caledprice >= num(e.condition) ? validCoupons : invalidCoupons).push(e)
  validCoupons.sort(compareCoupons)
  invalidCoupons.sort(compareCoupons)

  // 6. one coupon: the picked one while it is valid, else the best
  let calCoupon: CouponEntry | null = null
  if (!notUseCoupon) {
    if (validCoupons.length) {
      const chosen = useCoupon
        ? validCoupons.find((e) => text(e.coupon.user_coupon_id) === text(useCoupon.user_coupon_id))
        : validCoupons[0]
      if (chosen) {
        calCoupon = chosen
        const carried = new Set(chosen.shops)
        applyCoupon(chosen, chosen.shops.map(lookup).filter((l): l is PriceLine => !!l))
        for (const line of lines) if (!carried.has(line.pluId)) notApplicable(line, chosen.coupon)
      }
    } else if (invalidCoupons.length) {
      // the coupon nearest to its threshold tells which lines could never use it
      let ref = invalidCoupons[0]!
      let gap = num(ref.condition) - ref.caledprice
      for (const e of invalidCoupons) {
        const g = num(e.condition) - e.caledprice
        if (g < gap) {
          ref = e
          gap = g
        }
      }
      const carried = new Set(ref.shops)
      for (const line of lines) if (!carried.has(line.pluId)) notApplicable(line, ref.coupon)
    }
  }
  let priceAfterCoupon = sumCaled(lines)

  // 7. exchange purchase
  const calTrade = tradeReached(curTrade, priceAfterCoupon)
  let result = lines
  let priceAfterActivityAll = priceAfterActivity
  if (calTrade && curTrade) {
    for (const line of exchange) {
      const info = line.cart_info
      const count = unitCount(line)
      const p = num(line.price)
      tip(line, { type: 'canNotUseCoupon' })
      for (let i = 0; i < count; i++) {
        info.caledPriceList!.push([exchangeStep(p, curTrade)])
        info.caledPrice = (info.caledPrice ?? 0) + p
        priceOrigin += num(line.price_origin)
        priceAfterActivityAll += p
      }
      const a = line.active_info
      log(
        line,
        NOT_APPLICABLE,
        `↓↓↓ ${text(a?.coupon_name)}(限${text(a?.limit_sell_count)}件) ↓↓↓`,
        `活动价:￥${text(a?.sell_price)} 购买:${count}件 `,
        `►活动合计:￥${info.caledPrice}`,
      )
    }
    result = [...lines, ...exchange]
    priceAfterCoupon = 0
    for (const line of result) priceAfterCoupon += line.cart_info.caledPrice ?? 0
  } else if (checkMap) {
    for (const line of exchange) checkMap[line.pluId] = false
  }

  // 8. order lines, and the gifts of the reached groups
  const gifts = new Map<string, { id: Id; list: GiveEntry[] }>()
  const plu_list = result.flatMap((line) => orderLines(line, gifts))
  const give_list = [...gifts.values()].sort((x, y) => compareIds(x.id, y.id)).flatMap((g) => g.list)

  return {
    pluList: result,
    calCoupon,
    validCoupons,
    invalidCoupons,
    price_origin: priceOrigin,
    price_after_activity: priceAfterActivityAll,
    price_after_coupon: priceAfterCoupon,
    cal_trade: calTrade,
    sureOrderInfo: { plu_list, give_list },
  }
}
