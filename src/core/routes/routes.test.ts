/*
 * Checks that the route tables agree with each other and with the page registry. Most cases
 * collect the offending keys or paths and compare that list with an expected one, so a failure
 * names the culprits. The counts are written out as numbers, so adding or removing a group, a
 * legacy entry or a titled web page means updating them here.
 */
import { describe, expect, it } from 'vitest'
import { findRoute } from '@/config/routes'
import { LEGACY_ROUTE_GROUPS, LEGACY_ROUTES, ROUTE_GROUPS, ROUTES, UNREGISTERED_ROUTE_KEYS, WEBVIEW_PAGE_TITLES, WEBVIEW_ROUTES, type RouteKey } from '.'

/**
 * Sums the keys group by group before any merge, so a key found in two groups counts twice.
 */
const groupSize = (groups: readonly object[]) => groups.reduce((n, g) => n + Object.keys(g).length, 0)

describe('ROUTES', () => {
  it('merges twelve groups without a key occurring twice', () => {
    expect(ROUTE_GROUPS).toHaveLength(12)
    // Spreading drops a repeated key without complaint; the merged size then falls below the sum,
    // and this fails.
    expect(Object.keys(ROUTES)).toHaveLength(groupSize(ROUTE_GROUPS))
  })

  it('spells every path with a leading "/"', () => {
    expect(Object.values(ROUTES).filter((p) => !p.startsWith('/'))).toEqual([])
  })

  it.each([
    ['/pages/index/index', ['INDEX_PAGE', 'WEBVIEW_INDEX_PAGE']],
    ['/pages/vip/vip', ['MEMBER_CENTER_PAGE', 'VIP_PAGE', 'WEBVIEW_VIP_PAGE']],
    ['/pages_plu/shopsFlow/shopsFlow', ['SHOPS_FLOW_PAGE', 'SHOP_ITEM_DETAIL_SHOPS_FLOW_PAGE']],
  ])('shares %s between exactly these keys', (path, keys) => {
    const holders = Object.entries(ROUTES).filter(([, p]) => p === path).map(([k]) => k)
    // Both sides are sorted because only membership matters. The table's array is copied first, as
    // sort works in place.
    expect(holders.sort()).toEqual([...keys].sort())
  })

  // a typo in a path would send the shopper to a page that does not exist
  it('names only registered pages, apart from the web package and the known missing ones', () => {
    const webPackage = new Set(Object.keys(WEBVIEW_ROUTES))
    const missing = (Object.keys(ROUTES) as RouteKey[]).filter((k) => !webPackage.has(k) && !findRoute(ROUTES[k]))
    // Equality works both ways: an unknown page missing from the list fails, and so does a listed
    // key whose page has since been registered.
    expect(missing.sort()).toEqual([...UNREGISTERED_ROUTE_KEYS].sort())
  })
})

describe('LEGACY_ROUTES', () => {
  it('holds 65 entries in ten groups, the shared shops-flow path counted once', () => {
    expect(LEGACY_ROUTE_GROUPS).toHaveLength(10)
    expect(groupSize(LEGACY_ROUTE_GROUPS)).toBe(65)
    // One less than 65, because SHOPS_FLOW_PAGE and SHOP_ITEM_DETAIL_SHOPS_FLOW_PAGE share a
    // current path.
    expect(Object.keys(LEGACY_ROUTES)).toHaveLength(64)
  })

  it.each([
    ['/pages/classification/classification', '/pages/skuClass/skuClass2'],
    ['/pages_plu/shopsFlow/shopsFlow', '/pages/shopItem/shopsFlowItem'],
    ['/pages_order/orderDetail/orderDetail', '/pages/orders/orderShow'],
    ['/pages_mine/points/pointDetail', '/pages/mine/points'],
    ['/pages_user/loginSms/loginSms', '/pages/userInfo/phoneNumber'],
    ['/pages_search/aiSearch/aiSearch', '/pages_search/aiSearch/aiSearch'],
  ])('maps %s to %s', (current, legacy) => {
    expect(LEGACY_ROUTES[current]).toBe(legacy)
  })

  it.each(['/pages_plu/combineHelper/combineHelper', '/pages_mine/points/points', '/pages_order/successTip/successTip'])('has no entry for %s', (path) => {
    expect(LEGACY_ROUTES[path]).toBeUndefined()
  })

  it('keys every entry by a current path of ROUTES', () => {
    const current = new Set<string>(Object.values(ROUTES))
    expect(Object.keys(LEGACY_ROUTES).filter((p) => !current.has(p))).toEqual([])
  })
})

describe('WEBVIEW_PAGE_TITLES', () => {
  it('titles 37 web-package paths, all but two of the group', () => {
    expect(Object.keys(WEBVIEW_PAGE_TITLES)).toHaveLength(37)
    // The group has 39 paths, so 37 titles leave two keys, named below.
    const untitled = Object.entries(WEBVIEW_ROUTES).filter(([, p]) => !WEBVIEW_PAGE_TITLES[p]).map(([k]) => k)
    expect(untitled.sort()).toEqual(['WEBVIEW_REDEMPTION_CODE_PAGE', 'WEBVIEW_TOOLS_DHHDFF_PAGE'])
  })

  it.each([
    ['/pages/selfpickupOrders/selfpickupOrders?v=1', '自提订单'],
    ['/pages/TuanGou/bridge', '团购'],
    ['/pages/tools/xklpsm', '新客礼品发放'],
    ['/pages/index/index', '活动页'],
  ])('titles %s "%s"', (path, title) => {
    expect(WEBVIEW_PAGE_TITLES[path]).toBe(title)
  })
})
