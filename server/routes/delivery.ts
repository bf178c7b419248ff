import { fail, ok } from '../envelope'
import { DELIVERY_DURATION_SETTINGS, RIDE_SPEED_KMH, ROAD_FACTOR } from '../fixtures/delivery'
import { distanceMetres } from '../books/shops'
import type { RouteTable } from './types'
import { num } from './util'

// Delivery estimates: a store kind's duration setting, and a riding route drawn as a straight
// line lengthened to a road.
export const deliveryRoutes: RouteTable = {
  // an empty record for a kind without a setting, as the real back end answers
  '/app/getPeisongShichangSetting': {
    api: 'data',
    handler: ({ body }) => ok(structuredClone(DELIVERY_DURATION_SETTINGS[num(body.shop_type)] ?? {})),
  },

  '/app/directionRoute': ({ body }) => {
    const points = [body.from_lat, body.from_lng, body.to_lat, body.to_lng].map((v) => num(v, NaN))
    if (points.some((v) => !Number.isFinite(v))) return fail(4000, '坐标错误')
    const [fromLat, fromLng, toLat, toLng] = points as [number, number, number, number]
    const distance = Math.round(distanceMetres(fromLat, fromLng, toLat, toLng) * ROAD_FACTOR)
    const duration = Math.ceil((distance / 1000 / RIDE_SPEED_KMH) * 60)
    return ok({ distance, duration, mode: String(body.mode ?? 'ebicycling') })
  },
}
