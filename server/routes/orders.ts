// The member's orders: the lists (this system's and the old one's), the detail and what it reads
// beside the order (receiving address, delivery log, processing records, couriers), cancelling
// and deleting. Paying: payment.ts; refunds and reviews: refunds.ts; receipt: receipt.ts.
import { DELETABLE_STATUSES, ORDER_STATUS, inStatuses } from '../../src/core/order/status'
import { closeUnpaid } from '../books/holds'
import { memberOrder } from '../books/order'
import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import { oldSystemOrders, type Row } from '../fixtures'
import { deliveryLogOf, traceabilityOf, withDetailFields } from '../fixtures/orderDetail'
import type { StandInState } from '../state'
import { member } from './guard'
import type { RouteTable } from './types'
import { newestFirst, num, slicePage, text, texts } from './util'

/** What the books keep with an order but never show: its holds, payment tickets and client token. */
function shownOrder(o: Row): Row {
  const { holds: _holds, pay_tickets: _tickets, client_order_token: _token, ...shown } = o
  return shown
}

/** The member's order as the detail reads it. */
function detailOrder(state: StandInState, user_vip_id: number, orderno: string): Row | undefined {
  const o = memberOrder(state, user_vip_id, orderno)
  return o ? withDetailFields(o) : undefined
}

const orderNoOf = (body: Row) => text(body.order_no ?? body.orderno)

/** Who carries an order (`peisong_type`), for the courier paths of each carrier. */
const CARRIER = { SF: 5, KUAIPAOZHE: 6 } as const

// the old order system's orders, per stand-in state (a reset makes a new state, and new ones)
const oldOrders = new WeakMap<StandInState, Row[]>()
function oldOrdersOf(state: StandInState, user_vip_id: number): Row[] {
  let all = oldOrders.get(state)
  if (!all) {
    // the demo member is the first user; the others never used the old system
    const first = state.users[0]
    all = first ? oldSystemOrders(state.now(), Number(first.user_vip_id)) : []
    oldOrders.set(state, all)
  }
  return all.filter((o) => o.user_vip_id === user_vip_id && !o.user_deleted)
}

export const orderRoutes: RouteTable = {
  // Newest first; `data` the page of orders, `count` the total beside it.
  // Orders of the store asked for (a shopper still in the virtual store sees all of them).
  '/app/listScEcomOrders': member(({ state, body }, user) => {
    let rows = state.orders.filter((o) => o.user_vip_id === user.user_vip_id && !o.user_deleted)
    const shop = text(body.shop_code)
    if (shop && shop !== state.virtualShop.shop_code) rows = rows.filter((o) => o.shop_code === shop)
    const statuses = [...texts(body.order_status_list), ...texts([body.order_status])].map(Number)
    if (statuses.length) rows = rows.filter((o) => statuses.includes(Number(o.order_status)))
    if (text(body.reply_status)) rows = rows.filter((o) => Number(o.reply_status) === num(body.reply_status))
    const orderno = text(body.orderno)
    if (orderno) rows = rows.filter((o) => o.orderno === orderno)
    const search = text(body.searchStr)
    if (search) rows = rows.filter((o) => String(o.orderno).includes(search) || (o.goods_list as Row[]).some((g) => String(g.plu_name).includes(search)))
    rows = newestFirst(rows)
    return ok(slicePage(rows, body, 5).map(shownOrder), { count: rows.length })
  }),

  // The member's orders (every store) per status: `data` rows {order_status, count}.
  '/app/getUserOrderStatusCount': member(({ state }, user) => {
    const counts = new Map<number, number>()
    for (const o of state.orders) {
      if (o.user_vip_id !== user.user_vip_id || o.user_deleted) continue
      const status = Number(o.order_status)
      counts.set(status, (counts.get(status) ?? 0) + 1)
    }
    return ok([...counts].map(([order_status, count]) => ({ order_status, count })))
  }),

  // The old order system: every store, finished orders only; `data` {list, count}.
  '/user/listOracleScEcomOrders': member(({ state, body }, user) => {
    const rows = newestFirst(oldOrdersOf(state, user.user_vip_id))
    return ok({ list: slicePage(rows, body, 15), count: rows.length })
  }),

  '/user/getOracleScEcomOrders': member(({ state, body }, user) => {
    const no = text(body.orderno ?? body.order_no)
    const o = oldOrdersOf(state, user.user_vip_id).find((x) => x.orderno === no)
    return o ? ok(o) : fail(CODE.REFUSED, '订单不存在')
  }),

  // Removes a finished or closed order (or an old one) from the member's lists.
  '/order/userDelOrder': member(({ state, body }, user) => {
    const no = text(body.order_no ?? body.orderno)
    const old = oldOrdersOf(state, user.user_vip_id).find((x) => x.orderno === no)
    if (old) {
      old.user_deleted = 1
      return ok(null, { message: '删除成功' })
    }
    const o = memberOrder(state, user.user_vip_id, no)
    if (!o || o.user_deleted) return fail(CODE.REFUSED, '订单不存在')
    if (!inStatuses(DELETABLE_STATUSES, o.order_status)) return fail(CODE.REFUSED, '该订单当前状态不可删除')
    o.user_deleted = 1
    return ok(null, { message: '删除成功' })
  }),

  '/app/getScEcomOrders': member(({ state, body }, user) => {
    const o = memberOrder(state, user.user_vip_id, text(body.orderno))
    return o ? ok(withDetailFields(shownOrder(o))) : fail(CODE.REFUSED, '订单不存在')
  }),

  // Cancels an unpaid order; its stock, coupon and deductions go back.
  '/order/closeOrder': member(({ state, body }, user) => {
    const o = memberOrder(state, user.user_vip_id, text(body.orderno ?? body.order_no))
    if (!o) return fail(CODE.REFUSED, '订单不存在')
    if (Number(o.order_status) !== ORDER_STATUS.UNPAID) return fail(CODE.REFUSED, '订单已支付或已关闭，无法取消')
    closeUnpaid(state, o, '用户取消订单')
    return ok(null, { message: '订单已取消' })
  }),

  // With `order_no`: the receiving address of that order, as an address-book record with its
  // position (`addr_gps_x` latitude). Without: the addresses ordered to, newest first, no repeats.
  '/app/getOrderUserAddr': member(({ state, body }, user) => {
    const no = text(body.order_no ?? body.orderno)
    if (no) {
      const o = memberOrder(state, user.user_vip_id, no)
      if (!o) return fail(CODE.REFUSED, '订单不存在')
      if (!o.order_addr) return fail(CODE.REFUSED, '该订单为门店自提，没有收货地址')
      return ok({ ...(o.order_addr as Row), orderno: o.orderno, shop_code: o.shop_code })
    }
    const seen = new Set<string>()
    const list = newestFirst(state.orders.filter((o) => o.user_vip_id === user.user_vip_id && Number(o.shipping_type) !== 1))
      .filter((o) => !seen.has(String(o.order_address)) && seen.add(String(o.order_address)))
      .map((o) => ({ orderno: o.orderno, order_address: o.order_address, shop_code: o.shop_code, create_time: o.create_time }))
    return ok({ list, count: list.length })
  }),

  '/app/listDeliveryLog': member(({ state, body }, user) => {
    const o = detailOrder(state, user.user_vip_id, orderNoOf(body))
    if (!o) return fail(CODE.REFUSED, '订单不存在')
    return ok({ list: deliveryLogOf(o) })
  }),

  '/app/listTraceabilityImage': member(({ state, body }, user) => {
    const o = detailOrder(state, user.user_vip_id, orderNoOf(body))
    const line = (o?.goods_list as Row[] | undefined)?.find((g) => String(g.order_detail_id) === text(body.order_detail_id))
    if (!line) return fail(CODE.REFUSED, '商品不存在')
    return ok({ list: line.has_traceability ? traceabilityOf(String(line.plu_code)) : [] })
  }),

  // SF: the rider under `result`
  '/shunfeng/riderlatestposition': member(({ state, body }, user) => {
    const o = detailOrder(state, user.user_vip_id, orderNoOf(body))
    if (!o || Number(o.peisong_type) !== CARRIER.SF) return fail(CODE.REFUSED, '暂无骑手信息')
    return ok({ result: { rider_name: '赵骑手', rider_phone: '13500005555', rider_lat: 31.2312, rider_lng: 121.4731 } })
  }),

  '/kuaipaozhe/get_courier_location': member(({ state, body }, user) => {
    const o = detailOrder(state, user.user_vip_id, orderNoOf(body))
    if (!o || Number(o.peisong_type) !== CARRIER.KUAIPAOZHE) return fail(CODE.REFUSED, '暂无骑手信息')
    return ok({ courier_name: '钱骑手', courier_tel: '13400004444', latitude: 31.2298, longitude: 121.4702 })
  }),

  // Meituan: the courier, the rider's point and the carrier's own page of it
  '/meituan/orderRiderLocationH5url': member(({ state, body }, user) => {
    const o = detailOrder(state, user.user_vip_id, orderNoOf(body))
    if (!o || !o.mt_peisong_id) return fail(CODE.REFUSED, '暂无骑手信息')
    return ok({
      courier_name: '孙骑手',
      courier_phone: '13300003333',
      rider_lat: 31.2321,
      rider_lng: 121.4752,
      riderLocationUrl: `https://rider.meituan.example/h5/position?id=${encodeURIComponent(String(o.mt_peisong_id))}`,
    })
  }),
}
