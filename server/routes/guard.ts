// Who may call a path: login-free reads answer everyone; member paths need a valid member
// token; staff paths need a staff token and the staff tools' device code.
import { CODE, LOGIN_EXPIRED_MESSAGE, STAFF_DEVICE } from '../constants'
import { fail, type Envelope } from '../envelope'
import type { MemberUser, StaffAccount } from '../fixtures'
import { memberData, staffByToken, userByToken, type MemberData } from '../state'
import type { ApiContext, Handler, RawReply } from './types'

type Reply = Envelope | RawReply | Promise<Envelope | RawReply>

export const loginExpired = (): Envelope => fail(CODE.LOGIN_EXPIRED, LOGIN_EXPIRED_MESSAGE)

/** A path that needs the member's login; the handler gets the member and its data. */
export function member(handler: (ctx: ApiContext, user: MemberUser, data: MemberData) => Reply): Handler {
  return (ctx) => {
    const user = userByToken(ctx.state, ctx.token)
    return user ? handler(ctx, user, memberData(ctx.state, user)) : loginExpired()
  }
}

/** A path whose answer is richer with a login but that answers without one too. */
export function optionalMember(handler: (ctx: ApiContext, user: MemberUser | undefined, data: MemberData | undefined) => Reply): Handler {
  return (ctx) => {
    const user = userByToken(ctx.state, ctx.token)
    return handler(ctx, user, user ? memberData(ctx.state, user) : undefined)
  }
}

/** A store-staff path: device 201 and a staff token (a member token does not count). */
export function staff(handler: (ctx: ApiContext, account: StaffAccount) => Reply): Handler {
  return (ctx) => {
    if (String(ctx.device ?? '') !== STAFF_DEVICE) return fail(CODE.STAFF_DEVICE, '请使用门店工具访问')
    const account = staffByToken(ctx.state, ctx.token)
    return account ? handler(ctx, account) : loginExpired()
  }
}
