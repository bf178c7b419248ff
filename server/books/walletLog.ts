// The member's wallet records read as one log: every pay type's changes with their kind of
// business, and the totals of a month. The money and points records stay where the order,
// refund and recharge books write them; this only reads them.
import type { MemberData } from '../state'
import type { Row } from '../fixtures'

export type MoneyKind = 'recharge' | 'order' | 'refund' | 'other'

export interface UnifiedEntry {
  biz_type_name: string
  pt_name: string
  create_time: string
  change_amount: number
  kind: MoneyKind
}

export const POINTS_TYPES = new Set([10, 40])

/** The kind of a money record: as it was booked, else read from its caption. */
export function moneyKind(row: Row): MoneyKind {
  const booked = row.biz_type
  if (booked === 'recharge' || booked === 'order' || booked === 'refund') return booked
  const caption = typeof row.caption === 'string' ? row.caption : ''
  if (/退款|退回|退单/.test(caption)) return 'refund'
  if (/充值/.test(caption)) return 'recharge'
  if (row.orderno || /订单|支付|消费|抵扣/.test(caption)) return 'order'
  return 'other'
}

const amountOf = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

const cents = (n: number) => Math.round(n * 100) / 100

/** Every record of one pay type, newest first. */
export function unifiedEntries(data: MemberData, payType: number): UnifiedEntry[] {
  const ptName = String(data.wallet.find((w) => Number(w.pay_type) === payType)?.pt_name ?? '')
  const entries: UnifiedEntry[] =
    payType === 40
      ? data.pointsLogs.map((r) => ({
          biz_type_name: String(r.caption ?? ''),
          pt_name: ptName || '会员积分',
          create_time: String(r.create_time ?? ''),
          change_amount: amountOf(r.points),
          kind: 'other' as const,
        }))
      : data.walletLogs
          .filter((r) => Number(r.pay_code_type) === payType)
          .map((r) => ({
            biz_type_name: String(r.caption ?? ''),
            pt_name: ptName,
            create_time: String(r.create_time ?? ''),
            change_amount: amountOf(POINTS_TYPES.has(payType) ? r.change_score : r.change_money),
            kind: moneyKind(r),
          }))
  return entries.sort((a, b) => b.create_time.localeCompare(a.create_time))
}

/** Records of one calendar month ("YYYY-MM" of their time); all of them without a month. */
export function ofMonth<T extends { create_time: string }>(rows: T[], year: number, month: number): T[] {
  if (!(year > 0 && month >= 1 && month <= 12)) return rows
  const prefix = `${year}-${String(month).padStart(2, '0')}-`
  return rows.filter((r) => r.create_time.startsWith(prefix))
}

/** The totals of a month: money recharged and spent on orders, or points got and spent. */
export function monthSummary(rows: UnifiedEntry[], payType: number): Record<string, number> {
  if (POINTS_TYPES.has(payType)) {
    let income = 0
    let expense = 0
    for (const r of rows) r.change_amount > 0 ? (income += r.change_amount) : (expense -= r.change_amount)
    return { income_total: cents(income), expense_total: cents(expense) }
  }
  let recharge = 0
  let order = 0
  for (const r of rows) {
    if (r.kind === 'recharge') recharge += r.change_amount
    else if (r.kind === 'order') order -= r.change_amount
  }
  return { recharge_total: cents(recharge), order_total: cents(order) }
}
