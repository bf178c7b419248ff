/*
 * Pins down what the order detail page derives from raw order data: titles and actions, prepared
 * goods lines, refund state, prices, timeline, courier and the rider page's address. The functions
 * are called directly with small hand-made orders, so no page, store or mock is involved. A shared
 * builder makes a goods line, and the refund tests add builders for records and their rows, which
 * are merged into lines before the button and the refunded amount are read. Most expected values
 * are display texts, so cutting and formatting are part of what is checked.
 */
import { describe, expect, it } from 'vitest'
import {
  courierFrom,
  courierSource,
  footAction,
  headerTitle,
  isUnpaid,
  lineTotalText,
  mergeRefundRecords,
  paidText,
  payTypeLabel,
  prepareOrder,
  refundedText,
  refundStateText,
  refundTotalText,
  riderHosts,
  riderPage,
  showsPickupCode,
  showsRefundButton,
  specIndexMap,
  timelineEntries,
} from './orderDetailModel'
import { normaliseOrderAddress } from '@/core/order/address'
import { priceBreakdown } from '@/core/order/money'

type Row = Record<string, any>

/**
 * Titles are cut at the dash, so 待收货-配送中 is shown as 待收货. Codes 6 and 8 are left out here so that
 * the title has to fall back to 订单详情.
 */
const ENUM_STATUS = [
  { code: 1, text: '待付款' },
  { code: 3, text: '待收货-配送中' },
  { code: 5, text: '已完成' },
  { code: 30, text: '已取消' },
]
/**
 * An ordinary line: 2 pieces at 5, paid in full with 10 and nothing refunded. Tests override just
 * the fields they are about.
 */
const line = (extra: Row = {}): Row => ({ order_detail_id: 1, plu_code: 'A', plu_info_id: 1, plu_type: 1, goods_price: 5, goods_count: 2, goods_pay_money: 10, goods_actual_pay_money: 10, ...extra })

describe('status and actions', () => {
  // The review flag changes the action for status 5 alone: unreviewed offers a review, reviewed a
  // new purchase. Status 3 stays on receiving either way.
  it.each([
    // status, reviewed, title, action, unpaid, refund-capable
    [1, 0, '待付款', 'rebuy', true, false],
    [3, 1, '待收货', 'receive', false, true],
    [3, 0, '待收货', 'receive', false, true],
    [5, 0, '已完成', 'review', false, true],
    [5, 1, '已完成', 'rebuy', false, true],
    [8, 0, '订单详情', 'rebuy', false, false],
    // packed and handed over: still refundable
    [6, 0, '订单详情', 'rebuy', false, true],
    // cancelled: never paid, so nothing to refund
    [30, 0, '已取消', 'rebuy', false, false],
  ])('status %d, reviewed %d: "%s", %s', (status, reply_status, title, action, unpaid, refundable) => {
    const o = { order_status: status, reply_status, goods_list: [] }
    expect(headerTitle(o, false, ENUM_STATUS)).toBe(title)
    expect(footAction(o)).toBe(action)
    expect(isUnpaid(o)).toBe(unpaid)
    // The line is fresh and has no refunds, so the result depends on the order's status.
    expect(showsRefundButton(o, line())).toBe(refundable)
  })

  // The second argument marks the old order and overrides the status, which by itself would read
  // 待付款.
  it('an old order is titled finished', () => expect(headerTitle({ order_status: 1 }, true, ENUM_STATUS)).toBe('已完成'))

  // Both conditions must hold: shipping type 1, and a status of 2 or 600. The third row has the
  // right status but the wrong shipping type.
  it.each([
    [2, 1, true],
    [600, 1, true],
    [2, 0, false],
    [4, 1, false],
    [1, 1, false],
    [5, 1, false],
    [30, 1, false],
  ])('status %d, shipping %d: pickup code shown %s', (order_status, shipping_type, shown) => {
    expect(showsPickupCode({ order_status, shipping_type }, 'SO1')).toBe(shown)
  })
})

describe('pay kinds', () => {
  // The fetched code is a text while the order gives the number 7, so the match must not depend on
  // the type.
  const fetched = [{ pt_code: '7', pt_name: '数字人民币' }]
  // Code 99 has no name in either list and reads 其他, whereas 0 and an empty text mean no pay type
  // and show nothing.
  it.each([
    [1, '微信'],
    [3, '微信'],
    [4, '支付宝'],
    [5, '储值卡支付'],
    [6, '云闪付'],
    [7, '数字人民币'],
    [99, '其他'],
    [0, ''],
    ['', ''],
  ])('pay type %o reads "%s"', (payType, label) => expect(payTypeLabel(payType, fetched)).toBe(label))
})

describe('preparing the lines', () => {
  // Sorted by paid money: PACK 20, MID 12.56, CHEAP 3, NOPAY 1, FREE 0. M isn't a line of its own
  // any more; its plu_info_id 7 and its parent code tie it to the pack.
  it('folds pack members into their pack, marks gifts and sorts the dearest first', () => {
    const o = prepareOrder({
      orderno: 'SO1',
      goods_list: [
        line({ plu_code: 'CHEAP', goods_pay_money: 3 }),
        line({ plu_code: 'PACK', plu_type: 2, goods_pay_money: 20, plu_pack_list: [{ plu_info_id: 7, goods_count: 2 }] }),
        line({ plu_code: 'M', plu_info_id: 7, parent_plu_code: 'PACK', goods_count: 2, plu_name: 'member' }),
        line({ plu_code: 'FREE', goods_price: 0, goods_pay_money: 0 }),
        line({ plu_code: 'NOPAY', goods_actual_pay_money: undefined, goods_pay_money: 1 }),
        line({ plu_code: 'MID', goods_pay_money: 12.567 }),
      ],
    })
    const codes = (o.goods_list as Row[]).map((l) => l.plu_code)
    expect(codes).toEqual(['PACK', 'MID', 'CHEAP', 'NOPAY', 'FREE'])
    const [pack, mid] = o.goods_list as Row[]
    expect(pack!.pack_count).toBe(2)
    expect(pack!.plu_pack_list2[0]).toMatchObject({ plu_name: 'member', plu_type: 1, isunpack: true, plu_pack_code: 'PACK' })
    // Cut to two decimals; rounding 12.567 would give 12.57, more than was paid.
    expect(mid!.goods_pay_money).toBe(12.56)
    // Type 4 marks a gift. NOPAY gets it for its missing actual payment, FREE for its price of 0.
    expect((o.goods_list as Row[]).filter((l) => l.plu_type === 4).map((l) => l.plu_code)).toEqual(['NOPAY', 'FREE'])
  })

  // Whole amounts show no decimals, others show two, cut and not rounded.
  it.each([
    [12, '12'],
    [12.5, '12.50'],
    [12.567, '12.56'],
  ])('a paid amount of %d shows as %s', (paid, text) => expect(paidText({ goods_pay_money: paid })).toBe(text))

  it('the line total is price times the ordered count, cut not rounded', () => {
    // 3.335 times the ordered 3 is 10.005 and is cut to 10.00; the current count of 1 isn't used.
    // The second case guards against floating point, where 0.1 times 3 comes out slightly above
    // 0.3.
    expect(lineTotalText({ goods_price: 3.335, pre_goods_count: 3, goods_count: 1 })).toBe('10.00')
    expect(lineTotalText({ goods_price: 0.1, goods_count: 3 })).toBe('0.30')
  })

  // Blanks inside the parts go, and one blank is set before each later label, whether or not the
  // text came with it. A text without the labels is returned as it came.
  it.each([
    ['收件人: 张 三 电话:139 0000 地址:人民大道 200号(人民广场) 门牌:3号楼', '收件人:张三 电话:1390000 地址:人民大道200号(人民广场) 门牌:3号楼'],
    // more colons than the labels': left as it came
    ['收件人:张三电话:139地址:A:B门牌:3号楼', '收件人:张三电话:139地址:A:B门牌:3号楼'],
    ['收件人:张三电话:139地址:人民大道门牌:3号楼', '收件人:张三 电话:139 地址:人民大道 门牌:3号楼'],
    ['上海市人民大道200号', '上海市人民大道200号'],
  ])('address %s is normalised', (raw, out) => expect(normaliseOrderAddress(raw)).toBe(out))
})

describe('refunds on the detail', () => {
  // Builds one refund request; the app is its source unless a test names another.
  const record = (status: number, rows: Row[], refund_from = 'app') => ({ refund_status: status, refund_from, goods_list: rows })
  // A line sold by weight: 2 pieces of 0.5 each, 5 paid per piece and 10 in all.
  const weighed = () => line({ sale_mode: 1, plu_weight: 0.5, goods_count: 2, goods_pay_money: 10, one_goods_actual_pay_moeny: 5 })
  // The three identifying fields match the line builder's defaults, so the row finds its line when
  // merged.
  const row = (count: number, price = 5) => ({ order_detail_id: 1, plu_info_id: 1, parent_plu_code: '', refund_goods_count: count, refund_goods_price: price })
  const finished = { order_status: 5 }

  it('a weighed line: one app row counts half its weight and keeps the button, a second takes it away', () => {
    // One piece is stored as its weight: 1 times 0.5 gives 0.5. Two such rows cover both pieces,
    // so nothing is left to ask back.
    const once = mergeRefundRecords([weighed()], [record(3, [row(1)])])[0]!
    expect(once.refund_goods_count).toBe(0.5)
    expect(showsRefundButton(finished, once)).toBe(true)
    const twice = mergeRefundRecords([weighed()], [record(3, [row(1)]), record(3, [row(1)])])[0]!
    expect(showsRefundButton(finished, twice)).toBe(false)
  })

  it('the store operations system counts as it stands', () => {
    // The 0.4 is already a weight and isn't multiplied by 0.5 again. The money reads 2.00, not 0.4
    // times 2.
    const l = mergeRefundRecords([weighed()], [record(3, [row(0.4, 2)], 'feisuotai')])[0]!
    expect(l.refund_goods_count).toBe(0.4)
    expect(refundedText(l)).toBe('2.00')
  })

  // The second row comes to 3 times 5, or 15, and is held at the 10 paid, so a line never shows
  // more refunded than it cost.
  it.each([
    // refunded money, paid, shown
    [[row(1, 3)], 10, '3.00'],
    [[row(3, 5)], 10, '10.00'],
    [[], 10, ''],
  ])('refunded rows %o of a line paid %d show "%s"', (rows, paid, text) => {
    const l = mergeRefundRecords([line({ goods_pay_money: paid, goods_count: 3 })], [record(3, rows)])[0]!
    expect(refundedText(l)).toBe(text)
  })

  it('a pending request holds the line back without money shown as refunded', () => {
    // Status 1 is still waiting. Its 2 pieces use up the line's 2 and so hide the button, but
    // money counts as refunded only once a request is done.
    const l = mergeRefundRecords([line()], [record(1, [row(2)])])[0]!
    expect(showsRefundButton(finished, l)).toBe(false)
    expect(refundedText(l)).toBe('')
  })

  it('gifts never offer a refund', () => expect(showsRefundButton(finished, line({ plu_type: 4 }))).toBe(false))

  // Payments come in hundredths: 1230 plus 100 is 1330, shown as 13.30. A total of 0 gives an
  // empty text, so no amount is displayed.
  it.each([
    [[{ refund_pay_money: 1230 }, { refund_pay_money: 100 }], '13.30'],
    [[{ refund_pay_money: 0 }], ''],
    [[], ''],
  ])('refund payments %o total "%s"', (entries, text) => expect(refundTotalText(entries)).toBe(text))

  const REFUND_NAMES = [{ code: 1, text: '待审核' }, { code: 2, text: '退款中-已同意' }, { code: 3, text: '退款成功' }]
  // An open request goes before a finished one, so the state doesn't read as done too early. Null
  // means the records haven't been read; it gives an empty text, as do refused or withdrawn
  // requests. Status 300 reads as done although the name list lacks it.
  it.each<[string, Row[] | null, Row[], string]>([
    ['records not read yet', null, REFUND_NAMES, ''],
    ['one refunded', [{ refund_status: 3 }], REFUND_NAMES, '退款成功'],
    ['one done by the store system', [{ refund_status: 300 }], REFUND_NAMES, '退款成功'],
    // the money already lists a request waiting for review: it is not done
    ['one waiting for review', [{ refund_status: 1 }], REFUND_NAMES, '待审核'],
    ['one done, one still waiting', [{ refund_status: 3 }, { refund_status: 1 }], REFUND_NAMES, '待审核'],
    ['one accepted and under way, named up to its "-"', [{ refund_status: 2 }], REFUND_NAMES, '退款中'],
    ['one waiting, before the names have come', [{ refund_status: 1 }], [], '退款处理中'],
    ['only refused and withdrawn ones', [{ refund_status: 4 }, { refund_status: 5 }], REFUND_NAMES, ''],
  ])('refund state with %s: "%s"', (_n, records, names, text) => expect(refundStateText(records, names)).toBe(text))
})

describe('price breakdown', () => {
  // Goods are 5 times 2 plus 10 times 1, or 20, since the ordered count 1 goes before 9. The
  // discount is 20 minus the 18 to pay. Cash is 18 plus fees of 5, 2 and 1, minus the 3 deducted,
  // which gives 23. The deduction of 0 isn't listed.
  it('sums goods without gifts or members, takes the discount and adds the fees', () => {
    const p = priceBreakdown({
      order_pay_money: 18,
      order_yunfei: 5,
      order_cz_yunfei: 2,
      total_packing_fee: 1,
      order_pt_code_list: [
        { pt_name: '会员积分', itprice: 3 },
        { pt_name: '余额', itprice: 0 },
      ],
      goods_list: [line({ goods_price: 5, goods_count: 2 }), line({ goods_price: 10, pre_goods_count: 1, goods_count: 9 }), line({ plu_type: 4, goods_price: 8 }), line({ parent_plu_code: 'P', goods_price: 4 })],
    })
    expect(p).toEqual({ goods: 20, discount: 2, cash: 23, deductions: [{ name: '会员积分', amount: 3 }] })
  })

  // The deduction of 50 is larger than the amount due, so the difference would be negative.
  it('cash never goes below 0', () => expect(priceBreakdown({ order_pay_money: 0, order_pt_code_list: [{ itprice: 50 }], goods_list: [line()] }).cash).toBe(0))
})

describe('the timeline', () => {
  it('lists closing, the delivery log, payment and creation, naming unknown codes', () => {
    // The log keeps its given order between closing and payment. Its status 3 is a number and the
    // listed code a text, yet they must match; 9 isn't listed and reads 未知.
    const entries = timelineEntries(
      { close_time: 'c', pay_success_time: 'p', create_time: 'n' },
      [
        { status: 3, create_time: 't3' },
        { status: 9, create_time: 't9' },
      ],
      [{ code: '3', text: '骑手配送中' }],
    )
    expect(entries.map((e) => e.title)).toEqual(['订单关闭时间', '骑手配送中', '未知', '订单支付时间', '订单创建时间'])
  })
})

describe('couriers', () => {
  // Carriers name the courier's fields differently and nest them at different depths, and each is
  // brought to the same two. The own courier is read from the order, with an empty reply. An empty
  // result gives null, and so does the last row, where a phone is present but ok is false.
  it.each([
    [{ peisong_type: 2 }, 'carrier', { data: { carrier_driver_name: '王', carrier_driver_phone: '1' } }, { courier_name: '王', courier_phone: '1' }],
    [{ peisong_type: 5 }, 'shunfeng', { data: { result: { rider_name: '赵', rider_phone: '2' } } }, { courier_name: '赵', courier_phone: '2' }],
    [{ peisong_type: 5 }, 'shunfeng', { data: { result: {} } }, null],
    [{ peisong_type: 6 }, 'kuaipaozhe', { data: { courier_name: '钱', courier_tel: '3' } }, { courier_name: '钱', courier_phone: '3' }],
    [{ peisong_type: 7, courier_name: '李', courier_phone: '4' }, 'own', {}, { courier_name: '李', courier_phone: '4' }],
    [{ peisong_type: 1, mt_peisong_id: 'MT' }, 'meituan', { ok: false, data: { courier_phone: '5' } }, null],
  ])('%o asks %s', (o, source, reply, courier) => {
    expect(courierSource(o)).toBe(source)
    expect(courierFrom(source as any, reply, o)).toEqual(courier)
  })

  it('meituan gives its whole answer, the rider page inside', () => {
    // The phone is lifted to the top, while data stays in place because riderPage reads
    // riderLocationUrl from it.
    const c = courierFrom('meituan', { ok: true, data: { courier_phone: '5', riderLocationUrl: 'https://r.example/p' } }, {})
    expect(c).toMatchObject({ courier_phone: '5', data: { riderLocationUrl: 'https://r.example/p' } })
  })

  // Type 1 has a source only when mt_peisong_id is present, as in the last row of the table above.
  it('no carrier and no Meituan id: nothing to ask', () => expect(courierSource({ peisong_type: 1 })).toBeNull())
})

describe('the rider page', () => {
  // The setting is split at commas. An entry that isn't an address is dropped, and the path /x is
  // cut so that the origin remains.
  const hosts = riderHosts('https://rider.example, not a host ,https://maps.example/x')
  // The fallback page in the form the page is handed: percent-encoded as a whole, with the order
  // number inside.
  const mapPage = encodeURIComponent('|h5url|/pages/map/peisong?orderno=SO1')

  it('reads the setting as origins', () => expect(hosts).toEqual(['https://rider.example', 'https://maps.example']))

  // The address must be parsed and its origin compared whole. In a URL the part before the @ is
  // user information, so a search for the configured host in the text would accept the third row.
  // The origin is null whenever the map page is used.
  it.each([
    ['a configured rider host opens, percent-encoded', 'https://rider.example/p?id=1&x=a b', encodeURIComponent('https://rider.example/p?id=1&x=a b'), 'https://rider.example'],
    ['another host gets the map page', 'https://evil.example/p', mapPage, null],
    ['a host named in a user part is not the host', 'https://rider.example@evil.example/p', mapPage, null],
    ['a script address gets the map page', 'javascript:alert(1)//https://rider.example', mapPage, null],
    ['no carrier page: the map page', '', mapPage, null],
  ])('%s', (_name, url, expected, origin) => {
    expect(riderPage({ data: { riderLocationUrl: url } }, 'SO1', hosts)).toEqual({ url_: expected, carrierOrigin: origin })
  })

  it("the app's own origin never opens as a rider host: its pages could command the app", () => {
    const own = window.location.origin
    // The own origin is even listed as a rider host here, and it must still lead to the map page.
    expect(riderPage({ data: { riderLocationUrl: `${own}/x` } }, 'SO1', [own]).url_).toBe(mapPage)
  })
})

describe('recorded specs', () => {
  // The recorded names are looked up in these groups, and the result holds each tag's position
  // counted from 0.
  const product = { spec_json: JSON.stringify([{ value: '口味', tags: ['原味', '番茄味'] }, { value: '规格', tags: ['大', '小'] }]) }
  // 番茄味 is the second tag and gives 1. The recorded choice may be JSON text or an object. A tag
  // the product doesn't list leaves its group out, and text that can't be parsed gives an empty
  // map instead of throwing.
  it.each([
    [JSON.stringify({ 口味: '番茄味' }), { 口味: 1 }],
    [{ 口味: '原味', 规格: '小' }, { 口味: 0, 规格: 1 }],
    [JSON.stringify({ 口味: '麻辣' }), {}],
    ['not json', {}],
  ])('%o → %o', (recorded, map) => expect(specIndexMap(product, recorded)).toEqual(map))
})
