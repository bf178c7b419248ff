// Review texts: the short count and the picture rows of one review.
type Row = Record<string, any>


export const commentPictures = (r: Row | null | undefined): string[] =>
  String(r?.comment_imgs ?? '').split(',').map((s) => s.trim()).filter(Boolean)

/** Rows of pictures: one row of four in thumbnail mode; else one row up to three, or two rows of two. */
export function pictureRows(pictures: string[], thumbnail: boolean): string[][] {
  if (thumbnail) return pictures.length ? [pictures.slice(0, 4)] : []
  if (pictures.length <= 3) return pictures.length ? [pictures] : []
  return [pictures.slice(0, 2), pictures.slice(2, 4)]
}

export const REVIEW_TABS = [
  { key: 'total_count', title: '全部', category: undefined, icon: '' },
  { key: 'good_count', title: '好评', category: '1', icon: 'sv-dianzan' },
  { key: 'bad_count', title: '差评', category: '2', icon: '' },
] as const
