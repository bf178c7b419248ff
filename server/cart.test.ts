// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, DEMO_TOKEN_2, type Row } from './fixtures'
import { callApi, useStandInPerTest } from './testing'

const srv = useStandInPerTest()

/**
 * This member's cart is empty in the demo data, so cart tests can compare whole lists; member2
 * comes with a filled cart.
 */
const member = { Authorization: DEMO_TOKEN, device: '4' }
const member2 = { Authorization: DEMO_TOKEN_2, device: '4' }
/**
 * Answers with the body alone, as the member unless other headers are given. A test that needs the
 * HTTP status has to use callApi directly.
 */
const call = async (path: string, body: Record<string, unknown> = {}, headers: Record<string, string> = member) => (await callApi(srv.url, '/api' + path, body, headers)).body
const store = { shop_code: '1001', main_code: 'SW01', shop_type: 4 }
/**
 * shop_type 50 is what marks a warehouse store; goods and activities of the two store kinds are
 * kept apart.
 */
const cang = { shop_code: 'C5001', main_code: 'SW01', shop_type: 50 }

/**
 * `extra` is spread last, so a test can replace a default such as spec_json as well as add a
 * session or an activity tag.
 */
const entry = (plu_code: string, plu_info_id: number, extra: Row = {}) => ({ plu_code, plu_info_id, spec_json: '""', plu_count: 1, ...extra })
const add = (e: Row, shop: Row = store, headers = member) => call('/app/selectGoods', { ...shop, support_linqi: true, plu_list: [e] }, headers)
/**
 * The page is large enough to bring the whole cart at once, which lets tests compare order and
 * length.
 */
const cartList = async (headers = member) => ((await call('/app/listUserCart', { pageIndex: 1, pageSize: 999, support_linqi: true }, headers)).data as Row).list as Row[]
/**
 * Unlike `call`, this asks as a guest unless headers are passed, so bought counts are those of
 * nobody in particular.
 */
const sale = async (codes: string[], headers: Record<string, string> = {}) => (await call('/app/getGoodsSaleInfo', { plu_code_list: codes, shop_code: '1001', support_linqi: true }, headers)).data as Row[]

describe('sale information', () => {
  // Thresholds and results are read together with the sub type: group 5102 has threshold 3 and
  // result 8, group 5101 has 100 and 20. The last column is only the number of gifts in give_list.
  it.each<[string, number, number, number, number, number]>([
    // code, group, sub type, threshold, result, gifts
    ['100103', 5101, 202, 100, 20, 0],
    ['600102', 5102, 201, 3, 8, 0],
    ['500101', 5103, 201, 2, 10, 1],
    ['300101', 5104, 202, 50, 5, 1],
  ])('goods %s carry their promotion group %i as gift_info', async (code, id, sub, condition, result, gifts) => {
    const [record] = await sale([code])
    expect(record.gift_info).toMatchObject({ coupon_id: id, coupon_type: 200, coupon_sub_type: sub, coupon_condition: condition, condition_result: result, label_json_in: [] })
    expect((record.gift_info as Row).give_list).toHaveLength(gifts)
    // The group's goods list is stripped by giftInfo, so a sale record carries the rule without
    // naming every product that shares it.
    expect(record.gift_info).not.toHaveProperty('plu_list')
  })

  it('gives gifts with the fields the cart counts and shows', async () => {
    const [rice] = await sale(['500101'])
    // A gift is either goods, named by give_plu_code with a price and sale mode, or a coupon,
    // named by give_coupon_id. Both kinds sit in the same give_list, so a reader must tell them
    // apart by these fields.
    expect(((rice.gift_info as Row).give_list as Row[])[0]).toMatchObject({ give_plu_code: '600103', plu_info_id: 10503, give_plu_count: 1, price: 2, sale_mode: 0 })
    const [pork] = await sale(['300101'])
    expect(((pork.gift_info as Row).give_list as Row[])[0]).toMatchObject({ give_coupon_id: 3001, give_coupon_count: 1 })
  })

  it('gives the warehouse group only to warehouse goods and no group to goods outside groups', async () => {
    // No store is named here: promotionOf compares the group's store kind with the kind of the
    // goods themselves, so the warehouse good finds group 5105 without a shop_code.
    const rows = (await call('/app/getGoodsSaleInfo', { plu_code_list: ['900103', '400101'], plu_type_list: [50, 0] })).data as Row[]
    expect(rows.map((r) => [r.plu_code, (r.gift_info as Row | undefined)?.coupon_id])).toEqual([['900103', 5105], ['400101', undefined]])
  })

  it('sells flash-sale goods at the flash price with the limits, counting what the member bought', async () => {
    // The bought count is looked up under activity and product code together ("4301:500103"),
    // which gives 1 for this member and 0 for the guest asked next.
    const [oil] = await sale(['500103'], member)
    expect(oil).toMatchObject({ final_price: 69.9, original_price: 89.9, active_info: { coupon_id: 4301, coupon_type: 210, limit_sell_count: 1, user_bought_count: 1, is_yuanjiagoumai: 1 } })
    const [guest] = await sale(['500103'])
    expect((guest.active_info as Row).user_bought_count).toBe(0)
    const [apple] = await sale(['100101'])
    // Outside an activity the active_info key is absent, not null or empty; readers rely on its
    // presence to recognise activity goods.
    expect(apple).not.toHaveProperty('active_info')
  })

  it('prices a near-expiry code by the near-expiry activity and keeps the plain code at its list price', async () => {
    // The suffix is cut off to find the goods, and an asked code that differs from the goods' own
    // code makes currentSale look for a near-expiry activity instead of a flash sale. So one
    // product is priced at 7.90 and 15.80 in the same answer.
    const rows = await sale(['400102_expired', '400102', '100101_expired'])
    expect(rows.map((r) => [r.plu_code, r.final_price, (r.active_info as Row | undefined)?.coupon_id])).toEqual([
      ['400102_expired', 7.9, 4201],
      ['400102', 15.8, undefined],
      // no near-expiry activity holds these goods: the plain record under the asked code
      ['100101_expired', expect.any(Number), undefined],
    ])
    // An activity entry holds only a date; activitySale adds the last second of that day.
    expect(rows[0].expire_time).toMatch(/ 23:59:59$/)
  })

  it('prices ordinary goods at their list price: what they cost equals what they are listed at', async () => {
    const [apples] = await sale(['100101'])
    expect(apples).not.toHaveProperty('active_info')
    expect([apples.final_price, apples.original_price]).toEqual([6.8, 6.8])
    // No entry names a coupon_id, so even goods that are in a running activity must come back at
    // their list price here.
    const plain = (await call('/app/getGoodsSaleInfoByActivity', { shop_code: '1001', goods_list: srv.state.goods.map((g, i) => ({ plu_code: g.plu_code, user_cart_id: i })) })).data as Row[]
    // The length is checked first, because the filter below would also be empty if goods were left
    // out of the answer.
    expect(plain).toHaveLength(srv.state.goods.length)
    expect(plain.filter((r) => r.final_price !== r.original_price)).toEqual([])
  })

  // 400104 stands in two activities: 6.40 under 4201 and 5.90 under 4101, both against the list
  // price 12.80. The activity the entry names decides the price, and original_price stays the
  // same.
  it.each<[string, number, number, number]>([
    // code, activity, list price, price inside the activity
    ['300104', 4301, 19.9, 12.9],
    ['500103', 4301, 89.9, 69.9],
    ['200105', 4301, 6.9, 5.9],
    ['400102', 4201, 15.8, 7.9],
    ['400104', 4201, 12.8, 6.4],
    ['400104', 4101, 12.8, 5.9],
    ['600103', 4101, 2, 0.5],
  ])('keeps the one list price of %s inside and outside activity %i', async (plu_code, coupon_id, list, price) => {
    // The same goods are asked twice in one call, so an activity applied to the first entry must
    // not leak into the second.
    const [inside, outside] = (await call('/app/getGoodsSaleInfoByActivity', {
      shop_code: '1001',
      goods_list: [{ plu_code, coupon_id, user_cart_id: 0 }, { plu_code, user_cart_id: 1 }],
    })).data as Row[]
    expect([inside.original_price, inside.final_price, (inside.active_info as Row).coupon_id]).toEqual([list, price, coupon_id])
    expect([outside.original_price, outside.final_price, outside.active_info]).toEqual([list, list, undefined])
  })

  it('gives every running activity a price below the one list price of each of its goods', async () => {
    for (const a of srv.state.activities) {
      const shop = a.store_kind === 'cang' ? 'C5001' : '1001'
      const rows = (await call('/app/getGoodsSaleInfoByActivity', { coupon_type: a.coupon_type, shop_code: shop })).data as Row[]
      const listed = await (await callApi(srv.url, '/api/app/getGoodsSaleInfo', { plu_code_list: rows.map((r) => r.plu_code), plu_type_list: [0, 50] })).body.data as Row[]
      const listPrice = new Map(srv.state.goods.map((g) => [g.plu_code, g.price]))
      // Activity rows and plain sale records are held against the catalogue price itself, so a
      // price changed in one place but not the other fails here.
      for (const r of [...rows, ...listed]) expect(r.original_price).toBe(listPrice.get(String(r.plu_code)))
      // Only the activity rows must be cheaper; the plain records in `listed` may rightly cost
      // their list price.
      for (const r of rows) expect(Number(r.final_price)).toBeLessThan(Number(r.original_price))
    }
  })

  it('answers a near-expiry code as it was asked, beside its plain code', async () => {
    // Both codes lead to the same goods, yet they must give two records in the asked order.
    // Merging them by product would lose one of the two prices.
    const rows = await sale(['400102_expired', '400102'])
    expect(rows.map((r) => r.plu_code)).toEqual(['400102_expired', '400102'])
  })

  it('answers activity entries by position, with the activity only where the entry names one that holds the goods', async () => {
    // Six entries give five rows. Apples are not in activity 4101, so they fall back to 6.80
    // without active_info instead of being refused; the fifth entry is found by plu_info_id alone
    // and still gets 7.90; the null entry is skipped. user_cart_id is what ties each row to its
    // entry.
    const rows = (await call('/app/getGoodsSaleInfoByActivity', {
      shop_code: '1001',
      include_zero_stock: true,
      goods_list: [
        { plu_code: '300104', coupon_id: 4301, user_cart_id: 0 },
        { plu_code: '300104', user_cart_id: 1 },
        { plu_code: '600103', coupon_id: 4101, user_cart_id: 2 },
        { plu_code: '100101', coupon_id: 4101, user_cart_id: 3 },
        { plu_info_id: 10302, coupon_id: 4201, user_cart_id: 4 },
        null,
      ],
    })).data as Row[]
    expect(rows.map((r) => [r.user_cart_id, (r.active_info as Row | undefined)?.coupon_type ?? null, r.final_price])).toEqual([
      [0, 210, 12.9],
      [1, null, 19.9],
      [2, 206, 0.5],
      [3, null, 6.8],
      [4, 207, 7.9],
    ])
  })

  // Types 206, 207 and 210 are exchange, near-expiry and flash sale. The codes are compared as an
  // ordered list, so moving a good inside an activity fails this test as much as removing it.
  it.each<[number, Row, string[]]>([
    [206, store, ['600103', '200106', '400104']],
    // the two priced by hand, then the other goods the deals page lists, in its order
    [207, store, ['400102', '400104', '400101', '811102', '811105', '811201', '811205', '200101', '200105', '200106', '300101', '300104', '100104', '400103']],
    [210, store, ['300104', '500103', '200105', '700101']],
    [206, cang, ['900104']],
    [210, cang, ['900101']],
  ])('lists every good of the newest activity of type %i', async (coupon_type, shop, codes) => {
    const newest = (await call('/admin/getCouponNewest', { coupon_type, shop_code: shop.shop_code })).data as Row
    expect(newest).toMatchObject({ coupon_type })
    const rows = (await call('/app/getGoodsSaleInfoByActivity', { coupon_type, shop_code: shop.shop_code })).data as Row[]
    expect(rows.map((r) => r.plu_code)).toEqual(codes)
    // The two calls must settle on the same activity; otherwise the app would show one activity's
    // heading over another's goods.
    expect(rows.every((r) => (r.active_info as Row).coupon_id === newest.coupon_id)).toBe(true)
  })

  it('answers the flash-sale quota as a list, and refuses goods outside the sale', async () => {
    const quota = (await call('/appV4/verFlashSalePlu', { shop_code: '1001', plu_code: '300104', plu_info_id: 10204, coupon_id: 4301 })).data as Row[]
    // 49 of 50 are sold, so one unit is left for everybody even though each member may take 2: the
    // overall quota and the personal limit are separate numbers.
    expect(quota[0]).toMatchObject({ max_count: 50, sell_count: 49, limit_sell_count: 2, yijinggoumai_count: 0 })
    const bought = (await call('/appV4/verFlashSalePlu', { shop_code: '1001', plu_code: '500103', plu_info_id: 10403, coupon_id: 4301 })).data as Row[]
    // The personal limit of 1 less the 1 already bought leaves 0 to buy.
    expect(bought[0]).toMatchObject({ limit_sell_count: 1, yijinggoumai_count: 1, can_buy_count: 0 })
    expect(await call('/appV4/verFlashSalePlu', { plu_code: '100101', coupon_id: 4301 })).toMatchObject({ code: 0, data: null })
  })
})

describe('pack contents', () => {
  it('lists the goods a pack holds at their pack price and count; other goods hold none', async () => {
    const pack = (await call('/app/listAppPluPack', { plu_code: '600106', pageIndex: 1, pageSize: 999 })).data as Row
    // The pack's own unit price and count are listed, so this pack adds up to 2 × 10.90 + 2 × 7.50
    // = 36.80.
    expect((pack.list as Row[]).map((r) => [r.plu_code, r.plu_pack_price, r.plu_pack_goods_count])).toEqual([['600101', 10.9, 2], ['600102', 7.5, 2]])
    const plain = (await call('/app/listAppPluPack', { plu_code: '600101', pageIndex: 1, pageSize: 999 })).data as Row
    // Goods that are no pack answer with an empty list and not with an error.
    expect(plain.list).toEqual([])
  })
})

describe('coupons of products', () => {
  it.each<[string, Row, string, number[]]>([
    ['a dairy good', store, '400101', [3001, 3002, 3004, 3005, 3006, 3010]],
    ['a fruit', store, '100103', [3001, 3002, 3003, 3004, 3005, 3006]],
    // 满59减10 leaves out special-price goods: those in the running flash sale
    ['household goods in the flash sale', store, '700101', [3002, 3005, 3006]],
    ['eggs in the flash sale', store, '300104', [3002, 3004, 3005, 3006]],
    ['warehouse goods', cang, '900101', [3008, 3009]],
  ])('answer %s with the coupons that apply to it', async (_what, shop, code, ids) => {
    const rows = (await call('/app/listPluCoupon', { ...shop, plu_list: [{ plu_code: code }], support_linqi: true })).data as Row[]
    expect(rows).toHaveLength(1)
    expect(rows[0].plu_code).toBe(code)
    // sort() without a comparison orders numbers as text; this matches numeric order here because
    // the ids all have four digits.
    expect(((rows[0].coupon_list as Row[]).map((c) => c.coupon_id) as number[]).sort()).toEqual(ids)
  })

  it('answers one entry per known product and skips odd entries', async () => {
    // The first two entries name the same product, once by code and once by id, and share one
    // answer. The unknown code, the text and the null are passed over without failing the call.
    const rows = (await call('/app/listPluCoupon', { ...store, plu_list: [{ plu_code: '400101' }, { plu_info_id: 10301 }, { plu_code: 'nope' }, 'x', null] })).data as Row[]
    expect(rows.map((r) => r.plu_info_id)).toEqual([10301])
  })

  it('opens a promotion group like a coupon, with its goods', async () => {
    const group = (await call('/app/getCoupon', { coupon_id: 5102, support_linqi: true })).data as Row
    expect(group).toMatchObject({ coupon_type: 200, coupon_sub_type: 201, coupon_condition: 3, condition_result: 8 })
    // Opened on its own, a group does carry plu_list, the part left out of gift_info on sale
    // records.
    expect((group.plu_list as Row[]).map((p) => p.plu_code)).toEqual(['600101', '600102', '600104'])
  })
})

describe('the server cart', () => {
  it('keeps lines across reloads: add, list, count change, delete', async () => {
    const added = (await add(entry('100101', 10001, { session_id: 's1' }))).data as Row[]
    const id = added[0].user_cart_id
    expect(added[0]).toMatchObject({ plu_code: '100101', plu_count: 1, goods_from: '', spec_json: '""', sessionid_list: ['s1'], shop_code: '1001' })
    expect(added[0]).toHaveProperty('order_code')
    expect(added[0]).toHaveProperty('detail_code')
    expect((await cartList()).map((r) => r.user_cart_id)).toEqual([id])

    // sessionid_list holds one entry per unit, so a count change sends the whole new list: three
    // units, three entries, even when they repeat.
    expect((await call('/app/upDown', { user_cart_id: id, goods_count: 3, sessionid_list: ['s1', 's1', 's1'] })).code).toBe(200)
    expect((await cartList())[0]).toMatchObject({ plu_count: 3, sessionid_list: ['s1', 's1', 's1'] })

    expect((await call('/app/delScEcomOrdersDetail', { ...store, user_cart_list: [{ user_cart_id: id }] })).code).toBe(200)
    expect(await cartList()).toEqual([])
  })

  it('adds a unit to the same line, and a new line for another spec choice or tag', async () => {
    // The chosen option is part of what makes a line: the same goods with another spec_json must
    // not be merged.
    const durian = (spec: string) => entry('100106', 10006, { spec_json: JSON.stringify({ 处理方式: spec }) })
    await add(durian('整个'))
    await add(durian('整个'))
    await add(durian('开好装盒'))
    await add(entry('300104', 10204, { goods_from: 'miaosha_4301' }))
    await add(entry('300104', 10204))
    const lines = await cartList()
    // Newest lines come first. Five adds make four lines: the two 整个 units share one line of 2,
    // the boxed one stands alone, and the tagged and untagged eggs stay apart.
    expect(lines.map((r) => [r.plu_code, r.plu_count, r.goods_from])).toEqual([
      ['300104', 1, ''],
      ['300104', 1, 'miaosha_4301'],
      ['100106', 1, ''],
      ['100106', 2, ''],
    ])
  })

  it('takes a warehouse flash-sale line beside the plain line of the same goods', async () => {
    await add(entry('900101', 15001, { goods_from: 'miaosha_4402' }), cang)
    await add(entry('900101', 15001), cang)
    // The tag separates lines in a warehouse store too; merging them would mix flash-price units
    // with list-price ones.
    expect((await cartList()).map((r) => [r.plu_code, r.goods_from, r.shop_code])).toEqual([
      ['900101', '', 'C5001'],
      ['900101', 'miaosha_4402', 'C5001'],
    ])
  })

  it('keeps each member\u2019s cart apart and restores the demo carts on reset', async () => {
    await add(entry('100101', 10001))
    // The count of 1 also shows that none of the other member's demo lines reach this cart.
    expect(await cartList()).toHaveLength(1)
    // the demo lines carry times relative to the reset, which may fall in another second
    const lines = async (headers: Parameters<typeof cartList>[0]) => (await cartList(headers)).map(({ create_time: _t, ...line }) => line)
    const full = await lines(member2)
    // Guards the comparison after the reset: two empty carts would be equal as well.
    expect(full.length).toBeGreaterThan(10)
    await fetch(`${srv.url}/__test/reset`, { method: 'POST' })
    // A reset drops the added line from this cart, whose demo state is empty, and brings the other
    // one back to its demo lines.
    expect(await cartList()).toEqual([])
    expect(await lines(member2)).toEqual(full)
  })

  it('holds a demo cart with every kind of line', async () => {
    const lines = await cartList(member2)
    const tags = lines.map((r) => r.goods_from)
    // An exchange line, a flash-sale line, a near-expiry line and a plain one must all be present;
    // further tags and any order are allowed.
    expect(tags).toEqual(expect.arrayContaining(['huangou', 'miaosha_4301', 'linqi_4201', '']))
    expect(lines.some((r) => String(r.shop_code).startsWith('C'))).toBe(true)
    const codes = lines.map((r) => r.plu_code)
    // sold out, off the shelf, weighed, with chosen options
    expect(codes).toEqual(expect.arrayContaining(['100104', '500105', '100101', '400101']))
    // The rule of one session entry per unit holds for the demo lines as well, so changing their
    // counts starts from a consistent state.
    for (const r of lines) expect((r.sessionid_list as string[]).length).toBe(r.plu_count)
  })

  // The message tells the causes apart. A tag naming no running activity that holds the goods
  // gives 活动已结束, which covers both apples tagged as exchange and the unknown id 9999; goods the
  // activity does hold but has run out of give 活动商品已抢完 instead of the plain stock message.
  it.each<[string, Row, Row, string]>([
    ['a good outside the named activity', entry('100101', 10001, { goods_from: 'huangou' }), store, '活动已结束'],
    ['an ended flash sale', entry('300104', 10204, { goods_from: 'miaosha_9999' }), store, '活动已结束'],
    ['a sold-out exchange good', entry('400104', 10304, { goods_from: 'huangou' }), store, '活动商品已抢完'],
    ['a sold-out good', entry('100104', 10004), store, '商品库存不足'],
    ['an off-shelf good', entry('500105', 10405), store, '商品已下架'],
    ['warehouse goods in a store', entry('900101', 15001), store, '该商品不在当前门店销售'],
    ['store goods in the warehouse store', entry('100101', 10001), cang, '该商品不在当前门店销售'],
    ['an unknown good', entry('999999', 1), store, '商品不存在'],
  ])('refuses %s', async (_what, e, shop, message) => {
    expect(await add(e, shop)).toMatchObject({ code: 0, message })
    // A refusal must leave nothing behind, not even a line with count 0.
    expect(await cartList()).toEqual([])
  })

  it('holds exchange lines to their limit but lets flash lines grow beyond it at the list price', async () => {
    const tofu = entry('200106', 10106, { goods_from: 'huangou' })
    const first = ((await add(tofu)).data as Row[])[0]
    // The exchange limit has to be held on both ways to a second unit: adding the goods again and
    // raising the count of the line.
    expect(await add(tofu)).toMatchObject({ code: 0, message: '已达到限购，无法加购更多' })
    expect(await call('/app/upDown', { user_cart_id: first.user_cart_id, goods_count: 2 })).toMatchObject({ code: 0, message: '已达到限购，无法加购更多' })
    const eggs = ((await add(entry('300104', 10204, { goods_from: 'miaosha_4301' }))).data as Row[])[0]
    // The flash limit for the eggs is 2 per member, and a count of 4 is still accepted on the
    // tagged line, where an exchange line would be refused.
    expect((await call('/app/upDown', { user_cart_id: eggs.user_cart_id, goods_count: 4 })).code).toBe(200)
  })

  // Count 0 deletes a line, and in JavaScript Number('') is 0. An empty text must therefore be
  // refused before it is converted, or a malformed request would silently remove goods from the
  // cart.
  it.each<[string, unknown]>([
    ['a text', 'abc'],
    ['nothing', undefined],
    ['an empty text', ''],
  ])('keeps a line when the count is %s', async (_what, goods_count) => {
    const id = ((await add(entry('100101', 10001))).data as Row[])[0].user_cart_id
    expect(await call('/app/upDown', { user_cart_id: id, goods_count })).toMatchObject({ code: 0, message: '商品数量错误' })
    expect((await cartList())[0]).toMatchObject({ user_cart_id: id, plu_count: 1 })
  })

  it('removes a line at count 0 and refuses a count above the stock', async () => {
    const id = ((await add(entry('100106', 10006))).data as Row[])[0].user_cart_id
    // Stock is 6, so 7 is refused with the number that remains instead of being cut down to 6.
    expect(await call('/app/upDown', { user_cart_id: id, goods_count: 7 })).toMatchObject({ code: 0, message: '库存仅剩6件' })
    // This call still finds the line, so the refused change before it did not remove it.
    expect((await call('/app/upDown', { user_cart_id: id, goods_count: 0 })).code).toBe(200)
    expect(await cartList()).toEqual([])
  })

  it('still obeys the fail switches', async () => {
    // The switch is set once with the path as the app writes it and once with the /api prefix;
    // both forms must match the same route.
    await fetch(`${srv.url}/__test/fail`, { method: 'POST', body: JSON.stringify({ path: '/app/listUserCart', mode: '1004' }) })
    expect((await call('/app/listUserCart', {})).code).toBe(1004)
    await fetch(`${srv.url}/__test/fail`, { method: 'POST', body: JSON.stringify({ path: '/api/app/selectGoods', mode: '500' }) })
    // This mode fails at the HTTP level, so the status is read through callApi, which `call` would
    // throw away.
    expect((await callApi(srv.url, '/api/app/selectGoods', { ...store, plu_list: [entry('100101', 10001)] }, member)).status).toBe(500)
    // Reading the cart works again here, so the 1004 switch was used up by the one call above. The
    // empty list shows that the failed add stored nothing.
    expect(await cartList()).toEqual([])
  })
})

describe('stores and fees', () => {
  it('gives every store its delivery and packaging fees', async () => {
    const shops = (await call('/data/listShopByDistance', { gps_x: 31.2304, gps_y: 121.4737, shop_type_list: [4, 5, 50] })).data as Row[]
    for (const s of shops) {
      // Any number passes, 0 included; a missing fee or one sent as text fails, since the app
      // calculates with these values.
      expect(s).toMatchObject({ shipping_fee: expect.any(Number), self_mention_fee: expect.any(Number), delivery_fee_min: expect.any(Number), packing_fee: expect.any(Number), warm_packing_fee: expect.any(Number) })
      // The storage types are texts, not numbers, so code that compares them with a numeric type
      // has to convert first.
      expect(s.warm_packing_storage_types).toEqual(['1', '2'])
    }
    const tpl = (await call('/appV4/getShopDeliveryTpl', { shop_code: '1001', main_code: 'SW01' })).data as Row[]
    // The two tiers meet at 10000 without a gap, so a value between 5000 and 20000 falls into a
    // tier.
    expect(tpl.map((t) => [(t.trigger_condition as Row).min_trigger, (t.trigger_condition as Row).max_trigger])).toEqual([[5000, 10000], [10000, 20000]])
  })

  it('lists a store that is closed at this hour', async () => {
    const shops = (await call('/data/listShopByDistance', { gps_x: 31.2304, gps_y: 121.4737, shop_type_list: [5] })).data as Row[]
    const closed = shops.find((s) => s.shop_code === '2004')
    // A closed store must stay in the answer; filtering by opening hours would remove it and fail
    // here.
    expect(closed).toBeDefined()
    // Hours are compared as minutes since midnight, so 14:30 becomes 14 × 60 + 30 = 870. The time
    // is the real one in the time zone of the test process.
    const minute = new Date().getHours() * 60 + new Date().getMinutes()
    const [from, to] = String(closed?.shop_yingye).split('-').map((t) => Number(t.split(':')[0]) * 60 + Number(t.split(':')[1]))
    // The opening minute counts as open and the closing minute already as closed.
    expect(minute >= from && minute < to).toBe(false)
  })
})
