// Every API function, by family.
// (the member club's functions, ./member, are imported from their module by the member tab alone)
export {
  WAREHOUSE_SHOP_TYPE,
  DEFAULT_PLU_TYPE_LIST,
  WAREHOUSE_PLU_TYPE_LIST,
  getCurrentShopCode,
  currentShopFields,
  currentUserVipId,
  setTradeActivityReader,
  setCartAiRecommendPage,
  type Row,
  type TradeActivityReader,
  type CartAiRecommendPage,
} from './shared'
export * from './appInfo'
export * from './plu'
export * from './cart'
export * from './search'
export * from './recommendPlu'
export * from './user'
export * from './coupon'
export * from './order'
export * from './refund'
export * from './shop'
export * from './address'
export * from './advertisement'
export * from './message'
export * from './wallet'
export * from './staff'
export * from './barcode'
export * from './template'
export * from './detail'
export * from './delivery'
export * from './orderDetail'
