/*
 * Pins down the delivery rules of the event channel: order, single-run listeners, the three scopes
 * of removal, and delivery that survives a throwing listener. The listener table is shared by the
 * whole module, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once, listenerCount, resetEvents } from './events'

describe('event channel', () => {
  beforeEach(resetEvents)

  it('delivers one payload to every listener in order', () => {
    const seen: string[] = []
    $on('tabBarBadgeChange', (p) => seen.push(`a${p}`))
    $on('tabBarBadgeChange', (p) => seen.push(`b${p}`))
    $emit('tabBarBadgeChange', 1)
    expect(seen).toEqual(['a1', 'b1'])
  })

  it('runs a once listener a single time and lets it be removed before it fires', () => {
    const fn = vi.fn()
    $once('appOnShow', fn)
    $emit('appOnShow', 1)
    $emit('appOnShow', 1)
    expect(fn).toHaveBeenCalledTimes(1)

    const never = vi.fn()
    $once('appOnShow', never)
    // The table holds a wrapper, not this function; removal works because the wrapper remembers
    // the function it was made for.
    $off('appOnShow', never)
    $emit('appOnShow', 1)
    expect(never).not.toHaveBeenCalled()
  })

  it('removes one listener, all of one event, or all', () => {
    const a = vi.fn()
    const b = vi.fn()
    $on('x', a)
    $on('x', b)
    $on('y', a)
    // Lists are kept per event name, so the same function stays registered for "y".
    $off('x', a)
    $emit('x')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
    $off('x')
    expect(listenerCount('x')).toBe(0)
    $off()
    expect(listenerCount('y')).toBe(0)
  })

  it('keeps delivering when one listener throws', () => {
    const after = vi.fn()
    // $emit logs the caught error, and the mock keeps that expected message out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    $on('e', () => {
      throw new Error('boom')
    })
    $on('e', after)
    $emit('e', 'p')
    expect(after).toHaveBeenCalledWith('p')
  })
})
