/*
 * Exercises the cart model from its public entry points down to the tab badge, with the login, the
 * shopcart store and a handful of API calls replaced by shared fakes. The model keeps state at
 * module level (cart instance, accessor, spec sheet, badge, AI trigger), so that state is reset
 * before each test, and a test that needs a shop or a token sets them with login(). Where a loaded
 * cart is needed, init() is awaited on real timers, and fake timers come in afterwards if delays
 * are measured. Results are read from the calls the fakes received, the toast in uiState and the
 * tab bar state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { tabBarState } from '@/shell/tabBar'
import * as tabBar from '@/shell/tabBar'
import { $on } from '@/shell/events'
import { getCartStartup, resetInjections, setTrackClient } from '@/core/inject'
import { useBaseStore } from '@/stores/base'

type Row = Record<string, any>
/**
 * Built with vi.hoisted because vi.mock calls are moved above the imports, and their factories
 * need these objects to exist by then. The tests hold the same objects, so they can change an
 * answer or count calls at any time.
 */
const fakes = vi.hoisted(() => ({
  requireLogin: vi.fn(async () => false),
  store: {
    pluCountMap: {} as Row,
    pluCountMapByPluCode: {} as Row,
    initData: vi.fn(),
    restInitData: vi.fn(),
    setCurTrade: vi.fn(),
    setItemPluCount: vi.fn(),
    setCheckMapItem: vi.fn(),
    actionUserCouponList: vi.fn(async () => {}),
  },
  api: {
    listUserCart: vi.fn(async () => ({ ok: true, code: 200, data: { list: [] } })),
    getCouponNewest: vi.fn(async () => ({ ok: true, code: 200, data: null })),
    addPluToCart: vi.fn(async () => ({ ok: true, code: 200, data: [{ user_cart_id: 5 }] })),
    upDown: vi.fn(async () => ({ ok: true, code: 200 })),
    deleteOrderDetail: vi.fn(async () => ({ ok: true, code: 200 })),
    verFlashSalePlu: vi.fn(),
  },
}))
vi.mock('@/core/login', () => ({ requireLogin: fakes.requireLogin }))
vi.mock('@/stores/shopcart', () => ({ useShopcartStore: () => fakes.store }))
// The real module is spread first and the fakes over it, so exports without a fake keep their real
// implementation.
vi.mock('@/core/api/apiPack', async (importOriginal) => ({ ...(await importOriginal<object>()), ...fakes.api }))

import { RELOAD_WAIT_MAX_MS, ShopCart, SINGLETON_ONLY } from './ShopCart'
import { useAddCart, useShopCart, resetShopCartAccessor } from './useShopCart'
import { setCartTabBadge, resetCartTabBadge } from '../startup/tabBadge'
import { installCartStartup } from '../startup/startup'
import { setSpecSheet } from './specSheet'
import { setCartAiTrigger, cancelCartAiTrigger } from './aiTrigger'

/**
 * The ordinary store of these tests. Single tests override shop_type or shop_owner to reach the
 * warehouse and virtual store branches.
 */
const SHOP = { shop_code: '1001', main_code: 'M', shop_type: 4, shop_owner: '索维超市' }
/**
 * A product that passes the add checks as it stands. Tests spread it into a new object, because an
 * add writes onto the product it is given.
 */
const EGGS = { plu_code: '300104', plu_info_id: 10204, pluId: '300104_10204', plu_type: 0, available_stock: 10, is_can_sale: 1, price: 19.9, stock: 10 }

beforeEach(() => {
  resetShell()
  // the stores' own start-up reads (app information, store decoration) stay off the network
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":500,"data":null}', { status: 200, headers: { 'content-type': 'application/json' } })))
  // A new pinia drops the base store of the test before, and with it the token and shop that
  // login() wrote.
  setActivePinia(createPinia())
  resetInjections()
  ShopCart.resetForTests()
  resetShopCartAccessor()
  resetCartTabBadge()
  setSpecSheet(null)
  setCartAiTrigger(null)
  cancelCartAiTrigger()
  // mockReset also discards a lasting answer such as mockResolvedValue(true), so the default "not
  // logged in" is set again. The API fakes below are just cleared, because their default answers
  // must stay.
  fakes.requireLogin.mockReset().mockResolvedValue(false)
  for (const f of Object.values(fakes.api)) f.mockClear()
  fakes.store.initData.mockClear()
  fakes.store.restInitData.mockClear()
  fakes.store.pluCountMap = {}
  fakes.store.pluCountMapByPluCode = {}
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // Done here rather than at the end of a test, so a test that fails halfway does not leave fake
  // timers to the next one.
  vi.useRealTimers()
})

/**
 * Writes straight to the base store, without the login flow. An empty token gives a shopper who
 * has a shop but is logged out; the shop is copied so that writes to the store do not reach SHOP.
 */
function login(token = 'T1', shop: Row = SHOP) {
  const base = useBaseStore()
  base.currentShop = { ...shop }
  base.token = token
}

describe('ShopCart singleton', () => {
  it('refuses direct construction', () => {
    expect(() => new ShopCart()).toThrow(SINGLETON_ONLY)
  })

  it('keeps one instance per token', () => {
    login('T1')
    const a = ShopCart.getInstance()
    expect(ShopCart.getInstance()).toBe(a)
    login('T2')
    expect(ShopCart.getInstance()).not.toBe(a)
  })

  // A screen may hold the accessor's cart across a change of token. The init() of the T2 instance
  // puts its data instance into the kept T1 cart as well, so both read the same data, and
  // useShopCart() goes on returning the T1 object.
  it('the kept accessor instance receives each new data instance', async () => {
    login('T1')
    const kept = useShopCart().shopCart
    login('T2')
    const next = ShopCart.getInstance()
    await next.init()
    expect(kept.shopCartDataInstance).toBe(next.shopCartDataInstance)
    expect(useShopCart().shopCart).toBe(kept)
  })

  // available_stock 0 is what turns the add down. The refusal takes three ways at once: the
  // returned result, the toast and the tracking call, whose last argument is the event and is
  // undefined here.
  it('a refused add is tracked and shown; a delete asks for the badge again', async () => {
    login()
    const addCart = vi.fn()
    setTrackClient({ addCart })
    const cart = ShopCart.getInstance()
    await cart.init()
    const res = await cart.addItem({ plu: { ...EGGS, available_stock: 0 } })
    expect(res).toEqual({ ok: false, message: '暂无库存', errorType: 'out_of_stock' })
    expect(uiState.toast?.title).toBe('暂无库存')
    expect(addCart).toHaveBeenCalledWith(expect.objectContaining({ plu_code: '300104' }), { status: 'error', error_type: 'out_of_stock', error_msg: '暂无库存' }, expect.anything(), undefined)
    const badge = vi.fn()
    $on('tabBarBadgeChange', badge)
    // The server row is found through cart_info.user_cart_id, so the line needs that record and
    // not just the product fields.
    await cart.deleteItems([{ ...EGGS, cart_info: { user_cart_id: 5 } }], { showMessage: false, showLoading: false })
    expect(badge).toHaveBeenCalledTimes(1)
  })

  // The product object itself is inspected afterwards, since addItem writes newPluId, goods_from,
  // cart_info and addUsedActive onto it. The key is plu_code and plu_info_id joined: 300104 and
  // 10204 give 300104_10204.
  it('an accepted add writes its key and activity onto the product and hands the cart over', async () => {
    login()
    const cart = ShopCart.getInstance()
    await cart.init()
    const plu = { ...EGGS }
    const res = await cart.addItem({ plu })
    expect(res).toMatchObject({ ok: true })
    expect(plu).toMatchObject({ newPluId: '300104_10204', goods_from: '', cart_info: { goods_from: '' }, addUsedActive: {} })
    // The last call is checked because init() has already handed over a cart once. After an add
    // the coupon option is false, while the start-up at the end of these tests passes true.
    expect(fakes.store.initData).toHaveBeenLastCalledWith(
      { shopCartListMap: { '300104_10204': expect.objectContaining({ pluId: '300104_10204' }) }, curTrade: null },
      { needDiffCount: false, needActionPluCoupons: false },
    )
    expect(fakes.store.setCheckMapItem).toHaveBeenCalledWith('300104_10204', true)
  })

  // The sheet answers with an option index per spec group, and the cart stores the option's text:
  // index 1 of ['西冷', '眼肉'] is '眼肉', saved as a JSON string under the group name.
  it('opens the injected spec sheet for a product with specs and sends the choice', async () => {
    login()
    const sheet = vi.fn(async (p: Row) => ({ resultItem: p, specin: { 部位: 1 } }))
    setSpecSheet(sheet)
    const cart = ShopCart.getInstance()
    await cart.init()
    await cart.addItem({ plu: { ...EGGS, spec_json: JSON.stringify([{ value: '部位', tags: ['西冷', '眼肉'] }]) } })
    expect(sheet).toHaveBeenCalledTimes(1)
    expect(cart.shopCartDataInstance!.cache_cartList['300104_10204'].spec_json).toBe('{"部位":"眼肉"}')
  })

  // A sheet that resolves with resultItem null counts as closed without a choice, even though it
  // did return an object. The add ends before the server is called.
  it('a sheet left without a choice adds nothing', async () => {
    login()
    setSpecSheet(async () => ({ resultItem: null }))
    const cart = ShopCart.getInstance()
    await cart.init()
    expect(await cart.addItem({ plu: { ...EGGS, spec_json: '[{"value":"a","tags":["b"]}]' } })).toEqual({ ok: false, message: '请先选择商品' })
    expect(fakes.api.addPluToCart).not.toHaveBeenCalled()
  })

  // shop_type 50 makes this a warehouse store. The adds go to the data instance directly, so
  // newPluId is given by hand here. Both happen at the same fake instant, and the single call at
  // 2000 ms shows that the first add leaves no second timer behind.
  it('in a warehouse store an add starts the AI recommendation 2000 ms after the last add', async () => {
    login('T1', { ...SHOP, shop_code: 'C5001', shop_type: 50 })
    const trigger = vi.fn()
    setCartAiTrigger(trigger)
    const cart = ShopCart.getInstance()
    await cart.init()
    vi.useFakeTimers()
    await cart.shopCartDataInstance!.addItem({ plu: { ...EGGS, newPluId: 'a_1' } })
    await cart.shopCartDataInstance!.addItem({ plu: { ...EGGS, newPluId: 'b_2' } })
    vi.advanceTimersByTime(1999)
    expect(trigger).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(trigger).toHaveBeenCalledTimes(1)
  })
})

describe('reload on a show', () => {
  // a tap in a tab brought back to the front must not raise an old count: it waits for the reload
  async function settled(p: Promise<unknown>) {
    let done = false
    void p.then(() => (done = true))
    await vi.advanceTimersByTimeAsync(0)
    return done
  }

  // init() runs before the fake timers start, and its own list request is cleared from the count,
  // so the numbers below are reloads alone.
  async function loadedCart() {
    login()
    const cart = ShopCart.getInstance()
    await cart.init()
    fakes.api.listUserCart.mockClear()
    vi.useFakeTimers()
    return cart
  }

  it('holds changes from the show until the reload has answered', async () => {
    const cart = await loadedCart()
    type CartList = Awaited<ReturnType<typeof fakes.api.listUserCart>>
    let answer!: (v: CartList) => void
    // The answer is kept open: `answer` is assigned when the list is requested, which is 100 ms
    // after scheduleReload. Before that moment there is nothing to call.
    fakes.api.listUserCart.mockImplementationOnce(() => new Promise<CartList>((r) => (answer = r)))
    cart.scheduleReload(100)
    const waiting = cart.whenCurrent()
    expect(await settled(waiting)).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(fakes.api.listUserCart).toHaveBeenCalledTimes(1)
    expect(await settled(waiting)).toBe(false)
    answer({ ok: true, code: 200, data: { list: [] } })
    await vi.advanceTimersByTimeAsync(0)
    expect(await settled(waiting)).toBe(true)
    // nothing asked for: nothing to wait for
    expect(await settled(cart.whenCurrent())).toBe(true)
  })

  // Two ways out of the wait. Cancelling before the 100 ms are over releases it with no request
  // sent; a request that stays unanswered releases it after RELOAD_WAIT_MAX_MS, so a dead network
  // cannot block changes for good.
  it.each([
    ['the page is hidden before the timer', true],
    ['the reload never answers', false],
  ])('lets changes go on when %s', async (_n, hidden) => {
    const cart = await loadedCart()
    if (!hidden) fakes.api.listUserCart.mockImplementationOnce(() => new Promise(() => {}))
    const cancel = cart.scheduleReload(100)
    const waiting = cart.whenCurrent()
    if (hidden) cancel()
    await vi.advanceTimersByTimeAsync(hidden ? 0 : RELOAD_WAIT_MAX_MS)
    expect(await settled(waiting)).toBe(true)
    expect(fakes.api.listUserCart).toHaveBeenCalledTimes(hidden ? 0 : 1)
  })

  // The first timer would fire at 100 ms and the second is due at 150 ms. The clock ends at 150
  // ms, so two requests would be counted if the first timer had survived.
  it('a second show replaces the waiting timer: one reload', async () => {
    const cart = await loadedCart()
    cart.scheduleReload(100)
    await vi.advanceTimersByTimeAsync(50)
    cart.scheduleReload(100)
    await vi.advanceTimersByTimeAsync(100)
    expect(fakes.api.listUserCart).toHaveBeenCalledTimes(1)
  })
})

describe('useShopCart guarded add', () => {
  // The answer is an empty record, not a refusal with ok: false, so callers must not count on `ok`
  // being there.
  it('without a token resolves to an empty record at once, says so and starts the login guard', async () => {
    login('')
    expect(await useShopCart().addItem({ plu: { ...EGGS } })).toEqual({})
    expect(uiState.toast?.title).toBe('请先登录')
    expect(fakes.requireLogin).toHaveBeenCalledTimes(1)
    expect(fakes.api.addPluToCart).not.toHaveBeenCalled()
  })
})

describe('useAddCart', () => {
  // The product check comes before the login check, and unlike the virtual store it does not tell
  // the error callback.
  it('refuses a product without id with "商品信息异常" only', () => {
    login()
    const err = vi.fn()
    useAddCart().addCart({ plu_code: '1' }, null, err)
    expect(uiState.toast?.title).toBe('商品信息异常')
    expect(err).not.toHaveBeenCalled()
    expect(fakes.requireLogin).not.toHaveBeenCalled()
  })

  // The token is empty as well, which proves the order: the store is checked before the login, so
  // the shopper is not sent to log in for a store that cannot sell.
  it('in the virtual store tells the error callback and starts no login guard', () => {
    login('', { ...SHOP, shop_owner: '虚拟门店' })
    const err = vi.fn()
    useAddCart().addCart({ ...EGGS }, null, err)
    expect(err).toHaveBeenCalledWith('当前为虚拟门店，请到首页更换门店或开启定位权限')
    expect(fakes.requireLogin).not.toHaveBeenCalled()
  })

  it('logged out: the login guard, then "请先登录" 1200 ms later when it ends without login; nothing added either way', async () => {
    login('')
    vi.useFakeTimers()
    useAddCart().addCart({ ...EGGS })
    await vi.advanceTimersByTimeAsync(1199)
    expect(uiState.toast).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(uiState.toast?.title).toBe('请先登录')
    // The second half: the guard now ends with a login. No toast follows within 2000 ms, and the
    // add is not resumed, so the shopper has to tap again.
    fakes.requireLogin.mockResolvedValue(true)
    resetShell()
    useAddCart().addCart({ ...EGGS })
    await vi.advanceTimersByTimeAsync(2000)
    expect(uiState.toast).toBeNull()
    expect(fakes.api.addPluToCart).not.toHaveBeenCalled()
  })

  // addCart returns nothing to await, hence the waitFor calls. init() accounts for one list
  // request and the reload after the add for the second.
  it('logged in: adds with a reload, taking the sheet held by the reference', async () => {
    login()
    await ShopCart.getInstance().init()
    const show = vi.fn(async (p: Row) => ({ resultItem: p, specin: {} }))
    useAddCart().addCart({ ...EGGS, spec_json: '[{"value":"a","tags":["b"]}]' }, { value: { show } })
    await vi.waitFor(() => expect(fakes.api.addPluToCart).toHaveBeenCalledTimes(1))
    expect(show).toHaveBeenCalled()
    await vi.waitFor(() => expect(fakes.api.listUserCart.mock.calls.length).toBeGreaterThanOrEqual(2))
  })
})

describe('setCartTabBadge', () => {
  // 99 is the last count shown as a number. The badge is set asynchronously, and items[3] is the
  // cart tab.
  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
  ])('count %i shows %s on the cart tab', async (count, text) => {
    setCartTabBadge(count)
    await vi.waitFor(() => expect(tabBarState.items[3]!.badge).toBe(text))
  })

  it.each([0, -2])('count %i removes the badge', async (count) => {
    // A badge is put up first, so that null afterwards means it was removed and not that it had
    // never been set.
    setCartTabBadge(5)
    await vi.waitFor(() => expect(tabBarState.items[3]!.badge).toBe('5'))
    setCartTabBadge(count)
    await vi.waitFor(() => expect(tabBarState.items[3]!.badge).toBeNull())
  })

  // One first try and three retries make four calls. They take 900 ms, and the clock runs on to
  // 3000 ms to show that no fifth follows.
  it('retries a failing badge three times, 300 ms apart, then leaves it', async () => {
    vi.useFakeTimers()
    const spy = vi.spyOn(tabBar, 'setTabBarBadge').mockRejectedValue({ errMsg: 'setTabBarBadge:fail' })
    setCartTabBadge(3)
    await vi.advanceTimersByTimeAsync(300 * 10)
    expect(spy).toHaveBeenCalledTimes(4)
    spy.mockRestore()
  })

  it('a new call cancels the retries of the one before', async () => {
    vi.useFakeTimers()
    const spy = vi.spyOn(tabBar, 'setTabBarBadge').mockRejectedValueOnce({ errMsg: 'fail' })
    setCartTabBadge(3)
    // Lets the rejection of the first call arrive, so its retry is already waiting when the second
    // call comes. Without the cancel, '3' would appear again and overwrite the newer 7.
    await vi.advanceTimersByTimeAsync(0)
    setCartTabBadge(7)
    await vi.advanceTimersByTimeAsync(3000)
    expect(spy.mock.calls.map((c) => c[0].text)).toEqual(['3', '7'])
    spy.mockRestore()
  })
})

describe('installCartStartup', () => {
  // getCartStartup() returns the function that installCartStartup registered, and the second pair
  // of brackets runs it. An empty server list still reaches the store, as an empty map.
  it('empties the shopcart store, then starts the cart of the current token', async () => {
    login()
    installCartStartup()
    await getCartStartup()()
    expect(fakes.store.restInitData).toHaveBeenCalledTimes(1)
    expect(ShopCart.getInstance().shopCartDataInstance).not.toBeNull()
    expect(fakes.store.initData).toHaveBeenCalledWith({ shopCartListMap: {}, curTrade: null }, { needDiffCount: false, needActionPluCoupons: true })
  })
})
