// The pay page: its reading of the order, the countdown against the server's clock, the
// hand-over to the order detail and paying again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'

type Row = Record<string, any>
/**
 * `wx` creates the payment for a method, `pay` then opens the payment sheet with what `wx`
 * returned.
 */
const api = vi.hoisted(() => ({ detail: vi.fn(), config: vi.fn(), info: vi.fn(), wx: vi.fn(), pay: vi.fn() }))
const nav = vi.hoisted(() => ({ redirectTo: vi.fn() }))
vi.mock('@/core/api/apiPack/order', async (orig) => ({ ...(await orig<object>()), fetchOrderDetail: api.detail }))
vi.mock('@/core/api/apiPack/address', async (orig) => ({ ...(await orig<object>()), fetchSysConfig: api.config }))
vi.mock('@/core/api/apiPack/serverClock', () => ({ fetchAppInfo: api.info }))
// Replaced whole, without the real module spread in. The three methods share one spy, and "储值卡支付"
// has no entry, which the stored-value case below depends on.
vi.mock('@/core/hooks/usePayment', () => ({ PAY_METHOD_MAP: { 微信: api.wx, 支付宝: api.wx, 云闪付: api.wx }, requestOrderPayment: api.pay }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), redirectTo: nav.redirectTo }))

/**
 * The page and the helpers are loaded after the mocks are registered; the helpers are tested
 * directly, without mounting the page.
 */
const { default: OrderPay } = await import('./orderPay.vue')
const { deliveryTime, payMethodName } = await import('./payOrder')
const { payLimitMs, remainText } = await import('@/core/order/payDeadline')
const { amounts, truncateTwoDecimals } = await import('@/core/order/money')
const { parseOrderAddress } = await import('@/core/order/address')

const pad = (n: number) => String(n).padStart(2, '0')
const local = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
/**
 * One string with four labels, as the order carries it; the parser has to cut it at the labels.
 */
const ADDRESS = '收件人:张先生电话:13900001234地址:人民大道200号(人民广场)门牌:3号楼1202室'

describe('reading the order', () => {
  // Digits past the second are cut, not rounded: 2.999 gives '2.99', not '3.00'. One decimal is
  // padded to two, while a whole number stays without decimals.
  it.each([
    ['3.456', '3.45'],
    ['3.4', '3.40'],
    ['3', '3'],
    [2.999, '2.99'],
  ])('truncateTwoDecimals(%j) is %j', (v, out) => expect(truncateTwoDecimals(v)).toBe(out))

  // The setting is in minutes: 15 × 60,000 = 900,000 ms. An empty list, zero or text that is no
  // number falls back to 3 minutes, so a bad setting cannot leave orders without time to pay.
  it.each([
    [{ data: [{ config_value: '15' }] }, 900_000],
    [{ data: [] }, 180_000],
    [{ data: [{ config_value: '0' }] }, 180_000],
    [{ data: [{ config_value: 'x' }] }, 180_000],
  ])('setting %j gives a limit of %i ms', (reply, ms) => expect(payLimitMs(reply)).toBe(ms))

  // Part seconds are dropped, so 61,500 ms reads as 61 seconds. Hours appear only once there are
  // some, while minutes show even at 0. 3,723 s is 3,600 + 120 + 3.
  it.each([
    [59_000, '0分钟59秒'],
    [61_500, '1分钟1秒'],
    [3_723_000, '1小时2分钟3秒'],
  ])('%i ms left reads %j', (ms, text) => expect(remainText(ms)).toBe(text))

  it('parses the labelled address; a missing label gives none', () => {
    expect(parseOrderAddress(ADDRESS)).toEqual({ name: '张先生', phone: '13900001234', address: '人民大道200号(人民广场)', house: '3号楼1202室' })
    // Without "门牌" the result is null as a whole, not an address with an empty part.
    expect(parseOrderAddress('收件人:张先生电话:139地址:人民大道')).toBeNull()
  })

  it('money, methods and the delivery time', () => {
    const o = { order_price: 20, order_first_pay_total: 18, order_yunfei: 3, order_cz_yunfei: '1.5', total_packing_fee: 1, order_pt_code_list: [{ itprice: 2 }] }
    // The numbers add up as follows: freight 3 + 1.5 = 4.5, with the text '1.5' read as a number;
    // discount 20 + 4.5 + 1 - 18 = 7.5; due 18 - 2 = 16. Packing comes back as text with two
    // decimals, the others as numbers.
    expect(amounts(o)).toEqual({ due: 16, goods: 20, freight: 4.5, packing: '1.00', discount: 7.5, paid: 18 })
    // Before an order is loaded the amount is 0, not NaN.
    expect(amounts(null).due).toBe(0)
    // Codes 1 and 3 both mean "微信", and so does an order without a code.
    expect([1, 3, 4, 5, 6, undefined].map(payMethodName)).toEqual(['微信', '微信', '支付宝', '储值卡支付', '云闪付', '微信'])
    // An advance order shows a half-hour slot that starts at its advance_time.
    expect(deliveryTime({ order_type: 3, advance_time: '2026-01-02 10:00:00' })).toBe('预约时间 01-02  (10:00-10:30)')
    expect(deliveryTime({ order_type: 1 })).toBe('尽快送达')
  })
})

describe('the page', () => {
  let wrapper: VueWrapper | null = null
  let ctx: ReturnType<typeof createPageContext>
  const PHONE_NOW = new Date(2026, 0, 2, 12, 0, 0).getTime()
  // the phone's clock runs 10 minutes behind the server's
  const SERVER_NOW = PHONE_NOW + 10 * 60_000
  // Returns the whole reply, not just the order. Created at 12:08:00 server time, it can be paid
  // until 12:11:00; `extra` overrides fields of the order inside.
  const order = (extra: Row = {}) => ({ ok: true, data: { orderno: 'SO9', order_status: 1, create_time: local(SERVER_NOW - 2 * 60_000), order_price: 7, order_first_pay_total: 7, order_address: ADDRESS, pay_type: 3, goods_list: [{ plu_name: '牛奶', goods_pay_money: 3.456, g_goods_img: '' }], ...extra } })

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(PHONE_NOW)
    resetShell()
    setActivePinia(createPinia())
    api.detail.mockReset().mockResolvedValue(order())
    api.config.mockReset().mockResolvedValue({ ok: true, data: [{ config_value: '3' }] })
    api.info.mockReset().mockResolvedValue({ ok: true, data: { server_time: Math.floor(SERVER_NOW / 1000) } })
    api.wx.mockReset().mockResolvedValue({ ok: true, data: { pay_data: { prepayid: 'wx1' } } })
    // By default the sheet reports no payment, which the page shows as '支付取消'; tests of a paid
    // order override this.
    api.pay.mockReset().mockResolvedValue({ ok: false })
    nav.redirectTo.mockReset().mockResolvedValue({})
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
    vi.useRealTimers()
  })

  // Fires onLoad but not onShow, so a test that needs the second reading calls onShow itself and
  // decides what it answers.
  async function open() {
    ctx = createPageContext({ id: 3, route: 'pages_order/orderPay/orderPay', fullPath: '/pages_order/orderPay/orderPay?order_no=SO9', options: { order_no: 'SO9' } } as any)
    wrapper = mount(OrderPay, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    callPageHook(ctx, 'onLoad', { order_no: 'SO9' })
    await flushPromises()
    return wrapper
  }

  it('counts down against the server clock, then times out and reloads', async () => {
    const w = await open()
    expect(w.get('[data-test="pay-due"]').text()).toBe('¥ 7.00')
    expect(w.get('[data-test="pay-address"]').text()).toContain('张先生 13900001234')
    // The line's 3.456 is shown cut to two decimals.
    expect(w.text()).toContain('3.45')
    await vi.advanceTimersByTimeAsync(1000)
    // created 2 minutes ago on the server's clock, 3 minutes to pay
    expect(w.get('[data-test="pay-remain"]').text()).toBe('剩余:0分钟59秒')
    // Taken as a base, so the checks below count the readings after this point, however many the
    // opening took.
    const loads = api.detail.mock.calls.length
    await vi.advanceTimersByTimeAsync(60_000)
    expect(w.get('[data-test="pay-remain"]').text()).toBe('剩余:已超时')
    // The time ran out at 12:11:00 and it is 12:11:01 now: exactly one reading followed. Its
    // answer is still unpaid and out of time, so a countdown started again would reload over and
    // over.
    expect(api.detail.mock.calls.length).toBe(loads + 1)
    // a countdown that ran out is not started again by that reload
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.detail.mock.calls.length).toBe(loads + 1)
    expect(w.get('[data-test="pay-again"]').attributes('disabled')).toBeDefined()
  })

  it('gives way to the order detail once the order is no longer unpaid, at load and at a later show', async () => {
    // Status 2 is no longer unpaid, so the reading at onLoad is enough to leave; the next test
    // covers the show.
    api.detail.mockResolvedValue(order({ order_status: 2 }))
    await open()
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages_order/orderDetail/orderDetail?e=SO9' })
  })

  it('a show after a payment reloads the order and leaves for the detail', async () => {
    await open()
    api.detail.mockResolvedValue(order({ order_status: 2 }))
    callPageHook(ctx, 'onShow', undefined as any)
    await flushPromises()
    // Exactly one redirect: the opening read an unpaid order and stayed, and the show left once.
    expect(nav.redirectTo).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['pays again with the order method', {}, 1, '支付取消'],
    ['a stored-value card order has no method', { pay_type: 5 }, 0, '支付方式不存在'],
  ])('"去支付": %s', async (_n, extra, creates, toast) => {
    api.detail.mockResolvedValue(order(extra))
    const w = await open()
    await w.get('[data-test="pay-again"]').trigger('click')
    await flushPromises()
    // pay_type 3 is "微信" and finds its entry in PAY_METHOD_MAP. pay_type 5 is "储值卡支付", which has
    // none, so no payment is created and the toast says so.
    expect(api.wx).toHaveBeenCalledTimes(creates)
    // The sample order has neither order_type nor shop_code, hence the undefined values.
    if (creates) expect(api.wx).toHaveBeenCalledWith({ order_no: 'SO9', order_type: undefined, shop_code: undefined })
    // The sheet gets the inner pay_data, not the whole reply.
    if (creates) expect(api.pay).toHaveBeenCalledWith({ prepayid: 'wx1' }, '微信')
    expect(uiState.toast).toMatchObject({ title: toast })
  })

  it.each<[string, () => void]>([
    ['a refused answer', () => api.detail.mockResolvedValueOnce({ ok: false, message: '服务器内部错误' })],
    ['a failed request', () => api.detail.mockRejectedValueOnce(new Error('offline'))],
  ])('%s on opening says the order could not be read and offers "重试", never "需支付 ¥0.00"', async (_n, fail) => {
    // Once-answers are used up in order: this one by onLoad, the next by onShow. The retry then
    // meets the default answer and succeeds.
    fail()
    // the second reading of the first opening (its show) fails as well
    fail()
    const w = await open()
    callPageHook(ctx, 'onShow', undefined as any)
    await flushPromises()
    expect(w.get('[data-test="pay-failed"]').text()).toContain('获取订单信息失败')
    // With no order read there is no amount, so neither a sum nor a pay button may show.
    expect(w.find('[data-test="pay-due"]').exists()).toBe(false)
    expect(w.find('[data-test="pay-again"]').exists()).toBe(false)
    await w.get('[data-test="pay-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="pay-failed"]').exists()).toBe(false)
    expect(w.get('[data-test="pay-due"]').text()).toBe('¥ 7.00')
  })

  it('of the two readings of the first opening the later one counts, whichever answers last', async () => {
    let first!: (v: unknown) => void
    // Keeps the onLoad reading open, so that the one from onShow starts later but answers first.
    api.detail.mockImplementationOnce(() => new Promise((r) => (first = r)))
    const w = await open()
    callPageHook(ctx, 'onShow', undefined as any)
    await flushPromises()
    expect(w.get('[data-test="pay-due"]').text()).toBe('¥ 7.00')
    // The older reading now fails late. It must not replace the order already on the page.
    first({ ok: false })
    await flushPromises()
    expect(w.find('[data-test="pay-failed"]').exists()).toBe(false)
  })

  it('a pull-down whose reading fails shows the failure, not "刷新成功"', async () => {
    const w = await open()
    api.detail.mockResolvedValueOnce({ ok: false })
    callPageHook(ctx, 'onPullDownRefresh', undefined as any)
    await flushPromises()
    // The failure takes over even though an order was shown before, so old data does not pass for
    // refreshed.
    expect(w.find('[data-test="pay-failed"]').exists()).toBe(true)
    expect(uiState.toast?.title).not.toBe('刷新成功')
  })

  it('a paid order whose reading fails after the payment offers no second payment; "重试" leads to the detail', async () => {
    const w = await open()
    api.pay.mockResolvedValue({ ok: true, data: {} })
    // Three readings in order: the tap checks that the order is still unpaid, the look after the
    // payment fails, and the retry finds it paid. open() has already used the default answer.
    api.detail.mockResolvedValueOnce(order()).mockResolvedValueOnce({ ok: false }).mockResolvedValue(order({ order_status: 2 }))
    await w.get('[data-test="pay-again"]').trigger('click')
    await flushPromises()
    // The payment went through but the page cannot confirm it, so a pay button here could charge
    // the order twice.
    expect(w.find('[data-test="pay-again"]').exists()).toBe(false)
    expect(w.get('[data-test="pay-failed"]').text()).toContain('获取订单信息失败')
    // The page leaves only after a reading says the order is no longer unpaid; the sheet's word
    // alone is not enough.
    expect(nav.redirectTo).not.toHaveBeenCalled()
    await w.get('[data-test="pay-retry"]').trigger('click')
    await flushPromises()
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages_order/orderDetail/orderDetail?e=SO9' })
  })

  it('"去支付" that the sheet reports paid looks at the order again and leaves for the detail', async () => {
    const w = await open()
    api.pay.mockResolvedValue({ ok: true, data: {} })
    // The first answer lets the tap go on to the sheet, the second is the look after it.
    api.detail.mockResolvedValueOnce(order()).mockResolvedValue(order({ order_status: 2 }))
    await w.get('[data-test="pay-again"]').trigger('click')
    await flushPromises()
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages_order/orderDetail/orderDetail?e=SO9' })
    expect(uiState.toast?.title).not.toBe('支付取消')
  })
})
