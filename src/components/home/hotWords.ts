// Hot words of the search bar and the search history they go into.

type Row = Record<string, any>

export interface HotWord extends Row {
  word: string
  request_id?: unknown
}

/** Entries the history keeps before the new word goes in front. */
export const SEARCH_HISTORY_KEPT = 20

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The hint answer as word records: `word` (the hint, or empty), the item's fields and the answer's `request_id`. */
export function hotWordsOf(reply: unknown): HotWord[] {
  const data = isRecord(reply) && reply.ok !== false && isRecord(reply.data) ? reply.data : {}
  const items = Array.isArray(data.ops_result) ? data.ops_result.filter(isRecord) : []
  return items.map((item) => ({ word: typeof item.hint === 'string' ? item.hint : '', ...item, request_id: data.request_id }))
}

/** The history with the word in front: the old entries without it, cut to 20, then the word. */
export function withSearchWord(history: unknown, word: string): string[] {
  const old = Array.isArray(history) ? history.filter((w) => w !== word) : []
  return [word, ...old.slice(0, SEARCH_HISTORY_KEPT)]
}
