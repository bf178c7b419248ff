import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { setPreLoginAvailable } from '@/shell/providers'
import { resetInjections, setCartStartup, setRecordCacheClearer } from '@/core/inject'
import * as api from '@/core/api/apiPack'
import { deferred, flush, setServerInfoMock, useAppSettingDouble } from './testKit'
import { BASE_CURRENT_SHOP_KEY, BASE_USER_INFO_KEY, useBaseStore } from './base'
import { usePluStore } from './plu'

vi.mock('@/core/api/apiPack', () => ({
  listUserLabel: vi.fn(),
  fetchShopDeliveryTpl: vi.fn(),
  fetchAppConfig: vi.fn(),
}))
vi.mock('@/stores/appSetting', async () => {
  const { useAppSettingDouble } = await import('./testKit')
  return { useAppSettingStore: useAppSettingDouble }
})

const fetchAppConfig = vi.mocked(api.fetchAppConfig)
const listUserLabel = vi.mocked(api.listUserLabel)
const fetchShopDeliveryTpl = vi.mocked(api.fetchShopDeliveryTpl)

const decoration = (code: string) => ({ active_plu_remarks: `临期 ${code}`, active_plu_backcolor: '#f60' })

let cartStartup: ReturnType<typeof vi.fn<() => void>>
let clearRecords: ReturnType<typeof vi.fn<() => void>>

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  resetInjections()
  cartStartup = vi.fn<() => void>()
  clearRecords = vi.fn<() => void>()
  setCartStartup(cartStartup)
  setRecordCacheClearer(clearRecords)
  setServerInfoMock.mockReset().mockResolvedValue(undefined)
  fetchAppConfig.mockReset().mockImplementation(async (req: any) => ({ linQiTypePluConfig: decoration(req.shop_code) }) as any)
  listUserLabel.mockReset()
  fetchShopDeliveryTpl.mockReset()
})

describe('start values and persistence', () => {
  it('starts logged out with empty records', () => {
    const base = useBaseStore()
    expect(base.token).toBe('')
    expect(base.isLogin).toBe(false)
    expect(base.isNotLogin).toBe(true)
    expect(base.userInfo).toEqual({})
    expect(base.currentShop).toEqual({})
    expect(base.addressInfo).toBeNull()
    expect(base.userReceivingAddress).toBeNull()
    expect(base.isQzVipKey).toBe('默认')
    expect(base.preLoginInfo).toEqual({ data: false, loaded: false })
    expect(base.userLabelList).toBeNull()
    expect(base.shopDeliveryTpl).toBeNull()
    expect(base.linQiTypePluConfig).toEqual({})
    expect(base.userLabelMap).toEqual({})
  })

  it('restores token, user, store, delivery location and the forced-member switch in a new pinia', () => {
    const base = useBaseStore()
    base.setToken('tok-1')
    base.setUserInfo({ user_vip_id: 7, vip_end_date: '2099-01-01 00:00:00' })
    base.setCurrentShop({ shop_code: 'S1', shop_type: 50 })
    base.setAddressInfo({ id: 'a', title: '家', location: { lat: 31, lng: 121 } })
    base.setIsQzVipKey('会员')

    expect(storage.get('token')).toBe('tok-1')
    expect(storage.get('indexloc')).toMatchObject({ id: 'a' })
    expect(storage.get('qzhy')).toBe('会员')
    expect(storage.get(BASE_USER_INFO_KEY)).toMatchObject({ user_vip_id: 7 })
    expect(storage.get(BASE_CURRENT_SHOP_KEY)).toMatchObject({ shop_code: 'S1' })

    setActivePinia(createPinia())
    const again = useBaseStore()
    expect(again.token).toBe('tok-1')
    expect(again.userInfo.user_vip_id).toBe(7)
    expect(again.currentShop.shop_code).toBe('S1')
    expect(again.isCang).toBe(true)
    expect(again.addressInfo?.title).toBe('家')
    expect(again.isQzVip).toBe(true)
  })

  it('writes the receiving address but starts without one', () => {
    useBaseStore().setUserReceivingAddress({ user_addr_id: 3 })
    expect(storage.get('userReceivingAddress')).toEqual({ user_addr_id: 3 })
    setActivePinia(createPinia())
    expect(useBaseStore().userReceivingAddress).toBeNull()
  })
})

describe('token and cart start-up', () => {
  it('setToken stores the token and starts the cart without waiting for the server information', async () => {
    const base = useBaseStore()
    const info = deferred<void>()
    setServerInfoMock.mockReturnValueOnce(info.promise)

    base.setToken('tok')
    expect(base.token).toBe('tok')
    expect(base.isLogin).toBe(true)
    expect(storage.get('token')).toBe('tok')
    await flush()
    expect(cartStartup).not.toHaveBeenCalled()

    info.resolve()
    await flush()
    expect(cartStartup).toHaveBeenCalledTimes(1)
  })

  it('initShopCart still starts the cart when the server information fails', async () => {
    setServerInfoMock.mockRejectedValueOnce(new Error('offline'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await useBaseStore().initShopCart()
    expect(cartStartup).toHaveBeenCalledTimes(1)
  })

  it('logout writes "" and null, keeps the store and the delivery location', async () => {
    const base = useBaseStore()
    base.setToken('tok')
    base.setUserInfo({ vip_end_date: '2099-01-01' })
    base.setCurrentShop({ shop_code: 'S1' })
    base.setAddressInfo({ id: 'x' })
    base.setUserReceivingAddress({ user_addr_id: 1 })
    base.setLoginResUserInfo({ is_new_user: 1 })

    base.logout()
    expect(base.isLogin).toBe(false)
    expect(storage.get('token')).toBe('')
    expect(storage.info().keys).toContain('userReceivingAddress')
    expect(storage.get('userReceivingAddress')).toBeNull()
    expect(base.userInfo).toEqual({})
    expect(base.loginResUserInfo).toEqual({})
    expect(base.currentShop.shop_code).toBe('S1')
    expect(base.addressInfo).toEqual({ id: 'x' })
  })

  it('initData sets the token, then the store', () => {
    const base = useBaseStore()
    base.initData({ token: 't', shop: { shop_code: 'S2' } })
    expect(base.token).toBe('t')
    expect(base.currentShop.shop_code).toBe('S2')
  })
})

describe('setCurrentShop', () => {
  it('a new store restarts the cart, clears the record caches and replaces the plu maps', async () => {
    const base = useBaseStore()
    const plu = usePluStore()
    plu.setPluRedisStackMap({ a: 1 })
    plu.setPluBuildMap({ b: 2 })

    base.setCurrentShop({ shop_code: 'S1' })
    await flush()
    expect(cartStartup).toHaveBeenCalledTimes(1)
    expect(clearRecords).toHaveBeenCalledTimes(1)
    expect(plu.pluRedisStackMap).toEqual({})
    expect(plu.pluBulidInfoMap).toEqual({})
  })

  it('the same store again restarts nothing and keeps maps and decoration', async () => {
    const base = useBaseStore()
    const plu = usePluStore()
    base.setCurrentShop({ shop_code: 'S1', shop_name: 'A' })
    await flush()
    plu.setPluBuildMap({ kept: 1 })

    base.setCurrentShop({ shop_code: 'S1', shop_name: 'A, renamed' })
    await flush()
    expect(base.currentShop.shop_name).toBe('A, renamed')
    expect(cartStartup).toHaveBeenCalledTimes(1)
    expect(clearRecords).toHaveBeenCalledTimes(1)
    expect(plu.pluBulidInfoMap).toEqual({ kept: 1 })
    expect(fetchAppConfig).toHaveBeenCalledTimes(1)
    expect(base.linQiTypePluConfig).toEqual(decoration('S1'))
  })

  it.each([[{}], [null], [undefined], [{ shop_name: 'no code' }]])(
    'a store without a code (%j) empties the plu maps only',
    async (shop) => {
      const base = useBaseStore()
      base.setCurrentShop({ shop_code: 'S1' })
      await flush()
      const plu = usePluStore()
      plu.setPluRedisStackMap({ a: 1 })
      plu.setPluBuildMap({ b: 2 })
      cartStartup.mockClear()
      clearRecords.mockClear()

      base.setCurrentShop(shop as any)
      await flush()
      expect(plu.pluRedisStackMap).toEqual({})
      expect(plu.pluBulidInfoMap).toEqual({})
      expect(cartStartup).not.toHaveBeenCalled()
      expect(clearRecords).not.toHaveBeenCalled()
    },
  )
})

describe('computed values', () => {
  const endDay = '2025-03-01 23:59:59'
  const startOfEndDay = new Date('2025/03/01 00:00:00').getTime() / 1000

  it.each([
    ['a second before the end day', startOfEndDay - 1, true],
    ['at the start of the end day', startOfEndDay, false],
    ['later on the end day', startOfEndDay + 3600, false],
  ])('isVipUser %s', (_label, serverTime, expected) => {
    const base = useBaseStore()
    useAppSettingDouble().serverInfo = { server_time: serverTime }
    base.setUserInfo({ vip_end_date: endDay })
    expect(base.isVipUser).toBe(expected)
  })

  it('isVipUser is false without server information or without an end date', () => {
    const base = useBaseStore()
    base.setUserInfo({ vip_end_date: '2099-01-01 00:00:00' })
    expect(base.isVipUser).toBe(false)
    useAppSettingDouble().serverInfo = { server_time: startOfEndDay }
    expect(base.isVipUser).toBe(true)
    base.setUserInfo({})
    expect(base.isVipUser).toBe(false)
  })

  it.each([
    ['会员', true],
    ['默认', false],
    ['会员 ', false],
    ['', false],
  ])('isQzVip for %j is %s', (key, expected) => {
    const base = useBaseStore()
    base.setIsQzVipKey(key)
    expect(base.isQzVip).toBe(expected)
  })

  it.each([
    [50, true],
    [20, false],
    [undefined, false],
  ])('isCang for shop_type %s is %s', (shop_type, expected) => {
    const base = useBaseStore()
    base.setCurrentShop({ shop_code: 'S', shop_type })
    expect(base.isCang).toBe(expected)
  })

  it.each([
    ['a list', [1, '2'], [1, '2'], { '1': true, '2': true }],
    ['a text', '1,2', [], {}],
    ['a record', { 0: 1 }, [], {}],
    ['missing', undefined, [], {}],
  ])('packagingFeeConfig with warm packing types as %s', (_label, types, lists, map) => {
    const base = useBaseStore()
    base.setCurrentShop({ shop_code: 'S', packing_fee: 1.5, warm_packing_storage_types: types })
    expect(base.packagingFeeConfig).toEqual({ baseFee: 1.5, insulationFee: 0, insulationLists: lists, insulationListsMap: map })
  })
})

describe('near-expiry decoration', () => {
  it('A → B → A: no second request for A, the late reply for B is dropped', async () => {
    const base = useBaseStore()
    base.setCurrentShop({ shop_code: 'A' })
    await flush()
    expect(base.linQiTypePluConfig).toEqual(decoration('A'))

    const replyB = deferred<any>()
    fetchAppConfig.mockImplementationOnce(() => replyB.promise)
    base.setCurrentShop({ shop_code: 'B' })
    await flush()
    base.setCurrentShop({ shop_code: 'A' })
    await flush()
    expect(fetchAppConfig).toHaveBeenCalledTimes(2)

    replyB.resolve({ linQiTypePluConfig: decoration('B') })
    await flush()
    expect(base.linQiTypePluConfig).toEqual(decoration('A'))
  })

  it('a reply of an older request is dropped', async () => {
    const base = useBaseStore()
    const replyA = deferred<any>()
    fetchAppConfig.mockImplementationOnce(() => replyA.promise)
    base.setCurrentShop({ shop_code: 'A' })
    await flush()
    base.setCurrentShop({ shop_code: 'B' })
    await flush()
    expect(base.linQiTypePluConfig).toEqual(decoration('B'))
    replyA.resolve({ linQiTypePluConfig: decoration('A') })
    await flush()
    expect(base.linQiTypePluConfig).toEqual(decoration('B'))
  })

  it('retries once after 3000 ms, then leaves the decoration as it was', async () => {
    vi.useFakeTimers()
    try {
      fetchAppConfig.mockResolvedValue({} as any)
      const base = useBaseStore()
      base.setCurrentShop({ shop_code: 'A' })
      await flush()
      expect(fetchAppConfig).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(2999)
      expect(fetchAppConfig).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(fetchAppConfig).toHaveBeenCalledTimes(2)
      await vi.advanceTimersByTimeAsync(10_000)
      expect(fetchAppConfig).toHaveBeenCalledTimes(2)
      expect(base.linQiTypePluConfig).toEqual({})
    } finally {
      vi.useRealTimers()
    }
  })

  it('a retry that succeeds sets the decoration; no retry once the store changed', async () => {
    vi.useFakeTimers()
    try {
      const base = useBaseStore()
      fetchAppConfig.mockResolvedValueOnce({} as any)
      base.setCurrentShop({ shop_code: 'A' })
      await flush()
      await vi.advanceTimersByTimeAsync(3000)
      expect(base.linQiTypePluConfig).toEqual(decoration('A'))

      fetchAppConfig.mockResolvedValueOnce({} as any)
      base.setCurrentShop({ shop_code: 'B' })
      await flush()
      base.setCurrentShop({ shop_code: 'A' })
      await vi.advanceTimersByTimeAsync(3000)
      // B failed, then A (already decorated) became current again: no retry for B
      expect(fetchAppConfig.mock.calls.map((c: any[]) => c[0].shop_code)).toEqual(['A', 'A', 'B'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('pre-login', () => {
  it('records a successful pre-check', async () => {
    const base = useBaseStore()
    const info = base.preLoginInfo
    const r = await base.initPreLoginState()
    expect(r).toMatchObject({ ok: true, message: '预登陆成功' })
    expect(base.preLoginInfo).toEqual({ data: true, loaded: true })
    expect(info).toBe(base.preLoginInfo)
    expect(storage.get('phoneLogin')).toBeUndefined()
  })

  it('records a failed pre-check and writes 2 under "phoneLogin"', async () => {
    setPreLoginAvailable(false)
    const base = useBaseStore()
    const r = await base.initPreLoginState()
    expect(r.ok).toBe(false)
    expect(r.message).toBe('预登陆失败')
    expect(r.data).toBeTruthy()
    expect(base.preLoginInfo).toEqual({ data: false, loaded: true })
    expect(storage.get('phoneLogin')).toBe(2)
  })
})

describe('labels and delivery templates', () => {
  it('keeps the labels as a list and maps them by label_item_id', async () => {
    listUserLabel.mockResolvedValue({ ok: true, data: [{ label_item_id: 154, name: '新客' }, { label_item_id: '9' }] } as any)
    const base = useBaseStore()
    await expect(base.actionUserLabelList()).resolves.toHaveLength(2)
    expect(Object.keys(base.userLabelMap)).toEqual(['9', '154'])
    expect(base.userLabelMap['154'].name).toBe('新客')
  })

  it.each([
    ['data missing', { ok: false }],
    ['data not a list', { ok: true, data: { list: [] } }],
  ])('labels become [] when %s', async (_label, reply) => {
    listUserLabel.mockResolvedValue(reply as any)
    const base = useBaseStore()
    await base.actionUserLabelList()
    expect(base.userLabelList).toEqual([])
  })

  it('a failed label or template request logs and keeps the old lists', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const base = useBaseStore()
    listUserLabel.mockResolvedValueOnce({ ok: true, data: [{ label_item_id: 1 }] } as any)
    fetchShopDeliveryTpl.mockResolvedValueOnce({ ok: true, data: [{ tpl: 1 }] } as any)
    await base.actionUserLabelList()
    await base.actionShopDeliveryTpl()

    listUserLabel.mockRejectedValueOnce(new Error('down'))
    fetchShopDeliveryTpl.mockRejectedValueOnce(new Error('down'))
    await expect(base.actionUserLabelList()).resolves.toBeUndefined()
    await expect(base.actionShopDeliveryTpl()).resolves.toBeUndefined()
    expect(base.userLabelList).toEqual([{ label_item_id: 1 }])
    expect(base.shopDeliveryTpl).toEqual([{ tpl: 1 }])
    expect(log.mock.calls.map((c) => c[0])).toEqual(['fetchListUserLabel error: ', 'fetchShopDeliveryTpl error: '])
  })
})
