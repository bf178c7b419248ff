/*
 * Checks useVip's membership flag and user-record fetch against the real base store, with the
 * request and the settings store replaced by doubles. The flag cases go through arrange, which
 * fills the stores before calling useVip, while the fetch tests set the mocked reply themselves.
 * Each test starts on a fresh Pinia, so no login or user record carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as api from '@/core/api/apiPack'
import { useAppSettingDouble } from '@/stores/testKit'
import { useBaseStore } from '@/stores/base'
import { useVip } from './useVip'

vi.mock('@/core/api/apiPack', () => ({
  fetchAppConfig: vi.fn(async () => ({})),
  fetchUserVip: vi.fn(),
}))
// vi.mock is hoisted above the imports, so the factory has to load the double itself.
vi.mock('@/stores/appSetting', async () => {
  const { useAppSettingDouble } = await import('@/stores/testKit')
  return { useAppSettingStore: useAppSettingDouble }
})

const fetchUserVip = vi.mocked(api.fetchUserVip)
const startOf = (day: string) => new Date(`${day.replace(/-/g, '/')} 00:00:00`).getTime() / 1000

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  fetchUserVip.mockReset()
})

/**
 * The defaults describe a running membership; a case overrides what it is about, and an empty end
 * or serverDay leaves that field out altogether.
 */
function arrange({ login = true, end = '2025-03-01 10:00:00', serverDay = '2025-02-28', dev = false, qz = false } = {}) {
  const base = useBaseStore()
  const app = useAppSettingDouble()
  if (login) base.token = 'tok'
  base.setUserInfo(end ? { vip_end_date: end } : {})
  // One hour past local midnight, in seconds: on 2025-03-01 the clock stands at 01:00, nine hours
  // before the stored end, yet isVip is expected to be false, so the end day itself no longer
  // counts.
  app.serverInfo = serverDay ? { server_time: startOf(serverDay) + 3600 } : {}
  app.developerMode = dev
  base.setIsQzVipKey(qz ? '会员' : '默认')
  return useVip()
}

describe('useVip', () => {
  it.each([
    ['the day before the end day', {}, true],
    ['on the end day', { serverDay: '2025-03-01' }, false],
    ['logged out', { login: false }, false],
    ['without server time', { serverDay: '' }, false],
    ['without an end date', { end: '' }, false],
    ['developer mode alone', { dev: true, serverDay: '2025-03-01' }, false],
    ['forced switch alone', { qz: true, serverDay: '2025-03-01' }, false],
    ['developer mode and forced switch, logged out', { dev: true, qz: true, login: false, end: '' }, true],
  ])('isVip %s → %s', (_l, opts, expected) => {
    expect(arrange(opts).isVip.value).toBe(expected)
  })

  it('getUserInfo stores the fetched user record; cached answers from the store', async () => {
    fetchUserVip.mockResolvedValue({ ok: true, code: 200, data: { user_vip_id: 9 } } as any)
    const { getUserInfo } = useVip()
    await expect(getUserInfo()).resolves.toEqual({ user_vip_id: 9 })
    expect(useBaseStore().userInfo).toEqual({ user_vip_id: 9 })
    // mockClear forgets the calls but keeps the reply, so the check below counts the cached call
    // alone.
    fetchUserVip.mockClear()
    await expect(getUserInfo(true)).resolves.toEqual({ user_vip_id: 9 })
    expect(fetchUserVip).not.toHaveBeenCalled()
  })

  // a refused reply must not wipe the user record the app already holds
  it('a failed reply returns {} and keeps the stored user', async () => {
    useBaseStore().setUserInfo({ user_vip_id: 9 })
    fetchUserVip.mockResolvedValue({ ok: false, code: 500, message: 'x' } as any)
    await expect(useVip().getUserInfo()).resolves.toEqual({})
    expect(useBaseStore().userInfo).toEqual({ user_vip_id: 9 })
  })

  // the login-expired dialog logs out without a restart: the late reply is the old shopper's
  it('keeps no record whose reply arrives after the token went', async () => {
    const base = useBaseStore()
    base.token = 'tok'
    let answer!: (v: unknown) => void
    // The reply is held open so that the logout falls between request and answer; getUserInfo has
    // already noted 'tok' and finds a different token afterwards.
    fetchUserVip.mockReturnValue(new Promise((r) => (answer = r)) as any)
    const pending = useVip().getUserInfo()
    base.logout()
    answer({ ok: true, code: 200, data: { user_vip_id: 9, user_mobile: '13900001234' } })
    await expect(pending).resolves.toEqual({})
    expect(base.userInfo).toEqual({})
  })

  it('passes a rejected request on', async () => {
    fetchUserVip.mockRejectedValue(new Error('down'))
    await expect(useVip().getUserInfo()).rejects.toThrow('down')
  })
})
