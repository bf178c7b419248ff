// The frequently bought list: sort choice, a debounced load after sort taps, and only the
// latest request's reply applied (a refresh may overlap a sort load).
import { ref } from 'vue'
import { createLatest } from '@/core/data/latest'
import { packFetchPluOftenBuyList } from '@/core/api/apiPack'

type Row = Record<string, any>
export type SortField = 'synthesize' | 'buy_count' | 'last_order_time'
export type SortOrder = 'asc' | 'desc'
export const SORT_DEBOUNCE_MS = 400

/** The sort after a tap on a field; null when nothing changes. */
export function nextSort(field: SortField, order: SortOrder, tapped: SortField): { field: SortField; order: SortOrder } | null {
  // This field has no direction to flip: tapping it again changes nothing, and coming to it
  // carries the present order along, so buy_count desc becomes synthesize desc.
  if (tapped === 'synthesize') return field === 'synthesize' ? null : { field: 'synthesize', order }
  if (tapped === field) return { field, order: order === 'asc' ? 'desc' : 'asc' }
  return { field: tapped, order: 'asc' }
}

export function uniqueByPluId(rows: Row[]): Row[] {
  const seen = new Set<string>()
  return rows.filter((r) => {
    // Rows without a pluId all get the key '', so only the first of them survives.
    const id = String(r?.pluId ?? '')
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}

export function useFrequentBuy(fetcher: (o: Row) => Promise<Row> = packFetchPluOftenBuyList) {
  const list = ref<Row[]>([])
  const loading = ref(true)
  const sortField = ref<SortField>('synthesize')
  const sortOrder = ref<SortOrder>('asc')
  const asks = createLatest()
  let timer: ReturnType<typeof setTimeout> | undefined

  async function load(): Promise<void> {
    loading.value = true
    // Each load takes its own ticket before the request goes out; current() turns false once a
    // later load has begun.
    const current = asks.begin()
    let reply: Row
    try {
      reply = (await fetcher({ sortField: sortField.value, sortOrder: sortOrder.value })) ?? {}
    } catch (e) {
      console.error('加载常买商品失败', e)
      // A failed request that was overtaken leaves the loading flag to the newer one, which is
      // still waiting.
      if (current()) loading.value = false
      return
    }
    if (!current()) return
    // A refusal keeps the old rows, while an accepted reply without a list empties them.
    if (reply.ok) list.value = uniqueByPluId(Array.isArray(reply.data?.list) ? reply.data.list : [])
    loading.value = false
  }

  function tapSort(field: SortField): void {
    const next = nextSort(sortField.value, sortOrder.value, field)
    if (!next) return
    // The choice changes at once but the request waits. load reads both refs when the timer fires,
    // so two quick taps on buy_count from the starting state ask once, with desc.
    sortField.value = next.field
    sortOrder.value = next.order
    clearTimeout(timer)
    timer = setTimeout(() => void load(), SORT_DEBOUNCE_MS)
  }

  // Cancels a load that is still waiting for the debounce; a request already sent runs on.
  const dispose = () => clearTimeout(timer)
  return { list, loading, sortField, sortOrder, load, refresh: load, tapSort, dispose }
}
