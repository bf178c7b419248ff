// The rows of the stock popup, built from the create answer's per-line stock results.
type Row = Record<string, any>

export interface StockShortageRow extends Row {
  pluId: string
  stockDescMessage: string
  removeDescMessage: string
  showStack: boolean
  maxStock: number
  disbaleAddBtn: boolean
}

/**
 * A count the shopper may still buy: a number as it is, anything else read from its text; not a
 * finite number above 0 gives 0. It is an "at most", so a fraction rounds down: 2.6 in stock
 * allows 2, never 3.
 */
export function toWholeAmount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

interface RowRule {
  flag: 'is_overbought' | 'is_failure' | 'is_sold_out' | 'is_limit_over'
  amount: (r: Row) => number
  desc: (n: number) => string
  removeDesc: string
  disbaleAddBtn: boolean
}

// the first flag that holds decides the row
const RULES: RowRule[] = [
  { flag: 'is_overbought', amount: (r) => toWholeAmount(r.max_stock), desc: (n) => `可售库存：${n}件`, removeDesc: '已售罄', disbaleAddBtn: false },
  { flag: 'is_failure', amount: () => 0, desc: () => '', removeDesc: '已结束', disbaleAddBtn: false },
  { flag: 'is_sold_out', amount: (r) => toWholeAmount(r.active_count), desc: (n) => `活动剩余：${n}件`, removeDesc: '已抢完', disbaleAddBtn: true },
  { flag: 'is_limit_over', amount: (r) => toWholeAmount(r.can_buy_count), desc: (n) => `活动个人限购：${n}件`, removeDesc: '已抢完（限购）', disbaleAddBtn: true },
]

export function buildStockShortageRows(lines: Row[] | null | undefined, results: Row[] | null | undefined): StockShortageRow[] {
  if (!Array.isArray(lines) || !lines.length) return []
  const byId = new Map<string, Row>()
  for (const r of Array.isArray(results) ? results : []) if (r && r.pluId != null) byId.set(String(r.pluId), r)
  const rows: StockShortageRow[] = []
  for (const line of lines) {
    const result = byId.get(String(line?.pluId))
    const rule = result && RULES.find((x) => !!result[x.flag])
    if (!rule) continue
    const n = rule.amount(result)
    rows.push({
      ...line,
      pluId: String(line.pluId),
      cart_info: { ...(line.cart_info ?? {}) },
      stockDescMessage: rule.desc(n),
      removeDescMessage: n > 0 ? '' : rule.removeDesc,
      showStack: n > 0,
      maxStock: n,
      disbaleAddBtn: rule.disbaleAddBtn,
    })
  }
  return rows
}

/** The stepper's top: the line's own limit (none when absent) and what is left, never below 0. */
export function stockStepperMax(row: { maxStock: unknown; cart_info?: Row | null }): number {
  const own = row.cart_info?.max
  const limit = own === undefined || own === null || own === '' ? Infinity : toWholeAmount(own)
  return Math.max(0, Math.min(limit, toWholeAmount(row.maxStock)))
}

/** The spec values of a line, joined without a separator. */
export function specValues(specJson: unknown): string {
  let list: unknown = specJson
  if (typeof specJson === 'string') {
    try {
      list = JSON.parse(specJson)
    } catch {
      return ''
    }
  }
  return Array.isArray(list) ? list.map((s) => (s && typeof s === 'object' ? (s as Row).value ?? '' : '')).join('') : ''
}

/** Whether the calculated order holds exchange goods. */
export const hasExchangeGoods = (caled: Row | null | undefined): boolean =>
  !!caled?.cal_trade && (caled?.sureOrderInfo?.plu_list ?? []).some((l: Row) => String(l?.pluId ?? '').includes('huangou'))
