// Fills the real cart stores for the component tests of the cart's bar, sheets and manage view.
import { line, mapOf } from '@/core/hooks/shopCart/lines/testFixtures'
import { useBaseStore } from '@/stores/base'
import { useShopcartStore } from '@/stores/shopcart'

type Row = Record<string, any>

export const SHOP: Row = { shop_code: 'S1', main_code: 'M1', shop_name: '示例店', shop_type: 1, shipping_fee: 6, self_mention_fee: 99, delivery_fee_min: 29, shop_gps_x: '31.2', shop_gps_y: '121.4' }

export { line }

/** Logs in, makes `shop` current and hands the lines to the cart; `checked` lines are selected. */
export function fillCart(lines: Row[], { shop = SHOP, checked = lines, login = true, curTrade = null as Row | null } = {}) {
  const base = useBaseStore()
  // straight into the state: the store's own setters start loading the cart from the server
  base.$patch({ currentShop: shop as any, token: login ? 'token-1' : '' })
  const cart = useShopcartStore()
  cart.initData({ shopCartListMap: mapOf(...(lines as any)), curTrade })
  for (const l of checked) cart.setCheckMapItem(l.pluId, true)
  return { base, cart }
}
