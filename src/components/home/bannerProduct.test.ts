/*
 * Mounts the bannerProduct feed with stubbed children and checks which cards it draws, in which
 * order, and when it asks for more. The rebuild and the recommendation request are fakes that each
 * test can script before mounting or between steps. Tests drive the feed through props, bottom
 * events, events emitted from the stubs and clock steps, then read the card ids back from the DOM.
 * Fake timers and the default fakes are set before each test, so a mount never meets the real
 * clock or replies scripted by an earlier test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'
import { setDeviceProfile } from '@/shell/device'
import { $emit } from '@/shell/events'
import { fakeRecommend, good, goods, keepRows, pageHost, similarEntry, tick } from './testKit'
import { fillSession, resetSession } from '@/core/api/session'
import { afterFirstScreen, holdFirstScreen, resetFirstScreen, SETTLE_AFTER_GOODS_MS } from '@/utils/firstScreen'

type Row = Record<string, any>
/**
 * Vitest lifts the mock factories above the imports, so the fakes they use have to be hoisted as
 * well; a plain constant would not be initialised yet when a factory runs.
 */
const fakes = vi.hoisted(() => ({
  rebuildPlus: vi.fn(async (rows: Record<string, any>[], _opts?: unknown): Promise<Record<string, any>[]> => rows.map((r) => ({ ...r }))),
  fetchHomepageRecommend: vi.fn(async (_p?: unknown): Promise<Record<string, any>> => ({})),
}))
// Spreading the original module keeps its other exports real, so just the rebuild is replaced; the
// next mock does the same for the recommendation request.
vi.mock('@/core/cache', async (orig) => ({ ...(await orig<object>()), rebuildPlus: fakes.rebuildPlus }))
vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<object>()), fetchHomepageRecommend: fakes.fetchHomepageRecommend }))
// The stubs are imported inside the factory because the hoisted factory cannot rely on the
// top-level testKit import being ready.
vi.mock('../feed/WaterfallFlow.vue', async () => ({ default: (await import('./testKit')).WaterfallStub }))
vi.mock('../goods/GoodItem.vue', async () => ({ default: (await import('./testKit')).GoodItemStub }))
vi.mock('./masonrySwiper.vue', async () => ({ default: (await import('./testKit')).SwiperStub }))
vi.mock('./bannerActive.vue', async () => ({ default: (await import('./testKit')).ThemeStub }))
vi.mock('../lists/PushLike.vue', async () => ({ default: (await import('./testKit')).PushLikeStub }))
vi.mock('../bundle/BundleSelect.vue', async () => ({ default: (await import('./testKit')).Blank }))
vi.mock('../goods/animation.vue', async () => ({ default: (await import('./testKit')).Blank }))

import BannerProduct from './bannerProduct.vue'

function mountFeed(props: Row, provide: Row = {}) {
  return mount(BannerProduct, { props, global: { provide } })
}
type W = ReturnType<typeof mountFeed>
/**
 * Ids come in DOM order, which is what lets the tests compare them with an expected sequence.
 */
const ids = (w: W) => w.findAll('[data-test="cell"]').map((c) => c.attributes('data-id'))
/**
 * Cuts the id at the first underscore, so P2_2 becomes P2 and can be compared with a plu_code.
 */
const codes = (w: W) => ids(w).map((id) => String(id).split('_')[0])
/**
 * The payload matters: the feed reacts to this one and ignores another. The 60 ms afterwards let
 * the page load and render before the test looks.
 */
const bottom = async () => {
  $emit('onReachBottom', 'indexReachBottom')
  await tick(60)
}
/** waits out the load-more gap, then reaches the bottom */
const nextBottom = async () => {
  // A bottom event too soon after the last one is dropped, so this wait has to come before the
  // event, not after it.
  await tick(600)
  await bottom()
}
/**
 * The settings that put the feed in library mode, where goods come from the recommendation
 * request; extra adds configured lists or source types.
 */
const library = (extra: Row = {}): Row => ({ productLibraryType: 2, ...extra })
/**
 * The page numbers requested so far, in call order, so repeats and restarts are visible as well as
 * the total.
 */
const pagesAsked = () => fakes.fetchHomepageRecommend.mock.calls.map((c) => (c[0] as Row).pageIndex)

// The reset drops both recorded calls and scripted replies, then the defaults go back in: the
// rebuild keeps its rows and the recommendation has no goods.
beforeEach(() => {
  resetShell()
  setDeviceProfile({ windowWidth: 390, windowHeight: 800 })
  vi.useFakeTimers()
  fakes.rebuildPlus.mockReset().mockImplementation(keepRows)
  fakes.fetchHomepageRecommend.mockReset().mockImplementation(fakeRecommend(0))
})
afterEach(() => vi.useRealTimers())

describe('bannerProduct paging', () => {
  it('pages a configured list of 25 as 10, 10 and 5, then shows the end', async () => {
    const w = mountFeed({ plu_list: goods(1, 25), isFooter: true, preserveSourceOrder: true })
    await tick(60)
    expect(codes(w)).toEqual(goods(1, 10).map((g) => g.plu_code))
    // The flow is a stub, so the test itself has to report that the layout is drawn.
    w.findComponent({ name: 'WaterfallFlow' }).vm.$emit('rendered')
    await tick()
    // the footer waits for a second page
    expect(w.find('[data-test="bp-footer"]').exists()).toBe(false)
    await nextBottom()
    expect(codes(w)).toEqual(goods(1, 20).map((g) => g.plu_code))
    expect(w.findComponent({ name: 'SvLoadmore' }).props('status')).toBe('loadmore')
    await nextBottom()
    expect(codes(w)).toEqual(goods(1, 25).map((g) => g.plu_code))
    expect(w.findComponent({ name: 'SvLoadmore' }).props('status')).toBe('nomore')
    // A fourth bottom event finds the list used up: the count stays at 25 and, as checked next,
    // the feed does not turn to the recommendation request.
    await nextBottom()
    expect(ids(w)).toHaveLength(25)
    expect(fakes.fetchHomepageRecommend).not.toHaveBeenCalled()
  })

  it.each<[string, Row, unknown]>([
    ['a module that is not the footer', { isFooter: false }, 'indexReachBottom'],
    ['another bottom', { isFooter: true }, 'otherBottom'],
  ])('ignores the bottom event for %s', async (_n, extra, payload) => {
    // 15 of the 25 goods are still waiting, so a wrongly accepted event would raise the count
    // above 10.
    const w = mountFeed({ plu_list: goods(1, 25), ...extra })
    await tick(60)
    $emit('onReachBottom', payload)
    await tick(600)
    expect(ids(w)).toHaveLength(10)
  })

  it('drops a second bottom event 300 ms after the first', async () => {
    // With 35 goods every accepted event adds a full page: 10 at mount, 20 after the first event,
    // 30 after the last. An accepted second event would already show 30 at the first check.
    const w = mountFeed({ plu_list: goods(1, 35), isFooter: true })
    await tick(600)
    await bottom()
    // These 240 ms and the 60 ms inside the bottom helper make up the 300 ms between the two
    // events.
    await tick(240)
    await bottom()
    expect(ids(w)).toHaveLength(20)
    await nextBottom()
    expect(ids(w)).toHaveLength(30)
  })

  it('in library mode shows the configured list first, then the recommendation from page 1', async () => {
    fakes.fetchHomepageRecommend.mockImplementation(fakeRecommend(25))
    // The source types mix a string and a number, and the list sits under plu_list_1 while a later
    // test uses plu_list; the feed has to accept each form.
    const configs = library({ productFromType: ['1', 2], plu_list_1: goods(1, 15) })
    const w = mountFeed({ configs, isFooter: true, preserveSourceOrder: true })
    await tick(60)
    w.findComponent({ name: 'WaterfallFlow' }).vm.$emit('rendered')
    expect(codes(w)).toEqual(goods(1, 10).map((g) => g.plu_code))
    expect(fakes.fetchHomepageRecommend).not.toHaveBeenCalled()
    await nextBottom()
    expect(codes(w)).toEqual(goods(1, 15).map((g) => g.plu_code))
    // The 15 configured goods are used up, so these three events ask for recommendation pages 1, 2
    // and 3, which bring 10, 10 and 5 goods.
    await nextBottom()
    await nextBottom()
    await nextBottom()
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(codes(w)).toEqual([...goods(1, 15), ...goods(1001, 1025)].map((g) => g.plu_code))
    // The short third page ended the feed, so one more event must not request page 4.
    await nextBottom()
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(w.findComponent({ name: 'SvLoadmore' }).props('status')).toBe('nomore')
  })

  it('in library mode without a configured list asks for page 2 at the first bottom', async () => {
    fakes.fetchHomepageRecommend.mockImplementation(fakeRecommend(30))
    const w = mountFeed({ configs: library(), isFooter: true })
    await tick(60)
    // Without a configured list the mount itself takes page 1, which is why the first bottom event
    // has to ask for page 2.
    expect(pagesAsked()).toEqual([1])
    expect(fakes.fetchHomepageRecommend.mock.calls[0][0]).toMatchObject({ pageIndex: 1, pageSize: 10 })
    await nextBottom()
    expect(pagesAsked()).toEqual([1, 2])
    expect(ids(w)).toHaveLength(20)
  })

  it('shows a product once when the recommendation repeats a configured one', async () => {
    // Page 1 is scripted to return products 3 and 4 again beside the new 1001. The five configured
    // goods fit the first screen, so one event reaches that page and adds a single card.
    fakes.fetchHomepageRecommend.mockImplementation(fakeRecommend(5, { 1: [good(3), good(4), good(1001)] }))
    const configs = library({ productFromType: [1, 2], plu_list: goods(1, 5) })
    const w = mountFeed({ configs, isFooter: true, preserveSourceOrder: true })
    await tick(60)
    await nextBottom()
    expect(codes(w)).toEqual(['P1', 'P2', 'P3', 'P4', 'P5', 'P1001'])
    expect(new Set(ids(w)).size).toBe(ids(w).length)
  })

  // The three rows fail at different points: the request, the server's answer, and the rebuild
  // after a good answer. The feed has to treat them alike.
  it.each<[string, () => void]>([
    ['a recommendation page fails', () => fakes.fetchHomepageRecommend.mockImplementation(fakeRecommend(40, { 2: 'fail' }))],
    ['a recommendation page is refused', () => fakes.fetchHomepageRecommend.mockImplementation(fakeRecommend(40, { 2: 'error' }))],
    ['the rebuild of a page fails', () => fakes.rebuildPlus.mockRejectedValueOnce(new Error('boom'))],
  ])('when %s the footer offers a retry, the shown goods stay, and the next bottom asks that page again', async (_name, failLater) => {
    fakes.fetchHomepageRecommend.mockImplementation(fakeRecommend(40))
    const w = mountFeed({ configs: library(), isFooter: true })
    await tick(60)
    w.findComponent({ name: 'WaterfallFlow' }).vm.$emit('rendered')
    // The failure is set up after the first page is shown, so it strikes page 2; the one-time
    // rebuild rejection would otherwise be spent on the mount.
    failLater()
    await nextBottom()
    expect(w.findComponent({ name: 'SvLoadmore' }).props('status')).toBe('error')
    expect(ids(w)).toHaveLength(10)
    fakes.fetchHomepageRecommend.mockImplementation(fakeRecommend(40))
    await nextBottom()
    // Page 2 appears twice because a failed page does not move the counter on; otherwise its ten
    // goods would be skipped.
    expect(pagesAsked().slice(-2)).toEqual([2, 2])
    expect(ids(w)).toHaveLength(20)
    expect(w.findComponent({ name: 'SvLoadmore' }).props('status')).toBe('loadmore')
  })

  it('shows nothing when the first recommendation page fails', async () => {
    fakes.fetchHomepageRecommend.mockImplementation(fakeRecommend(40, { 1: 'error' }))
    // The picture list is given to show that a failed first page leaves out the picture card too,
    // not just the goods.
    const w = mountFeed({ configs: library(), imgList: [{ imgUrl: 'a.png' }], isFooter: true })
    await tick(60)
    expect(ids(w)).toEqual([])
  })
})

describe('bannerProduct reloads', () => {
  it('starts again from page 1 of the new store when the configuration changes', async () => {
    // The two stores use separate id ranges, from 1001 and from 2001, so a card left over from the
    // old store would show up in the codes.
    const byStore: Record<string, ReturnType<typeof fakeRecommend>> = { a: fakeRecommend(30, {}, 1000), b: fakeRecommend(30, {}, 2000) }
    let store = 'a'
    // The store is looked up at each call, so changing the variable redirects later requests
    // without scripting the fake again.
    fakes.fetchHomepageRecommend.mockImplementation((p) => byStore[store](p as Row))
    const w = mountFeed({ configs: library(), compKey: 'home_a', isFooter: true, preserveSourceOrder: true })
    await tick(60)
    await nextBottom()
    expect(ids(w)).toHaveLength(20)
    // The store has to change before the key does, since the new key is what triggers the reload.
    store = 'b'
    await w.setProps({ compKey: 'home_b' })
    await tick(60)
    expect(codes(w)).toEqual(goods(2001, 2010).map((g) => g.plu_code))
    await nextBottom()
    // The second 1, 2 shows that the page counter restarts with the new key instead of going on to
    // page 3.
    expect(pagesAsked()).toEqual([1, 2, 1, 2])
    expect(codes(w).slice(10)).toEqual(goods(2011, 2020).map((g) => g.plu_code))
  })

  it('empties the feed when the new store recommends nothing', async () => {
    const byStore: Record<string, ReturnType<typeof fakeRecommend>> = { a: fakeRecommend(30), b: fakeRecommend(0) }
    let store = 'a'
    fakes.fetchHomepageRecommend.mockImplementation((p) => byStore[store](p as Row))
    const w = mountFeed({ configs: library(), compKey: 'home_a', isFooter: true })
    await tick(60)
    expect(ids(w)).toHaveLength(10)
    store = 'b'
    await w.setProps({ compKey: 'home_b' })
    await tick(60)
    expect(ids(w)).toEqual([])
  })

  it('does not reload when the key is first set', async () => {
    const w = mountFeed({ plu_list: goods(1, 5) })
    await tick(60)
    // Forgets the rebuild made by the mount, so any call counted below comes from setting the key.
    // Going from no key to a first one is not a change of store.
    fakes.rebuildPlus.mockClear()
    await w.setProps({ compKey: 'x' })
    await tick(60)
    expect(fakes.rebuildPlus).not.toHaveBeenCalled()
  })

  it('replaces the feed when the configured list changes, and empties it for an empty list', async () => {
    const w = mountFeed({ plu_list: goods(1, 25), isFooter: true })
    await tick(60)
    await nextBottom()
    await w.setProps({ plu_list: goods(101, 103) })
    await tick(60)
    // Sorted because this test is about which goods remain; without preserveSourceOrder the feed
    // chooses the order itself.
    expect(codes(w).sort()).toEqual(['P101', 'P102', 'P103'])
    await w.setProps({ plu_list: [] })
    await tick(60)
    expect(ids(w)).toEqual([])
  })
})

describe('bannerProduct entries', () => {
  // In the first case products 2 and 3 tie at score 9, so stock 3 goes ahead of stock 2, and score
  // 5 comes last. In the second there are no scores and stock counts 3, 2, 1 decide alone.
  it.each<[string, Row[], string[]]>([
    ['score decides, stock count breaks ties', [good(1, { score: 5, stock_num: 1 }), good(2, { score: 9, stock_num: 3 }), good(3, { score: 9, stock_num: 2 })], ['P2', 'P3', 'P1']],
    ['missing scores leave the stock order', [good(1, { stock_num: 1 }), good(2, { stock_num: 3 }), good(3, { stock_num: 2 })], ['P2', 'P3', 'P1']],
  ])('sorts: %s', async (_n, rows, order) => {
    // the sale records carry no score: the module's own rows lend theirs
    fakes.rebuildPlus.mockImplementation(async (list: Row[]) => list.map(({ score: _s, stock_num: _n2, ...r }) => r))
    const w = mountFeed({ plu_list: rows })
    await tick(60)
    expect(codes(w)).toEqual(order)
  })

  it('keeps the configured order when asked to', async () => {
    // By score the order would be P2, P3, P1, so the expected P1, P2, P3 can come only from the
    // flag.
    const rows = [good(1, { score: 1 }), good(2, { score: 9 }), good(3, { score: 5 })]
    const w = mountFeed({ plu_list: rows, preserveSourceOrder: true })
    await tick(60)
    expect(codes(w)).toEqual(['P1', 'P2', 'P3'])
  })

  // Either kind of stock is enough: weight stock 2.5 makes up for a piece stock of 0. A sale flag
  // of 0 hides a product, while a missing flag or 1 lets it through.
  it.each<[string, Row, boolean]>([
    ['in stock', { stock: 3 }, true],
    ['out of stock', { stock: 0 }, false],
    ['sold by weight', { stock: 0, weight_stock: 2.5 }, true],
    ['withheld from sale', { is_can_sale: 0 }, false],
    ['free for sale', { is_can_sale: 1 }, true],
  ])('a product %s is shown: %s', async (_n, extra, shown) => {
    const w = mountFeed({ plu_list: [good(1, extra), good(2)] })
    await tick(60)
    expect(codes(w).includes('P1')).toBe(shown)
  })

  it('leads with the picture card', async () => {
    const w = mountFeed({ plu_list: goods(1, 3), imgList: [{ imgUrl: 'a.png' }] })
    await tick(60)
    expect(ids(w)[0]).toBe('imgList_1')
    expect(w.findComponent({ name: 'masonry-swiper' }).props()).toMatchObject({ width: 341, heightRatio: 1.46 })
  })

  // In-stock goods are trimmed before the card is drawn: 9 leave 8 and 40 leave 32, while 3 are
  // too few and the whole card is dropped.
  it.each<[number, number | null]>([
    [9, 8],
    [3, null],
    [40, 32],
  ])('a theme with %i products in stock shows %s of them', async (inStock, shown) => {
    // Product 999 is the extra one that gets no stock from the fake, so it must not count towards
    // the total.
    const theme = { label: '每日好价', plu_list: [...goods(501, 500 + inStock), good(999)] }
    // the theme asks for its goods by code alone; the sale records bring the stock
    fakes.rebuildPlus.mockImplementation(async (rows: Row[]) => rows.map((r) => ({ stock: r.plu_code === 'P999' ? 0 : 5, ...r })))
    const w = mountFeed({ plu_list: goods(1, 2), configs: { styleType: -1, themeActive: theme } })
    await tick(60)
    const card = w.findComponent({ name: 'bannerActive' })
    expect(card.exists()).toBe(shown !== null)
    if (shown !== null) {
      expect(ids(w)[0]).toBe('themeActive')
      expect(card.props('item').plu_list).toHaveLength(shown)
      expect(card.props('item').label).toBe('每日好价')
      expect(card.props('width')).toBe(341)
    }
    // The theme's rebuild is recognised by its second argument, the options; the call has to be
    // found because the feed's own goods go through the same fake.
    const themeCall = fakes.rebuildPlus.mock.calls.find((c) => c[1])
    expect(themeCall?.[1]).toEqual({ include_linqi: true, include_zero_stock: true, injectGoodsFrom: true, injectTypes: [207] })
  })

  it('uses 3 columns of 220 rpx on a wide window', async () => {
    // Replaces the 390 px window from the common setup, before the mount so that the first layout
    // already uses it.
    setDeviceProfile({ windowWidth: 600, windowHeight: 800 })
    const w = mountFeed({ plu_list: goods(1, 3), imgList: [{ imgUrl: 'a.png' }] })
    await tick(60)
    expect(w.find('[data-test="flow"]').attributes('data-column')).toBe('3')
    expect(w.findComponent({ name: 'masonry-swiper' }).props('width')).toBe(220)
  })
})

describe('bannerProduct similar products', () => {
  it('puts the similar products behind the opened card once the shopper is back', async () => {
    const host = pageHost()
    const w = mountFeed({ plu_list: goods(1, 5), preserveSourceOrder: true }, host.provide)
    await tick(60)
    // Index 1 is product 2, because the source order is kept and no picture card comes first.
    const card = w.findAllComponents({ name: 'GoodItem' })[1]
    card.vm.$emit('addItem', similarEntry('P2_2', [7, 8]))
    await tick()
    // The entry is held back while the shopper is away, so the list does not shift until the page
    // host reports that the page is shown again.
    expect(w.find('[data-test="pushlike"]').exists()).toBe(false)
    host.show()
    await tick()
    // The block goes right behind the card whose id the entry names, P2_2, and its own id is built
    // from the similar products 7 and 8.
    expect(ids(w)).toEqual(['P1_1', 'P2_2', 'pushLike_7_8', 'P3_3', 'P4_4', 'P5_5'])
    expect(w.get('[data-test="pushlike"]').text()).toBe('商品7,商品8')
    // opening the same product again adds no second block
    w.findAllComponents({ name: 'GoodItem' })[1].vm.$emit('addItem', similarEntry('P2_2', [9]))
    host.show()
    await tick()
    // The second entry carries product 9, so it is refused because P2_2 already has a block, not
    // because the contents match.
    expect(w.findAll('[data-test="pushlike"]')).toHaveLength(1)
    expect(w.findComponent({ name: 'WaterfallFlow' }).vm.doLayout).toHaveBeenCalled()
  })
})

describe('bannerProduct strip', () => {
  it('fills columns of the given rows, top to bottom', async () => {
    const w = mountFeed({ plu_list: goods(1, 5), rowCount: 2, imgList: [{ imgUrl: 'a.png' }], preserveSourceOrder: true })
    await tick(60)
    // A row count switches the feed from the waterfall to the horizontal strip.
    expect(w.find('[data-test="flow"]').exists()).toBe(false)
    expect(w.get('[data-test="bp-strip"]').attributes('style')).toContain('calc(1080 * var(--rpx))')
    // The picture stub renders no text, so an empty cell is read as the swiper. The picture and
    // five goods make six cells, which fill three columns of two.
    const cols = w.findAll('.bp-strip-col').map((c) => c.findAll('.bp-strip-cell').map((x) => x.text() || 'swiper'))
    expect(cols).toEqual([['swiper', '商品1'], ['商品2', '商品3'], ['商品4', '商品5']])
    expect(w.findComponent({ name: 'GoodItem' }).props()).toMatchObject({ from: 'bannerProduct2', sameHeight: true })
    expect(w.findComponent({ name: 'masonry-swiper' }).props()).toMatchObject({ width: 300, sameHeight: true })
  })

  // a long strip drew every card though two and a part fit the screen
  it('draws the columns beyond the screen once the shopper scrolls the strip', async () => {
    const w = mountFeed({ plu_list: goods(1, 10), rowCount: 2, preserveSourceOrder: true })
    await tick(60)
    const cells = () => w.findAll('.bp-strip-cell').map((x) => x.text())
    // Ten goods in two rows make five columns; the first three are drawn at once, which gives six
    // cells.
    expect(cells()).toEqual(['商品1', '商品2', '商品3', '商品4', '商品5', '商品6'])
    // The scroll event alone is enough to draw the other two columns; the test sets no scroll
    // position.
    await w.get('[data-test="bp-strip"]').trigger('scroll')
    expect(cells()).toHaveLength(10)
    expect(cells().at(-1)).toBe('商品10')
  })
})

describe('the first goods', () => {
  // The shop and the first-screen hold live outside the component, so unmounting would not undo
  // them for the next case.
  afterEach(() => {
    resetSession()
    resetFirstScreen()
  })

  it.each<[string, Row, boolean]>([
    ['a located store', { shop_code: '2001', shop_owner: '' }, true],
    ['the virtual store shown before the position is answered', { shop_code: '0000', shop_owner: '虚拟门店' }, false],
  ])('the goods of %s settle the first screen: %s', async (_name, shop, settles) => {
    // The shop has to be known before the mount, because it decides whether the goods drawn count
    // as the first goods.
    fillSession({ shop })
    holdFirstScreen(60_000)
    let settled = false
    // Recorded in a flag instead of awaited, since for the virtual store the promise is expected
    // to stay pending and an await would hang.
    void afterFirstScreen().then(() => (settled = true))
    const w = mountFeed({ plu_list: goods(1, 10) })
    await tick(60)
    // Both stores draw their ten goods, so the difference checked below lies in the settling and
    // not in what is shown.
    expect(ids(w)).toHaveLength(10)
    await tick(SETTLE_AFTER_GOODS_MS)
    expect(settled).toBe(settles)
  })
})
