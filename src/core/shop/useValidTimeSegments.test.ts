/*
 * Tables of business-hours texts go through three steps that build on one another: a clock text
 * becomes a minute, a whole text its sound segments, and a time of day is tested against those.
 * Bad input is expected to give null, an empty list or false, not an exception.
 */
import { describe, expect, it, vi } from 'vitest'
import { convertTimeToMinutes, isInTimeSegments, parseHoursSegments } from './useValidTimeSegments'

const at = (hh: number, mm: number) => new Date(2024, 4, 1, hh, mm)

describe('business hours', () => {
  it.each([
    ['8:05', 485],
    ['24:00', 1440],
    ['24:30', 1470],
    ['25:00', null],
    ['12:60', null],
    ['-1:00', null],
  ])('reads %s as minute %s', (text, minute) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(convertTimeToMinutes(text)).toBe(minute)
  })

  // Segments are judged one by one: 22:00-02:00 is dropped because its start 1320 is not below its
  // end 120.
  it.each([
    ['08:00-22:00', ['08:00-22:00']],
    ['8:00-12:00，13:00 - 21:30', ['8:00-12:00', '13:00-21:30']],
    ['8:00-12:00,,、13:00-14:00', ['8:00-12:00', '13:00-14:00']],
    ['22:00-02:00', []],
    ['10:00-10:00', []],
    ['全天营业', []],
    ['0:00-24:00', ['0:00-24:00']],
  ])('parses %s into %j', (text, ranges) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(parseHoursSegments(text).map((s) => s.range)).toEqual(ranges)
  })

  // The end is excluded: 22:00 is minute 1320 and 1320 < 1320 fails, while 8:00 equals the start
  // 480 and counts.
  it.each([
    ['08:00-22:00', 22, 0, false],
    ['08:00-22:00', 7, 59, false],
    ['08:00-22:00', 8, 0, true],
    ['0:00-24:00', 23, 59, true],
    ['0:00-24:00', 0, 0, true],
    ['8:00-12:00，14:00-18:00', 13, 0, false],
    ['8:00-12:00，14:00-18:00', 14, 30, true],
  ])('%s at %d:%d is open: %s', (text, h, m, open) => {
    expect(isInTimeSegments(text, at(h, m))).toBe(open)
  })

  it('counts a missing text as closed and logs it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(isInTimeSegments(undefined, at(10, 0))).toBe(false)
    expect(log.mock.calls.flat().join(' ')).toContain('时间段格式错误: undefined')
  })
})
