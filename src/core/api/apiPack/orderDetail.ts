// What the order detail asks besides the order itself: enumerations, old orders, refund
// payments, the courier by carrier, the delivery log, receipt, processing records and pay types.
// Every call resolves to an envelope; a request that throws reads as a failed one.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { asRecord, asResult, failureMessage, makeLog, recordsOf, replyList, type Row } from './shared'

const log = makeLog('core/api/apiPack/orderDetail')

export const ORDER_DETAIL_API = Object.freeze({
  ENUMS: '/data/listEnumData',
  OLD_ORDER: '/user/getOracleScEcomOrders',
  PT_REFUND_LOG: '/app/listOrderPtRefundLog',
  SHUNFENG_RIDER: '/shunfeng/riderlatestposition',
  KUAIPAOZHE_RIDER: '/kuaipaozhe/get_courier_location',
  MEITUAN_RIDER: '/meituan/orderRiderLocationH5url',
  DELIVERY_LOG: '/app/listDeliveryLog',
  FINISH_ORDER: '/print/finishOrder',
  TRACEABILITY_IMAGES: '/app/listTraceabilityImage',
  PAY_TYPES: '/sys/listEcomPaytype',
})

async function post(path: string, body: Row = {}): Promise<ApiResult> {
  try {
    return asResult(await appApi.post(path, body))
  } catch (e) {
    log.error(`${path} error: `, e)
    return { ok: false, message: failureMessage(e) }
  }
}

/** `data` holds `enumOrderStatus`, `enumDeliveryStatus` and `enumRefundStatus`, lists of {code, text}. */
export const fetchOrderEnums = () => post(ORDER_DETAIL_API.ENUMS, {})
/** An order of the old order system. */
export const fetchOldOrderDetail = (orderno: string) => post(ORDER_DETAIL_API.OLD_ORDER, { orderno })
/** Refund payments of an order: `data.list` of {pt_code, refund_pay_money (fen)}. */
export const listOrderPtRefundLog = (req: Row) => post(ORDER_DETAIL_API.PT_REFUND_LOG, { pageIndex: 1, pageSize: 10, ...req })
export const fetchShunfengRider = (req: { order_no: string; shop_code: unknown }) => post(ORDER_DETAIL_API.SHUNFENG_RIDER, req)
export const fetchKuaipaozheRider = (req: { order_no: string }) => post(ORDER_DETAIL_API.KUAIPAOZHE_RIDER, req)
export const fetchMeituanRider = (req: { order_no: string }) => post(ORDER_DETAIL_API.MEITUAN_RIDER, req)
/** `data.list` (or `data`) of {status, create_time}, oldest first. */
export const listDeliveryLog = (req: { order_no: string }) => post(ORDER_DETAIL_API.DELIVERY_LOG, req)
/** The shopper confirms receipt. */
export const finishOrder = (req: { order_no: string }) => post(ORDER_DETAIL_API.FINISH_ORDER, req)
/** Processing photos and videos of one line: `data.list` (or `data`) of {file_type, oss_url}. */
export const listTraceabilityImage = (req: { order_detail_id: unknown; order_no: unknown }) => post(ORDER_DETAIL_API.TRACEABILITY_IMAGES, req)

const PAY_TYPE_PAGE = 50
// a runaway server that never says it is done stops here
const PAY_TYPE_MAX_PAGES = 20

/** Every pay type {pt_code, pt_id, pt_name}, page after page until the list is whole. */
export async function listAllPayTypes(): Promise<ApiResult> {
  const all: Row[] = []
  for (let pageIndex = 1; pageIndex <= PAY_TYPE_MAX_PAGES; pageIndex++) {
    const reply = await post(ORDER_DETAIL_API.PAY_TYPES, { pageIndex, pageSize: PAY_TYPE_PAGE })
    if (!reply.ok) return all.length ? { ok: true, data: { list: all, count: all.length } } : reply
    const page = replyList(reply)
    all.push(...page)
    const count = Number(asRecord(reply.data).count ?? (reply as Row).count)
    if (page.length < PAY_TYPE_PAGE || (count > 0 && all.length >= count)) break
  }
  return { ok: true, data: { list: recordsOf(all), count: all.length } }
}
