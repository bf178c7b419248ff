// The phone's file system: "_doc/..." (app private), "_documents/..." (private documents),
// "_temp/..." (temporary files). IndexedDB holds the files in the browser, a Map under tests.
// Directories are implicit (a file's parents always exist) but can also be made empty.
import { settle, shellError, type Callbacks } from './callbacks'

/**
 * One record per path, for files and for directories made on their own. path is normalised and
 * serves as the key; data is present for files only, and a directory has size 0.
 */
export interface FsEntry {
  path: string
  kind: 'file' | 'dir'
  data?: Blob
  size: number
  mtime: number
}

/**
 * The storage contract both stores meet. Paths arrive already normalised, put replaces an entry
 * with the same path, deleting a missing path is no error, and list promises no order, so readDir
 * sorts for itself.
 */
export interface FsBackend {
  get(path: string): Promise<FsEntry | undefined>
  put(entry: FsEntry): Promise<void>
  delete(path: string): Promise<void>
  /** every entry whose path starts with the prefix */
  list(prefix: string): Promise<FsEntry[]>
}

export const FS_ROOTS = ['_doc', '_documents', '_temp', '_downloads', '_www'] as const
/** Address prefix of local files handed to views; a future service worker can serve it. */
export const FILE_URL_PREFIX = '/_fs/'

export function createMemoryFs(): FsBackend {
  const m = new Map<string, FsEntry>()
  return {
    get: async (p) => m.get(p),
    put: async (e) => void m.set(e.path, e),
    delete: async (p) => void m.delete(p),
    list: async (prefix) => [...m.values()].filter((e) => e.path.startsWith(prefix)),
  }
}

/**
 * Turns one IndexedDB request into a promise. It must be called in the same turn the request was
 * made, or the events could fire before the handlers are set.
 */
function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

export function createIndexedDbFs(dbName = 'sv-fs'): FsBackend {
  // The database is opened on first use, and the shared promise lets calls that arrive meanwhile
  // wait for the same open.
  let opening: Promise<IDBDatabase> | undefined
  const db = () =>
    (opening ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(dbName, 1)
      r.onupgradeneeded = () => r.result.createObjectStore('entries', { keyPath: 'path' })
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    }))
  // Each operation gets a transaction of its own, and the request has to be made straight after
  // it: IndexedDB closes a transaction that is left idle.
  const store = async (mode: IDBTransactionMode) => (await db()).transaction('entries', mode).objectStore('entries')
  return {
    get: async (p) => (await req((await store('readonly')).get(p))) as FsEntry | undefined,
    put: async (e) => void (await req((await store('readwrite')).put(e))),
    delete: async (p) => void (await req((await store('readwrite')).delete(p))),
    // The key range runs from the prefix to the prefix plus the highest UTF-16 unit, so "_doc/a/"
    // finds "_doc/a/x" and not "_doc/b".
    list: async (prefix) =>
      (await req((await store('readonly')).getAll(IDBKeyRange.bound(prefix, prefix + '\uffff')))) as FsEntry[],
  }
}

let backend: FsBackend = typeof indexedDB !== 'undefined' ? createIndexedDbFs() : createMemoryFs()
/**
 * Object URLs by normalised path, filled by toFileUrl. An entry must go when its file is written
 * or removed, or views would keep the old content.
 */
const urls = new Map<string, string>()

/** Tests: a fresh in-memory file system. */
export function useMemoryFs(next: FsBackend = createMemoryFs()): FsBackend {
  forgetUrls()
  backend = next
  return next
}

/** Tests: empty memory file system, no object URLs left behind. */
export function resetFs(): void {
  useMemoryFs()
}

/**
 * Drops the cached URL of a path and of everything below it, or all of them without a path. The
 * added slash keeps "_doc/ab" when "_doc/a" goes.
 */
function forgetUrls(path?: string): void {
  for (const [p, u] of urls) {
    if (path === undefined || p === path || p.startsWith(path + '/')) {
      URL.revokeObjectURL?.(u)
      urls.delete(p)
    }
  }
}

export class FsError extends Error {
  /**
   * reason is kept apart from errMsg so failWith can put the name of the outer call in front of
   * it.
   */
  constructor(
    public readonly api: string,
    public readonly reason: string,
    public readonly errMsg = `${api}:fail ${reason}`,
  ) {
    super(errMsg)
  }
}

/** "_doc//a/./b/../c" → "_doc/a/c"; throws for paths outside the known roots. */
export function normalizePath(path: string, api = 'fs'): string {
  let p = path.trim()
  // The view address prefix has to go before the leading slashes do; the other way round
  // "/_fs/_temp/a.bin" would become "_fs/_temp/a.bin" and fail the root check.
  if (p.startsWith(FILE_URL_PREFIX)) p = p.slice(FILE_URL_PREFIX.length)
  p = p.replace(/^file:\/\//, '').replace(/^\/+/, '')
  const parts: string[] = []
  for (const seg of p.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') {
      // The first segment is the root and can't be popped, so "_doc/../_temp/a" fails here
      // although it would end under a known root.
      if (parts.length <= 1) throw new FsError(api, `invalid path ${path}`)
      parts.pop()
    } else parts.push(seg)
  }
  if (!parts.length || !(FS_ROOTS as readonly string[]).includes(parts[0]!)) throw new FsError(api, `invalid path ${path}`)
  return parts.join('/')
}

export function isLocalPath(path: string): boolean {
  try {
    normalizePath(path)
    return true
  } catch {
    return false
  }
}

/**
 * Order matters for extOfType, which takes the first extension with a matching type: "image/jpeg"
 * gives jpg, "application/zip" gives zip and not wgt.
 */
const MIME: Record<string, string> = {
  html: 'text/html',
  htm: 'text/html',
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  txt: 'text/plain',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  webm: 'audio/webm',
  mp4: 'video/mp4',
  zip: 'application/zip',
  wgt: 'application/zip',
  apk: 'application/vnd.android.package-archive',
  db: 'application/x-sqlite3',
  woff2: 'font/woff2',
}

export function mimeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase()
  return (ext && MIME[ext]) || 'application/octet-stream'
}

function extOfType(type: string): string {
  // Parameters are cut first, so "text/plain;charset=utf-8" still finds txt; an empty or unlisted
  // type ends as bin.
  const hit = Object.entries(MIME).find(([, t]) => t === type.split(';')[0])
  return hit?.[0] ?? 'bin'
}

function uuid(): string {
  // Browsers offer randomUUID only in secure contexts, hence the fallback of time and random
  // digits.
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

async function findEntry(path: string): Promise<FsEntry | undefined> {
  return backend.get(path)
}

async function hasChildren(dir: string): Promise<boolean> {
  return (await backend.list(dir + '/')).length > 0
}

// ---- plain promise API ----

export async function writeFile(path: string, data: Blob | string): Promise<string> {
  const p = normalizePath(path, 'writeFile')
  // A Blob's own type wins; the extension decides only for text and untyped Blobs. The type is
  // stored with the Blob, so readFile and object URLs hand it on.
  const blob = typeof data === 'string' ? new Blob([data], { type: mimeOf(p) }) : data.type ? data : new Blob([data], { type: mimeOf(p) })
  forgetUrls(p)
  await backend.put({ path: p, kind: 'file', data: blob, size: blob.size, mtime: Date.now() })
  return p
}

export async function writeTempFile(data: Blob, ext?: string): Promise<string> {
  const e = (ext ?? extOfType(data.type)).replace(/^\./, '')
  return writeFile(`_temp/${uuid()}.${e}`, data)
}

/** Reads a local file, or fetches a blob:, data: or http(s) address. */
export async function readFile(path: string): Promise<Blob> {
  if (/^(blob:|data:|https?:)/.test(path)) {
    const res = await fetch(path)
    if (!res.ok) throw new FsError('readFile', `status ${res.status}`)
    return res.blob()
  }
  const p = normalizePath(path, 'readFile')
  const e = await findEntry(p)
  // A directory entry counts as missing here. An empty file does not, since a Blob of size 0 is
  // still truthy.
  if (!e || e.kind !== 'file' || !e.data) throw new FsError('readFile', `no such file ${p}`)
  return e.data
}

export async function writeTextFile(path: string, text: string): Promise<string> {
  return writeFile(path, text)
}

export async function readTextFile(path: string): Promise<string> {
  return (await readFile(path)).text()
}

export async function exists(path: string): Promise<boolean> {
  const p = normalizePath(path, 'exists')
  return !!(await findEntry(p)) || (await hasChildren(p))
}

export async function stat(path: string): Promise<{ size: number; mtime: number; isDirectory: boolean }> {
  const p = normalizePath(path, 'stat')
  const e = await findEntry(p)
  if (e) return { size: e.size, mtime: e.mtime, isDirectory: e.kind === 'dir' }
  // A directory known only through its children has no entry, so its size and time are reported as
  // 0.
  if (await hasChildren(p)) return { size: 0, mtime: 0, isDirectory: true }
  throw new FsError('stat', `no such file ${p}`)
}

/** Makes a directory; an existing one is fine (not exclusive). */
export async function mkdir(path: string, recursive = true): Promise<string> {
  const p = normalizePath(path, 'mkdir')
  const parts = p.split('/')
  // Counts path segments: for "_doc/a/b" the loop makes "_doc/a" (i = 2), then "_doc/a/b" (i = 3),
  // so the root itself is skipped. Without recursive only the full path is made.
  for (let i = recursive ? 2 : parts.length; i <= parts.length; i++) {
    const dir = parts.slice(0, i).join('/')
    const e = await findEntry(dir)
    if (e?.kind === 'file') throw new FsError('mkdir', `a file is in the way: ${dir}`)
    if (!e) await backend.put({ path: dir, kind: 'dir', size: 0, mtime: Date.now() })
  }
  return p
}

/** Names of the direct children of a directory. */
export async function readDir(path: string): Promise<string[]> {
  const p = normalizePath(path, 'readDir')
  const names = new Set<string>()
  // For "_doc/imgCache/sub/2b.png" the rest after the directory is "sub/2b.png" and the name kept
  // is "sub"; the Set folds further files under it into one.
  for (const e of await backend.list(p + '/')) names.add(e.path.slice(p.length + 1).split('/')[0]!)
  return [...names].sort()
}

/** Removes a file, or a directory with everything below it. */
export async function removeFile(path: string): Promise<void> {
  const p = normalizePath(path, 'removeFile')
  const e = await findEntry(p)
  // A directory may exist only through its children, so both the entry and the children decide
  // whether there is anything to remove.
  const below = await backend.list(p + '/')
  if (!e && !below.length) throw new FsError('removeFile', `no such file ${p}`)
  forgetUrls(p)
  for (const c of below) await backend.delete(c.path)
  if (e) await backend.delete(p)
}

export async function copyFile(from: string, to: string): Promise<string> {
  return writeFile(to, await readFile(from))
}

/** Unpacks a zip file into a directory and resolves the paths of the files written. */
export async function unzip(zipPath: string, destDir: string): Promise<string[]> {
  const dest = normalizePath(destDir, 'unzip')
  const bytes = new Uint8Array(await (await readFile(zipPath)).arrayBuffer())
  const { unzipSync } = await import('fflate')
  let files: Record<string, Uint8Array>
  try {
    files = unzipSync(bytes)
  } catch (e) {
    throw new FsError('unzip', `bad zip ${(e as Error).message}`)
  }
  // Made only after the archive decodes, so a bad zip leaves no directory, and an empty archive
  // still gives one.
  await mkdir(dest)
  const written: string[] = []
  for (const [name, data] of Object.entries(files)) {
    if (name.endsWith('/')) {
      await mkdir(`${dest}/${name}`)
      continue
    }
    // normalizePath refuses entries that climb out of the destination root
    const target = normalizePath(`${dest}/${name}`, 'unzip')
    // A path can stay under a known root and still leave dest, which normalizePath doesn't notice;
    // the slash also refuses "_doc/dir/10" for "_doc/dir/1".
    if (!target.startsWith(dest + '/')) throw new FsError('unzip', `entry outside destination: ${name}`)
    written.push(await writeFile(target, new Blob([data as BlobPart], { type: mimeOf(name) })))
  }
  return written
}

/**
 * An address a view can load: an object URL for a local file (kept until the file changes),
 * other addresses unchanged.
 */
export async function toFileUrl(path: string): Promise<string> {
  if (!isLocalPath(path)) return path
  const p = normalizePath(path, 'toFileUrl')
  const known = urls.get(p)
  if (known) return known
  const url = URL.createObjectURL(await readFile(p))
  // Stored under the normalised path, since forgetUrls is called with that form.
  urls.set(p, url)
  return url
}

/** Turns a local path into the app's file address ("/_fs/_doc/..."); other texts unchanged. */
export function convertLocalFileSystemURL(path: string): string {
  return isLocalPath(path) ? FILE_URL_PREFIX + normalizePath(path) : path
}

// ---- callback-style API (same shapes as the rest of the shell) ----

function failWith(api: string) {
  // Rethrows under the public name: a "no such file" raised by stat inside getFileInfo reaches the
  // caller as getFileInfo's failure. Other errors pass on their message.
  return (e: unknown) => {
    throw e instanceof FsError ? shellError(api, e.reason) : shellError(api, String((e as Error)?.message ?? e))
  }
}

export function saveFile(opts: { tempFilePath: string } & Callbacks<{ savedFilePath: string; errMsg: string }>) {
  return settle(
    opts,
    (async () => {
      const src = normalizePath(opts.tempFilePath, 'saveFile')
      const target = `_doc/savedFiles/${Date.now().toString(36)}_${baseName(src)}`
      // Copy first, remove after: if the copy fails the temporary file is still there.
      await copyFile(src, target)
      // the temporary file is moved, as on the phone
      if (src.startsWith('_temp/')) await removeFile(src)
      return { savedFilePath: target, errMsg: 'saveFile:ok' }
    })().catch(failWith('saveFile')),
  )
}

export function removeSavedFile(opts: { filePath: string } & Callbacks<{ errMsg: string }>) {
  return settle(
    opts,
    removeFile(opts.filePath)
      .then(() => ({ errMsg: 'removeSavedFile:ok' }))
      .catch(failWith('removeSavedFile')),
  )
}

export function getFileInfo(opts: { filePath: string } & Callbacks<{ size: number; errMsg: string }>) {
  return settle(
    opts,
    (async () => {
      const s = await stat(opts.filePath)
      if (s.isDirectory) throw new FsError('getFileInfo', 'is a directory')
      return { size: s.size, errMsg: 'getFileInfo:ok' }
    })().catch(failWith('getFileInfo')),
  )
}

/**
 * createTime is the entry's mtime, the only time stored. With nothing saved the list is empty.
 */
export function getSavedFileList(opts: Callbacks<{ fileList: { filePath: string; size: number; createTime: number }[] }> = {}) {
  return settle(
    opts,
    backend.list('_doc/savedFiles/').then((list) => ({
      fileList: list.filter((e) => e.kind === 'file').map((e) => ({ filePath: e.path, size: e.size, createTime: e.mtime })),
    })),
  )
}
