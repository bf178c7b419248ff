// Paging of the order list through the shared paged-list helper: the current tab's pages, then
// (on "全部") the old system's orders, as one list. The helper drops stale pages, keeps the rows
// of a failed later page and ends the list; the source switch is this file's one rule.
import { ref } from 'vue'
import { createLatest } from '@/core/data/latest'
import { usePagedList, type LoadStatus } from '@/core/data/usePagedList'
import { ALL_TAB, OLD_PAGE_SIZE, ORDER_TABS, PAGE_SIZE, prepareOldOrder, prepareOrder } from './orderList'

type Row = Record<string, any>

export interface OrderListSources {
  fetchPage: (body: Row) => Promise<unknown>
  fetchOldPage: (body: { pageIndex: number; pageSize: number }) => Promise<unknown>
  /** called at the start of every first-page load */
  scrollTop?: () => void
}

export type OrderListView = 'skeleton' | 'failed' | 'empty' | 'list'

export interface OrderListShown {
  rows: readonly Row[]
  status: LoadStatus
  firstFailed: boolean
  isEmpty: boolean
}

/**
 * What the page shows. A list that holds nothing is empty only once every page it asked for
 * has come: when the next one (old orders after an empty "全部") failed, the failure shows.
 */
export function orderListView(s: OrderListShown): OrderListView {
  if (s.firstFailed) return 'failed'
  if (s.rows.length) return 'list'
  if (s.status === 'error') return 'failed'
  return s.isEmpty ? 'empty' : 'skeleton'
}

const asRow = (v: unknown): Row => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : {})
const rowsOf = (v: unknown): Row[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [])

async function answer(call: () => Promise<unknown>): Promise<Row> {
  const reply = asRow(await call())
  // a refused page is a failed page: the list offers its retry
  if (!reply.ok) throw new Error(String(reply.message ?? 'refused'))
  return reply
}

/** Where the paging stands between pages: which source the next page comes from. */
interface Source {
  /** rows the new system sent so far, against its count */
  newHeld: number
  /** the helper's page number of the first old page; 0 while new pages come */
  oldFrom: number
  oldHeld: number
}

export function createOrderListLoader(sources: OrderListSources) {
  const tab = ref(ALL_TAB)
  const searchText = ref('')
  let source: Source = { newHeld: 0, oldFrom: 0, oldHeld: 0 }
  // the helper drops stale pages; this drops their say on where the paging stands
  const turns = createLatest()
  let currentTurn = turns.begin()

  const filter = (pageIndex: number): Row => {
    const t = ORDER_TABS[tab.value] ?? ORDER_TABS[ALL_TAB]!
    return { order_status_list: [...t.order_status_list], reply_status: t.reply_status, searchStr: searchText.value, pageIndex, pageSize: PAGE_SIZE }
  }

  async function oldPage(at: Source, pageIndex: number, before: number): Promise<{ rows: Row[]; total: number; next: Source }> {
    const data = asRow((await answer(() => sources.fetchOldPage({ pageIndex, pageSize: OLD_PAGE_SIZE }))).data)
    const rows = rowsOf(data.list).map(prepareOldOrder)
    const oldHeld = at.oldHeld + rows.length
    const ended = rows.length === 0 || oldHeld >= Number(data.count)
    return { rows, total: before + rows.length + (ended ? 0 : 1), next: { ...at, oldHeld } }
  }

  async function fetchPage(page: number): Promise<{ rows: Row[]; total: number }> {
    if (page === 1) currentTurn = turns.begin()
    const mine = currentTurn
    const at: Source = page === 1 ? { newHeld: 0, oldFrom: 0, oldHeld: 0 } : source
    const before = page === 1 ? 0 : list.rows.value.length
    const commit = (next: Source) => {
      if (mine()) source = next
    }
    if (at.oldFrom) {
      const got = await oldPage(at, page - at.oldFrom + 1, before)
      commit(got.next)
      return got
    }
    const reply = await answer(() => sources.fetchPage(filter(page)))
    const rows = rowsOf(reply.data).map((o) => prepareOrder(o, true))
    const newHeld = at.newHeld + rows.length
    const ended = rows.length === 0 || newHeld >= Number(reply.count)
    if (!ended || tab.value !== ALL_TAB) {
      commit({ ...at, newHeld })
      // the server's count ends the list: the rows held are the rows it sent (the page hides
      // unpaid orders out of time, it never drops them from the count)
      const left = ended ? 0 : Number(reply.count) - newHeld || 1
      return { rows, total: before + rows.length + left }
    }
    if (rows.length) {
      // "全部" goes on with old orders: at once after a first page, else at the next bottom reach
      commit({ ...at, newHeld, oldFrom: page + 1 })
      return { rows, total: before + rows.length + 1 }
    }
    // an empty page would end the list: the old orders' first page takes its place
    const got = await oldPage({ ...at, newHeld, oldFrom: page }, 1, before)
    commit(got.next)
    return got
  }

  const list = usePagedList<Row>((page) => fetchPage(page), { pageSize: PAGE_SIZE })

  /** The current tab's first page, then on "全部" straight on to old orders when it holds them all. */
  async function reload(options: { clear?: boolean } = { clear: true }): Promise<boolean> {
    sources.scrollTop?.()
    const ok = await list.reload(options)
    if (ok && source.oldFrom === 2 && list.page.value === 1) await list.loadMore()
    return ok
  }

  async function switchTab(index: number): Promise<void> {
    if (index === tab.value) return
    tab.value = index
    await reload()
  }

  /** One order fetched again after its detail page: replaces the held order of that number. */
  async function refreshOne(orderno: string): Promise<void> {
    if (!orderno || !list.rows.value.length) return
    const mine = currentTurn
    let fresh: Row | undefined
    try {
      fresh = rowsOf((await answer(() => sources.fetchPage({ orderno, pageIndex: 1, pageSize: 1, reply_status: '' }))).data)[0]
    } catch {
      return
    }
    if (!mine() || !fresh || fresh.orderno !== orderno) return
    list.update((rows) => rows.map((o) => (o.orderno === orderno ? prepareOrder(fresh, false) : o)))
  }

  return { list, tab, searchText, reload, loadMore: list.loadMore, retry: list.retry, switchTab, refreshOne, cancel: list.cancel }
}

export type OrderListLoader = ReturnType<typeof createOrderListLoader>
