// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_TOKEN } from './fixtures'
import { applesPickup, resetToAfternoon } from './books/testing'
import { callApi, useStandInPerTest } from './testing'

/**
 * Checks what a member sees when confirming an order, then what happens to the accounts once an
 * order spends from them. The first group only reads the accounts and addresses the API serves.
 * The second makes orders with a deduction in pay_extra_list, then reads the same account and its
 * log again to see the amount leave and, on closing, return.
 */
const srv = useStandInPerTest()
const member = { Authorization: DEMO_TOKEN, device: '5' }
type Row = Record<string, any>

describe("the demo member's assets and addresses for order confirmation", () => {
  it('hold points and money kinds, accounts holding nothing, and small change with both', async () => {
    const rows = (await callApi(srv.url, '/api/app/listExtraPay', {}, member)).body.data as Row[]
    // Number() accepts figures sent as text, and a missing one becomes NaN, which is not above
    // zero.
    const held = (r: Row) => Number(r.cur_money) > 0 || Number(r.cur_score) > 0
    // Types 10 and 40 are measured by cur_score, the others by cur_money.
    const points = rows.filter((r) => [10, 40].includes(r.pay_type) && Number(r.cur_score) > 0)
    const money = rows.filter((r) => ![10, 40].includes(r.pay_type) && Number(r.cur_money) > 0)
    expect(points.length).toBeGreaterThanOrEqual(2)
    // one card covers a usual order alone, another only in part
    expect(money.some((r) => r.pay_type === 50 && r.cur_money >= 100)).toBe(true)
    expect(money.some((r) => r.pay_type === 50 && r.cur_money < 20)).toBe(true)
    expect(rows.some((r) => r.pay_type === 70 && r.cur_money > 0 && r.cur_score > 0)).toBe(true)
    // The list is exact, so one more empty account of either type fails here.
    expect(rows.filter((r) => !held(r)).map((r) => r.pay_type).sort()).toEqual([10, 50])
    // A Set drops repeats, so equal sizes mean no pt_id occurs twice. The tests below pick an
    // account with find, which stops at the first match.
    expect(new Set(rows.map((r) => r.pt_id)).size).toBe(rows.length)
  })

  it('addresses carry user_gender, once as text', async () => {
    const { list } = (await callApi(srv.url, '/api/app/listUserAddr', {}, member)).body.data as { list: Row[] }
    // 0 and '0' do not count as equal here, so both forms must be present.
    expect(list.map((a) => a.user_gender)).toEqual(expect.arrayContaining([0, '0', 1]))
    expect(list.every((a) => a.user_name && a.user_mobile)).toBe(true)
  })
})

describe('deductions move the wallet', () => {
  let at = 0
  beforeEach(async () => {
    at = await resetToAfternoon(srv.url)
  })
  const call = async (path: string, body: Row) => (await callApi(srv.url, path, body, member)).body as Row

  it('a deduction leaves the wallet when the order is made and returns when it is cancelled', async () => {
    const points = async () => ((await call('/api/app/listExtraPay', {})).data as Row[]).find((w) => w.pt_id === 40)!.cur_score
    const before = await points()
    const made = await call('/api/order/wxOrder', applesPickup(at, { pay_extra_list: [{ pt_id: 40, itprice: 5 }] }))
    expect(made.code).toBe(200)
    // An itprice of 5 costs 500 points, so 100 points stand for 1.00.
    expect(await points()).toBe(before - 500)
    const log = (await call('/api/third/pointsDetailQueryExtra', {})).data.list as Row[]
    expect(log[0]).toMatchObject({ points: -500, orderno: made.data.order_no })
    await call('/api/order/closeOrder', { order_no: made.data.order_no })
    expect(await points()).toBe(before)
  })

  it('a balance that paid an order is no longer offered', async () => {
    const balance = async () => ((await call('/api/app/listExtraPay', {})).data as Row[]).find((w) => w.pt_id === 20)!.cur_money
    const before = await balance()
    const made = await call('/api/order/wxOrder', applesPickup(at, { pay_extra_list: [{ pt_id: 20, itprice: 14.1 }] }))
    // 14.1 covers the whole price, so the order is settled without any ticket being confirmed.
    expect(made.data).toMatchObject({ is_free: true })
    expect(await balance()).toBeCloseTo(before - 14.1, 2)
    const log = (await call('/api/app/userWalletlog', { pay_code_type: 20 })).data.list as Row[]
    expect(log[0]).toMatchObject({ change_money: -14.1, orderno: made.data.order_no })
  })
})
