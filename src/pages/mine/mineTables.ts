// The mine tab's fixed entries: wallet figures, order shortcuts, activity cards and the tool grid.
import { ROUTES } from '@/core/routes/routes'

/**
 * A wallet figure in the asset row; `moneyType` tells the kinds apart and `unit` is empty for the
 * two point scores.
 */
export interface MineAssetEntry {
  name: string
  tag: string
  unit: string
  moneyType: number
  path: string
  /**
   * Starts at 0 in the table.
   */
  count: number
  /**
   * The name `mineTrackPath` puts after the section. The asset entries share 'moneyItem', so
   * tracking does not tell them apart.
   */
  dataTack: string
}

/**
 * An order shortcut, whose tracking name is the same as its tag.
 */
export interface MineOrderEntry {
  name: string
  tag: string
  icon: string
  path: string
  dataTack: string
}

/**
 * An activity card; its path opens the web view instead of a native page.
 */
export interface MineActivityEntry {
  name: string
  subTitle: string
  img: string
  path: string
  tag: string
  dataTack: string
}

/**
 * A tool in the grid, pictured by `icon` or, for the developer entry, by `img`.
 */
export interface MineToolEntry {
  name: string
  icon?: string
  img?: string
  /**
   * Empty for the scanner, which is recognised by its tag and not by a path.
   */
  path: string
  /**
   * The visibility rules and the scanner check compare this text exactly, so renaming a tag here
   * means changing it there too.
   */
  tag: string
  /**
   * When it is left out, `mineTrackPath` ends right after the arrow.
   */
  dataTack?: string
}

/** A web-package page opened in the in-app web view; the view puts the package base for the marker. */
export const webPagePath = (page: string): string => `${ROUTES.WEBVIEW2_PAGE}?url_=|h5url|${page}`

/**
 * Fills in the two values the asset entries have in common, the zero count and the tracking name.
 */
const asset = (name: string, tag: string, unit: string, moneyType: number, path: string): MineAssetEntry => ({
  name, tag, unit, moneyType, path, count: 0, dataTack: 'moneyItem',
})

/**
 * The array order is the display order. Object.freeze is shallow: the list cannot gain, lose or
 * reorder entries, but the entry objects themselves stay writable and are shared by whoever
 * imports them.
 */
export const mineAssetEntries: readonly MineAssetEntry[] = Object.freeze([
  asset('我的余额', 'MyBalance', '¥', 20, ROUTES.BALANCE_PAY_PAGE),
  asset('储值卡余额', 'CardBalance', '¥', 50, ROUTES.BALANCE_PAY_CARD_PAGE),
  asset('零钱', 'BrokenMoney', '¥', 70, `${ROUTES.BALANCE_PAY_PAGE}?is_broken=true`),
  asset('会员积分', 'MembershipScore', '', 40, `${ROUTES.MINE_WALLET_LOG_PAGE}?type_=40`),
  asset('移动积分', 'MobileScore', '', 10, `${ROUTES.MINE_WALLET_LOG_PAGE}?type_=10`),
])

const order = (name: string, tag: string, icon: string, path: string): MineOrderEntry => ({
  name, tag, icon, path, dataTack: tag,
})

/**
 * The `index` value goes to the target page in the query and does not follow the position here:
 * the last shortcut has index 0. The refund entry opens its own page.
 */
export const mineOrderEntries: readonly MineOrderEntry[] = Object.freeze([
  order('待支付', 'my_order_wait_pay', 'sv-color1-daizhifu', `${ROUTES.ORDER_LIST_PAGE}?index=1`),
  order('待收货', 'my_order_wait_receive', 'sv-color1-daishouhuo', `${ROUTES.ORDER_LIST_PAGE}?index=2`),
  order('待评价', 'my_order_wait_comment', 'sv-color1-daipingjia', `${ROUTES.ORDER_LIST_PAGE}?index=3`),
  order('售后', 'my_order_wait_refund', 'sv-color1-shouhou', `${ROUTES.ORDER_APPLY_REFUND_PAGE}?index=4`),
  order('全部订单', 'my_order', 'sv-color1-dingdan', `${ROUTES.ORDER_LIST_PAGE}?index=0`),
])

/**
 * Takes a bare picture file name and a page, and builds the picture path and the web view link
 * from them.
 */
const activity = (name: string, subTitle: string, picture: string, page: string, tag: string): MineActivityEntry => ({
  name, subTitle, img: `/static/images/mine/${picture}`, path: webPagePath(page), tag, dataTack: tag,
})

// both lottery cards share one tag, and so one tracking name
export const mineActivityEntries: readonly MineActivityEntry[] = Object.freeze([
  activity('到店有礼', '进店享好礼', 'mine-gift.png', ROUTES.WEBVIEW_NEW_GIFT_PAGE, 'toNewGift'),
  activity('邀友领奖', '邀友享好礼', 'mine-yaoyou.png', ROUTES.WEBVIEW_XINSTALL_SHARE_APP_PAGE, 'toShareAPP'),
  activity('转盘抽奖', '好运转不停', 'mine-zhuanpan.png', ROUTES.WEBVIEW_INDEX_TURNTABLE_ROUND_PAGE, 'toZhuanpanRound'),
  activity('咖啡抽奖', '买澜啡抽金币', 'mine-vip-money.png', ROUTES.WEBVIEW_INDEX_TURNTABLE_ROUND2_PAGE, 'toZhuanpanRound'),
  activity('线下活动', '现场赢好礼', 'mine-activity.png', ROUTES.WEBVIEW_ACTIVITY_PAGE, 'toActivity'),
])

/**
 * The tracking name defaults to the tag; a fifth argument overrides it, as the toBoost entry does
 * with 'toActivityList'.
 */
const tool = (name: string, icon: string, path: string, tag: string, dataTack: string | undefined = tag): MineToolEntry =>
  dataTack === undefined ? { name, icon, path, tag } : { name, icon, path, tag, dataTack }

/**
 * The grid order. Entries hidden by `visibleToolEntries` leave no gap, since filtering keeps the
 * order of the rest.
 */
export const mineToolEntries: readonly MineToolEntry[] = Object.freeze([
  tool('收货地址', 'sv-dizhi', `${ROUTES.ADDRESS_SELECT_CHOOSE_PAGE}?type=1&needBack=false`, 'toAddress'),
  tool('Ai客服', 'sv-aikefu', ROUTES.AI_KEFU_PAGE, 'toAiKefu'),
  // no path: the tap starts the scanner
  tool('扫一扫', 'sv-saoyisao', '', 'toScan'),
  tool('商品收藏', 'sv-gerenzhongxinshoucang', ROUTES.MINE_COLLECT_PAGE, 'tocollect'),
  tool('客服小索', 'sv-kefu', ROUTES.SETTING_HELPER_PAGE, 'tohelp'),
  tool('积分商城', 'sv-jifen', ROUTES.SCORE_MALL_PAGE, 'toScoreMall'),
  tool('储值卡充值', 'sv-chuzhikachongzhi', ROUTES.BALANCE_PAY_CARD_PAGE, 'tobalncePay_card'),
  tool('意见反馈', 'sv-fankui', ROUTES.FEEDBACK_PAGE, 'toFeedback'),
  { name: '门店二维码', icon: 'sv-erweima', path: ROUTES.SHOP_QRCODE_PAGE, tag: 'toShopQRcode' },
  tool('我的推广', 'sv-wodetuiguang', ROUTES.MINE_SHARE_PAGE, 'toShare'),
  tool('优惠券', 'sv-youhuiquan', ROUTES.MINE_COUPON_PAGE, 'tocoupon'),
  tool('邀请省钱', 'sv-yaoqingshengqian', webPagePath(ROUTES.WEBVIEW_ACTIVITY_BOOST_PAGE), 'toBoost', 'toActivityList'),
])

/**
 * Kept out of the table because it goes last whatever else is shown. It is frozen itself, so its
 * fields cannot be reassigned.
 */
export const mineDeveloperEntry: Readonly<MineToolEntry> = Object.freeze({
  name: '开发者模式',
  img: '/static/img/developer.png',
  path: ROUTES.SETTING_DEV_PANCEL_PAGE,
  tag: 'toDevPanel',
  dataTack: 'toDevPanel',
})

/**
 * What the visibility rules depend on, passed in as plain values so that the rule needs no store.
 */
export interface MineToolContext {
  isLogin: boolean
  /** the user record has a promotion code */
  hasPromoteCode: boolean
  /**
   * May be missing or null, in which case the two rules that look at the store hide their entries.
   */
  currentShop?: { shop_card?: string | null; shop_type?: number | string | null } | null
  developerMode: boolean
  /** running as the WeChat mini program (never in this app; kept for the shared rule) */
  isWeChat?: boolean
}

/**
 * Tags hidden when `isWeChat` is set; leaving that flag out counts as false and shows them.
 */
const NOT_ON_WECHAT = new Set(['toFeedback', 'tobalncePay_card'])

/** The tool grid in table order, each entry passing its rule, then the developer entry in developer mode. */
export function visibleToolEntries(ctx: MineToolContext): MineToolEntry[] {
  const shop = ctx.currentShop
  const shown = mineToolEntries.filter((e) => {
    // Both are needed: a promotion code alone does not show the entry to someone logged out.
    if (e.tag === 'toShare') return ctx.isLogin && ctx.hasPromoteCode
    // An empty card text hides the entry just as a missing one does.
    if (e.tag === 'toShopQRcode') return !!shop?.shop_card
    // The type may be a number or a string, so '50' and 50 both match. A missing store gives NaN
    // and a null type gives 0, and neither equals 50.
    if (e.tag === 'toBoost') return Number(shop?.shop_type) === 50
    if (NOT_ON_WECHAT.has(e.tag)) return !ctx.isWeChat
    return true
  })
  // Both branches give a new array, so the shared table stays as it is; the entry objects in it
  // are the table's own.
  return ctx.developerMode ? [...shown, mineDeveloperEntry] : shown
}

/** Tracking path of an entry: the section name, "->" and the entry's tracking name. */
export const mineTrackPath = (section: 'moneyBox' | 'toOrder' | 'panother', entry: { dataTack?: string }): string =>
  `${section}->${entry.dataTack ?? ''}`
