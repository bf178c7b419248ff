/*
 * Runs fetchCombineGoods against canned replies and checks both sides of it: the path and body
 * posted, as recorded in seen, and the goods handed back. A stub stands in for the product
 * rebuild, and every case starts from a reset.
 */
import './testMocks'
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, okReply, resetApiTest, seen } from './testKit'
import { setRecordRebuild } from '@/core/inject'
import { fetchCombineGoods } from './combine'

// The stub adds pluId to each row, so a value like "A_1" in a result proves the row went through
// the rebuild.
beforeEach(async () => {
  await resetApiTest()
  setRecordRebuild(async (rows: any[]) => rows.map((r) => ({ ...r, pluId: `${r.plu_code}_1` })))
})

const page = { pageIndex: 2, pageSize: 10 }

describe('fetchCombineGoods', () => {
  it.each([
    ['freight', { category: 'freight' }, { min_price: 0, max_price: 40 }, '/app/listPluGroupPurchase', { shop_code: 'S1', main_code: 'M1', type: 'freight', min_price: 0, max_price: 40, ...page, car_plu_code_list: [] }],
    ['exchange without bounds', { category: 'exchange' }, {}, '/app/listPluGroupPurchase', { shop_code: 'S1', main_code: 'M1', type: 'exchange', ...page, car_plu_code_list: [] }],
    ['coupon', { category: 'coupon', source: { couponId: 9 } }, {}, '/app/getCouponV1', { shop_code: 'S1', main_code: 'M1', coupon_id: 9, ...page, car_plu_code_list: [], support_linqi: true }],
  ])('a %s goal posts its list', async (_name, entry, bounds, path, body) => {
    answerByPath({ [path]: okReply({ list: [], count: 0 }) })
    await fetchCombineGoods({ entry: entry as any, ...bounds, ...page })
    // Comparing the whole record also proves that one goal sends one request.
    expect(seen.map((s) => [s.path, s.data])).toEqual([[path, body]])
  })

  it.each([
    ['no entry', null],
    ['a gift goal without a coupon id', { category: 'gift', source: {} }],
  ])('%s gives the empty list without a request', async (_name, entry) => {
    // Nothing to ask for is a success with no goods, not an error.
    expect(await fetchCombineGoods({ entry: entry as any, ...page })).toEqual({ code: 200, ok: true, message: '', data: { list: [], count: 0 } })
    expect(seen).toHaveLength(0)
  })

  it('rebuilds the goods on the shelf and counts them when the server gives no count', async () => {
    // B's count is the text "0", which is converted to a number and dropped. One row remains, so
    // the missing count becomes 1, while extra passes through.
    answerByPath({ '/app/listPluGroupPurchase': okReply({ list: [{ plu_code: 'A', shangjia_count: 1 }, { plu_code: 'B', shangjia_count: '0' }], extra: 1 }) })
    const r: any = await fetchCombineGoods({ entry: { category: 'freight' } as any, ...page })
    expect(r.data).toEqual({ list: [{ plu_code: 'A', shangjia_count: 1, pluId: 'A_1' }], count: 1, extra: 1 })
  })

  it('a refused reply comes back as it came', async () => {
    answerByPath({ '/app/getCouponV1': { ok: false, code: 500, message: 'x' } })
    // A refusal returns before the list is filtered or rebuilt.
    expect(await fetchCombineGoods({ entry: { category: 'coupon', source: { couponId: 1 } } as any, ...page })).toMatchObject({ ok: false, message: 'x' })
  })
})
