// Sharing a rank: its poster is drawn, then the native command page sends it as a mini-program
// card that opens this rank again.
import { ROUTES } from '@/core/routes'
import { buildMiniProgramShare } from '@/core/share/share'
import type { PosterSpec } from '@/pages_plu/ranking/components/posterTools'
import { rankPosterSpec } from './rankPoster'

type Row = Record<string, any>

/**
 * The title is encoded on its own for the path, so a character such as & stays part of rank_name,
 * while the card's title keeps the plain text.
 */
export function rankShareRecord(o: { imageUrl: string; title: string; rankId: number }): Row {
  const path = `${ROUTES.RANKING_PAGE}?rank_id=${o.rankId}&rank_name=${encodeURIComponent(o.title)}`
  return buildMiniProgramShare('WXSceneSession', { title: o.title, path, imageUrl: o.imageUrl })
}

/**
 * Encodes the whole JSON text as one query value. The path inside the record is thereby encoded a
 * second time, and the receiver gets it back intact after decoding data once.
 */
export const shareCommandUrl = (record: Row) => `${ROUTES.WEIXIN_MESSAGE_PAGE}?fuc=share&data=${encodeURIComponent(JSON.stringify(record))}`

export interface RankShareDeps {
  loading: () => boolean
  rankId: () => number
  title: () => string
  subtitle: () => string
  /**
   * Returns null when there is no poster component to draw with; sharing is then refused with a
   * toast.
   */
  poster: () => { build: (spec: PosterSpec) => Promise<string> } | null
  /** the hero title's width on screen in design units, when it could be measured */
  titleWidth: () => Promise<number | undefined>
  showLoading: (title: string) => void
  hideLoading: () => void
  toast: (message: string) => void
  navigateTo: (url: string) => Promise<unknown>
}

/**
 * The page's state is passed in as functions, so each value is read when a share runs and not when
 * this object is created. The busy flag belongs to this one instance.
 */
export function createRankShare(d: RankShareDeps) {
  let busy = false

  // Rejects when there is no poster component or the build fails; shareRanking turns either into a
  // toast. Called directly, it neither checks nor sets the busy flag.
  async function buildRankPoster(): Promise<string> {
    const poster = d.poster()
    if (!poster) throw new Error('当前平台暂不支持生成分享图片')
    return poster.build(rankPosterSpec({ title: d.title(), subtitle: d.subtitle(), titleWidth: await d.titleWidth() }))
  }

  async function shareRanking(): Promise<void> {
    if (busy) return
    if (d.loading() || !d.rankId()) return d.toast('榜单加载中，请稍后分享')
    if (!d.poster()) return d.toast('当前平台暂不支持分享')
    // Set before the first await, so a second tap cannot get past the check above while the poster
    // is being drawn.
    busy = true
    d.showLoading('正在生成分享图片')
    try {
      const imageUrl = await buildRankPoster()
      await d.navigateTo(shareCommandUrl(rankShareRecord({ imageUrl, title: d.title(), rankId: d.rankId() })))
    } catch (e) {
      console.error('[ranking] share failed', e)
      d.toast((e as Error)?.message || '分享图片生成失败')
    } finally {
      // Runs after success and failure alike; a busy flag left set would make every later share
      // return at once.
      d.hideLoading()
      busy = false
    }
  }

  return { shareRanking, buildRankPoster, isBusy: () => busy }
}
