// The coupon centre page: what it lists, claim all (the copies still allowed, the cart told),
// its refusals, and a failed list that offers a retry.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'

const fakes = vi.hoisted(() => ({ list: vi.fn(), claim: vi.fn(), couponChange: vi.fn(async () => undefined) }))
vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<object>()), fetchCouponList: fakes.list, fetchAppConfig: async () => ({}), fetchShopDeliveryTpl: async () => ({}) }))
// The module is replaced whole, without the real exports, so `claimCoupons` is all that the page
// can import from it.
vi.mock('@/core/hooks/claimCoupons', () => ({ claimCoupons: fakes.claim }))
// Each call builds a new store object, but they share one mock, so the calls are counted together
// wherever the store was obtained.
vi.mock('@/stores/shopcart', () => ({ useShopcartStore: () => ({ actionCouponChangeHandler: fakes.couponChange }) }))
vi.mock('@/components/coupon/coupon.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ name: 'coupon', props: { v: { type: Object, default: () => ({}) } }, setup: (props) => () => h('div', String(props.v.caption)) }) }
})

const { default: CouponCenter } = await import('./couponCenter.vue')

/**
 * A fixed date far ahead keeps the results independent of the day on which the tests run.
 */
const future = '2999-01-01 00:00:00'
/**
 * One of two copies is already held, so one may still be claimed although the user has this
 * coupon.
 */
const A = { coupon_id: 'A', caption: 'A', coupon_status: 2, every_user_limit_count: 2, have_got_count: 1, end_time: future }
const B = { coupon_id: 'B', caption: 'B', coupon_status: 1, every_user_limit_count: 1, have_got_count: 0, end_time: future }
/**
 * The limit of one is used up, so this coupon has to disappear from the list and from the claim.
 */
const HELD = { coupon_id: 'C', caption: 'C', coupon_status: 2, every_user_limit_count: 1, have_got_count: 1, end_time: future }

describe('coupon centre page', () => {
  let wrapper: VueWrapper | null = null

  beforeEach(() => {
    resetShell()
    setActivePinia(createPinia())
    // Resetting removes both calls and configured replies, so the default list has to be set after
    // this line.
    Object.values(fakes).forEach((f) => f.mockReset())
    // The reply puts the used-up coupon between the two claimable ones and counts all three, so a
    // page that merely echoes the reply fails the tests below.
    fakes.list.mockResolvedValue({ ok: true, data: { list: [A, HELD, B], count: 3 } })
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
  })

  // Tests that need a different first reply must set it before calling this, because the list has
  // already been fetched and rendered when it returns.
  async function open() {
    const ctx = createPageContext({ id: 6, route: 'pages_mine/couponCenter/couponCenter', fullPath: '/pages_mine/couponCenter/couponCenter', options: {} } as any)
    wrapper = mount(CouponCenter, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    callPageHook(ctx, 'onLoad', {})
    callPageHook(ctx, 'onShow', undefined as any)
    await flushPromises()
    return wrapper
  }
  const cards = (w: VueWrapper) => w.findAll('[data-test="centre-coupon"]').map((c) => c.text())

  it('lists what may still be claimed, with the count in the title', async () => {
    const w = await open()
    expect(fakes.list).toHaveBeenCalledWith({ user_coupon_status: 4 })
    expect(cards(w)).toEqual(['A', 'B'])
    // The heading counts the cards on show, 2, and not the reply's own `count` of 3.
    expect(w.find('[data-test="coupon-centre-heading"]').text()).toBe('精选优惠券(2)')
  })

  it('claim all asks for the copies still allowed, tells the cart and loads again', async () => {
    const w = await open()
    fakes.claim.mockResolvedValue({ ok: true, data: [] })
    // Changed after the page has opened, so the first load still saw the claimable coupons and
    // just the reload after the claim finds none.
    fakes.list.mockResolvedValue({ ok: true, data: { list: [], count: 0 } })
    await w.find('[data-test="claim-all"]').trigger('click')
    await flushPromises()
    // One id goes out per remaining copy here: A has 2 - 1 = 1 and B has 1 - 0 = 1, while C has 1
    // - 1 = 0 and is left out.
    expect(fakes.claim).toHaveBeenCalledWith(['A', 'B'])
    expect(fakes.couponChange).toHaveBeenCalledTimes(1)
    // One request from opening the page and one after the claim.
    expect(fakes.list).toHaveBeenCalledTimes(2)
    expect(w.find('[data-test="coupon-centre-empty"]').text()).toContain('暂无优惠券')
    // With nothing left to claim the button goes away, so an empty claim cannot be sent from it.
    expect(w.find('[data-test="claim-all"]').exists()).toBe(false)
  })

  it.each([
    ['a refusal with its message', { ok: false, message: '已达领取上限' }, '已达领取上限'],
    ['a refusal without one', { ok: false }, '领取失败'],
  ])('claim all: %s keeps the list and the cart untold', async (_name, reply, toast) => {
    const w = await open()
    fakes.claim.mockResolvedValue(reply)
    await w.find('[data-test="claim-all"]').trigger('click')
    await flushPromises()
    // The server's message wins when there is one; the second case has none and falls back to the
    // fixed text.
    expect(uiState.toast).toMatchObject({ kind: 'toast', title: toast })
    expect(fakes.couponChange).not.toHaveBeenCalled()
    // The cards stay as they were, so the user can try again without reloading.
    expect(cards(w)).toEqual(['A', 'B'])
  })

  it('a claim refused by the click guard shows only the guard toast', async () => {
    const w = await open()
    // Null is a third outcome beside accepted and refused: the page must not read it as a refusal,
    // or its failure text would cover the guard's toast.
    fakes.claim.mockResolvedValue(null)
    await w.find('[data-test="claim-all"]').trigger('click')
    await flushPromises()
    // the loading indicator is gone and nothing of ours replaced it
    expect(uiState.toast).toBeNull()
    expect(fakes.couponChange).not.toHaveBeenCalled()
  })

  it('a failed list ends with a message and a retry', async () => {
    // Fails just the first request; the retry button's request falls through to the default reply,
    // and its claimable cards replace the failure view.
    fakes.list.mockResolvedValueOnce({ ok: false, message: '网络异常', data: { list: [], count: 0 } })
    const w = await open()
    const failed = w.find('[data-test="coupon-centre-failed"]')
    expect(failed.text()).toContain('优惠券加载失败')
    await failed.find('button').trigger('click')
    await flushPromises()
    expect(cards(w)).toEqual(['A', 'B'])
  })
})
