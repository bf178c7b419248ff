/*
 * Runs the deals page's model without a component, with every dependency faked, and checks its
 * state and the calls it makes. setup() builds a model that has loaded nothing, while loaded()
 * also starts a load and waits for it, so most tests begin with category A active and its goods in
 * place. Replies that must arrive in a chosen order are held back with deferred() and settled by
 * the test. Overrides given to either helper replace single dependencies.
 */
import { describe, expect, it, vi } from 'vitest'
import { createShortDated, headerOpacity, isSellable, searchExpanded, type Row, type ShortDatedDeps } from './shortDatedModel'

const CATES = [
  { cate_code: 'A', cate_name: '乳品' },
  { cate_code: 'B', cate_name: '蔬菜' },
  { cate_code: 'C', cate_name: '肉禽' },
]
/**
 * Sellable by default, so a test that passes one extra field checks that field alone.
 */
const product = (code: string, extra: Row = {}): Row => ({ plu_code: code, pluId: code, is_can_sale: 1, sell_status: 1, stock: 5, ...extra })

/** A reply that the test settles by hand. */
function deferred<T>() {
  // The promise executor runs at once, so both functions are assigned before the object is
  // returned; the "!" tells TypeScript so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so a whole chain of already
 * resolved fakes is finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Overrides are spread last and win over the defaults. Call checks work on a default fake, or on
 * an override that is itself a vi.fn.
 */
function setup(over: Partial<ShortDatedDeps> = {}) {
  const deps: ShortDatedDeps = {
    fetchCategories: vi.fn(async () => ({ ok: true, data: { list: CATES } })),
    fetchGoods: vi.fn(async (body: Row) => ({ ok: true, data: { list: [{ plu_code: `${body.cate_code}1`, expire_time: '2027-01-02 23:59:59' }] } })),
    // the rebuild answers the near-expiry code as asked
    rebuild: vi.fn(async (rows: Row[]) => rows.map((r) => product(r.plu_code))),
    fetchHint: vi.fn(async () => '牛奶'),
    measureBarTop: vi.fn(async () => 120),
    scrollBarTo: vi.fn(),
    shopCode: () => '1001',
    log: vi.fn(),
    ...over,
  }
  const m = createShortDated(deps)
  return { m, deps }
}

async function loaded(over: Partial<ShortDatedDeps> = {}) {
  const s = setup(over)
  // load() starts its requests without returning a promise, so the only way to wait for them is
  // the flush below.
  s.m.load({ id: '4201' })
  await flush()
  return s
}

describe('the category load', () => {
  it('asks with near-expiry support, rebuilds the near-expiry codes and keeps each row\'s expiry', async () => {
    const { m, deps } = await loaded()
    expect(deps.fetchCategories).toHaveBeenCalledWith({ shop_code: '1001', coupon_id: '4201', support_linqi: true })
    expect(deps.fetchGoods).toHaveBeenCalledWith({ shop_code: '1001', coupon_id: '4201', cate_code: 'A', support_linqi: true })
    // The rebuild is asked for the suffixed code only. The expiry is remembered under that same
    // code, "A1_expired", and joined back on afterwards.
    expect(deps.rebuild).toHaveBeenCalledWith([{ plu_code: 'A1_expired' }])
    expect(m.state.goodsByCate.A).toEqual([expect.objectContaining({ plu_code: 'A1_expired', expire_time: '2027-01-02 23:59:59' })])
    expect(m.goodsView()).toBe('list')
    expect(m.state.hint).toBe('牛奶')
  })

  it('drops rows without a category code', async () => {
    const { m } = await loaded({ fetchCategories: async () => ({ ok: true, data: { list: [{ cate_name: '无码' }, ...CATES] } }) })
    expect(m.state.categories.map((c) => c.cate_code)).toEqual(['A', 'B', 'C'])
  })

  it.each<[string, Partial<ShortDatedDeps>]>([
    ['throws', { fetchCategories: async () => Promise.reject(new Error('offline')) }],
    ['fails', { fetchCategories: async () => ({ ok: false, message: '系统繁忙' }) }],
    ['has no rows', { fetchCategories: async () => ({ ok: true, data: { list: [] } }) }],
  ])('shows "no goods" when the category request %s', async (_label, over) => {
    // A rejected request and an ok: false envelope both end in the model's catch, which empties
    // the categories; an empty list gets there without an error. In all three cases no goods
    // request may follow.
    const { m, deps } = await loaded(over)
    expect(m.state.categoryLoading).toBe(false)
    expect(m.goodsView()).toBe('none')
    expect(deps.fetchGoods).not.toHaveBeenCalled()
  })

  it('requests nothing without an activity id', () => {
    const { m, deps } = setup()
    // Needs no flush: the id is checked before any request is made. The view stays on the skeleton
    // because the loading flag starts as true and nothing clears it.
    expect(m.load({})).toBe(false)
    expect(deps.fetchCategories).not.toHaveBeenCalled()
    expect(deps.fetchHint).not.toHaveBeenCalled()
    expect(m.goodsView()).toBe('skeleton')
  })

  it('keeps "搜索商品" when the hint request throws', async () => {
    const { m, deps } = await loaded({ fetchHint: async () => Promise.reject(new Error('x')) })
    // The model keeps an empty hint; the wording shown in its place is not part of its state.
    expect(m.state.hint).toBe('')
    expect(deps.log).toHaveBeenCalledWith('加载搜索热词失败', expect.any(Error))
  })
})

describe('which products a category shows', () => {
  // Each row changes one field of a sellable product. An unknown or blank stock counts as none,
  // while the text "3" is converted to a number and passes.
  it.each<[string, Row, boolean]>([
    ['on sale with stock', {}, true],
    ['not for sale', { is_can_sale: 0 }, false],
    ['off the shelf', { sell_status: 0 }, false],
    ['with no stock', { stock: 0 }, false],
    ['with an unknown stock', { stock: undefined }, false],
    ['with a blank stock', { stock: '' }, false],
    ['with stock as text', { stock: '3' }, true],
  ])('a product %s: %s', (_label, extra, shown) => {
    expect(isSellable(product('X', extra))).toBe(shown)
  })

  it('shows "sold out", not the skeleton, when every product is gone', async () => {
    // The category is stored as an empty list, not left undefined, and that difference is what
    // separates "sold out" from the skeleton.
    const { m } = await loaded({ rebuild: async (rows: Row[]) => rows.map((r) => product(r.plu_code, { stock: 0 })) })
    expect(m.state.goodsByCate.A).toEqual([])
    expect(m.goodsView()).toBe('soldout')
  })
})

describe('switching categories', () => {
  it('keeps the latest request\'s list when A → B → A overlap, and drops B\'s late reply', async () => {
    // Holds the pending replies by category in the order they were asked, so A[0] is the first
    // request for A and A[1] the second. Z has no entry; it answers at once with no goods, leaving
    // A, B and C untouched by the initial load.
    const replies: Record<string, ReturnType<typeof deferred<Row>>[]> = { A: [], B: [] }
    const { m, deps } = await loaded({
      fetchCategories: async () => ({ ok: true, data: { list: [{ cate_code: 'Z', cate_name: '首' }, ...CATES] } }),
      fetchGoods: (body: Row) => {
        const d = deferred<Row>()
        replies[body.cate_code]?.push(d)
        return body.cate_code === 'Z' ? Promise.resolve({ ok: true, data: { list: [] } }) : d.promise
      },
    })
    void m.select(1) // A
    void m.select(2) // B
    void m.select(1) // A again: not loaded yet, so asked again
    expect(replies.A).toHaveLength(2)
    // The newest request is answered first, then the two it has overtaken. Only A[1] may write to
    // the state; were the last arrival to win, "a-old" would replace "a-new".
    replies.A[1].resolve({ ok: true, data: { list: [{ plu_code: 'a-new' }] } })
    await flush()
    replies.B[0].resolve({ ok: true, data: { list: [{ plu_code: 'b' }] } })
    replies.A[0].resolve({ ok: true, data: { list: [{ plu_code: 'a-old' }] } })
    await flush()
    expect(m.state.goodsByCate.A.map((p) => p.plu_code)).toEqual(['a-new_expired'])
    // Undefined rather than empty, so choosing B later asks for it again.
    expect(m.state.goodsByCate.B).toBeUndefined()
    // Only the latest request clears the loading flag, so the overtaken ones cannot switch it off
    // early or leave it on.
    expect(m.state.goodsLoading).toBe(false)
    expect(deps.scrollBarTo).toHaveBeenLastCalledWith(0)
  })

  it('scrolls the bar to the item before the chosen one and ignores a tap on the active one', async () => {
    const { m, deps } = await loaded()
    // Index 0 is already active after the load, so the tap returns before it scrolls or requests
    // anything.
    await m.select(0)
    expect(deps.scrollBarTo).not.toHaveBeenCalled()
    await m.select(2)
    expect(deps.scrollBarTo).toHaveBeenCalledWith(1)
    expect(m.state.activeIndex).toBe(2)
  })

  it('does not ask again for a category emptied by a failure, until a pull-down', async () => {
    let failB = true
    const fetchGoods = vi.fn(async (body: Row) => {
      if (body.cate_code === 'B' && failB) throw new Error('timeout')
      return { ok: true, data: { list: [{ plu_code: `${body.cate_code}1` }] } }
    })
    const { m, deps } = await loaded({ fetchGoods })
    await m.select(1)
    // A failed request stores an empty list, which counts as loaded. That is why coming back to B
    // below makes no second request.
    expect(m.goodsView()).toBe('soldout')
    expect(deps.log).toHaveBeenCalledWith('加载临期分类商品失败', expect.any(Error))
    await m.select(0)
    await m.select(1)
    expect(fetchGoods.mock.calls.filter(([b]) => b.cate_code === 'B')).toHaveLength(1)
    failB = false
    // The refresh clears all stored goods and its category load fetches only A's. B is still at
    // index 1, so its goods have to be requested separately for the list to show.
    await m.refresh()
    expect(m.state.activeIndex).toBe(1)
    expect(m.goodsView()).toBe('list')
  })
})

describe('pull-down refresh', () => {
  // Columns are the case, the category codes after the refresh, the expected active index and its
  // code. The active category is followed by code: C at index 2 moves to 0 or 3 with the new
  // order, and if it is gone the first category takes over.
  it.each<[string, string[], number, string]>([
    ['still there at the same place', ['A', 'B', 'C'], 2, 'C'],
    ['moved to another place', ['C', 'A', 'B'], 0, 'C'],
    ['moved later', ['A', 'B', 'D', 'C'], 3, 'C'],
    ['gone', ['A', 'B'], 0, 'A'],
  ])('with the third category active and it is %s', async (_label, after, index, code) => {
    let list = CATES
    const { m } = await loaded({ fetchCategories: async () => ({ ok: true, data: { list } }) })
    await m.select(2)
    // The fake reads this variable on each call, so the new order reaches the model with the
    // refresh.
    list = after.map((c) => ({ cate_code: c, cate_name: c }))
    await m.refresh()
    expect(m.state.activeIndex).toBe(index)
    expect(m.activeCode()).toBe(code)
    expect(m.goodsView()).toBe('list')
  })

  it('only stops while the categories are still loading', async () => {
    const cats = deferred<Row>()
    const fetchCategories = vi.fn(() => cats.promise)
    const { m } = setup({ fetchCategories })
    m.load({ id: 1 })
    // Resolves although the category reply never comes: the refresh returns at once while the
    // loading flag is on, and the count stays at one.
    await m.refresh()
    expect(fetchCategories).toHaveBeenCalledTimes(1)
  })
})

describe('the category panel', () => {
  it('stays closed when closed before the bar was measured', async () => {
    const measure = deferred<number>()
    const { m } = await loaded({ measureBarTop: () => measure.promise })
    const opening = m.togglePanel()
    // Closing cancels the pending open. The measurement that arrives afterwards must not bring the
    // panel back.
    m.closePanel()
    measure.resolve(140)
    await opening
    expect(m.state.panelOpen).toBe(false)
  })

  it('opens all the same when the measurement fails', async () => {
    const { m, deps } = await loaded({ measureBarTop: async () => Promise.reject(new Error('gone')) })
    await m.togglePanel()
    // A failed measurement is logged and the bar position keeps its previous value; opening does
    // not depend on it.
    expect(m.state.panelOpen).toBe(true)
    expect(deps.log).toHaveBeenCalledWith('测量分类栏位置失败', expect.any(Error))
  })

  it('closes before a category tapped in it is selected, and freezes the header scroll while open', async () => {
    const { m } = await loaded()
    // Opening copies this offset as the frozen one. The later scroll to 0 still updates the page
    // scroll underneath, so the header reads 60 while the panel is open and 0 as soon as it
    // closes.
    m.onPageScroll(60)
    await m.togglePanel()
    expect(m.state.barTop).toBe(120)
    m.onPageScroll(0)
    expect(m.headerScroll()).toBe(60)
    await m.selectFromPanel(2)
    expect(m.state.panelOpen).toBe(false)
    expect(m.state.activeIndex).toBe(2)
    expect(m.headerScroll()).toBe(0)
  })

  it('measures the bar again on scroll only while the panel is on screen', async () => {
    const { m, deps } = await loaded()
    m.onPageScroll(10)
    expect(deps.measureBarTop).not.toHaveBeenCalled()
    // Set by hand because no method of the model changes it. It is separate from panelOpen, and it
    // alone decides whether scrolling measures the bar again.
    m.state.panelVisible = true
    m.onPageScroll(12)
    expect(deps.measureBarTop).toHaveBeenCalledTimes(1)
  })
})

describe('the header', () => {
  // Opacity is the offset divided by 100 and capped at 1, so 21 px gives 0.21 and 400 px still
  // gives 1. The rows for 20 and 21 pin the search box limit, which is exclusive.
  it.each([
    [0, 0, false],
    [20, 0.2, false],
    [21, 0.21, true],
    [100, 1, true],
    [400, 1, true],
  ])('at %i px scroll has opacity %d and an open search box: %s', (scroll, opacity, open) => {
    expect(headerOpacity(scroll)).toBeCloseTo(opacity)
    expect(searchExpanded(scroll)).toBe(open)
  })
})
