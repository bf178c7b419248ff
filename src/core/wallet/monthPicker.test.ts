/*
 * Checks the picker's two columns, the reading of a pick and the step back by a month. The current
 * month is passed in as a fixed value, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { monthColumn, monthLabel, pickedMonth, previousMonth, yearColumn } from './monthPicker'

const NOW = { year: 2026, month: 3 }

describe('the month picker', () => {
  it('offers the current year and the nine before it, the current first', () => {
    expect(yearColumn(NOW)).toEqual(['2026', '2025', '2024', '2023', '2022', '2021', '2020', '2019', '2018', '2017'])
  })

  it.each([
    [2026, ['01', '02', '03']],
    [2025, ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']],
  ])('offers for %i the months %j', (year, months) => {
    expect(monthColumn(year, NOW)).toEqual(months)
  })

  // Each column falls back on its own, so a missing month keeps the picked 2025 and takes month 3.
  // Number('') is 0, which both range checks reject, so two empty texts give NOW.
  it.each([
    [['2025', '11'], { year: 2025, month: 11 }],
    [['2025', undefined], { year: 2025, month: 3 }],
    [[undefined, '02'], { year: 2026, month: 2 }],
    [['', ''], NOW],
  ])('confirms %j as %j', (values, month) => {
    expect(pickedMonth(values, NOW)).toEqual(month)
  })

  it.each([
    [{ year: 2026, month: 3 }, { year: 2026, month: 2 }],
    [{ year: 2026, month: 1 }, { year: 2025, month: 12 }],
  ])('steps back from %j to %j', (from, to) => {
    expect(previousMonth(from)).toEqual(to)
  })

  it('names a month without a leading zero', () => {
    expect(monthLabel({ year: 2025, month: 9 })).toBe('2025年9月')
  })
})
