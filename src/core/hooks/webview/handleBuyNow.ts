// Buy-now from a web page: a one-product order for the direct order confirmation. The page
// names the product and the count; the price comes from the app's own product record,
// priced by the cart engine — a price the page sends is not used.
import { fetchPluListByIds } from '@/core/api/apiPack/plu'
import { fetchExtraPayListForOrder } from '@/core/api/apiPack/order'
import { fetchUserAddressList } from '@/core/api/apiPack/shop'
import { rebuildPlus } from '@/core/cache'
import { calcCartPrices } from '@/core/hooks/shopCart/pricing/engine'
import type { PriceLine } from '@/core/hooks/shopCart/pricing/types'
import { requireLogin } from '@/core/login'
import { ROUTES } from '@/core/routes'
import { navigateBack, redirectTo } from '@/shell/router'
import { hideLoading, showLoading } from '@/shell/ui'
import { showToastText } from '@/utils/toast'
import { webViewContext } from '@/shell/webview'
import { useBaseStore } from '@/stores/base'
import { ORDER_ADDRESS_FROM, useOrderStore } from '@/stores/order'
import { priceCalc } from '@/utils/price-helper'

export const MSG_NEED_LOGIN = '需要登录'
export const MSG_PREPARING = '正在准备下单'
export const MSG_CANNOT_BUY = '商品暂时无法购买'
export const MSG_ORDER_FAILED = '下单失败，请重试'
export const MSG_NO_PRODUCT = '商品信息获取失败'
export const MSG_BAD_PRICE = '商品价格或数量异常'
export const BUY_NOW_BACK_DELAY_MS = 1500

type Row = Record<string, any>

/**
 * Fields as the web page sent them, with no check beyond the message being an object;
 * prepareBuyNowOrder turns the codes into text and validates the count.
 */
export interface BuyNowRequest {
  plu_code?: string | number
  plu_info_id?: string | number
  /** the page's total; not used for pricing */
  price?: unknown
  /**
   * missing, null or an empty string means one unit
   */
  count?: unknown
  pdd_join_user_id?: unknown
}

/**
 * A refusal the shopper can be told about comes back as a message; failed requests and missing
 * shop fees are thrown instead, except that a failed address request is tolerated.
 */
export type BuyNowPrepared = { success: true; page: string } | { success: false; message: string }

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Lets ids compare equal whether they arrive as a number or a string: 12 and "12" both become
 * "12".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Reports back to the web page; without a web-view context it does nothing, and an error thrown by
 * the call is swallowed so that it cannot disturb the order flow.
 */
function callPage(fn: string, ...args: unknown[]): void {
  try {
    webViewContext()?.callPage(fn, ...args)
  } catch {
    // the page may be gone
  }
}

/**
 * Looks the product up by both ids and keeps just the rows that match both, so another product in
 * the reply cannot be ordered by mistake. A malformed reply counts as not found.
 */
async function findProduct(code: string, id: string): Promise<Row | null> {
  const reply = await fetchPluListByIds({ plu_info_id_list: [id], plu_code_list: [code] })
  const rows = (isRecord(reply?.data) && Array.isArray(reply.data.list) ? reply.data.list : []).filter(
    (r: unknown) => isRecord(r) && text(r.plu_code) === code && text(r.plu_info_id) === id,
  )
  if (!rows.length) return null
  const [product] = await rebuildPlus(rows.slice(0, 1), { include_zero_stock: true })
  return isRecord(product) ? product : null
}

/** The engine's unit price of `count` units of the product, without coupons. */
export function engineUnitPrice(product: Row, count: number): number {
  const pluId = `${text(product.plu_code)}_${text(product.plu_info_id)}`
  // The overrides must follow the spread, so that coupons, gifts and cart data on the product
  // record do not reach the engine. The engine writes its result into this line's own cart_info,
  // not the product's.
  const line: PriceLine = { ...product, pluId, coupon_list: null, gift_info: null, cart_info: { plu_count: count, spec_json: {} } }
  calcCartPrices({ pluList: [line], notUseCoupon: true, useCoupon: null, cache_shops: { [pluId]: line } })
  const caled = Number(line.cart_info.caledPrice)
  // caledPrice covers the whole line, so 59.7 for 3 units gives 19.9. A missing or unreadable
  // result becomes 0, which the caller refuses as a bad price.
  return Number.isFinite(caled) ? priceCalc(caled).div(count).value() : 0
}

/**
 * Prefers the stored address while it is still in the user's list, then the first in the list,
 * then null. A failed request is logged and leaves the list empty, so the order goes on without an
 * address.
 */
async function receivingAddress(): Promise<Row | null> {
  let list: Row[] = []
  try {
    const reply = (await fetchUserAddressList()) as Row
    list = isRecord(reply?.data) && Array.isArray(reply.data.list) ? reply.data.list.filter(isRecord) : []
  } catch (e) {
    console.log('fetchListUserAddress error:', e)
  }
  const stored = useBaseStore().userReceivingAddress
  const same = stored ? list.find((a) => text(a.user_addr_id) === text(stored.user_addr_id)) : undefined
  return same ? stored : (list[0] ?? null)
}

function money2(v: unknown, name: string): string {
  const n = Number(v)
  // Number() turns null and '' into 0, so they are caught by name; otherwise a missing fee would
  // pass as "0.00".
  if (v === undefined || v === null || v === '' || !Number.isFinite(n)) throw new Error(`shop ${name} missing`)
  return n.toFixed(2)
}

/**
 * Builds the whole order before storing it: product, count and price first, then address, extra
 * payments and shop fees. The order store receives the result once all of that has succeeded, and
 * the caller then opens the returned page.
 */
export async function prepareBuyNowOrder(req: BuyNowRequest): Promise<BuyNowPrepared> {
  const order = useOrderStore()
  const base = useBaseStore()
  // Cleared first, so that a refusal or error further down does not leave an earlier order's
  // record in place.
  order.setNewCustomerGiftSureOrderInfo(null)

  const code = text(req.plu_code)
  const id = text(req.plu_info_id)
  const product = await findProduct(code, id)
  if (!product) return { success: false, message: MSG_NO_PRODUCT }

  // "2" becomes 2 and a missing count 1, while 0, -1, "1.5" and "abc" fail the next check. The
  // count must be valid before pricing, which divides by it.
  const count = req.count === undefined || req.count === null || req.count === '' ? 1 : Number(req.count)
  if (!Number.isInteger(count) || count <= 0) return { success: false, message: MSG_BAD_PRICE }
  const unit = engineUnitPrice(product, count)
  if (!(unit > 0)) return { success: false, message: MSG_BAD_PRICE }

  const imgs = text(product.goods_detail_imgs)
  // Falls back on null or undefined alone, so an original price of 0 is kept.
  const priceOrigin = product.price_origin ?? product.price ?? unit
  const orderLine = {
    plu_code: product.plu_code,
    plu_info_id: product.plu_info_id,
    plu_name: product.plu_name,
    plu_fenzu_no: `${code}_${id}`,
    plu_fenzu_no2: `plu_code:${code}_plu_info_id:${id}`,
    is_linqi: 0,
    haixin_shop_price: priceOrigin,
    active_plu_info_price: priceOrigin,
    goods_pay_money: unit,
    active_plu_price: unit,
    plu_type: product.plu_type ?? 0,
    plu_weight: product.plu_weight ?? 0,
    g_goods_img: imgs ? (imgs.split(',')[0] ?? '') : '',
    spec_json: {},
    plu_count: count,
    used: [{ type: 'origin', price: unit }],
    // the goods strip veils a line without a sale state as out of stock
    sell_status: product.sell_status ?? 1,
    ...(product.availableQuantity !== undefined ? { availableQuantity: product.availableQuantity } : {}),
  }
  const sureOrderInfo = { give_list: [], plu_list: [orderLine] }

  const address = await receivingAddress()
  // Unlike the address request, a rejection here ends the whole preparation.
  const extra = (await fetchExtraPayListForOrder()) as Row
  const listExtraPay = Array.isArray(extra?.data) ? extra.data : []

  // Without a current shop the fees are missing and money2 throws, so no order is prepared.
  const shop = base.currentShop ?? {}
  // The total is text with two decimals and caledPrice a number: 3 units at 19.9 give "59.70" and
  // 59.7.
  const total = priceCalc(unit).mul(count).toFixed(2)
  const caledPrice = priceCalc(unit).mul(count).value()
  // No coupon or activity discount is recorded separately, so the four totals are the same. The
  // product and its prices appear both in shops and in sureOrderInfo, and the two must agree.
  const record = {
    allPrice: total,
    allPrice_after_coupon: total,
    allPrice_origin: total,
    allPrice_after_activity: total,
    allCount: count,
    couponData: { validCoupons: [], invalidCoupons: [] },
    shops: [
      {
        plu_code: product.plu_code,
        plu_info_id: product.plu_info_id,
        plu_name: product.plu_name,
        goods_detail_imgs: product.goods_detail_imgs,
        plu_type: orderLine.plu_type,
        plu_weight: orderLine.plu_weight,
        sell_status: orderLine.sell_status,
        zhibo_id: null,
        price_origin: priceOrigin,
        price: unit,
        pluId: `${code}_${id}`,
        cart_info: { plu_count: count, goods_from: '', spec_json: {}, caledPrice, caledPriceList: [], caledLog: '', caledTips: [] },
        active_info: null,
        gift_info: null,
        actvie_list: [],
      },
    ],
    shoppingFee: {
      shipping_fee: money2((shop as Row).shipping_fee, 'shipping_fee'),
      delivery_fee_min: money2((shop as Row).delivery_fee_min, 'delivery_fee_min'),
      self_mention_fee: Number((shop as Row).self_mention_fee ?? 0).toFixed(2),
      isFree: true,
      isCanSell: true,
    },
    shop,
    sureOrderInfo,
    calCoupon: null,
    allDiscount: '0.00',
    cal_trade: false,
    pdd_join_user_id: req.pdd_join_user_id ?? '',
  }

  order.setOrderExtraInfo({ address, listExtraPay, use_coupon: null })
  order.setOrderAddress({ from: ORDER_ADDRESS_FROM.SHOP_SELECT_ADDRESS, address })
  order.setNewCustomerGiftSureOrderInfo(record)
  return { success: true, page: ROUTES.NEW_USER_SURE_ORDER_PAGE }
}

/**
 * Entry point for the page's buy-now message. A refusal shows a toast and then goes back one page;
 * a thrown error stays on the page and is also reported through onBuyNowResult.
 */
export async function handleBuyNow(data: unknown): Promise<void> {
  const req: BuyNowRequest = isRecord(data) ? data : {}
  if (!useBaseStore().isLogin) {
    // Login is started without waiting for it, and this request is not resumed afterwards.
    void requireLogin()
    callPage('onBuyNowResult', false, MSG_NEED_LOGIN)
    return
  }
  try {
    void showLoading({ title: MSG_PREPARING, mask: true })
    const result = await prepareBuyNowOrder(req)
    void hideLoading()
    if (result.success) {
      void redirectTo({ url: result.page })
    } else {
      showToastText(result.message || MSG_CANNOT_BUY)
      // The delay leaves the toast readable before the page goes away.
      setTimeout(() => void navigateBack({ delta: 1 }), BUY_NOW_BACK_DELAY_MS)
    }
  } catch (e) {
    console.error('buyNow error:', e)
    void hideLoading()
    callPage('onBuyNowResult', false, MSG_ORDER_FAILED)
    showToastText(MSG_ORDER_FAILED)
  }
}
