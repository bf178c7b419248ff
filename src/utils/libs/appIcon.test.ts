/*
 * Exercises the launcher icon feature from the reading of rule times to the switch on hide. The
 * chooser is tested as a plain function of rules, moment and platform, while the sync and hide
 * steps run against the shell's own storage and icon plug-in, with the HTTP request and the tab
 * switch replaced by fakes. Those two steps meet only in the pending key: a sync sets or clears it
 * and the hide step consumes it, so the cases arrange or read that key between them. The last
 * block drives both steps through the start-up hooks and follows the shortcut links that
 * installing binds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { setDeviceProfile } from '@/shell/device'
import { getLaunchArguments } from '@/shell/app'
import { requireNativePlugin } from '@/shell/plugins'
import { emitHomeIconLink, setAppIconSupported } from '@/shell/plugins/appicon'
import { getStartupHook, resetStartupHooks, runStartupHook } from '@/core/app/startupHooks'
import { OSS_HOST } from '@/core/platform/env'
import { APP_ICON_PENDING_KEY } from '@/utils/constants'

/**
 * vi.mock factories run before the imports below them are evaluated, so the fakes they use have to
 * be created through vi.hoisted; an ordinary const would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({
  raw: vi.fn(async (_url: string, _o?: unknown): Promise<{ ok: true; data: unknown }> => ({ ok: true, data: null })),
  switchTab: vi.fn((_o: { url: string }) => Promise.resolve({ errMsg: 'switchTab:ok' })),
}))
// Spreading the original module keeps its other exports real, so just the one function that would
// leave the test is replaced.
vi.mock('@/utils/http-helper', async (orig) => ({ ...(await orig<object>()), rawRequest: fakes.raw }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), switchTab: fakes.switchTab }))

import {
  applyPendingIcon,
  chooseAppIconKey,
  installAppIcon,
  parseRuleTime,
  resetHomeIconShortcut,
  syncAppIcon,
  type AppIconRules,
} from './appIcon'

/**
 * Takes the month from 1 and builds a local time, as the rule texts are read, so the expected
 * values hold in whatever time zone the tests run.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()
/**
 * Several cases spy on the object this returns and expect the code under test to hit the spy,
 * which works because its own lookup by the same name yields the same object.
 */
const icon = () => requireNativePlugin('sv-appicon')

beforeEach(() => {
  resetShell()
  resetStartupHooks()
  // The bound flag lives in the shortcut module and outlasts a case; left set, the next
  // installAppIcon would return early and register no callback.
  resetHomeIconShortcut()
  // A full reset drops the answer an earlier case gave the request, while switchTab is merely
  // cleared of its calls and keeps the resolved promise it returns.
  fakes.raw.mockReset()
  fakes.switchTab.mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // Done here rather than in the case that fakes the clock, so a failed assertion there cannot
  // leave later cases with a stopped clock.
  vi.useRealTimers()
})

describe('parseRuleTime', () => {
  it.each([
    ['2027-02-01 08:30:00', at(2027, 2, 1, 8, 30)],
    ['2027/02/01 08:30:00', at(2027, 2, 1, 8, 30)],
  ])('%j is local time', (text, ms) => {
    expect(parseRuleTime(text)).toBe(ms)
  })

  // Empty, undefined and null are turned away before a Date is built; 'soon' gets as far as Date
  // and fails there. The chooser treats NaN as an open bound.
  it.each([[''], [undefined], [null], ['soon']])('%j is not a number', (text) => {
    expect(parseRuleTime(text)).toBeNaN()
  })
})

describe('chooseAppIconKey', () => {
  // Rows are written around this noon. With padDays 1, an end at 1 February 00:00 moves to 2
  // February 00:00 and still matches, and a start at 2 February 08:00 moves back to 1 February
  // 08:00 and matches too. A start at 3 February 13:00 only reaches 2 February 13:00, so the
  // default stays.
  const now = at(2027, 2, 1, 12)
  const spring = { key: 'spring', start: '2027-01-20 00:00:00', end: '2027-02-12 23:59:59' }
  const table: [string, AppIconRules | null, string, string][] = [
    ['no record', null, 'android', 'default'],
    ['no rules list', {}, 'android', 'default'],
    ['an empty list', { rules: [] }, 'android', 'default'],
    ['a matching window', { rules: [spring] }, 'android', 'spring'],
    ['a window that ended', { rules: [{ key: 'x', end: '2027-01-31 23:59:59' }] }, 'android', 'default'],
    ['a window not yet begun', { rules: [{ key: 'x', start: '2027-02-01 12:00:01' }] }, 'android', 'default'],
    ['bounds included', { rules: [{ key: 'x', start: '2027-02-01 12:00:00', end: '2027-02-01 12:00:00' }] }, 'ios', 'x'],
    ['manual wins', { manual: 'promo', rules: [spring] }, 'android', 'promo'],
    ['manual of blanks is ignored', { manual: '   ', rules: [spring] }, 'android', 'spring'],
    ['manual between blanks', { manual: '  promo  ', rules: [] }, 'android', 'promo'],
    ['ios rule skipped on android', { rules: [{ ...spring, key: 'ios-only', platform: ['ios'] }, { key: 'all' }] }, 'android', 'all'],
    ['ios rule on ios', { rules: [{ ...spring, key: 'ios-only', platform: ['ios'] }, { key: 'all' }] }, 'ios', 'ios-only'],
    ['empty platform list is every platform', { rules: [{ ...spring, platform: [] }] }, 'harmonyos', 'spring'],
    ['no platform name reported', { rules: [{ key: 'a', platform: ['android'] }] }, '', 'default'],
    ['open rule stops the search', { rules: [{ key: 'open' }, spring] }, 'android', 'open'],
    ['empty time texts are open', { rules: [{ key: 'open', start: '', end: '' }] }, 'android', 'open'],
    ['first match in order', { rules: [{ ...spring, key: 'first' }, { ...spring, key: 'second' }] }, 'android', 'first'],
    ['end 12 h ago with padDays 1', { padDays: 1, rules: [{ key: 'late', end: '2027-02-01 00:00:00' }] }, 'android', 'late'],
    ['end 12 h ago without pad', { rules: [{ key: 'late', end: '2027-02-01 00:00:00' }] }, 'android', 'default'],
    ['start in 20 h with padDays 1', { padDays: 1, rules: [{ key: 'early', start: '2027-02-02 08:00:00' }] }, 'android', 'early'],
    ['start in 20 h without pad', { rules: [{ key: 'early', start: '2027-02-02 08:00:00' }] }, 'android', 'default'],
    ['start in 2 days with padDays 1', { padDays: 1, rules: [{ key: 'early', start: '2027-02-03 13:00:00' }] }, 'android', 'default'],
  ]
  it.each(table)('%s', (_name, rules, platform, key) => {
    expect(chooseAppIconKey(rules, now, platform)).toBe(key)
  })
})

describe('syncAppIcon', () => {
  // A rule with nothing but a key has no window and no platform list, so it matches at once and
  // the target is simply that key.
  const rulesFor = (key: string): AppIconRules => ({ rules: [{ key }] })

  // The support check comes before both the request and the storage access, which is why the old
  // key must survive untouched.
  it('does nothing but log on a device that cannot switch icons', async () => {
    setAppIconSupported(false)
    storage.set(APP_ICON_PENDING_KEY, 'old')
    await syncAppIcon()
    expect(fakes.raw).not.toHaveBeenCalled()
    expect(storage.get(APP_ICON_PENDING_KEY)).toBe('old')
    expect(console.log).toHaveBeenCalledWith('[app-icon] not supported on this device, skip')
  })

  it('fetches the rules file with a fresh tmp query and a 5000 ms time-out', async () => {
    vi.useFakeTimers()
    // The tmp value is Date.now() at the request, so the clock is frozen to make it predictable.
    // The awaits still settle, since the faked request resolves without a timer.
    vi.setSystemTime(at(2027, 2, 1, 12))
    fakes.raw.mockResolvedValue({ ok: true, data: rulesFor('spring') })
    await syncAppIcon()
    expect(fakes.raw).toHaveBeenCalledWith(OSS_HOST + '/appV4_wgt/appIcon.json', { data: { tmp: at(2027, 2, 1, 12) }, timeout: 5000 })
  })

  it('leaves a different target pending without switching the icon', async () => {
    fakes.raw.mockResolvedValue({ ok: true, data: rulesFor('spring') })
    await syncAppIcon()
    expect(storage.get(APP_ICON_PENDING_KEY)).toBe('spring')
    expect(icon().getCurrentIconByJs()).toBe('default')
    expect(console.log).toHaveBeenCalledWith('[app-icon] target=spring current=default, will apply on app enter background')
  })

  // One rules answer gives two results: ios stops at the first rule, android skips it and falls
  // through to the open one.
  it.each([
    ['android', 'all'],
    ['ios', 'ios-only'],
  ])('picks by the system platform (%s)', async (platform, key) => {
    setDeviceProfile({ platform: platform as 'android' | 'ios' })
    fakes.raw.mockResolvedValue({ ok: true, data: { rules: [{ key: 'ios-only', platform: ['ios'] }, { key: 'all' }] } })
    await syncAppIcon()
    expect(storage.get(APP_ICON_PENDING_KEY)).toBe(key)
  })

  // An empty rules list is a valid answer meaning the default icon, unlike a failed fetch. If the
  // stale key stayed, the next hide would switch to an icon the rules no longer ask for.
  it('clears an earlier pending key when the target already shows', async () => {
    storage.set(APP_ICON_PENDING_KEY, 'spring')
    fakes.raw.mockResolvedValue({ ok: true, data: { rules: [] } })
    await syncAppIcon()
    expect(storage.get(APP_ICON_PENDING_KEY)).toBeUndefined()
    expect(console.log).toHaveBeenCalledWith('[app-icon] target=default equals current, skip')
    applyPendingIcon()
    expect(icon().getCurrentIconByJs()).toBe('default')
  })

  // A rejected request and an answer that is not an object both become null rules, and the sync
  // returns before it touches the key. A launch without network thus keeps what an earlier one
  // decided.
  it.each([
    ['an unreachable file', () => fakes.raw.mockRejectedValue('请求错误')],
    ['an empty answer', () => fakes.raw.mockResolvedValue({ ok: true, data: '' })],
    ['no data', () => fakes.raw.mockResolvedValue({ ok: true, data: undefined })],
  ])('keeps an earlier pending key after %s', async (_name, arrange) => {
    arrange()
    storage.set(APP_ICON_PENDING_KEY, 'old')
    await expect(syncAppIcon()).resolves.toBeUndefined()
    expect(storage.get(APP_ICON_PENDING_KEY)).toBe('old')
  })

  it('logs a failure of the switcher and never rejects', async () => {
    fakes.raw.mockResolvedValue({ ok: true, data: rulesFor('spring') })
    // The throw falls after the fetch but before the key is written, so the outer catch logs it
    // and nothing is left pending.
    vi.spyOn(icon(), 'getCurrentIconByJs').mockImplementation(() => {
      throw new Error('broken')
    })
    await expect(syncAppIcon()).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalledWith('[app-icon] sync failed', expect.any(Error))
    expect(storage.get(APP_ICON_PENDING_KEY)).toBeUndefined()
  })
})

describe('applyPendingIcon', () => {
  it('switches to the pending icon on hide and consumes the key', async () => {
    fakes.raw.mockResolvedValue({ ok: true, data: { rules: [{ key: 'spring' }] } })
    await syncAppIcon()
    expect(icon().getCurrentIconByJs()).toBe('default')
    applyPendingIcon()
    expect(icon().getCurrentIconByJs()).toBe('spring')
    expect(storage.get(APP_ICON_PENDING_KEY)).toBeUndefined()
    expect(console.log).toHaveBeenCalledWith('[app-icon] apply on background: spring')
  })

  // The key is removed before it is compared with the current icon, so it is used up even when no
  // switch follows.
  it('does not switch again to the icon already showing', () => {
    icon().setIconByJs('spring')
    const set = vi.spyOn(icon(), 'setIconByJs')
    storage.set(APP_ICON_PENDING_KEY, 'spring')
    applyPendingIcon()
    expect(set).not.toHaveBeenCalled()
    expect(storage.get(APP_ICON_PENDING_KEY)).toBeUndefined()
  })

  // Here the return comes before the removal, the opposite of the case above.
  it('keeps the key on a device that cannot switch', () => {
    storage.set(APP_ICON_PENDING_KEY, 'spring')
    setAppIconSupported(false)
    applyPendingIcon()
    expect(storage.get(APP_ICON_PENDING_KEY)).toBe('spring')
  })

  it('does nothing without a pending key', () => {
    const set = vi.spyOn(icon(), 'setIconByJs')
    applyPendingIcon()
    expect(set).not.toHaveBeenCalled()
  })

  // The key is already gone when the switch is tried, so a failing icon is not tried again at the
  // next hide unless a sync asks for it anew.
  it('logs a failing switch', () => {
    storage.set(APP_ICON_PENDING_KEY, 'spring')
    vi.spyOn(icon(), 'setIconByJs').mockImplementation(() => {
      throw new Error('no such icon')
    })
    expect(() => applyPendingIcon()).not.toThrow()
    expect(console.error).toHaveBeenCalledWith('[app-icon] apply pending failed', expect.any(Error))
  })
})

describe('installAppIcon', () => {
  it('applies the icon on the next hide, not while the app is in front', async () => {
    installAppIcon()
    fakes.raw.mockResolvedValue({ ok: true, data: { rules: [{ key: 'spring' }] } })
    // what the root runs at launch and at hide
    runStartupHook('syncAppIcon')
    // The hook is started without awaiting the sync, so storage is polled until the key appears.
    await vi.waitFor(() => expect(storage.get(APP_ICON_PENDING_KEY)).toBe('spring'))
    expect(icon().getCurrentIconByJs()).toBe('default')
    runStartupHook('applyPendingIcon')
    expect(icon().getCurrentIconByJs()).toBe('spring')
  })

  it('fills the sync and hide slots', () => {
    installAppIcon()
    expect(getStartupHook('syncAppIcon')).toBe(syncAppIcon)
    expect(getStartupHook('applyPendingIcon')).toBe(applyPendingIcon)
  })

  it('opens every shortcut link at once, also while the app runs', () => {
    setDeviceProfile({ platform: 'android' })
    installAppIcon()
    emitHomeIconLink('from=shortcut&link=/pages/cart/cart')
    expect(fakes.switchTab).toHaveBeenCalledTimes(1)
    expect(fakes.switchTab).toHaveBeenLastCalledWith(expect.objectContaining({ url: '/pages/cart/cart' }))
    // The callback stores the text as launch arguments before opening the link; reading them as
    // empty here shows that opening used them up, so the same link is not followed twice.
    expect(getLaunchArguments()).toBe('')
    emitHomeIconLink('link=/pages/mine/mine')
    expect(fakes.switchTab).toHaveBeenCalledTimes(2)
    expect(fakes.switchTab).toHaveBeenLastCalledWith(expect.objectContaining({ url: '/pages/mine/mine' }))
  })

  // The early link is held until a callback is registered, giving one call. The second install
  // stops at the bound flag; had it registered another callback, the next link would bring the
  // count to 3 instead of 2.
  it('hands over a link that came before the binding, and binds only once', () => {
    emitHomeIconLink('link=/pages/cart/cart')
    installAppIcon()
    installAppIcon()
    expect(fakes.switchTab).toHaveBeenCalledTimes(1)
    emitHomeIconLink('link=/pages/mine/mine')
    expect(fakes.switchTab).toHaveBeenCalledTimes(2)
  })

  it('ignores a shortcut text without a link', () => {
    installAppIcon()
    emitHomeIconLink('from=shortcut')
    expect(fakes.switchTab).not.toHaveBeenCalled()
  })
})
