// Code that would not load: a page file or one of its chunks. After a new build the open tab
// still asks for the old build's files, which are gone (404); offline, nothing loads. Either way
// the shopper is told. Online, the app reloads once to pick up the build it is served now; a
// second failure soon after that reload only tells, so a broken build never reloads in a loop.
// Offline, nothing reloads: the next visit of the page asks for its file again; when the browser
// still answers with the failure it keeps for that file, that visit (online now) reloads once.
import { showToast } from './ui'
import { setPageLoadFailureHandler } from './router'

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试'
/** When this tab last reloaded for code that would not load (session storage: this tab only). */
export const RELOADED_FOR_CODE_KEY = 'sv-shell:reloadedForCode'
/** A reload for missing code is tried at most once in this span. */
export const RELOAD_GUARD_MS = 5 * 60_000
/** Long enough to read the toast before the page goes. */
export const RELOAD_DELAY_MS = 1200

export type LoadFailureAction = 'reload' | 'tell'

/** What to do about a failed load: `lastReload` is when this tab last reloaded for one (null: never). */
export function loadFailureAction(o: { online: boolean; lastReload: number | null; now: number }): LoadFailureAction {
  if (!o.online) return 'tell'
  if (o.lastReload !== null && o.now >= o.lastReload && o.now - o.lastReload < RELOAD_GUARD_MS) return 'tell'
  return 'reload'
}

function session(): Storage | null {
  try {
    return typeof sessionStorage !== 'undefined' ? sessionStorage : null
  } catch {
    return null
  }
}

function lastReload(): number | null {
  const n = Number(session()?.getItem(RELOADED_FOR_CODE_KEY) ?? NaN)
  return Number.isFinite(n) ? n : null
}

let reloadPage = (): void => location.reload()

let reloading = false
// one page brings several files: one toast says it for all of them
let toldAt = -Infinity
const TOAST_MS = 2500

/** Test hook: what a reload does instead of reloading the document. */
export function setLoadFailureReloader(fn: (() => void) | null): void {
  reloadPage = fn ?? (() => location.reload())
}

export function resetLoadFailure(): void {
  reloading = false
  toldAt = -Infinity
  reloadPage = () => location.reload()
  try {
    session()?.removeItem(RELOADED_FOR_CODE_KEY)
  } catch {
    // a storage that refuses is no reason to fail
  }
}

/** Says that code would not load and, when the guard allows it, reloads the app once. */
export function reportLoadFailure(what: string, error?: unknown, url?: string): LoadFailureAction {
  console.error(`[app] ${what} failed to load`, error ?? '')
  if (reloading) return 'reload'
  const now = Date.now()
  const online = typeof navigator === 'undefined' || navigator.onLine !== false
  // offline, code loaded in the background is no page the shopper asked for: only pages say so
  const tell = online || !!url
  if (tell && now - toldAt >= TOAST_MS) {
    toldAt = now
    void showToast({ title: LOAD_FAILED_TEXT, icon: 'none', duration: TOAST_MS }).catch(() => {})
  }
  const action = loadFailureAction({ online, lastReload: lastReload(), now })
  if (action === 'reload') {
    reloading = true
    try {
      session()?.setItem(RELOADED_FOR_CODE_KEY, String(now))
    } catch {
      // without the flag there is no guard: tell, do not reload
      reloading = false
      return 'tell'
    }
    // the app comes back on the page the shopper is on, which loaded before; the tap is theirs to repeat
    setTimeout(() => reloadPage(), RELOAD_DELAY_MS)
  }
  return action
}

/**
 * Both signals: the router's page file failing (every page load) and the bundler's
 * "vite:preloadError" (a chunk or its styles, for pages and for code loaded on first use).
 * The event is not cancelled: the import still fails for its caller, which may retry later.
 */
export function installLoadFailureHandling(): () => void {
  const onPreloadError = (e: Event) => {
    const payload = (e as Event & { payload?: unknown }).payload
    reportLoadFailure('a code file', payload)
  }
  window.addEventListener('vite:preloadError', onPreloadError)
  setPageLoadFailureHandler((route, error, url) => void reportLoadFailure(`page "${route}"`, error, url))
  return () => {
    window.removeEventListener('vite:preloadError', onPreloadError)
    setPageLoadFailureHandler(null)
  }
}
