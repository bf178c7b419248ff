// The shopper's store coupons on the member tab: the usable ones under the first tab.
import { computed, ref } from 'vue'
import { vipCouponQuery } from '@/core/api/apiPack'
import { useShopperGuard } from './vipShopper'

/** A coupon for the chain's physical stores; statuses and types arrive as text. */
export interface StoreCoupon {
  couponNo: string
  couponName?: string
  /** "0" usable, "1" used, "8" expired */
  couponStatus?: string | number
  /** "2" discount, "90" amount, anything else an amount with a minimum spend */
  couponType?: string | number
  /** face value in yuan; for a discount the rate in tenths (85 is 8.5 折) */
  availableTotal?: string | number
  amountTotal?: string | number
  endDate?: string
  scopeName?: string
  limitOrgInfo?: string
  limitCategory?: string
  consumeCountLimit?: string | number
  description?: string
  [field: string]: unknown
}

export function useVipCoupons() {
  const couponTabIndex = ref(0)
  const storeCoupons = ref<StoreCoupon[] | null>(null)
  const selectedCoupon = ref<StoreCoupon | null>(null)

  const shopper = useShopperGuard(() => {
    storeCoupons.value = null
    selectedCoupon.value = null
    couponTabIndex.value = 0
  })

  const availableCoupons = computed(() => storeCoupons.value?.filter((c) => Number(c?.couponStatus) === 0 && String(c?.couponStatus ?? '').trim() !== '') ?? null)
  const currentCoupons = computed(() => (couponTabIndex.value === 0 ? availableCoupons.value : null))

  async function loadCoupons(): Promise<void> {
    const same = shopper.mark()
    try {
      const reply: any = await vipCouponQuery()
      if (!same() || !reply?.ok) return
      storeCoupons.value = Array.isArray(reply.data) ? reply.data.filter((c: unknown) => !!c && typeof c === 'object') : []
    } catch (e) {
      console.warn('加载优惠券失败:', e)
    }
  }

  return { couponTabIndex, storeCoupons, selectedCoupon, availableCoupons, currentCoupons, loadCoupons }
}
