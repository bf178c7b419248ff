/*
 * Checks the label, day header and new-day flag of message times against a clock held at one
 * morning. The expected texts depend on that clock, so it is set before each test and released
 * after it. One hook serves all tests because its label functions read the clock when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMessageTime } from './useMessageTime'

// now: 2026-05-20 10:00 local time
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 4, 20, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('useMessageTime', () => {
  const { formatTime, getDateHeader, shouldShowDateHeader } = useMessageTime()

  // 23:10 on the 19th is only 10 h 50 min before now, yet reads 昨天: today also needs the same day
  // of the month.
  it.each([
    ['', '', ''],
    ['2026-05-20 08:05:00', '08:05', '今天'],
    ['2026-05-19 23:10:00', '昨天 23:10', '昨天'],
    ['2026-02-03 07:00:00', '02-03 07:00', '2月3日'],
    ['2024-12-31 18:30:00', '2024-12-31 18:30', '2024年12月31日'],
  ])('%s reads %s under the day %s', (text, label, header) => {
    expect(formatTime(text)).toBe(label)
    expect(getDateHeader(text)).toBe(header)
  })

  it.each<[string, { user_create_time?: string }[] | null, number, boolean]>([
    ['no list', null, 0, false],
    ['past the end', [{ user_create_time: '2026-05-20 08:00:00' }], 1, false],
    ['the first entry', [{ user_create_time: '2026-05-20 08:00:00' }], 0, true],
    ['a second entry of the same day', [{ user_create_time: '2026-05-20 08:00:00' }, { user_create_time: '2026-05-20 09:00:00' }], 1, false],
    ['a new day', [{ user_create_time: '2026-05-19 08:00:00' }, { user_create_time: '2026-05-20 09:00:00' }], 1, true],
    ['an entry without its time', [{ user_create_time: '2026-05-19 08:00:00' }, {}], 1, false],
  ])('date header with %s', (_label, list, index, shown) => {
    expect(shouldShowDateHeader(list, index)).toBe(shown)
  })
})
