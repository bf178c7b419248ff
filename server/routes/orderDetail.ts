/*
 * Answers what a member can ask or do about one of their own orders: confirm receipt, read the
 * delivery log and a line's processing records, and locate the courier. The handlers look an order
 * up by member id and order number together, so another member's order is refused just like an
 * unknown one. Reads go through `ownOrder`, which adds the detail fields, while the receipt works
 * on the stored record because it changes it. Refusals come back as an envelope with
 * `CODE.REFUSED`.
 */
import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import type { Row } from '../fixtures'
import { chinaTimeText } from '../books/chinaTime'
import { deliveryLogOf, traceabilityOf, withDetailFields } from '../fixtures/orderDetail'
import type { StandInState } from '../state'
import { member } from './guard'
import type { RouteTable } from './types'
import { text } from './util'
import { ORDER_STATUS, RECEIVABLE_STATUSES, inStatuses } from '../../src/core/order/status'

function ownOrder(state: StandInState, user_vip_id: number, orderno: string): Row | undefined {
  const o = state.orders.find((x) => x.user_vip_id === user_vip_id && x.orderno === orderno)
  return o ? withDetailFields(o) : undefined
}

/**
 * `order_no` wins whenever it is present, even as an empty string, since `??` moves on to
 * `orderno` only for null or undefined.
 */
const orderNoOf = (body: Row) => text(body.order_no ?? body.orderno)

// What the order detail asks besides the order: receipt, couriers, logs, processing records,
// refund payments, pay kinds and orders of the old system.
export const orderDetailRoutes: RouteTable = {
  '/print/finishOrder': member(({ state, body }, user) => {
    const o = state.orders.find((x) => x.user_vip_id === user.user_vip_id && x.orderno === orderNoOf(body))
    if (!o) return fail(CODE.REFUSED, '订单不存在')
    // Checked before anything is written, so a refused order keeps its status and finish time.
    if (!inStatuses(RECEIVABLE_STATUSES, o.order_status)) return fail(CODE.REFUSED, '订单当前状态不可确认收货')
    o.order_status = ORDER_STATUS.FINISHED
    o.finish_time = chinaTimeText(state.now())
    return ok(null, { message: '已确认收货' })
  }),

  '/app/listDeliveryLog': member(({ state, body }, user) => {
    const o = ownOrder(state, user.user_vip_id, orderNoOf(body))
    if (!o) return fail(CODE.REFUSED, '订单不存在')
    return ok({ list: deliveryLogOf(o) })
  }),

  '/app/listTraceabilityImage': member(({ state, body }, user) => {
    const o = ownOrder(state, user.user_vip_id, orderNoOf(body))
    // Ids are compared as text, so a line id stored as a number still matches. An order that was
    // not found leaves `line` undefined and ends in the same refusal as an unknown line.
    const line = (o?.goods_list as Row[] | undefined)?.find((g) => String(g.order_detail_id) === text(body.order_detail_id))
    if (!line) return fail(CODE.REFUSED, '商品不存在')
    // A line without processing records is a success with an empty list, not a refusal.
    return ok({ list: line.has_traceability ? traceabilityOf(String(line.plu_code)) : [] })
  }),

  // SF: the rider under `result`
  '/shunfeng/riderlatestposition': member(({ state, body }, user) => {
    const o = ownOrder(state, user.user_vip_id, orderNoOf(body))
    // A missing carrier type becomes NaN, which is unequal to 5, so such an order is refused as
    // well.
    if (!o || Number(o.peisong_type) !== 5) return fail(CODE.REFUSED, '暂无骑手信息')
    return ok({ result: { rider_name: '赵骑手', rider_phone: '13500005555', rider_lat: 31.2312, rider_lng: 121.4731 } })
  }),

  '/kuaipaozhe/get_courier_location': member(({ state, body }, user) => {
    const o = ownOrder(state, user.user_vip_id, orderNoOf(body))
    if (!o || Number(o.peisong_type) !== 6) return fail(CODE.REFUSED, '暂无骑手信息')
    return ok({ courier_name: '钱骑手', courier_tel: '13400004444', latitude: 31.2298, longitude: 121.4702 })
  }),

  // Meituan: the courier, the rider's point and the carrier's own page of it
  '/meituan/orderRiderLocationH5url': member(({ state, body }, user) => {
    const o = ownOrder(state, user.user_vip_id, orderNoOf(body))
    // Decided by the presence of a delivery id rather than by `peisong_type`, as that id is needed
    // for the page address below.
    if (!o || !o.mt_peisong_id) return fail(CODE.REFUSED, '暂无骑手信息')
    return ok({
      courier_name: '孙骑手',
      courier_phone: '13300003333',
      rider_lat: 31.2321,
      rider_lng: 121.4752,
      riderLocationUrl: `https://rider.meituan.example/h5/position?id=${encodeURIComponent(String(o.mt_peisong_id))}`,
    })
  }),
}
