import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { $on } from '@/shell/events'
import { agreePrivacy, getLaunchArguments, setLaunchArguments, setPrivacyStandIn, setRestartHandler } from '@/shell/app'

// what each start-up call did, in order
const calls = vi.hoisted(() => [] as string[])
/**
 * Hoisted because the `vi.mock` factories are lifted above the imports and need these objects to
 * exist by then.
 */
const base = vi.hoisted(() => ({
  initShopCart: vi.fn(() => {
    calls.push('initShopCart')
    return Promise.resolve()
  }),
  initPreLoginState: vi.fn(() => {
    calls.push('initPreLoginState')
    return Promise.resolve({ ok: true })
  }),
}))
vi.mock('@/stores/base', () => ({ useBaseStore: () => base }))
vi.mock('@/core/login/gate', () => ({
  initPush: vi.fn(() => {
    calls.push('initPush')
    return Promise.resolve()
  }),
}))
vi.mock('@/utils/image-helper', () => ({
  detectWebpSupport: vi.fn(() => {
    calls.push('detectWebpSupport')
    return Promise.resolve()
  }),
}))
const switchTab = vi.hoisted(() => vi.fn((_o: { url: string }) => Promise.resolve({ errMsg: 'switchTab:ok' })))
// Only `switchTab` is replaced; the rest of the router stays real, so the launch link is still
// handled by real code.
vi.mock('@/shell/router', async (importOriginal) => ({ ...(await importOriginal<object>()), switchTab }))

import { initPush } from '@/core/login/gate'
import { LAUNCH_LINK_DELAY_MS, RESTART_AFTER_MS, createAppRoot, type AppRoot } from './appRoot'
import { resetLaunchCount } from './launchCount'
import { PRIVACY_RECHECK_MS } from './privacy'
import { resetStartupHooks, setStartupHook, STARTUP_HOOK_NAMES } from './startupHooks'

let root: AppRoot
let restarts = 0

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  resetLaunchCount()
  resetStartupHooks()
  calls.length = 0
  // Clears recorded calls but keeps the implementations, which the order checks need.
  vi.clearAllMocks()
  restarts = 0
  setRestartHandler(() => restarts++)
  // the later start-up parts, each noting its call
  for (const name of STARTUP_HOOK_NAMES) setStartupHook(name, () => void calls.push(name))
  // A stored count makes the run a later launch, so storage is not cleared and the next count is
  // 4. First-launch tests remove it.
  storage.set('launchCount', 3)
  // The fake clock also drives `Date.now`, from which the root measures the time spent in the
  // background.
  vi.useFakeTimers()
  root = createAppRoot()
})
afterEach(() => {
  // Drops a consent wait or link timer the test left pending, so that it cannot act during the
  // next one.
  root.dispose()
  vi.useRealTimers()
})

/**
 * The order in which `launch` starts these calls; none of them depends on consent.
 */
const START_UP = ['checkResourceUpdate', 'checkAppVersion', 'syncAppIcon', 'detectWebpSupport', 'initShopCart']
/**
 * Without a token the push step is left out of the consent steps.
 */
const CONSENT_WITHOUT_TOKEN = ['startInstallAttribution', 'initPreLoginState']

describe('launch order and privacy consent', () => {
  // With consent already given, the wait runs its callback at once, inside `launch`, which puts
  // these steps ahead of the start-up calls.
  it('consent given earlier: the consent steps run first, then the start-up calls in order', () => {
    agreePrivacy()
    storage.set('token', 'tk')
    root.launch()
    expect(calls).toEqual(['startInstallAttribution', 'initPush', 'initPreLoginState', ...START_UP])
  })

  it.each([
    ['', false],
    ['tk', true],
  ])('token %j: push registration starts %s', (token, pushed) => {
    agreePrivacy()
    storage.set('token', token)
    root.launch()
    expect(vi.mocked(initPush).mock.calls.length > 0).toBe(pushed)
  })

  it.each([
    ['no consent yet', {}],
    ['a query that throws counts as not agreed', { query: 'throws' as const }],
  ])('%s: the consent steps wait for the agreement event, once', (_name, standIn) => {
    // A query that throws must not be taken for consent, so both rows wait for the event.
    setPrivacyStandIn(standIn)
    root.launch()
    expect(calls).toEqual(START_UP)
    agreePrivacy()
    expect(calls.slice(START_UP.length)).toEqual(CONSENT_WITHOUT_TOKEN)
    // A second agreement must add nothing, hence the unchanged total length below.
    agreePrivacy()
    expect(calls).toHaveLength(START_UP.length + CONSENT_WITHOUT_TOKEN.length)
  })

  // A missing query differs from a throwing one: here the consent steps run straight away.
  it('a shell without the query counts as agreed', () => {
    setPrivacyStandIn({ query: 'missing' })
    root.launch()
    expect(calls.slice(0, 2)).toEqual(CONSENT_WITHOUT_TOKEN)
  })

  it.each([['throws' as const], ['missing' as const]])(
    'an agreement event that %s: one re-check after 1500 ms',
    async (event) => {
      setPrivacyStandIn({ event })
      root.launch()
      agreePrivacy()
      // Stops one millisecond short, at 1499, to show that nothing runs early; the next step
      // reaches 1500.
      await vi.advanceTimersByTimeAsync(PRIVACY_RECHECK_MS - 1)
      expect(calls).toEqual(START_UP)
      await vi.advanceTimersByTimeAsync(1)
      expect(calls.slice(START_UP.length)).toEqual(CONSENT_WITHOUT_TOKEN)
    },
  )

  // The re-check happens once. Agreement given after it goes unnoticed in this run, even a minute
  // later.
  it('no consent at the re-check: the consent steps never run', async () => {
    setPrivacyStandIn({ event: 'throws' })
    root.launch()
    await vi.advanceTimersByTimeAsync(PRIVACY_RECHECK_MS)
    agreePrivacy()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(calls).toEqual(START_UP)
  })

  it('a failing start-up call stops none of the others', () => {
    // One hook throws at once and the next returns a rejected promise, covering both ways of
    // failing. Neither notes its name, so the list starts with the third call.
    setStartupHook('checkResourceUpdate', () => {
      throw new Error('boom')
    })
    setStartupHook('checkAppVersion', () => Promise.reject(new Error('offline')))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    root.launch()
    expect(calls).toEqual(['syncAppIcon', 'detectWebpSupport', 'initShopCart'])
  })

  it('empty slots are skipped quietly', () => {
    resetStartupHooks()
    expect(() => root.launch()).not.toThrow()
    // What remains are the two calls that `launch` starts directly and not through a hook.
    expect(calls).toEqual(['detectWebpSupport', 'initShopCart'])
  })
})

describe('launch counter', () => {
  // guards the first-launch clear taking what start-up had just stored
  it('first launch: storage is cleared before the start-up calls, and what they store stays', () => {
    // With no count stored, this launch is the first and clears storage.
    storage.remove('launchCount')
    storage.set('token', 'old-token')
    storage.set('leftover', 1)
    agreePrivacy()
    setStartupHook('syncAppIcon', () => storage.set('appIconPendingKey', 'spring'))
    // Login preparation and the icon hook both store a value during launch. If the clear came
    // after them, both values would be lost.
    base.initPreLoginState.mockImplementationOnce(() => {
      storage.set('phoneLogin', 2)
      return Promise.resolve({ ok: false })
    })
    root.launch()
    expect(storage.get('leftover')).toBeUndefined()
    // Checks that the clear comes before the token is read: the old token is gone, so push has
    // nothing to start with.
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('appIconPendingKey')).toBe('spring')
    expect(storage.get('phoneLogin')).toBe(2)
    expect(storage.get('launchCount')).toBe(1)
    // the cleared token is not used for push
    expect(initPush).not.toHaveBeenCalled()
  })

  it('a later launch clears nothing and counts up', () => {
    storage.set('launchCount', 7)
    storage.set('token', 'tk')
    root.launch()
    expect(storage.get('token')).toBe('tk')
    expect(storage.get('launchCount')).toBe(8)
  })

  // A second root in the same run must not count again: 3 becomes 4, not 5. `resetLaunchCount`
  // makes each test a new run.
  it('counts once per run, however often it is asked', () => {
    root.launch()
    createAppRoot().launch()
    expect(storage.get('launchCount')).toBe(4)
  })
})

describe('show and hide', () => {
  const shows: unknown[] = []
  // Runs after the outer setup, so every test here starts launched but not yet shown. The list is
  // shared and emptied in place because the listener holds on to it.
  beforeEach(() => {
    shows.length = 0
    $on('appOnShow', (p) => shows.push(p))
    root.launch()
  })

  // Nothing was hidden before, so there is no return to announce. Opening the link also empties
  // the launch arguments, so it is not opened again.
  it('the first show emits nothing and opens the launch link 300 ms later', async () => {
    setLaunchArguments('link=/pages/vip/vip')
    root.show()
    await vi.advanceTimersByTimeAsync(LAUNCH_LINK_DELAY_MS - 1)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/vip/vip' }))
    expect(getLaunchArguments()).toBe('')
    expect(shows).toEqual([])
  })

  // The limit is exclusive: exactly 3,600,000 ms away still opens the link, and one more
  // millisecond restarts. A restart returns before the link timer is set, so that row opens
  // nothing.
  it.each([
    [RESTART_AFTER_MS, 0, 1],
    [RESTART_AFTER_MS + 1, 1, 0],
    [5_000, 0, 1],
  ])('back after %d ms away: %d restarts, %d link opens', async (away, restarted, opened) => {
    root.show()
    // Lets the timer of the first show run out while no link is set, so the count below belongs to
    // the return alone.
    await vi.advanceTimersByTimeAsync(LAUNCH_LINK_DELAY_MS)
    root.hide()
    await vi.advanceTimersByTimeAsync(away)
    setLaunchArguments('link=/pages/mine/mine')
    root.show()
    await vi.advanceTimersByTimeAsync(LAUNCH_LINK_DELAY_MS)
    // The return is announced once in every row, including the one that restarts.
    expect(shows).toEqual([1])
    expect(restarts).toBe(restarted)
    expect(switchTab).toHaveBeenCalledTimes(opened)
  })

  it('hide applies a pending icon and tells the tracking clients', () => {
    const hides = vi.fn()
    $on('onAppHide', hides)
    root.hide()
    expect(calls.at(-1)).toBe('applyPendingIcon')
    expect(hides).toHaveBeenCalledTimes(1)
  })

  // The hide time is noted before the icon step runs, so the next show still counts as a return
  // and emits its event.
  it('a failing icon step does not stop the hide', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setStartupHook('applyPendingIcon', () => {
      throw new Error('icon')
    })
    root.show()
    root.hide()
    root.show()
    expect(shows).toEqual([1])
  })
})
