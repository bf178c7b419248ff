// One interceptor for every page change: refreshes the app information now and then,
// feeds the developer gesture, rewrites old page paths, keeps the stack of product
// details short and sends navigations to the login page through the login guard.
import type { App } from 'vue'
import * as router from '@/shell/router'
import type { NavResult, UrlOptions } from '@/shell/router'
import { APP_CONFIG } from '@/config/app'
import { ROUTES } from '@/core/routes'
import { useAppSettingStore } from '@/stores/appSetting'
import { consumeLoginGuardBypass, requireLogin } from '@/core/login/gate'
import { mayOpenPage } from '@/core/dev/guard'

export const SERVER_INFO_REFRESH_MS = 300_000
export const DETAIL_PAGE_STACK_LIMIT = 3

const DETAIL_PAGE = ROUTES.SHOP_ITEM_DETAIL_PAGE
const DETAIL_ROUTE = DETAIL_PAGE.replace(/^\//, '')
const OLD_DETAIL_PAGE = '/pages/shopItem/shopItem'
const LOGIN_PAGE = ROUTES.LOGIN_PAGE

/** Paths of an earlier layout of the app → current paths. Only this table rewrites navigations. */
export const LEGACY_PAGE_REDIRECTS: Readonly<Record<string, string>> = Object.freeze({
  '/pages/login/login': ROUTES.LOGIN_PAGE,
  '/pages/login/login2': ROUTES.LOGIN_PAGE_2,
  '/pages_sub/orders/sureOrderDirect': ROUTES.NEW_USER_SURE_ORDER_PAGE,
  '/pages/shopCart/shopCartPage': ROUTES.SHOP_CART_PAGE,
  '/pages/shopCart/shopCart2': ROUTES.SHOP_CART_PAGE,
  '/pages/weixinWebMessage': ROUTES.WEIXIN_MESSAGE_PAGE,
  '/pages/shopItem/shopItem': ROUTES.SHOP_ITEM_DETAIL_PAGE,
  '/pages_sub/address/addressSelect': ROUTES.ADDRESS_SELECT_CHOOSE_PAGE,
  '/pages_sub/address/addAddress': ROUTES.ADD_ADDRESS_PAGE,
  '/pages_sub/setting/helper': ROUTES.SETTING_HELPER_PAGE,
  '/pages/setting/setting': ROUTES.SETTING_PAGE,
  '/pages/orders/orderShow': ROUTES.ORDER_DETAIL_PAGE,
  '/pages/search/search': ROUTES.SEARCH_PAGE,
  '/pages/mine/coupon': ROUTES.MINE_COUPON_PAGE,
  '/pages/mine/balancePay_app': ROUTES.BALANCE_PAY_PAGE,
  // the agreement's web-page path: the same text, so nothing is rewritten
  '/pages/ProtocolShow/ProtocolShow': ROUTES.WEBVIEW_PROTOCOL_SHOW_PAGE,
  '/pages/mine/couponShow': ROUTES.COUPON_SHOW_PAGE,
  '/pages/mine/couponCenter': ROUTES.COUPON_CENTER_PAGE,
})

export interface LegacyPath {
  /** the address up to the first "?" */
  oldPath: string
  /** the current path for an old one, when the table has it */
  currentPath?: string
}

export function mapLegacyPath(url: string): LegacyPath {
  const text = typeof url === 'string' ? url : ''
  const q = text.indexOf('?')
  const oldPath = q < 0 ? text : text.slice(0, q)
  const currentPath = Object.prototype.hasOwnProperty.call(LEGACY_PAGE_REDIRECTS, oldPath) ? LEGACY_PAGE_REDIRECTS[oldPath] : undefined
  return currentPath === undefined ? { oldPath } : { oldPath, currentPath }
}

export type InterceptedMethod = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

// app start counts as a refresh: the first one comes five minutes in
let lastRefresh = Date.now()

function refreshServerInfo(): void {
  const now = Date.now()
  if (now - lastRefresh <= SERVER_INFO_REFRESH_MS) return
  lastRefresh = now
  try {
    // a failed refresh keeps what the store had and never holds up the navigation
    void Promise.resolve(useAppSettingStore().setServerInfo()).catch((e) => console.error('setServerInfo error: ', e))
  } catch (e) {
    console.error('setServerInfo error: ', e)
  }
}

// The gesture's check loads with the first visit to a tab other than home: until then a page
// change only starts the gesture over, and there is nothing yet to start over. Changes made
// while it loads wait for it and are checked in order.
const GESTURE_TABS = new Set(APP_CONFIG.tabBar.list.slice(1).map((t) => '/' + t.pagePath.replace(/^\/+/, '')))
let devGesture: Promise<typeof import('@/utils/libs/devMode')> | undefined

function feedDevGesture(path: string): void {
  if (!devGesture && !GESTURE_TABS.has('/' + path.replace(/^\/+/, ''))) return
  devGesture ??= import('@/utils/libs/devMode')
  devGesture
    .then(({ checkDevModeTabSequence }) => checkDevModeTabSequence(path))
    .catch((e) => console.error('checkDevModeTabSequence error: ', e))
}

/** Tests: settles when the page changes so far have reached the developer gesture. */
export function devGestureFed(): Promise<void> {
  return (devGesture ?? Promise.resolve()).then(() => undefined, () => undefined)
}

function detailPagesOpen(): number {
  return router.getCurrentPages().filter((p) => p.route === DETAIL_ROUTE).length
}

function navigateAgain(method: Exclude<InterceptedMethod, 'switchTab'>, options: UrlOptions): void {
  void router[method](options).catch(() => undefined)
}

/** The interceptor of one navigation method: true lets it go on, false cancels it. */
export function createNavigationInterceptor(method: InterceptedMethod) {
  return {
    invoke(options: UrlOptions): boolean {
      const url = typeof options?.url === 'string' ? options.url : ''
      refreshServerInfo()
      const { oldPath, currentPath } = mapLegacyPath(url)
      feedDevGesture(oldPath)
      if (method === 'switchTab') return true
      if (!mayOpenPage(oldPath, useAppSettingStore().developerMode)) {
        // a refused first page (a cold link) still leaves the shopper somewhere: home
        if (method === 'reLaunch') navigateAgain('reLaunch', { url: ROUTES.INDEX_PAGE })
        return false
      }

      if (method === 'navigateTo' && (oldPath === DETAIL_PAGE || oldPath === OLD_DETAIL_PAGE) && detailPagesOpen() >= DETAIL_PAGE_STACK_LIMIT) {
        // the new call carries the address only
        navigateAgain('redirectTo', { url })
        return false
      }

      if (currentPath !== undefined && currentPath !== oldPath) {
        navigateAgain(method, { ...options, url: url.replace(oldPath, currentPath) })
        return false
      }

      if ((method === 'navigateTo' || method === 'redirectTo') && oldPath === LOGIN_PAGE && !consumeLoginGuardBypass()) {
        const q = url.indexOf('?')
        const fallbackQuery = q < 0 ? '' : url.slice(q + 1)
        void Promise.resolve(requireLogin({ fallbackQuery, fallbackMethod: method })).catch((e) => console.error('requireLogin error: ', e))
        return false
      }
      return true
    },
  }
}

const switchTabInterceptor = createNavigationInterceptor('switchTab')

/** switch-tab as the app calls it: the interceptor's first steps, one legacy rewrite, then the shell. */
export function interceptedSwitchTab(options: UrlOptions): Promise<NavResult> {
  switchTabInterceptor.invoke(options)
  const url = typeof options?.url === 'string' ? options.url : ''
  const { oldPath, currentPath } = mapLegacyPath(url)
  const next = currentPath !== undefined ? { ...options, url: url.replace(oldPath, currentPath) } : options
  return router.shellSwitchTab(next)
}

export function installNavigationInterceptor(): void {
  router.addInterceptor('navigateTo', createNavigationInterceptor('navigateTo'))
  router.addInterceptor('redirectTo', createNavigationInterceptor('redirectTo'))
  router.addInterceptor('reLaunch', createNavigationInterceptor('reLaunch'))
  router.setSwitchTab(interceptedSwitchTab)
}

/** Installed once when the app is created, before the first navigation. */
export const navigationInterceptorPlugin = {
  install(_app?: App): void {
    installNavigationInterceptor()
  },
}

/** Tests: the last refresh time as if the app had started at `now`. */
export function resetNavigationInterceptor(now: number = Date.now()): void {
  lastRefresh = now
}
