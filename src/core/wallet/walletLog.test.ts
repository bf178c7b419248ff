/*
 * Runs the wallet log's text helpers over tables of raw values: numbers, numeric strings, missing
 * fields and junk. Each helper is pure, so the cases share no state and can run in any order. Row
 * titles and page requests depend on the real theme table behind `walletLogTheme`, so a change
 * there can fail cases here.
 */
import { describe, expect, it } from 'vitest'
import { walletLogTheme } from './payTypes'
import { entryDelayMs, formatSignedAmount, formatSummaryAmount, formatWalletAmount, isIncome, splitTime, summaryLines, walletLogQuery, walletRowTitle } from './walletLog'

// 1.005 * 100 falls just under 100.5 in binary and would round down; shifting the decimal text
// ("1.005e2") gives 100.5, then 101, then 1.01.
describe('wallet amounts', () => {
  it.each([
    [1234.5, '1,234.5'],
    [12345, '12,345'],
    ['0.050', '0.05'],
    [1.005, '1.01'],
    [1234567.891, '1,234,567.89'],
    [0, '0'],
    [undefined, '0'],
    ['', '0'],
    ['abc', '0'],
    [Number.NaN, '0'],
  ])('formatWalletAmount(%j) reads %s', (value, text) => {
    expect(formatWalletAmount(value)).toBe(text)
  })

  // The sign comes from the rounded value: -0.001 rounds to zero first and so reads +0, never -0.
  it.each([
    [0, '+0'],
    [-1234.567, '-1,234.57'],
    [88.8, '+88.8'],
    ['-0.001', '+0'],
    [undefined, '+0'],
    ['-20', '-20'],
  ])('formatSignedAmount(%j) reads %s', (value, text) => {
    expect(formatSignedAmount(value)).toBe(text)
  })

  // The sign is dropped here, and 0.1 + 0.2 is rounded to 0.3 before `toFixed(2)` makes it 0.30.
  it.each([
    [12.5, '12.50'],
    [12, '12'],
    [-300.456, '300.46'],
    [0.1 + 0.2, '0.30'],
    [undefined, '0'],
  ])('formatSummaryAmount(%j) reads %s', (value, text) => {
    expect(formatSummaryAmount(value)).toBe(text)
  })

  // Zero is not income, although `formatSignedAmount` gives it a plus sign.
  it.each([
    [{ change_amount: 0.01 }, true],
    [{ change_amount: 0 }, false],
    [{ change_amount: '-3' }, false],
    [{}, false],
  ])('shows %j as income: %s', (row, income) => {
    expect(isIncome(row)).toBe(income)
  })
})

describe('the month summary', () => {
  it.each([
    ['A', { recharge_total: 200, order_total: 88.6 }, ['充值¥200', '下单¥88.60']],
    // points are counted in points, never in yuan
    ['B', { income_total: 320, expense_total: 150 }, ['获取320积分', '消费150积分']],
    ['B', {}, ['获取0积分', '消费0积分']],
  ] as const)('of the %s family reads %j as %j', (family, summary, lines) => {
    expect(summaryLines(family, summary)).toEqual(lines)
  })

  // Null means no summary yet and hides both lines, while an empty object, as above, is a summary
  // of zeros.
  it('is not shown before the first page brought one', () => {
    expect(summaryLines('A', null)).toBeNull()
  })
})

describe('a row of the log', () => {
  // Family B takes the theme's title and ignores the row; family A strips signs and blanks from
  // both ends, U+2212 included, and falls back to `pt_name`, then to an empty text.
  it.each([
    [20, { biz_type_name: ' +余额充值 ' }, '余额充值'],
    [20, { biz_type_name: '−订单消费-' }, '订单消费'],
    [70, { pt_name: '零钱' }, '零钱'],
    [50, {}, ''],
    [40, { biz_type_name: '购物获得积分' }, '会员积分'],
    [10, { biz_type_name: '话费积分转入' }, '移动积分'],
  ])('of pay type %i titled from %j reads %j', (type, row, title) => {
    expect(walletRowTitle(row, walletLogTheme(type))).toBe(title)
  })

  it.each([
    ['2026-12-03 09:15:30', { date: '2026-12-03', time: '09:15:30' }],
    ['2026-12-03', { date: '2026-12-03', time: '' }],
    [undefined, { date: '', time: '' }],
  ])('splits %j into its date and time', (text, parts) => {
    expect(splitTime(text)).toEqual(parts)
  })

  // Row 5 reaches the cap exactly (5 * 40 = 200), so row 30 waits 200 ms and not 1200.
  it.each([
    [0, 0],
    [1, 40],
    [4, 160],
    [5, 200],
    [30, 200],
  ])('enters row %i of the first page after %i ms', (index, ms) => {
    expect(entryDelayMs(index)).toBe(ms)
  })
})

describe('the request of a page', () => {
  it.each([
    // pay type, pill, page, change_type, biz_filter, with_summary
    [20, 'recharge', 1, 'all', 'recharge', 1],
    [70, 'refund', 2, 'all', 'refund', 0],
    [40, 'income', 1, 'income', 'all', 1],
    [10, 'expense', 3, 'expense', 'all', 0],
    // a pay type without a theme is asked as itself, filtered as points
    [30, 'income', 1, 'income', 'all', 1],
  ])('of pay type %i with the pill %s on page %i', (payType, filter, page, change_type, biz_filter, with_summary) => {
    expect(walletLogQuery({ payType, filter, year: 2026, month: 11 }, page)).toEqual({ pay_type: payType, change_type, biz_filter, year: 2026, month: 11, pageIndex: page, with_summary })
  })
})
