// Pure helpers of the nearby-address tip.
import type { LocationRecord } from '@/stores/base'
import type { UserAddress } from '@/stores/location'

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A location's point: its `location`, else its saved-address coordinates. */
export function positionOf(record: LocationRecord | null | undefined): { lat: number; lng: number } {
  const r = record ?? {}
  return {
    lat: num(r.location?.lat) || num(r.addr_gps_x),
    lng: num(r.location?.lng) || num(r.addr_gps_y),
  }
}

/** "lat,lng" with 5 decimals each; empty when either is 0 or missing. */
export function nearbyPositionKey(record: LocationRecord | null | undefined): string {
  const { lat, lng } = positionOf(record)
  return lat && lng ? `${lat.toFixed(5)},${lng.toFixed(5)}` : ''
}

/** The part in the first pair of round brackets (either width), else the whole address, trimmed. */
export function shortAddress(address: unknown): string {
  const text = typeof address === 'string' ? address : ''
  const m = /[(（]([^()（）]*)[)）]/.exec(text)
  return (m ? m[1] : text).trim()
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The receiving-address record made from a saved address. */
export function receivingAddressOf(a: UserAddress) {
  const address = textOf(a.user_address)
  return {
    addr_gps_x: a.addr_gps_x,
    addr_gps_y: a.addr_gps_y,
    user_addr_id: textOf(a.user_addr_id),
    user_name: textOf(a.user_name),
    user_mobile: textOf(a.user_mobile),
    user_gender: textOf(a.user_gender),
    user_address: address,
    title: address,
    address,
    location: { lat: num(a.addr_gps_x), lng: num(a.addr_gps_y) },
  }
}
