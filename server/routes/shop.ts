import { ok } from '../envelope'
import type { ShopRow } from '../fixtures'
import type { RouteTable } from './types'

const DEFAULT_SHOP_TYPES = [4, 5, 6, 7, 60]
/** Stores farther than this from the asked point are not "nearby". */
const NEARBY_METRES = 30_000

/** Great-circle distance in metres; good enough at city scale for GCJ-02 points too. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a))
}

function numberList(value: unknown): number[] | undefined {
  return Array.isArray(value) && value.length ? value.map(Number) : undefined
}

function position(body: Record<string, unknown>): [number, number] | undefined {
  const lat = Number(body.gps_x)
  const lng = Number(body.gps_y)
  return body.gps_x != null && body.gps_y != null && Number.isFinite(lat) && Number.isFinite(lng) && (lat || lng) ? [lat, lng] : undefined
}

export const shopRoutes: RouteTable = {
  // Stores near a point, nearest first; `data` is the list itself.
  '/data/listShopByDistance': ({ state, body }) => {
    const types = numberList(body.shop_type_list) ?? DEFAULT_SHOP_TYPES
    const name = typeof body.shop_name === 'string' ? body.shop_name.trim() : ''
    const point = position(body)
    let rows: (ShopRow & { distance?: number })[] = state.shops
      .filter((s) => types.includes(s.shop_type))
      .filter((s) => !name || s.shop_name.includes(name))
    if (point) {
      rows = rows
        .map((s) => ({ ...s, distance: Math.round(distanceMetres(point[0], point[1], s.shop_gps_x, s.shop_gps_y)) }))
        .filter((s) => s.distance <= NEARBY_METRES)
        .sort((a, b) => a.distance - b.distance)
    }
    const index = Math.max(1, Number(body.pageIndex) || 1)
    const size = Math.max(1, Number(body.pageSize) || 15)
    return ok(rows.slice((index - 1) * size, index * size))
  },
}
