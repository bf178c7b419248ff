// Distances and delivery areas. Points are {lat, lng} in GCJ-02, the datum the location
// service answers in; store records carry shop_gps_x = latitude, shop_gps_y = longitude.
import { toGcj02Pair } from './interception'

export interface LatLng {
  lat: number
  lng: number
}

/** Where the map and address pages centre when no position is known. */
export const DEFAULT_GPS_POINT = Object.freeze({ latitude: 32.00369398712893, longitude: 120.22897969088494 })

const EARTH_RADIUS_KM = 6378.137
/** Stores without a polygon deliver within this many km of the store. */
export const DEFAULT_DELIVERY_RADIUS_KM = 3

const rad = (d: number) => (d * Math.PI) / 180

/** Haversine distance in km, to 4 decimals. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const phi1 = rad(b.lat)
  const phi2 = rad(a.lat)
  const dPhi = phi1 - phi2
  const dLambda = rad(b.lng) - rad(a.lng)
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2
  const d = 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_KM
  return Math.round(d * 10000) / 10000
}

export type XY = readonly [number, number]

/** Ray casting; a point on a vertex or an edge counts as inside. */
export function pointInPolygon(point: XY, polygon: readonly XY[]): boolean {
  const [x, y] = point
  const n = polygon.length
  let inside = false
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const [x1, y1] = polygon[i]
    const [x2, y2] = polygon[j]
    if ((x1 === x && y1 === y) || (x2 === x && y2 === y)) return true
    if (y1 === y && y2 === y && x > Math.min(x1, x2) && x < Math.max(x1, x2)) return true
    if ((y1 < y && y2 >= y) || (y2 < y && y1 >= y)) {
      const xe = x1 + ((y - y1) * (x2 - x1)) / (y2 - y1)
      if (xe === x) return true
      if (xe > x) inside = !inside
    }
  }
  return inside
}

export interface DeliveryArea {
  type?: string
  data?: unknown
}

export interface StoreGeometry {
  shop_gps_x?: number | string | null
  shop_gps_y?: number | string | null
  /** metres, when the store list gives it */
  distance?: number | string | null
  peisong_distance?: DeliveryArea | string | null
  [k: string]: unknown
}

// some replies carry the area as JSON text
function areaOf(store: StoreGeometry | null | undefined): DeliveryArea | null {
  const a = store?.peisong_distance
  if (typeof a === 'string') {
    try {
      const parsed = JSON.parse(a)
      return parsed && typeof parsed === 'object' ? parsed : null
    } catch {
      return null
    }
  }
  return a && typeof a === 'object' ? a : null
}

/** Whether the point lies in the store's delivery area: its polygon, else 3 km around the store. */
export function isInDeliveryRange(point: LatLng, store: StoreGeometry | null | undefined): boolean {
  if (!store) return false
  const area = areaOf(store)
  if (area?.type === 'polygon') {
    const vertices = Array.isArray(area.data) ? (area.data as Array<Partial<LatLng> | null>) : []
    const polygon = vertices
      .filter((v): v is Partial<LatLng> => !!v && typeof v === 'object')
      .map((v) => toGcj02Pair(Number(v.lat), Number(v.lng)))
    return pointInPolygon([point.lat, point.lng], polygon)
  }
  const [lng, lat] = toGcj02Pair(Number(store.shop_gps_y), Number(store.shop_gps_x))
  return distanceKm({ lat, lng }, point) < DEFAULT_DELIVERY_RADIUS_KM
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** "距您：400米 | 驾车1分钟", or "距离未知" without a point or store position. */
export function formatShopDistance(store: StoreGeometry | null | undefined, point?: LatLng | null): string {
  if (!point || !store || !present(store.shop_gps_y) || !present(store.shop_gps_x)) return '距离未知'
  const km = present(store.distance)
    ? Number(store.distance) / 1000
    : distanceKm(point, { lat: Number(store.shop_gps_x), lng: Number(store.shop_gps_y) })
  if (!Number.isFinite(km)) return '距离未知'
  const distanceText = km < 1 ? `${Math.round(km * 1000)}米` : `${km.toFixed(1)}公里`
  // driving at 30 km/h
  const minutes = Math.max(1, Math.round((km / 30) * 60))
  let drive: string
  if (minutes < 60) drive = `驾车${minutes}分钟`
  else {
    const hours = Math.floor(minutes / 60)
    const rest = minutes % 60
    drive = rest ? `驾车${hours}小时${rest}分钟` : `驾车${hours}小时`
  }
  return `距您：${distanceText} | ${drive}`
}
