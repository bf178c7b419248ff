// What the points mall shows and how it buys: tabs, the points text, the dialog texts, the page
// load over the two caches and one exchange at a time.
import { computed, ref, shallowRef, type ShallowRef } from 'vue'
import { LOAD_FAILED } from './mallCaches'

type Row = Record<string, any>

export const MALL_TABS = ['兑换线上券', '兑换线下券'] as const
const OFFLINE = 2

export const EXCHANGE_RULE = '兑换扣除的积分不可退回，优惠券到期未使用，积分也不予返还，兑换后请在券有效期内完成消费。'
export const EXCHANGE_DONE = '领取成功'
export const EXCHANGE_FAILED = '兑换失败，请稍后重试'
export const NETWORK_FAILED = '网络异常，请稍后重试'

/** The coupons of one tab, in list order: 1 holds the offline ones (type 2), 0 all others. */
export function couponsOfTab(coupons: readonly Row[], tab: number): Row[] {
  return coupons.filter((c) => (Number(c?.score_coupon_type) === OFFLINE) === (tab === 1))
}

/** "---" while unknown, "0" for what is no number, else to the hundredth with thousands commas. */
export function formatPoints(points: unknown): string {
  if (points == null) return '---'
  if (typeof points !== 'number' || !Number.isFinite(points)) return '0'
  const [whole, fraction = ''] = (Math.round(points * 100) / 100).toFixed(2).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  const kept = fraction.replace(/0+$/, '')
  return kept ? `${grouped}.${kept}` : grouped
}

const price = (coupon: Row | null | undefined) => (coupon?.pay_score == null || coupon.pay_score === '' ? '--' : String(coupon.pay_score))
export const exchangeTitle = (coupon: Row | null | undefined) => `${price(coupon)}积分兑换优惠券`
export const showExchangeTitle = (coupon: Row | null | undefined) => `确认使用 ${price(coupon)}积分 兑换优惠券`

const messageOf = (e: unknown) => (e && typeof e === 'object' && 'message' in e && (e as Error).message ? String((e as Error).message) : LOAD_FAILED)

export interface MallDeps {
  loadCoupons: (force: boolean) => Promise<Row[]>
  loadPoints: (force: boolean) => Promise<number | null>
  exchange: (mallScoreCouponId: unknown, mallScoreId: unknown) => Promise<Row>
  toast: (text: string) => void
  /** the cart and order prices see the new coupon */
  couponsChanged: () => void
}

/** An exchange's outcome as the shopper hears it; `ok` closes the dialog. */
export async function runExchange(deps: Pick<MallDeps, 'exchange' | 'toast' | 'couponsChanged'>, coupon: Row): Promise<boolean> {
  let reply: Row
  try {
    reply = await deps.exchange(coupon.mall_score_coupon_id, coupon.mall_score_id)
  } catch {
    deps.toast(NETWORK_FAILED)
    return false
  }
  if (!reply?.ok) {
    deps.toast(String(reply?.message || EXCHANGE_FAILED))
    return false
  }
  deps.toast(EXCHANGE_DONE)
  deps.couponsChanged()
  return true
}

export function useScoreMall(deps: MallDeps) {
  const coupons = shallowRef<Row[] | null>(null)
  const points = ref<number | null>(null)
  const errorText = ref('')
  const tab = ref(0)
  const selected: ShallowRef<Row | null> = shallowRef(null)
  const dialogOpen = ref(false)
  const exchanging = ref(false)
  const loading = ref(false)
  let loads = 0

  const shown = computed(() => couponsOfTab(coupons.value ?? [], tab.value))
  const pointsText = computed(() => formatPoints(points.value))

  async function load(force = false): Promise<void> {
    loads += 1
    loading.value = true
    const list = deps.loadCoupons(force).then(
      (rows) => {
        coupons.value = rows
        errorText.value = ''
      },
      (e) => {
        const message = messageOf(e)
        if (coupons.value?.length) deps.toast(message)
        else errorText.value = message
      },
    )
    const balance = deps.loadPoints(force).then(
      (value) => void (points.value = value),
      // no answer: the last known points stay
      () => undefined,
    )
    await Promise.all([list, balance])
    if (--loads === 0) loading.value = false
  }

  function open(coupon: Row): void {
    if (exchanging.value) return
    selected.value = coupon
    dialogOpen.value = true
  }

  function cancel(): void {
    dialogOpen.value = false
  }

  async function confirm(): Promise<void> {
    const coupon = selected.value
    if (!coupon || exchanging.value) return
    exchanging.value = true
    try {
      if (await runExchange(deps, coupon)) {
        dialogOpen.value = false
        selected.value = null
        void load(true)
      }
    } finally {
      exchanging.value = false
    }
  }

  return { coupons, points, pointsText, errorText, tab, shown, selected, dialogOpen, exchanging, loading, load, open, cancel, confirm }
}
