// Leaving an account from the settings or account page: the stored login goes first, then the app
// starts again a moment later so that no page keeps the earlier shopper's figures.
import { useBaseStore } from '@/stores/base'
import { restartApp } from '@/utils/tools'

export const RESTART_AFTER_LOGOUT_MS = 300

export function logoutAndRestart(): void {
  try {
    useBaseStore().logout()
  } catch (e) {
    // the restart clears what the logout left behind
    console.warn('[logout] failed', e)
  }
  setTimeout(restartApp, RESTART_AFTER_LOGOUT_MS)
}
