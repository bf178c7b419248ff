/*
 * Drives the picture cache through its whole cycle: a miss answers the remote address and queues
 * it, a timer starts the batch, finished downloads become files and imgcache rows, and later
 * lookups answer the saved path. Fake timers control when a batch starts, and stubbed downloads
 * control when and how it ends, which lets the tests step in between with a cancel, a clear or a
 * competing row. Cache, database and first-screen state live in modules, so all are reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import { executeSql, selectSql } from '@/shell/sqlite'
import { exists, readTextFile } from '@/shell/fs'
import { setDeviceProfile } from '@/shell/device'
import { md5 } from '@/utils/http-helper/signature'
import { resetSqlDb, sqlDb } from './db'
import {
  CLEAR_IMAGE_CACHE_FAILED,
  cancelImageDownloads,
  clearImageCache,
  getCachedImagePath,
  getImageCacheSize,
  imageCacheState,
  isLocalImagePath,
  lookupCachedImagePath,
  resetImageCache,
  settleImageBatches,
} from './imageCache'
import { stubDownloads } from './testKit'
import { firstGoodsShown, firstScreenSettled, holdFirstScreen, resetFirstScreen, SETTLE_AFTER_GOODS_MS } from '@/utils/firstScreen'
import { downloadFileCached } from './fileCache'

const A = 'https://oss.example/goods/a.png'
const B = 'https://oss.example/goods/b.jpg?x-oss-process=image/resize,w_200'
const SAVED = /^_doc\/imgCache\/\d{1,5}_[0-9a-f]{32}\.[a-z0-9]{1,5}$/

const rows = () => selectSql({ name: 'sorvik', sql: 'select url, local from imgcache order by url' })

/** Runs the batch window out and waits for the batch's downloads and inserts. */
async function runBatch() {
  // The order matters: a batch is registered only when its timer fires, so settling first would
  // find no batch and return at once. Each new ask restarts the 1000 ms delay, and advancing by
  // the full delay covers an ask made just before.
  await vi.advanceTimersByTimeAsync(1000)
  await settleImageBatches()
}

beforeEach(() => {
  resetShell()
  resetSqlDb()
  resetImageCache()
  // A hold left from an earlier test would turn lookups into misses and keep batches waiting.
  resetFirstScreen()
  // Only the timeout functions are faked; promises still resolve by themselves, so awaiting
  // downloads and statements needs no clock steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('isLocalImagePath', () => {
  // An empty or null address counts as local, so the cache hands it back before any lookup or
  // queueing.
  it.each([
    ['', true],
    [null, true],
    ['/static/img/logo.png', true],
    ['_doc/imgCache/1_x.png', true],
    ['http://oss.example/a.png', false],
    ['https://oss.example/a.png', false],
    ['//oss.example/a.png?from=https://x', false],
  ])('%j → %s', (address, local) => expect(isLocalImagePath(address as string)).toBe(local))
})

describe('getCachedImagePath', () => {
  it.each(['', '/static/img/logo.png', '_doc/imgCache/9_a.png'])('returns local %j unchanged and never downloads', async (address) => {
    const calls = stubDownloads(() => 200)
    expect(await getCachedImagePath(address)).toBe(address)
    expect(await lookupCachedImagePath(address)).toBe(address)
    // Running the batch window out shows that nothing was queued, not merely that nothing has
    // started yet.
    await runBatch()
    expect(calls).toHaveLength(0)
  })

  it('answers the remote address at once, downloads it in the next batch, then answers the saved copy', async () => {
    const calls = stubDownloads(() => 200)
    expect(await getCachedImagePath(A)).toBe(A)
    expect(calls).toHaveLength(0)
    await runBatch()
    expect(calls.map((c) => c.url)).toEqual([A])
    const local = await getCachedImagePath(A)
    expect(local).toMatch(SAVED)
    expect(local).toContain(md5(A))
    expect(await readTextFile(local)).toBe(`picture of ${A}`)
    expect(await lookupCachedImagePath(A)).toBe(local)
  })

  it('lookupCachedImagePath never queues', async () => {
    const calls = stubDownloads(() => 200)
    expect(await lookupCachedImagePath(A)).toBe(A)
    await runBatch()
    expect(calls).toHaveLength(0)
  })

  it('gathers every address asked within 1000 ms of the previous one into one batch, each once', async () => {
    const calls = stubDownloads(() => 200)
    await getCachedImagePath(A)
    // A at 0 ms sets the timer for 1000. The asks at 900 ms move it to 1900, so at 1899 nothing
    // has started. The second ask for A restarts the timer but adds no entry, since A is already
    // queued.
    await vi.advanceTimersByTimeAsync(900)
    await getCachedImagePath(B)
    await getCachedImagePath(A)
    await vi.advanceTimersByTimeAsync(999)
    expect(calls).toHaveLength(0)
    await runBatch()
    expect(calls.map((c) => c.url).sort()).toEqual([A, B])
    expect((await rows()).map((r) => r.url)).toEqual([A, B])
  })

  it('does not queue an address again while its download runs', async () => {
    // With no status given, a download stays open until the test calls answer, which keeps A in
    // flight for the second ask.
    const calls = stubDownloads()
    await getCachedImagePath(A)
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toHaveLength(1)
    await getCachedImagePath(A)
    expect(imageCacheState().queued).toEqual([])
    calls[0].answer(200)
    await settleImageBatches()
    expect(await rows()).toHaveLength(1)
  })

  // Only status 200 is kept. A 302 is treated like an error page: its file is removed and the
  // address may be queued again later.
  it.each([404, 500, 302])('a download answered %i adds no row and leaves no file', async (status) => {
    stubDownloads(() => status)
    await getCachedImagePath(A)
    await runBatch()
    expect(await rows()).toEqual([])
    expect(await exists('_doc/imgCache')).toBe(false)
    expect(await getCachedImagePath(A)).toBe(A)
  })

  it.each([
    ['single quotes', "https://oss.example/it's a 'pic'.png"],
    ['a statement of its own', "https://oss.example/x.png?q='); DROP TABLE imgcache; --"],
    ['a path that climbs out', 'https://oss.example/../../_documents/sorvik.db'],
    ['an encoded climb and odd extension', 'https://oss.example/a/..%2f..%2fsorvik.d/b'],
    ['a quote in the extension', "https://oss.example/a.png';--"],
  ])('an address with %s is stored and found as it is, and names no path of its own', async (_l, address) => {
    stubDownloads(() => 200)
    await getCachedImagePath(address)
    await runBatch()
    const local = await getCachedImagePath(address)
    // SAVED also accepts the fallback extension: "b" has no dot and "png';--" has characters
    // outside a-z and 0-9, so both are saved as ".img".
    expect(local).toMatch(SAVED)
    expect(await rows()).toEqual([{ url: address, local }])
    // the database file and the table are still there
    expect(await selectSql({ name: 'sorvik', sql: 'select count(1) as n from imgcache' })).toEqual([{ n: 1 }])
  })

  it('writes a batch as one statement, and one statement per row on Android', async () => {
    stubDownloads(() => 200)
    const execute = vi.spyOn(sqlDb, 'execute')
    const inserts = () => execute.mock.calls.filter(([sql]) => sql.startsWith('insert'))
    await getCachedImagePath(A)
    await getCachedImagePath(B)
    await runBatch()
    expect(inserts()).toHaveLength(1)

    // Forgets the first insert, so the next count covers the Android batch alone.
    execute.mockClear()
    setDeviceProfile({ platform: 'android' })
    // The suffixes make new addresses; A and B themselves are indexed by now and would not be
    // downloaded again.
    await getCachedImagePath(A + '?2')
    await getCachedImagePath(B + '&2')
    await runBatch()
    expect(inserts()).toHaveLength(2)
    expect(await rows()).toHaveLength(4)
  })

  it('a row that cannot be written leaves no file behind', async () => {
    const calls = stubDownloads()
    await getCachedImagePath(A)
    // By now the batch has created the table and its download is open, so a row can be slipped in
    // before its own insert.
    await vi.advanceTimersByTimeAsync(1000)
    // the row appears from elsewhere before the batch writes its own
    await executeSql({ name: 'sorvik', sql: 'insert into imgcache values (?, ?)', params: [A, '_doc/imgCache/other.png'] })
    calls[0].answer(200)
    // The primary key on url rejects the second row for A, execute answers false, and insertRows
    // then deletes the file it had just saved.
    await settleImageBatches()
    expect(await rows()).toEqual([{ url: A, local: '_doc/imgCache/other.png' }])
    expect(await exists('_doc/imgCache')).toBe(false)
  })
})

describe('cancelImageDownloads', () => {
  it('drops the queue before its batch runs', async () => {
    const calls = stubDownloads(() => 200)
    await getCachedImagePath(A)
    cancelImageDownloads()
    await runBatch()
    expect(calls).toHaveLength(0)
  })

  it('while a batch runs: the finished files are deleted and no rows are written', async () => {
    const calls = stubDownloads()
    await getCachedImagePath(A)
    await getCachedImagePath(B)
    await vi.advanceTimersByTimeAsync(1000)
    // B stays open, and a batch inserts only after all its downloads have ended, so A's file
    // exists while its row does not.
    calls.find((c) => c.url === A)!.answer(200)
    await vi.waitFor(async () => expect(await exists('_doc/imgCache')).toBe(true))
    cancelImageDownloads()
    // The running set is emptied by the cancel itself, without waiting for the aborted tasks to
    // end. The generation goes from 0 to 1, which marks this batch as stale.
    expect(imageCacheState()).toMatchObject({ running: 0, generation: 1 })
    await settleImageBatches()
    expect(await rows()).toEqual([])
    expect(await exists('_doc/imgCache')).toBe(false)
  })

  it('later asks download again and are indexed', async () => {
    stubDownloads(() => 200)
    await getCachedImagePath(A)
    cancelImageDownloads()
    // This ask starts a new timer, and its batch reads the generation after the cancel, so its
    // result counts as current.
    await getCachedImagePath(A)
    await runBatch()
    expect(await lookupCachedImagePath(A)).toMatch(SAVED)
  })
})

describe('clearImageCache and getImageCacheSize', () => {
  async function cacheTwo() {
    stubDownloads(() => 200)
    await getCachedImagePath(A)
    await getCachedImagePath(B)
    await runBatch()
  }

  it('measures the indexed files that exist', async () => {
    await cacheTwo()
    // Both texts are plain ASCII, so their length in characters equals their size in bytes.
    const size = `picture of ${A}`.length + `picture of ${B}`.length
    expect(await getImageCacheSize()).toEqual({ size, count: 2 })
    await executeSql({ name: 'sorvik', sql: 'insert into imgcache values (?, ?)', params: ['https://gone', '_doc/imgCache/gone.png'] })
    // The row without a file raises count to 3 but adds no bytes, because getFileInfo fails for it
    // and is skipped.
    expect(await getImageCacheSize()).toEqual({ size, count: 3 })
  })

  it('empties the index and deletes the saved pictures; two clears at once run one', async () => {
    await cacheTwo()
    // The paths must be read before the clear; afterwards the index can no longer name them.
    const locals = [await lookupCachedImagePath(A), await lookupCachedImagePath(B)]
    const execute = vi.spyOn(sqlDb, 'execute')
    // The second call gets the promise of the first, hence a single DELETE.
    await Promise.all([clearImageCache(), clearImageCache()])
    expect(execute.mock.calls.filter(([sql]) => sql === 'DELETE FROM imgcache')).toHaveLength(1)
    expect(await rows()).toEqual([])
    for (const l of locals) expect(await exists(l)).toBe(false)
    expect(await getImageCacheSize()).toEqual({ size: 0, count: 0 })
    expect(await lookupCachedImagePath(A)).toBe(A)
  })

  it('fails for both callers and keeps the files when the index cannot be emptied', async () => {
    await cacheTwo()
    const local = await lookupCachedImagePath(A)
    // The cache still believes its table is ready and does not create it again, so the DELETE
    // fails. Files are removed only after a successful DELETE, which is why the picture survives.
    await executeSql({ name: 'sorvik', sql: 'DROP TABLE imgcache' })
    const both = await Promise.allSettled([clearImageCache(), clearImageCache()])
    expect(both.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual([CLEAR_IMAGE_CACHE_FAILED, CLEAR_IMAGE_CACHE_FAILED])
    expect(await exists(local)).toBe(true)
  })

  it('lookups wait for a clear in progress', async () => {
    await cacheTwo()
    const clearing = clearImageCache()
    // Started without awaiting the clear. A lookup that did not wait could answer the path of a
    // file about to be deleted.
    const after = lookupCachedImagePath(A)
    await clearing
    expect(await after).toBe(A)
  })

  it('a clear while a batch runs keeps its downloads out of the index', async () => {
    const calls = stubDownloads()
    await getCachedImagePath(A)
    await vi.advanceTimersByTimeAsync(1000)
    await clearImageCache()
    // This answer belongs to generation 0, while the clear has moved the cache to 1, so it cannot
    // add a row even if it arrives.
    calls[0]?.answer(200)
    await settleImageBatches()
    expect(await rows()).toEqual([])
  })
})

describe('while the first screen is held', () => {
  it('a picture shows from its address at once; the database, the download and the index wait until it settles', async () => {
    const calls = stubDownloads(() => 200)
    holdFirstScreen(60_000)
    expect(await getCachedImagePath(A)).toBe(A)
    expect(await lookupCachedImagePath(B)).toBe(B)
    // The batch timer fires at 1000 ms, but the batch then waits for the first screen before
    // touching the database, so at 5000 ms it is still closed. The 60000 ms hold is long enough
    // not to run out here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toHaveLength(0)
    expect(sqlDb.state).toBe('closed')
    firstScreenSettled()
    await settleImageBatches()
    // B was only looked up, never queued, so A is the one download.
    expect(calls.map((c) => c.url)).toEqual([A])
    expect((await rows()).map((r) => r.url)).toEqual([A])
    expect(await getCachedImagePath(A)).toMatch(SAVED)
  })

  it.each([
    ['the first goods show', () => firstGoodsShown(), SETTLE_AFTER_GOODS_MS],
    ['nothing lets it go', () => {}, 8000],
  ])('settles a moment after %s', async (_, act, after) => {
    stubDownloads(() => 200)
    holdFirstScreen(8000)
    await getCachedImagePath(A)
    act()
    // Checks both sides of the moment: with 8000, the database is still closed at 7999 ms and open
    // once the last millisecond has passed.
    await vi.advanceTimersByTimeAsync(after - 1)
    expect(sqlDb.state).toBe('closed')
    await vi.advanceTimersByTimeAsync(1)
    await settleImageBatches()
    expect(sqlDb.state).toBe('open')
    expect((await rows()).map((r) => r.url)).toEqual([A])
  })

  it('a cached file download waits for it too', async () => {
    const calls = stubDownloads(() => 200)
    holdFirstScreen(60_000)
    // Kept as a promise, since awaiting it here would block until the first screen settles.
    const path = downloadFileCached('https://oss.example/pkg/1.zip')
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toHaveLength(0)
    firstScreenSettled()
    expect(await path).not.toBe('https://oss.example/pkg/1.zip')
    expect(calls).toHaveLength(1)
  })
})
