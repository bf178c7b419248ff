// The cart price engine and its promotion tips.
export { calcCartPrices, isExchangeLine, unitCount } from './engine'
export {
  TIP_CATEGORIES,
  amountShortfall,
  buildPromotionTips,
  countCheckedExchange,
  couponTiersOf,
  formatTipAmount,
  giftTiersOf,
  highlightAmount,
  splitHighlightSegments,
  splitTipSegments,
  toNumberOr,
} from '../tips/tips'
export type {
  BuildTipsOptions,
  CheckMap,
  CouponTier,
  ExchangeInput,
  FreightInput,
  GiftKind,
  GiftTier,
  PromotionTip,
  TipCategory,
  TipSegment,
  TipSource,
  TipsCouponEntry,
  TipsGrouping,
  TipsInput,
  TipsTotals,
} from '../tips/tips'
export type * from './types'
