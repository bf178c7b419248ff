import { describe, expect, it } from 'vitest'
import { APPLY_STATUSES, ORDER_STATUS, PICKUP_CODE_STATUSES, RECEIVABLE_STATUSES, REFUND_CAPABLE_STATUSES, UNPAID_STATUSES } from './status'

describe('order status table', () => {
  it.each([
    ['refund-capable', REFUND_CAPABLE_STATUSES],
    ['after-sales', APPLY_STATUSES],
    ['pickup code', PICKUP_CODE_STATUSES],
    ['receivable', RECEIVABLE_STATUSES],
    ['unpaid', UNPAID_STATUSES],
  ])('a cancelled order is in no %s set', (_name, set) => {
    expect(set).not.toContain(ORDER_STATUS.CANCELLED)
  })

  it('offers refunds and after-sales for the same statuses', () => {
    expect([...APPLY_STATUSES].sort()).toEqual([...REFUND_CAPABLE_STATUSES].sort())
  })
})
