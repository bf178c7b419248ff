/*
 * Checks the small goods card together with the price block inside it. The price block is mounted
 * alone first, for its texts and for the add event it sends, and then runs for real within the
 * card, so a tap on its button travels through the component that production uses. From there the
 * card measures the picture, calls the fake cart and hands the flight to the animation layer.
 * Cart, measurement and router are fakes shared across the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { usePluStore } from '@/stores/plu'
import { ROUTES } from '@/core/routes'

type Row = Record<string, any>
/**
 * Hoisted so that the vi.mock factories, which run before the imports, can reach them. No test
 * here replaces an implementation, so clearing the recorded calls between tests is enough.
 */
const fakes = vi.hoisted(() => ({
  addItem: vi.fn(async (_req: Record<string, any>): Promise<Record<string, any>> => ({ ok: true })),
  queryRect: vi.fn(async (): Promise<unknown> => ({ left: 4, top: 100, width: 180, height: 180 })),
  navigateTo: vi.fn(async (_o: { url: string }) => ({ errMsg: 'navigateTo:ok' })),
}))
vi.mock('@/core/hooks/shopCart', () => ({ useShopCart: () => ({ addItem: fakes.addItem }) }))
vi.mock('@/shell/measure', async (orig) => ({ ...(await orig<object>()), queryRect: fakes.queryRect }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: fakes.navigateTo }))

import GoodItemMini2 from './GoodItemMini2.vue'
import ItemPriceMini from '../price/ItemPriceMini.vue'

/**
 * ItemPriceMini is deliberately not in this list: its real button has to be there for the add
 * tests to tap.
 */
const stubs = {
  ItemImg: defineComponent({ name: 'ItemImg', props: { url: String }, setup: (p) => () => h('img', { 'data-test': 'picture', src: p.url }) }),
  ItemTilte: true,
  ItemLableTag: true,
  IconPluAdd: true,
}
const MILK: Row = { plu_code: '200301', plu_info_id: 501, plu_name: '鲜牛奶', price: 12.5, goods_detail_imgs: 'https://oss.example/goods/200301.svg' }

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  vi.useFakeTimers()
  fakes.addItem.mockClear()
  fakes.navigateTo.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('ItemPriceMini', () => {
  // The old price shows only when it is a number above the current one: 15 over 12 shows, 12.5
  // over 12.5 does not, and neither does 'x'. Text prices keep their digits, so '9.90' does not
  // shrink to 9.9, and a missing price reads 0.
  it.each<[Row, string, string | null]>([
    [{ price: 12.5, price_old: 12.5 }, '¥12.5', null],
    [{ price: 12, price_old: 15 }, '¥12', '¥15'],
    [{ price: '9.90', price_old: '12' }, '¥9.90', '¥12'],
    [{}, '¥0', null],
    [{ price: 8, price_old: 'x' }, '¥8', null],
  ])('%j shows %s and old %s', (item, price, old) => {
    const w = mount(ItemPriceMini, { props: { item }, global: { stubs } })
    expect(w.get('[data-test="mini-price"]').text()).toBe(price)
    const o = w.find('[data-test="mini-price-old"]')
    expect(o.exists() ? o.text() : null).toBe(old)
  })

  it('sends add with the record and the tap, and keeps the tap from the card', async () => {
    const outer = vi.fn()
    // The wrapping div stands in for the card: its click handler must stay silent, otherwise
    // adding would also open the product.
    const w = mount({ render: () => h('div', { onClick: outer }, [h(ItemPriceMini, { item: MILK })]) }, { global: { stubs } })
    await w.get('[data-test="mini-add"]').trigger('click')
    const price = w.findComponent(ItemPriceMini)
    expect(price.emitted('add')![0][0]).toMatchObject({ plu: MILK, event: expect.any(Event) })
    expect(outer).not.toHaveBeenCalled()
  })
})

describe('GoodItemMini2', () => {
  const mini = (props: Row = {}, provide: Row = {}) =>
    mount(GoodItemMini2, { props: { item: MILK, ...props }, global: { stubs, provide } })

  it('a tap opens the product and hands it over', async () => {
    const w = mini()
    await w.get('[data-test="mini2-card"]').trigger('click')
    expect(fakes.navigateTo.mock.calls[0][0].url).toBe(`${ROUTES.SHOP_ITEM_DETAIL_PAGE}?code=200301&plu_info_id=501`)
    expect(usePluStore().detailItem).toEqual(MILK)
  })

  // Both taps happen at the same fake time, so the second falls inside the 300 ms window. One
  // millisecond then lets the measurement answer and the add and the flight go out.
  it('adds once per 300 ms, flying the small picture to the page rectangle', async () => {
    const fly = { addCart: vi.fn() }
    const sheet = { show: vi.fn() }
    const w = mini({}, { animationRef: fly, specSelectRef: sheet, cartFlyRect: reactive({ left: 300, top: 20, width: 30, height: 30 }) })
    const add = w.get('[data-test="mini-add"]')
    await add.trigger('click')
    await add.trigger('click')
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.addItem).toHaveBeenCalledTimes(1)
    expect(fakes.addItem.mock.calls[0][0]).toMatchObject({ plu: MILK, specSelectRef: sheet })
    expect(fakes.navigateTo).not.toHaveBeenCalled()
    const [img, source, target] = fly.addCart.mock.calls[0]
    // Compared with the picture actually rendered, so the flying image cannot drift from the one
    // the shopper sees.
    expect(img).toBe(w.get('[data-test="picture"]').attributes('src'))
    expect(source).toEqual({ left: 4, top: 100, width: 180, height: 180 })
    expect(target).toEqual({ left: 300, top: 20, width: 30, height: 30 })
  })

  it('without a page rectangle flies to the layer default', async () => {
    const fly = { addCart: vi.fn() }
    const w = mini({ animationRef: fly })
    await w.get('[data-test="mini-add"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1)
    // The third argument is the target; null leaves the choice of destination to the layer.
    expect(fly.addCart.mock.calls[0][2]).toBeNull()
  })

  it('shows the placeholder for a record without pictures', () => {
    expect(mini({ item: { ...MILK, goods_detail_imgs: '' } }).get('[data-test="picture"]').attributes('src')).toBe('/static/images/sorvik-lazy.png')
  })
})
