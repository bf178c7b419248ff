// The order detail page: loading with its retry, refresh, re-buy that says what happened,
// paying, refusing a broken order, and answers of a replaced load being dropped.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { useBaseStore } from '@/stores/base'

type Row = Record<string, any>
/**
 * vi.mock factories are moved above the imports, so the functions they refer to have to come from
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  detail: vi.fn(),
  refunds: vi.fn(),
  refundLog: vi.fn(),
  rebuild: vi.fn(),
  add: vi.fn(),
  reset: vi.fn(),
  wx: vi.fn(),
}))
const nav = vi.hoisted(() => ({ switchTab: vi.fn(), navigateTo: vi.fn(), navigateBack: vi.fn() }))
/**
 * An ordinary const, not hoisted. That works because the factories call it inside functions that
 * run later, not while the mocked module is being built.
 */
const ok = (data: unknown = {}) => Promise.resolve({ ok: true, data })
// The original module is spread first, so its other exports stay real and just the three calls
// below are replaced.
vi.mock('@/core/api/apiPack/order', async (orig) => ({
  ...(await orig<object>()),
  fetchOrderDetail: api.detail,
  listV3RefundOrder: api.refunds,
  // The text of code 2 has a "-" on purpose: statusName cuts there, so '待发货-已付款' is shown as 待发货.
  fetchOrderEnums: () =>
    ok({ enumOrderStatus: [{ code: 2, text: '待发货-已付款' }, { code: 5, text: '已完成' }], enumDeliveryStatus: [], enumRefundStatus: [{ code: 1, text: '待审核' }, { code: 3, text: '退款成功' }] }),
}))
vi.mock('@/core/api/apiPack/refund', async (orig) => ({
  ...(await orig<object>()),
  fetchAllPayTypes: () => ok({ list: [] }),
  listOrderPtRefundLog: api.refundLog,
}))
// The original is not spread here, so this list is the whole module. An export the page starts to
// use has to be added, or reading it fails.
vi.mock('@/core/api/apiPack/orderDetail', () => ({
  listDeliveryLog: () => ok({ list: [] }),
  fetchOldOrderDetail: vi.fn(),
  fetchShunfengRider: vi.fn(),
  fetchKuaipaozheRider: vi.fn(),
  fetchMeituanRider: vi.fn(),
  finishOrder: vi.fn(),
  listTraceabilityImage: () => ok({ list: [] }),
}))
vi.mock('@/core/api/apiPack/shared', async (orig) => ({ ...(await orig<object>()), rebuildPlus: api.rebuild }))
vi.mock('@/core/hooks/shopCart/model/useShopCart', () => ({ useShopCart: () => ({ addItem: api.add, shopCart: { reset: api.reset } }) }))
// The keys are the names payMethodOf returns. 储值卡支付 has no entry, which gives the paying test an
// order without a pay call.
vi.mock('@/core/hooks/usePayment', () => ({ PAY_METHOD_MAP: { 微信: api.wx, 支付宝: api.wx, 云闪付: api.wx }, requestOrderPayment: vi.fn() }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), ...nav, stopPullDownRefresh: () => Promise.resolve({}) }))

const { default: OrderDetail } = await import('./orderDetail.vue')
/**
 * The mocked module seen as plain mocks, for the functions created inside its factory. beforeEach
 * resets those in api and nav but not these, so a test that relies on one sets its own reply.
 */
const detailApi = (await import('@/core/api/apiPack/orderDetail')) as unknown as Record<string, ReturnType<typeof vi.fn>>

/**
 * The code also serves as the numeric ids, so a refund record naming order_detail_id 1 belongs to
 * line '1'. goods_actual_pay_money has to be filled: prepareOrder turns a line without it into a
 * gift, and isCartable refuses gifts.
 */
const lineOf = (code: string, name: string, money: number, extra: Row = {}): Row => ({
  order_detail_id: Number(code),
  plu_code: code,
  plu_info_id: Number(code),
  plu_name: name,
  goods_price: money,
  goods_count: 1,
  goods_pay_money: money,
  goods_actual_pay_money: money,
  ...extra,
})
/**
 * Finished and already reviewed, so footAction gives 'rebuy'. Its shop_type 4 equals that of the
 * store set in beforeEach, which re-buy needs.
 */
const order = (extra: Row = {}) => ({
  ok: true,
  data: { orderno: 'SO9', order_status: 5, reply_status: 1, shop_type: 4, pay_type: 3, create_time: '2026-01-02 12:00:00', goods_list: [lineOf('1', '牛奶', 10), lineOf('2', '面包', 5)], ...extra },
})

describe('the order detail page', () => {
  let wrapper: VueWrapper | null = null
  let ctx: ReturnType<typeof createPageContext>

  beforeEach(() => {
    // Just these two are faked: delayed steps wait until a test advances the clock, while promises
    // and the other scheduling functions run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    resetShell()
    setActivePinia(createPinia())
    useBaseStore().$patch({ currentShop: { shop_code: '1001', main_code: 'SW01', shop_type: 4 } as any })
    // mockReset also drops replies queued with the Once calls, so nothing a test left unused
    // reaches the next one; the defaults are then set again.
    api.detail.mockReset().mockResolvedValue(order())
    api.refunds.mockReset().mockResolvedValue({ ok: true, data: { list: [] } })
    api.refundLog.mockReset().mockResolvedValue({ ok: true, data: { list: [] } })
    // Rebuilt rows get another name, P1 for code 1, so a message can be traced to the order's line
    // or to the rebuilt one.
    api.rebuild.mockReset().mockImplementation(async (rows: Row[]) => rows.map((r) => ({ ...r, plu_name: `P${r.plu_code}` })))
    api.add.mockReset().mockResolvedValue({ ok: true })
    api.reset.mockReset().mockResolvedValue(undefined)
    api.wx.mockReset().mockResolvedValue({ ok: false, message: '下单失败' })
    for (const f of Object.values(nav)) f.mockReset().mockResolvedValue({})
  })
  afterEach(() => {
    // The page is attached to document.body, so without this its nodes would stay and could
    // satisfy a later document-wide query.
    wrapper?.unmount()
    wrapper = null
    vi.useRealTimers()
  })

  async function open(query: Row = { e: 'SO9' }) {
    ctx = createPageContext({ id: 5, route: 'pages_order/orderDetail/orderDetail', fullPath: '/pages_order/orderDetail/orderDetail?e=SO9', options: query } as any)
    wrapper = mount(OrderDetail, {
      attachTo: document.body,
      global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { RecommendGood: true, BundleSelect: true, LazyBundleSelect: true, FlyToCart: true, LazyFlyToCart: true, PushPowerNotice: true, FeeCard: true, DeliveryFeeCard: true } },
    })
    // No shell drives the page here, so the hooks are called by hand in page order: onLoad with
    // the query, then onShow.
    callPageHook(ctx, 'onLoad', query as any)
    callPageHook(ctx, 'onShow', undefined as any)
    await flushPromises()
    return wrapper
  }

  it('a failed load offers a retry instead of loading for ever', async () => {
    // Fails the first load alone; the retry falls back to the default order of status 5, titled
    // 已完成.
    api.detail.mockResolvedValueOnce({ ok: false, message: '网络异常' })
    const w = await open()
    expect(w.find('[data-test="detail-retry"]').exists()).toBe(true)
    await w.get('[data-test="detail-retry"] button').trigger('click')
    await flushPromises()
    expect(w.get('[data-test="detail-title"]').text()).toBe('已完成')
  })

  it.each([
    ['a load that came', order(), '刷新成功'],
    ['a failed load', { ok: false }, '加载失败，请下拉重试'],
  ])('pull-down after %s says "%s"', async (_n, reply, toast) => {
    await open()
    // Queued after open(), so the first load uses the default and the pull-down takes this reply.
    api.detail.mockResolvedValueOnce(reply)
    callPageHook(ctx, 'onPullDownRefresh', undefined as any)
    await flushPromises()
    expect(uiState.toast?.title).toBe(toast)
  })

  it.each([
    ['waiting for review', 1, '待审核'],
    ['refunded', 3, '退款成功'],
  ])('a refund %s reads "%s" beside its money', async (_n, refund_status, text) => {
    // The log counts in fen: 1000 / 100 gives the 10.00 shown. The wording beside it comes from
    // the refund records on the next line, not from this log.
    api.refundLog.mockResolvedValue({ ok: true, data: { list: [{ pt_code: '3', refund_pay_money: 1000 }] } })
    api.refunds.mockResolvedValue({ ok: true, data: { list: [{ refund_no: 'RF1', refund_status, refund_from: 'app', goods_list: [{ order_detail_id: 1, plu_info_id: 1, refund_goods_count: 1, refund_goods_price: 10 }] }] } })
    const w = await open()
    const module = w.get('[data-test="refund-module"]')
    expect(module.text()).toContain('¥10.00')
    expect(w.get('[data-test="refund-state"]').text()).toBe(text)
  })

  it('a refund whose records cannot be read is not called done', async () => {
    api.refundLog.mockResolvedValue({ ok: true, data: { list: [{ pt_code: '3', refund_pay_money: 1000 }] } })
    // Money and state come from separate calls, so the amount still shows. refundStateText answers
    // an empty text when it has no records to judge by.
    api.refunds.mockResolvedValue({ ok: false, message: '网络异常' })
    const w = await open()
    expect(w.get('[data-test="refund-module"]').text()).toContain('¥10.00')
    expect(w.get('[data-test="refund-state"]').text()).toBe('')
  })

  it('an answer of a replaced load is dropped', async () => {
    await open()
    let late!: (v: unknown) => void
    // Two replies are queued in order: the first pull-down gets a promise held open through
    // `late`, the second gets status 2 at once.
    api.detail.mockImplementationOnce(() => new Promise((r) => (late = r))).mockResolvedValueOnce(order({ order_status: 2 }))
    callPageHook(ctx, 'onPullDownRefresh', undefined as any)
    callPageHook(ctx, 'onPullDownRefresh', undefined as any)
    await flushPromises()
    // The older load answers last. Had it been applied, status 5 would have turned the title into
    // 已完成.
    late(order({ order_status: 5 }))
    await flushPromises()
    expect(wrapper!.get('[data-test="detail-title"]').text()).toBe('待发货')
  })

  it('an order without its number is refused and the page goes back', async () => {
    api.detail.mockResolvedValue({ ok: true, data: { goods_list: [] } })
    await open()
    // The refusal sits behind a timer, so nothing has happened until the fake clock moves.
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(uiState.toast?.title).toBe('此订单有异常，无法查看')
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  it('re-buy names what could not be added and opens the cart for the rest', async () => {
    // Accepts code 1 (牛奶) and refuses code 2 (面包), so one re-buy covers both outcomes.
    api.add.mockImplementation(async ({ plu }: Row) => ({ ok: plu.plu_code === '1' }))
    const w = await open()
    await w.get('[data-test="rebuy"]').trigger('click')
    await flushPromises()
    expect(api.add).toHaveBeenCalledTimes(2)
    // The refused line is named 面包 as in the order, not P2 as in the rebuilt row.
    expect(uiState.toast?.title).toBe('已加入购物车，面包未能加入')
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/shopcart/shopCartTab' })
  })

  it('re-buy with nothing added stays on the page and says so', async () => {
    api.add.mockResolvedValue({ ok: false })
    const w = await open()
    await w.get('[data-test="rebuy"]').trigger('click')
    await flushPromises()
    expect(uiState.toast?.title).toBe('商品均未能加入购物车')
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('re-buy in a store of another kind changes nothing', async () => {
    // Kind 50 against the current store's 4; the check has to come before any line is added.
    api.detail.mockResolvedValue(order({ shop_type: 50 }))
    const w = await open()
    await w.get('[data-test="rebuy"]').trigger('click')
    await flushPromises()
    expect(api.add).not.toHaveBeenCalled()
    expect(uiState.toast?.title).toBe('跨仓/店暂不支持再次购买哦')
  })

  // Type 5 maps to 储值卡支付, which the mocked map lacks, so no call is made. Type 3 maps to 微信, whose
  // mock refuses with 下单失败.
  it.each([
    ['a stored-value card order has no pay call', 5, 0, '支付方式不存在'],
    ['a refused pay call shows its message', 3, 1, '下单失败'],
  ])('"去付款": %s', async (_n, pay_type, calls, toast) => {
    api.detail.mockResolvedValue(order({ order_status: 1, pay_type }))
    const w = await open()
    await w.get('[data-test="pay-order"]').trigger('click')
    await flushPromises()
    expect(api.wx).toHaveBeenCalledTimes(calls)
    expect(uiState.toast?.title).toBe(toast)
    expect(uiState.toast?.kind).toBe('toast')
  })

  it('six lines fold the goods box, five do not', async () => {
    // Amounts run from 10 down to 5; none is 0, which would make the line a gift.
    const six = Array.from({ length: 6 }, (_, i) => lineOf(String(i + 1), `g${i}`, 10 - i))
    api.detail.mockResolvedValue(order({ goods_list: six }))
    const w = await open()
    expect(w.find('[data-test="goods-unfold"]').exists()).toBe(true)
    // Refreshes the same mounted page, so the control has to disappear again, not merely be absent
    // from the start.
    api.detail.mockResolvedValue(order({ goods_list: six.slice(0, 5) }))
    callPageHook(ctx, 'onPullDownRefresh', undefined as any)
    await flushPromises()
    expect(w.find('[data-test="goods-unfold"]').exists()).toBe(false)
  })

  it('an old order comes from the old system, titled finished, with nothing else asked', async () => {
    // Status 5 with reply_status 0 is the case where footAction would answer 'review', which gives
    // the button checks below their point.
    detailApi.fetchOldOrderDetail!.mockResolvedValue(order({ order_status: 5, reply_status: 0 }))
    const w = await open({ e: 'SO9', isold: '1' })
    expect(api.detail).not.toHaveBeenCalled()
    expect(api.refunds).not.toHaveBeenCalled()
    expect(w.get('[data-test="detail-title"]').text()).toBe('已完成')
    // counted as reviewed: re-buy, not review
    expect(w.find('[data-test="go-review"]').exists()).toBe(false)
    expect(w.find('[data-test="rebuy"]').exists()).toBe(true)
  })

  it.each([
    ['with the rider on the map', { rider_lat: 31.2321, rider_lng: 121.4752 }, 'shell-map'],
    ['saying the point is not known yet', {}, 'rider-waiting'],
  ])('a carrier page on a host that is not configured gives way to the rider in the app, %s', async (_n, point, shown) => {
    // riderPage takes a carrier's address just from configured hosts. The point is read from
    // rider_lat and rider_lng beside it, so the row with an empty object yields no point and shows
    // the waiting text.
    detailApi.fetchMeituanRider!.mockResolvedValue({ ok: true, data: { courier_phone: '', riderLocationUrl: 'https://rider.example/p?id=1', ...point } })
    // Without a peisong_type, courierSource falls through to mt_peisong_id and picks 'meituan',
    // the call mocked above.
    api.detail.mockResolvedValue(order({ order_status: 3, mt_peisong_id: 'MT1' }))
    const w = await open()
    await w.get('[data-test="rider-position"]').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // Searches the whole document, since the element may be rendered outside the wrapper, and
    // accepts either test attribute.
    expect(document.querySelector(`[data-testid="${shown}"], [data-test="${shown}"]`)).not.toBeNull()
    // the courier came without a number
    await w.get('[data-test="call-rider"]').trigger('click')
    expect(uiState.toast?.title).toBe('暂未查询到联系方式')
  })

  it('at status 3 a line refund goes to customer service', async () => {
    api.detail.mockResolvedValue(order({ order_status: 3 }))
    const w = await open()
    await w.get('[data-test="line-refund"]').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages_setting/helper/helper' })
    // The navigation is immediate, but the toast follows on a timer, so the clock has to advance
    // before it can be read.
    await vi.advanceTimersByTimeAsync(300)
    expect(uiState.toast?.title).toBe('请点击下方联系客服退款')
  })
})
