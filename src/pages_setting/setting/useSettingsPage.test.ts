import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { DEVICE_PRESETS, setDeviceProfile } from '@/shell/device'
import { installerRecord } from '@/shell/installer'
import { setStandInOutcome } from '@/shell/standin/state'
import { uiState } from '@/shell/ui'
import * as router from '@/shell/router'
import * as guard from '@/core/login/guard'
import * as imageCache from '@/utils/libs/sql/imageCache'
import * as bgCache from '@/utils/libs/indexBgCache'
import * as resource from '@/utils/libs/update/resource'
import * as version from '@/utils/libs/update/version'
import { useBaseStore } from '@/stores/base'
import {
  CONFIRM_TEXTS, DIALOG_CLOSE_MS, TEXT_CLEARED, TEXT_CLEAR_FAILED, TEXT_HOT_UPDATE, TEXT_UP_TO_DATE,
  cacheSizeText, checkForUpdates, openAddresses, useCacheSize, useConfirmDialog, useUpdateCheck,
} from './useSettingsPage'

vi.mock('@/utils/libs/sql/imageCache', () => ({ getImageCacheSize: vi.fn(), clearImageCache: vi.fn() }))
vi.mock('@/utils/libs/indexBgCache', () => ({ getIndexBgCacheStats: vi.fn(), clearIndexBgCache: vi.fn() }))
vi.mock('@/utils/libs/update/resource', () => ({ checkResourceUpdate: vi.fn() }))
vi.mock('@/utils/libs/update/version', () => ({ checkAppVersion: vi.fn() }))
vi.mock('@/core/login/guard', () => ({ requireLogin: vi.fn(async () => false) }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<typeof import('@/shell/router')>()), navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })) }))

const picturesSize = vi.mocked(imageCache.getImageCacheSize)
const picturesClear = vi.mocked(imageCache.clearImageCache)
const bgSize = vi.mocked(bgCache.getIndexBgCacheStats)
const bgClear = vi.mocked(bgCache.clearIndexBgCache)
const resourceCheck = vi.mocked(resource.checkResourceUpdate)
const appCheck = vi.mocked(version.checkAppVersion)

const MiB = 1024 * 1024

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  setDeviceProfile(DEVICE_PRESETS.android10)
  vi.clearAllMocks()
  picturesSize.mockResolvedValue({ size: 0, count: 0 })
  bgSize.mockResolvedValue({ size: 0, count: 0 })
  picturesClear.mockResolvedValue()
  bgClear.mockResolvedValue()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('cacheSizeText', () => {
  it.each([
    [0, false, '0.00M'],
    [1, false, '0.00M'],
    [5243, false, '0.01M'],
    [MiB, false, '1.00M'],
    [1.5 * MiB, false, '1.50M'],
    [1234 * MiB + 0.456 * MiB, false, '1234.46M'],
    [Number.NaN, false, '0.00M'],
    [-3, false, '0.00M'],
    [MiB, true, '正在计算'],
  ])('%d bytes, computing %s → %s', (bytes, computing, want) => {
    expect(cacheSizeText(bytes, computing)).toBe(want)
  })
})

describe('useCacheSize', () => {
  it('adds the picture cache and the home background cache', async () => {
    picturesSize.mockResolvedValue({ size: 3 * MiB, count: 4 })
    bgSize.mockResolvedValue({ size: 0.5 * MiB, count: 1 })
    const cache = useCacheSize()
    const run = cache.refresh()
    expect(cache.text.value).toBe('正在计算')
    await run
    expect([cache.bytes.value, cache.text.value, cache.computing.value]).toEqual([3.5 * MiB, '3.50M', false])
  })

  it.each([
    ['the picture cache', () => picturesSize.mockRejectedValue(new Error('db closed'))],
    ['the background cache', () => bgSize.mockRejectedValue(new Error('fs'))],
  ])('a failure of %s keeps the old size and ends the computing', async (_n, spoil) => {
    picturesSize.mockResolvedValue({ size: 2 * MiB, count: 1 })
    const cache = useCacheSize()
    await cache.refresh()
    spoil()
    await cache.refresh()
    expect([cache.text.value, cache.computing.value]).toEqual(['2.00M', false])
  })

  it('a clearing sets 0.00M without measuring again, shows the loading and then the success toast', async () => {
    picturesSize.mockResolvedValue({ size: 2 * MiB, count: 1 })
    const cache = useCacheSize()
    await cache.refresh()
    let finish!: () => void
    picturesClear.mockReturnValue(new Promise<void>((r) => (finish = r)))
    const run = cache.clear()
    expect(uiState.toast).toMatchObject({ kind: 'loading', title: '正在删除', mask: true })
    finish()
    expect(await run).toBe(true)
    expect(picturesSize).toHaveBeenCalledTimes(1)
    expect(cache.text.value).toBe('0.00M')
    expect(uiState.toast).toMatchObject({ kind: 'toast', title: TEXT_CLEARED, icon: 'success' })
  })

  it.each([
    ['the picture cache', () => picturesClear.mockRejectedValue(new Error('清理图片缓存索引失败'))],
    ['the background cache', () => bgClear.mockRejectedValue(new Error('fs'))],
  ])('a failed clearing of %s says so without icon and keeps the size', async (_n, spoil) => {
    picturesSize.mockResolvedValue({ size: 2 * MiB, count: 1 })
    const cache = useCacheSize()
    await cache.refresh()
    spoil()
    expect(await cache.clear()).toBe(false)
    expect(cache.text.value).toBe('2.00M')
    expect(uiState.toast).toMatchObject({ kind: 'toast', title: TEXT_CLEAR_FAILED, icon: 'none' })
  })

  it('a size measured before a clearing does not land after it', async () => {
    let answer!: (v: { size: number; count: number }) => void
    picturesSize.mockReturnValue(new Promise((r) => (answer = r)))
    const cache = useCacheSize()
    const measuring = cache.refresh()
    await cache.clear()
    answer({ size: 9 * MiB, count: 3 })
    await measuring
    expect(cache.text.value).toBe('0.00M')
  })
})

describe('useConfirmDialog', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  it.each(['cache', 'logout'] as const)('shows the texts of %s', (kind) => {
    const d = useConfirmDialog(() => undefined)
    d.open(kind)
    expect(d.texts.value).toEqual(CONFIRM_TEXTS[kind])
  })

  it('ignores an open while visible and fades out for 200 ms before it is gone', async () => {
    const d = useConfirmDialog(() => undefined)
    d.open('logout')
    d.open('cache')
    expect(d.kind.value).toBe('logout')
    d.close()
    expect([d.visible.value, d.closing.value]).toEqual([true, true])
    await vi.advanceTimersByTimeAsync(DIALOG_CLOSE_MS - 1)
    expect(d.visible.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect([d.visible.value, d.closing.value]).toEqual([false, false])
  })

  it('a double tap on the confirm runs once; a confirm while closed runs nothing', async () => {
    const ran = vi.fn()
    const d = useConfirmDialog(ran)
    d.confirm()
    d.open('cache')
    d.confirm()
    d.confirm()
    d.close()
    await vi.advanceTimersByTimeAsync(DIALOG_CLOSE_MS)
    d.confirm()
    expect(ran.mock.calls).toEqual([['cache']])
  })
})

describe('checkForUpdates', () => {
  beforeEach(() => setStandInOutcome('appStore', 'back'))

  it.each([
    // [resource package: nothing to install, app up to date, outcome, toast, store page opened]
    [true, true, 'up-to-date', TEXT_UP_TO_DATE, true],
    [false, true, 'hot-update', TEXT_HOT_UPDATE, false],
    [false, false, 'hot-update', TEXT_HOT_UPDATE, false],
    [true, false, 'app-update', null, false],
  ] as const)('resource %s, app %s → %s', async (nothing, upToDate, outcome, toast, store) => {
    resourceCheck.mockResolvedValue(nothing)
    appCheck.mockResolvedValue(upToDate)
    expect(await checkForUpdates()).toBe(outcome)
    expect(appCheck).toHaveBeenCalledTimes(1)
    expect(uiState.toast?.title ?? null).toBe(toast)
    expect(installerRecord.appStoreUrls).toEqual(store ? ['market://details?id=com.sorvik.app'] : [])
  })

  it.each([true, false])('a failed version check (resource %s) ends without a toast', async (nothing) => {
    resourceCheck.mockResolvedValue(nothing)
    appCheck.mockRejectedValue(new Error('offline'))
    expect(await checkForUpdates()).toBe('failed')
    expect(uiState.toast).toBeNull()
    expect(installerRecord.appStoreUrls).toEqual([])
  })

  it('runs the version check only once the resource check has ended', async () => {
    let end!: (v: boolean) => void
    resourceCheck.mockReturnValue(new Promise((r) => (end = r)))
    appCheck.mockResolvedValue(true)
    const run = checkForUpdates()
    await Promise.resolve()
    expect(appCheck).not.toHaveBeenCalled()
    end(true)
    await run
    expect(appCheck).toHaveBeenCalledTimes(1)
  })

  it('an up-to-date iOS app opens its App Store page', async () => {
    setDeviceProfile(DEVICE_PRESETS.ios14)
    resourceCheck.mockResolvedValue(true)
    appCheck.mockResolvedValue(true)
    await checkForUpdates()
    expect(installerRecord.appStoreUrls[0]).toMatch(/^itms-apps:\/\/itunes\.apple\.com\/cn\/app\/id\d+$/)
  })

  it('a second tap while a check runs joins it', async () => {
    let end!: (v: boolean) => void
    resourceCheck.mockReturnValue(new Promise((r) => (end = r)))
    appCheck.mockResolvedValue(false)
    const check = useUpdateCheck()
    const a = check.run()
    const b = check.run()
    expect(check.running.value).toBe(true)
    end(true)
    expect(await a).toBe(await b)
    expect(resourceCheck).toHaveBeenCalledTimes(1)
    expect(check.running.value).toBe(false)
  })
})

describe('the address cell', () => {
  // a login sets off the store's own requests; they never answer here
  beforeEach(() => vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined))))
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['logged out', '', 1, 0],
    ['logged in', 'demo-token', 0, 1],
  ])('%s', async (_n, token, guarded, opened) => {
    const base = useBaseStore()
    if (token) base.setToken(token)
    await openAddresses()
    expect(vi.mocked(guard.requireLogin)).toHaveBeenCalledTimes(guarded)
    expect(vi.mocked(router.navigateTo).mock.calls.map((c) => (c[0] as { url: string }).url)).toEqual(
      opened ? ['/pages_address/addressSelect/addressSelect?type=1&needBack=false'] : [],
    )
  })
})
