// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { GOODS } from './fixtures'
import { DEADLY_CATEGORIES } from './fixtures/deadly'
import { callApi, useStandInPerTest } from './testing'

const srv = useStandInPerTest()
const data = (path: string, body: Record<string, unknown>) => callApi(srv.url, `/data/api${path}`, body)

describe('near-expiry deal categories', () => {
  // a mistyped code would rebuild into nothing and the category would read as sold out
  it('names goods of the catalogue only', () => {
    // The codes go into a set first, since the nested loops below look up one code for each good
    // of each category.
    const codes = new Set(GOODS.map((g) => g.plu_code))
    // Each good is a tuple with its code first. Passing the code as the second argument makes a
    // failure name the unknown good.
    for (const cates of Object.values(DEADLY_CATEGORIES)) for (const c of cates) for (const [code] of c.goods) expect(codes, code).toContain(code)
  })

  it('answers the categories of a running near-expiry activity, and none for another', async () => {
    const running = await data('/app/getDeadlyData', { shop_code: '1001', coupon_id: 4201, support_linqi: true })
    expect(running.body.code).toBe(200)
    // The order is compared too, so reordering the categories in the fixture fails here.
    expect((running.body.data as { list: { cate_code: string }[] }).list.map((c) => c.cate_code)).toEqual(['lq_dairy', 'lq_veg', 'lq_meat', 'lq_fruit'])
    // 4301 lists goods of its own through listCouponGoods, so its empty answer here shows that
    // having goods does not make an activity a near-expiry one.
    for (const coupon_id of [4301, 999, '']) {
      const other = await data('/app/getDeadlyData', { shop_code: '1001', coupon_id, support_linqi: true })
      expect((other.body.data as { list: unknown[] }).list, String(coupon_id)).toEqual([])
    }
  })

  it('answers a category as codes with the end of their expiry day', async () => {
    const res = await data('/app/getDeadlyDataInfo', { shop_code: '1001', coupon_id: 4201, cate_code: 'lq_dairy', support_linqi: true })
    const list = (res.body.data as { list: { plu_code: string; expire_time: string }[] }).list
    expect(list.map((r) => r.plu_code)).toEqual(['400102', '400104', '400101', '811102', '811105', '811201', '811205'])
    // Only the shape and the closing time are fixed, so the dates themselves may move.
    for (const r of list) expect(r.expire_time).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/)
    // An unknown category gives an empty list, so the caller reads the same shape either way.
    const none = await data('/app/getDeadlyDataInfo', { shop_code: '1001', coupon_id: 4201, cate_code: 'nope' })
    expect((none.body.data as { list: unknown[] }).list).toEqual([])
  })
})
