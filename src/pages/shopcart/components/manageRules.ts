// Manage mode's own selection and what a delete takes, and its flash-sale countdown. The
// selection is separate from the checkout check maps.
import { textOf, type Row } from '@/core/hooks/shopCart/lines/shared'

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
    const lines: Row[] = entry?.allLists?.length ? entry.allLists : lineMap[id] ? [lineMap[id]] : []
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
