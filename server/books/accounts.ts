// Member accounts as logins and the member's own pages find them: a mobile number's form, the
// outside account an authorisation code stands for, and fresh member tokens.
import { createHash, randomBytes } from 'node:crypto'
import type { MemberUser } from '../fixtures'
import type { StandInState } from '../state'

/** A mainland mobile number, as logins and addresses take it. */
export const MOBILE = /^1[3-9]\d{9}$/

/**
 * The outside account an authorisation code stands for. The shell's providers answer codes
 * "sv-<provider>-code-...", one account per provider on this device; an id we handed out
 * ("o-standin-...") is its own account; any other code is read as its own account by digest.
 * Those two forms are fixed texts anyone can send, so they count only from the simulated device
 * (`local`): from elsewhere every code is its own account by digest, bound to no one.
 */
export function outsideAccount(provider: 'weixin' | 'huawei', code: string, local: boolean): { openid: string; unionid: string } {
  if (local && code.startsWith('o-standin-')) return { openid: code, unionid: code.replace('o-standin-', 'u-standin-') }
  const own = local && code.startsWith(`sv-${provider}-code`)
  const key = own ? provider : createHash('md5').update(code).digest('hex').slice(0, 16)
  return { openid: `o-standin-${key}`, unionid: `u-standin-${key}` }
}

export const userById = (state: StandInState, id: number | undefined) => (id === undefined ? undefined : state.users.find((u) => u.user_vip_id === id))

/** A fresh member token for the user. */
export function issueToken(state: StandInState, user: MemberUser): string {
  const token = `sv-member-${randomBytes(16).toString('hex')}`
  state.tokens.set(token, user.user_vip_id)
  return token
}

/** The member an outside account is bound to, with a fresh token; undefined when unbound. */
export function outsideLogin(state: StandInState, key: string): { token: string; user: MemberUser } | undefined {
  const user = userById(state, state.accounts.get(key))
  return user ? { token: issueToken(state, user), user: structuredClone(user) } : undefined
}

const WEIXIN_PREFIX = 'wx:'

/** The WeChat ids of the member's binding, empty texts when unbound (as the member record shows them). */
export function weixinIds(state: StandInState, userId: number): { user_openid: string; user_unionid: string } {
  for (const [key, id] of state.accounts) {
    if (id === userId && key.startsWith(WEIXIN_PREFIX)) {
      const openid = key.slice(WEIXIN_PREFIX.length)
      return { user_openid: openid, user_unionid: openid.replace('o-standin-', 'u-standin-') }
    }
  }
  return { user_openid: '', user_unionid: '' }
}

/** Drops the member's WeChat bindings; false when there was none. */
export function unbindWeixin(state: StandInState, userId: number): boolean {
  const keys = [...state.accounts].filter(([key, id]) => id === userId && key.startsWith(WEIXIN_PREFIX)).map(([key]) => key)
  for (const key of keys) state.accounts.delete(key)
  return keys.length > 0
}
