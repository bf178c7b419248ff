// What a scanned code opens. Codes are outside input: each case names what it must open, and
// every case is also checked for never switching developer mode on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as storage from '@/shell/storage'
import { resetShell } from '@/shell/testing'
import { setAllowedWebOrigins } from '@/shell/webview'
import { OSS_HOST } from '@/core/platform/env'
import { clearLoginRedirect, getLoginRedirect } from '@/core/routes/loginRedirect'
import { PARTNER_ORIGIN, REFUSED_ADDRESSES } from '@/core/hooks/webview/webAddressCases'
import { useBaseStore } from '@/stores/base'
import { useAppSettingStore } from '@/stores/appSetting'
import { APP_DOWNLOAD_URL, handleScanResult, NOT_FOUND_TEXT, scanCode, SCAN_GUARD_MS, startScan } from './scan'

type Row = Record<string, any>

/**
 * The mock factories below are lifted above the imports and use these functions while `./scan` is
 * being loaded, so the functions must be created even earlier, which `vi.hoisted` does. By default
 * the camera is granted, the dialog confirmed, the lookup refused and the scan empty.
 */
const m = vi.hoisted(() => ({
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve({ errMsg: 'navigateTo:ok' })),
  switchTab: vi.fn((_o: { url: string }) => Promise.resolve({ errMsg: 'switchTab:ok' })),
  showModal: vi.fn(async (_o: Row) => ({ confirm: true, cancel: false, errMsg: 'showModal:ok' })),
  toast: vi.fn(),
  lookup: vi.fn(async (_code: string): Promise<unknown> => ({ ok: false })),
  camera: vi.fn(async () => true),
  scan: vi.fn(async (_o: Row): Promise<{ result: string }> => ({ result: '' })),
  requireLogin: vi.fn(async () => false),
}))
// The router and the ui module keep their real exports apart from the replaced functions, because
// other modules loaded here may need the rest. The mocks further down replace their modules whole.
vi.mock('@/shell/router', async (importOriginal) => ({ ...(await importOriginal<object>()), navigateTo: m.navigateTo, switchTab: m.switchTab }))
vi.mock('@/shell/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), showModal: m.showModal }))
vi.mock('@/shell/scan', () => ({ scanCode: m.scan }))
vi.mock('@/utils/toast', () => ({ showToastText: m.toast }))
vi.mock('@/core/api/apiPack/barcode', () => ({ getBarCode2PluCode: m.lookup }))
vi.mock('@/utils/permission/PermissionTools', () => ({ cameraPermissionFlow: m.camera }))
vi.mock('@/core/login/gate', () => ({ requireLogin: m.requireLogin }))

/**
 * Written out instead of taken from `ROUTES`, so a changed route constant shows up as a failing
 * case.
 */
const DETAIL = '/pages_plu/shopInfo/shopInfo'
const WEBVIEW2 = '/pages/webView/webView2'
const enc = encodeURIComponent

/** Every navigation made, as "method url". */
const opened = () => [
  ...m.navigateTo.mock.calls.map(([o]) => `navigateTo ${o.url}`),
  ...m.switchTab.mock.calls.map(([o]) => `switchTab ${o.url}`),
]
/**
 * The first argument of each toast call, which is its text, in the order shown.
 */
const toasts = () => m.toast.mock.calls.map((c) => c[0])
const json = (v: unknown) => JSON.stringify(v)

// Clearing the mocks drops their recorded calls but keeps replies set with `mockResolvedValue`, so
// a test that depends on a reply sets it itself. The new Pinia makes each test start as a guest,
// and the login redirect is cleared because one test reads it back.
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  vi.clearAllMocks()
  clearLoginRedirect()
  setAllowedWebOrigins([PARTNER_ORIGIN])
  // Refused codes are logged through `console.warn`, which many cases here cause on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  // no code may switch developer mode on, whatever it carries
  expect(useAppSettingStore().developerMode).toBe(false)
  expect(storage.get('isDeveloperMode')).not.toBe(1)
  // A value can be encoded once inside the page address and once more as part of `url_`, so the
  // address is decoded twice before the search: "%2569sdev" becomes "%69sdev" and then "isdev".
  expect(opened().some((o) => /isdev/i.test(decodeURIComponent(decodeURIComponent(o))))).toBe(false)
})

describe('product codes', () => {
  // [case, scanned, what is looked up (none: no lookup), lookup reply, dialog confirmed, opened, toast]
  it.each<[string, string, string | null, unknown, boolean, string[], string | null]>([
    ['16 digits open the detail page under "code", unlooked', '1234567890123456', null, null, true, [`navigateTo ${DETAIL}?code=1234567890123456`], null],
    ['18 digits look up their third to seventh digits', '201000112345678901', '10001', { ok: true, data: '100101' }, true, [`navigateTo ${DETAIL}?code=100101&addcart=1`], null],
    ['13 digits are looked up whole', '6901000100101', '6901000100101', { ok: true, data: { plu_code: '100101', plu_info_id: 10001 } }, true, [`navigateTo ${DETAIL}?code=100101&plu_info_id=10001&addcart=1`], null],
    ['a found product viewed without adding', '6901000100101', '6901000100101', { ok: true, data: { plu_code: '100101', plu_info_id: 10001 } }, false, [`navigateTo ${DETAIL}?code=100101&plu_info_id=10001`], null],
    ['a product code answered as text', '8', '8', { ok: true, data: ' 100101 ' }, false, [`navigateTo ${DETAIL}?code=100101`], null],
    ['a product code that needs encoding', '7', '7', { ok: true, data: { plu_code: 'A&addcart=1', plu_info_id: '1#2' } }, false, [`navigateTo ${DETAIL}?code=A%26addcart%3D1&plu_info_id=1%232`], null],
    ['not found: no data', '6900000000000', '6900000000000', { ok: true, data: null }, true, [], NOT_FOUND_TEXT],
    ['not found: an empty text', '6900000000000', '6900000000000', { ok: true, data: '' }, true, [], NOT_FOUND_TEXT],
    ['not found: a product without a code', '6900000000000', '6900000000000', { ok: true, data: { plu_info_id: 3 } }, true, [], NOT_FOUND_TEXT],
    ['not found: a refused lookup', '6900000000000', '6900000000000', { ok: false, code: 0, message: 'x', data: '100101' }, true, [], NOT_FOUND_TEXT],
    ['not found: the lookup threw', '6900000000000', '6900000000000', 'throw', true, [], NOT_FOUND_TEXT],
  ])('%s', async (_name, scanned, looked, reply, confirm, nav, toast) => {
    // The text "throw" in the reply column is a signal to fail and not a reply. `openProductCode`
    // catches the error, is left with an undefined reply and ends in the same toast as an empty
    // answer.
    m.lookup.mockImplementation(async () => {
      if (reply === 'throw') throw new Error('network down')
      return reply
    })
    // Cancelling means "view the product": the detail page opens either way, and the answer just
    // decides whether `addcart=1` is added.
    m.showModal.mockResolvedValue({ confirm, cancel: !confirm, errMsg: 'showModal:ok' })
    await handleScanResult(scanned)
    // A null in the table demands that no lookup was made, not merely that its result was ignored.
    expect(m.lookup.mock.calls.map((c) => c[0])).toEqual(looked === null ? [] : [looked])
    expect(opened()).toEqual(nav)
    expect(toasts()).toEqual(toast ? [toast] : [])
  })

  it('asks whether to add before opening a found product', async () => {
    m.lookup.mockResolvedValue({ ok: true, data: '100101' })
    await handleScanResult('6901000100101')
    expect(m.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '查询成功', content: '是否直接加入购物车', confirmText: '确认加入', cancelText: '查看商品' }))
  })
})

describe('web-page links', () => {
  const h5Entry = `${OSS_HOST}/flexiblePage/h5_entry/v4/4601/`
  // The address expected for a page of the web package: marker and path are encoded together as
  // one value, so the "?", "&" and spaces of the page's own query stay inside `url_`.
  const pkg = (path: string) => `navigateTo ${WEBVIEW2}?url_=${enc('|h5url|' + path)}`

  // What counts is the part after the first "#". A complete address in front of it must pass the
  // address check, while an empty front or the bare "scanToH5Page" has no scheme and skips it. The
  // page must start with exactly one slash, which rules out "//evil.example/p" and
  // "javascript:alert(1)". A plain web address has none of the page marks and is no JSON, so it
  // opens nothing; "12.5" does parse, but to a number and not a record.
  it.each<[string, string, string[]]>([
    ['the app download page', `${APP_DOWNLOAD_URL}?from=poster`, ['navigateTo /pages_mine/balncePay_card/balncePay_card']],
    ['the install page of the web package', `${h5Entry}#/pages/xinstall/xinstall?c=1`, ['navigateTo /pages_mine/balncePay_card/balncePay_card']],
    ['an activity page of ours', `${h5Entry}#/pages/activity/activity?id=3&s=a b`, [pkg('/pages/activity/activity?id=3&s=a b')]],
    ['a new-gift page of ours', `${h5Entry}#/pages/newGift/newGift`, [pkg('/pages/newGift/newGift')]],
    ['an activity page without a host', '#/pages/activity/activity?id=3', [pkg('/pages/activity/activity?id=3')]],
    ['a page marked "scanToH5Page"', 'scanToH5Page#/pages/vip/vip?x=1', [pkg('/pages/vip/vip?x=1')]],
    ['"scanToH5Page" without a page', 'scanToH5Page', []],
    ['an activity page behind a foreign host', 'https://evil.example/#/pages/activity/activity?id=3', []],
    ['"scanToH5Page" with a foreign address for a page', 'scanToH5Page#//evil.example/p', []],
    ['"scanToH5Page" with a script for a page', 'scanToH5Page#javascript:alert(1)', []],
    ['a plain web address', `${PARTNER_ORIGIN}/p`, []],
    ['a plain text', 'hello', []],
    ['a number that is not whole digits', '12.5', []],
  ])('%s', async (_name, scanned, nav) => {
    await handleScanResult(scanned)
    expect(opened()).toEqual(nav)
  })
})

describe('JSON codes', () => {
  const COUPON = '/pages_mine/couponShow/couponShow'

  // The type is compared as trimmed text, so 4 and "4" both mean a coupon. The id is encoded,
  // turning "c 9" into "c%209". Without an id the code is dropped before login is looked at.
  it.each<[string, Row, boolean, string[]]>([
    ['a coupon for a member', { type: '4', coupon_id: 88 }, true, [`navigateTo ${COUPON}?id=88`]],
    ['a coupon with a numeric type', { type: 4, coupon_id: 'c 9' }, true, [`navigateTo ${COUPON}?id=c%209`]],
    ['a coupon without its id', { type: '4' }, true, []],
  ])('%s', async (_name, code, member, nav) => {
    // Having a token is what makes the shopper logged in here, so the coupon page opens directly
    // and login is never asked for.
    if (member) useBaseStore().$patch({ token: 'T' })
    await handleScanResult(json(code))
    expect(opened()).toEqual(nav)
    expect(m.requireLogin).not.toHaveBeenCalled()
  })

  // The promotion code is stored before the coupon id and the login are examined, so it is kept
  // whatever happens to the coupon itself.
  it('keeps the promotion code of a coupon code', async () => {
    useBaseStore().$patch({ token: 'T' })
    await handleScanResult(json({ type: '4', coupon_id: 88, promote: 'P7' }))
    expect(useBaseStore().promoteCode).toBe('P7')
  })

  // A guest gets the toast, then the coupon route is stored, and after that login is requested.
  // The mocked login answers false, so this also shows that the stored route survives a login that
  // did not succeed.
  it('sends a guest with a coupon code to login and leaves the coupon for after it', async () => {
    await handleScanResult(json({ type: 4, coupon_id: 88 }))
    expect(opened()).toEqual([])
    expect(toasts()).toEqual(['请先登录'])
    expect(m.requireLogin).toHaveBeenCalledTimes(1)
    expect(getLoginRedirect()).toBe(`${COUPON}?id=88`)
  })

  // `code` wins over `link` when both are present, as in the first row, where "L" is ignored.
  it.each<[string, Row, string]>([
    ['by its code', { type: 'h5Show', code: 'T1', link: 'L' }, 'T1'],
    ['by its link', { type: 'h5Show', link: 'L 2' }, 'L 2'],
    ['with a code that tries a query of its own', { type: 'h5Show', code: 'T1&token=x' }, 'T1&token=x'],
  ])('an h5Show code opens the web home page %s, without a developer flag', async (_name, code, value) => {
    await handleScanResult(json(code))
    // The value is encoded twice, first for the page's query and then with the whole address for
    // `url_`: "T1&token=x" becomes "T1%26token%3Dx" and then "T1%2526token%253Dx". The web page
    // therefore reads it as a single code.
    expect(opened()).toEqual([`navigateTo ${WEBVIEW2}?url_=${enc(`|h5url|/pages/index/index?code=${enc(value)}`)}`])
  })

  // These records pass `scanLinkAllowed` and go through the real `openActivityLink`, so the table
  // covers both together. Tab pages open with switchTab and the others with navigateTo. The
  // partner address arrives unencoded and must leave encoded exactly once, or its "&b=2" would
  // become a parameter of the web-view page.
  it.each<[string, Row, string[]]>([
    ['a product link', { type: 2, link: '100101', plu_info_id: 10001 }, [`navigateTo ${DETAIL}?code=100101&plu_info_id=10001`]],
    ['an activity template', { type: 5, code: 'T9' }, ['navigateTo /pages_h5/index2/index?code=T9']],
    ['a category', { type: 3, link: '0101' }, ['switchTab /pages/classification/classification']],
    ['a tab', { type: 0, link: '/pages/mine/mine' }, ['switchTab /pages/mine/mine']],
    ['a partner web page', { type: 1, link: `${PARTNER_ORIGIN}/p?a=1&b=2` }, [`navigateTo ${WEBVIEW2}?url_=${enc(`${PARTNER_ORIGIN}/p?a=1&b=2`)}`]],
    ['a web-view page with a partner address', { type: 6, link: `/pages/webView/webView?url_=${PARTNER_ORIGIN}/p` }, [`navigateTo /pages/webView/webView?url_=${enc(`${PARTNER_ORIGIN}/p`)}`]],
    ['a near-expiry page', { type: 14, link: '3' }, ['navigateTo /pages_h5/shortDated/shortDated?id=3']],
  ])('%s opens as its link type says', async (_name, code, nav) => {
    await handleScanResult(json(code))
    expect(opened()).toEqual(nav)
  })

  // The refusals come from different steps. Developer flags are found in the decoded text before
  // the JSON is parsed. Types 7 and 99 are not in `SCAN_LINK_TYPES`, and a missing type becomes
  // NaN, since an empty text would otherwise convert to 0, the tab type. Values with "&" or "/"
  // fail `PLAIN_VALUE`. The web-view page with a foreign address passes `scanLinkAllowed`, which
  // just asks for a `url_`, and is stopped later by the check in the link opener.
  it.each<[string, Row]>([
    ['an order list link', { type: 7, link: '2' }],
    ['a link type nobody knows', { type: 99, link: '2' }],
    ['no link type', { link: '100101' }],
    ['an app page that is no web view', { type: 6, link: '/pages_setting/devPancel/devPancel/devPancel' }],
    ['a web-view page without an address', { type: 6, link: '/pages/webView/webView?x=1' }],
    ['a web-view page with a foreign address', { type: 6, link: `/pages/webView/webView?url_=${enc('https://evil.example/p')}` }],
    ['a tab link to another page', { type: 0, link: '/pages_mine/coupon/coupon' }],
    ['a product code that breaks out of its value', { type: 2, link: '100101&addcart=1' }],
    ['a product id that breaks out of its value', { type: 2, link: '100101', plu_info_id: '1&x=2' }],
    ['an activity code with a path', { type: 5, code: '../x' }],
    ['a web page with a developer flag', { type: 1, link: `${PARTNER_ORIGIN}/p?isdev=1` }],
    ['a web-view page with an encoded developer flag', { type: 6, link: `/pages/webView/webView?url_=${enc(enc(`${PARTNER_ORIGIN}/p?isdev=1`))}` }],
    ['an h5Show code with a developer flag', { type: 'h5Show', code: 'T1&isdev=1' }],
  ])('%s opens nothing', async (_name, code) => {
    await handleScanResult(json(code))
    expect(opened()).toEqual([])
  })

  // For type 1 `scanLinkAllowed` says yes without reading the address, so these cases rest on the
  // checks around it. The list is shared with the web-view code, so an address added there is
  // tried here too.
  it.each(REFUSED_ADDRESSES)('a web page code with %s opens nothing', async (_name, address) => {
    await handleScanResult(json({ type: 1, link: address }))
    expect(opened()).toEqual([])
  })

  // Lists, texts and null are valid JSON but not records. The quotes around "100101" also keep it
  // from counting as digits. Unlike an unknown product code, these end without a toast.
  it.each([
    ['text that is not JSON', '{type: 2, link: 1}'],
    ['a JSON list', '[{"type":2,"link":"1"}]'],
    ['a JSON text', '"100101"'],
    ['JSON null', 'null'],
    ['nothing', '   '],
  ])('%s is ignored', async (_name, scanned) => {
    await handleScanResult(scanned)
    expect(opened()).toEqual([])
    expect(toasts()).toEqual([])
  })

  // The same link without the flag opens its page, as the table of web-page links shows, so the
  // flag alone causes the refusal. It is looked for before the link is recognised.
  it('a web-package link with a developer flag opens nothing', async () => {
    await handleScanResult(`${OSS_HOST}/flexiblePage/h5_entry/v4/4601/#/pages/activity/activity?id=3&isdev=1`)
    expect(opened()).toEqual([])
  })
})

describe('scanCode and startScan', () => {
  it('scans from the camera only, QR codes and barcodes, and opens the result', async () => {
    // A 16-digit code opens without a lookup or a dialog, so the result depends on the scan alone.
    m.scan.mockResolvedValue({ result: '1234567890123456' })
    await scanCode()
    expect(m.scan).toHaveBeenCalledWith(expect.objectContaining({ onlyFromCamera: true, hideAlbum: true, autoDecodeCharset: true, scanType: ['qrCode', 'barCode'] }))
    expect(opened()).toEqual([`navigateTo ${DETAIL}?code=1234567890123456`])
  })

  // Each row holds a function so that its one-time answer is set inside the test, after
  // `beforeEach`, and not while the table is being built.
  it.each<[string, () => void]>([
    ['the camera is refused', () => m.camera.mockResolvedValueOnce(false)],
    ['the permission flow fails', () => m.camera.mockRejectedValueOnce(new Error('x'))],
    ['the scan is cancelled', () => m.scan.mockRejectedValueOnce({ errMsg: 'scanCode:fail cancel' })],
  ])('opens nothing when %s', async (_name, arrange) => {
    arrange()
    // A good code waits behind the failure, so a page would open if the failure were overlooked.
    // The one-time rejection set by `arrange` is used before this lasting reply, so the cancelled
    // scan still fails.
    m.scan.mockResolvedValue({ result: '1234567890123456' })
    await scanCode()
    expect(opened()).toEqual([])
  })

  // Taps at 0 ms, again at 0 ms and at 1199 ms give one scanner; the tap at 1200 ms opens the
  // second. The limit itself is therefore already outside the guard.
  it('opens one scanner for taps within 1200 ms, and another after', async () => {
    vi.useFakeTimers()
    try {
      // Fixes the starting time; advancing the fake timers moves the clock with it, so the guard
      // sees 1199 and then 1200 ms pass.
      vi.setSystemTime(new Date('2026-01-01T10:00:00'))
      startScan()
      startScan()
      await vi.advanceTimersByTimeAsync(SCAN_GUARD_MS - 1)
      startScan()
      // `scanCode` calls the camera permission flow before its first await, so the number of its
      // calls equals the number of scans started and can be read right after the tap.
      expect(m.camera).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(1)
      startScan()
      expect(m.camera).toHaveBeenCalledTimes(2)
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for later
      // tests.
      vi.useRealTimers()
    }
  })
})
