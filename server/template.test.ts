// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { drawnPicture } from './pictures'
import { callApi, useStandInPerTest } from './testing'

/**
 * `url` and `state` on this object are getters over a server that a beforeAll hook starts, so read
 * them inside tests; destructuring them here would run before the server exists.
 */
const srv = useStandInPerTest()

type Row = Record<string, any>
/**
 * Unwraps only `data`, so the HTTP status and the envelope's code go unchecked and a refused call
 * shows up as a wrong or missing list. The last test passes 2 in place of the default type 1 and
 * gets an empty list.
 */
const templatesOf = async (shop_code: unknown, tpl_type: unknown = 1) => (await callApi(srv.url, '/api/app/listEnableTpl', { shop_code, tpl_type })).body.data as Row[]

// every module kind the home renderer knows
const KINDS = ['carouselPoster', 'couponComponent', 'classification', 'multiPoster', 'bannerProduct', 'productRecommend', 'waterfallFlow', 'rowProduct', 'navigatorBar']

describe('the home templates of the stand-in', () => {
  it.each([['C5001'], ['1001']])('the template of %s uses every module kind and style, label-targeted modules and a background', async (code) => {
    const [tpl] = await templatesOf(code)
    const modules: Row[] = tpl.json_data
    // Comparing as sets works both ways: a kind the template lacks fails, and so does one that
    // KINDS does not list. Order and repeats do not matter here.
    expect(new Set(modules.map((m) => m.component))).toEqual(new Set(KINDS))
    const styles = (kind: string) => modules.filter((m) => m.component === kind).map((m) => m.configs.styleType)
    // Whole lists are compared, so each style has to occur exactly once: a second module of style
    // 2 would give [1, 2, 2, 3]. The default sort compares as strings, which suits single-digit
    // styles.
    expect(styles('bannerProduct').sort()).toEqual([1, 2, 3])
    expect(styles('productRecommend').sort()).toEqual([1, 2, 3, 4, 5])
    expect(styles('waterfallFlow')).toEqual([4])
    expect(styles('rowProduct')).toEqual([5])
    const labelled = modules.filter((m) => m.configs.label_json)
    expect(labelled.some((m) => typeof m.configs.label_json === 'string')).toBe(true)
    expect(labelled.some((m) => Array.isArray(m.configs.label_json))).toBe(true)
    expect(tpl.shop_code.split(',')).toEqual(expect.arrayContaining(['C5001', '1001']))
    expect(tpl.background_img_url).toBe(`${srv.url}/oss/home/bg-home.svg`)
  })

  it('every picture of a template is an absolute address the stand-in draws', async () => {
    const [tpl] = await templatesOf('C5001')
    const urls = [tpl.background_img_url, ...tpl.json_data.flatMap((m: Row) => [...(m.configs.imgList ?? []), ...(m.configs.couponList ?? [])].map((i: Row) => i.imgUrl))]
    expect(urls.length).toBeGreaterThan(10)
    for (const url of urls) {
      expect(url.startsWith(srv.url + '/oss/')).toBe(true)
      const path = url.slice(srv.url.length)
      // Only pictures under /oss/home/ are looked up in `drawnPicture`; others are held to the
      // address prefix alone. The second argument of `expect` names the failing path in the
      // message.
      if (path.startsWith('/oss/home/')) expect(drawnPicture(path), path).toContain('<svg')
    }
    const res = await fetch(tpl.background_img_url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
  })

  it.each([
    ['another store', '2003', 1],
    ['the virtual store', '0000', 1],
    ['an unknown store', '9999', 0],
    ['no store', '', 0],
  ])('%s gets %d template(s)', async (_l, code, count) => {
    const list = await templatesOf(code)
    expect(list).toHaveLength(count)
    // The field is a comma-separated list of codes, so it is split first: a plain substring test
    // would also find 2003 inside 12003.
    if (count) expect(list[0].shop_code.split(',')).toContain(code)
  })

  it.each([['C5001', 50], ['1001', 4], ['2003', 5]])('each category entry of %s opens a first-level category of its own tree, under its name', async (code, shop_type) => {
    const [tpl] = await templatesOf(code)
    const tree = (await callApi(srv.url, '/api/admin/NewlistAppGoodsCateTree', { shop_type })).body.data as Row[]
    const names = new Map(tree.map((c) => [c.cate_code, c.cate_name]))
    const entries = tpl.json_data.filter((m: Row) => m.component === 'classification').flatMap((m: Row) => m.configs.imgList)
    const cates = entries.filter((e: Row) => e.type === 3)
    // The loop below would pass on an empty list, so a minimum of three entries is required first.
    expect(cates.length).toBeGreaterThan(2)
    // The title stands on both sides so that a failure names the entry. A link that is no category
    // code of the tree yields undefined and fails.
    for (const e of cates) expect([e.title, names.get(e.link)]).toEqual([e.title, e.title])
    // the warehouse store sells no fruit: it offers no fruit entry
    if (code === 'C5001') expect(cates.map((e: Row) => e.title)).not.toContain('新鲜水果')
  })

  it('only home templates are served', async () => {
    expect(await templatesOf('C5001', 2)).toEqual([])
  })
})
