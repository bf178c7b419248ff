import { describe, expect, it } from 'vitest'
import { countRefunds, lineRemainder, refundableOrderLines, refundRowAmount, splitOrderLines, type Row } from './refundCount'

const line = (id: number, extra: Row = {}): Row => ({ order_detail_id: id, plu_code: `P${id}`, plu_info_id: id, plu_name: `商品${id}`, goods_count: 3, ...extra })
const record = (rows: Row[], extra: Row = {}): Row => ({ refund_status: 1, refund_from: 'app', goods_list: rows, ...extra })
const row = (id: number, count: number, extra: Row = {}): Row => ({ order_detail_id: id, plu_info_id: id, refund_goods_count: count, refund_goods_price: count, ...extra })
const weighed = (extra: Row = {}) => line(1, { sale_mode: 1, plu_weight: 0.5, goods_count: 2, ...extra })

const options = { wholeOrder: false }

describe('counting refunds against an order', () => {
  it.each([
    ['a counted refund of 1 of 3 pieces leaves 2', [record([row(1, 1)])], 2],
    ['two counted records add up', [record([row(1, 1)]), record([row(1, 1)], { refund_status: 300 })], 1],
    ['a record in status 2 holds nothing back', [record([row(1, 1)], { refund_status: 2 })], 3],
    ['a record in status 3 counts', [record([row(1, 2)], { refund_status: 3 })], 1],
    ['a row for another line holds nothing back', [record([row(2, 2)])], 3],
    ['a row of a pack member never reaches a plain line', [record([row(1, 2, { parent_plu_code: 'P9' })])], 3],
  ])('%s', (_name, records, left) => {
    const [kept] = refundableOrderLines([line(1)], records, options)
    expect(kept!.goods_count).toBe(left)
    expect(kept!.g_order_count_).toBe(left)
    expect(kept!.goods_count2).toBe(3)
  })

  it('drops a line refunded in full and keeps what the record sums say', () => {
    expect(refundableOrderLines([line(1)], [record([row(1, 3)])], options)).toEqual([])
    const [counted] = countRefunds(splitOrderLines([line(1)]), [record([row(1, 1, { refund_goods_price: 4.5 })]), record([row(1, 1, { refund_goods_price: 4.5 })])])
    expect(counted).toMatchObject({ refund_goods_count: 2, refund_goods_count2: 2, refund_goods_price: 9, refund_goods_count3: 0 })
    expect(counted!.reflist).toHaveLength(2)
  })

  it('keeps the refunded count the order carries when no record reached the line', () => {
    const [kept] = refundableOrderLines([line(1, { refund_goods_count: 2 })], [], options)
    expect(kept!.goods_count).toBe(1)
  })

  it('leaves the input lines untouched', () => {
    const lines = splitOrderLines([line(1)])
    countRefunds(lines, [record([row(1, 1)])])
    expect(lines[0]!.refund_goods_count).toBeUndefined()
  })
})

describe('weighed goods', () => {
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
    expect(kept!.goods_count).toBe(left)
    expect(kept!.goods_count).toBeLessThanOrEqual(pieces)
  })

  it.each([
    [2, 0, 2],
    [2.005, 0, 2],
    [2.01, 0, 2],
    [1.2, 0, 1],
  ])('%d pieces bought, nothing refunded, offers %d', (ordered, _r, left) => {
    expect(lineRemainder(weighed({ goods_count: ordered, plu_weight: 1 })).remaining).toBe(left)
  })

  it('drops a weighed line whose weight is all refunded', () => {
    expect(refundableOrderLines([weighed()], [record([row(1, 1)], { refund_from: 'feisuotai' })], options)).toEqual([])
  })

  it('counts by weight only for weighed lines', () => {
    expect(refundRowAmount(row(1, 2), line(1, { plu_weight: 0.5 }), 'app')).toBe(2)
    expect(refundRowAmount(row(1, 2), weighed(), 'app')).toBe(1)
  })

  it('prefers the pre-weighing count to the weighed one', () => {
    expect(lineRemainder(weighed({ pre_goods_count: 4, goods_count: 3 })).remaining).toBe(4)
  })
})

describe('packs', () => {
  const pack = line(5, { plu_code: 'PK', plu_type: 2, pack_count: 1, goods_count: 1, plu_pack_list: [{ plu_info_id: 11 }, { plu_info_id: 12 }] })
  const member = (id: number) => line(id, { parent_plu_code: 'PK', goods_count: 2 })
  const goods = [pack, member(11), member(12)]
  const memberRow = (id: number, count: number) => row(id, count, { parent_plu_code: 'PK' })

  it('hangs each member row under its pack', () => {
    const [only] = splitOrderLines(goods)
    expect(only!.plu_pack_list2).toEqual([
      expect.objectContaining({ plu_info_id: 11, goods_count: 2, plu_type: 1, isunpack: true, plu_pack_code: 'PK' }),
      expect.objectContaining({ plu_info_id: 12, plu_type: 1, isunpack: true, plu_pack_code: 'PK' }),
    ])
  })

  it('shows the pack title, then only its members that can still be refunded', () => {
    const kept = refundableOrderLines(goods, [record([memberRow(11, 2), memberRow(12, 1)])], options)
    expect(kept.map((l) => [l.plu_code, l.goods_count])).toEqual([['PK', 1], ['P12', 1]])
  })

  it('drops a pack whose members are all refunded, and sums its members', () => {
    const records = [record([memberRow(11, 2), memberRow(12, 2)])]
    expect(refundableOrderLines(goods, records, options)).toEqual([])
    const [counted] = countRefunds(splitOrderLines(goods), records)
    expect(counted!.refund_goods_count).toBe(4)
  })

  it('finds members by their rows when the pack lists no entries', () => {
    const bare = { ...pack, plu_pack_list: undefined }
    const kept = refundableOrderLines([bare, member(11)], [], options)
    expect(kept.map((l) => l.plu_code)).toEqual(['PK', 'P11'])
  })
})

describe('which lines start chosen', () => {
  const goods = [line(1), line(2)]
  it.each([
    ['from a list, every line', { wholeOrder: false }, [true, true]],
    ['from the detail for one line, that line only', { wholeOrder: false, pluCode: 'P2' }, [false, true]],
    ['a whole-order refund, every line', { wholeOrder: true, pluCode: 'P2' }, [true, true]],
  ])('%s', (_name, opts, checked) => {
    expect(refundableOrderLines(goods, [], opts).map((l) => l.checked)).toEqual(checked)
  })
})
