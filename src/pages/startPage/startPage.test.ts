/*
 * Runs the entry page inside the real page host and router, with the advert request, the image
 * cache and the link opener replaced by mocks. Each test arranges storage, network or replies
 * first and then calls open, because the page starts loading as soon as it is shown. From there
 * fake time drives the countdown and the safety timeout. The outcome is read from the page stack
 * and from the switch-tab calls recorded by an interceptor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { setDeviceProfile } from '@/shell/device'
import PageHost from '@/shell/host/PageHost.vue'
import { addInterceptor, getCurrentPages, registerPageComponent, startRouter, type UrlOptions } from '@/shell/router'
import { appCache, resetAppCache } from '@/utils/libs/cache'
import { deferred } from '@/stores/testKit'
import { installNavigationInterceptor } from '@/plugins/navigationInterceptor'

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * const.
 */
const listAppAdverts = vi.hoisted(() => vi.fn())
vi.mock('@/core/api/apiPack', () => ({ listAppAdverts }))
// Keeps the last path segment, so .../ad/spring.png comes back as _doc/img/spring.png. Assertions
// on a fetched advert leave the end of the path open, so anything imgResize appends does not
// matter.
vi.mock('@/utils/libs/sql', () => ({ getCachedImagePath: vi.fn(async (url: string) => `_doc/img/${url.split('/').pop()}`) }))
const openActivityLink = vi.hoisted(() => vi.fn())
// The rest of the module stays real. The page reaches it through a dynamic import, which the mock
// covers too.
vi.mock('@/core/routes/activityLink', async (importOriginal) => ({ ...(await importOriginal<object>()), openActivityLink }))

const NOW = 1_700_000_000_000
/**
 * Passes both filters as it stands. Its end lies an hour ahead, beyond the 600 s cache limit, so
 * tests on lifetime override end_time.
 */
const ad = (over: Record<string, unknown> = {}) => ({
  advert_type: 2, status: 0, img_url: 'https://oss.example/ad/spring.png', link_url: 'type=2&link=1001', end_time: NOW + 3_600_000, ...over,
})

let wrapper: VueWrapper | null = null
// every switch-tab the page asks for, as the shell receives it
let switches: UrlOptions[] = []
const homeSwitches = () => switches.filter((o) => o.url === '/pages/index/index').length
const onHome = () => getCurrentPages().at(-1)?.route === 'pages/index/index'
const skip = () => wrapper!.find('[data-testid="splash-skip"]')

/**
 * Mounts the host before starting the router, then settles pending work without moving the clock,
 * so the countdown still reads 3 when a test takes over.
 */
async function open() {
  wrapper = mount(PageHost, { attachTo: document.body })
  await startRouter()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

beforeEach(() => {
  resetShell()
  resetAppCache()
  setActivePinia(createPinia())
  history.replaceState(null, '', '/')
  // The clock moves only when a test advances it, which makes checks such as 2999 ms against 3000
  // ms exact.
  vi.useFakeTimers({ shouldAdvanceTime: false })
  vi.setSystemTime(NOW)
  registerPageComponent('pages/index/index', defineComponent({ setup: () => () => h('div', 'home') }))
  listAppAdverts.mockReset()
  listAppAdverts.mockResolvedValue({ count: 1, list: [ad()] })
  switches = []
  // Stores a copy of the options, so later changes to the object cannot alter what was recorded.
  addInterceptor('switchTab', { invoke: (o) => void switches.push({ ...o }) })
  openActivityLink.mockClear()
  // Logged in is the default, since load leaves before any request when there is no token.
  storage.set('token', 'tk')
})
afterEach(() => {
  // Unmounting comes before the real timers return, so the page's clean-up still clears its timers
  // on the fake clock that made them.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('who sees no advert', () => {
  it('without a token it goes straight to the home tab without asking anyone', async () => {
    storage.remove('token')
    await open()
    expect(onHome()).toBe(true)
    // Comparing the whole array also proves that the switch was asked for once.
    expect(switches).toEqual([expect.objectContaining({ url: '/pages/index/index', animationType: 'none' })])
    expect(listAppAdverts).not.toHaveBeenCalled()
  })

  it.each([['none' as const], ['unknown' as const]])('network %s goes straight to the home tab', async (networkType) => {
    setDeviceProfile({ networkType })
    await open()
    expect(onHome()).toBe(true)
    expect(listAppAdverts).not.toHaveBeenCalled()
  })
})

describe('the advert and its countdown', () => {
  it('shows the advert with "跳过 3s", counts 3, 2, 1, 0 and leaves on the fourth tick', async () => {
    await open()
    expect(wrapper!.find('[data-testid="splash-advert"]').attributes('src')).toMatch(/^_doc\/img\/spring\.png/)
    const seen = [skip().text()]
    // Each second is read after its tick: 3 at the start, then 2, 1 and 0, with the page still in
    // place at 0.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(skip().text())
    }
    expect(seen).toEqual(['跳过 3s', '跳过 2s', '跳过 1s', '跳过 0s'])
    expect(homeSwitches()).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(onHome()).toBe(true)
    expect(homeSwitches()).toBe(1)
  })

  it('the skip control sits 12 px below the status bar', async () => {
    // Set before opening, because useSplashAdvert reads the bar height once when it is called; 30
    // + 12 gives 42.
    setDeviceProfile({ statusBarHeight: 30 })
    await open()
    expect(skip().attributes('style')).toContain('top: 42px')
  })

  it('skip leaves exactly once, and the timers die with the page', async () => {
    await open()
    await skip().trigger('click')
    await flushPromises()
    // Ten seconds outlast both the countdown and the safety timeout, so a timer that survived the
    // skip would show up as a second switch.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(onHome()).toBe(true)
    expect(homeSwitches()).toBe(1)
    expect(openActivityLink).not.toHaveBeenCalled()
  })

  it('a tap on the advert leaves once and opens its link', async () => {
    await open()
    await wrapper!.find('[data-testid="splash-advert"]').trigger('click')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(homeSwitches()).toBe(1)
    // The link opens after a dynamic import, which does not run on the fake clock, so the check
    // polls instead of expecting the call at once.
    await vi.waitFor(() => expect(openActivityLink).toHaveBeenCalledWith('type=2&link=1001'))
  })

  it('of several adverts the first active splash advert is shown', async () => {
    // The first entry has the wrong type and the second the wrong status. The third is the first
    // to pass both filters, and the fourth passes too but comes later.
    listAppAdverts.mockResolvedValue({
      count: 4,
      list: [ad({ advert_type: 1, img_url: 'https://oss.example/ad/banner.png' }), ad({ status: 1, img_url: 'https://oss.example/ad/off.png' }),
        ad({ img_url: 'https://oss.example/ad/first.png' }), ad({ img_url: 'https://oss.example/ad/second.png' })],
    })
    await open()
    expect(wrapper!.find('[data-testid="splash-advert"]').attributes('src')).toMatch(/^_doc\/img\/first\.png/)
  })

  it('a cached advert is shown without a request and still counts down from 3', async () => {
    appCache.setStorageCache('advData', ad({ img_url: '_doc/img/cached.png' }), 100)
    await open()
    expect(listAppAdverts).not.toHaveBeenCalled()
    // An exact match, unlike the fetched adverts: a cached one is shown with its stored path and
    // does not go through the image step again.
    expect(wrapper!.find('[data-testid="splash-advert"]').attributes('src')).toBe('_doc/img/cached.png')
    expect(skip().text()).toBe('跳过 3s')
  })

  // 100 000 ms left gives 100 s; no end date gives the full 600 s; two hours would be 7200 s and
  // is cut to 600.
  it.each([
    [NOW + 100_000, 100],
    [undefined, 600],
    [NOW + 7_200_000, 600],
  ])('an advert ending at %s is cached for %d s', async (end_time, seconds) => {
    listAppAdverts.mockResolvedValue({ count: 1, list: [ad({ end_time })] })
    await open()
    // Reads the stored entry itself, past appCache, to see its expiry in milliseconds. The sum is
    // exact because open does not advance the clock.
    expect(storage.get<{ expireTime: number }>('advData')?.expireTime).toBe(NOW + seconds * 1000)
  })
})

describe('when the adverts do not come', () => {
  it('no answer within 3000 ms leaves; a late answer changes nothing', async () => {
    const late = deferred<unknown>()
    listAppAdverts.mockReturnValue(late.promise)
    await open()
    await vi.advanceTimersByTimeAsync(2999)
    expect(homeSwitches()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(onHome()).toBe(true)
    // By now the page has left, so load returns before it picks an advert, and nothing is cached
    // or shown.
    late.resolve({ count: 1, list: [ad()] })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(homeSwitches()).toBe(1)
    expect(storage.get('advData')).toBeUndefined()
  })

  it.each([
    ['a failed request', () => listAppAdverts.mockRejectedValue(new Error('offline'))],
    ['an answer without a list', () => listAppAdverts.mockResolvedValue({ count: 0 })],
  ])('%s leaves at once', async (_name, arrange) => {
    // Both cases end in load's catch, which logs: the rejection directly, the missing list through
    // an error load throws itself.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    arrange()
    await open()
    expect(onHome()).toBe(true)
  })

  it('no active splash advert removes the cached one and leaves', async () => {
    // Written past appCache with an expiry 1 ms ago, so load does not present it and goes on to
    // the request.
    storage.set('advData', { expireTime: NOW - 1, value: ad() })
    listAppAdverts.mockResolvedValue({ count: 1, list: [ad({ status: 1 })] })
    await open()
    expect(storage.get('advData')).toBeUndefined()
    expect(onHome()).toBe(true)
  })
})

describe('an app opened at an address', () => {
  // the fault: a cold legacy link went to the splash, then home, and the product was lost
  it.each([
    ['#/pages/shopItem/shopItem?code=100101', 'pages_plu/shopInfo/shopInfo', { code: '100101' }],
    ['#/pages/mine/mine', 'pages/mine/mine', {}],
    ['#/pages/nowhere/nowhere', 'pages/nowhere/nowhere', {}],
  ])('leaving the entry page opens %s, rewritten by the navigation interceptor', async (hash, route, options) => {
    installNavigationInterceptor()
    registerPageComponent('pages_plu/shopInfo/shopInfo', defineComponent({ setup: () => () => h('div', 'detail') }))
    registerPageComponent('pages/mine/mine', defineComponent({ setup: () => () => h('div', 'mine') }))
    // Replaces the plain address set in beforeEach and must be in place before the router starts.
    history.replaceState(null, '', hash)
    // Without a token load leaves at once, so no countdown has to run before the address is
    // opened.
    storage.remove('token')
    await open()
    await flushPromises()
    // A single entry shows that the entry page was replaced and not left underneath.
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([[route, options]])
    expect(homeSwitches()).toBe(0)
  })
})
