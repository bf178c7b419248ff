/*
 * Drives the coupon requests through canned server replies and checks what is posted and how the
 * returned coupons are reshaped. Most cases load coupons with answerCoupons, call fetchUserCoupons
 * or fetchCouponList, and read the normalised list; dates are judged against a fixed server time,
 * not the clock of the machine. The current store and login state live in the shared base object,
 * which cases change freely, so each one depends on the reset that runs before it.
 */
import './testMocks'
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, answerWith, base, okReply, postsTo, resetApiTest, seen, WAREHOUSE_SHOP } from './testKit'
import { setRecordRebuild } from '@/core/inject'
import * as api from './index'

beforeEach(resetApiTest)

const SERVER_NOW = '2024-03-04 12:00:00'
/**
 * The server sends seconds, while the normalised coupon carries milliseconds. Slashes make Date
 * read the text as local time, so the expected dates hold in whatever time zone the tests run.
 */
const serverSeconds = () => Math.floor(new Date(SERVER_NOW.replace(/-/g, '/')).getTime() / 1000)
/**
 * Three levels deep on one branch and a single leaf on the other. Category paths join the codes or
 * names with ">", so 水果 is "1>11" and "生鲜>水果".
 */
const TREE = [
  { cate_code: '1', cate_name: '生鲜', children: [{ cate_code: '11', cate_name: '水果', children: [{ cate_code: '111', cate_name: '苹果' }] }] },
  { cate_code: '2', cate_name: '日用' },
]

/**
 * Both coupon lists answer with the same coupons. Entries in more are spread last, so a case can
 * replace any default reply, such as the tree's.
 */
function answerCoupons(coupons: unknown, more: Record<string, unknown> = {}) {
  answerByPath({
    '/app/getAppInfo': okReply({ server_time: serverSeconds() }),
    '/admin/NewlistAppGoodsCateTree': okReply(TREE),
    '/app/listUserCoupon': okReply({ list: coupons }),
    '/app/listCoupon': okReply({ list: coupons }),
    ...more,
  })
}

/**
 * Status 2 marks a coupon that can still be used, and the date cases below are built on it. Cases
 * that test something else use status 3, where an ended coupon is not dropped.
 */
const usable = (extra: Record<string, unknown>) => ({ coupon_id: 1, coupon_type: 100, user_coupon_status: 2, ...extra })

describe('coupon requests', () => {
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['getCoupon', () => api.getCoupon(5), '/app/getCoupon', { support_linqi: true, coupon_id: 5 }],
    ['getCouponNewest', () => api.getCouponNewest({ coupon_type: 206, shop_code: 'S1' }), '/admin/getCouponNewest', { coupon_type: 206, shop_code: 'S1' }],
    ['listUserCouponLimit', () => api.listUserCouponLimit({ a: 1 }), '/operations/listUserCouponLimit', { a: 1 }],
    ['fetchPluCoupons', () => api.fetchPluCoupons([{ plu_code: 'A' }]), '/app/listPluCoupon', { shop_code: 'S1', main_code: 'M1', plu_list: [{ plu_code: 'A' }], support_linqi: true }],
    ['fetchCouponCateList', () => api.fetchCouponCateList(5), '/app/getCouponCateList', { coupon_id: 5, shop_code: '', cate_type: '100' }],
    ['fetchCouponGoods', () => api.fetchCouponGoods({ coupon_id: 5, cate_code_list: [], plu_name: '', min_price: 1, pageIndex: 1, pageSize: 20 }), '/app/getCouponV1', { shop_code: 'S1', main_code: 'M1', coupon_id: 5, min_price: 1, pageIndex: 1, pageSize: 20, support_linqi: true }],
    ['vipCouponQuery', () => api.vipCouponQuery(), '/account/vipCouponQuery', {}],
    ['exchangeMallCoupon', () => api.exchangeMallCoupon(3, 4), '/mall/exchangeCoupon', { mall_score_coupon_id: 3, mall_score_id: 4 }],
  ])('%s posts its path with its fields', async (_n, call, path, fields) => {
    await call()
    // Only the first recorded request is looked at.
    expect(seen[0]).toMatchObject({ client: 'app', path })
    // The JSON round trip removes undefined fields, leaving the body as it would travel. For
    // fetchCouponGoods the empty category list and empty product name must be gone.
    expect(JSON.parse(JSON.stringify(seen[0]!.data))).toEqual(fields)
  })

  // Asking for particular coupons sets the page size to the number of ids or codes, 2 for [1, 2].
  // An empty list counts as no list and keeps the default 999, not a page of 0.
  it.each([
    [{}, 999],
    [{ coupon_id_list: [1, 2] }, 2],
    [{ coupon_code_list: ['a'] }, 1],
    [{ coupon_id_list: [] }, 999],
  ])('user coupons %j ask a page of %d', async (req, pageSize) => {
    answerCoupons([])
    await api.fetchUserCoupons(req)
    expect(postsTo('/app/listUserCoupon')[0]!.data).toMatchObject({
      user_coupon_status: 2, coupon_sub_type: '', coupon_type: '', pageIndex: 1, pageSize, store_code: 'S1', no_need_cate_list: 1,
    })
  })

  it('coupon centre defaults', async () => {
    answerCoupons([])
    await api.fetchCouponList()
    // The defaults differ from those for user coupons: status 0 here, 2 there.
    expect(postsTo('/app/listCoupon')[0]!.data).toEqual({ pageIndex: 1, pageSize: 999, user_coupon_status: 0, coupon_id_list: [], no_need_cate_list: 1 })
  })

  it('without a coupon id the category list is [] and nothing is sent', async () => {
    expect(await api.fetchCouponCateList('')).toEqual([])
    expect(seen).toHaveLength(0)
  })

  it('coupon goods keep those on the shelf and the server count, 0 included', async () => {
    // The count of 0 sits beside one surviving row on purpose: a fallback on any falsy count would
    // turn it into 1.
    answerWith(() => okReply({ list: [{ plu_code: 'A', shangjia_count: 1 }, { plu_code: 'B', shangjia_count: '0' }], count: 0 }))
    const res: any = await api.fetchCouponGoods({ coupon_id: 5 })
    expect(res.data.list.map((r: any) => r.plu_code)).toEqual(['A'])
    expect(res.data.count).toBe(0)
  })
})

describe('coupon normalisation', () => {
  // Store type 50 keeps only type 160 and store type 4 only type 100 of the three offered; 150 is
  // dropped in both.
  it.each([
    [4, [100]],
    [50, [160]],
  ])('in a store of type %d keeps coupon types %j', async (shop_type, kept) => {
    base.currentShop = { shop_code: 'X', shop_type }
    answerCoupons([100, 150, 160].map((coupon_type) => ({ coupon_type, user_coupon_status: 3 })))
    const res: any = await api.fetchUserCoupons()
    expect(res.data.map((c: any) => c.coupon_type)).toEqual(kept)
  })

  // Validity starts at midnight of the creation day, which counts as day one: 7 days from 3 March
  // end on 9 March at 23:59:59. An end_time at midnight means the second before it, so in the
  // second row 6 March 00:00 becomes 5 March 23:59:59 and leaves 3 days: the 3rd, 4th and 5th.
  // out_date still shows the full 7 days.
  it.each([
    ['2099-03-20 00:00:00', '2024-03-03 00:00:00', '2024-03-09 23:59:59', 7, '2024-03-09 23:59:59'],
    ['2024-03-06 00:00:00', '2024-03-03 00:00:00', '2024-03-09 23:59:59', 3, '2024-03-05 23:59:59'],
  ])('a coupon with end %s gets create %s, out_date %s and %d days', async (end_time, create, out, days, end) => {
    answerCoupons([usable({ create_time: '2024-03-03 15:00:00', begin_time: '2024-03-01 00:00:00', expiration_day: 7, end_time })])
    const res: any = await api.fetchUserCoupons()
    expect(res.data[0]).toMatchObject({ create_time: create, out_date: out, expiration_day: days, server_time: serverSeconds() * 1000 })
    const endMs = new Date(end.replace(/-/g, '/')).getTime()
    // Whole days left, rounded down from server noon on 4 March: 5 for the first row and 1 for the
    // second.
    expect(res.data[0].outDays).toBe(Math.floor((endMs - serverSeconds() * 1000) / 86_400_000))
  })

  // The creation day counts as day one here too, so 99 days from 3 March end 98 days later, on 9
  // June.
  it('a zero expiration_day given as text counts as 99 days', async () => {
    answerCoupons([usable({ create_time: '2024-03-03 10:00:00', expiration_day: '0', end_time: '2099-01-01 10:00:00' })])
    const res: any = await api.fetchUserCoupons()
    expect(res.data[0].out_date).toBe('2024-06-09 23:59:59')
  })

  // The midnight end of 1 March becomes 29 February 23:59:59, before the server time, so the
  // usable coupon goes. The used one stays with its end moved in the same way, while its out_date
  // at 10:00 is not at midnight and is left alone.
  it('drops a usable coupon that has ended and keeps a used one, moved off midnight', async () => {
    answerCoupons([
      usable({ coupon_id: 1, create_time: '2024-01-01 00:00:00', end_time: '2024-03-01 00:00:00' }),
      { coupon_id: 2, coupon_type: 100, user_coupon_status: 3, end_time: '2024-03-01 00:00:00', out_date: '2024-03-01 10:00:00' },
    ])
    const res: any = await api.fetchUserCoupons()
    expect(res.data).toEqual([{ coupon_id: 2, coupon_type: 100, user_coupon_status: 3, end_time: '2024-02-29 23:59:59', out_date: '2024-03-01 10:00:00' }])
  })

  it('orders by threshold, highest first, equal ones in their order', async () => {
    // Ids are the positions in this list. The two thresholds of 5 belong to ids 1 and 3, which
    // must keep that order at the front.
    answerCoupons([1, 5, 3, 5].map((condition_result, i) => ({ coupon_id: i, coupon_type: 100, user_coupon_status: 3, condition_result })))
    const res: any = await api.fetchUserCoupons()
    expect(res.data.map((c: any) => c.coupon_id)).toEqual([1, 3, 2, 0])
  })

  // Entries with is_include 1 are kept as paths, and names the tree does not know, like 无, are
  // dropped. Entries without the flag exclude: taking 苹果 and 日用 out of the four paths leaves "1"
  // and "1>11". When the exclusions cover the whole tree, cate_list becomes null.
  it('expands included categories to paths and excluded ones to the rest of the tree', async () => {
    answerCoupons([
      { coupon_id: 1, coupon_type: 100, user_coupon_status: 3, cate_list: [{ cate_name: '生鲜>水果', is_include: 1 }, { cate_name: '无' }] },
      { coupon_id: 2, coupon_type: 100, user_coupon_status: 3, cate_list: [{ cate_name: '生鲜>水果>苹果' }, { cate_name: '日用' }] },
      { coupon_id: 3, coupon_type: 100, user_coupon_status: 3, cate_list: ['生鲜', '生鲜>水果', '生鲜>水果>苹果', '日用'].map((cate_name) => ({ cate_name })) },
    ])
    const res: any = await api.fetchUserCoupons()
    // Keyed by id so that the checks do not depend on the order of the list.
    const byId = Object.fromEntries(res.data.map((c: any) => [c.coupon_id, c.cate_list]))
    expect(byId[1]).toEqual([{ cate_code: '1>11', cate_name: '生鲜>水果', pathLabels: ['生鲜', '水果'] }])
    expect(byId[2].map((p: any) => p.cate_code)).toEqual(['1', '1>11'])
    expect(byId[3]).toBeNull()
  })

  // the paths used to be built once per run, so a switch to a warehouse store kept the old tree
  it('builds category paths for the store type current at each call', async () => {
    // The coupon type has to suit the store, 100 for type 4 and 160 for type 50, otherwise the
    // coupon is filtered out before its categories matter.
    const coupon = (t: number) => [{ coupon_type: t, user_coupon_status: 3, cate_list: [{ cate_name: '日用', is_include: 1 }] }]
    answerCoupons(coupon(100))
    await api.fetchUserCoupons()
    await api.fetchUserCoupons()
    base.currentShop = { ...WAREHOUSE_SHOP }
    answerCoupons(coupon(160))
    await api.fetchUserCoupons()
    // Three calls make two tree requests: the second call in the same store reuses the paths, and
    // the switch of store type asks again.
    expect(postsTo('/admin/NewlistAppGoodsCateTree').map((p) => p.data)).toEqual([{ shop_type: 4 }, { shop_type: 50 }])
  })

  it('asks for the tree again after a failed tree request', async () => {
    const coupons = [{ coupon_type: 100, user_coupon_status: 3, cate_list: [{ cate_name: '日用', is_include: 1 }] }]
    answerCoupons(coupons, { '/admin/NewlistAppGoodsCateTree': { ok: false, code: 500 } })
    const first: any = await api.fetchUserCoupons()
    // Without a tree the categories stay as the server sent them, and the coupon itself is still
    // returned.
    expect(first.data[0].cate_list).toEqual([{ cate_name: '日用', is_include: 1 }])
    answerCoupons(coupons)
    const second: any = await api.fetchUserCoupons()
    // A code appears only once the tree was fetched, so the earlier failure was not remembered as
    // a result.
    expect(second.data[0].cate_list[0].cate_code).toBe('2')
  })
})

describe('fetchUserCoupons outcome', () => {
  // the old form answered ok true with an empty list, hiding the failure from the coupon pages
  it.each<[string, () => unknown, string | undefined]>([
    ['a transport failure', () => { throw { errMsg: 'request:fail timeout' } }, 'request:fail timeout'],
    ['a refused request', () => ({ ok: false, code: 500, message: '服务繁忙' }), '服务繁忙'],
  ])('answers ok false with the message after %s', async (_n, reply, message) => {
    answerByPath({ '/app/getAppInfo': okReply({ server_time: serverSeconds() }) })
    // reply runs inside the handler, so the first row throws during the request, as a lost
    // connection would. Other paths still answer, which pins the failure on the coupon list alone.
    answerWith((_c, p) => (p === '/app/listUserCoupon' ? reply() : okReply({ server_time: serverSeconds() })))
    // The message comes from errMsg of a thrown error or from message of a refusal. data stays an
    // array, so a page can loop over it without a check.
    expect(await api.fetchUserCoupons()).toMatchObject({ ok: false, message, data: [] })
  })

  // The coupon list itself arrives here, but without the server time the whole answer counts as
  // failed.
  it('answers ok false when the server time cannot be had', async () => {
    answerWith((_c, p) => (p === '/app/getAppInfo' ? { ok: false } : okReply({ list: [usable({})] })))
    expect(await api.fetchUserCoupons()).toMatchObject({ ok: false, data: [] })
  })

  it('answers ok true with an empty list when the reply holds none', async () => {
    // A reply without a list is a success with nothing in it, which callers can tell from the
    // failures above by ok.
    answerCoupons(undefined)
    expect(await api.fetchUserCoupons()).toEqual({ ok: true, data: [] })
  })
})

// The four coupons carry their labels as an array, as JSON text, not at all, and as broken text.
describe('fetchCouponList', () => {
  const labelled = [
    { coupon_id: 1, coupon_type: 100, user_coupon_status: 3, label_json: [{ label_item_id: 7 }] },
    { coupon_id: 2, coupon_type: 100, user_coupon_status: 3, label_json: JSON.stringify([{ label_item_id: 8 }]) },
    { coupon_id: 3, coupon_type: 100, user_coupon_status: 3 },
    { coupon_id: 4, coupon_type: 100, user_coupon_status: 3, label_json: '{broken' },
  ]

  it('drops labelled coupons for a user without labels and keeps the others', async () => {
    base.isLogin = false
    answerCoupons(labelled)
    const res: any = await api.fetchCouponList()
    // Unreadable label text counts as no label, so coupon 4 stays along with the unlabelled one.
    // The count of 2 is taken after filtering.
    expect(res.data.list.map((c: any) => c.coupon_id)).toEqual([3, 4])
    expect(res.data.count).toBe(2)
  })

  it('keeps coupons sharing a label with the user and notes the label', async () => {
    answerCoupons(labelled, { '/labelV1/listUserLabel': okReply([{ label_item_id: 8 }]) })
    const res: any = await api.fetchCouponList()
    // Label 8 matches coupon 2, whose labels came as text, so the text form is parsed before
    // comparing. Coupon 1 has only label 7 and goes.
    expect(res.data.list.map((c: any) => c.coupon_id)).toEqual([2, 3, 4])
    expect(res.data.list[0].label_).toEqual([{ label_item_id: 8 }])
  })

  it('takes the top-level count when it is not 0', async () => {
    // The count sits beside data, not inside it, and wins over the length of the empty list.
    answerCoupons([], { '/app/listCoupon': okReply({ list: [] }, { count: 12 }) })
    expect(((await api.fetchCouponList()) as any).data.count).toBe(12)
  })
})

describe('fetchCouponWithGoods', () => {
  it('keeps the listed goods that rebuilt into sellable records, in the coupon order', async () => {
    // The stub leaves C out and marks B as not for sale, so each is lost for a different reason. A
    // keeps its own field n and gains the rebuilt ones. The stub answers without a promise, so a
    // rebuild may be synchronous.
    setRecordRebuild((rows: any[]) => rows.filter((r) => r.plu_code !== 'C').map((r) => ({ ...r, is_can_sale: r.plu_code === 'B' ? 0 : 1, price: 2 })))
    answerWith(() => okReply({ coupon_id: 5, plu_list: [{ plu_code: 'A', n: 1 }, { plu_code: 'B' }, { plu_code: 'C' }] }))
    const res: any = await api.fetchCouponWithGoods(5)
    expect(res.ok).toBe(true)
    expect(res.data.coupon.coupon_id).toBe(5)
    expect(res.data.plu_list).toEqual([{ plu_code: 'A', n: 1, is_can_sale: 1, price: 2 }])
  })

  // Unlike fetchUserCoupons, ok does not tell a failure here; a caller has to look for the empty
  // coupon.
  it('answers ok true with an empty coupon after a failure', async () => {
    answerWith(() => {
      throw { errMsg: 'fail' }
    })
    expect(await api.fetchCouponWithGoods(5)).toEqual({ ok: true, data: { coupon: {}, plu_list: [] } })
  })
})
