// Display width of a text: CJK ideographs and full-width forms take two units.

function isWide(code: number): boolean {
  return (
    (code >= 0x4e00 && code <= 0x9fff) ||
    (code >= 0x3400 && code <= 0x4dbf) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xff00 && code <= 0xffef)
  )
}

// kana count as wide only where the text is cut, so a kana text that fits is never cut
function isWideWhenCut(code: number): boolean {
  return isWide(code) || (code >= 0x3040 && code <= 0x30ff)
}

export function displayWidth(text: string): number {
  let w = 0
  for (let i = 0; i < text.length; i++) w += isWide(text.charCodeAt(i)) ? 2 : 1
  return w
}

/** The text cut to `maxBytes` display units, "..." included. */
export function ellipsize(text: string | null | undefined, maxBytes: number): string {
  const s = text ?? ''
  if (!s) return ''
  if (displayWidth(s) <= maxBytes) return s
  const budget = maxBytes - 2
  if (budget <= 0) return '...'
  let used = 0
  let end = 0
  for (; end < s.length; end++) {
    const w = isWideWhenCut(s.charCodeAt(end)) ? 2 : 1
    if (used + w > budget) break
    used += w
  }
  return s.slice(0, end) + '...'
}
