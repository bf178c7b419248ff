// The records of a product-list module: rebuilt from the configured list, without what cannot
// be sold, each product once.
import { ref } from 'vue'
import { createLatest } from '@/core/data/latest'
import { rebuildPlus, cartItemKey } from '@/core/cache'

type Row = Record<string, any>

export interface ProductListOptions {
  /** the home recommendation library: scores come from the given records */
  libraryMode: () => boolean
}

const positive = (v: unknown) => Number(v) > 0
const saleable = (v: unknown) => v === undefined || v === null || Number(v) === 1

export function useProductList(options: ProductListOptions) {
  const shown = ref<Row[]>([])
  const seenIds = new Set<string>()
  const firstLoadPending = ref(true)
  const redistributePending = ref(false)
  const loads = createLatest()

  function remember(list: Row[]): void {
    for (const r of list) if (r?.plu_info_id !== undefined && r?.plu_info_id !== null) seenIds.add(String(r.plu_info_id))
  }

  function finish(rebuilt: Row[], given: Row[], reset: boolean): void {
    const taken = new Set((reset ? [] : shown.value).map((r) => r.pluId))
    const kept: Row[] = []
    for (const r of rebuilt ?? []) {
      if (!r || typeof r !== 'object') continue
      r.stock_num = r.stock ?? 0
      r.pluId = cartItemKey(r)
      if (!(positive(r.stock) || positive(r.weight_stock))) continue
      if (!saleable(r.is_can_sale)) continue
      if (taken.has(r.pluId)) continue
      taken.add(r.pluId)
      kept.push(r)
    }
    if (options.libraryMode()) {
      for (const r of kept) {
        const src = given.find((g) => g?.plu_info_id !== undefined && String(g.plu_info_id) === String(r.plu_info_id))
        if (src && src.score !== undefined && src.score !== null) {
          r.score = src.score
          r.stock_num = src.stock_num
        }
      }
    }
    shown.value = reset ? kept : [...shown.value, ...kept]
    redistributePending.value = true
    firstLoadPending.value = false
  }

  async function load(list: Row[] | null | undefined, reset: boolean): Promise<void> {
    const current = loads.begin()
    shown.value = []
    const given = Array.isArray(list) ? list : []
    if (given.length) {
      if (reset) seenIds.clear()
      remember(given)
    }
    // records rebuilt before are shown as they come
    if (given[0]?.calcouponPrice !== undefined) {
      shown.value = [...given]
      return
    }
    let rebuilt: Row[]
    try {
      rebuilt = given.length ? await rebuildPlus(given) : []
    } catch (e) {
      console.error('[productRecommend] rebuild failed: ', e)
      return
    }
    if (!current()) return
    finish(rebuilt, given, reset)
  }

  /** Records the pool of an activity page already holds, shown in place of a rebuild. */
  function showPooled(records: Row[], given: Row[]): void {
    loads.cancel()
    shown.value = []
    seenIds.clear()
    remember(given)
    finish(records, given, true)
  }

  /** The records of a changed list that were not seen before. */
  function unseen(list: Row[]): Row[] {
    return list.filter((r) => !seenIds.has(String(r?.plu_info_id)))
  }

  return { shown, firstLoadPending, redistributePending, load, showPooled, unseen }
}
