/*
 * Checks the price card of the confirmation page and the coupon popup it opens. Assets come from
 * the order store, prices and coupons from the order prop, and coupon choices go to the cart
 * store. For the assets the card and the page form a loop: the card emits updates, the page merges
 * them into its form, and the form comes back as a prop, so most tests mount the card inside a
 * small page that does this. After a tap or a new order the loop must be flushed before charges
 * are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, reactive } from 'vue'
import { resetShell } from '@/shell/testing'

vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<object>()), getAppInfoCached: async () => ({ ok: true, data: { server_time: 0 } }) }))

const { default: OrderPrice } = await import('./OrderPrice.vue')
const { default: SelectCouponPopup } = await import('./SelectCouponPopup.vue')
const { useOrderStore } = await import('@/stores/order')
const { useShopcartStore } = await import('@/stores/shopcart')
const { createOrderForm, mergeOrderForm } = await import('../orderForm')

type Row = Record<string, any>

/**
 * The balance can pay 20 and the points are enough for a whole 30.00 order, so the order of
 * ticking changes who pays what.
 */
const BALANCE = { pt_id: 20, pt_name: '我的余额', pay_type: 20, cur_money: 20, cur_score: 0 }
const POINTS = { pt_id: 40, pt_name: '会员积分', pay_type: 40, cur_money: 0, cur_score: 5000 }
/**
 * Neither money nor score, so this asset must not get a row.
 */
const EMPTY_CARD = { pt_id: 50, pt_name: '储值卡余额', pay_type: 50, cur_money: 0, cur_score: 0 }

/**
 * The two ids are kept 100 apart, so a mix-up of user_coupon_id and coupon_id would not go
 * unnoticed.
 */
const coupon = (id: number, caption: string, value: number) => ({ coupon: { user_coupon_id: id, coupon_id: id + 100, caption, condition_result: value, coupon_condition: 30, user_coupon_status: 2 }, result: value })
const TEN = coupon(1, '满30减10', 10)
const FIVE = coupon(2, '满30减5', 5)
const FAR = coupon(3, '满99减20', 20)

let wrapper: VueWrapper<any> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // The assets are put in the store before any mount, since the card builds its list from there.
  useOrderStore().setOrderExtraInfo({ address: null, listExtraPay: [BALANCE, POINTS, EMPTY_CARD], use_coupon: null })
})

/** The card inside a page that merges its updates, as the confirmation page does. */
function mountInPage(orderInfo: Row) {
  // The form is replaced by each merge, and reactive makes the replacement flow back into the card
  // as fromData.
  const page = reactive({ form: createOrderForm(), order: orderInfo })
  const Page = defineComponent(() => () => h(OrderPrice, { orderInfo: page.order, fromData: page.form, onUpdate: (p: Row) => (page.form = mergeOrderForm(page.form, p)) }))
  wrapper = mount(Page, { attachTo: document.body })
  return { w: wrapper, page }
}
/** Mounted, with the first report merged and echoed, as before any tap of a shopper. */
async function shownInPage(orderInfo: Row) {
  const r = mountInPage(orderInfo)
  await flushPromises()
  return r
}
/**
 * The flush lets the emitted update reach the page's form and return before the caller looks at
 * it.
 */
const tap = async (w: VueWrapper<any>, id: number) => {
  await w.get(`[data-test="asset-${id}"]`).trigger('click')
  await flushPromises()
}
/**
 * Reduces the form's extra payments to pairs of asset id and amount charged, in charging order.
 */
const charges = (page: { form: Row }) => page.form.payExtraList.map((r: Row) => [r.pt_id, r.itprice])

describe('OrderPrice assets', () => {
  it('lists assets holding something, and charges the ticks in the order they were ticked', async () => {
    const { w, page } = await shownInPage({ allPrice: '30.00' })
    await flushPromises()
    expect(w.find('[data-test="asset-50"]').exists()).toBe(false)
    expect(w.get('[data-test="asset-40"]').text()).toContain('会员积分 (5000积分)')
    expect(page.form.actualPayAmount).toBe('30.00')

    await tap(w, 20)
    await tap(w, 40)
    // The first tick takes what it can and the next one the rest: of 30.00 the balance pays its
    // full 20 and the points pay 10, leaving 0.00.
    expect(charges(page)).toEqual([[20, 20], [40, 10]])
    expect(page.form.actualPayAmount).toBe('0.00')
    expect(w.get('[data-test="asset-40"]').text()).toContain('-￥10')
    expect(w.get('[data-test="to-pay"]').text()).toBe('小计：¥0.00')
  })

  it('with nothing left to pay a tap on an unticked asset does nothing; unticking frees the amount', async () => {
    const { w, page } = await shownInPage({ allPrice: '30.00' })
    // Ticked first, the points take the whole 30, so nothing is left for the balance and its tap
    // is ignored. Once the points are unticked, the same tap charges 20.
    await tap(w, 40)
    expect(charges(page)).toEqual([[40, 30]])
    await tap(w, 20)
    expect(charges(page)).toEqual([[40, 30]])
    expect(w.find('[data-test="asset-20"] [aria-label="未选中"]').exists()).toBe(true)
    await tap(w, 40)
    expect(page.form.payExtraList).toEqual([])
    expect(page.form.actualPayAmount).toBe('30.00')
    await tap(w, 20)
    expect(charges(page)).toEqual([[20, 20]])
  })

  it('a cheaper order drops the ticks the first one now covers, after one exchange with the page', async () => {
    const { w, page } = await shownInPage({ allPrice: '30.00' })
    await tap(w, 20)
    await tap(w, 40)
    // At 15.00 the balance of 20 covers everything: it pays 15, nothing is left for the points,
    // and their tick has to go.
    page.order = { allPrice: '15.00' }
    await flushPromises()
    expect(charges(page)).toEqual([[20, 15]])
    expect(w.get('[data-test="asset-40"]').attributes('aria-checked')).toBe('false')
    expect(page.form.actualPayAmount).toBe('0.00')
  })

  it('the page can set the ticks through its form: a tick that receives nothing falls away', async () => {
    const { page } = await shownInPage({ allPrice: '30.00' })
    await flushPromises()
    // The amounts sent in are not taken as they are. The points come first and cover all of 30.00,
    // so the balance receives 0 and falls away despite its itprice of 1.
    page.form = mergeOrderForm(page.form, { payExtraList: [{ ...POINTS, itprice: 30 }, { ...BALANCE, itprice: 1 }] })
    await flushPromises()
    expect(charges(page)).toEqual([[40, 30]])
  })

  it('without a total nothing can be ticked and nothing is due', async () => {
    const { w, page } = await shownInPage({})
    await tap(w, 20)
    expect(page.form.payExtraList).toEqual([])
    // The amount due is the number 0 when the order has no total, not the string '0.00' that a
    // fully covered order gives; toBe tells the two apart.
    expect(page.form.actualPayAmount).toBe(0)
  })

  it('folds the asset list away and back from its header', async () => {
    const { w } = await shownInPage({ allPrice: '30.00' })
    await w.get('[data-test="assets-header"]').trigger('click')
    // The folded list stays in the document and is merely hidden; get would throw if the element
    // were gone.
    expect(w.get('[data-test="assets"]').isVisible()).toBe(false)
    await w.get('[data-test="assets-header"]').trigger('click')
    expect(w.get('[data-test="assets"]').isVisible()).toBe(true)
  })
})

describe('OrderPrice rows', () => {
  it('strikes the list price through when activities lowered it, and shows the applied coupon', async () => {
    // allPrice differs from both goods amounts, so showing the order total in either row would
    // fail the checks: 12.00 is struck through and 9.50 is the amount after activities.
    const { w } = await shownInPage({ allPrice: '19.50', allPrice_origin: '12.00', allPrice_after_activity: '9.50', couponData: { validCoupons: [TEN], invalidCoupons: [] }, calCoupon: TEN })
    expect(w.get('[data-test="list-price"]').text()).toBe('￥12.00')
    expect(w.get('[data-test="goods-amount"]').text()).toContain('￥9.50')
    expect(w.get('[data-test="coupon-row"]').text()).toContain('-¥10')
  })

  it('has no coupon row without usable coupons', async () => {
    // The order does have a coupon, but an unusable one, and that is not enough for the row to
    // appear.
    const { w } = await shownInPage({ allPrice: '9.50', couponData: { validCoupons: [], invalidCoupons: [FAR] } })
    expect(w.find('[data-test="coupon-row"]').exists()).toBe(false)
  })
})

describe('SelectCouponPopup, as a shopper uses it', () => {
  // Passing null means that no coupon is applied; the default TEN steps in just when the argument
  // is left out.
  const order = (applied: Row | null = TEN) => ({ allPrice: '20.00', couponData: { validCoupons: [TEN, FIVE], invalidCoupons: [FAR] }, calCoupon: applied })

  async function openFromRow(orderInfo: Row) {
    const { w, page } = await shownInPage(orderInfo)
    await w.get('[data-test="coupon-row"]').trigger('click')
    await flushPromises()
    return { w, page }
  }
  const cards = (w: VueWrapper<any>) => w.findAll('[data-test="coupon-list-valid"] [data-test="coupon-card"]')
  // One boolean per usable coupon, in list order, true where its radio is on.
  const radios = (w: VueWrapper<any>) => cards(w).map((c) => c.find('[aria-label="已选中"]').exists())

  it('opens from the coupon row with the usable coupons, the applied one on and the saving told', async () => {
    const { w } = await openFromRow(order())
    expect(w.get('[data-test="coupon-tab-valid"]').text()).toBe('可用优惠券(2)')
    expect(w.get('[data-test="coupon-tab-invalid"]').text()).toBe('不可用优惠券(1)')
    expect(w.get('.sv-coupon-choice__tip').text()).toBe('您已选中推荐优惠券，共抵扣¥10')
    expect(radios(w)).toEqual([true, false])
  })

  it('choosing another coupon, by the card or by its radio, applies it', async () => {
    const { w } = await openFromRow(order())
    const cart = useShopcartStore()
    await cards(w)[1].get('.sv-coupon__ticket').trigger('click')
    // The store receives the inner coupon object, without the wrapper that carries result.
    expect(cart.useCoupon).toEqual(FIVE.coupon)
    expect(cart.notUseCoupon).toBe(false)
    // Clears the first choice, so the second check can pass only if the tap on the radio applies
    // the coupon too. The order still has TEN applied, so that tap counts as choosing and not as
    // unticking.
    cart.setUseCoupon(null)
    await cards(w)[1].get('.sv-coupon__tick').trigger('click')
    expect(cart.useCoupon).toEqual(FIVE.coupon)
  })

  it('tapping the applied coupon again applies none; the tip then reads ¥0 and every radio is off', async () => {
    const { w, page } = await openFromRow(order())
    const cart = useShopcartStore()
    await cards(w)[0].get('.sv-coupon__ticket').trigger('click')
    // Declining is stored as the flag plus an empty object, which differs from the null of a
    // shopper who has not chosen anything.
    expect(cart.notUseCoupon).toBe(true)
    expect(cart.useCoupon).toEqual({})
    // the engine prices again without a coupon
    page.order = order(null)
    await flushPromises()
    expect(w.get('.sv-coupon-choice__tip').text()).toBe('您已选中推荐优惠券，共抵扣¥0')
    expect(radios(w)).toEqual([false, false])
  })

  it('the second tab lists the unusable coupons, read-only and without action', async () => {
    const { w } = await openFromRow(order())
    await w.get('[data-test="coupon-tab-invalid"]').trigger('click')
    const list = w.get('[data-test="coupon-list-invalid"]')
    expect(list.text()).toContain('满99减20')
    expect(list.find('.sv-coupon__tick').exists()).toBe(false)
    // The tap on the ticket must not reach the cart, so useCoupon keeps its initial null.
    await list.get('.sv-coupon__ticket').trigger('click')
    expect(useShopcartStore().useCoupon).toBeNull()
  })

  it('closing by its close button ends the open and leaves the choice as it was', async () => {
    // Mounted without the card, because this test needs the promise that onOpen returns.
    const w = mount(SelectCouponPopup, { props: { orderInfo: order() }, attachTo: document.body })
    wrapper = w
    let closed = false
    // onOpen settles when the popup closes, so awaiting it here would block the test before the
    // close button is pressed.
    void w.vm.onOpen().then(() => (closed = true))
    await flushPromises()
    await w.get('[data-test="sv-popup-close"]').trigger('click')
    await flushPromises()
    expect(closed).toBe(true)
    expect(useShopcartStore().useCoupon).toBeNull()
  })

  it('with no coupons at all says so, without tabs', async () => {
    const w = mount(SelectCouponPopup, { props: { orderInfo: { couponData: { validCoupons: [], invalidCoupons: [] } } }, attachTo: document.body })
    wrapper = w
    // The popup stays open to the end of this test, so the promise is left pending on purpose.
    void w.vm.onOpen()
    await flushPromises()
    expect(w.get('[data-test="coupon-choice"]').text()).toBe('您还没可使用优惠券，请去领券中心看看')
    expect(w.find('[role="tablist"]').exists()).toBe(false)
  })

  it('leaving the page drops an empty choice but keeps the no-coupon wish', async () => {
    // Not stored in wrapper, since the test unmounts it itself and that unmount is what is being
    // checked.
    const w = mount(SelectCouponPopup, { props: { orderInfo: order() } })
    const cart = useShopcartStore()
    // Sets up the state that declining a coupon leaves behind. The unmount turns the empty object
    // back into null, while the flag has to survive it so that the shopper's wish is still known.
    cart.setUseCoupon({})
    cart.setNotUseCoupon(true)
    w.unmount()
    expect(cart.useCoupon).toBeNull()
    expect(cart.notUseCoupon).toBe(true)
  })
})
