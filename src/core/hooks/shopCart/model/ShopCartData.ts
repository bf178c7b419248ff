// The data behind the cart: the loaded caches (cartLoader.ts) and the add, count-change and
// delete requests that keep them in step with the server.
import { addPluToCart, deleteOrderDetail, upDown } from '@/core/api/apiPack'
import { DateValue } from '@/utils/date'
import { debouncedCartAiTrigger } from './aiTrigger'
import { CartLoader, base } from './cartLoader'
import {
  asRecord,
  changeSessions,
  countOf,
  errorText,
  hasSpecs,
  isEmpty,
  isRecord,
  isWarehouse,
  MSG_ADD_FAILED,
  MSG_CHOOSE_ITEM,
  MSG_DELETE_FAILED,
  MSG_DELETED,
  MSG_DELETING,
  MSG_LOGIN_FIRST,
  parseRowSpec,
  specChoiceText,
  text,
  textList,
  timeValue,
} from './cartRows'
import { cartItemKey, lineKey } from './keys'
import { cartChangeNotifier } from './notifier'
import { getSpecSheet } from './specSheet'
import type { AddRequest, AddResult, CartRow, DeleteOptions, Row, SpecSelection, SpecSheetFn } from './types'

export { EXCHANGE_COUPON_TYPE, FETCH_WAIT_STEP_MS, LAZY_LOAD_MS, LOAD_WAIT_MAX_MS, LOAD_WAIT_STEP_MS } from './cartLoader'
export {
  changeSessions,
  fitSessions,
  hasSpecs,
  MSG_ADD_FAILED,
  MSG_CHOOSE_ITEM,
  MSG_DELETE_FAILED,
  MSG_DELETED,
  MSG_DELETING,
  MSG_LOAD_FAILED,
  MSG_LOGIN_FIRST,
  parseRowSpec,
  readCartList,
  rowsOfStoreKind,
  specChoiceText,
  WAREHOUSE_SHOP_TYPE,
} from './cartRows'

/**
 * Holds the requests that change the cart. In these methods the cached lines in cache_cartList and
 * cache_shops, which share one line key, are changed only after the server answered ok, and
 * changeSeq is raised just before that change. A refused or failed request leaves both caches as
 * they were.
 */
export class ShopCartData extends CartLoader {
  /**
   * Builds a cart row from the product alone, before any server field is laid over it. The count
   * starts at 1, and goods_from is taken from the item first and from its cart_info only when the
   * item has none.
   */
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

  /**
   * The token is read from base() on each call, so a login or logout takes effect at the next
   * request.
   */
  private loggedIn(): boolean {
    return !!text(base().token)
  }

  /**
   * A sheet handed in by the caller wins over the shared one. It is called as r.show(p) so that
   * show keeps its own object as this. The result may be null, and addItem then goes on without
   * asking for a choice.
   */
  private pickSheet(ref: AddRequest['specSelectRef']): SpecSheetFn | null {
    const r = asRecord(ref)
    if (typeof r.show === 'function') return (p) => r.show(p)
    return getSpecSheet()
  }

  /**
   * Runs in a fixed order: login, spec choice, key and price, request, callbacks, caches. A
   * rejected request becomes a refused answer, so the caller gets ok false with a message instead
   * of an exception from the request.
   */
  async addItem(request: AddRequest): Promise<AddResult> {
    if (!this.loggedIn()) return { ok: false, message: MSG_LOGIN_FIRST }
    const plu = asRecord(request?.plu)
    const used = asRecord(plu.addUsedActive)
    // The copy carries the activity that the add check accepted, which may differ from the
    // active_info the product came with; plu itself stays unchanged.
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
          // A sheet that fails counts as no choice, so the shopper is asked to choose an item and
          // no request is sent.
          answer = { resultItem: null }
        }
        // the shopper closed the sheet: nothing to add and nothing to say
        if (answer?.cancelled) return { ok: false, message: '' }
        // A sheet that answers null or undefined keeps the product as it is, with no selection. An
        // answer whose resultItem is not a record ends in the choose-item message below.
        const chosen = answer ?? { resultItem: product, specin: null }
        resultItem = isRecord(chosen.resultItem) ? chosen.resultItem : null
        specin = chosen.specin
      }
    }
    if (!resultItem) {
      this.messageOptsInstance.showMessage(MSG_CHOOSE_ITEM)
      return { ok: false, message: MSG_CHOOSE_ITEM }
    }

    // newPluId is the key the add check settled on, including any activity tag; the key is worked
    // out from the product only when that one is missing.
    const newKey = text(plu.newPluId) || cartItemKey(plu)
    cartChangeNotifier.setItemPluCount(newKey, 1)
    // The activity's sell_price goes first, then its price, and the chosen item's own price last.
    // With a sell_price of 12.9, the line costs 12.9 whatever the other two hold.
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
    // The callback and the request share this object, so a field that beforeAddCb changes is sent
    // too, and createCartItem later reads the item from here.
    const payload: Row = { item, specin, shop_code: this.cache_itShop.shop_code, main_code: this.cache_itShop.main_code }
    request.beforeAddCb?.(payload)

    let answer: unknown
    try {
      answer = await addPluToCart(payload, plu, request.event)
    } catch (e) {
      answer = { ok: false, message: errorText(e) }
    }
    const res = asRecord(answer)
    // The callback hears of refusals as well as successes, before any message is shown. Its own
    // error is only logged, because the server has already answered and the caches must still
    // follow.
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

    // Only a key that is not cached yet gets new rows; a line already there is not replaced by a
    // fresh one with count 1.
    if (!this.cache_cartList[newKey]) {
      this.changeSeq++
      const made = this.createCartItem({ item: payload.item, specin })
      // The server row may come as the first entry of data or of data.list. In other cases first
      // is empty and the locally built row stands alone.
      const first = asRecord(Array.isArray(res.data) ? res.data[0] : isRecord(res.data) && Array.isArray(res.data.list) ? res.data.list[0] : undefined)
      // Server fields such as the cart id override the local ones, but the key, the sessions and
      // the creation time stay local. The session list is copied for each holder, so changing one
      // does not alter another.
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
    // The reload is awaited, so the selection below is set after it has finished.
    if (request.isReload) await this.resetInitData()
    if (isWarehouse(this.cache_itShop)) debouncedCartAiTrigger()
    cartChangeNotifier.setCheckMapItem(item)
    return { ok: !!res.ok, newItem: item, message: res.message }
  }

  /**
   * Sends the new total, not the difference, and returns the server's answer, or ok false when
   * there is no usable one.
   */
  async updateItem(line: Row, count: number): Promise<Row> {
    if (!this.loggedIn()) return { ok: false, message: MSG_LOGIN_FIRST }
    const key = lineKey(line)
    const cached = this.cache_shops[key]
    // The old count and sessions come from the cached line when there is one, because the line
    // passed in may hold older values.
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
        // cart_info is replaced by a new object, with the count and sessions written together here
        // and in the raw row, so the two caches agree.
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
      // After a removal the cache entry is gone, so undefined is passed for the line. A positive
      // count on a line that was not cached sends no line change.
      if (count <= 0 || cached) cartChangeNotifier.changeLine(key, this.cache_shops[key])
    }
    return isRecord(answer) ? answer : { ok: false }
  }

  /**
   * Removes several lines with one request. Entries that are not records are dropped, and an empty
   * list returns silently, even before the login check.
   */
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
      // cart_info is spread last, so its fields win over those of the line. Order and detail codes
      // each fall back to user_cart_id when empty.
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
      // The loading display is hidden on success and failure alike, before either message appears.
      if (showLoading) this.loadingOptsInstance.hide()
    }
    if (res.ok) {
      this.changeSeq++
      // One answer covers the whole list, so all its lines leave the caches together.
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
}
