/*
 * Runs the results page's paging against an in-memory search service and checks which requests go
 * out and which cards appear. The paging cases mount the real recommendation list with
 * searchResultsFetch as its source and a mock service passed in, so they never touch the API
 * module. The key cases mount the whole page instead, fire its onLoad hook and read what reached
 * the mocked openSearch. Goods cards and the waterfall are replaced by plain elements, so results
 * can be counted without layout. Timeouts are faked, and each test starts with a fresh shell and
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { useBaseStore } from '@/stores/base'

type Row = Record<string, any>

// The card is reduced to a div with the item's pluId, so the number of cards found equals the
// number of results the list holds.
vi.mock('@/components/goods/GoodItem.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ name: 'GoodItem', props: { item: Object }, setup: (p) => () => h('div', { 'data-test': 'card' }, String(p.item?.pluId)) }) }
})
vi.mock('@/components/feed/WaterfallFlow.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'WaterfallFlow',
      props: { lists: Array, column: Number, gutter: Number, itemKey: String, showEmptyHeight: Boolean },
      // Renders the default slot once per item in list order, with no columns or measuring.
      // doLayout is exposed as a no-op so that a parent calling it through a ref finds a function.
      setup: (p, { slots, expose }) => {
        expose({ doLayout: () => {} })
        return () => h('div', (p.lists as Row[]).map((item) => slots.default?.({ item })))
      },
    }),
  }
})

/**
 * vi.mock factories are lifted above the imports, so the mock they use has to be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ openSearch: vi.fn(async (_p: Record<string, any>, _rebuild?: boolean) => ({ ok: true, code: 200, data: { list: [], count: 0 } })) }))
// Only openSearch is swapped; the module's other exports stay real for the components that import
// them.
vi.mock('@/core/api/apiPack/search', async (orig) => ({ ...(await orig<object>()), openSearch: api.openSearch }))

import WxRecommendGood from '@/components/feed/WxRecommendGood.vue'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { searchResultsFetch } from './searchResults'
import SearchWordPage from './searchWord.vue'

// the search service over `total` hits: pages of the asked size, `count` the total
function searchService(total: number, failPages: number[] = []) {
  // Pages count from 1. With 47 hits and size 20, page 3 starts at 40 and yields P41 to P47, while
  // count stays 47 on each successful page. A page in failPages resolves without ok or code
  // instead of rejecting, so the list has to recognise the failure from the reply.
  return vi.fn(async (params: Row): Promise<Row> => {
    if (failPages.includes(params.page)) return { data: { list: [], count: 0 } }
    const from = (params.page - 1) * params.page_size
    const list = []
    for (let i = from; i < Math.min(total, from + params.page_size); i++) list.push({ plu_code: `P${i + 1}`, plu_info_id: i + 1, pluId: `P${i + 1}_${i + 1}` })
    return { ok: true, code: 200, data: { list, count: total } }
  })
}

/**
 * Mounts the list, lets its first page arrive, then asks for more ten times. The largest total
 * here needs three pages, so the surplus calls show whether the list stops by itself.
 */
async function readAll(fetchApi: (p: { pageIndex: number; pageSize: number }) => Promise<Row>) {
  const w = mount(WxRecommendGood, { props: { fetchApi, needRebuild: false } })
  await flushPromises()
  const vm = w.vm as unknown as { onLoadMore: () => Promise<unknown> }
  // ask until the list says there is no more (at most a few pages over what it needs)
  for (let i = 0; i < 10; i++) {
    // the list says "nomore" a moment after its last page
    vi.advanceTimersByTime(300)
    await vm.onLoadMore()
  }
  await flushPromises()
  return w
}

beforeEach(() => {
  // Only the timeout pair is faked: the list's delay is stepped by hand while the other timer
  // functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  resetShell()
  setActivePinia(createPinia())
  useBaseStore().currentShop = { shop_code: '1001', shop_type: 4 } as any
})

afterEach(() => vi.useRealTimers())

describe('search results paging', () => {
  // The totals sit around the page size of 20: none, one, just under, exactly full, just over, a
  // partly filled third page and three full pages.
  it.each([0, 1, 19, 20, 21, 47, 60])('reaches every one of %i results', async (total) => {
    const search = searchService(total)
    const w = await readAll(searchResultsFetch('奶', 'rid-1', search))
    expect(w.findAll('[data-test="card"]')).toHaveLength(total)
    // no page is asked twice and none past the end
    const pages = search.mock.calls.map(([p]) => p.page)
    expect(pages).toEqual([...new Set(pages)])
    // 47 results take three requests, and 60 also take three, since a full last page must not lead
    // to a fourth. Zero results still cost the one request that finds this out.
    expect(pages.length).toBe(Math.max(1, Math.ceil(total / 20)))
  })

  it('asks with the key whole, the request id and the page size of the list', async () => {
    const search = searchService(3)
    await readAll(searchResultsFetch('a&b=c%', '', search))
    // The key arrives unencoded, with & and % intact, and the trailing true is the rebuild
    // argument that searchResultsFetch passes on each call.
    expect(search).toHaveBeenCalledWith({ search_key: 'a&b=c%', page: 1, page_size: 20, from_request_id: '' }, true)
  })

  it('a failed page offers a retry that loads it, instead of loading for ever', async () => {
    const search = searchService(30, [2])
    const w = await readAll(searchResultsFetch('奶', '', search))
    expect(w.findAll('[data-test="card"]')).toHaveLength(20)
    expect(w.find('[data-status="error"]').exists()).toBe(true)
    // The same mock now answers page 2 as well, so the tap on the error row has to bring the
    // missing ten results after the twenty already shown.
    search.mockImplementation(searchService(30))
    await w.find('[data-status="error"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="card"]')).toHaveLength(30)
  })
})

// a link carried a key of 100,329 characters straight into the search request
describe('the key of the results page', () => {
  // The expected maximum is 49, one below KEY_MAX_LENGTH, because a key of 50 characters is
  // refused by the product search.
  it.each([
    ['a short key', '苹果', '苹果'],
    ['a key of 49 characters', 'x'.repeat(49), 'x'.repeat(49)],
    ['a key far longer than the box', '长'.repeat(100_329), '长'.repeat(49)],
  ])('%s is searched as the box would hold it', async (_name, key, sent) => {
    const ctx = createPageContext({ route: 'pages_search/searchWord/searchWord', query: {} } as any)
    const w = mount(SearchWordPage, { global: { stubs: { IconFont: true, BundleSelect: true, FlyToCart: true }, provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    // The mock is shared by all cases, so earlier calls are cleared before onLoad; otherwise
    // calls[0] could belong to another case.
    api.openSearch.mockClear()
    callPageHook(ctx, 'onLoad', { key: encodeURIComponent(key), usedRid: '' })
    await flushPromises()
    expect(api.openSearch).toHaveBeenCalled()
    expect(api.openSearch.mock.calls[0][0].search_key).toBe(sent)
    expect(w.get('[data-test="results-key"]').text()).toBe(sent)
    w.unmount()
  })
})
