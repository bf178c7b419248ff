// The login code as the first page needs it: the one-time pass of the navigation check here,
// the guard and push registration loaded on their first call.
import { useBaseStore } from '@/stores/base'
import type { RequireLoginOptions } from './guard'

let bypass = false

/** Set by the guard before it opens the login page itself. */
export function grantLoginGuardBypass(): void {
  bypass = true
}

/** Drops a pass that no navigation used. */
export function dropLoginGuardBypass(): void {
  bypass = false
}

/** Reads the one-time pass for the guard's own navigation and clears it in the same step. */
export function consumeLoginGuardBypass(): boolean {
  const was = bypass
  bypass = false
  return was
}

/** Resolves whether a user is logged in once the guard is done. */
export async function requireLogin(options?: RequireLoginOptions): Promise<boolean> {
  // a logged-in user passes without the guard's code, as the guard itself would let them
  if (useBaseStore().isLogin) return true
  const { requireLogin: guard } = await import('./guard')
  return guard(options)
}

/** Push registration; its code loads when it starts (after consent, with a token). */
export async function initPush(): Promise<void> {
  const { initPush: start } = await import('./push')
  return start()
}
