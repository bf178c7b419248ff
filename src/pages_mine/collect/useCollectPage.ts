// The favourites page's list and actions: pages of 20 rebuilt for the current store, the check
// boxes, and removal one by one (swipe) or of the checked rows.
import { computed } from 'vue'
import { usePagedList } from '@/core/data/usePagedList'
import { PAGE_SIZE, allChecked, checkedCount, favouriteRows, removeIds, singleId, toggleAll, toggleRow } from './collectRows'

type Row = Record<string, any>

export const LOAD_FAILED = '加载失败，请重试'
export const PICK_FIRST = '请选择要取消收藏的商品'
export const REMOVED = '取消收藏成功'
export const REMOVE_FAILED = '取消收藏失败'
export const REMOVE_NO_ANSWER = '取消收藏失败，请重试'

export interface CollectDeps {
  fetchPage: (body: { shop_code: string; pageIndex: number; pageSize: number }) => Promise<Row>
  rebuild: (rows: Row[]) => Promise<Row[]>
  remove: (ids: number[] | unknown[]) => Promise<Row>
  shopCode: () => string
  toast: (text: string) => void
}

export function useCollectPage(deps: CollectDeps) {
  const list = usePagedList<Row>(
    async (pageIndex, pageSize) => {
      const reply = await deps.fetchPage({ shop_code: deps.shopCode(), pageIndex, pageSize })
      // a refused page carries no rows: it ends the list without a word
      const rows: Row[] = reply?.ok && Array.isArray(reply.data) ? reply.data : []
      const rebuilt = rows.length ? await deps.rebuild(rows) : []
      return { rows: favouriteRows(rows, Array.isArray(rebuilt) ? rebuilt : []) }
    },
    // a failed page keeps the rows and is asked for again (the foot's retry or the next reach of the end)
    { pageSize: PAGE_SIZE, onError: () => deps.toast(LOAD_FAILED) },
  )

  const rows = list.rows
  const isAllChecked = computed(() => allChecked(rows.value))
  const checked = computed(() => checkedCount(rows.value))

  function reachEnd(): void {
    if (list.status.value === 'error') void list.retry()
    else void list.loadMore()
  }

  async function cancelCollect(id?: unknown): Promise<void> {
    const one = singleId(id)
    let ids: unknown[]
    if (one !== null) ids = [one]
    else {
      if (!rows.value.length) return
      ids = rows.value.filter((r) => r.checked).map((r) => r.user_collect_id)
      if (!ids.length) return deps.toast(PICK_FIRST)
    }
    let reply: Row
    try {
      reply = await deps.remove(ids)
    } catch {
      return deps.toast(REMOVE_NO_ANSWER)
    }
    if (!reply?.ok) return deps.toast(String(reply?.message || REMOVE_FAILED))
    deps.toast(REMOVED)
    list.update((shown) => removeIds(shown, ids))
    // nothing left: no further page is asked for, and the empty view shows
    if (!rows.value.length) {
      list.cancel()
      list.status.value = 'nomore'
    }
  }

  return {
    list,
    rows,
    isAllChecked,
    checked,
    load: () => list.reload({ clear: true }),
    reachEnd,
    toggleRow: (pluId: unknown) => list.update((shown) => toggleRow(shown, pluId)),
    toggleAll: () => list.update(toggleAll),
    cancelCollect,
  }
}
