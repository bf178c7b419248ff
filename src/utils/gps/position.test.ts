/*
 * Pins down how the cached position, its stored record and new location requests work together.
 * The stored record holds the point under value and its end of life under expireTime. Each test
 * starts with shell, app cache and GPS cache reset, then moves the simulated position or writes a
 * record, and reads the outcome from three places: the returned point, storage, and the number of
 * requests made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { addLocationInterceptor, setFallbackPosition, setLocationMode } from '@/shell/location'
import { setPermissionState } from '@/shell/permissions'
import { resetAppCache } from '@/utils/libs/cache'
import { getCachedGps, getGps, resetGpsCache, setGps } from './position'

const KEY = 'GpsPositionInfoKey'
const WEEK_MS = 604_800_000
const KM_PER_DEG = (6378.137 * Math.PI) / 180
const HOME = { latitude: 31.2304, longitude: 121.4737 }
/**
 * A point the given km north of HOME; 1 km is about 0.009 degrees of latitude.
 */
const north = (km: number) => ({ latitude: HOME.latitude + km / KM_PER_DEG, longitude: HOME.longitude })

let fixes: number
beforeEach(() => {
  resetShell()
  resetAppCache()
  resetGpsCache()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setPermissionState('location', 'granted')
  setLocationMode('fallback')
  setFallbackPosition(HOME)
  fixes = 0
  // Counts requests, failed ones included. The void makes invoke return undefined, so counting
  // does not take the request over as a return of false would.
  addLocationInterceptor({ invoke: () => void fixes++ })
})

describe('getGps', () => {
  it('asks once, stores the fix for 7 days, and answers from the cache without force', async () => {
    const now = Date.now()
    expect(await getGps()).toEqual(HOME)
    const record = storage.get<any>(KEY)
    expect(record.value).toEqual(HOME)
    expect(record.expireTime).toBeGreaterThanOrEqual(now + WEEK_MS)

    // The device has moved 5 km, so an answer of HOME can come from nothing but the cache, and
    // north(5) proves a new fix.
    setFallbackPosition(north(5))
    expect(await getGps()).toEqual(HOME)
    expect(fixes).toBe(1)
    expect(await getGps(true)).toEqual(north(5))
    expect(fixes).toBe(2)
  })

  it('a stored fix from an earlier run is used without asking', async () => {
    // Looks like a record written a minute ago by another run; north(1) differs from HOME, which
    // shows where the answer came from.
    storage.set(KEY, { expireTime: Date.now() + WEEK_MS - 60_000, value: north(1) })
    expect(await getGps()).toEqual(north(1))
    expect(fixes).toBe(0)
  })

  it('an expired record gives an empty cache and a new fix', async () => {
    storage.set(KEY, { expireTime: Date.now() - 1, value: north(1) })
    expect(getCachedGps()).toBeNull()
    expect(await getGps()).toEqual(HOME)
  })

  it('a fix under 100 m from the cached one keeps the cached one and does not rewrite the record', async () => {
    await getGps()
    const before = storage.get(KEY)
    // 80 m is below the 100 m threshold. The compared record includes expireTime, so a small move
    // does not extend the 7 days either.
    setFallbackPosition(north(0.08))
    expect(await getGps(true)).toEqual(HOME)
    expect(storage.get(KEY)).toEqual(before)
  })

  it('without save returns the new fix and leaves the cache alone', async () => {
    await getGps()
    setFallbackPosition(north(2))
    // The third argument is save: the caller gets the point 2 km away while the cache stays at
    // HOME.
    expect(await getGps(true, false, false)).toEqual(north(2))
    expect(getCachedGps()).toEqual(HOME)
  })

  // a failed attempt used to block every unforced call for the rest of the run
  it.each([
    ['without permission', () => setPermissionState('location', 'denied')],
    ['when the fix fails', () => setLocationMode('fail')],
  ])('gives null %s, and a later call without force may succeed', async (_l, arrange) => {
    arrange()
    expect(await getGps()).toBeNull()
    // Both settings are put back whichever one the row broke, so one body serves both rows.
    setPermissionState('location', 'granted')
    setLocationMode('fallback')
    expect(await getGps()).toEqual(HOME)
    expect(storage.get<any>(KEY).value).toEqual(HOME)
  })

  it('a failed forced attempt keeps the cached point and its window', async () => {
    await getGps()
    setLocationMode('fail')
    expect(await getGps(true)).toBeNull()
    expect(getCachedGps()).toEqual(HOME)
    expect(await getGps()).toEqual(HOME)
    // The first call and the failed forced one make two requests; the last call is answered from
    // the cache.
    expect(fixes).toBe(2)
  })

  it('a cleared point stored by an earlier run does not hold the window', async () => {
    // The time has not run out but there is no point, so expireTime alone must not count as a
    // cached position.
    storage.set(KEY, { expireTime: Date.now() + WEEK_MS - 60_000, value: null })
    expect(await getGps()).toEqual(HOME)
    expect(fixes).toBe(1)
  })

  it('a fix without save does not hold the window for later calls', async () => {
    expect(await getGps(true, false, false)).toEqual(HOME)
    expect(getCachedGps()).toBeNull()
    expect(await getGps()).toEqual(HOME)
    expect(fixes).toBe(2)
  })

  it('calls at the same time share one attempt', async () => {
    // The second call starts before the first has its answer, so it has to join the running
    // attempt; the cache is still empty.
    const [a, b] = await Promise.all([getGps(), getGps()])
    expect(a).toEqual(HOME)
    expect(b).toEqual(HOME)
    expect(fixes).toBe(1)
  })

  it('asks the system for a high-accuracy GCJ-02 fix', async () => {
    const seen: any[] = []
    // Copies the options at the moment of the request, so later changes to that object cannot
    // alter what is compared.
    addLocationInterceptor({ invoke: (o: any) => void seen.push({ ...o }) })
    await getGps()
    expect(seen[0]).toMatchObject({ type: 'gcj02', isHighAccuracy: true, highAccuracyExpireTime: 15000 })
  })
})

describe('setGps', () => {
  it('stores the point for 7 days, keeping other fields of the old position', async () => {
    // The extra city field shows that setGps merges the new coordinates into the old position
    // instead of replacing it.
    storage.set(KEY, { expireTime: Date.now() + WEEK_MS, value: { ...HOME, city: '上海' } })
    setGps(32, 120)
    expect(getCachedGps()).toEqual({ latitude: 32, longitude: 120, city: '上海' })
    expect(storage.get<any>(KEY).value).toEqual({ latitude: 32, longitude: 120, city: '上海' })
    expect(await getGps()).toEqual({ latitude: 32, longitude: 120, city: '上海' })
    expect(fixes).toBe(0)
  })

  // 0, 0 means "no position" just as null does. The record stays in storage with a null value, and
  // the second request shows that it does not stop a new fix.
  it.each([[0, 0], [null, null]])('setGps(%s, %s) clears the position and the next call asks again', async (a, b) => {
    await getGps()
    setGps(a, b)
    expect(getCachedGps()).toBeNull()
    expect(storage.get<any>(KEY).value).toBeNull()
    await getGps()
    expect(fixes).toBe(2)
  })
})
