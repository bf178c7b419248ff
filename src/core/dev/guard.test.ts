// Every developer page, by every way a page is opened, with developer mode off and on.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { getCurrentPages, navigateTo, reLaunch, redirectTo, registerPageComponent } from '@/shell/router'
import { ROUTES } from '@/core/routes/routes'
import { isDeveloperPage, mayOpenPage } from './guard'

vi.mock('@/core/login/gate', () => ({ requireLogin: vi.fn(async () => false), consumeLoginGuardBypass: () => false }))
const setting = vi.hoisted(() => ({ developerMode: false, setServerInfo: async () => ({ ok: true }) }))
vi.mock('@/stores/appSetting', () => ({ useAppSettingStore: () => setting }))

const { installNavigationInterceptor, resetNavigationInterceptor } = await import('@/plugins/navigationInterceptor')

const DEV_PAGES = [
  ROUTES.SETTING_DEV_PANCEL_PAGE,
  ROUTES.SETTING_DEV_TOOLS_PAGE,
  ROUTES.SETTING_LOGIN_LOG_PAGE,
  ROUTES.SETTING_INSTALL_LOG_PAGE,
  ROUTES.SETTING_API_LOG_PAGE,
  ROUTES.SETTING_REQ_LOG_PAGE,
  ROUTES.SETTING_CACHE_PAGE,
]

const page = defineComponent({ setup: () => () => h('div') })
const top = () => '/' + getCurrentPages().at(-1)!.route

// a link, a push message and a scanned code open a page with navigateTo; a typed address too;
// a replaced page with redirectTo; a cold link as the first page of a new stack with reLaunch
const WAYS = [
  ['a link, push message, scanned code or typed address', (url: string) => navigateTo({ url })],
  ['a page replacing itself', (url: string) => redirectTo({ url })],
  ['a cold link', (url: string) => reLaunch({ url })],
] as const

beforeEach(async () => {
  resetShell()
  setActivePinia(createPinia())
  setting.developerMode = false
  for (const p of [...DEV_PAGES, ROUTES.INDEX_PAGE, ROUTES.SETTING_PAGE]) registerPageComponent(p.replace(/^\//, ''), page)
  await reLaunch({ url: ROUTES.SETTING_PAGE })
  resetNavigationInterceptor()
  installNavigationInterceptor()
})

describe('the developer pages', () => {
  const cases = DEV_PAGES.flatMap((p) => WAYS.map(([way, open]) => [p, way, open] as const))

  it.each(cases)('%s stays shut by %s outside developer mode', async (path, way, open) => {
    await open(`${path}?from=outside`).catch(() => undefined)
    // a navigation the guard re-issued (a refused cold link goes home) has settled by now
    await navigateTo({ url: ROUTES.SETTING_PAGE }).catch(() => undefined)
    const routes = getCurrentPages().map((p) => '/' + p.route)
    expect(routes).not.toContain(path)
    if (way === 'a cold link') expect(routes[0]).toBe(ROUTES.INDEX_PAGE)
  })

  it.each(cases)('%s opens by %s in developer mode', async (path, _way, open) => {
    setting.developerMode = true
    await open(path)
    expect(top()).toBe(path)
  })
})

describe('which addresses are developer pages', () => {
  it.each([
    ['/pages_setting/devPancel/devPancel/devPancel', true],
    ['pages_setting/devPancel/apiLogs/apiLogs?x=1', true],
    ['//pages_setting/devPancel/cache/cache', true],
    ['/pages_setting/devPancel/not-registered', true],
    ['/pages_setting/setting/setting', false],
    ['/pages_setting/devPancelX/a', false],
    ['/pages/index/index?next=/pages_setting/devPancel/devPancel/devPancel', false],
    ['', false],
  ])('%s → %s', (url, dev) => {
    expect(isDeveloperPage(url)).toBe(dev)
    expect(mayOpenPage(url, false)).toBe(!dev)
    expect(mayOpenPage(url, true)).toBe(true)
  })
})
