import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import { timeText } from '../fixtures'
import type { Row } from '../fixtures'
import { newId } from '../state'
import { findGoods } from './goods'
import { member } from './guard'
import type { RouteTable } from './types'
import { num, text, texts } from './util'

const WAREHOUSE = 50
/** Warehouse-store codes begin with a letter; the app tells the two carts apart by it. */
const isWarehouseCode = (code: string) => /^[A-Za-z]/.test(code)

// The member's server cart: rows of every store; the app keeps those of its store kind.
export const cartRoutes: RouteTable = {
  '/app/selectGoods': member(({ state, body }, _user, data) => {
    const shop_code = text(body.shop_code)
    const entry = Array.isArray(body.plu_list) ? (body.plu_list[0] as Row | undefined) : undefined
    if (!shop_code || !entry) return fail(CODE.REFUSED, '参数错误')
    const g = findGoods(state, entry)
    if (!g) return fail(CODE.REFUSED, '商品不存在')
    if ((g.plu_type === WAREHOUSE) !== isWarehouseCode(shop_code)) return fail(CODE.REFUSED, '该商品不在当前门店销售')
    if (g.sell_status === 0) return fail(CODE.REFUSED, '商品已下架')
    if (g.stock <= 0) return fail(CODE.REFUSED, '商品库存不足')
    const spec_json = typeof entry.spec_json === 'string' ? entry.spec_json : JSON.stringify(entry.spec_json ?? '')
    const goods_from = text(entry.goods_from)
    const count = Math.max(1, num(entry.plu_count, 1))
    let row = data.cart.find((r) => r.shop_code === shop_code && r.plu_code === g.plu_code && r.goods_from === goods_from && r.spec_json === spec_json)
    if (row) {
      if (num(row.plu_count) + count > g.stock) return fail(CODE.REFUSED, '商品库存不足')
      row.plu_count = num(row.plu_count) + count
      if (entry.session_id) (row.sessionid_list as string[]).push(String(entry.session_id))
    } else {
      row = {
        user_cart_id: newId(state),
        shop_code,
        main_code: text(body.main_code),
        plu_code: g.plu_code,
        plu_info_id: g.plu_info_id,
        plu_name: g.plu_name,
        plu_count: count,
        goods_from,
        spec_json,
        price: g.price,
        sessionid_list: entry.session_id ? [String(entry.session_id)] : [],
        create_time: timeText(state.now()),
      }
      data.cart.unshift(row)
    }
    return ok([row, ...data.cart.filter((r) => r !== row && r.shop_code === shop_code)])
  }),

  '/app/listUserCart': member((_ctx, _user, data) => ok({ list: data.cart, count: data.cart.length })),

  // Sets a row's count; 0 or less removes the row.
  '/app/upDown': member(({ state, body }, _user, data) => {
    const row = data.cart.find((r) => String(r.user_cart_id) === text(body.user_cart_id))
    if (!row) return fail(CODE.REFUSED, '购物车商品不存在')
    const count = Math.floor(num(body.goods_count))
    if (count <= 0) {
      data.cart = data.cart.filter((r) => r !== row)
      return ok(null)
    }
    const g = findGoods(state, row)
    if (g && count > g.stock) return fail(CODE.REFUSED, `库存仅剩${g.stock}件`)
    row.plu_count = count
    if (Array.isArray(body.sessionid_list)) row.sessionid_list = texts(body.sessionid_list)
    return ok(row)
  }),

  '/app/delScEcomOrdersDetail': member(({ body }, _user, data) => {
    const ids = new Set(Array.isArray(body.user_cart_list) ? (body.user_cart_list as Row[]).map((r) => text(r?.user_cart_id)) : [])
    if (!ids.size) return fail(CODE.REFUSED, '请选择要删除的商品')
    data.cart = data.cart.filter((r) => !ids.has(String(r.user_cart_id)))
    return ok(null)
  }),
}
