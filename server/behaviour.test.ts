// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chinaTimeText } from './books/chinaTime'
import { CODE } from './constants'
import { DEMO_STAFF_TOKEN, DEMO_TOKEN, type Row } from './fixtures'
import { callApi, useStandInPerTest } from './testing'

const srv = useStandInPerTest()

const member = { Authorization: DEMO_TOKEN, device: '4' }
/**
 * Headers given by a caller replace the member's, they are not merged with them: passing {} sends
 * neither the token nor the device from here.
 */
const call = async (path: string, body: Record<string, unknown> = {}, headers: Record<string, string> = member) => (await callApi(srv.url, path, body, headers)).body
const store = { shop_code: '1001', main_code: 'SW01', shop_type: 4 }
// member points are read a month at a time; the month before the current one is a full one
const lastMonth = () => {
  // Only the first two parts of the date text are used, in China time, so the month does not
  // depend on the machine's time zone. In January 2025 this gives y = 2025 and m = 1, and the next
  // line steps back to December 2024.
  const [y, m] = chinaTimeText(Date.now()).split('-').map(Number) as [number, number]
  return m === 1 ? { year: y - 1, month: 12 } : { year: y, month: m - 1 }
}
const keys = (rows: unknown, key: string) => (rows as Row[]).map((r) => r[key])

describe('paging', () => {
  it.each<[string, Record<string, unknown>, (env: Row) => Row[], string]>([
    ['/api/app/listScEcomPluAppV1', { pageSize: 6 }, (e) => (e.data as Row).list as Row[], 'plu_code'],
    ['/api/app/listScEcomOrders', { pageSize: 3 }, (e) => e.data as Row[], 'orderno'],
    ['/api/app/userWalletlog', { pay_code_type: 20, pageSize: 10 }, (e) => (e.data as Row).list as Row[], 'wallet_log_id'],
    ['/api/third/pointsDetailQueryExtra', { pageSize: 20, ...lastMonth() }, (e) => (e.data as Row).list as Row[], 'points_log_id'],
    ['/api/market/listCardRecord', { shop_code: '1001', pageSize: 5 }, (e) => (e.data as Row).list as Row[], 'card_record_id'],
  ])('%s gives distinct full pages', async (path, body, rows, key) => {
    // The market call is a staff one and needs the staff token together with device 201; the other
    // rows read the demo member's own lists.
    const headers = path.includes('/market/') ? { Authorization: DEMO_STAFF_TOKEN, device: '201' } : member
    const first = rows(await call(path, { ...body, pageIndex: 1 }, headers))
    const second = rows(await call(path, { ...body, pageIndex: 2 }, headers))
    // Each list must hold more rows than its page size: a full first page, then at least one row
    // on the second. Without the second check, an empty page would count as free of repeats.
    expect(first).toHaveLength(Number(body.pageSize))
    expect(second.length).toBeGreaterThan(0)
    const a = keys(first, key)
    expect(keys(second, key).some((k) => a.includes(k))).toBe(false)
  })
})

describe('stores', () => {
  it('lists real stores near the demo position, with both kinds of delivery area and the warehouse store by its type', async () => {
    // gps_x carries the latitude and gps_y the longitude. Swapped, 121.4737 would be no valid
    // latitude.
    const near = { gps_x: 31.2304, gps_y: 121.4737 }
    const shops = (await call('/api/data/listShopByDistance', near)).data as Row[]
    expect(shops.some((s) => s.shop_owner === '虚拟门店')).toBe(false)
    // Comparing sets demands that both kinds of area occur and that no third one does.
    expect(new Set(shops.map((s) => (s.peisong_distance as Row).type))).toEqual(new Set(['polygon', 'radius']))
    const cang = (await call('/api/data/listShopByDistance', { ...near, shop_type_list: [3, 100, 50] })).data as Row[]
    // Of the three types asked for, exactly one store may come back: type 50, with a code that
    // starts with C.
    expect(cang.map((s) => [s.shop_type, String(s.shop_code)[0]])).toEqual([[50, 'C']])
  })

  it('answers the virtual store, typed as the first asked kind, when no store is in reach', async () => {
    const far = { gps_x: 22.54, gps_y: 114.05 }
    // The order of the list matters: 5 comes before the smaller 4, so an answer typed 5 shows that
    // the first entry is taken and not the lowest.
    const shops = (await call('/api/data/listShopByDistance', { ...far, shop_type_list: [5, 4] })).data as Row[]
    expect(shops).toEqual([expect.objectContaining({ shop_owner: '虚拟门店', shop_name: '(虚拟门店)', shop_type: 5, distance: 0, is_in: 1, shop_yingye: '00:00 - 00:00' })])
  })

  it('geocodes a point to the places around it, nearest first, and none far away', async () => {
    const near = (await call('/api/app/webServiceGcoder', { gps_x: 31.2304, gps_y: 121.4737, get_poi: 1 })).data as Row
    const distances = (near.pois as Row[]).map((p) => p._distance as number)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The comparator is needed as well: by default numbers sort as text, with 100 before 20.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect((near.pois as Row[])[0].title).toBe('人民广场')
    // With nothing around, the list is still there and empty, so a reader can loop over it without
    // a check.
    expect(((await call('/api/app/webServiceGcoder', { gps_x: 22.54, gps_y: 114.05, get_poi: 1 })).data as Row).pois).toEqual([])
  })

  it.each<[string, Record<string, unknown>, number]>([
    ['a store', { shop_code: '1001' }, CODE.OK],
    ['the virtual store', { shop_code: '0000' }, CODE.OK],
    ['no store', {}, CODE.OK],
    ['an unknown store', { shop_code: '9999' }, CODE.REFUSED],
  ])('gives the app configuration of %s', async (_name, body, code) => {
    const env = await call('/api/app/getAppConfig', body)
    // A missing shop code is accepted, but a wrong one is refused; the decoration is looked at
    // only where a configuration came back.
    expect(env.code).toBe(code)
    if (code === CODE.OK) expect((env.data as Row).linqi_plu_decorate).toMatchObject({ icon_show: 1 })
  })

  it('serves a near-expiry frame that leaves the product picture in sight', async () => {
    const env = await call('/api/app/getAppConfig', { shop_code: '1001' })
    const res = await fetch(srv.url + ((env.data as Row).linqi_plu_decorate as Row).icon_url)
    expect(res.status).toBe(200)
    // the frame's only full-size shape is unfilled
    expect(await res.text()).toMatch(/<rect [^>]*width="388"[^>]*fill="none"/)
  })
})

describe('member state', () => {
  it('keeps a new address until the reset', async () => {
    const added = await call('/api/app/upsertUserAddr', { user_name: '王女士', user_mobile: '13600001111', user_address: '上海市黄浦区福州路1号', addr_gps_x: 31.235, addr_gps_y: 121.49, is_default: 1 })
    const id = (added.data as Row).user_addr_id
    // Asks the server anew at each call, so the same helper shows the list before and after the
    // reset.
    const list = () => call('/api/app/listUserAddr').then((e) => ((e.data as Row).list as Row[]))
    const after = await list()
    expect(after[0]).toMatchObject({ user_addr_id: id, is_default: 1 })
    // Saving a new default has to take the mark off the previous one, or two addresses would claim
    // it.
    expect(after.filter((a) => a.is_default === 1)).toHaveLength(1)
    await fetch(`${srv.url}/__test/reset`, { method: 'POST' })
    expect(keys(await list(), 'user_addr_id')).not.toContain(id)
  })

  it('adds the same goods twice as one cart row of two, and a count of 0 removes it', async () => {
    const add = () => call('/api/app/selectGoods', { ...store, plu_list: [{ plu_code: '100101', plu_info_id: 10001, spec_json: '""', plu_count: 1 }] })
    const first = ((await add()).data as Row[])[0]
    const second = ((await add()).data as Row[])[0]
    expect(second).toMatchObject({ user_cart_id: first.user_cart_id, plu_count: 2 })
    // The count is of rows, not pieces: one row holding two apples counts as 1.
    expect(((await call('/api/app/listUserCart')).data as Row).count).toBe(1)
    // goods_count is the new total and not a change to it: the row holds 2 here, and a change of 0
    // would have left it in place.
    await call('/api/app/upDown', { user_cart_id: first.user_cart_id, goods_count: 0 })
    expect(((await call('/api/app/listUserCart')).data as Row).list).toEqual([])
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['warehouse goods in a store', { ...store, plu_list: [{ plu_code: '900101', plu_info_id: 15001 }] }, '该商品不在当前门店销售'],
    ['sold-out goods', { ...store, plu_list: [{ plu_code: '100104', plu_info_id: 10004 }] }, '商品库存不足'],
    ['off-shelf goods', { ...store, plu_list: [{ plu_code: '500105', plu_info_id: 10405 }] }, '商品已下架'],
  ])('refuses to add %s to the cart', async (_name, body, message) => {
    // A refusal comes back in the envelope, with the message as part of what is checked; each row
    // has its own reason, so a product refused for the wrong one fails.
    expect(await call('/api/app/selectGoods', body)).toMatchObject({ code: CODE.REFUSED, message })
  })

  it('claims a coupon up to the per-member limit', async () => {
    expect((await call('/api/app/addUserCoupon', { coupon_id_list: [3005] })).code).toBe(200)
    expect(await call('/api/app/addUserCoupon', { coupon_id_list: [3005] })).toMatchObject({ code: CODE.REFUSED, message: '已达领取上限' })
    const held = (await call('/api/app/listUserCoupon', { user_coupon_status: 2 })).data as Row[]
    // The refused second claim must not leave a coupon behind: still one, not two.
    expect(held.filter((c) => c.coupon_id === 3005)).toHaveLength(1)
  })

  it('holds coupons of every store kind and status, with labelled ones in the centre', async () => {
    const held = (await call('/api/app/listUserCoupon', { user_coupon_status: '' })).data as Row[]
    expect(new Set(held.map((c) => c.user_coupon_status))).toEqual(new Set([1, 2, 3]))
    // Sent without the member's headers, so the coupon centre has to answer someone who is not
    // logged in.
    const centre = (await call('/api/app/listCoupon', {}, {})).data as Row[]
    expect(new Set(centre.map((c) => c.coupon_type))).toEqual(new Set([100, 150, 160]))
    // label_json is JSON held as text. It is parsed before counting, because the text of an empty
    // list, "[]", already has a length of 2.
    expect(centre.some((c) => JSON.parse(String(c.label_json)).length > 0)).toBe(true)
  })

  it('counts unread messages and marks them read', async () => {
    // The unread count sits on the envelope beside data, not inside it.
    const unread = async () => (await call('/data/api/app/appMessageCenter', { is_read: '' })).not_read_count
    expect(await unread()).toBe(3)
    await call('/data/api/app/handleMessage', { message_id_list: [7105] })
    expect(await unread()).toBe(2)
    // A different call must report the same count, so both have to read one record of what was
    // read.
    expect((await call('/data/api/app/orderDetailInfo', { is_read: '' })).not_read_count).toBe(2)
  })

  it('has orders in several states, one with a near-expiry line, and cancels only unpaid ones', async () => {
    // Asks for 99 rows at once, so that a short page does not hide some of the states.
    const orders = (await call('/api/app/listScEcomOrders', { pageSize: 99 })).data as Row[]
    expect(new Set(orders.map((o) => o.order_status)).size).toBeGreaterThanOrEqual(6)
    expect(orders.some((o) => (o.goods_list as Row[]).some((g) => String(g.plu_fenzu_no).includes('_expired')))).toBe(true)
    expect((await call('/api/order/closeOrder', { orderno: 'SO202500000105' })).code).toBe(CODE.REFUSED)
    // Closing has to come before the wxOrder call below, which expects the refusal of an order
    // that is already closed.
    expect((await call('/api/order/closeOrder', { orderno: 'SO202500000101' })).code).toBe(200)
    expect(await call('/api/order/wxOrder', { orderno: 'SO202500000101' })).toMatchObject({ code: CODE.REFUSED })
  })
})

describe('staff', () => {
  it('logs in with the demo account and uses the fresh token with device 201', async () => {
    const login = await call('/api/print/login', { username: 'staff2001', password: 'sw123456' }, { Authorization: '', device: '201' })
    const token = (login.data as Row).token as string
    expect(token).toMatch(/^staff-/)
    // Uses the token just issued and not the fixed demo one; getting shop 2001 back ties it to the
    // account that logged in.
    const shop = await call('/api/print/getUserShopInfo', {}, { Authorization: token, device: '201' })
    expect(shop.data).toMatchObject({ shop_code: '2001' })
  })

  it('refuses a wrong password and a login from the shopper app', async () => {
    expect(await call('/api/print/login', { username: 'staff1001', password: 'wrong' }, { Authorization: '', device: '201' })).toMatchObject({ code: CODE.REFUSED, message: '账号或密码错误' })
    // The password is the right one here, so the refusal can only come from the device, and it has
    // a code of its own.
    expect((await call('/api/print/login', { username: 'staff1001', password: 'sw123456' }, { device: '5' })).code).toBe(CODE.STAFF_DEVICE)
  })

  it('redeems a gift once', async () => {
    const staff = { Authorization: DEMO_STAFF_TOKEN, device: '201' }
    const body = { yx_user_hexiao_id: 31001, shop_code: '1001', shop_name: '索维超市(人民广场店)', user_mobile: '13900001234' }
    expect((await call('/api/appV4/changeHxUser', body, staff)).code).toBe(200)
    // The same body again: the first call used the gift up, and the refusal must leave its status
    // at 2, as the last line reads back.
    expect(await call('/api/appV4/changeHxUser', body, staff)).toMatchObject({ code: CODE.REFUSED, message: '该礼品已核销' })
    expect(((await call('/api/appV4/getActivityUser', { yx_user_hexiao_id: 31001 }, staff)).data as Row).hx_status).toBe(2)
  })
})
