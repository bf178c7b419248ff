// Which cart sections show, in which order, and the texts of their headers. The groups come
// from the shopcart store already made; this only picks and words them.
import { textOf, toNum } from '@/core/hooks/shopCart/lines/shared'
import { DateValue } from '@/utils/date'
import { FLASH_SALE, NEAR_EXPIRY } from '@/components/cart/cartLine'

type Row = Record<string, any>

export type SectionKind = 'exchange' | 'effective' | 'flash' | 'coupon' | 'nearExpiry' | 'invalid'

export interface ShownSection {
  kind: SectionKind
  groups: Row[]
}

const list = (v: unknown): Row[] => (Array.isArray(v) ? v : [])
const activityType = (group: Row) => toNum(group?.active?.coupon_type)

/**
 * The sections of a cart in the order the shopper reads them: exchange, plain goods, flash
 * sales, promotions, near-expiry goods, invalid goods. Empty ones are left out, and activity
 * groups of any other kind are not shown.
 */
export function cartSections(info: Row | null | undefined): ShownSection[] {
  const active = list(info?.activeLists)
  const all: ShownSection[] = [
    { kind: 'exchange', groups: list(info?.tradeList) },
    { kind: 'effective', groups: list(info?.normalList) },
    { kind: 'flash', groups: active.filter((g) => activityType(g) === FLASH_SALE) },
    { kind: 'coupon', groups: list(info?.coupon200List) },
    { kind: 'nearExpiry', groups: active.filter((g) => activityType(g) === NEAR_EXPIRY) },
    { kind: 'invalid', groups: list(info?.kickOutLists) },
  ]
  return all.filter((s) => s.groups.length > 0)
}

/** "满39元,可换购1件" and, while the threshold is not reached, ",还差12.50元". */
export function exchangeLabel(trade: Row, priceAfterCoupon: unknown): string {
  const gap = toNum(trade?.coupon_condition) - toNum(priceAfterCoupon)
  const head = `满${textOf(trade?.coupon_condition)}元,可换购${textOf(trade?.active_limit_count)}件`
  return gap > 0 ? `${head},还差${gap.toFixed(2)}元` : head
}

/** Tag, button and label of a promotion group's header. */
export function couponHeader(group: Row): { tag: string; btnText: string; label: string } {
  const rule = group?.rule ?? {}
  const unit = toNum(rule.type) === 0 ? '元' : '件'
  const type = textOf(group?.typeType)
  const R = textOf(group?.coupon?.condition_result)
  const met = !!rule.meet
  const { condition, dis } = { condition: textOf(rule.condition), dis: textOf(rule.dis) }
  let label = ''
  if (type === '送') label = met ? `已满${condition}${unit},可获赠品` : `再买${dis}${unit},送赠品`
  else if (type === '减') label = met ? `已满${condition}元,共减${R}元` : `再买${dis}元,减${R}元`
  else if (type === '折') label = met ? `已满${condition}件,打${R}折` : `再买${dis}件,打${R}折`
  return { tag: `满${type}`, btnText: met ? '更多' : '去凑单', label }
}

/** A gift row: its chip ("赠券" or "赠品") and its text. */
export function giftRow(gift: Row): { chip: string; text: string } {
  const coupon = has(gift?.give_coupon_caption)
  const name = has(gift?.give_plu_name) ? gift.give_plu_name : gift?.give_coupon_caption
  const n = has(gift?.give_plu_count) ? gift.give_plu_count : gift?.give_coupon_count
  return { chip: coupon ? '赠券' : '赠品', text: `${textOf(name)} x${textOf(n)}` }
}

function has(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The query of the promotion goods page for an activity. */
export function promotionQuery(coupon: Row): Record<string, string> {
  return { type: 'coupon', id: textOf(coupon?.coupon_id), coupon_type: textOf(coupon?.coupon_type || 206) }
}

export const ACTIVITY_TEXTS: Record<number, { tag: string; title: string; countdown: boolean; btnText: string }> = {
  [NEAR_EXPIRY]: { tag: '', title: '临期商品', countdown: false, btnText: '' },
  [FLASH_SALE]: { tag: '限时抢', title: '距离结束仅剩', countdown: true, btnText: '去抢购' },
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Time left until `end_time` on the server clock: "26:05:09" (hours not cut at a day), or "已结束". */
export function countdownText(end_time: unknown, serverNow: number): { text: string; ended: boolean } {
  const end = DateValue.create(end_time)
  const left = end.isValid() ? end.valueOf() - serverNow : NaN
  if (!(left > 0)) return { text: '已结束', ended: true }
  const s = Math.floor(left / 1000)
  return { text: `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`, ended: false }
}

/** An activity group as its header shows it; other activity kinds get no texts. */
export function shownActivity(group: Row, serverNow: number): Row {
  const texts = ACTIVITY_TEXTS[activityType(group)] ?? { tag: '', title: '', countdown: false, btnText: '' }
  const clock = texts.countdown ? countdownText(group?.active?.end_time, serverNow) : { text: '', ended: false }
  return { ...group, tag: texts.tag, btnText: texts.btnText, title: texts.title, countdown: clock.text, ended: clock.ended }
}

/**
 * The cart map with every line of the ended groups marked invalid ("已失效"), or null when no
 * line needs it. Lines already marked are left alone, so an ended group is handed over once.
 */
export function expireEndedLines(map: Record<string, Row>, endedGroups: readonly Row[]): Record<string, Row> | null {
  let next: Record<string, Row> | null = null
  for (const group of endedGroups) {
    for (const line of list(group.list)) {
      const held = map[line.pluId]
      if (!held || held.isEffective === false) continue
      next ??= { ...map }
      next[line.pluId] = { ...held, isEffective: false, invalidDesc: '已失效' }
    }
  }
  return next
}
