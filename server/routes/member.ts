import { randomInt } from 'node:crypto'
import { shopByCode } from '../books/shops'
import { chinaTimeText } from '../books/chinaTime'
import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import { VIP_CONFIGS, VIP_NOTICES, memberSavings, memberStoreCoupons, timeText, type MemberUser, type Row } from '../fixtures'
import type { StandInState } from '../state'
import { member } from './guard'
import type { RouteTable } from './types'
import { num, text } from './util'

// The member club: card configurations, notices, the rotating member pay code, the chain's
// store coupons, the member account and the money saved. The member is the token's: identity
// fields a body carries (userMobile, user_mobile, user_vip_id) are never read.

/** How long a pay code lasts, in seconds, unless a test shortens it. */
export const PAY_CODE_LIFE_S = 60

const payCodeLife = new WeakMap<StandInState, number>()
const lastCodes = new WeakMap<StandInState, Map<number, string>>()

/** `/__test/payCode` `{ life }`: codes issued from now on last `life` whole seconds (2 to 3600). */
export function setPayCodeSwitch(state: StandInState, input: unknown): string | undefined {
  const life = Number(input && typeof input === 'object' ? (input as Row).life : NaN)
  if (!Number.isInteger(life) || life < 2 || life > 3600) return 'life must be a whole number of seconds from 2 to 3600'
  payCodeLife.set(state, life)
  return undefined
}

export function resetPayCodeSwitch(state: StandInState): void {
  payCodeLife.delete(state)
  lastCodes.delete(state)
}

/** A paying member: the membership's last day is after today. */
function isPaying(user: MemberUser, now: number): boolean {
  const end = String(user.vip_end_date ?? '').slice(0, 10)
  return !!end && end > timeText(now).slice(0, 10)
}

function configsOf(user: MemberUser, now: number): Row[] {
  return isPaying(user, now) ? VIP_CONFIGS : VIP_CONFIGS.filter((c) => !c.is_pay)
}

/** 18 digits led by the member's id, never the same as the member's last code. */
function newPayCode(state: StandInState, user: MemberUser): string {
  const codes = lastCodes.get(state) ?? new Map<number, string>()
  lastCodes.set(state, codes)
  const head = String(user.user_vip_id).slice(-6).padStart(6, '0')
  let code: string
  do {
    code = head + String(randomInt(0, 1_000_000)).padStart(6, '0') + String(randomInt(0, 1_000_000)).padStart(6, '0')
  } while (code === codes.get(user.user_vip_id))
  codes.set(user.user_vip_id, code)
  return code
}

const DATA = 'data' as const

export const memberRoutes: RouteTable = {
  // The card configurations this member may show: the paying card only while the membership runs.
  '/account/listUserVipConfig': member(({ state }, user) => ok({ list: configsOf(user, state.now()) })),

  '/account/listUserVipNotice': member(() => ok({ list: VIP_NOTICES })),

  // A new code at every call, for a card the member holds and a store that exists (or none),
  // with the server time and the moment it lapses.
  '/account/getHaixinVipCode': member(({ state, body }, user) => {
    const now = state.now()
    const configId = num(body.user_vip_config_id)
    if (!configsOf(user, now).some((c) => c.user_vip_config_id === configId)) return fail(CODE.REFUSED, '会员卡不可用')
    const shopCode = text(body.shop_code)
    if (shopCode && !shopByCode(state, shopCode)) return fail(CODE.REFUSED, '门店不存在')
    const serverTime = Math.floor(now / 1000)
    const life = payCodeLife.get(state) ?? PAY_CODE_LIFE_S
    return ok({ payCode: newPayCode(state, user), server_time: serverTime, invalidDate: chinaTimeText((serverTime + life) * 1000) })
  }),

  // Store coupons in every status ("0" usable, "1" used, "8" expired); `data` is the list.
  '/account/vipCouponQuery': member(({ state }, user) => ok(memberStoreCoupons(user.user_vip_id, state.now()))),

  // The member account behind the card: its number and what it holds now.
  '/app/getScEcomAccount': member((_ctx, user, data) => {
    const money = data.wallet.find((w) => w.pay_type === 20)?.cur_money ?? 0
    const score = data.wallet.find((w) => w.pay_type === 40)?.cur_score ?? 0
    return ok({ user_vip_id: user.user_vip_id, card_no: `SV${String(user.user_vip_id).padStart(10, '0')}`, account_money: money, account_score: score })
  }),

  // What the member saved, by month; `userMobile` in the body is not who is asking.
  '/app/saveMoneyDetail': { api: DATA, handler: member(({ state }, user) => ok({ list: memberSavings(user.user_vip_id, state.now()) })) },
}
