/*
 * Tests the review list at two levels: createReviewList called directly with a hand-made list
 * function, and the mounted page, where the API module is replaced by a hoisted fake and the page
 * hooks are called by hand. Both levels check that a page which failed can be asked for again
 * while the rows already shown stay. Replies are queued with the Once mocks, so the order of calls
 * in a test decides which reply answers which request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { createReviewList } from './reviewList'

type Row = Record<string, any>
/**
 * Made with vi.hoisted because vi.mock factories run before the file's ordinary declarations, and
 * the factory below reads this object.
 */
const fakes = vi.hoisted(() => ({ list: vi.fn(async (_req: Record<string, any>): Promise<Record<string, any>> => ({ ok: false })) }))
vi.mock('@/core/api/apiPack', () => ({ listPluComments: fakes.list }))

import ShopComment from './shopComment.vue'

/**
 * Ids run on from `from`, so rows(20) and rows(10, 21) give 1 to 20 and 21 to 30 without overlap.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ comment_id: from + i, user_name: `用户${from + i}`, comment_level: 5, comment_content: '好' }))
/**
 * `count` is the whole list's total, not this page's length: 20 rows with a count of 30 leave one
 * more page to ask for.
 */
const page = (list: Row[], count: number, stats: Row = { total_count: count, good_count: count, bad_count: 0 }) => ({ ok: true, data: { list, count, stats } })

/**
 * The load hook does not run by mounting alone here, so it is called by hand; callers must flush
 * promises before they look at the first page.
 */
function open(code = 'A') {
  const ctx = createPageContext({ route: 'pages_plu/shopComment/shopComment', query: { code } } as any)
  const w = mount(ShopComment, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  callPageHook(ctx, 'onLoad', { code })
  return { w, ctx }
}

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  fakes.list.mockReset()
})

describe('review list', () => {
  it.each([
    ['a refused reply', async () => ({ ok: false, message: '服务繁忙' })],
    ['a request that throws', async () => Promise.reject(new Error('offline'))],
  ])('%s leaves the list as it was and offers the same page again', async (_n, failing) => {
    const list = vi.fn<(req: Row) => Promise<Row>>().mockResolvedValueOnce(page(rows(20), 30)).mockImplementationOnce(failing as any).mockResolvedValueOnce(page(rows(10, 21), 30))
    const r = createReviewList(list)
    await r.start('A')
    await r.loadPage()
    expect(r.state).toMatchObject({ status: 'error' })
    expect(r.state.rows).toHaveLength(20)
    await r.loadPage()
    // Page 2 appears twice because status 'error' sends loadPage to retry instead of loadMore;
    // moving on to page 3 would lose rows 21 to 30.
    expect(list.mock.calls.map(([req]) => req.pageIndex)).toEqual([1, 2, 2])
    expect(r.state).toMatchObject({ status: 'nomore' })
    expect(r.state.rows).toHaveLength(30)
  })

  it('a reply for a tab left in the meantime is dropped', async () => {
    let answerAll!: (v: Row) => void
    // The first request stays pending until the test calls its saved resolver, so its reply can be
    // made to arrive after the second tab's.
    const list = vi.fn<(req: Row) => Promise<Row>>().mockImplementationOnce(() => new Promise((res) => (answerAll = res))).mockResolvedValueOnce(page(rows(2, 100), 2))
    const r = createReviewList(list)
    const first = r.start('A')
    await r.chooseTab('bad_count')
    // The old tab answers last; were its reply accepted, rows 1 to 20 would replace 100 and 101.
    answerAll(page(rows(20), 40))
    await first
    expect(r.state.rows.map((x) => x.comment_id)).toEqual([100, 101])
    expect(list.mock.calls[1]![0]).toMatchObject({ comment_category: '2', pageIndex: 1 })
  })
})

describe('review page', () => {
  it('a first page that fails shows the retry line, and a tap on it loads the reviews', async () => {
    fakes.list.mockResolvedValueOnce({ ok: false, message: '服务繁忙' }).mockResolvedValueOnce(page(rows(2), 2))
    const { w } = open()
    await flushPromises()
    expect(w.findAll('[data-test="comment-item"]')).toHaveLength(0)
    const retry = w.find('[data-status="error"]')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await flushPromises()
    expect(fakes.list).toHaveBeenCalledTimes(2)
    expect(fakes.list.mock.calls[1]![0]).toMatchObject({ plu_code: 'A', pageIndex: 1, pageSize: 20 })
    expect(w.findAll('[data-test="comment-item"]')).toHaveLength(2)
    expect(w.find('[data-status="error"]').exists()).toBe(false)
    expect(w.text()).toContain('全部 2')
  })

  it('reaching the bottom after a failed page tries it again', async () => {
    fakes.list.mockResolvedValueOnce(page(rows(20), 25)).mockResolvedValueOnce({ ok: false }).mockResolvedValueOnce(page(rows(5, 21), 25))
    const { w, ctx } = open()
    await flushPromises()
    callPageHook(ctx, 'onReachBottom', undefined as any)
    await flushPromises()
    expect(w.find('[data-status="error"]').exists()).toBe(true)
    // The second bottom event does the retry: 20 rows kept plus 5 from the repeated page make 25.
    callPageHook(ctx, 'onReachBottom', undefined as any)
    await flushPromises()
    expect(w.findAll('[data-test="comment-item"]')).toHaveLength(25)
  })
})
