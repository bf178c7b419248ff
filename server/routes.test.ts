// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { CATEGORIES, GOODS, SHOPS, walkCategories, type CateNode, type GoodsRow, type ShopRow } from './fixtures'
import { drawnPicture } from './pictures'
import { buildRoutes } from './routes'
import { callApi } from './testing'

/**
 * Checks the demo data directly and then the answers the server builds from it: stores by
 * distance, product lists, sale information, storage labels and category trees. Requests go
 * through `data`, which insists on a successful envelope and hands back its payload. Many
 * expectations are computed from the fixtures, others pin particular products and stores, so a
 * change to the demo data can call for a change here. The server is shared by the whole file and
 * the tests only read from it.
 */
let srv: RunningServer
beforeAll(async () => {
  srv = await startServer({ port: 0, log: false })
})
afterAll(() => srv.close())

/**
 * The type parameter is the caller's claim about the payload; nothing checks it at run time, so a
 * wrong shape shows only in the assertions that follow.
 */
const data = async <T>(path: string, body: Record<string, unknown> = {}) => {
  const res = await callApi(srv.url, path, body)
  expect(res.body.code).toBe(200)
  return res.body.data as T
}

describe('demo data', () => {
  it('has every kind of store, goods with unique keys and the variety the pages need', () => {
    // Compared as whole sets: a missing store type fails, and so does a new one that is not listed
    // here.
    expect(new Set(SHOPS.map((s) => s.shop_type))).toEqual(new Set([4, 5, 50]))
    expect(new Set(GOODS.map((g) => g.plu_code)).size).toBe(GOODS.length)
    // Code and id must each be unique by themselves, not just as a pair, because requests look
    // products up by either one.
    expect(new Set(GOODS.map((g) => g.plu_info_id)).size).toBe(GOODS.length)
    expect(GOODS.length).toBeGreaterThanOrEqual(30)
    // The sold-out product is needed by the sale information test below, which expects it to drop
    // out on request.
    expect(GOODS.some((g) => g.stock === 0)).toBe(true)
    expect(GOODS.some((g) => g.sale_mode === 1 && g.plu_weight > 0)).toBe(true)
    // one list price per product: markdowns come from activities
    expect(GOODS.filter((g) => g.price_old !== g.price)).toEqual([])
  })

  it('gives specs as JSON text of {value, tags} groups', () => {
    // Products without specs hold an empty value here, which `JSON.parse` would reject, so they
    // are left out first. The count check keeps the loop from passing on nothing.
    const withSpecs = GOODS.filter((g) => g.spec_json)
    expect(withSpecs.length).toBeGreaterThan(1)
    for (const g of withSpecs) {
      const specs = JSON.parse(g.spec_json) as { value: string; tags: string[] }[]
      expect(specs.every((s) => typeof s.value === 'string' && s.tags.length > 0)).toBe(true)
    }
  })

  it('hangs every product on a third-level category and draws a picture for it', () => {
    const leaves = new Set(walkCategories().filter((c) => !c.children?.length).map((c) => c.cate_code))
    // A second-level category without children would count as a leaf above. Requiring children
    // under each of them keeps products off that level; a first-level category with no `children`
    // field fails too, since the optional call gives undefined.
    expect(CATEGORIES.every((c) => c.children?.every((m) => m.children?.length))).toBe(true)
    for (const g of GOODS) {
      expect(leaves.has(g.cate_code), g.plu_code).toBe(true)
      expect(drawnPicture(g.goods_detail_imgs), g.plu_code).toContain('<svg')
    }
    for (const c of CATEGORIES) expect(drawnPicture(c.cate_img ?? '')).toContain(c.cate_name)
  })

  it('refuses a path defined twice on one API', () => {
    const h = () => ({ code: 200, message: 'success', data: null })
    // A bare handler is registered under the app API, so it collides with the second table's
    // entry, which claims both data and app. The error must name the API and the path.
    expect(() => buildRoutes({ a: { '/x': h }, b: { '/x': { api: ['data', 'app'], handler: h } } })).toThrow(/app \/x/)
    // The same path on different APIs is allowed: `/x` counts once for app and once for data,
    // hence two entries.
    expect(buildRoutes({ a: { '/x': h }, b: { '/x': { api: 'data', handler: h } } }).size).toBe(2)
  })
})

describe('/data/listShopByDistance', () => {
  // `gps_x` carries the latitude and `gps_y` the longitude, the reverse of the usual x and y.
  // Swapped, 121 would not be a valid latitude.
  const near = { gps_x: 31.2304, gps_y: 121.4737 }

  it('lists the default store types nearest first, with distances in metres', async () => {
    const shops = await data<(ShopRow & { distance: number })[]>('/api/data/listShopByDistance', near)
    expect(shops.length).toBeGreaterThan(2)
    // No type list is sent, so this shows the default: types 4 and 5, with warehouse stores (50)
    // given only when asked for.
    expect(shops.every((s) => [4, 5].includes(s.shop_type))).toBe(true)
    const distances = shops.map((s) => s.distance)
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and pass in whatever order it came.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(distances[0]).toBeLessThan(500)
  })

  // The extra fields are spread over `near`, so a row can move the caller as well as add a filter.
  // A full second page of two needs at least four stores of the default types. The far position
  // leaves just the virtual store, of type 4, and a type list without 4 therefore gives nothing.
  it.each<[string, Record<string, unknown>, (s: ShopRow[]) => boolean]>([
    ['warehouse stores by type list', { shop_type_list: [50] }, (s) => s.length === 1 && s[0].shop_type === 50],
    ['by name', { shop_name: '新天地' }, (s) => s.length === 1 && s[0].shop_code === '2002'],
    ['paged', { pageIndex: 2, pageSize: 2 }, (s) => s.length === 2],
    ['only the virtual store far away', { gps_x: 39.9, gps_y: 116.4 }, (s) => s.length === 1 && s[0].shop_owner === '虚拟门店' && s[0].shop_type === 4],
    ['no warehouse store far away', { gps_x: 39.9, gps_y: 116.4, shop_type_list: [3, 100, 50] }, (s) => s.length === 0],
  ])('filters %s', async (_name, extra, check) => {
    expect(check(await data<ShopRow[]>('/api/data/listShopByDistance', { ...near, ...extra }))).toBe(true)
  })
})

describe('goods', () => {
  type Page = { list: GoodsRow[]; count: number }

  // Each predicate is applied to every returned row. The two category names stand for codes
  // beginning with 05 and 07, which is what the pattern tests.
  it.each<[string, Record<string, unknown>, (g: GoodsRow) => boolean]>([
    ['a first-level category', { plu_cate_code: '01' }, (g) => g.cate_code.startsWith('01')],
    ['category names', { cate_code_list: ['粮油调味', '日用百货'] }, (g) => /^0[57]/.test(g.cate_code)],
    ['hot goods in stock', { is_hot: 1, stock: 1 }, (g) => g.is_hot === 1 && g.stock > 0],
    ['warehouse goods', { plu_type_list: [50] }, (g) => g.plu_type === 50],
  ])('lists by %s', async (_name, body, check) => {
    // The large page size fits every match on one page, which is why the count can be compared
    // with the list's length below. An empty list is ruled out first, since `every` would accept
    // it.
    const page = await data<Page>('/api/app/listScEcomPluAppV1', { pageSize: 999, ...body })
    expect(page.list.length).toBeGreaterThan(0)
    expect(page.list.every(check)).toBe(true)
    expect(page.count).toBe(page.list.length)
    expect(page.list[0]).not.toHaveProperty('art')
  })

  it('lists ordinary goods outside warehouse stores and pages them', async () => {
    const page = await data<Page>('/api/app/listScEcomPluAppV1', { pageIndex: 2, pageSize: 5 })
    expect(page.list).toHaveLength(5)
    // The count covers all matching goods, not the five on this page.
    expect(page.count).toBe(GOODS.filter((g) => g.plu_type !== 50).length)
    expect(page.list.every((g) => g.plu_type !== 50)).toBe(true)
  })

  it('gives sale information by code, dropping sold-out goods on request', async () => {
    const codes = ['100101', '100104', '900101']
    const all = await data<Record<string, unknown>[]>('/api/app/getGoodsSaleInfo', { plu_code_list: codes, plu_type_list: [0, 50] })
    // Compared as an ordered list: rows come back in the order of the codes asked for, with the
    // sold-out 100104 still among them because zero stock is included by default.
    expect(all.map((r) => r.plu_code)).toEqual(codes)
    expect(all[0]).toMatchObject({ final_price: 6.8, original_price: 6.8, available_stock: 120, sale_mode: 1, plu_weight: 500 })
    const inStock = await data<Record<string, unknown>[]>('/api/app/getGoodsSaleInfo', { plu_code_list: codes, plu_type_list: [0, 50], include_zero_stock: false })
    expect(inStock.map((r) => r.plu_code)).toEqual(['100101', '900101'])
  })

  // The app labels 1 冷鲜, 2 冷冻, 3 鲜活; dry goods once defaulted to 1 and showed 冷鲜.
  it.each<[string, string, string | null, string]>([
    ['600103', '天然饮用水', null, '常温保存'],
    ['500101', '东北大米', null, '常温保存'],
    ['700101', '抽纸', null, '常温保存'],
    ['700102', '洗衣液', null, '常温保存'],
    ['300101', '冷鲜猪里脊', '1', '冷藏保存'],
    ['200101', '上海青', '1', '冷藏保存'],
    ['300103', '澳洲原切牛排', '2', '冷冻保存'],
  ])('labels %s (%s) with storage code %j', async (plu_code, name, code, storage) => {
    // The name is checked before the label, so a code that has come to mean another product fails
    // as such and not as a wrong storage code.
    const row = await data<GoodsRow & { storage_temp_code_name: string }>('/api/app/getScEcomPluApp', { plu_code, shop_code: '1001', main_code: 'SW01' })
    expect(row.plu_name).toContain(name)
    expect(row.storage_temp_code).toBe(code)
    expect(row.storage_temp_code_name).toBe(storage)
  })

  it('labels generated dry goods without a code and keeps dried fungi off the chilled shelf', () => {
    // Takes the first product whose name begins with the text. A name that is gone from the demo
    // data makes the test throw on the property read.
    const byName = (part: string) => GOODS.find((g) => g.plu_name.startsWith(part))!
    expect(['洗衣粉', '五常大米', '卷纸', '天然矿泉水'].map((n) => byName(n).storage_temp_code)).toEqual([null, null, null, null])
    // Results are matched by position: 金针菇 is chilled ('1') while 黑木耳 has no code, so a rule that
    // gave both fungi the same storage would fail.
    expect(['金针菇', '黑木耳', '冻豆腐', '肥牛卷'].map((n) => byName(n).storage_temp_code)).toEqual(['1', null, '2', '2'])
  })

  it('gives the category tree of a store kind with only branches that hold goods', async () => {
    // A node with children contributes only what lies below it; one with a missing or empty list
    // contributes its own code. A branch emptied by the filter but left in the tree would
    // therefore appear as an extra code and fail the comparison.
    const leafCodes = (nodes: CateNode[]): string[] => nodes.flatMap((n) => (n.children?.length ? leafCodes(n.children) : [n.cate_code]))
    const full = await data<CateNode[]>('/api/admin/NewlistAppGoodsCateTree', { shop_type: 4 })
    expect(full.map((c) => c.cate_name)).toEqual(CATEGORIES.map((c) => c.cate_name))
    const cang = await data<CateNode[]>('/api/admin/NewlistAppGoodsCateTree', { shop_type: 50 })
    const warehouseLeaves = new Set(GOODS.filter((g) => g.plu_type === 50).map((g) => g.cate_code))
    // Set equality works both ways: no leaf without warehouse goods, and no category with such
    // goods left out.
    expect(new Set(leafCodes(cang))).toEqual(warehouseLeaves)
  })
})
