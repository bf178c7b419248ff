/*
 * Checks the promotion tips from both ends: the texts built from plain numbers, and the tiers and
 * counts read out of coupon and cart records. Small builders fill in a full input, and each case
 * overrides only the fields it is about. The expected texts keep their "**" marks, because the
 * builders emit them and the splitters, tested last, remove them. The functions share no state, so
 * the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  buildPromotionTips,
  countCheckedExchange,
  couponTiersOf,
  formatTipAmount,
  giftTiersOf,
  splitHighlightSegments,
  splitTipSegments,
  type FreightInput,
  type GiftTier,
  type TipsInput,
} from './tips'

/**
 * Delivery starts at 20 and is free from 59. The waived flags are set by each case, since the tip
 * reads them and does not work them out from the price.
 */
const shop: FreightInput = {
  min: 20,
  freeFee: 59,
  isBaseFree: false,
  priceAfterCoupon: 0,
  isOverweight: false,
  overWeightFreeFee: 0,
  isOverWeightFree: false,
}

/**
 * With only the freight category enabled the list holds one tip or none, so the result is
 * undefined when there is no tip.
 */
const freight = (f: Partial<FreightInput>, hasGoods = true, overweight = true) =>
  buildPromotionTips({ hasGoods, freight: { ...shop, ...f } }, { enabledCategories: ['freight'], freightOverweight: overweight })[0]

describe('formatTipAmount', () => {
  // 1.005 is stored slightly below its written value and a bare toFixed(2) would give 1.00, so
  // this row pins the rounding done before it. 19.999 rounds to 20.00 and loses its zeros.
  it.each([
    [10, '10'],
    [10.5, '10.5'],
    [0.1, '0.1'],
    [0, '0'],
    [1.005, '1.01'],
    [19.999, '20'],
  ])('writes %d as %s', (n, t) => expect(formatTipAmount(n)).toBe(t))
})

describe('freight tip', () => {
  // The columns are name, overrides, hasGoods, overweight variants, [achieved, pending], primary
  // and tabStatus. The gaps are plain differences: 20 - 15 = 5, 59 - 40 = 19 and 128 - 100 = 28,
  // while at 40.5 both fees are open with 59 - 40.5 = 18.5 and 128 - 40.5 = 87.5. The last row has
  // an overweight cart but the variants switched off, so it reads like a normal one.
  it.each([
    ['no goods', {}, false, true, [false, true], '满**20**元即可起送', '满**20**元起送'],
    ['below the minimum', { priceAfterCoupon: 15 }, true, true, [false, true], '满**20**元起送，还差**5**元即可起送', '差**5**元起送'],
    ['below free delivery', { priceAfterCoupon: 40 }, true, true, [false, true], '还差**19**元，即可减免配送费', '差**19**元免配送费'],
    ['free delivery', { priceAfterCoupon: 59, isBaseFree: true }, true, true, [true, false], '已减免配送费', '已减免配送费'],
    [
      'overweight, both waived',
      { priceAfterCoupon: 130, isBaseFree: true, isOverweight: true, isOverWeightFree: true, overWeightFreeFee: 128 },
      true,
      true,
      [true, false],
      '已减免配送费，已减免超重费',
      '已减免配送费，已减免超重费',
    ],
    [
      'overweight, delivery waived',
      { priceAfterCoupon: 100, isBaseFree: true, isOverweight: true, overWeightFreeFee: 128 },
      true,
      true,
      [true, true],
      '已减免配送费，差**28**元即可减免超重费',
      '已减免配送费，差**28**元免超重费',
    ],
    [
      'overweight, nothing waived',
      { priceAfterCoupon: 40.5, isOverweight: true, overWeightFreeFee: 128 },
      true,
      true,
      [false, true],
      '差**18.5**元减免配送费，差**87.5**元减免超重费',
      '差**18.5**元免配送费，差**87.5**元免超重费',
    ],
    ['overweight variants off', { priceAfterCoupon: 59, isBaseFree: true, isOverweight: true }, true, false, [true, false], '已减免配送费', '已减免配送费'],
  ] as const)('%s', (_n, f, hasGoods, overweight, [achieved, pending], primary, tabStatus) => {
    expect(freight(f, hasGoods, overweight)).toMatchObject({
      key: 'freight',
      category: 'freight',
      priority: 100,
      title: '免配送费',
      label: '基础配送费',
      source: { priceRangeEnabled: true },
      achieved,
      pending,
      primary,
      tabStatus,
    })
  })

  it('gives no tip without a minimum or a free-delivery amount', () => {
    // Both amounts have to be missing for this; a positive value in either one still gives a tip.
    expect(freight({ min: 0, freeFee: 0 })).toBeUndefined()
  })
})

describe('coupon tip', () => {
  // Each tuple is condition, reduction and coupon id. The tiers carry no progress of their own, so
  // the amount counts for all of them.
  const tip = (tiers: [number, number, string][], amount: number) =>
    buildPromotionTips(
      { hasGoods: true, couponTiers: tiers.map(([condition, result, couponId]) => ({ condition, result, couponId })), couponBaseAmount: amount },
      { enabledCategories: ['coupon'] },
    )

  it('shows the tier reached and what the next needs', () => {
    // The larger tier is passed first to show that the builder sorts. At 40 the tier of 30 is
    // reached and 50 - 40 = 10 is left, and the source names the next coupon, not the reached one.
    const [t] = tip([[50, 10, 'b'], [30, 5, 'a']], 40)
    expect(t).toMatchObject({
      achieved: true,
      pending: true,
      primary: '已享满**30**减**5**元',
      secondary: '还差**10**元即可解锁满**50**减**10**元优惠券',
      tabStatus: '已享**30**减**5**，差**10**元解锁**50**减**10**',
      source: { couponId: 'b' },
    })
  })

  it('shows the first tier when none is reached, and the last one when all are', () => {
    expect(tip([[30, 5, 'a']], 12.5)[0]).toMatchObject({
      achieved: false,
      pending: true,
      primary: '还差**17.5**元，即可解锁满**30**减**5**元优惠券',
      tabStatus: '差**17.5**元解锁**30**减**5**',
      source: { couponId: 'a' },
    })
    // With no next tier left the source and the text fall back to the last tier.
    const [done] = tip([[30, 5, 'a'], [50, 10, 'b']], 80)
    expect(done).toMatchObject({ achieved: true, pending: false, primary: '已享满**50**减**10**元优惠券', tabStatus: '已享**50**减**10**' })
    // The key itself must be absent, not merely undefined.
    expect(done).not.toHaveProperty('secondary')
  })

  it('reads each tier at its own progress when it has one', () => {
    // The tier's own 20 wins over the base amount of 100, so 30 - 20 = 10 is missing. Read at 100
    // the tier would count as reached.
    const [t] = buildPromotionTips(
      { hasGoods: true, couponBaseAmount: 100, couponTiers: [{ condition: 30, result: 5, current: 20, couponId: 'a' }] },
      { enabledCategories: ['coupon'] },
    )
    expect(t!.primary).toBe('还差**10**元，即可解锁满**30**减**5**元优惠券')
  })

  it('gives no tip without tiers', () => {
    expect(tip([], 10)).toEqual([])
  })
})

describe('couponTiersOf', () => {
  // The caledprice of 12 becomes the tier's progress, and the numeric id comes back as a string.
  const entry = (condition: number, result: number, id: number, more: Record<string, unknown> = {}) => ({
    coupon: { coupon_id: id, ...more },
    condition,
    result,
    caledprice: 12,
  })
  const tiers = (valid: object[], invalid: object[] = []) =>
    couponTiersOf({ couponData: { validCoupons: valid, invalidCoupons: invalid } }).map((t) => [t.condition, t.result, t.couponId])

  // Two equal tiers do not dominate each other, so the third row depends on the separate removal
  // of duplicates, which keeps the first. In the last row a give list, a zero condition and a zero
  // result each rule out one entry.
  it.each([
    ['drops the tier a larger reduction at the same condition dominates', [entry(30, 5, 1), entry(30, 8, 2)], [[30, 8, '2']]],
    ['drops the tier that asks more for the same reduction', [entry(30, 5, 1), entry(50, 5, 2)], [[30, 5, '1']]],
    ['keeps one of two equal tiers', [entry(30, 5, 1), entry(30, 5, 2)], [[30, 5, '1']]],
    ['sorts by condition and keeps a real ladder', [entry(50, 10, 2), entry(30, 5, 1)], [[30, 5, '1'], [50, 10, '2']]],
    ['skips gift coupons and empty tiers', [entry(30, 5, 1, { give_list: [{ give_plu_count: 1 }] }), entry(0, 5, 2), entry(20, 0, 3)], []],
  ])('%s', (_n, valid, expected) => expect(tiers(valid)).toEqual(expected))

  it('takes the reached amount as progress', () => {
    // The entry sits in the invalid list, which is read as well: a coupon not yet reached is what
    // a "still missing" tip needs.
    expect(couponTiersOf({ couponData: { validCoupons: [], invalidCoupons: [entry(30, 5, 1)] } })[0]).toEqual({
      condition: 30,
      result: 5,
      current: 12,
      couponId: '1',
    })
  })
})

describe('exchange tip', () => {
  const tip = (baseAmount: number, selectedCount: number) =>
    buildPromotionTips({ hasGoods: true, exchange: { condition: 99, limitCount: 2, selectedCount, baseAmount } }, { enabledCategories: ['exchange'] })[0]

  // The condition is 99 and the limit 2. At 80 the gap is 19; exactly 99 already counts as
  // reached, with 2 - 1 = 1 piece left to pick; with both picked nothing is pending.
  it.each([
    [80, 0, false, true, '还差**19**元，可换购**2**件', '差**19**元换购**2**件'],
    [99, 1, true, true, '已满**99**元，可换购**1**件', '已满**99**元，可换购**1**件'],
    [120, 2, true, false, '已满**99**元，已换购**2**件', '已满**99**元，已换购**2**件'],
  ])('at %d with %d picked', (base, picked, achieved, pending, primary, tabStatus) => {
    expect(tip(base, picked)).toMatchObject({ key: 'exchange', title: '换购', label: '满99元换购2件', priority: 60, achieved, pending, primary, tabStatus })
  })

  it('gives no tip without a limit', () => {
    // All categories are enabled here, so the empty list also shows that absent inputs add no
    // tips.
    expect(buildPromotionTips({ hasGoods: true, exchange: { condition: 99, limitCount: 0 } })).toEqual([])
  })
})

describe('gift tips', () => {
  // By default a tier takes 20 off at 100 with 60 reached, which leaves a gap of 40.
  const g = (t: Partial<GiftTier>): GiftTier => ({
    type: 'reduce',
    condition: 100,
    discount: 20,
    current: 60,
    hasGift: false,
    hasCoupon: false,
    couponId: '7',
    ...t,
  })
  const tip = (t: Partial<GiftTier>) => buildPromotionTips({ hasGoods: true, gifts: [g(t)] }, { enabledCategories: ['gift'] })[0]!

  // In the rate row 3 - 1.5 leaves 1.5, which is rounded up to 2 pieces, while an amount gap such
  // as 100 - 99.5 keeps its 0.5. A discount of 0 drops the reduction words and leaves only what is
  // given.
  it.each([
    ['reduce below', {}, '满减', 'reduce', '满100减20元', '还差**40**元立减**20**元', '差**40**元立减**20**元'],
    ['reduce reached', { current: 100 }, '满减', 'reduce', '满100减20元', '已享满**100**减**20**元优惠', '已享满**100**减**20**元优惠'],
    // a rate gap counts whole pieces
    ['rate below', { type: 'rate', condition: 3, discount: 8, current: 1.5 }, '满折', 'rate', '满3件8折', '还差**2**件立享**8**折', '差**2**件立享**8**折'],
    ['rate reached', { type: 'rate', condition: 3, discount: 8.5, current: 3 }, '满折', 'rate', '满3件8.5折', '已享满**3**件**8.5**折优惠', '已享满**3**件**8.5**折优惠'],
    ['send below', { hasGift: true }, '满减赠', 'send', '满100减20，送赠品', '还差**40**元立减**20**元，送赠品', '差**40**元立减**20**元'],
    ['send without discount', { hasCoupon: true, discount: 0, current: 99.5 }, '满减赠', 'send', '满100，送券', '还差**0.5**元，送券', '差**0.5**元'],
    ['send rate reached', { type: 'rate', hasGift: true, hasCoupon: true, condition: 2, discount: 9, current: 2 }, '满折赠', 'send', '满2件9折，送赠品和券', '已享满**2**件**9**折优惠', '已享满**2**件**9**折优惠'],
  ] as const)('%s', (_n, t, title, giftKind, label, primary, tabStatus) => {
    expect(tip(t)).toMatchObject({ category: 'gift', key: 'gift-7', priority: 40, source: { couponId: '7' }, title, giftKind, label, primary, tabStatus })
  })

  it('keys a tier without coupon id by its index', () => {
    // The second tier's key uses its position, 1, and groupOrder is the position in both cases.
    const tips = buildPromotionTips({ hasGoods: true, gifts: [g({}), g({ couponId: '' })] })
    expect(tips.map((t) => [t.key, t.groupOrder])).toEqual([
      ['gift-7', 0],
      ['gift-1', 1],
    ])
  })
})

describe('giftTiersOf and countCheckedExchange', () => {
  // A rule of type 1 makes a rate tier with 2 of 3 pieces reached. The line's pluId is built from
  // the id, so a check map can address it as p6.
  const groupOf = (id: number, hasChecked: unknown, more: Record<string, unknown> = {}) => ({
    coupon: { coupon_id: id, coupon_condition: 3, condition_result: 8, give_list: [{ give_plu_count: 1 }], ...more },
    rule: { type: 1, count: 2, condition: 3 },
    list: [{ pluId: `p${id}` }],
    hasChecked,
  })

  it('takes checked groups first, then gift coupons not already shown', () => {
    // Group 1 is checked and stays, group 4 is not, and group 6 has no flag of its own and its
    // line is false in the map. Coupon 1 is then skipped because its group is shown, the second
    // entry of coupon 2 is a repeat, and coupon 3 gives nothing. Coupon 2 is a rate tier, so its
    // progress is the missing caledCount, read as 0, and not the 60 in caledprice.
    const tiers = giftTiersOf(
      {
        couponData: {
          validCoupons: [
            { coupon: { coupon_id: 1, coupon_condition: 50, give_list: [{ give_coupon_id: 5 }] }, result: 10, caledprice: 60 },
            { coupon: { coupon_id: 2, coupon_condition: 50, condition_result: 10, condition_value: 9, give_list: [{ give_plu_count: 1 }] }, caledprice: 60 },
            { coupon: { coupon_id: 2, coupon_condition: 50, give_list: [{ give_plu_count: 1 }] }, caledprice: 60 },
          ],
          invalidCoupons: [{ coupon: { coupon_id: 3, coupon_condition: 50 }, caledprice: 1 }],
        },
      },
      { coupon200List: [groupOf(1, true), groupOf(4, false), groupOf(6, undefined)] },
      { p6: false },
    )
    expect(tiers).toEqual([
      { type: 'rate', condition: 3, discount: 8, current: 2, hasGift: true, hasCoupon: false, couponId: '1' },
      { type: 'rate', condition: 50, discount: 9, current: 0, hasGift: true, hasCoupon: false, couponId: '2' },
    ])
  })

  it('counts a group of unknown check state when one of its lines is checked', () => {
    expect(giftTiersOf({}, { coupon200List: [groupOf(6, undefined)] }, { p6: true })).toHaveLength(1)
    // Without a check map a group of unknown state counts too.
    expect(giftTiersOf({}, { coupon200List: [groupOf(6, undefined)] })).toHaveLength(1)
  })

  it('counts the units of the checked exchange lines', () => {
    const grouping = { tradeList: [{ list: [{ pluId: 'a', cart_info: { plu_count: 2 } }, { pluId: 'b', cart_info: { plu_count: 1 } }] }] }
    // Line b has no entry in the map and counts as unchecked, so only the 2 units of line a
    // remain; without a map it is 2 + 1 = 3.
    expect(countCheckedExchange(grouping, { a: true })).toBe(2)
    expect(countCheckedExchange(grouping)).toBe(3)
  })
})

describe('buildPromotionTips', () => {
  // Every category has enough data here for exactly one tip, so a missing key points at the
  // category that failed.
  const input: TipsInput = {
    hasGoods: true,
    freight: { ...shop, priceAfterCoupon: 40 },
    couponTiers: [{ condition: 30, result: 5, couponId: 'a' }],
    couponBaseAmount: 40,
    exchange: { condition: 99, limitCount: 1, baseAmount: 40 },
    gifts: [{ type: 'reduce', condition: 100, discount: 20, current: 60, hasGift: false, hasCoupon: false, couponId: '7' }],
  }

  it('lists freight, coupon, exchange and gift tips in that order', () => {
    expect(buildPromotionTips(input).map((t) => t.key)).toEqual(['freight', 'coupon', 'exchange', 'gift-7'])
  })

  it('builds only the enabled categories', () => {
    expect(buildPromotionTips(input, { enabledCategories: ['coupon'] }).map((t) => t.key)).toEqual(['coupon'])
  })
})

describe('segments', () => {
  // Four asterisks enclose nothing and stay plain text. Adjacent marks give no empty pieces
  // between or around them.
  it.each([
    ['差**5**元起送', [{ text: '差' }, { text: '5', hl: true }, { text: '元起送' }]],
    ['已减免配送费', [{ text: '已减免配送费' }]],
    ['****', [{ text: '****' }]],
    ['**1**件**2**', [{ text: '1', hl: true }, { text: '件' }, { text: '2', hl: true }]],
    ['', []],
  ])('splits %j', (text, segments) => expect(splitHighlightSegments(text)).toEqual(segments))

  it('marks the reached part of an achieved and pending tip', () => {
    // The cut falls after the first full-width comma, so the comma belongs to the done part and
    // the 28 to the open one.
    expect(splitTipSegments({ tabStatus: '已减免配送费，差**28**元免超重费', primary: 'x', achieved: true, pending: true })).toEqual([
      { text: '已减免配送费，', ok: true },
      { text: '差', ok: false },
      { text: '28', hl: true, ok: false },
      { text: '元免超重费', ok: false },
    ])
  })

  it('marks every segment as the tip is otherwise, falling back to the primary text', () => {
    // A blank tab text counts as missing. The tip is not achieved, so no piece is marked as done.
    expect(splitTipSegments({ tabStatus: '', primary: '差**5**元', achieved: false, pending: true })).toEqual([
      { text: '差', ok: false },
      { text: '5', hl: true, ok: false },
      { text: '元', ok: false },
    ])
  })
})
