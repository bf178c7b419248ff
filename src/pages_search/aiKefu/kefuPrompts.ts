// The AI customer service's knowledge and prompts: the FAQ material from the back end, with the
// hotline entry, as the system prompt's knowledge and as the ground of follow-up questions.
import { SERVICE_HOTLINE } from '@/core/platform/env'
import { SUGGESTION_FORMAT_LINES, type Suggestion } from '../chat/js/useAiPromptGenerator'

export interface FaqEntry {
  /** the question */
  text: string
  /** the answer */
  value: string
}

export const KEFU_TITLE = '客服对话'
export const HOTLINE_QUESTION = '怎么联系电话客服?'
export const BRAND = '索维买菜'

export const hotlineEntry = (hotline = SERVICE_HOTLINE): FaqEntry => ({ text: HOTLINE_QUESTION, value: `号码${hotline},门店投诉转2转2,APP投诉转2转1` })

/** Used when the FAQ cannot be loaded at all. */
export const fallbackMaterial = (hotline = SERVICE_HOTLINE): FaqEntry[] => [
  { text: HOTLINE_QUESTION, value: `号码${hotline}` },
  { text: '有什么好的商品推荐？', value: '' },
  { text: '如何联系客服？', value: '' },
]

const asText = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/**
 * The material from a FAQ answer: every entry as {text: title, value: content}, then the hotline
 * entry. All entries are kept; one that asks the hotline question itself gives way to ours.
 */
export function materialFromFaq(answer: unknown, hotline = SERVICE_HOTLINE): FaqEntry[] {
  const list = (answer as { data?: { list?: unknown } } | undefined)?.data?.list
  const rows = Array.isArray(list) ? list : []
  const entries = rows
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ text: asText(r.title), value: asText(r.content) }))
    .filter((e) => e.text.trim() && e.text.trim() !== HOTLINE_QUESTION)
  return [...entries, hotlineEntry(hotline)]
}

/** The first suggestions: the questions of the first five entries. */
export const firstSuggestions = (material: readonly FaqEntry[]): Suggestion[] => material.slice(0, 5).map((e) => ({ text: e.text }))

export function kefuSystemPrompt(material: readonly FaqEntry[]): string {
  return [
    '你是一名专业的客服人员，负责帮助顾客解答常见问题。',
    '以下是常见问题资料（JSON 列表，text 为问题，value 为答案）：',
    JSON.stringify(material),
    '要求：',
    '1. 用格式良好的 markdown 回答，语气俏皮可爱；',
    '2. 理解资料内容并尽量解答顾客的问题，确实无法解决时，返回人工客服的联系方式；',
    `3. 不要提及任何其他线上买菜平台，以“${BRAND}”自称本服务。`,
  ].join('\n')
}

export function kefuFollowUpPrompt(material: readonly FaqEntry[], n: number, history: readonly string[], hotline = SERVICE_HOTLINE): string {
  const knowledge = material.length ? material : [{ text: HOTLINE_QUESTION, value: `号码${hotline}` }]
  const lines = [
    `你是一名专业的客服人员，在回答顾客之后，提出 ${n} 个顾客接下来可能会问的问题。`,
    ...SUGGESTION_FORMAT_LINES,
    '规则：',
    '1. 每个问题简短清晰，不超过20个字；',
    '2. 只问资料能解答的内容，不要提出资料无法解决的问题；',
    '3. 问题不要重复，可以与顾客最近的问题相近；',
    `4. 不要提及任何其他线上买菜平台，以“${BRAND}”自称本服务；`,
    '5. 至少有一个问题是关于如何联系电话客服的；',
    '6. 问题之间互不相关。',
    '示例一：',
    '资料：[{"text":"配送范围是多少？","value":"门店周边3公里内可配送"}]',
    '输出：[{"text":"配送范围是多少？"},{"text":"怎么联系电话客服?"},{"text":"超出范围能送吗？"}]',
    '示例二：',
    '资料：[{"text":"如何申请退款？","value":"在订单详情页申请退款"}]',
    '输出：[{"text":"退款多久到账？"},{"text":"怎么联系电话客服?"},{"text":"如何申请退款？"}]',
    '示例三：',
    '资料：[{"text":"优惠券怎么使用？","value":"结算时自动匹配可用优惠券"}]',
    '顾客之前问过：优惠券怎么使用？',
    '输出：[{"text":"优惠券能叠加吗？"},{"text":"怎么联系电话客服?"},{"text":"优惠券过期怎么办？"}]',
    '请严格遵守以上格式和规则。',
    `资料：${JSON.stringify(knowledge)}`,
  ]
  if (history.length) lines.push(`顾客之前问过：${history.join('\n')}`)
  return lines.join('\n')
}
