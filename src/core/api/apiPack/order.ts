// Orders, their payment and refunds.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { asRecord, asResult, currentShop, getCurrentShopCode, isRecord, makeLog, rebuildPlus, recordsOf, type Row } from './shared'

const log = makeLog('core/api/apiPack/order')

const EXPIRED_SUFFIX = '_expired'

export async function fetchOrderList(req: Row = {}): Promise<ApiResult | Row> {
  try {
    return await appApi.post('/app/listScEcomOrders', {
      order_status: '',
      order_status_list: [],
      pageIndex: 1,
      pageSize: 5,
      searchStr: '',
      shop_code: getCurrentShopCode(),
      orderno: '',
      ...asRecord(req),
    })
  } catch (e) {
    log.error('fetchOrderList error: ', e)
    return {}
  }
}

/** An order with its goods rebuilt; the order's own values win over the rebuilt record. */
export async function fetchOrderDetail(req: Row = {}): Promise<ApiResult | Row> {
  try {
    const r = asRecord(req)
    const reply = asResult(
      await appApi.post('/app/getScEcomOrders', {
        ...r,
        orderno: r.orderno ?? '',
        shop_type: r.shop_type ?? currentShop().shop_type,
      }),
    )
    const data = asRecord(reply.data)
    let goods = recordsOf(data.goods_list).map((good) => {
      const near = String(good.plu_fenzu_no ?? '').includes(EXPIRED_SUFFIX)
      return near ? { ...good, plu_code: `${good.plu_code}${EXPIRED_SUFFIX}` } : { ...good }
    })
    if (reply.ok && goods.length) {
      const rebuilt = await rebuildPlus(goods.map((g) => ({ plu_code: g.plu_code })))
      const byCode = new Map<string, Row>()
      for (const rec of rebuilt) if (!byCode.has(String(rec.plu_code))) byCode.set(String(rec.plu_code), rec)
      goods = goods.map((good) => ({ ...(byCode.get(String(good.plu_code)) ?? {}), ...good }))
    }
    return { ...reply, data: { ...data, goods_list: goods } }
  } catch (e) {
    log.error('fetchOrderDetail error: ', e)
    return { data: { goods_list: [] } }
  }
}

export const listExtraPay = () => appApi.post('/app/listExtraPay', {})

function mapExtraPay(entries: unknown, noScoreTypes: number[]): Row[] {
  return recordsOf(entries).map((entry) => {
    const type = Number(entry.pay_type)
    const out = { ...entry }
    if (type === 10 || type === 40) out.cur_money = null
    if (noScoreTypes.includes(type)) out.cur_score = null
    return out
  })
}

/** Balance, points and card entries for the member pages. */
export async function fetchExtraPayList(): Promise<ApiResult> {
  const reply = asResult(await listExtraPay())
  return { ...reply, data: mapExtraPay(reply.data, [20, 50, 70]) }
}

/** The same entries for order confirmation, where 70 keeps its points. */
export async function fetchExtraPayListForOrder(): Promise<ApiResult | Row> {
  try {
    const reply = asResult(await listExtraPay())
    if (!reply.ok) return reply
    return { ...reply, data: mapExtraPay(reply.data, [20, 50]) }
  } catch (e) {
    log.error('fetchExtraPayListForOrder error: ', e)
    return {}
  }
}

function withLinqi(order: unknown): Row {
  // set on the caller's record: the payment start reads it back
  const record = isRecord(order) ? order : {}
  record.support_linqi = true
  return record
}

export const wxOrder = async (order?: Row) => appApi.post('/order/wxOrder', withLinqi(order))
export const aliPayOrder = async (order?: Row) => appApi.post('/order/aliPayOrder', withLinqi(order))
export const yunshanfuOrder = (order?: Row) => appApi.post('/order/yunshanfuOrder', order)
export const closeOrder = (req?: Row) => appApi.post('/order/closeOrder', req)
export const getOrderUserAddr = (req?: Row) => appApi.post('/app/getOrderUserAddr', req)
export const listV3RefundOrder = (req?: Row) => appApi.post('/app/listV3RefundOrder', req)

export const API_USER_DEL_ORDER = '/order/userDelOrder'
export const API_LIST_ORACLE_SC_ECOM_ORDERS = '/user/listOracleScEcomOrders'
export const ORDER_ENUMS_PATH = '/data/listEnumData'

/** Order, delivery and refund status names ({code, text} lists); a failed request reads as not ok. */
export async function fetchOrderEnums(): Promise<ApiResult> {
  try {
    return asResult(await appApi.post(ORDER_ENUMS_PATH, {}))
  } catch (e) {
    log.error('fetchOrderEnums error: ', e)
    return { ok: false }
  }
}

/** Removes a finished or closed order from the member's lists. */
export const userDelOrder = (req: { order_no: string }) => appApi.post(API_USER_DEL_ORDER, req)

/** Orders of the old order system: `data.list` and `data.count`. */
export const listOracleScEcomOrders = (req: { pageIndex: number; pageSize: number }) => appApi.post(API_LIST_ORACLE_SC_ECOM_ORDERS, req)

/** The member's orders per status: `data` rows {order_status, count}. */
export const getUserOrderStatusCount = () => appApi.post('/app/getUserOrderStatusCount', {})

/** Finished orders of the store not reviewed yet: only the top-level `count` is read (no rows asked for). */
export const countOrdersToReview = (shop_code: string) =>
  appApi.post('/app/listScEcomOrders', { order_status: '', order_status_list: [5], pageIndex: 1, pageSize: 0, shop_code, searchStr: '', reply_status: 2 })

/** After-sales cases in the given refund statuses: `data` is their number. */
export const getUserRefundCount = (refund_status_list: number[]) => appApi.post('/app/getUserRefundCount', { refund_status_list })
