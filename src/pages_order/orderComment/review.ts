// The review's rules: one input per goods line, what counts as entered, and the body sent.
export type Row = Record<string, any>

export interface CommentInput {
  /** 0 = not rated yet */
  level: number
  v: string
  imgs: string[]
}

export interface ReviewLine extends Row {
  com: CommentInput
}

export const MAX_COMMENT_LENGTH = 500
export const DEFAULT_LEVEL = 5

export const emptyInput = (): CommentInput => ({ level: 0, imgs: [], v: '' })

/** A copy of each goods line with an empty input; a line without its own order or store takes the order's. */
export function reviewLines(order: Row | null | undefined): ReviewLine[] {
  const goods = Array.isArray(order?.goods_list) ? (order!.goods_list as unknown[]) : []
  return goods
    .filter((g): g is Row => !!g && typeof g === 'object')
    .map((g) => ({ ...g, orderno: g.orderno ?? order?.orderno, shop_code: g.shop_code ?? order?.shop_code, com: emptyInput() }))
}

export function reviewSummary(lines: ReviewLine[]) {
  const rated = lines.filter((l) => l.com.level > 0).length
  return { rated, total: lines.length, incomplete: rated < lines.length }
}

/** Something would be lost by leaving: a rating, a text or a picture on any line. */
export const hasReviewInput = (lines: ReviewLine[]) => lines.some((l) => l.com.level > 0 || l.com.v !== '' || l.com.imgs.length > 0)

export function commentBody(lines: ReviewLine[]): Row[] {
  return lines.map((l) => ({
    order_no: l.orderno,
    plu_code: l.plu_code,
    shop_code: l.shop_code,
    goods_name: l.g_goods_name || l.plu_name,
    plu_info_id: l.plu_info_id,
    comment_content: l.com.v,
    comment_level: l.com.level || DEFAULT_LEVEL,
    comment_imgs: l.com.imgs.join(','),
  }))
}

export const firstPicture = (line: Row) => String(line.goods_detail_imgs ?? '').split(',')[0] ?? ''
