// How the log pages list a log: newest first, ten to a page.
export const LOG_PAGE_SIZE = 10

function timeOf(entry: unknown): number | undefined {
  if (!entry || typeof entry !== 'object') return undefined
  const t = (entry as { time?: unknown }).time
  return typeof t === 'number' && Number.isFinite(t) ? t : undefined
}

/** By `time`, latest first, when any entry has one (equal times keep their order); else newest added first. */
export function orderLogEntries<T>(lists: readonly T[]): T[] {
  if (!lists.some((e) => timeOf(e) !== undefined)) return [...lists].reverse()
  return lists
    .map((entry, i) => ({ entry, i, t: timeOf(entry) ?? 0 }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map((x) => x.entry)
}

export function logPageCount(total: number, size = LOG_PAGE_SIZE): number {
  return Math.max(1, Math.ceil(total / size))
}

/** Entries (page − 1) × size to page × size − 1. */
export function logPage<T>(list: readonly T[], page: number, size = LOG_PAGE_SIZE): T[] {
  const p = Math.min(Math.max(1, Math.floor(page) || 1), logPageCount(list.length, size))
  return list.slice((p - 1) * size, p * size)
}

/** The back-end domain at which api addresses are shortened: a setting, empty when unset. */
export const BACKEND_DOMAIN: string = String(import.meta.env.VITE_BACKEND_DOMAIN ?? '').trim()

/** An api address as the log shows it: after the back-end domain, else its path, else whole. */
export function shortUrl(url: unknown, domain = BACKEND_DOMAIN): string {
  if (typeof url !== 'string' || !url) return ''
  if (domain) {
    const at = url.indexOf(domain)
    if (at >= 0) return url.slice(at + domain.length)
  }
  const m = /^https?:\/\/[^/?#]+([^?#]*)/i.exec(url)
  if (m) return m[1] || '/'
  return url
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local time as hh:mm:ss:mmm, or "--". */
export function logTime(time: unknown): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return '--'
  const d = new Date(time)
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}:${String(d.getMilliseconds()).padStart(3, '0')}`
}
