import { DELETABLE_STATUSES, ORDER_STATUS } from '../../src/core/order/status'
import { closeUnpaid } from '../books/holds'
import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import { oldSystemOrders, type Row } from '../fixtures'
import { withDetailFields } from '../fixtures/orderDetail'
import type { StandInState } from '../state'
import { member } from './guard'
import type { RouteTable } from './types'
import { num, slicePage, text, texts } from './util'

/** What the books keep with an order but never show: its holds, payment tickets and client token. */
function shownOrder(o: Row): Row {
  const { holds: _holds, pay_tickets: _tickets, client_order_token: _token, ...shown } = o
  return shown
}

function ownOrder(state: StandInState, user_vip_id: number, orderno: string): Row | undefined {
  return state.orders.find((o) => o.user_vip_id === user_vip_id && o.orderno === orderno)
}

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

const newestFirst = (rows: Row[]) => [...rows].sort((a, b) => String(b.create_time).localeCompare(String(a.create_time)))

// The member's orders and refunds (creating and paying them: orderPay.ts).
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
    const o = ownOrder(state, user.user_vip_id, no)
    if (!o || o.user_deleted) return fail(CODE.REFUSED, '订单不存在')
    if (!DELETABLE_STATUSES.includes(Number(o.order_status))) return fail(CODE.REFUSED, '该订单当前状态不可删除')
    o.user_deleted = 1
    return ok(null, { message: '删除成功' })
  }),

  '/app/getScEcomOrders': member(({ state, body }, user) => {
    const o = ownOrder(state, user.user_vip_id, text(body.orderno))
    return o ? ok(withDetailFields(shownOrder(o))) : fail(CODE.REFUSED, '订单不存在')
  }),

  // Cancels an unpaid order; its stock, coupon and deductions go back.
  '/order/closeOrder': member(({ state, body }, user) => {
    const o = ownOrder(state, user.user_vip_id, text(body.orderno ?? body.order_no))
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
      const o = ownOrder(state, user.user_vip_id, no)
      if (!o) return fail(CODE.REFUSED, '订单不存在')
      if (!o.order_addr) return fail(CODE.REFUSED, '该订单为门店自提，没有收货地址')
      return ok({ ...(o.order_addr as Row), orderno: o.orderno, shop_code: o.shop_code })
    }
    const seen = new Set<string>()
    const list = state.orders
      .filter((o) => o.user_vip_id === user.user_vip_id && Number(o.shipping_type) !== 1)
      .sort((a, b) => String(b.create_time).localeCompare(String(a.create_time)))
      .filter((o) => !seen.has(String(o.order_address)) && seen.add(String(o.order_address)))
      .map((o) => ({ orderno: o.orderno, order_address: o.order_address, shop_code: o.shop_code, create_time: o.create_time }))
    return ok({ list, count: list.length })
  }),

  // Newest first; with `order_no` the records of that order only.
  '/app/listV3RefundOrder': member(({ state, body }, user) => {
    const no = text(body.order_no)
    const rows = newestFirst(state.refunds.filter((r) => r.user_vip_id === user.user_vip_id && (!no || r.orderno === no)))
    return ok({ list: slicePage(rows, body, 10), count: rows.length })
  }),
}
