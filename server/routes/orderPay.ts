// Creating an order and starting its payment, per provider, and the providers' confirmation.
// The create calls make the order from the confirmation's body (one order per client token);
// with an `order_no` they start the payment of that unpaid order again. Only the provider's
// confirmation (POST PAY_NOTIFY_PATH with the ticket it was given) marks an order paid.
import { createHash, randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { CODE } from '../constants'
import type { ServerContext } from '../context'
import { fail, ok, type Envelope } from '../envelope'
import { GOODS, type Row } from '../fixtures'
import { fromThisMachine, PROVIDER_LOCAL_ONLY } from '../providers'
import { HttpError, JSON_LIMIT, header, isJsonType, readBody, sendJson } from '../request'
import type { StandInState } from '../state'
import { shopByCode } from './app'
import { member } from './guard'
import type { RouteTable } from './types'
import { num, text } from './util'

export { PAY_NOTIFY_PATH } from '../../src/utils/http-helper/signature'
export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'

const UNPAID = 1
/**
 * Goods fell short: a refusal that carries data (the per-line stock results). Code 0 with data
 * would read as a success to the app, so this refusal has a code of its own.
 */
export const STOCK_SHORT_CODE = 4009
const PAID = 2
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

const round2 = (n: number) => Math.round(n * 100) / 100
const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in China time (UTC+8), the zone the app insists the phone is in, whatever this machine's zone. */
export function chinaTimeText(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** The payment data each provider's app takes, with a ticket only the confirmation names again. */
function paymentAnswer(state: StandInState, kind: Provider, o: Row): Envelope {
  const ticket = randomBytes(12).toString('hex')
  o.pay_ticket = ticket
  o.pay_type = PAY_TYPE[kind]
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

function addressText(a: Row | undefined): string {
  if (!a) return ''
  return `收件人:${text(a.user_name)}电话:${text(a.user_mobile)}地址:${text(a.user_address)}门牌:${text(a.user_des)}`
}

/** A new unpaid order of the member from the confirmation's body. */
function newOrder(state: StandInState, user: { user_vip_id: number }, addresses: readonly object[], body: Row, shop: Row, kind: Provider): Row {
  const lines = (Array.isArray(body.plu_list) ? body.plu_list : []) as Row[]
  const goods_list = lines.map((l, i) => {
    const count = num(l.plu_count, 1)
    const img = text(l.g_goods_img)
    // money is kept in fen, as a back end keeps it; the unit is the catalogue's
    const piece = round2(num(l.goods_pay_money))
    const goods = GOODS.find((g) => g.plu_code === text(l.plu_code).replace(/_expired$/, ''))
    return {
      order_detail_id: state.orders.length * 100 + i + 1,
      plu_code: text(l.plu_code),
      plu_info_id: l.plu_info_id,
      plu_name: text(l.plu_name),
      plu_count: count,
      // the counts, per-piece price and sale state the order card, detail and refund pages read
      goods_count: count,
      pre_goods_count: count,
      goods_price: piece,
      goods_pay_money: round2(piece * count),
      goods_actual_pay_money: round2(piece * count),
      one_goods_actual_pay_moeny: piece,
      plu_unit: goods?.plu_unit ?? '',
      goods_detail_imgs: img,
      g_goods_img: img,
      plu_type: l.plu_type ?? 1,
      plu_weight: num(l.plu_weight),
      sale_mode: num(l.sale_mode),
      sell_status: 1,
      spec_json: '',
      plu_fenzu_no: text(l.plu_fenzu_no),
      refund_goods_price: 0,
    }
  })
  const pickup = num(body.shipping_type) === 1
  const address = pickup ? undefined : (addresses as Row[]).find((a) => String(a.user_addr_id) === text(body.user_addr_id))
  const total = round2(num(body.total_fee))
  const goodsSum = round2(goods_list.reduce((t, g) => t + g.goods_pay_money, 0))
  const deductions = ((Array.isArray(body.pay_extra_list) ? body.pay_extra_list : []) as Row[]).map((p) => ({ pt_code: p.pt_code, pt_name: p.pt_name, itprice: num(p.itprice ?? p.price) }))
  const due = round2(Math.max(0, total - deductions.reduce((t, p) => t + p.itprice, 0)))
  const now = state.now()
  const orderno = `SO${chinaTimeText(now).replace(/\D/g, '').slice(0, 12)}${String(state.orders.length + 1).padStart(4, '0')}`
  const o: Row = {
    orderno,
    user_vip_id: user.user_vip_id,
    client_order_token: text(body.client_order_token),
    order_status: UNPAID,
    order_type: num(body.order_type, 1),
    advance_time: text(body.advance_time),
    shipping_type: pickup ? 1 : 0,
    pay_type: PAY_TYPE[kind],
    create_time: chinaTimeText(now),
    pay_time: '',
    finish_time: '',
    shop_code: shop.shop_code,
    main_code: shop.main_code,
    shop_name: shop.shop_name,
    shop_type: shop.shop_type,
    order_address: pickup ? text(shop.shop_address) : addressText(address),
    order_addr: address ? { ...address } : null,
    order_price: goodsSum,
    order_first_pay_total: total,
    order_actual_pay_money: due,
    order_pay_money: goodsSum,
    order_yunfei: 0,
    order_cz_yunfei: num(body.order_cz_yunfei),
    total_packing_fee: 0,
    order_pt_code_list: deductions,
    reply_status: 0,
    remark: text(body.order_remarks),
    goods_list,
  }
  state.orders.push(o)
  return o
}

/** Per-line stock results for the first line: as many as half the asked count are left. */
function shortage(lines: Row[]): Row[] {
  const first = lines[0]
  if (!first) return []
  return [{ pluId: first.pluId ?? first.plu_fenzu_no, is_overbought: true, max_stock: Math.floor(num(first.plu_count, 1) / 2) }]
}

function createAndPay(kind: Provider) {
  return member(({ state, body }, user, data) => {
    const no = text(body.order_no ?? body.orderno)
    const own = (pred: (o: Row) => boolean) => state.orders.find((o) => o.user_vip_id === user.user_vip_id && pred(o))
    if (no) {
      // pay again for an order made before
      const o = own((x) => x.orderno === no)
      if (!o) return fail(CODE.REFUSED, '订单不存在')
      if (o.order_status !== UNPAID) return fail(CODE.REFUSED, '订单状态已变更，请刷新')
      return paymentAnswer(state, kind, o)
    }
    const token = text(body.client_order_token)
    // the same confirmation visit asking again (a retry after a lost answer): the order it made
    const made = token ? own((x) => x.client_order_token === token) : undefined
    if (made) return made.order_status === UNPAID ? paymentAnswer(state, kind, made) : ok({ order_no: made.orderno, is_free: made.order_status !== UNPAID && num(made.order_actual_pay_money) === 0 })
    const lines = (Array.isArray(body.plu_list) ? body.plu_list : []) as Row[]
    if (!lines.length) return fail(CODE.REFUSED, '请选择要购买的商品')
    const shop = shopByCode(state, text(body.shop_code))
    if (!shop) return fail(CODE.REFUSED, '门店不存在')
    const mode = takeMode(state)
    if (mode === 'refuse') return { ...fail(CODE.REFUSED, '门店暂停接单，请稍后再试'), msg: '门店暂停接单' }
    if (mode === 'short') return { ...fail(STOCK_SHORT_CODE, '库存不足，请重新选择数量', shortage(lines)), msg: '库存不足' }
    const o = newOrder(state, user, data.addresses, body, shop as unknown as Row, kind)
    if (mode === 'free' || num(o.order_actual_pay_money) === 0) {
      o.order_actual_pay_money = 0
      o.order_status = PAID
      o.pay_time = o.create_time
      return ok({ order_no: o.orderno, is_free: true })
    }
    return paymentAnswer(state, kind, o)
  })
}

/** The provider's word that a payment went through: the ticket names the order; paid once. */
export function confirmPayment(state: StandInState, ticket: string): Envelope {
  const o = ticket ? state.orders.find((x) => x.pay_ticket === ticket) : undefined
  if (!o) return fail(CODE.REFUSED, '支付单不存在')
  if (o.order_status === UNPAID) {
    o.order_status = PAID
    o.pay_time = chinaTimeText(state.now())
  }
  return ok({ orderno: o.orderno, order_status: o.order_status })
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

export const orderPayRoutes: RouteTable = {
  '/order/wxOrder': createAndPay('wx'),
  '/order/aliPayOrder': createAndPay('ali'),
  '/order/yunshanfuOrder': createAndPay('ysf'),
}

/**
 * The purchase-limit rows of one activity's goods: what the member bought of each inside the
 * activity so far against the activity's per-person limit for that product.
 */
export function activityLimitRows(state: StandInState, bought: Record<string, number>, body: Row): Row[] {
  const id = num(body.coupon_id)
  const activity = state.activities.find((a) => num(a.coupon_id) === id)
  const goods = (activity?.goods ?? []) as Row[]
  return (Array.isArray(body.plu_code_list) ? body.plu_code_list : []).map((code) => {
    const plu_code = text(code)
    const g = goods.find((x) => x.plu_code === plu_code)
    const name = state.goods.find((x) => x.plu_code === plu_code)?.plu_name
    return { plu_code, plu_name: text(name), coupon_id: id, have_bought_plu_count: bought[`${id}:${plu_code}`] ?? 0, limit_sell_count: num(g?.limit_sell_count, 999) }
  })
}
