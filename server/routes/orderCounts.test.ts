// @vitest-environment node
// The counts behind the mine tab's order badges: from the member's own records, whoever the
// body claims to be, and following what the member does to the orders.
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, DEMO_TOKEN_2 } from '../fixtures'
import { callApi, useStandInPerTest } from '../testing'

type Row = Record<string, any>
const srv = useStandInPerTest()
const as = (token: string) => ({ Authorization: token, device: '4' })
/**
 * Gives back only the reply body, so the HTTP status is dropped and the tests judge a call by the
 * `code` inside it.
 */
const call = async (path: string, body: Row = {}, token = DEMO_TOKEN): Promise<Row> => (await callApi(srv.url, `/api${path}`, body, as(token))).body as Row

/** What the mine tab reads: orders per status, finished unreviewed orders of the store, refunds in progress. */
async function badges(token = DEMO_TOKEN, shop_code = '1001', extra: Row = {}) {
  const status = await call('/app/getUserOrderStatusCount', extra, token)
  // Turns the rows into a lookup by status. A status without orders has no key at all, which is
  // why later reads fall back to 0.
  const perStatus = Object.fromEntries((status.data as Row[]).map((r) => [r.order_status, r.count]))
  // Only `count` is used from this reply. It is the total before paging, so the page size of 0
  // does not matter. `extra` is spread last and would win over a field of the same name.
  const review = await call('/app/listScEcomOrders', { order_status: '', order_status_list: [5], pageIndex: 1, pageSize: 0, shop_code, searchStr: '', reply_status: 2, ...extra }, token)
  const refunds = await call('/app/getUserRefundCount', { refund_status_list: [1, 2, 301], ...extra }, token)
  return { perStatus, review: review.count as number, refunds: refunds.data as number }
}

/** The same counted from the member's full order and refund lists. */
async function counted(token = DEMO_TOKEN, shop_code = '1001') {
  // An empty `shop_code` skips the store filter, and the large page is meant to bring every order
  // in one reply.
  const orders = (await call('/app/listScEcomOrders', { pageIndex: 1, pageSize: 999, shop_code: '' }, token)).data as Row[]
  const perStatus: Record<number, number> = {}
  for (const o of orders) perStatus[o.order_status] = (perStatus[o.order_status] ?? 0) + 1
  // The store matters for the review count alone; orders per status and refunds are counted across
  // all stores.
  const review = orders.filter((o) => o.shop_code === shop_code && o.order_status === 5 && o.reply_status === 2).length
  const refunds = ((await call('/app/listV3RefundOrder', { pageIndex: 1, pageSize: 999 }, token)).data.list as Row[]).filter((r) => [1, 2, 301].includes(r.refund_status)).length
  return { perStatus, review, refunds }
}

describe('order badge counts', () => {
  it('count the demo member\'s own orders and refunds', async () => {
    const seen = await badges()
    // Two routes to the same numbers: the count endpoints against a tally of the full lists. Two
    // empty results would also be equal, so the checks below rule that out.
    expect(seen).toEqual(await counted())
    // the demo member has something in every badge
    expect(seen.perStatus[1]).toBeGreaterThan(0)
    expect(seen.review).toBeGreaterThan(0)
    expect(seen.refunds).toBeGreaterThan(0)
  })

  it('ignore identity fields in the body: another member sees only their own', async () => {
    // Spread into all three badge calls, while the recount it is compared with sends only the
    // token.
    const spoof = { userMobile: '13900001234', user_mobile: '13900001234', user_vip_id: 1 }
    expect(await badges(DEMO_TOKEN_2, '1001', spoof)).toEqual(await counted(DEMO_TOKEN_2))
    // Shows that the two members' badges differ; otherwise the equality above could hold even if
    // the wrong member's orders were counted.
    expect(await badges(DEMO_TOKEN_2)).not.toEqual(await badges())
  })

  it('follow a cancelled order', async () => {
    const before = (await badges()).perStatus
    const unpaid = ((await call('/app/listScEcomOrders', { order_status_list: [1], pageIndex: 1, pageSize: 1, shop_code: '1001' })).data as Row[])[0]!
    expect((await call('/order/closeOrder', { orderno: unpaid.orderno })).code).toBe(200)
    const after = (await badges()).perStatus
    // When the cancelled order was the only unpaid one, status 1 loses its key: before 1, after
    // missing, and 0 equals 1 - 1.
    expect(after[1] ?? 0).toBe(before[1]! - 1)
    expect(after[30]).toBe((before[30] ?? 0) + 1)
  })

  it('count a received order as waiting for its review', async () => {
    const before = await badges()
    expect((await call('/print/finishOrder', { order_no: 'SO202500000109' })).code).toBe(200)
    const after = await badges()
    // The review count needs status 5, reply status 2 and store 1001, so a rise of exactly one
    // means the received order now meets all three.
    expect(after.review).toBe(before.review + 1)
    expect(after).toEqual(await counted())
  })

  it('refuse a caller without a login', async () => {
    // Goes past `call`, which adds an Authorization header to whatever it sends.
    const reply = (await callApi(srv.url, '/api/app/getUserOrderStatusCount', {}, { device: '4' })).body as Row
    expect(reply.code).not.toBe(200)
  })
})
