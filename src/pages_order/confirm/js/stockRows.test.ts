/*
 * Checks the pure functions that turn a create answer's stock results into popup rows, along with
 * the small readers beside them. Tables of input and expected output drive most cases, while
 * separate tests cover row order, duplicate results and copying. Nothing is mocked and no state is
 * shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { buildStockShortageRows, hasExchangeGoods, specValues, stockStepperMax, toWholeAmount } from './stockRows'

describe('toWholeAmount: an at-most rounds down', () => {
  // Empty text, null and undefined become NaN before the finite check, so they give 0. Infinity
  // fails that same check, and 0.4 passes it as above 0 but then floors to 0.
  it.each<[unknown, number]>([
    [3, 3], [2.6, 2], ['2.6', 2], [' 4 ', 4], [-1, 0], ['', 0], [undefined, 0], [null, 0], ['abc', 0], [Infinity, 0], [0.4, 0],
  ])('%j gives %d', (v, n) => expect(toWholeAmount(v)).toBe(n))
})

const line = (pluId: string, extra: Record<string, unknown> = {}) => ({ pluId, plu_name: pluId, price: '5.00', cart_info: { plu_count: 4 }, ...extra })

describe('buildStockShortageRows', () => {
  // The expected rows are partial, so a case checks just the fields it names. With both
  // is_overbought and is_sold_out set, the earlier rule decides: the maximum is 3 from max_stock,
  // not 1 from active_count.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['over stock', { is_overbought: 1, max_stock: 3 }, { stockDescMessage: '可售库存：3件', removeDescMessage: '', showStack: true, maxStock: 3, disbaleAddBtn: false }],
    ['over stock before sold out', { is_overbought: true, is_sold_out: true, max_stock: 3, active_count: 1 }, { stockDescMessage: '可售库存：3件', showStack: true, disbaleAddBtn: false }],
    ['over stock with a fraction', { is_overbought: 1, max_stock: '2.6' }, { stockDescMessage: '可售库存：2件', maxStock: 2 }],
    ['over stock with none left', { is_overbought: 1, max_stock: -1 }, { removeDescMessage: '已售罄', showStack: false, maxStock: 0 }],
    ['an ended activity', { is_failure: 1, max_stock: 5 }, { stockDescMessage: '', removeDescMessage: '已结束', showStack: false }],
    ['the activity sold out', { is_sold_out: 1, active_count: 2 }, { stockDescMessage: '活动剩余：2件', showStack: true, disbaleAddBtn: true }],
    ['the activity gone', { is_sold_out: 1, active_count: 0 }, { removeDescMessage: '已抢完', showStack: false }],
    ['over the personal limit', { is_limit_over: 1, can_buy_count: '1' }, { stockDescMessage: '活动个人限购：1件', disbaleAddBtn: true, maxStock: 1 }],
    ['the personal limit used up', { is_limit_over: 1, can_buy_count: 'x' }, { removeDescMessage: '已抢完（限购）', showStack: false }],
  ])('%s', (_n, result, row) => {
    const [built] = buildStockShortageRows([line('a')], [{ pluId: 'a', ...result }])
    expect(built).toMatchObject({ pluId: 'a', plu_name: 'a', ...row })
  })

  it('keeps the order of the lines, skips lines without a flag or a result, and lets a later result win', () => {
    // The results come in another order than the lines, and c appears twice: its is_failure entry
    // replaces the is_overbought one, so the row reads 已结束. b has a result but no flag, so it
    // gives no row.
    const rows = buildStockShortageRows(
      [line('a'), line('b'), line('c')],
      [{ pluId: 'c', is_overbought: 1, max_stock: 1 }, { pluId: 'b' }, { pluId: 'c', is_failure: 1 }, { pluId: 'a', is_sold_out: 1, active_count: 2 }],
    )
    expect(rows.map((r) => [r.pluId, r.removeDescMessage || r.stockDescMessage])).toEqual([['a', '活动剩余：2件'], ['c', '已结束']])
  })

  it.each([[[]], [null], [undefined]])('no lines give no rows (%j)', (lines) => expect(buildStockShortageRows(lines as never, [{ pluId: 'a', is_failure: 1 }])).toEqual([]))

  it('copies the line, so the order’s own line is not changed by the popup', () => {
    const own = line('a')
    const [row] = buildStockShortageRows([own], [{ pluId: 'a', is_overbought: 1, max_stock: 2 }])
    // Writing to the nested cart_info matters here: a copy of the line alone would still share
    // that object, and the order's count would drop from 4 to 1.
    row!.cart_info.plu_count = 1
    expect(own.cart_info.plu_count).toBe(4)
  })
})

describe('stockStepperMax', () => {
  // The smaller of the two limits wins after rounding down: 9 allowed with 2.6 left gives 2. A
  // missing own limit counts as infinite, so the 5 left decides, while an own limit of -2 gives 0.
  it.each<[unknown, number, number]>([
    [2, 5, 2],
    [undefined, 5, 5],
    [9, 2.6, 2],
    ['3.9', 5, 3],
    [-2, 5, 0],
  ])('own limit %j and %d left allow %d', (max, left, top) => expect(stockStepperMax({ maxStock: left, cart_info: { max } })).toBe(top))
})

describe('small readers', () => {
  it.each<[unknown, string]>([
    ['[{"value":"500g"},{"value":"微辣"}]', '500g微辣'],
    [[{ value: '大' }], '大'],
    ['not json', ''],
    [undefined, ''],
  ])('spec %j reads %j', (spec, text) => expect(specValues(spec)).toBe(text))

  // Both conditions are needed: an empty cal_trade object is enough, but null fails even when a
  // line id contains huangou.
  it.each<[Record<string, unknown>, boolean]>([
    [{ cal_trade: {}, sureOrderInfo: { plu_list: [{ pluId: '1_2_huangou' }] } }, true],
    [{ cal_trade: null, sureOrderInfo: { plu_list: [{ pluId: '1_2_huangou' }] } }, false],
    [{ cal_trade: {}, sureOrderInfo: { plu_list: [{ pluId: '1_2' }] } }, false],
  ])('exchange goods in %j: %s', (caled, has) => expect(hasExchangeGoods(caled)).toBe(has))
})
