// Shapes the cart model reads and hands over. Server rows are loose: every field is optional.
export type Row = Record<string, any>

/** A server cart row, with what the cart adds (`c_goods_from`, `sessionIdList`). */
export interface CartRow extends Row {
  user_cart_id?: string | number
  shop_code?: string
  main_code?: string
  plu_code?: string
  plu_info_id?: string | number
  plu_count?: number
  goods_from?: string
  spec_json?: string
  create_time?: string
  sessionid_list?: string[]
  c_goods_from?: string
  sessionIdList?: string[]
}

/** A cart line: the product record of a row, with its key and `cart_info`. */
export interface CartLine extends Row {
  pluId: string
  sessionId?: string
  sessionIdList: string[]
  coupon_list: unknown[]
  cart_info: Row
}

/** The current exchange-purchase activity with its goods. */
export interface TradeActivity extends Row {
  coupon_id?: string | number
  tradeGoods?: Row[]
}

export interface CartSnapshot {
  cache_shops: Record<string, CartLine>
  cache_trade: TradeActivity | null
}

export interface ChangeOptions {
  needDiffCount?: boolean
  needActionPluCoupons?: boolean
}

/** The result of the spec sheet: the chosen item and the option index per spec group. */
export interface SpecSelection {
  resultItem?: Row | null
  specin?: Record<string, number> | null
  count?: number
  event?: unknown
  /** set when the sheet was closed without a choice */
  cancelled?: boolean
}

/** Opens the spec sheet for a product; null when the shopper closed it without choosing. */
export type SpecSheetFn = (product: Row) => Promise<SpecSelection | null | undefined>

export interface SpecSheetRef {
  show: SpecSheetFn
}

export interface AddRequest {
  plu: Row
  specSelectRef?: SpecSheetRef | Row | null
  event?: unknown
  isHighRate?: boolean
  isReload?: boolean
  beforeAddCb?: (payload: Row) => void
  afterAddCb?: (answer: Row) => void
}

export interface AddResult {
  ok: boolean
  message?: string
  newItem?: Row
  errorType?: string
}

export type CartErrorType =
  | 'invalid_product'
  | 'virtual_shop'
  | 'product_off_shelf'
  | 'not_supported'
  | 'out_of_stock'
  | 'insufficient_stock'
  | 'stock_limit'
  | 'flash_sale_unverified'
  | 'no_sale_permission'

export interface CartRefusal {
  ok: false
  message: string
  errorType: CartErrorType
}

export interface AddAccepted {
  ok: true
  newPluId: string
  c_goods_from: string
  addUsedActive: Row
  plu: Row
}

export interface UpdateAccepted {
  ok: true
  plu: Row
}

export interface DeleteOptions {
  showMessage?: boolean
  showLoading?: boolean
}
