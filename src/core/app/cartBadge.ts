// Keeps the cart tab's badge in step with the cart count.
import { onMounted, onUnmounted, watch } from 'vue'
import { storeToRefs } from 'pinia'
import { $off, $on } from '@/shell/events'
import { useShopcartStore } from '@/stores/shopcart'
import { setCartTabBadge } from '@/core/hooks/shopCart'

export const BADGE_REFRESH_EVENTS = ['tabBarBadgeChange', 'appOnShow'] as const

/** For the app root's set-up: a watcher on the count, and the two badge events once mounted. */
export function useCartBadge(): void {
  const { shopTotalCount } = storeToRefs(useShopcartStore())
  const refresh = () => setCartTabBadge(Number(shopTotalCount.value) || 0)
  const stop = watch(shopTotalCount, (count) => setCartTabBadge(Number(count) || 0))
  onMounted(() => {
    for (const name of BADGE_REFRESH_EVENTS) $on(name, refresh)
    refresh()
  })
  onUnmounted(() => {
    stop()
    for (const name of BADGE_REFRESH_EVENTS) $off(name, refresh)
  })
}
