// The developer view's copy of a product record.

/** A text is copied as it is; anything else as indented JSON, or its plain text when JSON fails. */
export function dumpText(value: unknown): string {
  if (typeof value === 'string') return value
  try {
    const json = JSON.stringify(value, null, 2)
    return json === undefined ? String(value) : json
  } catch {
    return String(value)
  }
}
