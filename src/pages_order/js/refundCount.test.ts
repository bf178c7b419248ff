/*
 * Checks the refund arithmetic in three stages: records counted against order lines, what then
 * remains to be asked for, and member rows folded under their packs. Small builders make the
 * input, and their defaults share order_detail_id 11 and plu_info_id 1, so a row reaches the line
 * unless a case overrides one of the matching fields. Each call returns new objects, which lets a
 * case alter its own input without touching the next.
 */
import { describe, expect, it } from 'vitest'
import { countRefunds, foldPackMembers, lineRefundable, remainingPieces, remainingRefundCount } from './refundCount'

type Row = Record<string, any>

/**
 * Three pieces at 4 each. The overrides are spread last, so even an explicit undefined replaces a
 * default.
 */
const line = (extra: Row = {}): Row => ({ order_detail_id: 11, plu_info_id: 1, plu_code: 'A', plu_type: 1, goods_count: 3, one_goods_actual_pay_moeny: 4, ...extra })
/**
 * Two pieces of 0.5 kg, so the whole line is 1 kg; refunded counts on it are in kilograms, while
 * what is offered is in pieces.
 */
const weighed = (extra: Row = {}) => line({ sale_mode: 1, plu_weight: 0.5, goods_count: 2, ...extra })
/**
 * The default source 1 is not a store operations system, so a weighed row's count is taken as
 * pieces and turned into weight.
 */
const record = (status: number, rows: Row[], refund_from: unknown = 1): Row => ({ refund_status: status, refund_from, goods_list: rows })
const row = (count: number, extra: Row = {}): Row => ({ order_detail_id: 11, plu_info_id: 1, parent_plu_code: '', refund_goods_count: count, refund_goods_price: 4, ...extra })

/**
 * Its own order_detail_id is 20, unlike the rows' 11: members are reached through the pack code
 * and plu_info_id instead. The pack count of 3 is the members' 2 and 1 together.
 */
const pack = (): Row => ({
  order_detail_id: 20,
  plu_code: 'P',
  plu_type: 2,
  pack_count: 3,
  plu_pack_list2: [
    { plu_info_id: 7, plu_pack_code: 'P', isunpack: true, plu_type: 1, goods_count: 2, one_goods_actual_pay_moeny: 3 },
    { plu_info_id: 8, plu_pack_code: 'P', isunpack: true, plu_type: 1, goods_count: 1, sale_mode: 1, plu_weight: 0.5, one_goods_actual_pay_moeny: 6 },
  ],
})

describe('counting refund records against a line', () => {
  it.each([
    ['a refunded piece', [record(3, [row(1)])], 1, 4],
    ['an asked-for piece holds the line back but no money went back yet', [record(1, [row(1)])], 1, 0],
    ['a refused request counts for nothing', [record(2, [row(2)])], 0, 0],
    ['two records add up', [record(3, [row(1)]), record(300, [row(1)])], 2, 8],
    ['the store operations system gives the money as it stands', [record(3, [row(2, { refund_goods_price: 5 })], 'feisuotai')], 2, 5],
    ['a pack member row is not for a plain line', [record(3, [row(1, { parent_plu_code: 'P' })])], 0, 0],
    ['another line’s row is not counted', [record(3, [row(1, { order_detail_id: 12 })])], 0, 0],
  ])('%s', (_name, records, count, money) => {
    const [out] = countRefunds([line()], records)
    expect(out!.refund_goods_count).toBe(count)
    // App rows expect price times count, so two single pieces at 4 make 8; the operations row of 2
    // pieces at 5 expects 5, not 10.
    expect(out!.refunded_money).toBe(money)
  })

  // The last three columns are the kilograms refunded, whether the line is still refundable, and
  // the whole pieces offered. With 0.4 kg back, 0.6 kg or 1.2 pieces remain, so 1 is offered.
  it.each([
    // 2 pieces of 0.5 kg: a row of 1 piece from the app counts 0.5 kg
    ['one app row', [record(3, [row(1)])], 0.5, true, 1],
    ['two app rows use the line up', [record(3, [row(1)]), record(3, [row(1)])], 1, false, 0],
    ['the operations system counts weight as it stands', [record(3, [row(0.4)], 'feisuotai')], 0.4, true, 1],
    ['and so does its warehouse source', [record(3, [row(0.4)], 'feisuotai4.0(wms)')], 0.4, true, 1],
    ['0.3 kg left is less than a piece: nothing more can be asked', [record(3, [row(0.7)], 'feisuotai')], 0.7, false, 0],
  ])('weighed line, %s', (_name, records, count, refundable, remaining) => {
    const [out] = countRefunds([weighed()], records)
    expect(out!.refund_goods_count).toBeCloseTo(count)
    expect(lineRefundable(out!)).toBe(refundable)
    expect(remainingRefundCount(out!)).toBe(remaining)
  })

  it('a pack sums its members, each counted by its own rule', () => {
    const rows = [row(1, { parent_plu_code: 'P', plu_info_id: 7 }), row(1, { parent_plu_code: 'P', plu_info_id: 8 })]
    const [out] = countRefunds([pack()], [record(3, rows)])
    const [a, b] = out!.plu_pack_list2 as Row[]
    expect(a!.refund_goods_count).toBe(1)
    expect(a!.refunded_money).toBe(3)
    // 1 piece of a 0.5 kg member: 0.5 kg, one whole piece of money
    expect(b!.refund_goods_count).toBe(0.5)
    expect(b!.refunded_money).toBe(6)
    // The sum adds 1 piece and 0.5 kg as bare numbers, so a pack's count is a total across units;
    // the money is 3 + 6.
    expect(out!.refund_goods_count).toBe(1.5)
    expect(out!.refunded_money).toBe(9)
    // the weighed member is used up, the other still has a piece
    expect(lineRefundable(out!)).toBe(true)
    // A second piece of member 7 makes 2 of 2, and the weighed member already has its 0.5 of 0.5
    // kg back, so nothing in the pack is left.
    expect(lineRefundable(countRefunds([pack()], [record(3, [...rows, row(1, { parent_plu_code: 'P', plu_info_id: 7 })])])[0]!)).toBe(false)
  })

  it('a member no row touched keeps the count its order row carries', () => {
    const p = pack()
    // Member 7 is now fully refunded by its own row, 2 of 2, so the pack stays refundable only
    // through the untouched weighed member.
    p.plu_pack_list2[0].refund_goods_count = 2
    const [out] = countRefunds([p], [])
    expect((out!.plu_pack_list2 as Row[])[0]!.refund_goods_count).toBe(2)
    expect(lineRefundable(out!)).toBe(true)
  })
})

// pre_goods_count wins over goods_count where both are present: 4 less 1 leaves 3, not 2. With
// goods_count undefined, plu_count supplies the 2.
describe('what remains to be refunded', () => {
  it.each([
    [{ goods_count: 3, refund_goods_count: 1 }, 2],
    [{ goods_count: 3, refund_goods_count: 3 }, 0],
    [{ pre_goods_count: 4, goods_count: 3, refund_goods_count: 1 }, 3],
    [{ goods_count: undefined, plu_count: 2 }, 2],
    [{ goods_count: 2, plu_type: 4 }, 0],
  ])('%o leaves %d', (extra, left) => expect(remainingRefundCount(line(extra))).toBe(left))

  // With 0.2 kg back, 0.8 kg remains, which is 1.6 pieces, and the offer drops to 1 so that it
  // never exceeds what is left.
  it.each([
    [0, 2, 2],
    [0.4, 1.2, 1],
    [0.5, 1, 1],
    [0.2, 1.6, 1],
    [1, 0, 0],
  ])('weighed 2 × 0.5 kg with %d kg back: %d pieces, %d offered (rounded down)', (back, pieces, offered) => {
    const l = weighed({ refund_goods_count: back })
    expect(remainingPieces(l)).toBeCloseTo(pieces)
    expect(remainingRefundCount(l)).toBe(offered)
  })

  it('decimal weights that do not add up exactly still leave the whole piece', () => {
    // 0.6 kg less 0.3 kg is one piece of 0.3 kg; a quotient landing just under 1 would lose that
    // piece if it were floored without a tolerance.
    expect(remainingRefundCount(weighed({ plu_weight: 0.3, refund_goods_count: 0.3 }))).toBe(1)
  })
})

describe('folding pack members into their packs', () => {
  it('lays each entry over its member row, keeps an entry without a row, and sums the counts', () => {
    const rows = [
      { plu_code: 'P', plu_type: 2, plu_pack_list: [{ plu_info_id: 7, plu_name: 'entry' }, { plu_info_id: 9, goods_count: 1 }] },
      { plu_code: 'M', plu_info_id: 7, parent_plu_code: 'P', goods_count: 2, order_detail_id: 5, plu_name: 'row' },
      // a member row of another pack is not taken
      { plu_code: 'X', plu_info_id: 9, parent_plu_code: 'Q', goods_count: 4 },
      { plu_code: 'A', plu_type: 1 },
    ]
    const lines = foldPackMembers(rows)
    // Row X is absent too: a row naming a parent is never a line of its own, even when its pack Q
    // is not in the list.
    expect(lines.map((l) => l.plu_code)).toEqual(['P', 'A'])
    const [a, b] = lines[0]!.plu_pack_list2 as Row[]
    // Both sides carry plu_name and the entry's wins, while goods_count and order_detail_id come
    // from the row because the entry lacks them.
    expect(a).toMatchObject({ plu_name: 'entry', order_detail_id: 5, goods_count: 2, plu_type: 1, isunpack: true, plu_pack_code: 'P' })
    // The exact match shows that nothing was borrowed from row X, whose count of 4 belongs to pack
    // Q.
    expect(b).toEqual({ plu_info_id: 9, goods_count: 1, plu_type: 1, isunpack: true, plu_pack_code: 'P' })
    expect(lines[0]!.pack_count).toBe(3)
  })
})
