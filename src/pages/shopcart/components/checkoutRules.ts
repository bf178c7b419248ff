// What the checkout bar decides from the cart's price result: the amount texts, the strip's
// entry, the delivery notice and the checks before checkout. The price result is the cart
// engine's; nothing here prices again, it only compares and writes the given amounts.
import { toNum, textOf, type Row } from '@/core/hooks/shopCart/lines/shared'
import { splitHighlightSegments, type PromotionTip, type TipCategory, type TipSegment } from '@/core/hooks/shopCart/pricing'
import { toThousandths, fromThousandths } from '@/utils/price-helper'
import { formatTrimmedAmount } from '@/components/fees/feeText'

export { formatTrimmedAmount }

/** target − current to two decimals, in thousandths so 49 − 30.1 does not read 18.899999. */
export function shortfall(target: unknown, current: unknown): string {
  return fromThousandths(toThousandths(toNum(target)) - toThousandths(toNum(current))).toFixed(2)
}

/** The bar's amount: "¥" then the integer part, and the decimals only when the amount is not whole. */
export function priceParts(allPrice: unknown, selected: boolean): { int: string; dec: string } {
  if (!selected) return { int: '0', dec: '' }
  const text = textOf(allPrice) || '0'
  const [int = '0', dec = ''] = text.split('.')
  return { int, dec: Number(dec) === 0 ? '' : dec }
}

const STRIP_ORDER: readonly TipCategory[] = ['freight', 'coupon', 'exchange', 'gift']

type StripEntry = Pick<PromotionTip, 'key' | 'category' | 'pending' | 'achieved' | 'primary'> & { secondary?: string }

/** First pending entry of the first category that has one; else the last achieved entry of the last category that has one. */
export function pickStripEntry<T extends StripEntry>(entries: readonly T[] | null | undefined): T | null {
  const list = entries ?? []
  const byCategory = STRIP_ORDER.map((c) => list.filter((e) => e.category === c))
  for (const group of byCategory) {
    const pending = group.find((e) => e.pending)
    if (pending) return pending
  }
  for (const group of [...byCategory].reverse()) {
    const done = group.filter((e) => e.achieved && !e.pending)
    if (done.length) return done[done.length - 1]!
  }
  return null
}

export function stripSegments(entry: StripEntry | null): TipSegment[] {
  if (!entry) return []
  return splitHighlightSegments(entry.secondary ? `${entry.primary}，${entry.secondary}` : entry.primary)
}

/** "再逛逛" once every goal is met, else "去凑单". */
export function stripAction(entries: readonly StripEntry[] | null | undefined): string {
  const list = entries ?? []
  return list.length > 0 && !list.some((e) => e.pending) ? '再逛逛' : '去凑单'
}

export interface DeliveryNotice {
  text: string
  /** the red "减配送费" label between the icon and the divider */
  showLabel: boolean
  /** icon, label and divider before the text */
  showLead: boolean
  /** "去凑单" to the category tab */
  showAction: boolean
}

const DEFAULT_MIN = 49

export function deliveryNotice(result: Row | null | undefined): DeliveryNotice {
  const r = result ?? {}
  const fee = r.shoppingFee ?? {}
  const after = toNum(r.allPrice_after_coupon)
  const hasMin = fee.min !== undefined && fee.min !== null && fee.min !== ''
  const minText = hasMin ? formatTrimmedAmount(fee.min) : String(DEFAULT_MIN)
  const min = hasMin ? toNum(fee.min) : DEFAULT_MIN
  const selected = toNum(r.allCount) > 0
  const overweight = !!r.isOverweight
  const baseFree = !!fee.isFree
  const overFree = !!r.overWeightFee?.isFree
  const diff = (target: unknown) => formatTrimmedAmount(shortfall(target, after))
  const lead = { showLead: true, showLabel: false }
  const action = (overweight && !overFree) || (!overweight && !baseFree)

  if (!selected) return { text: `满${minText}元即可起送`, ...lead, showAction: action }
  if (after < min) return { text: `满${minText}元起送, 还差${diff(min)}元即可起送`, ...lead, showAction: action }
  if (!overweight) {
    const text = baseFree ? `已满${formatTrimmedAmount(fee.fee)}元，减免配送费` : `还差${diff(fee.fee)}元，即可减免配送费`
    return { text, showLead: true, showLabel: true, showAction: action }
  }
  const over = r.overWeightFee?.fee
  if (overFree) return { text: '已减免配送费，已减免超重费', ...lead, showAction: action }
  if (baseFree) return { text: `已减免配送费，差${diff(over)}元即可减免超重费`, ...lead, showAction: action }
  return { text: `差${diff(fee.fee)}元免配送费， 差${diff(over)}元减免超重费`, showLead: false, showLabel: false, showAction: action }
}

export interface CheckoutState {
  isNotLogin: boolean
  currentShop: Row | null | undefined
  result: Row | null | undefined
  tradeList: readonly Row[] | null | undefined
  pluCheckMap: Record<string, boolean> | null | undefined
  curTrade: Row | null | undefined
}

export type CheckoutRefusal = { toast: string; login?: boolean }

const isAbsent = (v: unknown) => v === undefined || v === null || v === ''

/** The first check that stops checkout, in order, or null when checkout may go on. */
export function checkoutRefusal(s: CheckoutState): CheckoutRefusal | null {
  const r = s.result ?? {}
  const fee = r.shoppingFee ?? {}
  if (s.isNotLogin) return { toast: '您还未登陆哦', login: true }
  if (s.currentShop?.shop_owner === '虚拟门店') return { toast: '当前为虚拟门店，请到首页更换门店或开启定位权限' }
  // absence, not falsiness: a store whose delivery is free from 0 still checks out
  if (isAbsent(fee.fee)) return { toast: '正在计算中' }
  if (fee.isCanSell === false) return { toast: `还差${shortfall(fee.min, r.allPrice_after_coupon)}元可进行配送（不包含运费）` }
  if (r.isOverweightMax) return { toast: '超过最大配重范围不可进行配送' }
  if (toNum(r.allCount) === 0) return { toast: '请先选择商品' }
  if (r.cal_trade) {
    const limit = toNum(s.curTrade?.active_limit_count)
    const checks = s.pluCheckMap ?? {}
    const over = (s.tradeList ?? []).some((group) => {
      const lines: Row[] = Array.isArray(group?.list) ? group.list : []
      const n = lines.filter((l) => checks[l.pluId]).reduce((sum, l) => sum + toNum(l.cart_info?.plu_count), 0)
      return n > limit
    })
    if (over) return { toast: `最多换购${textOf(s.curTrade?.active_limit_count)}件` }
  }
  return null
}
