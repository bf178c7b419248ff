// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN } from '../fixtures'
import { callApi, useStandInPerTest } from '../testing'
import { ORDER_STATUS } from '../../src/core/order/status'
import { isRestocking } from '../../src/components/picture/productPicture'

const srv = useStandInPerTest()
/**
 * Spread into the headers of each request made through call and api, so the routes act for the
 * demo member, whose data wallet() reads.
 */
const member = { Authorization: DEMO_TOKEN, device: '5' }
type Row = Record<string, any>

/**
 * Takes the path with its /api prefix, while api below adds the prefix itself; mixing the two up
 * doubles or drops it.
 */
const call = async (path: string, body: Row = {}): Promise<Row> => (await callApi(srv.url, path, body, member)).body as Row
/**
 * The caller's fields come last, so they win over the paging and the shop given here.
 */
const list = (body: Row) => call('/api/app/listScEcomOrders', { pageIndex: 1, pageSize: 99, shop_code: '1001', ...body })
const api = (path: string, body: Row = {}) => callApi(`${srv.url}/api`, path, body, member).then((r) => r.body as Row)
const order = (no: string) => srv.state.orders.find((o) => o.orderno === no)!
const firstLine = (no: string) => (order(no).goods_list as Row[])[0]!

// the paid, not yet delivered demo order
const PAID = 'SO202500000102'
// the finished demo order not reviewed yet
const FINISHED = 'SO202500000108'
// on its way, with a weighed line of one portion
const DELIVERING = 'SO202500000109'
// finished, with a pack of two pieces and a gift
const PACKED = 'SO202500000105'
// its lines are held by a refund in progress (退款中)
const HANDLING = 'SO202500000116'
/**
 * Refused for its status alone: the route tests for a cancelled order before it looks at payment
 * or at the lines asked for.
 */
const CANCELLED = 'SO202500000119'

const lineOf = (no: string, code: string) => (order(no).goods_list as Row[]).find((g) => g.plu_code === code)!
/**
 * A function rather than a constant because refunds change the accounts in place. A test that
 * compares before and after has to copy the figures first.
 */
const wallet = () => srv.state.member.get(srv.state.users[0]!.user_vip_id)!.wallet

/** A goods line of a made-up order: its id is its place, its price per piece. */
function line(id: number, count: number, price: number, extra: Row = {}): Row {
  // The id must be unique within an order, since refunds are accounted by order_detail_id. The
  // paid money is rounded to whole fen, so 3 pieces at 10 / 3 come to 10.00; extra comes last and
  // can set a paid sum that differs from price times count.
  return { order_detail_id: id, plu_code: `P${id}`, plu_info_id: id, plu_name: `商品${id}`, goods_count: count, pre_goods_count: count, goods_price: price, goods_pay_money: Math.round(price * count * 100) / 100, plu_type: 1, sale_mode: 0, plu_weight: 0, ...extra }
}

/** A paid order of the demo member with these lines, paid in full through WeChat unless told. */
function putOrder(lines: Row[], extra: Row = {}): string {
  // Numbered by how many orders exist, so successive calls get different numbers as long as orders
  // are only added: with 20 orders present the next is SO209900000020.
  const orderno = `SO2099${String(srv.state.orders.length).padStart(8, '0')}`
  // Sums the lines only. A case with a packing fee has to pass its own order_actual_pay_money,
  // such as 8 for lines of 4 and 3 and a fee of 1, or the refund is capped below the full amount.
  const goods = lines.reduce((t, l) => t + Number(l.goods_pay_money), 0)
  // The status and the pay_time are both needed: the refund route takes an order as paid only when
  // it is past the unpaid statuses and has a pay time. Pay type 3 sends the provider's share back
  // under code 03.
  srv.state.orders.push({
    orderno, user_vip_id: srv.state.users[0]!.user_vip_id, order_status: ORDER_STATUS.PAID, pay_type: 3, pay_time: '2027-01-01 10:00:00', order_type: 1, shop_name: '测试店',
    total_packing_fee: 0, order_actual_pay_money: goods, order_pt_code_list: [], goods_list: lines, ...extra,
  })
  return orderno
}

/**
 * A body the route accepts, for one piece of the order's first line. The route finds the order by
 * order_no and works out the money and the whole-order flag itself, so apply_refund_money 0 and
 * refund_order_all 1 have no effect on the result.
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
    expect(order(PAID).order_status).toBe(ORDER_STATUS.REFUND_APPLIED)
  })

  it('writes the time in China time and leaves the rows without the sold-out veil of the product picture', async () => {
    // 12:00 UTC is 20:00 in China, whatever this machine's zone
    srv.state.now = () => Date.UTC(2027, 0, 1, 12, 0, 0)
    await api('/order/applyRefundOrder', application())
    // New records go to the front of the list, so index 0 is the application just filed.
    const record = srv.state.refunds[0]!
    expect(record.create_time).toBe('2027-01-01 20:00:00')
    expect((record.goods_list as Row[]).every((g) => !isRestocking(g))).toBe(true)
  })

  // The table is built while tests are collected, before any hook has run, so each body is a
  // function that reads the demo orders only once its test calls it.
  it.each([
    ['more than remains', (): Row => ({ plu_list: [{ ...firstLine(PAID), goods_count: 2 }] }), '可退数量不足'],
    // ten names of a line of one piece asked for ten pieces
    ['one line named ten times', (): Row => ({ plu_list: Array.from({ length: 10 }, () => ({ ...firstLine(PAID), goods_count: 1 })) }), '可退数量不足'],
    ['half of a whole piece', (): Row => ({ plu_list: [{ ...lineOf(PAID, '200101'), goods_count: 0.5 }] }), '须按整件退款'],
    ['a count that is no number', (): Row => ({ plu_list: [{ ...lineOf(PAID, '200101'), goods_count: 'all' }] }), '须按整件退款'],
    ['part of a weighed portion', (): Row => ({ order_no: DELIVERING, plu_list: [{ ...lineOf(DELIVERING, '200103'), goods_count: 0.5 }] }), '须按整份退款'],
    ['a line a refund in progress (退款中) holds', (): Row => ({ order_no: HANDLING, plu_list: [{ ...firstLine(HANDLING), goods_count: 1 }] }), '可退数量不足'],
    ['a gift', (): Row => ({ order_no: PACKED, plu_list: [{ ...lineOf(PACKED, '600103'), goods_count: 1 }] }), '为赠品，不可退款'],
    ['a pack as a whole', (): Row => ({ order_no: PACKED, plu_list: [{ ...lineOf(PACKED, '400104'), goods_count: 1 }] }), '请按套装内的商品退款'],
    ['no goods', (): Row => ({ plu_list: [] }), '请至少选择一样商品'],
    ['a line of another order', (): Row => ({ plu_list: [{ order_detail_id: 1, goods_count: 1 }] }), '退款商品不属于该订单'],
    ['five pictures', (): Row => ({ img_url: ['a', 'b', 'c', 'd', 'e'] }), '最多上传4张图片'],
    ['no kind', (): Row => ({ refund_type: 3 }), '请选择售后类型'],
    ['an unpaid order', (): Row => ({ order_no: 'SO202500000101', plu_list: [{ ...firstLine('SO202500000101'), goods_count: 1 }] }), '订单未支付，无法退款'],
    ['a cancelled order', (): Row => ({ order_no: CANCELLED, plu_list: [{ ...firstLine(CANCELLED), goods_count: 1 }] }), '订单已取消，无法退款'],
  ])('refuses %s and moves no money', async (_name, extra, message) => {
    // The clone is what gives the comparison its force: records and accounts are changed in place,
    // so a plain reference would equal itself even after money had moved.
    const before = structuredClone({ refunds: srv.state.refunds, wallet: wallet() })
    const reply = await api('/order/applyRefundOrder', application(extra()))
    expect(reply.code).not.toBe(200)
    // Several refusals put the product's name before these words, hence a part match.
    expect(reply.message).toContain(message)
    expect({ refunds: srv.state.refunds, wallet: wallet() }).toEqual(before)
  })

  it('refuses an order the shopper cancelled before paying', async () => {
    const UNPAID = 'SO202500000101'
    expect((await api('/order/closeOrder', { order_no: UNPAID })).code).toBe(200)
    const reply = await api('/order/applyRefundOrder', application({ order_no: UNPAID, plu_list: [{ ...firstLine(UNPAID), goods_count: 1 }] }))
    expect(reply.code).not.toBe(200)
    // The refusals for a cancelled and for an unpaid order both end in these words, so the test
    // doesn't depend on which check answers first.
    expect(reply.message).toContain('无法退款')
  })

  it('refuses a second refund of what a held record already took', async () => {
    expect((await api('/order/applyRefundOrder', application())).code).toBe(200)
    // The order is refunding by now, a status that still takes applications, so the request gets
    // as far as the count check: the line's one piece is held by the first record, which leaves 0
    // for the 1 asked.
    expect((await api('/order/applyRefundOrder', application())).message).toContain('可退数量不足')
  })
})

describe('refund money', () => {
  // The line number is the order_detail_id given to line(), so it starts at 1.
  type Ask = [line: number, count: number]
  // each step: the lines asked (by place in the order) and the money it refunds
  it.each<[string, Row[], Row, [Ask[], number][]]>([
    ['a line named twice, once for each piece, as one refund', [line(1, 2, 10)], {}, [[[[1, 1], [1, 1]], 20]]],
    ['a line priced 10,000 and paid 0.01: at most what was paid', [line(1, 1, 10_000, { goods_pay_money: 0.01 })], { order_actual_pay_money: 0.01 }, [[[[1, 1]], 0.01]]],
    ['a line of 3 paid 10.00, piece by piece: the last piece takes the odd fen', [line(1, 3, 10 / 3, { goods_pay_money: 10 })], { order_actual_pay_money: 10 }, [[[[1, 1]], 3.33], [[[1, 1]], 3.33], [[[1, 1]], 3.34]]],
    ['the rest of a line of 3 after one piece', [line(1, 3, 10 / 3, { goods_pay_money: 10 })], { order_actual_pay_money: 10 }, [[[[1, 1]], 3.33], [[[1, 2]], 6.67]]],
    ['a line whose record says more than the order took: no more than the order was paid', [line(1, 2, 10)], { order_actual_pay_money: 5 }, [[[[1, 2]], 5]]],
    ['the last goods of the order with its packing fee', [line(1, 1, 4), line(2, 1, 3)], { total_packing_fee: 1, order_actual_pay_money: 8 }, [[[[1, 1]], 4], [[[2, 1]], 4]]],
    ['a weighed line in whole portions', [line(1, 3, 2, { sale_mode: 1, plu_weight: 0.5 })], {}, [[[[1, 2]], 4], [[[1, 1]], 2]]],
  ])('%s', async (_name, lines, extra, steps) => {
    const no = putOrder(lines, extra)
    // The steps share one order, so each is worked out from what earlier records took. With 1000
    // fen for 3 pieces, the first two get round(1000 / 3) = 333 each, and the third, being all
    // that is left, gets the remaining 334.
    for (const [asks, money] of steps) {
      const reply = await api('/order/applyRefundOrder', { ...application(), order_no: no, order_id: no, plu_list: asks.map(([i, count]) => ({ order_detail_id: i, goods_count: count })) })
      expect(reply.code, reply.message).toBe(200)
      const record = srv.state.refunds[0]!
      expect(record.actual_refund_money).toBe(money)
      // the rows read as the app reads them: price per piece times pieces
      const rows = record.goods_list as Row[]
      // A sum that doesn't split evenly is filed as two rows: 667 fen for 2 pieces becomes one at
      // 3.33 and one at 3.34. Rows and packing fee together must equal the refund to the fen; the
      // rounding only removes float noise.
      expect(Math.round(rows.reduce((t, r) => t + r.refund_goods_price * 100 * r.refund_goods_count, 0)) + Math.round(Number(record.total_packing_fee) * 100)).toBe(Math.round(money * 100))
    }
  })

  it('shares a pack’s money over its members by pieces', async () => {
    // The pack's own row holds the money but can't be refunded itself. When its members carry no
    // money of their own, each gets the pack's fen times its pieces over all pieces, rounded down,
    // and the last member takes the remainder.
    const pack = lineOf(PACKED, '400104')
    const reply = await api('/order/applyRefundOrder', { ...application(), order_no: PACKED, order_id: PACKED, refund_type: 2, plu_list: [{ ...lineOf(PACKED, '600104'), goods_count: 1 }] })
    expect(reply.code, reply.message).toBe(200)
    // one of the pack's two pieces
    expect(srv.state.refunds[0]!.actual_refund_money).toBe(Math.floor(Number(pack.goods_pay_money) * 100 / 2) / 100)
  })

  it('sends the money back the way it came: the balance first, into the wallet with a log line, then the provider', async () => {
    // The two sides agree: goods of 4 and 3 plus 1 packing make 8, paid as 5 from the balance and
    // 3 through the provider.
    const no = putOrder([line(1, 1, 4), line(2, 1, 3)], { total_packing_fee: 1, order_actual_pay_money: 3, order_pt_code_list: [{ pt_code: '20', pt_name: '我的余额', itprice: 5 }] })
    const balance = () => wallet().find((w) => w.pay_type === 20)!.cur_money
    const start = balance()
    const ask = (i: number) => api('/order/applyRefundOrder', { ...application(), order_no: no, order_id: no, plu_list: [{ order_detail_id: i, goods_count: 1 }] })
    expect((await ask(1)).code).toBe(200)
    // The first refund is 4.00 and fits into the 5.00 the balance paid, so nothing goes to the
    // provider yet.
    expect(balance()).toBeCloseTo(start + 4, 9)
    expect((await ask(2)).code).toBe(200)
    // 1.00 of the balance was left; the rest of the 3.00 line and the 1.00 packing went to WeChat
    expect(balance()).toBeCloseTo(start + 5, 9)
    const log = (await api('/app/listOrderPtRefundLog', { order_no: no, pageIndex: 1, pageSize: 999 })).data.list as Row[]
    // Newest refund first, and within one refund the balance before the provider. These amounts
    // are in fen, while the wallet's log lines below are in yuan.
    expect(log).toEqual([{ pt_code: '20', refund_pay_money: 100 }, { pt_code: '03', refund_pay_money: 300 }, { pt_code: '20', refund_pay_money: 400 }])
    const logs = srv.state.member.get(srv.state.users[0]!.user_vip_id)!.walletLogs.slice(0, 2)
    // Only the balance shares leave a wallet log line; the 3.00 sent back through the provider has
    // none.
    expect(logs).toMatchObject([{ pay_code_type: 20, change_money: 1, change_type: 1 }, { pay_code_type: 20, change_money: 4, change_type: 1 }])
    // The second refund takes the last goods of the order, which is what sets the whole-order flag
    // and brings the packing fee back with it.
    expect(srv.state.refunds[0]).toMatchObject({ refund_order_all: 1, total_packing_fee: 1 })
  })

  it('credits the very card the order took money from when the member holds several', async () => {
    // With nothing paid through the provider, the whole 10 has to go back to the card. The pt_id
    // picks the account; without it the credit would go to the first account of kind 50.
    const no = putOrder([line(1, 1, 10)], { order_actual_pay_money: 0, order_pt_code_list: [{ pt_code: '50', pt_id: 52, pt_name: '储值卡(礼品卡)', itprice: 10 }] })
    // Maps to fresh pairs of id and money, so the list taken before the refund keeps its old
    // figures when an account changes.
    const cards = () => wallet().filter((w) => w.pay_type === 50).map((w) => [w.pt_id, w.cur_money])
    const before = cards()
    expect((await api('/order/applyRefundOrder', { ...application(), order_no: no, order_id: no, plu_list: [{ order_detail_id: 1, goods_count: 1 }] })).code).toBe(200)
    expect(cards()).toEqual(before.map(([id, money]) => [id, id === 52 ? Number(money) + 10 : money]))
  })

  it('gives deducted points back as points', async () => {
    // Points are kept in cur_score, not in cur_money like the other kinds.
    const points = () => wallet().find((w) => w.pay_type === 40)!.cur_score
    const start = points()
    expect((await api('/order/applyRefundOrder', application())).code).toBe(200)
    // the order took 2 yuan of points: 200 points
    expect(points()).toBe(start + 200)
    expect(srv.state.member.get(srv.state.users[0]!.user_vip_id)!.pointsLogs[0]).toMatchObject({ points: 200, orderno: PAID })
  })

  it('lists where the money goes back, in fen, deductions first', async () => {
    await api('/order/applyRefundOrder', application())
    const log = (await api('/app/listOrderPtRefundLog', { order_no: PAID, pageIndex: 1, pageSize: 999 })).data.list as Row[]
    const paid = Math.round(Number(firstLine(PAID).goods_pay_money) * 100)
    // the order took 2 yuan of points (code 40), the rest went through WeChat (03)
    expect(log).toEqual([{ pt_code: '40', refund_pay_money: Math.min(200, paid) }, ...(paid > 200 ? [{ pt_code: '03', refund_pay_money: paid - 200 }] : [])])
  })

  it('pages the payment types, more than one page of them, with the wallet’s kinds on the first', async () => {
    const first = (await api('/sys/listEcomPaytype', { pageIndex: 1, pageSize: 20 })).data
    const second = (await api('/sys/listEcomPaytype', { pageIndex: 2, pageSize: 20 })).data
    expect(first.list).toHaveLength(20)
    expect(first.count).toBeGreaterThan(20)
    // count is the length of the whole list, not of the page: 27 types make pages of 20 and 7. The
    // sum holds up to 40 types; beyond that the second page would be full too.
    expect(second.list.length).toBe(first.count - 20)
    expect((first.list as Row[]).map((t) => t.pt_code)).toEqual(expect.arrayContaining(['20', '70', '50', '10']))
  })

  it('lists the reasons with their captions', async () => {
    expect(((await api('/app/listSysTpl')).data.list as Row[]).map((r) => r.caption)).toContain('商品破损')
  })
})

describe('reviews', () => {
  // One valid review entry for the finished order; a test overrides just the field it is about.
  // The plu_code has to belong to a line of the order, while the goods_name is stored as sent.
  const entry = (extra: Row = {}) => ({ order_no: FINISHED, plu_code: firstLine(FINISHED).plu_code, shop_code: 'C5001', goods_name: 'x', plu_info_id: 1, comment_content: '', comment_level: 5, comment_imgs: '', ...extra })

  it('takes one review of a finished order and marks it reviewed', async () => {
    expect((await api('/app/addScEcomPluComment', { comment_list: [entry({ comment_level: 3 })] })).code).toBe(200)
    expect(order(FINISHED)).toMatchObject({ reply_status: 1, comment_list: [expect.objectContaining({ comment_level: 3 })] })
    // One review covers the whole order, so a second is refused even though its entry is valid in
    // itself.
    expect((await api('/app/addScEcomPluComment', { comment_list: [entry()] })).message).toBe('该订单已评价')
  })

  it.each([
    ['no entries', (): Row[] => [], '请填写评价内容'],
    ['a level of 0', () => [entry({ comment_level: 0 })], '请选择评分'],
    ['goods of another order', () => [entry({ plu_code: 'nope' })], '评价商品不属于该订单'],
    ['five pictures', () => [entry({ comment_imgs: 'a,b,c,d,e' })], '每件商品最多4张图片'],
    ['an order not finished', () => [entry({ order_no: PAID })], '订单未完成，暂不能评价'],
  ])('refuses %s', async (_name, list, message) => {
    // The order's status is checked before its goods, so the entry naming an unfinished order is
    // refused for that and not for its foreign plu_code.
    expect((await api('/app/addScEcomPluComment', { comment_list: list() })).message).toBe(message)
  })
})

describe('refund records', () => {
  it('lists every record newest first, each naming its order and lines; by order on request', async () => {
    // The large page size gets all records at once; the route's default page is 10, which could
    // hide some from the checks below.
    const all = (await call('/api/app/listV3RefundOrder', { pageIndex: 1, pageSize: 999 })).data.list as Row[]
    expect(all.length).toBeGreaterThanOrEqual(4)
    expect(new Set(all.map((r) => r.refund_status)).size).toBeGreaterThanOrEqual(3)
    const times = all.map((r) => r.create_time)
    // Times written as year, month, day and clock sort as text in time order. The copy matters
    // because sort works in place and would otherwise reorder the list it is compared with.
    expect([...times].sort().reverse()).toEqual(times)
    for (const r of all) expect(r.goods_list.length).toBeGreaterThan(0)
    const refunding = (await list({ order_status_list: [7, 8, 9] })).data as Row[]
    // Ties the two lists together: an order shown as refunding must have a record the member can
    // open. The second argument names the order when the check fails.
    for (const o of refunding) expect(all.some((r) => r.orderno === o.orderno), o.orderno).toBe(true)
    const one = (await call('/api/app/listV3RefundOrder', { order_no: 'SO202500000116', pageIndex: 1, pageSize: 999 })).data.list as Row[]
    expect(one.map((r) => r.refund_no)).toEqual(['RF202500000013'])
  })
})
