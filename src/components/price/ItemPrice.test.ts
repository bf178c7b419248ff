/*
 * Mounts the add button, the card price area and the near-expiry card, and checks what they draw
 * and send. They read their cart counts from one reactive object that stands in for the shopcart
 * store, so a test sets a count there before mounting or changes it afterwards to watch the button
 * follow. The item passed as a prop supplies price, stock and quota. The tap tests go further:
 * they follow one click from the button through the "add" event to the track client, and check
 * that the surrounding card does not get it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { resetInjections, setTrackClient } from '@/core/inject'
import ItemPrice from './ItemPrice.vue'
import IconPluAdd from '../goods/IconPluAdd.vue'
import ShortDatedInfo from '../goods/ShortDatedInfo.vue'
import { TrackHelper, createTrackClient } from '@/utils/track-alisearch-helper'

// the cart's counts per product code, as the shopcart store hands them out
const cart = reactive({ pluCountMapByPluCode: {} as Record<string, number> })
// Vitest lifts this call above the imports, so the factory may not read `cart` directly. The inner
// arrow function puts that off until a component asks for the store while mounting, when `cart`
// already exists.
vi.mock('@/stores/shopcart', () => ({ useShopcartStore: () => cart }))

// Both the cart object and the injected track client live at module level and outlive a test.
// Without this reset a count or a spy from one case would leak into the next; the "no badge" case
// relies on the empty map.
afterEach(() => {
  cart.pluCountMapByPluCode = {}
  resetInjections()
})

/**
 * Reduces the button to the same two shapes as `AddButtonLook`. The flash-sale text is looked for
 * first, because in that state there is no coloured icon to read. A missing badge becomes null, so
 * that `toEqual` can tell it from a badge with empty text.
 */
const addLook = (w: ReturnType<typeof mount>) => {
  const rush = w.find('.sv-plu-add__rush')
  if (rush.exists()) return { rush: rush.text(), greyed: rush.classes().includes('is-greyed') }
  const icon = w.find('[data-color]')
  const badge = w.find('.sv-plu-add__badge')
  return { color: icon.attributes('data-color'), badge: badge.exists() ? badge.text() : null }
}

describe('IconPluAdd', () => {
  // Columns: case, item, count in the cart, extra props, expected look. The icon greys unless
  // count < availableQuantity: 3 of 3 greys, 1 of 2 keeps the flash colour, and a missing quantity
  // becomes NaN, which compares false. The flash-sale text appears just while the count is 0. A
  // count of 120 is drawn as "99+", though the colour is still decided by 120 < 500.
  it.each<[string, Record<string, any>, number, Record<string, unknown>, Record<string, unknown>]>([
    ['a product that can be added', { plu_code: 'A', availableQuantity: 5 }, 0, {}, { color: '#3F54E2', badge: null }],
    ['in the chosen colour', { plu_code: 'A', availableQuantity: 5 }, 0, { activeColor: '#00A0E9' }, { color: '#00A0E9', badge: null }],
    ['with two in the cart', { plu_code: 'A', availableQuantity: 5 }, 2, {}, { color: '#3F54E2', badge: '2' }],
    ['without a badge when switched off', { plu_code: 'A', availableQuantity: 5 }, 2, { showBadge: false }, { color: '#3F54E2', badge: null }],
    ['sold out', { plu_code: 'A', availableQuantity: 0 }, 0, {}, { color: '#C8C9CC', badge: null }],
    ['without a known quantity', { plu_code: 'A' }, 0, {}, { color: '#C8C9CC', badge: null }],
    ['at its limit', { plu_code: 'A', availableQuantity: 3 }, 3, {}, { color: '#C8C9CC', badge: '3' }],
    ['above 99 in the cart', { plu_code: 'A', availableQuantity: 500 }, 120, {}, { color: '#3F54E2', badge: '99+' }],
    ['a flash sale not yet in the cart', { plu_code: 'A', isMiaoshaActive: true, availableQuantity: 2 }, 0, {}, { rush: '立即抢', greyed: false }],
    ['a flash sale that is gone', { plu_code: 'A', isMiaoshaActive: true, availableQuantity: 0 }, 0, {}, { rush: '立即抢', greyed: true }],
    ['a flash sale with one in the cart', { plu_code: 'A', isMiaoshaActive: true, availableQuantity: 2 }, 1, {}, { color: '#FF2E39', badge: '1' }],
    ['a flash sale at its quota', { plu_code: 'A', isMiaoshaActive: true, availableQuantity: 2 }, 2, {}, { color: '#C8C9CC', badge: '2' }],
  ])('%s', (_name, item, count, props, look) => {
    // The key must equal the item's plu_code, which is "A" in each row, and be set before
    // mounting, since the look is read straight after it.
    cart.pluCountMapByPluCode = { A: count }
    expect(addLook(mount(IconPluAdd, { props: { item, ...props } }))).toEqual(look)
  })

  it('follows the cart as products are added', async () => {
    const w = mount(IconPluAdd, { props: { item: { plu_code: 'A', isMiaoshaActive: true, availableQuantity: 2 } } })
    expect(addLook(w)).toMatchObject({ rush: '立即抢' })
    // Replaces the whole map instead of changing a key, so the component has to read it through
    // the reactive `cart`; a map kept from mounting would stay at 0.
    cart.pluCountMapByPluCode = { A: 1 }
    // Vue redraws in a batch after the change, so without this wait the old flash-sale text would
    // still be in the DOM.
    await w.vm.$nextTick()
    expect(addLook(w)).toEqual({ color: '#FF2E39', badge: '1' })
  })
})

describe('ItemPrice', () => {
  // Columns: case, item, extra props, the note texts in order. `condition_result` counts tenths of
  // the price: 10 × 8 × 0.1 gives ¥8.00 and 10 × 9 × 0.1 gives ¥9.00, while `coupon_condition`
  // gives the number of items in the label. Low stock means 1 or 2 left, so 0 and 3 both show
  // nothing.
  it.each<[string, Record<string, any>, Record<string, any>, string[]]>([
    ['low stock', { price: 5, stock: 2 }, {}, ['库存紧张']],
    ['three left is not low', { price: 5, stock: 3 }, {}, []],
    ['sold out is not low', { price: 5, stock: 0 }, {}, []],
    ['no stock figure', { price: 5 }, {}, []],
    ['a count discount gives an estimate', { price: 10, gift_info: { coupon_sub_type: 201, condition_result: 8, coupon_condition: 2 } }, {}, ['2件预估单价', '¥8.00']],
    ['no estimate price on the hot-shop list', { price: 10, gift_info: { coupon_sub_type: 201, condition_result: 8, coupon_condition: 2 } }, { from: 'hotShop' }, ['2件预估单价']],
    ['no estimate when switched off', { price: 10, gift_info: { coupon_sub_type: 201, condition_result: 8, coupon_condition: 2 } }, { showEstimate: false }, []],
    ['a member price', { price: 6.5, isVipActive: true }, {}, ['¥6.50']],
    ['the estimate wins over the member price', { price: 10, isVipActive: true, gift_info: { coupon_sub_type: 201, condition_result: 9, coupon_condition: 3 } }, {}, ['3件预估单价', '¥9.00']],
  ])('%s', (_name, item, props, notes) => {
    const w = mount(ItemPrice, { props: { item, ...props } })
    // A combined selector returns its matches in document order, so the expected list also fixes
    // that the label comes before its price.
    const shown = w.findAll('.sv-item-price__low, .sv-item-price__estimate span, .sv-item-price__vip-value').map((e) => e.text())
    expect(shown).toEqual(notes)
    // The centred class is tied to the absence of notes in both directions: it must be there
    // without notes and gone as soon as one is shown.
    expect(w.classes().includes('is-centred')).toBe(notes.length === 0)
  })

  it('shows the price and the old price', () => {
    // The prices are texts here, so their trailing zeros survive; the number 9.9 would have none
    // to keep.
    const w = mount(ItemPrice, { props: { item: { price: '9.90', price_old: '12.80' } } })
    expect(w.find('.sv-price-row__price').text()).toBe('¥9.90')
    expect(w.find('.sv-price-row__old').text()).toBe('¥12.80')
  })

  it('reports the add tap, sends "add" with the product and keeps the tap from the card', async () => {
    const onTrackTap = vi.fn()
    setTrackClient({ onTrackTap })
    const item = { plu_code: 'A', price: 5, availableQuantity: 3, trackotherdata: '{"x":1}' }
    const card = vi.fn()
    // The wrapping div plays the card. Its click handler would run if the tap bubbled out of the
    // button, which is what the last expectation rules out.
    const host = mount({ components: { ItemPrice }, template: '<div @click="card"><ItemPrice :item="item" track-full-path="feed->card" /></div>', setup: () => ({ item, card }) })
    const add = host.find('.sv-item-price__add')
    // The button extends the path it was given with its own step: "feed->card" becomes
    // "feed->card->addCart".
    expect(add.attributes()).toMatchObject({ 'data-track': 'addCart', 'data-trackotherdata': '{"x":1}', 'data-full-path': 'feed->card->addCart' })
    await add.trigger('click')
    const sent = host.findComponent(ItemPrice).emitted('add')!
    expect(sent).toHaveLength(1)
    // In `emitted`, the first index picks the emission and the second its argument, so this is the
    // payload of the single "add".
    expect(sent[0]![0]).toMatchObject({ plu: item })
    expect((sent[0]![0] as { event: Event }).event).toBeInstanceOf(Event)
    expect(onTrackTap).toHaveBeenCalledTimes(1)
    expect(card).not.toHaveBeenCalled()
  })

  it('the cart, reporting after its awaits, still finds the add button\'s marks on the tap', async () => {
    // The helper is a singleton with a queue of pending records; a fresh one keeps records of
    // earlier tests out of the check below.
    TrackHelper.resetInstance()
    setTrackClient(createTrackClient())
    const item = { plu_code: 'A', plu_info_id: 7, price: 5, availableQuantity: 3 }
    const w = mount(ItemPrice, { props: { item, trackFullPath: 'feed->card' }, attachTo: document.body })
    // the finger lands on the icon inside the button, which carries no marks
    await w.find('.sv-item-price__add [data-color]').trigger('click')
    const { event } = w.emitted('add')![0]![0] as { event: Event }
    // Lets the click finish before reporting. Once dispatch is over the browser clears
    // `event.currentTarget`, so the marks have to be found without it, although `event.target` is
    // the unmarked icon.
    await new Promise((r) => setTimeout(r, 0))
    createTrackClient().addCart(item, { status: 1 }, undefined, event)
    // The first segment of the key is cut off and the rest compared. Other pending records may
    // stand beside this one.
    expect(TrackHelper.getInstance().pending.map((r) => [r.type, r.key.split('->').slice(1).join('->')])).toContainEqual(['addCart', 'feed->card->addCart'])
    TrackHelper.getInstance().clear()
    w.unmount()
  })
})

describe('ShortDatedInfo', () => {
  // The old price sits inside the price element, so its text is "¥5¥8" for 5 and 8; taking out the
  // old text leaves "¥5".
  const view = (item: Record<string, any>) => {
    const w = mount(ShortDatedInfo, { props: { item } })
    const old = w.find('.sv-short-dated__old')
    return { price: w.find('.sv-short-dated__price').text().replace(old.exists() ? old.text() : '', '').trim(), old: old.exists() ? old.text() : null, w }
  }
  // Whole amounts lose their decimals and others get two, so 15.456 reads ¥15.46. A `price_old` of
  // 0 is a value, not a gap: `price_origin` 6 is not used in its place, and no old price is drawn.
  // An old price equal to the price is left out too.
  it.each<[Record<string, any>, string, string | null]>([
    [{ price: 5, price_old: 5 }, '¥5', null],
    [{ price: 5, price_origin: 8 }, '¥5', '¥8'],
    [{ price: 12.5, price_old: 15.456 }, '¥12.50', '¥15.46'],
    [{ price: 3, price_old: 0, price_origin: 6 }, '¥3', null],
    [{}, '¥0', null],
  ])('%j shows %s and old %s', (item, price, old) => {
    const v = view(item)
    expect(v.price).toBe(price)
    expect(v.old).toBe(old)
  })

  it('shows its tags and the uncapped cart count on the button', () => {
    // 120 lies above the limit at which `IconPluAdd` switches to "99+"; this card shows the number
    // itself.
    cart.pluCountMapByPluCode = { L: 120 }
    const { w } = view({ plu_code: 'L', price: 5, price_old: 8, stock: 4 })
    expect(w.text()).toContain('剩余4件')
    expect(w.find('.sv-short-dated__badge').text()).toBe('120')
  })

  it('has no badge while none is in the cart', () => expect(view({ plu_code: 'L', price: 5 }).w.find('.sv-short-dated__badge').exists()).toBe(false))

  it('sends "add" from "立即抢" without the tap reaching the card', async () => {
    const item = { plu_code: 'L', price: 5 }
    const card = vi.fn()
    const host = mount({ components: { ShortDatedInfo }, template: '<div @click="card"><ShortDatedInfo :item="item" /></div>', setup: () => ({ item, card }) })
    const btn = host.find('.sv-short-dated__btn')
    expect(btn.text()).toBe('立即抢')
    await btn.trigger('click')
    expect(host.findComponent(ShortDatedInfo).emitted('add')![0]![0]).toMatchObject({ plu: item })
    expect(card).not.toHaveBeenCalled()
  })
})
