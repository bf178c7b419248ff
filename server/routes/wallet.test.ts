// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chinaTimeText } from '../books/chinaTime'
import { DEMO_TOKEN, DEMO_TOKEN_2 } from '../fixtures'
import { callApi, useStandInPerTest } from '../testing'

/**
 * Checks the wallet and points record requests over HTTP against the server's demo data. Months
 * are counted back from the server's own clock in China time, so the expectations move with the
 * current date. The unified log is read page by page into one list, and its totals are compared
 * with sums worked out from those rows; the older requests are checked on a single page.
 */
const srv = useStandInPerTest()
const member = { Authorization: DEMO_TOKEN, device: '5' }
type Row = Record<string, any>

/**
 * Sends as the first demo member unless other headers are given, and returns the whole envelope,
 * so callers take `.data` themselves.
 */
const call = async (path: string, body: Row, headers = member) => (await callApi(srv.url, `/api${path}`, body, headers)).body as Row

/** The calendar month `back` months before the current one, in China time. */
function monthBack(back: number): { year: number; month: number } {
  const [y, m] = chinaTimeText(srv.state.now()).split('-').map(Number) as [number, number]
  // `Date.UTC` carries a month below 0 into the year before: for January 2026 and `back` 1 the
  // month index is -1, which gives December 2025. Day 1 exists in every month, so the date cannot
  // spill into the next one.
  const d = new Date(Date.UTC(y, m - 1 - back, 1))
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 }
}

/**
 * Collects a month's rows over its pages. Only page 1 asks for the summary, and later pages must
 * come without one. With a count of 45 and a page size of 20 it reads 20, 20 and 5 rows, then
 * stops.
 */
async function wholeMonth(body: Row): Promise<{ rows: Row[]; first: Row }> {
  const first = (await call('/app/userWalletLogUnified', { ...body, pageIndex: 1, with_summary: 1 })).data
  const rows = [...first.list]
  for (let page = 2; rows.length < first.count; page++) {
    const next = (await call('/app/userWalletLogUnified', { ...body, pageIndex: page })).data
    expect(next.month_summary).toBeUndefined()
    // An empty page ends the loop even when the count promises more rows, so a wrong count fails
    // an assertion instead of looping forever.
    if (!next.list.length) break
    rows.push(...next.list)
  }
  return { rows, first }
}

/**
 * Adding decimal amounts leaves binary remainders, such as 0.1 + 0.2 giving 0.30000000000000004;
 * rounding to cents makes the sum fit for an exact comparison.
 */
const cents = (n: number) => Math.round(n * 100) / 100
const sum = (rows: Row[], pick: (r: Row) => boolean) => cents(rows.filter(pick).reduce((s, r) => s + r.change_amount, 0))

describe('the unified wallet log', () => {
  it('pages the balance of a busy month newest first, its totals made of its own rows', async () => {
    const { year, month } = monthBack(1)
    const { rows, first } = await wholeMonth({ pay_type: 20, year, month, pageSize: 20 })
    expect(first.list).toHaveLength(20)
    // More rows than one page holds, so the paging loop really runs.
    expect(first.count).toBeGreaterThan(20)
    expect(rows).toHaveLength(first.count)
    const prefix = `${year}-${String(month).padStart(2, '0')}-`
    expect(rows.every((r) => r.create_time.startsWith(prefix) && r.pt_name && r.biz_type_name)).toBe(true)
    // The sort is stable, so rows of the same second keep their place and only a row out of time
    // order breaks the equality.
    expect([...rows].sort((a, b) => b.create_time.localeCompare(a.create_time))).toEqual(rows)
    // Spending rows carry negative amounts while the summary gives spending as a positive total,
    // hence the minus sign.
    expect(first.month_summary).toEqual({
      recharge_total: sum(rows, (r) => r.biz_type_name.includes('充值')),
      order_total: -sum(rows, (r) => r.biz_type_name.startsWith('订单消费')),
    })
  })

  it.each([
    // pay type, pill field, pill, what every row of the answer holds
    [20, 'biz_filter', 'recharge', (r: Row) => r.biz_type_name.includes('充值') && r.change_amount > 0],
    [20, 'biz_filter', 'order', (r: Row) => r.biz_type_name.startsWith('订单消费') && r.change_amount < 0],
    [20, 'biz_filter', 'refund', (r: Row) => r.biz_type_name.startsWith('订单退款') && r.change_amount > 0],
    [40, 'change_type', 'income', (r: Row) => r.change_amount > 0],
    [40, 'change_type', 'expense', (r: Row) => r.change_amount < 0],
    [10, 'change_type', 'expense', (r: Row) => r.change_amount < 0],
  ])('pay type %i narrowed by %s %s keeps only those rows, the totals of the whole month', async (pay_type, field, pill, holds) => {
    const { year, month } = monthBack(pay_type === 20 ? 1 : 2)
    const all = await wholeMonth({ pay_type, year, month })
    const some = await wholeMonth({ pay_type, year, month, [field]: pill })
    expect(some.rows.length).toBeGreaterThan(0)
    // Fewer rows than the full month, but not none: the pill must really filter, and the `every`
    // below cannot pass on an empty list.
    expect(some.rows.length).toBeLessThan(all.rows.length)
    expect(some.rows.every(holds)).toBe(true)
    // The pill narrows the list only; the summary still covers the whole month.
    expect(some.first.month_summary).toEqual(all.first.month_summary)
  })

  it('answers a month without records with no rows, a count of 0 and zero totals', async () => {
    const { year, month } = monthBack(4)
    const first = (await call('/app/userWalletLogUnified', { pay_type: 20, year, month, pageIndex: 1, with_summary: 1 })).data
    expect(first).toEqual({ list: [], count: 0, month_summary: { recharge_total: 0, order_total: 0 } })
  })

  it("reads the member from the token: another member's log is not reached by a mobile in the body", async () => {
    const { year, month } = monthBack(1)
    // The body names a mobile while the token is the second member's; a count of 0 shows that the
    // mobile does not select the log.
    const other = await call('/app/userWalletLogUnified', { pay_type: 20, year, month, user_mobile: '13900001234' }, { Authorization: DEMO_TOKEN_2, device: '5' })
    expect(other.data.count).toBe(0)
    const card = await call('/app/query_wallet_detail', { bgn_date: '2000-01-01', user_mobile: '13900001234', pageIndex: 1 }, { Authorization: DEMO_TOKEN_2, device: '5' })
    expect(card.data.count).toBe(0)
  })
})

describe('the older record requests', () => {
  it('gives member points of the current month for year 0 and month 0, and of a month named', async () => {
    const now = (await call('/third/pointsDetailQueryExtra', { pageIndex: 1, year: 0, month: 0, pageSize: 20 })).data
    const current = chinaTimeText(srv.state.now()).slice(0, 7)
    expect(now.details.length).toBeGreaterThan(0)
    expect(now.details.every((d: Row) => d.jzDate.startsWith(current) && /^\d\d:\d\d:\d\d$/.test(d.jzTime) && Number.isFinite(d.pointsTotal))).toBe(true)
    const { year, month } = monthBack(5)
    const older = (await call('/third/pointsDetailQueryExtra', { pageIndex: 1, year, month, pageSize: 20 })).data
    // The count equals the rows of this one page, so the month check below covers the whole
    // answer.
    expect(older.detailsCount).toBe(older.details.length)
    expect(older.details.every((d: Row) => d.jzDate.startsWith(`${year}-${String(month).padStart(2, '0')}`))).toBe(true)
  })

  it('gives the card records from the start day on, with their kind and amount', async () => {
    const { year, month } = monthBack(3)
    const from = `${year}-${String(month).padStart(2, '0')}-01`
    const reply = (await call('/app/query_wallet_detail', { bgn_date: from, pageIndex: 1, pageSize: 20 })).data
    expect(reply.count).toBe(reply.list.length)
    expect(reply.list.length).toBeGreaterThanOrEqual(9)
    // Dates with zero-padded parts, year first, sort as text in calendar order, so a plain string
    // comparison is enough.
    expect(reply.list.every((r: Row) => r.crtDate >= from && r.bizTypeName && Number.isFinite(r.genTotal))).toBe(true)
  })
})
