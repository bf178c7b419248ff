// The gate in front of every entry of the mine tab: logged out, only the login guard runs.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { useBaseStore } from '@/stores/base'
import { flush } from '@/stores/testKit'
import { mineActivityEntries, mineAssetEntries, mineOrderEntries, mineToolEntries } from './mineTables'
import { openMineEntry, openMineRoute } from './useMinePage'

/**
 * The router mocks return promises because the code under test chains `catch` on them.
 * `requireLogin` resolves to false, as when the user does not log in.
 */
const m = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_o: { url: string }) => ({ errMsg: 'navigateTo:ok' })),
  switchTab: vi.fn(async (_o: { url: string }) => ({ errMsg: 'switchTab:ok' })),
  requireLogin: vi.fn(async () => false),
  startScan: vi.fn(),
  track: vi.fn(),
}))
// Other router exports stay real; just the two navigation calls are recorded.
vi.mock('@/shell/router', async (original) => ({ ...(await original<object>()), navigateTo: m.navigateTo, switchTab: m.switchTab }))
vi.mock('@/core/login/gate', () => ({ requireLogin: m.requireLogin }))
// Also covers the scanner's dynamic import, so a tap on it reaches `startScan` here.
vi.mock('@/components/scan/scan', () => ({ startScan: m.startScan }))
vi.mock('@/plugins/globalHelpers', () => ({ onTrackTap: m.track }))

/**
 * Asset, order, activity and tool entries go through the same gate, so the logged-out case runs
 * over them all. The developer entry is not in the tool table and so not in this list.
 */
const everyEntry = [...mineAssetEntries, ...mineOrderEntries, ...mineActivityEntries, ...mineToolEntries]

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // Call counts are compared exactly below, so they must start at zero for each case.
  for (const f of Object.values(m)) f.mockClear()
})

describe('openMineEntry', () => {
  it.each(everyEntry.map((e) => [e.name, e] as const))('logged out, %s only calls the login guard', async (_name, entry) => {
    const tap = new Event('click')
    openMineEntry(tap, entry)
    await flush()
    // The tap is reported before the login check, so a logged-out tap is tracked as well.
    expect(m.track).toHaveBeenCalledWith(tap)
    expect(m.requireLogin).toHaveBeenCalledTimes(1)
    expect(m.navigateTo).not.toHaveBeenCalled()
    expect(m.startScan).not.toHaveBeenCalled()
  })

  // The URL must arrive with its query untouched. The scanner row has no URL and expects the scan
  // call instead.
  it.each<[string, string, string | null]>([
    ['我的余额', '/pages_mine/balancePay_app/balancePay_app', null],
    ['零钱', '/pages_mine/balancePay_app/balancePay_app?is_broken=true', null],
    ['会员积分', '/pages_mine/points/walletLog?type_=40', null],
    ['待收货', '/pages_order/orderLists/orderLists?index=2', null],
    ['售后', '/pages_order/applyRefund/applyRefund?index=4', null],
    ['到店有礼', '/pages/webView/webView2?url_=|h5url|/pages/newGift/newGift', null],
    ['收货地址', '/pages_address/addressSelect/addressSelect?type=1&needBack=false', null],
    ['扫一扫', '', 'scan'],
  ])('logged in, %s opens %s', async (name, url, scan) => {
    // A token in the base store is enough to count as logged in.
    useBaseStore().token = 'tok'
    openMineEntry(new Event('click'), everyEntry.find((e) => e.name === name)!)
    // The scanner starts after a dynamic import, which may take longer than one flush, so the
    // expected call is waited for.
    await vi.waitFor(() => expect(scan ? m.startScan : m.navigateTo).toHaveBeenCalled())
    if (scan) expect(m.navigateTo).not.toHaveBeenCalled()
    else expect(m.navigateTo).toHaveBeenCalledWith({ url })
    expect(m.requireLogin).not.toHaveBeenCalled()
  })
})

describe('openMineRoute', () => {
  // The columns are the login state, the route key, the optional method, the one call expected and
  // its URL. Logged out, the guard runs whichever method was asked for.
  it.each<[boolean, 'SETTING_PAGE' | 'MEMBER_CENTER_PAGE', 'switchTab' | undefined, string, string]>([
    [true, 'SETTING_PAGE', undefined, 'navigateTo', '/pages_setting/setting/setting'],
    [true, 'MEMBER_CENTER_PAGE', 'switchTab', 'switchTab', '/pages/vip/vip'],
    [false, 'MEMBER_CENTER_PAGE', 'switchTab', 'requireLogin', ''],
    [false, 'SETTING_PAGE', undefined, 'requireLogin', ''],
  ])('logged in %s, %s (%s) goes through %s', async (login, key, method, via, url) => {
    if (login) useBaseStore().token = 'tok'
    // Called without an event, unlike an entry's tap.
    openMineRoute(key, method)
    await flush()
    const calls = { navigateTo: m.navigateTo, switchTab: m.switchTab, requireLogin: m.requireLogin }
    // Checks the three ways out together: the expected one ran once and the other two not at all.
    // The name is the message shown on failure.
    for (const [name, fn] of Object.entries(calls)) expect(fn.mock.calls.length, name).toBe(name === via ? 1 : 0)
    // Logged-out rows have an empty URL, since the guard is called without one.
    if (url) expect(calls[via as 'navigateTo'].mock.calls[0]).toEqual([{ url }])
    // header controls report no tracking tap
    expect(m.track).not.toHaveBeenCalled()
  })
})
