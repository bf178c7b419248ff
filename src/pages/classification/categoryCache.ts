// The category tab's caches: a 7-day storage snapshot per store (tree and one goods list) and a
// memory map of goods lists shared by every list page, good for 30 s.
import * as storage from '@/shell/storage'
import { SNAPSHOT_GOODS_LIST_KEY, SNAPSHOT_GROUP_LIST_KEY } from '@/utils/constants/storageKeys'

type Row = Record<string, any>

export const SNAPSHOT_TTL_MS = 7 * 24 * 3600 * 1000
export const LIST_MEMORY_TTL_MS = 30_000

// the fixed suffix keeps the key of the stores that wrote snapshots before
export const groupSnapshotKey = (shopCode: unknown) => `${SNAPSHOT_GROUP_LIST_KEY}${shopCode ?? ''}_false`
export const goodsSnapshotKey = (shopCode: unknown) => `${SNAPSHOT_GOODS_LIST_KEY}${shopCode ?? ''}`

export function writeSnapshot(key: string, data: unknown, now = Date.now()): void {
  try {
    storage.set(key, { data, expireTime: now + SNAPSHOT_TTL_MS })
  } catch (e) {
    console.error('[categoryCache] 快照缓存写入失败', e)
  }
}

export function readSnapshot<T = unknown>(key: string, now = Date.now()): T | null {
  try {
    const rec = storage.get<Row>(key)
    if (!rec || typeof rec !== 'object') return null
    if (!(Number(rec.expireTime) > now)) {
      storage.remove(key)
      return null
    }
    return (rec.data ?? null) as T | null
  } catch (e) {
    console.error('[categoryCache] 快照缓存读取失败', e)
    return null
  }
}

export interface ListMemoryEntry {
  loaded: true
  data: Row[]
  timestamp: number
}

const listMemory = new Map<string, ListMemoryEntry>()

export function getListMemory(code: string): ListMemoryEntry | undefined {
  return listMemory.get(code)
}

export function setListMemory(code: string, data: Row[], now = Date.now()): void {
  listMemory.set(code, { loaded: true, data, timestamp: now })
}

export function clearListMemoryCache(): void {
  listMemory.clear()
}

export function isFresh(entry: ListMemoryEntry | undefined, now = Date.now()): boolean {
  return !!entry && now - entry.timestamp <= LIST_MEMORY_TTL_MS
}
