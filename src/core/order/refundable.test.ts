/*
 * Checks the two-hour refund window on its own, then the full answer that joins it with the status
 * set. The clock is passed in as `now`, so no timer is faked.
 */
import { describe, expect, it } from 'vitest'
import { mayRefundNow, refundWindowOpen, REFUND_WINDOW_MS } from './refundable'
import { ORDER_STATUS, TO_RECEIVE_STATUSES } from './status'

/**
 * Slashes make this local time, and `localMs` turns the rows' dashes into slashes, so both sides
 * agree in whatever zone the tests run.
 */
const now = new Date('2026/12/31 20:00:00').getTime()
const finishedAt = (text: string | undefined) => ({ order_status: ORDER_STATUS.FINISHED, finish_time: text })

describe('the refund window', () => {
  // The limit is exclusive: 18:00:01 is 7,199,000 ms old and open, 18:00:00 is exactly 7,200,000
  // and closed.
  it.each([
    ['finished a minute ago', finishedAt('2026-12-31 19:59:00'), true],
    ['finished just inside two hours', finishedAt('2026-12-31 18:00:01'), true],
    ['finished exactly two hours ago', finishedAt('2026-12-31 18:00:00'), false],
    ['finished yesterday', finishedAt('2026-12-30 19:00:00'), false],
    ['finish time missing', finishedAt(undefined), false],
    ['finish time unreadable', finishedAt('soon'), false],
    ['still on its way', { order_status: ORDER_STATUS.DELIVERING }, true],
  ])('%s: %s', (_name, order, open) => {
    expect(refundWindowOpen(order, now)).toBe(open)
  })

  it('answers may-refund-now from the status and the window together', () => {
    expect(REFUND_WINDOW_MS).toBe(2 * 3600 * 1000)
    expect(mayRefundNow(finishedAt('2026-12-31 19:00:00'), now)).toBe(true)
    expect(mayRefundNow(finishedAt('2026-12-31 17:00:00'), now)).toBe(false)
    // The window is open for an unfinished order, so this refusal comes from the status set.
    expect(mayRefundNow({ order_status: ORDER_STATUS.UNPAID }, now)).toBe(false)
    expect(mayRefundNow({ order_status: ORDER_STATUS.CANCELLED }, now)).toBe(false)
    expect(mayRefundNow(null, now)).toBe(false)
    // a page that offers refunds from a narrower set asks with it
    expect(mayRefundNow({ order_status: ORDER_STATUS.RIDING }, now, TO_RECEIVE_STATUSES)).toBe(true)
    expect(mayRefundNow({ order_status: ORDER_STATUS.RIDING }, now)).toBe(false)
  })
})
