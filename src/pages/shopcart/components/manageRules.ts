// Manage mode's own selection and what a delete takes; texts of its section headers and the
// flash-sale countdown. The selection is separate from the checkout check maps.
import { textOf, toNum, type Row } from '@/core/hooks/cart/shared'

export type Selection = Record<string, boolean>

export function toggleEntry(selection: Selection, pluId: string): Selection {
  return { ...selection, [pluId]: !selection[pluId] }
}

export function isAllSelected(selection: Selection, entries: readonly Row[]): boolean {
  return entries.length > 0 && entries.every((e) => !!selection[e.pluId])
}

/** Select all, or empty the selection when everything is selected already. */
export function selectAll(selection: Selection, entries: readonly Row[]): Selection {
  if (isAllSelected(selection, entries)) return {}
  return Object.fromEntries(entries.map((e) => [e.pluId, true]))
}

/** The lines an entry stands for: all lines of an invalid product, else the entry itself. */
export function linesOfEntry(entry: Row): Row[] {
  return Array.isArray(entry?.allLists) && entry.allLists.length ? entry.allLists : [entry]
}

/**
 * The cart lines a bulk delete takes: for every selected key its line, and for an invalid entry
 * every line it stands for, so "select all" then delete empties the cart. Keys whose lines are
 * gone are skipped.
 */
export function linesToDelete(selection: Selection, lineMap: Record<string, Row>, entries: readonly Row[]): Row[] {
  const byId = new Map(entries.map((e) => [textOf(e.pluId), e]))
  const out = new Map<string, Row>()
  for (const [id, picked] of Object.entries(selection)) {
    if (!picked) continue
    const entry = byId.get(id)
    const lines = entry && Array.isArray(entry.allLists) && entry.allLists.length ? entry.allLists : lineMap[id] ? [lineMap[id]] : []
    for (const l of lines) {
      const key = textOf(l?.pluId) || textOf(l?.cart_info?.user_cart_id)
      if (key && !out.has(key)) out.set(key, lineMap[key] ?? l)
    }
  }
  return [...out.values()]
}

/** hh:mm:ss, hours only when above 0, minutes when hours or minutes are; "已结束" once over. */
export function formatCountdown(remainingMs: number): { text: string; ended: boolean } {
  const total = Math.floor(remainingMs / 1000)
  if (!(total > 0)) return { text: '已结束', ended: true }
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  const two = (n: number) => String(n).padStart(2, '0')
  const parts: string[] = []
  if (h > 0) parts.push(two(h))
  if (h > 0 || m > 0) parts.push(two(m))
  parts.push(two(s))
  return { text: parts.join(':'), ended: false }
}

/** "满{C}元,可换购{N}件" and ",还差{D}元" while short of the condition. */
export function exchangeLabel(trade: Row | null | undefined, afterCoupon: unknown): string {
  const c = toNum(trade?.coupon_condition)
  const d = c - toNum(afterCoupon)
  const head = `满${textOf(trade?.coupon_condition)}元,可换购${textOf(trade?.active_limit_count)}件`
  return d > 0 ? `${head},还差${d.toFixed(2)}元` : head
}

/** The header label of a full-reduction, discount or gift group. */
export function couponGroupLabel(group: Row): string {
  const rule = group?.rule ?? {}
  const unit = toNum(rule.type) === 0 ? '元' : '件'
  const r = textOf(group?.coupon?.condition_result)
  const met = !!rule.meet
  switch (group?.typeType) {
    case '送':
      return met ? `已满${textOf(rule.condition)}${unit},可获赠品` : `再买${textOf(rule.dis)}${unit},送赠品`
    case '减':
      return met ? `已满${textOf(rule.condition)}元,共减${r}元` : `再买${textOf(rule.dis)}元,减${r}元`
    case '折':
      return met ? `已满${textOf(rule.condition)}件,打${r}折` : `再买${textOf(rule.dis)}件,打${r}折`
    default:
      return ''
  }
}

/** "{name} x{count}" of a gift row. */
export function giftText(gift: Row): { chip: string; text: string } {
  const chip = textOf(gift?.give_coupon_caption) ? '赠券' : '赠品'
  const name = textOf(gift?.give_plu_name) || textOf(gift?.give_coupon_caption)
  const count = textOf(gift?.give_plu_count) || textOf(gift?.give_coupon_count)
  return { chip, text: `${name} x${count}` }
}
