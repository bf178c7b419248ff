// Similar and matching products of one product, each kind with its own run: a newer run or
// an abort makes an older answer count for nothing.
import { createLatest, type Latest } from '@/core/data/latest'
import { ref, type Ref } from 'vue'
import { createSpans, parseWorkflowPluIds, runWorkflowSync, WORKFLOW_IDS } from '@/utils/libs/agent'
import { randomUuid, shopAndUser } from './context'

type Row = Record<string, any>

export const SIMILAR_MATCH_TIMEOUT_MS = 20000
export const LABEL_PREPARING = '准备中...'
export const LABEL_DONE = '已完成'
export const LABEL_FAILED = '加载失败'

/**
 * A found product together with the trace data of the run that found it. The trace, parent span
 * and timestamp are shared by all entries of one answer; span_id is fresh for each product.
 */
export interface SimilarMatchEntry {
  plu_info_id: number
  trace_id: unknown
  parent_span_id: unknown
  span_id: string
  sse_timestamp: unknown
  service_name: 'APP_POP'
  node_identity: 'SIMILAR' | 'MATCH'
}

/**
 * All state of one kind of run. Keeping it apart lets similar and matching products load side by
 * side without one replacing the other's answer.
 */
interface Kind {
  flag: '1' | '0'
  identity: 'SIMILAR' | 'MATCH'
  list: Ref<SimilarMatchEntry[]>
  label: Ref<string>
  loading: Ref<boolean>
  latest: Latest
  stopped: boolean
}

/**
 * Null and undefined become an empty text, so a missing product still gives a valid input; 0 stays
 * "0".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function useSimilarMatch() {
  // Loading starts as true, before any fetch, so a view shows the preparing state from its first
  // render.
  const makeKind = (flag: '1' | '0', identity: 'SIMILAR' | 'MATCH'): Kind => ({
    flag,
    identity,
    list: ref<SimilarMatchEntry[]>([]),
    label: ref(LABEL_PREPARING),
    loading: ref(true),
    latest: createLatest(),
    stopped: false,
  })
  const similar = makeKind('1', 'SIMILAR')
  const match = makeKind('0', 'MATCH')

  async function runKind(kind: Kind, product: Row | null | undefined) {
    if (kind.stopped) {
      console.warn(`[useSimilarMatch] ${kind.identity} 已停止，跳过请求`)
      return
    }
    // Emptied before the request, so products of the previous item do not stay visible and a
    // failed run leaves an empty list.
    kind.list.value = []
    kind.loading.value = true
    kind.label.value = LABEL_PREPARING
    // a newer run or an abort makes this one's answer count for nothing
    const mine = kind.latest.begin()
    // Checked again after the await, as a newer run or an abort may have come in between; an
    // outdated answer then touches neither list, label nor loading.
    const current = () => mine() && !kind.stopped
    try {
      const data = await runWorkflowSync(
        WORKFLOW_IDS.similarMatch,
        { UserInput: text(product?.plu_name), ...shopAndUser(), ismatch: kind.flag },
        { timeoutMs: SIMILAR_MATCH_TIMEOUT_MS },
      )
      if (current()) {
        try {
          // Ids become numbers, and those that are not above zero are left out: "15" is kept, "0"
          // and "x" are not.
          const entries = parseWorkflowPluIds(data.result.outputs)
            .map((id) => Number(id))
            .filter((id) => id > 0)
            .map<SimilarMatchEntry>((id) => ({
              plu_info_id: id,
              trace_id: data.traceId,
              parent_span_id: data.endNodeSpanId,
              span_id: randomUuid(),
              sse_timestamp: data.timestamp,
              service_name: 'APP_POP',
              node_identity: kind.identity,
            }))
          kind.list.value = entries
          // The trace id is the same for every entry, so looking at the first is enough. With no
          // entries or no trace id, nothing is reported.
          if (entries.length && entries[0].trace_id) {
            // Not awaited and with its own catch: the products are already in the list, and a
            // rejected report is only logged without changing the label.
            createSpans(
              entries.map((e) => ({
                trace_id: e.trace_id,
                span_id: e.span_id,
                parent_span_id: e.parent_span_id,
                node_identity: e.node_identity,
                service_name: e.service_name,
                status: 'OK',
                other_data: { plu_info_id: e.plu_info_id, sse_timestamp: e.sse_timestamp },
              })),
            ).catch((e) => console.error('[useSimilarMatch] 上报商品到达数据失败:', e))
          }
          // Also reached when the answer held no usable product, so "done" can go with an empty
          // list.
          kind.label.value = LABEL_DONE
        } catch (e) {
          console.error('[useSimilarMatch] 解析工作流结果失败:', e)
        }
      }
    } catch (e) {
      if (current()) {
        console.error('[useSimilarMatch] 工作流请求错误:', e)
        kind.label.value = LABEL_FAILED
      }
    } finally {
      // A replaced run must leave this alone, because the newer run has set it to true and is
      // still going.
      if (current()) kind.loading.value = false
    }
  }

  const fetchKind = (kind: Kind) => (product: Row | null | undefined) => {
    // Lifts an earlier abort for this kind only. The returned promise also resolves when the
    // request fails, since runKind catches that; callers learn of it from the label.
    kind.stopped = false
    return runKind(kind, product)
  }

  function abort() {
    for (const kind of [similar, match]) {
      // Cancelling is needed beside the flag: the next fetch sets stopped back to false, which
      // alone would let an answer from before the abort count again.
      kind.latest.cancel()
      kind.stopped = true
    }
  }

  return {
    similarProducts: similar.list,
    matchProducts: match.list,
    similarNodeLabel: similar.label,
    matchNodeLabel: match.label,
    similarLoading: similar.loading,
    matchLoading: match.loading,
    fetchSimilar: fetchKind(similar),
    fetchMatch: fetchKind(match),
    abort,
  }
}
