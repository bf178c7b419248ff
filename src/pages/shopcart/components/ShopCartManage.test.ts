/*
 * Checks the cart's manage mode, from the pure rules for selection, countdown and labels up to the
 * mounted view with all its sections. The Pinia cart store is real and filled through fillCart,
 * while the network calls and the useShopCart hook are faked, so a deletion is judged by the lines
 * handed to deleteItems. manage() also makes that fake take the lines out of the store, so the
 * view can be seen empty afterwards; fullManage() does not, so there the cart keeps its lines. The
 * store and shell are set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { useShopcartStore } from '@/stores/shopcart'
import { fillCart, line } from './cartTestKit'
import { couponHeader, exchangeLabel } from './cartSections'
import { formatCountdown, isAllSelected, linesToDelete, selectAll } from './manageRules'

type Row = Record<string, any>

const fakes = vi.hoisted(() => ({
  deleteItems: vi.fn(async (_lines: Record<string, any>[]) => {}),
  resetInitData: vi.fn(async () => {}),
  serverTime: vi.fn(async (): Promise<Record<string, any>> => ({ ok: true, data: { server_time: 0 } })),
}))
vi.mock('@/core/api/apiPack', () => ({
  fetchPluCoupons: vi.fn(async () => ({ ok: true, data: [] })),
  fetchUserCoupons: vi.fn(async () => ({ ok: true, data: [] })),
}))
vi.mock('@/core/api/apiPack/serverClock', () => ({ fetchAppInfo: fakes.serverTime }))
// Each call of the hook hands out the same two fakes, so a call is recorded whichever component
// makes it.
vi.mock('@/core/hooks/shopCart', () => ({ useShopCart: () => ({ deleteItems: fakes.deleteItems, shopCart: { resetInitData: fakes.resetInitData } }) }))

import ManageCartItemCard from './ManageCartItemCard.vue'
import ShopCartManage from './ShopCartManage.vue'

describe('manage selection rules', () => {
  const a = { pluId: 'a' }
  const b = { pluId: 'b' }
  // selectAll is a toggle: a partial selection is completed first, and only a full one is emptied.
  // The result is then an empty object, not keys set to false.
  it.each([
    [{}, [a, b], { a: true, b: true }],
    [{ a: true }, [a, b], { a: true, b: true }],
    [{ a: true, b: true }, [a, b], {}],
    [{}, [], {}],
  ])('select all from %j over %j gives %j', (from, entries, to) => expect(selectAll(from, entries)).toEqual(to))

  // A test over no entries would be true by default, so the empty list needs its own answer, even
  // with a leftover key such as x in the selection.
  it('nothing is all selected in an empty cart', () => expect(isAllSelected({ x: true }, [])).toBe(false))

  it.each([
    ['a plain line', { a: true }, ['a']],
    ['an invalid entry takes every line of its product', { inv1: true }, ['inv1', 'inv2']],
    ['a key whose line is gone is skipped', { gone: true }, []],
    ['unselected keys are left', { a: false, b: true }, ['b']],
  ])('%s', (_name, selection, ids) => {
    const inv2 = { pluId: 'inv2' }
    // The invalid product is one entry with its lines in allLists. inv2 has no entry of its own,
    // so selecting inv1 is the way to reach it.
    const inv = { pluId: 'inv1', allLists: [{ pluId: 'inv1' }, inv2] }
    const map: Record<string, Row> = { a: { pluId: 'a' }, b: { pluId: 'b' }, inv1: { pluId: 'inv1' }, inv2 }
    // Selected keys are looked up in the map of lines still in the cart, which is why 'gone'
    // yields nothing instead of an undefined line.
    expect(linesToDelete(selection, map, [{ pluId: 'a' }, { pluId: 'b' }, inv]).map((l) => l.pluId)).toEqual(ids)
  })

  // Leading units that are zero are left out: 65 s reads 01:05 and 7 s reads 07. With hours
  // present all three parts show, 3725 s being 1 h, 2 min and 5 s. Zero and negative values both
  // read as ended.
  it.each([
    [3_600_000, '01:00:00'],
    [65_000, '01:05'],
    [7_000, '07'],
    [3_725_000, '01:02:05'],
    [0, '已结束'],
    [-5, '已结束'],
  ])('a countdown of %d ms reads %s', (ms, text) => expect(formatCountdown(ms).text).toBe(text))

  // For 送 groups the rule's type picks the unit: 0 gives 元 and 1 gives 件. The 减 and 折 rows carry
  // no type and read in 元 and 件. The 10 in their labels is the coupon's condition_result.
  it.each([
    ['送', { meet: true, condition: 50, type: 0 }, '已满50元,可获赠品'],
    ['送', { meet: false, dis: 2, type: 1 }, '再买2件,送赠品'],
    ['减', { meet: true, condition: 100 }, '已满100元,共减10元'],
    ['减', { meet: false, dis: '20.00' }, '再买20.00元,减10元'],
    ['折', { meet: true, condition: 3 }, '已满3件,打10折'],
    ['折', { meet: false, dis: 1 }, '再买1件,打10折'],
  ])('a %s group with %j reads %s', (typeType, rule, label) => expect(couponHeader({ typeType, rule, coupon: { condition_result: 10 } }).label).toBe(label))

  // The shortfall is 99 - 60.5 = 38.50, with two decimals; once the amount reaches the condition,
  // that part of the label goes.
  it.each([
    [{ coupon_condition: 99, active_limit_count: 2 }, '60.5', '满99元,可换购2件,还差38.50元'],
    [{ coupon_condition: 99, active_limit_count: 2 }, '120', '满99元,可换购2件'],
  ])('exchange header of %j at %s', (trade, after, label) => expect(exchangeLabel(trade, after)).toBe(label))
})

// a cart of a plain line, an exchange line whose condition is not met and an invalid product with two lines
const milk = line('100', 1, { price: 30, count: 1 })
const tea = line('101', 6, { price: 8, count: 2 })
/**
 * Joined to the trade below by coupon id 77.
 */
const exchange = line('E1', 801, { tag: 'huangou', price: 1, active_info: { coupon_id: 77, coupon_type: 206 } })
const gone1 = line('300', 3, { isEffective: false, invalidDesc: '已下架' })
/**
 * Same product code and info id as gone1 but another tag, which gives it a pluId of its own: two
 * lines, one product.
 */
const gone2 = line('300', 3, { tag: 'linqi_9', isEffective: false, invalidDesc: '已下架', active_info: { coupon_id: 9, coupon_type: 207 } })
/**
 * The trade good carries the full pluId of the exchange line, made of code, info id and tag.
 */
const trade = { coupon_id: 77, coupon_type: 206, coupon_condition: 99, active_limit_count: 2, tradeGoods: [{ plu_code: 'E1', plu_info_id: 801, pluId: 'E1_801_huangou', stock: 5 }] }

function manage() {
  // Only milk is checked, so the checked goods come to 30 against the exchange condition of 99.
  fillCart([milk, tea, exchange, gone1, gone2], { checked: [milk], curTrade: trade })
  const cart = useShopcartStore()
  // the cart model's delete: the lines leave the store
  fakes.deleteItems.mockImplementation(async (lines: Row[]) => {
    // Builds a new map without the deleted ids instead of changing the old one, and hands it over
    // through the store's setter.
    const ids = new Set(lines.map((l) => l.pluId))
    cart.setShopCartListMap(Object.fromEntries(Object.entries(cart.cartLineMap).filter(([k]) => !ids.has(k))))
  })
  const w = mount(ShopCartManage, { attachTo: document.body })
  return { w, cart }
}
/**
 * Read from the rendered attributes, so the ids are those of the cards on screen, not those in the
 * store.
 */
const cards = (w: ReturnType<typeof manage>['w']) => w.findAll('[data-test="manage-card"]').map((c) => c.attributes('data-plu-id'))
/**
 * One inner array per call, each sorted: the tests pin how many calls were made and which lines
 * each got, but not the order of the lines.
 */
const deleted = () => fakes.deleteItems.mock.calls.map((c) => c[0].map((l: Row) => l.pluId).sort())

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // A reset, not a clear, because manage() installs an implementation bound to that test's cart.
  // resetInitData keeps its implementation and loses only its calls.
  fakes.deleteItems.mockReset()
  fakes.resetInitData.mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('ShopCartManage', () => {
  it('shows the exchange, plain and invalid entries, the invalid product once', async () => {
    const { w, cart } = manage()
    await flushPromises()
    // This check ignores order and extra cards; the length check after it rules out extras. Five
    // lines give four cards, as gone1 and gone2 share one.
    expect(cards(w)).toEqual(expect.arrayContaining([milk.pluId, tea.pluId, exchange.pluId, gone1.pluId]))
    expect(cards(w)).toHaveLength(cart.allPluLists.length)
    expect(w.get('[data-test="manage-invalid-group"]').text()).toContain('1件失效商品')
  })

  it('select all then delete removes every line, both lines of the invalid product included, and shows 暂无商品', async () => {
    const { w, cart } = manage()
    await w.get('[data-test="manage-select-all"]').trigger('click')
    await w.get('[data-test="manage-delete-selected"]').trigger('click')
    await flushPromises()
    // A single call with all five lines: the four selected entries are widened by the invalid
    // product's second line.
    expect(deleted()).toEqual([[exchange.pluId, gone1.pluId, gone2.pluId, milk.pluId, tea.pluId].sort()])
    expect(Object.keys(cart.cartLineMap)).toEqual([])
    expect(w.text()).toContain('暂无商品')
    // Emptying the cart does not end manage mode; the button still offers to leave it.
    expect(w.get('[data-test="manage-toggle"]').text()).toBe('退出管理')
  })

  it('leaves the checkout checks alone', async () => {
    const { w, cart } = manage()
    await w.get('[data-test="manage-select-all"]').trigger('click')
    // Milk is the one line fillCart checked. The manage selection is kept apart from pluCheckMap,
    // so selecting everything here must not change what would be paid for.
    expect(cart.pluCheckMap).toEqual({ [milk.pluId]: true })
  })

  it.each([
    ['one entry', [1], [[tea.pluId]]],
    ['an exchange line whose condition is not met', [2], [[exchange.pluId]]],
  ])('deletes %s selected by its mark', async (_name, _idx, expected) => {
    const { w } = manage()
    // The id is taken from the expected result, and the selector is scoped to that card, so the
    // right mark is tapped wherever the card stands.
    const id = expected[0]![0]
    await w.get(`[data-plu-id="${id}"] [data-test="manage-mark"]`).trigger('click')
    await w.get('[data-test="manage-delete-selected"]').trigger('click')
    await flushPromises()
    expect(deleted()).toEqual(expected)
  })

  it('select all twice empties the selection', async () => {
    const { w } = manage()
    await w.get('[data-test="manage-select-all"]').trigger('click')
    await w.get('[data-test="manage-select-all"]').trigger('click')
    // An empty object is expected, so keys left behind with the value false would fail too.
    expect((w.vm as any).selection).toEqual({})
  })

  // The empty selection is caught before the hook is called, and the user gets a toast instead.
  it('delete with nothing selected says so and sends nothing', async () => {
    const { w } = manage()
    await w.get('[data-test="manage-delete-selected"]').trigger('click')
    expect(uiState.toast?.title).toBe('请选择要删除的商品')
    expect(fakes.deleteItems).not.toHaveBeenCalled()
  })

  // Both ways work without selecting anything first, and both must send the two lines in one call
  // rather than one call per line.
  it.each([
    ['the card delete icon', `[data-plu-id="${gone1.pluId}"] [data-test="manage-delete"]`],
    ['清空失效商品', '[data-test="manage-invalid-group"] [data-test="title-btn"]'],
  ])('%s removes both lines of the invalid product at once', async (_name, sel) => {
    const { w } = manage()
    await w.get(sel).trigger('click')
    await flushPromises()
    expect(deleted()).toEqual([[gone1.pluId, gone2.pluId].sort()])
  })
})

describe('ManageActiveGoods', () => {
  it('a flash sale that ends shows 已结束, its lines turn invalid and the cart reloads once', async () => {
    vi.useFakeTimers()
    try {
      // Built from local date parts because the end_time text below names no time zone; month 0 is
      // January.
      const start = new Date(2026, 0, 1, 10, 0, 0).getTime()
      vi.setSystemTime(start)
      // The server time is given in seconds, so the milliseconds are divided by 1000. Server and
      // local clock agree here, which leaves exactly 2 s until the end.
      fakes.serverTime.mockResolvedValue({ ok: true, data: { server_time: start / 1000 } })
      const flash = line('500', 5, { tag: 'miaosha_31', active_info: { coupon_id: 31, coupon_type: 210 } })
      const { default: ManageActiveGoods } = await import('./ManageActiveGoods.vue')
      const { cart } = fillCart([flash])
      const group = { type: 'active', key: 31, active: { coupon_type: 210, end_time: '2026-01-01 10:00:02' }, list: [cart.shopCartListMap[flash.pluId]] }
      const w = mount(ManageActiveGoods, { props: { bigLists: [group] } })
      // Advancing by 0 lets the server time request and any timer due at once finish before the
      // first countdown is read; no sale time passes.
      await vi.advanceTimersByTimeAsync(0)
      await flushPromises()
      expect(w.get('[data-test="manage-countdown"]').text()).toBe('02')
      await vi.advanceTimersByTimeAsync(3000)
      expect(w.get('[data-test="manage-countdown"]').text()).toBe('已结束')
      // The change is looked for in the store, not in the props, since the rest of the cart reads
      // the line from there.
      expect(cart.cartLineMap[flash.pluId]?.isEffective).toBe(false)
      // By now 6 s have passed, 4 s beyond the end. A count of one shows that the reload has
      // happened and that later ticks do not repeat it.
      await vi.advanceTimersByTimeAsync(3000)
      expect(fakes.resetInitData).toHaveBeenCalledTimes(1)
    } finally {
      // In a finally block so that a failed expectation does not leave the later tests on a frozen
      // clock.
      vi.useRealTimers()
    }
  })

  // the request answers ok false rather than throwing: that too is a missing server time
  it.each([
    ['the request throws', () => fakes.serverTime.mockRejectedValueOnce(new Error('net'))],
    ['the request fails', () => fakes.serverTime.mockResolvedValueOnce({ ok: false })],
  ])('stays hidden when the server time cannot be fetched: %s', async (_name, fail) => {
    // Must come before the mount, which sets off the request. The Once variants are used up by a
    // single call and do not carry over to other tests.
    fail()
    const { default: ManageActiveGoods } = await import('./ManageActiveGoods.vue')
    const w = mount(ManageActiveGoods, { props: { bigLists: [{ key: 1, active: { coupon_type: 207 }, list: [milk] }] } })
    await flushPromises()
    expect(w.find('[data-test="manage-active"]').exists()).toBe(false)
  })
})

// every section at once: two promotions (one with a gift), a flash sale, exchange, plain and invalid goods
const reduce = { coupon_id: 40, coupon_name: '满99减10', coupon_sub_type: 200, coupon_condition: 99, condition_result: 10, give_list: [{ give_plu_name: '环保袋', give_plu_count: 1 }] }
/**
 * condition_result 8 is what the header shows as 打8折.
 */
const rate = { coupon_id: 41, coupon_name: '3件8折', coupon_sub_type: 201, coupon_condition: 3, condition_result: 8 }
/**
 * The promotions hang on gift_info, while the flash sale and the exchange use active_info.
 */
const promoA = line('600', 60, { gift_info: reduce })
const promoB = line('601', 61, { gift_info: rate })
/**
 * An end this far off keeps the sale running and makes the hours longer than two digits, hence the
 * open-ended `\d{2,}` in the header pattern.
 */
const flash = line('500', 5, { tag: 'miaosha_31', active_info: { coupon_id: 31, coupon_type: 210, end_time: '2099-01-01 00:00:00' } })

async function fullManage(toggle = vi.fn()) {
  fillCart([milk, exchange, flash, promoA, promoB, gone1, gone2], { curTrade: trade })
  // The toggle is provided under the name the container would use, so leaving manage mode can be
  // watched without mounting the container.
  const w = mount(ShopCartManage, { attachTo: document.body, global: { provide: { handleToggleManageMode: toggle } } })
  await flushPromises()
  return w
}

describe('ShopCartManage sections', () => {
  it('draws the sections in the cart order, each group under its header, dividers only between groups', async () => {
    const w = await fullManage()
    const sections = w.findAll('section')
    expect(sections.map((s) => s.attributes('data-test'))).toEqual(['manage-exchange', 'manage-effective', 'manage-active', 'manage-coupon', 'manage-invalid'])
    // Headers are grouped by section, so a header drawn in the wrong section fails even when the
    // text is right.
    const headers = Object.fromEntries(sections.map((s) => [s.attributes('data-test'), s.findAll('[data-test="cart-title"]').map((t) => t.text())]))
    expect(headers['manage-exchange']).toEqual([expect.stringMatching(/^全场换购满99元,可换购2件/)])
    expect(headers['manage-effective']).toEqual([])
    expect(headers['manage-active']).toEqual([expect.stringMatching(/^限时抢距离结束仅剩\d{2,}:\d{2}:\d{2}$/)])
    // The first promotion has a give_list and is headed 满送, although its coupon_name reads 满99减10.
    expect(headers['manage-coupon']).toEqual([expect.stringMatching(/^满送再买.*,送赠品$/), expect.stringMatching(/^满折再买\d+件,打8折$/)])
    // The count and the button text run together because text() joins them. The count is 1: it
    // goes by product, not by line.
    expect(headers['manage-invalid']).toEqual(['1件失效商品清空失效商品'])
    // only the two promotions are groups of one section
    expect(sections.map((s) => s.findAll('[role="separator"]').length)).toEqual([0, 0, 0, 1, 0])
    // no way out to other pages: the one header button left clears the invalid goods
    expect(w.findAll('[data-test="title-btn"]').map((b) => b.text())).toEqual(['清空失效商品'])
    expect(w.get('[data-test="manage-gift"]').text()).toBe('赠品环保袋 x1')
  })

  it('the top shows only the 购物车 tab and 退出管理, which leaves through the container', async () => {
    const toggle = vi.fn()
    const w = await fullManage(toggle)
    const header = w.get('[data-test="cart-header"]')
    expect(header.findAll('button').map((b) => b.text())).toEqual(['购物车', '退出管理'])
    expect(w.find('[data-test="cart-address"]').exists()).toBe(false)
    await header.get('[data-test="manage-toggle"]').trigger('click')
    expect(toggle).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a plain line', milk.pluId, [milk.pluId]],
    ['an exchange line', exchange.pluId, [exchange.pluId]],
    ['a flash-sale line', flash.pluId, [flash.pluId]],
    ['a promotion line', promoB.pluId, [promoB.pluId]],
    ['an invalid product, with both its lines', gone1.pluId, [gone1.pluId, gone2.pluId]],
  ])('every section passes its marks up: %s selected and deleted', async (_name, id, expected) => {
    const w = await fullManage()
    // A function, so that the label is read again from the page after the tap.
    const mark = () => w.get(`[data-plu-id="${id}"] [data-test="manage-mark"] [role="img"]`).attributes('aria-label')
    expect(mark()).toBe('未选中')
    await w.get(`[data-plu-id="${id}"] [data-test="manage-mark"]`).trigger('click')
    expect(mark()).toBe('已选中')
    await w.get('[data-test="manage-delete-selected"]').trigger('click')
    await flushPromises()
    // Sorted because deleted() sorts the lines of each call.
    expect(deleted()).toEqual([expected.sort()])
  })
})

describe('ManageCartItemCard', () => {
  it.each<[string, Row, Row]>([
    // the engine leaves 0 on lines it did not price: no "¥0" estimate on them
    ['an unpriced line', { price: 10, price_origin: 12, cart_info: { caledPrice_single: 0 } }, { estimate: null }],
    ['a line priced below its original', { price: 10, price_origin: 12, cart_info: { caledPrice_single: '8.00' } }, { estimate: '预估到手价 ¥8.00' }],
    ['a line priced at its shown price', { price: 10, price_origin: 12, cart_info: { caledPrice_single: '10.00' } }, { estimate: null }],
    ['chosen options', { cart_info: { spec_json: { 处理方式: '去壳', 规格: '大果' } } }, { spec: '去壳大果' }],
    ['a storage word alone, which the line does not repeat', { storage_temp_code: 2, cart_info: {} }, { spec: '' }],
    ['neither', { cart_info: {} }, { spec: null }],
    ['both tips', { cart_info: { caledTips: [{ type: 'originPrice', caledCount: 2 }, { type: 'canNotUseCoupon' }] } }, { tips: ['超过2件，该商品以原价结算', '该商品不可用券'] }],
  ])('%s', (_name, over, want) => {
    // cart_info in a case replaces the one from line() as a whole, so the card sees just the
    // fields the case lists.
    const w = mount(ManageCartItemCard, { props: { item: { ...line('700', 7), ...over } } })
    // Keeps two outcomes apart: null means the element is not drawn, an empty string means it is
    // drawn without text. The storage word case expects the latter.
    const text = (sel: string) => (w.find(sel).exists() ? w.get(sel).text() : null)
    // `in` tells an expected null from a key the case does not mention, so each case checks just
    // what it names.
    if ('estimate' in want) expect(text('[data-test="manage-estimate"]')).toBe(want.estimate)
    if ('spec' in want) expect(text('[data-test="manage-spec"]')).toBe(want.spec)
    if ('tips' in want) expect(w.findAll('[data-test="manage-tip"]').map((t) => t.text())).toEqual(want.tips)
  })
})
