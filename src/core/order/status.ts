// Order and refund status codes: one table for the order pages and the stand-in back end, so
// that a status the pages act on means the same on both sides. Names of the statuses come from
// the server's enumerations; these are only the codes the rules act on.

export const ORDER_STATUS = {
  UNPAID: 1,
  /** paid, waiting for the store */
  PAID: 2,
  /** on its way: receipt can be confirmed */
  DELIVERING: 3,
  /** a pickup order waiting at the store */
  AWAITING_PICKUP: 4,
  FINISHED: 5,
  /** packed and handed over, not yet on the road */
  SHIPPED: 6,
  /** a refund was applied for */
  REFUND_APPLIED: 7,
  REFUND_HANDLING: 8,
  REFUND_RETURNING: 9,
  /** refunded in full */
  REFUNDED: 10,
  WAITING_STORE: 12,
  PICKING: 14,
  PICKED: 15,
  WAITING_RIDER: 16,
  RIDER_TOOK: 17,
  PICKUP_READY: 18,
  /** cancelled by the shopper or closed when its pay time ran out: never paid, never refunded */
  CANCELLED: 30,
  RIDING: 600,
} as const

const S = ORDER_STATUS

/** The pay module is shown. */
export const UNPAID_STATUSES: readonly number[] = [S.UNPAID]
/** Lines may offer a refund (the detail page); the after-sales list asks for these. */
export const REFUND_CAPABLE_STATUSES: readonly number[] = [S.FINISHED, S.WAITING_STORE, S.PICKED, S.PICKUP_READY, S.PAID, S.DELIVERING, S.SHIPPED, S.PICKING, S.WAITING_RIDER, S.RIDER_TOOK, S.REFUND_RETURNING]
/** A pickup order shows its pickup code. */
export const PICKUP_CODE_STATUSES: readonly number[] = [...REFUND_CAPABLE_STATUSES.filter((s) => s !== S.FINISHED), S.RIDING]
/** "确认收货" is offered. */
export const RECEIVABLE_STATUSES: readonly number[] = [S.DELIVERING]
/** The card reads "退款中". */
export const REFUNDING_STATUSES: readonly number[] = [S.REFUND_APPLIED, S.REFUND_HANDLING, S.REFUND_RETURNING]
/** The shopper may delete the order from the list. */
export const DELETABLE_STATUSES: readonly number[] = [S.FINISHED, S.CANCELLED]
/** The list's "待收货" tab. */
export const TO_RECEIVE_STATUSES: readonly number[] = [S.PICKED, S.PAID, S.DELIVERING, S.RIDING]

export const REFUND_STATUS = {
  /** waiting for review */
  APPLIED: 1,
  /** accepted, money on its way back */
  REFUNDING: 2,
  DONE: 3,
  REFUSED: 4,
  WITHDRAWN: 5,
  /** done by the store's own system */
  DONE_BY_STORE: 300,
} as const

/** Refunds whose pieces and money are taken: no second refund may claim them. */
export const REFUND_HOLDING_STATUSES: readonly number[] = [REFUND_STATUS.APPLIED, REFUND_STATUS.REFUNDING, REFUND_STATUS.DONE, REFUND_STATUS.DONE_BY_STORE]
/** Refunds that are finished: the money is back. */
export const REFUND_DONE_STATUSES: readonly number[] = [REFUND_STATUS.DONE, REFUND_STATUS.DONE_BY_STORE]

export const inStatuses = (set: readonly number[], status: unknown): boolean => set.includes(Number(status))
