// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandInPerTest } from '../testing'
import { DEMO_WORKFLOW_IDS } from '../../src/utils/libs/agent/workflowIds'
import { EXAMPLE_QUESTIONS } from '../../src/pages_search/search/searchModel'
import { AI_SEARCH_STREAMED } from './aiSearch'

const srv = useStandInPerTest()

const runtime = (UserInput: string, shopcode = 'C5001') => ({ UserInput, ChatHistory: [], CurrentTime: '2026-01-01 12:00:00', shopcode, userid: '' })
/**
 * Resolves to the event payloads as raw strings, since `[DONE]` and the malformed piece are not
 * JSON; callers drop the last entry before parsing. Leaving out `shopcode` passes undefined on, so
 * the default `C5001` of `runtime` applies.
 */
async function stream(question: string, shopcode?: string) {
  const res = await fetch(`${srv.url}/dsjai/api/workflow/runWorkflow`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ workflowuuid: DEMO_WORKFLOW_IDS.aiSearch, runtime: runtime(question, shopcode) }),
  })
  // A connection cut in the middle of the body makes `text()` reject; the empty string turns that
  // into an empty list, which the `break` case can still check.
  const text = await res.text().catch(() => '')
  return text.split('\n\n').filter(Boolean).map((b) => b.replace(/^data: /, ''))
}
const aiSwitch = (mode: string) => fetch(`${srv.url}/__test/ai`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mode, path: '/api/workflow/runWorkflow' }) })

describe('the AI product search workflow of the stand-in', () => {
  it('streams the ranking in pieces that cut ids, then a final result with more goods', async () => {
    const texts = await stream('牛奶和饮用水整箱')
    expect(texts.at(-1)).toBe('[DONE]')
    const records = texts.slice(0, -1).map((t) => JSON.parse(t))
    const ranking = records.filter((r) => r.nodeLabel === 'llm:结果排序')
    expect(new Set(ranking.map((r) => r.emitNodeId)).size).toBe(1)
    const pieces: string[] = ranking.map((r) => r.data.chunk.choices[0].delta.content)
    // Only the joined text parses: with four characters a piece, the stream begins `{"d"` and then
    // `:"根据`.
    const whole = JSON.parse(pieces.join(''))
    expect(whole.list.length).toBeGreaterThan(0)
    expect(whole.list.length).toBeLessThanOrEqual(AI_SEARCH_STREAMED)
    // at least one id is split between two pieces
    expect(pieces.some((p, i) => /\d$/.test(p) && /^\d/.test(pieces[i + 1] ?? ''))).toBe(true)
    const final = records.at(-1)
    expect(final.workflow).toBe(2)
    const ids = final.result.outputs.result.map((x: any) => x.plu_info_id)
    // Both lists are cut from the same ranking, at 8 and at 14 goods, so the streamed ids must be
    // the beginning of the final ones, in the same order.
    expect(ids.slice(0, whole.list.length)).toEqual(whole.list)
    expect(final.result.outputs.llm).toMatch(/^```json/)
  })

  it('a question the store has nothing for ranks nothing', async () => {
    const records = (await stream('火星石头')).slice(0, -1).map((t) => JSON.parse(t))
    expect(records.at(-1).result.outputs.result).toEqual([])
  })

  it.each([
    ['break', (texts: string[]) => expect(texts).not.toContain('[DONE]')],
    ['malformed', (texts: string[]) => expect(texts).toContain('<<not json>>')],
  ])('the %s switch spoils the next stream only', async (mode, check) => {
    // The switch has to be set before the stream it spoils is requested, hence the await; the
    // second request for the same question then shows that it is used up.
    await aiSwitch(mode)
    check(await stream('牛奶'))
    expect((await stream('牛奶')).at(-1)).toBe('[DONE]')
  })

  const finalGoods = async (question: string, shopcode: string) => {
    const records = (await stream(question, shopcode)).slice(0, -1).map((t) => JSON.parse(t))
    const ids: number[] = records.at(-1).result.outputs.result.map((x: any) => x.plu_info_id)
    // An id unknown to the state would give undefined here despite the `!`, and the test would
    // fail when it reads the goods' fields.
    return ids.map((id) => srv.state.goods.find((g) => g.plu_info_id === id)!)
  }

  // the AI tab exists in warehouse stores only: its examples must find the warehouse's goods
  it.each(EXAMPLE_QUESTIONS.map((q) => [q]))('the example question "%s" finds the warehouse store\'s goods', async (question) => {
    const goods = await finalGoods(question, 'C5001')
    // `every` holds for an empty list, so the length is checked first.
    expect(goods.length).toBeGreaterThan(0)
    expect(goods.every((g) => g.plu_type === 50)).toBe(true)
  })

  it.each([
    ['a convenience store', '1001', 0],
    ['the warehouse store', 'C5001', 50],
  ])('snacks and drinks asked together both come, by their category names, in %s', async (_name, shopcode, plu_type) => {
    const goods = await finalGoods('推荐一些休闲零食和饮料', shopcode)
    expect(goods.every((g) => g.plu_type === plu_type)).toBe(true)
    // The first four characters of `cate_code` are the category compared; both must appear among
    // the top four goods, so one cannot crowd out the other.
    const firstFour = goods.slice(0, 4).map((g) => g.cate_code.slice(0, 4))
    expect(firstFour).toContain('0601')
    expect(firstFour).toContain('0602')
  })
})
