import { ok } from '../envelope'
import { goodsRow } from '../fixtures'
import { member } from './guard'
import type { RouteTable } from './types'
import { slicePage } from './util'

// The member's favourites, newest first, with the goods' list fields; the app prices and stocks
// them for its store through the sale information. Removal lives beside the add in the goods
// family (`/app/delUserCollect`). Only the caller's own rows are ever read.
export const collectRoutes: RouteTable = {
  '/app/listUserCollect': member(({ state, body }, _user, data) => {
    const rows = data.collects.flatMap((c) => {
      const g = state.goods.find((x) => x.plu_code === c.plu_code)
      return g ? [{ ...goodsRow(g), ...c, price_origin: g.price_old, coupon_list: [] }] : []
    })
    return ok(slicePage(rows, body, 20), { count: rows.length })
  }),
}
