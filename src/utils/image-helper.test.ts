/*
 * Checks how picture addresses are rewritten to delivery hosts and given resize parameters, and
 * when WebP is asked for. The module under test builds its host table at import and keeps the WebP
 * flag and pixel ratio as module state. So each case sets up the environment and device first,
 * imports a fresh copy, and then compares whole addresses or the flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DeviceProfile } from '@/shell/device'

// a 375 px wide frame: one design unit is half a pixel
vi.mock('@/shell/rpx', async (importOriginal) => ({ ...(await importOriginal<object>()), rpxToPx: (rpx: number) => rpx / 2 }))

/**
 * Each host holds ".oss", the mark an address must still carry after rewriting to be processed.
 * The second old bucket has a scheme and a trailing slash, which must be stripped before it can
 * match inside an address.
 */
const HOSTS = {
  VITE_OSS_BUCKET_HOST: 'shop-img.oss-demo.example.com',
  VITE_OSS_CDN_HOST: 'img.oss-cdn.example.com',
  VITE_OSS_OLD_BUCKET_HOSTS: 'old-a.oss-demo.example.com,https://old-b.oss-demo.example.com/',
  VITE_OSS_OLD_CDN_HOST: 'legacy.oss-cdn.example.com',
}
const BUCKET = 'https://shop-img.oss-demo.example.com'
const CDN = 'https://img.oss-cdn.example.com'

/** A fresh module: the format flag and pixel ratio start over. */
async function load(profile: DeviceProfile = { pixelRatio: 2 }) {
  vi.resetModules()
  // The hosts must be stubbed before the import below, because the rewrite table is built once
  // while the module loads.
  for (const [k, v] of Object.entries(HOSTS)) vi.stubEnv(k, v)
  // the fresh module graph has its own device module: set the profile there
  const device = await import('@/shell/device')
  device.resetDevice()
  device.setDeviceProfile(profile)
  return import('./image-helper')
}

afterEach(() => vi.unstubAllEnvs())

describe('imgResize', () => {
  // Sizes run through the mocked half-pixel unit and a pixel ratio of 2, so they come out as the
  // number passed in: 200 units are 100 px, times 2 gives w_200. ".jpeg" matches none of the
  // listed extensions, so that address only loses its query, whereas ".JPG" matches because the
  // check ignores case.
  it.each<[string, string, [number?, number?, number?], string]>([
    ['width only fits inside', `${BUCKET}/g/1.jpg`, [200], `${CDN}/g/1.jpg?x-oss-process=image/resize,w_200,m_lfit/quality,Q_100`],
    ['width and height are fixed', `${BUCKET}/g/1.png?v=3`, [200, 100, 80], `${CDN}/g/1.png?x-oss-process=image/resize,w_200,h_100,m_fixed/quality,Q_80`],
    ['no width means 750 units', `${BUCKET}/g/1.jpg`, [], `${CDN}/g/1.jpg?x-oss-process=image/resize,w_750,m_lfit/quality,Q_100`],
    ['width 0 means 750 units, quality 0 means 100', `${BUCKET}/g/1.jpg`, [0, undefined, 0], `${CDN}/g/1.jpg?x-oss-process=image/resize,w_750,m_lfit/quality,Q_100`],
    ['fractional pixels are cut', `${BUCKET}/g/1.jpg`, [101], `${CDN}/g/1.jpg?x-oss-process=image/resize,w_101,m_lfit/quality,Q_100`],
    ['an old bucket goes to the second delivery host', 'https://old-a.oss-demo.example.com/x.JPG', [100], 'https://legacy.oss-cdn.example.com/x.JPG?x-oss-process=image/resize,w_100,m_lfit/quality,Q_100'],
    ['the other old bucket too', 'https://old-b.oss-demo.example.com/x.webp', [100], 'https://legacy.oss-cdn.example.com/x.webp?x-oss-process=image/resize,w_100,m_lfit/quality,Q_100'],
    ['a gif loses its query, unprocessed', `${BUCKET}/a.gif?x=1`, [200], `${CDN}/a.gif`],
    ['a .jpeg is not recognised', `${BUCKET}/a.jpeg?x=1`, [200], `${CDN}/a.jpeg`],
    ['an address outside object storage keeps its query', 'https://cdn.example.com/a.jpg?x=1', [200], 'https://cdn.example.com/a.jpg?x=1'],
    ['an empty address', '', [200], ''],
  ])('%s', async (_name, url, args, expected) => {
    const { imgResize } = await load()
    expect(imgResize(url, ...args)).toBe(expected)
  })

  it('adds the WebP part only once the probe allowed it', async () => {
    const { imgResize, detectWebpSupport } = await load({ pixelRatio: 2, platform: 'android', system: 'Android 10' })
    const url = `${BUCKET}/g/1.jpg`
    // The flag starts as false in a fresh module, so addresses built before the probe ends carry
    // no format part even on a system that decodes WebP.
    expect(imgResize(url, 200)).not.toContain('format')
    await detectWebpSupport()
    expect(imgResize(url, 200)).toBe(`${CDN}/g/1.jpg?x-oss-process=image/resize,w_200,m_lfit/quality,Q_100/format,webp`)
  })

  it('leaves the stand-in storage alone when no hosts are configured', async () => {
    vi.resetModules()
    vi.stubEnv('VITE_OSS_HOST', '')
    const { imgResize } = await import('./image-helper')
    // The path holds "/oss" but not ".oss", so the address is returned before its query is cut.
    expect(imgResize('http://localhost:8080/oss/goods/100101.svg?x=1', 200)).toBe('http://localhost:8080/oss/goods/100101.svg?x=1')
  })
})

describe('imgResizeFill', () => {
  // The height is four fifths of the width, rounded: 303 gives 242.4 and so h_242. Width is taken
  // as pixels here, without the unit conversion or pixel ratio of imgResize, and the extension is
  // not checked apart from GIF, so "/s" is processed too.
  it.each<[string, string, [number?, number?], string]>([
    ['defaults to 500 × 400 at 80', `${BUCKET}/s.png?x=1`, [], `${CDN}/s.png?x-oss-process=image/resize,m_fill,w_500,h_400/quality,Q_80/format,jpg`],
    ['rounds the height half up', `${BUCKET}/s`, [303, 60], `${CDN}/s?x-oss-process=image/resize,m_fill,w_303,h_242/quality,Q_60/format,jpg`],
    ['a gif in any case is only cut', `${BUCKET}/s.GiF?x=1`, [], `${CDN}/s.GiF`],
    ['outside object storage unchanged', 'https://x.example.com/s.png?y=1', [], 'https://x.example.com/s.png?y=1'],
    ['empty', '', [], ''],
  ])('%s', async (_name, url, args, expected) => {
    const { imgResizeFill } = await load()
    expect(imgResizeFill(url, ...args)).toBe(expected)
  })
})

describe('detectWebpSupport', () => {
  // iOS needs 14 and Android 5. A system text without a number falls back to 14.0 or 17, which
  // allows WebP; "iOS 17.2.1" is read as 17.2. Other platforms are allowed without looking at the
  // version.
  it.each<[string, string, boolean]>([
    ['ios', 'iOS 13.7', false],
    ['ios', 'iOS 14.0', true],
    ['ios', 'iOS 17.2.1', true],
    ['ios', 'iOS', true],
    ['android', 'Android 4.4', false],
    ['android', 'Android 5', true],
    ['android', 'Android', true],
    ['harmonyos', 'HarmonyOS 4.0', true],
    ['devtools', 'Windows 10', true],
  ])('%s "%s" → %s', async (platform, system, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { detectWebpSupport, isWebpSupported } = await load({ platform: platform as never, system })
    await detectWebpSupport()
    expect(isWebpSupported()).toBe(expected)
  })

  it('allows WebP when the system information cannot be read', async () => {
    vi.resetModules()
    // Unlike vi.mock, doMock is not hoisted: it affects only imports that come after it, so the
    // helper is imported below.
    vi.doMock('@/shell/device', async (importOriginal) => ({
      ...(await importOriginal<object>()),
      getSystemInfoSync: () => {
        throw new Error('unavailable')
      },
    }))
    const { detectWebpSupport, isWebpSupported } = await import('./image-helper')
    await detectWebpSupport()
    expect(isWebpSupported()).toBe(true)
    // Without this, later imports of the device module in this file would still get the throwing
    // version.
    vi.doUnmock('@/shell/device')
  })
})
