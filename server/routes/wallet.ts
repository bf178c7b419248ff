import { ok } from '../envelope'
import { member } from './guard'
import type { RouteTable } from './types'
import { num, slicePage, text } from './util'

// Balances, points and their logs.
export const walletRoutes: RouteTable = {
  // Pay accounts: money for balance, card and small change, points for the points types.
  '/app/listExtraPay': member((_ctx, _user, data) => ok(data.wallet)),

  // Points log, newest first; `year` and `month` narrow it to one month.
  '/third/pointsDetailQueryExtra': member(({ body }, _user, data) => {
    const year = text(body.year)
    const month = text(body.month)
    const prefix = year ? `${year}-${month ? month.padStart(2, '0') : ''}` : ''
    const rows = data.pointsLogs.filter((r) => String(r.create_time).startsWith(prefix))
    const points = data.wallet.find((w) => w.pay_type === 40)?.cur_score ?? 0
    return ok({ list: slicePage(rows, body, 20), count: rows.length, total_points: points })
  }),

  // Money log of one pay type (20 balance, 50 card, 70 small change), newest first.
  '/app/userWalletlog': member(({ body }, _user, data) => {
    const type = num(body.pay_code_type)
    const rows = data.walletLogs.filter((r) => !type || r.pay_code_type === type)
    const account = data.wallet.find((w) => w.pay_type === type)
    return ok({ list: slicePage(rows, body, 20), count: rows.length, cur_money: account?.cur_money ?? 0 })
  }),
}
