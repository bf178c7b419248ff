// Refund applications, their reasons and payment breakdown, and order reviews.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { asResult, failureMessage, makeLog, replyList, type Row } from './shared'

const log = makeLog('core/api/apiPack/refund')

export const API_LIST_SYS_TPL = '/app/listSysTpl'
export const API_APPLY_REFUND_ORDER = '/order/applyRefundOrder'
export const API_LIST_ECOM_PAYTYPE = '/sys/listEcomPaytype'
export const API_LIST_ORDER_PT_REFUND_LOG = '/app/listOrderPtRefundLog'
export const API_ADD_PLU_COMMENT = '/app/addScEcomPluComment'

/** A rejected request (HTTP status, no network) reads as a failed envelope carrying its message. */
async function post(path: string, body: Row): Promise<ApiResult> {
  try {
    return asResult(await appApi.post(path, body))
  } catch (e) {
    log.error(`${path} error: `, e)
    return { ok: false, message: failureMessage(e), data: null } as ApiResult
  }
}

/** The refund reasons; `data.list` of {caption}. */
export const listSysTpl = () => post(API_LIST_SYS_TPL, {})

export const applyRefundOrder = (body: Row) => post(API_APPLY_REFUND_ORDER, body)

export const listEcomPaytype = (body: Row = { pageIndex: 1, pageSize: 20 }) => post(API_LIST_ECOM_PAYTYPE, body)

export const listOrderPtRefundLog = (orderNo: string) => post(API_LIST_ORDER_PT_REFUND_LOG, { order_no: orderNo, pageIndex: 1, pageSize: 999 })

export const addScEcomPluComment = (commentList: Row[]) => post(API_ADD_PLU_COMMENT, { comment_list: commentList })

const PAY_TYPE_PAGE_SIZE = 20
// a guard against a server that keeps answering full pages
const PAY_TYPE_MAX_PAGES = 50

/**
 * Every payment type, page after page until a short page or the count is reached: a refund paid
 * through a type beyond the first page must still show its own name.
 */
export async function fetchAllPayTypes(): Promise<ApiResult> {
  const all: Row[] = []
  for (let pageIndex = 1; pageIndex <= PAY_TYPE_MAX_PAGES; pageIndex++) {
    const reply = await listEcomPaytype({ pageIndex, pageSize: PAY_TYPE_PAGE_SIZE })
    if (!reply.ok) return pageIndex === 1 ? reply : { ...reply, ok: true, data: { list: all, count: all.length } }
    const rows = replyList(reply)
    all.push(...rows)
    const count = Number((reply.data as Row | undefined)?.count)
    if (rows.length < PAY_TYPE_PAGE_SIZE || (Number.isFinite(count) && count > 0 && all.length >= count)) break
  }
  return { ok: true, code: 200, data: { list: all, count: all.length } } as ApiResult
}
