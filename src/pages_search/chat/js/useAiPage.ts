// What the AI customer-service and product Q&A pages share: the window-high page, one text
// runtime, its suggestion generator and the follow-the-bottom scrolling of the body. The pages
// give the runtime's title and system prompt and the body's selector; everything is ended when
// the page unloads.
import { computed, ref, watch } from 'vue'
import { getWindowInfo } from '@/shell/device'
import { onUnload } from '@/shell/lifecycle'
import { offWindowResize, onWindowResize, queryRect, type WindowResizeResult } from '@/shell/measure'
import type { AiChatMessage, AiUserMessage } from './types'
import { useAiChatRuntime } from './useAiChatRuntime'
import { useChatScroll } from './useChatScroll'
import { useAiPromptGenerator } from './useAiPromptGenerator'

export interface AiPageOptions {
  title: string
  buildSystemPrompt: () => string
  /** the scrolling body's class selector */
  selector: string
}

export function useAiPage({ title, buildSystemPrompt, selector }: AiPageOptions) {
  const pageHeight = ref(getWindowInfo().windowHeight)
  const onResize = (r: WindowResizeResult) => (pageHeight.value = r.size.windowHeight)
  onWindowResize(onResize)

  const runtime = useAiChatRuntime({ title, buildSystemPrompt })
  const { messages, isStreaming } = runtime
  const generator = useAiPromptGenerator()
  const { suggestions, renew, forget } = generator
  const scroll = useChatScroll({ messages, isStreaming, pageHeight, measure: async () => (await queryRect(selector).catch(() => null))?.height ?? null })

  // no questions to pick while an answer is still coming
  const shownSuggestions = computed(() => (isStreaming.value ? [] : suggestions.value))
  watch(
    () => suggestions.value.length,
    () => messages.value.length && scroll.followUp(),
  )

  const retry = (m: AiChatMessage) => void runtime.retryMessage(m as AiUserMessage)

  onUnload(() => {
    runtime.destroyRuntime()
    forget()
    generator.abortGenerate()
    scroll.dispose()
    offWindowResize(onResize)
  })

  return { pageHeight, runtime, messages, isStreaming, suggestions, renew, scroll, shownSuggestions, retry }
}
