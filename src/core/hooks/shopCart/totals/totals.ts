// The cart totals: the checked, sellable lines priced by the engine, plus the delivery fee,
// the overweight fee and the packaging fees of the current shop.
import { toValue, type MaybeRefOrGetter } from 'vue'
import { calcCartPrices } from '@/core/hooks/shopCart/pricing'
import type { CalcCartPricesResult, CouponEntry, PriceLine, SureOrderInfo, TradeInfo, UserCoupon } from '@/core/hooks/shopCart/pricing/types'
import type { PackagingFeeConfig, StoreRecord } from '@/stores/base'
import { priceCalc } from '@/utils/price-helper'
import { deepCopy, isRecord, toNum, type Row } from '../lines/shared'

export interface WeightFeeRule {
  level: number
  caption: string | null
  coupon_name: string | null
  /** the fee */
  item_value: number
  item_type: unknown
  /** weight bounds: kilograms as configured, grams on the ladder */
  trigger_condition: { min_trigger: number; max_trigger: number }
  /** the amount after coupon from which the fee is waived */
  condition_value: number
  remarks: unknown
  shop_code: unknown
  main_code: unknown
  create_time: unknown
  [k: string]: any
}

/**
 * Each input may be a plain value, a ref or a getter and is resolved inside every computation. The
 * first three keys are required, but their values may still be null, which reads as an empty map.
 */
export interface CartTotalsInputs {
  checkMap: MaybeRefOrGetter<Record<string, boolean> | null | undefined>
  shopCartListMap: MaybeRefOrGetter<Record<string, Row> | null | undefined>
  pluCountMap: MaybeRefOrGetter<Record<string, number> | null | undefined>
  useCoupon?: MaybeRefOrGetter<UserCoupon | null | undefined>
  notUseCoupon?: MaybeRefOrGetter<boolean | null | undefined>
  curTrade?: MaybeRefOrGetter<TradeInfo | null | undefined>
  currentShop?: MaybeRefOrGetter<StoreRecord | null | undefined>
  allWeightFeeRules?: MaybeRefOrGetter<readonly Row[] | null | undefined>
  packagingFeeConfig?: MaybeRefOrGetter<Partial<PackagingFeeConfig> | null | undefined>
  isZiTi?: MaybeRefOrGetter<boolean | null | undefined>
}

/**
 * price is the delivery charge, and fee is the amount after coupon from which delivery is free.
 * price and min are absent when the shop has no such value.
 */
export interface ShoppingFee {
  price?: string
  min?: string
  fee: string
  isFree: boolean
  isCanSell: boolean
}

/**
 * As with delivery, price is what is charged and fee is the amount that waives it. Both are the
 * number 0 while no rule applies and two-decimal strings once one does.
 */
export interface OverWeightFee {
  price: string | 0
  fee: string | 0
  isFree: boolean
}

/**
 * Money totals are strings with two decimals, while counts and allWeight (grams) stay numbers.
 * allPrice includes the delivery, weight and packaging fees; allPrice_after_coupon has none of
 * them. allDiscount is the absolute difference between allPrice_origin and allPrice_after_coupon,
 * such as 2.00 for 20.00 and 18.00. shops holds the priced lines, shopCartLists all usable lines
 * of the cart.
 */
export interface CartTotals {
  allPrice: string
  allPrice_after_coupon: string
  allPrice_after_activity: string
  allPrice_origin: string
  allCount: number
  couponData: { validCoupons: CouponEntry[]; invalidCoupons: CouponEntry[] }
  shops: PriceLine[]
  shopCartLists: PriceLine[]
  shoppingFee: ShoppingFee
  isOverweight: boolean
  isOverweightMax: boolean
  overWeightFee: OverWeightFee
  shop: StoreRecord
  calCoupon: CouponEntry | null
  sureOrderInfo: SureOrderInfo
  cal_trade: boolean
  allDiscount: string
  allWeight: number
  allWeightFeeRules: WeightFeeRule[]
  packagingFee: { baseFee: number; insulationFee: number; total: string }
}

/**
 * Zero counts as a value, so a shipping fee of 0 is still shown as 0.00, while an empty string is
 * treated as not set.
 */
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''
const money = (v: unknown) => priceCalc(toNum(v)).toFixed(2)
// configured bounds are kilograms; cart weights are grams
const toGrams = (kg: unknown) => priceCalc(toNum(kg)).mul(1000).value()

/** The weight-fee ladder: a free level 0 up to the first rule's lower bound, then the rules. */
export function buildWeightFeeLadder(rules: readonly Row[] | null | undefined, shop: StoreRecord): WeightFeeRule[] {
  // The rules are not sorted here. They must arrive with ascending bounds, because the first one
  // ends level 0 and the last one is taken as the heaviest.
  const list = Array.isArray(rules) ? rules.filter(isRecord) : []
  const first = list[0]
  const level0: WeightFeeRule = {
    level: 0,
    caption: null,
    coupon_name: null,
    item_value: 0,
    item_type: null,
    trigger_condition: {
      min_trigger: 0,
      max_trigger: first ? toGrams(first.trigger_condition?.min_trigger) : Number.MAX_SAFE_INTEGER,
    },
    condition_value: toNum(shop.self_mention_fee),
    remarks: null,
    shop_code: shop.shop_code ?? '',
    main_code: shop.main_code ?? '',
    create_time: '',
  }
  // The normalized fields come after the spread, so they replace the configured strings and
  // kilogram bounds, while other fields of the rule pass through.
  const configured = list.map((rule) => ({
    ...rule,
    level: toNum(rule.level),
    item_value: toNum(rule.item_value),
    condition_value: toNum(rule.condition_value),
    trigger_condition: {
      ...(isRecord(rule.trigger_condition) ? rule.trigger_condition : {}),
      min_trigger: toGrams(rule.trigger_condition?.min_trigger),
      max_trigger: toGrams(rule.trigger_condition?.max_trigger),
    },
  })) as WeightFeeRule[]
  // Level 0 is there even without rules, so the ladder is never empty and its first and last
  // entries can be read without a check.
  return [level0, ...configured]
}

/** The rule whose fee applies to an overweight cart, or null. */
function ruleForWeight(ladder: WeightFeeRule[], weight: number): WeightFeeRule | null {
  const last = ladder[ladder.length - 1]!
  // The last rule is tried first and without its upper bound, so 25000 g still gets the fee of a
  // rule that ends at 20000 g.
  if (weight > last.trigger_condition.min_trigger) return last
  // The lower bound is exclusive and the upper one inclusive: with rules of 5 to 10 kg and 10 to
  // 20 kg, 10000 g belongs to the first. A weight in a gap between two rules finds none, and the
  // cart then counts as overweight without a fee.
  return ladder.find((r) => r.trigger_condition.min_trigger < weight && weight <= r.trigger_condition.max_trigger) ?? null
}

/**
 * Reads the count that the computation wrote into the line's copy, not the count map, so it is
 * meaningful after that step.
 */
const countOf = (line: Row): number => toNum(line.cart_info?.plu_count)

/** A function that computes a fresh totals record from the current inputs. */
export function createCartTotals(inputs: CartTotalsInputs): () => CartTotals {
  return () => {
    // private copies: pricing writes into the lines and the check map
    const checkMap = deepCopy(toValue(inputs.checkMap) ?? {}) as Record<string, boolean>
    // pricing writes into each line's cart_info only (its lists there start anew below): a copy
    // of the line and of its cart_info keeps the inputs as they were; the rest is shared, read only
    const lineMap: Record<string, Row> = {}
    for (const [key, line] of Object.entries(toValue(inputs.shopCartListMap) ?? {})) {
      // An entry that is not a record is kept as it is here and skipped in the loop that builds
      // the copies.
      lineMap[key] = isRecord(line) ? { ...line, cart_info: isRecord(line.cart_info) ? { ...line.cart_info } : line.cart_info } : line
    }
    const pluCountMap = deepCopy(toValue(inputs.pluCountMap) ?? {}) as Record<string, unknown>
    const useCoupon = deepCopy(toValue(inputs.useCoupon) ?? null)
    const notUseCoupon = !!toValue(inputs.notUseCoupon)
    const curTrade = deepCopy(toValue(inputs.curTrade) ?? {}) as TradeInfo
    const shop = deepCopy(toValue(inputs.currentShop) ?? {}) as StoreRecord
    const rules = deepCopy(toValue(inputs.allWeightFeeRules) ?? [])
    const packaging = deepCopy(toValue(inputs.packagingFeeConfig) ?? {}) as Partial<PackagingFeeConfig>
    const isZiTi = !!toValue(inputs.isZiTi)

    const ladder = buildWeightFeeLadder(rules, shop)

    const copies: Record<string, PriceLine> = {}
    for (const [key, line] of Object.entries(lineMap)) {
      if (!isRecord(line)) continue
      const cartInfo = isRecord(line.cart_info) ? line.cart_info : {}
      // The object has to be attached to the line, because for a line without a cart_info it is
      // new and the writes below would be lost otherwise.
      line.cart_info = cartInfo
      // The count map wins over the count the line came with. A missing or zero count becomes 1,
      // so a checked line is never priced as no units at all.
      cartInfo.plu_count = toNum(pluCountMap[key]) || 1
      // Results of an earlier run are cleared on every line, since unchecked lines are not priced
      // again but are still returned in shopCartLists.
      cartInfo.caledPriceList = []
      cartInfo.caledTips = []
      cartInfo.caledPrice = 0
      cartInfo.price_after_activity = 0
      cartInfo.caledPrice_single = 0
      // The same object goes into both the checked list and the returned lines, so what pricing
      // writes into a checked line shows up in shopCartLists as well.
      copies[key] = line as PriceLine
    }

    const checked: PriceLine[] = []
    // The order of the keys decides the order of the lines handed to pricing. Object.entries gives
    // integer-like keys first, ascending, and the others as they were inserted.
    for (const [key, flag] of Object.entries(checkMap)) {
      // Other truthy values, such as 1 or 'true', do not count as checked.
      if (flag !== true) continue
      const line = copies[key]
      // A check can outlive its line or its stock, so a key without a line, a missing or zero
      // stock and an ineffective line are all passed over.
      if (line && toNum(line.stock) > 0 && line.isEffective) checked.push(line)
    }

    // The engine gets all lines as cache_shops, not just the checked ones. The fallback to an
    // empty object is why each field of the result is read below with a default.
    const result: Partial<CalcCartPricesResult> =
      calcCartPrices({ pluList: checked, useCoupon, notUseCoupon, cache_shops: copies, curTrade, checkMap }) ?? {}
    const priced: PriceLine[] = Array.isArray(result.pluList) ? result.pluList : []

    for (const line of priced) {
      const n = countOf(line)
      // caledPrice covers the whole line, so 9.99 for 3 units becomes '3.33'. The guard prevents a
      // division by zero. Priced lines end up with a string here, the others keep the number 0.
      if (n > 0) line.cart_info.caledPrice_single = priceCalc(toNum(line.cart_info.caledPrice)).div(n).toFixed(2)
    }

    let allCount = 0
    let allWeight = 0
    for (const line of priced) {
      allCount += countOf(line)
      // Weight is per unit, so two units of 3500 g add 7000 g. The sum runs over the priced lines,
      // after pricing has settled which those are.
      allWeight = priceCalc(allWeight).add(priceCalc(toNum(line.plu_weight)).mul(countOf(line)).value()).value()
    }

    // delivery
    const afterCoupon = toNum(result.price_after_coupon)
    // Fees are collected in amount while afterCoupon stays unchanged, because the thresholds for
    // delivery, minimum order and weight are compared with the goods' price without fees.
    let amount = afterCoupon
    // An unset threshold reads as 0, which makes delivery free for any amount from 0 up.
    const isFree = isZiTi || afterCoupon >= toNum(shop.self_mention_fee)
    if (!isFree) amount = priceCalc(amount).add(toNum(shop.shipping_fee)).value()
    // Pickup orders have no minimum. This sets a flag and does not affect the price.
    const isCanSell = isZiTi || afterCoupon >= toNum(shop.delivery_fee_min)
    const shoppingFee: ShoppingFee = { fee: money(shop.self_mention_fee), isFree, isCanSell }
    if (hasValue(shop.shipping_fee)) shoppingFee.price = money(shop.shipping_fee)
    if (hasValue(shop.delivery_fee_min)) shoppingFee.min = money(shop.delivery_fee_min)

    // overweight: it must exceed level 0's upper bound
    const isOverweight = allWeight > ladder[0]!.trigger_condition.max_trigger
    // Without configured rules the last entry is level 0 itself, so both flags use the same bound.
    const isOverweightMax = isOverweight && allWeight > ladder[ladder.length - 1]!.trigger_condition.max_trigger
    let overWeightFee: OverWeightFee = { price: 0, fee: 0, isFree: false }
    const rule = isOverweight ? ruleForWeight(ladder, allWeight) : null
    if (rule) {
      // The waiver amount is inclusive: a rule with 88 is waived at 88.00 and charged at 87.99.
      const waived = isZiTi || afterCoupon >= rule.condition_value
      overWeightFee = { price: money(rule.item_value), fee: money(rule.condition_value), isFree: waived }
      if (!waived) {
        // The sum starts again from the price after coupon, so shipping has to be added again when
        // delivery is not free: 50 + 3 + 5 = 58. Starting from amount, which already holds the
        // shipping fee, would count it twice. A waived weight fee skips this and leaves the
        // delivery result standing.
        amount = priceCalc(afterCoupon)
          .add(rule.item_value, isFree ? 0 : toNum(shop.shipping_fee))
          .value()
      }
    }

    // packaging
    const insulationMap = isRecord(packaging.insulationListsMap) ? packaging.insulationListsMap : {}
    // One chilled line among the priced ones is enough, and the fee is charged once for the order
    // however many there are. The code is turned into a string because the map is keyed by
    // strings.
    const needsInsulation =
      Array.isArray(packaging.insulationLists) &&
      packaging.insulationLists.length > 0 &&
      priced.some((line) => hasValue(line.storage_temp_code) && !!insulationMap[String(line.storage_temp_code)])
    const baseFee = toNum(packaging.baseFee)
    const insulationFee = needsInsulation ? toNum(packaging.insulationFee) : 0
    // Packaging must come after the weight step, which overwrites amount and would drop anything
    // added earlier. Pickup and free delivery do not waive it.
    amount = priceCalc(amount).add(baseFee, insulationFee).value()

    return {
      allPrice: priceCalc(amount).toFixed(2),
      allPrice_after_coupon: money(result.price_after_coupon),
      allPrice_after_activity: money(result.price_after_activity),
      allPrice_origin: money(result.price_origin),
      allCount,
      couponData: {
        validCoupons: Array.isArray(result.validCoupons) ? result.validCoupons : [],
        invalidCoupons: Array.isArray(result.invalidCoupons) ? result.invalidCoupons : [],
      },
      shops: priced,
      shopCartLists: Object.values(copies),
      shoppingFee,
      isOverweight,
      isOverweightMax,
      overWeightFee,
      shop,
      calCoupon: result.calCoupon ?? null,
      sureOrderInfo: result.sureOrderInfo ?? { plu_list: [], give_list: [] },
      cal_trade: result.cal_trade === true,
      allDiscount: priceCalc(Math.abs(priceCalc(afterCoupon).sub(toNum(result.price_origin)).value())).toFixed(2),
      allWeight,
      allWeightFeeRules: ladder,
      packagingFee: { baseFee, insulationFee, total: priceCalc(baseFee).add(insulationFee).toFixed(2) },
    }
  }
}

/** The pieces of an order, gifts included. */
export function countWithGifts(totals: { allCount?: unknown; sureOrderInfo?: { give_list?: unknown } | null } | null | undefined): number {
  let gifts = 0
  const list = totals?.sureOrderInfo?.give_list
  // One level of nesting is opened, so gifts grouped in arrays are counted like single entries.
  // Anything but an array counts as no gifts.
  for (const entry of Array.isArray(list) ? list.flat() : []) {
    // An entry without give_plu_count adds 0, so a coupon given as a gift is not a piece.
    if (isRecord(entry)) gifts += toNum(entry.give_plu_count)
  }
  return toNum(totals?.allCount) + gifts
}
