/*
 * Mounts the combine-helper page over a filled test cart and checks that it loads its goods,
 * counts the cart and leaves by the right way. The API and the router are mocked through the
 * shared fakes object. Each test fills the cart before mounting, on top of the fresh shell and
 * store that beforeEach sets up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { ROUTES } from '@/core/routes'
import { fillCart, line, SHOP } from '@/pages/shopcart/components/cartTestKit'

const fakes = vi.hoisted(() => ({
  fetchCombineGoods: vi.fn(async (_r: Record<string, any>): Promise<Record<string, any>> => ({ ok: true, data: { list: [], count: 0 } })),
  pages: [] as unknown[],
  navigateBack: vi.fn(async () => ({})),
  switchTab: vi.fn(async (_o: { url: string }) => ({})),
}))
// Answers with empty coupon lists, so no coupon can influence what the cart shows.
vi.mock('@/core/api/apiPack', () => ({
  fetchPluCoupons: vi.fn(async () => ({ ok: true, data: [] })),
  fetchUserCoupons: vi.fn(async () => ({ ok: true, data: [] })),
}))
vi.mock('@/core/api/apiPack/combine', () => ({ fetchCombineGoods: fakes.fetchCombineGoods }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateBack: fakes.navigateBack, switchTab: fakes.switchTab, getCurrentPages: () => fakes.pages }))

import CombineHelperPage from './combineHelper.vue'

const stubs = { BundleSelect: true, FlyToCart: true, GoodItem: true, IconFont: true }

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // mockClear forgets the calls but keeps the resolved replies, so the fakes still answer in the
  // next test.
  fakes.navigateBack.mockClear()
  fakes.switchTab.mockClear()
  fakes.fetchCombineGoods.mockClear()
})

describe('combine-helper page', () => {
  it('opens the content on mount and counts the cart in its badge', async () => {
    fillCart([line('100', 1, { price: 30, count: 3 })], { shop: { ...SHOP, shop_type: 50 } })
    const w = mount(CombineHelperPage, { global: { stubs } })
    await flushPromises()
    expect(fakes.fetchCombineGoods).toHaveBeenCalledTimes(1)
    // One line of three pieces gives 3, so the badge adds up pieces and not lines.
    expect(w.get('[data-test="combine-badge"]').text()).toBe('3')
  })

  it.each([
    ['first page of the stack: the cart tab', [{}], 'switchTab'],
    ['a page below: back', [{}, {}], 'navigateBack'],
  ])('the back arrow on the %s', async (_name, pages, how) => {
    // The mocked getCurrentPages returns this array: one entry means nothing lies below the page,
    // two mean it can go back.
    fakes.pages = pages
    fillCart([])
    const w = mount(CombineHelperPage, { global: { stubs } })
    await w.get('[data-test="combine-back"]').trigger('click')
    if (how === 'switchTab') expect(fakes.switchTab).toHaveBeenCalledWith({ url: ROUTES.SHOP_CART_TAB_PAGE })
    else expect(fakes.navigateBack).toHaveBeenCalled()
  })
})
