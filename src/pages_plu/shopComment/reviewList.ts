// The review page's list: one list for the active tab, paged by 20; the tab counts come from
// the first page of the "all" tab. A reply for a tab that is no longer active is dropped.
import { reactive } from 'vue'
import { REVIEW_TABS, formatCommentCount } from '@/components/detail/comments'

type Row = Record<string, any>
export type ReviewTabKey = (typeof REVIEW_TABS)[number]['key']
export const REVIEW_PAGE_SIZE = 20

export function createReviewList(list: (req: Row) => Promise<Row>, scrollTop: () => void = () => {}) {
  const state = reactive({
    rows: [] as Row[],
    total: 0,
    page: 1,
    code: '',
    status: 'loadmore' as 'loadmore' | 'loading' | 'nomore',
    active: 'total_count' as ReviewTabKey,
    category: undefined as string | undefined,
    counts: { total_count: '', good_count: '', bad_count: '' } as Record<ReviewTabKey, string>,
    failed: false,
  })
  let generation = 0

  async function loadPage(): Promise<void> {
    if (state.status !== 'loadmore') return
    state.status = 'loading'
    state.failed = false
    const mine = generation
    const pageIndex = state.page
    const req: Row = { plu_code: String(state.code), pageIndex, pageSize: REVIEW_PAGE_SIZE }
    if (state.category) req.comment_category = state.category
    let reply: Row
    try {
      reply = await list(req)
    } catch {
      reply = { ok: false }
    }
    if (mine !== generation) return
    if (!reply?.ok) {
      // the footer offers the same page again
      state.failed = true
      state.status = 'loadmore'
      return
    }
    const data = reply.data ?? {}
    if (pageIndex === 1 && state.active === 'total_count') {
      const stats = data.stats ?? {}
      for (const t of REVIEW_TABS) state.counts[t.key] = formatCommentCount(stats[t.key])
    }
    state.page = pageIndex + 1
    state.rows = [...state.rows, ...(Array.isArray(data.list) ? data.list : [])]
    state.total = Number(data.count) || 0
    state.status = state.rows.length >= state.total ? 'nomore' : 'loadmore'
  }

  function start(code: string): Promise<void> {
    state.code = code
    return loadPage()
  }

  function chooseTab(key: ReviewTabKey): Promise<void> | undefined {
    if (key === state.active) return
    generation++
    const tab = REVIEW_TABS.find((t) => t.key === key)!
    state.active = key
    state.rows = []
    state.page = 1
    state.status = 'loadmore'
    state.category = tab.category
    scrollTop()
    return loadPage()
  }

  return { state, loadPage, start, chooseTab }
}
