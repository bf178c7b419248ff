/*
 * Tests getLocation through its mode, its permission check and its interceptors, then the
 * coordinate conversions and the map contexts. The mode, the fallback position, the registered
 * maps and the interceptors outlive a single call, so everything is reset before each test.
 * Fallback mode keeps the browser's geolocation out, which makes the expected positions exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { addLocationInterceptor, convertToGcj02, createMapContext, DEMO_POSITION, getLocation, registerMap, resetLocation, setFallbackPosition, setLocationMode } from './location'
import { wgs84ToGcj02 } from './location/fix'
import { resetPermissions, setPermissionAnswer, setPermissionState } from './permissions'
import { requireNativePlugin } from './plugins'
import { resetStandIn } from './standin/state'

beforeEach(() => {
  resetLocation()
  resetPermissions()
  resetStandIn()
  // Has to come after resetLocation, which sets the mode back to "browser".
  setLocationMode('fallback')
  setPermissionState('location', 'granted')
})

describe('getLocation', () => {
  it('answers the fallback position, the demo city by default', async () => {
    expect(await getLocation({ type: 'gcj02' })).toMatchObject(DEMO_POSITION)
    setFallbackPosition({ latitude: 32, longitude: 120 })
    expect(await getLocation({ type: 'gcj02' })).toMatchObject({ latitude: 32, longitude: 120, errMsg: 'getLocation:ok' })
  })

  // The changes are passed as functions because the table is built before beforeEach runs; made
  // there directly, they would be reset.
  it.each([
    ['fail mode', () => setLocationMode('fail')],
    ['refused permission', () => setPermissionState('location', 'denied')],
  ])('fails through fail and complete on %s', async (_n, arrange) => {
    arrange()
    const fail = vi.fn()
    const complete = vi.fn()
    // Nothing catches here, so the test also requires that a call with a fail callback does not
    // reject.
    await getLocation({ fail, complete })
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: expect.stringMatching(/^getLocation:fail/) }))
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('asks for the permission when never asked (the first fix on iOS)', async () => {
    setPermissionState('location', 'undetermined')
    setPermissionAnswer('location', 'granted')
    await expect(getLocation({})).resolves.toMatchObject(DEMO_POSITION)
  })

  it('an interceptor can forward the call with its callbacks to the location plug-in', async () => {
    setFallbackPosition({ latitude: 1.5, longitude: 2.5 })
    const plugin = requireNativePlugin('sv-location')
    addLocationInterceptor({
      // Calls marked nav go on to the platform's own service. For others the same options object,
      // callbacks included, goes to the plug-in, and false stops the normal path; success would
      // otherwise run twice.
      invoke(opts) {
        if (opts.nav) return
        plugin.getLocationByJs(opts)
        return false
      },
    })
    const success = vi.fn()
    const r = await getLocation({ type: 'gcj02', isHighAccuracy: true, highAccuracyExpireTime: 15000, success })
    expect(success).toHaveBeenCalledTimes(1)
    expect(r).toMatchObject({ latitude: 1.5, longitude: 2.5 })
  })
})

describe('coordinates', () => {
  // The pair here is longitude first, while wgs84ToGcj02 takes latitude first.
  it('keeps store pairs in their order', () => expect(convertToGcj02(121.47, 31.23)).toEqual([121.47, 31.23]))

  it('offsets a WGS-84 fix inside China by a few hundred metres and leaves others alone', () => {
    const p = wgs84ToGcj02(31.2304, 121.4737)
    // The bounds in degrees of latitude are roughly 110 m and 1.1 km.
    expect(Math.abs(p.latitude - 31.2304)).toBeGreaterThan(0.001)
    expect(Math.abs(p.latitude - 31.2304)).toBeLessThan(0.01)
    // Longitude 2.35 lies below the 72.004 limit, so the input comes back exactly.
    expect(wgs84ToGcj02(48.85, 2.35)).toEqual({ latitude: 48.85, longitude: 2.35 })
  })

  it('a map context reads the centre of its map and fails for an unknown id', async () => {
    // The map is looked up when a method runs, not when the context is created, so a context for
    // an unknown id can exist and fails only when asked.
    registerMap('mapSelectMap', { getCenter: () => ({ latitude: 3, longitude: 4 }), setCenter: () => {}, getScale: () => 16 })
    expect(await createMapContext('mapSelectMap').getCenterLocation()).toMatchObject({ latitude: 3, longitude: 4 })
    await expect(createMapContext('none').getCenterLocation()).rejects.toMatchObject({ errMsg: /no map/ })
  })
})
