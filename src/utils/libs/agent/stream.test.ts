// @vitest-environment node
// The stream client against the real stand-in: the shell's plug-in reads it with fetch.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSSRApp, defineComponent } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { startServer, type RunningServer } from '../../../../server/app'
import { aiState, type AiStreamClose } from '../../../../server/routes/ai'
import { setAiAgentConfig } from '@/core/platform/env'
import { PAGE_CONTEXT, callPageHook, createPageContext } from '@/shell/lifecycle'
import type { SseConnection, SseError, SseMessage } from '@/shell/plugins/sse'
import { useWorkflow, type UseWorkflowOptions } from '@/core/hooks/ai/useWorkflow'
import { AGENT_API_RUN_WORKFLOW } from '@/utils/constants'
import { agentInput, agentStream, createAgent, runWorkflowSync, parseWorkflowPluIds, WORKFLOW_IDS } from '.'

/**
 * One server is shared by all suites. Port 0 lets the system pick a free port, so every address is
 * built from srv.url.
 */
let srv: RunningServer
beforeAll(async () => {
  srv = await startServer({ port: 0, testRoutes: true, log: false })
})
afterAll(() => srv.close())
// The client reads its base address at each call, so pointing the config at this server here is
// enough for every request a test makes.
beforeEach(async () => {
  await fetch(`${srv.url}/__test/reset`, { method: 'POST' })
  setAiAgentConfig(srv.url + '/dsjai', '')
})

/**
 * Sets how the server answers streams through its test route. Await it before opening a stream, or
 * the stream may start under the previous mode.
 */
const aiSwitch = (body: Record<string, unknown>) =>
  fetch(`${srv.url}/__test/ai`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

/** The next stream the server sees closed. */
const nextClose = () => new Promise<AiStreamClose>((resolve) => aiState(srv.state).events.once('close', resolve))

/**
 * Either error is set or completed is true, depending on which end the connection reported.
 */
interface Outcome {
  texts: string[]
  chunks: number
  error?: SseError
  completed: boolean
}

/** Runs a connection to its end and gathers the message texts. */
function collect(conn: SseConnection): Promise<Outcome> {
  // Settles on the first error or completion and never rejects, so a broken stream is inspected
  // through the outcome's error. A connection that reports neither leaves the promise pending
  // until the test times out.
  return new Promise((resolve) => {
    const texts: string[] = []
    let chunks = 0
    // Chunks are counted apart from messages because one event may arrive in many pieces; the
    // byte-by-byte case compares the two numbers.
    conn.onChunk(() => chunks++)
    conn.onMessage((m: SseMessage) => texts.push(m.rawText))
    conn.onError((error) => resolve({ texts, chunks, error, completed: false }))
    conn.onComplete(() => resolve({ texts, chunks, completed: true }))
  })
}

const SEARCH = { workflowuuid: 'search-demo', runtime: { UserInput: '想喝牛奶', shopcode: '1001' } }
const workflowStream = (timeout?: number) => agentStream(AGENT_API_RUN_WORKFLOW, SEARCH, { timeout })

describe('agentStream over the stand-in', () => {
  it('reads the same events when the answer arrives byte by byte', async () => {
    const whole = await collect(workflowStream())
    await aiSwitch({ mode: 'bytes' })
    const bytes = await collect(workflowStream())
    expect(whole.completed && bytes.completed).toBe(true)
    expect(whole.texts.at(-1)).toBe('[DONE]')
    expect(whole.texts.length).toBeGreaterThan(5)
    // the ranking text holds Chinese characters, so some bytes split a character
    expect(bytes.texts).toEqual(whole.texts)
    // More than four chunks per event proves that the answer really came in fragments; otherwise
    // equal texts would say nothing about joining them.
    expect(bytes.chunks).toBeGreaterThan(whole.texts.length * 4)
  })

  it('a stalled stream meets the watchdog (9040006) and the server sees the connection closed', async () => {
    await aiSwitch({ mode: 'stall' })
    // The listener has to be in place before the stream opens, as the close event is emitted once
    // and could otherwise be missed.
    const closed = nextClose()
    // With 150 ms the watchdog ends the stalled stream quickly; the default would hold the test
    // for many seconds.
    const out = await collect(workflowStream(150))
    expect(out.error).toEqual({ errCode: 9040006, errMsg: 'Stream watchdog timeout', errSubject: 'sv-sse' })
    // One event got through before the stall, so the watchdog also covers silence in the middle of
    // an answer.
    expect(out.texts).toHaveLength(1)
    expect(await closed).toEqual({ path: '/api/workflow/runWorkflow', early: true })
  })

  it('a stream broken off mid-event is an error, not a completion', async () => {
    await aiSwitch({ mode: 'break' })
    const out = await collect(workflowStream())
    // The events received before the break are kept, but the caller must see an error so that a
    // partial answer is not taken for a whole one.
    expect(out.completed).toBe(false)
    expect(out.error?.errCode).toBe(-1)
    expect(out.texts.length).toBeGreaterThan(0)
  })

  it('agentInput streams the agent answer of a created runtime', async () => {
    // The input call needs the runtime id handed out here, so the agent has to be created first.
    const created = await createAgent('shopping-assistant')
    const out = await collect(agentInput(created.data.runtimeId, '鸡蛋', { shop_code: '1001' }))
    expect(out.texts.at(-1)).toBe('[DONE]')
    // The closing "[DONE]" is cut off because it is not JSON. The remaining events each carry a
    // piece of the text, and a product name may be spread over several, so they are joined before
    // the check.
    const content = out.texts
      .slice(0, -1)
      .map((t) => JSON.parse(t).choices?.[0]?.delta?.content ?? '')
      .join('')
    expect(content).toContain('新鲜鸡蛋 30枚')
  })
})

/** Mounts a page running the hook (server-side, so no DOM is needed) and hands back its context. */
async function inPage(options: UseWorkflowOptions) {
  // The hook needs a component's setup and a page context to run in. The context is provided under
  // the key PAGE_CONTEXT and also returned, so that a test can fire page events on it.
  const ctx = createPageContext({ route: 'pages_search/aiSearch/aiSearch' } as never)
  let hook!: ReturnType<typeof useWorkflow>
  const Page = defineComponent({
    setup() {
      hook = useWorkflow(options)
      return () => null
    },
  })
  // Rendering runs setup, which assigns hook; only after this await is it sure to be set.
  await renderToString(createSSRApp(Page).provide(PAGE_CONTEXT, ctx))
  return { ctx, hook }
}

/**
 * Gathers what the hook reports and offers a promise for its end. The promise resolves through
 * onDone only, so a run that never reports done leaves the test waiting.
 */
function recorder() {
  const chunks: unknown[] = []
  const results: unknown[] = []
  let done!: () => void
  const finished = new Promise<void>((r) => (done = r))
  const options: UseWorkflowOptions = {
    onChunk: (c) => void chunks.push(c),
    onResult: (r) => void results.push(r),
    onDone: () => done(),
  }
  return { chunks, results, finished, options }
}

describe('useWorkflow over the stand-in', () => {
  it('malformed chunks: a record in two pieces is joined, a line that is no JSON is dropped', async () => {
    // The undisturbed run comes first and serves as the yardstick: the malformed run must deliver
    // the same chunks and results.
    const plain = recorder()
    const a = await inPage(plain.options)
    a.hook.start(SEARCH.workflowuuid, SEARCH.runtime)
    await plain.finished
    await aiSwitch({ mode: 'malformed', times: 0 })
    const broken = recorder()
    const b = await inPage(broken.options)
    b.hook.start(SEARCH.workflowuuid, SEARCH.runtime)
    // Loading is already true when start returns, before any answer has come.
    expect(b.hook.loading.value).toBe(true)
    await broken.finished
    expect(b.hook.loading.value).toBe(false)
    expect(broken.chunks).toEqual(plain.chunks)
    expect(broken.results).toEqual(plain.results)
    expect(plain.results).toHaveLength(1)
    expect(parseWorkflowPluIds((plain.results[0] as { outputs: unknown }).outputs).length).toBeGreaterThan(0)
  })

  it('aborts the stream when the page hides after being shown', async () => {
    await aiSwitch({ mode: 'stall' })
    const rec = recorder()
    const errors: unknown[] = []
    const { ctx, hook } = await inPage({ ...rec.options, onError: (e) => void errors.push(e) })
    // The page is shown first, as the case is about hiding a page that has been visible.
    callPageHook(ctx, 'onShow', undefined as never)
    // Both server events are listened for before the start, so neither can slip by. Waiting for
    // "open" makes sure that there is a running stream to abort when the page hides.
    const closed = nextClose()
    const opened = new Promise((resolve) => aiState(srv.state).events.once('open', resolve))
    hook.start(SEARCH.workflowuuid, SEARCH.runtime)
    // the server answers and then stalls
    await opened
    callPageHook(ctx, 'onHide', undefined as never)
    // Loading drops within the hide call itself, without waiting for the server to notice the
    // closed connection.
    expect(hook.loading.value).toBe(false)
    expect(await closed).toEqual({ path: '/api/workflow/runWorkflow', early: true })
    // An abort by the page is not a failure, so onError must stay silent.
    expect(errors).toEqual([])
  })
})

describe('runWorkflowSync over the stand-in', () => {
  it('answers the similar products of a product', async () => {
    const data = await runWorkflowSync(WORKFLOW_IDS.similarMatch, { UserInput: '新鲜鸡蛋 30枚', shopcode: '1001', userid: '', ismatch: '1' }, { timeoutMs: 20000 })
    expect(data.traceId).toBeTruthy()
    expect(parseWorkflowPluIds(data.result.outputs).length).toBeGreaterThan(0)
  })

  it('fails with the answer message of a failing service', async () => {
    // The rejection carries the text from the answer body: a 500 status alone does not make the
    // post reject, so the message survives to the caller.
    await fetch(`${srv.url}/__test/fail`, { method: 'POST', body: JSON.stringify({ path: '/dsjai/api/workflow/runWorkflowSync', mode: '500' }) })
    await expect(runWorkflowSync('x', {})).rejects.toThrow('服务器内部错误')
  })
})
