// Odd cart and sale-information replies must never throw nor lose the shopper's lines.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Runs the real cart class against faked stores, requests and rebuilds. Most cases first load one
 * good line, then feed an odd reply through resetInitData and check that the line survives; the
 * load rules instead build the instance on prepared replies and look at the caches. The last group
 * calls the session and spec helpers directly. List and rebuild replies have no default, so they
 * must be set before an instance is built.
 */
type Row = Record<string, any>
/**
 * vi.mock factories are moved above the imports, so the fakes they use must be hoisted as well.
 * The filled `userLabelMap` skips the label request, and `shop_type` 4 is no warehouse, so rows
 * whose shop code begins with a digit are kept.
 */
const fakes = vi.hoisted(() => ({
  base: { token: 'T', currentShop: { shop_code: '1001', main_code: 'M', shop_type: 4 }, userInfo: {}, userLabelMap: { a: 1 } } as Row,
  store: { initData: () => {}, setCurTrade: () => {}, setItemPluCount: () => {}, setCheckMapItem: () => {}, actionUserCouponList: async () => {} },
  list: vi.fn(),
  rebuild: vi.fn(),
  activity: vi.fn(),
  newest: vi.fn(),
  upDown: vi.fn(),
  add: vi.fn(),
}))
vi.mock('@/stores/base', () => ({ useBaseStore: () => fakes.base }))
vi.mock('@/stores/shopcart', () => ({ useShopcartStore: () => fakes.store }))
vi.mock('@/core/api/apiPack', () => ({
  listUserCart: fakes.list,
  getCouponNewest: fakes.newest,
  addPluToCart: fakes.add,
  upDown: fakes.upDown,
  deleteOrderDetail: vi.fn(async () => ({ ok: true })),
}))
// The rest of the module stays real, so the line keys in these tests come from the actual key
// code.
vi.mock('@/core/cache', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  rebuildCartPlusResult: fakes.rebuild,
  rebuildActivityPlusResult: fakes.activity,
}))

import { ShopCartData, fitSessions, changeSessions, specChoiceText } from './ShopCartData'

const ROW = { user_cart_id: 7, shop_code: '1001', plu_code: '100101', plu_info_id: 10001, plu_count: 2, goods_from: '', spec_json: '""', create_time: '2025-01-02 03:04:05', sessionid_list: ['a', 'b'] }
/**
 * Its `pluId` must equal the key made from ROW's plu_code and plu_info_id; a record without a
 * matching row is dropped.
 */
const RECORD = { plu_code: '100101', plu_info_id: 10001, pluId: '100101_10001', stock: 10, price: 6.8, is_can_sale: 1, sell_status: 1 }
const good = () => ({ ok: true, code: 200, data: { list: [ROW], count: 1 } })

async function loaded(): Promise<ShopCartData> {
  fakes.list.mockResolvedValue(good())
  fakes.rebuild.mockResolvedValue({ ok: true, list: [RECORD] })
  const data = new ShopCartData()
  // Waits out the load that construction started.
  await data.fetchCartList()
  // Proves the line is there first, so a later "keeps the lines" cannot pass on a cart that never
  // loaded.
  expect(Object.keys(data.cache_shops)).toEqual(['100101_10001'])
  return data
}

beforeEach(() => {
  // The failure paths log on purpose; this keeps the test output quiet.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // By default the store has no exchange activity, and the reset drops answers set by an earlier
  // test.
  fakes.newest.mockReset().mockResolvedValue({ ok: true, code: 200, data: null })
  fakes.activity.mockReset().mockResolvedValue({ ok: true, list: [] })
  fakes.list.mockReset()
  fakes.rebuild.mockReset()
})

describe('odd cart list replies', () => {
  it.each([
    ['no reply', undefined],
    ['null', null],
    ['a text', '<html>'],
    ['a list', []],
    ['ok without data', { ok: true, code: 200 }],
    ['data a text', { ok: true, code: 200, data: 'x' }],
    ['list null', { ok: true, code: 200, data: { list: null } }],
    ['list a record', { ok: true, code: 200, data: { list: { a: 1 } } }],
    ['a refusal', { ok: false, code: 0, message: '系统繁忙' }],
    ['a rejection', new Error('net')],
  ])('%s keeps the lines', async (_n, reply) => {
    const data = await loaded()
    // An Error in the table stands for a rejected request, anything else for a reply that arrived.
    if (reply instanceof Error) fakes.list.mockRejectedValue(reply)
    else fakes.list.mockResolvedValue(reply)
    await expect(data.resetInitData()).resolves.toBeUndefined()
    expect(Object.keys(data.cache_shops)).toEqual(['100101_10001'])
    // The good load left this empty, so a text here shows that the second load ran and failed.
    expect(data.lastLoadError).not.toBe('')
  })

  it.each([
    ['rows that are not records', [null, 'x', 3, ROW]],
    ['a count as text', [{ ...ROW, plu_count: '2' }]],
    ['no session list', [{ ...ROW, sessionid_list: 'a,b' }]],
    ['no create time', [{ ...ROW, create_time: undefined }]],
    ['a broken spec text', [{ ...ROW, spec_json: '{oops' }]],
    ['a row without code', [ROW, { ...ROW, plu_code: undefined, user_cart_id: 8 }]],
  ])('%s never throws and keeps the good line', async (_n, list) => {
    const data = await loaded()
    fakes.list.mockResolvedValue({ ok: true, code: 200, data: { list } })
    await data.resetInitData()
    expect(Object.keys(data.cache_shops)).toEqual(['100101_10001'])
    // The text '2' ends as the number 2. Entries that are not records are filtered out, a session
    // list given as text becomes an empty list, and a broken spec text becomes an empty map.
    expect(data.cache_shops['100101_10001'].cart_info.plu_count).toBe(2)
  })
})

describe('odd sale-information replies', () => {
  it.each([
    ['a failed rebuild', { ok: false, list: [] }],
    ['a thrown rebuild', new Error('boom')],
  ])('%s keeps the lines', async (_n, answer) => {
    const data = await loaded()
    // Both forms must end alike: the load stops before either cache is written.
    if (answer instanceof Error) fakes.rebuild.mockRejectedValue(answer)
    else fakes.rebuild.mockResolvedValue(answer)
    await data.resetInitData()
    expect(Object.keys(data.cache_shops)).toEqual(['100101_10001'])
  })

  it.each([
    ['a list of odd entries', { ok: true, list: [null, 'x', { ...RECORD }] }],
    ['a record without stock', { ok: true, list: [{ ...RECORD, stock: undefined }] }],
    ['sale flags as texts', { ok: true, list: [{ ...RECORD, is_can_sale: '1', sell_status: '1' }] }],
  ])('%s never throws', async (_n, answer) => {
    const data = await loaded()
    fakes.rebuild.mockResolvedValue(answer)
    await data.resetInitData()
    // Without a stock there is nothing to cut to, so the row's count stands; the flags pass as '1'
    // because they are compared as numbers.
    expect(data.cache_shops['100101_10001']).toMatchObject({ pluId: '100101_10001' })
  })

  it('an exchange activity reply of the wrong shape leaves no activity and asks again next time', async () => {
    // A text is no record, so the activity is stored as null, and null makes the next load ask
    // again.
    fakes.newest.mockResolvedValue({ ok: true, code: 200, data: 'x' })
    const data = await loaded()
    expect(data.cache_trade).toBeNull()
    // That second request fails, which must cost just the activity and not the lines.
    fakes.newest.mockRejectedValue(new Error('net'))
    await data.resetInitData()
    expect(Object.keys(data.cache_shops)).toEqual(['100101_10001'])
  })
})

describe('load rules', () => {
  it('cuts a line to the stock and keeps the newest sessions', async () => {
    fakes.list.mockResolvedValue({ ok: true, code: 200, data: { list: [{ ...ROW, plu_count: 5, sessionid_list: ['1', '2', '3', '4', '5'] }] } })
    fakes.rebuild.mockResolvedValue({ ok: true, list: [{ ...RECORD, stock: 3 }] })
    const data = new ShopCartData()
    await data.fetchCartList()
    // The count is the smaller of 3 and 5. Fitting five sessions to 3 drops '1' and '2' from the
    // front, and the last one left, '5', becomes the line's `sessionId`.
    expect(data.cache_shops['100101_10001']).toMatchObject({ sessionId: '5', sessionIdList: ['3', '4', '5'], cart_info: { plu_count: 3, originPluCount: 5 } })
  })

  it('keeps a row not for sale in the row cache only', async () => {
    fakes.list.mockResolvedValue(good())
    fakes.rebuild.mockResolvedValue({ ok: true, list: [{ ...RECORD, is_can_sale: 0 }] })
    const data = new ShopCartData()
    await data.fetchCartList()
    // The row is cached before the sale flags are looked at, so it stays here while no line is
    // made from it.
    expect(Object.keys(data.cache_cartList)).toEqual(['100101_10001'])
    expect(data.cache_shops).toEqual({})
  })

  it('a product code with "_" keeps its own line', async () => {
    // Shares plu_info_id and the start of its code with ROW, so a key cut at the first "_" would
    // mix the two up.
    const odd = { ...ROW, plu_code: '100101_expired', user_cart_id: 9 }
    fakes.list.mockResolvedValue({ ok: true, code: 200, data: { list: [ROW, odd] } })
    fakes.rebuild.mockResolvedValue({ ok: true, list: [RECORD, { ...RECORD, plu_code: '100101_expired', pluId: '100101_expired_10001' }] })
    const data = new ShopCartData()
    await data.fetchCartList()
    expect(Object.keys(data.cache_shops).sort()).toEqual(['100101_10001', '100101_expired_10001'])
  })
})

describe('session lists and spec texts', () => {
  // A short list repeats its last id, a long one loses its oldest, and an empty one stays empty as
  // it has no id to repeat.
  it.each([
    [['a'], 3, ['a', 'a', 'a']],
    [[], 3, []],
    [['1', '2', '3', '4', '5'], 3, ['3', '4', '5']],
  ])('fits %j to %i', (list, n, out) => expect(fitSessions(list, n)).toEqual(out))

  // Going from 2 to 4 adds two ids: the own id if it differs from the last one, else the last
  // again. Going from 4 to 1 cuts three from the front and leaves '4'. An empty list with no own
  // id grows by empty texts.
  it.each([
    [['x', 'x'], 2, 4, 'own', ['x', 'x', 'own', 'own']],
    [['x', 'x'], 2, 4, 'x', ['x', 'x', 'x', 'x']],
    [['x', 'y'], 2, 4, undefined, ['x', 'y', 'y', 'y']],
    [['1', '2', '3', '4'], 4, 1, 'own', ['4']],
    [[], 0, 2, undefined, ['', '']],
  ])('changes %j from %i to %i', (list, from, to, own, out) => expect(changeSessions(list, from, to, own)).toEqual(out))

  // Index 1 picks the second tag. Index 5 lies outside a list of one tag, so that group is left
  // out while the other stays. Empty, missing or broken specs give the JSON text of an empty
  // string.
  it.each([
    [JSON.stringify([{ value: '部位', tags: ['西冷', '眼肉'] }]), { 部位: 1 }, '{"部位":"眼肉"}'],
    [[{ value: '部位', tags: ['西冷'] }, { value: '口味', tags: ['甜'] }], { 部位: 0, 口味: 5 }, '{"部位":"西冷"}'],
    ['', {}, '""'],
    [undefined, {}, '""'],
    ['{oops', {}, '""'],
  ])('spec text of %j with %j', (spec, specin, out) => expect(specChoiceText(spec, specin)).toBe(out))
})
