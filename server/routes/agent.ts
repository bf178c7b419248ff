// The shopping agent's scripted answers, in the chunk shapes the chat reads: reasoning, a tool
// call whose arguments arrive in fragments, its start and end events, a product card, a
// workflow on request, the answer as markdown and the suggested questions. The words of the
// input pick the script: "搭配" runs a workflow, "故障" makes the search tool fail, "报错"
// answers an error chunk. Wire faults (stall, break, malformed) are the AI test switch's, and so
// is an answer of a given size (for measuring long answers).
// The question agent answers every input with a few suggested questions, the next ones each time.
import { DEMO_AGENT_IDS } from '../../src/utils/libs/agent/agentIds'
import { QUESTION_POOL, QUESTIONS_PER_ANSWER } from '../fixtures/ai'

/** What an answer needs of one product. */
export interface AgentGoods {
  plu_code: string
  plu_info_id: number
  plu_name: string
  price: number | string
}

export const AGENT_TOOLS = { search: 'searchGoods', card: 'APP_runderPlu', question: 'APP_runderQuestion', pairing: '搭配推荐' }

export const AGENT_TEXTS = {
  thinking: ['正在理解您的需求，', '在本店商品中查找相关商品，', '并按相关度排序。'],
  found: (n: number) => `为您找到 ${n} 件相关商品：`,
  voice: (n: number) => `收到您的语音啦！先为您挑了店里 ${n} 件热卖好物：`,
  none: '抱歉，本店暂时没有找到相关商品，换个说法试试吧。',
  toolFailed: '商品搜索服务暂时不可用',
  failedAnswer: '商品搜索暂时出了点问题，请稍后再问我一次。',
  pairingLines: ['读取您的需求', '挑选可以一起买的商品', '按口碑排序'],
  questions: ['有什么适合早餐的？', '帮我推荐几款零食', '今天有什么优惠？'],
  error: '智能体运行出错',
}

/** Fragments of this many characters make one streamed event. */
export const AGENT_PIECE = 6

const pieces = (s: string, size = AGENT_PIECE) => {
  const chars = [...s]
  const out: string[] = []
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''))
  return out.length ? out : ['']
}

const delta = (d: Record<string, unknown>) => ({ choices: [{ delta: d }] })
const event = (type: string, data: Record<string, unknown>) => ({ custom_event: { type, data } })

/** One tool call: the id and name first, the arguments in fragments, then its start and end. */
function toolCall(index: number, id: string, name: string, args: Record<string, unknown>, end: Record<string, unknown>): unknown[] {
  const argText = JSON.stringify(args)
  const [first, ...rest] = pieces(argText)
  return [
    delta({ tool_calls: [{ index, id, type: 'function', function: { name, arguments: first } }] }),
    ...rest.map((a) => delta({ tool_calls: [{ index, function: { arguments: a } }] })),
    event('tool_call_start', { tool_call_id: id, step_index: index, tool_name: name, tool_args: args }),
    event('tool_call_end', { tool_call_id: id, tool_name: name, ...end }),
  ]
}

function answerText(found: AgentGoods[], voice = false): string {
  if (!found.length) return AGENT_TEXTS.none
  const lines = found.map((g) => `- **${g.plu_name}** ¥${g.price}`)
  return `${(voice ? AGENT_TEXTS.voice : AGENT_TEXTS.found)(found.length)}\n${lines.join('\n')}\n\n> 价格以下单时为准`
}

/** A test's ask for an answer of a given size: so many terms, or so many UTF-8 bytes. */
export interface AnswerLength {
  words?: number
  bytes?: number
}

const LONG_PHRASES = ['口感清爽', '新鲜直达', '适合早餐', '家庭装更实惠', '冷藏保存', '当日到货', '老少皆宜', '回购率高', '营养均衡', '开袋即食']

const CJK = /[\u3400-\u9fff\uf900-\ufaff]/g
const LATIN_WORD = /[A-Za-z0-9]+(?:[.×][A-Za-z0-9]+)*/g

/** Words of a text: a Chinese word is about two characters; a run of letters or digits is one. */
export const wordsOf = (text: string) => (text.match(CJK)?.length ?? 0) / 2 + (text.match(LATIN_WORD)?.length ?? 0)

/**
 * An answer of the asked size made of the goods in turn, with the markdown the real agent
 * writes (headings, bold names, lists, quotes, now and then a table): at least the words asked
 * (counted by `wordsOf`, ending at the next term), or the bytes asked (cut at a character's edge).
 */
export function composedAnswer(goods: AgentGoods[], length: AnswerLength): string {
  if (!goods.length) return AGENT_TEXTS.none
  const terms: string[] = []
  const bytesAsked = length.words ? 0 : Math.max(0, length.bytes ?? 0)
  let bytes = 0
  let words = 0
  const enough = () => (length.words ? words >= length.words : bytes >= bytesAsked)
  for (let i = 0; !enough(); i++) {
    const g = goods[i % goods.length]
    const p = (k: number) => LONG_PHRASES[(i + k) % LONG_PHRASES.length]
    const block = [`### ${i + 1}. ${g.plu_name}\n\n`, `**${g.plu_name}** `, '售价 ', `¥${g.price}，`, `${p(0)}，`, `${p(1)}。\n\n`, `- ${p(2)}\n`, `- ${p(3)}\n\n`, `> ${p(4)}\n\n`]
    if (i % 5 === 4) block.push(`| 商品 | 价格 |\n|---|---|\n| ${g.plu_name} | ¥${g.price} |\n\n`)
    for (const t of block) {
      if (enough()) break
      terms.push(t)
      bytes += Buffer.byteLength(t)
      words += wordsOf(t)
    }
  }
  const text = terms.join('')
  if (!bytesAsked) return text
  // whole characters only
  const chars = [...text]
  let used = 0
  let n = 0
  while (n < chars.length && used + Buffer.byteLength(chars[n]) <= bytesAsked) used += Buffer.byteLength(chars[n++])
  return chars.slice(0, n).join('')
}

export interface AgentAnswerInput {
  /** the text parts of the input */
  words: string
  /** the goods the search found, best first */
  found: AgentGoods[]
  /** a fresh number for the call ids of this answer */
  seq: number
  /** the agent of the runtime asked */
  agentId?: string
  /** the input was a recording without words */
  voice?: boolean
  /** a test asked for an answer of this size, made of `pool` */
  length?: AnswerLength
  pool?: AgentGoods[]
}

/** The suggested questions of one answer: the pool taken in turn, wrapping round. */
export function suggestedQuestions(seq: number): string[] {
  const start = (seq * QUESTIONS_PER_ANSWER) % QUESTION_POOL.length
  return Array.from({ length: QUESTIONS_PER_ANSWER }, (_, i) => QUESTION_POOL[(start + i) % QUESTION_POOL.length])
}

/** The question agent's answer: its tool's arguments in fragments, then the tool's start and end. */
export function questionAnswerEvents(seq: number): unknown[] {
  const questions = suggestedQuestions(seq)
  return toolCall(0, `call_${seq}_q`, AGENT_TOOLS.question, { questions }, { tool_result: { success: true, data: questions } })
}

/** The chunks of one answer (without the closing "[DONE]"). */
export function agentAnswerEvents({ words, found, seq, agentId, voice, length, pool }: AgentAnswerInput): unknown[] {
  if (agentId === DEMO_AGENT_IDS.question) return questionAnswerEvents(seq)
  const thinking = AGENT_TEXTS.thinking.map((reasoning_content) => delta({ reasoning_content }))
  if (words.includes('报错')) return [...thinking, { error: { message: AGENT_TEXTS.error } }]
  const ids = { search: `call_${seq}_0`, card: `call_${seq}_1`, flow: `flow_${seq}`, question: `call_${seq}_2` }
  const broken = words.includes('故障')
  const list = found.map((g) => ({ plu_info_id: g.plu_info_id, plu_name: g.plu_name, price: g.price }))
  const out: unknown[] = [
    ...thinking,
    ...toolCall(0, ids.search, AGENT_TOOLS.search, { keyword: words }, broken ? { tool_result: null, tool_error: AGENT_TEXTS.toolFailed } : { tool_result: { list } }),
  ]
  if (broken) return [...out, ...pieces(AGENT_TEXTS.failedAnswer).map((content) => delta({ content }))]
  if (words.includes('搭配')) {
    out.push(
      event('workflow_call_start', { tool_call_id: ids.flow, tool_name: AGENT_TOOLS.pairing }),
      ...AGENT_TEXTS.pairingLines.map((content) => event('workflow_process', { tool_call_id: ids.flow, data: { content, tool_call_id: ids.flow } })),
      event('workflow_call_end', { tool_call_id: ids.flow, tool_name: AGENT_TOOLS.pairing, tool_result: { count: found.length } }),
    )
  }
  const answer = length ? composedAnswer(pool?.length ? pool : found, length) : answerText(found, voice)
  out.push(...pieces(answer).map((content) => delta({ content })))
  if (found.length) {
    const card = { success: true, data: { is: 'productRecommend6', props: { plu_list: found.map((g) => ({ plu_code: g.plu_code, plu_info_id: g.plu_info_id })), rowCount: 1 } } }
    out.push(...toolCall(1, ids.card, AGENT_TOOLS.card, { count: found.length }, { tool_result: JSON.stringify(card) }))
  }
  out.push(...toolCall(2, ids.question, AGENT_TOOLS.question, { questions: AGENT_TEXTS.questions }, { tool_result: { success: true, data: AGENT_TEXTS.questions } }))
  return out
}
