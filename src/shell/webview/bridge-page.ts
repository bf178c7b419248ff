// For a web page hosted in the app's web view (it is bundled into that page, not the app).
// It receives the app's calls of window.app_ functions and posts messages to the app.
// Only functions found on window.app_ are called, by name, with JSON-cloned arguments.

const MESSAGE = 'sv-webview'
const CALL = 'sv-webview-call'

export interface PageBridgeOptions {
  /** origins of the app allowed to call this page; default: the page's own origin */
  appOrigins?: string[]
}

type AppObject = Record<string, unknown>

export function isInApp(): boolean {
  return typeof window !== 'undefined' && window.parent !== window
}

/** Starts listening to the app; returns the function that stops it. */
export function installPageBridge(opts: PageBridgeOptions = {}): () => void {
  const allowed = opts.appOrigins ?? [location.origin]
  const onMessage = (e: MessageEvent) => {
    if (e.source !== window.parent || !allowed.includes(e.origin)) return
    const d = e.data as { type?: string; fn?: unknown; args?: unknown }
    if (!d || d.type !== CALL || typeof d.fn !== 'string' || !Array.isArray(d.args)) return
    const app = (window as unknown as { app_?: AppObject }).app_
    const fn = app && Object.prototype.hasOwnProperty.call(app, d.fn) ? app[d.fn] : undefined
    if (typeof fn !== 'function') return
    try {
      ;(fn as (...a: unknown[]) => unknown).apply(app, d.args)
    } catch (x) {
      console.error(`[bridge] app_.${d.fn} failed`, x)
    }
  }
  window.addEventListener('message', onMessage)
  return () => window.removeEventListener('message', onMessage)
}

/** Posts records to the app ({fuc, link?, data?}); the app handles the first of the list. */
export function postToApp(records: unknown | unknown[], appOrigin = location.origin): void {
  if (!isInApp()) return
  window.parent.postMessage({ type: MESSAGE, data: Array.isArray(records) ? records : [records] }, appOrigin)
}
