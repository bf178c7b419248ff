/*
 * Drives the composable without a screen: `setUp` hands it fake requests, login and measurement,
 * and each test calls its methods as a page would and reads the refs. `serverOf` keeps every
 * request it answers, so the tests can check which server pages and filters were asked for as well
 * as the rows shown. Changes of filter or search start a load without returning its promise, which
 * is why those tests flush promises before they look.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { couponIdOf, useCouponCombine } from './useCouponCombine'

type Row = Record<string, any>

/**
 * The goods request as the app's API function answers it: the server's page of `all`, the
 * off-shelf rows dropped, with the server's count of every match.
 */
function serverOf(all: Row[]) {
  const asked: Row[] = []
  const fetchCouponGoods = vi.fn(async (req: Row) => {
    // Recorded before answering, so `asked` holds requests in the order they were made.
    asked.push(req)
    const page = all.slice((req.pageIndex - 1) * req.pageSize, req.pageIndex * req.pageSize)
    // `count` includes the off-shelf rows that `list` leaves out. Paging therefore cannot end by
    // comparing the shown rows with this count.
    return { ok: true, data: { list: page.filter((g) => g.shangjia_count > 0), count: all.length } }
  })
  return { asked, fetchCouponGoods }
}
/**
 * `off` receives the number used in the id, offset included, and decides which goods are off the
 * shelf; `from` shifts the ids so that two batches do not overlap.
 */
const goods = (n: number, off: (i: number) => boolean = () => false, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ pluId: `p${from + i}`, shangjia_count: off(from + i) ? 0 : 1 }))

function setUp(over: Row = {}) {
  // A threshold of 88 gives a band step of 18, and the two categories get the keys 粮油-0 and 零食-1;
  // the filter tests rely on both. `fetchCouponGoods` is left for the test to supply, otherwise
  // the real API function would be used.
  return useCouponCombine({
    getCoupon: async () => ({ ok: true, data: { coupon_id: 3008, coupon_condition: 88, condition_result: 15 } }),
    fetchCouponCateList: async () => [{ cate_name: '粮油', cate_code: ['0501', '0502'] }, { cate_name: '零食', cate_code: '06' }],
    shopCode: () => 'C5001',
    isLogin: () => true,
    requireLogin: () => undefined,
    measure: async () => ({ headerHeight: 60, barTop: 300 }),
    ...over,
  })
}

async function toEnd(page: ReturnType<typeof setUp>) {
  // The limit of 20 keeps a list that never finishes from hanging the test; the status check after
  // it then fails instead.
  for (let i = 0; i < 20 && page.goods.status.value === 'loadmore'; i++) await page.goods.loadMore()
}

describe('goods paging ends by the server count', () => {
  // Columns are the goods on the server, the rows expected on screen and the server pages asked.
  // With 15 goods and every third off the shelf, page 1 shows 6 and leaves a possible total of 6 +
  // 5 = 11; page 2 adds 4 and settles it at 10.
  it.each([
    ['25 goods in three pages', goods(25), 25, [1, 2, 3]],
    ['exactly two pages', goods(20), 20, [1, 2]],
    // the second server page is all off the shelf: paging goes on past it
    ['an off-shelf page in the middle', goods(30, (i) => i >= 10 && i < 20), 20, [1, 2, 3]],
    // the last server pages are off the shelf: paging ends at the count, asking nothing beyond it
    ['off-shelf pages at the end', goods(30, (i) => i >= 10), 10, [1, 2, 3]],
    ['a page with some off the shelf', goods(15, (i) => i % 3 === 0), 10, [1, 2]],
    ['nothing at all', [], 0, [1]],
  ])('%s', async (_name, all, shown, pages) => {
    const server = serverOf(all)
    const page = setUp({ fetchCouponGoods: server.fetchCouponGoods })
    await page.start({ coupon_id: '3008' })
    await toEnd(page)
    expect(page.goods.rows.value).toHaveLength(shown)
    expect(page.goods.status.value).toBe('nomore')
    // One `loadMore` may ask for several server pages. In the middle case the second load finds
    // page 2 empty, skips it and takes its rows from page 3.
    expect(server.asked.map((r) => r.pageIndex)).toEqual(pages)
    expect(server.asked.every((r) => r.pageSize === 10 && r.coupon_id === '3008')).toBe(true)
  })

  it('shows a product that comes on two pages once', async () => {
    // The server counts 15 rows, but p3 opens page 2 and is already held. That page keeps 4 rows,
    // so the total becomes 10 + 4 + 0 = 14 and the list can end without a fifteenth row.
    const all = [...goods(10), { pluId: 'p3', shangjia_count: 1 }, ...goods(4, undefined, 20)]
    const page = setUp({ fetchCouponGoods: serverOf(all).fetchCouponGoods })
    await page.start({ coupon_id: '3008' })
    await toEnd(page)
    expect(page.goods.rows.value.map((g) => g.pluId)).toEqual([...goods(10), ...goods(4, undefined, 20)].map((g) => g.pluId))
    expect(page.goods.status.value).toBe('nomore')
  })
})

describe('a failed goods page', () => {
  it.each([
    ['refused', { ok: false, message: '服务繁忙' }],
    // the API function answers an empty record when the request threw
    ['without an answer', {}],
  ])('%s keeps the rows, offers a retry and the retry asks that page again', async (_name, failure) => {
    const server = serverOf(goods(25))
    let fail = false
    // The failing reply bypasses `server`, so failed asks do not appear in `server.asked`.
    const page = setUp({ fetchCouponGoods: vi.fn(async (req: Row) => (fail ? failure : server.fetchCouponGoods(req))) })
    await page.start({ coupon_id: '3008' })
    fail = true
    await page.goods.loadMore()
    expect(page.goods.status.value).toBe('error')
    expect(page.goods.rows.value).toHaveLength(10)
    fail = false
    await page.goods.retry()
    expect(page.goods.rows.value).toHaveLength(20)
    // The retry asks for page 2 rather than 3: a failure throws before the cursor's `skipped`
    // count changes.
    expect(server.asked.map((r) => r.pageIndex)).toEqual([1, 2])
  })

  it('on the first page gives the retry, not the empty state', async () => {
    const server = serverOf(goods(5))
    let fail = true
    const page = setUp({ fetchCouponGoods: vi.fn(async (req: Row) => (fail ? {} : server.fetchCouponGoods(req))) })
    await page.start({ coupon_id: '3008' })
    // An empty record has no `ok`, so the page counts as failed; treating it as a page with no
    // goods would show the empty state and hide the retry.
    expect(page.goods.firstFailed.value).toBe(true)
    expect(page.goods.isEmpty.value).toBe(false)
    fail = false
    await page.goods.retry()
    expect(page.goods.rows.value).toHaveLength(5)
  })
})

describe('filters and search', () => {
  async function opened() {
    const server = serverOf(goods(5))
    const page = setUp({ fetchCouponGoods: server.fetchCouponGoods })
    await page.start({ coupon_id: '3008' })
    // Emptied in place, because `serverOf` keeps pushing to this same array; the opening request
    // is dropped so that tests see only their own.
    server.asked.length = 0
    return { page, asked: server.asked }
  }

  it('sends the category codes and the band bounds, and nothing for a tap on the selected one', async () => {
    const { page, asked } = await opened()
    page.selectCategory('粮油-0')
    page.selectPrice('18-36')
    await flushPromises()
    // The last request carries both choices, since the filters are read from the refs at the time
    // of each load. Prices are sent as the band's numbers, not as its key.
    expect(asked.at(-1)).toMatchObject({ cate_code_list: ['0501', '0502'], min_price: 18, max_price: 36, plu_name: '', pageIndex: 1 })
    const before = asked.length
    page.selectCategory('粮油-0')
    page.selectPrice('18-36')
    await flushPromises()
    // Tapping the selected entry returns before loading; it does not toggle the filter off.
    expect(asked.length).toBe(before)
  })

  it('searches the trimmed word without filters, once, and clearing brings the filters back', async () => {
    const { page, asked } = await opened()
    page.selectCategory('零食-1')
    page.selectPrice('90-99999')
    await flushPromises()
    page.searchText.value = '  大米 '
    page.search()
    await flushPromises()
    expect(page.searching.value).toBe(true)
    expect(asked.at(-1)).toMatchObject({ plu_name: '大米' })
    // While searching, the filter fields are absent altogether rather than sent as empty or
    // undefined.
    for (const field of ['cate_code_list', 'min_price', 'max_price']) expect(asked.at(-1)).not.toHaveProperty(field)
    const before = asked.length
    // The keyword is stored trimmed, so the same word without its spaces equals it and no second
    // request goes out.
    page.searchText.value = '大米'
    page.search()
    await flushPromises()
    expect(asked.length).toBe(before)
    page.clearSearch()
    await flushPromises()
    expect(page.searching.value).toBe(false)
    // Searching leaves the selected category and band untouched, which is why clearing can send
    // them again.
    expect(asked.at(-1)).toMatchObject({ plu_name: '', cate_code_list: ['06'], min_price: 90, max_price: 99999 })
  })

  it('an emptied box searched after a keyword clears the search', async () => {
    const { page, asked } = await opened()
    page.searchText.value = '面'
    page.search()
    // A blank box trims to an empty word, which differs from 面 and so reloads with no keyword, as
    // `clearSearch` would.
    page.searchText.value = ' '
    page.search()
    await flushPromises()
    expect(page.keyword.value).toBe('')
    expect(asked.at(-1)).toMatchObject({ plu_name: '' })
  })

  it('shows only the last choice when answers come out of order', async () => {
    const waiting: { req: Row; answer: (v: unknown) => void }[] = []
    // Each request stays open until the test calls its `answer`, which lets the answers arrive in
    // reverse order.
    const page = setUp({ fetchCouponGoods: vi.fn((req: Row) => new Promise((answer) => waiting.push({ req, answer }))) })
    void page.start({ coupon_id: '3008' })
    await flushPromises()
    page.selectCategory('零食-1')
    await flushPromises()
    const [first, second] = waiting
    second!.answer({ ok: true, data: { list: [{ pluId: 'snack', shangjia_count: 1 }], count: 1 } })
    await flushPromises()
    // Asking for page 1 again marked the earlier cursor as dropped, so this late answer throws
    // "overtaken" inside `fetchPage` and its row never reaches the list.
    first!.answer({ ok: true, data: { list: [{ pluId: 'all', shangjia_count: 1 }], count: 1 } })
    await flushPromises()
    expect(page.goods.rows.value.map((g) => g.pluId)).toEqual(['snack'])
  })
})

describe('opening the page', () => {
  it('takes coupon_id, else id', () => {
    // Numbers become strings, and a query with neither field, or no query, gives an empty string,
    // which `loadGoods` takes as nothing to load.
    expect([couponIdOf({ coupon_id: 3008, id: 1 }), couponIdOf({ id: 7 }), couponIdOf({}), couponIdOf(null)]).toEqual(['3008', '7', '', ''])
  })

  it('logged out runs the login guard and asks for nothing', async () => {
    const server = serverOf(goods(5))
    const getCoupon = vi.fn(async () => ({ ok: true, data: {} }))
    const fetchCouponCateList = vi.fn(async () => [])
    const requireLogin = vi.fn()
    const page = setUp({ isLogin: () => false, requireLogin, getCoupon, fetchCouponCateList, fetchCouponGoods: server.fetchCouponGoods })
    await page.start({ coupon_id: '3008' })
    expect(requireLogin).toHaveBeenCalledTimes(1)
    // The login check comes before the coupon id is stored or any request is made.
    expect([getCoupon.mock.calls.length, fetchCouponCateList.mock.calls.length, server.asked.length]).toEqual([0, 0, 0])
  })

  it('without a coupon id asks for no goods', async () => {
    const server = serverOf(goods(5))
    const page = setUp({ fetchCouponGoods: server.fetchCouponGoods })
    await page.start({})
    expect(server.asked).toHaveLength(0)
  })

  it('a failed coupon request hides the card and gives bands of 5; a failed category request leaves 全部', async () => {
    const page = setUp({
      getCoupon: async () => Promise.reject(new Error('offline')),
      fetchCouponCateList: async () => [],
      fetchCouponGoods: serverOf(goods(3)).fetchCouponGoods,
    })
    await page.start({ coupon_id: '3008' })
    expect(page.couponShown.value).toBe(false)
    // The coupon stays an empty record, so its threshold reads as 0 and the step falls back to 5.
    // Goods still load, because only the coupon request sits in that try block.
    expect(page.options.value[1]!.label).toBe('0-5元')
    expect(page.categories.value.map((c) => c.name)).toEqual(['全部'])
    expect(page.goods.rows.value).toHaveLength(3)
  })

  it('an answer without data still shows the card, as an empty coupon', async () => {
    // Only a thrown request hides the card; `ok` is not looked at, and null data becomes an empty
    // record.
    const page = setUp({ getCoupon: async () => ({ ok: false, data: null }), fetchCouponGoods: serverOf([]).fetchCouponGoods })
    await page.start({ coupon_id: '3008' })
    expect(page.couponShown.value).toBe(true)
    expect(page.coupon.value).toEqual({})
  })
})

describe('the category panel', () => {
  it('opens after the measurement and takes its figures', async () => {
    const page = setUp({ fetchCouponGoods: serverOf([]).fetchCouponGoods })
    await page.togglePanel()
    expect(page.panelOpen.value).toBe(true)
    expect([page.headerHeight.value, page.barTop.value]).toEqual([60, 300])
    await page.togglePanel()
    expect(page.panelOpen.value).toBe(false)
  })

  it('drops a pending open when closed during the measurement, and never opens while searching', async () => {
    let measured!: () => void
    // The measurement stays pending until the test calls `measured`, which leaves room to close
    // the panel in between.
    const page = setUp({ fetchCouponGoods: serverOf([]).fetchCouponGoods, measure: () => new Promise((r) => (measured = () => r({ headerHeight: 1, barTop: 2 }))) })
    const opening = page.togglePanel()
    // Closing raises the panel generation, so the pending open finds its own number outdated once
    // the measurement returns.
    page.closePanel()
    measured()
    await opening
    expect(page.panelOpen.value).toBe(false)
    page.searchText.value = '米'
    page.search()
    const again = page.togglePanel()
    // `togglePanel` starts measuring before its first wait, so `measured` already belongs to the
    // second attempt. This time the generation matches and the active search alone keeps the panel
    // shut.
    measured()
    await again
    expect(page.panelOpen.value).toBe(false)
  })

  it('still runs the open when the measurement fails', async () => {
    // The composable's own `measure` catches the rejection and logs it, so the toggle carries on
    // with the previous figures.
    const page = setUp({ fetchCouponGoods: serverOf([]).fetchCouponGoods, measure: async () => Promise.reject(new Error('gone')) })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await page.togglePanel()
    expect(page.panelOpen.value).toBe(true)
  })

  it('a tap in the panel closes it and selects', async () => {
    const server = serverOf(goods(2))
    const page = setUp({ fetchCouponGoods: server.fetchCouponGoods })
    await page.start({ coupon_id: '3008' })
    await page.togglePanel()
    // With `fromPanel` set the panel closes before the check for an unchanged key, so tapping the
    // selected category would close it too.
    page.selectCategory('零食-1', true)
    await flushPromises()
    expect(page.panelOpen.value).toBe(false)
    expect(server.asked.at(-1)).toMatchObject({ cate_code_list: ['06'] })
  })
})
