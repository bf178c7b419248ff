import { ok } from '../envelope'
import { PLACES, SERVED_CITIES, deliveryTemplates } from '../fixtures'
import type { Row, ShopRow } from '../fixtures'
import type { RouteTable } from './types'
import { num, slicePage, text } from './util'
import { WAREHOUSE } from '../books/sale'
import { distanceMetres, shopByCode } from '../books/shops'

const DEFAULT_SHOP_TYPES = [4, 5, 6, 7, 60]
/** Stores farther than this from the asked point are not "nearby". */
const NEARBY_METRES = 30_000
/** Places farther than this are not offered by the geocoder. */
const PLACE_METRES = 5_000
/** A keyword search looks this far, about a city. */
const SEARCH_METRES = 30_000

function numberList(value: unknown): number[] | undefined {
  return Array.isArray(value) && value.length ? value.map(Number) : undefined
}

function position(body: Record<string, unknown>): [number, number] | undefined {
  const lat = Number(body.gps_x)
  const lng = Number(body.gps_y)
  return body.gps_x != null && body.gps_y != null && Number.isFinite(lat) && Number.isFinite(lng) && (lat || lng) ? [lat, lng] : undefined
}

/** Places near a point, nearest first, each with `_distance` in metres. */
function placesNear(lat: number, lng: number, keyword = '', radius = PLACE_METRES): Row[] {
  return PLACES.map((p): Row & { _distance: number } => {
    const loc = p.location as { lat: number; lng: number }
    return { ...p, _distance: Math.round(distanceMetres(lat, lng, loc.lat, loc.lng)) }
  })
    .filter((p) => p._distance <= radius)
    .filter((p) => !keyword || String(p.title).includes(keyword) || String(p.address).includes(keyword))
    .sort((a, b) => a._distance - b._distance)
}

export const shopRoutes: RouteTable = {
  // Stores near a point, nearest first; `data` is the list itself. Where no store of the asked
  // kinds is near, the virtual store stands in (none when warehouse stores are asked for).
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
    if (!rows.length && !types.includes(WAREHOUSE)) {
      return ok([{ ...state.virtualShop, shop_type: types[0] ?? 0, distance: 0, is_in: 1 }])
    }
    return ok(slicePage(rows, body))
  },

  // Overweight-fee rules of a store; none for the virtual store or an unknown code.
  '/appV4/getShopDeliveryTpl': ({ state, body }) => {
    const shop = shopByCode(state, text(body.shop_code))
    if (!shop || shop.is_xuni) return ok([])
    return ok(deliveryTemplates(shop.shop_code, shop.main_code, '2025-01-01 09:00:00'))
  },

  // Reverse geocoder: the address of a point and, with `get_poi`, the places around it.
  '/app/webServiceGcoder': ({ body }) => {
    const lat = num(body.gps_x)
    const lng = num(body.gps_y)
    const pois = lat || lng ? placesNear(lat, lng) : []
    const first = pois[0]
    return ok({
      location: { lat, lng },
      address: first ? String(first.address) : '',
      formatted_addresses: first ? { recommend: String(first.title) } : {},
      ad_info: first?.ad_info ?? {},
      pois: num(body.get_poi) ? pois : [],
    })
  },

  // Places around a point whose name or address holds the keyword; the app puts the served
  // city's name in front of the keyword, which every place of that city matches. `data.data`
  // is the list (`list` too).
  '/app/searchNear': ({ body }) => {
    const lat = num(body.gps_x)
    const lng = num(body.gps_y)
    let keyword = text(body.keyword).trim()
    const city = SERVED_CITIES.find((c) => keyword.startsWith(c.name))
    if (city) keyword = keyword.slice(city.name.length).trim()
    const list = lat || lng ? placesNear(lat, lng, keyword, SEARCH_METRES) : []
    return ok({ data: list, list, count: list.length })
  },
}
