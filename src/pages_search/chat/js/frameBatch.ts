// Records of a streamed answer arrive many times a frame. A batch applies what has come at most
// once per painted frame: at once when nothing was applied for the coming paint yet (an answer
// starts without delay), otherwise together at the frame after it. A change applied in a task
// shows at the next paint, and so does one applied in that paint's animation frame: both count
// for the same paint, which is why the batches share one clock that knows which paint is next.
import { onNextFrame } from '@/shell/measure'

// ---- the clock ---------------------------------------------------------------------------------

/** animation frames the clock has seen */
let frameNo = 0
/** inside the clock's animation-frame callbacks (and the microtasks they queue, such as the view's update) */
let inFrame = false
let due: (() => void)[] = []
let cancelTick: (() => void) | null = null

function tick() {
  cancelTick = null
  frameNo++
  inFrame = true
  const now = due
  due = []
  try {
    for (const fn of now) fn()
  } finally {
    // the view's update runs in a microtask queued by the callbacks above: it still draws for this paint
    queueMicrotask(() => void (inFrame = false))
  }
}

/** `fn` in the clock's next animation frame; answers a cancel. */
function atNextFrame(fn: () => void): () => void {
  due.push(fn)
  cancelTick ??= onNextFrame(tick)
  return () => {
    due = due.filter((f) => f !== fn)
    if (!due.length && cancelTick) {
      cancelTick()
      cancelTick = null
    }
  }
}

/** The paint a change made now shows in. */
const paintOfNow = () => (inFrame ? frameNo : frameNo + 1)

// ---- batches -----------------------------------------------------------------------------------

export interface FrameBatch<T> {
  push: (item: T) => void
  /** applies what waits now (before the stream's end, error or a stop) */
  flush: () => void
  /** forgets what waits and the frame */
  drop: () => void
}

export interface FrameBatchOptions {
  /** told after each batch applied at a later frame than its first item came in */
  late?: () => void
  /** applies only in an animation frame, never in a task (writes that force a layout, such as a scroll position) */
  framesOnly?: boolean
  /** paints from one apply to the next (default 1: every paint may show one) */
  paintsApart?: number
}

export function frameBatch<T>(apply: (items: T[]) => void, options: FrameBatchOptions = {}): FrameBatch<T> {
  let cancel: (() => void) | null = null
  let waiting: T[] = []
  /** the paint the last apply showed in */
  let applied = -1
  const apart = Math.max(1, options.paintsApart ?? 1)
  const mayApply = () => (applied < 0 || paintOfNow() - applied >= apart) && (inFrame || !options.framesOnly)
  const take = () => {
    const items = waiting
    waiting = []
    if (!items.length) return
    applied = paintOfNow()
    apply(items)
  }
  function frame() {
    cancel = null
    if (!waiting.length) return
    if (mayApply()) {
      take()
      options.late?.()
    }
    // the next frame takes what comes meanwhile, and marks this paint as done
    cancel = atNextFrame(frame)
  }
  return {
    push(item) {
      waiting.push(item)
      if (cancel) return
      if (mayApply()) take()
      cancel = atNextFrame(frame)
    },
    flush: take,
    drop() {
      cancel?.()
      cancel = null
      waiting = []
    },
  }
}
