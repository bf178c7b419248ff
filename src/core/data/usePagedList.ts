// One way to page a list: page after page on reaching the bottom, one status for the list's
// foot, the rows kept when a later page fails (the foot offers the next try), and the end
// decided by the server's count where it sends one.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { createLatest } from './latest'

/** The list's foot: more to load, loading, the end, or a failed page with its retry. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore' | 'error'

export interface ListPage<Row> {
  rows: readonly Row[]
  /** the server's count of rows in the whole list; null or absent when it sends none */
  total?: number | null
}

export interface PagedListOptions {
  pageSize: number
  /** the number of the first page (default 1) */
  firstPage?: number
  /** hears a failure of a page that is still current */
  onError?: (error: unknown, page: number) => void
}

export interface ReloadOptions {
  /** clears the shown rows at once (a tab switch shows the skeleton, a pull-down keeps them) */
  clear?: boolean
}

export interface PagedList<Row> {
  rows: ShallowRef<Row[]>
  status: Ref<LoadStatus>
  /** the last page that answered; firstPage - 1 before any */
  page: Ref<number>
  /** the server's count, once a page sent one */
  total: Ref<number | null>
  /** the first page is on its way and no rows are shown */
  firstLoading: ComputedRef<boolean>
  /** the first page failed: the list offers a retry instead of the empty state */
  firstFailed: Ref<boolean>
  /** the list answered and holds nothing */
  isEmpty: ComputedRef<boolean>
  /** The first page again; answers false when it failed or was overtaken. */
  reload: (options?: ReloadOptions) => Promise<boolean>
  /** The next page when there is more and nothing is on its way; answers whether one was asked. */
  loadMore: () => Promise<boolean>
  /** Again what failed: the first page, or the later page that had no answer. */
  retry: () => Promise<boolean>
  /** Drops the pages on their way (leaving the page, a new filter that reloads itself). */
  cancel: () => void
  /** Changes the shown rows by hand (a row removed or replaced after an action). */
  update: (change: (rows: Row[]) => Row[]) => void
}

/** Whether the list ends after these rows: by the server's count, else by a short or empty page. */
export function listEnds(held: number, received: number, pageSize: number, total: number | null | undefined): boolean {
  if (received === 0) return true
  if (typeof total === 'number' && Number.isFinite(total) && total >= 0) return held >= total
  return received < pageSize
}

export function usePagedList<Row>(fetchPage: (page: number, pageSize: number) => Promise<ListPage<Row>>, options: PagedListOptions): PagedList<Row> {
  const first = options.firstPage ?? 1
  const rows = shallowRef<Row[]>([])
  const status = ref<LoadStatus>('loadmore')
  const page = ref(first - 1)
  const total = ref<number | null>(null)
  const firstFailed = ref(false)
  const answered = ref(false)
  const latest = createLatest()

  async function ask(pageNo: number): Promise<ListPage<Row> | null> {
    try {
      const answer = await fetchPage(pageNo, options.pageSize)
      return { rows: Array.isArray(answer?.rows) ? answer.rows : [], total: answer?.total ?? null }
    } catch (e) {
      options.onError?.(e, pageNo)
      return null
    }
  }

  function take(answer: ListPage<Row>, pageNo: number, before: Row[]): void {
    const next = [...before, ...answer.rows]
    rows.value = next
    page.value = pageNo
    if (typeof answer.total === 'number' && Number.isFinite(answer.total)) total.value = answer.total
    status.value = listEnds(next.length, answer.rows.length, options.pageSize, answer.total) ? 'nomore' : 'loadmore'
  }

  async function reload({ clear = false }: ReloadOptions = {}): Promise<boolean> {
    const current = latest.begin()
    if (clear) {
      rows.value = []
      answered.value = false
    }
    firstFailed.value = false
    status.value = 'loading'
    const answer = await ask(first)
    if (!current()) return false
    if (!answer) {
      firstFailed.value = true
      status.value = 'error'
      return false
    }
    answered.value = true
    total.value = null
    take(answer, first, [])
    return true
  }

  async function loadMore(): Promise<boolean> {
    if (status.value !== 'loadmore' || firstFailed.value || !answered.value) return false
    const current = latest.begin()
    const pageNo = page.value + 1
    status.value = 'loading'
    const answer = await ask(pageNo)
    if (!current()) return false
    if (!answer) {
      status.value = 'error'
      return false
    }
    take(answer, pageNo, rows.value)
    return true
  }

  return {
    rows,
    status,
    page,
    total,
    firstLoading: computed(() => status.value === 'loading' && !answered.value),
    firstFailed,
    isEmpty: computed(() => answered.value && !firstFailed.value && rows.value.length === 0 && status.value === 'nomore'),
    reload,
    loadMore,
    async retry() {
      if (firstFailed.value || !answered.value) return reload()
      if (status.value !== 'error') return false
      status.value = 'loadmore'
      return loadMore()
    },
    cancel() {
      latest.cancel()
      if (status.value === 'loading') status.value = 'loadmore'
    },
    update(change) {
      rows.value = change(rows.value)
    },
  }
}
