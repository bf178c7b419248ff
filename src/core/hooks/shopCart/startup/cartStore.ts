// The shopcart store comes with the cart engine, loaded on first need. Its state appears in
// the Pinia's state when the store is made, whoever asked for it first; the root hears of it then.
import { watch } from 'vue'
import { getActivePinia, type Pinia } from 'pinia'
import type { useShopcartStore } from '@/stores/shopcart'

export const CART_STORE_ID = 'shopcart'

export type CartStore = ReturnType<typeof useShopcartStore>

/** Runs fn with the cart store once it exists (its module is loaded by then). */
export function whenCartStore(fn: (store: CartStore) => void, pinia: Pinia | undefined = getActivePinia()): void {
  if (!pinia) return
  let done = false
  const take = () => {
    done = true
    void import('@/stores/shopcart').then(
      ({ useShopcartStore }) => fn(useShopcartStore(pinia)),
      (e) => console.error('[app] the cart store failed to load', e),
    )
  }
  if (pinia.state.value[CART_STORE_ID]) return take()
  const stop = watch(
    () => !!pinia.state.value[CART_STORE_ID],
    (made) => {
      if (!made || done) return
      stop()
      take()
    },
    { flush: 'sync' },
  )
}
