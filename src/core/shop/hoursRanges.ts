// One reading of a shop's hours text ("08:30-12:00,14:00-21:30"), shared by everything that asks
// "is the shop open at this minute": the delivery slots offered and the check before an order is
// sent must agree, or a slot we offer would be refused at submit.
//
// The rule: minutes count, the start is included and the end is not (a shop closing at 22:00 is
// closed at 22:00), and a range that passes midnight (22:00-02:00) is read as two, split at
// midnight. A range whose start equals its end ("00:00 - 00:00", the virtual store) is closed.

export interface HoursRange {
  /** minute of the day, included */
  start: number
  /** minute of the day, excluded; 1440 is midnight at the day's end */
  end: number
}

export const MINUTES_PER_DAY = 1440
const SEPARATORS = /[,，、]+/
const TIME = /^(\d{1,2}):(\d{2})$/

/** "H:MM" as a minute of the day, 24:00 as 1440; null when it is no time. */
export function minuteOfDayText(text: string): number | null {
  const m = TIME.exec(text.trim())
  if (!m) return null
  const h = Number(m[1])
  const min = Number(m[2])
  if (h > 24 || min >= 60 || (h === 24 && min > 0)) return null
  return h * 60 + min
}

/** The open ranges of an hours text, in the order given, each within one day. */
export function readHoursRanges(text: unknown): HoursRange[] {
  if (typeof text !== 'string') return []
  const out: HoursRange[] = []
  for (const part of text.split(SEPARATORS)) {
    const [a, b, extra] = part.split('-')
    if (a === undefined || b === undefined || extra !== undefined) continue
    const start = minuteOfDayText(a)
    const end = minuteOfDayText(b)
    if (start === null || end === null || start === end) continue
    if (start < end) out.push({ start, end })
    else {
      // passes midnight: the evening part, then the early part of the same day's schedule
      if (start < MINUTES_PER_DAY) out.push({ start, end: MINUTES_PER_DAY })
      if (end > 0) out.push({ start: 0, end })
    }
  }
  return out
}

export const minuteOfDay = (d: Date): number => d.getHours() * 60 + d.getMinutes()

/** Whether a local time lies in one of the ranges (start included, end excluded). */
export function isInHours(text: unknown, at: Date | number): boolean {
  const d = typeof at === 'number' ? new Date(at) : at
  if (Number.isNaN(d.getTime())) return false
  const m = minuteOfDay(d)
  return readHoursRanges(text).some((r) => r.start <= m && m < r.end)
}
