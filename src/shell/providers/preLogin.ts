// The carrier's pre-login check, which the app makes at start: whether one-tap login can be
// offered. Apart from the login screen itself, which only a login opens.
import { settle, type Callbacks } from '../callbacks'

export const UNIVERIFY_ERRORS = {
  /** the user chose another way to log in */
  otherLogin: 30002,
  /** the user closed the screen */
  closed: 30003,
  /** one-tap login is not available (no SIM, no mobile data) */
  unavailable: 30005,
  /** the carrier gave no token */
  failed: 30006,
} as const

export interface LoginError {
  code: number
  errMsg: string
  provider?: string
  [k: string]: unknown
}

let available = true

/** Demo and tests: whether the phone can offer one-tap login (a SIM with mobile data). */
export function setPreLoginAvailable(ok: boolean): void {
  available = ok
}

export function isPreLoginAvailable(): boolean {
  return available
}

export function preLogin(opts: { provider: string } & Callbacks<{ errMsg: string }, LoginError>): Promise<{ errMsg: string }> {
  return settle(
    opts,
    (async () => {
      if (opts.provider !== 'univerify') throw { code: -1, errMsg: `preLogin:fail provider ${opts.provider} needs no pre-login` }
      if (!available) throw { code: UNIVERIFY_ERRORS.unavailable, errMsg: 'preLogin:fail 当前网络环境不支持一键登录' }
      return { errMsg: 'preLogin:ok' }
    })(),
  )
}
