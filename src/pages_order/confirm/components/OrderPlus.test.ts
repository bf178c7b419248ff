/*
 * Checks the delivery part of the confirmation page: the delivery mode radios, the strip of goods
 * and gifts, the time row and the goods popup. The current shop decides whether it renders and
 * which modes it offers, the order prop supplies goods and gifts, and the order store's address
 * decides whether a time may be chosen. Choices leave as partial update events, one key of
 * interest at a time. The time chooser is replaced by a stub that picks a slot as soon as it is
 * opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'

vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<object>()), fetchAppConfig: async () => ({}), fetchShopDeliveryTpl: async () => ({}) }))

const { default: OrderPlus } = await import('./OrderPlus.vue')
const { default: PlusPopup } = await import('./PlusPopup.vue')
const { useBaseStore } = await import('@/stores/base')
const { useOrderStore } = await import('@/stores/order')

type Row = Record<string, any>
/**
 * The order of delivery_type carries over to the radios: here pickup is listed before home
 * delivery.
 */
const SHOP = { shop_code: '1001', shop_name: '人民广场店', delivery_type: [1, 0] }
/**
 * caledPrice is the line total, so code 100 with 2 pieces gives 6 and shows as ￥6.00 in the popup,
 * next to a unit price of ¥3.00.
 */
const line = (code: string, count: number) => ({ pluId: `${code}_1`, plu_code: code, plu_name: `商品${code}`, price: 3, sell_status: 1, cart_info: { plu_count: count, caledPrice: 3 * count } })
/**
 * The bought pieces are 2 + 1 = 3. The strip shows 4, not 5, so one of the two gifts adds to the
 * total and the other does not.
 */
const ORDER = {
  allCount: 3,
  shops: [line('100', 2), line('200', 1)],
  sureOrderInfo: { give_list: [{ extend_type: 2, isFreeGift: true, give_plu_name: '赠品牛奶', give_plu_count: 1 }, { extend_type: 1, isFreeGift: true, give_coupon_caption: '满20减3', give_coupon_count: 1 }] },
}

// stands in for the delivery-time chooser
const opened = vi.hoisted(() => vi.fn())
// Vue is imported inside the factory, because a hoisted factory cannot count on the file's own
// imports being ready.
vi.mock('./TimeSelectPopup.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      emits: ['change'],
      setup(_p, { emit, expose }) {
        // Opening both records the call and emits a choice at once, so a single tap on the time
        // row covers the whole exchange.
        expose({ onOpen: () => (opened(), emit('change', { displayText: '今天 15:00-15:30', selectedTimestamp: 1 })) })
        return () => h('div')
      },
    }),
  }
})
let wrapper: VueWrapper<any> | null = null
afterEach(() => {
  wrapper?.unmount()
  // The component is attached to the real body, so leftover popup nodes are cleared before another
  // test searches the document.
  document.body.innerHTML = ''
})
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  opened.mockClear()
  useBaseStore().currentShop = SHOP as any
})
async function show(props: Row = {}) {
  wrapper = mount(OrderPlus, { props: { orderInfo: ORDER, ...props }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
/**
 * Updates are partial, so those without the key are dropped. The test is against undefined and not
 * falsiness, which keeps the empty delivery mode of the first report.
 */
const updates = (w: VueWrapper<any>, key: string) => (w.emitted('update') ?? []).map((e) => (e[0] as Row)[key]).filter((v) => v !== undefined)

describe('OrderPlus', () => {
  it('reports the empty mode first, then home delivery once mounted; the radios follow the shop order', async () => {
    const w = await show()
    expect(updates(w, 'deliveryType')).toEqual(['', '配送到家'])
    expect(w.findAll('.van-radio').map((r) => r.text())).toEqual(['到店自提', '配送到家'])
    await w.findAll('.van-radio')[0].trigger('click')
    expect(updates(w, 'deliveryType').at(-1)).toBe('到店自提')
  })

  it('shows gifts first, with their badges and the piece count with gifts', async () => {
    const w = await show()
    const items = w.findAll('[data-test="strip-item"]')
    expect(items.map((i) => i.text())).toEqual(['x1赠', 'x1赠', 'x2', 'x1'])
    expect(w.get('[data-test="strip-all"]').text()).toBe('共4件')
  })

  it('tapping the time row without a receiving address toasts and opens nothing', async () => {
    const w = await show()
    await w.get('[data-test="time-row"]').trigger('click')
    expect(uiState.toast?.title).toBe('请先填写收货地址')
    expect(opened).not.toHaveBeenCalled()
    expect(w.get('[data-test="time-text"]').text()).toBe('请选择时间')
  })

  it('with an address opens the chooser, and its choice shows and reaches the page', async () => {
    // A user_name alone is enough for the component to treat the order as having a receiving
    // address.
    useOrderStore().setOrderAddress({ from: 'sureOrder', address: { user_name: '李' } })
    const w = await show()
    // One timeSelection is already reported by the mount, so the chosen slot is read further down
    // as the last one.
    expect(updates(w, 'timeSelection')).toHaveLength(1)
    await w.get('[data-test="time-row"]').trigger('click')
    await flushPromises()
    expect(opened).toHaveBeenCalledTimes(1)
    expect(w.get('[data-test="time-text"]').text()).toBe('今天 15:00-15:30')
    expect(updates(w, 'timeSelection').at(-1)).toMatchObject({ displayText: '今天 15:00-15:30' })
  })

  it('is not shown without a current shop', async () => {
    useBaseStore().currentShop = {} as any
    const w = await show()
    expect(w.find('[data-test="order-plus"]').exists()).toBe(false)
  })

  it('the goods list opens from the piece count, lists gifts first with 赠券/赠品, and closes', async () => {
    const w = await show()
    await w.get('[data-test="strip-all"]').trigger('click')
    await flushPromises()
    const popup = w.findComponent(PlusPopup)
    expect(popup.get('.sv-popup__title').text()).toBe('商品信息')
    const rows = popup.findAll('[data-test="plus-row"]')
    // The coupon gift comes before the product gift although give_list holds them the other way
    // round, and the paid goods follow with their line totals.
    expect(rows.map((r) => r.get('[data-test="plus-amount"]').text())).toEqual(['赠券', '赠品', '￥6.00', '￥3.00'])
    expect(rows[2].text()).toContain('单价：¥3.00')
    expect(rows[2].text()).toContain('数量：2')
    await popup.get('[data-test="sv-popup-close"]').trigger('click')
    await flushPromises()
    // Asks the popup component for its visible flag, because closing need not remove its elements
    // from the document.
    expect(popup.findComponent({ name: 'SvPopup' }).vm.visible).toBe(false)
  })
})
