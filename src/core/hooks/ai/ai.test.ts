/*
 * Exercises the AI clients over a mocked HTTP layer: running a workflow, finding similar and
 * matching goods, recommending goods for the cart, and installing these clients for the rest of
 * the app. Requests land in a shared list together with their own resolve and reject, so a test
 * decides when and in which order replies arrive. Cases therefore usually start a run without
 * awaiting it, inspect or answer the recorded call, and then await the outcome. Debounce, throttle
 * and time-out cases move fake timers by exact steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'

// The service answers the tests hand out, one deferred reply per call.
interface Call {
  url: string
  data: any
  header: Record<string, string>
  resolve: (body: unknown) => void
  reject: (e: unknown) => void
}
/**
 * Emptied before each test, so calls[0] is the first request the test itself caused.
 */
const calls: Call[] = []
// Vitest hoists this mock above the imports. That works because the factory touches the list above
// only when a request is made, long after the list exists; the rest of the module stays real.
vi.mock('@/shell/http', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // the stores' own calls (server information after a shop change) stay unanswered
  request: () => ({ abort: () => {}, promise: new Promise(() => {}) }),
  // A reply is wrapped as HTTP 200 whatever its body says, so failures of the service are
  // expressed through the code inside the body.
  requestAsync: (o: { url: string; data: unknown; header: Record<string, string> }) =>
    new Promise((resolve, reject) =>
      calls.push({ url: o.url, data: o.data, header: o.header, resolve: (body) => resolve({ statusCode: 200, data: body, header: {}, errMsg: 'request:ok' }), reject }),
    ),
}))
/**
 * The mocked store reads value anew on every use, so a test changes the cart by assigning a new
 * list here.
 */
const cartLines: { value: Record<string, unknown>[] } = { value: [] }
vi.mock('@/stores/shopcart', () => ({ useShopcartStore: () => ({ allPluLists: cartLines.value }) }))

import { setAiAgentConfig } from '@/core/platform/env'
import { useBaseStore } from '@/stores/base'
import { useAppSettingStore } from '@/stores/appSetting'
import { getSimilarMatch, setSimilarMatch } from '@/components/goods/similar'
import { debouncedCartAiTrigger, setCartAiTrigger, cancelCartAiTrigger } from '@/core/hooks/shopCart'
import { getCartAiRecommendPage } from '@/core/api/apiPack/shared'
import { parseWorkflowPluIds, runWorkflowSync, WORKFLOW_IDS } from '@/utils/libs/agent'
import { cartUserInput, getCartAiRecommend, installAiClients, resetCartAiRecommend, uninstallAiClients, useCartAiRecommend, useSimilarMatch } from '.'

const BASE = 'http://ai.test/dsjai'
const KEY = '6f1c2a9e-3b47-4d85-9a0e-7c21d4e8b350'
/**
 * Lets chained promise callbacks and Vue's watchers run without waiting on a timer, so it also
 * works while fake timers are on.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}
/**
 * Builds a successful reply: outputs sits under data.result, the trace fields beside result, and
 * extra adds to or overrides fields of data, not of the envelope.
 */
const answer = (outputs: unknown, extra: Record<string, unknown> = {}) => ({ code: 200, message: 'success', data: { result: { outputs }, traceId: 'tr-1', endNodeSpanId: 'end-1', timestamp: 1700, ...extra } })
const pathOf = (c: Call) => c.url.slice(BASE.length)

beforeEach(async () => {
  calls.length = 0
  cartLines.value = []
  setActivePinia(createPinia())
  // the stores' environment watcher points the AI client at the release base once; then ours
  useBaseStore()
  useAppSettingStore()
  await flush()
  setAiAgentConfig(BASE, KEY)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  // The recommendation state and the installed clients are shared beyond a single test, so both
  // are cleared here.
  resetCartAiRecommend()
  uninstallAiClients()
})

describe('runWorkflowSync', () => {
  it('posts the workflow id and runtime with the bearer key and answers data', async () => {
    const run = runWorkflowSync('wf-1', { UserInput: '苹果' })
    // The request goes out before the run first waits for anything, so it can be read without a
    // flush.
    expect(calls).toHaveLength(1)
    expect(pathOf(calls[0])).toBe('/api/workflow/runWorkflowSync')
    expect(calls[0].data).toEqual({ workflowuuid: 'wf-1', runtime: { UserInput: '苹果' } })
    expect(calls[0].header).toEqual({ 'Content-Type': 'application/json', Authorization: `Bearer ${KEY}` })
    calls[0].resolve(answer({ result: [] }))
    // The caller gets data alone; the envelope's code and message are used up on the way.
    await expect(run).resolves.toEqual(answer({ result: [] }).data)
  })

  it('sends no Authorization without a key, and an empty runtime when none is given', async () => {
    setAiAgentConfig(BASE, '')
    // This run is never answered, since the recorded request is all the test needs.
    void runWorkflowSync('wf-1')
    expect(calls[0].header).toEqual({ 'Content-Type': 'application/json' })
    expect(calls[0].data.runtime).toEqual({})
  })

  // A code of 200 is not enough to succeed: without result.outputs the run is rejected too. The
  // fallback text appears when the service gives no message of its own.
  it.each<[string, unknown, string]>([
    ['code 500 with its message', { code: 500, message: '模型繁忙', data: null }, '模型繁忙'],
    ['code 500 without a message', { code: 500, data: null }, '工作流运行失败'],
    ['code 200 without outputs', { code: 200, data: { result: {} } }, '工作流响应结构不合法：缺少 result.outputs'],
    ['code 200 without result', { code: 200, data: {} }, '工作流响应结构不合法：缺少 result.outputs'],
  ])('fails on %s', async (_name, body, message) => {
    const run = runWorkflowSync('wf', {})
    calls[0].resolve(body)
    await expect(run).rejects.toThrow(message)
  })

  it('fails after its time-out when no answer has come; a late answer changes nothing', async () => {
    vi.useFakeTimers()
    const run = runWorkflowSync('wf', {}, { timeoutMs: 20000 })
    // The catch is attached before time moves; otherwise the rejection would arrive with no
    // handler and be reported as unhandled.
    const seen = run.catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(19999)
    await vi.advanceTimersByTimeAsync(1)
    expect(await seen).toBe('工作流请求超时')
    calls[0].resolve(answer({}))
  })
})

describe('parseWorkflowPluIds', () => {
  // Ids come back as texts whatever their type was. Zero depends on the shape: result.list keeps
  // it as "0", while a flat list drops it together with empty texts and null.
  it.each<[string, unknown, string[]]>([
    ['result.result.list', { result: { result: { list: [12, '15', null] } } }, ['12', '15']],
    ['result.list', { result: { list: [7, 0] } }, ['7', '0']],
    ['a list of records', { result: [{ plu_info_id: 3 }, { name: 'x' }, { plu_info_id: '4' }] }, ['3', '4']],
    ['a list of texts and numbers', { result: ['5', '', 0, 6, null] }, ['5', '6']],
    ['anything else', { result: 'x' }, []],
    ['no outputs', undefined, []],
  ])('%s', (_name, outputs, ids) => expect(parseWorkflowPluIds(outputs)).toEqual(ids))
})

describe('useSimilarMatch', () => {
  beforeEach(() => {
    // plain state: the store's setters start store-change work these tests do not need
    const base = useBaseStore()
    base.currentShop = { shop_code: '1001' } as never
    base.userInfo = { user_vip_id: 880001 } as never
    setAiAgentConfig(BASE, KEY)
  })

  it('sends the product, shop, user and kind flag with a 20 s time-out', async () => {
    const s = useSimilarMatch()
    // Loading is already true before the first fetch, so a page can show its waiting state from
    // the start.
    expect([s.similarNodeLabel.value, s.similarLoading.value]).toEqual(['准备中...', true])
    void s.fetchSimilar({ plu_name: '苹果' })
    void s.fetchMatch({})
    // Both fetches run the same workflow and differ in the flag: fetchSimilar sends ismatch "1",
    // fetchMatch "0". A product without a name goes out as empty text, and the numeric user id as
    // a string.
    expect(calls.map((c) => c.data)).toEqual([
      { workflowuuid: WORKFLOW_IDS.similarMatch, runtime: { UserInput: '苹果', shopcode: '1001', userid: '880001', ismatch: '1' } },
      { workflowuuid: WORKFLOW_IDS.similarMatch, runtime: { UserInput: '', shopcode: '1001', userid: '880001', ismatch: '0' } },
    ])
  })

  it('fills the list with valid ids and reports one span per entry', async () => {
    const s = useSimilarMatch()
    const run = s.fetchSimilar({ plu_name: '苹果' })
    // Of these four values 0 and "x" are not valid ids, which leaves two products and therefore
    // two spans.
    calls[0].resolve(answer({ result: { result: { list: [10002, 0, 'x', 10003] } } }))
    await run
    expect(s.similarProducts.value.map((e) => e.plu_info_id)).toEqual([10002, 10003])
    expect(s.similarProducts.value[0]).toMatchObject({ trace_id: 'tr-1', parent_span_id: 'end-1', sse_timestamp: 1700, service_name: 'APP_POP', node_identity: 'SIMILAR' })
    // The span id is made afresh for each entry, so its form is checked instead of its value: a
    // version 4 UUID, with 4 opening the third group and 8, 9, a or b the fourth.
    expect(s.similarProducts.value[0].span_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect([s.similarNodeLabel.value, s.similarLoading.value]).toEqual(['已完成', false])
    // This second request is never answered, yet the run above has finished: the list does not
    // wait for the trace report.
    const spans = calls[1]
    expect(pathOf(spans)).toBe('/api/trace/createSpans')
    expect(spans.data.spans).toEqual(
      s.similarProducts.value.map((e) => ({ trace_id: 'tr-1', span_id: e.span_id, parent_span_id: 'end-1', node_identity: 'SIMILAR', service_name: 'APP_POP', status: 'OK', other_data: { plu_info_id: e.plu_info_id, sse_timestamp: 1700 } })),
    )
  })

  it('a second fetch supersedes the first: the first answer is ignored', async () => {
    const s = useSimilarMatch()
    const first = s.fetchMatch({ plu_name: 'a' })
    const second = s.fetchMatch({ plu_name: 'b' })
    // The replies arrive in reverse: the newer run is answered first with id 2, then the older one
    // with id 1. If the older run still counted, its late answer would replace the list.
    calls[1].resolve(answer({ result: [{ plu_info_id: 2 }] }))
    await second
    calls[0].resolve(answer({ result: [{ plu_info_id: 1 }] }))
    await first
    expect(s.matchProducts.value.map((e) => e.plu_info_id)).toEqual([2])
    expect(s.matchProducts.value[0].node_identity).toBe('MATCH')
  })

  it('a failed call shows "加载失败"; after abort answers are ignored and runs are skipped', async () => {
    const s = useSimilarMatch()
    const run = s.fetchSimilar({ plu_name: 'a' })
    calls[0].resolve({ code: 500, message: 'x' })
    await run
    expect([s.similarNodeLabel.value, s.similarLoading.value]).toEqual(['加载失败', false])
    const late = s.fetchMatch({ plu_name: 'a' })
    s.abort()
    calls[1].resolve(answer({ result: [{ plu_info_id: 9 }] }))
    await late
    expect(s.matchProducts.value).toEqual([])
    // Loading stays true after abort: it was never set back, and the ignored answer does not touch
    // it.
    expect(s.matchLoading.value).toBe(true)
  })
})

describe('useCartAiRecommend', () => {
  const many = Array.from({ length: 25 }, (_, i) => ({ plu_info_id: String(1000 + i), goods_name: `g${i}` }))

  it('names the newest 10 cart goods first', () => {
    // Line n3 has no name and is skipped before the cut to ten. By descending time that leaves n11
    // to n4, eight names, then n2 and n1; n0 is the eleventh and falls out.
    const lines = Array.from({ length: 12 }, (_, i) => ({ plu_name: i === 3 ? '' : `n${i}`, cart_info: { create_time: `2025-01-${String(10 + i)} 10:00:00` } }))
    expect(cartUserInput(lines)).toBe('n11,n10,n9,n8,n7,n6,n5,n4,n2,n1')
  })

  it('the debounced trigger runs once, 2000 ms after the last call', async () => {
    vi.useFakeTimers()
    cartLines.value = [{ plu_name: '饮用水', cart_info: { create_time: '1' } }]
    const base = useBaseStore()
    base.currentShop = { shop_code: 'C5001', shop_type: 50 } as never
    base.userInfo = {} as never
    setAiAgentConfig(BASE, KEY)
    const ai = useCartAiRecommend()
    ai.debouncedTrigger()
    await vi.advanceTimersByTimeAsync(1500)
    // The second call, at 1500 ms, starts the wait over, so the run begins at 3500 ms. At 3499 ms
    // there must still be no request.
    ai.debouncedTrigger()
    await vi.advanceTimersByTimeAsync(1999)
    expect(calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toHaveLength(1)
    expect(calls[0].data).toEqual({ workflowuuid: WORKFLOW_IDS.cartRecommend, runtime: { UserInput: '饮用水', shopcode: 'C5001', userid: '' } })
  })

  it('two triggers within 500 ms start one run', async () => {
    vi.useFakeTimers()
    const ai = useCartAiRecommend()
    void ai.triggerWorkflow()
    // The window is measured from the first trigger: one at 499 ms is dropped, one at 500 ms
    // starts a new run. The first run is still unanswered then, so elapsed time decides and not
    // completion.
    await vi.advanceTimersByTimeAsync(499)
    void ai.triggerWorkflow()
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    void ai.triggerWorkflow()
    expect(calls).toHaveLength(2)
  })

  it('pages through the results: page 2 of 10 gives results 11 to 20 and the count', async () => {
    const ai = useCartAiRecommend()
    const first = ai.getAiRecommendPage({ pageIndex: 1, pageSize: 10 })
    // The results come as JSON text inside the outputs. The 26th record has the id "0" and is left
    // out, which is why the count below is 25.
    calls[0].resolve(answer({ llmresult: JSON.stringify([...many, { plu_info_id: '0' }]) }))
    expect((await first).data.list).toHaveLength(10)
    const second = await ai.getAiRecommendPage({ pageIndex: 2, pageSize: 10 })
    // Still one request: page 2 is cut from the results that page 1 fetched.
    expect(calls).toHaveLength(1)
    // Indexes 10 to 19 hold the ids 1010 to 1019. They turn from text into numbers, and goods_name
    // is not passed on.
    expect(second).toEqual({ ok: true, data: { list: many.slice(10, 20).map((r) => ({ plu_info_id: Number(r.plu_info_id) })), count: 25 } })
  })

  // Without llmresult a list in result is used instead. Text that cannot be parsed gives an empty
  // page, not a rejected promise.
  it.each<[string, unknown, number]>([
    ['a list in result', { result: many.slice(0, 3) }, 3],
    ['text that is no JSON', { llmresult: 'oops' }, 0],
    ['an empty list', { llmresult: '[]' }, 0],
  ])('reads %s', async (_name, outputs, count) => {
    const ai = useCartAiRecommend()
    const page = ai.getAiRecommendPage({ pageIndex: 1, pageSize: 10 })
    calls[0].resolve(answer(outputs))
    expect((await page).data.count).toBe(count)
  })

  it('a page waits at most 10000 ms for the run', async () => {
    vi.useFakeTimers()
    const ai = useCartAiRecommend()
    let got: unknown
    void ai.getAiRecommendPage({ pageIndex: 1, pageSize: 10 }).then((r) => (got = r))
    await vi.advanceTimersByTimeAsync(9999)
    expect(got).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // Running out of time counts as an empty page with ok true, so a slow service does not show up
    // as an error.
    expect(got).toEqual({ ok: true, data: { list: [], count: 0 } })
  })

  it('abort drops the running answer and lets the waiting page go', async () => {
    const ai = useCartAiRecommend()
    const page = ai.getAiRecommendPage({ pageIndex: 1, pageSize: 10 })
    ai.abort()
    expect(await page).toEqual({ ok: true, data: { list: [], count: 0 } })
    // The answer arrives after abort, when the waiting page has already been let go with an empty
    // list.
    calls[0].resolve(answer({ llmresult: JSON.stringify(many) }))
    await flush()
    const after = ai.getAiRecommendPage({ pageIndex: 2, pageSize: 10 })
    // A count of 0 shows that the late answer stored nothing, since a page after the first reads
    // from the kept results.
    expect((await after).data.count).toBe(0)
  })
})

describe('installAiClients', () => {
  it('fills the tap insert, the cart trigger and the cart recommendation page', async () => {
    // Comes before the clients are installed and used, so that the timers they set are fake ones.
    vi.useFakeTimers()
    installAiClients()
    const match = getSimilarMatch()!
    // The caller supplies the whole runtime here, whereas useSimilarMatch fills in shop and user
    // from the store.
    const ids = match({ UserInput: '苹果', shopcode: '1001', userid: '1', ismatch: '1' })
    expect(calls[0].data).toEqual({ workflowuuid: WORKFLOW_IDS.productTap, runtime: { UserInput: '苹果', shopcode: '1001', userid: '1', ismatch: '1' } })
    // no time-out of its own: a slow answer still counts
    await vi.advanceTimersByTimeAsync(30000)
    calls[0].resolve(answer({ result: [{ plu_info_id: 5 }, { plu_info_id: 6 }] }))
    expect(await ids).toEqual(['5', '6'])

    // The cart's own function reaches the recommendation through the trigger that installAiClients
    // has put in place.
    debouncedCartAiTrigger()
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls[1].data.workflowuuid).toBe(WORKFLOW_IDS.cartRecommend)
    calls[1].resolve(answer({ llmresult: JSON.stringify(many()) }))
    await flush()
    // With two to a page, page 2 of the four results holds ids 3 and 4, while the count still
    // covers all four.
    expect(await getCartAiRecommendPage()!({ pageIndex: 2, pageSize: 2 })).toMatchObject({ ok: true, data: { list: [{ plu_info_id: 3 }, { plu_info_id: 4 }], count: 4 } })
    // One shared instance is what lets the page function read the results that the cart trigger
    // fetched.
    expect(getCartAiRecommend()).toBe(getCartAiRecommend())
    // Drops a pending trigger and takes out the two installed functions, so that no later code
    // meets them.
    cancelCartAiTrigger()
    setSimilarMatch(null)
    setCartAiTrigger(null)
  })
  // May stand below its use, because the test bodies run after the whole describe block has been
  // evaluated.
  const many = () => [1, 2, 3, 4].map((i) => ({ plu_info_id: String(i), goods_name: '' }))
})
