// Who may have the command page act. It acts only on a one-use pass granted right before it
// opens, for exactly the query it opens with: by the web-view bridge for a message from the
// app's own web package (shown from the app's origin) or the online entry, or by the app's own
// code that hands a command over (`openCommandPage`). The page below counts for nothing: a
// content link on the home or an activity page, a link into the app, a reload or a page typed
// over a web view opens it without a pass and is refused.
import { ENV_CONFIGS } from '@/core/platform/env'
import { LEGACY_MINE_ROUTES, ROUTES } from '@/core/routes'
import { appOrigin } from '@/shell/device'
import { navigateTo, parseUrl, type NavResult } from '@/shell/router'
import { originOf } from './hosts'

/** A pass not used this soon after the bridge granted it lapses. */
export const COMMAND_PASS_MS = 5000

const WEBVIEW_HOST_ROUTES = [ROUTES.WEBVIEW_PAGE, ROUTES.WEBVIEW2_PAGE, ROUTES.WEBVIEW3_PAGE].map((p) => p.replace(/^\//, ''))
const COMMAND_ROUTE = ROUTES.WEIXIN_MESSAGE_PAGE.replace(/^\//, '')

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

type Granted = { by: 'web'; origin: string } | { by: 'app' }

let pass: { key: string; to: Granted; until: number } | null = null

function grant(url: string, to: Granted, now: number): void {
  pass = { key: queryKey(parseUrl(url).query), to, until: now + COMMAND_PASS_MS }
}

/** The bridge, right before it opens the command page with this address for a checked sender. */
export function grantCommandPass(url: string, origin: string, now = Date.now()): void {
  grant(url, { by: 'web', origin }, now)
}

/**
 * The app's own hand-over (a rank's share, the home page's pending group-buy share): opens the
 * command page with a pass for this address. Content links never come here.
 */
export function openCommandPage(url: string, now = Date.now()): Promise<NavResult> {
  if (!isCommandPageUrl(url)) return Promise.reject(new Error('not the command page'))
  grant(url, { by: 'app' }, now)
  return navigateTo({ url })
}

/** Whom the pass was granted to when this query is the one it was granted for; used once. */
export function takeCommandPass(query: Query, now = Date.now()): Granted | null {
  const p = pass
  pass = null
  if (!p || now > p.until || p.key !== queryKey(query)) return null
  return p.to
}

export function resetCommandGate(): void {
  pass = null
}

export type CommandOpener = { ok: true; by: 'web'; origin: string } | { ok: true; by: 'app' } | { ok: false; reason: string }

/**
 * Who opened the command page: the holder of the pass for this query, or nobody. `below` (the
 * route of the page under it, none when it is the first page) only names the refusal.
 */
export function commandOpener(query: Query, below: string | undefined, now = Date.now()): CommandOpener {
  const granted = takeCommandPass(query, now)
  if (granted) return { ok: true, ...granted }
  if (!below) return { ok: false, reason: 'opened from outside the app' }
  if (WEBVIEW_HOST_ROUTES.includes(below)) return { ok: false, reason: 'a web page without the bridge' }
  return { ok: false, reason: 'no pass (a content link or a typed address)' }
}
