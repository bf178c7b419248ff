// Shapes the price engine reads and writes. Lines are server records with many more
// members than the engine uses, so every record stays open to extra fields.

export type Id = string | number

/** One gift of a promotion group (or of a gift coupon). */
export interface GiveEntry {
  give_plu_count?: number | string
  give_coupon_count?: number | string
  give_coupon_id?: Id
  [k: string]: any
}

/** The activity a line takes part in (rebuilt product record). */
export interface ActiveInfo {
  coupon_id?: Id
  coupon_name?: string
  caption?: string
  coupon_type?: Id
  label_json_in?: unknown
  /** units that may be bought at the activity price; 0 or missing = no limit */
  limit_sell_count?: number | string
  /** the activity price */
  sell_price?: number | string
  price?: number | string
  [k: string]: any
}

/** The product's promotion group. */
export interface GiftInfo {
  coupon_id?: Id
  coupon_name?: string
  caption?: string
  coupon_type?: Id
  /** 201 = discount by number of pieces; anything else = reduction by amount */
  coupon_sub_type?: Id
  coupon_condition?: number | string
  condition_result?: number | string
  give_list?: GiveEntry[] | null
  label_json_in?: unknown
  [k: string]: any
}

/** A user coupon as it sits in a line's coupon list. */
export interface UserCoupon {
  user_coupon_id?: Id
  coupon_id?: Id
  coupon_name?: string
  caption?: string
  coupon_type?: Id
  /** threshold in yuan */
  coupon_condition?: number | string
  /** reduction in yuan */
  condition_result?: number | string
  /** expiry, "YYYY-MM-DD HH:mm:ss" */
  out_date?: string
  give_list?: GiveEntry[] | null
  [k: string]: any
}

export type PriceStepType = 'origin' | 'activity' | 'coupon'

/** One step in the chain that led to a unit's price; the last step holds the current price. */
export interface PriceStep {
  type: PriceStepType
  price: number
  coupon_id?: Id
  coupon_name?: string
  coupon_type?: Id
  label_json_in?: unknown
  /** on steps made by a reached promotion group */
  give_list?: GiveEntry[]
  /** coupon steps */
  user_coupon_id?: Id
  /** coupon steps: the part of the coupon's reduction that falls on this unit */
  danpinyouhuijuan_price?: number
}

export type CaledTip =
  | { type: 'originPrice'; caledCount: number; count: number }
  | { type: 'canNotUseCoupon' }

export interface LineCartInfo {
  plu_count?: number | string
  spec_json?: unknown
  caledPrice?: number
  caledPriceList?: PriceStep[][]
  caledTips?: CaledTip[]
  caledLog?: string
  price_after_activity?: number
  [k: string]: any
}

/** A cart line joined with its product record. */
export interface PriceLine {
  pluId: string
  plu_code?: Id
  plu_info_id?: Id
  plu_name?: string
  plu_type?: Id
  plu_weight?: number | string
  zhibo_id?: Id
  is_processing?: unknown
  processing_time?: unknown
  storage_temp_code?: Id
  goods_detail_imgs?: string
  /** current unit price (exchange lines are priced at it) */
  price?: number | string
  /** original unit price */
  price_origin?: number | string
  /** read when cart_info has no count */
  plu_count?: number | string
  active_info?: ActiveInfo | null
  gift_info?: GiftInfo | null
  coupon_list?: UserCoupon[] | null
  cart_info: LineCartInfo
  [k: string]: any
}

/** One user coupon with the priced lines that carry it. */
export interface CouponEntry {
  coupon: UserCoupon
  /** pluIds of the priced lines that carry the coupon */
  shops: string[]
  /** the sum of those lines' totals after the promotion groups */
  caledprice: number
  condition: UserCoupon['coupon_condition']
  result: UserCoupon['condition_result']
}

/** The exchange-purchase activity. */
export interface TradeInfo {
  coupon_id?: Id
  coupon_name?: string
  caption?: string
  /** threshold in yuan; without it the exchange purchase is never reached */
  coupon_condition?: number | string
  label_json_in?: unknown
  active_limit_count?: number | string
  [k: string]: any
}

export interface CalcCartPricesInput {
  /** the checked lines to price */
  pluList: PriceLine[]
  /** the coupon the shopper picked; null lets the engine choose */
  useCoupon?: UserCoupon | null
  /** the shopper chose to use no coupon */
  notUseCoupon?: boolean
  /** pluId → line (the same objects as in pluList); lines are changed in place */
  cache_shops: Record<string, PriceLine>
  curTrade?: TradeInfo | null
  /** exchange lines below the threshold are set unchecked here */
  checkMap?: Record<string, boolean> | null
}

/** One order line: one line and one chain of steps. */
export interface OrderLine {
  pluId: string
  plu_code: PriceLine['plu_code']
  plu_info_id: PriceLine['plu_info_id']
  plu_name: PriceLine['plu_name']
  zhibo_id: PriceLine['zhibo_id']
  plu_type: PriceLine['plu_type']
  plu_weight: PriceLine['plu_weight']
  is_processing: PriceLine['is_processing']
  processing_time: PriceLine['processing_time']
  storage_temp_code: PriceLine['storage_temp_code']
  plu_fenzu_no: string
  plu_fenzu_no2: string
  is_linqi: 0 | 1
  haixin_shop_price: PriceLine['price_origin']
  active_plu_price: ActiveInfo['sell_price']
  active_plu_info_price: ActiveInfo['price']
  /** mean final unit price of the group */
  goods_pay_money: number
  g_goods_img: string
  spec_json: unknown
  plu_count: number
  /** the step chain of the group's first unit */
  used: PriceStep[]
}

export interface SureOrderInfo {
  plu_list: OrderLine[]
  /** gifts of the reached groups, by ascending coupon id */
  give_list: GiveEntry[]
}

export interface CalcCartPricesResult {
  /** non-exchange lines, then the exchange lines when the exchange purchase is reached */
  pluList: PriceLine[]
  calCoupon: CouponEntry | null
  validCoupons: CouponEntry[]
  invalidCoupons: CouponEntry[]
  price_origin: number
  price_after_activity: number
  price_after_coupon: number
  cal_trade: boolean
  sureOrderInfo: SureOrderInfo
}
