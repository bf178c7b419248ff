// Puts the rebuild and the cache clearing into the late-bound slots that the API functions and
// the base store call. The API functions ask for activity goods with `{ byActivity: true }`.
import { setRecordCacheClearer, setRecordRebuild, type RecordRebuild } from '@/core/inject'
import { plusBulidCache, plusBulidCacheStub } from './plu'
import { rebuildPlus, rebuildPlusByActivity, type RebuildOptions } from './rebuild'

/** The one rebuild slot: the activity road when asked `byActivity`, the plain rebuild otherwise. */
export const recordRebuild: RecordRebuild = (rows, options) => {
  if (options && options.byActivity) return rebuildPlusByActivity(rows)
  if (!options) return rebuildPlus(rows)
  const { byActivity: _road, ...rest } = options
  return rebuildPlus(rows, rest as RebuildOptions)
}

/** Empties both record caches (after a store change). */
export function clearPluCaches(): void {
  plusBulidCache.clearAll()
  plusBulidCacheStub.clearAll()
}

/** Called once by the app root at start. */
export function installRecordRebuild(): void {
  setRecordRebuild(recordRebuild)
  setRecordCacheClearer(clearPluCaches)
}
