import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import { timeText } from '../fixtures'
import type { Row } from '../fixtures'
import { mallCoupons } from '../fixtures/scoreMall'
import type { MemberData } from '../state'
import { newId } from '../state'
import { claim } from '../books/coupons'
import { member } from './guard'
import type { RouteTable } from './types'
import { num } from './util'

const MEMBER_POINTS = 40

/** Exchanges of one offer the member made so far, counted from the copies it handed out. */
const exchangesOf = (data: MemberData, offerId: number) => new Set(data.coupons.filter((c) => c.mall_score_coupon_id === offerId).map((c) => c.mall_exchange_id)).size

// The points mall: coupons sold for member points (pay type 40), and what each coupon covers.
export const scoreMallRoutes: RouteTable = {
  '/mall/listCoupon': member(({ state }) => ok({ list: mallCoupons(state.now()) })),

  // One exchange: the offer's price comes off the member's points once and its copies are handed
  // out, or nothing happens. The handler runs to its end without waiting, so two exchanges never
  // spend the same points.
  '/mall/exchangeCoupon': member(({ state, body }, user, data) => {
    const offer = mallCoupons(state.now()).find((o) => o.mall_score_coupon_id === num(body.mall_score_coupon_id) && o.mall_score_id === num(body.mall_score_id))
    const coupon = offer && state.couponDefs.find((c) => c.coupon_id === offer.coupon_id)
    if (!offer || !coupon) return fail(CODE.REFUSED, '兑换商品不存在')
    const limit = num(offer.user_join_count) || 1
    if (exchangesOf(data, num(offer.mall_score_coupon_id)) >= limit) return fail(CODE.REFUSED, `每人限兑换${limit}张`)
    const points = data.wallet.find((w) => w.pay_type === MEMBER_POINTS)
    const price = num(offer.pay_score)
    if (!points || !(num(points.cur_score) >= price)) return fail(CODE.REFUSED, '积分不足')
    points.cur_score = num(points.cur_score) - price
    user.user_score = points.cur_score
    data.pointsLogs.unshift({ points_log_id: newId(state), points: -price, caption: '积分兑换优惠券', create_time: timeText(state.now()), orderno: '' })
    const exchange = newId(state)
    const copies: Row[] = []
    for (let i = 0; i < Math.max(1, num(offer.limit_count)); i++) {
      const copy = claim(state, data, coupon)
      copy.mall_score_coupon_id = offer.mall_score_coupon_id
      copy.mall_exchange_id = exchange
      copies.push(copy)
    }
    return ok(copies[0], { message: '兑换成功' })
  }),

  // Where a coupon may be used: the platform, its stores, categories and goods (empty lists: all).
  '/mall/mallCoupondetails': member(({ state, body }) => {
    const coupon = state.couponDefs.find((c) => c.coupon_id === num(body.coupon_id))
    if (!coupon) return fail(CODE.REFUSED, '优惠券不存在')
    const shops = ((coupon.shop_list as Row[] | undefined) ?? []).map((s) => String(s.shop_name ?? s.shop_code))
    const list = (coupon.cate_list as Row[] | undefined) ?? []
    const named = list.filter((c) => !String(c.cate_name).includes('>')).map((c) => String(c.cate_name))
    // a list that leaves categories out applies to the other first-level ones
    const cates = list.length && num(list[0].is_include) !== 1 ? state.categories.map((c) => c.cate_name).filter((n) => !named.includes(n)) : named
    const own = (coupon.plu_list as Row[] | undefined) ?? []
    const goods = state.goods.filter((g) => own.some((p) => p.plu_code === g.plu_code)).map((g) => g.plu_name)
    const platform = num(coupon.coupon_type) === 150 ? '线下门店' : num(coupon.coupon_type) === 160 ? '仓店配送' : ''
    return ok({ 使用平台: platform, 使用门店: shops, 使用分类: cates, 使用商品: goods })
  }),
}
