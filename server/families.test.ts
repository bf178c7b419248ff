// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { API_BASES, CODE } from './constants'
import { DEMO_STAFF_TOKEN, DEMO_TOKEN } from './fixtures'
import { ROUTE_FAMILIES } from './routes'
import { callApi, useStandInPerTest } from './testing'

/**
 * Several cases write to the same rows: order SO202500000101 is paid in three of them and closed
 * in another. They therefore count on starting from untouched fixtures, not on the order of the
 * table. `srv.url` is read only inside tests and the helpers they call, never while the table is
 * being built.
 */
const srv = useStandInPerTest()

/**
 * The kind of caller a row needs. It picks the headers of the successful call and also which
 * refusal test the row joins: `member` rows must refuse bad member tokens and `staff` rows bad
 * staff tokens, while `none` and `staffLogin` rows join neither.
 */
type Auth = 'none' | 'member' | 'staff' | 'staffLogin'
/**
 * The device belongs to the credentials: a staff token sent with device 5 is refused with a code
 * of its own, as the staff test below shows. `none` leaves both headers out. Since the record is
 * keyed by `Auth`, a new kind of caller does not type-check until it has headers here.
 */
const HEADERS: Record<Auth, Record<string, string>> = {
  none: {},
  member: { Authorization: DEMO_TOKEN, device: '5' },
  staff: { Authorization: DEMO_STAFF_TOKEN, device: '201' },
  // the staff login goes out with an empty Authorization header
  staffLogin: { Authorization: '', device: '201' },
}

/** Reads a dotted path; a number segment indexes a list. */
function at(value: unknown, path: string): unknown {
  // Walks one segment at a time and stays undefined once a step finds null or undefined, so a
  // short answer fails an expectation instead of throwing. For `data.list.0.plu_code` on an answer
  // with an empty list, `data` and `list` are found, `0` gives undefined and so does `plu_code`. A
  // path ending in `.0.something` therefore also demands at least one row. A null at the very end
  // is returned as null.
  return path.split('.').reduce<unknown>((v, k) => (v == null ? undefined : (v as Record<string, unknown>)[k]), value)
}

/**
 * Here `gps_x` holds the latitude and `gps_y` the longitude: 121.4737 could not be a latitude.
 * Swapping them would put the caller at an impossible place, so keep the order when adding a case.
 */
const near = { gps_x: 31.2304, gps_y: 121.4737 }
/**
 * The three members that name a shop, spread into the goods, cart, search and rank cases. A key
 * written after the spread wins, so a case can replace one member and keep the rest. The cart
 * helpers further down use it too, which keeps a prepared cart row in the same shop as the call
 * that changes it.
 */
const store = { shop_code: '1001', main_code: 'SW01', shop_type: 4 }
/**
 * Same `main_code` as `store`, but another shop and kind 50, the kind for which the delivery
 * settings answer distance rules. The cases for the Cang paths need it together with goods such as
 * 900101, as `store` names a shop of kind 4.
 */
const cang = { shop_code: 'C5001', main_code: 'SW01', shop_type: 50 }

// [family, base, path, auth, body, fields the app reads (dotted, from the envelope)]
type Row = [family: string, base: string, path: string, auth: Auth, body: Record<string, unknown>, fields: string[]]
/**
 * Each row feeds up to three tests: the comparison with the served routes, the successful call
 * with its field check, and the refusal test of its `auth`. A new route needs a row here or the
 * comparison fails. Fields start at the envelope, so `count` and `not_read_count` without `data.`
 * mean members beside `data`. A row listing only `code` checks no more than success, since the
 * code is asserted for each row anyway. Some ids, such as `user_cart_id: 0`, are placeholders that
 * `PREPARE` replaces before the successful call.
 */
const CASES: Row[] = [
  ['app', '/api', '/app/getAppInfo', 'none', {}, ['data.server_time', 'data.default_shop.shop_owner', 'data.user_label']],
  ['template', '/api', '/app/listEnableTpl', 'none', { shop_code: 'C5001', tpl_type: 1 }, ['data.0.sys_component_tpl_id', 'data.0.shop_code', 'data.0.json_data.0.component', 'data.0.background_img_url']],
  ['activity', '/api', '/sys/getSysComponentTpl', 'none', { is_dev: 0, sys_component_tpl_id: '6101' }, ['data.json_data.0.component', 'data.json_data.0.configs.moduleName', 'data.background_color', 'data.share_coupon_id']],
  ['activity', '/api', '/operations/clickShare', 'member', { sys_component_tpl_id: '6101', user_vip_id: 1, share_type: 2, parent_share_user_log_id: null, label_json: [] }, ['data.code']],
  ['app', '/api', '/app/getAppConfig', 'none', { shop_code: '1001' }, ['data.linqi_plu_decorate.back_color', 'data.linqi_plu_decorate.title_text', 'data.linqi_plu_decorate.icon_show', 'data.linqi_plu_decorate.icon_url', 'data.packing_fee']],
  ['app', '/api', '/app/listSysConfig', 'none', { config_type_list: [11] }, ['data.0.config_value']],
  ['app', '/api', '/data/listEnumData', 'none', {}, ['data.enumOrderStatus.0.code', 'data.enumOrderStatus.0.text']],
  ['app', '/api', '/app/getAppVersion', 'none', { app_type: 1 }, ['data.app_version', 'data.app_wgt_version', 'data.memo']],
  ['app', '/api', '/appCatch/setRedisKeyValue', 'none', { key: 'shareData', value: '{"a":1}' }, ['code']],
  ['login', '/api', '/data/getSmsCode', 'none', { phone: '13900001234' }, ['message']],
  ['login', '/api', '/app/login', 'none', { login_type: 3, phone: '13900001234' }, ['data.token', 'data.user.user_vip_id', 'data.user.user_mobile', 'data.user.is_new_user']],
  ['login', '/api', '/app/updateUserDeviceNo', 'member', { uniapp_device_no: 'cid-123', device_no: null }, ['code']],
  ['shop', '/api', '/data/listShopByDistance', 'none', near, ['data.0.shop_code', 'data.0.distance', 'data.0.shop_yingye', 'data.0.delivery_hours', 'data.0.peisong_distance.type', 'data.0.shipping_fee', 'data.0.self_mention_fee', 'data.0.delivery_fee_min', 'data.0.packing_fee', 'data.0.warm_packing_fee', 'data.0.warm_packing_storage_types']],
  ['shop', '/api', '/appV4/getShopDeliveryTpl', 'none', store, ['data.0.item_value', 'data.0.trigger_condition.min_trigger', 'data.0.condition_value']],
  ['shop', '/api', '/app/webServiceGcoder', 'none', { ...near, get_poi: 1 }, ['data.pois.0.title', 'data.pois.0.location.lat', 'data.address']],
  ['shop', '/api', '/app/searchNear', 'none', { ...near, keyword: '博物馆' }, ['data.list.0.title', 'data.count']],
  ['goods', '/api', '/admin/NewlistAppGoodsCateTree', 'none', { shop_type: 4 }, ['data.0.cate_code', 'data.0.children.0.children.0.cate_name']],
  ['goods', '/api', '/admin/queryGoodsCateTreeList', 'none', {}, ['data.0.children']],
  ['goods', '/api', '/app/listScEcomPluAppV1', 'none', { ...store, pageSize: 5 }, ['data.list.0.plu_code', 'data.list.0.price', 'data.count']],
  ['goods', '/api', '/app/listPluApp', 'none', { pageSize: 5 }, ['data.list.0.plu_info_id', 'data.count']],
  ['goods', '/api', '/app/listPluAppCangV1', 'none', { ...cang, support_linqi: true }, ['data.list.0.plu_type', 'data.count']],
  ['goods', '/api', '/app/ClassificationRevisionInterface', 'none', { ...store, cate_code: '01' }, ['data.list_info.0.plu_code', 'data.list_info.0.score', 'data.list_info.0.cate_code', 'data.list_info.0.is_can_sale']],
  ['goods', '/api', '/app/ClassificationRevisionInterfaceApp', 'none', { ...store, cate_code: '05' }, ['data.list_info.0.plu_code']],
  ['goods', '/api', '/app/getScEcomPluApp', 'none', { ...store, plu_code: '100101', plu_info_id: 10001, is_linqi: 0 }, ['data.plu_code', 'data.goods_detail_imgs', 'data.spec_json']],
  ['goods', '/api', '/app/getPluAppCang', 'none', { ...cang, plu_code: '900101', plu_info_id: 15001, is_linqi: 0 }, ['data.plu_code', 'data.plu_type']],
  ['goods', '/api', '/app/getGoodsSaleInfo', 'none', { plu_code_list: ['100101'], shop_code: '1001', support_linqi: true }, ['data.0.final_price', 'data.0.original_price', 'data.0.available_stock', 'data.0.available_quantity', 'data.0.sell_status', 'data.0.is_can_sale', 'data.0.abt_json']],
  ['goods', '/api', '/app/getGoodsSaleInfoByActivity', 'none', { shop_code: '1001', goods_list: [{ plu_code: '300104', coupon_id: 4301, user_cart_id: 0 }] }, ['data.0.user_cart_id', 'data.0.plu_code', 'data.0.final_price', 'data.0.active_info.coupon_id', 'data.0.active_info.coupon_type', 'data.0.active_info.limit_sell_count', 'data.0.active_info.user_bought_count', 'data.0.active_info.max_count', 'data.0.active_info.sold_count', 'data.0.active_info.is_yuanjiagoumai']],
  ['goods', '/api', '/appV4/verFlashSalePlu', 'none', { shop_code: '1001', plu_code: '300104', plu_info_id: 10204, coupon_id: 4301 }, ['data.0.max_count', 'data.0.limit_sell_count', 'data.0.sell_count', 'data.0.yijinggoumai_count']],
  ['goods', '/api', '/app/listScEcomPluComment', 'none', { plu_code: '100101', pageIndex: 1, pageSize: 10 }, ['data.list.0.content', 'data.list.0.comment_content', 'data.list.0.comment_level', 'data.count', 'data.stats.good_rate']],
  ['goods', '/api', '/app/listGoodsRecommendGoods', 'none', { plu_code: '400101', support_linqi: true }, ['data.list.1.plu_code', 'data.count']],
  ['goods', '/api', '/app/listAppPluPack', 'none', { plu_code: '400101', pageIndex: 1, pageSize: 999 }, ['data.list', 'data.count']],
  ['goods', '/api', '/app/getBarCode2PluCode', 'none', { bar_code: '6901000100101' }, ['data.plu_code', 'data.plu_info_id']],
  ['goods', '/api', '/app/listPluOftenBuy', 'member', { ...store, car_plu_code_list: [], sort_field: 'buy_count', sort_order: 'desc' }, ['data.list.0.shangjia_count', 'data.list.0.buy_count']],
  ['goods', '/api', '/app/addUserCollect', 'member', { plu_code: '100101', plu_info_id: 10001, shop_code: '1001' }, ['data.user_collect_id']],
  ['goods', '/api', '/app/delUserCollect', 'member', { user_collect_id_list: [1] }, ['code']],
  ['cart', '/api', '/app/selectGoods', 'member', { ...store, support_linqi: true, plu_list: [{ plu_code: '100101', plu_info_id: 10001, spec_json: '""', plu_count: 1 }] }, ['data.0.user_cart_id', 'data.0.plu_count', 'data.0.shop_code', 'data.0.create_time']],
  ['cart', '/api', '/app/listUserCart', 'member', { pageIndex: 1, pageSize: 999, support_linqi: true }, ['data.list', 'data.count']],
  ['cart', '/api', '/app/upDown', 'member', { user_cart_id: 0, goods_count: 2 }, ['message']],
  ['cart', '/api', '/app/delScEcomOrdersDetail', 'member', { ...store, user_cart_list: [{ user_cart_id: 1 }] }, ['code']],
  ['search', '/data/api', '/openSearchV2/openSearch', 'none', { search_key: '牛奶', page: 1, page_size: 15, ...store, plu_type: [100, 1], support_linqi: true }, ['data.ops_data.0.fields.plu_code', 'data.total', 'data.request_id', 'data.ops_request_misc']],
  ['search', '/data/api', '/openSearchV2/openSearchHint', 'none', { hit_num: 1, request_id: 'test_request_id', user_id: '' }, ['data.ops_result.0.hint', 'data.request_id']],
  ['search', '/data/api', '/openSearchV2/openSearchHot', 'none', { hit_num: 5, request_id: 'test_request_id' }, ['data.ops_result.0.hot']],
  ['search', '/data/api', '/openSearchV2/openSearchSuggestion', 'none', { hit_num: 10, search_key: '大米' }, ['data.suggestions.0.suggestion']],
  ['search', '/data/api', '/openSearchV2/openSearchBehaviorBulk', 'none', { event: 'click' }, ['code']],
  ['recommend', '/data/api', '/app/homepageProductRecommendation', 'none', { pageIndex: 1, pageSize: 999, is_filter_stock: '1', store_code: '1001', user_id: '' }, ['data.list.0.plu_code', 'data.count']],
  ['recommend', '/data/api', '/app/mineRecommendations', 'none', { store_code: '1001' }, ['data.list.0.plu_code']],
  ['recommend', '/data/api', '/app/shoppingCartRecommendations', 'none', { store_code: '1001' }, ['data.list.0.plu_code']],
  ['recommend', '/api', '/appV4/getRecommendationPlu', 'none', { pageIndex: 1, pageSize: 20, is_filter_stock: '1', store_code: 'C5001', plu_info_id: '15001' }, ['data.list.0.plu_type']],
  ['user', '/api', '/app/getScFrameUserVip', 'member', {}, ['data.user_vip_id', 'data.create_time', 'data.user_mobile', 'data.vip_end_date']],
  ['user', '/api', '/account/updateUserVip', 'member', { user_name: '新昵称' }, ['data.user_name']],
  ['user', '/api', '/wx/getWxOpenid', 'none', { code: 'abc123' }, ['data.openid']],
  ['user', '/api', '/app/unbindWeixin', 'member', {}, ['code']],
  ['user', '/data/api', '/labelV1/listUserLabel', 'member', {}, ['data.0.label_item_id']],
  ['user', '/data/api', '/labelV1/listSecondLabel', 'none', { label_item_id: 154 }, ['data.0.label_item_id']],
  ['user', '/data/api', '/statUser/UserPromotionincreasesAttribution', 'none', { marketing_log_type: 6, code: '', user_info: {} }, ['code']],
  ['user', '/data/api', '/app/appMarkingData', 'none', { user_vip_id: 880001, from: '' }, ['code']],
  ['user', '/api', '/app/listUserAddr', 'member', {}, ['data.list.0.addr_gps_x', 'data.list.0.addr_gps_y', 'data.list.0.user_address']],
  ['user', '/api', '/app/upsertUserAddr', 'member', { user_name: '王女士', user_mobile: '13600001111', user_address: '上海市黄浦区福州路1号', addr_gps_x: 31.235, addr_gps_y: 121.49 }, ['data.user_addr_id']],
  ['user', '/api', '/app/delUserAddr', 'member', { user_addr_id: 5003 }, ['code']],
  ['coupon', '/api', '/app/listUserCoupon', 'member', { user_coupon_status: 2, coupon_sub_type: '', coupon_type: '', pageIndex: 1, pageSize: 999, store_code: '1001', no_need_cate_list: 1 }, ['data.0.coupon_id', 'data.0.coupon_type', 'data.0.user_coupon_status', 'data.0.condition_result', 'data.0.end_time', 'data.0.expiration_day', 'data.0.cate_list', 'count']],
  ['coupon', '/api', '/app/listCoupon', 'none', { pageIndex: 1, pageSize: 999, user_coupon_status: 0, coupon_id_list: [], no_need_cate_list: 1 }, ['data.0.coupon_id', 'data.0.label_json', 'data.0.user_coupon_status', 'count']],
  ['coupon', '/api', '/app/getCoupon', 'none', { support_linqi: true, coupon_id: 3010 }, ['data.coupon_id', 'data.plu_list.0.plu_code']],
  ['coupon', '/api', '/app/addUserCoupon', 'member', { coupon_id: '', coupon_id_list: [3005], user_mobile: '', label_json: [] }, ['data.0.user_coupon_id']],
  ['coupon', '/api', '/admin/getCouponNewest', 'none', { coupon_type: 206, shop_code: '1001' }, ['data.coupon_id', 'data.coupon_condition']],
  ['coupon', '/api', '/operations/listUserCouponLimit', 'member', { coupon_id_list: [3001] }, ['data.0.have_got_count']],
  ['coupon', '/api', '/app/listPluCoupon', 'none', { shop_code: '1001', main_code: 'SW01', plu_list: [{ plu_code: '400101', plu_info_id: 10301 }], support_linqi: true }, ['data.0.plu_code', 'data.0.plu_info_id', 'data.0.coupon_list.0.coupon_id', 'data.0.coupon_list.0.coupon_condition', 'data.0.coupon_list.0.condition_result']],
  ['couponGoods', '/api', '/app/getCouponCateList', 'none', { coupon_id: 3003, shop_code: '1001', cate_type: '100' }, ['data.0.cate_code']],
  ['couponGoods', '/api', '/app/getCouponV1', 'none', { ...store, coupon_id: 3001, pageIndex: 1, pageSize: 10, support_linqi: true }, ['data.list.0.shangjia_count', 'data.count']],
  ['cartExtras', '/api', '/app/listPluGroupPurchase', 'none', { ...cang, type: 'freight', min_price: 0, max_price: 40, pageIndex: 1, pageSize: 10, car_plu_code_list: [] }, ['data.list.0.plu_code', 'data.list.0.shangjia_count', 'data.count']],
  ['member', '/api', '/account/vipCouponQuery', 'member', {}, ['data.0.couponNo', 'data.0.couponStatus', 'data.0.couponType', 'data.0.availableTotal', 'data.0.endDate']],
  ['member', '/api', '/account/listUserVipConfig', 'member', {}, ['data.list.0.user_vip_config_id']],
  ['member', '/api', '/account/listUserVipNotice', 'member', {}, ['data.list.0.title', 'data.list.0.memo']],
  ['member', '/api', '/account/getHaixinVipCode', 'member', { shop_code: '1001', user_vip_config_id: 1 }, ['data.payCode', 'data.server_time', 'data.invalidDate']],
  ['member', '/api', '/app/getScEcomAccount', 'member', {}, ['data.card_no']],
  ['member', '/data/api', '/app/saveMoneyDetail', 'member', { userMobile: '13900001234' }, ['data.list.0.amount']],
  ['orders', '/api', '/app/listScEcomOrders', 'member', { order_status: '', order_status_list: [], pageIndex: 1, pageSize: 5, searchStr: '', shop_code: '1001', orderno: '' }, ['data.0.orderno', 'data.0.order_status', 'data.0.goods_list.0.plu_code', 'count']],
  ['orders', '/api', '/app/getUserOrderStatusCount', 'member', {}, ['data.0.order_status', 'data.0.count']],
  ['orders', '/api', '/app/getScEcomOrders', 'member', { orderno: 'SO202500000103', shop_type: 5 }, ['data.orderno', 'data.goods_list.0.plu_fenzu_no', 'data.order_pt_code_list', 'data.order_actual_pay_money', 'data.total_packing_fee']],
  ['payment', '/api', '/order/wxOrder', 'member', { orderno: 'SO202500000101', support_linqi: true }, ['data.prepayid']],
  ['payment', '/api', '/order/aliPayOrder', 'member', { orderno: 'SO202500000101', support_linqi: true }, ['data.orderInfo']],
  ['payment', '/api', '/order/yunshanfuOrder', 'member', { orderno: 'SO202500000101' }, ['data.tn']],
  ['orders', '/api', '/order/closeOrder', 'member', { orderno: 'SO202500000101' }, ['message']],
  ['orders', '/api', '/app/getOrderUserAddr', 'member', { order_no: 'SO202500000108' }, ['data.addr_gps_x', 'data.addr_gps_y', 'data.user_address', 'data.user_name', 'data.user_mobile']],
  ['refunds', '/api', '/app/listV3RefundOrder', 'member', { pageIndex: 1, pageSize: 10 }, ['data.list.0.refund_no', 'data.list.0.goods_list.0.refund_goods_count']],
  ['orders', '/api', '/user/listOracleScEcomOrders', 'member', { pageIndex: 1, pageSize: 15 }, ['data.list.0.orderno', 'data.list.0.goods_list.0.plu_code', 'data.count']],
  ['orders', '/api', '/user/getOracleScEcomOrders', 'member', { orderno: 'OS201900001017' }, ['data.orderno', 'data.goods_list.0.plu_code']],
  ['orders', '/api', '/order/userDelOrder', 'member', { order_no: 'SO202500000105' }, ['message']],
  ['refunds', '/api', '/app/listSysTpl', 'member', {}, ['data.list.0.caption']],
  ['refunds', '/api', '/app/getUserRefundCount', 'member', { refund_status_list: [1, 2, 301] }, ['data']],
  ['refunds', '/api', '/sys/listEcomPaytype', 'member', { pageIndex: 1, pageSize: 20 }, ['data.list.0.pt_code', 'data.list.0.pt_id', 'data.list.0.pt_name', 'data.count']],
  ['refunds', '/api', '/order/applyRefundOrder', 'member', { order_id: 'SO202500000102', order_no: 'SO202500000102', refund_type: 1, plu_list: [{ order_detail_id: 10201, goods_count: 1 }], refund_reason: '包装破损漏了(商品破损)', img_url: [], refund_order_all: 1 }, ['message']],
  ['refunds', '/api', '/app/listOrderPtRefundLog', 'member', { order_no: 'SO202500000106', pageIndex: 1, pageSize: 999 }, ['data.list.0.pt_code', 'data.list.0.refund_pay_money']],
  ['refunds', '/api', '/app/addScEcomPluComment', 'member', { comment_list: [{ order_no: 'SO202500000108', plu_code: '900101', comment_level: 5, comment_content: '', comment_imgs: '' }] }, ['message']],
  ['receipt', '/api', '/print/finishOrder', 'member', { order_no: 'SO202500000103' }, ['message']],
  ['orders', '/api', '/app/listDeliveryLog', 'member', { order_no: 'SO202500000103' }, ['data.list.0.status', 'data.list.0.create_time']],
  ['orders', '/api', '/app/listTraceabilityImage', 'member', { order_no: 'SO202500000102', order_detail_id: 10201 }, ['data.list.0.file_type', 'data.list.0.oss_url']],
  ['orders', '/api', '/shunfeng/riderlatestposition', 'member', { order_no: 'SO202500000102', shop_code: '1001' }, ['data.result.rider_name', 'data.result.rider_phone']],
  ['orders', '/api', '/kuaipaozhe/get_courier_location', 'member', { order_no: 'SO202500000106' }, ['data.courier_name', 'data.courier_tel']],
  ['orders', '/api', '/meituan/orderRiderLocationH5url', 'member', { order_no: 'SO202500000105' }, ['data.courier_phone', 'data.riderLocationUrl']],
  ['wallet', '/api', '/app/listExtraPay', 'member', {}, ['data.0.pay_type', 'data.0.cur_money', 'data.0.cur_score']],
  ['wallet', '/api', '/third/pointsDetailQueryExtra', 'member', { pageIndex: 1, pageSize: 20 }, ['data.list.0.points', 'data.count']],
  ['wallet', '/api', '/app/userWalletlog', 'member', { pay_code_type: 20, pageIndex: 1, pageSize: 20 }, ['data.list.0.change_money', 'data.count']],
  ['wallet', '/api', '/app/userWalletLogUnified', 'member', { pay_type: 20, pageIndex: 1, with_summary: 1 }, ['data.list.0.change_amount', 'data.count', 'data.month_summary.recharge_total']],
  ['wallet', '/api', '/app/query_wallet_detail', 'member', { bgn_date: '2000-01-01', pageIndex: 1 }, ['data.list.0.genTotal', 'data.count']],
  ['recharge', '/api', '/account/listUserVipRechargeByShop', 'member', { pt_code: '', shop_code: '1001', main_code: 'SW01', shop_type: 4 }, ['data.0.price', 'data.0.return_price', 'data.0.user_vip_recharge_id']],
  ['recharge', '/api', '/v4/admin/refreshUserVip', 'member', { user_mobile: '13900001234' }, ['code']],
  ['recharge', '/api', '/app/getHaxinCardInfo', 'member', { card_no: '2360100012345678' }, ['data.cardId', 'data.usableTotal']],
  ['recharge', '/api', '/app/giftCardDeposit', 'member', { card_no: '2360100012345678', card_id: 'HX-CARD-0001', verify_value: '386215' }, ['data.code', 'data.message']],
  ['content', '/api', '/ad/listAdcampaign', 'none', { ad_status: '2', pageIndex: 1, pageSize: 999 }, ['data.list.0.ad_type', 'data.list.0.shop_type', 'data.list.0.ad_images', 'data.list.0.ad_label']],
  ['content', '/api', '/app/listAppAdvert', 'none', { addr_code: '1001', pageIndex: 1, pageSize: 999 }, ['data.count', 'data.list.0.advert_type', 'data.list.0.begin_time', 'data.list.0.img_url']],
  ['content', '/api', '/account/listProtocol', 'none', {}, ['data.list.0.protocol_id', 'data.list.0.title', 'data.list.0.content']],
  ['discovery', '/api', '/app/listCouponGoods', 'none', { coupon_id: 4301, page: 1, support_linqi: true }, ['data.list.0.plu_code', 'data.list.0.plu_info_id']],
  ['discovery', '/api', '/rank/listRank', 'none', { shop_code: '1001', main_code: 'SW01', shop_type: 4, pageIndex: 1, pageSize: 1000, status: 1 }, ['data.list.0.rank_id', 'data.list.0.rank_name', 'data.list.0.status']],
  ['discovery', '/api', '/rank/getRank', 'none', { ...store, rank_id: 11, pageIndex: 1, pageSize: 50 }, ['data.rank_name', 'data.rank_type_desc', 'data.count', 'data.plu_list.0.rank_no', 'data.plu_list.0.plu_code']],
  ['content', '/api', '/app/listFaq', 'none', {}, ['data.list.0.question']],
  ['message', '/data/api', '/app/customerServiceInfo', 'member', { pageIndex: 1, pageSize: 10 }, ['data.list.0.user_content', 'data.list.0.service_content']],
  ['message', '/data/api', '/app/appMessageCenter', 'member', { is_read: '', pageIndex: 1, pageSize: 15 }, ['not_read_count', 'data.not_read_count', 'data.list.0.message_id', 'data.list.0.url_info']],
  ['message', '/data/api', '/app/orderDetailInfo', 'member', { is_read: '', pageIndex: 1, pageSize: 15 }, ['not_read_count', 'data.list.0.user_message_id', 'data.list.0.json_data.order_no']],
  ['message', '/data/api', '/app/handleMessage', 'member', { message_id_list: [7105] }, ['data.changed']],
  ['message', '/data/api', '/app/appMessageRead', 'member', { complain_info: [{ message_id: 7105, id: 7105 }] }, ['data.changed']],
  ['message', '/data/api', '/app/appMessageDel', 'member', { complain_info: [{ message_id: 7101, id: 7101 }] }, ['data.deleted']],
  ['feedback', '/api', '/app/addFeedback', 'member', { content: '配送太慢了', contact: '', img_url: '' }, ['message']],
  ['staff', '/api', '/print/login', 'staffLogin', { username: 'staff1001', password: 'sw123456' }, ['data.token']],
  ['staff', '/api', '/print/getUserShopInfo', 'staff', {}, ['data.shop_code', 'data.shop_name']],
  ['staff', '/api', '/market/listCardRecord', 'staff', { shop_code: '1001', pageIndex: 1, pageSize: 20, card_no: null, searchStr: '' }, ['data.count', 'data.list.0.create_time', 'data.list.0.user_mobile', 'data.list.0.card_no', 'data.list.0.coupon_count']],
  ['staff', '/api', '/market/sendChuzhikaCoupon', 'staff', { shop_code: '1001', card_no: '100000000001', send_coupon_count: 8, user_mobile: '13900001234' }, ['message']],
  ['staff', '/api', '/market/sendChuzhikaCouponByOrder', 'staff', { shop_code: '1001', card_no: 'SO202500000105', send_coupon_count: 1, user_mobile: '13900001234' }, ['message']],
  ['staff', '/api', '/appV4/getActivityUser', 'staff', { yx_user_hexiao_id: 31001 }, ['data.hx_status', 'data.user_mobile', 'data.gift_image', 'data.gift_caption', 'data.caption']],
  ['staff', '/api', '/appV4/changeHxUser', 'staff', { yx_user_hexiao_id: 31001, shop_code: '1001', shop_name: '索维超市(人民广场店)', user_mobile: '13900001234' }, ['message']],
  ['ai', '/dsjai', '/api/agentapi/createAgent', 'none', { agentId: 'shopping-assistant' }, ['data.runtimeId']],
  ['ai', '/dsjai', '/api/agentapi/createChatFromConfig', 'none', { config: { prompt: 'x' } }, ['data.runtimeId']],
  ['ai', '/dsjai', '/api/agentapi/setSystemPrompt', 'none', {}, ['message']],
  ['ai', '/dsjai', '/api/agentapi/input', 'none', { input: '鸡蛋', params: { shop_code: '1001' } }, []],
  ['ai', '/dsjai', '/api/agentapi/destroy', 'none', {}, ['message']],
  ['ai', '/dsjai', '/api/agentapi/enterPrivacyMode', 'none', {}, ['message']],
  ['ai', '/dsjai', '/api/agentapi/abort', 'none', {}, ['message']],
  ['ai', '/dsjai', '/api/workflow/runWorkflow', 'none', { workflowuuid: 'x', runtime: { UserInput: '牛奶' } }, []],
  ['ai', '/dsjai', '/api/workflow/runWorkflowSync', 'none', { workflowuuid: 'x', runtime: { UserInput: '牛奶' } }, ['data.result.outputs', 'data.traceId', 'data.endNodeSpanId', 'data.timestamp']],
  ['ai', '/dsjai', '/api/trace/createSpans', 'none', { spans: [] }, ['data.count']],
  ['track', '/data/api', '/app/buryingPointSave', 'none', { list_info: [{ key: 'pages/index/index', type: 'click' }] }, ['data.count']],
  ['track', '/data/api', '/app/userClickSave', 'none', { type: 'Click', key: 'pages/index/index', other_data: { plu_code: '100101', plu_info_id: 10001, plu_name: '烟台红富士苹果 约500g' } }, ['code']],
  ['deadly', '/data/api', '/app/getDeadlyData', 'none', { shop_code: '1001', coupon_id: 4201, support_linqi: true }, ['data.list.0.cate_code', 'data.list.0.cate_name']],
  ['deadly', '/data/api', '/app/getDeadlyDataInfo', 'none', { shop_code: '1001', coupon_id: 4201, cate_code: 'lq_dairy', support_linqi: true }, ['data.list.0.plu_code', 'data.list.0.expire_time']],
  ['delivery', '/data/api', '/app/getPeisongShichangSetting', 'none', { shop_code: 'C5001', shop_type: 50 }, ['data.delivery_distance_rule.0.distance_end_km', 'data.delivery_distance_rule.0.delivery_duration', 'data.process_min_duration', 'data.process_max_duration', 'data.non_process_duration', 'data.pickup_duration']],
  ['delivery', '/api', '/app/directionRoute', 'none', { from_lat: 31.228, from_lng: 121.5, to_lat: 31.24, to_lng: 121.49, mode: 'ebicycling' }, ['data.distance', 'data.duration']],
  ['scoreMall', '/api', '/mall/listCoupon', 'member', {}, ['data.list.0.mall_score_coupon_id', 'data.list.0.pay_score', 'data.list.0.score_coupon_type']],
  ['scoreMall', '/api', '/mall/exchangeCoupon', 'member', { mall_score_coupon_id: 7101, mall_score_id: 71 }, ['data.user_coupon_id']],
  ['scoreMall', '/api', '/mall/mallCoupondetails', 'member', { coupon_id: 3010 }, ['data.使用平台', 'data.使用商品.0']],
  ['collect', '/api', '/app/listUserCollect', 'member', { shop_code: '1001', pageIndex: 1, pageSize: 20 }, ['data.0.user_collect_id', 'data.0.plu_code', 'data.0.price_origin', 'data.0.coupon_list']],
  ['dev', '/api', '/data/uploadAppParam', 'none', { app_api: 'http://x/api/app/getAppInfo', app_data: '{}', app_result: '{}', app_token: '' }, ['data.count']],
  ['dev', '/api', '/appV4/getWxAppUrlLink', 'none', { jump_wxa: { path: '/pages/index/index', query: '', expire_type: '0', env_version: 'release' } }, ['openlink', 'data.openlink']],
  ['dev', '/api', '/appV4/getWxAppScheme', 'none', { jump_wxa: { path: '/pages/index/index', query: '', env_version: 'release' }, is_expire: false }, ['openlink', 'data.openlink']],
]

// Streamed answers (server-sent events, not an envelope): server/ai.test.ts reads them.
const STREAMED = new Set(['/api/agentapi/input', '/api/workflow/runWorkflow'])
/**
 * Creates a fresh runtime and returns its id under the key the other agent calls send, so the
 * result can be merged straight into their bodies. Four entries of `PREPARE` share it; each call
 * makes a new runtime, so the `destroy` case cannot take one away from another case.
 */
const aiRuntime = async () => {
  // No headers are passed, in line with the `none` of the agent rows. The base `/dsjai` is
  // followed by a path that itself begins with `/api`, so the two must not be shortened into one.
  const res = await callApi(srv.url, '/dsjai/api/agentapi/createAgent', { agentId: 'shopping-assistant' })
  // If the answer carried null as its data, reading `runtimeId` would throw here, and the failure
  // would point at the preparation instead of at the path under test.
  return { runtimeId: (res.body.data as { runtimeId: string }).runtimeId }
}

// Some cases need a row that an earlier call makes; they start from that call.
const PREPARE: Record<string, () => Promise<Record<string, unknown>>> = {
  '/api/agentapi/setSystemPrompt': aiRuntime,
  '/api/agentapi/destroy': aiRuntime,
  '/api/agentapi/enterPrivacyMode': aiRuntime,
  '/api/agentapi/abort': aiRuntime,
  '/app/delUserCollect': async () => {
    // Sent with the member headers because the delete case runs as that same member. The good,
    // 100101 with info id 10001, is the one the `addUserCollect` row uses.
    const res = await callApi(srv.url, '/api/app/addUserCollect', { plu_code: '100101', plu_info_id: 10001 }, HEADERS.member)
    // Replaces the `[1]` written in the table with the id just created. The refusal test still
    // sends the `[1]`, which does no harm there because the token is turned down whatever the body
    // says.
    return { user_collect_id_list: [(res.body.data as { user_collect_id: number }).user_collect_id] }
  },
  '/app/login': async () => {
    // The phone must be the one in the login row, 13900001234, since the code is asked for that
    // number. This call carries a `devmodel` header and takes the code from `data`; the table's
    // own `getSmsCode` row sends no such header and checks only `message`.
    const sent = await callApi(srv.url, '/api/data/getSmsCode', { phone: '13900001234' }, { devmodel: '1' })
    // Adds the one member the login row leaves out. It is passed on unchecked, so if `data` held
    // no usable code, the login itself would be what fails.
    return { sms_code: sent.body.data }
  },
  '/app/upDown': async () => ({ user_cart_id: await addToCart(), goods_count: 2, sessionid_list: ['s1', 's2'] }),
  '/app/delScEcomOrdersDetail': async () => ({ ...store, user_cart_list: [{ user_cart_id: await addToCart() }] }),
}

/**
 * Puts one piece of good 100101 into the demo member's cart and returns the id of its row.
 * `upDown` and `delScEcomOrdersDetail` act on an existing cart row and cannot know its id
 * beforehand, so both prepare with this. As a function declaration it is hoisted, so the table
 * above may refer to it.
 */
async function addToCart(): Promise<number> {
  // Much the same body as the `selectGoods` row of the table, so when that case fails the two cart
  // cases depending on this helper are likely to fail with it. Look at `selectGoods` first. The
  // member headers decide whose cart is filled and must match those of the calls that follow.
  const res = await callApi(srv.url, '/api/app/selectGoods', { ...store, plu_list: [{ plu_code: '100101', plu_info_id: 10001, spec_json: '""', plu_count: 1 }] }, HEADERS.member)
  // The answer is a list of cart rows, and a single good was sent, so the first row is taken. An
  // empty list would throw on `[0].user_cart_id` and fail the case before its own call goes out.
  return (res.body.data as { user_cart_id: number }[])[0].user_cart_id
}

// The first test ties `CASES` to `ROUTE_FAMILIES`, and the ones after it draw their rows from
// `CASES`. That is what makes them cover new routes: a path cannot be served without a row, and a
// row brings the successful call and, for member and staff paths, the refusals.
describe('every path of every family', () => {
  // Compares two lists of strings of the form family, API name, path. All three parts count:
  // moving a route to another family or another API fails here even if the path still answers.
  it('is listed in this table once, under its family, on the API it lives on', () => {
    // `API_BASES` turns the URL prefix into the name of its API, the same kind of name a route
    // entry gives in `api`. Bases of one API thus look alike here, and which of them a row uses
    // makes no difference. A base unknown to `API_BASES` would put the word undefined into the
    // string and match no route.
    const listed = CASES.map(([family, base, path]) => `${family} ${API_BASES[base]} ${path}`)
    // A route is either a bare handler or an object with an optional `api`. A bare handler and an
    // object without `api` both count as `app`. `concat` takes a single name as well as a list of
    // names, so both forms end up as a list. A route with two names in `api` yields two strings
    // and therefore needs two rows in the table, one on a base of each API.
    const served = Object.entries(ROUTE_FAMILIES).flatMap(([family, table]) =>
      Object.entries(table).flatMap(([path, entry]) => ([] as string[]).concat(typeof entry === 'function' ? 'app' : (entry.api ?? 'app')).map((api) => `${family} ${api} ${path}`)),
    )
    // A repeated row makes the set smaller than the list. Two equal rows among 100 would give 99
    // against 100, which is quicker to read than the long difference the next comparison would
    // print.
    expect(new Set(listed).size).toBe(listed.length)
    // Sorting makes the order of the table free, and copying first keeps `sort` from reordering
    // the arrays in place. Equality works both ways: it finds a route that has no row and a row
    // whose route is gone or renamed.
    expect([...listed].sort()).toEqual([...served].sort())
  })

  // Streamed paths are left out because their answers are no envelope and would fail the code
  // check; they still take part in the listing test. The three `%s` of the title are filled from
  // the first three members of the row, so base and path are printed together as the full URL
  // path.
  it.each(CASES.filter(([, , path]) => !STREAMED.has(path)))('%s %s%s answers a signed call with the fields the app reads', async (_family, base, path, auth, body, fields) => {
    // Runs inside the test, so whatever it creates lives on the same server as the call that
    // follows. The lookup goes by path alone: two rows with one path on different APIs would share
    // the preparation.
    const extra = PREPARE[path] ? await PREPARE[path]() : {}
    // `extra` is spread last so that its fresh ids win over the placeholders. For `/app/upDown`
    // the table's `user_cart_id: 0` becomes the id of the row just added, `goods_count` stays 2
    // and `sessionid_list` is added. With the order reversed the call would go out for cart row 0.
    const res = await callApi(srv.url, base + path, { ...body, ...extra }, HEADERS[auth])
    // The HTTP status says little by itself: a refusal such as an expired login also travels with
    // status 200. The envelope code on the next line is what tells success from refusal.
    expect(res.status).toBe(200)
    // `toMatchObject` looks at the code alone and ignores the rest of the envelope. The first 300
    // characters of the answer are given as the failure message, so the server's own refusal text
    // can be read in the test output.
    expect(res.body, JSON.stringify(res.body).slice(0, 300)).toMatchObject({ code: 200 })
    // Checks that a field is present, not what it holds: null, 0, false and an empty text all
    // pass, and only undefined fails. A field the app cannot use as null needs a test of its own.
    // The field name is passed along so a failure says which one is absent.
    for (const field of fields) expect(at(res.body, field), field).not.toBeUndefined()
  })

  // The bodies go out as they stand in the table, without `PREPARE`. This works only as long as
  // the token is checked before the body: a handler that first looked for cart row 0 would answer
  // some other code and fail here.
  it.each(CASES.filter(([, , , auth]) => auth === 'member'))('%s %s%s refuses a call without a valid token with code 1004', async (_f, base, path, _auth, body) => {
    // Three ways to be no member: no header at all, a token nobody holds, and a real staff token
    // with its proper device. The last one matters most, as it shows that being known to the
    // server as staff does not open a member's paths.
    const refused: Record<string, string>[] = [{}, { Authorization: 'not-a-token' }, { Authorization: DEMO_STAFF_TOKEN, device: '201' }]
    for (const headers of refused) {
      const res = await callApi(srv.url, base + path, body, headers)
      // The whole envelope is compared, not just the code, so the exact message and the null data
      // are part of the contract. A refusal that still carried some of the member's data would
      // fail here.
      expect(res.body).toEqual({ code: CODE.LOGIN_EXPIRED, message: '登录已过期', data: null })
    }
  })

  // The staff login has the kind `staffLogin` and so is not among these rows; it has to work
  // without a token. Each call below spoils one thing and keeps the other right, so the code that
  // comes back can be traced to a single cause.
  it.each(CASES.filter(([, , , auth]) => auth === 'staff'))('%s %s%s needs the staff token and device 201', async (_f, base, path, _auth, body) => {
    // The device is right and the token is valid, but it belongs to a member. Only the kind of
    // token can cause the refusal.
    const member = await callApi(srv.url, base + path, body, { Authorization: DEMO_TOKEN, device: '201' })
    expect(member.body.code).toBe(CODE.LOGIN_EXPIRED)
    // The same headers the staff login goes out with. What is accepted there must be refused on
    // each path that needs a signed-in staff member.
    const none = await callApi(srv.url, base + path, body, { Authorization: '', device: '201' })
    expect(none.body.code).toBe(CODE.LOGIN_EXPIRED)
    // Now the token is right and the device is the one members use. The code differs from the two
    // above, so a client can tell a wrong device from an expired login. No call here has both
    // wrong, so which check comes first is left open.
    const wrongDevice = await callApi(srv.url, base + path, body, { Authorization: DEMO_STAFF_TOKEN, device: '5' })
    expect(wrongDevice.body.code).toBe(CODE.STAFF_DEVICE)
  })

  // Two paths, each called on one base of either API. The refusals are read from the envelope
  // code, not from the HTTP status.
  it('answers data-API paths only on the data bases and business paths only on the business bases', async () => {
    // The headers are those of a valid member, so the 404 cannot be a disguised login refusal: the
    // path itself is unknown on this base.
    expect((await callApi(srv.url, '/api/app/appMessageCenter', {}, HEADERS.member)).body.code).toBe(404)
    // `/wms/data/api` is a second base of the data API. The table calls this path on `/data/api`,
    // so the two together show that both bases lead to the same routes.
    expect((await callApi(srv.url, '/wms/data/api/app/appMessageCenter', {}, HEADERS.member)).body.code).toBe(200)
    // The mirror case: a cart path, served on the business API, is asked for on the data base with
    // the same valid member.
    expect((await callApi(srv.url, '/data/api/app/listUserCart', {}, HEADERS.member)).body.code).toBe(404)
    // The base is `/app/api` and the path `/app/listUserCart`, so `app` rightly appears twice.
    // Only the base is cut off before the route is looked up.
    expect((await callApi(srv.url, '/app/api/app/listUserCart', {}, HEADERS.member)).body.code).toBe(200)
  })
})
