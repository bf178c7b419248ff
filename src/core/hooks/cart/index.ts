// The cart's sections and totals, as the shopcart store and the cart pages use them.
export { renderResultInfo } from './sections'
export type {
  ActivitySection,
  CartSections,
  CartSectionsInput,
  InvalidEntry,
  InvalidSection,
  NormalSection,
  PromotionRule,
  PromotionSection,
  TradeSection,
} from './sections'
export { buildWeightFeeLadder, countWithGifts, createCartTotals } from './totals'
export type { CartTotals, CartTotalsInputs, OverWeightFee, ShoppingFee, WeightFeeRule } from './totals'
export { isExchangeKey, pluKey } from './shared'
