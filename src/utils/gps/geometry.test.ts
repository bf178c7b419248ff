/*
 * Checks distance, polygon, delivery range and distance text against results that can be worked
 * out by hand. Store and distance cases start from P and move north by a wanted number of km,
 * turned into degrees with KM_PER_DEG; the polygon cases use small x/y grids instead.
 */
import { describe, expect, it } from 'vitest'
import { distanceKm, formatShopDistance, isInDeliveryRange, pointInPolygon, type XY } from './geometry'

/**
 * Km per degree of latitude, about 111.32. The radius has to equal the one distanceKm uses, or the
 * exact matches below fail.
 */
const KM_PER_DEG = (6378.137 * Math.PI) / 180
const P = { lat: 31.2304, lng: 121.4737 }

describe('distanceKm', () => {
  it('is 0 from a point to itself', () => expect(distanceKm(P, P)).toBe(0))

  // Along a meridian the haversine reduces to radius times angle, and rounding to 4 decimals
  // removes the float noise, so toBe can compare exactly.
  it.each([0.08, 1, 12.3456])('measures %d km along a meridian, to 4 decimals', (km) => {
    expect(distanceKm(P, { lat: P.lat + km / KM_PER_DEG, lng: P.lng })).toBe(km)
  })

  it('is symmetric and shrinks east-west with latitude', () => {
    const east = { lat: P.lat, lng: P.lng + 0.01 }
    expect(distanceKm(P, east)).toBe(distanceKm(east, P))
    expect(distanceKm(P, east)).toBeCloseTo(0.01 * KM_PER_DEG * Math.cos((P.lat * Math.PI) / 180), 3)
  })
})

describe('pointInPolygon', () => {
  const square: XY[] = [[0, 0], [0, 10], [10, 10], [10, 0]]
  // The notch dips to [5, 5]. At y = 8 a ray going right from x = 5 meets edges at 8 and 10, an
  // even count, so outside; from x = 1 it meets 2, 8 and 10, so inside.
  const concave: XY[] = [[0, 0], [10, 0], [10, 10], [5, 5], [0, 10]]
  it.each([
    ['inside', [5, 5], square, true],
    ['outside', [11, 5], square, false],
    ['on a vertex', [10, 10], square, true],
    ['on a vertical edge', [0, 4], square, true],
    ['on a horizontal edge', [4, 10], square, true],
    ['beyond a horizontal edge line', [14, 10], square, false],
    ['in the notch of a concave polygon', [5, 8], concave, false],
    ['in an arm of a concave polygon', [1, 8], concave, true],
    ['with no vertices', [0, 0], [], false],
  ] as const)('%s', (_l, point, polygon, expected) => {
    expect(pointInPolygon(point as XY, polygon as readonly XY[])).toBe(expected)
  })
})

describe('isInDeliveryRange', () => {
  const polygonStore = {
    peisong_distance: {
      type: 'polygon',
      data: [
        { lat: 31.2, lng: 121.4 },
        { lat: 31.3, lng: 121.4 },
        { lat: 31.3, lng: 121.5 },
        { lat: 31.2, lng: 121.5 },
      ],
    },
  }
  // The limit is strict: 2.9 passes, 3 does not. The circle's radius of 9000 has no effect, since
  // an area of any type but polygon falls back to 3 km.
  it.each([
    ['inside the polygon', polygonStore, P, true],
    ['outside the polygon', polygonStore, { lat: 31.35, lng: 121.45 }, false],
    ['polygon given as JSON text', { peisong_distance: JSON.stringify(polygonStore.peisong_distance) }, P, true],
    ['2.9 km from a radius store', { shop_gps_x: P.lat, shop_gps_y: P.lng }, { lat: P.lat + 2.9 / KM_PER_DEG, lng: P.lng }, true],
    ['3 km from a radius store', { shop_gps_x: P.lat, shop_gps_y: P.lng, peisong_distance: { type: 'circle', data: { radius: 9000 } } }, { lat: P.lat + 3 / KM_PER_DEG, lng: P.lng }, false],
    ['a store without a position', { shop_name: 'x' }, P, false],
    ['no store', null, P, false],
  ])('%s', (_l, store, point, expected) => {
    expect(isInDeliveryRange(point, store as any)).toBe(expected)
  })
})

describe('formatShopDistance', () => {
  // The store sits on P itself, where measuring would give 0, so the texts below prove that the
  // record's own metres win.
  const at = (metres: number) => ({ shop_gps_x: P.lat, shop_gps_y: P.lng, distance: metres })
  it.each([
    [400, '距您：400米 | 驾车1分钟'],
    [200, '距您：200米 | 驾车1分钟'],
    [45_000, '距您：45.0公里 | 驾车1小时30分钟'],
    [60_000, '距您：60.0公里 | 驾车2小时'],
    [15_000, '距您：15.0公里 | 驾车30分钟'],
  ])('%d m → %s', (m, text) => expect(formatShopDistance(at(m), P)).toBe(text))

  it('measures from the point when the store list gives no distance', () => {
    expect(formatShopDistance({ shop_gps_x: P.lat + 2 / KM_PER_DEG, shop_gps_y: P.lng }, P)).toBe('距您：2.0公里 | 驾车4分钟')
  })

  it.each([
    ['no point', at(400), null],
    ['no store longitude', { shop_gps_x: P.lat, distance: 400 }, P],
  ])('gives 距离未知 with %s', (_l, store, point) => expect(formatShopDistance(store as any, point)).toBe('距离未知'))
})
