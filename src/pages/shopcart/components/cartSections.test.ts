/*
 * Checks with plain objects, without a store or a mounted component, how cart data becomes ordered
 * sections and header texts. Tables feed literal groups to the functions and compare exact
 * results, so a reworded label fails here too. The countdown cases pass in a fixed clock and do
 * not depend on when they run. The expiry case works in two passes, the second starting from the
 * map the first one returned.
 */
import { describe, expect, it } from 'vitest'
import { cartSections, countdownText, couponHeader, exchangeLabel, expireEndedLines, giftRow } from './cartSections'

type Row = Record<string, any>
/**
 * The group's name doubles as the pluId of its single line; `over` is spread last, so it can add
 * an activity or replace the list.
 */
const g = (name: string, over: Row = {}) => ({ name, list: [{ pluId: name }], ...over })
const flash = g('flash', { active: { coupon_type: 210 } })
const near = g('near', { active: { coupon_type: 207 } })
const other = g('other', { active: { coupon_type: 999 } })

describe('section order', () => {
  // The first row lists its activities as near, other, flash, yet flash must come out before the
  // coupon section and near-expiry after it: position follows the kind, not the input order.
  it.each<[string, Row, string[]]>([
    ['every kind', { tradeList: [g('t')], normalList: [g('n')], activeLists: [near, other, flash], coupon200List: [g('c')], kickOutLists: [g('k')] }, ['exchange', 'effective', 'flash', 'coupon', 'nearExpiry', 'invalid']],
    ['only invalid goods', { tradeList: [], normalList: [], coupon200List: [], kickOutLists: [g('k')] }, ['invalid']],
    ['flash sales above promotions, near-expiry below', { activeLists: [near, flash], coupon200List: [g('c')] }, ['flash', 'coupon', 'nearExpiry']],
    ['an activity of another kind is not shown', { activeLists: [other] }, []],
    ['nothing', {}, []],
  ])('%s', (_n, info, kinds) => expect(cartSections(info).map((s) => s.kind)).toEqual(kinds))
})

describe('header texts', () => {
  // The gap is condition minus paid: 39 − 35.50 gives 3.50, while 39 − 50 is negative and drops
  // the suffix. A missing price counts as 0, leaving the full 39.00.
  it.each<[Row, unknown, string]>([
    [{ coupon_condition: 39, active_limit_count: 1 }, '50.00', '满39元,可换购1件'],
    [{ coupon_condition: 39, active_limit_count: 2 }, '35.50', '满39元,可换购2件,还差3.50元'],
    [{ coupon_condition: 39, active_limit_count: 1 }, undefined, '满39元,可换购1件,还差39.00元'],
  ])('exchange %j at %j reads %j', (trade, paid, label) => expect(exchangeLabel(trade, paid)).toBe(label))

  // For gifts, rule.type picks the unit, 0 for 元 and 1 for 件. The 减 and 折 labels have their unit
  // fixed in the text.
  it.each<[Row, { tag: string; btnText: string; label: string }]>([
    [{ typeType: '送', rule: { type: 0, meet: true, condition: 50 } }, { tag: '满送', btnText: '更多', label: '已满50元,可获赠品' }],
    [{ typeType: '送', rule: { type: 1, meet: false, dis: '2' } }, { tag: '满送', btnText: '去凑单', label: '再买2件,送赠品' }],
    [{ typeType: '减', coupon: { condition_result: 10 }, rule: { type: 0, meet: false, dis: '12.50' } }, { tag: '满减', btnText: '去凑单', label: '再买12.50元,减10元' }],
    [{ typeType: '减', coupon: { condition_result: 10 }, rule: { type: 0, meet: true, condition: 99 } }, { tag: '满减', btnText: '更多', label: '已满99元,共减10元' }],
    [{ typeType: '折', coupon: { condition_result: 8 }, rule: { type: 1, meet: false, dis: '1' } }, { tag: '满折', btnText: '去凑单', label: '再买1件,打8折' }],
    [{ typeType: '折', coupon: { condition_result: 8 }, rule: { type: 1, meet: true, condition: 3 } }, { tag: '满折', btnText: '更多', label: '已满3件,打8折' }],
  ])('promotion %j', (group, header) => expect(couponHeader(group)).toEqual(header))

  it.each<[Row, Row]>([
    [{ give_plu_name: '抽纸', give_plu_count: 1 }, { chip: '赠品', text: '抽纸 x1' }],
    [{ give_coupon_caption: '5元券', give_coupon_count: 2 }, { chip: '赠券', text: '5元券 x2' }],
  ])('gift %j', (gift, row) => expect(giftRow(gift)).toEqual(row))
})

describe('flash-sale countdown', () => {
  // Built from local date parts (month 0 is January), to match end times written without a zone.
  const NOW = new Date(2026, 0, 1, 12, 0, 0).getTime()
  // Hours run past a day: noon to 18:00 the next day is 30. Exactly 0 ms left already counts as
  // ended, and so does an empty end time, which gives no valid date.
  it.each<[string, string, boolean]>([
    ['2026-01-02 18:00:00', '30:00:00', false],
    ['2026-01-02 14:05:09', '26:05:09', false],
    ['2026-01-01 12:00:05', '00:00:05', false],
    ['2026-01-01 12:00:00', '已结束', true],
    ['', '已结束', true],
  ])('ending %j reads %j', (end, text, ended) => expect(countdownText(end, NOW)).toEqual({ text, ended }))

  it('marks the lines of ended groups invalid once, and leaves the map alone afterwards', () => {
    const map: Row = { a: { pluId: 'a', isEffective: true }, b: { pluId: 'b', isEffective: true } }
    const next = expireEndedLines(map, [{ list: [{ pluId: 'a' }] }])!
    expect(next.a).toMatchObject({ isEffective: false, invalidDesc: '已失效' })
    // Identity, not equality: an untouched line keeps its object, while the changed line and the
    // map are copied, so the input still reads effective.
    expect(next.b).toBe(map.b)
    expect(map.a.isEffective).toBe(true)
    // Null tells the caller there is nothing to write, because the line is already marked.
    expect(expireEndedLines(next, [{ list: [{ pluId: 'a' }] }])).toBeNull()
  })
})
