// The shop list's rows and paging: stores by distance from the shopper, marked open, delivering
// and in range, filtered by kind on the rows loaded, and the switch to a tapped store.
import { computed, reactive, toRef } from 'vue'
import { usePagedList } from '@/core/data/usePagedList'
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
  const filter = reactive({
    point: null as GpsPosition | null,
    keyword: '',
    kind: 'all' as ShopKind,
  })

  async function fetchPage(pageIndex: number, pageSize: number): Promise<{ rows: StoreRecord[] }> {
    if (pageIndex === 1) deps.showLoading('正在加载')
    try {
      const point = filter.point ?? deps.defaultPoint
      const req: Record<string, unknown> = {
        gps_x: filter.point?.latitude ?? null,
        gps_y: filter.point?.longitude ?? null,
        shop_type_list: [...SHOP_LIST_TYPES],
        pageIndex,
        pageSize,
      }
      if (filter.keyword.trim()) req.shop_name = filter.keyword.trim()
      const [reply, now] = await Promise.all([deps.fetchShops(req), deps.now()])
      if (reply?.ok === false) throw new Error(String((reply as { message?: unknown }).message || 'shop list refused'))
      // reactive rows: a card folds its details open on the row itself
      return { rows: (Array.isArray(reply?.data) ? reply.data : []).filter(isRecord).map((r) => reactive(markListRow(r, point, now))) }
    } finally {
      deps.hideLoading()
    }
  }

  const pages = usePagedList(fetchPage, {
    pageSize: SHOP_PAGE_SIZE,
    onError(e) {
      deps.logError('获取门店列表失败', e)
      deps.toast(MSG_LOAD_FAILED)
    },
  })
  const status = pages.status

  // the view binds the keyword and the kind, and reads the rows and whether a page is on its way
  const s = reactive({
    point: toRef(filter, 'point'),
    keyword: toRef(filter, 'keyword'),
    kind: toRef(filter, 'kind'),
    rows: computed(() => pages.rows.value),
    loading: computed(() => status.value === 'loading'),
  })

  const shown = computed(() =>
    filter.kind === 'all' ? pages.rows.value : pages.rows.value.filter((r) => (filter.kind === 'warehouse' ? isWarehouse(r) : !isWarehouse(r))),
  )

  async function restart(): Promise<void> {
    await pages.reload({ clear: true })
  }

  async function open(): Promise<void> {
    // without a position the request goes without one and distances use the default point
    filter.point = await deps.getPoint().catch(() => null)
    await pages.reload()
  }

  async function loadMore(): Promise<void> {
    await pages.loadMore()
  }

  async function retry(): Promise<void> {
    await pages.retry()
  }

  const search = () => restart()
  function clearKeyword(): Promise<void> {
    filter.keyword = ''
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

  return { s, shown, status, open, restart, loadMore, retry, search, clearKeyword, choose }
}
