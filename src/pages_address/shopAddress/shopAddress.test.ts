/*
 * Mounts the store list page against a fake backend and checks what a shopper sees and which
 * requests go out. Each test serves pages of store rows, opens the page by its route, then reads
 * the cards or taps a control and waits for the pending promises before reading again. The shell,
 * the stores and the position are set afresh before each test, and the page is closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'
import { backend, closePage, openPage, posted, top } from '@/pages_user/testKit'
import { setGps } from '@/utils/gps'
import ShopAddress from './shopAddress.vue'

const ROUTE = 'pages_address/shopAddress/shopAddress'
/**
 * Months count from 0, so this is 1 May at 12:30 local time, in seconds. It lies inside
 * 08:00-22:00 but before 13:00-14:00, which is why the first two cards read open and resting.
 */
const NOON = Math.floor(new Date(2024, 4, 1, 12, 30).getTime() / 1000)

const row = (code: string, over: Record<string, unknown> = {}) => ({
  shop_code: code,
  shop_name: `索维超市(${code}店)`,
  shop_type: 4,
  shop_address: `某路${code}号`,
  shop_yingye: '08:00-22:00',
  delivery_type: [0, 1],
  distance: 850,
  shop_gps_x: 31.23,
  shop_gps_y: 121.47,
  ...over,
})

/**
 * The request's pageIndex starts at 1, so page 1 is pages[0]; an index past the end gets an empty
 * list instead of an error.
 */
function serve(pages: unknown[][]) {
  return backend({
    '/app/getAppInfo': () => ({ body: { code: 200, data: { server_time: NOON } } }),
    '/data/listShopByDistance': (body) => ({ body: { code: 200, data: pages[Number(body.pageIndex) - 1] ?? [] } }),
  })
}

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  setGps(31.2304, 121.4737)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => closePage())

describe('shop list page', () => {
  it('shows each store with its flags, folds its details open without choosing it', async () => {
    // The second store is 5000 m away with no area of its own, beyond the default 3000 m, so it
    // gets the out-of-range flag. The third has an empty delivery_type, so no delivery name
    // appears among its flags.
    const net = serve([[row('1'), row('2', { shop_yingye: '13:00-14:00', delivery_type: [1], distance: 5000 }), row('C1', { shop_type: 50, delivery_type: [] })]])
    const page = top(await openPage(ROUTE, ShopAddress), ROUTE)
    // gps_x carries the latitude and gps_y the longitude.
    expect(posted(net, '/data/listShopByDistance')[0]).toMatchObject({ gps_x: 31.2304, gps_y: 121.4737, pageIndex: 1, pageSize: 15 })
    const cards = page.findAll('[data-test="shop-card"]')
    const flags = cards.map((c) => c.findAll('.shop-card__flag').map((f) => f.text()))
    expect(flags).toEqual([['营业中', '配送+自提'], ['休息中', '自提', '不在配送范围'], ['营业中']])
    expect(cards.map((c) => c.find('.shop-card__tag').text())).toEqual(['门店', '门店', '仓店'])
    expect(page.get('[data-test="shop-loadmore"]').text()).toBe('已加载全部')

    await cards[0].get('[data-test="shop-fold"]').trigger('click')
    await flushPromises()
    expect(cards[0].get('.sv-accordion').classes()).toContain('is-open')
    expect(cards[0].get('[data-test="shop-details"]').text()).toBe('营业时间：08:00-22:00门店距您：850米 | 驾车2分钟')
  })

  it('a full page offers more; the next empty page ends the list', async () => {
    // Fifteen rows fill a page exactly, so the list cannot yet tell that nothing follows; it
    // learns that from the empty second page.
    const full = Array.from({ length: 15 }, (_, i) => row(String(i)))
    serve([full, []])
    const page = top(await openPage(ROUTE, ShopAddress), ROUTE)
    const more = page.get('[data-test="shop-loadmore"]')
    expect(more.text()).toBe('点击或上拉加载更多')
    await more.trigger('click')
    await flushPromises()
    expect(more.text()).toBe('已加载全部')
    expect(page.findAll('[data-test="shop-card"]')).toHaveLength(15)
  })

  it('the kind drop-down keeps warehouse stores only, then all again', async () => {
    const net = serve([[row('1'), row('C1', { shop_type: 50 })]])
    const page = top(await openPage(ROUTE, ShopAddress), ROUTE)
    await page.get('[data-test="shop-kind"]').trigger('click')
    const options = page.findAll('[role="option"]')
    expect(options.map((o) => o.text())).toEqual(['全部', '门店', '仓店'])
    await options[2].trigger('click')
    expect(page.findAll('[data-test="shop-card"]')).toHaveLength(1)
    expect(page.get('[data-test="shop-kind"]').text()).toBe('仓店')
    await page.get('[data-test="shop-kind"]').trigger('click')
    await page.findAll('[role="option"]')[0].trigger('click')
    expect(page.findAll('[data-test="shop-card"]')).toHaveLength(2)
    // Both changes of kind filter the rows already loaded, so the single request is the one made
    // on opening.
    expect(posted(net, '/data/listShopByDistance')).toHaveLength(1)
  })
})
