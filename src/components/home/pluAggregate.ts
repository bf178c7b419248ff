// The product pool of a template page (the activity page, the home): the products of all its
// product modules rebuilt in at most two batches, deduplicated across the page, instead of once
// per module. The product modules read it through `activityPluAggregate` and take their own
// products from it.
import { shallowReactive } from 'vue'
import { createLatest } from '@/core/data/latest'
import { addUniqueToGroup, type ActivityPluAggregate } from '@/components/goods/activityPool'
import { pluListOf } from '@/components/home/moduleRegistry'

type Row = Record<string, any>
export type PluMap = Record<string, Row[]>

/** Modules whose product lists the pool rebuilds. */
const POOLED_MODULES = new Set(['productRecommend', 'waterfallFlow', 'rowProduct'])
const BATCH_TARGET = 200
const MANY_LISTS = 10

const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const keyFieldOf = (list: readonly Row[]): 'plu_code' | 'plu_info_id' => (present(list[0]?.plu_code) ? 'plu_code' : 'plu_info_id')

/** The product lists the pool rebuilds: non-empty lists of the pooled modules, in template order. */
export function pooledLists(modules: readonly Row[]): Row[][] {
  const lists: Row[][] = []
  for (const m of modules) {
    if (!m || !POOLED_MODULES.has(m.component)) continue
    const c = m.configs
    // the library form of productRecommend fetches its own page of products
    if (m.component === 'productRecommend' && Number(c?.productLibraryType) === 2 && Number(c?.styleType) === 3) continue
    const list = pluListOf(c)
    if (list.length) lists.push(list)
  }
  return lists
}

/**
 * How many lists go into the first batch (the rest form the second); the whole count for one
 * batch. Above 200 entries the split falls next to the list that reaches 200, on the side nearer
 * to 200 (a tie leaves it out); else above ten lists the first batch takes the larger half.
 */
export function firstBatchSize(counts: readonly number[]): number {
  const n = counts.length
  const total = counts.reduce((a, b) => a + b, 0)
  let split = n
  if (total > BATCH_TARGET) {
    let running = 0
    for (let i = 0; i < n; i++) {
      const without = running
      running += counts[i]!
      if (running >= BATCH_TARGET) {
        split = Math.abs(running - BATCH_TARGET) < Math.abs(BATCH_TARGET - without) ? i + 1 : i
        break
      }
    }
  } else if (n > MANY_LISTS) {
    split = Math.ceil(n / 2)
  } else {
    return n
  }
  // each batch holds at least one list
  return Math.min(Math.max(split, 1), n > 1 ? n - 1 : n)
}

export interface PoolOptions {
  rebuild: (rows: Row[]) => Promise<Row[]>
  log?: (...args: unknown[]) => void
}

export function createPluAggregate(options: PoolOptions) {
  const log = options.log ?? ((...a: unknown[]) => console.error('[pluAggregate]', ...a))
  // undefined: not ready; null: the template has no product lists
  const state = shallowReactive<ActivityPluAggregate>({ map: undefined, complete: false, resolve })
  const latest = createLatest()

  function resolve(list: Row[]): Row[] | null | undefined {
    const map = state.map
    if (!map) return undefined
    const rows = Array.isArray(list) ? list : []
    const field = keyFieldOf(rows)
    const seen = new Set<string>()
    const out: Row[] = []
    for (const r of rows) {
      if (!present(r?.[field])) continue
      const key = String(r[field])
      if (seen.has(key)) continue
      seen.add(key)
      const found = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined
      if (found) out.push(...found)
    }
    if (!state.complete && rows.length && !out.length) return undefined
    return out
  }

  function publish(map: PluMap, complete: boolean): void {
    const copy: PluMap = {}
    for (const [k, v] of Object.entries(map)) Object.defineProperty(copy, k, { value: [...v], writable: true, enumerable: true, configurable: true })
    Object.defineProperty(copy, '__complete', { value: complete, enumerable: false })
    state.complete = complete
    state.map = copy
  }

  async function rebuildGroup(rows: Row[]): Promise<Row[]> {
    if (!rows.length) return []
    try {
      return (await options.rebuild(rows)) ?? []
    } catch (e) {
      // a failed group counts as empty: its modules fall back to their own rule
      log('rebuild failed', e)
      return []
    }
  }

  async function run(modules: readonly Row[]): Promise<void> {
    const current = latest.begin()
    state.complete = false
    state.map = undefined
    if (!modules.length) return
    const lists = pooledLists(modules)
    if (!lists.length) {
      state.map = null
      return
    }
    const first = firstBatchSize(lists.map((l) => l.length))
    const batches = first < lists.length ? [lists.slice(0, first), lists.slice(first)] : [lists]
    const map: PluMap = {}
    const gathered = { plu_code: new Set<string>(), plu_info_id: new Set<string>() }
    for (let b = 0; b < batches.length; b++) {
      const groups: Record<'plu_code' | 'plu_info_id', Row[]> = { plu_code: [], plu_info_id: [] }
      for (const list of batches[b]!) {
        const field = keyFieldOf(list)
        for (const r of list) {
          if (!present(r?.[field])) continue
          const key = String(r[field])
          if (gathered[field].has(key)) continue
          gathered[field].add(key)
          groups[field].push({ [field]: r[field] })
        }
      }
      const [byCode, byId] = await Promise.all([rebuildGroup(groups.plu_code), rebuildGroup(groups.plu_info_id)])
      if (!current()) return
      for (const rec of [...byCode, ...byId]) {
        if (present(rec?.plu_code)) addUniqueToGroup(map, String(rec.plu_code), rec)
        if (present(rec?.plu_info_id)) addUniqueToGroup(map, String(rec.plu_info_id), rec)
      }
      publish(map, b === batches.length - 1)
    }
  }

  /** Drops a running rebuild; the pool goes back to not ready. */
  function cancel(): void {
    latest.cancel()
  }

  return { aggregate: state, run, cancel }
}
