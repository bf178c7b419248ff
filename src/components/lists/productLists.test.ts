/*
 * Mounts the three product list modules with stub cards, sheets and feed, and checks which
 * products show, in what order and in what layout. A test builds rows with `rec`, mounts a module,
 * flushes promises so that the faked rebuild settles, then reads the card texts through `names`.
 * Calls to the `rebuildPlus` fake tell whether a list was rebuilt or came by another way, such as
 * an activity pool. The fake's calls and the feed mount counter are shared by the tests, so they
 * are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { resetShell } from '@/shell/testing'

type Row = Record<string, any>
/**
 * Vitest moves `vi.mock` calls above the imports, so the fake they refer to has to be created in
 * `vi.hoisted`; an ordinary const would not be initialised yet. Each row is copied, so fields a
 * module writes onto its rebuilt rows do not reach the fixtures.
 */
const fakes = vi.hoisted(() => ({
  // the sale records come back as the configured rows, so fixtures read as the shopper sees them
  rebuildPlus: vi.fn(async (list: Record<string, any>[]) => list.map((r) => ({ ...r }))),
}))
// Spreading the original keeps the other cache exports real, among them `cartItemKey`, which
// `withFeedKeys` in prepare.ts calls.
vi.mock('@/core/cache', async (orig) => ({ ...(await orig<object>()), rebuildPlus: fakes.rebuildPlus }))
// The kit is imported inside the factory because the factory can run before the static imports
// below. A prop must be in this list for `props()` to report it; one left out would land in the
// attributes.
vi.mock('../goods/GoodItem.vue', async () => ({
  default: (await import('./testKit')).cardStub('GoodItem', ['item', 'isRow', 'isActivePage', 'specSelectRef', 'animationRef', 'rootStyle']),
}))
vi.mock('../goods/GoodItemMini2.vue', async () => ({
  default: (await import('./testKit')).cardStub('GoodItemMini2', ['item', 'width', 'from', 'onlyShowDiscountTag', 'specSelectRef', 'animationRef']),
}))
vi.mock('../bundle/BundleSelect.vue', async () => ({ default: (await import('./testKit')).emptyStub('BundleSelect') }))
vi.mock('../goods/animation.vue', async () => ({ default: (await import('./testKit')).emptyStub('animation') }))
// This stub asks its page source only once, when mounted, so a changed list becomes visible only
// if the module mounts the feed anew.
vi.mock('../feed/WxRecommendGood.vue', async () => ({ default: (await import('./testKit')).feedStub }))

import ProductRecommend3 from './productRecommend3.vue'
import ProductRecommend4 from './productRecommend4.vue'
import ProductRecommend5 from './productRecommend5.vue'
import { activityPluAggregate } from '../goods/activityPool'
import { feedMounts } from './testKit'

/**
 * The defaults pass the stock and sale filters, and `extra` is spread last so that a test can
 * override one field, even with undefined.
 */
const rec = (n: number, extra: Row = {}): Row => ({ plu_code: `P${n}`, plu_info_id: n, plu_name: `商品${n}`, stock: 5, is_can_sale: 1, ...extra })
const many = (n: number) => Array.from({ length: n }, (_, i) => rec(i + 1))
/**
 * Texts come in DOM order, which for the grid of productRecommend5 means column by column, not row
 * by row.
 */
const names = (w: { findAll: (s: string) => { text: () => string }[] }) => w.findAll('[data-test="card"]').map((c) => c.text())

// `mockClear` forgets the recorded calls but keeps the copying implementation.
beforeEach(() => {
  resetShell()
  fakes.rebuildPlus.mockClear()
  feedMounts.count = 0
})

describe('productRecommend3', () => {
  // The stock 0 row drops out in both cases. Sorting puts stock 5 before stock 2, giving 商品2, 商品3;
  // the preserved order leaves 商品3 first, as configured.
  it.each<[string, Row, string[]]>([
    ['most stock first', {}, ['商品2', '商品3']],
    ['in the configured order', { preserveSourceOrder: true }, ['商品3', '商品2']],
  ])('rows of stock 0, 2 and 5 show the in-stock ones %s', async (_t, extra, shown) => {
    const w = mount(ProductRecommend3, { props: { plu_list: [rec(1, { stock: 0 }), rec(3, { stock: 2 }), rec(2, { stock: 5 })], ...extra } })
    await flushPromises()
    expect(names(w)).toEqual(shown)
  })

  it('keeps weighed goods in stock and leaves out what may not be sold', async () => {
    // Row 1 has no count but a weight stock of 3, which is enough. Rows 2 and 3 have stock 5 yet
    // fail on `is_can_sale`, where a present value must be 1, so 2 is refused just like 0.
    const w = mount(ProductRecommend3, { props: { plu_list: [rec(1, { stock: 0, weight_stock: 3 }), rec(2, { is_can_sale: 0 }), rec(3, { is_can_sale: 2 })] } })
    await flushPromises()
    expect(names(w)).toEqual(['商品1'])
  })

  it('shows row cards with the page flag, and nothing for an empty list', async () => {
    const w = mount(ProductRecommend3, { props: { plu_list: [rec(1)], isActivePage: true } })
    await flushPromises()
    expect(w.findComponent({ name: 'GoodItem' }).props()).toMatchObject({ isRow: true, isActivePage: true })
    await w.setProps({ plu_list: [rec(2, { stock: 0 })] })
    await flushPromises()
    expect(w.find('.pr3-list').exists()).toBe(false)
  })

  it('on an activity page waits for the pool, then shows what it resolves', async () => {
    // An undefined `map` stands for a pool still loading, while null, used in the next test, means
    // there is none to wait for. The object is reactive so that assigning `map` later can wake the
    // mounted module.
    const pool = reactive<Row>({ map: undefined, resolve: vi.fn((_l: Row[]) => null as Row[] | null) })
    const w = mount(ProductRecommend3, {
      props: { plu_list: [rec(1), rec(2)] },
      global: { provide: { [activityPluAggregate as symbol]: pool } },
    })
    await flushPromises()
    expect(names(w)).toEqual([])
    expect(fakes.rebuildPlus).not.toHaveBeenCalled()
    // A filled map alone is not enough: `resolve` still answers null, so the list stays empty and
    // no rebuild is started in its place.
    pool.map = { P1: [] }
    await flushPromises()
    expect(names(w)).toEqual([])
    // Resolved rows with stock 1, 7 and 0 come out as 商品2, 商品1: they pass through the same stock
    // filter and ordering as rebuilt rows.
    pool.resolve = vi.fn(() => [rec(1, { stock: 1 }), rec(2, { stock: 7 }), rec(3, { stock: 0 })])
    pool.map = { P1: [], P2: [] }
    await flushPromises()
    expect(names(w)).toEqual(['商品2', '商品1'])
    expect(fakes.rebuildPlus).not.toHaveBeenCalled()
  })

  it('on an activity page without a pool rebuilds its own list', async () => {
    const pool = reactive<Row>({ map: null, resolve: vi.fn() })
    const w = mount(ProductRecommend3, { props: { plu_list: [rec(1)] }, global: { provide: { [activityPluAggregate as symbol]: pool } } })
    await flushPromises()
    expect(fakes.rebuildPlus).toHaveBeenCalledTimes(1)
    expect(names(w)).toEqual(['商品1'])
  })
})

describe('productRecommend4', () => {
  it('shows a list rebuilt before unchanged, in its order, as the feed\'s one page', async () => {
    // `calcouponPrice` on the first row marks the list as already rebuilt, though the second row
    // lacks it. Neither filter nor sort then applies: stock 0 stays ahead of stock 9, and the row
    // with `is_can_sale` 0 remains.
    const list = [rec(1, { calcouponPrice: 1, stock: 0 }), rec(2, { is_can_sale: 0, stock: 9 })]
    const w = mount(ProductRecommend4, { props: { plu_list: list } })
    await flushPromises()
    expect(fakes.rebuildPlus).not.toHaveBeenCalled()
    expect(names(w)).toEqual(['商品1', '商品2'])
    expect(w.get('[data-test="feed"]').attributes('data-count')).toBe('2')
    expect(w.findComponent({ name: 'WxRecommendGood' }).props()).toMatchObject({ needRebuild: false, showMore: false })
  })

  it('keeps what may be sold, stock 0 included, and gives each the feed keys', async () => {
    const w = mount(ProductRecommend4, { props: { plu_list: [rec(1, { stock: 1 }), rec(2, { stock: undefined }), rec(3, { is_can_sale: 0 })] } })
    await flushPromises()
    expect(names(w)).toEqual(['商品1', '商品2'])
    // The stub card prints only the name, so the page source is called directly to see the added
    // fields. Undefined stock becomes `stock_num` 0, and the cart key here joins code and id, as
    // in P1_1.
    const fed = (await (w.findComponent({ name: 'WxRecommendGood' }).props('fetchApi') as any)({ pageIndex: 1, pageSize: 20 })).data.list as Row[]
    expect(fed.map((r) => [r.stock_num, r.pluId])).toEqual([
      [1, 'P1_1'],
      [0, 'P2_2'],
    ])
  })

  it('orders by stock unless nosort', async () => {
    const rows = [rec(1, { stock: 1 }), rec(2, { stock: 8 })]
    const sorted = mount(ProductRecommend4, { props: { plu_list: rows } })
    // Both mounts share `rows`; the faked rebuild hands each its own copies, so one cannot disturb
    // the other.
    const kept = mount(ProductRecommend4, { props: { plu_list: rows, nosort: true } })
    await flushPromises()
    expect(names(sorted)).toEqual(['商品2', '商品1'])
    expect(names(kept)).toEqual(['商品1', '商品2'])
  })

  it('a later list is added after the current products and the feed starts again', async () => {
    const w = mount(ProductRecommend4, { props: { plu_list: [rec(1)] } })
    await flushPromises()
    // Only growth beyond this snapshot is asserted, which leaves the exact number of feed mounts
    // open.
    const before = feedMounts.count
    await w.setProps({ plu_list: [rec(2)] })
    await flushPromises()
    expect(names(w)).toEqual(['商品1', '商品2'])
    expect(feedMounts.count).toBeGreaterThan(before)
  })

  it('on an activity page takes the resolved products once the pool is ready', async () => {
    // `resolve` could answer from the start, so the empty first result shows that an undefined
    // `map` alone holds the module back. An empty object then counts as ready.
    const pool = reactive<Row>({ map: undefined, resolve: vi.fn(() => [rec(5, { stock: 1 }), rec(6, { stock: 4 })]) })
    const w = mount(ProductRecommend4, { props: { plu_list: [rec(5), rec(6)] }, global: { provide: { [activityPluAggregate as symbol]: pool } } })
    await flushPromises()
    expect(names(w)).toEqual([])
    pool.map = {}
    await flushPromises()
    expect(names(w)).toEqual(['商品6', '商品5'])
    expect(fakes.rebuildPlus).not.toHaveBeenCalled()
  })
})

describe('productRecommend5', () => {
  const columns = (w: ReturnType<typeof mount>) => w.findAll('[data-test="pr5-col"]').map((c) => c.findAll('[data-test="card"]').length)

  // The test DOM does no layout, so the widths are defined by hand before the scroll event is
  // sent. With 1000 and 375 the end counts as reached once left + 375 is at least 980, that is
  // from 605 on.
  async function scrollToEnd(w: ReturnType<typeof mount>, left: number) {
    const el = w.get('[data-test="pr5-scroll"]').element as HTMLElement
    Object.defineProperty(el, 'scrollWidth', { configurable: true, value: 1000 })
    Object.defineProperty(el, 'clientWidth', { configurable: true, value: 375 })
    el.scrollLeft = left
    await w.get('[data-test="pr5-scroll"]').trigger('scroll')
  }

  it('two rows of 11 show 8 with the tip; scrolled to its end, 11 in six columns', async () => {
    // Closed, the grid shows four columns of two, so 8 of 11. The height is 2 * 384 + 8 = 776 rpx.
    const w = mount(ProductRecommend5, { props: { plu_list: many(11), rowCount: 2, from: 'hotShop' } })
    await flushPromises()
    expect(names(w)).toHaveLength(8)
    expect(columns(w)).toEqual([2, 2, 2, 2])
    expect(w.get('[data-test="pr5-tip"]').text()).toBe('向左滑动查看更多')
    expect(w.get('[data-test="pr5-scroll"]').attributes('style')).toContain('calc(776 * var(--rpx))')
    await scrollToEnd(w, 500) // 500 + 375 is still 125 px short
    expect(names(w)).toHaveLength(8)
    await scrollToEnd(w, 606) // within 20 px
    expect(names(w)).toHaveLength(11)
    // Opened, 11 cards cut into twos give five full columns and one with a single card.
    expect(columns(w)).toEqual([2, 2, 2, 2, 2, 1])
    expect(w.find('[data-test="pr5-tip"]').exists()).toBe(false)
    expect(w.findComponent({ name: 'GoodItemMini2' }).props()).toMatchObject({ from: 'hotShop', onlyShowDiscountTag: true, width: 'calc(216 * var(--rpx))' })
  })

  it('a new list closes the grid again', async () => {
    // Without `rowCount` the grid has one row, so four cards when closed.
    const w = mount(ProductRecommend5, { props: { plu_list: many(6) } })
    await flushPromises()
    expect(names(w)).toHaveLength(4)
    await scrollToEnd(w, 700)
    expect(names(w)).toHaveLength(6)
    // The new list is longer than the old one, so falling back to four cards can only come from
    // closing, not from a lack of products.
    await w.setProps({ plu_list: many(7) })
    await flushPromises()
    expect(names(w)).toHaveLength(4)
    expect(w.find('[data-test="pr5-tip"]').exists()).toBe(true)
  })

  it('shows no tip when everything fits, and nothing for an empty list', async () => {
    // Four products equal the closed count of one row, the largest list that needs no tip.
    const w = mount(ProductRecommend5, { props: { plu_list: many(4) } })
    await flushPromises()
    expect(names(w)).toHaveLength(4)
    expect(w.find('[data-test="pr5-tip"]').exists()).toBe(false)
    await w.setProps({ plu_list: [rec(1, { stock: 0 })] })
    await flushPromises()
    expect(w.find('[data-test="pr5-scroll"]').exists()).toBe(false)
  })

  it('puts 8 rpx below all but the last row and right of all but the last column', async () => {
    const w = mount(ProductRecommend5, { props: { plu_list: many(4), rowCount: 2 } })
    await flushPromises()
    // Cells are read column by column: top left has both margins, bottom left only the right one,
    // top right only the bottom one, bottom right none.
    const styles = w.findAll('.pr5-cell').map((c) => [c.attributes('style')!.includes('margin-bottom: calc(8'), c.attributes('style')!.includes('margin-right: calc(8')])
    expect(styles).toEqual([
      [true, true],
      [false, true],
      [true, false],
      [false, false],
    ])
  })
})
