/*
 * Tests the combine helper twice: its content alone, opened through the exposed open method, and
 * the popup that wraps it in a sheet. Both run on a cart filled for a warehouse store, with the
 * goods request and navigation faked. The content takes its tabs from the cart store's combine
 * entries, requests goods for the current goal and puts added products back into the store's check
 * map. The popup's promise settles on closing, and its layer leaves the page after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { resetShell } from '@/shell/testing'
import { ROUTES } from '@/core/routes'
import { fillCart, line, SHOP } from './cartTestKit'

const fakes = vi.hoisted(() => ({
  fetchCombineGoods: vi.fn(async (_r: Record<string, any>): Promise<Record<string, any>> => ({ ok: true, data: { list: [], count: 0 } })),
  navigateTo: vi.fn(async (_o: { url: string }) => ({ errMsg: 'navigateTo:ok' })),
  switchTab: vi.fn(async (_o: { url: string }) => ({ errMsg: 'switchTab:ok' })),
}))
vi.mock('@/core/api/apiPack', () => ({
  fetchPluCoupons: vi.fn(async () => ({ ok: true, data: [] })),
  fetchUserCoupons: vi.fn(async () => ({ ok: true, data: [] })),
}))
vi.mock('@/core/api/apiPack/combine', () => ({ fetchCombineGoods: fakes.fetchCombineGoods }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: fakes.navigateTo, switchTab: fakes.switchTab, getCurrentPages: () => [] }))

import CombineHelperContent from '@/components/cart/CombineHelperContent.vue'
import CombineHelperPopup from './CombineHelperPopup.vue'

type Row = Record<string, any>

// the card as far as the helper cares: it reports an add
const GoodItem = defineComponent({
  name: 'GoodItem',
  props: { item: Object },
  emits: ['addSuccess'],
  // The payload mirrors an add: the tapped item plus a result whose newItem carries the pluId.
  // That id is the key the cart is expected to check.
  setup: (p, { emit }) => () => h('button', { 'data-test': 'good', onClick: () => emit('addSuccess', { item: p.item, result: { newItem: { pluId: `${p.item!.pluId}` } } }) }, String(p.item!.pluId)),
})
const stubs = { GoodItem, IconFont: true }
const WAREHOUSE = { ...SHOP, shop_type: 50 }
const milk = line('100', 1, { price: 30, count: 1 })

// mockReset also drops a goods list set by an earlier test, so the empty default has to be given
// again afterwards.
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  fakes.fetchCombineGoods.mockReset()
  fakes.fetchCombineGoods.mockResolvedValue({ ok: true, data: { list: [], count: 0 } })
  fakes.navigateTo.mockClear()
  fakes.switchTab.mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Mounting alone is not enough: open is called on the instance, and the flush lets the faked goods
 * answer reach the view.
 */
async function openContent(props: Row = {}) {
  const w = mount(CombineHelperContent, { props, global: { stubs } })
  await (w.vm as any).open()
  await flushPromises()
  return w
}

describe('CombineHelperContent', () => {
  it('shows one tab per goal, the delivery tip and its buckets, and asks for goods up to the threshold', async () => {
    const { cart } = fillCart([milk], { shop: WAREHOUSE })
    const w = await openContent()
    // Compared with the store's own entries, so the tabs must match them in number and order
    // without fixed labels here.
    expect(w.findAll('[data-test="combine-tab"]').map((t) => t.find('.combine__tab-label').text())).toEqual(cart.combineEntriesForPopup.map((e) => e.label))
    expect(w.get('[data-test="combine-tip-line"]').text()).toContain(cart.combineEntriesForPopup[0]!.title)
    // One bucket for everything and ten steps of 10 up to 100, the same limit that is sent as
    // max_price.
    expect(w.findAll('[data-test="combine-bucket"]').map((b) => b.text())).toEqual(['全部', '0-10元', '10-20元', '20-30元', '30-40元', '40-50元', '50-60元', '60-70元', '70-80元', '80-90元', '90-100元'])
    expect(fakes.fetchCombineGoods.mock.calls[0]![0]).toMatchObject({ min_price: 0, max_price: 100, pageIndex: 1, pageSize: 10 })
  })

  it('with no goods shows the empty state whose button closes and goes to the category tab', async () => {
    fillCart([milk], { shop: WAREHOUSE })
    const w = await openContent()
    expect(w.text()).toContain('商品正在上新，稍后再来')
    await w.get('.sv-empty__btn').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(fakes.switchTab).toHaveBeenCalledWith({ url: ROUTES.CLASSIFICATION_PAGE })
  })

  it('a product added from the list is checked in the cart at once', async () => {
    const { cart } = fillCart([milk], { shop: WAREHOUSE, checked: [milk] })
    fakes.fetchCombineGoods.mockResolvedValue({ ok: true, data: { list: [{ pluId: '555_5', plu_name: 'x' }], count: 1 } })
    const w = await openContent()
    await w.get('[data-test="good"]').trigger('click')
    // 555_5 is not among the filled lines, so its check can come just from the add event.
    expect(cart.pluCheckMap['555_5']).toBe(true)
  })

  it('the exchange goal opens the promotion goods page of the current exchange activity', async () => {
    // The activity's coupon_id and coupon_type reappear as id and coupon_type in the page address
    // below.
    const trade = { coupon_id: 77, coupon_type: 206, coupon_condition: 99, active_limit_count: 2, tradeGoods: [{ plu_code: 'T', plu_info_id: 1, pluId: 'T_1_huangou', stock: 5 }] }
    const { cart } = fillCart([milk], { shop: WAREHOUSE, curTrade: trade })
    const w = await openContent()
    // Tabs follow the order of the entries, so the entry's index also picks its tab. The check for
    // -1 gives a clear failure before the index is used.
    const index = cart.combineEntriesForPopup.findIndex((e) => e.category === 'exchange')
    expect(index).toBeGreaterThanOrEqual(0)
    await w.findAll('[data-test="combine-tab"]')[index]!.trigger('click')
    await w.get('[data-test="combine-to-exchange"]').trigger('click')
    expect(fakes.navigateTo).toHaveBeenCalledWith({ url: `${ROUTES.SHOP_ITEM_MORE_SHOPS_PAGE}?type=coupon&id=77&coupon_type=206` })
  })
})

describe('CombineHelperPopup', () => {
  it('opens the content, resolves when closed and removes its layer 320 ms later', async () => {
    fillCart([milk], { shop: WAREHOUSE })
    vi.useFakeTimers()
    try {
      const w = mount(CombineHelperPopup, { global: { stubs }, attachTo: document.body })
      let closed = false
      // Not awaited here: the promise resolves when the sheet closes, so waiting at this point
      // would hang before the mask is clicked.
      const done = (w.vm as any).onOpen().then(() => (closed = true))
      await vi.advanceTimersByTimeAsync(50)
      expect(document.body.querySelector('[data-test="combine-sheet"]')?.className).toContain('combine-sheet--open')
      expect(fakes.fetchCombineGoods).toHaveBeenCalledTimes(1)
      ;(document.body.querySelector('[data-test="combine-mask"]') as HTMLElement).click()
      await done
      expect(closed).toBe(true)
      // The sheet must still be there 319 ms after closing and gone at 321 ms, which brackets the
      // 320 ms delay.
      await vi.advanceTimersByTimeAsync(319)
      expect(document.body.querySelector('[data-test="combine-sheet"]')).not.toBeNull()
      await vi.advanceTimersByTimeAsync(2)
      expect(document.body.querySelector('[data-test="combine-sheet"]')).toBeNull()
    } finally {
      // Placed in finally so that a failed assertion does not leave fake timers to the next test.
      vi.useRealTimers()
    }
  })
})
