// The whole cart chain against the real stand-in back end: start-up and login, the cart model,
// the record rebuild, the shopcart store's sections, totals, fees and tips, and the tab badge.
// Nothing in the chain is replaced; the happy-dom environment is kept for the badge's root.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick, watch } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { startServer, type RunningServer } from '../../../../server/app'
import { callApi } from '../../../../server/testing'
import { SHOPS } from '../../../../server/fixtures'
import { resetShell } from '@/shell/testing'
import { tabBarState } from '@/shell/tabBar'
import { uiState } from '@/shell/ui'
import { createMemoryBackend, useStorageBackend } from '@/shell/storage'
import { applyEnvConfig, installRequestInterceptors, resetHttpHelperState } from '@/utils/http-helper'
import { getCartStartup, setCartStartup } from '@/core/inject'
import { installRecordRebuild, rebuildPlus } from '@/core/cache'
import { installCartStartup, resetCartTabBadge, resetShopCartAccessor, ShopCart, useShopCart, CART_TAB_INDEX } from '@/core/hooks/shopCart'
import { countWithGifts } from '@/core/hooks/shopCart/totals/totals'
import { useCartBadge } from '@/core/hooks/shopCart/startup/cartBadge'
import { useBaseStore } from '@/stores/base'
import { useAppSettingStore } from '@/stores/appSetting'
import { useShopcartStore } from '@/stores/shopcart'

type Row = Record<string, any>
type Store = ReturnType<typeof useShopcartStore>

const MEMBER_EMPTY = 'demo-member-token-0001'
const MEMBER_FULL = 'demo-member-token-0002'
// the demo cart of the second member is in store 1001, apart from its one warehouse line
const SHOP_1001 = SHOPS.find((s) => s.shop_code === '1001')!
const ORANGES = '100103_10003'

let standIn: RunningServer
let root: VueWrapper | null = null
let startups: Array<void | Promise<void>> = []

beforeAll(async () => {
  const cwd = process.cwd()
  // the test document's own origin stands for the app's page, which the stand-in lets read its answers
  standIn = await startServer({ port: 0, testRoutes: true, log: false, distDir: `${cwd}/dist`, ossDir: `${cwd}/server/oss`, corsOrigins: [window.location.origin] })
})
afterAll(async () => {
  root?.unmount()
  await standIn.close()
})

beforeEach(async () => {
  root?.unmount()
  root = null
  resetShell()
  await fetch(standIn.url + '/__test/reset', { method: 'POST' })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Starts the app as its root does and logs the member in at store 1001; resolves once every
 * cart start-up it set off has finished and the line coupons are in. The device storage is
 * kept, so a second call is a restart of the app on the same phone.
 */
async function boot(token: string): Promise<Store> {
  root?.unmount()
  resetHttpHelperState()
  installRequestInterceptors()
  setActivePinia(createPinia())
  // the settings store applies its own environment when made: point at the stand-in after it
  useAppSettingStore()
  applyEnvConfig({ env: 'release', desc: '', api: standIn.url + '/api', dataApi: standIn.url + '/data/api', h5: '', aiAgent: '', aiKey: '' })
  ShopCart.resetForTests()
  resetShopCartAccessor()
  resetCartTabBadge()
  installRecordRebuild()
  installCartStartup()
  const start = getCartStartup()
  startups = []
  setCartStartup(() => {
    const run = start()
    startups.push(run)
    return run
  })
  root = mount(defineComponent({ setup: () => (useCartBadge(), () => h('div')) }))

  const base = useBaseStore()
  const runs = (base.currentShop?.shop_code === SHOP_1001.shop_code ? 0 : 1) + 1
  base.setCurrentShop({ ...SHOP_1001 })
  base.setToken(token)
  await vi.waitFor(() => expect(startups).toHaveLength(runs), { timeout: 5000 })
  await Promise.all(startups)
  const store = useShopcartStore()
  await settleCoupons(store)
  return store
}

/** The line coupons come in after the hand-over; wait until every effective line has its list. */
async function settleCoupons(store: Store): Promise<void> {
  await vi.waitFor(
    () => {
      const keys = Object.values(store.cartLineMap).filter((l) => l.isEffective).map((l) => l.plu_code)
      expect(store.pluCoupons.map((c) => c.plu_code).sort()).toEqual([...new Set(keys)].sort())
    },
    { timeout: 5000 },
  )
}

const keysOf = (list: Row[]) => list.map((l) => l.pluId)
const badge = () => tabBarState.items[CART_TAB_INDEX]!.badge
const tipTexts = (store: Store) => store.combineEntries.map((t) => [t.key, t.primary, t.secondary ?? ''])
const lineOf = (store: Store, key: string) => store.caledResult.shops.find((l) => l.pluId === key)!
const unitPrices = (line: Row) => line.cart_info.caledPriceList.map((steps: Row[]) => steps.at(-1)!.price)
const serverRows = async (token: string) =>
  ((await callApi(standIn.url, '/api/app/listUserCart', {}, { Authorization: token, device: '4' })).body.data as Row).list as Row[]

/** What the cart page shows, without the prices: the sections with their line keys. */
function sectionsOf(store: Store) {
  const s = store.renderResultInfo
  return {
    normal: s.normalList.map((n) => keysOf(n.list)),
    groups: s.coupon200List.map((g) => [g.coupon.coupon_id, g.typeType, g.title, keysOf(g.list), g.rule.meet]),
    activities: (s.activeLists ?? []).map((a) => [a.key, keysOf(a.list)]),
    exchange: s.tradeList.map((t) => [t.trade.coupon_id, keysOf(t.list), t.disabled]),
    invalid: s.kickOutLists.map((k) => keysOf(k.list)),
  }
}

function pricesOf(store: Store) {
  const t = store.caledResult
  return [t.allPrice_origin, t.allPrice_after_activity, t.allPrice_after_coupon, t.allPrice, t.allCount]
}

describe('the second member opens the full demo cart', () => {
  it('shows every section, prices to the thousandth, fees, tips and the badge', async () => {
    const store = await boot(MEMBER_FULL)
    store.toggleCheckAll(true)

    expect(sectionsOf(store)).toEqual({
      // newest first: the apples were put in before the milk
      normal: [['100101_10001', '400101_10301']],
      groups: [
        [5101, '减', '鲜果满100减20', [ORANGES, '100106_10006'], true],
        [5102, '折', '零食饮料3件8折', ['600101_10501', '600104_10504', '600102_10502'], true],
        [5103, '送', '粮油满2件送赠品', ['500101_10401'], true],
        // 2 × 15.9 = 31.8 is short of 50
        [5104, '送', '鲜肉满50减5送券', ['300101_10201'], false],
      ],
      activities: [
        ['4201', ['400102_10302_linqi_4201']],
        ['4301', ['300104_10204_miaosha_4301']],
      ],
      exchange: [[4101, ['600103_10503_huangou'], false]],
      // the sold-out tangerines and the off-shelf vinegar are not for sale: they stay on the
      // server and in the data's row cache, but never become lines (see the report); the oil,
      // whose one flash-sale unit the member already bought, is a line over its limit
      invalid: [['500103_10403_miaosha_4301']],
    })
    const data = ShopCart.getInstance().shopCartDataInstance!
    expect(Object.keys(data.cache_cartList)).toEqual(expect.arrayContaining(['100104_10004', '500105_10405']))
    expect(Object.keys(store.cartLineMap)).not.toContain('100104_10004')
    expect(Object.keys(store.cartLineMap)).not.toContain('500105_10405')
    expect(Object.keys(store.cartLineMap)).not.toContain('900101_15001')

    const t = store.caledResult
    // list prices: 2×6.8 + 39.9 + 2×29.9 + 159 + 2×11.9 + 5.5 + 8.5 + 2×32.9 + 2×15.9 + 19.9 + 15.8 = 443.4, plus the exchange water's 2
    expect(t.allPrice_origin).toBe('445.40')
    // 443.4 − flash 7 (19.9 → 12.9) − near-expiry 7.9 (15.8 → 7.9) − group 5101 20 − 20 % of group 5102's 37.8 (7.56) = 400.94, + exchange water 0.5
    expect(t.allPrice_after_activity).toBe('401.44')
    // 400.94 − 20 of the 99/20 coupon, the best of the five reached, + 0.5 exchange
    expect(t.allPrice_after_coupon).toBe('381.44')
    // free delivery from 39; packing 0.5 plus 2 insulation for the chilled pork and milk
    expect(t.allPrice).toBe('383.94')
    // 445.4 − 381.44
    expect(t.allDiscount).toBe('63.96')
    expect(t.shoppingFee).toEqual({ price: '5.00', min: '20.00', fee: '39.00', isFree: true, isCanSell: true })
    expect(t.packagingFee).toEqual({ baseFee: 0.5, insulationFee: 2, total: '2.50' })
    // 17 pieces priced, plus the one bottle of water that group 5103 gives
    expect([t.allCount, countWithGifts(t), t.cal_trade]).toEqual([17, 18, true])

    expect(t.calCoupon).toMatchObject({ coupon: { coupon_id: 3002, user_coupon_id: 70102 }, result: 20 })
    expect(t.couponData.validCoupons.map((c) => [c.coupon.coupon_id, c.caledprice])).toEqual([
      // by reduction; 3003 and 3010 tie at 5 and keep their user coupon order
      // every line after activities and groups
      [3002, 400.94],
      // every line but the flash-sale eggs (12.9): special-price goods are left out
      [3001, 388.04],
      [3004, 400.94],
      // fruit only: apples 13.6 + oranges and durian 198.8 after their group
      [3003, 212.4],
      // named dairy: milk 39.9 + near-expiry milk 7.9
      [3010, 47.8],
    ])
    expect(t.couponData.invalidCoupons).toEqual([])

    expect(
      [ORANGES, '100106_10006', '600101_10501', '300104_10204_miaosha_4301', '600103_10503_huangou'].map(
        (k) => lineOf(store, k).cart_info.caledPrice,
      ),
    ).toEqual([
      // each share whole fen, the group's and the coupon's last line taking the rest:
      // 59.8 − group share 5.47 (20 × 59.8/218.8 = 5.466) − coupon share 2.71 (20 × 54.33/400.94 = 2.710)
      51.62,
      // 159 − 14.53 (the group's last line: 20 − the others' shares) − 7.21 (20 × 144.47/400.94 = 7.206, to the fen 7.21)
      137.26,
      // 23.8 × 0.8 = 19.04 − coupon share 0.95 (20 × 19.04/400.94 = 0.950)
      18.09,
      // one unit at the flash price 12.9 − coupon share 0.64 (20 × 12.9/400.94 = 0.643)
      12.26,
      // the exchange water at its price, outside the coupon
      0.5,
    ])
    // each orange: 29.9 − 2.735 (half the group share) = 27.165, − 1.355 (half the coupon share)
    expect(unitPrices(lineOf(store, ORANGES))).toEqual([25.81, 25.81])
    const orangeOrder = t.sureOrderInfo.plu_list.filter((o) => o.plu_fenzu_no === ORANGES)
    expect(orangeOrder).toEqual([
      expect.objectContaining({ plu_fenzu_no2: 'plu_code:100103_plu_info_id:10003_activity:5101_coupon:3002', plu_count: 2, goods_pay_money: 25.81 }),
    ])

    expect(tipTexts(store)).toEqual([
      ['freight', '已减免配送费', ''],
      ['coupon', '已享满**99**减**20**元优惠券', ''],
      // limit 2, the water is one
      ['exchange', '已满**49**元，可换购**1**件', ''],
      ['gift-5101', '已享满**100**减**20**元优惠', ''],
      ['gift-5102', '已享满**3**件**8**折优惠', ''],
      ['gift-5103', '已享满**2**件**10**折优惠', ''],
      // 50 − 31.8
      ['gift-5104', '还差**18.2**元立减**5**元，送券', ''],
    ])
    // 3 plain + 11 in groups + 2 in activities + 1 exchange
    expect(badge()).toBe('17')
  })
})

describe('the first member fills an empty cart', () => {
  it('adds oranges of the 100/20 group, raises them to three, deletes them; each state survives a restart', async () => {
    let store = await boot(MEMBER_EMPTY)
    expect(store.shopCartLists).toEqual([])
    expect(badge()).toBeNull()

    // -- add one, as a product card does
    const [oranges] = await rebuildPlus([{ plu_code: '100103' }])
    expect(await useShopCart().addItem({ plu: { ...oranges }, isReload: true })).toMatchObject({ ok: true })
    await settleCoupons(store)
    const afterAdd = {
      sections: {
        normal: [],
        groups: [[5101, '减', '鲜果满100减20', [ORANGES], false]],
        activities: [],
        // shown while the threshold 49 is not reached, but closed
        exchange: [[4101, [], true]],
        invalid: [],
      },
      // 29.9 list price; the group needs 100; no coupon is reached (the lowest, fruit 30/5, by 0.1);
      // short of 39 for free delivery: + 5, + 0.5 packing
      prices: ['29.90', '29.90', '29.90', '35.40', 1],
    }
    expect(sectionsOf(store)).toEqual(afterAdd.sections)
    expect(pricesOf(store)).toEqual(afterAdd.prices)
    const t1 = store.caledResult
    expect(t1.shoppingFee).toMatchObject({ isFree: false, isCanSell: true })
    expect(t1.calCoupon).toBeNull()
    expect(t1.couponData.validCoupons).toEqual([])
    // by reduction: 20, 10, 8, 5
    expect(t1.couponData.invalidCoupons.map((c) => c.coupon.coupon_id)).toEqual([3002, 3001, 3004, 3003])
    // the list price alone: no activity, no coupon
    expect(t1.sureOrderInfo.plu_list.map((o) => o.plu_fenzu_no2)).toEqual(['plu_code:100103_plu_info_id:10003'])
    expect(tipTexts(store)).toEqual([
      // 39 − 29.9
      ['freight', '还差**9.1**元，即可减免配送费', ''],
      // none reached: 30 − 29.9 to the lowest tier
      ['coupon', '还差**0.1**元，即可解锁满**30**减**5**元优惠券', ''],
      // 49 − 29.9
      ['exchange', '还差**19.1**元，可换购**2**件', ''],
      // 100 − 29.9
      ['gift-5101', '还差**70.1**元立减**20**元', ''],
    ])
    expect(badge()).toBe('1')
    expect((await serverRows(MEMBER_EMPTY)).map((r) => [r.plu_code, r.plu_count])).toEqual([['100103', 1]])

    store = await boot(MEMBER_EMPTY)
    expect([sectionsOf(store), pricesOf(store), badge()]).toEqual([afterAdd.sections, afterAdd.prices, '1'])

    // -- three of them
    expect(await useShopCart().updateItem(store.shopCartListMap[ORANGES]!, 3)).toMatchObject({ ok: true })
    const afterRaise = {
      // 3 × 29.9 = 89.7 is still short of 100; after the coupon 79.7 reaches the exchange's 49
      sections: { ...afterAdd.sections, groups: [[5101, '减', '鲜果满100减20', [ORANGES], false]], exchange: [[4101, [], false]] },
      // 89.7 reaches the 59/10 coupon, the best reached (99/20 is not): 79.7; free delivery, + 0.5 packing
      prices: ['89.70', '89.70', '79.70', '80.20', 3],
    }
    expect(sectionsOf(store)).toEqual(afterRaise.sections)
    expect(pricesOf(store)).toEqual(afterRaise.prices)
    const t2 = store.caledResult
    expect(t2.calCoupon?.coupon).toMatchObject({ coupon_id: 3001, user_coupon_id: 70001 })
    const line = lineOf(store, ORANGES)
    // coupon 10 over three units of 29.9: 3.333 each floored, the leftover thousandth to the first
    // of the equal prices → 26.566 / 26.567 / 26.567
    expect(unitPrices(line)).toEqual([26.566, 26.567, 26.567])
    // 79.7 / 3 = 26.5666…
    expect(line.cart_info.caledPrice_single).toBe('26.57')
    expect(t2.shoppingFee.isFree).toBe(true)
    expect(tipTexts(store)).toEqual([
      ['freight', '已减免配送费', ''],
      // 59/10 reached at 89.7; the next tier 99/20 is 9.3 away
      ['coupon', '已享满**59**减**10**元', '还差**9.3**元即可解锁满**99**减**20**元优惠券'],
      // 79.7 ≥ 49, nothing picked yet: both of the limit 2
      ['exchange', '已满**49**元，可换购**2**件', ''],
      // 100 − 89.7
      ['gift-5101', '还差**10.3**元立减**20**元', ''],
    ])
    await vi.waitFor(() => expect(badge()).toBe('3'))
    expect((await serverRows(MEMBER_EMPTY)).map((r) => [r.plu_code, r.plu_count])).toEqual([['100103', 3]])

    store = await boot(MEMBER_EMPTY)
    expect([sectionsOf(store), pricesOf(store), badge()]).toEqual([afterRaise.sections, afterRaise.prices, '3'])

    // -- delete
    await useShopCart().deleteItems([store.shopCartListMap[ORANGES]!])
    expect(uiState.toast?.title).toBe('删除成功')
    const emptied = {
      sections: { normal: [], groups: [], activities: [], exchange: [], invalid: [] },
      // nothing priced, yet the delivery fee 5 and the packing fee 0.5 are still added
      prices: ['0.00', '0.00', '0.00', '5.50', 0],
    }
    expect(sectionsOf(store)).toEqual(emptied.sections)
    expect(pricesOf(store)).toEqual(emptied.prices)
    expect(tipTexts(store)).toEqual([
      ['freight', '满**20**元即可起送', ''],
      ['exchange', '还差**49**元，可换购**2**件', ''],
    ])
    await vi.waitFor(() => expect(badge()).toBeNull())
    expect(await serverRows(MEMBER_EMPTY)).toEqual([])

    store = await boot(MEMBER_EMPTY)
    expect([sectionsOf(store), pricesOf(store), badge()]).toEqual([emptied.sections, emptied.prices, null])
  }, 20000)
})

describe('a count change on the full demo cart', () => {
  it('is priced once, saves only its own line and keeps every shown line object', async () => {
    // the device storage, with its writes listed
    const inner = createMemoryBackend()
    const writes: string[] = []
    useStorageBackend({ ...inner, setItem: (k, v) => (writes.push(k), inner.setItem(k, v)) })
    const store = await boot(MEMBER_FULL)
    store.toggleCheckAll(true)
    const shownBefore = new Map(store.allPluLists.map((l) => [l.pluId, l]))
    const target = store.normalPlus.find((l) => toNumber(l.stockOrigin) > toNumber(l.cart_info.plu_count) + 1)!
    const count = toNumber(target.cart_info.plu_count)
    let priced = 0
    const stop = watch(() => store.caledResult, () => void (priced += 1))
    writes.length = 0

    expect(await useShopCart().updateItem(store.shopCartListMap[target.pluId]!, count + 1)).toMatchObject({ ok: true })
    await nextTick()
    stop()
    expect(priced).toBe(1)
    expect(writes.filter((k) => k.startsWith('shopCartListMap'))).toEqual([`shopCartListMap/${target.pluId}`])
    expect(store.pluCountMap[target.pluId]).toBe(count + 1)
    const shownAfter = store.allPluLists
    expect(shownAfter.map((l) => l.pluId).sort()).toEqual([...shownBefore.keys()].sort())
    for (const l of shownAfter) expect(l, l.pluId).toBe(shownBefore.get(l.pluId))
    expect(shownBefore.get(target.pluId)!.cart_info.plu_count).toBe(count + 1)
  }, 20000)
})

const toNumber = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
