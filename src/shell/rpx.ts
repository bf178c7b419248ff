// Responsive length unit: 750 rpx span the app frame (#app, a phone-wide column).
// Settings of the app: maximum device width 445, base device width 375. Wider screens
// would fall back to the base width, but the frame itself never gets wider than 445.

export const RPX_MAX_DEVICE_WIDTH = 445
export const RPX_BASE_DEVICE_WIDTH = 375
export const RPX_INCLUDED_WIDTH = 750

/** Width in px of the app frame, as the app sees its window. */
export function frameWidth(): number {
  if (typeof document !== 'undefined') {
    const el = document.getElementById('app')
    const w = el ? el.getBoundingClientRect().width || el.clientWidth : 0
    if (w > 0) return Math.min(w, RPX_MAX_DEVICE_WIDTH)
  }
  const inner = typeof window !== 'undefined' ? window.innerWidth : 0
  return inner > 0 ? Math.min(inner, RPX_MAX_DEVICE_WIDTH) : RPX_BASE_DEVICE_WIDTH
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
