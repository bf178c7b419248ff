// The rank's share poster: the hero card redrawn at 750 x 600 design units, title between its
// ornaments in a gold gradient, the subtitle on its band when there is one.
import { type PosterSpec } from '@/pages_plu/ranking/components/posterTools'
import { RANK_CARD_BG, RANK_CARD_LEFT_ICON, RANK_CARD_RIGHT_ICON, RANK_CARD_SUBTITLE_BG, RANK_POSTER_WIDTH, setPosterFont } from '@/core/member/pageDefinitions'
import { DEFAULT_RANK_TITLE } from './rankingModel'

export { RANK_CARD_BG, RANK_CARD_LEFT_ICON, RANK_CARD_RIGHT_ICON, RANK_CARD_SUBTITLE_BG, RANK_POSTER_WIDTH }
export const RANK_POSTER_HEIGHT = 600
/** the hero title's widest, in design units */
export const RANK_TITLE_MAX = 590
const SUBTITLE_MAX = 650
const SUBTITLE_MIN = 120
const CENTRE = RANK_POSTER_WIDTH / 2

/** A width measured on screen in design units (750 across the window); nothing when unmeasured. */
export function toDesignUnits(widthPx: number | null | undefined, windowWidth: number): number | undefined {
  if (!widthPx || !(windowWidth > 0)) return undefined
  return (RANK_POSTER_WIDTH * widthPx) / windowWidth
}

export function rankPosterSpec(opts: { title: string; subtitle: string; titleWidth?: number }): PosterSpec {
  return {
    width: RANK_POSTER_WIDTH,
    height: RANK_POSTER_HEIGHT,
    destWidth: 1000,
    destHeight: 800,
    fileType: 'jpg',
    quality: 0.9,
    backgroundColor: '#1b140a',
    imageSources: [RANK_CARD_BG, RANK_CARD_LEFT_ICON, RANK_CARD_RIGHT_ICON, RANK_CARD_SUBTITLE_BG],
    draw(ctx, { getImagePath, ellipsizeText }) {
      ctx.drawImage(getImagePath(RANK_CARD_BG), 0, 0, RANK_POSTER_WIDTH, RANK_POSTER_HEIGHT)

      setPosterFont(ctx, 56, 700)
      const title = ellipsizeText(ctx, opts.title || DEFAULT_RANK_TITLE, RANK_TITLE_MAX)
      const w = Math.min(opts.titleWidth || ctx.measureText(title).width, RANK_TITLE_MAX)
      const x = CENTRE - w / 2
      ctx.drawImage(getImagePath(RANK_CARD_LEFT_ICON), x - 12 - 38, 235, 38, 56)
      const gold = ctx.createLinearGradient(x, 0, x + w, 0)
      gold.addColorStop(0, '#ffe8bf')
      gold.addColorStop(1, '#e9bf8a')
      ctx.fillStyle = gold
      ctx.textAlign = 'center'
      ctx.textBaseline = 'middle'
      ctx.fillText(title, CENTRE, 263)
      ctx.drawImage(getImagePath(RANK_CARD_RIGHT_ICON), CENTRE + w / 2 + 12, 235, 38, 56)

      if (!opts.subtitle) return
      setPosterFont(ctx, 24, 400)
      const sub = ellipsizeText(ctx, opts.subtitle, SUBTITLE_MAX)
      const m = Math.min(SUBTITLE_MAX, Math.max(SUBTITLE_MIN, ctx.measureText(sub).width))
      ctx.drawImage(getImagePath(RANK_CARD_SUBTITLE_BG), (RANK_POSTER_WIDTH - m) / 2, 315, m, 40)
      ctx.fillStyle = '#ffe8bf'
      ctx.fillText(sub, CENTRE, 335)
    },
  }
}
