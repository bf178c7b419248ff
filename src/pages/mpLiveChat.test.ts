/*
 * Opens the contact page with different `data` queries, taps its button and checks the
 * customer-service chat that gets recorded. The page context, the chat outcome and the chat record
 * come from the shell's test helpers, so no real chat is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { contactRecord } from '@/shell/providers'
import { setStandInOutcome, standInState } from '@/shell/standin'
import { resetShell } from '@/shell/testing'
import { backend, closePage, openPage, top } from '@/pages_user/testKit'
import MpLiveChat from './mpLiveChat.vue'

const ROUTE = 'pages/mpLiveChat'

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  backend({})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => closePage())

describe('contact page', () => {
  // 'order%E4' ends in an incomplete UTF-8 sequence, which decodeURIComponent rejects with an
  // error; the raw text must then be passed on as it is. Without data the source is an empty
  // string.
  it.each([
    ['an encoded', encodeURIComponent('订单:1&x=2'), '订单:1&x=2'],
    ['an undecodable', 'order%E4', 'order%E4'],
    ['no', null, ''],
  ])('a tap anywhere opens the customer-service chat with %s data text as its source', async (_name, data, sessionFrom) => {
    // Decides the outcome before the tap, so the chat opens without anyone answering a prompt.
    setStandInOutcome('contact', 'open')
    const w = await openPage(ROUTE, MpLiveChat, data === null ? '' : `data=${data}`)
    const page = top(w, ROUTE)
    expect(page.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/img/kefu_wxbg.png', '/static/img/kefu_button.png'])
    const button = page.get('[data-testid="live-chat-button"]')
    expect(button.text()).toBe('微信客服')
    await button.trigger('click')
    // The chat opens asynchronously, so its record is read after pending promises settle.
    await flushPromises()
    expect(contactRecord.chats).toEqual([{ sessionFrom }])
    expect(standInState.log.at(-1)).toMatchObject({ title: '微信客服', outcome: 'open' })
  })
})
