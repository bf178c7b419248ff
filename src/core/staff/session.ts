// The staff member's own login: the token under "fstToken", apart from the shopper's login,
// and the way staff pages judge a staff reply.
import * as storage from '@/shell/storage'
import { redirectTo } from '@/shell/router'
import { showModal } from '@/shell/ui'
import { STAFF_TOKEN_KEY } from '@/utils/http-helper'

export const STAFF_LOGIN_URL = '/pages_tools/fstLogin/fstLogin'
export const STAFF_PANEL_URL = '/pages_tools/fstPanel/fstPanel'

/** The code a staff path answers when it does not take the token (as the member paths do). */
const TOKEN_REFUSED = 1004

export function staffToken(): string {
  const t = storage.get(STAFF_TOKEN_KEY)
  return typeof t === 'string' ? t : ''
}

export const hasStaffToken = (): boolean => staffToken() !== ''

export function saveStaffToken(token: string): void {
  storage.set(STAFF_TOKEN_KEY, token)
}

export function forgetStaffToken(): void {
  storage.remove(STAFF_TOKEN_KEY)
}

export interface StaffReply {
  code?: unknown
  message?: unknown
  data?: unknown
}

/** Staff pages count code 200 alone as success (a code 0 with data is a failure to them). */
export const staffOk = (reply: StaffReply | undefined | null): boolean => Number(reply?.code) === 200 && reply?.code !== ''

/** The reply's message text, else the fallback. */
export function staffMessage(reply: StaffReply | undefined | null, fallback = ''): string {
  const m = reply?.message
  return typeof m === 'string' && m ? m : fallback
}

/** Did the server refuse the token itself (code 1004, or an HTTP 401 rejection)? */
export function tokenRefused(replyOrError: unknown): boolean {
  if (!replyOrError || typeof replyOrError !== 'object') return false
  const r = replyOrError as { code?: unknown; statusCode?: unknown }
  return Number(r.code) === TOKEN_REFUSED || r.statusCode === 401
}

/**
 * A token the server refused is of no further use: it is removed, and the page gives way to
 * the staff login. The shopper's login is not touched.
 */
export function leaveForStaffLogin(refused: boolean): void {
  if (refused) forgetStaffToken()
  redirectTo({ url: STAFF_LOGIN_URL }).catch((e: unknown) => console.error('[staff] redirect to login failed', e))
}

/** "退出登录": asks first; confirmed, the staff token goes and the page gives way to the login. */
export async function confirmStaffLogout(): Promise<boolean> {
  const res = await showModal({ title: '', content: '确定要退出登录吗？', showCancel: true })
  if (!res.confirm) return false
  forgetStaffToken()
  await redirectTo({ url: STAFF_LOGIN_URL }).catch((e: unknown) => console.error('[staff] redirect to login failed', e))
  return true
}

/** After a staff action: when the server refused the token itself, leave for the login. */
export function leftOnRefusedToken(replyOrError: unknown): boolean {
  if (!tokenRefused(replyOrError)) return false
  leaveForStaffLogin(true)
  return true
}
