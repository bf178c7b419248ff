// The address card's rules: the salutation, whether the address lies outside the shop's
// delivery range, its distance from the phone, and the one notice shown under it.
import { lastParenthesized } from '@/core/api/apiPack/shop'
import { distanceKm, isInDeliveryRange, type LatLng, type StoreGeometry } from '@/utils/gps/geometry'

type Row = Record<string, any>

/** Metres assumed when the distance cannot be measured: far enough to ask. */
export const UNKNOWN_DISTANCE = 3000
/** Above this many metres the address counts as far from the phone. */
export const FAR_DISTANCE = 1000
export const PICKUP = '到店自提'

export const NOTICE = {
  PICKUP: '下单前请检查店铺和你的联系手机号',
  OUT_OF_RANGE: '配送地址超出门店范围，请注意',
  FAR: '收货地址距您较远，请注意',
} as const

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** `user_gender` is a number: any non-zero value is 女士; 0, "0" and nothing are 先生. */
export const salutationOf = (address: Row | null | undefined) => (Number(address?.user_gender) ? '女士' : '先生')

export const hasAddress = (address: Row | null | undefined) => filled(address?.user_name)

/** The place name in the address's last parentheses, or the whole text. */
export const placeLine = (address: Row | null | undefined) => String(lastParenthesized(address?.user_address ?? '') ?? '')

const pointOf = (address: Row): LatLng => ({ lat: Number(address.addr_gps_x) || 0, lng: Number(address.addr_gps_y) || 0 })

export function isOutOfRange(address: Row | null | undefined, shop: StoreGeometry | null | undefined, pickup: boolean): boolean {
  if (pickup) return false
  if (!address || Object.keys(address).length === 0) return true
  if (!shop || !filled(shop.shop_code)) return true
  return !isInDeliveryRange(pointOf(address), shop)
}

/** Metres between the address and the phone's fix, 3000 when either is unknown (a latitude of 0 is none). */
export function distanceOf(address: Row | null | undefined, shop: StoreGeometry | null | undefined, fix: LatLng | null | undefined): number {
  if (!address || !Number(address.addr_gps_x) || !fix || !shop || !filled(shop.shop_code)) return UNKNOWN_DISTANCE
  return distanceKm(pointOf(address), fix) * 1000
}

export function noticeOf(pickup: boolean, outOfRange: boolean, distance: number): string {
  if (pickup) return NOTICE.PICKUP
  if (outOfRange) return NOTICE.OUT_OF_RANGE
  if (distance > FAR_DISTANCE) return NOTICE.FAR
  return ''
}
