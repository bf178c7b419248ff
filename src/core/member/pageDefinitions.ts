// What the product, ranking, web-message and AI pages take from the member centre: the review
// count text, the ranking requests' store fields and product key, the ranking poster's font and
// pictures, the AI pages' heading picture and the notice that an activity needs the location.
import { currentShop } from '@/core/api/apiPack/shared'
import { ROUTES } from '@/core/routes/routes'
import { reLaunch } from '@/shell/router'
import { showModal } from '@/shell/ui'

type Row = Record<string, any>

/** 999, then 1000+, 9万+, and from 100,000 on in steps of 10万. */
export function formatCommentCount(value: unknown): string {
  const n = Math.max(0, Math.floor(Number(value) || 0))
  if (n < 1000) return String(n)
  if (n < 10_000) return `${Math.floor(n / 1000) * 1000}+`
  if (n < 100_000) return `${Math.floor(n / 10_000)}万+`
  return `${Math.floor(n / 100_000) * 10}万+`
}

/** The current store's fields that both ranking requests carry; empty texts and 0 without a store. */
export function currentShopRankParams(): { shop_code: string; main_code: string; shop_type: number } {
  const shop = currentShop()
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return { shop_code: text(shop.shop_code), main_code: text(shop.main_code), shop_type: Number(shop.shop_type) || 0 }
}

/** One product of a rank: its id as a number and its code, so "0012" and 12 are one product. */
export const rankGoodsKey = (p: Row | null | undefined): string => `${Number(p?.plu_info_id)}_${p?.plu_code == null ? '' : String(p.plu_code)}`

export const RANK_POSTER_WIDTH = 750
export const RANK_CARD_BG = '/static/images/rank/rank_card_bg.png'
export const RANK_CARD_LEFT_ICON = '/static/images/rank/rank_card_left_icon.png'
export const RANK_CARD_RIGHT_ICON = '/static/images/rank/rank_card_right_icon.png'
export const RANK_CARD_SUBTITLE_BG = '/static/images/rank/rank_card_subT_bg.png'

export const POSTER_FONT_FAMILY = '"PingFang SC", sans-serif'

/** The font as the canvas reads it, and the size again for drawers that keep it apart. */
export function setPosterFont(ctx: { font: string; setFontSize(size: number): void }, size: number, weight: number | string): void {
  ctx.font = `${weight} ${size}px ${POSTER_FONT_FAMILY}`
  ctx.setFontSize(size)
}

/** Heading picture of the suggested questions on the AI customer-service and AI product pages. */
export const AI_TITLE_GUESS_IMAGE = '/static/img/ai/title-guess.png'

/** An activity for target shoppers cannot tell without a position: say so, then start over at home. */
export async function showLocationRequiredModal(): Promise<void> {
  await showModal({
    title: '温馨提示',
    content: '本活动面向目标用户，没有定位信息无法判断目标人群，将为您返回首页',
    showCancel: false,
    confirmText: '我知道了',
  }).catch(() => undefined)
  await reLaunch({ url: ROUTES.INDEX_PAGE }).catch((e) => console.error('[pageDefinitions] relaunch failed:', e))
}
