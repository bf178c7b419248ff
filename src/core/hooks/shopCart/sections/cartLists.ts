// The cart's lists as the screens read them: the sections (their lines kept while unchanged),
// the lines by kind, the counts, the selection state of the exchange goods and the selection snapshot.
import { computed, type Ref } from 'vue'
import type { CartTotals } from '../totals/totals'
import { isNearExpiryTag, pluKey, tagOfLine, toNum, type Row } from '../lines/shared'
import { sameData } from '../lines/lineMap'
import type { CheckMap } from '../lines/lineState'
import { renderResultInfo as groupCartSections } from './sections'
import { keepShownLines, stableSections, type Sections } from './shownLines'

/**
 * Builds new arrays on each call, so no two snapshots share the lists of the fallback.
 */
const emptyCouponData = () => ({ validCoupons: [] as unknown[], invalidCoupons: [] as unknown[] })

export interface CartListsInputs {
  caledResult: Readonly<Ref<CartTotals>>
  curTrade: Readonly<Ref<Row>>
  /** the exchange goods in the order the sections show them */
  sectionTradeGoods: Readonly<Ref<Row[]>>
  pluCheckMap: Readonly<Ref<CheckMap>>
  pluCountMap: Readonly<Ref<Record<string, number>>>
  /**
   * Decides tradeDisabledMap and isAllChecked here; the exchange section's own `disabled` flag is
   * taken from the totals instead.
   */
  calTrade: Readonly<Ref<boolean>>
}

/** The computed lists; made inside the store's set-up, so they live as long as the store. */
export function createCartLists({ caledResult, curTrade, sectionTradeGoods, pluCheckMap, pluCountMap, calTrade }: CartListsInputs) {
  // A plain variable and not a ref: the computed below both reads and replaces it, and through a
  // ref it would come to depend on its own result.
  let shownLines = new Map<string, Row>()
  const renderResultInfo = computed(() => {
    const info = groupCartSections({
      lines: caledResult.value.shopCartLists,
      curTrade: curTrade.value,
      tradeGoods: sectionTradeGoods.value,
      checkMap: pluCheckMap.value,
      totals: caledResult.value,
    })
    // Swaps the lines inside info's lists for the objects shown last time, so it has to run before
    // info is returned. The new map holds only the keys shown now: a line that leaves and comes
    // back starts with a new copy.
    shownLines = keepShownLines(info, shownLines)
    return info
  })

  // `before` is this computed's last value, undefined on the first run. Handing the same array
  // back keeps Vue from waking the readers.
  const normalSections = computed<Sections['normalList']>((before) => stableSections(before, renderResultInfo.value.normalList))
  const kickOutSections = computed<Sections['kickOutLists']>((before) => stableSections(before, renderResultInfo.value.kickOutLists))

  const tradePlus = computed<Row[]>(() => renderResultInfo.value.tradeList[0]?.list ?? [])
  const normalPlus = computed<Row[]>(() => renderResultInfo.value.normalList[0]?.list ?? [])
  // Each promotion group has its own section, so their lists are joined; normalList holds at most
  // one section and is read by index.
  const coupon200Plus = computed<Row[]>(() => renderResultInfo.value.coupon200List.flatMap((s) => s.list))
  const activePlus = computed<Row[]>(() => (renderResultInfo.value.activeLists ?? []).flatMap((s) => s.list))
  // One entry per invalid product; its other lines are reached through `allLists`.
  const kickOutPlus = computed<Row[]>(() => renderResultInfo.value.kickOutLists[0]?.list ?? [])
  const normalOrCouponOrAcitvePlus = computed(() => [...normalPlus.value, ...coupon200Plus.value, ...activePlus.value])
  const allPluLists = computed(() => [
    ...tradePlus.value,
    ...normalPlus.value,
    ...coupon200Plus.value,
    ...kickOutPlus.value,
    ...activePlus.value,
  ])

  const isSelected = (line: Row) => !!pluCheckMap.value[line.pluId]
  // Reads the count map, whereas pluCountMapByPluCode and accurateLength read the line's own
  // `cart_info`.
  const countOf = (line: Row) => toNum(pluCountMap.value[line.pluId])
  const sumCounts = (lines: readonly Row[]) => lines.reduce((n, line) => n + countOf(line), 0)

  // the same object while the sums hold, so the cards reading it are not woken by other changes
  const pluCountMapByPluCode = computed<Record<string, number>>((before) => {
    const out: Record<string, number> = {}
    // Lines with an equal pluKey are added up: counts of 2 and 1 under one key give 3. Near-expiry
    // and invalid lines stay out of the sum.
    for (const line of [...normalOrCouponOrAcitvePlus.value, ...tradePlus.value]) {
      if (isNearExpiryTag(tagOfLine(line))) continue
      const key = pluKey(line)
      out[key] = (out[key] ?? 0) + toNum(line.cart_info?.plu_count)
    }
    return before && sameData(before, out) ? before : out
  })

  const accurateLength = computed(() =>
    normalOrCouponOrAcitvePlus.value.reduce((n, line) => n + toNum(line.cart_info?.plu_count), 0),
  )

  const shopTotalCount = computed(() => {
    // Invalid lines count only when the effective ones sum to 0. With 3 ordinary pieces and 1
    // exchange piece the result is 4; with no ordinary piece, invalid lines of 2 and 1 give 3 and
    // the exchange piece is left out.
    const n = sumCounts(normalOrCouponOrAcitvePlus.value)
    if (n > 0) return n + sumCounts(tradePlus.value)
    // every invalid line of each invalid product
    return sumCounts(kickOutPlus.value.flatMap((entry) => (Array.isArray(entry.allLists) ? entry.allLists : [entry])))
  })

  const effectiveCountMap = computed(() => {
    const out: Record<string, Row> = {}
    for (const line of [...tradePlus.value, ...normalOrCouponOrAcitvePlus.value]) {
      out[line.pluId] = {
        user_cart_id: line.cart_info?.user_cart_id,
        number: pluCountMap.value[line.pluId] ?? 0,
        plu_name: line.plu_name,
        plu_info_id: line.plu_info_id,
        sessionIdList: line.sessionIdList,
      }
    }
    return out
  })

  const tradeLimit = computed(() => toNum(curTrade.value.active_limit_count))
  const exchangeSelectedCount = computed(() => tradePlus.value.filter(isSelected).length)

  // Holds disabled lines only, so a missing key means enabled. Below the threshold each exchange
  // line is in it; at the limit only the unselected ones are, so a selected line can still be
  // unticked.
  const tradeDisabledMap = computed(() => {
    const out: Record<string, true> = {}
    for (const line of tradePlus.value) {
      if (!calTrade.value || (exchangeSelectedCount.value >= tradeLimit.value && !isSelected(line))) out[line.pluId] = true
    }
    return out
  })

  const isAllChecked = computed(() => {
    const lines = normalOrCouponOrAcitvePlus.value
    // The length test is needed because `every` is true for an empty list.
    if (lines.length === 0 || !lines.every(isSelected)) return false
    if (!calTrade.value) return true
    const n = tradePlus.value.length
    const selected = exchangeSelectedCount.value
    if (n === 0) return true
    // With a limit of 2 and 5 exchange lines, 2 selected are enough; with 1 exchange line, that
    // one must be selected.
    return n >= tradeLimit.value ? selected >= tradeLimit.value : selected === n
  })

  // Prices, count and coupons come from the totals, the gift groups from the sections, where only
  // groups with a selected line are kept.
  const selectedSnapshot = computed(() => {
    const t = caledResult.value
    return {
      selectedPlus: Array.isArray(t.shops) ? t.shops : [],
      priceAfterCoupon: toNum(t.allPrice_after_coupon),
      selectedCount: toNum(t.allCount),
      couponData: t.couponData ?? emptyCouponData(),
      giftActivities: renderResultInfo.value.coupon200List.filter((s) => s.hasChecked),
      exchangeSelectedCount: exchangeSelectedCount.value,
    }
  })

  return {
    renderResultInfo,
    normalSections,
    kickOutSections,
    tradePlus,
    normalPlus,
    coupon200Plus,
    activePlus,
    kickOutPlus,
    normalOrCouponOrAcitvePlus,
    allPluLists,
    pluCountMapByPluCode,
    accurateLength,
    shopTotalCount,
    effectiveCountMap,
    tradeLimit,
    exchangeSelectedCount,
    tradeDisabledMap,
    isAllChecked,
    isSelected,
    selectedSnapshot,
  }
}
