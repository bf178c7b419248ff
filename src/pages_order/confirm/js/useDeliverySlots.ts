// The delivery-time chooser's state: the estimate with its two caches, the tabs and slots, the
// shopper's selection, and the rebuilds (at creation and on address changes, on open, on goods
// changes once opened, and every 180 s).
import { onBeforeUnmount, ref, watch } from 'vue'
import { createLatest } from '@/core/data/latest'
import { getAppInfoCached } from '@/core/api/apiPack/appInfo'
import { fetchDeliveryDurationSetting, fetchDirectionRoute } from '@/core/api/apiPack/delivery'
import { hideLoading, showLoading } from '@/shell/ui'
import { useBaseStore } from '@/stores/base'
import { useOrderStore } from '@/stores/order'
import type { TimeSelection } from '../orderForm'
import { slotHoursOf } from '@/core/order/deliverySlots'
import type { PopupAnswer } from './answeredPopup'
import {
  ESTIMATED_SHOP_TYPE, FLAT_ESTIMATE_MINUTES, QUICK_DELIVERY, barredGoodsOf, buildSlotTable, estimateMinutes, fallbackRideMinutes, rideCacheKey,
  rideMinutesByRules, settingInMinutes, type DayTab, type DurationSetting, type Row, type SlotTable, type TimeSlot,
} from './timeSlots'

/**
 * Three minutes. A table is built for one moment of the server's clock, so without rebuilds a page
 * left standing would go on offering starts that have since passed.
 */
export const REBUILD_MS = 180_000

/**
 * The empty displayText means nothing has been chosen yet, and rebuild reads it together with
 * isNow: the first successful build therefore puts the immediate entry here.
 */
export function initialSelection(): TimeSelection {
  return { selectedDayIndex: 0, selectedTime: QUICK_DELIVERY, displayText: '', selectedTimestamp: 0, isNow: true, isTomorrow: false, immediateDelivery: { selectedTimestamp: 0 } }
}

/**
 * The order comes through a getter, so every build and pick reads the current lines and the goods
 * watcher can track them.
 */
export interface DeliverySlotsOptions {
  orderInfo: () => Row
  /** asks to take the barred goods out of the order; ok lets the scheduled pick through */
  confirmRemoval: (list: Row[]) => Promise<PopupAnswer>
  /** closes the chooser's sheet */
  closeSheet: () => void
  onChange: (selection: TimeSelection) => void
}

const linesOf = (order: Row): Row[] => (Array.isArray(order?.sureOrderInfo?.plu_list) ? order.sureOrderInfo.plu_list : [])
/**
 * An empty object or an array is refused, so a blank answer is never cached as a shop's setting.
 */
const isFilledRecord = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0

/**
 * Call it during a component's setup, since it registers watchers and an unmount hook. A rebuild
 * goes from server time to estimate to slot table, then either refreshes a scheduled pick or
 * selects the immediate entry anew.
 */
export function useDeliverySlots(options: DeliverySlotsOptions) {
  const base = useBaseStore()
  const orderStore = useOrderStore()
  const tabs = ref<DayTab[]>([])
  const table = ref<SlotTable>({})
  const selection = ref<TimeSelection>(initialSelection())
  const opened = ref(false)
  // Stays true after the sheet closes, unlike opened, so later goods changes still refresh the
  // slots.
  let everOpened = false

  const rideCache = new Map<string, number>()
  const settingCache = new Map<string, DurationSetting>()
  let timer: ReturnType<typeof setInterval> | undefined
  // a build that a newer one overtook drops its result
  const latest = createLatest()

  const address = (): Row => orderStore.orderAddress?.address ?? {}

  // Shops of any other type get the flat 45 minutes without a request. The ride is cached per pair
  // of coordinates and the setting per shop code, so a new address for the same shop asks only for
  // the route. The order lines are not part of either key, because their processing time is added
  // afresh on each call.
  async function estimate(shop: Row, lines: Row[]): Promise<number> {
    if (Number(shop.shop_type) !== ESTIMATED_SHOP_TYPE) return FLAT_ESTIMATE_MINUTES
    const addr = address()
    const key = rideCacheKey(shop, addr)
    const code = String(shop.shop_code)
    let setting = settingCache.get(code) ?? null
    // a cached 0 counts as none
    let ride = rideCache.get(key) || 0
    if (!ride) {
      if (!setting) {
        const reply = await fetchDeliveryDurationSetting({ shop_code: shop.shop_code, shop_type: shop.shop_type })
        if (reply.ok && isFilledRecord(reply.data)) {
          setting = settingInMinutes(reply.data)
          settingCache.set(code, setting)
        }
      }
      const route = await fetchDirectionRoute({
        from_lat: Number(shop.shop_gps_x),
        from_lng: Number(shop.shop_gps_y),
        to_lat: Number(addr.addr_gps_x),
        to_lng: Number(addr.addr_gps_y),
        mode: 'ebicycling',
      })
      // The || also sends a ride of 0 to the fallback. With rules ending at 3 km (20 minutes) and
      // 5 km (35 minutes), a 6.2 km route matches no rule and takes the last one's 35.
      ride = (route.ok ? rideMinutesByRules(setting, (route.data ?? {}) as Row) : null) || fallbackRideMinutes(setting)
      rideCache.set(key, ride)
    }
    return estimateMinutes(ride, setting, lines)
  }

  function replace(next: TimeSelection) {
    selection.value = next
    options.onChange(next)
  }

  // With silent set, as rebuild calls it, no question is asked and the sheet stays as it is. A
  // shopper's scheduled pick with barred goods must first be confirmed.
  async function select(slot: TimeSlot, silent = false, immediate?: { selectedTimestamp: number }): Promise<void> {
    const barred = barredGoodsOf(linesOf(options.orderInfo()))
    if (barred.list.length && !slot.isNow && !silent) {
      const answer = await options.confirmRemoval(barred.list)
      // Any answer but ok closes the sheet and leaves the earlier selection in force.
      if (!answer?.ok) {
        close()
        return
      }
    }
    // The tab is looked up among the current tabs, so rebuild must store the new tabs before it
    // selects. A slot starting at minute 540 of the second day reads "明天 09:00-09:30"; the
    // immediate entry already carries its whole text.
    const tab = tabs.value.find((t) => t.id === slot.parentId)
    const displayText = slot.displayName.includes('尽快送达') ? slot.displayName : `${tab?.text ?? ''} ${slot.displayName}`
    // Built from the slot rather than merged into the old selection, so a scheduled pick does not
    // inherit the immediate entry's selectedTimestampEnd. A shopper's pick keeps the immediate
    // window found by the last build.
    replace({
      ...slot,
      displayText,
      selectedTime: slot.id,
      selectedDayIndex: slot.parentId,
      immediateDelivery: silent && immediate ? immediate : selection.value.immediateDelivery,
    })
    if (!silent) close()
  }

  async function rebuild(): Promise<void> {
    const shop: Row = base.currentShop ?? {}
    if (!shop.shop_code) return
    const current = latest.begin()
    // Read once before the first await, so the indicator is hidden exactly when this build showed
    // it, even if the sheet closes meanwhile.
    const withLoading = opened.value
    if (withLoading) void showLoading({ title: '加载中...' }).catch(() => {})
    try {
      const info = await getAppInfoCached()
      const seconds = Number(info?.data?.server_time)
      // without the server clock the previous slots stay
      if (!Number.isFinite(seconds) || seconds <= 0) return
      const minutes = await estimate(shop, linesOf(options.orderInfo()))
      // Tested after the last await and before the first write, so an overtaken build cannot mix
      // its tabs with a newer table.
      if (!current()) return
      const built = buildSlotTable(seconds * 1000, minutes, slotHoursOf(shop))
      tabs.value = built.tabs
      table.value = built.table
      // The window's end, not its start: at 10:00 with an estimate of 45 minutes the window is
      // 10:45 to 11:00, and 11:00 is stored.
      const immediate = { selectedTimestamp: built.quick.selectedTimestampEnd ?? built.quick.selectedTimestamp }
      const cur = selection.value
      // a scheduled pick stays (the submit check compares it with the new window)
      if (cur.displayText && !cur.isNow) replace({ ...cur, immediateDelivery: immediate })
      else await select(built.quick, true, immediate)
    } catch (e) {
      console.error('[useDeliverySlots] rebuild failed', e)
    } finally {
      if (withLoading) void hideLoading().catch(() => {})
    }
  }

  function restartTimer() {
    // Clearing first keeps a single interval running and gives a full three minutes after each
    // trigger.
    clearInterval(timer)
    timer = setInterval(() => void rebuild(), REBUILD_MS)
  }

  function close() {
    opened.value = false
    options.closeSheet()
  }

  async function open(): Promise<void> {
    // this build runs before the open flag is set, so it shows no loading indicator
    const built = rebuild()
    opened.value = true
    everOpened = true
    restartTimer()
    await built
  }

  // Only the day shown changes; the chosen slot stays. While the immediate entry is selected, the
  // next rebuild returns to the first tab.
  function showTab(id: number) {
    replace({ ...selection.value, selectedDayIndex: id })
  }

  // the page hears the starting selection at once
  options.onChange(selection.value)

  watch(
    () => orderStore.orderAddress?.address,
    (addr) => {
      // Without a saved address there is no build and no timer until the chooser is opened.
      if (!addr?.user_addr_id) return
      void rebuild()
      restartTimer()
    },
    { immediate: true },
  )
  watch(
    () => linesOf(options.orderInfo()),
    () => {
      if (!everOpened) return
      void rebuild()
      restartTimer()
    },
    { deep: true },
  )
  onBeforeUnmount(() => {
    clearInterval(timer)
    latest.cancel()
  })

  // markClosed only lowers the flag, whereas close also calls closeSheet.
  return { tabs, table, selection, opened, rebuild, select, open, close, showTab, markClosed: () => (opened.value = false) }
}
