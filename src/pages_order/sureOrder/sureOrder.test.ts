// Both confirmation pages: the cards' `update` payloads merge shallowly into one form state, the
// order store's pickup flag follows the delivery type, and a card's popup locks the page scroll.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'

// each card stands in as a component that records its props and lets the test send `update`
vi.mock('../confirm/components/OrderAddress.vue', async () => (await import('./pageTestCards')).card('OrderAddress'))
// The factory imports the helper itself, because a mock factory is hoisted and cannot rely on the
// file's own imports being ready.
vi.mock('../confirm/components/OrderPlus.vue', async () => (await import('./pageTestCards')).card('OrderPlus'))
vi.mock('../confirm/components/OrderPrice.vue', async () => (await import('./pageTestCards')).card('OrderPrice'))
vi.mock('../confirm/components/OrderRemark.vue', async () => (await import('./pageTestCards')).card('OrderRemark'))
vi.mock('../confirm/components/OrderPay.vue', async () => (await import('./pageTestCards')).card('OrderPay'))
vi.mock('../confirm/components/OrderFooter.vue', async () => (await import('./pageTestCards')).card('OrderFooter'))

const { default: SureOrder } = await import('./sureOrder.vue')
const { default: SureOrderDirect } = await import('../sureOrderDirect/sureOrderDirect.vue')
const { useOrderStore } = await import('@/stores/order')
/**
 * The mock factories import this same module, so this is the very object the mounted cards write
 * themselves into.
 */
const { cards } = await import('./pageTestCards')
const { OrderClassType } = await import('../confirm/orderForm')

let wrapper: VueWrapper<any> | null = null
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** Mounts a page and waits for its last card, which comes after the first frame. */
async function mountCards(Page: any): Promise<VueWrapper<any>> {
  // The object is emptied in place because the cards hold on to it. Entries left by an earlier
  // page would otherwise pass for cards of this one.
  for (const k of Object.keys(cards)) delete cards[k]
  const w = mount(Page)
  await vi.waitFor(() => expect(w.find('[data-test="card-OrderFooter"]').exists()).toBe(true))
  await flushPromises()
  return w
}

/**
 * Both pages must keep the same form rules, so the shared suites below run once for each of them.
 */
const PAGES = [
  ['sureOrder', SureOrder],
  ['sureOrderDirect', SureOrderDirect],
] as const

describe.each(PAGES)('%s', (_name, Page) => {
  it('merges each payload shallowly: fields it does not carry stay as they were', async () => {
    wrapper = await mountCards(Page)
    cards.OrderRemark!.emit('update', { remark: '放门口', promote_code: 'AB 1' })
    // The merge is shallow, so timeSelection is replaced as a whole. Spreading the current value
    // keeps the fields this test does not change.
    cards.OrderPlus!.emit('update', { timeSelection: { ...cards.OrderPlus!.props.fromData?.timeSelection, displayText: '今天 15:00-15:30', isNow: false, selectedTimestamp: 5 } })
    await flushPromises()
    const before = cards.OrderFooter!.props.fromData
    cards.OrderPay!.emit('update', { payType: '支付宝' })
    await flushPromises()
    const after = cards.OrderFooter!.props.fromData
    // The merge has to build a new form object, not write into the old one.
    expect(after).not.toBe(before)
    // deliveryType and actualPayAmount were never sent by a card here, so these are the form's
    // defaults surviving three merges.
    expect(after).toMatchObject({ payType: '支付宝', remark: '放门口', promote_code: 'AB 1', deliveryType: '到店自提', actualPayAmount: 0 })
    // The payment payload carries no timeSelection, so the same nested object must be passed on,
    // not a copy of it.
    expect(after.timeSelection).toBe(before.timeSelection)
    // the footer's own reports merge the same way
    cards.OrderFooter!.emit('updatePay', { actualPayAmount: '12.30', payExtraList: [{ pt_code: 'jf' }] })
    await flushPromises()
    // Read through a different card than the ones that sent the values, which shows that all of
    // them share one form state.
    expect(cards.OrderAddress!.props.fromData).toMatchObject({ payType: '支付宝', actualPayAmount: '12.30', payExtraList: [{ pt_code: 'jf' }] })
  })

  it('keeps the pickup flag in step with the delivery type and clears it on leaving', async () => {
    const order = useOrderStore()
    wrapper = await mountCards(Page)
    // The form starts with 到店自提, so the flag is on before any card has sent a delivery type.
    expect(order.isZiTi).toBe(true)
    cards.OrderPlus!.emit('update', { deliveryType: '配送到家' })
    await flushPromises()
    expect(order.isZiTi).toBe(false)
    cards.OrderPlus!.emit('update', { deliveryType: '到店自提' })
    await flushPromises()
    expect(order.isZiTi).toBe(true)
    // Unmounted by hand to see the flag cleared on leaving; the null keeps afterEach from
    // unmounting the same wrapper again.
    wrapper.unmount()
    wrapper = null
    expect(order.isZiTi).toBe(false)
  })

  // every change of the flag prices the whole cart again: the form's own default must not reach
  // it before the cards have set up and told theirs (the goods card's first word is "none")
  it('leaves the pickup flag alone until its cards have set up', async () => {
    const order = useOrderStore()
    for (const k of Object.keys(cards)) delete cards[k]
    const cardsAtChange: number[] = []
    // The watcher starts before the mount and runs synchronously, noting at each change how many
    // cards have set up. A batched watcher would merge quick changes and count the cards too late.
    const stop = watch(() => order.isZiTi, () => cardsAtChange.push(Object.keys(cards).length), { flush: 'sync' })
    wrapper = await mountCards(Page)
    stop()
    expect(order.isZiTi).toBe(true)
    // Exactly one change may happen during the opening, and by then at least one card must have
    // registered itself.
    expect(cardsAtChange.length).toBe(1)
    expect(cardsAtChange[0]).toBeGreaterThan(0)
  })
})

describe.each(PAGES)('%s first frames', (_name, Page) => {
  // drawn in one go, the cards made one long task between the tap on 去结算 and the prices
  it('draws its cards top-down, a step per frame: address and goods, then the prices, then the rest', async () => {
    // Only frames and timeouts are held back; promises still settle, so the awaits between the
    // steps keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      for (const k of Object.keys(cards)) delete cards[k]
      // Mounted directly, because mountCards waits for the footer and would run past the steps
      // this test looks at.
      wrapper = mount(Page)
      await flushPromises()
      // Sorted, so the comparison tells which cards have set up and does not depend on the order
      // in which they did.
      const shown = () => Object.keys(cards).sort()
      const nextStep = async () => {
        // the frame, then the task it posts
        vi.advanceTimersToNextFrame()
        vi.advanceTimersToNextTimer()
        await flushPromises()
      }
      // No frame has been advanced yet, so these two cards belong to the first drawing.
      expect(shown()).toEqual(['OrderAddress', 'OrderPlus'])
      await nextStep()
      expect(shown()).toEqual(['OrderAddress', 'OrderPlus', 'OrderPrice'])
      await nextStep()
      // The second step brings the last three cards together: payment, remark and footer.
      expect(shown()).toEqual(['OrderAddress', 'OrderFooter', 'OrderPay', 'OrderPlus', 'OrderPrice', 'OrderRemark'])
    } finally {
      // Restored even when an expectation fails, as later tests wait on real timers.
      vi.useRealTimers()
    }
  })
})

describe('what each page gives its cards', () => {
  it('the cart page confirms the calculated result, or an empty order before there is one, and locks scrolling while a popup is open', async () => {
    wrapper = await mountCards(SureOrder)
    // Nothing has been calculated in this test, yet the footer must still receive an object and
    // not null.
    expect(cards.OrderFooter!.props.orderInfo).toBeTypeOf('object')
    expect(cards.OrderFooter!.props.fromData.actualPayAmount).toBe(0)
    // The cart page provides no class type, so the injection falls back to undefined; the direct
    // page below is the one that provides it.
    expect(cards.OrderAddress!.injected.classType).toBeUndefined()
    expect(cards.OrderRemark!.props.hiddenPromoteCode).toBe(false)
    // The page provides this function and a card calls it with true when its popup opens and false
    // when it closes.
    const lock = cards.OrderAddress!.injected.changeState as (open: boolean) => void
    lock(true)
    await flushPromises()
    expect(wrapper.get('[data-test="sure-order"]').classes()).toContain('is-locked')
    lock(false)
    await flushPromises()
    expect(wrapper.get('[data-test="sure-order"]').classes()).not.toContain('is-locked')
  })

  it('the direct page confirms the prepared one-product order as a direct order, without the invite code', async () => {
    const gift = { allPrice: '9.90', shops: [{ pluId: 'p1' }] }
    // Stored before the mount, so the page finds the prepared order when it first draws its cards.
    useOrderStore().setNewCustomerGiftSureOrderInfo(gift)
    wrapper = await mountCards(SureOrderDirect)
    expect(cards.OrderFooter!.props.orderInfo).toEqual(gift)
    expect(cards.OrderAddress!.injected.classType).toBe(OrderClassType.BargainSettlement)
    // The direct page provides no scroll lock, so a card there must cope with an undefined
    // changeState.
    expect(cards.OrderAddress!.injected.changeState).toBeUndefined()
    expect(cards.OrderRemark!.props.hiddenPromoteCode).toBe(true)
  })
})
