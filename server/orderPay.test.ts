// @vitest-environment node
// Create-and-pay per provider, its switches, one order per client token, and the provider's
// confirmation, which alone marks an order paid.
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN } from './fixtures'
import { PAY_NOTIFY_PATH } from './routes/orderPay'
import { callApi, postJson, useStandInPerTest } from './testing'
import { toApiResult } from '../src/utils/http-helper/envelope'

/**
 * Orders are made over HTTP, and each create route answers with pay data in its provider's own
 * shape. ticketOf digs the ticket out of that data, posting it to PAY_NOTIFY_PATH moves the order
 * on, and detail reads the result back. Some tests also count srv.state.orders directly, to see
 * what was really stored. Client tokens differ between unrelated orders, because a repeated token
 * gives back the earlier one.
 */
const srv = useStandInPerTest()
const member = { Authorization: DEMO_TOKEN, device: '5' }
type Row = Record<string, any>

/**
 * The sums agree: 2 pieces at 3.5 make the total_fee of 7.00. An empty order_no asks for a new
 * order, while a filled one pays an existing order.
 */
const body = (token: string, extra: Row = {}) => ({
  order_no: '',
  shop_code: '1001',
  plu_list: [{ pluId: '100101_1', plu_code: '100101', plu_name: '牛奶', plu_count: 2, goods_pay_money: 3.5 }],
  user_addr_id: 5001,
  total_fee: '7.00',
  shipping_type: 0,
  order_type: 1,
  client_order_token: token,
  ...extra,
})
const detail = async (orderno: string) => (await callApi(srv.url, '/api/app/getScEcomOrders', { orderno }, member)).body.data as Row
const setMode = (mode: string) => postJson(srv.url, '/__test/orderPay', { mode })

// the ticket as each provider's app would hand it back
const ticketOf: Record<string, (d: Row) => string> = {
  '/api/order/wxOrder': (d) => String(d.pay_data.prepayid).replace(/^wx/, ''),
  '/api/order/aliPayOrder': (d) => JSON.parse(new URL(d.alipay_url).searchParams.get('biz_content')!).passback_params,
  '/api/order/yunshanfuOrder': (d) => d.tn,
}

describe('create and pay', () => {
  // The cases come from the keys of ticketOf, so a new provider route needs only an entry there to
  // be tested.
  it.each(Object.keys(ticketOf))('%s makes an unpaid order that only the provider confirmation pays', async (path) => {
    const made = (await callApi(srv.url, path, body(`t-${path}`), member)).body
    expect(made.code).toBe(200)
    const data = made.data as Row
    expect(data).toMatchObject({ is_free: false, order_no: expect.stringMatching(/^SO/) })
    const before = await detail(data.order_no)
    expect(before).toMatchObject({ order_status: 1, order_actual_pay_money: 7 })
    // The request names the address only by user_addr_id 5001, while the order holds it written
    // out as text.
    expect(before.order_address).toMatch(/^收件人:.+电话:.+地址:.+门牌:/)
    // The unknown ticket goes first, while the order is still unpaid, and gets code 0. The real
    // ticket then takes order_status from 1 to 2.
    expect((await postJson(srv.url, PAY_NOTIFY_PATH, { ticket: 'made-up' })).body.code).toBe(0)
    expect((await postJson(srv.url, PAY_NOTIFY_PATH, { ticket: ticketOf[path]!(data) })).body.code).toBe(200)
    expect((await detail(data.order_no)).order_status).toBe(2)
  })

  it('a second call with the same client token gives back the same order', async () => {
    const first = (await callApi(srv.url, '/api/order/wxOrder', body('visit-1'), member)).body.data as Row
    const again = (await callApi(srv.url, '/api/order/wxOrder', body('visit-1'), member)).body.data as Row
    const other = (await callApi(srv.url, '/api/order/wxOrder', body('visit-2'), member)).body.data as Row
    expect(again.order_no).toBe(first.order_no)
    expect(other.order_no).not.toBe(first.order_no)
    // Equal order numbers in the answers could still hide a second stored order, so the stored
    // ones are counted too.
    expect(srv.state.orders.filter((o) => o.client_order_token === 'visit-1')).toHaveLength(1)
  })

  it.each([
    ['free', (b: Row) => expect(b).toMatchObject({ code: 200, data: { is_free: true } }), 1],
    // a refusal with data: never code 0, which the app reads as a success when data comes along
    ['short', (b: Row) => (expect(b).toMatchObject({ code: 4009, data: [{ pluId: '100101_1', is_overbought: true, max_stock: 1 }] }), expect(toApiResult(b).ok).toBe(false)), 0],
    ['refuse', (b: Row) => (expect(b).toMatchObject({ code: 0, message: '门店暂停接单，请稍后再试' }), expect(toApiResult(b).ok).toBe(false)), 0],
  ])('switch %s', async (mode, check, made) => {
    // Only the difference is compared, so orders already present do not matter: 'free' adds 1,
    // while 'short' and 'refuse' add 0.
    const count = srv.state.orders.length
    await setMode(mode)
    check((await callApi(srv.url, '/api/order/aliPayOrder', body(`sw-${mode}`), member)).body)
    expect(srv.state.orders.length - count).toBe(made)
    // one call only: the next is an ordinary order again
    expect((await callApi(srv.url, '/api/order/aliPayOrder', body(`sw2-${mode}`), member)).body.data).toMatchObject({ is_free: false })
  })

  it('pays an unpaid order again by its number; a paid one is refused', async () => {
    const first = (await callApi(srv.url, '/api/order/wxOrder', body('again'), member)).body.data as Row
    // The order was made for WeChat and is now paid through another provider. Its number is
    // enough, with no goods list or client token, and the new answer carries its own ticket in tn.
    const again = (await callApi(srv.url, '/api/order/yunshanfuOrder', { order_no: first.order_no, order_type: 1, shop_code: '1001' }, member)).body.data as Row
    await postJson(srv.url, PAY_NOTIFY_PATH, { ticket: again.tn })
    expect((await callApi(srv.url, '/api/order/wxOrder', { order_no: first.order_no }, member)).body.code).toBe(0)
  })

  it('answers the purchase limits of one activity per product', async () => {
    const rows = (await callApi(srv.url, '/api/operations/listUserCouponLimit', { coupon_id: 4101, plu_code_list: ['600103'], plu_info_id_list: [1] }, member)).body.data as Row[]
    // The outer list is matched exactly, so one product code must give one row: 0 bought so far
    // out of 2 allowed.
    expect(rows).toEqual([expect.objectContaining({ plu_code: '600103', have_bought_plu_count: 0, limit_sell_count: 2 })])
  })
})
