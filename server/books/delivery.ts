// Where and when an order goes: the store is open now, the receiving address is the caller's own
// and inside the store's delivery area, and the time asked for is a real time of the store's
// hours to come. The app's own rules decide (the delivery area, the slots, the opening hours).
import { slotHoursOf, slotStartsOf, endOfDay } from '../../src/core/order/deliverySlots'
import { REMARK_MAX_LENGTH } from '../../src/core/order/remark'
import { isInTimeRanges } from '../../src/utils/date'
import { isInDeliveryRange } from '../../src/utils/gps/geometry'
import type { ShopRow, UserAddress } from '../fixtures'
import type { MemberData, StandInState } from '../state'
import { text } from '../routes/util'
import { chinaTimeMs, toChinaWall } from './chinaTime'
import { DIRECT_ORDER_TYPE, refuse, type Refusal } from './pricing'

/** As soon as possible, or a scheduled slot (`advance_time` the slot's start). */
export const ORDER_TYPE_NOW = 1
export const ORDER_TYPE_SCHEDULED = 3
const ORDER_TYPES = [ORDER_TYPE_NOW, ORDER_TYPE_SCHEDULED, DIRECT_ORDER_TYPE]
const MINUTE = 60_000
/** An as-soon-as-possible time is the slot list's estimate from its last rebuild (every 3 minutes): a little behind the clock at most. */
const NOW_SLACK = 10 * MINUTE
const PROMOTE_CODE = /^[A-Za-z0-9]{0,32}$/

export interface OrderPlace {
  pickup: boolean
  /** the receiving address (the pickup contact for pickup orders) */
  address?: UserAddress
  order_type: number
  /** "" when the body names no time */
  advance_time: string
  remark: string
  promote_code: string
}

const chars = (s: string) => Array.from(s).length

/** The time of the order, checked against the store's hours in China time. */
function checkTime(state: StandInState, shop: ShopRow, orderType: number, value: unknown): string | Refusal {
  if (value === undefined || value === null || value === '') {
    return orderType === ORDER_TYPE_SCHEDULED ? refuse('请选择配送时间') : ''
  }
  const at = chinaTimeMs(value)
  if (!Number.isFinite(at)) return refuse('配送时间有误，请重新选择')
  const now = state.now()
  const wall = toChinaWall(at)
  const nowWall = toChinaWall(now)
  // the slot lists offer today and tomorrow only
  if (wall > endOfDay(endOfDay(nowWall) + 1)) return refuse('配送时间有误，请重新选择')
  if (orderType === ORDER_TYPE_SCHEDULED) {
    const d = new Date(wall)
    const minute = d.getHours() * 60 + d.getMinutes()
    const onSlot = d.getSeconds() === 0 && slotStartsOf(slotHoursOf(shop as unknown as Record<string, unknown>)).includes(minute)
    if (!onSlot) return refuse('预约时间不在门店配送时间内，请重新选择')
    if (at <= now) return refuse('预约时间已过，请重新选择')
  } else if (at < now - NOW_SLACK) {
    return refuse('配送时间已过，请重新选择')
  }
  return text(value)
}

/** The caller's own address by its id. */
export function ownAddress(data: MemberData, id: unknown): UserAddress | undefined {
  const key = text(id)
  return key ? data.addresses.find((a) => String(a.user_addr_id) === key) : undefined
}

/** Pickup or delivery, the address, the time, the remark and the invite code of an order body. */
export function checkPlace(state: StandInState, data: MemberData, shop: ShopRow, body: Record<string, unknown>): OrderPlace | Refusal {
  if (shop.is_xuni || shop.shop_code === state.virtualShop.shop_code) return refuse('请先选择门店')
  if (!isInTimeRanges(toChinaWall(state.now()), shop.shop_yingye)) return refuse('门店已打烊')
  const shipping = text(body.shipping_type)
  if (shipping !== '0' && shipping !== '1') return refuse('请选择配送方式')
  const pickup = shipping === '1'
  const orderType = Number(text(body.order_type) || ORDER_TYPE_NOW)
  if (!ORDER_TYPES.includes(orderType)) return refuse('订单类型有误')

  const kinds = Array.isArray(shop.delivery_type) ? shop.delivery_type.map(Number) : []
  if (!kinds.includes(pickup ? 1 : 0)) return refuse(pickup ? '该门店暂不支持到店自提' : '该门店暂不支持配送到家')
  const named = text(body.user_addr_id)
  const address = ownAddress(data, named)
  if (named && !address) return refuse('收货地址不存在，请重新选择收货地址')
  if (!pickup) {
    if (!address) return refuse('请先添加收货地址')
    const lat = Number(address.addr_gps_x)
    const lng = Number(address.addr_gps_y)
    const placed = Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
    if (!placed || !isInDeliveryRange({ lat, lng }, shop as unknown as Record<string, unknown>)) return refuse('收货地址超出门店配送范围')
  }

  const time = checkTime(state, shop, orderType, body.advance_time)
  if (typeof time !== 'string') return time
  const remark = body.order_remarks === undefined || body.order_remarks === null ? '' : body.order_remarks
  if (typeof remark !== 'string' || chars(remark) > REMARK_MAX_LENGTH) return refuse(`备注最多${REMARK_MAX_LENGTH}个字`)
  const promote = text(body.promote_code)
  if (!PROMOTE_CODE.test(promote)) return refuse('邀请码有误')
  return { pickup, address, order_type: orderType, advance_time: time, remark, promote_code: promote }
}
