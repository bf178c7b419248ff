/*
 * Runs each call of the order detail module against a recorded client and checks the path and body
 * it posts, then how a thrown request is reported. A table pairs a ready-made call with its
 * expected path and body, and one shared test body runs them. `seen` collects the requests, and
 * `resetApiTest` runs before each test.
 */
import './testMocks'
import { beforeEach, describe, expect, it } from 'vitest'
import { answerWith, resetApiTest, seen } from './testKit'
import * as api from './index'

beforeEach(resetApiTest)

describe('the order detail requests', () => {
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['fetchOldOrderDetail', () => api.fetchOldOrderDetail('OS1'), '/user/getOracleScEcomOrders', { orderno: 'OS1' }],
    ['fetchShunfengRider', () => api.fetchShunfengRider({ order_no: 'N1', shop_code: 'S1' }), '/shunfeng/riderlatestposition', { order_no: 'N1', shop_code: 'S1' }],
    ['fetchKuaipaozheRider', () => api.fetchKuaipaozheRider({ order_no: 'N1' }), '/kuaipaozhe/get_courier_location', { order_no: 'N1' }],
    ['fetchMeituanRider', () => api.fetchMeituanRider({ order_no: 'N1' }), '/meituan/orderRiderLocationH5url', { order_no: 'N1' }],
    ['listDeliveryLog', () => api.listDeliveryLog({ order_no: 'N1' }), '/app/listDeliveryLog', { order_no: 'N1' }],
    ['finishOrder', () => api.finishOrder({ order_no: 'N1' }), '/print/finishOrder', { order_no: 'N1' }],
    ['listTraceabilityImage', () => api.listTraceabilityImage({ order_detail_id: 3, order_no: 'N1' }), '/app/listTraceabilityImage', { order_detail_id: 3, order_no: 'N1' }],
  ])('%s posts to %s', async (_n, call, path, body) => {
    await call()
    // Comparing the whole array also proves that one call sends exactly one request;
    // objectContaining leaves other recorded fields unchecked.
    expect(seen).toEqual([expect.objectContaining({ client: 'app', path, data: body })])
  })

  it('a request that throws reads as a failed envelope', async () => {
    answerWith(() => {
      // The thrown value is a plain object, not an Error, so the message has to come from
      // `errMsg`.
      throw { errMsg: 'request:fail timeout' }
    })
    expect(await api.finishOrder({ order_no: 'N1' })).toMatchObject({ ok: false, message: 'request:fail timeout' })
  })
})
