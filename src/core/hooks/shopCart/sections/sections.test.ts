/*
 * Checks how renderResultInfo spreads cart lines over the normal, promotion, activity, exchange
 * and invalid sections, and which lines it leaves out. Lines come from the shared fixture and pass
 * through a small helper that fills in a reached exchange purchase and an empty check map, so a
 * case states only what it varies. Results are mostly compared by pluId, in order, because the
 * order inside and between sections is part of what is promised. Table cases cover the promotion
 * sums and labels, where thresholds and zero values decide the outcome.
 */
import { describe, expect, it } from 'vitest'
import { renderResultInfo, type CartSectionsInput } from './sections'
import { line } from '../lines/testFixtures'

type Row = Record<string, any>

const trade = { coupon_id: 77, coupon_condition: 99, active_limit_count: 2 }
const tradeGoods = [{ plu_code: 'T1', plu_info_id: 900, stock: 3 }]
/**
 * A reduction of 10 from 99 on, counted by amount; `rate` is its counterpart by pieces, with
 * threshold 3. `extra` is spread last, so a case can override any field.
 */
const reduce = (id: number, extra: Row = {}) => ({ coupon_id: id, coupon_name: `减${id}`, coupon_sub_type: 200, coupon_condition: 99, condition_result: 10, ...extra })
const rate = (id: number, extra: Row = {}) => ({ coupon_id: id, coupon_name: `折${id}`, coupon_sub_type: 201, coupon_condition: 3, condition_result: 8, ...extra })

/**
 * `extra` replaces whole inputs and is not merged into them: passing `totals` drops the default
 * `cal_trade: true`.
 */
function sections(lines: Row[], extra: Partial<CartSectionsInput> = {}) {
  return renderResultInfo({ lines: lines as any, curTrade: trade, tradeGoods, checkMap: {}, totals: { cal_trade: true }, ...extra })
}
const keys = (list: Row[] | undefined) => (list ?? []).map((l) => l.pluId)

describe('renderResultInfo', () => {
  it('an empty cart has four empty lists and no activity list', () => {
    // Calls the function directly and with empty totals; toEqual ignores undefined members, so
    // `activeLists` may be absent.
    const r = renderResultInfo({ lines: [], curTrade: trade, tradeGoods, checkMap: {}, totals: {} })
    expect(r).toEqual({ normalList: [], coupon200List: [], tradeList: [], kickOutLists: [] })
  })

  it('puts every kind of line in its section', () => {
    // The times run against the input order of the two plain lines, so the expected order can only
    // come from sorting.
    const plainOld = line('1001', 1, { time: 1000 })
    const plainNew = line('1002', 2, { time: 3000 })
    const inGroup = line('1003', 3, { gift_info: reduce(40, { give_list: [{ give_plu_count: 2 }, { give_plu_count: 1 }] }), time: 2000 })
    const inRate = line('1004', 4, { gift_info: rate(30) })
    // Takes 0 off and has no gifts, so its group is dissolved and the line ends up among the
    // normal goods.
    const noReduction = line('1005', 5, { gift_info: reduce(50, { condition_result: 0 }) })
    const flash12 = line('1006', 6, { tag: 'miaosha_12', active_info: { coupon_id: 12, coupon_type: 210 } })
    const flash3 = line('1007', 7, { tag: 'miaosha_3', active_info: { coupon_id: 3, coupon_type: 210 } })
    const exchange = line('1008', 8, { tag: 'huangou', active_info: { coupon_id: 77, coupon_type: 206 } })
    const outPlain = line('1009', 9, { isEffective: false })
    // Shares its product with outPlain but has another key; its activity id 5 equals the 5 in the
    // tag, so it stays visible as invalid.
    const outNearExpiry = line('1009', 9, { tag: 'linqi_5', isEffective: false, active_info: { coupon_id: 5 } })
    // The tag says 12 and the line's activity is now 13, so the line appears nowhere. flashEnded
    // differs only in still having 12.
    const flashMoved = line('1010', 10, { tag: 'miaosha_12', isEffective: false, active_info: { coupon_id: 13 } })
    const flashEnded = line('1011', 11, { tag: 'miaosha_12', isEffective: false, active_info: { coupon_id: 12 } })
    const exchangeOut = line('1012', 12, { tag: 'huangou', isEffective: false })

    const r = sections([plainOld, plainNew, inGroup, inRate, noReduction, flash12, flash3, exchange, outPlain, outNearExpiry, flashMoved, flashEnded, exchangeOut])

    expect(r.normalList).toHaveLength(1)
    expect(r.normalList[0]!.title).toBe('有效商品')
    // newest first, then the lines of the group that is no promotion
    expect(keys(r.normalList[0]!.list)).toEqual([plainNew.pluId, plainOld.pluId, noReduction.pluId])

    // Ordered by coupon id, 30 before 40, although the line of group 40 comes first in the cart.
    // Gifts turn the label of group 40 from 减 into 送.
    expect(r.coupon200List.map((s) => [s.title, s.typeType, keys(s.list)])).toEqual([
      ['折30', '折', [inRate.pluId]],
      ['减40', '送', [inGroup.pluId]],
    ])
    // The gifts were given as 2 and 1 and come out by ascending count.
    expect(r.coupon200List[1]!.give_list.map((g) => g.give_plu_count)).toEqual([1, 2])

    // Activity 12 comes first in the input, yet 3 leads: ids are compared as numbers, while the
    // section key is text.
    expect(r.activeLists!.map((s) => [s.type, s.key, keys(s.list)])).toEqual([
      ['active', '3', [flash3.pluId]],
      ['active', '12', [flash12.pluId]],
    ])

    expect(r.tradeList).toHaveLength(1)
    expect(r.tradeList[0]).toMatchObject({ type: 'trade', title: '换购商品', disabled: false })
    expect(keys(r.tradeList[0]!.list)).toEqual([exchange.pluId])
    expect(r.tradeList[0]!.trade).toEqual({ ...trade, tradeGoods })

    expect(r.kickOutLists).toHaveLength(1)
    const out = r.kickOutLists[0]!
    expect(out).toMatchObject({ type: 'outed', title: '失效商品', disabled: true })
    // The two lines of product 9 share one entry, named after the first of them; product 11 has
    // its own.
    expect(out.list.map((e) => [e.pluId, keys(e.allLists)])).toEqual([
      [outPlain.pluId, [outPlain.pluId, outNearExpiry.pluId]],
      [flashEnded.pluId, [flashEnded.pluId]],
    ])
    const shown = [
      ...r.normalList.flatMap((s) => keys(s.list)),
      ...r.coupon200List.flatMap((s) => keys(s.list)),
      ...r.activeLists!.flatMap((s) => keys(s.list)),
      ...r.tradeList.flatMap((s) => keys(s.list)),
      ...out.list.flatMap((e) => keys(e.allLists)),
    ]
    // `shown` also gathers the lines inside `allLists`, so a dropped line cannot hide in an
    // invalid entry.
    expect(shown).not.toContain(flashMoved.pluId)
    expect(shown).not.toContain(exchangeOut.pluId)
  })

  // Amounts are shown with two decimals and pieces with none: 99 − 60 gives '39.00', and 99 − 99.5
  // gives '-0.50' once the threshold is passed. Pieces are cut to whole units before adding, so
  // 2.7 and 1 make 3.
  it.each([
    // group, selected lines, count, meet, dis
    ['by amount', reduce(1), [{ price_after_activity: 25 }, { price_after_activity: 35 }], 60, false, '39.00'],
    ['by amount, reached', reduce(1), [{ price_after_activity: 60 }, { price_after_activity: 39.5 }], 99.5, true, '-0.50'],
    ['by pieces', rate(2), [{ plu_count: 2 }], 2, false, '1'],
    ['by pieces, whole units', rate(2), [{ plu_count: 2.7 }, { plu_count: 1 }], 3, true, '0'],
  ])('a group %s adds up its selected lines', (_name, gift, infos, count, meet, dis) => {
    const lines = infos.map((info, i) => line(`20${i}`, 20 + i, { gift_info: gift, cart_info: info }))
    // Its 500 yuan or 9 pieces alone would reach either threshold, so `count` and `meet` come out
    // wrong if an unselected line is added.
    const unselected = line('299', 299, { gift_info: gift, cart_info: { price_after_activity: 500, plu_count: 9 } })
    const checkMap = Object.fromEntries(lines.map((l) => [l.pluId, true]))
    const r = sections([...lines, unselected], { checkMap })
    const group = r.coupon200List[0]!
    expect(group.rule).toMatchObject({ count, meet, condition: gift.coupon_condition, dis, type: gift.coupon_sub_type === 201 ? 1 : 0 })
    expect(group.hasChecked).toBe(true)
    expect(group.checkedCount).toBe(lines.length)
  })

  it('a group with nothing selected has count 0 and hasChecked false', () => {
    const r = sections([line('1', 1, { gift_info: reduce(1) })])
    expect(r.coupon200List[0]).toMatchObject({ hasChecked: false, checkedCount: 0, rule: { count: 0, meet: false, dis: '99.00' } })
  })

  // The neutral values differ by kind: 0 for a reduction, 10 for a discount. Either one makes a
  // section only when gifts come with it.
  it.each([
    ['a reduction of 0 without gifts is no section', reduce(1, { condition_result: 0 }), null],
    ['a discount of 10 without gifts is no section', rate(1, { condition_result: 10 }), null],
    ['a reduction of 0 with gifts is 送', reduce(1, { condition_result: 0, give_list: [{ give_plu_count: 1 }] }), '送'],
    ['a discount of 10 with gifts is 送', rate(1, { condition_result: '10', give_list: [{ give_coupon_id: 3 }] }), '送'],
    ['a plain reduction is 减', reduce(1), '减'],
    ['a plain discount is 折', rate(1), '折'],
  ])('%s: label as given', (_name, gift, label) => {
    const r = sections([line('1', 1, { gift_info: gift }), line('2', 2)])
    if (label) {
      expect(r.coupon200List.map((s) => s.typeType)).toEqual([label])
    } else {
      expect(r.coupon200List).toEqual([])
      // The plain line leads although it came second, because lines of a dissolved group are
      // appended after the plain ones.
      expect(keys(r.normalList[0]!.list)).toEqual(['2_2', '1_1'])
    }
  })

  // As text '20' would sort before '9', so this also pins the numeric comparison across a number
  // and a string id. x stays before a because it is the newer line.
  it('orders groups by coupon id, whole numbers first, others as they came', () => {
    const r = sections([
      line('1', 1, { tag: 'miaosha_x', active_info: { coupon_id: 'x' }, time: 4 }),
      line('2', 2, { tag: 'miaosha_20', active_info: { coupon_id: 20 }, time: 3 }),
      line('3', 3, { tag: 'miaosha_a', active_info: { coupon_id: 'a' }, time: 2 }),
      line('4', 4, { tag: 'miaosha_9', active_info: { coupon_id: '9' }, time: 1 }),
    ])
    expect(r.activeLists!.map((s) => s.key)).toEqual(['9', '20', 'x', 'a'])
  })

  // Activity id and exchange goods are both present here; the section is missing because no other
  // section is shown.
  it('a cart of exchange lines only shows no exchange section', () => {
    const r = sections([line('1', 1, { tag: 'huangou', active_info: { coupon_type: 206 } })])
    expect(r.tradeList).toEqual([])
  })

  it.each([
    ['no activity id', { coupon_condition: 99 }, tradeGoods],
    ['no exchange goods', trade, []],
  ])('no exchange section with %s', (_name, curTrade, goods) => {
    const r = sections([line('1', 1), line('2', 2, { tag: 'huangou' })], { curTrade, tradeGoods: goods })
    expect(r.tradeList).toEqual([])
  })

  it('the exchange section is disabled below the threshold and may be empty', () => {
    const r = sections([line('1', 1)], { totals: { cal_trade: false } })
    expect(r.tradeList[0]).toMatchObject({ disabled: true, list: [] })
  })

  // The type is given as text, so this also covers its conversion to a number.
  it('an activity line of type 206 is an exchange line whatever its key', () => {
    const r = sections([line('1', 1), line('2', 2, { tag: 'other_1', active_info: { coupon_type: '206' } })])
    expect(keys(r.tradeList[0]!.list)).toEqual(['2_2_other_1'])
  })

  it('reads keys by their parts: codes holding "_" or tag words neither hide nor merge lines', () => {
    // The tag word is in the product code and the line has no tag; searching the whole pluId for
    // it would hide the line as near-expiry goods of another activity.
    const codeWithTagWord = line('linqi_9', 55, { isEffective: false })
    const expiredCode = line('1001_expired', 56, { tag: 'linqi_7', isEffective: false, active_info: { coupon_id: 7 } })
    const exchangeWord = line('huangou', 57, { isEffective: false })
    const r = sections([codeWithTagWord, expiredCode, exchangeWord])
    expect(r.kickOutLists[0]!.list.map((e) => e.pluId)).toEqual([codeWithTagWord.pluId, expiredCode.pluId, exchangeWord.pluId])
  })

  it('the invalid entry is a copy: its allLists hold the lines themselves', () => {
    const out = line('1', 1, { isEffective: false })
    const entry = sections([out]).kickOutLists[0]!.list[0]!
    // Adding `allLists` to the line itself would make the line contain itself.
    expect(entry).not.toBe(out)
    expect(entry.allLists[0]).toBe(out)
  })
})
