// Shopping to reach a coupon, and the cart's combine helper for a coupon: the coupon's
// categories in the asked store and its goods there, narrowed and paged.
import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import { goodsRow } from '../fixtures'
import type { Row } from '../fixtures'
import { couponCategories, couponOrGroup, narrowCouponGoods, storeCouponGoods } from '../books/couponGoods'
import { currentSale } from '../books/sale'
import type { RouteTable } from './types'
import { slicePage } from './util'

/** A promotion group as its pages read it, without our store-kind note. */
function asRead(coupon: Row): Row {
  const { store_kind: _kind, ...record } = coupon
  return record
}

export const couponGoodsRoutes: RouteTable = {
  '/app/getCouponCateList': ({ state, body }) => {
    const coupon = couponOrGroup(state, body.coupon_id)
    if (!coupon) return fail(CODE.REFUSED, '优惠券不存在')
    return ok(couponCategories(state, storeCouponGoods(state, coupon, body)))
  },

  // `count` is every row that matches, shelved or not, so paging ends by it and not by what a
  // client keeps of a page
  '/app/getCouponV1': ({ state, body }) => {
    const coupon = couponOrGroup(state, body.coupon_id)
    if (!coupon) return fail(CODE.REFUSED, '优惠券不存在')
    const goods = narrowCouponGoods(state, storeCouponGoods(state, coupon, body), body)
    const rows = goods.map((g) => ({ ...goodsRow(g), ...currentSale(state, g) }))
    return ok({ ...asRead(coupon), list: slicePage(rows, body, 20), count: rows.length })
  },
}
