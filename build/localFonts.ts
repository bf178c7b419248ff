import type { Plugin } from 'postcss'

// A font the app ships must come with it: the widget kit's icon font names an outside address
// as its fallback, which a phone may block or never reach. Sources of @font-face that point to
// another host are dropped; embedded and same-host ones stay.

/** Splits a declaration value at its top-level commas (a data address keeps its own commas). */
function topLevelParts(value: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (quote) {
      if (c === quote && value[i - 1] !== '\\') quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(start, i))
      start = i + 1
    }
  }
  parts.push(value.slice(start))
  return parts.map((p) => p.trim()).filter(Boolean)
}

const OUTSIDE = /url\(\s*["']?(?:https?:)?\/\//i

/** The font sources without those on another host (all of them when every one is outside). */
export function localFontSources(value: string): string {
  const parts = topLevelParts(value)
  const local = parts.filter((p) => !OUTSIDE.test(p))
  return local.length ? local.join(',') : value
}

export function localFontsPostcss(): Plugin {
  return {
    postcssPlugin: 'sorvik-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          if (OUTSIDE.test(decl.value)) decl.value = localFontSources(decl.value)
        })
      },
    },
  }
}
