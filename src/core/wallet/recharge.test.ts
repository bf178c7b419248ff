/*
 * Checks a recharge from the page query to the data for the payment sheet. The query selects a
 * mode, the mode supplies the codes for the tier request and the order, and the chosen tier
 * supplies the id and price. The last cases read wallet amounts from an account list. The
 * functions are called directly with plain values, so no request or payment is made.
 */
import { describe, expect, it } from 'vitest'
import {
  creditedText, RECHARGE_MODES, rechargeModeOf, rechargeOrderBody, rechargeOrderInfo, sameTier, tierRequest, tiersOf, walletAmountOf, type RechargeTier,
} from './recharge'

const tier = (id: number, price: number, return_price?: number | null): RechargeTier => ({ user_vip_recharge_id: id, price, return_price })

describe('the recharge mode a query asks for', () => {
  // an old link's is_broken=false must not open the small-change wallet
  it.each([
    ['true', 'smallChange'],
    ['1', 'smallChange'],
    [' TRUE ', 'smallChange'],
    [1, 'smallChange'],
    [true, 'smallChange'],
    ['false', 'balance'],
    ['0', 'balance'],
    ['yes', 'balance'],
    ['', 'balance'],
    [undefined, 'balance'],
  ])('is_broken %j opens %s', (value, name) => expect(rechargeModeOf(value).name).toBe(name))

  // The small-change code '70' is the fallback of a build setting, so this row holds only while
  // VITE_SMALL_CHANGE_PT_CODE is unset, blank or 70 itself.
  it.each([
    ['balance', 20, '', 11, '余额', '线上线下均可', '及线下门店'],
    ['smallChange', 70, '70', 12, '零钱', '仅线上下单', '内'],
  ] as const)('%s tops up pay type %i with pt_code %j as order type %i', (name, payType, ptCode, orderType, walletName, tip, noteEnd) => {
    expect(RECHARGE_MODES[name]).toMatchObject({ payType, ptCode, orderType, walletName, tip, noteEnd })
  })
})

describe('tiers and the credited amount', () => {
  // Plain addition would give 0.30000000000000004 for 0.1 + 0.2, so the sum goes through
  // priceCalc. A null gift counts as 0, while a missing tier reads '--' rather than a zero amount.
  it.each([
    ['a tier with a gift', tier(1, 100, 10), '110'],
    ['a tier without a gift', tier(2, 50, 0), '50'],
    ['a tier whose gift is missing', tier(3, 30, null), '30'],
    ['cents that binary floats get wrong', tier(4, 0.1, 0.2), '0.3'],
    ['no tier', null, '--'],
  ])('%s credits %s', (_name, t, text) => expect(creditedText(t)).toBe(text))

  // The row without an id, the one with price 'abc' and the null entry are all dropped, and a
  // reply that is not a list gives no tiers.
  it('keeps only rows with an id and a numeric price', () => {
    const rows = [tier(1, 100), { price: 50 }, { user_vip_recharge_id: 3, price: 'abc' }, null, tier(4, 20)]
    expect(tiersOf(rows).map((t) => t.user_vip_recharge_id)).toEqual([1, 4])
    expect(tiersOf(null)).toEqual([])
  })

  // Ids are compared as texts, so 1 and '1' are the same tier. Two missing tiers would not match
  // either, since both sides must exist.
  it('tells tiers apart by id, not by an equal price', () => {
    expect(sameTier(tier(1, 100), tier(2, 100))).toBe(false)
    expect(sameTier(tier(1, 100), { ...tier(1, 100), user_vip_recharge_id: '1' })).toBe(true)
    expect(sameTier(tier(1, 100), null)).toBe(false)
  })
})

describe('what the recharge sends', () => {
  // Without a store the body still carries all four keys, with empty texts and a shop_type of 0.
  it.each([
    ['a store', { shop_code: '1001', main_code: 'SW01', shop_type: 4 }, { shop_code: '1001', main_code: 'SW01', shop_type: 4 }],
    ['no store', undefined, { shop_code: '', main_code: '', shop_type: 0 }],
  ])('asks for tiers with %s', (_name, shop, fields) => {
    expect(tierRequest(RECHARGE_MODES.smallChange, shop)).toEqual({ pt_code: '70', ...fields })
  })

  // total_fee is the price alone: the gift of 40 is credited on top and never added to the 300
  // paid.
  it('orders the chosen tier by its id and price', () => {
    expect(rechargeOrderBody(RECHARGE_MODES.balance, tier(2102, 300, 40), { shop_code: '1001', main_code: 'SW01' })).toEqual({
      total_fee: 300, order_type: 11, user_vip_recharge_id: 2102, shop_code: '1001', main_code: 'SW01',
    })
  })

  // Each method is handed over only when its own field is present; otherwise the data is returned
  // unchanged.
  it.each([
    ['WeChat Pay parameters as texts', '微信', { pay_data: { prepayid: 'wx1', timestamp: 17 } }, { prepayid: 'wx1', timestamp: '17' }],
    ['the Alipay order string after the gateway', '支付宝', { alipay_url: 'https://openapi.alipay.com/gateway.do?app_id=a&sign=b' }, 'app_id=a&sign=b'],
    ['the data as it came without pay data', '微信', { order_no: 'CZ1' }, { order_no: 'CZ1' }],
    ['the data as it came without an Alipay address', '支付宝', { order_no: 'CZ2' }, { order_no: 'CZ2' }],
  ])('hands the sheet %s', (_name, method, data, info) => expect(rechargeOrderInfo(method, data)).toEqual(info))
})

describe('the wallet amount', () => {
  // The list is searched from its end and pay types are compared as numbers, so the row with '50'
  // wins over the earlier 300. A null amount stays null instead of reading as 0, the same result
  // as for a type with no row.
  const accounts = [{ pay_type: 20, cur_money: 128.5 }, { pay_type: 70, cur_money: null }, { pay_type: 50, cur_money: 300 }, { pay_type: '50', cur_money: '12.3' }]
  // the later of two rows of one pay type, as the mine tab's wallet map shows it
  it.each([
    [20, 128.5],
    [70, null],
    [50, 12.3],
    [10, null],
  ])('pay type %i reads %j', (payType, amount) => expect(walletAmountOf(accounts, payType)).toBe(amount))
})
