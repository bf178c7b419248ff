// The texts a store coupon shows on its card and in its detail; statuses and types arrive as text.
import type { StoreCoupon } from '@/core/member/vipCoupons'

const is = (value: unknown, code: string) => String(value ?? '').trim() === code

export const isDiscountCoupon = (c: StoreCoupon) => is(c.couponType, '2')
export const isUsableCoupon = (c: StoreCoupon) => is(c.couponStatus, '0')
export const isUsedCoupon = (c: StoreCoupon) => is(c.couponStatus, '1')
export const isExpiredCoupon = (c: StoreCoupon) => is(c.couponStatus, '8')

/** The card's type label: 打折券 for a discount, 金额券 for everything else. */
export function couponTypeLabel(c: StoreCoupon): string {
  return isDiscountCoupon(c) ? '打折券' : '金额券'
}

/** The detail's type line: the card's label, or the minimum spend of an amount coupon with one. */
export function couponTypeLine(c: StoreCoupon): string {
  if (isDiscountCoupon(c)) return '打折券'
  if (is(c.couponType, '90')) return '金额券'
  return `满${c.amountTotal ?? ''}元使用`
}

/** The value with its sign: a discount as its rate in 折 (85 → 8.5), an amount after ¥. */
export function couponValue(c: StoreCoupon): { prefix: string; value: string; suffix: string } {
  if (isDiscountCoupon(c)) {
    const tenths = Number(c.availableTotal)
    // whole tenths divide exactly once scaled, so 85 gives 8.5 and never 8.499999
    const rate = Number.isFinite(tenths) ? String(Math.round(tenths * 100) / 1000) : String(c.availableTotal ?? '')
    return { prefix: '', value: rate, suffix: '折' }
  }
  return { prefix: '¥', value: String(c.availableTotal ?? ''), suffix: '' }
}

/** The card's action: 去使用 (with an arrow) for a usable coupon, 已使用 for a used one, none otherwise. */
export function couponAction(c: StoreCoupon): { label: string; arrow: boolean } | null {
  if (isUsableCoupon(c)) return { label: '去使用', arrow: true }
  if (isUsedCoupon(c)) return { label: '已使用', arrow: false }
  return null
}

const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/** The detail's rule sections; "适用规则" always, the others only when the coupon names them. */
export function couponRules(c: StoreCoupon): { title: string; items: string[] }[] {
  const rules: string[] = []
  if (present(c.amountTotal)) rules.push(`单笔订单满${c.amountTotal}元可使用`)
  if (present(c.consumeCountLimit)) rules.push(`一个订单限${c.consumeCountLimit}张优惠券`)
  const sections = [{ title: '适用规则', items: rules }]
  if (present(c.limitOrgInfo)) sections.push({ title: '适用门店', items: [String(c.limitOrgInfo)] })
  if (present(c.limitCategory)) sections.push({ title: '适用范围', items: [String(c.limitCategory)] })
  if (present(c.description)) sections.push({ title: '描述', items: [String(c.description)] })
  return sections
}
