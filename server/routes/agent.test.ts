// @vitest-environment node
// The question agent of the stand-in: its suggestions come in turn, and every one of them finds
// goods when the shopping agent is asked it, in a convenience store and in the warehouse store.
import { describe, expect, it } from 'vitest'
import { DEMO_AGENT_IDS } from '../../src/utils/libs/agent/agentIds'
import { QUESTION_POOL, QUESTIONS_PER_ANSWER } from '../fixtures/ai'
import { useStandInPerTest } from '../testing'
import { EXAMPLE_QUESTIONS } from '../../src/pages_search/search/searchModel'
import { AGENT_TEXTS, suggestedQuestions, wordsOf } from './agent'

/**
 * Talks to the agent endpoints as the chat does and checks the streamed answers. `runtime` creates
 * a runtime for an agent, `post` sends an input to it, and `records` turns the streamed text into
 * parsed chunks, from which the tests join answer text or tool arguments. The cases cover the
 * suggested questions, recordings without words and the switch that asks for an answer of a given
 * size. That switch changes later answers, so a test using it takes the usual answer first and
 * compares afterwards.
 */
const srv = useStandInPerTest()

const post = async (path: string, body: unknown) => {
  const res = await fetch(srv.url + '/dsjai' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  // `text()` waits for the stream to close, so the tests see a finished answer and say nothing
  // about its timing.
  return res.text()
}
const runtime = async (agentId: string) => JSON.parse(await post('/api/agentapi/createAgent', { agentId })).data.runtimeId as string
/**
 * Blocks are separated by a blank line. The empty piece after the last separator and the closing
 * `[DONE]` are dropped because neither parses as JSON.
 */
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
    // A fragment holds only a few characters and is not JSON by itself; the arguments parse only
    // once joined in order of arrival. Chunks of other kinds have no tool calls and add nothing.
    const args = events.flatMap((e) => e.choices?.[0]?.delta?.tool_calls ?? []).map((c: any) => c.function.arguments).join('')
    const { questions } = JSON.parse(args)
    expect(questions).toHaveLength(QUESTIONS_PER_ANSWER)
    const start = events.find((e) => e.custom_event?.type === 'tool_call_start').custom_event.data
    const end = events.find((e) => e.custom_event?.type === 'tool_call_end').custom_event.data
    expect(start).toMatchObject({ tool_name: 'APP_runderQuestion', tool_args: { questions } })
    expect(end).toMatchObject({ tool_name: 'APP_runderQuestion', tool_result: { success: true, data: questions } })
  })

  it('takes the pool in turn, wrapping round', () => {
    // One full round of the pool: with 12 questions and 3 an answer, seq 0 to 3 start at 0, 3, 6
    // and 9. `Array.from` drops a fraction of the length, so a pool that is not a multiple of the
    // answer size would leave questions out and fail.
    const rounds = Array.from({ length: QUESTION_POOL.length / QUESTIONS_PER_ANSWER }, (_, i) => suggestedQuestions(i)).flat()
    expect(new Set(rounds)).toEqual(new Set(QUESTION_POOL))
    // A seq equal to the pool's length starts at a multiple of that length, which wraps back to
    // the first question.
    expect(suggestedQuestions(QUESTION_POOL.length)).toEqual(suggestedQuestions(0))
  })

  // the banner's questions, the answer's own suggestions and the search page's examples
  it.each([
    ['a convenience store', '1001'],
    ['the warehouse store', 'C5001'],
  ])('every suggestion finds goods in %s', async (_name, shop_code) => {
    const id = await runtime(DEMO_AGENT_IDS.shopping)
    for (const question of [...QUESTION_POOL, ...AGENT_TEXTS.questions, ...EXAMPLE_QUESTIONS, '推荐一些休闲零食和饮料']) {
      // Only `content` is joined; reasoning, tool calls and events give empty strings, so what
      // follows judges the visible answer.
      const text = records(await post('/api/agentapi/input', { runtimeId: id, input: question, params: { shop_code } }))
        .map((e) => e.choices?.[0]?.delta?.content ?? '')
        .join('')
      expect(text, question).not.toContain(AGENT_TEXTS.none)
      expect(text, question).toContain('为您找到')
    }
  })
})

describe('the shopping agent', () => {
  const answerOf = async (input: unknown, shop_code: string) => {
    const id = await runtime(DEMO_AGENT_IDS.shopping)
    const events = records(await post('/api/agentapi/input', { runtimeId: id, input, params: { shop_code } }))
    const text = events.map((e) => e.choices?.[0]?.delta?.content ?? '').join('')
    // Several tools finish with the same event type, so the card is picked out by its tool name.
    // There is no card when no product was found, and the ids are then empty.
    const card = events.find((e) => e.custom_event?.type === 'tool_call_end' && e.custom_event.data.tool_name === 'APP_runderPlu')
    // The card's `tool_result` is JSON text inside the chunk and needs a second parse, unlike the
    // question tool's, which is a plain object.
    const ids: number[] = card ? JSON.parse(card.custom_event.data.tool_result).data.props.plu_list.map((p: any) => p.plu_info_id) : []
    return { text, ids }
  }

  it.each([
    ['a convenience store', '1001', 0],
    ['the warehouse store', 'C5001', 50],
  ])('answers a recording without words with the best sellers of %s', async (_name, shop_code, plu_type) => {
    const { text, ids } = await answerOf([{ type: 'input_audio', input_audio: { data: 'https://oss/voice.aac', format: 'aac' } }], shop_code)
    expect(text).toContain('收到您的语音')
    expect(ids.length).toBeGreaterThan(0)
    const goods = srv.state.goods
    // The ids are looked up in the running server's own goods. An id it does not know gives
    // undefined, which matches neither type and fails.
    expect(ids.every((i) => goods.find((g) => g.plu_info_id === i)?.plu_type === plu_type)).toBe(true)
  })
})

describe('an answer of a given size (the test switch)', () => {
  // Returns just the HTTP status, so refused switches can be tested as easily as accepted ones.
  const ask = async (switchBody: unknown) => {
    const res = await fetch(srv.url + '/__test/ai', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(switchBody) })
    return res.status
  }
  // The input is the same on every call, so a difference between two answers comes from the
  // switch.
  const answer = async () => {
    const id = await runtime(DEMO_AGENT_IDS.shopping)
    const events = records(await post('/api/agentapi/input', { runtimeId: id, input: '推荐牛奶', params: { shop_code: '1001' } }))
    return events.map((e) => e.choices?.[0]?.delta?.content ?? '').join('')
  }

  // A length is a positive whole number of either words or bytes, not both, or 'off' to end it.
  // `times` may be 0 but not negative, a pace of 5 passes while -1 and 5000 do not, and a length
  // cannot be combined with a stall.
  it.each<[unknown, number]>([
    [{ length: { words: 200 } }, 200],
    [{ length: { bytes: 61_440 }, times: 0 }, 200],
    [{ length: 'off' }, 200],
    [{ length: { words: 0 } }, 400],
    [{ length: { words: 2.5 } }, 400],
    [{ length: { chars: 10 } }, 400],
    [{ length: { words: 10, bytes: 10 } }, 400],
    [{ length: { words: 10 }, mode: 'stall' }, 400],
    [{ length: { words: 10 }, times: -1 }, 400],
    [{ length: { words: 10 }, pace: 5 }, 200],
    [{ length: { words: 10 }, pace: -1 }, 400],
    [{ length: { words: 10 }, pace: 5000 }, 400],
  ])('%j answers HTTP %i', async (body, status) => {
    expect(await ask(body)).toBe(status)
  })

  it('answers the asked number of bytes once, in whole characters and markdown, then the usual answer', async () => {
    // Taken before any switch is set, as the measure for the last line: each size asked below must
    // be used up by one answer.
    const usual = await answer()
    for (const bytes of [20_480, 61_440]) {
      await ask({ length: { bytes } })
      const long = await answer()
      expect(Buffer.byteLength(long)).toBeLessThanOrEqual(bytes)
      // a character is at most four bytes
      expect(Buffer.byteLength(long)).toBeGreaterThan(bytes - 4)
      // U+FFFD is what decoding puts in place of a broken character, so it would betray an answer
      // cut in the middle of one.
      expect(long).not.toContain('\uFFFD')
      expect(long).toMatch(/^### 1\. .+\n\n\*\*/)
      // A table is added with every fifth product block, so finding one shows that the answer ran
      // through at least five blocks.
      expect(long).toContain('|---|---|')
    }
    expect(await answer()).toBe(usual)
  })

  // Chinese characters count half each and a run of letters or digits counts one. In the second
  // text 蒙牛 gives 1, 250ml×24 is a single run because × joins its parts, and 3.50 is another,
  // making 3. Asterisks and the full stop count nothing.
  it.each([
    ['新鲜牛奶', 2],
    ['蒙牛 250ml×24 ¥3.50', 3],
    ['**冷藏** 保存。', 2],
  ])('counts the words of %j as %i', (text, n) => expect(wordsOf(text)).toBe(n))

  it.each([200, 2000])('answers at least %i words, ending at the next term', async (words) => {
    await ask({ length: { words } })
    const n = wordsOf(await answer())
    expect(n).toBeGreaterThanOrEqual(words)
    // Composition stops at the first term that reaches the goal, so the excess is less than that
    // one term; 12 words leaves room for the longest, a table row with a product's name and price.
    expect(n).toBeLessThan(words + 12)
  })

  it('is forgotten at a reset', async () => {
    const usual = await answer()
    // No answer is requested between this switch and the reset, so the long answer is still
    // pending when the reset comes.
    await ask({ length: { words: 500 }, times: 0 })
    await fetch(srv.url + '/__test/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
    expect(await answer()).toBe(usual)
  })
})
