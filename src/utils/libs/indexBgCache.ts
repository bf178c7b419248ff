// Local copies of the home template's background pictures: a small index in key-value storage
// (address → saved file) beside the general picture cache, 30 days and 30 entries at most.
import * as storage from '@/shell/storage'
import { downloadFile } from '@/shell/http'
import { getFileInfo, removeSavedFile, saveFile } from '@/shell/fs'

export const INDEX_BG_CACHE_KEY = 'INDEX_BG_CACHE_MAP'
export const INDEX_BG_TTL_MS = 2_592_000_000
export const INDEX_BG_MAX_ENTRIES = 30

export interface IndexBgEntry {
  localPath?: string
  expireAt?: number
  lastAccess?: number
}

export type IndexBgIndex = Record<string, IndexBgEntry>

/** one download per address, shared by the whole app */
const running = new Map<string, Promise<string | undefined>>()

/**
 * Data addresses, local paths and relative addresses fail this test and are neither looked up nor
 * downloaded.
 */
const isWebAddress = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\//i.test(url)

function readIndex(): IndexBgIndex {
  try {
    const v = storage.get<unknown>(INDEX_BG_CACHE_KEY)
    // Arrays need their own check because typeof reports them as objects. The entries are not
    // validated here, which is why their fields are optional and isLive tests them.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as IndexBgIndex) : {}
  } catch {
    return {}
  }
}

function writeIndex(index: IndexBgIndex): void {
  try {
    storage.set(INDEX_BG_CACHE_KEY, index)
  } catch {
    // a full store leaves the pictures on their remote addresses
  }
}

async function deleteFile(path: string | undefined): Promise<void> {
  if (!path) return
  try {
    await removeSavedFile({ filePath: path })
  } catch {
    // a file that cannot go stays; the index no longer names it
  }
}

/**
 * A missing expireAt becomes NaN, and no comparison with NaN is true, so such an entry counts as
 * expired.
 */
const isLive = (e: IndexBgEntry | undefined, now: number) => !!e?.localPath && Number(e.expireAt) > now

/**
 * A hit renews lastAccess but not expireAt, so even a picture in daily use expires 30 days after
 * its download. Only the index is consulted, not whether the file still exists.
 */
export function getIndexBgLocalPath(url: string): string | undefined {
  if (!isWebAddress(url)) return undefined
  const index = readIndex()
  const entry = index[url]
  const now = Date.now()
  if (!isLive(entry, now)) return undefined
  entry.lastAccess = now
  writeIndex(index)
  return entry.localPath
}

/**
 * Builds a new index and leaves the given one as it was. Storage is written only when something
 * was removed, and file deletions are not awaited.
 */
export function pruneIndexBgCache(index: IndexBgIndex): IndexBgIndex {
  const now = Date.now()
  const out: IndexBgIndex = {}
  let removed = false
  for (const [url, entry] of Object.entries(index ?? {})) {
    if (isLive(entry, now)) out[url] = entry
    else {
      removed = true
      void deleteFile(entry?.localPath)
    }
  }
  const keys = Object.keys(out)
  if (keys.length > INDEX_BG_MAX_ENTRIES) {
    // Least recently used first; an entry without an access time counts as 0 and goes before the
    // others. With 32 live entries the first two are removed.
    keys.sort((a, b) => (Number(out[a].lastAccess) || 0) - (Number(out[b].lastAccess) || 0))
    for (const url of keys.slice(0, keys.length - INDEX_BG_MAX_ENTRIES)) {
      void deleteFile(out[url].localPath)
      delete out[url]
    }
    removed = true
  }
  if (removed) writeIndex(out)
  return out
}

export function downloadIndexBg(url: string): Promise<string | undefined> {
  if (!isWebAddress(url)) return Promise.resolve(undefined)
  const local = getIndexBgLocalPath(url)
  if (local) return Promise.resolve(local)
  const known = running.get(url)
  if (known) return known
  const job = (async () => {
    let temp: string | undefined
    try {
      const res = await downloadFile({ url }).promise
      if (res.statusCode === 200 && res.tempFilePath) temp = res.tempFilePath
    } catch {
      temp = undefined
    } finally {
      running.delete(url)
    }
    if (!temp) return undefined
    try {
      const { savedFilePath } = await saveFile({ tempFilePath: temp })
      // Read again after the awaits, since other downloads may have added entries meanwhile. No
      // await stands between this read and the write below, so no other change can slip in and be
      // lost.
      const index = pruneIndexBgCache(readIndex())
      const now = Date.now()
      index[url] = { localPath: savedFilePath, expireAt: now + INDEX_BG_TTL_MS, lastAccess: now }
      writeIndex(index)
      return savedFilePath
    } catch {
      return undefined
    }
  })()
  running.set(url, job)
  return job
}

export async function dropIndexBgEntry(url: string, localPath?: string): Promise<void> {
  const index = readIndex()
  const entry = index[url]
  if (!entry) return
  // A caller that names the path it had trouble with leaves an entry alone that has since been
  // given another file.
  if (localPath !== undefined && entry.localPath !== localPath) return
  delete index[url]
  // The index is written before the file is deleted, so a lookup during the deletion no longer
  // returns its path.
  writeIndex(index)
  await deleteFile(entry.localPath)
}

export async function getIndexBgCacheStats(): Promise<{ size: number; count: number }> {
  const index = pruneIndexBgCache(readIndex())
  let size = 0
  let count = 0
  for (const [url, entry] of Object.entries(index)) {
    try {
      // Pruning kept only live entries, so localPath is present.
      size += (await getFileInfo({ filePath: entry.localPath! })).size
      count += 1
    } catch {
      await dropIndexBgEntry(url, entry.localPath)
    }
  }
  return { size, count }
}

export async function clearIndexBgCache(): Promise<void> {
  const index = readIndex()
  // Files go before the key, because the index is the only record here of their paths.
  for (const entry of Object.values(index)) await deleteFile(entry?.localPath)
  try {
    storage.remove(INDEX_BG_CACHE_KEY)
  } catch {
    // nothing to do: the next read starts empty anyway
  }
  running.clear()
}
