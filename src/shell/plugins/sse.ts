// "sv-sse": POST server-sent events over fetch streams. The app adds its own watchdog; this
// layer only reports what the wire says: open, raw chunks, parsed messages, an error or the end.

export interface SseConnectOptions {
  url: string
  method?: string
  headers?: Record<string, string>
  /** JSON text of the request record */
  body?: string
  protocol?: 'sse' | string
  /** accepted for the app's sake; silence is handled by the caller's watchdog */
  timeout?: number
  debug?: boolean
}

export interface SseMessage {
  /** the parsed JSON value when the data parses, else the text */
  data: unknown
  rawText: string
  event?: string
  id?: string
}

export interface SseError {
  errCode: number
  errMsg: string
  errSubject: 'sv-sse'
}

export interface SseOpen {
  status: number
  headers: Record<string, string>
}

export interface SseChunk {
  data: string
}

type Cb<T> = (e: T) => void

export interface SseConnection {
  abort(): void
  onOpen(cb: Cb<SseOpen>): void
  onChunk(cb: Cb<SseChunk>): void
  onMessage(cb: Cb<SseMessage>): void
  onError(cb: Cb<SseError>): void
  onComplete(cb: Cb<Record<string, never>>): void
  offOpen(cb?: Cb<SseOpen>): void
  offChunk(cb?: Cb<SseChunk>): void
  offMessage(cb?: Cb<SseMessage>): void
  offError(cb?: Cb<SseError>): void
  offComplete(cb?: Cb<Record<string, never>>): void
}

/** errCode of a transport failure (no HTTP status) */
export const SSE_NETWORK_ERROR = -1

export interface ParsedEvent {
  data: string
  event?: string
  id?: string
}

/**
 * Incremental event-stream parser: feed it decoded text in chunks of any size. Lines end in
 * LF, CRLF or CR (a CR at the end of a chunk waits to see whether LF follows).
 */
export class SseParser {
  private buf = ''
  private skipLF = false
  private data: string[] = []
  private event: string | undefined
  private id: string | undefined

  feed(text: string): ParsedEvent[] {
    const out: ParsedEvent[] = []
    let s = text
    if (this.skipLF && s.startsWith('\n')) s = s.slice(1)
    this.skipLF = false
    this.buf += s
    let start = 0
    for (let i = 0; i < this.buf.length; i++) {
      const c = this.buf[i]
      if (c !== '\n' && c !== '\r') continue
      this.line(this.buf.slice(start, i), out)
      if (c === '\r') {
        if (i + 1 < this.buf.length) {
          if (this.buf[i + 1] === '\n') i++
        } else this.skipLF = true
      }
      start = i + 1
    }
    this.buf = this.buf.slice(start)
    return out
  }

  /** End of stream: a last event without its closing blank line is still delivered. */
  end(): ParsedEvent[] {
    const out: ParsedEvent[] = []
    if (this.buf) this.line(this.buf, out)
    this.buf = ''
    this.line('', out)
    return out
  }

  private line(line: string, out: ParsedEvent[]): void {
    if (line === '') {
      if (this.data.length) out.push({ data: this.data.join('\n'), event: this.event, id: this.id })
      this.data = []
      this.event = undefined
      return
    }
    if (line.startsWith(':')) return // comment / keep-alive
    const colon = line.indexOf(':')
    const field = colon < 0 ? line : line.slice(0, colon)
    let value = colon < 0 ? '' : line.slice(colon + 1)
    if (value.startsWith(' ')) value = value.slice(1)
    if (field === 'data') this.data.push(value)
    else if (field === 'event') this.event = value
    else if (field === 'id') this.id = value
    // "retry" and unknown fields mean nothing to the app
  }
}

function parseData(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

class Registry<T> {
  private list: Cb<T>[] = []
  on(cb: Cb<T>) {
    if (typeof cb === 'function') this.list.push(cb)
  }
  off(cb?: Cb<T>) {
    this.list = cb ? this.list.filter((x) => x !== cb) : []
  }
  emit(e: T) {
    for (const cb of [...this.list]) {
      try {
        cb(e)
      } catch (x) {
        console.error('[sv-sse] callback failed', x)
      }
    }
  }
}

export function connectStreamByJs(options: SseConnectOptions): SseConnection {
  const open = new Registry<SseOpen>()
  const chunk = new Registry<SseChunk>()
  const message = new Registry<SseMessage>()
  const error = new Registry<SseError>()
  const complete = new Registry<Record<string, never>>()
  const controller = new AbortController()
  let done = false
  const debug = (...a: unknown[]) => options.debug && console.debug('[sv-sse]', ...a)

  const fail = (errCode: number, errMsg: string) => {
    if (done) return
    done = true
    debug('error', errCode, errMsg)
    error.emit({ errCode, errMsg, errSubject: 'sv-sse' })
  }

  const deliver = (events: ParsedEvent[]) => {
    for (const ev of events) {
      if (done) return
      debug('message', ev.data)
      message.emit({ data: parseData(ev.data), rawText: ev.data, event: ev.event, id: ev.id })
    }
  }

  const run = async () => {
    // let the caller register its callbacks before anything can fire
    await Promise.resolve()
    let res: Response
    try {
      res = await fetch(options.url, {
        method: options.method ?? 'POST',
        headers: { Accept: 'text/event-stream', ...options.headers },
        body: options.body,
        signal: controller.signal,
      })
    } catch (e) {
      if (!controller.signal.aborted) fail(SSE_NETWORK_ERROR, String((e as Error)?.message ?? e))
      return
    }
    if (done) return
    if (res.status < 200 || res.status > 299) {
      const text = await res.text().catch(() => '')
      fail(res.status, `HTTP ${res.status}${text ? `: ${text.slice(0, 200)}` : ''}`)
      return
    }
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => (headers[k] = v))
    open.emit({ status: res.status, headers })
    const sse = (options.protocol ?? 'sse') === 'sse'
    const parser = new SseParser()
    const decoder = new TextDecoder('utf-8')
    const handle = (text: string) => {
      if (!text || done) return
      chunk.emit({ data: text })
      if (sse) deliver(parser.feed(text))
      else if (!done) message.emit({ data: parseData(text), rawText: text })
    }
    try {
      if (res.body && typeof res.body.getReader === 'function') {
        const reader = res.body.getReader()
        for (;;) {
          const { value, done: end } = await reader.read()
          if (done) return void reader.cancel().catch(() => {})
          if (end) break
          handle(decoder.decode(value, { stream: true }))
        }
      } else {
        handle(await res.text())
      }
      handle(decoder.decode())
      if (sse && !done) deliver(parser.end())
    } catch (e) {
      if (!controller.signal.aborted) fail(SSE_NETWORK_ERROR, String((e as Error)?.message ?? e))
      return
    }
    if (done) return
    done = true
    debug('complete')
    complete.emit({})
  }
  void run()

  return {
    abort() {
      if (done && controller.signal.aborted) return
      done = true
      controller.abort()
    },
    onOpen: (cb) => open.on(cb),
    onChunk: (cb) => chunk.on(cb),
    onMessage: (cb) => message.on(cb),
    onError: (cb) => error.on(cb),
    onComplete: (cb) => complete.on(cb),
    offOpen: (cb) => open.off(cb),
    offChunk: (cb) => chunk.off(cb),
    offMessage: (cb) => message.off(cb),
    offError: (cb) => error.off(cb),
    offComplete: (cb) => complete.off(cb),
  }
}

export const svSsePlugin = { connectStreamByJs }
