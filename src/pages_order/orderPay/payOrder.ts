// The pay page's reading of an order: the pay method, the delivery time and the goods rows.
import { PLACEHOLDER_PICTURE } from '@/components/goods/cardNav'
import { imgResize } from '@/utils/image-helper'
import { truncateTwoDecimals } from '@/core/order/money'

type Row = Record<string, any>

export const PAY_METHOD_NAMES = ['微信', '微信', '微信', '支付宝', '储值卡支付', '云闪付'] as const

/**
 * Types count from 1, so 4 reads index 3, '支付宝'. Anything that is not a number from 1 to 6, and a
 * fraction such as 1.5 that hits no index, falls back to '微信'.
 */
export function payMethodName(payType: unknown): string {
  const n = Number(payType)
  return (n >= 1 && n <= 6 ? PAY_METHOD_NAMES[n - 1] : undefined) ?? '微信'
}

const pad = (n: number) => String(n).padStart(2, '0')
const hhmm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`
/**
 * Slashes make a date without a time parse as local midnight; with dashes it would be read as UTC.
 * Empty text gives NaN, which deliveryTime checks for.
 */
export const parseLocal = (text: unknown) => new Date(String(text ?? '').replace(/-/g, '/')).getTime()

export function deliveryTime(o: Row | null | undefined): string {
  if (Number(o?.order_type) !== 3) return '尽快送达'
  const start = new Date(parseLocal(o?.advance_time))
  if (isNaN(start.getTime())) return '尽快送达'
  // The window is half an hour: a start of 09:50 shows 09:50-10:20.
  const end = new Date(start.getTime() + 30 * 60_000)
  return `预约时间 ${pad(start.getMonth() + 1)}-${pad(start.getDate())}  (${hhmm(start)}-${hhmm(end)})`
}

export function goodsEntries(list: unknown): Row[] {
  return (Array.isArray(list) ? list : []).map((g: Row) => {
    // An empty first part counts as no picture, so the next source is tried.
    const first = (v: unknown) => String(v ?? '').split(',')[0] || ''
    const pic = first(g.goods_detail_imgs) || first(g.g_goods_img) || PLACEHOLDER_PICTURE
    return { ...g, picture: imgResize(pic, 200), goods_pay_money: truncateTwoDecimals(g.goods_pay_money), refund_goods_price: truncateTwoDecimals(g.refund_goods_price) }
  })
}
