// Size of the picture swiper in a waterfall cell, in rpx.
export const WATERFALL_SPAN = 702
export const WATERFALL_GUTTER = 20
export const FIXED_DEFAULT_WIDTH = 340
export const FALLBACK_HEIGHT = 300
export const MAX_RETRIES = 3

export interface SwiperSizeProps {
  width: number
  columnNum: number
  heightRatio: number
  sameHeight: boolean
  sameHeightWidth: number
}

export function baseWidth(p: SwiperSizeProps): number {
  if (p.sameHeight) return p.sameHeightWidth
  if (p.width > 0) return p.width
  if (!(p.columnNum > 0)) return 0
  const w = Math.floor((WATERFALL_SPAN - WATERFALL_GUTTER * (p.columnNum - 1)) / p.columnNum)
  return w > 0 ? w : 0
}

/** The height the properties give; 0 leaves it to measuring the card. */
export function heightFromProps(p: SwiperSizeProps): number {
  if (p.sameHeight) return p.sameHeightWidth
  const base = baseWidth(p)
  return base > 0 ? Math.floor(base * p.heightRatio) : 0
}

/** A measured px width in rpx; the px width itself when the window width is unknown. */
export function measuredRpx(pxWidth: number, windowWidth: number | undefined): number {
  return windowWidth && windowWidth > 0 ? Math.floor((pxWidth * 750) / windowWidth) : pxWidth
}

export function fallbackHeight(p: SwiperSizeProps): number {
  const base = baseWidth(p)
  return base > 0 ? Math.floor(base * p.heightRatio) : FALLBACK_HEIGHT
}
