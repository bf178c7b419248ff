// The catalogue as a store kind shows it: its goods by product type, the category tree that holds
// them, and short goods rows of listed entries.
import type { CateNode, DemoGoods, Row } from '../fixtures'
import type { StandInState } from '../state'
import { texts } from '../routes/util'
import { WAREHOUSE, isWarehouse } from './sale'

/** Goods of the product types asked for; without a list, those of the store kind. */
export function byPluType(goods: DemoGoods[], body: Record<string, unknown>): DemoGoods[] {
  const types = texts(body.plu_type_list).map(Number)
  if (types.length) return goods.filter((g) => types.includes(g.plu_type))
  return goods.filter((g) => (g.plu_type === WAREHOUSE) === isWarehouse(body))
}

function pruneTree(nodes: CateNode[], leaves: Set<string>): CateNode[] {
  return nodes.flatMap((n) => {
    if (!n.children?.length) return leaves.has(n.cate_code) ? [n] : []
    const children = pruneTree(n.children, leaves)
    return children.length ? [{ ...n, children }] : []
  })
}

/** The category tree a store kind shows: only branches that hold goods for it. */
export function storeCategoryTree(state: StandInState, shop_type: unknown): CateNode[] {
  const leaves = new Set(byPluType(state.goods, { shop_type }).map((g) => g.cate_code))
  return pruneTree(state.categories, leaves)
}

/** Listed entries (by `plu_code`) as short goods rows with what `extra` adds; unknown codes drop out. */
export function entryGoods<E extends Row>(state: StandInState, entries: E[], extra: (e: E) => Row): Row[] {
  return entries.flatMap((e) => {
    const g = state.goods.find((x) => x.plu_code === e.plu_code)
    return g ? [{ ...extra(e), plu_code: g.plu_code, plu_info_id: g.plu_info_id, plu_name: g.plu_name, goods_detail_imgs: g.goods_detail_imgs }] : []
  })
}
