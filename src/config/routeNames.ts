// Every registered route's name, in registry order, without its window: what the first page needs
// to tell an address that names a page from one that does not. The windows are in mainRoutes.ts
// and subpackageRoutes.ts (a test keeps the three in step).

// per package root, its pages' paths below it, separated by spaces; a path of one name
// ("coupon") stands for a page in a folder of its name ("coupon/coupon"), a leading "/" for a
// page right in the root ("/mpLiveChat")
const PACKAGES: Readonly<Record<string, string>> = {
  pages: 'startPage index classification shopcart/shopCartPage shopcart/shopCartTab mine vip webView webView/webView2 webView/webView3 pagesBridge /mpLiveChat',
  pages_h5: 'index2/index shortDated/shortDated',
  pages_address: 'addressSelect addAddress mapSelectAddress address shopAddress',
  pages_order: 'orderLists sureOrder sureOrderDirect orderRemark orderPay orderDetail orderComment successTip applyRefund selectRefund refundTips',
  pages_user: 'login login/login2 loginSms nickName',
  pages_search: 'search aiSearch searchWord chat chat/micTest/micTest aiKefu aiShop',
  pages_message: 'message message_help message_life message_order',
  pages_plu: 'moreShops shopInfo shopComment shopsFlow combineHelper ranking',
  pages_mine: 'shopQRcode share points points/pointDetail points/walletLog feedback balancePay_app balncePay_card collect coupon couponCombine couponCenter couponHistry couponShow storeCoupon weixinWebMessage',
  pages_scoreMall: 'scoreMall scoreMall/scoreCouponShow',
  pages_setting: 'setting userSafe nickName verifyPhone changePhone privacy protocol update helper devPancel/devPancel/devPancel devPancel/devtools/devtools devPancel/reqlog/reqlog devPancel/loginlog/loginlog devPancel/installLog/installLog devPancel/apiLogs/apiLogs devPancel/cache/cache',
  pages_tools: 'fstLogin fstPanel czkFafang czkJilu dhhdFafang xklpFafang xklpSaoma',
}

/** Every route name ("pages_order/orderDetail/orderDetail"), in registry order. */
export const ROUTE_NAMES: readonly string[] = Object.entries(PACKAGES).flatMap(([root, pages]) => pages.split(' ').map((p) => (p.startsWith('/') ? root + p : `${root}/${p.includes('/') ? p : `${p}/${p}`}`)))

/** The root of the subpackage a route belongs to, or null for the main package ("pages/..."). */
export function subpackageOf(route: string): string | null {
  const root = route.slice(0, route.indexOf('/'))
  return root.startsWith('pages_') ? root : null
}
