// The main package's pages with their window settings, in registry order: the entry page, the
// tabs and what the first page may open without loading a subpackage.
import { PULL, RESIZE, bar, folder, own, tab, type RawRoute } from './routeWindows'

export const MAIN_RAW_ROUTES: readonly RawRoute[] = folder('pages', [
  ['startPage/startPage', own('', { isEntry: true, isQuit: true, closeAnimation: { type: 'slide-out-bottom', duration: 300 } })],
  ['index/index', own('', { ...tab(0), ...PULL, refreshBackground: '#4375fd', backgroundTextStyle: 'light', navBarTextStyle: 'white' })],
  ['classification/classification', own('', tab(1))],
  ['shopcart/shopCartPage', own('购物车', { ...PULL, ...RESIZE })],
  ['shopcart/shopCartTab', own('购物车', { ...tab(3), ...PULL, ...RESIZE })],
  ['mine/mine', own('我的', { ...tab(4), ...PULL })],
  ['vip/vip', own('索维会员', { ...tab(2), ...PULL, navBarTextStyle: 'white' })],
  ['webView/webView', own()],
  ['webView/webView2', own('', { bottomSafeArea: 'none' })],
  ['webView/webView3', bar()],
  ['pagesBridge/pagesBridge', own('加载中')],
  ['mpLiveChat', bar()],
])

/** What to call the main pages that have no fixed title, where the shell has to name a page it cannot show. */
export const MAIN_UNTITLED_NAMES: Readonly<Record<string, string>> = {
  'pages/startPage/startPage': '启动页',
  'pages/index/index': '首页',
  'pages/classification/classification': '分类',
  'pages/webView/webView': '会员权益',
  'pages/webView/webView2': '活动页面',
  'pages/webView/webView3': '活动页面',
  'pages/mpLiveChat': '在线客服',
}
