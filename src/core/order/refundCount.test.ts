/*
 * Pins the refund counting from both ends: first the figures `countRefunds` puts on each line and
 * what the detail offers from them, then the list `refundableOrderLines` builds by folding packs,
 * counting records and filtering. The two halves have their own `line`, `record` and `row`
 * builders, with different defaults, so a row in one half does not fit the other. Weighed goods
 * are the case to watch: their refunded count is a weight, while what is offered is in pieces.
 */
import { describe, expect, it } from 'vitest'
import {
  countRefunds,
  foldPackMembers,
  lineRefundable,
  refundableOrderLines,
  remainingPieces,
  remainingRefundCount,
  rowRefundCount,
  type Row,
} from './refundCount'

describe('the order detail\'s counting', () => {
// Three pieces at 4 each. Its `order_detail_id` 11 is the one `row` uses too, so a row reaches
// this line unless a case overrides the id.
const line = (extra: Row = {}): Row => ({ order_detail_id: 11, plu_info_id: 1, plu_code: 'A', plu_type: 1, goods_count: 3, one_goods_actual_pay_moeny: 4, ...extra })
// Both `sale_mode` 1 and a positive `plu_weight` are needed for a line to count by weight. Two
// pieces of 0.5 make 1 kg the most that can go back.
const weighed = (extra: Row = {}) => line({ sale_mode: 1, plu_weight: 0.5, goods_count: 2, ...extra })
// The default source 1 is not a store operations source, so a row's count is read as pieces and
// its price as the price of one piece.
const record = (status: number, rows: Row[], refund_from: unknown = 1): Row => ({ refund_status: status, refund_from, goods_list: rows })
const row = (count: number, extra: Row = {}): Row => ({ order_detail_id: 11, plu_info_id: 1, parent_plu_code: '', refund_goods_count: count, refund_goods_price: 4, ...extra })

// Written as already folded, because `countRefunds` reads `plu_pack_list2` and does not build it;
// `pack_count` 3 is the members' 2 + 1. Each call makes new members, so a test may change one
// without touching the others.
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
  // The last two columns are the count held back and the money returned. Money needs a finished
  // status as well: 1 × 4 + 1 × 4 = 8 for two records, while the store operations price of 5 is
  // added once for its 2 pieces, not doubled.
  it.each([
    ['a refunded piece', [record(3, [row(1)])], 1, 4],
    ['an asked-for piece holds the line back but no money went back yet', [record(1, [row(1)])], 1, 0],
    ['a refused request counts for nothing', [record(4, [row(2)])], 0, 0],
    ['a refund under way holds its pieces, its money not back yet', [record(2, [row(2)])], 2, 0],
    ['two records add up', [record(3, [row(1)]), record(300, [row(1)])], 2, 8],
    ['the store operations system gives the money as it stands', [record(3, [row(2, { refund_goods_price: 5 })], 'feisuotai')], 2, 5],
    ['a pack member row is not for a plain line', [record(3, [row(1, { parent_plu_code: 'P' })])], 0, 0],
    ['another line’s row is not counted', [record(3, [row(1, { order_detail_id: 12 })])], 0, 0],
  ])('%s', (_name, records, count, money) => {
    const [out] = countRefunds([line()], records)
    expect(out!.refund_goods_count).toBe(count)
    expect(out!.refunded_money).toBe(money)
  })

  it.each([
    // 2 pieces of 0.5 kg: a row of 1 piece from the app counts 0.5 kg
    ['one app row', [record(3, [row(1)])], 0.5, true, 1],
    ['two app rows use the line up', [record(3, [row(1)]), record(3, [row(1)])], 1, false, 0],
    ['the operations system counts weight as it stands', [record(3, [row(0.4)], 'feisuotai')], 0.4, true, 1],
    ['and so does its warehouse source', [record(3, [row(0.4)], 'feisuotai4.0(wms)')], 0.4, true, 1],
    ['0.3 kg left is less than a piece: that part of a piece can be asked', [record(3, [row(0.7)], 'feisuotai')], 0.7, true, 0.6],
  ])('weighed line, %s', (_name, records, count, refundable, remaining) => {
    const [out] = countRefunds([weighed()], records)
    expect(out!.refund_goods_count).toBeCloseTo(count)
    expect(lineRefundable(out!)).toBe(refundable)
    // This can be exact because the result is floored to whole pieces or hundredths: 0.7 of 1 kg
    // back leaves 0.3 / 0.5 = 0.6 of a piece.
    expect(remainingRefundCount(out!)).toBe(remaining)
  })

  it('a pack sums its members, each counted by its own rule', () => {
    // A member is found by its pack code and `plu_info_id` together. `order_detail_id` is not
    // compared for members, so both rows may carry the builder's 11.
    const rows = [row(1, { parent_plu_code: 'P', plu_info_id: 7 }), row(1, { parent_plu_code: 'P', plu_info_id: 8 })]
    const [out] = countRefunds([pack()], [record(3, rows)])
    const [a, b] = out!.plu_pack_list2 as Row[]
    expect(a!.refund_goods_count).toBe(1)
    expect(a!.refunded_money).toBe(3)
    // 1 piece of a 0.5 kg member: 0.5 kg, one whole piece of money
    expect(b!.refund_goods_count).toBe(0.5)
    expect(b!.refunded_money).toBe(6)
    // This sum mixes units, 1 piece + 0.5 kg, so it cannot tell whether the pack is used up;
    // `lineRefundable` asks each member instead.
    expect(out!.refund_goods_count).toBe(1.5)
    expect(out!.refunded_money).toBe(9)
    // the weighed member is used up, the other still has a piece
    expect(lineRefundable(out!)).toBe(true)
    // The third row brings member 7 to 2 of 2 while member 8 is already at its 0.5 kg, so no
    // member is left to offer the pack.
    expect(lineRefundable(countRefunds([pack()], [record(3, [...rows, row(1, { parent_plu_code: 'P', plu_info_id: 7 })])])[0]!)).toBe(false)
  })

  it('a member no row touched keeps the count its order row carries', () => {
    const p = pack()
    // With no row counted, `applyTally` keeps a member's own figure, where a plain line would be
    // reset to 0.
    p.plu_pack_list2[0].refund_goods_count = 2
    const [out] = countRefunds([p], [])
    expect((out!.plu_pack_list2 as Row[])[0]!.refund_goods_count).toBe(2)
    // Member 7 is used up at 2 of 2, so the pack is still offered through member 8 alone.
    expect(lineRefundable(out!)).toBe(true)
  })
})

describe('what remains to be refunded', () => {
  // Each case overrides a line of 3 pieces. `pre_goods_count` wins over `goods_count`, so 4 - 1 =
  // 3; an undefined `goods_count` hides the builder's 3 and lets `plu_count` answer.
  it.each([
    [{ goods_count: 3, refund_goods_count: 1 }, 2],
    [{ goods_count: 3, refund_goods_count: 3 }, 0],
    [{ pre_goods_count: 4, goods_count: 3, refund_goods_count: 1 }, 3],
    [{ goods_count: undefined, plu_count: 2 }, 2],
    // a gift goes back like any line; only the detail's button leaves it out
    [{ goods_count: 2, plu_type: 4 }, 2],
  ])('%o leaves %d', (extra, left) => expect(remainingRefundCount(line(extra))).toBe(left))

  it('the detail never offers a gift, even one with pieces left', () => {
    const [gift] = countRefunds([line({ plu_type: 4 })], [])
    expect(remainingRefundCount(gift!)).toBe(3)
    expect(lineRefundable(gift!)).toBe(false)
  })

  // The line holds 1 kg. With 0.2 kg back, 0.8 / 0.5 = 1.6 pieces remain and 1 is offered; with
  // the full 1 kg back nothing is.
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
    expect(remainingRefundCount(weighed({ plu_weight: 0.3, refund_goods_count: 0.3 }))).toBe(1)
  })
})

describe('folding pack members into their packs', () => {
  it('lays each entry over its member row, keeps an entry without a row, and sums the counts', () => {
    // Entry 7 finds row M, so its name wins while `goods_count` 2 and `order_detail_id` 5 come
    // from the row. Entry 9 matches only a row of pack Q and stays as it is, giving a `pack_count`
    // of 2 + 1 = 3.
    const rows = [
      { plu_code: 'P', plu_type: 2, plu_pack_list: [{ plu_info_id: 7, plu_name: 'entry' }, { plu_info_id: 9, goods_count: 1 }] },
      { plu_code: 'M', plu_info_id: 7, parent_plu_code: 'P', goods_count: 2, order_detail_id: 5, plu_name: 'row' },
      // a member row of another pack is not taken
      { plu_code: 'X', plu_info_id: 9, parent_plu_code: 'Q', goods_count: 4 },
      { plu_code: 'A', plu_type: 1 },
    ]
    const lines = foldPackMembers(rows)
    // Rows with a `parent_plu_code` leave the top level even when their pack is not in the order,
    // as with X.
    expect(lines.map((l) => l.plu_code)).toEqual(['P', 'A'])
    const [a, b] = lines[0]!.plu_pack_list2 as Row[]
    expect(a).toMatchObject({ plu_name: 'entry', order_detail_id: 5, goods_count: 2, plu_type: 1, isunpack: true, plu_pack_code: 'P' })
    expect(b).toEqual({ plu_info_id: 9, goods_count: 1, plu_type: 1, isunpack: true, plu_pack_code: 'P' })
    expect(lines[0]!.pack_count).toBe(3)
  })
})

})

describe('what the refund request page offers', () => {
// One id fills `order_detail_id`, `plu_info_id` and the code, so `row(id)` here counts against
// `line(id)` and no other.
const line = (id: number, extra: Row = {}): Row => ({ order_detail_id: id, plu_code: `P${id}`, plu_info_id: id, plu_name: `商品${id}`, goods_count: 3, ...extra })
const record = (rows: Row[], extra: Row = {}): Row => ({ refund_status: 1, refund_from: 'app', goods_list: rows, ...extra })
const row = (id: number, count: number, extra: Row = {}): Row => ({ order_detail_id: id, plu_info_id: id, refund_goods_count: count, refund_goods_price: count, ...extra })
const weighed = (extra: Row = {}) => line(1, { sale_mode: 1, plu_weight: 0.5, goods_count: 2, ...extra })

// Without a `pluCode` every line starts chosen, so these cases differ only in what the records
// take.
const options = { wholeOrder: false }

describe('counting refunds against an order', () => {
  it.each([
    ['a counted refund of 1 of 3 pieces leaves 2', [record([row(1, 1)])], 2],
    ['two counted records add up', [record([row(1, 1)]), record([row(1, 1)], { refund_status: 300 })], 1],
    ['a record under way (status 2) holds its pieces back', [record([row(1, 1)], { refund_status: 2 })], 2],
    ['a record in status 3 counts', [record([row(1, 2)], { refund_status: 3 })], 1],
    ['a row for another line holds nothing back', [record([row(2, 2)])], 3],
    ['a row of a pack member never reaches a plain line', [record([row(1, 2, { parent_plu_code: 'P9' })])], 3],
  ])('%s', (_name, records, left) => {
    const [kept] = refundableOrderLines([line(1)], records, options)
    expect(kept!.goods_count).toBe(left)
    expect(kept!.g_order_count_).toBe(left)
    // `goods_count` now holds what remains, so the count as ordered survives only in
    // `goods_count2`.
    expect(kept!.goods_count2).toBe(3)
  })

  it('drops a line refunded in full and keeps what the record sums say', () => {
    expect(refundableOrderLines([line(1)], [record([row(1, 3)])], options)).toEqual([])
    // `refund_goods_price` is the plain sum of the rows' prices, 4.5 + 4.5 = 9, not multiplied by
    // their counts. `refund_goods_count3` is 0 because the line arrived without a count of its
    // own.
    const [counted] = countRefunds(foldPackMembers([line(1)]), [record([row(1, 1, { refund_goods_price: 4.5 })]), record([row(1, 1, { refund_goods_price: 4.5 })])])
    expect(counted).toMatchObject({ refund_goods_count: 2, refund_goods_count2: 2, refund_goods_price: 9, refund_goods_count3: 0 })
    expect(counted!.reflist).toHaveLength(2)
  })

  // the order row's own figure is no counted refund: only the records hold a line back
  it.each([
    ['no record at all', [], 3],
    ['a record for another line', [record([row(2, 1)])], 3],
    ['a record for this line counts from 0, not from the order row', [record([row(1, 1)])], 2],
  ])('a line whose order row says 2 refunded, with %s, offers %d', (_name, records, left) => {
    // In the last case 3 - 1 = 2 are offered; adding the order row's 2 to the record would leave
    // none.
    const [kept] = refundableOrderLines([line(1, { refund_goods_count: 2, refund_goods_price: 9 })], records, options)
    expect(kept!.goods_count).toBe(left)
    expect(kept!.refund_goods_count3).toBe(2)
  })

  it('a line no record reached has nothing refunded, in count or money', () => {
    const [counted] = countRefunds([line(1, { refund_goods_count: 2, refund_goods_price: 9 })], [])
    expect(counted).toMatchObject({ refund_goods_count: 0, refund_goods_price: 0, refund_goods_count2: 0, refund_goods_price2: 0 })
  })

  it('leaves the input lines untouched', () => {
    const lines = foldPackMembers([line(1)])
    countRefunds(lines, [record([row(1, 1)])])
    // `applyTally` spreads each line into a new object. Writing to the input instead would make a
    // second count over the same lines start from changed figures.
    expect(lines[0]!.refund_goods_count).toBeUndefined()
  })
})

describe('weighed goods', () => {
  // The columns are the source, the row's count, the pieces left as a fraction and the pieces
  // offered. In the last case 1 - 0.77 = 0.23 kg is 0.46 of a piece; the small epsilon keeps a
  // floating result just under 46 hundredths from being cut to 45.
  it.each([
    // 1 piece counted as 0.5 of weight: 1 of 2 pieces left
    ['a row in pieces from the app', 'app', 1, 1, 1],
    // 0.4 of weight recorded by weight: 1.2 pieces left, offered as 1 so no refund asks for more than remains
    ['a row by weight from the store system', 'feisuotai', 0.4, 1.2, 1],
    ['a row by weight from the warehouse system', 'feisuotai4.0(wms)', 0.4, 1.2, 1],
    // less than one piece left: that part of a piece, rounded down
    ['a row leaving part of a piece', 'feisuotai', 0.77, 0.46, 0.46],
  ])('%s', (_name, from, count, pieces, left) => {
    const [kept] = refundableOrderLines([weighed()], [record([row(1, count)], { refund_from: from })], options)
    expect(kept!.shiji_tuikuan_count).toBeCloseTo(pieces, 6)
    // `shiji_tuikuan_count` is not rounded, so it is compared loosely, unlike the offered count
    // below.
    expect(kept!.goods_count).toBe(left)
    expect(kept!.goods_count).toBeLessThanOrEqual(pieces)
  })

  // At a weight of 1 the pieces equal the ordered count. Once a whole piece is left the fraction
  // is dropped, so 2.01 gives 2; hundredths are kept only below one piece.
  it.each([
    [2, 0, 2],
    [2.005, 0, 2],
    [2.01, 0, 2],
    [1.2, 0, 1],
  ])('%d pieces bought, nothing refunded, offers %d', (ordered, _r, left) => {
    expect(remainingRefundCount(weighed({ goods_count: ordered, plu_weight: 1 }))).toBe(left)
  })

  it('drops a weighed line whose weight is all refunded', () => {
    // The store's 1 is read as 1 kg, all of 2 × 0.5. The same row from the app would take 0.5 kg
    // and leave a piece.
    expect(refundableOrderLines([weighed()], [record([row(1, 1)], { refund_from: 'feisuotai' })], options)).toEqual([])
  })

  it('counts by weight only for weighed lines', () => {
    // A `plu_weight` alone does not make a line weighed: without `sale_mode` 1 the 2 stays 2
    // pieces, while the weighed line below takes 2 × 0.5 = 1.
    expect(rowRefundCount(row(1, 2), line(1, { plu_weight: 0.5 }), 'app')).toBe(2)
    expect(rowRefundCount(row(1, 2), weighed(), 'app')).toBe(1)
  })

  it('prefers the pre-weighing count to the weighed one', () => {
    expect(remainingRefundCount(weighed({ pre_goods_count: 4, goods_count: 3 }))).toBe(4)
  })
})

describe('packs', () => {
  // The entries carry ids only, so counts come from the member rows, 2 each, and folding replaces
  // this `pack_count` of 1 with 4.
  const pack = line(5, { plu_code: 'PK', plu_type: 2, pack_count: 1, goods_count: 1, plu_pack_list: [{ plu_info_id: 11 }, { plu_info_id: 12 }] })
  const member = (id: number) => line(id, { parent_plu_code: 'PK', goods_count: 2 })
  const goods = [pack, member(11), member(12)]
  const memberRow = (id: number, count: number) => row(id, count, { parent_plu_code: 'PK' })

  it('hangs each member row under its pack', () => {
    const [only] = foldPackMembers(goods)
    expect(only!.plu_pack_list2).toEqual([
      expect.objectContaining({ plu_info_id: 11, goods_count: 2, plu_type: 1, isunpack: true, plu_pack_code: 'PK' }),
      expect.objectContaining({ plu_info_id: 12, plu_type: 1, isunpack: true, plu_pack_code: 'PK' }),
    ])
  })

  it('shows the pack title, then only its members that can still be refunded', () => {
    const kept = refundableOrderLines(goods, [record([memberRow(11, 2), memberRow(12, 1)])], options)
    // P11 is gone at 2 of 2, and P12 has 2 - 1 left. The pack's 1 is its ordered count, since only
    // members go through the remaining count.
    expect(kept.map((l) => [l.plu_code, l.goods_count])).toEqual([['PK', 1], ['P12', 1]])
  })

  it('drops a pack whose members are all refunded, and sums its members', () => {
    const records = [record([memberRow(11, 2), memberRow(12, 2)])]
    expect(refundableOrderLines(goods, records, options)).toEqual([])
    const [counted] = countRefunds(foldPackMembers(goods), records)
    expect(counted!.refund_goods_count).toBe(4)
  })

  it('finds members by their rows when the pack lists no entries', () => {
    // With no entry list, folding takes the rows whose `parent_plu_code` is the pack's code as the
    // entries.
    const bare = { ...pack, plu_pack_list: undefined }
    const kept = refundableOrderLines([bare, member(11)], [], options)
    expect(kept.map((l) => l.plu_code)).toEqual(['PK', 'P11'])
  })
})

describe('gift lines', () => {
  const gift = line(3, { plu_type: 4, one_goods_actual_pay_moeny: 0, goods_count: 1 })
  const goods = [line(1), gift]

  // The gift rule sits in `lineRefundable`, which this path does not call, so a gift is kept or
  // dropped by its remaining count like other lines.
  it.each([
    ['a refund of chosen lines', { wholeOrder: false }],
    ['a whole-order refund', { wholeOrder: true }],
  ])('%s keeps the gift, chosen with its count', (_name, opts) => {
    const kept = refundableOrderLines(goods, [], opts)
    expect(kept.map((l) => [l.plu_code, l.goods_count, l.checked])).toEqual([['P1', 3, true], ['P3', 1, true]])
  })

  it('drops a gift that went back already', () => {
    expect(refundableOrderLines(goods, [record([row(3, 1)])], options).map((l) => l.plu_code)).toEqual(['P1'])
  })
})

describe('which lines start chosen', () => {
  const goods = [line(1), line(2)]
  // `pluCode` decides only what starts ticked: the other line is still listed, unticked.
  // `wholeOrder` overrides it, so the last case ticks both.
  it.each([
    ['from a list, every line', { wholeOrder: false }, [true, true]],
    ['from the detail for one line, that line only', { wholeOrder: false, pluCode: 'P2' }, [false, true]],
    ['a whole-order refund, every line', { wholeOrder: true, pluCode: 'P2' }, [true, true]],
  ])('%s', (_name, opts, checked) => {
    expect(refundableOrderLines(goods, [], opts).map((l) => l.checked)).toEqual(checked)
  })
})

})
