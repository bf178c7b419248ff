// Paging of the order list: the current tab's pages, then (on "全部") the old system's orders.
// Every first-page load takes a new request number; answers of an older number are dropped,
// so a quick tab switch or search never shows another list's orders.
import { reactive } from 'vue'
import { ALL_TAB, OLD_PAGE_SIZE, ORDER_TABS, PAGE_SIZE, prepareOldOrder, prepareOrder } from './orderList'

type Row = Record<string, any>
export type LoadStatus = 'loading' | 'loadmore' | 'nomore' | 'error'

export interface OrderListSources {
  fetchPage: (body: Row) => Promise<unknown>
  fetchOldPage: (body: { pageIndex: number; pageSize: number }) => Promise<unknown>
  /** called at the start of every first-page load */
  scrollTop?: () => void
}

export interface OrderListState {
  tab: number
  searchText: string
  orders: Row[] | null
  skeleton: boolean
  /** the first page failed: the list offers a retry instead of the empty state */
  failed: boolean
  pageIndex: number
  loadStatus: LoadStatus
  oldPage: number
  oldCount: number
}

export type OrderListView = 'skeleton' | 'failed' | 'empty' | 'list' | 'waiting'

/**
 * What the page shows. A list that holds nothing is empty only once every page it asked for
 * has come: when the next one (old orders after an empty "全部") failed, the failure shows.
 */
export function orderListView(s: OrderListState): OrderListView {
  if (s.skeleton) return 'skeleton'
  if (s.failed) return 'failed'
  if (!s.orders) return 'waiting'
  if (s.orders.length) return 'list'
  if (s.loadStatus === 'error') return 'failed'
  return s.loadStatus === 'loading' ? 'list' : 'empty'
}

const asRow = (v: unknown): Row => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : {})
const rows = (v: unknown): Row[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [])

export function createOrderListLoader(sources: OrderListSources) {
  const state = reactive<OrderListState>({
    tab: ALL_TAB,
    searchText: '',
    orders: null,
    skeleton: true,
    failed: false,
    pageIndex: 1,
    loadStatus: 'loading',
    oldPage: 0,
    oldCount: 0,
  })
  let requestNo = 0

  const filter = (pageIndex: number): Row => {
    const tab = ORDER_TABS[state.tab] ?? ORDER_TABS[ALL_TAB]!
    return { order_status_list: [...tab.order_status_list], reply_status: tab.reply_status, searchStr: state.searchText, pageIndex, pageSize: PAGE_SIZE }
  }

  async function ask(call: () => Promise<unknown>): Promise<Row | null> {
    try {
      const reply = asRow(await call())
      return reply.ok ? reply : null
    } catch {
      return null
    }
  }

  function setOldPage(page: number) {
    state.oldPage = page
    if (page === 0) state.oldCount = 0
  }

  function settle(held: number, reply: Row, received: number): 'nomore' | 'loadmore' {
    return received === 0 || Number(reply.count) === held ? 'nomore' : 'loadmore'
  }

  /** The current tab's first page, then on "全部" straight on to old orders when it holds them all. */
  async function loadFirst(): Promise<void> {
    const my = ++requestNo
    sources.scrollTop?.()
    state.skeleton = true
    state.failed = false
    state.pageIndex = 1
    state.orders = null
    setOldPage(0)
    const reply = await ask(() => sources.fetchPage(filter(1)))
    if (my !== requestNo) return
    state.skeleton = false
    if (!reply) {
      state.orders = []
      state.failed = true
      state.loadStatus = 'error'
      return
    }
    const page = rows(reply.data).map((o) => prepareOrder(o, true))
    state.orders = page
    state.loadStatus = settle(page.length, reply, page.length)
    if (state.tab === ALL_TAB && state.loadStatus === 'nomore') {
      setOldPage(1)
      state.loadStatus = 'loadmore'
      await loadOld(my)
    }
  }

  async function loadNext(my: number): Promise<void> {
    state.loadStatus = 'loading'
    const next = state.pageIndex + 1
    const reply = await ask(() => sources.fetchPage(filter(next)))
    if (my !== requestNo) return
    if (!reply) {
      state.loadStatus = 'error'
      return
    }
    state.pageIndex = next
    const page = rows(reply.data).map((o) => prepareOrder(o, true))
    const orders = [...(state.orders ?? []), ...page]
    state.orders = orders
    state.loadStatus = settle(orders.length, reply, page.length)
    if (state.loadStatus === 'nomore') {
      // the next bottom reach goes on with old orders (or ends the list off "全部")
      setOldPage(1)
      state.loadStatus = 'loadmore'
    }
  }

  async function loadOld(my: number): Promise<void> {
    if (state.tab !== ALL_TAB) {
      state.loadStatus = 'nomore'
      return
    }
    state.loadStatus = 'loading'
    const reply = await ask(() => sources.fetchOldPage({ pageIndex: state.oldPage, pageSize: OLD_PAGE_SIZE }))
    if (my !== requestNo) return
    if (!reply) {
      state.loadStatus = 'error'
      return
    }
    const data = asRow(reply.data)
    const page = rows(data.list).map(prepareOldOrder)
    state.orders = [...(state.orders ?? []), ...page]
    state.oldCount += page.length
    if (page.length === 0 || state.oldCount === Number(data.count)) {
      state.loadStatus = 'nomore'
      setOldPage(0)
    } else {
      state.loadStatus = 'loadmore'
      state.oldPage += 1
    }
  }

  /** Reaching the bottom: the next page, or old orders; false when the list is complete. */
  async function loadMore(): Promise<boolean> {
    if (state.loadStatus === 'nomore') return false
    if (state.loadStatus === 'loading' || state.orders === null) return true
    if (state.failed) return true
    const my = requestNo
    if (state.oldPage === 0) await loadNext(my)
    else await loadOld(my)
    return true
  }

  /** Again what failed: the first page, or the page that came back without an answer. */
  async function retry(): Promise<void> {
    if (state.failed || state.orders === null) return loadFirst()
    state.loadStatus = 'loadmore'
    await loadMore()
  }

  async function switchTab(index: number): Promise<void> {
    if (index === state.tab) return
    state.tab = index
    await loadFirst()
  }

  /** One order fetched again after its detail page: replaces the held order of that number. */
  async function refreshOne(orderno: string): Promise<void> {
    if (!orderno || !state.orders) return
    const my = requestNo
    const reply = await ask(() => sources.fetchPage({ orderno, pageIndex: 1, pageSize: 1, reply_status: '' }))
    if (my !== requestNo || !reply || !state.orders) return
    const fresh = rows(reply.data)[0]
    if (!fresh || fresh.orderno !== orderno) return
    state.orders = state.orders.map((o) => (o.orderno === orderno ? prepareOrder({ ...fresh, outtime: o.outtime }, false) : o))
  }

  return { state, loadFirst, loadMore, retry, switchTab, refreshOne }
}

export type OrderListLoader = ReturnType<typeof createOrderListLoader>
