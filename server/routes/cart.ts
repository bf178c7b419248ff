import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import { timeText } from '../fixtures'
import { cartRow } from '../fixtures/cart'
import type { DemoGoods, Row } from '../fixtures'
import type { MemberData, StandInState } from '../state'
import { newId } from '../state'
import { FLASH_SALE, WAREHOUSE, boughtCount, findGoods, tagActivity, type LineActivity } from '../books/sale'
import { shopByCode } from '../books/shops'
import { member } from './guard'
import type { RouteTable } from './types'
import { num, slicePage, text, texts, wholeCount } from './util'

/** Warehouse-store codes begin with a letter; the app tells the two carts apart by it. */
const isWarehouseCode = (code: string) => /^[A-Za-z]/.test(code)

const LIMIT_REACHED = '已达到限购，无法加购更多'

/**
 * Why a line of `count` units cannot hold this activity, or undefined when it can. Flash sales
 * and activities that allow buying beyond the limit at the list price only stop when sold out;
 * the others stop at the member's limit too.
 */
function activityRefusal(data: MemberData, g: DemoGoods, line: LineActivity, count: number): string | undefined {
  const { activity, entry } = line
  if (num(entry.max_count) > 0 && num(entry.sold_count) >= num(entry.max_count)) return '活动商品已抢完'
  const overLimitOk = activity.coupon_type === FLASH_SALE || num(entry.is_yuanjiagoumai) === 1
  const limit = num(entry.limit_sell_count)
  if (!overLimitOk && limit > 0 && count > limit - boughtCount(data, activity.coupon_id, g.plu_code)) return LIMIT_REACHED
  return undefined
}

const COUNT_REFUSED = '商品数量错误'

/** The store a body names, when it names one by a code (a text or a number) that exists. */
function namedShop(state: StandInState, value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  const code = text(value)
  return code && shopByCode(state, code) ? code : undefined
}

const specText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value ?? ''))

// The member's server cart: rows of every store; the app keeps those of its store kind.
export const cartRoutes: RouteTable = {
  // Adds one entry: a new row first in `data`, or one more unit on the row of the same goods,
  // tag and spec choice; `data` then lists the store's rows, the changed one first.
  '/app/selectGoods': member(({ state, body }, user, data) => {
    const entry = Array.isArray(body.plu_list) ? (body.plu_list[0] as Row | undefined) : undefined
    if (!text(body.shop_code) || !entry || typeof entry !== 'object' || Array.isArray(entry)) return fail(CODE.REFUSED, '参数错误')
    const shop_code = namedShop(state, body.shop_code)
    if (!shop_code) return fail(CODE.REFUSED, '门店不存在')
    // no count is one unit, as the app sends it; a count given is a whole number of at least 1
    const count = entry.plu_count === undefined || entry.plu_count === null ? 1 : wholeCount(entry.plu_count)
    if (!count) return fail(CODE.REFUSED, COUNT_REFUSED)
    const g = findGoods(state, entry)
    if (!g) return fail(CODE.REFUSED, '商品不存在')
    if ((g.plu_type === WAREHOUSE) !== isWarehouseCode(shop_code)) return fail(CODE.REFUSED, '该商品不在当前门店销售')
    if (g.sell_status === 0) return fail(CODE.REFUSED, '商品已下架')
    if (g.stock <= 0) return fail(CODE.REFUSED, '商品库存不足')
    const spec_json = specText(entry.spec_json)
    const goods_from = text(entry.goods_from)
    let row = data.cart.find((r) => r.shop_code === shop_code && r.plu_code === g.plu_code && r.goods_from === goods_from && r.spec_json === spec_json)
    const total = num(row?.plu_count) + count
    if (total > g.stock) return fail(CODE.REFUSED, '商品库存不足')
    const line = tagActivity(state, g, goods_from)
    if (line === null) return fail(CODE.REFUSED, '活动已结束')
    const refusal = line && activityRefusal(data, g, line, total)
    if (refusal) return fail(CODE.REFUSED, refusal)
    const session = text(entry.session_id)
    if (row) {
      row.plu_count = total
      if (session) (row.sessionid_list as string[]).push(session)
    } else {
      row = cartRow({
        user_cart_id: newId(state),
        user_vip_id: user.user_vip_id,
        shop_code,
        main_code: text(body.main_code),
        goods: g,
        plu_count: count,
        goods_from,
        spec_json,
        sessionid_list: session ? [session] : [],
        create_time: timeText(state.now()),
      })
      data.cart.unshift(row)
    }
    return ok([row, ...data.cart.filter((r) => r !== row && r.shop_code === shop_code)])
  }),

  '/app/listUserCart': member(({ body }, _user, data) => ok({ list: slicePage(data.cart, body, 999), count: data.cart.length })),

  // Sets a row's count; 0 removes the row. Anything but a whole number changes nothing.
  '/app/upDown': member(({ state, body }, _user, data) => {
    const row = data.cart.find((r) => String(r.user_cart_id) === text(body.user_cart_id))
    if (!row) return fail(CODE.REFUSED, '购物车商品不存在')
    const count = wholeCount(body.goods_count)
    if (count === undefined) return fail(CODE.REFUSED, COUNT_REFUSED)
    if (count === 0) {
      data.cart = data.cart.filter((r) => r !== row)
      return ok(null)
    }
    const g = findGoods(state, row)
    if (g && count > g.stock) return fail(CODE.REFUSED, `库存仅剩${g.stock}件`)
    const line = g ? tagActivity(state, g, text(row.goods_from)) : undefined
    const refusal = g && line && count > num(row.plu_count) ? activityRefusal(data, g, line, count) : undefined
    if (refusal) return fail(CODE.REFUSED, refusal)
    row.plu_count = count
    if (Array.isArray(body.sessionid_list)) row.sessionid_list = texts(body.sessionid_list)
    return ok(row)
  }),

  '/app/delScEcomOrdersDetail': member(({ body }, _user, data) => {
    const list = Array.isArray(body.user_cart_list) ? (body.user_cart_list as unknown[]) : []
    const ids = new Set(list.map((r) => (r && typeof r === 'object' ? text((r as Row).user_cart_id) : '')).filter(Boolean))
    if (!ids.size) return fail(CODE.REFUSED, '请选择要删除的商品')
    data.cart = data.cart.filter((r) => !ids.has(String(r.user_cart_id)))
    return ok(null)
  }),
}
