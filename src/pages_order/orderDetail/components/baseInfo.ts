// The delivery rows of an order: when, to whom, where, from which store and how far along.
import { createDate } from '@/utils/date'
import { ORDER_STATUS } from '@/core/order/status'
import { parseOrderAddressParts } from '@/core/order/address'

type Row = Record<string, any>

const UNPAID = ORDER_STATUS.UNPAID
const FINISHED = ORDER_STATUS.FINISHED
/**
 * Compared with order_type, while PICKUP is compared with shipping_type. Both fields go through
 * Number first, so a code sent as text matches too.
 */
const RESERVATION = 3
const PICKUP = 1

/**
 * The shift is added before formatting, so it carries over the hour: 10:50 plus 15 gives 11:05.
 */
const hhmm = (text: unknown, plusMinutes = 0) => createDate(String(text ?? '')).add(plusMinutes, 'minute').format('HH:mm')

export function deliveryTimeText(order: Row | null | undefined): string {
  if (!order) return ''
  // Checked before the payment state, so an unpaid reservation still shows its day and window.
  if (Number(order.order_type) === RESERVATION) {
    const day = createDate(String(order.advance_time ?? '')).format('MM-DD')
    return `预约时间: ${day}  (${hhmm(order.advance_time)}-${hhmm(order.advance_time, 30)})`
  }
  if (Number(order.order_status) === UNPAID || !order.advance_time) return '尽快送达'
  return `尽快送达(${hhmm(order.advance_time)}-${hhmm(order.advance_time, 15)})`
}

export function deliveryStatusText(order: Row | null | undefined, showShipping: boolean, enumDeliveryStatus: Row[]): string {
  if (!order) return ''
  // The order of these checks decides: finished wins over a close time, and a close time wins over
  // the wait for a courier.
  if (Number(order.order_status) === FINISHED) return '骑手已送达'
  if (order.close_time) return ''
  if (!showShipping) return '正在等待骑手'
  const status = order.delivery_status
  if (status !== undefined && status !== null && status !== '') {
    // the server sends codes as numbers or texts
    const hit = enumDeliveryStatus.find((e) => String(e.code) === String(status))
    if (hit) return String(hit.text ?? '')
  }
  return '未知'
}

export interface BaseInfoRow {
  key: string
  label: string
  value: string
}

export function baseInfoRows(order: Row | null | undefined, showShipping: boolean, enumDeliveryStatus: Row[]): BaseInfoRow[] {
  if (!order) return []
  const parts = parseOrderAddressParts(order.order_address)
  // Anything but 1 counts as delivery, a missing shipping_type included, since it becomes NaN.
  const delivery = Number(order.shipping_type) !== PICKUP
  const rows: BaseInfoRow[] = [
    { key: 'time', label: '配送时间', value: deliveryTimeText(order) },
    { key: 'contact', label: '联系人', value: parts ? `${parts[0]} ${parts[1]}` : '' },
  ]
  // An address that can't be split has no place or house number to show, so the row is left out.
  if (delivery && parts) rows.push({ key: 'address', label: '配送地址', value: `${parts[4]} ${parts[3]}` })
  rows.push({ key: 'shop', label: '配送门店', value: String(order.shop_name ?? '') })
  // Pickup gets an empty text, and an empty text drops the row below; a closed order loses its
  // status row the same way.
  const status = delivery ? deliveryStatusText(order, showShipping, enumDeliveryStatus) : ''
  if (status) rows.push({ key: 'status', label: '订单状态', value: status })
  return rows
}
