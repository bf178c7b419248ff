/*
 * Mounts the settings page with both image cache modules mocked and checks its cells, the cache
 * size it shows and its confirmation dialog. Developer mode is read from storage, so tests set it
 * before opening the page. Call counts on the mocks show when the size is measured, which is why
 * they are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { getCurrentPages, navigateBack } from '@/shell/router'
import { uiState } from '@/shell/ui'
import { closePage, openPage, top } from '@/pages_user/testKit'
import { IS_DEVELOPER_MODE_KEY } from '@/utils/constants/storageKeys'
import { appCache } from '@/utils/libs/cache'
import * as imageCache from '@/utils/libs/sql/imageCache'
import Setting from './setting.vue'
import { TEXT_CLEARING_DATA } from './useSettingsPage'

// Vitest hoists these mocks above the imports, so the page gets them too. The 2 MiB here plus 0
// from the background cache give the 2.00M expected below.
vi.mock('@/utils/libs/sql/imageCache', () => ({
  getImageCacheSize: vi.fn(async () => ({ size: 2 * 1024 * 1024, count: 3 })),
  clearImageCache: vi.fn(async () => undefined),
}))
vi.mock('@/utils/libs/indexBgCache', () => ({
  getIndexBgCacheStats: vi.fn(async () => ({ size: 0, count: 0 })),
  clearIndexBgCache: vi.fn(async () => undefined),
}))

const ROUTE = 'pages_setting/setting/setting'
const labels = (w: Awaited<ReturnType<typeof openPage>>) => top(w, ROUTE).findAll('.setting__label').map((l) => l.text())

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // Clears the recorded calls but keeps the mocked sizes, so the exact call counts below start
  // from zero.
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => closePage())

describe('the settings page', () => {
  // Developer mode 1 adds two cells, 开发者面板 and 清除数据缓存, taking the list from seven to nine without
  // changing the order of the rest.
  it.each([
    [0, ['收货地址', '隐私管理', '隐私政策', '检查更新', 'APP备案号', '清除图片缓存', '关于']],
    [1, ['收货地址', '隐私管理', '隐私政策', '开发者面板', '检查更新', 'APP备案号', '清除图片缓存', '清除数据缓存', '关于']],
  ])('with developer mode %i shows the cells %j', async (mode, cells) => {
    storage.set(IS_DEVELOPER_MODE_KEY, mode)
    const w = await openPage(ROUTE, Setting)
    expect(labels(w)).toEqual(cells)
    expect(top(w, ROUTE).find('[data-test="setting-cache-size"]').text()).toBe('2.00M')
  })

  it('清除数据缓存 says so and empties the data cache', async () => {
    storage.set(IS_DEVELOPER_MODE_KEY, 1)
    // The spy passes the call through, so the real cache is emptied as well as counted.
    const cleared = vi.spyOn(appCache, 'clearAllCache')
    const w = await openPage(ROUTE, Setting)
    await top(w, ROUTE).find('[data-test="setting-clear-data"]').trigger('click')
    expect(uiState.toast?.title).toBe(TEXT_CLEARING_DATA)
    expect(cleared).toHaveBeenCalledTimes(1)
  })

  it('the size is measured again each time the page shows', async () => {
    const w = await openPage(ROUTE, Setting)
    const size = vi.mocked(imageCache.getImageCacheSize)
    expect(size).toHaveBeenCalledTimes(1)
    // The last cell is 关于, and opening it covers the settings page; coming back shows that page
    // again and brings the count from one to two.
    await top(w, ROUTE).findAll('.setting__cell').at(-1)!.trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)?.route).toBe('pages_setting/protocol/protocol')
    await navigateBack()
    await flushPromises()
    expect(size).toHaveBeenCalledTimes(2)
  })

  it('a tap on the dialog card keeps it open; the mask closes it', async () => {
    // Only the timeouts are faked, as the dialog's fade-out runs on one; promises go on resolving
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const w = await openPage(ROUTE, Setting)
      const page = top(w, ROUTE)
      await page.find('.setting__logout').trigger('click')
      await page.find('.setting-dialog__card').trigger('click')
      // 300 ms is longer than the 200 ms fade-out, so a close started by the tap on the card would
      // have finished by now.
      await vi.advanceTimersByTimeAsync(300)
      expect(page.find('[data-test="setting-dialog"]').exists()).toBe(true)
      await page.find('[data-test="setting-dialog"]').trigger('click')
      await vi.advanceTimersByTimeAsync(300)
      expect(page.find('[data-test="setting-dialog"]').exists()).toBe(false)
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      vi.useRealTimers()
    }
  })
})
