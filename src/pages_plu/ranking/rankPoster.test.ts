/*
 * Draws the poster's layout on a recording context and checks the coordinates of the pictures and
 * texts it places. The fake font is uniform, each character being as wide as the font size, so
 * every expected position can be worked out by hand. The last two tests check the fixed output
 * settings and the conversion from screen pixels to design units.
 */
import { describe, expect, it } from 'vitest'
import { ellipsizeText } from '@/pages_plu/ranking/components/posterTools'
import { RANK_CARD_LEFT_ICON, RANK_CARD_RIGHT_ICON, RANK_CARD_SUBTITLE_BG, rankPosterSpec, toDesignUnits } from './rankPoster'

// A context that measures 1 unit per character per px of font size, and notes what is drawn.
function recorder() {
  const drawn: string[] = []
  let size = 10
  const ctx: any = {
    font: '',
    fillStyle: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    // The fake measures with this size and not with the font string, so the layout has to set the
    // font before it measures, as it would get stale widths otherwise.
    setFontSize: (n: number) => (size = n),
    measureText: (t: string) => ({ width: Array.from(t).length * size }),
    // Notes the font in force at the moment of drawing, which lets a test check it along with the
    // position.
    fillText: (t: string, x: number, y: number) => drawn.push(`text ${t} ${x},${y} ${ctx.font}`),
    fillRect: () => {},
    drawImage: (src: string, x: number, y: number, w: number, h: number) => drawn.push(`img ${src} ${x},${y},${w},${h}`),
    createLinearGradient: (x0: number, _y0: number, x1: number) => ({ addColorStop: () => {}, span: [x0, x1] }),
    save: () => {},
    restore: () => {},
  }
  return { ctx, drawn }
}
const draw = (opts: Parameters<typeof rankPosterSpec>[0]) => {
  const { ctx, drawn } = recorder()
  // Picture paths are passed through unchanged, so the recorded names can be compared with the
  // exported constants.
  rankPosterSpec(opts).draw(ctx, { getImagePath: (s) => s, ellipsizeText })
  return drawn
}

describe('rank poster', () => {
  // Three characters at 56 units are 168 wide, half of which is 84. The left ornament then starts
  // at 375 - 84 - 12 - 38 = 241: the gap of 12 plus its own width of 38 make the 50. A measured
  // width of 900 is capped at 590, so its half is 295.
  it.each([
    // [title, measured hero width, left ornament x, right ornament x]
    ['热销榜', undefined, 375 - 84 - 50, 375 + 84 + 12],
    ['热销榜', 200, 375 - 100 - 50, 375 + 100 + 12],
    ['热销榜', 900, 375 - 295 - 50, 375 + 295 + 12],
  ])('%s with hero width %s places the ornaments around the title', (title, titleWidth, left, right) => {
    const drawn = draw({ title, subtitle: '', titleWidth })
    expect(drawn).toContain(`img ${RANK_CARD_LEFT_ICON} ${left},235,38,56`)
    expect(drawn).toContain(`img ${RANK_CARD_RIGHT_ICON} ${right},235,38,56`)
    expect(drawn).toContain(`text ${title} 375,263 700 56px "PingFang SC", sans-serif`)
  })

  it('ends a title wider than 590 units in "…"', () => {
    const long = '超级无敌好吃的热销商品排行榜单'
    const text = draw({ title: long, subtitle: '' }).find((l) => l.startsWith('text'))!
    // Nine characters and "…" take 10 x 56 = 560 units; a tenth character would make 616, over the
    // limit of 590.
    expect(text.startsWith(`text ${long.slice(0, 9)}…`)).toBe(true)
  })

  // The short subtitle is 3 x 24 = 72 wide, raised to the minimum of 120, so its band starts at
  // (750 - 120) / 2 = 315. The long one keeps 26 characters and "…", 27 x 24 = 648, and starts at
  // 51.
  it.each([
    ['no subtitle draws neither band nor text', '', 0, 1],
    ['a short subtitle gets the narrowest band', '近7天', 1, 2],
    ['a long one is cut to fit 650 units', '根'.repeat(40), 1, 2],
  ])('%s', (_n, subtitle, bands, texts) => {
    const drawn = draw({ title: '热销榜', subtitle })
    const band = drawn.filter((l) => l.includes(RANK_CARD_SUBTITLE_BG))
    expect(band).toHaveLength(bands)
    expect(drawn.filter((l) => l.startsWith('text'))).toHaveLength(texts)
    if (subtitle === '近7天') expect(band[0]).toBe(`img ${RANK_CARD_SUBTITLE_BG} 315,315,120,40`)
    if (subtitle.length === 40) expect(band[0]).toBe(`img ${RANK_CARD_SUBTITLE_BG} 51,315,648,40`)
  })

  it('asks for a 1000 x 800 picture of the 750 x 600 card', () => {
    expect(rankPosterSpec({ title: '', subtitle: '' })).toMatchObject({ width: 750, height: 600, destWidth: 1000, destHeight: 800, fileType: 'jpg', quality: 0.9, backgroundColor: '#1b140a' })
  })

  // Half of a 390 px window is half of 750 units. A width or window of 0 counts as unmeasured and
  // gives undefined, which lets the poster measure the title itself.
  it.each([
    [195, 390, 375],
    [0, 390, undefined],
    [100, 0, undefined],
  ])('%s px of a %s px window is %s units', (px, win, units) => expect(toDesignUnits(px, win)).toBe(units))
})
