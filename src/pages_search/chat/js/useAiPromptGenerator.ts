// The follow-up suggestions of the AI pages: a one-shot runtime in JSON mode writes them, the
// list is read again from the repaired answer after every fragment so it shows while it grows,
// and only the newest request may fill it, with the page's fallback when it brings nothing.
import { ref } from 'vue'
import { createLatest } from '@/core/data/latest'
import { readStream } from '@/core/hooks/ai/streamReader'
import type { SseConnection } from '@/shell/plugins/sse'
import { abortAgent, agentInput, createChatFromConfig, destroyAgent, enterPrivacyMode } from '@/utils/libs/agent'
import { repairParse, tryRepairParse } from './repairJson'
import type { AiChatMessage } from './types'
import { DEFAULT_AI_MODEL, chatConfig, chunkContent } from './useAiChatRuntime'

export const GENERATOR_TITLE = '提示词生成'
export const GENERATOR_INPUT = '请生成提示词'

export interface Suggestion {
  text: string
}

type Row = Record<string, unknown>
const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * A suggestion list from a parsed value: a list as it is; an object's `text` list, or its `text`
 * text as one suggestion; else the object's first list-valued field; else nothing.
 */
export function readSuggestions(value: unknown): Suggestion[] {
  if (Array.isArray(value)) return value as Suggestion[]
  if (!isRow(value)) return []
  if (Array.isArray(value.text)) return value.text as Suggestion[]
  if (typeof value.text === 'string') return [{ text: value.text }]
  for (const v of Object.values(value)) if (Array.isArray(v)) return v as Suggestion[]
  return []
}

/** Only entries with a text can be shown or asked; a growing last entry counts once it has one. */
export function usableSuggestions(list: readonly unknown[]): Suggestion[] {
  return list
    .filter((s): s is Suggestion => !!s && typeof s === 'object' && typeof (s as Suggestion).text === 'string' && !!(s as Suggestion).text.trim())
    .map((s) => ({ text: s.text }))
}

/** The questions the shopper asked so far, oldest first. */
export function askedQuestions(messages: readonly AiChatMessage[]): string[] {
  return messages.filter((m) => m.role === 'user').map((m) => (m.role === 'user' ? m.content : '')).filter(Boolean)
}

export const textsOf = (list: readonly { text: string }[], n: number): Suggestion[] => list.slice(0, n).map((e) => ({ text: e.text }))

/** How every suggestion prompt asks for its answer: the list the reader above expects. */
export const SUGGESTION_FORMAT_LINES: readonly string[] = [
  '输出要求：',
  '严格输出一个 JSON 数组，数组元素是只含一个 text 字段的对象，直接返回数组，不要包在对象里。格式如下：',
  '[{"text":"问题一"},{"text":"问题二"},{"text":"问题三"}]',
]

export function useAiPromptGenerator() {
  const isGenerating = ref(false)
  const suggestions = ref<Suggestion[]>([])
  const latest = createLatest()
  let runtimeId = ''
  let conn: SseConnection | null = null
  let resolver: ((list: Suggestion[]) => void) | null = null
  let partial: ((list: Suggestion[]) => void) | null = null
  let buffer = ''

  function dropRuntime() {
    const id = runtimeId
    runtimeId = ''
    if (id) destroyAgent(id).catch(() => {})
  }

  function settle(list: Suggestion[]) {
    const r = resolver
    resolver = null
    partial = null
    r?.(list)
  }

  function complete() {
    isGenerating.value = false
    dropRuntime()
    let list: Suggestion[] = []
    if (buffer) {
      try {
        list = readSuggestions(repairParse(buffer))
      } catch (e) {
        console.error('[AiPromptGenerator] 解析结果失败:', e)
      }
    }
    settle(list)
  }

  function generate(systemPrompt: string, onPartial?: (list: Suggestion[]) => void): Promise<Suggestion[]> {
    return new Promise<Suggestion[]>((resolve) => {
      // an earlier request is superseded: its promise settles with an empty list
      const earlier = resolver
      resolver = resolve
      partial = onPartial ?? null
      buffer = ''
      earlier?.([])
      void run(systemPrompt, resolve)
    })
  }

  async function run(systemPrompt: string, mine: (list: Suggestion[]) => void) {
    const current = () => resolver === mine
    try {
      dropRuntime()
      const old = conn
      conn = null
      old?.abort()
      isGenerating.value = true
      const answer: any = await createChatFromConfig(chatConfig(GENERATOR_TITLE, DEFAULT_AI_MODEL, systemPrompt, true))
      if (!current()) {
        const stray = answer?.data?.runtimeId
        if (typeof stray === 'string' && stray) destroyAgent(stray).catch(() => {})
        return
      }
      const id = answer?.code === 200 ? answer?.data?.runtimeId : undefined
      if (typeof id !== 'string' || !id) {
        console.error('[AiPromptGenerator] 创建会话失败:', answer)
        isGenerating.value = false
        return settle([])
      }
      runtimeId = id
      await enterPrivacyMode(id).catch(() => {})
      if (!current()) return
      const c = agentInput(id, GENERATOR_INPUT, {})
      conn = c
      readStream(c, {
        repair: tryRepairParse,
        onRecord: (record) => {
          if (conn !== c) return
          const content = chunkContent(record)
          if (!content) return
          buffer += content
          if (!partial) return
          const whole = tryRepairParse(buffer)
          if (whole) partial(readSuggestions(whole.value))
        },
        onDone: () => {
          if (conn === c) complete()
        },
        onError: (e) => {
          if (conn !== c) return
          console.error('[AiPromptGenerator] SSE 错误:', e)
          complete()
        },
        onComplete: () => {
          if (isGenerating.value && conn === c) complete()
          if (conn === c) conn = null
        },
      })
    } catch (e) {
      console.error('[AiPromptGenerator] 初始化失败:', e)
      if (!current()) return
      isGenerating.value = false
      settle([])
    }
  }

  function abortGenerate(): void {
    if (runtimeId) abortAgent(runtimeId).catch(() => {})
    const c = conn
    conn = null
    c?.abort()
    isGenerating.value = false
    dropRuntime()
    // the pending request is given up: it settles empty rather than hanging its caller
    settle([])
  }

  /** Empties the list and generates a new one; only the latest request may fill it. */
  async function renew(prompt: string, fallback: () => Suggestion[]): Promise<void> {
    const current = latest.begin()
    suggestions.value = []
    const result = await generate(prompt, (grown) => {
      const list = usableSuggestions(grown)
      if (current() && list.length) suggestions.value = list
    })
    if (!current()) return
    const list = usableSuggestions(result)
    if (list.length) suggestions.value = list
    else if (!suggestions.value.length) suggestions.value = fallback()
  }

  /** Later results are ignored (the page is leaving). */
  function forget(): void {
    latest.cancel()
  }

  return { isGenerating, suggestions, generate, renew, forget, abortGenerate }
}
