// The shown products of a configured list module: rebuilt from its rows, or taken from the
// activity page's pool when the page offers one. Late answers of a superseded rebuild are dropped.
import { ref, unref, watch } from 'vue'
import { createLatest } from '@/core/data/latest'
import { rebuildPlus } from '@/core/cache'
import { useActivityPluAggregate } from '../goods/activityPool'
import { keepAndOrder, type Row } from './prepare'

export interface ConfiguredListOptions {
  source: () => Row[] | null | undefined
  keep: (r: Row) => boolean
  sort: () => boolean
  /** reads the activity pool when the page offers one */
  usePool: boolean
  /** after every fill of the list */
  onFilled?: () => void
}

export function useConfiguredList(options: ConfiguredListOptions) {
  const list = ref<Row[]>([])
  const pool = options.usePool ? useActivityPluAggregate() : null
  const runs = createLatest()

  function fill(records: Row[]): void {
    list.value = keepAndOrder(records, options.keep, options.sort())
    options.onFilled?.()
  }

  async function prepare(rows: Row[] | null | undefined): Promise<void> {
    const current = runs.begin()
    list.value = []
    const given = Array.isArray(rows) ? rows : []
    let rebuilt: Row[] = []
    try {
      rebuilt = given.length ? ((await rebuildPlus(given)) as Row[]) : []
    } catch (e) {
      console.error('[productList] rebuild failed: ', e)
      rebuilt = []
    }
    if (!current()) return
    fill(rebuilt)
  }

  function fromPool(): void {
    const p = pool!
    const map = unref(p.map as any)
    if (map === undefined) return
    if (map === null) return void prepare(options.source() ?? [])
    const answer = p.resolve(options.source() ?? [])
    if (!answer) return
    runs.cancel()
    fill(answer)
  }

  if (pool) {
    watch([() => unref(pool.map as any), () => options.source()], fromPool, { immediate: true })
  } else {
    watch(() => options.source(), (rows) => void prepare(rows), { immediate: true })
  }

  return { list, prepare }
}
