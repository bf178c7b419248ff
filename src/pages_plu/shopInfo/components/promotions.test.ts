/*
 * Runs small activity, coupon and price records through the pure promotion helpers, with nothing
 * mounted or mocked. Each gift record goes through the chip, the line and the popup tag together,
 * which shows where the tag parts from the other two.
 */
import { describe, expect, it } from 'vitest'
import { formatGiftLine, giftChip, giftPopupTag, packPrice, showsCouponArrow, usableCoupons } from './promotions'

describe('promotion texts', () => {
  // A missing condition_result is read as 0, which means a gift for any sub-type other than 201;
  // that is why the last case gives 送 and not 减.
  it.each([
    ['money gift', { coupon_sub_type: 1, coupon_condition: 99, condition_result: 0 }, '送', '满99元享赠送', { label: '满赠', content: '满99送赠品' }],
    ['money reduction', { coupon_sub_type: 1, coupon_name: '满减', coupon_condition: 59, condition_result: 10 }, '减', '(满减)满59元减10元', { label: '满减', content: '满59减10' }],
    ['pieces discount', { coupon_sub_type: 201, coupon_name: '多买', coupon_condition: 3, condition_result: 8 }, '折', '(多买)满3件打8折', { label: '满折', content: '3件8折' }],
    ['pieces gift at 10', { coupon_sub_type: 201, coupon_condition: 2, condition_result: 10 }, '送', '满2件享赠送', { label: '满赠', content: '满2送赠品' }],
    // a gift on the line from 10 up, but the popup tag only at exactly 10
    ['pieces gift at 12', { coupon_sub_type: 201, coupon_condition: 2, condition_result: 12 }, '送', '满2件享赠送', null],
    ['missing numbers count as 0', { coupon_sub_type: 1 }, '送', '满0元享赠送', { label: '满赠', content: '满0送赠品' }],
  ])('%s', (_n, gift, chip, line, tag) => {
    expect(giftChip(gift)).toBe(chip)
    expect(formatGiftLine(gift)).toBe(line)
    // Equal prices are passed because the 满折 tag needs them; the other tags do not look at the
    // price.
    expect(giftPopupTag({ gift_info: gift, price: 5, price_old: 5 })).toEqual(tag)
  })

  it('the pieces discount tag shows only without a reduced price', () => {
    const gift_info = { coupon_sub_type: 201, coupon_condition: 3, condition_result: 8 }
    // The result 8 would give 3件8折, but 4 and 5 differ as text, so no tag is returned.
    expect(giftPopupTag({ gift_info, price: 4, price_old: 5 })).toBeNull()
  })

  // The map's keys are coupon codes with a leading underscore. B has no entry and C is held with
  // status 1, so only A remains.
  it.each([
    ['before the map is known', null, []],
    ['held, skipping unheld and status 1', { _A: { coupon_code: 'A', coupon_status: 2 }, _C: { coupon_code: 'C', coupon_status: 1 } }, ['A']],
  ])('usable coupons %s', (_n, map, codes) => {
    const record = { coupon_list: [{ coupon_code: 'A' }, { coupon_code: 'B' }, { coupon_code: 'C' }] }
    expect(usableCoupons(record, map).map((c) => c.coupon_code)).toEqual(codes)
  })

  // 'x' turns into NaN, which packPrice replaces with 0 before formatting.
  it.each([[12, '12.00'], ['3.5', '3.50'], ['x', '0.00']])('pack price %s', (v, t) => expect(packPrice(v)).toBe(t))

  // In the trade-in case the empty gift_info is still truthy and a coupon is usable, so
  // isTradeActive alone hides the arrow.
  it.each([
    ['a gift activity, coupons not known yet (logged out)', { gift_info: { coupon_type: 200 } }, [], true],
    ['a usable coupon', {}, [{ coupon_code: 'A' }], true],
    ['neither', {}, [], false],
    // a trade-in line shows its own activity, never the sheet
    ['a trade-in with a gift and coupons', { isTradeActive: true, gift_info: {} }, [{ coupon_code: 'A' }], false],
    ['no record', null, [{ coupon_code: 'A' }], false],
  ])('coupon arrow: %s', (_n, record, usable, shown) => expect(showsCouponArrow(record, usable)).toBe(shown))
})
