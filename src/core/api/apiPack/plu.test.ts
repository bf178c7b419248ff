/*
 * Checks the goods, cart and favourites calls from both ends: the request each one posts and the
 * result it builds from a prepared reply. Posts are collected in `seen`, and `answerWith` or
 * `answerByPath` must set the reply before the call under test. The record rebuild and the tracker
 * are replaced through the inject module, which lets a test see what they were handed and separate
 * their work from that of the call itself. Kit and injections are reset before each test, so
 * replies and mocks belong to the test that sets them.
 */
import './testMocks'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, answerWith, base, okReply, postsTo, resetKit, seen, setting, WAREHOUSE_SHOP } from './testKit'
import { resetInjections, setRecordRebuild, setTrackClient } from '@/core/inject'
import * as api from './index'

beforeEach(() => {
  resetKit()
  resetInjections()
  // Both console methods become empty functions, so whatever the calls log during the failure
  // cases stays out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('goods and cart requests', () => {
  // The store fields that several requests add to the caller's own; rows that expect just
  // `shop_code: 'S1'` belong to calls that send the store code without the other two.
  const shop = { shop_code: 'S1', main_code: 'M1', shop_type: 4 }
  it.each<[string, () => Promise<unknown>, 'app' | 'data', string, Record<string, unknown>]>([
    ['listScEcomPluAppV1', () => api.listScEcomPluAppV1({ a: 1 }), 'app', '/app/listScEcomPluAppV1', { a: 1 }],
    ['listPluApp', () => api.listPluApp({ a: 1 }), 'app', '/app/listPluApp', { a: 1 }],
    ['listPluAppCangV1', () => api.listPluAppCangV1({ a: 1 }), 'app', '/app/listPluAppCangV1', { a: 1, support_linqi: true }],
    ['getScEcomPluApp', () => api.getScEcomPluApp({ a: 1 }), 'app', '/app/getScEcomPluApp', { a: 1 }],
    ['getPluAppCang', () => api.getPluAppCang({ a: 1 }), 'app', '/app/getPluAppCang', { a: 1 }],
    ['verFlashSalePlu', () => api.verFlashSalePlu({ coupon_id: 3 }), 'app', '/appV4/verFlashSalePlu', { coupon_id: 3, support_linqi: true }],
    ['deleteUserCollect', () => api.deleteUserCollect([1, 2]), 'app', '/app/delUserCollect', { user_collect_id_list: [1, 2] }],
    ['listPluComments', () => api.listPluComments({ plu_code: 'A' }), 'app', '/app/listScEcomPluComment', { pageIndex: 1, pageSize: 10, plu_code: 'A' }],
    ['listUserCart', () => api.listUserCart(), 'app', '/app/listUserCart', { plu_list: undefined, pageIndex: 1, pageSize: 999, support_linqi: true }],
    ['upDown', () => api.upDown({ user_cart_id: 5, goods_count: 2 }), 'app', '/app/upDown', { user_cart_id: 5, goods_count: 2 }],
    ['deleteOrderDetail', () => api.deleteOrderDetail({ user_cart_list: [1] }), 'app', '/app/delScEcomOrdersDetail', { user_cart_list: [1] }],
    ['fetchGoodsSaleInfoByActivity', () => api.fetchGoodsSaleInfoByActivity({ goods_list: [] }), 'app', '/app/getGoodsSaleInfoByActivity', { goods_list: [], shop_code: 'S1', support_linqi: true }],
    ['addUserCollect', () => api.addUserCollect({ plu_code: 'A', plu_info_id: 9, x: 1 }), 'app', '/app/addUserCollect', { plu_code: 'A', plu_info_id: 9, shop_code: 'S1' }],
    ['fetchPluList', () => api.fetchPluList({ is_hot: 1 }), 'app', '/app/listScEcomPluAppV1', { plu_cate_code: '', plu_code: '', plu_code_list: [], is_hot: 1, pageIndex: 1, pageSize: 15, ...shop }],
    ['packFetchPluOftenBuyList', () => api.packFetchPluOftenBuyList(), 'app', '/app/listPluOftenBuy', { ...shop, car_plu_code_list: [], sort_field: '', sort_order: '' }],
    ['fetchPluDetail', () => api.fetchPluDetail({ plu_code: 'A', plu_info_id: 1 }), 'app', '/app/getScEcomPluApp', { plu_code: 'A', plu_info_id: 1, ...shop, is_linqi: 0 }],
    ['fetchCatePluList', () => api.fetchCatePluList('C1'), 'app', '/app/ClassificationRevisionInterfaceApp', { ...shop, cate_code: 'C1', pageIndex: 1, pageSize: 999 }],
  ])('%s posts its path with its fields', async (_n, call, client, path, fields) => {
    await call()
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatchObject({ client, path })
    // The JSON round trip drops keys whose value is undefined on both sides, so `plu_list:
    // undefined` in the listUserCart row matches a body without that key. An extra field with a
    // defined value still fails the comparison.
    expect(JSON.parse(JSON.stringify(seen[0]!.data))).toEqual(JSON.parse(JSON.stringify(fields)))
  })

  it.each([
    ['buy_count', 'asc'],
    ['last_order_time', 'asc'],
  ])('often-bought list sends the sort %s %s unchanged', async (sortField, sortOrder) => {
    // The caller's camelCase names become `sort_field` and `sort_order` in the body; without them
    // both go out as empty text, as the table row for this call shows.
    await api.packFetchPluOftenBuyList({ sortField, sortOrder })
    expect(seen[0]!.data).toMatchObject({ sort_field: sortField, sort_order: sortOrder })
  })

  it('category goods use the administrator form when the flag is set', async () => {
    setting.isAdminin = true
    await api.fetchCatePluList('C1')
    expect(seen[0]!.path).toBe('/app/ClassificationRevisionInterface')
  })

  it('category goods come rebuilt, highest score first, marked with the asked category', async () => {
    // The mock returns its rows untouched, so the order and the category marks checked below come
    // from fetchCatePluList. `_opts` is declared though unused because the typed call tuple needs
    // a second element for `calls[0]![1]`.
    const rebuild = vi.fn((rows: any[], _opts?: unknown) => rows)
    setRecordRebuild(rebuild)
    answerWith(() => okReply({ list_info: [{ plu_code: 'A', score: 1, cate_code: 'C11' }, { plu_code: 'B', score: 5, cate_code: 'C12' }] }))
    const res: any = await api.fetchCatePluList('C1')
    expect(rebuild.mock.calls[0]![1]).toEqual({ include_zero_stock: true, include_linqi: false, injectGoodsFrom: true })
    expect(res.ok).toBe(true)
    // B scores 5 and A scores 1, so B moves ahead of the reply's order. Each row's own category
    // (C12, C11) is kept in `_selfCateCode`, while `cate_code` and `cate_code_new` both take the
    // asked C1.
    expect(res.data.map((r: any) => [r.plu_code, r._selfCateCode, r.cate_code, r.cate_code_new])).toEqual([
      ['B', 'C12', 'C1', 'C1'],
      ['A', 'C11', 'C1', 'C1'],
    ])
  })

  it('warehouse stores ask their own paths and product types', async () => {
    // A copy is assigned, so a change to the current shop cannot reach the shared constant. The
    // three calls are awaited in turn, which makes the indexes into `seen` below dependable.
    base.currentShop = { ...WAREHOUSE_SHOP }
    await api.fetchPluDetail({ plu_code: 'A' })
    await api.fetchPluListByIds({ plu_info_id_list: [1] })
    await api.fetchGoodsSaleInfo({ plu_code_list: ['A'] })
    expect(seen.map((s) => s.path)).toEqual(['/app/getPluAppCang', '/app/listPluAppCangV1', '/app/getGoodsSaleInfo'])
    // An ordinary store sends [100, 0, 1, 2, 3, 4, 5] here, as the tests further down show; a
    // warehouse store replaces the whole list with 50.
    expect(seen[1]!.data.plu_type_list).toEqual([50])
    expect(seen[2]!.data.plu_type_list).toEqual([50])
  })
})

describe('fetchPluListByIds', () => {
  it('returns the rows in the asked order and keeps the server count', async () => {
    answerWith(() => okReply({ list: [{ plu_info_id: 1 }, { plu_info_id: 2 }, { plu_info_id: 3 }], count: 9 }))
    const res: any = await api.fetchPluListByIds({ plu_info_id_list: [3, 1, 4, 2], plu_code_list: ['c', 'a', 'd', 'b'] })
    // The reply holds 1, 2, 3 and the request asks for 3, 1, 4, 2. The rows follow the request,
    // and 4, which has no row, is skipped without leaving a gap. The count stays at the server's 9
    // even though three rows are returned.
    expect(res.data.list.map((r: any) => r.plu_info_id)).toEqual([3, 1, 2])
    expect(res.data.count).toBe(9)
    // Numeric ids go out as text, and the page size equals the number of ids asked for, here 4, so
    // one page can hold them all.
    expect(seen[0]!.data).toMatchObject({ plu_info_id_list: ['3', '1', '4', '2'], plu_code_list: ['c', 'a', 'd', 'b'], pageSize: 4, plu_type_list: [100, 0, 1, 2, 3, 4, 5] })
    // toMatchObject ignores extra keys, so the absence of `stock` needs its own check.
    expect('stock' in seen[0]!.data).toBe(false)
  })

  it('answers two empty lists at once without a request', async () => {
    expect(await api.fetchPluListByIds({ plu_info_id_list: [], plu_code_list: [] })).toEqual({ ok: true, data: { list: [], count: 0 } })
    expect(seen).toHaveLength(0)
  })

  it('answers a transport failure with a failed result holding an empty list', async () => {
    answerWith(() => {
      throw { errMsg: 'request:fail timeout' }
    })
    expect(await api.fetchPluListByIds({ plu_info_id_list: [1] })).toEqual({ ok: false, data: { list: [], count: 0 } })
  })
})

describe('fetchPluDetail', () => {
  it('rebuilds a near-expiry product with the activity taken from otherParamsStr', async () => {
    const rebuild = vi.fn((rows: any[]) => rows.map((r) => ({ ...r, price: 3 })))
    setRecordRebuild(rebuild)
    answerWith(() => okReply({ plu_code: 'A', price: 5, name: 'n' }))
    // The number between the underscores of `x_35_y` becomes `coupon_id` 35. The reply says A, yet
    // the rebuild receives A_expired, and its price 3 replaces the server's 5 in the result.
    const res: any = await api.fetchPluDetail({ plu_code: 'A_expired', handleCode: 3, otherParamsStr: 'x_35_y' })
    expect(seen[0]!.data.is_linqi).toBe(1)
    expect(rebuild).toHaveBeenCalledWith([{ plu_code: 'A_expired', price: 5, name: 'n', coupon_id: 35 }], { byActivity: true })
    expect(res.data).toMatchObject({ plu_code: 'A_expired', price: 3, name: 'n' })
  })

  it('takes the exchange activity of the cart for a trade product without coupon id', async () => {
    const rebuild = vi.fn((rows: any[]) => rows)
    setRecordRebuild(rebuild)
    // The reader stands in for the cart: the request names no coupon, so 71 can reach the rebuilt
    // record only through it.
    api.setTradeActivityReader(() => ({ coupon_id: 71 }))
    answerWith(() => okReply({ plu_code: 'A' }))
    await api.fetchPluDetail({ plu_code: 'A', handleCode: 2 })
    expect(rebuild.mock.calls[0]![0][0].coupon_id).toBe(71)
    // Clears the reader again so that activity 71 is not left behind for later tests.
    api.setTradeActivityReader(null)
  })

  it('keeps a failed envelope with an empty record', async () => {
    answerWith(() => ({ ok: false, code: 500, message: 'm', data: { x: 1 } }))
    // Code and message pass through unchanged, but the data of a failed reply is replaced by an
    // empty record, so `x` must not appear.
    expect(await api.fetchPluDetail({ plu_code: 'A' })).toEqual({ ok: false, code: 500, message: 'm', data: {} })
  })
})

describe('lists that keep goods on the shelf', () => {
  it('often-bought goods drop those with no shelf count', async () => {
    // The count may arrive as text: '2' keeps A, while 0 and an absent count both drop the row.
    answerWith(() => okReply({ list: [{ plu_code: 'A', shangjia_count: '2' }, { plu_code: 'B', shangjia_count: 0 }, { plu_code: 'C' }] }))
    const res: any = await api.packFetchPluOftenBuyList()
    expect(res.data.list.map((r: any) => r.plu_code)).toEqual(['A'])
  })
})

describe('fetchGoodsSaleInfo', () => {
  // With both lists filled the codes win and the ids are left out; with an empty code list the ids
  // are sent instead.
  it.each([
    [{ plu_code_list: ['A'], plu_info_id_list: [1] }, { plu_code_list: ['A'] }],
    [{ plu_code_list: [], plu_info_id_list: [1] }, { plu_info_id_list: [1] }],
  ])('sends only one key list (%j)', async (req, kept) => {
    await api.fetchGoodsSaleInfo(req)
    expect(seen[0]!.data).toEqual({ ...kept, plu_type_list: [100, 0, 1, 2, 3, 4, 5], shop_code: 'S1', support_linqi: true })
  })

  it('answers a transport failure with the empty record', async () => {
    answerWith(() => {
      throw { errMsg: 'fail' }
    })
    // Unlike fetchPluListByIds, this call gives a bare record with no `ok` field when the request
    // throws.
    expect(await api.fetchGoodsSaleInfo({ plu_code_list: ['A'] })).toEqual({})
  })
})

describe('addPluToCart', () => {
  // `value` names a spec and `tags` holds its options; `specin` maps a spec name to an index into
  // those tags.
  const specs = [
    { value: 'colour', tags: ['red', 'blue'] },
    { value: 'size', tags: ['S', 'M'] },
  ]

  it('sends the chosen tag of each chosen spec and leaves unchosen specs out', async () => {
    await api.addPluToCart({ item: { plu_code: 'A', spec_json: JSON.stringify(specs) }, specin: { colour: 1 } })
    // Index 1 of colour picks blue. Size has no entry in `specin`, so its key is left out of the
    // text.
    expect(seen[0]!.data.plu_list[0].spec_json).toBe('{"colour":"blue"}')
  })

  it('sends the JSON of the empty text for a product without specs, and the store and tag', async () => {
    await api.addPluToCart({ item: { plu_code: 'A', plu_info_id: 1, goods_from: 'x', cart_info: { goods_from: 'huangou' }, sessionId: 's1' } })
    expect(seen[0]!.data).toMatchObject({ shop_code: 'S1', main_code: 'M1', support_linqi: true })
    // `spec_json` is two quote characters, the JSON form of an empty text. The cart's own
    // `goods_from` wins over the item's 'x', and both counts default to 1.
    expect(seen[0]!.data.plu_list[0]).toMatchObject({ spec_json: '""', goods_from: 'huangou', session_id: 's1', min_select: 1, plu_count: 1, zhibo_id: null })
  })

  // Three ways to be unreadable: text that does not parse, JSON that is not an array, and an array
  // entry without `tags`, which `specin` then selects.
  it.each(['{not json', '{"a":1}', JSON.stringify([{ value: 'c' }])])('refuses unreadable specs %s without a request', async (spec_json) => {
    const res = await api.addPluToCart({ item: { spec_json }, specin: { c: 0 } })
    expect(res).toEqual({ ok: false, message: '规格信息解析失败' })
    expect(seen).toHaveLength(0)
  })

  it('reports a done add to the tracker, and a tracker fault does not turn it into a failure', async () => {
    const addCart = vi.fn(() => {
      throw new Error('tracker down')
    })
    setTrackClient({ addCart })
    answerWith(() => okReply([{ user_cart_id: 1 }]))
    const res: any = await api.addPluToCart({ item: { plu_code: 'A' } }, { shown: 1 }, 'ev')
    // The tracker gets the item, the outcome, and the second and third arguments of addPluToCart
    // as they were passed.
    expect(addCart).toHaveBeenCalledWith({ plu_code: 'A' }, { status: 'success', error_type: '', error_msg: '' }, { shown: 1 }, 'ev')
    expect(res.ok).toBe(true)
  })
})

describe('addUserCollect', () => {
  it('sends the collect event only after a done request', async () => {
    const addCollect = vi.fn()
    setTrackClient({ addCollect })
    answerByPath({ '/app/addUserCollect': { ok: false, code: 500 } })
    await api.addUserCollect({ plu_info_id: 9 })
    expect(addCollect).not.toHaveBeenCalled()
    answerByPath({ '/app/addUserCollect': okReply(null) })
    await api.addUserCollect({ plu_info_id: 9 })
    expect(addCollect).toHaveBeenCalledWith(9)
    // Both requests were posted, so the silence after the first came from its failed reply and not
    // from a skipped call.
    expect(postsTo('/app/addUserCollect')).toHaveLength(2)
  })
})
