/*
 * Mounts the coupon module with faked coupon, claim, login and cart calls, and checks what it
 * shows and what a tap does. Mounting queries the coupon for a logged-in shopper; the picture
 * appears once an invisible copy has reported its size, so most tests mount, then measure, then
 * look or tap. The login state is a fresh reactive object for each test, and toasts are read from
 * the shared UI state, which is reset as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'

type Row = Record<string, any>
/**
 * Hoisted because the mock factories below run before the imports and need these functions.
 */
const fakes = vi.hoisted(() => ({
  getCoupon: vi.fn(async (_id: unknown): Promise<unknown> => ({ ok: true, data: { every_user_limit_count: 1, have_got_count: 0 } })),
  claimCoupons: vi.fn(async (_ids: unknown): Promise<unknown> => ({ ok: true, code: 200 })),
  requireLogin: vi.fn(async () => true),
  couponChanged: vi.fn(async () => undefined),
  base: { isLogin: true },
}))
vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<object>()), getCoupon: fakes.getCoupon }))
vi.mock('@/core/hooks/claimCoupons', () => ({ claimCoupons: fakes.claimCoupons }))
vi.mock('@/core/login', async (orig) => ({ ...(await orig<object>()), requireLogin: fakes.requireLogin }))
// Reads the base object at call time, so the component gets the fresh one that the setup puts in
// place for each test.
vi.mock('@/stores/base', () => ({ useBaseStore: () => fakes.base }))
vi.mock('@/stores/shopcart', () => ({ useShopcartStore: () => ({ actionCouponChangeHandler: fakes.couponChanged }) }))

import CouponComponent from './couponComponent.vue'

/**
 * The first entry is the coupon itself, marked by type 4 with its id in link; the second is the
 * picture laid over it once claimed.
 */
const COUPON: Row[] = [
  { imgUrl: 'https://cdn.example.oss/coupon.png', type: 4, link: '3001' },
  { imgUrl: 'https://cdn.example.oss/claimed.png' },
]

/**
 * Waits for the query made at mount, so a test starts with the coupon's state already known.
 */
async function mountCoupon(couponList: Row[] = COUPON) {
  const w = mount(CouponComponent, { props: { couponList } })
  await flushPromises()
  return w
}

/** The invisible copy of the coupon picture reports its size. */
async function measure(w: Awaited<ReturnType<typeof mountCoupon>>, width = 702, height = 200) {
  // The test DOM loads no pictures, so the natural size is defined on the element by hand before
  // the load event that makes the component read it.
  const img = w.find('[data-test="coupon-measure"]')
  Object.defineProperty(img.element, 'naturalWidth', { value: width, configurable: true })
  Object.defineProperty(img.element, 'naturalHeight', { value: height, configurable: true })
  await img.trigger('load')
}

/**
 * The claimed picture stays in the DOM and is shown or hidden by its opacity, so its presence
 * alone says nothing about the state.
 */
const claimedOpacity = (w: Awaited<ReturnType<typeof mountCoupon>>) => (w.find('[data-test="coupon-claimed"]').element as HTMLElement).style.opacity
const toastTitle = () => uiState.toast?.title

beforeEach(() => {
  resetShell()
  fakes.base = reactive({ isLogin: true }) as any
  // These two get a full reset because tests script their replies; the login and cart fakes keep
  // their default answers and just forget their calls.
  fakes.getCoupon.mockReset().mockResolvedValue({ ok: true, data: { every_user_limit_count: 1, have_got_count: 0 } })
  fakes.claimCoupons.mockReset().mockResolvedValue({ ok: true, code: 200 })
  fakes.requireLogin.mockClear()
  fakes.couponChanged.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('couponComponent state', () => {
  // The claimed picture shows when the count got has reached the limit: 1 of 1 gives opacity 1, 1
  // of 2 gives 0. With both missing, 0 against 0 counts as reached. The text '1' is not accepted
  // as a limit, so the coupon goes.
  it.each<[string, Row, number | 'placeholder']>([
    ['limit reached shows the claimed picture', { every_user_limit_count: 1, have_got_count: 1 }, 1],
    ['below the limit leaves it transparent', { every_user_limit_count: 2, have_got_count: 1 }, 0],
    ['missing counts compare as 0', {}, 1],
    ['a limit that is not a number drops the coupon', { every_user_limit_count: '1' }, 'placeholder'],
  ])('%s', async (_name, data, expected) => {
    // The reply has to be set before the mount, because that is when the query runs.
    fakes.getCoupon.mockResolvedValue({ ok: true, data })
    const w = await mountCoupon()
    await measure(w)
    expect(fakes.getCoupon).toHaveBeenCalledWith('3001')
    if (expected === 'placeholder') {
      expect(w.find('[data-test="coupon-picture"]').exists()).toBe(false)
      return
    }
    expect(w.find('[data-test="coupon-picture"]').exists()).toBe(true)
    expect(claimedOpacity(w)).toBe(String(expected))
  })

  it('shows a 200rpx placeholder until measured, then the coupon at the measured ratio', async () => {
    const w = await mountCoupon()
    expect((w.find('[data-test="coupon-placeholder"]').element as HTMLElement).style.height).toBe('calc(200 * var(--rpx))')
    // A picture of 702 by 351 has a ratio of one half, and the 351 rpx expected below is half of a
    // shown width of 702 rpx.
    await measure(w, 702, 351)
    expect(w.find('[data-test="coupon-placeholder"]').exists()).toBe(false)
    expect((w.find('[data-test="coupon-picture"]').element as HTMLElement).style.height).toBe('calc(351 * var(--rpx))')
    expect(w.find('[data-test="coupon-measure"]').exists()).toBe(false)
  })

  it('shows nothing once measured when the list has one entry', async () => {
    // Without the second entry there is no claimed picture to lay over the coupon, so the module
    // draws neither picture nor placeholder.
    const w = await mountCoupon([COUPON[0]])
    await measure(w)
    expect(w.find('[data-test="coupon-placeholder"]').exists()).toBe(false)
    expect(w.find('[data-test="coupon-picture"]').exists()).toBe(false)
  })

  it('is no coupon when the first entry is not of type 4', async () => {
    const w = await mountCoupon([{ ...COUPON[0], type: 2 }, COUPON[1]])
    await measure(w)
    // The type is checked before the query, so another kind of entry costs no request even though
    // it has a link.
    expect(fakes.getCoupon).not.toHaveBeenCalled()
    expect(w.find('[data-test="coupon-picture"]').exists()).toBe(false)
  })

  it('logs a failed query and drops the coupon', async () => {
    // Silences the expected error and records it for the check below.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    fakes.getCoupon.mockRejectedValue(new Error('down'))
    const w = await mountCoupon()
    await measure(w)
    expect(err).toHaveBeenCalledWith('获取优惠券信息失败:', expect.any(Error))
    expect(w.find('[data-test="coupon-picture"]').exists()).toBe(false)
  })

  it('forgets the ratio when the coupon picture changes and queries again', async () => {
    const w = await mountCoupon()
    await measure(w)
    await w.setProps({ couponList: [{ ...COUPON[0], imgUrl: 'https://cdn.example.oss/other.png', link: '3002' }, COUPON[1]] })
    await flushPromises()
    // The old ratio belongs to the old picture, so the placeholder returns until the new one is
    // measured.
    expect(w.find('[data-test="coupon-placeholder"]').exists()).toBe(true)
    expect(fakes.getCoupon).toHaveBeenLastCalledWith('3002')
  })
})

describe('couponComponent taps', () => {
  it('a logged-out shopper sees the claimable coupon and a tap opens the login guard', async () => {
    // Set before the mount, since a logged-out shopper's coupon is not queried and is shown as
    // claimable.
    fakes.base.isLogin = false
    const w = await mountCoupon()
    await measure(w)
    expect(fakes.getCoupon).not.toHaveBeenCalled()
    expect(claimedOpacity(w)).toBe('0')
    await w.find('[data-test="coupon-module"]').trigger('click')
    await flushPromises()
    expect(fakes.requireLogin).toHaveBeenCalledTimes(1)
    // The faked guard answers that login succeeded, yet this tap still makes no claim.
    expect(fakes.claimCoupons).not.toHaveBeenCalled()
  })

  it('a claimed coupon ignores taps', async () => {
    fakes.getCoupon.mockResolvedValue({ ok: true, data: { every_user_limit_count: 1, have_got_count: 1 } })
    const w = await mountCoupon()
    await measure(w)
    await w.find('[data-test="coupon-module"]').trigger('click')
    await flushPromises()
    expect(fakes.claimCoupons).not.toHaveBeenCalled()
    // The claimed state stops the tap before the login guard, so a finished coupon does not ask
    // for a login.
    expect(fakes.requireLogin).not.toHaveBeenCalled()
  })

  it('claims the id as a number, says so, reloads coupons and asks again 1400 ms later', async () => {
    // Fake timers go in before the mount, so the delayed second query can be stepped to the
    // millisecond.
    vi.useFakeTimers()
    const w = await mountCoupon()
    await measure(w)
    // Changed after the first query, so the coupon starts claimable and the later query finds it
    // claimed.
    fakes.getCoupon.mockResolvedValue({ ok: true, data: { every_user_limit_count: 1, have_got_count: 1 } })
    let loadingSeen = ''
    fakes.claimCoupons.mockImplementation(async () => {
      // The loading toast is replaced as soon as the claim answers, so it has to be captured while
      // the claim is running.
      loadingSeen = `${uiState.toast?.kind}:${uiState.toast?.title}`
      return { ok: true, code: 200 }
    })
    await w.find('[data-test="coupon-module"]').trigger('click')
    await flushPromises()
    expect(loadingSeen).toBe('loading:正在领取')
    // The link is the text '3001', which the query takes as it is, while the claim needs a number
    // in a list.
    expect(fakes.claimCoupons).toHaveBeenCalledWith([3001])
    expect(toastTitle()).toBe('领取成功')
    expect(fakes.couponChanged).toHaveBeenCalledTimes(1)
    // The one call is from the mount: the claim does not query at once but waits the full 1400 ms,
    // as the steps of 1399 and 1 show.
    expect(fakes.getCoupon).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1399)
    expect(fakes.getCoupon).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(fakes.getCoupon).toHaveBeenCalledTimes(2)
    expect(uiState.toast).toBeNull()
    expect(claimedOpacity(w)).toBe('1')
  })

  it.each<[string, unknown, string]>([
    ['the server message', { ok: false, code: 0, message: '优惠券已领完' }, '优惠券已领完'],
    ['the fallback without a message', { ok: false, code: 0 }, '领取失败，请稍后重试'],
  ])('a refused claim toasts %s', async (_name, reply, text) => {
    // A refusal arrives as a normal reply, not as an exception; its message is shown when there is
    // one.
    fakes.claimCoupons.mockResolvedValue(reply)
    const w = await mountCoupon()
    await measure(w)
    await w.find('[data-test="coupon-module"]').trigger('click')
    await flushPromises()
    expect(toastTitle()).toBe(text)
    expect(fakes.couponChanged).not.toHaveBeenCalled()
  })

  it('a claim refused by the tap guard does nothing more', async () => {
    // Null means the tap was not taken up, which is neither success nor refusal: the loading toast
    // must go and no message follows.
    fakes.claimCoupons.mockResolvedValue(null)
    const w = await mountCoupon()
    await measure(w)
    await w.find('[data-test="coupon-module"]').trigger('click')
    await flushPromises()
    expect(uiState.toast).toBeNull()
    expect(fakes.couponChanged).not.toHaveBeenCalled()
  })

  it('a thrown claim hides the loading, logs and toasts the fallback', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    fakes.claimCoupons.mockRejectedValue(new Error('network'))
    const w = await mountCoupon()
    await measure(w)
    await w.find('[data-test="coupon-module"]').trigger('click')
    await flushPromises()
    expect(err).toHaveBeenCalledWith('领取优惠券失败:', expect.any(Error))
    // The kind shows that the loading toast is gone, since the loading and the message share one
    // slot in the UI state.
    expect(uiState.toast?.kind).toBe('toast')
    expect(toastTitle()).toBe('领取失败，请稍后重试')
  })
})
