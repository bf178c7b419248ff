import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import type { Row } from '../fixtures'
import { withDetailFields } from '../fixtures/orderDetail'
import type { StandInState } from '../state'
import { member } from './guard'
import type { RouteTable } from './types'
import { num, slicePage, text, texts } from './util'

const UNPAID = 1
const CANCELLED = 6

function ownOrder(state: StandInState, user_vip_id: number, orderno: string): Row | undefined {
  return state.orders.find((o) => o.user_vip_id === user_vip_id && o.orderno === orderno)
}

// The member's orders and refunds (creating and paying them: orderPay.ts).
export const orderRoutes: RouteTable = {
  // Newest first; `data` the page of orders, `count` the total beside it.
  '/app/listScEcomOrders': member(({ state, body }, user) => {
    let rows = state.orders.filter((o) => o.user_vip_id === user.user_vip_id)
    const statuses = [...texts(body.order_status_list), ...texts([body.order_status])].map(Number)
    if (statuses.length) rows = rows.filter((o) => statuses.includes(Number(o.order_status)))
    if (text(body.reply_status)) rows = rows.filter((o) => Number(o.reply_status) === num(body.reply_status))
    const orderno = text(body.orderno)
    if (orderno) rows = rows.filter((o) => o.orderno === orderno)
    const search = text(body.searchStr)
    if (search) rows = rows.filter((o) => String(o.orderno).includes(search) || (o.goods_list as Row[]).some((g) => String(g.plu_name).includes(search)))
    rows = [...rows].sort((a, b) => String(b.create_time).localeCompare(String(a.create_time)))
    return ok(slicePage(rows, body, 5), { count: rows.length })
  }),

  '/app/getScEcomOrders': member(({ state, body }, user) => {
    const o = ownOrder(state, user.user_vip_id, text(body.orderno))
    return o ? ok(withDetailFields(o)) : fail(CODE.REFUSED, '订单不存在')
  }),

  // Cancels an unpaid order.
  '/order/closeOrder': member(({ state, body }, user) => {
    const o = ownOrder(state, user.user_vip_id, text(body.orderno ?? body.order_no))
    if (!o) return fail(CODE.REFUSED, '订单不存在')
    if (o.order_status !== UNPAID) return fail(CODE.REFUSED, '订单已支付或已关闭，无法取消')
    o.order_status = CANCELLED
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

  '/app/listV3RefundOrder': member(({ state, body }, user) => {
    const no = text(body.order_no)
    const rows = state.refunds.filter((r) => r.user_vip_id === user.user_vip_id && (!no || r.orderno === no))
    return ok({ list: slicePage(rows, body, 10), count: rows.length })
  }),
}
