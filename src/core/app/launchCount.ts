// The launch counter. The very first launch starts from empty key-value storage.
import * as storage from '@/shell/storage'
import { LAUNCH_COUNT_KEY } from '@/utils/constants'

let counted = false

function readCount(): number {
  const n = Number(storage.get(LAUNCH_COUNT_KEY))
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/**
 * Counts this launch, once per run. On the first launch ever the whole storage is
 * cleared first. It must run before anything reads or writes storage at start-up,
 * or the clear would drop what start-up has just stored.
 */
export function countLaunch(): { cleared: boolean; count: number } {
  if (counted) return { cleared: false, count: readCount() }
  counted = true
  const before = readCount()
  if (before === 0) storage.clear()
  storage.set(LAUNCH_COUNT_KEY, before + 1)
  return { cleared: before === 0, count: before + 1 }
}

/** Tests: the next countLaunch counts again. */
export function resetLaunchCount(): void {
  counted = false
}
