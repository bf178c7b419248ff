import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile } from '@/shell/http'
import { exists, useMemoryFs, writeFile, writeTempFile } from '@/shell/fs'
import * as storage from '@/shell/storage'
import { resetShell } from '@/shell/testing'
import {
  INDEX_BG_CACHE_KEY,
  INDEX_BG_TTL_MS,
  clearIndexBgCache,
  downloadIndexBg,
  dropIndexBgEntry,
  getIndexBgCacheStats,
  getIndexBgLocalPath,
  pruneIndexBgCache,
  type IndexBgIndex,
} from './indexBgCache'

vi.mock('@/shell/http', async (orig) => ({ ...(await orig<typeof import('@/shell/http')>()), downloadFile: vi.fn() }))

const mockedDownload = vi.mocked(downloadFile)
const URL_A = 'https://oss.example.com/home/bg-a.png'
const NOW = new Date('2026-12-01T10:00:00Z').getTime()

/** A download that answers with a temporary file (or the given status) once released. */
function serveDownloads(status = 200) {
  const releases: (() => void)[] = []
  mockedDownload.mockImplementation(() => {
    const promise = new Promise<any>((resolve) => {
      releases.push(async () => resolve({ statusCode: status, tempFilePath: await writeTempFile(new Blob(['png-bytes']), 'png'), header: {} }))
    })
    return { promise, abort: vi.fn(), onProgressUpdate: vi.fn(), offProgressUpdate: vi.fn() } as any
  })
  return { releaseAll: () => releases.splice(0).forEach((r) => r()) }
}

async function savedFile(name: string): Promise<string> {
  return writeFile(`_doc/savedFiles/${name}`, 'bytes-' + name)
}

const index = () => storage.get<IndexBgIndex>(INDEX_BG_CACHE_KEY) ?? {}

beforeEach(() => {
  resetShell()
  useMemoryFs()
  mockedDownload.mockReset()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  void clearIndexBgCache()
})
afterEach(() => vi.useRealTimers())

describe('downloadIndexBg', () => {
  it('starts one download for two requests of the same new address and gives both its path', async () => {
    const { releaseAll } = serveDownloads()
    const first = downloadIndexBg(URL_A)
    const second = downloadIndexBg(URL_A)
    await vi.waitFor(() => expect(mockedDownload).toHaveBeenCalledTimes(1))
    releaseAll()
    const [a, b] = await Promise.all([first, second])
    expect(a).toBeTruthy()
    expect(b).toBe(a)
    expect(await exists(a!)).toBe(true)
    const entry = index()[URL_A]
    expect(entry.localPath).toBe(a)
    expect(entry.expireAt! - entry.lastAccess!).toBe(INDEX_BG_TTL_MS)
    // the next ask is answered from the index
    expect(await downloadIndexBg(URL_A)).toBe(a)
    expect(mockedDownload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a local path', '_doc/savedFiles/bg.png'],
    ['a relative address', '/oss/home/bg.png'],
    ['an empty text', ''],
  ])('never caches or downloads %s', async (_label, url) => {
    serveDownloads()
    expect(await downloadIndexBg(url)).toBeUndefined()
    expect(getIndexBgLocalPath(url)).toBeUndefined()
    expect(mockedDownload).not.toHaveBeenCalled()
    expect(index()).toEqual({})
  })

  it('caches an address whatever the letter case of its scheme', async () => {
    const { releaseAll } = serveDownloads()
    const job = downloadIndexBg('HTTPS://oss.example.com/a.png')
    await vi.waitFor(() => expect(mockedDownload).toHaveBeenCalled())
    releaseAll()
    expect(await job).toBeTruthy()
  })

  it('resolves nothing for a status other than 200 and keeps no entry', async () => {
    const { releaseAll } = serveDownloads(404)
    const job = downloadIndexBg(URL_A)
    await vi.waitFor(() => expect(mockedDownload).toHaveBeenCalled())
    releaseAll()
    expect(await job).toBeUndefined()
    expect(index()).toEqual({})
  })

  it('resolves nothing, never rejects, when the download fails', async () => {
    mockedDownload.mockReturnValue({ promise: Promise.reject({ errMsg: 'downloadFile:fail' }), abort: vi.fn() } as any)
    await expect(downloadIndexBg(URL_A)).resolves.toBeUndefined()
  })

  it('adds the 31st entry after pruning, so the index holds 31 until the next prune drops the least recently used', async () => {
    const full: IndexBgIndex = {}
    for (let i = 0; i < 30; i++) full[`https://oss.example.com/${i}.png`] = { localPath: await savedFile(`${i}.png`), expireAt: NOW + 1000, lastAccess: NOW - 1000 + i }
    storage.set(INDEX_BG_CACHE_KEY, full)
    const { releaseAll } = serveDownloads()
    const job = downloadIndexBg(URL_A)
    await vi.waitFor(() => expect(mockedDownload).toHaveBeenCalled())
    releaseAll()
    await job
    expect(Object.keys(index())).toHaveLength(31)
    const pruned = pruneIndexBgCache(index())
    expect(Object.keys(pruned)).toHaveLength(30)
    expect(pruned['https://oss.example.com/0.png']).toBeUndefined()
    expect(pruned[URL_A]).toBeDefined()
    await vi.waitFor(async () => expect(await exists('_doc/savedFiles/0.png')).toBe(false))
  })
})

describe('expiry and pruning', () => {
  it('does not serve an entry saved 30 days and one millisecond ago, and the next prune removes it with its file', async () => {
    const path = await savedFile('old.png')
    storage.set(INDEX_BG_CACHE_KEY, { [URL_A]: { localPath: path, expireAt: NOW - 1, lastAccess: NOW - 1 } })
    expect(getIndexBgLocalPath(URL_A)).toBeUndefined()
    expect(pruneIndexBgCache(index())).toEqual({})
    expect(index()).toEqual({})
    await vi.waitFor(async () => expect(await exists(path)).toBe(false))
  })

  it('a hit notes the access time', async () => {
    const path = await savedFile('a.png')
    storage.set(INDEX_BG_CACHE_KEY, { [URL_A]: { localPath: path, expireAt: NOW + 5000, lastAccess: 1 } })
    expect(getIndexBgLocalPath(URL_A)).toBe(path)
    expect(index()[URL_A].lastAccess).toBe(NOW)
  })

  it.each([['a text', 'not an index'], ['a list', [1, 2]], ['a number', 7]])('reads %s in storage as the empty index', (_l, value) => {
    storage.set(INDEX_BG_CACHE_KEY, value)
    expect(getIndexBgLocalPath(URL_A)).toBeUndefined()
  })
})

describe('dropIndexBgEntry', () => {
  it.each([
    ['with the stored path', true, true],
    ['without a path', undefined, true],
    ['with a path that differs from the stored one', false, false],
  ])('%s removes the entry: %s', async (_l, pathGiven, removed) => {
    const path = await savedFile('a.png')
    storage.set(INDEX_BG_CACHE_KEY, { [URL_A]: { localPath: path, expireAt: NOW + 5000, lastAccess: NOW } })
    await dropIndexBgEntry(URL_A, pathGiven === undefined ? undefined : pathGiven ? path : '_doc/savedFiles/other.png')
    expect(!index()[URL_A]).toBe(removed)
    expect(await exists(path)).toBe(!removed)
  })
})

describe('stats and clearing', () => {
  it('counts the files it can read and drops the entries whose file is gone', async () => {
    const a = await savedFile('a.png')
    storage.set(INDEX_BG_CACHE_KEY, {
      [URL_A]: { localPath: a, expireAt: NOW + 5000, lastAccess: NOW },
      'https://oss.example.com/gone.png': { localPath: '_doc/savedFiles/gone.png', expireAt: NOW + 5000, lastAccess: NOW },
    })
    expect(await getIndexBgCacheStats()).toEqual({ size: 'bytes-a.png'.length, count: 1 })
    expect(Object.keys(index())).toEqual([URL_A])
  })

  it('clearing deletes every file, the storage key and the running downloads', async () => {
    const a = await savedFile('a.png')
    storage.set(INDEX_BG_CACHE_KEY, { [URL_A]: { localPath: a, expireAt: NOW + 5000, lastAccess: NOW } })
    serveDownloads()
    void downloadIndexBg('https://oss.example.com/b.png')
    await clearIndexBgCache()
    expect(await exists(a)).toBe(false)
    expect(storage.get(INDEX_BG_CACHE_KEY)).toBeUndefined()
    // a new ask starts its own download instead of joining the forgotten one
    void downloadIndexBg('https://oss.example.com/b.png')
    await vi.waitFor(() => expect(mockedDownload).toHaveBeenCalledTimes(2))
  })
})
