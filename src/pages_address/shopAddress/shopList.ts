// The shop list's rows and paging: stores by distance from the shopper, marked open, delivering
// and in range, filtered by kind on the rows loaded, and the switch to a tapped store.
import { computed, reactive } from 'vue'
import type { StoreRecord } from '@/stores/base'
import { formatShopDistance, type GpsPosition } from '@/utils/gps'
import { markShop } from '@/core/shop/useShop'
import { WAREHOUSE_SHOP_TYPE } from '@/core/api/apiPack'
import { deliveryTypesToString } from './deliveryTypes'

export const SHOP_PAGE_SIZE = 15
/** Every kind the list shows: stores, warehouse stores and the rest of the chain's formats. */
export const SHOP_LIST_TYPES: readonly number[] = Object.freeze([3, 4, 5, 6, 7, 60, 50, 100])

export type ShopKind = 'all' | 'store' | 'warehouse'
export const SHOP_KINDS: readonly { value: ShopKind; label: string }[] = Object.freeze([
  { value: 'all', label: '全部' },
  { value: 'store', label: '门店' },
  { value: 'warehouse', label: '仓店' },
])

export const MSG_AUTO_CHOSEN = '附近有多家门店，已自动选择最优门店'
export const MSG_OUT_OF_RANGE = '门店不在配送范围内，不可下单哦~'
export const MSG_ALL_RESTING = '门店都休息中，不可下单哦~'
export const MSG_LOAD_FAILED = '加载失败，请重试'
/** Wait before the switch's message, so that it shows over the home page. */
export const SWITCH_TOAST_DELAY_MS = 1200

export type LoadStatus = 'loading' | 'loadmore' | 'nomore'

export interface ShopListDeps {
  fetchShops: (req: Record<string, unknown>) => Promise<{ ok?: boolean; data?: unknown }>
  now: () => Promise<Date>
  getPoint: () => Promise<GpsPosition | null>
  defaultPoint: GpsPosition
  switchShop: (row: StoreRecord) => Promise<unknown>
  currentShopCode: () => unknown
  goHome: () => Promise<unknown>
  toast: (text: string) => void
  showLoading: (text: string) => void
  hideLoading: () => void
  later: (fn: () => void, ms: number) => void
  logError: (text: string, e: unknown) => void
}

const isRecord = (v: unknown): v is StoreRecord => typeof v === 'object' && v !== null && !Array.isArray(v)
const isWarehouse = (row: StoreRecord) => Number(row.shop_type) === WAREHOUSE_SHOP_TYPE

/** Marks one row for the list: open, delivering, in range, its hours, distance and delivery names. */
export function markListRow(row: StoreRecord, point: GpsPosition, now: Date): StoreRecord {
  row.is_yingye = false
  row.is_peisong = false
  row.is_range = false
  row.open = false
  markShop(row, point, now)
  if (!row.is_xuni) {
    row.shopDistanceDesc = formatShopDistance(row, { lat: point.latitude, lng: point.longitude })
    row.deliveryTypesToString = deliveryTypesToString(row.delivery_type)
  }
  return row
}

export function createShopList(deps: ShopListDeps) {
  const s = reactive({
    point: null as GpsPosition | null,
    rows: [] as StoreRecord[],
    keyword: '',
    pageIndex: 1,
    hasMore: true,
    loading: false,
    kind: 'all' as ShopKind,
  })

  const shown = computed(() =>
    s.kind === 'all' ? s.rows : s.rows.filter((r) => (s.kind === 'warehouse' ? isWarehouse(r) : !isWarehouse(r))),
  )
  const status = computed<LoadStatus>(() => (s.loading ? 'loading' : s.hasMore ? 'loadmore' : 'nomore'))

  async function load(append = false): Promise<void> {
    if (!append) deps.showLoading('正在加载')
    s.loading = true
    try {
      const point = s.point ?? deps.defaultPoint
      const req: Record<string, unknown> = {
        gps_x: s.point?.latitude ?? null,
        gps_y: s.point?.longitude ?? null,
        shop_type_list: [...SHOP_LIST_TYPES],
        pageIndex: s.pageIndex,
        pageSize: SHOP_PAGE_SIZE,
      }
      if (s.keyword.trim()) req.shop_name = s.keyword.trim()
      const [reply, now] = await Promise.all([deps.fetchShops(req), deps.now()])
      const list = (Array.isArray(reply?.data) ? reply.data : []).filter(isRecord).map((r) => markListRow(r, point, now))
      s.rows = append ? [...s.rows, ...list] : list
      s.hasMore = list.length >= SHOP_PAGE_SIZE
    } catch (e) {
      deps.logError('获取门店列表失败', e)
      deps.toast(MSG_LOAD_FAILED)
    } finally {
      deps.hideLoading()
      s.loading = false
    }
  }

  function restart(): Promise<void> {
    s.pageIndex = 1
    s.hasMore = true
    s.rows = []
    return load()
  }

  async function open(): Promise<void> {
    // without a position the request goes without one and distances use the default point
    s.point = await deps.getPoint().catch(() => null)
    await load()
  }

  async function loadMore(): Promise<void> {
    if (s.loading || !s.hasMore) return
    s.pageIndex += 1
    await load(true)
  }

  const search = () => restart()
  function clearKeyword(): Promise<void> {
    s.keyword = ''
    return restart()
  }

  async function choose(row: StoreRecord): Promise<void> {
    let message = MSG_AUTO_CHOSEN
    let tell = false
    if (!row.is_range) {
      message = MSG_OUT_OF_RANGE
      tell = true
    }
    await deps.switchShop(row)
    if (row.shop_code === undefined || row.shop_code === null || row.shop_code === '') {
      deps.toast(MSG_ALL_RESTING)
      return
    }
    try {
      await deps.goHome()
    } catch {
      return
    }
    if (String(deps.currentShopCode() ?? '') !== String(row.shop_code)) {
      message = MSG_AUTO_CHOSEN
      tell = true
    }
    if (tell) deps.later(() => deps.toast(message), SWITCH_TOAST_DELAY_MS)
  }

  return { s, shown, status, open, load, restart, loadMore, search, clearKeyword, choose }
}
