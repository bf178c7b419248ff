// The order list page: the countdown against the server's clock, search, cancel and delete
// outcomes and the refund entries.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { resetShell } from '@/shell/testing'
import { answerModal, currentDialog, uiState } from '@/shell/ui'

type Row = Record<string, any>
/**
 * The mock factories below are hoisted and may run before the file's ordinary statements, so the
 * spies they hand out have to come from vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ list: vi.fn(), old: vi.fn(), close: vi.fn(), del: vi.fn(), enums: vi.fn(), config: vi.fn(), info: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
// The real module is spread first and the spies after it: the five calls named here are replaced,
// the rest stays real.
vi.mock('@/core/api/apiPack/order', async (orig) => ({
  ...(await orig<object>()),
  fetchOrderList: api.list,
  listOracleScEcomOrders: api.old,
  closeOrder: api.close,
  userDelOrder: api.del,
  fetchOrderEnums: api.enums,
}))
vi.mock('@/core/api/apiPack/address', async (orig) => ({ ...(await orig<object>()), fetchSysConfig: api.config }))
vi.mock('@/core/api/apiPack/serverClock', () => ({ fetchAppInfo: api.info }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: nav.navigateTo }))

/**
 * Loaded once for the whole file, with the mocks in place. State that lives outside the component
 * therefore outlasts a test unless beforeEach resets it.
 */
const { default: OrderLists } = await import('./orderLists.vue')

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes a time in the form of the order fields, in the machine's own time zone: PHONE_NOW gives
 * '2026-01-02 12:00:00'. getMonth counts from 0, hence the + 1.
 */
const local = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
/**
 * Built from local date parts, so it is noon in whatever zone the tests run, and SERVER_NOW is
 * 12:10:00 there.
 */
const PHONE_NOW = new Date(2026, 0, 2, 12, 0, 0).getTime()
// the phone's clock runs 10 minutes behind the server's
const SERVER_NOW = PHONE_NOW + 10 * 60_000
const NAMES = [
  { code: 1, text: '待付款' },
  { code: 3, text: '待收货-配送中' },
  { code: 5, text: '已完成' },
]
/**
 * A finished order created an hour ago, unless `extra`, spread last, says otherwise. It has no
 * finish_time, so it offers no refund until a test adds one.
 */
const order = (orderno: string, extra: Row = {}): Row => ({ orderno, order_status: 5, order_type: 1, shop_name: '店', create_time: local(SERVER_NOW - 3_600_000), goods_list: [{ goods_price: '1', goods_count: 1 }], ...extra })

describe('order list page', () => {
  let wrapper: VueWrapper | null = null
  let ctx: ReturnType<typeof createPageContext>

  beforeEach(() => {
    // Promises are left real, so flushPromises settles the mocked answers while the fake clock
    // stands still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(PHONE_NOW)
    resetShell()
    setActivePinia(createPinia())
    // mockReset also drops once-answers the previous test left over. One row against a count of 1
    // ends the new orders on page 1, so "全部" goes straight on to api.old.
    api.list.mockReset().mockResolvedValue({ ok: true, data: [order('N1')], count: 1 })
    api.old.mockReset().mockResolvedValue({ ok: true, data: { list: [], count: 0 } })
    api.close.mockReset()
    api.del.mockReset()
    api.enums.mockReset().mockResolvedValue({ ok: true, data: { enumOrderStatus: NAMES } })
    // The time to pay, in minutes: an unpaid order runs out 3 minutes after its create_time.
    api.config.mockReset().mockResolvedValue({ ok: true, data: [{ config_value: '3' }] })
    // The server's time travels in whole seconds, not milliseconds.
    api.info.mockReset().mockResolvedValue({ ok: true, data: { server_time: Math.floor(SERVER_NOW / 1000) } })
    nav.navigateTo.mockReset().mockResolvedValue({})
  })
  afterEach(() => {
    // The page hangs on document.body, so its cards would stay there for the next test. It
    // unmounts before the real timers return, so that it clears its timers with the same fake
    // functions that set them.
    wrapper?.unmount()
    wrapper = null
    vi.useRealTimers()
  })

  // Mounts the page and fires its hooks by hand, onLoad before onShow. On return the first answers
  // have settled but no fake time has passed, so whatever waits for a timer is still to come.
  // Without a query the page opens "全部".
  async function open(query: Record<string, string> = {}) {
    ctx = createPageContext({ id: 4, route: 'pages_order/orderLists/orderLists', fullPath: '/pages_order/orderLists/orderLists', options: query } as any)
    wrapper = mount(OrderLists, {
      attachTo: document.body,
      global: {
        provide: { [PAGE_CONTEXT as symbol]: ctx },
        stubs: { RecommendGood: true, BundleSelect: true, FlyToCart: true, PushPowerNotice: true, LazyBundleSelect: true, LazyFlyToCart: true },
      },
    })
    callPageHook(ctx, 'onLoad', query)
    callPageHook(ctx, 'onShow', undefined as any)
    await flushPromises()
    return wrapper
  }
  const cards = (w: VueWrapper) => w.findAll('[data-test="order-card"]').map((c) => c.attributes('data-orderno'))
  // Compares the start of the text because the pay button carries its countdown behind "去付款". The
  // `!` only quiets the type: when no button matches, the next call on the result throws.
  const button = (w: VueWrapper, orderno: string, text: string) =>
    w.findAll(`[data-orderno="${orderno}"] [data-test="order-action"]`).find((b) => b.text().startsWith(text))!

  it('opens the tab of its query', async () => {
    await open({ index: '2' })
    // A single call shows that onLoad and onShow do not both fetch, and that "全部" is not fetched
    // before the query picks its tab.
    expect(api.list).toHaveBeenCalledTimes(1)
    expect(api.list.mock.calls[0]![0]).toMatchObject({ order_status_list: [15, 2, 3, 600], reply_status: '', pageIndex: 1, pageSize: 5 })
  })

  it('counts an unpaid order down on the server clock and drops it once its time is up', async () => {
    // Created at 12:08:00 server time with 3 minutes to pay, U1 runs out at 12:11:00.
    api.list.mockResolvedValue({ ok: true, data: [order('U1', { order_status: 1, create_time: local(SERVER_NOW - 2 * 60_000) }), order('N1')], count: 2 })
    const w = await open({ index: '1' })
    // one tick a second for every card
    await vi.advanceTimersByTimeAsync(1000)
    // It is 12:10:01 on the server's clock, so 59 seconds are left. The pattern takes 50 to 59,
    // leaving room for rounding.
    expect(button(w, 'U1', '去付款').text()).toMatch(/^去付款 00:00:5\d$/)
    await vi.advanceTimersByTimeAsync(60_000)
    // At 12:11:01 the time left is below zero and shownOrders filters U1 out. The single fetch
    // checked next shows that the card left without a new request.
    expect(cards(w)).toEqual(['N1'])
    expect(api.list).toHaveBeenCalledTimes(1)
  })

  it('counts no unpaid order out before the server clock has answered', async () => {
    // the phone's clock runs an hour ahead: on it this order ran out long ago
    api.list.mockResolvedValue({ ok: true, data: [order('U1', { order_status: 1, create_time: local(SERVER_NOW - 2 * 60_000) })], count: 1 })
    let answerClock!: () => void
    // Holds the clock's answer back until the test calls answerClock, so the page runs for a while
    // without knowing the server's time.
    api.info.mockReturnValue(new Promise((r) => (answerClock = () => r({ ok: true, data: { server_time: Math.floor(SERVER_NOW / 1000) } }))))
    vi.setSystemTime(SERVER_NOW + 60 * 60_000)
    const w = await open({ index: '1' })
    await vi.advanceTimersByTimeAsync(1500)
    // By the phone's 13:10 the order ended at 12:11. It must stay, since a wrong phone clock would
    // otherwise hide an order that can still be paid.
    expect(cards(w)).toEqual(['U1'])
    answerClock()
    await vi.advanceTimersByTimeAsync(500)
    expect(button(w, 'U1', '去付款').text()).toMatch(/^去付款 00:00:5\d$/)
  })

  it('searches once, a second after the last keystroke', async () => {
    const w = await open()
    const input = w.get('[data-test="order-search"]')
    // The keystrokes fall at 0, 400 and 800 ms and the loop ends at 1200 ms. A wait counted from
    // the first one would have fired at 1000 ms; counted from the last, only 400 ms have passed,
    // so the opening fetch is still the only one.
    for (const text of ['牛', '牛奶', '牛奶 ']) {
      await input.setValue(text)
      await vi.advanceTimersByTimeAsync(400)
    }
    expect(api.list).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.list).toHaveBeenCalledTimes(2)
    // The text goes out as typed, with its trailing space, and the search starts again at page 1.
    expect(api.list.mock.calls[1]![0]).toMatchObject({ searchStr: '牛奶 ', pageIndex: 1 })
  })

  it.each<[string, Row, 'close' | 'del', () => unknown, string, boolean]>([
    ['cancel accepted', { order_status: 1, create_time: local(SERVER_NOW) }, 'close', () => Promise.resolve({ ok: true }), '取消订单成功', true],
    ['cancel refused', { order_status: 1, create_time: local(SERVER_NOW) }, 'close', () => Promise.resolve({ ok: false, message: '不可取消' }), '取消订单失败', false],
    ['cancel failed', { order_status: 1, create_time: local(SERVER_NOW) }, 'close', () => Promise.reject(new Error('offline')), '取消订单失败', false],
    ['delete accepted', {}, 'del', () => Promise.resolve({ ok: true }), '删除成功', true],
    ['delete refused with a reason', {}, 'del', () => Promise.resolve({ ok: false, message: '该订单当前状态不可删除' }), '该订单当前状态不可删除', false],
    ['delete refused without one', {}, 'del', () => Promise.resolve({ ok: false }), '删除失败', false],
    ['delete failed', {}, 'del', () => Promise.reject(new Error('offline')), '删除失败', false],
  ])('%s', async (_n, extra, call, answer, toast, reloads) => {
    // The cancel rows are created at SERVER_NOW, so the full 3 minutes are left and the card is
    // not hidden as out of time. The delete rows use the finished default.
    api.list.mockResolvedValue({ ok: true, data: [order('N1', extra)], count: 1 })
    // The table holds functions, not promises, so a rejection comes into being only when the page
    // calls the api and can handle it.
    api[call].mockImplementation(answer)
    const w = await open()
    await button(w, 'N1', call === 'close' ? '取消订单' : '删除订单').trigger('click')
    await flushPromises()
    // The tap alone sends nothing; the request waits for the dialog's answer.
    expect((currentDialog() as Row | undefined)?.content).toBe(call === 'close' ? '确定取消该订单?' : '确定删除该订单?')
    answerModal(true)
    await flushPromises()
    // The list's rows name the field orderno, the request names it order_no.
    expect(api[call]).toHaveBeenCalledWith({ order_no: 'N1' })
    // A refused cancel shows a fixed text and drops the server's '不可取消', while a refused delete
    // shows the server's reason when there is one.
    expect(uiState.toast?.title).toBe(toast)
    // Success fetches the list again, which makes two calls; after a refusal or an error the list
    // stays as it was.
    expect(api.list).toHaveBeenCalledTimes(reloads ? 2 : 1)
    // the button stopped the tap: no order detail opened
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('declining the dialog changes nothing', async () => {
    api.list.mockResolvedValue({ ok: true, data: [order('N1')], count: 1 })
    const w = await open()
    await button(w, 'N1', '删除订单').trigger('click')
    await flushPromises()
    answerModal(false)
    await flushPromises()
    expect(api.del).not.toHaveBeenCalled()
  })

  it.each<[string, Row, string, string | null]>([
    ['a delivering order leads to customer service', { order_status: 3 }, '/pages_setting/helper/helper', '请点击下方联系客服退款'],
    ['a finished order within 2 hours to the refund request', { order_status: 5, finish_time: local(SERVER_NOW - 3_600_000) }, '/pages_order/selectRefund/selectRefund?orderNo=N1', null],
  ])('"退货/退款" on %s', async (_n, extra, url, toast) => {
    // Status 3 is still on its way, which orderActions turns into 'refundHelp'. Status 5 finished
    // one hour ago, inside the 2-hour window, and gets 'refund'.
    api.list.mockResolvedValue({ ok: true, data: [order('N1', extra)], count: 1 })
    const w = await open()
    await button(w, 'N1', '退货/退款').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith({ url })
    // Gives a toast that is shown by a timer after the navigation the time to appear.
    await vi.advanceTimersByTimeAsync(300)
    if (toast) expect(uiState.toast?.title).toBe(toast)
  })

  it('a tap on a card opens its detail, an old order with its mark', async () => {
    api.list.mockResolvedValue({ ok: true, data: [order('N1')], count: 1 })
    // O1 arrives as unpaid and an hour old, so with its own status it would be hidden as out of
    // time. prepareOldOrder sets it to finished, hence '已完成' below, and marks it isold for the
    // link.
    api.old.mockResolvedValue({ ok: true, data: { list: [order('O1', { order_status: 1 })], count: 1 } })
    const w = await open()
    expect(cards(w)).toEqual(['N1', 'O1'])
    expect(w.get('[data-orderno="O1"] [data-test="order-card-status"]').text()).toBe('已完成')
    await w.get('[data-orderno="O1"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages_order/orderDetail/orderDetail?e=O1&isold=1' })
  })

  it('a failed first page offers a retry instead of loading for good', async () => {
    // An answer without `ok` is thrown by the loader as a refused page, so the first page fails
    // although the request itself went through.
    api.list.mockResolvedValueOnce({})
    const w = await open()
    expect(w.find('[data-test="order-loading"]').exists()).toBe(false)
    expect(w.find('[data-test="order-skeleton"]').exists()).toBe(false)
    await w.get('[data-test="order-failed"] button').trigger('click')
    await flushPromises()
    expect(cards(w)).toEqual(['N1'])
  })

  it('an empty "全部" whose old orders fail says so with "重试", not "no orders"', async () => {
    api.list.mockResolvedValue({ ok: true, data: [], count: 0 })
    // With no new orders, the old ones are asked for within the same page 1, so their refusal
    // fails the first page. The retry gets the second answer.
    api.old.mockResolvedValueOnce({ ok: false, message: '服务器内部错误' }).mockResolvedValue({ ok: true, data: { list: [order('O1')], count: 1 } })
    const w = await open()
    const failed = w.get('[data-test="order-failed"]')
    expect(failed.text()).toContain('订单加载失败')
    expect(w.find('[data-test="order-empty"]').exists()).toBe(false)
    const retry = failed.get('button')
    expect(retry.text()).toBe('重试')
    await retry.trigger('click')
    await flushPromises()
    expect(cards(w)).toEqual(['O1'])
    expect(w.find('[data-test="order-failed"]').exists()).toBe(false)
  })

  // the list showed 19 cards of 20 and kept its "load more" foot for good once one unpaid order
  // had run out: the paging ends by the server's count, whatever the page hides
  it.each<[string, number[], number, string]>([
    ['one unpaid order out of time among 20', [7], 4, 'list'],
    ['a whole page of them, which brings the next page unasked', [0, 1, 2, 3, 4], 4, 'list'],
    ['every order out of time', Array.from({ length: 20 }, (_, i) => i), 4, 'empty'],
  ])('%s: the list ends by the server\'s count', async (_n, expired, pages, shownView) => {
    // The E orders are 20 minutes old against a limit of 3, so the page hides them; the N orders
    // are finished and stay.
    const all = Array.from({ length: 20 }, (_, i) =>
      expired.includes(i) ? order(`E${i}`, { order_status: 1, create_time: local(SERVER_NOW - 20 * 60_000) }) : order(`N${i}`),
    )
    // Page 2 is rows 5 to 9, and the count stays 20 whatever the page hides.
    api.list.mockImplementation(async (b: Row) => ({ ok: true, data: all.slice((b.pageIndex - 1) * 5, b.pageIndex * 5), count: all.length }))
    const w = await open({ index: '1' })
    // Six rounds are more than the four pages need: a list that never ended would fail the checks
    // below instead of looping forever.
    for (let i = 0; i < 6 && w.find('[data-test="order-loadmore"]').exists(); i++) {
      callPageHook(ctx, 'onReachBottom', undefined as any)
      await flushPromises()
    }
    // 20 orders at 5 a page make pages 1 to 4, in order and without a repeat. With [7] expired,
    // page 2 still counts 5 rows, so 10 are left, not 11.
    expect(api.list.mock.calls.map((c) => c[0].pageIndex)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
    expect(cards(w)).toEqual(all.filter((o) => o.order_status !== 1).map((o) => o.orderno))
    expect(w.find('[data-test="order-loadmore"]').exists()).toBe(false)
    expect(w.find(`[data-test="order-${shownView === 'list' ? 'lists' : 'empty'}"]`).exists()).toBe(true)
    // the end is the end: another bottom reach asks nothing
    callPageHook(ctx, 'onReachBottom', undefined as any)
    await flushPromises()
    expect(api.list).toHaveBeenCalledTimes(pages)
  })
})
