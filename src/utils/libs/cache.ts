// Values with a lifetime: in memory for the run, and on request in key-value storage as
// expiring records {expireTime, value} that survive restarts until they expire.
import * as storage from '@/shell/storage'
import { INDEX_DATA_FROM_START_KEY, SHOP_ADV_HISTORY_KEY } from '@/utils/constants'

/** Default lifetime of a memory entry, in ms. */
export const CACHE_TIME = 30_000

export interface ExpiringRecord<T = unknown> {
  /** milliseconds since the epoch */
  expireTime: number
  value: T
}

interface MemoryEntry {
  value: unknown
  expireTime: number
}

// entries cleared when developer mode or the environment changes
const BLACK_CACHE_KEYS = ['advData', SHOP_ADV_HISTORY_KEY, INDEX_DATA_FROM_START_KEY]

const isEmpty = (v: unknown) => v === null || v === undefined || v === 0 || v === false || v === ''

/** Whether a stored value has the shape this cache writes (the value is absent when undefined was stored). */
export function isExpiringRecord(v: unknown): v is ExpiringRecord {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false
  const keys = Object.keys(v)
  return (
    typeof (v as ExpiringRecord).expireTime === 'number' &&
    keys.every((k) => k === 'expireTime' || k === 'value')
  )
}

export class AppCache {
  private memory = new Map<string, MemoryEntry>()

  /** The memory value, or null when missing or expired. */
  getCache<T = unknown>(key: string): T | null {
    const entry = this.memory.get(key)
    if (!entry) return null
    if (entry.expireTime <= Date.now()) {
      this.memory.delete(key)
      return null
    }
    return entry.value as T
  }

  setCache(key: string, value: unknown, lifetimeMs: number = CACHE_TIME): void {
    this.memory.set(key, { value, expireTime: Date.now() + lifetimeMs })
  }

  clearCache(key?: string): void {
    if (key === undefined) this.memory.clear()
    else this.memory.delete(key)
  }

  /** The stored value while its record lives, else null (an expired record is removed). */
  getStorageCache<T = unknown>(key: string): T | null {
    // empty values (0, false, "") are not trusted from memory and are read from storage again
    const fromMemory = this.getCache<T>(key)
    if (!isEmpty(fromMemory)) return fromMemory

    const record = storage.get<ExpiringRecord<T>>(key)
    const now = Date.now()
    if (record && typeof record === 'object' && typeof record.expireTime === 'number' && record.expireTime > now) {
      const value = (record.value ?? null) as T | null
      this.setCache(key, value, record.expireTime - now)
      return value
    }
    storage.remove(key)
    return null
  }

  setStorageCache(key: string, value: unknown, lifetimeSeconds = 1): void {
    const ms = lifetimeSeconds * 1000
    const record: ExpiringRecord = { expireTime: Date.now() + ms, value }
    storage.set(key, record)
    this.setCache(key, value, ms)
  }

  removeStorageCache(key: string): void {
    this.memory.delete(key)
    storage.remove(key)
  }

  /** Drops every memory entry and every expiring record in storage, whichever run wrote it; other keys stay. */
  clearAllCache(): void {
    this.memory.clear()
    for (const key of storage.info().keys) {
      if (isExpiringRecord(storage.get(key))) storage.remove(key)
    }
  }

  clearBlackCache(): void {
    for (const key of BLACK_CACHE_KEYS) this.removeStorageCache(key)
  }
}

export const appCache = new AppCache()

/** Tests start from an empty memory; storage is theirs to replace. */
export function resetAppCache(): void {
  appCache.clearCache()
}
