// Records of a streamed answer arrive many times a frame. The first of a frame is applied at once
// (an answer starts without delay); the rest wait for the next frame and are applied together,
// so the answer's state changes once a frame however fast the wire is.
import { onNextFrame } from '@/shell/measure'

export interface FrameBatch<T> {
  push: (item: T) => void
  /** applies what waits now (before the stream's end, error or a stop) */
  flush: () => void
  /** forgets what waits and the frame */
  drop: () => void
}

/** `late` is told after each batch applied at a later frame than its first item came in. */
export function frameBatch<T>(apply: (items: T[]) => void, late?: () => void): FrameBatch<T> {
  let cancel: (() => void) | null = null
  let waiting: T[] = []
  const take = () => {
    const items = waiting
    waiting = []
    if (items.length) apply(items)
  }
  function frame() {
    cancel = null
    if (!waiting.length) return
    take()
    cancel = onNextFrame(frame)
    late?.()
  }
  return {
    push(item) {
      waiting.push(item)
      if (cancel) return
      take()
      cancel = onNextFrame(frame)
    },
    flush: take,
    drop() {
      cancel?.()
      cancel = null
      waiting = []
    },
  }
}
