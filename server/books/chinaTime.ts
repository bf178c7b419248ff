// China time (UTC+8, no daylight saving), the zone the app insists the phone is in, whatever the
// zone of the machine the stand-in runs on. Orders carry their times as China wall-clock texts.

const HOUR = 3_600_000
const CHINA_OFFSET = 8 * HOUR
const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function chinaTimeText(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The instant a China wall-clock text "YYYY-MM-DD HH:mm:ss" names; NaN for anything else (a date that does not exist included). */
export function chinaTimeMs(value: unknown): number {
  const m = typeof value === 'string' ? TIME_TEXT.exec(value) : null
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - CHINA_OFFSET
  // Date.UTC rolls 2025-02-30 over to March: such a text names no time
  return chinaTimeText(ms) === value ? ms : NaN
}

/**
 * The app's date rules read a time's local fields (hours, day). This moves an instant so that
 * the local fields of this machine show China's wall clock, so those rules can run here as on
 * the phone.
 */
export function toChinaWall(ms: number): number {
  return ms + CHINA_OFFSET + new Date(ms).getTimezoneOffset() * 60_000
}
