// Confirming receipt of an order on its way: the shopper's word finishes it.
import { ORDER_STATUS, RECEIVABLE_STATUSES, inStatuses } from '../../src/core/order/status'
import { chinaTimeText } from '../books/chinaTime'
import { memberOrder } from '../books/order'
import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import { member } from './guard'
import type { RouteTable } from './types'
import { text } from './util'

export const receiptRoutes: RouteTable = {
  '/print/finishOrder': member(({ state, body }, user) => {
    const o = memberOrder(state, user.user_vip_id, text(body.order_no ?? body.orderno))
    if (!o) return fail(CODE.REFUSED, '订单不存在')
    if (!inStatuses(RECEIVABLE_STATUSES, o.order_status)) return fail(CODE.REFUSED, '订单当前状态不可确认收货')
    o.order_status = ORDER_STATUS.FINISHED
    o.finish_time = chinaTimeText(state.now())
    // a received order waits for the shopper's review ("待评论")
    o.reply_status = 2
    return ok(null, { message: '已确认收货' })
  }),
}
