// The processing sheet's reading of a line and of its processing record.
type Row = Record<string, any>

export interface ProcessingMedia {
  type: 'image' | 'video'
  url: string
}

const MAX_MEDIA = 3

export function processingHeader(line: Row | null | undefined) {
  if (!line) return { goodsImg: '', goodsName: '', weight: '', pickCount: '' }
  const count = line.pre_goods_count ?? line.goods_count ?? 0
  return {
    goodsImg: String(line.img_ ?? ''),
    goodsName: String(line.plu_name ?? ''),
    weight: line.plu_weight ? `${line.plu_weight}kg` : '--',
    pickCount: `${count}${line.unit ?? ''}`,
  }
}

/** Pictures and videos only, in the order given, the first three. */
export function processingMedia(data: unknown): ProcessingMedia[] {
  const list: Row[] = Array.isArray(data) ? data : Array.isArray((data as Row)?.list) ? (data as Row).list : []
  return list
    .filter((e) => e && (e.file_type === 'image' || e.file_type === 'video') && e.oss_url)
    .slice(0, MAX_MEDIA)
    .map((e) => ({ type: e.file_type, url: String(e.oss_url) }))
}

/** A frame of the video, cut by the storage host. */
export const videoSnapshot = (url: string) => `${url}?x-oss-process=video/snapshot,t_1000,f_jpg,w_206,h_206`
