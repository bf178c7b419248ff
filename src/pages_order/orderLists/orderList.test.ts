/*
 * Checks the order list in two layers: the pure rules for buttons, deadlines, money and tabs, and
 * the loader that pages through current and old orders. The rules get a fixed NOW as an argument,
 * so no clock is mocked and each expected time can be worked out by hand. The loader runs against
 * a small in-memory back end whose two fetch functions are spies, so the tests can look at both
 * the rows held and the requests sent. Failures are injected for one call at a time, and then
 * retry is expected to recover from the same place.
 */
import { describe, expect, it, vi } from 'vitest'
import { countdownText, payLimitSeconds } from '@/core/order/payDeadline'
import { isRefundable, nextListChange, orderActions, prepareOrder, shownOrders, tabOfQuery } from './orderList'
import { createOrderListLoader, orderListView, type OrderListLoader } from './orderListLoader'

type Row = Record<string, any>
/**
 * Holds 8 but not 9, so the button table can test both a status with a name and the fallback 未知.
 */
const NAMES = [
  { code: 7, text: '退款中-申请中' },
  { code: 8, text: '退款中-处理中' },
]
/**
 * Parsed as local time, and hoursAgo prints local time too, so the results do not depend on the
 * machine's time zone.
 */
const NOW = new Date('2025/03/10 12:00:00').getTime()
/**
 * Gives the text form with whole seconds. Fractions make short spans: 3 / 60 is 180 seconds, and 2
 * - 1 / 120 is 30 seconds short of two hours, which is why that refund window closes at NOW +
 * 30_000 further down.
 */
const hoursAgo = (h: number) => {
  const d = new Date(NOW - h * 3_600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('buttons per order state', () => {
  it.each<[string, Row, string[]]>([
    ['unpaid: cancel and pay (its countdown drawn beside)', { order_status: 1 }, ['cancel:取消订单', 'pay:去付款']],
    ['paid, awaiting dispatch: refund', { order_status: 2 }, ['refund:退货/退款']],
    ['picking (15) and rider (600): refund', { order_status: 15 }, ['refund:退货/退款']],
    ['rider on the way (600)', { order_status: 600 }, ['refund:退货/退款']],
    ['delivering (3): refund through customer service', { order_status: 3 }, ['refundHelp:退货/退款']],
    ['finished an hour ago: delete and refund', { order_status: 5, finish_time: hoursAgo(1) }, ['delete:删除订单', 'refund:退货/退款']],
    ['finished 3 hours ago: delete only', { order_status: 5, finish_time: hoursAgo(3) }, ['delete:删除订单']],
    ['finished without a finish time: delete only', { order_status: 5, finish_time: '' }, ['delete:删除订单']],
    ['cancelled (30): delete only, no refund', { order_status: 30 }, ['delete:删除订单']],
    ['refunding (8): the full status text', { order_status: 8 }, ['status:退款中-处理中']],
    ['refunding (9) not in the names', { order_status: 9 }, ['status:未知']],
    ['awaiting pickup (4): nothing', { order_status: 4 }, []],
    ['handed over (6), as text: nothing on the list', { order_status: '6' }, []],
  ])('%s', (_n, order, actions) => {
    // Kind and text are joined into one string, so a wrong label, a wrong action or a wrong order
    // of buttons each fail the row.
    expect(orderActions(order, NAMES, NOW).map((a) => `${a.kind}:${a.text}`)).toEqual(actions)
  })

  // The limit itself is already outside: 7200 seconds after finishing is too late, while 1.99
  // hours, or 7164 seconds, is still in time.
  it('the refund window closes at exactly 2 hours', () => {
    expect(isRefundable({ order_status: 5, finish_time: hoursAgo(2) }, NOW)).toBe(false)
    expect(isRefundable({ order_status: 5, finish_time: hoursAgo(1.99) }, NOW)).toBe(true)
  })
})

describe('countdown and preparing', () => {
  // Fractions of a second are dropped: 179_400 ms is 179.4 s and reads 00:02:59. Hours run on past
  // 24 without turning into days, and zero or less reads -00:00.
  it.each<[number, string]>([
    [0, '-00:00'],
    [-5, '-00:00'],
    [179_400, '00:02:59'],
    [3_600_000 + 61_000, '01:01:01'],
    [100 * 3_600_000, '100:00:00'],
  ])('%d ms left reads %s', (ms, text) => expect(countdownText(ms)).toBe(text))

  // The setting is in minutes, so '15' gives 15 * 60 = 900. Zero, text that is no number, a
  // refused answer and null all fall back to 180.
  it.each<[Row | null, number]>([
    [{ ok: true, data: [{ config_value: '15' }] }, 900],
    [{ ok: true, data: [{ config_value: '0' }] }, 180],
    [{ ok: true, data: [{ config_value: 'x' }] }, 180],
    [{ ok: false }, 180],
    [null, 180],
  ])('pay limit of %j is %d s', (reply, seconds) => expect(payLimitSeconds(reply)).toBe(seconds))

  // With a limit of 180 s, A is exactly 180 s old and already gone, B has 120 s left, and C is 30
  // hours old but not unpaid, so its age does not count.
  it('an unpaid order leaves the shown list once its time is up; others stay', () => {
    const orders = [
      { orderno: 'A', order_status: 1, create_time: hoursAgo(3 / 60) },
      { orderno: 'B', order_status: 1, create_time: hoursAgo(1 / 60) },
      { orderno: 'C', order_status: 5, create_time: hoursAgo(30) },
    ]
    expect(shownOrders(orders, 180, NOW).map((o) => o.orderno)).toEqual(['B', 'C'])
    // nothing out of time: the same array, so the list is not drawn anew
    expect(shownOrders(orders.slice(1), 180, NOW)).toEqual(orders.slice(1))
    // toBe compares identity, which toEqual above does not: a copy with equal contents would pass
    // there and fail here.
    const kept = orders.slice(1)
    expect(shownOrders(kept, 180, NOW)).toBe(kept)
  })

  // the list is drawn anew only at these times, never on a plain second
  it.each<[string, Row[], number]>([
    ['the first unpaid order to run out', [{ order_status: 1, create_time: hoursAgo(2 / 60) }, { order_status: 1, create_time: hoursAgo(1 / 60) }], NOW + 60_000],
    ['a refund window closing before that', [{ order_status: 1, create_time: hoursAgo(1 / 60) }, { order_status: 5, finish_time: hoursAgo(2 - 1 / 120) }], NOW + 30_000],
    ['nothing after an order already out of time', [{ order_status: 1, create_time: hoursAgo(1) }, { order_status: 5, finish_time: hoursAgo(3) }], Infinity],
    ['nothing for orders without a deadline', [{ order_status: 3 }, { order_status: 5, finish_time: '' }], Infinity],
  ])('next change: %s', (_n, orders, at) => expect(nextListChange(orders, 180, NOW)).toBe(at))

  it('marks near-expiry lines and cuts money to two decimals on the current list', () => {
    // 3.456 becomes '3.45', cut and not rounded, and '1.2' is filled up to '1.20', while the whole
    // number 3 stays '3'. The second line has neither a near-expiry mark nor a refund price, and
    // none is expected to appear.
    const o = prepareOrder({ goods_list: [{ plu_fenzu_no: '42_expired', goods_pay_money: 3.456, refund_goods_price: '1.2' }, { goods_pay_money: 3 }] }, true)
    expect(o.goods_list).toEqual([
      { plu_fenzu_no: '42_expired', isLiQiTypePlu: true, goods_pay_money: '3.45', refund_goods_price: '1.20' },
      { goods_pay_money: '3' },
    ])
  })

  // Values outside the known tabs, text that is no number and a missing index all open tab 0
  // instead of failing.
  it.each<[unknown, number]>([[undefined, 0], ['2', 2], ['3', 3], ['9', 0], ['x', 0]])('query index %j opens tab %d', (q, tab) => expect(tabOfQuery(q)).toBe(tab))
})

// a back end of pages: `current` orders in pages of 5, then `old` orders in pages of 15
function backEnd(current: number, old: number) {
  const made = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ orderno: `${prefix}${i + 1}`, order_status: 2, goods_list: [] }))
  const cur = made('N', current)
  const olds = made('O', old)
  // pageIndex starts at 1: with 7 orders, page 2 is slice(5, 10) and returns the last two. count
  // is the total, not the length of the page.
  const fetchPage = vi.fn(async (b: Row) => ({ ok: true, data: cur.slice((b.pageIndex - 1) * 5, b.pageIndex * 5), count: cur.length }))
  // Old orders answer in another shape, with list and count inside data, so the loader has to read
  // both forms.
  const fetchOldPage = vi.fn(async (b: Row) => ({ ok: true, data: { list: olds.slice((b.pageIndex - 1) * 15, b.pageIndex * 15), count: olds.length } }))
  return { fetchPage, fetchOldPage }
}

const orders = (l: OrderListLoader) => l.list.rows.value
const numbers = (l: OrderListLoader) => orders(l).map((o) => o.orderno)
const status = (l: OrderListLoader) => l.list.status.value
/**
 * Reads the refs at the moment of the call, so it must be called again after each load to see the
 * new state.
 */
const view = (l: OrderListLoader) => orderListView({ rows: orders(l), status: status(l), firstFailed: l.list.firstFailed.value, isEmpty: l.list.isEmpty.value })

describe('order list paging', () => {
  // The numbers run 5, 7, 22, 23: two pages of current orders, then 15 old ones and the last one.
  // Status stays loadmore at 7 although the current orders are used up, because the old ones are
  // still to come.
  it('pages the current list, then old orders on "全部", then ends', async () => {
    const api = backEnd(7, 16)
    const l = createOrderListLoader(api)
    await l.reload()
    expect(orders(l).length).toBe(5)
    expect(status(l)).toBe('loadmore')
    await l.loadMore()
    // the last current page: old orders come at the next bottom reach
    expect(orders(l).length).toBe(7)
    expect(status(l)).toBe('loadmore')
    expect(api.fetchOldPage).not.toHaveBeenCalled()
    await l.loadMore()
    expect(orders(l).length).toBe(22)
    // The back end made O1 with status 2; the loader itself sets status 5 and isold 1 on old
    // orders.
    expect(orders(l)[7]).toMatchObject({ orderno: 'O1', order_status: 5, isold: 1 })
    await l.loadMore()
    expect([orders(l).length, status(l)]).toEqual([23, 'nomore'])
    // Past the end loadMore answers false and sends nothing, which the two recorded old-page calls
    // below confirm.
    expect(await l.loadMore()).toBe(false)
    expect(api.fetchOldPage.mock.calls.map((c) => c[0])).toEqual([
      { pageIndex: 1, pageSize: 15 },
      { pageIndex: 2, pageSize: 15 },
    ])
  })

  // Three orders do not fill a page of 5, so the shopper might have no bottom to reach; the same
  // reload therefore goes on to the old orders.
  it('on "全部" a first page that holds everything fetches old orders at once', async () => {
    const api = backEnd(3, 2)
    const l = createOrderListLoader(api)
    await l.reload()
    expect(numbers(l)).toEqual(['N1', 'N2', 'N3', 'O1', 'O2'])
    expect(status(l)).toBe('nomore')
  })

  it('on another tab the same ends the list without old orders', async () => {
    const api = backEnd(3, 2)
    const l = createOrderListLoader(api)
    await l.switchTab(2)
    // The tab is sent as a list of statuses, and the request starts again from page 1.
    expect(api.fetchPage.mock.calls[0]![0]).toMatchObject({ order_status_list: [15, 2, 3, 600], reply_status: '', pageIndex: 1, pageSize: 5 })
    expect(status(l)).toBe('nomore')
    expect(api.fetchOldPage).not.toHaveBeenCalled()
  })

  // After page 1, 5 of 7 orders are held and more are offered; after page 2 the held number equals
  // count and the list ends.
  it('on "待付款" the server\'s count ends the list after its last page', async () => {
    const api = backEnd(7, 2)
    const l = createOrderListLoader(api)
    await l.switchTab(1)
    expect(status(l)).toBe('loadmore')
    await l.loadMore()
    expect([orders(l).length, status(l)]).toEqual([7, 'nomore'])
    expect(api.fetchOldPage).not.toHaveBeenCalled()
  })

  it("a quick tab switch drops the earlier tab's late answer", async () => {
    let releaseFirst!: () => void
    const fetchPage = vi.fn((b: Row) => {
      const tabOrders = { ok: true, data: [{ orderno: b.order_status_list.length ? 'UNPAID1' : 'ALL1', goods_list: [] }], count: 1 }
      // An empty status list marks the request of "全部". Its answer is held back until releaseFirst
      // is called, while the other tab is answered at once.
      if (!b.order_status_list.length) return new Promise((r) => (releaseFirst = () => r(tabOrders)))
      return Promise.resolve(tabOrders)
    })
    const fetchOldPage = vi.fn(async () => ({ ok: true, data: { list: [], count: 0 } }))
    const l = createOrderListLoader({ fetchPage, fetchOldPage })
    // Not awaited here, since it cannot finish before releaseFirst; awaiting it would hang the
    // test. It is awaited after the release, so the late answer has really arrived when the rows
    // are checked.
    const first = l.reload()
    await l.switchTab(1)
    releaseFirst()
    await first
    expect(numbers(l)).toEqual(['UNPAID1'])
    expect(l.tab.value).toBe(1)
    // nor does the late "全部" page switch the "待付款" list over to old orders
    expect(fetchOldPage).not.toHaveBeenCalled()
    expect(status(l)).toBe('nomore')
  })

  // Three forms of failure, ok false, a rejection and an answer without ok, must all lead to the
  // same state.
  it.each<[string, () => Promise<unknown>]>([
    ['a refused answer', async () => ({ ok: false, message: '系统繁忙' })],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
    ['no answer at all', async () => ({})],
  ])('%s on the first page ends the skeleton and offers a retry that loads again', async (_n, fail) => {
    const api = backEnd(2, 0)
    // The normal implementation is kept before one call is overridden, so that it can be put back
    // for the retry.
    const good = api.fetchPage.getMockImplementation()!
    api.fetchPage.mockImplementationOnce(fail as never)
    const l = createOrderListLoader(api)
    await l.reload()
    expect([view(l), status(l), orders(l)]).toEqual(['failed', 'error', []])
    api.fetchPage.mockImplementation(good)
    await l.retry()
    expect([l.list.firstFailed.value, orders(l).length]).toEqual([false, 2])
  })

  it.each<[string, number, number, string[]]>([
    // nothing of this shop, and the old orders could not be read: that is no empty list
    ['nothing current, old orders', 0, 2, ['O1', 'O2']],
    ['nothing current or old', 0, 0, []],
    ['current orders, then old ones', 2, 1, ['N1', 'N2', 'O1']],
  ])('on "全部" with %s, a failed old-orders page shows the failure until its retry', async (_n, current, old, after) => {
    // At most two current orders fit on the first page, so reload asks for old orders in the same
    // go and meets the failure there. Rows already read stay visible as a list; without any, the
    // view is failed, and it may turn to empty only after the old orders were read successfully.
    const api = backEnd(current, old)
    const good = api.fetchOldPage.getMockImplementation()!
    api.fetchOldPage.mockImplementationOnce(async () => Promise.reject(new Error('offline')))
    const l = createOrderListLoader(api)
    await l.reload()
    expect(status(l)).toBe('error')
    expect(view(l)).toBe(current ? 'list' : 'failed')
    api.fetchOldPage.mockImplementation(good)
    await l.retry()
    expect(numbers(l)).toEqual(after)
    expect(view(l)).toBe(after.length ? 'list' : 'empty')
    expect(status(l)).toBe('nomore')
  })

  // The page number moves on after a success only: it stays 1 after the failure, so the retry asks
  // for page 2 again and the recorded indexes are 1, 2, 2.
  it('a failed later page keeps what is held and tries the same page again', async () => {
    const api = backEnd(7, 0)
    const l = createOrderListLoader(api)
    await l.reload()
    api.fetchPage.mockImplementationOnce(async () => Promise.reject(new Error('offline')))
    await l.loadMore()
    expect([orders(l).length, status(l), l.list.page.value]).toEqual([5, 'error', 1])
    await l.retry()
    expect([orders(l).length, l.list.page.value]).toEqual([7, 2])
    expect(api.fetchPage.mock.calls.map((c) => c[0].pageIndex)).toEqual([1, 2, 2])
  })

  // One order is asked for by its number, without the tab's status list, and replaces its row in
  // place. N2 keeps its position even though its new status 5 is not among those tab 2 asks for.
  it('refreshes one order after its detail page', async () => {
    const api = backEnd(3, 0)
    const l = createOrderListLoader(api)
    await l.switchTab(2)
    api.fetchPage.mockImplementationOnce(async () => ({ ok: true, data: [{ orderno: 'N2', order_status: 5, goods_list: [] }], count: 1 }))
    await l.refreshOne('N2')
    expect(api.fetchPage.mock.calls.at(-1)![0]).toEqual({ orderno: 'N2', pageIndex: 1, pageSize: 1, reply_status: '' })
    expect(orders(l).map((o) => [o.orderno, o.order_status])).toEqual([
      ['N1', 2],
      ['N2', 5],
      ['N3', 2],
    ])
  })
})
