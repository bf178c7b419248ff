// The message lists' time texts, as one hook: the list label of a time, whether an entry starts a
// new day in its list, and that day's header. They live here rather than in ./date, which the
// first page carries: only the message pages read them.
import { DateValue, type DateInput } from './date'

const DAY_MS = 86_400_000

function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

type DayKind = 'today' | 'yesterday' | 'thisYear' | 'older'

function dayKind(time: Date): DayKind {
  const now = Date.now()
  if (now - time.getTime() < DAY_MS && new Date(now).getDate() === time.getDate()) return 'today'
  if (sameCalendarDay(time, new Date(now - DAY_MS))) return 'yesterday'
  if (time.getFullYear() === new Date(now).getFullYear()) return 'thisYear'
  return 'older'
}

/** List label of a "YYYY-MM-DD HH:mm:ss" time: "HH:mm", "昨天 HH:mm", "MM-DD HH:mm" or "YYYY-MM-DD HH:mm". */
export function formatMessageTime(text: string | null | undefined): string {
  if (!text) return ''
  const clock = text.slice(11, 16)
  switch (dayKind(DateValue.create(text).toDate())) {
    case 'today':
      return clock
    case 'yesterday':
      return '昨天 ' + clock
    case 'thisYear':
      return text.slice(5, 10) + ' ' + clock
    default:
      return text.slice(0, 10) + ' ' + clock
  }
}

/** "今天", "昨天", "M月D日" within this year, else "YYYY年M月D日". */
export function formatDayLabel(value: DateInput): string {
  if (value === null || value === undefined || value === '') return ''
  const time = DateValue.create(value).toDate()
  switch (dayKind(time)) {
    case 'today':
      return '今天'
    case 'yesterday':
      return '昨天'
    case 'thisYear':
      return `${time.getMonth() + 1}月${time.getDate()}日`
    default:
      return `${time.getFullYear()}年${time.getMonth() + 1}月${time.getDate()}日`
  }
}

export interface TimedEntry {
  user_create_time?: string | number | null
}

/** Whether the entry at index is the first of its calendar day in the list (which runs in time order). */
export function isNewDayInList(list: readonly TimedEntry[] | null | undefined, index: number): boolean {
  if (!list || index < 0 || index >= list.length) return false
  if (index === 0) return true
  const cur = list[index]?.user_create_time
  const prev = list[index - 1]?.user_create_time
  if (!cur || !prev) return false
  return !sameCalendarDay(DateValue.create(cur).toDate(), DateValue.create(prev).toDate())
}

export function useMessageTime() {
  return { formatTime: formatMessageTime, shouldShowDateHeader: isNewDayInList, getDateHeader: formatDayLabel }
}
