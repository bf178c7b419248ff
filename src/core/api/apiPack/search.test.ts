/*
 * Posts search and recommendation calls through the API index and checks two things: what went
 * out, read from `seen`, and what comes back once a reply handed to `answerWith` has been shaped.
 * The first group covers paths, clients and fields, and how they change with the store and login
 * held in `base`. The other two cover reply shaping, where `setRecordRebuild` puts a fake rebuild
 * in place before the call. `base`, `seen` and the rebuild slot are shared by the cases, so each
 * case sets its state first, then calls, then reads.
 */
import './testMocks'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerWith, base, okReply, resetApiTest, seen, WAREHOUSE_SHOP } from './testKit'
import { setRecordRebuild } from '@/core/inject'
import * as api from './index'

// Cases swap fields of `base` and count the entries of `seen`, so they rely on both starting
// afresh.
beforeEach(resetApiTest)
import * as storage from '@/shell/storage'
import { resetShell } from '@/shell/testing'

beforeEach(() => resetShell())

describe('search and recommendation requests', () => {
  // `user_id` is the number 77 here, while the openSearch row expects the text '77'. The match is
  // strict about type, so the two forms are not interchangeable.
  const rec = { is_filter_stock: '1', store_code: 'S1', user_id: 77 }
  // In the ordinary store the mine, cart and detail calls share one path and differ from the
  // warehouse cases below. A row names its client too, because the same store data goes out
  // through either `app` or `data`.
  it.each<[string, () => Promise<unknown>, 'app' | 'data', string, Record<string, unknown>]>([
    ['openSearch', () => api.openSearch({ search_key: 'milk', page: 1, page_size: 15 }), 'data', '/openSearchV2/openSearch', { search_key: 'milk', page: 1, page_size: 15, shop_code: 'S1', main_code: 'M1', shop_type: 4, user_id: '77', plu_type: [100, 1], support_linqi: true }],
    ['fetchHomepageRecommend', () => api.fetchHomepageRecommend(), 'data', '/app/homepageProductRecommendation', { pageIndex: 1, pageSize: 999, ...rec }],
    ['listMineRecommendations', () => api.listMineRecommendations({ pageIndex: 2, pageSize: 10 }), 'data', '/app/mineRecommendations', { pageIndex: 2, pageSize: 10, ...rec }],
    ['fetchRecommendByPage shoppingCart', () => api.fetchRecommendByPage(1, 20, 'shoppingCart'), 'data', '/app/shoppingCartRecommendations', { pageIndex: 1, pageSize: 20, ...rec }],
    ['fetchRecommendByPage mine', () => api.fetchRecommendByPage(1, 20, 'mine'), 'data', '/app/mineRecommendations', { pageIndex: 1, pageSize: 20, ...rec }],
    ['fetchHotRecommend', () => api.fetchHotRecommend({ plu_type_list: [50] }), 'app', '/app/listScEcomPluAppV1', { is_hot: 1, shop_code: 'S1', main_code: 'M1', plu_type_list: [50], is_random: 1, cate_code_list: ['爆款鲜肉', '蔬菜豆制品', '粮油调味', '休闲零食', '方便食品', '日用百货'] }],
    ['fetchMineRecommend', () => api.fetchMineRecommend(), 'app', '/app/listScEcomPluAppV1', { is_hot: 1 }],
    ['fetchCartRecommend', () => api.fetchCartRecommend(), 'app', '/app/listScEcomPluAppV1', { is_hot: 1 }],
    ['fetchDetailRecommend', () => api.fetchDetailRecommend({ plu_info_id: 5 }), 'app', '/app/listScEcomPluAppV1', { is_hot: 1 }],
  ])('%s posts its path with its fields', async (_n, call, client, path, fields) => {
    await call()
    expect(seen).toHaveLength(1)
    // A subset match: fields a row leaves out may still be sent, so rows with only `is_hot` do not
    // pin the whole body.
    expect(seen[0]).toMatchObject({ client, path, data: fields })
  })

  it('a warehouse store asks the mine and detail recommendations of its own', async () => {
    // A copy, so that nothing written to the current store reaches the shared constant.
    base.currentShop = { ...WAREHOUSE_SHOP }
    await api.fetchMineRecommend()
    await api.fetchDetailRecommend({ plu_info_id: 5 })
    expect(seen.map((s) => s.path)).toEqual(['/app/mineRecommendations', '/appV4/getRecommendationPlu'])
    // The number 5 passed in has to leave as the text '5'. This is a full comparison, so an
    // additional defined field fails it.
    expect(seen[1]!.data).toEqual({ pageIndex: 1, pageSize: 20, is_filter_stock: '1', store_code: 'W1', user_id: 77, plu_info_id: '5' })
    expect(seen[0]!.data.plu_type).toBeUndefined()
  })

  it('a warehouse cart asks the AI recommendation once it is set', async () => {
    base.currentShop = { ...WAREHOUSE_SHOP }
    // With no page function set, a warehouse cart gets an empty record rather than an error.
    expect(await api.fetchCartRecommend()).toEqual({})
    const page = vi.fn(async () => ({ ok: true, data: { list: [1] } }))
    api.setCartAiRecommendPage(page)
    expect(await api.fetchCartRecommend({ pageIndex: 2 })).toEqual({ ok: true, data: { list: [1] } })
    expect(page).toHaveBeenCalledWith({ pageIndex: 2 })
    // The function sits in a module variable that outlives the case, so it is cleared for the
    // cases that follow.
    api.setCartAiRecommendPage(null)
  })

  it('search sends no user id without login and the warehouse product type there', async () => {
    base.isLogin = false
    base.currentShop = { ...WAREHOUSE_SHOP }
    await api.openSearch({ search_key: 'x' })
    // openSearch keeps the `user_id` key with the value undefined when logged out, so the check
    // accepts a missing key as well as an undefined one.
    expect('user_id' in seen[0]!.data && seen[0]!.data.user_id !== undefined).toBe(false)
    expect(seen[0]!.data.plu_type).toEqual([50])
  })

  it('hot words carry the stored user id as text', async () => {
    // The hint request reads its id from storage, not from the session user, hence a stored number
    // that must go out as '123'.
    storage.set('user_vip_id', 123)
    await api.fetchSearchHints()
    expect(seen[0]).toMatchObject({ client: 'data', path: '/openSearchV2/openSearchHint', data: { hit_num: 1, request_id: 'test_request_id', user_id: '123' } })
  })
})

describe('openSearch shaping', () => {
  // B has a positive `coupon_id` and takes the activity road; A and C are plain.
  const hits = [
    { plu_code: 'A', plu_info_id: 1 },
    { plu_code: 'B', plu_info_id: 2, coupon_id: 9 },
    { plu_code: 'C', plu_info_id: 3 },
  ]
  // The total of 40 differs from the three hits, so a count taken from the list length would show
  // up.
  const reply = okReply({ ops_data: hits, total: 40, request_id: 'r1', ops_request_misc: 'm1' })

  it('rebuilds plain and near-expiry hits apart, keeps the reply order, drops hits without a record', async () => {
    // One slot serves both roads, so the fake tells them apart by `byActivity`. It leaves out C to
    // stand for a hit that has no product record.
    const rebuild = vi.fn((rows: any[], opts: any) =>
      opts?.byActivity ? rows.map((r) => ({ ...r, near: true })) : rows.filter((r) => r.plu_code !== 'C').map((r) => ({ ...r, plain: true })),
    )
    setRecordRebuild(rebuild)
    answerWith(() => reply)
    const res: any = await api.openSearch({ search_key: 'x' })
    // B is rebuilt apart from A yet stays second, and C is gone because no record came back for
    // it.
    expect(res.data.list.map((r: any) => r.plu_code)).toEqual(['A', 'B'])
    expect(res.data.list[1]).toMatchObject({ near: true, cart_info: { goods_from: 'linqi_9' }, request_id: 'r1', ops_request_misc: 'm1' })
    expect(res.data.list[0].plain).toBe(true)
    expect(res.data.count).toBe(40)
    // Both roads call the same fake, so the plain call is found by its options instead of by call
    // position.
    expect(rebuild.mock.calls.find((c) => !c[1]?.byActivity)![1]).toEqual({ include_linqi: false, include_zero_stock: true })
  })

  it('without rebuild returns the marked hits and the total', async () => {
    const rebuild = vi.fn((rows: any[]) => rows)
    setRecordRebuild(rebuild)
    answerWith(() => reply)
    const res: any = await api.openSearch({}, false)
    expect(rebuild).not.toHaveBeenCalled()
    expect(res.data.list).toHaveLength(3)
    expect(res.data.count).toBe(40)
  })

  it('reduces hits that come wrapped in fields', async () => {
    answerWith(() => okReply({ ops_data: [{ fields: { plu_code: 'A', plu_info_id: 1, other: 1 } }] }))
    const res: any = await api.openSearch({}, false)
    // `other` is dropped in the reduction, and both request marks fall back to 0 because this
    // reply has neither.
    expect(res.data.list).toEqual([{ plu_code: 'A', plu_info_id: 1, request_id: 0, ops_request_misc: 0 }])
  })

  it('answers a transport failure with an empty list and count 0', async () => {
    answerWith(() => {
      throw { errMsg: 'request:fail timeout' }
    })
    expect(await api.openSearch({})).toEqual({ data: { list: [], count: 0 } })
  })
})

describe('fetchRecommendByPage shaping', () => {
  it('makes a fresh result holding only the list', async () => {
    // `message` and `extra` are there to be left out: a successful result keeps only `ok`, `code`
    // and the list.
    answerWith(() => okReply({ list: [{ a: 1 }], extra: 1 }, { message: 'success' }))
    expect(await api.fetchRecommendByPage()).toEqual({ ok: true, code: 200, data: { list: [{ a: 1 }] } })
  })

  it('keeps a failed reply with an empty list', async () => {
    // The failed reply carries a row on purpose; its code and message survive, the row does not.
    answerWith(() => ({ ok: false, code: 500, message: 'm', data: { list: [1] } }))
    expect(await api.fetchRecommendByPage()).toEqual({ ok: false, code: 500, message: 'm', data: { list: [] } })
  })

  it('answers an unknown page type with an empty result and no request', async () => {
    // 'toString' is a name plain objects inherit, so a path lookup that accepts inherited keys
    // would take it for a known page type.
    const res: any = await api.fetchRecommendByPage(1, 10, 'toString')
    expect(res).toEqual({ data: { list: [] } })
    expect(seen).toHaveLength(0)
  })

  it('passes a transport failure on', async () => {
    answerWith(() => {
      throw { errMsg: 'fail' }
    })
    // Unlike openSearch, which turns a rejection into an empty list, this call leaves the failure
    // to its caller.
    await expect(api.fetchRecommendByPage()).rejects.toEqual({ errMsg: 'fail' })
  })
})
