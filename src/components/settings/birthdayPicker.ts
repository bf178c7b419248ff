// The columns of the gender and birthday pickers: years from 1920 to this year, months, and the
// days of the chosen month, with a day that does not fit lowered to the month's last.

export const BIRTH_YEAR_MIN = 1920
export const GENDER_OPTIONS = ['男', '女'] as const
/** where the birthday picker starts when the record holds no usable date */
export const DEFAULT_BIRTHDAY = { year: 2000, month: 1, day: 1 } as const

export interface BirthdayParts {
  year: number
  month: number
  day: number
}

const two = (n: number) => String(n).padStart(2, '0')

/** "女" is preselected for any set (non-zero) gender. */
export const genderIndex = (gender: unknown) => (gender !== undefined && gender !== null && gender !== '' && Number(gender) !== 0 ? 1 : 0)

export const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate()

export function yearTexts(currentYear: number): string[] {
  const out: string[] = []
  for (let y = BIRTH_YEAR_MIN; y <= currentYear; y++) out.push(String(y))
  return out
}

export const MONTH_TEXTS: readonly string[] = Array.from({ length: 12 }, (_, i) => two(i + 1))

export function dayTexts(year: number, month: number): string[] {
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => two(i + 1))
}

/** A day kept when the year or month changes, lowered to the new month's last day. */
export const fitDay = (year: number, month: number, day: number) => Math.min(day, daysInMonth(year, month))

/** Where the picker opens for a stored "YYYY-MM-DD". */
export function birthdayStart(text: unknown, currentYear: number): BirthdayParts {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(text ?? '').trim())
  const [year, month, day] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0]
  if (!m || year < BIRTH_YEAR_MIN || year > currentYear || month < 1 || month > 12 || day < 1 || day > 31) return { ...DEFAULT_BIRTHDAY }
  return { year, month, day: fitDay(year, month, day) }
}

/** The picker's texts joined as the profile keeps them; a missing column counts as 2000-01-01. */
export function joinBirthday(values: readonly (string | number | undefined)[]): string {
  const [y, m, d] = values
  return [y ?? '2000', m ?? '01', d ?? '01'].map(String).join('-')
}

export const birthdayValues = (p: BirthdayParts) => [String(p.year), two(p.month), two(p.day)]
