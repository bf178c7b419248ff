/*
 * Runs the pickup and the address confirmation popups through the same set of cases, since both
 * share one contract: `onOpen` returns a promise that settles when the shopper confirms, closes or
 * goes to change the address. Shop and address come from the stores, which are filled before each
 * mount. The later cases cover the lines found in one popup only, and what happens when a popup is
 * opened again before it was answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useBaseStore } from '@/stores/base'
import { useOrderStore } from '@/stores/order'
import PickupConfirmPopup from './PickupConfirmPopup.vue'
import AddressConfirmPopup from './AddressConfirmPopup.vue'

/**
 * Hoisted so that the router mock can use it. The tests also take the `events` handlers from its
 * recorded calls to play the address list.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: nav.navigateTo }))

let wrapper: VueWrapper<any> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})
beforeEach(() => {
  setActivePinia(createPinia())
  nav.navigateTo.mockReset().mockResolvedValue({ errMsg: 'navigateTo:ok' })
  useBaseStore().$patch((s) => void (s.currentShop = { shop_code: '1001', shop_name: '索维超市(南京东路店)' }))
  // The gender is the text "0" on purpose, because a non-empty string is truthy in JavaScript. The
  // address has nested parentheses to test how the place name is cut out.
  useOrderStore().setOrderAddress({ from: 'sureOrder', address: { user_addr_id: 3, user_name: '王丽', user_gender: '0', user_mobile: '13800000000', user_address: '南京东路1号(索维广场(东门))' } })
})

/**
 * Records the outcome without awaiting it, so a test can also assert that an answer is still
 * pending.
 */
function settledOf(p: Promise<unknown>) {
  const state = { done: false, value: undefined as unknown }
  void p.then((v) => Object.assign(state, { done: true, value: v }))
  return state
}

/**
 * The order of each tuple must match the parameters of the `describe.each` callback. The last
 * entry is the query expected on the address list's URL, the one part of that call that differs
 * between the popups.
 */
const POPUPS = [
  ['PickupConfirmPopup', PickupConfirmPopup, '自提订单确认', '我要修改', '确认下单', 'sort=1'],
  ['AddressConfirmPopup', AddressConfirmPopup, '收货地址提醒', '变更地址', '确认使用', 'sort=1&needChangeOrderAddress=true'],
] as const

async function open(component: any) {
  wrapper = mount(component, { global: { stubs: { IconFont: true } } })
  const answer = settledOf(wrapper.vm.onOpen())
  await flushPromises()
  return { w: wrapper, answer }
}
/**
 * Compares the whole text, so a button whose label merely contains the word is not taken.
 */
const button = (w: VueWrapper<any>, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe.each(POPUPS)('%s', (_name, component, title, changeText, confirmText, query) => {
  it('shows its title and the name line; the text gender "0" reads as 先生', async () => {
    const { w } = await open(component)
    expect(w.text()).toContain(title)
    expect(w.text()).toContain('王丽先生 13800000000')
  })

  it('confirming answers ok and closes', async () => {
    const { w, answer } = await open(component)
    await button(w, confirmText).trigger('click')
    await flushPromises()
    expect(answer.value).toEqual({ ok: true, message: '确认下单' })
    expect(w.findComponent({ name: 'SvPopup' }).vm.visible).toBe(false)
  })

  it.each(['the close button', 'the mask'])('closing by %s answers 主动关闭', async (how) => {
    const { w, answer } = await open(component)
    // The mask belongs to the popup library and is found by its class, the close button by its
    // test id. Both must lead to the same answer.
    await w.find(how === 'the mask' ? '.van-overlay' : '[data-test="sv-popup-close"]').trigger('click')
    await flushPromises()
    expect(answer.value).toEqual({ ok: false, message: '主动关闭' })
  })

  it('changing closes, opens the address list and keeps the chosen address for the order', async () => {
    const { w, answer } = await open(component)
    await button(w, changeText).trigger('click')
    await flushPromises()
    // Going to change the address settles the promise like a plain close, so the caller does not
    // go on with the order.
    expect(answer.value).toEqual({ ok: false, message: '主动关闭' })
    const opts = nav.navigateTo.mock.calls[0]![0]
    expect(opts.url).toBe(`/pages_address/addressSelect/addressSelect?${query}`)
    // the address list hands the record back wrapped, as {data: record}
    opts.events.address({ data: { user_addr_id: 9, user_name: '李雷' } })
    // The handler unwraps `data` and stores the bare record with its `from` marker, replacing the
    // old address as a whole.
    expect(useOrderStore().orderAddress).toEqual({ from: 'sureOrder', address: { user_addr_id: 9, user_name: '李雷' } })
    // an event without a record leaves the order's address alone
    opts.events.address(undefined)
    expect(useOrderStore().orderAddress.address).toEqual({ user_addr_id: 9, user_name: '李雷' })
  })
})

describe('the popups’ own lines', () => {
  it('the pickup popup names the store; gender 1 reads as 女士', async () => {
    // Replaces the address from `beforeEach`, and has to run before the popup opens. Here the
    // gender is a number, the counterpart to the text "0" above.
    useOrderStore().setOrderAddress({ from: 'sureOrder', address: { user_name: '王丽', user_gender: 1, user_mobile: '1' } })
    const { w } = await open(PickupConfirmPopup)
    expect(w.text()).toContain('自提门店：索维超市(南京东路店)')
    expect(w.text()).toContain('取件人：王丽女士 1')
  })

  it('the address popup shows the place in the last parentheses, in bold', async () => {
    const { w } = await open(AddressConfirmPopup)
    // The street in front is dropped and the outer pair of parentheses removed, while the inner
    // pair stays: 南京东路1号(索维广场(东门)) gives 索维广场(东门).
    expect(w.get('.order-confirm__place').text()).toBe('索维广场(东门)')
  })
})

describe('opening twice', () => {
  // the fault guarded: the first round's close answered the second open
  it('the first open hears 主动关闭 and the second still waits for the shopper', async () => {
    wrapper = mount(PickupConfirmPopup, { global: { stubs: { IconFont: true } } })
    const first = settledOf(wrapper.vm.onOpen())
    // Opened again with no wait in between, so the first promise is still unanswered when the
    // second round starts.
    const second = settledOf(wrapper.vm.onOpen())
    await flushPromises()
    expect(first.value).toEqual({ ok: false, message: '主动关闭' })
    expect(second.done).toBe(false)
    // A single press must settle the second promise, which shows that the popup is still open and
    // bound to the latest round.
    await button(wrapper, '确认下单').trigger('click')
    await flushPromises()
    expect(second.value).toEqual({ ok: true, message: '确认下单' })
  })
})
