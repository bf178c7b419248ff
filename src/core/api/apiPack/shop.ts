// Stores near a position, the virtual store, places and delivery templates.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { getAppInfoCached } from './appInfo'
import { WAREHOUSE_SHOP_TYPE, asList, asRecord, asResult, currentShopFields, isEmptyValue, makeLog, type Row } from './shared'

const log = makeLog('core/api/apiPack/shop')
const gpsLog = makeLog('utils/gps/transformText')

export const DEFAULT_SHOP_TYPES: readonly number[] = Object.freeze([4, 5, 6, 7, 60])
export const VIRTUAL_SHOP_OWNER = '虚拟门店'

/** The stand-in store when none is near: one virtual store, or none in warehouse mode. */
export async function virtualShopList(shopTypes: unknown = DEFAULT_SHOP_TYPES): Promise<ApiResult> {
  const types = asList<any>(shopTypes)
  if (types.some((t) => Number(t) === WAREHOUSE_SHOP_TYPE)) return { ok: true, data: [] }
  const info = await getAppInfoCached()
  const shop: Row = {
    ...asRecord(asRecord(info?.data).default_shop),
    shop_name: '(虚拟门店)',
    shop_owner: VIRTUAL_SHOP_OWNER,
    is_in: 1,
    distance: 0,
    shop_yingye: '00:00 - 00:00',
    shop_address: '请选择收货地址或重新定位获取真实门店地址',
    shop_type: types.length ? types[0] : 0,
  }
  return { ok: true, data: [shop] }
}

/** Stores by distance; without a position or without any store found, the virtual store. */
export async function fetchShopsByDistance(req: Row = {}): Promise<ApiResult> {
  const r = asRecord(req)
  const types = r.shop_type_list ?? [...DEFAULT_SHOP_TYPES]
  if (!r.gps_x || !r.gps_y) return virtualShopList(types)
  const body: Row = {
    gps_x: r.gps_x ?? null,
    gps_y: r.gps_y ?? null,
    shop_type_list: types,
    pageIndex: r.pageIndex,
    pageSize: r.pageSize,
  }
  if (!isEmptyValue(r.shop_name)) body.shop_name = r.shop_name
  if (!isEmptyValue(r.shop_area_id)) body.shop_area_id = r.shop_area_id
  let reply: ApiResult
  try {
    reply = asResult(await appApi.post('/data/listShopByDistance', body))
  } catch (e) {
    log.error('fetchShopsByDistance error: ', e)
    reply = {} as ApiResult
  }
  if (!asList(reply.data).length) return virtualShopList(types)
  return reply
}

export const fetchShopDeliveryTpl = () => appApi.post('/appV4/getShopDeliveryTpl', currentShopFields())

export const reverseGeocode = (gps_x?: unknown, gps_y?: unknown, get_poi?: unknown) =>
  appApi.post('/app/webServiceGcoder', { gps_x, gps_y, get_poi })

/** The nearest place of a point, or null. */
export async function reverseGeocodeFirstPoi(point?: { latitude?: unknown; longitude?: unknown } | null): Promise<Row | null> {
  try {
    const p = asRecord(point)
    const reply = asResult(await reverseGeocode(p.latitude, p.longitude, 1))
    const first = asList(asRecord(reply.data).pois)[0]
    return first && typeof first === 'object' ? (first as Row) : null
  } catch (e) {
    gpsLog.error('transformAddress error', e)
    return null
  }
}

export const searchNearbyAddresses = (gps_x?: unknown, gps_y?: unknown, keyword?: unknown) =>
  appApi.post('/app/searchNear', { gps_x, gps_y, keyword })

/** The content of the last top-level bracketed group, or the whole text when there is none. */
export function lastParenthesized<T>(text: T): T | string {
  if (typeof text !== 'string' || !text) return text
  let depth = 0
  let start = -1
  let last: string | null = null
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    if (ch === '(') {
      if (depth === 0) start = i + 1
      depth++
    } else if (ch === ')' && depth > 0) {
      depth--
      if (depth === 0) last = text.slice(start, i)
    }
  }
  return last ?? text
}

/** The user's saved receiving addresses; `data.list` holds them. */
export const fetchUserAddressList = () => appApi.post('/app/listUserAddr', {})
