/*
 * Exercises the goods card's rules as plain function calls on hand-built orders, with no mocks and
 * no setup between tests. The gift records and the bought-line builder below feed the strip,
 * count, label and picture cases alike. The delivery cases need nothing but a shop record with its
 * codes.
 */
import { describe, expect, it } from 'vitest'
import { amountText, countOf, defaultDeliveryType, deliveryOptions, firstImage, stripList, unitPriceText, GIFT_PLACEHOLDER } from './goodsStrip'

type Row = Record<string, any>

const line = (code: string, count: number, caledPrice: number) => ({ pluId: `${code}_1`, plu_code: code, plu_name: `商品${code}`, price: 4.5, goods_detail_imgs: `/oss/goods/${code}.svg,/oss/x.svg`, cart_info: { plu_count: count, caledPrice } })
/**
 * In the test order this gift precedes the coupon but has the higher `extend_type`, so the sort
 * has to swap them. Its `quantity` 3 differs from its count 1 to expose a mix-up of the two
 * fields.
 */
const giftPlu = { extend_type: 2, quantity: 3, isFreeGift: true, give_plu_name: '赠品牛奶', give_plu_count: 1 }
const giftCoupon = { extend_type: 1, quantity: 9, isFreeGift: true, give_coupon_caption: '满20减3', give_coupon_count: 2 }

describe('goods strip', () => {
  it('puts gifts first by extend_type, then the bought lines, and sorts a copy of the shared order', () => {
    const order = { shops: [line('100', 2, 9), line('200', 1, 4.5)], sureOrderInfo: { give_list: [giftPlu, giftCoupon] } }
    // A deep clone is needed: a shallow one would share the nested gift list and hide a sort in
    // place.
    const before = structuredClone(order)
    const list = stripList(order)
    expect(list.map((e) => e.give_coupon_caption ?? e.give_plu_name ?? e.plu_code)).toEqual(['满20减3', '赠品牛奶', '100', '200'])
    expect(list[0]).toMatchObject({ sell_status: 1, availableQuantity: 9 })
    // the cart store's result is read by other views in its own order
    expect(order).toEqual(before)
  })

  it('an order without gifts or lines gives an empty strip', () => {
    expect(stripList({})).toEqual([])
    expect(stripList({ sureOrderInfo: { give_list: null }, shops: null })).toEqual([])
  })

  it.each<[string, Row, unknown, string]>([
    ['a gift product', giftPlu, 1, '赠品'],
    ['a gift coupon', giftCoupon, 2, '赠券'],
    ['a bought line', line('100', 2, 9), 2, '￥9.00'],
  ])('%s counts %s and reads %s in the goods list', (_n, e, count, amount) => {
    expect(countOf(e)).toBe(count)
    // The bought line's 9 is already the line amount; it is not multiplied by its count of 2.
    expect(amountText(e)).toBe(amount)
  })

  it('shows a unit price only when there is one, and the placeholder without pictures', () => {
    expect(unitPriceText(line('100', 1, 4.5))).toBe('单价：¥4.50')
    expect(unitPriceText(giftPlu)).toBe('')
    expect(firstImage(line('100', 1, 1))).toBe('/oss/goods/100.svg')
    expect(firstImage(giftCoupon)).toBe(GIFT_PLACEHOLDER)
  })

  it.each<[unknown, string[], string]>([
    [[1], ['到店自提'], '到店自提'],
    [[1, 0], ['到店自提', '配送到家'], '配送到家'],
    [[0, 1], ['配送到家', '到店自提'], '配送到家'],
    [[0, 7], ['配送到家'], '配送到家'],
    ['1,0', ['到店自提', '配送到家'], '配送到家'],
    [undefined, [], '到店自提'],
  ])('delivery_type %j offers %j and starts as %s', (codes, names, first) => {
    expect(deliveryOptions({ delivery_type: codes })).toEqual(names)
    // The default looks for code 0 anywhere, so "1,0" lists pickup first yet starts as home
    // delivery.
    expect(defaultDeliveryType({ delivery_type: codes })).toBe(first)
  })
})
