// Payments of an order: every pay request issues a ticket of its own, and each ticket is honoured
// once. A provider's confirmation pays an unpaid order; money that arrives for an order that no
// longer takes it (closed, expired, or paid already through another ticket) is booked as a refund
// due, a refund record the app shows among the member's refunds.
import { randomBytes } from 'node:crypto'
import { ORDER_STATUS, REFUND_STATUS } from '../../src/core/order/status'
import type { Row } from '../fixtures'
import { newId, type StandInState } from '../state'
import { num, text } from '../routes/util'
import { chinaTimeText } from './chinaTime'
import { settleBooks } from './holds'
import { creditRecharge, rechargeByTicket } from './recharge'

export interface PayTicket {
  ticket: string
  /** the order's pay type through this ticket: 3 WeChat Pay, 4 Alipay, 6 UnionPay */
  pay_type: number
  /** yuan asked for */
  amount: number
  issued_at: string
  /** set once the provider confirmed it */
  outcome?: 'paid' | 'refund_due'
  confirmed_at?: string
  refund_no?: string
}

/** The refund payment types of the providers (`/sys/listEcomPaytype`). */
const PROVIDER_PT_CODES: Readonly<Record<number, string>> = { 3: '03', 4: '04', 6: '06' }

/** A confirmation whose money the order does not take: the answer names the refund due. */
export const REFUND_DUE_CODE = 4010

export type Confirmation =
  | { kind: 'unknown' }
  | { kind: 'paid'; order: Row; again: boolean }
  | { kind: 'refund_due'; order: Row; refund: Row; again: boolean }

const ticketsOf = (o: Row) => (Array.isArray(o.pay_tickets) ? (o.pay_tickets as PayTicket[]) : [])

/** A new ticket for a payment of the order, kept with the order; the earlier ones stay good. */
export function issueTicket(state: StandInState, o: Row, payType: number): PayTicket {
  const t: PayTicket = { ticket: randomBytes(12).toString('hex'), pay_type: payType, amount: num(o.order_actual_pay_money), issued_at: chinaTimeText(state.now()) }
  o.pay_tickets = [...ticketsOf(o), t]
  o.pay_type = payType
  return t
}

/** The refund record of money the order did not take. */
function refundDue(state: StandInState, o: Row, t: PayTicket, reason: string): Row {
  const record: Row = {
    refund_no: `RF${state.now()}${newId(state)}`,
    orderno: o.orderno,
    user_vip_id: o.user_vip_id,
    refund_status: REFUND_STATUS.REFUNDING,
    refund_from: 'pay_notify',
    refund_kind: num(o.order_status) === ORDER_STATUS.CANCELLED ? 'late_payment' : 'repeat_payment',
    refund_type: 1,
    refund_order_all: 0,
    create_time: chinaTimeText(state.now()),
    actual_refund_money: t.amount,
    refund_pay_list: [{ pt_code: PROVIDER_PT_CODES[t.pay_type] ?? '9999', refund_pay_money: Math.round(t.amount * 100) }],
    total_packing_fee: 0,
    shop_name: o.shop_name,
    order_type: o.order_type,
    order_status: o.order_status,
    refund_reason: reason,
    // the goods stay with the order (or with nobody): only the money goes back
    goods_list: [],
  }
  state.refunds.unshift(record)
  return record
}

/** The provider's word that the payment of a ticket went through. */
export function confirmTicket(state: StandInState, ticket: string): Confirmation {
  settleBooks(state)
  // a recharge order is kept with its member, apart from the goods orders
  const o = ticket ? state.orders.find((x) => ticketsOf(x).some((t) => t.ticket === ticket)) ?? rechargeByTicket(state, ticket)?.order : undefined
  const t = o && ticketsOf(o).find((x) => x.ticket === ticket)
  if (!o || !t) return { kind: 'unknown' }
  if (t.outcome === 'paid') return { kind: 'paid', order: o, again: true }
  if (t.outcome === 'refund_due') return { kind: 'refund_due', order: o, refund: state.refunds.find((r) => r.refund_no === t.refund_no) ?? {}, again: true }
  t.confirmed_at = chinaTimeText(state.now())
  if (num(o.order_status) === ORDER_STATUS.UNPAID) {
    t.outcome = 'paid'
    o.order_status = ORDER_STATUS.PAID
    o.pay_time = t.confirmed_at
    o.pay_type = t.pay_type
    if (o.credit !== undefined) creditRecharge(state, o)
    return { kind: 'paid', order: o, again: false }
  }
  const closed = num(o.order_status) === ORDER_STATUS.CANCELLED
  const refund = refundDue(state, o, t, closed ? '订单已关闭，支付款原路退回' : '订单已支付，重复支付款原路退回')
  t.outcome = 'refund_due'
  t.refund_no = text(refund.refund_no)
  return { kind: 'refund_due', order: o, refund, again: false }
}
