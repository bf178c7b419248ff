// The coupon history: one request per tab change, and only the newest tab's answer shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { resetShell } from '@/shell/testing'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the fake they use has to be created in
 * `vi.hoisted` to exist by then.
 */
const fakes = vi.hoisted(() => ({ fetchUserCoupons: vi.fn() }))
// The rest of the API module stays real; only the coupon request, which the tests control, and two
// requests answered with empty records are replaced.
vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<object>()), fetchUserCoupons: fakes.fetchUserCoupons, fetchAppConfig: async () => ({}), fetchShopDeliveryTpl: async () => ({}) }))
// The card is reduced to a div holding the caption, so the text on the page tells which coupons
// are shown.
vi.mock('@/components/coupon/coupon.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ name: 'coupon', props: { v: { type: Object, default: () => ({}) } }, setup: (props) => () => h('div', String(props.v.caption)) }) }
})

/**
 * Imported only after the mocks are declared, so the page picks up the replaced modules.
 */
const { default: CouponHistory } = await import('./couponHistry.vue')

/**
 * A promise the test settles by hand, used to keep a request open while tabs change.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
/**
 * Called without captions it gives a successful answer with an empty list, which is the "no
 * coupons" case.
 */
const answer = (...captions: string[]) => ({ ok: true, data: captions.map((caption, i) => ({ coupon_id: i + 1, user_coupon_id: i + 1, caption })) })

describe('coupon history page', () => {
  let wrapper: VueWrapper | null = null

  beforeEach(() => {
    resetShell()
    setActivePinia(createPinia())
    // The reset also discards one-time replies a previous test left unused. Status 3 answers as
    // used, any other status as expired.
    fakes.fetchUserCoupons.mockReset().mockImplementation(async (r: { user_coupon_status: number }) => (r.user_coupon_status === 3 ? answer('used') : answer('expired')))
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
  })

  async function open() {
    // The page is mounted on its own, so the test provides the page context and fires `onLoad` and
    // then `onShow` itself.
    const ctx = createPageContext({ id: 7, route: 'pages_mine/couponHistry/couponHistry', fullPath: '/pages_mine/couponHistry/couponHistry', options: {} } as any)
    wrapper = mount(CouponHistory, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    callPageHook(ctx, 'onLoad', {})
    callPageHook(ctx, 'onShow', undefined as any)
    await flushPromises()
    return wrapper
  }
  const cards = (w: VueWrapper) => w.findAll('[data-test="history-coupon"]').map((c) => c.text())
  const tabs = (w: VueWrapper) => w.findAll('[data-test="history-tab"]')

  it('asks for used coupons first and for expired ones on the second tab, with the loading view between', async () => {
    const w = await open()
    expect(fakes.fetchUserCoupons).toHaveBeenLastCalledWith({ user_coupon_status: 3 })
    expect(cards(w)).toEqual(['used'])
    const slow = deferred<unknown>()
    // Held back for one request only; the next one falls to the default reply again.
    fakes.fetchUserCoupons.mockReturnValueOnce(slow.promise)
    await tabs(w)[1].trigger('click')
    expect(w.find('[data-test="history-loading"]').exists()).toBe(true)
    // The used coupons must leave at once, before the expired ones have arrived.
    expect(cards(w)).toEqual([])
    slow.resolve(answer('expired'))
    await flushPromises()
    expect(fakes.fetchUserCoupons).toHaveBeenLastCalledWith({ user_coupon_status: 1 })
    expect(cards(w)).toEqual(['expired'])
  })

  it("a quick switch never leaves one tab's coupons under the other", async () => {
    const w = await open()
    const late = deferred<unknown>()
    fakes.fetchUserCoupons.mockReturnValueOnce(late.promise)
    await tabs(w)[1].trigger('click')
    // Going back sends a new request that is answered straight away, while the expired tab's
    // request is still open.
    await tabs(w)[0].trigger('click')
    await flushPromises()
    // the expired tab's answer comes after the used tab's
    late.resolve(answer('expired'))
    await flushPromises()
    expect(tabs(w)[0].classes()).toContain('is-active')
    // The late answer belongs to a tab no longer selected, so it must not replace the cards.
    expect(cards(w)).toEqual(['used'])
  })

  // Both replies carry an empty list; the failed one differs by `ok: false` and must not read as
  // having no coupons.
  it.each([
    ['no coupons', answer(), 'history-empty', '暂无优惠券'],
    ['a failed request', { ok: false, message: '网络异常', data: [] }, 'history-failed', '优惠券加载失败'],
  ])('%s', async (_name, reply, test, text) => {
    fakes.fetchUserCoupons.mockResolvedValue(reply)
    const w = await open()
    expect(w.find(`[data-test="${test}"]`).text()).toContain(text)
  })
})
