// Which store the app shops in: stores near a point, marked open, delivering and in range,
// the best first, with one warehouse store in front when the point lies in its area.
import * as storage from '@/shell/storage'
import { convertToGcj02 } from '@/shell/location'
import { fetchShopsByDistance, getAppInfoCached, VIRTUAL_SHOP_OWNER, WAREHOUSE_SHOP_TYPE } from '@/core/api/apiPack'
import { useBaseStore, type LocationRecord, type StoreRecord } from '@/stores/base'
import { useLocationStore } from '@/stores/location'
import { RD_SHOP_KEY } from '@/utils/constants'
import { getGps, pointInPolygon } from '@/utils/gps'
import { parseHoursSegments } from './useValidTimeSegments'
import { isInHours } from './hoursRanges'

export interface ShopPoint {
  latitude: number
  longitude: number
}

/** Store kinds asked for besides the default ones; only the first three answers are used. */
export const EXTRA_SHOP_TYPES: readonly number[] = Object.freeze([3, 100, 50])
const EXTRA_SHOPS_KEPT = 3
/** Delivery radius (m) of a store whose area names none. */
export const DEFAULT_RADIUS_M = 3000

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)
const listOf = (reply: unknown): StoreRecord[] => {
  const data = isRecord(reply) ? reply.data : undefined
  return Array.isArray(data) ? data.filter(isRecord) : []
}
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

// a row's nested parts (its area, its location) are changed by marking and choosing too
const structuredCopy = (s: StoreRecord): StoreRecord => JSON.parse(JSON.stringify(s)) as StoreRecord

export const isVirtualShop = (shop: StoreRecord | null | undefined) => !!shop && shop.shop_owner === VIRTUAL_SHOP_OWNER

function areaOf(shop: StoreRecord): Record<string, any> | null {
  const a = shop.peisong_distance
  if (typeof a === 'string') {
    try {
      const parsed = JSON.parse(a)
      return isRecord(parsed) ? parsed : null
    } catch {
      return null
    }
  }
  return isRecord(a) ? a : null
}

function inRange(shop: StoreRecord, point: ShopPoint): boolean {
  const area = areaOf(shop)
  if (area?.type === 'polygon') {
    const vertices = Array.isArray(area.data) ? area.data.filter(isRecord) : []
    const polygon = vertices.map((v) => convertToGcj02(num(v.lat), num(v.lng)))
    return pointInPolygon([point.latitude, point.longitude], polygon)
  }
  // the store rows name the radius inside `data`; older rows carried it on the area itself
  const given = isRecord(area?.data) && filled(area.data.radius) ? area.data.radius : area?.radius
  const radius = filled(given) && num(given) > 0 ? num(given) : DEFAULT_RADIUS_M
  return num(shop.distance) < radius
}

/** Adds the open, delivering, virtual and in-range marks to one store. */
export function markShop(shop: StoreRecord, point: ShopPoint, now: Date): StoreRecord {
  if (isVirtualShop(shop)) {
    shop.is_yingye = false
    shop.is_peisong = false
    shop.is_xuni = true
  } else {
    const hours = shop.shop_yingye
    shop.delivery_hours = filled(shop.delivery_hours) ? shop.delivery_hours : hours
    // one reading of hours with the order's time slots and checks: a range past midnight counts
    shop.is_yingye = !!hours && isInHours(hours, now)
    shop.is_peisong = !!hours && isInHours(shop.delivery_hours, now)
    shop.yingyeSegments = parseHoursSegments(shop.delivery_hours ?? '')
  }
  shop.is_range = inRange(shop, point)
  return shop
}

// open and in range first, then open or in range, then neither; equal ranks keep their order,
// so an open store out of range and a closed one in range never pass each other
const rank = (s: StoreRecord) => 2 - (s.is_yingye ? 1 : 0) - (s.is_range ? 1 : 0)
const byMarks = (list: StoreRecord[]) => [...list].sort((a, b) => rank(a) - rank(b))

/** Orders marked stores and keeps at most one warehouse store, in front, when it covers the point. */
export function orderShops(list: StoreRecord[]): StoreRecord[] {
  const warehouses = byMarks(list.filter((s) => Number(s.shop_type) === WAREHOUSE_SHOP_TYPE))
  const others = byMarks(list.filter((s) => Number(s.shop_type) !== WAREHOUSE_SHOP_TYPE))
  const first = warehouses[0]
  const keep = first && first.is_range && first.shop_id !== others[0]?.shop_id ? [first] : []
  const result = [...keep, ...others]
  return result.length > 1 ? result.filter((s) => !isVirtualShop(s)) : result
}

/** The server's present moment, else the phone's. */
export async function serverNow(): Promise<Date> {
  const info = await getAppInfoCached()
  const seconds = Number(isRecord(info?.data) ? info.data.server_time : NaN)
  // without the server's clock the phone's has to do
  return new Date(Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : Date.now())
}

// the location store's address names its point by the address fields first
function pointOfAddress(record: LocationRecord | null | undefined): ShopPoint {
  const r = record ?? {}
  return {
    latitude: num(r.addr_gps_x) || num(r.location?.lat) || 0,
    longitude: num(r.addr_gps_y) || num(r.location?.lng) || 0,
  }
}

// a chosen location names its point by `location` first
function pointOfLocation(record: LocationRecord): ShopPoint {
  return {
    latitude: num(record.location?.lat) || num(record.addr_gps_x) || 0,
    longitude: num(record.location?.lng) || num(record.addr_gps_y) || 0,
  }
}

/** Fills a store's `location` from its coordinates and makes it (or none) current. */
export function setItShop(shop: StoreRecord | null | undefined): StoreRecord | null {
  if (shop) {
    shop.location ??= {}
    if (!filled(shop.location.lat)) shop.location.lat = num(shop.shop_gps_x ?? 0)
    if (!filled(shop.location.lng)) shop.location.lng = num(shop.shop_gps_y ?? 0)
  }
  useBaseStore().setCurrentShop(shop ?? null)
  return shop ?? null
}

/** The stores near one point, asked again for the same point within this long, are one answer. */
export const NEARBY_SHOPS_FRESH_MS = 10_000

// the home's start and the store switcher ask for the same point at once: one request pair
// serves both (rows are copied per caller, as marking changes them); kept per app run, that is
// per set of stores
interface NearbyAnswer {
  key: string
  at: number
  rows: Promise<StoreRecord[]>
}
const nearbyByRun = new WeakMap<object, NearbyAnswer>()

function nearbyRows(p: ShopPoint): Promise<StoreRecord[]> {
  const run = useBaseStore()
  const key = `${p.latitude},${p.longitude}`
  const now = Date.now()
  const kept = nearbyByRun.get(run)
  if (kept && kept.key === key && now - kept.at < NEARBY_SHOPS_FRESH_MS) return kept.rows
  const at = { gps_x: p.latitude, gps_y: p.longitude }
  const entry: NearbyAnswer = {
    key,
    at: now,
    rows: Promise.all([fetchShopsByDistance(at), fetchShopsByDistance({ ...at, shop_type_list: [...EXTRA_SHOP_TYPES] })]).then(([near, extra]) => {
      const rows = [...listOf(near), ...listOf(extra).slice(0, EXTRA_SHOPS_KEPT)]
      // a failed or empty answer (the virtual store) is never kept for the next caller
      if (!rows.some((s) => !isVirtualShop(s)) && nearbyByRun.get(run) === entry) nearbyByRun.delete(run)
      return rows
    }),
  }
  nearbyByRun.set(run, entry)
  return entry.rows
}

export function useShop() {
  async function getShops(point?: ShopPoint | null, usePosition = true): Promise<StoreRecord[]> {
    let p: ShopPoint | null = point ?? null
    if (!p && usePosition) p = await getGps()
    if (!p) p = pointOfAddress(useLocationStore().localAddress)
    const [rows, now] = await Promise.all([nearbyRows(p), serverNow()])
    const here = p
    return orderShops(rows.map((s) => markShop(structuredCopy(s), here, now)))
  }

  async function getShop(force = false, point?: ShopPoint | null): Promise<StoreRecord | null> {
    const base = useBaseStore()
    let current: StoreRecord | null = base.currentShop && filled(base.currentShop.shop_code) ? base.currentShop : null
    if (!current) current = storage.get<StoreRecord>(RD_SHOP_KEY) ?? null
    const p = point ?? (await getGps(force, true))
    if (!current || !filled(current.shop_code) || force) {
      const list = await getShops(p, false)
      if (!list.length) return setItShop(null)
      return setItShop(list.find((s) => s.is_yingye) ?? list[0])
    }
    return setItShop(current)
  }

  async function switchShop(shop: StoreRecord): Promise<StoreRecord | null> {
    const [lat, lng] = convertToGcj02(num(shop.shop_gps_x), num(shop.shop_gps_y))
    shop.gcj02 = { lat, lng }
    return setItShop(shop)
  }

  /**
   * Delivers to a new address and shops in the best store there. True only when a real store
   * covers the address; otherwise, the virtual store (nothing found near it) included, the
   * current store stays. The address becomes the delivery location only on a switch, so a
   * refused point never replaces where the current store delivers.
   */
  async function switchShopByLocation(record: LocationRecord | null | undefined): Promise<boolean> {
    if (!record) return false
    const list = await getShops(pointOfLocation(record), false)
    // the virtual store lies "in range" of every point: it delivers nowhere
    if (!list.some((s) => s.is_range && !isVirtualShop(s))) return false
    await switchShop(list[0]!)
    useLocationStore().setLocation(record)
    return true
  }

  return { getShops, getShop, setItShop, switchShop, switchShopByLocation, validPointInPolygon: pointInPolygon }
}
