// The cart as sections: effective goods, promotion groups, activity groups, exchange goods and
// invalid goods, built from the priced line copies of the totals.
import type { GiftInfo, GiveEntry, PriceLine } from '@/core/hooks/shopCart/pricing/types'
import { priceCalc } from '@/utils/price-helper'
import {
  activityIdOfTag,
  compareIds,
  deepCopy,
  isExchangeTag,
  isFlashTag,
  isNearExpiryTag,
  isRecord,
  tagOfLine,
  textOf,
  toNum,
  type Row,
} from '../lines/shared'

export interface NormalSection {
  type: 'list'
  title: '有效商品'
  list: PriceLine[]
}

/**
 * `count` and `condition` share a unit, yuan for type 0 and pieces for type 1, so they may be
 * compared and subtracted.
 */
export interface PromotionRule {
  /** 0 by amount, 1 by pieces */
  type: number
  /** what the selected lines contribute */
  count: number
  /**
   * True from equality on: 99 against a threshold of 99 is met.
   */
  meet: boolean
  condition: number
  /** condition − count as text */
  dis: string
}

export interface PromotionSection {
  type: 'coupon200'
  typeType: '减' | '折' | '送'
  title: string | undefined
  coupon: GiftInfo
  list: PriceLine[]
  give_list: GiveEntry[]
  rule: PromotionRule
  hasChecked: boolean
  checkedCount: number
}

/**
 * `active` is the activity record of the first line met in the group, and `key` is its id as text.
 */
export interface ActivitySection {
  type: 'active'
  active: Row
  key: string
  list: PriceLine[]
}

export interface TradeSection {
  trade: Row
  type: 'trade'
  title: '换购商品'
  list: PriceLine[]
  disabled: boolean
}

/** One invalid product: its first invalid line, with all its invalid lines in `allLists`. */
export type InvalidEntry = PriceLine & { allLists: PriceLine[] }

export interface InvalidSection {
  type: 'outed'
  title: '失效商品'
  list: InvalidEntry[]
  disabled: true
}

export interface CartSections {
  normalList: NormalSection[]
  coupon200List: PromotionSection[]
  /** missing for an empty cart: readers take it as empty */
  activeLists?: ActivitySection[]
  tradeList: TradeSection[]
  kickOutLists: InvalidSection[]
}

export interface CartSectionsInput {
  /** the totals' `shopCartLists` */
  lines: readonly PriceLine[] | null | undefined
  curTrade: Row | null | undefined
  /** the exchange goods as the store orders them */
  tradeGoods: readonly Row[] | null | undefined
  /** the merged check map */
  checkMap: Record<string, boolean> | null | undefined
  /** only `cal_trade` is read */
  totals: { cal_trade?: boolean } | null | undefined
}

/**
 * Working state while lines are collected; `id` keeps the raw value for compareIds, since the map
 * key is already text.
 */
interface PromotionGroup {
  id: unknown
  coupon: GiftInfo
  type: number
  count: number
  checkedCount: number
  condition: number
  meet: boolean
  lines: PriceLine[]
}

/**
 * An id of 0 counts as present, which a plain truth test would reject.
 */
const hasId = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * Goes below zero once the threshold is passed: by amount, 99 − 99.5 gives '-0.50'.
 */
function ruleDis(group: PromotionGroup): string {
  return priceCalc(group.condition)
    .sub(group.count)
    .toFixed(group.type === 1 ? 0 : 2)
}

/** Groups the priced lines into the cart's sections. */
export function renderResultInfo(input: CartSectionsInput): CartSections {
  const lines = (Array.isArray(input.lines) ? input.lines.filter(isRecord) : []) as PriceLine[]
  // Returns before the exchange section is considered, so an empty cart shows none even when
  // exchange goods exist.
  if (lines.length === 0) return { normalList: [], coupon200List: [], tradeList: [], kickOutLists: [] }
  const checkMap = input.checkMap ?? {}
  const isChecked = (line: PriceLine) => !!checkMap[line.pluId]

  const effective: PriceLine[] = []
  const invalid: PriceLine[] = []
  for (const line of lines) {
    if (line.isEffective) {
      effective.push(line)
      continue
    }
    const tag = tagOfLine(line)
    if (isFlashTag(tag) || isNearExpiryTag(tag)) {
      // shown as invalid only while it still belongs to the activity it was added under
      if (textOf(line.active_info?.coupon_id) === activityIdOfTag(tag)) invalid.push(line)
    } else if (!isExchangeTag(tag)) {
      // Invalid exchange lines match neither branch and are left out of the sections.
      invalid.push(line)
    }
  }

  // Array.prototype.sort is stable, so equal times keep their order
  const sorted = [...effective].sort(
    (a, b) => toNum(b.cart_info?.create_time_value) - toNum(a.cart_info?.create_time_value),
  )

  const exchange: PriceLine[] = []
  const normal: PriceLine[] = []
  // Keyed by text, so the ids 9 and '9' fall into one group.
  const activities = new Map<string, { id: unknown; active: Row; list: PriceLine[] }>()
  const groups = new Map<string, PromotionGroup>()

  // Runs newest first, and the lists are filled in this order, so their lines need no sorting of
  // their own.
  for (const line of sorted) {
    const active = isRecord(line.active_info) ? line.active_info : {}
    // Activity lines leave the loop here, so a line with both an activity and a promotion group
    // adds nothing to the group's count.
    if (line.isActiveGoods) {
      // Either sign is enough: type 206 makes an exchange line whatever its tag, and the tag does
      // so whatever the type.
      if (toNum(active.coupon_type) === 206 || isExchangeTag(tagOfLine(line))) {
        exchange.push(line)
      } else {
        const key = textOf(active.coupon_id)
        let group = activities.get(key)
        if (!group) activities.set(key, (group = { id: active.coupon_id, active, list: [] }))
        group.list.push(line)
      }
      continue
    }
    const gift = isRecord(line.gift_info) ? line.gift_info : null
    if (gift && hasId(gift.coupon_id)) {
      const key = textOf(gift.coupon_id)
      let group = groups.get(key)
      if (!group) {
        group = {
          id: gift.coupon_id,
          coupon: gift,
          type: toNum(gift.coupon_sub_type) === 201 ? 1 : 0,
          count: 0,
          checkedCount: 0,
          condition: 0,
          meet: false,
          lines: [],
        }
        groups.set(key, group)
      }
      // Set again by each line, so the threshold of the last line met applies, while `coupon`
      // stays that of the first.
      group.condition = toNum(gift.coupon_condition)
      if (isChecked(line)) {
        group.checkedCount += 1
        // By amount the price after activity is added, so selected lines of 25 and 35 give 60. By
        // pieces the count is cut to a whole number first, so 2.7 and 1 give 3.
        group.count =
          group.type === 0
            ? priceCalc(group.count).add(toNum(line.cart_info?.price_after_activity)).value()
            : group.count + Math.trunc(toNum(line.cart_info?.plu_count))
      }
      // Worked out for unselected lines too, so a group with threshold 0 is met with nothing
      // selected.
      group.meet = group.count >= group.condition
      group.lines.push(line)
      continue
    }
    normal.push(line)
  }

  const activeLists: ActivitySection[] = [...activities.values()]
    .sort((a, b) => compareIds(a.id, b.id))
    .map((g) => ({ type: 'active', active: g.active, key: textOf(g.id), list: g.list }))

  const coupon200List: PromotionSection[] = []
  for (const group of [...groups.values()].sort((a, b) => compareIds(a.id, b.id))) {
    const result = toNum(group.coupon.condition_result)
    const gifts = Array.isArray(group.coupon.give_list) ? group.coupon.give_list : []
    let label: PromotionSection['typeType'] | '' = group.type === 0 ? '减' : '折'
    // no reduction and no discount: not a promotion on its own
    if ((label === '减' && result === 0) || (label === '折' && result === 10)) label = ''
    // Has to follow the blanking above: gifts bring back a group whose reduction is 0 or whose
    // discount is 10.
    if (gifts.length > 0) label = '送'
    // These lines go behind the plain ones whatever their time, and normalList may be built only
    // after this loop, or they would be lost.
    if (!label) {
      // the priced copies are this grouping's own: no further copy
      normal.push(...group.lines)
      continue
    }
    // The gift list is copied before sorting, because sort works in place and would reorder the
    // list inside `coupon`.
    coupon200List.push({
      type: 'coupon200',
      typeType: label,
      title: group.coupon.coupon_name,
      coupon: group.coupon,
      list: group.lines,
      give_list: [...gifts].sort((a, b) => toNum(a?.give_plu_count) - toNum(b?.give_plu_count)),
      rule: { type: group.type, count: group.count, meet: group.meet, condition: group.condition, dis: ruleDis(group) },
      hasChecked: group.checkedCount > 0,
      checkedCount: group.checkedCount,
    })
  }

  const normalList: NormalSection[] = normal.length ? [{ type: 'list', title: '有效商品', list: normal }] : []

  const kickOutLists: InvalidSection[] = []
  if (invalid.length) {
    const byProduct = new Map<string, { id: unknown; lines: PriceLine[] }>()
    for (const line of invalid) {
      // Grouped by product and not by pluId, so an ordinary and a near-expiry line of one product
      // share an entry.
      const key = textOf(line.plu_info_id)
      let entry = byProduct.get(key)
      if (!entry) byProduct.set(key, (entry = { id: line.plu_info_id, lines: [] }))
      entry.lines.push(line)
    }
    // The entry is a deep copy of the first line and `allLists` is written last; the lines in it
    // are the originals, the first one included.
    const list = [...byProduct.values()]
      .sort((a, b) => compareIds(a.id, b.id))
      .map((e) => ({ ...deepCopy(e.lines[0]!), allLists: e.lines }))
    kickOutLists.push({ type: 'outed', title: '失效商品', list, disabled: true })
  }

  const tradeGoods = Array.isArray(input.tradeGoods) ? input.tradeGoods : []
  const curTrade = isRecord(input.curTrade) ? input.curTrade : {}
  // Exchange lines do not count here, so a cart holding nothing else gets no exchange section.
  const othersShown = normalList.length + coupon200List.length + activeLists.length + kickOutLists.length > 0
  // The section depends on the exchange goods on offer and not on the lines in the cart, so its
  // list may be empty. It is disabled unless `cal_trade` is exactly true, which includes missing
  // totals.
  const tradeList: TradeSection[] =
    othersShown && hasId(curTrade.coupon_id) && tradeGoods.length > 0
      ? [
          {
            trade: { ...curTrade, tradeGoods: deepCopy([...tradeGoods]) },
            type: 'trade',
            title: '换购商品',
            list: exchange,
            disabled: input.totals?.cal_trade !== true,
          },
        ]
      : []

  return { normalList, coupon200List, activeLists, tradeList, kickOutLists }
}
