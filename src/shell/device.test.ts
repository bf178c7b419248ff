/*
 * Checks what the device functions report about the phone, window, network and installed apps, and
 * how the URL opener uses that last answer. Most tests merge a pretended phone into one profile
 * shared by the whole module and read the result back. Where the browser's own answer matters, a
 * stub stands in for it. Because profile, stored values and listeners outlive a single test,
 * everything is reset before each one, and the stubs are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  DEVICE_PRESETS,
  getDeviceId,
  getNetworkType,
  getPlatform,
  getSystemInfo,
  getSystemInfoSync,
  isAppInstalled,
  offNetworkStatusChange,
  onNetworkStatusChange,
  parseUserAgent,
  prefersReducedMotion,
  resetDevice,
  setDeviceProfile,
  setAppInstalled,
  setResourceVersion,
} from './device'
import { getOpenedUrls, openURL, resetOpenedUrls } from './openUrl'

/**
 * Puts an own property on the object, which hides a getter inherited from its prototype. It must
 * be configurable, or the returned undo function could not delete it and bring the inherited one
 * back.
 */
function stubProperty(obj: object, key: string, value: unknown) {
  Object.defineProperty(obj, key, { configurable: true, get: () => value })
  return () => delete (obj as Record<string, unknown>)[key]
}

const undo: (() => void)[] = []

beforeEach(() => {
  resetDevice()
  resetOpenedUrls()
})
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no undo runs again after a later
  // test.
  undo.splice(0).forEach((f) => f())
  vi.unstubAllGlobals()
  document.getElementById('app')?.remove()
})

describe('user agent', () => {
  // The order of checks in parseUserAgent decides these rows: the Android strings also contain
  // "Linux" and the iPhone string contains "Mac OS X", so the phone patterns have to be tried
  // before the desktop ones.
  it.each([
    [DEVICE_PRESETS.android10.userAgent, 'android', 'Android 10', 'SM-G9750'],
    [DEVICE_PRESETS.ios14.userAgent, 'ios', 'iOS 14.2', 'iPhone'],
    [DEVICE_PRESETS.harmony.userAgent, 'harmonyos', 'HarmonyOS 5.0', ''],
    // HarmonyOS before the OpenHarmony base runs Android apps and says so
    ['Mozilla/5.0 (Linux; Android 10; HarmonyOS; ELS-AN00 Build/HUAWEIELS-AN00) Mobile', 'android', 'Android 10', 'ELS-AN00'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'devtools', 'Linux', 'PC'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', 'devtools', 'Windows 10.0', 'PC'],
  ])('%s', (ua, platform, system, model) => {
    expect(parseUserAgent(ua)).toMatchObject({ platform, system, model })
  })
})

describe('system info', () => {
  it('pretends to be Android 10 with the app and resource versions', async () => {
    setDeviceProfile(DEVICE_PRESETS.android10)
    const info = getSystemInfoSync()
    // System and version are parsed from the user agent, while brand, bar height and pixel ratio
    // come from the preset, since parsing leaves an Android brand empty. The app versions come
    // from the manifest, so a version bump there has to be repeated here and in the next test.
    expect(info).toMatchObject({
      platform: 'android',
      system: 'Android 10',
      osVersion: '10',
      brand: 'samsung',
      statusBarHeight: 24,
      pixelRatio: 3,
      appVersion: '4.6.02',
      appVersionCode: 4602,
      appWgtVersion: '4.6.02',
    })
    await expect(getSystemInfo()).resolves.toMatchObject({ platform: 'android' })
  })

  it('keeps a set resource version until reset', () => {
    setResourceVersion('4.6.05')
    expect(getSystemInfoSync().appWgtVersion).toBe('4.6.05')
    resetDevice()
    expect(getSystemInfoSync().appWgtVersion).toBe('4.6.02')
  })

  it('gives a stable device id, or none when the profile withholds it', () => {
    const id = getSystemInfoSync().deviceId
    // 16 random bytes, each written as two upper-case hex digits, give 32 characters. The second
    // read finds the stored id instead of drawing a new one.
    expect(id).toMatch(/^[0-9A-F]{32}$/)
    expect(getSystemInfoSync().deviceId).toBe(id)
    // null withholds the id, whereas undefined would fall back to the stored or generated one. The
    // key is then left out altogether rather than set to undefined.
    setDeviceProfile({ deviceId: null })
    expect(getSystemInfoSync()).not.toHaveProperty('deviceId')
  })

  it('measures the window from the app frame and derives the safe area', () => {
    const app = document.createElement('div')
    app.id = 'app'
    document.body.appendChild(app)
    // The frame is deliberately taller than the viewport: the expected window height is 844, not
    // 2000, while the width of 390 does come from the frame.
    vi.spyOn(app, 'getBoundingClientRect').mockReturnValue({ width: 390, height: 2000 } as DOMRect)
    vi.stubGlobal('innerHeight', 844)
    setDeviceProfile(DEVICE_PRESETS.ios14)
    const info = getSystemInfoSync()
    expect([info.windowWidth, info.windowHeight, info.screenWidth]).toEqual([390, 844, 390])
    expect(info.safeAreaInsets).toEqual({ top: 44, bottom: 34, left: 0, right: 0 })
    // Right and bottom are coordinates, not distances: bottom is 844 - 34 = 810, and height is 844
    // - 44 - 34 = 766.
    expect(info.safeArea).toEqual({ top: 44, bottom: 810, left: 0, right: 390, width: 390, height: 766 })
    expect(info.system).toBe('iOS 14.2')
  })

  it('measures the safe area once, and again after the window changes size', () => {
    // Measuring attaches a hidden probe to the body, so counting appendChild calls counts
    // measurements. The reset before each test drops the remembered insets, which is why the first
    // read has to measure.
    const probes = vi.spyOn(document.body, 'appendChild')
    getSystemInfoSync()
    getSystemInfoSync()
    expect(probes).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('resize'))
    getSystemInfoSync()
    expect(probes).toHaveBeenCalledTimes(2)
    probes.mockRestore()
  })

  it.each([
    ['an Android phone', DEVICE_PRESETS.android10, 'android'],
    ['an iPhone', DEVICE_PRESETS.ios14, 'ios'],
    ['a set platform', { platform: 'harmonyos' as const }, 'harmonyos'],
    ['a desktop browser', {}, 'devtools'],
  ])('tells the platform and the device id of %s without reading the window', (_, given, platform) => {
    // The empty profile of the desktop row leaves the user agent to the test environment, which
    // must not look like a phone.
    setDeviceProfile(given)
    const app = document.createElement('div')
    app.id = 'app'
    document.body.appendChild(app)
    const reads = vi.spyOn(app, 'getBoundingClientRect')
    // Spying starts only after the frame is attached, or that append would count as a probe. The
    // counts are also checked before getSystemInfoSync, which does measure the window.
    const probes = vi.spyOn(document.body, 'appendChild')
    expect(getPlatform()).toBe(platform)
    const id = getDeviceId()
    expect([reads, probes].map((s) => s.mock.calls.length)).toEqual([0, 0])
    expect(getSystemInfoSync()).toMatchObject({ platform, deviceId: id })
    probes.mockRestore()
  })

  it('builds the system text from a platform and version alone', () => {
    // With no system text given, the platform's display name and the version are joined, "iOS" and
    // "14.2" here, and osName follows the platform.
    setDeviceProfile({ platform: 'ios', osVersion: '14.2' })
    expect(getSystemInfoSync()).toMatchObject({ platform: 'ios', osName: 'ios', system: 'iOS 14.2' })
  })
})

describe('network', () => {
  it.each([
    { name: 'offline', online: false, conn: undefined, expected: 'none' },
    { name: 'no link information', online: true, conn: undefined, expected: 'wifi' },
    { name: 'cellular 3g', online: true, conn: { type: 'cellular', effectiveType: '3g' }, expected: '3g' },
    { name: 'cellular slow-2g', online: true, conn: { type: 'cellular', effectiveType: 'slow-2g' }, expected: '2g' },
    { name: 'ethernet', online: true, conn: { type: 'ethernet' }, expected: 'ethernet' },
    { name: 'bluetooth', online: true, conn: { type: 'bluetooth' }, expected: 'unknown' },
  ])('$name → $expected', async ({ online, conn, expected }) => {
    undo.push(stubProperty(navigator, 'onLine', online))
    // An undefined conn still gets stubbed, hiding any connection object the environment has. The
    // others are real EventTargets because the network watcher may add listeners to them.
    undo.push(stubProperty(navigator, 'connection', conn && Object.assign(new EventTarget(), conn)))
    await expect(getNetworkType()).resolves.toMatchObject({ networkType: expected })
  })

  it('tells listeners about going offline and back, once per change', () => {
    const seen: unknown[] = []
    const fn = (r: unknown) => seen.push(r)
    // The first registration records the current type as the baseline without calling the
    // listener, so only later differences are reported.
    onNetworkStatusChange(fn)
    setDeviceProfile({ networkType: 'none' })
    setDeviceProfile({ networkType: 'none' })
    undo.push(stubProperty(navigator, 'onLine', true))
    // An explicit undefined overwrites "none" in the merge, so the type is taken from the browser
    // again and becomes "wifi". The online event that follows finds the same type and stays
    // silent.
    setDeviceProfile({ networkType: undefined })
    window.dispatchEvent(new Event('online'))
    offNetworkStatusChange(fn)
    setDeviceProfile({ networkType: '4g' })
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'wifi' },
    ])
  })
})

describe('other apps', () => {
  it('finds nothing installed by default and what the profile lists', () => {
    expect(isAppInstalled({ pkgName: 'com.tencent.mm', action: 'weixin://' })).toBe(false)
    setDeviceProfile({ installedApps: ['com.tencent.mm', 'weixin://'] })
    expect(isAppInstalled({ pkgName: 'com.tencent.mm' })).toBe(true)
    expect(isAppInstalled({ action: 'weixin://dl/scan' })).toBe(true)
    expect(isAppInstalled({ pkgName: 'com.eg.android.AlipayGphone', action: 'alipay://' })).toBe(false)
  })

  it('opens web addresses in a tab and app schemes only when something handles them', async () => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    await openURL('https://beian.example.cn/')
    expect(open).toHaveBeenCalledWith('https://beian.example.cn/', '_blank', 'noopener')
    await expect(openURL('weixin://')).rejects.toMatchObject({ errMsg: 'openURL:fail no app handles weixin://' })
    setDeviceProfile({ installedApps: ['weixin://'] })
    await expect(openURL('weixin://')).resolves.toEqual({ errMsg: 'openURL:ok' })
    await expect(openURL('itms-apps://apps.apple.com/app/id1')).resolves.toEqual({ errMsg: 'openURL:ok' })
    expect(getOpenedUrls()).toEqual(['https://beian.example.cn/', 'weixin://', 'weixin://', 'itms-apps://apps.apple.com/app/id1'])
  })
})

describe('outside apps on the stand-in phone', () => {
  // The second column only fills the test title; the callback takes just the address.
  it.each([
    ['weixin://', '微信'],
    ['alipayqr://platformapi/startapp?saId=20000056', '支付宝'],
    ['upwallet://pay', '云闪付'],
  ])('%s fails while its app (%s) is missing and opens once installed', async (url) => {
    await expect(openURL(url)).rejects.toMatchObject({ errMsg: expect.stringContaining('no app handles') })
    setAppInstalled(url.replace(/:\/\/.*$/, '://'), true)
    await expect(openURL(url)).resolves.toEqual({ errMsg: 'openURL:ok' })
    setAppInstalled(url.replace(/:\/\/.*$/, '://'), false)
    await expect(openURL(url)).rejects.toBeTruthy()
    expect(getOpenedUrls()).toEqual([url, url, url])
  })
})

it('reads the reduced-motion preference, which a profile can override', () => {
  // Matches this exact query only, so asking for a different one would read as false.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: q === '(prefers-reduced-motion: reduce)' }))
  expect(prefersReducedMotion()).toBe(true)
  // false has to win over the browser's true, so the profile value is compared with undefined and
  // not tested for truth.
  setDeviceProfile({ reducedMotion: false })
  expect(prefersReducedMotion()).toBe(false)
})
