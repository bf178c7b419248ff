// Local SQLite databases over sql.js. The engine (and its WebAssembly) loads on the first
// open only, so the first page never pays for it. Each database is saved to its file
// ("_documents/sorvik.db") shortly after writes and read back when it is opened again.
import type { Database, SqlJsStatic } from 'sql.js'
import { settle, type Callbacks } from './callbacks'
import { exists, readFile, writeFile } from './fs'

export interface SqliteError {
  code: number
  message: string
  errMsg: string
}

export type Row = Record<string, number | string | Uint8Array | null>

export const SQLITE_ERRORS = {
  openFailed: -1401,
  alreadyOpen: -1402,
  notOpen: -1403,
  statementFailed: -1404,
} as const

const SAVE_DELAY_MS = 300

interface OpenDb {
  name: string
  path: string
  ready: Promise<Database>
  db?: Database
  saveTimer?: ReturnType<typeof setTimeout>
  saving?: Promise<void>
}

const open = new Map<string, OpenDb>()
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

export interface OpenOptions {
  name: string
  path: string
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
        const bytes = (await exists(opts.path)) ? new Uint8Array(await (await readFile(opts.path)).arrayBuffer()) : undefined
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

function scheduleSave(e: OpenDb): void {
  clearTimeout(e.saveTimer)
  e.saveTimer = setTimeout(() => flush(e).catch((x) => console.warn('[sqlite] save failed', x)), SAVE_DELAY_MS)
}

async function flush(e: OpenDb): Promise<void> {
  clearTimeout(e.saveTimer)
  e.saveTimer = undefined
  if (!e.db) return
  const bytes = e.db.export()
  // chain saves so an older snapshot never lands after a newer one
  e.saving = (e.saving ?? Promise.resolve()).then(() =>
    writeFile(e.path, new Blob([bytes as BlobPart], { type: 'application/x-sqlite3' })).then(
      () => undefined,
      (x) => console.warn('[sqlite] save failed', x),
    ),
  )
  await e.saving
}

/** Values bound to "?" placeholders, so outside text never becomes part of a statement. */
export type SqlParams = (string | number | null | Uint8Array)[]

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

/** Tests: close every database without saving. */
export function resetSqlite(): void {
  for (const e of open.values()) {
    clearTimeout(e.saveTimer)
    e.db?.close()
  }
  open.clear()
}
