import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as router from '@/shell/router'
import { ROUTES } from '@/core/routes'
import { useBaseStore } from '@/stores/base'
import { deferred } from '@/stores/testKit'
import { consumeLoginGuardBypass, requireLogin, resetLoginGuard } from './guard'
import * as providers from './providers'
import { useLogin } from './useLogin'

vi.mock('@/shell/router', async (orig) => ({
  ...(await orig<typeof import('@/shell/router')>()),
  navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })),
  redirectTo: vi.fn(async () => ({ errMsg: 'redirectTo:ok' })),
}))
vi.mock('./providers', async (orig) => ({
  ...(await orig<typeof import('./providers')>()),
  oneKeyLogin: vi.fn(),
}))
vi.mock('./useLogin', () => {
  const phoneNumberLogin = vi.fn()
  return { useLogin: () => ({ phoneNumberLogin }) }
})
vi.mock('@/stores/appSetting', async () => {
  const { useAppSettingDouble } = await import('@/stores/testKit')
  return { useAppSettingStore: useAppSettingDouble }
})

const navigateTo = vi.mocked(router.navigateTo)
const redirectTo = vi.mocked(router.redirectTo)
const oneKeyLogin = vi.mocked(providers.oneKeyLogin)
const phoneNumberLogin = vi.mocked(useLogin().phoneNumberLogin)

const AUTH = { openid: 'o', access_token: 'a' }
const screenOk = { ok: true as const, data: AUTH, error: null }
const screenFail = (code: number | string) => ({ ok: false as const, data: null, error: { code: code as number, errMsg: 'login:fail' } })

let initPre: ReturnType<typeof vi.fn>

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  resetLoginGuard()
  navigateTo.mockClear()
  redirectTo.mockClear()
  oneKeyLogin.mockReset()
  phoneNumberLogin.mockReset()
  const base = useBaseStore()
  initPre = vi.fn(async () => ({ ok: true, data: null, message: '' }))
  base.initPreLoginState = initPre as any
})

function preLogin(loaded: boolean, data: boolean) {
  useBaseStore().preLoginInfo = { loaded, data }
}

describe('requireLogin outcomes', () => {
  it.each<[string, () => void, boolean, 'none' | 'navigateTo', number]>([
    ['logged in: true, nothing shown', () => useBaseStore().setToken('T'), true, 'none', 0],
    ['pre-login failed earlier: login page', () => preLogin(true, false), false, 'navigateTo', 0],
    ['pre-login never ran and fails now: login page', () => initPre.mockResolvedValue({ ok: false }), false, 'navigateTo', 0],
    ['one-tap succeeds with a token: true', () => { preLogin(true, true); oneKeyLogin.mockResolvedValue(screenOk); phoneNumberLogin.mockResolvedValue({ ok: true, data: { token: 'T' } }) }, true, 'none', 1],
    ['one-tap succeeds, login gives no token: false, nothing opens', () => { preLogin(true, true); oneKeyLogin.mockResolvedValue(screenOk); phoneNumberLogin.mockResolvedValue({ ok: true, data: {} }) }, false, 'none', 1],
    ['screen closed (30003): false, no page', () => { preLogin(true, true); oneKeyLogin.mockResolvedValue(screenFail(30003)) }, false, 'none', 1],
    ['screen closed as text "30003": no page', () => { preLogin(true, true); oneKeyLogin.mockResolvedValue(screenFail('30003')) }, false, 'none', 1],
    ['other way chosen (30002): login page', () => { preLogin(true, true); oneKeyLogin.mockResolvedValue(screenFail(30002)) }, false, 'navigateTo', 1],
    ['other failure: login page', () => { preLogin(true, true); oneKeyLogin.mockResolvedValue(screenFail(30005)) }, false, 'navigateTo', 1],
  ])('%s', async (_name, arrange, result, nav, screens) => {
    arrange()
    expect(await requireLogin()).toBe(result)
    expect(navigateTo).toHaveBeenCalledTimes(nav === 'navigateTo' ? 1 : 0)
    expect(oneKeyLogin).toHaveBeenCalledTimes(screens)
    if (screens) expect(oneKeyLogin).toHaveBeenCalledWith(false)
  })

  it('hands the authorisation to the phone-number login', async () => {
    preLogin(true, true)
    oneKeyLogin.mockResolvedValue(screenOk)
    phoneNumberLogin.mockResolvedValue({ ok: true, data: { token: 'T' } })
    await requireLogin()
    expect(phoneNumberLogin).toHaveBeenCalledWith(AUTH)
  })

  it('refreshes the pre-login check in the background after 30003', async () => {
    preLogin(true, true)
    oneKeyLogin.mockResolvedValue(screenFail(30003))
    await requireLogin()
    expect(initPre).toHaveBeenCalledTimes(1)
  })

  it.each<[string | undefined, string]>([
    ['coupon_id=7', `${ROUTES.LOGIN_PAGE}?coupon_id=7`],
    ['', ROUTES.LOGIN_PAGE],
    [undefined, ROUTES.LOGIN_PAGE],
  ])('query %j opens %s', async (query, url) => {
    preLogin(true, false)
    await requireLogin({ fallbackQuery: query })
    expect(navigateTo).toHaveBeenCalledWith({ url })
  })

  it('replaces the page with "redirectTo"', async () => {
    preLogin(true, false)
    await requireLogin({ fallbackMethod: 'redirectTo' })
    expect(redirectTo).toHaveBeenCalledWith({ url: ROUTES.LOGIN_PAGE })
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('answers a second call false at once while the first waits', async () => {
    preLogin(true, true)
    const screen = deferred<any>()
    oneKeyLogin.mockReturnValue(screen.promise)
    const first = requireLogin()
    expect(await requireLogin()).toBe(false)
    screen.resolve(screenFail(30003))
    expect(await first).toBe(false)
    expect(oneKeyLogin).toHaveBeenCalledTimes(1)
  })

  it('clears the in-flight flag after an exception', async () => {
    preLogin(true, true)
    oneKeyLogin.mockRejectedValueOnce(new Error('boom')).mockResolvedValue(screenFail(30003))
    await expect(requireLogin()).rejects.toThrow('boom')
    await requireLogin()
    expect(oneKeyLogin).toHaveBeenCalledTimes(2)
  })
})

describe('the one-time bypass', () => {
  it('is false until the guard opens the login page', () => {
    expect(consumeLoginGuardBypass()).toBe(false)
  })

  it('lets exactly one navigation of the guard through', async () => {
    preLogin(true, false)
    await requireLogin()
    expect(consumeLoginGuardBypass()).toBe(true)
    expect(consumeLoginGuardBypass()).toBe(false)
  })

  it('survives until consumed', async () => {
    preLogin(true, false)
    await requireLogin()
    await router.navigateTo({ url: '/pages_plu/shopInfo/shopInfo' })
    expect(consumeLoginGuardBypass()).toBe(true)
  })

  it('is withdrawn when the router refuses the guard navigation', async () => {
    preLogin(true, false)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    navigateTo.mockRejectedValueOnce({ errMsg: 'navigateTo:fail page stack limit' })
    await requireLogin()
    expect(consumeLoginGuardBypass()).toBe(false)
  })
})
