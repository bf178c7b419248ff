// The cart as the screens see it: the lines the cart model hands over, the user's coupons per
// line, counts and selections, the exchange activity, and the priced totals, sections, badge
// count, selection snapshot and promotion tips derived from them (the derivations live in
// core/hooks/shopCart; this store holds the state and the actions).
import { defineStore } from 'pinia'
import { computed, ref, shallowRef, toRaw, watch } from 'vue'
import { createLatest } from '@/core/data/latest'
import { fetchPluCoupons, fetchUserCoupons } from '@/core/api/apiPack'
import { deepCopy, isExchangeKey, isRecord, textOf, toNum, type Row } from '@/core/hooks/shopCart/lines/shared'
import { keepUnchanged, openSavedLineMap, sameData, sameEntries } from '@/core/hooks/shopCart/lines/lineMap'
import { applyMap, countMapOf, countsOfLines, isRunOf, readCheckMaps, type CheckMap } from '@/core/hooks/shopCart/lines/lineState'
import { couponsByProduct as joinCoupons, linesWithCoupons, pricingLines, shownTradeGoods } from '@/core/hooks/shopCart/pricing/cartJoins'
import { createCartLists } from '@/core/hooks/shopCart/sections/cartLists'
import { buildPromotionTips, type TipCategory } from '@/core/hooks/shopCart/tips/tips'
import { cartTipsInput, tipCategoriesSetting } from '@/core/hooks/shopCart/tips/tipsInput'
import { createCartTotals, type CartTotalsInputs } from '@/core/hooks/shopCart/totals/totals'
import { ROUTES } from '@/core/routes'
import { getCurrentPages } from '@/shell/router'
import { showToastText } from '@/utils/toast'
import { useBaseStore } from '@/stores/base'
import { useOrderStore } from '@/stores/order'
import { CHECK_LIST_KEY } from '@/utils/constants'
import { appStorage } from '@/utils/libs/prefixedStorage'

export type { CheckMap }

/**
 * A missing or null part is read as empty, not as "leave what is held": initData turns an absent
 * shopCartListMap into an empty map and an absent curTrade into an empty activity without goods.
 */
export interface CartHandOver {
  shopCartListMap?: Record<string, Row> | null
  curTrade?: Row | null
}

/**
 * needDiffCount makes initData compare the counts shown before with the new ones and tell the user
 * about adjustments; needActionPluCoupons asks for the product coupons again even when the line
 * keys stay the same.
 */
export interface HandOverOptions {
  needDiffCount?: boolean
  needActionPluCoupons?: boolean
}

export const ADJUSTED_CART_TOAST = '因库存不足或限购原因,已为您调整购物车商品数量'
/**
 * Compared with a page's route after a slash is put in front of it, see the end of initData.
 */
const CART_PAGES = [ROUTES.SHOP_CART_PAGE, ROUTES.SHOP_CART_TAB_PAGE] as readonly string[]

export const useShopcartStore = defineStore('shopcart', () => {
  const base = useBaseStore()
  const order = useOrderStore()
  // Read once during setup, so both check maps start with the stored selections before the watcher
  // below writes to the same storage.
  const restoredChecks = readCheckMaps()

  const savedLines = openSavedLineMap()

  // state
  // plain lines, swapped whole: a line that did not change keeps its object (see setShopCartListMap)
  const cartLineMap = shallowRef<Record<string, Row>>(savedLines.lines)
  const userCouponList = ref<Row[]>([])
  const pluCoupons = ref<Row[]>([])
  const normalOrCouponCheckMap = ref<CheckMap>(restoredChecks.normal)
  const tradeCheckMap = ref<CheckMap>(restoredChecks.trade)
  // counts that match the start lines, so they are not priced or counted as one unit each
  const pluCountMap = ref<Record<string, number>>(countsOfLines(cartLineMap.value))
  // An empty object stands for no activity, so fields can be read without a null check.
  const curTrade = ref<Row>({})
  const tradeGoods = ref<Row[]>([])
  const useCoupon = ref<Row | null>(null)
  const notUseCoupon = ref(false)
  const loading = ref(false)
  const isCalingFlag = ref(false)
  const showDeleteModal = ref(false)
  const deleteItemLists = ref<Row[]>([])
  /** The tip categories to build; null builds all four. */
  const enabledTipCategories = ref<TipCategory[] | null>(tipCategoriesSetting(import.meta.env.VITE_CART_TIP_CATEGORIES))

  // the user's coupons, per product key, with each user coupon's own expiry
  const couponsByProduct = computed(() => joinCoupons(userCouponList.value, pluCoupons.value))
  // Coupons are joined into this derived map only. cartLineMap stays without them, so new coupons
  // neither cause a write of the saved lines nor make a line look changed in the next hand-over.
  const shopCartListMap = computed<Record<string, Row>>(() => linesWithCoupons(cartLineMap.value, couponsByProduct.value))
  const shopCartLists = computed(() => Object.values(shopCartListMap.value))

  // The exchange map is spread last and wins on a shared key: normal { a: true } with trade { a:
  // false } gives a: false. This merged map is also what gets stored.
  const pluCheckMap = computed<CheckMap>(() => ({ ...normalOrCouponCheckMap.value, ...tradeCheckMap.value }))
  const checkMap = pluCheckMap
  const overweightFeeRules = computed<Row[]>(() => (Array.isArray(base.shopDeliveryTpl) ? (base.shopDeliveryTpl as Row[]) : []))

  const pricingLineMap = computed<Record<string, Row>>(() => pricingLines(shopCartListMap.value, !!base.isCang))
  const sectionTradeGoods = computed<Row[]>(() => shownTradeGoods(tradeGoods.value, !!base.isCang))

  // Getters rather than values: each run of computeTotals reads the current state, and caledResult
  // thereby depends on whatever was read. A plain value may stand in for a getter, as
  // onHandlePredictResultByCoupon does.
  const totalsInputs: CartTotalsInputs = {
    checkMap: () => pluCheckMap.value,
    shopCartListMap: () => pricingLineMap.value,
    pluCountMap: () => pluCountMap.value,
    useCoupon: () => useCoupon.value,
    notUseCoupon: () => notUseCoupon.value,
    curTrade: () => curTrade.value,
    currentShop: () => base.currentShop,
    allWeightFeeRules: () => overweightFeeRules.value,
    packagingFeeConfig: () => base.packagingFeeConfig,
    isZiTi: () => order.isZiTi,
  }
  const computeTotals = createCartTotals(totalsInputs)
  const caledResult = computed(() => computeTotals())
  // Strict comparison: a missing or merely truthy cal_trade counts as the threshold not being met.
  const calTrade = computed(() => caledResult.value.cal_trade === true)

  // The lists work on refs and stay live. exchangeSelectedCount, tradeLimit and isSelected also
  // serve the selection actions further down, which rely on them being current right after a write
  // to a check map.
  const {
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
  } = createCartLists({ caledResult, curTrade, sectionTradeGoods, pluCheckMap, pluCountMap, calTrade })

  const tipsInput = computed(() => cartTipsInput(caledResult.value, renderResultInfo.value, pluCheckMap.value, curTrade.value, tradeGoods.value))
  // With no categories set the key is left out altogether, so the tip builder applies its own
  // default instead of receiving null.
  const tipOptions = () => (enabledTipCategories.value ? { enabledCategories: enabledTipCategories.value } : {})
  const combineEntries = computed(() => buildPromotionTips(tipsInput.value, tipOptions()))
  // Same input as combineEntries. The freightOverweight override comes after the spread so that
  // the shared options cannot undo it.
  const combineEntriesForPopup = computed(() =>
    buildPromotionTips(tipsInput.value, { ...tipOptions(), freightOverweight: false }),
  )

  // -- persistence --------------------------------------------------------------------------
  watch(pluCheckMap, (map) => appStorage.setStorageSync(CHECK_LIST_KEY, { ...map }), { deep: true, flush: 'sync' })

  // Lines are saved by explicit call, not by a watcher, so code that replaces cartLineMap has to
  // call this afterwards.
  function writeLineMap(): void {
    savedLines.write(cartLineMap.value)
  }

  // -- the exchange selection goes when the threshold is lost -------------------------------
  watch(
    () => !calTrade.value && exchangeSelectedCount.value > 0,
    (lost) => {
      // Emptying the map brings the selected count back to 0, which turns the watched condition
      // false and lets it fire again next time. The immediate run covers selections restored from
      // storage for a cart that no longer meets the threshold.
      if (lost) applyMap(tradeCheckMap, {})
    },
    { immediate: true },
  )

  // -- coupons ------------------------------------------------------------------------------
  const pluCouponAsks = createLatest()

  // Builds the request from the plain lines, taking effective ones that have both a product code
  // and an info id. On a failed request or an answer that is not ok, the coupons already held
  // stay.
  async function reloadPluCoupons(): Promise<void> {
    const plu_list: Row[] = []
    for (const line of Object.values(cartLineMap.value)) {
      if (!isRecord(line) || !line.isEffective) continue
      if (textOf(line.plu_code) && textOf(line.plu_info_id)) plu_list.push({ plu_code: line.plu_code, plu_info_id: line.plu_info_id })
    }
    // Begun before the empty check on purpose: emptying the cart must also outdate a request still
    // under way, or its late answer would refill the coupons just cleared.
    const current = pluCouponAsks.begin()
    if (plu_list.length === 0) {
      setPluCoupons([])
      return
    }
    try {
      const res: Row = (await fetchPluCoupons(plu_list)) ?? {}
      // a later reload has been started: its answer is the one to keep
      if (!current()) return
      // An ok answer without a list clears the coupons, whereas actionUserCouponList keeps its old
      // list in that case.
      if (res.ok) setPluCoupons(Array.isArray(res.data) ? res.data : [])
    } catch (e) {
      console.error('fetchPluCoupons error: ', e)
    }
  }

  // A counter of its own, so reloading one kind of coupon does not discard a pending answer for
  // the other.
  const userCouponAsks = createLatest()

  async function actionUserCouponList(): Promise<void> {
    const current = userCouponAsks.begin()
    try {
      const res: Row = (await fetchUserCoupons()) ?? {}
      if (!current()) return
      if (res.ok && Array.isArray(res.data)) userCouponList.value = res.data
    } catch (e) {
      console.error('fetchUserCoupons error: ', e)
    }
  }

  function setPluCoupons(list: Row[]): void {
    pluCoupons.value = Array.isArray(list) ? list : []
  }

  // Both requests run side by side. Each handles its own request failure, so one failing does not
  // keep the other's result from being stored.
  function actionCouponChangeHandler(): Promise<unknown> {
    return Promise.all([actionUserCouponList(), reloadPluCoupons()])
  }

  // -- hand-over ----------------------------------------------------------------------------
  function setShopCartListMap(map: Record<string, Row>, { needActionPluCoupons = false }: { needActionPluCoupons?: boolean } = {}): void {
    // Anything that is not a record empties the cart.
    const given = isRecord(map) ? (toRaw(map) as Record<string, Row>) : {}
    const held = cartLineMap.value
    const oldKeys = Object.keys(held)
    const newKeys = Object.keys(given)
    const raw: Record<string, Row> = {}
    // Lines are unwrapped from their reactive proxies so that the shallow map holds plain objects
    // and comparison by identity works.
    for (const key of newKeys) raw[key] = isRecord(given[key]) ? toRaw(given[key]) : given[key]
    const next = keepUnchanged(held, raw, false)
    // nothing changed: nothing downstream is woken
    if (!sameEntries(held, next)) {
      cartLineMap.value = next
      writeLineMap()
    }
    // Done even when no line changed: the lines' own counts replace those set meanwhile through
    // setItemPluCount.
    applyMap(pluCountMap, countsOfLines(next))
    // Has to follow the assignment above, because the reload reads cartLineMap at once. It is not
    // awaited, so the lines appear before their coupons.
    if (needActionPluCoupons || !isRunOf(newKeys, oldKeys)) void reloadPluCoupons()
  }

  /** One line's own copy (or its removal without `line`), the other lines kept as they are. */
  function setShopCartLine(key: string, line: Row | null | undefined): void {
    // A new outer object is needed because cartLineMap is shallow: editing the held map in place
    // would wake nothing.
    const next = { ...cartLineMap.value }
    if (isRecord(line)) next[key] = deepCopy(toRaw(line))
    else if (key in next) delete next[key]
    else return
    setShopCartListMap(next)
  }

  function setCurTrade(activity: Row | null | undefined): void {
    curTrade.value = isRecord(activity) ? activity : {}
    // The goods get their own copy, so changes made to them do not reach the activity object,
    // which is kept as given.
    tradeGoods.value = deepCopy(Array.isArray(activity?.tradeGoods) ? activity.tradeGoods : [])
  }

  function initData(snapshot: CartHandOver = {}, { needDiffCount = false, needActionPluCoupons = false }: HandOverOptions = {}): void {
    // own copies of the lines that changed; the others stay the objects already held
    const given = isRecord(snapshot?.shopCartListMap) ? (toRaw(snapshot.shopCartListMap) as Record<string, Row>) : {}
    const nextMap = keepUnchanged(cartLineMap.value, given, true)
    // the counts shown before, only when they are compared
    const previous = needDiffCount
      ? [...normalOrCouponOrAcitvePlus.value, ...tradePlus.value].map((old) => ({ pluId: old.pluId, count: toNum(old.cart_info?.plu_count) }))
      : []
    // The earlier counts must be collected before this call, since the lists they come from are
    // recomputed from the new lines afterwards.
    setShopCartListMap(nextMap, { needActionPluCoupons })
    const trade = isRecord(snapshot?.curTrade) ? snapshot.curTrade : {}
    const goods = Array.isArray(trade.tradeGoods) ? trade.tradeGoods : []
    // Equal data leaves the refs alone, which spares the totals and lists a needless
    // recalculation.
    if (!sameData(toRaw(tradeGoods.value), goods)) tradeGoods.value = deepCopy(goods)
    if (!sameData(toRaw(curTrade.value), trade)) curTrade.value = deepCopy(trade)
    if (!needDiffCount) return

    // A line counts as adjusted when its count differs both from originPluCount and from what was
    // shown. Shown 5, now 3 with originPluCount 5: adjusted. Shown 5, now 3 with originPluCount 3:
    // not adjusted. Removed lines are ignored.
    const adjusted = previous.some((old) => {
      const line = nextMap[old.pluId]
      if (!line) return false
      const count = toNum(line.cart_info?.plu_count)
      return count !== toNum(line.cart_info?.originPluCount) && count !== old.count
    })
    if (!adjusted) return
    const top = getCurrentPages().at(-1)
    // The message appears only while a cart page is on top; the hand-over itself has been applied
    // either way.
    if (top && CART_PAGES.includes(`/${top.route}`)) showToastText(ADJUSTED_CART_TOAST)
  }

  function restInitData(): void {
    cartLineMap.value = {}
    // Saves the map as it is now, so it has to come after the reset.
    writeLineMap()
    tradeGoods.value = []
    curTrade.value = {}
    useCoupon.value = null
  }

  // -- counts and selections ----------------------------------------------------------------
  function setTradeGoods(list: Row[]): void {
    tradeGoods.value = Array.isArray(list) ? list : []
  }

  function setPluCountMap(map: Record<string, unknown>): void {
    applyMap(pluCountMap, countMapOf(map))
  }

  // counts and check maps change key by key in place: only what reads that key is woken
  function setItemPluCount(key: string, count: unknown): void {
    const n = Number(count)
    // Object.is treats NaN as equal to itself, so repeated unreadable input does not write again,
    // which !== would do. "2" over a held 2 writes nothing either.
    if (!Object.is(pluCountMap.value[key], n)) pluCountMap.value[key] = n
  }

  function setFlag(map: CheckMap, key: string, selected: boolean): void {
    // A key not yet present differs from false, so a first deselection is recorded as an explicit
    // false.
    if (map[key] !== selected) map[key] = selected
  }

  function setNormalOrCouponCheckMap(map: CheckMap): void {
    applyMap(normalOrCouponCheckMap, { ...(map ?? {}) })
  }

  function setNormalOrCouponCheckMapItem(key: string, selected: boolean): void {
    setFlag(normalOrCouponCheckMap.value, key, selected)
  }

  function setTradeCheckMap(map: CheckMap): void {
    applyMap(tradeCheckMap, { ...(map ?? {}) })
  }

  // Deselecting is unconditional. Selecting needs the threshold met and room under the limit: with
  // a limit of 2, one selected line lets another in and two do not. showToastFlag = false makes a
  // refusal silent.
  function setTradeCheckMapItem(key: string, selected: boolean, showToastFlag = true): void {
    if (!selected) {
      setFlag(tradeCheckMap.value, key, false)
      return
    }
    // a line already selected stays so; it does not count against the limit again
    if (tradeCheckMap.value[key] === true) return
    if (calTrade.value && exchangeSelectedCount.value < tradeLimit.value) {
      setFlag(tradeCheckMap.value, key, true)
      return
    }
    if (!showToastFlag) return
    const trade = curTrade.value
    // Reaching this point with calTrade true means the limit was the obstacle; otherwise the
    // threshold was.
    const title = calTrade.value
      ? `换购商品数量不能超过限购数量（${trade.active_limit_count}件）`
      : `未达到换购条件（${trade.coupon_condition}元）`
    showToastText(title)
  }

  function setCheckMapItem(key: string, selected: boolean): void {
    if (isExchangeKey(key)) setTradeCheckMapItem(key, selected)
    else setNormalOrCouponCheckMapItem(key, selected)
  }

  function toggleCheckAll(selected: boolean): void {
    // Works on a copy and applies it once, so entries for keys outside the current lines survive.
    const normal = { ...normalOrCouponCheckMap.value }
    for (const line of normalOrCouponOrAcitvePlus.value) normal[line.pluId] = selected
    applyMap(normalOrCouponCheckMap, normal)

    if (!selected) {
      for (const line of tradePlus.value) setTradeCheckMapItem(line.pluId, false)
      return
    }
    // Read after the normal lines were selected above, so the threshold is judged on the new
    // totals: selecting everything may itself make the exchange lines available.
    if (!calTrade.value || tradePlus.value.length === 0) return
    const trade = { ...tradeCheckMap.value }
    // Lines already selected take up the limit first. With a limit of 3, one selected and four
    // lines shown, the loop adds the first two unselected ones and stops without a message.
    let count = tradePlus.value.filter(isSelected).length
    for (const line of tradePlus.value) {
      if (count >= tradeLimit.value) break
      if (isSelected(line)) continue
      trade[line.pluId] = true
      count += 1
    }
    applyMap(tradeCheckMap, trade)
  }

  function setUseCoupon(coupon: Row | null): void {
    useCoupon.value = coupon ?? null
  }

  function setNotUseCoupon(flag: boolean): void {
    notUseCoupon.value = !!flag
  }

  /** The totals as if the coupon were chosen, for the coupon picker: delivery, no weight fees. */
  function onHandlePredictResultByCoupon(coupon: Row | null = {}, _unused?: unknown) {
    // Builds a separate calculation over the same live getters, with three inputs replaced, so
    // useCoupon and the shown totals are untouched. The default {} applies only when the argument
    // is left out; null is passed on as null.
    return createCartTotals({ ...totalsInputs, useCoupon: coupon, allWeightFeeRules: undefined, isZiTi: false })()
  }

  function setLoading(flag: boolean): void {
    loading.value = !!flag
  }

  function setShowDeleteModal(flag: boolean): void {
    showDeleteModal.value = !!flag
  }

  function setDeleteItemLists(list: Row[]): void {
    deleteItemLists.value = Array.isArray(list) ? list : []
  }

  // calTrade, tradeLimit, exchangeSelectedCount and isSelected are kept internal. State has to be
  // returned here for Pinia to track it as part of the store.
  return {
    cartLineMap,
    userCouponList,
    pluCoupons,
    normalOrCouponCheckMap,
    tradeCheckMap,
    pluCountMap,
    curTrade,
    tradeGoods,
    useCoupon,
    notUseCoupon,
    loading,
    isCalingFlag,
    showDeleteModal,
    deleteItemLists,
    enabledTipCategories,

    shopCartListMap,
    shopCartLists,
    pluCheckMap,
    checkMap,
    caledResult,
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
    tradeDisabledMap,
    isAllChecked,
    selectedSnapshot,
    tipsInput,
    combineEntries,
    combineEntriesForPopup,
    overweightFeeRules,

    initData,
    restInitData,
    setShopCartListMap,
    setShopCartLine,
    setCurTrade,
    setTradeGoods,
    setPluCountMap,
    setItemPluCount,
    setCheckMapItem,
    setNormalOrCouponCheckMap,
    setNormalOrCouponCheckMapItem,
    setTradeCheckMap,
    setTradeCheckMapItem,
    toggleCheckAll,
    setUseCoupon,
    setNotUseCoupon,
    onHandlePredictResultByCoupon,
    actionUserCouponList,
    setPluCoupons,
    reloadPluCoupons,
    actionCouponChangeHandler,
    setLoading,
    setShowDeleteModal,
    setDeleteItemLists,
  }
})
