// The points mall's two caches, alive for the app run and shared by every visit of its pages: the
// mall's coupon list (60 s) and the member's points (30 s), each with one request in flight.
import { appApi } from '@/utils/http-helper'
import { API_MALL_LIST_COUPON } from '@/core/api/apiPack/coupon'
import { fetchExtraPayList } from '@/core/api/apiPack/order'

type Row = Record<string, any>

export const LOAD_FAILED = '加载失败，请稍后重试'
export const COUPONS_LIFETIME_MS = 60_000
export const POINTS_LIFETIME_MS = 30_000
const MEMBER_POINTS = 40

export interface CachedLoad<T> {
  load: (force?: boolean) => Promise<T>
  /** forgets the value (tests, a new member) */
  reset: () => void
}

/**
 * A value read through a cache: a fresh value answers at once, a running request is shared.
 * A forced load never starts a second request beside a running one, but it does not take that
 * request's answer either (it may have left before the change the caller wants to see): it
 * waits for it and then asks again, and forced loads that arrive meanwhile share that second ask.
 */
export function createCachedLoad<T>(fetcher: () => Promise<T>, lifetimeMs: number, options: { held?: (v: T) => boolean; now?: () => number } = {}): CachedLoad<T> {
  const now = options.now ?? Date.now
  const held = options.held ?? (() => true)
  let value: { v: T; at: number } | null = null
  let inFlight: Promise<T> | null = null
  let again: Promise<T> | null = null

  function start(): Promise<T> {
    const request = fetcher().then((v) => {
      value = { v, at: now() }
      return v
    })
    inFlight = request
    const clear = () => {
      if (inFlight === request) inFlight = null
    }
    request.then(clear, clear)
    return request
  }

  return {
    load(force = false) {
      if (!force && value && held(value.v) && now() - value.at < lifetimeMs) return Promise.resolve(value.v)
      if (again) return again
      if (!inFlight) return start()
      if (!force) return inFlight
      const settled = inFlight.then(() => undefined, () => undefined)
      const next = settled.then(() => {
        if (again === next) again = null
        return start()
      })
      again = next
      return next
    },
    reset() {
      value = null
      inFlight = null
      again = null
    },
  }
}

const couponCache = createCachedLoad<Row[]>(async () => {
  const reply = (await appApi.post(API_MALL_LIST_COUPON, {})) as Row
  if (!reply?.ok) throw new Error(String(reply?.message || LOAD_FAILED))
  const list = reply.data?.list
  return Array.isArray(list) ? list : []
}, COUPONS_LIFETIME_MS)

const pointsCache = createCachedLoad<number | null>(
  async () => {
    const reply = (await fetchExtraPayList()) as Row
    const rows: Row[] = Array.isArray(reply?.data) ? reply.data : []
    const row = rows.find((r) => Number(r?.pay_type) === MEMBER_POINTS)
    return row && row.cur_score != null ? (row.cur_score as number) : null
  },
  POINTS_LIFETIME_MS,
  // a missing balance is asked for again on every call
  { held: (v) => v != null },
)

/** The mall's coupons; rejects with the server's message or the load-failed text. */
export const loadScoreMallCoupons = (force = false): Promise<Row[]> => couponCache.load(force)
/** The member's points (pay type 40), or null when the member has none. */
export const loadMemberPointsBalance = (force = false): Promise<number | null> => pointsCache.load(force)

export function resetMallCaches(): void {
  couponCache.reset()
  pointsCache.reset()
}
