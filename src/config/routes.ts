// Every page of the app with its window settings, in registry order.
// The table below is written without leading "/"; the load step at the bottom
// turns it into the registry the shell reads.

export type NavigationStyle = 'custom' | 'shell'
export type KeyboardMode = 'adjustResize' | 'adjustPan'

export interface NavBarButton {
  text: string
  fontSize?: string
  fontWeight?: 'normal' | 'bold'
  color?: string
  float?: 'left' | 'right'
}

export interface PageAnimation {
  type: string
  duration: number
}

/** A page's window: its bar, background, scrolling and gestures. */
export interface PageWindow {
  /** fixed title, '' when the page has none */
  title: string
  /** "custom": the page draws its own bar; "shell": the shell draws one */
  navigationStyle: NavigationStyle
  navBarBackground: string
  /** title text (and status-bar text) colour */
  navBarTextStyle: 'black' | 'white'
  navBarButtons: NavBarButton[]
  backgroundColor: string
  backgroundTextStyle: 'dark' | 'light'
  /** colour shown above the page while it is pulled down */
  refreshBackground: string
  scrollIndicator: boolean
  pullDownRefresh: boolean
  keyboardMode: KeyboardMode
  /** 'none': the page lays out its own bottom inset */
  bottomSafeArea: 'auto' | 'none'
  openAnimation?: PageAnimation
  closeAnimation?: PageAnimation
  popGesture: 'close' | 'none'
  /** opened with a fade over the page below, which stays visible */
  transparent: boolean
}

export interface RouteRoles {
  isEntry?: boolean
  isQuit?: boolean
  isTabBar?: boolean
  tabBarIndex?: number
  /** the page's own back button leads to the home tab when nothing lies below: no home button of the shell's */
  ownWayHome?: boolean
}

export type RouteSettings = RouteRoles & PageWindow & {
  /** route name, without leading "/" */
  route: string
}

export interface RouteRecord {
  /** navigation address, with leading "/" */
  path: string
  settings: RouteSettings
}

type RawSettings = RouteRoles & Partial<PageWindow>
interface RawRoute {
  path: string
  settings: RawSettings
}

/** The window a route has unless its settings say otherwise. */
export const DEFAULT_WINDOW: PageWindow = {
  title: '',
  navigationStyle: 'shell',
  navBarBackground: '#FFFFFF',
  navBarTextStyle: 'black',
  navBarButtons: [],
  backgroundColor: '#F5F6FA',
  backgroundTextStyle: 'dark',
  refreshBackground: '#F5F6FA',
  scrollIndicator: false,
  pullDownRefresh: false,
  keyboardMode: 'adjustPan',
  bottomSafeArea: 'auto',
  popGesture: 'close',
  transparent: false,
}

const own = (title = '', extra: RawSettings = {}): RawSettings => ({ title, navigationStyle: 'custom', ...extra })
const bar = (title = '', extra: RawSettings = {}): RawSettings => ({ title, navigationStyle: 'shell', ...extra })

const PULL: RawSettings = { pullDownRefresh: true }
const RESIZE: RawSettings = { keyboardMode: 'adjustResize' }
const FADE_IN: RawSettings = {
  transparent: true,
  backgroundColor: 'rgba(0,0,0,0)',
  openAnimation: { type: 'fade-in', duration: 300 },
  popGesture: 'none',
}
const chat = (backgroundColor: string): RawSettings => ({ ...RESIZE, backgroundColor, bottomSafeArea: 'none' })
const STAFF: RawSettings = { navBarBackground: '#1890ff', navBarTextStyle: 'white' }
const tab = (tabBarIndex: number): RawSettings => ({ isTabBar: true, tabBarIndex, isQuit: true })

function folder(root: string, pages: [string, RawSettings][]): RawRoute[] {
  return pages.map(([p, settings]) => ({ path: `${root}/${p}`, settings }))
}

export const RAW_ROUTES: readonly RawRoute[] = [
  ...folder('pages', [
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
  ]),
  ...folder('pages_h5', [
    ['index2/index', own('索维超市', { ownWayHome: true })],
    ['shortDated/shortDated', own('每日好价', { ...PULL, ownWayHome: true })],
  ]),
  ...folder('pages_address', [
    ['addressSelect/addressSelect', bar('我的收货地址')],
    ['addAddress/addAddress', own('新增收货地址')],
    ['mapSelectAddress/mapSelectAddress', own('选择收货地址')],
    ['address/address', own('选择地址', RESIZE)],
    ['shopAddress/shopAddress', own('', PULL)],
  ]),
  ...folder('pages_order', [
    ['orderLists/orderLists', own('', { ...PULL, ownWayHome: true })],
    ['sureOrder/sureOrder', bar('确认订单')],
    ['sureOrderDirect/sureOrderDirect', bar('确认订单')],
    ['orderRemark/orderRemark', bar('订单备注')],
    ['orderPay/orderPay', bar('确认订单', PULL)],
    ['orderDetail/orderDetail', own('订单详情', PULL)],
    ['orderComment/orderComment', bar('评价一下')],
    ['successTip/successTip', own()],
    ['applyRefund/applyRefund', bar('退款/售后', PULL)],
    ['selectRefund/selectRefund', bar('申请退款')],
    ['refundTips/refundTips', bar('退款')],
  ]),
  ...folder('pages_user', [
    ['login/login', own('', FADE_IN)],
    ['login/login2', own('', FADE_IN)],
    ['loginSms/loginSms', own()],
    ['nickName/nickName', bar('修改昵称', {
      backgroundColor: '#F5F6FA',
      navBarButtons: [{ text: '保存', fontSize: '16px', fontWeight: 'bold', color: '#3f54e2', float: 'right' }],
    })],
  ]),
  ...folder('pages_search', [
    ['search/search', own('', RESIZE)],
    ['aiSearch/aiSearch', own('', FADE_IN)],
    ['searchWord/searchWord', own('', FADE_IN)],
    ['chat/chat', own('', chat('#E3EAFD'))],
    ['chat/micTest/micTest', own('麦克风测试')],
    ['aiKefu/aiKefu', own('', chat('#E7E4F8'))],
    ['aiShop/aiShop', own('', chat('#E3E5F6'))],
  ]),
  ...folder('pages_message', [
    ['message/message', own('', PULL)],
    ['message_help/message_help', own('客服消息', PULL)],
    ['message_life/message_life', own('推送消息')],
    ['message_order/message_order', own('订单消息')],
  ]),
  ...folder('pages_plu', [
    ['moreShops/moreShops', bar('促销凑单')],
    ['shopInfo/shopInfo', own('', { ownWayHome: true })],
    ['shopComment/shopComment', bar('商品评价')],
    ['shopsFlow/shopsFlow', own()],
    ['combineHelper/combineHelper', own('凑单助手', { ownWayHome: true })],
    ['ranking/ranking', own()],
  ]),
  ...folder('pages_mine', [
    ['shopQRcode/shopQRcode', own('门店二维码')],
    ['share/share', bar('我的推广')],
    ['points/points', own('积分')],
    ['points/pointDetail', own('积分')],
    ['points/walletLog', own('钱包流水')],
    ['feedback/feedback', own('问题反馈')],
    ['balancePay_app/balancePay_app', own('零钱支付')],
    ['balncePay_card/balncePay_card', own('储值卡充值')],
    ['collect/collect', own('商品收藏')],
    ['coupon/coupon', own('我的优惠券')],
    ['couponCombine/couponCombine', own('优惠券凑单')],
    ['couponCenter/couponCenter', own('领券中心')],
    ['couponHistry/couponHistry', own('历史优惠券')],
    ['couponShow/couponShow', bar('优惠券领用')],
    ['storeCoupon/storeCoupon', own('索维门店券')],
    ['weixinWebMessage/weixinWebMessage', bar()],
  ]),
  ...folder('pages_scoreMall', [
    ['scoreMall/scoreMall', own('积分商城', PULL)],
    ['scoreMall/scoreCouponShow', bar('优惠券详情', { navBarBackground: '#F5F6FA' })],
  ]),
  ...folder('pages_setting', [
    ['setting/setting', bar('设置')],
    ['userSafe/userSafe', bar('账号管理')],
    ['nickName/nickName', own()],
    ['verifyPhone/verifyPhone', bar('验证当前手机号')],
    ['changePhone/changePhone', bar('更换手机号')],
    ['privacy/privacy', bar('隐私管理')],
    ['protocol/protocol', bar('服务协议')],
    ['update/update', bar('检查更新')],
    ['helper/helper', own('客服与帮助')],
    ['devPancel/devPancel/devPancel', own('开发者面板')],
    ['devPancel/devtools/devtools', bar('开发者工具')],
    ['devPancel/reqlog/reqlog', bar('请求日志')],
    ['devPancel/loginlog/loginlog', bar('登录日志')],
    ['devPancel/installLog/installLog', bar('分享信息获取日志')],
    ['devPancel/apiLogs/apiLogs', bar('api请求日志')],
    ['devPancel/cache/cache', bar('存储空间')],
  ]),
  ...folder('pages_tools', [
    ['fstLogin/fstLogin', bar('门店系统登录', STAFF)],
    ['fstPanel/fstPanel', bar('门店运营管理', STAFF)],
    ['czkFafang/czkFafang', bar('储值卡抽奖券发放', STAFF)],
    ['czkJilu/czkJilu', bar('储值卡发放记录', STAFF)],
    ['dhhdFafang/dhhdFafang', bar('线下兑换活动礼品发放', STAFF)],
    ['xklpFafang/xklpFafang', bar('新客有礼活动注册查询页', STAFF)],
    ['xklpSaoma/xklpSaoma', bar('新客礼品发放', STAFF)],
  ]),
]

/**
 * The load step: the route name (no "/") goes into the settings, the name is
 * appended to the page list in order, and the address gets its leading "/".
 */
export function loadRoutes(raw: readonly RawRoute[], pageList: string[]): RouteRecord[] {
  return raw.map((r) => {
    const route = r.path.replace(/^\/+/, '')
    pageList.push(route)
    const settings: RouteSettings = { ...DEFAULT_WINDOW, ...r.settings, route }
    settings.navBarButtons = [...settings.navBarButtons]
    return { path: '/' + route, settings }
  })
}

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
export const UNTITLED_PAGE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  'pages/startPage/startPage': '启动页',
  'pages/index/index': '首页',
  'pages/classification/classification': '分类',
  'pages/webView/webView': '会员权益',
  'pages/webView/webView2': '活动页面',
  'pages/webView/webView3': '活动页面',
  'pages/mpLiveChat': '在线客服',
  'pages_address/shopAddress/shopAddress': '门店地址',
  'pages_order/orderLists/orderLists': '我的订单',
  'pages_order/successTip/successTip': '支付结果',
  'pages_user/login/login': '登录',
  'pages_user/login/login2': '新人登录',
  'pages_user/loginSms/loginSms': '短信登录',
  'pages_search/search/search': '搜索',
  'pages_search/aiSearch/aiSearch': 'AI搜索',
  'pages_search/searchWord/searchWord': '搜索',
  'pages_search/chat/chat': 'AI购物助手',
  'pages_search/aiKefu/aiKefu': 'AI客服',
  'pages_search/aiShop/aiShop': 'AI导购',
  'pages_message/message/message': '消息中心',
  'pages_plu/shopInfo/shopInfo': '商品详情',
  'pages_plu/shopsFlow/shopsFlow': '商品列表',
  'pages_plu/ranking/ranking': '排行榜',
  'pages_mine/weixinWebMessage/weixinWebMessage': '公众号消息',
  'pages_setting/nickName/nickName': '修改昵称',
})

/** A registered route's fixed title, else its name above; "" for an address outside the registry. */
export function pageName(nameOrPath: string): string {
  const r = findRoute(nameOrPath)
  return r ? r.settings.title || UNTITLED_PAGE_NAMES[r.settings.route] || '' : ''
}
