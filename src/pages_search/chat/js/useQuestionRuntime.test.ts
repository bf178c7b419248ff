import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeConnection } from './testConnection'
import { AGENT_IDS } from '@/utils/libs/agent/agentIds'

/** A connection the test drives: events stop once it is aborted. */

const agent = vi.hoisted(() => ({
  conns: [] as unknown[],
  createAgent: vi.fn(),
  abortAgent: vi.fn(),
  destroyAgent: vi.fn(),
  base: { currentShop: { shop_code: '1001' }, addressInfo: null } as Record<string, unknown>,
}))

vi.mock('@/stores/base', () => ({ useBaseStore: () => agent.base }))
vi.mock('@/utils/libs/agent', async (orig) => ({
  ...(await orig<typeof import('@/utils/libs/agent')>()),
  createAgent: agent.createAgent,
  abortAgent: agent.abortAgent,
  destroyAgent: agent.destroyAgent,
  agentInput: (runtimeId: unknown, input: unknown, params: Record<string, unknown>) => {
    const c = new FakeConnection(runtimeId, input, params)
    agent.conns.push(c)
    return c.asConnection()
  },
}))

const { useQuestionRuntime, addressLocationText, cutQuestions, QUESTION_INPUT } = await import('./useQuestionRuntime')

const lastConn = () => agent.conns.at(-1) as FakeConnection
const qs = (n: number) => Array.from({ length: n }, (_, i) => `问题${i + 1}`)
const startEvent = (questions: unknown) => ({ custom_event: { type: 'tool_call_start', data: { tool_name: 'APP_runderQuestion', tool_args: { questions } } } })
const endEvent = (data: unknown, success = true) => ({ custom_event: { type: 'tool_call_end', data: { tool_name: 'APP_runderQuestion', tool_result: { success, data } } } })
const fragment = (args: string, name?: string) => ({ choices: [{ delta: { tool_calls: [{ index: 0, type: 'function', function: { ...(name ? { name } : {}), arguments: args } }] } }] })

let rid = 0
beforeEach(() => {
  agent.conns.length = 0
  agent.createAgent.mockReset().mockImplementation(async () => ({ code: 200, data: { runtimeId: `q-${++rid}` } }))
  agent.abortAgent.mockReset().mockResolvedValue({ code: 200 })
  agent.destroyAgent.mockReset().mockResolvedValue({ code: 200 })
  agent.base.currentShop = { shop_code: '1001' }
  agent.base.addressInfo = null
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/** A runtime whose generation is under way. */
async function started() {
  const q = useQuestionRuntime()
  const generation = q.initQuestionRuntime()
  await vi.waitFor(() => expect(agent.conns.length).toBeGreaterThan(0))
  return { q, generation, conn: lastConn() }
}

describe('question generation', () => {
  it('asks the question agent with the shop and the rounded place', async () => {
    agent.base.addressInfo = { addr_gps_x: '32.00369398712893', addr_gps_y: 120.22897969088494 }
    const { q, conn } = await started()
    expect(agent.createAgent).toHaveBeenCalledWith(AGENT_IDS.question)
    expect(conn.runtimeId).toBe('q-' + rid)
    expect(conn.input).toBe(QUESTION_INPUT)
    expect(conn.params).toEqual({ shop_code: '1001', location: '32.00,120.23' })
    expect(q.isLoading.value).toBe(true)
  })

  it.each([
    ['start event, six questions', [startEvent(qs(6))], qs(3)],
    ['start event, five questions', [startEvent(qs(5))], qs(5)],
    ['start event, four questions', [startEvent(qs(4))], qs(4)],
    ['end event, six questions', [endEvent(qs(6))], qs(3)],
    ['end event that failed, then the start event', [endEvent(qs(2), false), startEvent(qs(2))], qs(2)],
  ])('%s', async (_name, chunks, shown) => {
    const { q, generation, conn } = await started()
    for (const c of chunks) conn.chunk(c)
    await expect(generation).resolves.toEqual(shown)
    expect(q.questions.value).toEqual(shown)
    expect(q.isLoading.value).toBe(false)
    // the questions are in: the rest of the answer is not needed
    expect(conn.aborted).toBe(true)
    expect(agent.abortAgent).toHaveBeenCalledWith('q-' + rid)
  })

  it('reads questions sent only as argument fragments once the answer is complete, every one of them', async () => {
    const { q, generation, conn } = await started()
    const text = JSON.stringify({ questions: qs(6) })
    conn.chunk(fragment(text.slice(0, 7), 'APP_runderQuestion'))
    conn.chunk(fragment(text.slice(7, 20)))
    conn.chunk(fragment(text.slice(20)))
    expect(q.questions.value).toEqual([])
    conn.send('[DONE]')
    await expect(generation).resolves.toEqual(qs(6))
    expect(q.questions.value).toEqual(qs(6))
    expect(q.isLoading.value).toBe(false)
  })

  it.each([
    ['fragments of another tool', [fragment('{"questions":["x"]}', 'searchGoods')]],
    ['a fragment without name before any question fragment', [fragment('{"questions":["x"]}')]],
    ['fragments that do not parse', [fragment('{"questions":["x"', 'APP_runderQuestion')]],
    ['a text that is not JSON', ['<<not json>>']],
  ])('leaves the banner empty for %s', async (_name, events) => {
    const { q, generation, conn } = await started()
    for (const e of events) typeof e === 'string' ? conn.send(e) : conn.chunk(e)
    conn.send('[DONE]')
    await expect(generation).resolves.toEqual([])
    expect(q.questions.value).toEqual([])
    expect(q.isLoading.value).toBe(false)
  })

  it.each([
    ['fails', (c: FakeConnection) => c.fail()],
    ['completes without an answer', (c: FakeConnection) => c.complete()],
  ])('settles empty when the stream %s', async (_name, end) => {
    const { q, generation, conn } = await started()
    end(conn)
    await expect(generation).resolves.toEqual([])
    expect(q.isLoading.value).toBe(false)
  })

  it.each([
    ['an answer without code 200', async () => ({ code: 500, message: '智能体不存在' })],
    ['an answer without runtime id', async () => ({ code: 200, data: {} })],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('keeps the skeleton after %s', async (_name, answer) => {
    agent.createAgent.mockImplementation(answer)
    const q = useQuestionRuntime()
    await expect(q.initQuestionRuntime()).resolves.toEqual([])
    expect(agent.conns).toHaveLength(0)
    expect(q.questions.value).toEqual([])
    expect(q.isLoading.value).toBe(false)
  })
})

describe('refreshing and leaving', () => {
  it('settles the superseded generation empty, ends its runtime and keeps the shown questions until new ones come', async () => {
    const { q, generation, conn } = await started()
    conn.chunk(startEvent(qs(2)))
    await generation
    const second = q.initQuestionRuntime()
    await vi.waitFor(() => expect(agent.conns).toHaveLength(2))
    const running = lastConn()
    const oldId = running.runtimeId

    const third = q.refreshQuestions()
    // the generation it replaced does not hang
    await expect(second).resolves.toEqual([])
    expect(running.aborted).toBe(true)
    expect(agent.abortAgent).toHaveBeenCalledWith(oldId)
    await vi.waitFor(() => expect(agent.conns).toHaveLength(3))
    expect(agent.destroyAgent).toHaveBeenCalledWith(oldId)
    expect(q.questions.value).toEqual(qs(2))

    lastConn().chunk(startEvent(['新问题']))
    await expect(third).resolves.toEqual(['新问题'])
    expect(q.questions.value).toEqual(['新问题'])
  })

  it('lets go of a runtime that arrives after the refresh that replaced it', async () => {
    let answer!: (v: unknown) => void
    agent.createAgent.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const q = useQuestionRuntime()
    const first = q.initQuestionRuntime()
    const second = q.refreshQuestions()
    answer({ code: 200, data: { runtimeId: 'late' } })
    await expect(first).resolves.toEqual([])
    expect(agent.destroyAgent).toHaveBeenCalledWith('late')
    await vi.waitFor(() => expect(agent.conns).toHaveLength(1))
    expect(lastConn().runtimeId).not.toBe('late')
    lastConn().chunk(startEvent(qs(1)))
    await expect(second).resolves.toEqual(qs(1))
  })

  it('aborts the running stream without asking the service, and ends the runtime', async () => {
    const { q, generation, conn } = await started()
    await q.destroyQuestionRuntime()
    await expect(generation).resolves.toEqual([])
    expect(conn.aborted).toBe(true)
    expect(agent.abortAgent).not.toHaveBeenCalled()
    expect(agent.destroyAgent).toHaveBeenCalledWith(conn.runtimeId)
    expect(q.isLoading.value).toBe(false)
  })

  it('logs a runtime that would not end', async () => {
    const { q } = await started()
    agent.destroyAgent.mockRejectedValueOnce(new Error('offline'))
    await expect(q.destroyQuestionRuntime()).resolves.toBeUndefined()
    expect(console.warn).toHaveBeenCalledWith('[questions] runtime not ended', expect.any(Error))
  })
})

describe('addressLocationText', () => {
  it.each([
    [null, ''],
    [{}, ''],
    [{ addr_gps_x: '32.00369398712893', addr_gps_y: '120.22897969088494' }, '32.00,120.23'],
    [{ addr_gps_x: 31.996, addr_gps_y: 120.2 }, '32.00,120.20'],
    [{ location: { lat: 31.2345, lng: 121.4567 } }, '31.23,121.46'],
    [{ addr_gps_x: 32.1, location: { lat: 1, lng: 120.5 } }, '32.10,120.50'],
    [{ addr_gps_x: 32.1, addr_gps_y: 0 }, ''],
    [{ addr_gps_x: 'abc', addr_gps_y: 120 }, ''],
  ])('%j gives %j', (info, text) => expect(addressLocationText(info)).toBe(text))
})

it.each([
  [0, 0],
  [3, 3],
  [5, 5],
  [6, 3],
  [9, 3],
])('a list of %i questions shows %i', (n, shown) => expect(cutQuestions(qs(n))).toHaveLength(shown))
