// The rules of the shopper's coupon lists: which held coupons show and in which group, which
// coupons the centre offers, the ids a claim of all asks for, and the store coupons of a tab.

export type Row = Record<string, any>

/** The coupon's activity has not started yet. */
export const NOT_STARTED = 1
/** Activity states shown among held coupons, the order they are listed in. */
const HELD_SHOWN = [6, 2, 1]
/** Activity states the centre offers. */
const CENTRE_SHOWN = [1, 2]
/** `user_coupon_status` that puts the card into claim mode. */
export const CLAIMABLE_COPY = 4

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''
const count = (v: unknown) => (filled(v) && Number.isFinite(Number(v)) ? Number(v) : 0)

/** Held coupons the page shows, highest activity state first; equal states keep the fetch order. */
export function heldCouponsShown(list: unknown): Row[] {
  const rows = (Array.isArray(list) ? list : []).filter((c): c is Row => !!c && typeof c === 'object' && HELD_SHOWN.includes(Number(c.coupon_status)))
  return rows.sort((a, b) => Number(b.coupon_status) - Number(a.coupon_status))
}

/** Whether the coupon is limited to stores the current one is not among. */
export function notUsableHere(coupon: Row, shop: Row | null | undefined): boolean {
  const shops = Array.isArray(coupon.shop_list) ? (coupon.shop_list as Row[]) : []
  if (!shops.length) return false
  const id = shop?.shop_id
  const code = shop?.shop_code
  if (!filled(id) && !filled(code)) return false
  return !shops.some((s) => (filled(id) && filled(s?.shop_id) && Number(s.shop_id) === Number(id)) || (filled(code) && String(s?.shop_code ?? '') === String(code)))
}

export interface HeldGroups {
  usable: Row[]
  notStarted: Row[]
  notHere: Row[]
}

/** Splits the shown coupons into the page's three groups; a record without an id is in none. */
export function groupHeldCoupons(list: Row[], shop: Row | null | undefined): HeldGroups {
  const groups: HeldGroups = { usable: [], notStarted: [], notHere: [] }
  for (const c of list) {
    if (!filled(c.coupon_id)) continue
    if (Number(c.coupon_status) === NOT_STARTED) groups.notStarted.push(c)
    else if (notUsableHere(c, shop)) groups.notHere.push(c)
    else groups.usable.push(c)
  }
  return groups
}

/** The text of a group's expand toggle, or none when the group holds one coupon or fewer. */
export function expandToggleText(size: number, expanded: boolean): string {
  if (size <= 1) return ''
  return expanded ? '收起' : `展开(${size - 1}张)`
}

/** Copies the shopper may still claim. */
export const copiesLeft = (c: Row) => Math.max(0, count(c.every_user_limit_count) - count(c.have_got_count))

/** The coupons the centre offers, in the answer's order, each in claim mode. */
export function claimableCoupons(list: unknown, nowMs: number): Row[] {
  return (Array.isArray(list) ? list : [])
    .filter((c): c is Row => !!c && typeof c === 'object')
    .filter((c) => CENTRE_SHOWN.includes(Number(c.coupon_status)) && copiesLeft(c) > 0 && endsAfter(c.end_time, nowMs))
    .map((c) => ({ ...c, user_coupon_status: CLAIMABLE_COPY }))
}

function endsAfter(end: unknown, nowMs: number): boolean {
  if (!filled(end)) return false
  const ms = new Date(String(end).replace(/-/g, '/')).valueOf()
  return Number.isFinite(ms) && ms > nowMs
}

/** The ids a claim of every listed coupon asks for: each coupon as often as copies are still allowed. */
export function claimAllIds(list: Row[]): unknown[] {
  return list.flatMap((c) => Array.from({ length: copiesLeft(c) }, () => c.coupon_id))
}

/** Whether a single coupon's answer holds a coupon (its limit is a number, never a numeric text). */
export function isFoundCoupon(data: unknown): data is Row {
  return !!data && typeof data === 'object' && typeof (data as Row).every_user_limit_count === 'number'
}

/** The tabs of the store coupons: text and the coupon state each lists. */
export const STORE_COUPON_TABS = [
  { text: '未使用', status: 0 },
  { text: '已使用', status: 1 },
  { text: '已过期', status: 8 },
] as const

const statusOf = (c: Row) => (filled(c?.couponStatus) && String(c.couponStatus).trim() !== '' ? Number(c.couponStatus) : NaN)

/** The store coupons of one tab, in the answer's order. */
export function storeCouponsOfTab<T extends Row>(list: T[], tab: number): T[] {
  const status = STORE_COUPON_TABS[tab]?.status
  return status === undefined ? [] : list.filter((c) => statusOf(c) === status)
}

/** Only a store coupon not used yet opens its detail. */
export const opensDetail = (c: Row) => statusOf(c) === 0

/** Used and expired coupons of the history, by tab. */
export const HISTORY_TABS = [
  { text: '已使用', userCouponStatus: 3 },
  { text: '已过期', userCouponStatus: 1 },
] as const
