// Colours of the activity page's title bar and anchor bar, taken from the template's background
// so that the bar's text stays readable on it.

type Row = Record<string, any>

export const DEFAULT_BAR_BACKGROUND = 'rgba(255,255,255,1)'
export const DARK_TEXT = '#333'
export const LIGHT_TEXT = '#fff'

/** The template's `background_color`, else opaque white. */
export function backgroundOf(bg: Row | null | undefined): string {
  const c = bg?.background_color
  return typeof c === 'string' && c.trim() ? c.trim() : DEFAULT_BAR_BACKGROUND
}

/**
 * The colour with its last number before a closing ")" at its end replaced by the alpha: an rgba
 * colour gets that alpha, a "#" colour has no such number and stays as it is.
 */
export function withAlpha(color: string, alpha: number): string {
  return color.replace(/[-+]?\d*\.?\d+(\s*\))\s*$/, (_m, close: string) => `${alpha}${close}`)
}

/** Red, green and blue of a "#rrggbb" or "rgba(r, g, b, a)" text; null when it has fewer than three parts. */
function channelsOf(color: string): number[] | null {
  if (color.startsWith('#') && color.length === 7) {
    return [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16))
  }
  const open = color.indexOf('rgba(')
  const close = open >= 0 ? color.indexOf(')', open) : -1
  const inner = open < 0 ? color : color.slice(open + 5, close < 0 ? undefined : close)
  const parts = inner.split(',')
  if (parts.length < 3) return null
  return parts.slice(0, 3).map((p) => Number(p.trim()))
}

/** Dark text on a light background (luma above 150), white text on a dark one. */
export function textColorFor(color: string): string {
  const ch = channelsOf(color)
  if (!ch) return DARK_TEXT
  const luma = 0.299 * ch[0]! + 0.587 * ch[1]! + 0.114 * ch[2]!
  // a colour we cannot read is taken for the default white
  if (Number.isNaN(luma)) return DARK_TEXT
  return luma > 150 ? DARK_TEXT : LIGHT_TEXT
}
