import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import * as router from '@/shell/router'
import * as ui from '@/shell/ui'
import * as api from '@/core/api/apiPack'
import { line, mapOf } from '@/core/hooks/shopCart/lines/testFixtures'
import { useBaseStore } from './base'
import { useOrderStore } from './order'
import { deferred, flush } from './testKit'
import { ADJUSTED_CART_TOAST, useShopcartStore } from './shopcart'

// a full stand-in: loading the real module first would load the base store against it
vi.mock('@/core/api/apiPack', () => ({
  fetchPluCoupons: vi.fn(),
  fetchUserCoupons: vi.fn(),
  // the base store loads a store's decoration when the store changes
  fetchAppConfig: vi.fn(async () => ({})),
  fetchShopDeliveryTpl: vi.fn(async () => ({ ok: true, data: [] })),
  listUserLabel: vi.fn(async () => ({ ok: true, data: [] })),
}))
vi.mock('@/shell/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/router')>()),
  getCurrentPages: vi.fn(() => []),
}))
vi.mock('@/shell/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/shell/ui')>()
  return { ...real, showToast: vi.fn(real.showToast) }
})

type Row = Record<string, any>

const fetchPluCoupons = vi.mocked(api.fetchPluCoupons)
const fetchUserCoupons = vi.mocked(api.fetchUserCoupons)
const getCurrentPages = vi.mocked(router.getCurrentPages)
const showToast = vi.mocked(ui.showToast)
const toasts = () => showToast.mock.calls.map((c) => c[0]?.title)

const trade = { coupon_id: 77, coupon_condition: 99, active_limit_count: 2, tradeGoods: [{ plu_code: 'T', plu_info_id: 1, stock: 5 }] }
const exchangeLine = (n: number, extra: Row = {}) =>
  line(`E${n}`, 800 + n, { tag: 'huangou', price: 1, active_info: { coupon_id: 77, coupon_type: 206 }, time: 5000 - n, ...extra })

function handOver(lines: ReturnType<typeof line>[], activity: Row | null = trade, options = {}) {
  useShopcartStore().initData({ shopCartListMap: mapOf(...lines), curTrade: activity }, options)
}

/** A cart that reaches the exchange threshold when `price` ≥ 99 and its line is checked. */
function exchangeCart(price: number, exchangeCount = 3, limit = 2) {
  const store = useShopcartStore()
  const main = line('1001', 1, { price })
  const exchanges = Array.from({ length: exchangeCount }, (_, i) => exchangeLine(i + 1))
  handOver([main, ...exchanges], { ...trade, active_limit_count: limit })
  store.setCheckMapItem(main.pluId, true)
  return { store, main, exchanges }
}

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  fetchPluCoupons.mockReset().mockResolvedValue({ ok: true, data: [] })
  fetchUserCoupons.mockReset().mockResolvedValue({ ok: true, data: [] })
  getCurrentPages.mockReset().mockReturnValue([])
  showToast.mockClear()
})

describe('persistence', () => {
  it('a saved check map survives a new pinia, split back into its two parts', () => {
    const store = useShopcartStore()
    store.setCheckMapItem('1001_1', true)
    store.setNormalOrCouponCheckMapItem('1002_2', false)
    store.setTradeCheckMap({ '2001_5_huangou': true })
    expect(storage.get('checkList')).toEqual({ '1001_1': true, '1002_2': false, '2001_5_huangou': true })

    setActivePinia(createPinia())
    const again = useShopcartStore()
    expect(again.normalOrCouponCheckMap).toEqual({ '1001_1': true, '1002_2': false })
    expect(again.tradeCheckMap).toEqual({ '2001_5_huangou': true })
    expect(again.pluCheckMap).toEqual({ '1001_1': true, '1002_2': false, '2001_5_huangou': true })
  })

  it('rewrites "checkList" on deep changes too', () => {
    const store = useShopcartStore()
    store.normalOrCouponCheckMap['1001_1'] = true
    expect(storage.get('checkList')).toEqual({ '1001_1': true })
  })

  it('the line map and its counts start from "shopCartListMap"', () => {
    handOver([line('1001', 1, { count: 3 })], null)
    setActivePinia(createPinia())
    const again = useShopcartStore()
    expect(Object.keys(again.shopCartListMap)).toEqual(['1001_1'])
    expect(again.pluCountMap).toEqual({ '1001_1': 3 })
    again.restInitData()
    expect(storage.get('shopCartListMap')).toEqual({})
  })

  it('starts empty with nothing stored or with stored values of the wrong form', () => {
    storage.set('checkList', ['x'])
    storage.set('shopCartListMap', 'broken')
    const store = useShopcartStore()
    expect(store.pluCheckMap).toEqual({})
    expect(store.shopCartListMap).toEqual({})
    expect(store.shopTotalCount).toBe(0)
  })
})

describe('hand-over', () => {
  it('keeps its own copies of the lines and the activity', () => {
    const l = line('1001', 1, { count: 2 })
    const map = mapOf(l)
    const activity = { ...trade, tradeGoods: [{ plu_code: 'T' }] }
    const store = useShopcartStore()
    store.initData({ shopCartListMap: map, curTrade: activity })
    l.cart_info.plu_count = 9
    activity.tradeGoods[0]!.plu_code = 'changed'
    expect(store.pluCountMap).toEqual({ '1001_1': 2 })
    expect(store.tradeGoods).toEqual([{ plu_code: 'T' }])
    expect(store.curTrade.coupon_id).toBe(77)
  })

  it('an absent activity becomes an empty record', () => {
    const store = useShopcartStore()
    store.initData({ shopCartListMap: {}, curTrade: null })
    expect(store.curTrade).toEqual({})
    expect(store.tradeGoods).toEqual([])
    store.setCurTrade(null)
    expect(store.curTrade).toEqual({})
  })

  it('restInitData empties lines and activity but keeps selections and counts', () => {
    const store = useShopcartStore()
    handOver([line('1001', 1, { count: 2 })])
    store.setCheckMapItem('1001_1', true)
    store.setUseCoupon({ user_coupon_id: 1 })
    store.restInitData()
    expect(store.shopCartLists).toEqual([])
    expect(store.curTrade).toEqual({})
    expect(store.tradeGoods).toEqual([])
    expect(store.useCoupon).toBeNull()
    expect(store.pluCheckMap).toEqual({ '1001_1': true })
    expect(store.pluCountMap).toEqual({ '1001_1': 2 })
  })

  const A = ['11', 5] as const
  const B = ['2', 2] as const
  const C = ['3', 3] as const
  it.each([
    ['the same keys', [A, B, C], false],
    ['the first removed', [B, C], false],
    ['the last removed', [A, B], false],
    ['an empty cart', [], false],
    ['one in the middle removed', [A, C], true],
    ['a line added', [A, B, C, ['4', 4]], true],
    ['a new order', [C, B, A], true],
    // "1_5" is a substring of "11_5,2_2,3_3" but not one of its keys
    ['a key that is only a substring of an old one', [['1', 5]], true],
  ] as const)('with %s the product coupons reload as listed', async (_name, next, reload) => {
    const store = useShopcartStore()
    const lines = (parts: readonly (readonly [string, number])[]) => mapOf(...parts.map(([code, id]) => line(code, id)))
    store.setShopCartListMap(lines([A, B, C]))
    await flush()
    fetchPluCoupons.mockClear()
    store.setShopCartListMap(lines(next))
    await flush()
    expect(fetchPluCoupons.mock.calls.length > 0).toBe(reload)
  })

  it('asked to, it reloads the product coupons of the effective lines', async () => {
    const store = useShopcartStore()
    handOver([line('1001', 1), line('1002', 2, { isEffective: false }), line('', 3)])
    fetchPluCoupons.mockClear()
    store.setShopCartListMap({ ...store.cartLineMap }, { needActionPluCoupons: true })
    expect(fetchPluCoupons).toHaveBeenCalledWith([{ plu_code: '1001', plu_info_id: 1 }])
  })
})

describe('coupons per line', () => {
  const userCoupons = [
    { coupon_id: 9, user_coupon_id: 'u2', out_date: '2024-03-10 23:59:59', server_time: new Date(2024, 2, 8, 12).getTime(), memo: 'late' },
    { coupon_id: 9, user_coupon_id: 'u1', out_date: '2024-03-09 00:00:00', outDays: 7, shop_list: ['S1'], expiration_day: 3 },
    { coupon_id: 9, user_coupon_id: 'u3', out_date: '2024-03-01 00:00:00', server_time: new Date(2024, 2, 8).getTime() },
    { coupon_id: 11, user_coupon_id: 'u4', out_date: '2024-04-01 00:00:00' },
  ]
  const productCoupons = [{ plu_code: '1001', plu_info_id: 1, coupon_list: [{ coupon_id: 9, coupon_name: 'nine' }, { coupon_id: 10 }] }]

  async function loaded() {
    const store = useShopcartStore()
    fetchUserCoupons.mockResolvedValue({ ok: true, data: userCoupons })
    fetchPluCoupons.mockResolvedValue({ ok: true, data: productCoupons })
    handOver([line('1001', 1), line('1001', 1, { tag: 'linqi_4' }), line('1002', 2)], null, { needActionPluCoupons: true })
    await store.actionUserCouponList()
    await flush()
    return store
  }

  it('gives each line one copy per held user coupon, earliest expiry first', async () => {
    const store = await loaded()
    const list = store.shopCartListMap['1001_1']!.coupon_list
    expect(list.map((c: Row) => [c.user_coupon_id, c.coupon_name, c.outDays])).toEqual([
      ['u3', 'nine', 0],
      ['u1', 'nine', 7],
      ['u2', 'nine', 3],
    ])
    expect(list[1]).toMatchObject({ shop_list: ['S1'], expiration_day: 3, out_date: '2024-03-09 00:00:00' })
    // the near-expiry line of the same product shares its coupons; others get none
    expect(store.shopCartListMap['1001_1_linqi_4']!.coupon_list).toHaveLength(3)
    expect(store.shopCartListMap['1002_2']!.coupon_list).toEqual([])
  })

  it('a failed reload keeps the coupons it had', async () => {
    const store = await loaded()
    fetchPluCoupons.mockResolvedValue({})
    fetchUserCoupons.mockResolvedValue({ ok: false, data: [] })
    await store.actionCouponChangeHandler()
    expect(store.userCouponList).toHaveLength(4)
    expect(store.pluCoupons).toEqual(productCoupons)
  })

  it('a user-coupon request that rejects keeps the list', async () => {
    const store = await loaded()
    fetchUserCoupons.mockRejectedValue(new Error('no app information'))
    await store.actionUserCouponList()
    expect(store.userCouponList).toHaveLength(4)
  })

  it('a superseded product-coupon reload drops its answer', async () => {
    const store = useShopcartStore()
    handOver([line('1001', 1)], null)
    const slow = deferred<any>()
    fetchPluCoupons.mockReset().mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ ok: true, data: productCoupons })
    const first = store.reloadPluCoupons()
    await store.reloadPluCoupons()
    slow.resolve({ ok: true, data: [] })
    await first
    expect(store.pluCoupons).toEqual(productCoupons)
  })

  it('a cart without effective lines clears the product coupons without a request', async () => {
    const store = await loaded()
    fetchPluCoupons.mockClear()
    handOver([line('1001', 1, { isEffective: false })], null, { needActionPluCoupons: true })
    await flush()
    expect(fetchPluCoupons).not.toHaveBeenCalled()
    expect(store.pluCoupons).toEqual([])
  })
})

describe('the adjustment toast', () => {
  const page = (route: string) => [{ route }] as any

  it.each([
    ['pages/shopcart/shopCartPage', 1],
    ['pages/shopcart/shopCartTab', 1],
    ['pages/index/index', 0],
  ])('a reload that cuts a line from 5 to 3 with %s on top shows it %d time(s)', (route, times) => {
    getCurrentPages.mockReturnValue(page(route))
    handOver([line('1001', 1, { count: 5, cart_info: { originPluCount: 5 } })])
    handOver([line('1001', 1, { count: 3, cart_info: { originPluCount: 5 } })], trade, { needDiffCount: true })
    handOver([line('1001', 1, { count: 3, cart_info: { originPluCount: 5 } })], trade, { needDiffCount: true })
    expect(toasts().filter((t) => t === ADJUSTED_CART_TOAST)).toHaveLength(times)
    expect(ADJUSTED_CART_TOAST).toBe('因库存不足或限购原因,已为您调整购物车商品数量')
  })

  it.each([
    ['not asked to compare', { count: 3, cart_info: { originPluCount: 5 } }, {}],
    ['the server count kept', { count: 4, cart_info: { originPluCount: 4 } }, { needDiffCount: true }],
    ['the count unchanged', { count: 5, cart_info: { originPluCount: 6 } }, { needDiffCount: true }],
  ])('nothing is shown when %s', (_name, next, options) => {
    getCurrentPages.mockReturnValue(page('pages/shopcart/shopCartPage'))
    handOver([line('1001', 1, { count: 5, cart_info: { originPluCount: 5 } })])
    handOver([line('1001', 1, next)], trade, options)
    expect(toasts()).toEqual([])
  })
})

describe('exchange selection rule', () => {
  it('selects up to the limit, then explains the limit', () => {
    const { store, exchanges } = exchangeCart(100)
    exchanges.forEach((e) => store.setCheckMapItem(e.pluId, true))
    expect(store.tradeCheckMap).toEqual({ [exchanges[0]!.pluId]: true, [exchanges[1]!.pluId]: true })
    expect(toasts()).toEqual(['换购商品数量不能超过限购数量（2件）'])
    expect(store.tradeDisabledMap).toEqual({ [exchanges[2]!.pluId]: true })
    expect(store.selectedSnapshot.exchangeSelectedCount).toBe(2)
  })

  it('below the threshold it explains the condition, unless asked for silence', () => {
    const { store, exchanges } = exchangeCart(98.5)
    store.setTradeCheckMapItem(exchanges[0]!.pluId, true)
    store.setTradeCheckMapItem(exchanges[1]!.pluId, true, false)
    expect(store.tradeCheckMap).toEqual({})
    expect(toasts()).toEqual(['未达到换购条件（99元）'])
    expect(Object.keys(store.tradeDisabledMap)).toHaveLength(3)
  })

  it('re-selecting a selected line at the limit is no refusal', () => {
    const { store, exchanges } = exchangeCart(100)
    store.setCheckMapItem(exchanges[0]!.pluId, true)
    store.setCheckMapItem(exchanges[1]!.pluId, true)
    store.setCheckMapItem(exchanges[1]!.pluId, true)
    expect(toasts()).toEqual([])
  })

  it('clearing is always done', () => {
    const { store, exchanges } = exchangeCart(100)
    store.setCheckMapItem(exchanges[0]!.pluId, true)
    store.setCheckMapItem(exchanges[0]!.pluId, false)
    expect(store.tradeCheckMap).toEqual({ [exchanges[0]!.pluId]: false })
  })

  it('clears every exchange selection once the cart drops below the threshold', async () => {
    const { store, main, exchanges } = exchangeCart(100)
    store.setCheckMapItem(exchanges[0]!.pluId, true)
    store.setCheckMapItem(exchanges[1]!.pluId, true)
    store.setCheckMapItem(main.pluId, false)
    await nextTick()
    expect(store.tradeCheckMap).toEqual({})
  })

  it('keys are routed by their tag, not by their text', () => {
    const store = useShopcartStore()
    store.setCheckMapItem('huangou_5', true)
    store.setCheckMapItem('E1_801_huangou', true)
    expect(store.normalOrCouponCheckMap).toEqual({ huangou_5: true })
    expect(toasts()).toEqual(['未达到换购条件（undefined元）'])
  })
})

describe('select all', () => {
  it('with limit 1 and three exchange lines selects only the first', () => {
    const store = useShopcartStore()
    const a = line('1001', 1, { price: 60 })
    const b = line('1002', 2, { price: 40, gift_info: { coupon_id: 5, coupon_sub_type: 200, coupon_condition: 50, condition_result: 0, give_list: [{ give_plu_count: 1 }] } })
    const c = line('1003', 3, { tag: 'miaosha_9', active_info: { coupon_id: 9, coupon_type: 210 } })
    const ex = [exchangeLine(1), exchangeLine(2), exchangeLine(3)]
    handOver([a, b, c, ...ex], { ...trade, active_limit_count: 1 })
    expect(store.isAllChecked).toBe(false)
    store.toggleCheckAll(true)
    expect(store.normalOrCouponCheckMap).toEqual({ [a.pluId]: true, [b.pluId]: true, [c.pluId]: true })
    expect(store.tradeCheckMap).toEqual({ [ex[0]!.pluId]: true })
    expect(store.isAllChecked).toBe(true)
    expect(toasts()).toEqual([])

    store.toggleCheckAll(false)
    expect(Object.values(store.pluCheckMap).every((v) => v === false)).toBe(true)
    expect(store.isAllChecked).toBe(false)
  })

  it('below the threshold selects no exchange line and still counts as all selected', () => {
    const store = useShopcartStore()
    const a = line('1001', 1, { price: 10 })
    handOver([a, exchangeLine(1)])
    store.toggleCheckAll(true)
    expect(store.tradeCheckMap).toEqual({})
    expect(store.isAllChecked).toBe(true)
  })

  it.each([
    // exchange lines, limit, selected, all checked
    [3, 2, 1, false],
    [3, 2, 2, true],
    [2, 5, 1, false],
    [2, 5, 2, true],
    [0, 2, 0, true],
  ])('%d exchange lines, limit %d, %d selected: all checked %s', (n, limit, selected, all) => {
    const { store, main, exchanges } = exchangeCart(100, n, limit)
    store.setNormalOrCouponCheckMapItem(main.pluId, true)
    exchanges.slice(0, selected).forEach((e) => store.setTradeCheckMapItem(e.pluId, true))
    expect(store.isAllChecked).toBe(all)
  })

  it('an empty cart is not all selected', () => {
    expect(useShopcartStore().isAllChecked).toBe(false)
  })
})

describe('counts', () => {
  it.each([
    ['only invalid lines', [line('1', 1, { isEffective: false, count: 2 }), line('1', 1, { tag: 'linqi_3', isEffective: false, active_info: { coupon_id: 3 }, count: 3 })], 5],
    ['one effective unit with exchange and invalid lines', [line('2', 2), exchangeLine(1, { count: 2 }), line('3', 3, { isEffective: false, count: 4 })], 3],
    ['an empty cart', [], 0],
  ])('the badge with %s shows %d', (_name, lines, badge) => {
    handOver(lines as any)
    expect(useShopcartStore().shopTotalCount).toBe(badge)
  })

  it('follows count changes', () => {
    const store = useShopcartStore()
    handOver([line('1', 1, { count: 2 })])
    store.setItemPluCount('1_1', '5')
    expect(store.shopTotalCount).toBe(5)
    store.setPluCountMap({ '1_1': '7' })
    expect(store.pluCountMap).toEqual({ '1_1': 7 })
    expect(store.accurateLength).toBe(7)
  })

  it('counts units per product, near-expiry lines left out', () => {
    handOver([line('1001', 1, { count: 2 }), exchangeLine(1, { plu_code: '1001', pluId: '1001_1_huangou' }), line('1001', 1, { tag: 'linqi_4', count: 5 })])
    expect(useShopcartStore().pluCountMapByPluCode).toEqual({ '1001': 3 })
  })

  it('lists counts of the effective lines', () => {
    const l = line('1001', 1, { count: 2, sessionIdList: ['s1', 's2'] })
    handOver([l, line('1002', 2, { isEffective: false })])
    expect(useShopcartStore().effectiveCountMap).toEqual({
      '1001_1': { user_cart_id: 'uc-1001_1', number: 2, plu_name: 'goods 1001', plu_info_id: 1, sessionIdList: ['s1', 's2'] },
    })
  })
})

describe('totals, snapshot and tips', () => {
  it('prices the selected lines with the shop fees and snapshots the selection', () => {
    const base = useBaseStore()
    base.currentShop = { shop_code: 'S1', shipping_fee: 5, self_mention_fee: 59, delivery_fee_min: 20, packing_fee: 1 }
    const store = useShopcartStore()
    const group = { coupon_id: 5, coupon_name: 'full', coupon_sub_type: 200, coupon_condition: 30, condition_result: 5 }
    const a = line('1001', 1, { price: 20, count: 2, gift_info: group })
    const b = line('1002', 2, { price: 2.5 })
    handOver([a, b], null)
    store.toggleCheckAll(true)
    const t = store.caledResult
    expect(t.allPrice_after_coupon).toBe('37.50')
    expect(t.allPrice).toBe('43.50')
    expect(store.selectedSnapshot).toMatchObject({ priceAfterCoupon: 37.5, selectedCount: 3, exchangeSelectedCount: 0 })
    expect(store.selectedSnapshot.giftActivities.map((s) => s.title)).toEqual(['full'])
    expect(store.combineEntries.map((tip) => tip.key)).toContain('freight')
  })

  it('passes the enabled tip categories', () => {
    const store = useShopcartStore()
    useBaseStore().currentShop = { self_mention_fee: 59, delivery_fee_min: 20 }
    handOver([line('1001', 1)], null)
    store.setCheckMapItem('1001_1', true)
    store.enabledTipCategories = ['coupon']
    expect(store.combineEntries).toEqual([])
    expect(store.combineEntriesForPopup).toEqual([])
  })

  it('in a warehouse store prices only lines with a stock and puts exchange goods in stock first', () => {
    const base = useBaseStore()
    base.currentShop = { shop_code: 'C001', shop_type: 50 }
    const store = useShopcartStore()
    const noStock = line('1001', 1, { stock: undefined })
    const ok = line('1002', 2, { price: 3 })
    handOver([noStock, ok], { ...trade, tradeGoods: [{ plu_code: 'A', stock: 0 }, { plu_code: 'B', stock: 2 }, { plu_code: 'C' }, { plu_code: 'D', stock: 1 }] })
    store.toggleCheckAll(true)
    expect(store.caledResult.shops.map((l) => l.pluId)).toEqual(['1002_2'])
    expect(store.renderResultInfo.tradeList[0]!.trade.tradeGoods.map((g: Row) => g.plu_code)).toEqual(['B', 'D', 'A', 'C'])
    expect(store.tradeGoods.map((g) => g.plu_code)).toEqual(['A', 'B', 'C', 'D'])
  })

  it('predicts a coupon as a delivery order without weight fees', () => {
    const base = useBaseStore()
    base.currentShop = { shipping_fee: 5, self_mention_fee: 100 }
    base.shopDeliveryTpl = [{ item_value: 3, condition_value: 999, trigger_condition: { min_trigger: 1, max_trigger: 10 } }]
    useOrderStore().setIsZiTi(true)
    const store = useShopcartStore()
    const coupon = { user_coupon_id: 'u1', coupon_id: 9, coupon_condition: 10, condition_result: 4 }
    handOver([line('1001', 1, { price: 20, plu_weight: 5000, coupon_list: [] })], null)
    store.setCheckMapItem('1001_1', true)
    store.pluCoupons = [{ plu_code: '1001', coupon_list: [{ coupon_id: 9, coupon_condition: 10, condition_result: 4 }] }]
    store.userCouponList = [coupon]
    expect(store.caledResult).toMatchObject({ allPrice: '16.00', isOverweight: true, overWeightFee: { isFree: true } })
    const predicted = store.onHandlePredictResultByCoupon(coupon, 'ignored')
    expect(predicted).toMatchObject({ allPrice_after_coupon: '16.00', allPrice: '21.00', isOverweight: false, shoppingFee: { isFree: false } })
    expect(store.onHandlePredictResultByCoupon().allPrice_after_coupon).toBe('20.00')
  })
})

describe('change-only updates', () => {
  const shown = (store: ReturnType<typeof useShopcartStore>) =>
    Object.fromEntries(store.renderResultInfo.normalList.flatMap((s) => s.list).map((l) => [l.pluId, l]))
  /** Three plain lines, all selected; the second one's count raised to `count`. */
  function cartOf(count: number) {
    return [line('1001', 1, { count: 1, time: 3 }), line('1002', 2, { count, time: 2 }), line('1003', 3, { count: 1, time: 1 })]
  }

  it('a count change keeps every other shown line object and patches its own in place', () => {
    const store = useShopcartStore()
    handOver(cartOf(1), null)
    store.toggleCheckAll(true)
    const before = shown(store)
    expect(before['1002_2']!.cart_info.plu_count).toBe(1)

    handOver(cartOf(2), null)
    const after = shown(store)
    expect(Object.keys(after)).toEqual(['1001_1', '1002_2', '1003_3'])
    for (const key of Object.keys(after)) expect(after[key], key).toBe(before[key])
    // the same object, now holding the new count and its price
    expect(after['1002_2']!.cart_info.plu_count).toBe(2)
    expect(after['1002_2']!.cart_info.caledPrice).toBe(20)
    expect(store.caledResult.allCount).toBe(4)
  })

  it('a hand-over that changes nothing leaves the line map, the totals and the saved copy alone', () => {
    const store = useShopcartStore()
    handOver(cartOf(1), null)
    const map = store.cartLineMap
    const totals = store.caledResult
    storage.set('shopCartListMap/1001_1', 'untouched')
    handOver(cartOf(1), null)
    expect(store.cartLineMap).toBe(map)
    expect(store.caledResult).toBe(totals)
    expect(storage.get('shopCartListMap/1001_1')).toBe('untouched')
  })

  it('one line handed over alone replaces only that line, and saves only it', () => {
    const store = useShopcartStore()
    handOver(cartOf(1), null)
    const held = store.cartLineMap
    storage.set('shopCartListMap/1001_1', 'untouched')
    const [, second] = cartOf(5)
    store.setShopCartLine('1002_2', second!)
    expect(Object.keys(store.cartLineMap)).toEqual(['1001_1', '1002_2', '1003_3'])
    expect(store.cartLineMap['1001_1']).toBe(held['1001_1'])
    expect(store.cartLineMap['1002_2']).not.toBe(second)
    expect(store.pluCountMap).toEqual({ '1001_1': 1, '1002_2': 5, '1003_3': 1 })
    expect(storage.get<Row>('shopCartListMap/1002_2')?.cart_info.plu_count).toBe(5)
    expect(storage.get('shopCartListMap/1001_1')).toBe('untouched')

    store.setShopCartLine('1002_2', undefined)
    expect(Object.keys(store.cartLineMap)).toEqual(['1001_1', '1003_3'])
    expect(storage.get('shopCartListMap/1002_2')).toBeUndefined()
    expect(store.pluCountMap).toEqual({ '1001_1': 1, '1003_3': 1 })
  })
})
