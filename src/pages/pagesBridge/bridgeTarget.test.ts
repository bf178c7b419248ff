/*
 * Pins how the query of a scanned code becomes the redirect to the web-view host. The cases follow
 * the data in order: raw query to decoded text, text to pairs, pairs to the detail page address,
 * and that address encoded once more behind url_. The last group feeds in codes that carry
 * addresses of their own and checks that the page stays fixed.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkWebAddress } from '@/core/hooks/webview'
import { bridgeRedirectUrl, bridgeTarget, parsePairs, scannedText } from './bridgeTarget'

const DETAIL = '|h5url|/pages/activityList/page1/detail'

describe('scanned code parameters', () => {
  it('read scene before q, URI-decoded, and keep text that does not decode', () => {
    expect(scannedText({ scene: 'id%3D1', q: 'id%3D2' })).toBe('id=1')
    expect(scannedText({ q: 'id%3D2' })).toBe('id=2')
    expect(scannedText({})).toBe('')
    // A lone %E4 is an incomplete UTF-8 sequence, so decodeURIComponent throws and the helper logs
    // it; the spy keeps that expected message out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(scannedText({ scene: 'id=%E4' })).toBe('id=%E4')
  })

  it.each<[string, [string, string][]]>([
    ['id=7&from=u%2F9', [['id', '7'], ['from', 'u/9']]],
    // a value ends at its second "="
    ['k=a=b&x=1', [['k', 'a'], ['x', '1']]],
    ['=skip&flag&&v=%E4', [['flag', ''], ['v', '%E4']]],
  ])('pairs of %j', (text, pairs) => expect(parsePairs(text)).toEqual(pairs))
})

describe('bridge target', () => {
  it('a scene of two encoded pairs opens the detail page with both, the whole target encoded behind url_', () => {
    // The scene is encoded as a whole, yet the target encodes each value separately, so the space
    // in "u 7" comes back as %20.
    const scene = encodeURIComponent('id=1024&sharer=u 7')
    const target = `${DETAIL}?id=1024&sharer=u%207`
    expect(bridgeTarget({ scene })).toBe(target)
    expect(bridgeRedirectUrl({ scene })).toBe(`/pages/webView/webView3?url_=${encodeURIComponent(target)}`)
  })

  it.each([
    [{ q: encodeURIComponent('h5Path=/x&id=5') }, `${DETAIL}?id=5`],
    [{ q: encodeURIComponent('h5Path=/x') }, DETAIL],
    [{}, DETAIL],
  ])('drops h5Path: %j', (query, target) => expect(bridgeTarget(query)).toBe(target))
})

describe('a scanned code never chooses the address', () => {
  it.each([
    encodeURIComponent('id=javascript:alert(1)'),
    encodeURIComponent('javascript:alert(1)=x'),
    encodeURIComponent('h5Path=https://evil.example&u=//evil.example'),
  ])('%s stays inside the web package', (scene) => {
    // The inner "?" is encoded as %3F, so the split finds just the outer one.
    const url = decodeURIComponent(bridgeRedirectUrl({ scene }).split('?url_=')[1]!)
    expect(url.startsWith(DETAIL)).toBe(true)
    expect(checkWebAddress(url)).toMatchObject({ ok: true, kind: 'package' })
  })
})
