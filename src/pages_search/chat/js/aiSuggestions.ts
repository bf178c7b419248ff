// The suggested questions under an AI conversation: renewed by the prompt generator after each
// question, shown while they grow, with a fallback when the generator gives nothing.
import { ref } from 'vue'
import type { Suggestion } from './aiChunk'
import type { AiChatMessage } from './types'
import type { useAiPromptGenerator } from './useAiPromptGenerator'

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

export function useAiSuggestions(generator: ReturnType<typeof useAiPromptGenerator>) {
  const suggestions = ref<Suggestion[]>([])
  let generation = 0

  /** Empties the list and generates a new one; only the latest request may fill it. */
  async function renew(prompt: string, fallback: () => Suggestion[]): Promise<void> {
    const mine = ++generation
    suggestions.value = []
    const result = await generator.generate(prompt, (partial) => {
      const list = usableSuggestions(partial)
      if (mine === generation && list.length) suggestions.value = list
    })
    if (mine !== generation) return
    const list = usableSuggestions(result)
    if (list.length) suggestions.value = list
    else if (!suggestions.value.length) suggestions.value = fallback()
  }

  /** Later results are ignored (the page is leaving). */
  function forget(): void {
    generation++
  }

  return { suggestions, renew, forget }
}
