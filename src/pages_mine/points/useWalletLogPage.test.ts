/*
 * Checks the wallet log composable against mocked requests: what each query carries, which rows
 * and totals stay on the page, and which text a failure leaves. A test queues its replies first,
 * then mounts the composable and calls open, which returns nothing to await, so a flush lets the
 * first page and the accounts settle. Further pages are awaited through the list itself. Queued
 * replies are used up in the order the requests go out, so a change that adds or moves a request
 * also shifts which reply answers which page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import * as api from '@/core/api/apiPack'
import { deferred, flush } from '@/stores/testKit'
import { NETWORK_TEXT, REFUSED_TEXT, useWalletLogPage } from './useWalletLogPage'

vi.mock('@/core/api/apiPack', () => ({ fetchWalletLogUnified: vi.fn(), fetchExtraPayList: vi.fn() }))

const log = vi.mocked(api.fetchWalletLogUnified)
const accounts = vi.mocked(api.fetchExtraPayList)
const ok = (data: unknown) => ({ ok: true, code: 200, data }) as any
/**
 * Amounts count up from `from`, so rows(5, 20) carries on where rows(20) ended. The day is 28
 * minus the index modulo 27 and stays between 28 and 02: index 26 gives 02, index 27 gives 28
 * again.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ biz_type_name: '余额充值', create_time: `2026-11-${String(28 - ((from + i) % 27)).padStart(2, '0')} 10:00:00`, change_amount: from + i }))

/**
 * The scope gives the computed values an owner outside a component. The assertion is needed
 * because run is typed as possibly returning undefined.
 */
function mount() {
  return effectScope().run(() => useWalletLogPage())!
}

// mockReset also drops one-time replies a test left unused, so they cannot answer the next test's
// request. It removes the default account reply too, which is why that is set again afterwards.
beforeEach(() => {
  log.mockReset()
  accounts.mockReset()
  accounts.mockResolvedValue(ok([{ pay_type: 40, cur_score: 2680 }, { pay_type: 20, cur_money: 9 }]))
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('the wallet log page', () => {
  it('asks the first page with the totals, later pages without, and keeps the first totals', async () => {
    log.mockResolvedValueOnce(ok({ list: rows(20), count: 25, month_summary: { recharge_total: 300, order_total: 12.5 } }))
    // These totals differ from the first page's, so the last check of the lines would fail if page
    // 2 overwrote them.
    log.mockResolvedValueOnce(ok({ list: rows(5, 20), count: 25, month_summary: { recharge_total: 1, order_total: 1 } }))
    const page = mount()
    page.open('20')
    await flush(10)
    expect(log.mock.calls[0]![0]).toMatchObject({ pay_type: 20, biz_filter: 'all', change_type: 'all', pageIndex: 1, with_summary: 1, pageSize: 20 })
    expect(page.lines.value).toEqual(['充值¥300', '下单¥12.50'])
    await page.list.loadMore()
    expect(log.mock.calls[1]![0]).toMatchObject({ pageIndex: 2, with_summary: 0 })
    expect(page.list.rows.value).toHaveLength(25)
    expect(page.list.rows.value.map((r) => r.firstPage)).toEqual([...Array(20).fill(true), ...Array(5).fill(false)])
    // 20 + 5 rows reach the count of 25, which ends the list.
    expect(page.list.status.value).toBe('nomore')
    expect(page.lines.value).toEqual(['充值¥300', '下单¥12.50'])
    // the end is reached: the bottom asks nothing more
    expect(await page.list.loadMore()).toBe(false)
    expect(log).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal with its message', () => log.mockResolvedValueOnce({ ok: false, code: 0, message: '账户不存在' } as any), '账户不存在'],
    ['a refusal without one', () => log.mockResolvedValueOnce({ ok: false, code: 0 } as any), REFUSED_TEXT],
    ['a network failure', () => log.mockRejectedValueOnce({ errMsg: 'request:fail' }), NETWORK_TEXT],
  ])('shows %s of the first page where the rows would be, with no totals', async (_label, answer, text) => {
    // The reply has to be queued before open, which sends the request at once.
    answer()
    const page = mount()
    page.open('70')
    await flush(10)
    expect(page.errorText.value).toBe(text)
    expect(page.failedFirst.value).toBe(true)
    // An empty list after a failure is not the same as an empty month: the error text keeps
    // `nothing` false.
    expect(page.nothing.value).toBe(false)
    expect(page.lines.value).toBeNull()
  })

  it('keeps the rows of a later page that failed and offers that page again', async () => {
    log.mockResolvedValueOnce(ok({ list: rows(20), count: 30, month_summary: { recharge_total: 1, order_total: 2 } }))
    log.mockRejectedValueOnce(new Error('offline'))
    log.mockResolvedValueOnce(ok({ list: rows(10, 20), count: 30 }))
    const page = mount()
    page.open('20')
    await flush(10)
    await page.list.loadMore()
    expect(page.list.status.value).toBe('error')
    expect(page.list.rows.value).toHaveLength(20)
    // The message is written only while the list has no rows. With 20 rows on the page, the
    // failure shows in the list's status alone.
    expect(page.errorText.value).toBe('')
    await page.list.retry()
    // The third request is page 2 again: the failed page was not counted as loaded.
    expect(log.mock.calls[2]![0]).toMatchObject({ pageIndex: 2 })
    expect(page.list.rows.value).toHaveLength(30)
  })

  it('ends after a page whose count is 0, rows or not', async () => {
    // A count of 0 beside three rows: the rows are kept, but the total tells the list that no page
    // follows.
    log.mockResolvedValueOnce(ok({ list: rows(3), count: 0 }))
    const page = mount()
    page.open('20')
    await flush(10)
    expect(page.list.status.value).toBe('nomore')
    expect(page.list.rows.value).toHaveLength(3)
  })

  it('says there is nothing in a month without records', async () => {
    log.mockResolvedValueOnce(ok({ list: [], count: 0, month_summary: { recharge_total: 0, order_total: 0 } }))
    const page = mount()
    page.open('')
    await flush(10)
    expect(page.payType.value).toBe(40)
    expect(page.nothing.value).toBe(true)
  })

  it('starts again from page 1 on another pill or month; the same pill asks nothing', async () => {
    // One standing reply answers every request here. Its count of 40 makes two full pages of 20,
    // so the loadMore below really sends a second request.
    log.mockResolvedValue(ok({ list: rows(20), count: 40, month_summary: { income_total: 5, expense_total: 1 } }))
    const page = mount()
    page.open('40')
    await flush(10)
    await page.list.loadMore()
    const generation = page.generation.value
    // 'all' is the pill set from the start, so this returns early and the call count stays at the
    // two pages already loaded.
    page.choosePill('all')
    expect(log).toHaveBeenCalledTimes(2)
    page.choosePill('expense')
    await flush(10)
    expect(log.mock.calls[2]![0]).toMatchObject({ pay_type: 40, change_type: 'expense', biz_filter: 'all', pageIndex: 1, with_summary: 1 })
    // Back from 40 rows to 20: the reload clears the old rows instead of adding to them.
    expect(page.list.rows.value).toHaveLength(20)
    expect(page.generation.value).toBe(generation + 1)
    page.chooseMonth({ year: 2025, month: 2 })
    await flush(10)
    // The pill chosen before stays in force when the month changes.
    expect(log.mock.calls[3]![0]).toMatchObject({ year: 2025, month: 2, pageIndex: 1, change_type: 'expense' })
  })

  it('drops the totals of a first page overtaken by a newer one', async () => {
    const slow = deferred<any>()
    // The first request hangs on this promise, so the one started by the pill is sent later but
    // answered earlier.
    log.mockReturnValueOnce(slow.promise as any)
    log.mockResolvedValueOnce(ok({ list: rows(2), count: 2, month_summary: { recharge_total: 7, order_total: 0 } }))
    const page = mount()
    page.open('20')
    page.choosePill('refund')
    await flush(10)
    // The overtaken answer arrives last. Its turn has ended, so neither its totals of 500 nor its
    // 20 rows may replace what the newer request brought.
    slow.resolve(ok({ list: rows(20), count: 99, month_summary: { recharge_total: 500, order_total: 500 } }))
    await flush(10)
    expect(page.lines.value).toEqual(['充值¥7', '下单¥0'])
    expect(page.list.rows.value).toHaveLength(2)
  })

  it.each([
    ['the accounts came', () => accounts.mockResolvedValueOnce(ok([{ pay_type: 40, cur_score: 2680 }])), 2680],
    ['the account list failed', () => accounts.mockRejectedValueOnce(new Error('offline')), undefined],
  ])('shows the points held when %s', async (_label, answer, points) => {
    // A one-time answer goes before the default set in beforeEach. The log rows must appear in
    // both cases, since the two requests do not wait for each other.
    answer()
    log.mockResolvedValue(ok({ list: rows(1), count: 1 }))
    const page = mount()
    page.open('40')
    await flush(10)
    expect(page.points.value).toBe(points)
    expect(page.list.rows.value).toHaveLength(1)
  })
})
