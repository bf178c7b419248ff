// The data behind the cart: the server cart of the current store in two caches keyed by line
// key, the store's exchange activity, and the add, count-change and delete requests.
import { addPluToCart, deleteOrderDetail, getCouponNewest, listUserCart, upDown } from '@/core/api/apiPack'
import { rebuildActivityPlusResult, rebuildCartPlusResult } from '@/core/cache'
import { useBaseStore } from '@/stores/base'
import { useShopcartStore } from '@/stores/shopcart'
import { DateValue, parseDateTime } from '@/utils/date'
import { debouncedCartAiTrigger } from './aiTrigger'
import { createLoadingOpts, createMessageOpts, debounce, sleep, type LoadingOpts, type MessageOpts } from './feedback'
import { cartItemKey, lineKey, TAG_EXCHANGE } from './keys'
import { cartChangeNotifier } from './notifier'
import { getSpecSheet } from './specSheet'
import type { AddRequest, AddResult, CartLine, CartRow, CartSnapshot, DeleteOptions, Row, SpecSelection, SpecSheetFn, TradeActivity } from './types'

export const WAREHOUSE_SHOP_TYPE = 50
export const EXCHANGE_COUPON_TYPE = 206
export const LOAD_WAIT_STEP_MS = 50
export const LOAD_WAIT_MAX_MS = 2000
export const FETCH_WAIT_STEP_MS = 100
export const LAZY_LOAD_MS = 3000
/** A load whose lines changed meanwhile reads the server again, at most this often. */
const LOAD_RETRIES = 2

export const MSG_LOGIN_FIRST = '请先登录'
export const MSG_CHOOSE_ITEM = '请先选择商品'
export const MSG_ADD_FAILED = '加入购物车失败'
export const MSG_LOAD_FAILED = '购物车加载失败，请稍后重试'
export const MSG_DELETING = '正在删除'
export const MSG_DELETED = '删除成功'
export const MSG_DELETE_FAILED = '删除失败:'
const LOGIN_EXPIRED_CODE = 1004

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const asRecord = (v: unknown): Row => (isRecord(v) ? v : {})
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isEmpty = (v: unknown) => v === undefined || v === null || v === ''
const textList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => !isEmpty(x)).map(String) : [])
const countOf = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const loosely1 = (v: unknown) => Number(v) === 1

function base(): Row {
  return useBaseStore() as unknown as Row
}
function cartStore(): Row {
  return useShopcartStore() as unknown as Row
}
function errorText(e: unknown): string {
  if (typeof e === 'string') return e
  const r = asRecord(e)
  return text(r.message) || text(r.errMsg) || (e instanceof Error ? e.message : '')
}

/** The map of chosen options kept in a row's spec_json text; an empty map when there is none. */
export function parseRowSpec(spec: unknown): Row {
  if (isRecord(spec)) return { ...spec }
  if (typeof spec !== 'string' || !spec) return {}
  try {
    return asRecord(JSON.parse(spec))
  } catch {
    return {}
  }
}

/** Whether a product's spec_json names specs to choose from. */
export function hasSpecs(spec: unknown): boolean {
  if (spec === undefined || spec === null) return false
  if (Array.isArray(spec)) return spec.length > 0
  if (typeof spec !== 'string') return false
  return spec !== '' && spec !== '[]' && spec !== '{}' && spec !== '""'
}

/** The chosen option text per spec group, as JSON text; '""' without specs or on bad input. */
export function specChoiceText(spec_json: unknown, specin: unknown): string {
  const none = JSON.stringify('')
  let groups: unknown = spec_json
  if (typeof spec_json === 'string') {
    if (!spec_json) return none
    try {
      groups = JSON.parse(spec_json)
    } catch {
      return none
    }
  }
  if (!Array.isArray(groups)) return none
  const chosen = asRecord(specin)
  const out: Row = {}
  for (const g of groups) {
    if (!isRecord(g) || isEmpty(g.value)) continue
    const index = chosen[g.value]
    const tags = Array.isArray(g.tags) ? g.tags : []
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= tags.length) continue
    out[g.value] = tags[index]
  }
  return JSON.stringify(out)
}

/** A session list fitted to a count: the last id repeated, or the oldest ids dropped. */
export function fitSessions(list: readonly string[], count: number): string[] {
  const out = [...list]
  const n = Math.max(0, Math.floor(count))
  if (out.length && out.length < n) {
    const last = out[out.length - 1]!
    while (out.length < n) out.push(last)
  }
  if (out.length > n) out.splice(0, out.length - n)
  return out
}

/** The session list after a count change from `oldList.length`-ish `oldCount` to `count`. */
export function changeSessions(oldList: readonly string[], oldCount: number, count: number, ownId: unknown): string[] {
  const diff = count - oldCount
  const last = oldList.length ? oldList[oldList.length - 1]! : ''
  if (diff > 0) {
    const id = !isEmpty(ownId) && text(ownId) !== last ? text(ownId) : last
    return [...oldList, ...Array.from({ length: diff }, () => id)]
  }
  if (diff < 0) return oldList.slice(Math.min(oldList.length, -diff))
  return [...oldList]
}

const timeValue = (t: unknown): number => {
  const ms = parseDateTime(text(t))
  return Number.isFinite(ms) ? ms : 0
}

function isWarehouse(shop: Row): boolean {
  return Number(shop.shop_type) === WAREHOUSE_SHOP_TYPE
}

/** Rows of the store's kind: warehouse codes begin with a Latin letter. */
export function rowsOfStoreKind(rows: Row[], shop: Row): Row[] {
  const warehouse = isWarehouse(shop)
  return rows.filter((r) => /^[A-Za-z]/.test(text(r.shop_code)) === warehouse)
}

type ListReading = { ok: true; rows: Row[] } | { ok: false; message: string; code?: unknown }

/** Reads a cart list reply; a reply whose list is missing or not a list is a failure. */
export function readCartList(reply: unknown): ListReading {
  if (!isRecord(reply)) return { ok: false, message: MSG_LOAD_FAILED }
  if (!reply.ok) return { ok: false, message: text(reply.message) || MSG_LOAD_FAILED, code: reply.code }
  const data = reply.data
  const list = Array.isArray(data) ? data : isRecord(data) ? data.list : undefined
  if (!Array.isArray(list)) return { ok: false, message: MSG_LOAD_FAILED }
  return { ok: true, rows: list.filter(isRecord) }
}

export class ShopCartData {
  token = ''
  cache_itShop: Row = {}
  cache_cartList: Record<string, CartRow> = {}
  cache_shops: Record<string, CartLine> = {}
  cache_trade: TradeActivity | null = null
  loading = false
  getPluId = cartItemKey
  loadingOptsInstance: LoadingOpts
  messageOptsInstance: MessageOpts
  lazyLoadDebounce: ((item: Row) => void) & { cancel(): void }
  /** Message of the last load that failed; empty after a good one. */
  lastLoadError = ''

  // a load writes only while its number is the newest; changes bump `changeSeq`
  private generation = 0
  private changeSeq = 0
  private disposed = false

  constructor() {
    this.loadingOptsInstance = createLoadingOpts()
    this.messageOptsInstance = createMessageOpts()
    this.lazyLoadDebounce = debounce(async (item: Row) => {
      await this.resetInitData()
      cartChangeNotifier.setCheckMapItem(item)
    }, LAZY_LOAD_MS)
    void this.init(true).catch((e) => console.error('[shopCart] init error: ', e))
  }

  async init(resetFirst = false): Promise<void> {
    this.initCache()
    if (isEmpty(this.cache_itShop.shop_code)) return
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

  setCacheItShop(): void {
    const shop = asRecord(base().currentShop)
    if (isEmpty(this.cache_itShop.shop_code) || text(shop.shop_code) !== text(this.cache_itShop.shop_code)) {
      this.cache_itShop = { ...shop }
    }
  }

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
      if (this.loading) this.loading = false
    }
    this.initCache()
    if (!this.token || isEmpty(this.cache_itShop.shop_code)) {
      this.reset()
      return
    }
    const gen = ++this.generation
    this.loading = true
    try {
      await Promise.all([this.setCacheItShop(), this.setFetchUserLabel()])
      for (let attempt = 0; attempt <= LOAD_RETRIES && gen === this.generation; attempt++) {
        if ((await this.loadOnce(gen)) !== 'changed') break
      }
    } catch (e) {
      console.error('[shopCart] load error: ', e)
    } finally {
      if (gen === this.generation) this.loading = false
    }
  }

  /** Reads and rebuilds the server cart; the records kept as lines. */
  async initCartList(): Promise<Row[]> {
    if (!this.token) return []
    const gen = this.generation
    const lines: Row[] = []
    await this.loadOnce(gen, lines)
    return lines
  }

  private isCurrent(gen: number): boolean {
    return !this.disposed && gen === this.generation
  }

  private failLoad(gen: number, message: string, code?: unknown): 'failed' {
    if (!this.isCurrent(gen)) return 'failed'
    this.lastLoadError = message
    // the client already asks to log in again on 1004
    if (Number(code) !== LOGIN_EXPIRED_CODE) this.messageOptsInstance.showMessage(message)
    return 'failed'
  }

  private async loadOnce(gen: number, out: Row[] = []): Promise<'done' | 'failed' | 'stale' | 'changed'> {
    if (!this.token) return 'done'
    const changeMark = this.changeSeq
    const [reply] = await Promise.all([
      listUserCart().catch((e: unknown) => ({ ok: false, message: '', error: e })),
      this.actionUserCouponList(),
    ])
    if (!this.isCurrent(gen)) return 'stale'
    const reading = readCartList(reply)
    if (!reading.ok) return this.failLoad(gen, reading.message, reading.code)

    const rows = rowsOfStoreKind(reading.rows, this.cache_itShop)
    if (!rows.length) {
      if (changeMark !== this.changeSeq) return 'changed'
      // the server says the cart is empty: so is ours
      this.cache_cartList = {}
      this.cache_shops = {}
      this.lastLoadError = ''
      return 'done'
    }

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
    if (changeMark !== this.changeSeq) return 'changed'

    const shops: Record<string, CartLine> = {}
    for (const rec of records) {
      if (!loosely1(rec.is_can_sale) || !loosely1(rec.sell_status)) continue
      const key = text(rec.pluId)
      const row = cartList[key]
      if (!key || !row) continue
      const rowCount = countOf(row.plu_count)
      const stock = Number(rec.stock)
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
      data.tradeGoods = goods.filter((g) => countOf(g.stock) > 0).sort((a, b) => countOf(b.score) - countOf(a.score))
    }
    cartStore().setCurTrade?.(data)
    this.cache_trade = data
    return data
  }

  /** Waits out a running load, then the live caches. */
  async fetchCartList(): Promise<CartSnapshot> {
    while (this.loading) await sleep(FETCH_WAIT_STEP_MS)
    return { cache_shops: this.cache_shops, cache_trade: this.cache_trade }
  }

  createCartItem({ item, specin }: { item: Row; specin?: unknown }): CartRow {
    const user = asRecord(base().userInfo)
    const goods_from = text(item.goods_from) || text(asRecord(item.cart_info).goods_from)
    return {
      goods_from,
      user_code: isEmpty(user.user_code) ? '' : user.user_code,
      shop_code: this.cache_itShop.shop_code,
      main_code: this.cache_itShop.main_code,
      plu_code: item.plu_code,
      plu_info_id: item.plu_info_id,
      cart_type: 0,
      plu_count: 1,
      remarks: `用户：${text(user.user_name)} 加入商品：${text(item.plu_code)} 进入购物车`,
      create_time: DateValue.create().format('YYYY-MM-DD HH:mm:ss'),
      spec_json: specChoiceText(item.spec_json, specin),
      plu_type: item.plu_type,
    }
  }

  private loggedIn(): boolean {
    return !!text(base().token)
  }

  private pickSheet(ref: AddRequest['specSelectRef']): SpecSheetFn | null {
    const r = asRecord(ref)
    if (typeof r.show === 'function') return (p) => r.show(p)
    return getSpecSheet()
  }

  async addItem(request: AddRequest): Promise<AddResult> {
    if (!this.loggedIn()) return { ok: false, message: MSG_LOGIN_FIRST }
    const plu = asRecord(request?.plu)
    const used = asRecord(plu.addUsedActive)
    const product: Row = { ...plu, active_info: { ...used } }
    let resultItem: Row | null = product
    let specin: unknown = null
    if (hasSpecs(product.spec_json)) {
      const sheet = this.pickSheet(request?.specSelectRef)
      if (sheet) {
        let answer: SpecSelection | null | undefined
        try {
          answer = await sheet(product)
        } catch (e) {
          console.error('[shopCart] spec sheet error: ', e)
          answer = { resultItem: null }
        }
        // the shopper closed the sheet: nothing to add and nothing to say
        if (answer?.cancelled) return { ok: false, message: '' }
        const chosen = answer ?? { resultItem: product, specin: null }
        resultItem = isRecord(chosen.resultItem) ? chosen.resultItem : null
        specin = chosen.specin
      }
    }
    if (!resultItem) {
      this.messageOptsInstance.showMessage(MSG_CHOOSE_ITEM)
      return { ok: false, message: MSG_CHOOSE_ITEM }
    }

    const newKey = text(plu.newPluId) || cartItemKey(plu)
    cartChangeNotifier.setItemPluCount(newKey, 1)
    const price = !isEmpty(used.sell_price) ? used.sell_price : !isEmpty(used.price) ? used.price : resultItem.price
    const sessionIdList = isEmpty(plu.sessionId) ? [] : [text(plu.sessionId)]
    const item: Row = {
      ...resultItem,
      pluId: newKey,
      addUsedActive: plu.addUsedActive,
      sessionIdList,
      active_info: { ...used, price },
      price,
    }
    const payload: Row = { item, specin, shop_code: this.cache_itShop.shop_code, main_code: this.cache_itShop.main_code }
    request.beforeAddCb?.(payload)

    let answer: unknown
    try {
      answer = await addPluToCart(payload, plu, request.event)
    } catch (e) {
      answer = { ok: false, message: errorText(e) }
    }
    const res = asRecord(answer)
    try {
      request.afterAddCb?.(res)
    } catch (e) {
      console.error('[shopCart] afterAddCb error: ', e)
    }
    if (!res.ok) {
      const message = text(res.message) || MSG_ADD_FAILED
      this.messageOptsInstance.showMessage(message)
      return { ok: false, message }
    }

    if (!this.cache_cartList[newKey]) {
      this.changeSeq++
      const made = this.createCartItem({ item: payload.item, specin })
      const first = asRecord(Array.isArray(res.data) ? res.data[0] : isRecord(res.data) && Array.isArray(res.data.list) ? res.data.list[0] : undefined)
      const row: CartRow = { ...made, ...first, pluId: newKey, sessionIdList: [...sessionIdList], create_time: made.create_time }
      this.cache_cartList[newKey] = row
      this.cache_shops[newKey] = {
        ...item,
        pluId: newKey,
        sessionIdList: [...sessionIdList],
        coupon_list: [],
        isActiveGoods: !!made.goods_from,
        cart_info: {
          ...row,
          sessionIdList: [...sessionIdList],
          caledPrice: plu.price,
          caledPriceList: [],
          caledTips: [],
          caledLog: plu.caledLog,
          max: plu.stock,
          spec_json: parseRowSpec(made.spec_json),
          plu_count: 1,
          create_time_value: timeValue(made.create_time),
        },
      }
    }
    if (request.isReload) await this.resetInitData()
    if (isWarehouse(this.cache_itShop)) debouncedCartAiTrigger()
    cartChangeNotifier.setCheckMapItem(item)
    return { ok: !!res.ok, newItem: item, message: res.message }
  }

  async updateItem(line: Row, count: number): Promise<Row> {
    if (!this.loggedIn()) return { ok: false, message: MSG_LOGIN_FIRST }
    const key = lineKey(line)
    const cached = this.cache_shops[key]
    const info = asRecord((cached ?? line).cart_info)
    const oldCount = countOf(info.plu_count)
    const oldList = textList(info.sessionIdList)
    const sessions = changeSessions(oldList, oldCount, count, line.sessionId)
    const user_cart_id = asRecord(line.cart_info).user_cart_id ?? info.user_cart_id
    let answer: unknown
    try {
      answer = await upDown({ user_cart_id, goods_count: count, sessionid_list: sessions })
    } catch (e) {
      console.error('[shopCart] count change error: ', e)
      return { ok: false }
    }
    const res = asRecord(answer)
    // the count shows only once the server took it: a refused change keeps the old one
    if (res.ok) {
      this.changeSeq++
      const row = this.cache_cartList[key]
      if (count <= 0) {
        // the server drops a row set to 0
        delete this.cache_cartList[key]
        delete this.cache_shops[key]
      } else if (cached) {
        cached.cart_info = { ...asRecord(cached.cart_info), plu_count: count, sessionIdList: [...sessions] }
        cached.sessionIdList = [...sessions]
        if (row) {
          row.plu_count = count
          row.sessionIdList = [...sessions]
        }
      }
      // the count, the selection and the line reach the store in one turn, so the cart is
      // priced and drawn once for the change, not once for the count and again for the line
      cartChangeNotifier.setItemPluCount(key, count)
      cartChangeNotifier.setCheckMapItem({ ...line, pluId: key })
      if (count <= 0 || cached) cartChangeNotifier.changeLine(key, this.cache_shops[key])
    }
    return isRecord(answer) ? answer : { ok: false }
  }

  async deleteItem(lines: Row[], options: DeleteOptions = {}): Promise<void> {
    const { showMessage = true, showLoading = true } = options
    const list = (Array.isArray(lines) ? lines : []).filter(isRecord)
    if (!list.length) return
    if (!this.loggedIn()) {
      if (showMessage) this.messageOptsInstance.showMessage(MSG_LOGIN_FIRST)
      return
    }
    if (showLoading) this.loadingOptsInstance.show(MSG_DELETING)
    const user_cart_list = list.map((line) => {
      const r = { ...line, ...asRecord(line.cart_info) }
      return {
        order_code: isEmpty(r.order_code) ? r.user_cart_id : r.order_code,
        detail_code: isEmpty(r.detail_code) ? r.user_cart_id : r.detail_code,
        plu_info_id: r.plu_info_id,
        user_cart_id: r.user_cart_id,
      }
    })
    let res: Row
    try {
      res = asRecord(
        await deleteOrderDetail({ shop_code: this.cache_itShop.shop_code, main_code: this.cache_itShop.main_code, user_cart_list }),
      )
    } catch (e) {
      res = { ok: false, message: errorText(e) }
    } finally {
      if (showLoading) this.loadingOptsInstance.hide()
    }
    if (res.ok) {
      this.changeSeq++
      for (const line of list) {
        const key = lineKey(line)
        delete this.cache_cartList[key]
        delete this.cache_shops[key]
      }
      if (showMessage) this.messageOptsInstance.showMessage(MSG_DELETED)
    } else if (showMessage) {
      this.messageOptsInstance.showMessage(MSG_DELETE_FAILED + text(res.message))
    }
  }

  reset(): void {
    this.generation++
    this.cache_cartList = {}
    this.cache_shops = {}
    this.cache_trade = null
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
