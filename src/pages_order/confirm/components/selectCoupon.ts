// The coupon choice: a tap on the applied coupon applies none; a tap on another applies it.
type Row = Record<string, any>

export interface CouponChoiceStore {
  useCoupon: Row | null
  setUseCoupon(coupon: Row | null): void
  setNotUseCoupon(flag: boolean): void
}

/** The `user_coupon_id` of the applied entry, or '' when none is applied. */
export const appliedCouponId = (orderInfo: Row | null | undefined): string => {
  const id = orderInfo?.calCoupon?.coupon?.user_coupon_id
  return id === undefined || id === null ? '' : String(id)
}

export function chooseCoupon(store: CouponChoiceStore, appliedId: string, coupon: Row): void {
  if (appliedId && String(coupon?.user_coupon_id) === appliedId) {
    store.setUseCoupon({})
    store.setNotUseCoupon(true)
    return
  }
  store.setNotUseCoupon(false)
  store.setUseCoupon(coupon)
}

/** On leaving: an empty choice (the "no coupon" record) is dropped; the no-coupon flag stays. */
export function dropEmptyChoice(store: CouponChoiceStore): void {
  const chosen = store.useCoupon
  if (chosen && !chosen.user_coupon_id) store.setUseCoupon(null)
}

export const couponEntries = (list: unknown): Row[] => (Array.isArray(list) ? list.filter((e) => e && typeof e === 'object') : [])

/** "可用优惠券(3)"; the count only when the list is not empty. */
export const tabTitle = (name: string, size: number) => (size ? `${name}(${size})` : name)
