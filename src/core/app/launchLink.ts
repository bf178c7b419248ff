// Deep links handed over at launch ("link=/pages/vip/vip" or {"link": "..."}).
import { getLaunchArguments, setLaunchArguments } from '@/shell/app'
import { switchTab } from '@/shell/router'

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" keeps the text as it came
    return text
  }
}

/** The link inside launch arguments, or "" when they hold none. */
export function parseLaunchLink(raw: unknown): string {
  const text = raw === undefined || raw === null ? '' : decode(String(raw))
  if (!text) return ''
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    parsed = undefined
  }
  if (parsed !== undefined && parsed !== false && parsed !== 0 && parsed !== null && parsed !== '') {
    const link = (parsed as { link?: unknown })?.link
    return typeof link === 'string' ? link : ''
  }
  const at = text.indexOf('link=')
  if (at < 0) return ''
  const rest = text.slice(at + 'link='.length)
  const next = rest.indexOf('link=')
  return next < 0 ? rest : rest.slice(0, next)
}

/** Opens the tab the launch arguments name, and consumes them whatever they held. */
export function openLaunchLink(): void {
  const link = parseLaunchLink(getLaunchArguments())
  // a link that names no tab fails in the shell; nothing to retry
  if (link) void switchTab({ url: link, fail: () => undefined })
  setLaunchArguments('')
}
