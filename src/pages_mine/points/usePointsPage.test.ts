/*
 * Runs the records page and the point-detail page as bare composables against faked requests, with
 * the date held at 20 January 2026. Each test queues the replies in the order the page will ask
 * for them, opens the page with a query, lets the promises settle, and then checks both the
 * arguments sent and the state shown. The queue order matters: a request too many would take the
 * reply meant for the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import * as api from '@/core/api/apiPack'
import { resetShell } from '@/shell/testing'
import { useBaseStore } from '@/stores/base'
import { deferred, flush } from '@/stores/testKit'
import { usePointsPage } from './usePointsPage'
import { usePointDetailPage } from './usePointDetailPage'

vi.mock('@/core/api/apiPack', () => ({
  fetchExtraPayList: vi.fn(),
  fetchPointsDetail: vi.fn(),
  fetchWalletLog: vi.fn(),
  fetchCardWalletDetail: vi.fn(),
  fetchUserVip: vi.fn(),
}))
vi.mock('@/stores/appSetting', async () => {
  // Imported inside the factory, since vi.mock is hoisted above the file's own imports.
  const { useAppSettingDouble } = await import('@/stores/testKit')
  return { useAppSettingStore: useAppSettingDouble }
})

const points = vi.mocked(api.fetchPointsDetail)
const older = vi.mocked(api.fetchWalletLog)
const card = vi.mocked(api.fetchCardWalletDetail)
const ok = (data: unknown) => ({ ok: true, code: 200, data }) as any
/**
 * `n` is the number of rows in this reply and `count` the total the service claims, so details(20,
 * 25) is a full first page with five rows to come. The dates are the same whatever month is asked
 * for.
 */
const details = (n: number, count: number) => ok({ details: Array.from({ length: n }, (_, i) => ({ jzDate: '2026-03-01', jzTime: '10:00:00', pointsTotal: i + 1 })), detailsCount: count })
const moneyRows = (n: number) => Array.from({ length: n }, (_, i) => ({ pt_name: '余额', bizTypeName: '余额充值', create_time: '2026-03-01 10:00:00', change_money: i }))

/**
 * Outside a component the composables need an effect scope to own their computed values and
 * watchers.
 */
const mountPoints = () => effectScope().run(() => usePointsPage())!
const mountDetail = () => effectScope().run(() => usePointDetailPage())!

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // mockReset also drops queued replies that a test did not use, which would otherwise answer the
  // next test's first request.
  for (const m of [points, older, card, vi.mocked(api.fetchExtraPayList)]) m.mockReset()
  // Only pay types 40 and 20 have an account here; type 70 is left without one for the case that
  // expects '---'.
  vi.mocked(api.fetchExtraPayList).mockResolvedValue(ok([{ pay_type: 40, pt_name: '会员积分', cur_score: 2680 }, { pay_type: 20, pt_name: '我的余额', cur_money: 12.5 }]))
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.useFakeTimers({ toFake: ['Date'] })
  // January makes the month before fall in the previous year.
  vi.setSystemTime(new Date(2026, 0, 20, 12))
})

describe('member points month by month', () => {
  it('reads the current month first, then offers each month before it across the turn of the year', async () => {
    points.mockResolvedValueOnce(details(20, 25)).mockResolvedValueOnce(details(5, 25)).mockResolvedValueOnce(details(0, 0)).mockResolvedValueOnce(details(3, 3))
    const page = mountPoints()
    page.open({})
    await flush(20)
    // Zeros for year and month stand for no month given, which leaves the current month to the
    // service.
    expect(points.mock.calls[0]).toEqual([1, 0, 0])
    page.reachBottom()
    await flush(10)
    expect(points.mock.calls[1]).toEqual([2, 0, 0])
    // 20 + 5 rows reach the count of 25, so the month is finished and the foot offers December
    // 2025.
    expect(page.endText.value).toBe('点击查看2025年12月的流水')
    // reaching the bottom while the offer shows asks nothing
    page.reachBottom()
    await flush(10)
    expect(points).toHaveBeenCalledTimes(2)
    page.tapFoot()
    await flush(10)
    expect(points.mock.calls[2]).toEqual([1, 2025, 12])
    // an empty month ends at once and offers the one before it
    expect(page.endText.value).toBe('点击查看2025年11月的流水')
    page.tapFoot()
    await flush(10)
    expect(points.mock.calls[3]).toEqual([1, 2025, 11])
    // Rows of all months stay in one list: 20 + 5 + 0 + 3 = 28.
    expect(page.rows.value).toHaveLength(28)
    expect(page.rows.value[0]).toMatchObject({ pt_name: '会员积分', change_score: 1 })
  })

  it('sends one request at a time: a bottom reach while a page runs asks nothing', async () => {
    // Held open so that the second page is still running during the three bottom reaches.
    const slow = deferred<any>()
    points.mockResolvedValueOnce(details(20, 60)).mockReturnValueOnce(slow.promise as any)
    const page = mountPoints()
    page.open({ type_: '40' })
    await flush(20)
    page.reachBottom()
    page.reachBottom()
    page.reachBottom()
    // One call for the first page and one for the first reach; the other two reaches add none.
    expect(points).toHaveBeenCalledTimes(2)
    slow.resolve(details(20, 60))
    await flush(10)
    expect(page.rows.value).toHaveLength(40)
  })

  it.each([
    ['a network failure', () => points.mockRejectedValueOnce(new Error('offline'))],
    ['a refusal', () => points.mockResolvedValueOnce({ ok: false, code: 0, message: '服务繁忙' } as any)],
    ['a reply without details', () => points.mockResolvedValueOnce(ok({}))],
  ])('after %s ends the spinner and offers the next try, which asks the same page', async (_label, fail) => {
    points.mockResolvedValueOnce(details(20, 30))
    // Called between the two good replies so that the failure lands second in the queue, on page
    // 2.
    fail()
    points.mockResolvedValueOnce(details(10, 30))
    const page = mountPoints()
    page.open({})
    await flush(20)
    page.reachBottom()
    await flush(10)
    expect(page.status.value).toBe('error')
    expect(page.rows.value).toHaveLength(20)
    page.tapFoot()
    await flush(10)
    // The failed page was not counted as read, so the retry asks for page 2 again and 20 rows
    // become 30.
    expect(points.mock.calls[2]).toEqual([2, 0, 0])
    expect(page.rows.value).toHaveLength(30)
  })

  it('shows the account name and amount in points', async () => {
    points.mockResolvedValueOnce(details(0, 0))
    const page = mountPoints()
    page.open({})
    await flush(20)
    expect([page.title.value, page.amount.value, page.unit.value]).toEqual(['会员积分', 2680, '积分'])
  })
})

describe('the other pay types on the records page', () => {
  it('reads the card records of six months back with the stored mobile, ending without a count', async () => {
    useBaseStore().setUserInfo({ user_mobile: '13900001234' } as never)
    // A bare array has no count, so the total is taken as 0 and the list ends after this one row.
    card.mockResolvedValueOnce(ok([{ crtDate: '2025-12-01 10:00:00', genTotal: 100 }]))
    const page = mountPoints()
    page.open({ type_: '50' })
    await flush(20)
    // Six months back from 20 January 2026 is 20 July 2025.
    expect(card.mock.calls[0]).toEqual(['2025-07-20', '13900001234', 1])
    expect(page.status.value).toBe('nomore')
    expect(page.endText.value).toBe('暂无更多流水记录～')
    expect(page.offer.value).toBeNull()
  })

  it('pages the older records by their count', async () => {
    // A count of 21 leaves one row for a second page, after which the list is complete.
    older.mockResolvedValueOnce(ok({ list: moneyRows(20), count: 21 })).mockResolvedValueOnce(ok({ list: moneyRows(1), count: 21 }))
    const page = mountPoints()
    page.open({ type_: '20' })
    await flush(20)
    expect(older.mock.calls[0]).toEqual([20, 1])
    page.reachBottom()
    await flush(10)
    expect(older.mock.calls[1]).toEqual([20, 2])
    expect(page.status.value).toBe('nomore')
    expect([page.title.value, page.amount.value, page.unit.value]).toEqual(['我的余额', 12.5, '元'])
  })
})

describe('the point-detail page', () => {
  it('reads member points of the chosen month and sums what was got and spent', async () => {
    // Spent points arrive as a negative figure; the sums below report them as a positive 100,
    // apart from the 30 got.
    points.mockResolvedValueOnce(ok({ details: [{ jzDate: '2026-01-02', jzTime: '10:00:00', pointsTotal: 30 }, { jzDate: '2026-01-01', jzTime: '09:00:00', pointsTotal: -100 }], detailsCount: 2 }))
    points.mockResolvedValueOnce(details(0, 0))
    const page = mountDetail()
    page.open({})
    await flush(20)
    // This page names its month even when it is the current one, where the records page sends
    // zeros.
    expect(points.mock.calls[0]).toEqual([1, 2026, 1])
    expect(page.monthShown.value).toBe(true)
    expect(page.sums.value).toEqual({ income: 30, expense: 100 })
    expect(page.amountText.value).toBe('2680')
    page.chooseMonth({ year: 2025, month: 6 })
    await flush(10)
    expect(points.mock.calls[1]).toEqual([1, 2025, 6])
    // True only once the list has ended without rows, so it does not show while the month is
    // loading.
    expect(page.nothing.value).toBe(true)
  })

  it('offers no month for a pay type whose records know none', async () => {
    older.mockResolvedValueOnce(ok({ list: moneyRows(2), count: 2 }))
    const page = mountDetail()
    page.open({ type_: '70' })
    await flush(20)
    expect(page.monthShown.value).toBe(false)
    expect(older.mock.calls[0]).toEqual([70, 1])
    // No account was returned for type 70, so the amount is a placeholder, not a 0 that could be
    // mistaken for a balance.
    expect(page.amountText.value).toBe('---')
  })
})
