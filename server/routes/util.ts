// Reading request bodies loosely, the way a tolerant back end does.

/** A list field as texts, without empty entries; [] for anything that is not a list. */
export function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v) => v != null && v !== '').map((v) => primitive(() => String(v), '')) : []
}

// A JSON record may hold "toString" or "valueOf" members that are no functions; turning it
// into a number or a text then throws, so such values read as absent.
function primitive<T>(convert: () => T, fallback: T): T {
  try {
    return convert()
  } catch {
    return fallback
  }
}

export function num(value: unknown, fallback = 0): number {
  const n = primitive(() => Number(value), NaN)
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? fallback : n
}

export function text(value: unknown): string {
  return value === null || value === undefined ? '' : primitive(() => String(value).trim(), '')
}

/** pageIndex / pageSize of a body, whole numbers of at least 1. */
export function paging(body: Record<string, unknown>, defaultSize = 15): { index: number; size: number } {
  return {
    index: Math.max(1, Math.floor(num(body.pageIndex, 1)) || 1),
    size: Math.max(1, Math.floor(num(body.pageSize, defaultSize)) || defaultSize),
  }
}

export function slicePage<T>(rows: T[], body: Record<string, unknown>, defaultSize = 15): T[] {
  const { index, size } = paging(body, defaultSize)
  return rows.slice((index - 1) * size, index * size)
}

/** Records by their `create_time` ("YYYY-MM-DD HH:mm:ss"), newest first. */
export const newestFirst = <T extends { create_time?: unknown }>(rows: T[]): T[] => [...rows].sort((a, b) => String(b.create_time).localeCompare(String(a.create_time)))

/** Milliseconds of a "YYYY-MM-DD HH:mm:ss" text (local time); NaN when unreadable. */
export function timeMs(value: unknown): number {
  if (typeof value !== 'string' || !value) return NaN
  return new Date(value.replace(/-/g, '/')).getTime()
}

/** Picture paths of the stand-in's storage as the client addressed us, as a real storage host is. */
export function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.startsWith('/oss/') ? origin + value : value
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin)]))
  return value
}

/**
 * A count as the app sends it: a whole number of units (weighed goods are sold in portions of
 * the record's `plu_weight`, so they count whole portions too), or its decimal digits as text.
 * Anything else ("0x10", true, [3], 0.5, -5, "NaN") is no count: undefined.
 */
export function wholeCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined
  if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim())) return Number(value.trim())
  return undefined
}
