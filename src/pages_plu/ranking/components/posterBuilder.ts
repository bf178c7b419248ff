// One poster build: size the canvas, preload the pictures, draw the layout scaled from design
// units to output pixels, export. The canvas itself sits behind `PosterSurface`.
import { createSerialQueue, ellipsizeText, posterOutputSize, type PosterContext, type PosterSpec, type PosterTools } from './posterTools'

export interface PosterExport {
  width: number
  height: number
  fileType: string
  quality: number
}

/** What a build needs of the canvas it draws on. */
export interface PosterSurface {
  /** resizes the canvas and resolves once it has taken the size */
  resize: (width: number, height: number) => Promise<void>
  /** the local path of a picture, ready to draw; rejects with the shell's error */
  preload: (src: string) => Promise<string>
  context: () => SurfaceContext
  /** resolves once the drawing is on the canvas */
  flush: () => Promise<void>
  /** the temporary file path of the exported canvas */
  exportFile: (opts: PosterExport) => Promise<string>
}

export interface SurfaceContext {
  poster: PosterContext
  clearRect: (x: number, y: number, w: number, h: number) => void
  fillRect: (x: number, y: number, w: number, h: number) => void
  set fillStyle(v: string)
  scale: (x: number, y: number) => void
  save: () => void
  restore: () => void
}

export const errorText = (e: unknown): string => {
  if (e instanceof Error) return e.message
  if (e && typeof e === 'object' && 'errMsg' in e) return String((e as { errMsg: unknown }).errMsg)
  return e == null ? '' : String(e)
}

export function createPosterBuilder(surface: PosterSurface) {
  const queue = createSerialQueue()

  async function buildOne(spec: PosterSpec): Promise<string> {
    const out = posterOutputSize(spec)
    await surface.resize(out.width, out.height)
    const sources = [...new Set((spec.imageSources ?? []).filter(Boolean))]
    const paths = new Map<string, string>()
    await Promise.all(
      sources.map(async (src) => {
        try {
          paths.set(src, (await surface.preload(src)) || src)
        } catch (e) {
          throw new Error(`分享图素材加载失败：${src}；${errorText(e)}`)
        }
      }),
    )
    const ctx = surface.context()
    ctx.clearRect(0, 0, out.width, out.height)
    if (spec.backgroundColor) {
      ctx.fillStyle = spec.backgroundColor
      ctx.fillRect(0, 0, out.width, out.height)
    }
    const tools: PosterTools = { getImagePath: (src) => paths.get(src) ?? src, ellipsizeText }
    ctx.save()
    ctx.scale(out.width / spec.width, out.height / spec.height)
    try {
      spec.draw(ctx.poster, tools)
    } finally {
      ctx.restore()
    }
    await surface.flush()
    try {
      return await surface.exportFile({ width: out.width, height: out.height, fileType: spec.fileType || 'jpg', quality: spec.quality ?? 0.9 })
    } catch (e) {
      throw new Error(errorText(e) || '分享图导出失败')
    }
  }

  return { build: (spec: PosterSpec) => queue(() => buildOne(spec)) }
}
