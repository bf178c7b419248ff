// Delivery estimates: the shop's duration setting and the riding route from shop to address.
import { appApi, dataApi, type ApiResult } from '@/utils/http-helper'
import { asResult, makeLog } from './shared'

const log = makeLog('core/api/apiPack/delivery')

export const DELIVERY_DURATION_SETTING_PATH = '/app/getPeisongShichangSetting'
export const DIRECTION_ROUTE_PATH = '/app/directionRoute'

/** The shop's delivery-duration setting; a failed request answers {ok: false}. */
export async function fetchDeliveryDurationSetting(body: { shop_code: unknown; shop_type: unknown }): Promise<ApiResult> {
  try {
    return asResult(await dataApi.post(DELIVERY_DURATION_SETTING_PATH, body))
  } catch (e) {
    log.error('fetchDeliveryDurationSetting error: ', e)
    return { ok: false }
  }
}

export interface RouteQuery {
  from_lat: number
  from_lng: number
  to_lat: number
  to_lng: number
  mode?: string
}

/** The route from the shop to the address by electric bicycle: `data.distance` in metres, `data.duration` in minutes. */
export async function fetchDirectionRoute(q: RouteQuery): Promise<ApiResult> {
  try {
    return asResult(await appApi.post(DIRECTION_ROUTE_PATH, { mode: 'ebicycling', ...q }))
  } catch (e) {
    log.error('fetchDirectionRoute error: ', e)
    return { ok: false }
  }
}
