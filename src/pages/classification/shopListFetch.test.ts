/*
 * Runs fetchShopListData against mocked API modules, so both routes are checked without a network:
 * one request per child for store type 50, one list request otherwise. The mocks are shared across
 * the tests and reset before each. Whether a list reply is rebuilt, returned raw or turned into an
 * error depends on its ok flag and its data, and the last three tests take one of those outcomes
 * each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are lifted above the imports, so the mocks their factories use must be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ cate: vi.fn(), list: vi.fn(), rebuild: vi.fn() }))
vi.mock('@/core/api/apiPack/plu', () => ({ fetchCatePluList: api.cate, listPluApp: api.list }))
vi.mock('@/core/api/apiPack/shared', () => ({ WAREHOUSE_SHOP_TYPE: 50, currentUserVipId: () => 'u9', rebuildPlus: api.rebuild }))

import { fetchShopListData } from './shopListFetch'

const WAREHOUSE = { shop_code: 'C5001', main_code: 'SW01', shop_type: 50 }
const ORDINARY = { shop_code: '1001', main_code: 'SW01', shop_type: 4 }
const mid = { cate_code: '0501', children: [{ cate_code: '050101' }, { cate_code: '050102' }, { cate_code: '050103' }] }
const codes = (l: any[]) => l.map((p) => p.plu_code)

beforeEach(() => {
  api.cate.mockReset()
  api.list.mockReset()
  // mockReset drops the implementation as well, so it is set again here; the rebuilt flag tells
  // rebuilt rows from raw ones.
  api.rebuild.mockReset().mockImplementation(async (rows: any[]) => rows.map((r) => ({ ...r, rebuilt: true })))
})

describe('category goods by store kind', () => {
  it('a warehouse store asks per third-level child and joins the replies in the children order', async () => {
    // The middle child is refused: its goods drop out while its neighbours keep their places, and
    // the load as a whole still succeeds.
    api.cate.mockImplementation(async (code: string) =>
      code === '050102' ? { ok: false } : { ok: true, data: { list: [{ plu_code: `${code}-a` }] } },
    )
    const out = await fetchShopListData(WAREHOUSE, mid)
    expect(api.cate.mock.calls.map((c) => c[0])).toEqual(['050101', '050102', '050103'])
    expect(codes(out)).toEqual(['050101-a', '050103-a'])
    expect(await fetchShopListData(WAREHOUSE, { cate_code: '0502', children: [] })).toEqual([])
  })

  it('another store asks once for the second level, keeps list product types and rebuilds with zero stock', async () => {
    // Types 3 and 50 are outside the accepted list and fall away; the rest keep the reply's order,
    // not that of the accepted list.
    api.list.mockResolvedValue({ ok: true, data: { list: [0, 1, 2, 3, 100, 50].map((t) => ({ plu_code: `t${t}`, plu_type: t })) } })
    const out = await fetchShopListData(ORDINARY, mid)
    expect(api.list).toHaveBeenCalledWith(expect.objectContaining({ cate_code: '0501', pageSize: 999, pageIndex: 1, stock: 0, user_id: 'u9', shop_code: '1001', shop_type: 4 }))
    expect(codes(out)).toEqual(['t0', 't1', 't2', 't100'])
    expect(out.every((p) => p.rebuilt)).toBe(true)
    expect(api.rebuild.mock.calls[0][1]).toEqual({ include_zero_stock: true })
  })

  it('a refusal with data gives the rows as sent, not rebuilt', async () => {
    api.list.mockResolvedValue({ ok: false, data: { list: [{ plu_code: 'a', plu_type: 1 }] } })
    const out = await fetchShopListData(ORDINARY, mid)
    expect(codes(out)).toEqual(['a'])
    expect(api.rebuild).not.toHaveBeenCalled()
  })

  it('a reply without data fails the load', async () => {
    api.list.mockResolvedValue({ ok: false, message: '系统繁忙' })
    await expect(fetchShopListData(ORDINARY, mid)).rejects.toThrow('系统繁忙')
  })
})
