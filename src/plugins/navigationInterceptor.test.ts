/*
 * Drives the shell's navigation functions with the interceptor installed and checks what ends up
 * on the page stack, in the login guard and in the settings store, the last two being mocks. Every
 * test begins with only the home page open, the clock frozen at T0 and the last refresh set to
 * that same moment. The interceptor and the gesture check keep module-level state between tests,
 * which is why it is reset before use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { getCurrentPages, navigateTo, reLaunch, redirectTo, registerPageComponent, switchTab } from '@/shell/router'
import { ROUTES } from '@/core/routes'

/**
 * Created before the hoisted mock factory runs, and kept as one object so that the factory's
 * closure sees a test change bypass.
 */
const login = vi.hoisted(() => ({ bypass: false, requireLogin: vi.fn(async (_o?: unknown) => false) }))
vi.mock('@/core/login/gate', () => ({
  requireLogin: login.requireLogin,
  consumeLoginGuardBypass: () => {
    const was = login.bypass
    login.bypass = false
    return was
  },
}))
/**
 * The mock has no developerMode, so mayOpenPage receives undefined for it in these tests.
 */
const setting = vi.hoisted(() => ({ setServerInfo: vi.fn(async () => ({ ok: true })), setDevloperMode: vi.fn() }))
vi.mock('@/stores/appSetting', () => ({ useAppSettingStore: () => setting }))

import {
  DETAIL_PAGE_STACK_LIMIT, LEGACY_PAGE_REDIRECTS, SERVER_INFO_REFRESH_MS, devGestureFed, installNavigationInterceptor, mapLegacyPath,
  resetNavigationInterceptor,
} from './navigationInterceptor'

const page = defineComponent({ setup: () => () => h('div') })
const routes = () => getCurrentPages().map((p) => p.route)
const top = () => getCurrentPages().at(-1)!
const T0 = 1_700_000_000_000

function stubPages(...paths: string[]) {
  for (const p of paths) registerPageComponent(p.replace(/^\//, ''), page)
}

beforeEach(async () => {
  resetShell()
  setActivePinia(createPinia())
  login.bypass = false
  login.requireLogin.mockClear()
  setting.setServerInfo.mockClear()
  // every registered route gets a stub page, so navigations succeed without real pages
  stubPages(...new Set([...Object.values(LEGACY_PAGE_REDIRECTS), ROUTES.INDEX_PAGE, ROUTES.MINE_PAGE, ROUTES.ORDER_LIST_PAGE]))
  await reLaunch({ url: ROUTES.INDEX_PAGE })
  // Only Date is faked: the refresh interval depends on it, while real timers keep running for
  // anything the awaited navigations wait on.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  // The last refresh still holds the real load time or a moment from an earlier test; without this
  // the intervals below would not count from T0.
  resetNavigationInterceptor(T0)
  installNavigationInterceptor()
})
afterEach(() => vi.useRealTimers())

describe('app information refresh', () => {
  // The limit itself is still too early: at exactly 300000 ms nothing is refreshed, at 300001 ms
  // the refresh starts.
  it.each([
    [SERVER_INFO_REFRESH_MS - 1, 0],
    [SERVER_INFO_REFRESH_MS, 0],
    [SERVER_INFO_REFRESH_MS + 1, 1],
  ])('a navigation %d ms after the last refresh refreshes %d times', async (later, times) => {
    vi.setSystemTime(T0 + later)
    await navigateTo({ url: ROUTES.ORDER_LIST_PAGE })
    expect(setting.setServerInfo).toHaveBeenCalledTimes(times)
  })

  it('counts the next interval from the refresh, whichever method started it', async () => {
    vi.setSystemTime(T0 + SERVER_INFO_REFRESH_MS + 1)
    await switchTab({ url: ROUTES.MINE_PAGE })
    // The refresh at T0 + 300001 becomes the new starting point, so T0 + 600000 is only 299999 ms
    // later and brings no second one.
    vi.setSystemTime(T0 + 2 * SERVER_INFO_REFRESH_MS)
    await reLaunch({ url: ROUTES.INDEX_PAGE })
    expect(setting.setServerInfo).toHaveBeenCalledTimes(1)
  })

  it('never holds up the navigation when the refresh fails', async () => {
    setting.setServerInfo.mockRejectedValueOnce(new Error('offline'))
    vi.setSystemTime(T0 + SERVER_INFO_REFRESH_MS + 1)
    const res = await navigateTo({ url: ROUTES.ORDER_LIST_PAGE })
    expect(res.errMsg).toBe('navigateTo:ok')
  })
})

describe('product-detail stack limit', () => {
  const detail = `${ROUTES.SHOP_ITEM_DETAIL_PAGE}?code=77`
  async function openDetails(n: number) {
    for (let i = 0; i < n; i++) await navigateTo({ url: `${ROUTES.SHOP_ITEM_DETAIL_PAGE}?code=${i}` })
  }

  // The home page counts in the depth, so three details make four pages. In the last row the limit
  // first turns the old address into a redirect, and that redirect is then rewritten to the
  // current path.
  it.each([
    // open details, method, address → stack depth afterwards, top query code
    [2, 'navigateTo', detail, 4, '77'],
    [DETAIL_PAGE_STACK_LIMIT, 'navigateTo', detail, 4, '77'],
    // the fourth opening is itself a redirect, so the stack never grows past three details
    [5, 'navigateTo', detail, 4, '77'],
    [DETAIL_PAGE_STACK_LIMIT, 'redirectTo', detail, 4, '77'],
    // the old address counts as a detail address and also lands on the current page
    [DETAIL_PAGE_STACK_LIMIT, 'navigateTo', '/pages/shopItem/shopItem?code=77', 4, '77'],
  ] as const)('with %d open, %s %s leaves %d pages', async (open, method, url, depth, code) => {
    await openDetails(open)
    await (method === 'navigateTo' ? navigateTo({ url }) : redirectTo({ url }))
    expect(routes()).toHaveLength(depth)
    expect(top().route).toBe('pages_plu/shopInfo/shopInfo')
    expect(top().options.code).toBe(code)
  })

  it('with three open, a fourth becomes a redirect that replaces the top detail', async () => {
    await openDetails(3)
    // Index 0 is home, so index 2 is the second detail, code 1. The redirect drops code 2 from the
    // top and leaves 0 and 1 beneath the new 77.
    const below = getCurrentPages()[2]!.options.code
    await navigateTo({ url: detail })
    expect(getCurrentPages().map((p) => p.options.code ?? '')).toEqual(['', '0', below, '77'])
  })
})

describe('legacy paths', () => {
  const rows = Object.entries(LEGACY_PAGE_REDIRECTS)

  it('has the 18 rows of the old layout', () => {
    expect(rows).toHaveLength(18)
  })

  // Only the text before the first "?" is looked up, so the old path inside the fourth row's query
  // has no effect. A path mapped to itself still yields currentPath; the interceptor compares the
  // two before rewriting.
  it.each([
    ['/pages/search/search?kw=milk', '/pages/search/search', '/pages_search/search/search'],
    ['/pages/shopCart/shopCart2', '/pages/shopCart/shopCart2', '/pages/shopcart/shopCartPage'],
    ['/pages/ProtocolShow/ProtocolShow?id=3', '/pages/ProtocolShow/ProtocolShow', '/pages/ProtocolShow/ProtocolShow'],
    ['/pages_search/search/search?a=/pages/search/search', '/pages_search/search/search', undefined],
    ['', '', undefined],
  ])('mapLegacyPath(%s)', (url, oldPath, currentPath) => {
    expect(mapLegacyPath(url)).toEqual(currentPath === undefined ? { oldPath } : { oldPath, currentPath })
  })

  // the login rows go to the guard instead and the agreement row names no app page
  const openable = rows.filter(([old, now]) => old !== now && !now.startsWith('/pages_user/'))
  it.each(openable)('navigateTo %s opens %s with the query and the caller callbacks', async (old, now) => {
    const success = vi.fn()
    // The first call is cancelled and repeated with the same options and a new url, so success
    // must come from the repeat alone. Only the first occurrence of the old path is replaced,
    // which leaves the query as it was.
    const res = await navigateTo({ url: `${old}?x=1&back=${encodeURIComponent(old)}`, success })
    expect(res.errMsg).toBe('navigateTo:ok')
    expect(top().fullPath).toBe(`${now}?x=1&back=${encodeURIComponent(old)}`)
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('rewrites a legacy path for redirect-to as well', async () => {
    await navigateTo({ url: ROUTES.ORDER_LIST_PAGE })
    await redirectTo({ url: '/pages/orders/orderShow?id=9' })
    expect(routes()).toEqual(['pages/index/index', 'pages_order/orderDetail/orderDetail'])
  })

  it('leaves the agreement path alone (the row maps it to itself)', async () => {
    // not rewritten or cancelled: it goes on to the router, which knows no such app page
    await expect(navigateTo({ url: '/pages/ProtocolShow/ProtocolShow' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('"pages/ProtocolShow/ProtocolShow" is not found'),
    })
  })

  it('rewrites a legacy tab path in switch-tab once and lands on the tab', async () => {
    await switchTab({ url: '/pages/mine/mine' })
    expect(top().route).toBe('pages/mine/mine')
  })
})

describe('login guard hand-over', () => {
  // In the third row the first pass sees the old path and returns before the guard, so
  // requireLogin is called once, by the repeated navigateTo.
  it.each([
    ['navigateTo', '/pages_user/login/login?from=cart', 'from=cart'],
    ['redirectTo', '/pages_user/login/login', ''],
    // rewritten first; the second pass hands the query over
    ['navigateTo', '/pages/login/login?a=1&b=2', 'a=1&b=2'],
  ] as const)('%s %s is cancelled and goes to requireLogin', async (method, url, fallbackQuery) => {
    const res = await (method === 'navigateTo' ? navigateTo({ url }) : redirectTo({ url }))
    expect(res.cancelled).toBe(true)
    expect(routes()).toEqual(['pages/index/index'])
    expect(login.requireLogin).toHaveBeenCalledTimes(1)
    expect(login.requireLogin).toHaveBeenCalledWith({ fallbackQuery, fallbackMethod: method })
  })

  it('one bypass lets exactly one navigation to the login page through', async () => {
    login.bypass = true
    await navigateTo({ url: ROUTES.LOGIN_PAGE })
    expect(top().route).toBe('pages_user/login/login')
    expect(login.requireLogin).not.toHaveBeenCalled()
    const again = await navigateTo({ url: ROUTES.LOGIN_PAGE })
    expect(again.cancelled).toBe(true)
    expect(login.requireLogin).toHaveBeenCalledTimes(1)
  })

  // The guard covers navigateTo and redirectTo to the exact LOGIN_PAGE path, so reLaunch and the
  // second login page pass with no bypass set.
  it.each([
    ['reLaunch', ROUTES.LOGIN_PAGE],
    ['navigateTo', ROUTES.LOGIN_PAGE_2],
  ] as const)('%s %s is not guarded', async (method, url) => {
    await (method === 'reLaunch' ? reLaunch({ url }) : navigateTo({ url }))
    expect(top().fullPath).toBe(url)
    expect(login.requireLogin).not.toHaveBeenCalled()
  })

  // The guard asks for the bypass last, after method and path have matched; asking earlier would
  // spend it on the order list.
  it('a bypass is not used up by navigations to other pages', async () => {
    login.bypass = true
    await navigateTo({ url: ROUTES.ORDER_LIST_PAGE })
    await navigateTo({ url: ROUTES.LOGIN_PAGE })
    expect(top().route).toBe('pages_user/login/login')
  })
})

describe('developer gesture', () => {
  // the check loads with the first page change; the tab visits made meanwhile must count, in order
  it('feeds every tab visit to the check in order, the first ones included', async () => {
    const { recordedDevModeVisits, resetDevModeSequence } = await import('@/utils/libs/devMode')
    // Earlier tests may have visited tabs already, and the check's record outlives them.
    resetDevModeSequence()
    stubPages(ROUTES.CLASSIFICATION_PAGE, ROUTES.MEMBER_CENTER_PAGE, ROUTES.SHOP_CART_TAB_PAGE)
    const visits = [ROUTES.MEMBER_CENTER_PAGE, ROUTES.MINE_PAGE, ROUTES.SHOP_CART_TAB_PAGE, ROUTES.CLASSIFICATION_PAGE]
    // Not awaited, so later visits can be made while the check is still loading; they queue on one
    // import promise, which runs their callbacks in the order they were added.
    for (const url of visits) void switchTab({ url })
    await devGestureFed()
    expect(recordedDevModeVisits()).toEqual([3, 5, 4, 2])
    // any other page starts the gesture over
    await navigateTo({ url: ROUTES.ORDER_LIST_PAGE })
    await devGestureFed()
    expect(recordedDevModeVisits()).toEqual([])
  })

  // the check loads only with a visit to one of these tabs: they must be the gesture's tabs
  it('counts every tab but home towards the gesture', async () => {
    const { TAB_PAGE_INDEX } = await import('@/utils/libs/devMode')
    const { APP_CONFIG } = await import('@/config/app')
    const [home, ...others] = APP_CONFIG.tabBar.list.map((t) => '/' + t.pagePath)
    expect(TAB_PAGE_INDEX[home!]).toBe(1)
    // A tab missing from the index would show up as undefined here, and a repeated number would
    // break the sequence.
    expect(others.map((p) => TAB_PAGE_INDEX[p]).sort()).toEqual([2, 3, 4, 5])
  })
})
