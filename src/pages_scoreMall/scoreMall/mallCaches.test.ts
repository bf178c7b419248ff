/*
 * Drives createCachedLoad with a fetcher whose promises stay open until the test settles them, and
 * with a clock that moves only through tick. A test thus decides when a request answers and how
 * old a value is, with no real waiting for the lifetime. The order inside a test matters: a load
 * has to reach the fetcher before its entry in asks exists and can be settled.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCachedLoad } from './mallCaches'

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void }
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The promise executor runs synchronously, so both functions are assigned before deferred
  // returns; the "!" marks above tell TypeScript so.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** A cache over a fetcher whose answers the test hands out one by one, on a clock it moves. */
function setup<T>(lifetime: number, held?: (v: T) => boolean) {
  let clock = 1_000
  const asks: Deferred<T>[] = []
  // One deferred is added per call, so asks[0] is the first request and the length of asks counts
  // them.
  const fetcher = vi.fn(() => {
    const d = deferred<T>()
    asks.push(d)
    return d.promise
  })
  const cache = createCachedLoad<T>(fetcher, lifetime, { held, now: () => clock })
  return { cache, asks, fetcher, tick: (ms: number) => (clock += ms) }
}

describe('the cached load', () => {
  // [case, ms after the first answer, force, asks again]
  it.each([
    ['fresh value', 59_999, false, false],
    ['at the lifetime', 60_000, false, true],
    ['forced while fresh', 1, true, true],
  ])('%s', async (_name, after, force, asksAgain) => {
    const { cache, asks, fetcher, tick } = setup<string[]>(60_000)
    const first = cache.load()
    asks[0].resolve(['a'])
    expect(await first).toEqual(['a'])
    // The value was stored at clock 1000. An age of 59,999 is below the lifetime and still fresh;
    // 60,000 is not below it, so the cache asks again.
    tick(after)
    const second = cache.load(force)
    // With no request running, load calls the fetcher before it returns, so the count is right
    // without awaiting second.
    expect(fetcher).toHaveBeenCalledTimes(asksAgain ? 2 : 1)
    if (asksAgain) asks[1].resolve(['b'])
    expect(await second).toEqual(asksAgain ? ['b'] : ['a'])
  })

  it('an empty list counts as cached', async () => {
    const { cache, asks, fetcher } = setup<string[]>(60_000)
    const first = cache.load()
    asks[0].resolve([])
    await first
    expect(await cache.load()).toEqual([])
    expect(fetcher).toHaveBeenCalledTimes(1)
  })

  it('a missing value is asked for again on every call', async () => {
    // The null is stored like any answer, but the held check turns it down, so its age is not even
    // looked at.
    const { cache, asks, fetcher } = setup<number | null>(30_000, (v) => v != null)
    const first = cache.load()
    asks[0].resolve(null)
    await first
    const second = cache.load()
    expect(fetcher).toHaveBeenCalledTimes(2)
    asks[1].resolve(5)
    expect(await second).toBe(5)
  })

  it('calls while a request runs share it', async () => {
    const { cache, asks, fetcher } = setup<string>(60_000)
    const [a, b] = [cache.load(), cache.load()]
    asks[0].resolve('x')
    expect(await Promise.all([a, b])).toEqual(['x', 'x'])
    expect(fetcher).toHaveBeenCalledTimes(1)
  })

  // the fault guarded: the reload after a purchase took the answer of a request that left before
  // it, and showed the points from before the purchase
  it('a forced load waits for the running request, then asks once more for all forced callers', async () => {
    const { cache, asks, fetcher } = setup<number>(30_000)
    const running = cache.load()
    const forced = [cache.load(true), cache.load(true)]
    expect(fetcher).toHaveBeenCalledTimes(1)
    asks[0].resolve(2680)
    expect(await running).toBe(2680)
    // The second ask starts only after the first request has settled and a few promise steps have
    // run, so the test polls for it instead of checking at once.
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalledTimes(2))
    asks[1].resolve(1880)
    expect(await Promise.all(forced)).toEqual([1880, 1880])
    // The forced answer has replaced 2680 in the cache, and the clock has not moved, so this load
    // needs no third request.
    expect(await cache.load()).toBe(1880)
  })

  it('a forced load after a failed request still asks; a failure keeps the last value', async () => {
    const { cache, asks, tick } = setup<number>(30_000)
    const first = cache.load()
    asks[0].resolve(1)
    await first
    // The age now equals the lifetime, so the unforced load below starts asks[1] and the forced
    // one queues behind it.
    tick(30_000)
    const failing = cache.load()
    const forced = cache.load(true)
    asks[1].reject(new Error('down'))
    await expect(failing).rejects.toThrow('down')
    // The queued load ignores how the running request ended: "down" reaches only the caller that
    // shared that request, and asks[2] is still made.
    await vi.waitFor(() => expect(asks).toHaveLength(3))
    asks[2].reject(new Error('down again'))
    await expect(forced).rejects.toThrow('down again')
    // within the lifetime of nothing new: the old value is stale, so a call asks again
    const next = cache.load()
    // Value 1 kept its old time stamp, as a failure stores nothing. The fourth ask also shows that
    // the rejected request is no longer held as running; otherwise this call would have joined it.
    expect(asks).toHaveLength(4)
    asks[3].resolve(2)
    expect(await next).toBe(2)
  })
})
