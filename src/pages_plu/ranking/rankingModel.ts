// The ranking page's state: the store's rank tabs and one list per rank, kept while the page
// lives, paged while fewer goods are shown than the rank holds.
import { computed, reactive } from 'vue'
import type { ApiResult } from '@/utils/http-helper'

type Row = Record<string, any>
export type RankLoadStatus = 'loadmore' | 'loading' | 'nomore'

export const RANK_PAGE_SIZE = 50
export const LOAD_FAILED = '加载失败，请重试'
export const DEFAULT_RANK_TITLE = '商品榜单'

export interface RankState {
  items: Row[]
  detail: Row | null
  pageIndex: number
  totalCount: number
  loadStatus: RankLoadStatus
  initialized: boolean
  attempted: boolean
  initialLoading: boolean
}

export interface RankingDeps {
  listRank: () => Promise<ApiResult>
  getRankGoods: (req: { rank_id: number; pageIndex: number; pageSize: number }) => Promise<ApiResult>
  toast: (message: string) => void
  /** resolves once the view shows the latest state */
  nextTick: () => Promise<void>
  now?: () => number
}

const emptyRank = (): RankState => ({ items: [], detail: null, pageIndex: 1, totalCount: 0, loadStatus: 'loadmore', initialized: false, attempted: false, initialLoading: false })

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

  // through the reactive record, so that the views see every change of a rank
  function rankOf(id: number): RankState {
    if (!s.ranks[id]) s.ranks[id] = emptyRank()
    return s.ranks[id]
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

  async function loadRank(id: number): Promise<void> {
    if (!id) return
    const r = rankOf(id)
    if (r.loadStatus === 'loading' || r.loadStatus === 'nomore') return
    const page = r.pageIndex
    if (!r.initialized && !r.items.length) r.initialLoading = true
    r.loadStatus = 'loading'
    try {
      const reply = await deps.getRankGoods({ rank_id: id, pageIndex: page, pageSize: RANK_PAGE_SIZE })
      if (!reply.ok) throw new Error(reply.message || LOAD_FAILED)
      const data: Row = reply.data ?? {}
      const list: Row[] = Array.isArray(data.plu_list) ? data.plu_list : []
      const before = r.items.length
      r.items = page === 1 ? list : [...r.items, ...list]
      r.detail = data
      r.totalCount = Number(data.count) || 0
      r.pageIndex = page + 1
      r.initialized = true
      r.attempted = true
      // a page that adds nothing ends the rank, so a count the rows never reach cannot loop
      r.loadStatus = r.items.length < r.totalCount && r.items.length > before ? 'loadmore' : 'nomore'
    } catch (e) {
      r.attempted = true
      r.loadStatus = 'loadmore'
      console.error('[ranking] rank load failed', e)
      deps.toast((e as Error)?.message || LOAD_FAILED)
    } finally {
      r.initialLoading = false
    }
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
    const r = rankOf(id)
    if (ready(r) || r.loadStatus === 'loading' || r.loadStatus === 'nomore') return
    r.initialLoading = true
    await deps.nextTick()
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
