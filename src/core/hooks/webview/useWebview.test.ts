import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { computed, ref } from 'vue'
import { isRestocking } from '@/components/picture/productPicture'
import { saveRedisKeyValue } from '@/core/api/apiPack/advertisement'
import { fetchPluListByIds } from '@/core/api/apiPack/plu'
import { fetchExtraPayListForOrder } from '@/core/api/apiPack/order'
import { fetchUserAddressList } from '@/core/api/apiPack/shop'
import { OSS_HOST } from '@/core/platform/env'
import { getLoginRedirect, ROUTES, clearLoginRedirect } from '@/core/routes'
import { requireLogin } from '@/core/login'
import { resetShell } from '@/shell/testing'
import { appOrigin } from '@/shell/device'
import { navigateBack, navigateTo, parseUrl, redirectTo, setNavigationBarTitle, switchTab } from '@/shell/router'
import { openActivityLink } from '@/core/routes'
import * as storage from '@/shell/storage'
import { uiState } from '@/shell/ui'
import { registerWebView, resetWebView, setAllowedWebOrigins } from '@/shell/webview'
import { useBaseStore } from '@/stores/base'
import { useCateStore } from '@/stores/cate'
import { useOrderStore } from '@/stores/order'
import { useShopcartStore } from '@/stores/shopcart'
import { useShopCart } from '@/core/hooks/shopCart'
import { restart } from '@/shell/app'
import { getUrl, updateH5Resource } from './useH5Url'
import { appVersionParam, bustCache, createWebviewBridge, isOwnPage, splitWebviewUrl } from './useWebview'
import { handleBuyNow, prepareBuyNowOrder } from './handleBuyNow'
import { commandOpener } from './commandGate'
import { ADDRESS_CASES, PARTNER_ORIGIN } from './webAddressCases'
import { resetInjections, setTrackClient } from '@/core/inject'
import { createTrackClient } from '@/utils/track-alisearch-helper'

vi.mock('./useH5Url', () => ({ getUrl: vi.fn(), updateH5Resource: vi.fn() }))
vi.mock('@/core/api/apiPack/advertisement', () => ({ saveRedisKeyValue: vi.fn() }))
vi.mock('@/core/api/apiPack/plu', () => ({ fetchPluListByIds: vi.fn() }))
vi.mock('@/core/api/apiPack/order', () => ({ fetchExtraPayListForOrder: vi.fn() }))
vi.mock('@/core/api/apiPack/shop', () => ({ fetchUserAddressList: vi.fn() }))
vi.mock('@/core/cache', () => ({
  // the app's rebuild: the record's own price wins over anything else in the row
  rebuildPlus: vi.fn(async (rows: any[]) => rows.map((r) => ({ ...r, price: r.sale_price, price_origin: r.sale_price_origin }))),
}))
vi.mock('@/core/login', () => ({ requireLogin: vi.fn(async () => false) }))
vi.mock('@/core/hooks/shopCart', () => {
  const shopCart = { resetInitData: vi.fn(async () => {}) }
  return { useShopCart: () => ({ shopCart }) }
})
vi.mock('@/utils/gps', () => ({ getGps: vi.fn(async () => ({ latitude: 30.5, longitude: 114.25 })) }))
vi.mock('@/utils/permission', () => ({ getRunPlatform: () => 'android' }))
vi.mock('@/shell/app', async (orig) => ({ ...(await orig<typeof import('@/shell/app')>()), restart: vi.fn() }))
vi.mock('@/shell/router', async (orig) => ({
  ...(await orig<typeof import('@/shell/router')>()),
  switchTab: vi.fn(async () => ({})),
  navigateTo: vi.fn(async () => ({})),
  redirectTo: vi.fn(async () => ({})),
  navigateBack: vi.fn(async () => ({})),
  setNavigationBarTitle: vi.fn(async () => ({})),
}))
vi.mock('@/stores/appSetting', () => ({
  useAppSettingStore: defineStore('appSetting', () => ({
    isProd: ref(true),
    developerMode: ref(false),
    runtimeEnvConfig: ref({ env: 'release' }),
    platform: computed(() => ({ platform: 'plus' })),
  })),
}))
vi.mock('@/stores/shopcart', () => ({
  useShopcartStore: defineStore('shopcart', () => {
    const checked = ref<Record<string, boolean>>({})
    const effectiveCountMap = ref({ '1_2': 3 })
    const setCheckMapItem = (k: string, v: boolean) => (checked.value = { ...checked.value, [k]: v })
    return { checked, effectiveCountMap, setCheckMapItem }
  }),
}))

const LOCAL = '/_fs/_doc/dir/1.0.0/index.html#'
const calls: { fn: string; args: unknown[] }[] = []

beforeEach(() => {
  // store side effects (decoration, app config) must not reach a network
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 503 })))
  resetShell()
  resetWebView()
  setActivePinia(createPinia())
  clearLoginRedirect()
  calls.length = 0
  for (const m of [navigateTo, getUrl, updateH5Resource, saveRedisKeyValue, fetchPluListByIds, fetchExtraPayListForOrder, fetchUserAddressList, restart, switchTab, redirectTo, navigateBack, setNavigationBarTitle, requireLogin]) vi.mocked(m as any).mockClear()
  vi.mocked(getUrl).mockResolvedValue(LOCAL)
  vi.mocked(saveRedisKeyValue).mockResolvedValue({ ok: true, code: 200, data: null } as never)
  registerWebView({ evalJS: () => true, callPage: (fn, ...args) => (calls.push({ fn, args }), true) })
  const base = useBaseStore()
  base.token = 'tok&en#1'
  base.currentShop = { shop_code: 'S 1&2', shop_type: 10, main_code: 'M#1', shipping_fee: 5, delivery_fee_min: 20 } as never
})
afterEach(() => {
  resetInjections()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const query = (url: string) => Object.fromEntries(new URLSearchParams(url.slice(url.indexOf('?') + 1)))

describe('page load', () => {
  it('swaps in the package address and appends every parameter percent-encoded', async () => {
    storage.set('tg_promote_code', 'a b&c#d')
    const b = createWebviewBridge()
    await b.onPageLoad({ url_: encodeURIComponent('|h5url|//pages/scoreMall/scoreMall') })
    const url = b.webviewUrl.value
    expect(url.startsWith(LOCAL + '/pages/scoreMall/scoreMall?run_platform=android&')).toBe(true)
    const q = query(url)
    expect(q).toMatchObject({
      shopcode: 'S 1&2', shop_type: '10', tg_promote_code: 'a b&c#d', lat: '30.5', lng: '114.25', env: '0', isdev: '0',
      maincode: 'M#1', token: 'tok&en#1', statusBarHeight: expect.any(String), platform: 'plus',
    })
    expect(url).toContain('tg_promote_code=a%20b%26c%23d')
    expect(url.split('#').length).toBe(2)
    expect(JSON.parse(atob(q.track_data!))).toHaveProperty('loginRegion', null)
    expect(saveRedisKeyValue).toHaveBeenCalledWith({ shop_code: 'S 1&2', data: { '1_2': 3 } })
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title: '积分商城' })
    expect(storage.get('weixinWebMessage')).toBeFalsy()
  })

  it('track_data is the tracker\'s base data with the login region', async () => {
    setTrackClient(createTrackClient())
    useBaseStore().addressInfo = { title: '静安寺', briefAddress: '静安' } as never
    const b = createWebviewBridge()
    await b.onPageLoad({ url_: '|h5url|/pages/vip/vip' })
    const data = JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(query(b.webviewUrl.value).track_data!), (c) => c.charCodeAt(0))))
    expect(data).toMatchObject({ trackVersion: '2.2.2', appVersion: expect.any(String), loginRegion: '静安寺' })
    expect(data.deviceInfo).toHaveProperty('anonymousId', expect.any(String))
  })

  it('keeps an isdev parameter and adds no second one; a twice-encoded address is shown decoded', async () => {
    const b = createWebviewBridge()
    await b.onPageLoad({ url_: encodeURIComponent(encodeURIComponent('|h5url|/x/y?isdev=1')) })
    expect(b.webviewUrl.value.match(/isdev=/g)).toHaveLength(1)
    expect(b.webviewUrl.value.startsWith(LOCAL + '/x/y?isdev=1&run_platform=')).toBe(true)
  })

  it('a complete address on a configured host is shown unchanged: no parameters, no cart post, no title', async () => {
    const b = createWebviewBridge()
    const page = `${OSS_HOST}/other/page.html`
    await b.onPageLoad({ url_: encodeURIComponent(page) })
    expect(b.webviewUrl.value).toBe(page)
    expect(saveRedisKeyValue).not.toHaveBeenCalled()
    expect(setNavigationBarTitle).not.toHaveBeenCalled()
  })

  it('an address on an unconfigured host opens nothing', async () => {
    for (const page of ['https://evil.example/p', 'javascript://x', '//evil.example/p']) {
      const b = createWebviewBridge()
      await b.onPageLoad({ url_: encodeURIComponent(page) })
      expect(b.webviewUrl.value).toBe('')
    }
  })

  it('an activity link that opens an address: only configured hosts get a page', async () => {
    openActivityLink({ type: 1, link: encodeURIComponent('https://evil.example/a?x=1') })
    expect(navigateTo).not.toHaveBeenCalled()
    openActivityLink({ type: 1, link: encodeURIComponent(`${OSS_HOST}/flexiblePage/x.html`) })
    const url = vi.mocked(navigateTo).mock.calls[0]![0].url
    const b = createWebviewBridge()
    await b.onPageLoad(parseUrl(url).query)
    expect(b.webviewUrl.value).toBe(`${OSS_HOST}/flexiblePage/x.html`)
  })

  it('the token goes only to the app\'s own pages', async () => {
    setAllowedWebOrigins(['https://partner.example'])
    const b = createWebviewBridge()
    await b.onPageLoad({ url_: 'https://partner.example/p' })
    expect(b.webviewUrl.value).toBe('https://partner.example/p')
    // scheme-relative takes the app's scheme: it opens nothing, even on a configured host
    const relative = createWebviewBridge()
    await relative.onPageLoad({ url_: '//partner.example/p' })
    expect(relative.webviewUrl.value).toBe('')
    expect(isOwnPage('https://partner.example/p?x=1')).toBe(false)
    expect(isOwnPage(LOCAL + '/p')).toBe(true)
    expect(isOwnPage(`${OSS_HOST}/flexiblePage/h5_entry/v4/4601/#/p`)).toBe(true)
  })

  it('remembers the way back for a guest', async () => {
    useBaseStore().token = ''
    await createWebviewBridge().onPageLoad({ url_: '/a?b=1' })
    expect(getLoginRedirect()).toBe(`${ROUTES.WEBVIEW2_PAGE}?url_=${encodeURIComponent('/a?b=1')}`)
    // the titled host comes back as itself
    await createWebviewBridge('pages/webView/webView3').onPageLoad({ url_: '/a?b=1' })
    expect(getLoginRedirect()).toBe(`${ROUTES.WEBVIEW3_PAGE}?url_=${encodeURIComponent('/a?b=1')}`)
  })

  it('small rules', () => {
    expect(appVersionParam('1.2.3.4')).toBe('123')
    expect(splitWebviewUrl('x#/pages/scoreMall/scoreMall')).toBe('/pages/scoreMall/scoreMall')
    expect(splitWebviewUrl('x#/pages/other')).toBe('')
    expect(bustCache('https://h/flexiblePage/h5_entry/v4/4601/#/p', 7)).toBe('https://h/flexiblePage/h5_entry/v4/4601/?t=7#/p')
    expect(bustCache(LOCAL + '/p', 7)).toBe(LOCAL + '/p')
    expect(bustCache('https://h/h5/uniapp/#/p?uniapp/#', 7)).toBe('https://h/h5/uniapp/?t=7#/p?uniapp/#')
  })
})

describe('the address a web-view page is handed', () => {
  it.each(ADDRESS_CASES)('%s', async (_name, address, opens) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    setAllowedWebOrigins([PARTNER_ORIGIN])
    const b = createWebviewBridge()
    await b.onPageLoad({ url_: address })
    expect(b.refusedAddress.value).toBe(!opens)
    expect(b.webviewUrl.value === '').toBe(!opens)
    // a refused address reaches neither the package, the cart post nor the frame
    if (!opens) expect([vi.mocked(getUrl).mock.calls.length, vi.mocked(saveRedisKeyValue).mock.calls.length]).toEqual([0, 0])
    // the token goes into the app's own package pages only; complete addresses are shown as they are
    expect(b.webviewUrl.value.includes(encodeURIComponent('tok&en#1'))).toBe(!!opens && opens.kind !== 'web')
  })

  it('a package address whose marker is not followed by a path opens nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const b = createWebviewBridge()
    await b.onPageLoad({ url_: '|h5url|javascript:alert(1)' })
    expect([b.webviewUrl.value, b.refusedAddress.value]).toEqual(['', true])
  })

  it('a package base that is no package or trusted page opens nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(getUrl).mockResolvedValue('javascript:alert(1)//#')
    const b = createWebviewBridge()
    await b.onPageLoad({ url_: '|h5url|/pages/vip/vip' })
    expect([b.webviewUrl.value, b.refusedAddress.value]).toEqual(['', true])
  })
})

describe('messages', () => {
  async function shown() {
    const b = createWebviewBridge()
    await b.onPageLoad({ url_: '|h5url|/p' })
    return b
  }
  // the shell's web view passes on each message with its sender's origin
  const msg = (rec: unknown, origin: string | undefined = appOrigin()) => ({ origin, detail: { data: [rec] } })

  it('show runs the page\'s onShow_; getStatusInfo answers the window information', async () => {
    const b = await shown()
    b.onPageShow()
    await b.handleMessage(msg({ fuc: 'getStatusInfo' }))
    expect(calls.map((c) => c.fn)).toEqual(['onShow_', 'getStatusInfo_'])
    expect(calls[1]!.args[0]).toHaveProperty('statusBarHeight')
  })

  it('toSku sets the category and switches to the category tab, nothing else', async () => {
    const b = await shown()
    await b.handleMessage(msg({ fuc: 'toSku', link: '0301' }, appOrigin()))
    expect(useCateStore().activeCateCode).toBe('0301')
    expect(switchTab).toHaveBeenCalledWith({ url: ROUTES.CLASSIFICATION_PAGE })
    await b.handleMessage(msg({ fuc: 'addShopCard', data: { x: 1 } }))
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('ignores a message from a foreign origin, or from a page that is not ours', async () => {
    const b = await shown()
    await b.handleMessage(msg({ fuc: 'toSku', link: '9' }, 'https://evil.example'))
    expect(switchTab).not.toHaveBeenCalled()
    const empty = createWebviewBridge()
    await empty.handleMessage(msg({ fuc: 'toSku', link: '9' }))
    expect(switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['a configured host that may be shown but not command', PARTNER_ORIGIN],
    ['a message without its origin', undefined],
  ])('ignores %s', async (_n, origin) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    setAllowedWebOrigins([PARTNER_ORIGIN])
    const b = await shown()
    await b.handleMessage({ origin, detail: { data: [{ fuc: 'toSku', link: '9' }] } })
    await b.handleMessage({ origin, detail: { data: [{ fuc: 'navigateTo', url: '/pages_mine/weixinWebMessage/weixinWebMessage?fuc=city&data=%7B%7D' }] } })
    expect([vi.mocked(switchTab).mock.calls.length, vi.mocked(navigateTo).mock.calls.length]).toEqual([0, 0])
  })

  it('opens the command page for its own web page with a pass for that very query', async () => {
    const b = await shown()
    const url = '/pages/weixinWebMessage?fuc=openLocation&data=%7B%7D'
    await b.handleMessage(msg({ fuc: 'navigateTo', url }))
    expect(navigateTo).toHaveBeenCalledWith({ url })
    expect(commandOpener(parseUrl(url).query, 'pages/webView/webView2')).toEqual({ ok: true, by: 'web', origin: appOrigin() })
  })

  it.each([
    ['no page of the app', '/pages/evil/evil'],
    ['a web address', 'https://evil.example/p'],
    ['nothing', undefined],
  ])('a navigation to %s opens nothing', async (_n, url) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const b = await shown()
    await b.handleMessage(msg({ fuc: 'navigateTo', url }))
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('three addCartSuccess within 300 ms mark three products and reload the cart once', async () => {
    const b = await shown()
    vi.useFakeTimers()
    for (const id of ['1_1', '2_2', '3_3']) {
      await b.handleMessage(msg({ fuc: 'addCartSuccess', data: { pluId: id } }))
      await vi.advanceTimersByTimeAsync(200)
    }
    expect((useShopcartStore() as any).checked).toEqual({ '1_1': true, '2_2': true, '3_3': true })
    const reload = useShopCart().shopCart.resetInitData
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a resource update reports its result to the page and restarts whatever the result', async () => {
    const b = await shown()
    vi.mocked(updateH5Resource).mockResolvedValueOnce(false)
    await b.handleMessage(msg({ fuc: 'updateH5Resource' }))
    expect(calls).toEqual([{ fn: 'onH5ResourceUpdateResult', args: [false] }])
    expect(restart).toHaveBeenCalledTimes(1)
  })
})

describe('buy-now', () => {
  const product = { plu_code: 'P1', plu_info_id: 7, plu_name: 'Tea', sale_price: 10, sale_price_origin: 10, goods_detail_imgs: 'a.png,b.png', plu_type: 1 }
  beforeEach(() => {
    vi.mocked(fetchPluListByIds).mockResolvedValue({ ok: true, code: 200, data: { list: [product] } } as never)
    vi.mocked(fetchExtraPayListForOrder).mockResolvedValue({ ok: true, data: [{ id: 20 }] } as never)
    vi.mocked(fetchUserAddressList).mockResolvedValue({ ok: true, data: { list: [{ user_addr_id: 1 }, { user_addr_id: 2 }] } } as never)
  })

  it('price 30 and count 3 orders three units at the record\'s price of 10', async () => {
    useBaseStore().userReceivingAddress = { user_addr_id: 2, name: 'home' }
    const r = await prepareBuyNowOrder({ plu_code: 'P1', plu_info_id: 7, price: 30, count: 3 })
    expect(r).toEqual({ success: true, page: ROUTES.NEW_USER_SURE_ORDER_PAGE })
    const rec = useOrderStore().newCustomerGiftSureOrderInfo!
    expect(rec.allPrice).toBe('30.00')
    expect(rec.sureOrderInfo.plu_list[0]).toMatchObject({ goods_pay_money: 10, plu_count: 3, haixin_shop_price: 10, g_goods_img: 'a.png', plu_fenzu_no: 'P1_7' })
    expect(rec.shoppingFee).toMatchObject({ shipping_fee: '5.00', delivery_fee_min: '20.00', self_mention_fee: '0.00' })
    expect(useOrderStore().orderAddress).toEqual({ from: 'shop_select_address', address: { user_addr_id: 2, name: 'home' } })
    expect(useOrderStore().orderExtraInfo.listExtraPay).toEqual([{ id: 20 }])
    // the goods strip shows the line as on sale, not veiled as restocking
    expect(isRestocking(rec.sureOrderInfo.plu_list[0])).toBe(false)
  })

  it('ignores a price sent by the page', async () => {
    await prepareBuyNowOrder({ plu_code: 'P1', plu_info_id: 7, price: 0.03, count: 3 })
    const rec = useOrderStore().newCustomerGiftSureOrderInfo!
    expect(rec.allPrice).toBe('30.00')
    expect(rec.shops[0].price).toBe(10)
  })

  it('a product priced 0 toasts the price message and goes back after 1500 ms', async () => {
    vi.mocked(fetchPluListByIds).mockResolvedValue({ ok: true, data: { list: [{ ...product, sale_price: 0, sale_price_origin: 0 }] } } as never)
    vi.useFakeTimers()
    await handleBuyNow({ plu_code: 'P1', plu_info_id: 7, price: 30 })
    expect(uiState.toast?.title).toBe('商品价格或数量异常')
    await vi.advanceTimersByTimeAsync(1499)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('success replaces the page; a guest gets the login guard and the page a refusal', async () => {
    await handleBuyNow({ plu_code: 'P1', plu_info_id: 7, count: 1 })
    expect(redirectTo).toHaveBeenCalledWith({ url: ROUTES.NEW_USER_SURE_ORDER_PAGE })
    useBaseStore().token = ''
    await handleBuyNow({ plu_code: 'P1', plu_info_id: 7 })
    expect(requireLogin).toHaveBeenCalled()
    expect(calls).toContainEqual({ fn: 'onBuyNowResult', args: [false, '需要登录'] })
  })

  it('a shop without fees takes the error path', async () => {
    useBaseStore().currentShop = { shop_code: 'S' } as never
    await handleBuyNow({ plu_code: 'P1', plu_info_id: 7 })
    expect(calls).toContainEqual({ fn: 'onBuyNowResult', args: [false, '下单失败，请重试'] })
    expect(uiState.toast?.title).toBe('下单失败，请重试')
  })

  it('an activity price comes from the record through the engine, up to its limit', async () => {
    vi.mocked(fetchPluListByIds).mockResolvedValue({ ok: true, data: { list: [{ ...product, active_info: { sell_price: 8, limit_sell_count: 2 } }] } } as never)
    await prepareBuyNowOrder({ plu_code: 'P1', plu_info_id: 7, price: 3, count: 3 })
    expect(useOrderStore().newCustomerGiftSureOrderInfo!.allPrice).toBe('26.00')
  })

  it('an unknown product fails with its message', async () => {
    vi.mocked(fetchPluListByIds).mockResolvedValue({ ok: true, data: { list: [] } } as never)
    expect(await prepareBuyNowOrder({ plu_code: 'X', plu_info_id: 1 })).toEqual({ success: false, message: '商品信息获取失败' })
  })
})
