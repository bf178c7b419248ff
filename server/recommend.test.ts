// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { CATALOGUE_GOODS } from './fixtures/catalogue'
import { GOODS, type GoodsRow } from './fixtures'
import { drawnPicture } from './pictures'
import { callApi } from './testing'

/**
 * Walks the recommendation feeds of a running server page by page and checks that paging loses
 * nothing, repeats nothing and keeps its order. `page` posts one request and unwraps the answer,
 * `allPages` repeats it until a page comes back empty, and `key` tells rows apart across pages.
 * The same two feed tests run over a table of four endpoints, followed by cases for single
 * endpoints and for the warehouse store. One server is started before the tests and shared by
 * them; they only read from it, so their order does not matter.
 */
let srv: RunningServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and has
  // to be read from `srv.url`.
  srv = await startServer({ port: 0, testRoutes: true, log: false })
})
afterAll(() => srv.close())

type Page = { list: GoodsRow[]; count: number }

async function page(path: string, body: Record<string, unknown>): Promise<Page> {
  const res = await callApi(srv.url, path, body)
  // The envelope's code is checked before `data` is used, so a refused request fails here with the
  // start of its answer as the message, not later on a missing list.
  expect(res.body.code, JSON.stringify(res.body).slice(0, 200)).toBe(200)
  return res.body.data as Page
}

/** Every page from 1 until one comes back empty. */
async function allPages(path: string, body: Record<string, unknown>, size: number): Promise<Page[]> {
  const pages: Page[] = []
  // The bound stops a feed that never runs dry after 99 requests. At 10 rows a page that reaches
  // 990 rows, so a much larger catalogue would need a higher bound.
  for (let index = 1; index < 100; index++) {
    const p = await page(path, { ...body, pageIndex: index, pageSize: size })
    // Pushed before the check, so the closing empty page is part of the result. The feed test
    // relies on that when it looks at the last page, and `pages[0]` exists even for an empty feed.
    pages.push(p)
    if (!p.list.length) break
  }
  return pages
}

const key = (g: GoodsRow) => `${g.plu_code}_${g.plu_info_id}`
const STORE = { store_code: '1001', is_filter_stock: '1', user_id: '' }
/**
 * `is_random` is set, yet the same-order test below runs on this body too, so the order has to be
 * repeatable from one request to the next.
 */
const HOT = { is_hot: 1, shop_code: '1001', main_code: '1001', plu_type_list: [100, 0, 1, 2, 3], is_random: 1, cate_code_list: ['爆款鲜肉', '蔬菜豆制品', '粮油调味', '休闲零食', '方便食品', '日用百货'], stock: 1 }

describe('the demo catalogue', () => {
  it('holds at least 120 generated goods, distinct and with drawn pictures', async () => {
    // Warehouse goods (`plu_type` 50) do not count towards the 120, while the uniqueness checks
    // below run over the whole of `GOODS`.
    const store = CATALOGUE_GOODS.filter((g) => g.plu_type !== 50)
    expect(store.length).toBeGreaterThanOrEqual(120)
    expect(new Set(GOODS.map((g) => g.plu_code)).size).toBe(GOODS.length)
    expect(new Set(GOODS.map((g) => g.plu_name)).size).toBe(GOODS.length)
    for (const g of CATALOGUE_GOODS) expect(drawnPicture(`/oss/goods/${g.plu_code}.svg`), g.plu_code).toContain('<svg')
    // made from fixed tables: the same codes, names and prices on every start
    expect(CATALOGUE_GOODS).toHaveLength(237)
    // Pins both ends of the generated list along with its length, so a change to the tables that
    // shifts codes shows up here and these values must be updated with it.
    expect(CATALOGUE_GOODS[0]).toMatchObject({ plu_code: '810001', plu_info_id: 20001, plu_name: '冰糖心苹果 约500g', price: 5.9 })
    expect(CATALOGUE_GOODS.at(-1)).toMatchObject({ plu_code: '892203', plu_type: 50, plu_name: '衣物柔顺剂 1kg×6 整箱' })
    const res = await fetch(`${srv.url}/oss/goods/${store[0].plu_code}.svg`)
    expect(res.status).toBe(200)
  })
})

describe.each<[string, string, Record<string, unknown>, number]>([
  ['homepage', '/data/api/app/homepageProductRecommendation', STORE, 10],
  ['mine', '/data/api/app/mineRecommendations', STORE, 20],
  ['cart', '/data/api/app/shoppingCartRecommendations', STORE, 20],
  ['hot goods', '/api/app/listScEcomPluAppV1', HOT, 20],
])('%s feed', (_name, path, body, size) => {
  it(`pages ${size} at a time: distinct pages, the total covered, a short last page`, async () => {
    const pages = await allPages(path, body, size)
    const total = pages[0].count
    // At 20 rows a page, 120 goods fill six pages, which also guarantees that page 3 in the next
    // test is a full one.
    expect(total).toBeGreaterThanOrEqual(120)
    expect(pages.every((p) => p.count === total)).toBe(true)
    const rows = pages.flatMap((p) => p.list)
    expect(rows).toHaveLength(total)
    // As many distinct keys as rows, and as many rows as the count: together these rule out a
    // product that is repeated on one page and missing from another.
    expect(new Set(rows.map(key)).size).toBe(total)
    // With 125 goods and 20 a page, `full` is 6: pages[0] to pages[5] hold 20, pages[6] holds 5
    // and pages[7] is empty. With 120 goods pages[6] is already the empty one, so the remainder
    // check is skipped.
    const full = Math.floor(total / size)
    pages.slice(0, full).forEach((p) => expect(p.list).toHaveLength(size))
    const last = pages[pages.length - 1]
    expect(last.list).toHaveLength(0)
    if (total % size) expect(pages[full].list).toHaveLength(total % size)
    expect(rows.every((r) => r.stock > 0 && r.plu_type !== 50)).toBe(true)
    expect(rows[0]).not.toHaveProperty('art')
  })

  it('answers the same page in the same order every time', async () => {
    const a = await page(path, { ...body, pageIndex: 3, pageSize: size })
    const b = await page(path, { ...body, pageIndex: 3, pageSize: size })
    expect(a.list.map(key)).toEqual(b.list.map(key))
    // Without this, two empty pages would pass as the same order.
    expect(a.list.length).toBe(size)
  })
})

describe('recommendation pages', () => {
  it('mix the shelves: the first page holds goods of several categories', async () => {
    const first = await page('/data/api/app/homepageProductRecommendation', { ...STORE, pageIndex: 1, pageSize: 10 })
    // Ten goods from at least eight categories leaves room for two repeats at most.
    expect(new Set(first.list.map((g) => g.cate_code)).size).toBeGreaterThanOrEqual(8)
  })

  it('page 20 by default and answer an empty page past the end with the total', async () => {
    const first = await page('/data/api/app/homepageProductRecommendation', STORE)
    expect(first.list).toHaveLength(20)
    const past = await page('/data/api/app/homepageProductRecommendation', { ...STORE, pageIndex: 999, pageSize: 10 })
    // The count still gives the full total past the end, and it does not depend on the page size:
    // the first request used the default of 20, this one 10.
    expect(past).toEqual({ list: [], count: first.count })
  })

  it('give warehouse goods in a warehouse store, leaving out the product shown', async () => {
    const pages = await allPages('/api/appV4/getRecommendationPlu', { store_code: 'C5001', is_filter_stock: '1', plu_info_id: '15001' }, 7)
    const rows = pages.flatMap((p) => p.list)
    expect(rows.length).toBe(pages[0].count)
    expect(rows.length).toBeGreaterThan(20)
    // The request sends the id as a string while rows carry a number; without `String()` the
    // comparison would hold for every row and prove nothing.
    expect(rows.every((r) => r.plu_type === 50 && String(r.plu_info_id) !== '15001')).toBe(true)
    expect(new Set(rows.map(key)).size).toBe(rows.length)
  })

  it('give the warehouse store its own goods on the mine page', async () => {
    // The body names no product type, so the store code alone must select warehouse goods. A page
    // size of 999 is meant to bring them in one answer.
    const rows = (await page('/data/api/app/mineRecommendations', { store_code: 'C5001', pageIndex: 1, pageSize: 999 })).list
    expect(rows.length).toBeGreaterThan(20)
    expect(rows.every((r) => r.plu_type === 50)).toBe(true)
  })
})
