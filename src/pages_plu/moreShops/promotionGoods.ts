// What the promotion goods page derives: the source for its query, the goods of the exchange
// activity, local paging, and how far the checked cart lines are from the promotion's condition.
import { deepCopy, textOf, toNum, type Row } from '@/core/hooks/shopCart/lines/shared'
import { toThousandths, fromThousandths } from '@/utils/price-helper'

export type PromotionSource = 'exchange' | 'coupon'

const SOURCES: Record<string, PromotionSource> = { coupon206: 'exchange', coupon200: 'coupon', coupon210: 'coupon' }

/** "coupon" + coupon_type names the source; anything else loads nothing. */
export function sourceOf(query: Record<string, unknown> | null | undefined): PromotionSource | null {
  const type = textOf(query?.type)
  if (!type) return null
  return SOURCES[`${type}${textOf(query?.coupon_type)}`] ?? null
}

/** A copy of the exchange goods, each key carrying "_huangou" once. */
export function exchangeGoods(trade: Row | null | undefined): Row[] {
  const goods: Row[] = deepCopy(Array.isArray(trade?.tradeGoods) ? trade!.tradeGoods : [])
  return goods.map((g) => (textOf(g.pluId).includes('_huangou') ? g : { ...g, pluId: `${textOf(g.pluId)}_huangou` }))
}

export function pageLocalGoods(goods: readonly Row[], pageIndex: number, pageSize: number) {
  const list = goods.slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
  return { ok: true, data: { list, count: goods.length, currentPage: pageIndex, pageSize } }
}

export const isCountMode = (promotion: Row | null | undefined) => Number(promotion?.coupon_sub_type) === 201

export function isGiftActivity(promotion: Row | null | undefined): boolean {
  const r = Number(promotion?.condition_result)
  return isCountMode(promotion) ? r >= 10 : r === 0
}

/** The text still missing ("1件", "¥18.50元"), or "" once the condition is met. */
export function remainingToThreshold(promotion: Row | null | undefined, goods: readonly Row[], checkMap: Record<string, boolean>, lineMap: Record<string, Row>): string {
  const lines = goods.filter((g) => checkMap[g.pluId]).map((g) => lineMap[g.pluId]).filter(Boolean) as Row[]
  const condition = Number(promotion?.coupon_condition)
  if (isCountMode(promotion)) {
    const left = condition - lines.reduce((n, l) => n + toNum(l.cart_info?.plu_count), 0)
    return left > 0 ? `${Math.trunc(left)}件` : ''
  }
  // in thousandths, so 49 − 30.5 reads 18.50 and not 18.499999
  const spent = lines.reduce((n, l) => n + toNum(l.cart_info?.plu_count) * toThousandths(toNum(l.price)), 0)
  const left = fromThousandths(toThousandths(condition) - spent)
  return left > 0 ? `¥${left.toFixed(2)}元` : ''
}
