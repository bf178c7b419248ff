/*
 * Mounts the product footer and the price row with small records and checks what they show and
 * emit. Stock, login, cart count and price flags are varied through props, the base store and the
 * faked cart store. Each test gets a new Pinia, so a token set in one does not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PluFooter from './PluFooter.vue'
import PluPrice from './PluPrice.vue'
import { useBaseStore } from '@/stores/base'

/**
 * `count` is an object so that the faked store's getter reads its present value; a test sets it
 * before mounting.
 */
const fakes = vi.hoisted(() => ({ toast: vi.fn(), navigateTo: vi.fn(async () => ({})), count: { value: 0 } }))
vi.mock('@/utils/toast', () => ({ showToastText: fakes.toast }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: fakes.navigateTo }))
vi.mock('@/stores/shopcart', () => ({ useShopcartStore: () => ({ get shopTotalCount() { return fakes.count.value } }) }))

const sellable = { plu_code: 'A', plu_info_id: 1, plu_name: '苹果' }

beforeEach(() => {
  setActivePinia(createPinia())
  fakes.toast.mockClear()
  fakes.count.value = 0
})

describe('PluFooter', () => {
  it.each([
    ['plain, in stock', {}, false, '加入购物车', '#3f54e2'],
    ['flash sale, in stock', { active_info: { coupon_type: 210 } }, false, '立即抢', '#FF2E39'],
    ['flash sale, out of stock', { active_info: { coupon_type: 210 } }, true, '立即抢', '#EBEDF0'],
    ['plain, out of stock', {}, true, '加入购物车', '#EBEDF0'],
  ])('%s', async (_n, extra, stockStatus, text, colour) => {
    const w = mount(PluFooter, { props: { shopdata: { ...sellable, ...extra }, stockStatus } })
    const add = w.find('[data-track="addCart"]')
    expect(add.text()).toBe(text)
    // Both sides are lower-cased, as the letter case of a hex colour carries no meaning. Being out
    // of stock overrides the flash sale colour but leaves the label as it was.
    expect((add.element as HTMLElement).style.background.toLowerCase()).toBe(colour.toLowerCase())
    await add.trigger('click')
    // `stockStatus` true means out of stock: the tap then emits nothing and shows the toast, and
    // otherwise the reverse.
    expect(w.emitted('addShopCard')?.length ?? 0).toBe(stockStatus ? 0 : 1)
    expect(fakes.toast).toHaveBeenCalledTimes(stockStatus ? 1 : 0)
    if (stockStatus) expect(fakes.toast).toHaveBeenCalledWith('该商品正在补货中')
  })

  it.each([
    ['logged out sees the outline heart even when collected', '', true, '收藏'],
    ['logged in and collected', 'tok', true, '已收藏'],
    ['logged in, not collected', 'tok', false, '收藏'],
  ])('%s', (_n, token, isCollect, text) => {
    // Set before mounting; an empty token counts as logged out, and `isCollect` is then ignored.
    useBaseStore().token = token
    const w = mount(PluFooter, { props: { shopdata: sellable, isCollect } })
    expect(w.find('[data-track="collect"]').text()).toBe(text)
  })

  it.each([
    [0, ''],
    [5, '5'],
    [120, '99+'],
  ])('a cart of %i shows the badge "%s"; the compact form has no collect button', (count, text) => {
    fakes.count.value = count
    const w = mount(PluFooter, { props: { shopdata: sellable, type: 'shopDetail' } })
    // A missing badge reads as '', which is what the row with a count of 0 expects. 120 is capped
    // to 99+.
    expect(w.find('.sv-iconfont__badge').exists() ? w.find('.sv-iconfont__badge').text() : '').toBe(text)
    expect(w.find('[data-track="collect"]').exists()).toBe(false)
  })
})

describe('PluPrice', () => {
  it.each([
    ['old price differs', { price: 5, price_old: 8 }, true, false, false],
    ['same price', { price: 5, price_old: 5 }, false, false, false],
    ['trade-in', { price: 5, price_old: 8, isTradeActive: true }, false, true, false],
    ['member price', { price: 5, price_old: 8, isVipActive: true }, false, false, true],
  ])('%s', (_n, item, old, trade, vip) => {
    // The trade-in and member flags each replace the plain old price, even though 8 differs from 5
    // in both rows.
    const w = mount(PluPrice, { props: { item } })
    expect(w.find('.sv-price-row__old').exists()).toBe(old)
    expect(w.find('.plu-price__trade').exists()).toBe(trade)
    expect(w.find('.plu-price__vip-old').exists()).toBe(vip)
  })
})
