import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as router from '@/shell/router'
import { uiState } from '@/shell/ui'
import * as api from '@/core/api/apiPack'
import { ROUTES } from '@/core/routes'
import { useBaseStore } from '@/stores/base'
import * as gps from '@/utils/gps'
import { afterLogin, useLogin } from './useLogin'
import * as requests from './requests'
import * as push from './push'

vi.mock('@/core/api/apiPack', () => ({
  fetchUserVip: vi.fn(),
  reportLoginAttribution: vi.fn(async () => ({ ok: true })),
  fetchOrderList: vi.fn(),
  getOrderUserAddr: vi.fn(),
  fetchAppConfig: vi.fn(async () => ({})),
  getAppInfoCached: vi.fn(async () => null),
}))
vi.mock('@/shell/router', async (orig) => ({
  ...(await orig<typeof import('@/shell/router')>()),
  reLaunch: vi.fn(async () => ({ errMsg: 'reLaunch:ok' })),
}))
const switchShopByLocation = vi.fn(async () => true)
vi.mock('@/core/shop', () => ({ useShop: () => ({ switchShopByLocation }) }))
vi.mock('./push', () => ({ initPush: vi.fn(async () => {}) }))
vi.mock('./requests', async (orig) => ({ ...(await orig<typeof import('./requests')>()), postLogin: vi.fn() }))
vi.mock('@/utils/gps', async (orig) => ({ ...(await orig<typeof import('@/utils/gps')>()), getCachedGps: vi.fn(() => null), setGps: vi.fn() }))
vi.mock('@/stores/appSetting', async () => {
  const { useAppSettingDouble } = await import('@/stores/testKit')
  return { useAppSettingStore: useAppSettingDouble }
})

const fetchUserVip = vi.mocked(api.fetchUserVip)
const fetchOrderList = vi.mocked(api.fetchOrderList)
const getOrderUserAddr = vi.mocked(api.getOrderUserAddr)
const reportLoginAttribution = vi.mocked(api.reportLoginAttribution)
const reLaunch = vi.mocked(router.reLaunch)
const initPush = vi.mocked(push.initPush)
const postLogin = vi.mocked(requests.postLogin)
const getCachedGps = vi.mocked(gps.getCachedGps)
const setGps = vi.mocked(gps.setGps)

const USER = { user_vip_id: 880001, is_new_user: 1 }
const ADDRESS = { addr_gps_x: 32.1, addr_gps_y: 120.2, user_address: '家' }

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  vi.useFakeTimers()
  vi.clearAllMocks()
  fetchUserVip.mockResolvedValue({ ok: true, data: { user_vip_id: 880001, user_name: '张三' } } as any)
  fetchOrderList.mockResolvedValue({ ok: true, data: [{ orderno: 'NO1' }] } as any)
  getOrderUserAddr.mockResolvedValue({ ok: true, data: ADDRESS } as any)
  getCachedGps.mockReturnValue(null)
})
afterEach(() => vi.useRealTimers())

describe('afterLogin', () => {
  it('stores the token, the reply user and the user record, then relaunches at home', async () => {
    const base = useBaseStore()
    base.setUserReceivingAddress({ old: true })
    await afterLogin('TOKEN', USER)
    expect(base.token).toBe('TOKEN')
    expect(base.loginResUserInfo).toEqual(USER)
    expect(base.userInfo).toMatchObject({ user_name: '张三' })
    expect(base.userReceivingAddress).toBeNull()
    expect(reportLoginAttribution).toHaveBeenCalledWith(USER)
    expect(initPush).toHaveBeenCalled()
    expect(reLaunch).toHaveBeenCalledWith({ url: ROUTES.INDEX_PAGE })
  })

  it('restores the last order address and its store 10 ms later', async () => {
    await afterLogin('TOKEN', USER)
    expect(fetchOrderList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(10)
    expect(fetchOrderList).toHaveBeenCalledWith({ pageIndex: 1, pageSize: 1, reply_status: 2 })
    expect(getOrderUserAddr).toHaveBeenCalledWith({ order_no: 'NO1' })
    expect(useBaseStore().userReceivingAddress).toEqual(ADDRESS)
    expect(setGps).toHaveBeenCalledWith(32.1, 120.2)
    expect(switchShopByLocation).toHaveBeenCalledWith(ADDRESS)
  })

  it.each<[string, () => void]>([
    ['a position is stored', () => getCachedGps.mockReturnValue({ latitude: 1, longitude: 2 })],
    ['there are no orders', () => fetchOrderList.mockResolvedValue({ ok: true, data: [] } as any)],
    ['the order address fails', () => getOrderUserAddr.mockResolvedValue({ ok: false } as any)],
    ['the order list throws', () => fetchOrderList.mockRejectedValue(new Error('down'))],
  ])('restores no address when %s', async (_name, arrange) => {
    arrange()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await afterLogin('TOKEN', USER)
    await vi.advanceTimersByTimeAsync(20)
    expect(switchShopByLocation).not.toHaveBeenCalled()
    expect(useBaseStore().userReceivingAddress).toBeNull()
  })

  it.each<[string, () => void, string]>([
    ['refused', () => fetchUserVip.mockResolvedValue({ ok: false, message: '账号异常' } as any), '账号异常'],
    ['failed outright', () => fetchUserVip.mockRejectedValue(new Error('down')), '登录失败，请重新登录'],
  ])('a user record that is %s: toast, token kept, no relaunch', async (_name, arrange, text) => {
    arrange()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await afterLogin('TOKEN', USER)
    expect(uiState.toast?.title).toBe(text)
    expect(useBaseStore().token).toBe('TOKEN')
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(fetchOrderList).not.toHaveBeenCalled()
  })
})

describe('login requests', () => {
  it('runs afterLogin when the reply carries a token', async () => {
    postLogin.mockResolvedValue({ ok: true, data: { token: 'T1', user: USER } } as any)
    const reply = await useLogin().phoneSmsLogin({ phone: '13900001234', sms_code: '12345' })
    expect(reply.ok).toBe(true)
    expect(useBaseStore().token).toBe('T1')
    expect(uiState.toast?.kind).not.toBe('loading')
  })

  it('returns an ok reply without a token untouched and stores nothing', async () => {
    postLogin.mockResolvedValue({ ok: true, data: {} } as any)
    expect(await useLogin().phoneSmsLogin({})).toEqual({ ok: true, data: {} })
    expect(useBaseStore().token).toBe('')
    expect(fetchUserVip).not.toHaveBeenCalled()
  })

  it('answers an empty result when the request fails outright, loading hidden', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    postLogin.mockRejectedValue({ errMsg: 'request:fail' })
    expect(await useLogin().wxLogin({})).toEqual({})
    expect(uiState.toast?.kind).not.toBe('loading')
  })

  it.each<[keyof ReturnType<typeof useLogin>, number]>([
    ['phoneNumberLogin', 1],
    ['wxLogin', 2],
    ['phoneSmsLogin', 3],
    ['wxMpLogin', 5],
    ['hwOpenIdLogin', 10],
    ['hwLogin', 11],
  ])('%s posts login type %d with the extra record', async (op, type) => {
    postLogin.mockResolvedValue({ ok: false, message: 'x' } as any)
    await (useLogin()[op] as (i: object, e: object) => Promise<unknown>)({}, { coupon_id: 7 })
    expect(postLogin).toHaveBeenCalledWith(expect.objectContaining({ login_type: type, coupon_id: 7 }))
  })
})
