/*
 * Tests the one-use pass that decides whether the command page may act, and the decoding of
 * addresses handed to the app. The pass cases grant through grantCommandPass or openCommandPage
 * and then ask commandOpener, some with a fixed clock instead of the real one. The pass lives in a
 * module variable shared by the tests, so it is cleared before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { OSS_HOST } from '@/core/platform/env'
import { appOrigin } from '@/shell/device'
import { getCurrentPages, registerPageComponent, reLaunch, resetRouter } from '@/shell/router'
import { commandOpener, commandOrigins, COMMAND_PASS_MS, grantCommandPass, isCommandPageUrl, openCommandPage, resetCommandGate } from './commandGate'
import { checkExactAddress, decodeAddress } from './hosts'

const PAGE = '/pages_mine/weixinWebMessage/weixinWebMessage'
/**
 * The values stay percent-encoded here and in the address, because a pass is matched on the exact
 * text of the query values.
 */
const query = { payType: '%E5%BE%AE%E4%BF%A1', payData: '%7B%7D' }
const url = `${PAGE}?payType=${query.payType}&payData=${query.payData}`

beforeEach(() => resetCommandGate())

describe('who may have the command page act', () => {
  // a content link (a popup advert, an activity poster) opens it with one of these below
  it.each([
    ['the home page', 'pages/index/index', { ok: false }],
    ['the ranking page', 'pages_plu/ranking/ranking', { ok: false }],
    ['the activity page', 'pages_h5/index2/index', { ok: false }],
    ['another native page', 'pages_plu/shopInfo/shopInfo', { ok: false }],
    ['a link into the app (the first page)', undefined, { ok: false }],
    ['a web-view host without the bridge', 'pages/webView/webView2', { ok: false }],
    ['the titled web-view host without the bridge', 'pages/webView/webView3', { ok: false }],
    ['another command page', 'pages_mine/weixinWebMessage/weixinWebMessage', { ok: false }],
  ])('without a pass, over %s: refused', (_n, below, expected) => {
    // The reason is left out of the comparison since it varies with the page below, while the
    // refusal itself does not.
    expect(commandOpener(query, below)).toMatchObject(expected)
  })

  it.each([
    ['the home page', 'pages/index/index'],
    ['the ranking page', 'pages_plu/ranking/ranking'],
    ['a web-view host', 'pages/webView/webView2'],
    ['no page (the first page)', undefined],
  ])('the app\'s own hand-over passes once, whatever is below: %s', async (_n, below) => {
    resetRouter()
    registerPageComponent(PAGE.slice(1), null)
    await reLaunch({ url: '/pages/index/index' }).catch(() => undefined)
    // The pass is granted before the navigation starts, so it stands even if the navigation
    // rejects.
    await openCommandPage(url).catch(() => undefined)
    expect(commandOpener(query, below)).toEqual({ ok: true, by: 'app' })
    // Taking a pass clears it before it is examined, so the same query is refused the second time.
    expect(commandOpener(query, below)).toMatchObject({ ok: false })
  })

  it('the app\'s hand-over opens the command page and nothing else', async () => {
    resetRouter()
    // The address is turned down before a pass is granted, which is why the query is refused below
    // and no page is opened.
    await expect(openCommandPage('/pages_mine/coupon/coupon?payType=x')).rejects.toThrow()
    expect(commandOpener({ payType: 'x' }, 'pages/index/index')).toMatchObject({ ok: false })
    expect(getCurrentPages().map((p) => p.route)).not.toContain('pages_mine/coupon/coupon')
  })

  it('a pass from the bridge lets a web-view host open it, once, for the query it was granted for', () => {
    grantCommandPass(url, appOrigin(), 1000)
    // The keys come in the opposite order to the address; they are sorted before comparing, so the
    // pass still matches.
    expect(commandOpener({ payData: query.payData, payType: query.payType }, 'pages/webView/webView2', 1000)).toEqual({ ok: true, by: 'web', origin: appOrigin() })
    expect(commandOpener(query, 'pages/webView/webView2', 1000)).toMatchObject({ ok: false })
  })

  // With a grant at 1000 the pass runs until 6000 inclusive, so 6001 is the first moment that is
  // too late.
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
  // One decoding too many would turn %26 into a bare "&" and change the query, so decoding has to
  // stop once the scheme can be read.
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
    // Read as given, the own host is just the user part before "@" and the host is evil.example;
    // once decoded, the slash ends the host early and the address seems to be the app's own. An
    // encoded slash in the query, as in the next check, leaves the host alone.
    expect(checkExactAddress(`${own.protocol}//${own.host}%2F@evil.example/p`)).toMatchObject({ ok: false })
    expect(checkExactAddress(`${OSS_HOST}/p?x=%2F`)).toMatchObject({ ok: true, kind: 'web' })
  })
})
