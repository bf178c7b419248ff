// @vitest-environment node
// Create-and-pay: the stand-in prices the order itself and refuses a body that differs, keeps
// stock and coupons per order, issues a ticket per payment and honours each once; the
// provider's confirmation alone marks an order paid.
import { beforeEach, describe, expect, it } from 'vitest'
import { CODE } from '../constants'
import { DEMO_TOKEN, DEMO_TOKEN_2 } from '../fixtures'
import { PAY_NOTIFY_PATH, STOCK_SHORT_CODE } from './payment'
import { REFUND_DUE_CODE } from '../books/payments'
import { PRICE_CHANGED, TOTAL_CHANGED } from '../books/pricing'
import { chinaTimeText } from '../books/chinaTime'
import { applesPickup, crackersDelivered, line, milkWithCoupon, resetToAfternoon, setClock } from '../books/testing'
import { callApi, postJson, useStandInPerTest } from '../testing'
import { createState } from '../state'
import { settleBooks } from '../books/holds'
import { toApiResult } from '../../src/utils/http-helper/envelope'

/**
 * The tests call the server over HTTP through `srv.url` and look into its live books through
 * `srv.state`, so a stock figure written there counts for the next call.
 */
const srv = useStandInPerTest()
const member = { Authorization: DEMO_TOKEN, device: '5' }
const member2 = { Authorization: DEMO_TOKEN_2, device: '5' }
type Row = Record<string, any>

/**
 * Clock time in milliseconds that order bodies and clock moves are measured from. The slot tests
 * depend on its place in the day: one hour later lies within the delivery hours, seven hours later
 * does not.
 */
let at = 0
beforeEach(async () => {
  at = await resetToAfternoon(srv.url)
})

/**
 * Returns the reply's envelope, not the HTTP status, since a refused order is told by its `code`.
 * Without further arguments the call is made by the first member through the WeChat path.
 */
const create = async (body: Row, headers = member, path = '/api/order/wxOrder') => (await callApi(srv.url, path, body, headers)).body as Row
/**
 * Asks as the first member whatever headers `create` was given, so use it for that member's orders
 * only.
 */
const detail = async (orderno: string) => (await callApi(srv.url, '/api/app/getScEcomOrders', { orderno }, member)).body.data as Row
const setMode = (mode: string) => postJson(srv.url, '/__test/orderPay', { mode })
/**
 * Hands back the live row of the catalogue. Tests copy `.stock` into a variable before acting,
 * because the row itself changes with each order.
 */
const goods = (code: string) => srv.state.goods.find((g) => g.plu_code === code)!
/**
 * Sends no member headers: `handlePayNotify` identifies the payment by the ticket alone. Unknown,
 * paid and refund-due tickets are answered with HTTP 200, so the envelope's `code` tells them
 * apart.
 */
const confirm = async (ticket: string) => (await postJson(srv.url, PAY_NOTIFY_PATH, { ticket })).body as Row

// the ticket as each provider's app would hand it back
const ticketOf: Record<string, (d: Row) => string> = {
  '/api/order/wxOrder': (d) => String(d.pay_data.prepayid).replace(/^wx/, ''),
  '/api/order/aliPayOrder': (d) => JSON.parse(new URL(d.alipay_url).searchParams.get('biz_content')!).passback_params,
  '/api/order/yunshanfuOrder': (d) => d.tn,
}

describe('create and pay', () => {
  // The cases are the keys of `ticketOf`, so a create path added there with its way of reading the
  // ticket is tested here too.
  it.each(Object.keys(ticketOf))('%s makes an unpaid order that only the provider confirmation pays', async (path) => {
    const made = await create(crackersDelivered(at), member, path)
    expect(made.code).toBe(200)
    const data = made.data as Row
    expect(data).toMatchObject({ is_free: false, order_no: expect.stringMatching(/^SO\d+$/) })
    const before = await detail(data.order_no)
    // Two packs at 11.90 make 23.80; 0.50 on top and the delivery fee of 5.00 bring the amount to
    // 29.30. Status 1 shows that handing out payment data has not paid anything.
    expect(before).toMatchObject({ order_status: 1, order_actual_pay_money: 29.3 })
    expect(before.order_address).toMatch(/^收件人:.+电话:.+地址:.+门牌:/)
    // what the books keep for themselves stays out of the answer
    expect(before).not.toHaveProperty('pay_tickets')
    expect(before).not.toHaveProperty('holds')
    // A ticket that was not issued gets the `unknown` answer, code 0, and names no order that
    // could be marked paid.
    expect((await confirm('made-up')).code).toBe(0)
    // The ticket sits in a different place per provider: behind a `wx` prefix in `prepayid`, as
    // `passback_params` in the JSON of the Alipay link's `biz_content`, or bare as `tn`.
    expect((await confirm(ticketOf[path]!(data))).code).toBe(200)
    expect((await detail(data.order_no)).order_status).toBe(2)
  })

  it('a second call with the same client token gives back the same order', async () => {
    const body = applesPickup(at, { client_order_token: 'visit-1' })
    const first = (await create(body)).data as Row
    // The token is looked up before the goods are priced, so this call does not reach `makeOrder`.
    // The order is still unpaid, so the answer carries a further ticket for it.
    const again = (await create(body)).data as Row
    const other = (await create(applesPickup(at, { client_order_token: 'visit-2' }))).data as Row
    expect(again.order_no).toBe(first.order_no)
    expect(other.order_no).not.toBe(first.order_no)
    // Equal order numbers in the answers would not rule out a second row in the books, so the rows
    // with this token are counted as well.
    expect(srv.state.orders.filter((o) => o.client_order_token === 'visit-1')).toHaveLength(1)
  })

  it.each([
    ['free', (b: Row) => expect(b).toMatchObject({ code: 200, data: { is_free: true } }), 1],
    // a refusal with data: never code 0, which the app reads as a success when data comes along
    ['short', (b: Row) => (expect(b).toMatchObject({ code: STOCK_SHORT_CODE, data: [{ pluId: '100101_10001', is_overbought: true, max_stock: 1 }] }), expect(toApiResult(b).ok).toBe(false)), 0],
    ['refuse', (b: Row) => (expect(b).toMatchObject({ code: 0, message: '门店暂停接单，请稍后再试' }), expect(toApiResult(b).ok).toBe(false)), 0],
  ])('switch %s', async (mode, check, made) => {
    const count = srv.state.orders.length
    // No `times` is sent, which `setOrderPaySwitch` takes as one call. A larger count would make
    // the ordinary order at the end of this test fail.
    await setMode(mode)
    // For `short` the answer is worked out from the body: two apples are asked for, and half of
    // that rounded down gives the `max_stock` of 1, whatever the real stock is.
    check(await create(applesPickup(at), member, '/api/order/aliPayOrder'))
    // `free` lets the order be made and then marks it paid, so one is added. `short` and `refuse`
    // return before `makeOrder` and add none.
    expect(srv.state.orders.length - count).toBe(made)
    // one call only: the next is an ordinary order again
    expect((await create(applesPickup(at), member, '/api/order/aliPayOrder')).data).toMatchObject({ is_free: false })
  })

  it('pays an unpaid order again by its number; a paid one is refused', async () => {
    const first = (await create(applesPickup(at))).data as Row
    // With an `order_no` the call skips pricing and stock, which is why the body needs no
    // `plu_list`. It only issues another ticket, this time for the third provider.
    const again = (await create({ order_no: first.order_no, order_type: 1, shop_code: '1001' }, member, '/api/order/yunshanfuOrder')).data as Row
    expect((await confirm(again.tn)).code).toBe(200)
    // The order was made through WeChat, type 3, but the type of the ticket that was confirmed is
    // what stays on it: 6.
    expect((await detail(first.order_no)).pay_type).toBe(6)
    expect((await create({ order_no: first.order_no })).code).toBe(0)
  })

  it('answers the purchase limits of one activity per product', async () => {
    const rows = (await callApi(srv.url, '/api/operations/listUserCouponLimit', { coupon_id: 4101, plu_code_list: ['600103'], plu_info_id_list: [1] }, member)).body.data as Row[]
    // `toEqual` on the array demands exactly one row for the one product asked about, while
    // `objectContaining` leaves room for further fields in it.
    expect(rows).toEqual([expect.objectContaining({ plu_code: '600103', have_bought_plu_count: 0, limit_sell_count: 2 })])
  })
})

describe('the stand-in prices the order itself', () => {
  // Bodies are given as functions because this table is built before `beforeEach` sets `at`. Built
  // at once, they would carry times counted from 0.
  it.each<[string, () => Row]>([
    ['two apples picked up', () => applesPickup(at)],
    ['two packs of crackers delivered, with the delivery fee', () => crackersDelivered(at)],
    ['three cases of milk with the member\'s coupon', () => milkWithCoupon(at)],
    ['a scheduled slot of the store\'s delivery hours', () => crackersDelivered(at, { order_type: 3, advance_time: chinaTimeText(at + 3_600_000) })],
  ])('accepts the honest body: %s', async (_n, body) => {
    const reply = await create(body())
    expect(reply).toMatchObject({ code: 200, data: { is_free: false } })
  })

  // Each forged body of the outside test, refused with its message.
  it.each<[string, () => [Row, Row?], string | RegExp, number?]>([
    ['a price of 0.01 for an 11.90 product', () => [crackersDelivered(at, { plu_list: [line('600101', 10501, 2, 0.01)], total_fee: '5.52' })], PRICE_CHANGED],
    ['a count of -10', () => [applesPickup(at, { plu_list: [line('100101', 10001, -10, 6.8)], total_fee: '-67.50' })], '商品数量错误'],
    ['0.5 of a whole-piece product', () => [crackersDelivered(at, { plu_list: [line('600101', 10501, 0.5, 11.9)] })], '商品数量错误'],
    ['a count written as no number', () => [applesPickup(at, { plu_list: [line('100101', 10001, '2x' as unknown as number, 6.8)] })], '商品数量错误'],
    ['999 pieces of a sold-out product', () => [applesPickup(at, { plu_list: [line('100104', 10004, 999, 7.5)], total_fee: '7493.00' })], '库存不足，请重新选择数量', STOCK_SHORT_CODE],
    ['more pieces than the stock holds', () => [applesPickup(at, { plu_list: [line('100106', 10006, 7, 159)], total_fee: '1093.50' })], '库存不足，请重新选择数量', STOCK_SHORT_CODE],
    ['an off-shelf product', () => [applesPickup(at, { plu_list: [line('500105', 10405, 1, 6.5)], total_fee: '7.00' })], '香醋 500ml已下架'],
    ['an unknown product', () => [applesPickup(at, { plu_list: [line('999999', 1, 1, 1)], total_fee: '1.50' })], '商品不存在'],
    ['a product of the warehouse store in a supermarket', () => [applesPickup(at, { plu_list: [line('900101', 15001, 1, 29.9)], total_fee: '30.40' })], '饮用水 550ml×24 整箱不在当前门店销售'],
    ['a line key of another product', () => [applesPickup(at, { plu_list: [{ ...line('100101', 10001, 2, 6.8), plu_code: '600101' }] })], '商品不存在'],
    ['a flash-sale price without the flash sale', () => [applesPickup(at, { plu_list: [line('300104', 10204, 1, 12.9)], total_fee: '13.40' })], PRICE_CHANGED],
    ['a flash-sale line past the member\'s limit', () => [applesPickup(at, { plu_list: [line('500103', 10403, 1, 69.9, 'miaosha_4301')], total_fee: '70.40' })], '库存不足，请重新选择数量', STOCK_SHORT_CODE],
    ['an ended activity', () => [applesPickup(at, { plu_list: [line('100101', 10001, 1, 1, 'miaosha_4999')], total_fee: '1.50' })], '库存不足，请重新选择数量', STOCK_SHORT_CODE],
    ['an exchange price below the threshold', () => [applesPickup(at, { plu_list: [line('100101', 10001, 2, 6.8), line('600103', 10503, 1, 0.5, 'huangou')], total_fee: '14.60' })], /^未满足换购条件/],
    ['total_fee 0', () => [applesPickup(at, { total_fee: '0' })], TOTAL_CHANGED],
    ['a total of a cent more', () => [applesPickup(at, { total_fee: '14.11' })], TOTAL_CHANGED],
    ['a delivery without its fee', () => [crackersDelivered(at, { total_fee: '24.30' })], TOTAL_CHANGED],
    ['a gift the order did not earn', () => [applesPickup(at, { give_plu_list: [{ give_plu_code: '600103', give_plu_count: 1 }] })], '赠品已变动，请重新确认订单'],
    ['a coupon not held', () => [applesPickup(at, { coupon_code_list: ['CP3009'] })], '优惠券不可用或已被使用，请重新选择'],
    ['a held coupon the order does not reach', () => [applesPickup(at, { coupon_code_list: ['CP3002'] })], '订单未满足优惠券使用条件，请重新选择'],
    ['two coupons on one order', () => [milkWithCoupon(at, { coupon_code_list: ['CP3002', 'CP3010'] })], '每单限用一张优惠券'],
    ['100,000 points deducted', () => [applesPickup(at, { pay_extra_list: [{ pt_id: 40, pt_code: '40', itprice: 1000 }] })], '会员积分余额不足，请重新选择'],
    ['a deduction above the order', () => [applesPickup(at, { pay_extra_list: [{ pt_id: 50, itprice: 20 }] })], '抵扣金额超过订单金额，请重新选择'],
    ['a deduction of a fraction of a cent', () => [applesPickup(at, { pay_extra_list: [{ pt_id: 20, itprice: 1.005 }] })], '抵扣金额有误，请重新选择'],
    ['a balance deduction from an empty wallet', () => [applesPickup(at, { user_addr_id: 5101, pay_extra_list: [{ pt_code: '20', itprice: 14.1 }] }), member2], '抵扣账户不存在，请重新选择'],
    ['a store that is closed now', () => [applesPickup(at, { shop_code: '2004' })], '门店已打烊'],
    ['the virtual store', () => [applesPickup(at, { shop_code: '0000' })], '请先选择门店'],
    ['an address of another member', () => [crackersDelivered(at, { user_addr_id: 5101 })], '收货地址不存在，请重新选择收货地址'],
    ['an address outside the delivery area', () => [crackersDelivered(at, { user_addr_id: 5003 })], '收货地址超出门店配送范围'],
    ['delivery below the minimum amount', () => [crackersDelivered(at, { plu_list: [line('100101', 10001, 1, 6.8)], total_fee: '12.30' })], '还差13.20元可进行配送'],
    ['a time in 2020', () => [applesPickup(at, { advance_time: '2020-01-01 10:00:00' })], '配送时间已过，请重新选择'],
    ['a time holding markup', () => [applesPickup(at, { advance_time: '<img src=x onerror=alert(1)>' })], '配送时间有误，请重新选择'],
    ['a date that does not exist', () => [applesPickup(at, { advance_time: '2027-02-30 10:00:00' })], '配送时间有误，请重新选择'],
    ['a scheduled time off the half hours', () => [crackersDelivered(at, { order_type: 3, advance_time: chinaTimeText(at + 3_600_000 + 7 * 60_000) })], '预约时间不在门店配送时间内，请重新选择'],
    ['a scheduled time between the delivery hours', () => [crackersDelivered(at, { order_type: 3, advance_time: chinaTimeText(at + 7 * 3_600_000) })], '预约时间不在门店配送时间内，请重新选择'],
    ['a remark of 251 characters', () => [applesPickup(at, { order_remarks: '备'.repeat(251) })], '备注最多250个字'],
    ['no delivery mode', () => [applesPickup(at, { shipping_type: 'x' })], '请选择配送方式'],
    ['a pickup at a store that only delivers', () => [applesPickup(at, { shop_code: '2003' })], '该门店暂不支持到店自提'],
  ])('refuses %s', async (_n, make, message, code = CODE.REFUSED) => {
    // A row may name the headers to send as a second element. The empty-wallet row does, and its
    // body switches to address 5101, which the first member is refused.
    const [body, headers = member] = make()
    // Most forged totals are made to fit the forged lines, so that the intended check is the one
    // that refuses. Two packs at 0.01 with 0.50 and the 5.00 fee give 5.52, and the reply must
    // name the price, not the total.
    const count = srv.state.orders.length
    const reply = await create(body, headers as typeof member)
    // Rows without a code of their own expect `CODE.REFUSED`. Those that fall short of stock,
    // quota or limit expect `STOCK_SHORT_CODE`, as `refusal` picks that code when stock results
    // come along.
    expect(reply.code).toBe(code)
    // A string matches as a part of the message, so text around it would pass too. The exchange
    // row uses a pattern because only the start of its message is fixed.
    expect(reply.message).toMatch(message)
    // Checked through the app's own envelope reader, since a refusal with the right code is of no
    // use if the app takes it for a success.
    expect(toApiResult(reply).ok).toBe(false)
    // A refusal must come before `makeOrder`; an order left behind here would go on holding stock
    // or a coupon for a shopper who was told no.
    expect(srv.state.orders.length).toBe(count)
  })

  it('answers goods that fell short with the stock results the app shows', async () => {
    // The total is honest for these lines: 13.60, 7.50 and 25.80 make 46.90, and 0.50 on top gives
    // 47.40. The apples are in stock, so the refusal comes from the other two lines.
    const reply = await create(applesPickup(at, { plu_list: [line('100101', 10001, 2, 6.8), line('100104', 10004, 1, 7.5), line('300104', 10204, 2, 12.9, 'miaosha_4301')], total_fee: '47.40' }))
    // `arrayContaining` accepts extra rows and any order, but each listed row must match in full.
    // Plain goods report `is_overbought` with `max_stock`; a flash-sale line reports `is_sold_out`
    // with `active_count`, and its `pluId` ends in the activity key.
    expect(reply.data).toEqual(expect.arrayContaining([
      { pluId: '100104_10004', is_overbought: true, max_stock: 0 },
      // one unit of the flash sale's quota is left
      { pluId: '300104_10204_miaosha_4301', is_sold_out: true, active_count: 1 },
    ]))
  })
})

describe('stock and coupons are kept per order', () => {
  it('takes the stock when an order is made and gives it back when it is cancelled', async () => {
    const before = goods('100101').stock
    const made = (await create(applesPickup(at))).data as Row
    // The stock falls by the two apples while the order is still unpaid, so nobody else can buy
    // them during the payment.
    expect(goods('100101').stock).toBe(before - 2)
    expect((await callApi(srv.url, '/api/order/closeOrder', { order_no: made.order_no }, member)).body.code).toBe(200)
    expect(goods('100101').stock).toBe(before)
    expect((await detail(made.order_no)).order_status).toBe(30)
  })

  it('after a restart the kept orders take their stock from the new catalogue again, once', async () => {
    const made = (await create(applesPickup(at))).data as Row
    const left = goods('100101').stock
    // a restart: a new demo catalogue with the kept orders and members laid over it
    const restarted = createState()
    // The pay limit is judged by the clock, so the restarted state reads the same one. The order
    // is expected to be unpaid still, not expired.
    restarted.now = srv.state.now
    // Deep copies keep the two states apart: settling the restarted books must not alter rows the
    // running server holds.
    restarted.orders = structuredClone(srv.state.orders)
    restarted.member = structuredClone(srv.state.member)
    settleBooks(restarted)
    // The second run is the point of the test. If settling took the stock of an order it had
    // already counted, the figure would be two below `left`.
    settleBooks(restarted)
    expect(restarted.goods.find((g) => g.plu_code === '100101')!.stock).toBe(left)
    expect(restarted.orders.find((o) => o.orderno === made.order_no)!.order_status).toBe(1)
  })

  it('concurrent orders of the last pieces: exactly one wins', async () => {
    // Two pieces are enough for exactly one order of two apples, so any second success would mean
    // overselling.
    goods('100101').stock = 2
    // Even turns go to the second member with an address of their own, odd ones to the first,
    // three each. The bodies must not share a client token: a repeat would then be answered 200
    // with the order already made, and more than one reply would succeed.
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => (i % 2 ? create(applesPickup(at)) : create(applesPickup(at, { user_addr_id: 5101 }), member2))))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.code === STOCK_SHORT_CODE)).toHaveLength(5)
    // Exactly 0 shows that the five refused orders took nothing and that the stock did not fall
    // below zero.
    expect(goods('100101').stock).toBe(0)
  })

  it('one coupon on several orders at once: only one order uses it', async () => {
    const replies = await Promise.all(Array.from({ length: 5 }, () => create(milkWithCoupon(at))))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.message === '优惠券不可用或已被使用，请重新选择')).toHaveLength(4)
    // Looked up after all replies are in, so it shows the final state of the coupon.
    const copy = srv.state.member.get(880001)!.coupons.find((c) => c.user_coupon_id === 70002)!
    // The coupon must name the order that succeeded. Status 3 alone would not show which of the
    // five calls took it.
    expect(copy).toMatchObject({ user_coupon_status: 3, use_orderno: (replies.find((r) => r.code === 200)!.data as Row).order_no })
    // the coupon lists no longer offer it
    const usable = (await callApi(srv.url, '/api/app/listUserCoupon', { user_coupon_status: 2 }, member)).body.data as Row[]
    expect(usable.some((c) => c.user_coupon_id === 70002)).toBe(false)
  })

  it('a cancelled order gives its coupon back', async () => {
    const made = (await create(milkWithCoupon(at))).data as Row
    await callApi(srv.url, '/api/order/closeOrder', { order_no: made.order_no }, member)
    // The same body would be refused as an unusable coupon if closing the order had left the
    // coupon tied to it.
    expect((await create(milkWithCoupon(at))).code).toBe(200)
  })

  it('flash-sale units count against the quota and the member\'s limit, and go back on cancel', async () => {
    // A function, so that each use reads the entry afresh; `sold` below is a plain number and
    // keeps the count from before the order.
    const entry = () => (srv.state.activities.find((a) => a.coupon_id === 4301)!.goods as Row[]).find((g) => g.plu_code === '200105')!
    const sold = entry().sold_count
    const made = (await create(applesPickup(at, { plu_list: [line('200105', 10105, 2, 5.9, 'miaosha_4301')], total_fee: '14.30' }))).data as Row
    expect(entry().sold_count).toBe(sold + 2)
    // Purchases are counted per activity and product, keyed `4301:200105`, separately from the
    // activity's overall `sold_count`.
    expect(srv.state.member.get(880001)!.bought['4301:200105']).toBe(2)
    // the limit of 2 is used up
    expect((await create(applesPickup(at, { plu_list: [line('200105', 10105, 1, 5.9, 'miaosha_4301')], total_fee: '8.40' }))).code).toBe(STOCK_SHORT_CODE)
    await callApi(srv.url, '/api/order/closeOrder', { order_no: made.order_no }, member)
    expect(entry().sold_count).toBe(sold)
    // The count goes back to 0 and its key stays; a deleted key would read as `undefined` and fail
    // here.
    expect(srv.state.member.get(880001)!.bought['4301:200105']).toBe(0)
  })
})

describe('payments', () => {
  const orderOf = (no: string) => srv.state.orders.find((o) => o.orderno === no)!

  it('an unpaid order expires at its pay limit (setting 11): it closes, cannot be paid, and its stock returns', async () => {
    const before = goods('100101').stock
    const made = (await create(applesPickup(at))).data as Row
    // The ticket is read while the order can still be paid, then used after it has closed, as when
    // a provider reports late.
    const ticket = ticketOf['/api/order/wxOrder']!(made)
    await setClock(srv.url, at + 14 * 60_000)
    expect((await detail(made.order_no)).order_status).toBe(1)
    // One second past the limit of 15 minutes; the step before, at 14 minutes, shows that the
    // order does not close early.
    await setClock(srv.url, at + 15 * 60_000 + 1000)
    const closed = await detail(made.order_no)
    // `close_time` is the limit itself, 15 minutes after the start, and not the second later at
    // which the clock stands.
    expect(closed).toMatchObject({ order_status: 30, close_time: chinaTimeText(at + 15 * 60_000), close_reason: '超时未支付，订单已自动关闭' })
    expect(goods('100101').stock).toBe(before)
    expect(await create({ order_no: made.order_no })).toMatchObject({ code: 0, message: '订单已关闭，无法支付' })
    // the provider's late word: the money is booked to go back, and the answer says so
    const late = await confirm(ticket)
    // The ticket must still be known after the order closed; as an unknown one it would get code 0
    // and the money would go unrecorded. The refund is the full 14.10: two apples at 6.80 and 0.50
    // on top.
    expect(late).toMatchObject({ code: REFUND_DUE_CODE, message: '订单已关闭，款项将原路退回', data: { orderno: made.order_no, refund_money: 14.1 } })
    const refunds = ((await callApi(srv.url, '/api/app/listV3RefundOrder', { order_no: made.order_no, pageIndex: 1, pageSize: 10 }, member)).body.data as Row).list as Row[]
    expect(refunds).toEqual([expect.objectContaining({ refund_no: late.data.refund_no, refund_status: 2, refund_kind: 'late_payment', actual_refund_money: 14.1 })])
    // Late money does not reopen the order: its stock has already gone back and may have been sold
    // to someone else.
    expect(orderOf(made.order_no).order_status).toBe(30)
  })

  it('a confirmation after the shopper cancelled books a refund due', async () => {
    const made = (await create(applesPickup(at))).data as Row
    await callApi(srv.url, '/api/order/closeOrder', { order_no: made.order_no }, member)
    expect((await confirm(ticketOf['/api/order/wxOrder']!(made))).code).toBe(REFUND_DUE_CODE)
    expect(srv.state.refunds.filter((r) => r.orderno === made.order_no)).toHaveLength(1)
  })

  it('every ticket issued for an order is honoured once: a second pay request leaves the first ticket good', async () => {
    const made = (await create(applesPickup(at))).data as Row
    // Paying again by number issues an Alipay ticket beside the WeChat one, so two payments for
    // one order are open at the same time.
    const again = (await create({ order_no: made.order_no }, member, '/api/order/aliPayOrder')).data as Row
    const first = ticketOf['/api/order/wxOrder']!(made)
    const second = ticketOf['/api/order/aliPayOrder']!(again)
    expect(await confirm(first)).toMatchObject({ code: 200, data: { order_status: 2 } })
    // Type 3 belongs to the WeChat ticket confirmed here, though the Alipay ticket was issued
    // later.
    expect(orderOf(made.order_no).pay_type).toBe(3)
    // the same word twice changes nothing
    expect(await confirm(first)).toMatchObject({ code: 200, message: '支付结果已登记' })
    // the other ticket's money was taken too: it goes back
    expect(await confirm(second)).toMatchObject({ code: REFUND_DUE_CODE, message: '订单已支付，重复支付的款项将原路退回' })
    // Repeating the word for the second ticket gives the refund answer again. The single
    // `repeat_payment` entry checked next shows that no second refund is booked for it.
    expect(await confirm(second)).toMatchObject({ code: REFUND_DUE_CODE })
    expect(srv.state.refunds.filter((r) => r.orderno === made.order_no).map((r) => r.refund_kind)).toEqual(['repeat_payment'])
  })

  it('"free" is decided by the server: deductions that cover the order pay it at once', async () => {
    // The balance deduction of 14.10 equals the order's total, so nothing is left to pay.
    // `makeOrder` then returns an order that is no longer unpaid, and the answer is given without
    // issuing a ticket.
    const reply = await create(applesPickup(at, { pay_extra_list: [{ pt_id: 20, pt_name: '我的余额', pay_type: 20, itprice: 14.1 }] }))
    expect(reply).toMatchObject({ code: 200, data: { is_free: true } })
    expect(orderOf(reply.data.order_no)).toMatchObject({ order_status: 2, order_actual_pay_money: 0 })
    // a body that says "free" without deductions is an ordinary order to pay
    expect((await create(applesPickup(at, { is_free: true }))).data).toMatchObject({ is_free: false })
  })
})
