// Network requests, uploads and downloads over fetch. As on a phone, any HTTP status is a
// success (the caller judges the status); only a missing reply (time-out, abort, network
// error, refusal by an interceptor) is a failure.
import { settle, shellError, type Callbacks, type ShellError } from './callbacks'
import { APP_CONFIG } from '@/config/app'

// uploads read and downloads write files: the file system loads with the first transfer, not
// with the first page's requests
const files = () => import('./fs')

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'PATCH' | 'TRACE' | 'CONNECT'
export type HeaderRecord = Record<string, string | number | boolean | null | undefined>

export interface RequestSuccess<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
  errMsg: string
}

export interface RequestOptions<T = unknown> extends Callbacks<RequestSuccess<T>> {
  url: string
  method?: HttpMethod | Lowercase<HttpMethod>
  /** GET/HEAD: turned into the query string; otherwise the body (JSON unless form-encoded) */
  data?: unknown
  header?: HeaderRecord
  /** ms; default from the network time-outs (60000) */
  timeout?: number
  /** "json": a body that parses as JSON comes back parsed, any other stays text */
  dataType?: 'json' | string
  responseType?: 'text' | 'arraybuffer'
}

export interface UploadSuccess {
  statusCode: number
  /** the reply body as text */
  data: string
  header: Record<string, string>
  errMsg: string
}

export interface UploadOptions extends Callbacks<UploadSuccess> {
  url: string
  filePath: string
  /** the multipart field of the file */
  name: string
  formData?: Record<string, unknown>
  header?: HeaderRecord
  timeout?: number
}

export interface DownloadSuccess {
  statusCode: number
  tempFilePath: string
  /** set when the caller chose the path */
  filePath?: string
  header: Record<string, string>
  errMsg: string
}

export interface DownloadOptions extends Callbacks<DownloadSuccess> {
  url: string
  /** save here instead of a temporary file */
  filePath?: string
  header?: HeaderRecord
  timeout?: number
}

export interface ProgressUpdate {
  /** whole percent, 0-100 */
  progress: number
  totalBytesWritten: number
  /** 0 while the server did not say how long the body is */
  totalBytesExpectedToWrite: number
}

type ProgressListener = (p: ProgressUpdate) => void

/**
 * `promise` is the promise form of the call: it settles like the callbacks (and rejects
 * only when neither fail nor complete was given). `requestAsync` returns it directly.
 */
export interface RequestTask<T = unknown> {
  abort(): void
  promise: Promise<RequestSuccess<T>>
}

export interface UploadTask {
  abort(): void
  onProgressUpdate(fn: ProgressListener): void
  offProgressUpdate(fn?: ProgressListener): void
  promise: Promise<UploadSuccess>
}

export interface DownloadTask {
  abort(): void
  onProgressUpdate(fn: ProgressListener): void
  offProgressUpdate(fn?: ProgressListener): void
  promise: Promise<DownloadSuccess>
}

// ---- interceptors --------------------------------------------------------------------

/**
 * `invoke` sees the options before the call starts. It may change them in place or return
 * replacement options; `false` refuses the call. It may also answer with a promise of one
 * of these (the call then starts once it settles).
 */
export interface Interceptor<O = any, R = any> {
  invoke?(options: O): boolean | void | O | Promise<boolean | void | O>
  success?(res: R): void
  fail?(err: ShellError): void
  complete?(res: R | ShellError): void
}

export type InterceptorRegistry<K extends string> = {
  add(api: K, interceptor: Interceptor): void
  remove(api: K, interceptor?: Interceptor): void
  /** options to go ahead with, or false when refused */
  invoke<O>(api: K, options: O): O | false | Promise<O | false>
  /** runs the observers (success/fail/complete) of an api after the call */
  observe<R>(api: K, promise: Promise<R>): void
  clear(): void
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return !!v && typeof (v as PromiseLike<unknown>).then === 'function'
}

export function createInterceptorRegistry<K extends string>(): InterceptorRegistry<K> {
  const map = new Map<K, Interceptor[]>()
  const step = <O>(list: Interceptor[], i: number, options: O): O | false | Promise<O | false> => {
    for (; i < list.length; i++) {
      const answer = list[i].invoke?.(options)
      if (isThenable(answer)) {
        const next = i + 1
        return Promise.resolve(answer).then((a) => {
          if (a === false) return false
          return step(list, next, a && typeof a === 'object' ? (a as O) : options)
        })
      }
      if (answer === false) return false
      if (answer && typeof answer === 'object') options = answer as O
    }
    return options
  }
  return {
    add(api, interceptor) {
      map.set(api, [...(map.get(api) ?? []), interceptor])
    },
    remove(api, interceptor) {
      if (!interceptor) return void map.delete(api)
      const kept = (map.get(api) ?? []).filter((i) => i !== interceptor)
      if (kept.length) map.set(api, kept)
      else map.delete(api)
    },
    invoke(api, options) {
      return step([...(map.get(api) ?? [])], 0, options)
    },
    observe(api, promise) {
      const list = [...(map.get(api) ?? [])]
      if (!list.some((i) => i.success || i.fail || i.complete)) return
      promise.then(
        (res) => list.forEach((i) => (i.success?.(res), i.complete?.(res))),
        (err: ShellError) => list.forEach((i) => (i.fail?.(err), i.complete?.(err))),
      )
    },
    clear() {
      map.clear()
    },
  }
}

type HttpApi = 'request' | 'uploadFile' | 'downloadFile'
const interceptors = createInterceptorRegistry<HttpApi>()

export function addInterceptor(api: HttpApi, interceptor: Interceptor): void {
  interceptors.add(api, interceptor)
}

/** Without an interceptor, removes every one of the api. */
export function removeInterceptor(api: HttpApi, interceptor?: Interceptor): void {
  interceptors.remove(api, interceptor)
}

// ---- time-outs -----------------------------------------------------------------------

const FALLBACK_TIMEOUT = 60000

function defaultTimeout(api: HttpApi): number {
  const configured: Partial<Record<HttpApi, number>> | undefined = APP_CONFIG.networkTimeout
  const ms = configured?.[api]
  return typeof ms === 'number' && ms > 0 ? ms : FALLBACK_TIMEOUT
}

// ---- shared plumbing -----------------------------------------------------------------

interface Transfer {
  controller: AbortController
  /** why the transfer was cut, when it was */
  cut?: 'abort' | 'timeout'
  timer?: ReturnType<typeof setTimeout>
  done: boolean
}

function openTransfer(): Transfer {
  return { controller: new AbortController(), done: false }
}

function cut(t: Transfer, why: 'abort' | 'timeout'): void {
  if (t.done || t.cut) return
  t.cut = why
  t.controller.abort()
}

function armTimeout(t: Transfer, ms: number): void {
  if (ms > 0 && Number.isFinite(ms)) t.timer = setTimeout(() => cut(t, 'timeout'), ms)
}

/** Settles with p, or fails as soon as the transfer is cut (a body still arriving included). */
function untilCut<T>(t: Transfer, p: Promise<T>): Promise<T> {
  if (t.cut) return Promise.reject(new Error(t.cut))
  return new Promise<T>((resolve, reject) => {
    const onCut = () => reject(new Error(t.cut ?? 'abort'))
    t.controller.signal.addEventListener('abort', onCut, { once: true })
    p.then(resolve, reject).finally(() => t.controller.signal.removeEventListener('abort', onCut))
  })
}

function closeTransfer(t: Transfer): void {
  t.done = true
  if (t.timer !== undefined) clearTimeout(t.timer)
}

function failure(api: HttpApi, t: Transfer, err: unknown): ShellError {
  if (t.cut) return shellError(api, t.cut)
  const reason = err instanceof Error ? err.message : String(err ?? 'unknown error')
  return shellError(api, reason || 'unknown error')
}

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

function toHeaders(header: HeaderRecord | undefined, drop: (name: string) => boolean = () => false): Headers {
  const out = new Headers()
  for (const [k, v] of Object.entries(header ?? {})) {
    // an empty value is still sent: some callers set a header to "" on purpose
    if (v === undefined || v === null || drop(k)) continue
    out.set(k, String(v))
  }
  return out
}

function fieldText(v: unknown): string {
  return typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)
}

/** query-string pairs of a record, skipping absent values */
export function encodeQuery(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : fieldText(v))}`)
    .join('&')
}

function withQuery(url: string, data: unknown): string {
  let q = ''
  if (typeof data === 'string') q = data.replace(/^\?/, '')
  else if (data && typeof data === 'object' && !(data instanceof ArrayBuffer)) q = encodeQuery(data as Record<string, unknown>)
  if (!q) return url
  const hashAt = url.indexOf('#')
  const [base, hash] = hashAt >= 0 ? [url.slice(0, hashAt), url.slice(hashAt)] : [url, '']
  return `${base}${base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?'}${q}${hash}`
}

function requestBody(data: unknown, headers: Headers): BodyInit | undefined {
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string' || data instanceof ArrayBuffer || ArrayBuffer.isView(data) || data instanceof Blob) {
    return data as BodyInit
  }
  const type = headers.get('content-type') ?? ''
  if (/application\/x-www-form-urlencoded/i.test(type)) return encodeQuery(data as Record<string, unknown>)
  if (!type) headers.set('content-type', 'application/json')
  return JSON.stringify(data)
}

/** Starts `run` once the interceptors let the call through; abort works at any point. */
function begin<O, R>(
  api: HttpApi,
  options: O,
  t: Transfer,
  run: (options: O) => Promise<R>,
): Promise<R> {
  const answer = interceptors.invoke(api, options)
  const go = (o: O | false): Promise<R> => {
    if (t.cut) return Promise.reject(shellError(api, t.cut))
    if (o === false) return Promise.reject(shellError(api, 'interceptor'))
    return run(o)
  }
  const work = isThenable(answer) ? Promise.resolve(answer).then(go) : go(answer as O | false)
  interceptors.observe(api, work)
  return work
}

// A task is returned at once; callback-style callers that pass no fail would otherwise
// leave an unhandled rejection behind, so the task's own promise carries a handler.
function quiet<T>(p: Promise<T>): Promise<T> {
  p.catch(() => {})
  return p
}

function copyOptions<O extends { header?: HeaderRecord }>(opts: O): O {
  return { ...opts, header: { ...(opts.header ?? {}) } }
}

// ---- request -------------------------------------------------------------------------

export function request<T = unknown>(options: RequestOptions<T>): RequestTask<T> {
  const t = openTransfer()
  const work = begin('request', copyOptions(options), t, async (o) => {
    const method = (o.method ?? 'GET').toUpperCase() as HttpMethod
    const headers = toHeaders(o.header)
    const inQuery = method === 'GET' || method === 'HEAD'
    const url = inQuery ? withQuery(o.url, o.data) : o.url
    const body = inQuery ? undefined : requestBody(o.data, headers)
    armTimeout(t, o.timeout ?? defaultTimeout('request'))
    try {
      const res = await fetch(url, { method, headers, body, signal: t.controller.signal })
      let data: unknown
      if (o.responseType === 'arraybuffer') data = await untilCut(t, res.arrayBuffer())
      else {
        const text = await untilCut(t, res.text())
        data = text
        if ((o.dataType ?? 'json') === 'json' && text) {
          try {
            data = JSON.parse(text)
          } catch {
            // not JSON: the caller gets the text
          }
        }
      }
      if (t.cut) throw new Error(t.cut)
      return { statusCode: res.status, data: data as T, header: headerRecord(res.headers), errMsg: 'request:ok' }
    } catch (e) {
      throw failure('request', t, e)
    } finally {
      closeTransfer(t)
    }
  })
  return { abort: () => cut(t, 'abort'), promise: quiet(settle(options, work)) }
}

/** The promise form of request (no task handle, so no abort). */
export function requestAsync<T = unknown>(options: RequestOptions<T>): Promise<RequestSuccess<T>> {
  return request(options).promise
}

// ---- progress listeners ----------------------------------------------------------------

function progressHub() {
  const listeners = new Set<ProgressListener>()
  return {
    on: (fn: ProgressListener) => void listeners.add(fn),
    off: (fn?: ProgressListener) => (fn ? void listeners.delete(fn) : listeners.clear()),
    emit(p: ProgressUpdate) {
      for (const fn of [...listeners]) {
        try {
          fn(p)
        } catch (e) {
          console.error('[http] progress listener failed', e)
        }
      }
    },
  }
}

function fileName(path: string): string {
  const clean = path.split(/[?#]/)[0]
  return clean.slice(clean.lastIndexOf('/') + 1) || 'file'
}

// ---- upload --------------------------------------------------------------------------

/**
 * fetch cannot report upload progress, so the task reports one update of 100 once the
 * server has answered.
 */
export function uploadFile(options: UploadOptions): UploadTask {
  const t = openTransfer()
  const hub = progressHub()
  const work = begin('uploadFile', copyOptions(options), t, async (o) => {
    let blob: Blob
    try {
      blob = await (await files()).readFile(o.filePath)
    } catch (e) {
      closeTransfer(t)
      throw shellError('uploadFile', `file not readable: ${e instanceof Error ? e.message : String(e)}`)
    }
    if (t.cut) throw shellError('uploadFile', t.cut)
    const form = new FormData()
    for (const [k, v] of Object.entries(o.formData ?? {})) if (v !== undefined && v !== null) form.append(k, fieldText(v))
    form.append(o.name, blob, fileName(o.filePath))
    // the browser writes the multipart content type with its boundary
    const headers = toHeaders(o.header, (k) => k.toLowerCase() === 'content-type')
    armTimeout(t, o.timeout ?? defaultTimeout('uploadFile'))
    try {
      const res = await fetch(o.url, { method: 'POST', headers, body: form, signal: t.controller.signal })
      const data = await untilCut(t, res.text())
      hub.emit({ progress: 100, totalBytesWritten: blob.size, totalBytesExpectedToWrite: blob.size })
      return { statusCode: res.status, data, header: headerRecord(res.headers), errMsg: 'uploadFile:ok' }
    } catch (e) {
      throw failure('uploadFile', t, e)
    } finally {
      closeTransfer(t)
    }
  })
  return {
    abort: () => cut(t, 'abort'),
    onProgressUpdate: hub.on,
    offProgressUpdate: hub.off,
    promise: quiet(settle(options, work)),
  }
}

// ---- download ------------------------------------------------------------------------

const EXT_BY_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/svg+xml': 'svg',
  'application/json': 'json',
  'application/zip': 'zip',
  'application/vnd.android.package-archive': 'apk',
  'video/mp4': 'mp4',
  'audio/mpeg': 'mp3',
  'text/plain': 'txt',
  'text/html': 'html',
}

function extensionOf(url: string, type: string): string | undefined {
  const name = fileName(url)
  const dot = name.lastIndexOf('.')
  if (dot > 0 && dot < name.length - 1 && name.length - dot <= 6) return name.slice(dot + 1).toLowerCase()
  return EXT_BY_TYPE[type.split(';')[0].trim().toLowerCase()]
}

export function downloadFile(options: DownloadOptions): DownloadTask {
  const t = openTransfer()
  const hub = progressHub()
  const work = begin('downloadFile', copyOptions(options), t, async (o) => {
    armTimeout(t, o.timeout ?? defaultTimeout('downloadFile'))
    let res: Response
    const chunks: Uint8Array[] = []
    let written = 0
    try {
      res = await fetch(o.url, { method: 'GET', headers: toHeaders(o.header), signal: t.controller.signal })
      const expected = Number(res.headers.get('content-length')) || 0
      let lastPercent = -1
      const report = (final: boolean) => {
        const total = final ? expected || written : expected
        const progress = final ? 100 : expected ? Math.min(100, Math.floor((written * 100) / expected)) : 0
        if (!final && progress === lastPercent && expected) return
        lastPercent = progress
        hub.emit({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: total })
      }
      if (res.body) {
        const reader = res.body.getReader()
        for (;;) {
          const { done, value } = await untilCut(t, reader.read())
          if (done) break
          if (t.cut) throw new Error(t.cut)
          chunks.push(value)
          written += value.byteLength
          if (written < expected || !expected) report(false)
        }
      } else {
        const buf = new Uint8Array(await untilCut(t, res.arrayBuffer()))
        chunks.push(buf)
        written = buf.byteLength
      }
      if (t.cut) throw new Error(t.cut)
      report(true)
    } catch (e) {
      closeTransfer(t)
      throw failure('downloadFile', t, e)
    }
    closeTransfer(t)
    const type = res.headers.get('content-type') ?? ''
    const blob = new Blob(chunks as BlobPart[], { type })
    const header = headerRecord(res.headers)
    try {
      // an error page never overwrites the file at the asked path; it lands in a temp file
      if (o.filePath && res.ok) {
        const filePath = await (await files()).writeFile(o.filePath, blob)
        return { statusCode: res.status, tempFilePath: filePath, filePath, header, errMsg: 'downloadFile:ok' }
      }
      const tempFilePath = await (await files()).writeTempFile(blob, extensionOf(o.url, type))
      return { statusCode: res.status, tempFilePath, header, errMsg: 'downloadFile:ok' }
    } catch (e) {
      throw shellError('downloadFile', `file not writable: ${e instanceof Error ? e.message : String(e)}`)
    }
  })
  return {
    abort: () => cut(t, 'abort'),
    onProgressUpdate: hub.on,
    offProgressUpdate: hub.off,
    promise: quiet(settle(options, work)),
  }
}

// ---- tests ---------------------------------------------------------------------------

export function resetHttp(): void {
  interceptors.clear()
}
