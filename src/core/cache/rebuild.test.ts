/*
 * Fixes the behaviour of the product rebuild, which lays a sale record over a source row and
 * derives stock, saleability, prices, activity flags, tracking data and the cart key. rebuildPlu
 * is tested alone; the list functions run against mocks of the two sale queries, so a case sets a
 * reply, then checks the request sent and the records made from it. The roads differ in how a
 * reply row finds its source: by code or id, by the echoed user_cart_id, or with no source at all
 * when asked by activity type.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import {
  goodsFromByActivity,
  rebuildActivityPlus,
  rebuildCartPlus,
  rebuildCartPlusResult,
  rebuildPlu,
  rebuildPlus,
  rebuildPlusByActivity,
  resolveGoodsFrom,
} from './rebuild'

/**
 * Hoisted, because the mock factory runs while the imports load, before ordinary constants of the
 * module have a value.
 */
const api = vi.hoisted(() => ({
  fetchGoodsSaleInfo: vi.fn(),
  fetchGoodsSaleInfoByActivity: vi.fn(),
}))
vi.mock('@/core/api/apiPack', () => api)

type Row = Record<string, any>
const okList = (data: unknown) => ({ ok: true, code: 200, data })

/** A saleable product on the shelf; members override. */
const sale = (over: Row = {}): Row => ({
  plu_code: '1001',
  plu_info_id: 55,
  plu_name: '苹果',
  plu_type: 1,
  final_price: 5,
  original_price: 6,
  available_stock: 10,
  available_quantity: 10,
  sell_status: 1,
  is_can_sale: 1,
  ...over,
})
/**
 * One piece is left of 50, and the personal limit of 2 is untouched. Cases override single members
 * to reach an edge, such as sold_count 50 for a used-up quota.
 */
const flash = (info: Row = {}): Row => ({
  coupon_id: 12,
  coupon_type: 210,
  limit_sell_count: 2,
  user_bought_count: 0,
  max_count: 50,
  sold_count: 49,
  ...info,
})

beforeEach(() => {
  resetShell()
  // mockReset drops the replies as well as the recorded calls, so no reply leaks into the next
  // test.
  api.fetchGoodsSaleInfo.mockReset()
  api.fetchGoodsSaleInfoByActivity.mockReset()
})

describe('rebuildPlu', () => {
  it('a flash-sale product within its quotas', () => {
    const r = rebuildPlu(sale({ active_info: flash() }), { goods_from: 'miaosha_12' })
    // The limit of 2 less 0 bought gives canBuyCount 2, and 50 less 49 sold gives
    // remainingQuantity 1. The tighter of the two becomes the stock of 1 below, while stockOrigin
    // keeps the 10 from the sale record.
    expect(r.active_info).toMatchObject({ canBuyCount: 2, remainingQuantity: 1, isOverLimitCanBuy: true, isHasMaxCountLimit: true })
    expect(r).toMatchObject({
      stock: 1,
      isEffective: true,
      invalidDesc: '',
      availableQuantity: 10,
      isMiaoshaActive: true,
      pluId: '1001_55_miaosha_12',
      price: 5,
      price_old: 6,
      price_origin: 6,
      stockOrigin: 10,
      buildSuccess: true,
    })
    // Inside active_info the names are turned round: price is the original 6 and sell_price the 5
    // to pay, whereas on the record itself price is the 5.
    expect(r.active_info).toMatchObject({ sell_price: 5, price: 6, limitCount: 2 })
  })

  // [case, sale overrides, tag, isEffective, invalidDesc]
  it.each<[string, Row, string, boolean, string]>([
    ['quota sold out', { active_info: flash({ sold_count: 50 }) }, 'miaosha_12', false, '已抢完'],
    ['user limit reached', { active_info: flash({ user_bought_count: 2 }) }, 'miaosha_12', false, '超限购'],
    ['limit 0 under a tag', { active_info: { coupon_id: 3, coupon_type: 207, limit_sell_count: 0, user_bought_count: 0 } }, 'linqi_3', false, '超限购'],
    ['a null bought count counts as 0', { active_info: { coupon_id: 3, coupon_type: 206, limit_sell_count: 0, user_bought_count: null } }, 'huangou', false, '超限购'],
    ['an absent bought count never meets the limit', { active_info: { coupon_id: 3, coupon_type: 206, limit_sell_count: 0 } }, 'huangou', true, ''],
    ['a tagged product without activity', {}, 'huangou', false, '活动结束'],
    ['untagged, quota used up', { available_stock: 5, available_quantity: 0 }, '', false, '超限购'],
    ['out of stock wins over everything', { available_stock: 0, sell_status: 0, is_can_sale: 0 }, '', false, '补货中'],
    ['off the shelf', { sell_status: 0 }, '', false, '下架'],
    ['off the shelf as text', { sell_status: '0' }, '', false, '下架'],
    ['not for sale', { is_can_sale: 0 }, '', false, '非售品'],
    ['saleable as text', { is_can_sale: '1' }, '', true, ''],
    ['saleable when absent', { is_can_sale: undefined }, '', true, ''],
  ])('%s', (_case, over, tag, isEffective, invalidDesc) => {
    // Null and absent bought counts differ: null reads as 0 and so reaches a limit of 0, while an
    // absent count reaches no limit and the line stays effective. An untagged product with stock 5
    // but available_quantity 0 reads as over the limit, not as out of stock.
    const r = rebuildPlu(sale(over), { goods_from: tag })
    expect({ isEffective: r.isEffective, invalidDesc: r.invalidDesc }).toEqual({ isEffective, invalidDesc })
  })

  it('over the limit at the list price: the bought count does not cap the stock', () => {
    const r = rebuildPlu(
      sale({ available_stock: 8, available_quantity: 8, active_info: { coupon_id: 4, coupon_type: 207, limit_sell_count: 2, user_bought_count: 2, is_yuanjiagoumai: 1 } }),
      { goods_from: 'linqi_4' },
    )
    // 2 allowed less 2 bought leaves 0, yet the stock stays at 8 because is_yuanjiagoumai is 1.
    // Capping by canBuyCount here would bring the stock to 0 and block the purchase at the list
    // price.
    expect(r.active_info.canBuyCount).toBe(0)
    expect(r.stock).toBe(8)
    expect(r.availableQuantity).toBe(8)
    expect(r.active_info.isOverLimitCanBuy).toBe(true)
  })

  it('quotas appear only with an activity id', () => {
    // The quota numbers are still present and would allow just 1 piece, but without coupon_id they
    // are ignored and the stock stays 10.
    const r = rebuildPlu(sale({ active_info: flash({ coupon_id: undefined }) }), {})
    expect(r.active_info).not.toHaveProperty('canBuyCount')
    expect(r.active_info).not.toHaveProperty('remainingQuantity')
    expect(r.stock).toBe(10)
  })

  // [plu_type, abt_json, stock, is_can_sale after]
  it.each<[number, unknown, number, number]>([
    [0, [], 0, 0],
    [1, [], 0, 1],
    [1, [{ field: 'is_meihuoyiancang', value: 1 }], 0, 0],
    [1, '[{"field":"is_meihuoyiancang","value":"1"}]', 0, 0],
    [0, [], 3, 1],
  ])('plu_type %s, abt_json %j, stock %s → is_can_sale %s', (plu_type, abt_json, stock, after) => {
    // available_stock is held at 5 and the table's stock goes into available_quantity. At 0 a
    // product of plu_type 0 stops being for sale, while one of plu_type 1 does so when abt_json
    // carries is_meihuoyiancang with 1, as a number or as text.
    const r = rebuildPlu(sale({ plu_type, abt_json, available_stock: 5, available_quantity: stock }), {})
    expect(r.is_can_sale).toBe(after)
  })

  it('a text abt_json is parsed and kept as the list', () => {
    const r = rebuildPlu(sale({ abt_json: '[{"field":"a","value":2}]' }), {})
    // Two forms live side by side: abt_json is the list of entries, and abtJson is a lookup from
    // each entry's field to its value.
    expect(r.abt_json).toEqual([{ field: 'a', value: 2 }])
    expect(r.abtJson).toEqual({ a: 2 })
  })

  it.each<[Row, unknown]>([
    [{ final_price: 6, plu_weight: 250, sale_mode: 1 }, 12],
    [{ final_price: 5.99, plu_weight: 500, sale_mode: 1 }, 5.99],
    [{ final_price: 6, plu_weight: 250, sale_mode: 0 }, 6],
    [{ final_price: 6, plu_weight: 0, sale_mode: 1 }, 6],
  ])('price_500g of %j is %s', (over, value) => {
    // A price of 6 for a weight of 250 gives 6 / 250 * 500 = 12. The 5.99 case guards against a
    // floating-point remainder, and a weight of 0 must fall back to the plain price instead of
    // dividing by it.
    expect(rebuildPlu(sale(over), {}).price_500g).toBe(value)
  })

  it.each<[unknown, string[]]>([
    [205, ['isVipActive']],
    ['206', ['isTradeActive']],
    [207, ['isLinqiActive']],
    [210, ['isMiaoshaActive']],
    [undefined, []],
  ])('coupon_type %s sets %j', (coupon_type, flags) => {
    // No coupon_id is given, so the flags depend on coupon_type alone, and the text "206" counts
    // like the number. Every flag must be a real false when it does not apply; undefined would
    // fail the toBe check.
    const r = rebuildPlu(sale({ active_info: { coupon_type } }), {})
    for (const flag of ['isVipActive', 'isTradeActive', 'isLinqiActive', 'isMiaoshaActive']) {
      expect(r[flag]).toBe(flags.includes(flag))
    }
  })

  it('only the number 210 buys over the limit at the list price', () => {
    // Unlike the activity flags, which accept "206" as text, this comparison is strict. Turning
    // coupon_type into a number earlier in the rebuild would change the result.
    expect(rebuildPlu(sale({ active_info: { coupon_type: '210' } }), {}).active_info.isOverLimitCanBuy).toBe(false)
  })

  it('tracking data: source fields after the session, near-expiry code stripped', () => {
    const r = rebuildPlu(sale({ plu_code: '1001_expired' }), {
      request_id: 'R1',
      trace_id: 'T1',
      span_id: null,
      sessionId: 'S1',
    })
    expect(r.isLiQiTypePlu).toBe(true)
    // span_id is null and is left out instead of being written. The key list is compared in order,
    // and JSON keeps the insertion order of such names, so moving a field in the rebuild breaks
    // this test.
    const data = JSON.parse(r.trackotherdata)
    expect(Object.keys(data)).toEqual(['plu_info_id', 'plu_code', 'plu_name', 'sessionId', 'request_id', 'trace_id'])
    expect(data).toMatchObject({ plu_code: '1001', sessionId: 'S1', request_id: 'R1', trace_id: 'T1' })
  })

  it('keeps a session id and makes a new one otherwise', () => {
    // The sale record's session id wins over the source's, and a new one is made when neither has
    // any. Two rebuilds without an id must not share one.
    expect(rebuildPlu(sale({ sessionId: 'A' }), { sessionId: 'B' }).sessionId).toBe('A')
    expect(rebuildPlu(sale(), { sessionId: 'B' }).sessionId).toBe('B')
    const a = rebuildPlu(sale(), {}).sessionId
    const b = rebuildPlu(sale(), {}).sessionId
    expect(a).toBeTruthy()
    expect(a).not.toBe(b)
  })

  it('the sale record wins, the source tag and top-level coupon id go', () => {
    // The source's goods_from can still shape the key, as in the flash-sale case above, but it
    // does not stay on the record. Fields the sale record lacks, such as extra, are kept from the
    // source.
    const r = rebuildPlu(sale({ plu_name: 'new' }), { plu_name: 'old', extra: 1, coupon_id: 9, goods_from: 'huangou' })
    expect(r).toMatchObject({ plu_name: 'new', extra: 1 })
    expect(r).not.toHaveProperty('coupon_id')
    expect(r).not.toHaveProperty('goods_from')
  })

  it('marks free gifts in place', () => {
    const gift_info = { give_list: [{ plu_info_id: 7, price: 3 }, { name: 'x' }] }
    const r = rebuildPlu(sale({ gift_info }), {})
    // The same object comes back, so the marks are written into the caller's give_list and show
    // wherever that object is shared. The gift with an id and a price also gets price fields; the
    // one with just a name gets the mark alone.
    expect(r.gift_info).toBe(gift_info)
    expect(gift_info.give_list).toEqual([
      { plu_info_id: 7, price: 3, isFreeGift: true, haixin_shop_price: 3, sale_mode: 0 },
      { name: 'x', isFreeGift: true },
    ])
  })

  it('a near-expiry line answered for the bare product keeps its own code and key', () => {
    // plu_code is an exception to the rule that the sale record wins. Taking the answered 1001
    // would give the key 1001_55 and merge the near-expiry line with the plain product.
    const r = rebuildPlu(sale({ plu_code: '1001' }), { plu_code: '1001_expired', goods_from: '' })
    expect(r.plu_code).toBe('1001_expired')
    expect(r.pluId).toBe('1001_expired_55')
  })
})

describe('tags', () => {
  it.each<[Row, boolean, unknown[], string | undefined]>([
    [{ goods_from: 'own' }, false, [], 'own'],
    [{ active_info: { coupon_type: 210, coupon_id: 8 } }, false, [210], undefined],
    [{ active_info: { coupon_type: 210, coupon_id: 8 } }, true, [210, 206], 'miaosha_8'],
    [{ active_info: { coupon_type: 206, coupon_id: 8 } }, true, [206], 'huangou'],
    [{ active_info: { coupon_type: 207, coupon_id: 8 } }, true, [207], ''],
    [{ active_info: { coupon_type: 206, coupon_id: 8 } }, true, [210], ''],
  ])('resolveGoodsFrom(%j, %s, %j) = %s', (record, inject, types, tag) => {
    // An own goods_from wins even with injection off. Without one, injection off gives undefined,
    // while injection on gives an empty string when the type is not listed or has no injected tag,
    // as with 207.
    expect(resolveGoodsFrom(record, inject, types)).toBe(tag)
  })

  // A flash-sale tag needs the activity id: type 210 without coupon_id gives an empty tag, not
  // "miaosha_undefined". The exchange tag holds no id, so type 206 works on an empty record.
  it.each<[unknown, Row, string]>([
    [206, {}, 'huangou'],
    [210, { active_info: { coupon_id: 12 } }, 'miaosha_12'],
    [210, {}, ''],
    [207, { active_info: { coupon_id: 12 } }, ''],
  ])('goodsFromByActivity(%s) = %s', (type, record, tag) => expect(goodsFromByActivity(type, record)).toBe(tag))
})

describe('rebuildPlus', () => {
  it('asks once per code and returns groups in asked order', async () => {
    api.fetchGoodsSaleInfo.mockResolvedValue(
      okList([sale({ plu_code: 'B', plu_info_id: 2 }), sale({ plu_code: 'A', plu_info_id: 1 }), sale({ plu_code: 'A', plu_info_id: 3 }), sale({ plu_code: 'Z' })]),
    )
    const list = await rebuildPlus([{ plu_code: 'A', n: 1 }, { plu_code: 'B' }, { plu_code: 'A', n: 2 }])
    // The repeated A is sent once. include_zero_stock is there because no options were passed; the
    // next case passes its own options and the flag does not go out.
    expect(api.fetchGoodsSaleInfo).toHaveBeenCalledWith({ include_zero_stock: true, plu_code_list: ['A', 'B'] })
    // Between codes the asked order counts, A before B, but within A the reply's order 1, 3 is
    // kept. Z was not asked for and is dropped.
    expect(list.map((r) => [r.plu_code, r.plu_info_id])).toEqual([['A', 1], ['A', 3], ['B', 2]])
    // the last entry of a repeated code is the source
    expect(list[0].n).toBe(2)
  })

  it('asks by id when the first entry has no code and sends every option', async () => {
    api.fetchGoodsSaleInfo.mockResolvedValue(okList([sale({ plu_info_id: '9' })]))
    const list = await rebuildPlus([{ plu_info_id: 9 }], { include_linqi: false, injectGoodsFrom: true, injectTypes: [210] })
    expect(api.fetchGoodsSaleInfo).toHaveBeenCalledWith({ include_linqi: false, injectGoodsFrom: true, injectTypes: [210], plu_info_id_list: [9] })
    // The id was asked for as the number 9 and answered as the text "9"; one record shows that the
    // two are matched.
    expect(list).toHaveLength(1)
  })

  it('injects the flash-sale tag into the key', async () => {
    api.fetchGoodsSaleInfo.mockResolvedValue(okList([sale({ active_info: flash() })]))
    const [r] = await rebuildPlus([{ plu_code: '1001' }], { injectGoodsFrom: true, injectTypes: [210] })
    // The source row has no goods_from, so the tag comes from the sale record's activity: type 210
    // with coupon_id 12.
    expect(r.pluId).toBe('1001_55_miaosha_12')
  })

  it.each<[string, unknown[]]>([
    ['an empty list', []],
    ['entries without keys', [{ x: 1 }]],
  ])('%s asks nothing', async (_c, list) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await rebuildPlus(list)).toEqual([])
    // With no code or id left the request must not go out at all, since it would carry an empty
    // list.
    expect(api.fetchGoodsSaleInfo).not.toHaveBeenCalled()
  })

  it('a failed reply gives an empty list', async () => {
    api.fetchGoodsSaleInfo.mockResolvedValue({ ok: false, message: 'x' })
    // A failed reply and a reply without goods look the same to a caller of this function.
    expect(await rebuildPlus([{ plu_code: 'A' }])).toEqual([])
  })

  it('a near-expiry code answered for the bare product is matched, a plain one of the same stem is not merged', async () => {
    api.fetchGoodsSaleInfo.mockResolvedValue(okList([sale({ plu_code: '1001' })]))
    const [r] = await rebuildPlus([{ plu_code: '1001_expired' }])
    expect(r.pluId).toBe('1001_expired_55')
    api.fetchGoodsSaleInfo.mockResolvedValue(okList([sale({ plu_code: '1001' })]))
    // With both codes asked, the answer 1001 belongs to its exact match, and the near-expiry entry
    // gets no record. The match by stripped code seen above applies when the plain code is not
    // asked for.
    const both = await rebuildPlus([{ plu_code: '1001' }, { plu_code: '1001_expired' }])
    expect(both.map((x) => x.pluId)).toEqual(['1001_55'])
  })
})

describe('rebuildPlusByActivity', () => {
  it('sends positions and joins answers by the echo', async () => {
    api.fetchGoodsSaleInfoByActivity.mockResolvedValue(
      okList([
        sale({ plu_code: 'B', user_cart_id: 1, active_info: flash({ coupon_id: 5 }) }),
        sale({ plu_code: 'A', user_cart_id: 0, active_info: { coupon_id: 9, coupon_type: 207 } }),
      ]),
    )
    const list = await rebuildPlusByActivity([
      { plu_code: 'A', coupon_id: '9', cart_info: { goods_from: 'linqi_9' } },
      { plu_code: 'B', coupon_id: 5 },
    ])
    // Each user_cart_id is the row's index in the asked list, and the text "9" goes out as the
    // number 9.
    expect(api.fetchGoodsSaleInfoByActivity).toHaveBeenCalledWith({
      goods_list: [
        { plu_code: 'A', coupon_id: 9, user_cart_id: 0 },
        { plu_code: 'B', coupon_id: 5, user_cart_id: 1 },
      ],
    })
    // The result follows the reply, B before A, unlike rebuildPlus. B's tag comes from its
    // activity of type 210; A's comes from its cart_info, because type 207 yields no tag of its
    // own.
    expect(list.map((r) => r.pluId)).toEqual(['B_55_miaosha_5', 'A_55_linqi_9'])
  })

  it('ids go as numbers; an absent sale flag becomes the text "1"', async () => {
    api.fetchGoodsSaleInfoByActivity.mockResolvedValue(okList([sale({ user_cart_id: 0, is_can_sale: null })]))
    const [r] = await rebuildPlusByActivity([{ plu_info_id: '55', coupon_id: 3 }])
    expect(api.fetchGoodsSaleInfoByActivity.mock.calls[0][0].goods_list[0]).toEqual({ plu_info_id: 55, coupon_id: 3, user_cart_id: 0 })
    // Code that reads is_can_sale on these records must accept the text "1" as well as the number
    // 1.
    expect(r.is_can_sale).toBe('1')
    expect(r.isEffective).toBe(true)
  })
})

describe('rebuildActivityPlus', () => {
  it('asks by type and tags every good', async () => {
    api.fetchGoodsSaleInfoByActivity.mockResolvedValue(okList([sale({ active_info: { coupon_id: 31, coupon_type: 206 } })]))
    const [r] = await rebuildActivityPlus(206)
    expect(api.fetchGoodsSaleInfoByActivity).toHaveBeenCalledWith({ coupon_type: 206 })
    // There is no source row on this road, so the tag is derived from the activity type. The
    // exchange tag leaves out the activity id 31, and the key ends in plain "huangou".
    expect(r).toMatchObject({ pluId: '1001_55_huangou', isTradeActive: true, isEffective: true })
  })
})

describe('rebuildCartPlus', () => {
  // goods_from is the tag for the key, while c_goods_from also carries the activity id for the
  // request; they differ for the exchange row, huangou against huangou_31. Three rows share
  // plu_info_id 55, so user_cart_id is what tells their answers apart.
  const rows = [
    { user_cart_id: 101, plu_code: '1001', plu_info_id: 55, goods_from: '', c_goods_from: '' },
    { user_cart_id: 102, plu_code: '1001', plu_info_id: 55, goods_from: 'miaosha_12', c_goods_from: 'miaosha_12' },
    { user_cart_id: 103, plu_code: '2002', plu_info_id: 66, goods_from: 'huangou', c_goods_from: 'huangou_31' },
    { user_cart_id: 104, plu_code: '1001_expired', plu_info_id: 55, goods_from: 'linqi_7', c_goods_from: 'linqi_7' },
  ]

  it('one request with each row under its activity; lines of one product stay apart', async () => {
    api.fetchGoodsSaleInfoByActivity.mockResolvedValue(
      okList([
        sale({ user_cart_id: 104, plu_code: '1001', active_info: { coupon_id: 7, coupon_type: 207 } }),
        sale({ user_cart_id: 101 }),
        sale({ user_cart_id: 102, active_info: flash() }),
        sale({ user_cart_id: 103, plu_code: '2002', plu_info_id: 66, active_info: { coupon_id: 31, coupon_type: 206 } }),
      ]),
    )
    const list = await rebuildCartPlus(rows)
    // The activity id is the number at the end of c_goods_from, so miaosha_12 sends 12, and the
    // plain row sends none. Rows of the same product are not folded together as rebuildPlus does
    // with repeated codes.
    expect(api.fetchGoodsSaleInfoByActivity).toHaveBeenCalledWith({
      include_zero_stock: true,
      goods_list: [
        { plu_code: '1001', coupon_id: undefined, user_cart_id: 101 },
        { plu_code: '1001', coupon_id: 12, user_cart_id: 102 },
        { plu_code: '2002', coupon_id: 31, user_cart_id: 103 },
        { plu_code: '1001_expired', coupon_id: 7, user_cart_id: 104 },
      ],
    })
    // Records come in reply order, 104 first. Row 104 was answered with code 1001 and still keeps
    // 1001_expired in its key. goods_from is present on cart records, and isActiveGoods is false
    // for the row whose tag is empty.
    expect(list.map((r) => [r.pluId, r.isActiveGoods, r.goods_from])).toEqual([
      ['1001_expired_55_linqi_7', true, 'linqi_7'],
      ['1001_55', false, ''],
      ['1001_55_miaosha_12', true, 'miaosha_12'],
      ['2002_66_huangou', true, 'huangou'],
    ])
  })

  it('an exchange row without a current activity asks without an id', async () => {
    api.fetchGoodsSaleInfoByActivity.mockResolvedValue(okList([]))
    await rebuildCartPlus([{ plu_code: '2002', plu_info_id: 66, goods_from: 'huangou', c_goods_from: 'huangou_undefined' }])
    // The ending "undefined" is no number, so no activity id is sent. The row has no user_cart_id
    // either, and its position 0 takes that place.
    expect(api.fetchGoodsSaleInfoByActivity.mock.calls[0][0].goods_list[0]).toEqual({ plu_code: '2002', coupon_id: undefined, user_cart_id: 0 })
  })

  it('a row without the key field is left out; none left asks nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    api.fetchGoodsSaleInfoByActivity.mockResolvedValue(okList([]))
    await rebuildCartPlus([{ plu_code: 'A', plu_info_id: 1 }, { plu_info_id: 2 }])
    expect(api.fetchGoodsSaleInfoByActivity.mock.calls[0][0].goods_list).toHaveLength(1)
    // mockClear forgets the calls but keeps the reply, so the last check speaks of the second list
    // alone.
    api.fetchGoodsSaleInfoByActivity.mockClear()
    expect(await rebuildCartPlus([{ x: 1 }])).toEqual([])
    expect(api.fetchGoodsSaleInfoByActivity).not.toHaveBeenCalled()
  })

  it('tells a failed reply from an empty cart', async () => {
    api.fetchGoodsSaleInfoByActivity.mockResolvedValue({ ok: false, message: '服务繁忙' })
    expect(await rebuildCartPlusResult(rows)).toEqual({ ok: false, list: [], message: '服务繁忙' })
    api.fetchGoodsSaleInfoByActivity.mockResolvedValue({})
    // A reply without ok counts as failed, not as an empty cart. The empty list below is a
    // success, so a caller can keep its lines on a failure and clear them only when ok is true.
    expect((await rebuildCartPlusResult(rows)).ok).toBe(false)
    expect(await rebuildCartPlusResult([])).toEqual({ ok: true, list: [] })
  })
})
