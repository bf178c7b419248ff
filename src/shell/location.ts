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

/**
 * Converts a pair of back-end store coordinates to GCJ-02, answering in the same order.
 * The demo data is already GCJ-02, so the stand-in hands the pair back unchanged.
 */
export function convertToGcj02(a: number, b: number): [number, number] {
  return [a, b]
}

// the permission record and the fix load with the first fix asked for: the first page asks for none
const permissions = () => import('./permissions')
const fixes = () => import('./location/fix')

/** The device's own location service (what the plug-in and `nav` calls reach). */
export async function locate(opts: GetLocationOptions, api = 'getLocation'): Promise<LocationResult> {
  if (mode === 'fail') throw shellError(api, 'system location unavailable')
  const [{ ensurePermission }, { browserFix, result }] = await Promise.all([permissions(), fixes()])
  if (!(await ensurePermission('location'))) throw shellError(api, 'auth deny')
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
