// What other parts of the app leave for the home page to open: a share payload for the native
// command page, a link (a push message's, say) and the page a guest wanted before login.
import * as storage from '@/shell/storage'
import { navigateTo, switchTab } from '@/shell/router'
import { APP_CONFIG } from '@/config'
import { openCommandPage } from '@/core/hooks/webview/commandGate'
import { ROUTES, getLoginRedirect, openActivityLink, setLoginRedirect } from '@/core/routes'
import { SHAREDATA_KEY, URLINTO_KEY } from '@/utils/constants'

export const LOGIN_REDIRECT_DELAY_MS = 200

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The stored share payload goes to the command page once; the key is removed, not nulled. */
export function openPendingShare(): boolean {
  const value = storage.get<unknown>(SHAREDATA_KEY)
  if (!present(value)) return false
  storage.remove(SHAREDATA_KEY)
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  void openCommandPage(`${ROUTES.WEIXIN_MESSAGE_PAGE}?sharedata=${encodeURIComponent(text)}`).catch(() => undefined)
  return true
}

/** A link left for the next show opens once. */
export function openPendingLink(): boolean {
  const value = storage.get<unknown>(URLINTO_KEY)
  if (!present(value)) return false
  storage.remove(URLINTO_KEY)
  openActivityLink(value as never)
  return true
}

const isTab = (path: string) => APP_CONFIG.tabBar.list.some((t) => '/' + t.pagePath === path.split('?')[0])

/** The route a guest was sent to login from, opened a moment after the first render and forgotten. */
export function openLoginRedirect(delay = LOGIN_REDIRECT_DELAY_MS): boolean {
  const url = getLoginRedirect()
  if (!url) return false
  setLoginRedirect('')
  // only a page of the app: an outside address never comes this way
  if (!url.startsWith('/') || url.startsWith('//')) return false
  setTimeout(() => {
    const go = isTab(url) ? switchTab({ url: url.split('?')[0] }) : navigateTo({ url })
    void go.catch(() => undefined)
  }, delay)
  return true
}
