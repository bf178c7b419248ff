// What a coupon applies to and how a member gets one: the goods a coupon may be used on (its own
// list, its categories, less the special-price goods it leaves out), the coupons a product can
// use, the stores a coupon is good in, and a claimed copy.
import { timeText, walkCategories, type Row } from '../fixtures'
import { newId, type MemberData, type StandInState } from '../state'
import { num, text, timeMs } from '../routes/util'
import { runningActivities } from './sale'

const byName = (state: StandInState) => {
  const paths = new Map<string, string>()
  const walk = (nodes: typeof state.categories, prefix: string) => {
    for (const n of nodes) {
      const path = prefix ? `${prefix}>${n.cate_name}` : n.cate_name
      paths.set(path, n.cate_code)
      walk(n.children ?? [], path)
    }
  }
  walk(state.categories, '')
  return paths
}

/** Category codes a coupon applies to; undefined when it applies to every category. */
function couponCates(state: StandInState, coupon: Row): string[] | undefined {
  const list = (coupon.cate_list as Row[] | undefined) ?? []
  if (!list.length) return undefined
  const paths = byName(state)
  const named = list.map((c) => paths.get(String(c.cate_name))).filter((c): c is string => !!c)
  if (num(list[0].is_include) === 1) return named
  const all = walkCategories(state.categories).map((c) => c.cate_code)
  return all.filter((code) => !named.some((ex) => code.startsWith(ex)))
}

/** Goods held by the running activities of the types a coupon leaves out (its special-price goods). */
function exceptedGoods(state: StandInState, coupon: Row): Set<string> {
  const types = ((coupon.except_activity_types as unknown[] | undefined) ?? []).map(num)
  if (!types.length) return new Set()
  return new Set(runningActivities(state).filter((a) => types.includes(num(a.coupon_type))).flatMap((a) => (a.goods as Row[]).map((g) => text(g.plu_code))))
}

/** Goods a coupon may be used on (its own goods list, else its categories, else everything), less its excepted goods. */
export function couponGoods(state: StandInState, coupon: Row) {
  const own = (coupon.plu_list as Row[] | undefined) ?? []
  const warehouse = num(coupon.coupon_type) === 160 || coupon.store_kind === 'cang'
  const excepted = exceptedGoods(state, coupon)
  if (own.length) return state.goods.filter((g) => own.some((p) => p.plu_code === g.plu_code) && !excepted.has(g.plu_code))
  const cates = couponCates(state, coupon)
  return state.goods.filter((g) => (g.plu_type === 50) === warehouse && (!cates || cates.some((c) => g.cate_code.startsWith(c))) && !excepted.has(g.plu_code))
}

/** The coupons of the store's kind that a product can use, as its detail lists them. */
export function productCoupons(state: StandInState, g: { plu_code: string }, warehouse: boolean): Row[] {
  return state.couponDefs
    .filter((c) => timeMs(c.end_time) > state.now() && num(c.coupon_type) !== 150 && (num(c.coupon_type) === 160) === warehouse)
    .filter((c) => couponGoods(state, c).some((x) => x.plu_code === g.plu_code))
    .map((c) => ({ coupon_id: c.coupon_id, coupon_code: c.coupon_code, coupon_type: c.coupon_type, caption: c.caption, coupon_condition: c.coupon_condition, condition_result: c.condition_result }))
}

export const forStore = (coupon: Row, code: string) => {
  const shops = (coupon.shop_list as Row[] | undefined) ?? []
  return !code || !shops.length || shops.some((s) => s.shop_code === code)
}

/** Gives the member one copy of a coupon. */
export function claim(state: StandInState, data: MemberData, coupon: Row): Row {
  const row = { ...coupon, user_coupon_id: newId(state), user_coupon_status: 2, user_code: '', received_status: 1, create_time: timeText(state.now()) }
  row.user_code = `UC${row.user_coupon_id}`
  data.coupons.unshift(row)
  return row
}

/** Activity states in which a coupon may be claimed: not started yet, running. */
const CLAIMABLE_STATES = [1, 2]

function labelIds(v: unknown): number[] {
  let list: unknown = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      list = []
    }
  }
  return Array.isArray(list) ? list.map((l) => num((l as Row)?.label_item_id)).filter(Boolean) : []
}

/**
 * Why a claim of these ids (an id repeated asks for that many copies) is refused, or '' when every
 * copy may be given. Judged from the member's own records only, never from what the body says.
 */
export function claimRefusal(state: StandInState, data: MemberData, ids: number[]): string {
  const asked = new Map<number, number>()
  for (const id of ids) asked.set(id, (asked.get(id) ?? 0) + 1)
  const held = new Set(data.labels.map((l) => num(l.label_item_id)))
  for (const [id, copies] of asked) {
    const coupon = state.couponDefs.find((c) => c.coupon_id === id)
    if (!coupon) return '优惠券不存在'
    if (!CLAIMABLE_STATES.includes(num(coupon.coupon_status)) || timeMs(coupon.end_time) <= state.now()) return '优惠券已结束'
    const labels = labelIds(coupon.label_json)
    if (labels.length && !labels.some((l) => held.has(l))) return '不满足领取条件'
    const got = data.coupons.filter((c) => c.coupon_id === id).length
    if (got + copies > num(coupon.every_user_limit_count, 1)) return '已达领取上限'
  }
  return ''
}
