// The activity page's schedule: the template loads once the page is ready, a page opened from a
// shared card records the visit, and leaving stops the load, its requests and its pictures;
// a back that fails picks the unfinished load up again.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

/**
 * The mock factories below are hoisted above the imports, so the fakes they use must be hoisted
 * too; a plain const would not be initialised when a factory runs.
 */
const fakes = vi.hoisted(() => ({
  pages: [{}] as unknown[],
  fetch: vi.fn(),
  share: vi.fn(),
  abort: vi.fn(),
  cancelPictures: vi.fn(),
  title: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('./activityApi', () => ({ getSysComponentTpl: fakes.fetch, postClickShare: fakes.share }))
vi.mock('@/shell/router', async (orig) => ({
  ...(await orig<object>()),
  // The stack is read at call time, so a test can replace fakes.pages after the mock is in place
  // and before it loads the page.
  getCurrentPages: () => [...fakes.pages],
  setNavigationBarTitle: fakes.title,
}))
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: fakes.toast }))
vi.mock('@/utils/http-helper', async (orig) => ({ ...(await orig<object>()), abortPageRequests: fakes.abort, currentPageKey: () => '1_pages_h5/index2/index' }))
vi.mock('@/utils/libs/sql', async (orig) => ({
  ...(await orig<object>()),
  cancelImageDownloads: fakes.cancelPictures,
  getCachedImagePath: async (u: string) => u,
  cachedImageSrc: async (u: string) => u,
}))

import { useBaseStore } from '@/stores/base'
import { useActivityPage } from './activityPage'

type Page = ReturnType<typeof useActivityPage>

/**
 * The composable calls provide and watch, which belong in a component's setup, so a throwaway
 * component hosts it. Mounting runs setup synchronously, which is why page is assigned before the
 * return.
 */
function harness(): Page {
  let page!: Page
  mount(defineComponent({ setup: () => ((page = useActivityPage()), () => h('div')) }))
  return page
}

const TEMPLATE = { ok: true, data: { json_data: [{ component: 'headerConfig', configs: { moduleName: '夏日鲜果节' } }] } }

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  fakes.pages = [{}]
  // mockReset drops the stubbed answers along with the recorded calls, so the defaults have to be
  // given again after it. The title fake must answer a promise, because the page chains a catch
  // onto it.
  for (const f of [fakes.fetch, fakes.share, fakes.abort, fakes.cancelPictures, fakes.title, fakes.toast]) f.mockReset()
  fakes.fetch.mockResolvedValue(TEMPLATE)
  fakes.share.mockResolvedValue({ ok: true, data: { code: 0 } })
  fakes.title.mockResolvedValue({})
  fakes.toast.mockResolvedValue({})
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => vi.useRealTimers()
})

/**
 * A visit is sent after the load only if base.isLogin holds, and recordVisit then also wants a
 * member id. Passing undefined leaves the id out.
 */
function loggedIn(vipId: number | undefined) {
  const base = useBaseStore()
  base.token = 'demo-token'
  base.userInfo = { user_vip_id: vipId }
}

describe('the activity page', () => {
  it('loads once ready, then sets the template title', async () => {
    const page = harness()
    page.load({ code: '6101' })
    // Showing the page while the template is still loading must not replace the loading title,
    // hence the same title is expected afterwards.
    page.onShow()
    expect(fakes.title).toHaveBeenLastCalledWith({ title: '加载中...' })
    await vi.advanceTimersByTimeAsync(50)
    // 50 ms is well past the 16 ms load delay, so it is the missing onReady that holds the request
    // back here, not the timer.
    expect(fakes.fetch).not.toHaveBeenCalled()
    page.onReady()
    await vi.advanceTimersByTimeAsync(50)
    expect(fakes.fetch).toHaveBeenCalledWith('6101')
    expect(fakes.title).toHaveBeenLastCalledWith({ title: '夏日鲜果节' })
  })

  it('says the address is wrong without a code and loads nothing', async () => {
    const page = harness()
    page.load({})
    page.onReady()
    await vi.advanceTimersByTimeAsync(50)
    expect(fakes.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '参数错误' }))
    expect(fakes.fetch).not.toHaveBeenCalled()
  })

  // The last column is the expected number of records: a stack of one page sends 1, a stack of two
  // sends 0.
  it.each([
    ['opened from a share, alone in the stack', [{}], 1],
    ['opened from inside the app', [{}, {}], 0],
  ])('records the visit when %s', async (_n, pages, sent) => {
    fakes.pages = pages
    loggedIn(7)
    const page = harness()
    page.load({ code: '6101', from: '88' })
    page.onReady()
    await vi.advanceTimersByTimeAsync(50)
    expect(fakes.share).toHaveBeenCalledTimes(sent)
    if (sent) expect(fakes.share).toHaveBeenCalledWith(expect.objectContaining({ share_type: 2, parent_share_user_log_id: '88', user_vip_id: 7 }))
  })

  it('stops a waiting load, aborts its requests and its pictures when left, and starts it again after a failed back', async () => {
    const page = harness()
    page.load({ code: '6101' })
    page.onReady()
    // No time has passed since onReady, so the 16 ms timer is still pending and leave has to clear
    // it.
    page.leave()
    await vi.advanceTimersByTimeAsync(50)
    expect(fakes.fetch).not.toHaveBeenCalled()
    expect(fakes.abort).toHaveBeenCalledWith('1_pages_h5/index2/index')
    expect(fakes.cancelPictures).toHaveBeenCalled()

    // The load never finished, so the template still counts as loading, which is the condition for
    // backFailed to schedule again.
    page.backFailed()
    await vi.advanceTimersByTimeAsync(50)
    expect(fakes.fetch).toHaveBeenCalledTimes(1)
    expect(page.tpl.pageTitle.value).toBe('夏日鲜果节')
  })

  it('keeps a late template answer off a page that is being left', async () => {
    // The promise is settled by hand so that leave falls between the request and its answer. By
    // then the timer has fired, and only the cancelled load can keep the title empty.
    let answer!: (r: unknown) => void
    fakes.fetch.mockReturnValue(new Promise((r) => (answer = r)))
    const page = harness()
    page.load({ code: '6101' })
    page.onReady()
    await vi.advanceTimersByTimeAsync(50)
    page.leave()
    answer(TEMPLATE)
    await vi.advanceTimersByTimeAsync(50)
    expect(page.tpl.pageTitle.value).toBe('')
  })
})
