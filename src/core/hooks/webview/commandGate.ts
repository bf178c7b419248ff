// Who may have the command page act. Web pages reach it only through the web-view bridge,
// which hands over a one-time pass for a message from the app's own web package (shown from
// the app's origin) or the online entry; pages of other configured hosts may be shown but
// not command. The app's own native pages open it directly. A link into the app, a reload or
// a page typed over a web view finds neither and is refused.
import { ENV_CONFIGS } from '@/core/platform/env'
import { LEGACY_MINE_ROUTES, ROUTES } from '@/core/routes'
import { appOrigin } from '@/shell/device'
import { parseUrl } from '@/shell/router'
import { originOf } from './hosts'

/** A pass not used this soon after the bridge granted it lapses. */
export const COMMAND_PASS_MS = 5000

const WEBVIEW_HOST_ROUTES = [ROUTES.WEBVIEW_PAGE, ROUTES.WEBVIEW2_PAGE, ROUTES.WEBVIEW3_PAGE].map((p) => p.replace(/^\//, ''))
const COMMAND_ROUTE = ROUTES.WEIXIN_MESSAGE_PAGE.replace(/^\//, '')
/** The native pages that hand commands over: the home page's pending share, rankings, activities. */
const NATIVE_OPENERS = [ROUTES.INDEX_PAGE, ROUTES.RANKING_PAGE, ROUTES.H5_INDEX].map((p) => p.replace(/^\//, ''))

/** Origins whose pages may send commands: the app's own (local packages) and the online entries. */
export function commandOrigins(): string[] {
  const entries = Object.values(ENV_CONFIGS).map((c) => originOf(c.h5))
  return [...new Set([appOrigin(), ...entries].filter((o): o is string => !!o))]
}

export function isCommandOrigin(origin: unknown): origin is string {
  return typeof origin === 'string' && commandOrigins().includes(origin)
}

/** "/pages/weixinWebMessage?…" or the current path: the command page. */
export function isCommandPageUrl(url: string): boolean {
  const route = parseUrl(url).route
  return route === COMMAND_ROUTE || '/' + route === LEGACY_MINE_ROUTES.WEIXIN_MESSAGE_PAGE
}

type Query = Record<string, string | undefined>

// one query, whatever the order of its keys
function queryKey(query: Query): string {
  return JSON.stringify(Object.entries(query).filter(([, v]) => v !== undefined).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
}

let pass: { key: string; origin: string; until: number } | null = null

/** The bridge, right before it opens the command page with this address for a checked sender. */
export function grantCommandPass(url: string, origin: string, now = Date.now()): void {
  pass = { key: queryKey(parseUrl(url).query), origin, until: now + COMMAND_PASS_MS }
}

/** The granted sender's origin when this query is the one the pass was granted for; used once. */
export function takeCommandPass(query: Query, now = Date.now()): string | null {
  const p = pass
  pass = null
  if (!p || now > p.until || p.key !== queryKey(query)) return null
  return p.origin
}

export function resetCommandGate(): void {
  pass = null
}

export type CommandOpener = { ok: true; by: 'web'; origin: string } | { ok: true; by: 'app'; route: string } | { ok: false; reason: string }

/**
 * Who opened the command page. `below`: the route of the page under it (none when it is the
 * first page). A pass wins; otherwise only the native pages that hand commands over count.
 */
export function commandOpener(query: Query, below: string | undefined, now = Date.now()): CommandOpener {
  const origin = takeCommandPass(query, now)
  if (origin) return { ok: true, by: 'web', origin }
  if (!below) return { ok: false, reason: 'opened from outside the app' }
  if (WEBVIEW_HOST_ROUTES.includes(below)) return { ok: false, reason: 'a web page without the bridge' }
  if (!NATIVE_OPENERS.includes(below)) return { ok: false, reason: 'not a page that hands commands over' }
  return { ok: true, by: 'app', route: below }
}
