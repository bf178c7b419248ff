import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeConnection } from './testConnection'
import { nextTick } from 'vue'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { AGENT_API_SET_SYSTEM_PROMPT } from '@/utils/constants'
import { ANSWER_CUT_NOTE, MAX_ANSWER_CHARS } from './answerBudget'
import { AiStepType, type AiAssistantMessage, type AiUserMessage } from './types'

// ---- a double of the agent client -------------------------------------------------------------


const agent = vi.hoisted(() => ({
  conns: [] as unknown[],
  created: 0,
  createChatFromConfig: vi.fn(),
  enterPrivacyMode: vi.fn(),
  abortAgent: vi.fn(),
  destroyAgent: vi.fn(),
  agentPost: vi.fn(),
}))

vi.mock('@/utils/libs/agent', async (orig) => ({
  ...(await orig<typeof import('@/utils/libs/agent')>()),
  createChatFromConfig: agent.createChatFromConfig,
  enterPrivacyMode: agent.enterPrivacyMode,
  abortAgent: agent.abortAgent,
  destroyAgent: agent.destroyAgent,
  agentPost: agent.agentPost,
  agentInput: (runtimeId: unknown, input: unknown, params: unknown) => {
    const c = new FakeConnection(runtimeId, input, params)
    agent.conns.push(c)
    return c.asConnection()
  },
}))

const { useAiChatRuntime, AI_RUNTIME_TEXTS, DEFAULT_AI_MODEL, chunkContent } = await import('./useAiChatRuntime')
const { useAiPromptGenerator, readSuggestions } = await import('./useAiPromptGenerator')

const lastConn = () => agent.conns.at(-1) as FakeConnection
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
const toastText = () => uiState.toast?.title

beforeEach(() => {
  resetShell()
  agent.conns.length = 0
  agent.created = 0
  agent.createChatFromConfig.mockReset().mockImplementation(async () => ({ code: 200, data: { runtimeId: `rt-${++agent.created}` } }))
  agent.enterPrivacyMode.mockReset().mockResolvedValue({ code: 200 })
  agent.abortAgent.mockReset().mockResolvedValue({ code: 200 })
  agent.destroyAgent.mockReset().mockResolvedValue({ code: 200 })
  agent.agentPost.mockReset().mockResolvedValue({ code: 200 })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

// ---- reading chunks -------------------------------------------------------------------------------

describe('answer texts and suggestion lists', () => {
  it.each([
    ['a list as it is', [{ text: 'a' }], [{ text: 'a' }]],
    ['an object with a text list', { text: [{ text: 'a' }] }, [{ text: 'a' }]],
    ['an object with one text', { text: 'a' }, [{ text: 'a' }]],
    ['the first list-valued field of another name', { n: 1, questions: [{ text: 'q' }], more: [{ text: 'z' }] }, [{ text: 'q' }]],
    ['an object without a list', { a: 1 }, []],
    ['a number', 3, []],
    ['a text', 'hello', []],
  ])('%s', (_name, value, expected) => {
    expect(readSuggestions(value)).toEqual(expected)
  })

  it.each([
    [{ choices: [{ delta: { content: 'x' } }] }, 'x'],
    [{ choices: [{ delta: { reasoning_content: 'think' } }] }, undefined],
    [{ choices: [{ delta: { content: '', tool_calls: [{}] } }] }, undefined],
    [{ custom_event: { type: 'tool_call_start' } }, undefined],
  ])('answer text of %j is %j', (chunk, expected) => {
    expect(chunkContent(chunk)).toBe(expected)
  })
})

// ---- the chat runtime ---------------------------------------------------------------------------------

const makeRuntime = (prompt = () => 'PROMPT') => useAiChatRuntime({ title: '客服对话', buildSystemPrompt: prompt })
const assistantAt = (rt: ReturnType<typeof makeRuntime>, i: number) => rt.messages.value[i] as AiAssistantMessage
const userAt = (rt: ReturnType<typeof makeRuntime>, i: number) => rt.messages.value[i] as AiUserMessage

describe('the chat runtime', () => {
  it('is made from the configuration with the prompt of that moment, in privacy mode', async () => {
    let prompt = 'first'
    const rt = makeRuntime(() => prompt)
    expect(await rt.initRuntime()).toBe(true)
    prompt = 'second'
    expect(agent.createChatFromConfig).toHaveBeenCalledWith({ title: '客服对话', modelName: DEFAULT_AI_MODEL, systemPrompt: 'first', extraBody: { thinking: { type: 'disabled' } } })
    expect(agent.enterPrivacyMode).toHaveBeenCalledWith('rt-1')
    expect(rt.runtimeId.value).toBe('rt-1')
    await rt.updateSystemPrompt()
    expect(agent.agentPost).toHaveBeenCalledWith(AGENT_API_SET_SYSTEM_PROMPT, { runtimeId: 'rt-1', prompt: 'second' })
  })

  it.each([
    ['an answer without code 200', () => agent.createChatFromConfig.mockResolvedValue({ code: 500 })],
    ['an answer without a runtime id', () => agent.createChatFromConfig.mockResolvedValue({ code: 200, data: {} })],
    ['a rejected request', () => agent.createChatFromConfig.mockRejectedValue(new Error('net'))],
  ])('a failed creation (%s) adds no message and says so', async (_name, arrange) => {
    arrange()
    const rt = makeRuntime()
    await rt.sendMessage('你好')
    expect(rt.messages.value).toEqual([])
    expect(toastText()).toBe(AI_RUNTIME_TEXTS.initFailed)
  })

  it('a failed privacy mode still gives a runtime', async () => {
    agent.enterPrivacyMode.mockRejectedValue(new Error('no'))
    expect(await makeRuntime().initRuntime()).toBe(true)
  })

  it('two questions at once make one runtime; the second ends without a message', async () => {
    const rt = makeRuntime()
    await Promise.all([rt.sendMessage('一'), rt.sendMessage('二')])
    expect(agent.createChatFromConfig).toHaveBeenCalledTimes(1)
    expect(rt.messages.value.map((m) => m.role)).toEqual(['user', 'assistant'])
    expect(userAt(rt, 0)).toMatchObject({ content: '一', attachments: [], multimodalInput: [{ type: 'text', text: '一' }] })
    expect(lastConn()).toMatchObject({ runtimeId: 'rt-1', input: '一', params: {} })
  })

  it('content fragments grow one text step; reasoning and tool chunks add nothing; [DONE] ends it', async () => {
    const rt = makeRuntime()
    await rt.sendMessage('  你好  ')
    expect(userAt(rt, 0).content).toBe('你好')
    const c = lastConn()
    c.send(JSON.stringify({ choices: [{ delta: { reasoning_content: '想' } }] }))
    c.send(JSON.stringify({ choices: [{ delta: { tool_calls: [{ id: 'x' }] } }] }))
    expect(assistantAt(rt, 1).steps).toEqual([])
    c.content('您')
    c.send('{"choices":[{"delta":{"content":"好"}}]') // a bracket short: repaired
    c.send('<<not json>>')
    c.event({ data: { choices: [{ delta: { content: '丢' } }] }, rawText: '' }) // no text payload
    expect(assistantAt(rt, 1).steps).toEqual([{ type: AiStepType.TEXT, content: '您好' }])
    expect(rt.isStreaming.value).toBe(true)
    c.send('[DONE]')
    expect(rt.isStreaming.value).toBe(false)
    expect(assistantAt(rt, 1).isStreaming).toBe(false)
  })

  // a runaway answer grew without end and froze the page
  it('stops an answer at its size limit with one line saying so, and the next answer starts afresh', async () => {
    const rt = makeRuntime()
    await rt.sendMessage('讲个长故事')
    const c = lastConn()
    const piece = '很'.repeat(1000)
    for (let i = 0; i < MAX_ANSWER_CHARS / 1000 + 5; i++) c.content(piece)
    const steps = assistantAt(rt, 1).steps
    expect(steps).toEqual([{ type: AiStepType.TEXT, content: '很'.repeat(MAX_ANSWER_CHARS) }, { type: AiStepType.TEXT, content: ANSWER_CUT_NOTE }])
    c.send('[DONE]')
    await rt.sendMessage('再讲一个')
    lastConn().content('好')
    expect(assistantAt(rt, 3).steps).toEqual([{ type: AiStepType.TEXT, content: '好' }])
  })

  it.each([
    ['a stream error', (c: FakeConnection) => c.fail()],
    ['an error chunk', (c: FakeConnection) => c.send(JSON.stringify({ error: { message: 'x' } }))],
  ])('%s before any text puts the failure bubble where the answer was and marks the question', async (_name, failIt) => {
    const rt = makeRuntime()
    await rt.sendMessage('你好')
    const before = assistantAt(rt, 1)
    failIt(lastConn())
    const bubble = assistantAt(rt, 1)
    expect(bubble).not.toBe(before)
    expect(bubble).toMatchObject({ isStreaming: false, steps: [{ type: AiStepType.TEXT, content: AI_RUNTIME_TEXTS.sendFailed }] })
    expect(userAt(rt, 0).failed).toBe(true)
    expect(rt.isStreaming.value).toBe(false)
  })

  it('an error after some text keeps the partial answer; a retry removes it and answers at the end', async () => {
    const rt = makeRuntime()
    await rt.sendMessage('你好')
    const first = lastConn()
    first.content('部分')
    first.fail()
    expect(assistantAt(rt, 1).steps[0].content).toBe('部分')
    expect(userAt(rt, 0).failed).toBe(true)
    await rt.retryMessage(userAt(rt, 0))
    expect(rt.messages.value).toHaveLength(2)
    expect(userAt(rt, 0).failed).toBe(false)
    expect(assistantAt(rt, 1)).toMatchObject({ isStreaming: true, steps: [] })
    expect(lastConn()).not.toBe(first)
    expect(lastConn().input).toBe('你好')
    // the old connection's late words belong to no answer
    first.content('迟到')
    lastConn().content('新的')
    expect(assistantAt(rt, 1).steps).toEqual([{ type: AiStepType.TEXT, content: '新的' }])
  })

  it('a retry whose runtime cannot be made keeps the message failed', async () => {
    const rt = makeRuntime()
    await rt.sendMessage('你好')
    lastConn().fail()
    rt.destroyRuntime()
    agent.createChatFromConfig.mockResolvedValue({ code: 500 })
    await rt.retryMessage(userAt(rt, 0))
    expect(toastText()).toBe(AI_RUNTIME_TEXTS.unavailable)
    expect(userAt(rt, 0).failed).toBe(true)
  })

  it('stopping before any text leaves an empty answer that no longer streams, and asks the service to stop', async () => {
    const rt = makeRuntime()
    await rt.sendMessage('你好')
    const c = lastConn()
    rt.stopStream()
    expect(assistantAt(rt, 1)).toMatchObject({ steps: [], isStreaming: false })
    expect(rt.isStreaming.value).toBe(false)
    expect(agent.abortAgent).toHaveBeenCalledWith('rt-1')
    expect(c.aborted).toBe(true)
  })

  it('the completion ends an answer; destroy forgets the id at once', async () => {
    const rt = makeRuntime()
    await rt.sendMessage('你好')
    lastConn().content('好')
    lastConn().complete()
    expect(rt.isStreaming.value).toBe(false)
    rt.destroyRuntime()
    expect(rt.runtimeId.value).toBe('')
    expect(agent.destroyAgent).toHaveBeenCalledWith('rt-1')
  })

  it('a rejected prompt update is only a warning', async () => {
    const rt = makeRuntime()
    await rt.updateSystemPrompt()
    expect(agent.agentPost).not.toHaveBeenCalled()
    await rt.initRuntime()
    agent.agentPost.mockRejectedValue(new Error('net'))
    await expect(rt.updateSystemPrompt()).resolves.toBeUndefined()
    expect(console.warn).toHaveBeenCalledWith('[客服对话] 补设 systemPrompt 失败:', expect.any(Error))
  })
})

// ---- the prompt generator -------------------------------------------------------------------------------

describe('the prompt generator', () => {
  it('asks a JSON-mode runtime and reports the growing list while the answer arrives', async () => {
    const g = useAiPromptGenerator()
    const partials: unknown[] = []
    const result = g.generate('SYS', (list) => partials.push(list))
    await flush()
    expect(agent.createChatFromConfig).toHaveBeenCalledWith({
      title: '提示词生成',
      modelName: DEFAULT_AI_MODEL,
      systemPrompt: 'SYS',
      extraBody: { thinking: { type: 'disabled' }, response_format: { type: 'json_object' } },
    })
    expect(g.isGenerating.value).toBe(true)
    const c = lastConn()
    expect(c).toMatchObject({ input: '请生成提示词', params: {} })
    for (const piece of ['```json\n[{"te', 'xt":"苹果怎', '么吃"},{"text":"', '能放多久"}]\n```']) c.content(piece)
    c.send('[DONE]')
    expect(await result).toEqual([{ text: '苹果怎么吃' }, { text: '能放多久' }])
    expect(partials).toEqual([[{ te: null }], [{ text: '苹果怎' }], [{ text: '苹果怎么吃' }, { text: '' }], [{ text: '苹果怎么吃' }, { text: '能放多久' }]])
    expect(g.isGenerating.value).toBe(false)
    expect(agent.destroyAgent).toHaveBeenCalledWith('rt-1')
  })

  it.each([
    ['no runtime', () => agent.createChatFromConfig.mockResolvedValue({ code: 500 }), () => {}],
    ['a creation that throws', () => agent.createChatFromConfig.mockRejectedValue(new Error('net')), () => {}],
    ['a stream error', () => {}, (c: FakeConnection) => c.fail()],
    ['an empty answer', () => {}, (c: FakeConnection) => c.send('[DONE]')],
    ['an answer of plain words', () => {}, (c: FakeConnection) => (c.content('好的'), c.complete())],
  ])('%s resolves with an empty list', async (_name, arrange, act) => {
    arrange()
    const g = useAiPromptGenerator()
    const result = g.generate('SYS')
    await flush()
    const c = lastConn()
    if (c) act(c)
    expect(await result).toEqual([])
    expect(g.isGenerating.value).toBe(false)
  })

  it('a second request supersedes the first: its runtime goes, it settles empty, the second answers', async () => {
    const g = useAiPromptGenerator()
    const first = g.generate('A')
    await flush()
    const c1 = lastConn()
    const second = g.generate('B')
    expect(await first).toEqual([])
    await flush()
    expect(agent.destroyAgent).toHaveBeenCalledWith('rt-1')
    expect(c1.aborted).toBe(true)
    const c2 = lastConn()
    c2.content('[{"text":"二"}]')
    c2.send('[DONE]')
    expect(await second).toEqual([{ text: '二' }])
  })

  it('a request superseded while its runtime is being made drops that runtime', async () => {
    const g = useAiPromptGenerator()
    const first = g.generate('A')
    const second = g.generate('B')
    expect(await first).toEqual([])
    await flush()
    expect(agent.conns).toHaveLength(1)
    expect(agent.destroyAgent).toHaveBeenCalledWith('rt-1')
    lastConn().content('{"list":[{"text":"乙"}]}')
    lastConn().complete()
    expect(await second).toEqual([{ text: '乙' }])
  })

  it('abort stops the answer, ends the runtime and settles the request empty', async () => {
    const g = useAiPromptGenerator()
    const result = g.generate('A', () => {})
    await flush()
    const c = lastConn()
    g.abortGenerate()
    expect(agent.abortAgent).toHaveBeenCalledWith('rt-1')
    expect(agent.destroyAgent).toHaveBeenCalledWith('rt-1')
    expect(c.aborted).toBe(true)
    expect(g.isGenerating.value).toBe(false)
    expect(await result).toEqual([])
    await nextTick()
  })
})

describe('the follow-up suggestions', () => {
  const fallback = () => [{ text: '备用' }]

  it.each<[string, (c: FakeConnection) => void, string[]]>([
    ['the answer\'s list', (c) => (c.content('[{"text":"甲"},{"text":" "},{"text":"乙"}]'), c.send('[DONE]')), ['甲', '乙']],
    ['the fallback for an answer without usable entries', (c) => (c.content('[{"text":"  "}]'), c.send('[DONE]')), ['备用']],
    ['the fallback for a broken stream', (c) => c.fail(), ['备用']],
  ])('renew shows %s', async (_name, act, expected) => {
    const g = useAiPromptGenerator()
    const done = g.renew('SYS', fallback)
    await flush()
    act(lastConn())
    await done
    expect(g.suggestions.value.map((s) => s.text)).toEqual(expected)
  })

  it('shows the list while it grows, and the whole of it once a broken stream ends it', async () => {
    const g = useAiPromptGenerator()
    const done = g.renew('SYS', fallback)
    await flush()
    const c = lastConn()
    c.content('[{"text":"怎么')
    expect(g.suggestions.value).toEqual([{ text: '怎么' }])
    c.content('做"}')
    expect(g.suggestions.value).toEqual([{ text: '怎么做' }])
    c.fail()
    await done
    expect(g.suggestions.value).toEqual([{ text: '怎么做' }])
  })

  // an older renew that answered late overwrote the newer list
  it('only the newest renew fills the list; after forget none does', async () => {
    const g = useAiPromptGenerator()
    const first = g.renew('A', fallback)
    await flush()
    const second = g.renew('B', fallback)
    await first
    await flush()
    lastConn().content('[{"text":"新"}]')
    lastConn().send('[DONE]')
    await second
    expect(g.suggestions.value).toEqual([{ text: '新' }])
    const third = g.renew('C', fallback)
    await flush()
    g.forget()
    lastConn().content('[{"text":"晚"}]')
    lastConn().send('[DONE]')
    await third
    expect(g.suggestions.value).toEqual([])
  })
})
