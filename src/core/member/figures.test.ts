/*
 * Checks that wallet figures are cut on their decimal digits and never rounded up, and that each
 * amount gets the right unit. The first table feeds values straight to the cutting function; the
 * later ones build a wallet map from rows and read one entry's figure out of it. The amounts sit
 * on both sides of 1000, 万 and 亿, where the format changes.
 */
import { describe, expect, it } from 'vitest'
import { formatAssetAmount, formatTruncatedNumber, walletMapOf, type WalletAccount } from './figures'

describe('formatTruncatedNumber', () => {
  // The sign is dropped when no digit other than 0 survives: -0.001 at 2 decimals leaves "0", not
  // "-0".
  it.each<[unknown, number, string]>([
    [0, 2, '0'],
    [undefined, 2, '0'],
    [null, 1, '0'],
    [1.2345, 2, '1.23'],
    // cut, never carried up
    [1.999, 2, '1.99'],
    [123.4567, 1, '123.4'],
    [1000, 0, '1000'],
    [1, 2, '1'],
    [1.5, 0, '1'],
    // binary floating point would give 1.14, 2.00 and 1.15 here
    [1.15, 2, '1.15'],
    [2.01, 2, '2.01'],
    [1.16, 2, '1.16'],
    [0.29, 2, '0.29'],
    [-1.239, 2, '-1.23'],
    [-0.001, 2, '0'],
    ['12.340', 3, '12.34'],
    [1e-7, 2, '0'],
    [1.5e3, 2, '1500'],
    ['abc', 2, '0'],
  ])('%s cut to %i decimals reads %s', (value, decimals, text) => {
    expect(formatTruncatedNumber(value, decimals)).toBe(text)
  })
})

describe('formatAssetAmount', () => {
  // The row's own pay_type is spread last, so it wins over the default 20.
  const wallet = (rows: Partial<WalletAccount>[]) => walletMapOf(rows.map((r) => ({ pay_type: 20, ...r })))
  const balance = (cur_money: unknown) => formatAssetAmount({ moneyType: 20 }, wallet([{ pay_type: 20, cur_money: cur_money as never }]))

  // Decimals shrink as the 万 figure grows: 12345 becomes 1.23, 1234567 becomes 123.4 and 99999999
  // becomes 9999.
  it.each<[unknown, string, string]>([
    [0, '0', ''],
    ['0.00', '0', ''],
    [null, '0', ''],
    ['', '0', ''],
    [12.5, '12.5', ''],
    // below 1000 the text stays as the server sent it
    ['999.99', '999.99', ''],
    ['12.50', '12.50', ''],
    [1000, '1000', ''],
    [1234.56, '1234', ''],
    [9999.99, '9999', ''],
    [10000, '1', '万'],
    [11500, '1.15', '万'],
    [12345, '1.23', '万'],
    [20100, '2.01', '万'],
    [999999.99, '99.99', '万'],
    [1234567, '123.4', '万'],
    [9999999, '999.9', '万'],
    [10000000, '1000', '万'],
    [99999999, '9999', '万'],
    [100000000, '1', '亿'],
    [116000000, '1.16', '亿'],
    [123456789, '1.23', '亿'],
    ['not a number', '0', ''],
  ])('a balance of %s shows %s%s', (money, num, unit) => {
    expect(balance(money)).toEqual({ num, unit })
  })

  it.each<[number, Partial<WalletAccount>, string, string]>([
    // points types read cur_score, money types cur_money
    [40, { pay_type: 40, cur_score: 123456789, cur_money: 5 }, '1.23', '亿'],
    [10, { pay_type: 10, cur_score: 880, cur_money: 99999 }, '880', ''],
    [70, { pay_type: 70, cur_money: 3.5, cur_score: 99999 }, '3.5', ''],
    // no row of that type
    [50, { pay_type: 20, cur_money: 100 }, '0', ''],
  ])('pay type %i of %o shows %s%s', (moneyType, row, num, unit) => {
    expect(formatAssetAmount({ moneyType }, wallet([row]))).toEqual({ num, unit })
  })

  it('reads the last row of a pay type and shows 0 for an entry without a type', () => {
    // The text '20' and the number 20 become the same map key, so the second row replaces the
    // first.
    const map = wallet([{ pay_type: 20, cur_money: 1 }, { pay_type: '20', cur_money: 2 }])
    expect(formatAssetAmount({ moneyType: 20 }, map).num).toBe('2')
    // A missing moneyType is looked up as 0, for which this map has no row.
    expect(formatAssetAmount({}, map)).toEqual({ num: '0', unit: '' })
  })
})
