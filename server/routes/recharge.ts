// Recharge tiers by store, the member refresh and the stored-value card lookup and deposit. The
// recharge orders themselves go through the payment family's order calls (order types 11 and
// 12, books/recharge.ts); every amount here comes from the stand-in's own records, and the
// member always from the token (`user_mobile` in a body is not read).
import { CARD_REFUSED_CODE, cardInfo, depositCard, rechargeKindOf } from '../books/recharge'
import { isRefusal } from '../books/pricing'
import { shopByCode } from '../books/shops'
import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import { tiersFor } from '../fixtures/recharge'
import { member } from './guard'
import type { RouteTable } from './types'
import { text } from './util'

export const rechargeRoutes: RouteTable = {
  // The tiers of the current store (the chain's list without a store of its own); `pt_code`
  // empty for the balance, the small-change code for small change.
  '/account/listUserVipRechargeByShop': member(({ state, body }) => {
    const kind = rechargeKindOf(body.pt_code)
    if (!kind) return fail(CODE.REFUSED, '不支持的充值类型')
    const code = text(body.shop_code)
    if (code && !shopByCode(state, code)) return fail(CODE.REFUSED, '门店不存在')
    return ok(tiersFor(code, kind))
  }),

  // Brings the member record up to date with the card system; nothing to answer.
  '/v4/admin/refreshUserVip': member(() => ok({})),

  '/app/getHaxinCardInfo': member(({ state, body }) => {
    const info = cardInfo(state, text(body.card_no))
    return isRefusal(info) ? fail(CARD_REFUSED_CODE, info.message, { message: info.message }) : ok(info)
  }),

  '/app/giftCardDeposit': member(({ state, body }, user) => {
    const outcome = depositCard(state, user, body)
    if ('refused' in outcome) return fail(CODE.REFUSED, outcome.refused.message)
    return ok({ code: outcome.code, message: outcome.message, ...(outcome.money !== undefined ? { money: outcome.money } : {}) })
  }),
}
