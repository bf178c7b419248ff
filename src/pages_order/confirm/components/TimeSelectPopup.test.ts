/*
 * Drives the delivery time chooser through a host component and records each selection it reports
 * in `picks`. Server time, delivery settings, route and shell calls are doubles, and the server
 * clock starts at 15:10 on 6 March 2026, so the expected windows and slots can be worked out by
 * hand. The cases cover the immediate window, slot picking, the periodic rebuild and the removal
 * step for near-expiry goods. Shop and address go into the stores before mounting, and the sheet
 * is opened in a separate step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'
import { useBaseStore } from '@/stores/base'
import { useOrderStore } from '@/stores/order'
import { useShopcartStore } from '@/stores/shopcart'
import { HANDLE_CHANGE_STATE, type TimeSelection } from '../orderForm'
import TimeSelectPopup from './TimeSelectPopup.vue'

const d = vi.hoisted(() => ({ appInfo: vi.fn(), setting: vi.fn(), route: vi.fn(), loading: vi.fn(), navigateBack: vi.fn(), toast: vi.fn() }))
vi.mock('@/core/api/apiPack/appInfo', () => ({ getAppInfoCached: d.appInfo }))
vi.mock('@/core/api/apiPack/delivery', () => ({ fetchDeliveryDurationSetting: d.setting, fetchDirectionRoute: d.route }))
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showLoading: d.loading, hideLoading: vi.fn(async () => ({})), showToast: d.toast }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateBack: d.navigateBack }))

/**
 * Milliseconds for a local time on 6 March 2026; the month argument counts from 0, so 2 is March.
 * `server_time` is in seconds, which is why its mocks divide by 1000.
 */
const at = (h: number, m = 0) => new Date(2026, 2, 6, h, m).getTime()
/**
 * `delivery_hours` has a gap from 12:00 to 14:00 and lies inside the wider `shop_yingye`. The
 * slots follow the narrower hours: today's last ends at 21:30, and tomorrow's first starts at
 * 08:30.
 */
const SHOP = { shop_code: '1001', shop_type: 4, delivery_type: [0, 1], delivery_hours: '08:30-12:00,14:00-21:30', shop_yingye: '08:00-22:00', shop_gps_x: 31.2, shop_gps_y: 121.4 }
const ADDRESS = { user_addr_id: 5, addr_gps_x: 31.21, addr_gps_y: 121.41 }

let wrapper: VueWrapper<any> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})
beforeEach(() => {
  setActivePinia(createPinia())
  d.appInfo.mockReset().mockResolvedValue({ ok: true, data: { server_time: at(15, 10) / 1000 } })
  d.setting.mockReset().mockResolvedValue({ ok: true, data: { delivery_distance_rule: [{ distance_end_km: 3, delivery_duration: 20 }], process_min_duration: 0, process_max_duration: 30, non_process_duration: 300, pickup_duration: 300 } })
  d.route.mockReset().mockResolvedValue({ ok: true, data: { distance: 2000, duration: 9 } })
  d.loading.mockReset().mockResolvedValue({})
  d.navigateBack.mockReset().mockResolvedValue({})
  d.toast.mockReset().mockResolvedValue({})
})

/**
 * Fills the stores first, so the chooser finds a shop and an address when it is set up. Both
 * constants are copied to keep store changes away from them. `lock` is provided under
 * `HANDLE_CHANGE_STATE` and records when the chooser asks the page to stop or resume scrolling.
 */
async function mountChooser(shop: Record<string, unknown> = SHOP, lines: Record<string, unknown>[] = [{ pluId: 'p1', plu_fenzu_no: 'p1', plu_name: '牛奶' }], lock = vi.fn()) {
  useBaseStore().$patch((s) => void (s.currentShop = { ...shop }))
  useOrderStore().setOrderAddress({ from: 'sureOrder', address: { ...ADDRESS } })
  const picks: TimeSelection[] = []
  const order = ref({ sureOrderInfo: { plu_list: lines } })
  const chooser = ref<InstanceType<typeof TimeSelectPopup> | null>(null)
  const Host = defineComponent({ setup: () => () => h(TimeSelectPopup, { ref: chooser, orderInfo: order.value, onChange: (s: TimeSelection) => picks.push(s) }) })
  wrapper = mount(Host, { global: { stubs: { IconFont: true }, provide: { [HANDLE_CHANGE_STATE as symbol]: lock } } })
  await flushPromises()
  return { w: wrapper, picks, order, chooser, lock }
}
async function openChooser(c: Awaited<ReturnType<typeof mountChooser>>) {
  // Not awaited, since the tests still have to act on the open sheet.
  void c.chooser.value!.onOpen()
  await flushPromises()
}
/**
 * Matches on the start of the text, because a slot may show more than its name. A name without a
 * slot gives undefined, and the press on it then fails the test.
 */
const slotButton = (w: VueWrapper<any>, name: string) => w.findAll('[data-test="time-slot"]').find((b) => b.text().startsWith(name))!
const sheetShown = (w: VueWrapper<any>) => w.findComponent({ name: 'SvPopup' }).vm.visible as boolean

describe('TimeSelectPopup', () => {
  it('reports the starting selection, then the immediate entry once the address is known', async () => {
    const { picks } = await mountChooser()
    // The first report goes out before a window is known, so its text is empty.
    expect(picks[0]).toMatchObject({ selectedTime: 'quickDelivery', isNow: true, displayText: '' })
    // 15:10 plus 45 minutes gives 15:55, and the window runs 15 minutes to 16:10. The timestamp of
    // the immediate entry is the end of that window.
    expect(picks.at(-1)).toMatchObject({ selectedTime: 'quickDelivery', isNow: true, displayText: '尽快送达(15:55 ~ 16:10)', immediateDelivery: { selectedTimestamp: at(16, 10) } })
    // not a warehouse: a flat 45 minutes and no requests
    expect(d.setting).not.toHaveBeenCalled()
    expect(d.route).not.toHaveBeenCalled()
  })

  it('opens with today and tomorrow; a pick closes the sheet and reports the tab and the slot', async () => {
    const c = await mountChooser()
    await openChooser(c)
    expect(c.w.findAll('[data-test="time-tab"]').map((t) => t.text())).toEqual(['今天', '明天 03月07日'])
    const names = c.w.findAll('[data-test="time-slot"]').map((b) => b.text())
    // The half-hour slot from 16:00 is left out: the immediate window reaches 16:10, and the first
    // scheduled slot starts after it, at 16:30.
    expect(names.slice(0, 3)).toEqual(['尽快送达(15:55 ~ 16:10)', '16:30-17:00', '17:00-17:30'])
    expect(names.at(-1)).toBe('21:00-21:30')
    await slotButton(c.w, '16:30-17:00').trigger('click')
    await flushPromises()
    // For a scheduled slot the timestamp is its start, unlike the immediate entry, and the text
    // gets the name of the day in front.
    expect(c.picks.at(-1)).toMatchObject({ displayText: '今天 16:30-17:00', selectedTime: at(16, 30), selectedTimestamp: at(16, 30), isNow: false, selectedDayIndex: 0 })
    expect(sheetShown(c.w)).toBe(false)
  })

  it('switching tabs shows tomorrow’s slots from the opening and picks nothing', async () => {
    const c = await mountChooser()
    await openChooser(c)
    await c.w.findAll('[data-test="time-tab"]')[1]!.trigger('click')
    expect(c.w.findAll('[data-test="time-slot"]')[0]!.text()).toBe('08:30-09:00')
    // The tab change is reported through `selectedDayIndex`, while the chosen time stays the
    // immediate one.
    expect(c.picks.at(-1)).toMatchObject({ selectedTime: 'quickDelivery', selectedDayIndex: 1 })
    expect(sheetShown(c.w)).toBe(true)
  })

  it('a warehouse estimates from the route and its setting, asking each once', async () => {
    // The route's 2000 m falls under the 3 km rule, which gives 20 minutes; the route's own
    // duration of 9 is not used. The two settings of 300 are seconds, 5 minutes each. 15:10 plus
    // 30 minutes is 15:40, and the window ends at 15:55.
    const c = await mountChooser({ ...SHOP, shop_code: 'C5001', shop_type: 50 })
    // ride 20 (2 km by the rule) + 5 plain + 5 pickup = 30 minutes
    expect(c.picks.at(-1)!.displayText).toBe('尽快送达(15:40 ~ 15:55)')
    // Mounting has already made the estimate, so the counts of 1 below show that opening the sheet
    // does not ask again.
    await openChooser(c)
    expect(d.route).toHaveBeenCalledTimes(1)
    expect(d.route).toHaveBeenCalledWith({ from_lat: 31.2, from_lng: 121.4, to_lat: 31.21, to_lng: 121.41, mode: 'ebicycling' })
    expect(d.setting).toHaveBeenCalledTimes(1)
  })

  it('a kept scheduled slot survives the 180 s rebuild; only its immediate window moves', async () => {
    // Must come before mounting, so that the chooser's rebuild interval is created on the fake
    // clock. Other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const c = await mountChooser()
    await openChooser(c)
    await slotButton(c.w, '17:00-17:30').trigger('click')
    await flushPromises()
    // The server clock moves past the start of the chosen 17:00 slot, which is kept all the same.
    // The immediate window is worked out anew: 17:20 plus 45 minutes is 18:05, plus 15 is 18:20.
    d.appInfo.mockResolvedValue({ ok: true, data: { server_time: at(17, 20) / 1000 } })
    vi.advanceTimersByTime(180_000)
    await flushPromises()
    expect(c.picks.at(-1)).toMatchObject({ displayText: '今天 17:00-17:30', selectedTimestamp: at(17), immediateDelivery: { selectedTimestamp: at(18, 20) } })
  })

  describe('with near-expiry goods', () => {
    // Only p1, whose `plu_fenzu_no` carries the `_linqi_` part, is treated as near expiry. The
    // plain p2 shows that other goods are left alone.
    const LINES = [{ pluId: 'p1', plu_fenzu_no: 'p1_linqi_7', plu_name: '酸奶', g_goods_img: 'a.png,b.png' }, { pluId: 'p2', plu_fenzu_no: 'p2', plu_name: '面包' }]

    it('every slot row carries the warning', async () => {
      const c = await mountChooser(SHOP, LINES)
      await openChooser(c)
      expect(c.w.findAll('[data-test="time-notice"]')[1]!.text()).toBe('选购商品包含临期商品，不支持预约配送')
    })

    it('cancelling the removal keeps the old selection and closes the chooser', async () => {
      const c = await mountChooser(SHOP, LINES)
      await openChooser(c)
      // Counted after opening, because mounting has already reported selections. An equal count
      // later proves that the cancelled pick was not reported.
      const before = c.picks.length
      await slotButton(c.w, '16:30-17:00').trigger('click')
      await flushPromises()
      expect(c.w.text()).toContain('移除以下商品(1)')
      expect(c.w.get('[data-test="removal-line"]').text()).toContain('当前临期商品不能加入预约单配送')
      await c.w.get('[data-test="removal-cancel"]').trigger('click')
      await flushPromises()
      expect(c.picks).toHaveLength(before)
      expect(sheetShown(c.w)).toBe(false)
      // the page scrolled not while the removal was shown
      expect(c.lock.mock.calls).toEqual([[true], [false]])
    })

    it('removing unticks the goods and lets the pick through', async () => {
      const c = await mountChooser(SHOP, LINES)
      // Both goods start ticked, so the check below can tell unticking p1 from unticking
      // everything.
      useShopcartStore().setNormalOrCouponCheckMap({ p1: true, p2: true })
      await openChooser(c)
      await slotButton(c.w, '16:30-17:00').trigger('click')
      await flushPromises()
      await c.w.get('[data-test="removal-confirm"]').trigger('click')
      await flushPromises()
      expect(useShopcartStore().normalOrCouponCheckMap).toMatchObject({ p1: false, p2: true })
      expect(c.picks.at(-1)).toMatchObject({ displayText: '今天 16:30-17:00' })
      // the cart holds nothing orderable any more (no lines in this store): back, then the toast
      expect(d.navigateBack).toHaveBeenCalledTimes(1)
      // Polls for the toast, because it may come later than the promises flushed above.
      await vi.waitFor(() => expect(d.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '没有可下单的商品了~' })))
    })
  })
})
