/*
 * Checks DateValue and the date helpers against epoch milliseconds built by `local`, or against
 * finished text. Many cases rely on the reading rules of DateValue.create, so a failure in the
 * first group can bring down later ones. Tests that depend on the present moment call atNow before
 * the code under test, and the afterEach hook puts the real clock back. Months count from one in
 * `local` and atNow, but from zero where new Date or Date.UTC is called directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  DateValue,
  createDate,
  isChinaTimezone,
  isInTimeRanges,
  parseDateTime,
} from './date'
import { formatDayLabel, formatMessageTime, isNewDayInList } from './useMessageTime'

// expectations are built with local Date constructors so the tests hold in any time zone
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime()

/**
 * Freezes the clock at a local time, noon unless told otherwise. It has to run before the code
 * under test reads the present time.
 */
function atNow(y: number, mo: number, d: number, h = 12, mi = 0) {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(y, mo - 1, d, h, mi))
}

afterEach(() => {
  // Without this the frozen clock would carry over into tests that never asked for it.
  vi.useRealTimers()
})

describe('DateValue.create', () => {
  it.each([
    ['10 digits as seconds', 1714979289, 1714979289000],
    ['13 digits as milliseconds', 1714979289123, 1714979289123],
    // "1714979289.5" is 12 characters long, so it counts as milliseconds (the fraction of a ms is dropped)
    ['fractional seconds with 10 whole digits as milliseconds', 1714979289.5, 1714979289],
    ['a short number as seconds', 86400, 86_400_000],
  ])('reads %s', (_, input, ms) => {
    // The length of the number written as text decides the unit: 1714979289 has 10 digits and is
    // multiplied by 1000, while 1714979289123 has 13 and is kept.
    expect(DateValue.create(input).valueOf()).toBe(ms)
  })

  it.each([
    ['2024-05-06 07:08:09', local(2024, 5, 6, 7, 8, 9)],
    ['  2024-05-06 07:08:09  ', local(2024, 5, 6, 7, 8, 9)],
    ['2024-05-06', local(2024, 5, 6)],
    // a trailing Z is dropped: the clock time is kept as local time
    ['2024-05-06T07:08:09Z', local(2024, 5, 6, 7, 8, 9)],
    ['2024-05-06T07:08:09z', local(2024, 5, 6, 7, 8, 9)],
    ['2024/05/06 07:08', local(2024, 5, 6, 7, 8)],
  ])('reads the text %j as local time', (text, ms) => {
    expect(DateValue.create(text).valueOf()).toBe(ms)
  })

  it('copies a platform date and a DateValue instead of sharing them', () => {
    const d = new Date(local(2024, 5, 6))
    const v = DateValue.create(d)
    // Changing the source date afterwards shows whether create kept a reference to it: v must
    // still be in 2024.
    d.setFullYear(2000)
    expect(v.valueOf()).toBe(local(2024, 5, 6))
    // add changes its own receiver, so v would move along with w if create returned the same
    // object or shared its inner date.
    const w = DateValue.create(v).add(1, 'day')
    expect(v.valueOf()).toBe(local(2024, 5, 6))
    expect(w.valueOf()).toBe(local(2024, 5, 6) + 86_400_000)
  })

  it.each([[''], ['   '], ['not a date']])('gives an invalid date for %j', (text) => {
    expect(DateValue.create(text).isValid()).toBe(false)
    // An invalid value can still be formatted; it gives this fixed text instead of throwing.
    expect(DateValue.create(text).format()).toBe('Invalid Date')
  })

  it.each([[undefined], [null], [{}], [true]])('reads %j as now', (input) => {
    // The clock must stand still here, or the time could move on between create and the
    // comparison.
    atNow(2024, 5, 6, 9, 30)
    expect(DateValue.create(input).valueOf()).toBe(local(2024, 5, 6, 9, 30))
  })

  it('offers the factory as a free function too', () => {
    expect(createDate('2024-05-06').valueOf()).toBe(local(2024, 5, 6))
  })
})

describe('DateValue reading', () => {
  it('gives seconds with the fraction kept', () => {
    // unix divides by 1000 without rounding, so callers needing whole seconds must round for
    // themselves.
    expect(DateValue.create(1714979289123).unix()).toBe(1714979289.123)
  })

  it('gives the weekday with Sunday 0', () => {
    expect(DateValue.create('2024-05-05').day()).toBe(0)
    expect(DateValue.create('2024-05-11').day()).toBe(6)
  })

  it('formats without tokens as the UTC ISO text', () => {
    // Both input and output are in UTC, so this text is the same in every time zone, unlike the
    // token formats below.
    expect(DateValue.create(Date.UTC(2024, 4, 6, 7, 8, 9, 10)).format()).toBe('2024-05-06T07:08:09.010Z')
  })
})

describe('DateValue.format with tokens', () => {
  // Monday 6 May 2024, 07:08:09 and Sunday 5 May 2024, 15:04:05
  const morning = () => DateValue.create(new Date(2024, 4, 6, 7, 8, 9))
  const afternoon = () => DateValue.create(new Date(2024, 4, 5, 15, 4, 5))

  it.each([
    ['YYYY-MM-DD HH:mm:ss', '2024-05-06 07:08:09'],
    ['YYYY-MM-DD', '2024-05-06'],
    ['YYYY-MM-DD 00:00:00', '2024-05-06 00:00:00'],
    ['M月D日', '5月6日'],
    ['YY/M/D H:m:s', '24/5/6 7:8:9'],
    ['hh:mm a', '07:08 am'],
    ['h A', '7 AM'],
    ['d w', '1 一'],
    // runs of one letter are taken two at a time from the left, as ordered replacing does
    ['MMM', '055'],
    ['YYYYY', '2024Y'],
    ['DDD', '066'],
  ])('writes %j of a morning as %j', (tokens, text) => {
    // Taking 'MMM' as an example, the first two letters give the padded month 05 and the one left
    // over gives the plain 5, hence '055'. In 'YYYYY' the fifth Y matches no token and stays.
    expect(morning().format(tokens)).toBe(text)
  })

  it.each([
    ['hh:mm:ss a', '03:04:05 pm'],
    ['H h A', '15 3 PM'],
    ['周w', '周日'],
    ['d', '0'],
    // the am/pm words and the weekday numeral are never read again as tokens
    ['a A w', 'pm PM 日'],
    ['Aw', 'PM日'],
  ])('writes %j of a Sunday afternoon as %j', (tokens, text) => {
    // 'Aw' shows the danger: if the written PM were scanned again, its M would turn into the month
    // 5.
    expect(afternoon().format(tokens)).toBe(text)
  })

  // Both hours leave 0 when divided by 12, and a 12-hour clock has to show that as 12.
  it('gives 12 on the 12-hour clock for midnight and noon', () => {
    expect(DateValue.create(new Date(2024, 0, 1, 0, 5)).format('hh h a')).toBe('12 12 am')
    expect(DateValue.create(new Date(2024, 0, 1, 12, 5)).format('hh h a')).toBe('12 12 pm')
  })

  it('replaces token letters that stand in plain words as well', () => {
    // D, a, and s of "Days" are tokens; y is not
    expect(morning().format('Days')).toBe('6amy9')
  })
})

describe('DateValue.startOf and endOf', () => {
  // February of a leap year makes the month end the 29th, and the 500 ms show that the smallest
  // part is cut as well. It is a function because startOf and endOf change the value they are
  // called on.
  const base = () => DateValue.create(new Date(2024, 1, 14, 13, 45, 30, 500))

  it.each([
    ['year', local(2024, 1, 1), local(2024, 12, 31, 23, 59, 59, 999)],
    ['month', local(2024, 2, 1), local(2024, 2, 29, 23, 59, 59, 999)],
    ['days', local(2024, 2, 14), local(2024, 2, 14, 23, 59, 59, 999)],
    ['hour', local(2024, 2, 14, 13), local(2024, 2, 14, 13, 59, 59, 999)],
    ['minutes', local(2024, 2, 14, 13, 45), local(2024, 2, 14, 13, 45, 59, 999)],
    ['second', local(2024, 2, 14, 13, 45, 30), local(2024, 2, 14, 13, 45, 30, 999)],
  ] as const)('cuts to the %s', (unit, start, end) => {
    expect(base().startOf(unit).valueOf()).toBe(start)
    expect(base().endOf(unit).valueOf()).toBe(end)
  })

  it('finds the last day of a 30-day month from the 31st of the month before', () => {
    // Adding a day to 31 March gives 1 April, whose month ends on the 30th. The end has to come
    // from the new month, not from the one the value started in.
    expect(DateValue.create(new Date(2024, 2, 31)).add(1, 'day').endOf('month').valueOf()).toBe(
      local(2024, 4, 30, 23, 59, 59, 999),
    )
  })

  it('leaves the value for an unknown unit', () => {
    const v = base()
    // The cast gets a unit past the type that the code does not know. Even the 500 ms must
    // survive, so nothing is cut before the unit is recognised.
    expect(v.startOf('week' as never).valueOf()).toBe(local(2024, 2, 14, 13, 45, 30, 500))
  })

  it('changes the value itself and returns it for chaining', () => {
    const v = base()
    expect(v.startOf('day')).toBe(v)
    // The two hours are counted from midnight, not from 13:45, which proves that the startOf call
    // above changed v itself.
    expect(v.add(2, 'hours').valueOf()).toBe(local(2024, 2, 14) + 7_200_000)
  })
})

describe('DateValue.add, subtract and diff', () => {
  // Noon leaves room on both sides, and the whole second matters to the diff test that turns this
  // value into seconds.
  const t0 = local(2024, 5, 6, 12)

  it.each([
    [1, 'day', 86_400_000],
    [2, 'hours', 7_200_000],
    [-3, 'minute', -180_000],
    [1.5, 'seconds', 1_500],
    [1, 'month', 0],
    [1, 'year', 0],
  ] as const)('adds %d %s as %d ms', (amount, unit, ms) => {
    expect(DateValue.create(t0).add(amount, unit).valueOf() - t0).toBe(ms)
    // Writing 0 - ms avoids negative zero: for the month and year rows -ms would be -0, which toBe
    // does not accept as equal to 0. Those two units leave the time unchanged in both directions.
    expect(DateValue.create(t0).subtract(amount, unit).valueOf() - t0).toBe(0 - ms)
  })

  it.each([
    [36 * 3_600_000, 'days', 1],
    [-36 * 3_600_000, 'days', -2],
    [90_000, 'minute', 1],
    [-1, 'second', -1],
    [5 * 86_400_000, 'month', 5 * 86_400_000],
    [1234, undefined, 1234],
  ] as const)('gives a difference of %d ms in %s as %d', (ms, unit, result) => {
    // Differences are rounded down, not towards zero: 36 hours is 1.5 days and gives 1, but -36
    // hours gives -2, and a single millisecond back already counts as -1 second. For month, or
    // with no unit, the plain milliseconds come back.
    expect(DateValue.create(t0 + ms).diff(DateValue.create(t0), unit)).toBe(result)
  })

  it('parses the other value of diff as the factory does', () => {
    expect(DateValue.create('2024-05-07 12:00:00').diff('2024-05-06 12:00:00', 'hour')).toBe(24)
    // The argument is a 10-digit number, so it is read as seconds and names the same instant as
    // t0.
    expect(DateValue.create(t0).diff(Math.floor(t0 / 1000), 'second')).toBe(0)
  })

  it.each([
    [t0 + 1, true],
    [t0, false],
    [t0 - 1, false],
  ])('isAfter of %d is %s', (other, later) => {
    // The comparison is strict: an equal time is not after.
    expect(DateValue.create(other).isAfter(t0)).toBe(later)
  })
})

describe('formatMessageTime', () => {
  it.each([
    ['today', '2024-05-06 08:15:00', '08:15'],
    ['yesterday', '2024-05-05 23:59:00', '昨天 23:59'],
    ['earlier this year', '2024-01-31 10:00:00', '01-31 10:00'],
    ['an earlier year', '2023-12-31 09:05:00', '2023-12-31 09:05'],
  ])('labels a time of %s', (_, text, label) => {
    atNow(2024, 5, 6, 12)
    expect(formatMessageTime(text)).toBe(label)
  })

  it('labels a time of the day before as yesterday even when under 24 hours ago', () => {
    // The message is only an hour and a half old at this point, so the label must come from
    // comparing calendar days, not from elapsed hours.
    atNow(2024, 5, 6, 0, 30)
    expect(formatMessageTime('2024-05-05 23:00:00')).toBe('昨天 23:00')
  })

  it('gives the empty text for no time', () => {
    expect(formatMessageTime('')).toBe('')
  })
})

describe('formatDayLabel', () => {
  it.each([
    ['2024-05-06 08:00:00', '今天'],
    ['2024-05-05 08:00:00', '昨天'],
    ['2024-01-09 08:00:00', '1月9日'],
    ['2023-05-06 08:00:00', '2023年5月6日'],
  ])('labels %s as %s', (input, label) => {
    atNow(2024, 5, 6, 12)
    expect(formatDayLabel(input)).toBe(label)
  })

  it('takes any date input', () => {
    atNow(2024, 5, 6, 12)
    expect(formatDayLabel(new Date(2024, 4, 6, 1))).toBe('今天')
    // A 13-digit number is accepted as milliseconds here, next to the platform date above.
    expect(formatDayLabel(local(2024, 5, 5, 1))).toBe('昨天')
  })

  it.each([[''], [null], [undefined]])('gives the empty text for %j', (input) => {
    expect(formatDayLabel(input)).toBe('')
  })
})

describe('isNewDayInList', () => {
  const list = [
    { user_create_time: '2024-05-05 23:59:59' },
    { user_create_time: '2024-05-06 00:00:00' },
    { user_create_time: '2024-05-06 18:00:00' },
    { user_create_time: '' },
    { user_create_time: '2024-05-07 08:00:00' },
  ]

  it.each([
    [0, true],
    [1, true],
    [2, false],
    [3, false],
    [4, false],
    [5, false],
    [-1, false],
  ])('entry %d starts a new day: %s', (index, result) => {
    // The first entry starts a day without needing a predecessor. Entry 1 comes one second after
    // entry 0 but past midnight, so it counts. Entry 3 has no time, and entry 4 follows it with
    // nothing to compare against, so both give false although entry 4 falls on a later date.
    // Indexes outside the list give false too.
    expect(isNewDayInList(list, index)).toBe(result)
  })

  it('is false without a list', () => {
    expect(isNewDayInList(undefined, 0)).toBe(false)
  })
})

describe('isInTimeRanges', () => {
  const at = (h: number, m: number) => new Date(2024, 4, 6, h, m)

  it.each([
    [at(12, 0), '08:00-12:00', true],
    [at(8, 0), '08:00-12:00', true],
    [at(7, 59), '08:00-12:00', false],
    [at(13, 0), '08:00-12:00, 14:00-18:00', false],
    [at(14, 30), '08:00-12:00, 14:00-18:00', true],
    [at(9, 0), 'bad, 8:00-9:00', true],
    [at(9, 0), '', false],
  ])('%s in %j: %s', (date, ranges, result) => {
    // Both ends belong to the range: 08:00 and 12:00 match, 07:59 does not. Several ranges are
    // separated by commas, and 13:00 falls in the gap between two. An unreadable part is passed
    // over without spoiling the next one, and an hour may have one digit.
    expect(isInTimeRanges(date, ranges)).toBe(result)
  })

  it('reads a time text as the factory does', () => {
    expect(isInTimeRanges('2024-05-06 10:00:00', '09:00-11:00')).toBe(true)
    // Null is refused here, whereas DateValue.create would read it as now; the result therefore
    // does not depend on when the test runs.
    expect(isInTimeRanges(null, '09:00-11:00')).toBe(false)
  })
})

describe('plain helpers', () => {
  it('reads a date text with dashes as local time', () => {
    expect(parseDateTime('2024-05-06 07:08:09')).toBe(local(2024, 5, 6, 7, 8, 9))
    // Unreadable text gives NaN instead of throwing, so callers have to test for it.
    expect(parseDateTime('nonsense')).toBeNaN()
  })

  it('tells a UTC+8 zone from the current offset', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so zones east of Greenwich are
    // negative: 8 hours ahead is -480.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-480)
    expect(isChinaTimezone()).toBe(true)
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(0)
    expect(isChinaTimezone()).toBe(false)
  })
})
