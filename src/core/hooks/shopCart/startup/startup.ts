// Fills the cart start-up slot that the base store runs at start, at login and at a store change.
import { setCartStartup } from '@/core/inject'
import { useShopcartStore } from '@/stores/shopcart'
import { ShopCart } from '../model/ShopCart'

export async function startCart(): Promise<void> {
  ;(useShopcartStore() as unknown as { restInitData: () => void }).restInitData()
  await ShopCart.getInstance().init()
}

export function installCartStartup(): void {
  setCartStartup(startCart)
}
