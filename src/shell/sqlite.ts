// Local SQLite databases over sql.js. The databases' code and the engine (and its WebAssembly)
// load on the first open only, so the first page never pays for them; calls made before they
// have arrived run in order once they have, and an open asked for counts as open at once, as
// it does once loaded. See sqlite/databases.ts for saving.
import { settle, type Callbacks } from './callbacks'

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

export const SAVE_DELAY_MS = 300
/** first wait after a failed save; it doubles with each failure up to SAVE_RETRY_MAX_MS */
export const SAVE_RETRY_MS = 1000
export const SAVE_RETRY_MAX_MS = 30000

export interface OpenOptions {
  name: string
  path: string
}

/** Values bound to "?" placeholders, so outside text never becomes part of a statement. */
export type SqlParams = (string | number | null | Uint8Array)[]

type Databases = typeof import('./sqlite/databases')

let databases: Databases | undefined
let loading: Promise<Databases> | undefined
// opens asked for before the code arrived: name → path
const asked = new Map<string, string>()

function load(): Promise<Databases> {
  // the engine is fetched alongside, not after, the code that asks for it
  loading ??= Promise.all([import('./sqlite/databases'), import('sql.js').catch(() => undefined)]).then(
    ([m]) => (databases = m),
    (e) => {
      loading = undefined // offline: a later call may load it
      throw e
    },
  )
  return loading
}

/** Runs the call on the databases, at once when they are there; a failed load fails the call. */
function later<T>(api: string, opts: Callbacks<T, SqliteError>, run: (d: Databases) => Promise<T>): Promise<T> {
  if (databases) return run(databases)
  return load().then(run, (e) => settle(opts, Promise.reject<T>({ code: SQLITE_ERRORS.openFailed, message: String((e as Error)?.message ?? e), errMsg: `${api}:fail ${String((e as Error)?.message ?? e)}` })))
}

export function openDatabase(opts: OpenOptions & Callbacks<{ errMsg: string }, SqliteError>): Promise<{ errMsg: string }> {
  if (databases) return databases.openDatabase(opts)
  const first = !asked.has(opts.name)
  if (first) asked.set(opts.name, opts.path)
  return later('openDatabase', opts, (d) => {
    const done = d.openDatabase(opts)
    // from here the databases know of it (or of the earlier open of that name)
    if (first) asked.delete(opts.name)
    return done
  }).finally(() => {
    if (first && !databases) asked.delete(opts.name)
  })
}

export function isOpenDatabase(opts: { name: string; path?: string }): boolean {
  if (databases) return databases.isOpenDatabase(opts)
  const path = asked.get(opts.name)
  return path !== undefined && (!opts.path || path === opts.path)
}

/** Everything not yet saved, now: the page may be gone before a timer fires. */
export function flushAllDatabases(): Promise<void> {
  // nothing can be open before the code has arrived
  return databases ? databases.flushAllDatabases() : Promise.resolve()
}

export function executeSql(
  opts: { name: string; sql: string | string[]; params?: SqlParams } & Callbacks<{ errMsg: string }, SqliteError>,
): Promise<{ errMsg: string }> {
  return later('executeSql', opts, (d) => d.executeSql(opts))
}

export function selectSql(opts: { name: string; sql: string; params?: SqlParams } & Callbacks<Row[], SqliteError>): Promise<Row[]> {
  return later('selectSql', opts, (d) => d.selectSql(opts))
}

export function transaction(
  opts: { name: string; operation: 'begin' | 'commit' | 'rollback' } & Callbacks<{ errMsg: string }, SqliteError>,
): Promise<{ errMsg: string }> {
  return later('transaction', opts, (d) => d.transaction(opts))
}

export function closeDatabase(opts: { name: string; path?: string } & Callbacks<{ errMsg: string }, SqliteError>): Promise<{ errMsg: string }> {
  return later('closeDatabase', opts, (d) => d.closeDatabase(opts))
}

/** Tests: close every database without saving, and forget saves still to be tried. */
export function resetSqlite(): void {
  asked.clear()
  databases?.resetSqlite()
}
