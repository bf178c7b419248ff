// Delivery time slots: date tabs headed by the immediate entry, then half-hour slots that lie
// wholly inside the shop's hours. The hours are read by the same module as the check before
// submit, so a slot offered here is never refused there.
import { endOfDay, SLOT_MINUTES, slotStartsOf } from '@/core/order/deliverySlots'

export type Row = Record<string, any>

export const QUICK_DELIVERY = 'quickDelivery'
export const IMMEDIATE_WINDOW_MINUTES = 15
export const FLAT_ESTIMATE_MINUTES = 45
export const ESTIMATED_SHOP_TYPE = 50
const MINUTE = 60_000


export interface DayTab {
  text: '今天' | '明天'
  id: number
  offset: 0 | 1
  dateText: string
}

export interface TimeSlot {
  selectedTimestamp: number
  selectedTimestampEnd?: number
  displayName: string
  isTomorrow: boolean
  isNow: boolean
  id: string | number
  parentId: number
}

export type SlotTable = Record<number, { dateName: string; timeSlots: TimeSlot[] }>

export interface SlotBuild {
  tabs: DayTab[]
  table: SlotTable
  /** the immediate entry heading the first tab */
  quick: TimeSlot
}

const pad = (n: number) => String(n).padStart(2, '0')
export const clockText = (ms: number) => {
  const d = new Date(ms)
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}
const minuteText = (m: number) => `${pad(Math.floor(m / 60))}:${pad(m % 60)}`

function startOfDay(now: number, offset: number): number {
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  d.setDate(d.getDate() + offset)
  return d.getTime()
}

/** The tabs and their slots for a time `now` (ms), an estimate (minutes) and an hours text. */
export function buildSlotTable(now: number, estimate: number, hours: unknown): SlotBuild {
  const todayEnd = endOfDay(now)
  const reach = now + estimate * MINUTE
  const offsets: (0 | 1)[] = reach > todayEnd ? [1] : [0, 1]
  const tomorrow = new Date(startOfDay(now, 1))
  const tabs: DayTab[] = offsets.map((offset, id) => ({
    text: offset === 0 ? '今天' : '明天',
    id,
    offset,
    dateText: offset === 0 ? '今天' : `明天 ${pad(tomorrow.getMonth() + 1)}月${pad(tomorrow.getDate())}日`,
  }))
  const quickEnd = reach + IMMEDIATE_WINDOW_MINUTES * MINUTE
  const quick: TimeSlot = {
    selectedTimestamp: reach,
    selectedTimestampEnd: quickEnd,
    displayName: `尽快送达(${clockText(reach)} ~ ${clockText(quickEnd)})`,
    isNow: true,
    isTomorrow: quickEnd > todayEnd,
    id: QUICK_DELIVERY,
    parentId: tabs[0]!.id,
  }
  const starts = slotStartsOf(hours)
  const table: SlotTable = {}
  for (const tab of tabs) {
    const first = tab.id === 0
    const after = first ? quickEnd : now
    const dayStart = startOfDay(now, tab.offset)
    const slots: TimeSlot[] = first ? [quick] : []
    for (const m of starts) {
      const start = dayStart + m * MINUTE
      if (start <= after) continue
      slots.push({
        selectedTimestamp: start,
        displayName: `${minuteText(m)}-${minuteText(m + SLOT_MINUTES)}`,
        isNow: false,
        isTomorrow: start > todayEnd,
        id: start,
        parentId: tab.id,
      })
    }
    table[tab.id] = { dateName: tab.dateText, timeSlots: slots }
  }
  return { tabs, table, quick }
}

// ---- the estimate ----

export interface DurationSetting {
  delivery_distance_rule?: { distance_end_km: number | string; delivery_duration: number | string }[]
  process_min_duration?: number | string
  process_max_duration?: number | string
  /** minutes once received (the answer gives seconds) */
  non_process_duration?: number | string
  /** minutes once received (the answer gives seconds) */
  pickup_duration?: number | string
}

const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/** The answer's setting with its two second fields turned into minutes, once, on receipt. */
export function settingInMinutes(raw: Row): DurationSetting {
  return { ...raw, non_process_duration: n(raw.non_process_duration) / 60, pickup_duration: n(raw.pickup_duration) / 60 }
}

/** Ride minutes from the route distance (metres) by the distance rules; null when none applies. */
export function rideMinutesByRules(setting: DurationSetting | null, route: Row | null): number | null {
  const rules = setting?.delivery_distance_rule
  if (route) {
    if (Array.isArray(rules) && rules.length) {
      const km = n(route.distance) / 1000
      const hit = rules.find((r) => n(r.distance_end_km) >= km)
      if (hit) return n(hit.delivery_duration)
    } else return n(route.duration)
  }
  return null
}

/** Ride minutes when the route gave none: the last rule's duration, or 0. */
export function fallbackRideMinutes(setting: DurationSetting | null): number {
  const rules = setting?.delivery_distance_rule
  return Array.isArray(rules) && rules.length ? n(rules[rules.length - 1]!.delivery_duration) : 0
}

/** The whole estimate in minutes from the ride, the setting (or none) and the order lines. */
export function estimateMinutes(ride: number, setting: DurationSetting | null, lines: Row[]): number {
  if (!setting) return Math.max(FLAT_ESTIMATE_MINUTES, Math.ceil(ride + 10 + 5 + 3))
  const processing = lines.filter((l) => !!l.is_processing)
  let process = 0
  if (processing.length) {
    process = Math.max(...processing.map((l) => (n(l.processing_time) * n(l.plu_count)) / 60))
    const lo = n(setting.process_min_duration)
    const hi = n(setting.process_max_duration)
    if (process > hi) process = hi
    if (process < lo) process = lo
  }
  const nonProcess = lines.some((l) => !l.is_processing) ? n(setting.non_process_duration) : 0
  return Math.ceil(ride + process + nonProcess + n(setting.pickup_duration))
}

export const rideCacheKey = (shop: Row, address: Row) =>
  `shop_${shop.shop_gps_x}_${shop.shop_gps_y}_address_${address.addr_gps_x}_${address.addr_gps_y}`

// ---- goods that may only travel at once ----

export const NEAR_EXPIRY_LINE_MESSAGE = '当前临期商品不能加入预约单配送'
export const FLASH_SALE_LINE_MESSAGE = '当前秒杀商品不能加入预约单配送'

export const isNearExpiryLine = (l: Row) => /linqi|_expired/.test(String(l.plu_fenzu_no ?? ''))
export const isFlashSaleLine = (l: Row) => !isNearExpiryLine(l) && String(l.plu_fenzu_no ?? '').includes('miaosha')

export interface BarredGoods {
  list: Row[]
  warning: string
  hasNearExpiry: boolean
}

/** Near-expiry lines first, then flash-sale lines, each with its message; and the warning text. */
export function barredGoodsOf(lines: Row[]): BarredGoods {
  const near = lines.filter(isNearExpiryLine).map((l) => ({ ...l, _message: NEAR_EXPIRY_LINE_MESSAGE }))
  const flash = lines.filter(isFlashSaleLine).map((l) => ({ ...l, _message: FLASH_SALE_LINE_MESSAGE }))
  const warning =
    near.length && flash.length
      ? '选购商品包含临期和秒杀商品，不支持预约配送'
      : near.length
        ? '选购商品包含临期商品，不支持预约配送'
        : flash.length
          ? '选购商品包含秒杀商品，不支持预约配送'
          : ''
  return { list: [...near, ...flash], warning, hasNearExpiry: near.length > 0 }
}

export const NEAR_EXPIRY_TOMORROW_NOTICE = '选择的商品包含临期，配送到达的时候可能为明天，不支持选择'

/** The red notice on a slot row, or "" when the order holds no barred goods. */
export function slotNotice(slot: TimeSlot, barred: BarredGoods): string {
  if (!barred.warning) return ''
  if (slot.isNow && slot.isTomorrow && barred.hasNearExpiry) return NEAR_EXPIRY_TOMORROW_NOTICE
  return barred.warning
}

