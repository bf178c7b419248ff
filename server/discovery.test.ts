// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { callApi } from './testing'

let srv: RunningServer
// One server serves the whole file, so its state carries over from test to test; the tests here
// only ask for lists. Port 0 lets the system choose a free port.
beforeAll(async () => {
  srv = await startServer({ port: 0, testRoutes: true, log: false })
})
afterAll(() => srv.close())

const data = async (path: string, body: Record<string, unknown>) => {
  const res = await callApi(srv.url, '/api' + path, body)
  return res.body as { code: number; data: any }
}

describe('discovery stand-in', () => {
  it('pages a rank of 60 goods as 50 and 10, positions running on', async () => {
    const p1 = (await data('/rank/getRank', { rank_id: 11, pageIndex: 1, pageSize: 50, shop_type: 1 })).data
    const p2 = (await data('/rank/getRank', { rank_id: 11, pageIndex: 2, pageSize: 50, shop_type: 1 })).data
    // `count` is the size of the whole rank, not of the page.
    expect([p1.count, p1.plu_list.length, p2.plu_list.length]).toEqual([60, 50, 10])
    // Positions count through the whole rank: page 2 with 50 a page starts at 1 * 50 + 1 = 51.
    expect(p2.plu_list[0].rank_no).toBe(51)
    expect(p1.rank_type_desc).toBeTruthy()
  })

  it('lists hidden and unnamed ranks too, for the app to leave out', async () => {
    // `status: 1` is sent, yet rows with status 0 must still come back.
    const list = (await data('/rank/listRank', { status: 1 })).data.list
    expect(list.some((r: any) => r.status === 0)).toBe(true)
    expect(list.some((r: any) => r.rank_id === 0)).toBe(true)
  })

  it.each([
    [4301, 4],
    [999999, 0],
  ])('activity %s lists %s goods for the shops flow', async (coupon_id, n) => {
    const r = await data('/app/listCouponGoods', { coupon_id, page: 1, support_linqi: true })
    expect(r.code).toBe(200)
    expect(r.data.list).toHaveLength(n)
  })
})
