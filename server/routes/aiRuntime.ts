// Chat runtimes built from a configuration (title, model, system prompt, extra body): the
// agent paths in ai.ts hand them here. Their answers are scripted from the system prompt: the
// FAQ material for the customer service, the product for the product Q&A, and in JSON mode
// (the suggestion generator) a list of questions, streamed in a code fence a few characters a
// piece so that the client sees partial JSON.
import type { StandInState } from '../state'
import {
  ERROR_WORD, FAQ_TOPICS, KEEP_WORDS, OTHER_FOOD, PRODUCT_KINDS, RECIPE_WORDS, RUNTIME_PIECE, RUNTIME_TEXTS, RUNTIME_TITLES, STOP_PAIRS, USE_WORDS, type ProductKind,
} from '../fixtures/aiRuntime'
import { bigrams } from './aiGoods'
import { text } from './util'

type Row = Record<string, unknown>

export interface ConfigRuntime {
  title: string
  modelName: string
  systemPrompt: string
  /** response_format json_object was asked for */
  json: boolean
}

const records = new WeakMap<object, Map<string, ConfigRuntime>>()

// a reset gives the state new fail switches, and so new runtimes (as in ai.ts)
function runtimes(state: StandInState): Map<string, ConfigRuntime> {
  let m = records.get(state.failSwitches)
  if (!m) {
    m = new Map()
    records.set(state.failSwitches, m)
  }
  return m
}

const isRow = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)

/** Keeps the configuration of a runtime just made (at most as many as the runtimes kept). */
export function rememberConfigRuntime(state: StandInState, runtimeId: string, config: unknown, keep = 200): void {
  const c = isRow(config) ? config : {}
  const extra = isRow(c.extraBody) ? c.extraBody : {}
  const format = isRow(extra.response_format) ? extra.response_format : {}
  const m = runtimes(state)
  m.set(runtimeId, { title: text(c.title), modelName: text(c.modelName), systemPrompt: text(c.systemPrompt), json: format.type === 'json_object' })
  while (m.size > keep) m.delete(m.keys().next().value as string)
}

export function setConfigPrompt(state: StandInState, runtimeId: string, prompt: unknown): void {
  const rt = runtimes(state).get(runtimeId)
  if (rt) rt.systemPrompt = text(prompt)
}

export function configRuntime(state: StandInState, runtimeId: string): ConfigRuntime | undefined {
  return runtimes(state).get(runtimeId)
}

export function forgetConfigRuntime(state: StandInState, runtimeId: string): void {
  runtimes(state).delete(runtimeId)
}

// ---- reading the prompt ------------------------------------------------------------------------

interface FaqEntry {
  text: string
  value: string
}

/** JSON values that stand in the prompt's lines, whole or after a "：" label. */
function jsonValues(prompt: string): unknown[] {
  const out: unknown[] = []
  for (const line of prompt.split('\n')) {
    const start = line.search(/[[{]/)
    if (start < 0) continue
    try {
      out.push(JSON.parse(line.slice(start)))
    } catch {
      // a line of words
    }
  }
  return out
}

const isFaq = (v: unknown): v is FaqEntry[] => Array.isArray(v) && v.length > 0 && v.every((e) => isRow(e) && typeof e.text === 'string' && typeof e.value === 'string')

/** The last material list of the prompt (the examples come before it). */
export function materialOf(prompt: string): FaqEntry[] {
  return jsonValues(prompt).filter(isFaq).pop() ?? []
}

/** The last product record of the prompt (one with a plu_name). */
export function productOf(prompt: string): Row | undefined {
  const found = jsonValues(prompt).filter((v): v is Row => isRow(v) && typeof v.plu_name === 'string' && ('plu_code' in v || 'plu_info_id' in v))
  return found.pop()
}

/** Questions the prompt says were asked before: the lines after its last data line. */
export function historyOf(prompt: string): string[] {
  const lines = prompt.split('\n')
  let last = -1
  lines.forEach((l, i) => {
    if (/^(资料|商品信息)：/.test(l)) last = i
  })
  if (last < 0) return []
  return lines
    .slice(last + 1)
    .map((l) => l.replace(/^(顾客|用户)之前问过：/, '').trim())
    .filter(Boolean)
}

/** The entries that answer the question best: several when they answer it equally well. */
export function bestEntries(material: FaqEntry[], question: string): FaqEntry[] {
  const topics = FAQ_TOPICS.filter((t) => t.words.some((w) => question.includes(w)))
  const pairs = bigrams(question).filter((p) => !STOP_PAIRS.includes(p))
  const scored = material.map((e) => {
    let score = 0
    for (const t of topics) {
      if (t.entryWords.some((w) => e.text.includes(w))) score += t.weight
      else if (t.entryWords.some((w) => e.value.includes(w))) score += 1
    }
    score += pairs.filter((p) => e.text.includes(p)).length
    return { e, score }
  })
  const top = Math.max(0, ...scored.map((x) => x.score))
  return top > 0 ? scored.filter((x) => x.score === top).map((x) => x.e) : []
}

// ---- answers -----------------------------------------------------------------------------------------

function kefuAnswer(prompt: string, question: string): string {
  const material = materialOf(prompt)
  if (!material.length) return RUNTIME_TEXTS.kefuNoMaterial
  const hotline = material.find((e) => e.text.includes('电话客服'))?.value ?? ''
  const found = bestEntries(material, question).filter((e) => e.value)
  if (!found.length) return RUNTIME_TEXTS.kefuUnknown(hotline)
  if (found.length === 1) return `**${found[0].text}**\n\n${found[0].value}\n\n${RUNTIME_TEXTS.kefuOutro}`
  const lines = found.slice(0, 3).map((e) => `- **${e.text}** ${e.value}`)
  return `${RUNTIME_TEXTS.kefuSeveral}\n\n${lines.join('\n')}\n\n${RUNTIME_TEXTS.kefuOutro}`
}

/** The product's kind: by its category, else by the words of its name. */
export function productKind(product: Row): ProductKind {
  const cate = text(product.cate_code)
  if (cate) {
    const byCate = PRODUCT_KINDS.find((k) => k.cates.some((c) => cate.startsWith(c)))
    if (byCate) return byCate
  }
  const words = `${text(product.plu_name)} ${text(product.cate_name)}`
  return PRODUCT_KINDS.find((k) => k.words.some((w) => words.includes(w))) ?? OTHER_FOOD
}

const shortName = (product: Row) => text(product.plu_name).split(/\s+/)[0]

function shopAnswer(prompt: string, question: string): string {
  const product = productOf(prompt)
  if (!product) return RUNTIME_TEXTS.shopNoProduct
  const name = text(product.plu_name)
  const kind = productKind(product)
  const spec = text(product.spec ?? product.plu_spec ?? '')
  const asks = (words: readonly string[]) => words.some((w) => question.includes(w))
  if (kind.household) {
    if (asks(KEEP_WORDS)) return RUNTIME_TEXTS.keepHousehold(name)
    if (asks(USE_WORDS)) return RUNTIME_TEXTS.use(name)
    return RUNTIME_TEXTS.aboutHousehold(name, spec)
  }
  if (asks(RECIPE_WORDS) && kind.recipe) return RUNTIME_TEXTS.recipe(name, kind.recipe)
  if (asks(KEEP_WORDS)) return RUNTIME_TEXTS.keep(name, text(product.storage_temp_name ?? ''))
  return RUNTIME_TEXTS.about(name, spec)
}

/** Questions not asked before; the customer service's always end with the hotline one. */
function suggestionList(prompt: string, count = 3): { text: string }[] {
  const asked = new Set(historyOf(prompt))
  const product = productOf(prompt)
  const fresh = (pool: string[], n: number) => {
    const left = pool.filter((q) => !asked.has(q))
    return (left.length >= n ? left : pool).slice(0, n)
  }
  let list: string[]
  // the name without its spec ("烟台红富士苹果 约500g" asks about 烟台红富士苹果)
  if (product) list = fresh(productKind(product).questions(shortName(product)), count)
  else {
    const texts = materialOf(prompt).map((e) => e.text)
    const hotline = texts.find((t) => t.includes('电话客服'))
    list = hotline ? [...fresh(texts.filter((t) => t !== hotline), count - 1), hotline] : fresh(texts, count)
  }
  return list.map((q) => ({ text: q }))
}

const pieces = (s: string, size = RUNTIME_PIECE) => {
  const chars = [...s]
  const out: string[] = []
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''))
  return out
}
const delta = (content: string) => ({ choices: [{ delta: { content } }] })

function inputText(input: unknown): string {
  if (typeof input === 'string') return input
  if (!Array.isArray(input)) return ''
  return input.filter((p) => isRow(p) && p.type === 'text').map((p) => text((p as Row).text)).join(' ')
}

/** The chunks of a configured runtime's answer (without "[DONE]"); undefined for other runtimes. */
export function configRuntimeEvents(state: StandInState, runtimeId: string, input: unknown): unknown[] | undefined {
  const rt = configRuntime(state, runtimeId)
  if (!rt) return undefined
  const words = inputText(input)
  if (words.includes(ERROR_WORD)) return [{ error: { message: RUNTIME_TEXTS.error } }]
  let answer: string
  if (rt.json) answer = '```json\n' + JSON.stringify(suggestionList(rt.systemPrompt)) + '\n```'
  else if (rt.title === RUNTIME_TITLES.shop || productOf(rt.systemPrompt)) answer = shopAnswer(rt.systemPrompt, words)
  else if (rt.title === RUNTIME_TITLES.kefu || materialOf(rt.systemPrompt).length) answer = kefuAnswer(rt.systemPrompt, words)
  else answer = RUNTIME_TEXTS.generic
  return pieces(answer).map(delta)
}
