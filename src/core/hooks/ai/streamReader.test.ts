/*
 * Tests the stream reading from the bottom up: the text taken from one event, then JSON records
 * joined from pieces, then a whole connection with its end marker. The record tests feed strings
 * straight to a reader and gather the values it hands out. The connection tests register handlers
 * on a hand-driven connection and write each callback as an entry in one list, so the order of
 * callbacks is checked together with their content.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SseConnection, SseError, SseMessage } from '@/shell/plugins/sse'
import { MAX_JOIN_EVENTS, STREAM_DONE, createRecordReader, eventText, readStream } from './streamReader'

/** A small mend for the tests: a record short of its last brace. */
const mend = (text: string) => {
  // Only a text that one closing brace completes can be mended; for anything else the parse still
  // throws, and undefined tells the reader that nothing could be made.
  try {
    return { value: JSON.parse(text + '}') }
  } catch {
    return undefined
  }
}

beforeEach(() => {
  // The reader warns with each held text it drops, which several cases below provoke on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('event texts', () => {
  // An empty string counts as no data and falls back to the raw text. A parsed object is not
  // turned back into text, so without raw text it gives undefined, as does a number.
  it.each([
    [{ data: 'abc', rawText: 'x' }, 'abc'],
    [{ data: { a: 1 }, rawText: '{"a":1}' }, '{"a":1}'],
    [{ data: '', rawText: 'raw' }, 'raw'],
    [{ data: { a: 1 }, rawText: '' }, undefined],
    [{ data: 42 }, undefined],
  ])('payload of %j is %j', (m, expected) => {
    expect(eventText(m as Partial<SseMessage>)).toBe(expected)
  })
})

describe('reading records split over events', () => {
  const record = JSON.stringify({ choices: [{ delta: { content: '你好，世界' } }] })

  it('joins a record cut at any place into two events', () => {
    // With a mend the head must survive one event, because joining is tried before mending. Were
    // the order reversed, a head that lacks just its last brace would come out mended and the late
    // "}" would be left over.
    for (const repair of [undefined, mend]) {
      for (let at = 1; at < record.length; at++) {
        const got: unknown[] = []
        const read = createRecordReader((v) => got.push(v), { repair })
        read(record.slice(0, at))
        read(record.slice(at))
        read.end()
        expect(got, `cut at ${at}, mending ${!!repair}`).toEqual([JSON.parse(record)])
      }
    }
  })

  it('drops a line that is no JSON and reads the next record', () => {
    const got: unknown[] = []
    const read = createRecordReader((v) => got.push(v))
    // This text is held at first, as it could be the head of a record. The next text fails to join
    // it but parses alone, so the held one is dropped before the record is handed out.
    read('<<not json>>')
    read(record)
    read.end()
    expect(got).toEqual([JSON.parse(record)])
  })

  it('joins a record cut into three events unless it repairs', () => {
    // The middle piece neither completes the first nor parses alone. Without a mend both stay in
    // the buffer for the third; with one, the first would be settled as soon as the second
    // arrived.
    const thirds = [record.slice(0, 10), record.slice(10, 20), record.slice(20)]
    const got: unknown[] = []
    const read = createRecordReader((v) => got.push(v))
    thirds.forEach(read)
    expect(got).toEqual([JSON.parse(record)])
  })

  // a broken record of the model was held for ever when the next record did not complete it
  it.each<[string, string[], unknown[]]>([
    ['a brace short, then a whole record', ['{"a":1', '{"b":2}'], [{ a: 1 }, { b: 2 }]],
    ['a brace short, then no JSON', ['{"a":1', '<<x'], [{ a: 1 }]],
    ['a brace short at the end', ['{"a":[1,2]'], [{ a: [1, 2] }]],
  ])('when repairing, mends %s', (_name, texts, expected) => {
    const got: unknown[] = []
    const read = createRecordReader((v) => got.push(v), { repair: mend })
    // In the first case '{"a":1{"b":2}' does not parse but the second text does alone, so the held
    // one is mended first and the records keep their order. In the last case nothing follows, and
    // end() does the mending.
    texts.forEach(read)
    read.end()
    expect(got.filter((v) => typeof v === 'object')).toEqual(expected)
  })

  it(`gives up after ${MAX_JOIN_EVENTS} texts that join nothing`, () => {
    const got: unknown[] = []
    const read = createRecordReader((v) => got.push(v))
    // The fifth text reaches the limit and empties the buffer, so the loop runs once more to leave
    // a single '{"b' waiting.
    for (let i = 0; i < MAX_JOIN_EVENTS + 1; i++) read('{"b')
    read('":1}')
    // the text after the limit began a new record which the last one completes
    expect(got).toEqual([{ b: 1 }])
  })
})

/** One connection driven event by event, as the plug-in hands them over. */
function fakeConnection() {
  // Holds one callback for each event, which is enough because readStream registers each kind
  // once.
  const on: { message?: (m: SseMessage) => void; error?: (e: SseError) => void; complete?: () => void } = {}
  const conn = {
    onMessage: (cb: (m: SseMessage) => void) => void (on.message = cb),
    onError: (cb: (e: SseError) => void) => void (on.error = cb),
    onComplete: (cb: () => void) => void (on.complete = cb),
  } as unknown as SseConnection
  return {
    conn,
    // A text arrives the same in both fields, while a parsed record is read back from its raw
    // text.
    send: (raw: string) => on.message?.({ data: raw, rawText: raw }),
    chunk: (record: unknown) => on.message?.({ data: record, rawText: JSON.stringify(record) }),
    fail: () => on.error?.({ errCode: 9040006, errMsg: 'Stream watchdog timeout', errSubject: 'sv-sse' }),
    complete: () => on.complete?.(),
  }
}

describe('reading a connection', () => {
  function setup(repair?: typeof mend) {
    const c = fakeConnection()
    const seen: string[] = []
    readStream(c.conn, {
      repair,
      onRecord: (v) => seen.push(`record ${JSON.stringify(v)}`),
      onDone: () => seen.push('done'),
      onError: (e) => seen.push(`error ${e.errCode}`),
      onComplete: (done) => seen.push(`complete ${done}`),
    })
    return { c, seen }
  }

  it('hands records out until the end marker and nothing after it', () => {
    const { c, seen } = setup()
    c.chunk({ n: 1 })
    c.send(STREAM_DONE)
    // The handler returns early once the marker was seen, so neither this record nor the second
    // marker adds an entry; the close is still reported.
    c.chunk({ n: 2 })
    c.send(STREAM_DONE)
    c.complete()
    expect(seen).toEqual(['record {"n":1}', 'done', 'complete true'])
  })

  it('mends a held broken record before the end marker, when repairing', () => {
    const { c, seen } = setup(mend)
    c.send('{"n":1')
    // The marker settles the held text before onDone runs, so the mended record comes ahead of
    // "done".
    c.send(STREAM_DONE)
    expect(seen).toEqual(['record {"n":1}', 'done'])
  })

  it('reports a close without the marker, and errors', () => {
    const { c, seen } = setup()
    // Held without a mend, this piece is dropped when the connection closes and leaves no entry.
    // The error itself settles nothing.
    c.send('{"n":')
    c.fail()
    c.complete()
    expect(seen).toEqual(['error 9040006', 'complete false'])
  })
})
