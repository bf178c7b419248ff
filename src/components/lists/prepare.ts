// How the configured product lists decide which products to show and in what order.
import { cartItemKey } from '@/core/cache'

export type Row = Record<string, any>

const positive = (v: unknown) => Number(v) > 0

/** `is_can_sale` missing or 1. */
export function canSale(r: Row | null | undefined): boolean {
  const v = r?.is_can_sale
  return v === undefined || v === null || Number(v) === 1
}

/** In stock by count or by weight, and for sale. */
export function inStockAndSaleable(r: Row | null | undefined): boolean {
  return !!r && (positive(r.stock) || positive(r.weight_stock)) && canSale(r)
}

const stockOf = (r: Row) => (Number.isFinite(Number(r?.stock)) ? Number(r.stock) : 0)

/** Highest stock first; equal stock keeps the given order. */
export function byStockDesc(list: Row[]): Row[] {
  return list
    .map((r, i) => ({ r, i }))
    .sort((a, b) => stockOf(b.r) - stockOf(a.r) || a.i - b.i)
    .map((x) => x.r)
}

export function keepAndOrder(list: Row[] | null | undefined, keep: (r: Row) => boolean, sort: boolean): Row[] {
  const kept = (Array.isArray(list) ? list : []).filter((r) => r && typeof r === 'object' && keep(r))
  return sort ? byStockDesc(kept) : kept
}

/** Marks the list feed's cards need: the stock count and the cart key. */
export function withFeedKeys(list: Row[]): Row[] {
  for (const r of list) {
    r.stock_num = r.stock ?? 0
    r.pluId = r.pluId || cartItemKey(r)
  }
  return list
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** `plu_code`, else `plu_info_id`, else `pluId`, else the position. */
export function cardKey(r: Row | null | undefined, i: number): string | number {
  if (filled(r?.plu_code)) return `c${r!.plu_code}`
  if (filled(r?.plu_info_id)) return `i${r!.plu_info_id}`
  if (filled(r?.pluId)) return `k${r!.pluId}`
  return i
}
