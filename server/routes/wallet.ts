import { chinaTimeText } from '../books/chinaTime'
import { monthSummary, ofMonth, unifiedEntries, type UnifiedEntry } from '../books/walletLog'
import { ok } from '../envelope'
import { member } from './guard'
import type { RouteTable } from './types'
import { num, paging, slicePage, text } from './util'

const MONEY_FILTERS = new Set(['recharge', 'order', 'refund'])
const POINTS_FILTERS = new Set(['income', 'expense'])

/** The month a body names; year 0 or month 0 (or none) means the current month in China time. */
function monthOf(body: Record<string, unknown>, now: number): { year: number; month: number } {
  const year = Math.floor(num(body.year))
  const month = Math.floor(num(body.month))
  if (year > 0 && month >= 1 && month <= 12) return { year, month }
  const [y, m] = chinaTimeText(now).split('-').map(Number) as [number, number]
  return { year: y, month: m }
}

/** The pill of the log: a direction for points, a kind of business for money; else everything. */
function passes(entry: UnifiedEntry, points: boolean, body: Record<string, unknown>): boolean {
  if (points) {
    const dir = text(body.change_type)
    if (!POINTS_FILTERS.has(dir)) return true
    return dir === 'income' ? entry.change_amount > 0 : entry.change_amount < 0
  }
  const kind = text(body.biz_filter)
  return !MONEY_FILTERS.has(kind) || entry.kind === kind
}

const day = (t: unknown) => String(t ?? '').split(' ')

// Balances, points and their logs.
export const walletRoutes: RouteTable = {
  // Pay accounts: money for balance, card and small change, points for the points types.
  '/app/listExtraPay': member((_ctx, _user, data) => ok(data.wallet)),

  // Member points of one month, newest first (the current month for year 0 and month 0).
  '/third/pointsDetailQueryExtra': member(({ body, state }, _user, data) => {
    const { year, month } = monthOf(body, state.now())
    const prefix = `${year}-${String(month).padStart(2, '0')}-`
    const rows = data.pointsLogs
      .filter((r) => String(r.create_time).startsWith(prefix))
      .sort((a, b) => String(b.create_time).localeCompare(String(a.create_time)))
    const page = slicePage(rows, body, 20)
    const points = data.wallet.find((w) => w.pay_type === 40)?.cur_score ?? 0
    const details = page.map((r) => ({ jzDate: day(r.create_time)[0], jzTime: day(r.create_time)[1] ?? '', pointsTotal: r.points, bizTypeName: r.caption }))
    return ok({ details, detailsCount: rows.length, list: page, count: rows.length, total_points: points })
  }),

  // Money log of one pay type (20 balance, 50 card, 70 small change, 10 mobile points), newest first.
  '/app/userWalletlog': member(({ body }, _user, data) => {
    const type = num(body.pay_code_type)
    const account = data.wallet.find((w) => w.pay_type === type)
    const rows = data.walletLogs
      .filter((r) => !type || r.pay_code_type === type)
      .sort((a, b) => String(b.create_time).localeCompare(String(a.create_time)))
      .map((r) => ({ ...r, pt_name: account?.pt_name ?? '', bizTypeName: r.caption }))
    return ok({ list: slicePage(rows, body, 20), count: rows.length, cur_money: account?.cur_money ?? 0 })
  }),

  // Stored-value card records from `bgn_date` on; the card is the member's own (not `user_mobile`).
  '/app/query_wallet_detail': member(({ body }, _user, data) => {
    const from = /^\d{4}-\d{2}-\d{2}$/.test(text(body.bgn_date)) ? text(body.bgn_date) : ''
    const account = data.wallet.find((w) => w.pay_type === 50)
    const rows = data.walletLogs
      .filter((r) => r.pay_code_type === 50 && String(r.create_time) >= from)
      .sort((a, b) => String(b.create_time).localeCompare(String(a.create_time)))
      .map((r) => ({ pt_name: account?.pt_name ?? '储值卡', bizTypeName: r.caption, crtDate: r.create_time, genTotal: r.change_money }))
    return ok({ list: slicePage(rows, body, 20), count: rows.length })
  }),

  // One pay type's records of one month, narrowed by a pill; the first page brings the month's totals.
  '/app/userWalletLogUnified': member(({ body }, _user, data) => {
    const payType = num(body.pay_type, 40)
    const points = payType === 10 || payType === 40
    const month = ofMonth(unifiedEntries(data, payType), Math.floor(num(body.year)), Math.floor(num(body.month)))
    const rows = month.filter((e) => passes(e, points, body))
    const { index, size } = paging(body, 20)
    const list = rows.slice((index - 1) * size, index * size).map(({ kind: _kind, ...row }) => row)
    const reply: Record<string, unknown> = { list, count: rows.length }
    if (num(body.with_summary) === 1) reply.month_summary = monthSummary(month, payType)
    return ok(reply)
  }),
}
