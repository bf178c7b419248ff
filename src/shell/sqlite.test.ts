/*
 * Runs the SQL calls against the real sql.js engine and an in-memory file system, from open
 * through statements to close and reopen. The second group wraps that file system so that writes
 * of the database file are counted and can fail, then drives the save and retry timers with a fake
 * clock. Open databases and file savers are module state shared by the cases, so both are reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryFs, resetFs, useMemoryFs } from './fs'
import { closeDatabase, executeSql, isOpenDatabase, openDatabase, resetSqlite, selectSql } from './sqlite'

const DB = { name: 'sorvik', path: '_documents/sorvik.db' }
const CREATE = 'CREATE TABLE IF NOT EXISTS imgcache (url text primary key NOT NULL, local text NOT NULL)'

beforeEach(() => {
  // Clears the save and retry timers along with the open databases, so none left by an earlier
  // case fires into the new file system.
  resetSqlite()
  resetFs()
})

describe('sqlite over sql.js', () => {
  it('creates, inserts, selects, counts and deletes', async () => {
    await openDatabase(DB)
    expect(isOpenDatabase(DB)).toBe(true)
    await executeSql({ name: 'sorvik', sql: CREATE })
    await executeSql({ name: 'sorvik', sql: CREATE }) // if not exists: a second run is fine
    // An array is run text by text, in order. The doubled quote is SQL's escape for one quote
    // inside a string.
    await executeSql({
      name: 'sorvik',
      sql: ["insert into imgcache values ('http://a/1.png','_doc/imgCache/1.png')", "insert into imgcache values ('http://a/it''s.png','_doc/imgCache/2.png')"],
    })
    // Without an alias the column is named after the expression, so the row's key is `count(1)`.
    expect(await selectSql({ name: 'sorvik', sql: 'select count(1) from imgcache' })).toEqual([{ 'count(1)': 2 }])
    expect(await selectSql({ name: 'sorvik', sql: "select local from imgcache where url='http://a/it''s.png' LIMIT 1" })).toEqual([
      { local: '_doc/imgCache/2.png' },
    ])
    await executeSql({ name: 'sorvik', sql: 'DELETE FROM imgcache' })
    // sql.js gives no result set for a select that finds no rows; selectSql turns that into an
    // empty array.
    expect(await selectSql({ name: 'sorvik', sql: 'select local from imgcache' })).toEqual([])
  })

  it('binds parameters so a quote or statement in a value stays data', async () => {
    await openDatabase(DB)
    await executeSql({ name: 'sorvik', sql: CREATE })
    // Spliced into the SQL, this would end the string and run the DELETE. Bound, it is one value,
    // and the count of 2 below shows that both rows are still there.
    const url = "http://a/x.png'); DELETE FROM imgcache; --"
    await executeSql({ name: 'sorvik', sql: 'insert into imgcache values (?, ?)', params: ['http://a/keep.png', '_doc/k.png'] })
    await executeSql({ name: 'sorvik', sql: 'insert into imgcache values (?, ?)', params: [url, '_doc/x.png'] })
    expect(await selectSql({ name: 'sorvik', sql: 'select local from imgcache where url = ? LIMIT 1', params: [url] })).toEqual([{ local: '_doc/x.png' }])
    expect(await selectSql({ name: 'sorvik', sql: 'select count(1) as n from imgcache' })).toEqual([{ n: 2 }])
  })

  it('refuses to open a file that is no database', async () => {
    const { writeFile } = await import('./fs')
    await writeFile(DB.path, 'not a database, just text that is long enough to have a header')
    // sql.js accepts the bytes at first; the query on the schema made during the open is what
    // fails. The entry is then removed, so the name does not count as open.
    await expect(openDatabase(DB)).rejects.toMatchObject({ code: -1401 })
    expect(isOpenDatabase(DB)).toBe(false)
  })

  it('runs several statements joined with ";" in one text', async () => {
    await openDatabase(DB)
    await executeSql({
      name: 'sorvik',
      sql: `${CREATE};insert into imgcache values ('a;b','x');insert into imgcache values ('c','y')`,
    })
    const rows = await selectSql({ name: 'sorvik', sql: 'select url from imgcache order by url' })
    expect(rows.map((r) => r.url)).toEqual(['a;b', 'c'])
  })

  it('answers -1402 to a second open of the same name, also when both start at once', async () => {
    const codes: number[] = []
    // The call with a `fail` callback resolves instead of rejecting, so `Promise.all` completes
    // and the code is collected there.
    await Promise.all([openDatabase(DB), openDatabase({ ...DB, fail: (e) => codes.push(e.code) })])
    await openDatabase({ ...DB, fail: (e) => codes.push(e.code) })
    expect(codes).toEqual([-1402, -1402])
  })

  it('fails a duplicate insert and a statement on a closed database', async () => {
    await openDatabase(DB)
    await executeSql({ name: 'sorvik', sql: `${CREATE};insert into imgcache values ('u','l')` })
    // `url` is the primary key, so the second 'u' breaks its uniqueness.
    await expect(executeSql({ name: 'sorvik', sql: "insert into imgcache values ('u','l')" })).rejects.toMatchObject({ code: -1404 })
    await expect(selectSql({ name: 'other', sql: 'select 1' })).rejects.toMatchObject({ code: -1403 })
  })

  it('keeps the data when the database is closed and opened again', async () => {
    await openDatabase(DB)
    await executeSql({ name: 'sorvik', sql: `${CREATE};insert into imgcache values ('u','l')` })
    // Closing writes the pending snapshot without waiting for the save delay, so the next open
    // reads the rows from the file.
    await closeDatabase({ name: 'sorvik' })
    expect(isOpenDatabase(DB)).toBe(false)
    await openDatabase(DB)
    expect(await selectSql({ name: 'sorvik', sql: 'select * from imgcache' })).toEqual([{ url: 'u', local: 'l' }])
  })
})

describe('saving the database file', () => {
  const FILE = '_documents/sorvik.db'
  let puts: number
  let failing: number
  beforeEach(() => {
    // a file system whose next `failing` writes of the database file fail
    const mem = createMemoryFs()
    puts = 0
    failing = 0
    useMemoryFs({
      ...mem,
      put: async (entry) => {
        if (entry.path !== FILE) return mem.put(entry)
        // Counted before the failure is thrown, so `puts` is the number of tries, not of
        // successful writes.
        puts++
        if (failing > 0) {
          failing--
          throw new DOMException('the quota has been exceeded', 'QuotaExceededError')
        }
        return mem.put(entry)
      },
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    resetSqlite()
  })

  /** what another start of the app would read from the file */
  async function savedRows(): Promise<unknown> {
    // A second name for the same path may be opened while 'sorvik' still is. An open prefers bytes
    // held from a failed save, so this shows the file's content only once a save has gone through.
    await openDatabase({ name: 'reader', path: FILE })
    // If the file was never written, the open starts an empty database and this select fails for
    // want of the table.
    const rows = await selectSql({ name: 'reader', sql: 'select url from imgcache' }).catch(() => 'no table')
    await closeDatabase({ name: 'reader' })
    return rows
  }

  async function openAndWrite(): Promise<void> {
    await openDatabase(DB)
    // Faked only after the open, so loading the engine runs on real timers. The write that follows
    // sets its 300 ms save timer on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await executeSql({ name: 'sorvik', sql: `${CREATE};insert into imgcache values ('u','l')` })
  }

  it.each<[string, () => void]>([
    ['hidden', () => {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
      document.dispatchEvent(new Event('visibilitychange'))
    }],
    ['left', () => window.dispatchEvent(new Event('pagehide'))],
  ])('saves at once when the page is %s, before the save delay is up', async (_name, leave) => {
    await openAndWrite()
    leave()
    // Lets the promises of the save run without moving the clock, so a write counted here cannot
    // come from the 300 ms timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(puts).toBe(1)
    vi.useRealTimers()
    expect(await savedRows()).toEqual([{ url: 'u' }])
  })

  it('does not save when the page only becomes visible', async () => {
    await openAndWrite()
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(0)
    expect(puts).toBe(0)
  })

  it('tries a failed save again after 1, 2, 4 … seconds, never more than 30 s apart', async () => {
    // Tries 1 to 7 fail and the eighth succeeds. The wait after failure n is 1000 * 2^(n-1) ms:
    // 16000 after the fifth, while the sixth would give 32000 and is cut to 30000.
    failing = 7
    await openAndWrite()
    await vi.advanceTimersByTimeAsync(300)
    expect(puts).toBe(1)
    for (const wait of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      const before = puts
      // Stopping 1 ms short proves that the retry does not come early; the last millisecond then
      // sets it off.
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(puts).toBe(before)
      await vi.advanceTimersByTimeAsync(1)
      expect(puts).toBe(before + 1)
    }
    // the eighth try went through; nothing more is tried
    await vi.advanceTimersByTimeAsync(60000)
    expect(puts).toBe(8)
    vi.useRealTimers()
    expect(await savedRows()).toEqual([{ url: 'u' }])
  })

  it('a database closed while its save fails keeps its data for the next open, and its save is tried again', async () => {
    failing = 1
    await openAndWrite()
    // The close still resolves: the failed write is caught in the file's saver, which keeps the
    // bytes and sets a retry timer.
    await closeDatabase({ name: 'sorvik' })
    expect(puts).toBe(1)
    // Nothing has reached the file yet, so this open takes its bytes from the saver.
    await openDatabase(DB)
    expect(await selectSql({ name: 'sorvik', sql: 'select url from imgcache' })).toEqual([{ url: 'u' }])
    // The retry belongs to the path rather than to the open database, so it outlives the close and
    // runs 1000 ms after the first failure.
    await vi.advanceTimersByTimeAsync(1000)
    expect(puts).toBe(2)
    await closeDatabase({ name: 'sorvik' })
    vi.useRealTimers()
    expect(await savedRows()).toEqual([{ url: 'u' }])
  })
})
