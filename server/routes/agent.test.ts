// @vitest-environment node
// The question agent of the stand-in: its suggestions come in turn, and every one of them finds
// goods when the shopping agent is asked it, in a convenience store and in the warehouse store.
import { describe, expect, it } from 'vitest'
import { DEMO_AGENT_IDS } from '../../src/utils/libs/agent/agentIds'
import { QUESTION_POOL, QUESTIONS_PER_ANSWER } from '../fixtures/ai'
import { useStandInPerTest } from '../testing'
import { AGENT_TEXTS, suggestedQuestions } from './agent'

const srv = useStandInPerTest()

const post = async (path: string, body: unknown) => {
  const res = await fetch(srv.url + '/dsjai' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return res.text()
}
const runtime = async (agentId: string) => JSON.parse(await post('/api/agentapi/createAgent', { agentId })).data.runtimeId as string
const records = (text: string) =>
  text
    .split('\n\n')
    .filter(Boolean)
    .map((b) => b.replace(/^data: /, ''))
    .filter((t) => t !== '[DONE]')
    .map((t) => JSON.parse(t))

describe('the question agent', () => {
  it('answers with its tool: argument fragments, then start and end carrying the questions', async () => {
    const id = await runtime(DEMO_AGENT_IDS.question)
    const events = records(await post('/api/agentapi/input', { runtimeId: id, input: '生成问题', params: { shop_code: '1001', location: '32.00,120.23' } }))
    const args = events.flatMap((e) => e.choices?.[0]?.delta?.tool_calls ?? []).map((c: any) => c.function.arguments).join('')
    const { questions } = JSON.parse(args)
    expect(questions).toHaveLength(QUESTIONS_PER_ANSWER)
    const start = events.find((e) => e.custom_event?.type === 'tool_call_start').custom_event.data
    const end = events.find((e) => e.custom_event?.type === 'tool_call_end').custom_event.data
    expect(start).toMatchObject({ tool_name: 'APP_runderQuestion', tool_args: { questions } })
    expect(end).toMatchObject({ tool_name: 'APP_runderQuestion', tool_result: { success: true, data: questions } })
  })

  it('takes the pool in turn, wrapping round', () => {
    const rounds = Array.from({ length: QUESTION_POOL.length / QUESTIONS_PER_ANSWER }, (_, i) => suggestedQuestions(i)).flat()
    expect(new Set(rounds)).toEqual(new Set(QUESTION_POOL))
    expect(suggestedQuestions(QUESTION_POOL.length)).toEqual(suggestedQuestions(0))
  })

  it.each([
    ['a convenience store', '1001'],
    ['the warehouse store', 'C5001'],
  ])('every suggestion finds goods in %s', async (_name, shop_code) => {
    const id = await runtime(DEMO_AGENT_IDS.shopping)
    for (const question of QUESTION_POOL) {
      const text = records(await post('/api/agentapi/input', { runtimeId: id, input: question, params: { shop_code } }))
        .map((e) => e.choices?.[0]?.delta?.content ?? '')
        .join('')
      expect(text, question).not.toContain(AGENT_TEXTS.none)
      expect(text, question).toContain('为您找到')
    }
  })
})
