/*
 * Checks the sort rules as a plain table first, then the loading behaviour of a working
 * useFrequentBuy given a fake fetcher. The debounce test moves fake time by hand to find the exact
 * millisecond of the request. The overlap test keeps the resolver of each request, so replies can
 * be delivered out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextSort, useFrequentBuy, type SortField } from './useFrequentBuy'

describe('frequently bought sort', () => {
  it.each<[SortField, 'asc' | 'desc', SortField, unknown]>([
    ['synthesize', 'asc', 'synthesize', null],
    ['synthesize', 'asc', 'buy_count', { field: 'buy_count', order: 'asc' }],
    ['buy_count', 'asc', 'buy_count', { field: 'buy_count', order: 'desc' }],
    ['buy_count', 'desc', 'buy_count', { field: 'buy_count', order: 'asc' }],
    ['buy_count', 'desc', 'last_order_time', { field: 'last_order_time', order: 'asc' }],
    ['buy_count', 'desc', 'synthesize', { field: 'synthesize', order: 'desc' }],
  ])('from %s %s, a tap on %s gives %j', (f, o, t, next) => expect(nextSort(f, o, t)).toEqual(next))
})

describe('frequently bought loads', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('two quick taps send one request 400 ms after the second, in descending order', async () => {
    const fetcher = vi.fn(async () => ({ ok: true, data: { list: [] } }))
    const fb = useFrequentBuy(fetcher)
    fb.tapSort('buy_count')
    await vi.advanceTimersByTimeAsync(200)
    fb.tapSort('buy_count')
    // The second tap, at 200 ms, restarts the 400 ms wait, so at 599 ms nothing has gone out and
    // the next millisecond sends the request.
    await vi.advanceTimersByTimeAsync(399)
    expect(fetcher).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fetcher).toHaveBeenCalledTimes(1)
    expect(fetcher).toHaveBeenCalledWith({ sortField: 'buy_count', sortOrder: 'desc' })
  })

  it('a slow first reply after a newer one is dropped; repeated goods show once; a refusal keeps the list', async () => {
    const replies: ((v: unknown) => void)[] = []
    const fb = useFrequentBuy(() => new Promise((r) => replies.push(r as never)))
    const first = fb.load()
    const second = fb.refresh()
    // Index 1 belongs to the refresh, the newer request; answering it first makes the reply to
    // index 0 stale.
    replies[1]({ ok: true, data: { list: [{ pluId: 'a' }, { pluId: 'a' }, { pluId: 'b' }] } })
    await second
    replies[0]({ ok: true, data: { list: [{ pluId: 'old' }] } })
    await first
    expect(fb.list.value.map((r) => r.pluId)).toEqual(['a', 'b'])
    expect(fb.loading.value).toBe(false)
    const third = fb.load()
    // A refusal resolves with ok false rather than rejecting, so this goes through load's reply
    // check and not its catch.
    replies[2]({ ok: false })
    await third
    expect(fb.list.value.map((r) => r.pluId)).toEqual(['a', 'b'])
  })
})
