/*
 * Mounts the real command page through the app's router and checks which commands run and what
 * they leave behind. One helper navigates straight to it over a web view, with or without a pass;
 * the other goes through openCommandPage as app code does. Both flush pending promises before
 * returning the page on top, and the tests then read its text, the recorded shares and storage.
 * The mounted wrapper is shared in w, and the shell and store are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { grantCommandPass, openCommandPage } from '@/core/hooks/webview/commandGate'
import { appOrigin } from '@/shell/device'
import { getCurrentPages, navigateBack, navigateTo, registerPageComponent } from '@/shell/router'
import { shareRecord } from '@/shell/providers'
import * as storage from '@/shell/storage'
import { resetShell } from '@/shell/testing'
import { backend, closePage, openPage, top } from '@/pages_user/testKit'
import CommandPage from './weixinWebMessage.vue'

const ROUTE = 'pages_mine/weixinWebMessage/weixinWebMessage'
const WEBVIEW2 = 'pages/webView/webView2'
/**
 * Encoded twice because the share command reads its data with parseTwice.
 */
const share = encodeURIComponent(encodeURIComponent(JSON.stringify({ provider: 'weixin', scene: 'WXSceneSession', type: 5, title: 't', miniProgram: { id: 'gh', path: '/p', type: 0 } })))

let w: VueWrapper

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  backend({})
})
afterEach(() => closePage())

/** The command page over a web-view host, as a web page opens it. */
async function overWebView(query: string, pass: boolean) {
  w = await openPage(WEBVIEW2, defineComponent({ render: () => h('div', 'web page') }))
  registerPageComponent(ROUTE, CommandPage)
  // Granted before navigating and for the same path and query, since the page settles on its
  // command as it opens.
  if (pass) grantCommandPass(`/${ROUTE}?${query}`, appOrigin())
  await navigateTo({ url: `/${ROUTE}?${query}` })
  await flushPromises()
  return top(w, ROUTE)
}

/** The command page as the app's own code hands a command over (a rank's share, say). */
async function fromApp(query: string) {
  w = await openPage('pages_plu/ranking/ranking', defineComponent({ render: () => h('div', 'rank') }))
  registerPageComponent(ROUTE, CommandPage)
  await openCommandPage(`/${ROUTE}?${query}`)
  await flushPromises()
  return top(w, ROUTE)
}

describe('the command page', () => {
  it('a location request shows the locating overlay while the phone asks', async () => {
    const page = await fromApp('fuc=checkLocationPermission')
    expect(page.get('[data-testid="command-locating"]').text()).toContain('定位中...')
    expect(page.text()).toContain('正在获取您的位置信息')
  })

  it('over a web view it runs a command only with the bridge\'s pass', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const refused = await overWebView(`fuc=share&data=${share}`, false)
    expect(refused.get('[data-testid="command-refused"]').text()).toBe('此操作来源不明，已为你拦截')
    await flushPromises()
    expect(shareRecord.shares).toHaveLength(0)
    // The refused page is closed and the shell reset so that the second run starts afresh, with
    // the pass as the difference between the two.
    closePage()
    resetShell()
    const passed = await overWebView(`fuc=share&data=${share}`, true)
    expect(passed.find('[data-testid="command-refused"]').exists()).toBe(false)
    expect(passed.text()).toContain('长时间无反应请手动返回上一页')
    // Array lengths must match as well, so this also proves that the command ran exactly once.
    expect(shareRecord.shares).toMatchObject([{ title: 't' }])
  })

  it.each([
    ['the home page', 'pages/index/index'],
    ['the activity page', 'pages_h5/index2/index'],
    ['the ranking page', 'pages_plu/ranking/ranking'],
  ])('opened over %s without a pass (a content link) it runs nothing', async (_n, below) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const home = below === 'pages/index/index'
    w = await openPage(home ? 'pages_plu/shopInfo/shopInfo' : below, defineComponent({ render: () => h('div', 'below') }))
    // The home page is reached by opening another page and stepping back from it, so that it is on
    // top when the command page is opened.
    if (home) await navigateBack()
    registerPageComponent(ROUTE, CommandPage)
    await navigateTo({ url: `/${ROUTE}?fuc=share&data=${share}` })
    await flushPromises()
    // Confirms the setup first: the command page really opened directly over the page under test,
    // so the missing share is due to the refusal.
    expect(getCurrentPages().map((p) => p.route).slice(-2)).toEqual([below, ROUTE])
    expect(top(w, ROUTE).find('[data-testid="command-refused"]').exists()).toBe(true)
    expect(shareRecord.shares).toHaveLength(0)
    expect(warn).toHaveBeenCalledWith('[weixinWebMessage] refused a command:', expect.any(String))
  })

  it('a value handed back from a native opener is stored and the page leaves', async () => {
    await fromApp(`e=${encodeURIComponent('{"picked":3}')}`)
    expect(storage.get('weixinWebMessage')).toEqual({ picked: 3 })
    // The hand-back command ends with a step back, so its page must be gone from the rendered
    // stack.
    expect(w.find(`[data-route="${ROUTE}"]`).exists()).toBe(false)
  })
})
