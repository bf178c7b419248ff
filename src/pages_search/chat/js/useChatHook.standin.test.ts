// @vitest-environment node
// The chat engine against the stand-in's agent: the shell's plug-in reads the real stream, whole,
// byte by byte, with a record split over two events, or cut off.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServer, type RunningServer } from '../../../../server/app'
import { AGENT_TEXTS, AGENT_TOOLS } from '../../../../server/routes/agent'
import { setAiAgentConfig } from '@/core/platform/env'
import { AiStepStatus, AiStepType, type AiAssistantMessage, type AiStep, type AiUserMessage } from './types'

// The engine sees a store holding nothing but a shop code, so no real store has to be set up for a
// turn.
vi.mock('@/stores/base', () => ({ useBaseStore: () => ({ currentShop: { shop_code: '1001' } }) }))
const { useChatHook } = await import('./useChatHook')

let srv: RunningServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started and is read from `srv.url` at each use.
  srv = await startServer({ port: 0, testRoutes: true, log: false })
})
afterAll(() => srv.close())
beforeEach(async () => {
  // The tests that switch the stream mode don't switch it back, so the next one relies on this
  // reset to start from the ordinary stream.
  await fetch(`${srv.url}/__test/reset`, { method: 'POST' })
  setAiAgentConfig(srv.url + '/dsjai', '')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Changes how the agent's input route streams its answer. It has to be awaited before `ask`, or
 * the turn may still get the earlier mode.
 */
const aiSwitch = (mode: string) =>
  fetch(`${srv.url}/__test/ai`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mode, path: '/dsjai/api/agentapi/input' }) })

/** One turn to its end; answers the engine. */
async function ask(text: string) {
  // Each call makes its own engine, so its list holds this one turn, with the question at index 0.
  // `sendMessage` resolves while the answer may still be streaming, hence the wait for
  // `isStreaming` to drop.
  const chat = useChatHook()
  await chat.sendMessage(text)
  await vi.waitFor(() => expect(chat.isStreaming.value).toBe(false), { timeout: 10000 })
  return chat
}

const answerOf = (chat: ReturnType<typeof useChatHook>) => chat.messages.value.find((m) => m.role === 'assistant') as AiAssistantMessage | undefined
/**
 * Missing fields become empty strings, so a text step compares as a plain triple such as type, '',
 * ''.
 */
const shape = (s: AiStep) => [s.type, s.toolName ?? '', s.status ?? '']

describe('a chat turn over the stand-in', () => {
  it('folds thinking, the search tool, the text, the product card and the questions tool', async () => {
    const answer = answerOf(await ask('想买鸡蛋'))!
    expect(answer.steps.map(shape)).toEqual([
      [AiStepType.THINKING, '', ''],
      [AiStepType.TOOL, AGENT_TOOLS.search, AiStepStatus.DONE],
      [AiStepType.TEXT, '', ''],
      [AiStepType.TOOL, AGENT_TOOLS.card, AiStepStatus.DONE],
      [AiStepType.PRODUCT_CARD, '', ''],
      [AiStepType.TOOL, AGENT_TOOLS.question, AiStepStatus.DONE],
    ])
    expect(answer.steps[0].content).toBe(AGENT_TEXTS.thinking.join(''))
    expect(JSON.parse(answer.steps[1].toolArgs!)).toEqual({ keyword: '想买鸡蛋' })
    expect(answer.steps[2].content).toContain('新鲜鸡蛋 30枚')
    expect(answer.steps[4].componentConfig?.is).toBe('productRecommend6')
    expect(answer.isStreaming).toBe(false)
  })

  it.each(['bytes', 'malformed'])('gives the same steps when the stream arrives %s', async (mode) => {
    // The reference answer is taken before the mode changes; afterwards both turns would be split
    // and the comparison would prove nothing.
    const whole = answerOf(await ask('想买鸡蛋'))!
    await aiSwitch(mode)
    const split = answerOf(await ask('想买鸡蛋'))!
    // each answer numbers its calls afresh
    const withoutIds = (steps: AiStep[]) => steps.map(({ toolCallId: _id, ...rest }) => rest)
    expect(withoutIds(split.steps)).toEqual(withoutIds(whole.steps))
  })

  it('runs a workflow step for a pairing question', async () => {
    const steps = answerOf(await ask('早餐搭配帮我推荐一下吧'))!.steps
    const flow = steps.find((s) => s.type === AiStepType.WORKFLOW)!
    expect(flow).toMatchObject({ toolName: AGENT_TOOLS.pairing, status: AiStepStatus.DONE, expanded: false })
    // The step gathers its progress as one newline-joined text: a start line, the pairing lines in
    // order, then an end line.
    expect(flow.content.split('\n')).toEqual(['工作流开始执行...', ...AGENT_TEXTS.pairingLines, '工作流执行完成'])
  })

  it('shows a failed tool and still answers', async () => {
    const steps = answerOf(await ask('鸡蛋 故障'))!.steps
    expect(steps[1]).toMatchObject({ status: AiStepStatus.ERROR, content: AGENT_TEXTS.toolFailed })
    expect(steps.at(-1)).toMatchObject({ type: AiStepType.TEXT, content: AGENT_TEXTS.failedAnswer })
  })

  // The first case needs no arranging because its question text brings on the error; the second
  // breaks the stream under an ordinary question.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an error chunk', async () => {}, '鸡蛋 报错'],
    ['a cut connection', () => aiSwitch('break'), '想买鸡蛋'],
  ])('marks the question failed after %s', async (_name, arrange, text) => {
    await arrange()
    const chat = await ask(text)
    expect((chat.messages.value[0] as AiUserMessage).failed).toBe(true)
  })
})
