// A location fix: the browser's geolocation, converted to GCJ-02 when asked, or the fallback
// position. Loaded by shell/location with the first fix asked for.
import type { GetLocationOptions, LocationResult, Position } from '../location'

// The usual public WGS-84 → GCJ-02 offset; identity outside mainland China.
function outOfChina(lat: number, lng: number) {
  // A plain rectangle, so places in neighbouring countries that fall inside it are shifted too.
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}
/**
 * x and y are degrees east of 105 and north of 35, and the result is a northward shift in metres.
 * x is negative further west, hence the Math.abs under the root.
 */
function tLat(x: number, y: number) {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}
function tLng(x: number, y: number) {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}
/**
 * Expects raw WGS-84: a point already in GCJ-02 would be shifted a second time. For 31.2304,
 * 121.4737, tLat gives about -215 m, which becomes roughly -0.0019 degrees of latitude.
 */
export function wgs84ToGcj02(lat: number, lng: number): Position {
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng }
  const a = 6378245
  const ee = 0.00669342162296594323
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - ee * magic * magic
  const sq = Math.sqrt(magic)
  // Divides metres by the ellipsoid's local radius along the meridian to get an angle, then turns
  // radians into degrees.
  const dLat = (tLat(lng - 105, lat - 35) * 180) / (((a * (1 - ee)) / (magic * sq)) * Math.PI)
  // The cosine accounts for parallels getting shorter away from the equator.
  const dLng = (tLng(lng - 105, lat - 35) * 180) / ((a / sq) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}


/**
 * Altitude, speed and vertical accuracy are fixed at 0, whatever the browser measured. locate
 * replaces errMsg with one carrying its own api name.
 */
export function result(p: Position, accuracy: number, address?: Record<string, string>): LocationResult {
  return { latitude: p.latitude, longitude: p.longitude, accuracy, altitude: 0, speed: 0, horizontalAccuracy: accuracy, verticalAccuracy: 0, address, errMsg: 'getLocation:ok' }
}

/**
 * Resolves undefined when geolocation is absent, refused or timed out, instead of rejecting;
 * locate relies on this to move on to the fallback position.
 */
export function browserFix(opts: GetLocationOptions): Promise<LocationResult | undefined> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (pos) => {
        const { latitude, longitude, accuracy } = pos.coords
        // Without type "gcj02" the browser's coordinates pass through unconverted.
        const p = opts.type === 'gcj02' ? wgs84ToGcj02(latitude, longitude) : { latitude, longitude }
        resolve(result(p, accuracy))
      },
      () => resolve(undefined),
      { enableHighAccuracy: !!opts.isHighAccuracy, timeout: opts.highAccuracyExpireTime || 15000, maximumAge: 0 },
    )
  })
}

