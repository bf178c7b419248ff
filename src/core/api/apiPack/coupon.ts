// Coupons of every kind, and the normalisation the two coupon lists share.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { DateValue } from '@/utils/date'
import { getAppInfoCached } from './appInfo'
import { fetchUserLabelMap } from './user'
import {
  WAREHOUSE_SHOP_TYPE,
  asList,
  asRecord,
  asResult,
  currentShop,
  currentShopFields,
  failureMessage,
  isEmptyValue,
  isRecord,
  makeLog,
  rebuildPlus,
  recordsOf,
  replyList,
  type Row,
} from './shared'

const log = makeLog('core/api/apiPack/coupon')

const DAY_MS = 86_400_000
const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'
/** Coupon types kept only in a warehouse store, and dropped everywhere. */
export const WAREHOUSE_COUPON_TYPE = 160
export const HIDDEN_COUPON_TYPE = 150
/**
 * Used twice: fetchUserCoupons asks for this status when the request names none, and
 * normalizeCoupons works out validity dates and drops ended coupons for this status alone.
 */
export const USABLE_COUPON_STATUS = 2
export const CATE_TREE_PATH = '/admin/NewlistAppGoodsCateTree'
export const SERVER_TIME_UNAVAILABLE = '获取服务器时间失败'

/**
 * One category as a path from the root. Code and name are joined with `>`, so child 12 under
 * parent 1 has the code `1>12`, and `pathLabels` holds the name split at the same sign.
 */
export interface CouponCatePath {
  cate_code: string
  cate_name: string
  pathLabels: string[]
}

/**
 * Both members hold the same record objects: `list` in walk order, a parent before its children,
 * and `byName` keyed by the full path name, not by the category's own name.
 */
interface CatePathTable {
  list: CouponCatePath[]
  byName: Map<string, CouponCatePath>
}

// One table per store type: a store switch to another type reads that type's tree.
const catePathTables = new Map<string, CatePathTable>()

/** Tests start from an empty table. */
export function resetCouponCatePaths(): void {
  catePathTables.clear()
}

export function buildCouponCatePaths(tree: unknown): CatePathTable {
  const list: CouponCatePath[] = []
  const byName = new Map<string, CouponCatePath>()
  const walk = (nodes: unknown, parent: CouponCatePath | null, depth: number) => {
    // a tree deeper than this is a server loop, not categories
    if (depth > 20) return
    // A parent with an empty code adds nothing to the path: its children start a new one, without
    // the parent's name.
    for (const node of recordsOf(nodes)) {
      const code = String(node.cate_code ?? '')
      const name = String(node.cate_name ?? '')
      const record: CouponCatePath =
        parent && parent.cate_code
          ? { cate_code: `${parent.cate_code}>${code}`, cate_name: `${parent.cate_name}>${name}`, pathLabels: [] }
          : { cate_code: code, cate_name: name, pathLabels: [] }
      record.pathLabels = record.cate_name.split('>')
      list.push(record)
      // When two nodes end up with the same full name, the first one walked answers lookups by
      // name, while both stay in `list`.
      if (!byName.has(record.cate_name)) byName.set(record.cate_name, record)
      walk(node.children, record, depth + 1)
    }
  }
  walk(tree, null, 0)
  return { list, byName }
}

/** The category paths of the current store type, fetched once per type; null while the tree cannot be had. */
export async function couponCatePaths(shopType: unknown = currentShop().shop_type): Promise<CatePathTable | null> {
  // The key is text, so shop type 4 and '4' share one table, and a null or undefined type is kept
  // under the empty key.
  const key = String(shopType ?? '')
  const known = catePathTables.get(key)
  if (known) return known
  try {
    const reply = asResult(await appApi.post(CATE_TREE_PATH, { shop_type: shopType }))
    if (reply.ok) {
      const data = reply.data
      // The tree may arrive as a bare array or inside a record under `list`.
      const table = buildCouponCatePaths(Array.isArray(data) ? data : asRecord(data).list)
      catePathTables.set(key, table)
      return table
    }
  } catch (e) {
    log.error('couponCatePaths error: ', e)
  }
  // not kept: the next normalisation asks again
  return null
}

/**
 * Coupons get copies, labels included, because the records live on in catePathTables; a screen
 * that changed a coupon's categories would otherwise change them for later coupons too.
 */
const copyPath = (p: CouponCatePath): CouponCatePath => ({ ...p, pathLabels: [...p.pathLabels] })

/**
 * Answers null for empty values, for anything but text or a number, and for dates that do not
 * parse, so callers can filter on null instead of testing validity themselves.
 */
function readTime(v: unknown): DateValue | null {
  if (isEmptyValue(v) || (typeof v !== 'string' && typeof v !== 'number')) return null
  const d = DateValue.create(v)
  return d.isValid() ? d : null
}

/** A time exactly at the start of a day means the end of the day before. */
function offMidnight(v: unknown): unknown {
  const d = readTime(v)
  if (!d) return v
  const dt = d.toDate()
  // Hours to milliseconds are read in the device's time zone. A value with any of them set goes
  // back exactly as it came, not reformatted.
  if (dt.getHours() || dt.getMinutes() || dt.getSeconds() || dt.getMilliseconds()) return v
  // '2024-05-02 00:00:00' becomes '2024-05-01 23:59:59', so the last valid day is the one shown
  // and counted.
  return d.subtract(1, 'second').format(TIME_FORMAT)
}

/** Whether an `expiration_day` counts as given: not 0 and not empty. */
const hasExpirationDay = (v: unknown) => !isEmptyValue(v) && v !== 0

/** Filters, dates and orders coupons for the current store; throws when the server time cannot be had. */
export async function normalizeCoupons(coupons: unknown): Promise<Row[]> {
  const warehouse = Number(currentShop().shop_type) === WAREHOUSE_SHOP_TYPE
  // The type is compared as a number, so '160' and 160 are alike. A type that is no number passes
  // in an ordinary store and is dropped in a warehouse one.
  const list = recordsOf(coupons).filter((c) => {
    const type = Number(c.coupon_type)
    if (type === HIDDEN_COUPON_TYPE) return false
    return warehouse ? type === WAREHOUSE_COUPON_TYPE : type !== WAREHOUSE_COUPON_TYPE
  })

  const info = await getAppInfoCached()
  const serverSeconds = asRecord(info?.data).server_time
  // Seconds become milliseconds by appending three zeros as text: 1700000000 gives 1700000000000.
  // This holds for whole seconds only.
  const serverMs = Number(`${serverSeconds ?? ''}000`)
  // Without a server time the text would be '000', which is the finite number 0, so emptiness
  // needs its own test. Going on with 0 would make every coupon look unexpired.
  if (isEmptyValue(serverSeconds) || !Number.isFinite(serverMs)) throw new Error(SERVER_TIME_UNAVAILABLE)

  // without a tree the coupons keep the category names the server sent
  const paths = list.some((c) => asList(c.cate_list).length) ? await couponCatePaths() : null

  const out: Row[] = []
  // The fields are changed on the row itself, and a shallow copy of it then goes into the result.
  // The order of the steps matters, as later ones read dates that earlier ones wrote.
  for (const coupon of list) {
    const cates = asList<any>(coupon.cate_list)
    if (paths && cates.length) {
      const names = cates.map((c) => asRecord(c).cate_name)
      // The flag of the first entry decides for the whole list: 1 means the named categories are
      // the allowed ones, anything else means they are the excluded ones.
      if (Number(asRecord(cates[0]).is_include) === 1) {
        // Names must equal a full path name to be found. Those the tree does not know are dropped,
        // so the result can be an empty array.
        coupon.cate_list = names
          .map((n) => paths.byName.get(String(n)))
          .filter((p): p is CouponCatePath => Boolean(p))
          .map(copyPath)
      } else {
        // The list is turned round into what remains allowed. Only exact path names are taken out:
        // excluding `A` still keeps `A>B`. When nothing remains the field becomes null, not an
        // empty array.
        const excluded = new Set(names.map(String))
        const kept = paths.list.filter((p) => !excluded.has(p.cate_name)).map(copyPath)
        coupon.cate_list = kept.length ? kept : null
      }
    }

    // Both ends are moved before the status test, so coupons that can't be used show the same last
    // day as usable ones.
    coupon.end_time = offMidnight(coupon.end_time)
    coupon.out_date = offMidnight(coupon.out_date)

    // Coupons of another status skip the date arithmetic and the expiry test below, and so carry
    // neither `server_time` nor `outDays`.
    if (Number(coupon.user_coupon_status) !== USABLE_COUPON_STATUS) {
      out.push({ ...coupon })
      continue
    }

    // The number 0 means not given and does not get here. Text that parses to 0 does, and is
    // treated as 99 days.
    if (hasExpirationDay(coupon.expiration_day) && parseInt(String(coupon.expiration_day), 10) === 0) {
      coupon.expiration_day = 99
    }
    if (hasExpirationDay(coupon.expiration_day)) {
      const days = Number(coupon.expiration_day)
      const starts = [readTime(coupon.create_time), readTime(coupon.begin_time)].filter((d): d is DateValue => !!d)
      if (starts.length && Number.isFinite(days)) {
        // Validity runs from the later of creation and begin time. With a start of 2024-05-01
        // 10:30 and 7 days, `create_time` becomes 2024-05-01 00:00:00 and `out_date` 2024-05-07
        // 23:59:59, the starting day being the first of the seven. The server's own values of both
        // fields are replaced.
        const start = starts.reduce((a, b) => (b.valueOf() > a.valueOf() ? b : a))
        coupon.create_time = start.format('YYYY-MM-DD 00:00:00')
        coupon.out_date = DateValue.create(coupon.create_time).add(days, 'day').subtract(1, 'second').format(TIME_FORMAT)
      }
    }
    const ends = [readTime(coupon.end_time), readTime(coupon.out_date)].filter((d): d is DateValue => !!d)
    if (!ends.length) {
      // no end given: the server calls it usable, so it stays, without a day count
      out.push({ ...coupon, server_time: serverMs })
      continue
    }
    // The earlier end wins, so a fixed `end_time` cuts short the `out_date` worked out from the
    // day count.
    const end = ends.reduce((a, b) => (b.valueOf() < a.valueOf() ? b : a)).valueOf()
    const created = readTime(coupon.create_time)
    // The added second makes an end at 23:59:59 complete its day: from 05-01 00:00:00 to 05-07
    // 23:59:59 is 7 days, not 6. If `end_time` stops it on 05-03, the count becomes 3.
    if (created) coupon.expiration_day = Math.floor((end - created.valueOf() + 1000) / DAY_MS)
    // A coupon ending exactly at the server time is already dropped. `outDays` counts whole days
    // left: 36 hours give 1, and less than a day gives 0.
    if (end > serverMs) out.push({ ...coupon, server_time: serverMs, outDays: Math.floor((end - serverMs) / DAY_MS) })
  }

  // Array.prototype.sort is stable, so equal thresholds keep their order
  return out.sort((a, b) => (Number(b.condition_result) || 0) - (Number(a.condition_result) || 0))
}

/** The user's coupons, normalised; a failed request answers ok false with its message. */
export async function fetchUserCoupons(request: Row = {}): Promise<ApiResult> {
  const r = asRecord(request)
  const ids = asList(r.coupon_id_list)
  const codes = asList(r.coupon_code_list)
  const shopCode = currentShop().shop_code
  let reply: ApiResult
  try {
    // The page is sized to hold what is asked for: two ids give a page of 2, codes count when
    // there are no ids, and with neither it is 999.
    reply = asResult(
      await appApi.post('/app/listUserCoupon', {
        user_coupon_status: r.user_coupon_status ?? USABLE_COUPON_STATUS,
        coupon_sub_type: '',
        coupon_type: '',
        pageIndex: r.pageIndex ?? 1,
        pageSize: ids.length || codes.length || 999,
        coupon_id_list: r.coupon_id_list,
        coupon_code_list: r.coupon_code_list,
        store_code: isEmptyValue(shopCode) ? null : shopCode,
        no_need_cate_list: 1,
      }),
    )
  } catch (e) {
    log.error('fetchUserCoupons error: ', e)
    return { ok: false, message: failureMessage(e), data: [] }
  }
  if (!reply.ok) return { ok: false, code: reply.code, message: reply.message, data: [] }
  // Normalising has its own try because it throws without a server time; the caller then gets ok
  // false rather than coupons with unchecked dates.
  try {
    return { ok: true, data: await normalizeCoupons(replyList(reply)) }
  } catch (e) {
    log.error('fetchUserCoupons normalize error: ', e)
    return { ok: false, message: failureMessage(e), data: [] }
  }
}

function readLabels(v: unknown): Row[] {
  if (typeof v === 'string') {
    try {
      return recordsOf(JSON.parse(v))
    } catch {
      // Text that is not JSON counts as no labels, and filterByUserLabels keeps a coupon without
      // labels for everyone.
      return []
    }
  }
  return recordsOf(v)
}

/** Keeps coupons without labels and those sharing a label with the user. */
async function filterByUserLabels(coupons: Row[]): Promise<Row[]> {
  // Stays empty when the user's labels can't be read; labelled coupons then match nothing and are
  // left out, while unlabelled ones remain.
  let labelMap: Row = {}
  try {
    const result = asResult(await fetchUserLabelMap())
    if (result.ok) labelMap = asRecord(result.data)
  } catch {
    labelMap = {}
  }
  log.info('过滤优惠券标签userLabel', labelMap)
  log.info('过滤优惠券标签list', coupons)
  return coupons.filter((coupon) => {
    const labels = readLabels(coupon.label_json)
    if (!labels.length) return true
    const match = labels.find((l) => !isEmptyValue(l.label_item_id) && labelMap[String(l.label_item_id)])
    if (!match) return false
    // Only the first matching label is recorded, appended to whatever `label_` array the row
    // already has.
    coupon.label_ = Array.isArray(coupon.label_) ? coupon.label_ : []
    coupon.label_.push(match)
    return true
  })
}

/** The coupon centre's coupons, label-filtered and normalised, with their count. */
export async function fetchCouponList(request: Row = {}): Promise<ApiResult> {
  let reply: ApiResult
  try {
    // The request is spread last, so a caller can replace any of these defaults, page size and
    // status included.
    reply = asResult(
      await appApi.post('/app/listCoupon', {
        pageIndex: 1,
        pageSize: 999,
        user_coupon_status: 0,
        coupon_id_list: [],
        no_need_cate_list: 1,
        ...asRecord(request),
      }),
    )
  } catch (e) {
    log.error('fetchCouponList error: ', e)
    return { ok: false, message: failureMessage(e), data: { list: [], count: 0 } }
  }
  if (!reply.ok) return { ...reply, data: { list: [], count: 0 } }
  try {
    const list = await normalizeCoupons(await filterByUserLabels(replyList(reply)))
    // A non-zero count from the server wins over the list's length, though it was made before the
    // filtering here: a reply counting 12 with 9 coupons left still answers 12.
    const count = Number(reply.count) ? reply.count : list.length
    return { ...reply, data: { list, count } }
  } catch (e) {
    log.error('fetchCouponList normalize error: ', e)
    return { ...reply, ok: false, message: failureMessage(e), data: { list: [], count: 0 } }
  }
}

export const getCoupon = (coupon_id?: unknown) => appApi.post('/app/getCoupon', { support_linqi: true, coupon_id })

/** A coupon with its sellable goods, rebuilt. */
export async function fetchCouponWithGoods(coupon_id?: unknown): Promise<ApiResult> {
  // Remains {} when the coupon can't be had. The answer is ok true even then, so a caller has to
  // look at the coupon itself to notice.
  let coupon: Row = {}
  try {
    const reply = asResult(await getCoupon(coupon_id))
    if (reply.ok && isRecord(reply.data)) coupon = reply.data
  } catch (e) {
    log.error('fetchCouponWithGoods error: ', e)
  }
  const listed = recordsOf(coupon.plu_list)
  let plu_list: Row[] = []
  try {
    const rebuilt = await rebuildPlus(listed.map((p) => ({ plu_code: p.plu_code })))
    const byCode = new Map<string, Row>()
    for (const rec of rebuilt) if (!byCode.has(String(rec.plu_code))) byCode.set(String(rec.plu_code), rec)
    // Walking the coupon's own list keeps its order and its repeats. A product that was not
    // rebuilt, or whose `is_can_sale` is the number 0, disappears; for the rest, rebuilt values
    // override the listed ones.
    plu_list = listed.flatMap((good) => {
      const rec = byCode.get(String(good.plu_code))
      return rec && rec.is_can_sale !== 0 ? [{ ...good, ...rec }] : []
    })
  } catch (e) {
    log.error('fetchCouponWithGoods rebuild error: ', e)
  }
  return { ok: true, data: { coupon, plu_list } }
}

export const getCouponNewest = (req?: Row) => appApi.post('/admin/getCouponNewest', req)
export const listUserCouponLimit = (req?: Row) => appApi.post('/operations/listUserCouponLimit', req)

export async function fetchPluCoupons(plu_list?: unknown): Promise<ApiResult | Row> {
  try {
    return await appApi.post('/app/listPluCoupon', { ...currentShopFields(), plu_list, support_linqi: true })
  } catch (e) {
    log.error('fetchPluCoupons error: ', e)
    return {}
  }
}

/** The categories a coupon may be used in; [] on any failure. */
export async function fetchCouponCateList(coupon_id?: unknown, shop_code?: unknown): Promise<Row[]> {
  if (isEmptyValue(coupon_id)) return []
  try {
    const reply = asResult(
      await appApi.post('/app/getCouponCateList', { coupon_id, shop_code: shop_code ?? '', cate_type: '100' }),
    )
    return reply.ok && Array.isArray(reply.data) ? reply.data : []
  } catch (e) {
    log.error('获取券可用分类失败', e)
    return []
  }
}

/** Goods a coupon applies to, those on the shelf, rebuilt. */
export async function fetchCouponGoods(request: Row = {}): Promise<ApiResult | Row> {
  try {
    const r = asRecord(request)
    const body: Row = {
      ...currentShopFields(),
      coupon_id: r.coupon_id,
      min_price: r.min_price,
      max_price: r.max_price,
      pageIndex: r.pageIndex,
      pageSize: r.pageSize,
      support_linqi: true,
    }
    if (asList(r.cate_code_list).length) body.cate_code_list = r.cate_code_list
    if (!isEmptyValue(r.plu_name)) body.plu_name = r.plu_name
    const reply = asResult(await appApi.post('/app/getCouponV1', body))
    if (!reply.ok) return reply
    const data = asRecord(reply.data)
    // A row without a numeric `shangjia_count` is dropped as well, since NaN is not above 0.
    const onShelf = recordsOf(data.list).filter((row) => Number(row.shangjia_count) > 0)
    const list = await rebuildPlus(onShelf)
    // The count in the data comes before the one beside it, and the list's length serves when both
    // are missing. Unlike in fetchCouponList, a server count of 0 is kept.
    const serverCount = data.count ?? reply.count
    const count = serverCount === undefined || serverCount === null ? list.length : serverCount
    return { ...reply, data: { ...data, list, count } }
  } catch (e) {
    log.error('加载凑单商品失败', e)
    // A transport failure answers a record with no `ok` at all, while a refused request above
    // returns the server's reply with its message.
    return {}
  }
}

export const vipCouponQuery = () => appApi.post('/account/vipCouponQuery', {})

/** The points mall's coupons (empty body; `data.list`). */
export const API_MALL_LIST_COUPON = '/mall/listCoupon'
/** One mall coupon's details (body `coupon_id`). */
export const API_MALL_COUPONDETAILS = '/mall/mallCoupondetails'

export const exchangeMallCoupon = (mall_score_coupon_id?: unknown, mall_score_id?: unknown) =>
  appApi.post('/mall/exchangeCoupon', { mall_score_coupon_id, mall_score_id })
