// The share poster's drawing helpers: a poster's output size, the one-at-a-time build queue,
// the poster font and text that ends in "…" when it does not fit.

export interface PosterTools {
  /** the local path of a preloaded picture, else the source itself */
  getImagePath: (src: string) => string
  ellipsizeText: (ctx: TextMeasurer, text: string, maxWidth: number) => string
}

export interface TextMeasurer {
  measureText: (text: string) => { width: number }
}

/** The drawing surface a poster's layout draws on, in design units. */
export interface PosterContext extends TextMeasurer {
  font: string
  fillStyle: string | CanvasGradient
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  setFontSize: (size: number) => void
  fillText: (text: string, x: number, y: number) => void
  fillRect: (x: number, y: number, w: number, h: number) => void
  drawImage: (src: string, x: number, y: number, w: number, h: number) => void
  createLinearGradient: (x0: number, y0: number, x1: number, y1: number) => CanvasGradient
  save: () => void
  restore: () => void
}

export interface PosterSpec {
  width: number
  height: number
  destWidth?: number
  destHeight?: number
  fileType?: string
  quality?: number
  backgroundColor?: string
  imageSources?: string[]
  draw: (ctx: PosterContext, tools: PosterTools) => void
}


export { POSTER_FONT_FAMILY, setPosterFont } from '@/core/member/pageDefinitions'

/** Output pixels of a poster; a size at or below 0 is refused. */
export function posterOutputSize(spec: Pick<PosterSpec, 'width' | 'height' | 'destWidth' | 'destHeight'>): { width: number; height: number } {
  if (!(spec.width > 0) || !(spec.height > 0)) throw new Error('分享图尺寸必须大于 0')
  return {
    width: Math.max(1, Math.round(spec.destWidth || spec.width)),
    height: Math.max(1, Math.round(spec.destHeight || spec.height)),
  }
}

/** The longest prefix that fits together with "…"; a text that fits comes back unchanged. */
export function ellipsizeText(ctx: TextMeasurer, text: string, maxWidth: number): string {
  if (!text || ctx.measureText(text).width <= maxWidth) return text
  // by code points, so a character outside the basic plane is never cut in half
  const chars = Array.from(text)
  let low = 0
  let high = chars.length
  while (low < high) {
    const mid = Math.ceil((low + high) / 2)
    if (ctx.measureText(chars.slice(0, mid).join('') + '…').width <= maxWidth) low = mid
    else high = mid - 1
  }
  return chars.slice(0, low).join('') + '…'
}

/** Runs builds one after another on the one canvas; a failed build never blocks the next. */
export function createSerialQueue() {
  let last: Promise<unknown> = Promise.resolve()
  return function run<T>(job: () => Promise<T>): Promise<T> {
    const next = last.then(job, job)
    last = next.catch(() => undefined)
    return next
  }
}
