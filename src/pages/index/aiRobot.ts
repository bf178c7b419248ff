// When the AI robot button comes back out: not while the page scrolls, and while a finger
// rests on the screen only once it has been still for a while.
export const ROBOT_CHECK_MS = 300
export const ROBOT_SCROLL_QUIET_MS = 300
export const ROBOT_TOUCH_QUIET_MS = 3000

export interface RobotView {
  robotExpanded: boolean
}

export function createAiRobot(view: RobotView, now: () => number = Date.now) {
  let fingers = 0
  let lastTouch = 0
  let lastScroll = 0
  let timer: ReturnType<typeof setTimeout> | null = null

  function cancel(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function check(): void {
    timer = null
    if (view.robotExpanded) return
    const t = now()
    const restedScroll = t - lastScroll >= ROBOT_SCROLL_QUIET_MS
    const restedTouch = fingers === 0 || t - lastTouch >= ROBOT_TOUCH_QUIET_MS
    if (restedScroll && restedTouch) view.robotExpanded = true
    else schedule()
  }

  /** one pending check at most, and none while the robot is out */
  function schedule(): void {
    if (timer || view.robotExpanded) return
    timer = setTimeout(check, ROBOT_CHECK_MS)
  }

  function onScroll(): void {
    lastScroll = now()
    if (view.robotExpanded) view.robotExpanded = false
    schedule()
  }

  /** a touch event's type: "touchstart", "touchend", "touchcancel", "touchmove" (short names too) */
  function onTouch(kind: string): void {
    if (/start$/.test(kind)) fingers += 1
    else if (/(end|cancel)$/.test(kind)) fingers = Math.max(0, fingers - 1)
    lastTouch = now()
  }

  /** A tap: true when the robot was out (the caller opens the chat); a tucked robot comes out at once. */
  function tap(): boolean {
    if (view.robotExpanded) return true
    cancel()
    view.robotExpanded = true
    return false
  }

  function onShow(): void {
    fingers = 0
    lastTouch = 0
    lastScroll = 0
    cancel()
    schedule()
  }

  return { onScroll, onTouch, tap, onShow, cancel }
}
