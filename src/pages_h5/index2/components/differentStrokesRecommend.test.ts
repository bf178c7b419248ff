/*
 * Mounts the feed and drives it from outside with bottom events, scroll offsets, retry events and
 * a reload call, on a faked clock so that delays can be stepped. Requests, rebuilt records and the
 * measured position come from one shared `fakes` object. Tests set their own answers before
 * mounting, because page 1 is asked for on mount. Outcomes are read from two sides: the cells
 * rendered and the page numbers requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'
import { setDeviceProfile } from '@/shell/device'
import { $emit } from '@/shell/events'
import * as storage from '@/shell/storage'
import { GXHTJ_KEY } from '@/utils/constants'
import { fakeRecommend, good, goods, keepRows, pageHost, similarEntry, tick } from '@/components/home/testKit'

type Row = Record<string, any>
/**
 * Vitest lifts vi.mock factories above the imports, so the values they use must be hoisted as
 * well; a plain const would not be initialised yet when a factory runs.
 */
const fakes = vi.hoisted(() => ({
  rebuildPlus: vi.fn(async (rows: Record<string, any>[]): Promise<Record<string, any>[]> => rows.map((r) => ({ ...r }))),
  fetchHomepageRecommend: vi.fn(async (_p?: unknown): Promise<Record<string, any>> => ({})),
  // the module's place on the page: its top in page coordinates and its height, in px
  place: { top: 100, height: 5000, scroll: 0 },
}))
vi.mock('@/core/cache', async (orig) => ({ ...(await orig<object>()), rebuildPlus: fakes.rebuildPlus }))
vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<object>()), fetchHomepageRecommend: fakes.fetchHomepageRecommend }))
vi.mock('@/shell/measure', async (orig) => ({
  ...(await orig<object>()),
  // Positions are relative to the window, so the scroll offset is subtracted: at scroll 2300 the
  // top is 100 - 2300 = -2200. `bottom` stays 0, so the module's end has to come from top plus
  // height.
  queryRect: async () => ({ top: fakes.place.top - fakes.place.scroll, height: fakes.place.height, left: 0, right: 0, bottom: 0, width: 0, id: '', dataset: {} }),
}))
// The stub is imported inside the factory because the factory can run before this file's static
// imports are ready.
vi.mock('@/components/feed/WaterfallFlow.vue', async () => ({ default: (await import('@/components/home/testKit')).WaterfallStub }))
vi.mock('@/components/goods/GoodItem.vue', async () => ({ default: (await import('@/components/home/testKit')).GoodItemStub }))
vi.mock('@/components/home/masonrySwiper.vue', async () => ({ default: (await import('@/components/home/testKit')).SwiperStub }))
vi.mock('@/components/lists/PushLike.vue', async () => ({ default: (await import('@/components/home/testKit')).PushLikeStub }))
vi.mock('@/components/bundle/BundleSelect.vue', async () => ({ default: (await import('@/components/home/testKit')).Blank }))
vi.mock('@/components/goods/animation.vue', async () => ({ default: (await import('@/components/home/testKit')).Blank }))

import DifferentStrokes from './differentStrokesRecommend.vue'

function mountFeed(props: Row = {}, provide: Row = {}) {
  // `props` is spread last so that a test can turn isFooter off.
  return mount(DifferentStrokes, { props: { isFooter: true, ...props }, global: { provide } })
}
type W = ReturnType<typeof mountFeed>
const ids = (w: W) => w.findAll('[data-test="cell"]').map((c) => c.attributes('data-id'))
/**
 * The code is the part of an entry id before the first underscore: P1001_1001 gives P1001.
 */
const codes = (w: W) => ids(w).map((id) => String(id).split('_')[0])
/**
 * Needs the loader to be rendered; reading props of a component that was not found throws, so the
 * test without a footer checks exists() instead.
 */
const status = (w: W) => w.findComponent({ name: 'SvLoadmore' }).props('status')
/**
 * Keeps call order and counts failed requests too, so a retried page appears twice.
 */
const pagesAsked = () => fakes.fetchHomepageRecommend.mock.calls.map((c) => (c[0] as Row).pageIndex)
const scrollTo = async (w: W, top: number) => {
  // Set before the prop changes, because the measurement reads this offset when the component
  // reacts to the new scrollTop.
  fakes.place.scroll = top
  await w.setProps({ scrollTop: top })
  await tick()
}

beforeEach(() => {
  resetShell()
  setDeviceProfile({ windowWidth: 390, windowHeight: 800 })
  vi.useFakeTimers()
  Object.assign(fakes.place, { top: 100, height: 5000, scroll: 0 })
  // mockReset drops recorded calls and queued one-time answers as well as the implementation, so
  // the usual answer must be installed again after it.
  fakes.rebuildPlus.mockReset().mockImplementation(keepRows)
  fakes.fetchHomepageRecommend.mockReset().mockImplementation(fakeRecommend(25))
})
afterEach(() => vi.useRealTimers())

describe('differentStrokesRecommend paging', () => {
  it('loads pages 1 to 3 of 25 at the page bottom, then shows the end', async () => {
    const w = mountFeed()
    await tick()
    // With no picture card the wait is 200 ms times 0 entries, so the first ten show without
    // advancing the clock.
    expect(ids(w)).toHaveLength(10)
    expect(status(w)).toBe('loadmore')
    $emit('onReachBottom', 'indexReachBottom')
    await tick()
    $emit('onReachBottom', 'indexReachBottom')
    await tick()
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(fakes.fetchHomepageRecommend.mock.calls[0][0]).toMatchObject({ pageIndex: 1, pageSize: 10 })
    // Both sides are sorted because the feed orders products by score; the three pages bring 10 +
    // 10 + 5 = 25 products.
    expect(codes(w).sort()).toEqual(goods(1001, 1025).map((g) => g.plu_code).sort())
    expect(status(w)).toBe('nomore')
  })

  it('hears the bottom only as the footer', async () => {
    const w = mountFeed({ isFooter: false })
    await tick()
    $emit('onReachBottom', 'indexReachBottom')
    $emit('onReachBottom', 'elsewhere')
    await tick()
    expect(pagesAsked()).toEqual([1])
    expect(w.findComponent({ name: 'SvLoadmore' }).exists()).toBe(false)
  })

  it('skips an empty page at once while the total says there is more', async () => {
    // Page 2 is empty although the count is 30. Since 30 > 2 * 10, the fetch goes straight on to
    // page 3, and the total is lowered by the ten rows that never came.
    fakes.fetchHomepageRecommend.mockImplementation(fakeRecommend(30, { 2: [] }))
    const w = mountFeed()
    await tick()
    $emit('onReachBottom', 'indexReachBottom')
    await tick()
    // One bottom event causes two requests here, for pages 2 and 3.
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(ids(w)).toHaveLength(20)
  })

  // The columns are the title, the page that fails, the kind of failure and the number of cells
  // still shown afterwards.
  it.each([
    ['the first page fails', 1, 'fail', 0],
    ['the first page is refused', 1, 'error', 0],
    ['a later page fails', 2, 'fail', 10],
  ] as const)('when %s it offers a retry, scrolling loads nothing more, and the retry asks that page again', async (_name, failing, how, kept) => {
    const pages: Record<number, 'fail' | 'error'> = { [failing]: how }
    const answer = fakeRecommend(25)
    // `pages` is looked up at call time, so deleting the entry further down heals the page without
    // installing a new mock.
    fakes.fetchHomepageRecommend.mockImplementation(async (p) => (pages[(p as Row).pageIndex] ? fakeRecommend(25, pages)(p) : answer(p)))
    const w = mountFeed()
    await tick()
    // Page 1 has already failed on mount; a later page has to be asked for first.
    if (failing > 1) $emit('onReachBottom', 'indexReachBottom')
    await tick()
    expect(status(w)).toBe('error')
    expect(ids(w)).toHaveLength(kept)
    // The window's lower edge is at 4900 + 800 = 5700 px, far past the load-ahead point, so it is
    // the error state that holds back the request.
    await scrollTo(w, 4900)
    $emit('onReachBottom', 'indexReachBottom')
    await tick()
    expect(pagesAsked()).toEqual(failing > 1 ? [1, 2] : [1])
    delete pages[failing]
    w.findComponent({ name: 'SvLoadmore' }).vm.$emit('retry')
    await tick()
    expect(pagesAsked()).toEqual(failing > 1 ? [1, 2, 2] : [1, 1])
    // A retried first page gives 0 + 10 cells and a retried second page 10 + 10; both are short of
    // 25, so the status returns to loadmore.
    expect(ids(w)).toHaveLength(kept + 10)
    expect(status(w)).toBe('loadmore')
  })

  it('shows the picture card first and the first products 200 ms later', async () => {
    const w = mountFeed({ imgList: [{ imgUrl: 'a.png' }] })
    await tick()
    expect(ids(w)).toEqual(['imgList_1'])
    // One entry on show means a wait of 200 * 1 ms, so at 199 ms the picture card still stands
    // alone.
    await tick(199)
    expect(ids(w)).toEqual(['imgList_1'])
    await tick(1)
    expect(ids(w)).toHaveLength(11)
    expect(w.findComponent({ name: 'masonry-swiper' }).props()).toMatchObject({ width: undefined })
  })

  it('keeps a product that a later page repeats', async () => {
    // Page 2 repeats product 1001 from page 1. Later pages are appended without removing
    // duplicates, so its code is found twice.
    fakes.fetchHomepageRecommend.mockImplementation(fakeRecommend(20, { 2: [good(1001), good(1011)] }))
    const w = mountFeed()
    await tick()
    $emit('onReachBottom', 'indexReachBottom')
    await tick()
    expect(codes(w).filter((c) => c === 'P1001')).toHaveLength(2)
  })
})

describe('differentStrokesRecommend loading ahead', () => {
  // the module spans 100 to 5100 px of the page in a window 800 px high: the next page loads
  // once the window's lower edge passes 3100 px, that is from a scroll offset above 2300 px
  it('loads the next page when the window nears the module end, once while it loads', async () => {
    let answer: ((v: Row) => void) | null = null
    const w = mountFeed()
    await tick()
    // The lower edge is then exactly 3100 px, which does not count as past it.
    await scrollTo(w, 2300)
    expect(pagesAsked()).toEqual([1])
    const page2 = fakeRecommend(25)
    // Holds page 2 open until `answer` is called; the value passed to it is ignored. As a one-time
    // answer it leaves later calls on the usual one, so a second request would show in pagesAsked.
    fakes.fetchHomepageRecommend.mockImplementationOnce((p) => new Promise((r) => (answer = r)).then(() => page2(p)))
    await scrollTo(w, 2301)
    expect(pagesAsked()).toEqual([1, 2])
    await scrollTo(w, 2400)
    await scrollTo(w, 2500)
    expect(pagesAsked()).toEqual([1, 2])
    answer!({})
    await tick()
    expect(ids(w)).toHaveLength(20)
  })

  it('does not load ahead as a module that is not the footer', async () => {
    const w = mountFeed({ isFooter: false })
    await tick()
    await scrollTo(w, 4000)
    expect(pagesAsked()).toEqual([1])
  })
})

describe('differentStrokesRecommend entries', () => {
  it('sorts by score, and equal scores by stock count, highest first', async () => {
    const rows = [good(1, { score: 5, stock_num: 9 }), good(2, { score: 7, stock_num: 1 }), good(3, { score: 7, stock_num: 4 })]
    fakes.fetchHomepageRecommend.mockImplementation(fakeRecommend(3, { 1: rows }))
    // The rebuilt records lose both sort fields, so the order is right only if they are merged
    // back from the server's rows before sorting.
    fakes.rebuildPlus.mockImplementation(async (list: Row[]) => list.map(({ score: _s, stock_num: _n, ...r }) => r))
    const w = mountFeed()
    await tick()
    // P3 and P2 tie at 7 and stock 4 beats 1; P1 has the largest stock, 9, but the lowest score.
    expect(codes(w)).toEqual(['P3', 'P2', 'P1'])
  })

  it('drops what cannot be sold', async () => {
    // P1 has no stock and P2 may not be sold; P3 has stock 0 too but is kept by its weight_stock
    // of 1.
    const rows = [good(1, { stock: 0 }), good(2, { is_can_sale: 0 }), good(3, { stock: 0, weight_stock: 1 }), good(4)]
    fakes.fetchHomepageRecommend.mockImplementation(fakeRecommend(4, { 1: rows }))
    const w = mountFeed()
    await tick()
    expect(codes(w).sort()).toEqual(['P3', 'P4'])
  })

  it('falls back to the product itself when the copy fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    fakes.rebuildPlus.mockImplementation(async (list: Row[]) =>
      list.map((r) => {
        const rec = { ...r }
        // Counts reads of the getter: the first throws and later ones give undefined, so the
        // record can still be read after the failed copy.
        let reads = 0
        // the first copy of this record fails
        if (r.plu_info_id === 1001) Object.defineProperty(rec, 'broken', { enumerable: true, get: () => { if (!reads++) throw new Error('no copy') } })
        return rec
      }),
    )
    fakes.fetchHomepageRecommend.mockImplementation(fakeRecommend(2, { 1: [good(1001, { score: 3 }), good(1002, { score: 1 })] }))
    const w = mountFeed()
    await tick()
    expect(codes(w).sort()).toEqual(['P1001', 'P1002'])
    expect(warn).toHaveBeenCalledWith('合并 batch 字段到 product 时出错，回退为原对象', expect.any(Error))
  })

  it('puts similar products behind the opened card at once, once per card', async () => {
    const host = pageHost()
    fakes.fetchHomepageRecommend.mockImplementation(fakeRecommend(3, { 1: goods(1, 3) }))
    const w = mountFeed({}, host.provide)
    await tick()
    // Taken before the insertion, because the similar entry must name the card it goes behind.
    const second = ids(w)[1]!
    w.findAllComponents({ name: 'GoodItem' })[1].vm.$emit('addItem', similarEntry(second, [7, 8]))
    await tick()
    // already in place while the shopper is on the product page
    expect(ids(w)[2]).toBe('pushLike_7_8')
    // This card already has its similar products, so a second set is ignored; the next entry names
    // a card that is not on show and is dropped.
    w.findAllComponents({ name: 'GoodItem' })[1].vm.$emit('addItem', similarEntry(second, [9]))
    w.findAllComponents({ name: 'GoodItem' })[0].vm.$emit('addItem', similarEntry('P404_404', [9]))
    await tick()
    expect(w.findAll('[data-test="pushlike"]')).toHaveLength(1)
    host.show()
    await tick()
    expect(w.findComponent({ name: 'WaterfallFlow' }).vm.doLayout).toHaveBeenCalled()
  })
})

describe('differentStrokesRecommend reload', () => {
  it('starts again from page 1 of the new store', async () => {
    const byStore: Record<string, ReturnType<typeof fakeRecommend>> = { a: fakeRecommend(30, {}, 1000), b: fakeRecommend(30, {}, 2000) }
    let store = 'a'
    // `store` is read on each call, so changing the variable switches the answers for the mounted
    // feed.
    fakes.fetchHomepageRecommend.mockImplementation((p) => byStore[store](p as Row))
    const w = mountFeed()
    await tick()
    $emit('onReachBottom', 'indexReachBottom')
    await tick()
    expect(ids(w)).toHaveLength(20)
    store = 'b'
    await (w.vm as unknown as { reload: () => Promise<void> }).reload()
    await tick()
    expect(codes(w).sort()).toEqual(goods(2001, 2010).map((g) => g.plu_code).sort())
    $emit('onReachBottom', 'indexReachBottom')
    await tick()
    // Paging restarts as well: the bottom event after the reload asks for page 2, not page 3.
    expect(pagesAsked()).toEqual([1, 2, 1, 2])
  })

  it.each([true, false])('asks for the personalised recommendation whatever the switch holds (%s)', async (on) => {
    // Stored before mounting, so the value is there when the feed makes its first request.
    storage.set(GXHTJ_KEY, on)
    const w = mountFeed()
    await tick()
    expect(pagesAsked()).toEqual([1])
    expect(ids(w)).toHaveLength(10)
  })
})
