// Reading the streamed answers of the text-only AI pages: the payload of an event, lightly
// broken JSON made whole again, the answer text of a chunk and suggestion lists.
import { jsonrepair } from 'jsonrepair'
import type { SseMessage } from '@/shell/plugins/sse'

export const DONE_TEXT = '[DONE]'

export interface Suggestion {
  text: string
}

type Row = Record<string, unknown>
const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The event's text: its data when that is a text, else its raw text; nothing for anything else. */
export function streamPayload(m: Partial<SseMessage> | undefined): string | undefined {
  if (!m) return undefined
  if (typeof m.data === 'string' && m.data !== '') return m.data
  if (typeof m.rawText === 'string' && m.rawText !== '') return m.rawText
  return undefined
}

/** Parses, repairing (unterminated strings, missing commas or brackets, a code fence) what does not parse; throws when no value can be made. */
export function repairParse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // the repair misreads some valid JSON (a code fence inside a string), so it only mends what fails
    return JSON.parse(jsonrepair(text))
  }
}

/** `repairParse`, or undefined when the text makes no value. */
export function tryRepairParse(text: string): { value: unknown } | undefined {
  try {
    return { value: repairParse(text) }
  } catch {
    return undefined
  }
}

/** choices[0].delta.content of a chunk, when it is a non-empty text. */
export function chunkContent(chunk: unknown): string | undefined {
  if (!isRow(chunk) || !Array.isArray(chunk.choices)) return undefined
  const delta = isRow(chunk.choices[0]) ? chunk.choices[0].delta : undefined
  const content = isRow(delta) ? delta.content : undefined
  return typeof content === 'string' && content !== '' ? content : undefined
}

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
