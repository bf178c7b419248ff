/*
 * Drives useWorkflow inside a mounted component, over a fake native plug-in that records each
 * connection it opens. The tests emit stream events by name on a recorded connection and then look
 * at the callbacks, the loading flag and the connection's abort. Time is faked, so time-outs and
 * slow handlers run on a controlled clock. Records are handled asynchronously, which is why tests
 * that expect chunks advance the clock, even by 0 ms, before they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'

type Cb = (e: any) => void
interface Fake {
  /**
   * What the hook passed when it opened the stream, kept for checking the request.
   */
  options: Record<string, unknown>
  emit: (kind: string, e?: unknown) => void
  abort: ReturnType<typeof vi.fn>
}
/**
 * Connections in the order they were opened: a second start in the same test is found at index 1.
 */
const opened: Fake[] = []
// Vitest lifts this call above the imports, so the hook gets the fake. The factory touches the
// list above only when a stream is opened, by which time it exists. The rest of the plug-in module
// stays real.
vi.mock('@/shell/plugins', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  requireNativePlugin: () => ({
    connectStreamByJs: (options: Record<string, unknown>) => {
      const cbs: Record<string, Cb[]> = {}
      const conn: Record<string, unknown> = { abort: vi.fn() }
      for (const k of ['Open', 'Chunk', 'Message', 'Error', 'Complete']) {
        cbs[k] = []
        conn[`on${k}`] = (cb: Cb) => cbs[k].push(cb)
        // Removing a callback does nothing here, and neither does abort, so late events still
        // reach the code under test, which has to ignore them itself.
        conn[`off${k}`] = () => {}
      }
      // Events are delivered synchronously to each registered callback; an event without a payload
      // gets an empty object.
      opened.push({ options, emit: (k, e = {}) => cbs[k].forEach((cb) => cb(e)), abort: conn.abort as ReturnType<typeof vi.fn> })
      return conn
    },
  }),
}))

import { setAiAgentConfig } from '@/core/platform/env'
import { PAGE_CONTEXT, callPageHook, createPageContext } from '@/shell/lifecycle'
import { useWorkflow, type UseWorkflowOptions } from './useWorkflow'

/**
 * Mimics a plug-in event: a string is its own raw text, and any other value gets its JSON unless a
 * raw text is given.
 */
const msg = (data: unknown, rawText = typeof data === 'string' ? data : JSON.stringify(data)) => ({ data, rawText })

function setup(options: UseWorkflowOptions = {}) {
  // The same page context is provided to the component and returned, so a test can fire hide and
  // unload at the page the hook belongs to.
  const ctx = createPageContext({ route: 'pages/x' } as never)
  // Assigned while mount runs the component's setup, hence the assertion that it is set by the
  // time it is returned.
  let hook!: ReturnType<typeof useWorkflow>
  mount(
    defineComponent({
      setup() {
        hook = useWorkflow(options)
        return () => null
      },
    }),
    { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } },
  )
  return { ctx, hook }
}

beforeEach(() => {
  // Emptied in place, because the fake plug-in keeps pushing to this same array.
  opened.length = 0
  vi.useFakeTimers()
  // The first test expects the request address and the authorization header to be built from these
  // two values.
  setAiAgentConfig('http://ai.test/dsjai', 'key-1')
  // Silences the expected warnings and also lets the joining test check the text of one.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// Fake timers would otherwise stay in force after the test that set them.
afterEach(() => vi.useRealTimers())

describe('useWorkflow', () => {
  it('streams a POST of the workflow id and runtime with a 60 s default time-out', () => {
    const { hook } = setup()
    hook.start('wf-1', { UserInput: 'x' })
    expect(hook.loading.value).toBe(true)
    // A partial match, so further options may be present. The body is compared as a string, which
    // makes the order of its keys count.
    expect(opened[0].options).toMatchObject({
      url: 'http://ai.test/dsjai/api/workflow/runWorkflow',
      method: 'POST',
      protocol: 'sse',
      timeout: 60000,
      debug: false,
      body: JSON.stringify({ workflowuuid: 'wf-1', runtime: { UserInput: 'x' } }),
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer key-1' },
    })
  })

  it('routes records by workflow: 0 ignored, 2 to onResult, others to onChunk; text fallbacks', async () => {
    const onChunk = vi.fn()
    const onResult = vi.fn()
    const { hook } = setup({ onChunk, onResult })
    hook.start('wf', {})
    const s = opened[0]
    s.emit('Message', msg({ workflow: 0 }))
    // the plug-in always sends the wire's text: a parsed value without it is no event of the stream
    s.emit('Message', { data: { workflow: 1, n: 1 }, rawText: '' })
    // Here the data is empty and in the next event it is missing; both are read from the raw text.
    s.emit('Message', { data: '', rawText: '{"workflow":1,"n":2}' })
    s.emit('Message', { rawText: '{"workflow":1,"n":3}' })
    s.emit('Message', msg({ workflow: 2, result: { outputs: 1 } }))
    // Advancing by nothing still lets pending promises run, so the queued records reach their
    // handlers.
    await vi.advanceTimersByTimeAsync(0)
    expect(onChunk.mock.calls.map((c) => c[0].n)).toEqual([2, 3])
    // The handler gets the record's result member, not the whole record.
    expect(onResult).toHaveBeenCalledWith({ outputs: 1 })
  })

  it('joins a record split in two; drops six unparsable pieces after the fifth', async () => {
    const onChunk = vi.fn()
    const { hook } = setup({ onChunk })
    hook.start('wf', {})
    const s = opened[0]
    s.emit('Message', msg('{"workflow":1,"a":'))
    // Completes the held piece to a whole record, which empties the buffer before the broken
    // pieces begin.
    s.emit('Message', msg('"x"}'))
    for (let i = 0; i < 6; i++) s.emit('Message', msg('{"b'))
    s.emit('Message', msg('":1}'))
    await vi.advanceTimersByTimeAsync(0)
    // the sixth piece began a new buffer which the last piece completes
    expect(onChunk.mock.calls.map((c) => c[0])).toEqual([{ workflow: 1, a: 'x' }, { b: 1 }])
    // The warning carries the five pieces as they were joined, which shows that the fifth one set
    // off the drop.
    expect(console.warn).toHaveBeenCalledWith('JSON 拼接超过最大累积次数，放弃 buffer:', '{"b{"b{"b{"b{"b')
  })

  it('"[DONE]" during a slow handler: onDone only after every queued chunk, then the stream is closed', async () => {
    const order: string[] = []
    const onChunk = vi.fn(async (c: Record<string, any>) => {
      order.push(`start ${c.n}`)
      // Each chunk takes 100 ms and the second waits for the first, so the handlers run from 0 to
      // 100 and from 100 to 200.
      await new Promise((r) => setTimeout(r, 100))
      order.push(`end ${c.n}`)
    })
    const { hook } = setup({ onChunk, onDone: () => void order.push('done') })
    hook.start('wf', {})
    const s = opened[0]
    s.emit('Message', msg({ n: 1 }))
    s.emit('Message', msg({ n: 2 }))
    s.emit('Message', msg('[DONE]'))
    // At 150 ms the marker has long arrived but the second handler is still busy, so onDone must
    // not have run and loading stays true.
    await vi.advanceTimersByTimeAsync(150)
    expect(order).toEqual(['start 1', 'end 1', 'start 2'])
    expect(hook.loading.value).toBe(true)
    // At 250 ms the queue is empty, so onDone has followed the last chunk.
    await vi.advanceTimersByTimeAsync(100)
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'done'])
    expect(hook.loading.value).toBe(false)
    expect(s.abort).toHaveBeenCalled()
  })

  it('an error ends loading and reaches onError; a completion without "[DONE]" calls no onDone', () => {
    const onError = vi.fn()
    const onDone = vi.fn()
    const { hook } = setup({ onError, onDone })
    hook.start('wf', {})
    opened[0].emit('Error', { errCode: -1, errMsg: 'x', errSubject: 'sv-sse' })
    expect(onError).toHaveBeenCalledWith({ errCode: -1, errMsg: 'x', errSubject: 'sv-sse' })
    expect(hook.loading.value).toBe(false)
    // The failed stream does not block the hook: a new start opens a second connection.
    hook.start('wf', {})
    opened[1].emit('Complete')
    expect(hook.loading.value).toBe(false)
    expect(onDone).not.toHaveBeenCalled()
  })

  it('the watchdog error reaches onError and the connection is cut', () => {
    const onError = vi.fn()
    const { hook } = setup({ onError, timeout: 5000 })
    hook.start('wf', {})
    // No event is emitted on the connection, so the error checked below comes from the timer
    // running out and not from the fake plug-in.
    vi.advanceTimersByTime(5000)
    expect(onError).toHaveBeenCalledWith({ errCode: 9040006, errMsg: 'Stream watchdog timeout', errSubject: 'sv-sse' })
    expect(opened[0].abort).toHaveBeenCalled()
    expect(hook.loading.value).toBe(false)
  })

  it('a new start aborts the running stream; its late events change nothing', async () => {
    const onChunk = vi.fn()
    const { hook } = setup({ onChunk })
    hook.start('wf', {})
    hook.start('wf', {})
    expect(opened[0].abort).toHaveBeenCalled()
    // The fake still delivers this after the abort, so the test passes only if the hook itself
    // ignores events of a replaced stream.
    opened[0].emit('Message', msg({ old: true }))
    await vi.advanceTimersByTimeAsync(0)
    expect(onChunk).not.toHaveBeenCalled()
  })

  // The columns after the name are the abortOnHide option, whether the page was shown first, and
  // whether an abort is expected. Undefined stands for the hook's default, under which a hide
  // aborts only after a show.
  it.each<[string, boolean | undefined, boolean, boolean]>([
    ['hides after being shown', undefined, true, true],
    ['hides without having been shown', undefined, false, false],
    ['hides with abortOnHide false', false, true, false],
  ])('page %s: aborted %s', (_n, abortOnHide, shown, aborted) => {
    const { ctx, hook } = setup({ abortOnHide })
    if (shown) callPageHook(ctx, 'onShow', undefined as never)
    hook.start('wf', {})
    callPageHook(ctx, 'onHide', undefined as never)
    expect(opened[0].abort.mock.calls.length > 0).toBe(aborted)
    // An aborted stream ends loading, while one that goes on in the background keeps it true.
    expect(hook.loading.value).toBe(!aborted)
  })

  it('the page unloading aborts the stream', () => {
    // Aborting on hide is switched off, so the abort can only come from the unload.
    const { ctx, hook } = setup({ abortOnHide: false })
    hook.start('wf', {})
    callPageHook(ctx, 'onUnload', undefined as never)
    expect(opened[0].abort).toHaveBeenCalled()
  })
})
