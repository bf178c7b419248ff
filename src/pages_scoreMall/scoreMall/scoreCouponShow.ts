// One points-mall coupon in full: the record its opener left in storage, where it may be used
// (asked of the server, with a retry), and its exchange.
import { computed, ref, shallowRef } from 'vue'
import { usePageData } from '@/core/data/usePageData'
import { LOAD_FAILED } from './mallCaches'
import { NETWORK_FAILED, runExchange, type MallDeps } from './scoreMall'

type Row = Record<string, any>

export const MALL_COUPON_KEY = 'mall_score_coupon'
export const COUPON_GONE = '券信息已失效，请重新选择'
export const SHOW_RULE = '兑换后积分不退、优惠券过期积分不退\n兑换后请尽快消费使用'
export const DEFAULT_TITLE = '优惠券详情'
const DEFAULT_PLATFORM = '索维买菜'
/**
 * Milliseconds between the toast and leaving the page, both for an unusable record and after a
 * successful exchange.
 */
export const LEAVE_AFTER_MS = 600

/**
 * Only a non-empty array is listed, as in ['水果', '蔬菜'] giving "水果,蔬菜". An empty array, null, a
 * missing key or a plain string gives 全部.
 */
const joined = (v: unknown) => (Array.isArray(v) && v.length ? v.join(',') : '全部')

/** The scope rows of the details, then the exchange rule of the coupon. */
export function scopeRows(details: Row, coupon: Row): { label: string; value: string }[] {
  const platform = details['使用平台']
  // In the rule row a user_join_count that is missing, 0 or not a number reads as 1. limit_count
  // falls back to empty text only for null or undefined, so a 0 is shown as 0.
  return [
    { label: '适用平台', value: platform ? String(platform) : DEFAULT_PLATFORM },
    { label: '适用门店', value: joined(details['使用门店']) },
    { label: '适用分类', value: joined(details['使用分类']) },
    { label: '适用商品', value: joined(details['使用商品']) },
    { label: '兑换规则', value: `每人限制兑换${Number(coupon.user_join_count) || 1}张,每次可领${coupon.limit_count ?? ''}张` },
  ]
}

/**
 * Takes in the members that runExchange works with, so the same deps object can be handed straight
 * to it.
 */
export interface ShowDeps extends Pick<MallDeps, 'exchange' | 'toast' | 'couponsChanged'> {
  readRecord: () => unknown
  fetchDetails: (couponId: unknown) => Promise<Row>
  setTitle: (title: string) => void
  /** back one page, else the mine tab */
  leave: () => void
  later: (fn: () => void, ms: number) => void
}

/**
 * start has to run first: until it has stored a coupon, rows stays null and loadDetails and
 * confirm return without doing anything.
 */
export function useScoreCouponShow(deps: ShowDeps) {
  // Shallow, so only replacing the whole record updates rows; changing one of its fields would
  // not.
  const coupon = shallowRef<Row | null>(null)
  const dialogOpen = ref(false)
  const exchanging = ref(false)

  const details = usePageData(async (couponId: unknown) => {
    let reply: Row
    // The try covers the request alone, so a rejected call gets the network text while a refusal
    // below keeps the server's own message.
    try {
      reply = await deps.fetchDetails(couponId)
    } catch {
      throw new Error(NETWORK_FAILED)
    }
    if (!reply?.ok) throw new Error(String(reply?.message || LOAD_FAILED))
    return (reply.data ?? {}) as Row
  })
  const errorText = computed(() => (details.error.value ? String((details.error.value as Error).message || '') : ''))
  const rows = computed(() => (details.data.value && coupon.value ? scopeRows(details.data.value, coupon.value) : null))

  function loadDetails(): void {
    if (coupon.value) void details.load(coupon.value.coupon_id)
  }

  function start(): void {
    const record = deps.readRecord()
    // An id of 0 passes; only null, undefined and the empty string count as missing.
    if (!record || typeof record !== 'object' || (record as Row).coupon_id == null || (record as Row).coupon_id === '') {
      deps.toast(COUPON_GONE)
      deps.later(deps.leave, LEAVE_AFTER_MS)
      return
    }
    // Must be set before loadDetails, which returns at once while there is no coupon.
    coupon.value = record as Row
    deps.setTitle(String(coupon.value.coupon_caption || DEFAULT_TITLE))
    loadDetails()
  }

  function open(): void {
    if (!exchanging.value) dialogOpen.value = true
  }

  async function confirm(): Promise<void> {
    // The flag is set before the first await, so a second tap returns here even if it follows
    // immediately.
    if (!coupon.value || exchanging.value) return
    exchanging.value = true
    try {
      // A falsy result leaves the dialog as it is for another try. Cancelling meanwhile changes
      // dialogOpen only, so a success still schedules the leave.
      if (await runExchange(deps, coupon.value)) {
        dialogOpen.value = false
        deps.later(deps.leave, LEAVE_AFTER_MS)
      }
    } finally {
      // In finally, so a throw cannot leave open and confirm blocked for good.
      exchanging.value = false
    }
  }

  return { coupon, details, errorText, rows, dialogOpen, exchanging, start, loadDetails, open, cancel: () => void (dialogOpen.value = false), confirm }
}
