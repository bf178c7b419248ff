// The session port between the stores and the requests: the real stores fill it, the real
// request layer and API functions read it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { resetInjections } from '@/core/inject'
import { IS_DEVELOPER_MODE_KEY, TOKEN_KEY } from '@/utils/constants'
import { installRequestInterceptors, resetHttpHelperState } from '@/utils/http-helper'
import { stubFetch } from '@/utils/http-helper/testing'
import { BASE_CURRENT_SHOP_KEY, BASE_USER_INFO_KEY, useBaseStore } from '@/stores/base'
import { useAppSettingStore } from '@/stores/appSetting'
import { fetchShopDeliveryTpl } from './apiPack'
import { currentUserVipId, isLoggedIn } from './apiPack/shared'
import { logoutSession, refreshServerInfo, resetSession, session } from './session'

/**
 * Picked as the probe because its request carries both the token header and the shop codes.
 */
const DELIVERY = '/appV4/getShopDeliveryTpl'

/**
 * Each call uses a new Pinia, so the stores are built again and restore from storage. Values a
 * test wants restored must be stored before this call.
 */
function startStores() {
  setActivePinia(createPinia())
  return { base: useBaseStore(), setting: useAppSettingStore() }
}

let requests: ReturnType<typeof stubFetch>

// The session is module state that outlives a Pinia instance, so it is blanked here before a test
// makes its stores.
beforeEach(() => {
  resetShell()
  resetSession()
  resetInjections()
  resetHttpHelperState()
  installRequestInterceptors()
  // Only the app information gets real data, a `server_time`; other paths succeed with an empty
  // record.
  requests = stubFetch((req) => ({ body: { code: 200, data: req.url.endsWith('/app/getAppInfo') ? { server_time: 1_700_000_000 } : {} } }))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => vi.unstubAllGlobals())

/**
 * Takes the last matching request, so requests to other paths do not disturb the result. With no
 * match it returns undefined despite the assertion, and the test fails on reading it.
 */
async function deliveryRequest() {
  await fetchShopDeliveryTpl()
  return requests.seen.filter((r) => r.url.endsWith(DELIVERY)).pop()!
}

describe('session port', () => {
  // No setter is called: what the stores read from storage when they are made must already be in
  // the session when the first request goes out.
  it('carries what the stores restored into the first request', async () => {
    storage.set(TOKEN_KEY, 'tok-1')
    storage.set(BASE_USER_INFO_KEY, { user_vip_id: 42 })
    storage.set(BASE_CURRENT_SHOP_KEY, { shop_code: 'S1', main_code: 'M1' })
    storage.set(IS_DEVELOPER_MODE_KEY, 1)
    startStores()
    const req = await deliveryRequest()
    expect(req.headers.authorization).toBe('tok-1')
    expect(req.headers.devmodel).toBe('1')
    expect(req.body).toMatchObject({ shop_code: 'S1', main_code: 'M1' })
    expect(currentUserVipId()).toBe(42)
  })

  // Three ways to change a store, all of which must reach the session. The patch differs most: it
  // alters the current shop in place and does not replace it.
  it.each([
    ['a setter', (base: ReturnType<typeof useBaseStore>) => { base.setToken('tok-2'); base.setCurrentShop({ shop_code: 'S2', main_code: 'M2' }) }],
    ['a direct write', (base: ReturnType<typeof useBaseStore>) => { base.token = 'tok-2'; base.currentShop = { shop_code: 'S2', main_code: 'M2' } }],
    ['a patch', (base: ReturnType<typeof useBaseStore>) => base.$patch((state) => { state.token = 'tok-2'; Object.assign(state.currentShop, { shop_code: 'S2', main_code: 'M2' }) })],
  ])('follows %s on the store at once', async (_, change) => {
    const { base } = startStores()
    expect(isLoggedIn()).toBe(false)
    change(base)
    // There is no await between the change and this check, so a session filled on a later tick
    // would fail here.
    expect(isLoggedIn()).toBe(true)
    const req = await deliveryRequest()
    expect(req.headers.authorization).toBe('tok-2')
    expect(req.body).toMatchObject({ shop_code: 'S2', main_code: 'M2' })
  })

  it('follows the developer flags and the in-place changes of a record', () => {
    const { base, setting } = startStores()
    setting.developerMode = true
    setting.setIsAdminin(true)
    setting.setShareFromCode('SC9')
    base.setUserInfo({ user_vip_id: 1 })
    // Changes a field inside the record already handed over; the session must show 2, not the 1 it
    // was first given.
    base.userInfo.user_vip_id = 2
    expect(session).toMatchObject({ developerMode: true, isAdmin: true, shareFromCode: 'SC9' })
    expect(currentUserVipId()).toBe(2)
  })

  it('asks the stores to log out and to fetch the server information', async () => {
    storage.set(TOKEN_KEY, 'tok-1')
    const { base, setting } = startStores()
    // The port only forwards to the action the base store provided. With the default action this
    // would do nothing and the token would stay 'tok-1'.
    logoutSession()
    expect(base.token).toBe('')
    // Logging out leaves an empty string under the key, not a missing entry.
    expect(storage.get(TOKEN_KEY)).toBe('')
    await refreshServerInfo()
    // This is the data `stubFetch` gives for the app information path, so the refresh went through
    // the real request layer and ended up in the store.
    expect(setting.serverInfo).toEqual({ server_time: 1_700_000_000 })
  })

  it('takes the values of a fresh set of stores', () => {
    // The stored token is removed between the two sets, so the second base store has none to
    // restore.
    startStores().base.setToken('old')
    storage.remove(TOKEN_KEY)
    startStores()
    // 'old' is still in the session when the second set is made; it goes only because a new store
    // also fills in its empty values.
    expect(session.token).toBe('')
  })
})
