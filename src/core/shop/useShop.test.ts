import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import * as api from '@/core/api/apiPack'
import * as gps from '@/utils/gps'
import { useBaseStore } from '@/stores/base'
import { useLocationStore } from '@/stores/location'
import { RD_SHOP_KEY } from '@/utils/constants'
import { stubFetch } from '@/utils/http-helper/testing'
import { NEARBY_SHOPS_FRESH_MS, orderShops, setItShop, useShop } from './useShop'

vi.mock('@/core/api/apiPack', async (orig) => {
  const real = await orig<typeof import('@/core/api/apiPack')>()
  return {
    ...real,
    fetchShopsByDistance: vi.fn(),
    getAppInfoCached: vi.fn(),
    fetchAppConfig: vi.fn(async () => ({})),
    fetchUserAddressList: vi.fn(async () => ({ ok: true, data: { list: [] } })),
    reverseGeocodeFirstPoi: vi.fn(async () => null),
  }
})
vi.mock('@/utils/gps', async (orig) => {
  const real = await orig<typeof import('@/utils/gps')>()
  return { ...real, getGps: vi.fn(async () => null) }
})

const fetchShops = vi.mocked(api.fetchShopsByDistance)
const appInfo = vi.mocked(api.getAppInfoCached)
const getGps = vi.mocked(gps.getGps)

// 10:00 local time on a fixed day, in seconds
const TEN_AM = Math.floor(new Date(2024, 4, 1, 10, 0).getTime() / 1000)
const POINT = { latitude: 32, longitude: 120 }

type Shop = Record<string, any>
const shop = (id: string, over: Shop = {}): Shop => ({
  shop_id: id,
  shop_code: id,
  shop_type: 4,
  shop_yingye: '08:00-22:00',
  distance: 500,
  shop_gps_x: 32,
  shop_gps_y: 120,
  ...over,
})
const closed = { shop_yingye: '20:00-22:00' }
const far = { distance: 5000 }
const virtual = (over: Shop = {}) => shop('V', { shop_owner: '虚拟门店', shop_yingye: '00:00 - 00:00', distance: 0, ...over })

function answer(near: Shop[], extra: Shop[] = []) {
  fetchShops.mockImplementation(async (req: any) => ({ ok: true, data: req.shop_type_list ? extra : near }) as any)
}

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  fetchShops.mockReset()
  appInfo.mockReset().mockResolvedValue({ ok: true, data: { server_time: TEN_AM } } as any)
  getGps.mockReset().mockResolvedValue(null)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // the stores' own start-up requests answer empty
  stubFetch(() => ({ body: { code: 200, data: {} } }))
})

const ids = (list: Shop[]) => list.map((s) => s.shop_id)

describe('getShops ordering', () => {
  it.each<[string, Shop[], Shop[], string[]]>([
    ['open and in range before closed', [shop('A', closed), shop('B')], [], ['B', 'A']],
    ['in range before out of range', [shop('A', far), shop('B')], [], ['B', 'A']],
    ['open-out-of-range and closed-in-range keep their order', [shop('A', far), shop('B', closed)], [], ['A', 'B']],
    ['closed and out of range goes last', [shop('A', { ...closed, ...far }), shop('B', far), shop('C')], [], ['C', 'B', 'A']],
    ['a warehouse store in range comes first', [shop('A')], [shop('W', { shop_type: 50 })], ['W', 'A']],
    ['a warehouse store out of range is left out', [shop('A')], [shop('W', { shop_type: 50, ...far })], ['A']],
    ['only the first warehouse store is kept', [shop('A')], [shop('W1', { shop_type: 50 }), shop('W2', { shop_type: 50 })], ['W1', 'A']],
    ['a warehouse store that is the first store is not doubled', [shop('A')], [shop('A', { shop_type: 50 })], ['A']],
    ['the virtual store alone stays', [virtual()], [], ['V']],
    ['the virtual store next to a real one goes', [virtual(), shop('A', far)], [], ['A']],
    ['only three extra stores are asked for', [shop('A')], [shop('X1', far), shop('X2', far), shop('X3', far), shop('X4')], ['A', 'X1', 'X2', 'X3']],
  ])('%s', async (_name, near, extra, expected) => {
    answer(near, extra)
    expect(ids(await useShop().getShops(POINT, false))).toEqual(expected)
  })

  it.each<[string, Shop, boolean]>([
    ['inside its polygon', { distance: 9000, peisong_distance: { type: 'polygon', data: [{ lat: 31, lng: 119 }, { lat: 33, lng: 119 }, { lat: 33, lng: 121 }, { lat: 31, lng: 121 }] } }, true],
    ['outside its polygon', { distance: 10, peisong_distance: { type: 'polygon', data: [{ lat: 40, lng: 119 }, { lat: 41, lng: 119 }, { lat: 41, lng: 121 }] } }, false],
    ['within its radius', { distance: 4000, peisong_distance: { type: 'circle', radius: 5000 } }, true],
    ['beyond its radius', { distance: 4000, peisong_distance: { type: 'circle', radius: 3500 } }, false],
    // the store list names it inside `data`: ignoring it put every store's area at 3 km
    ['within the radius of its data', { distance: 900, peisong_distance: { type: 'radius', data: { radius: 1000 } } }, true],
    ['beyond the radius of its data', { distance: 1100, peisong_distance: { type: 'radius', data: { radius: 1000 } } }, false],
    ['without a radius: under 3000 m', { distance: 2999 }, true],
    ['without a radius: at 3000 m', { distance: 3000 }, false],
  ])('a store %s is in range: %s', async (_name, over, expected) => {
    answer([shop('A', over)])
    const [first] = await useShop().getShops(POINT, false)
    expect(first.is_range).toBe(expected)
  })

  it('marks opening and delivery hours against the server time', async () => {
    answer([shop('A', { delivery_hours: '11:00-20:00' }), virtual()])
    appInfo.mockResolvedValue({ ok: true, data: { server_time: TEN_AM } } as any)
    const [a] = await useShop().getShops(POINT, false)
    expect(a).toMatchObject({ is_yingye: true, is_peisong: false, delivery_hours: '11:00-20:00' })
    expect(a.yingyeSegments).toEqual([{ start: 660, end: 1200, range: '11:00-20:00' }])
  })

  it.each<[string, string, number, boolean]>([
    ['a delivery range past midnight, late at night', '17:30-01:30', 60, true],
    ['a delivery range past midnight, in the afternoon', '17:30-01:30', 15 * 60, false],
    ['closing time itself', '08:00-22:00', 22 * 60, false],
  ])('%s: delivering %s', async (_name, hours, minute, delivering) => {
    answer([shop('A', { shop_yingye: '00:00-24:00', delivery_hours: hours })])
    const at = new Date(2026, 0, 5, 0, minute)
    appInfo.mockResolvedValue({ ok: true, data: { server_time: at.getTime() / 1000 } } as any)
    const [a] = await useShop().getShops(POINT, false)
    expect(a.is_peisong).toBe(delivering)
  })

  it('asks the position, then the saved address, for the point', async () => {
    answer([shop('A')])
    useLocationStore().localAddress = { addr_gps_x: '31.5', addr_gps_y: '119.5' }
    await useShop().getShops(undefined, true)
    expect(getGps).toHaveBeenCalled()
    expect(fetchShops).toHaveBeenCalledWith({ gps_x: 31.5, gps_y: 119.5 })
  })
})

describe('getShop', () => {
  it('keeps a current store with a code without asking', async () => {
    const base = useBaseStore()
    base.setCurrentShop({ shop_code: 'S9', shop_gps_x: '31', shop_gps_y: '120' })
    const result = await useShop().getShop(false, POINT)
    expect(fetchShops).not.toHaveBeenCalled()
    expect(result).toMatchObject({ shop_code: 'S9', location: { lat: 31, lng: 120 } })
  })

  it('chooses the first open store when forced', async () => {
    useBaseStore().setCurrentShop({ shop_code: 'S9' })
    answer([shop('A', { ...closed, ...far }), shop('B', far)])
    expect((await useShop().getShop(true, POINT))?.shop_id).toBe('B')
    expect(useBaseStore().currentShop.shop_id).toBe('B')
  })

  it('falls back to the saved store record before choosing', async () => {
    storage.set(RD_SHOP_KEY, { shop_code: 'R1' })
    expect((await useShop().getShop(false, POINT))?.shop_code).toBe('R1')
    expect(fetchShops).not.toHaveBeenCalled()
  })

  it('takes the first store when none is open', async () => {
    answer([shop('A', closed), shop('B', closed)])
    expect((await useShop().getShop(false, POINT))?.shop_id).toBe('A')
  })
})

describe('switchShopByLocation', () => {
  const address = { id: 1, title: '家', addr_gps_x: 32, addr_gps_y: 120 }

  it('switches to the first store when one covers the address, and delivers there from then on', async () => {
    answer([shop('A')])
    expect(await useShop().switchShopByLocation(address)).toBe(true)
    expect(useBaseStore().currentShop).toMatchObject({ shop_id: 'A', gcj02: { lat: 32, lng: 120 } })
    expect(useLocationStore().localAddress).toMatchObject({ title: '家' })
    expect(useBaseStore().addressInfo).toMatchObject({ title: '家' })
  })

  // a refused point must not become where the old store delivers
  it('keeps the store and the delivery location when none covers the address', async () => {
    useBaseStore().setCurrentShop({ shop_code: 'OLD' })
    useLocationStore().setLocation({ id: 9, title: '公司' })
    answer([shop('A', far)])
    expect(await useShop().switchShopByLocation(address)).toBe(false)
    expect(useBaseStore().currentShop.shop_code).toBe('OLD')
    expect(useLocationStore().localAddress).toMatchObject({ title: '公司' })
    expect(useBaseStore().addressInfo).toMatchObject({ title: '公司' })
  })

  // the virtual store means no store was found: the chooser says so while the app stays where it was
  it('keeps the current store when only the virtual store is found', async () => {
    useBaseStore().setCurrentShop({ shop_code: 'OLD' })
    useLocationStore().setLocation({ id: 9, title: '公司' })
    answer([virtual()])
    expect(await useShop().switchShopByLocation(address)).toBe(false)
    expect(useBaseStore().currentShop.shop_code).toBe('OLD')
    expect(useLocationStore().localAddress).toMatchObject({ title: '公司' })
  })

  it('answers false without a record', async () => {
    expect(await useShop().switchShopByLocation(null)).toBe(false)
  })
})

describe('orderShops', () => {
  it('keeps equal stores in their order', () => {
    const list = [1, 2, 3].map((n) => ({ shop_id: n, is_yingye: true, is_range: true }))
    expect(orderShops(list).map((s) => s.shop_id)).toEqual([1, 2, 3])
  })
})

// the home's start and its store switcher need the stores near one point at the same moment
describe('the stores near a point, asked by several callers', () => {
  const asked = () => fetchShops.mock.calls.length

  it.each<[string, () => Promise<unknown>, number]>([
    ['a second caller for the same point while the first waits', () => Promise.all([useShop().getShops(POINT, false), useShop().getShops(POINT, false)]), 2],
    ['a second caller for the same point just after', async () => (await useShop().getShops(POINT, false), useShop().getShops(POINT, false)), 2],
    ['a caller for another point', async () => (await useShop().getShops(POINT, false), useShop().getShops({ latitude: 31, longitude: 121 }, false)), 4],
  ])('%s: %i requests', async (_name, run, requests) => {
    answer([shop('A'), shop('B')], [shop('W', { shop_type: 50 })])
    await run()
    expect(asked()).toBe(requests)
  })

  it('asks again for the same point once the answer is old', async () => {
    answer([shop('A')])
    const now = vi.spyOn(Date, 'now')
    now.mockReturnValue(1_000_000)
    await useShop().getShops(POINT, false)
    now.mockReturnValue(1_000_000 + NEARBY_SHOPS_FRESH_MS)
    await useShop().getShops(POINT, false)
    now.mockRestore()
    expect(asked()).toBe(4)
  })

  it('keeps no answer that found only the virtual store', async () => {
    answer([virtual()])
    await useShop().getShops(POINT, false)
    answer([shop('A')])
    expect(ids(await useShop().getShops(POINT, false))).toEqual(['A'])
    expect(asked()).toBe(4)
  })

  it('gives each caller its own rows: marking or choosing one leaves the other as answered', async () => {
    answer([shop('A')])
    const [first, second] = await Promise.all([useShop().getShops(POINT, false), useShop().getShops(POINT, false)])
    first![0]!.shop_name = 'changed'
    setItShop(first![0]!)
    expect(second![0]!.shop_name).toBeUndefined()
    expect(second![0]!.location).toBeUndefined()
  })
})
