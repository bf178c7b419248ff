// The product-card configuration of an AI answer, read defensively: the service writes it.
type Row = Record<string, any>

export interface PluCardConfig {
  is: string
  props?: { plu_list?: Row[]; from?: string; rowCount?: number; configs?: Row }
}

export const PLU_CARD_KINDS = ['productRecommend3', 'productRecommend5', 'productRecommend6', 'productRecommend', 'productRecommend4', 'bannerProduct'] as const

export interface CardView {
  is: string
  plu_list: Row[]
  from: string
  rowCount: number | undefined
  configs: Row | undefined
}

const isRow = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)

/** What to draw: every list falls back to an empty one; a missing row count leaves each module its own. */
export function cardConfigOf(config: unknown): CardView {
  const c = isRow(config) ? config : {}
  const p = isRow(c.props) ? c.props : {}
  const rows = Number(p.rowCount)
  return {
    is: typeof c.is === 'string' ? c.is : '',
    plu_list: Array.isArray(p.plu_list) ? p.plu_list.filter(isRow) : [],
    from: typeof p.from === 'string' ? p.from : '',
    rowCount: Number.isInteger(rows) && rows > 0 ? rows : undefined,
    configs: isRow(p.configs) ? p.configs : undefined,
  }
}
