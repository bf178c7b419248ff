// Geometry of one fly-to-cart flight: where the thumbnail starts, how far it travels and for how long.

export interface FlyRect {
  left: number
  top: number
  width: number
  height: number
}

export interface FlyItem {
  id: number
  img: string
  size: number
  left: number
  top: number
  deltaX: number
  deltaY: number
  rotateDeg: number
  shrinkScale: number
  targetScale: number
  duration: number
}

export interface FlyWindow {
  width: number
  height: number
}

export const FLY_SHRINK_SCALE = 0.42
export const FLY_TARGET_SCALE = 0.25
export const FLY_MIN_MS = 400
export const FLY_MAX_MS = 800
/** ms of flight per window height of distance */
export const FLY_MS_PER_HEIGHT = 650
/** the thumbnail stays on its last frame this long before it is removed */
export const FLY_LINGER_MS = 80
export const FLY_BASE_Z = 19999

type LooseRect = Partial<FlyRect> | null | undefined

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)

/** The tapped picture, or a quarter-window square in the middle of the window. */
export function sourceRect(win: FlyWindow, rect: LooseRect): FlyRect {
  const width = num(rect?.width) || win.width / 4
  const height = num(rect?.height) || win.width / 4
  return {
    width,
    height,
    // a measured 0 is a real position
    left: num(rect?.left) ?? win.width / 2 - width / 2,
    top: num(rect?.top) ?? win.height / 2 - height / 2,
  }
}

/** The cart: by default the cart tab, fourth of five, on the bottom edge of the window. */
export function targetRect(win: FlyWindow, rect: LooseRect): FlyRect {
  return {
    width: num(rect?.width) ?? 0,
    height: num(rect?.height) ?? 0,
    left: num(rect?.left) ?? (win.width * 3) / 5 + win.width / 10,
    top: num(rect?.top) ?? win.height,
  }
}

export function planFlight(id: number, img: string, win: FlyWindow, source?: LooseRect, target?: LooseRect): FlyItem {
  const from = sourceRect(win, source)
  const to = targetRect(win, target)
  const size = Math.min(from.width, from.height)
  const left = from.left + from.width / 2 - size / 2
  const top = from.top + from.height / 2 - size / 2
  const deltaX = to.left + to.width / 2 - size / 2 - left
  const deltaY = to.top + to.height / 2 - size / 2 - top
  const distance = Math.sqrt(deltaX * deltaX + deltaY * deltaY)
  const duration = Math.min(Math.max((distance / win.height) * FLY_MS_PER_HEIGHT, FLY_MIN_MS), FLY_MAX_MS)
  return {
    id,
    img,
    size,
    left,
    top,
    deltaX,
    deltaY,
    rotateDeg: deltaX > 0 ? 12 : -12,
    shrinkScale: FLY_SHRINK_SCALE,
    targetScale: FLY_TARGET_SCALE,
    duration,
  }
}

/** The style of a flying thumbnail: its box, and the motion handed over as style variables. */
export function flightStyle(item: FlyItem): Record<string, string | number> {
  return {
    left: `${item.left}px`,
    top: `${item.top}px`,
    width: `${item.size}px`,
    height: `${item.size}px`,
    zIndex: FLY_BASE_Z + item.id,
    '--fly-dx': `${item.deltaX}px`,
    '--fly-dy': `${item.deltaY}px`,
    '--fly-rotate': `${item.rotateDeg}deg`,
    '--fly-shrink': item.shrinkScale,
    '--fly-scale': item.targetScale,
    '--fly-duration': `${item.duration}ms`,
  }
}
