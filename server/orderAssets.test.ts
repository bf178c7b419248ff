// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN } from './fixtures'
import { callApi, useStandInPerTest } from './testing'

const srv = useStandInPerTest()
const member = { Authorization: DEMO_TOKEN, device: '5' }
type Row = Record<string, any>

describe("the demo member's assets and addresses for order confirmation", () => {
  it('hold points and money kinds, accounts holding nothing, and small change with both', async () => {
    const rows = (await callApi(srv.url, '/api/app/listExtraPay', {}, member)).body.data as Row[]
    const held = (r: Row) => Number(r.cur_money) > 0 || Number(r.cur_score) > 0
    const points = rows.filter((r) => [10, 40].includes(r.pay_type) && Number(r.cur_score) > 0)
    const money = rows.filter((r) => ![10, 40].includes(r.pay_type) && Number(r.cur_money) > 0)
    expect(points.length).toBeGreaterThanOrEqual(2)
    // one card covers a usual order alone, another only in part
    expect(money.some((r) => r.pay_type === 50 && r.cur_money >= 100)).toBe(true)
    expect(money.some((r) => r.pay_type === 50 && r.cur_money < 20)).toBe(true)
    expect(rows.some((r) => r.pay_type === 70 && r.cur_money > 0 && r.cur_score > 0)).toBe(true)
    expect(rows.filter((r) => !held(r)).map((r) => r.pay_type).sort()).toEqual([10, 50])
    expect(new Set(rows.map((r) => r.pt_id)).size).toBe(rows.length)
  })

  it('addresses carry user_gender, once as text', async () => {
    const { list } = (await callApi(srv.url, '/api/app/listUserAddr', {}, member)).body.data as { list: Row[] }
    expect(list.map((a) => a.user_gender)).toEqual(expect.arrayContaining([0, '0', 1]))
    expect(list.every((a) => a.user_name && a.user_mobile)).toBe(true)
  })
})
