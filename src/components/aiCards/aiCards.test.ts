// The AI strip and its compact card as the shopper meets them: prices, skeletons while the
// products load, one add per tap window, and a new list replacing the shown one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { usePluStore } from '@/stores/plu'
import { ROUTES } from '@/core/routes'

type Row = Record<string, any>
/**
 * Hoisted so that the mock factories below can reach them. The defaults describe the good case: an
 * add succeeds, an element has a rectangle of 180 by 180, and rebuilding returns the rows
 * unchanged.
 */
const fakes = vi.hoisted(() => ({
  addItem: vi.fn(async (_req: Record<string, any>): Promise<Record<string, any>> => ({ ok: true })),
  queryRect: vi.fn(async (): Promise<unknown> => ({ left: 4, top: 100, width: 180, height: 180 })),
  navigateTo: vi.fn(async (_o: { url: string }) => ({ errMsg: 'navigateTo:ok' })),
  rebuildPlus: vi.fn(async (rows: Record<string, any>[]): Promise<Record<string, any>[]> => rows),
}))
vi.mock('@/core/hooks/shopCart', () => ({ useShopCart: () => ({ addItem: fakes.addItem }) }))
// The original exports are spread first and one is replaced, so other code that imports this
// module keeps its real functions. The mocks below follow the same pattern.
vi.mock('@/shell/measure', async (orig) => ({ ...(await orig<object>()), queryRect: fakes.queryRect }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: fakes.navigateTo }))
// A fixed frame makes the sizes predictable: 375 px stand for 750 rpx, so 1 px is 2 rpx in the
// numbers below.
vi.mock('@/shell/rpx', async (orig) => ({ ...(await orig<object>()), frameWidth: () => 375 }))
vi.mock('@/core/cache', async (orig) => ({ ...(await orig<object>()), rebuildPlus: fakes.rebuildPlus }))

import ItemPrice from './ItemPrice.vue'
import GoodItemMini3 from './GoodItemMini3.vue'
import ProductRecommend6 from './productRecommend6.vue'

const stubs = {
  ItemImg: defineComponent({ name: 'ItemImg', props: { url: String }, setup: (p) => () => h('img', { 'data-test': 'picture', src: p.url }) }),
  IconPluAdd: true,
  LazyBundleSelect: true,
  LazyFlyToCart: true,
}
const MILK: Row = { plu_code: '200301', plu_info_id: 501, plu_name: '鲜牛奶', price: 12.5, stock: 3, goods_detail_imgs: 'https://oss.example/goods/200301.svg' }

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // `mockClear` forgets the calls but keeps the implementation. A rectangle that a test sets on
  // `queryRect` therefore stays for later tests, and one that depends on a certain rectangle has
  // to set it itself.
  fakes.addItem.mockClear()
  fakes.navigateTo.mockClear()
  fakes.queryRect.mockClear()
  // Several tests replace this implementation with promises they settle by hand, so it is reset
  // fully and given its default again. Otherwise the next strip could wait for an answer nobody
  // releases.
  fakes.rebuildPlus.mockReset().mockImplementation(async (rows) => rows)
})
// Done in a hook so that a failing test does not leave fake timers behind, which would stall the
// `vi.waitFor` calls and animation frames of later tests.
afterEach(() => vi.useRealTimers())

describe('ItemPrice of the AI card', () => {
  it.each<[Row, string, string | null]>([
    [{ price: 9.9, price_old: 12 }, '¥9.9', '¥12'],
    [{ price: 10, price_old: 10 }, '¥10', null],
    [{ price: 3.05 }, '¥3.05', null],
    [{ price: 8, price_old: 6 }, '¥8', null],
    [{}, '¥0', null],
  ])('%j shows %s and old %s', (item, price, old) => {
    const w = mount(ItemPrice, { props: { item }, global: { stubs } })
    expect(w.get('[data-test="ai-price"]').text()).toBe(price)
    const o = w.find('[data-test="ai-price-old"]')
    // An absent element becomes null, which sets it apart from one drawn empty. The old price is
    // expected only where it is above the price: 12 over 9.9 shows, while 10 beside 10 and 6
    // beside 8 do not.
    expect(o.exists() ? o.text() : null).toBe(old)
  })

  it('a skeleton shows no price and sends no add', async () => {
    const w = mount(ItemPrice, { props: { item: MILK, skeleton: true }, global: { stubs } })
    expect(w.find('[data-test="ai-price"]').exists()).toBe(false)
    await w.get('[data-test="ai-price-skeleton"]').trigger('click')
    expect(w.emitted('add')).toBeUndefined()
  })
})

describe('GoodItemMini3', () => {
  const card = (props: Row = {}, provide: Row = {}) => mount(GoodItemMini3, { props: { item: MILK, ...props }, global: { stubs, provide } })

  // an rpx width left as it is in an inline style is dropped by the browser: the card shrank to its text
  it.each<[string, Row, string | null, string]>([
    ['a width in rpx', { width: '191rpx' }, 'calc(191 * var(--rpx))', 'calc(calc(191 * var(--rpx)) - calc(12 * var(--rpx)))'],
    ['a skeleton of that width', { width: '212rpx', skeleton: true }, 'calc(212 * var(--rpx))', 'calc(calc(212 * var(--rpx)) - calc(12 * var(--rpx)))'],
    ['a width in px', { width: '100px' }, '100px', 'calc(100px - calc(12 * var(--rpx)))'],
    ['no width: half the frame', {}, null, 'calc(363 * var(--rpx))'],
  ])('%s sizes the card and its square picture', (_name, props, width, side) => {
    const w = card(props)
    const el = w.get('[data-test="mini3-card"]').element as HTMLElement
    // An unset inline width reads as an empty string, which is turned into null to match the row
    // without a width.
    expect(el.style.width || null).toBe(width)
    const picture = w.get('.mini3-image').element as HTMLElement
    // The side is the card's width less 12 rpx. Without a width the card counts as half of the 750
    // rpx frame, so 375 - 12 gives 363.
    expect([picture.style.width, picture.style.height]).toEqual([side, side])
  })

  it('a tap hands the product over and opens its detail', async () => {
    const w = card()
    await w.get('[data-test="mini3-card"]').trigger('click')
    expect(fakes.navigateTo.mock.calls[0][0].url).toBe(`${ROUTES.SHOP_ITEM_DETAIL_PAGE}?code=200301&plu_info_id=501`)
    // The product travels two ways: whole through the store and by its codes in the address. Both
    // are checked, since the address alone carries no name or price.
    expect(usePluStore().detailItem).toEqual(MILK)
  })

  it('a skeleton card opens nothing and adds nothing', async () => {
    vi.useFakeTimers()
    const w = card({ skeleton: true })
    await w.get('[data-test="mini3-card"]').trigger('click')
    // 400 ms goes past the 300 ms after which a tap would add, so an add that was merely delayed
    // would be caught too.
    await vi.advanceTimersByTimeAsync(400)
    expect([fakes.navigateTo.mock.calls.length, fakes.addItem.mock.calls.length]).toEqual([0, 0])
  })

  it('two taps within 300 ms add once, 300 ms after the first, and fly to the getter target', async () => {
    // Fake timers have to be on before the tap, so that the delay it starts runs on the clock the
    // test moves.
    vi.useFakeTimers()
    const fly = { addCart: vi.fn() }
    const sheet = { show: vi.fn() }
    const target = { left: 300, top: 20, width: 30, height: 30 }
    const w = card({ animationRef: fly, specSelectRef: sheet, getAnimationTarget: async () => target })
    const add = w.get('[data-test="ai-add"]')
    await add.trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await add.trigger('click')
    // 200 + 99 ms puts the clock at 299, one short of the window. The add has to come at 300,
    // counted from the first tap; if the second tap restarted the wait, it would come at 500.
    await vi.advanceTimersByTimeAsync(99)
    expect(fakes.addItem).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.addItem).toHaveBeenCalledTimes(1)
    expect(fakes.addItem.mock.calls[0][0]).toMatchObject({ plu: MILK, specSelectRef: sheet, event: expect.any(Event) })
    // Moves the clock to 800 ms, past the moment at which the second tap could have sent an add of
    // its own.
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.addItem).toHaveBeenCalledTimes(1)
    // The add button sits in a card that opens the detail when tapped, so its tap must not count
    // as one on the card.
    expect(fakes.navigateTo).not.toHaveBeenCalled()
    // The flight takes the picture's address, the start rectangle measured by `queryRect` and the
    // end rectangle from the getter, in that order.
    expect(fly.addCart).toHaveBeenCalledWith(w.get('[data-test="picture"]').attributes('src'), { left: 4, top: 100, width: 180, height: 180 }, target)
  })

  it.each<[string, Row, Row | null]>([
    ['a failing getter falls back to the page rectangle', { getAnimationTarget: async () => Promise.reject(new Error('gone')) }, { left: 1, top: 2, width: 3, height: 4 }],
    ['a getter with no rectangle falls back to the page rectangle', { getAnimationTarget: () => null }, { left: 1, top: 2, width: 3, height: 4 }],
  ])('%s', async (_name, props, want) => {
    vi.useFakeTimers()
    const fly = { addCart: vi.fn() }
    // The page rectangle comes by injection, not as a property. One getter rejects and the other
    // returns null without a promise, so both an asynchronous failure and a plain empty answer
    // have to end at this rectangle.
    const w = card({ animationRef: fly, ...props }, { cartFlyRect: { left: 1, top: 2, width: 3, height: 4 } })
    await w.get('[data-test="ai-add"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(fly.addCart.mock.calls[0][2]).toEqual(want)
  })

  it('shows the placeholder for a record without pictures', () => {
    expect(card({ item: { ...MILK, goods_detail_imgs: '' } }).get('[data-test="picture"]').attributes('src')).toBe('/static/images/sorvik-lazy.png')
  })
})

describe('productRecommend6', () => {
  const strip = (props: Row) => mount(ProductRecommend6, { props: props as { plu_list: Row[] }, global: { stubs } })
  // Skeleton titles are left out, so the result is empty while the strip is loading and holds only
  // real products afterwards.
  const names = (w: ReturnType<typeof strip>) => w.findAll('.ai-title:not(.is-skeleton)').map((t) => t.text())
  // the prices are asked in a task after the strip is drawn
  const asked = (times = 1) => vi.waitFor(() => expect(fakes.rebuildPlus).toHaveBeenCalledTimes(times))

  it('shows the skeletons while rebuilding, then the products for sale by stock', async () => {
    // `release` is assigned when the strip calls `rebuildPlus`, not when the mock is set. Calling
    // it before `asked()` has resolved would call undefined.
    let release!: () => void
    fakes.rebuildPlus.mockImplementation((rows) => new Promise((r) => (release = () => r(rows))))
    const w = strip({ plu_list: [{ ...MILK, stock: 1 }, { plu_code: 'b', plu_name: '面包', stock: 8 }, { plu_code: 'c', plu_name: '可乐', stock: 99, is_can_sale: 0 }], skeletonCount: 4 })
    // the skeletons come after the paint that shows the strip
    expect(w.find('[data-test="product-recommend6"]').exists()).toBe(true)
    expect(w.findAll('[data-test="mini3-card"]')).toHaveLength(0)
    await vi.waitFor(() => expect(w.findAll('[data-test="ai-title-skeleton"]')).toHaveLength(4))
    expect(w.find('[data-test="pr6-indicator"]').exists()).toBe(false)
    await asked()
    release()
    await flushPromises()
    // Sorted by stock, 8 comes before 1, the reverse of the order given. The third product has the
    // highest stock, 99, but is left out because it is not for sale.
    expect(names(w)).toEqual(['面包', '鲜牛奶'])
    expect(w.find('[data-test="pr6-indicator"]').exists()).toBe(true)
  })

  // skeletons for ever would say "loading" about a list that has finished loading
  it('a list of products none of which is for sale shows nothing once rebuilt', async () => {
    let release!: () => void
    fakes.rebuildPlus.mockImplementation((rows) => new Promise((r) => (release = () => r(rows))))
    const w = strip({ plu_list: [{ plu_code: 'c', plu_name: '可乐', stock: 9, is_can_sale: 0 }] })
    // Five skeletons stand for a list of one product: their number does not follow the length of
    // the list.
    await vi.waitFor(() => expect(w.findAll('[data-test="mini3-card"]')).toHaveLength(5))
    await asked()
    release()
    await flushPromises()
    expect(w.find('[data-test="product-recommend6"]').exists()).toBe(false)
    // a new list for sale brings the strip back
    fakes.rebuildPlus.mockImplementation(async (rows) => rows)
    await w.setProps({ plu_list: [{ ...MILK }] })
    await flushPromises()
    expect(names(w)).toEqual(['鲜牛奶'])
  })

  // a screenful of the 375 px test frame is 4 cards of 212 rpx and one to spare
  it.each<[string, Row, number, number]>([
    ['an empty list keeps its skeletons: the host is still finding products', { plu_list: [] }, 5, 12],
    ['two rows hold two screenfuls', { plu_list: [], rowCount: 2 }, 10, 12],
    ['fewer skeletons than a screenful are all drawn', { plu_list: [], skeletonCount: 3 }, 3, 3],
  ])('%s: a screenful first, the rest when the strip is scrolled', async (_name, props, first, all) => {
    // Without a skeleton count 12 are drawn in the end, for one row as for two; the rows only
    // change the first batch, from 5 to 10. A count of 3 is below a screenful, so the scroll adds
    // nothing.
    const w = strip(props)
    const cards = () => w.findAll('[data-test="mini3-card"]')
    await vi.waitFor(() => expect(cards()).toHaveLength(first))
    // none come in the frames after: until a scroll the skeletons past the edge are never seen
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    await flushPromises()
    expect(cards()).toHaveLength(first)
    await w.get('[data-test="pr6-scroll"]').trigger('scroll')
    expect(cards()).toHaveLength(all)
  })

  it('draws a screenful of cards with the strip and the rest in the frames after', async () => {
    let release!: () => void
    fakes.rebuildPlus.mockImplementation((rows) => new Promise((r) => (release = () => r(rows))))
    // Stock falls from 12 to 1, so sorting by stock keeps this order and the expectations can use
    // `rows` as it stands.
    const rows = Array.from({ length: 12 }, (_, i) => ({ plu_code: `p${i}`, plu_name: `商品${i}`, stock: 12 - i }))
    const w = strip({ plu_list: rows })
    await asked()
    release()
    await flushPromises()
    expect(names(w)).toEqual(rows.slice(0, 5).map((r) => r.plu_name))
    // No scroll is sent here: unlike the skeletons past the edge, the remaining products come by
    // themselves.
    await vi.waitFor(() => expect(names(w)).toEqual(rows.map((r) => r.plu_name)))
  })

  it('with no product and no skeletons the strip is not drawn', async () => {
    // An empty list normally keeps its skeletons, so the count of 0 is what makes the strip
    // disappear.
    const w = strip({ plu_list: [], skeletonCount: 0 })
    await flushPromises()
    expect(w.find('[data-test="product-recommend6"]').exists()).toBe(false)
  })

  it('a slow answer for a replaced list does not overwrite the new one', async () => {
    // Collects one resolver per call, in call order: index 0 answers the old list, index 1 the new
    // one.
    const pending: Array<() => void> = []
    fakes.rebuildPlus.mockImplementation((rows) => new Promise((r) => pending.push(() => r(rows))))
    const w = strip({ plu_list: [{ plu_code: 'old', plu_name: '旧的', stock: 1 }] })
    await asked()
    await w.setProps({ plu_list: [{ plu_code: 'new', plu_name: '新的', stock: 1 }] })
    await asked(2)
    // The answers arrive in reverse, the newer first. The flush after each lets the strip handle
    // it before the next, so the late old answer meets a strip that already shows the new product.
    pending[1]()
    await flushPromises()
    pending[0]()
    await flushPromises()
    expect(names(w)).toEqual(['新的'])
  })

  // a read before the layout has placed the cards would force that layout, or find none
  it('measures a card once the paint after it is drawn, for the skeletons and again for the products', async () => {
    let release!: () => void
    fakes.rebuildPlus.mockImplementation((rows) => new Promise((r) => (release = () => r(rows))))
    // Records how many cards stood in the document at each measurement, which shows when it
    // happened as well as that it did. An entry of 0 would mean that it ran before the cards were
    // drawn.
    const drawn: number[] = []
    const w = strip({ plu_list: [{ ...MILK }], skeletonCount: 3 })
    // strips of earlier tests may measure too
    fakes.queryRect.mockImplementation((async (_selector: string, scope?: { $el?: unknown }) => {
      // Only calls scoped to this strip's root element count; others still get a rectangle but
      // leave no entry.
      if (scope?.$el === w.element) drawn.push(w.findAll('[data-test="mini3-card"]').length)
      return { left: 0, top: 0, width: 100, height: 150 }
    }) as () => Promise<unknown>)
    // The answer is held back until the skeletons have been measured; released earlier, the
    // products might replace them first and the 3 would be missing.
    await vi.waitFor(() => expect(drawn).toEqual([3]))
    await asked()
    release()
    await vi.waitFor(() => expect(drawn).toEqual([3, 1]))
    expect(names(w)).toEqual(['鲜牛奶'])
  })

  it('is two rows of 360 rpx high until a card is measured, then follows the measured card', async () => {
    // With no rectangle to be had, the strip must rely on its built-in card height.
    fakes.queryRect.mockResolvedValue(null)
    const w = strip({ plu_list: [], rowCount: 2 })
    await flushPromises()
    // Two rows of 360 rpx make 720, and 20 rpx are added. With the card measured at 300 rpx the
    // same sum is 600 + 20, the 620 expected at the end.
    expect(w.get('[data-test="pr6-scroll"]').attributes('style')).toContain('calc(740 * var(--rpx))')
    fakes.queryRect.mockResolvedValue({ left: 0, top: 0, width: 100, height: 150 })
    // The cast reaches a method that the mounted type does not declare. Awaiting it covers the
    // measurement; the `nextTick` after it lets Vue write the new height into the style.
    await (w.vm as any).remeasure()
    await nextTick()
    // 150 px in the 375 px frame of the tests is 300 rpx
    expect(w.get('[data-test="pr6-scroll"]').attributes('style')).toContain('calc(620 * var(--rpx))')
  })
})
