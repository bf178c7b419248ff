/*
 * Checks how a dotted version becomes a whole number, and that this number and the platform's
 * device code reach the request header and the signed data. The second suite sets a device profile
 * first and imports the helper afterwards, then runs its interceptor and signing function
 * directly, so no request is sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { versionNumber } from './version'

vi.mock('@/stores/base', () => ({ useBaseStore: () => ({ token: '', logout() {} }) }))
vi.mock('@/stores/appSetting', () => ({ useAppSettingStore: () => ({ developerMode: false }) }))

describe('versionNumber', () => {
  it.each([
    ['3.2.1', 321],
    ['3.10.2', 3102],
    ['4.6.02', 4602],
    ['4.6.2.9', 462],
    ['', 0],
  ])('%s → %i', (text, n) => expect(versionNumber(text)).toBe(n))
})

// The version and the platform code are fixed when the module loads, so each case loads it afresh.
async function loadWith(profile: { platform?: 'android' | 'ios' | 'devtools'; version?: string }) {
  // After the reset the device module must be imported anew as well: a profile set on an older
  // instance would not be seen by the fresh helper.
  vi.resetModules()
  const device = await import('@/shell/device')
  const { resetShell } = await import('@/shell/testing')
  resetShell()
  if (profile.platform) device.setDeviceProfile({ platform: profile.platform })
  if (profile.version) device.setResourceVersion(profile.version)
  return import('./index')
}

describe('fixed at start', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  it('a 3.2.1 resource package gives version and app_version 321', async () => {
    const http = await loadWith({ version: '3.2.1' })
    expect(http.APP_VERSION_NUMBER).toBe(321)
    expect(http.requestHeaderInterceptor({ url: 'http://x.test/a' }).header.version).toBe(321)
    expect(http.signData({}).app_version).toBe(321)
  })

  it.each([
    ['android', 4],
    ['ios', 5],
    ['devtools', 5],
  ] as const)('device code on %s is %i', async (platform, code) => {
    const http = await loadWith({ platform })
    expect(http.requestHeaderInterceptor({ url: 'http://x.test/a' }).header.device).toBe(code)
    // the request's own header and the body's __Device come first
    expect(http.requestHeaderInterceptor({ url: 'http://x.test/a', header: { device: 201 } }).header.device).toBe(201)
    expect(http.requestHeaderInterceptor({ url: 'http://x.test/a', data: { __Device: 2 } }).header.device).toBe(2)
  })
})
