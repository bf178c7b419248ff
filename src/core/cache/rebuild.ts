// The product-record rebuild: the server's current sale information for goods in the current
// store, merged over what the caller holds, becomes the app's product record (prices, stock
// within the activity quotas, whether it can be bought now and why not, activity flags, cart key
// and tracking data). Replies are read defensively: a mistyped member never throws and never
// costs a row its record.
import { fetchGoodsSaleInfo, fetchGoodsSaleInfoAhead, fetchGoodsSaleInfoByActivity } from '@/core/api/apiPack'
import { COUPON_TYPE_HUANGOU, COUPON_TYPE_LINQI, COUPON_TYPE_MIAOSHA } from '@/utils/constants'
import { priceCalc } from '@/utils/price-helper'
import { cartItemKey, stripExpiredSuffix, TAG_HUANGOU, TAG_MIAOSHA_PREFIX } from './keys'

type Row = Record<string, any>

/** The app's product record: the sale record merged over the caller's record, rebuilt. */
export interface ProductRecord extends Row {
  pluId: string
  sessionId: string
  price: any
  price_old: any
  price_origin: any
  stock?: number
  stockOrigin: any
  abtJson: Record<string, any>
  active_info: Row
  isEffective: boolean
  invalidDesc: string
  is_can_sale: any
  isVipActive: boolean
  isTradeActive: boolean
  isLinqiActive: boolean
  isMiaoshaActive: boolean
  isLiQiTypePlu: boolean
  availableQuantity?: number
  buildSuccess: true
  trackotherdata: string
}

/** What an entry point got: `ok` false when the sale information could not be read. */
export interface RebuildResult {
  ok: boolean
  list: ProductRecord[]
  message?: string
}

export interface RebuildOptions extends Row {
  include_zero_stock?: boolean
  include_linqi?: boolean
  plu_type_list?: unknown[]
  /** derive the tag from the activity when the sale record has none */
  injectGoodsFrom?: boolean
  /** activity types whose tag is derived */
  injectTypes?: unknown[]
}

/** Activity types over whose limit the product may still be bought at the list price. */
export const OVER_LIMIT_ORIGINAL_PRICE_TYPES: readonly number[] = Object.freeze([COUPON_TYPE_MIAOSHA])
const COUPON_TYPE_VIP = 205

const TAG = '[core/hooks/useRebuildPlus_V6]'
const log = {
  info: (...args: unknown[]) => console.log(TAG, ...args),
  error: (...args: unknown[]) => console.error(TAG, ...args),
}
const ID_FIELDS = ['plu_code', 'plu_info_id']
const KEY_REQUIRED = ' plu_code or plu_info_id is required'

// source fields that travel into the tracking data, in this order
const TRACK_SOURCE_FIELDS = [
  'ops_request_misc',
  'request_id',
  'plu_count',
  'active_plu_price',
  'trace_id',
  'parent_span_id',
  'span_id',
  'sse_timestamp',
  'service_name',
  'node_identity',
] as const

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const isAbsent = (v: unknown) => v === undefined || v === null
const isSet = (v: unknown) => !isAbsent(v) && v !== ''
const text = (v: unknown) => (isAbsent(v) ? '' : String(v))

/** A finite number read from a number or a numeric text; undefined otherwise. */
function toNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}
/** Set and not 0 (numbers and numeric texts; any other set value counts as set). */
function isSetNonZero(v: unknown): boolean {
  if (!isSet(v) || v === false) return false
  const n = toNumber(v)
  return n === undefined ? true : n !== 0
}
const looselyIs = (v: unknown, n: number) => toNumber(v) === n

// a ≤ b as numbers: an absent side never meets the test, a null one counts as 0
function numberAtMost(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return false
  const x = a === null ? 0 : toNumber(a)
  const y = b === null ? 0 : toNumber(b)
  return x !== undefined && y !== undefined && x <= y
}

let sessionSeq = 0
/** A new tracking session id: time, a run counter and randomness, so ids never repeat in a run. */
export function newSessionId(): string {
  sessionSeq = (sessionSeq + 1) % 1_000_000
  const rand = Math.floor(Math.random() * 36 ** 6)
    .toString(36)
    .padStart(6, '0')
  return `${Date.now().toString(36)}${sessionSeq.toString(36).padStart(4, '0')}${rand}`
}

/** `abt_json` as a map field → value; a text is parsed. What was read before a fault stays. */
function readAbtJson(record: Row): Record<string, any> {
  const map: Record<string, any> = {}
  try {
    let list: unknown = record.abt_json
    if (typeof list === 'string') {
      list = JSON.parse(list)
      record.abt_json = list
    }
    if (!Array.isArray(list)) return map
    for (const entry of list) {
      if (isRecord(entry) && isSet(entry.field)) map[String(entry.field)] = entry.value
    }
  } catch {
    // unreadable text: an empty map
  }
  return map
}

function buildActiveInfo(sale: Row): Row {
  const src = isRecord(sale.active_info) ? sale.active_info : {}
  const info: Row = {
    ...src,
    sell_price: sale.final_price,
    price: sale.original_price,
    limitCount: src.limit_sell_count,
    isHasMaxCountLimit: isSetNonZero(src.max_count),
    isOverLimitCanBuy:
      isSetNonZero(src.is_yuanjiagoumai) ||
      (typeof src.coupon_type === 'number' && OVER_LIMIT_ORIGINAL_PRICE_TYPES.includes(src.coupon_type)),
  }
  delete info.canBuyCount
  delete info.remainingQuantity
  if (isSetNonZero(src.coupon_id)) {
    if (isSetNonZero(src.limit_sell_count)) {
      const limit = toNumber(src.limit_sell_count)
      if (limit !== undefined) info.canBuyCount = limit - (toNumber(src.user_bought_count) ?? 0)
    }
    if (isSetNonZero(src.max_count)) {
      const max = toNumber(src.max_count)
      if (max !== undefined) info.remainingQuantity = max - (toNumber(src.sold_count) ?? 0)
    }
  }
  return info
}

function effectiveness(record: Row, info: Row, tag: string): { isEffective: boolean; invalidDesc: string } {
  const stockLeft = (toNumber(record.available_stock) ?? 0) > 0
  const onShelf = !looselyIs(record.sell_status, 0)
  const saleable = looselyIs(record.is_can_sale, 1)
  if (stockLeft && onShelf && saleable) {
    if (tag) {
      if (!isSetNonZero(info.coupon_id)) return { isEffective: false, invalidDesc: '活动结束' }
      if (isSetNonZero(info.max_count) && (toNumber(info.sold_count) ?? 0) >= (toNumber(info.max_count) ?? 0)) {
        return { isEffective: false, invalidDesc: '已抢完' }
      }
      if (numberAtMost(info.limit_sell_count, info.user_bought_count)) return { isEffective: false, invalidDesc: '超限购' }
      return { isEffective: true, invalidDesc: '' }
    }
    // the store has stock but the quotas are used up
    if ((record.stock ?? 0) <= 0) return { isEffective: false, invalidDesc: '超限购' }
    return { isEffective: true, invalidDesc: '' }
  }
  if (!stockLeft) return { isEffective: false, invalidDesc: '补货中' }
  if (!onShelf) return { isEffective: false, invalidDesc: '下架' }
  if (!saleable) return { isEffective: false, invalidDesc: '非售品' }
  return { isEffective: false, invalidDesc: '' }
}

function markGifts(gift: unknown): void {
  if (!isRecord(gift) || !Array.isArray(gift.give_list)) return
  for (const entry of gift.give_list) {
    if (!isRecord(entry)) continue
    entry.isFreeGift = true
    if (isSet(entry.plu_info_id)) {
      entry.haixin_shop_price = entry.price
      entry.sale_mode = entry.sale_mode || 0
    }
  }
}

function pricePer500g(record: Row): unknown {
  if (!looselyIs(record.sale_mode, 1)) return record.final_price
  const weight = toNumber(record.plu_weight)
  // without a usable weight the per-500 g price would be endless; the pay price stands in
  if (weight === undefined || weight <= 0) return record.final_price
  return priceCalc(record.final_price).mul(500).div(weight).add(0).value()
}

function trackData(record: Row, source: Row): string {
  const data: Row = {
    plu_info_id: record.plu_info_id,
    plu_code: stripExpiredSuffix(record.plu_code),
    plu_name: record.plu_name,
    sessionId: record.sessionId,
  }
  for (const field of TRACK_SOURCE_FIELDS) {
    if (!isAbsent(source[field])) data[field] = source[field]
  }
  return JSON.stringify(data)
}

/**
 * One product record from a sale record and the caller's record; the tag is the source's
 * `goods_from`. Takes over (and marks in place) the sale record's `gift_info`.
 */
export function rebuildPlu(saleRecord: unknown, sourceRecord?: unknown): ProductRecord {
  const sale = isRecord(saleRecord) ? saleRecord : {}
  const source = isRecord(sourceRecord) ? sourceRecord : {}
  const tag = text(source.goods_from)
  const { goods_from: _tag, ...rest } = source
  const record: Row = { ...rest }
  for (const [field, value] of Object.entries(sale)) {
    // a member the reply left out, or an empty id, does not wipe what the caller knew
    if (value === undefined) continue
    if (ID_FIELDS.includes(field) && !isSet(value) && isSet(record[field])) continue
    record[field] = value
  }

  // a near-expiry line asked as "1001_expired" keeps its own code when the server answers for
  // the bare product, so its key and tracking still name the line it came from
  if (
    typeof source.plu_code === 'string' &&
    source.plu_code !== text(sale.plu_code) &&
    stripExpiredSuffix(source.plu_code) === text(sale.plu_code)
  ) {
    record.plu_code = source.plu_code
  }

  if (isAbsent(record.is_can_sale)) record.is_can_sale = 1
  record.price = sale.final_price
  record.price_old = sale.original_price
  record.price_origin = sale.original_price
  record.sessionId = isSet(sale.sessionId) ? sale.sessionId : isSet(source.sessionId) ? source.sessionId : newSessionId()
  record.stockOrigin = sale.available_stock
  record.abtJson = readAbtJson(record)

  const info = buildActiveInfo(sale)
  record.active_info = info

  const overLimitAtListPrice = isSetNonZero(info.is_yuanjiagoumai)
  const limits: number[] = []
  const quantity = toNumber(sale.available_quantity)
  if (quantity !== undefined) limits.push(quantity)
  if (typeof info.canBuyCount === 'number' && !overLimitAtListPrice) limits.push(info.canBuyCount)
  if (typeof info.remainingQuantity === 'number') limits.push(info.remainingQuantity)
  if (limits.length) record.stock = Math.min(...limits)
  else delete record.stock

  record.pluId = cartItemKey({ ...record, goods_from: tag })
  Object.assign(record, effectiveness(record, info, tag))
  record.price_500g = pricePer500g(record)

  const stock = record.stock ?? 0
  if (stock <= 0 && (looselyIs(record.plu_type, 0) || looselyIs(record.abtJson.is_meihuoyiancang, 1))) {
    record.is_can_sale = 0
  }

  record.isVipActive = looselyIs(info.coupon_type, COUPON_TYPE_VIP)
  record.isTradeActive = looselyIs(info.coupon_type, COUPON_TYPE_HUANGOU)
  record.isLinqiActive = looselyIs(info.coupon_type, COUPON_TYPE_LINQI)
  record.isMiaoshaActive = looselyIs(info.coupon_type, COUPON_TYPE_MIAOSHA)
  record.isLiQiTypePlu = typeof record.plu_code === 'string' && record.plu_code.endsWith('_expired')

  markGifts(sale.gift_info)
  record.availableQuantity = record.isMiaoshaActive || overLimitAtListPrice ? record.stockOrigin : record.stock
  record.buildSuccess = true
  delete record.coupon_id
  record.trackotherdata = trackData(record, source)
  return record as ProductRecord
}

/**
 * The tag of a plain rebuild: the sale record's own `goods_from`; otherwise, when asked to
 * inject, the tag of its activity type when that type is listed; else none.
 */
export function resolveGoodsFrom(saleRecord: unknown, injectGoodsFrom = false, injectTypes: unknown[] = []): string | undefined {
  const sale = isRecord(saleRecord) ? saleRecord : {}
  if (isSet(sale.goods_from)) return String(sale.goods_from)
  if (!injectGoodsFrom) return undefined
  const info = isRecord(sale.active_info) ? sale.active_info : {}
  const type = toNumber(info.coupon_type)
  const types = Array.isArray(injectTypes) ? injectTypes.map(toNumber) : []
  if (type === undefined || !types.includes(type)) return ''
  if (type === COUPON_TYPE_MIAOSHA) return `${TAG_MIAOSHA_PREFIX}${text(info.coupon_id)}`
  if (type === COUPON_TYPE_HUANGOU) return TAG_HUANGOU
  return ''
}

/** The tag of an activity type: exchange "huangou", flash sale "miaosha_" + the record's activity id. */
export function goodsFromByActivity(couponType: unknown, record?: unknown): string {
  const type = toNumber(couponType)
  if (type === COUPON_TYPE_HUANGOU) return TAG_HUANGOU
  if (type === COUPON_TYPE_MIAOSHA) {
    const info = isRecord(record) && isRecord(record.active_info) ? record.active_info : {}
    return isSet(info.coupon_id) ? `${TAG_MIAOSHA_PREFIX}${info.coupon_id}` : ''
  }
  return ''
}

type KeyField = 'plu_code' | 'plu_info_id'

function keyFieldOf(first: unknown): KeyField | null {
  if (!isRecord(first)) return null
  if (isSet(first.plu_code)) return 'plu_code'
  if (isSet(first.plu_info_id)) return 'plu_info_id'
  return null
}
const otherField = (f: KeyField): KeyField => (f === 'plu_code' ? 'plu_info_id' : 'plu_code')

/** The sale records of a reply, or null when the reply is not a success with a list. */
function saleRecordsOf(reply: unknown): Row[] | null {
  if (!isRecord(reply) || reply.ok !== true) return null
  const data = reply.data
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.list) ? data.list : null
  return list ? list.filter(isRecord) : null
}

const failed = (reply: unknown): RebuildResult => ({
  ok: false,
  list: [],
  message: isRecord(reply) && typeof reply.message === 'string' && reply.message ? reply.message : '商品信息获取失败',
})

// the keys asked for, each once in their first order, and the entry of each (the last one wins)
function askedOf(entries: Row[], field: KeyField): { asked: unknown[]; byKey: Map<string, Row> } {
  const asked: unknown[] = []
  const byKey = new Map<string, Row>()
  for (const entry of entries) {
    if (!isSet(entry[field])) continue
    const key = String(entry[field])
    if (!byKey.has(key)) asked.push(entry[field])
    byKey.set(key, entry)
  }
  return { asked, byKey }
}

const saleInfoRequest = (field: KeyField, asked: unknown[], opts: RebuildOptions): Row => ({ ...opts, [field === 'plu_code' ? 'plu_code_list' : 'plu_info_id_list']: asked })

/**
 * Asks now for the sale information a later plain rebuild of the same list will ask for, so a
 * view that arrives after its data does not wait for the round trip.
 */
export function rebuildAhead(list: unknown, options: RebuildOptions = { include_zero_stock: true }): void {
  const entries = Array.isArray(list) ? list.filter(isRecord) : []
  const field = entries.length ? keyFieldOf(entries[0]) : null
  if (!field) return
  const { asked } = askedOf(entries, field)
  if (asked.length) fetchGoodsSaleInfoAhead(saleInfoRequest(field, asked, isRecord(options) ? options : {}))
}

/** Plain rebuild, with whether the sale information came back. */
export async function rebuildPlusResult(list: unknown, options: RebuildOptions = { include_zero_stock: true }): Promise<RebuildResult> {
  const entries = Array.isArray(list) ? list.filter(isRecord) : []
  if (!entries.length) return { ok: true, list: [] }
  const field = keyFieldOf(entries[0])
  if (!field) {
    log.error(KEY_REQUIRED)
    return { ok: true, list: [] }
  }
  const opts: RebuildOptions = isRecord(options) ? options : {}

  const { asked, byKey } = askedOf(entries, field)
  const askedKeys = asked.map(String)
  const reply = await fetchGoodsSaleInfo(saleInfoRequest(field, asked, opts))
  const sales = saleRecordsOf(reply)
  if (!sales) return failed(reply)

  // a sale record's key: its own value of the key field, else the asked key its other id or its
  // bare near-expiry code points at
  const other = otherField(field)
  const otherIndex = new Map<string, string>()
  for (const [key, entry] of byKey) if (isSet(entry[other])) otherIndex.set(String(entry[other]), key)
  const keyOfSale = (sale: Row): string | undefined => {
    if (isSet(sale[field])) {
      const own = String(sale[field])
      if (byKey.has(own)) return own
      if (field === 'plu_code') {
        const bare = askedKeys.filter((k) => stripExpiredSuffix(k) === own)
        if (bare.length === 1) return bare[0]
      }
    }
    return isSet(sale[other]) ? otherIndex.get(String(sale[other])) : undefined
  }

  const groups = new Map<string, ProductRecord[]>()
  for (const sale of sales) {
    const key = keyOfSale(sale)
    if (key === undefined) continue
    const copy: Row = { ...sale }
    if (isAbsent(copy.is_can_sale)) copy.is_can_sale = 1
    const tag = resolveGoodsFrom(copy, Boolean(opts.injectGoodsFrom), asListOrEmpty(opts.injectTypes))
    const source = { ...byKey.get(key), goods_from: tag }
    const group = groups.get(key) ?? []
    group.push(rebuildPlu(copy, source))
    groups.set(key, group)
  }
  return { ok: true, list: askedKeys.flatMap((k) => groups.get(k) ?? []) }
}

const asListOrEmpty = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** Plain rebuild of goods rows (each with `plu_code` or `plu_info_id`). */
export async function rebuildPlus(list: unknown, options?: RebuildOptions): Promise<ProductRecord[]> {
  return (await rebuildPlusResult(list, options)).list
}

// the source of an answer: by the echoed position or cart id, else the one unused entry whose key matches
function sourceFinder(sources: Row[], idOf: (s: Row, i: number) => unknown, field: KeyField) {
  const byId = new Map<string, Row>()
  sources.forEach((s, i) => {
    const id = idOf(s, i)
    if (isSet(id)) byId.set(String(id), s)
  })
  const used = new Set<Row>()
  return (answer: Row): Row | undefined => {
    let found = isSet(answer.user_cart_id) ? byId.get(String(answer.user_cart_id)) : undefined
    if (!found) {
      for (const f of [field, otherField(field)]) {
        if (!isSet(answer[f])) continue
        const want = String(answer[f])
        const matches = sources.filter((s) => !used.has(s) && isSet(s[f]) && [String(s[f]), stripExpiredSuffix(String(s[f]))].includes(want))
        if (matches.length) {
          found = matches[0]
          break
        }
      }
    }
    if (found) used.add(found)
    return found
  }
}

const activityType = (answer: Row) => {
  const info = isRecord(answer.active_info) ? answer.active_info : {}
  return isSet(info.coupon_type) ? info.coupon_type : 0
}

/** Rebuild of goods inside activities (each entry with its `coupon_id`), with the reply's fate. */
export async function rebuildPlusByActivityResult(list: unknown): Promise<RebuildResult> {
  const entries = Array.isArray(list) ? list.filter(isRecord) : []
  const field = keyFieldOf(entries[0]) ?? 'plu_code'
  if (entries.length && !keyFieldOf(entries[0])) log.error(KEY_REQUIRED)
  if (!entries.length) return { ok: true, list: [] }

  const goods_list = entries.map((entry, i) => ({
    [field]: field === 'plu_info_id' ? (toNumber(entry.plu_info_id) ?? entry.plu_info_id) : entry.plu_code,
    coupon_id: toNumber(entry.coupon_id) ?? null,
    user_cart_id: i,
  }))
  const reply = await fetchGoodsSaleInfoByActivity({ goods_list })
  const answers = saleRecordsOf(reply)
  if (!answers) return failed(reply)

  const find = sourceFinder(entries, (_s, i) => i, field)
  const out: ProductRecord[] = []
  for (const answer of answers) {
    const copy: Row = { ...answer }
    if (isAbsent(copy.is_can_sale)) copy.is_can_sale = '1'
    const tag = goodsFromByActivity(activityType(copy), copy)
    out.push(rebuildPlu(copy, { ...find(answer), goods_from: tag }))
  }
  return { ok: true, list: out }
}

export async function rebuildPlusByActivity(list: unknown): Promise<ProductRecord[]> {
  return (await rebuildPlusByActivityResult(list)).list
}

/** Every good of the current activity of a type in the store, with the reply's fate. */
export async function rebuildActivityPlusResult(couponType: unknown): Promise<RebuildResult> {
  const reply = await fetchGoodsSaleInfoByActivity({ coupon_type: couponType })
  const answers = saleRecordsOf(reply)
  if (!answers) return failed(reply)
  const list = answers.map((answer) => {
    const copy: Row = { ...answer }
    if (isAbsent(copy.is_can_sale)) copy.is_can_sale = '1'
    return rebuildPlu(copy, { goods_from: goodsFromByActivity(couponType, copy) })
  })
  return { ok: true, list }
}

export async function rebuildActivityPlus(couponType: unknown): Promise<ProductRecord[]> {
  return (await rebuildActivityPlusResult(couponType)).list
}

/** Rebuild of server cart rows, each under the activity its tag names, with the reply's fate. */
export async function rebuildCartPlusResult(rows: unknown): Promise<RebuildResult> {
  const cartRows = Array.isArray(rows) ? rows.filter(isRecord) : []
  if (!cartRows.length) return { ok: true, list: [] }

  const sources: Row[] = cartRows.map((row, i) => {
    const parts = text(row.c_goods_from).split('_')
    const couponId = parts.length > 1 ? toNumber(parts[1]) : undefined
    const source: Row = {
      plu_code: row.plu_code,
      plu_info_id: row.plu_info_id,
      user_cart_id: isSet(row.user_cart_id) ? row.user_cart_id : i,
      goods_from: text(row.goods_from),
    }
    if (couponId !== undefined) source.coupon_id = couponId
    return source
  })
  const field = keyFieldOf(sources[0]) ?? 'plu_code'
  if (!keyFieldOf(sources[0])) log.error(KEY_REQUIRED)

  const goods_list: Row[] = []
  for (const s of sources) {
    if (!isSet(s[field])) {
      log.error(KEY_REQUIRED, s)
      continue
    }
    goods_list.push({ [field]: s[field], coupon_id: s.coupon_id, user_cart_id: s.user_cart_id })
  }
  if (!goods_list.length) return { ok: true, list: [] }

  const reply = await fetchGoodsSaleInfoByActivity({ goods_list, include_zero_stock: true })
  const answers = saleRecordsOf(reply)
  if (!answers) return failed(reply)

  const find = sourceFinder(sources.filter((s) => isSet(s[field])), (s) => s.user_cart_id, field)
  const out: ProductRecord[] = []
  for (const answer of answers) {
    const source = find(answer) ?? {}
    const copy: Row = { ...answer }
    if (isAbsent(copy.is_can_sale)) copy.is_can_sale = 1
    copy.goods_from = text(source.goods_from)
    copy.isActiveGoods = text(source.goods_from) !== ''
    out.push(rebuildPlu(copy, source))
  }
  return { ok: true, list: out }
}

export async function rebuildCartPlus(rows: unknown): Promise<ProductRecord[]> {
  return (await rebuildCartPlusResult(rows)).list
}
