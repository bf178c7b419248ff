export { APP_CONFIG, type AppConfig, type TabBarConfig, type TabBarItemConfig } from './app'
export { APP_MANIFEST, getAppVersion, type AppVersion } from './manifest'
export {
  ROUTE_REGISTRY, MAIN_PAGES, SUBPACKAGES, SUBPACKAGE_ROOTS, PAGE_TITLES, findRoute, loadRoutes,
  type RouteRecord, type RouteSettings, type PageWindow, type NavBarButton, type NavigationStyle,
  type KeyboardMode, type PageConfigEntry, type SubpackageConfig,
} from './routes'
