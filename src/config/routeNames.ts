// Every registered route's name, in registry order, without its window: what the first page needs
// to tell an address that names a page from one that does not. The windows are in mainRoutes.ts
// and subpackageRoutes.ts (a test keeps the three in step).

// per package root, its pages' paths below it, separated by spaces
const PACKAGES: Readonly<Record<string, string>> = {
  pages: 'startPage/startPage index/index classification/classification shopcart/shopCartPage shopcart/shopCartTab mine/mine vip/vip webView/webView webView/webView2 webView/webView3 pagesBridge/pagesBridge mpLiveChat',
  pages_h5: 'index2/index shortDated/shortDated',
  pages_address: 'addressSelect/addressSelect addAddress/addAddress mapSelectAddress/mapSelectAddress address/address shopAddress/shopAddress',
  pages_order: 'orderLists/orderLists sureOrder/sureOrder sureOrderDirect/sureOrderDirect orderRemark/orderRemark orderPay/orderPay orderDetail/orderDetail orderComment/orderComment successTip/successTip applyRefund/applyRefund selectRefund/selectRefund refundTips/refundTips',
  pages_user: 'login/login login/login2 loginSms/loginSms nickName/nickName',
  pages_search: 'search/search aiSearch/aiSearch searchWord/searchWord chat/chat chat/micTest/micTest aiKefu/aiKefu aiShop/aiShop',
  pages_message: 'message/message message_help/message_help message_life/message_life message_order/message_order',
  pages_plu: 'moreShops/moreShops shopInfo/shopInfo shopComment/shopComment shopsFlow/shopsFlow combineHelper/combineHelper ranking/ranking',
  pages_mine: 'shopQRcode/shopQRcode share/share points/points points/pointDetail points/walletLog feedback/feedback balancePay_app/balancePay_app balncePay_card/balncePay_card collect/collect coupon/coupon couponCombine/couponCombine couponCenter/couponCenter couponHistry/couponHistry couponShow/couponShow storeCoupon/storeCoupon weixinWebMessage/weixinWebMessage',
  pages_scoreMall: 'scoreMall/scoreMall scoreMall/scoreCouponShow',
  pages_setting: 'setting/setting userSafe/userSafe nickName/nickName verifyPhone/verifyPhone changePhone/changePhone privacy/privacy protocol/protocol update/update helper/helper devPancel/devPancel/devPancel devPancel/devtools/devtools devPancel/reqlog/reqlog devPancel/loginlog/loginlog devPancel/installLog/installLog devPancel/apiLogs/apiLogs devPancel/cache/cache',
  pages_tools: 'fstLogin/fstLogin fstPanel/fstPanel czkFafang/czkFafang czkJilu/czkJilu dhhdFafang/dhhdFafang xklpFafang/xklpFafang xklpSaoma/xklpSaoma',
}

/** Every route name ("pages_order/orderDetail/orderDetail"), in registry order. */
export const ROUTE_NAMES: readonly string[] = Object.entries(PACKAGES).flatMap(([root, pages]) => pages.split(' ').map((p) => `${root}/${p}`))

/** The root of the subpackage a route belongs to, or null for the main package ("pages/..."). */
export function subpackageOf(route: string): string | null {
  const root = route.slice(0, route.indexOf('/'))
  return root.startsWith('pages_') ? root : null
}
