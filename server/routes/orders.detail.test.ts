// @vitest-environment node
// The order detail's reads: the order, couriers by carrier kind, the log and processing records.
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN } from '../fixtures'
import { callApi, useStandInPerTest } from '../testing'

const srv = useStandInPerTest()
const member = { Authorization: DEMO_TOKEN, device: '5' }
type Row = Record<string, any>
const call = async (path: string, body: Row) => (await callApi(srv.url, `/api${path}`, body, member)).body as Row

describe('the order as the detail reads it', () => {
  it('carries per-line counts, money per piece, kilograms and the labelled address', async () => {
    const o = (await call('/app/getScEcomOrders', { orderno: 'SO202500000102' })).data
    // The four labels must come in this order, each followed by some text.
    expect(o.order_address).toMatch(/^收件人:.+电话:.+地址:.+门牌:.+$/)
    const pork = o.goods_list.find((g: Row) => g.plu_code === '300101')
    // `toMatchObject` checks just the fields named here; others on the line may change freely.
    expect(pork).toMatchObject({ goods_count: 1, pre_goods_count: 1, sale_mode: 1, plu_weight: 0.3, has_traceability: true, one_goods_actual_pay_moeny: 15.9 })
    // The date is left open and only the time of day, 10:00:00, is fixed.
    expect(o.advance_time).toMatch(/^\d{4}-\d\d-\d\d 10:00:00$/)
    expect(o.shop_mobile).toBe('021-63500101')
  })

  it('gives a pack its member list', async () => {
    const o = (await call('/app/getScEcomOrders', { orderno: 'SO202500000105' })).data
    const pack = o.goods_list.find((g: Row) => g.plu_type === 2)
    // The outer array is matched in full, so the pack must have exactly one member, though that
    // member may carry more fields.
    expect(pack.plu_pack_list).toEqual([expect.objectContaining({ plu_code: '600104', goods_count: 2 })])
  })

  it('has a paid pickup order', async () => {
    const o = (await call('/app/getScEcomOrders', { orderno: 'SO202500000120' })).data
    expect(o).toMatchObject({ order_status: 2, shipping_type: 1, pay_type: 4 })
  })
})

describe('couriers by carrier kind', () => {
  it.each([
    ['/shunfeng/riderlatestposition', 'SO202500000102', 'result.rider_name'],
    ['/kuaipaozhe/get_courier_location', 'SO202500000106', 'courier_name'],
    ['/meituan/orderRiderLocationH5url', 'SO202500000105', 'riderLocationUrl'],
  ])('%s answers for %s', async (path, order_no, field) => {
    const r = await call(path, { order_no, shop_code: '1001' })
    expect(r.code).toBe(200)
    // Walks the dotted path through the data: `result.rider_name` reads `data.result`, then
    // `rider_name`. A missing step gives undefined, so the check fails instead of the walk
    // throwing.
    expect(field.split('.').reduce((v: Row, k) => v?.[k], r.data)).toBeTruthy()
  })

  it.each([
    ['/shunfeng/riderlatestposition', 'SO202500000103'],
    ['/kuaipaozhe/get_courier_location', 'SO202500000102'],
    ['/meituan/orderRiderLocationH5url', 'SO202500000102'],
  ])('%s refuses an order of another carrier (%s)', async (path, order_no) => {
    // Order 102 is accepted by the first carrier in the table above and refused by the other two
    // here, so those refusals come from the carrier and not from an unknown order.
    expect((await call(path, { order_no })).code).not.toBe(200)
  })
})

describe('logs and records', () => {
  it('lists the delivery steps so far, oldest first', async () => {
    const list = (await call('/app/listDeliveryLog', { order_no: 'SO202500000103' })).data.list as Row[]
    expect(list.map((e) => e.status)).toEqual([0, 1, 2, 3])
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...list].sort((a, b) => a.create_time.localeCompare(b.create_time))).toEqual(list)
  })

  it('lists processing media of a processed line, none of another', async () => {
    // The line id goes out as a number; the handler compares it as text.
    const pork = await call('/app/listTraceabilityImage', { order_no: 'SO202500000102', order_detail_id: 10201 })
    expect((pork.data.list as Row[]).map((e) => e.file_type)).toContain('video')
    const other = await call('/app/listTraceabilityImage', { order_no: 'SO202500000102', order_detail_id: 10202 })
    // The line exists but has no records, hence an empty list. An unknown line id would be refused
    // instead.
    expect(other.data.list).toEqual([])
  })


})
