/*
 * Checks calcCartPrices on small carts built in memory, first one rule at a time and then in carts
 * that combine them. Amounts go in as yuan and are mostly compared as whole thousandths, which
 * keeps floating point noise out of the assertions. The engine writes its results into the
 * cart_info of the lines and into checkMap besides returning them, so the tests keep hold of the
 * objects they passed in. The combined carts show the order of the rules: activity prices per
 * unit, then the promotion group, then the coupon, with exchange lines outside the coupon.
 */
import { describe, expect, it } from 'vitest'
import { toThousandths as th } from '@/utils/price-helper'
import { calcCartPrices } from './engine'
import type { ActiveInfo, CalcCartPricesInput, GiftInfo, PriceLine, UserCoupon } from './types'

interface LineOpts {
  origin: number
  price?: number
  count: number
  active?: ActiveInfo | null
  gift?: GiftInfo
  coupons?: UserCoupon[]
}

/**
 * Builds a line from its key: the first two parts become plu_code and plu_info_id, and what
 * follows, such as _miaosha_12 or _huangou, stays in pluId alone. An activity left out becomes an
 * empty record while null stays null, and the two give different tips.
 */
function line(pluId: string, o: LineOpts): PriceLine {
  const [code, id] = pluId.split('_')
  return {
    pluId,
    plu_code: code,
    plu_info_id: Number(id),
    plu_name: `goods ${code}`,
    price: o.price ?? o.origin,
    price_origin: o.origin,
    goods_detail_imgs: `/a/${code}.png,/b/${code}.png`,
    active_info: o.active === undefined ? {} : o.active,
    gift_info: o.gift ?? null,
    coupon_list: o.coupons ?? [],
    cart_info: { plu_count: o.count, spec_json: { size: 'L' } },
  }
}

/**
 * The three inputs share the same line objects, with each line checked. The input is returned as
 * well because the engine changes checkMap in place.
 */
function run(lines: PriceLine[], extra: Partial<CalcCartPricesInput> = {}) {
  const cache_shops = Object.fromEntries(lines.map((l) => [l.pluId, l]))
  const checkMap = Object.fromEntries(lines.map((l) => [l.pluId, true]))
  const input = { pluList: lines, cache_shops, checkMap, curTrade: {}, useCoupon: null, notUseCoupon: false, ...extra }
  return { result: calcCartPrices(input), input }
}

/**
 * coupon_id is the user coupon's id plus 100, so a test notices when one is taken for the other:
 * user coupon 2 belongs to coupon 102.
 */
const coupon = (uc: number, cond: number, res: number, more: Partial<UserCoupon> = {}): UserCoupon => ({
  user_coupon_id: uc,
  coupon_id: uc + 100,
  coupon_name: `券${uc}`,
  caption: `满${cond}减${res}`,
  coupon_type: 100,
  coupon_condition: cond,
  condition_result: res,
  out_date: '2030-01-01 00:00:00',
  ...more,
})

/**
 * A reduction group: the condition is an amount and the result is the amount taken off.
 */
const reduce = (id: number, cond: number, res: number, more: Partial<GiftInfo> = {}): GiftInfo => ({
  coupon_id: id,
  coupon_name: `满${cond}减${res}`,
  coupon_type: 200,
  coupon_sub_type: 0,
  coupon_condition: cond,
  condition_result: res,
  give_list: [],
  ...more,
})

/**
 * A piece group, set apart by sub type 201: the condition is a number of pieces and the rate is in
 * tenths, so 8 means 80 % of the price.
 */
const discount = (id: number, pieces: number, rate: number): GiftInfo => ({
  coupon_id: id,
  coupon_name: `${pieces}件${rate}折`,
  coupon_type: 200,
  coupon_sub_type: 201,
  coupon_condition: pieces,
  condition_result: rate,
})

/**
 * `price` is 99 throughout and differs from the selling price on purpose of the checks: a unit
 * priced from the wrong field would show up at once.
 */
const flash = (id: number, limit: number, sell: number, more: Partial<ActiveInfo> = {}): ActiveInfo => ({
  coupon_id: id,
  coupon_name: `活动${id}`,
  coupon_type: 210,
  limit_sell_count: limit,
  sell_price: sell,
  price: 99,
  ...more,
})

/**
 * Each unit has a chain of price steps, and the last step holds what is finally paid for it.
 */
const units = (l: PriceLine) => l.cart_info.caledPriceList!.map((chain) => th(chain[chain.length - 1]!.price))
const tipsOf = (l: PriceLine) => l.cart_info.caledTips
// every rebuilt record has an activity record, so plain lines carry an originPrice tip too
const couponTips = (l: PriceLine) => tipsOf(l)!.filter((t) => t.type === 'canNotUseCoupon')

describe('line activities', () => {
  // Two units at 8 and three at 12 make 16 + 36 = 52. In the tip, caledCount is the number of
  // units sold at the activity price and count the number beyond it.
  it('sells up to the limit at the activity price and the rest at the original price', () => {
    const l = line('1001_55_miaosha_12', { origin: 12, count: 5, active: flash(12, 2, 8) })
    const { result } = run([l])
    expect(units(l)).toEqual([8000, 8000, 12000, 12000, 12000])
    expect(l.cart_info.caledPriceList!.map((c) => c[0]!.type)).toEqual(['activity', 'activity', 'origin', 'origin', 'origin'])
    expect(tipsOf(l)).toEqual([{ type: 'originPrice', caledCount: 2, count: 3 }])
    expect(th(l.cart_info.caledPrice)).toBe(52000)
    expect(th(l.cart_info.price_after_activity)).toBe(52000)
    // two chains, two order lines
    expect(result.sureOrderInfo.plu_list.map((o) => [o.plu_count, th(o.goods_pay_money)])).toEqual([
      [2, 8000],
      [3, 12000],
    ])
  })

  // A limit of 0 gives no unit the activity price, and the line price of 2.2 is not used either:
  // three units at 3.3 make 9.9.
  it('prices every unit at the original price when the activity has no limit', () => {
    const l = line('1001_55', { origin: 3.3, price: 2.2, count: 3, active: flash(12, 0, 2) })
    run([l])
    expect(units(l)).toEqual([3300, 3300, 3300])
    expect(th(l.cart_info.caledPrice)).toBe(9900)
    expect(tipsOf(l)).toEqual([{ type: 'originPrice', caledCount: 0, count: 3 }])
  })

  // The single unit is within the limit of 3, so it takes the line price 19.9 and not the original
  // 30. With no unit beyond the limit there is no originPrice tip.
  it('falls back to the line price when the activity price is zero, and tips nothing without an activity', () => {
    const l = line('1001_55', { origin: 30, price: 19.9, count: 1, active: flash(12, 3, 0) })
    const plain = line('1002_56', { origin: 4, count: 2, active: null })
    run([l, plain])
    expect(units(l)).toEqual([19900])
    expect(tipsOf(l)).toEqual([])
    expect(tipsOf(plain)).toEqual([])
  })

  it('writes the trace of the activity and the original-price units', () => {
    const l = line('1001_55', { origin: 12, count: 5, active: flash(12, 2, 8) })
    run([l])
    // The whole text is compared, with its blanks and the closing line break, so any change to the
    // wording or layout of the trace fails here.
    expect(l.cart_info.caledLog).toBe(
      [
        '---入参价格 (仅活动价，原价)---',
        '↓↓↓ 活动12(限2件) ↓↓↓',
        '活动价:￥8 购买:2件 ',
        '►活动合计:￥16',
        '↓↓↓原价购买↓↓↓',
        '原价:￥12 购买:3件 ',
        '►原价合计:￥36',
        '---入参价格 ',
        '合计:￥52',
        '---',
        '',
      ].join('\n'),
    )
  })

  // The lines still carry the cart_info of the first run when the second begins. The engine must
  // start again from the input prices; otherwise the reduction of 3 and the coupon of 1 would be
  // taken off twice.
  it('gives the same result when run twice over the same lines', () => {
    const lines = [line('1001_55', { origin: 12, count: 2, gift: reduce(5, 10, 3), coupons: [coupon(1, 5, 1)] })]
    const first = JSON.stringify(run(lines).result)
    expect(JSON.stringify(run(lines).result)).toBe(first)
  })
})

describe('promotion groups', () => {
  it('gives a reduction group its reduction once, in whole fen per line, the last line taking the rest', () => {
    const g = reduce(501, 100, 20)
    const a = line('1_1', { origin: 30, count: 2, gift: g })
    const b = line('2_2', { origin: 50, count: 1, gift: g })
    const { result } = run([a, b])
    // 20 over 60 and 50: 10.909 is 10.91 to the fen, the last line takes the other 9.09
    expect(th(a.cart_info.caledPrice)).toBe(49090)
    expect(th(b.cart_info.caledPrice)).toBe(40910)
    expect(units(a)).toEqual([24545, 24545])
    expect(th(result.price_after_activity)).toBe(90000)
    // the line's own figure stays at its activity price
    expect(th(a.cart_info.price_after_activity)).toBe(60000)
    expect(a.cart_info.caledLog).toContain('↓↓↓ 满送活动 满100减20(满100元减20元)↓↓↓\n总优惠￥10.91\n优惠后￥49.09\n')
  })

  // The goods are worth 6 and the reduction is 20, so 6 is taken off and the line ends at 0, not
  // below.
  it('caps the reduction at the members total', () => {
    const g = reduce(501, 5, 20)
    const a = line('1_1', { origin: 6, count: 1, gift: g })
    run([a])
    expect(th(a.cart_info.caledPrice)).toBe(0)
  })

  // Three pieces reach the group: 10 becomes 8 per unit and 30 becomes 24. With two pieces the
  // chains keep their single first step and the trace does not mention the group.
  it('discounts every unit of a reached piece group and skips it below its count without a trace', () => {
    const g = discount(601, 3, 8)
    const three = line('1_1', { origin: 10, count: 3, gift: g })
    run([three])
    expect(units(three)).toEqual([8000, 8000, 8000])
    expect(th(three.cart_info.caledPrice)).toBe(24000)
    expect(three.cart_info.caledLog).toContain('↓↓↓ 满送活动 3件8折(满3件打8折)↓↓↓\n合计优惠￥6.00\n优惠后￥24\n')

    const two = line('1_1', { origin: 10, count: 2, gift: g })
    run([two])
    expect(units(two)).toEqual([10000, 10000])
    expect(two.cart_info.caledPriceList!.every((c) => c.length === 1)).toBe(true)
    expect(two.cart_info.caledLog).not.toContain('满送活动')
  })

  // Two pieces reach the condition of 1, so the missing rate is what stops the discount. Read as 0
  // it would bring the line to 0 instead of 20.
  it('leaves a piece group without a rate alone rather than making its goods free', () => {
    const g = { ...discount(601, 1, 8), condition_result: undefined }
    const l = line('1_1', { origin: 10, count: 2, gift: g })
    run([l])
    expect(th(l.cart_info.caledPrice)).toBe(20000)
  })

  // The lines come in the order 702, 701, yet gift A of 701 is listed first. Group 703 needs 999
  // and has 20, so its gift C is left out. The reductions are 0, which leaves the total at 60.
  it('lists the gifts of reached groups by ascending coupon id', () => {
    const g702 = reduce(702, 10, 0, { give_list: [{ give_plu_count: 1, plu_name: 'B' }] })
    const g701 = reduce(701, 10, 0, { give_list: [{ give_plu_count: 2, plu_name: 'A' }] })
    const below = reduce(703, 999, 0, { give_list: [{ give_plu_count: 1, plu_name: 'C' }] })
    const { result } = run([
      line('1_1', { origin: 20, count: 1, gift: g702 }),
      line('2_2', { origin: 20, count: 1, gift: g701 }),
      line('3_3', { origin: 20, count: 1, gift: below }),
    ])
    expect(result.sureOrderInfo.give_list.map((g) => g.plu_name)).toEqual(['A', 'B'])
    expect(th(result.price_after_coupon)).toBe(60000)
  })
})

describe('coupons', () => {
  // The first coupon covers both lines, worth 60, and the second just the line of 40. This lets a
  // test tell a coupon's own goods from the cart total.
  const two = (c1: UserCoupon, c2: UserCoupon) => [
    line('1_1', { origin: 40, count: 1, coupons: [c1, c2] }),
    line('2_2', { origin: 20, count: 1, coupons: [c1] }),
  ]

  // Coupon 1 takes 5 off 60 and coupon 2 takes 10 off 40. The second wins although it covers fewer
  // goods, and the cart ends at 60 − 10 = 50.
  it('applies the larger reduction when the shopper picked nothing', () => {
    const { result } = run(two(coupon(1, 10, 5), coupon(2, 10, 10)))
    expect(result.calCoupon?.coupon.user_coupon_id).toBe(2)
    expect(result.validCoupons.map((e) => e.coupon.user_coupon_id)).toEqual([2, 1])
    expect(th(result.price_after_coupon)).toBe(50000)
  })

  // Two tie-breaks in turn. With equal reductions the April coupon comes before the May one; with
  // equal dates the lower user_coupon_id, 1 before 3.
  it('on equal reductions prefers the coupon that expires first, then the older user coupon', () => {
    const late = coupon(1, 10, 5, { out_date: '2030-05-01 00:00:00' })
    const early = coupon(2, 10, 5, { out_date: '2030-04-01 00:00:00' })
    expect(run(two(late, early)).result.calCoupon?.coupon.user_coupon_id).toBe(2)
    const sameDay = coupon(3, 10, 5, { out_date: '2030-05-01 00:00:00' })
    expect(run(two(sameDay, late)).result.validCoupons.map((e) => e.coupon.user_coupon_id)).toEqual([1, 3])
  })

  it('applies a picked valid coupon and tips the lines that cannot use it', () => {
    const small = coupon(1, 10, 5)
    const big = coupon(2, 10, 10)
    const lines = two(small, big)
    const { result } = run(lines, { useCoupon: { user_coupon_id: 2 } })
    expect(result.calCoupon?.coupon.user_coupon_id).toBe(2)
    expect(th(lines[0]!.cart_info.caledPrice)).toBe(30000)
    expect(couponTips(lines[1]!)).toEqual([{ type: 'canNotUseCoupon' }])
    expect(lines[1]!.cart_info.caledLog).toContain('↓↓↓ 优惠券 券2(满10元减10元)↓↓↓\n当前优惠券不适用此商品\n')
    // The last step of the unit records what the coupon did to it: 10 off, leaving 30.
    const step = lines[0]!.cart_info.caledPriceList![0]!.at(-1)!
    expect(step).toMatchObject({ type: 'coupon', coupon_id: 102, user_coupon_id: 2, coupon_name: '券2', danpinyouhuijuan_price: 10, price: 30 })
  })

  // Coupon 2 needs 100 and its goods are worth 40. The engine does not fall back to coupon 1,
  // although that one is valid, so the shopper's pick is not silently swapped for another.
  it('applies nothing when the picked coupon is no longer valid', () => {
    const lines = two(coupon(1, 10, 5), coupon(2, 100, 10))
    const { result } = run(lines, { useCoupon: { user_coupon_id: 2 } })
    expect(result.calCoupon).toBeNull()
    expect(lines.map(couponTips)).toEqual([[], []])
    expect(th(result.price_after_coupon)).toBe(60000)
  })

  // Coupon 1 is valid (60 against 10) and coupon 2 is not (40 against 100). Both still have to be
  // listed so that a coupon picker can show them; no line is tipped because no coupon is in play.
  it('fills both lists but applies nothing when the shopper uses no coupon', () => {
    const lines = two(coupon(1, 10, 5), coupon(2, 100, 10))
    const { result } = run(lines, { notUseCoupon: true })
    expect(result.calCoupon).toBeNull()
    expect(result.validCoupons).toHaveLength(1)
    expect(result.invalidCoupons).toHaveLength(1)
    expect(lines.map(couponTips)).toEqual([[], []])
  })

  // Coupon 1 is short by 25 − 20 = 5 and coupon 2 by 48 − 40 = 8, so coupon 1 is the nearest. Line
  // a does not list it and gets the tip, though nothing is taken off any price.
  it('with only coupons below their threshold tips the lines without the nearest one', () => {
    const gap5 = coupon(1, 25, 3)
    const gap8 = coupon(2, 48, 9)
    const a = line('1_1', { origin: 40, count: 1, coupons: [gap8] })
    const b = line('2_2', { origin: 20, count: 1, coupons: [gap5] })
    const { result } = run([a, b])
    expect(result.calCoupon).toBeNull()
    expect(couponTips(a)).toEqual([{ type: 'canNotUseCoupon' }])
    expect(couponTips(b)).toEqual([])
    expect(a.cart_info.caledLog).toContain('↓↓↓ 优惠券 券1(满25元减3元)↓↓↓')
    expect(th(result.price_after_coupon)).toBe(60000)
  })

  // A threshold of 0 is reached by goods worth 0, so the coupon counts as applied. There is
  // nothing to reduce, and the chains keep their first step alone.
  it('makes a coupon on lines worth nothing the applied one without steps', () => {
    const l = line('1_1', { origin: 0, count: 2, coupons: [coupon(1, 0, 5)] })
    const { result } = run([l])
    expect(result.calCoupon?.coupon.user_coupon_id).toBe(1)
    expect(l.cart_info.caledPriceList!.every((c) => c.length === 1)).toBe(true)
  })

  // Counted twice, the line would be worth 60 and pass the threshold of 50. Counted once it is
  // worth 30, which leaves the coupon in the invalid list.
  it('counts a line once for a coupon it lists twice', () => {
    const c = coupon(1, 50, 5)
    const l = line('1_1', { origin: 30, count: 1, coupons: [c, { ...c }] })
    const { result } = run([l])
    expect(result.invalidCoupons[0]).toMatchObject({ shops: ['1_1'], caledprice: 30 })
  })
})

describe('exchange purchase', () => {
  const trade = { coupon_id: 900, coupon_name: '换购', coupon_condition: 99, label_json_in: ['x'] }
  // One ordinary line that decides whether the threshold is met, and one exchange line, recognised
  // by _huangou in its key, with original price 6 and exchange price 1.
  const cart = (origin: number) => [
    line('1_1', { origin, count: 1 }),
    line('9_9_huangou', { origin: 6, price: 1, count: 2, active: { coupon_name: '换购价', limit_sell_count: 1, sell_price: 1 } }),
  ]

  // 98.5 is just under the threshold of 99. The original total stays at 98.5, so the two exchange
  // units at 6 are not counted, and the caller's checkMap is changed to false for their line.
  it('leaves the exchange lines out below the threshold and unchecks them', () => {
    const { result, input } = run(cart(98.5), { curTrade: trade })
    expect(result.cal_trade).toBe(false)
    expect(result.pluList.map((l) => l.pluId)).toEqual(['1_1'])
    expect(input.checkMap!['9_9_huangou']).toBe(false)
    expect(th(result.price_origin)).toBe(98500)
    expect(result.sureOrderInfo.plu_list).toHaveLength(1)
  })

  // 99 itself reaches the threshold. The original total is 99 + 2 × 6 = 111, and with the exchange
  // price it is 99 + 2 × 1 = 101. The limit of 1 in the line's activity does not hold back the
  // second unit.
  it('prices the exchange lines at their price from the threshold on', () => {
    const lines = cart(99)
    const { result, input } = run(lines, { curTrade: trade })
    expect(result.cal_trade).toBe(true)
    expect(result.pluList.map((l) => l.pluId)).toEqual(['1_1', '9_9_huangou'])
    expect(input.checkMap!['9_9_huangou']).toBe(true)
    expect([result.price_origin, result.price_after_activity, result.price_after_coupon].map(th)).toEqual([111000, 101000, 101000])
    const ex = lines[1]!
    expect(tipsOf(ex)).toEqual([{ type: 'canNotUseCoupon' }])
    // The step takes its id, name and labels from the current exchange activity, while the trace
    // below names the line's own activity record.
    expect(ex.cart_info.caledPriceList![0]).toEqual([{ type: 'activity', price: 1, coupon_id: 900, coupon_name: '换购', label_json_in: ['x'] }])
    expect(ex.cart_info.caledLog).toBe('当前优惠券不适用此商品\n↓↓↓ 换购价(限1件) ↓↓↓\n活动价:￥1 购买:2件 \n►活动合计:￥2\n')
    expect(result.sureOrderInfo.plu_list[1]).toMatchObject({ plu_count: 2, goods_pay_money: 1, plu_fenzu_no2: 'plu_code:9_plu_info_id:9activity:900' })
  })

  // An empty record has no threshold, and it must not be read as a threshold of 0, which 500 would
  // reach.
  it('never reaches an empty activity', () => {
    expect(run(cart(500), { curTrade: {} }).result.cal_trade).toBe(false)
  })
})

describe('order lines', () => {
  // One unit takes the activity and then the coupon, and the other two just the coupon. The group
  // number lists the ids of those steps, so it differs and the line is split into orders of 1 and
  // 2 pieces. The coupon appears as coupon_id 104, not as user coupon 4.
  it('copies the line and writes the step chain into the group number', () => {
    const l = line('1001_55_linqi_7', { origin: 12, count: 3, active: flash(7, 1, 8), coupons: [coupon(4, 1, 1)] })
    l.zhibo_id = 3
    const { result } = run([l])
    const [first, second] = result.sureOrderInfo.plu_list
    expect(first).toMatchObject({
      pluId: '1001_55_linqi_7',
      plu_fenzu_no: '1001_55_linqi_7',
      plu_fenzu_no2: 'plu_code:1001_plu_info_id:55activity:7_coupon:104',
      is_linqi: 1,
      haixin_shop_price: 12,
      active_plu_price: 8,
      active_plu_info_price: 99,
      g_goods_img: '/a/1001.png',
      spec_json: { size: 'L' },
      zhibo_id: 3,
      plu_count: 1,
    })
    expect(second).toMatchObject({ plu_fenzu_no2: 'plu_code:1001_plu_info_id:55_coupon:104', plu_count: 2 })
    expect(first!.used.map((s) => s.type)).toEqual(['activity', 'coupon'])
  })
})

// carts that combine the rules; every amount in thousandths
describe.each([
  {
    name: 'an activity line and a plain line in one reduction group, then the best coupon',
    // The lines are worth 2 × 9.9 + 12.9 = 32.7 and 17.6, together 50.3. The group's 5 is split
    // into 3.25 and 1.75, leaving 29.45 and 15.85; the coupon's 3 is split into 1.95 and 1.05,
    // leaving 27.50 and 14.80.
    lines: () => {
      const g = reduce(501, 30, 5)
      const c = coupon(9001, 20, 3)
      return [
        line('1001_1_miaosha_77', { origin: 12.9, count: 3, active: flash(77, 2, 9.9), gift: g, coupons: [c] }),
        line('1002_2', { origin: 8.8, count: 2, gift: g, coupons: [c] }),
      ]
    },
    extra: {},
    caled: [27500, 14800],
    units: [[8326, 8327, 10847], [7400, 7400]],
    totals: [56300, 45300, 42300],
    calTrade: false,
    // two units at 8.326 and 8.327: the mean 8.3265 is not rounded further
    orders: [[2, 8.3265], [1, 10.847], [2, 7.4]],
  },
  {
    name: 'a piece discount group, a picked coupon and the exchange purchase reached',
    // Four pieces reach the group of three, so 20 and 10 become 16 and 8. Coupon 1 splits its 2
    // into 1.33 and 0.67, leaving 14.67 and 7.33. The exchange threshold of 20 is met, and its
    // line adds 6 to the original total and 1 to the other two.
    lines: () => {
      const g = { ...discount(601, 3, 8), give_list: [{ give_plu_count: 1, plu_name: '赠品' }] }
      const ca = coupon(1, 10, 2)
      const cb = coupon(2, 30, 5)
      return [
        line('2001_1', { origin: 10, count: 2, gift: g, coupons: [ca, cb] }),
        line('2002_2', { origin: 5, count: 2, gift: g, coupons: [ca] }),
        line('3001_9_huangou', { origin: 6, price: 1, count: 1 }),
      ]
    },
    extra: { useCoupon: { user_coupon_id: 1 }, curTrade: { coupon_id: 900, coupon_name: '换购', coupon_condition: 20 } },
    caled: [14670, 7330, 1000],
    units: [[7335, 7335], [3665, 3665], [1000]],
    totals: [36000, 25000, 23000],
    calTrade: true,
    orders: [[2, 7.335], [2, 3.665], [1, 1]],
  },
  {
    name: 'near-expiry and flash-sale lines under the best coupon, exchange below its threshold',
    // The second line's activity price is 0, so its one unit within the limit costs the line
    // price: 19.9 + 2 × 30 = 79.9. With 9.9 that makes 89.8. The coupon's 10 is split into 1.10
    // and 8.90, leaving 8.80 and 71.00. The exchange line is left out, as 200 is not reached.
    lines: () => {
      const cx = coupon(7, 50, 10)
      return [
        line('4001_5_linqi_88', { origin: 20, price: 9.9, count: 1, active: { ...flash(88, 1, 9.9), coupon_type: 207 }, coupons: [cx] }),
        line('4002_6_miaosha_99', { origin: 30, price: 19.9, count: 3, active: flash(99, 1, 0), coupons: [cx] }),
        line('3001_9_huangou', { origin: 6, price: 1, count: 1 }),
      ]
    },
    extra: { curTrade: { coupon_id: 900, coupon_condition: 200 } },
    caled: [8800, 71000],
    units: [[8800], [17684, 26658, 26658]],
    totals: [110000, 89800, 79800],
    calTrade: false,
    orders: [[1, 8.8], [1, 17.684], [2, 26.658]],
  },
])('$name', ({ lines, extra, caled, units: unitPrices, totals, calTrade, orders }) => {
  // Built and priced once per case; the tests below just read this one result.
  const cart = lines()
  const { result } = run(cart, extra as Partial<CalcCartPricesInput>)

  it('prices each line to the fen and each unit to the thousandth', () => {
    expect(result.pluList.map((l) => th(l.cart_info.caledPrice))).toEqual(caled)
    expect(result.pluList.map(units)).toEqual(unitPrices)
  })

  it('adds up the three totals', () => {
    expect([result.price_origin, result.price_after_activity, result.price_after_coupon].map(th)).toEqual(totals)
    expect(result.cal_trade).toBe(calTrade)
  })

  it('splits the order lines by step chain', () => {
    // mean unit prices, exact and not rounded further
    expect(result.sureOrderInfo.plu_list.map((o) => [o.plu_count, o.goods_pay_money])).toEqual(orders)
    // the units of the order lines are the units priced
    const n = result.pluList.reduce((s, l) => s + l.cart_info.caledPriceList!.length, 0)
    // Guards the split itself: a unit lost or counted twice while grouping chains would change
    // this sum.
    expect(result.sureOrderInfo.plu_list.reduce((s, o) => s + o.plu_count, 0)).toBe(n)
  })
})
