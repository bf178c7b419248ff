// What the order detail asks besides the order itself: old orders, the courier by carrier, the
// delivery log, receipt and processing records (the enumerations, refund payments and pay types
// are the order list's and refund pages' own calls).
// Every call resolves to an envelope; a request that throws reads as a failed one.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { asRecord, asResult, failureMessage, makeLog, recordsOf, replyList, type Row } from './shared'

const log = makeLog('core/api/apiPack/orderDetail')

export const ORDER_DETAIL_API = Object.freeze({
  OLD_ORDER: '/user/getOracleScEcomOrders',
  SHUNFENG_RIDER: '/shunfeng/riderlatestposition',
  KUAIPAOZHE_RIDER: '/kuaipaozhe/get_courier_location',
  MEITUAN_RIDER: '/meituan/orderRiderLocationH5url',
  DELIVERY_LOG: '/app/listDeliveryLog',
  FINISH_ORDER: '/print/finishOrder',
  TRACEABILITY_IMAGES: '/app/listTraceabilityImage',
})

async function post(path: string, body: Row = {}): Promise<ApiResult> {
  try {
    return asResult(await appApi.post(path, body))
  } catch (e) {
    log.error(`${path} error: `, e)
    return { ok: false, message: failureMessage(e) }
  }
}

/** An order of the old order system. */
export const fetchOldOrderDetail = (orderno: string) => post(ORDER_DETAIL_API.OLD_ORDER, { orderno })
export const fetchShunfengRider = (req: { order_no: string; shop_code: unknown }) => post(ORDER_DETAIL_API.SHUNFENG_RIDER, req)
export const fetchKuaipaozheRider = (req: { order_no: string }) => post(ORDER_DETAIL_API.KUAIPAOZHE_RIDER, req)
export const fetchMeituanRider = (req: { order_no: string }) => post(ORDER_DETAIL_API.MEITUAN_RIDER, req)
/** `data.list` (or `data`) of {status, create_time}, oldest first. */
export const listDeliveryLog = (req: { order_no: string }) => post(ORDER_DETAIL_API.DELIVERY_LOG, req)
/** The shopper confirms receipt. */
export const finishOrder = (req: { order_no: string }) => post(ORDER_DETAIL_API.FINISH_ORDER, req)
/** Processing photos and videos of one line: `data.list` (or `data`) of {file_type, oss_url}. */
export const listTraceabilityImage = (req: { order_detail_id: unknown; order_no: unknown }) => post(ORDER_DETAIL_API.TRACEABILITY_IMAGES, req)
