/*
 * Checks the injection slots through their public setters and getters: the defaults, replacement,
 * reset, and the handling of partial or throwing fillers. The slots are module-level state shared
 * by the tests, so each test fills what it needs and the reset after it keeps that from reaching
 * the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  clearRecordCaches,
  getCartStartup,
  getRecordRebuild,
  getTrackClient,
  resetInjections,
  setCartStartup,
  setRecordCacheClearer,
  setRecordRebuild,
  setTrackClient,
} from './inject'

afterEach(() => resetInjections())

describe('injection slots', () => {
  it('have harmless defaults until filled', async () => {
    const rows = [{ a: 1 }]
    expect(getRecordRebuild()(rows)).toBe(rows)
    // A start-up may return nothing or a promise; wrapping the result covers both.
    await expect(Promise.resolve(getCartStartup()())).resolves.toBeUndefined()
    expect(() => clearRecordCaches()).not.toThrow()
    // tracking calls before a client exists are dropped
    expect(() => getTrackClient().addCart({ plu: 1 })).not.toThrow()
  })

  it('hand out what was set, and reset to the defaults', () => {
    const startup = vi.fn()
    const rebuild = vi.fn((rows: any[]) => rows.map((r) => ({ ...r, rebuilt: true })))
    setCartStartup(startup)
    setRecordRebuild(rebuild as any)
    getCartStartup()()
    expect(startup).toHaveBeenCalledTimes(1)
    expect(getRecordRebuild()([{ a: 1 }])).toEqual([{ a: 1, rebuilt: true }])
    resetInjections()
    expect(getCartStartup()).not.toBe(startup)
  })

  it('a partial track client keeps the other calls dropping', () => {
    const pageEnter = vi.fn()
    setTrackClient({ pageEnter })
    getTrackClient().pageEnter('home')
    // `onShare` was not supplied, so this reaches the no-op that `setTrackClient` merged in
    // beneath the partial client.
    getTrackClient().onShare()
    expect(pageEnter).toHaveBeenCalledWith('home')
  })

  it('a throwing cache clearer does not break its caller', () => {
    // The caught error is logged, so the spy keeps the expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setRecordCacheClearer(() => {
      throw new Error('boom')
    })
    expect(() => clearRecordCaches()).not.toThrow()
  })
})
