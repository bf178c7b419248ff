/*
 * Guards four status sets against code 30. The pickup set is filtered from the refund-capable one,
 * so adding 30 there fails both rows.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS, PICKUP_CODE_STATUSES, RECEIVABLE_STATUSES, REFUND_CAPABLE_STATUSES, UNPAID_STATUSES } from './status'

describe('order status table', () => {
  it.each([
    ['refund-capable', REFUND_CAPABLE_STATUSES],
    ['pickup code', PICKUP_CODE_STATUSES],
    ['receivable', RECEIVABLE_STATUSES],
    ['unpaid', UNPAID_STATUSES],
  ])('a cancelled order is in no %s set', (_name, set) => {
    expect(set).not.toContain(ORDER_STATUS.CANCELLED)
  })
})
