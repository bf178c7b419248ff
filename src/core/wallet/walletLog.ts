// Texts of the unified wallet log: amounts, row titles, the month summary and the request body.
import { walletLogTheme, type WalletFamily, type WalletLogTheme } from './payTypes'

export interface WalletLogRow {
  biz_type_name?: string
  pt_name?: string
  create_time?: string
  change_amount?: number | string
  [key: string]: unknown
}

export interface MonthSummary {
  recharge_total?: number | string
  order_total?: number | string
  income_total?: number | string
  expense_total?: number | string
}

/** The value taken to the nearest hundredth by its decimal text, so 1.005 rounds up as written. */
function toCents(n: number): number {
  const sign = n < 0 ? -1 : 1
  return (sign * Number(`${Math.round(Number(`${Math.abs(n)}e2`))}e-2`)) || 0
}

const readNumber = (value: unknown): number | null => {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'string' && !value.trim()) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

const GROUPED = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, minimumFractionDigits: 0 })

/** To the nearest hundredth, thousands separated, no trailing zeros: 1,234.5; 12,345; 0.05. */
export function formatWalletAmount(value: unknown): string {
  const n = readNumber(value)
  if (n === null) return '0'
  return GROUPED.format(toCents(n))
}

/** "+" for zero and above, "-" below, then the amount: +0, -1,234.57. */
export function formatSignedAmount(value: unknown): string {
  const n = readNumber(value) ?? 0
  const cents = toCents(n)
  return `${cents < 0 ? '-' : '+'}${formatWalletAmount(Math.abs(cents))}`
}

/** The absolute value to the cent: whole numbers bare (12), others with two decimals (12.50). */
export function formatSummaryAmount(value: unknown): string {
  const cents = Math.abs(toCents(readNumber(value) ?? 0))
  return Number.isInteger(cents) ? String(cents) : cents.toFixed(2)
}

/** The two summary lines of a month; points are counted in points, money in yuan. */
export function summaryLines(family: WalletFamily, summary: MonthSummary | null | undefined): [string, string] | null {
  if (!summary) return null
  if (family === 'A') return [`充值¥${formatSummaryAmount(summary.recharge_total)}`, `下单¥${formatSummaryAmount(summary.order_total)}`]
  return [`获取${formatSummaryAmount(summary.income_total)}积分`, `消费${formatSummaryAmount(summary.expense_total)}积分`]
}

// blanks and signs around the back end's kind of business ("+充值 " reads 充值); − is U+2212
const EDGE_SIGNS = /^[\s+\-\u2212]+|[\s+\-\u2212]+$/g

export function walletRowTitle(row: WalletLogRow, theme: WalletLogTheme): string {
  if (theme.family === 'B') return theme.title
  const raw = row.biz_type_name || row.pt_name || ''
  return String(raw).replace(EDGE_SIGNS, '')
}

/** Date and time of a "YYYY-MM-DD HH:mm:ss" text, split at its first blank. */
export function splitTime(text: unknown): { date: string; time: string } {
  const s = typeof text === 'string' ? text : ''
  const at = s.indexOf(' ')
  return at < 0 ? { date: s, time: '' } : { date: s.slice(0, at), time: s.slice(at + 1) }
}

export const isIncome = (row: WalletLogRow): boolean => (readNumber(row.change_amount) ?? 0) > 0

/** Rows of the first page come in one after another, 40 ms apart, the sixth and later together. */
export const entryDelayMs = (index: number): number => Math.min(Math.max(0, index) * 40, 200)

export interface WalletLogState {
  payType: number
  filter: string
  year: number
  month: number
}

/** What the page asks for one page: the pill filters the kind (money) or the direction (points). */
export function walletLogQuery(state: WalletLogState, pageIndex: number) {
  const money = walletLogTheme(state.payType).family === 'A'
  return {
    pay_type: state.payType,
    change_type: money ? 'all' : state.filter,
    biz_filter: money ? state.filter : 'all',
    year: state.year,
    month: state.month,
    pageIndex,
    with_summary: (pageIndex === 1 ? 1 : 0) as 0 | 1,
  }
}
