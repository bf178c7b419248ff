/*
 * Tests the rules for answers that arrive late, out of order or not at all: which one may land,
 * what stays on show after a failure and when a paged list has ended. Where timing matters, the
 * fetcher comes from deferredCalls: a test starts its requests, then resolves or rejects them by
 * index in the order it wants. The turn counter is tested first, then loading of a single value,
 * the end-of-list rule and finally paging with reload, loadMore and retry.
 */
import { describe, expect, it } from 'vitest'
import { createLatest } from './latest'
import { listEnds, usePagedList, type ListPage } from './usePagedList'
import { usePageData } from './usePageData'

/** A fetcher whose answers the test releases one by one, in any order. */
function deferredCalls<T>() {
  // A promise runs its executor at once, so an entry exists as soon as the fetcher has been
  // called. calls[n] is the request made n-th, counting from 0, whatever order the answers come
  // in.
  const calls: { args: unknown[]; resolve: (v: T) => void; reject: (e: unknown) => void }[] = []
  const fn = (...args: unknown[]) => new Promise<T>((resolve, reject) => calls.push({ args, resolve, reject }))
  return { fn, calls }
}
/**
 * Waits for one timer turn. Promise callbacks already queued run before it, so a late answer has
 * had its chance to do damage.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('createLatest', () => {
  it('lets only the newest turn land, and cancel makes every turn stale', () => {
    const latest = createLatest()
    const a = latest.begin()
    const b = latest.begin()
    // begin hands back a check rather than a number. Starting b is enough to turn a's check false.
    expect([a(), b()]).toEqual([false, true])
    latest.cancel()
    expect(b()).toBe(false)
  })
})

describe('usePageData', () => {
  it('shows the newest answer when an older one arrives after it', async () => {
    const { fn, calls } = deferredCalls<string>()
    const page = usePageData(fn)
    const older = page.load('a')
    const newer = page.load('b')
    // The second request is answered first. When 'A' arrives afterwards, its load gives null and
    // data stays 'B'.
    calls[1]!.resolve('B')
    expect(await newer).toBe('B')
    calls[0]!.resolve('A')
    expect(await older).toBeNull()
    expect(page.data.value).toBe('B')
    expect(page.loading.value).toBe(false)
  })

  it('keeps the shown data on a failure, reports it, and retry asks with the same arguments', async () => {
    const { fn, calls } = deferredCalls<number>()
    const heard: unknown[] = []
    const page = usePageData(fn, { onError: (e) => heard.push(e) })
    const first = page.load(1)
    calls[0]!.resolve(10)
    await first
    const failing = page.load(2)
    calls[1]!.reject(new Error('offline'))
    expect(await failing).toBeNull()
    // The 10 from the first load is still shown next to the error, and onError was told once.
    expect([page.data.value, (page.error.value as Error).message, heard.length]).toEqual([10, 'offline', 1])
    const again = page.retry()
    // The retry repeats the argument of the load that failed, 2, and not that of the last one that
    // succeeded, 1.
    expect(calls[2]!.args).toEqual([2])
    calls[2]!.resolve(20)
    await again
    expect([page.data.value, page.error.value, page.loading.value]).toEqual([20, null, false])
  })

  it('drops what is on its way after cancel or set', async () => {
    const { fn, calls } = deferredCalls<string>()
    for (const end of ['cancel', 'set'] as const) {
      const page = usePageData(fn, { initial: 'shown' })
      const pending = page.load()
      if (end === 'cancel') page.cancel()
      else page.set('by hand')
      // Both rounds of the loop record into the same calls array, so the last entry is the request
      // of the current round.
      calls.at(-1)!.resolve('late')
      expect(await pending).toBeNull()
      expect(page.data.value).toBe(end === 'cancel' ? 'shown' : 'by hand')
      // The dropped answer must not leave the page loading, although its value was never used.
      expect(page.loading.value).toBe(false)
    }
  })

  it('can clear the data on a failure when the page must not show old rows', async () => {
    // With keepOnError off, the [1] set by hand gives way to an empty list after the failure
    // instead of remaining beside the error.
    const page = usePageData(() => Promise.reject(new Error('x')), { initial: [] as number[], keepOnError: false })
    page.set([1])
    await page.load()
    expect(page.data.value).toEqual([])
  })
})

describe('listEnds', () => {
  // With a total, the list ends once held reaches or passes it: 31 of 30 ends. Without one, a page
  // shorter than the page size ends it: 5 of 10 does, 10 of 10 does not. A page with no rows ends
  // it in both cases, otherwise a wrong count would keep the list asking forever.
  it.each([
    // held, received, page size, total, ends
    [10, 10, 10, 30, false],
    [30, 10, 10, 30, true],
    [31, 11, 10, 30, true],
    [10, 10, 10, null, false],
    [15, 5, 10, null, true],
    // an empty page ends even when the count promises more
    [20, 0, 10, 50, true],
    // a short page does not end a list whose count says there is more
    [15, 5, 10, 40, false],
  ])('held %i after %i of %i, total %s: ends %s', (held, received, size, total, ends) => {
    expect(listEnds(held, received, size, total)).toBe(ends)
  })
})

describe('usePagedList', () => {
  // Rows are consecutive numbers from a start value, so the result shows which page they came
  // from: pageOf(2, 2, 6) holds 2 and 3.
  const pageOf = (from: number, n: number, total: number | null = null): ListPage<number> => ({ rows: Array.from({ length: n }, (_, i) => from + i), total })

  it('pages to the end by the server count', async () => {
    // Pages 1 and 2 give 5 rows each and page 3 gives 1, which makes the 11 the server promises.
    // The list therefore ends on page 3 and refuses a fourth request.
    const list = usePagedList((page, size) => Promise.resolve(pageOf((page - 1) * size, page < 3 ? size : 1, 2 * 5 + 1)), { pageSize: 5 })
    await list.reload()
    expect(list.status.value).toBe('loadmore')
    await list.loadMore()
    await list.loadMore()
    expect([list.rows.value.length, list.status.value, list.page.value, list.total.value]).toEqual([11, 'nomore', 3, 11])
    expect(await list.loadMore()).toBe(false)
  })

  it('keeps the rows when a later page fails, and the retry asks that page again', async () => {
    const { fn, calls } = deferredCalls<ListPage<number>>()
    // The wrapper passes on the page alone. Handing over fn itself would record the page size as
    // well, and the check on args below would fail.
    const list = usePagedList((page) => fn(page), { pageSize: 2 })
    const first = list.reload()
    calls[0]!.resolve(pageOf(0, 2, 6))
    await first
    const second = list.loadMore()
    calls[1]!.reject(new Error('offline'))
    await second
    // firstFailed stays false because page 1 did arrive. The error belongs to the later page only.
    expect([list.rows.value, list.status.value, list.firstFailed.value]).toEqual([[0, 1], 'error', false])
    // the foot's retry, not a new bottom reach, asks again
    expect(await list.loadMore()).toBe(false)
    const again = list.retry()
    // Page 2 again, so the failed attempt did not move the page counter on and no rows are
    // skipped.
    expect(calls[2]!.args).toEqual([2])
    calls[2]!.resolve(pageOf(2, 2, 6))
    await again
    expect([list.rows.value, list.status.value]).toEqual([[0, 1, 2, 3], 'loadmore'])
  })

  it('a failed first page offers the retry instead of the empty state', async () => {
    let fail = true
    const list = usePagedList(() => (fail ? Promise.reject(new Error('x')) : Promise.resolve(pageOf(0, 0, 0))), { pageSize: 10 })
    await list.reload()
    // There are no rows, yet isEmpty is false: an empty state would claim that the server has
    // nothing, which a failed request cannot tell.
    expect([list.firstFailed.value, list.isEmpty.value, list.status.value]).toEqual([true, false, 'error'])
    fail = false
    await list.retry()
    expect([list.firstFailed.value, list.isEmpty.value, list.status.value]).toEqual([false, true, 'nomore'])
  })

  it('a reload overtakes a later page on its way and its answer replaces the rows', async () => {
    const { fn, calls } = deferredCalls<ListPage<number>>()
    const list = usePagedList((page) => fn(page), { pageSize: 2 })
    const first = list.reload()
    calls[0]!.resolve(pageOf(0, 2, 10))
    await first
    const later = list.loadMore()
    // The third request, so calls[1] is the overtaken page 2 and calls[2] the reload. With clear,
    // the old rows vanish at once, before an answer arrives.
    const fresh = list.reload({ clear: true })
    expect([list.rows.value, list.firstLoading.value]).toEqual([[], true])
    calls[2]!.resolve(pageOf(100, 2, 10))
    await fresh
    // The overtaken page answers last. If it still landed, 2 and 3 would be added behind 100 and
    // 101, or the page would move to 2.
    calls[1]!.resolve(pageOf(2, 2, 10))
    await later
    await flush()
    expect([list.rows.value, list.page.value]).toEqual([[100, 101], 1])
  })

  it('asks nothing while a page is on its way, and update changes the rows by hand', async () => {
    const { fn, calls } = deferredCalls<ListPage<number>>()
    const list = usePagedList((page) => fn(page), { pageSize: 2 })
    const first = list.reload()
    // Refused because the first page is still pending. The calls.length of 1 below confirms that
    // no request left.
    expect(await list.loadMore()).toBe(false)
    calls[0]!.resolve(pageOf(0, 2, 4))
    await first
    list.update((rows) => rows.filter((r) => r !== 0))
    expect([calls.length, list.rows.value]).toEqual([1, [1]])
  })
})
