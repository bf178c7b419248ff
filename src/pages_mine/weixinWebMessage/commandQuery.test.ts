/*
 * Checks the pure functions that turn the command page's query into decisions: which command runs,
 * how its JSON is read, where a callback may lead, which address is reopened and what pay
 * information an answer holds. No page is mounted; tables of inputs go straight into the
 * functions. Much of it is about counting URI encodings, so inputs and expected addresses are
 * built with encodeURIComponent to keep the number of layers visible. Cases with a refused
 * callback silence console.warn, because a refusal logs its reason.
 */
import { describe, expect, it, vi } from 'vitest'
import { OSS_HOST } from '@/core/platform/env'
import { appendReopenParams, checkCallback, decodeQuery, encodeInnerUrl, parse3D, parsePlain, parseTwice, payInfoOf, pickCommand, reopenTarget, type CommandRow } from './commandQuery'

describe('which command a query runs', () => {
  // pickCommand returns at its first match, so the cases holding two commands pin the order of its
  // conditions. With fuc 'city' and vippay 'wx' the payment test comes first and gives 'vipPay'.
  // The '{}' values count merely as non-empty text; nothing is parsed at this stage.
  it.each<[string, Record<string, string>, CommandRow]>([
    ['login2 wins over a share hand-over', { fuc: 'login2', sharedata: '{}' }, 'login2'],
    ['a share hand-over wins over any other fuc', { fuc: 'share', sharedata: '{}' }, 'sharedata'],
    ['a share hand-over wins over a payment', { sharedata: '{}', payType: '微信', payData: '{}' }, 'sharedata'],
    ['activity', { fuc: 'activity' }, 'activity'],
    ['newGift', { fuc: 'newGift' }, 'activity'],
    ['NewActivity', { fuc: 'NewActivity' }, 'picture'],
    ['activityList', { fuc: 'activityList' }, 'picture'],
    ['share', { fuc: 'share' }, 'share'],
    ['openLocation', { fuc: 'openLocation' }, 'openLocation'],
    ['checkLocationPermission', { fuc: 'checkLocationPermission' }, 'checkLocationPermission'],
    ['buyNow beats pay fields', { fuc: 'buyNow', payType: '微信', payData: '{}' }, 'buyNow'],
    ['payType and payData without fuc pay', { payType: '微信', payData: '{}' }, 'orderPay'],
    ['payType alone does not pay', { payType: '微信' }, 'handBack'],
    ['an order payment beats a membership one', { payType: '微信', payData: '{}', vippay: 'wx' }, 'orderPay'],
    ['vippay', { vippay: 'cdk' }, 'vipPay'],
    ['wxmPay', { wxmPay: '{}' }, 'vipPay'],
    ['city comes after the payments', { fuc: 'city', vippay: 'wx' }, 'vipPay'],
    ['city', { fuc: 'city' }, 'city'],
    ['an unknown fuc hands a value back', { fuc: 'whatever', e: '{}' }, 'handBack'],
    ['nothing at all hands a value back', {}, 'handBack'],
  ])('%s', (_name, q, row) => expect(pickCommand(q)).toBe(row))
})

describe('reading the query', () => {
  // '%257B' loses one layer and becomes '%7B', not '{'. '100%' is no valid escape sequence, so it
  // comes back unchanged instead of throwing.
  it('decodes every value once and keeps a bad sequence', () => {
    expect(decodeQuery({ a: '%257B', b: '100%', c: 'x%20y' })).toEqual({ a: '%7B', b: '100%', c: 'x y' })
  })

  // The same '%3D' turns into '=' under parse3D but survives parsePlain, so the parsers are not
  // interchangeable. Unreadable JSON gives undefined rather than an exception, which lets a caller
  // tell it from a parsed value.
  it.each([
    ['second decoding', parseTwice, encodeURIComponent('{"a":"b c"}'), { a: 'b c' }],
    ['"%3D" for "="', parse3D, '{"sign":"x%3D%3D"}', { sign: 'x==' }],
    ['as it is', parsePlain, '{"a":"%3D"}', { a: '%3D' }],
    ['second decoding of bad JSON', parseTwice, '{a', undefined],
    ['"%3D" of bad JSON', parse3D, '{a', undefined],
  ])('parses with the %s', (_n, fn, text, value) => expect(fn(text as string)).toEqual(value))
})

describe('where a callback may lead', () => {
  // An accepted callback comes back unchanged and a refused one as ''. One leading slash means an
  // app route, which must exist and must not be the command page; '//evil.example/p' skips that
  // branch and is judged as a web address.
  it.each([
    ['an app route', '/pages_plu/shopInfo/shopInfo?code=1', true],
    ['a web-view route of a package page', `/pages/webView/webView2?url_=${encodeURIComponent('|h5url|/pages/vip/vip')}`, true],
    ['a web-view route of the storage host', `/pages/webView/webView2?url_=${OSS_HOST}/p`, true],
    ['a web address on the storage host', `${OSS_HOST}/flexiblePage/x.html`, true],
    ['a package address', '|h5url|/pages/activity/activity?id=1', true],
    ['a route the app does not have', '/pages/evil/evil', false],
    ['the command page itself', '/pages_mine/weixinWebMessage/weixinWebMessage?payType=x', false],
    ['a web-view route of a foreign host', `/pages/webView/webView2?url_=${encodeURIComponent('https://evil.example/p')}`, false],
    ['a web-view route of a script', '/pages/webView/webView3?url_=javascript:alert(1)', false],
    ['a foreign host', 'https://evil.example/p', false],
    ['a scheme-relative address', '//evil.example/p', false],
    ['a script', 'javascript:alert(1)', false],
  ])('%s', (_n, cb, allowed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(checkCallback(cb)).toBe(allowed ? cb : '')
  })
})

describe('reopening the web page after the re-location', () => {
  const h5 = `${OSS_HOST}/flexiblePage/act.html`
  // Takes off exactly one encoding, so what remains shows whether the values inside the address
  // are still encoded.
  const inner = (url: string) => decodeURIComponent(url.slice(url.indexOf('?url_=') + '?url_='.length))

  it('a webView2 callback whose address has a query: the field encoded, then gps_realtime, the whole encoded again', () => {
    // the callback as the page holds it after its own decoding: the inner address encoded once more
    const cb = encodeURIComponent(`/pages/webView/webView2?url_=${encodeURIComponent(`${h5}?a=1`)}`)
    // reopenTarget removes the outer layer, then reads the inner address, which ends in '?a=1'. As
    // that already has a '?', the new pairs are joined with '&': 'x y' becomes name=x%20y, and
    // gps_realtime=real comes last.
    const r = reopenTarget(cb, { name: 'x y' })
    expect(r.kind).toBe('redirect')
    const url = (r as { url: string }).url
    expect(url.startsWith('/pages/webView/webView2?url_=')).toBe(true)
    expect(inner(url)).toBe(`${h5}?a=1&name=x%20y&gps_realtime=real`)
    expect(url).toBe(`/pages/webView/webView2?url_=${encodeURIComponent(`${h5}?a=1&name=x%20y&gps_realtime=real`)}`)
  })

  it('a plain web address gets the same parameters', () => {
    const r = reopenTarget(h5, { k: 'v&w' }) as { url: string }
    // An address without a query gets '?' instead. The '&' within the value must become %26, or
    // 'w' would be read as a parameter of its own.
    expect(inner(r.url)).toBe(`${h5}?k=v%26w&gps_realtime=real`)
  })

  it.each([
    ['no callback', ''],
    ['a foreign address', 'https://evil.example/p'],
    ['a web view of a foreign address', '/pages/webView/webView2?url_=https://evil.example/p'],
  ])('%s goes back', (_n, cb) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // An empty callback and a refused one end alike, since checkCallback returns '' for both.
    expect(reopenTarget(cb, null)).toEqual({ kind: 'back' })
  })

  it.each([
    ['a web-view route without an address', '/pages/webView/webView2?x=1'],
    ['a native page of the app', '/pages_plu/ranking/ranking?rank_id=1'],
  ])('%s is followed as it is', (_n, cb) => {
    // The extra field { a: 1 } is dropped here: parameters are added to a web address only, and
    // neither route holds one.
    expect(reopenTarget(cb, { a: 1 })).toEqual({ kind: 'redirect', url: cb })
  })

  it('names are encoded too', () => {
    // A null value keeps its name with nothing after the '=', so c is sent as 'c=' and not as the
    // text 'null'.
    expect(appendReopenParams('https://h/p', { 'a&b': 1, c: null })).toBe('https://h/p?a%26b=1&c=&gps_realtime=real')
  })
})

describe('pay information from the order request', () => {
  // Numbers become text, 17 to '17' and 9.5 to '9.5'. Without a pay_data record the fields are
  // taken from data itself. For the other methods the text after the first '?' of alipay_url is
  // used, else orderInfo. The last case gives null because data is absent; ok is not looked at.
  it.each([
    ['WeChat: pay_data with every field as text', '微信', { ok: true, data: { pay_data: { timestamp: 17, sign: 'S' } } }, { timestamp: '17', sign: 'S' }],
    ['WeChat: the fields of data itself', '微信', { ok: true, data: { prepayid: 'p', pay_money: 9.5 } }, { prepayid: 'p', pay_money: '9.5' }],
    ['Alipay: the signed string after the gateway', '支付宝', { ok: true, data: { alipay_url: 'https://gw.example/do?app_id=1&sign=x' } }, 'app_id=1&sign=x'],
    ['UnionPay reads like Alipay', '云闪付', { ok: true, data: { alipay_url: 'https://gw/x?tn=1' } }, 'tn=1'],
    ['Alipay: the order string of data', '支付宝', { ok: true, data: { orderInfo: 'app_id=1' } }, 'app_id=1'],
    ['an answer without data', '微信', { ok: false, message: 'x' }, null],
  ])('%s', (_n, method, answer, info) => expect(payInfoOf(method, answer)).toEqual(info))
})

describe('the address inside a web-view path', () => {
  // The '%20' belongs to the address itself, so decoding must stop before turning it into a space;
  // both spellings of the path then give the same result.
  const address = 'https://h.example/a?x=1&y=%20'
  it.each([
    ['decoded by the page', `/pages/webView/webView2?url_=${address}`],
    ['still encoded', `/pages/webView/webView2?url_=${encodeURIComponent(address)}`],
  ])('is written encoded once when it comes %s', (_n, path) => {
    expect(encodeInnerUrl(path)).toBe(`/pages/webView/webView2?url_=${encodeURIComponent(address)}`)
  })
})
