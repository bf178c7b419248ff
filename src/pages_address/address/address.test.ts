/*
 * Opens the delivery chooser over a faked backend and checks the list of saved addresses and what
 * choosing one changes. `serve` comes first in each test: it installs the replies and then signs
 * in a member who has a store and a receiving address. The page is opened next, its requests are
 * flushed, and the rows are found by their `data-test` marks. Results are read from the base
 * store, the location store and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'
import { getCurrentPages } from '@/shell/router'
import { backend, closePage, openPage, top } from '@/pages_user/testKit'
import { useBaseStore } from '@/stores/base'
import { useLocationStore } from '@/stores/location'
import { setGps } from '@/utils/gps'
import AddressPage from './address.vue'

const ROUTE = 'pages_address/address/address'
/**
 * Half past twelve in local time, in seconds; months count from 0, so 4 is May. Served as the
 * server's clock.
 */
const NOON = Math.floor(new Date(2024, 4, 1, 12, 30).getTime() / 1000)
const CITIES = JSON.stringify([{ code: '310100', name: '上海市' }])
/**
 * Ids are numbers and coordinates are text here. `over` is spread last and so wins over the
 * defaults.
 */
const addr = (id: number, over: Record<string, unknown> = {}) => ({
  user_addr_id: id, user_name: `客${id}`, user_mobile: '13800000000', user_gender: 0,
  user_address: `上海市黄浦区某路${id}号(某小区${id})`, addr_gps_x: '31.2304', addr_gps_y: '121.4737', remarks: '', ...over,
})
const PLACE = { id: 'p1', title: '人民广场', address: '上海市黄浦区人民大道', location: { lat: 31.2304, lng: 121.4737 }, ad_info: { adcode: '310101' } }

/**
 * `covers` sets just the distance reported for the one shop, 300 or 9000, which decides whether a
 * chosen address is in range. A request whose type list includes 50 gets no shops.
 */
function serve(addresses: unknown[], { covers = true } = {}) {
  const net = backend({
    '/app/getAppInfo': () => ({ body: { code: 200, data: { server_time: NOON } } }),
    '/app/listSysConfig': () => ({ body: { code: 200, data: [{ config_type: 601, config_value: CITIES }] } }),
    '/app/webServiceGcoder': () => ({ body: { code: 200, data: { pois: [PLACE] } } }),
    '/app/listUserAddr': () => ({ body: { code: 200, data: { list: addresses } } }),
    '/data/listShopByDistance': (body) => ({
      body: { code: 200, data: body.shop_type_list?.includes(50) ? [] : [{ shop_code: '1001', shop_name: '人民广场店', shop_type: 4, shop_yingye: '00:00-24:00', distance: covers ? 300 : 9000, shop_gps_x: 31.23, shop_gps_y: 121.47 }] },
    }),
  })
  // a member with a store and a receiving address; set after the stub, as they start requests
  const base = useBaseStore()
  // The member starts with store `OLD` and receiving address 2. Both differ from what a successful
  // choice brings, store 1001 and address 1, so a change can be told from no change.
  base.setToken('t')
  base.setCurrentShop({ shop_code: 'OLD', shop_name: '旧店', shop_type: 4, shop_gps_x: 31.2, shop_gps_y: 121.4 })
  base.setUserReceivingAddress({ user_addr_id: 2 })
  return net
}

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // The device stands at the same point as `PLACE` and the saved addresses.
  setGps(31.2304, 121.4737)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => closePage())

const routes = () => getCurrentPages().map((p) => p.route)

describe('delivery chooser', () => {
  // Two rows stay outside the fold. With three addresses one is folded away; with two the fold has
  // nothing to hold and its control isn't rendered.
  it.each([
    [2, 0],
    [3, 1],
  ])('with %i saved addresses shows %i hidden in the fold, the receiving one first and marked', async (n, hidden) => {
    // Ids run from 1, so the receiving address 2 is served second and has to be moved up to become
    // the first row.
    serve(Array.from({ length: n }, (_, i) => addr(i + 1)))
    const page = top(await openPage(ROUTE, AddressPage), ROUTE)
    await flushPromises()
    const rows = page.findAll('[data-test="chooser-address"]')
    // Folded rows are in the document too, so this counts all of them; the search inside the
    // accordion below counts the hidden ones.
    expect(rows).toHaveLength(n)
    expect(rows[0].classes()).toContain('is-selected')
    expect(rows[0].text()).toContain('某路2号')
    expect(page.find('.sv-accordion').findAll('[data-test="chooser-address"]')).toHaveLength(hidden)
    expect(page.find('[data-test="chooser-fold"]').exists()).toBe(hidden > 0)
    expect(page.get('[data-test="chooser-here"]').text()).toContain('人民广场')
    expect(page.get('[data-test="chooser-city"]').text()).toBe('上海市')
  })

  it('a saved address in range becomes the receiving address and the page goes back', async () => {
    serve([addr(1), addr(2)])
    const page = top(await openPage(ROUTE, AddressPage), ROUTE)
    await flushPromises()
    // Index 1 is address 1, because address 2 was moved to the front as the receiving one.
    await page.findAll('[data-test="chooser-address"]')[1].trigger('click')
    await flushPromises()
    const base = useBaseStore()
    expect(base.currentShop.shop_code).toBe('1001')
    // The backend sent the number 1; the stores hold it as text.
    expect(base.userReceivingAddress?.user_addr_id).toBe('1')
    expect(useLocationStore().localAddress?.user_addr_id).toBe('1')
    expect(routes()).not.toContain(ROUTE)
  })

  it('a saved address out of range shows the dialog and changes nothing', async () => {
    serve([addr(1), addr(2)], { covers: false })
    // Puts a known address into the location store beforehand, so the test can see that refusing
    // the choice leaves it alone.
    useLocationStore().setLocation({ id: 5, title: '旧地址' })
    const page = top(await openPage(ROUTE, AddressPage), ROUTE)
    await flushPromises()
    await page.findAll('[data-test="chooser-address"]')[1].trigger('click')
    await flushPromises()
    expect(page.get('[data-test="chooser-out-of-range"]').text()).toContain('超出服务范围')
    const base = useBaseStore()
    expect(base.currentShop.shop_code).toBe('OLD')
    // Compared as a whole, so even a field added to the old receiving address would fail the test.
    expect(base.userReceivingAddress).toEqual({ user_addr_id: 2 })
    expect(useLocationStore().localAddress?.title).toBe('旧地址')
    // The chooser stays on top, which leaves the user free to pick another address.
    expect(routes().at(-1)).toBe(ROUTE)
  })
})
