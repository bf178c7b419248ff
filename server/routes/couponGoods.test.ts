// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callApi, useStandInPerTest } from '../testing'

const srv = useStandInPerTest()
const cang = { shop_code: 'C5001', main_code: 'SW01', shop_type: 50 }
const store = { shop_code: '1001', main_code: 'SW01', shop_type: 4 }

type Goods = { plu_code: string; plu_name: string; cate_code: string; final_price: number; shangjia_count: number }
/**
 * Asks for one page of 100 unless `body` says otherwise, since its fields are spread last. The
 * result joins the coupon's own fields with the page's codes and the reply's code and message, so
 * one call serves both the listing and the refusal tests.
 */
async function goods(body: Record<string, unknown>) {
  const res = await callApi(`${srv.url}/api`, '/app/getCouponV1', { support_linqi: true, pageIndex: 1, pageSize: 100, ...body })
  // A refusal may carry no data; the empty list lets the codes be read all the same.
  const data = (res.body.data ?? { list: [], count: 0 }) as { list: Goods[]; count: number; coupon_id?: number }
  return { ...data, codes: data.list.map((g) => g.plu_code), code: res.body.code, message: res.body.message }
}

describe("a coupon's goods in the asked store", () => {
  it('lists the warehouse coupon on warehouse goods only, and a store coupon on the store kind asked', async () => {
    const warehouse = await goods({ ...cang, coupon_id: 3008 })
    expect(warehouse.coupon_id).toBe(3008)
    expect(warehouse.codes).toContain('900103')
    expect(warehouse.list.every((g) => g.plu_code.startsWith('9') || g.plu_code.startsWith('89'))).toBe(true)
    const milk = await goods({ ...store, coupon_id: 3010 })
    // Sorted because only the membership matters here, not the order the route gives.
    expect(milk.codes.sort()).toEqual(['400101', '400102', '400103'])
    // the store coupon's goods are not sold in the warehouse store
    expect((await goods({ ...cang, coupon_id: 3010 })).count).toBe(0)
  })

  // a band takes its lower bound and leaves its upper one to the next band; 99999 closes the last
  it.each([
    [{ min_price: 0, max_price: 30 }, (p: number) => p < 30],
    [{ min_price: 29.9, max_price: 50 }, (p: number) => p >= 29.9 && p < 50],
    [{ min_price: 90, max_price: 99999 }, (p: number) => p >= 90],
  ])('keeps the goods priced inside %o', async (band, inside) => {
    // The unbanded list is the yardstick: the expected codes are picked from it by `final_price`,
    // so the banded reply must keep its order as well as its members. This needs all the coupon's
    // goods to fit in the page of 100.
    const all = await goods({ ...cang, coupon_id: 3008 })
    const banded = await goods({ ...cang, coupon_id: 3008, ...band })
    const expected = all.list.filter((g) => inside(g.final_price)).map((g) => g.plu_code)
    // Guards against a band that holds nothing, where two empty lists would agree.
    expect(expected.length).toBeGreaterThan(0)
    expect(banded.codes).toEqual(expected)
    expect(banded.count).toBe(expected.length)
  })

  it('bands by the price paid now: the flash-sale water case at 26.9 sits below its 29.9 list price', async () => {
    // With an upper bound of 27, the case is inside by 26.9 and would be outside by 29.9, so
    // finding it shows which price is compared.
    const below = await goods({ ...cang, coupon_id: 3008, min_price: 0, max_price: 27 })
    expect(below.codes).toContain('900101')
  })

  // The codes are some of the expected hits, not the full result. The rows cover a plain word,
  // blanks around it, two words that must both occur in a name, and a name nothing matches.
  it.each([
    ['大米', ['900102', '891301']],
    ['  大米  ', ['900102', '891301']],
    ['整箱 饼干', ['891701', '891703']],
    ['不存在的商品', []],
  ])('searches the names for %j', async (plu_name, some) => {
    const found = await goods({ ...cang, coupon_id: 3008, plu_name })
    for (const code of some) expect(found.codes).toContain(code)
    expect(found.list.every((g) => plu_name.trim().split(/\s+/).every((w) => g.plu_name.includes(w)))).toBe(true)
    // The check on every name also passes for an empty list, so the search without a match needs
    // its count tested apart.
    if (!some.length) expect(found.count).toBe(0)
  })

  it('pages by pageIndex and pageSize with the count of every match', async () => {
    const all = await goods({ ...cang, coupon_id: 3008 })
    // Four pages of ten must cover the whole list, so this holds for 30 to 40 matching goods; with
    // more, the joined pages would fall short of `all.codes`.
    const pages = await Promise.all([1, 2, 3, 4].map((pageIndex) => goods({ ...cang, coupon_id: 3008, pageIndex, pageSize: 10 })))
    expect(pages.map((p) => p.count)).toEqual([all.count, all.count, all.count, all.count])
    expect(pages.flatMap((p) => p.codes)).toEqual(all.codes)
    // The fourth page takes what three full pages leave, for example 5 rows out of 35.
    expect(pages[3]!.codes.length).toBe(all.count - 30)
  })

  it('leaves out the goods already in the cart', async () => {
    // Both codes are listed for this coupon in the tests above, so their absence here comes from
    // the cart list.
    const found = await goods({ ...cang, coupon_id: 3008, car_plu_code_list: ['900101', '900103'] })
    expect(found.codes).not.toContain('900101')
    expect(found.codes).not.toContain('900103')
  })

  it('refuses a coupon that does not exist', async () => {
    expect(await goods({ ...cang, coupon_id: 999999 })).toMatchObject({ code: 0, message: '优惠券不存在' })
  })
})

describe("a coupon's categories in the asked store", () => {
  it('names each first-level category with the codes holding its goods, and the codes filter to them', async () => {
    const res = await callApi(`${srv.url}/api`, '/app/getCouponCateList', { coupon_id: 3008, shop_code: 'C5001', cate_type: '100' })
    const rows = res.body.data as { cate_name: string; cate_code: string[] }[]
    // Compares the order of the categories too, not just their names.
    expect(rows.map((r) => r.cate_name)).toEqual(['肉禽蛋品', '乳品烘焙', '粮油调味', '休闲零食', '日用百货'])
    const grain = rows.find((r) => r.cate_name === '粮油调味')!
    expect(grain.cate_code).toEqual(['0501', '0502', '0503'])
    // The category's codes go back exactly as received, which is how a client narrows the goods to
    // a chosen category.
    const inGrain = await goods({ ...cang, coupon_id: 3008, cate_code_list: grain.cate_code })
    expect(inGrain.list.length).toBeGreaterThan(0)
    // The three codes share the first-level prefix 05, so a row from another category would show
    // by its first two digits.
    expect(inGrain.list.every((g) => g.cate_code.startsWith('05'))).toBe(true)
  })

  it('gives a fruit coupon only its fruit category', async () => {
    const res = await callApi(`${srv.url}/api`, '/app/getCouponCateList', { coupon_id: 3003, shop_code: '1001', cate_type: '100' })
    expect((res.body.data as { cate_name: string }[]).map((r) => r.cate_name)).toEqual(['新鲜水果'])
  })
})
