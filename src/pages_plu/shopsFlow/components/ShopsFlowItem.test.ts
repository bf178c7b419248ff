/*
 * Mounts the flow's product card and its picture swiper and checks what they render, what a tap
 * does and when the indicator runs. Navigation, cart and server time are faked, while the plu
 * store is real, so the tap test can read back the record the card stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ShopsFlowItem from './ShopsFlowItem.vue'
import SwiperImg from './SwiperImg.vue'
import { usePluStore } from '@/stores/plu'

/**
 * vi.mock factories are lifted above the imports, so the fakes they use have to be created in
 * vi.hoisted to exist by then.
 */
const fakes = vi.hoisted(() => ({ navigateTo: vi.fn(async () => ({})), addItem: vi.fn(async () => ({ ok: true })) }))
// Only navigateTo is replaced; the router module's other exports stay real for the components that
// import them.
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: fakes.navigateTo }))
vi.mock('@/core/hooks/shopCart', () => ({ useShopCart: () => ({ addItem: fakes.addItem }) }))
vi.mock('@/stores/shopcart', () => ({ useShopcartStore: () => ({ shopTotalCount: 0 }) }))
vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<object>()), fetchAppInfo: async () => ({ ok: true, data: { server_time: 1 } }) }))

/**
 * In stock, on sale and allowed to sell by default, so a case that overrides one field shows the
 * effect of that field alone.
 */
const record = (extra: Record<string, any> = {}) => ({
  plu_code: 'A1',
  plu_info_id: 7,
  plu_name: '苹果',
  price: 5,
  price_old: 6,
  stock: 3,
  is_can_sale: 1,
  sell_status: 1,
  goods_detail_imgs: '/oss/goods/a.svg',
  ...extra,
})

// A new store keeps one test's detail item out of the next; mockClear forgets the calls but keeps
// the fake's resolved value.
beforeEach(() => {
  setActivePinia(createPinia())
  fakes.navigateTo.mockClear()
})

describe('ShopsFlowItem', () => {
  it.each([
    ['a plain product shows the price row and no flash-sale card', {}, true, false],
    ['a flash sale shows the flash-sale card instead of the price row', { active_info: { coupon_type: 210, max_count: 10, sold_count: 4, end_time: '2099-01-01 00:00:00' } }, false, true],
  ])('%s', (_n, extra, price, flash) => {
    const w = mount(ShopsFlowItem, { props: { item: record(extra) } })
    expect(w.findComponent({ name: 'PluPrice' }).exists()).toBe(price)
    expect(w.findComponent({ name: 'MiaoShaCard' }).exists()).toBe(flash)
  })

  it.each([
    ['in stock', {}, false],
    ['out of stock', { stock: 0 }, true],
    ['off the shelf', { sell_status: 0 }, true],
  ])('%s: the restocking cover %s', (_n, extra, covered) => {
    const w = mount(ShopsFlowItem, { props: { item: record(extra) } })
    expect(w.text().includes('补货中')).toBe(covered)
  })

  it('a tap stores the record as the detail item and opens the detail page', async () => {
    const w = mount(ShopsFlowItem, { props: { item: record() } })
    await w.trigger('click')
    expect(usePluStore().detailItem.plu_code).toBe('A1')
    expect(fakes.navigateTo).toHaveBeenCalledWith({ url: '/pages_plu/shopInfo/shopInfo?code=A1&plu_info_id=7' })
  })
})

describe('SwiperImg', () => {
  it.each([
    [['/a.png'], false, ''],
    [['/a.png', '/b.png', '/c.png'], true, '图片 1/3'],
  ])('%j: indicator %s', (imgList, shown, text) => {
    const w = mount(SwiperImg, { props: { imgList } })
    const ind = w.find('[data-test="swiper-indicator"]')
    expect(ind.exists()).toBe(shown)
    if (shown) expect(ind.text()).toContain(text)
  })

  it('stays on its picture unless asked to run', async () => {
    // Fake timers go in before mounting, so that timers the component starts can be advanced by
    // hand.
    vi.useFakeTimers()
    try {
      const w = mount(SwiperImg, { props: { imgList: ['/a.png', '/b.png'] } })
      // Seven seconds cover two steps of 3000 ms, so a running indicator would have left the first
      // picture.
      await vi.advanceTimersByTimeAsync(7000)
      expect(w.find('[data-test="swiper-indicator"]').text()).toContain('图片 1/2')
      expect(w.findAll('.sv-indicator__bar.is-filling')).toHaveLength(0)
      await w.setProps({ activeIndicator: true })
      expect(w.findAll('.sv-indicator__bar.is-filling')).toHaveLength(1)
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers()
    }
  })
})
