import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { getLaunchArguments, setLaunchArguments } from '@/shell/app'
import { resetPush, setPushClientIdFailure, simulatePushMessage } from '@/shell/push'
import { setPermissionState, resetPermissions } from '@/shell/permissions'
import { getCurrentPages, registerPageComponent, reLaunch } from '@/shell/router'
import * as api from '@/core/api/apiPack'
import * as routes from '@/core/routes'
import { useBaseStore } from '@/stores/base'
import { useMessageStore } from '@/stores/message'
import { REGISTER_ID_KEY, URLINTO_KEY } from '@/utils/constants'
import { OSS_HOST } from '@/core/platform/env'
import { CLIENT_ID_SYNC_MAX_TRIES, initPush, isSafePushLink, resetPushState, setPushUpdateOpener, syncClientId } from './push'
import * as requests from './requests'
import { setAllowedWebOrigins } from '@/shell/webview'
import { ADDRESS_CASES, PARTNER_ORIGIN } from '@/core/hooks/webview/webAddressCases'

vi.mock('@/core/api/apiPack', () => ({
  fetchUserVip: vi.fn(),
  fetchAppConfig: vi.fn(async () => ({})),
  getAppInfoCached: vi.fn(async () => null),
  fetchMessageCenter: vi.fn(async () => ({})),
}))
vi.mock('@/core/routes', async (orig) => ({ ...(await orig<typeof import('@/core/routes')>()), openActivityLink: vi.fn() }))
vi.mock('./requests', async (orig) => ({ ...(await orig<typeof import('./requests')>()), updateUserDeviceNo: vi.fn(async () => ({ ok: true })) }))
vi.mock('@/stores/appSetting', async () => {
  const { useAppSettingDouble } = await import('@/stores/testKit')
  return { useAppSettingStore: useAppSettingDouble }
})

const fetchUserVip = vi.mocked(api.fetchUserVip)
const openActivityLink = vi.mocked(routes.openActivityLink)
const updateUserDeviceNo = vi.mocked(requests.updateUserDeviceNo)

let unread: ReturnType<typeof vi.fn>

beforeEach(() => {
  resetShell()
  resetPush()
  resetPermissions()
  resetPushState()
  setActivePinia(createPinia())
  vi.clearAllMocks()
  useBaseStore().token = 'TOKEN'
  unread = vi.fn(async () => {})
  useMessageStore().fetchUnreadCount = unread as any
  fetchUserVip.mockResolvedValue({ ok: true, data: { uniapp_device_no: '' } } as any)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

async function openAPage() {
  registerPageComponent('pages/index/index', defineComponent({ render: () => h('div') }))
  await reLaunch({ url: '/pages/index/index' })
}

describe('initPush', () => {
  it('does nothing without notification permission', async () => {
    setPermissionState('notification', 'denied')
    await initPush()
    simulatePushMessage('receive')
    expect(unread).not.toHaveBeenCalled()
    expect(storage.get(REGISTER_ID_KEY)).toBeUndefined()
  })

  it('stores the client id and registers one handler however often it starts', async () => {
    await initPush()
    await initPush()
    expect(typeof storage.get(REGISTER_ID_KEY)).toBe('string')
    simulatePushMessage('receive')
    expect(unread).toHaveBeenCalledTimes(1)
    expect(unread).toHaveBeenCalledWith(true)
  })

  it('keeps nothing when the client id cannot be had', async () => {
    setPushClientIdFailure(true)
    await initPush()
    expect(storage.get(REGISTER_ID_KEY)).toBeUndefined()
    expect(fetchUserVip).not.toHaveBeenCalled()
  })
})

describe('client-id sync', () => {
  it('ends when the server shows the id', async () => {
    fetchUserVip.mockResolvedValue({ ok: true, data: { uniapp_device_no: 'CID' } } as any)
    expect(await syncClientId('CID')).toBe(true)
    expect(updateUserDeviceNo).not.toHaveBeenCalled()
  })

  it('updates, then checks again until the id shows', async () => {
    vi.useFakeTimers()
    fetchUserVip
      .mockResolvedValueOnce({ ok: true, data: { uniapp_device_no: 'OLD' } } as any)
      .mockResolvedValue({ ok: true, data: { uniapp_device_no: 'CID' } } as any)
    const done = syncClientId('CID')
    await vi.advanceTimersByTimeAsync(2000)
    expect(await done).toBe(true)
    expect(updateUserDeviceNo).toHaveBeenCalledTimes(1)
    expect(updateUserDeviceNo).toHaveBeenCalledWith('CID')
  })

  // a server that never stores the id must not be asked forever
  it('gives up after a bounded number of updates', async () => {
    vi.useFakeTimers()
    const done = syncClientId('CID')
    await vi.advanceTimersByTimeAsync(2000 * (CLIENT_ID_SYNC_MAX_TRIES + 3))
    expect(await done).toBe(false)
    expect(updateUserDeviceNo).toHaveBeenCalledTimes(CLIENT_ID_SYNC_MAX_TRIES)
  })

  it('ends when the user record fails outright', async () => {
    fetchUserVip.mockRejectedValue(new Error('down'))
    expect(await syncClientId('CID')).toBe(false)
    expect(updateUserDeviceNo).not.toHaveBeenCalled()
  })

  it('ends after a logout', async () => {
    vi.useFakeTimers()
    const done = syncClientId('CID')
    await vi.advanceTimersByTimeAsync(0)
    useBaseStore().token = ''
    await vi.advanceTimersByTimeAsync(2000)
    expect(await done).toBe(false)
    expect(updateUserDeviceNo).toHaveBeenCalledTimes(1)
  })
})

describe('push messages', () => {
  const link = { type: 2, link: '123' }

  it('opens a clicked payload as an activity link and clears the launch arguments', async () => {
    await initPush()
    await openAPage()
    setLaunchArguments('link=x')
    simulatePushMessage('click', link)
    expect(openActivityLink).toHaveBeenCalledWith(link)
    expect(getLaunchArguments()).toBe('')
  })

  it('keeps a clicked payload for the home page while no page is open', async () => {
    await initPush()
    expect(getCurrentPages()).toHaveLength(0)
    simulatePushMessage('click', link)
    expect(storage.get(URLINTO_KEY)).toEqual(link)
    expect(openActivityLink).not.toHaveBeenCalled()
  })

  it('opens the update dialog for "app-update" and leaves the launch arguments', async () => {
    const opener = vi.fn()
    setPushUpdateOpener(opener)
    await initPush()
    setLaunchArguments('link=x')
    simulatePushMessage('click', { type: 'app-update' })
    expect(opener).toHaveBeenCalled()
    expect(getLaunchArguments()).toBe('link=x')
    expect(openActivityLink).not.toHaveBeenCalled()
  })

  it.each<[string, unknown]>([
    ['a received message', undefined],
    ['a payload that is not JSON', 'open the door'],
  ])('opens nothing for %s', async (_name, payload) => {
    await initPush()
    await openAPage()
    if (payload === undefined) simulatePushMessage('receive', link)
    else simulatePushMessage('click', payload)
    expect(openActivityLink).not.toHaveBeenCalled()
    expect(unread).toHaveBeenCalled()
  })

  it('refuses a payload that points outside the app', async () => {
    await initPush()
    await openAPage()
    simulatePushMessage('click', { type: 1, link: 'https://evil.example/phish' })
    expect(openActivityLink).not.toHaveBeenCalled()
    expect(storage.get(URLINTO_KEY)).toBeUndefined()
  })
})

describe('which push links may open', () => {
  it.each<[string, unknown, boolean]>([
    ['a product by code', { type: 2, link: '123', plu_info_id: 9 }, true],
    ['a category', { type: '3', link: 'C01' }, true],
    ['a coupon', { type: 4, code: '88' }, true],
    ['a tab page', { type: 0, link: '/pages/mine/mine' }, true],
    ['a page that is no tab, as a tab', { type: 0, link: '/pages_order/orderLists/orderLists' }, false],
    ['a registered page', { type: 6, link: '/pages_order/orderLists/orderLists?e=1' }, true],
    ['an unknown page', { type: 6, link: '/pages/evil/evil' }, false],
    ['a web address as a page', { type: 6, link: 'https://evil.example/' }, false],
    ['the web view with a foreign address', { type: 6, link: `/pages/webView/webView?url_=${encodeURIComponent('https://evil.example/x')}` }, false],
    ['the web view with our storage host', { type: 6, link: `/pages/webView/webView?url_=${encodeURIComponent(OSS_HOST + '/a.html')}` }, true],
    ['a web page of our storage host', { type: 1, link: OSS_HOST + '/flexiblePage/x.html' }, true],
    ['the local web package', { type: 1, link: '|h5url|/pages/vip/vip' }, true],
    ['a foreign web page', { type: 1, link: 'https://evil.example/phish' }, false],
    ['a script address', { type: 1, link: 'javascript:alert(1)' }, false],
    ['an id that smuggles a query', { type: 2, link: '1&url_=https://evil.example' }, false],
    ['an id that is an address', { type: 4, link: 'https://evil.example' }, false],
    ['types that open nothing', { type: 12, link: 'x' }, false],
    ['a type that is not a number', { type: 'abc', link: '1' }, false],
    ['a list', [1, 2], false],
  ])('%s: %s', (_name, payload, ok) => {
    expect(isSafePushLink(payload)).toBe(ok)
  })
})

describe('push links share the web views\' address check', () => {
  it.each(ADDRESS_CASES)('%s', (_name, address, opens) => {
    setAllowedWebOrigins([PARTNER_ORIGIN])
    expect(isSafePushLink({ type: 1, link: address })).toBe(!!opens)
    expect(isSafePushLink({ type: 6, link: `/pages/webView/webView2?url_=${encodeURIComponent(address)}` })).toBe(!!opens)
  })
})
