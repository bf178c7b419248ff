// The cart count on the cart tab, with a few retries while the tab bar is not ready.
import { removeTabBarBadge, setTabBarBadge } from '@/shell/tabBar'

export const CART_TAB_INDEX = 3
export const BADGE_RETRY_MS = 300
export const BADGE_MAX_ATTEMPT = 3

let attempts = 0
let retryTimer: ReturnType<typeof setTimeout> | undefined
let chain = 0

export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count)
}

export function setCartTabBadge(count: number, attempt = 0): void {
  if (attempt === 0) {
    attempts = 0
    chain++
  }
  if (attempt > BADGE_MAX_ATTEMPT) return
  attempts++
  if (retryTimer !== undefined) clearTimeout(retryTimer)
  retryTimer = undefined
  const mine = chain
  const retry = () => {
    // a newer call owns the badge now
    if (mine !== chain) return
    retryTimer = setTimeout(() => {
      retryTimer = undefined
      setCartTabBadge(count, attempts)
    }, BADGE_RETRY_MS)
  }
  try {
    const n = Number(count)
    const done = n > 0 ? setTabBarBadge({ index: CART_TAB_INDEX, text: badgeText(n) }) : removeTabBarBadge({ index: CART_TAB_INDEX })
    void Promise.resolve(done).catch(retry)
  } catch {
    retry()
  }
}

/** Tests: drop a pending retry and the counter. */
export function resetCartTabBadge(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer)
  retryTimer = undefined
  attempts = 0
  chain++
}
