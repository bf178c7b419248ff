/*
 * Checks the address card of the order confirmation: the text it shows, the notice under it, and
 * the updates it emits to the page. The address comes from the order store, the shop from the base
 * store, and the shopper's position from a faked GPS call that finds nothing unless a test says
 * otherwise. Distance and out-of-range results leave as separate update events, so the tests read
 * the whole sequence. The address chooser is not opened; a test calls the callback handed to
 * navigateTo in its place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'

const fakes = vi.hoisted(() => ({
  gps: vi.fn(async (): Promise<{ latitude: number; longitude: number } | null> => null),
  navigateTo: vi.fn(async (_o: { url: string; events?: Record<string, (p: unknown) => void> }) => ({ errMsg: 'navigateTo:ok' })),
}))
vi.mock('@/utils/gps/position', async (orig) => ({ ...(await orig<object>()), getGps: fakes.gps }))
// a shop change makes the base store ask for the shop's settings
vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<object>()), fetchAppConfig: async () => ({}), fetchShopDeliveryTpl: async () => ({}) }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: fakes.navigateTo }))

const { default: OrderAddress } = await import('./OrderAddress.vue')
const { useBaseStore } = await import('@/stores/base')
const { useOrderStore } = await import('@/stores/order')
const { ROUTES } = await import('@/core/routes')

type Row = Record<string, any>
/**
 * The x fields hold latitude and the y fields longitude. HOME lies 0.005 degrees of latitude from
 * the shop, roughly 550 m.
 */
const SHOP = { shop_code: '1001', shop_name: '人民广场店', shop_gps_x: 31.2304, shop_gps_y: 121.4737 }
const HOME = { user_addr_id: 1, user_name: '李', user_gender: '0', user_mobile: '13700005678', user_address: '某小区 (3号楼2单元)', addr_gps_x: 31.2354, addr_gps_y: 121.4737 }

let wrapper: VueWrapper<any> | null = null
afterEach(() => wrapper?.unmount())
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // The GPS fake is reset and given its "no fix" answer again, while navigateTo is merely cleared:
  // its calls are forgotten but its built-in answer stays.
  fakes.gps.mockReset().mockResolvedValue(null)
  fakes.navigateTo.mockClear()
  // the shop alone, without the switch's loads
  useBaseStore().currentShop = SHOP as any
})

async function show(address: Row | null, fromData: Row = { deliveryType: '配送到家' }) {
  // The address is stored before the mount so that the first render and the first reported
  // distance already use it.
  if (address) useOrderStore().setOrderAddress({ from: 'sureOrder', address })
  wrapper = mount(OrderAddress, { props: { fromData } })
  await flushPromises()
  return wrapper
}
const updates = (w: VueWrapper<any>) => (w.emitted('update') ?? []).map((e) => e[0])

describe('OrderAddress', () => {
  it('shows the place, the person with the salutation read as a number, and without a fix the far notice', async () => {
    const w = await show(HOME)
    // The place is the part inside the brackets of user_address: "某小区 (3号楼2单元)" gives "3号楼2单元".
    expect(w.get('[data-test="address-place"]').text()).toBe('3号楼2单元')
    expect(w.get('[data-test="address-person"]').text()).toBe('李先生 13700005678')
    expect(w.get('[data-test="address-notice"]').text()).toBe('温馨提示收货地址距您较远，请注意')
    // Without a fix the component reports 3000 as the distance, and the far notice goes with it.
    expect(updates(w)).toEqual([{ distance: 3000 }])
  })

  it('with a fix near the address reports the distance and shows no notice', async () => {
    fakes.gps.mockResolvedValue({ latitude: 31.2354, longitude: 121.4737 })
    // Gender is the number 1 here and the string '0' in HOME; both forms have to yield a
    // salutation.
    const w = await show({ ...HOME, user_gender: 1 })
    expect(fakes.gps).toHaveBeenCalledWith(true, false, false)
    expect(w.get('[data-test="address-person"]').text()).toContain('李女士')
    // The 3000 is reported before the position is known; the fix has the same coordinates as the
    // address, so 0 follows. A page that merges updates must let the later one win.
    expect(updates(w)).toEqual([{ distance: 3000 }, { distance: 0 }])
    expect(w.find('[data-test="address-notice"]').exists()).toBe(false)
  })

  it('tells when the address leaves the range, and a switch to pickup clears it with the pickup notice', async () => {
    const w = await show(HOME)
    // This point is about 22 km from the shop: some 19 km north and 12 km east.
    useOrderStore().setOrderAddress({ from: 'sureOrder', address: { ...HOME, addr_gps_x: 31.4, addr_gps_y: 121.6 } })
    await flushPromises()
    expect(w.get('[data-test="address-notice"]').text()).toContain('配送地址超出门店范围，请注意')
    expect(updates(w)).toContainEqual({ isChaoChuPeiSong: true })
    await w.setProps({ fromData: { deliveryType: '到店自提' } })
    expect(updates(w).at(-1)).toEqual({ isChaoChuPeiSong: false })
    expect(w.get('[data-test="address-notice"]').text()).toContain('下单前请检查店铺和你的联系手机号')
  })

  it('an address without a user_name shows the empty row', async () => {
    const w = await show({ user_mobile: '139', user_address: 'x(y)' })
    expect(w.get('[data-test="address-empty"]').text()).toBe('暂无可配送地址，前往添加')
  })

  it('a tap opens the chooser, whose chosen address becomes the order address', async () => {
    const w = await show(null)
    await w.get('[data-test="order-address"]').trigger('click')
    const call = fakes.navigateTo.mock.calls[0][0]
    expect(call.url).toBe(ROUTES.ADDRESS_SELECT_CHOOSE_PAGE)
    // Plays the chooser's part by calling the address callback from the navigateTo options, with
    // the address wrapped in data as the component expects.
    call.events!.address({ data: HOME })
    await flushPromises()
    expect(useOrderStore().orderAddress).toEqual({ from: 'sureOrder', address: HOME })
    expect(w.get('[data-test="address-place"]').text()).toBe('3号楼2单元')
  })
})
