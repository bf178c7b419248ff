// A streamed workflow run bound to a page: records are read out of the stream (joined when one
// arrives split over several events), handled one at a time, and the stream ends with the page.
import { getCurrentInstance, inject, ref } from 'vue'
import { createLatest } from '@/core/data/latest'
import { PAGE_CONTEXT, onHide, onShow, onUnload } from '@/shell/lifecycle'
import type { SseConnection, SseError } from '@/shell/plugins/sse'
import { AGENT_API_RUN_WORKFLOW } from '@/utils/constants'
import { agentStream, DEFAULT_STREAM_TIMEOUT } from '@/utils/libs/agent'
import { readStream } from './streamReader'

type Row = Record<string, any>

export const DRAIN_POLL_MS = 16

export interface UseWorkflowOptions {
  onChunk?: (chunk: Row) => unknown
  onResult?: (result: unknown) => unknown
  onDone?: () => unknown
  onError?: (error: SseError) => unknown
  timeout?: number
  abortOnHide?: boolean
}

export function useWorkflow(options: UseWorkflowOptions = {}) {
  const loading = ref(false)
  let conn: SseConnection | null = null
  let queue: unknown[] = []
  let handling = false
  // a new start or an abort makes the older run's late events count for nothing
  const latest = createLatest()

  const forget = (c: SseConnection | null) => {
    if (conn === c) conn = null
  }

  async function drain() {
    if (handling) return
    handling = true
    try {
      while (queue.length) {
        const chunk = queue.shift() as Row
        try {
          if (chunk?.workflow === 0) continue
          if (chunk?.workflow === 2) await options.onResult?.(chunk.result)
          else await options.onChunk?.(chunk)
        } catch (e) {
          console.error('处理工作流 chunk 失败:', e)
        }
      }
    } finally {
      handling = false
    }
  }

  const enqueue = (value: unknown) => {
    queue.push(value)
    void drain()
  }

  function finishWhenDrained(c: SseConnection, current: () => boolean) {
    if (!current()) return
    if (queue.length || handling) {
      setTimeout(() => finishWhenDrained(c, current), DRAIN_POLL_MS)
      return
    }
    loading.value = false
    try {
      options.onDone?.()
    } catch (e) {
      console.error('处理工作流 chunk 失败:', e)
    }
    c.abort()
    forget(c)
  }

  function abort() {
    latest.cancel()
    queue = []
    const c = conn
    conn = null
    c?.abort()
    loading.value = false
  }

  function start(workflowuuid: string, runtime: Row = {}) {
    if (conn) abort()
    const current = latest.begin()
    queue = []
    loading.value = true
    const c = agentStream(AGENT_API_RUN_WORKFLOW, { workflowuuid, runtime }, { timeout: options.timeout ?? DEFAULT_STREAM_TIMEOUT })
    conn = c
    readStream(c, {
      onRecord: (value) => {
        if (current()) enqueue(value)
      },
      onDone: () => finishWhenDrained(c, current),
      onError: (e) => {
        if (!current()) return
        console.error('工作流 SSE 连接错误:', e)
        loading.value = false
        forget(c)
        options.onError?.(e)
      },
      onComplete: (done) => {
        if (!current() || done) return
        loading.value = false
        forget(c)
      },
    })
  }

  // page life: the stream ends with the page, and on hide once the page has been shown
  if (getCurrentInstance() && inject(PAGE_CONTEXT, null)) {
    let shown = false
    onShow(() => {
      shown = true
    })
    onHide(() => {
      if (options.abortOnHide !== false && shown) abort()
    })
    onUnload(() => abort())
  }

  return { loading, start, abort }
}
