// How prices are cut into the parts a price row draws.
import { priceCalc, type Amount } from '@/utils/price-helper'
import { amountText } from '../atoms/tagRules'

type Row = Record<string, any>

export interface PriceParts {
  int: number
  /** the digits after the point, as written; empty when there is none */
  dec: string
}

/** 12.50 (text) → 12 and "50"; the number 12.5 → 12 and "5"; empty → 0. */
export function splitPrice(price: Amount): PriceParts {
  const text = price === null || price === undefined || price === '' ? '0' : String(price)
  const int = Number.parseInt(text, 10)
  const point = text.indexOf('.')
  return { int: Number.isFinite(int) ? int : 0, dec: point >= 0 ? text.slice(point + 1) : '' }
}

// texts against numbers compare as numbers, two texts as texts
function looseEqual(a: Amount, b: Amount): boolean {
  // eslint-disable-next-line eqeqeq
  return a == b
}

/** Whether the struck-through price is drawn next to `price`. */
export function showsThroughPrice(price: Amount, through: Amount, enabled = true): boolean {
  if (!enabled) return false
  const n = Number(through)
  if (!Number.isFinite(n) || n === 0 || through === '' || through === null || through === undefined) return false
  return !looseEqual(through, price)
}

export interface FontSizeMap {
  symbol?: number
  int?: number
  dec?: number
  priceold?: number
  decStrOffset?: number
}

export const DEFAULT_FONT_SIZES = Object.freeze({ symbol: 24, int: 32, dec: 24, priceold: 24 })

/** The decimal offset in px: given, else −4 × (int − dec) / 8. */
export function decimalOffset(sizes: FontSizeMap): number {
  if (typeof sizes.decStrOffset === 'number') return sizes.decStrOffset
  const int = sizes.int ?? DEFAULT_FONT_SIZES.int
  const dec = sizes.dec ?? DEFAULT_FONT_SIZES.dec
  return (-4 * (int - dec)) / 8
}

/** Estimate mode of the card's price area: a discount by number of items. */
export function isEstimateMode(item: Row | null | undefined, showEstimate: boolean): boolean {
  return showEstimate && item?.gift_info?.coupon_sub_type === 201
}

/** The unit price after the count discount, as shown after "件预估单价". */
export function estimatedUnitPrice(item: Row | null | undefined): string | number {
  const gift = item?.gift_info
  if (!gift || gift.condition_result === undefined || gift.condition_result === null) return 0
  if (gift.coupon_sub_type === 201) return priceCalc(item?.price ?? 0).mul(gift.condition_result ?? 0).mul(0.1).toFixed(2)
  const n = Number(gift.price)
  return Number.isFinite(n) ? n : 0
}

/** Fewer than three left, but not sold out. */
export function isLowStock(item: Row | null | undefined): boolean {
  const n = Number(item?.stock)
  return n > 0 && n < 3
}

export function twoDecimals(value: Amount): string {
  return priceCalc(value ?? 0).toFixed(2)
}

/** The parts of a near-expiry card's price, in the trimmed amount form. */
export function shortDatedPrice(item: Row | null | undefined): PriceParts & { old: string } {
  const parts = splitPrice(amountText(item?.price ?? 0))
  const oldRaw = item?.price_old ?? item?.price_origin
  const oldNum = Number(oldRaw)
  const old = Number.isFinite(oldNum) && oldNum > 0 && oldNum !== Number(item?.price ?? 0) ? amountText(oldRaw) : ''
  return { ...parts, old }
}

export type AddButtonLook =
  | { kind: 'rush'; greyed: boolean }
  | { kind: 'icon'; color: string; badge: number | null }

export const ADD_ACTIVE = '#3F54E2'
export const ADD_FLASH = '#FF2E39'
export const ADD_GREY = '#C8C9CC'

/** What the add button draws for a record with `count` of it already in the cart. */
export function addButtonLook(item: Row | null | undefined, count: number, opts: { activeColor?: string; showBadge?: boolean } = {}): AddButtonLook {
  const available = item?.availableQuantity
  if (item?.isMiaoshaActive && count === 0) return { kind: 'rush', greyed: !available }
  let color = item?.isMiaoshaActive ? ADD_FLASH : opts.activeColor || ADD_ACTIVE
  // a missing availableQuantity never compares as more, so the button greys
  if (!(count < Number(available))) color = ADD_GREY
  return { kind: 'icon', color, badge: count !== 0 && opts.showBadge !== false ? count : null }
}
