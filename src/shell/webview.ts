// Web view host: pages run in an iframe. They talk to the app with
//   window.parent.postMessage({ type: 'sv-webview', data: [record, ...] }, appOrigin)
// and the app calls their `window.app_` functions by name (evalJS), posted as
//   { type: 'sv-webview-call', fn: 'onShow_', args: [...] }
// The hosted page includes webview/bridge-page.ts for both sides of that. Script text is never
// evaluated: evalJS accepts only calls of the form app_.name(JSON arguments).
import { resetStorageHost, setStorageHost, storageHost } from './webviewHost'
import { FILE_URL_PREFIX, FS_ROOTS, isLocalPath } from './fs'

export const WEBVIEW_MESSAGE = 'sv-webview'
export const WEBVIEW_CALL = 'sv-webview-call'

/** The sandbox of the web view's frame: pages run and post messages, but cannot move the app's page. */
export const WEBVIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals'
/** The same without the page's own origin: an opaque origin that reaches none of the app's storage. */
export const WEBVIEW_SANDBOX_OPAQUE = 'allow-scripts allow-forms allow-popups allow-modals'

/** Where the app unpacks its web-page packages in its own file system. */
export const LOCAL_PACKAGE_DIR = '_doc/dir/'
/** The web-page packages' folder on the storage host. */
export const WEB_PACKAGE_FOLDER = '/flexiblePage/'

export type WebViewSource = { ok: true; kind: 'web' | 'local' } | { ok: false; reason: string }

// tabs, line breaks and other controls are dropped by URL parsers, so "java\tscript:" is still a script
const CONTROL = /[\u0000-\u001f\u007f]/
const SCHEME = /^([a-z][a-z0-9+.-]*):/i

/** "_doc/dir/…" or "/_fs/_doc/dir/…": a file of the app's own file system that stays inside it. */
export function isPackageFile(address: string): boolean {
  const path = address.split('#')[0]!.split('?')[0]!
  const inner = path.startsWith(FILE_URL_PREFIX) ? path.slice(FILE_URL_PREFIX.length) : path
  return FS_ROOTS.some((root) => inner.startsWith(root + '/')) && isLocalPath(path)
}

/**
 * What the web view may load: an http(s) address or a file of the app's own file system.
 * Every other scheme (javascript:, data:, blob:, file:, vbscript:), a scheme-relative address,
 * a leading blank and control characters or backslashes before the query load nothing.
 */
export function checkWebViewSource(address: unknown): WebViewSource {
  if (typeof address !== 'string' || !address) return { ok: false, reason: 'empty address' }
  if (address.trimStart() !== address) return { ok: false, reason: 'leading blank' }
  const head = address.split(/[?#]/, 1)[0]!
  if (CONTROL.test(head) || head.includes('\\')) return { ok: false, reason: 'control character or backslash' }
  if (isPackageFile(address)) return { ok: true, kind: 'local' }
  if (address.startsWith('//')) return { ok: false, reason: 'scheme-relative address' }
  const scheme = SCHEME.exec(address)?.[1]?.toLowerCase()
  if (!scheme) return { ok: false, reason: 'not a complete address' }
  if (scheme !== 'http' && scheme !== 'https') return { ok: false, reason: `scheme ${scheme}:` }
  try {
    new URL(address)
  } catch {
    return { ok: false, reason: 'malformed address' }
  }
  return { ok: true, kind: 'web' }
}

export { setStorageHost }

function parsed(address: string): URL | null {
  try {
    return new URL(address)
  } catch {
    return null
  }
}

/**
 * A page of the web-page packages that the bridge serves: a file unpacked under "_doc/dir/",
 * or a page under the storage host's "/flexiblePage/" folder (the online entry and the served
 * packages). A path that is written encoded ("%2F", "%2e") is no package page: servers read
 * such paths differently.
 */
export function isWebPackagePage(address: string): boolean {
  if (isPackageFile(address)) {
    const path = address.split(/[?#]/, 1)[0]!
    const inner = path.startsWith(FILE_URL_PREFIX) ? path.slice(FILE_URL_PREFIX.length) : path
    const segments = inner.split('/')
    return inner.startsWith(LOCAL_PACKAGE_DIR) && !inner.includes('%') && !segments.some((x) => x === '.' || x === '..')
  }
  const url = parsed(address)
  const base = parsed(storageHost())
  if (!url || !base || url.origin !== base.origin || url.username || url.password) return false
  const folder = base.pathname.replace(/\/+$/, '') + WEB_PACKAGE_FOLDER
  const raw = address.slice(url.origin.length).split(/[?#]/, 1)[0]!
  return url.pathname.startsWith(folder) && raw === url.pathname && !url.pathname.includes('%')
}

/**
 * The frame's sandbox for an address. Package pages keep their own origin: the bridge knows
 * them by it. Any other page of the app's origin or of the storage host opens with an opaque
 * origin, so that a page placed there reads neither the app's storage nor the login token.
 * Other hosts keep their origin, which is not the app's.
 */
export function webViewSandbox(address: string): string {
  if (isWebPackagePage(address)) return WEBVIEW_SANDBOX
  if (isPackageFile(address)) return WEBVIEW_SANDBOX_OPAQUE
  const url = parsed(address)
  if (!url) return WEBVIEW_SANDBOX_OPAQUE
  const own = typeof location !== 'undefined' ? location.origin : ''
  const store = parsed(storageHost())?.origin
  return url.origin === own || url.origin === store ? WEBVIEW_SANDBOX_OPAQUE : WEBVIEW_SANDBOX
}

export interface WebViewMessageEvent {
  /** `origin`: where the page that sent the messages was served from */
  detail: { data: unknown[]; origin?: string }
}

let extraOrigins: string[] = defaultOrigins()

function defaultOrigins(): string[] {
  const host = import.meta.env.VITE_OSS_HOST
  try {
    return host ? [new URL(host).origin] : []
  } catch {
    return []
  }
}

function ownOrigin(): string | undefined {
  return typeof location !== 'undefined' ? location.origin : undefined
}

/** Hosts (besides the app's own origin) whose pages may post messages to the app. */
export function setAllowedWebOrigins(origins: string[]): void {
  extraOrigins = origins.map((o) => {
    try {
      return new URL(o).origin
    } catch {
      return o
    }
  })
}

export function getAllowedWebOrigins(): string[] {
  const own = ownOrigin()
  return [...new Set([...(own ? [own] : []), ...extraOrigins])]
}

export function resetWebView(): void {
  extraOrigins = defaultOrigins()
  resetStorageHost()
  views.splice(0)
}

/**
 * The records of a message from the hosted page, or null when the message is not one:
 * it must come from that iframe's own window, from an allowed origin, in the envelope.
 */
export function acceptWebMessage(e: Pick<MessageEvent, 'source' | 'origin' | 'data'>, frame: Window | null | undefined): unknown[] | null {
  if (!frame || e.source !== frame) return null
  if (!getAllowedWebOrigins().includes(e.origin)) return null
  const d = e.data as { type?: unknown; data?: unknown } | null
  if (!d || typeof d !== 'object' || d.type !== WEBVIEW_MESSAGE) return null
  return Array.isArray(d.data) ? d.data : [d.data]
}

export interface PageCall {
  fn: string
  args: unknown[]
}

const CALL = /^\s*(?:window\.)?app_\.([A-Za-z_$][\w$]*)\s*\(([\s\S]*)\)\s*;?\s*$/

/** "app_.getStatusInfo_({...})" → {fn, args}; null for anything that is not such a call. */
export function parsePageCall(script: string): PageCall | null {
  const m = CALL.exec(script)
  if (!m) return null
  try {
    const args = JSON.parse(`[${m[2]}]`)
    return Array.isArray(args) ? { fn: m[1]!, args } : null
  } catch {
    return null
  }
}

export interface WebViewHandle {
  id?: string
  /** runs `app_.name(args)` in the page; false when the text is not such a call or no page is there */
  evalJS(script: string): boolean
  callPage(fn: string, ...args: unknown[]): boolean
}

const views: WebViewHandle[] = []

export function registerWebView(h: WebViewHandle): () => void {
  views.push(h)
  return () => {
    const i = views.indexOf(h)
    if (i >= 0) views.splice(i, 1)
  }
}

/** The web view with this id, else the one mounted last (the top page's). */
export function webViewContext(id?: string): WebViewHandle | undefined {
  if (id) return views.find((v) => v.id === id)
  return views[views.length - 1]
}

/** Posts a call to a page window; the target origin is the page's, so nobody else reads it. */
export function postPageCall(frame: Window | null | undefined, pageOrigin: string, call: PageCall): boolean {
  if (!frame) return false
  frame.postMessage({ type: WEBVIEW_CALL, fn: call.fn, args: call.args }, pageOrigin === 'null' ? '*' : pageOrigin)
  return true
}
