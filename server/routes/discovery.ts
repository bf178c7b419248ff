import { fail, ok } from '../envelope'
import { RANKS, rankRows } from '../fixtures/ranks'
import type { Row } from '../fixtures/types'
import type { StandInState } from '../state'
import { entryGoods } from '../books/catalogue'
import { bodyKind, storeKindOf } from '../books/sale'
import type { RouteTable } from './types'
import { num, paging } from './util'

// Discovery lists: the goods of one activity for the shops flow, and the product rankings.

const kindGoods = (state: StandInState, body: Record<string, unknown>) => {
  const kind = bodyKind(state, body)
  return state.goods.filter((g) => storeKindOf(g) === kind)
}

export const discoveryRoutes: RouteTable = {
  // One activity's or promotion group's goods, by `coupon_id`; an unknown id gives an empty list.
  '/app/listCouponGoods': ({ state, body }) => {
    const id = num(body.coupon_id)
    const group = state.activities.find((a) => a.coupon_id === id)
    const entries: Row[] = (group?.goods as Row[]) ?? (state.promotions.find((p) => p.coupon_id === id)?.plu_list as Row[]) ?? []
    const list = entryGoods(state, entries, () => ({ coupon_id: id }))
    return ok({ list, count: list.length })
  },

  // Ranks of the store, hidden and unnamed ones included: the app filters them.
  '/rank/listRank': () => {
    const list = RANKS.map(({ pick: _p, size: _s, ...r }) => ({ ...r }))
    return ok({ list, count: list.length })
  },

  // One page of a rank's goods for the store kind, with the rank record around it.
  '/rank/getRank': ({ state, body }) => {
    const def = RANKS.find((r) => r.rank_id === num(body.rank_id) && r.rank_id > 0)
    if (!def) return fail(500, '榜单不存在')
    const rows = rankRows(def, kindGoods(state, body))
    const { index, size } = paging(body, 50)
    return ok({ rank_id: def.rank_id, rank_name: def.rank_name, rank_type_desc: def.rank_type_desc, count: rows.length, plu_list: rows.slice((index - 1) * size, index * size) })
  },
}
