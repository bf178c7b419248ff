/*
 * Pins down two helpers: a memo keyed by the JSON text of its arguments, whose values never
 * refresh, and a promise-based timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { delay, memoComputed } from './common'

describe('memoComputed', () => {
  it('returns the first value for equal records even after the data behind them changed', () => {
    const prices = reactive<Record<string, number>>({ a: 1 })
    const calls = vi.fn((line: { id: string }) => prices[line.id] * 2)
    const price = memoComputed(calls)
    expect(price({ id: 'a' })).toBe(2)
    prices.a = 5
    // A fresh object with the same JSON text hits the stored entry; recomputing would give 10.
    expect(price({ id: 'a' })).toBe(2)
    expect(calls).toHaveBeenCalledOnce()
  })

  // Key order counts, since the texts {"a":1,"b":2} and {"b":2,"a":1} differ, as do 1 and "1".
  it.each<[unknown[], unknown[], boolean]>([
    [[1, 'x'], [1, 'x'], true],
    [[{ a: 1 }], [{ a: 1 }], true],
    [[1], ['1'], false],
    [[{ a: 1, b: 2 }], [{ b: 2, a: 1 }], false],
  ])('%j then %j: computed once = %s', (first, second, once) => {
    // Random results make equal answers evidence of a cached value.
    const fn = vi.fn((..._args: unknown[]) => Math.random())
    const memo = memoComputed(fn)
    const a = memo(...first)
    const b = memo(...second)
    expect(a === b).toBe(once)
    expect(fn).toHaveBeenCalledTimes(once ? 1 : 2)
  })
})

describe('delay', () => {
  afterEach(() => vi.useRealTimers())

  it('resolves after the given milliseconds', async () => {
    vi.useFakeTimers()
    let done = false
    void delay(300).then(() => (done = true))
    // The async variant also lets promise callbacks run, so the then handler has had its chance
    // before the check.
    await vi.advanceTimersByTimeAsync(299)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})
