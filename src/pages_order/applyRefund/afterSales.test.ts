/*
 * Checks when an order qualifies for after-sales and how the two paged lists behave, using mocked
 * fetches and a fixed clock. Each list test builds its own controller from sources(), drives it
 * through restart, switchTab, loadNext or retry, and then reads its state and the recorded
 * requests. The main rules covered are that paging ends by the server's count, that a late answer
 * for a tab already left is ignored, and that a failed page can be retried.
 */
import { describe, expect, it, vi, type Mock } from 'vitest'
import { REFUND_CAPABLE_STATUSES } from '@/core/order/status'
import { AfterSalesTab, canApply, createAfterSales } from './afterSales'

type Row = Record<string, any>
/**
 * Both this and the strings from ago use local time, so the cases do not depend on the machine's
 * time zone.
 */
const NOW = new Date('2025/03/10 12:00:00').getTime()
/**
 * Formats the moment h hours before NOW with padded fields: ago(3) gives "2025-03-10 09:00:00".
 */
const ago = (h: number) => {
  const d = new Date(NOW - h * 3_600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

// For finished orders the limit lies somewhere between one and three hours, and a missing finish
// time counts as too late. The other two statuses qualify without any finish time.
describe('which orders can open a case', () => {
  it.each<[string, Row, boolean]>([
    ['finished an hour ago', { order_status: 5, finish_time: ago(1) }, true],
    ['finished 3 hours ago', { order_status: 5, finish_time: ago(3) }, false],
    ['finished without a finish time', { order_status: 5 }, false],
    ['on its way', { order_status: 3 }, true],
    ['refunding', { order_status: 9 }, true],
  ])('%s', (_n, order, ok) => expect(canApply(order, NOW)).toBe(ok))
})

type Fetch = Mock<(b: Row) => Promise<unknown>>
/**
 * The first page has all the rows and later pages are empty. Order B finished three hours ago, so
 * the server counts three orders while only A and C qualify. Entries in extra replace the
 * defaults.
 */
function sources(extra: { fetchOrders?: Fetch; fetchRecords?: Fetch } = {}): { fetchOrders: Fetch; fetchRecords: Fetch; toast: Mock; now: () => number } {
  const orders = [
    { orderno: 'A', order_status: 2 },
    { orderno: 'B', order_status: 5, finish_time: ago(3) },
    { orderno: 'C', order_status: 5, finish_time: ago(1) },
  ]
  return {
    fetchOrders: vi.fn<(b: Row) => Promise<unknown>>(async (b: Row) => ({ ok: true, data: b.pageIndex === 1 ? orders : [], count: orders.length })),
    fetchRecords: vi.fn<(b: Row) => Promise<unknown>>(async (b: Row) => ({ ok: true, data: { list: b.pageIndex === 1 ? [{ refund_no: 'R1', orderno: 'A' }] : [], count: 2 } })),
    toast: vi.fn(),
    now: () => NOW,
    ...extra,
  }
}

describe('after-sales lists', () => {
  it('lists the orders that qualify and ends by the server count, though the window hides one of them', async () => {
    const src = sources()
    const p = createAfterSales(src)
    await p.restart()
    expect(src.fetchOrders.mock.calls[0]![0]).toEqual({ order_status_list: [...REFUND_CAPABLE_STATUSES], pageIndex: 1, pageSize: 10 })
    expect(p.state.orders!.map((o) => o.orderno)).toEqual(['A', 'C'])
    expect(p.state.loadStatus).toBe('nomore')
    await p.loadNext()
    // Two rows are visible but three were received, which matches the count. Comparing the visible
    // rows with it would have caused a second request here.
    expect(src.fetchOrders).toHaveBeenCalledTimes(1)
  })

  it('switching tabs drops both lists, loads the records, and a late answer of the old tab is dropped', async () => {
    let release!: (v: unknown) => void
    // The promise stays open until release is called, which lets the test switch tabs while the
    // first order request is still running.
    const src = sources({ fetchOrders: vi.fn<(b: Row) => Promise<unknown>>(() => new Promise((r) => (release = r))) })
    const p = createAfterSales(src)
    const first = p.restart()
    expect(p.state.orders).toBeNull()
    await p.switchTab(AfterSalesTab.Records)
    release({ ok: true, data: [{ orderno: 'LATE', order_status: 2 }], count: 1 })
    await first
    expect([p.state.orders, p.state.records!.map((r) => r.refund_no)]).toEqual([null, ['R1']])
    expect(src.fetchRecords.mock.calls[0]![0]).toEqual({ pageIndex: 1, pageSize: 999 })
    // Choosing the tab that is already active must not load again.
    await p.switchTab(AfterSalesTab.Records)
    expect(src.fetchRecords).toHaveBeenCalledTimes(1)
  })

  it('a refused record answer shows its message and keeps the list', async () => {
    const src = sources()
    const p = createAfterSales(src)
    await p.switchTab(AfterSalesTab.Records)
    // The default answer reports a count of 2 but delivers one record, so the list is not finished
    // and loadNext really sends this second request.
    src.fetchRecords.mockResolvedValueOnce({ ok: false, message: '系统繁忙' })
    await p.loadNext()
    expect(src.toast).toHaveBeenCalledWith('系统繁忙')
    expect([p.state.records!.length, p.state.loadStatus]).toEqual([1, 'error'])
    // The refusal was queued for one call only, so the retry gets the default answer again and
    // reaches the end.
    await p.retry()
    expect(p.state.loadStatus).toBe('nomore')
  })

  it.each<[string, AfterSalesTab]>([
    ['applications', AfterSalesTab.Apply],
    ['records', AfterSalesTab.Records],
  ])('a failed first page of %s ends the loading and offers a retry', async (_n, tab) => {
    const src = sources({
      fetchOrders: vi.fn<(b: Row) => Promise<unknown>>().mockRejectedValueOnce(new Error('offline')),
      fetchRecords: vi.fn<(b: Row) => Promise<unknown>>().mockRejectedValueOnce(new Error('offline')),
    })
    const p = createAfterSales(src)
    if (tab === AfterSalesTab.Apply) await p.restart()
    else await p.switchTab(tab)
    // A function, so that each check reads the current state and not a list captured before the
    // retry.
    const list = () => (tab === AfterSalesTab.Apply ? p.state.orders : p.state.records)
    // The list is empty rather than null, which sets a failed first load apart from one still
    // running.
    expect([list(), p.state.failed, p.state.loadStatus]).toEqual([[], true, 'error'])
    src.fetchOrders.mockResolvedValue({ ok: true, data: [{ orderno: 'A', order_status: 2 }], count: 1 })
    src.fetchRecords.mockResolvedValue({ ok: true, data: { list: [{ refund_no: 'R1' }] } })
    await p.retry()
    expect([list()!.length, p.state.failed]).toEqual([1, false])
  })
})
