import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { issueFieldProblem, mayRedeemGift, giftRedeemRefusal, ticketCountForCard, TICKETS_OVER_LIMIT } from '../../src/core/staff/rules'
import { CODE, STAFF_DEVICE } from '../constants'
import { fail, ok } from '../envelope'
import { timeText, type StaffAccount } from '../fixtures'
import { newId, type StandInState } from '../state'
import { staff } from './guard'
import type { Handler, RouteTable } from './types'
import { num, slicePage, text } from './util'

// The store-staff tools: their own login and token, device 201 on every call.

/** failed logins in a row a user name gets before each further try has to wait */
export const STAFF_FREE_TRIES = 5
const STAFF_MAX_WAIT_MS = 15 * 60_000
const KEPT = 10_000
export const STAFF_TOO_OFTEN = '登录失败次数过多，请稍后再试'
export const STAFF_OTHER_SHOP = '无权操作其他门店的数据'
/** how long a staff token is taken after its login */
export const STAFF_TOKEN_MS = 12 * 3600_000
export const CARD_ISSUED_BEFORE = '储值卡已发放过抽奖券'
export const ORDER_ISSUED_BEFORE = '该订单已发放过抽奖次数'

// an unknown user name costs a hash too, so the answer's time does not tell which names exist
const NO_ACCOUNT = { password_salt: '00000000000000000000000000000000', password_hash: '0'.repeat(64) }

/** Does the password match the account's salted hash? */
export function passwordMatches(account: Pick<StaffAccount, 'password_salt' | 'password_hash'>, password: string): boolean {
  const want = Buffer.from(account.password_hash, 'hex')
  const got = scryptSync(password, account.password_salt, want.length || 32)
  return want.length === got.length && timingSafeEqual(want, got)
}

/** A fresh token for the account; expired tokens are dropped on the way. */
function newStaffToken(state: StandInState, account: StaffAccount): string {
  const now = state.now()
  if (state.staffTokens.size >= KEPT) for (const [t, held] of state.staffTokens) if (!(held?.expires > now)) state.staffTokens.delete(t)
  const token = `staff-${randomBytes(24).toString('hex')}`
  state.staffTokens.set(token, { staff_id: account.staff_id, expires: now + STAFF_TOKEN_MS })
  return token
}

/**
 * A staff token acts for its own store only: the `shop_code` a tool page sends must be that
 * store's (left out, it is taken as meant); the refusal when it names another.
 */
function otherShop(body: Record<string, unknown>, account: StaffAccount) {
  const asked = text(body.shop_code)
  return asked && asked !== account.shop_code ? fail(CODE.REFUSED, STAFF_OTHER_SHOP) : undefined
}

/** After a few failures the wait before the next try doubles: 1 s, 2 s, 4 s ... 15 minutes. */
function noteFailure(state: StandInState, username: string): void {
  const now = state.now()
  if (state.staffFailures.size >= KEPT) for (const [name, f] of state.staffFailures) if (f.nextTryAt < now) state.staffFailures.delete(name)
  const f = state.staffFailures.get(username) ?? { count: 0, nextTryAt: 0 }
  f.count += 1
  if (f.count >= STAFF_FREE_TRIES) f.nextTryAt = now + Math.min(STAFF_MAX_WAIT_MS, 1000 * 2 ** (f.count - STAFF_FREE_TRIES))
  state.staffFailures.set(username, f)
}

/**
 * Tickets for a card or an order, checked as the counter checks them: the mobile number, the
 * number, a card's count from its prefix, an order's count of 1 to 99, and one issue per card
 * or order. The store is the staff member's own.
 */
function issue(kind: 'card' | 'order'): Handler {
  return staff(({ state, body }, account) => {
    const refused = otherShop(body, account)
    if (refused) return refused
    const card_no = text(body.card_no)
    const countText = text(body.send_coupon_count)
    const mobile = text(body.user_mobile)
    const problem = issueFieldProblem({ mode: kind, number: card_no, phone: mobile, count: countText })
    if (problem) return fail(CODE.REFUSED, problem)
    if (kind === 'card' && countText !== ticketCountForCard(card_no)) return fail(CODE.REFUSED, ticketCountForCard(card_no) === '0' ? TICKETS_OVER_LIMIT : '抽奖券数量与储值卡不符')
    const kindOf = (r: Record<string, unknown>) => (r.issue_type === 'order' ? 'order' : 'card')
    if (state.cardRecords.some((r) => r.card_no === card_no && kindOf(r) === kind)) return fail(CODE.REFUSED, kind === 'card' ? CARD_ISSUED_BEFORE : ORDER_ISSUED_BEFORE)
    const record = { card_record_id: newId(state), shop_code: account.shop_code, create_time: timeText(state.now()), user_mobile: mobile, card_no, coupon_count: Number(countText), issue_type: kind }
    state.cardRecords.unshift(record)
    return ok(record, { message: '发放成功' })
  })
}

export const staffRoutes: RouteTable = {
  // Sent with an empty `Authorization` and device 201; answers a fresh staff token.
  // A try during the wait is refused unchecked, so guessing runs at the pace of the waits.
  '/print/login': ({ state, body, device }) => {
    if (String(device ?? '') !== STAFF_DEVICE) return fail(CODE.STAFF_DEVICE, '请使用门店工具访问')
    const username = text(body.username)
    if (state.now() < (state.staffFailures.get(username)?.nextTryAt ?? 0)) return fail(CODE.REFUSED, STAFF_TOO_OFTEN)
    const password = typeof body.password === 'string' ? body.password : ''
    if (!username || !password) return fail(CODE.REFUSED, '请输入账号和密码')
    const account = state.staff.find((s) => s.username === username)
    const matches = passwordMatches(account ?? NO_ACCOUNT, password)
    if (!account || !matches) {
      noteFailure(state, username)
      return fail(CODE.REFUSED, '账号或密码错误')
    }
    state.staffFailures.delete(username)
    return ok({ token: newStaffToken(state, account), staff_name: account.staff_name, shop_code: account.shop_code, shop_name: account.shop_name })
  },

  '/print/getUserShopInfo': staff((_ctx, account) => ok({ shop_code: account.shop_code, shop_name: account.shop_name, staff_name: account.staff_name })),

  // Issue records of a store: by card number, or by a search text over mobile and card number.
  '/market/listCardRecord': staff(({ state, body }, account) => {
    const refused = otherShop(body, account)
    if (refused) return refused
    const shop = account.shop_code
    const card = text(body.card_no)
    const search = text(body.searchStr)
    const rows = state.cardRecords
      .filter((r) => r.shop_code === shop)
      .filter((r) => !card || r.card_no === card)
      .filter((r) => !search || String(r.user_mobile).includes(search) || String(r.card_no).includes(search))
    return ok({ list: slicePage(rows, body, 20), count: rows.length })
  }),

  '/market/sendChuzhikaCoupon': issue('card'),
  '/market/sendChuzhikaCouponByOrder': issue('order'),

  '/appV4/getActivityUser': staff(({ state, body }) => {
    const record = state.hexiao.find((r) => r.yx_user_hexiao_id === num(body.yx_user_hexiao_id))
    return record ? ok(record) : fail(CODE.REFUSED, '核销码无效')
  }),

  // Redeems a gift for the staff member's store; once only.
  '/appV4/changeHxUser': staff(({ state, body }, account) => {
    const refused = otherShop(body, account)
    if (refused) return refused
    const record = state.hexiao.find((r) => r.yx_user_hexiao_id === num(body.yx_user_hexiao_id))
    if (!record) return fail(CODE.REFUSED, '核销码无效')
    // only a gift not handed out yet; the check and the change run together, so only once
    if (!mayRedeemGift(record.hx_status)) return fail(CODE.REFUSED, giftRedeemRefusal(record.hx_status) ?? '该礼品已核销')
    if (record.gift_caption == null) return fail(CODE.REFUSED, '礼品信息异常')
    Object.assign(record, { hx_status: 2, hx_shop_code: account.shop_code, hx_shop_name: account.shop_name, hx_time: timeText(state.now()) })
    return ok(null, { message: '核销成功' })
  }),
}
