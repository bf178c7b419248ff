// Selector parts made from data. A module of its own: only the lazily loaded code needs it.

/**
 * A class name or id as written in a selector: ids made from links ("a_/pages_plu/x_6") are not
 * valid selector names as they stand. The browser's CSS.escape, or the same escapes where it has none.
 */
export function cssEscape(name: string): string {
  const esc = globalThis.CSS?.escape
  if (typeof esc === 'function') return esc.call(globalThis.CSS, name)
  // the same rules: hex for control characters and a leading digit, a backslash before other
  // ASCII that is not a name character
  const leadingDigit = (i: number) => i === 0 || (i === 1 && name[0] === '-')
  return [...name]
    .map((c, i) => {
      const code = c.codePointAt(0)!
      if (code < 0x20 || code === 0x7f || (/\d/.test(c) && leadingDigit(i))) return `\\${code.toString(16)} `
      return code >= 0x80 || /[\w-]/.test(c) ? c : `\\${c}`
    })
    .join('')
}
