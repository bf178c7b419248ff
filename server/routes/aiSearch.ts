// The AI product search workflow of the search page: the ranking step streams a JSON object
// {"d": description, "list": [ids]} a few characters at a time, so ids arrive cut in pieces;
// the final result carries the whole ranking, more goods than the streamed list holds.
import type { DemoGoods } from '../fixtures'
import type { StandInState } from '../state'
import { matchGoods, storeGoods } from './aiGoods'
import { text } from './util'

/** goods named in the streamed ranking; the final result holds up to AI_SEARCH_LIMIT */
export const AI_SEARCH_STREAMED = 8
export const AI_SEARCH_LIMIT = 14
/** characters per streamed piece: small enough to cut most ids */
const PIECE = 4

export const AI_SEARCH_TEXTS = {
  found: (n: number) => `根据您的问题，为您挑选了${n}件商品`,
  none: '没有找到合适的商品',
}

/** The store's goods the question's words meet, best first. */
export function rankGoods(state: StandInState, question: string, shopcode: string): DemoGoods[] {
  return matchGoods(storeGoods(state, shopcode), question, AI_SEARCH_LIMIT)
}

const pieces = (s: string, size = PIECE) => {
  const chars = [...s]
  const out: string[] = []
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''))
  return out
}

/** The workflow's stream records for one question, the final result last. */
export function aiSearchEvents(state: StandInState, runtime: Record<string, unknown>, workflowuuid: string): unknown[] {
  const found = rankGoods(state, text(runtime.UserInput), text(runtime.shopcode))
  const streamed = found.slice(0, AI_SEARCH_STREAMED)
  const ranking = JSON.stringify({ d: found.length ? AI_SEARCH_TEXTS.found(found.length) : AI_SEARCH_TEXTS.none, list: streamed.map((g) => g.plu_info_id) })
  const emitNodeId = 'node-rank-1'
  const record = (nodeLabel: string, id: string, content: string) => ({ workflow: 1, nodeLabel, emitNodeId: id, data: { chunk: { choices: [{ delta: { content } }] } } })
  const llm = '```json\n' + JSON.stringify({ d: AI_SEARCH_TEXTS.found(found.length), list: found.map((g) => g.plu_info_id) }) + '\n```'
  return [
    { workflow: 0, nodeLabel: 'start', workflowuuid },
    record('llm:意图识别', 'node-intent-1', '商品推荐'),
    ...pieces(ranking).map((content) => record('llm:结果排序', emitNodeId, content)),
    { workflow: 2, result: { outputs: { result: found.map((g) => ({ plu_info_id: g.plu_info_id, plu_name: g.plu_name })), llm } } },
  ]
}
