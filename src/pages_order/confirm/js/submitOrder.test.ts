// The submit road's branches against the shell's payment sheet: each provider, cancel, fail,
// a return to the app without an answer, a free order, stock shortage with resubmission, a
// refused create call, a direct order and a second press.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { $emit } from '@/shell/events'
import { answerStandIn, pendingStandIn } from '@/shell/standin/state'
import { setPaymentConfirmer } from '@/shell/providers'
import { uiState } from '@/shell/ui'

type Row = Record<string, any>

/**
 * Vitest lifts the vi.mock calls above the imports, so the spies their factories use must be
 * created through vi.hoisted, or they would not exist yet when a factory runs.
 */
const api = vi.hoisted(() => ({ wxOrder: vi.fn(), aliPayOrder: vi.fn(), yunshanfuOrder: vi.fn(), limit: vi.fn(), attribution: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))
const track = vi.hoisted(() => vi.fn())
const deleteItems = vi.hoisted(() => vi.fn())

// The real module is spread first, so just the named calls are replaced and the other exports stay
// real. The two configuration calls answer empty objects.
vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<object>()), wxOrder: api.wxOrder, aliPayOrder: api.aliPayOrder, yunshanfuOrder: api.yunshanfuOrder, fetchAppConfig: async () => ({}), fetchShopDeliveryTpl: async () => ({}) }))
vi.mock('@/core/api/apiPack/coupon', async (orig) => ({ ...(await orig<object>()), listUserCouponLimit: api.limit }))
vi.mock('@/core/api/apiPack/user', async (orig) => ({ ...(await orig<object>()), reportPromotionAttribution: api.attribution }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), ...nav }))
// Unlike the mocks above, this one and the next replace the whole module, so anything else
// imported from either would be undefined.
vi.mock('@/core/hooks/useTrack', () => ({ useTrack: () => ({ sureOrder: track }) }))
vi.mock('@/core/hooks/shopCart/model/useShopCart', () => ({ useShopCart: () => ({ deleteItems }) }))

const { createSubmitOrder } = await import('./submitOrder')
const { OrderClassType, createOrderForm } = await import('../orderForm')
const { useBaseStore } = await import('@/stores/base')
const { useOrderStore } = await import('@/stores/order')
const { purchaseRecord } = await import('@/shell/plugins/misc')

/**
 * The two lines keep their session ids in different places, one on the line and one under
 * cart_info. The tracked text s1,s2 below proves that both places are read.
 */
const LINES = [
  { pluId: '100101_1', plu_code: '100101', user_cart_id: 11, sessionIdList: ['s1'] },
  { pluId: '200101_1', plu_code: '200101', cart_info: { user_cart_id: 12, sessionIdList: ['s2'] } },
]
const ORDER: Row = {
  allPrice: '12.34',
  allWeight: 1,
  shops: LINES,
  sureOrderInfo: { plu_list: [{ pluId: '100101_1', plu_code: '100101', plu_count: 2, used: [] }, { pluId: '200101_1', plu_code: '200101', plu_count: 1, used: [] }], give_list: [] },
}
/**
 * The biz_content parameter holds encoded JSON whose passback_params, t-ali, is the ticket
 * expected at confirmation. The sheet must get the part after the first question mark still
 * encoded, because return_url carries an encoded query of its own.
 */
const ALIPAY_URL = 'https://openapi.alipay.com/gateway.do?app_id=standin&biz_content=%7B%22passback_params%22%3A%22t-ali%22%7D&return_url=https%3A%2F%2Fshop.example%2Fback%3Fa%3D1&sign=abc'
/**
 * One answer carries the payment data of all three methods, so the same default serves each create
 * call. The prepayid wxt-wx is expected to be confirmed as t-wx, and the numeric timestamp 17 to
 * reach the sheet as text. Fields in extra override those of data.
 */
const created = (extra: Row = {}) => ({ ok: true, data: { order_no: 'SO1', is_free: false, pay_data: { prepayid: 'wxt-wx', timestamp: 17 }, alipay_url: ALIPAY_URL, tn: 't-ysf', ...extra } })

let confirmed: string[] = []
let order: Row
let form: ReturnType<typeof createOrderForm>
let busy = false
let stockAnswers: Row[] = []
const stockOpens: Row[] = []

let cartLines: Record<string, Row> = {}
/**
 * The order, form and cart lines are passed as getters over the variables above, so a test may
 * still change them after building the submitter. Entries in over are spread last and replace the
 * defaults.
 */
function setUp(classType: (typeof OrderClassType)[keyof typeof OrderClassType] = OrderClassType.Default, over: Partial<Parameters<typeof createSubmitOrder>[0]> = {}) {
  return createSubmitOrder({
    cartLines: () => cartLines,
    orderInfo: () => order,
    form: () => form,
    classType: () => classType,
    clientOrderToken: 'co-visit-1',
    runRules: async () => ({ ok: true, message: '' }),
    pickupConfirm: async () => ({ ok: true, message: '确认下单' }),
    addressConfirm: async () => ({ ok: true, message: '确认下单' }),
    // Records the options, then gives the next queued answer. With the queue empty it answers as a
    // popup the shopper closed, which leads to no resubmission.
    openStockCheck: async (opts) => (stockOpens.push(opts), (stockAnswers.shift() ?? { ok: true, needNext: false, message: '主动关闭' }) as any),
    closeStockCheck: () => {},
    setStockShortageList: () => {},
    // The flag lives outside the submitter, as it would on the page, so a test can read busy
    // afterwards to see that the run released it.
    setSubmitting: (b) => (busy = b),
    isSubmitting: () => busy,
    // Notes how many wxOrder calls had been made when the hook ran. A list of exactly [0]
    // therefore means one run of the hook, ahead of that create call.
    beforeSubmit: () => order.flushed.push(api.wxOrder.mock.calls.length),
    ...over,
  })
}

/** Runs the timers forward until the run settles. */
async function finish(run: Promise<void>, onStep?: () => void) {
  // Set through finally, so a rejected run ends the loop as well as a resolved one.
  let done = false
  void run.finally(() => (done = true))
  // At most 200 steps of 50 ms, which is 10 seconds of fake time. A run that never settles then
  // fails the check below instead of hanging the test.
  for (let i = 0; i < 200 && !done; i++) {
    onStep?.()
    // The async variant also lets pending promises continue between timers; the synchronous one
    // would leave awaited calls in the run stuck.
    await vi.advanceTimersByTimeAsync(50)
  }
  expect(done).toBe(true)
}

/** Answers the payment sheet with an outcome once it shows; gives what it was shown. */
function answerSheet(outcome: string | null) {
  const shown: Row[] = []
  return {
    shown,
    step: () => {
      const req = pendingStandIn('payment')[0]
      // The same request stays pending across steps until it is answered, so it is compared by
      // identity to keep it from being recorded or answered twice.
      if (!req || shown.includes(req)) return
      shown.push(req)
      // Here the request gets no answer at all, just the event of the app coming back to the
      // front. A null outcome does neither and leaves the sheet open.
      if (outcome === 'return') $emit('appOnShow', 1)
      else if (outcome) answerStandIn(req.id, outcome)
    },
  }
}

beforeEach(() => {
  // Only these two timer functions are faked; Date keeps the real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  resetShell()
  // A fresh Pinia must be active before the first store is used below, otherwise store state would
  // carry over from the previous test.
  setActivePinia(createPinia())
  useBaseStore().currentShop = { shop_code: '1001', main_code: 'M1', shop_type: 1 } as any
  useBaseStore().userInfo = { user_vip_id: 880001, user_id: 7, user_mobile: '13900001234', user_name: '张先生' } as any
  useOrderStore().setOrderAddress({ address: { user_addr_id: 5001, user_mobile: '13900001234', user_address: '人民大道200号' } })
  // A deep copy, because tests replace prices, lines and coupons on the order. Later checks
  // against LINES therefore compare by value, not by identity.
  order = { ...structuredClone(ORDER), flushed: [] }
  // The defaults take the shortest way through: 500 m is near enough to skip the address popup,
  // and a price above zero skips the question about paying nothing.
  form = { ...createOrderForm(), deliveryType: '配送到家', distance: 500, actualPayAmount: '12.34', timeSelection: { ...createOrderForm().timeSelection, isNow: true } }
  busy = false
  cartLines = {}
  stockAnswers = []
  stockOpens.length = 0
  confirmed = []
  setPaymentConfirmer(async (_p, ticket) => void confirmed.push(ticket))
  // mockReset also drops queued one-time answers and replaced implementations, so a rejection set
  // up in one test cannot leak into the next. The default answer has to be set again after it.
  for (const f of [api.wxOrder, api.aliPayOrder, api.yunshanfuOrder]) f.mockReset().mockResolvedValue(created())
  api.limit.mockReset().mockResolvedValue({ ok: true, data: [] })
  api.attribution.mockReset().mockResolvedValue({ ok: true })
  for (const f of Object.values(nav)) f.mockReset().mockResolvedValue({ errMsg: 'ok' })
  track.mockReset()
  deleteItems.mockReset().mockResolvedValue(undefined)
  // This list belongs to the module and outlives a test, so it is emptied in place.
  purchaseRecord.events.length = 0
})
afterEach(() => {
  setPaymentConfirmer(null)
  vi.useRealTimers()
})

const payPage = () => nav.navigateTo.mock.calls.map((c) => c[0].url)

describe('payment by method and by outcome', () => {
  // The six rows cover all three methods with success and one other outcome each. What differs by
  // outcome is the confirmed ticket; the create call, cart clean-up and page order are expected to
  // be the same.
  it.each([
    // method, sheet outcome, create call, what the sheet was given, ticket confirmed to the back end
    ['微信', 'success', api.wxOrder, { prepayid: 'wxt-wx', timestamp: '17' }, ['t-wx']],
    ['支付宝', 'success', api.aliPayOrder, 'app_id=standin&biz_content=%7B%22passback_params%22%3A%22t-ali%22%7D&return_url=https%3A%2F%2Fshop.example%2Fback%3Fa%3D1&sign=abc', ['t-ali']],
    ['云闪付', 'success', api.yunshanfuOrder, expect.objectContaining({ tn: 't-ysf', order_no: 'SO1' }), ['t-ysf']],
    ['微信', 'cancel', api.wxOrder, expect.anything(), []],
    ['支付宝', 'fail', api.aliPayOrder, expect.anything(), []],
    // back in the app without an answer: failed 100 ms later, and the road goes on
    ['云闪付', 'return', api.yunshanfuOrder, expect.anything(), []],
  ] as const)('%s, sheet %s: creates once, pays, then opens the pay page', async (payType, outcome, create, shownInfo, tickets) => {
    form.payType = payType
    const sheet = answerSheet(outcome)
    await finish(setUp()(false), sheet.step)
    expect(create).toHaveBeenCalledTimes(1)
    expect(create.mock.calls[0]![0]).toMatchObject({ order_no: '', shop_code: '1001', user_addr_id: 5001, total_fee: '12.34', shipping_type: 0, order_type: 1, iol: 1, need_packing_fee: 1, client_order_token: 'co-visit-1' })
    // the remark's pending report is sent before anything goes to the server
    expect(order.flushed).toEqual([0])
    expect(sheet.shown).toHaveLength(1)
    expect(sheet.shown[0]!.data.orderInfo).toEqual(shownInfo)
    // A ticket is confirmed after a success alone; cancel, fail and a return without an answer
    // must leave this list empty.
    expect(confirmed).toEqual(tickets)
    // the order's cart lines leave the cart whatever the payment did
    expect(deleteItems).toHaveBeenCalledWith(LINES, { showMessage: false, showLoading: false })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(payPage()).toEqual(['/pages_order/orderPay/orderPay?order_no=SO1'])
    // The purchase is reported in fen: 12.34 becomes 1234. It is expected for unpaid outcomes too,
    // since it follows the created order and not the payment.
    expect(purchaseRecord.events).toEqual([1234])
    expect(busy).toBe(false)
    // tracking keeps no address and no phone number; attribution only the ids
    const record = JSON.stringify(track.mock.calls)
    // The calls are searched as one JSON text, so personal data is found however deep it sits in a
    // record.
    expect(record).not.toMatch(/13900001234|人民大道|5001/)
    expect(track).toHaveBeenCalledWith(expect.objectContaining({ status: 'success', order_no: 'SO1', sessionId: 's1,s2' }))
    expect(api.attribution).toHaveBeenCalledWith({ marketing_log_type: 7, code: '', user_info: { user_vip_id: 880001, user_id: 7 } })
  })
})

describe('other branches', () => {
  it('a free order never opens the sheet and goes to the order detail', async () => {
    api.wxOrder.mockResolvedValue(created({ is_free: true }))
    await finish(setUp()(false))
    expect(pendingStandIn('payment')).toHaveLength(0)
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages_order/orderDetail/orderDetail?e=SO1' })
    // A free order skips payment but still takes its lines out of the cart.
    expect(deleteItems).toHaveBeenCalledTimes(1)
    expect(busy).toBe(false)
  })

  it('nothing to pay asks first; cancelling sends nothing', async () => {
    form.actualPayAmount = '0.00'
    const run = setUp()(false)
    // The run waits for this dialog, so it must be found and answered before finish is called.
    // Otherwise the run would never settle and finish would use up its steps.
    await vi.waitFor(() => expect(uiState.dialogs[0]).toMatchObject({ kind: 'modal', title: '确认支付', content: '是否确认支付订单' }))
    ;(uiState.dialogs[0] as any).resolve(false)
    await finish(run)
    expect(api.wxOrder).not.toHaveBeenCalled()
    expect(track).toHaveBeenCalledWith(expect.objectContaining({ error_type: 'free_order_cancelled' }))
  })

  it('short goods open the stock check; "继续下单" resubmits with the same token, flashing the rows', async () => {
    // Just the first create call is short of stock. The second falls back to the default answer
    // from beforeEach, so the resubmission succeeds.
    api.wxOrder.mockResolvedValueOnce({ ok: false, message: '库存不足', data: [{ pluId: '100101_1', is_overbought: true, max_stock: 1 }] })
    stockAnswers = [{ ok: true, needNext: true, message: '确定提交' }]
    const sheet = answerSheet('success')
    await finish(setUp()(false), sheet.step)
    expect(api.wxOrder).toHaveBeenCalledTimes(2)
    expect(api.wxOrder.mock.calls.map((c) => c[0].client_order_token)).toEqual(['co-visit-1', 'co-visit-1'])
    expect(stockOpens).toEqual([{ reCheckStock: false }])
    // the shortage itself reports no attribution; the created order does, once
    expect(api.attribution).toHaveBeenCalledTimes(1)
    expect(payPage()).toEqual(['/pages_order/orderPay/orderPay?order_no=SO1'])
  })

  it.each([
    ['去购物车', { ok: false, needNext: false, message: '主动关闭:去购物车' }, 'stock_shortage_to_cart'],
    ['closed', { ok: true, needNext: false, message: '主动关闭' }, undefined],
  ])('short goods, the shopper answers %s: no second create call', async (_n, answer, errorType) => {
    // The shortage is the lasting answer here, not a one-time one: an unwanted second create call
    // would meet it again and show up in the call count.
    api.wxOrder.mockResolvedValue({ ok: false, data: [{ pluId: '100101_1', is_sold_out: true, active_count: 0 }] })
    stockAnswers = [answer]
    await finish(setUp()(false))
    expect(api.wxOrder).toHaveBeenCalledTimes(1)
    if (errorType) expect(track).toHaveBeenCalledWith(expect.objectContaining({ error_type: errorType }))
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a refused create call goes to the cart tab with the message and leaves the cart alone', async () => {
    // With data null there are no stock rows to show, so this refusal takes the road to the cart
    // tab. The shortage cases differ by carrying a list in data.
    api.wxOrder.mockResolvedValue({ ok: false, message: '门店暂停接单', data: null })
    await finish(setUp()(false))
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/shopcart/shopCartTab' })
    expect(uiState.toast).toMatchObject({ title: '门店暂停接单' })
    expect(deleteItems).not.toHaveBeenCalled()
    // Attribution is reported for a refused order as well, whereas a shortage that opens the stock
    // check reports none.
    expect(api.attribution).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(track.mock.calls)).not.toMatch(/13900001234|5001/)
  })

  it('a direct order is type 350, checks no limits and never deletes cart lines of the same product', async () => {
    // Month 0 is January, so 10:00 local time on 2 January is expected as the text 2026-01-02
    // 10:00:00.
    form.timeSelection = { ...form.timeSelection, isNow: false, selectedTimestamp: new Date(2026, 0, 2, 10, 0).getTime() }
    const sheet = answerSheet('success')
    await finish(setUp(OrderClassType.BargainSettlement)(false), sheet.step)
    expect(api.wxOrder.mock.calls[0]![0]).toMatchObject({ order_type: 350, advance_time: '2026-01-02 10:00:00' })
    expect(api.limit).not.toHaveBeenCalled()
    expect(deleteItems).not.toHaveBeenCalled()
  })

  it('a second press while a submission runs only toasts: one order, one duplicate record', async () => {
    const submit = setUp()
    const sheet = answerSheet('success')
    const first = submit(false)
    // There is no await between the two presses, so the first run is still under way when this one
    // starts. It settles without any timer being moved forward.
    await submit(false)
    expect(uiState.toast).toMatchObject({ title: '请勿重复下单' })
    await finish(first, sheet.step)
    expect(api.wxOrder).toHaveBeenCalledTimes(1)
    expect(track.mock.calls.filter((c) => c[0].error_type === 'duplicate_order')).toHaveLength(1)
  })

  it('a limit reached stops before the create call', async () => {
    // Three places must agree before the limit is asked about: the used activity 4101 on the order
    // line, the cart line found under the same id, and its activity 4101 with a daily limit.
    Object.assign(order.sureOrderInfo.plu_list[0], { plu_fenzu_no: '100101_1', plu_info_id: 9, used: [{ type: 'activity', coupon_id: 4101 }] })
    cartLines = { '100101_1': { actvie_list: [{ coupon_id: 4101, active_plu_limit_day: 1 }] } }
    // Having bought 2 with a limit of 2 already counts as over, so reaching the limit is enough to
    // stop.
    api.limit.mockResolvedValue({ ok: true, data: [{ plu_name: '牛奶', have_bought_plu_count: 2, limit_sell_count: 2 }] })
    await finish(setUp()(false))
    expect(api.limit).toHaveBeenCalledWith(expect.objectContaining({ coupon_id: 4101, plu_code_list: ['100101'], shop_code: '1001' }))
    expect(api.wxOrder).not.toHaveBeenCalled()
    expect(uiState.toast).toMatchObject({ title: '牛奶已超出限购' })
  })
})

describe('a lost answer and the hand-over to payment', () => {
  // the server may have made the order: leaving for the cart would start a new visit with a new token
  it.each([
    ['a dropped connection', () => new TypeError('Failed to fetch')],
    ['an HTTP error without an envelope', () => ({ statusCode: 502, data: '<html>', header: {} })],
  ])('after %s the page stays, and the retry sends the same token and pays that order', async (_n, error) => {
    // The rejection is used once, so the retry gets the normal created answer. The error comes
    // from a function and is built inside the test that needs it.
    api.wxOrder.mockRejectedValueOnce(error())
    // The same submitter serves both presses, so the retry also proves that a lost answer leaves
    // it usable and not marked as done.
    const submit = setUp()
    await finish(submit(false))
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(uiState.toast).toMatchObject({ title: '下单失败，请重试' })
    expect(deleteItems).not.toHaveBeenCalled()
    expect(busy).toBe(false)
    await finish(submit(false), answerSheet('success').step)
    expect(api.wxOrder.mock.calls.map((c) => c[0].client_order_token)).toEqual(['co-visit-1', 'co-visit-1'])
    expect(payPage()).toEqual(['/pages_order/orderPay/orderPay?order_no=SO1'])
  })

  it('keeps "等待支付结果..." up until the pay page has opened, and takes no second press meanwhile', async () => {
    const seen: unknown[] = []
    // The spies record the toast title at the moment of navigation. Looking at the toast after the
    // run could not show this, because it is gone by then.
    nav.navigateTo.mockImplementation(async () => (seen.push(uiState.toast?.title), { errMsg: 'ok' }))
    nav.navigateBack.mockImplementation(async () => (seen.push(uiState.toast?.title), { errMsg: 'ok' }))
    // Within this test the name hides the answer factory above; the create call still gives the
    // default set in beforeEach.
    const created = vi.fn()
    const run = setUp(OrderClassType.Default, { onCreated: created })(false)
    await finish(run, answerSheet('success').step)
    // shown through going back and opening the pay page, gone once it is there
    expect(seen).toEqual(['等待支付结果...', '等待支付结果...'])
    expect(uiState.toast).toBeNull()
    expect(created).toHaveBeenCalledTimes(1)
  })

  it('a press after the order was made creates nothing more', async () => {
    const submit = setUp()
    await finish(submit(false), answerSheet('cancel').step)
    // The run before has ended and released busy, as the payment cases show, so this refusal has
    // to rest on the order having been made. A cancelled payment does not lift it.
    await submit(false)
    expect(api.wxOrder).toHaveBeenCalledTimes(1)
    expect(uiState.toast).toMatchObject({ title: '请勿重复下单' })
  })
})

describe('before anything is sent', () => {
  // Both popups agree and note their name, so asked shows which ones opened and in what order.
  const popups = () => {
    const asked: string[] = []
    return {
      asked,
      over: {
        pickupConfirm: async () => (asked.push('pickup'), { ok: true, message: '确认下单' }),
        addressConfirm: async () => (asked.push('address'), { ok: true, message: '确认使用' }),
      },
    }
  }

  // The 1000 m limit is inclusive: 1000 asks nothing and 1001 asks. An unknown distance does not
  // ask, and pickup asks for its own popup whatever the distance.
  it.each([
    // delivery, distance (m), the popup asked on a first press
    ['到店自提', 5000, ['pickup']],
    ['配送到家', 1000, []],
    ['配送到家', 1001, ['address']],
    ['配送到家', undefined, []],
  ] as const)('%s at %s m asks %j on a first press, and nothing on a resubmission', async (deliveryType, distance, asked) => {
    Object.assign(form, { deliveryType, distance })
    const first = popups()
    await finish(setUp(OrderClassType.Default, first.over)(false), answerSheet('success').step)
    expect(first.asked).toEqual(asked)
    const again = popups()
    // Passing true marks a resubmission, which skips the popups the shopper has already answered.
    // The order is still created, hence two create calls in the end.
    await finish(setUp(OrderClassType.Default, again.over)(true), answerSheet('success').step)
    expect(again.asked).toEqual([])
    expect(api.wxOrder).toHaveBeenCalledTimes(2)
  })

  // The rule stubs look at the names they are given, so each fails in one batch: diZhiEmpty
  // belongs to the rules before the popups and shiQu to those after. An empty message falls back
  // to 下单失败, and a null toast means the run stops silently.
  it.each([
    // what stops the run, the toast the shopper gets
    ['an address rule', { runRules: async (r: string[]) => ({ ok: !r.includes('diZhiEmpty'), message: '请选择收货地址' }) }, '请选择收货地址'],
    ['a rule after the popups, without a message', { runRules: async (r: string[]) => ({ ok: !r.includes('shiQu'), message: '' }) }, '下单失败'],
    ['a popup closed without an answer', { pickupConfirm: async () => ({ ok: false, message: '主动关闭' }) }, null],
    ['a popup that is missing', { pickupConfirm: async () => ({ ok: false, message: '弹框组件miss' }) }, null],
  ] as const)('%s sends nothing', async (_n, over, toast) => {
    // Pickup makes the run ask pickupConfirm, which the last two rows replace. With delivery at
    // 500 m no popup would open and those rows would test nothing.
    form.deliveryType = '到店自提'
    await finish(setUp(OrderClassType.Default, over as any)(false))
    // the later rules' toast comes 200 ms after the stop
    await vi.advanceTimersByTimeAsync(250)
    expect(api.wxOrder).not.toHaveBeenCalled()
    expect(busy).toBe(false)
    if (toast) expect(uiState.toast).toMatchObject({ title: toast })
    else expect(uiState.toast).toBeFalsy()
  })

  it.each([
    ['a payment method without a create call', () => void (form.payType = '储值卡支付'), '支付方式不存在', undefined],
    ['a limit answer without rows', () => void api.limit.mockResolvedValue({ ok: false, data: null }), '商品校验失败，请重试', 'purchase_limit_check_error'],
    ['a limit call that throws', () => void api.limit.mockRejectedValue(new Error('offline')), '商品校验失败，请重试', 'purchase_limit_check_error'],
  ])('%s stops with "%s"', async (_n, arrange, toast, errorType) => {
    // Gives the order an activity with a daily limit, so that the limit call is really made in the
    // rows that break it.
    Object.assign(order.sureOrderInfo.plu_list[0], { plu_fenzu_no: '100101_1', plu_info_id: 9, used: [{ type: 'activity', coupon_id: 4101 }] })
    cartLines = { '100101_1': { actvie_list: [{ coupon_id: 4101, active_plu_limit_day: 1 }] } }
    // Applied inside the test, after beforeEach has rebuilt the form and reset the mocks; done any
    // earlier, the change would be lost.
    arrange()
    await finish(setUp()(false))
    for (const f of [api.wxOrder, api.aliPayOrder, api.yunshanfuOrder]) expect(f).not.toHaveBeenCalled()
    expect(uiState.toast).toMatchObject({ title: toast })
    if (errorType) expect(track).toHaveBeenCalledWith(expect.objectContaining({ status: 'error', error_type: errorType }))
    expect(busy).toBe(false)
  })
})

describe('after the create call', () => {
  it.each([
    ['0.10', 10],
    ['12.34', 1234],
    ['99.99', 9999],
  ])('an order of %s reports a purchase of %i fen', async (allPrice, fen) => {
    order.allPrice = allPrice
    await finish(setUp()(false), answerSheet('success').step)
    expect(purchaseRecord.events).toEqual([fen])
  })

  it.each([
    // the stock check's answer, what is left of the order afterwards, then: create calls, went back, toast
    ['every short line removed, other goods left', { ok: true, needNext: true, isRomveAll: true, message: '确定提交' }, LINES.slice(1), 1, false, '库存不足，请重新选择数量'],
    ['the last goods removed', { ok: true, needNext: true, isRomveAll: true, message: '确定提交' }, [], 1, true, '没有可下单的商品了~'],
  ])('short goods, %s', async (_n, answer, left, creates, wentBack, toast) => {
    api.wxOrder.mockResolvedValue({ ok: false, data: [{ pluId: '100101_1', is_sold_out: true, active_count: 0 }] })
    // Removes the lines from the order while the popup is open. The order is read through its
    // getter, so the submitter sees what is left once the answer arrives.
    const run = setUp(OrderClassType.Default, {
      openStockCheck: async () => {
        order.shops = left
        return answer as any
      },
    })(false)
    await finish(run)
    // "nothing left" is said 500 ms after going back
    await vi.advanceTimersByTimeAsync(550)
    // One call in both rows although needNext is true: when all short lines were removed, the
    // shopper is sent back to choose again instead of the rest being ordered at once.
    expect(api.wxOrder).toHaveBeenCalledTimes(creates)
    expect(nav.navigateBack).toHaveBeenCalledTimes(wentBack ? 1 : 0)
    expect(uiState.toast).toMatchObject({ title: toast })
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(deleteItems).not.toHaveBeenCalled()
  })

  it('a direct order whose create call fails goes to the cart tab without a stock check', async () => {
    // For a normal order this list would open the stock check. A direct order treats it as a plain
    // refusal and shows its message in the cart tab.
    api.wxOrder.mockResolvedValue({ ok: false, message: '库存不足', data: [{ pluId: '100101_1', is_sold_out: true }] })
    await finish(setUp(OrderClassType.BargainSettlement)(false))
    expect(stockOpens).toEqual([])
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/shopcart/shopCartTab' })
    expect(uiState.toast).toMatchObject({ title: '库存不足' })
    expect(api.attribution).toHaveBeenCalledTimes(1)
  })

  it.each([true, false])('a direct order is type 350 whether it is "as soon as possible" (%s) or scheduled', async (isNow) => {
    // An immediate delivery has no chosen time, so its timestamp is 0. A normal immediate order is
    // type 1, which is why both values must be checked for a direct one.
    form.timeSelection = { ...form.timeSelection, isNow, selectedTimestamp: isNow ? 0 : new Date(2026, 0, 2, 10, 0).getTime() }
    await finish(setUp(OrderClassType.BargainSettlement)(false), answerSheet('success').step)
    expect(api.wxOrder.mock.calls[0]![0].order_type).toBe(350)
  })
})
