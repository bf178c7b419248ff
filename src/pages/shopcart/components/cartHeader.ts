// The cart header's address line and its choice from the address page, shared by the sticky
// header and the manage view's header block.
import { lastParenthesized } from '@/core/api/apiPack/shop'
import { ROUTES } from '@/core/routes'
import { getWindowInfo } from '@/shell/device'
import { navigateTo } from '@/shell/router'
import { showToastText } from '@/utils/toast'
import { useBaseStore } from '@/stores/base'
import { isInDeliveryRange } from '@/utils/gps/geometry'

type Row = Record<string, any>
export const OUT_OF_RANGE_TOAST = '收货地址超出当前门店的配送范围，请重新选择收货地址或至首页更换门店'
export const OUT_OF_RANGE_DELAY_MS = 500

export function addressText(receiving: Row | null | undefined, located: Row | null | undefined): string {
  if (receiving?.user_addr_id) return String(lastParenthesized(String(receiving.user_address ?? '')))
  if (located?.title) return String(lastParenthesized(String(located.title)))
  return '请选择收货地址'
}

/** Whether a chosen address lies outside the store's delivery range (empty coordinates count as 0). */
export function outsideRange(address: Row, shop: Row | null | undefined): boolean {
  const point = { lat: Number(address?.addr_gps_x || 0), lng: Number(address?.addr_gps_y || 0) }
  return !isInDeliveryRange(point, shop as never)
}

/**
 * Opens the address choice. The chosen address is kept even when the current store cannot
 * deliver there; the shopper is warned a moment later, once the address page has closed.
 */
export function chooseReceivingAddress(): void {
  const base = useBaseStore()
  void navigateTo({
    url: `${ROUTES.ADDRESS_SELECT_CHOOSE_PAGE}?sort=1&needBack=true`,
    events: {
      address: (payload: { data?: Row }) => {
        const chosen = payload?.data
        if (!chosen) return
        base.setUserReceivingAddress(chosen)
        if (outsideRange(chosen, base.currentShop)) {
          setTimeout(() => showToastText(OUT_OF_RANGE_TOAST), OUT_OF_RANGE_DELAY_MS)
        }
      },
    },
  }).catch(() => {})
}

/** The status bar's height in px, 0 where the shell does not know it. */
export function statusBarHeight(): number {
  try {
    return getWindowInfo().statusBarHeight || 0
  } catch {
    return 0
  }
}
