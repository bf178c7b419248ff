import { ok, page } from '../envelope'
import { goodsRow, walkCategories } from '../fixtures'
import type { CateNode, DemoGoods } from '../fixtures'
import type { StandInState } from '../state'
import type { RouteTable } from './types'

const WAREHOUSE = 50

function list(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v) => v != null && v !== '').map(String) : []
}

function isWarehouse(body: Record<string, unknown>): boolean {
  return Number(body.shop_type) === WAREHOUSE
}

/** Goods of the product types asked for; without a list, those of the store kind. */
function byPluType(goods: DemoGoods[], body: Record<string, unknown>): DemoGoods[] {
  const types = list(body.plu_type_list).map(Number)
  if (types.length) return goods.filter((g) => types.includes(g.plu_type))
  return goods.filter((g) => (g.plu_type === WAREHOUSE) === isWarehouse(body))
}

/** Category codes for the asked entries; entries may be codes or names (the hot-list sends names). */
function cateCodes(state: StandInState, entries: string[]): string[] {
  const byName = new Map(walkCategories(state.categories).map((c) => [c.cate_name, c.cate_code]))
  return entries.map((e) => byName.get(e) ?? e)
}

function pruneTree(nodes: CateNode[], leaves: Set<string>): CateNode[] {
  return nodes.flatMap((n) => {
    if (!n.children?.length) return leaves.has(n.cate_code) ? [n] : []
    const children = pruneTree(n.children, leaves)
    return children.length ? [{ ...n, children }] : []
  })
}

export const goodsRoutes: RouteTable = {
  // Category tree of a store kind: only branches that hold goods for it.
  '/admin/NewlistAppGoodsCateTree': ({ state, body }) => {
    const leaves = new Set(byPluType(state.goods, { shop_type: body.shop_type }).map((g) => g.cate_code))
    return ok(pruneTree(state.categories, leaves))
  },

  // Goods list: by category (any level), codes or ids, hot flag, stock and product types.
  '/app/listScEcomPluAppV1': ({ state, body }) => {
    let goods = byPluType(state.goods, body)
    const cates = cateCodes(state, [...list(body.cate_code_list), ...list([body.plu_cate_code, body.cate_code])])
    if (cates.length) goods = goods.filter((g) => cates.some((c) => g.cate_code.startsWith(c)))
    const codes = [...list(body.plu_code_list), ...list([body.plu_code])]
    if (codes.length) goods = goods.filter((g) => codes.includes(g.plu_code))
    const ids = list(body.plu_info_id_list)
    if (ids.length) goods = goods.filter((g) => ids.includes(String(g.plu_info_id)))
    if (Number(body.is_hot) === 1) goods = goods.filter((g) => g.is_hot === 1)
    if (Number(body.stock)) goods = goods.filter((g) => g.stock > 0)
    if (body.sell_status != null && body.sell_status !== '') goods = goods.filter((g) => g.sell_status === Number(body.sell_status))
    return page(goods.map(goodsRow), body)
  },

  // Current sale information of goods by code or id; `data` is the list of sale records.
  '/app/getGoodsSaleInfo': ({ state, body }) => {
    const codes = list(body.plu_code_list)
    const ids = list(body.plu_info_id_list)
    let goods = byPluType(state.goods, { plu_type_list: body.plu_type_list, shop_type: body.shop_type })
    goods = codes.length ? goods.filter((g) => codes.includes(g.plu_code)) : goods.filter((g) => ids.includes(String(g.plu_info_id)))
    if (body.include_zero_stock === false) goods = goods.filter((g) => g.stock > 0)
    return ok(
      goods.map((g) => ({
        plu_code: g.plu_code,
        plu_info_id: g.plu_info_id,
        plu_name: g.plu_name,
        plu_type: g.plu_type,
        final_price: g.price,
        original_price: g.price_old || g.price,
        available_stock: g.stock,
        available_quantity: g.stock,
        sell_status: g.sell_status,
        is_can_sale: g.is_can_sale,
        sale_mode: g.sale_mode,
        plu_weight: g.plu_weight,
        spec_json: g.spec_json,
        abt_json: [],
        goods_detail_imgs: g.goods_detail_imgs,
        storage_temp_code: g.storage_temp_code,
      })),
    )
  },
}
