// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN } from '../fixtures'
import { callApi, useStandInPerTest } from '../testing'

/**
 * Sends refund applications and reviews to the server and checks the replies, and for accepted
 * ones the order rows in `srv.state` too. `application` and `entry` build bodies that are accepted
 * as they stand, and each refusal case overrides what it needs. The tests rely on a fresh state
 * each time, because a refund filed in one would leave no pieces for the next.
 */
const srv = useStandInPerTest()
const member = { Authorization: DEMO_TOKEN, device: '5' }
type Row = Record<string, any>

const api = (path: string, body: Row = {}) => callApi(`${srv.url}/api`, path, body, member).then((r) => r.body as Row)
/**
 * Looks the row up anew at each call, so it shows what the last request changed.
 */
const order = (no: string) => srv.state.orders.find((o) => o.orderno === no)!
const firstLine = (no: string) => (order(no).goods_list as Row[])[0]!

// the paid, not yet delivered demo order
const PAID = 'SO202500000102'
// the finished demo order not reviewed yet
const FINISHED = 'SO202500000108'

/**
 * `extra` comes last and can replace any default. `apply_refund_money` may stay 0 because the
 * route works out the amount from the order's own lines.
 */
const application = (extra: Row = {}) => ({
  order_id: PAID,
  order_no: PAID,
  refund_type: 1,
  shop_receive: '',
  out_refund_no: '',
  apply_refund_money: 0,
  plu_list: [{ ...firstLine(PAID), goods_count: 1 }],
  refund_reason: '包装破了漏出来(商品破损)',
  img_url: ['http://127.0.0.1/oss/upload/1.png'],
  refund_order_all: 1,
  ...extra,
})

describe('refund applications', () => {
  it('files a held record with its pictures, seen by the refund list, and the order turns to refunding', async () => {
    const reply = await api('/order/applyRefundOrder', application())
    expect(reply.code).toBe(200)
    const list = (await api('/app/listV3RefundOrder', { order_no: PAID, pageIndex: 1, pageSize: 9999 })).data.list as Row[]
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({
      orderno: PAID,
      refund_status: 1,
      refund_reason: '包装破了漏出来(商品破损)',
      img_url: ['http://127.0.0.1/oss/upload/1.png'],
      goods_list: [expect.objectContaining({ order_detail_id: firstLine(PAID).order_detail_id, refund_goods_count: 1 })],
    })
    expect(order(PAID).order_status).toBe(7)
  })

  // The overrides are functions so that `firstLine` reads the state when the case runs, not when
  // the table is built. The unpaid order keeps the paid order's lines, which does no harm: the
  // status is checked before the goods.
  it.each([
    ['more than remains', (): Row => ({ plu_list: [{ ...firstLine(PAID), goods_count: 2 }] }), '可退数量不足'],
    ['no goods', (): Row => ({ plu_list: [] }), '请至少选择一样商品'],
    ['a line of another order', (): Row => ({ plu_list: [{ order_detail_id: 1, goods_count: 1 }] }), '退款商品不属于该订单'],
    ['five pictures', (): Row => ({ img_url: ['a', 'b', 'c', 'd', 'e'] }), '最多上传4张图片'],
    ['no kind', (): Row => ({ refund_type: 3 }), '请选择售后类型'],
    ['an unpaid order', (): Row => ({ order_no: 'SO202500000101' }), '该订单当前状态不可申请售后'],
  ])('refuses %s', async (_name, extra, message) => {
    const reply = await api('/order/applyRefundOrder', application(extra()))
    // Refusals come with more than one code, so the message tells them apart. It is matched in
    // part because the quantity message begins with the product's name.
    expect(reply.code).not.toBe(200)
    expect(reply.message).toContain(message)
  })

  // The line has one piece to give back, and the first record holds it.
  it('refuses a second refund of what a held record already took', async () => {
    expect((await api('/order/applyRefundOrder', application())).code).toBe(200)
    expect((await api('/order/applyRefundOrder', application())).message).toContain('可退数量不足')
  })

  it('lists where the money goes back, in fen, deductions first for a whole order', async () => {
    await api('/order/applyRefundOrder', application())
    const log = (await api('/app/listOrderPtRefundLog', { order_no: PAID, pageIndex: 1, pageSize: 999 })).data.list as Row[]
    // With 15 yuan paid, `paid` is 1500 fen: 200 go back as points and 1300 through WeChat. At 200
    // fen or less the points take it all and there is no second entry.
    const paid = Math.round(Number(firstLine(PAID).goods_pay_money) * 100)
    // the order took 2 yuan of points (code 40), the rest went through WeChat (03)
    expect(log).toEqual([{ pt_code: '40', refund_pay_money: Math.min(200, paid) }, ...(paid > 200 ? [{ pt_code: '03', refund_pay_money: paid - 200 }] : [])])
  })

  it('pages the payment types, more than one page of them', async () => {
    const first = (await api('/sys/listEcomPaytype', { pageIndex: 1, pageSize: 20 })).data
    const second = (await api('/sys/listEcomPaytype', { pageIndex: 2, pageSize: 20 })).data
    expect(first.list).toHaveLength(20)
    expect(first.count).toBeGreaterThan(20)
    // There are 23 types, so the second page has 3.
    expect(second.list.length).toBe(first.count - 20)
  })

  it('lists the reasons with their captions', async () => {
    expect(((await api('/app/listSysTpl')).data.list as Row[]).map((r) => r.caption)).toContain('商品破损')
  })
})

describe('reviews', () => {
  // Order number, goods code, level, text and pictures are what the route checks; the name and
  // `plu_info_id` can be filler.
  const entry = (extra: Row = {}) => ({ order_no: FINISHED, plu_code: firstLine(FINISHED).plu_code, shop_code: 'C5001', goods_name: 'x', plu_info_id: 1, comment_content: '', comment_level: 5, comment_imgs: '', ...extra })

  it('takes one review of a finished order and marks it reviewed', async () => {
    expect((await api('/app/addScEcomPluComment', { comment_list: [entry({ comment_level: 3 })] })).code).toBe(200)
    expect(order(FINISHED)).toMatchObject({ reply_status: 1, comment_list: [expect.objectContaining({ comment_level: 3 })] })
    expect((await api('/app/addScEcomPluComment', { comment_list: [entry()] })).message).toBe('该订单已评价')
  })

  // The paid order is tried with the finished order's goods code, yet gets the status message,
  // since the status is checked before the lines.
  it.each([
    ['no entries', (): Row[] => [], '请填写评价内容'],
    ['a level of 0', () => [entry({ comment_level: 0 })], '请选择评分'],
    ['goods of another order', () => [entry({ plu_code: 'nope' })], '评价商品不属于该订单'],
    ['five pictures', () => [entry({ comment_imgs: 'a,b,c,d,e' })], '每件商品最多4张图片'],
    ['an order not finished', () => [entry({ order_no: PAID })], '订单未完成，暂不能评价'],
  ])('refuses %s', async (_name, list, message) => {
    expect((await api('/app/addScEcomPluComment', { comment_list: list() })).message).toBe(message)
  })
})
