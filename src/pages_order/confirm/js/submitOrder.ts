// The footer's road from "提交订单" to a created order and a started payment: the checks and
// confirm popups, the request body, the purchase-limit check, the create call of the payment
// method, the stock-shortage popup with resubmission, reporting, and the hand-over to payment.
import { nextTick } from 'vue'
import { listUserCouponLimit } from '@/core/api/apiPack/coupon'
import { reportPromotionAttribution } from '@/core/api/apiPack/user'
import { useTrack } from '@/core/hooks/useTrack'
import { PAY_METHOD_MAP, requestOrderPayment } from '@/core/hooks/usePayment'
import { useShopCart } from '@/core/hooks/shopCart/model/useShopCart'
import { ROUTES } from '@/core/routes'
import { requireNativePlugin } from '@/shell/plugins'
import { navigateBack, navigateTo, redirectTo, switchTab } from '@/shell/router'
import { hideLoading, showLoading, showModal, uiState } from '@/shell/ui'
import { showToastText } from '@/utils/toast'
import { useAppSettingStore } from '@/stores/appSetting'
import { useBaseStore } from '@/stores/base'
import { useOrderStore } from '@/stores/order'
import { useShopcartStore } from '@/stores/shopcart'
import { MARKETING_LOG_TYPE_ORDER } from '@/utils/constants/shared'
import { createDate } from '@/utils/date'
import { noopResolveEmpty } from '@/utils/tools'
import { paymentData } from '@/core/order/payment'
import { OrderClassType, type OrderFormState } from '../orderForm'
import type { PopupAnswer } from './answeredPopup'
import { RULES_AFTER_CONFIRM, RULES_BEFORE_CONFIRM, type OrderRuleName, type OrderRuleResult } from './orderRules'
import { buildStockShortageRows, type StockShortageRow } from './stockRows'

type Row = Record<string, any>

export const PAY_WAIT_MS = 1000
export const STOCK_TOAST_DELAY_MS = 500
export const RULE_TOAST_DELAY_MS = 200
export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'

export interface StockAnswer extends PopupAnswer {
  needNext: boolean
  isRomveAll?: boolean
}

export interface SubmitDeps {
  orderInfo: () => Row
  form: () => OrderFormState
  classType: () => OrderClassType
  /** one per confirmation visit: a retry of the same order is recognised by the server */
  clientOrderToken: string
  runRules: (rules: OrderRuleName[]) => Promise<OrderRuleResult>
  pickupConfirm: () => Promise<PopupAnswer>
  addressConfirm: () => Promise<PopupAnswer>
  openStockCheck: (opts: { reCheckStock: boolean }) => Promise<StockAnswer>
  closeStockCheck: () => void
  setStockShortageList: (rows: StockShortageRow[]) => void
  setSubmitting: (busy: boolean) => void
  isSubmitting: () => boolean
  /** sends what the cards still hold back (the remark's pending report) */
  beforeSubmit?: () => void
  /** the cart's lines by product key; the shopcart store's by default */
  cartLines?: () => Record<string, Row>
  /** the order exists: the page keeps what it confirmed while the cart lines go */
  onCreated?: () => void
}

/** A create call that ended without an answer: the server may have made the order. */
export const LOST_ANSWER_MESSAGE = '下单失败，请重试'

export const PAY_RESULT_WAIT_TEXT = '等待支付结果...'
export const PREPARING_TEXT = '正在准备下单'
/** Hides the loading indicator only while it is still the one with this text: the next page's own stays. */
export const hideOwnLoading = (title: string) => void (uiState.toast?.kind === 'loading' && uiState.toast.title === title ? hideLoading() : undefined)

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
const toastNextTick = (title: string) => void nextTick(() => showToastText(title))

export function overweightFee(orderInfo: Row, form: Pick<OrderFormState, 'deliveryType'>): number {
  if (form.deliveryType === '到店自提' || !orderInfo.isOverweight) return 0
  if (orderInfo.overWeightFee?.isFree) return 0
  const n = Number(orderInfo.overWeightFee?.price)
  return Number.isFinite(n) ? n : 0
}

/** The create call's body, in the server's field order, copied so that empty fields are not sent. */
export function buildOrderBody(orderInfo: Row, form: OrderFormState, classType: OrderClassType, shop: Row, address: Row, clientOrderToken: string): Row {
  const shops: Row[] = Array.isArray(orderInfo.shops) ? orderInfo.shops : []
  const lineOf = (pluId: unknown) => shops.find((s) => s.pluId === pluId)
  const plu_list = ((orderInfo.sureOrderInfo?.plu_list ?? []) as Row[]).map((entry) => {
    const active = lineOf(entry.pluId)?.active_info
    if (!active?.coupon_id) return entry
    return { ...entry, activeId: active.coupon_id, activeType: active.coupon_type, max_count: active.max_count, limit_sell_count: active.limit_sell_count }
  })
  const gives: Row[] = orderInfo.sureOrderInfo?.give_list ?? []
  const coupon = orderInfo.calCoupon?.coupon
  const body = {
    order_no: '',
    shop_code: shop.shop_code,
    main_code: shop.main_code,
    plu_list,
    pay_extra_list: form.payExtraList ?? [],
    user_addr_id: address.user_addr_id ?? '',
    total_fee: orderInfo.allPrice,
    advance_time: form.timeSelection?.selectedTimestamp ? createDate(form.timeSelection.selectedTimestamp).format('YYYY-MM-DD HH:mm:ss') : undefined,
    shipping_type: form.deliveryType === '配送到家' ? 0 : 1,
    order_remarks: form.remark,
    give_plu_list: gives.filter((g) => g.give_plu_code),
    give_coupon_list: gives.filter((g) => g.give_coupon_id),
    order_type: classType === OrderClassType.BargainSettlement ? 350 : form.timeSelection?.isNow ? 1 : 3,
    promote_code: String(form.promote_code ?? '').replace(/\s/g, ''),
    coupon_code_list: coupon?.coupon_code ? [coupon.coupon_code] : [],
    pdd_join_user_id: orderInfo.pdd_join_user_id,
    all_wigeht: orderInfo.allWeight,
    order_cz_yunfei: overweightFee(orderInfo, form),
    iol: 1,
    need_packing_fee: 1,
    client_order_token: clientOrderToken,
  }
  return JSON.parse(JSON.stringify(body))
}

/** Order lines with a limited-per-day activity, grouped by coupon id in ascending order. */
export function limitGroups(orderInfo: Row, cartLines: Record<string, Row>): { couponId: string; members: Row[] }[] {
  const groups = new Map<string, Row[]>()
  for (const line of (orderInfo.sureOrderInfo?.plu_list ?? []) as Row[]) {
    const entry = ((line.used ?? []) as Row[]).find((u) => u?.type === 'activity')
    if (!entry) continue
    const cart = cartLines[line.plu_fenzu_no]
    const act = ((cart?.actvie_list ?? []) as Row[]).find((a) => String(a.coupon_id) === String(entry.coupon_id))
    if (!act || !(Number(act.active_plu_limit_day) > 0)) continue
    const id = String(entry.coupon_id)
    groups.set(id, [...(groups.get(id) ?? []), { plu_code: line.plu_code, plu_info_id: line.plu_info_id, coupon_id: entry.coupon_id }])
  }
  return [...groups.entries()].sort(([a], [b]) => Number(a) - Number(b)).map(([couponId, members]) => ({ couponId, members }))
}

/** The cart lines an order may remove: only lines that are the shopper's cart rows, never for a direct order. */
export function cartLinesToDelete(orderInfo: Row, classType: OrderClassType): Row[] {
  if (classType === OrderClassType.BargainSettlement) return []
  const shops: Row[] = Array.isArray(orderInfo.shops) ? orderInfo.shops : []
  return shops.filter((s) => s?.user_cart_id || s?.cart_info?.user_cart_id)
}

export function reportPurchaseEvent(fen: number): void {
  try {
    requireNativePlugin('zijie-hume')?.onEventPurchaseByJs(fen)
  } catch {
    /* the native module is optional */
  }
}

/**
 * What the submission reaches outside the page: the stores, the router, the payment sheet, the
 * cart engine, tracking and the native plug-in. `submitEdge()` builds it from the app's own; a
 * caller may hand in another.
 */
export interface SubmitEdge {
  shop: () => Row
  address: () => Row
  /** the ids the attribution needs */
  user: () => Row
  shareCode: () => string
  cartLines: () => Record<string, Row>
  /** the lines of the order leave the cart; not awaited, no message */
  dropCartLines: (lines: Row[]) => void
  track: (event: Row) => void
  navigateBack: () => Promise<unknown>
  navigateTo: (url: string) => Promise<unknown>
  redirectTo: (url: string) => Promise<unknown>
  switchTab: (url: string) => Promise<unknown>
  requestPayment: (payType: string, data: Row) => Promise<unknown>
  reportPurchase: (fen: number) => void
}

export function submitEdge(): SubmitEdge {
  const { sureOrder: track } = useTrack()
  const base = useBaseStore()
  const orderStore = useOrderStore()
  const shopcart = useShopcartStore()
  const appSetting = useAppSettingStore()
  const quiet = (p: Promise<unknown>) => p.catch(() => {})
  return {
    shop: () => base.currentShop ?? {},
    address: () => orderStore.orderAddress?.address ?? {},
    user: () => base.userInfo ?? {},
    shareCode: () => appSetting.shareFromCode || '',
    cartLines: () => shopcart.shopCartListMap ?? {},
    dropCartLines: (lines) => void useShopCart().deleteItems(lines, { showMessage: false, showLoading: false }).catch(() => {}),
    track: (event) => track(event),
    navigateBack: () => quiet(navigateBack()),
    navigateTo: (url) => quiet(navigateTo({ url })),
    redirectTo: (url) => quiet(redirectTo({ url })),
    switchTab: (url) => quiet(switchTab({ url })),
    requestPayment: (payType, data) => requestOrderPayment(paymentData(payType, data) as any, payType),
    reportPurchase: reportPurchaseEvent,
  }
}

type Step = 'go' | 'stop'

export function createSubmitOrder(deps: SubmitDeps, edge: SubmitEdge = submitEdge()) {
  const error = (error_type: string, error_msg: string) => edge.track({ status: 'error', error_type, error_msg })
  const stop = () => deps.setSubmitting(false)
  const form = () => deps.form()
  const dropCartLines = () => {
    const lines = cartLinesToDelete(deps.orderInfo(), deps.classType())
    if (lines.length) edge.dropCartLines(lines)
  }

  // once the order exists this visit only hands it over to payment
  let created = false

  /** The rules, the pickup or far-address popup, the rules after it and the free-order question. */
  async function passChecks(isResubmit: boolean): Promise<Step> {
    const first = await deps.runRules(RULES_BEFORE_CONFIRM)
    if (!first.ok) {
      stop()
      deps.closeStockCheck()
      toastNextTick(first.message || '下单失败')
      return 'stop'
    }
    if (!isResubmit) {
      let answer: PopupAnswer | null = null
      if (form().deliveryType === '到店自提') {
        stop()
        answer = await deps.pickupConfirm()
      } else if (Number(form().distance) > 1000) {
        stop()
        answer = await deps.addressConfirm()
      }
      if (answer && !answer.ok) return 'stop'
    }
    deps.setSubmitting(true)
    const second = await deps.runRules(RULES_AFTER_CONFIRM)
    if (!second.ok) {
      stop()
      deps.closeStockCheck()
      void wait(RULE_TOAST_DELAY_MS).then(() => showToastText(second.message || '下单失败'))
      return 'stop'
    }
    if (!isResubmit) {
      const due = parseFloat(String(form().actualPayAmount ?? ''))
      if (!(due > 0)) {
        stop()
        const res = await showModal({ title: '确认支付', content: '是否确认支付订单' }).catch(() => ({ confirm: false }))
        deps.setSubmitting(true)
        if (!res.confirm) {
          error('free_order_cancelled', '用户取消免单确认')
          stop()
          return 'stop'
        }
      }
    }
    return 'go'
  }

  /** Lines of a limited-per-day activity the shopper has already bought up stop the order. */
  async function withinPurchaseLimits(orderInfo: Row, shop: Row): Promise<Step> {
    const refuse = (type: string, msg: string): Step => {
      error(type, msg)
      stop()
      toastNextTick(msg)
      deps.closeStockCheck()
      return 'stop'
    }
    try {
      const groups = limitGroups(orderInfo, deps.cartLines?.() ?? edge.cartLines())
      const answers: Row[] = await Promise.all(
        groups.map((g) =>
          listUserCouponLimit({
            shop_code: shop.shop_code,
            main_code: shop.main_code,
            shop_type: shop.shop_type,
            coupon_id: Number(g.couponId),
            plu_code_list: g.members.map((m) => m.plu_code),
            plu_info_id_list: g.members.map((m) => m.plu_info_id),
          }),
        ),
      )
      for (const a of answers) {
        if (!Array.isArray(a?.data)) throw new Error('no limit rows')
        const over = (a.data as Row[]).filter((r) => Number(r.have_bought_plu_count) >= Number(r.limit_sell_count))
        if (over.length) return refuse('purchase_limit_exceeded', `${over[0]!.plu_name ?? ''}已超出限购`)
      }
    } catch {
      return refuse('purchase_limit_check_error', '商品校验失败，请重试')
    }
    return 'go'
  }

  /** The create call of the pay method; `lost` when it ended without an answer. */
  async function createOrder(create: (body: Row) => Promise<unknown>, body: Row): Promise<{ answer: Row; lost: boolean }> {
    // no answer at all (the network dropped it, a time-out): the order may exist, so the page
    // stays and the next press sends the same token, which the server answers with that order
    try {
      return { answer: ((await create(body)) as Row) ?? {}, lost: false }
    } catch {
      return { answer: {}, lost: true }
    }
  }

  /** A refusal naming short lines: the stock popup, then a resubmission or the end of the road. */
  async function settleShortage(orderInfo: Row, answer: Row, isResubmit: boolean): Promise<'none' | 'stop' | 'resubmit'> {
    const rows = buildStockShortageRows(orderInfo.shops ?? [], Array.isArray(answer.data) ? answer.data : [])
    deps.setStockShortageList(rows)
    if (!rows.length) return 'none'
    if (!isResubmit) await wait(STOCK_TOAST_DELAY_MS)
    stop()
    toastNextTick('库存不足，请重新选择数量')
    const res = await deps.openStockCheck({ reCheckStock: isResubmit })
    if (!res.ok) {
      error('stock_shortage_to_cart', '库存不足，用户选择去购物车')
      return 'stop'
    }
    if (!res.needNext) return 'stop'
    const left = deps.orderInfo().shops
    if (!Array.isArray(left) || !left.length) {
      deps.closeStockCheck()
      await edge.navigateBack()
      void wait(500).then(() => showToastText('没有可下单的商品了~'))
      return 'stop'
    }
    if (res.isRomveAll) return 'stop'
    stop()
    return 'resubmit'
  }

  function reportAttribution(): void {
    // the ids the attribution needs, not the whole user record
    const user = edge.user()
    void Promise.resolve()
      .then(() =>
        reportPromotionAttribution({
          marketing_log_type: MARKETING_LOG_TYPE_ORDER,
          code: edge.shareCode(),
          user_info: { user_vip_id: user.user_vip_id, user_id: user.user_id },
        }),
      )
      .catch(() => {})
  }

  /** The order exists: a free one opens its detail, any other goes to the payment sheet and then the pay page. */
  async function handOver(orderInfo: Row, body: Row, data: Row, payType: string): Promise<void> {
    created = true
    deps.onCreated?.()
    const orderNo = data.order_no
    const sessionId = ((orderInfo.shops ?? []) as Row[]).flatMap((s) => s.sessionIdList ?? s.cart_info?.sessionIdList ?? []).join(',')
    edge.track({ status: 'success', order_no: orderNo || '未返回订单号', orderInfo: trackSummary(body), sessionId })
    deps.closeStockCheck()
    edge.reportPurchase(Math.round(Number(orderInfo.allPrice) * 100))
    void showLoading({ title: '支付中...', mask: true })

    if (data.is_free) {
      dropCartLines()
      // the mask stays until the detail is there, so nothing under it can be pressed
      await edge.redirectTo(`${ROUTES.ORDER_DETAIL_PAGE}?e=${encodeURIComponent(orderNo)}`)
      hideOwnLoading('支付中...')
      stop()
      return
    }

    dropCartLines()
    await edge.requestPayment(payType, data)
    // the flag's own indicator goes first, so that this one stays up
    stop()
    void showLoading({ title: PAY_RESULT_WAIT_TEXT, mask: true })
    await wait(PAY_WAIT_MS)
    await edge.navigateBack()
    await wait(300)
    await edge.navigateTo(`${ROUTES.ORDER_PAY_PAGE}?order_no=${encodeURIComponent(orderNo)}`)
    // only now: until the pay page is up, the cart beneath it must not take a press
    hideOwnLoading(PAY_RESULT_WAIT_TEXT)
  }

  async function submitOrder(isResubmit = false): Promise<void> {
    if (deps.isSubmitting() || created) {
      showToastText('请勿重复下单')
      error('duplicate_order', '请勿重复下单')
      return
    }
    deps.setSubmitting(true)
    deps.beforeSubmit?.()
    const isDefault = deps.classType() !== OrderClassType.BargainSettlement

    if ((await passChecks(isResubmit)) === 'stop') return

    const orderInfo = deps.orderInfo()
    const shop = edge.shop()
    const body = buildOrderBody(orderInfo, form(), deps.classType(), shop, edge.address(), deps.clientOrderToken)

    if (isDefault && (await withinPurchaseLimits(orderInfo, shop)) === 'stop') return

    await noopResolveEmpty()
    const payType = form().payType
    const create = PAY_METHOD_MAP[payType]
    if (!create) {
      deps.closeStockCheck()
      stop()
      toastNextTick('支付方式不存在')
      return
    }
    const { answer, lost } = await createOrder(create, body)

    if (isDefault && !answer.ok && !lost) {
      const next = await settleShortage(orderInfo, answer, isResubmit)
      if (next === 'stop') return
      if (next === 'resubmit') return submitOrder(true)
    }

    reportAttribution()

    if (lost) {
      edge.track({ status: 'error', error_type: 'order_api_failed', error_msg: LOST_ANSWER_MESSAGE, orderInfo: trackSummary(body) })
      stop()
      toastNextTick(LOST_ANSWER_MESSAGE)
      return
    }

    if (!answer.ok) {
      const msg = answer.msg || '下单失败，请重试'
      edge.track({ status: 'error', error_type: 'order_api_failed', error_msg: msg, orderInfo: trackSummary(body) })
      stop()
      await edge.switchTab(ROUTES.SHOP_CART_TAB_PAGE)
      showToastText(answer.message || '下单失败，请重试')
      return
    }

    await handOver(orderInfo, body, answer.data ?? {}, payType)
  }

  return submitOrder
}

/** What tracking keeps of an order: the goods and money, never the address or the phone number. */
export function trackSummary(body: Row): Row {
  return {
    shop_code: body.shop_code,
    total_fee: body.total_fee,
    order_type: body.order_type,
    shipping_type: body.shipping_type,
    plu_list: ((body.plu_list ?? []) as Row[]).map((p) => ({ plu_code: p.plu_code, plu_info_id: p.plu_info_id })),
  }
}
