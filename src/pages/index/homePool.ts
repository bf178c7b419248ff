// The home's product pool: the goods of its product modules asked for in one go (the template
// page's pool), instead of one sale-information request per module. The same lists published
// again for the same store and shopper (the stored template, then the fresh one) keep the
// pool's answer for a while; a pull-down asks anew.
import { createPluAggregate, pooledLists } from '@/components/home/pluAggregate'

type Row = Record<string, any>

/** A pool answer is reused for the same lists, store and shopper this long. */
export const HOME_POOL_FRESH_MS = 60_000

export interface HomePoolDeps {
  rebuild: (rows: Row[]) => Promise<Row[]>
  /** the store and the shopper the prices are for */
  owner: () => string
  now?: () => number
}

const keysOf = (lists: Row[][]) => lists.map((l) => l.map((r) => `${r?.plu_code ?? ''}|${r?.plu_info_id ?? ''}`).join(',')).join(';')

export function createHomePool(deps: HomePoolDeps) {
  const pool = createPluAggregate({ rebuild: deps.rebuild })
  const now = deps.now ?? Date.now
  let last = ''
  let at = 0

  /** The template's modules were published: ask for their goods unless the pool already holds them. */
  function offer(modules: readonly Row[]): void {
    const key = `${deps.owner()}#${keysOf(pooledLists(modules))}`
    if (key === last && now() - at < HOME_POOL_FRESH_MS) return
    last = key
    at = now()
    void pool.run(modules)
  }

  /** The next offer asks again (a pull-down). */
  function expire(): void {
    last = ''
  }

  function cancel(): void {
    last = ''
    pool.cancel()
  }

  return { aggregate: pool.aggregate, offer, expire, cancel }
}
