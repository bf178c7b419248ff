import './testMocks'
import { beforeEach, describe, expect, it } from 'vitest'
import { answerWith, resetApiTest, seen } from './testKit'
import * as api from './index'

beforeEach(resetApiTest)

const kinds = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ pt_code: String(from + i), pt_name: `k${from + i}` }))

describe('the order detail requests', () => {
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['fetchOrderEnums', () => api.fetchOrderEnums(), '/data/listEnumData', {}],
    ['fetchOldOrderDetail', () => api.fetchOldOrderDetail('OS1'), '/user/getOracleScEcomOrders', { orderno: 'OS1' }],
    ['listOrderPtRefundLog', () => api.listOrderPtRefundLog({ order_no: 'N1' }), '/app/listOrderPtRefundLog', { pageIndex: 1, pageSize: 10, order_no: 'N1' }],
    ['fetchShunfengRider', () => api.fetchShunfengRider({ order_no: 'N1', shop_code: 'S1' }), '/shunfeng/riderlatestposition', { order_no: 'N1', shop_code: 'S1' }],
    ['fetchKuaipaozheRider', () => api.fetchKuaipaozheRider({ order_no: 'N1' }), '/kuaipaozhe/get_courier_location', { order_no: 'N1' }],
    ['fetchMeituanRider', () => api.fetchMeituanRider({ order_no: 'N1' }), '/meituan/orderRiderLocationH5url', { order_no: 'N1' }],
    ['listDeliveryLog', () => api.listDeliveryLog({ order_no: 'N1' }), '/app/listDeliveryLog', { order_no: 'N1' }],
    ['finishOrder', () => api.finishOrder({ order_no: 'N1' }), '/print/finishOrder', { order_no: 'N1' }],
    ['listTraceabilityImage', () => api.listTraceabilityImage({ order_detail_id: 3, order_no: 'N1' }), '/app/listTraceabilityImage', { order_detail_id: 3, order_no: 'N1' }],
  ])('%s posts to %s', async (_n, call, path, body) => {
    await call()
    expect(seen).toEqual([expect.objectContaining({ client: 'app', path, data: body })])
  })

  it('a request that throws reads as a failed envelope', async () => {
    answerWith(() => {
      throw { errMsg: 'request:fail timeout' }
    })
    expect(await api.finishOrder({ order_no: 'N1' })).toMatchObject({ ok: false, message: 'request:fail timeout' })
  })
})

describe('every pay kind', () => {
  it('pages until a short page', async () => {
    answerWith((_c, _p, body) => ({ ok: true, data: { list: body.pageIndex === 1 ? kinds(50) : kinds(10, 50) } }))
    const r = await api.listAllPayTypes()
    expect(r.data.list).toHaveLength(60)
    expect(seen.map((s) => s.data.pageIndex)).toEqual([1, 2])
  })

  it('stops when the count is reached, even on a full page', async () => {
    answerWith((_c, _p, body) => ({ ok: true, data: { list: kinds(50, (body.pageIndex - 1) * 50), count: 100 } }))
    expect((await api.listAllPayTypes()).data.list).toHaveLength(100)
    expect(seen).toHaveLength(2)
  })

  it('keeps the pages it has when a later page fails, and fails when the first does', async () => {
    answerWith((_c, _p, body) => (body.pageIndex === 1 ? { ok: true, data: { list: kinds(50) } } : { ok: false }))
    expect(await api.listAllPayTypes()).toMatchObject({ ok: true, data: { count: 50 } })
    answerWith(() => ({ ok: false, message: 'x' }))
    expect((await api.listAllPayTypes()).ok).toBe(false)
  })

  it('a server that never stops is cut off', async () => {
    answerWith(() => ({ ok: true, data: { list: kinds(50) } }))
    await api.listAllPayTypes()
    expect(seen).toHaveLength(20)
  })
})
