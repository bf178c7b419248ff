// The shopper's position with a 7-day cache: the system is asked at most once per 7 days
// unless forced, and a move under 100 m keeps the cached point.
import * as storage from '@/shell/storage'
import { getLocation } from '@/shell/location'
import { appCache, type ExpiringRecord } from '@/utils/libs/cache'
import { GPS_POSITION_INFO_KEY } from '@/utils/constants'
import { checkLocationPermission } from './authorize'
import { distanceKm } from './geometry'

export interface GpsPosition {
  latitude: number
  longitude: number
  [k: string]: unknown
}

export const GPS_CACHE_SECONDS = 604_800
const GPS_CACHE_MS = GPS_CACHE_SECONDS * 1000
/** A new fix closer than this to the cached one keeps the cached one. */
const MOVE_THRESHOLD_KM = 0.1

const cache = {
  position: null as GpsPosition | null,
  /** ms of the last fix attempt; 0 = never */
  lastAttempt: 0,
  loaded: false,
}

function loadCache(): void {
  if (cache.loaded) return
  cache.loaded = true
  const record = storage.get<ExpiringRecord<GpsPosition | null>>(GPS_POSITION_INFO_KEY)
  if (record && typeof record === 'object' && typeof record.expireTime === 'number' && record.expireTime > Date.now()) {
    cache.position = record.value ?? null
    // the record was written a full lifetime before it expires
    cache.lastAttempt = record.expireTime - GPS_CACHE_MS
  } else {
    cache.position = null
    cache.lastAttempt = 0
  }
  console.log('初始化 GPS 缓存:', cache.position)
}

/** The cached position without asking the system. */
export function getCachedGps(): GpsPosition | null {
  loadCache()
  return cache.position
}

/** Makes a point the current position; both values empty or 0 clear it. */
export function setGps(latitude: number | null | undefined, longitude: number | null | undefined): void {
  console.log('setGps', latitude, longitude)
  loadCache()
  if (latitude || longitude) {
    cache.position = { ...(cache.position ?? {}), latitude: Number(latitude), longitude: Number(longitude) }
    cache.lastAttempt = Date.now()
  } else {
    cache.position = null
    cache.lastAttempt = 0
  }
  appCache.setStorageCache(GPS_POSITION_INFO_KEY, cache.position, GPS_CACHE_SECONDS)
}

let fixing: Promise<GpsPosition | null> | undefined

/**
 * A position, or null without permission or a fix. Within 7 days of the last fix the cached
 * point answers unless forced; a failed attempt or an empty cache does not hold the window,
 * so a later call asks again.
 */
export async function getGps(force = false, quiet = false, save = true): Promise<GpsPosition | null> {
  console.log('getGps -- 调用', force)
  loadCache()
  // only a point holds the 7-day window: without one every call may try again
  if (!force && cache.position && Date.now() - cache.lastAttempt < GPS_CACHE_MS) return cache.position
  // callers meanwhile share the running attempt instead of asking the system again
  if (fixing && !force) return fixing
  const attempt = attemptFix(quiet, save)
  fixing = attempt
  try {
    return await attempt
  } finally {
    if (fixing === attempt) fixing = undefined
  }
}

async function attemptFix(quiet: boolean, save: boolean): Promise<GpsPosition | null> {
  if (!(await checkLocationPermission())) {
    if (!quiet) console.log('定位权限未开启 -- checked')
    return null
  }

  let fix: { latitude: number; longitude: number }
  try {
    fix = await getLocation({ type: 'gcj02', isHighAccuracy: true, highAccuracyExpireTime: 15000 })
  } catch (e) {
    console.log('定位权限未开启 -- getGps -- end', e)
    return null
  }
  if (!fix || typeof fix.latitude !== 'number' || typeof fix.longitude !== 'number') return null
  console.log('定位成功', fix)
  cache.lastAttempt = Date.now()

  const old = cache.position
  if (old) {
    const same = old.latitude === fix.latitude && old.longitude === fix.longitude
    const near =
      distanceKm({ lat: old.latitude, lng: old.longitude }, { lat: fix.latitude, lng: fix.longitude }) < MOVE_THRESHOLD_KM
    if (same || near) return old
  }
  if (!save) return { latitude: fix.latitude, longitude: fix.longitude }
  setGps(fix.latitude, fix.longitude)
  return cache.position
}

/** Tests: forget what this run has loaded, so the next call reads storage again. */
export function resetGpsCache(): void {
  fixing = undefined
  cache.position = null
  cache.lastAttempt = 0
  cache.loaded = false
}
