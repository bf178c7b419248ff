import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  agreePrivacy, getAppVersion, getLaunchArguments, isPrivacyAgreed, onAppHide, onAppShow, onLaunch, onPrivacyAgree,
  privacyApi, privacyPrompt, resetApp, restart, setLaunchArguments, setPrivacyStandIn, setRestartHandler, startApp, PRIVACY_KEY,
} from './app'
import * as storage from './storage'

/**
 * An own property on the document shadows the built-in getter; configurable lets the next call
 * define it again.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => resetApp())
afterEach(() => {
  // Resetting first detaches the app's visibility listener, so the switch back to visible below
  // runs no hook.
  resetApp()
  setVisibility('visible')
  // Drops a ?launch= left in the address, which the next startApp() would otherwise read.
  history.replaceState(null, '', location.pathname)
})

describe('app lifecycle', () => {
  it('launches, shows, then follows the document between background and foreground', () => {
    const seen: string[] = []
    onLaunch((o) => seen.push(`launch ${o.path}`))
    onAppShow(() => seen.push('show'))
    onAppHide(() => seen.push('hide'))
    startApp()
    setVisibility('hidden')
    // The repeat changes nothing: the first one already cleared the shown flag, so appHidden()
    // returns early and hide is recorded once.
    setVisibility('hidden')
    setVisibility('visible')
    expect(seen).toEqual(['launch pages/startPage/startPage', 'show', 'hide', 'show'])
  })

  it('reads launch arguments from the address at start, and they can be replaced', () => {
    history.replaceState(null, '', `${location.pathname}?launch=${encodeURIComponent('link=/pages/vip/vip')}`)
    startApp()
    expect(getLaunchArguments()).toBe('link=/pages/vip/vip')
    setLaunchArguments('')
    expect(getLaunchArguments()).toBe('')
  })

  it('restart hands over to the reload step', () => {
    const reload = vi.fn()
    setRestartHandler(reload)
    restart()
    expect(reload).toHaveBeenCalledOnce()
  })

  it('reports the manifest version', () => {
    expect(getAppVersion()).toEqual({ versionName: '4.6.02', versionCode: 4602 })
  })
})

describe('privacy agreement stand-in', () => {
  it('asks at the first start and tells listeners once when the user agrees', () => {
    startApp()
    expect(privacyPrompt.open).toBe(true)
    expect(isPrivacyAgreed()).toBe(false)
    const agreed = vi.fn()
    onPrivacyAgree(agreed)
    agreePrivacy()
    // The first call emptied the listener list with splice(0), so the second finds nobody to tell.
    agreePrivacy()
    expect(agreed).toHaveBeenCalledOnce()
    expect(isPrivacyAgreed()).toBe(true)
  })

  it('survives the app clearing its own storage', () => {
    agreePrivacy()
    storage.set('launchCount', 1)
    storage.clear()
    expect(storage.get('launchCount')).toBeUndefined()
    expect(isPrivacyAgreed()).toBe(true)
    expect(localStorage.getItem(PRIVACY_KEY)).toBe('1')
  })

  it.each([
    ['missing', { isPrivacyAgreed: undefined, onPrivacyAgree: 'function' }],
    ['throws', { isPrivacyAgreed: 'function', onPrivacyAgree: 'function' }],
  ] as const)('can make the query %s', (mode, shape) => {
    setPrivacyStandIn({ query: mode })
    const api = privacyApi()
    expect(api.isPrivacyAgreed ? 'function' : undefined).toBe(shape.isPrivacyAgreed)
    expect(typeof api.onPrivacyAgree).toBe(shape.onPrivacyAgree)
    // Both modes end in a throw here: 'missing' raises a TypeError, 'throws' a plain Error.
    expect(() => isPrivacyAgreed()).toThrow()
  })

  it('can make the agreement registration throw', () => {
    setPrivacyStandIn({ event: 'throws' })
    expect(() => onPrivacyAgree(() => undefined)).toThrow()
  })
})
