// Small helpers the cart sections, totals and store share.
import { parsePluId } from '@/core/cache'

export type Row = Record<string, any>

const TAG_EXCHANGE = 'huangou'
const TAG_FLASH_PREFIX = 'miaosha'
const TAG_NEAR_EXPIRY_PREFIX = 'linqi'

/** A number when the value reads as a finite one, else the fallback. */
export function toNum(value: unknown, fallback = 0): number {
  if (value === null || value === undefined || value === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

export const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * A deep copy of plain data. Store values arrive as reactive proxies, which structuredClone
 * refuses, so records and lists are walked by hand; other values are kept as they are.
 */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => deepCopy(v)) as T
  if (isRecord(value)) {
    if (value instanceof Date) return new Date(value.getTime()) as T
    const out: Row = {}
    for (const k of Object.keys(value)) out[k] = deepCopy((value as Row)[k])
    return out as T
  }
  return value
}

/** The activity tag of a cart key ("" for a plain line or a key without code-and-id form). */
export function tagOfKey(key: unknown, plu_info_id?: unknown): string {
  return parsePluId(key, plu_info_id === undefined ? {} : { plu_info_id })?.tag ?? ''
}

/** The tag of a line, read from its key. */
export const tagOfLine = (line: Row | null | undefined): string => tagOfKey(line?.pluId, line?.plu_info_id)

export const isExchangeTag = (tag: string): boolean => tag === TAG_EXCHANGE || tag.startsWith(`${TAG_EXCHANGE}_`)
export const isFlashTag = (tag: string): boolean => tag.startsWith(TAG_FLASH_PREFIX)
export const isNearExpiryTag = (tag: string): boolean => tag.startsWith(TAG_NEAR_EXPIRY_PREFIX)

/** The activity id a flash-sale or near-expiry key was added under ("" when it has none). */
export function activityIdOfTag(tag: string): string {
  const at = tag.indexOf('_')
  return at < 0 ? '' : tag.slice(at + 1)
}

/** Whether the key is an exchange-purchase line. */
export const isExchangeKey = (key: unknown, plu_info_id?: unknown): boolean => isExchangeTag(tagOfKey(key, plu_info_id))

/** Product key: plu_code, else plu_info_id, as text. */
export function pluKey(record: Row | null | undefined): string {
  return textOf(record?.plu_code) || textOf(record?.plu_info_id)
}

/** Ascending by id: whole-number ids by value first, then the rest in their given order. */
export function compareIds(a: unknown, b: unknown): number {
  const wa = isWholeId(a)
  const wb = isWholeId(b)
  if (wa && wb) return Number(a) - Number(b)
  if (wa) return -1
  if (wb) return 1
  return 0
}

function isWholeId(v: unknown): boolean {
  const t = textOf(v).trim()
  return t !== '' && Number.isInteger(Number(t))
}
