// Inline styles do not pass the build's rpx step, so sizes written in rpx are turned into
// the same calc() here.
import type { StyleValue } from 'vue'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** A size in rpx as a CSS length; a text that already carries a unit is kept, with rpx converted. */
export function rpx(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '0px'
  const text = String(value).trim()
  if (/^-?\d*\.?\d+$/.test(text)) return `calc(${text} * var(--rpx))`
  return rpxText(text)
}

export function rpxText(text: string): string {
  return text.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/** A style given as an object or as style text, with its rpx lengths converted. */
export function rpxStyle(style: StyleValue | null | undefined): StyleValue {
  if (!style) return {}
  if (typeof style === 'string') return rpxText(style)
  if (Array.isArray(style)) return style.map((s) => rpxStyle(s as StyleValue))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(style as Record<string, unknown>)) out[k] = typeof v === 'string' ? rpxText(v) : v
  return out as StyleValue
}
