// Global configuration the shell reads before any of the app's code runs.
import { ROUTE_NAMES } from './routeNames'

/**
 * `pagePath` is a route name without a leading "/", as in the route registry, while the icon paths
 * do start with one.
 */
export interface TabBarItemConfig {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * Sizes are strings that carry their unit, such as '50px'. `selectedIndex` counts from 0 into
 * `list`, so 0 is the first tab.
 */
export interface TabBarConfig {
  position: 'bottom'
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  fontSize: string
  iconWidth: string
  spacing: string
  height: string
  visible: boolean
  selectedIndex: number
  list: TabBarItemConfig[]
}

/**
 * The order of `tabBar.list` has to agree with the `tab(n)` numbers in mainRoutes.ts: the vip page
 * is third here and `tab(2)` there, so moving an entry means renumbering both. `satisfies` checks
 * the tab bar literal against TabBarConfig, and the cast after it widens the type, so readers see
 * plain strings and numbers. `entryPagePath` names the route marked `isEntry` in mainRoutes.ts.
 */
export const APP_CONFIG = {
  appName: '索维超市',
  darkMode: false,
  globalStyle: {
    backgroundColor: '#F5F6FA',
    bounce: 'none' as const,
    scrollIndicator: 'none' as const,
    pullToRefresh: { color: '#4d6ced', style: 'circle' as const },
    softinputMode: 'adjustPan' as const,
    softinputNavBar: 'none' as const,
    navigationBarBackgroundColor: '#FFFFFF',
    navigationBarTextStyle: 'black' as const,
    navigationBarTitleText: '索维',
    rpx: { maxDeviceWidth: 445, baseDeviceWidth: 375, includeWidth: 750 },
  },
  entryPagePath: 'pages/startPage/startPage',
  entryQuery: '',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  tabBar: {
    position: 'bottom',
    color: '#323233',
    selectedColor: '#3F54E2',
    backgroundColor: '#FFFFFF',
    borderStyle: '#FFFFFF',
    fontSize: '10px',
    iconWidth: '28px',
    spacing: '3px',
    height: '50px',
    visible: true,
    selectedIndex: 0,
    list: [
      { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tabBar/index.png', selectedIconPath: '/static/tabBar/index_HL.png' },
      { pagePath: 'pages/classification/classification', text: '分类', iconPath: '/static/tabBar/class.png', selectedIconPath: '/static/tabBar/class_HL.png' },
      { pagePath: 'pages/vip/vip', text: '会员', iconPath: '/static/tabBar/center.png', selectedIconPath: '/static/tabBar/center_HL.png' },
      { pagePath: 'pages/shopcart/shopCartTab', text: '购物车', iconPath: '/static/tabBar/shopCart.png', selectedIconPath: '/static/tabBar/shopCart_HL.png' },
      { pagePath: 'pages/mine/mine', text: '我的', iconPath: '/static/tabBar/mine.png', selectedIconPath: '/static/tabBar/mine_HL.png' },
    ],
  } satisfies TabBarConfig as TabBarConfig,
  /** map-service developer key: a deployment setting, empty unless configured */
  qqMapKey: (import.meta.env.VITE_QQ_MAP_KEY ?? '') as string,
  /** every route name, in registry order */
  pages: ROUTE_NAMES,
}

/**
 * Derived from the object, so a field added above joins the type by itself; the `as const` values
 * stay literal types, for example 'none' rather than string.
 */
export type AppConfig = typeof APP_CONFIG
