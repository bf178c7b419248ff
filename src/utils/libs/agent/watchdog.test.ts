/*
 * Drives streamWatchdog with a hand-made connection and fake timers to check when it ends a silent
 * stream and what callers still hear afterwards. Emitted plug-in events pass through the wrapper
 * into a text log, and advancing the clock stands for silence. Events restart the wait, while an
 * error, a completion, an abort or the watchdog's own firing ends the stream for good. The fake
 * clock is installed before each test, because the wait begins as soon as the connection is
 * wrapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SseConnection } from '@/shell/plugins/sse'
import { streamWatchdog } from './watchdog'

type Cb = (e: any) => void

/** A plug-in connection the test drives by hand. */
function fakeConnection() {
  const cbs: Record<string, Cb[]> = { Open: [], Chunk: [], Message: [], Error: [], Complete: [] }
  const abort = vi.fn()
  const conn = { abort } as unknown as SseConnection & Record<string, unknown>
  for (const k of Object.keys(cbs)) {
    conn[`on${k}`] = (cb: Cb) => cbs[k].push(cb)
    // Unregistering does nothing here, so silence after an abort must come from the wrapper itself
    // and not from removed callbacks.
    conn[`off${k}`] = () => {}
  }
  const emit = (k: string, e: unknown = {}) => cbs[k].forEach((cb) => cb(e))
  return { conn, abort, emit }
}

/**
 * Wraps a fresh connection and logs what reaches the caller, in order. Chunks are not logged, so a
 * chunk shows only through its effect on the timer.
 */
function watched(timeout?: number) {
  const f = fakeConnection()
  const w = streamWatchdog(f.conn, timeout)
  const log: string[] = []
  w.onOpen(() => log.push('open'))
  w.onMessage((m) => log.push(`message ${m.data}`))
  w.onComplete(() => log.push('complete'))
  w.onError((e) => log.push(`error ${e.errCode}`))
  return { ...f, w, log }
}

const WATCHDOG = 'error 9040006'

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('streamWatchdog', () => {
  it.each<[string, number | undefined, number]>([
    ['the default: 20 s for the first event', undefined, 20000],
    ['a time-out above 20 s still waits 20 s first', 60000, 20000],
    ['a time-out of 10 s fires after 10 s', 10000, 10000],
    ['a time-out of 0 counts as 20 s', 0, 20000],
  ])('%s', (_name, timeout, fires) => {
    const t = watched(timeout)
    // Stopping one millisecond short and then adding it pins the exact moment of firing.
    vi.advanceTimersByTime(fires - 1)
    expect(t.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.log).toEqual([WATCHDOG])
    // the connection is cut too, so the stalled answer does not run on
    expect(t.abort).toHaveBeenCalledTimes(1)
  })

  it('a chunk every 50 s with the default 60 s is never cut; 61 s of silence is', () => {
    const t = watched(60000)
    for (let i = 0; i < 5; i++) {
      // The first event comes at 19 s, inside the 20 s allowed for it; after that the full 60 s
      // applies, so gaps of 50 s pass.
      vi.advanceTimersByTime(i === 0 ? 19000 : 50000)
      t.emit('Message', { data: i })
    }
    expect(t.log.filter((l) => l === WATCHDOG)).toEqual([])
    // 59999 ms after the last event nothing has happened yet; the next 1001 ms bring the silence
    // to 61 s, past the limit.
    vi.advanceTimersByTime(59999)
    expect(t.log.at(-1)).toBe('message 4')
    vi.advanceTimersByTime(1001)
    expect(t.log.at(-1)).toBe(WATCHDOG)
  })

  it('open and chunk events count as life too', () => {
    const t = watched(30000)
    t.emit('Open')
    vi.advanceTimersByTime(25000)
    // The chunk at 25 s restarts the 30 s wait, so the watchdog fires 30 s after the chunk and not
    // after the open event.
    t.emit('Chunk', { data: 'x' })
    vi.advanceTimersByTime(29999)
    expect(t.log).toEqual(['open'])
    vi.advanceTimersByTime(1)
    expect(t.log).toEqual(['open', WATCHDOG])
  })

  it('after abort neither the watchdog nor late plug-in events call back', () => {
    const t = watched()
    t.w.abort()
    expect(t.abort).toHaveBeenCalledTimes(1)
    t.emit('Message', { data: 1 })
    t.emit('Error', { errCode: -1 })
    t.emit('Complete')
    vi.advanceTimersByTime(60000)
    expect(t.log).toEqual([])
  })

  it.each(['Error', 'Complete'])('after %s nothing more is called and the timer is gone', (end) => {
    const t = watched()
    t.emit(end, { errCode: -1 })
    t.emit('Message', { data: 1 })
    vi.advanceTimersByTime(60000)
    expect(t.log).toEqual([end === 'Error' ? 'error -1' : 'complete'])
    // The plug-in ended the stream by itself, so there is nothing left to cut.
    expect(t.abort).not.toHaveBeenCalled()
  })

  it('after the watchdog fired, late events are dropped', () => {
    const t = watched(1000)
    vi.advanceTimersByTime(1000)
    t.emit('Message', { data: 1 })
    t.emit('Complete')
    expect(t.log).toEqual([WATCHDOG])
  })

  it('calls the error callback registered last, and survives callbacks that throw', () => {
    const f = fakeConnection()
    const w = streamWatchdog(f.conn, 1000)
    const first = vi.fn()
    const last = vi.fn(() => {
      throw new Error('boom')
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    w.onError(first)
    w.onError(last)
    w.onMessage(() => {
      throw new Error('bad handler')
    })
    // The throwing message handler must not escape into the plug-in's emit or stop the watchdog,
    // which still fires 1000 ms later.
    f.emit('Message', { data: 1 })
    vi.advanceTimersByTime(1000)
    expect(first).not.toHaveBeenCalled()
    expect(last).toHaveBeenCalledWith({ errCode: 9040006, errMsg: 'Stream watchdog timeout', errSubject: 'sv-sse' })
    expect(error).toHaveBeenCalledWith('[sv-sse] 看门狗触发 onError 异常:', expect.any(Error))
  })

  it('a plug-in whose registrations throw is still ended by the watchdog', () => {
    const abort = vi.fn()
    // Every property except abort reads as a function that throws, so each callback registration
    // on this connection fails. The timer does not depend on them and must still report the error
    // and abort.
    const throwing = new Proxy({ abort } as Record<string, unknown>, {
      get: (o, k) => (k === 'abort' ? o.abort : () => {
        throw new Error('no')
      }),
    }) as unknown as SseConnection
    const w = streamWatchdog(throwing, 500)
    const onError = vi.fn()
    w.onError(onError)
    vi.advanceTimersByTime(500)
    expect(onError).toHaveBeenCalledTimes(1)
    expect(abort).toHaveBeenCalledTimes(1)
  })
})
