// The review page's list: one paged list for the active tab, by 20; the tab counts come from
// the first page of the "all" tab. The list drops a reply for a tab that is no longer active.
import { reactive } from 'vue'
import { REVIEW_TABS } from '@/components/detail/comments'
import { formatCommentCount } from '@/core/member/pageDefinitions'
import { usePagedList } from '@/core/data/usePagedList'

type Row = Record<string, any>
export type ReviewTabKey = (typeof REVIEW_TABS)[number]['key']
export const REVIEW_PAGE_SIZE = 20

export function createReviewList(list: (req: Row) => Promise<Row>, scrollTop: () => void = () => {}) {
  const paged = usePagedList<Row>(
    async (pageIndex, pageSize) => {
      const active = state.active
      const req: Row = { plu_code: String(state.code), pageIndex, pageSize }
      if (state.category) req.comment_category = state.category
      const reply = await list(req)
      if (!reply?.ok) throw new Error(String(reply?.message ?? 'reviews failed'))
      const data = reply.data ?? {}
      if (pageIndex === 1 && active === 'total_count' && state.active === active) {
        const stats = data.stats ?? {}
        for (const t of REVIEW_TABS) state.counts[t.key] = formatCommentCount(stats[t.key])
      }
      return { rows: Array.isArray(data.list) ? data.list : [], total: Number(data.count) || 0 }
    },
    { pageSize: REVIEW_PAGE_SIZE },
  )

  const state = reactive({
    rows: paged.rows,
    total: paged.total,
    code: '',
    status: paged.status,
    active: 'total_count' as ReviewTabKey,
    category: undefined as string | undefined,
    counts: { total_count: '', good_count: '', bad_count: '' } as Record<ReviewTabKey, string>,
  })

  /** The next page at the end of the list, or again the page that failed. */
  async function loadPage(): Promise<void> {
    if (state.status === 'loading' || state.status === 'nomore') return
    if (state.status === 'error' || paged.page.value < 1) await paged.retry()
    else await paged.loadMore()
  }

  async function start(code: string): Promise<void> {
    state.code = code
    await paged.reload()
  }

  function chooseTab(key: ReviewTabKey): Promise<void> | undefined {
    if (key === state.active) return
    const tab = REVIEW_TABS.find((t) => t.key === key)!
    state.active = key
    state.category = tab.category
    scrollTop()
    return paged.reload({ clear: true }).then(() => undefined)
  }

  return { state, loadPage, start, chooseTab }
}
