// The detail page's adverts: campaign banners of type 30 that the user's labels allow, sized
// from their pictures and grouped by position, newest first.
type Row = Record<string, any>

export interface AdDeps {
  fetchAdCampaigns(req: Row): Promise<Row>
  fetchUserLabelMap(): Promise<Row>
  resize(url: string): string
  imageSize(url: string): Promise<{ width: number; height: number }>
  /** the number of a date text, for ordering */
  timeOf(v: unknown): number
}

export const DETAIL_AD_TYPE = 30

const log = (text: string, e?: unknown) => console.error('[pages_plu/shopInfo/detailAds]', text, e ?? '')

/** An advert without labels is for everyone; one with labels for users who carry one of them. */
export function allowedFor(ad: Row, labels: Row): boolean {
  const list = Array.isArray(ad.ad_label) ? ad.ad_label : []
  return !list.length || list.some((l: Row) => l && Object.prototype.hasOwnProperty.call(labels, String(l.label_item_id)))
}

/** The adverts by "p" + position, "p1" and "p2" newest first; null when nothing should change. */
export async function loadDetailAds(deps: AdDeps, isLatest: () => boolean): Promise<Record<string, Row[]> | null> {
  try {
    const [ads, labels] = await Promise.allSettled([deps.fetchAdCampaigns({ ad_status: '2' }), deps.fetchUserLabelMap()])
    if (!isLatest() || ads.status !== 'fulfilled' || !ads.value?.ok) return null
    const labelMap: Row = labels.status === 'fulfilled' && labels.value?.ok && labels.value.data ? labels.value.data : {}
    const rows: Row[] = Array.isArray(ads.value.data?.list) ? ads.value.data.list : []
    const kept = rows.filter((ad) => ad && Number(ad.ad_type) === DETAIL_AD_TYPE && allowedFor(ad, labelMap))
    const sized = await Promise.all(
      kept.map(async (ad): Promise<Row> => {
        const picture = deps.resize(String(ad.ad_images ?? '').split(',')[0]?.trim() ?? '')
        try {
          const { width, height } = await deps.imageSize(picture)
          return { ...ad, ad_images: picture, width, height }
        } catch (e) {
          log('获取广告图片尺寸失败', e)
          return { ...ad, ad_images: picture }
        }
      }),
    )
    if (!isLatest()) return null
    const groups: Record<string, Row[]> = {}
    for (const ad of sized) (groups[`p${ad.ad_position}`] ??= []).push(ad)
    for (const key of ['p1', 'p2']) groups[key]?.sort((a, b) => deps.timeOf(b.create_time) - deps.timeOf(a.create_time))
    return groups
  } catch (e) {
    log('获取商品详情广告失败', e)
    return null
  }
}

/** Box of a shown advert: the screen less 48 rpx wide, as high as its picture's ratio on the screen's width. */
export function advertBox(ad: Row, screenWidth: number, marginPx: number): { width: string; height: string } {
  const w = Number(ad.width)
  const h = Number(ad.height)
  // a picture whose size could not be read keeps the common 2:1 banner shape
  const height = w > 0 && h > 0 ? (screenWidth * h) / w : screenWidth / 2
  return { width: `${screenWidth - marginPx}px`, height: `${height}px` }
}
