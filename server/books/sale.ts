// The sale model the goods, coupon, cart and order families share: which goods a body names, the
// store kind it is about, the running activities and promotion groups, the activity a cart tag
// names and the sale record they make.
import { detailPictures } from '../fixtures/detail'
import type { DemoGoods, Row } from '../fixtures'
import type { MemberData, StandInState } from '../state'
import { num, text, timeMs } from '../routes/util'
import { shopByCode } from './shops'

/** The store type of a warehouse store, and the product type of its goods. */
export const WAREHOUSE = 50
export const EXCHANGE = 206
export const NEAR_EXPIRY = 207
export const FLASH_SALE = 210

export function isWarehouse(body: Record<string, unknown>): boolean {
  return Number(body.shop_type) === WAREHOUSE
}

/** A code with the near-expiry suffix names the same goods. */
export const bareCode = (code: string) => code.replace(/(_expired)+$/, '')

export function findGoods(state: StandInState, body: Record<string, unknown>): DemoGoods | undefined {
  const code = bareCode(text(body.plu_code))
  const id = text(body.plu_info_id)
  return state.goods.find((g) => (code && g.plu_code === code) || (!code && id && String(g.plu_info_id) === id))
}

/**
 * The sale record of goods outside any activity: the list price is also the price to pay, since
 * a lower price comes only from an activity (`activitySale`) or a promotion group's rule.
 */
export function saleRecord(g: DemoGoods): Row {
  return {
    plu_code: g.plu_code,
    plu_info_id: g.plu_info_id,
    plu_name: g.plu_name,
    plu_type: g.plu_type,
    bar_code: g.bar_code,
    final_price: g.price,
    original_price: g.price,
    available_stock: g.stock,
    available_quantity: g.stock,
    sell_status: g.sell_status,
    is_can_sale: g.is_can_sale,
    sale_mode: g.sale_mode,
    plu_weight: g.plu_weight,
    spec_json: g.spec_json,
    abt_json: g.plu_type === 1 && g.stock === 0 ? [{ field: 'is_meihuoyiancang', value: 1 }] : [],
    goods_detail_imgs: detailPictures(g),
    storage_temp_code: g.storage_temp_code,
    score: g.score,
    shangjia_count: g.shangjia_count,
  }
}

/** Activities running now, newest first. */
export function runningActivities(state: StandInState): Row[] {
  const now = state.now()
  return state.activities
    .filter((a) => timeMs(a.begin_time) <= now && now <= timeMs(a.end_time))
    .sort((a, b) => timeMs(b.create_time) - timeMs(a.create_time))
}

/** Whether a body is about a warehouse store: by its `shop_type`, else by its `shop_code`. */
export function warehouseBody(state: StandInState, body: Record<string, unknown>): boolean {
  if (body.shop_type != null && body.shop_type !== '') return isWarehouse(body)
  const shop = shopByCode(state, text(body.shop_code ?? body.store_code))
  return shop?.shop_type === WAREHOUSE
}

/** "cang" for warehouse-store goods, "store" for the others. */
export const storeKindOf = (g: DemoGoods) => (g.plu_type === WAREHOUSE ? 'cang' : 'store')

/** The store kind a body is about, in the terms of `storeKindOf`. */
export const bodyKind = (state: StandInState, body: Record<string, unknown>) => (warehouseBody(state, body) ? 'cang' : 'store')

/** Units the member already bought inside an activity. */
export function boughtCount(data: MemberData | undefined, coupon_id: unknown, plu_code: string): number {
  return data?.bought[`${num(coupon_id)}:${plu_code}`] ?? 0
}

/** The sale record of goods inside an activity; none when the activity does not hold them. */
export function activitySale(g: DemoGoods, activity: Row, bought = 0): Row | undefined {
  const entry = (activity.goods as Row[]).find((x) => x.plu_code === g.plu_code)
  if (!entry) return undefined
  return {
    ...saleRecord(g),
    // near-expiry goods expire at the end of their day
    ...(entry.expire_date ? { expire_time: `${entry.expire_date} 23:59:59` } : {}),
    final_price: entry.price,
    original_price: g.price,
    active_info: {
      coupon_id: activity.coupon_id,
      coupon_type: activity.coupon_type,
      coupon_name: activity.caption,
      caption: activity.caption,
      coupon_condition: activity.coupon_condition ?? 0,
      begin_time: activity.begin_time,
      end_time: activity.end_time,
      label_json_in: [],
      limit_sell_count: entry.limit_sell_count,
      user_bought_count: bought,
      max_count: entry.max_count,
      sold_count: entry.sold_count,
      is_yuanjiagoumai: entry.is_yuanjiagoumai ?? 0,
      active_price: entry.price,
      expire_date: entry.expire_date ?? '',
    },
  }
}

/** The running promotion group that holds goods, in the goods' own store kind. */
export function promotionOf(state: StandInState, g: DemoGoods): Row | undefined {
  const now = state.now()
  return state.promotions.find(
    (p) =>
      p.store_kind === storeKindOf(g) &&
      timeMs(p.begin_time) <= now &&
      now <= timeMs(p.end_time) &&
      (p.plu_list as Row[]).some((x) => x.plu_code === g.plu_code),
  )
}

/** A promotion group as sale records carry it (`gift_info`): the rule and its gifts, no goods list. */
export function giftInfo(group: Row): Row {
  const { plu_list: _list, store_kind: _kind, ...rule } = group
  return structuredClone(rule)
}

/** A sale record with the product's promotion group, when it has one. */
export function withGroup(state: StandInState, g: DemoGoods, sale: Row): Row {
  const group = promotionOf(state, g)
  return group ? { ...sale, gift_info: giftInfo(group) } : sale
}

/**
 * The current sale record of goods: the running flash sale it takes part in (at the flash
 * price with its limits), or for a near-expiry code the running near-expiry activity, and its
 * promotion group. `askedCode` is echoed, so a near-expiry code
 * ("..._expired") comes back as it was asked.
 */
export function currentSale(state: StandInState, g: DemoGoods, data?: MemberData, askedCode?: string): Row {
  // the near-expiry code is priced by the running near-expiry activity, the plain one by a flash sale
  const type = askedCode && askedCode !== g.plu_code ? NEAR_EXPIRY : FLASH_SALE
  const running = runningActivities(state).find(
    (a) => a.coupon_type === type && a.store_kind === storeKindOf(g) && (a.goods as Row[]).some((x) => x.plu_code === g.plu_code),
  )
  const sale = withGroup(state, g, (running && activitySale(g, running, boughtCount(data, running.coupon_id, g.plu_code))) || saleRecord(g))
  return askedCode ? { ...sale, plu_code: askedCode } : sale
}

export interface LineActivity {
  activity: Row
  entry: Row
}

/**
 * The activity a cart tag names ("huangou", "miaosha_<id>", "linqi_<id>") for these goods:
 * undefined for an untagged line, null when the tag names no running activity that holds them.
 */
export function tagActivity(state: StandInState, g: DemoGoods, goods_from: string): LineActivity | null | undefined {
  if (!goods_from) return undefined
  const running = runningActivities(state)
  let activity: Row | undefined
  if (goods_from === 'huangou') activity = running.find((a) => a.coupon_type === EXCHANGE && a.store_kind === storeKindOf(g))
  else {
    const m = /^(miaosha|linqi)_(\d+)$/.exec(goods_from)
    if (!m) return undefined
    const type = m[1] === 'miaosha' ? FLASH_SALE : NEAR_EXPIRY
    activity = running.find((a) => a.coupon_type === type && a.coupon_id === Number(m[2]))
  }
  const entry = activity && (activity.goods as Row[]).find((x) => x.plu_code === g.plu_code)
  return activity && entry ? { activity, entry } : null
}
