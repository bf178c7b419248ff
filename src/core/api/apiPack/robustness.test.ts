// Every exported function is fed malformed replies and transport failures. None may throw out;
// each resolves to what it promises, and only the plain wrappers pass a rejection on.
import './testMocks'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerWith, base, okReply, resetKit, WAREHOUSE_SHOP } from './testKit'
import { resetInjections, setRecordRebuild } from '@/core/inject'
import { resetAppCache } from '@/utils/libs/cache'
import { resetShell } from '@/shell/testing'
import * as api from './index'

/**
 * How one call ended, held as a plain value so that a sample can accept a rejection as well as a
 * result.
 */
type Outcome = { status: 'fulfilled'; value: any } | { status: 'rejected'; reason: unknown }
interface Sample {
  /**
   * Asked for before every run. The helpers below hand back the same array each time, so a
   * function that edits its argument in place, as fetchGoodsSaleInfo does with its request, meets
   * its own edits in the next run.
   */
  args: () => unknown[]
  /** what the function must settle to; `rejection` is set when every post rejected with it */
  expect: (outcome: Outcome, rejection: unknown) => void
}

/**
 * Fails the sample on a rejection. The errMsg is tried first because a transport failure can be a
 * plain object, which String would show as [object Object].
 */
const resolved = (o: Outcome) => {
  if (o.status === 'rejected') throw new Error(`rejected with ${String((o.reason as any)?.errMsg ?? o.reason)}`)
  return o.value
}
/**
 * Lists are excluded explicitly, since typeof also gives 'object' for an array.
 */
const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Plain wrapper: passes the client's rejection on, resolves whatever the client resolved. */
const plain = (...args: unknown[]): Sample => ({
  args: () => args,
  // With no rejection given, any resolved value will do, however malformed. With one given, the
  // outcome must be a rejection with an equal reason, so a wrapper that starts catching errors or
  // rewording them fails here.
  expect: (o, rejection) => {
    if (rejection === undefined) resolved(o)
    else expect(o).toEqual({ status: 'rejected', reason: rejection })
  },
})
/** Never rejects; `check` tests every result, `onReject` the result after a transport failure. */
const shaped = (args: unknown[], check: (v: any) => void = () => {}, onReject?: (v: any) => void): Sample => ({
  args: () => args,
  expect: (o, rejection) => {
    const v = resolved(o)
    // Runs after transport failures too, so a check may only demand what holds in both cases. For
    // fetchPluDetail that is a record in data, which its catch branch also answers.
    check(v)
    if (rejection !== undefined) onReject?.(v)
  },
})
/** Never rejects and answers a record that is not a success after a transport failure. */
const emptyOnReject = (args: unknown[], check?: (v: any) => void) =>
  shaped(args, check, (v) => {
    // Both {} and { ok: false } pass; null or a list does not, because a caller could no longer
    // read ok and take it as a plain failure.
    expect(isRecord(v)).toBe(true)
    expect(v.ok).not.toBe(true)
  })
/**
 * Samples pick with v.data?.list where data may be missing, so that case ends as a failed
 * assertion and not as a TypeError.
 */
const listIn = (pick: (v: any) => unknown) => (v: any) => expect(Array.isArray(pick(v))).toBe(true)

const plu = { plu_code: 'A', plu_info_id: 1 }

/**
 * One entry per exported function, keyed by its export name; the sample-list tests below keep both
 * sides equal. An entry has to hold in every scenario, so it states what the function promises
 * whatever the shop, the login or the rebuild. Choose plain for a function that lets a rejection
 * through, emptyOnReject for one that turns it into a record without success, and shaped with its
 * own checks for the rest.
 */
const SAMPLES: Record<string, Sample> = {
  listSysTpl: emptyOnReject([]),
  applyRefundOrder: emptyOnReject([{ order_no: 'N1' }]),
  listEcomPaytype: emptyOnReject([]),
  listOrderPtRefundLog: emptyOnReject(['N1']),
  addScEcomPluComment: emptyOnReject([[{ order_no: 'N1' }]]),
  fetchAllPayTypes: emptyOnReject([], (v) => v.ok && listIn((r) => r.data.list)(v)),
  getCurrentShopCode: shaped([]),
  currentShopFields: shaped([]),
  currentUserVipId: shaped([]),
  setTradeActivityReader: shaped([null]),
  setCartAiRecommendPage: shaped([null]),
  lastParenthesized: shaped(['a(b)']),
  resetCouponCatePaths: shaped([]),
  buildCouponCatePaths: shaped([[null, { cate_code: 1, children: 'x' }, { children: [null] }]], (v) => expect(Array.isArray(v.list)).toBe(true)),

  getAppInfoCached: shaped([], (v) => expect(v === null || v.ok === true).toBe(true)),
  appInfoAskedFor: shaped([], (v) => expect(v === null || v.ok === true).toBe(true)),
  fetchAppConfig: shaped([{ shop_code: 'S1' }], (v) => expect(isRecord(v)).toBe(true), (v) => expect(v).toEqual({})),

  listScEcomPluAppV1: plain({}),
  listPluApp: plain({}),
  listPluAppCangV1: plain({}),
  getScEcomPluApp: plain({}),
  getPluAppCang: plain({}),
  fetchPluListByIds: shaped([{ plu_info_id_list: [1, 2], plu_code_list: ['A', 'B'] }], listIn((v) => v.data?.list)),
  fetchCatePluList: emptyOnReject(['C1']),
  fetchPluDetail: emptyOnReject([{ ...plu, handleCode: 3, otherParamsStr: 'x_5' }], (v) => expect(isRecord(v.data)).toBe(true)),
  fetchPluList: emptyOnReject([{}]),
  packFetchPluOftenBuyList: emptyOnReject([{}]),
  fetchGoodsSaleInfo: emptyOnReject([{ plu_code_list: ['A'] }]),
  fetchGoodsSaleInfoByActivity: emptyOnReject([{ goods_list: [] }]),
  // asks and keeps the answer for a later ask: nothing to settle, never throws
  fetchGoodsSaleInfoAhead: shaped([{ plu_code_list: ['A'] }], (v) => expect(v).toBeUndefined()),
  resetSaleInfoAhead: shaped([]),
  verFlashSalePlu: plain({}),
  addUserCollect: emptyOnReject([plu]),
  deleteUserCollect: plain([1]),
  listPluComments: plain({}),
  listBundleGoods: shaped(['A'], (v) => expect(v === null || Array.isArray(v)).toBe(true), (v) => expect(v).toBeNull()),
  listPackGoods: plain('A'),
  fetchAppInfo: shaped([], (v) => expect(isRecord(v)).toBe(true)),
  fetchDeliveryDurationSetting: shaped([{ shop_code: 'C5001', shop_type: 50 }], (v) => expect(isRecord(v)).toBe(true), (v) => expect(v).toEqual({ ok: false })),
  fetchDirectionRoute: shaped([{ from_lat: 31.2, from_lng: 121.5, to_lat: 31.3, to_lng: 121.4 }], (v) => expect(isRecord(v)).toBe(true), (v) => expect(v).toEqual({ ok: false })),
  addPluToCart: emptyOnReject([{ item: { ...plu, spec_json: JSON.stringify([{ value: 'c', tags: ['x'] }]) }, specin: { c: 0 } }, plu, {}]),
  listUserCart: plain(),
  upDown: plain({}),
  deleteOrderDetail: plain({}),

  openSearch: emptyOnReject([{ search_key: 'milk' }]),
  fetchSearchHints: plain(),
  fetchSearchHot: plain(),
  fetchSearchSuggestion: plain('牛奶'),
  fetchHomepageRecommend: plain(),
  listMineRecommendations: plain(),
  fetchRecommendByPage: plain(1, 10, 'shoppingCart'),
  fetchHotRecommend: emptyOnReject([{}]),
  fetchMineRecommend: emptyOnReject([{}]),
  fetchCartRecommend: emptyOnReject([{}]),
  fetchDetailRecommend: emptyOnReject([{ plu_info_id: 1 }]),
  isPersonalRecommendOn: shaped([], (v) => expect(typeof v).toBe('boolean')),

  fetchUserVip: plain(),
  updateUserVip: plain({}),
  unbindWeixin: plain(),
  getWxOpenid: plain('code', {}),
  listUserLabel: plain(),
  listEnableTpl: emptyOnReject(['C5001'], (v) => expect(isRecord(v)).toBe(true)),
  listSecondLabel: plain(154),
  reportPromotionAttribution: plain({ marketing_log_type: 6 }),
  fetchUserLabels: shaped([], (v) => expect(isRecord(v)).toBe(true)),
  fetchUserLabelMap: shaped([], (v) => expect(v.ok === undefined || isRecord(v.data)).toBe(true)),
  // the marketing post itself is a plain post; every step before it answers ok false
  reportLoginAttribution: shaped([{ is_new_user: 1 }], (v) => expect(isRecord(v)).toBe(true), (v) => expect(v.ok).toBe(false)),

  couponCatePaths: shaped([4], (v) => expect(v === null || Array.isArray(v.list)).toBe(true)),
  normalizeCoupons: {
    // Built anew for each run, with an end time that is no date, a null category and a null row
    // beside the coupon.
    args: () => [[{ coupon_type: 100, user_coupon_status: 2, end_time: 'x', cate_list: [null] }, null]],
    // its one rejection is the missing server time, which both coupon lists answer as ok false
    expect: (o) => {
      // The outcome alone decides here, whether or not a post was rejected. A rejection for
      // another reason, such as a TypeError from the null row, fails the match.
      if (o.status === 'rejected') expect(String(o.reason)).toContain(api.SERVER_TIME_UNAVAILABLE)
      else expect(Array.isArray(o.value)).toBe(true)
    },
  },
  fetchUserCoupons: shaped([{}], (v) => {
    // Required after a failure as well, so a caller can walk data without testing ok first.
    expect(Array.isArray(v.data)).toBe(true)
    expect(typeof v.ok).toBe('boolean')
  }, (v) => expect(v.ok).toBe(false)),
  fetchCouponList: shaped([{}], listIn((v) => v.data?.list), (v) => expect(v.ok).not.toBe(true)),
  getCoupon: plain(5),
  fetchCouponWithGoods: shaped([5], (v) => {
    // No separate rule for failures is given, so a transport failure must also settle to ok true
    // with a goods list.
    expect(v.ok).toBe(true)
    expect(Array.isArray(v.data.plu_list)).toBe(true)
  }),
  getCouponNewest: plain({}),
  listUserCouponLimit: plain({}),
  fetchPluCoupons: emptyOnReject([[plu]]),
  fetchCouponCateList: shaped([5, 'S1'], (v) => expect(Array.isArray(v)).toBe(true)),
  fetchCouponGoods: emptyOnReject([{ coupon_id: 5 }]),
  vipCouponQuery: plain(),
  exchangeMallCoupon: plain(1, 2),

  fetchOrderList: emptyOnReject([{}]),
  fetchOrderDetail: shaped([{ orderno: 'N1' }], listIn((v) => v.data?.goods_list)),
  listExtraPay: plain(),
  fetchExtraPayList: { ...plain(), expect: (o, rejection) => {
    // Follows the plain rule first, so a rejection passes through; whatever resolves must also
    // hold a list in data, even when the server's reply had none.
    plain().expect(o, rejection)
    if (o.status === 'fulfilled') expect(Array.isArray(o.value.data)).toBe(true)
  } },
  fetchExtraPayListForOrder: emptyOnReject([]),
  wxOrder: plain({ orderno: 'N1' }),
  aliPayOrder: plain({ orderno: 'N1' }),
  yunshanfuOrder: plain({}),
  closeOrder: plain({}),
  getOrderUserAddr: plain({}),
  listV3RefundOrder: plain({}),
  fetchOrderEnums: shaped([], (v) => expect(isRecord(v)).toBe(true), (v) => expect(v.ok).toBe(false)),
  userDelOrder: plain({ order_no: 'N1' }),
  listOracleScEcomOrders: plain({ pageIndex: 1, pageSize: 15 }),
  getUserOrderStatusCount: plain(),
  countOrdersToReview: plain('S1'),
  getUserRefundCount: plain([1, 2, 301]),
  fetchOldOrderDetail: emptyOnReject(['OS1']),
  fetchShunfengRider: emptyOnReject([{ order_no: 'N1', shop_code: 'S1' }]),
  fetchKuaipaozheRider: emptyOnReject([{ order_no: 'N1' }]),
  fetchMeituanRider: emptyOnReject([{ order_no: 'N1' }]),
  listDeliveryLog: emptyOnReject([{ order_no: 'N1' }]),
  finishOrder: emptyOnReject([{ order_no: 'N1' }]),
  listTraceabilityImage: emptyOnReject([{ order_detail_id: 1, order_no: 'N1' }]),

  virtualShopList: shaped([[4, 5]], (v) => {
    // As with fetchCouponWithGoods, this has to hold after a transport failure too: ok stays true
    // and data stays a list.
    expect(v.ok).toBe(true)
    expect(Array.isArray(v.data)).toBe(true)
  }),
  fetchShopsByDistance: shaped([{ gps_x: 31.2, gps_y: 121.4 }], listIn((v) => v.data), (v) => expect(v.data[0].shop_owner).toBe('虚拟门店')),
  fetchShopDeliveryTpl: plain(),
  reverseGeocode: plain(31, 121, 1),
  reverseGeocodeFirstPoi: shaped([{ latitude: 31, longitude: 121 }], (v) => expect(v === null || typeof v === 'object').toBe(true), (v) => expect(v).toBeNull()),
  searchNearbyAddresses: plain(31, 121, 'park'),
  fetchUserAddressList: plain(),
  upsertUserAddr: plain({ user_addr_id: '', user_name: '王' }),
  delUserAddr: plain(5001),
  fetchSysConfig: plain({ config_type_list: [601] }),

  fetchAdCampaigns: emptyOnReject([{}]),
  listAppAdverts: plain('home'),
  listProtocol: plain(),
  listFaq: plain(),
  saveRedisKeyValue: shaped(['v'], () => {}, (v) => expect(v).toEqual({ ok: false, message: '失败', data: null, code: 0 })),
  fetchCustomerServiceMessages: plain(),
  fetchMessageCenter: plain(),
  fetchOrderMessages: plain(),
  markMessagesHandled: plain([1]),
  fetchPointsDetail: plain(1, 2024, 3),
  fetchWalletLog: plain(1, 1),
  fetchWalletLogUnified: plain({ pay_type: 20 }),
  fetchCardWalletDetail: plain('2024-01-01', '', 1),
  getStaffShopInfo: plain(),
  listCardRecord: plain('S1', 1, '', ''),
  getActivityUser: plain(1),
  changeHxUser: plain({}),
  staffLogin: plain('staff1001', 'pw'),
  sendChuzhikaCoupon: plain({ shop_code: 'S1', card_no: '100012345678', send_coupon_count: '8', user_mobile: '13900001234' }),
  sendChuzhikaCouponByOrder: plain({ shop_code: 'S1', card_no: 'SO1', send_coupon_count: '5', user_mobile: '13900001234' }),
  getBarCode2PluCode: plain('6901000100101'),
}

/**
 * Replies the client resolves with, each after a label used in failure messages. They go wrong at
 * growing depth: first the whole body, then data, then the members of data, then the fields of
 * single rows. Most say ok true, so testing ok alone does not protect a function from them. A new
 * kind of bad reply added here is tried on every function in every scenario.
 */
const MALFORMED: [string, unknown][] = [
  ['HTML text', '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>'],
  ['the envelope of an HTML body', { ok: false }],
  ['no body', undefined],
  ['null', null],
  ['a number', 42],
  ['a bare list', [1, 'x', null]],
  ['ok without data', { ok: true, code: 200 }],
  ['ok with null data', { ok: true, code: 200, data: null }],
  ['ok with text data', { ok: true, code: 200, data: 'oops' }],
  ['ok with number data', { ok: true, code: 200, data: 7 }],
  ['ok with a list of odd rows', { ok: true, code: 200, data: [null, 3, 'x', { plu_code: null, pay_type: 'x', label_item_id: null }] }],
  [
    'ok with null members',
    { ok: true, code: 200, data: { list: null, count: null, goods_list: null, pois: null, ops_data: null, list_info: null, plu_list: null, server_time: null, default_shop: null, linqi_plu_decorate: null, total: null } },
  ],
  [
    'ok with wrong-typed members',
    { ok: true, code: '200', data: { list: 'x', count: 'many', goods_list: {}, pois: 'x', ops_data: [null, 1, { fields: null }], list_info: 5, plu_list: 'x', server_time: 'soon', default_shop: 'x', total: 'x', linqi_plu_decorate: 'x' } },
  ],
  [
    'ok with rows holding nulls',
    {
      ok: true,
      code: 200,
      count: 'x',
      data: {
        count: 3,
        server_time: 1_700_000_000,
        ops_data: [{ coupon_id: 'x' }, null, { coupon_id: 3, plu_code: null }],
        goods_list: [null, { plu_fenzu_no: 5 }],
        list: [null, { begin_time: null, end_time: 'x', label_json: 'x', cate_list: [null, 'x'], coupon_type: '100', user_coupon_status: 2, expiration_day: 'x', create_time: {}, shangjia_count: '5', spec_json: 5, shop_type: null }, 'x'],
        list_info: [null, { score: 'x' }],
        plu_list: [null, { plu_code: {} }],
        pois: [null],
      },
    },
  ],
  ['a failure with null data', { ok: false, code: 500, message: '服务繁忙', data: null }],
  ['code 1004', { ok: false, code: 1004, message: '登录失效' }],
]

/**
 * Values the client rejects with, in the different shapes a function may catch: objects with
 * errMsg, objects with statusCode, and an Error. Code that builds a message from the reason has to
 * cope with all of them.
 */
const REJECTIONS: [string, unknown][] = [
  ['a time-out', { errMsg: 'request:fail timeout' }],
  ['an abort', { errMsg: 'request:fail abort' }],
  ['HTTP 500 with an HTML body', { statusCode: 500, data: '<html>Internal Server Error</html>', header: {} }],
  ['HTTP 401', { statusCode: 401, data: null, header: {} }],
  ['an Error', new Error('socket hang up')],
]

interface Scenario {
  name: string
  shop: Record<string, unknown> | null
  isLogin: boolean
  /** the app information answers soundly while every other path is malformed */
  soundAppInfo: boolean
  /**
   * Installed through setRecordRebuild when present; otherwise the state left by resetInjections
   * applies.
   */
  rebuild?: (rows: any[]) => any
}

/**
 * Each scenario opens other branches. The warehouse shop switches functions such as fetchPluDetail
 * to their warehouse path, a null shop tests reading shop fields without a store, and sound app
 * information lets code that needs its server time go on to the malformed replies of the other
 * paths.
 */
const SCENARIOS: Scenario[] = [
  { name: 'a store, every path malformed', shop: { shop_code: 'S1', main_code: 'M1', shop_type: 4 }, isLogin: true, soundAppInfo: false },
  { name: 'a store with sound app information', shop: { shop_code: 'S1', main_code: 'M1', shop_type: 4 }, isLogin: true, soundAppInfo: true },
  { name: 'a warehouse store', shop: { ...WAREHOUSE_SHOP }, isLogin: true, soundAppInfo: true },
  { name: 'logged out without a store', shop: null, isLogin: false, soundAppInfo: false },
  {
    name: 'a rebuild that throws',
    shop: { shop_code: 'S1', shop_type: 4 },
    isLogin: true,
    soundAppInfo: true,
    // This is no transport failure, so in the malformed runs a function that rebuilds must catch
    // it itself: with no rejection passed to the sample, plain and shaped both fail on any
    // rejected outcome.
    rebuild: () => {
      throw new Error('rebuild broke')
    },
  },
  { name: 'a rebuild that answers no list', shop: { shop_code: 'S1', shop_type: 4 }, isLogin: true, soundAppInfo: true, rebuild: () => null },
]

/**
 * Taken from the module itself, so a new export is tested without being listed here. The filter
 * drops exported constants such as API_LIST_SYS_TPL.
 */
const functions = Object.entries(api).filter(([, v]) => typeof v === 'function') as [string, (...a: unknown[]) => unknown][]

/**
 * Separates the two ways a call can fail: a throw before any promise exists, and a promise that
 * rejects. Only the second becomes an Outcome.
 */
async function settle(fn: (...a: unknown[]) => unknown, args: unknown[]): Promise<Outcome> {
  let result: unknown
  try {
    result = fn(...args)
  } catch (e) {
    // This rejects settle itself, and the tests await settle outside the try around sample.expect,
    // so no sample can accept a synchronous throw.
    throw new Error(`threw synchronously: ${String(e)}`)
  }
  try {
    // The await belongs inside the try to catch the rejection. It also passes plain values
    // through, so synchronous exports such as isPersonalRecommendOn take the same road.
    return { status: 'fulfilled', value: await result }
  } catch (reason) {
    return { status: 'rejected', reason }
  }
}

// Runs once per test, that is once per function and scenario. Within a test only the application
// cache and the fields set by prepare are renewed between replies.
beforeEach(() => {
  resetShell()
  resetKit()
  // Drops a rebuild installed by an earlier test; the one that throws would otherwise reach the
  // scenarios after it.
  resetInjections()
  resetAppCache()
  api.resetCouponCatePaths()
  // Caught failures are logged by the functions, and with this many bad replies the output would
  // bury a real failure.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('the sample list', () => {
  it('has a sample for every exported function', () => {
    // Comparing the filtered names with an empty list makes a failure print exactly which
    // functions lack a sample.
    expect(functions.map(([name]) => name).filter((name) => !SAMPLES[name])).toEqual([])
  })
  // The other direction: after a rename or removal the old key would otherwise stay behind and
  // never be run.
  it('names no function that is gone', () => {
    const names = new Set(functions.map(([name]) => name))
    expect(Object.keys(SAMPLES).filter((name) => !names.has(name))).toEqual([])
  })
})

// Every scenario gets one test per function, and each test settles the function 21 times: 16
// malformed replies, then 5 rejections.
describe.each(SCENARIOS)('with $name', (scenario) => {
  // Called before every reply and not just once, so that shop, login and user information start
  // the same even if the previous call changed them.
  const prepare = () => {
    base.currentShop = scenario.shop
    base.isLogin = scenario.isLogin
    base.loginResUserInfo = { is_new_user: 1 }
    if (scenario.rebuild) setRecordRebuild(scenario.rebuild as any)
  }
  // The one sound answer, given only for /app/getAppInfo and only where the scenario asks for it.
  const info = okReply({ server_time: 1_700_000_000, default_shop: { shop_code: 'V' }, user_label: 3 })

  it.each(functions)('%s survives malformed replies and failures', async (name, fn) => {
    const sample = SAMPLES[name]
    if (!sample) return // reported by the sample-list test
    for (const [label, reply] of MALFORMED) {
      prepare()
      // Without this an answer cached under the previous reply could be used again, and the
      // current reply would go untested.
      resetAppCache()
      // All other paths get the same malformed reply, so a function that posts several times meets
      // it at each step.
      answerWith((_c, path) => (scenario.soundAppInfo && path === '/app/getAppInfo' ? info : reply))
      const outcome = await settle(fn, sample.args())
      try {
        // The undefined tells the sample that nothing failed in transport, so a plain wrapper has
        // to resolve.
        sample.expect(outcome, undefined)
      } catch (e) {
        // One test covers many replies, so the label is added to show which of them broke the
        // function.
        throw new Error(`${name} with ${label}: ${(e as Error).message}`)
      }
    }
    for (const [label, rejection] of REJECTIONS) {
      prepare()
      resetAppCache()
      answerWith((_c, path) => {
        // App information still answers here, so a function that posts to this path alone may
        // settle normally although the sample is told of a rejection. Samples such as fetchAppInfo
        // therefore set no extra rule for failures.
        if (scenario.soundAppInfo && path === '/app/getAppInfo') return info
        throw rejection
      })
      const outcome = await settle(fn, sample.args())
      try {
        // Hands over the very value that was thrown, which plain compares with the reason it
        // received.
        sample.expect(outcome, rejection)
      } catch (e) {
        throw new Error(`${name} after ${label}: ${(e as Error).message}`)
      }
    }
  })
})
