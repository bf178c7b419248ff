/*
 * Checks how older wallet records become rows, amounts, second lines and totals. Rows built from a
 * points reply carry change_score, the field that the amount text for points types and the sums
 * read. Every date is passed in, so no case depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import { cardRecordsStart, memberPointRows, pointSums, recordAmountText, recordSubtitle } from './pointRecords'

describe('member points rows', () => {
  // Math.round takes halves towards positive infinity, so -99.5 becomes -99, not -100. A missing
  // total counts as 0.
  it('are made of the details, the points taken to whole numbers', () => {
    const rows = memberPointRows({
      details: [
        { jzDate: '2026-11-20', jzTime: '10:05:00', pointsTotal: 12.6, bizTypeName: '购物获得积分' },
        { jzDate: '2026-11-18', jzTime: '09:00:00', pointsTotal: -99.5 },
        { jzDate: '2026-11-02', jzTime: '08:00:00' },
      ],
      detailsCount: 3,
    })
    expect(rows).toEqual([
      { pt_name: '会员积分', bizTypeName: '购物获得积分', create_time: '2026-11-20 10:05:00', change_score: 13 },
      { pt_name: '会员积分', bizTypeName: undefined, create_time: '2026-11-18 09:00:00', change_score: -99 },
      { pt_name: '会员积分', bizTypeName: undefined, create_time: '2026-11-02 08:00:00', change_score: 0 },
    ])
  })

  it.each([[null], [{}], [{ details: 'x' }]])('are none for a reply without details (%j)', (data) => {
    expect(memberPointRows(data)).toBeNull()
  })
})

describe('the card records start', () => {
  // Date months count from 0, so the 7 is August. In January the month index drops to -6, which
  // Date carries back to July of the year before.
  it.each([
    // a 31 August runs over from 31 February to 3 March in a year without 29 February
    [new Date(2023, 7, 31), '2023-03-03'],
    [new Date(2024, 7, 31), '2024-03-02'],
    [new Date(2026, 0, 15), '2025-07-15'],
    [new Date(2026, 11, 1), '2026-06-01'],
  ])('on %s is %s', (today, start) => {
    expect(cardRecordsStart(today)).toBe(start)
  })
})

describe('a record row', () => {
  // A money row without change_money falls back to genTotal. Income means strictly above zero, so
  // the empty row reads '0 元' and is not income.
  it.each([
    [40, { change_score: 25 }, '25 积分', true],
    [40, { change_score: -100, change_money: 9 }, '-100 积分', false],
    [20, { change_money: -12.5 }, '-12.5 元', false],
    [50, { genTotal: 100 }, '100 元', true],
    [70, {}, '0 元', false],
    // a pay type the records pages do not count in money reads points
    [30, { change_score: 5 }, '5 积分', true],
  ])('of pay type %i %j reads %s', (type, row, text, income) => {
    expect(recordAmountText(row, type)).toEqual({ text, income })
  })

  // One memo part containing user_code replaces the whole line, other parts included. Only pay
  // type 70 reads the memo; the others use bizTypeName or the chain's name.
  it.each([
    [70, { memo: ['门店找零', ' ', '{"user_code":"10011"}'] }, '索维超市'],
    [70, { memo: '{"user_code":"1"}' }, '索维超市'],
    [70, { memo: ['线上', '订单'] }, '线上订单'],
    [70, { memo: '线上订单抵扣' }, '线上订单抵扣'],
    [70, {}, ''],
    [20, { bizTypeName: '余额充值' }, '余额充值'],
    [40, {}, '索维超市'],
  ])('of pay type %i %j has the second line %j', (type, row, line) => {
    expect(recordSubtitle(row as never, type)).toBe(line)
  })

  it('sums the points got and the points spent', () => {
    // The text '12' is added as a number, giving 30 + 12 = 42, and the cost of -100 is reported as
    // a positive 100.
    expect(pointSums([{ change_score: 30 }, { change_score: -100 }, { change_score: 0 }, { change_score: '12' }, {}])).toEqual({ income: 42, expense: 100 })
  })
})
