// The pay page's reading of an order: amounts, the receiving address, the delivery time, the
// pay time limit and the countdown text.
import { PLACEHOLDER_PICTURE } from '@/components/goods/cardNav'
import { imgResize } from '@/utils/image-helper'

type Row = Record<string, any>

export const DEFAULT_PAY_LIMIT_MS = 180_000
export const PAY_METHOD_NAMES = ['微信', '微信', '微信', '支付宝', '储值卡支付', '云闪付'] as const

const money = (v: unknown) => {
  const n = parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** Cut, not rounded, to two decimals: "3.456" → "3.45", "3.4" → "3.40", "3" stays "3". */
export function truncateTwoDecimals(value: unknown): string {
  const text = String(value ?? '')
  const dot = text.indexOf('.')
  if (dot < 0) return text
  const decimals = text.slice(dot + 1)
  return text.slice(0, dot + 1) + (decimals.length < 2 ? decimals.padEnd(2, '0') : decimals.slice(0, 2))
}

const ADDRESS_LABELS = ['收件人:', '电话:', '地址:', '门牌:'] as const

/** {name, phone, address, house} from "收件人:…电话:…地址:…门牌:…"; null when a label is missing. */
export function parseOrderAddress(text: unknown): { name: string; phone: string; address: string; house: string } | null {
  const s = String(text ?? '')
  const at = ADDRESS_LABELS.map((l) => s.indexOf(l))
  if (at.some((i) => i < 0)) return null
  const value = (k: number) => {
    const start = at[k]! + ADDRESS_LABELS[k]!.length
    const next = at.filter((i) => i >= start).sort((a, b) => a - b)[0]
    return s.slice(start, k === 3 ? undefined : next).trim()
  }
  return { name: value(0), phone: value(1), address: value(2), house: value(3) }
}

export function paidByOrder(o: Row | null | undefined): number {
  if (!o) return 0
  return money(o.order_first_pay_total ?? o.order_actual_pay_money)
}

export function amounts(o: Row | null | undefined) {
  const paid = paidByOrder(o)
  const deductions = ((o?.order_pt_code_list ?? []) as Row[]).reduce((t, p) => t + money(p.itprice), 0)
  const goods = money(o?.order_price)
  const freight = money(o?.order_yunfei) + money(o?.order_cz_yunfei)
  const packing = money(o?.total_packing_fee)
  return {
    due: o ? paid - deductions : 0,
    goods,
    freight,
    packing: packing.toFixed(2),
    discount: goods + freight + packing - paid,
    paid,
  }
}

export function payMethodName(payType: unknown): string {
  const n = Number(payType)
  return (n >= 1 && n <= 6 ? PAY_METHOD_NAMES[n - 1] : undefined) ?? '微信'
}

const pad = (n: number) => String(n).padStart(2, '0')
const hhmm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`
export const parseLocal = (text: unknown) => new Date(String(text ?? '').replace(/-/g, '/')).getTime()

export function deliveryTime(o: Row | null | undefined): string {
  if (Number(o?.order_type) !== 3) return '尽快送达'
  const start = new Date(parseLocal(o?.advance_time))
  if (isNaN(start.getTime())) return '尽快送达'
  const end = new Date(start.getTime() + 30 * 60_000)
  return `预约时间 ${pad(start.getMonth() + 1)}-${pad(start.getDate())}  (${hhmm(start)}-${hhmm(end)})`
}

/** Setting 11 in minutes → the limit in ms; missing, zero or no number gives 180 s. */
export function payLimitMs(reply: Row | null | undefined): number {
  const seconds = Math.trunc(60 * Number(reply?.data?.[0]?.config_value)) || 180
  return 1000 * seconds
}

/** "1小时2分钟3秒" with hours, else "2分钟3秒". */
export function remainText(ms: number): string {
  const total = Math.floor(ms / 1000)
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return h > 0 ? `${h}小时${m}分钟${s}秒` : `${m}分钟${s}秒`
}

export function goodsEntries(list: unknown): Row[] {
  return (Array.isArray(list) ? list : []).map((g: Row) => {
    const first = (v: unknown) => String(v ?? '').split(',')[0] || ''
    const pic = first(g.goods_detail_imgs) || first(g.g_goods_img) || PLACEHOLDER_PICTURE
    return { ...g, picture: imgResize(pic, 200), goods_pay_money: truncateTwoDecimals(g.goods_pay_money), refund_goods_price: truncateTwoDecimals(g.refund_goods_price) }
  })
}
