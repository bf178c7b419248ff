// Deep links handed over at launch ("link=/pages/vip/vip" or {"link": "..."}), and the
// address the app was opened at (a reload, or a link into the app).
import { getLaunchArguments, setLaunchArguments } from '@/shell/app'
import { isTabRoute, reLaunch, switchTab, takeLaunchUrl } from '@/shell/router'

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

/**
 * Opens the address the app was opened at, once, after the entry page: a tab by switching to
 * it, any other page as the first page of a new stack. Both pass the navigation interceptor,
 * so old paths are rewritten; an address that names no page shows "page not found".
 * False when there was no such address (the entry page then goes home).
 */
export function openLaunchAddress(): boolean {
  const url = takeLaunchUrl()
  if (!url) return false
  const fail = (e: unknown) => console.error('open launch address failed: ', e)
  const path = url.split('?')[0]!
  if (isTabRoute(path)) void switchTab({ url, animationType: 'none', fail })
  else void reLaunch({ url, animationType: 'none', orNotFoundPage: true, fail })
  return true
}
