// What a normal-mode cart card shows and allows for one line, from the line and the store's
// counts. Kept apart from the view so the edges (shared stock, activity limits, expiry) are
// plain table cases. Nothing here prices anything: the price engine already did.
import { pluKey, textOf, toNum } from '@/core/hooks/shopCart/lines/shared'
import { DateValue } from '@/utils/date'

type Row = Record<string, any>

export const FLASH_SALE = 210
export const NEAR_EXPIRY = 207
const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

/** The store's counts a card reads. */
export interface CountsView {
  /** line id to count */
  pluCountMap: Record<string, number>
  /** product key to the summed count of its lines, near-expiry lines left out */
  pluCountMapByPluCode: Record<string, number>
  /** the valid plain, promotion and activity lines, and the exchange lines */
  otherLines: readonly Row[]
}

const has = (v: unknown) => v !== undefined && v !== null && v !== ''

export function isNearExpiryLine(line: Row): boolean {
  return textOf(line.goods_from || line.cart_info?.goods_from).includes('linqi')
}

export function lineCount(line: Row, counts: CountsView): number {
  return toNum(counts.pluCountMap[line.pluId])
}

/** The count that uses up the product's stock: a near-expiry line holds its own stock. */
export function productCount(line: Row, counts: CountsView): number {
  return isNearExpiryLine(line) ? lineCount(line, counts) : toNum(counts.pluCountMapByPluCode[pluKey(line)])
}

export function activityNumbers(line: Row) {
  const a = line.active_info ?? {}
  const isHasMaxCountLimit = !!a.isHasMaxCountLimit
  return {
    remaining: isHasMaxCountLimit ? toNum(a.remainingQuantity) : 0,
    canBuyCount: toNum(a.canBuyCount),
    isHasMaxCountLimit,
    limitCount: a.limitCount,
  }
}

/** Activity limits hold for a line of an activity unless it may go on at the list price; a flash sale always holds. */
export function activityLimitApplies(line: Row): boolean {
  const a = line.active_info ?? {}
  return has(a.coupon_id) && (!a.isOverLimitCanBuy || toNum(a.coupon_type) === FLASH_SALE)
}

export function stepperMax(line: Row, counts: CountsView): number {
  const stock = toNum(line.stockOrigin)
  const candidates = [stock]
  if (activityLimitApplies(line)) {
    const n = activityNumbers(line)
    candidates.push(n.canBuyCount)
    if (n.isHasMaxCountLimit) candidates.push(n.remaining)
  }
  const mine = lineCount(line, counts)
  if (productCount(line, counts) >= stock) candidates.push(mine)
  return Math.min(...candidates)
}

export function addButtonLocked(line: Row, counts: CountsView): boolean {
  const stock = toNum(line.stockOrigin)
  const soldOut = stock <= productCount(line, counts)
  if (!activityLimitApplies(line)) return soldOut
  const n = activityNumbers(line)
  const mine = lineCount(line, counts)
  return soldOut || n.canBuyCount <= mine || (n.isHasMaxCountLimit && n.remaining <= mine)
}

export interface CountRequest {
  type: 'sub' | 'add' | 'blur'
  oldCount?: number
  count?: number
  nextCount: number
}

/**
 * A plus or minus pressed on a count that a reload has since replaced: the same step taken from
 * the reloaded count, so a tap adds to what the server holds rather than to what was shown.
 */
export function rebaseStep<T extends CountRequest>(req: T, shown: number, reloaded: number): T {
  const next = reloaded + (Number(req.nextCount) - shown)
  return { ...req, oldCount: reloaded, count: next, nextCount: next }
}

/** The card's veto: a refusal with its toast, or null to let the count go on. Minus always passes. */
export function countRefusal(req: CountRequest, line: Row, counts: CountsView): string | null {
  if (req.type === 'sub') return null
  const asked = Number(req.nextCount)
  const stock = toNum(line.stockOrigin)
  let total = asked
  const ownId = textOf(line.pluId)
  if (!ownId.includes('linqi')) {
    const key = pluKey(line)
    for (const other of counts.otherLines) {
      const id = textOf(other.pluId)
      if (id.includes('linqi') || id === ownId || pluKey(other) !== key) continue
      total += toNum(counts.pluCountMap[id])
    }
  }
  if (total > stock) return `可售剩余${stock}件`
  if (activityLimitApplies(line)) {
    const n = activityNumbers(line)
    if (n.isHasMaxCountLimit && asked > n.remaining) return `活动剩余${n.remaining}件`
    if (asked > n.canBuyCount) return `活动限购${n.limitCount}件`
  }
  return null
}

/** The red stock or limit line under the name; empty when there is nothing to warn of. */
export function stockText(line: Row): string {
  if (!line.buildSuccess || !line.isEffective) return ''
  const count = toNum(line.cart_info?.plu_count)
  if (toNum(line.stockOrigin) <= count) return `可售剩余${line.stockOrigin}件`
  const a = line.active_info ?? {}
  if (toNum(a.coupon_type) !== FLASH_SALE) return ''
  if (has(a.max_count)) {
    if (toNum(a.remainingQuantity) <= count) return `活动剩余${a.remainingQuantity}件`
    if (toNum(a.canBuyCount) <= count) return `限购${a.limitCount}件`
    return ''
  }
  return toNum(a.canBuyCount) <= count ? `限购${a.limitCount}件` : ''
}

/** "M月D日过期", "N天后过期", "N小时后过期", or '' (no date, unreadable, or already past). */
export function expiryLabel(expire_time: unknown, now: number): string {
  if (!has(expire_time)) return ''
  const d = DateValue.create(expire_time)
  if (!d.isValid()) return ''
  const left = d.valueOf() - now
  if (left < 0) return ''
  const days = Math.floor(left / DAY_MS)
  if (days > 5) {
    const at = new Date(d.valueOf())
    return `${at.getMonth() + 1}月${at.getDate()}日过期`
  }
  if (days >= 1) return `${days}天后过期`
  return `${Math.floor(left / HOUR_MS)}小时后过期`
}

const TEMPERATURES: Record<number, string> = { 1: '冷鲜', 2: '冷冻', 3: '鲜活' }
export const temperatureLabel = (code: unknown): string => TEMPERATURES[toNum(code, -1)] ?? ''

export function specText(spec: unknown): string {
  return spec && typeof spec === 'object' ? Object.values(spec as Row).map(textOf).join('') : ''
}

/** "预估到手价" only when the engine's single price is below the original and not the shown price. */
export function estimatedPrice(line: Row): string {
  const single = line.cart_info?.caledPrice_single
  // the engine leaves 0 on lines it did not price (not selected)
  const n = Number(single)
  if (!has(single) || !n) return ''
  if (!(n < toNum(line.price_origin)) || n === toNum(line.price)) return ''
  return textOf(single)
}

export function tipTexts(tips: unknown): string[] {
  const out: string[] = []
  for (const tip of Array.isArray(tips) ? tips : []) {
    if (tip?.type === 'originPrice' && Number(tip.caledCount) > 0) out.push(`超过${tip.caledCount}件，该商品以原价结算`)
    else if (tip?.type === 'canNotUseCoupon') out.push('该商品不可用券')
  }
  return out
}

/** The lines a delete of this card stands for: all of a merged invalid entry, else the line. */
export function deleteTargets(line: Row): Row[] {
  return Array.isArray(line.allLists) && line.allLists.length ? line.allLists : [line]
}

/** The detail page's query for a tap on a card. */
export function detailQuery(line: Row): Record<string, string> {
  const q: Record<string, string> = {
    code: textOf(line.plu_code),
    plu_info_id: textOf(line.plu_info_id),
    isTrade: line.isTradeActive ? '1' : '0',
  }
  if (line.isLinqiActive) q.islinqi = textOf(line.cart_info?.goods_from)
  return q
}

export const firstPicture = (imgs: unknown): string => textOf(imgs).split(',')[0]?.trim() ?? ''
