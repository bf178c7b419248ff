// The cart within reach of every screen: the accessor with its guarded add, and the add
// helper of product cards and result lists.
import { requireLogin } from '@/core/login'
import { showToastText } from '@/utils/toast'
import { useBaseStore } from '@/stores/base'
import { cartItemKey } from './keys'
import { ShopCart } from './ShopCart'
import { VIRTUAL_SHOP_OWNER, CART_MESSAGES } from './ShopCartVerification'
import type { AddRequest, Row } from './types'

export const MSG_LOGIN_FIRST = '请先登录'
/**
 * Time between the end of a login guard without login and the toast of addCart.
 */
export const LOGIN_TOAST_DELAY_MS = 1200

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Resolves to true or false and does not reject: a guard that throws at once and one that rejects
 * later both count as not logged in. Callers can therefore leave it without a catch.
 */
function startLoginGuard(): Promise<boolean> {
  try {
    return Promise.resolve(requireLogin()).then(Boolean, (e) => {
      console.error('[shopCart] login guard error: ', e)
      return false
    })
  } catch (e) {
    console.error('[shopCart] login guard error: ', e)
    return Promise.resolve(false)
  }
}

export interface ShopCartAccessor {
  getPluId: typeof cartItemKey
  shopCart: ShopCart
  addItem: (request: AddRequest) => Promise<Row>
  updateItem: (line: Row, count: number) => Promise<Row>
  deleteItems: (lines: Row[], options?: { showMessage?: boolean; showLoading?: boolean }) => Promise<void>
}

let accessor: ShopCartAccessor | null = null

export function useShopCart(): ShopCartAccessor {
  // Reused as long as its cart is still the kept one, even after a change of token. Once
  // ShopCart.kept differs, a new accessor is built around the current instance.
  if (accessor && ShopCart.kept === accessor.shopCart) return accessor
  const shopCart = ShopCart.getInstance()
  // Bound before the method is replaced; reading addItem later would find the guard itself and
  // recurse without end.
  const unguarded = shopCart.addItem.bind(shopCart)
  // Replaces the method on the instance, so an add called on the cart directly passes the token
  // check too. The token is read at each add, not when the accessor is built.
  shopCart.addItem = async (request: AddRequest) => {
    if (!useBaseStore().token) {
      showToastText(MSG_LOGIN_FIRST)
      void startLoginGuard()
      return {}
    }
    return unguarded(request)
  }
  ShopCart.kept = shopCart
  accessor = {
    getPluId: cartItemKey,
    shopCart,
    addItem: (request) => shopCart.addItem(request),
    updateItem: (line, count) => shopCart.updateItem(line, count),
    deleteItems: (lines, options) => shopCart.deleteItems(lines, options),
  }
  return accessor
}

/** Tests: forget the kept cart. */
export function resetShopCartAccessor(): void {
  accessor = null
}

export function useAddCart() {
  // The checks run in a fixed order: product, store, login. An id of 0 is accepted; undefined,
  // null and '' are not.
  function addCart(product: Row | null | undefined, specSelectRef?: unknown, errorCb?: (message: string) => void, event?: unknown): void {
    if (!isRecord(product) || product.plu_info_id === undefined || product.plu_info_id === null || product.plu_info_id === '') {
      showToastText(CART_MESSAGES.invalid_product)
      return
    }
    const base = useBaseStore()
    if (base.currentShop?.shop_owner === VIRTUAL_SHOP_OWNER) {
      showToastText(CART_MESSAGES.virtual_shop)
      errorCb?.(CART_MESSAGES.virtual_shop)
      return
    }
    if (!base.isLogin) {
      // The add is not taken up again after a login; this branch ends with the guard.
      void startLoginGuard().then((ok) => {
        if (!ok) setTimeout(() => showToastText(MSG_LOGIN_FIRST), LOGIN_TOAST_DELAY_MS)
      })
      return
    }
    // A ref is unwrapped to the sheet it holds; a sheet given directly is passed on as it is.
    const held = isRecord(specSelectRef) && 'value' in specSelectRef ? specSelectRef.value : undefined
    void useShopCart()
      .addItem({
        plu: product,
        event,
        isHighRate: true,
        isReload: true,
        specSelectRef: (held ?? specSelectRef) as AddRequest['specSelectRef'],
      })
      .catch((e) => console.error('[shopCart] addCart error: ', e))
  }
  return { addCart }
}
