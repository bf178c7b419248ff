import { beforeEach, describe, expect, it } from 'vitest'
import { OSS_HOST } from '@/core/platform/env'
import { appOrigin } from '@/shell/device'
import { commandOpener, commandOrigins, COMMAND_PASS_MS, grantCommandPass, isCommandPageUrl, resetCommandGate } from './commandGate'
import { checkExactAddress, decodeAddress } from './hosts'

const PAGE = '/pages_mine/weixinWebMessage/weixinWebMessage'
const query = { payType: '%E5%BE%AE%E4%BF%A1', payData: '%7B%7D' }
const url = `${PAGE}?payType=${query.payType}&payData=${query.payData}`

beforeEach(() => resetCommandGate())

describe('who may have the command page act', () => {
  it.each([
    ['the home page (a pending share)', 'pages/index/index', { ok: true, by: 'app' }],
    ['the ranking page', 'pages_plu/ranking/ranking', { ok: true, by: 'app' }],
    ['the activity page', 'pages_h5/index2/index', { ok: true, by: 'app' }],
    ['another native page', 'pages_plu/shopInfo/shopInfo', { ok: false }],
    ['a link into the app (the first page)', undefined, { ok: false }],
    ['a web-view host without the bridge', 'pages/webView/webView2', { ok: false }],
    ['the titled web-view host without the bridge', 'pages/webView/webView3', { ok: false }],
    ['another command page', 'pages_mine/weixinWebMessage/weixinWebMessage', { ok: false }],
  ])('%s', (_n, below, expected) => {
    expect(commandOpener(query, below)).toMatchObject(expected)
  })

  it('a pass from the bridge lets a web-view host open it, once, for the query it was granted for', () => {
    grantCommandPass(url, appOrigin(), 1000)
    expect(commandOpener({ payData: query.payData, payType: query.payType }, 'pages/webView/webView2', 1000)).toEqual({ ok: true, by: 'web', origin: appOrigin() })
    expect(commandOpener(query, 'pages/webView/webView2', 1000)).toMatchObject({ ok: false })
  })

  it.each([
    ['another query', { ...query, payData: '%7B%22x%22%3A1%7D' }, 1000],
    ['too late', query, 1000 + COMMAND_PASS_MS + 1],
  ])('a pass does not count for %s', (_n, q, now) => {
    grantCommandPass(url, appOrigin(), 1000)
    expect(commandOpener(q, 'pages/webView/webView2', now)).toMatchObject({ ok: false })
  })

  it('commands come from the app\'s own origin and the online entry only', () => {
    expect(commandOrigins()).toEqual(expect.arrayContaining([appOrigin(), new URL(OSS_HOST).origin]))
    expect(commandOrigins()).not.toContain('https://partner.example')
  })

  it.each([
    [PAGE + '?fuc=x', true],
    ['/pages/weixinWebMessage?fuc=x', true],
    ['/pages/index/index', false],
  ])('%s is the command page: %s', (u, yes) => expect(isCommandPageUrl(u)).toBe(yes))
})

describe('reading a handed-over address', () => {
  const address = 'https://h.example/p?a=x%20y&b=%26'
  it.each([
    ['as it is', address],
    ['encoded once', encodeURIComponent(address)],
    ['encoded twice', encodeURIComponent(encodeURIComponent(address))],
  ])('decodes only as far as needed, the values inside staying encoded: %s', (_n, text) => {
    expect(decodeAddress(text)).toBe(address)
  })

  it('a host that changes when decoded is refused', () => {
    const own = new URL(OSS_HOST)
    expect(checkExactAddress(`${own.protocol}//${own.host}%2F@evil.example/p`)).toMatchObject({ ok: false })
    expect(checkExactAddress(`${OSS_HOST}/p?x=%2F`)).toMatchObject({ ok: true, kind: 'web' })
  })
})
