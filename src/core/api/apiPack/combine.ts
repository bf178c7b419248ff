// Goods for the cart's combine helper: by price range for the delivery and exchange goals, by
// coupon for the coupon and gift goals; on-shelf goods only, rebuilt into product records.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { asRecord, asResult, currentShopFields, isEmptyValue, rebuildPlus, recordsOf, type Row } from './shared'

export interface CombineGoodsRequest {
  entry: { category?: string; source?: { couponId?: unknown } } | null | undefined
  min_price?: number
  max_price?: number
  pageIndex: number
  pageSize: number
  car_plu_code_list?: string[]
}

const EMPTY = (): ApiResult => ({ code: 200, ok: true, message: '', data: { list: [], count: 0 } }) as ApiResult

export async function fetchCombineGoods(req: CombineGoodsRequest): Promise<ApiResult | Row> {
  const { entry, min_price, max_price, pageIndex, pageSize, car_plu_code_list = [] } = req
  if (!entry) return EMPTY()
  const bounds: Row = {}
  // bounds not given stay out of the body
  if (min_price !== undefined) bounds.min_price = min_price
  if (max_price !== undefined) bounds.max_price = max_price
  let reply: Row
  if (entry.category === 'freight' || entry.category === 'exchange') {
    reply = asResult(
      await appApi.post('/app/listPluGroupPurchase', { ...currentShopFields(), type: entry.category, ...bounds, pageIndex, pageSize, car_plu_code_list }),
    )
  } else {
    const coupon_id = entry.source?.couponId
    if (isEmptyValue(coupon_id)) return EMPTY()
    reply = asResult(
      await appApi.post('/app/getCouponV1', { ...currentShopFields(), coupon_id, ...bounds, pageIndex, pageSize, car_plu_code_list, support_linqi: true }),
    )
  }
  if (!reply.ok) return reply
  const data = asRecord(reply.data)
  const list = await rebuildPlus(recordsOf(data.list).filter((row) => Number(row.shangjia_count) > 0))
  const count = data.count === undefined || data.count === null ? list.length : data.count
  return { ...reply, data: { ...data, list, count } }
}
