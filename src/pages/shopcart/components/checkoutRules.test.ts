/*
 * Fixes the wording and the precedence of the checkout bar's decisions: amount texts, the strip's
 * entry, the delivery notice and the refusals. Small builders (entry, fees, state) give a cart
 * that may check out, and each table row overrides just what its case needs. Expected texts are
 * compared whole, including separators and spaces. Where several conditions hold at once, the rows
 * show which one wins, so reordering the checks in the rules breaks them.
 */
import { describe, expect, it } from 'vitest'
import { checkoutRefusal, deliveryNotice, formatTrimmedAmount, pickStripEntry, priceParts, stripAction, stripSegments, type CheckoutState } from './checkoutRules'

type Row = Record<string, any>

describe('formatTrimmedAmount', () => {
  // Decimals go only when they are all zero: 12.50 keeps its last 0 and 4.05 stays whole, while a
  // bare trailing dot is removed. Numbers are accepted as well as texts.
  it.each([
    ['39.00', '39'],
    ['12.50', '12.50'],
    ['4.05', '4.05'],
    ['8.', '8'],
    ['7', '7'],
    [0, '0'],
  ])('shows %s as %s', (value, shown) => expect(formatTrimmedAmount(value)).toBe(shown))
})

describe('priceParts', () => {
  // Without a selection the price is ignored and reads 0, even when an amount is passed in.
  it.each([
    ['12.00', true, '12', ''],
    ['12.50', true, '12', '50'],
    ['12.50', false, '0', ''],
  ])('%s (selected %s) reads ¥%s.%s', (price, selected, int, dec) => expect(priceParts(price, selected)).toEqual({ int, dec }))
})

/**
 * Pending and achieved are independent flags, so an entry can carry both; the key is what the
 * cases below compare.
 */
const entry = (key: string, category: string, pending: boolean, achieved: boolean, secondary?: string): Row => ({ key, category, pending, achieved, primary: `p-${key}`, secondary })

describe('pickStripEntry', () => {
  // Categories rank freight, coupon, exchange, gift. Pending entries are searched from the front,
  // so c1 beats g1 although g1 is listed first. With none pending the search runs from the back
  // and takes the last achieved entry, hence g2 rather than g1 or c.
  it.each([
    ['first pending by category order, not list order', [entry('g1', 'gift', true, false), entry('c1', 'coupon', true, false), entry('c2', 'coupon', true, false)], 'c1'],
    ['freight pending wins over all others', [entry('x', 'exchange', true, false), entry('f', 'freight', true, true)], 'f'],
    ['all achieved: last achieved of the last category', [entry('f', 'freight', false, true), entry('g1', 'gift', false, true), entry('g2', 'gift', false, true), entry('c', 'coupon', false, true)], 'g2'],
    ['achieved but still pending counts as pending', [entry('f', 'freight', false, true), entry('c', 'coupon', true, true)], 'c'],
    ['nothing achieved or pending', [entry('f', 'freight', false, false)], null],
    ['no entries', [], null],
  ])('%s', (_name, entries, key) => expect(pickStripEntry(entries as any)?.key ?? null).toBe(key))

  it('joins primary and secondary with a full-width comma and keeps the highlights', () => {
    // The joining comma falls between two highlights, so it ends up inside the plain segment
    // 元免配送费，再买 instead of forming one of its own.
    const e = { key: 'f', category: 'freight', pending: true, achieved: false, primary: '还差**9**元免配送费', secondary: '再买**1**件' } as any
    expect(stripSegments(e)).toEqual([{ text: '还差' }, { text: '9', hl: true }, { text: '元免配送费，再买' }, { text: '1', hl: true }, { text: '件' }])
  })

  // An empty list has nothing pending either, but it still reads 去凑单: 再逛逛 needs at least one
  // entry.
  it.each([
    [[entry('f', 'freight', false, true)], '再逛逛'],
    [[entry('f', 'freight', false, true), entry('c', 'coupon', true, false)], '去凑单'],
    [[], '去凑单'],
  ])('action text of %j is %s', (entries, text) => expect(stripAction(entries as any)).toBe(text))
})

/**
 * The spread is shallow: overriding shoppingFee replaces the whole object, so a case must repeat
 * min and fee if it still needs them.
 */
const fees = (over: Row = {}): Row => ({ allCount: 1, allPrice_after_coupon: '60.00', shoppingFee: { min: '29.00', fee: '99.00', price: '6.00', isFree: false, isCanSell: true }, overWeightFee: { fee: '199.00', isFree: false }, isOverweight: false, ...over })

describe('deliveryNotice', () => {
  // With the default 60.00 paid, 99 − 60 leaves 39 for the base fee and 199 − 60 leaves 139 for
  // the overweight fee; at 120.00 the latter is 79. The 20.10 case leaves 29 − 20.10 = 8.90. An
  // absent minimum falls back to 49.
  it.each([
    ['nothing selected', { allCount: 0, allPrice_after_coupon: '0.00' }, '满29元即可起送', true, false, true],
    ['below the minimum', { allPrice_after_coupon: '20.10' }, '满29元起送, 还差8.90元即可起送', true, false, true],
    ['minimum reached, base fee waived', { allPrice_after_coupon: '120.00', shoppingFee: { min: '29.00', fee: '99.00', isFree: true } }, '已满99元，减免配送费', true, true, false],
    ['minimum reached, base fee not waived', {}, '还差39元，即可减免配送费', true, true, true],
    ['overweight, overweight fee waived', { isOverweight: true, overWeightFee: { fee: '199.00', isFree: true } }, '已减免配送费，已减免超重费', true, false, false],
    ['overweight, base waived only', { isOverweight: true, allPrice_after_coupon: '120.00', shoppingFee: { min: '29.00', fee: '99.00', isFree: true } }, '已减免配送费，差79元即可减免超重费', true, false, true],
    ['overweight, neither waived', { isOverweight: true }, '差39元免配送费， 差139元减免超重费', false, false, true],
    ['a store without a minimum order reads 49', { allCount: 0, shoppingFee: { fee: '99.00' } }, '满49元即可起送', true, false, true],
  ])('%s', (_name, over, text, showLead, showLabel, showAction) => {
    expect(deliveryNotice(fees(over))).toEqual({ text, showLead, showLabel, showAction })
  })
})

const exchangeLine = (pluId: string, count: number) => ({ pluId, cart_info: { plu_count: count } })
/**
 * The second argument goes through fees, so price fields are overridden there and not in `over`.
 * By default only the first exchange line is checked: its 2 pieces equal the limit of 2.
 */
const state = (over: Partial<CheckoutState> = {}, result: Row = {}): CheckoutState => ({
  isNotLogin: false,
  currentShop: { shop_owner: '' },
  result: fees(result),
  tradeList: [{ list: [exchangeLine('a_1_huangou', 2), exchangeLine('b_2_huangou', 1)] }],
  pluCheckMap: { a_1_huangou: true, b_2_huangou: false },
  curTrade: { active_limit_count: 2 },
  ...over,
})

describe('checkoutRefusal, in order', () => {
  // Several rows also fail a later check, which is what proves the order: the logged-out row has a
  // virtual store and nothing selected as well. The minimum's difference keeps its decimals, 29 −
  // 9 giving 20.00. In the last row both exchange lines are checked, and 2 + 1 = 3 exceeds 2.
  it.each([
    ['logged out comes first', state({ isNotLogin: true, currentShop: { shop_owner: '虚拟门店' } }, { allCount: 0 }), '您还未登陆哦'],
    ['virtual store before the fee checks', state({ currentShop: { shop_owner: '虚拟门店' } }, { shoppingFee: {} }), '当前为虚拟门店，请到首页更换门店或开启定位权限'],
    ['no free-delivery threshold yet', state({}, { shoppingFee: { min: '29.00', isCanSell: false } }), '正在计算中'],
    ['below the minimum, untrimmed difference', state({}, { allPrice_after_coupon: '9.00', shoppingFee: { min: '29.00', fee: '99.00', isCanSell: false } }), '还差20.00元可进行配送（不包含运费）'],
    ['overweight beyond the maximum', state({}, { isOverweightMax: true, allCount: 0 }), '超过最大配重范围不可进行配送'],
    ['nothing selected', state({}, { allCount: 0 }), '请先选择商品'],
    ['checked exchange quantity above the limit', state({ pluCheckMap: { a_1_huangou: true, b_2_huangou: true } }, { cal_trade: true }), '最多换购2件'],
  ])('%s', (_name, s, toast) => expect(checkoutRefusal(s)?.toast).toBe(toast))

  // A threshold of 0 is a real value; only undefined, null or an empty text means it is still
  // being calculated. The third row checks 3 pieces against a limit of 2 and passes because
  // cal_trade is false.
  it.each([
    ['a threshold of 0 does not block', state({}, { shoppingFee: { min: '0.00', fee: 0, isCanSell: true } })],
    ['a threshold text of 0.00 does not block', state({}, { shoppingFee: { min: '0.00', fee: '0.00', isCanSell: true } })],
    ['exchange over the limit only counts while the threshold is met', state({ pluCheckMap: { a_1_huangou: true, b_2_huangou: true } }, { cal_trade: false })],
    ['exchange at the limit passes', state({}, { cal_trade: true })],
  ])('%s', (_name, s) => expect(checkoutRefusal(s)).toBeNull())

  // Compares the whole object, since the login flag is what sets this refusal apart from those
  // that carry just a toast.
  it('asks for login when logged out', () => expect(checkoutRefusal(state({ isNotLogin: true }))).toEqual({ toast: '您还未登陆哦', login: true }))
})
