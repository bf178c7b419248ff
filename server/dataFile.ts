// The stand-in's changing state on disk, so that a restart loses no member, token or cart: read
// at start, written shortly after changes (whole file, through a temporary file and a rename, so
// a crash mid-write leaves the last good file). The demo catalogue (stores, goods, activities,
// coupons on offer, adverts) is not kept: it is laid out anew around each start, so its times
// stay current. Uploaded files go beside the data file, one file each.
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync } from 'node:fs'
import { mkdir, readdir, rename, unlink, writeFile } from 'node:fs/promises'
import type { Server } from 'node:http'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { OSS_UPLOAD_DIR } from './constants'
import { createState, emptyMemberData, type StandInState, type StoredFile } from './state'

const VERSION = 1

/** Where `npm start` keeps its state unless STANDIN_DATA_FILE says otherwise (git-ignored). */
export const DEFAULT_DATA_FILE = fileURLToPath(new URL('../.standin/data.json', import.meta.url))

/** Lists of records visitors change: members, their orders, staff issues and redemptions. */
const LISTS = ['users', 'orders', 'refunds', 'hexiao', 'cardRecords'] as const
/** Keyed records: logins, member data, bindings, codes and the limits that guard them. */
const MAPS = ['tokens', 'staffTokens', 'member', 'accounts', 'redis', 'smsCodes', 'smsHistory', 'staffFailures', 'carrierTokens', 'phoneCodes'] as const

type Snapshot = {
  version: number
  nextId: number
  uploads: { path: string; contentType: string; download?: boolean }[]
} & Record<(typeof LISTS)[number], unknown[]> &
  Record<(typeof MAPS)[number], [unknown, unknown][]>

/**
 * The data file the settings name: STANDIN_DATA_FILE (empty or "off" for none); unset, the
 * default file, except with the test routes on, where each run starts from the demo data and
 * parallel runs share nothing.
 */
export function dataFileFromEnv(env: NodeJS.ProcessEnv, testRoutes: boolean): string | undefined {
  const named = env.STANDIN_DATA_FILE
  if (named === undefined) return testRoutes ? undefined : DEFAULT_DATA_FILE
  return named.trim() === '' || named.trim() === 'off' ? undefined : resolve(named.trim())
}

/** The folder of the uploaded files that belong to a data file. */
export function uploadsDir(file: string): string {
  return join(dirname(file), `${basename(file).replace(/\.json$/, '')}-uploads`)
}

const uploadName = (path: string) => path.slice(OSS_UPLOAD_DIR.length)
/** Only names our upload store makes: no folders, nothing hidden. */
const SAFE_NAME = /^[a-z0-9]+\.[a-z0-9]+$/

function snapshot(state: StandInState): Snapshot {
  const out: Record<string, unknown> = { version: VERSION, nextId: state.nextId }
  for (const key of LISTS) out[key] = state[key]
  for (const key of MAPS) out[key] = [...state[key].entries()]
  out.uploads = [...state.uploads].map(([path, f]) => ({ path, contentType: f.contentType, ...(f.download ? { download: true } : {}) }))
  return out as Snapshot
}

function isRecordList(v: unknown): v is Record<string, unknown>[] {
  return Array.isArray(v) && v.every((r) => r !== null && typeof r === 'object' && !Array.isArray(r))
}

function isEntryList(v: unknown): v is [string | number, unknown][] {
  return Array.isArray(v) && v.every((e) => Array.isArray(e) && e.length === 2 && (typeof e[0] === 'string' || typeof e[0] === 'number'))
}

/** Lays the file's records over a fresh demo state; throws on anything of the wrong shape. */
function restore(state: StandInState, data: unknown, file: string): void {
  if (!data || typeof data !== 'object') throw new Error('not a JSON object')
  const d = data as Record<string, unknown>
  if (d.version !== VERSION) throw new Error(`version ${String(d.version)}, expected ${VERSION}`)
  for (const key of LISTS) if (!isRecordList(d[key])) throw new Error(`"${key}" is not a list of records`)
  for (const key of MAPS) if (!isEntryList(d[key])) throw new Error(`"${key}" is not a list of entries`)
  if (typeof d.nextId !== 'number' || !Number.isFinite(d.nextId)) throw new Error('"nextId" is not a number')
  if (!isRecordList(d.uploads)) throw new Error('"uploads" is not a list of records')
  const target = state as unknown as Record<string, unknown>
  for (const key of LISTS) target[key] = d[key]
  for (const key of MAPS) target[key] = new Map(d[key] as [unknown, unknown][])
  // member data of an older layout gains the lists it lacked
  for (const [id, value] of state.member) state.member.set(id, { ...emptyMemberData(), ...(value as object) })
  state.nextId = Math.max(state.nextId, d.nextId)
  const dir = uploadsDir(file)
  for (const u of d.uploads) {
    const name = typeof u.path === 'string' && u.path.startsWith(OSS_UPLOAD_DIR) ? uploadName(u.path) : ''
    if (!SAFE_NAME.test(name) || typeof u.contentType !== 'string') continue
    try {
      const body = readFileSync(join(dir, name))
      const stored: StoredFile = { contentType: u.contentType, body, ...(u.download === true ? { download: true } : {}) }
      state.uploads.set(u.path as string, stored)
    } catch {
      // a file gone from the folder is an upload lost, not a reason to drop the rest
    }
  }
}

/**
 * The state to start from: the demo data with the data file's changes laid over it. A missing
 * file starts from the demo data; an unreadable one too, and is set aside as "<file>.broken".
 */
export function loadState(file: string, log: (line: string) => void = console.log): StandInState {
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch (err) {
    const missing = (err as NodeJS.ErrnoException).code === 'ENOENT'
    log(missing ? `[standin] no data file ${file} yet: starting from the demo data` : `[standin] cannot read the data file ${file} (${(err as Error).message}): starting from the demo data`)
    return createState()
  }
  const state = createState()
  try {
    restore(state, JSON.parse(text), file)
  } catch (err) {
    const aside = `${file}.broken`
    try {
      renameSync(file, aside)
    } catch {
      // left where it is; the next write replaces it
    }
    log(`[standin] the data file ${file} is unreadable (${(err as Error).message}): starting from the demo data, the file set aside as ${aside}`)
    return createState()
  }
  log(`[standin] state read from ${file}`)
  return state
}

export interface StateKeeper {
  /** writes pending changes now; resolves when the file is on disk */
  flush: () => Promise<void>
  /** stops watching, after a last write */
  stop: () => Promise<void>
}

/**
 * Writes the state after the server's calls, at most once per `delayMs`: every POST that
 * finishes asks for a write, and a write whose text did not change is skipped.
 */
export function keepState(server: Server, state: StandInState, file: string, options: { delayMs?: number; log?: (line: string) => void } = {}): StateKeeper {
  const delayMs = options.delayMs ?? 200
  const log = options.log ?? ((line: string) => console.error(line))
  const dir = uploadsDir(file)
  let lastText = existsSync(file) ? readFileSync(file, 'utf8') : ''
  const written = new Set<string>(existsSync(dir) ? readdirSync(dir) : [])
  let timer: NodeJS.Timeout | undefined
  let chain: Promise<void> = Promise.resolve()
  let failedBefore = false

  async function syncUploads(): Promise<void> {
    if (!state.uploads.size && !written.size) return
    await mkdir(dir, { recursive: true })
    const wanted = new Set<string>()
    for (const [path, f] of state.uploads) {
      const name = uploadName(path)
      if (!SAFE_NAME.test(name)) continue
      wanted.add(name)
      if (written.has(name)) continue
      await writeFile(join(dir, `${name}.tmp`), f.body, { mode: 0o600 })
      await rename(join(dir, `${name}.tmp`), join(dir, name))
      written.add(name)
    }
    for (const name of await readdir(dir)) {
      if (wanted.has(name)) continue
      await unlink(join(dir, name)).catch(() => undefined)
      written.delete(name)
    }
  }

  async function write(): Promise<void> {
    const text = JSON.stringify(snapshot(state))
    if (text === lastText) return
    try {
      mkdirSync(dirname(file), { recursive: true })
      // uploads first, so the file never names an upload that is not on disk
      await syncUploads()
      const tmp = `${file}.${process.pid}.tmp`
      await writeFile(tmp, text, { mode: 0o600 })
      await rename(tmp, file)
      lastText = text
      if (failedBefore) log(`[standin] data file ${file} written again`)
      failedBefore = false
    } catch (err) {
      if (!failedBefore) log(`[standin] cannot write the data file ${file}: ${(err as Error).message}`)
      failedBefore = true
    }
  }

  const queue = () => (chain = chain.then(write))

  function schedule(): void {
    if (timer) return
    timer = setTimeout(() => {
      timer = undefined
      void queue()
    }, delayMs)
    timer.unref()
  }

  const onRequest = (req: { method?: string }, res: { once: (event: 'close', cb: () => void) => unknown }) => {
    if (req.method === 'POST') res.once('close', schedule)
  }
  server.on('request', onRequest)

  const flush = () => {
    if (timer) clearTimeout(timer)
    timer = undefined
    return queue()
  }
  return {
    flush,
    stop: () => {
      server.off('request', onRequest)
      return flush()
    },
  }
}
