import { afterEach, describe, expect, it, vi } from 'vitest'
import { getTrackClient, resetInjections, setTrackClient } from '@/core/inject'
import { useTrack } from '@/core/hooks/useTrack'
import { TRACK_QUEUE_LIMIT, flushTrackQueue, installTrackQueue, queuedTrackCalls } from './queue'

afterEach(() => {
  resetInjections()
  vi.useRealTimers()
})

// the calls past the named members of the slot's type
const call = (name: string, ...args: unknown[]) => (getTrackClient()[name] as (...a: unknown[]) => void)(...args)

describe('tracking before the tracker has loaded', () => {
  it('keeps every report in order and hands it to the tracker once installed, at the time it was made', () => {
    // Only Date is faked, so the clock moves just where the test sets it.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_000)
    installTrackQueue()
    const tap = { type: 'tap' }
    useTrack().pageEnter([{ route: 'pages/index/index', fullPath: '/pages/index/index' }])
    call('onTrackTap', tap)
    vi.setSystemTime(2_500)
    useTrack().addCart({ plu_code: '1' }, { status: 'success' })
    // answers have no stand-in: the caller's own fallback applies
    expect(getTrackClient().getBaseData()).toEqual({})
    expect(getTrackClient().constructTrackData).toBeUndefined()

    const seen: string[] = []
    const real = {
      pageEnter: vi.fn(() => seen.push(`pageEnter@${Date.now()}`)),
      onTrackTap: vi.fn(() => {
        seen.push(`onTrackTap@${Date.now()}`)
        // One report that throws must not keep the later addCart from being replayed.
        throw new Error('tracker bug')
      }),
      addCart: vi.fn(() => seen.push(`addCart@${Date.now()}`)),
    }
    vi.setSystemTime(9_000)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setTrackClient(real)
    flushTrackQueue()
    expect(seen).toEqual(['pageEnter@1000', 'onTrackTap@1000', 'addCart@2500'])
    // The replay sets the clock back for each call, so the present time has to be restored
    // afterwards.
    expect(Date.now()).toBe(9_000)
    expect(real.onTrackTap).toHaveBeenCalledWith(tap)
    expect(real.addCart).toHaveBeenCalledWith({ plu_code: '1' }, { status: 'success' })
    expect(queuedTrackCalls()).toEqual([])
  })

  it(`keeps at most ${TRACK_QUEUE_LIMIT} calls when the tracker never comes`, () => {
    installTrackQueue()
    for (let i = 0; i < TRACK_QUEUE_LIMIT + 5; i++) call('trackExpose', { i })
    expect(queuedTrackCalls()).toHaveLength(TRACK_QUEUE_LIMIT)
    // The oldest call is still first, so calls beyond the limit do not push it out.
    expect(queuedTrackCalls()[0]).toEqual(['trackExpose', [{ i: 0 }]])
  })
})
