/*
 * Checks how the message store loads, throttles, keeps and clears its data, with the three message
 * requests mocked. Tests either store a token before creating the message store and call the
 * loaders themselves, or change the token afterwards and let the watch do the work. Time is
 * controlled by mocking Date.now, and the last group holds one reply back to make two loads cross.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as api from '@/core/api/apiPack'
import { flush } from './testKit'
import { useMessageStore } from './message'
import { useBaseStore } from './base'

vi.mock('@/core/api/apiPack', () => ({
  fetchAppConfig: vi.fn(async () => ({})),
  fetchCustomerServiceMessages: vi.fn(),
  fetchMessageCenter: vi.fn(),
  fetchOrderMessages: vi.fn(),
}))
vi.mock('@/stores/appSetting', async () => {
  // The factory runs before the static imports can be relied on, so it loads the double itself.
  const { useAppSettingDouble } = await import('./testKit')
  return { useAppSettingStore: useAppSettingDouble }
})

const kefuApi = vi.mocked(api.fetchCustomerServiceMessages)
const centerApi = vi.mocked(api.fetchMessageCenter)
const orderApi = vi.mocked(api.fetchOrderMessages)

/**
 * Builds a successful reply. Without a second argument not_read_count is left out altogether,
 * which is a different case from 0.
 */
const page = (list: any[], notRead?: number) => ({ ok: true, code: 200, data: { list }, ...(notRead === undefined ? {} : { not_read_count: notRead }) })

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  kefuApi.mockReset().mockResolvedValue(page([{ id: 'k1' }]) as any)
  // Three unread here and two in the order reply make the total of 5 that tests expect.
  centerApi.mockReset().mockResolvedValue(page([{ id: 'c1' }, { id: 'c2' }], 3) as any)
  orderApi.mockReset().mockResolvedValue(page([{ id: 'o1' }], 2) as any)
})

/**
 * Used where calls are counted: a load started by the watch would add to the numbers.
 */
function loggedIn() {
  // the token is stored before the message store exists, so the watch has not fired
  useBaseStore().token = 'tok'
  return useMessageStore()
}

describe('message store', () => {
  it('starts empty', () => {
    const m = useMessageStore()
    expect(m.totalUnreadCount).toBe(0)
    expect(m.hasData).toBe(false)
    expect([m.kefu, m.couponInfo, m.orderList]).toEqual([null, null, null])
  })

  it('fetchMessageData loads all three with the page sizes', async () => {
    const m = loggedIn()
    await m.fetchMessageData()
    expect(kefuApi).toHaveBeenCalledWith(1)
    expect(centerApi).toHaveBeenCalledWith(1, 15)
    expect(orderApi).toHaveBeenCalledWith(1, 15)
    // The single fields hold the first entry of each list; couponInfos keeps both.
    expect(m.kefu).toEqual({ id: 'k1' })
    expect(m.couponInfo).toEqual({ id: 'c1' })
    expect(m.couponInfos).toHaveLength(2)
    expect(m.orderList).toEqual({ id: 'o1' })
    expect(m.totalUnreadCount).toBe(5)
    expect(m.hasData).toBe(true)
  })

  it('does nothing without a token', async () => {
    const m = useMessageStore()
    await m.fetchMessageData()
    // Forcing skips the throttle, not the token check.
    await m.fetchUnreadCount(true)
    expect(kefuApi).not.toHaveBeenCalled()
    expect(centerApi).not.toHaveBeenCalled()
  })

  it('fetchUnreadCount loads once within 30 s, again when forced', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(100_000)
    const m = loggedIn()
    await m.fetchUnreadCount()
    // 129,999 - 100,000 = 29,999 ms, one short of the window, so this call is skipped.
    now.mockReturnValue(129_999)
    await m.fetchUnreadCount()
    expect(centerApi).toHaveBeenCalledTimes(1)
    expect(orderApi).toHaveBeenCalledTimes(1)
    expect(kefuApi).not.toHaveBeenCalled()

    // The forced load also restarts the window, now at 129,999.
    await m.fetchUnreadCount(true)
    expect(centerApi).toHaveBeenCalledTimes(2)
    // 160,000 - 129,999 = 30,001 ms, so the window has passed and a plain call loads again.
    now.mockReturnValue(159_999 + 1)
    await m.fetchUnreadCount()
    expect(centerApi).toHaveBeenCalledTimes(3)
  })

  it('fetchMessageData counts as the last load for the throttle', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(5_000)
    const m = loggedIn()
    await m.fetchMessageData()
    await m.fetchUnreadCount()
    expect(centerApi).toHaveBeenCalledTimes(1)
  })

  it('a failed load leaves its fields as they were, the others still load', async () => {
    const m = loggedIn()
    await m.fetchMessageData()
    // Three outcomes in one round: a rejection and an ok: false reply both keep the old values,
    // while a successful empty list sets kefu to null.
    centerApi.mockRejectedValueOnce(new Error('down'))
    orderApi.mockResolvedValueOnce({ ok: false, code: 500, message: 'x' } as any)
    kefuApi.mockResolvedValueOnce(page([]) as any)
    await m.fetchMessageData()
    expect(m.pushUnreadCount).toBe(3)
    expect(m.couponInfos).toHaveLength(2)
    expect(m.orderUnreadCount).toBe(2)
    expect(m.kefu).toBeNull()
  })

  it('a missing not_read_count counts as 0', async () => {
    centerApi.mockResolvedValue(page([]) as any)
    const m = loggedIn()
    // Starting from 9 shows that the 0 was written by the load and is not just the initial value.
    m.setPushUnreadCount(9)
    await m.fetchUnreadCount(true)
    expect(m.pushUnreadCount).toBe(0)
    expect(m.couponInfo).toBeNull()
  })

  it('loads on login and clears on logout through the token watch', async () => {
    const base = useBaseStore()
    const m = useMessageStore()
    base.token = 'tok'
    // The watch starts the load without handing out a promise, so the test can only let pending
    // work run.
    await flush(10)
    expect(m.totalUnreadCount).toBe(5)

    base.token = ''
    await flush()
    expect(m.totalUnreadCount).toBe(0)
    expect([m.kefu, m.couponInfo, m.orderList]).toEqual([null, null, null])
    expect([m.couponInfos, m.orderLists]).toEqual([[], []])
  })
})

describe('message store answers that cross', () => {
  beforeEach(() => {
    resetShell()
    setActivePinia(createPinia())
  })

  // a refetch after marking read can overtake the page's own load; the older answer must not win
  it('keeps the newest count when an older load answers last', async () => {
    const m = loggedIn()
    // Holds the resolver of the first request, so the test decides when the older reply arrives.
    let answerOld!: (v: unknown) => void
    centerApi.mockReset()
      .mockImplementationOnce(() => new Promise((r) => (answerOld = r)) as any)
      .mockResolvedValueOnce(page([{ id: 'new' }], 1) as any)
    orderApi.mockReset().mockResolvedValue(page([], 0) as any)
    // Not awaited yet, since it cannot finish before answerOld is called.
    const older = m.fetchUnreadCount(true)
    await m.fetchUnreadCount(true)
    // This late reply carries 7 unread, but the second load has begun a newer turn, so the count
    // stays at 1.
    answerOld(page([{ id: 'old' }], 7))
    await older
    expect(m.pushUnreadCount).toBe(1)
    expect(m.couponInfo).toEqual({ id: 'new' })
  })
})
