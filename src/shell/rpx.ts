// Responsive length unit: 750 rpx span the app frame (#app, a phone-wide column).
// Settings of the app: maximum device width 445, base device width 375. Wider screens
// would fall back to the base width, but the frame itself never gets wider than 445.

export const RPX_MAX_DEVICE_WIDTH = 445
export const RPX_BASE_DEVICE_WIDTH = 375
export const RPX_INCLUDED_WIDTH = 750

// Reading the frame's box forces a layout, and drawing calls this per element: the width is
// kept until the window or the frame's own box changes size, or another #app takes its place.
let measuredEl: HTMLElement | null = null
let measuredWidth = 0
let watched: HTMLElement | null = null
let sizes: ResizeObserver | null = null
// the height likewise: the frame grows with its page, the viewport's share of it rarely changes
let heightEl: HTMLElement | null = null
let measuredHeight = 0

function forget(): void {
  measuredEl = null
  heightEl = null
}

if (typeof window !== 'undefined') {
  window.addEventListener('resize', forget)
  window.addEventListener('orientationchange', forget)
}

function watchFrame(el: HTMLElement): void {
  if (watched === el || typeof ResizeObserver === 'undefined') return
  sizes?.disconnect()
  // the frame grows in height with the page; only a new width counts for the width, and for
  // the height only a change of the part within the window
  sizes = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]
    const w = box?.borderBoxSize?.[0]?.inlineSize ?? box?.contentRect.width
    const h = box?.borderBoxSize?.[0]?.blockSize ?? box?.contentRect.height
    if (w === undefined || Math.min(w, RPX_MAX_DEVICE_WIDTH) !== measuredWidth) measuredEl = null
    if (h === undefined || visibleHeight(h) !== measuredHeight) heightEl = null
  })
  sizes.observe(el)
  watched = el
}

/** Width in px of the app frame, as the app sees its window. */
export function frameWidth(): number {
  if (typeof document !== 'undefined') {
    const el = document.getElementById('app')
    if (el && el === measuredEl) return measuredWidth
    const w = el ? el.getBoundingClientRect().width || el.clientWidth : 0
    if (el && w > 0) {
      measuredEl = el
      measuredWidth = Math.min(w, RPX_MAX_DEVICE_WIDTH)
      watchFrame(el)
      return measuredWidth
    }
  }
  const inner = typeof window !== 'undefined' ? window.innerWidth : 0
  return inner > 0 ? Math.min(inner, RPX_MAX_DEVICE_WIDTH) : RPX_BASE_DEVICE_WIDTH
}

const visibleHeight = (h: number): number => Math.min(h, (typeof window !== 'undefined' && window.innerHeight) || h)

/** The viewport's height in px: #app grows with its content when the document scrolls. */
export function frameHeight(): number {
  if (typeof document !== 'undefined') {
    const el = document.getElementById('app')
    if (el && el === heightEl) return measuredHeight
    const h = el ? el.getBoundingClientRect().height || el.clientHeight : 0
    if (el && h > 0) {
      heightEl = el
      measuredHeight = visibleHeight(h)
      watchFrame(el)
      return measuredHeight
    }
  }
  return typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 0
}

function unitWidth(): number {
  const w = frameWidth()
  return w > RPX_MAX_DEVICE_WIDTH ? RPX_BASE_DEVICE_WIDTH : w
}

/** Exact (unrounded) px; callers round where they draw. */
export function rpxToPx(rpx: number): number {
  return (rpx * unitWidth()) / RPX_INCLUDED_WIDTH
}

export function pxToRpx(px: number): number {
  return (px * RPX_INCLUDED_WIDTH) / unitWidth()
}

/** Sets `--rpx` (px per rpx) on el and keeps it current; returns the stop function. */
export function applyRpxVar(el: HTMLElement): () => void {
  const apply = () => el.style.setProperty('--rpx', `${unitWidth() / RPX_INCLUDED_WIDTH}px`)
  apply()
  window.addEventListener('resize', apply)
  window.addEventListener('orientationchange', apply)
  return () => {
    window.removeEventListener('resize', apply)
    window.removeEventListener('orientationchange', apply)
  }
}
