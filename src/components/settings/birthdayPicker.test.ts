/*
 * Checks the pure functions behind the pickers, without mounting anything. The current year is
 * passed in as an argument, so no clock has to be faked. Stored text becomes a start position, a
 * changed month or year refits the day, and the column texts are joined back into a date.
 */
import { describe, expect, it } from 'vitest'
import { birthdayStart, dayTexts, fitDay, genderIndex, joinBirthday, yearTexts } from './birthdayPicker'

describe('the birthday picker columns', () => {
  it('offers years from 1920 up to this year', () => {
    const years = yearTexts(2027)
    // Both ends count: 2027 - 1920 + 1 = 108.
    expect([years[0], years.at(-1), years.length]).toEqual(['1920', '2027', 108])
  })

  it.each([
    [2000, 2, 29],
    [2000, 1, 31],
    [2001, 2, 28],
    [2024, 4, 30],
    [2023, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    const list = dayTexts(year, month)
    expect([list.length, list[0], list.at(-1)]).toEqual([days, '01', String(days)])
  })

  // A day up to 31 that the month lacks is lowered, but a day of 32, a month of 0 or 13, a year
  // outside 1920 to 2027 or another separator discards the whole date for 2000-01-01.
  it.each([
    ['1990-05-20', { year: 1990, month: 5, day: 20 }],
    ['2000-02-30', { year: 2000, month: 2, day: 29 }],
    ['2001-02-31', { year: 2001, month: 2, day: 28 }],
    ['1919-05-01', { year: 2000, month: 1, day: 1 }],
    ['2028-01-01', { year: 2000, month: 1, day: 1 }],
    ['1920-01-01', { year: 1920, month: 1, day: 1 }],
    ['2027-12-31', { year: 2027, month: 12, day: 31 }],
    ['1990-13-01', { year: 2000, month: 1, day: 1 }],
    ['1990-00-10', { year: 2000, month: 1, day: 1 }],
    ['1990-05-32', { year: 2000, month: 1, day: 1 }],
    ['1990/05/20', { year: 2000, month: 1, day: 1 }],
    ['', { year: 2000, month: 1, day: 1 }],
    [undefined, { year: 2000, month: 1, day: 1 }],
  ])('%j opens on %j (this year 2027)', (text, start) => expect(birthdayStart(text, 2027)).toEqual(start))

  it.each([
    [2024, 2, 31, 29],
    [2023, 2, 31, 28],
    [2023, 4, 31, 30],
    [2023, 3, 15, 15],
  ])('day %i of %i-%i… keeps %i', (year, month, day, kept) => expect(fitDay(year, month, day)).toBe(kept))

  // Values are read by position, so a short array loses its day first, then its month.
  it.each([
    [['1990', '05', '20'], '1990-05-20'],
    [['1990', '05'], '1990-05-01'],
    [[], '2000-01-01'],
  ])('joins %j as %s', (values, text) => expect(joinBirthday(values)).toBe(text))
})

describe('the gender picker', () => {
  it.each([
    [0, 0],
    ['0', 0],
    [undefined, 0],
    ['', 0],
    [1, 1],
    [2, 1],
  ])('gender %j preselects row %i', (gender, row) => expect(genderIndex(gender)).toBe(row))
})
