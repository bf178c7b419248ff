// The delivery location the shopper is shopping for, and the helpers that turn a position
// into a location or pick a saved address near a point.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import * as storage from '@/shell/storage'
import { showModal } from '@/shell/ui'
import { fetchUserAddressList, reverseGeocodeFirstPoi } from '@/core/api/apiPack'
import { useBaseStore, type LocationRecord } from '@/stores/base'
import { INDEXLOC_KEY } from '@/utils/constants'
import { checkAppAuthorize, openAppSettings } from '@/utils/permission'
import { distanceKm, getGps, isInDeliveryRange, stripProvinceCity } from '@/utils/gps'
import type { GpsPosition } from '@/utils/gps'

/**
 * One saved address. addr_gps_x holds the latitude and addr_gps_y the longitude, as numbers or
 * numeric strings. byDistance fills in distance, in km.
 */
export interface UserAddress {
  user_address?: string
  addr_gps_x?: number | string
  addr_gps_y?: number | string
  distance?: number
  [k: string]: any
}

export interface NearbyAddress {
  address: UserAddress
  distance: number
}

/** Saved addresses closer than this (km) count as "here". */
export const NEARBY_LIMIT_KM = 0.1

// a trailing (…) or （…） group, halves and full widths mixed, with pairs one level deep inside
const TRAILING_GROUP = /[(（]((?:[^()（）]|[(（][^()（）]*[)）])*)[)）]$/

/** The short address: a trailing bracket group's content, else the text without its province. */
export function parseAddress(record: Record<string, any> | null | undefined): string {
  // A missing record gives '', so callers need no check of their own.
  if (!record) return ''
  // An empty title falls through to user_address and then to address.
  const raw = record.title || record.user_address || record.address || ''
  const text = stripProvinceCity(String(raw))
  // Trimming first lets the pattern find a group followed by spaces. '万达广场（北门 ）' captures '北门 ',
  // which is trimmed again to '北门'.
  const m = TRAILING_GROUP.exec(text.trim())
  return m ? m[1].trim() : text
}

/**
 * 0 is a valid id: positionRecord uses it for the current position.
 */
const hasId = (id: unknown) => id !== undefined && id !== null && id !== ''

/**
 * Its 0, 0 coordinates are falsy, so the address searches below treat them as no point.
 */
function failureRecord(): LocationRecord {
  return { id: '', title: '定位失败', address: '定位失败', location: { lat: 0, lng: 0 } }
}

/**
 * The place is spread last, so its fields override the defaults, location included. Without a
 * place the device coordinates remain.
 */
function positionRecord(pos: GpsPosition, place: Record<string, any> | null): LocationRecord {
  return {
    id: 0,
    title: '当前定位',
    address: '',
    location: { lat: pos.latitude, lng: pos.longitude },
    ...(place ?? {}),
  }
}

/**
 * Number('') would be 0, so byDistance drops addresses with empty coordinates before converting
 * them.
 */
const coordsOf = (a: UserAddress) => ({ lat: Number(a.addr_gps_x), lng: Number(a.addr_gps_y) })

/**
 * A rejected request and a reply without a list both end as an empty list, so callers need no
 * error handling.
 */
async function readUserAddresses(): Promise<UserAddress[]> {
  try {
    const res: any = await fetchUserAddressList()
    return Array.isArray(res?.data?.list) ? res.data.list : []
  } catch (e) {
    console.error('fetchUserAddressList error: ', e)
    return []
  }
}

/** Saved addresses with coordinates, each with its distance (km) from the point, nearest first. */
function byDistance(list: UserAddress[], lat: number, lng: number): UserAddress[] {
  // The spread copies each address, so the records from the reply stay unchanged when distance is
  // added.
  return list
    .filter((a) => a && a.addr_gps_x && a.addr_gps_y)
    .map((a) => ({ ...a, distance: distanceKm({ lat, lng }, coordsOf(a)) }))
    .sort((a, b) => a.distance - b.distance)
}

export const useLocationStore = defineStore('location', () => {
  const localAddress = ref<LocationRecord | null>(storage.get<LocationRecord>(INDEXLOC_KEY) ?? null)

  function saveCurrentAddress(record: LocationRecord): void {
    useBaseStore().setAddressInfo(record)
  }

  // A failed lookup counts as no place, so the position itself can still be used.
  async function placeNear(pos: GpsPosition): Promise<Record<string, any> | null> {
    try {
      return ((await reverseGeocodeFirstPoi({ latitude: pos.latitude, longitude: pos.longitude })) as any) ?? null
    } catch {
      return null
    }
  }

  async function getLocation(): Promise<LocationRecord> {
    const pos = await getGps()
    let record: LocationRecord
    // A latitude or longitude of 0 is taken as no position.
    if (pos && pos.latitude && pos.longitude) {
      // with a position but no place nearby the record still carries the coordinates
      record = positionRecord(pos, await placeNear(pos))
      record.briefAddress = parseAddress(record)
      saveCurrentAddress(record)
    } else {
      // Only shown, not saved: the delivery location in the base store stays as it was.
      record = failureRecord()
      record.briefAddress = parseAddress(record)
    }
    localAddress.value = record
    return record
  }

  function setLocation(record: LocationRecord): LocationRecord {
    // Works on a copy, and recomputes briefAddress even if the record brought one along.
    const next: LocationRecord = { ...record, briefAddress: parseAddress(record) }
    // For example, time 1700000000000 and random part 7 give the string '17000000000007'.
    if (!hasId(next.id)) next.id = `${Date.now()}${Math.floor(Math.random() * 100)}`
    localAddress.value = next
    saveCurrentAddress(next)
    return next
  }

  async function setGpsLocation(): Promise<void> {
    const pos = await getGps()
    // Unlike getLocation, a missing position leaves the current location in place.
    if (!pos || !pos.latitude || !pos.longitude) return
    setLocation(positionRecord(pos, await placeNear(pos)))
  }

  async function checkLocationPermission(): Promise<boolean> {
    return checkAppAuthorize('Location')
  }

  // Gives undefined without a point, null when no saved address is in range, else the nearest one
  // in range. With usePosition the device position replaces the given point for measuring, though
  // the point must still be passed.
  async function getUserAddressListByLocation(
    latitude: number | null | undefined,
    longitude: number | null | undefined,
    usePosition = false,
  ): Promise<UserAddress | null | undefined> {
    if (!latitude || !longitude) return undefined
    const list = await readUserAddresses()
    let lat = Number(latitude)
    let lng = Number(longitude)
    if (usePosition) {
      const pos = await getGps()
      lat = pos?.latitude ?? 0
      lng = pos?.longitude ?? 0
    }
    // Read after the awaits, so a shop changed while the list was loading is the one that counts.
    const shop = useBaseStore().currentShop
    // The list is already sorted by distance, so the first address in range is also the nearest
    // one in range.
    return byDistance(list, lat, lng).find((a) => isInDeliveryRange(coordsOf(a), shop)) ?? null
  }

  async function findNearbyUserAddress(
    latitude: number | null | undefined,
    longitude: number | null | undefined,
    limitKm = NEARBY_LIMIT_KM,
  ): Promise<NearbyAddress | null> {
    if (!latitude || !longitude) return null
    const nearest = byDistance(await readUserAddresses(), Number(latitude), Number(longitude))[0]
    // Written as a negated "less than" so that a NaN distance, from coordinates that are not
    // numeric, is rejected as well.
    if (!nearest || !(nearest.distance! < limitKm)) return null
    return { address: nearest, distance: nearest.distance! }
  }

  async function openLocationModal(): Promise<void> {
    const res = await showModal({ title: '定位服务', content: '为了您的正常使用，请开启定位服务', confirmText: '立即开启' })
    if (res?.confirm) await openAppSettings()
  }

  return {
    localAddress,
    getLocation,
    setLocation,
    setGpsLocation,
    checkLocationPermission,
    saveCurrentAddress,
    getUserAddressListByLocation,
    findNearbyUserAddress,
    parseAddress,
    openLocationModal,
  }
})
