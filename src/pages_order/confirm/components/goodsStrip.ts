// The goods card's rules: the strip's entries (gifts first), their counts and labels, and the
// delivery modes the shop offers.
import { priceCalc } from '@/utils/price-helper'
import type { DeliveryType } from '../orderForm'

type Row = Record<string, any>

export const GIFT_PLACEHOLDER = '/static/icon/sell_coupon.png'
export const HOME_DELIVERY: DeliveryType = '配送到家'
export const PICKUP: DeliveryType = '到店自提'
const MODE_NAMES: Readonly<Record<number, DeliveryType>> = { 0: HOME_DELIVERY, 1: PICKUP }

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''
const records = (v: unknown): Row[] => (Array.isArray(v) ? v.flat().filter((e) => e && typeof e === 'object') : [])

/**
 * Gifts by `extend_type`, then the bought lines. The gifts are sorted as copies: the order is
 * the cart store's shared result and other views read it in its own order.
 */
export function stripList(orderInfo: Row | null | undefined): Row[] {
  const gifts = records(orderInfo?.sureOrderInfo?.give_list)
    .map((g): Row => ({ ...g, sell_status: 1, availableQuantity: g.quantity }))
    .sort((a, b) => (Number(a.extend_type) || 0) - (Number(b.extend_type) || 0))
  return [...gifts, ...records(orderInfo?.shops)]
}

export const stripKey = (e: Row, i: number) => e.plu_code ?? e.plu_info_id ?? e.pluId ?? i

export const firstImage = (e: Row) => String(e.goods_detail_imgs ?? '').split(',')[0]?.trim() || GIFT_PLACEHOLDER

/** The entry's count: a gift's goods or coupons, else the cart line's count. */
export function countOf(e: Row): unknown {
  if (filled(e.give_plu_count)) return e.give_plu_count
  if (filled(e.give_coupon_count)) return e.give_coupon_count
  return e.cart_info?.plu_count
}

export const nameOf = (e: Row) => e.give_plu_name || e.give_coupon_caption || e.plu_name || ''

/** The right-hand amount in the goods list: "赠券"/"赠品" for gifts, else the line's amount. */
export function amountText(e: Row): string {
  if (e.isFreeGift) return `赠${e.give_coupon_caption ? '券' : '品'}`
  return `￥${priceCalc(e.cart_info?.caledPrice).toFixed(2)}`
}

export const unitPriceText = (e: Row) => (filled(e.price) ? `单价：¥${priceCalc(e.price).toFixed(2)}` : '')

function codesOf(shop: Row | null | undefined): number[] {
  const raw = shop?.delivery_type
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : filled(raw) ? [raw] : []
  return list.filter((c) => filled(c) && String(c).trim() !== '').map((c) => Number(c))
}

/** The modes the shop offers, in its own order; unknown codes are left out. */
export const deliveryOptions = (shop: Row | null | undefined): DeliveryType[] =>
  codesOf(shop)
    .map((c) => MODE_NAMES[c])
    .filter((n): n is DeliveryType => !!n)

/** Home delivery when the shop offers it, else pickup. */
export const defaultDeliveryType = (shop: Row | null | undefined): DeliveryType => (codesOf(shop).includes(0) ? HOME_DELIVERY : PICKUP)
