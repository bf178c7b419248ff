/*
 * Checks the flash-sale card's sold share and countdown as plain calculations, then the server
 * clock under fake timers. The clock test that ticks supplies its own server reply and device
 * time, so its expected values depend on neither a network nor the real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { COUNTDOWN_PLACEHOLDER, countdownText, createServerClock, soldShare } from './miaosha'

const END = '2026-06-01 12:00:00'
const endMs = new Date('2026/06/01 12:00:00').getTime()

describe('flash-sale card numbers', () => {
  // 2 of 3 rounds to 67 and is lifted to 80, while 150 of 100 is cut to 100.
  it.each([
    [100, 5, 80], [100, 97, 97], [100, 150, 100], [100, 0, 80], [3, 2, 80], [3, 3, 100],
  ])('max %i sold %i shows %i%%', (max, sold, shown) => expect(soldShare(max, sold)).toBe(shown))

  it.each([
    ['no server clock yet', null, COUNTDOWN_PLACEHOLDER],
    ['30 h 5 min 9 s left', endMs - (30 * 3600 + 5 * 60 + 9) * 1000, '30:05:09'],
    ['one second left', endMs - 1000, '00:00:01'],
    ['at the end', endMs, '已结束'],
    ['past the end', endMs + 5000, '已结束'],
  ])('%s', (_n, now, text) => expect(countdownText(END, now)).toBe(text))
})

describe('server clock', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps no time until the server answers, then advances by the device time', async () => {
    let answer!: (s: number | null) => void
    const ticks: number[] = []
    let device = 1_000
    const clock = createServerClock(() => new Promise((r) => (answer = r)), (n) => ticks.push(n), () => device)
    const started = clock.start()
    vi.advanceTimersByTime(3000)
    expect(clock.now).toBeNull()
    expect(ticks).toEqual([])
    // The reply is in seconds and the ticks are in milliseconds; the first tick comes with the
    // reply, not one interval later.
    answer(1_700_000_000)
    await started
    device += 1000
    vi.advanceTimersByTime(1000)
    // Timer and device time part here: the interval fires after 1000 ms, but the reported time
    // must grow by the device's 1500.
    device += 1500
    vi.advanceTimersByTime(1000)
    expect(ticks).toEqual([1_700_000_000_000, 1_700_000_001_000, 1_700_000_002_500])
    clock.stop()
    vi.advanceTimersByTime(5000)
    expect(ticks).toHaveLength(3)
  })

  it('a failed server time leaves the placeholder and starts no tick', async () => {
    const onTick = vi.fn()
    const clock = createServerClock(async () => null, onTick)
    await clock.start()
    vi.advanceTimersByTime(5000)
    expect(onTick).not.toHaveBeenCalled()
    expect(countdownText(END, clock.now)).toBe(COUNTDOWN_PLACEHOLDER)
  })
})
