import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as storage from '@/shell/storage'
import { resetShell } from '@/shell/testing'
import { fetchUserAddressList } from '@/core/api/apiPack'
import { useShop } from '@/core/shop'
import { useBaseStore } from '@/stores/base'
import { useLocationStore } from '@/stores/location'
import { getCachedGps } from '@/utils/gps'
import { NEARBY_ADDR_TIP_DISMISS_KEY } from '@/utils/constants'
import NearbyAddressTip from './NearbyAddressTip.vue'
import { nearbyPositionKey, shortAddress } from './nearbyAddress'

vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<typeof import('@/core/api/apiPack')>()), fetchUserAddressList: vi.fn() }))
const switchShopByLocation = vi.fn(async () => true)
vi.mock('@/core/shop', async (orig) => ({ ...(await orig<typeof import('@/core/shop')>()), useShop: vi.fn(() => ({ switchShopByLocation })) }))

const HERE = { lat: 31.2304, lng: 121.4737 }
// metres north of HERE as degrees of latitude, on the radius the distance uses
const north = (m: number) => HERE.lat + m / 1000 / ((6378.137 * Math.PI) / 180)
const saved = (id: number, metres: number, user_address = '上海市黄浦区人民大道(人民广场地铁站)2号') => ({
  user_addr_id: id,
  user_name: '王女士',
  user_mobile: '13800000000',
  user_address,
  addr_gps_x: north(metres),
  addr_gps_y: HERE.lng,
})

function at(point = HERE, extra: Record<string, unknown> = {}) {
  useLocationStore().localAddress = { title: '当前定位', location: { ...point }, ...extra }
}

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":500,"data":null}', { status: 200, headers: { 'content-type': 'application/json' } })))
  vi.mocked(fetchUserAddressList).mockReset()
  switchShopByLocation.mockClear()
  useBaseStore().setToken('member-token')
})

async function tipWith(addresses: unknown[]) {
  vi.mocked(fetchUserAddressList).mockResolvedValue({ ok: true, data: { list: addresses } } as never)
  const w = mount(NearbyAddressTip)
  await flushPromises()
  return w
}

describe('NearbyAddressTip', () => {
  it.each([
    ['99 m away', [saved(5, 99)], true],
    ['100 m away', [saved(5, 100)], false],
    ['no saved address', [], false],
  ])('a saved address %s is offered: %s', async (_l, list, shown) => {
    at()
    const w = await tipWith(list)
    expect(w.find('[data-test="nearby-tip"]').exists()).toBe(shown)
  })

  it('never offers the address already in use', async () => {
    at(HERE, { user_addr_id: '5' })
    const w = await tipWith([saved(5, 10)])
    expect(w.find('[data-test="nearby-tip"]').exists()).toBe(false)
  })

  it('a guest never sees it', async () => {
    useBaseStore().setToken('')
    at()
    const w = await tipWith([saved(5, 10)])
    expect(w.find('[data-test="nearby-tip"]').exists()).toBe(false)
    expect(fetchUserAddressList).not.toHaveBeenCalled()
  })

  it('after a close stays away at that position, also for a new tip, and returns once the location moves', async () => {
    at()
    const w = await tipWith([saved(5, 10)])
    await w.find('.nearby-tip__close').trigger('click')
    expect(storage.get(NEARBY_ADDR_TIP_DISMISS_KEY)).toBe('31.23040,121.47370')
    // a restart at the same position
    const again = await tipWith([saved(5, 10)])
    expect(again.find('[data-test="nearby-tip"]').exists()).toBe(false)
    at({ lat: north(20), lng: HERE.lng })
    await flushPromises()
    expect(again.find('[data-test="nearby-tip"]').exists()).toBe(true)
  })

  it('"切换" makes the saved address the receiving address, chooses the store there and clears the stored close', async () => {
    storage.set(NEARBY_ADDR_TIP_DISMISS_KEY, 'elsewhere')
    at()
    const w = await tipWith([saved(5, 10)])
    expect(w.find('.nearby-tip__address').text()).toBe('人民广场地铁站')
    await w.find('.nearby-tip__switch').trigger('click')
    await flushPromises()
    const record = useBaseStore().userReceivingAddress!
    expect(record).toMatchObject({ user_addr_id: '5', title: record.user_address, address: record.user_address, location: { lat: north(10), lng: HERE.lng } })
    expect(switchShopByLocation).toHaveBeenCalledWith(record)
    expect(getCachedGps()).toMatchObject({ latitude: north(10), longitude: HERE.lng })
    expect(storage.get(NEARBY_ADDR_TIP_DISMISS_KEY)).toBeUndefined()
    expect(w.find('[data-test="nearby-tip"]').exists()).toBe(false)
  })

  it('drops an answer for a position the shopper has already left, and asks again for the new one', async () => {
    at()
    let answer!: (v: unknown) => void
    vi.mocked(fetchUserAddressList).mockReturnValueOnce(new Promise((r) => (answer = r)) as never).mockResolvedValue({ ok: true, data: { list: [] } } as never)
    const w = mount(NearbyAddressTip)
    at({ lat: 31.3, lng: 121.5 })
    answer({ ok: true, data: { list: [saved(5, 10)] } })
    await flushPromises()
    expect(w.find('[data-test="nearby-tip"]').exists()).toBe(false)
    expect(fetchUserAddressList).toHaveBeenCalledTimes(2)
  })

  it.each([
    [2, '1'],
    [-1, '0'],
    ['0.35', '0.35'],
  ])('fades with the opacity it is given (%s shows as %s)', async (opacity, css) => {
    at()
    vi.mocked(fetchUserAddressList).mockResolvedValue({ ok: true, data: { list: [saved(5, 10)] } } as never)
    const w = mount(NearbyAddressTip, { props: { opacity } })
    await flushPromises()
    expect(w.find('[data-test="nearby-tip"]').attributes('style')).toContain(`opacity: ${css}`)
  })
})

describe('nearby address helpers', () => {
  it.each([
    ['上海市(人民广场)2号', '人民广场'],
    ['上海市（新天地）', '新天地'],
    ['上海市(外(里)面)', '里'],
    ['  没有括号的地址 ', '没有括号的地址'],
  ])('the address line of %s is %s', (address, line) => expect(shortAddress(address)).toBe(line))

  it.each([
    [{ location: { lat: 31.2, lng: 121.4 } }, '31.20000,121.40000'],
    [{ addr_gps_x: '31.123456', addr_gps_y: 121.1 }, '31.12346,121.10000'],
    [{ location: { lat: 0, lng: 121.4 } }, ''],
    [null, ''],
  ])('the position key of %j is %s', (record, key) => expect(nearbyPositionKey(record as never)).toBe(key))
})
