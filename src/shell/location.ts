// Location: browser geolocation with a fallback position (the demo back end's city), the
// getLocation interceptor hook through which the app forwards to its native plug-in, place
// display and choice stand-ins, and the map context of ShellMap views.
import { settle, shellError, type Callbacks, type ShellError } from './callbacks'
import { askStandIn } from './standin/state'
import { addApiInterceptor, intercepted, removeApiInterceptor, type ApiInterceptor } from './standin/interceptors'

export interface Position {
  latitude: number
  longitude: number
}

export interface LocationResult extends Position {
  accuracy: number
  altitude: number
  speed: number
  horizontalAccuracy: number
  verticalAccuracy: number
  address?: Record<string, string>
  errMsg: string
}

export interface GetLocationOptions extends Callbacks<LocationResult> {
  type?: 'wgs84' | 'gcj02'
  isHighAccuracy?: boolean
  highAccuracyExpireTime?: number
  geocode?: boolean
  altitude?: boolean
  /** true keeps the platform's own service even when the app forwards to its plug-in */
  nav?: boolean
}

/** Where the demo back end's stores are. */
export const DEMO_POSITION: Position = { latitude: 31.2304, longitude: 121.4737 }

/** browser: geolocation, fallback when it fails; fallback: the fallback only; fail: every fix fails */
export type LocationMode = 'browser' | 'fallback' | 'fail'

let fallback: Position & { address?: Record<string, string> } = { ...DEMO_POSITION }
let mode: LocationMode = 'browser'

export function setFallbackPosition(p: Position & { address?: Record<string, string> }): void {
  fallback = { ...p }
}

export function setLocationMode(m: LocationMode): void {
  mode = m
}

export function resetLocation(): void {
  fallback = { ...DEMO_POSITION }
  mode = 'browser'
  maps.clear()
  removeApiInterceptor('getLocation')
}

// The usual public WGS-84 → GCJ-02 offset; identity outside mainland China.
function outOfChina(lat: number, lng: number) {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}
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
export function wgs84ToGcj02(lat: number, lng: number): Position {
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng }
  const a = 6378245
  const ee = 0.00669342162296594323
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - ee * magic * magic
  const sq = Math.sqrt(magic)
  const dLat = (tLat(lng - 105, lat - 35) * 180) / (((a * (1 - ee)) / (magic * sq)) * Math.PI)
  const dLng = (tLng(lng - 105, lat - 35) * 180) / ((a / sq) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

/**
 * Converts a pair of back-end store coordinates to GCJ-02, answering in the same order.
 * The demo data is already GCJ-02, so the stand-in hands the pair back unchanged.
 */
export function convertToGcj02(a: number, b: number): [number, number] {
  return [a, b]
}

function result(p: Position, accuracy: number, address?: Record<string, string>): LocationResult {
  return { latitude: p.latitude, longitude: p.longitude, accuracy, altitude: 0, speed: 0, horizontalAccuracy: accuracy, verticalAccuracy: 0, address, errMsg: 'getLocation:ok' }
}

function browserFix(opts: GetLocationOptions): Promise<LocationResult | undefined> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (pos) => {
        const { latitude, longitude, accuracy } = pos.coords
        const p = opts.type === 'gcj02' ? wgs84ToGcj02(latitude, longitude) : { latitude, longitude }
        resolve(result(p, accuracy))
      },
      () => resolve(undefined),
      { enableHighAccuracy: !!opts.isHighAccuracy, timeout: opts.highAccuracyExpireTime || 15000, maximumAge: 0 },
    )
  })
}

// the permission record loads with the first fix asked for: the first page asks for none
const permissions = () => import('./permissions')

/** The device's own location service (what the plug-in and `nav` calls reach). */
export async function locate(opts: GetLocationOptions, api = 'getLocation'): Promise<LocationResult> {
  if (mode === 'fail') throw shellError(api, 'system location unavailable')
  if (!(await (await permissions()).ensurePermission('location'))) throw shellError(api, 'auth deny')
  const fix = mode === 'browser' ? await browserFix(opts) : undefined
  const r = fix ?? result(fallback, 30, opts.geocode ? fallback.address : undefined)
  return { ...r, errMsg: `${api}:ok` }
}

/** The system location request; interceptors registered for "getLocation" see it first. */
export function getLocation(opts: GetLocationOptions = {}): Promise<LocationResult> {
  return intercepted<LocationResult, GetLocationOptions, ShellError>('getLocation', opts, (o) => settle(o, locate(o)))
}

export function addLocationInterceptor(i: ApiInterceptor<GetLocationOptions>): void {
  addApiInterceptor('getLocation', i)
}

export function removeLocationInterceptor(i?: ApiInterceptor<GetLocationOptions>): void {
  removeApiInterceptor('getLocation', i)
}

export interface OpenLocationOptions extends Callbacks<{ errMsg: string }> {
  latitude: number
  longitude: number
  name?: string
  address?: string
  scale?: number
}

/** Shows the place the way the phone's map app would; resolves when the user comes back. */
export function openLocation(opts: OpenLocationOptions): Promise<{ errMsg: string }> {
  return settle(
    opts,
    askStandIn({
      kind: 'map',
      title: opts.name || '位置',
      lines: [opts.address ?? '', `${opts.latitude.toFixed(6)}, ${opts.longitude.toFixed(6)}`].filter(Boolean),
      choices: [{ outcome: 'back', label: '返回', primary: true }],
      data: { latitude: opts.latitude, longitude: opts.longitude },
    }).then(() => ({ errMsg: 'openLocation:ok' })),
  )
}

export interface ChosenLocation extends Position {
  name: string
  address: string
  errMsg: string
}

/** Place picker stand-in: confirming answers the given or fallback position. */
export function chooseLocation(opts: Partial<Position> & { keyword?: string } & Callbacks<ChosenLocation> = {}): Promise<ChosenLocation> {
  const p = { latitude: opts.latitude ?? fallback.latitude, longitude: opts.longitude ?? fallback.longitude }
  return settle(
    opts,
    askStandIn({
      kind: 'chooseLocation',
      title: '选择位置',
      lines: [`${p.latitude.toFixed(6)}, ${p.longitude.toFixed(6)}`],
      input: { placeholder: '地点名称' },
      choices: [
        { outcome: 'choose', label: '确定', primary: true },
        { outcome: 'cancel', label: '取消' },
      ],
    }).then((a) => {
      if (a.outcome !== 'choose') throw shellError('chooseLocation', 'cancel')
      const name = typeof a.value === 'string' && a.value ? a.value : '示例地点'
      return { ...p, name, address: name, errMsg: 'chooseLocation:ok' }
    }),
  )
}

// ---- map contexts: ShellMap views register themselves by id ----

export interface MapHandle {
  getCenter(): Position
  setCenter(p: Position): void
  getScale(): number
}

const maps = new Map<string, MapHandle>()

export function registerMap(id: string, h: MapHandle): () => void {
  maps.set(id, h)
  return () => {
    if (maps.get(id) === h) maps.delete(id)
  }
}

export interface MapContext {
  getCenterLocation(opts?: Callbacks<Position & { errMsg: string }>): Promise<Position & { errMsg: string }>
  moveToLocation(opts?: Partial<Position> & Callbacks<{ errMsg: string }>): Promise<{ errMsg: string }>
  getScale(opts?: Callbacks<{ scale: number }>): Promise<{ scale: number }>
}

export function createMapContext(id: string): MapContext {
  const find = (api: string) => {
    const m = maps.get(id)
    if (!m) throw shellError(api, `no map with id ${id}`)
    return m
  }
  return {
    getCenterLocation: (o = {}) => settle(o, (async () => ({ ...find('getCenterLocation').getCenter(), errMsg: 'getCenterLocation:ok' }))()),
    moveToLocation: (o = {}) =>
      settle(
        o,
        (async () => {
          const m = find('moveToLocation')
          const p = o.latitude !== undefined && o.longitude !== undefined ? { latitude: o.latitude, longitude: o.longitude } : (await locate({ type: 'gcj02' }))
          m.setCenter({ latitude: p.latitude, longitude: p.longitude })
          return { errMsg: 'moveToLocation:ok' }
        })(),
      ),
    getScale: (o = {}) => settle(o, (async () => ({ scale: find('getScale').getScale() }))()),
  }
}
