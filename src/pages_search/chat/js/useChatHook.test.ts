import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeConnection } from './testConnection'
import { resetShell } from '@/shell/testing'
import { useFakeRecorder } from '@/shell/recorder'
import { uiState } from '@/shell/ui'
import { AttachmentType, type AiAssistantMessage, type AiUserMessage, type ChatAttachment } from './types'

// ---- doubles of the agent client and the upload --------------------------------------------------


const agent = vi.hoisted(() => ({
  conns: [] as unknown[],
  createAgent: vi.fn(),
  abortAgent: vi.fn(),
  destroyAgent: vi.fn(),
  upload: vi.fn(),
  shop: { shop_code: '1001' } as Record<string, unknown>,
}))

// the engine reads only the current store's code
vi.mock('@/stores/base', () => ({ useBaseStore: () => ({ currentShop: agent.shop }) }))

vi.mock('@/utils/libs/agent', async (orig) => ({
  ...(await orig<typeof import('@/utils/libs/agent')>()),
  createAgent: agent.createAgent,
  abortAgent: agent.abortAgent,
  destroyAgent: agent.destroyAgent,
  agentInput: (runtimeId: unknown, input: unknown, params: unknown) => {
    const c = new FakeConnection(runtimeId, input, params)
    agent.conns.push(c)
    return c.asConnection()
  },
}))
vi.mock('@/utils/http-helper/upload', async (orig) => ({ ...(await orig<typeof import('@/utils/http-helper/upload')>()), uploadFileToOss: agent.upload }))

const { useChatHook, buildMultimodalInput, CHAT_TEXTS } = await import('./useChatHook')

const lastConn = () => agent.conns.at(-1) as FakeConnection
const content = (t: string) => ({ choices: [{ delta: { content: t } }] })
const reasoning = (t: string) => ({ choices: [{ delta: { reasoning_content: t } }] })
const picture = (url: string, extra: Partial<ChatAttachment> = {}): ChatAttachment => ({ type: AttachmentType.IMAGE, localPath: `/tmp/${url}.jpg`, ossUrl: url, uploading: false, ...extra })
const assistants = (list: unknown[]) => list.filter((m) => (m as AiAssistantMessage).role === 'assistant') as AiAssistantMessage[]

beforeEach(() => {
  resetShell()
  agent.shop = { shop_code: '1001' }
  agent.conns = []
  agent.createAgent.mockReset().mockResolvedValue({ code: 200, data: { runtimeId: 'rt-1' } })
  agent.abortAgent.mockReset().mockResolvedValue({ code: 200 })
  agent.destroyAgent.mockReset().mockResolvedValue({ code: 200 })
  agent.upload.mockReset().mockResolvedValue({ ok: true, data: 'https://oss.test/rec.aac' })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('building the input', () => {
  it.each<[string, string, ChatAttachment[], unknown]>([
    ['text alone', '要牛奶', [], '要牛奶'],
    ['text and a picture', '这是什么', [picture('a')], [{ type: 'text', text: '这是什么' }, { type: 'image_url', image_url: { url: 'a' } }]],
    ['a picture alone', '', [picture('a')], [{ type: 'image_url', image_url: { url: 'a' } }]],
    ['pictures not yet uploaded', '看', [picture('', { uploading: true }), picture('b', { uploading: true })], '看'],
    [
      'a recording before two pictures',
      '',
      [{ type: AttachmentType.AUDIO, localPath: 'r', ossUrl: 'rec', uploading: false, audioFormat: 'webm' }, picture('a'), picture('b')],
      [{ type: 'image_url', image_url: { url: 'a' } }, { type: 'image_url', image_url: { url: 'b' } }, { type: 'input_audio', input_audio: { data: 'rec', format: 'webm' } }],
    ],
    ['a recording without format', '', [{ type: AttachmentType.AUDIO, localPath: 'r', ossUrl: 'rec', uploading: false }], [{ type: 'input_audio', input_audio: { data: 'rec', format: 'aac' } }]],
  ])('%s', (_name, text, attachments, expected) => {
    expect(buildMultimodalInput(text, attachments)).toEqual(expected)
  })
})

describe('the runtime', () => {
  it.each<[string, () => void, string]>([
    ['an answer without code 200', () => agent.createAgent.mockResolvedValue({ code: 0, message: 'x' }), CHAT_TEXTS.createFailed],
    ['an answer without a runtime id', () => agent.createAgent.mockResolvedValue({ code: 200, data: {} }), CHAT_TEXTS.createFailed],
    ['a failed request', () => agent.createAgent.mockRejectedValue(new Error('offline')), CHAT_TEXTS.network],
  ])('is not created after %s, and no turn starts', async (_name, arrange, toast) => {
    arrange()
    const chat = useChatHook()
    await chat.sendMessage('你好')
    expect(uiState.toast?.title).toBe(toast)
    expect(chat.currentRuntimeId.value).toBe('')
    expect(chat.messages.value).toHaveLength(0)
    expect(agent.conns).toHaveLength(0)
  })

  it('is created once and ended by destroyRuntime; a failed end keeps the id', async () => {
    const chat = useChatHook()
    await chat.initRuntime()
    await chat.initRuntime()
    expect(agent.createAgent).toHaveBeenCalledTimes(1)
    agent.destroyAgent.mockRejectedValueOnce(new Error('x'))
    await chat.destroyRuntime()
    expect(chat.currentRuntimeId.value).toBe('rt-1')
    await chat.destroyRuntime()
    expect(agent.destroyAgent).toHaveBeenLastCalledWith('rt-1')
    expect(chat.currentRuntimeId.value).toBe('')
  })
})

describe('a typed turn', () => {
  it('refuses an empty turn', async () => {
    const chat = useChatHook()
    await chat.sendMessage('   ', [picture('', { uploading: true })])
    expect(uiState.toast?.title).toBe(CHAT_TEXTS.empty)
    expect(chat.messages.value).toHaveLength(0)
  })

  it('streams into one assistant message and finishes at [DONE]', async () => {
    const chat = useChatHook()
    await chat.sendMessage(' 牛奶 ', [picture('a'), picture('', { uploading: true })])
    const conn = lastConn()
    expect(conn.runtimeId).toBe('rt-1')
    expect(conn.params).toEqual({ shop_code: '1001' })

    const user = chat.messages.value[0] as AiUserMessage
    expect(user).toMatchObject({ role: 'user', content: ' 牛奶 ', attachments: [{ ossUrl: 'a' }] })
    expect(user.attachments).toHaveLength(1)
    expect(chat.isStreaming.value).toBe(true)
    conn.chunk(reasoning('想'))
    conn.chunk(content('有'))
    conn.send('<<not json>>')
    conn.send('[1,2]')
    conn.chunk(content('的'))
    const answer = chat.messages.value[1] as AiAssistantMessage
    // the fragments of one frame show together at the next
    await vi.waitFor(() => expect(answer.steps.map((s) => s.content)).toEqual(['想', '有的']))
    conn.send('[DONE]')
    expect(chat.isStreaming.value).toBe(false)
    expect(answer.isStreaming).toBe(false)
    conn.chunk(content('晚到'))
    expect(answer.steps.at(-1)!.content).toBe('有的')
  })

  it('sends an empty store code when no store is chosen', async () => {
    agent.shop = {}
    await useChatHook().sendMessage('x')
    expect(lastConn().params).toEqual({ shop_code: '' })
  })

  it('finishes at completion without [DONE], ending a running tool as done', async () => {
    const chat = useChatHook()
    await chat.sendMessage('x')
    lastConn().chunk({ choices: [{ delta: { tool_calls: [{ index: 0, id: 'c', type: 'function', function: { name: 'n', arguments: '' } }] } }] })
    lastConn().complete()
    const answer = chat.messages.value[1] as AiAssistantMessage
    expect(answer.steps[0].status).toBe('done')
    expect(chat.isStreaming.value).toBe(false)
  })

  it.each<[string, (c: FakeConnection) => void]>([
    ['an error chunk', (c) => c.chunk({ error: { message: 'boom' } })],
    ['a stream error', (c) => c.fail({ errCode: -1, errMsg: 'network', errSubject: 'sv-sse' })],
    ['the watchdog', (c) => c.fail()],
  ])('fails on %s before any step: the answer goes, the question shows failed, the connection is let go', async (_name, act) => {
    const chat = useChatHook()
    await chat.sendMessage('x')
    const conn = lastConn()
    act(conn)
    expect(chat.messages.value).toHaveLength(1)
    expect((chat.messages.value[0] as AiUserMessage).failed).toBe(true)
    expect(chat.isStreaming.value).toBe(false)
    expect(conn.aborted).toBe(true)
  })

  it('keeps the steps already shown when a turn fails after them', async () => {
    const chat = useChatHook()
    await chat.sendMessage('x')
    lastConn().chunk(content('一半'))
    lastConn().chunk({ error: 'late' })
    expect(assistants(chat.messages.value)[0].steps.map((s) => s.content)).toEqual(['一半'])
  })

  it('starts no second turn while one streams', async () => {
    const chat = useChatHook()
    await chat.sendMessage('一')
    await chat.sendMessage('二')
    await chat.retryMessage(chat.messages.value[0] as AiUserMessage)
    expect(agent.conns).toHaveLength(1)
    expect(chat.messages.value).toHaveLength(2)
  })
})

describe('abort', () => {
  it('leaves an empty answer, tells the service and closes the connection', async () => {
    const chat = useChatHook()
    await chat.sendMessage('x')
    const conn = lastConn()
    chat.abortCurrentStream()
    expect(chat.isStreaming.value).toBe(false)
    expect(chat.messages.value).toHaveLength(2)
    expect(assistants(chat.messages.value)[0]).toMatchObject({ steps: [], isStreaming: false })
    expect((chat.messages.value[0] as AiUserMessage).failed).toBeFalsy()
    expect(agent.abortAgent).toHaveBeenCalledWith('rt-1')
    expect(conn.aborted).toBe(true)
  })

  it.each<[string, (chat: ReturnType<typeof useChatHook>, c: FakeConnection) => void, string[]]>([
    ['a stop', (chat) => chat.abortCurrentStream(), ['甲乙']],
    ['a stream error', (_chat, c) => c.fail({ errCode: -1, errMsg: 'network', errSubject: 'sv-sse' }), ['甲乙']],
    ['an error chunk among them', (_chat, c) => (c.chunk({ error: 'boom' }), c.chunk(content('丙'))), ['甲乙']],
  ])('keeps the fragments that came in the frame before %s', async (_name, end, steps) => {
    const chat = useChatHook()
    await chat.sendMessage('x')
    const conn = lastConn()
    conn.chunk(content('甲'))
    conn.chunk(content('乙'))
    end(chat, conn)
    // an error chunk waits its turn behind the fragments of its frame
    await vi.waitFor(() => expect(chat.isStreaming.value).toBe(false))
    expect(assistants(chat.messages.value)[0].steps.map((s) => s.content)).toEqual(steps)
  })

  it('ignores a failing abort call', async () => {
    agent.abortAgent.mockRejectedValue(new Error('x'))
    const chat = useChatHook()
    await chat.sendMessage('x')
    expect(() => chat.abortCurrentStream()).not.toThrow()
    await Promise.resolve()
  })
})

describe('retry', () => {
  it('sends a typed text again as a one-part list, its new answer at the end of the list', async () => {
    const chat = useChatHook()
    await chat.sendMessage('第一')
    lastConn().chunk({ error: 'x' })
    await chat.sendMessage('第二')
    lastConn().send('[DONE]')
    const first = chat.messages.value[0] as AiUserMessage
    await chat.retryMessage(first)
    expect(first.failed).toBe(false)
    expect(lastConn().input).toEqual([{ type: 'text', text: '第一' }])
    expect(chat.messages.value.map((m) => m.role)).toEqual(['user', 'user', 'assistant', 'assistant'])
  })

  it('drops the answer right after the retried message', async () => {
    const chat = useChatHook()
    await chat.sendMessage('一')
    lastConn().chunk(content('半'))
    lastConn().fail()
    expect(chat.messages.value).toHaveLength(2)
    await chat.retryMessage(chat.messages.value[0] as AiUserMessage)
    expect(chat.messages.value).toHaveLength(2)
    expect(assistants(chat.messages.value)[0].steps).toEqual([])
  })
})

describe('a voice turn', () => {
  it('shows the upload placeholder at once, then sends the recording after the pictures', async () => {
    let finish!: (v: unknown) => void
    agent.upload.mockReturnValue(new Promise((r) => (finish = r)))
    const chat = useChatHook()
    const sending = chat.sendVoiceMessage('/rec/1.aac', 5, 'aac', [picture('p1'), picture('p2')])
    await vi.waitFor(() => expect(chat.messages.value).toHaveLength(1))
    const user = chat.messages.value[0] as AiUserMessage
    expect(user.attachments[0]).toMatchObject({ type: 'audio', uploading: true, duration: 5 })
    expect(chat.isUploading.value).toBe(true)
    // nothing else starts while the recording uploads
    await chat.sendMessage('插队')
    expect(chat.messages.value).toHaveLength(1)
    finish({ ok: true, data: 'https://oss.test/r.aac' })
    await sending
    expect(agent.upload).toHaveBeenCalledWith({ path: '/rec/1.aac', type: 'aac' })
    expect(lastConn().input).toEqual([
      { type: 'image_url', image_url: { url: 'p1' } },
      { type: 'image_url', image_url: { url: 'p2' } },
      { type: 'input_audio', input_audio: { data: 'https://oss.test/r.aac', format: 'aac' } },
    ])
    expect(user.multimodalInput).toEqual(lastConn().input)
  })

  it.each<[string, () => void]>([
    ['an unsuccessful answer', () => agent.upload.mockResolvedValue({ ok: false, errMsg: 'x' })],
    ['a rejected upload', () => agent.upload.mockRejectedValue(new Error('x'))],
  ])('marks the message failed after %s and uploads again on retry', async (_name, arrange) => {
    arrange()
    const chat = useChatHook()
    await chat.sendVoiceMessage('/rec/2.aac', 3, 'aac')
    const user = chat.messages.value[0] as AiUserMessage
    expect(user.failed).toBe(true)
    expect(user.attachments[0].uploading).toBe(false)
    expect(agent.conns).toHaveLength(0)
    agent.upload.mockReset().mockResolvedValue({ ok: true, data: 'https://oss.test/again.aac' })
    await chat.retryMessage(user)
    expect(user.failed).toBe(false)
    expect(lastConn().input).toEqual([{ type: 'input_audio', input_audio: { data: 'https://oss.test/again.aac', format: 'aac' } }])
  })

  it('uploads a browser recording under its real type and frees its object address only once uploaded', async () => {
    const fake = useFakeRecorder()
    agent.upload.mockResolvedValueOnce({ ok: false, errMsg: 'x' })
    const chat = useChatHook()
    await chat.sendVoiceMessage('blob:app/1', 2, 'ogg')
    expect(agent.upload).toHaveBeenLastCalledWith({ path: 'blob:app/1', type: 'ogg', name: 'recording.ogg' })
    // the retry reads the recording again, so it is still there
    expect(fake.urls.revoked).toEqual([])
    await chat.retryMessage(chat.messages.value[0] as AiUserMessage)
    expect(agent.upload).toHaveBeenCalledTimes(2)
    expect(fake.urls.revoked).toEqual(['blob:app/1'])
  })
})

describe('the start of a turn', () => {
  // frames here are the shell's timer stand-in: the test moves its clock
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())
  const settle = () => vi.advanceTimersByTimeAsync(0)
  const paint = () => vi.advanceTimersByTimeAsync(50)

  it('shows the shopper its message and the stop state at the tap, and asks for the answer after that paint', async () => {
    const chat = useChatHook()
    await chat.initRuntime()
    const sent = chat.sendMessage('推荐牛奶')
    // in the tap's own turn, before the page renders: the input bar changes once, to the stop state,
    // rather than being cleared in one render and swapped in the next
    expect(chat.messages.value.map((m) => m.role)).toEqual(['user'])
    expect(chat.isStreaming.value).toBe(true)
    await settle()
    expect(agent.conns).toHaveLength(0)
    // a second send in the meantime is refused, not queued
    await chat.sendMessage('再来一个')
    await paint()
    await sent
    expect(chat.messages.value.map((m) => m.role)).toEqual(['user', 'assistant'])
    expect(agent.conns).toHaveLength(1)
    expect(lastConn().input).toBe('推荐牛奶')
  })

  it('stopped before its answer began: the answer ends as a stopped one, and nothing is asked', async () => {
    const chat = useChatHook()
    await chat.initRuntime()
    const sent = chat.sendMessage('推荐牛奶')
    await settle()
    chat.abortCurrentStream()
    await sent
    expect(chat.isStreaming.value).toBe(false)
    expect(chat.messages.value.map((m) => m.role)).toEqual(['user', 'assistant'])
    expect(assistants(chat.messages.value)[0]!.isStreaming).toBe(false)
    expect(agent.abortAgent).toHaveBeenCalledWith('rt-1')
    // the paint that would have started it comes and goes
    await paint()
    expect(agent.conns).toHaveLength(0)
    // and the next turn goes as usual
    const next = chat.sendMessage('要酸奶')
    await paint()
    await next
    expect(lastConn().input).toBe('要酸奶')
  })
})
