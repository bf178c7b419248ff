// Test helper: one streamed agent answer as the SSE plug-in hands it to the chat code, driven by
// the test event by event.
import type { SseConnection, SseError, SseMessage } from '@/shell/plugins/sse'

export const WATCHDOG_ERROR: SseError = { errCode: 9040006, errMsg: 'Stream watchdog timeout', errSubject: 'sv-sse' }

export class FakeConnection {
  aborted = false
  private msg: ((m: SseMessage) => void)[] = []
  private err: ((e: SseError) => void)[] = []
  private done: (() => void)[] = []
  constructor(
    readonly runtimeId: unknown,
    readonly input: unknown,
    readonly params: unknown,
  ) {}
  /** An event exactly as given. */
  event(m: Partial<SseMessage>) {
    if (!this.aborted) this.msg.forEach((cb) => cb(m as SseMessage))
  }
  /** One event as the plug-in reports it: parsed when its text is JSON. */
  send(raw: string) {
    let data: unknown = raw
    try {
      data = JSON.parse(raw)
    } catch {
      /* stays text */
    }
    this.event({ data, rawText: raw })
  }
  chunk(record: unknown) {
    this.send(JSON.stringify(record))
  }
  /** A piece of answer text. */
  content(t: string) {
    this.chunk({ choices: [{ delta: { content: t } }] })
  }
  fail(e: SseError = WATCHDOG_ERROR) {
    if (!this.aborted) this.err.forEach((cb) => cb(e))
  }
  complete() {
    if (!this.aborted) this.done.forEach((cb) => cb())
  }
  asConnection(): SseConnection {
    const noop = () => {}
    return {
      abort: () => void (this.aborted = true),
      onMessage: (cb) => void this.msg.push(cb),
      onError: (cb) => void this.err.push(cb),
      onComplete: (cb) => void this.done.push(cb as () => void),
      onOpen: noop,
      onChunk: noop,
      offOpen: noop,
      offChunk: noop,
      offMessage: noop,
      offError: noop,
      offComplete: noop,
    }
  }
}
