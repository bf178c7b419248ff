// A search history kept in shell storage under its own key: the newest entry first, once, cut
// to the limit, and cleared as a whole.
import { ref } from 'vue'
import * as storage from '@/shell/storage'
import { HISTORY_LIMIT, readList, withEntry } from './searchModel'

export function useSearchHistory(storageKey: string, limit = HISTORY_LIMIT) {
  const words = ref<string[]>(readList(storage.get(storageKey)))

  function add(entry: string): void {
    words.value = withEntry(words.value, entry, limit)
    storage.set(storageKey, words.value)
  }

  function clear(): void {
    words.value = []
    storage.set(storageKey, [])
  }

  return { words, add, clear }
}

export type SearchHistory = ReturnType<typeof useSearchHistory>
