// Sale-information replies with missing or mistyped members: no entry point throws, and every
// row the caller gave still comes back with a record whenever the reply names it.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import { rebuildActivityPlusResult, rebuildCartPlusResult, rebuildPlusByActivityResult, rebuildPlusResult } from './rebuild'

/**
 * Vitest lifts vi.mock above the imports, so its factory may only use values made inside
 * vi.hoisted. A plain const here would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  fetchGoodsSaleInfo: vi.fn(),
  fetchGoodsSaleInfoByActivity: vi.fn(),
}))
vi.mock('@/core/api/apiPack', () => api)

type Row = Record<string, any>

/**
 * The object and array values are shared by reference among the generated records. A rebuild that
 * wrote into one of them would change the input of later cases too.
 */
const ODD_VALUES: unknown[] = [undefined, null, '', 'abc', '7', -3, 0, Number.NaN, {}, [], true, [{ x: 1 }]]
/**
 * The 16 members here are crossed with the 12 odd values. plu_code and plu_info_id are left out on
 * purpose: they are what ties a reply to a row, and the joins are tested further down.
 */
const SALE_MEMBERS = [
  'plu_name', 'plu_type', 'final_price', 'original_price', 'available_stock', 'available_quantity',
  'sell_status', 'is_can_sale', 'sale_mode', 'plu_weight', 'abt_json', 'gift_info', 'active_info',
  'goods_from', 'sessionId', 'goods_detail_imgs',
]
const ACTIVE_MEMBERS = ['coupon_id', 'coupon_type', 'limit_sell_count', 'user_bought_count', 'max_count', 'sold_count', 'is_yuanjiagoumai']

/**
 * A function rather than a constant, so the nested active_info and gift_info are new objects on
 * each call.
 */
const baseSale = (): Row => ({
  plu_code: 'A',
  plu_info_id: 1,
  final_price: 3,
  original_price: 4,
  available_stock: 5,
  available_quantity: 5,
  sell_status: 1,
  is_can_sale: 1,
  abt_json: [{ field: 'f', value: 1 }],
  gift_info: { give_list: [{ plu_info_id: 9, price: 1 }] },
  active_info: { coupon_id: 3, coupon_type: 210, limit_sell_count: 2, user_bought_count: 0, max_count: 9, sold_count: 1 },
})

/** One odd sale record per member and value. */
function oddSales(): Row[] {
  // The order of the pushes decides the number in a test title. Below 192 the member is
  // SALE_MEMBERS[i / 12, rounded down] and the value ODD_VALUES[i % 12]: record 30 is final_price
  // set to 0. From 192 on the same sum runs over ACTIVE_MEMBERS, so record 200 has an offset of 8
  // and is coupon_id set to {}.
  const out: Row[] = []
  for (const member of SALE_MEMBERS) for (const v of ODD_VALUES) out.push({ ...baseSale(), [member]: v })
  for (const member of ACTIVE_MEMBERS) {
    for (const v of ODD_VALUES) out.push({ ...baseSale(), active_info: { ...baseSale().active_info, [member]: v } })
  }
  // Shapes the value table does not reach: text that fails to parse as JSON, a give_list that is
  // no array, and one whose entries are no records. They are records 276 to 278.
  out.push({ ...baseSale(), abt_json: '{not json' }, { ...baseSale(), gift_info: { give_list: 'x' } }, { ...baseSale(), gift_info: { give_list: [null, 3] } })
  return out
}

// mockReset drops the prepared replies as well as the recorded calls. The last test relies on that
// when it asserts that neither fetcher was called.
beforeEach(() => {
  resetShell()
  api.fetchGoodsSaleInfo.mockReset()
  api.fetchGoodsSaleInfoByActivity.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * JSON.parse(undefined) throws, so trackotherdata has to be present as well as well formed. The
 * stock check refuses NaN only.
 */
const expectRecord = (r: Row) => {
  expect(r.buildSuccess).toBe(true)
  expect(typeof r.pluId).toBe('string')
  expect(typeof r.isEffective).toBe('boolean')
  expect(typeof r.invalidDesc).toBe('string')
  expect(() => JSON.parse(r.trackotherdata)).not.toThrow()
  expect(Number.isNaN(r.stock)).toBe(false)
}

describe('mistyped sale records', () => {
  it.each(oddSales().map((s, i) => [i, s] as const))('record %i rebuilds on every road', async (_i, odd) => {
    // One row carries the product ids, the coupon id and the cart line id, so the same input
    // serves the three roads that take rows.
    const rows = [{ plu_code: 'A', plu_info_id: 1, coupon_id: 3, goods_from: 'miaosha_3', c_goods_from: 'miaosha_3', user_cart_id: 11 }]
    // A deep copy taken before the first rebuild. The comparison at the end shows that none of the
    // roads wrote into the caller's rows.
    const before = structuredClone(rows)

    api.fetchGoodsSaleInfo.mockResolvedValue({ ok: true, data: [{ ...odd }] })
    const plain = await rebuildPlusResult(rows)
    // The reply here carries user_cart_id 0, which is not the row's 11. The cart road below gets
    // the matching 11.
    api.fetchGoodsSaleInfoByActivity.mockResolvedValue({ ok: true, data: [{ ...odd, user_cart_id: 0 }] })
    const byActivity = await rebuildPlusByActivityResult(rows)
    api.fetchGoodsSaleInfoByActivity.mockResolvedValue({ ok: true, data: [{ ...odd, user_cart_id: 11 }] })
    const cart = await rebuildCartPlusResult(rows)
    api.fetchGoodsSaleInfoByActivity.mockResolvedValue({ ok: true, data: [{ ...odd }] })
    // This road takes an activity kind instead of rows, so its single record can only come from
    // the reply.
    const activity = await rebuildActivityPlusResult(210)

    for (const result of [plain, byActivity, cart, activity]) {
      expect(result.ok).toBe(true)
      expect(result.list).toHaveLength(1)
      expectRecord(result.list[0])
    }
    // The tag in the key has to come from the cart row, because in some cases the reply's
    // goods_from or coupon_id is the odd value.
    expect(cart.list[0].pluId).toBe('A_1_miaosha_3')
    expect(rows).toEqual(before)
  })
})

describe('odd joins', () => {
  const rows = [
    { user_cart_id: 11, plu_code: 'A', plu_info_id: 1, goods_from: '', c_goods_from: '' },
    { user_cart_id: 12, plu_code: 'B', plu_info_id: 2, goods_from: 'huangou', c_goods_from: 'huangou_5' },
  ]
  // In these replies user_cart_id is text, absent, unknown or null, so it cannot be relied on as a
  // strict key. The last case also lacks the second code, which leaves plu_info_id '2', as text,
  // to lead to row B. The expected keys are the same throughout and take goods_from, not
  // c_goods_from.
  it.each<[string, Row[]]>([
    ['echo as text', [{ ...baseSale(), user_cart_id: '11' }, { ...baseSale(), plu_code: 'B', plu_info_id: 2, user_cart_id: '12' }]],
    ['echo missing', [{ ...baseSale(), user_cart_id: undefined }, { ...baseSale(), plu_code: 'B', plu_info_id: 2 }]],
    ['echo unknown', [{ ...baseSale(), user_cart_id: 999 }, { ...baseSale(), plu_code: 'B', plu_info_id: 2, user_cart_id: null }]],
    ['code missing, echo missing', [{ ...baseSale(), plu_code: 'A' }, { ...baseSale(), plu_code: undefined, plu_info_id: '2' }]],
  ])('cart rows keep their lines: %s', async (_c, answers) => {
    api.fetchGoodsSaleInfoByActivity.mockResolvedValue({ ok: true, data: answers })
    const { list } = await rebuildCartPlusResult(rows)
    expect(list.map((r) => r.pluId)).toEqual(['A_1', 'B_2_huangou'])
  })

  it('plain rows matched by the other id when the code is missing or a number', async () => {
    // The first answer has no code and must be found by plu_info_id 1. The second has the number
    // 22 where the row has the text '22'.
    api.fetchGoodsSaleInfo.mockResolvedValue({ ok: true, data: [{ ...baseSale(), plu_code: null }, { ...baseSale(), plu_code: 22, plu_info_id: 2 }] })
    const { list } = await rebuildPlusResult([{ plu_code: 'A', plu_info_id: 1 }, { plu_code: '22', plu_info_id: 2 }])
    expect(list.map((r) => r.plu_info_id)).toEqual([1, 2])
  })
})

describe('odd replies', () => {
  // A missing ok flag counts as a failure even with good data beside it, and so does ok: false.
  // With ok: true the data must still be readable as a list.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', '<html>'],
    ['no ok', { data: [baseSale()] }],
    ['ok with data null', { ok: true, data: null }],
    ['ok with data a text', { ok: true, data: 'x' }],
    ['failed with data', { ok: false, data: [baseSale()] }],
  ])('%s reads as a failure on every road', async (_c, reply) => {
    api.fetchGoodsSaleInfo.mockResolvedValue(reply)
    api.fetchGoodsSaleInfoByActivity.mockResolvedValue(reply)
    const rows = [{ plu_code: 'A', plu_info_id: 1 }]
    for (const result of [
      await rebuildPlusResult(rows),
      await rebuildPlusByActivityResult(rows),
      await rebuildCartPlusResult(rows),
      await rebuildActivityPlusResult(206),
    ]) {
      expect(result).toMatchObject({ ok: false, list: [] })
      expect(result.message).toBeTruthy()
    }
  })

  it('a list under data.list and stray entries are read', async () => {
    // The row gives a code only, so baseSale has to be matched by 'A' once null and 'x' have been
    // skipped.
    api.fetchGoodsSaleInfo.mockResolvedValue({ ok: true, data: { list: [null, 'x', baseSale()] } })
    const { ok, list } = await rebuildPlusResult([{ plu_code: 'A' }])
    expect(ok).toBe(true)
    expect(list).toHaveLength(1)
  })

  it('odd input lists give empty results without asking', async () => {
    // The last input is a real array without one usable row, so checking for an array alone would
    // not be enough to avoid a request.
    for (const input of [undefined, null, 'x', {}, [null, 3]]) {
      expect((await rebuildPlusResult(input)).list).toEqual([])
      expect((await rebuildCartPlusResult(input)).list).toEqual([])
      expect((await rebuildPlusByActivityResult(input)).list).toEqual([])
    }
    expect(api.fetchGoodsSaleInfo).not.toHaveBeenCalled()
    expect(api.fetchGoodsSaleInfoByActivity).not.toHaveBeenCalled()
  })
})
