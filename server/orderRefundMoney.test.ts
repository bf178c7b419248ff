// @vitest-environment node
// An order made and paid through the create route, then refunded: the money goes back the way it came.
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_TOKEN } from './fixtures'
import { applesPickup, resetToAfternoon } from './books/testing'
import { PAY_NOTIFY_PATH } from './routes/payment'
import { callApi, postJson, useStandInPerTest } from './testing'

/**
 * Follows one order of 14.10 paid from two sources, 5.00 from the balance and 9.10 through WeChat.
 * The balance is read before the order, after it and after the refund, and the refund log shows
 * what went to each source. The steps build on each other: the ticket comes from the create
 * answer, and both refund applications reuse the lines of the confirmed order.
 */
const srv = useStandInPerTest()
const member = { Authorization: DEMO_TOKEN, device: '5' }
type Row = Record<string, any>

const call = async (path: string, body: Row = {}) => (await callApi(srv.url, path, body, member)).body as Row
/**
 * Asks the server afresh on each call, so readings taken before and after a step can be compared.
 */
const balance = async () => ((await call('/api/app/listExtraPay')).data as Row[]).find((w) => w.pt_id === 20)!.cur_money as number

let at = 0
beforeEach(async () => {
  at = await resetToAfternoon(srv.url)
})

describe('a refunded order', () => {
  it('returns the balance it spent to the balance and the rest to the provider, once', async () => {
    const before = await balance()
    const made = await call('/api/order/wxOrder', applesPickup(at, { pay_extra_list: [{ pt_id: 20, itprice: 5 }] }))
    expect(made.code).toBe(200)
    expect(made.data.is_free).toBe(false)
    expect(await balance()).toBeCloseTo(before - 5, 2)
    const ticket = String(made.data.pay_data.prepayid).replace(/^wx/, '')
    expect((await postJson(srv.url, PAY_NOTIFY_PATH, { ticket })).body.code).toBe(200)

    const order = (await call('/api/app/getScEcomOrders', { orderno: made.data.order_no })).data as Row
    // The balance part is not counted here: 14.10 less 5.00 leaves 9.10.
    expect(order.order_actual_pay_money).toBeCloseTo(9.1, 2)
    const lines = (order.goods_list as Row[]).filter((l) => Number(l.plu_type) !== 4)
    // apply_refund_money is 0, yet 5.00 and 9.10 come back, so the sums do not come from this
    // field.
    const application = { order_id: order.orderno, order_no: order.orderno, refund_type: 1, shop_receive: '', out_refund_no: '', apply_refund_money: 0, refund_reason: '不想要了', img_url: [], refund_order_all: 1 }
    const refunded = await call('/api/order/applyRefundOrder', { ...application, plu_list: lines.map((l) => ({ ...l, goods_count: l.pre_goods_count ?? l.goods_count })) })
    expect(refunded.code).toBe(200)
    expect(await balance()).toBeCloseTo(before, 2)

    const log = (await call('/api/app/listOrderPtRefundLog', { order_no: order.orderno })).data as Row
    // The log may be a bare list or an object holding one, and both are read.
    const legs = (Array.isArray(log) ? log : (log.list as Row[])).map((r) => Number(r.refund_pay_money))
    // 5.00 back to the balance and 9.10 through WeChat, in fen
    expect(legs.sort((a, b) => a - b)).toEqual([500, 910])

    // the same pieces again are refused and move nothing
    const again = await call('/api/order/applyRefundOrder', { ...application, plu_list: lines.map((l) => ({ ...l, goods_count: 1 })) })
    expect(again.code).not.toBe(200)
    // An unchanged balance shows that the 5.00 was not returned a second time.
    expect(await balance()).toBeCloseTo(before, 2)
  })
})
