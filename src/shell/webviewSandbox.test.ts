/*
 * Checks which addresses count as package pages and which sandbox a frame gets from that, first on
 * the plain functions, then on the mounted component. The answers depend on the storage host,
 * which is module state: it is set to a folder under the app's own origin before each test, so app
 * pages, uploads and served packages share one origin and only the path tells them apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ShellWebView from './webview/ShellWebView.vue'
import { isWebPackagePage, resetWebView, setStorageHost, webViewContext, webViewSandbox, WEBVIEW_SANDBOX, WEBVIEW_SANDBOX_OPAQUE } from './webview'
import { resetFs, writeTextFile } from './fs'

const own = location.origin
const oss = `${own}/oss`

beforeEach(() => {
  resetWebView()
  resetFs()
  // Must come after resetWebView, which puts the default storage host back.
  setStorageHost(oss)
})
afterEach(() => resetWebView())

describe('which pages of the web view keep their own origin', () => {
  // The climbing rows fail in different ways: for /flexiblePage/../upload and the %2e%2e form the
  // URL parser yields /oss/upload/abc.html, outside the folder, while ..%2F stays part of one
  // segment inside it and is refused for its percent sign.
  it.each<[string, string, boolean]>([
    ['the online entry', `${oss}/flexiblePage/h5_entry/v4/4601/#/pages/vip/vip`, true],
    ['a served package page', `${oss}/flexiblePage/commandDemo/index.html?x=1`, true],
    ['an unpacked package', '_doc/dir/1.0.0/index.html#/pages/index/index', true],
    ['an unpacked package by its file address', '/_fs/_doc/dir/1.0.0/index.html', true],
    ['an upload on the storage host', `${oss}/upload/abc.html`, false],
    ['a picture folder of the storage host', `${oss}/advert/611.svg`, false],
    ['a path that climbs out of the package folder', `${oss}/flexiblePage/../upload/abc.html`, false],
    ['a dot segment written encoded', `${oss}/flexiblePage/%2e%2e/upload/abc.html`, false],
    ['a slash written encoded', `${oss}/flexiblePage/..%2Fupload/abc.html`, false],
    ['a backslash', `${oss}/flexiblePage\\..\\upload/abc.html`, false],
    ['the folder name outside the storage path', `${own}/flexiblePage/h5_entry/index.html`, false],
    ['a longer folder name', `${oss}/flexiblePageX/index.html`, false],
    ['credentials before the host', `${oss.replace('//', '//u:p@')}/flexiblePage/index.html`, false],
    ['a downloaded file', '_downloads/page.html', false],
    ['a local file beside the packages', '_doc/notes.html', false],
    ['a local path that climbs out of the packages', '_doc/dir/../notes.html', false],
  ])('%s: %s', (_n, address, yes) => {
    expect(isWebPackagePage(address)).toBe(yes)
    expect(webViewSandbox(address)).toBe(yes ? WEBVIEW_SANDBOX : WEBVIEW_SANDBOX_OPAQUE)
  })

  it.each([
    ['the app itself', `${own}/index.html`],
    ['the stand-in\'s API', `${own}/api/app/login`],
  ])('any other page of the app\'s origin opens without it: %s', (_n, address) => {
    expect(webViewSandbox(address)).toBe(WEBVIEW_SANDBOX_OPAQUE)
  })

  it.each([
    ['a partner\'s page', 'https://partner.example/activity'],
    ['the package path on another host', 'https://evil.example/oss/flexiblePage/index.html'],
  ])('pages of other hosts keep their origin, which is not the app\'s: %s', (_n, address) => {
    // The origin is compared before the path, so a matching folder on another host does not help.
    expect(isWebPackagePage(address)).toBe(false)
    expect(webViewSandbox(address)).toBe(WEBVIEW_SANDBOX)
  })

  it('a storage host of its own: only its package folder keeps the origin', () => {
    setStorageHost('https://oss.example.com/')
    expect(webViewSandbox('https://oss.example.com/flexiblePage/h5_entry/v4/4601/')).toBe(WEBVIEW_SANDBOX)
    expect(webViewSandbox('https://oss.example.com/upload/a.html')).toBe(WEBVIEW_SANDBOX_OPAQUE)
    // The former package page now fails the origin comparison with the new storage host, and as a
    // page of the app's origin it gets the opaque sandbox.
    expect(webViewSandbox(`${oss}/flexiblePage/index.html`)).toBe(WEBVIEW_SANDBOX_OPAQUE)
  })
})

describe('the frame', () => {
  it('opens a storage page that is no package without its origin, and sends it no calls', async () => {
    const w = mount(ShellWebView, { props: { src: `${oss}/upload/abc.html` } })
    await flushPromises()
    const tokens = (w.get('iframe').attributes('sandbox') ?? '').split(/\s+/)
    expect(tokens).toContain('allow-scripts')
    expect(tokens).not.toContain('allow-same-origin')
    // A missing handle would give undefined here, so false also shows that the view is registered.
    expect(webViewContext()?.callPage('onShow_')).toBe(false)
    w.unmount()
  })

  it('keeps the origin for an unpacked package shown through an object URL', async () => {
    await writeTextFile('_doc/dir/1.0.0/index.html', '<p>x</p>')
    const w = mount(ShellWebView, { props: { src: '_doc/dir/1.0.0/index.html#/pages/index/index' } })
    await flushPromises()
    expect(w.get('iframe').attributes('src')).toMatch(/^blob:/)
    // The sandbox has to be chosen from the _doc/dir/ address: the object URL carries the app's
    // own origin and is no package page, so it would get the opaque sandbox.
    expect(w.get('iframe').attributes('sandbox')).toContain('allow-same-origin')
    w.unmount()
  })
})
