import { describe, expect, it } from 'vitest'
import { formatAssetAmount, formatTruncatedNumber, type WalletRow } from './formatNumber'

describe('formatTruncatedNumber', () => {
  it.each([
    [12.349, 2, '12.34'], // cut, never rounded up
    [12.5, 2, '12.5'],
    [12, 2, '12'],
    [1200, 0, '1200'], // zeros of the whole part stay
    [-3.456, 1, '-3.4'], // the sign is kept apart, the magnitude cut towards zero
    [0, 2, '0'],
    [0, 0, '0'],
    [undefined, 2, '0'],
    [12.34, 2, '12.34'], // 12.34 * 100 is 1233.99… in binary: must not lose the last cent
    [0.29, 2, '0.29'],
    [1.005, 2, '1'],
    [-0.001, 2, '0'], // nothing left after the cut: no "-0"
    [9.99999, 1, '9.9'],
  ])('%s with %i decimals gives %s', (value, decimals, text) => {
    expect(formatTruncatedNumber(value as number | undefined, decimals)).toBe(text)
  })
})

describe('formatAssetAmount', () => {
  const wallet = (rows: WalletRow[]) => new Map(rows.map((r) => [r.pay_type!, r]))

  it.each([
    // [moneyType, row value, figure, unit]
    [20, 999.99, '999.99', ''],
    [20, 12.5, '12.5', ''],
    [20, '0', '0', ''],
    [20, 1000, '1000', ''],
    [20, 1234.56, '1234', ''], // whole part only between 1000 and 10000
    [20, 10000, '1', '万'],
    [20, 12345, '1.23', '万'],
    [20, 1234567, '123.4', '万'], // one decimal from a million
    [20, 10000000, '1000', '万'], // never "1" from ten million on
    [20, '123456789', '1.23', '亿'], // text values are read as numbers
    [40, 123456789, '1.23', '亿'],
    [20, 'n/a', '0', ''],
  ])('pay type %i holding %s shows %s%s', (moneyType, value, num, unit) => {
    const key = moneyType === 40 || moneyType === 10 ? 'cur_score' : 'cur_money'
    expect(formatAssetAmount({ moneyType }, wallet([{ pay_type: moneyType, [key]: value }]))).toEqual({ num, unit })
  })

  it.each([
    // points read cur_score, money reads cur_money; the other field is blank by design
    [10, { pay_type: 10, cur_money: null, cur_score: 25000 }, '2.5', '万'],
    [40, { pay_type: 40, cur_money: 99999, cur_score: 12 }, '12', ''],
    [50, { pay_type: 50, cur_money: 15000, cur_score: null }, '1.5', '万'],
    [70, { pay_type: 70, cur_money: '', cur_score: 50000 }, '0', ''],
  ])('pay type %i reads its own field', (moneyType, row, num, unit) => {
    expect(formatAssetAmount({ moneyType }, wallet([row]))).toEqual({ num, unit })
  })

  it('shows "0" when the wallet has no row for the entry or the entry no pay type', () => {
    expect(formatAssetAmount({ moneyType: 20 }, new Map())).toEqual({ num: '0', unit: '' })
    expect(formatAssetAmount({}, { 20: { pay_type: 20, cur_money: 5000 } })).toEqual({ num: '0', unit: '' })
    expect(formatAssetAmount({ moneyType: 20 }, { 20: { pay_type: 20, cur_money: 5000 } })).toEqual({ num: '5000', unit: '' })
  })
})
