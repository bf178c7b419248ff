/*
 * Checks how productRecommend picks its column layout, filters and orders its records, delays
 * reloads and chooses between configured list, home recommendations and activity pool. Tests mount
 * it through `mountList`, let promises settle and read the stub cards flat or by column. The
 * rebuild and the recommendation request are fakes, so their calls show which source was used. The
 * window width set before mounting decides the column count, and the tests of delayed reloads
 * drive time with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { resetShell } from '@/shell/testing'
import { setDeviceProfile } from '@/shell/device'

type Row = Record<string, any>
/**
 * Created in `vi.hoisted` because the mock factories run ahead of ordinary consts. The
 * recommendation request answers with an empty list unless a test replaces it.
 */
const fakes = vi.hoisted(() => ({
  // the rebuild hands back sale records; tests give them in the configured rows already
  rebuildPlus: vi.fn(async (list: Record<string, any>[]) => list.map((r) => ({ ...r }))),
  fetchRecommendByPage: vi.fn(async (..._a: unknown[]): Promise<unknown> => ({ ok: true, code: 200, data: { list: [] } })),
}))
vi.mock('@/core/cache', async (orig) => ({ ...(await orig<object>()), rebuildPlus: fakes.rebuildPlus }))
vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<object>()), fetchRecommendByPage: fakes.fetchRecommendByPage }))
// Vue is imported inside the factory, since the static import above may not be initialised when
// the hoisted factory runs.
vi.mock('../goods/GoodItem.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'GoodItem',
      props: { item: Object, tryFlowItem: Boolean, animationRef: Object, specSelectRef: Object },
      setup: (p) => () => h('div', { 'data-test': 'card', 'data-flow': String(p.tryFlowItem) }, String(p.item?.plu_name)),
    }),
  }
})

import ProductRecommend from './productRecommend.vue'
import { activityPluAggregate } from '../goods/activityPool'

const rec = (n: number, extra: Row = {}): Row => ({ plu_code: `P${n}`, plu_info_id: n, plu_name: `商品${n}`, stock: 5, is_can_sale: 1, ...extra })
const many = (n: number) => Array.from({ length: n }, (_, i) => rec(i + 1))

/**
 * `provide` takes string keys such as `specSelectRef` as well as the `activityPluAggregate`
 * symbol.
 */
function mountList(props: Row, provide: Row = {}) {
  return mount(ProductRecommend, { props, global: { provide } })
}
const names = (w: ReturnType<typeof mountList>) => w.findAll('[data-test="card"]').map((c) => c.text())
/**
 * Keeps the grouping that `names` flattens; `names` lists the first column to its end before the
 * second.
 */
const columns = (w: ReturnType<typeof mountList>) => w.findAll('.pr-col').map((c) => c.findAll('[data-test="card"]').map((x) => x.text()))

beforeEach(() => {
  resetShell()
  setDeviceProfile({ windowWidth: 390, windowHeight: 800 })
  // `mockClear` resets calls only; an implementation set with `mockImplementation` stays in place
  // for the tests that follow.
  fakes.rebuildPlus.mockClear()
  fakes.fetchRecommendByPage.mockClear()
})
// Some tests below install fake timers, which would otherwise stay on for the tests after them.
afterEach(() => vi.useRealTimers())

describe('productRecommend layout', () => {
  // Six records still use fixed columns and seven switch to the masonry. The 520 px rows lie
  // between the two thresholds, so the same width gives three fixed columns but two masonry ones.
  it.each<[number, number, 'pr-fixed' | 'pr-masonry', number]>([
    [390, 6, 'pr-fixed', 2],
    [390, 7, 'pr-masonry', 2],
    // fixed columns switch at 500 px, the masonry at 550 px
    [520, 6, 'pr-fixed', 3],
    [520, 7, 'pr-masonry', 2],
    [600, 7, 'pr-masonry', 3],
  ])('at %i px, %i records stand in %s with %i columns', async (width, count, kind, cols) => {
    setDeviceProfile({ windowWidth: width, windowHeight: 800 })
    const w = mountList({ plu_list: many(count) })
    await flushPromises()
    expect(w.find(`[data-test="${kind}"]`).exists()).toBe(true)
    expect(w.findAll('.pr-col')).toHaveLength(cols)
    // Both sides are sorted because the masonry's placement is not under test here, only that no
    // record is lost or doubled.
    expect(names(w).sort()).toEqual(many(count).map((r) => r.plu_name).sort())
  })

  it('deals fixed columns in turn', async () => {
    // Record i goes to column i modulo 2, so 1, 3 and 5 stand left, 2 and 4 right.
    const w = mountList({ plu_list: many(5) })
    await flushPromises()
    expect(columns(w)).toEqual([
      ['商品1', '商品3', '商品5'],
      ['商品2', '商品4'],
    ])
  })

  it('gives every card the shops flow and the page pair', async () => {
    const sheet = { show: () => {} }
    const layer = { addCart: () => {} }
    const w = mountList({ plu_list: many(2) }, { specSelectRef: sheet, animationRef: layer })
    await flushPromises()
    const card = w.findComponent({ name: 'GoodItem' })
    expect(card.props()).toMatchObject({ tryFlowItem: true, specSelectRef: sheet, animationRef: layer })
  })
})

describe('productRecommend records', () => {
  // Record 2 passes on weight alone and record 5 on a missing sale flag. Record 3 has neither
  // stock, record 4 is barred, and the second record 1 is dropped as a duplicate.
  it('leaves out what cannot be sold and shows each product once', async () => {
    const w = mountList({
      plu_list: [
        rec(1),
        rec(2, { stock: 0, weight_stock: 3 }),
        rec(3, { stock: 0 }),
        rec(4, { is_can_sale: 0 }),
        rec(5, { is_can_sale: undefined }),
        rec(1),
      ],
    })
    await flushPromises()
    expect(names(w).sort()).toEqual(['商品1', '商品2', '商品5'])
  })

  it('shows records rebuilt before as they are, in their order', async () => {
    // The first record's `calcouponPrice` marks the list as rebuilt, so stock 0 and `is_can_sale`
    // 0 both stay. Dealing 3, 1, 2 into two columns gives 3 and 2 on the left, 1 on the right.
    const list = [rec(3, { calcouponPrice: 1, stock: 0 }), rec(1), rec(2, { is_can_sale: 0 })]
    const w = mountList({ plu_list: list })
    await flushPromises()
    expect(fakes.rebuildPlus).not.toHaveBeenCalled()
    expect(columns(w).flat().length).toBe(3)
    expect(columns(w)).toEqual([['商品3', '商品2'], ['商品1']])
  })

  it('shows nothing when the rebuild fails', async () => {
    // The rejection is queued for one call only, so later tests get the normal rebuild back.
    fakes.rebuildPlus.mockImplementationOnce(async () => Promise.reject(new Error('down')))
    const w = mountList({ plu_list: many(3) })
    await flushPromises()
    expect(names(w)).toEqual([])
  })

  it('two list changes within 600 ms load once, 600 ms after the first, with the first list', async () => {
    // Fake timers go in before the mount so that timers the component starts are under the test's
    // control.
    vi.useFakeTimers()
    const w = mountList({ plu_list: many(2) })
    await flushPromises()
    // The load at mount has already called the rebuild; clearing it leaves only calls caused by
    // the list changes.
    fakes.rebuildPlus.mockClear()
    await w.setProps({ plu_list: [rec(10)] })
    await vi.advanceTimersByTimeAsync(300)
    await w.setProps({ plu_list: [rec(11)] })
    // 300 + 299 = 599 ms since the first change, one short of the delay. The second change neither
    // restarts the wait nor replaces the list that is loaded.
    await vi.advanceTimersByTimeAsync(299)
    expect(fakes.rebuildPlus).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(fakes.rebuildPlus).toHaveBeenCalledTimes(1)
    expect(fakes.rebuildPlus.mock.calls[0][0]).toEqual([rec(10)])
    expect(names(w)).toEqual(['商品10'])
  })
})

describe('productRecommend library mode', () => {
  // With this pair the component requests the home recommendations and uses `plu_list` only as a
  // fallback.
  const configs = { productLibraryType: 2, styleType: 3 }

  it('shows the home recommendations with the scores of the given records, and ignores later lists', async () => {
    vi.useFakeTimers()
    fakes.fetchRecommendByPage.mockImplementation(async () => ({ ok: true, code: 200, data: { list: [rec(8, { score: 0.9, stock_num: 4 }), rec(9)] } }))
    // The rebuild wipes `score`, so the 0.9 expected below must be carried over from the fetched
    // record, while `stock_num` 4 survives through the spread.
    fakes.rebuildPlus.mockImplementation(async (list) => list.map((r) => ({ ...r, score: undefined, stock: 6 })))
    const w = mountList({ plu_list: many(2), configs })
    await flushPromises()
    expect(fakes.fetchRecommendByPage).toHaveBeenCalledWith(1, undefined, 'homepage')
    expect(names(w)).toEqual(['商品8', '商品9'])
    const first = w.findComponent({ name: 'GoodItem' }).props('item') as Row
    expect(first).toMatchObject({ score: 0.9, stock_num: 4 })
    fakes.rebuildPlus.mockClear()
    await w.setProps({ plu_list: [rec(10)] })
    // 700 ms is past the 600 ms reload delay, so a reload would have happened by now if the change
    // were followed.
    await vi.advanceTimersByTimeAsync(700)
    expect(fakes.rebuildPlus).not.toHaveBeenCalled()
    expect(names(w)).toEqual(['商品8', '商品9'])
  })

  it('falls back to the configured list when the request throws', async () => {
    fakes.fetchRecommendByPage.mockImplementation(async () => Promise.reject(new Error('offline')))
    // The spy keeps the expected failure out of the test output and lets its message be checked.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = mountList({ plu_list: many(2), configs })
    await flushPromises()
    expect(log).toHaveBeenCalledWith('获取 homepageProductRecommendation 数据失败:', expect.any(Error))
    expect(names(w)).toEqual(['商品1', '商品2'])
  })
})

describe('productRecommend with an activity pool', () => {
  it('waits for the pool, then shows its records without a rebuild', async () => {
    // `resolve` looks at `pool.map` when called, so it answers undefined until the map is set. The
    // 池 prefix proves that the shown names came from the pool.
    const pool = reactive({
      map: undefined as Row | null | undefined,
      resolve: vi.fn((list: Row[]): Row[] | undefined => (pool.map ? list.map((r) => ({ ...r, plu_name: `池${r.plu_info_id}` })) : undefined)),
    })
    const w = mountList({ plu_list: many(2) }, { [activityPluAggregate as symbol]: pool })
    await flushPromises()
    expect(names(w)).toEqual([])
    pool.map = { 1: [] }
    await flushPromises()
    expect(fakes.rebuildPlus).not.toHaveBeenCalled()
    expect(names(w)).toEqual(['池1', '池2'])
  })

  it('a pool that holds nothing loads the list itself', async () => {
    // Null differs from undefined here: the pool has settled with nothing, so the component stops
    // waiting and rebuilds its own list.
    const pool = reactive({ map: null as Row | null, resolve: vi.fn(() => undefined) })
    const w = mountList({ plu_list: many(2) }, { [activityPluAggregate as symbol]: pool })
    await flushPromises()
    expect(fakes.rebuildPlus).toHaveBeenCalledTimes(1)
    expect(names(w)).toEqual(['商品1', '商品2'])
  })
})
