/*
 * Feeds product records through the tag rules and compares the outcome as short readable strings.
 * `tags` builds the tags at the fixed time NOW and hands them to `read`, so a table row needs only
 * a record, its options and the expected texts. Colour, icon and `isPlan` are lost in that
 * flattening, so they are checked on the raw tags where they matter.
 */
import { describe, expect, it } from 'vitest'
import { amountText, buildTags, expiryText, rowOverflows, titleChips, type TagEntry } from './tagRules'

/**
 * Noon on 10 May 2024 in local time, as months count from 0. expiryText reads its dates in local
 * time too, so six days later is 16 May in any zone, even if a clock change moves it by an hour.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0).getTime()
const HOUR = 3_600_000
const DAY = 24 * HOUR

// what a shopper reads off each tag
function read(tags: TagEntry[]): string[] {
  // Parts joined by " | " belong to one tag: "优惠2.90元 | 限购2件" is a single entry with two texts,
  // not two tags.
  return tags.map((t) => (t.shape === 'HeadTag' ? `${t.label}:${t.content}` : t.lists.map((l) => l.content).join(' | ')))
}
/**
 * The options are spread after `now`, so a case may also set its own time.
 */
const tags = (item: Record<string, any>, o: Partial<Parameters<typeof buildTags>[1]> = {}) => read(buildTags(item, { now: NOW, ...o }))

describe('amount text', () => {
  // Only a full ".00" is dropped: 12 loses it, while 2.9 keeps its padded zero.
  it.each([[12, '12'], [3.5, '3.50'], [3.456, '3.46'], ['12.5', '12.50'], [2.9, '2.90']])('%s reads %s', (v, text) => expect(amountText(v)).toBe(text))
})

describe('full promotion tags', () => {
  // Rows without a coupon_sub_type count as reductions by amount. In the last row only one source
  // is read, so the 99/20 coupon does not appear beside the 50/5 one.
  it.each<[string, Record<string, any>, string[]]>([
    ['a count discount of 10 tenths is a gift', { gift_info: { coupon_type: 200, coupon_sub_type: 201, condition_result: 10, coupon_condition: 3 } }, ['满赠:满3送赠品']],
    ['a count discount at the list price', { price: 10, price_old: 10, gift_info: { coupon_type: 200, coupon_sub_type: 201, condition_result: 8, coupon_condition: 3 } }, ['满折:3件8折']],
    ['a count discount on a reduced product shows nothing', { price: 8, price_old: 10, gift_info: { coupon_type: 200, coupon_sub_type: 201, condition_result: 8, coupon_condition: 3 } }, []],
    ['a reduction by amount', { coupon_list: [{ coupon_type: 200, coupon_sub_type: 0, coupon_condition: 99, condition_result: 20 }] }, ['满减:满99减20']],
    ['a reduction of 0 is a gift', { coupon_list: [{ coupon_type: 200, coupon_sub_type: 0, coupon_condition: 99, condition_result: 0 }] }, ['满赠:满99送赠品']],
    ['a type sent as text is not a full promotion', { coupon_list: [{ coupon_type: '200', coupon_sub_type: 0, coupon_condition: 99, condition_result: 20 }] }, []],
    ['gift_info wins over coupon_list', { gift_info: { coupon_type: 200, coupon_condition: 50, condition_result: 5 }, coupon_list: [{ coupon_type: 200, coupon_condition: 99, condition_result: 20 }] }, ['满减:满50减5']],
  ])('%s', (_name, item, expected) => expect(tags(item)).toEqual(expected))

  // Without the option this record would give "满减:满99减20", so the empty list is due to the option
  // alone.
  it('are left out when only the discount is wanted', () => {
    expect(tags({ coupon_list: [{ coupon_type: 200, coupon_condition: 99, condition_result: 20 }] }, { onlyShowDiscount: true })).toEqual([])
  })
})

describe('activity tags', () => {
  // The special price is measured from price_origin: 12.8 − 9.9 gives the 2.90 expected below.
  // `extra` lands on the product itself, where isVipActive is read, and not in active_info.
  const active = (a: Record<string, any>, extra: Record<string, any> = {}) => ({ price_origin: 12.8, active_info: a, ...extra })
  // The two rows on limits 99 and 100 leave out coupon_goods_type, which matches no discount case,
  // so the limit text stands by itself.
  it.each<[string, Record<string, any>, boolean, string[]]>([
    ['a rate discount', active({ coupon_goods_type: 1, coupon_goods_result: 8.5 }), false, ['折:8.5折']],
    ['an amount off', active({ coupon_goods_type: 3, coupon_goods_result: 2 }), false, ['减:2元']],
    ['a special price with a limit', active({ coupon_goods_type: 2, coupon_goods_result: 9.9, limit_sell_count: 2 }), false, ['优惠2.90元 | 限购2件']],
    ['a special price, discount only', active({ coupon_goods_type: 2, coupon_goods_result: 9.9, limit_sell_count: 2 }), true, ['优惠2.90元']],
    ['a limit of 99', active({ limit_sell_count: 99 }), false, ['限购99件']],
    ['a limit of 100 is no limit', active({ limit_sell_count: 100 }), false, []],
    ['a member-price product', active({ coupon_goods_type: 1, coupon_goods_result: 8, limit_sell_count: 2 }, { isVipActive: true }), false, []],
  ])('%s', (_name, item, onlyShowDiscount, expected) => expect(tags(item, { onlyShowDiscount })).toEqual(expected))
})

describe('coupon and weighed-goods tags', () => {
  const item = { coupon_list: [{ coupon_code: 'A' }, { coupon_code: 'B' }, { coupon_code: 'C' }] }
  // The keys are the coupon codes behind an underscore. Statuses 0 and 2 count and 1 does not,
  // leaving two of the three; a coupon without an entry, like A and B in the last row, does not
  // count either.
  it.each<[Record<string, any>, string[]]>([
    [{}, []],
    [{ _A: { coupon_status: 0 }, _B: { coupon_status: 2 }, _C: { coupon_status: 1 } }, ['有2张券可用']],
    [{ _C: { coupon_status: 1 } }, []],
  ])('user coupons %j give %j', (userCoupon, expected) => expect(tags(item, { userCoupon })).toEqual(expected))

  it('weighed goods promise the difference back', () => {
    const t = buildTags({ sale_mode: 1, price_500g: 6.5 }, { now: NOW })
    expect(read(t)).toEqual(['称重退差价 | ¥6.50/500g'])
    expect(t[0]).toMatchObject({ colorType: 'green', isPlan: true })
  })
})

describe('expiry text', () => {
  // Five days is the last distance shown as a count of days; six switches to the date. Half an
  // hour is floored to 0 hours and still shows, while a time already past shows nothing.
  it.each<[string, unknown, string]>([
    ['30 minutes ahead', NOW + 30 * 60_000, '0小时后过期'],
    ['2 days and 3 hours ahead', NOW + 2 * DAY + 3 * HOUR, '2天后过期'],
    ['5 days ahead', NOW + 5 * DAY, '5天后过期'],
    ['6 days ahead', NOW + 6 * DAY, '5月16日过期'],
    ['a minute ago', NOW - 60_000, ''],
    ['no time', undefined, ''],
    ['an unreadable time', 'soon', ''],
    ['a server text', '2024-06-01 08:00:00', '6月1日过期'],
  ])('%s', (_name, at, text) => expect(expiryText(at, NOW)).toBe(text))

  it('makes a green calendar tag first in the row', () => {
    const t = buildTags({ expire_time: NOW + 2 * DAY, active_info: { coupon_goods_type: 3, coupon_goods_result: 1 } }, { now: NOW })
    expect(t[0]).toMatchObject({ shape: 'TextListTag', colorType: 'green', icon: 'sv-huodongrili' })
    expect(read(t)).toEqual(['2天后过期', '减:1元'])
  })
})

describe('short-dated tags', () => {
  const o = { tagScene: 'shortDated' }
  // The first row saves 8 − 5 = 3. The second has no price_old and falls back to price_origin, 6.5
  // − 5 = 1.50, and its stock of "0" adds no tag. Equal prices in the third leave the limit alone.
  it.each<[string, Record<string, any>, string[]]>([
    ['a near-expiry product with stock, saving and limit', { isLiQiTypePlu: true, expire_time: NOW + 2 * DAY, stock: 4, price: 5, price_old: 8, active_info: { limit_sell_count: 2 } }, ['2天后过期', '剩余4件', '优惠3元 | 限购2件']],
    ['no expiry tag for a product that is not near-expiry', { expire_time: NOW + 2 * DAY, stock: '0', price: 5, price_origin: 6.5 }, ['优惠1.50元']],
    ['the limit holds for member-price products too', { isVipActive: true, price: 5, price_old: 5, active_info: { limit_sell_count: '3' } }, ['限购3件']],
  ])('%s', (_name, item, expected) => expect(tags(item, o)).toEqual(expected))
})

describe('row overflow', () => {
  // 40 + 55 plus the spare 5 just fills the box, and one pixel more overflows. Two cells of 50
  // would fit exactly but leave nothing spare. An unmeasured cell counts as 0.
  it.each<[number, (number | undefined)[], boolean]>([
    [100, [40, 55], false],
    [100, [40, 56], true],
    [100, [50, 50], true],
    [100, [undefined, 90], false],
  ])('a box of %d with cells %j overflows: %s', (box, cells, overflows) => expect(rowOverflows(box, cells)).toBe(overflows))
})

describe('title chips', () => {
  const deco = { active_plu_remarks: '临期', active_plu_backcolor: '#f90' }
  // The caller's own mark leads in each row, whatever the product holds. In the second row, type
  // 207 with its own text keeps 临期 out.
  it.each<[string, Record<string, any>, boolean, string[]]>([
    ['near-expiry decoration, then the activity chip, then 量贩', { isLiQiTypePlu: true, plu_type: 2, active_info: { active_plu_backcolor: '#f00', active_plu_remarks: '秒杀' } }, true, ['extra', '临期', '秒杀', '量贩']],
    ['a record with its own near-expiry text skips the decoration', { isLiQiTypePlu: true, active_info: { coupon_type: 207, active_plu_backcolor: '#f00', active_plu_remarks: '特惠临期' } }, true, ['extra', '特惠临期']],
    ['the activity chip can be switched off', { active_info: { active_plu_backcolor: '#f00', active_plu_remarks: '秒杀' } }, false, ['extra']],
    ['an activity without colour has no chip', { active_info: { active_plu_remarks: '秒杀' } }, true, ['extra']],
  ])('%s', (_name, item, showSingleItemMark, labels) => {
    const chips = titleChips(item, { markLists: [{ id: 'x', label: 'extra' }], showSingleItemMark, nearExpiry: deco })
    expect(chips.map((c) => c.label)).toEqual(labels)
  })
})
