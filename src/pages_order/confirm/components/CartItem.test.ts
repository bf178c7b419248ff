/*
 * Drives one row of the stock popup through its minus, plus and remove controls, and checks what
 * reaches the cart store, the server update, the toast and the parent. The store is a small
 * reactive fake whose setShopCartListMap also swaps the calculated result, so the exchange goods
 * vanish synchronously once the count falls below 3. The card around the row is reduced to its
 * slots. The store is rebuilt for each test because a press changes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import type { StockShortageRow } from '../js/stockRows'

// the shopcart store as far as the row reads and writes it; the recalculation is the test's to make
const d = vi.hoisted(() => ({ store: null as any, updateItem: vi.fn(), toast: vi.fn() }))
// The store is read from d when useShopcartStore is called, not when the module is mocked, so the
// row gets the object that beforeEach has just built.
vi.mock('@/stores/shopcart', () => ({ useShopcartStore: () => d.store }))
vi.mock('@/core/hooks/shopCart/model/useShopCart', () => ({ useShopCart: () => ({ updateItem: d.updateItem }) }))
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: d.toast }))
// Renders just the two slots that the row fills, which keeps the real card's own needs out of
// these tests.
vi.mock('@/components/cart/CartItemCard.vue', () => ({
  default: defineComponent({ setup: (_p, { slots }) => () => h('div', { class: 'card' }, [slots['image-before']?.(), slots.right?.()]) }),
}))

const { default: CartItem } = await import('./CartItem.vue')

/**
 * The two results differ in cal_trade and in the t_huangou line; going from this one to the next
 * stands for losing the exchange goods.
 */
const WITH_EXCHANGE = { cal_trade: { id: 1 }, sureOrderInfo: { plu_list: [{ pluId: 'a' }, { pluId: 't_huangou' }] } }
const WITHOUT_EXCHANGE = { cal_trade: null, sureOrderInfo: { plu_list: [{ pluId: 'a' }] } }

let wrapper: VueWrapper<any> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})
beforeEach(() => {
  d.updateItem.mockReset().mockResolvedValue({ ok: true })
  d.toast.mockReset().mockResolvedValue({})
  d.store = reactive({
    caledResult: WITH_EXCHANGE as Record<string, any>,
    shopCartListMap: { a: { pluId: 'a', plu_count: 3 } } as Record<string, any>,
    useCoupon: null as unknown,
    setShopCartListMap: vi.fn((map: Record<string, any>) => {
      // Assigned through d.store, the reactive proxy, so the component sees the change. Lowering 3
      // to 2 makes the test below true and selects WITHOUT_EXCHANGE.
      d.store.shopCartListMap = map
      // two pieces no longer meet the exchange condition
      d.store.caledResult = map.a.plu_count < 3 ? WITHOUT_EXCHANGE : WITH_EXCHANGE
    }),
    setUseCoupon: vi.fn((c: unknown) => (d.store.useCoupon = c)),
    setCheckMapItem: vi.fn(),
  })
})

/**
 * The defaults leave room to lower the count from 3, with a line limit of 2 and a stock of 5; a
 * test patches what it needs.
 */
const row = (patch: Partial<StockShortageRow> = {}): StockShortageRow => ({
  pluId: 'a', plu_name: '牛奶', price: '5.00', price_old: '5.00', cart_info: { plu_count: 3, max: 2 }, stockDescMessage: '可售库存：5件', removeDescMessage: '', showStack: true, maxStock: 5, disbaleAddBtn: false, ...patch,
})
async function mountRow(r: StockShortageRow) {
  wrapper = mount(CartItem, { props: { item: r }, global: { stubs: { IconFont: true } } })
  await flushPromises()
  return wrapper
}
const press = async (w: VueWrapper<any>, which: 'minus' | 'plus') => {
  await w.get(`[data-test="${which}"]`).trigger('click')
  await flushPromises()
}

describe('CartItem of the stock popup', () => {
  it('lowering below the exchange condition toasts once and reports the exchange goods gone', async () => {
    const w = await mountRow(row())
    await press(w, 'minus')
    expect(d.store.shopCartListMap.a.plu_count).toBe(2)
    expect(d.updateItem).toHaveBeenCalledWith(expect.objectContaining({ pluId: 'a' }), 2)
    expect(d.toast).toHaveBeenCalledTimes(1)
    expect(d.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '购买金额不满足换购条件，已移除换购商品', duration: 2000 }))
    expect(w.emitted('removeHuanGou')).toHaveLength(1)
  })

  it('the line’s own limit of 2 under 5 left greys the plus at 2, and that press posts nothing', async () => {
    // The smaller limit wins: with max 2 and maxStock 5, a count of 2 is already full, so the
    // press must leave both the store and the server alone.
    const w = await mountRow(row({ cart_info: { plu_count: 2, max: 2 } }))
    await press(w, 'plus')
    expect(d.updateItem).not.toHaveBeenCalled()
    expect(d.store.setShopCartListMap).not.toHaveBeenCalled()
  })

  it('a row that can only be removed shows why, unticks the line and reports it', async () => {
    // With showStack false the row has no stepper, so the missing plus button is part of the
    // expected result.
    const r = row({ showStack: false, removeDescMessage: '已售罄', maxStock: 0 })
    const w = await mountRow(r)
    expect(w.get('[data-test="stock-reason"]').text()).toBe('已售罄')
    expect(w.find('[data-test="plus"]').exists()).toBe(false)
    await w.get('[data-test="stock-remove"]').trigger('click')
    expect(d.store.setCheckMapItem).toHaveBeenCalledWith('a', false)
    expect(w.emitted('removeItem')?.[0]?.[0]).toMatchObject({ pluId: 'a' })
  })
})
