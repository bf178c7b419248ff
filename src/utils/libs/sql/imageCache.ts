// Picture cache: an index from picture address to a saved copy. A page gets the saved copy
// when there is one, else the remote address at once while the picture is downloaded in the
// background, in batches, for next time. A generation number keeps downloads started before
// a cancel or a clear out of the index.
import { downloadFile, type DownloadTask } from '@/shell/http'
import { getFileInfo, mkdir, removeFile, toFileUrl } from '@/shell/fs'
import { getSystemInfoSync } from '@/shell/device'
import { md5 } from '@/utils/http-helper/signature'
import { afterFirstScreen, firstScreenPending } from '@/utils/firstScreen'
import { sqlDb } from './db'
import { isLocalImagePath } from './localImage'

export { isLocalImagePath }

export const IMAGE_BATCH_DELAY_MS = 1000
export const IMAGE_CACHE_DIR = '_doc/imgCache/'
export const CLEAR_IMAGE_CACHE_FAILED = '清理图片缓存索引失败'
/** Rows per insert statement, well under SQLite's limit on bound values. */
const ROWS_PER_INSERT = 200

const CREATE_SQL = 'CREATE TABLE IF NOT EXISTS imgcache (url text primary key NOT NULL, local text NOT NULL)'

const log = (...args: unknown[]) => console.log('[utils/libs/sql]', ...args)

const state = {
  ready: false,
  preparing: undefined as Promise<boolean> | undefined,
  /** a failed preparation is not repeated within the run */
  prepared: false,
  queue: [] as string[],
  /** addresses of the downloads running now, so they are not queued twice */
  inFlight: new Set<string>(),
  running: new Set<DownloadTask>(),
  generation: 0,
  clearing: undefined as Promise<void> | undefined,
  dirMade: undefined as Promise<void> | undefined,
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
  batches: new Set<Promise<void>>(),
}

const isAndroid = () => getSystemInfoSync().platform === 'android'


async function prepareTable(): Promise<boolean> {
  if (state.ready) return true
  if (state.prepared) return false
  state.preparing ??= (async () => {
    const made = await sqlDb.execute(CREATE_SQL)
    const counted = made ? await sqlDb.select('select count(1) from imgcache') : null
    state.ready = counted !== null
    state.prepared = true
    state.preparing = undefined
    return state.ready
  })()
  return state.preparing
}

async function waitForClear(): Promise<void> {
  if (state.clearing) await state.clearing.catch(() => {})
}

/** Opens the index once the first screen has settled, so later lookups find the saved copies. */
let openAfterFirstScreen: Promise<void> | undefined

async function lookup(address: string): Promise<string | null> {
  await waitForClear()
  // the database (and its engine) would come before the picture on a slow network: until the
  // first screen has settled, a picture not known yet counts as a miss and shows from its address
  if (!state.ready && firstScreenPending()) {
    openAfterFirstScreen ??= afterFirstScreen().then(() => void prepareTable())
    return null
  }
  if (!(await prepareTable())) return null
  const rows = await sqlDb.select('select local from imgcache where url = ? LIMIT 1', [address])
  return rows && rows.length === 1 && typeof rows[0].local === 'string' ? rows[0].local : null
}

/** The saved copy's path when indexed; else the address, queued for the next download batch. */
export async function getCachedImagePath(address: string): Promise<string> {
  if (isLocalImagePath(address)) return address
  const local = await lookup(address)
  if (local) return local
  // without an index nothing downloaded could be found again
  if (!state.ready && state.prepared) return address
  if (!state.queue.includes(address) && !state.inFlight.has(address)) state.queue.push(address)
  restartBatchTimer()
  return address
}

/** The saved copy's path when indexed, else the address; never downloads. */
export async function lookupCachedImagePath(address: string): Promise<string> {
  if (isLocalImagePath(address)) return address
  return (await lookup(address)) ?? address
}

/**
 * What a picture view can load: the saved copy as a file address when there is one, else the
 * remote address (queued for download). A saved copy that cannot be read falls back too.
 */
export async function cachedImageSrc(address: string): Promise<string> {
  const path = await getCachedImagePath(address)
  if (path === address) return address
  try {
    return await toFileUrl(path)
  } catch {
    return address
  }
}

function restartBatchTimer(): void {
  clearTimeout(state.timer)
  state.timer = setTimeout(() => {
    state.timer = undefined
    const run = runBatch()
    state.batches.add(run)
    void run.finally(() => state.batches.delete(run))
  }, IMAGE_BATCH_DELAY_MS)
}

// only letters and digits, so no address can steer the saved path
function safeExtension(address: string): string {
  const name = address.split(/[?#]/)[0].split('/').pop() ?? ''
  const dot = name.lastIndexOf('.')
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : 'img'
}

/** "_doc/imgCache/" + a random number + "_" + the address's MD5 + its extension. */
export function imageCachePath(address: string): string {
  return `${IMAGE_CACHE_DIR}${Math.floor(99999 * Math.random())}_${md5(address)}.${safeExtension(address)}`
}

const quietRemove = (path: string) => removeFile(path).catch(() => {})

function ensureDir(): Promise<void> {
  state.dirMade ??= mkdir(IMAGE_CACHE_DIR).then(
    () => undefined,
    () => undefined,
  )
  return state.dirMade
}

interface Downloaded {
  address: string
  path: string
}

async function downloadOne(address: string, generation: number): Promise<Downloaded | null> {
  const path = imageCachePath(address)
  if (isAndroid()) await ensureDir()
  state.inFlight.add(address)
  const task = downloadFile({ url: address, filePath: path, fail: () => {} })
  state.running.add(task)
  try {
    const res = await task.promise
    if (!res) return null
    if (res.statusCode === 200 && generation === state.generation) return { address, path }
    // a stale result, or an error page the platform saved: no index row, no file left behind
    await quietRemove(path)
    return null
  } finally {
    state.running.delete(task)
    state.inFlight.delete(address)
  }
}

async function insertRows(rows: Downloaded[]): Promise<void> {
  const groups: Downloaded[][] = []
  if (isAndroid()) for (const r of rows) groups.push([r])
  else for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) groups.push(rows.slice(i, i + ROWS_PER_INSERT))
  for (const g of groups) {
    const sql = `insert into imgcache values ${g.map(() => '(?, ?)').join(', ')}`
    const ok = await sqlDb.execute(sql, g.flatMap((r) => [r.address, r.path]))
    // a row that was not written would leave its file where nothing finds it
    if (!ok) await Promise.all(g.map((r) => quietRemove(r.path)))
  }
}

async function runBatch(): Promise<void> {
  if (!state.queue.length) return
  const addresses = state.queue.splice(0)
  const generation = state.generation
  // downloads and the index wait for the first screen too
  await afterFirstScreen()
  if (!(await prepareTable()) || generation !== state.generation) return
  const results = await Promise.all(addresses.map((a) => downloadOne(a, generation).catch(() => null)))
  const rows = results.filter((r): r is Downloaded => !!r)
  if (!rows.length) return
  if (generation !== state.generation) {
    await Promise.all(rows.map((r) => quietRemove(r.path)))
    return
  }
  await insertRows(rows)
}

/** Drops the queue and aborts the running downloads; nothing started before is indexed. */
export function cancelImageDownloads(): void {
  state.generation++
  state.queue = []
  clearTimeout(state.timer)
  state.timer = undefined
  for (const task of state.running) {
    try {
      task.abort()
    } catch {
      // an abort that fails changes nothing: the generation already drops the result
    }
  }
  state.running.clear()
}

async function localsOfIndex(): Promise<string[]> {
  const rows = await sqlDb.select('select local from imgcache')
  return (rows ?? []).map((r) => r.local).filter((l): l is string => typeof l === 'string' && !!l)
}

async function clearOnce(): Promise<void> {
  cancelImageDownloads()
  await prepareTable()
  const locals = await localsOfIndex()
  if (!(await sqlDb.execute('DELETE FROM imgcache'))) throw new Error(CLEAR_IMAGE_CACHE_FAILED)
  await Promise.all(locals.map(quietRemove))
}

/** Empties the index and deletes the saved pictures; a second call meanwhile shares the first. */
export function clearImageCache(): Promise<void> {
  state.clearing ??= clearOnce().finally(() => (state.clearing = undefined))
  return state.clearing
}

export interface ImageCacheSize {
  /** bytes of the indexed files that exist */
  size: number
  /** index rows */
  count: number
}

export async function getImageCacheSize(): Promise<ImageCacheSize> {
  await waitForClear()
  if (!(await prepareTable())) return { size: 0, count: 0 }
  const rows = await sqlDb.select('select local from imgcache')
  if (!rows) return { size: 0, count: 0 }
  let size = 0
  for (const r of rows) {
    if (typeof r.local !== 'string') continue
    try {
      size += (await getFileInfo({ filePath: r.local })).size
    } catch {
      // a file that cannot be read adds nothing
    }
  }
  return { size, count: rows.length }
}

/** Tests: resolves when every batch started so far has ended. */
export async function settleImageBatches(): Promise<void> {
  while (state.batches.size) await Promise.all([...state.batches])
}

/** Tests: the cache state of a fresh run. */
export function resetImageCache(): void {
  cancelImageDownloads()
  Object.assign(state, {
    ready: false,
    preparing: undefined,
    prepared: false,
    queue: [],
    inFlight: new Set(),
    running: new Set(),
    generation: 0,
    clearing: undefined,
    dirMade: undefined,
    timer: undefined,
    batches: new Set(),
  })
  openAfterFirstScreen = undefined
}

/** Tests and the developer panel: what is waiting and running. */
export function imageCacheState(): { queued: readonly string[]; running: number; generation: number } {
  return { queued: [...state.queue], running: state.running.size, generation: state.generation }
}
