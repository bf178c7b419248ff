/*
 * Drives the goods list that helps a cart reach a freight or coupon goal, with a fake fetch in
 * place of the server. helper wraps the entries and the threshold in refs, so a test can change
 * them under an open list, and asked reduces the recorded requests to the entry's key and the
 * query. A test opens the list first, then pages, switches tab or bucket, or changes a ref, and
 * reads back the items, the status or the requests. flush is awaited where a load has to finish,
 * nextTick where a watcher just has to run.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { deferred, flush } from '@/stores/testKit'
import { buildPriceBuckets, useCombineHelper } from './useCombineHelper'

type Row = Record<string, any>

describe('buildPriceBuckets', () => {
  // Buckets are 10 wide and cover the threshold rounded up to the next ten: 39 and '40.00' both
  // end at 40, and 5 still gets one bucket. Without a threshold the catch-all entry is left alone.
  it.each([
    [0, ['全部']],
    [undefined, ['全部']],
    [39, ['全部', '0-10元', '10-20元', '20-30元', '30-40元']],
    ['40.00', ['全部', '0-10元', '10-20元', '20-30元', '30-40元']],
    [5, ['全部', '0-10元']],
  ])('a threshold of %s gives %j', (t, labels) => expect(buildPriceBuckets(t).map((b) => b.label)).toEqual(labels))
})

const freight = { key: 'freight', category: 'freight' as const }
const coupon = (id: number) => ({ key: 'coupon', category: 'coupon' as const, source: { couponId: id } })
const goods = (...ids: string[]) => ids.map((pluId) => ({ pluId }))
const reply = (list: Row[], count: number) => ({ ok: true, data: { list, count } })

/**
 * The effect scope gives the composable's watchers an owner outside a component. Both inputs are
 * passed as getters, so that replacing a ref's value is seen; the default fetch answers with an
 * empty page.
 */
function helper(entries: Row[], threshold: unknown, fetch = vi.fn(async (_r: Row): Promise<Row> => reply([], 0))) {
  const list = ref(entries)
  const t = ref(threshold)
  const h = effectScope().run(() => useCombineHelper({ entries: () => list.value as any, threshold: () => t.value, fetch: fetch as any }))!
  return { h, list, t, fetch }
}
const asked = (fetch: ReturnType<typeof vi.fn>) => fetch.mock.calls.map((c) => { const { entry, ...rest } = c[0] as Row; return { key: entry?.key, ...rest } })

describe('combine goods bounds', () => {
  // The catch-all bucket sends the end of the last bucket as its maximum, not the raw threshold:
  // 39 asks up to 40.
  it.each([
    ['threshold 40, all: 0 to the last bucket', 40, 'all', { min_price: 0, max_price: 40 }],
    ['threshold 39, all: 0 to 40', 39, 'all', { min_price: 0, max_price: 40 }],
    ['threshold 0, all: max 0', 0, 'all', { min_price: 0, max_price: 0 }],
    ['a chosen bucket', 40, '10-20', { min_price: 10, max_price: 20 }],
  ])('%s', async (_name, threshold, bucket, bounds) => {
    const { h, fetch } = helper([freight], threshold)
    await h.open()
    // The comma expression starts the choice and then awaits flush, which lets the new load
    // finish. open has already sent a request for the catch-all bucket, hence the check of the
    // latest call below.
    if (bucket !== 'all') await (h.selectBucket(bucket), flush())
    expect(asked(fetch).at(-1)).toEqual({ key: 'freight', ...bounds, pageIndex: 1, pageSize: 10 })
  })

  it('a coupon goal sends no bounds', async () => {
    const { h, fetch } = helper([coupon(5)], 40)
    await h.open()
    expect(asked(fetch)[0]).toEqual({ key: 'coupon', pageIndex: 1, pageSize: 10 })
  })

  it('threshold 0 shows no bucket row', async () => {
    const { h } = helper([freight], 0)
    await h.open()
    expect(h.showBuckets.value).toBe(false)
  })
})

describe('combine goods paging', () => {
  // After page one 2 of 3 goods are there, so more can be loaded. Page two repeats b, leaving 3
  // distinct goods, which meets the count; the further loadMore must not send a third request.
  it('appends pages without doubles and ends when the server count is reached', async () => {
    const fetch = vi.fn()
      .mockResolvedValueOnce(reply(goods('a', 'b'), 3))
      .mockResolvedValueOnce(reply(goods('b', 'c'), 3))
    const { h } = helper([freight], 40, fetch)
    await h.open()
    expect(h.status.value).toBe('loadmore')
    await h.loadMore()
    expect(h.items.value.map((g) => g.pluId)).toEqual(['a', 'b', 'c'])
    expect(h.status.value).toBe('nomore')
    await h.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  // One item of a promised 50 is loaded. If the count alone decided, the list would go on asking
  // for pages that stay empty.
  it('a page that brings nothing ends paging although the count is higher', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(reply(goods('a'), 50)).mockResolvedValueOnce(reply([], 50))
    const { h } = helper([freight], 40, fetch)
    await h.open()
    await h.loadMore()
    expect(h.status.value).toBe('nomore')
  })

  // A failed page must not advance the page number or drop loaded goods: the requests are for
  // pages 1, 2 and 2 again. The console is silenced because a failure may be logged.
  it.each([
    ['a refused reply', async () => ({ ok: false })],
    ['a thrown call', async () => { throw new Error('net') }],
  ])('%s offers a retry, and the retry asks the same page again', async (_name, impl) => {
    const fetch = vi.fn().mockResolvedValueOnce(reply(goods('a'), 5)).mockImplementationOnce(impl).mockResolvedValueOnce(reply(goods('b'), 5))
    const { h } = helper([freight], 40, fetch)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await h.open()
    await h.loadMore()
    expect(h.status.value).toBe('error')
    expect(h.items.value.map((g) => g.pluId)).toEqual(['a'])
    await h.loadMore()
    expect(fetch.mock.calls.map((c) => c[0].pageIndex)).toEqual([1, 2, 2])
    expect(h.items.value.map((g) => g.pluId)).toEqual(['a', 'b'])
  })

  it('only the latest of overlapping loads writes the list', async () => {
    const slow = deferred<Row>()
    const fetch = vi.fn().mockReturnValueOnce(slow.promise).mockResolvedValueOnce(reply(goods('coupon-goods'), 1))
    const { h } = helper([freight, coupon(5)], 40, fetch)
    // Not awaited, since its request stays pending until slow is resolved. The coupon load starts
    // and finishes in between, so the freight reply arrives last and has to be ignored.
    void h.open()
    h.selectTab('coupon')
    await flush()
    slow.resolve(reply(goods('freight-goods'), 1))
    await flush()
    expect(h.items.value.map((g) => g.pluId)).toEqual(['coupon-goods'])
  })
})

describe('combine helper tabs', () => {
  // A bucket belongs to the price range of the tab it was chosen on; kept across the switch, it
  // would silently narrow the freight list on return.
  it('switching to a coupon tab and back returns the bucket to 全部', async () => {
    const { h } = helper([freight, coupon(5)], 40)
    await h.open()
    h.selectBucket('20-30')
    h.selectTab('coupon')
    h.selectTab('freight')
    expect(h.bucketKey.value).toBe('all')
  })

  it('keeps the active tab while its key exists and falls back to the first without reloading', async () => {
    const { h, list, fetch } = helper([freight, coupon(5)], 40)
    await h.open()
    h.selectTab('coupon')
    await flush()
    // Counted once the coupon load has been sent, so the final check sees requests caused by the
    // list changes alone. Reordering keeps the tab, which shows that it is found by key and not by
    // position.
    const calls = fetch.mock.calls.length
    list.value = [coupon(5), freight]
    await nextTick()
    expect(h.activeKey.value).toBe('coupon')
    list.value = [freight]
    await nextTick()
    expect(h.activeKey.value).toBe('freight')
    expect(fetch.mock.calls.length).toBe(calls)
  })

  // The key stays 'coupon' while the coupon id moves from 5 to 6, so watching the key alone would
  // miss the change. The two calls are the opening load and this reload; after stop the move to 7
  // adds none.
  it('reloads while open when the coupon goal moves to another coupon, not after stop', async () => {
    const { h, list, fetch } = helper([coupon(5)], 40)
    await h.open()
    list.value = [coupon(6)]
    await flush()
    expect(fetch).toHaveBeenCalledTimes(2)
    h.stop()
    list.value = [coupon(7)]
    await flush()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  // A threshold of 20 leaves no 30-40 bucket, and a selection that no longer exists would keep
  // filtering by a range the user cannot see.
  it('a lost bucket falls back to 全部', async () => {
    const { h, t } = helper([freight], 40)
    await h.open()
    h.selectBucket('30-40')
    t.value = 20
    await nextTick()
    expect(h.bucketKey.value).toBe('all')
  })
})
