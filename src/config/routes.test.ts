/*
 * Pins the assembled route registry and the page lists, titles, names and app values that come
 * with it. The expected counts and orders are written out by hand, so adding, moving or retitling
 * a page means updating the numbers here together with the route tables. Registry order matters
 * throughout: the route names are read once at load, then compared in sequence with the configured
 * pages and with the list put back together from main pages and subpackages. Single window
 * settings are looked up through findRoute.
 */
import { describe, expect, it } from 'vitest'
import { UNTITLED_PAGE_NAMES, pageName } from './routes'
import { APP_CONFIG, MAIN_PAGES, PAGE_TITLES, ROUTE_REGISTRY, SUBPACKAGES, findRoute, loadRoutes, APP_MANIFEST } from '.'

/**
 * Names in registry order, without a leading slash; several cases compare against this exact
 * sequence.
 */
const routes = ROUTE_REGISTRY.map((r) => r.settings.route)
/**
 * An unknown route makes findRoute answer undefined, so reading settings throws and the case fails
 * at the lookup rather than at a later comparison.
 */
const settingsOf = (route: string) => findRoute(route)!.settings

describe('route registry', () => {
  it('holds 92 unique routes, addresses with "/" and names without', () => {
    expect(ROUTE_REGISTRY).toHaveLength(92)
    // Uniqueness matters for lookups: findRoute reads a Map keyed by route name, where a second
    // record with the same name would silently replace the first.
    expect(new Set(routes).size).toBe(92)
    for (const r of ROUTE_REGISTRY) {
      // The two forms differ by exactly one slash. findRoute relies on that: it strips leading
      // slashes and looks up the bare name.
      expect(r.path).toBe('/' + r.settings.route)
      expect(r.settings.route.startsWith('/')).toBe(false)
    }
    // The ends of the list fix the order of assembly, main package routes first and subpackage
    // routes after them.
    expect(routes.slice(0, 3)).toEqual(['pages/startPage/startPage', 'pages/index/index', 'pages/classification/classification'])
    expect(routes.at(-1)).toBe('pages_tools/xklpSaoma/xklpSaoma')
    expect(APP_CONFIG.pages).toEqual(routes)
  })

  it('has five tabs in the order home, categories, member, cart tab, mine, matching the tab bar', () => {
    // filter returns a new array, so sorting the tabs leaves the registry itself in its own order.
    const tabs = ROUTE_REGISTRY.filter((r) => r.settings.isTabBar).sort((a, b) => a.settings.tabBarIndex! - b.settings.tabBarIndex!)
    expect(tabs.map((t) => [t.settings.tabBarIndex, t.settings.route])).toEqual([
      [0, 'pages/index/index'], [1, 'pages/classification/classification'], [2, 'pages/vip/vip'],
      [3, 'pages/shopcart/shopCartTab'], [4, 'pages/mine/mine'],
    ])
    // Tab bar items are matched by position, so item 3 here has to be the route whose tabBarIndex
    // is 3.
    expect(APP_CONFIG.tabBar.list.map((i) => i.pagePath)).toEqual(tabs.map((t) => t.settings.route))
    expect(APP_CONFIG.tabBar.list.map((i) => i.text)).toEqual(['首页', '分类', '会员', '购物车', '我的'])
    // isQuit: the entry page and the five tabs
    expect(ROUTE_REGISTRY.filter((r) => r.settings.isQuit).map((r) => r.settings.route).sort())
      .toEqual(['pages/startPage/startPage', ...tabs.map((t) => t.settings.route)].sort())
  })

  it('marks only the entry page as entry, and it is the configured one', () => {
    // Comparing with a one-element list checks two things at once: there is a single entry route,
    // and it is the one the app config names.
    expect(ROUTE_REGISTRY.filter((r) => r.settings.isEntry).map((r) => r.settings.route)).toEqual([APP_CONFIG.entryPagePath])
  })

  it('keeps the pushed cart page out of the tab bar', () => {
    // The flag may be false or simply absent on a page that is not a tab, so both are accepted.
    expect(settingsOf('pages/shopcart/shopCartPage').isTabBar).toBeFalsy()
    expect(settingsOf('pages/shopcart/shopCartPage')).toMatchObject({ pullDownRefresh: true, keyboardMode: 'adjustResize', title: '购物车' })
    expect(settingsOf('pages/shopcart/shopCartTab')).toMatchObject({ isTabBar: true, tabBarIndex: 3, keyboardMode: 'adjustResize' })
  })

  it('gives 54 pages their own bar and 38 the shell bar', () => {
    const shell = ROUTE_REGISTRY.filter((r) => r.settings.navigationStyle === 'shell')
    // The two groups have to add up to the registry: 54 + 38 = 92. A page counts as having its own
    // bar whenever its style is anything but "shell".
    expect(ROUTE_REGISTRY.length - shell.length).toBe(54)
    expect(shell).toHaveLength(38)
    // The pages_tools subpackage has seven pages in total, so seven shell bars here means that
    // whole subpackage uses the shell's bar.
    expect(shell.filter((r) => r.settings.route.startsWith('pages_tools/'))).toHaveLength(7)
    for (const r of shell.filter((r) => r.settings.route.startsWith('pages_tools/'))) {
      expect(r.settings).toMatchObject({ navBarBackground: '#1890ff', navBarTextStyle: 'white' })
    }
  })

  // Each row names only the settings that set the page apart. The two nickName routes are
  // different pages: the one under pages_user has a fixed title and a save button, the one under
  // pages_setting has an empty title and a custom bar.
  it.each([
    ['pages/index/index', { pullDownRefresh: true, refreshBackground: '#4375fd', backgroundTextStyle: 'light', navBarTextStyle: 'white', navigationStyle: 'custom' }],
    ['pages/startPage/startPage', { closeAnimation: { type: 'slide-out-bottom', duration: 300 }, navigationStyle: 'custom' }],
    ['pages/webView/webView2', { bottomSafeArea: 'none' }],
    ['pages_user/login/login', { transparent: true, backgroundColor: 'rgba(0,0,0,0)', popGesture: 'none', openAnimation: { type: 'fade-in', duration: 300 } }],
    ['pages_search/searchWord/searchWord', { transparent: true, popGesture: 'none' }],
    ['pages_search/aiKefu/aiKefu', { backgroundColor: '#E7E4F8', keyboardMode: 'adjustResize', bottomSafeArea: 'none' }],
    ['pages_user/nickName/nickName', { navigationStyle: 'shell', title: '修改昵称', backgroundColor: '#F5F6FA', navBarButtons: [{ text: '保存', fontSize: '16px', fontWeight: 'bold', color: '#3f54e2', float: 'right' }] }],
    ['pages_scoreMall/scoreMall/scoreCouponShow', { navigationStyle: 'shell', navBarBackground: '#F5F6FA' }],
    ['pages_address/addressSelect/addressSelect', { navigationStyle: 'shell', navBarBackground: '#FFFFFF', navBarTextStyle: 'black' }],
    ['pages_setting/nickName/nickName', { navigationStyle: 'custom', title: '' }],
  ])('%s has its window settings', (route, expected) => {
    // toMatchObject ignores settings a row does not name, but an array such as navBarButtons must
    // match in length too.
    expect(settingsOf(route)).toMatchObject(expected)
  })

  it('turns pull-down refresh on for exactly 14 pages and keyboard resize for 7', () => {
    expect(ROUTE_REGISTRY.filter((r) => r.settings.pullDownRefresh)).toHaveLength(14)
    // the pay page reloads the order on a pull
    expect(settingsOf('pages_order/orderPay/orderPay')).toMatchObject({ pullDownRefresh: true, navigationStyle: 'shell', title: '确认订单' })
    // The list is in registry order, so moving one of these pages in the route tables changes the
    // expected sequence as well.
    expect(ROUTE_REGISTRY.filter((r) => r.settings.keyboardMode === 'adjustResize').map((r) => r.settings.route)).toEqual([
      'pages/shopcart/shopCartPage', 'pages/shopcart/shopCartTab', 'pages_address/address/address', 'pages_search/search/search',
      'pages_search/chat/chat', 'pages_search/aiKefu/aiKefu', 'pages_search/aiShop/aiShop',
    ])
  })

  it('does not share button lists between routes', () => {
    const out: string[] = []
    // loadRoutes also appends each route name, without its slash, to the array passed as second
    // argument; PAGE_LIST is filled the same way.
    const a = loadRoutes([{ path: '/x/y', settings: {} }], out)
    expect(out).toEqual(['x/y'])
    expect(a[0]!.path).toBe('/x/y')
    // The check is on identity, not content. With one default array shared by all routes, a button
    // pushed onto one page would show up on the others.
    expect(a[0]!.settings.navBarButtons).not.toBe(loadRoutes([{ path: 'x/z', settings: {} }], [])[0]!.settings.navBarButtons)
  })
})

describe('page configuration', () => {
  it('splits the 92 pages into 12 main pages and eleven subpackages with relative paths', () => {
    expect(MAIN_PAGES).toHaveLength(12)
    expect(MAIN_PAGES.map((p) => p.path)).toContain('pages/mpLiveChat')
    // Subpackages follow the order of SUBPACKAGE_ROOTS. Their sizes add up to 80, which with the
    // 12 main pages gives 92.
    expect(SUBPACKAGES.map((s) => [s.root, s.pages.length])).toEqual([
      ['pages_h5', 2], ['pages_address', 5], ['pages_order', 11], ['pages_user', 4], ['pages_search', 7], ['pages_message', 4],
      ['pages_plu', 6], ['pages_mine', 16], ['pages_scoreMall', 2], ['pages_setting', 16], ['pages_tools', 7],
    ])
    // Joining each root with its relative paths must give the registry back. A route under an
    // unlisted root would fall out of both groups, and routes of one root scattered through the
    // table would change the order; either breaks the comparison.
    const rebuilt = [...MAIN_PAGES.map((p) => p.path), ...SUBPACKAGES.flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`))]
    expect(rebuilt).toEqual(routes)
    expect(SUBPACKAGES.find((s) => s.root === 'pages_user')!.pages.filter((p) => p.style.popGesture === 'none').map((p) => p.path))
      .toEqual(['login/login', 'login/login2'])
  })

  it('lists 67 fixed titles exactly', () => {
    // Routes with an empty title are left out of the map, so 92 - 67 = 25 routes depend on
    // UNTITLED_PAGE_NAMES for a name.
    expect(Object.keys(PAGE_TITLES)).toHaveLength(67)
    expect(PAGE_TITLES).toMatchObject({
      'pages/vip/vip': '索维会员',
      'pages_order/applyRefund/applyRefund': '退款/售后',
      'pages_setting/devPancel/apiLogs/apiLogs': 'api请求日志',
      'pages_tools/xklpFafang/xklpFafang': '新客有礼活动注册查询页',
    })
    expect(PAGE_TITLES['pages/index/index']).toBeUndefined()
  })

  it('has a name for every route, for when a page cannot be shown: its title, else one of its own', () => {
    // pageName answers "" when neither table knows the route, so an empty list here means no
    // registered page is nameless.
    expect(routes.filter((r) => !pageName(r))).toEqual([])
    // a name never stands in for a fixed title
    expect(Object.keys(UNTITLED_PAGE_NAMES).filter((r) => !findRoute(r) || PAGE_TITLES[r])).toEqual([])
    // Covers an address with a slash, a bare name, and an address outside the registry, which
    // gives "" instead of throwing.
    expect([pageName('/pages_order/sureOrderDirect/sureOrderDirect'), pageName('pages_plu/ranking/ranking'), pageName('/pages/nowhere')])
      .toEqual(['确认订单', '排行榜', ''])
  })
})

describe('app config and manifest', () => {
  it('holds the global values the shell reads', () => {
    expect(APP_CONFIG).toMatchObject({
      appName: '索维超市',
      entryPagePath: 'pages/startPage/startPage',
      networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
      globalStyle: { backgroundColor: '#F5F6FA', navigationBarTitleText: '索维', pullToRefresh: { color: '#4d6ced' }, softinputMode: 'adjustPan' },
      tabBar: { color: '#323233', selectedColor: '#3F54E2', backgroundColor: '#FFFFFF', height: '50px', fontSize: '10px' },
    })
    // Only the type is fixed; the value may change without touching this case.
    expect(typeof APP_CONFIG.qqMapKey).toBe('string')
    // versionCode is versionName with the dots removed, 4.6.02 to 4602, so the two change
    // together.
    expect(APP_MANIFEST).toMatchObject({ name: '索维超市', versionName: '4.6.02', versionCode: 4602 })
  })
})
