/*
 * Opens the promotion goods page with different queries and checks what it loads, shows and does
 * when the activity is missing. Cart contents come from fillCart and coupon data from a mocked
 * fetch. The exchange source reads its activity from the cart, while the coupon source fetches one
 * and measures it against the checked lines. The cart has to be filled before open, which mounts
 * the page and then fires onLoad.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { fillCart, line } from '@/pages/shopcart/components/cartTestKit'

const fakes = vi.hoisted(() => ({
  fetchCouponWithGoods: vi.fn(async (_id: unknown): Promise<Record<string, any>> => ({ ok: true, data: { coupon: {}, plu_list: [] } })),
  navigateBack: vi.fn(async () => ({})),
}))
vi.mock('@/core/api/apiPack', () => ({
  fetchPluCoupons: vi.fn(async () => ({ ok: true, data: [] })),
  fetchUserCoupons: vi.fn(async () => ({ ok: true, data: [] })),
}))
vi.mock('@/core/api/apiPack/coupon', () => ({ fetchCouponWithGoods: fakes.fetchCouponWithGoods }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateBack: fakes.navigateBack, setNavigationBarTitle: vi.fn(async () => ({})) }))

import MoreShops from './moreShops.vue'

/**
 * The goods list gets a small template of its own so that tests can find it. Its props are
 * declared because undeclared ones would fall through onto the div as attributes.
 */
const stubs = { BundleSelect: true, FlyToCart: true, WxRecommendGood: { name: 'WxRecommendGood', props: ['fetchApi', 'needRebuild', 'specSelectRef', 'animationRef'], template: '<div data-test="goods-list" />' }, IconFont: true }

function open(query: Record<string, string>) {
  const ctx = createPageContext({ route: 'pages_plu/moreShops/moreShops', query } as any)
  const w = mount(MoreShops, { global: { stubs, provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // Called after the mount, because the page registers its onLoad hook during setup.
  callPageHook(ctx, 'onLoad', query)
  return w
}

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  fakes.navigateBack.mockClear()
  // This clears the calls only; a reply set with mockResolvedValue stays in force for the tests
  // that follow.
  fakes.fetchCouponWithGoods.mockClear()
})

describe('promotion goods page', () => {
  it('a missing exchange activity goes back and says so 500 ms later', async () => {
    vi.useFakeTimers()
    try {
      // No curTrade is given, so the activity asked for with id 1 cannot be found.
      fillCart([])
      open({ type: 'coupon', coupon_type: '206', id: '1' })
      // One millisecond before the limit the page has already gone back but the message is not yet
      // there; two more milliseconds take the clock to 501.
      await vi.advanceTimersByTimeAsync(499)
      expect(fakes.navigateBack).toHaveBeenCalled()
      expect(uiState.toast?.title).not.toBe('换购活动不存在')
      await vi.advanceTimersByTimeAsync(2)
      expect(uiState.toast?.title).toBe('换购活动不存在')
    } finally {
      vi.useRealTimers()
    }
  })

  it('the exchange source shows the list and never the header', async () => {
    // The cart holds the id as the number 77 and the query as the text '77'; the two must still
    // match.
    fillCart([], { curTrade: { coupon_id: 77, coupon_condition: 99, tradeGoods: [{ pluId: 'T_1' }] } })
    const w = open({ type: 'coupon', coupon_type: '206', id: '77' })
    await flushPromises()
    expect(w.find('[data-test="goods-list"]').exists()).toBe(true)
    expect(w.find('[data-test="promotion-head"]').exists()).toBe(false)
  })

  it('the coupon header follows the checked cart lines live', async () => {
    const a = line('A', 1, { price: 20, count: 1 })
    fakes.fetchCouponWithGoods.mockResolvedValue({ ok: true, data: { coupon: { coupon_id: 5, coupon_condition: '49', condition_result: 10, caption: '满49减10', end_time: '2026-02-01 23:59:59' }, plu_list: [{ pluId: a.pluId }] } })
    // The line is in the cart but unchecked, so nothing counts yet and the full 49.00 is missing.
    const { cart } = fillCart([a], { checked: [] })
    const w = open({ type: 'coupon', coupon_type: '200', id: '5' })
    await flushPromises()
    expect(w.get('[data-test="promotion-progress"]').text()).toBe('满减再选 ¥49.00元 商品可参与活动')
    // The end time is shown without its seconds.
    expect(w.get('[data-test="promotion-head"]').text()).toContain('有效期至2026-02-01 23:59')
    // Checking the line adds 20 × 1, so 49 − 20 leaves 29.00. The page is not reopened, so the
    // text must follow the cart by itself.
    cart.setCheckMapItem(a.pluId, true)
    await flushPromises()
    expect(w.get('[data-test="promotion-progress"]').text()).toBe('满减再选 ¥29.00元 商品可参与活动')
  })

  it('a query without coupon_type loads nothing', async () => {
    fillCart([])
    const w = open({ type: 'coupon', id: '5' })
    await flushPromises()
    // Without coupon_type the query names no source, so neither the request nor the list may
    // appear.
    expect(fakes.fetchCouponWithGoods).not.toHaveBeenCalled()
    expect(w.find('[data-test="goods-list"]').exists()).toBe(false)
  })
})
