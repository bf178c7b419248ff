import { goodsRow } from '../fixtures'
import { ok } from '../envelope'
import { bodyKind, currentSale, storeKindOf } from '../books/sale'
import type { RouteTable } from './types'
import { num, slicePage, text, texts } from './util'

// The cart's combine helper: goods that help reach free delivery or the exchange threshold,
// cheapest first, within a price range, leaving out what the cart already holds.
export const cartExtrasRoutes: RouteTable = {
  '/app/listPluGroupPurchase': ({ state, body }) => {
    const kind = bodyKind(state, body)
    const inCart = new Set(texts(body.car_plu_code_list))
    let goods = state.goods.filter((g) => storeKindOf(g) === kind && g.shangjia_count > 0 && g.stock > 0 && !inCart.has(g.plu_code))
    if (text(body.min_price)) goods = goods.filter((g) => g.price >= num(body.min_price))
    // the upper bound is open: a 10-20 bucket takes 10 but not 20
    if (text(body.max_price) && num(body.max_price) > 0) goods = goods.filter((g) => g.price < num(body.max_price))
    goods = [...goods].sort((a, b) => a.price - b.price)
    const rows = goods.map((g) => ({ ...goodsRow(g), ...currentSale(state, g), type: text(body.type) }))
    return ok({ list: slicePage(rows, body, 10), count: rows.length })
  },
}
