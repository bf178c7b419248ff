// The detail page's record rules: which card record belongs to the query, how the server's
// detail is merged over it, and the bundle variants' keys and queries.
import { HandleCode } from '@/utils/constants'

export type Row = Record<string, any>

export interface DetailQuery {
  code?: string
  plu_info_id?: string
  isTrade?: string
  islinqi?: string
  addcart?: string
  showSpec?: string
  [k: string]: string | undefined
}

export const NOT_FOUND_TEXT = '该商品不存在，请联系客服'
export const NOT_FOUND_BACK_MS = 1200

/** Fields a record from a search, recommendation or AI answer carries into the detail. */
export const DETAIL_TRACK_FIELDS = [
  'trace_id', 'plu_info_id', 'parent_span_id', 'span_id', 'sse_timestamp', 'service_name',
  'node_identity', 'renderTime', 'request_id', 'zhibo_id', 'ops_request_misc', 'sessionId',
] as const

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

export const isEmptyRecord = (v: unknown) => !isRecord(v) || Object.keys(v).length === 0

/** Out of stock: not on sale, no stock, or sale not allowed. */
export function isOutOfStock(r: Row | null | undefined): boolean {
  if (!r) return true
  return !filled(r.sell_status) || Number(r.sell_status) === 0 || !(Number(r.stock) > 0) || String(r.is_can_sale) !== '1'
}

/** Whether a record is the product the query names. */
export function matchesQuery(record: unknown, query: DetailQuery): record is Row {
  if (!isRecord(record) || !filled(record.plu_code)) return false
  if (filled(query.plu_info_id)) return String(record.plu_info_id) === String(query.plu_info_id)
  return String(record.plu_code) === String(query.code ?? '')
}

export function handleCodeOf(query: DetailQuery): number {
  if (query.isTrade === '1') return HandleCode.TRADE
  if (filled(query.islinqi)) return HandleCode.LINQI
  return HandleCode.NORMAL
}

/** The detail request of a query; the coupon comes from the matched card record. */
export function detailRequest(query: DetailQuery, card?: Row | null): Row {
  const handleCode = handleCodeOf(query)
  const req: Row = {
    plu_code: query.code,
    plu_info_id: query.plu_info_id,
    handleCode,
    otherParamsStr: handleCode === HandleCode.TRADE ? 'huangou' : handleCode === HandleCode.LINQI ? query.islinqi : undefined,
  }
  const coupon = card?.active_info?.coupon_id
  if (card && filled(coupon)) req.coupon_id = coupon
  return req
}

/** The tracking fields of a record, absent ones included (they then clear the merged ones). */
export function carriedFields(record: Row | null | undefined, skipEmpty = false): Row {
  const out: Row = {}
  for (const k of DETAIL_TRACK_FIELDS) {
    const v = record?.[k]
    if (skipEmpty && (v === undefined || v === null)) continue
    out[k] = v
  }
  return out
}

export const stripExpiredSuffix = (code: unknown) => String(code ?? '').replace(/(_expired)+$/, '')

/** `trackotherdata` of the detail record; none unless the carried fields name a product. */
export function trackOtherData(record: Row, carried: Row): string | undefined {
  if (!filled(carried.plu_info_id)) return undefined
  const base: Row = {
    plu_info_id: record.plu_info_id,
    plu_code: stripExpiredSuffix(record.plu_code),
    plu_name: record.plu_name,
    sessionId: record.sessionId,
  }
  for (const k of DETAIL_TRACK_FIELDS) if (k in carried) base[k] = carried[k]
  return JSON.stringify(base)
}

/**
 * The shown record from the server's detail and the card record: an activity line's card
 * (near-expiry or trade-in) keeps its activity price and fields, any other card gives way.
 */
export function mergeDetail(detail: Row, card: Row | null | undefined, carried: Row): Row {
  let merged: Row
  if (card) {
    const activity = /linqi|huangou/.test(String(card.pluId ?? ''))
    merged = activity ? { ...detail, ...card, ...carried } : { ...card, ...detail, ...carried }
  } else {
    merged = { ...detail, ...carried }
  }
  const tod = trackOtherData(merged, carried)
  if (tod !== undefined) merged.trackotherdata = tod
  return merged
}

export { pageTrackText } from '@/components/detail/pageTrack'

export const bundleKey = (r: Row) => `${r.plu_code}_${r.plu_info_id}`

export const sameVariant = (a: Row | null | undefined, b: Row | null | undefined) =>
  !!a && !!b && a.plu_code === b.plu_code && String(a.plu_info_id) === String(b.plu_info_id)

/** The base record followed by the server's variants of other codes. */
export function bundleListOf(base: Row, variants: Row[]): Row[] {
  return [base, ...variants.filter((v) => v.plu_code !== base.plu_code)]
}

/** The query that opens a bundle variant, from the last query. */
export function detailQueryFor(variant: Row, last: DetailQuery): DetailQuery {
  const source = String(variant.cart_info?.goods_from || variant.goods_from || variant.buildInfo?.activeTypeName || '')
  const head = source.split('_')[0]
  const trade = variant.is_trade === true || Number(variant.plu_type) === 5 || head === 'huangou'
  const q: DetailQuery = { ...last, code: String(variant.plu_code), plu_info_id: String(variant.plu_info_id), isTrade: trade ? '1' : '0' }
  if (!trade && head === 'linqi') q.islinqi = source
  else delete q.islinqi
  return q
}

/** The comma-separated pictures of a record. */
export const picturesOf = (r: Row | null | undefined): string[] =>
  String(r?.goods_detail_imgs ?? '').split(',').map((s) => s.trim()).filter(Boolean)
