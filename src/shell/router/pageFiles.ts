// Which page an address opens: the route's page file, loaded on first navigation, or the
// "page not found" stand-in. The first screen's page files are named here; every other page's
// come with the subpackages' windows (windows.ts), so the first page carries no list of them.
import { markRaw, type Component } from 'vue'
import { DEFAULT_WINDOW, type RouteSettings } from '@/config/routeWindows'
import { parseUrl } from './address'
import { fail } from './calls'
import { top, type Target } from './stack'
import type { NavMethod, UrlOptions } from './types'
import { hasRoute, loadRouteSettings, pageFileOf, setSubpackageTableLoader, type PageLoader } from './windows'

const FIRST_PAGE_FILES = import.meta.glob<Component | { default: Component }>(['/src/pages/startPage/*.vue', '/src/pages/index/*.vue'])
const overrides = new Map<string, PageLoader | null>()
const loaded = new Map<string, Promise<Component | null>>()

/** Test hook: use this component (or loader) for a route; null makes the page missing. */
export function registerPageComponent(route: string, page: PageLoader | Component | null): void {
  const name = route.replace(/^\/+/, '')
  loaded.delete(name)
  if (page === null) overrides.set(name, null)
  // a function is a loader; anything else is the component itself
  else overrides.set(name, typeof page === 'function' ? (page as PageLoader) : () => Promise.resolve(page))
}

let windowViews: ((settings: RouteSettings) => Promise<void> | void) | null = null

/** Who loads the views a page's window needs (the host's bar) before the page opens. */
export function setWindowViewsLoader(fn: ((settings: RouteSettings) => Promise<void> | void) | null): void {
  windowViews = fn
}

let onPageLoadFailed: ((route: string, error: unknown, url: string) => void) | null = null

/** Who hears that a page file would not load (the app's load-failure handling); `url`: the address asked for. */
export function setPageLoadFailureHandler(fn: ((route: string, error: unknown, url: string) => void) | null): void {
  onPageLoadFailed = fn
}

/** The route's page; null when it has no page file; rejects when the file would not load. */
function loadComponent(route: string): Promise<Component | null> {
  let p = loaded.get(route)
  if (!p) {
    const file = overrides.has(route) ? Promise.resolve(overrides.get(route)) : pageFileOf(route, FIRST_PAGE_FILES)
    p = file
      .then((loader) => (loader ? loader() : null))
      .then(
        (m) => (m ? markRaw(typeof m === 'object' && 'default' in m ? (m as { default: Component }).default : (m as Component)) : null),
        (e) => {
          console.error(`[router] page "${route}" failed to load`, e)
          // not kept: the next visit asks for the file again
          if (loaded.get(route) === p) loaded.delete(route)
          throw e
        },
      )
    loaded.set(route, p)
  }
  return p
}

/**
 * Loads a page's file and window ahead of the tap that opens it (a page that leads there is
 * shown); a failure is left to that tap, which asks again.
 */
export function preloadPage(url: string): void {
  const route = parseUrl(url, top()?.route).route
  if (!hasRoute(route)) return
  void Promise.all([loadRouteSettings(route), loadComponent(route)])
    .then(([settings, component]) => (settings && component ? windowViews?.(settings) : undefined))
    .catch(() => {})
}

/**
 * The window of the "page not found" stand-in: the shell's own bar (so there is a way back
 * whatever the missing page would have drawn), no pull-down; a tab keeps its tab bar.
 */
function notFoundSettings(route: string, settings?: RouteSettings): RouteSettings {
  return {
    ...DEFAULT_WINDOW,
    ...settings,
    route,
    navigationStyle: 'shell',
    navBarBackground: '#FFFFFF',
    navBarTextStyle: 'black',
    navBarButtons: [],
    backgroundColor: '#FFFFFF',
    pullDownRefresh: false,
    transparent: false,
    openAnimation: undefined,
  }
}

export async function resolveTarget(method: NavMethod, o: UrlOptions): Promise<Target> {
  const url = o.url
  if (typeof url !== 'string' || !url) fail(method, 'url is required')
  const parsed = parseUrl(url, top()?.route)
  const route = parsed.route
  if (!hasRoute(route)) {
    if (o.orNotFoundPage && route) return { parsed, settings: notFoundSettings(route), component: null }
    fail(method, `page "${route}" is not found`)
  }
  // a registered route whose page is not built opens "page not found"; one whose page file (or
  // its subpackage's windows) would not load (offline) fails, so that the caller can say so
  const load = async () => {
    const [settings, component] = await Promise.all([loadRouteSettings(route), loadComponent(route)])
    const frame = component ? settings! : notFoundSettings(route, settings)
    await windowViews?.(frame)
    return { frame, component }
  }
  const { frame, component } = await load().catch((e) => {
    try {
      onPageLoadFailed?.(route, e, '/' + route + (parsed.queryText ? '?' + parsed.queryText : ''))
    } catch (err) {
      console.error('[router] load-failure handler failed', err)
    }
    return fail(method, `page "${route}" failed to load`)
  })
  return { parsed, settings: frame, component }
}

export function resetPageFiles(): void {
  overrides.clear()
  loaded.clear()
  setSubpackageTableLoader(null)
}
