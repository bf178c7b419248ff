// A long press on a list entry: 500 ms of touch without moving, or the context menu (a mouse's
// right click, a phone browser's own long press). The click that ends a long press is swallowed,
// so a held message with a link does not open it as well.
export const HOLD_MS = 500

export function createPressHold(onHold: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let held = false
  const stop = () => clearTimeout(timer)
  const hold = () => {
    stop()
    held = true
    onHold()
  }
  return {
    start() {
      stop()
      held = false
      timer = setTimeout(hold, HOLD_MS)
    },
    stop,
    hold,
    /** false for the click that ends a long press */
    takeClick(): boolean {
      const was = held
      held = false
      return !was
    },
  }
}
