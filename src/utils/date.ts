// One small date value for server times ("YYYY-MM-DD HH:mm:ss", seconds or milliseconds), in local time.

export type DateUnit = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second'
export type DateUnitArg = DateUnit | `${DateUnit}s`
export type DateInput = DateValue | Date | number | string | null | undefined

const DAY_MS = 86_400_000

// fixed lengths: a day is always 24 hours here, whatever the calendar says
const UNIT_MS: Partial<Record<DateUnit, number>> = {
  day: DAY_MS,
  hour: 3_600_000,
  minute: 60_000,
  second: 1_000,
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

function normaliseUnit(unit: string | undefined): DateUnit | undefined {
  if (!unit) return undefined
  const u = unit.endsWith('s') ? unit.slice(0, -1) : unit
  return u in UNIT_MS || u === 'year' || u === 'month' ? (u as DateUnit) : undefined
}

function parse(value: unknown): Date {
  if (value instanceof DateValue) return new Date(value.valueOf())
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'number') {
    // 10 digits or fewer are seconds; longer texts (13-digit or fractional seconds) are milliseconds
    return new Date(String(value).length > 10 ? value : value * 1000)
  }
  if (typeof value === 'string') {
    const text = value.trim()
    if (!text) return new Date(NaN)
    // "-" and a trailing "Z" dropped: every platform then reads the text as local time
    return new Date(text.replace('T', ' ').replace(/-/g, '/').replace(/z$/i, ''))
  }
  return new Date()
}

const pad2 = (n: number) => String(n).padStart(2, '0')

// Every token letter's longer form comes before its shorter one, so one left-to-right scan gives
// the same text as replacing the tokens one after another in this order; outputs are digits,
// "am"/"pm"/"AM"/"PM" and Chinese numerals, which a scan never reads again.
const TOKEN_PATTERN = /YYYY|YY|MM|M|DD|D|HH|H|hh|h|mm|m|ss|s|a|A|d|w/g

export class DateValue {
  private d: Date

  private constructor(d: Date) {
    this.d = d
  }

  /** Reads a date, a DateValue, seconds, milliseconds or a text; anything else is now. */
  static create(value?: unknown): DateValue {
    return new DateValue(parse(value))
  }

  valueOf(): number {
    return this.d.getTime()
  }

  /** Seconds since the epoch, fraction kept. */
  unix(): number {
    return this.d.getTime() / 1000
  }

  day(): number {
    return this.d.getDay()
  }

  isValid(): boolean {
    return !Number.isNaN(this.d.getTime())
  }

  /** A copy as a platform date. */
  toDate(): Date {
    return new Date(this.d.getTime())
  }

  format(tokens?: string): string {
    // an unreadable date gives a text rather than throwing inside a view
    if (!this.isValid()) return 'Invalid Date'
    if (!tokens) return this.d.toISOString()
    const d = this.d
    const year = d.getFullYear()
    const month = d.getMonth() + 1
    const date = d.getDate()
    const hour = d.getHours()
    const hour12 = hour % 12 || 12
    const minute = d.getMinutes()
    const second = d.getSeconds()
    const weekday = d.getDay()
    const values: Record<string, string> = {
      YYYY: String(year).padStart(4, '0'),
      YY: String(year).padStart(4, '0').slice(-2),
      MM: pad2(month),
      M: String(month),
      DD: pad2(date),
      D: String(date),
      HH: pad2(hour),
      H: String(hour),
      hh: pad2(hour12),
      h: String(hour12),
      mm: pad2(minute),
      m: String(minute),
      ss: pad2(second),
      s: String(second),
      a: hour < 12 ? 'am' : 'pm',
      A: hour < 12 ? 'AM' : 'PM',
      d: String(weekday),
      w: WEEKDAYS[weekday]!,
    }
    return tokens.replace(TOKEN_PATTERN, (t) => values[t]!)
  }

  startOf(unit: DateUnitArg): this {
    const d = this.d
    switch (normaliseUnit(unit)) {
      case 'year':
        d.setMonth(0, 1)
        d.setHours(0, 0, 0, 0)
        break
      case 'month':
        d.setDate(1)
        d.setHours(0, 0, 0, 0)
        break
      case 'day':
        d.setHours(0, 0, 0, 0)
        break
      case 'hour':
        d.setMinutes(0, 0, 0)
        break
      case 'minute':
        d.setSeconds(0, 0)
        break
      case 'second':
        d.setMilliseconds(0)
        break
    }
    return this
  }

  endOf(unit: DateUnitArg): this {
    const d = this.d
    switch (normaliseUnit(unit)) {
      case 'year':
        d.setMonth(11, 31)
        d.setHours(23, 59, 59, 999)
        break
      case 'month':
        // day 0 of the next month is the last day of this one
        d.setMonth(d.getMonth() + 1, 0)
        d.setHours(23, 59, 59, 999)
        break
      case 'day':
        d.setHours(23, 59, 59, 999)
        break
      case 'hour':
        d.setMinutes(59, 59, 999)
        break
      case 'minute':
        d.setSeconds(59, 999)
        break
      case 'second':
        d.setMilliseconds(999)
        break
    }
    return this
  }

  /** Moves by amount × a fixed unit length; years and months are not supported and change nothing. */
  add(amount: number, unit: DateUnitArg): this {
    const u = normaliseUnit(unit)
    const ms = u ? UNIT_MS[u] : undefined
    if (ms !== undefined) this.d = new Date(this.d.getTime() + amount * ms)
    return this
  }

  subtract(amount: number, unit: DateUnitArg): this {
    return this.add(-amount, unit)
  }

  /** This minus other, floored to whole units; milliseconds when the unit is not day to second. */
  diff(other: DateInput, unit?: DateUnitArg): number {
    const ms = this.valueOf() - (other instanceof DateValue ? other : DateValue.create(other)).valueOf()
    const u = normaliseUnit(unit)
    const len = u ? UNIT_MS[u] : undefined
    return len === undefined ? ms : Math.floor(ms / len)
  }

  isAfter(value: DateInput): boolean {
    return this.valueOf() > DateValue.create(value).valueOf()
  }
}

export function createDate(value?: unknown): DateValue {
  return DateValue.create(value)
}

function minuteOfDay(hm: string): number {
  const [h, m] = hm.split(':')
  return Number(h) * 60 + Number(m)
}

/** Whether the time of day lies in one of the "HH:MM-HH:MM" ranges, both ends included. */
export function isInTimeRanges(date: DateInput, ranges: string | null | undefined): boolean {
  if (!date || !ranges) return false
  const d = DateValue.create(date).toDate()
  const minute = d.getHours() * 60 + d.getMinutes()
  for (const part of ranges.split(',')) {
    const [start, end] = part.trim().split('-')
    if (!start || !end) continue
    if (minuteOfDay(start.trim()) <= minute && minute <= minuteOfDay(end.trim())) return true
  }
  return false
}

/** Whether the device currently runs at UTC+8. */
export function isChinaTimezone(): boolean {
  return new Date().getTimezoneOffset() === -480
}

/** Milliseconds of a date text with "-" read as "/" (NaN when unreadable). */
export function parseDateTime(text: string): number {
  return new Date(String(text ?? '').replace(/-/g, '/')).getTime()
}
