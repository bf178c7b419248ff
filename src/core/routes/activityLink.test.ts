/*
 * Feeds activity links to `openActivityLink` and compares the navigation that results with the
 * expected address. The router's two navigation calls and the category store are mocked, so no
 * page really opens and `opened` can list what was asked for. Links come as records, as JSON text
 * or as `key=value` text. The last two groups cover the link text parser and the slot that holds
 * the page for after login.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/shell/storage'
import { resetShell } from '@/shell/testing'
import { setAllowedWebOrigins } from '@/shell/webview'
import { clearLoginRedirect, getLoginRedirect, jumpByLinkType, loginRedirectUrl, openActivityLink, parseLinkText, setLoginRedirect } from '.'

/**
 * Both navigation mocks resolve by default, as a successful navigation would; a test that needs a
 * refusal overrides a single call.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve({ errMsg: 'navigateTo:ok' })),
  switchTab: vi.fn((_o: { url: string }) => Promise.resolve({ errMsg: 'switchTab:ok' })),
  setActiveCateCode: vi.fn(),
}))
vi.mock('@/shell/router', async (importOriginal) => ({ ...(await importOriginal<object>()), navigateTo: nav.navigateTo, switchTab: nav.switchTab }))
vi.mock('@/stores/cate', () => ({ useCateStore: () => ({ setActiveCateCode: nav.setActiveCateCode }) }))

/** Every navigation made, as "method url". */
const opened = () => [
  ...nav.navigateTo.mock.calls.map(([o]) => `navigateTo ${o.url}`),
  ...nav.switchTab.mock.calls.map(([o]) => `switchTab ${o.url}`),
]

/**
 * The `?` and `&` matter: put unencoded into another address, `&c=2` would read as a parameter of
 * the outer page.
 */
const webAddress = 'https://shop.example.com/a?b=1&c=2'

beforeEach(() => {
  resetShell()
  // This clears the recorded calls but keeps the implementations, so the navigation mocks still
  // return promises in the next test.
  vi.clearAllMocks()
  // the hosts these links point at are configured ones
  setAllowedWebOrigins(['https://x.example.com', 'https://shop.example.com'])
})

describe('openActivityLink', () => {
  // Each row gives a link and the one navigation it must cause. For type 2 a set `is_linqi`
  // appends `_expired` to the code, while the text "0" counts as not set: link 5 gives `5_expired`
  // with true and plain `5` with "0". Where both are present, `code` is used and `link` ignored.
  it.each<[string, unknown, string]>([
    ['type 0 switches tab', { type: 0, link: '/pages/mine/mine' }, 'switchTab /pages/mine/mine'],
    ['type 1 encodes the link once', { type: '1', link: 'https://x.example.com/p?a=1&b=2#top' }, `navigateTo /pages/webView/webView2?url_=${encodeURIComponent('https://x.example.com/p?a=1&b=2#top')}`],
    ['type 1 does not encode an encoded link again', { type: '1', link: encodeURIComponent('https://x.example.com/p?a=1&b=2') }, `navigateTo /pages/webView/webView2?url_=${encodeURIComponent('https://x.example.com/p?a=1&b=2')}`],
    ['type 2 plain', { type: 2, link: '123' }, 'navigateTo /pages_plu/shopInfo/shopInfo?code=123'],
    ['type 2 near-expiry', '{"type":2,"link":123,"is_linqi":1}', 'navigateTo /pages_plu/shopInfo/shopInfo?code=123_expired'],
    ['type 2 text with plu_info_id', 'type=2&link=123&plu_info_id=9', 'navigateTo /pages_plu/shopInfo/shopInfo?code=123&plu_info_id=9'],
    ['type 2 both', { type: 2, link: '5', is_linqi: true, plu_info_id: 8 }, 'navigateTo /pages_plu/shopInfo/shopInfo?code=5_expired&plu_info_id=8'],
    ['type 2 with a "0" flag', { type: 2, link: '5', is_linqi: '0' }, 'navigateTo /pages_plu/shopInfo/shopInfo?code=5'],
    ['type 4 coupon', { type: 4, link: 'c9' }, 'navigateTo /pages_mine/couponShow/couponShow?id=c9'],
    ['type 7 orders', { type: 7, link: '2' }, 'navigateTo /pages_order/orderLists/orderLists?e=2'],
    ['type 14 short-dated', { type: 14, link: '3' }, 'navigateTo /pages_h5/shortDated/shortDated?id=3'],
    ['type 6 other page', { type: 6, link: '/pages_mine/coupon/coupon?x=1' }, 'navigateTo /pages_mine/coupon/coupon?x=1'],
    ['code wins over link', { type: 4, link: 'L', code: 'C' }, 'navigateTo /pages_mine/couponShow/couponShow?id=C'],
  ])('%s', (_name, link, expected) => {
    openActivityLink(link as never)
    expect(opened()).toEqual([expected])
  })

  // Either spelling has to end in the same address. In the plain one everything after `url_=`
  // belongs to the value, so `&c=2` stays part of the web address and is encoded with it.
  it.each([
    ['encoded once', `/pages/webView/webView?url_=${encodeURIComponent(webAddress)}`],
    ['plain', `/pages/webView/webView?url_=${webAddress}`],
  ])('type 6 sends a %s web address encoded exactly once', (_name, link) => {
    openActivityLink({ type: 6, link })
    expect(opened()).toEqual([`navigateTo /pages/webView/webView?url_=${encodeURIComponent(webAddress)}`])
  })

  // The origins set in `beforeEach` do not include this host. The rows vary how it is written,
  // since a check that looked at the raw text alone would miss an address encoded twice or one
  // that starts with `//`.
  it.each<[string, unknown]>([
    ['type 1, plain', { type: 1, link: 'https://evil.example/p?a=1' }],
    ['type 1, encoded twice', { type: 1, link: encodeURIComponent(encodeURIComponent('https://evil.example/p')) }],
    ['type 1, scheme-relative', { type: 1, link: '//evil.example/p' }],
    ['type 6, web view with an encoded address', { type: 6, link: `/pages/webView/webView2?url_=${encodeURIComponent('https://evil.example/p')}` }],
    ['type 6, web view with a plain address', { type: 6, link: '/pages/webView/webView3?url_=https://evil.example/p' }],
  ])('a web address on an unconfigured host opens nothing: %s', (_name, link) => {
    openActivityLink(link as never)
    expect(opened()).toEqual([])
  })

  // The same page is reached under several spellings: the older path, no leading slash, a `./`
  // segment, a doubled slash, and link text instead of a record. Comparing paths literally would
  // let some of them through, so each is listed.
  it.each<[string, unknown]>([
    ['a payment', { type: 6, link: '/pages_mine/weixinWebMessage/weixinWebMessage?payType=%E5%BE%AE%E4%BF%A1&payData=%7B%22order_code%22%3A%221%22%7D' }],
    ['a share', { type: '6', link: '/pages_mine/weixinWebMessage/weixinWebMessage?fuc=share&data=%7B%7D' }],
    ['the legacy path', { type: 6, link: '/pages/weixinWebMessage?fuc=share&data=%7B%7D' }],
    ['without the leading slash', { type: 6, link: 'pages_mine/weixinWebMessage/weixinWebMessage?vippay=wx' }],
    ['through a dot segment', { type: 6, link: '/pages_mine/./weixinWebMessage//weixinWebMessage?vippay=wx' }],
    ['as link text', 'type=6&link=/pages_mine/weixinWebMessage/weixinWebMessage?fuc=share'],
  ])('a content link to the command page opens nothing and is logged: %s', (_name, link) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    openActivityLink(link as never)
    expect(opened()).toEqual([])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('command page'))
  })

  // With an empty list no outside host is configured, yet addresses that begin with `|h5url|`
  // still open, both encoded under type 1 and plain under type 6.
  it('web-package paths open whatever the configured hosts', () => {
    setAllowedWebOrigins([])
    openActivityLink({ type: 1, link: encodeURIComponent('|h5url|/pages/vip/vipbuy') })
    openActivityLink({ type: 6, link: '/pages/webView/webView2?url_=|h5url|/pages/seckill/seckill' })
    expect(opened()).toHaveLength(2)
  })

  // `%of` is not a valid escape, so `decodeURIComponent` throws on this address. The text must
  // then be kept as it is and encoded once, which turns `100%off` into `100%25off`.
  it('type 6 keeps an address that does not decode as it was', () => {
    openActivityLink({ type: 6, link: '/pages/webView/webView?url_=|h5url|/pages/sale?d=100%off' })
    expect(opened()).toEqual([`navigateTo /pages/webView/webView?url_=${encodeURIComponent('|h5url|/pages/sale?d=100%off')}`])
  })

  it('type 8 wraps the presale bridge of the web package', () => {
    openActivityLink({ type: 8, link: '77' })
    const [url] = nav.navigateTo.mock.calls.map(([o]) => o.url)
    expect(url.startsWith('/pages/webView/webView3?url_=')).toBe(true)
    // Decoding the single `url_` value once has to give back the whole inner address, its own
    // query included.
    expect(decodeURIComponent(url.split('?url_=')[1])).toBe('|h5url|//pages/TuanGou/bridge?presale_coupon_id=77')
  })

  it('type 15 wraps the redemption page of the web package', () => {
    openActivityLink({ type: 15, link: 'r1' })
    const [url] = nav.navigateTo.mock.calls.map(([o]) => o.url)
    expect(url.startsWith('/pages/webView/webView2?url_=')).toBe(true)
    expect(decodeURIComponent(url.split('?url_=')[1])).toBe('|h5url|//pages/redemptionCode/active?id=r1')
  })

  // The link is encoded on its own and again with the address around it. One decoding therefore
  // leaves `7%26token%3Dx%23y`, and the `&` and `#` cannot end the id or add a parameter.
  it.each([
    [8, '/pages/webView/webView3', '|h5url|//pages/TuanGou/bridge?presale_coupon_id='],
    [15, '/pages/webView/webView2', '|h5url|//pages/redemptionCode/active?id='],
  ])('type %i keeps a link with its own query marks inside the one web-page value', (type, page, target) => {
    openActivityLink({ type, link: '7&token=x#y' })
    const [url] = nav.navigateTo.mock.calls.map(([o]) => o.url)
    expect(url.startsWith(`${page}?url_=`)).toBe(true)
    expect(decodeURIComponent(url.split('?url_=')[1])).toBe(`${target}${encodeURIComponent('7&token=x#y')}`)
  })

  // The store must receive the code as well as the tab being opened, because the tab's address
  // carries no category. `code` is again preferred to `link`.
  it.each([3, 9, 10])('type %i sets the category and switches to the category tab', (type) => {
    openActivityLink({ type, link: 'L', code: '1203' })
    expect(nav.setActiveCateCode).toHaveBeenCalledWith('1203')
    expect(opened()).toEqual(['switchTab /pages/classification/classification'])
  })

  // The record is stored under `code` although the link named it `link`, and the same value goes
  // into the page address.
  it('type 5 stores the share record and opens the activity shell', () => {
    openActivityLink({ type: 5, link: 'act1', title: 'T', imgUrl: 'I', linkName: 'N' })
    expect(storage.get('activity_share_info')).toEqual({ code: 'act1', title: 'T', imgUrl: 'I', linkName: 'N' })
    expect(opened()).toEqual(['navigateTo /pages_h5/index2/index?code=act1'])
  })

  it('type 5 still opens when storing the share record fails', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // a title that cannot be written as JSON makes the write throw
    openActivityLink({ type: 5, code: 'c2', title: 1n as never })
    // The failed write is only logged; the page opens all the same, with `c2` as its code.
    expect(log).toHaveBeenCalledWith('setActivityShareInfo error:', expect.any(Error))
    expect(opened()).toEqual(['navigateTo /pages_h5/index2/index?code=c2'])
    log.mockRestore()
  })

  // Unhandled types, unusable types and unreadable input all end quietly: no navigation and no
  // exception.
  it.each<[string, unknown]>([
    ['type 11', { type: 11, link: 'x' }],
    ['type 12', { type: 12, link: 'x' }],
    ['type 13', { type: 13, link: 'x' }],
    ['a type that is not a number', { type: 'abc', link: 'x' }],
    ['an empty type', { type: '', link: 'x' }],
    ['a missing type', { link: 'x' }],
    ['text neither JSON nor a link text', 'hello'],
    ['JSON that is not a record', '[1,2]'],
    ['null', null],
    ['text without code= or link=', 'type=2&x=1'],
  ])('%s opens nothing', (_name, link) => {
    openActivityLink(link as never)
    expect(opened()).toEqual([])
  })

  it('a refused navigation is logged, not thrown', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The rejection arrives after `jumpByLinkType` has returned, so `not.toThrow` alone would not
    // notice it. The two awaited promises give the rejection handler its turn before the log is
    // checked.
    nav.navigateTo.mockReturnValueOnce(Promise.reject({ errMsg: 'navigateTo:fail page not found' }))
    expect(() => jumpByLinkType({ type: 4, link: '1' })).not.toThrow()
    await Promise.resolve()
    await Promise.resolve()
    expect(log).toHaveBeenCalled()
    log.mockRestore()
  })
})

describe('parseLinkText', () => {
  // A value may hold `=` and `&` itself: `link=a?b=c&d=e` keeps everything to the end. With
  // `plu_info_id` behind it the link is cut instead, so `link=1=2&plu_info_id=9` gives link `1`.
  // Text with neither `code=` nor `link=` gives an empty record, even when a type is present.
  it.each<[string, Record<string, string>]>([
    ['', {}],
    ['type=2&link=a?b=c&d=e', { type: '2', link: 'a?b=c&d=e' }],
    ['type=5&code=x=y', { type: '5', code: 'x=y' }],
    ['type=2&link=123&plu_info_id=9', { type: '2', link: '123', plu_info_id: '9' }],
    ['  type=2&link=1=2&plu_info_id=9 ', { type: '2', link: '1', plu_info_id: '9' }],
    ['link=abc', { link: 'abc' }],
    ['type=2&x=1', {}],
  ])('%j gives %j', (text, record) => {
    expect(parseLinkText(text)).toEqual(record)
  })
})

describe('login redirect slot', () => {
  // `loginRedirectUrl` is a live module binding, so the imported name shows each new value without
  // another import. It has to agree with `getLoginRedirect`, and an empty string stands for no
  // page.
  it('starts empty, keeps one page and clears', () => {
    clearLoginRedirect()
    expect(loginRedirectUrl).toBe('')
    setLoginRedirect('/pages_mine/coupon/coupon?id=1')
    expect(getLoginRedirect()).toBe('/pages_mine/coupon/coupon?id=1')
    expect(loginRedirectUrl).toBe('/pages_mine/coupon/coupon?id=1')
    clearLoginRedirect()
    expect(getLoginRedirect()).toBe('')
  })
})
