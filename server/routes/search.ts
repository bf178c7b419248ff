/*
 * Answers the keyword search routes from the state held in memory. A search picks the goods of the
 * warehouse or of the ordinary store, keeps those whose name or category names hold the key, and
 * adds a second hit for goods in a running near-expiry activity. Paging comes last, so totals
 * count hits and not goods. Hints and hot words are fixed lists cut to the asked length, while
 * suggestions look at goods names alone. The handlers only read the state.
 */
import { ok } from '../envelope'
import { walkCategories, type DemoGoods, type Row } from '../fixtures'
import type { StandInState } from '../state'
import { WAREHOUSE, runningActivities, warehouseBody } from '../books/sale'
import type { RouteTable } from './types'
import { num, text } from './util'

const DATA = 'data' as const

/**
 * Warehouse goods and the others are never mixed in one answer: a plu_type list containing
 * WAREHOUSE selects warehouse goods only, even if it names other types too. Without a list,
 * warehouseBody decides from the rest of the body. Goods with a sell_status other than 1 are left
 * out.
 */
function storeGoods(state: StandInState, body: Record<string, unknown>): DemoGoods[] {
  const types = Array.isArray(body.plu_type) ? body.plu_type.map(Number) : []
  const warehouse = types.length ? types.includes(WAREHOUSE) : warehouseBody(state, body)
  return state.goods.filter((g) => (g.plu_type === WAREHOUSE) === warehouse && g.sell_status === 1)
}

/**
 * The id is the state's clock in base 36, so two calls in the same millisecond get the same id; it
 * must not serve as a unique key.
 */
const requestId = (state: StandInState) => `req-${state.now().toString(36)}`

/**
 * Built once when the module loads, so later changes to a state's categories do not reach it.
 */
const CATE_NAMES = new Map(walkCategories().map((c) => [c.cate_code, c.cate_name]))

/** A goods matches by its name or the name of its category or of one above it ("蔬菜" finds the vegetables). */
export function matchesKey(g: DemoGoods, key: string): boolean {
  const k = key.toLowerCase()
  // The first two and four characters of a category code are looked up as the codes of the levels
  // above. A prefix without an entry gives undefined, which the type check below skips.
  const names = [g.plu_name, g.cate_name, CATE_NAMES.get(g.cate_code.slice(0, 2)), CATE_NAMES.get(g.cate_code.slice(0, 4))]
  return names.some((n) => typeof n === 'string' && n.toLowerCase().includes(k))
}

export const searchRoutes: RouteTable = {
  // Keyword search: hits carry `fields` with the goods' codes; near-expiry offers of the
  // store carry their activity's `coupon_id` beside.
  '/openSearchV2/openSearch': {
    api: DATA,
    handler: ({ state, body }) => {
      const key = text(body.search_key)
      // An empty key must be caught here, since each name includes the empty string and the whole
      // store would match.
      const goods = key ? storeGoods(state, body).filter((g) => matchesKey(g, key)) : []
      const linqi = runningActivities(state).find((a) => a.coupon_type === 207)
      const hits: Row[] = goods.flatMap((g) => {
        const plain = { fields: { plu_code: g.plu_code, plu_info_id: String(g.plu_info_id), plu_name: g.plu_name } }
        const offer = linqi && (linqi.goods as Row[]).some((x) => x.plu_code === g.plu_code)
        // The plain hit stays in front of the offer, so a goods can be bought either way. Three
        // goods with one on offer give four hits.
        return offer ? [plain, { ...plain, coupon_id: linqi.coupon_id }] : [plain]
      })
      // Both values are held at 1 or more, so a zero or negative input cannot produce a negative
      // slice. Page 2 of size 20 takes hits 20 to 39; a page past the end is empty but still
      // reports the total.
      const size = Math.max(1, num(body.page_size, 15))
      const index = Math.max(1, num(body.page, 1))
      return ok({
        ops_data: hits.slice((index - 1) * size, index * size),
        total: hits.length,
        request_id: requestId(state),
        ops_request_misc: JSON.stringify({ request_id: requestId(state), scm: 'standin' }),
      })
    },
  },
  '/openSearchV2/openSearchHint': {
    api: DATA,
    // The made-up pv falls by 100 per place, 1200 and then 1100. At least one hint is answered,
    // and at most the two listed.
    handler: ({ state, body }) => ok({ ops_result: ['牛奶', '鸡蛋'].slice(0, Math.max(1, num(body.hit_num, 1))).map((hint, i) => ({ hint, pv: 1200 - i * 100 })), request_id: requestId(state) }),
  },
  '/openSearchV2/openSearchHot': {
    api: DATA,
    handler: ({ state, body }) => ok({ ops_result: ['苹果', '大米', '纯牛奶', '鸡蛋', '纸巾', '榴莲', '饮用水'].slice(0, Math.max(1, num(body.hit_num, 5))).map((hot) => ({ hot })), request_id: requestId(state) }),
  },
  '/openSearchV2/openSearchSuggestion': {
    api: DATA,
    handler: ({ state, body }) => {
      const key = text(body.search_key)
      // Unlike the search, this respects upper and lower case and looks at neither store type,
      // sell status nor category. Goods sharing a name give repeated suggestions.
      const names = key ? state.goods.filter((g) => g.plu_name.includes(key)).map((g) => g.plu_name) : []
      return ok({ suggestions: names.slice(0, Math.max(1, num(body.hit_num, 10))).map((suggestion) => ({ suggestion })), request_id: requestId(state) })
    },
  },
  // Behaviour reports are taken and dropped.
  '/openSearchV2/openSearchBehaviorBulk': { api: DATA, handler: () => ok(null) },
}
