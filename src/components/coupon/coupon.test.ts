/*
 * Tests the coupon card from the inside out. The rules of `couponCard` are called directly with
 * small records, then the mounted card is tapped and its texts, classes and emitted events are
 * read, and finally the accordion is driven through one opening and folding. Server time,
 * claiming, the cart store, toasts and navigation are replaced by the shared `fakes`, which
 * `beforeEach` clears together with a new Pinia. Tests that need another server time or claim
 * reply must set it before the card asks for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { couponAction, dateLine, endOf, isBigCoupon, ruleLines, showsAction, startOf } from './couponCard'

/**
 * Hoisted because `vi.mock` factories are moved above the ordinary declarations and could not
 * reach a plain constant.
 */
const fakes = vi.hoisted(() => ({
  serverSeconds: 0 as number,
  claim: vi.fn(async (): Promise<any> => ({ ok: true })),
  couponChange: vi.fn(async () => undefined),
  toast: vi.fn(async () => ({})),
  switchTab: vi.fn(async () => ({})),
  navigateTo: vi.fn(async () => ({})),
}))
// `serverSeconds` is read when the function is called, so a test can still set it after this mock
// is registered.
vi.mock('@/core/api/apiPack', () => ({ getAppInfoCached: async () => ({ ok: true, data: { server_time: fakes.serverSeconds } }) }))
vi.mock('@/core/hooks/claimCoupons', () => ({ claimCoupons: fakes.claim }))
vi.mock('@/stores/shopcart', () => ({ useShopcartStore: () => ({ actionCouponChangeHandler: fakes.couponChange }) }))
// The real module is spread first, so its other exports keep working and just the toast is
// replaced.
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: fakes.toast }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), switchTab: fakes.switchTab, navigateTo: fakes.navigateTo }))

/**
 * Imported dynamically once the fakes are in place, so the card and the store resolve their
 * dependencies to the mocks.
 */
const { default: Coupon } = await import('./coupon.vue')
const { useBaseStore } = await import('@/stores/base')

/**
 * A held, usable copy: status 2 with a code. In the centre scene it gets the 去使用 action, because
 * without a `coupon_status` of 1 it is not waiting to start and `user_code` marks it as held.
 */
const usable = { coupon_id: 3001, caption: '满59减10', condition_result: 10, coupon_condition: 59, user_coupon_status: 2, user_code: 'UC1', end_time: '2026-06-30 23:59:59' }

beforeEach(() => {
  setActivePinia(createPinia())
  // `mockClear` forgets the calls but keeps the default replies. The type check skips
  // `serverSeconds`, which is a number.
  Object.values(fakes).forEach((f) => typeof f === 'function' && f.mockClear())
  fakes.serverSeconds = 0
})

describe('coupon card rules', () => {
  it.each([
    // [case, record, stype, status, label]
    ['a used copy', { user_coupon_status: 3 }, 0, 3, '已使用'],
    ['an expired copy: stamp, no action', { user_coupon_status: 1 }, 0, 3, ''],
    ['read-only in the order, claimable copy', { user_coupon_status: 4 }, 3, 1, '领取'],
    ['read-only in the order, usable copy', { user_coupon_status: 2, user_code: 'U' }, 3, 0, ''],
    ['selectable in the order', { user_coupon_status: 2, user_code: 'U' }, 1, 0, ''],
    ['claim list, claimable', { user_coupon_status: 4 }, 4, 1, '领取'],
    ['centre: claimed but not started', { received_status: 1, coupon_status: 1 }, 0, 4, '待开始'],
    ['centre: no received status counts as received', { coupon_status: 1 }, 0, 4, '待开始'],
    ['centre: held', { received_status: 0, user_code: 'U' }, 0, 2, '去使用'],
    // the limit reached counts as held even without a code
    ['centre: limit reached', { received_status: 0, have_got_count: 2, every_user_limit_count: 2 }, 0, 2, '去使用'],
    ['centre: not held', { received_status: 0, have_got_count: 0, every_user_limit_count: 1 }, 0, 1, '领取'],
  ])('%s', (_n, v, stype, status, label) => {
    // The first matching rule decides, so the rows pin the order. With `stype` 3 every copy is
    // finished, yet a claimable one (4) still gets 领取. In the centre a missing received status
    // becomes 1, which with `coupon_status` 1 means 待开始. A received status of 0 skips that rule,
    // and 2 copies got of 2 allowed then give 去使用, while 0 of 1 gives 领取.
    expect(couponAction(v, stype)).toEqual({ status, label })
  })

  it('an expired copy never shows an action', () => {
    const v = { user_coupon_status: 1 }
    // The action has status 3, which alone would let it show; it is the copy's expired status that
    // hides it.
    expect(showsAction(v, couponAction(v, 0))).toBe(false)
  })

  it.each([
    ['out date earlier than the end', { end_time: '2025-06-30 23:59:59', out_date: '2025-06-10 12:00:00' }, '2025-06-10 12:00:00', '有效期至2025.06.10'],
    ['end earlier than the out date', { end_time: '2025-06-05 23:59:59', out_date: '2025-06-10 12:00:00' }, '2025-06-05 23:59:59', '有效期至2025.06.05'],
    ['no out date', { end_time: '2025-06-05 23:59:59' }, '2025-06-05 23:59:59', '有效期至2025.06.05'],
    ['an out date without an end gives no end', { out_date: '2025-06-10 12:00:00' }, '', '有效期至未知'],
  ])('end: %s', (_n, v, end, line) => {
    expect(endOf(v)).toBe(end)
    // A null server time rules out the 1天后到期 text, so the line depends on `endOf` alone. An empty
    // end turns into 未知.
    expect(dateLine(v, 2, null)).toBe(line)
  })

  it.each([
    ['on the server day of the end', new Date('2025/06/10 08:00:00').getTime(), '1天后到期'],
    ['a day before', new Date('2025/06/09 23:00:00').getTime(), '有效期至2025.06.10'],
    ['server day not known', null, '有效期至2025.06.10'],
  ])('date line %s', (_n, now, line) => {
    // Calendar days are compared, not hours. 08:00 and 20:00 on June 10 match, while 23:00 on June
    // 9 does not, although the end is just 21 hours away.
    expect(dateLine({ end_time: '2025-06-10 20:00:00' }, 2, now)).toBe(line)
  })

  it('a coupon not started yet shows its first day', () => {
    // Status 4 is checked first, so the begin date wins over the end date.
    expect(dateLine({ begin_time: '2025-07-01 00:00:00', end_time: '2025-07-30 00:00:00' }, 4, null)).toBe('待使用日期2025.07.01')
  })

  // The bound of 15 is inclusive, and a missing value counts as 0.
  it.each([[15, true], [14.9, false], [undefined, false]])('face value %s is big: %s', (v, big) => expect(isBigCoupon({ condition_result: v })).toBe(big))

  it.each([
    ['later creation starts it', { create_time: '2025-06-02 10:00:00', begin_time: '2025-06-01 00:00:00' }, '2025-06-02 10:00:00'],
    ['earlier creation: the begin', { create_time: '2025-05-02 10:00:00', begin_time: '2025-06-01 00:00:00' }, '2025-06-01 00:00:00'],
    ['no begin counts as the epoch', { create_time: '2025-05-02 10:00:00' }, '2025-05-02 10:00:00'],
  ])('start: %s', (_n, v, start) => expect(startOf(v)).toBe(start))

  // The nameless shop is dropped from both shop lines, and the times are cut to 16 characters,
  // which removes the seconds.
  it('rules name the shops, the memo and the claim period', () => {
    const lines = ruleLines({
      shop_list: [{ shop_name: '静安店' }, { shop_name: '' }, { shop_name: '徐汇店' }],
      memo: '限新鲜水果',
      expiration_day: 7,
      begin_time: '2025-06-01 00:00:00',
      end_time: '2025-06-30 23:59:59',
    })
    // A non-zero `expiration_day` yields two closing lines, the outer window and the days after
    // claiming, in place of the single 使用期限 line.
    expect(lines).toEqual([
      '优惠券说明，仅限静安店、徐汇店店内商品使用',
      '适用平台：索维超市',
      '适用门店：静安店、徐汇店',
      '使用说明：限新鲜水果',
      '可用期限：2025-06-01 00:00至2025-06-30 23:59',
      '领取后7天有效 (最晚在可用期限内使用)',
    ])
    expect(ruleLines({})).toEqual(['优惠券说明，所有门店通用', '适用平台：索维超市', '使用期限：未知至未知'])
  })
})

describe('coupon card', () => {
  it('an expired copy shows the stamp, no action, and cannot be selected', async () => {
    // `stype` 1 would normally allow selecting, so the expired status alone has to block the tap
    // and hide the tick.
    const w = mount(Coupon, { props: { v: { ...usable, user_coupon_status: 1 }, stype: 1 } })
    expect(w.find('.sv-coupon__stamp').exists()).toBe(true)
    expect(w.find('.sv-coupon__action').exists()).toBe(false)
    expect(w.find('.sv-coupon__tick').exists()).toBe(false)
    await w.find('.sv-coupon__ticket').trigger('click')
    expect(w.emitted('select')).toBeUndefined()
  })

  it.each([
    ['selectable', 1, false, true],
    ['read-only', 3, false, false],
    ['selectable but disabled', 1, true, false],
  ])('%s: tap selects %s', async (_n, stype, disabled, selects) => {
    const w = mount(Coupon, { props: { v: usable, stype, disabled } })
    await w.find('.sv-coupon__ticket').trigger('click')
    expect(!!w.emitted('select')).toBe(selects)
    // The tick box is present exactly in the case where a tap selects.
    expect(w.find('.sv-coupon__tick').exists()).toBe(selects)
  })

  it('says 1天后到期 once the server day is the last day', async () => {
    // The faked server time is in seconds, hence the division.
    fakes.serverSeconds = Math.floor(new Date('2026/06/30 09:00:00').getTime() / 1000)
    const w = mount(Coupon, { props: { v: usable } })
    // Before the server time arrives the card shows the plain date; the reply, let through by
    // `flushPromises`, changes the text.
    expect(w.text()).toContain('有效期至2026.06.30')
    await flushPromises()
    expect(w.text()).toContain('1天后到期')
  })

  it('a claim reloads the coupons and picks the coupon 1400 ms later', async () => {
    // Faked before the tap so that the delay ahead of `pick` runs on the test's clock. The
    // `finally` gives the real timers back even after a failed check, or later tests would inherit
    // the frozen clock.
    vi.useFakeTimers()
    try {
      // A received status of 0 without a code or counts leads to the 领取 action, so the tap claims.
      const w = mount(Coupon, { props: { v: { coupon_id: 3005, caption: '乳品', condition_result: 6, received_status: 0 } } })
      await w.find('.sv-coupon__action').trigger('click')
      await flushPromises()
      expect(fakes.claim).toHaveBeenCalledWith(3005)
      expect(fakes.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '领取成功' }))
      expect(fakes.couponChange).toHaveBeenCalled()
      // Claim, toast and coupon reload are done by now, but the pick must still wait for its
      // timer.
      expect(w.emitted('pick')).toBeUndefined()
      vi.advanceTimersByTime(1400)
      expect(w.emitted('pick')).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a refused claim says why and picks nothing', async () => {
    // Applies to one call; after it the fake grants claims again.
    fakes.claim.mockResolvedValueOnce({ ok: false, message: '已达领取上限' })
    const w = mount(Coupon, { props: { v: { coupon_id: 3005, received_status: 0 } } })
    await w.find('.sv-coupon__action').trigger('click')
    await flushPromises()
    expect(fakes.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '已达领取上限' }))
    expect(fakes.couponChange).not.toHaveBeenCalled()
  })

  it.each([
    ['a warehouse store opens the combine page', 50, true, 'navigate'],
    ['another store switches to the category tab', 4, true, 'tab'],
    ['without the combine flag: the category tab', 50, false, 'tab'],
  ])('use: %s', async (_n, shopType, toCombinePage, where) => {
    useBaseStore().currentShop = { shop_code: 'C', shop_type: shopType } as any
    // The received status of 0 and the code from `usable` give 去使用, so the tap goes to the use
    // path, not to a claim.
    const w = mount(Coupon, { props: { v: { ...usable, received_status: 0, user_coupon_id: 9 }, toCombinePage } })
    await w.find('.sv-coupon__action').trigger('click')
    // Both ids travel in the address: the coupon's 3001 and the user's copy 9.
    if (where === 'navigate') expect(fakes.navigateTo).toHaveBeenCalledWith({ url: '/pages_mine/couponCombine/couponCombine?coupon_id=3001&user_coupon_id=9' })
    else expect(fakes.switchTab).toHaveBeenCalledWith({ url: '/pages/classification/classification' })
  })

  it('the tick box reports the wish, and a changed checked prop is told with the coupon', async () => {
    const w = mount(Coupon, { props: { v: usable, stype: 1, checked: false } })
    await w.find('.sv-coupon__tick').trigger('click')
    // One event with one argument, the opposite of the present `checked`. The parent owns that
    // state, and `change` follows when the prop itself turns.
    expect(w.emitted('change-checked')).toEqual([[true]])
    // the tick alone selects nothing
    expect(w.emitted('select')).toBeUndefined()
    await w.setProps({ checked: true })
    expect(w.emitted('change')).toEqual([[usable, true]])
  })

  it('a new record folds the rules in again', async () => {
    const w = mount(Coupon, { props: { v: usable } })
    await w.find('.sv-coupon__rules-toggle').trigger('click')
    expect(w.find('.sv-accordion').classes()).toContain('is-open')
    // A new object with another caption stands for a different coupon shown in the same card
    // instance.
    await w.setProps({ v: { ...usable, caption: '新' } })
    expect(w.find('.sv-accordion').classes()).not.toContain('is-open')
  })
})

describe('AccordionAnimate', () => {
  it('opens to its content height, stays animating for its duration, and folds back to 0', async () => {
    vi.useFakeTimers()
    try {
      const { default: AccordionAnimate } = await import('./AccordionAnimate.vue')
      const w = mount(AccordionAnimate, { props: { expanded: false, duration: 300 }, slots: { default: '<p>规则</p>' } })
      await flushPromises()
      expect(w.attributes('style')).toContain('height: 0px')
      expect(w.attributes('style')).toContain('300ms ease-in-out')
      // The test DOM does no layout, so the content height is planted on the inner element before
      // opening; the accordion has to read it from there.
      Object.defineProperty(w.element.firstElementChild!, 'scrollHeight', { value: 120 })
      await w.setProps({ expanded: true })
      await flushPromises()
      expect(w.attributes('style')).toContain('height: 120px')
      expect(w.vm.animating).toBe(true)
      // Moves the clock by the full `duration`, after which the flag must have dropped.
      vi.advanceTimersByTime(300)
      expect(w.vm.animating).toBe(false)
      await w.setProps({ expanded: false })
      await flushPromises()
      expect(w.attributes('style')).toContain('height: 0px')
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
