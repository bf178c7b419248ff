/** The text of an icon badge: empty for no value, "99+" above 99; 0 is a value and shows. */
export function badgeText(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const text = String(value)
  const n = Number(text)
  if (text.trim() === '' || !Number.isFinite(n)) return text
  return n > 99 ? '99+' : text
}
