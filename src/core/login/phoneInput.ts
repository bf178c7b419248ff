// How the phone forms take a typed number: its digits, at most 11, shown grouped 3-4-4.

export const MAX_PHONE_DIGITS = 11

/** 3-4-4 with blanks, as far as the digits go. */
export function formatPhone(digits: string): string {
  if (digits.length <= 3) return digits
  if (digits.length <= 7) return `${digits.slice(0, 3)} ${digits.slice(3)}`
  return `${digits.slice(0, 3)} ${digits.slice(3, 7)} ${digits.slice(7)}`
}

/** The text of an input event, or the text itself. */
export function eventValue(e: unknown): string {
  if (typeof e === 'string') return e
  const ev = e as { detail?: { value?: unknown }; target?: { value?: unknown } } | null
  const v = ev?.detail?.value ?? ev?.target?.value
  return v === undefined || v === null ? '' : String(v)
}
