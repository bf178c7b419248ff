// Keeps the cart tab's badge in step with the cart count. Until the cart store exists (it comes
// with the cart engine) the cart is empty; from its creation on the badge follows its count.
import { effectScope, onMounted, onUnmounted, watch } from 'vue'
import { storeToRefs } from 'pinia'
import { $off, $on } from '@/shell/events'
import { setCartTabBadge } from './tabBadge'
import { whenCartStore } from './cartStore'

export const BADGE_REFRESH_EVENTS = ['tabBarBadgeChange', 'appOnShow'] as const

/** For the app root's set-up: a watcher on the count, and the two badge events once mounted. */
export function useCartBadge(): void {
  let count = () => 0
  // the store may arrive inside some other view's set-up: the watcher belongs to the root alone
  const scope = effectScope(true)
  let mounted = false
  let gone = false
  const refresh = () => setCartTabBadge(count())
  whenCartStore((store) => {
    if (gone) return
    const { shopTotalCount } = storeToRefs(store)
    count = () => Number(shopTotalCount.value) || 0
    scope.run(() => watch(() => shopTotalCount.value, (c) => setCartTabBadge(Number(c) || 0)))
    // a store that arrives after the mount shows its count at once
    if (mounted) refresh()
  })
  onMounted(() => {
    mounted = true
    for (const name of BADGE_REFRESH_EVENTS) $on(name, refresh)
    refresh()
  })
  onUnmounted(() => {
    gone = true
    scope.stop()
    for (const name of BADGE_REFRESH_EVENTS) $off(name, refresh)
  })
}
