// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startServer } from './app'
import { useStandInPerTest } from './testing'
import { GOODS } from './fixtures'
import { aiState } from './routes/ai'
import { DEMO_WORKFLOW_IDS } from '../src/utils/libs/agent/workflowIds'

/**
 * Exercises the AI endpoints: workflow runs answered at once, runs and agents answered as event
 * streams, the switch that spoils streams, and the bearer key. Bodies go out unsigned, because
 * this API checks a key instead of a signature, and only when the server was started with one.
 * Stream tests split the reply into events, take off the closing [DONE] and parse the rest; goods
 * ids found there are looked up in the fixtures.
 */
const srv = useStandInPerTest()

/**
 * Hands back the raw text, since an event stream as a whole is not JSON; callers parse it or split
 * it with events.
 */
const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
  const res = await fetch(srv.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })
  return { status: res.status, text: await res.text() }
}
const json = async (path: string, body: unknown) => JSON.parse((await post('/dsjai' + path, body)).text)
/** The data texts of an event stream. */
const events = (text: string) =>
  text
    .split('\n\n')
    .filter(Boolean)
    .map((block) => block.replace(/^data: /, ''))

/**
 * An unknown id gives undefined despite the "!", so the property read that follows throws and
 * fails the test.
 */
const byId = (id: number) => GOODS.find((g) => g.plu_info_id === id)!
const sync = (workflowuuid: string, runtime: Record<string, unknown>) => json('/api/workflow/runWorkflowSync', { workflowuuid, runtime })

describe('synchronous workflow runs', () => {
  it('similar goods share the category of the named product, without the product itself', async () => {
    const res = await sync(DEMO_WORKFLOW_IDS.similarMatch, { UserInput: '烟台红富士苹果 约500g', shopcode: '1001', userid: '', ismatch: '1' })
    expect(res.code).toBe(200)
    // With ismatch '1' the result is a list of bare ids nested two levels deeper; with '0', below,
    // the records sit directly in outputs.result.
    const ids: number[] = res.data.result.outputs.result.result.list
    expect(ids.length).toBeGreaterThan(0)
    expect(ids).not.toContain(10001)
    // The first two digits are the top category, here 01. The first hit must match more closely,
    // down to the full code 010101.
    for (const id of ids) expect(byId(id).cate_code.slice(0, 2)).toBe('01')
    expect(byId(ids[0]).cate_code).toBe('010101')
    expect(res.data).toMatchObject({ traceId: expect.any(String), endNodeSpanId: expect.any(String), timestamp: expect.any(Number) })
  })

  it('matching goods come from the paired categories, as records', async () => {
    const res = await sync(DEMO_WORKFLOW_IDS.similarMatch, { UserInput: '烟台红富士苹果 约500g', shopcode: '1001', ismatch: '0' })
    const list: { plu_info_id: number }[] = res.data.result.outputs.result
    expect(list.length).toBeGreaterThan(0)
    // For an apple of category 01, the paired categories are 04 and 06, so no fruit may come back
    // here.
    for (const r of list) expect(['04', '06']).toContain(byId(r.plu_info_id).cate_code.slice(0, 2))
  })

  it('the cart recommendation names warehouse goods not in the cart, as JSON text', async () => {
    const res = await sync(DEMO_WORKFLOW_IDS.cartRecommend, { UserInput: '饮用水 550ml×24 整箱,纯牛奶 250ml×24 整箱', shopcode: 'C5001', userid: '880001' })
    // llmresult is a text holding JSON, so it needs a parse of its own after the reply's.
    const list: { plu_info_id: string; goods_name: string }[] = JSON.parse(res.data.result.outputs.llmresult)
    expect(list.length).toBeGreaterThan(0)
    for (const r of list) {
      expect(typeof r.plu_info_id).toBe('string')
      // Ids are texts in this result. byId compares with ===, so without Number it would find
      // nothing.
      expect(byId(Number(r.plu_info_id)).plu_type).toBe(50)
      expect(['饮用水 550ml×24 整箱', '纯牛奶 250ml×24 整箱']).not.toContain(r.goods_name)
    }
  })

  it('refuses a run without a workflow id', async () => {
    expect(await sync('', {})).toMatchObject({ code: 4000 })
  })
})

describe('streamed workflow runs and agents', () => {
  it('streams the ranking text and the result, ending with [DONE]', async () => {
    const { text } = await post('/dsjai/api/workflow/runWorkflow', { workflowuuid: 'any-search', runtime: { UserInput: '牛奶', shopcode: '1001' } })
    const list = events(text)
    expect(list.at(-1)).toBe('[DONE]')
    // [DONE] is no JSON and has to be cut off before parsing.
    const records = list.slice(0, -1).map((t) => JSON.parse(t))
    expect(records[0].workflow).toBe(0)
    // The ranking text arrives in pieces spread over several records. They are joined first,
    // because the JSON looked for below may be cut anywhere.
    const ranking = records
      .filter((r) => r.nodeLabel === 'llm:结果排序')
      .map((r) => r.data.chunk.choices[0].delta.content)
      .join('')
    const final = records.at(-1)
    expect(final.workflow).toBe(2)
    const ids = final.result.outputs.result.map((r: { plu_info_id: number }) => r.plu_info_id)
    expect(ids.length).toBeGreaterThan(0)
    // The streamed text and the final record must name the same ids in the same order, as both are
    // compared as one JSON text.
    expect(ranking).toContain(JSON.stringify({ list: ids }))
    // A hit may match by its name or by its category, so the two are searched together.
    for (const id of ids) expect(byId(id).plu_name + byId(id).cate_name).toMatch(/牛奶/)
  })

  it('an agent runtime answers input with thinking, a tool step and text; destroy ends it', async () => {
    const created = await json('/api/agentapi/createAgent', { agentId: 'shopping-assistant' })
    expect(created.code).toBe(200)
    const runtimeId = created.data.runtimeId
    expect(await json('/api/agentapi/enterPrivacyMode', { runtimeId })).toMatchObject({ code: 200 })
    const { text } = await post('/dsjai/api/agentapi/input', { runtimeId, input: [{ type: 'text', text: '想买鸡蛋' }], params: { shop_code: '1001' } })
    const list = events(text)
    expect(list.at(-1)).toBe('[DONE]')
    const chunks = list.slice(0, -1).map((t) => JSON.parse(t))
    expect(chunks[0].choices[0].delta.reasoning_content).toBeTruthy()
    const end = chunks.find((c) => c.custom_event?.type === 'tool_call_end')
    expect(end.custom_event.data.tool_result.list.map((g: { plu_name: string }) => g.plu_name)).toContain('新鲜鸡蛋 30枚')
    // Records with a custom event may carry no choices, and a thinking record no content; both add
    // an empty text here.
    const content = chunks.map((c) => c.choices?.[0]?.delta?.content ?? '').join('')
    expect(content).toContain('新鲜鸡蛋 30枚')
    // The order matters: abort leaves the runtime in place, so the first destroy still finds it
    // and answers 200. The second finds nothing and answers 0.
    expect(await json('/api/agentapi/abort', { runtimeId })).toMatchObject({ code: 200 })
    expect(await json('/api/agentapi/destroy', { runtimeId })).toMatchObject({ code: 200 })
    expect(await json('/api/agentapi/destroy', { runtimeId })).toMatchObject({ code: 0 })
    // Input to a destroyed runtime is still answered as an event stream, with the error in its
    // first event.
    const gone = events((await post('/dsjai/api/agentapi/input', { runtimeId, input: 'x' })).text)
    expect(JSON.parse(gone[0]).error).toBeTruthy()
  })

  it('keeps the spans it is sent', async () => {
    const spans = [{ trace_id: 't', span_id: 's', parent_span_id: 'p', node_identity: 'SIMILAR', service_name: 'APP_POP', status: 'OK', other_data: {} }]
    expect(await json('/api/trace/createSpans', { spans })).toMatchObject({ code: 200, data: { count: 1 } })
    // Read straight from the server's state, which is reachable because the server runs in the
    // test's own process.
    expect(aiState(srv.state).spans).toEqual(spans)
    expect(await json('/api/trace/createSpans', { spans: 'x' })).toMatchObject({ code: 4000 })
  })
})

describe('the AI test switch', () => {
  // times may be 0 but not negative, and a path must look like one. post stringifies the last row
  // too, so it arrives as a JSON text, not as a list.
  it.each<[unknown, number]>([
    [{ mode: 'stall' }, 200],
    [{ mode: 'bytes', times: 0, path: '/dsjai/api/workflow/runWorkflow' }, 200],
    [{ mode: 'off' }, 200],
    [{ mode: 'slow' }, 400],
    [{ mode: 'break', times: -1 }, 400],
    [{ mode: 'break', path: 'x' }, 400],
    ['[]', 400],
  ])('%j answers HTTP %i', async (body, status) => {
    expect((await post('/__test/ai', body)).status).toBe(status)
  })

  it('malformed: the first record comes in two pieces and a line that is no JSON follows', async () => {
    await post('/__test/ai', { mode: 'malformed' })
    const body = { workflowuuid: 'x', runtime: { UserInput: '牛奶' } }
    const broken = events((await post('/dsjai/api/workflow/runWorkflow', body)).text)
    // The switch was set without times and is used up by the first call, so the same body now
    // gives the undamaged stream to compare with.
    const plain = events((await post('/dsjai/api/workflow/runWorkflow', body)).text)
    expect(broken[0] + broken[1]).toBe(plain[0])
    expect(() => JSON.parse(broken[0])).toThrow()
    expect(broken[2]).toBe('<<not json>>')
    // The damaged stream is two events longer: pieces 0 and 1 make up plain[0], event 2 is the
    // junk line, and from 3 on it matches plain from 1 on.
    expect(broken.slice(3)).toEqual(plain.slice(1))
  })

  it('a reset clears the switch', async () => {
    await post('/__test/ai', { mode: 'malformed', times: 0 })
    await post('/__test/reset', {})
    const list = events((await post('/dsjai/api/workflow/runWorkflow', { workflowuuid: 'x', runtime: {} })).text)
    // A first event that parses shows the switch is gone; under malformed it would be half a
    // record.
    expect(JSON.parse(list[0]).workflow).toBe(0)
  })
})

describe('the bearer key', () => {
  it('is checked only when the stand-in has one', async () => {
    // The key is set when a server starts, so this test needs one of its own; port 0 lets the
    // system pick a free port.
    const keyed = await startServer({ port: 0, testRoutes: true, log: false, aiKey: 'k-1' })
    try {
      const call = (headers: Record<string, string>) =>
        fetch(keyed.url + '/dsjai/api/workflow/runWorkflowSync', { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify({ workflowuuid: 'x' }) }).then((r) => r.json())
      expect(await call({})).toMatchObject({ code: 4003 })
      expect(await call({ Authorization: 'Bearer k-1' })).toMatchObject({ code: 200 })
    } finally {
      // Closed even when an expectation fails, or the server would go on listening.
      await keyed.close()
    }
  })
})
