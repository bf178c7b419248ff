// Rows of the older record pages: member points from the points service, the stored-value card
// records and the older wallet records of the other pay types.
import { BALANCE, SMALL_CHANGE, STORED_VALUE_CARD } from './payTypes'

export interface PointRecord {
  pt_name?: string
  bizTypeName?: string
  create_time?: string
  crtDate?: string
  change_score?: number | string
  change_money?: number | string
  genTotal?: number | string
  memo?: string | string[]
  [key: string]: unknown
}

/** The chain's own name, where a record names no shop or business. */
export const CHAIN_NAME = '索维超市'
export const MEMBER_POINTS_NAME = '会员积分'

// the records pages count every pay type but these three in points
const MONEY_RECORD_TYPES = new Set<number>([BALANCE, STORED_VALUE_CARD, SMALL_CHANGE])
export const isMoneyRecordType = (payType: number): boolean => MONEY_RECORD_TYPES.has(payType)
export const recordUnit = (payType: number): '元' | '积分' => (isMoneyRecordType(payType) ? '元' : '积分')

const finite = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** Member-points rows of a "/third/pointsDetailQueryExtra" reply; null when it holds no details. */
export function memberPointRows(data: unknown): PointRecord[] | null {
  const details = (data as { details?: unknown } | null | undefined)?.details
  if (!Array.isArray(details)) return null
  return details.map((d: Record<string, unknown>) => ({
    pt_name: MEMBER_POINTS_NAME,
    bizTypeName: typeof d?.bizTypeName === 'string' ? d.bizTypeName : undefined,
    create_time: `${d?.jzDate ?? ''} ${d?.jzTime ?? ''}`,
    change_score: Math.round(finite(d?.pointsTotal) ?? 0),
  }))
}

/** Six calendar months back on the same day; a day the month lacks runs into the next month. */
export function cardRecordsStart(today: Date = new Date()): string {
  const d = new Date(today.getFullYear(), today.getMonth() - 6, today.getDate())
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

export const recordTime = (row: PointRecord): string => row.create_time || row.crtDate || ''

/** The record's change in its pay type's unit: points for points types, yuan for the others. */
export function recordAmount(row: PointRecord, payType: number): number {
  if (!isMoneyRecordType(payType)) return finite(row.change_score) ?? 0
  return finite(row.change_money) ?? finite(row.genTotal) ?? 0
}

/** "12 积分" or "-3.5 元", and whether it is shown as income. */
export function recordAmountText(row: PointRecord, payType: number): { text: string; income: boolean } {
  const n = recordAmount(row, payType)
  return { text: `${n} ${recordUnit(payType)}`, income: n > 0 }
}

/** The second line of a small-change record: its memo (a shop code reads as the chain's name). */
export function smallChangeMemo(memo: unknown): string {
  if (Array.isArray(memo)) {
    const parts = memo.map((m) => (m === null || m === undefined ? '' : String(m)))
    return parts.some((p) => p.includes('user_code')) ? CHAIN_NAME : parts.join('')
  }
  const text = memo === null || memo === undefined ? '' : String(memo)
  return text.includes('user_code') ? CHAIN_NAME : text
}

/** The row's second line on the records page. */
export function recordSubtitle(row: PointRecord, payType: number): string {
  if (payType === 70) return smallChangeMemo(row.memo)
  return row.bizTypeName || CHAIN_NAME
}

/** Points got and spent among the rows: the sum of the gains and the absolute sum of the costs. */
export function pointSums(rows: readonly PointRecord[]): { income: number; expense: number } {
  let income = 0
  let expense = 0
  for (const row of rows) {
    const n = finite(row.change_score) ?? 0
    if (n >= 0) income += n
    else expense -= n
  }
  return { income, expense }
}

/** The amount on top of the records page: `cur_money` for money types, `cur_score` for points. */
export function accountFigure(account: { cur_money?: unknown; cur_score?: unknown } | undefined, payType: number): number | null {
  if (!account) return null
  return finite(isMoneyRecordType(payType) ? account.cur_money : account.cur_score)
}
