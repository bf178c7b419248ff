// Helpers every API family shares: the current store and user, reply shaping that never
// throws on an odd reply, and the late-bound product-record rebuild.
import type { ApiResult } from '@/utils/http-helper'
import { session } from '@/core/api/session'
import { getRecordRebuild } from '@/core/inject'

export type Row = Record<string, any>

/** Store type of a warehouse store. */
export const WAREHOUSE_SHOP_TYPE = 50
/** Product types asked for by default, and in a warehouse store. */
export const DEFAULT_PLU_TYPE_LIST: readonly number[] = Object.freeze([100, 0, 1, 2, 3, 4, 5])
export const WAREHOUSE_PLU_TYPE_LIST: readonly number[] = Object.freeze([50])

export const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
export const asRecord = (v: unknown): Row => (isRecord(v) ? v : {})
export const asList = <T = Row>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
/** Only the record entries of a list: servers sometimes put null or text among the rows. */
export const recordsOf = (v: unknown): Row[] => asList(v).filter(isRecord)
export const isEmptyValue = (v: unknown) => v === undefined || v === null || v === ''

/** A reply that is not a record (no body, HTML text) reads as a failed envelope. */
export function asResult(reply: unknown): ApiResult {
  return isRecord(reply) ? (reply as ApiResult) : { ok: false }
}

/** The rows of a reply: `data.list`, or `data` itself when the server sent a bare list. */
export function replyList(reply: unknown): Row[] {
  const data = asResult(reply).data
  return recordsOf(Array.isArray(data) ? data : asRecord(data).list)
}

/** The reply with its rows replaced, kept where the server had them. */
export function withList(reply: unknown, list: Row[], extra: Row = {}): ApiResult {
  const result = asResult(reply)
  if (Array.isArray(result.data)) return { ...result, data: list }
  return { ...result, data: { ...asRecord(result.data), list, ...extra } }
}

/** A readable text for a rejection of the client (a platform failure record, a status reply, an error). */
export function failureMessage(e: unknown): string {
  if (typeof e === 'string' && e) return e
  const r = asRecord(e)
  if (typeof r.message === 'string' && r.message) return r.message
  if (typeof r.errMsg === 'string' && r.errMsg) return r.errMsg
  if (r.statusCode !== undefined) return `HTTP ${r.statusCode}`
  return '网络异常'
}

export function makeLog(source: string) {
  const tag = `[${source}]`
  return {
    info: (...args: unknown[]) => console.log(tag, ...args),
    error: (...args: unknown[]) => console.error(tag, ...args),
  }
}

export function currentShop(): Row {
  return asRecord(session.shop)
}

export function isWarehouseShop(): boolean {
  return Number(currentShop().shop_type) === WAREHOUSE_SHOP_TYPE
}

/** `shop_code` of the current store, or the empty text. */
export function getCurrentShopCode(): string {
  const code = currentShop().shop_code
  return isEmptyValue(code) ? '' : code
}

/** `shop_code` and `main_code` of the current store, each the empty text when absent. */
export function currentShopFields(): { shop_code: any; main_code: any } {
  const shop = currentShop()
  return {
    shop_code: isEmptyValue(shop.shop_code) ? '' : shop.shop_code,
    main_code: isEmptyValue(shop.main_code) ? '' : shop.main_code,
  }
}

/** The store fields most goods requests carry. */
export function currentShopTriple(): { shop_code: any; main_code: any; shop_type: any } {
  const shop = currentShop()
  return { ...currentShopFields(), shop_type: shop.shop_type }
}

export function currentUserInfo(): Row {
  return asRecord(session.user)
}

/** `user_vip_id` of the logged-in user, or the empty text. */
export function currentUserVipId(): string {
  const id = currentUserInfo().user_vip_id
  return isEmptyValue(id) ? '' : id
}

export function isLoggedIn(): boolean {
  return Boolean(session.token)
}

export function loginResult(): Row {
  return asRecord(session.loginResult)
}

/** Plain rebuild of goods rows into product records. */
export async function rebuildPlus(rows: Row[], options: Row = { include_zero_stock: true }): Promise<Row[]> {
  if (!rows.length) return []
  return recordsOf(await getRecordRebuild()(rows, options))
}

/**
 * Rebuild of rows that belong to an activity (each carries its `coupon_id`). The one rebuild slot
 * serves both entry points; `byActivity` tells it to take the activity road.
 */
export async function rebuildPlusByActivity(rows: Row[]): Promise<Row[]> {
  if (!rows.length) return []
  return recordsOf(await getRecordRebuild()(rows, { byActivity: true }))
}

// Late-bound readers of modules that come with the cart work.

export type TradeActivityReader = () => Row | null | undefined
export type CartAiRecommendPage = (page?: Row) => Promise<ApiResult | Row>

let tradeActivityReader: TradeActivityReader = () => null
let cartAiRecommendPage: CartAiRecommendPage | null = null

/** The current exchange activity of the cart (its `coupon_id` is used by the product detail). */
export function setTradeActivityReader(fn: TradeActivityReader | null | undefined): void {
  tradeActivityReader = fn ?? (() => null)
}
export function currentTradeActivity(): Row {
  try {
    return asRecord(tradeActivityReader())
  } catch {
    return {}
  }
}

/** The AI cart recommendation of a warehouse store; until set, warehouse carts get no recommendation. */
export function setCartAiRecommendPage(fn: CartAiRecommendPage | null | undefined): void {
  cartAiRecommendPage = fn ?? null
}
export function getCartAiRecommendPage(): CartAiRecommendPage | null {
  return cartAiRecommendPage
}
