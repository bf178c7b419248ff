/*
 * Checks the countdowns of the cart's activity section against a faked system clock and a faked
 * server time. Each case builds groups whose end times are relative to NOW, mounts the section and
 * reads the rendered clocks. When a sale ends, the section writes the changed lines back through
 * the store's setter, which the fake applies to the same map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

type Row = Record<string, any>
/**
 * Mock factories are lifted above the imports, so the objects they share with the tests have to be
 * created by vi.hoisted.
 */
const fakes = vi.hoisted(() => ({
  store: {
    shopCartListMap: {} as Record<string, Row>,
    normalOrCouponCheckMap: {},
    setNormalOrCouponCheckMapItem: () => {},
    setShopCartListMap: vi.fn(),
  },
  serverSeconds: 0 as number | null | undefined,
}))
vi.mock('@/stores/shopcart', () => ({ useShopcartStore: () => fakes.store }))
vi.mock('./serverClock', () => ({ fetchServerSeconds: async () => fakes.serverSeconds }))

import ActiveGoods from './ActiveGoods.vue'

// the card itself is not under test here: a stub that names its line
const stubs = { CartItemCard: { props: ['item'], template: '<div class="line">{{ item.pluId }}</div>' } }
const NOW = new Date(2026, 0, 1, 12, 0, 0)
/**
 * Formats a local time s seconds after d: NOW with 2 gives "2026-01-01 12:00:02".
 */
const text = (d: Date, s: number) => {
  const t = new Date(d.getTime() + s * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`
}
/**
 * The line's pluId is derived from the key, so group "a" holds "a-line", the key under which the
 * store map keeps that line.
 */
const group = (key: string, endsIn: number, type = 210) => ({ key, active: { coupon_type: type, end_time: text(NOW, endsIn) }, list: [{ pluId: `${key}-line` }] })

describe('flash-sale countdowns', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    // Server and device agree here, so a countdown equals the group's endsIn.
    fakes.serverSeconds = NOW.getTime() / 1000
    fakes.store.shopCartListMap = { 'a-line': { pluId: 'a-line', isEffective: true }, 'b-line': { pluId: 'b-line', isEffective: true } }
    // The fake has to store the new map, since the assertions read isEffective back from it.
    fakes.store.setShopCartListMap.mockReset().mockImplementation((m: Record<string, Row>) => (fakes.store.shopCartListMap = m))
  })
  afterEach(() => vi.useRealTimers())

  const clocks = (w: ReturnType<typeof mount>) => w.findAll('[data-test="countdown"]').map((c) => c.text())

  it('keep ticking while any group is live; an ended group goes invalid once', async () => {
    const w = mount(ActiveGoods, { props: { bigLists: [group('a', 2), group('b', 3600)] }, global: { stubs } })
    await flushPromises()
    expect(clocks(w)).toEqual(['00:00:02', '01:00:00'])
    // After 2 s group a has 2 - 2 = 0 left and group b 3600 - 2 = 3598 s, shown as 00:59:58.
    await vi.advanceTimersByTimeAsync(2000)
    expect(clocks(w)).toEqual(['已结束', '00:59:58'])
    expect(fakes.store.setShopCartListMap).toHaveBeenCalledTimes(1)
    expect(fakes.store.shopCartListMap['a-line']).toMatchObject({ isEffective: false, invalidDesc: '已失效' })
    expect(fakes.store.shopCartListMap['b-line'].isEffective).toBe(true)
    // the other sale's clock did not stop with the first one
    await vi.advanceTimersByTimeAsync(3000)
    expect(clocks(w)[1]).toBe('00:59:55')
    // Still one call after three more ticks: the ended group is not written again.
    expect(fakes.store.setShopCartListMap).toHaveBeenCalledTimes(1)
  })

  it('runs on the server clock, and shows nothing when the app information failed', async () => {
    // The server runs 30 h ahead of the device, so a sale ending 60 h after NOW has 30 h left.
    // Hours are not folded into days.
    fakes.serverSeconds = NOW.getTime() / 1000 + 30 * 3600
    const late = mount(ActiveGoods, { props: { bigLists: [group('b', 60 * 3600)] }, global: { stubs } })
    await flushPromises()
    expect(clocks(late)).toEqual(['30:00:00'])
    fakes.serverSeconds = undefined
    const failed = mount(ActiveGoods, { props: { bigLists: [group('b', 60)] }, global: { stubs } })
    await flushPromises()
    expect(failed.findAll('.line')).toHaveLength(0)
    // no empty section card stands in the cart while the clock is unknown
    expect(failed.find('[data-test="section-active"]').exists()).toBe(false)
  })

  it('shows near-expiry groups without a clock', async () => {
    const w = mount(ActiveGoods, { props: { bigLists: [group('n', 60, 207)] }, global: { stubs } })
    await flushPromises()
    expect(w.text()).toContain('临期商品')
    expect(clocks(w)).toEqual([])
    expect(w.findAll('.line')).toHaveLength(1)
  })
})
