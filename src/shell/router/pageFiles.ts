// Which page an address opens: the route's page file, loaded on first navigation, or the
// "page not found" stand-in.
import { markRaw, type Component } from 'vue'
import { DEFAULT_WINDOW, findRoute, type RouteSettings } from '@/config/routes'
import { parseUrl } from './address'
import { fail } from './calls'
import { top, type Target } from './stack'
import type { NavMethod, UrlOptions } from './types'

type PageLoader = () => Promise<Component | { default: Component }>

const PAGE_FILES = import.meta.glob<Component | { default: Component }>([
  '/src/pages/**/*.vue',
  '/src/pages_*/**/*.vue',
  '!**/components/**',
])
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

let onPageLoadFailed: ((route: string, error: unknown, url: string) => void) | null = null

/** Who hears that a page file would not load (the app's load-failure handling); `url`: the address asked for. */
export function setPageLoadFailureHandler(fn: ((route: string, error: unknown, url: string) => void) | null): void {
  onPageLoadFailed = fn
}

/** The route's page; null when it has no page file; rejects when the file would not load. */
function loadComponent(route: string): Promise<Component | null> {
  let p = loaded.get(route)
  if (!p) {
    const loader = overrides.has(route) ? overrides.get(route) : PAGE_FILES[`/src/${route}.vue`]
    p = loader
      ? loader().then(
          (m) => markRaw(m && typeof m === 'object' && 'default' in m ? (m as { default: Component }).default : (m as Component)),
          (e) => {
            console.error(`[router] page "${route}" failed to load`, e)
            // not kept: the next visit asks for the file again
            if (loaded.get(route) === p) loaded.delete(route)
            throw e
          },
        )
      : Promise.resolve(null)
    loaded.set(route, p)
  }
  return p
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
  const record = findRoute(parsed.route)
  if (!record) {
    if (o.orNotFoundPage && parsed.route) return { parsed, settings: notFoundSettings(parsed.route), component: null }
    fail(method, `page "${parsed.route}" is not found`)
  }
  // a registered route whose page is not built opens "page not found"; one whose page file
  // would not load (offline) fails, so that the caller can say so
  const component = await loadComponent(record.settings.route).catch((e) => {
    try {
      onPageLoadFailed?.(record.settings.route, e, '/' + parsed.route + (parsed.queryText ? '?' + parsed.queryText : ''))
    } catch (err) {
      console.error('[router] load-failure handler failed', err)
    }
    return fail(method, `page "${record.settings.route}" failed to load`)
  })
  return { parsed, settings: component ? record.settings : notFoundSettings(record.settings.route, record.settings), component }
}

export function resetPageFiles(): void {
  overrides.clear()
  loaded.clear()
}
