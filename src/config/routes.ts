// The whole route registry: every page of the app with its window settings, in registry order,
// put together from the main package's table and the subpackages'. The first page does not
// carry it: the shell's router reads the main table at once and the subpackages' when one of
// their pages first opens (src/shell/router/windows.ts); this module serves code and tests
// that want every route at once.
import { MAIN_RAW_ROUTES, MAIN_UNTITLED_NAMES } from './mainRoutes'
import { loadRoutes, type RawRoute, type RouteRecord, type RouteSettings } from './routeWindows'
import { SUBPACKAGE_RAW_ROUTES, SUBPACKAGE_UNTITLED_NAMES } from './subpackageRoutes'

export {
  DEFAULT_WINDOW, loadRoutes,
  type KeyboardMode, type NavBarButton, type NavigationStyle, type PageAnimation, type PageWindow, type RouteRecord, type RouteRoles, type RouteSettings,
} from './routeWindows'

export const RAW_ROUTES: readonly RawRoute[] = [...MAIN_RAW_ROUTES, ...SUBPACKAGE_RAW_ROUTES]

export const PAGE_LIST: string[] = []
export const ROUTE_REGISTRY: readonly RouteRecord[] = loadRoutes(RAW_ROUTES, PAGE_LIST)

const BY_ROUTE = new Map(ROUTE_REGISTRY.map((r) => [r.settings.route, r]))

/** Looks a route up by name or address ("pages/x/x" or "/pages/x/x"). */
export function findRoute(nameOrPath: string): RouteRecord | undefined {
  return BY_ROUTE.get(nameOrPath.replace(/^\/+/, ''))
}

export interface PageConfigEntry {
  path: string
  style: Omit<RouteSettings, 'route'>
}

export interface SubpackageConfig {
  root: string
  pages: PageConfigEntry[]
}

export const SUBPACKAGE_ROOTS = [
  'pages_h5', 'pages_address', 'pages_order', 'pages_user', 'pages_search', 'pages_message',
  'pages_plu', 'pages_mine', 'pages_scoreMall', 'pages_setting', 'pages_tools',
] as const

function styleOf(r: RouteRecord): Omit<RouteSettings, 'route'> {
  const { route: _route, ...style } = r.settings
  return style
}

/** The main package: every page directly under "pages". */
export const MAIN_PAGES: readonly PageConfigEntry[] = ROUTE_REGISTRY
  .filter((r) => r.settings.route.startsWith('pages/'))
  .map((r) => ({ path: r.settings.route, style: styleOf(r) }))

/** Eleven subpackages, each page relative to its root. */
export const SUBPACKAGES: readonly SubpackageConfig[] = SUBPACKAGE_ROOTS.map((root) => ({
  root,
  pages: ROUTE_REGISTRY
    .filter((r) => r.settings.route.startsWith(root + '/'))
    .map((r) => ({ path: r.settings.route.slice(root.length + 1), style: styleOf(r) })),
}))

/** Route name → fixed title, for the routes that have one. */
export const PAGE_TITLES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(ROUTE_REGISTRY.filter((r) => r.settings.title).map((r) => [r.settings.route, r.settings.title])),
)

/**
 * What to call the routes that have no fixed title (their pages set or draw their own), where
 * the shell has to name a page it cannot show.
 */
export const UNTITLED_PAGE_NAMES: Readonly<Record<string, string>> = Object.freeze({ ...MAIN_UNTITLED_NAMES, ...SUBPACKAGE_UNTITLED_NAMES })

/** A registered route's fixed title, else its name above; "" for an address outside the registry. */
export function pageName(nameOrPath: string): string {
  const r = findRoute(nameOrPath)
  return r ? r.settings.title || UNTITLED_PAGE_NAMES[r.settings.route] || '' : ''
}
