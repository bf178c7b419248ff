// The checks every add and count change passes before anything is sent.
import { verFlashSalePlu } from '@/core/api/apiPack'
import { rebuildPlus } from '@/core/cache'
import { useShopcartStore } from '@/stores/shopcart'
import { isNearExpiryTag, keyWithTag, lineTag, pluIdKey, productKey, TAG_EXCHANGE, TAG_FLASH_PREFIX } from './keys'
import type { AddAccepted, CartErrorType, CartRefusal, Row, UpdateAccepted } from './types'

export const VIRTUAL_SHOP_OWNER = '虚拟门店'
/**
 * Coupon types are compared after Number(), so the text '210' matches as well.
 */
export const FLASH_SALE_TYPE = 210
export const EXCHANGE_TYPE = 206
export const NEAR_EXPIRY_TYPE = 207

/**
 * Keyed by error type for refuse(). insufficient_stock has no entry because its text contains the
 * stock figure, so that refusal must pass its own message.
 */
export const CART_MESSAGES = {
  invalid_product: '商品信息异常',
  virtual_shop: '当前为虚拟门店，请到首页更换门店或开启定位权限',
  product_off_shelf: '商品已下架',
  not_supported: '该商品暂不支持加入购物车',
  out_of_stock: '暂无库存',
  stock_limit: '已达到限购，无法加购更多',
  flash_sale_unverified: '秒杀资格校验失败，请稍后重试',
  no_sale_permission: '该门店无该品售卖权限',
} as const

export const insufficientStockMessage = (stock: unknown) => `库存仅剩${stock},无法再加购`

/** What the checks need of the cart: the store of its data instance. */
export interface VerifiedCart {
  shopCartDataInstance?: { cache_itShop?: Row } | null
}

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const asRecord = (v: unknown): Row => (isRecord(v) ? v : {})
const isEmpty = (v: unknown) => v === undefined || v === null || v === ''
/**
 * Numeric text is accepted, so '5' gives 5; empty, non-numeric and infinite values give the
 * fallback.
 */
const num = (v: unknown, fallback = 0): number => {
  const n = Number(v)
  return isEmpty(v) || !Number.isFinite(n) ? fallback : n
}
/** A limit that is missing or not a number is never reached. */
const reached = (n: number, limit: number | undefined): boolean => limit !== undefined && Number.isFinite(limit) && n >= limit
/**
 * Empty values are caught first because Number(null) and Number('') are 0, which would turn a
 * missing limit into a limit of 0 and block the line.
 */
const optionalNumber = (v: unknown): number | undefined => {
  if (isEmpty(v)) return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

function refuse(errorType: CartErrorType, message: string = (CART_MESSAGES as Record<string, string>)[errorType]!): CartRefusal {
  return { ok: false, message, errorType }
}

/**
 * A missing cart or store gives an empty record, so the checks go on instead of throwing.
 */
function shopOf(cart: VerifiedCart | null | undefined): Row {
  return asRecord(cart?.shopCartDataInstance?.cache_itShop)
}

/**
 * The counts are read when called; the add check calls this after the rebuild, so it sees the cart
 * as it is then.
 */
function counts(): { byKey: Row; byCode: Row } {
  const s = useShopcartStore() as unknown as Row
  return { byKey: asRecord(s.pluCountMap), byCode: asRecord(s.pluCountMapByPluCode) }
}

/** Activity tag of a coupon type: exchange "huangou", flash sale "miaosha_" + id, others none. */
export function activityTag(active: Row): string {
  const type = Number(active.coupon_type)
  if (type === EXCHANGE_TYPE) return TAG_EXCHANGE
  if (type === FLASH_SALE_TYPE) return TAG_FLASH_PREFIX + String(active.coupon_id ?? '')
  return ''
}

/**
 * canBuy is what the user may still hold, undefined for no limit. remaining is what the activity
 * has left, and 0 also covers an unknown amount.
 */
interface Quota {
  canBuy: number | undefined
  remaining: number
}

/**
 * 'none' is an activity without a limit check, which may go on; 'unverified' is a quota that could
 * not be read, which must stop the add.
 */
type QuotaReading = { kind: 'quota'; quota: Quota } | { kind: 'none' } | { kind: 'unverified' }

/**
 * Does not reject when the request fails: errors, refusals and answers without a row all come back
 * as 'unverified', leaving the decision to the caller.
 */
async function flashQuota(shop: Row, product: Row, couponId: unknown): Promise<QuotaReading> {
  try {
    const reply = asRecord(
      await verFlashSalePlu({ shop_code: shop.shop_code, plu_info_id: product.plu_info_id, plu_code: product.plu_code, coupon_id: couponId }),
    )
    if (!reply.ok) return { kind: 'unverified' }
    // the quota row: the first of a list, or the record itself
    const row = Array.isArray(reply.data) ? reply.data[0] : reply.data
    if (!isRecord(row)) return { kind: 'unverified' }
    const max = num(row.max_count)
    const limit = optionalNumber(row.limit_sell_count)
    // A max_count of 50 with 10 sold leaves 40. A missing or zero max_count leaves 0, which sends
    // a line with isHasMaxCountLimit to the plain key at once.
    return {
      kind: 'quota',
      quota: {
        remaining: max > 0 ? max - num(row.sell_count) : 0,
        canBuy: limit === undefined ? undefined : limit - num(row.yijinggoumai_count),
      },
    }
  } catch (e) {
    console.error('[shopCart] flash-sale quota error: ', e)
    return { kind: 'unverified' }
  }
}

/**
 * Exchange and near-expiry limits are taken from the activity on the record, with no request; a
 * negative remainder counts as 0.
 */
function activityQuota(active: Row): Quota {
  const remaining = num(active.remainingQuantity)
  return { canBuy: optionalNumber(active.canBuyCount), remaining: remaining > 0 ? remaining : 0 }
}

export class ShopCartVerification {
  /** The add check: a refusal, or the key and activity the add goes under. */
  async addPluItem(product: Row, cart: VerifiedCart | null | undefined): Promise<CartRefusal | AddAccepted> {
    const p = asRecord(product)
    if (isEmpty(p.plu_info_id)) return refuse('invalid_product')
    const shop = shopOf(cart)
    if (shop.shop_owner === VIRTUAL_SHOP_OWNER) return refuse('virtual_shop')
    const plainKey = pluIdKey(p)

    // A product that already has a key is its own record; only one without a key goes through the
    // rebuild. If that fails or finds nothing, the product counts as off the shelf.
    let record: Row | undefined = isEmpty(p.pluId) ? undefined : p
    if (!record) {
      try {
        record = (await rebuildPlus([p])).find(isRecord)
      } catch (e) {
        console.error('[shopCart] product rebuild error: ', e)
        record = undefined
      }
    }
    if (!record) return refuse('product_off_shelf')
    if (Number(record.plu_type) === 4) return refuse('not_supported')

    const { byKey, byCode } = counts()
    // A near-expiry line is measured by its own key, other lines by the count kept per product
    // code. The tag is read through lineTag, so a code that merely contains the tag's text does
    // not mislead it.
    const inCart = isNearExpiryTag(lineTag(record)) ? num(byKey[String(record.pluId)]) : num(byCode[productKey(record)])
    const stock = record.available_stock
    if (isEmpty(stock) || num(stock) === 0) return refuse('out_of_stock')
    // The cart count must be strictly below the stock, as the add puts in one more: with stock 5,
    // a count of 4 passes and 5 is refused.
    if (!(num(stock) > inCart)) return refuse('insufficient_stock', insufficientStockMessage(stock))

    let newKey = plainKey
    let tag = ''
    let used: Row = {}
    const active = asRecord(record.active_info)
    if (!isEmpty(active.coupon_id)) {
      const type = Number(active.coupon_type)
      let reading: QuotaReading = { kind: 'none' }
      if (type === FLASH_SALE_TYPE) reading = await flashQuota(shop, p, active.coupon_id)
      else if (type === EXCHANGE_TYPE || type === NEAR_EXPIRY_TYPE) reading = { kind: 'quota', quota: activityQuota(active) }
      // without its limit check the product must not go in at the flash price
      if (reading.kind === 'unverified') return refuse('flash_sale_unverified')
      if (reading.kind === 'quota') {
        const { canBuy, remaining } = reading.quota
        tag = activityTag(active)
        // Type 207 has no tag, so its key stays plain and its limit is measured by the count under
        // the plain key.
        if (tag) newKey = keyWithTag(record, tag)
        const n = num(byKey[newKey])
        if (active.isOverLimitCanBuy) {
          // The activity's remaining amount counts only with isHasMaxCountLimit. With 1 on the
          // line, 1 remaining and a user limit of 2, the line falls back because 1 >= 1.
          const fallBack = active.isHasMaxCountLimit ? n >= remaining || reached(n, canBuy) : reached(n, canBuy)
          if (fallBack) {
            // Key and tag are reset together, because both are returned and must describe the same
            // line. The activity itself stays in use.
            newKey = plainKey
            tag = ''
          }
        } else if (reached(n, canBuy)) {
          return refuse('stock_limit')
        }
      }
      used = active
      const other = asRecord(record.notActionActiveItem)
      // Applies when the add ends on the plain key, by fallback or for lack of a tag. The
      // unapplied activity then replaces the first one, unless its own limit is already reached,
      // which refuses the add.
      if (newKey === plainKey && !isEmpty(other.coupon_id)) {
        if (!other.isOverLimitCanBuy && reached(num(byKey[plainKey]), optionalNumber(other.canBuyCount))) return refuse('stock_limit')
        used = other
      }
    }
    // Comes last, so a stock or limit refusal is reported before this one. A missing value is
    // refused too, since only 1 or '1' passes.
    if (Number(record.is_can_sale) !== 1) return refuse('no_sale_permission')
    return { ok: true, newPluId: newKey, c_goods_from: tag, addUsedActive: used, plu: record }
  }

  /** The count-change check, on the line itself. */
  updatePluItem(line: Row, cart: VerifiedCart | null | undefined, count: number): CartRefusal | UpdateAccepted {
    const l = asRecord(line)
    if (isEmpty(l.plu_info_id)) return refuse('invalid_product')
    if (shopOf(cart).shop_owner === VIRTUAL_SHOP_OWNER) return refuse('virtual_shop')
    // Unlike the add check, a line without a key is not rebuilt here but refused directly.
    if (isEmpty(l.pluId)) return refuse('product_off_shelf')
    if (Number(l.plu_type) === 4) return refuse('not_supported')
    const stock = l.available_stock
    if (isEmpty(stock) || num(stock) === 0) return refuse('out_of_stock')
    // count is the new total, so it may equal the stock: with stock 3, a count of 3 passes and 4
    // is refused.
    if (num(stock) < count) return refuse('insufficient_stock', insufficientStockMessage(stock))
    const active = asRecord(l.active_info)
    // Either flag lifts the limit. Flash lines are measured by the canBuyCount they carry as well,
    // without a new quota request.
    if (!isEmpty(active.coupon_id) && !active.isOverLimitCanBuy && !active.is_yuanjiagoumai) {
      const canBuy = optionalNumber(active.canBuyCount)
      // The limit itself is still allowed: with canBuyCount 2, a count of 2 passes and 3 is
      // refused.
      if (canBuy !== undefined && count > canBuy) return refuse('stock_limit')
    }
    if (Number(l.is_can_sale) !== 1) return refuse('no_sale_permission')
    return { ok: true, plu: l }
  }
}
