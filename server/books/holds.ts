// What an order holds while it stands: the goods' stock and the activities' quotas, the member's
// activity purchases, the coupon it uses and the money and points deducted from the wallet.
// An order keeps its holds on its record; a cancelled or expired order gives them back. The
// catalogue (stock, quotas) is laid out anew at each start, so the holds of the orders kept across
// the restart are taken from it again the first time the books are looked at.
import { ORDER_STATUS } from '../../src/core/order/status'
import { SYS_CONFIG, type Row } from '../fixtures'
import { memberData, newId, type MemberData, type StandInState } from '../state'
import { num, text } from '../routes/util'
import { chinaTimeMs, chinaTimeText } from './chinaTime'

export interface StockHold {
  plu_code: string
  count: number
}

export interface QuotaHold {
  coupon_id: number
  plu_code: string
  count: number
}

export interface AssetHold {
  /** the wallet account */
  pt_id: number
  pay_type: number
  /** yuan taken from a money account */
  money: number
  /** points taken from a points account */
  score: number
}

export interface OrderHolds {
  stock: StockHold[]
  quota: QuotaHold[]
  user_coupon_id: number | null
  assets: AssetHold[]
  /** false once given back */
  held: boolean
}

/** Wallet kinds whose value is points (100 to the yuan). */
export const POINTS_KINDS: readonly number[] = [10, 40]
export const POINTS_PER_YUAN = 100
/** A used coupon copy, as the coupon lists name it. */
const COUPON_USED = 3
const COUPON_USABLE = 2

const round2 = (n: number) => Math.round(n * 100) / 100
const holdsOf = (o: Row) => o.holds as OrderHolds | undefined
const goodsOf = (state: StandInState, code: string) => state.goods.find((g) => g.plu_code === code)
const quotaEntry = (state: StandInState, q: QuotaHold) =>
  ((state.activities.find((a) => num(a.coupon_id) === q.coupon_id)?.goods ?? []) as Row[]).find((e) => e.plu_code === q.plu_code)

/** Takes (sign 1) or gives back (sign -1) an order's stock and activity quotas in the catalogue. */
function moveCatalogue(state: StandInState, holds: OrderHolds, sign: 1 | -1): void {
  for (const s of holds.stock) {
    const g = goodsOf(state, s.plu_code)
    if (g) g.stock = Math.max(0, g.stock - sign * s.count)
  }
  for (const q of holds.quota) {
    const entry = quotaEntry(state, q)
    if (entry) entry.sold_count = Math.max(0, num(entry.sold_count) + sign * q.count)
  }
}

/** One line of the points or money log: `change` 1 for money coming in, -1 for money going out. */
function walletLog(state: StandInState, data: MemberData, a: AssetHold, after: number, caption: string, orderno: string, change: 1 | -1): void {
  const at = chinaTimeText(state.now())
  if (POINTS_KINDS.includes(a.pay_type)) {
    data.pointsLogs.unshift({ points_log_id: newId(state), points: change * a.score, caption, create_time: at, orderno })
  } else {
    data.walletLogs.unshift({ wallet_log_id: newId(state), pay_code_type: a.pay_type, change_money: change * a.money, change_type: change > 0 ? 1 : 2, caption, create_time: at, after_money: after, orderno })
  }
}

/** Moves an order's holds on the member's side: purchases, the coupon and the wallet. */
function moveMember(state: StandInState, data: MemberData, o: Row, holds: OrderHolds, sign: 1 | -1): void {
  for (const q of holds.quota) {
    const key = `${q.coupon_id}:${q.plu_code}`
    data.bought[key] = Math.max(0, (data.bought[key] ?? 0) + sign * q.count)
  }
  const copy = holds.user_coupon_id === null ? undefined : data.coupons.find((c) => num(c.user_coupon_id) === holds.user_coupon_id)
  if (copy) {
    if (sign > 0) Object.assign(copy, { user_coupon_status: COUPON_USED, use_time: chinaTimeText(state.now()), use_orderno: o.orderno })
    else {
      copy.user_coupon_status = COUPON_USABLE
      delete copy.use_time
      delete copy.use_orderno
    }
  }
  for (const a of holds.assets) {
    const account = data.wallet.find((w) => w.pt_id === a.pt_id)
    if (!account) continue
    if (POINTS_KINDS.includes(a.pay_type)) account.cur_score = Math.max(0, account.cur_score - sign * a.score)
    else account.cur_money = Math.max(0, round2(account.cur_money - sign * a.money))
    const after = POINTS_KINDS.includes(a.pay_type) ? account.cur_score : account.cur_money
    walletLog(state, data, a, after, sign > 0 ? `订单消费 ${o.orderno}` : `订单取消退回 ${o.orderno}`, text(o.orderno), sign > 0 ? -1 : 1)
  }
  // the member record shows the points total too
  const user = state.users.find((u) => u.user_vip_id === o.user_vip_id)
  const points = data.wallet.find((w) => w.pay_type === 40)
  if (user && points) user.user_score = points.cur_score
}

/** A new order takes its holds: called once, as the order is made. */
export function takeHolds(state: StandInState, data: MemberData, o: Row, holds: OrderHolds): void {
  adoptCatalogue(state)
  o.holds = holds
  moveCatalogue(state, holds, 1)
  moveMember(state, data, o, holds, 1)
  noteUnpaid(state, o)
}

/** Gives an order's holds back (once). */
export function returnHolds(state: StandInState, o: Row): void {
  const holds = holdsOf(o)
  if (!holds?.held) return
  adoptCatalogue(state)
  holds.held = false
  moveCatalogue(state, holds, -1)
  const user = state.users.find((u) => u.user_vip_id === o.user_vip_id)
  if (user) moveMember(state, memberData(state, user), o, holds, -1)
}

/** Closes an unpaid order (the shopper's cancel, or its pay time run out) and gives its holds back. */
export function closeUnpaid(state: StandInState, o: Row, reason: string, at = state.now()): void {
  o.order_status = ORDER_STATUS.CANCELLED
  o.close_time = chinaTimeText(at)
  o.close_reason = reason
  returnHolds(state, o)
}

// ---- the pay time limit --------------------------------------------------------------------------

const DEFAULT_LIMIT_MS = 180_000

/** The pay time limit: system setting 11 in minutes, read as the pay page reads it (180 s without one). */
export function payLimitMs(): number {
  const value = SYS_CONFIG[11]?.[0]?.config_value
  const seconds = Math.floor(60 * Number(value))
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : DEFAULT_LIMIT_MS
}

/** When an unpaid order stops taking payments: its creation (China time) plus the limit. */
export function payDeadline(o: Row): number {
  return chinaTimeMs(o.create_time) + payLimitMs()
}

// the next deadline among the unpaid orders, per order list, so a call with nothing due is quick
const nextDue = new WeakMap<Row[], number>()

function noteUnpaid(state: StandInState, o: Row): void {
  const due = nextDue.get(state.orders)
  if (due !== undefined) nextDue.set(state.orders, Math.min(due, payDeadline(o)))
}

/** Closes every unpaid order whose pay time has run out, as of its deadline. */
export function expireUnpaid(state: StandInState): void {
  const now = state.now()
  const due = nextDue.get(state.orders)
  if (due !== undefined && now < due) return
  let next = Infinity
  for (const o of state.orders) {
    if (num(o.order_status) !== ORDER_STATUS.UNPAID) continue
    const deadline = payDeadline(o)
    // an unreadable creation time cannot be waited for: closed too
    if (!(deadline > now)) closeUnpaid(state, o, '超时未支付，订单已自动关闭', Number.isFinite(deadline) ? deadline : now)
    else next = Math.min(next, deadline)
  }
  nextDue.set(state.orders, next)
}

// the catalogues whose holds are taken: each start and each reset lays out a new one
const adopted = new WeakSet<object>()

/**
 * Brings the books up to date before a call: the holds of orders kept across a restart are taken
 * from the new catalogue once, and unpaid orders past their pay time close.
 */
export function settleBooks(state: StandInState): void {
  adoptCatalogue(state)
  expireUnpaid(state)
}

function adoptCatalogue(state: StandInState): void {
  if (adopted.has(state.goods)) return
  adopted.add(state.goods)
  for (const o of state.orders) {
    const holds = holdsOf(o)
    if (holds?.held) moveCatalogue(state, holds, 1)
  }
}
