/*
 * Exercises the ranking page's state against a fake server that pages through generated goods,
 * without mounting a component. The tests open the page, switch tabs and reach the end of the
 * list, then compare the items shown, the load status and the requests made. Separate groups cover
 * the titles, the play token, the merging of rebuilt records into server rows, and the store
 * parameters sent with the rank requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRankingPage, decodeRankName } from './rankingModel'
import { mergeRankGoods, rankGoodsKey } from './rankApi'

type Row = Record<string, any>
/**
 * Builds n products with consecutive ids, codes and positions starting at from, so no two of them
 * share a key.
 */
const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ plu_info_id: from + i, plu_code: `P${from + i}`, rank_no: from + i }))
/**
 * The tests expect just 11 and 12 to become tabs: the entry with id 0 and the one with status 0
 * are left out.
 */
const TABS = [
  { rank_id: 11, rank_name: '热销榜', status: 1 },
  { rank_id: 0, rank_name: '无id', status: 1 },
  { rank_id: 12, rank_name: '好评榜', status: 1 },
  { rank_id: 13, rank_name: '隐藏', status: 0 },
]

/** A server whose ranks hold `sizes[id]` goods, paged as asked. */
function page(sizes: Record<number, number>, opts: { failTabs?: boolean; fail?: Set<number> } = {}) {
  const getRankGoods = vi.fn(async ({ rank_id, pageIndex, pageSize }: Row): Promise<any> => {
    // The set is read on every request, so a test can make a rank fail or recover midway by
    // changing it.
    if (opts.fail?.has(rank_id)) return { ok: false, message: '' }
    const all = goods(sizes[rank_id] ?? 0)
    // Pages count from 1, so page 2 with a size of 50 returns the goods at indexes 50 to 99. The
    // count is the size of the whole rank, not of the page.
    return { ok: true, data: { rank_name: `榜${rank_id}`, rank_type_desc: rank_id === 11 ? '近7天销量' : '', count: all.length, plu_list: all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize) } }
  })
  const toast = vi.fn()
  const p = createRankingPage({
    listRank: async (): Promise<any> => (opts.failTabs ? { ok: false, message: '' } : { ok: true, data: { list: TABS } }),
    getRankGoods,
    toast,
    // A fixed clock makes the play token predictable.
    now: () => 1000,
  })
  return { p, getRankGoods, toast }
}

describe('rank tabs', () => {
  it.each([
    ['a known rank opens its tab', { rank_id: '12' }, 12],
    ['a rank that is not among the tabs opens the first', { rank_id: '99' }, 11],
    ['no rank asked for opens the first', {}, 11],
  ])('%s', async (_n, query, id) => {
    const { p, getRankGoods } = page({ 11: 3, 12: 2 })
    await p.open(query)
    expect(p.s.tabs.map((t) => t.rank_id)).toEqual([11, 12])
    expect(p.currentRankId.value).toBe(id)
    expect(getRankGoods).toHaveBeenCalledWith({ rank_id: id, pageIndex: 1, pageSize: 50 })
  })

  it('a failed tab list toasts and shows the empty picture', async () => {
    const { p, toast } = page({}, { failTabs: true })
    await p.open({})
    // The fake's failure carries an empty message, so the text expected here is the page's own
    // default.
    expect(toast).toHaveBeenCalledWith('加载失败，请重试')
    expect([p.empty.value, p.loading.value]).toEqual([true, false])
  })
})

describe('rank paging', () => {
  // With 60 goods the first page shows 50, the next reach adds 10, and the last reach changes
  // nothing. With 50 goods the count is already met by the first page, so the list ends without a
  // request for an empty second one.
  it.each([
    // [goods in the rank, reaches of the end after opening, items shown after each step]
    ['60 goods: 50, then 10 at the end of the page, then no more', 60, 2, [50, 60, 60]],
    ['50 goods: one page ends it', 50, 1, [50, 50]],
    ['12 goods: one short page', 12, 1, [12, 12]],
    ['120 goods: three pages', 120, 3, [50, 100, 120, 120]],
  ])('%s', async (_n, size, reaches, shown) => {
    const { p, getRankGoods } = page({ 11: size })
    await p.open({ rank_id: 11 })
    const seen = [p.current.value!.items.length]
    for (let i = 0; i < reaches; i++) {
      await p.loadMore()
      seen.push(p.current.value!.items.length)
    }
    expect(seen).toEqual(shown)
    expect(p.current.value!.loadStatus).toBe('nomore')
    // One request per page of 50: 60 goods need 2, 120 need 3. The extra reach of the end must not
    // send another.
    expect(getRankGoods).toHaveBeenCalledTimes(Math.ceil(size / 50))
  })

  it('stops when a page adds nothing although the count says more', async () => {
    const { p, getRankGoods } = page({})
    // The count promises 80, but the second page is empty. Going by the count alone would ask
    // again at every reach of the end.
    getRankGoods.mockImplementation(async ({ pageIndex }: Row) => ({ ok: true, data: { count: 80, plu_list: pageIndex === 1 ? goods(50) : [] } }))
    await p.open({ rank_id: 11 })
    await p.loadMore()
    await p.loadMore()
    expect(getRankGoods).toHaveBeenCalledTimes(2)
    expect(p.current.value!.loadStatus).toBe('nomore')
  })

  // the fault guarded: a failed second page left the footer saying "load more" with nothing
  // to ask again, or dropped the rows already shown
  it('a failed later page keeps the shown goods and the next reach of the end asks it again', async () => {
    const fail = new Set<number>()
    const { p, getRankGoods, toast } = page({ 11: 60 }, { fail })
    await p.open({ rank_id: 11 })
    fail.add(11)
    await p.loadMore()
    // The failed page must leave its 50 goods in place and set the status to error, not nomore, so
    // that the list can still continue.
    expect([p.current.value!.items.length, p.current.value!.loadStatus]).toEqual([50, 'error'])
    expect(toast).toHaveBeenCalledWith('加载失败，请重试')
    fail.clear()
    await p.loadMore()
    expect([p.current.value!.items.length, p.current.value!.loadStatus]).toEqual([60, 'nomore'])
    // Page 2 is asked for twice: the failure must not move the page number on, or goods 51 to 60
    // would be skipped.
    expect(getRankGoods.mock.calls.map((c) => c[0].pageIndex)).toEqual([1, 2, 2])
  })

  it('keeps each rank while the page lives and retries a failed one on a later switch', async () => {
    const fail = new Set([12])
    const { p, getRankGoods, toast } = page({ 11: 3, 12: 2 }, { fail })
    await p.open({ rank_id: 11 })
    await p.tapTab(1)
    expect(toast).toHaveBeenCalledWith('加载失败，请重试')
    expect(p.empty.value).toBe(true)
    // Taps the tab that is already open while its rank still fails. The list of requests at the
    // end shows that this asks nothing; the retry comes from leaving the tab and returning.
    await p.tapTab(1)
    fail.clear()
    await p.tapTab(0)
    expect(p.current.value!.items).toHaveLength(3)
    await p.tapTab(1)
    expect(p.current.value!.items).toHaveLength(2)
    // rank 11 once, rank 12 failed once and loaded once
    expect(getRankGoods.mock.calls.map((c) => c[0].rank_id)).toEqual([11, 12, 12])
  })
})

describe('titles and tokens', () => {
  it.each([
    ['the rank record', { 11: 3 }, {}, '榜11', '近7天销量'],
    ['the tab when the rank failed', {}, { fail: new Set([11]) }, '热销榜', ''],
  ])('the title comes from %s', async (_n, sizes, opts, title, sub) => {
    const { p } = page(sizes, opts)
    // The query carries a name as well, and neither row expects it: with tabs loaded, the rank
    // record or the tab supplies the title.
    await p.open({ rank_id: 11, rank_name: encodeURIComponent('查询名') })
    expect([p.title.value, p.subtitle.value]).toEqual([title, sub])
  })

  // The second value cannot be decoded, since %zz is not a valid escape and decodeURIComponent
  // throws on it; the raw text is expected as the title instead.
  it.each([
    ['the query text', encodeURIComponent('本周热卖'), '本周热卖'],
    ['text that is not valid encoding, as it is', '%E4%zz', '%E4%zz'],
    ['nothing', undefined, '商品榜单'],
  ])('without tabs the title is %s', async (_n, name, title) => {
    const { p } = page({}, { failTabs: true })
    await p.open({ rank_name: name })
    expect(p.title.value).toBe(title)
  })

  // the fault guarded: a rank's state was changed past its reactive record, so a title or
  // subtitle read before the load kept its old value
  it('values read while the rank loads follow it', async () => {
    const { p, getRankGoods } = page({ 11: 3 })
    let release!: () => void
    const real = getRankGoods.getMockImplementation()!
    // Holds the reply back until release is called, which leaves time to read the values while the
    // rank is loading.
    getRankGoods.mockImplementation((req: Row) => new Promise((res) => (release = () => res(real(req)))))
    const opening = p.open({ rank_id: 11 })
    // Waits until the tabs are in, so that the first reading already has a tab name to show.
    await vi.waitFor(() => expect(p.s.tabsLoaded).toBe(true))
    // Reading here matters: a computed value caches its result, and a change it cannot track would
    // leave the old one in the second reading.
    const seen: unknown[] = [p.title.value, p.subtitle.value, p.loading.value]
    release()
    await opening
    seen.push(p.title.value, p.subtitle.value, p.loading.value, p.current.value!.items.length)
    expect(seen).toEqual(['热销榜', '', true, '榜11', '近7天销量', false, 3])
  })

  it('renews the play token on each tab change', async () => {
    const { p } = page({ 11: 1, 12: 1 })
    await p.open({})
    p.renewGifPlayToken()
    await p.tapTab(1)
    // The first part is the fixed clock and the second a counter, which stands at 2 after one
    // explicit renewal and one tab change. The counter keeps tokens distinct even when the clock
    // has not moved.
    expect(p.s.gifPlayToken).toBe('1000-2')
  })

  // %25 decodes to a percent sign, leaving %E7. Decoding again would fail, as that is an
  // incomplete character.
  it('decodes a rank name once', () => expect(decodeRankName('%25E7')).toBe('%E7'))
})

describe('rank goods merge', () => {
  it('shows a repeated product once, at its first row, and leaves out what the rebuild lacks', () => {
    // Product C stands at the first and third row and keeps the first position. B has no rebuilt
    // record, so it drops out.
    const rows = [
      { plu_info_id: 3, plu_code: 'C', rank_no: 1, rank_id: 11, goods_thumb_image: '/c.png' },
      { plu_info_id: 1, plu_code: 'A', rank_no: 2, rank_id: 11 },
      { plu_info_id: 3, plu_code: 'C', rank_no: 3, rank_id: 11 },
      { plu_info_id: 2, plu_code: 'B', rank_no: 4, rank_id: 11 },
    ]
    // The records come in another order than the rows. The text id '1' still matches the number 1,
    // the second C is skipped, and Z has no row to attach to.
    const records = [
      { plu_info_id: '1', plu_code: 'A', price: 2, goods_detail_imgs: '/a.png', rank_no: 99 },
      { plu_info_id: 3, plu_code: 'C', price: 3, goods_detail_imgs: '' },
      { plu_info_id: 3, plu_code: 'C', price: 4 },
      { plu_info_id: 9, plu_code: 'Z', price: 9 },
    ]
    const out = mergeRankGoods(rows, records)
    // C takes its picture from the row's thumbnail because the record's is empty. A keeps position
    // 2 from its row, not the 99 in its record.
    expect(out.map((r) => [r.plu_code, r.rank_no, r.price, r.goods_detail_imgs])).toEqual([
      ['C', 1, 3, '/c.png'],
      ['A', 2, 2, '/a.png'],
    ])
  })

  // The id is taken as a number, so '0012' and 12 lead to the same first part. Products lacking
  // both id and code share the key NaN_, and a merge would treat them as one product.
  it.each([
    [{ plu_info_id: '0012' }, '12_'],
    [{ plu_info_id: 12, plu_code: 34 }, '12_34'],
    [{}, 'NaN_'],
  ])('rankGoodsKey(%j) = %s', (p, key) => expect(rankGoodsKey(p)).toBe(key))
})

describe('currentShopRankParams', () => {
  // A store without a type gives 0, and a type held as text is sent as a number.
  it.each([
    ['no store', {}, { shop_code: '', main_code: '', shop_type: 0 }],
    ['a warehouse store with its type as text', { shop_code: 'C5001', main_code: 'SW01', shop_type: '50' }, { shop_code: 'C5001', main_code: 'SW01', shop_type: 50 }],
  ])('%s', async (_n, shop, params) => {
    const { setActivePinia, createPinia } = await import('pinia')
    // A fresh store container is made active before the base store is used, so the parameters are
    // read from the shop set here.
    setActivePinia(createPinia())
    const { useBaseStore } = await import('@/stores/base')
    useBaseStore().currentShop = shop as any
    const { currentShopRankParams } = await import('./rankApi')
    expect(currentShopRankParams()).toEqual(params)
  })
})
