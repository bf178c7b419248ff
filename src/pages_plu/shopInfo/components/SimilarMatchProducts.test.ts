// The similar and matching block: its own product never shows, at most 12 per tab, the match
// workflow waits for its tab, and an empty or failed answer says so.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'

type Row = Record<string, any>
/**
 * The mocked composable reads `current` when it is called, so beforeEach can give each test a
 * fresh fake, provided that it is set before mounting.
 */
const hook = vi.hoisted(() => ({ current: null as any }))
vi.mock('@/core/hooks/ai', () => ({ useSimilarMatch: () => hook.current }))

import SimilarMatchProducts from './SimilarMatchProducts.vue'
import { tabProducts } from './SimilarMatchProductsLists'

/**
 * Both loading flags start true and the fetch spies never touch the refs. A test plays the
 * workflow's answer itself, by filling a list and then setting its loading flag to false.
 */
function fakeHook() {
  return {
    similarProducts: ref<Row[]>([]),
    matchProducts: ref<Row[]>([]),
    similarLoading: ref(true),
    matchLoading: ref(true),
    fetchSimilar: vi.fn(),
    fetchMatch: vi.fn(),
    abort: vi.fn(),
  }
}

/**
 * One spy shared by every stub instance; it gets the list of the strip that was remeasured and is
 * cleared before each test.
 */
const remeasure = vi.fn()
/**
 * Stands in for the real strip: it writes the props it receives into data attributes that tests
 * can read, and exposes `remeasure` because the block calls that method on its strip.
 */
const StripStub = defineComponent({
  name: 'productRecommend6',
  props: { plu_list: Array, from: String, rowCount: Number, rowHeight: Number, skeletonCount: Number, getAnimationTarget: Function },
  setup(p, { expose }) {
    expose({ remeasure: () => remeasure(p.plu_list) })
    return () => h('div', { 'data-test': 'strip', 'data-ids': (p.plu_list as Row[]).map((e) => e.plu_info_id).join(','), 'data-rows': p.rowCount, 'data-row-height': p.rowHeight })
  },
})

/**
 * Consecutive ids from `from`: ids(6, 10) gives 6 to 15.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ plu_info_id: from + i }))
const APPLE: Row = { plu_info_id: 10001, plu_name: '苹果' }

// Blocks are attached to document.body, so without this one test's elements would still be in the
// document during the next.
enableAutoUnmount(afterEach)

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  hook.current = fakeHook()
  remeasure.mockClear()
})

/**
 * Attached to the document so that isVisible can tell the open tab from the hidden one. The stub
 * is registered under both spellings of the component's name.
 */
const block = (props: Row = {}) => mount(SimilarMatchProducts, { attachTo: document.body, props: { shopdata: APPLE, ...props }, global: { stubs: { productRecommend6: StripStub, ProductRecommend6: StripStub } } })
const body = (w: ReturnType<typeof block>, tab: 'similar' | 'match') => w.get(`[data-test="similar-match-${tab}"]`)

describe('the lists of the two tabs', () => {
  // In the third case 15 entries lose id 5 and leave 14, which are cut to 12: 1 to 4, then 6 to
  // 13. Cutting first would have left only 11.
  it.each<[string, Row[], unknown, number[]]>([
    ['drops the product shown, compared as text', [{ plu_info_id: 1 }, { plu_info_id: 10001 }, { plu_info_id: 2 }], '10001', [1, 2]],
    ['keeps at most 12', ids(1, 20), 99, ids(1, 12).map((e) => e.plu_info_id)],
    ['drops the product before cutting, so 12 others remain', [{ plu_info_id: 5 }, ...ids(1, 4), ...ids(6, 10)], 5, [1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12, 13]],
    ['without a shown product keeps all (up to 12)', ids(1, 3), undefined, [1, 2, 3]],
  ])('%s', (_name, list, own, want) => expect(tabProducts(list, own).map((e) => e.plu_info_id)).toEqual(want))
})

describe('SimilarMatchProducts', () => {
  it('asks for similar products on mount and shows them in a two-row strip, without its own product', async () => {
    const w = block()
    expect(hook.current.fetchSimilar).toHaveBeenCalledWith(APPLE)
    // Fifteen entries arrive, the block's own product among them; without it 14 remain, and the
    // first 12 are 20001 to 20012.
    hook.current.similarProducts.value = [{ plu_info_id: 10001 }, ...ids(20001, 14)]
    hook.current.similarLoading.value = false
    await flushPromises()
    const strip = body(w, 'similar').get('[data-test="strip"]')
    expect(strip.attributes('data-ids')!.split(',')).toEqual(ids(20001, 12).map((e) => String(e.plu_info_id)))
    expect([strip.attributes('data-rows'), strip.attributes('data-row-height')]).toEqual(['2', '340'])
  })

  it('runs the match workflow only when its tab is first opened, then remeasures the visible strip', async () => {
    const w = block()
    expect(hook.current.fetchMatch).not.toHaveBeenCalled()
    expect(body(w, 'match').isVisible()).toBe(false)
    await w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(hook.current.fetchMatch).toHaveBeenCalledTimes(1)
    expect(body(w, 'match').isVisible()).toBe(true)
    expect(body(w, 'similar').isVisible()).toBe(false)
    // Counted before switching back, so this covers the first opening only and says nothing about
    // remeasuring on later switches.
    expect(remeasure).toHaveBeenCalledTimes(1)
    await w.findAll('[role="tab"]')[0].trigger('click')
    await w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    // The match tab has been opened a second time by now, yet the count stays at 1 for the same
    // product.
    expect(hook.current.fetchMatch).toHaveBeenCalledTimes(1)
  })

  it('an empty or failed answer ends loading with "暂无推荐商品"; while loading the strip (with skeletons) stays', async () => {
    const w = block()
    expect(body(w, 'similar').find('[data-test="strip"]').exists()).toBe(true)
    // Loading ends while the list is still empty, which is all the block sees of either an empty
    // answer or a failed one.
    hook.current.similarLoading.value = false
    await flushPromises()
    expect(body(w, 'similar').find('[data-test="strip"]').exists()).toBe(false)
    expect(body(w, 'similar').text()).toBe('暂无推荐商品')
  })

  it('an answer that only names the product itself counts as empty', async () => {
    const w = block()
    // The raw list has one entry but tabProducts leaves none, so emptiness has to be judged after
    // filtering.
    hook.current.similarProducts.value = [{ plu_info_id: 10001 }]
    hook.current.similarLoading.value = false
    await flushPromises()
    expect(body(w, 'similar').text()).toBe('暂无推荐商品')
  })

  it('another product returns to the similar tab and asks again, and its match list counts as not asked', async () => {
    const w = block()
    await w.findAll('[role="tab"]')[1].trigger('click')
    const PEAR = { plu_info_id: 10002, plu_name: '梨' }
    // The match tab is open at this moment, so the change of id must both switch the tab back and
    // forget that matches were asked for.
    await w.setProps({ shopdata: PEAR })
    await flushPromises()
    expect(hook.current.fetchSimilar).toHaveBeenLastCalledWith(PEAR)
    expect(body(w, 'similar').isVisible()).toBe(true)
    await w.findAll('[role="tab"]')[1].trigger('click')
    // One call for each product: the first opening asked for APPLE, this one for PEAR.
    expect(hook.current.fetchMatch).toHaveBeenCalledTimes(2)
    expect(hook.current.fetchMatch).toHaveBeenLastCalledWith(PEAR)
  })

  it('a refreshed record of the same product asks nothing again', async () => {
    const w = block()
    // A new object with the same plu_info_id: the block must compare ids, since comparing objects
    // would start the workflow again on every refresh.
    await w.setProps({ shopdata: { ...APPLE, price: 1 } })
    await flushPromises()
    expect(hook.current.fetchSimilar).toHaveBeenCalledTimes(1)
  })

  it('hands the parent target getter to the strips and aborts both workflows when removed', async () => {
    const getter = vi.fn()
    const w = block({ getAnimationTarget: getter })
    expect(w.findAllComponents(StripStub).every((s) => s.props('getAnimationTarget') === getter)).toBe(true)
    w.unmount()
    // The composable has a single abort for both workflows, so one call is expected, not two.
    expect(hook.current.abort).toHaveBeenCalledTimes(1)
  })

  it('marks both bodies for exposure tracking with their names and watch ids', () => {
    const w = block()
    // Both bodies are read straight after mounting, so the hidden match body must already be
    // rendered with its attributes.
    expect([body(w, 'similar'), body(w, 'match')].map((b) => [b.attributes('data-track'), b.attributes('data-trackid')])).toEqual([
      ['similarProducts', '8287112403'],
      ['matchProducts', 'ff68ca2ede'],
    ])
    expect(body(w, 'similar').classes()).toContain('__track_Watch_8287112403')
  })
})
