/*
 * Mounts the goods feed over stubbed children and a paged fake source, and checks paging, footer
 * status, store changes, the default source and the layout call. A test lets the request answer
 * and the 300 ms status delay run out through `settle`, then reads keys and status back from the
 * rendered cards and footer. The hoisted fakes are shared by all tests, so `beforeEach` clears
 * their recorded calls and sets up a fresh store before anything mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { $on } from '@/shell/events'
import { useBaseStore } from '@/stores/base'

type Row = Record<string, any>

/**
 * `vi.mock` factories are moved above the imports, so the functions they use must be hoisted too.
 * By default both request fakes answer with success and an empty list.
 */
const fakes = vi.hoisted(() => ({
  rebuildPlus: vi.fn(async (rows: Record<string, any>[]) => rows.map((r) => ({ ...r, rebuilt: true }))),
  fetchHotRecommend: vi.fn(async (_p: unknown): Promise<unknown> => ({ ok: true, code: 200, data: { list: [], count: 0 } })),
  post: vi.fn(async (_path: string, _body: unknown): Promise<unknown> => ({ ok: true, code: 200, data: { list: [], count: 0 } })),
  doLayout: vi.fn(),
}))
// Spreading the real module keeps its other exports working; just the one function is replaced.
vi.mock('@/core/cache', async (orig) => ({ ...(await orig<object>()), rebuildPlus: fakes.rebuildPlus }))
vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<object>()), fetchHotRecommend: fakes.fetchHotRecommend }))
vi.mock('@/utils/http-helper', async (orig) => {
  const real = await orig<Record<string, any>>()
  return { ...real, appApi: { post: fakes.post } }
})
vi.mock('../goods/GoodItem.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'GoodItem',
      props: { item: Object },
      emits: ['toggleExpand'],
      // The card's text is its `pluId`, which is how the tests read keys and order; a click stands
      // in for expanding the card.
      setup: (p, { emit }) => () => h('div', { 'data-test': 'card', onClick: () => emit('toggleExpand', true) }, String(p.item?.pluId)),
    }),
  }
})
// the flow's placement has its own tests; here it lists its cells in order
vi.mock('./WaterfallFlow.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'WaterfallFlow',
      props: { lists: Array, column: Number, gutter: Number, itemKey: String, showEmptyHeight: Boolean },
      setup(p, { slots, expose }) {
        // The feed calls `doLayout` on the component instance, so the stub has to expose it for
        // the call to be seen.
        expose({ doLayout: fakes.doLayout })
        return () => h('div', { 'data-test': 'flow' }, (p.lists as Row[]).map((item) => slots.default?.({ item })))
      },
    }),
  }
})

import WxRecommendGood from './WxRecommendGood.vue'

// a source of `total` goods of one store, 20 a page; `repeat` rows of each later page repeat the page before
function goodsSource(total: number, opts: { shop?: () => string; repeat?: number } = {}) {
  // The store is read at each call, not when the source is created, so one source can serve goods
  // of a new store after a change.
  return vi.fn(async ({ pageIndex, pageSize }: { pageIndex: number; pageSize: number }): Promise<Row> => {
    const shop = opts.shop?.() ?? 'S1'
    // With 60 goods and `repeat` 5, page 2 starts at index 20 - 5 = 15 and ends before 40: 25
    // rows, goods 16 to 40. Page 3 of 45 goods without repeats runs from 40 to 45, so it has 5
    // rows.
    const from = (pageIndex - 1) * pageSize - (pageIndex > 1 ? opts.repeat ?? 0 : 0)
    const to = Math.min(total, pageIndex * pageSize)
    const list = []
    for (let i = from; i < to; i++) list.push({ plu_code: `${shop}-${i + 1}`, plu_info_id: i + 1 })
    return { ok: true, code: 200, data: { list, count: total } }
  })
}

/**
 * Writes the slot's state into attributes, so a test can read the status without depending on the
 * built-in footer's markup.
 */
const footer = defineComponent({ props: { emptyState: Boolean, loadStatus: String }, setup: (p) => () => h('i', { 'data-test': 'footer', 'data-status': p.loadStatus, 'data-empty': String(p.emptyState) }) })

function mountFeed(props: Row = {}) {
  return mount(WxRecommendGood, {
    props,
    slots: { loadMore: (s: { emptyState: boolean; loadStatus: string }) => h(footer, s) },
  })
}
type Feed = ReturnType<typeof mountFeed>
const cards = (w: Feed) => w.findAll('[data-test="card"]').map((c) => c.text())
const status = (w: Feed) => w.find('[data-test="footer"]').attributes('data-status')
/**
 * `onLoadMore` is not in the type of the mounted instance, hence the cast. Its promise can resolve
 * before the footer status changes, so callers still need `settle` before checking that.
 */
const loadMore = (w: Feed, reset = false) => (w.vm as unknown as { onLoadMore: (r?: boolean) => Promise<Row | undefined> }).onLoadMore(reset)
const asked = (api: ReturnType<typeof goodsSource>) => api.mock.calls.map(([p]) => p.pageIndex)

let reachedBottom = 0
// The new pinia must be active before `useBaseStore` is called, or the shop would be set on
// another store. `mockClear` drops recorded calls but keeps the default answers.
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // Just the timeout functions are faked: promises and Vue's own updates run as usual, while the
  // status delay moves on with `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  useBaseStore().currentShop = { shop_code: 'S1', shop_type: 1 }
  fakes.rebuildPlus.mockClear()
  fakes.fetchHotRecommend.mockClear()
  fakes.post.mockClear()
  fakes.doLayout.mockClear()
  reachedBottom = 0
  $on('uOnReachBottom', () => reachedBottom++)
})
afterEach(() => vi.useRealTimers())

/**
 * The first flush lets the answer arrive and start the status timer, the 300 ms fire it, and the
 * second flush renders the new status.
 */
async function settle(): Promise<void> {
  await flushPromises()
  vi.advanceTimersByTime(300)
  await flushPromises()
}

describe('WxRecommendGood paging', () => {
  // 45 goods at 20 a page come as 20, 20 and 5. After page 2 there are 40 of 45, so the bottom
  // event must not have fired yet.
  it('loads pages 1 to 3 of 45 goods, then ends and tells deferred pictures', async () => {
    const api = goodsSource(45)
    const w = mountFeed({ fetchApi: api })
    await settle()
    expect(cards(w)).toHaveLength(20)
    expect(status(w)).toBe('loadmore')
    await loadMore(w)
    await settle()
    expect(reachedBottom).toBe(0)
    await loadMore(w)
    // The third page has been loaded here, but its status waits for the timer, so the footer still
    // shows loading.
    expect(status(w)).toBe('loading')
    await settle()
    expect(asked(api)).toEqual([1, 2, 3])
    expect(api.mock.calls.every(([p]) => p.pageSize === 20)).toBe(true)
    expect(cards(w)).toHaveLength(45)
    expect(new Set(cards(w)).size).toBe(45)
    expect(status(w)).toBe('nomore')
    expect(reachedBottom).toBe(1)
    // after the end nothing more is asked
    await loadMore(w)
    expect(asked(api)).toEqual([1, 2, 3])
  })

  // The key is built from `plu_code` and `plu_info_id` joined by an underscore: `S1-1` and 1 give
  // `S1-1_1`.
  it('gives rows without a key the cart key and rebuilds them', async () => {
    const w = mountFeed({ fetchApi: goodsSource(2) })
    await settle()
    expect(cards(w)).toEqual(['S1-1_1', 'S1-2_2'])
    expect(fakes.rebuildPlus).toHaveBeenCalledTimes(1)
  })

  // A row that brings its own `pluId` keeps it, even though it also has a `plu_code`.
  it('takes rows as they are without rebuild', async () => {
    const api = vi.fn(async () => ({ ok: true, data: { list: [{ pluId: 'own', plu_code: 'x' }], count: 1 } }))
    const w = mountFeed({ fetchApi: api, needRebuild: false })
    await settle()
    expect(fakes.rebuildPlus).not.toHaveBeenCalled()
    expect(cards(w)).toEqual(['own'])
  })

  it('adds only the new goods of a page that repeats earlier ones', async () => {
    const api = goodsSource(60, { repeat: 5 })
    const w = mountFeed({ fetchApi: api })
    await settle()
    await loadMore(w)
    await settle()
    // page 2 carries goods 16 to 40; 16 to 20 are there already
    expect(cards(w)).toHaveLength(40)
    expect(new Set(cards(w)).size).toBe(40)
    // Looks across the seam between the pages: good 20 is followed by 21, with no repeat and no
    // gap.
    expect(cards(w).slice(18, 22)).toEqual(['S1-19_19', 'S1-20_20', 'S1-21_21', 'S1-22_22'])
  })

  it('shows the empty state when the source reports no goods', async () => {
    // Mounted without the `loadMore` slot, so the feed's own empty state and end line are rendered
    // instead of the test footer.
    const w = mount(WxRecommendGood, { props: { fetchApi: goodsSource(0) } })
    await settle()
    expect(w.emitted('loadEnd')).toEqual([[true]])
    expect(w.find('.sv-empty__title').text()).toBe('暂无推荐商品')
    expect(w.find('.sv-empty__picture').attributes('data-url')).toBe('/static/images/empty/collection.png')
    expect(w.find('.sv-empty__btn').exists()).toBe(false)
    expect(w.find('[data-test="flow"]').exists()).toBe(false)
    expect(w.find('.sv-loadmore-end').exists()).toBe(true)
    expect(reachedBottom).toBe(1)
  })

  // The first load has already reached the end, so this also shows that a reset gets past the end
  // state. `round` marks the rows, which tells a replaced list from an extended one.
  it('starts again from page 1 on reset and replaces the list', async () => {
    let round = 0
    const api = vi.fn(async ({ pageIndex }: { pageIndex: number }) => ({
      ok: true,
      data: { list: [{ plu_code: `r${round}-p${pageIndex}`, plu_info_id: 1 }], count: 1 },
    }))
    const w = mountFeed({ fetchApi: api })
    await settle()
    expect(status(w)).toBe('nomore')
    round = 1
    await loadMore(w, true)
    await settle()
    expect(api.mock.calls.map(([p]) => p.pageIndex)).toEqual([1, 1])
    expect(cards(w)).toEqual(['r1-p1_1'])
  })

  // Page 1 sets its status timer at 0 ms, due at 300; page 2 comes at 200 and moves it to 500. At
  // 400 the first timer would have shown `loadmore`, but the footer is still loading; at 500 all
  // 30 goods are there and it shows `nomore`.
  it('applies only the second status when two pages come within 300 ms', async () => {
    const w = mountFeed({ fetchApi: goodsSource(30) })
    await flushPromises()
    vi.advanceTimersByTime(200)
    await loadMore(w)
    await flushPromises()
    vi.advanceTimersByTime(200)
    expect(status(w)).toBe('loading')
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(status(w)).toBe('nomore')
  })

  // a failed page used to leave the footer spinning with no word and no way to try again
  it.each<[string, () => Promise<Row>]>([
    ['a failed answer', async () => ({ ok: false, code: 500 })],
    ['a rejected request', async () => Promise.reject(new Error('net'))],
  ])('keeps list and page and shows the error footer after %s; the next load asks the same page', async (_name, failure) => {
    const good = goodsSource(60)
    const api = vi.fn(good)
    const w = mountFeed({ fetchApi: api })
    await settle()
    // Replaces a single answer; the call after it falls back to the good source, so the same page
    // then succeeds.
    api.mockImplementationOnce(failure)
    await loadMore(w)
    await settle()
    expect(status(w)).toBe('error')
    expect(cards(w)).toHaveLength(20)
    await loadMore(w)
    await settle()
    expect(api.mock.calls.map(([p]) => p.pageIndex)).toEqual([1, 2, 2])
    expect(cards(w)).toHaveLength(40)
    expect(status(w)).toBe('loadmore')
  })

  // `before` is the number of cards shown when the failure comes: 0 fails page 1, 20 fails page 2.
  // The retry must end with `before` + 20 cards, that is 20 or 40.
  it.each<[string, number]>([
    ['the first page', 0],
    ['a later page', 20],
  ])('offers a tap on the footer that asks %s again after it failed', async (_name, before) => {
    const api = vi.fn(goodsSource(60))
    // Mounting asks for page 1 by itself, so a failure of that page has to be queued beforehand.
    if (!before) api.mockImplementationOnce(async () => ({ ok: false, code: 500 }))
    const w = mount(WxRecommendGood, { props: { fetchApi: api } })
    await settle()
    if (before) {
      api.mockImplementationOnce(async () => ({ ok: false, code: 500 }))
      await loadMore(w)
      await settle()
    }
    // the footer's error state, not the spinner
    expect(w.find('.sv-loadmore-control').exists()).toBe(false)
    const footer = w.find('[data-status="error"]')
    expect(footer.text()).toBe('加载失败，点击重试')
    await footer.trigger('click')
    await settle()
    expect(api.mock.calls.at(-1)![0].pageIndex).toBe(before ? 2 : 1)
    expect(cards(w)).toHaveLength(before + 20)
    expect(w.find('[data-status="error"]').exists()).toBe(false)
  })

  it('ends at once without a request when the store has no code', async () => {
    useBaseStore().currentShop = {}
    const api = goodsSource(45)
    const w = mountFeed({ fetchApi: api })
    await settle()
    expect(api).not.toHaveBeenCalled()
    expect(status(w)).toBe('nomore')
  })
})

describe('WxRecommendGood store change', () => {
  it('clears the list at once and loads page 1 of the new store', async () => {
    const base = useBaseStore()
    const api = goodsSource(45, { shop: () => String(base.currentShop.shop_code) })
    const w = mountFeed({ fetchApi: api })
    await settle()
    await loadMore(w)
    await settle()
    expect(cards(w)).toHaveLength(40)
    base.currentShop = { shop_code: 'S2', shop_type: 1 }
    // One tick without moving the timers: the old store's cards must be gone before the new page
    // is drawn.
    await w.vm.$nextTick()
    expect(cards(w)).toEqual([])
    expect(status(w)).toBe('loading')
    await settle()
    expect(asked(api)).toEqual([1, 2, 1])
    expect(cards(w)).toHaveLength(20)
    expect(cards(w).every((k) => k.startsWith('S2-'))).toBe(true)
  })

  // Page 2 of S1 is held open while the store changes and S2's first page arrives. `shop` is read
  // before the wait, so the late answer still carries S1 rows and would show up if it were
  // applied.
  it('drops a late page of the store it left', async () => {
    const base = useBaseStore()
    let release!: () => void
    const api = vi.fn(async ({ pageIndex }: { pageIndex: number }) => {
      const shop = String(base.currentShop.shop_code)
      if (shop === 'S1' && pageIndex === 2) await new Promise<void>((r) => (release = r))
      return { ok: true, data: { list: [{ plu_code: `${shop}-p${pageIndex}`, plu_info_id: 1 }], count: 100 } }
    })
    const w = mountFeed({ fetchApi: api })
    await settle()
    const late = loadMore(w)
    // Lets the request start, since `release` is assigned inside the source and must exist before
    // it is called.
    await flushPromises()
    base.currentShop = { shop_code: 'S2', shop_type: 1 }
    await settle()
    release()
    await late
    await settle()
    expect(cards(w)).toEqual(['S2-p1_1'])
  })

  it('ends with no store', async () => {
    const base = useBaseStore()
    const api = goodsSource(45)
    const w = mountFeed({ fetchApi: api })
    await settle()
    base.currentShop = {}
    await settle()
    expect(cards(w)).toEqual([])
    expect(status(w)).toBe('nomore')
    // The one call is from the first store; losing the store ends the list without another
    // request.
    expect(api).toHaveBeenCalledTimes(1)
  })
})

describe('WxRecommendGood default source', () => {
  it('asks for the hot goods with stock 1 in an ordinary store', async () => {
    mountFeed()
    await settle()
    expect(fakes.fetchHotRecommend).toHaveBeenCalledWith({ pageIndex: 1, pageSize: 20, stock: 1 })
    // Checks the path rather than the call count, so posts to other paths do not matter here.
    expect(fakes.post.mock.calls.map(([path]) => path)).not.toContain('/app/listPluAppCangV1')
  })

  it('asks the warehouse list for 50 rows a page in a warehouse store', async () => {
    // The shop type must be set before mounting, because the first page is requested on mount.
    useBaseStore().currentShop = { shop_code: 'W1', shop_type: 50 }
    mountFeed()
    await settle()
    expect(fakes.post).toHaveBeenCalledWith('/app/listPluAppCangV1', { stock: 50, pageIndex: 1, pageSize: 50, shop_code: 'W1', main_code: '', shop_type: 50 })
    expect(fakes.fetchHotRecommend).not.toHaveBeenCalled()
  })
})

describe('WxRecommendGood layout', () => {
  it('lays the flow out again when a card expands', async () => {
    const w = mountFeed({ fetchApi: goodsSource(3) })
    await settle()
    await w.find('[data-test="card"]').trigger('click')
    expect(fakes.doLayout).toHaveBeenCalledTimes(1)
    expect(w.findComponent({ name: 'WaterfallFlow' }).props()).toMatchObject({ column: 2, gutter: 16, itemKey: 'pluId', showEmptyHeight: true })
  })
})
