/*
 * Mounts the choice sheet and drives it by taps on chips, product entries, the confirm button and
 * the closing controls, checking what the promise of `show` answers. The helper `open` mounts the
 * sheet when none is there, calls `show` and lets pending promises run, then hands back the
 * unsettled answer with a record of its state. The arrays `opened` and `closed` collect the
 * sheet's shell events; `beforeEach` empties them and resets the shared state, and `afterEach`
 * unmounts what `wrapper` still holds. The last group mounts small pages to check how
 * `provideSpecSheet` shares one sheet with cards and cart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { $on } from '@/shell/events'
import { uiState } from '@/shell/ui'
import { ShopCart, getSpecSheet, resetShopCartAccessor, setSpecSheet, useShopCart } from '@/core/hooks/shopCart'
import { resetInjections, setTrackClient } from '@/core/inject'
import { SPEC_SELECT_REF } from '@/utils/constants'
import BundleSelect from './BundleSelect.vue'
import { provideSpecSheet, type SpecSheetHandle } from './provideSpecSheet'
import type { BundleSelection } from './types'

type Row = Record<string, any>

/**
 * The groups differ in length on purpose of the checks: index 2 exists in the second group alone,
 * so choices mixed up between groups would show.
 */
const SPEC = JSON.stringify([
  { value: '规格', tags: ['500g', '1kg'] },
  { value: '口味', tags: ['原味', '微辣', '特辣'] },
])
/**
 * Overrides are spread last, so even an explicit `undefined` replaces the default: `{ price_old:
 * undefined }` really removes the 25. `pluId` is not derived here; a second product has to
 * override it together with `plu_code` and `plu_info_id`.
 */
const product = (over: Row = {}): Row => ({
  plu_code: '300104',
  plu_info_id: 10204,
  pluId: '300104_10204',
  plu_name: '土鸡蛋',
  price: 19.9,
  price_old: 25,
  stock: 10,
  sell_status: 1,
  is_can_sale: 1,
  spec_json: SPEC,
  goods_detail_imgs: '/oss/goods/300104.svg,/oss/goods/300105.svg',
  ...over,
})
const EGGS = product()
/**
 * Its empty option list makes this the product that draws no groups.
 */
const MILK = product({ plu_code: '400102', plu_info_id: 10302, pluId: '400102_10302', plu_name: '鲜牛奶', spec_json: '[]', price: 6.5, price_old: 6.5 })
const STUBS = { PluPriceRow: true, IconFont: true }

const opened: number[] = []
const closed: number[] = []
/**
 * Holds the sheet of the running test, so that a second `open` reuses it and `afterEach` can
 * unmount it.
 */
let wrapper: VueWrapper<any> | null = null

/**
 * Replaces `wrapper` without unmounting an earlier one, so call it at most once per test. To give
 * the sheet props, call it before `open`, which then picks up this mount.
 */
function mountSheet(props: Row = {}) {
  wrapper = mount(BundleSelect, { props, global: { stubs: STUBS } })
  return wrapper
}

/** Opens the sheet and lets its first view update run. */
async function open(items: unknown, index?: number) {
  const w = wrapper ?? mountSheet()
  // Not awaited, because the answer stays pending until the sheet is confirmed or closed.
  const answer: Promise<BundleSelection> = w.vm.show(items, index)
  await flushPromises()
  // The promise travels inside an object; returned bare from an async function it would be awaited
  // by the caller, and the test would hang before its first tap.
  return { w, answer, settled: track(answer) }
}

/**
 * Lets a test ask whether a promise has settled without waiting on it. The same object is changed
 * later, so read `done` after a flush; destructuring it early would freeze it at false.
 */
function track<T>(p: Promise<T>) {
  const state = { done: false, value: undefined as T | undefined }
  void p.then((v) => Object.assign(state, { done: true, value: v }))
  return state
}

/**
 * Both arguments count from 0 in drawing order, so a group that is not drawn makes this throw.
 */
const chips = (w: VueWrapper<any>, group: number) => w.findAll('.sv-bundle__group')[group]!.findAll('.sv-bundle__chip')
/**
 * Gives -1 when no chip of the group is active.
 */
const activeChip = (w: VueWrapper<any>, group: number) => chips(w, group).findIndex((c) => c.classes('sv-bundle__chip--active'))

beforeEach(() => {
  resetShell()
  // Requests are answered locally with HTTP 200 but a body code of 500. A new Response is built
  // per call because a body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":500,"data":null}', { status: 200, headers: { 'content-type': 'application/json' } })))
  setActivePinia(createPinia())
  resetInjections()
  ShopCart.resetForTests()
  resetShopCartAccessor()
  setSpecSheet(null)
  // Emptied in place, since the handlers below push onto these same arrays.
  opened.length = 0
  closed.length = 0
  $on('bundleSelectOpen', () => opened.push(1))
  $on('bundleSelectClose', () => closed.push(1))
})
afterEach(() => {
  wrapper?.unmount()
  // Without this the next `open` would call `show` on an unmounted sheet.
  wrapper = null
})

describe('BundleSelect opening', () => {
  it('shows a product with options: groups, first options chosen, price and picture', async () => {
    const { w } = await open(EGGS)
    expect(opened).toHaveLength(1)
    expect(w.find('.sv-bundle__name').text()).toBe('土鸡蛋')
    expect(w.findAll('.sv-bundle__item').map((e) => e.text())).toEqual(['土鸡蛋'])
    expect(w.findAll('.sv-bundle__group .sv-bundle__label').map((e) => e.text())).toEqual(['规格', '口味'])
    expect(chips(w, 1).map((c) => c.text())).toEqual(['原味', '微辣', '特辣'])
    expect([activeChip(w, 0), activeChip(w, 1)]).toEqual([0, 0])
    // The product lists two pictures separated by a comma; the first one is the header.
    expect(w.find('.sv-bundle__pic').attributes('src')).toContain('/oss/goods/300104.svg')
    expect(w.findComponent({ name: 'PluPriceRow' }).props()).toMatchObject({
      price: 19.9,
      lineThroughPrice: 25,
      showLineThroughPrice: true,
      fontSizeMap: { symbol: 24, int: 36, dec: 24, priceold: 22 },
    })
    expect(w.find('.sv-bundle__confirm').text()).toBe('加入购物车')
  })

  // The old price must be strictly higher to be struck through: 12 against 10 shows it, 10 against
  // 10 does not.
  it.each<[string, Row, boolean]>([
    ['an old price above the price', { price: 10, price_old: 12 }, true],
    ['an old price equal to the price', { price: 10, price_old: 10 }, false],
    ['no old price', { price: 10, price_old: undefined }, false],
  ])('with %s the struck price shows: %s', async (_, over, struck) => {
    const { w } = await open(product(over))
    expect(w.findComponent({ name: 'PluPriceRow' }).props('showLineThroughPrice')).toBe(struck)
  })

  it('answers an empty list at once with nothing chosen, without opening', async () => {
    const w = mountSheet()
    await expect(w.vm.show([])).resolves.toMatchObject({ resultItem: null, specin: null })
    // Gives the view a chance to render, so the missing button below isn't just an update still
    // waiting.
    await nextTick()
    expect(opened).toHaveLength(0)
    expect(w.find('.sv-bundle__confirm').exists()).toBe(false)
  })

  // The index counts from 0, so 1 opens on the milk. The milk has no options, so a drawn group
  // would mean the sheet was still showing those of the eggs.
  it('offers every product of a bundle and opens on the given one', async () => {
    const { w } = await open([EGGS, MILK], 1)
    const entries = w.findAll('.sv-bundle__item')
    expect(entries.map((e) => e.text())).toEqual(['土鸡蛋', '鲜牛奶'])
    expect(entries[1]!.classes()).toContain('sv-bundle__item--active')
    expect(w.find('.sv-bundle__group').exists()).toBe(false)
  })
})

describe('BundleSelect choosing and confirming', () => {
  it('confirms the chosen options; the answer has the product, options, one unit and the tap', async () => {
    const { w, answer } = await open(EGGS)
    await chips(w, 0)[1]!.trigger('click')
    await chips(w, 1)[2]!.trigger('click')
    expect([activeChip(w, 0), activeChip(w, 1)]).toEqual([1, 2])
    await w.find('.sv-bundle__confirm').trigger('click')
    const result = await answer
    // Choices are answered as positions keyed by group name, not as texts: the second size gives 1
    // and the third taste gives 2.
    expect(result).toMatchObject({ resultItem: EGGS, specin: { 规格: 1, 口味: 2 }, count: 1 })
    expect(result.cancelled).toBeUndefined()
    expect(result.event).toBeInstanceOf(Event)
    // One emission whose single argument equals the answer, so a listener and the awaiting caller
    // learn the same.
    expect(w.emitted('add-cart')).toEqual([[result]])
    expect(closed).toHaveLength(1)
    await nextTick()
    expect(w.find('.sv-bundle__confirm').exists()).toBe(false)
  })

  // The other product keeps the same option groups, so choices carried over would appear as 1 and
  // 1 instead of 0 and 0.
  it('resets every choice to the first option when another product is chosen', async () => {
    const other = product({ plu_code: '300105', plu_info_id: 10205, pluId: '300105_10205', plu_name: '草鸡蛋' })
    const { w, answer } = await open([EGGS, other])
    await chips(w, 0)[1]!.trigger('click')
    await chips(w, 1)[1]!.trigger('click')
    await w.findAll('.sv-bundle__item')[1]!.trigger('click')
    await flushPromises()
    expect(w.find('.sv-bundle__name').text()).toBe('草鸡蛋')
    expect([activeChip(w, 0), activeChip(w, 1)]).toEqual([0, 0])
    await w.find('.sv-bundle__confirm').trigger('click')
    await expect(answer).resolves.toMatchObject({ resultItem: other, specin: { 规格: 0, 口味: 0 } })
  })

  // The chip stays on 1; running the product change again for the same entry would put it back to
  // 0.
  it('tapping the current product changes nothing', async () => {
    const { w } = await open([EGGS, MILK])
    await chips(w, 0)[1]!.trigger('click')
    await w.findAll('.sv-bundle__item')[0]!.trigger('click')
    await flushPromises()
    expect(activeChip(w, 0)).toBe(1)
  })

  // Every empty or unreadable form leads to an empty record, not to null, which stands for no
  // product chosen. The text `[{` is cut-off JSON, so parsing it must not break the sheet.
  it.each<[string, unknown]>([
    ['"{}"', '{}'],
    ['"[]"', '[]'],
    ['two quotes', '""'],
    ['unreadable text', '[{'],
    ['none', undefined],
  ])('a product whose options are %s confirms with no choice', async (_, spec_json) => {
    const { w, answer } = await open(product({ spec_json }))
    expect(w.find('.sv-bundle__group').exists()).toBe(false)
    await w.find('.sv-bundle__confirm').trigger('click')
    await expect(answer).resolves.toMatchObject({ specin: {}, count: 1 })
  })

  it('a product in the cart already shows no options and confirms with an empty choice', async () => {
    // The entry's key equals the `pluId` of the eggs. That product does have two groups, so their
    // absence below comes from the cart entry.
    useShopCart().shopCart.shopCartDataInstance = { cache_cartList: { '300104_10204': { plu_count: 1 } }, dispose: () => {} } as any
    const { w, answer } = await open(EGGS)
    expect(w.find('.sv-bundle__group').exists()).toBe(false)
    await w.find('.sv-bundle__confirm').trigger('click')
    await expect(answer).resolves.toMatchObject({ resultItem: EGGS, specin: {} })
  })

  it('reports the confirm tap with its track marks', async () => {
    const onTrackTap = vi.fn()
    setTrackClient({ onTrackTap })
    // Mounted first so that `open` reuses this sheet with its path; the button then adds its own
    // mark, turning `home->feed` into `home->feed->addCart`.
    mountSheet({ trackFullPath: 'home->feed' })
    const { w } = await open(EGGS)
    const button = w.find('.sv-bundle__confirm')
    expect(button.attributes()).toMatchObject({ 'data-track': 'addCart', 'data-full-path': 'home->feed->addCart' })
    expect(JSON.parse(button.attributes('data-trackotherdata')!)).toMatchObject({ plu_info_id: 10204, plu_name: '土鸡蛋' })
    await button.trigger('click')
    expect(onTrackTap).toHaveBeenCalledWith(expect.any(Event))
  })
})

describe('BundleSelect refusals', () => {
  // Each row spoils one field of an otherwise saleable product, so each condition has to refuse on
  // its own. The text "0" and an empty status count as off the shelf too.
  it.each<[string, Row]>([
    ['out of stock', { stock: 0 }],
    ['off the shelf', { sell_status: 0 }],
    ['off the shelf (text)', { sell_status: '0' }],
    ['without a sale status', { sell_status: '' }],
    ['not for sale here', { is_can_sale: 0 }],
  ])('a product %s is marked and cannot be confirmed', async (_, over) => {
    const { w, settled } = await open(product(over))
    expect(w.find('.sv-bundle__name').text()).toBe('土鸡蛋（补货中）')
    expect(w.find('.sv-bundle__item').text()).toBe('土鸡蛋（补货中）')
    const button = w.find('.sv-bundle__confirm')
    expect(button.text()).toBe('该商品正在补货中')
    expect(button.classes()).toContain('sv-bundle__confirm--disabled')
    // The disabled look is a class and the tap is still handled: it raises the toast and leaves
    // the sheet open.
    await button.trigger('click')
    await flushPromises()
    expect(uiState.toast?.title).toBe('该商品正在补货中')
    // Reads the record instead of awaiting `answer`, which is still pending here and would hang
    // the test.
    expect(settled.done).toBe(false)
    expect(w.emitted('add-cart')).toBeUndefined()
    expect(closed).toHaveLength(0)
    expect(w.find('.sv-bundle__confirm').exists()).toBe(true)
  })

  it('a sold-out bundle entry can still be looked at, then a saleable one confirmed', async () => {
    const soldOut = product({ plu_code: '300105', plu_info_id: 10205, pluId: '300105_10205', plu_name: '草鸡蛋', stock: 0 })
    const { w, answer } = await open([soldOut, MILK])
    // This refused tap must leave the promise open. A promise settles once, so answering here
    // would make the later choice of the milk come too late.
    await w.find('.sv-bundle__confirm').trigger('click')
    await w.findAll('.sv-bundle__item')[1]!.trigger('click')
    await flushPromises()
    await w.find('.sv-bundle__confirm').trigger('click')
    await expect(answer).resolves.toMatchObject({ resultItem: MILK })
  })
})

describe('BundleSelect closing settles the caller', () => {
  // The three ways out must give the same complete answer. `cancelled` is what tells a closed
  // sheet from a confirmed one, whose answer lacks it.
  it.each<[string, (w: VueWrapper<any>) => Promise<unknown>]>([
    ['the close icon', (w) => w.find('.sv-bundle__close').trigger('click')],
    ['the overlay', (w) => w.find('.van-overlay').trigger('click')],
    ['close()', async (w) => w.vm.close()],
  ])('closing by %s answers "cancelled" and tells the app', async (_, closeIt) => {
    const { w, answer } = await open(EGGS)
    await closeIt(w)
    await expect(answer).resolves.toEqual({ resultItem: null, specin: null, count: 1, event: null, cancelled: true })
    expect(closed).toHaveLength(1)
    expect(w.emitted('add-cart')).toBeUndefined()
    await nextTick()
    expect(w.find('.sv-bundle__confirm').exists()).toBe(false)
  })

  it('a second show answers the first as cancelled; only the second gets the choice', async () => {
    const first = await open(EGGS)
    // Calls `show` on the same mounted sheet while the first open still waits. The first caller
    // has to be answered now, as the later confirm settles the second promise alone.
    const second = await open(MILK)
    await expect(first.answer).resolves.toMatchObject({ cancelled: true })
    // The open event is sent per `show`, even though the sheet was already visible.
    expect(opened).toHaveLength(2)
    expect(second.w.find('.sv-bundle__name').text()).toBe('鲜牛奶')
    await second.w.find('.sv-bundle__confirm').trigger('click')
    await expect(second.answer).resolves.toMatchObject({ resultItem: MILK })
  })

  it('unmounting an open sheet answers "cancelled" and tells the app it closed', async () => {
    const { w, answer } = await open(EGGS)
    w.unmount()
    // Already unmounted here, so `afterEach` must not do it again.
    wrapper = null
    await expect(answer).resolves.toMatchObject({ resultItem: null, cancelled: true })
    expect(closed).toHaveLength(1)
  })
})

describe('provideSpecSheet', () => {
  // Injects during set-up, before the page's sheet exists. That works because the handle looks the
  // sheet up at the time of the call.
  const Card = defineComponent({
    setup() {
      const sheet = inject<SpecSheetHandle>(SPEC_SELECT_REF)!
      return () => h('button', { class: 'card', onClick: () => void sheet.show(EGGS) })
    },
  })
  // Binding the returned ref to the sheet is what connects the handle; while it is null, `show`
  // answers as cancelled.
  const Page = defineComponent({
    setup() {
      const specSelectRef = provideSpecSheet()
      return () => h('div', [h(Card), h(BundleSelect, { ref: specSelectRef })])
    },
  })
  // These pages are not kept in `wrapper`, so each test unmounts its own. A page left mounted
  // would stay in the module's list and could serve the cart of a later test.
  const mountPage = () => mount(Page, { global: { stubs: STUBS } })

  it('hands the page sheet to its cards and to the cart while mounted', async () => {
    const page = mountPage()
    await page.find('.card').trigger('click')
    await flushPromises()
    expect(page.find('.sv-bundle__name').text()).toBe('土鸡蛋')
    const forCart = getSpecSheet()!
    // The cart's call takes over the sheet the card opened, replacing the eggs with the milk.
    const answer = forCart(MILK)
    await flushPromises()
    expect(page.find('.sv-bundle__name').text()).toBe('鲜牛奶')
    await page.find('.sv-bundle__confirm').trigger('click')
    await expect(answer).resolves.toMatchObject({ resultItem: MILK })
    page.unmount()
    expect(getSpecSheet()).toBeNull()
  })

  // With both pages mounted the list is below, then top, and the last entry serves the cart.
  // Removing the top one makes the page below the last again.
  it('gives the cart back the sheet of the page below when the top page goes', async () => {
    const below = mountPage()
    const top = mountPage()
    top.unmount()
    const answer = getSpecSheet()!(EGGS)
    await flushPromises()
    expect(below.find('.sv-bundle__name').text()).toBe('土鸡蛋')
    // Taking the page away while the cart waits must still answer it, or the add would hang.
    below.unmount()
    await expect(answer).resolves.toMatchObject({ cancelled: true })
  })
})
