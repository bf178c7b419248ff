import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { PAY_METHOD_MAP, requestOrderPayment } from '@/core/hooks/usePayment'
import { useSaveImage } from '@/core/hooks/useSaveImage'
import { useTrack } from '@/core/hooks/useTrack'
import { requireLogin } from '@/core/login'
import { OSS_HOST } from '@/core/platform/env'
import { getLoginRedirect, clearLoginRedirect } from '@/core/routes'
import { useShop } from '@/core/shop'
import { getSystemInfoSync, isAppInstalled } from '@/shell/device'
import { $on } from '@/shell/events'
import { openLocation } from '@/shell/location'
import { setPermissionState } from '@/shell/permissions'
import { setWeixinInstalled, share } from '@/shell/providers'
import { navigateBack, redirectTo, reLaunch } from '@/shell/router'
import * as storage from '@/shell/storage'
import { resetShell } from '@/shell/testing'
import { showModal, showToast } from '@/shell/ui'
import { useBaseStore } from '@/stores/base'
import { getGps, setGps } from '@/utils/gps'
import { decodeQuery } from './commandQuery'
import { runCommand } from './runCommand'

vi.mock('@/core/hooks/usePayment', () => ({
  PAY_METHOD_MAP: { 微信: vi.fn(), 支付宝: vi.fn(), 云闪付: vi.fn() },
  requestOrderPayment: vi.fn(async () => ({ ok: true })),
}))
vi.mock('@/core/hooks/useSaveImage', () => {
  const saveToPhotosAlbum = vi.fn(async () => true)
  return { useSaveImage: () => ({ saveToPhotosAlbum }) }
})
vi.mock('@/core/hooks/useTrack', () => {
  const onShare = vi.fn()
  return { useTrack: () => ({ onShare }) }
})
vi.mock('@/core/login', () => ({ requireLogin: vi.fn(async () => false) }))
vi.mock('@/core/shop', () => {
  const getShop = vi.fn(async () => null)
  return { useShop: () => ({ getShop }) }
})
vi.mock('@/utils/gps', () => ({ getGps: vi.fn(async () => ({ latitude: 31.2, longitude: 121.4 })), setGps: vi.fn() }))
vi.mock('@/shell/location', async (orig) => ({ ...(await orig<object>()), openLocation: vi.fn(async () => ({})) }))
vi.mock('@/shell/providers', async (orig) => ({ ...(await orig<object>()), share: vi.fn(async () => ({})) }))
vi.mock('@/shell/device', async (orig) => ({
  ...(await orig<typeof import('@/shell/device')>()),
  isAppInstalled: vi.fn(() => true),
  getSystemInfoSync: vi.fn(() => ({ platform: 'android' })),
}))
vi.mock('@/shell/router', async (orig) => ({
  ...(await orig<typeof import('@/shell/router')>()),
  navigateBack: vi.fn(async () => ({})),
  redirectTo: vi.fn(async () => ({})),
  reLaunch: vi.fn(async () => ({})),
}))
vi.mock('@/shell/ui', async (orig) => ({
  ...(await orig<typeof import('@/shell/ui')>()),
  showToast: vi.fn(async () => ({})),
  showLoading: vi.fn(async () => ({})),
  hideLoading: vi.fn(async () => ({})),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

const wx = vi.mocked(PAY_METHOD_MAP['微信']!)
const ali = vi.mocked(PAY_METHOD_MAP['支付宝']!)
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o?.title)
const locating = ref(false)
// the query as the router hands it over: every value encoded once
const run = (q: Record<string, string>) => runCommand(decodeQuery(Object.fromEntries(Object.entries(q).map(([k, v]) => [k, encodeURIComponent(v)]))), { locating })
const twice = (v: unknown) => encodeURIComponent(JSON.stringify(v))
const isRecordAnswer = (v: unknown) => typeof v === 'object' && v !== null

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  clearLoginRedirect()
  vi.clearAllMocks()
  locating.value = false
  useBaseStore().token = 'tok'
  vi.mocked(isAppInstalled).mockReturnValue(true)
  vi.mocked(getSystemInfoSync).mockReturnValue({ platform: 'android' } as never)
  wx.mockResolvedValue({ ok: true, code: 200, data: { prepayid: 'wx1', timestamp: 17 } } as never)
  ali.mockResolvedValue({ ok: true, code: 200, data: { alipay_url: 'https://gw.example/gateway.do?app_id=1&sign=s' } } as never)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('payments are created by the app\'s order request', () => {
  it('payType and payData: back first, then the order request, then the provider with its answer', async () => {
    await run({ payType: '微信', payData: '{"orderno":"N1","sign":"a%3D"}' })
    await vi.waitFor(() => expect(requestOrderPayment).toHaveBeenCalled())
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(wx).toHaveBeenCalledWith({ orderno: 'N1', sign: 'a=' })
    expect(requestOrderPayment).toHaveBeenCalledWith({ prepayid: 'wx1', timestamp: '17' }, '微信')
  })

  it('Alipay pays with the signed string after the gateway', async () => {
    await run({ payType: '支付宝', payData: '{"orderno":"N1"}' })
    await vi.waitFor(() => expect(requestOrderPayment).toHaveBeenCalledWith('app_id=1&sign=s', '支付宝'))
  })

  it('ready WeChat pay data from a page never reaches the provider: it names the order the app asks a payment for', async () => {
    const forged = { appid: 'evil', prepayid: 'forged', orderno: 'N1' }
    await run({ wxmPay: JSON.stringify(forged) })
    await vi.waitFor(() => expect(requestOrderPayment).toHaveBeenCalled())
    expect(wx).toHaveBeenCalledWith(forged)
    expect(requestOrderPayment).toHaveBeenCalledWith({ prepayid: 'wx1', timestamp: '17' }, '微信')
  })

  it.each([
    ['an unknown pay type goes back', { payType: 'evil', payData: '{}' }, 1],
    ['an inherited name is no pay type either', { payType: 'constructor', payData: '{}' }, 1],
    ['pay data that is no JSON stays', { payType: '微信', payData: '{x' }, 0],
  ])('%s and starts no payment', async (_n, q, backs) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await run(q)
    await flushPromises()
    expect([wx.mock.calls.length, ali.mock.calls.length, vi.mocked(requestOrderPayment).mock.calls.length, vi.mocked(navigateBack).mock.calls.length]).toEqual([0, 0, 0, backs])
  })

  it.each([
    ['membership by WeChat', { vippay: 'wx' }],
    ['ready WeChat pay data', { wxmPay: '{"orderno":"N1"}' }],
  ])('%s whose order request is refused toasts why and goes back', async (_n, q) => {
    wx.mockResolvedValue({ ok: false, message: '会员已开通' } as never)
    await run(q)
    await vi.waitFor(() => expect(navigateBack).toHaveBeenCalledTimes(1))
    expect(toasts()).toContain('会员已开通')
    expect(requestOrderPayment).not.toHaveBeenCalled()
  })

  it('a refused order request toasts its message and starts no payment', async () => {
    wx.mockResolvedValue({ ok: false, message: '订单状态已变更，请刷新' } as never)
    await run({ payType: '微信', payData: '{"orderno":"N1"}' })
    await vi.waitFor(() => expect(toasts()).toContain('订单状态已变更，请刷新'))
    expect(requestOrderPayment).not.toHaveBeenCalled()
  })

  it('membership by WeChat: order type 10 with the promotion code as text', async () => {
    await run({ vippay: 'wx', promote_code: '42' })
    await vi.waitFor(() => expect(requestOrderPayment).toHaveBeenCalledWith({ prepayid: 'wx1', timestamp: '17' }, '微信'))
    expect(wx).toHaveBeenCalledWith({ order_type: 10, promote_code: '42' })
  })

  it('vippay "wx" without WeChat goes back and toasts 500 ms later, nothing else', async () => {
    vi.useFakeTimers()
    vi.mocked(isAppInstalled).mockReturnValue(false)
    await run({ vippay: 'wx' })
    await vi.advanceTimersByTimeAsync(499)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts()).toEqual(['请先安装微信客户端'])
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(wx).not.toHaveBeenCalled()
  })

  it.each([
    ['Android pays through Alipay without the app', 'android', 1],
    ['iOS does not', 'ios', 0],
  ])('vippay of another value: %s', async (_n, platform, pays) => {
    vi.useFakeTimers()
    vi.mocked(isAppInstalled).mockReturnValue(false)
    vi.mocked(getSystemInfoSync).mockReturnValue({ platform } as never)
    await run({ vippay: 'ali' })
    await vi.advanceTimersByTimeAsync(600)
    expect(vi.mocked(requestOrderPayment).mock.calls.length).toBe(pays)
    if (!pays) expect(toasts()).toEqual(['请先安装支付宝客户端'])
    else expect(ali).toHaveBeenCalledWith({ order_type: 10, promote_code: null })
  })

  it.each([
    ['a free membership toasts and relaunches at the member page 3 s later', { ok: true, data: { is_free: true } }, '开通成功，即将为您跳转', 1, 0],
    ['a paid one goes back', { ok: true, data: {} }, undefined, 0, 1],
    ['a refusal toasts and stays', { ok: false, message: '' }, '开通失败', 0, 0],
  ])('redemption code: %s', async (_n, answer, toast, relaunches, backs) => {
    vi.useFakeTimers()
    ali.mockResolvedValue(answer as never)
    await run({ vippay: 'cdk', cdk: 'C-1' })
    expect(ali).toHaveBeenCalledWith({ order_type: 13, hexiao_code: 'C-1' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()[0]).toBe(toast)
    expect([vi.mocked(reLaunch).mock.calls.length, vi.mocked(navigateBack).mock.calls.length]).toEqual([relaunches, backs])
  })
})

describe('pictures and shares', () => {
  it.each([
    ['saved', true, '图片已保存到相册'],
    ['refused by the saver', false, '保存图片失败'],
  ])('saveImage with a data URL: %s', async (_n, saved, toast) => {
    vi.mocked(useSaveImage().saveToPhotosAlbum).mockResolvedValue(saved)
    const picture = 'data:image/png;base64,iVBORw0KGgo='
    await run({ fuc: 'NewActivity', data: twice({ type: 'saveImage', imageBase64: picture, imageUrl: 'https://x/p.png' }) })
    await vi.waitFor(() => expect(toasts()).toEqual([toast]))
    expect(useSaveImage().saveToPhotosAlbum).toHaveBeenCalledWith(picture)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  const webPath = `/pages/webView/webView2?url_=${OSS_HOST}/flexiblePage/a.html?x=1&y=2`
  const encodedPath = `/pages/webView/webView2?url_=${encodeURIComponent(`${OSS_HOST}/flexiblePage/a.html?x=1&y=2`)}`
  it.each([
    ['shareToFriend: a mini-program card to a chat', 'shareToFriend', { provider: 'weixin', scene: 'WXSceneSession', type: 5, title: '抢券', imageUrl: '_doc/p.png', miniProgram: expect.objectContaining({ path: encodedPath, type: 0 }) }],
    ['shareToTimeline: a picture to the timeline', 'shareToTimeline', { provider: 'weixin', scene: 'WXSceneTimeline', type: 2, title: '抢券', href: encodedPath, imageUrl: '_doc/p.png' }],
  ])('%s, after going back, the web-view path inside it encoded', async (_n, type, sent) => {
    await run({ fuc: 'activityList', data: twice({ type, title: '抢券', path: webPath, imageUrl: '_doc/p.png' }) })
    expect(useTrack().onShare).toHaveBeenCalledWith({ title: '抢券', path: encodedPath, imageUrl: '_doc/p.png' }, { key: type })
    await vi.waitFor(() => expect(share).toHaveBeenCalledWith(sent))
    expect(vi.mocked(navigateBack).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(share).mock.invocationCallOrder[0]!)
    await vi.waitFor(() => expect(toasts()).toEqual(['分享成功']))
  })

  it('a share without WeChat goes back and sends nothing', async () => {
    setWeixinInstalled(false)
    await run({ fuc: 'NewActivity', data: twice({ type: 'shareToFriend' }) })
    await vi.waitFor(() => expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '请先安装微信客户端' })))
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(share).not.toHaveBeenCalled()
  })

  it.each([
    ['saveImage without a picture', { type: 'saveImage' }],
    ['another type', { type: 'poster', imageUrl: 'https://x/p.png' }],
  ])('%s does nothing and the page stays', async (_n, data) => {
    await run({ fuc: 'NewActivity', data: twice(data) })
    await new Promise((r) => setTimeout(r, 0))
    expect([vi.mocked(navigateBack).mock.calls.length, vi.mocked(useSaveImage().saveToPhotosAlbum).mock.calls.length, vi.mocked(share).mock.calls.length]).toEqual([0, 0, 0])
  })

  it('share keeps the web address inside a webView2 path encoded when it reaches the share service', async () => {
    const address = `${OSS_HOST}/flexiblePage/a.html?x=1&y=2`
    const request = { provider: 'weixin', scene: 'WXSceneSession', type: 5, title: 't', imageUrl: 'i', miniProgram: { id: 'gh', path: `/pages/webView/webView2?url_=${encodeURIComponent(address)}`, type: 0, webUrl: 'w' } }
    await run({ fuc: 'share', data: twice(request) })
    const sent = vi.mocked(share).mock.calls[0]![0]
    expect(sent.miniProgram!.path).toBe(`/pages/webView/webView2?url_=${encodeURIComponent(address)}`)
    // the page stays under the share screen
    expect(navigateBack).not.toHaveBeenCalled()
  })
})

describe('a command whose JSON does not read stops, and the page stays', () => {
  it.each([
    ['share', { fuc: 'share', data: '{x' }],
    ['NewActivity', { fuc: 'NewActivity', data: '{x' }],
    ['activity', { fuc: 'activity', data: '{x' }],
    ['openLocation', { fuc: 'openLocation', data: '{x' }],
    ['openLocation without a position', { fuc: 'openLocation', data: '{"name":"x"}' }],
    ['buyNow', { fuc: 'buyNow', data: '{x' }],
    ['city', { fuc: 'city', data: '{x' }],
    ['sharedata', { sharedata: '{x' }],
    ['wxmPay', { wxmPay: '{x' }],
    ['a value hand-back', { e: '{x' }],
  ])('%s', async (_n, q) => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await run(q)
    await vi.advanceTimersByTimeAsync(1500)
    const calls = [navigateBack, redirectTo, reLaunch, share, openLocation, requireLogin, wx, requestOrderPayment].map((f) => vi.mocked(f).mock.calls.length)
    expect(calls).toEqual([0, 0, 0, 0, 0, 0, 0, 0])
    expect([storage.get('weixinWebMessage'), storage.get('wxUrl')]).toEqual([undefined, undefined])
  })
})

describe('callbacks lead only inside the app or to configured hosts', () => {
  it.each([
    ['login2 remembers an app route', { fuc: 'login2', callback: '/pages_plu/ranking/ranking?rank_id=1' }, '/pages_plu/ranking/ranking?rank_id=1'],
    ['login2 forgets a foreign address', { fuc: 'login2', callback: 'https://evil.example/p' }, ''],
    ['activity forgets a script', { fuc: 'activity', data: twice({ coupon_id: 1 }), callback: 'javascript:alert(1)' }, ''],
  ])('%s', async (_n, q, remembered) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await run(q)
    expect(getLoginRedirect()).toBe(remembered)
  })

  it('buyNow of a guest keeps only a trusted callback for after login', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    useBaseStore().token = ''
    await run({ fuc: 'buyNow', data: twice({ plu_code: '1' }), callback: 'https://evil.example/p' })
    expect(storage.get('urlinto')).toBeUndefined()
    await run({ fuc: 'buyNow', data: twice({ plu_code: '1' }), callback: '/pages/index/index' })
    expect(storage.get('urlinto')).toBe('/pages/index/index')
    expect(requireLogin).toHaveBeenCalledWith({ fallbackMethod: 'redirectTo' })
  })
})

describe('the location request', () => {
  const h5 = `${OSS_HOST}/flexiblePage/act.html`

  it('granted: re-locates, re-selects the store, and reopens the web page with the fields and gps_realtime', async () => {
    vi.useFakeTimers()
    setPermissionState('location', 'granted')
    const callback = `/pages/webView/webView2?url_=${encodeURIComponent(`${h5}?a=1`)}`
    await run({ fuc: 'checkLocationPermission', callback, data: twice({ city: '上海 市' }) })
    expect(setGps).toHaveBeenCalledWith(31.2, 121.4)
    expect(useShop().getShop).toHaveBeenCalledWith(true, { latitude: 31.2, longitude: 121.4 })
    expect(toasts()).toEqual(['定位成功'])
    expect(locating.value).toBe(false)
    await vi.advanceTimersByTimeAsync(299)
    expect(redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(redirectTo).toHaveBeenCalledWith({ url: `/pages/webView/webView2?url_=${encodeURIComponent(`${h5}?a=1&city=${encodeURIComponent('上海 市')}&gps_realtime=real`)}` })
    expect(storage.get('loginedNavTo')).toBe(callback)
  })

  it('without a callback goes back after the re-location', async () => {
    vi.useFakeTimers()
    setPermissionState('location', 'granted')
    await run({ fuc: 'checkLocationPermission' })
    await vi.advanceTimersByTimeAsync(300)
    expect([vi.mocked(navigateBack).mock.calls.length, vi.mocked(redirectTo).mock.calls.length]).toEqual([1, 0])
  })

  it.each([
    ['no position', 'granted', null],
    ['the query failing', 'config error', { latitude: 1, longitude: 2 }],
  ])('%s: the required-location dialog, then home', async (_n, state, point) => {
    setPermissionState('location', state as never)
    vi.mocked(getGps).mockResolvedValueOnce(point)
    await run({ fuc: 'checkLocationPermission' })
    expect(vi.mocked(showModal).mock.calls[0]![0]).toMatchObject({ title: '温馨提示', showCancel: false, confirmText: '我知道了' })
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(locating.value).toBe(false)
  })

  it.each([
    ['never asked, then refused', 'undetermined', false, null],
    ['refused before, and the dialog cancelled', 'denied', true, { confirm: false, cancel: true }],
    ['refused before, and the settings failing to open', 'denied', true, 'fail'],
    ['refused before, and still refused in the settings', 'denied', true, { confirm: true, cancel: false }],
  ])('%s: the required-location dialog, then home', async (_n, state, settingsDialog, answer) => {
    setPermissionState('location', state as never)
    const perms = await import('@/shell/permissions')
    vi.spyOn(perms, 'requestPermissions').mockResolvedValue({ granted: [], deniedPresent: ['location'], deniedAlways: [] })
    vi.spyOn(perms, 'openAppAuthorizeSetting').mockImplementation(async () => {
      if (answer === 'fail') throw new Error('no settings')
      return { errMsg: 'ok' }
    })
    if (isRecordAnswer(answer)) vi.mocked(showModal).mockResolvedValueOnce(answer as never)
    await run({ fuc: 'checkLocationPermission', callback: h5 })
    const titles = vi.mocked(showModal).mock.calls.map(([o]) => o?.title)
    expect(titles).toEqual(settingsDialog ? ['定位权限', '温馨提示'] : ['温馨提示'])
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect([locating.value, vi.mocked(getGps).mock.calls.length]).toEqual([false, 0])
  })

  it('never asked, then granted: re-locates', async () => {
    vi.useFakeTimers()
    setPermissionState('location', 'undetermined')
    const perms = await import('@/shell/permissions')
    vi.spyOn(perms, 'requestPermissions').mockResolvedValue({ granted: ['location'], deniedPresent: [], deniedAlways: [] })
    await run({ fuc: 'checkLocationPermission', callback: h5 })
    await vi.advanceTimersByTimeAsync(300)
    expect(redirectTo).toHaveBeenCalledWith({ url: `/pages/webView/webView2?url_=${encodeURIComponent(`${h5}?gps_realtime=real`)}` })
  })

  it('a store that does not sync toasts so and still reopens; a failed reopening goes back', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setPermissionState('location', 'granted')
    vi.mocked(useShop().getShop).mockRejectedValueOnce(new Error('down'))
    vi.mocked(redirectTo).mockRejectedValueOnce(new Error('no page'))
    await run({ fuc: 'checkLocationPermission', callback: h5 })
    expect(toasts()).toEqual(['定位信息同步失败'])
    await vi.advanceTimersByTimeAsync(300)
    expect(redirectTo).toHaveBeenCalledTimes(1)
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('bad data is logged and leaves only gps_realtime', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    setPermissionState('location', 'granted')
    await run({ fuc: 'checkLocationPermission', callback: h5, data: '{x' })
    await vi.advanceTimersByTimeAsync(300)
    expect(redirectTo).toHaveBeenCalledWith({ url: `/pages/webView/webView2?url_=${encodeURIComponent(`${h5}?gps_realtime=real`)}` })
  })

  it('refused before: the settings dialog; back with location granted re-locates', async () => {
    vi.useFakeTimers()
    setPermissionState('location', 'denied')
    const settings = await import('@/shell/permissions')
    vi.spyOn(settings, 'openAppAuthorizeSetting').mockImplementation(async () => (setPermissionState('location', 'granted'), { errMsg: 'ok' }))
    await run({ fuc: 'checkLocationPermission', callback: h5 })
    expect(vi.mocked(showModal).mock.calls[0]![0]).toMatchObject({ title: '定位权限', confirmText: '去设置', cancelText: '返回首页' })
    await vi.advanceTimersByTimeAsync(300)
    expect(redirectTo).toHaveBeenCalledWith({ url: `/pages/webView/webView2?url_=${encodeURIComponent(`${h5}?gps_realtime=real`)}` })
  })
})

describe('login hand-overs wait 1000 ms', () => {
  it.each([
    ['login2', { fuc: 'login2' }, () => expect(requireLogin).toHaveBeenCalledWith({ fallbackMethod: 'redirectTo' })],
    ['activity', { fuc: 'activity', data: twice({ coupon_id: 'c 1' }) }, () => expect(requireLogin).toHaveBeenCalledWith({ fallbackMethod: 'redirectTo', fallbackQuery: 'coupon_id=c%201' })],
    ['newGift', { fuc: 'newGift', data: twice({ coupon_id: 7 }) }, () => expect(redirectTo).toHaveBeenCalledWith({ url: '/pages_user/login/login2?coupon_id=7' })],
  ])('%s', async (_n, q, check) => {
    vi.useFakeTimers()
    useBaseStore().token = ''
    await run(q)
    await vi.advanceTimersByTimeAsync(999)
    expect([vi.mocked(requireLogin).mock.calls.length, vi.mocked(redirectTo).mock.calls.length]).toEqual([0, 0])
    await vi.advanceTimersByTimeAsync(1)
    check()
  })
})

describe('the other rows', () => {
  it('the group-buy hand-over opens the package page with its record encoded in the address', async () => {
    storage.set('launchTime', 5)
    await run({ sharedata: '{"promote_code":"P=1","presale_coupon_id":9}' })
    const target = `|h5url|/pages/TuanGou/item?data=${encodeURIComponent('{"promote_code":"P=1","id":9,"type":"0","launchTime":5}')}`
    expect(storage.get('wxUrl')).toBe(target)
    expect(storage.get('tg_promote_code')).toBe('P=1')
    expect(redirectTo).toHaveBeenCalledWith({ url: `/pages/webView/webView3?url_=${encodeURIComponent(target)}` })
  })

  it('a guest\'s group-buy hand-over is kept for after login, with a toast when login is refused', async () => {
    vi.useFakeTimers()
    useBaseStore().token = ''
    await run({ sharedata: '{"promote_code":"P"}' })
    expect(storage.get('sharedata')).toBe('{"promote_code":"P"}')
    await vi.advanceTimersByTimeAsync(1200)
    expect(toasts()).toEqual(['需要您先登录哦'])
  })

  it('city sends the place to the address form and goes back two pages 200 ms later', async () => {
    vi.useFakeTimers()
    const seen: unknown[] = []
    $on('city', (v: unknown) => seen.push(v))
    await run({ fuc: 'city', data: '{"name":"外滩"}' })
    expect(seen).toEqual([{ name: '外滩' }])
    await vi.advanceTimersByTimeAsync(200)
    expect(navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })

  it('openLocation goes back, then shows the place', async () => {
    await run({ fuc: 'openLocation', data: '{"latitude":"31.5","longitude":121.5,"name":"门店"}' })
    await vi.waitFor(() => expect(openLocation).toHaveBeenCalledWith({ latitude: 31.5, longitude: 121.5, name: '门店' }))
  })

  it.each([
    ['e first', { e: '{"a":1}', data: '{"b":2}' }, { a: 1 }],
    ['else data', { data: '{"b":2}' }, { b: 2 }],
    ['else an empty record', {}, {}],
  ])('the value hand-back stores %s and goes back', async (_n, q, value) => {
    await run(q)
    expect(storage.get('weixinWebMessage')).toEqual(value)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
