// May this order be refunded now: one answer for the order list, the detail and after-sales.
// A finished order stays open to refunds for two hours after its finish time; an order still
// on its way is open while its status allows a refund at all.
import { ORDER_STATUS, REFUND_CAPABLE_STATUSES, inStatuses } from './status'

export const REFUND_WINDOW_MS = 7_200_000

/** An order time text ("2026-12-31 18:00:00") in ms; NaN when missing or unreadable. */
export const localMs = (text: unknown): number => (text ? new Date(String(text).replace(/-/g, '/')).getTime() : NaN)

/** A finished order within two hours of its finish time (a missing one never); any other order: true. */
export function refundWindowOpen(order: { order_status?: unknown; finish_time?: unknown }, now: number): boolean {
  if (Number(order.order_status) !== ORDER_STATUS.FINISHED) return true
  const finished = localMs(order.finish_time)
  return Number.isFinite(finished) && now - finished < REFUND_WINDOW_MS
}

/**
 * Whether a refund may be started now: the status is one of `statuses` (by default every status
 * that allows a refund) and a finished order is still within its window.
 */
export function mayRefundNow(order: { order_status?: unknown; finish_time?: unknown } | null | undefined, now: number, statuses: readonly number[] = REFUND_CAPABLE_STATUSES): boolean {
  return !!order && inStatuses(statuses, order.order_status) && refundWindowOpen(order, now)
}
