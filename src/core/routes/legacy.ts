// Current path → the path the same page had in the app's earlier layout. Only the
// tracking reports use it (they keep reporting the old page names); navigation has
// its own rewrite table.
import { ROUTES, type RouteKey } from './routes'

/**
 * The key type ties each entry to ROUTES, so an unknown key fails to compile, while Partial lets a
 * page without an earlier path be left out. Such a page, COMBINE_HELPER_PAGE for one, then reads
 * as undefined in LEGACY_ROUTES.
 */
type LegacyGroup = Partial<Record<RouteKey, string>>

export const LEGACY_ADDRESS_ROUTES: LegacyGroup = {
  SELECT_ADDRESS_PAGE: '/pages/address/address',
  ADDRESS_SELECT_CHOOSE_PAGE: '/pages/address/addressSelect',
  ADD_ADDRESS_PAGE: '/pages/address/addAddress',
  SHOP_ADDRESS_PAGE: '/pages/address/shopAddress',
  MAP_SELECT_ADDRESS_PAGE: '/pages/address/mapselect2',
}

/**
 * Several entries map a path to itself, INDEX_PAGE for one, so that a lookup yields a path and not
 * undefined. The cart paths differ only slightly: '/pages/shopcart/shopCartTab' becomes
 * '/pages/shopCart/shopCartTabs', so letter case matters here.
 */
export const LEGACY_MAIN_ROUTES: LegacyGroup = {
  INDEX_PAGE: '/pages/index/index',
  MEMBER_CENTER_PAGE: '/pages/vip/vip',
  MINE_PAGE: '/pages/mine/mine',
  SHOP_CART_PAGE: '/pages/shopCart/shopCartPage',
  SHOP_CART_TAB_PAGE: '/pages/shopCart/shopCartTabs',
  CLASSIFICATION_PAGE: '/pages/skuClass/skuClass2',
  WEBVIEW_PAGE: '/pages/webView/webView',
  WEBVIEW2_PAGE: '/pages/webView/webView2',
  WEBVIEW3_PAGE: '/pages/webView/webView3',
  MP_LIVE_CHAT_PAGE: '/pages/mpLiveChat',
}

export const LEGACY_MESSAGE_ROUTES: LegacyGroup = {
  MESSAGE_CENTER_PAGE: '/pages/message/message',
  MESSAGE_HELP_PAGE: '/pages/message/message_help',
  MESSAGE_LIFE_PAGE: '/pages/message/message_life',
  MESSAGE_ORDER_PAGE: '/pages/message/message_order',
}

/**
 * openActivityLink reads WEIXIN_MESSAGE_PAGE straight from this group and compares links with both
 * its current and its earlier path, so that entry matters beyond the merged table.
 * '/pages/mine/points' belongs to MINE_POINTS_DETAIL_PAGE; MINE_POINTS_PAGE has no entry, although
 * its current path looks closer.
 */
export const LEGACY_MINE_ROUTES: LegacyGroup = {
  MINE_SHARE_PAGE: '/pages/mine/share',
  MINE_COUPON_PAGE: '/pages/mine/coupon',
  COUPON_CENTER_PAGE: '/pages/mine/couponCenter',
  COUPON_HISTORY_PAGE: '/pages/mine/couponHistry',
  COUPON_SHOW_PAGE: '/pages/mine/couponShow',
  MINE_COLLECT_PAGE: '/pages/mine/collect',
  SHOP_QRCODE_PAGE: '/pages/mine/shopQRcode',
  BALANCE_PAY_CARD_PAGE: '/pages/mine/balncePay_card',
  BALANCE_PAY_PAGE: '/pages/mine/balancePay_app',
  MINE_POINTS_DETAIL_PAGE: '/pages/mine/points',
  FEEDBACK_PAGE: '/pages/mine/feedback',
  STORE_COUPON_PAGE: '/pages/mine/storeCoupon',
  WEIXIN_MESSAGE_PAGE: '/pages/weixinWebMessage',
}

export const LEGACY_ORDER_ROUTES: LegacyGroup = {
  SURE_ORDER_PAGE: '/pages/orders/sureOrder2',
  NEW_USER_SURE_ORDER_PAGE: '/pages/orders/sureOrderDirect',
  ORDER_REMARK_PAGE: '/pages/orders/orderRemark',
  ORDER_COMMENT_PAGE: '/pages/orders/orderComment',
  ORDER_PAY_PAGE: '/pages/orders/orderPay',
  ORDER_DETAIL_PAGE: '/pages/orders/orderShow',
  SELECT_REFUND_PAGE: '/pages/orders/selectRefund',
  ORDER_REFUND_TIPS_PAGE: '/pages/orders/refundTips',
  ORDER_LIST_PAGE: '/pages/orders/orders',
  ORDER_APPLY_REFUND_PAGE: '/pages/orders/applyRefund',
}

export const LEGACY_PRODUCT_ROUTES: LegacyGroup = {
  SHOP_ITEM_DETAIL_PAGE: '/pages/shopItem/shopItem',
  SHOPS_FLOW_PAGE: '/pages/shopItem/shopsFlow',
  SHOP_ITEM_MORE_SHOPS_PAGE: '/pages/shopItem/moreShops',
  SHOP_COMMENT_PAGE: '/pages/shopItem/shopComment',
  // same current path as SHOPS_FLOW_PAGE: this later entry is the one that counts
  SHOP_ITEM_DETAIL_SHOPS_FLOW_PAGE: '/pages/shopItem/shopsFlowItem',
}

export const LEGACY_SEARCH_ROUTES: LegacyGroup = {
  SEARCH_PAGE: '/pages/search/search',
  SEARCH_WORD_PAGE: '/pages/search/search2',
  SEARCH_AI_SEARCH_PAGE: '/pages_search/aiSearch/aiSearch',
}

export const LEGACY_SETTING_ROUTES: LegacyGroup = {
  SETTING_PAGE: '/pages/settings/setting',
  SETTING_HELPER_PAGE: '/pages/settings/helper',
  SETTING_PRIVACY_PAGE: '/pages/settings/privacy',
  SETTING_PROTOCOL_PAGE: '/pages/settings/protocol',
  SETTING_UPDATE_PAGE: '/pages/settings/update',
  SETTING_USER_SAFE_PAGE: '/pages/settings/userSafe',
  SETTING_WXKEFU_PAGE: '/pages/settings/wxKefu',
}

export const LEGACY_USER_ROUTES: LegacyGroup = {
  LOGIN_PAGE: '/pages/login/login',
  LOGIN_PAGE_2: '/pages/login/login2',
  USER_INFO_PAGE: '/pages/userInfo/userInfo',
  NICK_NAME_PAGE: '/pages/userInfo/nickName',
  LOGIN_SMS_PAGE: '/pages/userInfo/phoneNumber',
}

export const LEGACY_LIVE_ROUTES: LegacyGroup = {
  LIVE_WATCH_PAGE: '/pages/live/live',
  LIVE_ITEM_PAGE: '/pages/live/liveItem',
  LIVE_SHOP_PAGE: '/pages/live/liveShops',
}

/**
 * LEGACY_ROUTES is built from the groups listed here, so a new group has no effect on it until it
 * is added. Order would pick the winner if two groups named the same current path; the one shared
 * path lies within the product group.
 */
export const LEGACY_ROUTE_GROUPS: readonly LegacyGroup[] = [
  LEGACY_ADDRESS_ROUTES,
  LEGACY_MAIN_ROUTES,
  LEGACY_MESSAGE_ROUTES,
  LEGACY_MINE_ROUTES,
  LEGACY_ORDER_ROUTES,
  LEGACY_PRODUCT_ROUTES,
  LEGACY_SEARCH_ROUTES,
  LEGACY_SETTING_ROUTES,
  LEGACY_USER_ROUTES,
  LEGACY_LIVE_ROUTES,
]

/**
 * Re-keys the groups from route key to current path, with ROUTES as the join: ORDER_DETAIL_PAGE
 * becomes '/pages_order/orderDetail/orderDetail' → '/pages/orders/orderShow'. A lookup then needs
 * just the path, not the key.
 */
function byPath(groups: readonly LegacyGroup[]): Readonly<Record<string, string>> {
  const out: Record<string, string> = {}
  for (const group of groups) {
    for (const [key, legacy] of Object.entries(group)) {
      // Partial allows undefined values, and those are skipped. Assigning to a path already
      // present replaces its value, which is how 65 entries end as 64 paths.
      if (legacy) out[ROUTES[key as RouteKey]] = legacy
    }
  }
  // The result is one object shared by its importers; freezing it keeps one of them from changing
  // the table for the others.
  return Object.freeze(out)
}

/** Current path → legacy path. */
export const LEGACY_ROUTES = byPath(LEGACY_ROUTE_GROUPS)

