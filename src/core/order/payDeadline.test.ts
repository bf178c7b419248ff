// The pay deadline: setting 11 after the create time on the server's clock, whichever way the
// phone's clock is off, one tick for every order, expiry, and the default when the setting is missing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { DEFAULT_PAY_LIMIT_S, countdownText, onSecondTick, payLimitSeconds, remainText, secondClockState, serverClockOffset, usePayDeadline } from './payDeadline'

type Row = Record<string, any>
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Create times are passed as local date and time text, so the fixtures write them that way.
 */
const local = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
/**
 * A whole second, so the flooring in clock() loses nothing and the offsets can be compared
 * exactly.
 */
const SERVER_NOW = new Date(2026, 0, 2, 12, 0, 0).getTime()
/**
 * Type 11 carries the limit in minutes: '3' gives an order 180 seconds.
 */
const limit = (minutes: unknown): Row => ({ ok: true, data: [{ config_type: 11, config_value: minutes }] })
const clock = (ms: number): Row => ({ ok: true, data: { server_time: Math.floor(ms / 1000) } })

/**
 * Both answers are injected, so no network is involved, and the scope is returned so a test can
 * end the deadline as a leaving page would.
 */
function deadlineWith(config: () => Promise<unknown>, info: () => Promise<unknown>, onTick?: () => void) {
  const scope = effectScope()
  const d = scope.run(() => usePayDeadline(onTick, { fetchConfig: config, fetchClock: info }))!
  return { d, scope }
}

describe('the pay deadline', () => {
  // Only intervals and the date are faked, so getTimerCount below counts intervals alone.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }))
  afterEach(() => vi.useRealTimers())

  it.each<[string, number]>([
    ['the server ahead of the phone', 10 * 60_000],
    ['the server behind the phone', -25 * 60_000],
    ['both clocks equal', 0],
  ])('with %s, an order made 2 minutes ago on the server has 1 minute of its 3 left', async (_n, serverAhead) => {
    // Sets the phone off by the opposite amount, so server minus phone equals serverAhead. With
    // the server 10 minutes ahead, the phone alone would place the order 8 minutes in the future
    // and leave it 11 minutes instead of 1.
    vi.setSystemTime(SERVER_NOW - serverAhead)
    const { d, scope } = deadlineWith(() => Promise.resolve(limit('3')), () => Promise.resolve(clock(SERVER_NOW)))
    await d.read()
    const created = local(SERVER_NOW - 2 * 60_000)
    expect(d.offset.value).toBe(serverAhead)
    expect(d.remaining(created)).toBe(60_000)
    expect(d.expired(created)).toBe(false)
    scope.stop()
  })

  it('one tick a second moves every order, and an order runs out at its limit', async () => {
    vi.setSystemTime(SERVER_NOW)
    const ticks = vi.fn()
    const { d, scope } = deadlineWith(() => Promise.resolve(limit('3')), () => Promise.resolve(clock(SERVER_NOW)), ticks)
    await d.read()
    d.start()
    // One second short of the 180 s limit, so the single tick below expires it; the order made 60
    // s ago goes from 120 s to 119 s.
    const soon = local(SERVER_NOW - 179_000)
    const later = local(SERVER_NOW - 60_000)
    // Drops whatever calls came before, so the count covers the advanced second only.
    ticks.mockClear()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ticks).toHaveBeenCalledTimes(1)
    expect([d.expired(soon), d.remaining(later)]).toEqual([true, 119_000])
    d.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(ticks).toHaveBeenCalledTimes(1)
    scope.stop()
  })

  // a long order list ran a timer per card: 200 cards cost ten times what 20 did while idle
  it('one shared clock serves every listener and every page, and stops when the last one leaves', async () => {
    const cards = Array.from({ length: 50 }, () => vi.fn())
    const offs = cards.map((fn) => onSecondTick(fn))
    const pageTicks = vi.fn()
    const { d, scope } = deadlineWith(() => Promise.resolve(limit('3')), () => Promise.resolve(clock(Date.now())), pageTicks)
    d.start()
    // The 50 cards and the page's own deadline make 51 listeners on a single interval.
    expect(secondClockState()).toEqual({ listeners: 51, running: true })
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(cards.map((fn) => fn.mock.calls.length)).toEqual(cards.map(() => 2))
    // one that leaves is no longer called; the others go on
    offs[0]!()
    // Leaving twice must count once. After this and the other 49 cards leave, exactly one
    // listener, the page, has to remain.
    offs[0]!()
    await vi.advanceTimersByTimeAsync(1000)
    expect([cards[0]!.mock.calls.length, cards[1]!.mock.calls.length]).toEqual([2, 3])
    for (const off of offs.slice(1)) off()
    expect(secondClockState()).toEqual({ listeners: 1, running: true })
    // The page never called stop(); ending its scope removes the last listener, and the interval
    // goes with it.
    scope.stop()
    expect(secondClockState()).toEqual({ listeners: 0, running: false })
    expect(vi.getTimerCount()).toBe(0)
    // and starts again for the next listener
    const next = vi.fn()
    const off = onSecondTick(next)
    await vi.advanceTimersByTimeAsync(1000)
    expect(next).toHaveBeenCalledTimes(1)
    off()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failing listener does not stop the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const good = vi.fn()
    // The broken listener registers first, so in a round run in that order an uncaught throw would
    // keep the good one from being called.
    const offs = [onSecondTick(() => {
      throw new Error('broken card')
    }), onSecondTick(good)]
    await vi.advanceTimersByTimeAsync(1000)
    expect(good).toHaveBeenCalledTimes(1)
    offs.forEach((off) => off())
    error.mockRestore()
  })

  it('leaving the scope stops the tick', async () => {
    const ticks = vi.fn()
    const { d, scope } = deadlineWith(() => Promise.resolve(limit('3')), () => Promise.resolve(clock(Date.now())), ticks)
    d.start()
    // No stop() comes before this, so the scope alone has to end the tick.
    scope.stop()
    ticks.mockClear()
    await vi.advanceTimersByTimeAsync(3000)
    expect(ticks).not.toHaveBeenCalled()
  })

  // read() must resolve even when the setting's request rejects, otherwise the await below would
  // throw. A zero falls back to the default too; taken literally it would expire an order the
  // moment it was made.
  it.each<[string, () => Promise<unknown>]>([
    ['missing', () => Promise.resolve({ ok: true, data: [] })],
    ['refused', () => Promise.resolve({ ok: false, message: '系统繁忙' })],
    ['unreachable', () => Promise.reject(new Error('offline'))],
    ['zero', () => Promise.resolve(limit('0'))],
    ['no number', () => Promise.resolve(limit('x'))],
  ])('a setting that is %s gives the 3-minute default, and the deadline is ready all the same', async (_n, config) => {
    vi.setSystemTime(SERVER_NOW)
    const { d, scope } = deadlineWith(config, () => Promise.resolve(clock(SERVER_NOW)))
    expect(d.ready.value).toBe(false)
    await d.read()
    expect([d.ready.value, d.limitS.value]).toEqual([true, DEFAULT_PAY_LIMIT_S])
    scope.stop()
  })

  // The two answers are independent: the failed clock leaves the offset at 0, while the setting of
  // 15 minutes still gives 900 s.
  it('a server clock that cannot be read leaves the phone clock', async () => {
    vi.setSystemTime(SERVER_NOW)
    const { d, scope } = deadlineWith(() => Promise.resolve(limit('15')), () => Promise.reject(new Error('offline')))
    await d.read()
    expect([d.offset.value, d.limitS.value, d.remaining(local(SERVER_NOW))]).toEqual([0, 900, 900_000])
    scope.stop()
  })

  // The offset is server time in milliseconds minus the phone time passed in, here 5000. An
  // unusable answer gives null, which keeps it distinct from a true offset of 0.
  it.each<[Row | null, number | null]>([
    [clock(SERVER_NOW + 5000), 5000],
    [{ ok: true, data: { server_time: 0 } }, null],
    [{ ok: false, data: { server_time: 99 } }, null],
    [null, null],
  ])('the clock answer %j gives an offset of %s', (info, offset) => expect(serverClockOffset(info, SERVER_NOW)).toBe(offset))

  // 3,723,000 ms is 3600 + 120 + 3 seconds. The list pads each part and keeps zero hours, while
  // the pay page drops them but keeps zero minutes. At 0 the list switches to its own text,
  // -00:00.
  it.each<[number, string, string]>([
    [59_000, '00:00:59', '0分钟59秒'],
    [3_723_000, '01:02:03', '1小时2分钟3秒'],
    [0, '-00:00', '0分钟0秒'],
  ])('%i ms left reads %s on the list and %s on the pay page', (ms, list, pay) => {
    expect(countdownText(ms)).toBe(list)
    expect(remainText(ms)).toBe(pay)
  })

  // 0.5 × 60 = 30, so a fraction of a minute is kept rather than cut to zero and replaced by the
  // default.
  it('a limit of half a minute counts in whole seconds', () => expect(payLimitSeconds(limit('0.5'))).toBe(30))
})
