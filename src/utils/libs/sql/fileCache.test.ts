/*
 * Runs downloadFileCached through stubbed downloads, then inspects what it left in the file system
 * and in the filecache table. The answers cover the three outcomes: a fresh copy, a copy found
 * through the index, and the address itself after a failure. Each test starts with a closed
 * database and an unchecked table, so the first call that uses the index creates filecache again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import { selectSql } from '@/shell/sqlite'
import { exists, readDir, readTextFile, removeFile } from '@/shell/fs'
import { md5 } from '@/utils/http-helper/signature'
import { resetSqlDb, sqlDb } from './db'
import { downloadFileCached, resetFileCache } from './fileCache'
import { stubDownloads } from './testKit'

const F = 'https://oss.example/flexiblePage/pkg.zip'

beforeEach(() => {
  resetShell()
  resetSqlDb()
  resetFileCache()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('downloadFileCached', () => {
  it('downloads once, keeps the copy under the address digest and answers it the second time', async () => {
    const calls = stubDownloads(() => 200)
    const saved = await downloadFileCached(F)
    expect(saved).toBe(`_doc/fileCache/${md5(F)}.zip`)
    expect(await readTextFile(saved)).toBe(`picture of ${F}`)
    expect(await downloadFileCached(F)).toBe(saved)
    expect(calls).toHaveLength(1)
    // the temporary download does not linger
    expect(await exists('_temp')).toBe(false)
  })

  it('with skip set never touches the file table', async () => {
    const calls = stubDownloads(() => 200)
    // These spies still call through; they work because fileCache calls select and execute as
    // properties of the shared sqlDb object.
    const select = vi.spyOn(sqlDb, 'select')
    const execute = vi.spyOn(sqlDb, 'execute')
    expect(await downloadFileCached(F, true)).toBe(`_doc/fileCache/${md5(F)}.zip`)
    expect(await downloadFileCached(F, true)).toBe(`_doc/fileCache/${md5(F)}.zip`)
    expect(calls).toHaveLength(2)
    expect([...select.mock.calls, ...execute.mock.calls]).toEqual([])
  })

  it.each([404, 500])('a download answered %i gives the address back and keeps nothing', async (status) => {
    stubDownloads(() => status)
    expect(await downloadFileCached(F)).toBe(F)
    // The table can be queried here because it is prepared before the download starts, whatever
    // the download answers.
    expect(await selectSql({ name: 'sorvik', sql: 'select * from filecache' })).toEqual([])
    expect(await exists('_doc/fileCache')).toBe(false)
  })

  it('a failed download gives the address back', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    expect(await downloadFileCached(F)).toBe(F)
  })

  it.each([
    ["https://oss.example/a'b.zip?v=1'); DROP TABLE filecache; --", 'zip'],
    ['https://oss.example/../../_documents/sorvik.db', 'db'],
    ["https://oss.example/pkg.z';ip", ''],
  ])('%j is stored as it is and saved under its digest', async (address, ext) => {
    stubDownloads(() => 200)
    const saved = await downloadFileCached(address)
    // The extension comes from the last path segment before "?" or "#": "a'b.zip?v=1'..." gives
    // "zip", while "z';ip" is not purely letters and digits and is dropped.
    expect(saved).toBe(`_doc/fileCache/${md5(address)}${ext ? '.' + ext : ''}`)
    expect(await selectSql({ name: 'sorvik', sql: 'select url, local from filecache' })).toEqual([{ url: address, local: saved }])
    expect(await readDir('_doc')).toEqual(['fileCache'])
    expect((await readDir('_documents')).filter((n) => n !== 'sorvik.db')).toEqual([])
  })

  it('downloads again when the kept copy has gone', async () => {
    const calls = stubDownloads(() => 200)
    const saved = await downloadFileCached(F)
    // Only the file goes; its row stays, so the next call must notice the missing copy.
    await removeFile(saved)
    expect(await downloadFileCached(F)).toBe(saved)
    expect(calls).toHaveLength(2)
    // url is the primary key, so the stale row has to be deleted before the new one can be
    // inserted; one row shows that both happened.
    expect(await selectSql({ name: 'sorvik', sql: 'select count(1) as n from filecache' })).toEqual([{ n: 1 }])
  })
})
