/*
 * Opens the three web-view pages on the page stack and checks the frame's address, the messages
 * exchanged with the framed page and the refusal of an address that may not open. After a page is
 * open, `frameOf` gives its frame a substitute window whose `postMessage` records into `posted`.
 * Messages towards the host are dispatched on the test's own window with that substitute as their
 * source, so `frameOf` has to run before anything is sent or expected. Each test ends by closing
 * its page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getUrl } from '@/core/hooks/webview/useH5Url'
import { OSS_HOST } from '@/core/platform/env'
import { $on } from '@/shell/events'
import { getCurrentPages, navigateBack, navigateTo, registerPageComponent } from '@/shell/router'
import { resetShell } from '@/shell/testing'
import { getWindowInfo } from '@/shell/device'
import { backend, closePage, openPage, top } from '@/pages_user/testKit'
import WebView from './webView.vue'
import WebView2 from './webView2.vue'
import WebView3 from './webView3.vue'

// `getUrl` has no answer until `beforeEach` gives it one, while the position below stays null
// throughout, which is why the member page's address carries zeros.
vi.mock('@/core/hooks/webview/useH5Url', async (orig) => ({ ...(await orig<object>()), getUrl: vi.fn() }))
vi.mock('@/utils/gps', async (orig) => ({ ...(await orig<object>()), getGps: vi.fn(async () => null) }))

const ENTRY = `${OSS_HOST}/flexiblePage/h5_entry/v4/4601/#`
/**
 * The `|h5url|` marker is replaced by the package entry, as the expected frame address shows. The
 * whole text is encoded because it travels as the value of `url_`, and its own `?` and `=` must
 * not be read as part of the outer query.
 */
const target = encodeURIComponent('|h5url|/pages/activity/activity?id=3')

let w: VueWrapper
let posted: { fn: string; args: unknown[] }[]

/** The host's frame, given a window of its own (happy-dom loads no frame document). */
function frameOf(route: string, doc?: () => Document) {
  // The frame must already be rendered, as `get` throws when nothing matches.
  const frame = top(w, route).get('[data-testid="webview-frame"]').element as HTMLIFrameElement
  const win = { postMessage: (m: { fn: string; args: unknown[] }) => void posted.push({ fn: m.fn, args: m.args }) }
  // An own property hides the inherited `contentWindow`. It is configurable so that the same frame
  // can be given another window later.
  Object.defineProperty(frame, 'contentWindow', { value: win, configurable: true })
  // Installed as a getter, so a `doc` that throws does so at the moment the page reads the
  // document, not here.
  if (doc) Object.defineProperty(frame, 'contentDocument', { get: doc, configurable: true })
  return { frame, win }
}

// A new `posted` array for each test keeps the exact comparisons free of messages recorded
// earlier.
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  backend({})
  posted = []
  vi.mocked(getUrl).mockReset().mockResolvedValue(ENTRY)
})
afterEach(() => closePage())

describe('web-view hosts', () => {
  // Both hosts must behave alike. The stamp is matched as digits because it is the time of
  // opening, and `run_platform` is joined with `&` since the target already has a query.
  it.each([['pages/webView/webView2', WebView2], ['pages/webView/webView3', WebView3]])('%s shows the bridged page and hands its messages to the bridge', async (route, page) => {
    w = await openPage(route, page, `url_=${target}`)
    const { frame, win } = frameOf(route)
    expect(frame.getAttribute('src')).toMatch(new RegExp(`^${OSS_HOST}/flexiblePage/h5_entry/v4/4601/\\?t=\\d+#/pages/activity/activity\\?id=3&run_platform=`))
    // The message carries a list of records under the type `sv-webview`; its origin is the test
    // page's own and its source is the frame's window.
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'sv-webview', data: [{ fuc: 'getStatusInfo' }] }, origin: location.origin, source: win as never }))
    await flushPromises()
    // The answer is named after the request with an underscore added, and its single argument
    // equals the window info as plain JSON data.
    expect(posted).toEqual([{ fn: 'getStatusInfo_', args: [JSON.parse(JSON.stringify(getWindowInfo()))] }])
  })

  // The second case throws on reading the document; the page has to get over that and leave the
  // title empty.
  it.each<[string, () => Document, string]>([
    ['a same-origin page', () => ({ title: '助力详情' }) as Document, '助力详情'],
    ['a page of another origin', () => { throw new DOMException('blocked', 'SecurityError') }, ''],
  ])('webView3 titles its bar from %s', async (_name, doc, title) => {
    const route = 'pages/webView/webView3'
    w = await openPage(route, WebView3, `url_=${target}`)
    const { frame } = frameOf(route, doc)
    // Fired by hand, because no document is loaded that would fire it.
    frame.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(getCurrentPages().at(-1)!.view.title).toBe(title)
  })

  // The address is turned down before the package is looked up, hence no `getUrl` call and no
  // frame at all. The page stays open to show its message, and the button takes it off the stack,
  // leaving the index page.
  it.each([['pages/webView/webView2', WebView2], ['pages/webView/webView3', WebView3]])('%s given a script address shows the refusal, and its button leads back', async (route, page) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const script = "javascript:top.document.title=top.localStorage.getItem('sv:token')//"
    w = await openPage(route, page, `url_=${encodeURIComponent(script)}`)
    expect(top(w, route).find('[data-testid="webview-frame"]').exists()).toBe(false)
    expect(top(w, route).get('[data-testid="webview-refusal"]').text()).toContain('无法打开此页面')
    expect(getUrl).not.toHaveBeenCalled()
    await top(w, route).get('[data-testid="webview-refusal"] button').trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  // Covers the way back from another page. The hook reaches the frame's window, so no rebuild
  // follows and `getUrl` stays at one call, while the badge event fires twice over opening and
  // returning.
  it('the member page shows its own address, refreshes the badge and calls the page\'s show hook on return', async () => {
    const route = 'pages/webView/webView'
    const badge = vi.fn()
    $on('tabBarBadgeChange', badge)
    w = await openPage(route, WebView)
    const { frame } = frameOf(route)
    // With nothing stored after the reset, the promote code is sent as an empty parameter rather
    // than dropped.
    expect(frame.getAttribute('src')).toContain('#/pages/vip/vip?showtitle=true&tg_promote_code=&lat=0&lng=0&')
    await navigateTo({ url: '/pages_user/loginSms/loginSms' })
    await navigateBack({})
    await flushPromises()
    expect(posted).toEqual([{ fn: 'onShow_', args: [] }])
    expect(badge).toHaveBeenCalledTimes(2)
    expect(getUrl).toHaveBeenCalledTimes(1)
  })
})

describe('the member page\'s own messages', () => {
  const ROUTE = 'pages/webView/webView'
  const COMMAND = 'pages_mine/weixinWebMessage/weixinWebMessage'
  // Wraps one record in the envelope the host listens for; window and origin are passed in so a
  // case can vary where the message seems to come from.
  const post = (win: object, origin: string, rec: object) =>
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'sv-webview', data: [rec] }, origin, source: win as Window }))
  // The address has a leading slash, but the stack lists routes without it and without the query,
  // so the expectation is plain `COMMAND`.
  const open = { fuc: 'navigateTo', url: `/${COMMAND}?vippay=cdk&cdk=1` }

  // Columns are the name, the sender's origin, the record and the routes expected above the member
  // page. The third case has the right origin and window, so the record's `fuc` alone makes it go
  // unanswered.
  it.each([
    ['its own page opens the command page', () => location.origin, open, [COMMAND]],
    ['a foreign origin opens nothing', () => 'https://evil.example', open, []],
    ['no other message is answered', () => location.origin, { fuc: 'toSku', link: '0101' }, []],
  ])('%s', async (_n, origin, rec, opened) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    w = await openPage(ROUTE, WebView)
    registerPageComponent(COMMAND, defineComponent({ render: () => h('div', 'command') }))
    await flushPromises()
    // The address is built asynchronously and the frame appears only afterwards; `frameOf` would
    // throw before that.
    await vi.waitFor(() => expect(top(w, ROUTE).find('[data-testid="webview-frame"]').exists()).toBe(true))
    post(frameOf(ROUTE).win, origin(), rec)
    const stack = () => getCurrentPages().map((p) => p.route)
    // For the two cases that open nothing this already holds when first checked, so by itself it
    // would prove little about them.
    await vi.waitFor(() => expect(stack()).toEqual(['pages/index/index', ROUTE, ...opened]))
    // and it stays so: navigations run one after another, so one asked now lands on top of
    // anything the message could still open
    await navigateTo({ url: '/pages_user/loginSms/loginSms' })
    expect(stack()).toEqual(['pages/index/index', ROUTE, ...opened, 'pages_user/loginSms/loginSms'])
  })
})
