// One AI product search: the workflow streams its ranking, the ids in it become product cards
// in small requests as they arrive, and the final result fills in what the stream missed.
import { ref, watch } from 'vue'
import { cartItemKey, rebuildPlus } from '@/core/cache'
import { createLatest } from '@/core/data/latest'
import { useWorkflow } from '@/core/hooks/ai'
import { showToastText } from '@/utils/toast'
import { WORKFLOW_IDS } from '@/utils/libs/agent'
import {
  AI_PRODUCT_BATCH_SIZE,
  BATCH_PAUSE_MS,
  createRankingFilter,
  createRankingReader,
  idsFromFinalResult,
  inBatches,
  productsToAdd,
} from './aiSearchModel'

type Row = Record<string, any>

/** done: the answer is complete; failed: the stream broke or went silent; stopped: the page left it */
export type AiSearchState = 'idle' | 'running' | 'done' | 'failed' | 'stopped'

export interface AiSearchDeps {
  rebuild?: (items: Row[]) => Promise<Row[]>
  toast?: (text: string) => void
  pause?: (ms: number) => Promise<void>
  workflowId?: string
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function useAiSearch(deps: AiSearchDeps = {}) {
  const rebuild = deps.rebuild ?? ((items: Row[]) => rebuildPlus(items) as Promise<Row[]>)
  const toast = deps.toast ?? showToastText
  const pause = deps.pause ?? wait

  const products = ref<Row[]>([])
  const fetching = ref(false)
  const scrollDown = ref(false)
  const state = ref<AiSearchState>('idle')
  const reader = createRankingReader()
  const filter = createRankingFilter()
  // a new run makes the requests of the one before count for nothing
  const runs = createLatest()
  let current = runs.begin()

  async function fetchProducts(ids: string[], mine: () => boolean): Promise<void> {
    fetching.value = true
    try {
      const rebuilt = await rebuild(ids.map((id) => ({ plu_info_id: Number(id) })))
      if (!mine()) return
      const add = productsToAdd(products.value, Array.isArray(rebuilt) ? rebuilt : [], cartItemKey)
      if (add.length) products.value = [...products.value, ...add]
    } catch (e) {
      console.error('商品接口请求失败:', e)
    } finally {
      if (mine()) fetching.value = false
    }
  }

  async function fetchInBatches(ids: string[], mine: () => boolean): Promise<void> {
    const batches = inBatches(ids, AI_PRODUCT_BATCH_SIZE)
    for (let i = 0; i < batches.length && mine(); i++) {
      if (i > 0) await pause(BATCH_PAUSE_MS)
      await fetchProducts(batches[i], mine)
    }
  }

  const workflow = useWorkflow({
    timeout: 60_000,
    onChunk: async (record) => {
      const piece = filter.piece(record)
      if (piece === undefined) return
      const fresh = reader.feed(piece)
      if (fresh.length) await fetchProducts(fresh, current)
    },
    onResult: async (result) => {
      try {
        const fresh = reader.take(idsFromFinalResult(result))
        if (fresh.length) await fetchInBatches(fresh, current)
      } catch (e) {
        console.error('解析最终结果失败:', e)
      }
    },
    onDone: () => {
      state.value = 'done'
      if (!products.value.length) {
        scrollDown.value = false
        toast('未找到相关商品')
      }
    },
    onError: () => {
      state.value = 'failed'
      scrollDown.value = false
      products.value = []
      toast('请求失败，请重试')
    },
  })

  // a stream that ends without its closing mark has not answered: say so, as for a broken one
  watch(workflow.loading, (on) => {
    if (on || state.value !== 'running') return
    state.value = 'failed'
    scrollDown.value = false
  })

  function start(runtime: Row): void {
    current = runs.begin()
    products.value = []
    fetching.value = false
    scrollDown.value = true
    reader.reset()
    filter.reset()
    state.value = 'running'
    workflow.start(deps.workflowId ?? WORKFLOW_IDS.aiSearch, runtime)
  }

  // the hook ends its stream when the page hides or unloads: that is no failure
  function markStopped(): void {
    if (state.value === 'running') state.value = 'stopped'
  }

  return { products, fetching, scrollDown, state, loading: workflow.loading, start, abort: workflow.abort, markStopped }
}
