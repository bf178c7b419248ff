// @vitest-environment node
// Orders as recorded: what the stand-in keeps of a confirmed order (list prices and paid shares,
// fees, gifts, deductions, weight, China times), read back by the app's own pay page, list card
// and detail rules, which must add up to what the shopper paid.
import { beforeEach, describe, expect, it } from 'vitest'
import { cardAmount, pieceCount } from '@/components/order/orderCard'
import { amounts, priceBreakdown } from '@/core/order/money'
import { UNPAID_STATUSES, inStatuses } from '@/core/order/status'
import { DEMO_TOKEN } from '../fixtures'
import { callApi, useStandInPerTest } from '../testing'
import { chinaTimeText } from './chinaTime'
import { applesPickup, crackersDelivered, line, milkWithCoupon, orderBody, resetToAfternoon, setClock } from './testing'

type Row = Record<string, any>
const srv = useStandInPerTest()
const member = { Authorization: DEMO_TOKEN, device: '5' }

/**
 * Set afresh before each test and zero until then, so code that runs while the tests are being
 * collected must not read it; the order bodies are therefore built inside functions.
 */
let at = 0
beforeEach(async () => {
  at = await resetToAfternoon(srv.url)
})

const call = async (path: string, body: Row) => (await callApi(srv.url, path, body, member)).body as Row
/** Makes the order, then reads it the three ways the app does: list entry, detail and pay page. */
async function madeAndRead(body: Row): Promise<{ listed: Row; detail: Row }> {
  // The code is checked with the answer's message attached, so a refused order fails here with its
  // reason and not later on a missing order_no.
  const made = await call('/api/order/wxOrder', body)
  expect(made.code, made.message).toBe(200)
  const no = made.data.order_no
  const listed = ((await call('/api/app/listScEcomOrders', { orderno: no, pageIndex: 1, pageSize: 5 })).data as Row[])[0]!
  const detail = (await call('/api/app/getScEcomOrders', { orderno: no })).data as Row
  return { listed, detail }
}

// rice ×2 (满2件送赠品: a bottle of water), greens (chilled: warm packing) and two portions of apples
// (500 g each), delivered; 10.00 of it paid with points
const mixedDelivered = () =>
  orderBody(at, {
    plu_list: [line('500101', 10401, 2, 32.9), line('200101', 10101, 1, 3.5), line('100101', 10001, 2, 6.8)],
    give_plu_list: [{ give_plu_code: '600103', give_plu_count: 1, plu_info_id: 10503 }],
    shipping_type: 0,
    total_fee: '85.40',
    all_wigeht: 1000,
    pay_extra_list: [{ pt_id: 40, pt_name: '会员积分', pay_type: 40, itprice: 10 }],
  })

describe('the order record keeps what was confirmed', () => {
  it('list prices, paid shares, fees, the gift line, the deduction and the weight', async () => {
    const { detail } = await madeAndRead(mixedDelivered())
    // Goods come to 65.80 + 3.50 + 13.60 = 82.90. Packing 0.50 and warm packing 2.00 make 85.40 as
    // the first total, and the 10.00 in points leaves 75.40 actually paid. Goods above 39 travel
    // free, hence the zero freight.
    expect(detail).toMatchObject({
      order_price: 82.9,
      order_pay_money: 82.9,
      order_yunfei: 0,
      order_cz_yunfei: 0,
      order_packing_fee: 0.5,
      order_warm_packing_fee: 2,
      total_packing_fee: 2.5,
      order_first_pay_total: 85.4,
      order_actual_pay_money: 75.4,
      order_pt_code_list: [expect.objectContaining({ pt_code: '40', pt_name: '会员积分', itprice: 10 })],
      all_wigeht: 1000,
      create_time: chinaTimeText(at),
    })
    const lines = detail.goods_list as Row[]
    // The gift becomes a line of its own after the bought ones, at price 0 and with plu_type 4, so
    // it adds a piece but no money.
    expect(lines.map((l) => [l.plu_code, l.goods_count, l.goods_price, l.goods_pay_money, l.plu_type])).toEqual([
      ['500101', 2, 32.9, 65.8, 0],
      ['200101', 1, 3.5, 3.5, 0],
      ['100101', 2, 6.8, 13.6, 0],
      ['600103', 1, 0, 0, 4],
    ])
    // For weighed goods the paid share is kept per portion (13.60 / 2 = 6.80), and plu_weight is
    // the 500 g of one portion in kilograms, while all_wigeht counts both portions in grams.
    expect(lines[2]).toMatchObject({ one_goods_actual_pay_moeny: 6.8, sale_mode: 1, plu_weight: 0.5 })
    expect(new Set(lines.map((l) => l.order_detail_id)).size).toBe(4)
  })

  // Each row passes a function because the table is built before `at` is set. The coupon order
  // shows the sum: 3 × 39.90 = 119.70, less 20, plus 0.50 packing gives 100.20. In the first row
  // the points lower what is paid but do not count as a discount, and the gift makes the sixth
  // piece.
  it.each<[string, () => Row, Row]>([
    ['a delivered, deducted order with a gift', mixedDelivered, { paid: 75.4, goods: 82.9, freight: 0, packing: '2.50', discount: 0, pieces: 6 }],
    ['a delivery with its fee', () => crackersDelivered(at), { paid: 29.3, goods: 23.8, freight: 5, packing: '0.50', discount: 0, pieces: 2 }],
    ['a coupon order', () => milkWithCoupon(at), { paid: 100.2, goods: 119.7, freight: 0, packing: '0.50', discount: 20, pieces: 3 }],
    ['a pickup', () => applesPickup(at), { paid: 14.1, goods: 13.6, freight: 0, packing: '0.50', discount: 0, pieces: 2 }],
  ])('the pay page, list card and detail add up to what was paid: %s', async (_n, body, want) => {
    const { listed, detail } = await madeAndRead(body())
    const pay = amounts(detail)
    expect(pay.due).toBeCloseTo(want.paid, 2)
    expect([pay.goods, pay.freight, pay.packing]).toEqual([want.goods, want.freight, want.packing])
    expect(pay.discount).toBeCloseTo(want.discount, 2)
    expect(cardAmount(listed)).toBeCloseTo(want.paid, 2)
    expect(pieceCount(listed)).toBe(want.pieces)
    const breakdown = priceBreakdown(detail)
    expect(breakdown.cash).toBeCloseTo(want.paid, 2)
    expect(breakdown.discount).toBeCloseTo(want.discount, 2)
  })

  it('a timed-out order no longer offers its payment on the detail, and its deduction returns', async () => {
    const points = async () => ((await call('/api/app/listExtraPay', {})).data as Row[]).find((w) => w.pt_id === 40)!.cur_score
    const before = await points()
    const made = await call('/api/order/wxOrder', applesPickup(at, { pay_extra_list: [{ pt_id: 40, itprice: 5 }] }))
    // One minute past the 15-minute payment limit. The close_time must still be the moment the
    // limit ran out, not the moment the order was read.
    await setClock(srv.url, at + 16 * 60_000)
    const detail = (await call('/api/app/getScEcomOrders', { orderno: made.data.order_no })).data as Row
    expect(inStatuses(UNPAID_STATUSES, detail.order_status)).toBe(false)
    expect(detail.close_time).toBe(chinaTimeText(at + 15 * 60_000))
    // Equal balances mean the 5 points put towards the order have come back in full.
    expect(await points()).toBe(before)
  })
})
