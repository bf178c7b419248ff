// The page router: registry, navigation stack, interceptors, and the address hash.
// Pages are lazy: each registered route loads its component on first navigation.
// Its parts sit in router/; this module starts it, resets it and names what callers use.
import { APP_CONFIG } from '@/config/app'
import { launchUrlOf } from './router/address'
import { queue, resetCalls } from './router/calls'
import { browserHistory, layFloor } from './router/history'
import { performReLaunch, setSwitchTab } from './router/navigate'
import { resetPageFiles } from './router/pageFiles'
import { onPopState } from './router/popState'
import { resetStack } from './router/stack'
import { loadSubpackagePages } from './router/windows'

export { EventChannel } from './router/eventChannel'
export type { NavInterceptor, NavMethod, NavResult, NavigateBackOptions, NavigateToOptions, UrlOptions } from './router/types'
export { parseUrl, launchUrlOf, type ParsedUrl } from './router/address'
export { PAGE_STACK_LIMIT, routerState, getCurrentPages, pageMounted, setAppHidden, type PageEntry, type PageView } from './router/stack'
export { preloadPage, registerPageComponent, setPageLoadFailureHandler, setWindowViewsLoader } from './router/pageFiles'
export { hasRoute, isTabRoute, pageName, routeSettings } from './router/windows'
export { addInterceptor, removeInterceptor } from './router/calls'
export { navigateTo, redirectTo, reLaunch, shellSwitchTab, switchTab, setSwitchTab, navigateBack, goHome, pressBack } from './router/navigate'
export {
  pageScrollTo, setNavigationBarTitle, setNavigationBarColor, setPopGesture, startPullDownRefresh, stopPullDownRefresh, UNHANDLED_REFRESH_MS,
  triggerPullDownRefresh, stopPageRefresh, type PageScrollToOptions,
} from './router/pageWindow'

/**
 * Loads the subpackages' windows and page list ahead of the first tap that opens one of their
 * pages (the app calls it once the first screen has settled); a failure is left to that tap.
 */
export function warmPageTable(): void {
  void loadSubpackagePages().catch(() => {})
}

/** the address the app was opened at, until the app takes it */
let launchUrl = ''

/** The address the app was opened at (a reload or a deep link), once; "" when it named no page. */
export function takeLaunchUrl(): string {
  const url = launchUrl
  launchUrl = ''
  return url
}

/**
 * Opens the entry page and ties the stack to the browser history. A page named in the
 * address is kept as the launch link (takeLaunchUrl) for the app to open after the entry page.
 */
export async function startRouter(): Promise<void> {
  if (typeof window !== 'undefined' && typeof history !== 'undefined' && !browserHistory.on) {
    browserHistory.on = true
    layFloor()
    window.addEventListener('popstate', onPopState)
  }
  launchUrl = launchUrlOf(typeof location !== 'undefined' ? location.hash : '')
  const url = '/' + APP_CONFIG.entryPagePath + (APP_CONFIG.entryQuery ? '?' + APP_CONFIG.entryQuery : '')
  // the first page opens without interceptors, as a phone opens its entry page
  await queue(() => performReLaunch({ url }, 'reLaunch')).catch((e) => console.error('[router] the entry page did not open', e))
}

export function resetRouter(): void {
  if (browserHistory.on) {
    window.removeEventListener('popstate', onPopState)
    browserHistory.on = false
  }
  browserHistory.awaitingPop = null
  browserHistory.homeMarkBelow = false
  resetStack()
  launchUrl = ''
  resetCalls()
  resetPageFiles()
  setSwitchTab(null)
}
