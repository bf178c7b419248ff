// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN } from '../fixtures'
import { callApi, useStandInPerTest } from '../testing'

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
    expect(list.every((c) => c.coupon_type !== 150 && c.coupon_type !== 160)).toBe(true)
    const held = await callApi(`${srv.url}/api`, '/app/listUserCoupon', { user_coupon_status: 2, pageIndex: 1, pageSize: 999 }, member)
    const codes = new Set(((held.body.data as any[]) ?? []).map((c) => c.coupon_code))
    expect(list.find((c) => c.coupon_id === 3010)!.coupon_code).toBe('CP3010')
    expect(codes.has('CP3010')).toBe(true)
  })

  it('a warehouse product lists only warehouse coupons', async () => {
    const detail = await callApi(`${srv.url}/api`, '/app/getPluAppCang', { shop_code: 'C5001', main_code: 'SW01', shop_type: 50, plu_code: '900101', plu_info_id: 15001 }, member)
    const types = new Set(((detail.body.data as any).coupon_list as Record<string, any>[]).map((c) => c.coupon_type))
    expect([...types]).toEqual([160])
  })
})
