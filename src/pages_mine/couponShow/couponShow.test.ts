// The single coupon: found, not found (back, then the toast), no answer (a retry), and an id
// opened before login asked for once the shopper has logged in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'

/**
 * vi.hoisted lifts these spies above the vi.mock factories, which run before ordinary top-level
 * code; a plain const would not exist yet when a factory reads it. requireLogin resolves false, so
 * no case is logged in by the call itself: a login only happens where a test sets the token.
 */
const fakes = vi.hoisted(() => ({
  getCoupon: vi.fn(),
  requireLogin: vi.fn(async () => false),
  navigateBack: vi.fn(async () => ({})),
  couponChange: vi.fn(async () => undefined),
}))
// The real module is spread first so its other exports keep working. The three config and label
// requests resolve to an empty object, which leaves getCoupon as the one reply a test controls.
vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<object>()), getCoupon: fakes.getCoupon, fetchAppConfig: async () => ({}), fetchShopDeliveryTpl: async () => ({}), listUserLabel: async () => ({}) }))
vi.mock('@/core/login', () => ({ requireLogin: fakes.requireLogin }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateBack: fakes.navigateBack }))
// the card's own claim flow is the card's; here it only says who it shows and hands `pick` on
vi.mock('@/components/coupon/coupon.vue', async () => {
  // Imported inside the factory because the factory is hoisted above the file's own bindings.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'coupon',
      props: { v: { type: Object, default: () => ({}) } },
      emits: ['pick'],
      // A click hands back the same coupon object the stub was given, so triggering a click on the
      // card stands for a finished claim.
      setup: (props, { emit }) => () => h('div', { onClick: () => emit('pick', props.v) }, String(props.v.caption)),
    }),
  }
})
vi.mock('@/stores/shopcart', () => ({ useShopcartStore: () => ({ actionCouponChangeHandler: fakes.couponChange }) }))

const { default: CouponShow } = await import('./couponShow.vue')
const { useBaseStore } = await import('@/stores/base')
const { clearLoginRedirect, getLoginRedirect } = await import('@/core/routes')

/**
 * A limit of 1 with 0 taken leaves one to claim. The limit is a number on purpose: the not-found
 * cases change just its type to text.
 */
const COUPON = { coupon_id: 3005, caption: '满39减6', every_user_limit_count: 1, have_got_count: 0 }

describe('single coupon page', () => {
  let wrapper: VueWrapper | null = null
  let ctx: ReturnType<typeof createPageContext>

  beforeEach(() => {
    // Only the timeout pair is faked, so the 1000 and 1200 ms delays move by hand while promises
    // and flushPromises keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    resetShell()
    // The redirect lives in the routes module, not in pinia, so a fresh store would not clear what
    // an earlier test left there.
    clearLoginRedirect()
    setActivePinia(createPinia())
    Object.values(fakes).forEach((f) => f.mockClear())
    // mockReset goes further than the mockClear above: it also drops replies queued with Once and
    // any earlier default, then the found coupon becomes the default again.
    fakes.getCoupon.mockReset().mockResolvedValue({ ok: true, data: COUPON })
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
    vi.useRealTimers()
  })

  // Mounts the page and plays the shell's part. The token has to be set before mounting, otherwise
  // the page would start logged out and see a login happen. No router runs here, so onLoad and
  // onShow are called by hand in that order.
  async function open(loggedIn: boolean, id = '3005') {
    if (loggedIn) useBaseStore().setToken('t')
    // fullPath carries the query because the login redirect is later expected to equal it, id
    // included.
    ctx = createPageContext({ id: 9, route: 'pages_mine/couponShow/couponShow', fullPath: `/pages_mine/couponShow/couponShow?id=${id}`, options: { id } } as any)
    wrapper = mount(CouponShow, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    callPageHook(ctx, 'onLoad', { id })
    callPageHook(ctx, 'onShow', undefined as any)
    await flushPromises()
    return wrapper
  }

  it('shows the coupon the id names', async () => {
    const w = await open(true)
    expect(fakes.getCoupon).toHaveBeenCalledWith('3005')
    expect(w.find('[data-test="coupon-show-card"]').text()).toBe('满39减6')
    expect(w.text()).toContain('索维超市，给您送券啦！')
  })

  // Two ways to the same end: a refused reply, and an accepted one whose limit is '1' instead of
  // 1.
  it.each([
    ['the server does not know the id', { ok: false, code: 0, message: '优惠券不存在', data: null }],
    ['a limit given as text', { ok: true, data: { ...COUPON, every_user_limit_count: '1' } }],
  ])('not found (%s): back, then "优惠券未找到" 1200 ms later', async (_name, reply) => {
    fakes.getCoupon.mockResolvedValue(reply)
    await open(true)
    expect(fakes.navigateBack).toHaveBeenCalledTimes(1)
    // 1199 ms must still show nothing and one more reaches 1200, which pins the delay exactly.
    vi.advanceTimersByTime(1199)
    expect(uiState.toast).toBeNull()
    vi.advanceTimersByTime(1)
    expect(uiState.toast?.title).toBe('优惠券未找到')
  })

  it('no answer at all ends the spinner with a message and a retry that finds it', async () => {
    // Only the first request fails; the retry falls through to the default reply set in
    // beforeEach.
    fakes.getCoupon.mockRejectedValueOnce(new Error('offline'))
    const w = await open(true)
    // No answer is not the same as not found: the page stays open so the shopper can retry.
    expect(fakes.navigateBack).not.toHaveBeenCalled()
    expect(w.find('[data-test="coupon-show-loading"]').exists()).toBe(false)
    const failed = w.find('[data-test="coupon-show-failed"]')
    expect(failed.text()).toContain('优惠券加载失败')
    await failed.find('button').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="coupon-show-card"]').exists()).toBe(true)
  })

  it('opened before login keeps the id and asks for it once the shopper has logged in', async () => {
    const w = await open(false)
    expect(fakes.requireLogin).toHaveBeenCalledTimes(1)
    // a login that starts again at home comes back here
    expect(getLoginRedirect()).toBe('/pages_mine/couponShow/couponShow?id=3005')
    expect(fakes.getCoupon).not.toHaveBeenCalled()
    expect(w.find('[data-test="coupon-show-login"]').exists()).toBe(true)
    // the login page on top closes and this page shows again
    callPageHook(ctx, 'onHide', undefined as any)
    // The token changes while the page is hidden, so the page could react to the token, to onShow,
    // or to both.
    useBaseStore().setToken('t')
    callPageHook(ctx, 'onShow', undefined as any)
    await flushPromises()
    // Exactly one request, so the login and the page showing again must not each send their own.
    expect(fakes.getCoupon).toHaveBeenCalledTimes(1)
    expect(fakes.getCoupon).toHaveBeenCalledWith('3005')
    expect(w.find('[data-test="coupon-show-card"]').exists()).toBe(true)
  })

  it('a one-tap login over the shown page finds the coupon too', async () => {
    const w = await open(false)
    // No page hook is called here: the token change alone has to start the request.
    useBaseStore().setToken('t')
    await flushPromises()
    expect(fakes.getCoupon).toHaveBeenCalledWith('3005')
    expect(w.find('[data-test="coupon-show-card"]').exists()).toBe(true)
  })

  it('after a claim: "领取成功,正在查询", the cart refreshes its coupons, and the coupon is asked for again 1000 ms later', async () => {
    const w = await open(true)
    // Set before the click so that the second request, not the first, gets the raised count.
    fakes.getCoupon.mockResolvedValue({ ok: true, data: { ...COUPON, have_got_count: 1 } })
    await w.find('[data-test="coupon-show-card"]').trigger('click')
    expect(uiState.toast?.title).toBe('领取成功,正在查询')
    expect(fakes.couponChange).toHaveBeenCalledTimes(1)
    expect(w.find('[data-test="coupon-show-loading"]').exists()).toBe(true)
    vi.advanceTimersByTime(999)
    // The one call so far is from opening the page.
    expect(fakes.getCoupon).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(fakes.getCoupon).toHaveBeenCalledTimes(2)
    expect(w.find('[data-test="coupon-show-card"]').exists()).toBe(true)
  })
})
