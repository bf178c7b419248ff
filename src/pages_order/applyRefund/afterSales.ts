// The after-sales page's two lists: orders that can still open a case, and the refund records.
// A tab switch or a refresh takes a new request number; older answers are dropped.
import { reactive } from 'vue'
import { APPLY_STATUSES, ORDER_STATUS } from '@/core/order/status'
import { localMs, REFUND_WINDOW_MS } from '@/core/order/refundable'

type Row = Record<string, any>

export enum AfterSalesTab {
  Apply = 0,
  Records = 1,
}
export const AFTER_SALES_TABS = ['售后申请', '申请记录'] as const
export { APPLY_STATUSES }
export const APPLY_PAGE_SIZE = 10
export const RECORD_PAGE_SIZE = 999
const FINISHED = ORDER_STATUS.FINISHED

export type LoadStatus = 'loading' | 'loadmore' | 'nomore' | 'error'

/** A finished order only within 2 hours of its finish time (a missing one never qualifies). */
export function canApply(order: Row, now: number): boolean {
  if (Number(order.order_status) !== FINISHED) return true
  const finished = localMs(order.finish_time)
  return Number.isFinite(finished) && now - finished < REFUND_WINDOW_MS
}

export interface AfterSalesSources {
  fetchOrders: (body: Row) => Promise<unknown>
  fetchRecords: (body: Row) => Promise<unknown>
  toast: (text: string) => void
  now?: () => number
  scrollTop?: () => void
}

const asRow = (v: unknown): Row => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : {})
const rows = (v: unknown): Row[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [])

export function createAfterSales(sources: AfterSalesSources) {
  const state = reactive({
    tab: AfterSalesTab.Apply as AfterSalesTab,
    pageIndex: 1,
    orders: null as Row[] | null,
    records: null as Row[] | null,
    loadStatus: 'loading' as LoadStatus,
    /** the first page failed: a retry instead of the empty state */
    failed: false,
  })
  let requestNo = 0
  let busy = false
  const now = () => (sources.now ? sources.now() : Date.now())

  async function ask(call: () => Promise<unknown>): Promise<Row | null> {
    try {
      return asRow(await call())
    } catch {
      return null
    }
  }

  async function loadApply(my: number): Promise<void> {
    const page = state.pageIndex
    const reply = await ask(() => sources.fetchOrders({ order_status_list: [...APPLY_STATUSES], pageIndex: page, pageSize: APPLY_PAGE_SIZE }))
    if (my !== requestNo) return
    if (!reply?.ok) return failed(page)
    const received = rows(reply.data)
    const kept = received.filter((o) => canApply(o, now()))
    const orders = page === 1 ? kept : [...(state.orders ?? []), ...kept]
    state.orders = orders
    state.pageIndex = page + 1
    state.loadStatus = received.length === 0 || Number(reply.count) === orders.length ? 'nomore' : 'loadmore'
  }

  async function loadRecords(my: number): Promise<void> {
    const page = state.pageIndex
    const reply = await ask(() => sources.fetchRecords({ pageIndex: page, pageSize: RECORD_PAGE_SIZE }))
    if (my !== requestNo) return
    if (reply && !reply.ok && reply.message) sources.toast(String(reply.message))
    if (!reply?.ok) return failed(page)
    const list = rows(asRow(reply.data).list)
    state.records = page === 1 ? list : [...(state.records ?? []), ...list]
    state.pageIndex = page + 1
    state.loadStatus = list.length === 0 ? 'nomore' : 'loadmore'
  }

  // what is held stays; a first page that failed shows a retry instead of loading for good
  function failed(page: number): void {
    if (page === 1) {
      state.failed = true
      if (state.tab === AfterSalesTab.Apply) state.orders = state.orders ?? []
      else state.records = state.records ?? []
    }
    state.loadStatus = 'error'
  }

  /** The current tab's next page; nothing once the list is complete or while a page is on its way. */
  async function loadNext(): Promise<void> {
    if (state.loadStatus === 'nomore' || busy) return
    const my = requestNo
    busy = true
    state.loadStatus = 'loading'
    try {
      if (state.tab === AfterSalesTab.Apply) await loadApply(my)
      else await loadRecords(my)
    } finally {
      if (my === requestNo) busy = false
    }
  }

  async function restart(): Promise<void> {
    requestNo += 1
    busy = false
    sources.scrollTop?.()
    state.pageIndex = 1
    state.orders = null
    state.records = null
    state.failed = false
    state.loadStatus = 'loading'
    await loadNext()
  }

  async function switchTab(tab: AfterSalesTab): Promise<void> {
    if (tab === state.tab) return
    state.tab = tab
    await restart()
  }

  async function retry(): Promise<void> {
    if (state.failed) return restart()
    state.loadStatus = 'loadmore'
    await loadNext()
  }

  return { state, restart, loadNext, switchTab, retry }
}
