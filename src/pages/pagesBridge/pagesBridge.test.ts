/*
 * Drives the mounted bridge page under fake timers, from its loading state through the delayed
 * redirect to the page stack that results. Pages are registered and opened through the shell's own
 * router, so the cases read the outcome from getCurrentPages and the current dialog instead of
 * from mocked navigation calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { getCurrentPages, registerPageComponent } from '@/shell/router'
import { answerModal, currentDialog } from '@/shell/ui'
import { backend, closePage, openPage, top } from '@/pages_user/testKit'
import PagesBridge from './pagesBridge.vue'

const ROUTE = 'pages/pagesBridge/pagesBridge'
const HOST = 'pages/webView/webView3'
const scene = encodeURIComponent('id=9&sharer=a')

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  backend({})
  // With shouldAdvanceTime off the clock moves just when a test advances it, which makes the 299
  // ms and 300 ms checks exact.
  vi.useFakeTimers({ shouldAdvanceTime: false })
})
afterEach(() => {
  closePage()
  vi.useRealTimers()
})

describe('bridge page', () => {
  it('shows its loading state, then is replaced by the titled host 300 ms later', async () => {
    const w = await openPage(ROUTE, PagesBridge, `scene=${scene}`)
    registerPageComponent(HOST, defineComponent({ render: () => h('div', 'host') }))
    expect(top(w, ROUTE).text()).toContain('正在跳转...')
    expect(top(w, ROUTE).find('.van-loading').exists()).toBe(true)
    // Stopping 1 ms short of the 300 ms delay shows that the redirect is not early; the next
    // single millisecond triggers it.
    await vi.advanceTimersByTimeAsync(299)
    expect(getCurrentPages().at(-1)!.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/index/index', HOST])
    expect(decodeURIComponent(pages.at(-1)!.options.url_!)).toBe('|h5url|/pages/activityList/page1/detail?id=9&sharer=a')
  })

  it('a failed redirect says so without a cancel button and closing it goes to the home tab', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openPage(ROUTE, PagesBridge, `scene=${scene}`)
    // the host page's file does not load, so the redirect fails
    registerPageComponent(HOST, () => Promise.reject(new Error('offline')))
    await vi.advanceTimersByTimeAsync(300)
    expect(currentDialog()).toMatchObject({ kind: 'modal', title: '提示', content: '页面跳转失败,请重试', showCancel: false })
    answerModal(true)
    // Advancing by 0 ms lets the promises behind the closed dialog run, so the move to the home
    // tab has finished before the stack is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
