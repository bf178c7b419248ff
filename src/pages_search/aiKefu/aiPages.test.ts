// The two text-only AI pages as the shopper uses them, over a double of the agent client: what
// enters each prompt, when suggestions show and what replaces them, and the refusals.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { SseConnection, SseMessage } from '@/shell/plugins/sse'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { useBaseStore } from '@/stores/base'

type Row = Record<string, any>

/**
 * Plays one streamed answer: the page registers its callbacks through asConnection(), and the test
 * then acts as the server with content() and finish(). A piece reaches only the callbacks
 * registered by then, so the page must have connected before the test sends.
 */
class FakeConnection {
  aborted = false
  msg: ((m: SseMessage) => void)[] = []
  done: (() => void)[] = []
  constructor(readonly runtimeId: string, readonly input: unknown) {}
  send(raw: string) {
    // After abort() nothing is delivered any more, so late pieces cannot change what the page
    // shows.
    if (!this.aborted) this.msg.forEach((cb) => cb({ data: raw, rawText: raw }))
  }
  content(t: string) {
    // The text is wrapped as a chat completion chunk, at choices[0].delta.content, so the page's
    // own parsing runs on it.
    this.send(JSON.stringify({ choices: [{ delta: { content: t } }] }))
  }
  finish() {
    // The end travels as an ordinary message; the callbacks collected by onComplete are not called
    // here.
    this.send('[DONE]')
  }
  asConnection(): SseConnection {
    const noop = () => {}
    return {
      abort: () => void (this.aborted = true),
      onMessage: (cb) => void this.msg.push(cb),
      onError: noop,
      onComplete: (cb) => void this.done.push(cb as () => void),
      onOpen: noop,
      onChunk: noop,
      offOpen: noop,
      offChunk: noop,
      offMessage: noop,
      offError: noop,
      offComplete: noop,
    } as SseConnection
  }
}

/**
 * vi.mock factories are lifted above the imports, so the state they share with the tests has to be
 * created by vi.hoisted to exist when they run.
 */
const f = vi.hoisted(() => ({
  configs: [] as { id: string; config: Row }[],
  conns: [] as unknown[],
  prompts: [] as Row[],
  listFaq: vi.fn(),
  rebuildPlus: vi.fn(),
  navigateBack: vi.fn(async () => ({})),
  requireLogin: vi.fn(async () => false),
}))
// The real module is spread first, so just the functions listed after it are replaced.
// FakeConnection can be named in agentInput because that body runs only when a question is asked,
// long after the class is defined.
vi.mock('@/utils/libs/agent', async (orig) => ({
  ...(await orig<object>()),
  createChatFromConfig: async (config: Row) => {
    // The number is taken before the push, hence the + 1: with no runtime recorded yet the id is
    // rt-1, the next is rt-2.
    const id = `rt-${f.configs.length + 1}`
    f.configs.push({ id, config })
    return { code: 200, data: { runtimeId: id } }
  },
  enterPrivacyMode: async () => ({ code: 200 }),
  abortAgent: async () => ({ code: 200 }),
  destroyAgent: async () => ({ code: 200 }),
  // A prompt set after the runtime was made lands in f.prompts, apart from the systemPrompt that a
  // config carries from the start.
  agentPost: async (_path: string, body: Row) => void f.prompts.push(body),
  agentInput: (runtimeId: string, input: unknown) => {
    const c = new FakeConnection(runtimeId, input)
    f.conns.push(c)
    return c.asConnection()
  },
}))
vi.mock('@/core/api/apiPack/advertisement', () => ({ listFaq: f.listFaq }))
vi.mock('@/core/cache', async (orig) => ({ ...(await orig<object>()), rebuildPlus: f.rebuildPlus }))
vi.mock('@/core/login', () => ({ requireLogin: f.requireLogin }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateBack: f.navigateBack }))
// The stub draws only the product's name, enough to tell which record the page handed over. It
// imports vue inside the factory because the factory cannot rely on this file's own imports.
vi.mock('@/components/goods/GoodItem.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ name: 'GoodItem', inheritAttrs: false, props: { item: { type: Object, required: true } }, setup: (p) => () => h('div', { 'data-test': 'good-item' }, String(p.item.plu_name)) }) }
})

import AiKefu from './aiKefu.vue'
import AiShop from '../aiShop/aiShop.vue'

/**
 * Connections stay in the order they were opened, so index 0 is the stream of the first question
 * put to that runtime.
 */
const convOf = (id: string) => (f.conns as FakeConnection[]).filter((c) => c.runtimeId === id)
/** The generator runtimes, in order: their system prompts and their answer streams. */
const generators = () => f.configs.filter((c) => c.config.title === '提示词生成')
/**
 * The index counts generator runtimes alone; the chat runtime, which has another title, does not
 * shift it.
 */
const genConn = (i: number) => convOf(generators()[i].id)[0]
const chatId = () => f.configs.find((c) => c.config.title !== '提示词生成')!.id
const texts = (w: ReturnType<typeof mount>) => w.findAll('[data-test="ai-suggestion"]').map((r) => r.text())
const toastText = () => (uiState as any).toast?.title ?? ''

/**
 * Mounts a page without the router: the page context is provided by hand, and onLoad is called
 * explicitly because no navigation triggers it.
 */
function open(page: any, route: string, query: Record<string, string> = {}) {
  const ctx = createPageContext({ route, query } as any)
  const w = mount(page, { attachTo: document.body, global: { stubs: { IconFont: true, BundleSelect: true, FlyToCart: true }, provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  callPageHook(ctx, 'onLoad', query)
  return { w, ctx }
}
async function ask(w: ReturnType<typeof mount>, text: string) {
  await w.get('[data-test="ai-input"]').setValue(text)
  await w.get('[data-test="ai-send"]').trigger('click')
  // Flushing lets the pending promises settle, so the answer stream can be looked up as soon as
  // ask() returns.
  await flushPromises()
}

/**
 * Seven entries exceed the five shown at first, so a test can tell the whole material from the
 * visible suggestions.
 */
const FAQ = { ok: true, data: { list: Array.from({ length: 7 }, (_, i) => ({ title: `问题${i + 1}`, content: `答案${i + 1}` })) } }

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  useBaseStore().token = 'tk'
  // The tests address runtimes, streams and prompts by index, which holds only if these lists
  // start empty each time.
  f.configs.length = 0
  f.conns.length = 0
  f.prompts.length = 0
  // mockReset also drops an answer arranged by the test before, such as a rejection; the normal
  // answer is then set again.
  f.listFaq.mockReset().mockResolvedValue(FAQ)
  f.rebuildPlus.mockReset()
  // mockClear forgets the calls but keeps the implementation given in vi.hoisted; a reset here
  // could lose it.
  f.navigateBack.mockClear()
  f.requireLogin.mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  // Pages are attached to the document body by open(), so their nodes would otherwise stay for the
  // next test.
  document.body.innerHTML = ''
})

describe('the AI customer-service page', () => {
  it('makes its runtime with the whole material, shows the first five questions, and answers', async () => {
    const { w } = open(AiKefu, 'pages_search/aiKefu/aiKefu')
    await flushPromises()
    // The chat runtime comes first; a generator is made only once a question has been asked.
    const chat = f.configs[0].config
    expect(chat.title).toBe('客服对话')
    for (let i = 1; i <= 7; i++) expect(chat.systemPrompt).toContain(`问题${i}`)
    expect(chat.systemPrompt).toContain('怎么联系电话客服?')
    expect(texts(w)).toEqual(['问题1', '问题2', '问题3', '问题4', '问题5'])

    await w.findAll('[data-test="ai-suggestion"]')[1].trigger('click')
    await flushPromises()
    // hidden while the answer streams; a tap meanwhile does nothing
    expect(w.find('[data-test="ai-suggestions"]').exists()).toBe(false)
    const answer = convOf(chatId())[0]
    expect(answer.input).toBe('问题2')
    answer.content('答案')
    answer.content('2')
    // The generated JSON is cut in the middle of its second text, so the page has to read an
    // unfinished array.
    genConn(0).content('[{"text":"续问一"},{"text":"续')
    await flushPromises()
    expect(w.text()).toContain('答案2')
    answer.finish()
    await flushPromises()
    // Once the answer ends the suggestions return, even though the generator is still running: the
    // half-received second question shows as far as it has come.
    expect(texts(w)).toEqual(['续问一', '续'])
    genConn(0).content('问二"}]')
    genConn(0).finish()
    await flushPromises()
    expect(texts(w)).toEqual(['续问一', '续问二'])
  })

  it('follow-up prompts carry the questions asked before, and an empty generator falls back to the first three', async () => {
    const { w } = open(AiKefu, 'pages_search/aiKefu/aiKefu')
    await flushPromises()
    await ask(w, '第一问')
    // The question being asked is not part of its own history; only the next prompt lists it.
    expect(generators()[0].config.systemPrompt).not.toContain('顾客之前问过：第一问')
    convOf(chatId())[0].finish()
    // The generator ends without having sent any text, which brings the first three entries back.
    genConn(0).finish()
    await flushPromises()
    expect(texts(w)).toEqual(['问题1', '问题2', '问题3'])
    await ask(w, '第二问')
    expect(generators()[1].config.systemPrompt.endsWith('顾客之前问过：第一问')).toBe(true)
  })

  it.each([
    ['the FAQ load throws', () => f.listFaq.mockRejectedValue(new Error('net')), ['怎么联系电话客服?', '有什么好的商品推荐？', '如何联系客服？']],
    ['the FAQ answer has no list', () => f.listFaq.mockResolvedValue({ ok: false }), ['怎么联系电话客服?']],
  ])('when %s the material is what is left', async (_name, arrange, expected) => {
    // Runs after beforeEach and so overrides the normal FAQ answer. A throwing load leaves the
    // three fallback entries, while an answer without a list leaves the hotline entry alone.
    arrange()
    const { w } = open(AiKefu, 'pages_search/aiKefu/aiKefu')
    await flushPromises()
    expect(texts(w)).toEqual(expected)
  })

  it('a question before the FAQ has loaded gets no follow-up questions; skeleton rows show meanwhile', async () => {
    // Keeping the resolver outside the promise lets the test decide when the FAQ arrives, here
    // after the question.
    let answerFaq: (v: unknown) => void = () => {}
    f.listFaq.mockReturnValue(new Promise((r) => (answerFaq = r)))
    const { w } = open(AiKefu, 'pages_search/aiKefu/aiKefu')
    await flushPromises()
    expect(w.find('[data-test="ai-suggestions-skeleton"]').exists()).toBe(true)
    await ask(w, '早问')
    expect(f.configs.map((c) => c.config.title)).toEqual(['客服对话'])
    // With no material yet, the knowledge in the system prompt is an empty JSON list.
    expect(f.configs[0].config.systemPrompt).toContain('[]')
    answerFaq(FAQ)
    await flushPromises()
    // The late FAQ creates neither a second chat runtime nor a generator for the question already
    // asked.
    expect(f.configs).toHaveLength(1)
  })

  it('without a login that is refused, the page goes back', async () => {
    useBaseStore().token = ''
    open(AiKefu, 'pages_search/aiKefu/aiKefu')
    await flushPromises()
    expect(f.requireLogin).toHaveBeenCalled()
    expect(f.navigateBack).toHaveBeenCalled()
    expect(f.configs).toHaveLength(0)
  })
})

describe('the AI product Q&A page', () => {
  const apple = { plu_code: '100001', plu_info_id: 10001, plu_name: '烟台红富士苹果', goods_detail_imgs: ['x.png'] }

  it('starts with an empty prompt, then carries the first product found, and generates questions about it', async () => {
    // Two records share the same codes and differ in name, which shows that the first one is used.
    f.rebuildPlus.mockResolvedValue([apple, { ...apple, plu_name: '第二条' }])
    const { w } = open(AiShop, 'pages_search/aiShop/aiShop', { plu_code: '100001', plu_info_id: '10001' })
    await flushPromises()
    expect(f.configs[0].config).toMatchObject({ title: '商品解读', systemPrompt: '' })
    // The query holds plu_info_id as text, and the page turns it into a number before looking the
    // product up.
    expect(f.rebuildPlus).toHaveBeenCalledWith([{ plu_code: '100001', plu_info_id: 10001 }])
    expect(f.prompts[0].runtimeId).toBe('rt-1')
    expect(f.prompts[0].prompt).toContain('烟台红富士苹果')
    // The detail images are left out of the product data given to the model.
    expect(f.prompts[0].prompt).not.toContain('x.png')
    expect(w.get('[data-test="good-item"]').text()).toBe('烟台红富士苹果')
    // History would follow the product line, so a last line that starts with the product data
    // proves that no earlier question was included.
    const lastLine = (i: number) => String(generators()[i].config.systemPrompt).split('\n').at(-1)
    expect(lastLine(0)).toMatch(/^商品信息：\{/)
    genConn(0).content('[{"text":"苹果怎么保存？"}]')
    genConn(0).finish()
    await flushPromises()
    expect(texts(w)).toEqual(['苹果怎么保存？'])

    await w.findAll('[data-test="ai-suggestion"]')[0].trigger('click')
    await flushPromises()
    expect(lastLine(1)).toMatch(/^商品信息：\{/)
    convOf(chatId())[0].finish()
    genConn(1).finish()
    await flushPromises()
    expect(texts(w)).toEqual(['有什么好的商品推荐？', '如何选择适合我的产品？', '如何联系客服？'])
    await ask(w, '第二问')
    // A tapped suggestion counts as an asked question: it is the only history when the typed one
    // follows.
    expect(generators()[2].config.systemPrompt.endsWith('用户之前问过：苹果怎么保存？')).toBe(true)
  })

  it.each([
    ['no query', {}, () => {}, ''],
    ['no record', { plu_code: '1', plu_info_id: '2' }, () => f.rebuildPlus.mockResolvedValue([]), '未找到商品信息'],
    ['a failing load', { plu_code: '1', plu_info_id: '2' }, () => f.rebuildPlus.mockRejectedValue(new Error('x')), '获取商品信息失败'],
  ])('with %s questions are refused and the skeletons stay', async (_name, query, arrange, loadToast) => {
    // Each row leaves the page without a product, by a different way and with its own toast, if
    // any.
    arrange()
    const { w } = open(AiShop, 'pages_search/aiShop/aiShop', query)
    await flushPromises()
    expect(toastText()).toBe(loadToast)
    expect(w.find('[data-test="ai-shop-skeleton"]').exists()).toBe(true)
    expect(w.find('[data-test="ai-suggestions-skeleton"]').exists()).toBe(true)
    await ask(w, '问一下')
    expect(toastText()).toBe('请先选择商品')
    // The refusal comes before the chat is touched, so the question does not appear as a message.
    expect(w.findAll('[data-test="chat-message-user"]')).toHaveLength(0)
  })

  it('a question while the product still loads is refused', async () => {
    // This promise never settles, which holds the page in its loading state for the whole test.
    f.rebuildPlus.mockReturnValue(new Promise(() => {}))
    const { w } = open(AiShop, 'pages_search/aiShop/aiShop', { plu_code: '1', plu_info_id: '2' })
    await flushPromises()
    await ask(w, '问一下')
    expect(toastText()).toBe('请先选择商品')
  })
})
