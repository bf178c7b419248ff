/*
 * Opens the storage space page with both cache modules mocked and checks the total it shows, the
 * clearing and the messages for failures. The sizes are set before the page opens, because it
 * measures on opening, and the toast is read from the shared shell state. Promises are flushed
 * after opening and after each tap so that the page's asynchronous work is done before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { backend, closePage, openPage, top } from '@/pages_user/testKit'
import * as imageCache from '@/utils/libs/sql/imageCache'
import * as bgCache from '@/utils/libs/indexBgCache'
import Cache from './cache.vue'

// These bare mocks return undefined until given a result, so clearing gets its default in
// beforeEach and the sizes are set by each test.
vi.mock('@/utils/libs/sql/imageCache', () => ({ getImageCacheSize: vi.fn(), clearImageCache: vi.fn() }))
vi.mock('@/utils/libs/indexBgCache', () => ({ getIndexBgCacheStats: vi.fn(), clearIndexBgCache: vi.fn() }))

const ROUTE = 'pages_setting/devPancel/cache/cache'
const MB = 1024 * 1024

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  vi.clearAllMocks()
  backend({})
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Clearing succeeds by default. Setting this again before each test undoes the rejection that
  // the failing case installs, which clearing the call records alone is not sure to remove.
  vi.mocked(imageCache.clearImageCache).mockResolvedValue(undefined)
  vi.mocked(bgCache.clearIndexBgCache).mockResolvedValue(undefined)
})
afterEach(() => closePage())

/**
 * Takes the two sizes in bytes, opens the page with them and returns the wrapper of the page on
 * top, after its measuring has settled.
 */
async function open(pictures: number, backgrounds: number) {
  vi.mocked(imageCache.getImageCacheSize).mockResolvedValue({ size: pictures, count: 1 } as never)
  vi.mocked(bgCache.getIndexBgCacheStats).mockResolvedValue({ size: backgrounds, count: 1 })
  const w = await openPage(ROUTE, Cache)
  await flushPromises()
  return top(w, ROUTE)
}

describe('the storage space page', () => {
  // The page adds both sizes and divides by 1024 × 1024: 1048576 plus 524288 bytes is shown as
  // 1.50MB.
  it.each([
    ['empty caches', 0, 0, '0.00MB'],
    ['one and a half megabytes in all', MB, MB / 2, '1.50MB'],
  ])('shows %s as %s', async (_name, pictures, backgrounds, text) => {
    const page = await open(pictures, backgrounds)
    expect(page.find('[data-test="cache-size"]').text()).toBe(text)
  })

  it('empties both caches together and shows 0.00', async () => {
    const page = await open(3 * MB, MB)
    await page.find('[data-test="cache-clear"]').trigger('click')
    await flushPromises()
    expect(imageCache.clearImageCache).toHaveBeenCalledTimes(1)
    expect(bgCache.clearIndexBgCache).toHaveBeenCalledTimes(1)
    expect(page.find('[data-test="cache-size"]').text()).toBe('0.00MB')
    expect(uiState.toast).toMatchObject({ title: '清理成功', icon: 'success' })
  })

  it('keeps the figure and says so when a clearing fails', async () => {
    const page = await open(2 * MB, 0)
    // Only the picture cache rejects while the background cache would still clear. One failure is
    // enough to keep the 2.00MB figure and to replace the success toast.
    vi.mocked(imageCache.clearImageCache).mockRejectedValue(new Error('清理图片缓存索引失败'))
    await page.find('[data-test="cache-clear"]').trigger('click')
    await flushPromises()
    expect(page.find('[data-test="cache-size"]').text()).toBe('2.00MB')
    expect(uiState.toast).toMatchObject({ title: '清理失败，请稍后重试', icon: 'none' })
  })

  it('says so when measuring fails, and stays usable', async () => {
    // Sets the mocks directly instead of using open(), which would make the measuring succeed. One
    // rejected size is enough for the toast, and the figure reads 0.00MB even though the other
    // cache answered.
    vi.mocked(imageCache.getImageCacheSize).mockRejectedValue(new Error('db'))
    vi.mocked(bgCache.getIndexBgCacheStats).mockResolvedValue({ size: 0, count: 0 })
    const w = await openPage(ROUTE, Cache)
    await flushPromises()
    const page = top(w, ROUTE)
    expect(uiState.toast?.title).toBe('缓存统计失败')
    expect(page.find('[data-test="cache-size"]').text()).toBe('0.00MB')
  })
})
