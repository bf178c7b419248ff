import { ok } from '../envelope'
import { deadlyCategories, deadlyGoods } from '../fixtures/deadly'
import type { StandInState } from '../state'
import { NEAR_EXPIRY, runningActivities } from '../books/sale'
import type { RouteTable } from './types'
import { num, text } from './util'

const DATA = 'data' as const

/** The near-expiry activity a body names, when it is running now. */
function activityOf(state: StandInState, body: Record<string, unknown>): number | undefined {
  const id = num(body.coupon_id)
  return runningActivities(state).some((a) => a.coupon_id === id && a.coupon_type === NEAR_EXPIRY) ? id : undefined
}

export const deadlyRoutes: RouteTable = {
  // Categories of one near-expiry activity; an unknown or ended activity has none.
  '/app/getDeadlyData': {
    api: DATA,
    handler: ({ state, body }) => {
      const id = activityOf(state, body)
      return ok({ list: id === undefined ? [] : deadlyCategories(id) })
    },
  },
  // The goods of one of its categories: codes with their expiry time.
  '/app/getDeadlyDataInfo': {
    api: DATA,
    handler: ({ state, body }) => {
      const id = activityOf(state, body)
      return ok({ list: id === undefined ? [] : deadlyGoods(id, text(body.cate_code), state.now()) })
    },
  },
}
