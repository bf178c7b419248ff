// @vitest-environment node
// The stand-in's fees are the cart totals' fees: the app's totals (which the stand-in cannot load
// outside the app's build) and the books' fee rules give the same amounts for every demo store,
// pickup and delivery, chilled and frozen goods, free delivery and the overweight ladder.
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createCartTotals } from '@/core/hooks/shopCart/totals/totals'
import type { PriceLine } from '@/core/hooks/shopCart/pricing/types'
import { useBaseStore } from '@/stores/base'
import { GOODS, SHOPS, deliveryTemplates } from '../fixtures'
import { orderFees } from './pricing'

type Row = Record<string, any>

/**
 * Price and original price are both the fixture's list price, so no activity discount enters the
 * fee comparison. A code missing from GOODS throws while CARTS is being built, before a test runs.
 */
const goodsLine = (code: string, count: number): PriceLine => {
  const g = GOODS.find((x) => x.plu_code === code)!
  return { pluId: `${g.plu_code}_${g.plu_info_id}`, plu_code: g.plu_code, plu_info_id: g.plu_info_id, price: g.price, price_origin: g.price, plu_weight: g.plu_weight, storage_temp_code: g.storage_temp_code ?? undefined, stock: 1e9, isEffective: true, cart_info: { plu_count: count } }
}
// a made-up heavy and cheap parcel, so that the overweight fee is charged and not waived
const heavy: PriceLine = { pluId: 'heavy_1', price: 1, price_origin: 1, plu_weight: 6_000_000, stock: 1e9, isEffective: true, cart_info: { plu_count: 1 } }

const CARTS: [string, PriceLine[]][] = [
  ['two portions of apples', [goodsLine('100101', 2)]],
  ['chilled greens', [goodsLine('200101', 1)]],
  ['a frozen steak and crackers', [goodsLine('300103', 1), goodsLine('600101', 1)]],
  ['rice past every free-delivery threshold', [goodsLine('500101', 3), goodsLine('400101', 1)]],
  ['an overweight parcel', [heavy]],
  ['an overweight parcel past the waiver', [heavy, goodsLine('500103', 3)]],
]

describe('the order fees agree with the cart totals', () => {
  setActivePinia(createPinia())
  const base = useBaseStore()
  // The first three tuple items fill the %s places of the test title in order; the shop and its
  // lines follow for the test body.
  const cases = SHOPS.flatMap((shop) => CARTS.flatMap(([name, lines]) => [false, true].map((pickup) => [shop.shop_code, name, pickup, shop, lines] as const)))

  it.each(cases)('store %s, %s, pickup %s', (_code, _name, pickup, shop, lines) => {
    // The cases share one store, so the shop is set again each time, before packagingFeeConfig is
    // read from it below.
    base.setCurrentShop({ ...shop } as Row)
    // CARTS lines are reused by every shop and both pickup values. cart_info is copied too, since
    // a plain spread would share it and let prices written there leak into later cases.
    const copies = lines.map((l) => ({ ...l, cart_info: { ...l.cart_info } }))
    const app = createCartTotals({
      checkMap: Object.fromEntries(copies.map((l) => [l.pluId, true])),
      shopCartListMap: Object.fromEntries(copies.map((l) => [l.pluId, l])),
      pluCountMap: Object.fromEntries(copies.map((l) => [l.pluId, Number(l.cart_info.plu_count)])),
      useCoupon: null,
      curTrade: {},
      currentShop: shop as Row,
      allWeightFeeRules: deliveryTemplates(shop.shop_code, shop.main_code, ''),
      packagingFeeConfig: base.packagingFeeConfig,
      isZiTi: pickup,
    })()
    // The app's own lines and after-coupon amount go in, so a mismatch points to the fee rules
    // rather than to goods pricing.
    const fees = orderFees(shop, app.shops, Number(app.allPrice_after_coupon), pickup)
    expect(fees.allPrice).toBe(app.allPrice)
    expect(fees.weight).toBe(app.allWeight)
    expect(fees.packing + fees.warmPacking).toBe(Number(app.packagingFee.total))
    // A waived fee can still carry its price in the app's totals, so it counts as 0 here, as
    // orderFees returns it.
    expect(fees.overweight).toBe(app.isOverweight && !app.overWeightFee.isFree ? Number(app.overWeightFee.price) : 0)
    expect(fees.delivery).toBe(app.shoppingFee.isFree ? 0 : Number(app.shoppingFee.price ?? 0))
  })

  // Fixed figures keep the comparison above from passing with fees that are zero on both sides.
  it('the cases charge each fee somewhere', () => {
    const shop = SHOPS.find((s) => s.shop_code === '1001')!
    // 1 for the goods + 5 delivery + 3 overweight + 0.5 packing = 9.50.
    expect(orderFees(shop, [heavy], 1, false)).toMatchObject({ delivery: 5, overweight: 3, packing: 0.5, warmPacking: 0, allPrice: '9.50' })
    // Pickup drops delivery but not packing: 3.5 + 0.5 packing + 2 warm packing = 6.00.
    expect(orderFees(shop, [goodsLine('200101', 1)], 3.5, true)).toMatchObject({ delivery: 0, overweight: 0, warmPacking: 2, allPrice: '6.00' })
  })
})
