/*
 * Tests the choice between reloading and telling on its own, then the whole path from a rejected
 * page loader or a "vite:preloadError" event to the toast and the reload. The reload is a mock and
 * the network state a variable, so both outcomes can be watched without leaving the document. The
 * code under test keeps its state in module variables and in sessionStorage, so each page test
 * resets that state first and installs the handlers afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  installLoadFailureHandling,
  reportLoadFailure,
  loadFailureAction,
  LOAD_FAILED_TEXT,
  RELOADED_FOR_CODE_KEY,
  RELOAD_DELAY_MS,
  RELOAD_GUARD_MS,
  resetLoadFailure,
  setLoadFailureReloader,
} from './loadFailure'
import { navigateTo, registerPageComponent, reLaunch, switchTab } from './router'
import { resetShell } from './testing'
import { uiState } from './ui'

const NOW = 10_000_000

describe('what a failed load does', () => {
  // The guard excludes its own end: a flag 299,999 ms old still tells, one exactly 300,000 ms old
  // reloads. A flag later than now is ignored, so a clock set back cannot block reloads.
  it.each<[string, boolean, number | null, 'reload' | 'tell']>([
    ['online, never reloaded for it', true, null, 'reload'],
    ['online, reloaded for it a moment ago', true, NOW - 2_000, 'tell'],
    ['online, reloaded just inside the guard', true, NOW - RELOAD_GUARD_MS + 1, 'tell'],
    ['online, reloaded long ago', true, NOW - RELOAD_GUARD_MS, 'reload'],
    ['online, a flag from a clock that went back', true, NOW + 60_000, 'reload'],
    ['offline: a reload would show the browser\'s error page', false, null, 'tell'],
    ['offline, reloaded before', false, NOW - 2_000, 'tell'],
  ])('%s: %s', (_n, online, lastReload, action) => {
    expect(loadFailureAction({ online, lastReload, now: NOW })).toBe(action)
  })
})

describe('a page whose file would not load', () => {
  let uninstall: () => void
  const reload = vi.fn()
  let online = true

  beforeEach(async () => {
    resetShell()
    resetLoadFailure()
    reload.mockClear()
    online = true
    // The getter reads the variable on each access, so a test changes the network state by
    // assigning online, even halfway through.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Must follow resetLoadFailure, which puts the real location.reload back.
    setLoadFailureReloader(reload)
    uninstall = installLoadFailureHandling()
    registerPageComponent('pages/index/index', { render: () => null })
    await reLaunch({ url: '/pages/index/index' })
  })
  afterEach(() => {
    // Without this the window listener would stay, and the next test's event would be reported
    // once per listener left behind.
    uninstall()
    resetLoadFailure()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const toast = () => uiState.toast?.title

  it('online: says so and reloads the app once; a second failure right after only says so', async () => {
    // Only setTimeout and Date are faked. Date stands still until the clock is advanced, which is
    // why the stored flag can be compared with Date.now() exactly below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    registerPageComponent('pages_mine/coupon/coupon', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    await expect(navigateTo({ url: '/pages_mine/coupon/coupon' })).rejects.toMatchObject({ errMsg: expect.stringContaining('failed to load') })
    expect(toast()).toBe(LOAD_FAILED_TEXT)
    expect(sessionStorage.getItem(RELOADED_FOR_CODE_KEY)).toBe(String(Date.now()))
    // The reload waits for RELOAD_DELAY_MS after the toast, so nothing has been called before this
    // step.
    vi.advanceTimersByTime(RELOAD_DELAY_MS)
    expect(reload).toHaveBeenCalledTimes(1)

    // the reloaded tab: the same failure again
    uninstall()
    // Clears the in-memory reloading flag and the toast time, as a fresh document would have them.
    resetLoadFailure()
    // The reset also removed the session flag, which a real reload keeps, so it is written again
    // by hand; without it the guard would see no earlier reload.
    sessionStorage.setItem(RELOADED_FOR_CODE_KEY, String(Date.now()))
    setLoadFailureReloader(reload)
    uninstall = installLoadFailureHandling()
    await expect(navigateTo({ url: '/pages_mine/coupon/coupon' })).rejects.toBeTruthy()
    expect(toast()).toBe(LOAD_FAILED_TEXT)
    // Runs far past the 1,200 ms delay, so a second reload, had one been scheduled, would have
    // been counted. The one call is from the first failure.
    vi.advanceTimersByTime(RELOAD_GUARD_MS)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a tab tap whose page would not load says so too', async () => {
    registerPageComponent('pages/mine/mine', () => Promise.reject(new Error('404')))
    await expect(switchTab({ url: '/pages/mine/mine' })).rejects.toBeTruthy()
    expect(toast()).toBe(LOAD_FAILED_TEXT)
  })

  it('offline: says so, does not reload, and the next visit loads the page again', async () => {
    online = false
    const page = { render: () => null }
    let fail = true
    // The outcome is decided when the loader is called, so the same registration can fail first
    // and succeed later.
    const loader = vi.fn(() => (fail ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(page)))
    registerPageComponent('pages_order/sureOrder/sureOrder', loader)
    await expect(navigateTo({ url: '/pages_order/sureOrder/sureOrder' })).rejects.toBeTruthy()
    expect(toast()).toBe(LOAD_FAILED_TEXT)
    // the network is back
    online = true
    fail = false
    await navigateTo({ url: '/pages_order/sureOrder/sureOrder' })
    await flushPromises()
    // Two calls show that the failed load was not kept: the second visit asked the loader again.
    expect(loader).toHaveBeenCalledTimes(2)
    expect(reload).not.toHaveBeenCalled()
  })

  it('offline, code loaded in the background says nothing; a page asked for does', () => {
    online = false
    // This event reaches reportLoadFailure without a url, and offline only a failure with a url
    // shows the toast.
    window.dispatchEvent(new Event('vite:preloadError', { cancelable: true }))
    expect(toast()).toBeUndefined()
    // The third argument is what marks this failure as a page that was asked for.
    reportLoadFailure('page "pages/vip/vip"', new Error('offline'), '/pages/vip/vip')
    expect(toast()).toBe(LOAD_FAILED_TEXT)
    expect(reload).not.toHaveBeenCalled()
  })

  it('the bundler\'s preload error says so and reloads, without hiding the failure from the import', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    // The event has to be cancelable: preventDefault has no effect on one that is not, and the
    // check on defaultPrevented would then pass whatever the handler did.
    const e = new Event('vite:preloadError', { cancelable: true })
    window.dispatchEvent(e)
    expect(e.defaultPrevented).toBe(false)
    expect(toast()).toBe(LOAD_FAILED_TEXT)
    vi.advanceTimersByTime(RELOAD_DELAY_MS)
    expect(reload).toHaveBeenCalledTimes(1)
    // the page's own failure that follows the event is the same reload
    window.dispatchEvent(new Event('vite:preloadError', { cancelable: true }))
    // The mocked reload leaves the module in place with reloading still true, so the second report
    // returns early and schedules no timer.
    vi.advanceTimersByTime(RELOAD_DELAY_MS)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
