// The after-sales page's two lists: orders that can still open a case, and the refund records.
// Each tab pages through its own list; a tab switch or a refresh drops what is on its way.
import { computed, reactive, ref } from 'vue'
import { usePagedList, type ListPage } from '@/core/data/usePagedList'
import { refundWindowOpen } from '@/core/order/refundable'
import { REFUND_CAPABLE_STATUSES } from '@/core/order/status'

type Row = Record<string, any>

export enum AfterSalesTab {
  Apply = 0,
  Records = 1,
}
export const AFTER_SALES_TABS = ['售后申请', '申请记录'] as const
export const APPLY_PAGE_SIZE = 10
export const RECORD_PAGE_SIZE = 999

/** A finished order only within its refund window; an order on its way always. */
export const canApply = (order: Row, now: number): boolean => refundWindowOpen(order, now)

export interface AfterSalesSources {
  fetchOrders: (body: Row) => Promise<unknown>
  fetchRecords: (body: Row) => Promise<unknown>
  toast: (text: string) => void
  now?: () => number
  scrollTop?: () => void
}

const asRow = (v: unknown): Row => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : {})
const rowsOf = (v: unknown): Row[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [])
const countOf = (v: unknown): number | null => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? null : Number(v))

class Refused extends Error {}

export function createAfterSales(sources: AfterSalesSources) {
  const tab = ref(AfterSalesTab.Apply)
  const now = () => (sources.now ? sources.now() : Date.now())

  // the server counts every order it sends, so the list ends by its count; the window only hides rows
  const apply = usePagedList<Row>(
    async (pageIndex, pageSize): Promise<ListPage<Row>> => {
      const reply = asRow(await sources.fetchOrders({ order_status_list: [...REFUND_CAPABLE_STATUSES], pageIndex, pageSize }))
      if (!reply.ok) throw new Refused(String(reply.message ?? ''))
      return { rows: rowsOf(reply.data), total: countOf(reply.count) }
    },
    { pageSize: APPLY_PAGE_SIZE },
  )
  const records = usePagedList<Row>(
    async (pageIndex, pageSize): Promise<ListPage<Row>> => {
      const reply = asRow(await sources.fetchRecords({ pageIndex, pageSize }))
      if (!reply.ok) {
        if (reply.message) sources.toast(String(reply.message))
        throw new Refused(String(reply.message ?? ''))
      }
      const data = asRow(reply.data)
      return { rows: rowsOf(data.list), total: countOf(data.count) }
    },
    { pageSize: RECORD_PAGE_SIZE },
  )
  const current = () => (tab.value === AfterSalesTab.Apply ? apply : records)
  // null while the tab's first page is on its way (the page shows its loading picture)
  const shown = (list: typeof apply, mine: AfterSalesTab) => (tab.value !== mine || list.firstLoading.value ? null : list.rows.value)

  const state = reactive({
    tab,
    orders: computed(() => shown(apply, AfterSalesTab.Apply)?.filter((o) => canApply(o, now())) ?? null),
    records: computed(() => shown(records, AfterSalesTab.Records)),
    loadStatus: computed(() => current().status.value),
    /** the first page failed: a retry instead of the empty state */
    failed: computed(() => current().firstFailed.value),
  })

  async function restart(): Promise<void> {
    apply.cancel()
    records.cancel()
    sources.scrollTop?.()
    await current().reload({ clear: true })
  }

  /** The current tab's next page; nothing once the list is complete or while a page is on its way. */
  async function loadNext(): Promise<void> {
    await current().loadMore()
  }

  async function switchTab(next: AfterSalesTab): Promise<void> {
    if (next === tab.value) return
    tab.value = next
    await restart()
  }

  async function retry(): Promise<void> {
    await current().retry()
  }

  return { state, restart, loadNext, switchTab, retry }
}
