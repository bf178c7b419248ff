// The loading half of the cart data: the server cart of the current store in two caches keyed
// by line key and the store's exchange activity, with the numbering that lets a newer load, a
// reset or a newer instance drop a late reply.
import { getCouponNewest, listUserCart } from '@/core/api/apiPack'
import { rebuildActivityPlusResult, rebuildCartPlusResult } from '@/core/cache'
import { useBaseStore } from '@/stores/base'
import { useShopcartStore } from '@/stores/shopcart'
import { asRecord, countOf, fitSessions, isEmpty, isRecord, loosely1, MSG_LOAD_FAILED, parseRowSpec, readCartList, rowsOfStoreKind, text, textList, timeValue } from './cartRows'
import { createLoadingOpts, createMessageOpts, debounce, sleep, type LoadingOpts, type MessageOpts } from './feedback'
import { cartItemKey, TAG_EXCHANGE } from './keys'
import { cartChangeNotifier } from './notifier'
import type { CartLine, CartRow, CartSnapshot, Row, TradeActivity } from './types'

/**
 * Building an instance starts the first load, and later ones come through resetInitData. Each pass
 * of loadOnce reads the server rows, gets the exchange activity, keys the rows, has the sale
 * information rebuilt and joins both sides by pluId. The two caches are written together at the
 * end of a pass, so a failed or outdated pass leaves the earlier lines in place. After its waits a
 * pass checks `generation` to learn whether it may still write, and `changeSeq` to learn whether
 * the lines changed under it.
 */
export const EXCHANGE_COUPON_TYPE = 206
export const LOAD_WAIT_STEP_MS = 50
/**
 * At 50 ms a step this gives 40 waits before a new load stops waiting for the one before it.
 */
export const LOAD_WAIT_MAX_MS = 2000
export const FETCH_WAIT_STEP_MS = 100
export const LAZY_LOAD_MS = 3000
/** A load whose lines changed meanwhile reads the server again, at most this often. */
const LOAD_RETRIES = 2
const LOGIN_EXPIRED_CODE = 1004

export function base(): Row {
  return useBaseStore() as unknown as Row
}
function cartStore(): Row {
  return useShopcartStore() as unknown as Row
}

/** The caches and their loading; ShopCartData adds the edits. */
export class CartLoader {
  token = ''
  cache_itShop: Row = {}
  /**
   * Holds rows that are not for sale too, with the server's own counts; `cache_shops` holds just
   * the sellable ones, cut to stock.
   */
  cache_cartList: Record<string, CartRow> = {}
  cache_shops: Record<string, CartLine> = {}
  /**
   * Null stands both for "not asked yet" and "no activity", so either way the next load asks
   * again.
   */
  cache_trade: TradeActivity | null = null
  loading = false
  getPluId = cartItemKey
  loadingOptsInstance: LoadingOpts
  messageOptsInstance: MessageOpts
  lazyLoadDebounce: ((item: Row) => void) & { cancel(): void }
  /** Message of the last load that failed; empty after a good one. */
  lastLoadError = ''

  // a load writes only while its number is the newest; changes bump `changeSeq`
  protected generation = 0
  protected changeSeq = 0
  protected disposed = false

  constructor() {
    this.loadingOptsInstance = createLoadingOpts()
    this.messageOptsInstance = createMessageOpts()
    // Calls within 3000 ms of each other end in one reload, and just the last item is marked. The
    // mark comes after the reload has ended.
    this.lazyLoadDebounce = debounce(async (item: Row) => {
      await this.resetInitData()
      cartChangeNotifier.setCheckMapItem(item)
    }, LAZY_LOAD_MS)
    // This runs without a pause up to the first await, so `loading` is already true when the base
    // constructor returns and fetchCartList can wait for this load.
    void this.init(true).catch((e) => console.error('[shopCart] init error: ', e))
  }

  async init(resetFirst = false): Promise<void> {
    this.initCache()
    if (isEmpty(this.cache_itShop.shop_code)) return
    // The reset also clears `loading`, so the load below starts at once instead of waiting for an
    // earlier one.
    if (resetFirst) this.reset()
    this.loadingOptsInstance.show()
    try {
      await this.resetInitData()
    } finally {
      this.loadingOptsInstance.hide()
    }
  }

  initCache(): void {
    const b = base()
    this.token = text(b.token)
    this.cache_itShop = { ...asRecord(b.currentShop) }
  }

  /**
   * A shop with the same code keeps the copy already held, even if its other fields differ;
   * another code, such as 1002 after 1001, replaces it.
   */
  setCacheItShop(): void {
    const shop = asRecord(base().currentShop)
    if (isEmpty(this.cache_itShop.shop_code) || text(shop.shop_code) !== text(this.cache_itShop.shop_code)) {
      this.cache_itShop = { ...shop }
    }
  }

  /**
   * One label in the store is enough to skip the request. A failure is just logged, so the cart
   * loads without labels.
   */
  async setFetchUserLabel(): Promise<void> {
    const b = base()
    if (Object.keys(asRecord(b.userLabelMap)).length) return
    try {
      await b.actionUserLabelList?.()
    } catch (e) {
      console.error('[shopCart] user labels error: ', e)
    }
  }

  async actionUserCouponList(): Promise<void> {
    try {
      await cartStore().actionUserCouponList?.()
    } catch (e) {
      console.error('[shopCart] user coupons error: ', e)
    }
  }

  /** Loads the server cart; a newer load, a reset or a new instance makes this one drop its reply. */
  async resetInitData(): Promise<void> {
    if (this.disposed) return
    if (this.loading) {
      for (let waited = 0; this.loading && waited < LOAD_WAIT_MAX_MS; waited += LOAD_WAIT_STEP_MS) await sleep(LOAD_WAIT_STEP_MS)
      if (this.disposed) return
      // The earlier load has used up its 2000 ms. Raising `generation` below makes its reply
      // stale.
      if (this.loading) this.loading = false
    }
    // Token and shop are read after the wait, since either may have changed during it.
    this.initCache()
    // Without a login or a shop no cart can be asked for, so the lines held so far are emptied.
    if (!this.token || isEmpty(this.cache_itShop.shop_code)) {
      this.reset()
      return
    }
    const gen = ++this.generation
    this.loading = true
    try {
      await Promise.all([this.setCacheItShop(), this.setFetchUserLabel()])
      // With LOAD_RETRIES at 2 there are at most three passes. If the third also ends in
      // 'changed', the caches stay as the edits left them.
      for (let attempt = 0; attempt <= LOAD_RETRIES && gen === this.generation; attempt++) {
        if ((await this.loadOnce(gen)) !== 'changed') break
      }
    } catch (e) {
      console.error('[shopCart] load error: ', e)
    } finally {
      // A load that lost its turn must not clear the flag, or fetchCartList would return while the
      // newer load still runs.
      if (gen === this.generation) this.loading = false
    }
  }

  /** Reads and rebuilds the server cart; the records kept as lines. */
  async initCartList(): Promise<Row[]> {
    if (!this.token) return []
    // Uses the current number instead of taking a new one, so a running load stays valid. `lines`
    // is filled just in the last, uninterrupted stretch of a pass and stays empty after a failure.
    const gen = this.generation
    const lines: Row[] = []
    await this.loadOnce(gen, lines)
    return lines
  }

  private isCurrent(gen: number): boolean {
    return !this.disposed && gen === this.generation
  }

  private failLoad(gen: number, message: string, code?: unknown): 'failed' {
    // A failure of an outdated load shows nothing and leaves `lastLoadError` to the newer one.
    if (!this.isCurrent(gen)) return 'failed'
    this.lastLoadError = message
    // the client already asks to log in again on 1004
    if (Number(code) !== LOGIN_EXPIRED_CODE) this.messageOptsInstance.showMessage(message)
    return 'failed'
  }

  private async loadOnce(gen: number, out: Row[] = []): Promise<'done' | 'failed' | 'stale' | 'changed'> {
    if (!this.token) return 'done'
    // Taken before the request, so an edit made during any of the waits below is noticed.
    const changeMark = this.changeSeq
    // A rejected request becomes a reply with `ok: false`, so it takes the same path as a refusal
    // and ends with the default message.
    const [reply] = await Promise.all([
      listUserCart().catch((e: unknown) => ({ ok: false, message: '', error: e })),
      this.actionUserCouponList(),
    ])
    if (!this.isCurrent(gen)) return 'stale'
    const reading = readCartList(reply)
    if (!reading.ok) return this.failLoad(gen, reading.message, reading.code)

    const rows = rowsOfStoreKind(reading.rows, this.cache_itShop)
    if (!rows.length) {
      // An empty reply may be older than an add made meanwhile, and must not wipe that line.
      if (changeMark !== this.changeSeq) return 'changed'
      // the server says the cart is empty: so is ours
      this.cache_cartList = {}
      this.cache_shops = {}
      this.lastLoadError = ''
      return 'done'
    }

    // Needed before the keys are made: the activity's coupon_id is part of an exchange row's tag,
    // so coupon_id 12 ends the tag in "_12".
    const trade = await this.setCacheTradeAndCacheTradeId(gen)
    if (!this.isCurrent(gen)) return 'stale'
    const tradeId = asRecord(trade).coupon_id
    const cartList: Record<string, CartRow> = {}
    const sources: Row[] = []
    for (const r of rows) {
      const goods_from = text(r.goods_from)
      const row: CartRow = {
        ...r,
        c_goods_from: goods_from === TAG_EXCHANGE ? `${goods_from}_${text(tradeId)}` : goods_from,
        sessionIdList: textList(r.sessionid_list),
      }
      sources.push(row)
      if (isEmpty(row.plu_info_id) || isEmpty(row.plu_code)) continue
      // Of two rows with the same key the later one stays.
      cartList[cartItemKey(row)] = row
    }

    let rebuilt: { ok: boolean; list: Row[]; message?: string }
    try {
      rebuilt = await rebuildCartPlusResult(sources)
    } catch (e) {
      console.error('[shopCart] cart rebuild error: ', e)
      rebuilt = { ok: false, list: [] }
    }
    if (!this.isCurrent(gen)) return 'stale'
    // the sale information did not come: keep what the shopper saw
    if (!rebuilt.ok) return this.failLoad(gen, text(rebuilt.message) || MSG_LOAD_FAILED)
    const records = (Array.isArray(rebuilt.list) ? rebuilt.list : []).filter(isRecord)
    // The last check before the write. No await follows, so no edit can slip in between.
    if (changeMark !== this.changeSeq) return 'changed'

    const shops: Record<string, CartLine> = {}
    for (const rec of records) {
      if (!loosely1(rec.is_can_sale) || !loosely1(rec.sell_status)) continue
      const key = text(rec.pluId)
      const row = cartList[key]
      if (!key || !row) continue
      const rowCount = countOf(row.plu_count)
      const stock = Number(rec.stock)
      // Stock 3 with 5 in the cart gives 3, and `originPluCount` keeps the 5. A missing stock is
      // NaN and leaves the row's count; a null stock counts as 0.
      const count = Number.isFinite(stock) ? Math.min(stock, rowCount) : rowCount
      const sessions = fitSessions(row.sessionIdList ?? [], count)
      const line: CartLine = {
        ...rec,
        pluId: key,
        sessionId: sessions.length ? sessions[sessions.length - 1] : rec.sessionId,
        sessionIdList: sessions,
        coupon_list: [],
        cart_info: {
          ...row,
          sessionIdList: [...sessions],
          caledPrice: rec.price,
          caledPriceList: [],
          caledTips: [],
          caledLog: rec.caledLog ?? '',
          max: rec.stock,
          spec_json: parseRowSpec(row.spec_json),
          originPluCount: row.plu_count,
          plu_count: count,
          create_time_value: timeValue(row.create_time),
        },
      }
      shops[key] = line
      out.push(line)
    }
    this.cache_cartList = cartList
    this.cache_shops = shops
    this.lastLoadError = ''
    return 'done'
  }

  /** The store's exchange activity, fetched once per instance (again after a failure). */
  async setCacheTradeAndCacheTradeId(gen = this.generation): Promise<TradeActivity | null> {
    if (this.cache_trade !== null) return this.cache_trade
    let reply: unknown
    try {
      reply = await getCouponNewest({ coupon_type: EXCHANGE_COUPON_TYPE, shop_code: this.cache_itShop.shop_code })
    } catch (e) {
      console.error('[shopCart] exchange activity error: ', e)
      return null
    }
    // Returns the field rather than null, as another call may have filled it during the wait.
    if (!this.isCurrent(gen) || !isRecord(reply) || !reply.ok) return this.cache_trade
    const data: TradeActivity | null = isRecord(reply.data) ? { ...reply.data } : null
    if (data && !isEmpty(data.coupon_id)) {
      cartStore().setCurTrade?.(data)
      let goods: Row[] = []
      try {
        const rebuilt = await rebuildActivityPlusResult(EXCHANGE_COUPON_TYPE)
        goods = (Array.isArray(rebuilt.list) ? rebuilt.list : []).filter(isRecord)
      } catch (e) {
        console.error('[shopCart] exchange goods error: ', e)
      }
      if (!this.isCurrent(gen)) return this.cache_trade
      // If the goods could not be read the list is empty, yet the activity is kept. A missing
      // score sorts as 0.
      data.tradeGoods = goods.filter((g) => countOf(g.stock) > 0).sort((a, b) => countOf(b.score) - countOf(a.score))
    }
    cartStore().setCurTrade?.(data)
    this.cache_trade = data
    return data
  }

  /** Waits out a running load, then the live caches. */
  async fetchCartList(): Promise<CartSnapshot> {
    while (this.loading) await sleep(FETCH_WAIT_STEP_MS)
    // Later loads put new maps in the fields, so a snapshot held across a load keeps the old ones.
    return { cache_shops: this.cache_shops, cache_trade: this.cache_trade }
  }

  reset(): void {
    this.generation++
    this.cache_cartList = {}
    this.cache_shops = {}
    this.cache_trade = null
    // The dropped load no longer clears the flag itself, because its number has passed.
    this.loading = false
    this.initCache()
  }

  /** Stops this instance for good: a newer one took over, so late replies are dropped. */
  dispose(): void {
    this.disposed = true
    this.generation++
    this.loading = false
    this.lazyLoadDebounce.cancel()
  }
}
