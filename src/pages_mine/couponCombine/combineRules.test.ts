/*
 * Checks the coupon rules by feeding plain values, some of them malformed, and comparing what
 * comes back. Labels, keys and texts are compared literally because the filters look up a category
 * or band by its key. The progress cases build a small price result with `caled` and run it
 * through `progressLine`, which covers the lookup of the coupon's entry as well as the wording.
 */
import { describe, expect, it } from 'vitest'
import { amountText, combineCategories, newRecords, priceOptions, progressLine } from './combineRules'

const labels = (c: unknown) => priceOptions(c).map((o) => o.label)

describe('price bands', () => {
  // The step is a fifth of the threshold rounded up, so the five bands reach at least the
  // threshold: 99 / 5 = 19.8 gives 20 and a top of 100, and the string '88' gives 18 and a top of
  // 90.
  it.each([
    [49, ['全部', '0-10元', '10-20元', '20-30元', '30-40元', '40-50元', '50元以上']],
    [0, ['全部', '0-5元', '5-10元', '10-15元', '15-20元', '20-25元', '25元以上']],
    [undefined, ['全部', '0-5元', '5-10元', '10-15元', '15-20元', '20-25元', '25元以上']],
    [99, ['全部', '0-20元', '20-40元', '40-60元', '60-80元', '80-100元', '100元以上']],
    ['88', ['全部', '0-18元', '18-36元', '36-54元', '54-72元', '72-90元', '90元以上']],
  ])('a threshold of %j gives %j', (condition, expected) => expect(labels(condition)).toEqual(expected))

  it('keys each band by its bounds and closes the last at 99999', () => {
    const o = priceOptions(49)
    expect(o[0]).toEqual({ key: 'all', label: '全部' })
    expect(o[1]).toMatchObject({ key: '0-10', min: 0, max: 10 })
    expect(o[6]).toMatchObject({ key: '50-99999', min: 50, max: 99999 })
  })
})

describe("the coupon's categories", () => {
  it('puts 全部 first and reads one code, a list of codes or none', () => {
    // The index in the key keeps the two 水果 rows apart; a row without a code still gets an entry,
    // with an empty code list.
    expect(combineCategories([{ cate_name: '水果', cate_code: '01' }, { cate_name: '粮油', cate_code: ['0501', '0502'] }, { cate_name: '水果' }])).toEqual([
      { key: 'all', name: '全部', codes: [] },
      { key: '水果-0', name: '水果', codes: ['01'] },
      { key: '粮油-1', name: '粮油', codes: ['0501', '0502'] },
      { key: '水果-2', name: '水果', codes: [] },
    ])
  })
  // Anything that is not an array counts as no rows.
  it.each([[null], [undefined], [{}], ['x']])('leaves only 全部 for %j', (rows) => expect(combineCategories(rows).map((c) => c.key)).toEqual(['all']))
})

describe('amounts in the progress line', () => {
  // Text is cut from a fixed two-decimal form, so 19.999 becomes 20.00 and loses only ".00"; the
  // zero of 20 stays.
  it.each([[49, '49'], [10.5, '10.5'], [0.05, '0.05'], [18.1, '18.1'], [19.999, '20'], [0, '0']])('%d reads %s', (n, t) => expect(amountText(n)).toBe(t))
})

/**
 * Builds the part of the price result that `couponAmount` reads: the id sits inside `coupon`, the
 * amount beside it.
 */
const caled = (valid: [unknown, number][], invalid: [unknown, number][] = []) => ({
  couponData: {
    validCoupons: valid.map(([coupon_id, caledprice]) => ({ coupon: { coupon_id }, caledprice })),
    invalidCoupons: invalid.map(([coupon_id, caledprice]) => ({ coupon: { coupon_id }, caledprice })),
  },
})
const c49 = { coupon_condition: 49, condition_result: 10 }

describe('the progress line', () => {
  it.each([
    ['nothing selected', {}, '还差49元，即可解锁满49减10元优惠券', false],
    ['30 of 49', caled([], [[3008, 30]]), '还差19元，即可解锁满49减10元优惠券', false],
    ['a gap with cents', caled([], [[3008, 30.9]]), '还差18.1元，即可解锁满49减10元优惠券', false],
    ['exactly 49', caled([[3008, 49]]), '已享满49减10元优惠券', true],
    ['above it', caled([[3008, 80]]), '已享满49减10元优惠券', true],
    // a copy held twice: the valid entry comes first
    ['held twice', caled([['3008', 60]], [[3008, 20]]), '已享满49减10元优惠券', true],
    ['another coupon only', caled([[3001, 80]]), '还差49元，即可解锁满49减10元优惠券', false],
  ])('%s', (_name, result, text, achieved) => {
    const line = progressLine(c49, result, '3008')
    expect(line.segments.map((s) => s.text).join('')).toBe(text)
    expect(line.achieved).toBe(achieved)
  })

  it('highlights every number', () => {
    const line = progressLine(c49, caled([], [[3008, 30]]), '3008')
    // Highlights are the parts wrapped in ** in the text: the gap 49 - 30 = 19, then the threshold
    // and the reduction.
    expect(line.segments.filter((s) => s.hl).map((s) => s.text)).toEqual(['19', '49', '10'])
  })

  it('has no text for a coupon without a threshold', () => {
    // Without a threshold the cart is not looked at, so an amount of 80 still gives `achieved:
    // false`.
    expect(progressLine({ condition_result: 5 }, caled([[3008, 80]]), '3008')).toEqual({ achieved: false, text: '', segments: [] })
  })
})

describe('records kept once by pluId', () => {
  it('drops those held already and repeats within the page', () => {
    // The first `b` survives and the one with `n: 2` goes: an id counts as seen as soon as its
    // first row is kept.
    const kept = newRecords([{ pluId: 'a' }], [{ pluId: 'a', n: 2 }, { pluId: 'b' }, { pluId: 'b', n: 2 }, { pluId: 'c' }])
    expect(kept).toEqual([{ pluId: 'b' }, { pluId: 'c' }])
  })
})
