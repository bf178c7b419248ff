import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { tabBarState } from '@/shell/tabBar'
import { setRestartHandler } from '@/shell/app'
import { ENV_CONFIGS, aiAgentConfig } from '@/core/platform/env'
import { appApi, dataApi } from '@/utils/http-helper'
import { appCache } from '@/utils/libs/cache'
import {
  DEV_MARKS_DELAY_MS,
  DEV_MODE_DEBOUNCE_MS,
  DEV_PANEL_PATH,
  DEVELOPER_BUTTON_PICTURE,
  staticPictureUrl,
  floatButtonForwarder,
  resetDeveloperButton,
  useAppSettingStore,
} from './appSetting'

const fakes = vi.hoisted(() => ({
  buttons: [] as { settings: Record<string, any>; show: () => void; hide: () => void }[],
  pages: [] as { route: string }[],
  navigateTo: (_o: unknown) => Promise.resolve({ errMsg: 'navigateTo:ok' }),
  getAppInfoCached: (): Promise<unknown> => Promise.resolve(null),
}))

vi.mock('@/core/floatButton', () => ({
  FloatButton: class {
    show = () => {}
    hide = () => {}
    constructor(public settings: Record<string, any>) {
      fakes.buttons.push(this as never)
    }
  },
}))
vi.mock('@/core/api/apiPack', () => ({ getAppInfoCached: () => fakes.getAppInfoCached() }))
vi.mock('@/stores/base', () => ({ useBaseStore: () => ({ token: '', logout() {} }) }))
vi.mock('@/shell/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/router')>()),
  getCurrentPages: () => fakes.pages,
  navigateTo: (o: unknown) => fakes.navigateTo(o),
}))

const MARKS_AFTER = DEV_MODE_DEBOUNCE_MS + DEV_MARKS_DELAY_MS

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  resetDeveloperButton()
  fakes.buttons = []
  fakes.pages = []
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

describe('developer mode', () => {
  it.each([
    [1, true],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('stored %j starts with developerMode %s and its marks only when on', async (stored, on) => {
    vi.useFakeTimers()
    if (stored !== undefined) storage.set('isDeveloperMode', stored)
    const store = useAppSettingStore()
    expect(store.developerMode).toBe(on)
    vi.advanceTimersByTime(MARKS_AFTER - 1)
    expect(fakes.buttons).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(tabBarState.style.backgroundColor === '#ff0000').toBe(on)
    expect(fakes.buttons).toHaveLength(on ? 1 : 0)
  })

  it('the button is 80 × 80 with the developer picture and opens the panel unless it is on top', async () => {
    vi.useFakeTimers()
    storage.set('isDeveloperMode', 1)
    useAppSettingStore()
    vi.advanceTimersByTime(MARKS_AFTER)
    const [button] = fakes.buttons
    expect(button.settings).toMatchObject({ width: 80, height: 80, text: '', backgroundColor: 'transparent' })
    // the picture named by the app resolves to the drawing we ship
    expect(button.settings.path).toBe(staticPictureUrl(DEVELOPER_BUTTON_PICTURE))
    expect(button.settings.path).not.toBe(DEVELOPER_BUTTON_PICTURE)
    const nav = vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' }))
    fakes.navigateTo = nav
    fakes.pages = [{ route: 'pages/index/index' }]
    button.settings.clickFn()
    expect(nav).toHaveBeenCalledWith({ url: DEV_PANEL_PATH })
    fakes.pages = [{ route: 'pages/index/index' }, { route: DEV_PANEL_PATH.slice(1) }]
    button.settings.clickFn()
    expect(nav).toHaveBeenCalledTimes(1)
  })

  it('$floatButton does nothing before the button exists and forwards after', async () => {
    vi.useFakeTimers()
    expect(() => floatButtonForwarder.hide()).not.toThrow()
    storage.set('isDeveloperMode', 1)
    useAppSettingStore()
    vi.advanceTimersByTime(MARKS_AFTER)
    const hide = vi.spyOn(fakes.buttons[0], 'hide')
    floatButtonForwarder.hide()
    expect(hide).toHaveBeenCalled()
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('setDevloperMode(%s) stores %i, clears the cached start-up data and restarts', (on, stored) => {
    const restarted = vi.fn()
    setRestartHandler(restarted)
    for (const key of ['advData', 'shopAdvHistory', 'indexDataFromStart']) appCache.setStorageCache(key, { a: 1 }, 600)
    appCache.setStorageCache('other', 1, 600)
    const store = useAppSettingStore()
    store.setDevloperMode(on)
    expect(store.developerMode).toBe(on)
    expect(storage.get('isDeveloperMode')).toBe(stored)
    expect(['advData', 'shopAdvHistory', 'indexDataFromStart'].map((k) => storage.get(k))).toEqual([undefined, undefined, undefined])
    expect(appCache.getStorageCache('other')).toBe(1)
    expect(restarted).toHaveBeenCalledTimes(1)
  })
})

describe('server information', () => {
  it('keeps the data of an ok answer and the old value after a failure or a throw', async () => {
    const store = useAppSettingStore()
    expect(store.serverInfo).toBeNull()
    const answer = { ok: true, code: 200, data: { server_time: 1700000000, default_shop: { shop_code: 'V1' } } }
    fakes.getAppInfoCached = () => Promise.resolve(answer)
    await expect(store.setServerInfo()).resolves.toEqual(answer)
    expect(store.serverInfo).toEqual(answer.data)

    fakes.getAppInfoCached = () => Promise.resolve(null)
    await expect(store.setServerInfo()).resolves.toEqual({ ok: false })
    fakes.getAppInfoCached = () => Promise.resolve({ ok: false, code: 500 })
    await expect(store.setServerInfo()).resolves.toEqual({ ok: false, code: 500 })
    fakes.getAppInfoCached = () => Promise.reject(new Error('offline'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(store.setServerInfo()).resolves.toEqual({ ok: false })
    expect(store.serverInfo).toEqual(answer.data)
  })
})

describe('environment', () => {
  it('starts in release and moves both API clients and the AI client at once', async () => {
    const store = useAppSettingStore()
    expect([store.isProd, store.isDev, store.isTrial]).toEqual([true, false, false])
    expect(appApi.baseUrl).toBe(ENV_CONFIGS.release.api)
    store.setRuntimeEnvConfig({ ...ENV_CONFIGS.develop })
    await nextTick()
    expect(appApi.baseUrl).toBe(ENV_CONFIGS.develop.api)
    expect(dataApi.baseUrl).toBe(ENV_CONFIGS.develop.dataApi)
    expect({ ...aiAgentConfig }).toEqual({ base: ENV_CONFIGS.develop.aiAgent, key: ENV_CONFIGS.develop.aiKey })
    expect([store.isProd, store.isDev]).toEqual([false, true])
    expect(store.h5Url).toBe(ENV_CONFIGS.develop.h5)
    // a restart makes the store again: back on release
    setActivePinia(createPinia())
    const fresh = useAppSettingStore()
    expect(fresh.runtimeEnvConfig.env).toBe('release')
    expect(appApi.baseUrl).toBe(ENV_CONFIGS.release.api)
  })

  it('follows a change inside the record too', async () => {
    const store = useAppSettingStore()
    store.runtimeEnvConfig.api = 'http://moved.test/api'
    await nextTick()
    expect(appApi.baseUrl).toBe('http://moved.test/api')
  })
})

describe('other members', () => {
  it('reads and writes the share code and share data under their keys', () => {
    storage.set('xinstallFromShareCode', '')
    let store = useAppSettingStore()
    expect(store.shareFromCode).toBeNull()
    expect(store.appShareData).toEqual({})
    store.setShareFromCode('ABC')
    store.setAppShareData({ channel: 'c1' })
    setActivePinia(createPinia())
    store = useAppSettingStore()
    expect(store.shareFromCode).toBe('ABC')
    expect(store.appShareData).toEqual({ channel: 'c1' })
    store.setShareFromCode(null)
    expect(storage.get('xinstallFromShareCode')).toBe('')
  })

  it('has its start values', () => {
    const store = useAppSettingStore()
    expect(store.showTools).toBe(false)
    expect(store.isAdminin).toBe(false)
    expect(store.menuButtonInfo).toEqual({ isMP: false })
    expect(store.platform).toMatchObject({ platform: 'plus', isAppPlus: true, isAndroid: false, isIos: false })
  })
})
