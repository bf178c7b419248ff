// Recommendation pages for the home page, the mine page, the cart and the product detail:
// the store's goods in a fixed order that takes each category in turn, paged by
// pageIndex / pageSize with the total beside.
import { ok } from '../envelope'
import { goodsRow } from '../fixtures'
import type { DemoGoods } from '../fixtures'
import type { StandInState } from '../state'
import { WAREHOUSE, warehouseBody } from '../books/sale'
import type { ApiContext, RouteTable } from './types'
import { paging, text } from './util'

const DATA = 'data' as const
export const RECOMMEND_PAGE_SIZE = 20

/** Goods of the asked store's kind (warehouse or not) that are on sale. */
function storeGoods(state: StandInState, body: Record<string, unknown>): DemoGoods[] {
  const warehouse = warehouseBody(state, body)
  return state.goods.filter((g) => (g.plu_type === WAREHOUSE) === warehouse && g.sell_status === 1)
}

/**
 * One category after the other, a product of each in turn, starting at the category `seed`
 * names: the same goods always come in the same order, and a page mixes the shelves.
 */
export function feedOrder(goods: DemoGoods[], seed: number): DemoGoods[] {
  const shelves = new Map<string, DemoGoods[]>()
  for (const g of goods) {
    const shelf = shelves.get(g.cate_code)
    if (shelf) shelf.push(g)
    else shelves.set(g.cate_code, [g])
  }
  const lists = [...shelves.values()]
  if (!lists.length) return []
  const start = seed % lists.length
  const turns = [...lists.slice(start), ...lists.slice(0, start)]
  const out: DemoGoods[] = []
  for (let i = 0; out.length < goods.length; i++) for (const shelf of turns) if (shelf[i]) out.push(shelf[i])
  return out
}

const requestId = (state: StandInState) => `req-${state.now().toString(36)}`

function recommend({ state, body }: Pick<ApiContext, 'state' | 'body'>, seed: number) {
  let goods = storeGoods(state, { shop_code: body.store_code ?? body.shop_code, shop_type: body.shop_type })
  if (text(body.is_filter_stock) === '1') goods = goods.filter((g) => g.stock > 0)
  const skip = text(body.plu_info_id)
  if (skip) goods = goods.filter((g) => String(g.plu_info_id) !== skip)
  const ordered = feedOrder(goods, seed)
  const { index, size } = paging(body, RECOMMEND_PAGE_SIZE)
  const rid = requestId(state)
  const list = ordered.slice((index - 1) * size, index * size).map((g) => ({ ...goodsRow(g), request_id: rid, ops_request_misc: '' }))
  return ok({ list, count: ordered.length })
}

export const recommendRoutes: RouteTable = {
  '/app/homepageProductRecommendation': { api: DATA, handler: (ctx) => recommend(ctx, 0) },
  '/app/mineRecommendations': { api: DATA, handler: (ctx) => recommend(ctx, 3) },
  '/app/shoppingCartRecommendations': { api: DATA, handler: (ctx) => recommend(ctx, 5) },
  // warehouse goods only: the product detail asks it in a warehouse store
  '/appV4/getRecommendationPlu': (ctx) => recommend({ state: ctx.state, body: { ...ctx.body, shop_type: WAREHOUSE } }, 1),
}
