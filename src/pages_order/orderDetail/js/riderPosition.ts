// Where the order's rider is: the carriers' answers name the rider's point in their own fields.
import type { CourierSource } from './orderDetailModel'

type Row = Record<string, any>

export interface RiderPoint {
  latitude: number
  longitude: number
}

const coordinate = (lat: unknown, lng: unknown): RiderPoint | null => {
  const latitude = Number(lat)
  const longitude = Number(lng)
  if (lat === '' || lat == null || lng === '' || lng == null) return null
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  // 0,0 is no fix, not a rider in the sea
  return latitude === 0 && longitude === 0 ? null : { latitude, longitude }
}

/** The rider's point in a carrier's answer, or null when it names none. */
export function riderPointFrom(source: CourierSource | null, reply: Row | null | undefined): RiderPoint | null {
  const data = (reply?.data ?? {}) as Row
  switch (source) {
    case 'shunfeng':
      return coordinate(data.result?.rider_lat, data.result?.rider_lng)
    case 'kuaipaozhe':
      return coordinate(data.latitude, data.longitude)
    case 'meituan':
      return reply?.ok ? coordinate(data.rider_lat, data.rider_lng) : null
    case 'carrier':
      return coordinate(data.carrier_driver_lat, data.carrier_driver_lng)
    default:
      return null
  }
}
