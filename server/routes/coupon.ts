import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import { goodsRow } from '../fixtures'
import type { Row } from '../fixtures'
import type { MemberData, StandInState } from '../state'
import { claim, claimRefusal, couponGoods, forStore } from '../books/coupons'
import { bodyKind, currentSale, findGoods, runningActivities, warehouseBody } from '../books/sale'
import { member, optionalMember } from './guard'
import type { RouteTable } from './types'
import { num, slicePage, text, texts, timeMs } from './util'

/** A coupon of the centre, or a promotion group (their goods pages read both alike). */
function findCoupon(state: StandInState, id: number): Row | undefined {
  return state.couponDefs.find((c) => c.coupon_id === id) ?? state.promotions.find((p) => p.coupon_id === id)
}

/** A promotion group as its pages read it, without our store-kind note. */
function promotionRecord(group: Row): Row {
  const { store_kind: _kind, ...record } = group
  return record
}

function centreRow(coupon: Row, data: MemberData | undefined): Row {
  const got = data ? data.coupons.filter((c) => c.coupon_id === coupon.coupon_id).length : 0
  return { ...coupon, have_got_count: got, user_coupon_status: got >= num(coupon.every_user_limit_count, 1) ? 6 : 4, received_status: got ? 1 : 0 }
}

/**
 * The purchase-limit rows of one activity's goods: what the member bought of each inside the
 * activity so far against the activity's per-person limit for that product.
 */
function activityLimitRows(state: StandInState, bought: Record<string, number>, body: Row): Row[] {
  const id = num(body.coupon_id)
  const activity = state.activities.find((a) => num(a.coupon_id) === id)
  const goods = (activity?.goods ?? []) as Row[]
  return (Array.isArray(body.plu_code_list) ? body.plu_code_list : []).map((code) => {
    const plu_code = text(code)
    const g = goods.find((x) => x.plu_code === plu_code)
    const name = state.goods.find((x) => x.plu_code === plu_code)?.plu_name
    return { plu_code, plu_name: text(name), coupon_id: id, have_bought_plu_count: bought[`${id}:${plu_code}`] ?? 0, limit_sell_count: num(g?.limit_sell_count, 999) }
  })
}

export const couponRoutes: RouteTable = {
  // The member's coupons; `data` the list, `count` beside it.
  '/app/listUserCoupon': member(({ body }, _user, data) => {
    let rows = data.coupons
    const status = text(body.user_coupon_status)
    if (status) rows = rows.filter((c) => String(c.user_coupon_status) === status)
    const ids = texts(body.coupon_id_list)
    if (ids.length) rows = rows.filter((c) => ids.includes(String(c.coupon_id)))
    const codes = texts(body.coupon_code_list)
    if (codes.length) rows = rows.filter((c) => codes.includes(String(c.user_code)))
    const store = text(body.store_code)
    rows = rows.filter((c) => forStore(c, store))
    return ok(slicePage(rows, body, 999), { count: rows.length })
  }),

  // The coupon centre: coupons running now, with how many the member holds.
  '/app/listCoupon': optionalMember(({ state, body }, _user, data) => {
    let rows = state.couponDefs.filter((c) => timeMs(c.end_time) > state.now())
    const ids = texts(body.coupon_id_list)
    if (ids.length) rows = rows.filter((c) => ids.includes(String(c.coupon_id)))
    const all = rows.map((c) => centreRow(c, data))
    const status = num(body.user_coupon_status)
    const shown = status ? all.filter((c) => c.user_coupon_status === status) : all
    return ok(slicePage(shown, body, 999), { count: shown.length })
  }),

  // A coupon or a promotion group, with its goods in `plu_list`.
  '/app/getCoupon': optionalMember(({ state, body }, _user, data) => {
    const coupon = findCoupon(state, num(body.coupon_id))
    if (!coupon) return fail(CODE.REFUSED, '优惠券不存在')
    const plu_list = couponGoods(state, coupon).map((g) => ({ ...goodsRow(g), ...currentSale(state, g, data) }))
    const record = coupon.store_kind ? promotionRecord(coupon) : centreRow(coupon, data)
    return ok({ ...record, plu_list })
  }),

  // Claims coupons; an id listed twice asks for two copies. All or nothing: a request asking for
  // more copies than the limit less those held, or for a coupon the member may not have, gives none.
  '/app/addUserCoupon': member(({ state, body }, _user, data) => {
    const ids = texts(body.coupon_id_list).map(Number)
    if (!ids.length && num(body.coupon_id)) ids.push(num(body.coupon_id))
    if (!ids.length) return fail(CODE.REFUSED, '请选择优惠券')
    const refused = claimRefusal(state, data, ids)
    if (refused) return fail(CODE.REFUSED, refused)
    const claimed = ids.map((id) => claim(state, data, state.couponDefs.find((c) => c.coupon_id === id)!))
    return ok(claimed, { message: '领取成功' })
  }),

  // The newest running activity of a type in the store's kind; `data` null when there is none.
  '/admin/getCouponNewest': ({ state, body }) => {
    const kind = bodyKind(state, body)
    const activity = runningActivities(state).find((a) => a.coupon_type === num(body.coupon_type) && a.store_kind === kind)
    if (!activity) return ok(null)
    const { goods: _goods, store_kind: _kind, ...record } = activity
    return ok(record)
  },

  '/operations/listUserCouponLimit': member(({ state, body }, _user, data) => {
    // the order footer's form: one activity's goods against their per-person limits
    if (Array.isArray(body.plu_code_list)) return ok(activityLimitRows(state, data.bought, body))
    const ids = texts(body.coupon_id_list).map(Number)
    const defs = ids.length ? state.couponDefs.filter((c) => ids.includes(num(c.coupon_id))) : state.couponDefs
    return ok(defs.map((c) => ({ coupon_id: c.coupon_id, every_user_limit_count: c.every_user_limit_count, have_got_count: data.coupons.filter((u) => u.coupon_id === c.coupon_id).length })))
  }),

  // The coupons each listed product can use, in the store's kind: one entry per known product,
  // {plu_code, plu_info_id, coupon_list} (an empty list when none applies).
  '/app/listPluCoupon': ({ state, body }) => {
    const asked = Array.isArray(body.plu_list) ? (body.plu_list as unknown[]).filter((p): p is Row => !!p && typeof p === 'object') : []
    const warehouse = warehouseBody(state, body)
    const coupons = state.couponDefs
      .filter((c) => timeMs(c.end_time) > state.now() && num(c.coupon_type) !== 150 && (num(c.coupon_type) === 160) === warehouse)
      .map((c) => ({ coupon: c, codes: new Set(couponGoods(state, c).map((g) => g.plu_code)) }))
    const seen = new Set<string>()
    const rows = asked.flatMap((p) => {
      const g = findGoods(state, p)
      if (!g || seen.has(g.plu_code)) return []
      seen.add(g.plu_code)
      const coupon_list = coupons.filter((c) => c.codes.has(g.plu_code)).map((c) => c.coupon)
      return [{ plu_code: text(p.plu_code) || g.plu_code, plu_info_id: g.plu_info_id, coupon_list }]
    })
    return ok(rows)
  },
}
