// The one entry point for "a user must be logged in": one-tap login when the phone offers it,
// else the login page. Navigations to the login page pass through here too.
import { navigateTo, redirectTo } from '@/shell/router'
import { closeAuthView } from '@/shell/providers'
import { ROUTES } from '@/core/routes'
import { useBaseStore } from '@/stores/base'
import { errorCode, oneKeyLogin, ONE_TAP_CLOSED } from './providers'
import { consumeLoginGuardBypass, dropLoginGuardBypass, grantLoginGuardBypass } from './gate'

export { consumeLoginGuardBypass }

export interface RequireLoginOptions {
  /** how the login page opens */
  fallbackMethod?: 'navigateTo' | 'redirectTo'
  /** query text without "?" for the login page */
  fallbackQuery?: string
}

let requireLoginBusy = false

/** Opens the login page past the navigation guard, exactly once. */
export async function redirectToLogin(options: RequireLoginOptions = {}): Promise<void> {
  const query = options.fallbackQuery ?? ''
  const url = query ? `${ROUTES.LOGIN_PAGE}?${query}` : ROUTES.LOGIN_PAGE
  grantLoginGuardBypass()
  const open = options.fallbackMethod === 'redirectTo' ? redirectTo : navigateTo
  try {
    await open({ url })
  } catch (e) {
    // a refused navigation never reached the interceptor, so the pass must not linger
    dropLoginGuardBypass()
    console.error('redirectToLogin failed: ', e)
  }
}

/** Resolves whether a user is logged in once the guard is done. */
export async function requireLogin(options: RequireLoginOptions = {}): Promise<boolean> {
  const base = useBaseStore()
  if (base.isLogin) return true
  if (requireLoginBusy) return false
  requireLoginBusy = true
  try {
    let ok: boolean
    if (base.preLoginInfo.loaded) ok = !!base.preLoginInfo.data
    else ok = !!(await base.initPreLoginState())?.ok
    if (!ok) {
      await redirectToLogin(options)
      return false
    }
    const screen = await oneKeyLogin(false)
    if (screen.ok) {
      closeAuthView()
      // the login requests and after-login steps load only when a one-tap login succeeded
      const { useLogin } = await import('./useLogin')
      const reply = await useLogin().phoneNumberLogin(screen.data)
      const data = (reply as { data?: { token?: unknown } }).data
      return !!(data && typeof data === 'object' && data.token)
    }
    if (errorCode(screen.error) === ONE_TAP_CLOSED) {
      base.initPreLoginState().catch(() => {})
      return false
    }
    await redirectToLogin(options)
    return false
  } finally {
    requireLoginBusy = false
  }
}

/** Tests: a fresh run. */
export function resetLoginGuard(): void {
  dropLoginGuardBypass()
  requireLoginBusy = false
}
