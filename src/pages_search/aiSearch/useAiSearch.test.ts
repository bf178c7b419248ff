// The AI search run as the page drives it: the stream's ids become products as they arrive,
// the final result fills in the rest in batches, and an end without an answer says so.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'

type Row = Record<string, any>
/**
 * Hoisted because vi.mock factories run before the module's own constants exist. Holds what the
 * composable last handed to useWorkflow, its loading ref and the arguments of each start.
 */
const wf = vi.hoisted(() => ({ options: null as any, loading: null as any, started: [] as unknown[][] }))
vi.mock('@/core/hooks/ai', () => ({
  useWorkflow: (options: any) => {
    wf.options = options
    wf.loading = ref(false)
    // start only notes its arguments and turns loading on. Nothing streams by itself: the tests
    // play the chunks, the result and the end through wf.options.
    return { loading: wf.loading, start: (...a: unknown[]) => (wf.started.push(a), (wf.loading.value = true)), abort: () => (wf.loading.value = false) }
  },
}))

import { useAiSearch } from './useAiSearch'

const rank = (content: string, emitNodeId = 'n1') => ({ workflow: 1, nodeLabel: 'llm:结果排序', emitNodeId, data: { chunk: { choices: [{ delta: { content } }] } } })
const product = (id: number, extra: Row = {}) => ({ plu_code: `P${id}`, plu_info_id: id, plu_name: `商品${id}`, ...extra })

function setup(forSale: (id: number) => boolean = () => true) {
  const asked: number[][] = []
  const toast = vi.fn()
  const pauses: number[] = []
  const s = useAiSearch({
    rebuild: async (items) => {
      const ids = items.map((i) => i.plu_info_id as number)
      asked.push(ids)
      // An id that forSale refuses still comes back from the rebuild, marked is_can_sale 0, so
      // dropping it is left to the code under test.
      return ids.map((id) => product(id, forSale(id) ? {} : { is_can_sale: 0 }))
    },
    toast,
    // Resolves at once and keeps the length asked for, so batches run without real waiting.
    pause: async (ms) => void pauses.push(ms),
    workflowId: 'wf-1',
  })
  s.start({ UserInput: '牛奶' })
  const finish = async () => {
    wf.loading.value = false
    // onDone runs before the loading watcher is flushed, so the watcher finds 'done' and leaves
    // it. With a tick in between, the run would turn 'failed' first.
    wf.options.onDone()
    await nextTick()
  }
  return { s, asked, toast, pauses, finish }
}

beforeEach(() => {
  wf.started = []
})

describe('AI search run', () => {
  it('shows products as their ids arrive in the stream, a second emitter ignored', async () => {
    const t = setup()
    // The cuts fall inside the key and inside the ids: '[150' and '01,1' make 15001, while '1'
    // plus '5002' is complete only once the lone ',' arrives.
    for (const piece of ['{"d":"好","li', 'st":[150', '01,1', '5002', ',', '15003]}']) await wf.options.onChunk(rank(piece))
    await wf.options.onChunk(rank('[99999,88888]', 'n2'))
    expect(t.asked).toEqual([[15001], [15002], [15003]])
    expect(t.s.products.value.map((p) => p.plu_info_id)).toEqual([15001, 15002, 15003])
    expect(t.s.products.value[0].pluId).toBe('P15001_15001')
    expect(wf.started[0]).toEqual(['wf-1', { UserInput: '牛奶' }])
  })

  it('the final result asks for the ids the stream missed, six at a time with a pause between', async () => {
    const t = setup()
    await wf.options.onChunk(rank('{"list":[20000,'))
    const result = Array.from({ length: 15 }, (_, i) => ({ plu_info_id: 20000 + i }))
    await wf.options.onResult({ outputs: { result } })
    // The stream already took 20000, so 14 of the 15 ids are left: 6, 6 and 2. No pause comes
    // before the first batch, hence two pauses.
    expect(t.asked.map((a) => a.length)).toEqual([1, 6, 6, 2])
    expect(t.pauses).toEqual([50, 50])
    expect(t.s.products.value).toHaveLength(15)
    await t.finish()
    expect(t.s.state.value).toBe('done')
    expect(t.toast).not.toHaveBeenCalled()
  })

  it('products not for sale are never shown; an answer with none says "未找到相关商品"', async () => {
    const t = setup(() => false)
    await wf.options.onChunk(rank('{"list":[30001,30002]}'))
    expect(t.s.products.value).toEqual([])
    await t.finish()
    expect(t.toast).toHaveBeenCalledWith('未找到相关商品')
    expect(t.s.scrollDown.value).toBe(false)
  })

  it('a failed stream empties the products and says "请求失败，请重试"', async () => {
    const t = setup()
    await wf.options.onChunk(rank('{"list":[15001,'))
    wf.loading.value = false
    wf.options.onError({ errCode: 9040006, errMsg: 'Stream watchdog timeout' })
    await nextTick()
    expect(t.s.state.value).toBe('failed')
    expect(t.s.products.value).toEqual([])
    expect(t.toast).toHaveBeenCalledWith('请求失败，请重试')
  })

  it('a stream that ends without its closing mark counts as failed; one the page left does not', async () => {
    const t = setup()
    // Lets the watcher see loading turn true. Switched on and off within one tick, the value would
    // look unchanged and the watcher would not run.
    await nextTick()
    wf.loading.value = false
    await nextTick()
    expect(t.s.state.value).toBe('failed')

    t.s.start({ UserInput: '牛奶' })
    await nextTick()
    wf.loading.value = false
    // Has to come before the tick: the watcher acts only on a state that is still 'running'.
    t.s.markStopped()
    await nextTick()
    expect(t.s.state.value).toBe('stopped')
  })
})
