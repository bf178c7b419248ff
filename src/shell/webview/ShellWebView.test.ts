import { beforeEach, describe, expect, it } from 'vitest'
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
    Object.defineProperty(frame, 'contentWindow', { value: frameWindow })
    const post = (source: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data: { type: 'sv-webview', data: [{ fuc: 'toSku', link: '3' }] }, origin: location.origin, source: source as Window }))
    post(window)
    post(frameWindow)
    expect(w.emitted('message')).toEqual([[{ detail: { data: [{ fuc: 'toSku', link: '3' }], origin: location.origin } }]])
    w.unmount()
  })

  it('shows a local page through an object URL, keeping the hash, and is reachable for evalJS', async () => {
    await writeTextFile('_doc/dir/4.6.03/index.html', '<p>x</p>')
    const w = mount(ShellWebView, { props: { src: '_doc/dir/4.6.03/index.html#/pages/scoreMall/scoreMall?token=t' } })
    await flushPromises()
    expect(w.get('iframe').attributes('src')).toMatch(/^blob:.+#\/pages\/scoreMall\/scoreMall\?token=t$/)
    expect(webViewContext()?.evalJS('alert(1)')).toBe(false)
    w.unmount()
    expect(webViewContext()).toBeUndefined()
  })
})
