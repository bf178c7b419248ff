// The cart as the screens see it: the lines the cart model hands over, the user's coupons per
// line, counts and selections, the exchange activity, and the priced totals, sections, badge
// count, selection snapshot and promotion tips derived from them.
import { defineStore } from 'pinia'
import { computed, reactive, ref, shallowRef, toRaw, watch, type Ref } from 'vue'
import { fetchPluCoupons, fetchUserCoupons } from '@/core/api/apiPack'
import { renderResultInfo as groupCartSections } from '@/core/hooks/shopCart/sections/sections'
import { createCartTotals, type CartTotalsInputs } from '@/core/hooks/shopCart/totals/totals'
import { deepCopy, isExchangeKey, isNearExpiryTag, isRecord, pluKey, tagOfLine, textOf, toNum, type Row } from '@/core/hooks/shopCart/lines/shared'
import { buildPromotionTips, countCheckedExchange, couponTiersOf, giftTiersOf, type TipCategory, type TipsInput } from '@/core/hooks/shopCart/pricing'
import { keepUnchanged, openSavedLineMap, sameData, sameEntries } from '@/core/hooks/shopCart/lines/lineMap'
import { ROUTES } from '@/core/routes'
import { getCurrentPages } from '@/shell/router'
import { showToast } from '@/shell/ui'
import { useBaseStore } from '@/stores/base'
import { useOrderStore } from '@/stores/order'
import { CHECK_LIST_KEY } from '@/utils/constants'
import { DateValue } from '@/utils/date'
import { appStorage } from '@/utils/libs/prefixedStorage'

export type CheckMap = Record<string, boolean>

export interface CartHandOver {
  shopCartListMap?: Record<string, Row> | null
  curTrade?: Row | null
}

export interface HandOverOptions {
  needDiffCount?: boolean
  needActionPluCoupons?: boolean
}

export const ADJUSTED_CART_TOAST = '因库存不足或限购原因,已为您调整购物车商品数量'
const CART_PAGES = [ROUTES.SHOP_CART_PAGE, ROUTES.SHOP_CART_TAB_PAGE] as readonly string[]
const DAY_MS = 86_400_000

const emptyCouponData = () => ({ validCoupons: [] as unknown[], invalidCoupons: [] as unknown[] })

/** The persisted merged check map, split back into its exchange and other parts. */
function readCheckMaps(): { trade: CheckMap; normal: CheckMap } {
  const stored = appStorage.getStorageSync<unknown>(CHECK_LIST_KEY, {})
  const trade: CheckMap = {}
  const normal: CheckMap = {}
  if (isRecord(stored)) {
    for (const [key, flag] of Object.entries(stored)) {
      if (typeof flag !== 'boolean') continue
      if (isExchangeKey(key)) trade[key] = flag
      else normal[key] = flag
    }
  }
  return { trade, normal }
}

const countMapOf = (map: Record<string, unknown> | null | undefined): Record<string, number> => {
  const out: Record<string, number> = {}
  for (const [key, value] of Object.entries(map ?? {})) out[key] = Number(value)
  return out
}

function countsOfLines(map: Record<string, Row>): Record<string, number> {
  const out: Record<string, number> = {}
  for (const [key, line] of Object.entries(map)) out[key] = Number(line?.cart_info?.plu_count)
  return out
}

/**
 * Makes the map hold what `next` holds. One differing key is set in place, so only what reads
 * that key is woken; more are swapped in whole, which wakes the map's readers (and its saved
 * copy) once instead of once a key.
 */
function applyMap<T>(map: Ref<Record<string, T>>, next: Record<string, T>): void {
  const target = map.value
  const differs: string[] = []
  for (const key of Object.keys(target)) if (!(key in next)) differs.push(key)
  for (const key of Object.keys(next)) if (!Object.is(target[key], next[key])) differs.push(key)
  if (differs.length > 1) map.value = next
  else if (differs.length === 1) {
    const key = differs[0]!
    if (key in next) target[key] = next[key]!
    else delete target[key]
  }
}

type Sections = ReturnType<typeof groupCartSections>
type SectionLists = { list: Row[] }[] | undefined

const isPlainRecord = (v: unknown): v is Row => isRecord(v) && !(v instanceof Date)

// What each shown record or list (a private copy) holds the data of. Lines are replaced, never
// changed in place, so a source met again is unchanged and its copy need not be walked.
const copiedFrom = new WeakMap<object, object>()

function ownCopy<T>(value: T): T {
  const copy = deepCopy(value)
  if (typeof value === 'object' && value !== null) copiedFrom.set(copy as object, toRaw(value) as object)
  return copy
}

function firstShown(line: Row): Row {
  const out: Row = {}
  for (const key of Object.keys(line)) out[key] = ownCopy(line[key])
  return reactive(out)
}

function unchangedCopy(was: unknown, now: unknown): boolean {
  return typeof was === 'object' && was !== null && copiedFrom.get(was) === now
}

/**
 * Writes into `shown` (reactive) only what differs from `fresh`, field by field, so only the
 * views that read a changed field are redrawn. `prev` is the source `shown` was last made to
 * hold: a field that is still the very same value needs no look. Reads go to the raw object:
 * the computed doing this must not come to depend on what it writes.
 */
function patchShown(shown: Row, fresh: Row, prev?: Row): void {
  const raw = toRaw(shown)
  for (const key of Object.keys(raw)) if (!(key in fresh)) delete shown[key]
  for (const key of Object.keys(fresh)) {
    const now = fresh[key]
    const before = prev?.[key]
    if (prev !== undefined && Object.is(before, now) && key in prev) continue
    const was = raw[key]
    if (Object.is(was, now) || unchangedCopy(was, now)) continue
    if (isPlainRecord(was) && isPlainRecord(now)) patchShown(reactive(was), now, isPlainRecord(before) ? before : undefined)
    else if (Array.isArray(was) && Array.isArray(now) && was.length === now.length) patchShownList(reactive(was), now, Array.isArray(before) ? before : undefined)
    else {
      shown[key] = ownCopy(now)
      continue
    }
    copiedFrom.set(was, toRaw(now))
  }
}

function patchShownList(shown: unknown[], fresh: readonly unknown[], prev?: readonly unknown[]): void {
  const raw = toRaw(shown)
  for (let i = 0; i < fresh.length; i++) {
    const now = fresh[i]
    const before = prev?.[i]
    if (prev !== undefined && i < prev.length && Object.is(before, now)) continue
    const was = raw[i]
    if (Object.is(was, now) || unchangedCopy(was, now)) continue
    if (isPlainRecord(was) && isPlainRecord(now)) {
      patchShown(reactive(was), now, isPlainRecord(before) ? before : undefined)
      copiedFrom.set(was, toRaw(now))
    } else shown[i] = ownCopy(now)
  }
}

// the source each shown line was last made to hold
const shownFrom = new WeakMap<Row, Row>()

/**
 * Each section line is the object shown for its key last time, patched with what changed (a
 * private reactive copy the first time a key shows): a count change redraws the cards whose
 * shown values changed, not every card. Returns the lines shown now, by section and key.
 */
function keepShownLines(info: Sections, before: Map<string, Row>): Map<string, Row> {
  const now = new Map<string, Row>()
  const keep = (kind: string, sections: SectionLists) => {
    for (const section of sections ?? []) {
      const list = section.list
      for (let i = 0; i < list.length; i++) {
        const line = list[i]!
        const key = `${kind}:${textOf(line.pluId)}`
        // a key met twice gets a copy of its own the second time
        const old = now.has(key) ? undefined : before.get(key)
        if (old === undefined) list[i] = firstShown(line)
        else {
          patchShown(old, line, shownFrom.get(old))
          list[i] = old
        }
        shownFrom.set(list[i]!, toRaw(line))
        if (!now.has(key)) now.set(key, list[i]!)
      }
    }
  }
  keep('normal', info.normalList)
  keep('coupon', info.coupon200List)
  keep('active', info.activeLists)
  keep('trade', info.tradeList)
  keep('invalid', info.kickOutLists)
  return now
}

/**
 * The sections as they were while they hold the same shown lines in the same order (lines are
 * patched in place), so a section's list is redrawn only when lines come, go or move.
 */
function stableSections<T extends { list: readonly unknown[] }>(before: T[] | undefined, now: T[]): T[] {
  if (!before || before.length !== now.length) return now
  for (let i = 0; i < now.length; i++) {
    const a = before[i] as Row
    const b = now[i] as Row
    const keys = Object.keys(b)
    if (Object.keys(a).length !== keys.length) return now
    for (const key of keys) {
      if (key !== 'list') {
        if (!Object.is(a[key], b[key])) return now
      } else if (a.list.length !== b.list.length || b.list.some((line: unknown, j: number) => line !== a.list[j])) return now
    }
  }
  return before
}

/** Whether `part` is an unbroken run of `whole` (an unchanged list or one trimmed at its ends). */
function isRunOf(part: readonly string[], whole: readonly string[]): boolean {
  if (part.length === 0) return true
  for (let start = 0; start + part.length <= whole.length; start++) {
    if (part.every((key, i) => key === whole[start + i])) return true
  }
  return false
}

function timeOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return NaN
  const d = DateValue.create(value)
  return d.isValid() ? d.valueOf() : NaN
}

/** Whole days left until the coupon's expiry, a started day counted whole; 0 once it has passed. */
function daysLeft(userCoupon: Row): number {
  if (userCoupon.outDays !== undefined && userCoupon.outDays !== null && userCoupon.outDays !== '') {
    return toNum(userCoupon.outDays)
  }
  const end = timeOf(userCoupon.out_date)
  if (!Number.isFinite(end)) return 0
  const server = timeOf(userCoupon.server_time)
  const now = Number.isFinite(server) ? server : Date.now()
  return end > now ? Math.ceil((end - now) / DAY_MS) : 0
}

const TIP_CATEGORIES: readonly TipCategory[] = ['freight', 'coupon', 'exchange', 'gift']

/** The deployment's choice of promotion-tip kinds; unset or unreadable means all of them. */
export function tipCategoriesSetting(text: string | undefined): TipCategory[] | null {
  const picked = (text ?? '').split(',').map((t) => t.trim()).filter((t): t is TipCategory => (TIP_CATEGORIES as string[]).includes(t))
  return picked.length ? picked : null
}

export const useShopcartStore = defineStore('shopcart', () => {
  const base = useBaseStore()
  const order = useOrderStore()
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
  const couponsByProduct = computed(() => {
    const held = new Map<string, Map<string, Row>>()
    for (const uc of userCouponList.value) {
      if (!isRecord(uc)) continue
      const group = `_${textOf(uc.coupon_id)}`
      let byId = held.get(group)
      if (!byId) held.set(group, (byId = new Map()))
      byId.set(textOf(uc.user_coupon_id), uc)
    }
    const sortedHeld = new Map<string, Row[]>()
    for (const [group, byId] of held) {
      // earliest expiry first; unreadable dates last
      const list = [...byId.values()].sort((a, b) => {
        const ta = timeOf(a.out_date)
        const tb = timeOf(b.out_date)
        return (Number.isFinite(ta) ? ta : Infinity) - (Number.isFinite(tb) ? tb : Infinity) || 0
      })
      sortedHeld.set(group, list)
    }
    const out: Record<string, Row[]> = {}
    for (const entry of pluCoupons.value) {
      if (!isRecord(entry)) continue
      const list: Row[] = []
      for (const coupon of Array.isArray(entry.coupon_list) ? entry.coupon_list : []) {
        if (!isRecord(coupon)) continue
        for (const uc of sortedHeld.get(`_${textOf(coupon.coupon_id)}`) ?? []) {
          list.push({
            ...deepCopy(coupon),
            shop_list: uc.shop_list,
            expiration_day: uc.expiration_day,
            memo: uc.memo,
            user_coupon_id: uc.user_coupon_id,
            out_date: uc.out_date,
            outDays: daysLeft(uc),
          })
        }
      }
      out[pluKey(entry)] = list
    }
    return out
  })

  const shopCartListMap = computed<Record<string, Row>>(() => {
    const out: Record<string, Row> = {}
    for (const [key, line] of Object.entries(cartLineMap.value)) {
      if (!isRecord(line)) continue
      out[key] = { ...line, coupon_list: couponsByProduct.value[pluKey(line)] ?? [] }
    }
    return out
  })
  const shopCartLists = computed(() => Object.values(shopCartListMap.value))

  const pluCheckMap = computed<CheckMap>(() => ({ ...normalOrCouponCheckMap.value, ...tradeCheckMap.value }))
  const checkMap = pluCheckMap
  const overweightFeeRules = computed<Row[]>(() => (Array.isArray(base.shopDeliveryTpl) ? (base.shopDeliveryTpl as Row[]) : []))

  // a warehouse store prices by each line's own key and puts the exchange goods in stock first
  const pricingLineMap = computed<Record<string, Row>>(() => {
    if (!base.isCang) return shopCartListMap.value
    const out: Record<string, Row> = {}
    for (const [key, line] of Object.entries(shopCartListMap.value)) {
      const k = textOf(line.pluId) || key
      out[k] = line.stock === undefined || line.stock === null ? { ...line, stock: 0 } : line
    }
    return out
  })
  const sectionTradeGoods = computed<Row[]>(() => {
    if (!base.isCang) return tradeGoods.value
    const inStock = tradeGoods.value.filter((g) => toNum(g?.stock) > 0)
    const rest = tradeGoods.value.filter((g) => !(toNum(g?.stock) > 0))
    return [...inStock, ...rest]
  })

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
  const calTrade = computed(() => caledResult.value.cal_trade === true)

  let shownLines = new Map<string, Row>()
  const renderResultInfo = computed(() => {
    const info = groupCartSections({
      lines: caledResult.value.shopCartLists,
      curTrade: curTrade.value,
      tradeGoods: sectionTradeGoods.value,
      checkMap: pluCheckMap.value,
      totals: caledResult.value,
    })
    shownLines = keepShownLines(info, shownLines)
    return info
  })

  const normalSections = computed<Sections['normalList']>((before) => stableSections(before, renderResultInfo.value.normalList))
  const kickOutSections = computed<Sections['kickOutLists']>((before) => stableSections(before, renderResultInfo.value.kickOutLists))

  const tradePlus = computed<Row[]>(() => renderResultInfo.value.tradeList[0]?.list ?? [])
  const normalPlus = computed<Row[]>(() => renderResultInfo.value.normalList[0]?.list ?? [])
  const coupon200Plus = computed<Row[]>(() => renderResultInfo.value.coupon200List.flatMap((s) => s.list))
  const activePlus = computed<Row[]>(() => (renderResultInfo.value.activeLists ?? []).flatMap((s) => s.list))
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
  const countOf = (line: Row) => toNum(pluCountMap.value[line.pluId])
  const sumCounts = (lines: readonly Row[]) => lines.reduce((n, line) => n + countOf(line), 0)

  // the same object while the sums hold, so the cards reading it are not woken by other changes
  const pluCountMapByPluCode = computed<Record<string, number>>((before) => {
    const out: Record<string, number> = {}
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

  const tradeDisabledMap = computed(() => {
    const out: Record<string, true> = {}
    for (const line of tradePlus.value) {
      if (!calTrade.value || (exchangeSelectedCount.value >= tradeLimit.value && !isSelected(line))) out[line.pluId] = true
    }
    return out
  })

  const isAllChecked = computed(() => {
    const lines = normalOrCouponOrAcitvePlus.value
    if (lines.length === 0 || !lines.every(isSelected)) return false
    if (!calTrade.value) return true
    const n = tradePlus.value.length
    const selected = exchangeSelectedCount.value
    if (n === 0) return true
    return n >= tradeLimit.value ? selected >= tradeLimit.value : selected === n
  })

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

  const tipsInput = computed(() => {
    const t = caledResult.value
    const sections = renderResultInfo.value
    const afterCoupon = toNum(t.allPrice_after_coupon)
    const trade = curTrade.value
    const input: TipsInput = {
      hasGoods: toNum(t.allCount) > 0,
      freight: {
        min: toNum(t.shoppingFee?.min),
        freeFee: toNum(t.shoppingFee?.fee),
        isBaseFree: !!t.shoppingFee?.isFree,
        priceAfterCoupon: afterCoupon,
        isOverweight: !!t.isOverweight,
        overWeightFreeFee: toNum(t.overWeightFee?.fee),
        isOverWeightFree: !!t.overWeightFee?.isFree,
      },
      couponTiers: couponTiersOf(t),
      couponBaseAmount: afterCoupon,
      gifts: giftTiersOf(t, sections, pluCheckMap.value),
    }
    if (textOf(trade.coupon_id) && toNum(trade.coupon_condition) > 0 && tradeGoods.value.length > 0) {
      input.exchange = {
        condition: toNum(trade.coupon_condition),
        limitCount: toNum(trade.active_limit_count),
        selectedCount: toNum(countCheckedExchange(sections, pluCheckMap.value)),
        baseAmount: afterCoupon,
      }
    }
    return input
  })
  const tipOptions = () => (enabledTipCategories.value ? { enabledCategories: enabledTipCategories.value } : {})
  const combineEntries = computed(() => buildPromotionTips(tipsInput.value, tipOptions()))
  const combineEntriesForPopup = computed(() =>
    buildPromotionTips(tipsInput.value, { ...tipOptions(), freightOverweight: false }),
  )

  // -- persistence --------------------------------------------------------------------------
  watch(pluCheckMap, (map) => appStorage.setStorageSync(CHECK_LIST_KEY, { ...map }), { deep: true, flush: 'sync' })

  function writeLineMap(): void {
    savedLines.write(cartLineMap.value)
  }

  // -- the exchange selection goes when the threshold is lost -------------------------------
  watch(
    () => !calTrade.value && exchangeSelectedCount.value > 0,
    (lost) => {
      if (lost) applyMap(tradeCheckMap, {})
    },
    { immediate: true },
  )

  // -- coupons ------------------------------------------------------------------------------
  let pluCouponRequest = 0

  async function reloadPluCoupons(): Promise<void> {
    const plu_list: Row[] = []
    for (const line of Object.values(cartLineMap.value)) {
      if (!isRecord(line) || !line.isEffective) continue
      if (textOf(line.plu_code) && textOf(line.plu_info_id)) plu_list.push({ plu_code: line.plu_code, plu_info_id: line.plu_info_id })
    }
    const request = ++pluCouponRequest
    if (plu_list.length === 0) {
      setPluCoupons([])
      return
    }
    try {
      const res: Row = (await fetchPluCoupons(plu_list)) ?? {}
      // a later reload has been started: its answer is the one to keep
      if (request !== pluCouponRequest) return
      if (res.ok) setPluCoupons(Array.isArray(res.data) ? res.data : [])
    } catch (e) {
      console.error('fetchPluCoupons error: ', e)
    }
  }

  let userCouponRequest = 0

  async function actionUserCouponList(): Promise<void> {
    const request = ++userCouponRequest
    try {
      const res: Row = (await fetchUserCoupons()) ?? {}
      if (request !== userCouponRequest) return
      if (res.ok && Array.isArray(res.data)) userCouponList.value = res.data
    } catch (e) {
      console.error('fetchUserCoupons error: ', e)
    }
  }

  function setPluCoupons(list: Row[]): void {
    pluCoupons.value = Array.isArray(list) ? list : []
  }

  function actionCouponChangeHandler(): Promise<unknown> {
    return Promise.all([actionUserCouponList(), reloadPluCoupons()])
  }

  // -- hand-over ----------------------------------------------------------------------------
  function setShopCartListMap(map: Record<string, Row>, { needActionPluCoupons = false }: { needActionPluCoupons?: boolean } = {}): void {
    const given = isRecord(map) ? (toRaw(map) as Record<string, Row>) : {}
    const held = cartLineMap.value
    const oldKeys = Object.keys(held)
    const newKeys = Object.keys(given)
    const raw: Record<string, Row> = {}
    for (const key of newKeys) raw[key] = isRecord(given[key]) ? toRaw(given[key]) : given[key]
    const next = keepUnchanged(held, raw, false)
    // nothing changed: nothing downstream is woken
    if (!sameEntries(held, next)) {
      cartLineMap.value = next
      writeLineMap()
    }
    applyMap(pluCountMap, countsOfLines(next))
    if (needActionPluCoupons || !isRunOf(newKeys, oldKeys)) void reloadPluCoupons()
  }

  /** One line's own copy (or its removal without `line`), the other lines kept as they are. */
  function setShopCartLine(key: string, line: Row | null | undefined): void {
    const next = { ...cartLineMap.value }
    if (isRecord(line)) next[key] = deepCopy(toRaw(line))
    else if (key in next) delete next[key]
    else return
    setShopCartListMap(next)
  }

  function setCurTrade(activity: Row | null | undefined): void {
    curTrade.value = isRecord(activity) ? activity : {}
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
    setShopCartListMap(nextMap, { needActionPluCoupons })
    const trade = isRecord(snapshot?.curTrade) ? snapshot.curTrade : {}
    const goods = Array.isArray(trade.tradeGoods) ? trade.tradeGoods : []
    if (!sameData(toRaw(tradeGoods.value), goods)) tradeGoods.value = deepCopy(goods)
    if (!sameData(toRaw(curTrade.value), trade)) curTrade.value = deepCopy(trade)
    if (!needDiffCount) return

    const adjusted = previous.some((old) => {
      const line = nextMap[old.pluId]
      if (!line) return false
      const count = toNum(line.cart_info?.plu_count)
      return count !== toNum(line.cart_info?.originPluCount) && count !== old.count
    })
    if (!adjusted) return
    const top = getCurrentPages().at(-1)
    if (top && CART_PAGES.includes(`/${top.route}`)) void showToast({ title: ADJUSTED_CART_TOAST, icon: 'none' })
  }

  function restInitData(): void {
    cartLineMap.value = {}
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
    if (!Object.is(pluCountMap.value[key], n)) pluCountMap.value[key] = n
  }

  function setFlag(map: CheckMap, key: string, selected: boolean): void {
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
    const title = calTrade.value
      ? `换购商品数量不能超过限购数量（${trade.active_limit_count}件）`
      : `未达到换购条件（${trade.coupon_condition}元）`
    void showToast({ title, icon: 'none' })
  }

  function setCheckMapItem(key: string, selected: boolean): void {
    if (isExchangeKey(key)) setTradeCheckMapItem(key, selected)
    else setNormalOrCouponCheckMapItem(key, selected)
  }

  function toggleCheckAll(selected: boolean): void {
    const normal = { ...normalOrCouponCheckMap.value }
    for (const line of normalOrCouponOrAcitvePlus.value) normal[line.pluId] = selected
    applyMap(normalOrCouponCheckMap, normal)

    if (!selected) {
      for (const line of tradePlus.value) setTradeCheckMapItem(line.pluId, false)
      return
    }
    if (!calTrade.value || tradePlus.value.length === 0) return
    const trade = { ...tradeCheckMap.value }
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
