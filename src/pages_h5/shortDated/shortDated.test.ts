/*
 * Mounts the real page component and checks what the shopper sees and which router, event and
 * request calls come out. The request functions, the product rebuild, the router and the event
 * emitter are replaced by one shared set of fakes, while the model behind the page runs as it is.
 * Each test calls open(), which mounts the page and fires onLoad, then flushes promises where it
 * needs the replies before reading the DOM. Tests steer the outcome by changing the shared fakes,
 * which beforeEach puts back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { ROUTES } from '@/core/routes'

type Row = Record<string, any>

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories use have to be
 * created in vi.hoisted to exist by then. The default replies give one category with one product,
 * enough for a full page.
 */
const fakes = vi.hoisted(() => ({
  categories: vi.fn(async (_b: Record<string, any>): Promise<Record<string, any>> => ({ ok: true, data: { list: [{ cate_code: 'A', cate_name: '乳品' }] } })),
  goods: vi.fn(async (_b: Record<string, any>): Promise<Record<string, any>> => ({ ok: true, data: { list: [{ plu_code: '1', expire_time: '2027-01-01 23:59:59' }] } })),
  hints: vi.fn(async (): Promise<Record<string, any>> => ({ ok: true, data: { ops_result: [{ hint: '牛奶 & 面包' }] } })),
  navigateTo: vi.fn(async (_o: { url: string }) => ({})),
  navigateBack: vi.fn(async () => ({})),
  switchTab: vi.fn(async (_o: { url: string }) => ({})),
  pages: [{}] as unknown[],
  emitted: [] as [string, unknown][],
  abortPageRequests: vi.fn((_key: string) => {}),
}))
// The rest of the real module stays in place. The fixed page key is the value the leaving test
// expects to be handed to abortPageRequests.
vi.mock('@/utils/http-helper', async (orig) => ({ ...(await orig<object>()), currentPageKey: () => '3_pages_h5/shortDated/shortDated', abortPageRequests: fakes.abortPageRequests }))
vi.mock('./shortDatedApi', () => ({ fetchDeadlyCategories: fakes.categories, fetchDeadlyGoods: fakes.goods }))
vi.mock('@/core/api/apiPack/search', () => ({ fetchSearchHints: fakes.hints }))
vi.mock('@/core/api/apiPack/shared', async (orig) => ({
  ...(await orig<object>()),
  getCurrentShopCode: () => '1001',
  // Echoes the asked code and adds the sale fields the model filters on. Without stock and both
  // flags every product would be dropped as not sellable.
  rebuildPlus: async (rows: Row[]) => rows.map((r) => ({ plu_code: r.plu_code, pluId: r.plu_code, plu_name: `商品${r.plu_code}`, is_can_sale: 1, sell_status: 1, stock: 3 })),
}))
vi.mock('@/shell/router', async (orig) => ({
  ...(await orig<object>()),
  navigateTo: fakes.navigateTo,
  navigateBack: fakes.navigateBack,
  switchTab: fakes.switchTab,
  // Read at call time, so a test can replace fakes.pages after the mock is installed.
  getCurrentPages: () => fakes.pages,
}))
vi.mock('@/shell/events', async (orig) => ({ ...(await orig<object>()), $emit: (n: string, p: unknown) => fakes.emitted.push([n, p]) }))

import ShortDated from './shortDated.vue'

/**
 * The GoodItem stub prints name and expiry as plain text, so one text comparison covers both.
 */
const stubs = {
  BundleSelect: true,
  FlyToCart: true,
  ScrollToTop: true,
  IconFont: true,
  GoodItem: { name: 'GoodItem', props: ['item', 'specSelectRef', 'animationRef', 'getAnimationTarget'], template: '<div data-test="deal">{{ item.plu_name }} {{ item.expire_time }}</div>' },
}

function open(query: Record<string, string>) {
  // The context is provided at mount so that the page can register its hooks on it during setup;
  // onLoad is called only afterwards, or nothing would be listening. The requests are still
  // pending when this returns.
  const ctx = createPageContext({ route: 'pages_h5/shortDated/shortDated', query } as any)
  const w = mount(ShortDated, { global: { stubs, provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  callPageHook(ctx, 'onLoad', query)
  return { w, ctx }
}

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // mockClear forgets the recorded calls but keeps the default replies.
  for (const f of [fakes.categories, fakes.goods, fakes.navigateTo, fakes.navigateBack, fakes.switchTab]) f.mockClear()
  fakes.pages = [{}]
  fakes.emitted = []
})

describe('near-expiry deals page', () => {
  it('lists the first category\'s deals with their expiry and tells the app it is shown', async () => {
    const { w } = open({ id: '4201' })
    await flushPromises()
    // Product code "1" gets the near-expiry suffix before the rebuild, which is why the name reads
    // 商品1_expired. The expiry comes from the goods row, not from the rebuilt product.
    expect(w.findAll('[data-test="deal"]').map((d) => d.text())).toEqual(['商品1_expired 2027-01-01 23:59:59'])
    expect(w.text()).toContain('已加载全部')
    expect(fakes.emitted).toContainEqual(['onShow', {}])
  })

  it('says "参数错误" without an id and keeps its skeleton', async () => {
    const { w } = open({})
    await flushPromises()
    expect(uiState.toast?.title).toBe('参数错误')
    expect(fakes.categories).not.toHaveBeenCalled()
    // Without an id the category load never starts, so the loading flag keeps its initial true and
    // the skeleton remains.
    expect(w.findAll('[data-test="sd-skeleton"]')).toHaveLength(4)
  })

  it.each([
    ['no categories', async () => ({ ok: true, data: { list: [] } }), '暂无商品'],
    ['a category request that throws', async () => Promise.reject(new Error('offline')), '暂无商品'],
  ])('shows the empty state for %s', async (_label, reply, text) => {
    // Replaces one reply only; the next category request gets the default again.
    fakes.categories.mockImplementationOnce(reply as any)
    const { w } = open({ id: '4201' })
    await flushPromises()
    expect(w.text()).toContain(text)
    expect(w.find('[data-test="sd-bar"]').exists()).toBe(false)
  })

  it('opens the search with the hint as it is once scrolled, and with an empty key from the box', async () => {
    const { w, ctx } = open({ id: '4201' })
    await flushPromises()
    expect(w.find('[data-test="sd-search-go"]').exists()).toBe(false)
    // 21 is the first whole pixel past the threshold of 20 at which the search box opens out.
    callPageHook(ctx, 'onPageScroll', { scrollTop: 21 })
    await flushPromises()
    expect(w.get('[data-test="sd-search"]').text()).toContain('牛奶 & 面包')
    await w.get('[data-test="sd-search-go"]').trigger('click')
    // not encoded: the search page reads the key back verbatim
    expect(fakes.navigateTo).toHaveBeenLastCalledWith({ url: `${ROUTES.SEARCH_PAGE}?searchKey=牛奶 & 面包` })
    await w.get('[data-test="sd-search"]').trigger('click')
    expect(fakes.navigateTo).toHaveBeenLastCalledWith({ url: `${ROUTES.SEARCH_PAGE}?searchKey=` })
  })

  it.each([
    ['goes back when a page is behind', [{}, {}], 'back'],
    ['goes to the home tab when it is the only page', [{}], 'home'],
  ])('the back button %s', async (_label, pages, where) => {
    // The length of this list decides the case: two entries mean there is a page to return to, one
    // means there is not.
    fakes.pages = pages
    const { w } = open({ id: '4201' })
    await w.get('button[aria-label="返回"]').trigger('click')
    if (where === 'back') expect(fakes.navigateBack).toHaveBeenCalled()
    else expect(fakes.switchTab).toHaveBeenCalledWith({ url: ROUTES.INDEX_PAGE })
  })

  it('aborts its own requests when it is left', async () => {
    const { ctx } = open({ id: '4201' })
    // Shows that opening the page aborts nothing, so the call checked below comes from onUnload.
    expect(fakes.abortPageRequests).not.toHaveBeenCalled()
    callPageHook(ctx, 'onUnload', undefined)
    expect(fakes.abortPageRequests).toHaveBeenCalledWith('3_pages_h5/shortDated/shortDated')
  })

  it('opens the cart page from the header', async () => {
    const { w } = open({ id: '4201' })
    // Clicked without waiting for the replies: the cart button has to work while the goods are
    // still loading.
    await w.get('[data-test="sd-cart"]').trigger('click')
    expect(fakes.navigateTo).toHaveBeenCalledWith({ url: ROUTES.SHOP_CART_PAGE })
  })
})
