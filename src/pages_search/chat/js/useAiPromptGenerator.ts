// Suggested questions from a one-shot runtime in JSON mode. The list is read again from the
// repaired answer after every fragment, so it can be shown while it grows.
import { ref } from 'vue'
import type { SseConnection } from '@/shell/plugins/sse'
import { abortAgent, agentInput, createChatFromConfig, destroyAgent, enterPrivacyMode } from '@/utils/libs/agent'
import { DONE_TEXT, chunkContent, readSuggestions, repairParse, streamPayload, tryRepairParse, type Suggestion } from './aiChunk'
import { DEFAULT_AI_MODEL, chatConfig } from './useAiChatRuntime'

export const GENERATOR_TITLE = '提示词生成'
export const GENERATOR_INPUT = '请生成提示词'

export function useAiPromptGenerator() {
  const isGenerating = ref(false)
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
      c.onMessage((m) => {
        if (conn !== c) return
        const payload = streamPayload(m)
        if (!payload) return
        if (payload === DONE_TEXT) return complete()
        const parsed = tryRepairParse(payload)
        const content = parsed ? chunkContent(parsed.value) : undefined
        if (!content) return
        buffer += content
        if (!partial) return
        const whole = tryRepairParse(buffer)
        if (whole) partial(readSuggestions(whole.value))
      })
      c.onError((e) => {
        if (conn !== c) return
        console.error('[AiPromptGenerator] SSE 错误:', e)
        complete()
      })
      c.onComplete(() => {
        if (isGenerating.value && conn === c) complete()
        if (conn === c) conn = null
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

  return { isGenerating, generate, abortGenerate }
}
