// The delivery slots' rules that the confirmation page offers and the stand-in checks an order
// against: half-hour slots wholly inside the hours, read from the delivery or opening hours.
import { readHoursRanges } from '@/core/shop/hoursRanges'

export const SLOT_MINUTES = 30

/** 23:59:59.999 local time of the day of `now`. */
export function endOfDay(now: number): number {
  const d = new Date(now)
  d.setHours(23, 59, 59, 999)
  return d.getTime()
}

/** The half-hour slot starts (minutes of the day) that fit wholly inside the hours, in time order. */
export function slotStartsOf(hours: unknown): number[] {
  const starts = new Set<number>()
  for (const r of readHoursRanges(hours)) {
    // slots sit on the half hours; the first one starts at or after the opening
    for (let m = Math.ceil(r.start / SLOT_MINUTES) * SLOT_MINUTES; m + SLOT_MINUTES <= r.end; m += SLOT_MINUTES) starts.add(m)
  }
  return [...starts].sort((a, b) => a - b)
}

/** The hours text the slots follow: delivery hours for a home-delivering shop that has them, else the opening hours. */
export function slotHoursOf(shop: Record<string, any> | null | undefined): string {
  const kinds = Array.isArray(shop?.delivery_type) ? shop!.delivery_type.map(Number) : []
  return kinds.includes(0) && shop?.delivery_hours ? String(shop.delivery_hours) : String(shop?.shop_yingye ?? '')
}
