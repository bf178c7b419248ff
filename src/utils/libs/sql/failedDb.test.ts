// A database that cannot be opened stays failed for the run: lookups answer the remote
// address, nothing is downloaded for an index that cannot hold it, and a clear fails.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import { resetSqlDb, sqlDb } from './db'
import { CLEAR_IMAGE_CACHE_FAILED, clearImageCache, getCachedImagePath, getImageCacheSize, resetImageCache, settleImageBatches } from './imageCache'
import { downloadFileCached, resetFileCache } from './fileCache'
import { stubDownloads } from './testKit'

const opens = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/shell/sqlite', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/shell/sqlite')>()
  return {
    ...real,
    openDatabase: vi.fn(async () => {
      opens.count++
      throw { code: real.SQLITE_ERRORS.openFailed, message: 'disk full', errMsg: 'openDatabase:fail disk full' }
    }),
  }
})

const A = 'https://oss.example/a.png'

beforeEach(() => {
  resetShell()
  resetSqlDb()
  resetImageCache()
  resetFileCache()
  opens.count = 0
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('a database that cannot be opened', () => {
  it('statements answer false and null, and the open is not retried', async () => {
    expect(await sqlDb.execute('select 1')).toBe(false)
    expect(await sqlDb.select('select 1')).toBeNull()
    expect(sqlDb.state).toBe('failed')
    expect(opens.count).toBe(1)
  })

  it('pictures come from their remote address and nothing is downloaded', async () => {
    const calls = stubDownloads(() => 200)
    expect(await getCachedImagePath(A)).toBe(A)
    await vi.advanceTimersByTimeAsync(1000)
    await settleImageBatches()
    expect(calls).toHaveLength(0)
    expect(await getImageCacheSize()).toEqual({ size: 0, count: 0 })
    await expect(clearImageCache()).rejects.toThrow(CLEAR_IMAGE_CACHE_FAILED)
  })

  it('a cached file download still saves the file', async () => {
    stubDownloads(() => 200)
    expect(await downloadFileCached(A)).toMatch(/^_doc\/fileCache\/[0-9a-f]{32}\.png$/)
  })
})
