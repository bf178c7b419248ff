/*
 * Checks how hours texts become minute ranges, then the open or closed answer isInHours draws from
 * them.
 */
import { describe, expect, it } from 'vitest'
import { isInHours, readHoursRanges } from './hoursRanges'

/**
 * Months count from zero, so this is 6 March, in local time as minuteOfDay reads it.
 */
const at = (h: number, m = 0) => new Date(2026, 2, 6, h, m)

describe('readHoursRanges', () => {
  // Ranges are minutes of the day: 08:30 is 8 * 60 + 30 = 510.
  it.each<[string, unknown, [number, number][]]>([
    ['minutes kept', '08:30-21:30', [[510, 1290]]],
    ['two ranges, blanks and full-width commas', ' 08:00-12:00，14:00 - 20:00', [[480, 720], [840, 1200]]],
    ['a range past midnight split at midnight', '22:00-02:00', [[1320, 1440], [0, 120]]],
    ['one ending at midnight', '00:00-24:00', [[0, 1440]]],
    ['the closed placeholder', '00:00 - 00:00', []],
    ['no time at all', '全天', []],
    ['not a text', 12, []],
  ])('%s', (_n, text, ranges) => {
    expect(readHoursRanges(text).map((r) => [r.start, r.end])).toEqual(ranges)
  })
})

describe('isInHours: the start is open, the end is closed', () => {
  // For 22:00-02:00 the early part is [0, 120): 01:59 is minute 119 and open, 02:00 is 120 and
  // closed.
  it.each<[string, Date, boolean]>([
    ['08:00-22:00', at(8), true],
    ['08:00-22:00', at(21, 59), true],
    ['08:00-22:00', at(22), false],
    ['08:30-21:30', at(8, 29), false],
    ['22:00-02:00', at(23, 30), true],
    ['22:00-02:00', at(1, 59), true],
    ['22:00-02:00', at(2), false],
    ['22:00-02:00', at(12), false],
    ['00:00 - 00:00', at(12), false],
  ])('%s at %s is %s', (hours, date, open) => {
    expect(isInHours(hours, date)).toBe(open)
  })
})
