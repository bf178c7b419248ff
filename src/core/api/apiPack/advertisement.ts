// Adverts, agreements, help texts and the key-value slot on the server.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { DateValue } from '@/utils/date'
import { WAREHOUSE_SHOP_TYPE, asRecord, asResult, isRecord, isWarehouseShop, makeLog, replyList, withList, type Row } from './shared'

const log = makeLog('core/api/apiPack/advertisement')

export const LIST_ADCAMPAIGN = '/ad/listAdcampaign'
/** Key under which the app keeps its one value on the server. */
export const REDIS_VALUE_KEY = 'appCatchValue'

/** Campaigns of the current store kind: warehouse campaigns in a warehouse store, the others elsewhere. */
export async function fetchAdCampaigns(req: Row = {}): Promise<ApiResult | Row> {
  try {
    const reply = asResult(await appApi.post(LIST_ADCAMPAIGN, { pageIndex: 1, pageSize: 999, ...asRecord(req) }))
    if (!reply.ok) return reply
    const warehouse = isWarehouseShop()
    const list = replyList(reply).filter((c) => (Number(c.shop_type) === WAREHOUSE_SHOP_TYPE) === warehouse)
    return withList(reply, list)
  } catch (e) {
    log.error('fetchAdCampaigns error: ', e)
    return {}
  }
}

const toMs = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : DateValue.create(v).valueOf())

/** The adverts of a place that run now, latest start first, newest first among equal starts. */
export async function listAppAdverts(addr_code?: unknown): Promise<any> {
  const reply = asResult(await appApi.post('/app/listAppAdvert', { addr_code, pageIndex: 1, pageSize: 999 }))
  const data = reply.data
  if (!isRecord(data) || !Number(data.count)) return data
  const now = Date.now()
  const list = (Array.isArray(data.list) ? data.list : [])
    .filter(isRecord)
    .map((ad) => ({ ...ad, begin_time: toMs(ad.begin_time), end_time: toMs(ad.end_time), create_time: toMs(ad.create_time) }))
    .filter((ad) => ad.begin_time <= now && ad.end_time >= now)
    .sort((a, b) => (b.create_time || 0) - (a.create_time || 0))
    // stable, so equal starts keep the newest-created first
    .sort((a, b) => b.begin_time - a.begin_time)
  return { ...data, list }
}

export const listProtocol = () => appApi.post('/account/listProtocol', {})
export const listFaq = () => appApi.post('/app/listFaq', {})

export async function saveRedisKeyValue(value?: unknown): Promise<ApiResult> {
  try {
    return await appApi.post('/appCatch/setRedisKeyValue', { key: REDIS_VALUE_KEY, value: JSON.stringify(value) })
  } catch (e) {
    log.error('saveRedisKeyValue error: ', e)
    return { ok: false, message: '失败', data: null, code: 0 }
  }
}
