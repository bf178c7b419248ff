/*
 * Checks how the member page's address is built and how the page keeps, retries and replaces it.
 * The first group calls `buildMemberAddress` and `memberQuery` directly and compares text; the
 * second drives `createMemberWebview` through load, show and unload. The package lookup, the
 * position and `fetch` are replaced, while stores and storage are the real ones, reset before each
 * test. Since a build asks `getUrl` once, the number of its calls is read as the number of builds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { getUrl } from '@/core/hooks/webview/useH5Url'
import { ENV_CONFIGS, OSS_HOST, type EnvName } from '@/core/platform/env'
import { setDeviceProfile, setResourceVersion } from '@/shell/device'
import { $on } from '@/shell/events'
import * as storage from '@/shell/storage'
import { resetShell } from '@/shell/testing'
import { useAppSettingStore } from '@/stores/appSetting'
import { useBaseStore } from '@/stores/base'
import { getGps } from '@/utils/gps'
import { buildMemberAddress, createMemberWebview, memberQuery } from './memberAddress'

// Spreading the original module keeps its other exports real; `getUrl` alone becomes a mock that
// each test can answer, delay or leave hanging.
vi.mock('@/core/hooks/webview/useH5Url', async (orig) => ({ ...(await orig<object>()), getUrl: vi.fn() }))
vi.mock('@/utils/gps', async (orig) => ({ ...(await orig<object>()), getGps: vi.fn() }))

// the online entry of the web package (its build folder carries the cache-busting stamp) and a local copy
const ENTRY = `${OSS_HOST}/flexiblePage/h5_entry/v4/4601/#`
/**
 * Ends in `#` like `ENTRY`, so the appended page route lands in the fragment, but it has no
 * numbered build folder to stamp.
 */
const LOCAL = '_doc/dir/4.6.03/index.html#'
const NOW = 1_700_000_000_000

// The order matters: a Pinia must be active before `useBaseStore` is called, and `mockReset` comes
// before the default answer so that one-time answers left by an earlier test can't leak in. The
// token and shop codes hold a blank, `&` and `#`, which would split or cut the query if a value
// went out unencoded.
beforeEach(() => {
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 503 })))
  resetShell()
  setActivePinia(createPinia())
  vi.mocked(getUrl).mockReset().mockResolvedValue(ENTRY)
  vi.mocked(getGps).mockReset().mockResolvedValue({ latitude: 30.5, longitude: 114.25 } as never)
  setDeviceProfile({ statusBarHeight: 24 })
  const base = useBaseStore()
  base.token = 'tok&en#1'
  base.currentShop = { shop_code: 'S 1', main_code: 'M&2' } as never
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('member page address', () => {
  it('is the package member page with its parameters in order, every value encoded, stamped in the build folder', async () => {
    storage.set('tg_promote_code', 'p q&r')
    storage.set('weixinWebMessage', { fuc: 'x' })
    setResourceVersion('3.2.1.7')
    const url = await buildMemberAddress(NOW)
    expect(url).toBe(
      `${OSS_HOST}/flexiblePage/h5_entry/v4/4601/?t=${NOW}#/pages/vip/vip?showtitle=true&tg_promote_code=p%20q%26r` +
        `&lat=30.5&lng=114.25&env=&isdev=0&app_version=321&shopcode=S%201&maincode=M%262&token=tok%26en%231&statusBarHeight=24`,
    )
    // The build removes the stored message before it asks for the package address.
    expect(storage.get('weixinWebMessage')).toBeFalsy()
  })

  // `getGps` answering null takes the same fallback as a rejected call: both coordinates become 0
  // instead of being left out.
  it('a package without the build folder gets no stamp; without a position lat and lng are 0', async () => {
    vi.mocked(getUrl).mockResolvedValue(LOCAL)
    vi.mocked(getGps).mockResolvedValue(null)
    const url = await buildMemberAddress(NOW)
    expect(url.startsWith(`${LOCAL}/pages/vip/vip?showtitle=true&`)).toBe(true)
    expect(url).not.toContain('?t=')
    expect(url).toContain('&lat=0&lng=0&')
    expect(url).toContain('&token=tok%26en%231&')
  })

  it.each<[EnvName, boolean, string]>([
    ['develop', true, 'env=2&isdev=1'],
    ['trial', false, 'env=1&isdev=0'],
    ['release', false, 'env=&isdev=0'],
  ])('%s with developer mode %s sends %s', (env, dev, text) => {
    const setting = useAppSettingStore()
    // A copy is assigned, so nothing done to the store's config can reach the shared `ENV_CONFIGS`
    // table.
    setting.runtimeEnvConfig = { ...ENV_CONFIGS[env] }
    setting.developerMode = dev
    expect(memberQuery(ENTRY, { lat: 0, lng: 0 })).toContain(`&${text}&`)
  })

  it('an address off the app\'s own hosts gets no token', () => {
    expect(memberQuery('https://elsewhere.example/h5/#', { lat: 0, lng: 0 })).toContain('&token=&')
  })
})

describe('member page watchdog and show hook', () => {
  // Never settles, like a lookup that gets no answer; a build waiting on it neither sets an
  // address nor fails.
  const hang = () => new Promise<string>(() => {})

  // Checks run every 500 ms, so the sixth falls at 3000 ms. Load starts build 1, which hangs;
  // build 2 starts at 3000 and hangs as well; build 3 starts at 6000 and gets `ENTRY`. The next
  // check finds the address and clears the timer, so ten more seconds add no call.
  it('builds again after every sixth empty check and stops once the address is set', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false })
    vi.mocked(getUrl).mockImplementationOnce(hang).mockImplementationOnce(hang)
    const m = createMemberWebview()
    m.load()
    await vi.advanceTimersByTimeAsync(2999)
    expect(getUrl).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(getUrl).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(getUrl).toHaveBeenCalledTimes(3)
    expect(m.webviewUrl.value).toContain('/pages/vip/vip?showtitle=true&')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(getUrl).toHaveBeenCalledTimes(3)
    m.unload()
  })

  // At 3000 ms the rebuild makes the first build outdated, yet its result is taken because no
  // address is set so far. In the second half `unload` runs before the lookup answers, and the
  // closed flag discards the finished address.
  it('a late first build still lands when a watchdog rebuild is running; nothing lands after unload', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false })
    let finish!: (url: string) => void
    vi.mocked(getUrl).mockImplementationOnce(() => new Promise((r) => (finish = r))).mockImplementationOnce(hang)
    const m = createMemberWebview()
    m.load()
    await vi.advanceTimersByTimeAsync(3000)
    finish(LOCAL)
    await vi.advanceTimersByTimeAsync(0)
    expect(m.webviewUrl.value.startsWith(LOCAL)).toBe(true)

    const closed = createMemberWebview()
    vi.mocked(getUrl).mockImplementationOnce(() => new Promise((r) => (finish = r)))
    closed.load()
    closed.unload()
    finish(LOCAL)
    await vi.advanceTimersByTimeAsync(5000)
    expect(closed.webviewUrl.value).toBe('')
  })

  // The last column is what `callPage` does, with null for a missing view. A false answer, an
  // exception and a missing view all count as not reached and lead to one rebuild.
  it.each<[string, boolean, (() => boolean) | null]>([
    ['reaches the page', false, () => true],
    ['finds no page', true, () => false],
    ['throws', true, () => { throw new Error('gone') }],
    ['has no web view', true, null],
  ])('on show the badge is refreshed; a show hook that %s rebuilds: %s', async (_name, rebuilds, callPage) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const badge = vi.fn()
    $on('tabBarBadgeChange', badge)
    const m = createMemberWebview()
    m.load()
    m.show(callPage ? { callPage } : null) // before the address: nothing to call yet
    await flushPromises()
    const first = m.webviewUrl.value
    expect(first).toContain('/pages/vip/vip?')
    const view = callPage ? { callPage: vi.fn(callPage) } : null
    // The stamp is the current time in milliseconds. Without moving the clock, a rebuild within
    // the same millisecond would give an equal address and the comparison below couldn't tell it
    // from no rebuild.
    vi.setSystemTime(Date.now() + 1000)
    m.show(view)
    await flushPromises()
    expect(getUrl).toHaveBeenCalledTimes(rebuilds ? 2 : 1)
    if (view) expect(view.callPage).toHaveBeenCalledWith('onShow_')
    expect(m.webviewUrl.value === first).toBe(!rebuilds)
    // Both calls of `show` count, also the early one that returned before reaching a view.
    expect(badge).toHaveBeenCalledTimes(2)
    m.unload()
  })
})
