// The promotion tags under a product title, built from the product record.
import { DateValue } from '@/utils/date'
import { priceCalc, type Amount } from '@/utils/price-helper'

type Row = Record<string, any>

export type TagColor = 'red' | 'green' | 'blue'

export interface HeadTagEntry {
  shape: 'HeadTag'
  label: string
  content: string
  colorType: TagColor
}

export interface TextListTagEntry {
  shape: 'TextListTag'
  lists: { content: string }[]
  colorType: TagColor
  isPlan?: boolean
  icon?: string
}

export type TagEntry = HeadTagEntry | TextListTagEntry

export interface TagOptions {
  /**
   * Keyed by "_" plus the coupon code, the form couponCount looks up.
   */
  userCoupon?: Record<string, Row | undefined> | null
  /**
   * Leaves out the full promotion, limit, coupon and weighed-goods tags, while expiry and the
   * activity discount stay. The short-dated scene does not read it.
   */
  onlyShowDiscount?: boolean
  tagScene?: string
  now: number
}

const FULL_PROMOTION = 200
const DISCOUNT_BY_COUNT = 201
const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

/** Two decimals, a ".00" ending dropped: 12 → "12", 3.5 → "3.50". */
export function amountText(value: Amount): string {
  const text = priceCalc(value).toFixed(2)
  return text.endsWith('.00') ? text.slice(0, -3) : text
}

/**
 * Missing, unreadable and infinite values become 0, so callers can compare the result without a
 * NaN check.
 */
const num = (v: unknown) => {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

const head = (label: string, content: string, colorType: TagColor = 'red'): HeadTagEntry => ({ shape: 'HeadTag', label, content, colorType })
/**
 * `extra` is spread last and can override the fields before it.
 */
const textTag = (texts: string[], colorType: TagColor = 'red', extra: Partial<TextListTagEntry> = {}): TextListTagEntry => ({
  shape: 'TextListTag',
  lists: texts.map((content) => ({ content })),
  colorType,
  ...extra,
})

/** "5月3日过期", "2天后过期", "0小时后过期"; empty without a readable future expiry. */
export function expiryText(expireTime: unknown, now: number): string {
  if (expireTime === null || expireTime === undefined || expireTime === '') return ''
  const at = DateValue.create(expireTime)
  const ms = at.valueOf()
  // NaN would pass every comparison below as false and end up in the hours text, so it has to
  // leave here.
  if (!Number.isFinite(ms)) return ''
  const remaining = ms - now
  if (remaining < 0) return ''
  const days = Math.floor(remaining / DAY_MS)
  // `days` is already floored, so this first holds at six full days; 5 days and 23 hours still
  // reads "5天后过期".
  if (days > 5) {
    const d = new Date(ms)
    return `${d.getMonth() + 1}月${d.getDate()}日过期`
  }
  if (days >= 1) return `${days}天后过期`
  return `${Math.floor(remaining / HOUR_MS)}小时后过期`
}

function expiryTag(item: Row, now: number): TagEntry[] {
  const text = expiryText(item.expire_time, now)
  return text ? [textTag([text], 'green', { icon: 'sv-huodongrili' })] : []
}

/**
 * Gives an empty text for a limit below 1, above 99 or unreadable; callers filter that out before
 * they build a tag.
 */
function limitText(limit: unknown): string {
  const l = num(limit)
  return l >= 1 && l <= 99 ? `限购${l}件` : ''
}

function fullPromotionTags(item: Row): TagEntry[] {
  // A gift_info replaces the coupon list altogether; the two are not merged.
  const source: Row[] = item.gift_info ? [item.gift_info] : Array.isArray(item.coupon_list) ? item.coupon_list : []
  const out: TagEntry[] = []
  for (const entry of source) {
    // the server sends the type as a number; a text "200" is not a full promotion
    if (!entry || entry.coupon_type !== FULL_PROMOTION) continue
    const c = entry.coupon_condition ?? 0
    const r = entry.condition_result ?? 0
    const byCount = entry.coupon_sub_type === DISCOUNT_BY_COUNT
    // A gift is marked differently by kind: by count the result is tenths of the price, so 10
    // takes nothing off, and by amount 0 does the same. This comes first, or a gift would read
    // "3件10折". A discount by count on a product whose two prices differ matches no branch and adds
    // no tag.
    if ((byCount && num(r) === 10) || (!byCount && num(r) === 0)) out.push(head('满赠', `满${c}送赠品`))
    else if (!byCount) out.push(head('满减', `满${c}减${r}`))
    else if (item.price_old == item.price) out.push(head('满折', `${c}件${r}折`))
  }
  return out
}

function couponCount(item: Row, userCoupon: TagOptions['userCoupon']): number {
  if (!userCoupon || !Array.isArray(item.coupon_list)) return 0
  // A coupon counts only if the user has a record of it whose status is not the number 1.
  return item.coupon_list.filter((c: Row) => {
    const own = c ? userCoupon['_' + c.coupon_code] : undefined
    return !!own && own.coupon_status !== 1
  }).length
}

/**
 * The order of the pushes is the order in the row: expiry, full promotions, activity, coupons,
 * then weighed goods.
 */
function defaultTags(item: Row, o: TagOptions): TagEntry[] {
  const out: TagEntry[] = [...expiryTag(item, o.now)]
  if (!o.onlyShowDiscount) out.push(...fullPromotionTags(item))

  let discount = ''
  let limit = ''
  const active = item.active_info
  if (active && !item.isVipActive) {
    const g = active.coupon_goods_result ?? 0
    // Number() also accepts the type as text, unlike the strict test for full promotions. Types 1
    // and 3 push a tag of their own; type 2 only fills `discount`, so that it can share one tag
    // with the limit below.
    switch (Number(active.coupon_goods_type)) {
      case 1:
        out.push(head('折', `${g}折`))
        break
      case 2:
        discount = `优惠${amountText(priceCalc(item.price_origin).sub(g).value())}元`
        break
      case 3:
        out.push(head('减', `${g}元`))
        break
    }
    limit = limitText(active.limit_sell_count)
  }
  const held = o.onlyShowDiscount ? [discount] : [discount, limit]
  const texts = held.filter(Boolean)
  if (texts.length) out.push(textTag(texts))

  if (!o.onlyShowDiscount) {
    const n = couponCount(item, o.userCoupon)
    if (n > 0) out.push(textTag([`有${n}张券可用`]))
    if (item.sale_mode === 1 && item.price_500g) out.push(textTag(['称重退差价', `¥${amountText(item.price_500g)}/500g`], 'green', { isPlan: true }))
  }
  return out
}

/**
 * Differs from the default tags in two rules: expiry shows only for products flagged
 * isLiQiTypePlu, and the limit is shown whether or not isVipActive is set.
 */
function shortDatedTags(item: Row, o: TagOptions): TagEntry[] {
  const out: TagEntry[] = item.isLiQiTypePlu ? expiryTag(item, o.now) : []
  if (num(item.stock) > 0) out.push(textTag([`剩余${item.stock}件`]))
  // Only a missing price_old falls back to price_origin; a 0 is kept and then yields no saving.
  const old = item.price_old ?? item.price_origin
  const saving = priceCalc(old).sub(item.price).value()
  const texts = [saving > 0 ? `优惠${amountText(saving)}元` : '', limitText(item.active_info?.limit_sell_count)].filter(Boolean)
  if (texts.length) out.push(textTag(texts))
  return out
}

export function buildTags(item: Row | null | undefined, o: TagOptions): TagEntry[] {
  if (!item) return []
  return o.tagScene === 'shortDated' ? shortDatedTags(item, o) : defaultTags(item, o)
}

/** True when the cells, laid side by side, need more than the box (5 px kept spare). */
export function rowOverflows(boxWidth: number, cellWidths: readonly (number | null | undefined)[]): boolean {
  let sum = 0
  for (const w of cellWidths) {
    sum += w || 0
    // The spare 5 is added to the comparison and not to the sum, so it counts once however many
    // cells there are. A row without cells never overflows.
    if (sum + 5 > boxWidth) return true
  }
  return false
}

export interface TitleChip {
  id: string
  label: string
  style: Record<string, any>
}

/** The chips in front of a product name. */
export function titleChips(
  item: Row | null | undefined,
  opts: { markLists?: readonly Row[]; showSingleItemMark?: boolean; nearExpiry?: { active_plu_remarks?: string; active_plu_backcolor?: string } },
): TitleChip[] {
  // Marks without an id are named by position, "mark0" for the first. They are returned even when
  // there is no product.
  const out: TitleChip[] = (opts.markLists ?? []).map((m, i) => ({ id: String(m.id ?? `mark${i}`), label: String(m.label ?? ''), style: m.style ?? {} }))
  if (!item) return out
  const active = item.active_info ?? {}
  const deco = opts.nearExpiry ?? {}
  // A type 207 activity with a text of its own takes the place of the shared near-expiry
  // decoration.
  const ownNearExpiry = active.coupon_type === 207 && !!active.active_plu_remarks
  if (item.isLiQiTypePlu && deco.active_plu_remarks && !ownNearExpiry) {
    out.push({ id: 'linqi', label: deco.active_plu_remarks, style: { background: deco.active_plu_backcolor, marginRight: '4px' } })
  }
  if (opts.showSingleItemMark && active.active_plu_backcolor && active.active_plu_remarks) {
    out.push({ id: 'active', label: active.active_plu_remarks, style: { background: active.active_plu_backcolor } })
  }
  if (item.plu_type === 2) out.push({ id: 'bulk', label: '量贩', style: { background: '#3F54E2' } })
  return out
}
