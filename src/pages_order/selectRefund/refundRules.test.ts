/*
 * Pins the refund rules as tables of input and expected result, with no page or request involved.
 * It covers what a status allows, which problem the form reports first, the body sent to the
 * server and the amount shown on a line.
 */
import { describe, expect, it } from 'vitest'
import { applyRefundBody, initialKind, isWholeOrderRefund, linePaidText, offeredKinds, refundFormProblem } from './refundRules'

describe('what an order status allows', () => {
  // The kinds are listed in the order offered, and the first is the starting one. Status 1 offers
  // none, yet still starts on 2, the fallback.
  it.each([
    // status, kinds offered, starting kind, whole order
    [5, [2, 1], 2, false],
    [15, [1], 1, true],
    [2, [1], 1, true],
    [3, [2], 2, true],
    [12, [2], 2, true],
    [6, [2], 2, true],
    [9, [2], 2, true],
    [1, [], 2, false],
    // a cancelled order was never paid: no kind is offered and nothing goes whole
    [30, [], 2, false],
  ])('status %d offers %j, starts on %d, whole order %s', (status, kinds, start, whole) => {
    expect(offeredKinds(status)).toEqual(kinds)
    expect(initialKind(status)).toBe(start)
    expect(isWholeOrderRefund(status)).toBe(whole)
  })
})

describe('the refund form', () => {
  // The second line is a pack title (plu_type 2), which never counts as a chosen item.
  const lines = [{ checked: true, plu_type: 1 }, { checked: true, plu_type: 2 }]
  // Checks run in order: description, Chinese characters, items, reason. 'ab质量12' holds two
  // Chinese characters, one short of three.
  it.each([
    ['an empty description', '', lines, '商品破损', '请填写退款原因'],
    ['two Chinese characters among others', 'ab质量12', lines, '商品破损', '退款原因不得小于3个中文'],
    ['three Chinese characters pass', '质量差', lines, '商品破损', ''],
    ['only a pack title chosen', '质量差', [{ checked: true, plu_type: 2 }, { checked: false }], '商品破损', '请至少选择一样商品'],
    ['no reason to give', '质量差', lines, undefined, '请选择退款原因'],
  ])('%s', (_name, description, chosen, reason, problem) => {
    expect(refundFormProblem(description, chosen, reason)).toBe(problem)
  })

  it('sends the chosen lines but not pack titles, the reason in brackets and the pictures', () => {
    // PK is ticked but is a pack title, and B is not ticked, so A alone is sent. The whole-order
    // flag sets refund_order_all and does not bring B back in.
    const body = applyRefundBody({
      orderNo: 'SO9',
      kind: 1,
      lines: [{ plu_code: 'A', checked: true, goods_count: 2 }, { plu_code: 'PK', plu_type: 2, checked: true }, { plu_code: 'B', checked: false }],
      description: '质量问题',
      reason: '商品破损',
      pictures: ['http://x/1.png'],
      wholeOrder: true,
    })
    expect(body).toEqual({
      order_id: 'SO9', order_no: 'SO9', refund_type: 1, shop_receive: '', out_refund_no: '', apply_refund_money: 0,
      plu_list: [{ plu_code: 'A', checked: true, goods_count: 2 }],
      refund_reason: '质量问题(商品破损)', img_url: ['http://x/1.png'], refund_order_all: 1,
    })
  })

  // The first line is 3.35 × 2 = 6.70. The second has no per-piece price, so it is 9 / 3 = 3 a
  // piece, times the 2 left.
  it.each([
    [{ one_goods_actual_pay_moeny: 3.35, g_order_count_: 2 }, '6.70'],
    // older orders carry only the line's total
    [{ goods_pay_money: 9, plu_count: 3, g_order_count_: 2 }, '6.00'],
  ])('shows what was paid for the pieces left: %j', (line, text) => {
    expect(linePaidText(line)).toBe(text)
  })
})
