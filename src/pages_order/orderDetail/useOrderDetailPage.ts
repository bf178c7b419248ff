// The order detail's loading and actions. The order loads through the page-data helper and
// the rows around it (refunds, courier, delivery log) through one turn per load: answers of a
// load that a later one replaced are dropped, so a slow first answer never overwrites a fresh order.
import { computed, ref, shallowRef, watch } from 'vue'
import { fetchOrderDetail, fetchOrderEnums, listV3RefundOrder } from '@/core/api/apiPack/order'
import { fetchKuaipaozheRider, fetchMeituanRider, fetchOldOrderDetail, fetchShunfengRider, listDeliveryLog } from '@/core/api/apiPack/orderDetail'
import { fetchAllPayTypes, listOrderPtRefundLog } from '@/core/api/apiPack/refund'
import { rebuildPlus } from '@/core/api/apiPack/shared'
import { PAY_METHOD_MAP, requestOrderPayment } from '@/core/hooks/usePayment'
import { useShopCart } from '@/core/hooks/shopCart/model/useShopCart'
import { ROUTES } from '@/core/routes'
import { onLoad, onPageScroll, onPullDownRefresh, onShow, onUnload } from '@/shell/lifecycle'
import { makePhoneCall } from '@/shell/phone'
import { navigateBack, navigateTo, stopPullDownRefresh, switchTab } from '@/shell/router'
import { getAllowedWebOrigins, setAllowedWebOrigins } from '@/shell/webview'
import { hideLoading, showLoading, showModal, showToast } from '@/shell/ui'
import { createLatest } from '@/core/data/latest'
import { usePageData } from '@/core/data/usePageData'
import { useOrderActions } from '@/core/order/useOrderActions'
import { showToastText } from '@/utils/toast'
import { useBaseStore } from '@/stores/base'
import { useOrderStore } from '@/stores/order'
import { usePluStore } from '@/stores/plu'
import { paymentData } from '@/core/order/payment'
import {
  courierFrom,
  courierSource,
  isCartable,
  isUnpaid,
  mergeRefundRecords,
  payMethodOf,
  prepareOrder,
  refundStateText,
  refundTotalText,
  riderPage,
  specIndexMap,
} from './js/orderDetailModel'
import { riderPointFrom, type RiderPoint } from './js/riderPosition'

type Row = Record<string, any>

export const MSG_OTHER_SHOP = '跨仓/店暂不支持再次购买哦'
export const REFRESH_AFTER_PAY_MS = 500

/** The server sent an order without its number: the page refuses to show it. */
class RefusedOrder extends Error {}

/**
 * Accepts both reply shapes: rows directly in data, or rows in data.list. Anything else, a missing
 * reply included, gives an empty array, so callers can map and reverse the result without a check.
 */
const listOf = (reply: Row | null | undefined): Row[] => {
  const d = reply?.data
  return Array.isArray(d) ? d : Array.isArray(d?.list) ? d.list : []
}
/**
 * The helpers here are started without being awaited, so each catches its own rejection; otherwise
 * a toast or loading mask that fails to show would surface as an unhandled rejection.
 */
const toastDone = (title: string) => void showToast({ title, icon: 'success' }).catch(() => {})
const loading = (title: string) => void showLoading({ title, mask: true }).catch(() => {})
const unloading = () => void hideLoading().catch(() => {})
const go = (url: string) => navigateTo({ url }).catch(() => undefined)

/**
 * Turns a thrown error or an empty answer into {}, whose ok is undefined. Callers therefore need
 * one test, !r.ok, for a refused answer and a failed request alike.
 */
async function safely<T extends Row>(work: () => Promise<T | Row>): Promise<Row> {
  try {
    return ((await work()) as Row) ?? {}
  } catch {
    return {}
  }
}

export function useOrderDetailPage() {
  const base = useBaseStore()

  const orderno = ref('')
  const isOld = ref(false)
  // The shallow refs are replaced whole and never changed in place: pushing into one of these
  // arrays would not redraw the page.
  const enumOrderStatus = shallowRef<Row[]>([])
  const enumDeliveryStatus = shallowRef<Row[]>([])
  const enumRefundStatus = shallowRef<Row[]>([])
  const payTypes = shallowRef<Row[]>([])
  const pickupCode = ref('')
  const courier = ref<Row>({})
  const courierKnown = ref(false)
  const riderPoint = ref<RiderPoint | null>(null)
  const deliveryLog = shallowRef<Row[]>([])
  const refundTotal = ref('')
  // the order's refund records, null until they have been read
  const refundRecords = shallowRef<Row[] | null>(null)
  const scrollTop = ref(0)
  const paying = ref(false)
  // one turn per load for the rows around the order
  const sides = createLatest()
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  // Both types are compared as text, so 1 and '1' match. When both are missing they also match, as
  // two empty strings.
  const sameShopType = () => String(base.currentShop?.shop_type ?? '') === String(order.value?.shop_type ?? '')

  // Runs outside the turns, because the status names do not depend on the order. A refused answer
  // keeps the names held, while a list missing from a good answer becomes empty.
  async function loadEnums(): Promise<void> {
    const r = await fetchOrderEnums()
    if (!r.ok) return
    enumOrderStatus.value = Array.isArray(r.data?.enumOrderStatus) ? r.data.enumOrderStatus : []
    enumDeliveryStatus.value = Array.isArray(r.data?.enumDeliveryStatus) ? r.data.enumDeliveryStatus : []
    enumRefundStatus.value = Array.isArray(r.data?.enumRefundStatus) ? r.data.enumRefundStatus : []
  }

  async function loadPayTypes(): Promise<void> {
    const r = await fetchAllPayTypes()
    if (r.ok) payTypes.value = listOf(r)
  }

  // Takes the turn's check as an argument and asks it after the await, since a newer load may have
  // begun meanwhile. A refused answer leaves the earlier total standing.
  async function loadRefundTotal(current: () => boolean): Promise<void> {
    const r = await listOrderPtRefundLog(orderno.value)
    if (!current() || !r.ok) return
    refundTotal.value = refundTotalText(listOf(r))
  }

  // The order decides which service knows its courier; an order without a source sends no request
  // and leaves courier and riderPoint untouched. The answer is then read twice, once for the
  // courier's details and once for a map point, and either may be missing without the other.
  async function loadCourier(current: () => boolean, o: Row): Promise<void> {
    const source = courierSource(o)
    if (!source) return
    let reply: Row = {}
    if (source === 'carrier') reply = await safely(() => fetchOrderDetail({ shop_type: o.shop_type, orderno: o.orderno }))
    else if (source === 'shunfeng') reply = await fetchShunfengRider({ order_no: o.orderno, shop_code: o.shop_code })
    else if (source === 'kuaipaozhe') reply = await fetchKuaipaozheRider({ order_no: o.orderno })
    else if (source === 'meituan') reply = await fetchMeituanRider({ order_no: o.orderno })
    if (!current()) return
    const found = courierFrom(source, reply, o)
    const point = riderPointFrom(source, reply)
    // Stored before the courier check below, so a reply with a position but no courier still moves
    // the point. A reply without a position keeps the last one.
    if (point) riderPoint.value = point
    // a courier found before stays when a reload finds none
    if (!found) return
    courier.value = found
    courierKnown.value = true
  }

  async function loadDeliveryLog(current: () => boolean): Promise<void> {
    const r = await listDeliveryLog({ order_no: orderno.value })
    if (!current() || !r.ok) return
    // Copied before reversing because reverse() works in place and would otherwise turn round the
    // reply's own array.
    deliveryLog.value = [...listOf(r)].reverse()
  }

  // Writes to two places: the raw records, from which refundState is computed, and the order's
  // lines, which get the records merged in. On failure both stay as they were, so refundRecords is
  // still null if no read has succeeded yet.
  async function loadRefunds(current: () => boolean): Promise<void> {
    const r = await safely(() => listV3RefundOrder({ order_no: orderno.value, pageIndex: 1, pageSize: 999 }))
    // Read after the await, so the merge starts from the order as it is now. It can be null by
    // then, as reloadEmpty and a confirmed cancel clear it.
    const o = detail.data.value
    if (!current() || !r.ok || !o) return
    refundRecords.value = listOf(r)
    detail.set({ ...o, goods_list: mergeRefundRecords(o.goods_list, refundRecords.value) })
  }

  function refuseOrder(): void {
    setTimeout(() => {
      showToastText('此订单有异常，无法查看')
      void navigateBack({}).catch(() => {})
    }, 100)
  }

  /** The order as the page shows it; a refused order (no number) throws RefusedOrder. */
  async function readOrder(): Promise<Row> {
    if (isOld.value) {
      const r = await fetchOldOrderDetail(orderno.value)
      // Two failures are kept apart here: no usable answer is a plain Error, which the page can
      // retry, while an answer without an order number is a RefusedOrder, which sends the shopper
      // back.
      if (!r.ok || !r.data) throw new Error('order not read')
      if (!r.data.orderno) throw new RefusedOrder()
      // The spread comes first so that reply_status 1 wins over whatever the old order carried.
      return { ...prepareOrder(r.data), reply_status: 1 }
    }
    const r = await safely(() => fetchOrderDetail({ orderno: orderno.value }))
    if (!r.ok) throw new Error('order not read')
    if (!r.data?.orderno) throw new RefusedOrder()
    return prepareOrder(r.data)
  }

  const detail = usePageData(readOrder, {
    onError: (e) => {
      // A refused order leaves the page. For other errors the toast appears just when an order is
      // still on screen; with nothing shown, loadFailed becomes true and the page offers the retry
      // instead.
      if (e instanceof RefusedOrder) refuseOrder()
      else if (detail.data.value) showToastText('加载失败，请下拉重试')
    },
  })
  const order = computed(() => detail.data.value)
  // a failure with nothing shown offers a retry
  const loadFailed = computed(() => !!detail.error.value && !(detail.error.value instanceof RefusedOrder) && !detail.data.value)

  /** Loads the order again; true when it came. */
  async function loadOrderDetail(): Promise<boolean> {
    // The turn begins before the order is requested, so side answers still under way from the
    // previous load are already out of date while this one waits.
    const current = sides.begin()
    // Needs nothing but the order number, so it runs beside the order request; the three loads
    // further down wait because they read the order or merge into it.
    if (!isOld.value) void loadRefundTotal(current)
    const o = await detail.load()
    if (!o || !current()) return false
    // Old orders stop here: refunds, courier and delivery log are loaded for current orders only.
    if (isOld.value) return true
    void loadRefunds(current)
    void loadCourier(current, o)
    void loadDeliveryLog(current)
    return true
  }

  // Clearing first means a failure of this load shows the retry state, not a toast over an order
  // that may be out of date.
  function reloadEmpty(): void {
    detail.set(null)
    void loadOrderDetail()
  }

  const actions = useOrderActions({
    // the order shows again once the store has answered
    confirmed: (kind) => kind === 'cancel' && detail.set(null),
    // A cancel reloads whatever its outcome, because confirming it emptied the page and a failed
    // cancel must bring the order back. A receipt left the order on screen, so it reloads after
    // success alone.
    settled: (kind, outcome) => {
      if (kind === 'cancel') void loadOrderDetail()
      else if (kind === 'receive' && outcome === 'done') setTimeout(() => void loadOrderDetail(), 100)
    },
  })

  // the payment sheet closed (or the app came back from it): ask, then show the order as it now is
  watch(paying, (on, was) => {
    // Acts on the change from true to false only. onShow and payUnpaidOrder both set paying to
    // false, and whichever comes second changes nothing, so one payment leads to one dialog.
    if (on || !was) return
    clearTimeout(refreshTimer)
    refreshTimer = setTimeout(() => {
      unloading()
      // The catch sits before the then, so the order reloads even if the dialog could not be
      // shown.
      void showModal({ title: '提示', content: '支付完毕点击确认进行刷新', showCancel: false })
        .catch(() => undefined)
        .then(reloadEmpty)
    }, REFRESH_AFTER_PAY_MS)
  })

  // Works in two steps: create the payment on the server with the method that belongs to the
  // order's pay type, then hand its data to the payment sheet. Setting paying back to false hands
  // over to the watcher, which asks and reloads whether the payment succeeded or not.
  async function payUnpaidOrder(): Promise<void> {
    const o = order.value
    if (!o) return
    const name = payMethodOf(o.pay_type)
    const create = PAY_METHOD_MAP[name]
    if (!create) return showToastText('支付方式不存在')
    loading('正在处理支付...')
    const answer = await safely(() => create({ order_no: o.orderno, order_type: o.order_type, shop_code: o.shop_code }))
    if (!answer.ok) {
      unloading()
      return showToastText(answer.message || '支付失败')
    }
    loading('正在支付')
    paying.value = true
    let result: Row = {}
    // paymentData is built inside the try as well, so data it cannot handle ends like a cancelled
    // payment and paying does not stay true.
    try {
      result = await requestOrderPayment(paymentData(name, answer.data) as any, name)
    } catch {
      result = { ok: false }
    }
    paying.value = false
    unloading()
    if (!result.ok) showToastText('支付取消')
  }

  async function cancelUnpaidOrder(): Promise<void> {
    if (order.value) await actions.cancel(order.value)
  }

  async function confirmReceipt(): Promise<void> {
    if (order.value) await actions.confirmReceipt(order.value)
  }

  function openReview(): void {
    if (!order.value) return
    // The order travels through the store, not the url, so it has to be set before the page opens.
    useOrderStore().setCommentOrderSelect(order.value)
    void go(ROUTES.ORDER_COMMENT_PAGE)
  }

  /**
   * Every line that can be bought again goes into the cart; the shopper is told which could not,
   * and the cart tab opens only when something went in.
   */
  async function rebuyOrder(): Promise<void> {
    const o = order.value
    if (!o) return
    loading('正在加入购物车')
    if (!sameShopType()) {
      unloading()
      return showToastText(MSG_OTHER_SHOP)
    }
    const lines = (o.goods_list as Row[]).filter(isCartable)
    let products: Row[] = []
    try {
      // One request covers all lines. If it fails, products is empty, no line finds its product
      // and the shopper gets the message that nothing was added.
      products = await rebuildPlus(lines.map((l) => ({ plu_code: l.plu_code, plu_info_id: l.plu_info_id })))
    } catch {
      products = []
    }
    const cart = useShopCart()
    const added = new Set<string>()
    await Promise.all(
      lines.map(async (line) => {
        const product = products.find((p) => String(p.plu_code) === String(line.plu_code))
        if (!product) return
        // The specs chosen in the original order are looked up in the product as it is now; a line
        // without spec_json gets an empty choice.
        const specin = line.spec_json ? specIndexMap(product, line.spec_json) : {}
        // Takes the place of the spec picker: show() resolves at once with the product and the
        // earlier choice, so the shopper is not asked again for each line.
        const sheet = { show: () => Promise.resolve({ resultItem: product, specin }) }
        try {
          const r = (await cart.addItem({ plu: product, specSelectRef: sheet as any, event: undefined, isReload: false, isHighRate: false })) as Row
          if (r?.ok) added.add(String(line.plu_code))
        } catch {
          // counted as not added
        }
      }),
    )
    await cart.shopCart.reset().catch(() => {})
    unloading()
    // With three lines of different codes of which one went in, this holds the other two names;
    // the toast joins them with 、 and the cart tab still opens.
    const missing = lines.filter((l) => !added.has(String(l.plu_code))).map((l) => String(l.plu_name ?? ''))
    // Returns before the tab switch. An order with no cartable line and one whose lines all failed
    // get different messages.
    if (!added.size) return showToastText(lines.length ? '商品均未能加入购物车' : '该订单没有可再次购买的商品')
    if (missing.length) showToastText(`已加入购物车，${missing.join('、')}未能加入`)
    else toastDone('已加入购物车')
    void switchTab({ url: ROUTES.SHOP_CART_TAB_PAGE }).catch(() => {})
  }

  // Adds a single line with the caller's own spec picker. The loading mask waits for beforeAddCb
  // instead of showing from the start, and both the normal end and the catch take it down.
  async function addLineToCart(line: Row, event: unknown, specSelectRef: unknown): Promise<void> {
    if (!sameShopType()) return showToastText(MSG_OTHER_SHOP)
    if (!isCartable(line)) return showToastText('该商品暂不支持加入购物车')
    try {
      const products = await rebuildPlus([{ plu_code: line.plu_code, plu_info_id: line.plu_info_id }])
      const product = products.find((p) => String(p.plu_code) === String(line.plu_code))
      if (!product) return showToastText('加入购物车失败')
      const r = (await useShopCart().addItem({
        plu: product,
        specSelectRef: specSelectRef as any,
        event,
        beforeAddCb: () => loading('加入购物车中...'),
      })) as Row
      unloading()
      showToastText(r?.ok ? '加入成功' : r?.message || '加入购物车失败')
    } catch {
      unloading()
      showToastText('加入购物车失败')
    }
  }

  function openLineDetail(line: Row): void {
    if (!sameShopType()) return showToastText('跨仓/店暂不支持查看详情哦')
    usePluStore().setDetailItem(line)
    void go(`${ROUTES.SHOP_ITEM_DETAIL_PAGE}?code=${encodeURIComponent(line.plu_code)}&plu_info_id=${encodeURIComponent(line.plu_info_id)}`)
  }

  function openLineRefund(line: Row): void {
    if (order.value) void actions.startRefund(order.value, line)
  }

  const callShop = () => order.value && actions.callShop(order.value)

  const openRefundTips = () => order.value && void go(`${ROUTES.ORDER_REFUND_TIPS_PAGE}?id=${encodeURIComponent(order.value.orderno)}`)

  /** The carrier's own page on a rider host; else the rider's point on the page's map, when it has one. */
  function openRiderPosition(showMap?: () => unknown): void {
    const page = riderPage(courier.value, orderno.value)
    // Without a carrier origin and without a showMap callback there is still a way on: the web
    // view page opens with url_.
    if (!page.carrierOrigin && showMap) {
      void showMap()
      return
    }
    // the web view shows the carrier's host; its bridge still takes commands from the app's own pages only
    if (page.carrierOrigin && !getAllowedWebOrigins().includes(page.carrierOrigin)) setAllowedWebOrigins([...getAllowedWebOrigins(), page.carrierOrigin])
    void go(`${ROUTES.WEBVIEW3_PAGE}?url_=${page.url_}`)
  }

  // Null, undefined and blank text all become '' and end in the toast, so the dialler is not
  // called without a number.
  function dial(phone: unknown): void {
    const number = String(phone ?? '').trim()
    if (!number) return showToastText('暂未查询到联系方式')
    void makePhoneCall({ phoneNumber: number }).catch(() => {})
  }

  // Sets the order number that every later request reads, but does not load the order: onShow
  // follows onLoad and does that, also on each return to the page.
  onLoad((q) => {
    orderno.value = String(q?.e ?? '')
    // A missing, empty or '0' isold means a current order; other values, such as '1', mean an old
    // one.
    isOld.value = !!q?.isold && q.isold !== '0'
    if (!isOld.value) pickupCode.value = orderno.value
    void loadEnums()
    void loadPayTypes()
  })
  onShow(() => {
    // Coming back during a payment skips the load here, as clearing paying starts the dialog that
    // reloads. Loading as well would fetch the order twice.
    if (paying.value) paying.value = false
    else void loadOrderDetail()
  })
  onPullDownRefresh(() => {
    // The pull indicator is closed at once and does not wait for the load, so a slow or failed
    // request cannot leave it open.
    void stopPullDownRefresh().catch(() => {})
    void loadOrderDetail().then((ok) => ok && toastDone('刷新成功'))
  })
  onPageScroll((e) => {
    // A missing or non-numeric value becomes 0, and so does the negative offset of an overscroll.
    scrollTop.value = Math.max(0, Number(e?.scrollTop) || 0)
  })
  // Leaving the page ends what is pending: without clearing the timer, the payment dialog would
  // open over the next page.
  onUnload(() => {
    detail.cancel()
    sides.cancel()
    clearTimeout(refreshTimer)
  })

  const unpaid = computed(() => isUnpaid(order.value))
  const refundState = computed(() => refundStateText(refundRecords.value, enumRefundStatus.value))

  // enumRefundStatus and refundRecords are held back, since the page gets them combined as
  // refundState. paying is handed out writable, and changing it from true to false starts the
  // refresh dialog.
  return {
    orderno,
    isOld,
    order,
    loadFailed,
    enumOrderStatus,
    enumDeliveryStatus,
    payTypes,
    pickupCode,
    courier,
    courierKnown,
    riderPoint,
    deliveryLog,
    refundTotal,
    refundState,
    scrollTop,
    paying,
    unpaid,
    loadOrderDetail,
    reloadEmpty,
    payUnpaidOrder,
    cancelUnpaidOrder,
    confirmReceipt,
    openReview,
    rebuyOrder,
    addLineToCart,
    openLineDetail,
    openLineRefund,
    callShop,
    openRefundTips,
    openRiderPosition,
    dial,
  }
}
