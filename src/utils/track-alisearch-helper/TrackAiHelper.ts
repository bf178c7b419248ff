// Span records for products that came from an AI answer, batched to the AI trace service.
import { $on } from '@/shell/events'
import { createSpans, type AgentSpan } from '@/utils/libs/agent'
import { stripExpiredSuffix } from '@/core/cache/keys'
import { datasetOf, debounce, isRecord, toRecord, type Row } from './common'

/**
 * A queue that reaches this length is sent at once; a shorter one waits until no new record has
 * arrived for TRACK_AI_DEBOUNCE_MS.
 */
export const TRACK_AI_BATCH_SIZE = 20
export const TRACK_AI_DEBOUNCE_MS = 10000

/**
 * Not exported and compared by identity in the constructor, so code outside this module has to go
 * through getInstance().
 */
const token = {}

export class TrackAiHelper {
  private static instance: TrackAiHelper | null = null

  static getInstance(): TrackAiHelper {
    if (!TrackAiHelper.instance) TrackAiHelper.instance = new TrackAiHelper(token)
    return TrackAiHelper.instance
  }

  static resetInstance(): void {
    TrackAiHelper.instance?.send.cancel()
    TrackAiHelper.instance = null
  }

  private queue: Row[] = []
  private readonly send = debounce(() => this.flush(), TRACK_AI_DEBOUNCE_MS)

  constructor(key?: unknown) {
    if (key !== token) throw new Error('TrackAiHelper 不能直接实例化,请使用 TrackAiHelper.getInstance()获取')
    // Hiding the app sends a partial batch early. The timer keeps running, but flush() returns at
    // once if it then finds the queue empty.
    $on('onAppHide', () => this.flush())
  }

  get pending(): readonly Row[] {
    return this.queue
  }

  /**
   * Products without a trace_id are ignored. The duration runs from sse_timestamp to renderTime,
   * or to now when renderTime is null or undefined: 1000 and 1450 give 450.
   */
  private report(type: string, product: Row): void {
    if (!product.trace_id) return
    const sse = Number(product.sse_timestamp) || 0
    const end = product.renderTime !== undefined && product.renderTime !== null ? Number(product.renderTime) : Date.now()
    const duration = end - sse
    this.queue.push({
      type,
      trace_id: product.trace_id,
      plu_info_id: product.plu_info_id,
      parent_span_id: product.parent_span_id,
      span_id: product.span_id,
      timestamp: product.sse_timestamp,
      service_name: product.service_name,
      node_identity: product.node_identity,
      duration,
      other_data: { plu_info_id: product.plu_info_id, plu_code: stripExpiredSuffix(product.plu_code), plu_name: product.plu_name, duration, timestamp: product.sse_timestamp, type },
      status: 'OK',
    })
    if (this.queue.length >= TRACK_AI_BATCH_SIZE) {
      this.send.cancel()
      this.flush()
    } else this.send()
  }

  private element(type: string, source: unknown): void {
    const data = datasetOf(source)
    this.report(type, toRecord(data.pluData ?? data.pludata))
  }

  onClick(event: unknown): void {
    this.element('click', event)
  }
  onExpose(result: unknown): void {
    this.element('expose', result)
  }
  onStay(result: unknown): void {
    this.element('stay', result)
  }
  addCart(product: unknown): void {
    if (!isRecord(product)) return
    // The product's own fields are spread last, so they win over equal names in trackotherdata.
    this.report('cart', { ...toRecord(product.trackotherdata), ...product })
  }

  flush(): void {
    if (!this.queue.length) return
    // The queue is swapped before the call, so later records join the next batch. A rejected call
    // is swallowed and its records are not queued again.
    const spans = this.queue
    this.queue = []
    createSpans(spans as unknown as AgentSpan[]).catch(() => {})
  }

  clear(): void {
    this.send.cancel()
    this.queue = []
  }
}
