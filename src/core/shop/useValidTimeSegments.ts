// Business-hours texts: "8:00-12:00、13:00-22:00" and the like, tested against a time of day.

export interface TimeSegment {
  /** minute of the day */
  start: number
  /** minute of the day, not included */
  end: number
  /** the segment text without blanks */
  range: string
}

const SOURCE = 'core/hooks/useValidTimeSegments'
const log = (...args: unknown[]) => console.log(`[${SOURCE}]`, ...args)

const SEPARATORS = /[、,，]+/
const SEGMENT = /^(\d{1,2}:\d{2})-(\d{1,2}:\d{2})$/

/** "H:M" as a minute of the day; 24:00 is 1440. Null for hours outside 0-24 or minutes outside 0-59. */
export function convertTimeToMinutes(text: string): number | null {
  const [h, m] = String(text).split(':').map((part) => Number(part))
  if (!Number.isFinite(h) || !Number.isFinite(m) || h < 0 || h > 24 || m < 0 || m >= 60) {
    log('时间格式错误: ' + text)
    return null
  }
  return h * 60 + m
}

/** The valid segments of a business-hours text, in order; a segment across midnight is not valid. */
export function parseHoursSegments(text: string): TimeSegment[] {
  const out: TimeSegment[] = []
  for (const raw of String(text ?? '').split(SEPARATORS)) {
    if (!raw.trim()) continue
    const part = raw.trim().replace(/\s+/g, '')
    const m = SEGMENT.exec(part)
    if (!m) {
      log('时间段格式错误: ' + part)
      continue
    }
    const start = convertTimeToMinutes(m[1])
    const end = convertTimeToMinutes(m[2])
    if (start === null || end === null || start >= end) {
      log('时间段起始时间不能晚于或等于结束时间: ' + part)
      continue
    }
    out.push({ start, end, range: part })
  }
  return out
}

/** Whether the date's minute of the day lies in a segment, start included, end excluded. */
export function isInTimeSegments(text: unknown, date: Date = new Date()): boolean {
  if (!text || typeof text !== 'string') {
    log('时间段格式错误: ' + text)
    return false
  }
  const minute = date.getHours() * 60 + date.getMinutes()
  return parseHoursSegments(text).some((s) => s.start <= minute && minute < s.end)
}

export function useValidTimeSegments() {
  return { convertTimeToMinutes, parseHoursSegments, isInTimeSegments }
}
