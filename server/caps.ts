// Bounds on what callers without a login can make the stand-in keep: each such store holds at
// most so many records and bytes (the oldest go first), one record is at most so large, and
// each client may write only so often.

export interface WriteLimits {
  /** writes per client and path in a minute */
  perMinute: number
  /** records one store keeps */
  entries: number
  /** bytes one store keeps, counted as JSON text or file size */
  bytes: number
  /** bytes of one record (a value, a batch, a file) */
  itemBytes: number
}

export const DEFAULT_WRITE_LIMITS: WriteLimits = { perMinute: 120, entries: 1000, bytes: 8 * 1024 * 1024, itemBytes: 256 * 1024 }

export const TOO_LARGE_MESSAGE = '数据过大'
export const TOO_OFTEN_MESSAGE = '请求过于频繁，请稍后再试'

/** Bytes of a record as it came: its JSON text (a text as itself). */
export function sizeOf(value: unknown): number {
  if (typeof value === 'string') return Buffer.byteLength(value)
  try {
    return Buffer.byteLength(JSON.stringify(value) ?? '')
  } catch {
    return Infinity
  }
}

const listBytes = new WeakMap<unknown[], number>()

/** Appends to a kept list, dropping its oldest records while it holds too many or too much. */
export function keepInList<T>(list: T[], item: T, limits: Pick<WriteLimits, 'entries' | 'bytes'>, size = sizeOf(item)): void {
  let total = (listBytes.get(list) ?? list.reduce((n, x) => n + sizeOf(x), 0)) + size
  list.push(item)
  while (list.length > 1 && (list.length > limits.entries || total > limits.bytes)) total -= sizeOf(list.shift())
  listBytes.set(list, total)
}

/** Sets a key of a kept map (a new value counts as the newest), dropping the oldest keys past the limits. */
export function keepInMap<K, V>(map: Map<K, V>, key: K, value: V, limits: Pick<WriteLimits, 'entries' | 'bytes'>): void {
  map.delete(key)
  map.set(key, value)
  let total = 0
  for (const v of map.values()) total += sizeOf(v)
  for (const [oldest, v] of map) {
    if (map.size <= 1 || (map.size <= limits.entries && total <= limits.bytes)) break
    map.delete(oldest)
    total -= sizeOf(v)
  }
}

const MINUTE = 60_000
/** clients remembered at most; past it the longest idle are forgotten */
const MAX_CLIENTS = 10_000

/** Writes per client in a sliding minute. */
export class RateLimit {
  private seen = new Map<string, number[]>()

  constructor(private readonly perMinute: number) {}

  /** Counts a write of the client; false when it has written its share this minute. */
  take(client: string, now: number): boolean {
    const times = (this.seen.get(client) ?? []).filter((t) => now - t < MINUTE)
    this.seen.delete(client)
    if (times.length >= this.perMinute) {
      this.seen.set(client, times)
      return false
    }
    times.push(now)
    this.seen.set(client, times)
    if (this.seen.size > MAX_CLIENTS) this.seen.delete(this.seen.keys().next().value as string)
    return true
  }

  /** Milliseconds until the client may write again. */
  waitMs(client: string, now: number): number {
    const first = this.seen.get(client)?.[0]
    return first === undefined ? 0 : Math.max(0, MINUTE - (now - first))
  }

  clear(): void {
    this.seen.clear()
  }
}
