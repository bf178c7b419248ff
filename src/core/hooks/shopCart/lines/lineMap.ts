// Change-only upkeep of the cart's line map. A line whose data did not change keeps its object,
// so what is built from it downstream (priced copies, cards) can stay as it was, and the saved
// copy is written one line at a time: a count change costs what its line costs, not the cart.
import { deepCopy, isRecord, type Row } from './shared'
import { SHOP_CART_LIST_MAP_KEY } from '@/utils/constants'
import { appStorage } from '@/utils/libs/prefixedStorage'

/** Whether two plain data values hold the same data (key order aside). */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return Number.isNaN(a) && Number.isNaN(b)
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i])) return false
    return true
  }
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime()
  const ka = Object.keys(a)
  if (ka.length !== Object.keys(b).length) return false
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k) || !sameData((a as Row)[k], (b as Row)[k])) return false
  }
  return true
}

/**
 * `next` with every line that holds the same data as the held one of its key replaced by the
 * held one; the others as given, or deep copies of them with `copy`.
 */
export function keepUnchanged(held: Record<string, Row>, next: Record<string, Row>, copy: boolean): Record<string, Row> {
  const out: Record<string, Row> = {}
  for (const [key, line] of Object.entries(next)) {
    const old = held[key]
    out[key] = old !== undefined && sameData(old, line) ? old : copy ? deepCopy(line) : line
  }
  return out
}

/** Whether two maps have the same keys in the same order, each with the very same value. */
export function sameEntries(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  if (ka.length !== kb.length) return false
  for (let i = 0; i < ka.length; i++) if (ka[i] !== kb[i] || a[ka[i]!] !== b[kb[i]!]) return false
  return true
}

// The saved copy: the index under the map's own key (line key → 1, in cart order) and each line
// under a key of its own, so one changed line is one small write.
const lineKeyOf = (key: string) => `${SHOP_CART_LIST_MAP_KEY}/${key}`
const SAVED = 1

export interface SavedLineMap {
  /** the lines saved last time, in their order */
  lines: Record<string, Row>
  /** writes the lines that are not the objects written last time, and the index when its keys moved */
  write(map: Record<string, Row>): void
}

export function openSavedLineMap(): SavedLineMap {
  const stored = appStorage.getStorageSync<unknown>(SHOP_CART_LIST_MAP_KEY, {})
  const index = isRecord(stored) ? stored : {}
  const lines: Record<string, Row> = {}
  // the object last written under each key; a line read from an older whole-map save is not
  // saved in the new form yet
  const written = new Map<string, Row>()
  let indexKeys: string[] = []
  for (const [key, entry] of Object.entries(index)) {
    if (isRecord(entry)) {
      lines[key] = entry
      continue
    }
    const line = appStorage.getStorageSync<unknown>(lineKeyOf(key), null)
    if (!isRecord(line)) continue
    lines[key] = line
    written.set(key, line)
    indexKeys.push(key)
  }
  // an index naming a missing line or holding whole lines is written again
  if (indexKeys.length !== Object.keys(index).length) indexKeys = []

  return {
    lines,
    write(map) {
      const keys = Object.keys(map)
      for (const key of keys) {
        const line = map[key]!
        if (written.get(key) === line) continue
        appStorage.setStorageSync(lineKeyOf(key), line)
        written.set(key, line)
      }
      // the index goes after the lines it names and before the removed lines go
      if (keys.length !== indexKeys.length || keys.some((k, i) => k !== indexKeys[i])) {
        appStorage.setStorageSync(SHOP_CART_LIST_MAP_KEY, Object.fromEntries(keys.map((k) => [k, SAVED])))
        indexKeys = keys
      }
      if (written.size > keys.length) {
        const kept = new Set(keys)
        for (const key of [...written.keys()]) {
          if (kept.has(key)) continue
          appStorage.setStorageSync(lineKeyOf(key), undefined)
          written.delete(key)
        }
      }
    },
  }
}
