// @vitest-environment node
// The member's order lists, old-system orders, the status names, cancel and delete.
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../../src/core/order/status'
import { CODE } from '../constants'
import { DEMO_TOKEN, DEMO_TOKEN_2 } from '../fixtures'
import { callApi, useStandInPerTest } from '../testing'

type Row = Record<string, any>
/**
 * The tests count on starting from fresh orders: one cancels order 101, and a later one needs it
 * unpaid again.
 */
const srv = useStandInPerTest()
const member = { Authorization: DEMO_TOKEN, device: '4' }
/**
 * Unlike a helper that adds the prefix, this one takes the full path with `/api`. The headers can
 * be replaced to call as another member.
 */
const call = async (path: string, body: Row = {}, headers: Record<string, string> = member): Promise<Row> => (await callApi(srv.url, path, body, headers)).body as Row
/**
 * The defaults ask for store 1001 on one large page; fields in `body` are spread last and override
 * them.
 */
const list = (body: Row) => call('/api/app/listScEcomOrders', { pageIndex: 1, pageSize: 99, shop_code: '1001', ...body })
const numbers = (rows: unknown) => (rows as Row[]).map((o) => o.orderno)

describe('order lists', () => {
  it('has an order of the store in every state the order pages act on, with their names', async () => {
    const orders = (await list({})).data as Row[]
    const states = new Set(orders.map((o) => Number(o.order_status)))
    for (const s of [1, 2, 3, 4, 5, 6, 7, 8, 9, 12, 15, 30, 600]) expect(states, `state ${s}`).toContain(s)
    expect(orders.every((o) => o.shop_code === '1001' && o.shop_mobile)).toBe(true)
    const names = ((await call('/api/data/listEnumData')).data as Row)
    const codes = (names.enumOrderStatus as Row[]).map((n) => n.code)
    // The check the other way round: every status found on an order must have a name. Comparing
    // the leftovers with an empty list makes a failure print the unnamed codes.
    expect([...states].filter((s) => !codes.includes(s))).toEqual([])
    // Other refund states may be named too; these four are the minimum.
    expect((names.enumRefundStatus as Row[]).map((n) => n.code)).toEqual(expect.arrayContaining([1, 2, 3, 300]))
    expect((names.enumDeliveryStatus as Row[]).length).toBeGreaterThan(0)
  })

  it('keeps the fields the detail page reads on every line', async () => {
    const [order] = (await list({ orderno: 'SO202500000105' })).data as Row[]
    for (const line of order!.goods_list as Row[]) {
      expect(line).toEqual(expect.objectContaining({ order_detail_id: expect.any(Number), goods_count: expect.any(Number), pre_goods_count: expect.any(Number), spec_json: expect.any(String) }))
    }
  })

  // Each row pairs a filter with a predicate that restates it, so the returned orders are checked
  // independently of the server's filtering.
  it.each<[string, Row, (o: Row) => boolean]>([
    ['待付款', { order_status_list: [1] }, (o) => o.order_status === 1],
    ['待收货', { order_status_list: [15, 2, 3, 600] }, (o) => [15, 2, 3, 600].includes(o.order_status)],
    ['待评论', { order_status_list: [5], reply_status: 2 }, (o) => o.order_status === 5 && o.reply_status === 2],
    ['a search by goods name', { searchStr: '挂面' }, (o) => (o.goods_list as Row[]).some((g) => String(g.plu_name).includes('挂面'))],
  ])('%s filters the list', async (_n, body, holds) => {
    const reply = await list(body)
    const orders = reply.data as Row[]
    // Needed because `every` is true for an empty list, which would let a filter that finds
    // nothing pass.
    expect(orders.length).toBeGreaterThan(0)
    expect(orders.every(holds)).toBe(true)
    // `count` is the total over all pages; it equals the rows received only while the matches fit
    // on the page of 99.
    expect(reply.count).toBe(orders.length)
  })

  it('pages newest first with the total beside each page', async () => {
    const all = (await list({})).data as Row[]
    const pages = await Promise.all([1, 2, 3].map((pageIndex) => list({ pageIndex, pageSize: 5 })))
    // The total stays that of the whole list, not the 5 rows of a page.
    expect(pages.map((p) => p.count)).toEqual([all.length, all.length, all.length])
    // Three pages of 5 joined in order must be the first 15 of the full list, so no order is
    // skipped or repeated at a page border.
    expect(pages.flatMap((p) => numbers(p.data))).toEqual(numbers(all).slice(0, 15))
    const times = all.map((o) => o.create_time)
    // The times are compared as text, and `sort` runs on a copy so that the received order stays
    // intact for the comparison.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('pages the old system in pages of 15, with the total', async () => {
    const first = await call('/api/user/listOracleScEcomOrders', { pageIndex: 1, pageSize: 15 })
    const second = await call('/api/user/listOracleScEcomOrders', { pageIndex: 2, pageSize: 15 })
    const [a, b] = [first.data.list as Row[], second.data.list as Row[]]
    // 17 old orders split into 15 and 2, with the full total beside the first page.
    expect([a.length, b.length, first.data.count]).toEqual([15, 2, 17])
    expect(numbers(b).some((n) => numbers(a).includes(n))).toBe(false)
    expect(a[0]).toMatchObject({ orderno: expect.stringMatching(/^OS/), goods_list: expect.any(Array), shop_name: expect.any(String) })
    const one = await call('/api/user/getOracleScEcomOrders', { orderno: a[0]!.orderno })
    expect(one.data.orderno).toBe(a[0]!.orderno)
    // The same request with the second member's token finds none, since old orders are filtered by
    // member as well.
    expect((await call('/api/user/listOracleScEcomOrders', { pageIndex: 1, pageSize: 15 }, { Authorization: DEMO_TOKEN_2, device: '4' })).data.count).toBe(0)
  })
})

describe('cancel and delete', () => {
  it('cancels only an unpaid order; the cancelled order reads "已取消"', async () => {
    // Order 102 is past the unpaid state, so it cannot be cancelled.
    expect((await call('/api/order/closeOrder', { order_no: 'SO202500000102' })).code).toBe(CODE.REFUSED)
    expect((await call('/api/order/closeOrder', { order_no: 'SO202500000101' })).code).toBe(200)
    // A cancelled order is not deleted: it stays in the member's list and can still be found by
    // its number.
    const [cancelled] = (await list({ orderno: 'SO202500000101' })).data as Row[]
    expect(cancelled).toMatchObject({ order_status: ORDER_STATUS.CANCELLED, close_reason: '用户取消订单' })
    const names = (await call('/api/data/listEnumData')).data.enumOrderStatus as Row[]
    // The display name is the part of the text before the first hyphen, or the whole text when
    // there is none.
    expect(names.find((n) => n.code === ORDER_STATUS.CANCELLED)!.text.split('-')[0]).toBe('已取消')
    expect(names.find((n) => n.code === ORDER_STATUS.SHIPPED)!.text.split('-')[0]).toBe('已发货')
    // a second cancel finds it closed
    expect((await call('/api/order/closeOrder', { order_no: 'SO202500000101' })).code).toBe(CODE.REFUSED)
  })

  it.each<[string, string, number, string | undefined]>([
    ['a finished order', 'SO202500000105', 200, undefined],
    ['a closed order', 'SO202500000119', 200, undefined],
    ['an order on its way', 'SO202500000109', CODE.REFUSED, '该订单当前状态不可删除'],
    ['an unpaid order', 'SO202500000101', CODE.REFUSED, '该订单当前状态不可删除'],
    ['no such order', 'SO-none', CODE.REFUSED, '订单不存在'],
  ])('deleting %s', async (_n, order_no, code, message) => {
    const reply = await call('/api/order/userDelOrder', { order_no })
    expect(reply.code).toBe(code)
    if (message) expect(reply.message).toBe(message)
    // Reads the list again, since the reply code alone would not show whether the order is really
    // gone.
    const still = numbers((await list({})).data).includes(order_no)
    // Three outcomes meet here: a deleted order is gone, a refused one is still listed, and
    // `SO-none` was not in the list to begin with.
    expect(still).toBe(code !== 200 && order_no !== 'SO-none')
  })

  it('deletes an old order from the old list', async () => {
    const before = await call('/api/user/listOracleScEcomOrders', { pageIndex: 1, pageSize: 99 })
    const no = (before.data.list as Row[])[0]!.orderno
    expect((await call('/api/order/userDelOrder', { order_no: no })).code).toBe(200)
    const after = await call('/api/user/listOracleScEcomOrders', { pageIndex: 1, pageSize: 99 })
    // One fewer than the 17 old orders the demo member starts with; a change to that number must
    // be made here and in the paging test.
    expect([after.data.count, numbers(after.data.list).includes(no)]).toEqual([16, false])
  })
})
