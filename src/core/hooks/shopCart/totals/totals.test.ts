/*
 * Runs the cart totals against small made-up carts and checks the amounts, flags and lists that
 * come out, with the real pricing engine underneath. Most cases go through one helper that fills
 * in default inputs, builds the compute function and calls it at once, so a case states just the
 * shop, rules or checks it is about. The fee tests work around their thresholds, because reaching
 * a limit and passing it give different results. Cases that need the count map or the compute
 * function itself build the totals directly. The last group checks the piece count, which works on
 * a finished totals record.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { countWithGifts, createCartTotals, type CartTotalsInputs } from './totals'
import { checkAll, line, mapOf } from '../lines/testFixtures'

type Row = Record<string, any>

/**
 * The count map is taken from each line's own plu_count, so a line made with count 2 is priced as
 * two units. Without a checks argument all the lines are checked, and extra is spread last so that
 * it can override any default.
 */
function totalsOf(lines: ReturnType<typeof line>[], extra: Partial<CartTotalsInputs> = {}, checks?: Record<string, boolean>) {
  const counts = Object.fromEntries(lines.map((l) => [l.pluId, Number(l.cart_info.plu_count)]))
  return createCartTotals({
    checkMap: checks ?? checkAll(...lines),
    shopCartListMap: mapOf(...lines),
    pluCountMap: counts,
    useCoupon: null,
    curTrade: {},
    currentShop: {},
    ...extra,
  })()
}

/**
 * Bounds here are kilograms, and the second rule holds its amounts as strings so that the
 * conversion to numbers is exercised too.
 */
const weightRules: Row[] = [
  { level: 1, item_value: 3, condition_value: 88, trigger_condition: { min_trigger: 5, max_trigger: 10 } },
  { level: 2, item_value: '6', condition_value: '128', trigger_condition: { min_trigger: 10, max_trigger: 20 } },
]

describe('delivery fee and minimum', () => {
  // At 58 with free delivery from 59 the fee of 5 is added, giving 63.00, while exactly 59 is
  // already free. An unset threshold counts as 0, so every price here would reach it. A missing
  // shipping fee adds nothing, yet isFree stays false because the threshold was not met.
  it.each([
    // price, self_mention_fee, shipping_fee, pickup, allPrice, isFree
    [58, 59, 5, false, '63.00', false],
    [58, 59, 5, true, '58.00', true],
    [59, 59, 5, false, '59.00', true],
    [58, undefined, 5, false, '58.00', true],
    [58, 59, undefined, false, '58.00', false],
    [0.1, 1, 0.2, false, '0.30', false],
  ])('price %d, free from %s, fee %s, pickup %s pays %s', (price, free, fee, pickup, allPrice, isFree) => {
    const t = totalsOf([line('1001', 1, { price })], { currentShop: { self_mention_fee: free, shipping_fee: fee }, isZiTi: pickup })
    expect(t.allPrice).toBe(allPrice)
    expect(t.shoppingFee.isFree).toBe(isFree)
  })

  // The minimum is inclusive: 20 against 20 can be ordered, 15 cannot. Pickup skips the check
  // altogether.
  it.each([
    [15, 20, false, false],
    [15, 20, true, true],
    [20, 20, false, true],
    // no minimum set: nothing stops the order
    [15, undefined, false, true],
  ])('price %d with minimum %s (pickup %s): isCanSell %s', (price, min, pickup, can) => {
    const t = totalsOf([line('1001', 1, { price })], { currentShop: { delivery_fee_min: min }, isZiTi: pickup })
    expect(t.shoppingFee.isCanSell).toBe(can)
  })

  it('writes the shop amounts with two decimals and leaves out the ones the shop lacks', () => {
    expect(totalsOf([line('1', 1)], { currentShop: { shipping_fee: 5, delivery_fee_min: '20', self_mention_fee: 59.5 } }).shoppingFee).toMatchObject({
      price: '5.00',
      min: '20.00',
      fee: '59.50',
    })
    // The free-delivery threshold is the one amount that is present even for a bare shop, written
    // as 0.00.
    const bare = totalsOf([line('1', 1)], { currentShop: {} }).shoppingFee
    expect(bare).not.toHaveProperty('price')
    expect(bare).not.toHaveProperty('min')
    expect(bare.fee).toBe('0.00')
  })
})

describe('weight ladder', () => {
  it('starts with a free level 0 up to the first rule, bounds in grams', () => {
    // Level 0 takes its waiver amount from the shop's self_mention_fee, here '39' read as 39, and
    // its upper bound from the first rule's 5 kg, which is 5000 g.
    const t = totalsOf([line('1', 1)], { currentShop: { shop_code: 'S1', main_code: 'M1', self_mention_fee: '39' }, allWeightFeeRules: weightRules })
    expect(t.allWeightFeeRules.map((r) => [r.level, r.item_value, r.condition_value, r.trigger_condition.min_trigger, r.trigger_condition.max_trigger])).toEqual([
      [0, 0, 39, 0, 5000],
      [1, 3, 88, 5000, 10000],
      [2, 6, 128, 10000, 20000],
    ])
    expect(t.allWeightFeeRules[0]).toMatchObject({ caption: null, coupon_name: null, item_type: null, remarks: null, shop_code: 'S1', main_code: 'M1', create_time: '' })
  })

  it('without rules level 0 reaches to the largest safe whole number and nothing is overweight', () => {
    // A billion grams is still far below the bound, so a shop without weight rules never charges
    // this cart for weight.
    const t = totalsOf([line('1', 1, { plu_weight: 1e9 })])
    expect(t.allWeightFeeRules).toHaveLength(1)
    expect(t.allWeightFeeRules[0]!.trigger_condition.max_trigger).toBe(Number.MAX_SAFE_INTEGER)
    expect(t.isOverweight).toBe(false)
  })

  // Upper bounds belong to the lower rule: 5000 g is still level 0 and 10000 g still pays 3.00,
  // while 10001 g moves to 6.00. Beyond 20000 g the last rule's fee stays in force and just the
  // max flag changes.
  it.each([
    // grams, overweight, max, fee charged, allPrice at 50 yuan with free delivery
    [5000, false, false, 0, '50.00'],
    [7000, true, false, '3.00', '53.00'],
    [10000, true, false, '3.00', '53.00'],
    [10001, true, false, '6.00', '56.00'],
    [20000, true, false, '6.00', '56.00'],
    [25000, true, true, '6.00', '56.00'],
  ])('%d g: overweight %s, beyond the last rule %s, fee %s', (grams, over, max, fee, allPrice) => {
    // Half the weight on each of two units brings the cart back to the stated grams and shows that
    // weight is multiplied by count. The goods cost 2 x 25 = 50, below both waiver amounts, so the
    // fee is charged.
    const t = totalsOf([line('1', 1, { price: 25, plu_weight: grams / 2, count: 2 })], { allWeightFeeRules: weightRules })
    expect(t.allWeight).toBe(grams)
    expect(t.isOverweight).toBe(over)
    expect(t.isOverweightMax).toBe(max)
    expect(t.overWeightFee.price).toBe(fee)
    expect(t.allPrice).toBe(allPrice)
  })

  // All rows weigh 7000 g and so fall under the first rule, with a fee of 3 waived from 88. At 87
  // the customer pays 87 + 3 = 90, more than the 88 paid at 88. In the last row 50 + 3 + 5 = 58
  // shows that the shipping fee is added once, not twice.
  it.each([
    // price, pickup, self_mention_fee, allPrice, overweight fee waived
    [88, false, 0, '88.00', true],
    [87, false, 0, '90.00', false],
    [50, true, 0, '50.00', true],
    // delivery not free either: both fees on top
    [50, false, 59, '58.00', false],
  ])('at %d yuan (pickup %s, free delivery from %d) pays %s', (price, pickup, free, allPrice, waived) => {
    const t = totalsOf([line('1', 1, { price, plu_weight: 7000 })], {
      allWeightFeeRules: weightRules,
      isZiTi: pickup,
      currentShop: { self_mention_fee: free, shipping_fee: 5 },
    })
    expect(t.overWeightFee).toEqual({ price: '3.00', fee: '88.00', isFree: waived })
    expect(t.allPrice).toBe(allPrice)
  })

  // The 8000 g line would be overweight by itself, but it is left unchecked. The checked line's
  // weight is not a number, so the sum stays 0.
  it('counts weight only of priced lines; an unknown weight counts 0', () => {
    const a = line('1', 1, { plu_weight: 8000 })
    const b = line('2', 2, { plu_weight: 'heavy' })
    const t = totalsOf([a, b], { allWeightFeeRules: weightRules }, { [b.pluId]: true })
    expect(t.allWeight).toBe(0)
    expect(t.isOverweight).toBe(false)
  })
})

describe('packaging fees', () => {
  // The map is keyed by the temperature code as a string, while the lines carry it as a number.
  // The list has to be non-empty as well, or the map is not consulted.
  const packaging = { baseFee: 1, insulationFee: 2, insulationLists: [2], insulationListsMap: { '2': true as const } }

  it.each([
    ['a chilled line', { storage_temp_code: 2 }, 2, '3.00', '13.00'],
    ['no chilled line', { storage_temp_code: 1 }, 0, '1.00', '11.00'],
    ['no temperature code', {}, 0, '1.00', '11.00'],
  ])('with %s the insulation fee is %d', (_name, extra, insulation, total, allPrice) => {
    const t = totalsOf([line('1', 1, extra)], { packagingFeeConfig: packaging })
    expect(t.packagingFee).toEqual({ baseFee: 1, insulationFee: insulation, total })
    expect(t.allPrice).toBe(allPrice)
  })

  // In the first expectation the chilled line is in the cart but unchecked, so it brings no fee.
  // In the second it is priced, but the empty list switches insulation off although the map still
  // has its code.
  it('needs insulation only for priced lines and only with an insulation list', () => {
    const chilled = line('1', 1, { storage_temp_code: 2 })
    const plain = line('2', 2)
    expect(totalsOf([chilled, plain], { packagingFeeConfig: packaging }, { [plain.pluId]: true }).packagingFee.insulationFee).toBe(0)
    expect(totalsOf([chilled], { packagingFeeConfig: { ...packaging, insulationLists: [] } }).packagingFee.insulationFee).toBe(0)
  })

  it('a missing configuration adds nothing', () => {
    expect(totalsOf([line('1', 1)]).packagingFee).toEqual({ baseFee: 0, insulationFee: 0, total: '0.00' })
  })
})

describe('lines that are priced', () => {
  // The rejected line costs 100, so pricing it by mistake would show clearly in the 10.00 total.
  // It still appears in shopCartLists, which holds the unpriced lines too.
  it.each([
    ['stock 0', { stock: 0 }],
    ['missing stock', { stock: undefined }],
    ['not effective', { isEffective: false }],
  ])('a checked line with %s is neither priced nor counted', (_name, extra) => {
    const bad = line('1', 1, { ...extra, price: 100 })
    const good = line('2', 2, { price: 5, count: 2 })
    const t = totalsOf([bad, good])
    expect(t.shops.map((l) => l.pluId)).toEqual([good.pluId])
    expect(t.allCount).toBe(2)
    expect(t.allPrice_after_coupon).toBe('10.00')
    expect(t.shopCartLists).toHaveLength(2)
  })

  // The line itself says 7, which must not matter: the count map decides, and a missing or zero
  // count falls back to 1.
  it.each([
    [undefined, 1],
    [0, 1],
    [3, 3],
  ])('a count of %s in the count map prices %d units', (count, units) => {
    const l = line('1', 1, { price: 2.5, count: 7 })
    const t = createCartTotals({
      checkMap: checkAll(l),
      shopCartListMap: mapOf(l),
      pluCountMap: count === undefined ? {} : { [l.pluId]: count },
    })()
    expect(t.allCount).toBe(units)
    expect(t.allPrice_after_coupon).toBe((2.5 * units).toFixed(2))
  })

  // The map names c before a, so the priced lines follow that order and not the order in which the
  // cart lists them.
  it('only lines checked true are priced, in the check map order', () => {
    const a = line('1', 1)
    const b = line('2', 2)
    const c = line('3', 3)
    const t = totalsOf([a, b, c], {}, { [c.pluId]: true, [a.pluId]: true, [b.pluId]: false })
    expect(t.shops.map((l) => l.pluId)).toEqual([c.pluId, a.pluId])
  })

  // Three units at 3.33 make 9.99, and dividing by 3 gives back 3.33. Comparing the JSON text
  // before and after catches a write at any depth of the inputs that JSON can show.
  it('gives each priced line its unit price and leaves the inputs untouched', () => {
    const l = line('1', 1, { price: 3.33, count: 3 })
    const map = mapOf(l)
    const checks = checkAll(l)
    const before = JSON.stringify({ map, checks })
    const t = createCartTotals({ checkMap: checks, shopCartListMap: map, pluCountMap: { [l.pluId]: 3 } })()
    expect(t.shops[0]!.cart_info.caledPrice_single).toBe('3.33')
    expect(t.allPrice_after_coupon).toBe('9.99')
    expect(JSON.stringify({ map, checks })).toBe(before)
  })

  // The line arrives with results of an earlier pricing run. With nothing checked the engine does
  // not price it, so the zeros must come from the reset and not from a new calculation.
  it('resets the work fields of unpriced copies', () => {
    const l = line('1', 1, { cart_info: { caledPrice: 99, caledTips: [{ type: 'canNotUseCoupon' }], price_after_activity: 50 } })
    const t = totalsOf([l], {}, {})
    expect(t.shopCartLists[0]!.cart_info).toMatchObject({ caledPrice: 0, caledTips: [], caledPriceList: [], price_after_activity: 0, caledPrice_single: 0 })
  })

  // The limit of 1 gives one unit at 8 and the other at 10, so 18.00 is paid against 20.00.
  it('reports the discount against the original total', () => {
    const l = line('1', 1, { price: 10, count: 2, active_info: { coupon_id: 5, coupon_name: 'deal', limit_sell_count: 1, sell_price: 8 } })
    const t = totalsOf([l])
    expect(t.allPrice_origin).toBe('20.00')
    expect(t.allPrice_after_coupon).toBe('18.00')
    expect(t.allDiscount).toBe('2.00')
  })

  // The count map is passed as a getter over a ref, so the second call on the same function sees 3
  // instead of 1.
  it('reads its inputs afresh on every call', () => {
    const l = line('1', 1, { price: 4 })
    const count = ref(1)
    const compute = createCartTotals({ checkMap: checkAll(l), shopCartListMap: mapOf(l), pluCountMap: () => ({ [l.pluId]: count.value }) })
    expect(compute().allPrice).toBe('4.00')
    count.value = 3
    expect(compute().allPrice).toBe('12.00')
  })

  // The optional inputs are left out here, which also covers their fallbacks.
  it('an empty cart gives empty totals', () => {
    const t = createCartTotals({ checkMap: {}, shopCartListMap: {}, pluCountMap: {} })()
    expect(t).toMatchObject({ allPrice: '0.00', allCount: 0, shops: [], shopCartLists: [], cal_trade: false, calCoupon: null, shop: {} })
    expect(t.couponData).toEqual({ validCoupons: [], invalidCoupons: [] })
  })
})

describe('countWithGifts', () => {
  // Gift counts may be strings, and an entry without give_plu_count, such as a coupon gift, adds
  // 0: 3 + 2 + 0 = 5. Missing fields count as 0 as well.
  it.each([
    [{ allCount: 3, sureOrderInfo: { give_list: [{ give_plu_count: 1 }, { give_plu_count: 2 }] } }, 6],
    [{ allCount: 3, sureOrderInfo: { give_list: [{ give_plu_count: '2' }, { give_coupon_id: 9 }] } }, 5],
    [{ allCount: 2, sureOrderInfo: { give_list: [] } }, 2],
    [{ allCount: 2 }, 2],
    [{}, 0],
  ])('%j counts %d pieces', (totals, pieces) => {
    expect(countWithGifts(totals as any)).toBe(pieces)
  })
})
