// Reading a streamed AI answer: the text of each event, the end marker, JSON records that the
// wire split over several events joined again and, for the answers that need it, lightly broken
// JSON mended (by the mend handed in: the chat package's `tryRepairParse`, so that the workflows,
// which load with the cart, do not carry the repair library). Every AI stream of the app (the chat, its
// questions and prompts, the workflows) reads through here.
import type { SseConnection, SseError, SseMessage } from '@/shell/plugins/sse'

/** The event that closes an answer. */
export const STREAM_DONE = '[DONE]'
/** A record split over more events than this is given up (or mended, when repairing). */
export const MAX_JOIN_EVENTS = 5

/** The event's text: its data when that is a text, else the wire's raw text; nothing for anything else. */
export function eventText(m: Partial<SseMessage> | undefined): string | undefined {
  if (!m) return undefined
  if (typeof m.data === 'string' && m.data !== '') return m.data
  if (typeof m.rawText === 'string' && m.rawText !== '') return m.rawText
  return undefined
}

function strictParse(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) }
  } catch {
    return undefined
  }
}

export interface RecordReaderOptions {
  /**
   * Mends a held text that the next event does not complete (and whatever is held at the end)
   * instead of dropping it; undefined when nothing can be made. The mend waits one event, since
   * the text may be the head of a split record.
   */
  repair?: (text: string) => { value: unknown } | undefined
}

/** Event texts in, records out; `end()` settles what is still held when the stream closes. */
export type RecordReader = ((text: string) => void) & { end(): void }

/**
 * Event texts to JSON records. A record the wire split over several events is joined again;
 * a text that joins nothing is dropped, or mended on its own when repairing.
 */
export function createRecordReader(onRecord: (value: unknown) => void, options: RecordReaderOptions = {}): RecordReader {
  let buffer = ''
  let events = 0

  const settleHeld = () => {
    const held = buffer
    buffer = ''
    events = 0
    if (!held) return
    if (options.repair) {
      const mended = options.repair(held)
      if (mended) return onRecord(mended.value)
    }
    console.warn('JSON 拼接失败，放弃 buffer:', held)
  }

  const read = (text: string) => {
    if (buffer) {
      const joined = strictParse(buffer + text)
      if (joined) {
        buffer = ''
        events = 0
        return onRecord(joined.value)
      }
    }
    const alone = strictParse(text)
    if (alone) {
      settleHeld()
      return onRecord(alone.value)
    }
    // the repaired answers are mended one event at a time: a held text that this one does not complete goes first
    if (options.repair && buffer) settleHeld()
    buffer += text
    events += 1
    if (events >= MAX_JOIN_EVENTS) {
      if (options.repair) return settleHeld()
      console.warn('JSON 拼接超过最大累积次数，放弃 buffer:', buffer)
      buffer = ''
      events = 0
    }
  }
  return Object.assign(read, { end: settleHeld })
}

export interface StreamHandlers extends RecordReaderOptions {
  /** one JSON record of the answer, in order */
  onRecord: (value: unknown) => void
  /** the end marker came: the answer is whole */
  onDone?: () => void
  onError?: (error: SseError) => void
  /** the connection closed; `done` says whether the end marker came before */
  onComplete?: (done: boolean) => void
}

/** Reads one connection's answer: records until the end marker, nothing after it. */
export function readStream(conn: SseConnection, handlers: StreamHandlers): void {
  const read = createRecordReader((value) => handlers.onRecord(value), { repair: handlers.repair })
  let done = false
  conn.onMessage((m) => {
    if (done) return
    const text = eventText(m)
    if (!text) return
    if (text !== STREAM_DONE) return read(text)
    done = true
    read.end()
    handlers.onDone?.()
  })
  conn.onError((e) => handlers.onError?.(e))
  conn.onComplete(() => {
    if (!done) read.end()
    handlers.onComplete?.(done)
  })
}
