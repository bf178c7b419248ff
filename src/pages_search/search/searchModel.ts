// The search page's rules without its view: the histories, the suggestion rows and their
// highlighting, the keywords that open staff pages, and the debounced suggestion requests.

import { createLatest } from '@/core/data/latest'
import { KEY_MAX_LENGTH } from '../searchText'

type Row = Record<string, any>

export const HISTORY_LIMIT = 20
export const COLLAPSED_COUNT = 8
export const SUGGEST_DELAY_MS = 200
export const SUGGEST_ROW_LIMIT = 10
export const HIGHLIGHT_COLOR = '#3F54E1'

export const staffToolKeywordRoutes: Readonly<Record<string, string>> = Object.freeze({
  储值卡抽奖发放: '/pages_tools/czkFafang/czkFafang',
  门店系统: '/pages_tools/fstPanel/fstPanel',
  新客有礼发放: '/pages_tools/xklpSaoma/xklpSaoma',
  线下兑奖活动发放: '/pages_tools/dhhdFafang/dhhdFafang',
})
export const STAFF_LOGIN_PAGE = '/pages_tools/fstLogin/fstLogin'
export const HIDDEN_KEYWORD = '打开云货柜'

export const EXAMPLE_QUESTIONS: readonly string[] = Object.freeze([
  '早餐搭配帮我推荐一下吧',
  '有没有有机菜 / 无公害蔬菜？',
  '孕期酸奶选哪种菌种好？',
  '水果麦片好吃吗？',
  '新鲜牛羊肉',
])

/** The list with the entry in front once, cut to the limit. */
export function withEntry(list: unknown, entry: string, limit = HISTORY_LIMIT): string[] {
  const old = Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && x !== entry) : []
  return [entry, ...old].slice(0, limit)
}

export function readList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string') : []
}

export interface Segment {
  text: string
  hit: boolean
}

/**
 * The text cut into plain and highlighted pieces: every occurrence of the key, compared
 * without regard to case and taken literally. The view draws the pieces as text, so nothing
 * the server sends is ever read as markup.
 */
export function highlightSegments(text: string, key: string): Segment[] {
  if (!text) return []
  if (!key) return [{ text, hit: false }]
  const lower = text.toLowerCase()
  const needle = key.toLowerCase()
  const out: Segment[] = []
  let at = 0
  for (let i = lower.indexOf(needle); i >= 0 && needle; i = lower.indexOf(needle, at)) {
    if (i > at) out.push({ text: text.slice(at, i), hit: false })
    out.push({ text: text.slice(i, i + needle.length), hit: true })
    at = i + needle.length
  }
  if (at < text.length) out.push({ text: text.slice(at), hit: false })
  return out
}

export interface SuggestionRow {
  /** what the row says, without highlighting */
  text: string
  segments: Segment[]
  /** the key this row searches */
  searchKey: string
}

export const lookupText = (key: string) => `查找"${key}"`

function row(text: string, key: string, searchKey = text): SuggestionRow {
  return { text, segments: highlightSegments(text, key), searchKey }
}

export const lookupRow = (key: string): SuggestionRow => row(lookupText(key), key, key)

/** Suggestions of an answer, or undefined when the answer carries no list (nothing changes then). */
export function suggestionsOf(reply: unknown): { requestId: unknown; list: string[] } | undefined {
  const data = reply && typeof reply === 'object' ? (reply as Row).data : undefined
  if (!data || typeof data !== 'object' || !Array.isArray(data.suggestions)) return undefined
  const list = (data.suggestions as unknown[])
    .map((s) => (s && typeof s === 'object' ? (s as Row).suggestion : undefined))
    .filter((s): s is string => typeof s === 'string' && s !== '')
  return { requestId: data.request_id, list }
}

/** The rows for the box's key: the key (or its lookup row without suggestions), then the other suggestions. */
export function suggestionRows(key: string, suggestions: string[]): SuggestionRow[] {
  const first = suggestions.length ? row(key, key) : lookupRow(key)
  const rest = suggestions.filter((s) => s !== key).map((s) => row(s, key))
  return [first, ...rest].slice(0, SUGGEST_ROW_LIMIT)
}

export type SearchCheck =
  | { kind: 'refuse' }
  | { kind: 'staff'; url: string }
  | { kind: 'hidden' }
  | { kind: 'search' }

/**
 * What a product search of this key does. Staff and hidden keywords count only when the
 * shopper typed them: a link's `hotkey` or a tapped word searches them as goods.
 */
export function checkSearchKey(key: string, opts: { typed: boolean; staffToken: boolean }): SearchCheck {
  if (!key || key.length >= KEY_MAX_LENGTH) return { kind: 'refuse' }
  if (opts.typed && Object.prototype.hasOwnProperty.call(staffToolKeywordRoutes, key)) {
    return { kind: 'staff', url: opts.staffToken ? staffToolKeywordRoutes[key] : STAFF_LOGIN_PAGE }
  }
  if (opts.typed && key === HIDDEN_KEYWORD) return { kind: 'hidden' }
  return { kind: 'search' }
}

export interface SuggesterDeps {
  fetch: (key: string) => Promise<unknown>
  /** the box's text now */
  currentKey: () => string
  setRows: (rows: SuggestionRow[]) => void
  setRequestId: (id: unknown) => void
  delay?: number
  schedule?: (fn: () => void, ms: number) => unknown
  cancel?: (handle: unknown) => void
}

/**
 * Debounced suggestions. Only the answer of the latest request counts: an answer that comes
 * after a newer request went out, or after the box was emptied, is dropped.
 */
export function createSuggester(deps: SuggesterDeps) {
  const schedule = deps.schedule ?? ((fn, ms) => setTimeout(fn, ms))
  const cancel = deps.cancel ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>))
  let timer: unknown
  const latest = createLatest()

  function stop(): void {
    if (timer !== undefined) cancel(timer)
    timer = undefined
  }

  async function send(key: string): Promise<void> {
    const current = latest.begin()
    deps.setRows([lookupRow(key)])
    let reply: unknown
    try {
      reply = await deps.fetch(key)
    } catch (e) {
      console.error('[search] suggestions failed: ', e)
      return
    }
    if (!current()) return
    const answer = suggestionsOf(reply)
    if (!answer) return
    const now = deps.currentKey()
    if (!now) return
    deps.setRequestId(answer.requestId)
    deps.setRows(suggestionRows(now, answer.list))
  }

  /** The box changed: ask again after the pause, or empty the rows at once for an empty box. */
  function request(key: string): void {
    stop()
    if (!key) {
      latest.cancel()
      deps.setRows([])
      return
    }
    timer = schedule(() => {
      timer = undefined
      void send(key)
    }, deps.delay ?? SUGGEST_DELAY_MS)
  }

  return { request, stop }
}

/** The first eight unless expanded; whether the arrow shows. */
export function collapsed<T>(list: T[], expanded: boolean, count = COLLAPSED_COUNT): { shown: T[]; arrow: boolean } {
  return { shown: expanded ? list : list.slice(0, count), arrow: list.length > count }
}
