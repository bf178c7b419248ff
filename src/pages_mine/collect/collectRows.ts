// Favourites as the page lists them: one row per product of a reply, priced and stocked by the
// current store's records, the rest marked as not sold here; the check boxes and removal ids.
import { cartItemKey } from '@/core/cache/keys'

type Row = Record<string, any>

export const PAGE_SIZE = 20

/**
 * The rows of one reply in its order; a later row of the same `plu_code` replaces the first.
 * Products the store's rebuild returned take its fields; the others show as not available here.
 */
export function favouriteRows(serverRows: readonly Row[], rebuilt: readonly Row[]): Row[] {
  const table = new Map<string, Row>()
  for (const row of serverRows) {
    if (!row || typeof row !== 'object') continue
    table.set(String(row.plu_code), {
      ...row,
      pluId: cartItemKey(row),
      coupon_list: Array.isArray(row.coupon_list) ? row.coupon_list : [],
      stock: 1,
      sell_status: 1,
      checked: false,
      shopHas: false,
    })
  }
  for (const record of rebuilt) {
    const key = String(record?.plu_code)
    const entry = table.get(key)
    if (entry) table.set(key, { ...entry, ...record, checked: false, shopHas: true })
  }
  return [...table.values()].map((entry) => (entry.shopHas ? entry : { ...entry, sell_status: 0 }))
}

export const allChecked = (rows: readonly Row[]) => rows.length > 0 && rows.every((r) => r.checked)
export const checkedCount = (rows: readonly Row[]) => rows.filter((r) => r.checked).length

/** Select all: all off when every row is on, else all on. */
export function toggleAll(rows: readonly Row[]): Row[] {
  const on = !allChecked(rows)
  return rows.map((r) => (r.checked === on ? r : { ...r, checked: on }))
}

export function toggleRow(rows: readonly Row[], pluId: unknown): Row[] {
  return rows.map((r) => (r.pluId === pluId && !r.disabled ? { ...r, checked: !r.checked } : r))
}

/** The swipe action's one id (a number, or text that reads as one), else null. */
export function singleId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return null
}

export const removeIds = (rows: readonly Row[], ids: readonly unknown[]) => {
  const gone = new Set(ids.map(String))
  return rows.filter((r) => !gone.has(String(r.user_collect_id)))
}

/** The bottom button's text: " 取消收藏", with "(N)" once rows are checked. */
export const cancelText = (count: number) => ` 取消收藏${count ? `(${count})` : ''}`
