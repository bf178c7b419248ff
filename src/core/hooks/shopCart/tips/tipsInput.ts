// What the cart's promotion tips are built from: the deployment's choice of tip kinds, and the
// tips' input read off the priced totals, the sections and the exchange activity.
import type { CartSections } from '../sections/sections'
import type { CartTotals } from '../totals/totals'
import { textOf, toNum, type Row } from '../lines/shared'
import { countCheckedExchange, couponTiersOf, giftTiersOf, TIP_CATEGORIES, type TipCategory, type TipsInput } from './tips'

/** The deployment's choice of promotion-tip kinds; unset or unreadable means all of them. */
export function tipCategoriesSetting(text: string | undefined): TipCategory[] | null {
  const picked = (text ?? '').split(',').map((t) => t.trim()).filter((t): t is TipCategory => (TIP_CATEGORIES as string[]).includes(t))
  return picked.length ? picked : null
}

/** The tips' input; the exchange tip only while the store has an exchange activity with goods. */
export function cartTipsInput(t: CartTotals, sections: CartSections, checkMap: Record<string, boolean>, trade: Row, tradeGoods: readonly Row[]): TipsInput {
  const afterCoupon = toNum(t.allPrice_after_coupon)
  const input: TipsInput = {
    hasGoods: toNum(t.allCount) > 0,
    freight: {
      min: toNum(t.shoppingFee?.min),
      freeFee: toNum(t.shoppingFee?.fee),
      isBaseFree: !!t.shoppingFee?.isFree,
      priceAfterCoupon: afterCoupon,
      isOverweight: !!t.isOverweight,
      overWeightFreeFee: toNum(t.overWeightFee?.fee),
      isOverWeightFree: !!t.overWeightFee?.isFree,
    },
    couponTiers: couponTiersOf(t),
    couponBaseAmount: afterCoupon,
    gifts: giftTiersOf(t, sections, checkMap),
  }
  if (textOf(trade.coupon_id) && toNum(trade.coupon_condition) > 0 && tradeGoods.length > 0) {
    input.exchange = {
      condition: toNum(trade.coupon_condition),
      limitCount: toNum(trade.active_limit_count),
      selectedCount: toNum(countCheckedExchange(sections, checkMap)),
      baseAmount: afterCoupon,
    }
  }
  return input
}
