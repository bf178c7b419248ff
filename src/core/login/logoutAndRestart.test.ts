/*
 * Runs the logout with a store method that returns and with one that throws, and expects the same
 * single restart after the delay. The restart goes to a spy handler, and fake timers step up to
 * the exact moment.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { setRestartHandler } from '@/shell/app'
import { useBaseStore } from '@/stores/base'
import { logoutAndRestart, RESTART_AFTER_LOGOUT_MS } from './logoutAndRestart'

const restarted = vi.fn()

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  restarted.mockReset()
  setRestartHandler(restarted)
  // Only the two timeout functions are faked; other clocks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  setRestartHandler(null)
})

it.each([
  ['succeeds', () => undefined],
  ['throws', () => { throw new Error('storage full') }],
])('when the logout %s, the app restarts 300 ms later', async (_n, logout) => {
  const base = useBaseStore()
  const spy = vi.spyOn(base, 'logout').mockImplementation(logout)
  logoutAndRestart()
  expect(spy).toHaveBeenCalledTimes(1)
  // Stops at 299 ms, where nothing may have restarted yet; the next single millisecond reaches
  // 300.
  await vi.advanceTimersByTimeAsync(RESTART_AFTER_LOGOUT_MS - 1)
  expect(restarted).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1)
  expect(restarted).toHaveBeenCalledTimes(1)
})
