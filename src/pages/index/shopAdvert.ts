// The home popup advert of a store: which advert may show now, decided against a history per
// store that counts how often each advert showed in its period (a day, an ISO week, or ever).
import { appCache } from '@/utils/libs/cache'
import { SHOP_ADV_HISTORY_KEY } from '@/utils/constants'
import { DateValue } from '@/utils/date'
import { listAppAdverts } from '@/core/api/apiPack/advertisement'
import type { StoreRecord } from '@/stores/base'

/** The history lives 30 days after its last write. */
export const SHOP_ADV_HISTORY_SECONDS = 2_592_000
export const HOME_POPUP_ADVERT_TYPE = 1
export const FREQUENCY_DAILY = 1
export const FREQUENCY_WEEKLY = 2
export const FREQUENCY_TOTAL = 3

const DAY_MS = 86_400_000

type Row = Record<string, any>

export interface AdvertHistoryEntry {
  app_advert_id: string | number
  shop_code: string
  status: string | number
  /** shows in the current period */
  count: number
  /** shows allowed per period */
  limit_count: number
  frequency_type: number
  /** the period of the last check: "2026-12-31" for daily caps, "2026-W53" for weekly ones */
  date: string | number
  create_time: number
  begin_time: number
  end_time: number
  /** the remote address; the picture cache resolves it when the advert shows */
  img_url: string
  link_url: string
}

export type AdvertHistory = Record<string, AdvertHistoryEntry[]>

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const pad = (n: number) => String(n).padStart(2, '0')

/** Milliseconds of a server time given as milliseconds or as text; 0 when unreadable. */
function ms(v: unknown): number {
  if (!present(v)) return 0
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  const n = DateValue.create(v as string).valueOf()
  return Number.isFinite(n) ? n : 0
}

/**
 * Week number of a date: the days since 1 January 00:00 (local, rounded up), plus the days
 * left to the coming Sunday, in sevens rounded up.
 */
export function weekOfYear(date: Date): number {
  const start = new Date(date.getFullYear(), 0, 1)
  const days = Math.ceil((date.getTime() - start.getTime()) / DAY_MS)
  return Math.ceil((days + ((7 - date.getDay()) % 7)) / 7)
}

/** The local calendar date, "2026-12-31". */
export function localDateStamp(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The ISO year and week, "2026-W53": weeks start on Monday and belong to the year of their Thursday. */
export function isoWeekStamp(date: Date): string {
  const thursday = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 3 - ((date.getDay() + 6) % 7))
  const firstThursday = new Date(thursday.getFullYear(), 0, 4)
  firstThursday.setDate(firstThursday.getDate() + 3 - ((firstThursday.getDay() + 6) % 7))
  // whole days between two local midnights; rounding absorbs a daylight-saving hour
  const week = 1 + Math.round((thursday.getTime() - firstThursday.getTime()) / (7 * DAY_MS))
  return `${thursday.getFullYear()}-W${pad(week)}`
}

// a whole date, not the day of the month, so a cap starts over in a new month or year too;
// a stamp of another form (older entries kept a bare number) simply names another period
export function periodStamp(frequencyType: number, now: Date): string {
  return frequencyType === FREQUENCY_WEEKLY ? isoWeekStamp(now) : localDateStamp(now)
}

const frequencyOf = (v: unknown): number => {
  const n = Number(v)
  return n === FREQUENCY_DAILY || n === FREQUENCY_WEEKLY ? n : FREQUENCY_TOTAL
}
const limitOf = (v: unknown): number => {
  if (!present(v)) return 1
  const n = Number(v)
  return Number.isFinite(n) ? Math.max(0, n) : 1
}
const countOf = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

function shopCodes(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String).filter(Boolean)
  if (typeof v === 'string') return v.split(',').map((s) => s.trim()).filter(Boolean)
  return []
}

function eligible(ad: Row, shopCode: string, now: number): boolean {
  if (Number(ad.advert_type) !== HOME_POPUP_ADVERT_TYPE) return false
  if (!present(ad.status) || Number(ad.status) !== 0) return false
  if (!(ms(ad.end_time) > now)) return false
  const shops = shopCodes(ad.shop_code_list)
  return !shops.length || shops.includes(shopCode)
}

/** The stored history; anything unreadable counts as none. */
function readHistory(): AdvertHistory {
  const stored = appCache.getStorageCache<unknown>(SHOP_ADV_HISTORY_KEY)
  if (!isRecord(stored)) return {}
  // a copy, so a half-done pass never changes what the cache holds in memory
  const history: AdvertHistory = {}
  for (const [code, list] of Object.entries(stored)) {
    if (Array.isArray(list)) history[code] = list.filter(isRecord).map((e) => ({ ...e }) as AdvertHistoryEntry)
  }
  return history
}

function copyFromAdvert(entry: AdvertHistoryEntry, ad: Row): void {
  entry.limit_count = limitOf(ad.frequency_limit_count)
  entry.frequency_type = frequencyOf(ad.frequency_type)
  entry.create_time = ms(ad.create_time)
  entry.begin_time = ms(ad.begin_time)
  entry.end_time = ms(ad.end_time)
  entry.link_url = present(ad.link_url) ? String(ad.link_url) : ''
  // the remote address: an older entry may still hold a cached copy's path, which can vanish
  if (present(ad.img_url)) entry.img_url = String(ad.img_url)
}

function queuePicture(address: string): void {
  // the picture cache (and its database) loads only when a popup is on its way
  void import('@/utils/libs/sql')
    .then(({ getCachedImagePath }) => getCachedImagePath(address))
    .catch(() => undefined)
}

/**
 * The advert of the store that may show now, or null; the history is updated (the chosen
 * advert's count rises whether or not the shopper taps it).
 */
export function getShopAdv(shop: StoreRecord | Row | null | undefined, adverts: unknown, now: Date = new Date()): AdvertHistoryEntry | null {
  const shopCode = String(shop?.shop_code ?? '')
  const at = now.getTime()
  const offered = (Array.isArray(adverts) ? adverts : []).filter(isRecord)
  const offeredIds = new Set(offered.map((ad) => String(ad.app_advert_id)))

  const history = readHistory()
  const list = (history[shopCode] ?? []).filter((e) => offeredIds.has(String(e.app_advert_id)))
  const indexOf = (id: string) => list.findIndex((e) => String(e.app_advert_id) === id)

  for (const ad of [...offered].sort((a, b) => ms(b.create_time) - ms(a.create_time))) {
    const id = String(ad.app_advert_id)
    const found = indexOf(id)
    if (!eligible(ad, shopCode, at)) {
      if (found >= 0) list.splice(found, 1)
      continue
    }
    if (found >= 0) {
      const entry = list[found]
      entry.count = countOf(entry.count)
      const stored = frequencyOf(entry.frequency_type)
      if (stored === FREQUENCY_DAILY || stored === FREQUENCY_WEEKLY) {
        const stamp = periodStamp(stored, now)
        if (entry.date !== stamp) {
          entry.count = 0
          entry.date = stamp
        }
      }
      copyFromAdvert(entry, ad)
      continue
    }
    const entry: AdvertHistoryEntry = {
      app_advert_id: ad.app_advert_id,
      shop_code: shopCode,
      status: ad.status,
      count: 0,
      limit_count: 1,
      frequency_type: FREQUENCY_TOTAL,
      date: periodStamp(frequencyOf(ad.frequency_type), now),
      create_time: 0,
      begin_time: 0,
      end_time: 0,
      img_url: '',
      link_url: '',
    }
    copyFromAdvert(entry, ad)
    if (entry.img_url) queuePicture(entry.img_url)
    list.push(entry)
  }

  list.sort((a, b) => (Number(b.create_time) || 0) - (Number(a.create_time) || 0))
  const chosen = list.find((e) => countOf(e.count) < limitOf(e.limit_count)) ?? null
  if (chosen) chosen.count = countOf(chosen.count) + 1

  history[shopCode] = list
  appCache.setStorageCache(SHOP_ADV_HISTORY_KEY, history, SHOP_ADV_HISTORY_SECONDS)
  return chosen ? { ...chosen } : null
}

/**
 * Loads a store's adverts and picks the one to show. A failed request leaves the history as it
 * was; `stillWanted` drops the answer of a load that a newer one overtook, before anything counts.
 */
export async function pickShopAdvert(
  shop: StoreRecord | Row | null | undefined,
  stillWanted: () => boolean = () => true,
): Promise<AdvertHistoryEntry | null> {
  let data: unknown
  try {
    data = await listAppAdverts(String(shop?.shop_code ?? ''))
  } catch (e) {
    console.error('[pages/index/shopAdvert] listAppAdverts error: ', e)
    return null
  }
  // no record means the request failed; a count of 0 means nothing runs now, which the history learns too
  if (!stillWanted() || !isRecord(data)) return null
  const list = Number(data.count) && Array.isArray(data.list) ? data.list : []
  const byEnd = list.filter(isRecord).sort((a, b) => ms(b.end_time) - ms(a.end_time))
  return getShopAdv(shop, byEnd)
}
