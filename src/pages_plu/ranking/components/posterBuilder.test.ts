/*
 * Runs the real poster builder and text helpers against a fake canvas that writes each operation
 * into one shared list of strings. The tests read that list to check sizes, scale factors, the
 * order of steps and how often a picture is loaded. Failures are injected through the fake's
 * options or through a picture path containing "bad". The later groups call the text and font
 * helpers directly with small hand-made contexts.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPosterBuilder, type PosterSurface } from './posterBuilder'
import { ellipsizeText, setPosterFont, type PosterSpec } from './posterTools'

// A surface that records what the build did with it; pictures named "bad" fail to load.
function fakeSurface(opts: { exportFails?: unknown; slow?: boolean } = {}) {
  const calls: string[] = []
  // Counts successful exports, so the number in a returned file name tells which export produced
  // it.
  let n = 0
  const surface: PosterSurface = {
    resize: async (w, h) => void calls.push(`resize ${w}x${h}`),
    preload: async (src) => {
      // The delay gives a build that wrongly started early the chance to record its steps before
      // the earlier one has finished.
      if (opts.slow) await new Promise((r) => setTimeout(r, 5))
      // Thrown as a plain object with errMsg, not as an Error, so the builder has to take the
      // message from that field.
      if (src.includes('bad')) throw { errMsg: 'getImageInfo:fail file not found' }
      calls.push(`preload ${src}`)
      return `_temp/${src.split('/').pop()}`
    },
    context: () => ({
      poster: { measureText: (t: string) => ({ width: t.length * 10 }) } as any,
      clearRect: () => void calls.push('clear'),
      fillRect: (x, y, w, h) => void calls.push(`fill ${x},${y},${w},${h}`),
      // A setter, because the builder assigns fillStyle as a property; each assignment becomes an
      // entry in the list.
      set fillStyle(v: string) {
        calls.push(`fillStyle ${v}`)
      },
      // Four decimals make a repeating factor such as 1000 / 750 comparable as the text 1.3333.
      scale: (x, y) => void calls.push(`scale ${x.toFixed(4)},${y.toFixed(4)}`),
      save: () => void calls.push('save'),
      restore: () => void calls.push('restore'),
    }),
    flush: async () => void calls.push('flush'),
    exportFile: async (o) => {
      // Compared with undefined and not tested for truth, so that null can itself be the thrown
      // value.
      if (opts.exportFails !== undefined) throw opts.exportFails
      calls.push(`export ${o.width}x${o.height} ${o.fileType} ${o.quality}`)
      return `_temp/poster-${++n}.${o.fileType}`
    },
  }
  return { surface, calls }
}
const spec = (extra: Partial<PosterSpec> = {}): PosterSpec => ({ width: 750, height: 600, draw: () => {}, ...extra })

describe('poster scaling and export', () => {
  // The scale is output size over design size. In the last row 374.6 x 300.2 rounds to 375 x 300,
  // and 375 / 750 and 300 / 600 both give 0.5; scaling by the unrounded sizes would not.
  it.each([
    ['750 x 600 to 1000 x 800: 4/3 pixels per design unit', { destWidth: 1000, destHeight: 800 }, 'resize 1000x800', 'scale 1.3333,1.3333', 'export 1000x800 jpg 0.9'],
    ['no output size: one pixel per unit', {}, 'resize 750x600', 'scale 1.0000,1.0000', 'export 750x600 jpg 0.9'],
    ['output sizes are rounded', { destWidth: 374.6, destHeight: 300.2, fileType: 'png', quality: 0.5 }, 'resize 375x300', 'scale 0.5000,0.5000', 'export 375x300 png 0.5'],
  ])('%s', async (_n, extra, resize, scale, exported) => {
    const { surface, calls } = fakeSurface()
    const draw = vi.fn()
    await createPosterBuilder(surface).build(spec({ ...extra, draw }))
    expect(calls).toContain(resize)
    expect(calls).toContain(scale)
    expect(calls).toContain(exported)
    // the layout draws between the scale and the restore, before the flush
    const order = ['save', scale, 'restore', 'flush'].map((c) => calls.indexOf(c))
    expect(order).toEqual([...order].sort((a, b) => a - b))
    expect(draw).toHaveBeenCalledOnce()
  })

  it('fills the background over the whole output before drawing', async () => {
    const { surface, calls } = fakeSurface()
    await createPosterBuilder(surface).build(spec({ destWidth: 1000, destHeight: 800, backgroundColor: '#1b140a' }))
    // The fill happens before the save and the scale, so its size is in output pixels, 1000 x 800,
    // and not in the 750 x 600 design units.
    expect(calls.slice(calls.indexOf('clear'), calls.indexOf('save'))).toEqual(['clear', 'fillStyle #1b140a', 'fill 0,0,1000,800'])
  })

  it('loads each distinct picture once and hands the layout their local paths', async () => {
    const { surface, calls } = fakeSurface()
    let seen = ''
    // The layout is called synchronously during the build, so what it stores in seen can be read
    // once the build has resolved.
    await createPosterBuilder(surface).build(spec({ imageSources: ['/a.png', '/a.png', '/b.png'], draw: (_c, t) => (seen = t.getImagePath('/a.png') + ' ' + t.getImagePath('/other.png')) }))
    expect(calls.filter((c) => c.startsWith('preload'))).toEqual(['preload /a.png', 'preload /b.png'])
    // A picture that was not listed for preloading comes back as its own source path.
    expect(seen).toBe('_temp/a.png /other.png')
  })

  // The size is refused before the canvas is touched. For the other rows the message comes from
  // errMsg when there is one; the null error yields no text, so the builder's default message is
  // used.
  it.each([
    ['a size at or below 0', spec({ width: 0 }), '分享图尺寸必须大于 0', {}],
    ['a picture that fails', spec({ imageSources: ['/ok.png', '/bad.png'] }), '分享图素材加载失败：/bad.png；getImageInfo:fail file not found', {}],
    ['an export with the shell\'s error', spec(), 'canvasToTempFilePath:fail', { exportFails: { errMsg: 'canvasToTempFilePath:fail' } }],
    ['an export without a text', spec(), '分享图导出失败', { exportFails: null }],
  ])('%s rejects with what failed', async (_n, s, message, opts) => {
    const { surface } = fakeSurface(opts)
    await expect(createPosterBuilder(surface).build(s)).rejects.toThrow(message)
  })

  it('runs builds one after another, each with its own file, past a failed one', async () => {
    const { surface, calls } = fakeSurface({ slow: true })
    const b = createPosterBuilder(surface)
    const first = b.build(spec({ imageSources: ['/one.png'], destWidth: 100, destHeight: 80 }))
    const broken = b.build(spec({ imageSources: ['/bad.png'] }))
    const third = b.build(spec({ imageSources: ['/three.png'], destWidth: 300, destHeight: 240 }))
    // Waits for the three builds without throwing on the rejected one in the middle.
    const [a, , c] = await Promise.allSettled([first, broken, third])
    expect(a).toEqual({ status: 'fulfilled', value: '_temp/poster-1.jpg' })
    // The file is number 2 and not 3, because the broken build failed while loading its picture
    // and never reached the export.
    expect(c).toEqual({ status: 'fulfilled', value: '_temp/poster-2.jpg' })
    // the third build started only after the first had exported
    expect(calls.indexOf('resize 300x240')).toBeGreaterThan(calls.indexOf('export 100x80 jpg 0.9'))
  })
})

describe('ellipsizeText', () => {
  // ten units per character, "…" included
  const ctx = { measureText: (t: string) => ({ width: Array.from(t).length * 10 }) }
  // At 39, the four characters measure 40 and must be cut. The search tries two characters plus
  // "…" (30, fits), then three (40, too wide), and keeps two. At 5 not even one "…" fits, yet "…"
  // is still returned. The emoji row shows a surrogate pair counted as one character and kept
  // whole.
  it.each([
    ['', 5, ''],
    ['商品榜单', 40, '商品榜单'],
    ['商品榜单', 39, '商品…'],
    ['热销商品排行榜', 45, '热销商…'],
    ['热销商', 25, '热…'],
    ['热销', 10, '…'],
    ['热销', 5, '…'],
    ['a😀b😀c', 30, 'a😀…'],
  ])('%j within %s → %j', (text, max, out) => {
    const got = ellipsizeText(ctx, text, max)
    expect(got).toBe(out)
    // never wider than allowed, unless not even "…" fits
    if (max >= 10) expect(ctx.measureText(got).width).toBeLessThanOrEqual(max)
  })
})

describe('setPosterFont', () => {
  it.each([
    [56, 700, '700 56px "PingFang SC", sans-serif'],
    [24, 400, '400 24px "PingFang SC", sans-serif'],
  ])('%s px at %s', (size, weight, font) => {
    // The size is expected in two places: inside the font string and through setFontSize.
    const ctx = { font: '', setFontSize: vi.fn() }
    setPosterFont(ctx, size, weight)
    expect(ctx.font).toBe(font)
    expect(ctx.setFontSize).toHaveBeenCalledWith(size)
  })
})
