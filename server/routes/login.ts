// SMS codes, every form of "/app/login" and the push device number. A login answers a fresh
// member token and the member record; a phone number the stand-in does not know becomes a new
// member.
import { randomBytes, randomInt } from 'node:crypto'
import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import { timeText } from '../fixtures'
import type { MemberUser } from '../fixtures'
import type { PhoneVoucher, SmsHistory, StandInState } from '../state'
import { memberData } from '../state'
import { MOBILE, issueToken, outsideAccount, userById } from '../books/accounts'
import { claim } from '../books/coupons'
import { member } from './guard'
import type { ApiContext, RouteTable } from './types'
import { num, text } from './util'

export const SMS_CODE_MS = 5 * 60_000
/** wrong tries one code takes before it is dropped */
export const SMS_MAX_WRONG = 5
/** a phone gets one code a minute and a few an hour */
export const SMS_RESEND_MS = 60_000
export const SMS_SENDS_PER_HOUR = 5
/** wrong codes a phone may try in an hour, whichever codes they were meant for */
export const SMS_WRONG_PER_HOUR = 10
/** a one-tap token of the simulated carrier is good for one login within this time */
export const CARRIER_TOKEN_MS = 2 * 60_000
/** a phone code of the simulated phone-number button is good for one login within this time */
export const PHONE_CODE_MS = 5 * 60_000
const HOUR_MS = 3_600_000
/** phones and tokens remembered before the quiet ones are forgotten */
const KEPT = 10_000

/** The app shows the same text when the shopper taps the code button too soon. */
export const SMS_TOO_OFTEN = '获取验证码过于频繁，请稍后再试'
export const SMS_WRONG_TOO_OFTEN = '验证码错误次数过多，请稍后再试'
export const ONE_TAP_REFUSED = '本机号码校验失败，请尝试其他登录方式'
/** a phone code nobody issued, used before or too old */
export const PHONE_CODE_REFUSED = '获取手机号失败，请重试'
/** The extra login field of the new-user gift page, which then hands out its coupon. */
const GIFT_DEVICE = '306'

export const LOGIN_TYPE = { ONE_TAP: 1, WX_BIND: 2, SMS: 3, WX_MP: 5, HW_CODE: 10, HW_BIND: 11 } as const

const isDeveloperMode = (ctx: ApiContext) => String(ctx.headers.devmodel ?? '') === '1'
const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`

/** The phone's sends and wrong tries of the last hour. */
function smsHistory(state: StandInState, phone: string): SmsHistory {
  const now = state.now()
  const recent = (times: number[]) => times.filter((t) => now - t < HOUR_MS)
  if (state.smsHistory.size >= KEPT) {
    for (const [p, h] of state.smsHistory) if (!recent(h.sends).length && !recent(h.wrongTries).length) state.smsHistory.delete(p)
  }
  const known = state.smsHistory.get(phone)
  const history = { sends: recent(known?.sends ?? []), wrongTries: recent(known?.wrongTries ?? []) }
  state.smsHistory.set(phone, history)
  return history
}

/**
 * Checks and uses up the code sent to a phone; the refusal text, or undefined when it fits.
 * Wrong tries count per code and per phone, so asking for a new code buys no more guesses.
 */
function useSmsCode(state: StandInState, phone: string, code: string): string | undefined {
  const history = smsHistory(state, phone)
  if (history.wrongTries.length >= SMS_WRONG_PER_HOUR) {
    state.smsCodes.delete(phone)
    return SMS_WRONG_TOO_OFTEN
  }
  const sent = state.smsCodes.get(phone)
  if (!sent || sent.expires < state.now()) {
    state.smsCodes.delete(phone)
    return '验证码已过期，请重新获取'
  }
  if (sent.code !== code) {
    sent.wrongTries += 1
    history.wrongTries.push(state.now())
    if (history.wrongTries.length >= SMS_WRONG_PER_HOUR) {
      state.smsCodes.delete(phone)
      return SMS_WRONG_TOO_OFTEN
    }
    if (sent.wrongTries >= SMS_MAX_WRONG) {
      state.smsCodes.delete(phone)
      return '验证码错误次数过多，请重新获取'
    }
    return '验证码错误'
  }
  state.smsCodes.delete(phone)
  history.wrongTries = []
  return undefined
}

/** A single-use voucher for a number: kept until used or stale, the oldest dropped past the cap. */
function vouch(vouchers: Map<string, PhoneVoucher>, now: number, phone: string, prefix: string, lifetime: number): string {
  if (vouchers.size >= KEPT) for (const [t, v] of vouchers) if (v.expires < now) vouchers.delete(t)
  while (vouchers.size >= KEPT) vouchers.delete(vouchers.keys().next().value as string)
  const voucher = `${prefix}-${randomBytes(16).toString('hex')}`
  vouchers.set(voucher, { phone, expires: now + lifetime })
  return voucher
}

/** The number a voucher stands for; the voucher is used up either way. */
function cash(vouchers: Map<string, PhoneVoucher>, now: number, voucher: string): string | undefined {
  const vouched = vouchers.get(voucher)
  vouchers.delete(voucher)
  return vouched && vouched.expires >= now ? vouched.phone : undefined
}

/**
 * The simulated carrier: a one-tap token for the number the phone's SIM has, remembered
 * here and taken by one login. It stands in for the carrier's gateway, which knows the SIM
 * by the mobile network; a browser has no SIM, so the shell names the number.
 */
export function issueCarrierToken(state: StandInState, phone: string): string | undefined {
  return MOBILE.test(phone) ? vouch(state.carrierTokens, state.now(), phone, 'sv-univerify', CARRIER_TOKEN_MS) : undefined
}

/**
 * The simulated phone-number button of the mini program: a phone code for a number, which
 * one mini-program login exchanges for the number, as the provider's exchange would.
 */
export function issuePhoneCode(state: StandInState, phone: string): string | undefined {
  return MOBILE.test(phone) ? vouch(state.phoneCodes, state.now(), phone, 'sv-wxphone', PHONE_CODE_MS) : undefined
}

/** The simulated device's own accounts: only the device binds them. */
const DEVICE_ACCOUNTS: ReadonlySet<string> = new Set(['o-standin-weixin', 'o-standin-huawei'])

function memberByPhone(state: StandInState, phone: string, body: Record<string, unknown>): { user: MemberUser; isNew: boolean } {
  const known = state.users.find((u) => u.user_mobile === phone)
  if (known) return { user: known, isNew: false }
  const user_vip_id = Math.max(...state.users.map((u) => u.user_vip_id)) + 1
  const user: MemberUser = {
    user_vip_id,
    user_mobile: phone,
    user_name: `用户${phone.slice(-4)}`,
    user_photo: '',
    user_gender: 0,
    birthday: '',
    create_time: timeText(state.now()),
    is_new_user: 1,
    promote_code: `SW${user_vip_id}`,
    vip_end_date: '',
    user_score: 0,
    user_money: 0,
    uniapp_device_no: '',
    parent_promote_code: text(body.parent_promote_code),
  }
  state.users.push(user)
  memberData(state, user)
  return { user, isNew: true }
}

/** The login answer: a new token and the member record; the gift page's coupon is claimed once. */
function loggedIn(ctx: ApiContext, user: MemberUser) {
  const { state, body } = ctx
  if (text(body.header_device_v1) === GIFT_DEVICE && num(body.coupon_id)) {
    const coupon = state.couponDefs.find((c) => c.coupon_id === num(body.coupon_id))
    const data = memberData(state, user)
    if (coupon && data.coupons.filter((c) => c.coupon_id === coupon.coupon_id).length < num(coupon.every_user_limit_count, 1)) claim(state, data, coupon)
  }
  return ok({ token: issueToken(state, user), user: structuredClone(user) }, { message: '登录成功' })
}

/** Binds an outside account to the member; the refusal text when it belongs to someone else. */
function bind(state: StandInState, key: string, user: MemberUser): string | undefined {
  const owner = state.accounts.get(key)
  if (owner !== undefined && owner !== user.user_vip_id) return '该账号已绑定其他手机号'
  state.accounts.set(key, user.user_vip_id)
  return undefined
}

/** Phone and SMS code, then the member (created when new) and, for a binding, the account. */
function smsLogin(ctx: ApiContext, accountKey?: string) {
  const phone = text(ctx.body.phone)
  if (!MOBILE.test(phone)) return fail(CODE.REFUSED, '请输入正确的手机号')
  const code = text(ctx.body.sms_code)
  if (!code) return fail(CODE.REFUSED, '请输入验证码')
  const wrong = useSmsCode(ctx.state, phone, code)
  if (wrong) return fail(CODE.REFUSED, wrong)
  const { user } = memberByPhone(ctx.state, phone, ctx.body)
  const taken = accountKey ? bind(ctx.state, accountKey, user) : undefined
  return taken ? fail(CODE.REFUSED, taken) : loggedIn(ctx, user)
}

function login(ctx: ApiContext) {
  const { state, body } = ctx
  switch (num(body.login_type)) {
    case LOGIN_TYPE.ONE_TAP: {
      // only a token the carrier handed out, once: its text says nothing about the number
      const phone = cash(state.carrierTokens, state.now(), text(body.access_token))
      if (!phone) return fail(CODE.REFUSED, ONE_TAP_REFUSED)
      return loggedIn(ctx, memberByPhone(state, phone, body).user)
    }
    case LOGIN_TYPE.SMS:
      return smsLogin(ctx)
    case LOGIN_TYPE.WX_BIND: {
      const openid = text(body.openid)
      return openid && (ctx.local || !DEVICE_ACCOUNTS.has(openid)) ? smsLogin(ctx, `wx:${openid}`) : fail(CODE.REFUSED, '微信授权信息缺失，请重新授权')
    }
    case LOGIN_TYPE.HW_BIND: {
      const openid = text(body.huawei_open_id)
      return openid && (ctx.local || !DEVICE_ACCOUNTS.has(openid)) ? smsLogin(ctx, `hw:${openid}`) : fail(CODE.REFUSED, '华为帐号授权信息缺失，请重新授权')
    }
    case LOGIN_TYPE.WX_MP: {
      // a phone code says nothing about its number: only the provider's exchange does, once
      const openCode = text(body.open_code)
      const phone = openCode ? cash(state.phoneCodes, state.now(), text(body.phone_code)) : undefined
      if (!phone) return fail(CODE.REFUSED, PHONE_CODE_REFUSED)
      const { user } = memberByPhone(state, phone, body)
      const taken = bind(state, `wx:${outsideAccount('weixin', openCode, ctx.local).openid}`, user)
      return taken ? fail(CODE.REFUSED, taken) : loggedIn(ctx, user)
    }
    case LOGIN_TYPE.HW_CODE: {
      const code = text(body.huawei_code)
      if (!code) return fail(CODE.REFUSED, '华为帐号授权失败')
      const account = outsideAccount('huawei', code, ctx.local)
      const user = userById(state, state.accounts.get(`hw:${account.openid}`))
      // not bound yet: the app asks for a phone first
      return user ? loggedIn(ctx, user) : ok(account, { message: '请绑定手机号' })
    }
    default:
      return fail(CODE.REFUSED, '不支持的登录方式')
  }
}

export const loginRoutes: RouteTable = {
  // Sends a 6-digit code, valid for 5 minutes; it shows on the stand-in's console. It goes back
  // in `data` only to a developer-mode client (header `devmodel` 1) of a stand-in that allows
  // it (test routes on, or STANDIN_SMS_CODE_IN_REPLY=1): the header is anyone's to send.
  '/data/getSmsCode': (ctx) => {
    const { state } = ctx
    const phone = text(ctx.body.phone)
    if (!MOBILE.test(phone)) return fail(CODE.REFUSED, '手机号格式错误')
    const history = smsHistory(state, phone)
    const last = history.sends.at(-1)
    if ((last !== undefined && state.now() - last < SMS_RESEND_MS) || history.sends.length >= SMS_SENDS_PER_HOUR) return fail(CODE.REFUSED, SMS_TOO_OFTEN)
    history.sends.push(state.now())
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    state.smsCodes.set(phone, { code, expires: state.now() + SMS_CODE_MS, wrongTries: 0 })
    ctx.notice(`SMS code for ${masked(phone)}: ${code}`)
    return ok(ctx.settings.smsCodeInReply && isDeveloperMode(ctx) ? code : null, { message: '验证码已发送' })
  },

  '/app/login': login,

  // The push client id of the member's device.
  '/app/updateUserDeviceNo': member(({ body }, user) => {
    const id = text(body.uniapp_device_no)
    if (!id) return fail(CODE.REFUSED, '缺少设备号')
    user.uniapp_device_no = id
    return ok(null)
  }),
}
