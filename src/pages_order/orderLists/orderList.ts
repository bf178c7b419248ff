// The order list's rules: the tabs' filters, preparing an order for the list, which orders it
// shows and when they change, and the buttons each order state offers.
import { statusText, type StatusName } from '@/components/order/orderCard'
import { DELETABLE_STATUSES, ORDER_STATUS, REFUNDING_STATUSES, TO_RECEIVE_STATUSES, UNPAID_STATUSES, inStatuses } from '@/core/order/status'
import { truncateTwoDecimals } from '@/core/order/money'
import { payRemainingMs } from '@/core/order/payDeadline'
import { REFUND_WINDOW_MS, localMs, mayRefundNow } from '@/core/order/refundable'

type Row = Record<string, any>

export interface OrderTab {
  name: string
  order_status_list: number[]
  reply_status: string | number
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', order_status_list: [], reply_status: '' },
  { name: '待付款', order_status_list: [...UNPAID_STATUSES], reply_status: '' },
  { name: '待收货', order_status_list: [...TO_RECEIVE_STATUSES], reply_status: '' },
  { name: '待评论', order_status_list: [ORDER_STATUS.FINISHED], reply_status: 2 },
]

export const ALL_TAB = 0
export const PAGE_SIZE = 5
export const OLD_PAGE_SIZE = 15
export const SEARCH_REST_MS = 1000

const UNPAID = ORDER_STATUS.UNPAID
const FINISHED = ORDER_STATUS.FINISHED
// on its way, receipt can be confirmed: a refund goes through customer service
const HELP_REFUND = ORDER_STATUS.DELIVERING
const EXPIRED_MARK = '_expired'

/** The tab of a page query `index`; anything else is "全部". */
export function tabOfQuery(index: unknown): number {
  const n = Number(index)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : ALL_TAB
}

/** The near-expiry mark on lines (all orders), and two-decimal cuts (orders of the current list). */
export function prepareOrder(order: Row, cut: boolean): Row {
  const goods = Array.isArray(order.goods_list) ? order.goods_list : []
  return {
    ...order,
    goods_list: goods.map((g: Row) => {
      const line: Row = { ...g }
      if (String(g?.plu_fenzu_no ?? '').includes(EXPIRED_MARK)) line.isLiQiTypePlu = true
      if (cut) {
        if (g?.goods_pay_money !== undefined && g?.goods_pay_money !== null) line.goods_pay_money = truncateTwoDecimals(g.goods_pay_money)
        if (g?.refund_goods_price !== undefined && g?.refund_goods_price !== null) line.refund_goods_price = truncateTwoDecimals(g.refund_goods_price)
      }
      return line
    }),
  }
}

/** An order of the old system as the list shows it: finished, and marked as old. */
export function prepareOldOrder(order: Row): Row {
  return { ...prepareOrder(order, false), order_status: FINISHED, isold: 1 }
}

/** An unpaid order out of time: the list no longer shows it (the server still counts it). */
export const payExpired = (o: Row, limitS: number, now: number): boolean => Number(o.order_status) === UNPAID && !(payRemainingMs(o.create_time, limitS, now) > 0)

/** The orders the list shows: unpaid orders out of time leave. */
export function shownOrders(orders: readonly Row[], limitS: number, now: number): Row[] {
  const shown = orders.filter((o) => !payExpired(o, limitS, now))
  return shown.length === orders.length ? (orders as Row[]) : shown
}

/**
 * The next time after `now` at which an order of the list looks different: an unpaid order runs
 * out, or a finished order's refund window closes. Infinity when none will.
 */
export function nextListChange(orders: readonly Row[], limitS: number, now: number): number {
  let next = Infinity
  for (const o of orders) {
    const status = Number(o.order_status)
    const at = status === UNPAID ? localMs(o.create_time) + limitS * 1000 : status === FINISHED ? localMs(o.finish_time) + REFUND_WINDOW_MS : NaN
    if (at > now && at < next) next = at
  }
  return next
}

export type OrderAction =
  | { kind: 'cancel'; text: '取消订单' }
  | { kind: 'pay'; text: string }
  | { kind: 'delete'; text: '删除订单' }
  | { kind: 'status'; text: string }
  | { kind: 'refund'; text: '退货/退款' }
  | { kind: 'refundHelp'; text: '退货/退款' }

// the list offers a refund on finished orders and on those on their way only
const LIST_REFUND_STATUSES: readonly number[] = [FINISHED, ...TO_RECEIVE_STATUSES]

/** A finished order within 2 hours of its finish time (a missing one never), or one on its way. */
export const isRefundable = (order: Row, now: number): boolean => mayRefundNow(order, now, LIST_REFUND_STATUSES)

/** The buttons right of "联系门店", in their order. */
export function orderActions(order: Row, names: readonly StatusName[], now: number): OrderAction[] {
  const status = Number(order.order_status)
  // the pay button's countdown is drawn beside its text, on the shared clock
  if (status === UNPAID) return [{ kind: 'cancel', text: '取消订单' }, { kind: 'pay', text: '去付款' }]
  const out: OrderAction[] = []
  if (inStatuses(DELETABLE_STATUSES, status)) out.push({ kind: 'delete', text: '删除订单' })
  if (inStatuses(REFUNDING_STATUSES, status)) out.push({ kind: 'status', text: statusText(names, status) })
  if (isRefundable(order, now)) out.push(status === HELP_REFUND ? { kind: 'refundHelp', text: '退货/退款' } : { kind: 'refund', text: '退货/退款' })
  return out
}
