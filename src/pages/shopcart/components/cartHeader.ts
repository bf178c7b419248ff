// The cart header's address line and its choice from the address page.
import { lastParenthesized } from '@/core/api/apiPack/shop'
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
