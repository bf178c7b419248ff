/*
 * Checks the sticky cart header and the top block of the manage view: the address row they share,
 * the login layer, and the tabs and buttons of the sticky one. The stores are real and filled
 * through fillCart; navigation and login are fakes that record calls, and the container's manage
 * toggle is a provided function. Many tests run over both headers, which differ only in component
 * and selector, through mountHeader and the ROW table. Picking an address is played out by calling
 * the event callback that the header passed to navigateTo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { useAppSettingStore } from '@/stores/appSetting'
import { useBaseStore } from '@/stores/base'
import { fillCart, line } from './cartTestKit'
import { OUT_OF_RANGE_TOAST } from './cartHeader'

type Row = Record<string, any>

/**
 * requireLogin answers false, so a tap made while logged out stays logged out and nothing may
 * follow it.
 */
const fakes = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_opts: Record<string, any>) => ({ errMsg: 'navigateTo:ok' })),
  requireLogin: vi.fn(async () => false),
}))
// the cart store asks for coupons when it fills; nothing here needs them
vi.mock('@/core/api/apiPack', async (orig) => ({
  ...(await orig<object>()),
  fetchPluCoupons: vi.fn(async () => ({ ok: true, data: [] })),
  fetchUserCoupons: vi.fn(async () => ({ ok: true, data: [] })),
}))
// The rest of the module stays real; only navigateTo is swapped, so that the test can look at its
// arguments.
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: fakes.navigateTo }))
vi.mock('@/core/login', async (orig) => ({ ...(await orig<object>()), requireLogin: fakes.requireLogin }))

import Header from './Header.vue'
import HeaderSticky from './HeaderSticky.vue'

const toggle = vi.fn()
/**
 * The manage top gets showAddress true by default so that both headers show the row; the props are
 * spread after it and can turn it off.
 */
function mountHeader(component: 'sticky' | 'manageTop', props: Row = {}) {
  const provide = { handleToggleManageMode: toggle }
  return component === 'sticky'
    ? mount(HeaderSticky, { props, global: { provide } })
    : mount(Header, { props: { showAddress: true, ...props }, global: { provide } })
}
// the sticky header and the manage view's top block share the address row
const ROW = { sticky: '[data-test="cart-address"]', manageTop: '[data-test="manage-header-address"]' } as const
const HEADERS = ['sticky', 'manageTop'] as const
/**
 * Takes the latest call, as a test that loops over both headers navigates more than once.
 */
const lastNav = () => fakes.navigateTo.mock.calls.at(-1)?.[0] as Row

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // Clearing drops the calls but keeps the answers, which the headers still need.
  fakes.navigateTo.mockClear()
  fakes.requireLogin.mockClear()
  toggle.mockClear()
})
// The address test switches to fake timers and does not switch back itself; this does it even when
// that test fails.
afterEach(() => vi.useRealTimers())

describe('the address row', () => {
  const street = { user_addr_id: 7, user_address: '上海市黄浦区南京东路1号(新世界大厦)' }
  // Order of choice: a saved address with an id, then the located place, then the prompt. In
  // 南京东路(近河南路)1号(大厦(东楼)) the top-level parts are 近河南路 and 大厦(东楼); the last one wins, with its
  // inner brackets kept.
  it.each<[string, Row | null, Row | null, string]>([
    ['a saved address shows its last bracketed part', street, { title: '人民广场(地铁站)' }, '新世界大厦'],
    ['only the last top-level part counts, nested brackets inside it kept', { user_addr_id: 7, user_address: '南京东路(近河南路)1号(大厦(东楼))' }, null, '大厦(东楼)'],
    ['an address without brackets shows whole', { user_addr_id: 7, user_address: '南京东路1号' }, null, '南京东路1号'],
    ['without an address id the located place is used', { user_address: '别处(不用)' }, { title: '人民广场(地铁站)' }, '地铁站'],
    ['a located place without brackets shows whole', null, { title: '人民广场' }, '人民广场'],
    ['nothing chosen or located', null, null, '请选择收货地址'],
  ])('%s', (_name, receiving, located, text) => {
    fillCart([])
    useBaseStore().$patch({ userReceivingAddress: receiving, addressInfo: located as never })
    for (const h of HEADERS) expect(mountHeader(h).get(ROW[h]).text()).toBe(text)
  })

  // Empty coordinates count as outside the range, so such an address gets the warning too. In all
  // three cases the address is kept: the warning does not undo the choice.
  it.each<[string, Row, boolean]>([
    ['a point far from the store', { addr_gps_x: '39.9', addr_gps_y: '116.4' }, true],
    ['an address without coordinates', { addr_gps_x: '', addr_gps_y: '' }, true],
    ["a point at the store's door", { addr_gps_x: '31.2', addr_gps_y: '121.4' }, false],
  ])('choosing %s keeps it and warns half a second later only when outside the range', async (_name, point, warns) => {
    vi.useFakeTimers()
    const { base } = fillCart([])
    for (const h of HEADERS) {
      await mountHeader(h).get(ROW[h]).trigger('click')
      expect(lastNav().url).toBe('/pages_address/addressSelect/addressSelect?sort=1&needBack=true')
      const chosen = { user_addr_id: 9, title: '新家', user_address: '某路8号(新家)', ...point }
      // Plays the part of the address page, which reports the choice through this event.
      lastNav().events.address({ data: chosen })
      expect(base.userReceivingAddress).toEqual(chosen)
      // 499 ms and then 1 more pin the delay at 500 ms: no toast before, and the toast, if there
      // is one, right after.
      await vi.advanceTimersByTimeAsync(499)
      expect(uiState.toast).toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      // No toast and a toast without a title both become null, so one comparison serves both
      // outcomes.
      expect(uiState.toast?.title ?? null).toBe(warns ? OUT_OF_RANGE_TOAST : null)
      await vi.advanceTimersByTimeAsync(2000) // the toast has gone before the next header's turn
    }
  })

  it('the manage view hides the row and shows only the status-bar space, fading as the list scrolls', () => {
    fillCart([])
    const w = mountHeader('manageTop', { showAddress: false, scrollPercentage: 0.25 })
    expect(w.find(ROW.manageTop).exists()).toBe(false)
    // The opacity is 1 - 0.25 = 0.75.
    expect(w.get('[data-test="manage-header"]').attributes('style')).toContain('opacity: 0.75')
  })
})

describe('logged out', () => {
  it.each(HEADERS)('the %s header sends every tap to the login and does nothing else', async (h) => {
    // The cart has a line in it, so the missing login is the reason why nothing else reacts, not
    // an empty cart.
    fillCart([line('100', 1)], { login: false })
    const w = mountHeader(h)
    await w.get('[data-test="header-login"]').trigger('click')
    expect(fakes.requireLogin).toHaveBeenCalledTimes(1)
    expect(fakes.navigateTo).not.toHaveBeenCalled()
    expect(toggle).not.toHaveBeenCalled()
  })

  // The counterpart of the test above: a layer that stayed after login would catch the taps meant
  // for the buttons.
  it.each(HEADERS)('logged in, the %s header has no login layer', (h) => {
    fillCart([line('100', 1)])
    expect(mountHeader(h).find('[data-test="header-login"]').exists()).toBe(false)
  })
})

describe('HeaderSticky buttons and tabs', () => {
  const plain = line('100', 1, { count: 2 })
  const exchange = line('E1', 801, { tag: 'huangou', active_info: { coupon_id: 77, coupon_type: 206 } })
  const invalid = line('300', 3, { isEffective: false, invalidDesc: '已下架' })
  const trade = { coupon_id: 77, coupon_type: 206, coupon_condition: 99, active_limit_count: 2, tradeGoods: [] }
  // lines, isManage, activeTab: the manage button, then whether 优惠券, 我常买 and the address row show
  it.each<[string, Row[], boolean, 'cart' | 'frequent', string | null, boolean, boolean, boolean]>([
    ['plain goods in the cart tab', [plain], false, 'cart', '管理', true, true, true],
    ['only exchange and invalid lines', [exchange, invalid], false, 'cart', null, true, true, true],
    ['the frequently bought tab', [plain], false, 'frequent', null, false, true, true],
    ['manage mode with an emptied cart', [], true, 'cart', '退出管理', false, false, false],
    ['manage mode with goods', [plain], true, 'cart', '退出管理', false, false, false],
  ])('%s', (_name, lines, isManage, activeTab, button, coupons, frequentTab, addressRow) => {
    // The trade is set in every case, yet exchange and invalid lines alone bring no manage button;
    // a plain line does. In manage mode the button stays even with no lines, or there would be no
    // way out.
    fillCart(lines, { curTrade: trade })
    const w = mountHeader('sticky', { isManage, activeTab })
    const manage = w.find('[data-test="manage-toggle"]')
    expect(manage.exists() ? manage.text() : null).toBe(button)
    // Asked only when a button is expected, since a wrapper that found nothing has no classes to
    // read.
    if (button) expect(manage.classes('is-red')).toBe(isManage)
    const texts = w.findAll('button').map((b) => b.text())
    expect(texts.includes('优惠券')).toBe(coupons)
    expect(texts.includes('我常买')).toBe(frequentTab)
    expect(texts).toContain('购物车')
    expect(w.find(ROW.sticky).exists()).toBe(addressRow)
  })

  it('the manage button flips manage mode through the container', async () => {
    fillCart([plain])
    const w = mountHeader('sticky')
    await w.get('[data-test="manage-toggle"]').trigger('click')
    expect(toggle).toHaveBeenCalledTimes(1)
    // without a container there is nothing to flip, and the tap is harmless
    const alone = mount(HeaderSticky)
    await alone.get('[data-test="manage-toggle"]').trigger('click')
    // The count is still 1, so the second tap reached no toggle and did not throw either.
    expect(toggle).toHaveBeenCalledTimes(1)
  })

  it('a tab tap is reported only when it changes the tab', async () => {
    fillCart([plain])
    const w = mountHeader('sticky', { activeTab: 'cart' })
    const tab = (name: string) => w.findAll('button').find((b) => b.text() === name)!
    await tab('购物车').trigger('click')
    await tab('我常买').trigger('click')
    // Two taps, one event: 购物车 was already active and reported nothing.
    expect(w.emitted('changeTab')).toEqual([['frequent']])
  })

  it('in developer mode the debug switch shows and flips the panels', async () => {
    fillCart([plain])
    const settings = useAppSettingStore()
    settings.developerMode = true
    const w = mountHeader('sticky')
    // Found by its prefix and looked up anew each time, because the label changes from 关 to 开 with
    // the state.
    const debug = () => w.findAll('button').find((b) => b.text().startsWith('调试:'))!
    expect(debug().text()).toBe('调试:关')
    await debug().trigger('click')
    // The switch writes to the settings store, so the panels can follow it without an event from
    // the header.
    expect(settings.showTools).toBe(true)
    expect(debug().text()).toBe('调试:开')
  })
})
