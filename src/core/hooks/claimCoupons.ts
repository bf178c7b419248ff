// Claims coupons for the user, at most one claim per 500 ms, with the user's labels attached.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { fetchUserLabels } from '@/core/api/apiPack'
import { showToastText } from '@/utils/toast'

/** Time after a claim before the next may start, in ms. */
export const CLAIM_GUARD_MS = 500

// earliest moment (ms) at which the next claim may start
let nextClaimAt = 0

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

async function labelList(): Promise<{ label_item_id: unknown }[]> {
  try {
    const reply = await fetchUserLabels()
    if (!isRecord(reply) || !reply.ok || !Array.isArray(reply.data)) return []
    return reply.data.filter(isRecord).map((label) => ({ label_item_id: label.label_item_id }))
  } catch {
    // the claim goes out without labels
    return []
  }
}

/**
 * Claims one coupon, or each id of a list (an id listed twice claims two). Resolves the claim's
 * answer, or null when called again too soon (a toast says when to retry).
 */
export async function claimCoupons(ids: unknown): Promise<ApiResult | null> {
  const now = Date.now()
  if (nextClaimAt > now) {
    const seconds = Math.floor((nextClaimAt - now) / 1000) + 1
    showToastText(`点击过于频繁，请${seconds}秒后再试`)
    return null
  }
  nextClaimAt = now + CLAIM_GUARD_MS
  const label_json = await labelList()
  return appApi.post('/app/addUserCoupon', {
    coupon_id: '',
    coupon_id_list: Array.isArray(ids) ? [...ids] : [ids],
    user_mobile: '',
    label_json,
  })
}

/** Lifts the guard (tests). */
export function resetClaimGuard(): void {
  nextClaimAt = 0
}
