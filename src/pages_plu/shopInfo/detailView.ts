// Pure rules of the detail screen: visible section tabs, the tab that follows the scroll, the
// underline's place and the delivery estimate.
import { DETAIL_TABS } from '@/utils/constants'

export interface SectionAnchor {
  id: string
  top: number
  height: number
  index: number
}

/** The tabs shown: the review tab only when a first review exists. */
export function visibleTabs(hasRecordCode: boolean, hasFirstReview: boolean) {
  return DETAIL_TABS.filter((t) => !(t.id === 'detail02' && hasRecordCode && !hasFirstReview))
}

/** The last anchor whose top (less the header) is at or above the scroll position; the first when none is. */
export function activeAnchorId(anchors: SectionAnchor[], scrollTop: number, headerOffset: number): string | undefined {
  let found = anchors[0]
  for (const a of anchors) if (a.top - headerOffset <= scrollTop) found = a
  return found?.id
}

/** Left edge of the underline, in percent of the tab row (before its 18 rpx shift). */
export function underlineLeft(active: number, tabCount: number): number {
  return (active * 100) / tabCount + (tabCount === 4 ? 12.5 : 16.6)
}

const hm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`

/**
 * "现在下单，最快今日hh:mm-hh:mm送达". When the window ends past midnight the day reads
 * "明日": an order placed at 23:40 arrives tomorrow, not today.
 */
export function deliveryText(now: Date): string {
  const from = new Date(now.getTime() + 30 * 60_000)
  const to = new Date(now.getTime() + 45 * 60_000)
  const sameDay = to.getFullYear() === now.getFullYear() && to.getMonth() === now.getMonth() && to.getDate() === now.getDate()
  return `现在下单，最快${sameDay ? '今日' : '明日'}${hm(from)}-${hm(to)}送达`
}

/** "净含量": the spec, with the weighed-goods note when sold by weight. */
export function netContentText(r: Record<string, any>): string {
  if (!r.spec) return ''
  return Number(r.sale_mode) !== 0 && r.sale_mode != null ? `${r.spec}公斤/${r.unit ?? ''}，称重退差价` : String(r.spec)
}
