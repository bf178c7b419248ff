// Helpers for the cart store's line, count and check maps: the persisted check map read back,
// count maps from lines, and writes that wake as few readers as they can.
import type { Ref } from 'vue'
import { CHECK_LIST_KEY } from '@/utils/constants'
import { appStorage } from '@/utils/libs/prefixedStorage'
import { isExchangeKey, isRecord, type Row } from './shared'

export type CheckMap = Record<string, boolean>

/** The persisted merged check map, split back into its exchange and other parts. */
export function readCheckMaps(): { trade: CheckMap; normal: CheckMap } {
  const stored = appStorage.getStorageSync<unknown>(CHECK_LIST_KEY, {})
  const trade: CheckMap = {}
  const normal: CheckMap = {}
  if (isRecord(stored)) {
    for (const [key, flag] of Object.entries(stored)) {
      if (typeof flag !== 'boolean') continue
      if (isExchangeKey(key)) trade[key] = flag
      else normal[key] = flag
    }
  }
  return { trade, normal }
}

export const countMapOf = (map: Record<string, unknown> | null | undefined): Record<string, number> => {
  const out: Record<string, number> = {}
  for (const [key, value] of Object.entries(map ?? {})) out[key] = Number(value)
  return out
}

export function countsOfLines(map: Record<string, Row>): Record<string, number> {
  const out: Record<string, number> = {}
  for (const [key, line] of Object.entries(map)) out[key] = Number(line?.cart_info?.plu_count)
  return out
}

/**
 * Makes the map hold what `next` holds. One differing key is set in place, so only what reads
 * that key is woken; more are swapped in whole, which wakes the map's readers (and its saved
 * copy) once instead of once a key.
 */
export function applyMap<T>(map: Ref<Record<string, T>>, next: Record<string, T>): void {
  const target = map.value
  const differs: string[] = []
  for (const key of Object.keys(target)) if (!(key in next)) differs.push(key)
  for (const key of Object.keys(next)) if (!Object.is(target[key], next[key])) differs.push(key)
  if (differs.length > 1) map.value = next
  else if (differs.length === 1) {
    const key = differs[0]!
    if (key in next) target[key] = next[key]!
    else delete target[key]
  }
}

/** Whether `part` is an unbroken run of `whole` (an unchanged list or one trimmed at its ends). */
export function isRunOf(part: readonly string[], whole: readonly string[]): boolean {
  if (part.length === 0) return true
  for (let start = 0; start + part.length <= whole.length; start++) {
    if (part.every((key, i) => key === whole[start + i])) return true
  }
  return false
}
