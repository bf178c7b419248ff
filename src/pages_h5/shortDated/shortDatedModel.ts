// The near-expiry deals page's state: the activity's categories, the goods of each (loaded once,
// the latest request winning), the category panel and the header's scroll-driven look.
import { reactive } from 'vue'
import { createLatest } from '@/core/data/latest'

export type Row = Record<string, any>

export interface DeadlyCategory {
  cate_code: string
  cate_name: string
}

export interface ShortDatedDeps {
  /** posts the category request; resolves to the envelope */
  fetchCategories(body: Row): Promise<Row>
  fetchGoods(body: Row): Promise<Row>
  /** rebuilds goods rows into product records */
  rebuild(rows: Row[]): Promise<Row[]>
  /** the first hot search word, or "" */
  fetchHint(): Promise<string>
  /** top edge of the category bar in px */
  measureBarTop(): Promise<number>
  /** scrolls the category bar so that item `index` is at its start */
  scrollBarTo(index: number): void
  shopCode(): string
  log(message: string, error?: unknown): void
}

export type GoodsView = 'skeleton' | 'list' | 'soldout' | 'none'

export const EXPIRED_SUFFIX = '_expired'

/** Sellable now: on sale, not off the shelf, with stock left. */
export function isSellable(p: Row): boolean {
  const stock = p.stock
  return Number(p.is_can_sale) === 1 && Number(p.sell_status) !== 0 && stock !== undefined && stock !== null && stock !== '' && Number(stock) > 0
}

/** Header background opacity for a scroll offset. */
export const headerOpacity = (scroll: number): number => Math.min(Math.max(scroll, 0) / 100, 1)
/** The search box opens out past 20 px of scroll. */
export const searchExpanded = (scroll: number): boolean => scroll > 20

function replyRows(reply: Row | null | undefined): Row[] {
  if (!reply || reply.ok === false) throw new Error(String(reply?.message || 'request failed'))
  const list = reply.data?.list
  return Array.isArray(list) ? list.filter((r) => r && typeof r === 'object') : []
}

export function createShortDated(deps: ShortDatedDeps) {
  const state = reactive({
    couponId: '',
    categories: [] as DeadlyCategory[],
    activeIndex: 0,
    goodsByCate: {} as Record<string, Row[]>,
    categoryLoading: true,
    goodsLoading: false,
    panelOpen: false,
    panelVisible: false,
    barTop: 0,
    pageScroll: 0,
    frozenScroll: 0,
    hint: '',
  })
  const goodsAsks = createLatest()
  const panelAsks = createLatest()

  const activeCode = () => state.categories[state.activeIndex]?.cate_code ?? ''

  /** The scroll the header follows: frozen while the panel is open. */
  const headerScroll = () => (state.panelOpen ? state.frozenScroll : state.pageScroll)

  function goodsView(): GoodsView {
    if (state.categoryLoading) return 'skeleton'
    if (!state.categories.length) return 'none'
    const list = state.goodsByCate[activeCode()]
    if (!list) return 'skeleton'
    return list.length ? 'list' : 'soldout'
  }

  async function loadGoods(code: string): Promise<void> {
    if (!code || !state.couponId || state.goodsByCate[code]) return
    const current = goodsAsks.begin()
    state.goodsLoading = true
    try {
      const rows = replyRows(
        await deps.fetchGoods({ shop_code: deps.shopCode(), coupon_id: state.couponId, cate_code: code, support_linqi: true }),
      ).filter((r) => r.plu_code !== undefined && r.plu_code !== null && r.plu_code !== '')
      const expiry = new Map<string, string>()
      const codes = rows.map((r) => {
        const c = `${r.plu_code}${EXPIRED_SUFFIX}`
        expiry.set(c, r.expire_time ? String(r.expire_time) : '')
        return { plu_code: c }
      })
      const products = codes.length ? await deps.rebuild(codes) : []
      const list = products
        .map((p) => ({ ...p, expire_time: expiry.get(String(p.plu_code)) ?? expiry.get(`${p.plu_code}${EXPIRED_SUFFIX}`) ?? '' }))
        .filter(isSellable)
      // a late reply for a category left behind is dropped; it is asked again when selected
      if (current()) state.goodsByCate[code] = list
    } catch (e) {
      deps.log('加载临期分类商品失败', e)
      // stays "sold out" until a pull-down, rather than asking again on every tap
      if (current()) state.goodsByCate[code] = []
    } finally {
      if (current()) state.goodsLoading = false
    }
  }

  async function loadCategories(): Promise<void> {
    state.categoryLoading = true
    try {
      const rows = replyRows(await deps.fetchCategories({ shop_code: deps.shopCode(), coupon_id: state.couponId, support_linqi: true }))
      state.categories = rows
        .filter((r) => r.cate_code !== undefined && r.cate_code !== null && r.cate_code !== '')
        .map((r) => ({ cate_code: String(r.cate_code), cate_name: String(r.cate_name ?? '') }))
      if (state.categories.length) await loadGoods(state.categories[0].cate_code)
    } catch (e) {
      deps.log('加载临期分类失败', e)
      state.categories = []
    } finally {
      state.categoryLoading = false
    }
  }

  async function loadHint(): Promise<void> {
    try {
      state.hint = (await deps.fetchHint()) || ''
    } catch (e) {
      deps.log('加载搜索热词失败', e)
    }
  }

  function select(index: number): Promise<void> {
    if (index === state.activeIndex || !state.categories[index]) return Promise.resolve()
    state.activeIndex = index
    deps.scrollBarTo(Math.max(0, index - 1))
    return loadGoods(state.categories[index].cate_code)
  }

  function closePanel(): void {
    panelAsks.cancel()
    state.panelOpen = false
  }

  async function openPanel(): Promise<void> {
    const current = panelAsks.begin()
    try {
      state.barTop = await deps.measureBarTop()
    } catch (e) {
      deps.log('测量分类栏位置失败', e)
    }
    // a close (or another open) asked for meanwhile wins
    if (!current()) return
    state.frozenScroll = state.pageScroll
    state.panelOpen = true
  }

  const togglePanel = (): Promise<void> => (state.panelOpen ? (closePanel(), Promise.resolve()) : openPanel())

  /** A category tapped in the panel: the panel closes first. */
  function selectFromPanel(index: number): Promise<void> {
    closePanel()
    return select(index)
  }

  function onPageScroll(top: number): void {
    state.pageScroll = top
    if (!state.panelVisible) return
    deps.measureBarTop().then(
      (t) => (state.barTop = t),
      (e) => deps.log('测量分类栏位置失败', e),
    )
  }

  /** Returns false (and loads nothing) without an activity id. */
  function load(query: Row | null | undefined): boolean {
    const id = query?.id
    state.couponId = id === undefined || id === null ? '' : String(id)
    if (!state.couponId) return false
    void loadCategories()
    void loadHint()
    return true
  }

  async function refresh(): Promise<void> {
    if (state.categoryLoading) return
    try {
      closePanel()
      const remembered = activeCode()
      const before = state.activeIndex
      state.goodsByCate = {}
      await loadCategories()
      const found = state.categories.findIndex((c) => c.cate_code === remembered)
      if (found < 0) state.activeIndex = 0
      else if (found !== before) await select(found)
      // same place: the category load only fetched the first one's goods
      else if (found > 0) await loadGoods(remembered)
      await loadHint()
    } catch (e) {
      deps.log('下拉刷新失败', e)
    }
  }

  return {
    state,
    activeCode,
    headerScroll,
    goodsView,
    loadCategories,
    loadGoods,
    loadHint,
    select,
    openPanel,
    closePanel,
    togglePanel,
    selectFromPanel,
    onPageScroll,
    load,
    refresh,
  }
}

export type ShortDatedModel = ReturnType<typeof createShortDated>
