// Promotion tips: how far the cart is from delivery, free delivery, a waived overweight fee,
// the next coupon tier, the exchange purchase and each promotion group. Numbers to highlight
// are wrapped in "**"; the segment splitters turn such texts into pieces for display.
import { priceCalc } from '@/utils/price-helper'
import type { GiveEntry } from '../pricing/types'

export type TipCategory = 'freight' | 'coupon' | 'exchange' | 'gift'
/**
 * Used when the options name no categories. The order of the tips is fixed in buildPromotionTips
 * and does not follow this list.
 */
export const TIP_CATEGORIES: readonly TipCategory[] = ['freight', 'coupon', 'exchange', 'gift']

/**
 * A tier that gives an item or a coupon is "send" whatever its discount type; the other two apply
 * only to tiers that give neither.
 */
export type GiftKind = 'send' | 'rate' | 'reduce'

export interface TipSource {
  priceRangeEnabled?: boolean
  couponId?: string
}

/**
 * At least one of achieved and pending is true in each tip built here. Both are true when one step
 * is reached and another is open, for example delivery waived but the overweight fee not yet.
 */
export interface PromotionTip {
  key: string
  category: TipCategory
  /**
   * Freight has 100, coupon 80, exchange 60 and gift 40. Nothing here sorts by it; the values fall
   * in the same order as the tips are pushed.
   */
  priority: number
  /**
   * The tier's position among the gifts, and 0 for the other categories.
   */
  groupOrder: number
  title: string
  label: string
  source: TipSource
  giftKind?: GiftKind
  achieved: boolean
  pending: boolean
  primary: string
  /**
   * Set only by the coupon tip, when one tier is reached and a further one exists.
   */
  secondary?: string
  tabStatus: string
}

export interface CouponTier {
  condition: number
  result: number
  /** the amount reached so far */
  current?: number
  couponId: string
}

/**
 * The units follow the type. A rate tier counts condition and current in pieces and its discount
 * is the number before 折, such as 8; a reduce tier has amounts of money in all three.
 */
export interface GiftTier {
  type: 'rate' | 'reduce'
  condition: number
  discount: number
  current: number
  hasGift: boolean
  hasCoupon: boolean
  couponId: string
}

/**
 * The two waived flags are the caller's decision and are not compared with the price here. The
 * caller has to keep them in step with the amounts, which serve only for the gaps in the text.
 */
export interface FreightInput {
  min: number
  freeFee: number
  isBaseFree: boolean
  priceAfterCoupon: number
  isOverweight: boolean
  overWeightFreeFee: number
  isOverWeightFree: boolean
}

export interface ExchangeInput {
  condition: number
  limitCount: number
  selectedCount?: number
  baseAmount?: number
}

/**
 * A part that is missing or null gives no tip of its category. Only the freight tip looks at
 * hasGoods.
 */
export interface TipsInput {
  hasGoods: boolean
  freight?: Partial<FreightInput> | null
  couponTiers?: CouponTier[]
  couponBaseAmount?: number
  exchange?: ExchangeInput | null
  gifts?: GiftTier[]
}

export interface BuildTipsOptions {
  /** only these categories are built; all four when missing */
  enabledCategories?: readonly TipCategory[] | null
  /** false leaves out the overweight variants of the freight tip */
  freightOverweight?: boolean
}

/**
 * The hl key is present only on highlighted pieces, and ok is added only by splitTipSegments.
 */
export interface TipSegment {
  text: string
  hl?: true
  ok?: boolean
}

/** The part of the totals record the tips read. */
export interface TipsTotals {
  couponData?: {
    validCoupons?: TipsCouponEntry[]
    invalidCoupons?: TipsCouponEntry[]
  } | null
  [k: string]: any
}

/**
 * The figures are unknown because they come from records as they are; each one goes through
 * toNumberOr before it is used.
 */
export interface TipsCouponEntry {
  coupon?: Record<string, any> | null
  condition?: unknown
  result?: unknown
  caledprice?: unknown
  caledCount?: unknown
  [k: string]: any
}

/** The part of the cart sections the tips read. */
export interface TipsGrouping {
  coupon200List?: Array<{
    coupon?: Record<string, any> | null
    rule?: { type?: unknown; count?: unknown; condition?: unknown } | null
    list?: Array<Record<string, any>>
    hasChecked?: unknown
    [k: string]: any
  }>
  tradeList?: Array<{ list?: Array<Record<string, any>>; [k: string]: any }>
  [k: string]: any
}

/**
 * No map at all means that the lines count as checked, but a map without an entry for a line means
 * that this line is not.
 */
export type CheckMap = Record<string, boolean> | null | undefined

export function toNumberOr(value: unknown, fallback = 0): number {
  // Number() throws on a symbol, so that case becomes NaN first. Null converts to 0 and does not
  // take the fallback; undefined does.
  const n = typeof value === 'symbol' ? NaN : Number(value)
  return Number.isFinite(n) ? n : fallback
}

export function amountShortfall(target: number, current: number): number {
  const d = target - current
  // A target already passed gives 0, never a negative gap. A NaN on either side gives 0 as well,
  // because the comparison fails.
  return d > 0 ? d : 0
}

/** Two decimals without trailing zeros: 10, 10.5, 0.1, 0. */
export function formatTipAmount(n: number): string {
  // The amount is rounded first and trimmed after: 10 becomes "10.00", then "10." and "10", while
  // 10.5 becomes "10.50" and "10.5". A value that is not finite is written as 0.
  const s = priceCalc(toNumberOr(n)).toFixed(2)
  const t = s.includes('.') ? s.replace(/0+$/, '').replace(/\.$/, '') : s
  // A tiny negative amount can end up as "-0" after the trimming.
  return t === '-0' ? '0' : t
}

export function highlightAmount(n: number): string {
  // The marks have to match the pattern in splitHighlightSegments: 5 is written **5** and later
  // cut out as a highlighted piece.
  return `**${formatTipAmount(n)}**`
}

/**
 * H is for the texts that get split for display, F for labels, which carry no marks.
 */
const H = highlightAmount
const F = formatTipAmount

function base(category: TipCategory, key: string, priority: number): Pick<PromotionTip, 'key' | 'category' | 'priority' | 'groupOrder'> {
  return { key, category, priority, groupOrder: 0 }
}

/**
 * Goes through the stages in order and returns at the first that applies: no goods, below the
 * minimum, normal weight, then overweight. Each later branch relies on the earlier ones having
 * returned.
 */
function freightTip(input: TipsInput, overweightVariants: boolean): PromotionTip | null {
  const f = input.freight ?? {}
  const min = toNumberOr(f.min)
  const freeFee = toNumberOr(f.freeFee)
  // One positive amount is enough. With a minimum of 0 the "below the minimum" stage simply never
  // applies to a price of 0 or more.
  if (!(min > 0) && !(freeFee > 0)) return null
  const price = toNumberOr(f.priceAfterCoupon)
  const head = { ...base('freight', 'freight', 100), title: '免配送费', label: '基础配送费', source: { priceRangeEnabled: true } }
  const make = (achieved: boolean, pending: boolean, primary: string, tabStatus: string): PromotionTip => ({
    ...head,
    achieved,
    pending,
    primary,
    tabStatus,
  })

  if (!input.hasGoods) return make(false, true, `满${H(min)}元即可起送`, `满${H(min)}元起送`)
  // With a minimum of 20 and a price of 15 the gap is 5. The waived flags are not read until the
  // minimum is met.
  if (price < min) {
    const gap = amountShortfall(min, price)
    return make(false, true, `满${H(min)}元起送，还差${H(gap)}元即可起送`, `差${H(gap)}元起送`)
  }
  // With the variants switched off an overweight cart is worded like a normal one, and its second
  // fee is not mentioned.
  const plain = !overweightVariants || !f.isOverweight
  if (plain && f.isBaseFree) return make(true, false, '已减免配送费', '已减免配送费')
  if (plain) {
    const gap = amountShortfall(freeFee, price)
    return make(false, true, `还差${H(gap)}元，即可减免配送费`, `差${H(gap)}元免配送费`)
  }
  // From here on the cart is overweight. This flag alone decides the text for both fees;
  // isBaseFree is read only below.
  if (f.isOverWeightFree) return make(true, false, '已减免配送费，已减免超重费', '已减免配送费，已减免超重费')
  const p = amountShortfall(toNumberOr(f.overWeightFreeFee), price)
  if (f.isBaseFree) return make(true, true, `已减免配送费，差${H(p)}元即可减免超重费`, `已减免配送费，差${H(p)}元免超重费`)
  const h = amountShortfall(freeFee, price)
  // Two separate gaps to the same price: at 40.5, with limits of 59 and 128, they are 18.5 and
  // 87.5.
  return make(false, true, `差${H(h)}元减免配送费，差${H(p)}元减免超重费`, `差${H(h)}元免配送费，差${H(p)}元免超重费`)
}

function couponTip(input: TipsInput): PromotionTip | null {
  // The filter makes a new array, so the sort does not reorder the caller's tiers.
  const tiers = (input.couponTiers ?? []).filter((t) => t.condition > 0).sort((a, b) => a.condition - b.condition)
  if (!tiers.length) return null
  const baseAmount = toNumberOr(input.couponBaseAmount)
  // A tier's own progress of 0 is still used; only a missing or non-finite one falls back to the
  // base amount.
  const progress = (t: CouponTier) => (typeof t.current === 'number' && Number.isFinite(t.current) ? t.current : baseAmount)
  let reached = -1
  // Keeps the last tier in ascending order that is reached. Progress can differ per tier, so a
  // higher one may count although a lower one is not reached.
  tiers.forEach((t, i) => {
    if (progress(t) >= t.condition) reached = i
  })
  // The source is the coupon to aim for: the first when none is reached, otherwise the next one,
  // or the last when nothing follows.
  const sourceTier = reached < 0 ? tiers[0]! : (tiers[reached + 1] ?? tiers[reached]!)
  const head = { ...base('coupon', 'coupon', 80), title: '优惠券', label: '优惠券', source: { couponId: sourceTier.couponId } }

  if (reached < 0) {
    const f = tiers[0]!
    const gap = amountShortfall(f.condition, progress(f))
    return {
      ...head,
      achieved: false,
      pending: true,
      primary: `还差${H(gap)}元，即可解锁满${H(f.condition)}减${H(f.result)}元优惠券`,
      tabStatus: `差${H(gap)}元解锁${H(f.condition)}减${H(f.result)}`,
    }
  }
  const s = tiers[reached]!
  // Undefined past the end of the list, which means that the top tier is reached.
  const c = tiers[reached + 1]
  if (!c) {
    return {
      ...head,
      achieved: true,
      pending: false,
      primary: `已享满${H(s.condition)}减${H(s.result)}元优惠券`,
      tabStatus: `已享${H(s.condition)}减${H(s.result)}`,
    }
  }
  // Uses the next tier's own progress, not that of the reached one: for a condition of 50 and 40
  // reached it is 10.
  const u = amountShortfall(c.condition, progress(c))
  return {
    ...head,
    achieved: true,
    pending: true,
    primary: `已享满${H(s.condition)}减${H(s.result)}元`,
    secondary: `还差${H(u)}元即可解锁满${H(c.condition)}减${H(c.result)}元优惠券`,
    tabStatus: `已享${H(s.condition)}减${H(s.result)}，差${H(u)}元解锁${H(c.condition)}减${H(c.result)}`,
  }
}

function exchangeTip(input: TipsInput): PromotionTip | null {
  const e = input.exchange
  if (!e) return null
  const condition = toNumberOr(e.condition)
  const limit = toNumberOr(e.limitCount)
  // Without a positive condition and a positive limit there is nothing to offer, so no tip is
  // built.
  if (!(condition > 0) || !(limit > 0)) return null
  const baseAmount = toNumberOr(e.baseAmount)
  const selected = toNumberOr(e.selectedCount)
  const head = { ...base('exchange', 'exchange', 60), title: '换购', label: `满${F(condition)}元换购${limit}件`, source: {} }
  if (baseAmount < condition) {
    const gap = amountShortfall(condition, baseAmount)
    return { ...head, achieved: false, pending: true, primary: `还差${H(gap)}元，可换购**${limit}**件`, tabStatus: `差${H(gap)}元换购**${limit}**件` }
  }
  // The condition is met but pieces are left: with a limit of 2 and 1 picked the text offers 2 - 1
  // = 1, and the tip is both achieved and pending.
  if (selected < limit) {
    const t = `已满${H(condition)}元，可换购**${limit - selected}**件`
    return { ...head, achieved: true, pending: true, primary: t, tabStatus: t }
  }
  // Writes the limit, not the picked count, so picking more than allowed does not show in the
  // text.
  const t = `已满${H(condition)}元，已换购**${limit}**件`
  return { ...head, achieved: true, pending: false, primary: t, tabStatus: t }
}

/**
 * First splits on whether the tier gives something, then on its type, and in each case on whether
 * it is reached. The index serves as groupOrder and as the key when there is no coupon id.
 */
function giftTip(tier: GiftTier, i: number): PromotionTip {
  const rate = tier.type === 'rate'
  const send = tier.hasGift || tier.hasCoupon
  const condition = toNumberOr(tier.condition)
  const discount = toNumberOr(tier.discount)
  const current = toNumberOr(tier.current)
  const reached = current >= condition
  // The spread of base comes first, so the groupOrder after it replaces the 0 set there.
  const head = {
    ...base('gift', `gift-${tier.couponId ? tier.couponId : i}`, 40),
    groupOrder: i,
    title: send ? (rate ? '满折赠' : '满减赠') : rate ? '满折' : '满减',
    source: { couponId: tier.couponId },
  }
  const done = (t: string) => ({ achieved: true, pending: false, primary: t, tabStatus: t })
  // Pieces cannot be bought in parts, so 3 - 1.5 = 1.5 is rounded up to 2.
  const rateGap = () => Math.max(0, Math.ceil(condition - current))

  if (send) {
    const unit = rate ? '件' : '元'
    // Left blank for amounts, since the label reads 满100减20 without a unit, while pieces need
    // theirs, as in 满3件8折.
    const condUnit = rate ? '件' : ''
    const giftWord = tier.hasGift && tier.hasCoupon ? '赠品和券' : tier.hasGift ? '赠品' : '券'
    // Without this check a tier that only gives something would advertise a reduction of 0.
    const hasDiscount = discount > 0
    const label = hasDiscount
      ? `满${F(condition)}${condUnit}${rate ? `${F(discount)}折` : `减${F(discount)}`}，送${giftWord}`
      : `满${F(condition)}，送${giftWord}`
    if (reached) {
      const benefit = hasDiscount ? (rate ? `${H(discount)}折` : `减${H(discount)}`) : ''
      return { ...head, label, giftKind: 'send', ...done(`已享满${H(condition)}${condUnit}${benefit}优惠`) }
    }
    // Pieces are rounded up but money is not: at 99.5 of 100 the gap stays 0.5.
    const gap = rate ? rateGap() : amountShortfall(condition, current)
    const benefit = hasDiscount ? (rate ? `立享${H(discount)}折` : `立减${H(discount)}元`) : ''
    return {
      ...head,
      label,
      giftKind: 'send',
      achieved: false,
      pending: true,
      primary: `还差${H(gap)}${unit}${benefit}，送${giftWord}`,
      tabStatus: `差${H(gap)}${unit}${benefit}`,
    }
  }
  // From here on the tier gives neither an item nor a coupon, so only the discount is worded.
  if (rate) {
    const label = `满${F(condition)}件${F(discount)}折`
    if (reached) return { ...head, label, giftKind: 'rate', ...done(`已享满${H(condition)}件${H(discount)}折优惠`) }
    const gap = rateGap()
    return {
      ...head,
      label,
      giftKind: 'rate',
      achieved: false,
      pending: true,
      primary: `还差**${gap}**件立享${H(discount)}折`,
      tabStatus: `差**${gap}**件立享${H(discount)}折`,
    }
  }
  const label = `满${F(condition)}减${F(discount)}元`
  if (reached) return { ...head, label, giftKind: 'reduce', ...done(`已享满${H(condition)}减${H(discount)}元优惠`) }
  const gap = amountShortfall(condition, current)
  return {
    ...head,
    label,
    giftKind: 'reduce',
    achieved: false,
    pending: true,
    primary: `还差${H(gap)}元立减${H(discount)}元`,
    tabStatus: `差${H(gap)}元立减${H(discount)}元`,
  }
}

/** The tips in display order: freight, coupon, exchange, then one per gift tier. */
export function buildPromotionTips(input: TipsInput, options: BuildTipsOptions = {}): PromotionTip[] {
  // Null and undefined both select all categories, but an empty list is kept and builds nothing.
  const enabled = new Set<TipCategory>(options.enabledCategories ?? TIP_CATEGORIES)
  const overweight = options.freightOverweight ?? true
  const out: PromotionTip[] = []
  const push = (t: PromotionTip | null) => {
    if (t) out.push(t)
  }
  if (enabled.has('freight')) push(freightTip(input, overweight))
  if (enabled.has('coupon')) push(couponTip(input))
  if (enabled.has('exchange')) push(exchangeTip(input))
  // The position in input.gifts is passed on, so reordering the gifts changes groupOrder and the
  // keys of tiers without a coupon id.
  if (enabled.has('gift')) (input.gifts ?? []).forEach((t, i) => push(giftTip(t, i)))
  return out
}

function entriesOf(totals: TipsTotals | null | undefined): TipsCouponEntry[] {
  const data = totals?.couponData
  const valid = Array.isArray(data?.validCoupons) ? data.validCoupons : []
  const invalid = Array.isArray(data?.invalidCoupons) ? data.invalidCoupons : []
  // The valid coupons come first, and both readers keep the first of equal entries, so a valid
  // coupon wins over an invalid one.
  return [...valid, ...invalid]
}

/**
 * A coupon counts as given when either its count or its id is set. A list that is missing or not
 * an array gives two false flags.
 */
function giftFlags(giveList: unknown): { hasGift: boolean; hasCoupon: boolean } {
  const list: GiveEntry[] = Array.isArray(giveList) ? giveList : []
  return {
    hasGift: list.some((g) => !!g?.give_plu_count),
    hasCoupon: list.some((g) => !!g?.give_coupon_count || !!g?.give_coupon_id),
  }
}

/** Coupon tiers without gifts, duplicates and dominated tiers, by condition ascending. */
export function couponTiersOf(totals: TipsTotals | null | undefined): CouponTier[] {
  const tiers: CouponTier[] = []
  for (const e of entriesOf(totals)) {
    const coupon = e?.coupon ?? {}
    // Coupons that give something are left to giftTiersOf; kept here they could appear in two
    // tips.
    if (Array.isArray(coupon.give_list) && coupon.give_list.length) continue
    const condition = toNumberOr(e.condition)
    const result = toNumberOr(e.result)
    if (!(condition > 0) || !(result > 0)) continue
    // The NaN fallback keeps unreadable progress apart from a real 0. In the first case current is
    // left out, and couponTip uses the base amount instead.
    const current = e.caledprice == null ? undefined : toNumberOr(e.caledprice, NaN)
    tiers.push({
      condition,
      result,
      ...(current !== undefined && Number.isFinite(current) ? { current } : {}),
      couponId: coupon.coupon_id == null ? '' : String(coupon.coupon_id),
    })
  }
  // Has to come before the domination check: of two equal tiers neither is strictly better, so
  // both would survive it. The first one stays.
  const unique = tiers.filter((t, i) => !tiers.slice(0, i).some((u) => u.condition === t.condition && u.result === t.result))
  // A tier goes when another asks no more, takes off no less and is strictly better in one of the
  // two. Next to 30 minus 8, a tier of 30 minus 5 is dropped; 30 minus 5 and 50 minus 10 both
  // stay.
  const kept = unique.filter(
    (t) =>
      !unique.some(
        (u) => u !== t && u.condition <= t.condition && u.result >= t.result && (u.condition < t.condition || u.result > t.result),
      ),
  )
  return kept.sort((a, b) => a.condition - b.condition)
}

/** Tiers of the promotion groups with checked lines, then of the gift coupons. */
export function giftTiersOf(totals: TipsTotals | null | undefined, grouping: TipsGrouping | null | undefined, checkMap?: CheckMap): GiftTier[] {
  const fromGroups: GiftTier[] = []
  // Ids already shown as a tier. The groups are read first, so a group wins over the gift coupon
  // with the same id.
  const seen = new Set<string>()
  for (const group of grouping?.coupon200List ?? []) {
    const coupon = group?.coupon ?? {}
    // A boolean on the group decides by itself. Otherwise the group counts when there is no map,
    // or when one of its lines is exactly true in it.
    const counts =
      typeof group.hasChecked === 'boolean'
        ? group.hasChecked
        : !checkMap || (group.list ?? []).some((l) => checkMap[l?.pluId] === true)
    // Skipped before the id is recorded, so a gift coupon with this id can still give a tier
    // below.
    if (!counts) continue
    const rule = group.rule ?? {}
    // The rule comes before the coupon. A condition of 0 in the rule is not replaced, and the
    // group is then dropped.
    const condition = toNumberOr(rule.condition ?? coupon.coupon_condition)
    if (!(condition > 0)) continue
    const couponId = coupon.coupon_id == null ? '' : String(coupon.coupon_id)
    seen.add(couponId)
    fromGroups.push({
      type: toNumberOr(rule.type, -1) === 1 ? 'rate' : 'reduce',
      condition,
      discount: toNumberOr(coupon.condition_result),
      current: toNumberOr(rule.count),
      ...giftFlags(coupon.give_list),
      couponId,
    })
  }
  const fromCoupons: GiftTier[] = []
  for (const e of entriesOf(totals)) {
    const coupon = e?.coupon ?? {}
    const flags = giftFlags(coupon.give_list)
    if (!flags.hasGift && !flags.hasCoupon) continue
    const condition = toNumberOr(coupon.coupon_condition)
    if (!(condition > 0)) continue
    const couponId = coupon.coupon_id == null ? '' : String(coupon.coupon_id)
    // several user coupons of one gift coupon give one tier
    if (seen.has(couponId)) continue
    seen.add(couponId)
    // Here condition_result selects the type: 10 makes a rate tier, anything else a reduce tier.
    // For the groups above the same field is the discount, which is why a coupon takes its
    // discount from condition_value, then from the entry's result. The progress follows the type,
    // caledCount for pieces and caledprice for money.
    const rate = toNumberOr(coupon.condition_result) === 10
    fromCoupons.push({
      type: rate ? 'rate' : 'reduce',
      condition,
      discount: toNumberOr(coupon.condition_value ?? e.result),
      current: rate ? toNumberOr(e.caledCount) : toNumberOr(e.caledprice),
      ...flags,
      couponId,
    })
  }
  return [...fromGroups, ...fromCoupons]
}

/** Units of the exchange lines that are checked (all of them without a check map). */
export function countCheckedExchange(grouping: TipsGrouping | null | undefined, checkMap?: CheckMap): number {
  let n = 0
  for (const group of grouping?.tradeList ?? []) {
    for (const line of group?.list ?? []) {
      // With a map, a line that has no entry is skipped just like one marked false.
      if (checkMap && !checkMap[line?.pluId]) continue
      // The count in cart_info goes before the one on the line itself, and an unreadable count
      // adds 0.
      n += toNumberOr(line?.cart_info?.plu_count ?? line?.plu_count)
    }
  }
  return n
}

/** Cuts a text at each "**" pair that encloses at least one character. */
export function splitHighlightSegments(text: string | null | undefined): TipSegment[] {
  if (!text) return []
  const out: TipSegment[] = []
  // The lazy group ends at the nearest closing pair, so two marked numbers do not merge into one.
  // The g flag makes each exec go on after the last match, which is what ends the loop.
  const re = /\*\*([\s\S]+?)\*\*/g
  let last = 0
  for (let m = re.exec(text); m; m = re.exec(text)) {
    // Skipped when a match starts right where the last one ended, so no empty piece is produced.
    if (m.index > last) out.push({ text: text.slice(last, m.index) })
    out.push({ text: m[1]!, hl: true })
    last = m.index + m[0].length
  }
  // The rest after the last match, including any "**" without a partner, stays plain text.
  if (last < text.length) out.push({ text: text.slice(last) })
  return out
}

/** Segments of a tip's tab text; an achieved and pending tip marks its part up to the first "，" as done. */
export function splitTipSegments(tip: Pick<PromotionTip, 'tabStatus' | 'primary' | 'achieved' | 'pending'> | null | undefined): TipSegment[] {
  // Uses || and not ??, so a blank tab text also falls back to the primary one.
  const text = tip?.tabStatus || tip?.primary || ''
  const achieved = !!tip?.achieved
  const cut = text.indexOf('，')
  // In 已减免配送费，差**28**元免超重费 the part through the comma is marked done and the rest open. Without a
  // comma the whole text gets one flag below.
  if (achieved && tip?.pending && cut >= 0) {
    return [
      ...splitHighlightSegments(text.slice(0, cut + 1)).map((s) => ({ ...s, ok: true })),
      ...splitHighlightSegments(text.slice(cut + 1)).map((s) => ({ ...s, ok: false })),
    ]
  }
  // A tip that is only pending has all its pieces marked false, and a missing tip gives an empty
  // list.
  return splitHighlightSegments(text).map((s) => ({ ...s, ok: achieved }))
}
