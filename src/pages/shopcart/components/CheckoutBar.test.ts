/*
 * Mounts the checkout bar over a filled cart and follows it from the amounts it shows to the
 * hand-over to order confirmation. The cart, shop and login state come from fillCart into a fresh
 * Pinia, while network calls, the login guard, navigation and measuring are replaced by the shared
 * fakes. Results are read from the rendered text, the toast, the order store and the calls those
 * fakes recorded. The bar needs a page context and an injected lock function, which mountBar
 * supplies.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { ROUTES } from '@/core/routes'
import { useLocationStore } from '@/stores/location'
import { useOrderStore } from '@/stores/order'
import { fillCart, line, SHOP } from './cartTestKit'

/**
 * Created through vi.hoisted because the mock factories below use these functions and are lifted
 * above the imports. The same function objects are then inspected by the tests.
 */
const fakes = vi.hoisted(() => ({
  extraPay: vi.fn(async (): Promise<Record<string, any>> => ({ ok: true, data: [{ pay_type: 10, cur_score: 5 }] })),
  navigateTo: vi.fn(async (_o: { url: string }) => ({ errMsg: 'navigateTo:ok' })),
  switchTab: vi.fn(async (_o: { url: string }) => ({ errMsg: 'switchTab:ok' })),
  requireLogin: vi.fn(async () => false),
}))
vi.mock('@/core/api/apiPack', () => ({
  fetchPluCoupons: vi.fn(async () => ({ ok: true, data: [] })),
  fetchUserCoupons: vi.fn(async () => ({ ok: true, data: [] })),
}))
vi.mock('@/core/api/apiPack/order', () => ({ fetchExtraPayListForOrder: fakes.extraPay }))
vi.mock('@/core/login/gate', () => ({ requireLogin: fakes.requireLogin }))
// Just queryRect is replaced and the rest of the module stays real. The fixed height of 60 is what
// the changeHeight case expects to see emitted.
vi.mock('@/shell/measure', async (orig) => ({ ...(await orig<object>()), queryRect: async () => ({ left: 0, top: 600, width: 375, height: 60 }) }))
// Navigation is recorded instead of performed, so a case can assert the route without registering
// the target page.
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: fakes.navigateTo, switchTab: fakes.switchTab, getCurrentPages: () => [] }))

import CheckoutBar from './CheckoutBar.vue'

type Row = Record<string, any>

/**
 * Two at 30 make 60, and the delivery fee of 6 brings the bar to ¥66. The single loaf at 12.5
 * gives 18.5, shown with two decimals as ¥18.50.
 */
const milk = line('100', 1, { price: 30, count: 2 })
const bread = line('200', 2, { price: 12.5, count: 1 })

/**
 * Returns the page context along with the wrapper so that a test can fire page hooks such as
 * onShow by hand, and the lock spy that stands behind the injected handleChangeState. The bar is
 * attached to the real body, where the price sheet's text is looked up as well.
 */
function mountBar(props: Row = {}) {
  const ctx = createPageContext({ route: 'pages/shopcart/shopCartPage', query: {} } as any)
  const lock = vi.fn()
  const w = mount(CheckoutBar, { props, attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx, handleChangeState: lock } } })
  return { w, ctx, lock }
}
const text = (w: ReturnType<typeof mountBar>['w'], sel: string) => w.get(`[data-test="${sel}"]`).text()

// the two sheets are lazy chunks, the combine helper with a goods grid behind it: load them once,
// with the time a busy machine needs, so that each case times only its own taps
beforeAll(() => Promise.all([import('./PriceDetailPopup.vue'), import('./CombineHelperPopup.vue')]), 30000)

// mockClear forgets recorded calls but keeps the implementations, so the default answers given in
// fakes hold for each test.
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  fakes.extraPay.mockClear()
  fakes.navigateTo.mockClear()
  fakes.switchTab.mockClear()
  fakes.requireLogin.mockClear()
})
// The wrappers are not unmounted, so what they attached to the body has to be removed before the
// next test searches it.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('CheckoutBar action row', () => {
  it('with nothing selected reads ¥0, 未选择商品 and 去结算 without a count', async () => {
    // An empty checked list leaves the line in the cart but unselected. The cases that omit the
    // option get their lines counted in the amount.
    fillCart([milk], { checked: [] })
    const { w } = mountBar()
    await flushPromises()
    expect(text(w, 'bar-amount')).toBe('¥0')
    expect(text(w, 'bar-fee')).toBe('未选择商品')
    expect(text(w, 'checkout')).toBe('去结算')
    expect(text(w, 'notice-text')).toBe('满29元即可起送')
  })

  it.each([
    ['whole amount without decimals (the delivery fee included)', [milk], '¥66', '去结算(2)', '配送费¥6'],
    ['decimals shown when not whole', [bread], '¥18.50', '去结算(1)', '配送费¥6'],
  ])('%s', async (_name, lines, amount, button, fee) => {
    fillCart(lines)
    const { w } = mountBar()
    await flushPromises()
    expect(text(w, 'bar-amount')).toBe(amount)
    expect(text(w, 'checkout')).toBe(button)
    expect(text(w, 'bar-fee')).toBe(fee)
  })

  it('select all checks every line, and a second tap unchecks them', async () => {
    const { cart } = fillCart([milk, bread], { checked: [milk] })
    const { w } = mountBar()
    await w.get('[data-test="select-all"]').trigger('click')
    expect(cart.isAllChecked).toBe(true)
    await w.get('[data-test="select-all"]').trigger('click')
    // Unchecking writes false under each line's key instead of dropping the key.
    expect(cart.pluCheckMap).toMatchObject({ [milk.pluId]: false, [bread.pluId]: false })
  })
})

describe('CheckoutBar strips', () => {
  it.each([
    ['an ordinary store shows the delivery notice', 1, 'cart', true, false],
    ['a warehouse store shows the combine strip on the cart tab', 50, 'cart', false, true],
    ['a warehouse store shows neither on the frequently-bought tab', 50, 'often', false, false],
  ])('%s', async (_name, shop_type, activeTab, notice, strip) => {
    // The store type and the active tab decide together: type 50 swaps the delivery notice for the
    // combine strip, and the strip in turn needs the cart tab.
    fillCart([milk], { shop: { ...SHOP, shop_type } })
    const { w } = mountBar({ activeTab })
    await flushPromises()
    expect(w.find('[data-test="delivery-notice"]').exists()).toBe(notice)
    expect(w.find('[data-test="combine-strip"]').exists()).toBe(strip)
  })

  it('the combine strip with nothing selected says 请先选择商品', async () => {
    fillCart([milk], { shop: { ...SHOP, shop_type: 50 }, checked: [] })
    // No activeTab is passed, and the strip still appears, so the default behaves like the cart
    // tab.
    const { w } = mountBar()
    await flushPromises()
    await w.get('[data-test="combine-strip"]').trigger('click')
    expect(uiState.toast?.title).toBe('请先选择商品')
  })

  it('the close mark hides the notice until the page shows again', async () => {
    fillCart([milk])
    const { w, ctx } = mountBar()
    await w.get('[data-test="notice-close"]').trigger('click')
    expect(w.find('[data-test="delivery-notice"]').exists()).toBe(false)
    // Closing the notice lasts for one showing of the page; the hook is fired directly because no
    // router runs here.
    callPageHook(ctx, 'onShow', undefined as any)
    await flushPromises()
    expect(w.find('[data-test="delivery-notice"]').exists()).toBe(true)
  })

  it('the notice action switches to the category tab', async () => {
    fillCart([milk])
    const { w } = mountBar()
    await w.get('[data-test="notice-action"]').trigger('click')
    expect(fakes.switchTab).toHaveBeenCalledWith({ url: ROUTES.CLASSIFICATION_PAGE })
  })

  it('emits the measured height', async () => {
    fillCart([milk])
    const { w } = mountBar()
    await flushPromises()
    // The last emission is taken because the bar may report more than once while it settles; the
    // inner array is the event's argument list.
    expect(w.emitted('changeHeight')?.at(-1)).toEqual([60])
  })
})

describe('CheckoutBar price detail', () => {
  it('opening hides the notice and locks the page; closing from the bar brings both back', async () => {
    fillCart([milk])
    const { w, lock } = mountBar()
    // The price sheet is a lazy chunk. Waiting for its import before the tap keeps the assertions
    // from running ahead of the sheet.
    await vi.dynamicImportSettled()
    await flushPromises()
    await w.get('[data-test="bar-price"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="delivery-notice"]').exists()).toBe(false)
    expect(lock).toHaveBeenLastCalledWith(true)
    expect(document.body.textContent).toContain('优惠明细')
    // The same element toggles the sheet, so the second tap has to release the page lock that the
    // first one took.
    await w.get('[data-test="bar-price"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="delivery-notice"]').exists()).toBe(true)
    expect(lock).toHaveBeenLastCalledWith(false)
  })

  it('a closed notice stays closed after the detail closes', async () => {
    fillCart([milk])
    const { w } = mountBar()
    await vi.dynamicImportSettled()
    await flushPromises()
    // The notice has two independent reasons to be hidden: the user closed it, or the detail is
    // open. Ending the second must not undo the first, so the order of these taps matters.
    await w.get('[data-test="notice-close"]').trigger('click')
    await w.get('[data-test="bar-price"]').trigger('click')
    await flushPromises()
    await w.get('[data-test="bar-price"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="delivery-notice"]').exists()).toBe(false)
  })

  it('does nothing with nothing selected', async () => {
    fillCart([milk], { checked: [] })
    const { w, lock } = mountBar()
    await vi.dynamicImportSettled()
    await flushPromises()
    await w.get('[data-test="bar-price"]').trigger('click')
    await flushPromises()
    // Tolerates a call with false, which would leave the page unlocked; what must not happen is a
    // lock without a sheet to close.
    expect(lock).not.toHaveBeenCalledWith(true)
  })
})

describe('CheckoutBar hand-over', () => {
  const address = { user_addr_id: 9, title: '家', user_address: '上海市(某小区)' }

  it('hands the extras and the chosen address to the order store and opens order confirmation', async () => {
    const { base } = fillCart([milk])
    // Patched after fillCart and before mounting, so the bar finds a receiving address and has no
    // need of the lookup tested in the next case.
    base.$patch((s) => { s.userReceivingAddress = address })
    const { w } = mountBar()
    await w.get('[data-test="checkout"]').trigger('click')
    await flushPromises()
    const order = useOrderStore()
    expect(order.orderExtraInfo).toEqual({ address, listExtraPay: [{ pay_type: 10, cur_score: 5 }] })
    // Equal content alone would also pass with a shared reference. The order store has to hold its
    // own object, or an edit there would reach the base store's address.
    expect(order.orderExtraInfo.address).not.toBe(base.userReceivingAddress)
    expect(order.orderAddress).toEqual({ from: 'shop_select_address', address })
    expect(fakes.navigateTo).toHaveBeenCalledWith({ url: ROUTES.SURE_ORDER_PAGE })
  })

  it.each([
    ['the saved address nearest the store', { user_addr_id: 3, title: '公司' }, { user_addr_id: 3, title: '公司' }],
    ['an empty record when none lies in range', null, {}],
  ])('without a receiving address takes %s', async (_name, found, expected) => {
    fillCart([milk])
    const location = useLocationStore()
    // With no receiving address the bar asks the location store, and the two arguments checked
    // below are the store's latitude and longitude from the fixture.
    const lookup = vi.spyOn(location, 'getUserAddressListByLocation').mockResolvedValue(found as any)
    const { w } = mountBar()
    await w.get('[data-test="checkout"]').trigger('click')
    await flushPromises()
    expect(lookup).toHaveBeenCalledWith(31.2, 121.4)
    expect(useOrderStore().orderAddress).toEqual({ from: 'shop_select_address', address: expected })
    expect(fakes.navigateTo).toHaveBeenCalled()
  })

  it('a refused extra-pay list keeps the old extras and still opens order confirmation', async () => {
    fillCart([milk])
    const order = useOrderStore()
    // The old extras use pay_type 20 while the default answer uses 10, so an overwrite would be
    // visible.
    const before = { address: null, listExtraPay: [{ pay_type: 20 }], use_coupon: null }
    order.setOrderExtraInfo(before)
    // The refusal is used up by this one tap; later calls fall back to the default answer.
    fakes.extraPay.mockResolvedValueOnce({ ok: false, message: 'x' })
    vi.spyOn(useLocationStore(), 'getUserAddressListByLocation').mockResolvedValue(null)
    const { w } = mountBar()
    await w.get('[data-test="checkout"]').trigger('click')
    await flushPromises()
    expect(order.orderExtraInfo).toEqual(before)
    expect(fakes.navigateTo).toHaveBeenCalledWith({ url: ROUTES.SURE_ORDER_PAGE })
  })

  it.each([
    ['logged out: toast and the login guard', { login: false }, '您还未登陆哦', true],
    ['virtual store', { shop: { ...SHOP, shop_owner: '虚拟门店' } }, '当前为虚拟门店，请到首页更换门店或开启定位权限', false],
    ['below the minimum order', { checked: [bread], shop: { ...SHOP, delivery_fee_min: 29 } }, '还差16.50元可进行配送（不包含运费）', false],
  ])('stops with %s', async (_name, opts, toast, login) => {
    // In the minimum-order case both lines are in the cart but just the bread is checked, so 29 -
    // 12.5 = 16.50 is missing. The delivery fee does not count towards the minimum.
    fillCart([milk, bread], opts as any)
    const { w } = mountBar()
    await w.get('[data-test="checkout"]').trigger('click')
    await flushPromises()
    expect(uiState.toast?.title).toBe(toast)
    expect(fakes.requireLogin).toHaveBeenCalledTimes(login ? 1 : 0)
    // Each stop has to come before the first request, so neither the extra-pay call nor the
    // navigation may have happened.
    expect(fakes.extraPay).not.toHaveBeenCalled()
    expect(fakes.navigateTo).not.toHaveBeenCalled()
  })

  it('a store whose delivery is free from 0 checks out', async () => {
    // Zero is a real setting here, not a missing one: a minimum of 0 must let the order through
    // instead of being treated as an unconfigured store.
    fillCart([milk], { shop: { ...SHOP, self_mention_fee: 0, delivery_fee_min: 0 } })
    vi.spyOn(useLocationStore(), 'getUserAddressListByLocation').mockResolvedValue(null)
    const { w } = mountBar()
    await w.get('[data-test="checkout"]').trigger('click')
    await flushPromises()
    expect(fakes.navigateTo).toHaveBeenCalledWith({ url: ROUTES.SURE_ORDER_PAGE })
  })
})
