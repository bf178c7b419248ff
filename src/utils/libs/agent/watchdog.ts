// A stream that stops talking is ended from the app's side: the plug-in's own time-out is
// not relied on. The first event must come within 20 s; after that the stream may be
// silent for the whole time-out between events.
import type { SseConnection, SseError } from '@/shell/plugins/sse'

export const WATCHDOG_FIRST_EVENT_MS = 20000
export const WATCHDOG_ERR_CODE = 9040006
export const WATCHDOG_ERR_MSG = 'Stream watchdog timeout'

type Cb<T> = (e: T) => void

const KINDS = ['Open', 'Chunk', 'Message', 'Error', 'Complete'] as const
type Kind = (typeof KINDS)[number]

export function streamWatchdog(conn: SseConnection, timeout?: number): SseConnection {
  const full = typeof timeout === 'number' && timeout > 0 ? timeout : WATCHDOG_FIRST_EVENT_MS
  const first = Math.min(WATCHDOG_FIRST_EVENT_MS, full)
  let finished = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // a busy stream moves the deadline on every event; the timer is set again only when it
  // comes due early, not once per chunk
  let deadline = 0
  let lastErrorCb: Cb<SseError> | undefined
  const lists: Record<Kind, Cb<any>[]> = { Open: [], Chunk: [], Message: [], Error: [], Complete: [] }

  const clear = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const arm = (ms: number) => {
    deadline = Date.now() + ms
    if (timer === undefined) timer = setTimeout(fire, ms)
  }
  const dispatch = (kind: Kind, e: unknown) => {
    for (const cb of [...lists[kind]]) {
      try {
        cb(e)
      } catch {
        // a failing callback must not stop the stream's bookkeeping
      }
    }
  }

  function fire() {
    timer = undefined
    if (finished) return
    const left = deadline - Date.now()
    if (left > 0) {
      timer = setTimeout(fire, left)
      return
    }
    finished = true
    console.warn('[sv-sse] 看门狗：截止时间未收到终止事件，强制触发 onError')
    // the stream is cut on the wire too, so a stalled answer does not keep running
    try {
      conn.abort()
    } catch {
      // already gone
    }
    try {
      lastErrorCb?.({ errCode: WATCHDOG_ERR_CODE, errMsg: WATCHDOG_ERR_MSG, errSubject: 'sv-sse' })
    } catch (e) {
      console.error('[sv-sse] 看门狗触发 onError 异常:', e)
    }
  }

  const onEvent = (kind: Kind) => (e: unknown) => {
    if (finished) return
    if (kind === 'Error' || kind === 'Complete') {
      finished = true
      clear()
    } else {
      arm(full)
    }
    dispatch(kind, e)
  }

  for (const kind of KINDS) {
    try {
      ;(conn[`on${kind}`] as (cb: Cb<unknown>) => void)(onEvent(kind))
    } catch {
      // a plug-in that cannot register leaves the watchdog to end the stream
    }
  }
  arm(first)

  const register =
    <K extends Kind>(kind: K) =>
    (cb: Cb<any>) => {
      if (typeof cb !== 'function') return
      lists[kind].push(cb)
      if (kind === 'Error') lastErrorCb = cb
    }
  const remove =
    <K extends Kind>(kind: K) =>
    (cb?: Cb<any>) => {
      lists[kind] = cb ? lists[kind].filter((x) => x !== cb) : []
      if (kind === 'Error' && (!cb || cb === lastErrorCb)) lastErrorCb = lists.Error[lists.Error.length - 1]
    }

  return {
    abort() {
      finished = true
      clear()
      conn.abort()
    },
    onOpen: register('Open'),
    onChunk: register('Chunk'),
    onMessage: register('Message'),
    onError: register('Error'),
    onComplete: register('Complete'),
    offOpen: remove('Open'),
    offChunk: remove('Chunk'),
    offMessage: remove('Message'),
    offError: remove('Error'),
    offComplete: remove('Complete'),
  }
}
