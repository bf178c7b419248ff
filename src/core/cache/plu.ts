// The product-record cache, keyed by cart key, and its disabled twin. The lookup by ids runs
// with the twin, so nothing is served from a cache at present; both are emptied on a store change.
import { CACHE_TIME, type ExpiringRecord } from '@/utils/libs/cache'

type Row = Record<string, any>

const TAG = '[core/cache/plu]'
const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const keyOf = (record: unknown): string | null => {
  if (!isRecord(record)) return null
  const id = record.pluId
  return id === undefined || id === null || id === '' ? null : String(id)
}

export type PluCacheEntry = ExpiringRecord<Row>

export interface PluRecordCache {
  getItem(pluId: unknown): PluCacheEntry | null | undefined
  setItem(record: unknown): void
  getLists(pluIds: unknown): PluCacheEntry[]
  setList(records: unknown): void
  clear(pluId: unknown): void
  clearAll(): void
}

let instance: PlusBulidCache | null = null

export class PlusBulidCache implements PluRecordCache {
  private entries = new Map<string, PluCacheEntry>()

  constructor() {
    // one cache for the app: constructing again hands out the first
    if (instance) return instance
    instance = this
  }

  /** The stored entry; its expiry time is not checked here. */
  getItem(pluId: unknown): PluCacheEntry | undefined {
    return this.entries.get(String(pluId))
  }

  setItem(record: unknown): void {
    const key = keyOf(record)
    if (key === null) {
      console.error(TAG, 'PlusBulidCache setItem error:  缺少pluId', record)
      return
    }
    this.entries.set(key, { value: record as Row, expireTime: Date.now() + CACHE_TIME })
  }

  /** The stored entries of the given keys, in that order; missing keys are skipped. */
  getLists(pluIds: unknown): PluCacheEntry[] {
    if (!Array.isArray(pluIds)) return []
    const out: PluCacheEntry[] = []
    for (const id of pluIds) {
      const entry = this.entries.get(String(id))
      if (entry) out.push(entry)
    }
    return out
  }

  /** Stores a shallow copy of each record, so later changes of the caller's rows stay out. */
  setList(records: unknown): void {
    if (!Array.isArray(records)) return
    const expireTime = Date.now() + CACHE_TIME
    for (const record of records) {
      const key = keyOf(record)
      if (key === null) {
        console.error(TAG, 'PlusBulidCache setList error:  缺少pluId', record)
        continue
      }
      this.entries.set(key, { value: { ...(record as Row) }, expireTime })
    }
  }

  clear(pluId: unknown): void {
    this.entries.delete(String(pluId))
  }

  clearAll(): void {
    this.entries.clear()
  }
}

/** Same operations, caches nothing. */
export class PlusBulidCacheStub implements PluRecordCache {
  getItem(_pluId: unknown): null {
    return null
  }
  setItem(_record: unknown): void {}
  getLists(_pluIds: unknown): PluCacheEntry[] {
    return []
  }
  setList(_records: unknown): void {}
  clear(_pluId: unknown): void {}
  clearAll(): void {}
}

/** The app's record cache. */
export const plusBulidCache = new PlusBulidCache()
/** The disabled cache used by the lookup by ids. */
export const plusBulidCacheStub = new PlusBulidCacheStub()
