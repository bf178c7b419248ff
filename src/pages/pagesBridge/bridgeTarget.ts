// The bridge page's reading of a scanned code: its parameters become the boost-activity
// detail page of the web package, opened in the titled web-view host.
import { ROUTES, WEB_PACKAGE_MARKER, WEBVIEW_ROUTES } from '@/core/routes'

/** the page shows its loading state this long before it redirects */
export const BRIDGE_REDIRECT_DELAY_MS = 300

export type Pair = [name: string, value: string]

function decodeOrKeep(text: string, what: string): string {
  try {
    return decodeURIComponent(text)
  } catch (e) {
    if (what) console.log(`${what} 解码失败:`, e)
    return text
  }
}

/** The code's parameters: `scene`, else `q`, URI-decoded (kept as they are when that fails). */
export function scannedText(query: Record<string, string | undefined>): string {
  const raw = query.scene || query.q || ''
  return raw ? decodeOrKeep(raw, 'scene') : ''
}

/** "a=1&b=2": a value ends at its second "="; empty names are skipped; no "=" gives "". */
export function parsePairs(text: string): Pair[] {
  const out: Pair[] = []
  for (const pair of text.split('&')) {
    const [name = '', value] = pair.split('=')
    if (!name) continue
    out.push([name, value === undefined ? '' : decodeOrKeep(value, '')])
  }
  return out
}

const DROPPED = 'h5Path'

/** The package address of the detail page with the code's parameters. */
export function bridgeTarget(query: Record<string, string | undefined>): string {
  const pairs = parsePairs(scannedText(query)).filter(([name]) => name !== DROPPED)
  const page = WEB_PACKAGE_MARKER + WEBVIEW_ROUTES.WEBVIEW_BOOST_DETAIL_PAGE
  if (!pairs.length) return page
  return `${page}?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`
}

export function bridgeRedirectUrl(query: Record<string, string | undefined>): string {
  return `${ROUTES.WEBVIEW3_PAGE}?url_=${encodeURIComponent(bridgeTarget(query))}`
}
