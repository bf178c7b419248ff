// Route keys → page paths. Pages name their targets by key and never spell a path.
// Each group is one area of the app; ROUTES merges them in this order.

export const ADDRESS_ROUTES = {
  SELECT_ADDRESS_PAGE: '/pages_address/address/address',
  ADDRESS_SELECT_CHOOSE_PAGE: '/pages_address/addressSelect/addressSelect',
  ADD_ADDRESS_PAGE: '/pages_address/addAddress/addAddress',
  SHOP_ADDRESS_PAGE: '/pages_address/shopAddress/shopAddress',
  MAP_SELECT_ADDRESS_PAGE: '/pages_address/mapSelectAddress/mapSelectAddress',
} as const

/**
 * openActivityLink looks for WEBVIEW_PAGE inside a link's text, and '/pages/webView/webView' is
 * also the start of the webView2 and webView3 paths. A type 6 link such as
 * '/pages/webView/webView2?url_=…' therefore gets the same address check, which renaming one of
 * the three could undo. CLASSIFICATION_PAGE is opened with switchTab there, the others with
 * navigateTo.
 */
export const MAIN_ROUTES = {
  INDEX_PAGE: '/pages/index/index',
  MEMBER_CENTER_PAGE: '/pages/vip/vip',
  MINE_PAGE: '/pages/mine/mine',
  SHOP_CART_PAGE: '/pages/shopcart/shopCartPage',
  SHOP_CART_TAB_PAGE: '/pages/shopcart/shopCartTab',
  CLASSIFICATION_PAGE: '/pages/classification/classification',
  WEBVIEW_PAGE: '/pages/webView/webView',
  WEBVIEW2_PAGE: '/pages/webView/webView2',
  WEBVIEW3_PAGE: '/pages/webView/webView3',
  MP_LIVE_CHAT_PAGE: '/pages/mpLiveChat',
} as const

/**
 * The keys reappear in LEGACY_MESSAGE_ROUTES, whose type is built from RouteKey. Renaming one here
 * stops that table compiling until it follows, so a page can't lose its earlier path unnoticed.
 */
export const MESSAGE_ROUTES = {
  MESSAGE_CENTER_PAGE: '/pages_message/message/message',
  MESSAGE_HELP_PAGE: '/pages_message/message_help/message_help',
  MESSAGE_LIFE_PAGE: '/pages_message/message_life/message_life',
  MESSAGE_ORDER_PAGE: '/pages_message/message_order/message_order',
} as const

/**
 * VIP_PAGE and MEMBER_CENTER_PAGE are two keys for one path, so a path can't be turned back into a
 * single key. Spellings such as couponHistry and balncePay_card are part of the paths, which the
 * tests look up in the page registry as written; correcting one here alone would point at another
 * page. The score mall pages sit under a different root from the rest of the group.
 */
export const MINE_ROUTES = {
  VIP_PAGE: '/pages/vip/vip',
  MINE_SHARE_PAGE: '/pages_mine/share/share',
  MINE_COUPON_PAGE: '/pages_mine/coupon/coupon',
  COUPON_CENTER_PAGE: '/pages_mine/couponCenter/couponCenter',
  COUPON_HISTORY_PAGE: '/pages_mine/couponHistry/couponHistry',
  COUPON_SHOW_PAGE: '/pages_mine/couponShow/couponShow',
  COUPON_COMBINE_PAGE: '/pages_mine/couponCombine/couponCombine',
  MINE_COLLECT_PAGE: '/pages_mine/collect/collect',
  SHOP_QRCODE_PAGE: '/pages_mine/shopQRcode/shopQRcode',
  BALANCE_PAY_CARD_PAGE: '/pages_mine/balncePay_card/balncePay_card',
  BALANCE_PAY_PAGE: '/pages_mine/balancePay_app/balancePay_app',
  MINE_POINTS_PAGE: '/pages_mine/points/points',
  MINE_POINTS_DETAIL_PAGE: '/pages_mine/points/pointDetail',
  MINE_WALLET_LOG_PAGE: '/pages_mine/points/walletLog',
  FEEDBACK_PAGE: '/pages_mine/feedback/feedback',
  STORE_COUPON_PAGE: '/pages_mine/storeCoupon/storeCoupon',
  WEIXIN_MESSAGE_PAGE: '/pages_mine/weixinWebMessage/weixinWebMessage',
  SCORE_MALL_PAGE: '/pages_scoreMall/scoreMall/scoreMall',
  SCORE_COUPON_SHOW_PAGE: '/pages_scoreMall/scoreMall/scoreCouponShow',
} as const

/**
 * A type 7 activity link fills in the list page's query: link 2 opens
 * '/pages_order/orderLists/orderLists?e=2'. ORDER_SUCCESS_TIP has no earlier path, so
 * LEGACY_ROUTES returns undefined for it.
 */
export const ORDER_ROUTES = {
  SURE_ORDER_PAGE: '/pages_order/sureOrder/sureOrder',
  NEW_USER_SURE_ORDER_PAGE: '/pages_order/sureOrderDirect/sureOrderDirect',
  ORDER_REMARK_PAGE: '/pages_order/orderRemark/orderRemark',
  ORDER_COMMENT_PAGE: '/pages_order/orderComment/orderComment',
  ORDER_PAY_PAGE: '/pages_order/orderPay/orderPay',
  ORDER_DETAIL_PAGE: '/pages_order/orderDetail/orderDetail',
  SELECT_REFUND_PAGE: '/pages_order/selectRefund/selectRefund',
  ORDER_REFUND_TIPS_PAGE: '/pages_order/refundTips/refundTips',
  ORDER_LIST_PAGE: '/pages_order/orderLists/orderLists',
  ORDER_APPLY_REFUND_PAGE: '/pages_order/applyRefund/applyRefund',
  ORDER_SUCCESS_TIP: '/pages_order/successTip/successTip',
} as const

/**
 * Activity links of type 2 and the share card both build on SHOP_ITEM_DETAIL_PAGE. A link with
 * code A, is_linqi "1" and plu_info_id 1 opens
 * '/pages_plu/shopInfo/shopInfo?code=A_expired&plu_info_id=1'. The two shops-flow keys hold one
 * path here yet have different earlier paths, so changing just one of them also alters the size of
 * LEGACY_ROUTES.
 */
export const PRODUCT_ROUTES = {
  SHOP_ITEM_DETAIL_PAGE: '/pages_plu/shopInfo/shopInfo',
  SHOPS_FLOW_PAGE: '/pages_plu/shopsFlow/shopsFlow',
  SHOP_ITEM_MORE_SHOPS_PAGE: '/pages_plu/moreShops/moreShops',
  SHOP_COMMENT_PAGE: '/pages_plu/shopComment/shopComment',
  SHOP_ITEM_DETAIL_SHOPS_FLOW_PAGE: '/pages_plu/shopsFlow/shopsFlow',
  COMBINE_HELPER_PAGE: '/pages_plu/combineHelper/combineHelper',
  RANKING_PAGE: '/pages_plu/ranking/ranking',
} as const

/**
 * AI_KEFU_PAGE and AI_SHOP_PAGE are app pages; their WEBVIEW_ namesakes are other paths, inside
 * the web package. Half of this group, the chat, kefu and shop pages, has no earlier path.
 */
export const SEARCH_ROUTES = {
  SEARCH_PAGE: '/pages_search/search/search',
  SEARCH_WORD_PAGE: '/pages_search/searchWord/searchWord',
  SEARCH_AI_SEARCH_PAGE: '/pages_search/aiSearch/aiSearch',
  SEARCH_CHAT_PAGE: '/pages_search/chat/chat',
  AI_KEFU_PAGE: '/pages_search/aiKefu/aiKefu',
  AI_SHOP_PAGE: '/pages_search/aiShop/aiShop',
} as const

/**
 * Seven of these keys are also in UNREGISTERED_ROUTE_KEYS. Once such a page is registered, its key
 * must leave that list, as the tests compare the two exactly. SETTING_OBSERVER_TEST_PAGE leads to
 * watcherTest, so search by path as well as by key when looking for its page.
 */
export const SETTING_ROUTES = {
  SETTING_PAGE: '/pages_setting/setting/setting',
  SETTING_HELPER_PAGE: '/pages_setting/helper/helper',
  SETTING_PRIVACY_PAGE: '/pages_setting/privacy/privacy',
  SETTING_PROTOCOL_PAGE: '/pages_setting/protocol/protocol',
  SETTING_UPDATE_PAGE: '/pages_setting/update/update',
  SETTING_USER_SAFE_PAGE: '/pages_setting/userSafe/userSafe',
  SETTING_NICK_NAME_PAGE: '/pages_setting/nickName/nickName',
  SETTING_VERIFY_PHONE_PAGE: '/pages_setting/verifyPhone/verifyPhone',
  SETTING_CHANGE_PHONE_PAGE: '/pages_setting/changePhone/changePhone',
  SETTING_WXKEFU_PAGE: '/pages_setting/wxKefu/wxKefu',
  SETTING_DEV_PANCEL_PAGE: '/pages_setting/devPancel/devPancel/devPancel',
  SETTING_DEV_TOOLS_PAGE: '/pages_setting/devPancel/devtools/devtools',
  SETTING_IMG_SAVE_TEST_PAGE: '/pages_setting/devPancel/imgsaveTest/imgsaveTest',
  SETTING_IO_SPEED_TEST_PAGE: '/pages_setting/devPancel/ioSpeedTest/ioSpeedTest',
  SETTING_IO_TEST_PAGE: '/pages_setting/devPancel/iotest/iotest',
  SETTING_OBSERVER_TEST_PAGE: '/pages_setting/devPancel/watcherTest/watcherTest',
  SETTING_LOGIN_LOG_PAGE: '/pages_setting/devPancel/loginlog/loginlog',
  SETTING_INSTALL_LOG_PAGE: '/pages_setting/devPancel/installLog/installLog',
  SETTING_API_LOG_PAGE: '/pages_setting/devPancel/apiLogs/apiLogs',
  SETTING_REQ_LOG_PAGE: '/pages_setting/devPancel/reqlog/reqlog',
  SETTING_TRACK_TEST_PAGE: '/pages_setting/devPancel/trackTest/trackTest',
  SETTING_APP_LOGS_PAGE: '/pages_setting/devPancel/applogs/applogs',
  SETTING_CACHE_PAGE: '/pages_setting/devPancel/cache/cache',
} as const

/**
 * NICK_NAME_PAGE is a different path from SETTING_NICK_NAME_PAGE, so the two keys are not
 * interchangeable. USER_INFO_PAGE is listed as unregistered, while the other keys here are not.
 */
export const USER_ROUTES = {
  LOGIN_PAGE: '/pages_user/login/login',
  LOGIN_PAGE_2: '/pages_user/login/login2',
  USER_INFO_PAGE: '/pages_user/userInfo/userInfo',
  NICK_NAME_PAGE: '/pages_user/nickName/nickName',
  LOGIN_SMS_PAGE: '/pages_user/loginSms/loginSms',
} as const

/** Paths inside the downloadable web package, not app pages. */
export const WEBVIEW_ROUTES = {
  WEBVIEW_INDEX_PAGE: '/pages/index/index',
  WEBVIEW_TUAN_GOU_PAGE: '/pages/TuanGou/index',
  WEBVIEW_TUAN_GOU_ITEM_PAGE: '/pages/TuanGou/item',
  WEBVIEW_TUAN_GOU_ORDERS_PAGE: '/pages/TuanGou/orders',
  WEBVIEW_TUAN_GOU_PAY_PAGE: '/pages/TuanGou/pay',
  WEBVIEW_TUAN_GOU_BRIDGE_PAGE: '/pages/TuanGou/bridge',
  WEBVIEW_SHORT_DATED_PAGE: '/pages/shortDated/shortDated',
  WEBVIEW_VIP_PAGE: '/pages/vip/vip',
  WEBVIEW_VIP_BUY_PAGE: '/pages/vip/vipbuy',
  WEBVIEW_VIP_PAY_PAGE: '/pages/vip/vippay',
  WEBVIEW_VIP_COUPON_SHOW_PAGE: '/pages/vip/couponShow',
  WEBVIEW_VIP_COUPONS_PAGE: '/pages/vip/coupons',
  WEBVIEW_AI_KEFU_PAGE: '/pages/ai/kefu',
  WEBVIEW_AI_SHOP_PAGE: '/pages/ai/shop',
  WEBVIEW_INDEX_TURNTABLE_PAGE: '/pages/index/turntable',
  WEBVIEW_INDEX_TURNTABLE_ROUND_PAGE: '/pages/index/turntableRound',
  WEBVIEW_INDEX_TURNTABLE_ROUND2_PAGE: '/pages/index/turntableRound2',
  WEBVIEW_SCORE_MALL_PAGE: '/pages/scoreMall/scoreMall',
  WEBVIEW_SCORE_COUPON_SHOW_PAGE: '/pages/scoreMall/scoreCouponShow',
  WEBVIEW_SELF_PICKUP_ORDERS_PAGE: '/pages/selfpickupOrders/selfpickupOrders?v=1',
  WEBVIEW_MAP_PAGE: '/pages/map/map',
  WEBVIEW_MAP_PEISONG_PAGE: '/pages/map/peisong',
  WEBVIEW_PROTOCOL_SHOW_PAGE: '/pages/ProtocolShow/ProtocolShow',
  WEBVIEW_XINSTALL_PAGE: '/pages/xinstall/xinstall',
  WEBVIEW_XINSTALL_SHARE_PAGE: '/pages/xinstall/share',
  WEBVIEW_XINSTALL_SHARE_APP_PAGE: '/pages/xinstall/shareAPP',
  WEBVIEW_TOOLS_CZKFF_PAGE: '/pages/tools/czkff',
  WEBVIEW_TOOLS_FSTLONIN_PAGE: '/pages/tools/fstlogin',
  WEBVIEW_TOOLS_CZKJL_PAGE: '/pages/tools/czkjl',
  WEBVIEW_TOOLS_FSTPANCEL_PAGE: '/pages/tools/fstpancel',
  WEBVIEW_TOOLS_XKLPFF_PAGE: '/pages/tools/xklpff',
  WEBVIEW_TOOLS_XKLPSM_PAGE: '/pages/tools/xklpsm',
  WEBVIEW_TOOLS_DHHDFF_PAGE: '/pages/tools/dhhdff',
  WEBVIEW_NEW_GIFT_PAGE: '/pages/newGift/newGift',
  WEBVIEW_ACTIVITY_PAGE: '/pages/activity/activity',
  WEBVIEW_ACTIVITY_BOOST_PAGE: '/pages/activityList/page1/list',
  WEBVIEW_BOOST_DETAIL_PAGE: '/pages/activityList/page1/detail',
  WEBVIEW_SECKILL_PAGE: '/pages/seckill/seckill',
  WEBVIEW_REDEMPTION_CODE_PAGE: '/pages/redemptionCode/active',
} as const

/**
 * All three keys are in UNREGISTERED_ROUTE_KEYS, so opening them fails. They can't simply be
 * deleted: that list and LEGACY_LIVE_ROUTES are typed by RouteKey and would stop compiling.
 */
export const LIVE_ROUTES = {
  LIVE_WATCH_PAGE: '/pages_live/live/live',
  LIVE_ITEM_PAGE: '/pages_live/liveItem/liveItem',
  LIVE_SHOP_PAGE: '/pages_live/liveShops/liveShops',
} as const

/** App pages that host the web package. */
export const H5_ROUTES = {
  H5_INDEX: '/pages_h5/index2/index',
  H5_SHORT_DATED: '/pages_h5/shortDated/shortDated',
} as const

/**
 * Keeps the groups apart, which the merged object can't do; the tests add up their sizes to find a
 * key used twice. A new group belongs both here and in ROUTES below: in one alone, the two counts
 * differ and the test fails.
 */
export const ROUTE_GROUPS = [
  ADDRESS_ROUTES,
  MAIN_ROUTES,
  MESSAGE_ROUTES,
  MINE_ROUTES,
  ORDER_ROUTES,
  PRODUCT_ROUTES,
  SEARCH_ROUTES,
  SETTING_ROUTES,
  USER_ROUTES,
  WEBVIEW_ROUTES,
  LIVE_ROUTES,
  H5_ROUTES,
] as const

/**
 * If two groups held the same key, the later one would win silently. Equal paths under different
 * keys are fine: INDEX_PAGE and WEBVIEW_INDEX_PAGE both survive. Spreading each group by name
 * keeps the exact keys and literal paths in the type. The freeze is shallow, which is enough
 * because the values are strings. legacy.ts reads this object while it loads, so importing that
 * module from here would create a cycle.
 */
export const ROUTES = Object.freeze({
  ...ADDRESS_ROUTES,
  ...MAIN_ROUTES,
  ...MESSAGE_ROUTES,
  ...MINE_ROUTES,
  ...ORDER_ROUTES,
  ...PRODUCT_ROUTES,
  ...SEARCH_ROUTES,
  ...SETTING_ROUTES,
  ...USER_ROUTES,
  ...WEBVIEW_ROUTES,
  ...LIVE_ROUTES,
  ...H5_ROUTES,
})

/**
 * Derived from the merged object, so a key added to a merged group is accepted everywhere at once,
 * and a removed one becomes a compile error in the lists typed by it. Object.keys and
 * Object.entries return plain strings, hence the casts where their results index ROUTES.
 */
export type RouteKey = keyof typeof ROUTES

/** Keys whose page is not in the page registry: navigating to them fails. */
export const UNREGISTERED_ROUTE_KEYS: readonly RouteKey[] = [
  'SETTING_WXKEFU_PAGE',
  'SETTING_IMG_SAVE_TEST_PAGE',
  'SETTING_IO_SPEED_TEST_PAGE',
  'SETTING_IO_TEST_PAGE',
  'SETTING_OBSERVER_TEST_PAGE',
  'SETTING_TRACK_TEST_PAGE',
  'SETTING_APP_LOGS_PAGE',
  'USER_INFO_PAGE',
  'LIVE_WATCH_PAGE',
  'LIVE_ITEM_PAGE',
  'LIVE_SHOP_PAGE',
]
