// The AI agent and workflow service: plain JSON posts and streamed answers. The base address
// and key are read at each call, so an environment switch applies to the next call.
import { aiAgentConfig } from '@/core/platform/env'
import { requestAsync } from '@/shell/http'
import { requireNativePlugin } from '@/shell/plugins'
import type { SseConnection } from '@/shell/plugins/sse'
import {
  AGENT_API_ABORT,
  AGENT_API_CREATE_AGENT,
  AGENT_API_CREATE_CHAT_FROM_CONFIG,
  AGENT_API_CREATE_SPANS,
  AGENT_API_DESTROY,
  AGENT_API_ENTER_PRIVACY_MODE,
  AGENT_API_INPUT,
  AGENT_API_RUN_WORKFLOW_SYNC,
} from '@/utils/constants'
import { streamWatchdog } from './watchdog'

type Row = Record<string, any>

export const DEFAULT_STREAM_TIMEOUT = 60000

export interface StreamOptions {
  /** ms; 60000 when left out */
  timeout?: number
  /**
   * Passed on to the plug-in; false when left out.
   */
  debug?: boolean
}

export interface AgentSpan {
  trace_id: unknown
  span_id: unknown
  parent_span_id: unknown
  node_identity: unknown
  service_name: unknown
  status: unknown
  other_data: unknown
}

/**
 * Built anew for each call from the current config. Without a key the Authorization header is left
 * out altogether rather than sent with an empty token.
 */
export function agentHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  const key = aiAgentConfig.key
  if (key) headers.Authorization = `Bearer ${key}`
  return headers
}

const urlOf = (path: string) => (aiAgentConfig.base ?? '') + path

/** Posts the record; the body comes back whatever the status, only a transport failure rejects. */
export async function agentPost<T = any>(path: string, record: Row = {}): Promise<T> {
  const res = await requestAsync<T>({ url: urlOf(path), method: 'POST', data: record, header: agentHeaders() })
  return res.data
}

/**
 * Opens a streamed post and returns it wrapped in the watchdog, so callers register their
 * callbacks on the wrapper, not on the plug-in's connection. The same timeout goes to both. Only a
 * missing timeout becomes 60000; an explicit 0 is passed through.
 */
export function agentStream(path: string, record: Row = {}, options: StreamOptions = {}): SseConnection {
  const timeout = options.timeout ?? DEFAULT_STREAM_TIMEOUT
  const conn = requireNativePlugin('sv-sse').connectStreamByJs({
    url: urlOf(path),
    method: 'POST',
    headers: agentHeaders(),
    body: JSON.stringify(record),
    protocol: 'sse',
    timeout,
    debug: options.debug ?? false,
  })
  return streamWatchdog(conn, timeout)
}

/**
 * These calls resolve with the raw answer body and do not look at its code, so a refusal by the
 * service arrives as a normal value that the caller must check.
 */
export const createAgent = (agentId: unknown) => agentPost(AGENT_API_CREATE_AGENT, { agentId })
export const createChatFromConfig = (config: unknown) => agentPost(AGENT_API_CREATE_CHAT_FROM_CONFIG, { config })
export const destroyAgent = (runtimeId: unknown) => agentPost(AGENT_API_DESTROY, { runtimeId })
export const enterPrivacyMode = (runtimeId: unknown) => agentPost(AGENT_API_ENTER_PRIVACY_MODE, { runtimeId })
export const abortAgent = (runtimeId: unknown) => agentPost(AGENT_API_ABORT, { runtimeId })
export const createSpans = (spans: AgentSpan[]) => agentPost(AGENT_API_CREATE_SPANS, { spans })

export function agentInput(runtimeId: unknown, input: unknown, params?: Row, options: StreamOptions = {}): SseConnection {
  return agentStream(AGENT_API_INPUT, { runtimeId, input, params: params ?? {} }, options)
}

// ---- synchronous workflow runs -------------------------------------------------------------

export const WORKFLOW_FAILED = '工作流运行失败'
export const WORKFLOW_BAD_SHAPE = '工作流响应结构不合法：缺少 result.outputs'
export const WORKFLOW_TIMEOUT = '工作流请求超时'

export interface WorkflowSyncOptions {
  /** ms; above 0 the call fails when no answer has come by then (the request runs on) */
  timeoutMs?: number
}

export interface WorkflowSyncData {
  result: { outputs: Row; [k: string]: unknown }
  traceId?: unknown
  endNodeSpanId?: unknown
  timestamp?: unknown
  [k: string]: unknown
}

/**
 * Arrays are excluded on purpose: parseWorkflowPluIds relies on this to tell a list from a keyed
 * record.
 */
const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

async function workflowSync(workflowuuid: string, runtime: Row): Promise<WorkflowSyncData> {
  const answer = await agentPost(AGENT_API_RUN_WORKFLOW_SYNC, { workflowuuid, runtime })
  // agentPost resolves whatever the HTTP status, so a failed run shows only in the body's code.
  // The service's own message is used when it is a non-empty text, otherwise the general one.
  if (!isRecord(answer) || answer.code !== 200) {
    const message = isRecord(answer) && typeof answer.message === 'string' && answer.message ? answer.message : WORKFLOW_FAILED
    throw new Error(message)
  }
  const data = answer.data
  // Only missing or null outputs are refused; an empty record passes, so callers must cope with
  // outputs that hold nothing.
  if (!isRecord(data) || !isRecord(data.result) || data.result.outputs === undefined || data.result.outputs === null) {
    throw new Error(WORKFLOW_BAD_SHAPE)
  }
  return data as WorkflowSyncData
}

/**
 * Starts the run at once and, when timeoutMs is above 0, races it against a timer. Zero, negative,
 * NaN and missing values all mean no limit of its own.
 */
export function runWorkflowSync(workflowuuid: string, runtime?: Row, options: WorkflowSyncOptions = {}): Promise<WorkflowSyncData> {
  const run = workflowSync(workflowuuid, runtime ?? {})
  const ms = options.timeoutMs ?? 0
  if (!(ms > 0)) return run
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(WORKFLOW_TIMEOUT)), ms)
    // Both outcomes are handled even after the timer has rejected: a late answer then changes
    // nothing, since a promise settles once, and a late failure does not become an unhandled
    // rejection.
    run.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

/** The product info ids a workflow's outputs name, as texts. */
export function parseWorkflowPluIds(outputs: unknown): string[] {
  // Three shapes are accepted, tried in this order: result.result.list, result.list, and result as
  // an array itself. An inner list wins even when it is empty.
  const r = isRecord(outputs) ? outputs.result : undefined
  const inner = isRecord(r) && isRecord(r.result) ? r.result.list : undefined
  const list = Array.isArray(inner) ? inner : isRecord(r) && Array.isArray(r.list) ? r.list : undefined
  // Only null and undefined are dropped here, so [7, null, 0] gives "7" and "0".
  if (list) return list.filter((x) => x !== undefined && x !== null).map((x) => String(x))
  // In a bare array, records give their plu_info_id, and plain values count unless they are an
  // empty text or 0: [{ plu_info_id: 7 }, "12", 0, ""] gives "7" and "12". Order and duplicates
  // are kept.
  if (Array.isArray(r)) {
    const out: string[] = []
    for (const x of r) {
      if (isRecord(x)) {
        if (x.plu_info_id !== undefined && x.plu_info_id !== null) out.push(String(x.plu_info_id))
      } else if ((typeof x === 'string' && x !== '') || (typeof x === 'number' && x !== 0)) out.push(String(x))
    }
    return out
  }
  return []
}
