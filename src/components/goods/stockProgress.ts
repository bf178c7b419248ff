// How much of a flash sale is gone, as the card shows it.
import { COUPON_TYPE_MIAOSHA } from '@/utils/constants'

type Row = Record<string, any>

export type StockProgressView =
  | { kind: 'bar'; value: number; text: string }
  | { kind: 'count'; sold: number; text: string }

/** The bar never looks nearly empty: below 80 % it still shows 80. */
export const MIN_SHOWN_PERCENT = 80

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** null when the record is no flash sale. */
export function stockProgressOf(item: Row | null | undefined): StockProgressView | null {
  const info: Row = item?.active_info ?? {}
  if (info.coupon_type !== COUPON_TYPE_MIAOSHA) return null
  const sold = count(info.sold_count)
  const max = count(info.max_count)
  if (max > 0) {
    const percent = Math.min(100, Math.round((sold / max) * 100))
    const value = Math.min(100, Math.max(MIN_SHOWN_PERCENT, percent))
    return { kind: 'bar', value, text: ` 已抢${value}% ` }
  }
  return { kind: 'count', sold, text: `已抢${sold}件` }
}
