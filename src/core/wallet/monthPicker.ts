// The month picker's two columns: the last ten years, and the months of the year under the cursor
// (only months that have begun in the current year).

export const YEARS_BACK = 9

export interface YearMonth {
  year: number
  month: number
}

export const currentYearMonth = (now: Date = new Date()): YearMonth => ({ year: now.getFullYear(), month: now.getMonth() + 1 })

/** The current year first, down to nine years before it. */
export function yearColumn(current: YearMonth): string[] {
  return Array.from({ length: YEARS_BACK + 1 }, (_, i) => String(current.year - i))
}

/** "01" up to the current month for the current year, "01" to "12" for any other. */
export function monthColumn(year: number, current: YearMonth): string[] {
  const last = year === current.year ? current.month : 12
  return Array.from({ length: last }, (_, i) => String(i + 1).padStart(2, '0'))
}

/** The picked texts as numbers; a column that gives nothing falls back to the current value. */
export function pickedMonth(values: readonly (string | undefined)[], current: YearMonth): YearMonth {
  const year = Number(values[0])
  const month = Number(values[1])
  return {
    year: Number.isInteger(year) && year > 0 ? year : current.year,
    month: Number.isInteger(month) && month >= 1 && month <= 12 ? month : current.month,
  }
}

/** One calendar month back: after January comes December of the year before. */
export const previousMonth = ({ year, month }: YearMonth): YearMonth => (month <= 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 })

export const monthLabel = ({ year, month }: YearMonth): string => `${year}年${month}月`
