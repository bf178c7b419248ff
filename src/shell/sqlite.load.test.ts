// shell/sqlite before its databases' code has arrived: each case loads fresh copies of the modules
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const DB = { name: 'sorvik', path: '_documents/sorvik.db' }

/**
 * Dropping the module cache gives each case its own `databases`, `loading` and `asked`, all empty.
 * The file system is imported after the reset, so the instance cleared here is the one the
 * databases import later.
 */
async function fresh() {
  vi.resetModules()
  const fs = await import('./fs')
  fs.resetFs()
  return import('./sqlite')
}

beforeEach(() => vi.doUnmock('./sqlite/databases'))
afterEach(() => vi.doUnmock('./sqlite/databases'))

describe('calls made while the databases load', () => {
  it('an open counts as open at once, and statements made meanwhile run after it, in order', async () => {
    const sqlite = await fresh()
    // Not awaited on purpose: the name and path are noted before the import starts, so the next
    // line already sees the database as open.
    const opened = sqlite.openDatabase(DB)
    expect(sqlite.isOpenDatabase(DB)).toBe(true)
    expect(sqlite.isOpenDatabase({ name: 'sorvik', path: '_doc/other.db' })).toBe(false)
    // All three wait on the one shared load and continue in call order; each then awaits the open
    // entry's `ready`, so the insert finds its table and the select finds 7.
    const create = sqlite.executeSql({ name: 'sorvik', sql: 'CREATE TABLE t (n integer)' })
    const insert = sqlite.executeSql({ name: 'sorvik', sql: 'insert into t values (?)', params: [7] })
    const rows = sqlite.selectSql({ name: 'sorvik', sql: 'select n from t' })
    await expect(opened).resolves.toEqual({ errMsg: 'openDatabase:ok' })
    await create
    await insert
    await expect(rows).resolves.toEqual([{ n: 7 }])
    expect(sqlite.isOpenDatabase(DB)).toBe(true)
  })

  it('a second open of the same name fails as already open, the first stays open', async () => {
    const sqlite = await fresh()
    // The first call holds the name while the code loads. Once loaded, it registers the name
    // before its own first await, so the second gets the already-open error.
    const first = sqlite.openDatabase(DB)
    const fail = vi.fn()
    const second = sqlite.openDatabase({ ...DB, fail })
    await Promise.all([first, second])
    expect(fail).toHaveBeenCalledOnce()
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ code: sqlite.SQLITE_ERRORS.alreadyOpen }))
    expect(sqlite.isOpenDatabase(DB)).toBe(true)
  })

  it('code that cannot be loaded fails each call once through its callbacks, and a later call loads it', async () => {
    vi.resetModules()
    // The databases are imported dynamically, so importing `./sqlite` still works and this factory
    // throws only when a call starts the load.
    vi.doMock('./sqlite/databases', () => {
      throw new Error('offline')
    })
    const sqlite = await import('./sqlite')
    const cb = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
    await sqlite.openDatabase({ ...DB, ...cb })
    expect(cb.fail).toHaveBeenCalledOnce()
    expect(cb.fail).toHaveBeenCalledWith(expect.objectContaining({ code: sqlite.SQLITE_ERRORS.openFailed, errMsg: expect.stringMatching(/^openDatabase:fail/) }))
    expect(cb.complete).toHaveBeenCalledOnce()
    expect(cb.success).not.toHaveBeenCalled()
    expect(sqlite.isOpenDatabase(DB)).toBe(false)
    // without callbacks the promise rejects
    await expect(sqlite.selectSql({ name: 'sorvik', sql: 'select 1' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^selectSql:fail/) })
    // A failed load clears the `loading` promise, so the next open imports again and now gets the
    // real module.
    vi.doUnmock('./sqlite/databases')
    await expect(sqlite.openDatabase(DB)).resolves.toEqual({ errMsg: 'openDatabase:ok' })
  })
})
