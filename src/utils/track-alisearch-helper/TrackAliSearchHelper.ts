// Search-behaviour tracker: events on open-search products, one post each, plus JSON-lines
// files uploaded after a quiet spell. Records stay until an upload is answered with success,
// so a failed upload is sent again with the next report.
import { $off, $on } from '@/shell/events'
import * as storage from '@/shell/storage'
import { getSystemInfoSync } from '@/shell/device'
import { writeTextFile, removeFile } from '@/shell/fs'
import { uploadFile } from '@/shell/http'
import { dataApi } from '@/utils/http-helper'
import { createDate } from '@/utils/date'
import { useBaseStore } from '@/stores/base'
import { useOaid } from '@/core/hooks/useOaid'
import { datasetOf, debounce, isRecord, toRecord, type Row } from './common'

export const OPENSEARCH_LIST_KEY = 'opensearchList'
export const CACHE_OPEN_SHOP_KEY = 'cacheOpenShop'
export const OPENSEARCH_BEHAVIOR_PATH = '/openSearchV2/openSearchBehaviorBulk'
export const OPENSEARCH_UPLOAD_PATH = 'upload/uploadOssOpenSearch'
export const OPENSEARCH_FILE_DEBOUNCE_MS = 30000

/**
 * Spread after the event in handle(), so an event carrying one of these names cannot override the
 * value.
 */
const BASE_FIELDS = Object.freeze({ biz_id: 'default', item_type: 'goods', trace_id: 'Alibaba', sdk_type: 'opensearch_sdk', report_src: '2' })

const token = {}

/**
 * Each step maps a number in [0, 1) to one base-36 digit: 0.5 gives floor(18) and so "i".
 */
const randomBase36 = (n: number, random: () => number = Math.random): string => {
  let out = ''
  while (out.length < n) out += Math.floor(random() * 36).toString(36)
  return out
}

/**
 * The name holds the time to the second plus eight random characters, which keeps two files
 * written within the same second apart.
 */
export function openSearchFileName(now = Date.now()): string {
  return `opensearch_${createDate(now).format('YYYYMMDDHHmmss')}_${randomBase36(8)}.txt`
}

/** Every field as text; empty, zero and false values as the empty text. */
function asTexts(record: Row): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(record)) {
    // This also catches login: 0, which therefore goes out as empty text while login: 1 goes out
    // as "1".
    if (!v) out[k] = ''
    else out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

/** An envelope with an error code means the file was not taken. */
function answeredOk(data: unknown): boolean {
  let body: unknown = data
  if (typeof data === 'string') {
    try {
      body = JSON.parse(data)
    } catch {
      // Text that is not JSON carries no error code, so the HTTP status alone decides in
      // fileReport().
      return true
    }
  }
  if (!isRecord(body) || body.code === undefined) return true
  return Number(body.code) === 200 || Number(body.code) === 0
}

/**
 * Missing, null or unreadable storage gives the fallback. The stored shape is not checked here, so
 * the constructor tests for an array or a record itself.
 */
function readList<T>(key: string, fallback: T): T {
  try {
    const v = storage.get<T>(key)
    return v === undefined || v === null ? fallback : v
  } catch {
    return fallback
  }
}

/**
 * Events arrive through the 'aliOpenSearch' channel or the element methods and meet in handle(),
 * which posts a text record at once and also appends it to opensearchList. fileReport() empties
 * that list by upload, after 30 seconds without a new record or when the app is hidden. Both the
 * list and the cart cache are stored, so a new instance picks up where the last one stopped.
 */
export class TrackAliSearchHelper {
  private static instance: TrackAliSearchHelper | null = null

  static getInstance(): TrackAliSearchHelper {
    if (!TrackAliSearchHelper.instance) TrackAliSearchHelper.instance = new TrackAliSearchHelper(token)
    return TrackAliSearchHelper.instance
  }

  static resetInstance(): void {
    const i = TrackAliSearchHelper.instance
    if (i) {
      i.report.cancel()
      i.detach()
    }
    TrackAliSearchHelper.instance = null
  }

  opensearchList: Row[]
  /**
   * Search fields of products added to the cart, keyed by plu_info_id. A later buy event takes its
   * ops_request_misc and request_id from here.
   */
  cacheOpenShop: Record<string, { ops_request_misc: unknown; request_id: unknown }>
  private systemFields: { device_model: string; app_version: string } | null = null
  private readonly report = debounce(() => void this.fileReport(), OPENSEARCH_FILE_DEBOUNCE_MS)
  /**
   * Holds the same function references that were passed to $on, so resetInstance() can unsubscribe
   * the old instance and it stops handling events.
   */
  private readonly detach: () => void

  constructor(key?: unknown) {
    if (key !== token) throw new Error('TrackHelper 不能直接实例化,请使用 TrackHelper.getInstance()获取')
    const list = readList<unknown>(OPENSEARCH_LIST_KEY, [])
    // Restored records wait here without starting the timer; the next handled event or app hide
    // sends them along.
    this.opensearchList = Array.isArray(list) ? [...list] : []
    const cache = readList<unknown>(CACHE_OPEN_SHOP_KEY, {})
    this.cacheOpenShop = isRecord(cache) ? { ...cache } : {}
    const onSearch = (e: unknown) => this.handle(e)
    const onHide = () => this.onAppHide()
    $on('aliOpenSearch', onSearch)
    $on('onAppHide', onHide)
    this.detach = () => {
      $off('aliOpenSearch', onSearch)
      $off('onAppHide', onHide)
    }
  }

  private uploadUrl(): string {
    return `${dataApi.baseUrl}/${OPENSEARCH_UPLOAD_PATH}`
  }

  /**
   * Read once and kept. A failed read is kept as empty texts too, so it is not tried again for
   * this instance.
   */
  private system(): { device_model: string; app_version: string } {
    if (!this.systemFields) {
      try {
        const info = getSystemInfoSync()
        this.systemFields = { device_model: info.model ?? '', app_version: info.appVersion ?? '' }
      } catch {
        this.systemFields = { device_model: '', app_version: '' }
      }
    }
    return this.systemFields
  }

  private element(type: string, source: unknown): void {
    const data = datasetOf(source)
    const plu = toRecord(data.pluData ?? data.pludata)
    // Only products with a request_id count as search results; other elements are skipped
    // silently.
    if (!plu.request_id) return
    this.handle({ type, plu })
  }

  onExpose(result: unknown): void {
    this.element('expose', result)
  }
  onStay(result: unknown): void {
    this.element('stay', result)
  }
  addCart(product: unknown): void {
    if (!isRecord(product) || !product.request_id) return
    this.handle({ type: 'cart', plu: product })
  }

  /** One search-behaviour event. */
  handle(raw: unknown): void {
    let event: Row
    // Works on a copy, so that objects kept in cacheOpenShop are not shared with the sender.
    // Values structuredClone refuses, such as functions, fall back to a JSON round trip, which
    // drops them.
    try {
      event = toRecord(structuredClone(raw))
    } catch {
      event = toRecord(JSON.parse(JSON.stringify(raw ?? {})))
    }
    // An order is split into one buy event per product that has a cart entry; the rest are left
    // out. The inner events carry plu and no plu_list, so the recursion ends after one level. With
    // products 7 and 8 and an entry only for 7, one record is made.
    if (event.type === 'buy' && Array.isArray(event.plu_list) && event.plu_list.length) {
      for (const p of event.plu_list) {
        const cached = isRecord(p) ? this.cacheOpenShop[String(p.plu_info_id)] : undefined
        if (cached) this.handle({ type: 'buy', plu: { ...p, ...cached } })
      }
      return
    }
    // A store that cannot be reached counts as not logged in, which leaves user_id empty.
    const base = (() => {
      try {
        return useBaseStore()
      } catch {
        return null
      }
    })()
    const login = !!base?.isLogin
    const userId = (base?.userInfo as Row | undefined)?.user_vip_id
    let digest = ''
    try {
      digest = useOaid().getOaid()
    } catch {
      digest = ''
    }
    const record: Row = {
      ...event,
      bhv_time: Math.floor(Date.now() / 1000),
      bhv_type: event.type,
      goods_from: isRecord(event.cart_info) ? event.cart_info.goods_from ?? '' : '',
      ...BASE_FIELDS,
      ...this.system(),
      login: login ? 1 : 0,
      user_id: login && userId !== undefined && userId !== null ? String(userId) : '',
      imei: digest,
    }
    // A single plu takes precedence over plu_list. Entries of the list that are not records are
    // dropped.
    const products: Row[] = isRecord(event.plu) ? [event.plu] : Array.isArray(event.plu_list) ? event.plu_list.filter(isRecord) : []
    if (products.length) {
      // Ids 7 and 8 become "7,8", while the trace fields below come from the first product alone.
      // If that product has no request_id, nothing is posted or queued.
      record.item_id = products.map((p) => p.plu_info_id).join(',')
      if (record.item_id && !products[0].request_id) return
      record.trace_info = products[0].ops_request_misc
      record.rn = products[0].request_id
    }
    const type = String(event.type ?? '')
    if (type === 'click' || type === 'share') record.bhv_value = 1
    else if (type === 'cart') this.cacheOpenShop[String(record.item_id)] = { ops_request_misc: record.trace_info, request_id: record.rn }
    else if (type === 'buy') {
      record.bhv_value = products[0]?.plu_count
      record.bhv_detail = 'buy_price=' + String(products[0]?.active_plu_price ?? '')
      // The entry is used up by the purchase, so a later buy of the same product needs a new cart
      // event to be recorded.
      delete this.cacheOpenShop[String(record.item_id)]
    }
    // The products are already reduced to item_id and the trace fields, so the full objects stay
    // out of the post and the file.
    delete record.plu
    delete record.plu_list
    const line = asTexts(record)
    dataApi.post(OPENSEARCH_BEHAVIOR_PATH, line).catch(() => {})
    this.opensearchList.push(line)
    this.report()
  }

  /**
   * A storage failure is only logged; the records in memory remain and can still be uploaded.
   */
  private persist(): void {
    try {
      storage.set(OPENSEARCH_LIST_KEY, this.opensearchList)
      storage.set(CACHE_OPEN_SHOP_KEY, this.cacheOpenShop)
    } catch (e) {
      console.error('opensearch store error: ', e)
    }
  }

  /** Writes the waiting records to a file and uploads it; resolves true when they were sent. */
  async fileReport(): Promise<boolean> {
    if (!this.opensearchList.length) return false
    // A snapshot of the list: only these records may be removed once the upload is answered, since
    // handle() can append others during the awaits.
    const sent = [...this.opensearchList]
    let path: string
    try {
      path = await writeTextFile('_doc/' + openSearchFileName(), sent.map((r) => JSON.stringify(r) + '\n').join(''))
    } catch (e) {
      console.error('opensearch file error: ', e)
      return false
    }
    let ok = false
    try {
      const res = await uploadFile({ url: this.uploadUrl(), filePath: path, name: 'attachment' }).promise
      ok = res.statusCode >= 200 && res.statusCode < 300 && answeredOk(res.data)
    } catch {
      ok = false
    } finally {
      // The file goes whatever the outcome, because a retry writes a new one from the records
      // still in the list.
      removeFile(path).catch(() => {})
    }
    if (ok) {
      // records added while the upload ran stay for the next file
      const gone = new Set(sent)
      // Records are matched by object identity, so a newer one with equal content is not removed.
      this.opensearchList = this.opensearchList.filter((r) => !gone.has(r))
    } else {
      // kept, stored in case the app is closed, and sent again after the next quiet spell
      this.report()
    }
    this.persist()
    return ok
  }

  onAppHide(): void {
    // Stored first, because the app may be closed before the upload ends. The timer is then
    // cancelled, as the upload starts right away.
    this.persist()
    this.report.cancel()
    void this.fileReport()
  }

  clear(): void {
    this.report.cancel()
    this.opensearchList = []
    this.cacheOpenShop = {}
    this.persist()
  }
}
