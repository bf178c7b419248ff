// Hands cart changes to the shopcart store, where lines are grouped and priced.
import { useShopcartStore } from '@/stores/shopcart'
import type { CartSnapshot, ChangeOptions, Row } from './types'

function store(): Row {
  return useShopcartStore() as unknown as Row
}

export const cartChangeNotifier = {
  change(snapshot: CartSnapshot, options: ChangeOptions = {}): void {
    store().initData(
      { shopCartListMap: snapshot.cache_shops, curTrade: snapshot.cache_trade },
      { needDiffCount: !!options.needDiffCount, needActionPluCoupons: !!options.needActionPluCoupons },
    )
  },
  setCheckMapItem(item: Row): void {
    if (item?.pluId) store().setCheckMapItem(item.pluId, true)
  },
  /** One line changed (or went, without `line`); the rest of the cart is as handed over before. */
  changeLine(key: string, line: Row | undefined): void {
    store().setShopCartLine?.(key, line)
  },
  setItemPluCount(key: string, count: number): void {
    store().setItemPluCount(key, count)
  },
}
