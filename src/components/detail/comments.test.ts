/*
 * Covers the review parts of the product pages: the shortened counts, the layout and preview of
 * pictures, and the paged review list with its tabs. The list is built around a fake fetch
 * function, so the tests can inspect each request and hold back a reply. Previewing is mocked in
 * the media module, whose other exports stay real.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { pictureRows } from './comments'
import { formatCommentCount } from '@/core/member/pageDefinitions'
import { createReviewList } from '@/pages_plu/shopComment/reviewList'

const fakes = vi.hoisted(() => ({ preview: vi.fn(async () => ({ errMsg: 'ok' })) }))
vi.mock('@/shell/media', async (orig) => ({ ...(await orig<object>()), previewImage: fakes.preview }))
import CommentItem from './CommentItem.vue'

describe('review count texts', () => {
  // Values are rounded down, never up: 9999 reads 9000+ and 199999 reads 10万+. From 100000 the
  // step is ten 万, so 250000 reads 20万+. Negative and unreadable input reads 0.
  it.each([
    [0, '0'], [999, '999'], [1000, '1000+'], [1234, '1000+'], [9999, '9000+'], [12345, '1万+'], [99999, '9万+'],
    [100000, '10万+'], [199999, '10万+'], [200000, '20万+'], [250000, '20万+'], [-5, '0'], ['abc', '0'], [null, '0'], ['1500.7', '1000+'],
    [10000, '1万+'], ['12', '12'], [undefined, '0'], [1000000, '100万+'],
  ])('%s reads %s', (n, text) => expect(formatCommentCount(n)).toBe(text))
})

describe('review pictures', () => {
  const five = ['1', '2', '3', '4', '5']
  // At most four pictures are laid out. Five make two rows of two, or a single row of four as
  // thumbnails; three stay in one row.
  it.each([
    [five, false, [['1', '2'], ['3', '4']]],
    [five, true, [['1', '2', '3', '4']]],
    [['1', '2', '3'], false, [['1', '2', '3']]],
    [[], false, []],
  ])('%o thumbnail %s', (pics, thumb, rows) => expect(pictureRows(pics, thumb)).toEqual(rows))

  it('a tap on the fourth picture previews all five at the fourth; no name reads 买菜用户', async () => {
    // The empty part between the two commas must be dropped, or the tapped index would point to
    // the wrong picture.
    const w = mount(CommentItem, { props: { item: { comment_imgs: 'a,b,,c,d,e', comment_level: 4, create_time: '2026-01-02 10:00:00' } } })
    expect(w.text()).toContain('买菜用户')
    expect(w.text()).toContain('2026-01-02')
    const imgs = w.findAll('.comment-item__pics img')
    expect(imgs).toHaveLength(4)
    await imgs[3].trigger('click')
    // The fifth picture has no tile but is still part of the preview.
    expect(fakes.preview).toHaveBeenCalledWith({ urls: ['a', 'b', 'c', 'd', 'e'], current: 'd' })
  })
})

describe('review page list', () => {
  // Serves a slice of `total` rows by page. With 45 rows and pages of 20 the third holds 45 - 40 =
  // 5, and a page past the end is empty.
  function server(total = 45, stats = { total_count: 45, good_count: 1234, bad_count: 3 }) {
    return vi.fn(async (req: Record<string, any>) => {
      const start = (req.pageIndex - 1) * req.pageSize
      const list = Array.from({ length: Math.max(0, Math.min(req.pageSize, total - start)) }, (_, i) => ({ comment_id: start + i }))
      return { ok: true, data: { list, count: total, stats } }
    })
  }

  it('pages until the rows reach the total, with the counts of the first page', async () => {
    const list = server()
    const r = createReviewList(list)
    await r.start('A')
    expect(r.state.counts).toEqual({ total_count: '45', good_count: '1000+', bad_count: '3' })
    await r.loadPage()
    expect(r.state.status).toBe('loadmore')
    await r.loadPage()
    expect(r.state.rows).toHaveLength(45)
    expect(r.state.status).toBe('nomore')
    // All 45 rows are loaded, so this call must send nothing; the request count stays at 3.
    await r.loadPage()
    expect(list).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['good_count', '1'],
    ['bad_count', '2'],
  ] as const)('the %s tab sends comment_category %s; the all tab none; counts stay', async (key, category) => {
    const list = server()
    const r = createReviewList(list)
    await r.start('A')
    expect(list.mock.calls[0][0]).not.toHaveProperty('comment_category')
    await r.chooseTab(key)
    expect(list.mock.calls[1][0]).toMatchObject({ plu_code: 'A', pageIndex: 1, pageSize: 20, comment_category: category })
    expect(r.state.counts.good_count).toBe('1000+')
    // Choosing the tab that is already active returns undefined instead of a promise, so no reload
    // starts.
    expect(r.chooseTab(key)).toBeUndefined()
  })

  it('a reply for a tab left meanwhile is dropped', async () => {
    let release!: () => void
    const slow = vi.fn(async (req: Record<string, any>) => {
      // Just the request of the "all" tab waits, until the test calls `release`; a request with a
      // category is answered at once.
      if (!req.comment_category) await new Promise<void>((r) => (release = r))
      return { ok: true, data: { list: [{ comment_id: req.comment_category ? 'good' : 'all' }], count: 1 } }
    })
    const r = createReviewList(slow)
    const first = r.start('A')
    await r.chooseTab('good_count')
    // The older reply arrives after the newer tab has its rows, and must not replace them.
    release()
    await first
    expect(r.state.rows.map((x) => x.comment_id)).toEqual(['good'])
  })
})
