// The app's own behaviour tracker: records queued and posted in batches.
import { getSystemInfoSync } from '@/shell/device'
import { dataApi } from '@/utils/http-helper'
import { TRACK_EVENT_NAMES, TrackEventType } from '@/utils/constants'
import { useBaseStore } from '@/stores/base'
import { getCachedGps } from '@/utils/gps/position'
import { useOaid } from '@/core/hooks/useOaid'
import { stripExpiredSuffix } from '@/core/cache/keys'
import { debounce, datasetOf, isRecord, legacyAddress, pageKeyOf, randomTail, splitTrackDataset, timeId, toRecord, topPage, versionDigits, type Row } from './common'

export const TRACK_BATCH_SIZE = 20
export const TRACK_DEBOUNCE_MS = 1000
export const TRACK_VERSION = '2.2.2'
export const TRACK_SAVE_PATH = '/app/buryingPointSave'

/**
 * The two fields of a page stack entry that pageEnter() and pageLeave() read; fullPath is
 * preferred because it can carry the query.
 */
type PageLike = { route?: string; fullPath?: string }

const token = {}

/**
 * A failure gives the empty text, so a record is still built without the identifier.
 */
function deviceDigest(): string {
  try {
    return useOaid().getOaid()
  } catch {
    return ''
  }
}

function baseStore(): ReturnType<typeof useBaseStore> | null {
  try {
    return useBaseStore()
  } catch {
    return null
  }
}

/**
 * Undefined, null and empty ids become the empty text, but an id of 0 is kept as "0".
 */
const userIdText = (base: ReturnType<typeof useBaseStore> | null): string => {
  const id = (base?.userInfo as Row | undefined)?.user_vip_id
  return id === undefined || id === null || id === '' ? '' : String(id)
}

/**
 * Guarantees a leading slash: "a/b" becomes "/a/b", and a page with neither field gives "/".
 */
const addressOf = (p: PageLike): string => {
  const a = p.fullPath || p.route || ''
  return a.startsWith('/') ? a : '/' + a
}

/**
 * The public methods turn taps, observations, page changes and orders into a kind plus data. These
 * go through queueEvent() to constructTrackData() and then push(), which sends at 20 records or
 * after one second without a new one. Element events need a track name and a full path in their
 * dataset; the other methods take their data directly.
 */
export class TrackHelper {
  private static instance: TrackHelper | null = null

  static getInstance(): TrackHelper {
    if (!TrackHelper.instance) TrackHelper.instance = new TrackHelper(token)
    return TrackHelper.instance
  }

  /** Tests: forget the instance. */
  static resetInstance(): void {
    TrackHelper.instance?.send.cancel()
    TrackHelper.instance = null
  }

  /**
   * Filled once in the constructor, so records of one instance share the same anonymousId and
   * device details.
   */
  readonly baseTrackData: { deviceInfo: Row; platform: string; appVersion: string; trackVersion: string }
  private queue: Row[] = []
  private readonly send = debounce(() => this.flush(), TRACK_DEBOUNCE_MS)
  /**
   * Address of the page entered last, in legacy form; pageEnter() reports it as the previous page
   * of the next one.
   */
  private prePage = ''
  /**
   * Entry times of pages not yet left, keyed by legacy address. pageEnter() sets an entry and
   * pageLeave() removes it.
   */
  private readonly enterTimes = new Map<string, number>()

  constructor(key?: unknown) {
    if (key !== token) throw new Error('TrackHelper 不能直接实例化,请使用 TrackHelper.getInstance()获取')
    // Device details are optional: if the read throws, the fields below fall back to empty texts
    // and the platform to "unknown".
    let info: Partial<ReturnType<typeof getSystemInfoSync>> = {}
    try {
      info = getSystemInfoSync()
    } catch {
      info = {}
    }
    this.baseTrackData = {
      deviceInfo: {
        anonymousId: Date.now().toString(36) + randomTail(),
        screenResolution: `${info.windowWidth ?? ''}*${info.windowHeight ?? ''}`,
        os: info.osName ?? '',
        brand: info.brand ?? '',
        model: info.model ?? '',
        deviceId: deviceDigest(),
      },
      platform: info.platform || 'unknown',
      appVersion: versionDigits(info.appWgtVersion || info.appVersion),
      trackVersion: TRACK_VERSION,
    }
  }

  /** Records waiting to be sent (tests and the developer tools). */
  get pending(): readonly Row[] {
    return this.queue
  }

  /** Builds one record; null when it cannot be built. */
  constructTrackData(kind: TrackEventType | string, data?: unknown, options: Row = {}, elementData?: unknown): Row | null {
    try {
      // A number indexes the event names directly, while a string is first looked up as an enum
      // member name. The fallback to the given text covers strings only; a number without a name
      // leaves type undefined.
      const type = typeof kind === 'number' ? TRACK_EVENT_NAMES[kind] : TRACK_EVENT_NAMES[TrackEventType[kind as keyof typeof TrackEventType]] ?? String(kind)
      const marks = isRecord(elementData) ? elementData : {}
      let key: string
      // An explicit key wins and skips the page lookup. Null, undefined and empty keys count as
      // not given.
      if (options.key !== undefined && options.key !== null && options.key !== '') key = String(options.key)
      else {
        // The element's own page marks take precedence over the top page, whose values fill in
        // when a mark is empty. For a page "a/b" without a legacy route and an element path
        // "list->item", the key is "a/b->list->item".
        const top = topPage()
        const page = marks.currentPage ? String(marks.currentPage) : top?.route ?? ''
        const full = marks.currentFullPath ? String(marks.currentFullPath) : top?.fullPath ?? ''
        key = pageKeyOf(page, full)
        if (marks.fullPath) key += '->' + String(marks.fullPath)
      }
      const base = baseStore()
      // The region is the first non-empty of address, title and briefAddress, and null when there
      // is none or no address is set.
      const addr = (base?.addressInfo ?? null) as Row | null
      let system = ''
      try {
        system = getSystemInfoSync().platform ?? ''
      } catch {
        system = ''
      }
      return {
        shop_code: (base?.currentShop as Row | undefined)?.shop_code,
        main_code: (base?.currentShop as Row | undefined)?.main_code,
        key,
        type,
        otherData: {
          ...toRecord(data),
          deviceInfo: { ...this.baseTrackData.deviceInfo, userVip: base?.isVipUser ?? false, userId: userIdText(base) },
        },
        requestId: timeId(),
        time: Date.now(),
        platform: system,
        appVersion: this.baseTrackData.appVersion,
        trackVersion: this.baseTrackData.trackVersion,
        oaid: deviceDigest(),
        gps: getCachedGps() ?? {},
        loginRegion: addr ? addr.address || addr.title || addr.briefAddress || null : null,
        user_id: userIdText(base),
      }
    } catch (e) {
      // The event is dropped with a log line, since push() ignores null; the caller gets no
      // exception.
      console.error('constructTrackData error: ', e)
      return null
    }
  }

  private push(record: Row | null): void {
    if (!record) return
    this.queue.push(record)
    if (this.queue.length >= TRACK_BATCH_SIZE) {
      // Cancelled first, so the pending timer does not fire for records that have just been sent.
      this.send.cancel()
      this.flush()
    } else this.send()
  }

  private queueEvent(kind: TrackEventType, data: unknown, options: Row = {}, elementData?: unknown): void {
    this.push(this.constructTrackData(kind, data, options, elementData))
  }

  /** Sends the whole queue; an empty queue sends nothing. */
  flush(): void {
    if (!this.queue.length) return
    // The queue is replaced before posting, so records arriving during the request go to a fresh
    // array. A failed post is swallowed and its batch is not sent again.
    const list_info = this.queue
    this.queue = []
    dataApi.post(TRACK_SAVE_PATH, { list_info }).catch(() => {})
  }

  clear(): void {
    this.send.cancel()
    this.queue = []
  }

  private element(kind: TrackEventType, source: unknown): void {
    const marks = splitTrackDataset(datasetOf(source))
    if (!marks) return
    // The marks are passed along as element data, so the key ends with the element's path.
    this.queueEvent(kind, marks.trackotherdata, {}, marks)
  }

  onClick(event: unknown): void {
    this.element(TrackEventType.Click, event)
  }
  onExpose(result: unknown): void {
    this.element(TrackEventType.Expose, result)
  }
  onStay(result: unknown): void {
    this.element(TrackEventType.Stay, result)
  }

  /** Runs `after` once the element test passed (the search and AI hand-offs). */
  addCart(product: unknown, extra?: unknown, searchProduct?: unknown, event?: unknown, after?: (p: unknown) => void): void {
    const marks = splitTrackDataset(datasetOf(event))
    if (!marks) return
    // The hand-off runs before this tracker's own record is queued, so an exception in it leaves
    // that record out.
    if (searchProduct && after) after(searchProduct)
    const p = isRecord(product) ? product : {}
    // Fields of extra are spread last and replace equal names taken from the product.
    const data = { plu_info_id: p.plu_info_id, plu_name: p.plu_name, plu_code: stripExpiredSuffix(p.plu_code), sessionId: p.sessionId, ...toRecord(extra) }
    this.queueEvent(TrackEventType.AddCart, data, {}, marks)
  }

  addCollect(pluInfoId: unknown): void {
    this.queueEvent(TrackEventType.Collect, { plu_info_id: pluInfoId })
  }

  sureOrder(record: unknown): void {
    const r = isRecord(record) ? record : {}
    this.queueEvent(
      TrackEventType.SureOrder,
      { order_no: r.order_no ?? '', orderInfo: r.orderInfo ?? null, status: r.status, error_type: r.error_type, error_msg: r.error_msg, sessionId: r.sessionId },
      { key: 'sureOrder' },
    )
  }

  onShare(data: unknown, options: Row = {}): void {
    // Without a key in the options, constructTrackData() falls back to the top page.
    this.queueEvent(TrackEventType.Share, data, { key: options?.key })
  }

  pageEnter(stack: readonly PageLike[]): void {
    const page = stack[stack.length - 1]
    if (!page) return
    const address = legacyAddress(addressOf(page))
    // The first page entered has no predecessor and reports "/".
    const prePage = this.prePage || '/'
    this.prePage = address
    const pageEnterTime = Date.now()
    // Entering the same address again overwrites the earlier time, so the visit is measured from
    // the latest entry.
    this.enterTimes.set(address, pageEnterTime)
    const key = pageKeyOf(address.split('?')[0], address)
    this.queueEvent(TrackEventType.PageEnter, { prePage, pageEnterTime, pageStack: stack.map((p) => legacyAddress(addressOf(p))) }, { key })
  }

  pageLeave(stack: readonly PageLike[]): void {
    // The page being left must still be on top of the given stack, as its address finds the entry
    // time.
    const page = stack[stack.length - 1]
    if (!page) return
    const address = legacyAddress(addressOf(page))
    const pageEnterTime = this.enterTimes.get(address)
    // A leave without a recorded entry is ignored. As the entry is deleted below, a second leave
    // for one visit sends nothing. Entered at 1000 and left at 4500, visitTime is 3500.
    if (pageEnterTime === undefined) return
    this.enterTimes.delete(address)
    const pageLeaveTime = Date.now()
    const key = pageKeyOf(address.split('?')[0], address)
    this.queueEvent(TrackEventType.PageLeave, { pageEnterTime, pageLeaveTime, visitTime: pageLeaveTime - pageEnterTime, fullpath: address }, { key })
  }

  onPluDetailExpose(record: unknown): void {
    this.detail(TrackEventType.PluDetailExpose, record)
  }
  onPluDetailStay(record: unknown): void {
    this.detail(TrackEventType.PluDetailStay, record)
  }
  private detail(kind: TrackEventType, record: unknown): void {
    const r = toRecord(record)
    // Without a product id the event is dropped.
    if (!r.plu_info_id) return
    this.queueEvent(kind, { ...r, plu_code: stripExpiredSuffix(r.plu_code) })
  }
}
