// Each route's window settings and name: the main package's at once, the subpackages' with their
// page files (subpackagePages.ts) when the first of their pages opens. The tabs live in the main
// package, so switching tabs never waits for a load.
import type { Component } from 'vue'
import { MAIN_RAW_ROUTES, MAIN_UNTITLED_NAMES } from '@/config/mainRoutes'
import { ROUTE_NAMES, subpackageOf } from '@/config/routeNames'
import { loadRoutes, type RawRoute, type RouteSettings } from '@/config/routeWindows'

export type PageLoader = () => Promise<Component | { default: Component }>

interface SubpackageTable {
  SUBPACKAGE_RAW_ROUTES: readonly RawRoute[]
  SUBPACKAGE_UNTITLED_NAMES: Readonly<Record<string, string>>
  LATER_PAGE_FILES: Record<string, PageLoader>
}

const KNOWN = new Set(ROUTE_NAMES)
const settingsByRoute = new Map<string, RouteSettings>()
const untitledNames = new Map<string, string>()

function keep(raw: readonly RawRoute[], untitled: Readonly<Record<string, string>>): void {
  for (const r of loadRoutes(raw, [])) settingsByRoute.set(r.settings.route, r.settings)
  for (const [route, name] of Object.entries(untitled)) untitledNames.set(route, name)
}

keep(MAIN_RAW_ROUTES, MAIN_UNTITLED_NAMES)

const nameOf = (nameOrPath: string) => nameOrPath.replace(/^\/+/, '')

/** Whether a route is registered, by name or address ("pages/x/x" or "/pages/x/x"). */
export function hasRoute(nameOrPath: string): boolean {
  return KNOWN.has(nameOf(nameOrPath))
}

/** Whether a route is one of the tabs (all in the main package: no load needed). */
export function isTabRoute(nameOrPath: string): boolean {
  return settingsByRoute.get(nameOf(nameOrPath))?.isTabBar === true
}

/** A route's window settings once known: at once for the main package, after loadRouteSettings for a subpackage. */
export function routeSettings(nameOrPath: string): RouteSettings | undefined {
  return settingsByRoute.get(nameOf(nameOrPath))
}

/** A registered route's fixed title, else its own name; "" for an address outside the registry (or a window not loaded yet). */
export function pageName(nameOrPath: string): string {
  const route = nameOf(nameOrPath)
  const s = settingsByRoute.get(route)
  return s ? s.title || untitledNames.get(route) || '' : ''
}

const loadTable = (): Promise<SubpackageTable> => import('./subpackagePages')
let tableLoader: () => Promise<SubpackageTable> = loadTable
let table: Promise<SubpackageTable> | null = null

/** The subpackages' table and page files, loaded once (again after a failed load). */
export function loadSubpackagePages(): Promise<SubpackageTable> {
  table ??= tableLoader().then(
    (m) => {
      keep(m.SUBPACKAGE_RAW_ROUTES, m.SUBPACKAGE_UNTITLED_NAMES)
      return m
    },
    (e) => {
      table = null
      throw e
    },
  )
  return table
}

/** The window settings of a registered route, loading its subpackage's table when it is one; undefined outside the registry. */
export async function loadRouteSettings(nameOrPath: string): Promise<RouteSettings | undefined> {
  const route = nameOf(nameOrPath)
  if (!KNOWN.has(route)) return undefined
  if (!settingsByRoute.has(route) && subpackageOf(route)) await loadSubpackagePages()
  return settingsByRoute.get(route)
}

/** The page file of a route, if it has one; a page off the first screen loads the table first. */
export async function pageFileOf(route: string, firstFiles: Record<string, PageLoader>): Promise<PageLoader | undefined> {
  const file = `/src/${route}.vue`
  return firstFiles[file] ?? (await loadSubpackagePages()).LATER_PAGE_FILES[file]
}

/** Tests: load the subpackages' table through this (null: the real one), and forget what was loaded. */
export function setSubpackageTableLoader(loader: (() => Promise<SubpackageTable>) | null): void {
  tableLoader = loader ?? loadTable
  resetWindows()
}

/** Tests: back to the main package's windows only. */
export function resetWindows(): void {
  table = null
  for (const route of [...settingsByRoute.keys()]) if (subpackageOf(route)) settingsByRoute.delete(route)
  for (const route of [...untitledNames.keys()]) if (subpackageOf(route)) untitledNames.delete(route)
}

export type { SubpackageTable }
