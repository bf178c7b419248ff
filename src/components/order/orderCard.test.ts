/*
 * Checks how an order or a refund record turns into the texts and numbers of its card, first
 * through the plain functions and then through the mounted component. The function tests are
 * tables of small records holding just the fields that matter to the case. The component tests
 * share one complete order and vary it, and both parts use the same list of status names.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { cardAmount, pieceCount, preOrderTag, statusLabel, stripPictures, timeLine } from './orderCard'
import shopItemOrder from './shopItemOrder.vue'

type Row = Record<string, any>
/**
 * Two texts carry a hyphen, so the cut to the short name shows. Status 9 and 600 are not listed: 9
 * still gets a label because refunding is decided before the names are searched, while 600 ends as
 * unknown.
 */
const NAMES = [
  { code: 1, text: '待付款' },
  { code: 2, text: '待发货-已付款' },
  { code: 5, text: '已完成' },
  { code: 8, text: '退款中-处理中' },
]

// A fresh store for each test, so no state carries over from the one before.
beforeEach(() => setActivePinia(createPinia()))

describe('order card status label', () => {
  // The rows follow the order of the checks in `statusLabel`: old order, refunding status, refund
  // number, then the name. With the same refund number, status 8 reads 退款中 but status 5 shows the
  // number.
  it.each<[string, Row, typeof NAMES, string]>([
    ['an old order is finished whatever its status', { isold: 1, order_status: 1 }, NAMES, '已完成'],
    ['status 8 reads refunding even with a refund number', { order_status: 8, refund_no: 'RF1' }, NAMES, '退款中'],
    ['status 7 and 9 too', { order_status: '9' }, NAMES, '退款中'],
    ['a refund record names its number', { order_status: 5, refund_no: 'RF1' }, NAMES, '退货单号:RF1'],
    ['the name before the first hyphen', { order_status: 2 }, NAMES, '待发货'],
    ['a text status code matches', { order_status: '1' }, NAMES, '待付款'],
    ['a code the names do not list', { order_status: 600 }, NAMES, '未知'],
    ['before the names have arrived', { order_status: 1 }, [], '未知'],
  ])('%s', (_n, info, names, label) => {
    expect(statusLabel(info, names)).toBe(label)
  })

  // The tag takes the last 14 characters, "05-06 10:00:00", and keeps the first 11 of them, "05-06
  // 10:00". A booked time on another order type gives no tag.
  it.each<[Row, string]>([
    [{ order_type: 3, advance_time: '2024-05-06 10:00:00' }, '预约 05-06 10:00'],
    [{ order_type: 1, advance_time: '2024-05-06 10:00:00' }, ''],
    [{ order_type: 3, advance_time: '' }, ''],
  ])('pre-order tag of %j', (info, tag) => expect(preOrderTag(info)).toBe(tag))

  it.each<[Row, string]>([
    [{ create_time: '2024-05-06 09:00:00' }, '下单时间：2024-05-06 09:00:00'],
    [{ create_time: '2024-05-06 09:00:00', refund_no: 'RF1' }, '申请退款时间：2024-05-06 09:00:00'],
  ])('time line of %j', (info, line) => expect(timeLine(info)).toBe(line))
})

describe('order card amount and pieces', () => {
  // One piece at 10 unless the row overrides it.
  const line = (extra: Row): Row => ({ goods_price: '10', goods_count: 1, ...extra })
  // First row: gross 20, less 3 deducted, less 0 (goods 20 against 20 paid), plus fees 1 + 5 + 2,
  // gives 25. Second: 10 - 50 - (10 - 5) = -45, raised to 0. Fourth: the gross is 4 × 2 = 8, but
  // the paid side ignores the refunded count and stays 0, so 8 remains. Last: 3 + 0 + 2.5 plus the
  // packing fee 1 gives 6.5, whereas a present refunded amount is taken as it is, without the fee.
  it.each<[string, Row, number]>([
    ['paid goods less deductions plus fees', { order_pay_money: 20, total_packing_fee: 1, order_yunfei: '5', order_cz_yunfei: '2', order_pt_code_list: [{ itprice: '3' }], goods_list: [line({ goods_count: 2 })] }, 25],
    ['deductions beyond what was paid floor at 0', { order_pay_money: 5, order_pt_code_list: [{ itprice: 50 }], goods_list: [line({})] }, 0],
    ['a pack line counts, a gift line and pack members do not', { order_pay_money: 10, goods_list: [line({ plu_type: 2 }), line({ plu_type: 4, goods_price: '9' }), line({ isunpack: true, goods_price: '7' })] }, 10],
    ['the refunded count stands in for a missing count in the gross only', { order_pay_money: 0, goods_list: [{ goods_price: '4', refund_goods_count: 2 }] }, 8],
    ['text that is no number counts 0', { order_pay_money: 'x', order_pt_code_list: [{ itprice: 'abc' }], goods_list: [line({ goods_price: '' })] }, 0],
    ['a refund record with its refunded amount', { refund_no: 'R', actual_refund_money: '6.5', total_packing_fee: 1, goods_list: [{ refund_goods_price: 3 }] }, 6.5],
    ['a refund record without it sums its lines and the packing fee', { refund_no: 'R', actual_refund_money: '', total_packing_fee: 1, goods_list: [{ refund_goods_price: 3 }, { refund_goods_price: 'n/a' }, { refund_goods_price: '2.5' }] }, 6.5],
  ])('%s', (_n, info, amount) => {
    // The sums are floating-point, so they are compared within a tolerance.
    expect(cardAmount(info)).toBeCloseTo(amount, 6)
  })

  // Quantities are truncated line by line before they are added. In the last row the ordered count
  // 2 wins over 9, and the refunded 4 makes 6.
  it.each<[string, Row[], number]>([
    ['a weighed 1.5 counts as one piece', [{ goods_count: 1.5 }], 1],
    ['pack lines add no pieces, gifts and members do', [{ plu_type: 2, goods_count: 3 }, { plu_type: 4, goods_count: 1 }, { isunpack: true, goods_count: 2 }], 3],
    ['ordered count first, then count, then refunded count', [{ pre_goods_count: 2, goods_count: 9 }, { refund_goods_count: 4 }], 6],
  ])('%s', (_n, goods_list, pieces) => expect(pieceCount({ goods_list })).toBe(pieces))

  it('pictures leave out pack lines and fall back to the placeholder', () => {
    // The second line has no detail picture and falls back to the first address of its comma list.
    // The third has neither picture nor count, so it gets the placeholder and a count of 1.
    const strip = stripPictures({
      goods_list: [
        { plu_type: 2, goods_detail_imgs: 'https://x/pack.png' },
        { goods_detail_imgs: '', g_goods_img: '/oss/a.png,/oss/b.png', goods_count: 2 },
        { goods_detail_imgs: '' },
      ],
    })
    // Everything after "?" is cut off, so the check does not depend on parameters added for
    // resizing.
    expect(strip.map((p) => [p.url.split('?')[0], p.count])).toEqual([
      ['/oss/a.png', 2],
      ['/static/images/sorvik-lazy.png', 1],
    ])
  })
})

describe('shopItemOrder', () => {
  const order: Row = { orderno: 'N1', shop_name: '索维超市(人民广场店)', order_status: 2, order_type: 1, create_time: '2024-05-06 09:00:00', order_pay_money: 10, goods_list: [{ goods_price: '10', goods_count: 1 }] }

  // The same three conditions under which `isCardShown` answers false.
  it.each<[string, Row | null]>([
    ['no record', null],
    ['no goods list', { ...order, goods_list: undefined }],
    ['an order of type 20', { ...order, order_type: 20 }],
  ])('renders nothing for %s', (_n, info) => {
    const w = mount(shopItemOrder, { props: { info, enumOrderStatus: NAMES } })
    expect(w.find('[data-test="order-card"]').exists()).toBe(false)
  })

  it('shows the order, hands a tap to the host and keeps the foot for its buttons', async () => {
    const w = mount(shopItemOrder, { props: { info: order, enumOrderStatus: NAMES }, slots: { default: '<button class="own">去付款</button>' } })
    expect(w.find('[data-test="order-card-status"]').text()).toBe('待发货')
    expect(w.find('[data-test="order-card-amount"]').text()).toBe('¥10.00')
    expect(w.text()).toContain('共1件')
    expect(w.find('.order-card__foot .own').exists()).toBe(true)
    await w.find('[data-test="order-card"]').trigger('click')
    // Exactly one event with the record itself as payload; a second emission or a DOM event in its
    // place would fail.
    expect(w.emitted('click')).toEqual([[order]])
  })

  it('has no foot without slot content', () => {
    const w = mount(shopItemOrder, { props: { info: order } })
    expect(w.find('.order-card__foot').exists()).toBe(false)
    // Without a list of names the status is unknown, and the card still renders.
    expect(w.find('[data-test="order-card-status"]').text()).toBe('未知')
  })
})
