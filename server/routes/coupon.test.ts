// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, DEMO_TOKEN_2 } from '../fixtures'
import { callApi, useStandInPerTest } from '../testing'

/**
 * These tests change the member's coupons and push coupon definitions, yet count from the same
 * start: one case leaves a copy of 3005 and the next expects none. They hold only while no state
 * passes from one test to the next.
 */
const srv = useStandInPerTest()
const member = { Authorization: DEMO_TOKEN, device: '5' }
const store = { shop_code: '1001', main_code: 'SW01', shop_type: 4 }

describe('coupons a product detail names', () => {
  it('the detail lists the coupons of its store kind, by the code the member copies carry', async () => {
    const detail = await callApi(`${srv.url}/api`, '/app/getScEcomPluApp', { ...store, plu_code: '400101', plu_info_id: 10301 }, member)
    const list = (detail.body.data as any).coupon_list as Record<string, any>[]
    const ids = list.map((c) => c.coupon_id)
    // the milk coupon names this product; offline (150) and warehouse (160) ones never show here
    expect(ids).toContain(3010)
    // An empty list would pass this check too; finding 3010 above is what proves that there are
    // coupons to look at.
    expect(list.every((c) => c.coupon_type !== 150 && c.coupon_type !== 160)).toBe(true)
    // This route answers the list itself as `data`, with the count beside it, and a page of 999 is
    // meant to hold every matching copy at once.
    const held = await callApi(`${srv.url}/api`, '/app/listUserCoupon', { user_coupon_status: 2, pageIndex: 1, pageSize: 999 }, member)
    const codes = new Set(((held.body.data as any[]) ?? []).map((c) => c.coupon_code))
    expect(list.find((c) => c.coupon_id === 3010)!.coupon_code).toBe('CP3010')
    expect(codes.has('CP3010')).toBe(true)
  })

  it('a warehouse product lists only warehouse coupons', async () => {
    const detail = await callApi(`${srv.url}/api`, '/app/getPluAppCang', { shop_code: 'C5001', main_code: 'SW01', shop_type: 50, plu_code: '900101', plu_info_id: 15001 }, member)
    const types = new Set(((detail.body.data as any).coupon_list as Record<string, any>[]).map((c) => c.coupon_type))
    // Comparing the whole set fails on an empty list as well as on a second type, so the product
    // must show at least one coupon.
    expect([...types]).toEqual([160])
  })
})

describe('claiming coupons', () => {
  const second = { Authorization: DEMO_TOKEN_2, device: '5' }
  // Counts in the stored state and not through a route, so a refusal that still gave a copy would
  // be noticed.
  const copiesOf = (id: number, token = DEMO_TOKEN) => memberData(token).coupons.filter((c) => c.coupon_id === id).length
  const memberData = (token: string) => srv.state.member.get(srv.state.tokens.get(token)!)!
  // Coupon 3099 is a copy of 3002 with its labels emptied, so no label stands in the way. `extra`
  // is spread last and wins over the copied fields, which lets a case change just the limit, the
  // end time or the status.
  const addDef = (extra: Record<string, unknown>) => {
    const base = srv.state.couponDefs.find((c) => c.coupon_id === 3002)!
    srv.state.couponDefs.push({ ...base, coupon_id: 3099, coupon_code: 'CP3099', label_json: '[]', ...extra })
  }

  it.each<[string, Record<string, unknown> | null, number[], Record<string, string>, string, Record<number, number>]>([
    // [case, extra coupon 3099, ids asked, who, refusal ('' = claimed), copies held afterwards]
    ['a label coupon the member has the label for', null, [3005], member, '', { 3005: 1 }],
    ['two copies of a one-per-member coupon: none given', null, [3005, 3005], member, '已达领取上限', { 3005: 0 }],
    ['a coupon already held up to its limit', null, [3002], member, '已达领取上限', { 3002: 1 }],
    ['a label coupon without the label', null, [3005], second, '不满足领取条件', { 3005: 0 }],
    ['a label the member lacks', null, [3006], member, '不满足领取条件', { 3006: 0 }],
    ['two copies of a two-per-member coupon', { every_user_limit_count: 2 }, [3099, 3099], member, '', { 3099: 2 }],
    ['three copies of a two-per-member coupon', { every_user_limit_count: 2 }, [3099, 3099, 3099], member, '已达领取上限', { 3099: 0 }],
    // all or nothing: the allowed copy is not given beside the refused ones
    ['an allowed coupon beside a refused one', { every_user_limit_count: 2 }, [3099, 3005, 3005], member, '已达领取上限', { 3099: 0, 3005: 0 }],
    ['a coupon whose time is over', { end_time: '2000-01-01 00:00:00' }, [3099], member, '优惠券已结束', { 3099: 0 }],
    ['a coupon of an ended activity', { coupon_status: 3 }, [3099], member, '优惠券已结束', { 3099: 0 }],
    ['a coupon not started yet', { coupon_status: 1 }, [3099], member, '', { 3099: 1 }],
    ['an unknown coupon', null, [9999], member, '优惠券不存在', { 9999: 0 }],
  ])('%s', async (_name, extra, ids, who, refusal, after) => {
    // The definition must be in the state before the request goes out, or 3099 would be refused as
    // unknown.
    if (extra) addDef(extra)
    // The handler turns to `coupon_id` only when the list is empty, so the blank one here has no
    // effect. It never reads `label_json`: the second member sends the same label and is still
    // refused for 3005.
    const reply = await callApi(`${srv.url}/api`, '/app/addUserCoupon', { coupon_id: '', coupon_id_list: ids, label_json: [{ label_item_id: 1541 }] }, who)
    if (refusal) expect(reply.body).toMatchObject({ code: 0, message: refusal })
    else expect(reply.body.code).toBe(200)
    // Object keys come back as strings, hence `Number(id)`. Refused cases are counted too: 3002
    // must stay at the one copy held before the request, and 3099 at 0 when it was asked beside a
    // refused coupon.
    for (const [id, n] of Object.entries(after)) expect(copiesOf(Number(id), who.Authorization)).toBe(n)
  })

  it('twenty claims at once of a one-per-member coupon give one copy', async () => {
    // All twenty are sent before any reply is awaited. The handler has no `await` between checking
    // the limit and giving the copies, so another claim cannot run between the two; adding one
    // there could let several through.
    const replies = await Promise.all(Array.from({ length: 20 }, () => callApi(`${srv.url}/api`, '/app/addUserCoupon', { coupon_id_list: [3005] }, member)))
    expect(replies.filter((r) => r.body.code === 200)).toHaveLength(1)
    expect(copiesOf(3005)).toBe(1)
  })

  it('the centre counts a claimed copy and stops offering the coupon', async () => {
    // Status 4 marks a coupon whose held copies are below its limit, and 6 one that has reached
    // it. For 3005 with a limit of one, 0 held gives 4 and 1 held gives 6, so the filter drops it
    // after the claim.
    const centre = async () => ((await callApi(`${srv.url}/api`, '/app/listCoupon', { user_coupon_status: 4 }, member)).body.data as any[]).map((c) => c.coupon_id)
    expect(await centre()).toContain(3005)
    await callApi(`${srv.url}/api`, '/app/addUserCoupon', { coupon_id_list: [3005] }, member)
    expect(await centre()).not.toContain(3005)
  })
})
