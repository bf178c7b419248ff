/*
 * Checks the request log store through its public calls: finished requests go in through
 * afterFetch, and the tests read back logList or the averages from getReqLog. Recording happens in
 * a timer, so a test awaits afterFetch before it looks at the result. A new Pinia before each test
 * gives an empty list, empty timings and no remembered request ids.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { useAppLogsStore } from './appLogs'

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
})

/**
 * Without a requestTmpId in extra, the duplicate check is skipped, so repeated calls are each
 * recorded.
 */
const req = (url: string, extra: Record<string, unknown> = {}) => ({ url, method: 'POST', header: {}, data: {}, ...extra })

describe('appLogs', () => {
  it('keeps at most 100 entries, newest first; the 101st drops the oldest', async () => {
    const logs = useAppLogsStore()
    // Distinct ids matter: a shared one would be dropped as a duplicate within the 1000 ms window.
    for (let i = 1; i <= 101; i++) await logs.afterFetch(req(`/app/p${i}`, { requestTmpId: i }), { data: { i } })
    expect(logs.logList).toHaveLength(100)
    expect(logs.logList[0].url).toBe('/app/p101')
    expect(logs.logList[99].url).toBe('/app/p2')
    expect(logs.logList[0].result).toEqual({ i: 101 })
  })

  it('records a request id once within 1000 ms, again after', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(10_000)
    const logs = useAppLogsStore()
    await logs.afterFetch(req('/a', { requestTmpId: 'x' }), {})
    now.mockReturnValue(10_999)
    await logs.afterFetch(req('/a', { requestTmpId: 'x' }), {})
    expect(logs.logList).toHaveLength(1)
    // 11000 - 10000 reaches the 1000 ms limit, so the id is forgotten before the lookup. At 10999
    // the age was 999, and that skipped call did not restart the window.
    now.mockReturnValue(11_000)
    await logs.afterFetch(req('/a', { requestTmpId: 'x' }), {})
    expect(logs.logList).toHaveLength(2)
  })

  it('records on a later turn, not during the call', () => {
    const logs = useAppLogsStore()
    void logs.afterFetch(req('/a'), {})
    expect(logs.logList).toHaveLength(0)
  })

  it('keeps a copy of the reply data, null without one', async () => {
    const logs = useAppLogsStore()
    const reply = { data: { list: [1] } }
    await logs.afterFetch(req('/a'), reply)
    // Changing the reply after recording would show up in the entry if it shared the array.
    reply.data.list.push(2)
    await logs.afterFetch(req('/b'), null)
    expect(logs.logList[1].result).toEqual({ list: [1] })
    expect(logs.logList[0].result).toBeNull()
  })

  it('masks the token and password fields it shows', async () => {
    const logs = useAppLogsStore()
    await logs.afterFetch(req('/login', { header: { Authorization: 'secret-token', device: 4 }, data: { phone: '1', password: 'pw' } }), {
      data: { token: 'new-token', user: { name: 'a' } },
    })
    const [entry] = logs.logList
    expect(entry.header).toEqual({ Authorization: '***', device: 4 })
    expect(entry.data).toEqual({ phone: '1', password: '***' })
    expect(entry.result).toEqual({ token: '***', user: { name: 'a' } })
  })

  it('averages durations per last path segment', async () => {
    const now = vi.spyOn(Date, 'now')
    const logs = useAppLogsStore()
    const timed = (url: string, start: number, end: number) => {
      now.mockReturnValue(start)
      const r = logs.beforeFetch(req(url))
      // The end time must be set before the timer in afterFetch fires, because the duration is
      // taken there.
      now.mockReturnValue(end)
      return logs.afterFetch(r, {})
    }
    await timed('/app/getGoods', 0, 100)
    await timed('/data/getGoods', 1000, 1300)
    await timed('/app/cart', 2000, 2050)
    // With no beforeFetch there is no timestart, so this request adds no row to the averages.
    await logs.afterFetch(req('/app/untimed'), {})
    expect(logs.getReqLog()).toEqual([
      { fuc: 'getGoods', time: 200, tick: 2 },
      { fuc: 'cart', time: 50, tick: 1 },
    ])
  })
})
