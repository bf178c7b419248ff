// The order detail's reading of an order: lines and packs, refunds, the price breakdown, which
// actions show, names of statuses and pay types, the courier source and the rider page.
import { PLACEHOLDER_PICTURE } from '@/components/goods/cardNav'
import { imgResize } from '@/utils/image-helper'
import { isCommandOrigin } from '@/core/hooks/webview/commandGate'
import { originOf, WEB_PACKAGE_MARKER } from '@/core/hooks/webview/hosts'
import { ROUTES } from '@/core/routes'
import { normaliseOrderAddress } from '@/core/order/address'
import { truncateTwoDecimals } from '@/core/order/money'
import {
  ORDER_STATUS,
  PICKUP_CODE_STATUSES,
  RECEIVABLE_STATUSES,
  REFUND_CAPABLE_STATUSES,
  REFUND_DONE_STATUSES,
  REFUND_HOLDING_STATUSES,
  UNPAID_STATUSES,
  inStatuses,
} from '@/core/order/status'
import { countRefunds, foldPackMembers, isGift, lineRefundable, orderedCount } from '@/core/order/refundCount'

type Row = Record<string, any>

export { PICKUP_CODE_STATUSES, RECEIVABLE_STATUSES, REFUND_CAPABLE_STATUSES, UNPAID_STATUSES }
export const RECEIVABLE_STATUS = ORDER_STATUS.DELIVERING
export const FINISHED_STATUS = ORDER_STATUS.FINISHED

const GIFT = 4
const NOT_REBUYABLE = 5
const EXPIRED_SUFFIX = '_expired'

const num = (v: unknown) => {
  const n = parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? n : 0
}
export const isUnpaid = (o: Row | null | undefined) => !!o && inStatuses(UNPAID_STATUSES, o.order_status)
export const isRefundCapable = (o: Row | null | undefined) => !!o && inStatuses(REFUND_CAPABLE_STATUSES, o.order_status)
export const isReceivable = (o: Row | null | undefined) => !!o && inStatuses(RECEIVABLE_STATUSES, o.order_status)
export const showsPickupCode = (o: Row | null | undefined, code: string) =>
  !!o && !!code && Number(o.shipping_type) === 1 && inStatuses(PICKUP_CODE_STATUSES, o.order_status)

/** The status name of the enumeration, up to its first "-". */
export function statusName(enumOrderStatus: Row[], status: unknown): string {
  const hit = enumOrderStatus.find((e) => String(e.code) === String(status))
  return hit ? String(hit.text ?? '').split('-')[0]! : ''
}

export function headerTitle(o: Row | null | undefined, isOld: boolean, enumOrderStatus: Row[]): string {
  if (isOld) return '已完成'
  return (o && statusName(enumOrderStatus, o.order_status)) || '订单详情'
}

/** The one closing action of the delivery row. */
export function footAction(o: Row): 'receive' | 'review' | 'rebuy' {
  if (isReceivable(o)) return 'receive'
  if (Number(o.order_status) === FINISHED_STATUS && Number(o.reply_status) !== 1) return 'review'
  return 'rebuy'
}

const PAY_TYPE_NAMES: Record<number, string> = { 1: '微信', 2: '微信', 3: '微信', 4: '支付宝', 5: '储值卡支付', 6: '云闪付' }

/** The name the pay call is looked up by; none beyond the six known kinds. */
export const payMethodOf = (payType: unknown): string => PAY_TYPE_NAMES[Number(payType)] ?? ''

/** What "支付方式" shows: the known name, else the server's own name for the code, else "其他". */
export function payTypeLabel(payType: unknown, payTypes: Row[]): string {
  const known = payMethodOf(payType)
  if (known) return known
  if (payType === undefined || payType === null || payType === '' || Number(payType) === 0) return ''
  const own = payTypes.find((p) => String(p.pt_code) === String(payType) || String(p.pt_id) === String(payType))
  return String(own?.pt_name ?? '') || '其他'
}

const firstPicture = (imgs: unknown) => String(imgs ?? '').split(',')[0] ?? ''
const picture = (row: Row) => {
  const first = firstPicture(row.goods_detail_imgs) || firstPicture(row.g_goods_img)
  return first ? imgResize(first, 200) : PLACEHOLDER_PICTURE
}

const twoDecimals = (v: unknown) => num(truncateTwoDecimals(v === undefined || v === null || v === '' ? 0 : v))

/**
 * Lines as the page shows them: pictures, gifts, packs with their members, money cut to two
 * decimals, the dearest first. Rows of pack members are folded into their packs.
 */
export function prepareOrder(raw: Row): Row {
  const rows: Row[] = (Array.isArray(raw.goods_list) ? raw.goods_list : []).map((g: Row) => ({ ...g, img_: picture(g) }))
  const lines = foldPackMembers(rows).map((l) => {
    if (num(l.goods_price) === 0 || l.goods_actual_pay_money === undefined || l.goods_actual_pay_money === null || l.goods_actual_pay_money === '') l.plu_type = GIFT
    // a member shows the picture its pack entry names
    if (Array.isArray(l.plu_pack_list2)) l.plu_pack_list2 = (l.plu_pack_list2 as Row[]).map((m) => ({ ...m, img_: m.goods_detail_imgs ? picture({ goods_detail_imgs: m.goods_detail_imgs }) : m.img_ ?? picture(m) }))
    l.goods_pay_money = twoDecimals(l.goods_pay_money)
    l.refund_goods_price = twoDecimals(l.refund_goods_price)
    return l
  })
  // a stable sort keeps equal amounts in the server's order
  lines.sort((a, b) => b.goods_pay_money - a.goods_pay_money)
  return { ...raw, order_address: normaliseOrderAddress(raw.order_address), goods_list: lines }
}

/** The refund records counted into the lines; their refunded money replaces the order's figure. */
export function mergeRefundRecords(lines: Row[], records: Row[]): Row[] {
  return countRefunds(lines, records).map((l) => ({
    ...l,
    refund_goods_price: l.refunded_money,
    plu_pack_list2: Array.isArray(l.plu_pack_list2) ? (l.plu_pack_list2 as Row[]).map((m) => ({ ...m, refund_goods_price: m.refunded_money })) : l.plu_pack_list2,
  }))
}

export const showsRefundButton = (o: Row, line: Row) => isRefundCapable(o) && lineRefundable(line)

/** "已原路退" amount: the smaller of refunded and paid, two decimals; none for gifts or nothing back. */
export function refundedText(line: Row): string {
  if (isGift(line) || !(num(line.refund_goods_price) > 0)) return ''
  return Math.min(num(line.refund_goods_price), num(line.goods_pay_money)).toFixed(2)
}

export const lineCountText = (line: Row) => `${orderedCount(line)}${line.unit ?? line.plu_unit ?? ''}`
export const lineTotalText = (line: Row) => truncateTwoDecimals(String(+(num(line.goods_price) * orderedCount(line)).toFixed(6)))
export const paidText = (line: Row) => truncateTwoDecimals(String(line.goods_pay_money ?? 0))
export const isNearExpiryLine = (line: Row) => String(line.plu_code ?? '').endsWith(EXPIRED_SUFFIX)
/** Gifts, lines of kind 5 and pack members cannot go into the cart. */
export const isCartable = (line: Row) => !isGift(line) && Number(line.plu_type) !== NOT_REBUYABLE && !line.isunpack && !line.parent_plu_code

export function deliveryFeeData(o: Row): Row {
  const yunfei = num(o.order_yunfei)
  const overweight = num(o.order_cz_yunfei)
  return {
    shoppingFee: { price: yunfei.toFixed(2), isFree: yunfei === 0 },
    overWeightFee: { price: overweight.toFixed(2), isFree: overweight === 0 },
    isOverweight: overweight > 0,
    allWeight: o.all_wigeht,
  }
}

/** Refund payments in fen → "12.30"; nothing when they add up to 0. */
export function refundTotalText(entries: Row[]): string {
  const fen = entries.reduce((s, e) => s + num(e.refund_pay_money), 0)
  return fen === 0 ? '' : (fen / 100).toFixed(2)
}

export const REFUND_DONE_TEXT = '退款成功'
export const REFUND_PENDING_TEXT = '退款处理中'

/**
 * What the refund module says beside the refunded money. The money lists every refund the
 * store holds, so it reads as done only once none of them is still waiting or under way; a
 * waiting one is named by its status. Nothing is said before the records are known.
 */
export function refundStateText(records: Row[] | null | undefined, enumRefundStatus: Row[]): string {
  if (!records) return ''
  const pending = records.find((r) => inStatuses(REFUND_HOLDING_STATUSES, r.refund_status) && !inStatuses(REFUND_DONE_STATUSES, r.refund_status))
  if (pending) return statusName(enumRefundStatus, pending.refund_status) || REFUND_PENDING_TEXT
  return records.some((r) => inStatuses(REFUND_DONE_STATUSES, r.refund_status)) ? REFUND_DONE_TEXT : ''
}

export interface TimelineEntry {
  title: string
  time: string
}

export function timelineEntries(o: Row, log: Row[], enumDeliveryStatus: Row[]): TimelineEntry[] {
  const out: TimelineEntry[] = []
  if (o.close_time) out.push({ title: '订单关闭时间', time: String(o.close_time) })
  for (const e of log) {
    const hit = enumDeliveryStatus.find((x) => String(x.code) === String(e.status))
    out.push({ title: hit ? String(hit.text ?? '') : '未知', time: String(e.create_time ?? '') })
  }
  if (o.pay_success_time) out.push({ title: '订单支付时间', time: String(o.pay_success_time) })
  out.push({ title: '订单创建时间', time: String(o.create_time ?? '') })
  return out
}

export type CourierSource = 'carrier' | 'shunfeng' | 'kuaipaozhe' | 'own' | 'meituan'

/** Where the courier of an order is asked for, by carrier kind. */
export function courierSource(o: Row): CourierSource | null {
  switch (Number(o.peisong_type)) {
    case 2:
      return 'carrier'
    case 5:
      return 'shunfeng'
    case 6:
      return 'kuaipaozhe'
    case 7:
      return 'own'
  }
  return o.mt_peisong_id ? 'meituan' : null
}

/** The courier in an answer of that source, or null when it names none. */
export function courierFrom(source: CourierSource, reply: Row, o: Row): Row | null {
  const data = (reply?.data ?? {}) as Row
  switch (source) {
    case 'carrier':
      return data.carrier_driver_name ? { courier_name: data.carrier_driver_name, courier_phone: data.carrier_driver_phone } : null
    case 'shunfeng': {
      const r = (data.result ?? {}) as Row
      return r.rider_name ? { courier_name: r.rider_name, courier_phone: r.rider_phone } : null
    }
    case 'kuaipaozhe':
      return data.courier_name ? { courier_name: data.courier_name, courier_phone: data.courier_tel } : null
    case 'own':
      return { courier_name: o.courier_name, courier_phone: o.courier_phone }
    case 'meituan':
      return reply?.ok ? { ...data, data } : null
  }
}

/** VITE_RIDER_HOSTS: origins whose rider-position pages may open, comma-separated. */
export function riderHosts(setting: unknown = import.meta.env.VITE_RIDER_HOSTS): string[] {
  return String(setting ?? '')
    .split(',')
    .map((s) => originOf(s.trim()))
    .filter((o): o is string => !!o)
}

/**
 * The `url_` of the rider page. A carrier's own page opens only on a configured rider host over
 * http(s), and never on an origin whose pages may command the app; otherwise, and without one,
 * the map page of the web package for this order.
 */
export function riderPage(courier: Row | null | undefined, orderno: string, hosts: string[] = riderHosts()): { url_: string; carrierOrigin: string | null } {
  const carrierUrl = String(courier?.data?.riderLocationUrl ?? courier?.riderLocationUrl ?? '')
  const origin = /^https?:\/\//i.test(carrierUrl) ? originOf(carrierUrl) : null
  if (origin && hosts.includes(origin) && !isCommandOrigin(origin)) return { url_: encodeURIComponent(carrierUrl), carrierOrigin: origin }
  return { url_: encodeURIComponent(`${WEB_PACKAGE_MARKER}${ROUTES.WEBVIEW_MAP_PEISONG_PAGE}?orderno=${orderno}`), carrierOrigin: null }
}

/** The recorded choice {spec name: tag} as {spec name: index of that tag in the product's specs}. */
export function specIndexMap(product: Row, recorded: unknown): Record<string, number> {
  let chosen: Row = {}
  try {
    chosen = typeof recorded === 'string' ? (recorded ? JSON.parse(recorded) : {}) : ((recorded as Row) ?? {})
  } catch {
    chosen = {}
  }
  let specs: Row[] = []
  try {
    specs = typeof product.spec_json === 'string' ? JSON.parse(product.spec_json || '[]') : (product.spec_json ?? [])
  } catch {
    specs = []
  }
  const out: Record<string, number> = {}
  for (const [name, tag] of Object.entries(chosen ?? {})) {
    const spec = (Array.isArray(specs) ? specs : []).find((s) => s?.value === name)
    const i = Array.isArray(spec?.tags) ? spec.tags.indexOf(tag) : -1
    if (i >= 0) out[name] = i
  }
  return out
}
