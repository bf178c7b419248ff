// The chat page as the shopper meets it: the footer makes room for product sheets, the help and
// cart buttons, the refresh of the questions, and leaving during an answer ends everything.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { SseConnection, SseMessage } from '@/shell/plugins/sse'
import { $emit, $on, listenerCount } from '@/shell/events'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { useFakeRecorder } from '@/shell/recorder'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { AGENT_IDS } from '@/utils/libs/agent/agentIds'
import { CHAT_PAGE_TEXTS } from './js/chatSend'

class FakeConnection {
  aborted = false
  private msg: ((m: SseMessage) => void)[] = []
  constructor(readonly runtimeId: unknown, readonly input: unknown) {}
  chunk(record: unknown) {
    const raw = JSON.stringify(record)
    if (!this.aborted) this.msg.forEach((cb) => cb({ data: record, rawText: raw }))
  }
  asConnection(): SseConnection {
    const noop = () => {}
    return {
      abort: () => void (this.aborted = true),
      onMessage: (cb) => void this.msg.push(cb),
      onError: noop,
      onComplete: noop,
      onOpen: noop,
      onChunk: noop,
      offOpen: noop,
      offChunk: noop,
      offMessage: noop,
      offError: noop,
      offComplete: noop,
    }
  }
}

const fakes = vi.hoisted(() => ({
  conns: [] as unknown[],
  createAgent: vi.fn(),
  abortAgent: vi.fn(async () => ({ code: 200 })),
  destroyAgent: vi.fn(async () => ({ code: 200 })),
  navigateTo: vi.fn(async (_o: { url: string }) => ({})),
  upload: vi.fn(),
  choose: vi.fn(async () => ({ ok: true, data: { tempFilePaths: ['_temp/p.jpg'] } })),
}))
vi.mock('@/utils/tools', async (orig) => ({ ...(await orig<object>()), chooseImages: fakes.choose }))
vi.mock('@/utils/http-helper/upload', async (orig) => ({ ...(await orig<object>()), uploadFileToOss: fakes.upload }))
vi.mock('@/utils/permission', async (orig) => ({ ...(await orig<object>()), microphonePermissionFlow: async () => true }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: fakes.navigateTo }))
vi.mock('@/utils/libs/agent', async (orig) => ({
  ...(await orig<typeof import('@/utils/libs/agent')>()),
  createAgent: fakes.createAgent,
  abortAgent: fakes.abortAgent,
  destroyAgent: fakes.destroyAgent,
  agentInput: (runtimeId: unknown, input: unknown) => {
    const c = new FakeConnection(runtimeId, input)
    fakes.conns.push(c)
    return c.asConnection()
  },
}))

import ChatPage from './chat.vue'

let made = 0
const runtimeOf = (agentId: unknown) => (agentId === AGENT_IDS.question ? `question-${made}` : `shopping-${made}`)
const conns = () => fakes.conns as FakeConnection[]
const questionConn = () => conns().filter((c) => c.input === '生成问题').at(-1)!
/** the answer's request goes after the paint that shows the shopper's message */
const answerAsked = (count: number) => vi.waitFor(() => expect(conns().filter((c) => c.input !== '生成问题')).toHaveLength(count))

async function open() {
  const ctx = createPageContext({ route: 'pages_search/chat/chat', query: {} } as any)
  const w = mount(ChatPage, { attachTo: document.body, global: { stubs: { IconFont: true }, provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  callPageHook(ctx, 'onLoad', {})
  await flushPromises()
  return { w, ctx }
}
const footerShown = (w: Awaited<ReturnType<typeof open>>['w']) => (w.get('[data-test="chat-footer"]').element as HTMLElement).style.display !== 'none'

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  fakes.conns.length = 0
  fakes.createAgent.mockReset().mockImplementation(async (agentId: unknown) => ({ code: 200, data: { runtimeId: runtimeOf(agentId) + '-' + ++made } }))
  fakes.abortAgent.mockClear()
  fakes.destroyAgent.mockClear()
  fakes.navigateTo.mockClear()
  fakes.upload.mockReset().mockResolvedValue({ ok: true, data: 'https://oss.test/file' })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('chat page', () => {
  it('shows skeleton rows until the question agent answers, then its questions', async () => {
    const { w } = await open()
    expect(w.findAll('[data-test="chat-question-skeleton"]')).toHaveLength(3)
    questionConn().chunk({ custom_event: { type: 'tool_call_start', data: { tool_name: 'APP_runderQuestion', tool_args: { questions: ['有什么水果？', '牛奶哪款好？'] } } } })
    await flushPromises()
    expect(w.findAll('[data-test="chat-question"]').map((b) => b.text())).toEqual(['有什么水果？', '牛奶哪款好？'])
  })

  it('hides the footer while product sheets are open, until the last one closes', async () => {
    const { w } = await open()
    $emit('bundleSelectOpen')
    $emit('bundleSelectOpen')
    await flushPromises()
    expect(footerShown(w)).toBe(false)
    $emit('bundleSelectClose')
    await flushPromises()
    expect(footerShown(w)).toBe(false)
    $emit('bundleSelectClose')
    $emit('bundleSelectClose')
    await flushPromises()
    expect(footerShown(w)).toBe(true)
    // the count never went below zero
    $emit('bundleSelectOpen')
    await flushPromises()
    expect(footerShown(w)).toBe(false)
  })

  it.each([
    ['chat-help', '/pages_setting/protocol/protocol?id=13'],
    ['chat-cart', '/pages/shopcart/shopCartPage'],
  ])('%s opens %s', async (button, url) => {
    const { w } = await open()
    await w.get(`[data-test="${button}"]`).trigger('click')
    expect(fakes.navigateTo).toHaveBeenCalledWith({ url })
  })

  it('refreshes the questions once for two quick taps', async () => {
    const { w } = await open()
    const refresh = w.get('[data-test="chat-refresh"]')
    await refresh.trigger('click')
    await refresh.trigger('click')
    await flushPromises()
    const questionRuntimes = fakes.createAgent.mock.calls.filter(([id]) => id === AGENT_IDS.question)
    expect(questionRuntimes).toHaveLength(2)
    expect(refresh.classes()).toContain('is-pressed')
  })

  it('refuses a tapped question while an answer streams', async () => {
    const { w } = await open()
    questionConn().chunk({ custom_event: { type: 'tool_call_start', data: { tool_name: 'APP_runderQuestion', tool_args: { questions: ['有什么水果？'] } } } })
    await flushPromises()
    await w.get('[data-test="chat-question"]').trigger('click')
    await answerAsked(1)
    expect(conns().at(-1)!.input).toBe('有什么水果？')
    await w.get('[data-test="chat-question"]').trigger('click')
    expect((uiState as any).toast?.title).toBe(CHAT_PAGE_TEXTS.waitReply)
    expect(conns().filter((c) => c.input === '有什么水果？')).toHaveLength(1)
  })

  it('a finger scrolling up during an answer stops the following; the spinning button follows again', async () => {
    // the list's box as a phone would lay it out
    const sizes = { scrollHeight: 3000, clientHeight: 600 }
    const stubList = (el: HTMLElement) => {
      Object.defineProperty(el, 'scrollHeight', { get: () => sizes.scrollHeight, configurable: true })
      Object.defineProperty(el, 'clientHeight', { get: () => sizes.clientHeight, configurable: true })
      el.getBoundingClientRect = () => ({ top: 0, left: 0, right: 390, bottom: 600, width: 390, height: 600, x: 0, y: 0, toJSON: () => ({}) })
    }
    const { w, ctx } = await open()
    const list = w.get('[data-test="chat-list"]')
    stubList(list.element as HTMLElement)
    callPageHook(ctx, 'onReady', undefined as never)
    await w.get('[data-test="text-input"]').setValue('推荐牛奶')
    await w.get('[data-test="send-btn"]').trigger('click')
    await flushPromises()
    conns().at(-1)!.chunk({ choices: [{ delta: { content: '为您找到' } }] })
    await flushPromises()
    expect(w.find('[data-test="chat-down"]').exists()).toBe(false)

    await list.trigger('touchstart')
    ;(list.element as HTMLElement).scrollTop = 1000
    await list.trigger('scroll')
    await flushPromises()
    const down = w.get('[data-test="chat-down"]')
    expect(down.classes()).toContain('is-running')
    // the answer grows without pulling the list down
    conns().at(-1)!.chunk({ choices: [{ delta: { content: ' 3 件商品' } }] })
    await flushPromises()
    expect((list.element as HTMLElement).scrollTop).toBe(1000)

    await down.trigger('click')
    await flushPromises()
    expect(w.find('[data-test="chat-down"]').exists()).toBe(false)
    expect((list.element as HTMLElement).scrollTop).toBeGreaterThan(1000)
  })

  it('leaving during an answer aborts it on the service, ends both runtimes and only its own listeners', async () => {
    const other = () => {}
    $on('bundleSelectOpen', other)
    const before = listenerCount('bundleSelectOpen')
    const { w, ctx } = await open()
    expect(listenerCount('bundleSelectOpen')).toBe(before + 1)
    await w.get('[data-test="text-input"]').setValue('推荐牛奶')
    await w.get('[data-test="send-btn"]').trigger('click')
    await answerAsked(1)
    const answer = conns().at(-1)!
    const shopping = String(answer.runtimeId)
    const question = String(questionConn().runtimeId)

    callPageHook(ctx, 'onUnload', undefined as never)
    await flushPromises()
    expect(answer.aborted).toBe(true)
    expect(fakes.abortAgent).toHaveBeenCalledWith(shopping)
    expect(fakes.destroyAgent).toHaveBeenCalledWith(shopping)
    expect(fakes.destroyAgent).toHaveBeenCalledWith(question)
    expect(listenerCount('bundleSelectOpen')).toBe(before)
    expect(listenerCount('bundleSelectClose')).toBe(0)
  })

  // the bar's own recording, through the page, into the engine: one shape on both sides
  describe('a voice turn from the input bar', () => {
    async function recordAndRelease(w: Awaited<ReturnType<typeof open>>['w'], seconds: number) {
      vi.useFakeTimers({ toFake: ['Date'] })
      const rec = useFakeRecorder()
      await w.get('[data-test="mode-btn"]').trigger('click')
      const hold = w.get('[data-test="hold-to-talk"]')
      const at = { touches: [{ clientX: 100, clientY: 700 }], changedTouches: [{ clientX: 100, clientY: 700 }] }
      await hold.trigger('touchstart', at)
      await flushPromises()
      rec.manager.fireStart()
      vi.setSystemTime(Date.now() + seconds * 1000)
      await hold.trigger('touchend', at)
      rec.manager.fireStop({ tempFilePath: '_temp/voice.aac', duration: seconds * 1000 })
      await flushPromises()
      vi.useRealTimers()
    }

    it('uploads the recording and asks with its address', async () => {
      const { w } = await open()
      await recordAndRelease(w, 3)
      await answerAsked(1)
      expect(fakes.upload).toHaveBeenCalledWith({ path: '_temp/voice.aac', type: 'aac' })
      expect(conns().at(-1)!.input).toEqual([{ type: 'input_audio', input_audio: { data: 'https://oss.test/file', format: 'aac' } }])
      expect(w.findAll('[data-test="chat-message-user"]')).toHaveLength(1)
    })

    it('while the recording uploads, a typed send is refused and keeps the text and the pictures', async () => {
      const { w } = await open()
      let finish: (v: unknown) => void = () => {}
      fakes.upload.mockImplementationOnce(() => new Promise((r) => (finish = r)))
      await recordAndRelease(w, 2)
      const before = conns().length
      await w.get('[data-test="mode-btn"]').trigger('click')
      await w.get('[data-test="chat-upload-image"]').trigger('click')
      await flushPromises()
      expect(w.findAll('[data-test="attach-tile"]')).toHaveLength(1)
      await w.get('[data-test="text-input"]').setValue('再来一瓶酱油')
      await w.get('[data-test="send-btn"]').trigger('click')
      await flushPromises()
      expect((uiState as any).toast?.title).toBe(CHAT_PAGE_TEXTS.waitReply)
      expect(conns()).toHaveLength(before)
      expect((w.get('[data-test="text-input"]').element as HTMLTextAreaElement).value).toBe('再来一瓶酱油')
      expect(w.findAll('[data-test="attach-tile"]')).toHaveLength(1)

      finish({ ok: true, data: 'https://oss.test/voice' })
      await answerAsked(1)
      expect(conns()).toHaveLength(before + 1)
    })
  })
})
