// The ranking page's state: the store's rank tabs and one paged list per rank, kept while the
// page lives, paged while fewer goods are shown than the rank holds.
import { computed, reactive, ref, type Ref } from 'vue'
import { usePagedList, type LoadStatus, type PagedList } from '@/core/data/usePagedList'
import type { ApiResult } from '@/utils/http-helper'

type Row = Record<string, any>

export const RANK_PAGE_SIZE = 50
export const LOAD_FAILED = '加载失败，请重试'
export const DEFAULT_RANK_TITLE = '商品榜单'

/** What the view reads of one rank (its list's refs, unwrapped). */
export interface RankState {
  items: Row[]
  detail: Row | null
  loadStatus: LoadStatus
  /** a page of the rank answered */
  initialized: boolean
  /** the rank was asked for at least once, with or without an answer */
  attempted: boolean
  initialLoading: boolean
}

export interface RankingDeps {
  listRank: () => Promise<ApiResult>
  getRankGoods: (req: { rank_id: number; pageIndex: number; pageSize: number }) => Promise<ApiResult>
  toast: (message: string) => void
  now?: () => number
}

/** The query's rank name, decoded; text that is not valid URI encoding is used as it is. */
export function decodeRankName(v: unknown): string {
  const text = v == null ? '' : String(v)
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function createRankingPage(deps: RankingDeps) {
  const now = deps.now ?? Date.now
  const s = reactive({
    tabs: [] as Row[],
    activeIndex: 0,
    requestedRankId: 0,
    queryRankName: '',
    listLoading: true,
    tabsLoaded: false,
    ranks: {} as Record<number, RankState>,
    gifPlayToken: '',
    gifCounter: 0,
  })

  const lists = new Map<number, PagedList<Row>>()

  function listOf(id: number): PagedList<Row> {
    let list = lists.get(id)
    if (list) return list
    const detail: Ref<Row | null> = ref(null)
    const attempted = ref(false)
    list = usePagedList<Row>(
      async (pageIndex, pageSize) => {
        try {
          const reply = await deps.getRankGoods({ rank_id: id, pageIndex, pageSize })
          if (!reply.ok) throw new Error(reply.message || LOAD_FAILED)
          const data: Row = reply.data ?? {}
          detail.value = data
          return { rows: Array.isArray(data.plu_list) ? data.plu_list : [], total: Number(data.count) || 0 }
        } finally {
          attempted.value = true
        }
      },
      {
        pageSize: RANK_PAGE_SIZE,
        onError: (e) => {
          console.error('[ranking] rank load failed', e)
          deps.toast((e as Error)?.message || LOAD_FAILED)
        },
      },
    )
    lists.set(id, list)
    // through the reactive record, so that the views see every change of a rank
    s.ranks[id] = {
      items: list.rows,
      detail,
      loadStatus: list.status,
      initialized: computed(() => list!.page.value >= 1),
      attempted,
      initialLoading: list.firstLoading,
    } as unknown as RankState
    return list
  }
  const currentRankId = computed(() => Number(s.tabs[s.activeIndex]?.rank_id) || 0)
  const current = computed<RankState | undefined>(() => s.ranks[currentRankId.value])
  const title = computed(() => String(current.value?.detail?.rank_name || s.tabs[s.activeIndex]?.rank_name || s.queryRankName || DEFAULT_RANK_TITLE))
  const subtitle = computed(() => String(current.value?.detail?.rank_type_desc || ''))
  const loading = computed(() => s.listLoading || !!current.value?.initialLoading)
  const empty = computed(() => (s.tabsLoaded && !s.tabs.length) || (!!current.value?.attempted && !current.value.initialLoading && !current.value.items.length))
  const ready = (r: RankState | undefined) => !!r && r.initialized && r.items.length > 0

  function renewGifPlayToken(): void {
    s.gifCounter += 1
    s.gifPlayToken = `${now()}-${s.gifCounter}`
  }

  /** The rank's next page, its first until one answered, or again the page that failed. */
  async function loadRank(id: number): Promise<void> {
    if (!id) return
    const list = listOf(id)
    if (list.status.value === 'loading' || list.status.value === 'nomore') return
    if (list.status.value === 'error' || list.firstFailed.value) await list.retry()
    else if (list.page.value < 1) await list.reload()
    else await list.loadMore()
  }

  async function loadRankTabs(): Promise<void> {
    s.listLoading = true
    try {
      const reply = await deps.listRank()
      if (!reply.ok) throw new Error(reply.message || LOAD_FAILED)
      const rows: Row[] = Array.isArray(reply.data?.list) ? reply.data.list : []
      s.tabs = rows.filter((t) => Number(t?.rank_id) > 0 && Number(t?.status) === 1).map((t) => ({ ...t, name: t.rank_name }))
      const i = s.tabs.findIndex((t) => Number(t.rank_id) === s.requestedRankId)
      s.activeIndex = i >= 0 ? i : 0
      s.tabsLoaded = true
      const id = currentRankId.value
      if (id && !ready(s.ranks[id])) await loadRank(id)
    } catch (e) {
      s.tabsLoaded = true
      console.error('[ranking] tabs failed', e)
      deps.toast((e as Error)?.message || LOAD_FAILED)
    } finally {
      s.listLoading = false
    }
  }

  async function tapTab(i: number): Promise<void> {
    if (i === s.activeIndex) return
    s.activeIndex = i
    renewGifPlayToken()
    const id = currentRankId.value
    if (!id) return
    const list = listOf(id)
    if (ready(s.ranks[id]) || list.status.value === 'loading' || list.status.value === 'nomore') return
    await loadRank(id)
  }

  /** The page's end: the current rank's next page while it holds more than is shown. */
  const loadMore = () => loadRank(currentRankId.value)

  function open(query: Row): Promise<void> {
    s.requestedRankId = Number(query.rank_id) || 0
    s.queryRankName = decodeRankName(query.rank_name)
    return loadRankTabs()
  }

  return { s, currentRankId, current, title, subtitle, loading, empty, open, loadRankTabs, loadRank, loadMore, tapTab, renewGifPlayToken }
}
