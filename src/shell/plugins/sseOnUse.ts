// "sv-sse" as the registry hands it out: the stream code loads with the first connection (only
// the AI screens open one). Callbacks set and an abort made before it has arrived reach the
// connection, in order, once it is made.
import type { SseConnectOptions, SseConnection, SseError } from './sse'

type Step = (c: SseConnection) => void

// sse.ts's SSE_NETWORK_ERROR: a stream code that cannot be loaded fails as the network would
const NETWORK_ERROR = -1

export function connectStreamOnUse(options: SseConnectOptions): SseConnection {
  let real: SseConnection | null = null
  let steps: Step[] = []
  let aborted = false
  const later = (step: Step): void => {
    if (real) step(real)
    else steps.push(step)
  }

  import('./sse').then(
    ({ connectStreamByJs }) => {
      if (aborted) return
      real = connectStreamByJs(options)
      for (const step of steps) step(real)
      steps = []
    },
    (e) => {
      if (aborted) return
      // only the error callbacks are told, once, as when the request itself fails
      const errors = new Set<(e: SseError) => void>()
      const none = () => {}
      const dead: SseConnection = {
        abort: none, onOpen: none, onChunk: none, onMessage: none, onComplete: none, offOpen: none, offChunk: none, offMessage: none, offComplete: none,
        onError: (cb) => void errors.add(cb),
        offError: (cb) => (cb ? void errors.delete(cb) : errors.clear()),
      }
      for (const step of steps) step(dead)
      steps = []
      const failure: SseError = { errCode: NETWORK_ERROR, errMsg: String((e as Error)?.message ?? e), errSubject: 'sv-sse' }
      for (const cb of errors) cb(failure)
    },
  )

  return {
    abort() {
      aborted = true
      real?.abort()
    },
    onOpen: (cb) => later((c) => c.onOpen(cb)),
    onChunk: (cb) => later((c) => c.onChunk(cb)),
    onMessage: (cb) => later((c) => c.onMessage(cb)),
    onError: (cb) => later((c) => c.onError(cb)),
    onComplete: (cb) => later((c) => c.onComplete(cb)),
    offOpen: (cb) => later((c) => c.offOpen(cb)),
    offChunk: (cb) => later((c) => c.offChunk(cb)),
    offMessage: (cb) => later((c) => c.offMessage(cb)),
    offError: (cb) => later((c) => c.offError(cb)),
    offComplete: (cb) => later((c) => c.offComplete(cb)),
  }
}
