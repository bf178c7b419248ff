// The detail page's model: its query becomes the record on screen. A reply whose load is no
// longer the latest is dropped, so a quick variant change or a page that is gone never shows
// older data.
import { reactive } from 'vue'
import { createLatest } from '@/core/data/latest'
import {
  NOT_FOUND_BACK_MS,
  NOT_FOUND_TEXT,
  bundleKey,
  bundleListOf,
  carriedFields,
  detailQueryFor,
  detailRequest,
  isEmptyRecord,
  matchesQuery,
  mergeDetail,
  sameVariant,
  trackOtherData,
  type DetailQuery,
  type Row,
} from './detailModel'

/**
 * What the loader needs from outside its own state is injected here. Review, coupon and pack
 * replies count only with ok set to true, whereas the detail reply is judged by whether its data
 * is an empty record.
 */
export interface DetailDeps {
  fetchPluDetail(req: Row): Promise<Row>
  listPluComments(req: Row): Promise<Row>
  fetchUserCoupons(): Promise<Row>
  listBundleGoods(code: string): Promise<Row[] | null>
  rebuild(rows: Row[]): Promise<Row[]>
  listPackGoods(code: unknown): Promise<Row>
  isLogin(): boolean
  cardRecord(): Row | null | undefined
  clearCardRecord(): void
  toast(text: string): void
  back(): void
  emit(name: string, payload: unknown): void
  trackExpose(fields: Row): void
  /** the adverts by position; null leaves them as they are (a failed or stale reply) */
  loadAds?(isLatest: () => boolean): Promise<Record<string, Row[]> | null>
  /** the description HTML of a record (cleaned) */
  description?(record: Row): string
  measure(): void
  /** the page's own state of a new load: no anchors, the first tab, the coupon sheet shut */
  reset?(): void
}

/**
 * A new load clears the reviews, coupons, adverts, pack list and description. The record and the
 * bundle fields stay until something replaces them, so the page and its strip do not go blank
 * between variants.
 */
export interface DetailState {
  record: Row | null
  collected: boolean
  query: DetailQuery
  comments: Row
  firstComment: Row | null
  commentCount: number
  userCoupons: Row | null
  adverts: Record<string, Row[]>
  /**
   * Null means no pack list applies or none has arrived; an empty array means the server answered
   * without entries.
   */
  packList: Row[] | null
  descHtml: string
  addCartMode: boolean
  bundleList: Row[]
  /**
   * The records of bundleList under their bundleKey, for looking up a tapped variant; both must be
   * updated together.
   */
  bundleMap: Record<string, Row>
  currentVariant: Row | null
  /**
   * The product the strip is built around. Switching variants leaves it alone; loads that include
   * bundles set it.
   */
  baseRecord: Row | null
  /**
   * Null until the bundle request has settled, then an array, empty on failure. rebuildBundles
   * relies on that difference.
   */
  serverVariants: Row[] | null
}

const log = (text: string, e?: unknown) => console.error('[pages_plu/shopInfo/detailLoader]', text, e ?? '')
const exposeFields = (r: Row) => ({ plu_info_id: r.plu_info_id, plu_name: r.plu_name, plu_code: r.plu_code, sessionId: r.sessionId })
const okOf = (reply: unknown): reply is Row => !!reply && typeof reply === 'object' && (reply as Row).ok === true

export const MEASURE_DEBOUNCE_MS = 100
export const MEASURE_DELAY_MS = 200
export const REFRESH_DEBOUNCE_MS = 2000

export function createDetailLoader(deps: DetailDeps) {
  const state = reactive<DetailState>({
    record: null,
    collected: false,
    query: {},
    comments: {},
    firstComment: null,
    commentCount: 0,
    userCoupons: null,
    adverts: {},
    packList: null,
    descHtml: '',
    addCartMode: false,
    bundleList: [],
    bundleMap: {},
    currentVariant: null,
    baseRecord: null,
    serverVariants: null,
  })
  const loads = createLatest()
  // Counted apart from loads, because a variant switch starts a new detail load without asking for
  // bundles again; with one shared counter it would discard a bundle reply still on its way.
  const bundles = createLatest()
  let measureTimer: ReturnType<typeof setTimeout> | undefined
  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  // refreshDetail belongs to no load turn, so it needs this flag to drop a reply that arrives
  // after disposal.
  let disposed = false

  /** the check of one load: its replies land while it is the latest */
  type Turn = () => boolean

  // Several parts of a load finish at different times and each asks for a measure. Requests within
  // 100 ms collapse into one, and the measure follows 200 ms later, about 300 ms after the last
  // request. The load is checked at both steps because the inner timer is not stored and cannot be
  // cleared.
  function scheduleAnchorMeasure(latest: Turn): void {
    clearTimeout(measureTimer)
    measureTimer = setTimeout(() => {
      if (!latest()) return
      setTimeout(() => latest() && deps.measure(), MEASURE_DELAY_MS)
    }, MEASURE_DEBOUNCE_MS)
  }

  const describe = (r: Row) => (deps.description ? deps.description(r) : '')

  // The base record and the server's variants arrive in either order. Whoever brings one calls
  // this, and it does nothing until both are there.
  function rebuildBundles(): void {
    if (!state.baseRecord || !state.serverVariants) return
    state.bundleList = bundleListOf(state.baseRecord, state.serverVariants)
    state.bundleMap = Object.fromEntries(state.bundleList.map((r) => [bundleKey(r), r]))
    state.currentVariant = state.baseRecord
  }

  // Swaps in the fuller record at its existing position, so the strip keeps its order. A record
  // whose key is not in the list enters the map but adds no cell.
  function updateBundleEntry(r: Row): void {
    const key = bundleKey(r)
    state.bundleMap[key] = r
    state.bundleList = state.bundleList.map((v) => (bundleKey(v) === key ? r : v))
    state.currentVariant = r
  }

  async function loadBundleGoods(code: string, latest: Turn): Promise<void> {
    const current = bundles.begin()
    let list: Row[] = []
    try {
      const rows = await deps.listBundleGoods(code)
      list = rows && rows.length ? await deps.rebuild(rows) : []
    } catch (e) {
      log('获取组合商品失败', e)
    }
    // Two checks with different scopes: the bundle turn decides whether the list is stored, while
    // the load turn decides only whether the anchors are measured.
    if (!current()) return
    state.serverVariants = list
    rebuildBundles()
    scheduleAnchorMeasure(latest)
  }

  async function loadPackGoods(r: Row, latest: Turn): Promise<void> {
    if (Number(r.plu_type) !== 2) return
    try {
      const reply = await deps.listPackGoods(r.plu_code)
      const shown = state.record
      // The detail may have replaced the card while this request was running. The list is kept
      // only if the load is current and the record on screen still has the same code and type 2.
      if (!latest() || !shown || shown.plu_code !== r.plu_code || Number(shown.plu_type) !== 2) return
      if (okOf(reply)) state.packList = Array.isArray(reply.data?.list) ? reply.data.list : []
    } catch (e) {
      log('获取打包商品失败', e)
    }
    scheduleAnchorMeasure(latest)
  }

  // Clears the previous load's data, starts the side requests without waiting, shows a matching
  // card, then awaits the detail and merges it. With withBundles false, as for a switch inside the
  // strip, the base record and bundle list are kept and only the variant's entry is updated.
  async function loadDetail(query: DetailQuery, withBundles = true): Promise<void> {
    // Taking the turn first makes replies of the previous load fail their check before the fields
    // below are cleared.
    const latest = loads.begin()
    state.query = { ...query }
    state.comments = {}
    state.firstComment = null
    state.commentCount = 0
    state.userCoupons = null
    state.adverts = {}
    state.packList = null
    state.descHtml = ''
    state.collected = false
    deps.reset?.()
    // This is only switched on here, so a later query without addcart keeps the mode.
    if (query.addcart !== undefined) state.addCartMode = true

    if (query.code) {
      deps
        .listPluComments({ plu_code: query.code, pageIndex: 1, pageSize: 2 })
        .then((reply) => {
          if (!latest() || !okOf(reply)) return
          const data = reply.data && typeof reply.data === 'object' ? reply.data : {}
          state.comments = data
          state.firstComment = Array.isArray(data.list) && data.list.length ? data.list[0] : null
          state.commentCount = Number(data.count) || 0
        })
        .catch((e) => log('获取商品评价失败', e))
        .finally(() => scheduleAnchorMeasure(latest))
    }
    if (deps.isLogin()) {
      deps
        .fetchUserCoupons()
        .then((reply) => {
          if (!latest() || !okOf(reply)) return
          const map: Row = {}
          // A coupon with code C1 is stored under _C1; if a code occurs twice the last coupon
          // wins.
          for (const c of Array.isArray(reply.data) ? reply.data : []) if (c) map[`_${c.coupon_code}`] = c
          state.userCoupons = map
        })
        .catch((e) => log('获取用户优惠券失败', e))
    }
    if (deps.loadAds) {
      deps
        .loadAds(latest)
        .then((groups) => {
          if (groups && latest()) state.adverts = { ...state.adverts, ...groups }
        })
        .catch((e) => log('获取商品详情广告失败', e))
        .finally(() => scheduleAnchorMeasure(latest))
    }

    const cardCandidate = deps.cardRecord()
    // A card left from another product is treated as absent, so its price, coupon and tracking
    // fields do not reach this request.
    const card = matchesQuery(cardCandidate, query) ? cardCandidate : null
    // After a strip switch the record on screen is already the chosen variant, so its description
    // and pack list can start before the detail arrives.
    const shownMatches = matchesQuery(state.record, query) ? state.record : null
    const req = detailRequest(query, card)
    const carried = card ? carriedFields(card) : {}

    if (card) {
      deps.emit('aliOpenSearch', { type: 'click', plu: card })
      state.record = { ...card, ...carried }
      state.collected = !!card.user_collect_id
      deps.trackExpose(exposeFields(card))
    }
    const known = card ?? shownMatches
    let packStarted = false
    if (known) {
      state.descHtml = describe(known)
      if (Number(known.plu_type) === 2) {
        packStarted = true
        void loadPackGoods(known, latest)
      }
    }
    if (withBundles && query.code) {
      // With the card as base, the strip can be built as soon as the variants arrive, without
      // waiting for the detail.
      if (card) state.baseRecord = card
      void loadBundleGoods(query.code, latest)
    }

    let reply = await deps.fetchPluDetail(req)
    if (!latest()) return
    // An empty answer is asked for once more with the same request. The turn is checked after each
    // await, since another load may have begun meanwhile.
    if (isEmptyRecord(reply?.data)) {
      reply = await deps.fetchPluDetail(req)
      if (!latest()) return
    }
    const detail = reply?.data
    if (isEmptyRecord(detail)) {
      // With a card on screen the page stays usable, so the toast and the return are for pages
      // that have nothing to show.
      if (card) return
      deps.toast(NOT_FOUND_TEXT)
      setTimeout(() => deps.back(), NOT_FOUND_BACK_MS)
      return
    }
    const merged = mergeDetail(detail, card, carried)
    if (card) deps.clearCardRecord()
    state.record = merged
    // The card may have claimed type 2 and its list may already have landed; the detail's type
    // overrules it.
    if (Number(merged.plu_type) !== 2) state.packList = null
    state.collected = !!merged.user_collect_id
    if (!card) deps.trackExpose(exposeFields(merged))
    state.descHtml = describe(merged)
    if (withBundles) {
      state.baseRecord = merged
      // A list already built gets only its entry replaced. Otherwise rebuildBundles tries to build
      // it, and does nothing if the variants are still missing, in which case loadBundleGoods
      // builds it later.
      if (state.bundleList.length) updateBundleEntry(merged)
      else rebuildBundles()
    } else {
      updateBundleEntry(merged)
    }
    if (!packStarted) void loadPackGoods(merged, latest)
    scheduleAnchorMeasure(latest)
  }

  /** A fresh read of the shown product (after a flash sale ends), kept over the shown record. */
  function refreshDetail(): void {
    // Repeated calls restart the 2 s wait, so a burst ends in one request. The query is read when
    // the timer fires, not when the call was made.
    clearTimeout(refreshTimer)
    refreshTimer = setTimeout(async () => {
      const req = detailRequest(state.query, null)
      const carried = carriedFields(state.record, true)
      const reply = await deps.fetchPluDetail(req)
      if (disposed || isEmptyRecord(reply?.data)) return
      // The carried fields are spread last and so win over the server's. The result then goes over
      // the shown record, which keeps fields the reply does not mention.
      const fresh: Row = { ...reply.data, ...carried }
      const tod = trackOtherData(fresh, carried)
      if (tod !== undefined) fresh.trackotherdata = tod
      state.record = { ...(state.record ?? {}), ...fresh }
      state.collected = !!state.record.user_collect_id
    }, REFRESH_DEBOUNCE_MS)
  }

  /** From the bundle strip: show the variant at once, then its own detail. */
  function switchBundleItem(variant: Row): boolean {
    // The map may already hold the variant's full detail from an earlier visit, so it is preferred
    // to the record passed in.
    const entry = state.bundleMap[bundleKey(variant)] ?? variant
    if (sameVariant(entry, state.currentVariant)) return false
    state.currentVariant = entry
    // This has to come before loadDetail, which looks at the record on screen to start the
    // description and pack list early.
    state.record = { ...entry }
    void loadDetail(detailQueryFor(entry, state.query), false)
    return true
  }

  /** Index of the current variant in the bundle list, by code; 0 when absent. */
  function currentBundleIndex(): number {
    // Only the code is compared, so among entries sharing a code the first one is returned.
    const i = state.bundleList.findIndex((v) => v.plu_code === state.currentVariant?.plu_code)
    return i < 0 ? 0 : i
  }

  // Ends both turns and clears the stored timers; a refresh request already sent is stopped by the
  // disposed flag when its reply comes.
  function dispose(): void {
    disposed = true
    loads.cancel()
    bundles.cancel()
    clearTimeout(measureTimer)
    clearTimeout(refreshTimer)
  }

  return { state, loadDetail, refreshDetail, switchBundleItem, currentBundleIndex, dispose }
}

export type DetailLoader = ReturnType<typeof createDetailLoader>
