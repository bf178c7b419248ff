// The stand-in's changing state on disk, so that a restart or a crash loses no answered write:
// a data file (the whole kept state, written through a temporary file and a rename) and a journal
// beside it. Every answer waits until what the state changed before it is in the journal and
// synced; concurrent answers share one sync. The journal is folded into the data file now and
// then, and at start and stop. The demo catalogue (stores, goods, activities, coupons on offer,
// adverts) is not kept: it is laid out anew around each start, so its times stay current.
// Uploaded files go beside the data file, one file each.
import {
  closeSync, existsSync, fdatasync, fsyncSync, ftruncate, ftruncateSync, mkdirSync, openSync, readFileSync, readdirSync, renameSync, unlinkSync, write, writeFileSync,
} from 'node:fs'
import { open, rename, unlink, writeFile } from 'node:fs/promises'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { CODE, OSS_UPLOAD_DIR } from './constants'
import { fail } from './envelope'
import { applyOps, Tracker, type Key, type Marks, type Replayable } from './journal'
import { createState, emptyMemberData, type StandInState, type StoredFile } from './state'

const VERSION = 1

/**
 * Where `npm start` keeps its state unless STANDIN_DATA_FILE says otherwise (git-ignored). Asked
 * for when needed: tests in a browser-like environment import this file too, where the module's
 * address is no file address.
 */
export const defaultDataFile = (): string => fileURLToPath(new URL('../.standin/data.json', import.meta.url))

/** Lists of records visitors change: members, their orders, staff issues and redemptions. */
const LISTS = ['users', 'orders', 'refunds', 'hexiao', 'cardRecords'] as const
/** Keyed records: logins, member data, bindings, codes and the limits that guard them. */
const MAPS = ['tokens', 'staffTokens', 'member', 'accounts', 'redis', 'smsCodes', 'smsHistory', 'staffFailures', 'carrierTokens', 'phoneCodes'] as const
/** Counters (numbers given out must never come again, also after a crash). */
const VALUES = ['nextId'] as const

const KEPT = { lists: LISTS, maps: [...MAPS, 'uploads'], values: VALUES }

/**
 * The data file the settings name: STANDIN_DATA_FILE (empty or "off" for none); unset, the
 * default file, except with the test routes on, where each run starts from the demo data and
 * parallel runs share nothing.
 */
export function dataFileFromEnv(env: NodeJS.ProcessEnv, testRoutes: boolean): string | undefined {
  const named = env.STANDIN_DATA_FILE
  if (named === undefined) return testRoutes ? undefined : defaultDataFile()
  return named.trim() === '' || named.trim() === 'off' ? undefined : resolve(named.trim())
}

const stem = (file: string) => join(dirname(file), basename(file).replace(/\.json$/, ''))

/** The folder of the uploaded files that belong to a data file. */
export function uploadsDir(file: string): string {
  return `${stem(file)}-uploads`
}

/** The journal of changes since the data file was last written. */
export function journalFile(file: string): string {
  return `${stem(file)}.journal`
}

const uploadName = (path: string) => path.slice(OSS_UPLOAD_DIR.length)
/** Only names our upload store makes: no folders, nothing hidden. */
const SAFE_NAME = /^[a-z0-9]+\.[a-z0-9]+$/
const json = (v: unknown) => JSON.stringify(v) ?? 'null'
const uploadMeta = (f: unknown) => json({ contentType: (f as StoredFile).contentType, ...((f as StoredFile).download ? { download: true } : {}) })

function isRecordList(v: unknown): v is Record<string, unknown>[] {
  return Array.isArray(v) && v.every((r) => r !== null && typeof r === 'object' && !Array.isArray(r))
}

function isEntryList(v: unknown): v is [string | number, unknown][] {
  return Array.isArray(v) && v.every((e) => Array.isArray(e) && e.length === 2 && (typeof e[0] === 'string' || typeof e[0] === 'number'))
}

/** Throws on a snapshot of the wrong shape. */
function check(data: unknown): asserts data is Record<string, unknown> {
  if (!data || typeof data !== 'object') throw new Error('not a JSON object')
  const d = data as Record<string, unknown>
  if (d.version !== VERSION) throw new Error(`version ${String(d.version)}, expected ${VERSION}`)
  for (const key of LISTS) if (!isRecordList(d[key])) throw new Error(`"${key}" is not a list of records`)
  for (const key of MAPS) if (!isEntryList(d[key])) throw new Error(`"${key}" is not a list of entries`)
  for (const key of VALUES) if (typeof d[key] !== 'number' || !Number.isFinite(d[key])) throw new Error(`"${key}" is not a number`)
  if (!isRecordList(d.uploads)) throw new Error('"uploads" is not a list of records')
}

/** Lays the file's records over a fresh demo state; throws on anything of the wrong shape. */
function restore(state: StandInState, d: Record<string, unknown>, file: string): void {
  check(d)
  const target = state as unknown as Record<string, unknown>
  for (const key of LISTS) target[key] = d[key]
  for (const key of MAPS) target[key] = new Map(d[key] as [unknown, unknown][])
  // member data of an older layout gains the lists it lacked
  for (const [id, value] of state.member) state.member.set(id, { ...emptyMemberData(), ...(value as object) })
  // counters only go up: a number handed out before never comes again
  for (const key of VALUES) target[key] = Math.max(Number(target[key]) || 0, d[key] as number)
  const dir = uploadsDir(file)
  for (const u of d.uploads as Record<string, unknown>[]) {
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
 * Replays the journal's lines over the snapshot. A line cut short (a crash while it was being
 * written, so never answered) ends the replay; lines the data file already holds are skipped.
 */
function replay(d: Record<string, unknown>, text: string, log: (line: string) => void, journal: string): void {
  const base = typeof d.journalSeq === 'number' ? d.journalSeq : 0
  const target: Replayable = { lists: new Map(), maps: new Map(), values: new Map() }
  for (const key of LISTS) target.lists.set(key, d[key] as unknown[])
  for (const key of MAPS) target.maps.set(key, new Map(d[key] as [Key, unknown][]))
  for (const key of VALUES) target.values.set(key, d[key])
  target.maps.set('uploads', new Map((d.uploads as Record<string, unknown>[]).map(({ path, ...meta }) => [String(path), meta])))
  const lines = text.split('\n')
  let end = lines.length - 1
  while (end >= 0 && !lines[end].trim()) end--
  let applied = 0
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i].trim()) continue
    const last = i === end
    try {
      const entry = JSON.parse(lines[i]) as { seq?: unknown; ops?: unknown }
      if (typeof entry.seq !== 'number') throw new Error('no sequence number')
      if (entry.seq <= base) continue
      applyOps(target, entry.ops)
      applied++
    } catch (err) {
      log(
        last
          ? `[standin] the journal ${journal} ends in a cut-off line: dropped (it was never answered)`
          : `[standin] the journal ${journal} has a bad line ${i + 1} (${(err as Error).message}): it and the ${lines.length - i - 1} after it are dropped`,
      )
      break
    }
  }
  for (const [key, list] of target.lists) d[key] = list
  for (const key of MAPS) d[key] = [...target.maps.get(key)!]
  for (const [key, value] of target.values) d[key] = value
  d.uploads = [...target.maps.get('uploads')!].map(([path, meta]) => ({ path, ...(meta as object) }))
  if (applied) log(`[standin] ${applied} journal entries replayed from ${journal}`)
}

function setAside(path: string): string {
  const aside = `${path}.broken`
  try {
    renameSync(path, aside)
  } catch {
    // left where it is; the next write replaces it
  }
  return aside
}

/**
 * The state to start from: the demo data with the data file's changes and the journal's laid
 * over it. A missing file starts from the demo data; an unreadable one too, and is set aside as
 * "<file>.broken" (its journal with it).
 */
export function loadState(file: string, log: (line: string) => void = console.log): StandInState {
  const journal = journalFile(file)
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch (err) {
    const missing = (err as NodeJS.ErrnoException).code === 'ENOENT'
    log(missing ? `[standin] no data file ${file} yet: starting from the demo data` : `[standin] cannot read the data file ${file} (${(err as Error).message}): starting from the demo data`)
    // changes to a data file that is gone have nothing to apply to
    if (missing && existsSync(journal)) log(`[standin] the journal without its data file is set aside as ${setAside(journal)}`)
    return createState()
  }
  const state = createState()
  try {
    const data: unknown = JSON.parse(text)
    check(data)
    if (existsSync(journal)) replay(data, readFileSync(journal, 'utf8'), log, journal)
    restore(state, data, file)
  } catch (err) {
    const aside = setAside(file)
    if (existsSync(journal)) setAside(journal)
    log(`[standin] the data file ${file} is unreadable (${(err as Error).message}): starting from the demo data, the file set aside as ${aside}`)
    return createState()
  }
  log(`[standin] state read from ${file}`)
  return state
}

/** The data file's text from what the disk holds of each container. */
function dataFileText(tracker: Tracker, seq: number): string {
  const image = tracker.image()
  const parts = [`"version":${VERSION}`, `"journalSeq":${seq}`]
  for (const [name, text] of image.values) parts.push(`${json(name)}:${text}`)
  for (const [name, texts] of image.lists) parts.push(`${json(name)}:[${texts.join(',')}]`)
  for (const [name, entries] of image.maps) {
    const items = name === 'uploads' ? entries.map(([k, t]) => `{"path":${json(k)},${t.slice(1)}`) : entries.map(([k, t]) => `[${json(k)},${t}]`)
    parts.push(`${json(name)}:[${items.join(',')}]`)
  }
  return `{${parts.join(',')}}`
}

const writeAt = promisify(write)
const syncData = promisify(fdatasync)
const truncate = promisify(ftruncate)

function syncDirSync(dir: string): void {
  const fd = openSync(dir, 'r')
  try {
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
}

async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}

/** Writes a file whole and synced, through a temporary file and a rename. */
async function writeWhole(path: string, body: string | Buffer): Promise<void> {
  const tmp = `${path}.${process.pid}.tmp`
  await writeFile(tmp, body, { mode: 0o600 })
  const handle = await open(tmp, 'r+')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
  await rename(tmp, path)
}

function writeWholeSync(path: string, body: string | Buffer): void {
  const tmp = `${path}.${process.pid}.tmp`
  writeFileSync(tmp, body, { mode: 0o600 })
  const fd = openSync(tmp, 'r+')
  try {
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
  renameSync(tmp, path)
}

export interface StateKeeper {
  /** resolves when every change made so far is on disk */
  flush: () => Promise<void>
  /**
   * takes no new requests (they answer 503), lets those under way finish (at most `drainMs`),
   * then writes the last changes and folds the journal into the data file
   */
  stop: () => Promise<void>
  /** journal syncs so far (figures for the benchmark) */
  readonly syncs: number
}

export interface KeepOptions {
  log?: (line: string) => void
  /** the journal is folded into the data file once it is this large */
  foldBytes?: number
  /** how often the whole state is compared with the disk, for changes no request marked */
  checkMs?: number
  /** how long a stop waits for the requests under way */
  drainMs?: number
}

interface Queued {
  seq: number
  line: string
  files: [string, Buffer][]
  unlinks: string[]
  whole: boolean
}

/**
 * Holds a reply's bytes until `kept` resolves: the first write of a reply (its head, a chunk or
 * its end) asks what the state changed so far and waits, if anything, until that is on disk.
 */
function holdReply(res: ServerResponse, kept: () => Promise<void> | undefined): void {
  const names = ['writeHead', 'write', 'end', 'flushHeaders'] as const
  const r = res as unknown as Record<string, (...a: unknown[]) => unknown>
  let held: [string, unknown[]][] | undefined
  const release = () => {
    for (const name of names) delete r[name]
    const calls = held ?? []
    held = undefined
    for (const [name, args] of calls) r[name].apply(res, args)
  }
  for (const name of names) {
    Object.defineProperty(res, name, {
      configurable: true,
      writable: true,
      enumerable: false,
      value: (...args: unknown[]) => {
        if (!held) {
          const wait = kept()
          if (!wait) {
            release()
            return r[name].apply(res, args)
          }
          held = []
          void wait.then(release, release)
        }
        held.push([name, args])
        return name === 'write' ? true : res
      },
    })
  }
}

/**
 * Keeps the state in `file`: writes the data file now (the base the journal applies to), then
 * journals every change before the reply of the request that made it goes out.
 */
export function keepState(server: Server, state: StandInState, file: string, options: KeepOptions = {}): StateKeeper {
  const log = options.log ?? ((line: string) => console.error(line))
  const foldBytes = options.foldBytes ?? 8 * 1024 * 1024
  const drainMs = options.drainMs ?? 5000
  const dir = uploadsDir(file)
  const journal = journalFile(file)
  mkdirSync(dirname(file), { recursive: true })

  let files: [string, Buffer][] = []
  let unlinks: string[] = []
  const tracker = new Tracker(state as unknown as Record<string, unknown>, KEPT, {
    uploads: {
      text: uploadMeta,
      added: (key, value) => {
        const name = uploadName(String(key))
        if (SAFE_NAME.test(name)) files.push([name, (value as StoredFile).body])
      },
      removed: (key) => {
        const name = uploadName(String(key))
        if (SAFE_NAME.test(name)) unlinks.push(name)
      },
    },
  })

  // the base: uploads first, so the file never names an upload that is not on disk
  const written = new Set<string>(existsSync(dir) ? readdirSync(dir) : [])
  if (state.uploads.size || written.size) {
    mkdirSync(dir, { recursive: true })
    const wanted = new Set<string>()
    for (const [path, f] of state.uploads) {
      const name = uploadName(path)
      if (!SAFE_NAME.test(name)) continue
      wanted.add(name)
      if (!written.has(name)) writeWholeSync(join(dir, name), f.body)
    }
    for (const name of written) if (!wanted.has(name)) unlinkSync(join(dir, name))
    syncDirSync(dir)
  }
  writeWholeSync(file, dataFileText(tracker, 0))
  const fd = openSync(journal, 'a', 0o600)
  ftruncateSync(fd, 0)
  fsyncSync(fd)
  syncDirSync(dirname(file))

  let captured = 0
  let durable = 0
  let syncs = 0
  let journalBytes = 0
  let foldWanted = false
  let failing = false
  let stopped = false
  const queue: Queued[] = []
  const waiters: { seq: number; resolve: () => void }[] = []
  let running: Promise<void> | undefined
  const reported = new Set<string>()

  function capture(all = false, marks?: Marks): void {
    if (stopped && !all) return
    let batch: ReturnType<Tracker['capture']>
    try {
      batch = tracker.capture(all, marks)
    } catch (err) {
      // a value JSON cannot write (a cycle, a BigInt) must not take the replies down with it
      if (!reported.has('')) log(`[standin] cannot write a change to ${file}: ${(err as Error).message}`)
      reported.add('')
      foldWanted = true
      return
    }
    for (const name of batch.unmarked) {
      if (reported.has(name)) continue
      reported.add(name)
      log(`[standin] "${name}" changed where no request marked it; kept by the periodic check`)
    }
    if (!batch.ops.length && !files.length && !unlinks.length) return
    captured++
    queue.push({ seq: captured, line: `{"seq":${captured},"ops":[${batch.ops.join(',')}]}\n`, files, unlinks, whole: batch.whole })
    files = []
    unlinks = []
    kick()
  }

  function settle(): void {
    for (let i = waiters.length - 1; i >= 0; i--) {
      if (waiters[i].seq > durable) continue
      waiters[i].resolve()
      waiters.splice(i, 1)
    }
  }

  async function fold(): Promise<void> {
    // built at once, before any wait: the image is then exactly the changes captured so far
    const seq = captured
    const text = dataFileText(tracker, seq)
    await writeWhole(file, text)
    await syncDir(dirname(file))
    await truncate(fd, 0)
    await syncData(fd)
    journalBytes = 0
    foldWanted = false
  }

  async function putFiles(batch: Queued[]): Promise<void> {
    const all = batch.flatMap((b) => b.files)
    if (!all.length) return
    mkdirSync(dir, { recursive: true })
    for (const [name, body] of all) await writeWhole(join(dir, name), body)
    await syncDir(dir)
  }

  async function run(): Promise<void> {
    while (queue.length) {
      let batch = queue.splice(0)
      try {
        await putFiles(batch)
        if (foldWanted || batch.some((b) => b.whole) || journalBytes > foldBytes) {
          while (queue.length) {
            const more = queue.splice(0)
            await putFiles(more)
            batch = batch.concat(more)
          }
          await fold()
        } else {
          const text = batch.map((b) => b.line).join('')
          const bytes = Buffer.from(text)
          let at = 0
          while (at < bytes.length) at += (await writeAt(fd, bytes, at, bytes.length - at)).bytesWritten
          await syncData(fd)
          syncs++
          journalBytes += bytes.length
        }
        for (const name of batch.flatMap((b) => b.unlinks)) await unlink(join(dir, name)).catch(() => undefined)
        if (failing) log(`[standin] data file ${file} written again`)
        failing = false
      } catch (err) {
        if (!failing) log(`[standin] cannot write the data file ${file}: ${(err as Error).message}`)
        failing = true
        // the next write starts from a whole data file again
        foldWanted = true
      }
      durable = Math.max(durable, batch[batch.length - 1].seq)
      settle()
    }
  }

  function kick(): void {
    running ??= run().finally(() => {
      running = undefined
      if (queue.length) kick()
    })
  }

  function waitFor(seq: number): Promise<void> | undefined {
    if (seq <= durable) return undefined
    return new Promise((resolve) => waiters.push({ seq, resolve }))
  }

  const under = new Set<ServerResponse>()
  let drained: (() => void) | undefined
  let activity = false
  // the server's own handlers run inside the request's marks, after its reply is held
  const handlers = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[]
  server.removeAllListeners('request')
  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    activity = true
    under.add(res)
    let marks: Marks | undefined
    holdReply(res, () => {
      capture(false, marks)
      return waitFor(captured)
    })
    res.once('close', () => {
      under.delete(res)
      // what a reply changed after its first bytes (a stream's end) goes out too
      capture(false, marks)
      if (!under.size) drained?.()
    })
    marks = tracker.within(() => {
      for (const handler of handlers) handler.call(server, req, res)
    })
  }
  server.on('request', onRequest)

  const checker = setInterval(() => {
    if (!activity) return
    activity = false
    capture(true)
  }, options.checkMs ?? 5000)
  checker.unref()

  const flush = () => {
    capture()
    return waitFor(captured) ?? Promise.resolve()
  }

  let stopping: Promise<void> | undefined
  async function stop(): Promise<void> {
    // nothing new is taken: every handler goes, one that turns requests away comes
    for (const listener of server.listeners('request')) server.off('request', listener as (...a: unknown[]) => void)
    server.on('request', (_req: IncomingMessage, res: ServerResponse) => {
      res.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' })
      res.end(JSON.stringify(fail(CODE.SERVER_ERROR, '服务正在停止，请稍后再试')))
    })
    server.closeIdleConnections()
    if (under.size) {
      await new Promise<void>((resolve) => {
        drained = resolve
        setTimeout(resolve, drainMs).unref()
      })
    }
    clearInterval(checker)
    capture(true)
    stopped = true
    await (waitFor(captured) ?? Promise.resolve())
    await running
    try {
      await fold()
    } catch (err) {
      log(`[standin] cannot fold the journal into ${file}: ${(err as Error).message}`)
    }
    closeSync(fd)
  }
  return {
    flush,
    stop: () => (stopping ??= stop()),
    get syncs() {
      return syncs
    },
  }
}
