/*
 * Drives the bottom signal on a faked clock and counts its emits. Each case reports a bottom, may
 * move the scroll offset or report another one, and then lets time pass to see whether the repeat
 * comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BOTTOM_REPEAT_MS, createBottomSignal } from './reachBottom'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The offset is read through a getter, so a test moves the shopper by changing state.top between a
 * bottom and its repeat.
 */
function signal() {
  const state = { top: 1000 }
  const emit = vi.fn()
  return { state, emit, s: createBottomSignal(emit, () => state.top) }
}

describe('the bottom signal', () => {
  it('tells once at once and once more a little later while the shopper stays at the bottom', async () => {
    const { emit, s } = signal()
    s.reachBottom()
    expect(emit).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(BOTTOM_REPEAT_MS)
    expect(emit).toHaveBeenCalledTimes(2)
    // a feed with nothing more to load: no endless signals
    await vi.advanceTimersByTimeAsync(BOTTOM_REPEAT_MS * 5)
    expect(emit).toHaveBeenCalledTimes(2)
  })

  it('does not repeat once the shopper scrolled back up', async () => {
    const { state, emit, s } = signal()
    s.reachBottom()
    state.top = 400
    await vi.advanceTimersByTimeAsync(BOTTOM_REPEAT_MS)
    expect(emit).toHaveBeenCalledTimes(1)
  })

  it('a new bottom from the shell starts over: one signal now and one repeat', async () => {
    const { emit, s } = signal()
    s.reachBottom()
    // 200 ms is inside the repeat wait, so the second bottom replaces a pending timer; the total
    // therefore ends at 3, not 4.
    await vi.advanceTimersByTimeAsync(200)
    s.reachBottom()
    expect(emit).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(BOTTOM_REPEAT_MS)
    expect(emit).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(BOTTOM_REPEAT_MS * 3)
    expect(emit).toHaveBeenCalledTimes(3)
  })
})
