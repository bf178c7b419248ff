/*
 * Checks the pure functions behind the promotion goods page with plain objects: choosing the
 * source from the query, marking exchange goods, local paging, the distance to the condition and
 * the gift test. No page, store or mock is involved. The goods and lines shared by the threshold
 * cases are only read, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest'
import { exchangeGoods, isGiftActivity, pageLocalGoods, remainingToThreshold, sourceOf } from './promotionGoods'

type Row = Record<string, any>

describe('promotion source', () => {
  // Both parts of the query are needed, and an unlisted coupon_type such as 207 gives null, not a
  // default source.
  it.each([
    [{ type: 'coupon', coupon_type: '206' }, 'exchange'],
    [{ type: 'coupon', coupon_type: '200' }, 'coupon'],
    [{ type: 'coupon', coupon_type: '210' }, 'coupon'],
    [{ type: 'coupon' }, null],
    [{ coupon_type: '200' }, null],
    [{ type: 'coupon', coupon_type: '207' }, null],
  ])('%j loads %s', (query, source) => expect(sourceOf(query)).toBe(source))
})

describe('exchange goods', () => {
  it('appends _huangou once and leaves the activity untouched', () => {
    const trade = { tradeGoods: [{ pluId: 'A_1' }, { pluId: 'B_2_huangou' }] }
    // A key that already carries the suffix stays as it is, so marking goods twice does no harm.
    expect(exchangeGoods(trade).map((g) => g.pluId)).toEqual(['A_1_huangou', 'B_2_huangou'])
    expect(trade.tradeGoods[0]!.pluId).toBe('A_1')
  })
})

describe('local paging', () => {
  // With 25 goods, page 2 slices 20 to 40 and finds 5, page 3 starts at 40 and finds none; the
  // count stays 25 on each page.
  it.each([
    [1, 20, 20],
    [2, 20, 5],
    [3, 20, 0],
  ])('page %d of size %d holds %d of 25', (pageIndex, pageSize, n) => {
    const goods = Array.from({ length: 25 }, (_, i) => ({ pluId: `g${i}` }))
    const r = pageLocalGoods(goods, pageIndex, pageSize)
    expect(r.data.list).toHaveLength(n)
    expect(r.data.count).toBe(25)
  })
})

const goods = [{ pluId: 'a' }, { pluId: 'b' }]
/**
 * Line a is worth 2 × 10.5 = 21 and line b 9.5, together 30.5, which leaves 18.50 of 49. By count
 * they are 2 and 1 pieces, so a alone leaves 1 of 3.
 */
const lines: Record<string, Row> = { a: { price: 10.5, cart_info: { plu_count: 2 } }, b: { price: 9.5, cart_info: { plu_count: 1 } } }

describe('remaining to the threshold', () => {
  it.each([
    ['count mode, two of three pieces', { coupon_sub_type: 201, coupon_condition: '3' }, { a: true }, '1件'],
    ['count mode, reached', { coupon_sub_type: 201, coupon_condition: '3' }, { a: true, b: true }, ''],
    ['money mode, 49 with 30.5 checked', { coupon_condition: '49' }, { a: true, b: true }, '¥18.50元'],
    ['unchecked lines do not count', { coupon_condition: '49' }, { a: false, b: false }, '¥49.00元'],
    ['money mode, reached', { coupon_condition: '20' }, { a: true }, ''],
  ])('%s', (_name, promotion, checks, text) => expect(remainingToThreshold(promotion, goods, checks, lines)).toBe(text))

  // In count mode a result of 10 or more is a gift; otherwise only 0 is, so 5 without a sub type
  // is not.
  it.each([
    [{ coupon_sub_type: 201, condition_result: 10 }, true],
    [{ coupon_sub_type: 201, condition_result: 8 }, false],
    [{ condition_result: 0 }, true],
    [{ condition_result: 5 }, false],
  ])('%j is a gift activity: %s', (promotion, gift) => expect(isGiftActivity(promotion)).toBe(gift))
})
