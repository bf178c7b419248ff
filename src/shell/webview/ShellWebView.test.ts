/*
 * Mounts the web view component and observes it from outside: its iframe's attributes, the events
 * it emits and the handle it registers in the shared list. Each test unmounts its component, and
 * the list and the file system are reset before each test, so no handle or file carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ShellWebView from './ShellWebView.vue'
import { resetWebView, webViewContext } from '../webview'
import { resetFs, writeTextFile } from '../fs'

beforeEach(() => {
  resetWebView()
  resetFs()
})

describe('ShellWebView', () => {
  it('delivers posted records from its own frame only', async () => {
    const w = mount(ShellWebView, { props: { src: 'https://localhost:3000/page.html' }, attachTo: document.body })
    await flushPromises()
    const frame = w.get('iframe').element as HTMLIFrameElement
    // happy-dom loads no frame document: give the iframe a window of its own
    const frameWindow = { postMessage() {} }
    // An own property hides the inherited contentWindow getter, so code reading the frame's window
    // gets this object.
    Object.defineProperty(frame, 'contentWindow', { value: frameWindow })
    const post = (source: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data: { type: 'sv-webview', data: [{ fuc: 'toSku', link: '3' }] }, origin: location.origin, source: source as Window }))
    // Same origin and envelope as the next post; only the source differs, so just one event may
    // come out.
    post(window)
    post(frameWindow)
    expect(w.emitted('message')).toEqual([[{ detail: { data: [{ fuc: 'toSku', link: '3' }], origin: location.origin } }]])
    w.unmount()
  })

  it('shows a local page through an object URL, keeping the hash, and is reachable for evalJS', async () => {
    await writeTextFile('_doc/dir/4.6.03/index.html', '<p>x</p>')
    const w = mount(ShellWebView, { props: { src: '_doc/dir/4.6.03/index.html#/pages/scoreMall/scoreMall?token=t' } })
    await flushPromises()
    // The whole hash must follow the object URL unchanged; its ?token=t belongs to the hash, not
    // to a query.
    expect(w.get('iframe').attributes('src')).toMatch(/^blob:.+#\/pages\/scoreMall\/scoreMall\?token=t$/)
    expect(webViewContext()?.evalJS('alert(1)')).toBe(false)
    w.unmount()
    // With the handle removed on unmount the list is empty, and its last entry is undefined.
    expect(webViewContext()).toBeUndefined()
  })

  it.each([
    "javascript:top.document.title=top.localStorage.getItem('sv:token')",
    'data:text/html,<script>alert(1)</script>',
    'blob:http://localhost/x',
    '//evil.example/p',
    ' javascript:alert(1)',
  ])('loads nothing for %j and reports the refusal', async (src) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mount(ShellWebView, { props: { src } })
    await flushPromises()
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.emitted('error')?.[0]?.[0]).toMatchObject({ detail: { src, errMsg: expect.stringContaining('webview:fail refused address') } })
    w.unmount()
  })

  it('sandboxes the frame: its pages run and post messages but cannot move the app\'s page', async () => {
    const w = mount(ShellWebView, { props: { src: 'https://localhost:3000/page.html' } })
    await flushPromises()
    const tokens = (w.get('iframe').attributes('sandbox') ?? '').split(/\s+/)
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']))
    // The prefix test also catches the longer variants, such as
    // allow-top-navigation-by-user-activation.
    expect(tokens.filter((t) => t.startsWith('allow-top-navigation') || t === 'allow-popups-to-escape-sandbox')).toEqual([])
    w.unmount()
  })
})
