// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callApi, useStandInPerTest } from './testing'

const srv = useStandInPerTest()
const cang = { shop_code: 'C5001', main_code: 'SW01', shop_type: 50 }
type Row = Record<string, any>
/**
 * `body` is spread last so a case can override the defaults, as the paging case does with a
 * pageSize of 2.
 */
const list = async (body: Row) => (await callApi(srv.url, '/api/app/listPluGroupPurchase', { ...cang, type: 'freight', pageIndex: 1, pageSize: 100, ...body })).body.data as Row

describe('combine helper goods', () => {
  it.each([
    [{ min_price: 0, max_price: 10 }, 0, 10],
    [{ min_price: 10, max_price: 20 }, 10, 20],
  ])('a bucket %j keeps prices in [%d, %d), cheapest first', async (bounds, min, max) => {
    const { list: goods } = await list(bounds)
    expect(goods.length).toBeGreaterThan(0)
    const prices = goods.map((g: Row) => Number(g.price))
    expect(prices.every((p: number) => p >= min && p < max)).toBe(true)
    // Sorts a copy, because sort works in place and would reorder `prices` itself, making the
    // comparison pass for any order.
    expect([...prices].sort((a, b) => a - b)).toEqual(prices)
  })

  it('a max of 0 is no upper bound, and goods already in the cart are left out', async () => {
    const all = await list({ min_price: 0, max_price: 0 })
    expect(all.count).toBeGreaterThan(0)
    const first = all.list[0].plu_code
    const without = await list({ min_price: 0, max_price: 0, car_plu_code_list: [first] })
    expect(without.list.map((g: Row) => g.plu_code)).not.toContain(first)
    expect(without.count).toBe(all.count - 1)
  })

  it('pages the list', async () => {
    const page = await list({ pageIndex: 1, pageSize: 2 })
    expect(page.list).toHaveLength(2)
  })
})
