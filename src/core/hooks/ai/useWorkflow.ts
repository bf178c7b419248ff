// A streamed workflow run bound to a page: records are read out of the event texts (joined
// when one arrives in pieces), handled one at a time, and the stream ends with the page.
import { getCurrentInstance, inject, ref } from 'vue'
import { PAGE_CONTEXT, onHide, onShow, onUnload } from '@/shell/lifecycle'
import type { SseConnection, SseError, SseMessage } from '@/shell/plugins/sse'
import { AGENT_API_RUN_WORKFLOW } from '@/utils/constants'
import { agentStream, DEFAULT_STREAM_TIMEOUT } from '@/utils/libs/agent'

type Row = Record<string, any>

export const DONE_TEXT = '[DONE]'
export const MAX_JOIN_PIECES = 5
export const DRAIN_POLL_MS = 16

export interface UseWorkflowOptions {
  onChunk?: (chunk: Row) => unknown
  onResult?: (result: unknown) => unknown
  onDone?: () => unknown
  onError?: (error: SseError) => unknown
  timeout?: number
  abortOnHide?: boolean
}

/** The event's text: `data` text, else `rawText`, else the JSON of `data`; undefined to drop it. */
export function messageText(m: Partial<SseMessage> | undefined): string | undefined {
  if (!m || m.data === undefined) return undefined
  if (typeof m.data === 'string' && m.data !== '') return m.data
  if (typeof m.rawText === 'string' && m.rawText !== '') return m.rawText
  if (typeof m.data === 'string') return undefined
  return JSON.stringify(m.data)
}

function tryParse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

export function useWorkflow(options: UseWorkflowOptions = {}) {
  const loading = ref(false)
  let conn: SseConnection | null = null
  let queue: unknown[] = []
  let handling = false
  let buffer = ''
  let pieces = 0
  // a new start or an abort makes the older run's late events count for nothing
  let run = 0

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

  function accept(text: string) {
    const parsed = tryParse(text)
    if (parsed.ok) {
      if (buffer) {
        const joined = tryParse(buffer + text)
        buffer = ''
        pieces = 0
        if (joined.ok) return enqueue(joined.value)
        console.warn('丢弃无法拼接的 buffer 片段')
      }
      return enqueue(parsed.value)
    }
    buffer += text
    pieces += 1
    const joined = tryParse(buffer)
    if (joined.ok) {
      buffer = ''
      pieces = 0
      return enqueue(joined.value)
    }
    if (pieces >= MAX_JOIN_PIECES) {
      console.warn('JSON 拼接超过最大累积次数，放弃 buffer:', buffer)
      buffer = ''
      pieces = 0
    }
  }

  function finishWhenDrained(c: SseConnection, myRun: number) {
    if (myRun !== run) return
    if (queue.length || handling) {
      setTimeout(() => finishWhenDrained(c, myRun), DRAIN_POLL_MS)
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
    run += 1
    queue = []
    const c = conn
    conn = null
    c?.abort()
    loading.value = false
  }

  function start(workflowuuid: string, runtime: Row = {}) {
    if (conn) abort()
    const myRun = ++run
    queue = []
    buffer = ''
    pieces = 0
    loading.value = true
    const c = agentStream(AGENT_API_RUN_WORKFLOW, { workflowuuid, runtime }, { timeout: options.timeout ?? DEFAULT_STREAM_TIMEOUT })
    conn = c
    let ended = false
    c.onMessage((m) => {
      if (ended || myRun !== run) return
      const text = messageText(m)
      if (!text) return
      if (text === DONE_TEXT) {
        ended = true
        finishWhenDrained(c, myRun)
        return
      }
      accept(text)
    })
    c.onError((e) => {
      if (myRun !== run) return
      console.error('工作流 SSE 连接错误:', e)
      loading.value = false
      forget(c)
      options.onError?.(e)
    })
    c.onComplete(() => {
      if (myRun !== run || ended) return
      loading.value = false
      forget(c)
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
