// The AI agent and workflow service under "/dsjai": agents with runtimes, streamed agent input,
// workflow runs (streamed and synchronous) and spans. Answers are composed from the demo goods
// and streamed as "data:" events ending with "[DONE]".
import { EventEmitter } from 'node:events'
import type { ServerResponse } from 'node:http'
import { DEMO_AGENT_IDS } from '../../src/utils/libs/agent/agentIds'
import { DEMO_WORKFLOW_IDS } from '../../src/utils/libs/agent/workflowIds'
import { CODE } from '../constants'
import { TOO_LARGE_MESSAGE, keepInList, keepInMap, sizeOf, type WriteLimits } from '../caps'
import { fail, ok } from '../envelope'
import { AGENT_IDS, AI_ANSWER_LIMIT, AI_TEXTS, MATCH_PAIRS, STREAM_PIECE } from '../fixtures/ai'
import type { DemoGoods } from '../fixtures'
import type { StandInState } from '../state'
import { agentAnswerEvents, type AnswerLength } from './agent'
import { hotGoods, matchGoods, storeGoods } from './aiGoods'
import { aiSearchEvents } from './aiSearch'
import { configRuntimeEvents, forgetConfigRuntime, rememberConfigRuntime, setConfigPrompt } from './aiRuntime'
import type { ApiContext, RawReply, RouteTable } from './types'
import { text } from './util'

const AI = 'ai' as const
const WAREHOUSE = 50
const DONE = '[DONE]'

// ---- test switches and per-state records ------------------------------------------------------

export type AiStreamMode = 'stall' | 'break' | 'malformed' | 'bytes'
/**
 * setAiSwitch checks a mode against this list and also prints it in the refusal, so a mode added
 * to the type has to be added here too.
 */
export const AI_STREAM_MODES: readonly AiStreamMode[] = ['stall', 'break', 'malformed', 'bytes']

/**
 * A wire fault waiting to be used. remaining counts the streams it still applies to; Infinity
 * stands for "until reset", since taking one away leaves it unchanged.
 */
interface AiSwitch {
  mode: AiStreamMode
  remaining: number
  /** only streams of this path (after "/dsjai"); every streamed path when absent */
  path?: string
}

/**
 * streams holds the responses still being written for this runtime: streamReply adds one when it
 * starts, and its close handler or endStreams takes it out.
 */
interface Runtime {
  agentId: string
  privacy: boolean
  streams: Set<ServerResponse>
}

export interface AiStreamClose {
  path: string
  /** the client went away before the answer was complete */
  early: boolean
}

interface LengthSwitch extends AnswerLength {
  remaining: number
  /** ms between two events of the answer (0: as fast as the wire takes them) */
  pace: number
}

/** The longest wait between two events a test may ask for. */
export const MAX_PACE_MS = 1000

interface AiState {
  switch: AiSwitch | null
  /** the next shopping answers are this long */
  length: LengthSwitch | null
  runtimes: Map<string, Runtime>
  spans: Record<string, unknown>[]
  /** "open" (path) when a stream starts, "close" (AiStreamClose) when it ends */
  events: EventEmitter
  /**
   * One counter serves runtime ids, trace ids and the seq of agent answers, so the numbers of one
   * kind can have gaps.
   */
  next: number
}

// Kept beside the fail switches: a reset gives the state a new switch map, so this goes too.
const records = new WeakMap<object, AiState>()

/**
 * Builds the record on first use and hands back the same object afterwards, so callers change its
 * fields in place.
 */
export function aiState(state: StandInState): AiState {
  let s = records.get(state.failSwitches)
  if (!s) {
    s = { switch: null, length: null, runtimes: new Map(), spans: [], events: new EventEmitter(), next: 1 }
    records.set(state.failSwitches, s)
  }
  return s
}

/** The largest answer a test may ask for. */
export const MAX_ASKED_LENGTH = 1_000_000

function setLengthSwitch(state: StandInState, length: unknown, times: unknown, pace: unknown): string | undefined {
  if (length === 'off') {
    aiState(state).length = null
    return undefined
  }
  // Arrays are objects too, so they are ruled out here. Without a usable object keys stays empty
  // and n is NaN, which ends in the refusal below.
  const asked = length && typeof length === 'object' && !Array.isArray(length) ? (length as Record<string, unknown>) : null
  const keys = asked ? Object.keys(asked) : []
  const n = asked ? Number(asked[keys[0]]) : NaN
  // Exactly one key is allowed. Number also reads numeric strings, so {"words": "200"} passes as
  // 200, while {"words": 1.5} and {"words": 1, "bytes": 1} are refused.
  if (keys.length !== 1 || !['words', 'bytes'].includes(keys[0]) || !Number.isInteger(n) || n < 1 || n > MAX_ASKED_LENGTH) {
    return `length must be {"words": n} or {"bytes": n} with n from 1 to ${MAX_ASKED_LENGTH}, or "off"`
  }
  const count = times === undefined ? 1 : Number(times)
  if (!Number.isInteger(count) || count < 0) return 'times must be a whole number, 0 for until reset'
  const gap = pace === undefined ? 0 : Number(pace)
  if (!Number.isFinite(gap) || gap < 0 || gap > MAX_PACE_MS) return `pace must be from 0 to ${MAX_PACE_MS} ms`
  // Stored only after all three values have passed, so a bad request leaves the earlier switch in
  // force.
  aiState(state).length = { [keys[0]]: n, remaining: count === 0 ? Infinity : count, pace: gap }
  return undefined
}

/**
 * Uses up one turn and answers a copy without the count. With times 2 the first call leaves 1, the
 * second reaches 0 and clears the switch, and the third finds nothing.
 */
function takeLengthSwitch(state: StandInState): (AnswerLength & { pace: number }) | undefined {
  const s = aiState(state)
  const sw = s.length
  if (!sw) return undefined
  sw.remaining -= 1
  if (sw.remaining <= 0) s.length = null
  // n is at least 1 by the check in setLengthSwitch, so a truthy words is enough to tell the two
  // units apart.
  return sw.words ? { words: sw.words, pace: sw.pace } : { bytes: sw.bytes, pace: sw.pace }
}

/**
 * `{mode, times?, path?}` of `POST /__test/ai` (wire faults), or `{length, times?, pace?}` (the
 * next shopping answers' size and the ms between their events); answers the problem, or
 * undefined when set.
 */
export function setAiSwitch(state: StandInState, input: unknown): string | undefined {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'body must be a JSON object'
  const { mode, times, path, length, pace } = input as Record<string, unknown>
  // Faults and lengths are kept in separate fields, so two requests can set one of each and both
  // can act on the same stream.
  if (length !== undefined) return mode === undefined ? setLengthSwitch(state, length, times, pace) : 'give mode or length, not both'

  if (mode === 'off') {
    aiState(state).switch = null
    return undefined
  }
  if (!AI_STREAM_MODES.includes(mode as AiStreamMode)) return `mode must be one of ${AI_STREAM_MODES.join(', ')}, off`
  const count = times === undefined ? 1 : Number(times)
  if (!Number.isInteger(count) || count < 0) return 'times must be a whole number, 0 for until reset'
  if (path !== undefined && (typeof path !== 'string' || !path.startsWith('/'))) return 'path must start with "/"'
  // "/dsjai/api/agentapi/input" and "/api/agentapi/input" both end up as the latter. The lookahead
  // keeps the slash and leaves a path such as "/dsjaix/a" alone.
  const rest = typeof path === 'string' ? path.replace(/^\/dsjai(?=\/)/, '') : undefined
  aiState(state).switch = { mode: mode as AiStreamMode, remaining: count === 0 ? Infinity : count, path: rest }
  return undefined
}

function takeAiSwitch(state: StandInState, path: string): AiStreamMode | undefined {
  const s = aiState(state)
  const sw = s.switch
  // A stream on another path returns before the count is touched, so only matching streams use up
  // the switch.
  if (!sw || (sw.path && sw.path !== path)) return undefined
  sw.remaining -= 1
  if (sw.remaining <= 0) s.switch = null
  return sw.mode
}

// ---- goods the answers are made of --------------------------------------------------------------

function findByName(goods: DemoGoods[], name: string): DemoGoods | undefined {
  const n = name.trim()
  // Every string includes the empty one, so without this return a blank name would match the first
  // goods in the list.
  if (!n) return undefined
  // An exact name wins wherever it stands in the list. The partial match works both ways, so a
  // shortened name and a name inside a longer sentence are both found.
  return goods.find((g) => g.plu_name === n) ?? goods.find((g) => g.plu_name.includes(n) || n.includes(g.plu_name))
}

function search(goods: DemoGoods[], input: string): DemoGoods[] {
  return matchGoods(goods, input, AI_ANSWER_LIMIT)
}

function similarTo(goods: DemoGoods[], input: string): DemoGoods[] {
  const item = findByName(goods, input)
  if (!item) return search(goods, input)
  // Ranks by shared category levels: for an item in 100101, goods in 100101 get 3, in 100102 2, in
  // 100201 1 and in 200101 0, which the filter drops.
  const near = (g: DemoGoods) => (g.cate_code === item.cate_code ? 3 : g.cate_code.slice(0, 4) === item.cate_code.slice(0, 4) ? 2 : g.cate_code.slice(0, 2) === item.cate_code.slice(0, 2) ? 1 : 0)
  // filter makes a new array, so the sort does not reorder the caller's list.
  return goods
    .filter((g) => g.plu_info_id !== item.plu_info_id && near(g) > 0)
    .sort((a, b) => near(b) - near(a) || b.score - a.score)
    .slice(0, AI_ANSWER_LIMIT)
}

function matchFor(goods: DemoGoods[], input: string): DemoGoods[] {
  const item = findByName(goods, input)
  // An unknown item or a category without pairs leaves this empty, and the answer is then an empty
  // list, not a search as in similarTo.
  const pairs = item ? (MATCH_PAIRS[item.cate_code.slice(0, 2)] ?? []) : []
  // The position in pairs is the first sort key, so goods of the first paired category come before
  // those of the second whatever their scores.
  return goods
    .filter((g) => g.stock > 0 && pairs.includes(g.cate_code.slice(0, 2)))
    .sort((a, b) => pairs.indexOf(a.cate_code.slice(0, 2)) - pairs.indexOf(b.cate_code.slice(0, 2)) || b.score - a.score)
    .slice(0, AI_ANSWER_LIMIT)
}

/** The cart's goods (by name, comma-separated) pick the rest: their categories first, then their pairs. */
function forCart(goods: DemoGoods[], all: DemoGoods[], input: string): DemoGoods[] {
  const names = input.split(',').map((s) => s.trim()).filter(Boolean)
  // Names are looked up in all goods, not just the pool, so a cart item the pool lacks still
  // steers the ranking by its category. Names that match nothing are dropped.
  const inCart = names.map((n) => findByName(all, n)).filter((g): g is DemoGoods => !!g)
  const cates = new Set(inCart.map((g) => g.cate_code.slice(0, 2)))
  const pairs = new Set(inCart.flatMap((g) => MATCH_PAIRS[g.cate_code.slice(0, 2)] ?? []))
  // Goods of rank 0 stay in the list, at its end, and no limit is applied, so an empty cart gets
  // the whole in-stock pool by score.
  const rank = (g: DemoGoods) => (cates.has(g.cate_code.slice(0, 2)) ? 2 : pairs.has(g.cate_code.slice(0, 2)) ? 1 : 0)
  return goods
    .filter((g) => g.stock > 0 && !names.includes(g.plu_name))
    .sort((a, b) => rank(b) - rank(a) || b.score - a.score)
}

// ---- workflows -------------------------------------------------------------------------------------

type WorkflowKind = 'similar' | 'match' | 'cart' | 'search'

function workflowKind(id: string, runtime: Record<string, unknown>): WorkflowKind {
  if (id === DEMO_WORKFLOW_IDS.cartRecommend) return 'cart'
  if (id === DEMO_WORKFLOW_IDS.similarMatch) return text(runtime.ismatch) === '0' ? 'match' : 'similar'
  if (id === DEMO_WORKFLOW_IDS.productTap) return 'similar'
  // any other workflow: a product search by the shopper's words
  return 'search'
}

interface WorkflowAnswer {
  goods: DemoGoods[]
  outputs: Record<string, unknown>
}

/**
 * Picks the goods and wraps them in the outputs shape of the workflow kind. Both workflow routes
 * use it, so apart from the AI search id a streamed and a synchronous run carry the same outputs.
 */
function runWorkflow(state: StandInState, id: string, runtime: Record<string, unknown>): WorkflowAnswer {
  const input = text(runtime.UserInput)
  const goods = storeGoods(state, text(runtime.shopcode))
  const kind = workflowKind(id, runtime)
  // Inside this function the name hides the module's WeakMap of the same name.
  const records = (list: DemoGoods[]) => list.map((g) => ({ plu_info_id: g.plu_info_id, plu_name: g.plu_name }))
  switch (kind) {
    case 'similar': {
      const list = similarTo(goods, input)
      // The list sits under two nested result keys and holds bare ids, whereas the match kind puts
      // id and name records directly under result.
      return { goods: list, outputs: { result: { result: { list: list.map((g) => g.plu_info_id) } } } }
    }
    case 'match': {
      const list = matchFor(goods, input)
      return { goods: list, outputs: { result: records(list) } }
    }
    case 'cart': {
      // the cart recommendation is for the warehouse store; another store's code still gets its goods
      const shopcode = text(runtime.shopcode)
      // Without a code storeGoods leaves out the warehouse goods, so the pool has to be picked
      // from the state here.
      const pool = shopcode ? goods : state.goods.filter((g) => g.plu_type === WAREHOUSE && g.sell_status === 1)
      const list = forCart(pool, state.goods, input)
      // Ids become strings and the list is then serialised, so llmresult is a JSON string its
      // reader must parse, not an array.
      const llm = list.map((g) => ({ plu_info_id: String(g.plu_info_id), goods_name: g.plu_name }))
      return { goods: list, outputs: { llmresult: JSON.stringify(llm) } }
    }
    case 'search': {
      const list = search(goods, input)
      // The llm text wraps its JSON in a code fence that a reader has to strip before parsing;
      // result carries the same goods in plain form.
      const llm = '```json\n' + JSON.stringify({ list: list.map((g) => g.plu_info_id) }) + '\n```'
      return { goods: list, outputs: { result: records(list), llm } }
    }
  }
}

function traceOf(state: StandInState, s: AiState) {
  // One number marks both ids: with s.next at 7 they end in -7 and the counter moves on to 8.
  const n = s.next++
  return { traceId: `trace-${state.now().toString(36)}-${n}`, endNodeSpanId: `span-end-${n}`, timestamp: state.now() }
}

function workflowIdOf(ctx: ApiContext): string | undefined {
  const id = text(ctx.body.workflowuuid).trim()
  return id || undefined
}

function runtimeOf(ctx: ApiContext): Record<string, unknown> {
  const r = ctx.body.runtime
  return r && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, unknown>) : {}
}

/**
 * Spreading cuts by code point, so a surrogate pair is not split. "abcdefghij" with size 4 gives
 * "abcd", "efgh" and "ij"; an empty string gives no pieces.
 */
const pieces = (s: string, size = STREAM_PIECE) => {
  const chars = [...s]
  const out: string[] = []
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''))
  return out
}

/**
 * Fragments of text go out as workflow 1, and only the closing workflow 2 event holds the outputs.
 * The ranking fragments share one emitNodeId and give rankText when joined in order.
 */
function workflowEvents(answer: WorkflowAnswer, id: string): unknown[] {
  const emitNodeId = 'node-rank-1'
  const rankText = `${AI_TEXTS.ranking}\n${JSON.stringify({ list: answer.goods.map((g) => g.plu_info_id) })}`
  return [
    { workflow: 0, nodeLabel: 'start', workflowuuid: id },
    { workflow: 1, nodeLabel: 'llm:意图识别', emitNodeId: 'node-intent-1', data: { chunk: { choices: [{ delta: { content: '商品推荐' } }] } } },
    ...pieces(rankText).map((content) => ({ workflow: 1, nodeLabel: 'llm:结果排序', emitNodeId, data: { chunk: { choices: [{ delta: { content } }] } } })),
    { workflow: 2, result: { outputs: answer.outputs } },
  ]
}

// ---- agents -------------------------------------------------------------------------------------------

function inputText(input: unknown): string {
  if (typeof input === 'string') return input
  if (Array.isArray(input)) {
    return input
      .filter((p) => p && typeof p === 'object' && (p as Record<string, unknown>).type === 'text')
      .map((p) => text((p as Record<string, unknown>).text))
      .join(' ')
  }
  return ''
}

/** A recording among the input's parts (the stand-in hears no words in it). */
const hasRecording = (input: unknown) => Array.isArray(input) && input.some((p) => p && typeof p === 'object' && (p as Record<string, unknown>).type === 'input_audio')

function agentEvents(state: StandInState, ctx: ApiContext, length?: AnswerLength): unknown[] {
  const params = ctx.body.params && typeof ctx.body.params === 'object' ? (ctx.body.params as Record<string, unknown>) : {}
  const words = inputText(ctx.body.input)
  const goods = storeGoods(state, text(params.shop_code))
  // A recording counts only when no words came with it; words sent beside it are searched as
  // usual.
  const voice = !words.trim() && hasRecording(ctx.body.input)
  const found = voice ? hotGoods(goods, AI_ANSWER_LIMIT) : search(goods, words)
  const agentId = aiState(state).runtimes.get(text(ctx.body.runtimeId))?.agentId
  return agentAnswerEvents({ words, found, voice, seq: aiState(state).next++, agentId, length, pool: length ? goods : undefined })
}

// anyone may create runtimes: the oldest are forgotten past the write limits
function newRuntime(state: StandInState, agentId: string, limits: WriteLimits) {
  const s = aiState(state)
  // The counter keeps ids apart when two runtimes are created in the same millisecond.
  const runtimeId = `rt-${state.now().toString(36)}-${s.next++}`
  keepInMap(s.runtimes, runtimeId, { agentId, privacy: false, streams: new Set() }, limits)
  return ok({ runtimeId })
}

function withRuntime(ctx: ApiContext, act: (rt: Runtime, id: string) => void) {
  const id = text(ctx.body.runtimeId)
  const rt = aiState(ctx.state).runtimes.get(id)
  if (!rt) return fail(CODE.REFUSED, AI_TEXTS.noRuntime)
  act(rt, id)
  return ok(null)
}

/** Ends the runtime's running answers: what was sent stays sent, the rest is not. */
function endStreams(rt: Runtime) {
  // Ending the response makes its write loop stop at the next check, so neither the remaining
  // events nor "[DONE]" follow.
  for (const res of rt.streams) if (!res.writableEnded) res.end()
  rt.streams.clear()
}

// ---- the event stream -----------------------------------------------------------------------------------

const frame = (data: unknown) => `data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`
const tick = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Two pieces of the first record, a line that is no JSON, then the rest: every record still arrives. */
function malformed(events: unknown[]): string[] {
  const [first, ...rest] = events.map((e) => (typeof e === 'string' ? e : JSON.stringify(e)))
  if (!first) return ['<<not json>>']
  // Aims inside the first key, so that neither piece parses alone: in {"error":1} the first ": is
  // at 7, the cut is 6, and the pieces are {"erro and r":1}.
  const cut = Math.max(2, first.indexOf('":') > 0 ? first.indexOf('":') - 1 : Math.floor(first.length / 2))
  return [first.slice(0, cut), first.slice(cut), '<<not json>>', ...rest]
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function streamReply(ctx: ApiContext, events: unknown[], rt?: Runtime, pace = 0): RawReply {
  // The switch is used up when the reply is built, not when raw runs.
  const mode = takeAiSwitch(ctx.state, ctx.path)
  // Held for the whole stream, so "close" goes to the emitter that saw "open" even if the state is
  // reset in between.
  const s = aiState(ctx.state)
  const path = ctx.path
  return {
    raw: async (res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'keep-alive' })
      let gone = false
      const closed = new Promise<void>((resolve) =>
        res.on('close', () => {
          gone = true
          rt?.streams.delete(res)
          // writableFinished is true only once the response was ended and flushed, so a destroyed
          // or abandoned one reports early, while one ended by endStreams and flushed does not.
          s.events.emit('close', { path, early: !res.writableFinished } satisfies AiStreamClose)
          resolve()
        }),
      )
      rt?.streams.add(res)
      s.events.emit('open', path)
      const texts = mode === 'malformed' ? malformed(events).map(frame) : events.map(frame)
      const all = [...texts, frame(DONE)]
      const write = async (chunk: string | Buffer) => {
        if (gone || res.writableEnded) return false
        res.write(chunk)
        // The pause lets the event loop handle a disconnect or an abort between two writes, which
        // is why the state is checked again right after it.
        await (pace ? wait(pace) : tick())
        return !gone && !res.writableEnded
      }
      if (mode === 'stall') {
        // one event, then silence until the client gives up
        await write(all[0])
        // endStreams also leads to the close event, so an abort or destroy request releases a
        // stalled stream too.
        await closed
        return
      }
      if (mode === 'break') {
        // One event plus "[DONE]" makes two frames, so half is 1: the event goes out whole, then
        // "data: [", the first 7 of 14 characters.
        const half = Math.max(1, Math.floor(all.length / 2))
        for (const t of all.slice(0, half)) if (!(await write(t))) return
        await write(all[half].slice(0, Math.ceil(all[half].length / 2)))
        // destroy drops the connection without a normal end of the body, so the client sees a
        // failed transfer and not just a short answer.
        res.destroy()
        return
      }
      if (mode === 'bytes') {
        // A Chinese character of three UTF-8 bytes arrives in three writes, so the client must
        // decode across chunks. A pace applies to each byte here.
        const bytes = Buffer.from(all.join(''), 'utf8')
        for (let i = 0; i < bytes.length; i++) if (!(await write(bytes.subarray(i, i + 1)))) return
      } else {
        for (const t of all) if (!(await write(t))) return
      }
      if (!res.writableEnded) res.end()
    },
  }
}

// ---- routes --------------------------------------------------------------------------------------------------

export const aiRoutes: RouteTable = {
  '/api/agentapi/createAgent': {
    api: AI,
    handler: ({ state, body, settings }) => {
      const agentId = text(body.agentId)
      if (!AGENT_IDS.includes(agentId)) return fail(CODE.REFUSED, AI_TEXTS.noAgent)
      return newRuntime(state, agentId, settings.writeLimits)
    },
  },
  '/api/agentapi/createChatFromConfig': {
    api: AI,
    handler: ({ state, body, settings }) => {
      if (!body.config || typeof body.config !== 'object') return fail(CODE.BAD_REQUEST, '缺少 config')
      const reply = newRuntime(state, 'config', settings.writeLimits)
      // The config is kept apart from the Runtime record but under the same id, which is why the
      // id is read back from the reply.
      rememberConfigRuntime(state, (reply.data as { runtimeId: string }).runtimeId, body.config, settings.writeLimits.entries)
      return reply
    },
  },
  '/api/agentapi/setSystemPrompt': {
    api: AI,
    handler: (ctx) => withRuntime(ctx, (_rt, id) => setConfigPrompt(ctx.state, id, ctx.body.prompt)),
  },
  '/api/agentapi/input': {
    api: AI,
    handler: (ctx) => {
      const rt = aiState(ctx.state).runtimes.get(text(ctx.body.runtimeId))
      // An unknown runtime is reported as a stream event, because this route answers with a stream
      // in its other cases too.
      if (!rt) return streamReply(ctx, [{ error: { message: AI_TEXTS.noRuntime } }])
      const config = configRuntimeEvents(ctx.state, text(ctx.body.runtimeId), ctx.body.input)
      if (config) return streamReply(ctx, config, rt)
      // The question agent does not use up the length switch, so a pending one stays for the next
      // answer of another agent.
      const length = rt.agentId === DEMO_AGENT_IDS.question ? undefined : takeLengthSwitch(ctx.state)
      return streamReply(ctx, agentEvents(ctx.state, ctx, length), rt, length?.pace)
    },
  },
  '/api/agentapi/destroy': {
    api: AI,
    handler: (ctx) =>
      withRuntime(ctx, (rt, id) => {
        // Running answers are ended as part of the removal, because an abort with this id is
        // refused once the runtime is gone.
        endStreams(rt)
        aiState(ctx.state).runtimes.delete(id)
        forgetConfigRuntime(ctx.state, id)
      }),
  },
  '/api/agentapi/enterPrivacyMode': {
    api: AI,
    handler: (ctx) => withRuntime(ctx, (rt) => void (rt.privacy = true)),
  },
  '/api/agentapi/abort': {
    api: AI,
    // The runtime stays in the map, so the same id can take the next input.
    handler: (ctx) => withRuntime(ctx, (rt) => endStreams(rt)),
  },
  '/api/workflow/runWorkflow': {
    api: AI,
    handler: (ctx) => {
      const id = workflowIdOf(ctx)
      if (!id) return fail(CODE.BAD_REQUEST, '缺少 workflowuuid')
      // Checked before runWorkflow, which has no case for this id and would treat it as a plain
      // product search.
      if (id === DEMO_WORKFLOW_IDS.aiSearch) return streamReply(ctx, aiSearchEvents(ctx.state, runtimeOf(ctx), id))
      return streamReply(ctx, workflowEvents(runWorkflow(ctx.state, id, runtimeOf(ctx)), id))
    },
  },
  '/api/workflow/runWorkflowSync': {
    api: AI,
    handler: (ctx) => {
      const id = workflowIdOf(ctx)
      if (!id) return fail(CODE.BAD_REQUEST, '缺少 workflowuuid')
      const answer = runWorkflow(ctx.state, id, runtimeOf(ctx))
      return ok({ result: { outputs: answer.outputs }, ...traceOf(ctx.state, aiState(ctx.state)) })
    },
  },
  '/api/trace/createSpans': {
    api: AI,
    handler: ({ state, body, settings }) => {
      if (!Array.isArray(body.spans)) return fail(CODE.BAD_REQUEST, 'spans 需为列表')
      const spans = body.spans.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object')
      // All sizes are checked before the first span is stored, so one oversized span refuses the
      // batch with nothing kept.
      if (spans.some((span) => sizeOf(span) > settings.writeLimits.itemBytes)) return fail(CODE.REFUSED, TOO_LARGE_MESSAGE)
      for (const span of spans) keepInList(aiState(state).spans, span, settings.writeLimits)
      return ok({ count: spans.length })
    },
  },
}
