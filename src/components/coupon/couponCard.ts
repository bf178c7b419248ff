// The coupon card's rules: its validity window, whether it is finished, and which action it
// offers in each scene.
import { DateValue } from '@/utils/date'

type Row = Record<string, any>

/** Scenes of the card (`stype`). */
export const STYPE = { CENTRE: 0, SELECTABLE: 1, UNUSABLE: 3, CLAIM_LIST: 4 } as const
/** Status of the user's copy (`user_coupon_status`). */
export const COPY = { EXPIRED: 1, USABLE: 2, USED: 3, CLAIMABLE: 4 } as const

export const BIG_COUPON_VALUE = 15
export const EXPIRED_COUPON_IMAGE = '/static/images/coupon/coupon-expired.png'

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''
const ms = (v: unknown) => (filled(v) ? DateValue.create(String(v).replace(/-/g, '/')).valueOf() : 0)
const text = (v: unknown) => (filled(v) ? String(v) : '')

export function isFinished(v: Row, stype: number): boolean {
  if (stype === STYPE.UNUSABLE) return true
  return filled(v.user_coupon_status) && ![COPY.USABLE, COPY.CLAIMABLE].includes(Number(v.user_coupon_status) as 2 | 4)
}

/** The start: the copy's creation when later than the coupon's begin (none counts as the epoch). */
export function startOf(v: Row): string {
  return ms(v.create_time) > ms(v.begin_time) ? text(v.create_time) : text(v.begin_time)
}

/** The end: the earlier of `end_time` and `out_date`; an absent end time then yields none. */
export function endOf(v: Row): string {
  if (!filled(v.out_date)) return text(v.end_time)
  if (!filled(v.end_time)) return ''
  return ms(v.out_date) < ms(v.end_time) ? text(v.out_date) : text(v.end_time)
}

const dayOf = (t: string | number) => {
  const d = DateValue.create(typeof t === 'string' ? t.replace(/-/g, '/') : t)
  return d.isValid() ? d.format('YYYY-MM-DD') : ''
}

/** Whether the coupon ends on the server's present day; false while that day is not known. */
export function expiresToday(v: Row, serverMs: number | null): boolean {
  const end = endOf(v)
  if (serverMs === null || !end) return false
  return dayOf(end) === dayOf(serverMs)
}

export type CouponAction = { status: number; label: string }

/** The action the card offers, first matching rule wins. */
export function couponAction(v: Row, stype: number): CouponAction {
  const copy = Number(v.user_coupon_status)
  const finished = isFinished(v, stype)
  if (finished && copy === COPY.USED) return { status: 3, label: '已使用' }
  if (finished && copy === COPY.EXPIRED) return { status: 3, label: '' }
  if (finished || stype === STYPE.SELECTABLE || stype === STYPE.CLAIM_LIST) {
    return copy === COPY.CLAIMABLE ? { status: 1, label: '领取' } : { status: 0, label: '' }
  }
  // an absent received status counts as received
  if (Number(v.received_status ?? 1) !== 0 && Number(v.coupon_status) === 1) return { status: 4, label: '待开始' }
  if (filled(v.user_code) || (filled(v.have_got_count) && Number(v.have_got_count) === Number(v.every_user_limit_count))) {
    return { status: 2, label: '去使用' }
  }
  return { status: 1, label: '领取' }
}

/** Whether the action shows at all. */
export const showsAction = (v: Row, a: CouponAction) => a.status > 0 && Number(v.user_coupon_status) !== COPY.EXPIRED

const dotted = (t: string) => (t ? t.slice(0, 10).replace(/-/g, '.') : '未知')

/** The date line under the caption. */
export function dateLine(v: Row, status: number, serverMs: number | null): string {
  if (status === 4 && filled(v.begin_time)) return `待使用日期${dotted(text(v.begin_time))}`
  if (expiresToday(v, serverMs)) return '1天后到期'
  return `有效期至${dotted(endOf(v))}`
}

const names = (v: Row) => (Array.isArray(v.shop_list) ? v.shop_list : []).map((s: Row) => text(s?.shop_name)).filter(Boolean)

/** The lines of the folded-out rules. */
export function ruleLines(v: Row): string[] {
  const shops = names(v)
  const hasShops = Array.isArray(v.shop_list) && v.shop_list.length > 0
  const lines = [hasShops ? `优惠券说明，仅限${shops.join('、')}店内商品使用` : '优惠券说明，所有门店通用', '适用平台：索维超市']
  if (hasShops) lines.push(`适用门店：${shops.join('、')}`)
  if (filled(v.memo)) lines.push(`使用说明：${v.memo}`)
  const s = startOf(v).slice(0, 16) || '未知'
  const e = endOf(v).slice(0, 16) || '未知'
  if (filled(v.expiration_day) && Number(v.expiration_day) !== 0) {
    lines.push(`可用期限：${s}至${e}`, `领取后${v.expiration_day}天有效 (最晚在可用期限内使用)`)
  } else {
    lines.push(`使用期限：${s}至${e}`)
  }
  return lines
}

export const isBigCoupon = (v: Row) => (Number(v.condition_result) || 0) >= BIG_COUPON_VALUE
