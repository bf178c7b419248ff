// @vitest-environment node
// The rebuild against the stand-in back end: demo cart rows under each activity kind.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useAppOnStandIn } from '@/utils/http-helper/testStandIn'
import { SALE_INFO_AHEAD_MS, resetSaleInfoAhead } from '@/core/api/apiPack/plu'
import { rebuildActivityPlus, rebuildAhead, rebuildCartPlusResult, rebuildPlus } from './rebuild'

/**
 * Hoisted because the store mocks below read it from their factories. It describes a visitor
 * without a login who has a current shop.
 */
const fakes = vi.hoisted(() => ({
  base: { token: '', isLogin: false, currentShop: { shop_code: '1001', main_code: 'SW01', shop_type: 4 }, userInfo: {}, logout: () => {} },
}))
vi.mock('@/stores/base', () => ({ useBaseStore: () => fakes.base }))
vi.mock('@/stores/appSetting', () => ({ useAppSettingStore: () => ({ developerMode: false }) }))

const standIn = useAppOnStandIn()

describe('against the stand-in', () => {
  it('cart rows of one product under different activities stay separate lines', async () => {
    // Rows 1 and 2 have the same code and id and differ only in their activity tags, so a key
    // built from the product alone would merge them. Row 4 gives plu_info_id 0, and the check on
    // its key leaves the middle number open.
    const rows = [
      { user_cart_id: 1, plu_code: '300104', plu_info_id: 10204, goods_from: '', c_goods_from: '' },
      { user_cart_id: 2, plu_code: '300104', plu_info_id: 10204, goods_from: 'miaosha_4301', c_goods_from: 'miaosha_4301' },
      { user_cart_id: 3, plu_code: '400102', plu_info_id: 10302, goods_from: 'linqi_4201', c_goods_from: 'linqi_4201' },
      { user_cart_id: 4, plu_code: '600103', plu_info_id: 0, goods_from: 'huangou', c_goods_from: 'huangou_4101' },
    ]
    const { ok, list } = await rebuildCartPlusResult(rows)
    expect(ok).toBe(true)
    // Records with equal pluId would collapse into one entry here, so the key list below also
    // proves that the four lines stayed apart.
    const byKey = Object.fromEntries(list.map((r) => [r.pluId, r]))
    // The default sort compares entries as text. The matcher's text does not start with a digit,
    // so it lands last, opposite the 600103 key.
    expect(Object.keys(byKey).sort()).toEqual(
      ['300104_10204', '300104_10204_miaosha_4301', '400102_10302_linqi_4201', expect.stringMatching(/^600103_\d+_huangou$/)].sort(),
    )
    const flash = byKey['300104_10204_miaosha_4301']
    // quota 50 with 49 sold: one left
    expect(flash).toMatchObject({ price: 12.9, stock: 1, isEffective: true, isMiaoshaActive: true, availableQuantity: 50 })
    // The same product without the activity tag keeps its 19.9, against 12.9 on the flash line.
    expect(byKey['300104_10204']).toMatchObject({ price: 19.9, isMiaoshaActive: false })
    expect(byKey['400102_10302_linqi_4201']).toMatchObject({ price: 7.9, isLinqiActive: true, isEffective: true })
  })

  it('the current exchange goods, tagged; plain goods by code', async () => {
    const trade = await rebuildActivityPlus(206)
    // every() is true for an empty list, so the length has to be checked first for the next
    // assertion to mean anything.
    expect(trade.length).toBeGreaterThan(0)
    expect(trade.every((r) => r.pluId.endsWith('_huangou') && r.isTradeActive)).toBe(true)
    // quota sold out
    expect(trade.find((r) => r.plu_code === '400104')).toMatchObject({ isEffective: false, invalidDesc: '已抢完' })

    // The rows give only codes, and the ids in the keys come from the reply. The result follows
    // the order of the rows, 400102 first.
    const plain = await rebuildPlus([{ plu_code: '400102' }, { plu_code: '300104' }])
    expect(plain.map((r) => r.pluId)).toEqual(['400102_10302', '300104_10204'])
  })

  it('a failed sale-information request is told apart from an empty answer', async () => {
    // The failure must be registered before the rebuild sends its request, hence the await. It is
    // asked for one time only, for this one path.
    await fetch(standIn.url + '/__test/fail', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/app/getGoodsSaleInfoByActivity', mode: 'html', times: 1 }),
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const result = await rebuildCartPlusResult([{ user_cart_id: 1, plu_code: '300104', plu_info_id: 10204 }])
    expect(result.ok).toBe(false)
  })

  describe('asked ahead', () => {
    // The answer asked ahead outlives a test, so it is dropped here. Otherwise the next test with
    // the same rows could take it and count one request too few.
    afterEach(() => {
      resetSaleInfoAhead()
      vi.useRealTimers()
    })
    // endsWith keeps requests to getGoodsSaleInfoByActivity out of the count, since that path only
    // begins the same way.
    const saleAsks = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.filter(([url]) => String(url).endsWith('/app/getGoodsSaleInfo')).length
    // 400102 is listed twice, yet the rebuild below answers with two products.
    const rows = [{ plu_code: '400102' }, { plu_code: '300104' }, { plu_code: '400102' }]

    it('the same rebuild takes the answer once, with the same products; another list and a second rebuild ask themselves', async () => {
      const spy = vi.spyOn(globalThis, 'fetch')
      rebuildAhead(rows)
      // Checked without an await in between: the request must have left by the time rebuildAhead
      // returns.
      expect(saleAsks(spy)).toBe(1)
      const taken = await rebuildPlus(rows)
      expect(saleAsks(spy)).toBe(1)
      expect(taken.map((r) => r.pluId)).toEqual(['400102_10302', '300104_10204'])
      await rebuildPlus([{ plu_code: '300104' }])
      await rebuildPlus(rows)
      // One request ahead, one for the other list and one for the repeated list, whose prepared
      // answer was already used up.
      expect(saleAsks(spy)).toBe(3)
    })

    it('an answer nobody took for a while is asked for again', async () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      const spy = vi.spyOn(globalThis, 'fetch')
      rebuildAhead(rows)
      // One millisecond past the limit, so the prepared answer is too old and the rebuild sends a
      // second request.
      vi.setSystemTime(Date.now() + SALE_INFO_AHEAD_MS + 1)
      await rebuildPlus(rows)
      expect(saleAsks(spy)).toBe(2)
    })
  })
})
