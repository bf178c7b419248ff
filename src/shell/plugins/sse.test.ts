/*
 * Checks the event-stream parser on its own, then the whole connection over a stubbed fetch, then
 * what the registry's lazily loaded plug-in does before its stream code is there. The connection
 * tests run twice, once against the direct function and once through the registry, so the two must
 * give the same callbacks in the same order. Each one connects, registers its callbacks in the
 * same turn, waits a few milliseconds and compares a log of what fired. The last test swaps the
 * module cache and therefore has to stay at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectStreamByJs as direct, SseParser, SSE_NETWORK_ERROR, type SseConnection, type SseConnectOptions, type SseMessage } from './sse'
import { requireNativePlugin } from './index'

/**
 * Feeds the chunks to one parser in order and then ends the stream, so an event still open at the
 * end is included. Only the data of each event is compared.
 */
function parseAll(chunks: string[]) {
  const p = new SseParser()
  return [...chunks.flatMap((x) => p.feed(x)), ...p.end()].map((e) => e.data)
}

describe('SseParser', () => {
  // Each row holds a name, the chunks and the expected data. In the split CR row, "data: x\r" ends
  // the line and makes the parser drop a leading LF from the next chunk. In "\n\r" the LF is
  // dropped and the CR ends an empty line, which emits x. The LF that opens the third chunk is
  // dropped in the same way before y is read.
  it.each<[string, string[], string[]]>([
    ['one event', ['data: {"a":1}\n\n'], ['{"a":1}']],
    ['CRLF line ends', ['data: x\r\n\r\ndata: y\r\n\r\n'], ['x', 'y']],
    ['CR split from its LF across chunks', ['data: x\r', '\n\r', '\ndata: y\r\n\r\n'], ['x', 'y']],
    ['lone CR line ends', ['data: x\r\rdata: y\r\r'], ['x', 'y']],
    ['multi-line data joined by LF', ['data: a\ndata: b\n\n'], ['a\nb']],
    ['comments and other fields skipped', [': ping\nevent: delta\nid: 7\nretry: 10\ndata: z\n\n'], ['z']],
    ['no space after the colon', ['data:[DONE]\n\n'], ['[DONE]']],
    ['split inside the field name', ['da', 'ta: hel', 'lo\n', '\n'], ['hello']],
    ['last event without a blank line', ['data: tail'], ['tail']],
    ['blank lines alone make no event', ['\n\n\n'], []],
  ])('%s', (_name, chunks, out) => expect(parseAll(chunks)).toEqual(out))

  it('gives the same events for every split point of a stream', () => {
    const text = 'data: {"t":"你好"}\r\n\r\n: c\ndata: a\ndata: b\n\ndata: [DONE]\n\n'
    const whole = parseAll([text])
    // The cuts fall between characters, including between a CR and its LF and inside "data"; cuts
    // inside a character's bytes are left to the connection test below.
    for (let i = 1; i < text.length; i++) expect(parseAll([text.slice(0, i), text.slice(i)])).toEqual(whole)
  })
})

/**
 * All chunks are queued and the stream is closed at once, but each chunk still arrives as a read
 * of its own, so the chosen cuts reach the decoder as given.
 */
function streamOf(chunks: Uint8Array[]) {
  return new ReadableStream<Uint8Array>({
    start(c) {
      for (const x of chunks) c.enqueue(x)
      c.close()
    },
  })
}

/**
 * Carries only the members the connection reads. A string stands for a body without a stream: body
 * is null and the text comes from text().
 */
function fakeResponse(status: number, body: ReadableStream<Uint8Array> | string) {
  return {
    status,
    headers: new Headers({ 'content-type': 'text/event-stream' }),
    body: typeof body === 'string' ? null : body,
    text: async () => (typeof body === 'string' ? body : ''),
  } as unknown as Response
}

/**
 * One log shared by all five callbacks shows their relative order. It must be called in the same
 * turn as the connect, because the connection yields only one microtask before it starts the
 * fetch.
 */
function record(conn: SseConnection) {
  const log: string[] = []
  const messages: SseMessage[] = []
  conn.onOpen(() => log.push('open'))
  conn.onChunk(() => log.push('chunk'))
  conn.onMessage((m) => {
    log.push('message')
    messages.push(m)
  })
  conn.onError((e) => log.push(`error ${e.errCode} ${e.errSubject}`))
  conn.onComplete(() => log.push('complete'))
  return { log, messages }
}

/**
 * A real timer, so that pending microtasks, stream reads and the registry's module load can finish
 * first.
 */
const settle = () => new Promise((r) => setTimeout(r, 10))

afterEach(() => vi.unstubAllGlobals())

// the registry's plug-in loads the stream code with its first connection: both must behave alike
describe.each<[string, (o: SseConnectOptions) => SseConnection]>([
  ['connectStreamByJs', direct],
  ['the registry\'s sv-sse', (o) => requireNativePlugin('sv-sse').connectStreamByJs(o)],
])('%s', (_name, connectStreamByJs) => {
  it('posts the request and parses events split inside a multi-byte character', async () => {
    const bytes = new TextEncoder().encode('data: {"answer":"苹果"}\n\ndata: 纯文本\n\ndata: [DONE]\n\n')
    const cut = bytes.indexOf(0xe8) + 1 // inside the first byte sequence of 苹
    // 苹 is E8 8B B9 in UTF-8. The first chunk ends after E8; the second brings 8B B9 and the first
    // byte of 果, so that character is split as well. A decoder that did not carry bytes over
    // between chunks would give replacement characters.
    const fetchMock = vi.fn(async () => fakeResponse(200, streamOf([bytes.slice(0, cut), bytes.slice(cut, cut + 3), bytes.slice(cut + 3)])))
    vi.stubGlobal('fetch', fetchMock)
    const conn = connectStreamByJs({ url: 'http://ai/run', method: 'POST', headers: { Authorization: 'Bearer k' }, body: '{"q":1}', protocol: 'sse', timeout: 60000 })
    const { log, messages } = record(conn)
    await settle()
    expect(fetchMock).toHaveBeenCalledWith('http://ai/run', expect.objectContaining({ method: 'POST', body: '{"q":1}' }))
    // The first event parses as JSON and arrives as an object; the other two do not parse and
    // arrive as text.
    expect(messages.map((m) => m.data)).toEqual([{ answer: '苹果' }, '纯文本', '[DONE]'])
    expect(messages[0]!.rawText).toBe('{"answer":"苹果"}')
    expect(log[0]).toBe('open')
    expect(log.at(-1)).toBe('complete')
    expect(log.filter((x) => x.startsWith('error'))).toEqual([])
  })

  it.each([
    [500, 'error 500 sv-sse'],
    [401, 'error 401 sv-sse'],
  ])('reports HTTP %i through onError with the status as errCode, and nothing else', async (status, line) => {
    vi.stubGlobal('fetch', async () => fakeResponse(status, 'bad'))
    const { log } = record(connectStreamByJs({ url: 'http://ai/run' }))
    await settle()
    // The status is checked before open is emitted, and an error ends the connection, so neither
    // open nor complete may appear.
    expect(log).toEqual([line])
  })

  it('reports a network failure once', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    const { log } = record(connectStreamByJs({ url: 'http://ai/run' }))
    await settle()
    // With no HTTP status to report, the code is SSE_NETWORK_ERROR, and complete must not follow.
    expect(log).toEqual(['error -1 sv-sse'])
  })

  it('calls nothing after abort, even for data already on the way', async () => {
    // Assigned inside start, which the stream constructor calls synchronously, hence the "!".
    let push!: (s: string) => void
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        push = (s) => c.enqueue(new TextEncoder().encode(s))
      },
    })
    vi.stubGlobal('fetch', async (_u: string, init: RequestInit) => {
      // A stub does not react to the signal by itself, so the abort is passed on here. By then the
      // connection's reader holds the lock, so cancel() rejects, which the catch absorbs, and the
      // stream stays open for the second push.
      init.signal?.addEventListener('abort', () => body.cancel().catch(() => {}))
      return fakeResponse(200, body)
    })
    const conn = connectStreamByJs({ url: 'http://ai/run' })
    const { log } = record(conn)
    await settle()
    push('data: 1\n\n')
    await settle()
    conn.abort()
    push('data: 2\n\n')
    await settle()
    // The second push still reaches the reader, but the connection is already marked done, so it
    // produces no chunk or message, and the abort itself reports neither error nor complete.
    expect(log).toEqual(['open', 'chunk', 'message'])
  })

  it('removes a callback with off', async () => {
    vi.stubGlobal('fetch', async () => fakeResponse(200, streamOf([new TextEncoder().encode('data: 1\n\n')])))
    const conn = connectStreamByJs({ url: 'http://ai/run' })
    const seen: unknown[] = []
    const cb = (m: SseMessage) => seen.push(m.data)
    conn.onMessage(cb)
    // Removed before the first microtask runs, so the stream is read as usual but this callback
    // must see none of it.
    conn.offMessage(cb)
    await settle()
    expect(seen).toEqual([])
  })
})

describe('the registry\'s sv-sse before the stream code has arrived', () => {
  it('an abort made at once sends nothing and calls nothing', async () => {
    const fetchMock = vi.fn(async () => fakeResponse(200, streamOf([new TextEncoder().encode('data: 1\n\n')])))
    vi.stubGlobal('fetch', fetchMock)
    const conn = requireNativePlugin('sv-sse').connectStreamByJs({ url: 'http://ai/run' })
    const { log } = record(conn)
    // Still in the same turn as the connect, so the stream code cannot have loaded yet; the abort
    // must be remembered and keep the request from being sent at all.
    conn.abort()
    await settle()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(log).toEqual([])
  })

  // last: it loads fresh copies of the modules
  it('fails once through onError, as the network would, when the code cannot be loaded', async () => {
    // Drops the cached modules so that the import below evaluates sseOnUse again and its load of
    // './sse' meets the mock. doMock is not hoisted, so it affects only later imports, which is
    // why sseOnUse is imported dynamically here.
    vi.resetModules()
    vi.doMock('./sse', () => {
      throw new Error('offline')
    })
    const { connectStreamOnUse } = await import('./sseOnUse')
    const conn = connectStreamOnUse({ url: 'http://ai/run' })
    const { log } = record(conn)
    const gone = vi.fn()
    // Added and removed before the load fails, so off has to work on callbacks that are still
    // waiting for the stream code.
    conn.onError(gone)
    conn.offError(gone)
    await settle()
    // Exactly one entry: the failed load looks like a transport error, with the same code and
    // subject, and no complete after it.
    expect(log).toEqual([`error ${SSE_NETWORK_ERROR} sv-sse`])
    expect(gone).not.toHaveBeenCalled()
    vi.doUnmock('./sse')
  })
})
