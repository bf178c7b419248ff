// Recharge orders and stored-value card deposits. A recharge order is priced from the tier the
// app names by `user_vip_recharge_id` (a `total_fee` that differs is refused) and credits its
// wallet once, when the provider confirms its payment; a physical card moves into the wallet
// once, after its verification value checks out.
import { ORDER_STATUS } from '../../src/core/order/status'
import type { MemberUser, Row } from '../fixtures'
import { CARD_VERIFY_TRIES, giftCardByNo, SMALL_CHANGE_PT_CODE, tiersFor, verifyDigest, type RechargeKind } from '../fixtures/recharge'
import { memberData, newId, type MemberData, type StandInState } from '../state'
import { num, text } from '../routes/util'
import { chinaTimeText } from './chinaTime'
import { shopByCode } from './shops'
import type { Refusal } from './pricing'

/** Order type → the wallet it tops up. */
export const RECHARGE_ORDER_TYPES: Readonly<Record<number, { kind: RechargeKind; payType: number; caption: string }>> = {
  11: { kind: 'balance', payType: 20, caption: '余额充值' },
  12: { kind: 'smallChange', payType: 70, caption: '零钱充值' },
}

/**
 * A refused card lookup carries its message inside data, as the card system answers; code 0 with
 * data would read as a success to the app, so this refusal has a code of its own.
 */
export const CARD_REFUSED_CODE = 4012

export const isRechargeOrder = (body: Row) => num(body.order_type) in RECHARGE_ORDER_TYPES

/** The tier request's wallet: the small-change code, else the balance. */
export const rechargeKindOf = (ptCode: unknown): RechargeKind | undefined => {
  const code = text(ptCode)
  return code === '' ? 'balance' : code === SMALL_CHANGE_PT_CODE ? 'smallChange' : undefined
}

const refused = (message: string): Refusal => ({ refused: true, message })
const cents = (v: unknown) => Math.round(num(v, NaN) * 100)
const round2 = (v: number) => Math.round(v * 100) / 100

function rechargesOf(data: MemberData): Row[] {
  data.recharges ??= []
  return data.recharges
}

/** A new unpaid recharge order, or why not. */
export function makeRechargeOrder(state: StandInState, user: MemberUser, body: Row): Row | Refusal {
  const type = RECHARGE_ORDER_TYPES[num(body.order_type)]
  const shop = shopByCode(state, text(body.shop_code))
  if (!shop) return refused('门店不存在')
  const tier = tiersFor(text(shop.shop_code), type.kind).find((t) => String(t.user_vip_recharge_id) === text(body.user_vip_recharge_id))
  if (!tier) return refused('充值档位不存在，请刷新后重试')
  if (cents(body.total_fee) !== cents(tier.price)) return refused('充值金额已变动，请刷新后重试')
  const order: Row = {
    orderno: `CZ${state.now()}${newId(state)}`,
    order_type: num(body.order_type),
    user_vip_id: user.user_vip_id,
    shop_code: shop.shop_code,
    shop_name: shop.shop_name,
    user_vip_recharge_id: tier.user_vip_recharge_id,
    price: tier.price,
    return_price: tier.return_price,
    credit: round2(tier.price + tier.return_price),
    wallet_pay_type: type.payType,
    order_status: ORDER_STATUS.UNPAID,
    order_actual_pay_money: tier.price,
    create_time: chinaTimeText(state.now()),
  }
  rechargesOf(memberData(state, user)).push(order)
  return order
}

/** The member's wallet row of a pay type: the last one, the row the app's wallet map shows. */
function walletRow(data: MemberData, payType: number): Row {
  let row = [...data.wallet].reverse().find((w) => w.pay_type === payType)
  if (!row) {
    row = { pay_type: payType, pt_id: payType, pt_name: payType === 20 ? '我的余额' : payType === 70 ? '零钱' : '储值卡余额', cur_money: 0, cur_score: 0 }
    data.wallet.push(row)
  }
  return row as unknown as Row
}

/** Money into a wallet, with its log line. */
function credit(state: StandInState, data: MemberData, payType: number, money: number, caption: string, extra: Row): void {
  const row = walletRow(data, payType)
  row.cur_money = round2(num(row.cur_money) + money)
  data.walletLogs.unshift({
    wallet_log_id: newId(state), pay_code_type: payType, change_money: money, change_amount: money, change_type: 1, caption, biz_type_name: caption, biz_type: 'recharge',
    pt_name: row.pt_name, create_time: chinaTimeText(state.now()), after_money: row.cur_money, ...extra,
  })
}

/** The recharge order a ticket belongs to, with its member's data. */
export function rechargeByTicket(state: StandInState, ticket: string): { order: Row; data: MemberData } | undefined {
  for (const data of state.member.values()) {
    const order = (data.recharges ?? []).find((o) => Array.isArray(o.pay_tickets) && (o.pay_tickets as Row[]).some((t) => t.ticket === ticket))
    if (order) return { order, data }
  }
  return undefined
}

/** The paid recharge's money into its wallet: called once, when its first payment is confirmed. */
export function creditRecharge(state: StandInState, order: Row): void {
  const data = state.member.get(num(order.user_vip_id))
  if (!data || order.credited_at) return
  credit(state, data, num(order.wallet_pay_type), num(order.credit), RECHARGE_ORDER_TYPES[num(order.order_type)]?.caption ?? '充值', { orderno: order.orderno })
  order.credited_at = chinaTimeText(state.now())
}

// ---- stored-value cards ----

/** Who moved a card into a wallet already (any member). */
function depositOf(state: StandInState, cardNo: string): Row | undefined {
  for (const data of state.member.values()) {
    const hit = (data.cardDeposits ?? []).find((d) => d.card_no === cardNo)
    if (hit) return hit
  }
  return undefined
}

/** What the card lookup answers: the card's id and what it still holds. */
export function cardInfo(state: StandInState, cardNo: string): Row | Refusal {
  const card = giftCardByNo(cardNo.trim())
  if (!card) return refused('卡号不存在，请核对后重新输入')
  return { cardId: card.cardId, usableTotal: depositOf(state, card.card_no) ? 0 : card.usableTotal }
}

export type DepositOutcome = { refused: Refusal } | { code: 0 | 1; message: string; money?: number }

/** Moves a card into the member's stored-value card wallet, once and only with its value. */
export function depositCard(state: StandInState, user: MemberUser, body: Row): DepositOutcome {
  const no = text(body.card_no).trim()
  const card = giftCardByNo(no)
  if (!card || text(body.card_id) !== card.cardId) return { refused: refused('卡号不存在，请核对后重新输入') }
  if (depositOf(state, card.card_no)) return { refused: refused('该储值卡已充值，不能重复充值') }
  const data = memberData(state, user)
  const tries = (data.cardTries ??= {})
  if ((tries[card.card_no] ?? 0) >= CARD_VERIFY_TRIES) return { code: 0, message: '验证码错误次数过多，请联系客服' }
  if (verifyDigest(card.salt, text(body.verify_value).trim()) !== card.verifyDigest) {
    tries[card.card_no] = (tries[card.card_no] ?? 0) + 1
    return { code: 0, message: '验证码错误' }
  }
  if (!(card.usableTotal > 0)) return { code: 0, message: '卡内余额为0，无法充值' }
  delete tries[card.card_no]
  ;(data.cardDeposits ??= []).push({ card_no: card.card_no, cardId: card.cardId, money: card.usableTotal, create_time: chinaTimeText(state.now()) })
  credit(state, data, 50, card.usableTotal, '储值卡充值', { card_no: card.card_no })
  return { code: 1, message: '充值成功', money: card.usableTotal }
}
