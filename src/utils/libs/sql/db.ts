// The app's local database "sorvik": opened on the first statement and kept open for the run.
// Outside text is always bound to "?" placeholders, never written into a statement.
import { executeSql, isOpenDatabase, openDatabase, selectSql, SQLITE_ERRORS, type Row, type SqlParams } from '@/shell/sqlite'

export const DB_NAME = 'sorvik'
export const DB_PATH = '_documents/sorvik.db'

const log = (...args: unknown[]) => console.log('[utils/libs/sql]', ...args)

export type DbState = 'closed' | 'open' | 'failed'

let state: DbState = 'closed'
let opening: Promise<boolean> | undefined

async function openOnce(): Promise<boolean> {
  try {
    await openDatabase({ name: DB_NAME, path: DB_PATH })
    state = 'open'
  } catch (e) {
    // another open got there first: the database is open all the same
    if ((e as { code?: number })?.code === SQLITE_ERRORS.alreadyOpen) state = 'open'
    else {
      state = 'failed'
      log({ fail: e })
    }
  }
  return state === 'open'
}

async function ensureOpen(): Promise<boolean> {
  if (state === 'failed') return false
  if (state === 'open' && isOpenDatabase({ name: DB_NAME })) return true
  opening ??= openOnce().finally(() => (opening = undefined))
  return opening
}

export const sqlDb = {
  /** true when the statement ran; a failure is logged, never thrown */
  async execute(sql: string, params?: SqlParams): Promise<boolean> {
    if (!(await ensureOpen())) return false
    try {
      await executeSql({ name: DB_NAME, sql, params })
      return true
    } catch (e) {
      log({ fail: e })
      return false
    }
  },

  /** the rows, or null on failure */
  async select(sql: string, params?: SqlParams): Promise<Row[] | null> {
    if (!(await ensureOpen())) return null
    try {
      return await selectSql({ name: DB_NAME, sql, params })
    } catch (e) {
      log({ fail: e })
      return null
    }
  },

  get state(): DbState {
    return state
  },
}

/** Tests: forget the open state (the shell's reset closes the database). */
export function resetSqlDb(): void {
  state = 'closed'
  opening = undefined
}
