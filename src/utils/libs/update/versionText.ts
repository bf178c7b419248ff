// Version texts: the dotted comparison and the plain-version check a version must pass
// before it becomes part of an address or a file name.

/** Digits separated by single dots, nothing else ("4.6.03"). */
export function isPlainVersion(v: unknown): v is string {
  return typeof v === 'string' && v.length <= 64 && /^\d+(\.\d+)*$/.test(v)
}

/** Leading decimal digits of a part; null when the part has none but is not empty. */
function partValue(part: string | undefined): number | null {
  if (part === undefined || part === '') return 0
  const m = /^\d+/.exec(part)
  return m ? Number(m[0]) : null
}

/**
 * True when `current` is the same as or newer than `target`. Parts compare as whole numbers
 * from the left, a missing part counting as 0; a part without leading digits counts as
 * equal to the other side, so the walk always ends.
 */
export function compareVersions(target: unknown, current: unknown): boolean {
  const a = String(target ?? '').split('.')
  const b = String(current ?? '').split('.')
  const n = Math.max(a.length, b.length)
  for (let i = 0; i < n; i++) {
    const t = partValue(a[i])
    const c = partValue(b[i])
    if (t === null || c === null || t === c) continue
    return c > t
  }
  return true
}

/** The first three dotted parts, the key the rules file is matched by. */
export function firstThreeParts(v: string): string {
  return v.split('.').slice(0, 3).join('.')
}
