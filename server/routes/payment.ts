// Creating an order and starting its payment, per provider, and the providers' confirmation.
// The create calls price the confirmation's body themselves (server/books) and make the order
// only when the body agrees (one order per client token); with an `order_no` they start another
// payment of that unpaid order. Only the provider's confirmation (POST PAY_NOTIFY_PATH with the
// ticket it was given) marks an order paid.
import { createHash } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { ORDER_STATUS } from '../../src/core/order/status'
import { checkPlace } from '../books/delivery'
import { chargeAssets, makeOrder } from '../books/order'
import { confirmTicket, issueTicket, REFUND_DUE_CODE } from '../books/payments'
import { isRefusal, priceOrder, type Refusal } from '../books/pricing'
import { isRechargeOrder, makeRechargeOrder } from '../books/recharge'
import { CODE } from '../constants'
import type { ServerContext } from '../context'
import { fail, ok, type Envelope } from '../envelope'
import type { Row } from '../fixtures'
import { fromThisMachine, PROVIDER_LOCAL_ONLY } from '../providers'
import { HttpError, JSON_LIMIT, header, isJsonType, readBody, sendJson } from '../request'
import type { StandInState } from '../state'
import { shopByCode } from '../books/shops'
import { member } from './guard'
import type { RouteTable } from './types'
import { num, text } from './util'

export { PAY_NOTIFY_PATH } from '../../src/utils/http-helper/signature'
export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'

/**
 * Goods fell short: a refusal that carries data (the per-line stock results). Code 0 with data
 * would read as a success to the app, so this refusal has a code of its own.
 */
export const STOCK_SHORT_CODE = 4009
type Provider = 'wx' | 'ali' | 'ysf'
const PAY_TYPE: Record<Provider, number> = { wx: 3, ali: 4, ysf: 6 }

/** How the next create calls end: `success` (default), `free`, `short` (goods fell short) or `refuse`. */
export type OrderPayMode = 'success' | 'free' | 'short' | 'refuse'
const MODES: readonly OrderPayMode[] = ['success', 'free', 'short', 'refuse']
const switches = new WeakMap<StandInState, { mode: OrderPayMode; remaining: number }>()

/** `{mode, times?}` (times default 1, 0 until reset); an error text for a bad body. */
export function setOrderPaySwitch(state: StandInState, input: unknown): string | undefined {
  const { mode, times } = (input && typeof input === 'object' ? input : {}) as Row
  if (!MODES.includes(mode as OrderPayMode)) return `mode must be one of ${MODES.join(', ')}`
  const count = times === undefined ? 1 : Number(times)
  if (!Number.isInteger(count) || count < 0) return 'times must be a whole number, 0 for until reset'
  switches.set(state, { mode: mode as OrderPayMode, remaining: count === 0 ? Infinity : count })
  return undefined
}

export function resetOrderPaySwitch(state: StandInState): void {
  switches.delete(state)
}

function takeMode(state: StandInState): OrderPayMode {
  const sw = switches.get(state)
  if (!sw) return 'success'
  sw.remaining -= 1
  if (sw.remaining <= 0) switches.delete(state)
  return sw.mode
}

/** The payment data each provider's app takes, with a new ticket only the confirmation names again. */
function paymentAnswer(state: StandInState, kind: Provider, o: Row): Envelope {
  const { ticket } = issueTicket(state, o, PAY_TYPE[kind])
  const amount = Number(o.order_actual_pay_money)
  const nonce = createHash('md5').update(`${o.orderno}-${ticket}`).digest('hex')
  const base = { order_no: o.orderno, is_free: false, pay_money: amount }
  if (kind === 'wx') {
    const pay_data = { appid: 'wx-standin', partnerid: '1900000109', prepayid: `wx${ticket}`, package: 'Sign=WXPay', noncestr: nonce, timestamp: Math.floor(state.now() / 1000), sign: nonce.toUpperCase(), total_fee: Math.round(amount * 100) }
    // the fields also sit at the top, where older clients read them
    return ok({ ...pay_data, ...base, orderno: o.orderno, pay_data })
  }
  if (kind === 'ali') {
    const biz = JSON.stringify({ out_trade_no: o.orderno, total_amount: amount.toFixed(2), passback_params: ticket })
    const query = new URLSearchParams({ app_id: 'standin', method: 'alipay.trade.app.pay', biz_content: biz, sign: nonce })
    return ok({ ...base, orderno: o.orderno, orderInfo: query.toString(), alipay_url: `${ALIPAY_GATEWAY}?${query.toString()}` })
  }
  return ok({ ...base, orderno: o.orderno, tn: ticket, txnAmt: Math.round(amount * 100) })
}

/** A refused create call; short goods carry their per-line stock results for the app's stock check. */
function refusal(r: Refusal): Envelope {
  return r.stock ? { ...fail(STOCK_SHORT_CODE, r.message, r.stock), msg: r.message } : { ...fail(CODE.REFUSED, r.message), msg: r.message }
}

/** Per-line stock results for the first line: as many as half the asked count are left. */
function shortage(lines: Row[]): Row[] {
  const first = lines[0]
  if (!first) return []
  return [{ pluId: first.pluId ?? first.plu_fenzu_no, is_overbought: true, max_stock: Math.floor(num(first.plu_count, 1) / 2) }]
}

const isUnpaid = (o: Row) => num(o.order_status) === ORDER_STATUS.UNPAID
const isClosed = (o: Row) => num(o.order_status) === ORDER_STATUS.CANCELLED

function createAndPay(kind: Provider) {
  return member(({ state, body }, user, data) => {
    if (isRechargeOrder(body)) {
      const r = makeRechargeOrder(state, user, body)
      return isRefusal(r) ? refusal(r) : paymentAnswer(state, kind, r)
    }
    const no = text(body.order_no ?? body.orderno)
    const own = (pred: (o: Row) => boolean) => state.orders.find((o) => o.user_vip_id === user.user_vip_id && pred(o))
    if (no) {
      // pay again for an order made before
      const o = own((x) => x.orderno === no)
      if (!o) return fail(CODE.REFUSED, '订单不存在')
      if (isClosed(o)) return fail(CODE.REFUSED, '订单已关闭，无法支付')
      if (!isUnpaid(o)) return fail(CODE.REFUSED, '订单状态已变更，请刷新')
      return paymentAnswer(state, kind, o)
    }
    const token = text(body.client_order_token)
    // the same confirmation visit asking again (a retry after a lost answer): the order it made
    const made = token ? own((x) => x.client_order_token === token) : undefined
    if (made) {
      if (isUnpaid(made)) return paymentAnswer(state, kind, made)
      if (isClosed(made)) return fail(CODE.REFUSED, '订单已关闭，请重新下单')
      return ok({ order_no: made.orderno, is_free: num(made.order_actual_pay_money) === 0 })
    }
    const lines = (Array.isArray(body.plu_list) ? body.plu_list : []) as Row[]
    if (!lines.length) return fail(CODE.REFUSED, '请选择要购买的商品')
    const shop = shopByCode(state, text(body.shop_code))
    if (!shop) return fail(CODE.REFUSED, '门店不存在')
    const mode = takeMode(state)
    if (mode === 'refuse') return { ...fail(CODE.REFUSED, '门店暂停接单，请稍后再试'), msg: '门店暂停接单' }
    if (mode === 'short') return { ...fail(STOCK_SHORT_CODE, '库存不足，请重新选择数量', shortage(lines)), msg: '库存不足' }
    const place = checkPlace(state, data, shop, body)
    if (isRefusal(place)) return refusal(place)
    const priced = priceOrder(state, data, shop, body, place.pickup)
    if (isRefusal(priced)) return refusal(priced)
    const deductions = chargeAssets(data, body, priced.fees.allPrice)
    if (isRefusal(deductions)) return refusal(deductions)
    const o = makeOrder(state, user, data, shop, body, priced, place, deductions, PAY_TYPE[kind])
    if (mode === 'free' && isUnpaid(o)) {
      // the test switch: the back end lets this order off its payment
      o.order_status = ORDER_STATUS.PAID
      o.pay_time = o.create_time
    }
    if (!isUnpaid(o)) return ok({ order_no: o.orderno, is_free: true })
    return paymentAnswer(state, kind, o)
  })
}

/** The provider's word that a payment went through: the ticket names the order and is honoured once. */
export function confirmPayment(state: StandInState, ticket: string): Envelope {
  const c = confirmTicket(state, ticket)
  if (c.kind === 'unknown') return fail(CODE.REFUSED, '支付单不存在')
  const { order } = c
  if (c.kind === 'paid') return ok({ orderno: order.orderno, order_status: order.order_status }, c.again ? { message: '支付结果已登记' } : {})
  const message = isClosed(order) ? '订单已关闭，款项将原路退回' : '订单已支付，重复支付的款项将原路退回'
  return fail(REFUND_DUE_CODE, message, { orderno: order.orderno, order_status: order.order_status, refund_no: c.refund.refund_no, refund_money: c.refund.actual_refund_money })
}

/** POST PAY_NOTIFY_PATH `{ticket}`: what the shell's simulated payment app sends after "支付成功". */
export async function handlePayNotify(ctx: ServerContext, req: IncomingMessage, res: ServerResponse, path: string, started: number) {
  const answer = (status: number, env: Envelope) => {
    sendJson(res, status, env)
    ctx.logCall(req.method ?? '', path, env.code, started)
  }
  if (req.method !== 'POST') return answer(405, fail(CODE.METHOD, '请求方法错误'))
  // like the other simulated providers: only this machine speaks for them unless allowed otherwise
  if (!ctx.carrierRemote && !fromThisMachine(req, ctx.proxies)) return answer(403, fail(CODE.REFUSED, PROVIDER_LOCAL_ONLY))
  if (!isJsonType(header(req, 'content-type'))) return answer(415, fail(CODE.BAD_REQUEST, '请求数据格式错误'))
  let ticket = ''
  try {
    const input = JSON.parse((await readBody(req, JSON_LIMIT)).toString('utf8')) as Row
    ticket = text(input?.ticket)
  } catch (err) {
    return answer(err instanceof HttpError ? err.status : 200, fail(CODE.BAD_REQUEST, '请求数据格式错误'))
  }
  answer(200, confirmPayment(ctx.state, ticket))
}

export const paymentRoutes: RouteTable = {
  '/order/wxOrder': createAndPay('wx'),
  '/order/aliPayOrder': createAndPay('ali'),
  '/order/yunshanfuOrder': createAndPay('ysf'),
}
