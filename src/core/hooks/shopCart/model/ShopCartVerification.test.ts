/*
 * Checks the answers of the add check and the count-change check for refusals, line keys and
 * activity limits. The cart counts, the flash-sale quota request and the product rebuild are
 * fakes, so a test sets those three, runs one check and compares the result. One checker instance
 * serves all tests, and the fakes are shared too, which is why they are set back before each test.
 * Keys are written out in full, so a change in how keys are built shows up here as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created
 * through vi.hoisted to exist by then.
 */
const fakes = vi.hoisted(() => ({
  store: { pluCountMap: {} as Record<string, number>, pluCountMapByPluCode: {} as Record<string, number> },
  flash: vi.fn(),
  rebuild: vi.fn(),
}))
// The same store object is returned on each call, so a map that a test assigns to it is seen by
// the next check.
vi.mock('@/stores/shopcart', () => ({ useShopcartStore: () => fakes.store }))
// The real module is spread first, so only the quota request is replaced and its other exports
// keep working.
vi.mock('@/core/api/apiPack', async (importOriginal) => ({ ...(await importOriginal<object>()), verFlashSalePlu: fakes.flash }))
vi.mock('@/core/cache', async (importOriginal) => ({ ...(await importOriginal<object>()), rebuildPlus: fakes.rebuild }))

import { CART_MESSAGES, ShopCartVerification } from './ShopCartVerification'

type Row = Record<string, any>
const SHOP = { shop_code: '1001', main_code: 'M', shop_type: 4, shop_owner: '索维超市' }
const VIRTUAL = { ...SHOP, shop_owner: '虚拟门店' }
/**
 * Builds just the path the checks read to find the store, nothing else of a cart.
 */
const cartAt = (shop: Row = SHOP) => ({ shopCartDataInstance: { cache_itShop: shop } })

/**
 * The defaults pass both checks: stock 10, on sale, and a key made of plu_code and plu_info_id. A
 * test overrides only what it is about.
 */
function product(over: Row = {}): Row {
  return { plu_code: '300104', plu_info_id: 10204, pluId: '300104_10204', plu_type: 0, available_stock: 10, is_can_sale: 1, ...over }
}
/**
 * The add check ignores canBuyCount and remainingQuantity here, because for type 210 both limits
 * come from the quota request. isOverLimitCanBuy makes a full line fall back instead of being
 * refused.
 */
const flashActive = (over: Row = {}) => ({
  coupon_id: 4301,
  coupon_type: 210,
  isOverLimitCanBuy: true,
  isHasMaxCountLimit: true,
  canBuyCount: 2,
  remainingQuantity: 1,
  sell_price: 12.9,
  ...over,
})
/**
 * With isOverLimitCanBuy false and a limit of 1, one piece already on the exchange line is enough
 * for a refusal.
 */
const exchangeActive = (over: Row = {}) => ({ coupon_id: 4101, coupon_type: 206, isOverLimitCanBuy: false, canBuyCount: 1, ...over })
/**
 * By default 50 - 10 = 40 pieces remain in the activity and the user may buy 2 - 0 = 2, so an
 * empty flash line is under both limits.
 */
const flashRow = (over: Row = {}) => ({ ok: true, code: 200, data: [{ max_count: 50, sell_count: 10, limit_sell_count: 2, yijinggoumai_count: 0, ...over }] })

const check = new ShopCartVerification()

// mockReset also drops answers set by an earlier test. The empty rebuild result means a product
// without a key finds no record unless a test supplies one.
beforeEach(() => {
  fakes.store.pluCountMap = {}
  fakes.store.pluCountMapByPluCode = {}
  fakes.flash.mockReset().mockResolvedValue(flashRow())
  fakes.rebuild.mockReset().mockResolvedValue([])
})

// The cart counts matter in two rows: stock 5 with 5 in the cart leaves no room for one more, and
// an exchange limit of 1 is reached by 1 piece on the huangou key.
describe('add check refusals, in their order', () => {
  // each row also breaks every later check, so only the order decides the answer
  it.each([
    ['no plu_info_id', { plu_info_id: undefined, plu_type: 4, available_stock: 0 }, VIRTUAL, {}, 'invalid_product', '商品信息异常'],
    ['virtual store', { plu_type: 4, available_stock: 0 }, VIRTUAL, {}, 'virtual_shop', '当前为虚拟门店，请到首页更换门店或开启定位权限'],
    ['no record to check', { pluId: undefined, plu_type: 4 }, SHOP, {}, 'product_off_shelf', '商品已下架'],
    ['type 4', { plu_type: 4, available_stock: 0, is_can_sale: 0 }, SHOP, {}, 'not_supported', '该商品暂不支持加入购物车'],
    ['stock 0', { available_stock: 0, is_can_sale: 0 }, SHOP, {}, 'out_of_stock', '暂无库存'],
    ['stock missing', { available_stock: undefined, is_can_sale: 0 }, SHOP, {}, 'out_of_stock', '暂无库存'],
    ['stock all in the cart', { available_stock: 5, is_can_sale: 0, active_info: exchangeActive() }, SHOP, { byCode: { '300104': 5 } }, 'insufficient_stock', '库存仅剩5,无法再加购'],
    ['exchange limit reached', { active_info: exchangeActive(), is_can_sale: 0 }, SHOP, { byKey: { '300104_10204_huangou': 1 } }, 'stock_limit', '已达到限购，无法加购更多'],
    ['no sale permission', { is_can_sale: 0 }, SHOP, {}, 'no_sale_permission', '该门店无该品售卖权限'],
  ])('%s', async (_name, over, shop, counts: { byKey?: Row; byCode?: Row }, errorType, message) => {
    fakes.store.pluCountMap = counts.byKey ?? {}
    fakes.store.pluCountMapByPluCode = counts.byCode ?? {}
    // toEqual also rejects extra defined fields, so a refusal must not carry a key or an activity.
    expect(await check.addPluItem(product(over), cartAt(shop))).toEqual({ ok: false, errorType, message })
  })

  // The product itself has stock 10 and the rebuilt record 0, so the out-of-stock answer proves
  // that the rebuilt record is the one checked.
  it('takes the record from the rebuild when the product has no key, and refuses what that record lacks', async () => {
    fakes.rebuild.mockResolvedValue([product({ available_stock: 0 })])
    const res = await check.addPluItem(product({ pluId: undefined }), cartAt())
    expect(fakes.rebuild).toHaveBeenCalledWith([expect.objectContaining({ plu_code: '300104' })])
    expect(res).toMatchObject({ ok: false, errorType: 'out_of_stock' })
  })
})

describe('add check keys and activities', () => {
  it('a plain product goes under its plain key with no activity', async () => {
    expect(await check.addPluItem(product(), cartAt())).toMatchObject({ ok: true, newPluId: '300104_10204', c_goods_from: '', addUsedActive: {} })
  })

  it('a flash-sale product under its limit goes on the flash line, with the quota asked for that store and product', async () => {
    const res = await check.addPluItem(product({ active_info: flashActive() }), cartAt())
    expect(fakes.flash).toHaveBeenCalledWith({ shop_code: '1001', plu_info_id: 10204, plu_code: '300104', coupon_id: 4301 })
    expect(res).toMatchObject({ ok: true, newPluId: '300104_10204_miaosha_4301', c_goods_from: 'miaosha_4301', addUsedActive: { coupon_id: 4301 } })
  })

  // The first case holds 2 against a user limit of 2 while 40 pieces remain. The second holds 1
  // against 50 - 49 = 1 remaining, though the user limit of 2 is not reached, so each limit is
  // tested alone.
  it.each([
    ['the user limit', { limit_sell_count: 2, yijinggoumai_count: 0 }, 2],
    ['the activity quota', { max_count: 50, sell_count: 49 }, 1],
  ])('a flash line that holds %s falls back to the plain line, still with the activity', async (_n, row, held) => {
    fakes.flash.mockResolvedValue(flashRow(row))
    fakes.store.pluCountMap = { '300104_10204_miaosha_4301': held }
    const res = await check.addPluItem(product({ active_info: flashActive() }), cartAt())
    expect(res).toMatchObject({ ok: true, newPluId: '300104_10204', c_goods_from: '', addUsedActive: { coupon_id: 4301 } })
  })

  // the quota decides the flash price: without it the product must not go in at that price
  it.each([
    ['a refused quota request', { ok: false, code: 0, message: '秒杀活动已结束' }],
    ['an answer without a row', { ok: true, code: 200, data: [] }],
    ['a rejected request', new Error('net')],
  ])('%s refuses with a clear message', async (_n, answer) => {
    // An Error in the table stands for a rejected promise; the other values are answers that
    // arrive but cannot be used.
    if (answer instanceof Error) fakes.flash.mockRejectedValue(answer)
    else fakes.flash.mockResolvedValue(answer)
    // The server's own message is not passed on: all three cases give the same text.
    expect(await check.addPluItem(product({ active_info: flashActive() }), cartAt())).toEqual({
      ok: false,
      errorType: 'flash_sale_unverified',
      message: CART_MESSAGES.flash_sale_unverified,
    })
  })

  // The row has no yijinggoumai_count, which counts as 0, so the user limit stays 2.
  it('reads a quota answer that is one record instead of a list', async () => {
    fakes.flash.mockResolvedValue({ ok: true, code: 200, data: { max_count: 50, sell_count: 0, limit_sell_count: 2 } })
    expect(await check.addPluItem(product({ active_info: flashActive() }), cartAt())).toMatchObject({ ok: true, newPluId: '300104_10204_miaosha_4301' })
  })

  // The 9 pieces on the plain key do not count towards the exchange limit of 2, because that limit
  // looks only at the huangou key.
  it('an exchange product under its limit goes on the exchange line', async () => {
    fakes.store.pluCountMap = { '300104_10204': 9 }
    expect(await check.addPluItem(product({ active_info: exchangeActive({ canBuyCount: 2 }) }), cartAt())).toMatchObject({
      ok: true,
      newPluId: '300104_10204_huangou',
      c_goods_from: 'huangou',
    })
  })

  // An undefined canBuyCount means no limit, not a limit of 0, so even 50 pieces on the line do
  // not stop the add.
  it('an activity without a purchase limit neither falls back nor refuses', async () => {
    fakes.store.pluCountMap = { '300104_10204_huangou': 50 }
    expect(await check.addPluItem(product({ active_info: exchangeActive({ canBuyCount: undefined }) }), cartAt())).toMatchObject({
      ok: true,
      newPluId: '300104_10204_huangou',
    })
  })

  // With stock 3 the line's own count of 2 passes although the code count is already 3; once its
  // own count is 3, it is refused.
  it('counts a near-expiry line by its own key only, and other lines by product code', async () => {
    const linqi = product({ plu_code: '400104_expired', pluId: '400104_expired_10304_linqi_4201', plu_info_id: 10304, available_stock: 3 })
    fakes.store.pluCountMap = { '400104_expired_10304_linqi_4201': 2 }
    fakes.store.pluCountMapByPluCode = { '400104_expired': 3 }
    expect(await check.addPluItem(linqi, cartAt())).toMatchObject({ ok: true })
    fakes.store.pluCountMap = { '400104_expired_10304_linqi_4201': 3 }
    expect(await check.addPluItem(linqi, cartAt())).toMatchObject({ ok: false, errorType: 'insufficient_stock', message: '库存仅剩3,无法再加购' })
  })

  // The own key counts 0 and would pass, while the code count of 2 equals the stock. The refusal
  // shows that the code count was used.
  it('a product code holding "linqi" is not taken for a near-expiry line', async () => {
    const odd = product({ plu_code: 'linqi_9', pluId: 'linqi_9_77', plu_info_id: 77, available_stock: 2 })
    fakes.store.pluCountMap = { linqi_9_77: 0 }
    fakes.store.pluCountMapByPluCode = { linqi_9: 2 }
    expect(await check.addPluItem(odd, cartAt())).toMatchObject({ ok: false, errorType: 'insufficient_stock' })
  })

  // Type 100 has no limit check and keeps the plain key, so the unapplied activity comes into
  // play: 2 pieces reach its limit of 2, while 1 piece passes and that activity is the one
  // returned.
  it('a plain add of a product with an unapplied limited activity is refused at that limit, else uses it', async () => {
    const other = { coupon_id: 4201, coupon_type: 207, isOverLimitCanBuy: false, canBuyCount: 2 }
    const p = product({ active_info: { coupon_id: 5, coupon_type: 100 }, notActionActiveItem: other })
    fakes.store.pluCountMap = { '300104_10204': 2 }
    expect(await check.addPluItem(p, cartAt())).toMatchObject({ ok: false, errorType: 'stock_limit' })
    fakes.store.pluCountMap = { '300104_10204': 1 }
    expect(await check.addPluItem(p, cartAt())).toMatchObject({ ok: true, addUsedActive: other })
  })
})

// These cases are synchronous: the check reads only the line, the store and the new count, and
// asks neither the quota nor the rebuild.
describe('count-change check', () => {
  // The plu_count of 1 is not what gets checked; the count under test is the third argument.
  const line = (over: Row = {}) => product({ cart_info: { plu_count: 1 }, ...over })
  it.each([
    ['no plu_info_id', { plu_info_id: '' }, 1, 'invalid_product', '商品信息异常'],
    ['no key', { pluId: undefined, plu_type: 4 }, 1, 'product_off_shelf', '商品已下架'],
    ['type 4', { plu_type: 4, available_stock: 0 }, 1, 'not_supported', '该商品暂不支持加入购物车'],
    ['stock 0', { available_stock: 0 }, 1, 'out_of_stock', '暂无库存'],
    ['above the stock', { available_stock: 3 }, 4, 'insufficient_stock', '库存仅剩3,无法再加购'],
    ['above the activity limit', { active_info: exchangeActive({ canBuyCount: 2 }), is_can_sale: 0 }, 3, 'stock_limit', '已达到限购，无法加购更多'],
    ['no sale permission', { is_can_sale: '0' }, 1, 'no_sale_permission', '该门店无该品售卖权限'],
  ])('%s', (_n, over, count, errorType, message) => {
    expect(check.updatePluItem(line(over), cartAt(), count)).toEqual({ ok: false, errorType, message })
  })

  // A count equal to the stock passes, 3 of 3, since the count is the new total. The last case
  // asks for 5 against a limit of 1 and passes because is_yuanjiagoumai is set.
  it('refuses in the virtual store, and lets a count up to the stock through', () => {
    expect(check.updatePluItem(line(), cartAt(VIRTUAL), 1)).toMatchObject({ errorType: 'virtual_shop' })
    expect(check.updatePluItem(line({ available_stock: 3 }), cartAt(), 3)).toMatchObject({ ok: true })
    // over the limit at the list price is allowed
    expect(check.updatePluItem(line({ active_info: exchangeActive({ is_yuanjiagoumai: 1 }) }), cartAt(), 5)).toMatchObject({ ok: true })
  })
})
