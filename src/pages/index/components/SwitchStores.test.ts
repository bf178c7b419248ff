/*
 * Mounts the store switcher inside a small host component and drives it through taps, page hooks
 * and permission changes. The Pinia stores are real, while the shop calls and the developer-mode
 * check are shared spies, given default answers before each test. A test that needs other answers
 * sets them before the tap or change that asks for them. The title has to be tapped twice to reach
 * the overlay: the first tap unfolds it, the second loads the stores. Loading goes through
 * promises and dynamic imports, so the helpers wait for both before anything is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { resetShell } from '@/shell/testing'
import { PAGE_CONTEXT, callPageHook, createPageContext, type PageContext } from '@/shell/lifecycle'
import { getDialledNumbers, setDialer } from '@/shell/phone'
import { uiState } from '@/shell/ui'
import { useBaseStore } from '@/stores/base'
import { usePermissionStore } from '@/stores/permission'
import { useAppSettingStore } from '@/stores/appSetting'

type Row = Record<string, any>
/**
 * Created through vi.hoisted because the mock factories below run before ordinary constants of
 * this module exist.
 */
const fakes = vi.hoisted(() => ({
  getShops: vi.fn(),
  getShop: vi.fn(),
  switchShop: vi.fn(),
  authorizeDevMode: vi.fn(),
}))
// the store's decoration request of the base store stays off the network
vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<object>()), fetchAppConfig: async () => ({}) }))
// Each useShop() call hands out the same spies, so an answer changed in a test also reaches a
// component that is already mounted.
vi.mock('@/core/shop', () => ({ useShop: () => ({ getShops: fakes.getShops, getShop: fakes.getShop, switchShop: fakes.switchShop }) }))
// The rest of the module stays real; just the authorization answer is scripted.
vi.mock('@/utils/libs/devMode', async (orig) => ({ ...(await orig<object>()), authorizeDevMode: fakes.authorizeDevMode }))

import SwitchStores, { DEV_MODE_TITLE_TAPS, parseDevModeTitleTaps } from './SwitchStores.vue'

/**
 * Shares its code with the first default row, so a getShop answer of 1001 means "same store" and
 * 1002 means "another one".
 */
const CURRENT = { shop_code: '1001', shop_name: '索维超市(人民广场店)', shop_type: 4, shop_yingye: '07:30-22:00' }
/**
 * extra is spread last, so it wins even with undefined: { distance: undefined } removes the
 * default 1234.
 */
const store = (code: string, extra: Row = {}): Row => ({
  shop_code: code,
  shop_name: `门店${code}`,
  shop_type: 4,
  shop_yingye: '07:30-22:00',
  delivery_hours: '08:00-12:00,14:00-21:30',
  is_yingye: true,
  is_peisong: true,
  is_range: true,
  distance: 1234,
  shop_mobile: '021-63500101',
  ...extra,
})

type W = ReturnType<typeof mount>
const text = (w: W, sel: string) => w.find(`[data-test="${sel}"]`).text()
const rows = (w: W) => w.findAll('[data-test="switch-row"]')

function page(): PageContext {
  return createPageContext({ id: 1, route: 'pages/index/index', fullPath: '/pages/index/index', options: {}, getOpenerEventChannel: () => ({}) as any })
}
/**
 * The current store is set before mounting, so the first render already has it, and copied, so
 * CURRENT itself is not changed between tests. Passing null leaves the fresh Pinia store
 * untouched.
 */
async function mountSwitch(shop: Row | null = CURRENT, ctx: PageContext = page()) {
  if (shop) useBaseStore().currentShop = { ...shop }
  // picked is declared on the next line, which works because the handler reads it when a store is
  // chosen, long after setup.
  const Host = defineComponent({ setup: () => () => h(SwitchStores, { onSetItShop: (s: Row) => picked.push(s) }) })
  const picked: Row[] = []
  const w = mount(Host, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await flushPromises()
  // The context is returned along with the wrapper because page hooks must be fired on the very
  // object provided to the component.
  return Object.assign(w, { picked, ctx })
}
/**
 * The first flush lets the click's handler reach its dynamic import, the next wait lets that
 * import load, and the last flush runs what follows it. Zero times taps nothing, which the folded
 * title cases use.
 */
async function tapTitle(w: W, times = 1) {
  for (let i = 0; i < times; i++) {
    await w.find('[data-test="switch-title"]').trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}
/**
 * Expects a folded title. It also works for reopening, since closing the overlay folds the title
 * back.
 */
async function openOverlay(w: W) {
  await tapTitle(w, 2)
  expect(w.find('[data-test="switch-overlay"]').exists()).toBe(true)
}

// A new Pinia per test keeps the current store, permission and settings from leaking. mockReset
// also drops the scripted answers, so each default has to be set again after it.
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  setDialer(() => {})
  fakes.getShops.mockReset().mockResolvedValue([store('1001'), store('1002'), store('1003'), store('1004')])
  fakes.getShop.mockReset().mockResolvedValue(null)
  // Writes the base store in place of the real switch, so a test can read the chosen store back
  // from currentShop.
  fakes.switchShop.mockReset().mockImplementation(async (s: Row) => {
    useBaseStore().currentShop = s
    return s
  })
  fakes.authorizeDevMode.mockReset().mockResolvedValue({ ok: false, action: 'none', message: '' })
})

describe('SwitchStores compact title', () => {
  // The columns are the store, the number of title taps, the expected title and the expected hours
  // line, where null means that the line is not rendered.
  it.each<[string, Row | null, number, string, string | null]>([
    ['no store yet', null, 0, '正在定位', null],
    ['a store, folded', CURRENT, 0, '更换门店', '营业时间：07:30-22:00'],
    ['a store, unfolded', CURRENT, 1, '索维超市(人民广场店)', '营业时间：07:30-22:00'],
  ])('%s', async (_name, shop, taps, title, hours) => {
    const w = await mountSwitch(shop)
    await tapTitle(w, taps)
    expect(text(w, 'switch-title-text')).toBe(title)
    const line = w.find('[data-test="switch-hours"]')
    // exists() is asked first because text() throws on an element that was not found.
    expect(line.exists() ? line.text() : null).toBe(hours)
  })

  it('the chevron folds and unfolds without loading stores', async () => {
    const w = await mountSwitch()
    const chevron = w.find('[data-test="switch-chevron"]')
    await chevron.trigger('click')
    expect(text(w, 'switch-title-text')).toBe('索维超市(人民广场店)')
    expect(chevron.attributes('data-rotation')).toBe('180')
    // Real time has to pass here; flushPromises alone would not move the clock between the two
    // chevron taps.
    await new Promise((r) => setTimeout(r, 120))
    await chevron.trigger('click')
    expect(text(w, 'switch-title-text')).toBe('更换门店')
    expect(fakes.getShops).not.toHaveBeenCalled()
  })
})

describe('SwitchStores overlay', () => {
  it('lists the first three stores in the order they came', async () => {
    const w = await mountSwitch()
    await openOverlay(w)
    expect(text(w, 'switch-overlay-title')).toBe('附近门店')
    // Four stores are answered by default, so 1004 is the one cut. All four have the distance
    // 1234, so the distance cannot account for the order.
    expect(rows(w).map((r) => r.find('[data-test="row-name"]').text())).toEqual(['门店1001', '门店1002', '门店1003'])
  })

  // In the expected texts null means that the element is absent, while '' means it is there but
  // empty. Distances are in metres, shown in km with one decimal: 1234 gives 1.2km and 40 gives
  // 0.0km. A store that is neither delivering nor in range shows the delivery note alone, without
  // the range line.
  it.each<[string, Row, Record<string, string | null>]>([
    ['open, delivering, in range', {}, {
      'row-open': '营业:07:30-22:00', 'row-delivery': '配送:08:00-12:00,14:00-21:30', 'row-range': null, 'row-warehouse': null, 'row-distance': '1.2km',
    }],
    ['closed', { is_yingye: false }, { 'row-open': '营业:07:30-22:00(不在营业时间内)' }],
    ['not delivering now', { is_peisong: false, is_range: false }, { 'row-delivery': '配送:08:00-12:00,14:00-21:30(不在配送时间内)', 'row-range': null }],
    ['delivering but out of range', { is_range: false }, { 'row-range': '该店铺不在配送范围内' }],
    ['a warehouse store', { shop_type: 50, distance: 5000 }, { 'row-warehouse': '前置仓配送更快，商品更全', 'row-distance': '5.0km' }],
    ['a store next door', { distance: 40 }, { 'row-distance': '0.0km' }],
    ['delivery periods with spaces', { delivery_hours: '08:00-10:00, 10:00-12:00' }, { 'row-delivery': '配送:08:00-10:00,10:00-12:00' }],
    ['no distance known', { distance: undefined }, { 'row-distance': '' }],
  ])('a row for a store %s', async (_name, extra, expected) => {
    fakes.getShops.mockResolvedValue([store('1001', extra)])
    const w = await mountSwitch()
    await openOverlay(w)
    const row = rows(w)[0]
    for (const [sel, want] of Object.entries(expected)) {
      const el = row.find(`[data-test="${sel}"]`)
      // The selector is compared along with its text so that a failure names the field that
      // differs.
      expect([sel, el.exists() ? el.text() : null]).toEqual([sel, want])
    }
    // Without a shop_type in extra, Number(undefined) is NaN, so the row counts as an ordinary
    // store.
    expect(row.attributes('data-kind')).toBe(Number(extra.shop_type) === 50 ? 'warehouse' : 'store')
  })

  // The answers are wrapped in functions because the table is built before beforeEach runs, whose
  // mockReset would wipe them.
  it.each<[string, () => void]>([
    ['no store nearby', () => fakes.getShops.mockResolvedValue([])],
    ['a failed store search', () => fakes.getShops.mockRejectedValue(new Error('offline'))],
  ])('with %s the title unfolds but the overlay never opens', async (_name, arrange) => {
    arrange()
    const w = await mountSwitch()
    // One tap unfolds the title and the other two each get a chance to open the overlay, so a
    // retry after an empty or failed search is covered too.
    await tapTitle(w, 3)
    expect(w.find('[data-test="switch-overlay"]').exists()).toBe(false)
    expect(text(w, 'switch-title-text')).toBe('索维超市(人民广场店)')
  })

  it.each([['the close button', 'switch-close'], ['a tap outside the panel', 'switch-overlay']])('%s closes it', async (_name, sel) => {
    const w = await mountSwitch()
    await openOverlay(w)
    await w.find(`[data-test="${sel}"]`).trigger('click')
    expect(w.find('[data-test="switch-overlay"]').exists()).toBe(false)
    expect(text(w, 'switch-title-text')).toBe('更换门店')
  })

  it('a tap inside the panel keeps it open', async () => {
    const w = await mountSwitch()
    await openOverlay(w)
    // The click bubbles from the panel up to the overlay, whose own tap closes it, so this shows
    // that taps from inside are told apart.
    await w.find('[data-test="switch-panel"]').trigger('click')
    expect(w.find('[data-test="switch-overlay"]').exists()).toBe(true)
  })

  it('the call button dials the store and does not choose it', async () => {
    const w = await mountSwitch()
    await openOverlay(w)
    // The button lies inside the row, and a tap on the row chooses the store; the click must not
    // have that effect as well.
    await rows(w)[1].find('[data-test="row-call"]').trigger('click')
    await flushPromises()
    expect(getDialledNumbers()).toEqual(['021-63500101'])
    expect(fakes.switchShop).not.toHaveBeenCalled()
    expect(w.find('[data-test="switch-overlay"]').exists()).toBe(true)
  })
})

describe('SwitchStores choosing a store', () => {
  it.each<[string, Row, string | null]>([
    ['in range: no toast', {}, null],
    ['out of range: chosen all the same, then the toast', { is_range: false }, '门店不在配送范围内，不可下单哦~'],
  ])('%s', async (_name, extra, toast) => {
    fakes.getShops.mockResolvedValue([store('1002', extra)])
    const w = await mountSwitch()
    await openOverlay(w)
    await rows(w)[0].trigger('click')
    await flushPromises()
    expect(fakes.switchShop).toHaveBeenCalledWith(expect.objectContaining({ shop_code: '1002' }))
    expect(useBaseStore().currentShop.shop_code).toBe('1002')
    expect(w.picked.map((s) => s.shop_code)).toEqual(['1002'])
    expect(w.find('[data-test="switch-overlay"]').exists()).toBe(false)
    expect(uiState.toast?.title ?? null).toBe(toast)
  })

  it('shows the toast only once the switch is done', async () => {
    let finish: () => void = () => {}
    // The promise stays open until finish() is called. The resolver is captured when switchShop
    // runs, so finish does nothing before the row is tapped.
    fakes.switchShop.mockImplementation(() => new Promise<void>((r) => (finish = r)))
    fakes.getShops.mockResolvedValue([store('1002', { is_range: false })])
    const w = await mountSwitch()
    await openOverlay(w)
    await rows(w)[0].trigger('click')
    await flushPromises()
    // While the switch is pending, neither the toast nor the event to the parent may appear; both
    // follow once it resolves.
    expect(uiState.toast).toBeNull()
    expect(w.picked).toEqual([])
    finish()
    await flushPromises()
    expect(uiState.toast?.title).toBe('门店不在配送范围内，不可下单哦~')
    expect(w.picked).toHaveLength(1)
  })
})

describe('SwitchStores hiding', () => {
  it('closes when the page hides', async () => {
    const w = await mountSwitch()
    await openOverlay(w)
    callPageHook(w.ctx, 'onHide', undefined as never)
    await flushPromises()
    expect(w.find('[data-test="switch-overlay"]').exists()).toBe(false)
    expect(text(w, 'switch-title-text')).toBe('更换门店')
  })

  it('stays closed when the page hid while the stores were loading', async () => {
    let answer: (v: Row[]) => void = () => {}
    // Keeps the search pending, so the page can hide between the tap that asks and the answer.
    fakes.getShops.mockImplementation(() => new Promise((r) => (answer = r)))
    const w = await mountSwitch()
    await tapTitle(w, 2)
    callPageHook(w.ctx, 'onHide', undefined as never)
    // A list with a store in it would normally open the overlay; arriving after the hide, it must
    // not.
    answer([store('1001')])
    await flushPromises()
    expect(w.find('[data-test="switch-overlay"]').exists()).toBe(false)
  })

  it('hide() folds it back', async () => {
    const ref: { hide?: () => void } = {}
    useBaseStore().currentShop = { ...CURRENT }
    // Vue calls a function ref with null on unmount, hence the check before reading hide. The host
    // is built here because mountSwitch passes no ref.
    const Host = defineComponent({ setup: () => () => h(SwitchStores, { ref: (el: any) => el && (ref.hide = el.hide) }) })
    const w = mount(Host, { global: { provide: { [PAGE_CONTEXT as symbol]: page() } } })
    await openOverlay(w)
    ref.hide!()
    await flushPromises()
    expect(w.find('[data-test="switch-overlay"]').exists()).toBe(false)
  })
})

describe('SwitchStores location permission', () => {
  // The columns are the permission before and after, the store getShop answers, the code switched
  // to (null for no switch) and the number of getShops calls. Going from null to false loads
  // nothing, whereas true to false asks again.
  it.each<[string, boolean | null, boolean | null, Row | null, string | null, number]>([
    ['granted: another store near the point becomes current', null, true, store('1002'), '1002', 1],
    ['granted: the same store stays', null, true, store('1001'), null, 1],
    ['taken away: asked again', true, false, store('1003'), '1003', 1],
    ['unknown to refused is no change', null, false, store('1002'), null, 0],
  ])('%s', async (_name, from, to, answer, switched, loads) => {
    // Set before mounting, so the component meets it as the starting value and sees one change,
    // the later call with to.
    usePermissionStore().setLocationPermission(from)
    fakes.getShop.mockResolvedValue(answer)
    await mountSwitch()
    usePermissionStore().setLocationPermission(to)
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(fakes.switchShop.mock.calls.map((c) => c[0].shop_code)).toEqual(switched ? [switched] : [])
    expect(fakes.getShops).toHaveBeenCalledTimes(loads)
    if (loads) expect(fakes.getShop).toHaveBeenCalledWith(false)
  })

  // getShop would offer 1002 here, so a missing current store is the one thing that differs from
  // the first granted case.
  it('without a current store nothing is switched', async () => {
    fakes.getShop.mockResolvedValue(store('1002'))
    await mountSwitch(null)
    usePermissionStore().setLocationPermission(true)
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(fakes.switchShop).not.toHaveBeenCalled()
  })
})

describe('SwitchStores developer gesture', () => {
  // Whatever is not a whole number above zero falls back to 10. An empty string belongs there too,
  // as Number('') is 0.
  it.each([
    ['"12"', '12', 12],
    ['empty', '', 10],
    ['zero', '0', 10],
    ['a fraction', '2.5', 10],
    ['not a number', 'many', 10],
    ['unset', undefined, 10],
  ])('the tap count setting %s gives %i', (_name, value, taps) => expect(parseDevModeTitleTaps(value)).toBe(taps))

  // mode is what setDevloperMode should receive, null for no call. The refusal carries the action
  // 'enter' to show that ok must be true as well.
  it.each<[string, Row, boolean | null]>([
    ['enter', { ok: true, action: 'enter', message: '' }, true],
    ['exit', { ok: true, action: 'exit', message: '' }, false],
    ['a refusal', { ok: false, action: 'enter', message: '' }, null],
    ['none', { ok: true, action: 'none', message: '' }, null],
  ])('the title turns red at the set count and each further tap asks; answer %s', async (_name, answer, mode) => {
    fakes.authorizeDevMode.mockResolvedValue(answer)
    // Spies on the store of the Pinia that beforeEach activated, the same instance the component
    // gets; the real setter does not run.
    const setMode = vi.spyOn(useAppSettingStore(), 'setDevloperMode').mockImplementation(() => {})
    const w = await mountSwitch()
    await openOverlay(w)
    const title = () => w.find('[data-test="switch-overlay-title"]')
    // With a count of 10, nine taps leave the title plain, the tenth turns it red without asking,
    // and taps 11 and 12 ask once each, hence two calls.
    for (let i = 0; i < DEV_MODE_TITLE_TAPS - 1; i++) await title().trigger('click')
    expect(title().classes()).not.toContain('is-hot')
    await title().trigger('click')
    await flushPromises()
    expect(title().classes()).toContain('is-hot')
    expect(fakes.authorizeDevMode).not.toHaveBeenCalled()
    await title().trigger('click')
    await title().trigger('click')
    await flushPromises()
    expect(fakes.authorizeDevMode).toHaveBeenCalledTimes(2)
    expect(setMode.mock.calls).toEqual(mode === null ? [] : [[mode], [mode]])
  })

  it('keeps the count when the overlay closes and opens again', async () => {
    const w = await mountSwitch()
    await openOverlay(w)
    // Brings the counter exactly to the limit. Reopening taps the compact title, a different
    // element, so the single overlay tap afterwards is the first one beyond the limit.
    for (let i = 0; i < DEV_MODE_TITLE_TAPS; i++) await w.find('[data-test="switch-overlay-title"]').trigger('click')
    await w.find('[data-test="switch-close"]').trigger('click')
    await openOverlay(w)
    await w.find('[data-test="switch-overlay-title"]').trigger('click')
    await flushPromises()
    expect(fakes.authorizeDevMode).toHaveBeenCalledTimes(1)
  })
})
