/*
 * Checks how a pay type selects the amount field, unit, titles and log theme, and how a page query
 * and an account row are read through it. The table cases compare PAY_TYPES and the log themes for
 * the same five codes, so a title or family changed in only one of them fails here.
 */
import { describe, expect, it } from 'vitest'
import { PAY_TYPES, accountAmount, amountFieldOf, payTypeFromQuery, unitOf, walletLogTheme } from './payTypes'

describe('the wallet pay types', () => {
  it.each([
    // pay type, amount field, unit, log title, family, pills
    [10, 'cur_score', '积分', '移动积分', 'B', ['全部', '获取', '消费']],
    [20, 'cur_money', '元', '余额明细', 'A', ['全部', '充值', '下单', '退单']],
    [40, 'cur_score', '积分', '会员积分', 'B', ['全部', '获取', '消费']],
    [50, 'cur_money', '元', '储值卡明细', 'A', ['全部', '充值', '下单', '退单']],
    [70, 'cur_money', '元', '零钱明细', 'A', ['全部', '充值', '下单', '退单']],
  ])('%i reads %s in %s, titled %s in the %s family', (type, field, unit, title, family, pills) => {
    expect(amountFieldOf(type)).toBe(field)
    expect(unitOf(type)).toBe(unit)
    expect(PAY_TYPES[type as 10].logTitle).toBe(title)
    const theme = walletLogTheme(type)
    expect([theme.title, theme.family, theme.pills.map((p) => p.label)]).toEqual([title, family, pills])
  })

  // toBe compares references: the fallback must return the very theme object of pay type 40, not a
  // copy.
  it('gives a pay type without a theme the theme of member points', () => {
    expect(walletLogTheme(30)).toBe(walletLogTheme(40))
    expect(walletLogTheme('abc')).toBe(walletLogTheme(40))
  })

  it('turns the card log white on its dark orange head only', () => {
    expect([10, 20, 40, 50, 70].filter((t) => walletLogTheme(t).navDark)).toEqual([50])
  })

  // Only a positive whole number is required, so '30' passes through although it has no table
  // entry; the theme lookup handles that later.
  it.each([
    [undefined, 40],
    ['', 40],
    ['  ', 40],
    ['20', 20],
    ['70', 70],
    ['30', 30],
    ['abc', 40],
    ['-5', 40],
    ['2.5', 40],
  ])('reads the query type_ %j as pay type %i', (type_, expected) => {
    expect(payTypeFromQuery(type_)).toBe(expected)
  })

  // A pay type given as text still selects its field, and '12' stays text. Zero is a real amount
  // and is kept, while null and '' become undefined.
  it.each([
    [{ pay_type: 40, cur_score: 2680, cur_money: 9 }, 2680],
    [{ pay_type: '10', cur_score: '12', cur_money: null }, '12'],
    [{ pay_type: 20, cur_money: 128.5, cur_score: 999 }, 128.5],
    [{ pay_type: 70, cur_money: 0, cur_score: 680 }, 0],
    [{ pay_type: 50, cur_money: '' }, undefined],
    [{ pay_type: 40, cur_score: null }, undefined],
    [undefined, undefined],
  ])('takes the amount of %j as %j', (account, amount) => {
    expect(accountAmount(account as never)).toBe(amount)
  })
})
