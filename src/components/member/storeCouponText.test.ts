/*
 * Runs the pure text functions of the store coupon over tables of sample coupons, with no
 * component mounted. Each coupon is built from a number plus the fields under test, so a field
 * missing from a row is truly undefined.
 */
import { describe, expect, it } from 'vitest'
import type { StoreCoupon } from '@/core/member/vipCoupons'
import { couponAction, couponRules, couponTypeLabel, couponTypeLine, couponValue } from './storeCouponText'

const coupon = (fields: Partial<StoreCoupon>): StoreCoupon => ({ couponNo: 'N1', ...fields })

describe('store coupon texts', () => {
  // Type 2 as a number must match like the text "2". The minimum spend reaches the detail line
  // only for types other than 2 and 90.
  it.each([
    // [type, face value, minimum spend, card label, detail line, shown value]
    ['2', '85', undefined, '打折券', '打折券', '8.5折'],
    [2, 90, undefined, '打折券', '打折券', '9折'],
    ['2', '77', undefined, '打折券', '打折券', '7.7折'],
    ['90', '5', undefined, '金额券', '金额券', '¥5'],
    ['1', '10', 50, '金额券', '满50元使用', '¥10'],
    ['', '8', '30', '金额券', '满30元使用', '¥8'],
  ])('type %j worth %j (minimum %j): card %s, detail %s, value %s', (couponType, availableTotal, amountTotal, label, line, shown) => {
    const c = coupon({ couponType, availableTotal, amountTotal })
    const v = couponValue(c)
    // For 77 the rate is 7700 / 1000 = 7.7, with an empty prefix and 折 after it.
    expect([couponTypeLabel(c), couponTypeLine(c), v.prefix + v.value + v.suffix]).toEqual([label, line, shown])
  })

  // The number 0 must count as a status and not as a missing one.
  it.each([
    ['0', { label: '去使用', arrow: true }],
    [0, { label: '去使用', arrow: true }],
    ['1', { label: '已使用', arrow: false }],
    ['8', null],
    ['5', null],
  ])('status %j shows the action %j', (couponStatus, action) => {
    expect(couponAction(coupon({ couponStatus }))).toEqual(action)
  })

  it.each([
    ['nothing but the rules, empty', {}, [['适用规则', []]]],
    ['the minimum and the per-order limit', { amountTotal: '100', consumeCountLimit: 1 }, [['适用规则', ['单笔订单满100元可使用', '一个订单限1张优惠券']]]],
    [
      'every section',
      { limitOrgInfo: '人民广场店', limitCategory: '生鲜', description: '第一行\n第二行' },
      [['适用规则', []], ['适用门店', ['人民广场店']], ['适用范围', ['生鲜']], ['描述', ['第一行\n第二行']]],
    ],
    ['blank fields left out', { amountTotal: ' ', limitOrgInfo: '' }, [['适用规则', []]]],
  ])('the detail lists %s', (_name, fields, sections) => {
    // Compares the order of the sections too; the first one stays even with no items.
    expect(couponRules(coupon(fields)).map((s) => [s.title, s.items])).toEqual(sections)
  })
})
