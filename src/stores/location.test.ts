/*
 * Runs the location store against a mocked API pack and a simulated shell. Tests start from a
 * reset shell, an empty GPS cache and a new pinia, then steer the store through two inputs: the
 * permission, mode and fallback position behind getGps, and the mocked replies for saved addresses
 * and the nearest place. Results are read back from the store, the base store and the stored
 * "indexloc" value. Test points lie due north of one home point, so a distance in km converts
 * directly into a latitude.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { answerModal, currentDialog } from '@/shell/ui'
import { permissionState, setPermissionState } from '@/shell/permissions'
import { setFallbackPosition, setLocationMode } from '@/shell/location'
import * as api from '@/core/api/apiPack'
import { resetGpsCache } from '@/utils/gps'
import { flush } from './testKit'
import { parseAddress, useLocationStore } from './location'
import { useBaseStore } from './base'

// Vitest lifts this call above the imports, so the stores receive these functions. The factory
// replaces the whole module: an API function a store starts to use must be added here too.
// fetchAppConfig keeps its empty reply, while the other two are set up per test.
vi.mock('@/core/api/apiPack', () => ({
  fetchAppConfig: vi.fn(async () => ({})),
  fetchUserAddressList: vi.fn(),
  reverseGeocodeFirstPoi: vi.fn(),
}))
vi.mock('@/stores/appSetting', async () => {
  // Imported inside the factory because the lifted mock cannot rely on the static imports above.
  const { useAppSettingDouble } = await import('./testKit')
  return { useAppSettingStore: useAppSettingDouble }
})

const fetchUserAddressList = vi.mocked(api.fetchUserAddressList)
const reverseGeocodeFirstPoi = vi.mocked(api.reverseGeocodeFirstPoi)

// km per degree of latitude on the sphere the app measures with
const KM_PER_DEG = (6378.137 * Math.PI) / 180
const HOME = { lat: 31.2304, lng: 121.4737 }
/**
 * Latitude of the point that many km north of HOME. A degree is about 111.32 km here, so 0.08 km
 * adds roughly 0.00072 degrees.
 */
const north = (km: number) => HOME.lat + km / KM_PER_DEG

const addresses = (list: any[]) => fetchUserAddressList.mockResolvedValue({ ok: true, data: { list } } as any)

beforeEach(() => {
  // The store reads "indexloc" once, on creation, so the shell must be reset before a test first
  // calls useLocationStore.
  resetShell()
  resetGpsCache()
  setActivePinia(createPinia())
  fetchUserAddressList.mockReset()
  // "No place found" is the starting case; tests that need a place override it.
  reverseGeocodeFirstPoi.mockReset().mockResolvedValue(null)
})

describe('parseAddress', () => {
  // Only a bracket group at the very end is taken, so '南京路(步行街)店' comes back whole. The third row
  // mixes half and full widths and keeps its inner pair. Rows without such a group show the
  // province and city stripping alone.
  it.each([
    [{ title: '江苏省无锡市新吴区长江路(星光广场)' }, '星光广场'],
    [{ title: '万达广场（北门 ）' }, '北门'],
    [{ title: '万达广场(南区（2号）门）' }, '南区（2号）门'],
    [{ title: '南京路(步行街)店' }, '南京路(步行街)店'],
    [{ title: '江苏省无锡市梁溪区(中山路)口' }, '无锡市梁溪(中山路)口'],
    [{ user_address: '上海市黄浦区人民大道200号' }, '黄浦人民大道200号'],
    [{ address: '某路1号' }, '某路1号'],
    [{}, ''],
    [null, ''],
  ])('%j → %j', (record, brief) => {
    expect(parseAddress(record as any)).toBe(brief)
  })
})

describe('setLocation', () => {
  it('keeps an existing id and saves the location as the delivery location', () => {
    const loc = useLocationStore()
    const saved = loc.setLocation({ id: 'addr-9', title: '公司(3号楼)' })
    expect(saved.id).toBe('addr-9')
    expect(saved.briefAddress).toBe('3号楼')
    expect(loc.localAddress?.id).toBe('addr-9')
    expect(useBaseStore().addressInfo?.id).toBe('addr-9')
    // The location store only reads this key; the value gets here through setAddressInfo of the
    // base store.
    expect(storage.get<any>('indexloc').id).toBe('addr-9')
  })

  it('gives a record without an id the time followed by a number below 100', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    const saved = useLocationStore().setLocation({ title: '家' })
    // The random part runs from 0 to 99 and is not padded, hence one or two digits after the
    // frozen time.
    expect(String(saved.id)).toMatch(/^1700000000000\d{1,2}$/)
  })

  it('a new pinia starts from the stored location', () => {
    useLocationStore().setLocation({ id: 1, title: '家' })
    // The second pinia builds a new store, so its localAddress can only come from storage.
    setActivePinia(createPinia())
    expect(useLocationStore().localAddress).toMatchObject({ id: 1, briefAddress: '家' })
  })
})

describe('getLocation and setGpsLocation', () => {
  // The permission has not been granted here, so the failure record is shown but not saved, and
  // the last good location stays stored.
  it('without a position gives "定位失败" at 0, 0 and leaves "indexloc" alone', async () => {
    storage.set('indexloc', { id: 'old' })
    const loc = useLocationStore()
    const r = await loc.getLocation()
    expect(r).toMatchObject({ id: '', title: '定位失败', address: '定位失败', location: { lat: 0, lng: 0 } })
    expect(loc.localAddress?.title).toBe('定位失败')
    expect(storage.get('indexloc')).toEqual({ id: 'old' })
  })

  it('with a position saves the nearest place', async () => {
    setPermissionState('location', 'granted')
    // Permission, mode and fallback position together make getGps deliver HOME.
    setLocationMode('fallback')
    setFallbackPosition({ latitude: HOME.lat, longitude: HOME.lng })
    reverseGeocodeFirstPoi.mockResolvedValue({ id: 'poi1', title: '人民广场(东门)', address: '黄浦区', location: HOME } as any)
    const r = await useLocationStore().getLocation()
    expect(reverseGeocodeFirstPoi).toHaveBeenCalledWith({ latitude: HOME.lat, longitude: HOME.lng })
    expect(r).toMatchObject({ id: 'poi1', briefAddress: '东门' })
    expect(storage.get<any>('indexloc').id).toBe('poi1')
  })

  it('setGpsLocation builds "当前定位" when no place is found, and does nothing without a position', async () => {
    const loc = useLocationStore()
    await loc.setGpsLocation()
    expect(loc.localAddress).toBeNull()

    setPermissionState('location', 'granted')
    setLocationMode('fallback')
    setFallbackPosition({ latitude: HOME.lat, longitude: HOME.lng })
    // Drops whatever the first, positionless call left in the cache, so that the second one looks
    // again.
    resetGpsCache()
    await loc.setGpsLocation()
    // The geocoder answers null, so the defaults of positionRecord remain. The id 0 survives
    // setLocation because hasId turns away only undefined, null and ''.
    expect(loc.localAddress).toMatchObject({ id: 0, title: '当前定位', address: '', location: HOME })
  })
})

describe('saved addresses near a point', () => {
  // The limit of 0.1 km is exclusive, so an address right on it does not count as nearby. The
  // matcher compares numbers exactly, so distanceKm has to give precisely 0.08.
  it.each([
    [0.08, { distance: 0.08 }],
    [0.1, null],
    [0.15, null],
  ])('findNearbyUserAddress with an address %d km away', async (km, expected) => {
    addresses([{ user_addr_id: 1, addr_gps_x: north(km), addr_gps_y: HOME.lng }])
    const r = await useLocationStore().findNearbyUserAddress(HOME.lat, HOME.lng)
    if (expected) expect(r).toMatchObject({ distance: 0.08, address: { user_addr_id: 1 } })
    else expect(r).toBeNull()
  })

  it('findNearbyUserAddress takes the nearest address with coordinates, and null without a point', async () => {
    // 'far' is listed before 'near' and both lie under the limit, so the result depends on the
    // sorting.
    addresses([
      { user_addr_id: 'no-coords', addr_gps_x: '', addr_gps_y: '' },
      { user_addr_id: 'far', addr_gps_x: north(0.09), addr_gps_y: HOME.lng },
      { user_addr_id: 'near', addr_gps_x: north(0.02), addr_gps_y: HOME.lng },
    ])
    const loc = useLocationStore()
    expect((await loc.findNearbyUserAddress(HOME.lat, HOME.lng))?.address.user_addr_id).toBe('near')
    // A coordinate of 0 counts as missing, just like undefined.
    expect(await loc.findNearbyUserAddress(0, HOME.lng)).toBeNull()
    expect(await loc.findNearbyUserAddress(HOME.lat, undefined)).toBeNull()
  })

  it('getUserAddressListByLocation skips addresses without coordinates and outside the store range', async () => {
    const base = useBaseStore()
    // The range is measured from this shop at HOME: 1 km and 2 km are inside, 5 km is outside.
    base.setCurrentShop({ shop_code: 'S', shop_gps_x: HOME.lat, shop_gps_y: HOME.lng })
    addresses([
      { user_addr_id: 'no-coords' },
      { user_addr_id: 'outside', addr_gps_x: north(5), addr_gps_y: HOME.lng },
      { user_addr_id: 'inside-far', addr_gps_x: north(2), addr_gps_y: HOME.lng },
      { user_addr_id: 'inside-near', addr_gps_x: north(1), addr_gps_y: HOME.lng },
    ])
    const loc = useLocationStore()
    // measured from a point beyond the outside address, the outside one is nearest but out of range
    const r = await loc.getUserAddressListByLocation(north(6), HOME.lng)
    // Seen from 6 km north, the distances are 1 km to 'outside', 4 km to 'inside-far' and 5 km to
    // 'inside-near'. The first is out of range, so the second wins.
    expect(r?.user_addr_id).toBe('inside-far')
    expect(typeof r?.distance).toBe('number')
    // undefined means no point was given; null, in the next test, means no address fitted.
    expect(await loc.getUserAddressListByLocation(0, 0)).toBeUndefined()
  })

  it('getUserAddressListByLocation gives null when nothing lies in range or the list fails', async () => {
    useBaseStore().setCurrentShop({ shop_code: 'S', shop_gps_x: HOME.lat, shop_gps_y: HOME.lng })
    addresses([{ user_addr_id: 'outside', addr_gps_x: north(5), addr_gps_y: HOME.lng }])
    const loc = useLocationStore()
    expect(await loc.getUserAddressListByLocation(HOME.lat, HOME.lng)).toBeNull()
    // Keeps the expected error log of readUserAddresses out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fetchUserAddressList.mockRejectedValue(new Error('down'))
    expect(await loc.getUserAddressListByLocation(HOME.lat, HOME.lng)).toBeNull()
  })
})

describe('location permission', () => {
  it('checkLocationPermission reads the authorisation record', async () => {
    const loc = useLocationStore()
    expect(await loc.checkLocationPermission()).toBe(false)
    setPermissionState('location', 'granted')
    expect(await loc.checkLocationPermission()).toBe(true)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('openLocationModal confirmed=%s opens the settings %d times', async (confirm, opened) => {
    // Not awaited, because the promise stays open until the dialog is answered further down.
    const done = useLocationStore().openLocationModal()
    await flush()
    expect(currentDialog()).toMatchObject({ title: '定位服务', content: '为了您的正常使用，请开启定位服务', confirmText: '立即开启' })
    answerModal(confirm)
    await flush()
    expect(permissionState.settingsOpened).toBe(opened)
    void done
  })
})
