/*
 * Pins what the order, store, address, content, message, wallet and staff functions send and what
 * they answer, without a server. testKit's doubles stand in for the http clients: a case sets the
 * reply with answerWith or answerByPath, calls the function through the api index, then reads the
 * recorded posts in `seen` or the returned value. Tables cover the plain requests; the later
 * groups cover functions that reshape a reply or fall back when one fails. Failure cases matter
 * most to callers, because some functions reject while others answer a substitute.
 */
import './testMocks'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, answerWith, base, okReply, postsTo, resetApiTest, seen, STAFF_OPTIONS, WAREHOUSE_SHOP } from './testKit'
import { setRecordRebuild } from '@/core/inject'
import * as api from './index'

// Cases read `seen[0]` and count its entries, so posts left over from an earlier case would break
// them.
beforeEach(resetApiTest)

/**
 * Plays a transport failure: the client throws a plain object with `errMsg`, not an Error, so code
 * under test can't rely on `message` being there.
 */
const reject = () => {
  throw { errMsg: 'request:fail timeout' }
}

describe('order, store, content, message, wallet and staff requests', () => {
  // Each row gives the function's name, the call, the client expected to carry it, the path and
  // the body. Rows called with few or no arguments show the defaults: fetchOrderList given only
  // page 2 still sends page size 5 and store S1.
  it.each<[string, () => Promise<unknown>, 'app' | 'data', string, unknown]>([
    ['fetchOrderList', () => api.fetchOrderList({ pageIndex: 2 }), 'app', '/app/listScEcomOrders', { order_status: '', order_status_list: [], pageIndex: 2, pageSize: 5, searchStr: '', shop_code: 'S1', orderno: '' }],
    ['fetchOrderDetail', () => api.fetchOrderDetail({ orderno: 'N1' }), 'app', '/app/getScEcomOrders', { orderno: 'N1', shop_type: 4 }],
    ['listExtraPay', () => api.listExtraPay(), 'app', '/app/listExtraPay', {}],
    ['yunshanfuOrder', () => api.yunshanfuOrder({ orderno: 'N1' }), 'app', '/order/yunshanfuOrder', { orderno: 'N1' }],
    ['closeOrder', () => api.closeOrder({ orderno: 'N1' }), 'app', '/order/closeOrder', { orderno: 'N1' }],
    ['getOrderUserAddr', () => api.getOrderUserAddr({ orderno: 'N1' }), 'app', '/app/getOrderUserAddr', { orderno: 'N1' }],
    ['listV3RefundOrder', () => api.listV3RefundOrder({ p: 1 }), 'app', '/app/listV3RefundOrder', { p: 1 }],
    ['fetchOrderEnums', () => api.fetchOrderEnums(), 'app', '/data/listEnumData', {}],
    ['userDelOrder', () => api.userDelOrder({ order_no: 'N1' }), 'app', '/order/userDelOrder', { order_no: 'N1' }],
    ['listOracleScEcomOrders', () => api.listOracleScEcomOrders({ pageIndex: 2, pageSize: 15 }), 'app', '/user/listOracleScEcomOrders', { pageIndex: 2, pageSize: 15 }],
    ['fetchShopsByDistance', () => api.fetchShopsByDistance({ gps_x: 31.2, gps_y: 121.4, pageIndex: 1, pageSize: 10, shop_name: '', shop_area_id: 3 }), 'app', '/data/listShopByDistance', { gps_x: 31.2, gps_y: 121.4, shop_type_list: [4, 5, 6, 7, 60], pageIndex: 1, pageSize: 10, shop_area_id: 3 }],
    ['fetchAppConfig', () => api.fetchAppConfig({ shop_code: 'S1' }), 'app', '/app/getAppConfig', { shop_code: 'S1' }],
    ['fetchShopDeliveryTpl', () => api.fetchShopDeliveryTpl(), 'app', '/appV4/getShopDeliveryTpl', { shop_code: 'S1', main_code: 'M1' }],
    ['reverseGeocode', () => api.reverseGeocode(31, 121, 1), 'app', '/app/webServiceGcoder', { gps_x: 31, gps_y: 121, get_poi: 1 }],
    ['reverseGeocodeFirstPoi', () => api.reverseGeocodeFirstPoi({ latitude: 31, longitude: 121 }), 'app', '/app/webServiceGcoder', { gps_x: 31, gps_y: 121, get_poi: 1 }],
    ['searchNearbyAddresses', () => api.searchNearbyAddresses(31, 121, 'park'), 'app', '/app/searchNear', { gps_x: 31, gps_y: 121, keyword: 'park' }],
    ['fetchUserAddressList', () => api.fetchUserAddressList(), 'app', '/app/listUserAddr', {}],
    ['upsertUserAddr', () => api.upsertUserAddr({ user_addr_id: '', user_name: '王' }), 'app', '/app/upsertUserAddr', { user_addr_id: '', user_name: '王', addr_gps_type: 1, is_default: '' }],
    ['upsertUserAddr keeps its own kind and flag', () => api.upsertUserAddr({ user_addr_id: 7, addr_gps_type: 3, is_default: '1' }), 'app', '/app/upsertUserAddr', { user_addr_id: 7, addr_gps_type: 3, is_default: '1' }],
    ['delUserAddr', () => api.delUserAddr(5001), 'app', '/app/delUserAddr', { user_addr_id: 5001 }],
    ['fetchSysConfig', () => api.fetchSysConfig({ config_type_list: [601] }), 'app', '/app/listSysConfig', { config_type_list: [601] }],
    ['getAppInfoCached', () => api.getAppInfoCached(), 'app', '/app/getAppInfo', {}],
    ['fetchAdCampaigns', () => api.fetchAdCampaigns({ position: 1 }), 'app', '/ad/listAdcampaign', { pageIndex: 1, pageSize: 999, position: 1 }],
    ['listAppAdverts', () => api.listAppAdverts('home'), 'app', '/app/listAppAdvert', { addr_code: 'home', pageIndex: 1, pageSize: 999 }],
    ['listProtocol', () => api.listProtocol(), 'app', '/account/listProtocol', {}],
    ['listFaq', () => api.listFaq(), 'app', '/app/listFaq', {}],
    ['saveRedisKeyValue', () => api.saveRedisKeyValue({ a: 1 }), 'app', '/appCatch/setRedisKeyValue', { key: api.REDIS_VALUE_KEY, value: '{"a":1}' }],
    ['fetchCustomerServiceMessages', () => api.fetchCustomerServiceMessages(), 'data', '/app/customerServiceInfo', { pageIndex: 1, pageSize: 10 }],
    ['fetchMessageCenter', () => api.fetchMessageCenter(), 'data', '/app/appMessageCenter', { is_read: '', pageIndex: 1, pageSize: 15 }],
    ['fetchOrderMessages', () => api.fetchOrderMessages(2, 5), 'data', '/app/orderDetailInfo', { is_read: '', pageIndex: 2, pageSize: 5 }],
    ['markMessagesHandled', () => api.markMessagesHandled([1]), 'data', '/app/handleMessage', { message_id_list: [1] }],
    ['fetchPointsDetail', () => api.fetchPointsDetail(undefined, 2024, 3), 'app', '/third/pointsDetailQueryExtra', { pageIndex: 1, year: 2024, month: 3, pageSize: 20 }],
    ['fetchPointsDetail', () => api.fetchPointsDetail(0, 2024, 3), 'app', '/third/pointsDetailQueryExtra', { pageIndex: 1, year: 2024, month: 3, pageSize: 20 }],
    ['fetchWalletLog', () => api.fetchWalletLog(1, 2), 'app', '/app/userWalletlog', { pay_code_type: 1, pageIndex: 2, pageSize: 20 }],
    ['fetchWalletLogUnified', () => api.fetchWalletLogUnified({ pay_type: 20 }), 'app', '/app/userWalletLogUnified', { pay_type: 20, change_type: 'all', biz_filter: 'all', year: 0, month: 0, pageIndex: 1, pageSize: 20, with_summary: 0 }],
    ['fetchWalletLogUnified', () => api.fetchWalletLogUnified({ pay_type: 40, change_type: 'income', year: 2026, month: 3, pageIndex: 2 }), 'app', '/app/userWalletLogUnified', { pay_type: 40, change_type: 'income', biz_filter: 'all', year: 2026, month: 3, pageIndex: 2, pageSize: 20, with_summary: 0 }],
    ['fetchCardWalletDetail', () => api.fetchCardWalletDetail('2026-01-31', '13900001234', 2), 'app', '/app/query_wallet_detail', { bgn_date: '2026-01-31', user_mobile: '13900001234', pageIndex: 2, pageSize: 20 }],
  ])('%s posts its path with its fields', async (_n, call, client, path, fields) => {
    await call()
    // Only the first post is looked at, and extra properties on it, such as options, are let
    // through.
    expect(seen[0]).toMatchObject({ client, path })
    // The round trip through JSON compares the body as it would be sent: a key whose value is
    // undefined vanishes, so a row need not list it.
    expect(JSON.parse(JSON.stringify(seen[0]!.data))).toEqual(fields)
  })

  // These rows have no client column, since all of them are expected on the app client.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['getStaffShopInfo', () => api.getStaffShopInfo(), '/print/getUserShopInfo', {}],
    ['listCardRecord', () => api.listCardRecord('S1', 1, 'C9', 'q'), '/market/listCardRecord', { shop_code: 'S1', pageIndex: 1, pageSize: 20, card_no: 'C9', searchStr: 'q' }],
    ['getActivityUser', () => api.getActivityUser(4), '/appV4/getActivityUser', { yx_user_hexiao_id: 4 }],
    ['changeHxUser', () => api.changeHxUser({ yx_user_hexiao_id: 4, shop_code: 'S1' }), '/appV4/changeHxUser', { yx_user_hexiao_id: 4, shop_code: 'S1' }],
    ['sendChuzhikaCoupon', () => api.sendChuzhikaCoupon({ shop_code: 'S1', card_no: 'C9', send_coupon_count: '3', user_mobile: 'M' }), '/market/sendChuzhikaCoupon', { shop_code: 'S1', card_no: 'C9', send_coupon_count: '3', user_mobile: 'M' }],
    ['sendChuzhikaCouponByOrder', () => api.sendChuzhikaCouponByOrder({ shop_code: 'S1', card_no: 'O9', send_coupon_count: '5', user_mobile: 'M' }), '/market/sendChuzhikaCouponByOrder', { shop_code: 'S1', card_no: 'O9', send_coupon_count: '5', user_mobile: 'M' }],
  ])('staff call %s carries the staff options', async (_n, call, path, fields) => {
    await call()
    // Here the whole recorded post must match, so a staff call that lost its header, or gained
    // another option, fails.
    expect(seen[0]).toEqual({ client: 'app', path, data: fields, options: { header: STAFF_OPTIONS.header } })
  })

  // The functions are passed themselves, not wrapped, because the case needs to hold on to the
  // order object it hands over.
  it.each<[string, (order: Record<string, unknown>) => Promise<unknown>, string]>([
    ['wxOrder', api.wxOrder, '/order/wxOrder'],
    ['aliPayOrder', api.aliPayOrder, '/order/aliPayOrder'],
  ])('%s marks the given order as supporting near-expiry goods', async (_n, pay, path) => {
    const order = { orderno: 'N1' }
    await pay(order)
    // The flag is written into the caller's own object, not just into a copy for the request. Code
    // that reuses the order afterwards finds `support_linqi` on it.
    expect(order).toEqual({ orderno: 'N1', support_linqi: true })
    expect(seen[0]).toMatchObject({ path, data: { orderno: 'N1', support_linqi: true } })
  })
})

describe('fetchOrderDetail', () => {
  it('matches near-expiry lines under their marked code and lets the order values win', async () => {
    const rebuild = vi.fn((rows: any[]) => rows.map((r) => ({ plu_code: r.plu_code, price: 9, stock: 3 })))
    setRecordRebuild(rebuild as any)
    // The first line is marked near-expiry by its `plu_fenzu_no` and has its own price; the second
    // has neither, so the two lines take different paths.
    answerWith(() => okReply({ orderno: 'N1', goods_list: [{ plu_code: '1001', plu_fenzu_no: 'g_expired', price: 5 }, { plu_code: '1002' }] }))
    const res: any = await api.fetchOrderDetail({ orderno: 'N1' })
    // The rebuild is asked with codes alone, and the marked line already goes by `1001_expired`.
    // Asking for plain 1001 would fetch a different product record.
    expect(rebuild.mock.calls[0]![0]).toEqual([{ plu_code: '1001_expired' }, { plu_code: '1002' }])
    expect(res.data.orderno).toBe('N1')
    // Price 5 from the order beats the rebuilt 9, as an order must show what was paid. The second
    // line carries no price and takes the 9; both gain the stock.
    expect(res.data.goods_list).toEqual([
      { plu_code: '1001_expired', plu_fenzu_no: 'g_expired', price: 5, stock: 3 },
      { plu_code: '1002', price: 9, stock: 3 },
    ])
  })

  it('does not rebuild a failed reply and answers a transport failure with empty goods', async () => {
    const rebuild = vi.fn((rows: any[]) => rows)
    setRecordRebuild(rebuild)
    // The failed reply carries goods on purpose: a function that looked at the goods without
    // checking `ok` would call the rebuild and fail the case.
    answerWith(() => ({ ok: false, code: 500, data: { goods_list: [{ plu_code: 'A' }] } }))
    await api.fetchOrderDetail({})
    expect(rebuild).not.toHaveBeenCalled()
    answerWith(reject)
    // This answer has no `ok`, but `goods_list` is there and empty, so a page can loop over it
    // without a test.
    expect(await api.fetchOrderDetail({})).toEqual({ data: { goods_list: [] } })
  })

  it('the status names answer a failure as not ok, never rejecting', async () => {
    answerWith(reject)
    expect(await api.fetchOrderEnums()).toEqual({ ok: false })
    // Text in place of a record must also come out as not ok, so this covers a reply that arrived
    // but can't be read, beside the one that never arrived.
    answerWith(() => 'not json')
    expect((await api.fetchOrderEnums()).ok).toBe(false)
  })
})

describe('extra payment entries', () => {
  // Every entry starts with money 1 and points 2, so a null in the result can only come from the
  // function's clearing.
  const entries = [10, 20, 40, 50, 70, 30].map((pay_type) => ({ pay_type, cur_money: 1, cur_score: 2 }))
  // Boils each entry down to type, money and points, which keeps the expected rows short enough to
  // compare by eye.
  const cleared = (list: any[]) => list.map((e) => [e.pay_type, e.cur_money, e.cur_score])

  it('the member pages clear points of 70, order confirmation keeps them', async () => {
    answerWith(() => okReply(entries))
    const member: any = await api.fetchExtraPayList()
    const order: any = await api.fetchExtraPayListForOrder()
    // Types 10 and 40 lose their money, 20 and 50 their points, and 30 keeps both. Only 70 tells
    // the two functions apart: points null here, 2 in the order list below.
    expect(cleared(member.data)).toEqual([[10, null, 2], [20, 1, null], [40, null, 2], [50, 1, null], [70, 1, null], [30, 1, 2]])
    expect(cleared(order.data)).toEqual([[10, null, 2], [20, 1, null], [40, null, 2], [50, 1, null], [70, 1, 2], [30, 1, 2]])
  })

  // The same failure has two outcomes: callers of the member list need their own catch, while
  // callers of the order list must cope with a record that has no `data`.
  it('the member list passes a failure on, the order list answers the empty record', async () => {
    answerWith(reject)
    await expect(api.fetchExtraPayList()).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(await api.fetchExtraPayListForOrder()).toEqual({})
  })
})

describe('stores by distance', () => {
  // The virtual store takes its codes from `default_shop` in the app information, so cases
  // expecting that store must answer this path as well.
  const info = okReply({ server_time: 1, default_shop: { shop_code: 'V1', main_code: 'VM' } })

  // A coordinate of 0 counts as no position, just like a missing one, even though the other
  // coordinate is given.
  it.each([
    [{ gps_x: 0, gps_y: 121 }],
    [{}],
  ])('without a position answers the virtual store without a store request (%j)', async (req) => {
    answerByPath({ '/app/getAppInfo': info })
    const res: any = await api.fetchShopsByDistance(req)
    // Asserts that the store search is not sent at all, not merely that its answer is ignored.
    expect(postsTo('/data/listShopByDistance')).toHaveLength(0)
    // The whole record is compared: apart from the two codes its fields are fixed, among them
    // distance 0, `is_in` 1 and shop type 4, so pages can treat it like a real store.
    expect(res).toEqual({
      ok: true,
      data: [{ shop_code: 'V1', main_code: 'VM', shop_name: '(虚拟门店)', shop_owner: '虚拟门店', is_in: 1, distance: 0, shop_yingye: '00:00 - 00:00', shop_address: '请选择收货地址或重新定位获取真实门店地址', shop_type: 4 }],
    })
  })

  // Both rows answer the app information normally and spoil only the store search; if both
  // requests failed there would be no `default_shop` to build from.
  it.each<[string, (c: string, p: string) => unknown]>([
    ['an empty list', (_c, p) => (p === '/app/getAppInfo' ? info : okReply([]))],
    ['a transport failure', (_c, p) => (p === '/app/getAppInfo' ? info : reject())],
  ])('after %s answers the virtual store', async (_n, answer) => {
    answerWith(answer)
    const res: any = await api.fetchShopsByDistance({ gps_x: 31, gps_y: 121 })
    expect(res.data[0].shop_owner).toBe('虚拟门店')
  })

  // The same empty reply as above, but with warehouse types in the request instead of the default
  // list: the caller gets an empty list, not a virtual store of type 4.
  it('a warehouse search that finds nothing answers an empty list', async () => {
    answerWith(() => okReply([]))
    expect(await api.fetchShopsByDistance({ gps_x: 31, gps_y: 121, shop_type_list: [3, 100, 50] })).toEqual({ ok: true, data: [] })
  })

  it('returns the stores found', async () => {
    answerWith(() => okReply([{ shop_code: 'S7' }]))
    // A search that finds stores hands the reply back unchanged, with no virtual store added.
    expect(await api.fetchShopsByDistance({ gps_x: 31, gps_y: 121 })).toEqual(okReply([{ shop_code: 'S7' }]))
  })
})

describe('app information and configuration', () => {
  it('serves the app information from the cache for 10 s and keeps no failure', async () => {
    // The clock is faked so the cache can age past its 10 seconds without the test waiting.
    vi.useFakeTimers()
    try {
      answerWith(() => okReply({ server_time: 1 }))
      await api.getAppInfoCached()
      await api.getAppInfoCached()
      expect(seen).toHaveLength(1)
      // One millisecond past the limit, so the next call has to ask again.
      vi.advanceTimersByTime(10_001)
      answerWith(reject)
      expect(await api.getAppInfoCached()).toBeNull()
      answerWith(() => ({ ok: false, code: 500 }))
      expect(await api.getAppInfoCached()).toBeNull()
      // One post for the first two calls, then one for each failure. Had the first null been kept,
      // the last call would have sent nothing and the total would be 2.
      expect(seen).toHaveLength(3)
    } finally {
      // Restored in `finally`, so a failed expectation can't leave the later cases on a frozen
      // clock.
      vi.useRealTimers()
    }
  })

  it('callers that ask at once share one request', async () => {
    answerWith(() => okReply({ server_time: 1 }))
    // Neither call is awaited before the other starts, so the cache has no finished reply yet; the
    // second caller has to join the request under way.
    const [a, b] = await Promise.all([api.getAppInfoCached(), api.getAppInfoCached()])
    expect(seen).toHaveLength(1)
    // `toBe` asks for the very same object, so a change one caller makes to the reply is seen by
    // the other.
    expect(a).toBe(b)
    expect(a).toMatchObject({ ok: true })
  })

  it('derives the near-expiry decoration and answers {} for a failed reply', async () => {
    answerWith(() => okReply({ a: 1, linqi_plu_decorate: { back_color: '#f00', title_text: '临期', icon_show: '1', icon_url: 'u' } }))
    // The server's '1' for `icon_show` turns into true, and the other values move to new names.
    // The match is partial, so the server's own decoration may stay beside the derived one.
    expect(await api.fetchAppConfig({ shop_code: 'S1' })).toMatchObject({
      a: 1,
      linQiTypePluConfig: { active_plu_backcolor: '#f00', active_plu_remarks: '临期', active_plu_icon_show: true, active_plu_icon: 'u' },
    })
    // The failed reply still carries data, which shows that `ok` decides and not the presence of
    // data.
    answerWith(() => ({ ok: false, code: 500, data: { a: 1 } }))
    expect(await api.fetchAppConfig({})).toEqual({})
  })
})

describe('places', () => {
  // An empty list of places and a refused request both give null, so a caller can't tell them
  // apart.
  it.each<[unknown, unknown]>([
    [okReply({ pois: [{ title: 'A' }, { title: 'B' }] }), { title: 'A' }],
    [okReply({ pois: [] }), null],
    [{ ok: false }, null],
  ])('the first place of %j is %j', async (reply, first) => {
    answerWith(() => reply)
    expect(await api.reverseGeocodeFirstPoi({ latitude: 1, longitude: 2 })).toEqual(first)
  })

  // With several groups the last one counts, and with nested ones the outer group comes out whole:
  // 'a(b(c)d)e' gives 'b(c)d'. Text without a closed group, and values that are not text, come
  // back as they are.
  it.each<[unknown, unknown]>([
    ['人民广场(南门)(地铁站)', '地铁站'],
    ['人民广场', '人民广场'],
    ['a(b(c)d)e', 'b(c)d'],
    ['a(open', 'a(open'],
    ['', ''],
    [null, null],
    [5, 5],
  ])('lastParenthesized(%j) is %j', (text, out) => {
    expect(api.lastParenthesized(text)).toEqual(out)
  })
})

describe('adverts and campaigns', () => {
  it('keeps running adverts, latest start first, newest-created first among equal starts', async () => {
    // Read once, so the two adverts meant to start together really share a start. The running ones
    // end 9 seconds later, which leaves the test ample time.
    const now = Date.now()
    answerWith(() =>
      okReply({
        count: 4,
        list: [
          { id: 'ended', begin_time: (now - 5000), end_time: (now - 1000), create_time: (now - 9000) },
          { id: 'old', begin_time: (now - 2000), end_time: (now + 9000), create_time: (now - 8000) },
          { id: 'new', begin_time: (now - 2000), end_time: (now + 9000), create_time: (now - 7000) },
          { id: 'later', begin_time: (now - 1000), end_time: (now + 9000), create_time: (now - 9500) },
        ],
      }),
    )
    const data = await api.listAppAdverts('home')
    // 'ended' is gone as its end has passed. 'later' comes first although it was created earliest,
    // so the start outranks creation; 'new' precedes 'old' because their starts are equal.
    expect(data.list.map((a: any) => a.id)).toEqual(['later', 'new', 'old'])
  })

  it('passes a transport failure of the adverts on', async () => {
    answerWith(reject)
    await expect(api.listAppAdverts('home')).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  // Campaign 'c' names no shop type: it shows in the type 4 store and not in the type 50 one.
  it.each([
    [4, ['a', 'c']],
    [50, ['b']],
  ])('campaigns in a store of type %d are %j', async (shop_type, ids) => {
    // A copy of the warehouse store is put in place, so whatever changes the current store leaves
    // the shared constant alone.
    base.currentShop = shop_type === 50 ? { ...WAREHOUSE_SHOP } : base.currentShop
    answerWith(() => okReply({ list: [{ id: 'a', shop_type: 4 }, { id: 'b', shop_type: 50 }, { id: 'c' }] }))
    const res: any = await api.fetchAdCampaigns({})
    expect(res.data.list.map((c: any) => c.id)).toEqual(ids)
  })

  it('saving a value answers its default failure after a transport failure', async () => {
    answerWith(reject)
    // The answer has the shape of an ordinary refused reply, and the transport error's own text
    // does not appear in it.
    expect(await api.saveRedisKeyValue('x')).toEqual({ ok: false, message: '失败', data: null, code: 0 })
  })
})
