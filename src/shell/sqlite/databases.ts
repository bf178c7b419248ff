// The databases behind shell/sqlite: sql.js (with its WebAssembly) loaded on the first open,
// each database saved to its file shortly after writes, at once when the page is hidden or left,
// and read back when it is opened again. A failed save is tried again, less and less often.
import type { Database, SqlJsStatic } from 'sql.js'
import { settle, type Callbacks } from '../callbacks'
import { exists, readFile, writeFile } from '../fs'
import { SAVE_DELAY_MS, SAVE_RETRY_MAX_MS, SAVE_RETRY_MS, SQLITE_ERRORS, type OpenOptions, type Row, type SqlParams, type SqliteError } from '../sqlite'

interface OpenDb {
  name: string
  path: string
  ready: Promise<Database>
  db?: Database
  /** written since the last snapshot */
  dirty?: boolean
  saveTimer?: ReturnType<typeof setTimeout>
}

/** One per file, kept across close and open: the newest bytes not yet saved, and the saves. */
interface FileSaver {
  unsaved?: Uint8Array
  saving: Promise<void>
  failures: number
  retryTimer?: ReturnType<typeof setTimeout>
}

const open = new Map<string, OpenDb>()
const savers = new Map<string, FileSaver>()
let engine: Promise<SqlJsStatic> | undefined

function err(api: string, code: number, message: string): SqliteError {
  return { code, message, errMsg: `${api}:fail ${message}` }
}

async function loadEngine(): Promise<SqlJsStatic> {
  const { default: initSqlJs } = await import('sql.js')
  const isNode = typeof process !== 'undefined' && !!process.versions?.node && import.meta.env.MODE === 'test'
  if (isNode) {
    // under vitest there is no server for the ?url asset: read the binary from node_modules
    const fsName = 'node:fs/promises'
    const { readFile: readNodeFile } = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises')
    const binary = await readNodeFile(`${process.cwd()}/node_modules/sql.js/dist/sql-wasm.wasm`)
    return initSqlJs({ wasmBinary: binary.buffer.slice(binary.byteOffset, binary.byteOffset + binary.byteLength) as ArrayBuffer })
  }
  const { default: wasmUrl } = await import('sql.js/dist/sql-wasm.wasm?url')
  return initSqlJs({ locateFile: () => wasmUrl })
}

function getEngine(): Promise<SqlJsStatic> {
  engine ??= loadEngine().catch((e) => {
    engine = undefined // a failed load (offline) may be retried by a later open
    throw e
  })
  return engine
}

export function openDatabase(opts: OpenOptions & Callbacks<{ errMsg: string }, SqliteError>): Promise<{ errMsg: string }> {
  return settle(
    opts,
    (async () => {
      if (open.has(opts.name)) throw err('openDatabase', SQLITE_ERRORS.alreadyOpen, 'Same Name Already Open')
      const entry: OpenDb = { name: opts.name, path: opts.path, ready: undefined as unknown as Promise<Database> }
      // registered before the first await, so a concurrent second open sees it
      open.set(opts.name, entry)
      entry.ready = (async () => {
        const SQL = await getEngine()
        listenForPageHide()
        // bytes a failed save still holds are newer than the file
        const unsaved = savers.get(opts.path)?.unsaved
        const bytes = unsaved ?? ((await exists(opts.path)) ? new Uint8Array(await (await readFile(opts.path)).arrayBuffer()) : undefined)
        const db = new SQL.Database(bytes)
        try {
          // sql.js reads the file lazily; touch the schema so a file that is no database fails here
          db.exec('SELECT count(*) FROM sqlite_master')
        } catch (x) {
          db.close()
          throw x
        }
        entry.db = db
        return db
      })()
      try {
        await entry.ready
      } catch (e) {
        open.delete(opts.name)
        throw err('openDatabase', SQLITE_ERRORS.openFailed, String((e as Error)?.message ?? e))
      }
      return { errMsg: 'openDatabase:ok' }
    })(),
  )
}

export function isOpenDatabase(opts: { name: string; path?: string }): boolean {
  const e = open.get(opts.name)
  return !!e && (!opts.path || e.path === opts.path)
}

async function dbOf(api: string, name: string): Promise<OpenDb & { db: Database }> {
  const e = open.get(name)
  if (!e) throw err(api, SQLITE_ERRORS.notOpen, 'Not Open')
  await e.ready
  return e as OpenDb & { db: Database }
}

function saverOf(path: string): FileSaver {
  let saver = savers.get(path)
  if (!saver) savers.set(path, (saver = { saving: Promise.resolve(), failures: 0 }))
  return saver
}

function scheduleSave(e: OpenDb): void {
  e.dirty = true
  clearTimeout(e.saveTimer)
  e.saveTimer = setTimeout(() => void flush(e), SAVE_DELAY_MS)
}

/** 1 s, 2 s, 4 s … never more than SAVE_RETRY_MAX_MS between tries */
function retryDelay(failures: number): number {
  return Math.min(SAVE_RETRY_MS * 2 ** Math.max(0, failures - 1), SAVE_RETRY_MAX_MS)
}

/** Saves the file's newest unsaved bytes; a failure keeps them and tries again later. */
function writeUnsaved(path: string): Promise<void> {
  const saver = saverOf(path)
  clearTimeout(saver.retryTimer)
  saver.retryTimer = undefined
  // chained, so an older snapshot never lands after a newer one
  saver.saving = saver.saving.then(async () => {
    const bytes = saver.unsaved
    if (!bytes) return
    try {
      await writeFile(path, new Blob([bytes as BlobPart], { type: 'application/x-sqlite3' }))
      saver.failures = 0
      // a newer snapshot taken meanwhile is still to be written
      if (saver.unsaved === bytes) saver.unsaved = undefined
    } catch (x) {
      saver.failures++
      const wait = retryDelay(saver.failures)
      console.warn(`[sqlite] save failed, trying again in ${wait} ms`, x)
      clearTimeout(saver.retryTimer)
      saver.retryTimer = setTimeout(() => void writeUnsaved(path), wait)
    }
  })
  return saver.saving
}

/** Takes a snapshot of what was written since the last one and saves it now. */
function flush(e: OpenDb): Promise<void> {
  clearTimeout(e.saveTimer)
  e.saveTimer = undefined
  if (e.db && e.dirty) {
    e.dirty = false
    saverOf(e.path).unsaved = e.db.export()
  }
  return savers.get(e.path)?.unsaved ? writeUnsaved(e.path) : (savers.get(e.path)?.saving ?? Promise.resolve())
}

/** Everything not yet saved, now: the page may be gone before a timer fires. */
export function flushAllDatabases(): Promise<void> {
  const pending = [...open.values()].map(flush)
  // files of closed databases whose save is waiting for its next try
  for (const [path, saver] of savers) if (saver.unsaved && ![...open.values()].some((e) => e.path === path)) pending.push(writeUnsaved(path))
  return Promise.all(pending).then(() => undefined)
}

let hideListener: (() => void) | undefined

function onVisibilityChange(): void {
  if (document.visibilityState === 'hidden') void flushAllDatabases()
}

function listenForPageHide(): void {
  if (hideListener || typeof document === 'undefined' || typeof window === 'undefined') return
  const onPageHide = () => void flushAllDatabases()
  document.addEventListener('visibilitychange', onVisibilityChange)
  window.addEventListener('pagehide', onPageHide)
  hideListener = () => {
    document.removeEventListener('visibilitychange', onVisibilityChange)
    window.removeEventListener('pagehide', onPageHide)
  }
}

export function executeSql(
  opts: { name: string; sql: string | string[]; params?: SqlParams } & Callbacks<{ errMsg: string }, SqliteError>,
): Promise<{ errMsg: string }> {
  return settle(
    opts,
    (async () => {
      const e = await dbOf('executeSql', opts.name)
      const texts = Array.isArray(opts.sql) ? opts.sql : [opts.sql]
      try {
        // parameters belong to a single statement
        if (opts.params && texts.length === 1) e.db.run(texts[0], opts.params)
        else for (const t of texts) e.db.run(t)
      } catch (x) {
        throw err('executeSql', SQLITE_ERRORS.statementFailed, String((x as Error)?.message ?? x))
      } finally {
        // statements before a failing one have run; keep them
        scheduleSave(e)
      }
      return { errMsg: 'executeSql:ok' }
    })(),
  )
}

export function selectSql(opts: { name: string; sql: string; params?: SqlParams } & Callbacks<Row[], SqliteError>): Promise<Row[]> {
  return settle(
    opts,
    (async () => {
      const e = await dbOf('selectSql', opts.name)
      try {
        const results = opts.params ? e.db.exec(opts.sql, opts.params) : e.db.exec(opts.sql)
        const last = results[results.length - 1]
        if (!last) return []
        return last.values.map((vals) => Object.fromEntries(last.columns.map((c, i) => [c, vals[i] ?? null])) as Row)
      } catch (x) {
        throw err('selectSql', SQLITE_ERRORS.statementFailed, String((x as Error)?.message ?? x))
      }
    })(),
  )
}

export function transaction(
  opts: { name: string; operation: 'begin' | 'commit' | 'rollback' } & Callbacks<{ errMsg: string }, SqliteError>,
): Promise<{ errMsg: string }> {
  const sql = { begin: 'BEGIN TRANSACTION', commit: 'COMMIT', rollback: 'ROLLBACK' }[opts.operation]
  return settle(
    opts,
    executeSql({ name: opts.name, sql }).then(
      () => ({ errMsg: 'transaction:ok' }),
      (e: SqliteError) => Promise.reject({ ...e, errMsg: e.errMsg.replace('executeSql', 'transaction') }),
    ),
  )
}

export function closeDatabase(opts: { name: string; path?: string } & Callbacks<{ errMsg: string }, SqliteError>): Promise<{ errMsg: string }> {
  return settle(
    opts,
    (async () => {
      const e = await dbOf('closeDatabase', opts.name)
      await flush(e)
      open.delete(opts.name)
      e.db.close()
      return { errMsg: 'closeDatabase:ok' }
    })(),
  )
}

/** Tests: close every database without saving, and forget saves still to be tried. */
export function resetSqlite(): void {
  for (const e of open.values()) {
    clearTimeout(e.saveTimer)
    e.db?.close()
  }
  open.clear()
  for (const saver of savers.values()) clearTimeout(saver.retryTimer)
  savers.clear()
  hideListener?.()
  hideListener = undefined
}
