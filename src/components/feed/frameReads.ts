// Layout reads of many components taken together in the next frame: the first read lays the page
// out once, in the frame that draws it anyway, and no component's write comes between the reads.
// A read right after mounting would lay the page out inside the task that renders it, and
// again after every other card's change.
import { onNextFrame } from '@/shell/measure'

const queue: (() => void)[] = []
let pending = false

function flush(): void {
  pending = false
  // the answers go out after all reads: what a caller writes next waits for the last read
  for (const job of queue.splice(0)) job()
}

/** Runs `read` (layout reads only, no writes) in the next frame with the other reads of that frame. */
export function readInFrame<T>(read: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    queue.push(() => {
      try {
        resolve(read())
      } catch (e) {
        reject(e)
      }
    })
    if (!pending) {
      pending = true
      onNextFrame(flush)
    }
  })
}
