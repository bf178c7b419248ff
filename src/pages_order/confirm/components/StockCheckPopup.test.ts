/*
 * Mounts the stock shortage popup inside a small host that plays the footer, then presses its
 * controls and checks three outcomes: the rows handed back, the cart stores, and the answer of the
 * promise returned by `onOpen`. Router, toast and cart update calls are replaced by doubles, so no
 * request or navigation takes place. The rows travel in a circle: the host passes them down, the
 * popup emits a changed list, and the host renders it again. Stores and doubles are renewed before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'
import { useShopcartStore } from '@/stores/shopcart'
import { buildStockShortageRows, type StockShortageRow } from '../js/stockRows'
import StockCheckPopup from './StockCheckPopup.vue'
import CartItem from './CartItem.vue'

/**
 * Created through `vi.hoisted` because the hoisted mock factories below refer to it. The router
 * and shell UI mocks spread the real module and replace one function each.
 */
const doubles = vi.hoisted(() => ({ navigateBack: vi.fn(), updateItem: vi.fn(), toast: vi.fn() }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateBack: doubles.navigateBack }))
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: doubles.toast }))
vi.mock('@/core/hooks/shopCart/model/useShopCart', () => ({ useShopCart: () => ({ updateItem: doubles.updateItem }) }))

const line = (pluId: string, count: number, extra: Record<string, unknown> = {}) => ({
  pluId, plu_code: pluId, plu_name: `商品${pluId}`, price: '5.00', price_old: '6.00', goods_detail_imgs: '', cart_info: { plu_count: count }, ...extra,
})
/**
 * One line for each kind of shortage, matched to the results below by `pluId`. Line a wants 4 with
 * 2.6 left, which the popup shows as 2 whole pieces; b has ended; c is an activity line with 1
 * left.
 */
const LINES = [line('a', 4), line('b', 2), line('c', 1, { isTradeActive: true })]
const RESULTS = [
  { pluId: 'a', is_overbought: 1, max_stock: '2.6' },
  { pluId: 'b', is_failure: 1 },
  { pluId: 'c', is_sold_out: 1, active_count: 1 },
]

let wrapper: VueWrapper<any> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})
// `mockReset` drops the configured answers along with the recorded calls, so the successful
// answers have to be given again each time.
beforeEach(() => {
  setActivePinia(createPinia())
  doubles.navigateBack.mockReset().mockResolvedValue({})
  doubles.updateItem.mockReset().mockResolvedValue({ ok: true })
  doubles.toast.mockReset().mockResolvedValue({})
})

/**
 * Makes a promise observable without awaiting it. The popup's answer stays pending until the
 * shopper acts, so awaiting it right after opening would hang the test. `done` and `value` change
 * in a microtask, hence the `flushPromises` before they are read.
 */
function settledOf(p: Promise<unknown>) {
  const state = { done: false, value: undefined as unknown }
  void p.then((v) => Object.assign(state, { done: true, value: v }))
  return state
}

// the footer's part: it holds the rows and takes every list the popup reports
async function openPopup(options: { reCheckStock?: boolean } = {}, lines = LINES) {
  // The lines are cloned because `LINES` is shared by the tests, and a count changed in one must
  // not show up in another.
  const rows = ref<StockShortageRow[]>(buildStockShortageRows(structuredClone(lines), RESULTS))
  const pays: unknown[] = []
  const popup = ref<InstanceType<typeof StockCheckPopup> | null>(null)
  // The render function reads `rows.value`, so assigning the emitted list makes the host render
  // again with it. Without this loop the popup would keep showing its first rows.
  const Host = defineComponent({
    setup: () => () =>
      h(StockCheckPopup, { ref: popup, stockShortageList: rows.value, onOnSet: (r: StockShortageRow[]) => (rows.value = r), onUpdatePay: (p: unknown) => pays.push(p) }, {
        price: ({ update }: { update: (p: unknown) => void }) => h('button', { 'data-test': 'price', onClick: () => update({ actualPayAmount: 12.5 }) }, '价格'),
      }),
  })
  wrapper = mount(Host, { global: { stubs: { IconFont: true, ItemImg: true, PluTitle: true, PluPriceRow: true, StockCom: true, DevPluInfo: true } } })
  // The ref is filled by mounting, so `onOpen` can be called only after it. The promise is watched
  // rather than awaited, since it settles when the popup closes.
  const answer = settledOf(popup.value!.onOpen(options))
  await flushPromises()
  return { w: wrapper, answer, rows, pays }
}
const rowOf = (w: VueWrapper<any>, id: string) => w.get(`[data-test="stock-row"][data-plu="${id}"]`)

describe('StockCheckPopup', () => {
  it('shows each short line with its stepper or its reason', async () => {
    const { w } = await openPopup()
    expect(w.text()).toContain('以下商品库存不足')
    expect(w.text()).toContain('请调整您的商品，优惠/运费/赠品可能会随之调整哦！')
    expect(rowOf(w, 'a').get('[data-test="stock-desc"]').text()).toBe('可售库存：2件')
    expect(rowOf(w, 'a').find('[data-test="stock-old-price"]').text()).toBe('¥6.00')
    expect(rowOf(w, 'b').get('[data-test="stock-reason"]').text()).toBe('已结束')
    expect(rowOf(w, 'c').get('[data-test="stock-desc"]').text()).toBe('活动剩余：1件')
  })

  it('a stepper press lowers the count, recalculates and stores it; a greyed plus posts nothing', async () => {
    const { w, rows } = await openPopup()
    const store = useShopcartStore()
    store.setShopCartListMap({ a: { pluId: 'a', plu_count: 4 } })
    // 4 in the cart, 2 left: the stepper shows 4 and may only go down
    await rowOf(w, 'a').get('[data-test="minus"]').trigger('click')
    await flushPromises()
    // The second argument is the new total, 4 − 1 = 3, not the step. The next two checks show the
    // same 3 in the host's rows and in the cart store.
    expect(doubles.updateItem).toHaveBeenCalledWith(expect.objectContaining({ pluId: 'a' }), 3)
    expect(rows.value[0]!.cart_info.plu_count).toBe(3)
    expect(store.shopCartListMap.a!.plu_count).toBe(3)
    // Forgets the call made by the minus press, so the check below covers the plus press alone.
    doubles.updateItem.mockClear()
    // the sold-out activity row: its plus is locked
    await rowOf(w, 'c').get('[data-test="plus"]').trigger('click')
    await flushPromises()
    expect(doubles.updateItem).not.toHaveBeenCalled()
  })

  it('a chosen coupon is dropped after a count change, so the best one is chosen again', async () => {
    const { w } = await openPopup()
    const store = useShopcartStore()
    store.setUseCoupon({ coupon_code: 'X' })
    await rowOf(w, 'a').get('[data-test="minus"]').trigger('click')
    await flushPromises()
    expect(store.useCoupon).toBeNull()
  })

  it('removing unticks the line and reports the rest; removing the last answers isRomveAll and closes', async () => {
    // With a single line in the list, one removal empties it and sets off the closing answer.
    const { w, rows, answer } = await openPopup({}, [line('b', 2)])
    const store = useShopcartStore()
    store.setNormalOrCouponCheckMap({ b: true })
    await rowOf(w, 'b').get('[data-test="stock-remove"]').trigger('click')
    await flushPromises()
    // The key stays in the map with the value false; it is not deleted.
    expect(store.normalOrCouponCheckMap.b).toBe(false)
    expect(rows.value).toEqual([])
    expect(answer.value).toEqual({ ok: true, needNext: true, isRomveAll: true, message: '商品清空主动关闭' })
  })

  it('the exchange goods falling out untick and drop every exchange row', async () => {
    const { w, rows } = await openPopup()
    // Emitted straight from the first row's component. The row that sends it does not matter: the
    // one dropped is c, the line marked `isTradeActive`, while a and b stay.
    w.findAllComponents(CartItem)[0]!.vm.$emit('removeHuanGou')
    await flushPromises()
    expect(useShopcartStore().tradeCheckMap.c).toBe(false)
    expect(rows.value.map((r) => r.pluId)).toEqual(['a', 'b'])
  })

  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['继续下单', 'stock-submit', { ok: true, needNext: true, message: '确定提交' }, false],
    ['去购物车', 'stock-to-cart', { ok: false, needNext: false, message: '主动关闭:去购物车' }, true],
    ['the close button', 'sv-popup-close', { ok: true, needNext: false, message: '主动关闭' }, false],
  ])('%s answers %j', async (_n, testId, result, back) => {
    const { w, answer } = await openPopup()
    await w.get(`[data-test="${testId}"]`).trigger('click')
    await flushPromises()
    expect(answer.value).toEqual(result)
    // Only the way to the cart leaves the page. The close button also answers `ok: true`, and
    // differs from submitting by `needNext: false`.
    expect(doubles.navigateBack).toHaveBeenCalledTimes(back ? 1 : 0)
  })

  it('passes the price summary’s updates on', async () => {
    const { w, pays } = await openPopup()
    // The stubbed price slot calls the `update` function it got from the popup, which must come
    // out as an `updatePay` event with the same payload.
    await w.get('[data-test="price"]').trigger('click')
    expect(pays).toEqual([{ actualPayAmount: 12.5 }])
  })

  it('reopening on a resubmission flashes every row for one second', async () => {
    // Set before the popup opens, so the timer that ends the flash runs on the fake clock. Only
    // the timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { w } = await openPopup({ reCheckStock: true })
    expect(w.findAll('.stock-check__row--flash')).toHaveLength(3)
    expect(doubles.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请调整您的商品' }))
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.findAll('.stock-check__row--flash')).toHaveLength(0)
  })

  it('without its sheet the open answers at once', async () => {
    const { useAnsweredPopup } = await import('../js/answeredPopup')
    // A null sheet ref stands for a popup that was not rendered. `open` then resolves with the
    // `missing` answer, so a caller awaiting it is not left hanging.
    const popup = useAnsweredPopup(ref(null), { missing: { ok: true, needNext: true, message: '弹框组件miss' } })
    expect(await popup.open()).toEqual({ ok: true, needNext: true, message: '弹框组件miss' })
  })
})
