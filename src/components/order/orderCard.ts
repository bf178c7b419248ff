// How an order card reads an order or a refund record: the status label, the goods pictures,
// the amount, the piece count and the time line.
import { PLACEHOLDER_PICTURE } from '@/components/goods/cardNav'
import { REFUNDING_STATUSES, inStatuses } from '@/core/order/status'
import { imgResize } from '@/utils/image-helper'

type Row = Record<string, any>
export interface StatusName {
  code: number | string
  text: string
}

/** Orders of this type never show as a card (they still count in the list's paging). */
export const HIDDEN_ORDER_TYPE = 20
const PRE_ORDER_TYPE = 3
const PACK_TYPE = 2
const GIFT_TYPE = 4
export { REFUNDING_STATUSES }
export const UNKNOWN_STATUS = '未知'

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''
/** A money or count field as a number; text that is no number counts 0. */
export const amountOf = (v: unknown): number => {
  if (isEmpty(v)) return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const firstPresent = (...values: unknown[]) => values.find((v) => !isEmpty(v))

/** The line's quantity as shown and counted: ordered count, else count, else refunded count. */
export function lineQuantity(line: Row, fallback = 0): number {
  const q = firstPresent(line.pre_goods_count, line.goods_count, line.refund_goods_count)
  return q === undefined ? fallback : amountOf(q)
}

export function isCardShown(info: Row | null | undefined): boolean {
  return !!info && Array.isArray(info.goods_list) && Number(info.order_type) !== HIDDEN_ORDER_TYPE
}

/** The whole text of an enumerated status, "未知" when the code is not listed. */
export function statusText(names: readonly StatusName[] | null | undefined, code: unknown): string {
  const hit = (names ?? []).find((n) => Number(n.code) === Number(code))
  return hit ? String(hit.text ?? '') : UNKNOWN_STATUS
}

/** The short name of a status: the text before its first "-". */
export function statusName(names: readonly StatusName[] | null | undefined, code: unknown): string {
  const full = statusText(names, code)
  return full === UNKNOWN_STATUS ? full : full.split('-')[0]!
}

export function statusLabel(info: Row, names: readonly StatusName[] | null | undefined): string {
  if (info.isold) return '已完成'
  if (inStatuses(REFUNDING_STATUSES, info.order_status)) return '退款中'
  if (!isEmpty(info.refund_no)) return `退货单号:${info.refund_no}`
  return statusName(names, info.order_status)
}

/** "预约 05-06 10:00" for a pre-order with a booked time, else empty. */
export function preOrderTag(info: Row): string {
  const at = String(info.advance_time ?? '')
  if (!at || Number(info.order_type) !== PRE_ORDER_TYPE) return ''
  return `预约 ${at.slice(-14).slice(0, 11)}`
}

export interface StripPicture {
  line: Row
  url: string
  count: number
}

const firstUrl = (v: unknown) => String(v ?? '').split(',')[0]!.trim()

export function stripPictures(info: Row): StripPicture[] {
  const lines: Row[] = Array.isArray(info.goods_list) ? info.goods_list : []
  return lines
    .filter((l) => Number(l?.plu_type) !== PACK_TYPE)
    .map((line) => ({
      line,
      url: imgResize(firstUrl(line.goods_detail_imgs) || firstUrl(line.g_goods_img) || PLACEHOLDER_PICTURE, 200),
      count: lineQuantity(line, 1),
    }))
}

export function cardAmount(info: Row): number {
  const lines: Row[] = (Array.isArray(info.goods_list) ? info.goods_list : []).filter(Boolean)
  if (!isEmpty(info.refund_no)) {
    if (!isEmpty(info.actual_refund_money)) return amountOf(info.actual_refund_money)
    return lines.reduce((t, l) => t + amountOf(l.refund_goods_price), 0) + amountOf(info.total_packing_fee)
  }
  const counted = lines.filter((l) => !l.isunpack && Number(l.plu_type) !== GIFT_TYPE)
  const gross = counted.reduce((t, l) => t + amountOf(l.goods_price) * lineQuantity(l), 0)
  const paidGoods = counted.reduce((t, l) => t + amountOf(l.goods_price) * amountOf(firstPresent(l.pre_goods_count, l.goods_count)), 0)
  const deductions = (Array.isArray(info.order_pt_code_list) ? info.order_pt_code_list : []).reduce((t: number, p: Row) => t + amountOf(p?.itprice), 0)
  const amount =
    gross - deductions - (paidGoods - amountOf(info.order_pay_money)) + amountOf(info.total_packing_fee) + amountOf(info.order_yunfei) + amountOf(info.order_cz_yunfei)
  return Math.max(0, amount)
}

export function pieceCount(info: Row): number {
  const lines: Row[] = Array.isArray(info.goods_list) ? info.goods_list : []
  return lines.filter((l) => l && Number(l.plu_type) !== PACK_TYPE).reduce((t, l) => t + Math.trunc(lineQuantity(l)), 0)
}

export function timeLine(info: Row): string {
  return `${isEmpty(info.refund_no) ? '下单时间：' : '申请退款时间：'}${info.create_time ?? ''}`
}
