// Balance and small-change recharge: the two modes, the tier choice and what a recharge order
// sends. The back end prices the order from the tier's id, so the tier is chosen by its id,
// never by an equal price.
import { paymentData } from '@/core/order/payment'
import { priceCalc } from '@/utils/price-helper'

type Row = Record<string, any>

export interface RechargeTier {
  /** yuan paid, sent as `total_fee` */
  price: number
  /** yuan credited on top; 0 or missing without a gift */
  return_price?: number | null
  user_vip_recharge_id: number | string
}

export type RechargeModeName = 'balance' | 'smallChange'

export interface RechargeMode {
  name: RechargeModeName
  /** the wallet pay type topped up */
  payType: 20 | 70
  walletName: string
  /** `pt_code` of the tier request */
  ptCode: string
  orderType: 11 | 12
  tip: string
  noteEnd: string
  theme: { main: string; button: string }
}

/** The back end's code of the small-change pay type: a build setting. */
export const SMALL_CHANGE_PT_CODE: string = String(import.meta.env.VITE_SMALL_CHANGE_PT_CODE ?? '').trim() || '70'

export const RECHARGE_MODES: Readonly<Record<RechargeModeName, RechargeMode>> = {
  balance: { name: 'balance', payType: 20, walletName: '余额', ptCode: '', orderType: 11, tip: '线上线下均可', noteEnd: '及线下门店', theme: { main: '#C3FC52', button: '#323233' } },
  smallChange: { name: 'smallChange', payType: 70, walletName: '零钱', ptCode: SMALL_CHANGE_PT_CODE, orderType: 12, tip: '仅线上下单', noteEnd: '内', theme: { main: '#3F54E2', button: '#3F54E2' } },
}

/**
 * The mode a page query asks for: only "true" or "1" in `is_broken` means small change (a text
 * "false" from an old link must not open the wrong wallet).
 */
export function rechargeModeOf(isBroken: unknown): RechargeMode {
  const v = String(isBroken ?? '').trim().toLowerCase()
  return v === 'true' || v === '1' ? RECHARGE_MODES.smallChange : RECHARGE_MODES.balance
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The tiers of a reply, each with a price and an id; anything else is dropped. */
export function tiersOf(data: unknown): RechargeTier[] {
  if (!Array.isArray(data)) return []
  return data.filter((t): t is RechargeTier => !!t && typeof t === 'object' && present(t.user_vip_recharge_id) && present(t.price) && Number.isFinite(Number(t.price)))
}

export const sameTier = (a: RechargeTier | null | undefined, b: RechargeTier | null | undefined) =>
  !!a && !!b && String(a.user_vip_recharge_id) === String(b.user_vip_recharge_id)

/** The gift of a tier, 0 without one. */
export const giftOf = (tier: RechargeTier) => (Number(tier.return_price) > 0 ? Number(tier.return_price) : 0)

/** What arrives in the wallet: the price plus the gift, or "--" without a tier. */
export function creditedText(tier: RechargeTier | null | undefined): string {
  if (!tier || !present(tier.price)) return '--'
  return String(priceCalc(tier.price).add(giftOf(tier)).value())
}

export interface StoreFields {
  shop_code?: unknown
  main_code?: unknown
  shop_type?: unknown
}

/** The tier request's body for a mode and the current store (empty fields without one). */
export function tierRequest(mode: RechargeMode, shop: StoreFields | null | undefined) {
  return {
    pt_code: mode.ptCode,
    shop_code: present(shop?.shop_code) ? String(shop!.shop_code) : '',
    main_code: present(shop?.main_code) ? String(shop!.main_code) : '',
    shop_type: present(shop?.shop_type) ? (shop!.shop_type as number | string) : 0,
  }
}

/** The recharge order's body. */
export function rechargeOrderBody(mode: RechargeMode, tier: RechargeTier, shop: StoreFields): Row {
  return {
    total_fee: tier.price,
    order_type: mode.orderType,
    user_vip_recharge_id: tier.user_vip_recharge_id,
    shop_code: shop.shop_code,
    main_code: shop.main_code,
  }
}

/** What the payment sheet is given: the pay method's hand-over, or the data as it came without its field. */
export function rechargeOrderInfo(payMethod: string, data: unknown): unknown {
  const d = (data && typeof data === 'object' ? data : {}) as Row
  if (payMethod === '微信' && d.pay_data && typeof d.pay_data === 'object') return paymentData(payMethod, d)
  if (payMethod === '支付宝' && typeof d.alipay_url === 'string' && d.alipay_url) return paymentData(payMethod, d)
  return data
}

/**
 * The account of a pay type as the mine tab's wallet map reads it: a later row of the pay type
 * wins. (Read here, not through the member figures: importing those from this lazy page's code
 * splits the main package's shared chunks and adds to the first page.)
 */
export function walletRowOf(accounts: unknown, payType: number): Row | undefined {
  if (!Array.isArray(accounts)) return undefined
  for (let i = accounts.length - 1; i >= 0; i--) {
    const row = accounts[i]
    if (row && typeof row === 'object' && Number(row.pay_type) === payType) return row as Row
  }
  return undefined
}

/** The wallet's amount in the account list, or null when the list has no row of the type. */
export function walletAmountOf(accounts: unknown, payType: number): number | null {
  const row = walletRowOf(accounts, payType)
  return row && present(row.cur_money) && Number.isFinite(Number(row.cur_money)) ? Number(row.cur_money) : null
}
