/*
 * Checks three cards of the home feed: the picture swiper, the turning theme card and the block of
 * similar products. Each is mounted for real, while navigation, cart, tracking, measuring and the
 * swipe component are replaced by fakes that record calls or answer fixed values. All timers are
 * faked, so a test moves the clock by exact amounts and reads the markup on either side of a
 * deadline. The fakes are shared by the whole file and cleared before each test, which is what
 * makes the call counts hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { setDeviceProfile } from '@/shell/device'
import { PAGE_CONTEXT, callPageHook, createPageContext } from '@/shell/lifecycle'
import { usePluStore } from '@/stores/plu'
import { ROUTES } from '@/core/routes'

type Row = Record<string, any>
const fakes = vi.hoisted(() => ({
  openActivityLink: vi.fn(),
  navigateTo: vi.fn(async (_o: { url: string }) => ({ errMsg: 'navigateTo:ok' })),
  addItem: vi.fn(async (_r: Record<string, any>) => ({ ok: true })),
  onTrackTap: vi.fn(),
  queryRect: vi.fn(async (): Promise<{ width: number } | null> => null),
}))
// The rest of the module stays real, so ROUTES still supplies the paths that the expected
// addresses are built from.
vi.mock('@/core/routes', async (orig) => ({ ...(await orig<object>()), openActivityLink: fakes.openActivityLink }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: fakes.navigateTo }))
vi.mock('@/core/hooks/shopCart', () => ({ useShopCart: () => ({ addItem: fakes.addItem }) }))
vi.mock('@/plugins/globalHelpers', async (orig) => ({ ...(await orig<object>()), onTrackTap: fakes.onTrackTap }))
vi.mock('@/shell/measure', async (orig) => ({ ...(await orig<object>()), queryRect: fakes.queryRect }))
vi.mock('vant', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    Swipe: defineComponent({
      name: 'van-swipe',
      props: { loop: Boolean, autoplay: Number, duration: Number, initialSwipe: Number, showIndicators: Boolean },
      emits: ['change'],
      // The slides are all drawn at once and never move by themselves; a test emits change by hand
      // where a real swipe would have done so.
      setup: (_p, { slots }) => () => h('div', { 'data-test': 'swipe' }, slots.default?.()),
    }),
    SwipeItem: defineComponent({ name: 'van-swipe-item', setup: (_p, { slots }) => () => h('div', slots.default?.()) }),
  }
})

import MasonrySwiper from '../home/masonrySwiper.vue'
import BannerActive from '../home/bannerActive.vue'
import PushLike from './PushLike.vue'

const stubs = {
  LazyLoadImage: defineComponent({ name: 'LazyLoadImage', props: { image: String }, setup: (p) => () => h('img', { 'data-test': 'picture', src: p.image }) }),
  IconFont: true,
  IconPluAdd: true,
}

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  vi.useFakeTimers()
  // mockClear forgets the recorded calls but keeps the implementations, so the fakes go on
  // answering.
  for (const f of Object.values(fakes)) f.mockClear()
  // Needed besides the clearing, because the measuring test swaps this implementation and the swap
  // would otherwise carry over into later tests.
  fakes.queryRect.mockImplementation(async () => null)
})
afterEach(() => vi.useRealTimers())

describe('masonrySwiper', () => {
  const pics = { imgList: [{ imgUrl: '/a.png', type: 2, code: 'A' }, { imgUrl: '/b.png', type: 5, code: 'B' }] }
  const swiper = (props: Row = {}) => mount(MasonrySwiper, { props: { item: pics, ...props }, global: { stubs } })
  // Takes the number out of a style such as "height: calc(321 * var(--rpx))"; a height in another
  // form gives undefined and fails the comparison.
  const heightOf = (w: ReturnType<typeof swiper>) => /height: calc\((\d+) \* var/.exec(w.get('[data-test="swipe"]').attributes('style')!)?.[1]

  // Width 220 gives 220 × 1.46 = 321.2, cut to 321, and three columns come to the same height. In
  // fixed size the height is 532 with or without a width, and the width only sets how wide the
  // card is, 340 when none is given.
  it.each<[string, Row, string, string | null]>([
    ['2 columns, no width', {}, '497', null],
    ['width 220', { width: 220 }, '321', null],
    ['3 columns (220 wide)', { columnNum: 3 }, '321', null],
    ['fixed size, width 300', { sameHeight: true, width: 300 }, '532', 'calc(300 * var(--rpx))'],
    ['fixed size, no width', { sameHeight: true }, '532', 'calc(340 * var(--rpx))'],
  ])('%s', async (_t, props, height, cardWidth) => {
    const w = swiper(props)
    // Read before the clock moves: with a size from the properties the height is there on the
    // first render, and only the loaded event comes later.
    expect(heightOf(w)).toBe(height)
    expect(w.get('[data-test="masonry-swiper"]').attributes('style')).toContain(cardWidth ?? 'width: 100%')
    await vi.advanceTimersByTimeAsync(60)
    expect(w.emitted('loaded')).toHaveLength(1)
  })

  it('without a size from its properties measures the card, and falls back after three retries', async () => {
    // On a window 375 px wide one pixel is 2 rpx, so the measured 150 px count as 300 rpx and give
    // a height of 438.
    setDeviceProfile({ windowWidth: 375, windowHeight: 800 })
    const measured = swiper({ columnNum: 0 })
    // Set after mounting and still in time, because the card measures from a timeout and not while
    // it is being mounted.
    fakes.queryRect.mockImplementation(async () => ({ width: 150 }))
    await vi.advanceTimersByTimeAsync(60)
    expect(heightOf(measured)).toBe(String(Math.floor(300 * 1.46)))
    expect(measured.emitted('loaded')).toHaveLength(1)

    fakes.queryRect.mockImplementation(async () => ({ width: 0 }))
    const blind = swiper({ columnNum: 0 })
    // The first measuring comes at 50 ms and the retries 100, 200 and 300 ms after one another,
    // that is at 150, 350 and 650 ms. This stops at 649, one millisecond before the last.
    await vi.advanceTimersByTimeAsync(50 + 100 + 200 + 299)
    expect(blind.emitted('loaded')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // One call belongs to the first swiper, which was satisfied at once, and four to this one: the
    // first try and three retries.
    expect(fakes.queryRect).toHaveBeenCalledTimes(1 + 4)
    expect(heightOf(blind)).toBe('300')
    expect(blind.emitted('loaded')).toHaveLength(1)
  })

  it('passes the play settings to the swiper without its own dots', () => {
    const w = swiper({ interval: 2000, duration: 400, current: 1, circular: false })
    expect(w.findComponent({ name: 'van-swipe' }).props()).toMatchObject({ loop: false, autoplay: 2000, duration: 400, initialSwipe: 1, showIndicators: false })
    // The swiper takes autoplay as a number of milliseconds, so false has to be turned into 0.
    expect(swiper({ autoplay: false }).findComponent({ name: 'van-swipe' }).props('autoplay')).toBe(0)
  })

  it('a tapped picture opens its activity link; the dots follow the slides', async () => {
    const w = swiper()
    await w.findAll('[data-test="swiper-slide"]')[1].trigger('click')
    expect(fakes.openActivityLink).toHaveBeenCalledWith(pics.imgList[1])
    const active = () => w.findAll('.masonry-swiper-dot').map((d) => d.classes('is-active'))
    expect(active()).toEqual([true, false])
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await flushPromises()
    expect(active()).toEqual([false, true])
    expect(swiper({ indicatorDots: false }).find('[data-test="swiper-dots"]').exists()).toBe(false)
  })

  it('a new width sizes again and puts the dots back to the first slide', async () => {
    // No width at first, and the second dot is made active before the change, so the return to the
    // first slide can be seen.
    const w = swiper()
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await w.setProps({ width: 100 })
    expect(heightOf(w)).toBe('146')
    expect(w.findAll('.masonry-swiper-dot')[0].classes('is-active')).toBe(true)
  })
})

describe('bannerActive', () => {
  // The price carries the product's number, so ¥5.5 on the card means product 5 and the price list
  // alone tells which group is on show.
  const product = (n: number): Row => ({ plu_code: `P${n}`, price: n + 0.5, goods_detail_imgs: '' })
  const theme = (count: number, extra: Row = {}): Row => ({
    label: '今日主题',
    label_backcolor: '#f60',
    subTitle: '好物每日上新',
    linkObject: { type: 5, code: 'T1' },
    plu_list: Array.from({ length: count }, (_, i) => product(i + 1)),
    ...extra,
  })
  // The page context is provided by hand, so that a test can fire the page's hide and show hooks
  // at the mounted card.
  function card(item: Row) {
    const ctx = createPageContext({ route: 'pages/index/index' } as any)
    const w = mount(BannerActive, { props: { item, width: 340 }, global: { stubs, provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    return { w, ctx }
  }
  // the prices of the group on show
  const onShow = (w: ReturnType<typeof card>['w']) =>
    w.findAll('[data-test="theme-slot"]').filter((s) => s.attributes('data-state') === 'active').map((s) => s.get('[data-test="theme-price"]').text())

  it('11 products: two groups of four, turning every 3 s', async () => {
    const { w } = card(theme(11))
    expect(w.findAll('[data-test="theme-cell"]')).toHaveLength(4)
    // Each of the four cells holds one slot per group, so two groups make eight; 11 products fill
    // two groups and the last three are left out.
    expect(w.findAll('[data-test="theme-slot"]')).toHaveLength(8)
    expect(onShow(w)).toEqual(['¥1.5', '¥2.5', '¥3.5', '¥4.5'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(onShow(w)).toEqual(['¥5.5', '¥6.5', '¥7.5', '¥8.5'])
    expect(w.findAll('[data-state="leaving"]')).toHaveLength(4)
    // By 550 ms after the turn the old group has lost its leaving mark. The next 2450 ms complete
    // the 3000 to the second turn, which wraps round to the first group.
    await vi.advanceTimersByTimeAsync(550)
    expect(w.findAll('[data-state="leaving"]')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2450)
    expect(onShow(w)).toEqual(['¥1.5', '¥2.5', '¥3.5', '¥4.5'])
  })

  it('5 products: one group that stays; 3 products: no card', async () => {
    const { w } = card(theme(5))
    // Long enough for three turns, so an unchanged group means that no turning was started; the
    // fifth product does not fill a second group and stays out.
    await vi.advanceTimersByTimeAsync(9000)
    expect(onShow(w)).toEqual(['¥1.5', '¥2.5', '¥3.5', '¥4.5'])
    expect(w.findAll('[data-state="leaving"]')).toHaveLength(0)
    expect(card(theme(3)).w.find('[data-test="banner-active"]').exists()).toBe(false)
  })

  it('stops while the page is hidden and goes on from the current group when shown', async () => {
    const { w, ctx } = card(theme(12))
    await vi.advanceTimersByTimeAsync(3000)
    callPageHook(ctx, 'onHide', undefined as any)
    // Moves no time, only lets the hide take effect: the leaving mark must go at once instead of
    // waiting for its own timeout.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.findAll('[data-state="leaving"]')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(9000)
    expect(onShow(w)).toEqual(['¥5.5', '¥6.5', '¥7.5', '¥8.5'])
    callPageHook(ctx, 'onShow', undefined as any)
    // The wait starts afresh at showing, so the turn comes a full 3000 ms later however long the
    // page was hidden.
    await vi.advanceTimersByTimeAsync(2999)
    expect(onShow(w)).toEqual(['¥5.5', '¥6.5', '¥7.5', '¥8.5'])
    await vi.advanceTimersByTimeAsync(1)
    expect(onShow(w)).toEqual(['¥9.5', '¥10.5', '¥11.5', '¥12.5'])
  })

  it('fewer groups than the current one start again from the first', async () => {
    const { w } = card(theme(12))
    // Two turns bring up the third group. Eight products make only two groups, so that position no
    // longer exists after the change.
    await vi.advanceTimersByTimeAsync(6000)
    await w.setProps({ item: theme(8) })
    expect(onShow(w)).toEqual(['¥1.5', '¥2.5', '¥3.5', '¥4.5'])
  })

  it('shows the header and opens the theme link on a tap', async () => {
    const { w } = card(theme(4))
    expect(w.get('[data-test="theme-label"]').text()).toBe('今日主题')
    expect(w.get('[data-test="theme-label"]').attributes('style')).toContain('background')
    expect(w.get('[data-test="theme-subtitle"]').text()).toBe('好物每日上新')
    expect(w.get('[data-test="picture"]').attributes('src')).toBe('/static/images/sorvik-lazy.png')
    await w.get('[data-test="theme-cell"]').trigger('click')
    expect(fakes.openActivityLink).toHaveBeenCalledWith({ type: 5, code: 'T1' })
    // Four products without any fields still fill a group, so the card is drawn, with ¥0 where a
    // price is missing.
    const bare = card(theme(4, { label: '', subTitle: '', plu_list: [{}, {}, {}, {}] })).w
    expect(bare.find('[data-test="theme-label"]').exists()).toBe(false)
    expect(bare.find('[data-test="theme-subtitle"]').exists()).toBe(false)
    expect(bare.get('[data-test="theme-price"]').text()).toBe('¥0')
  })
})

describe('PushLike', () => {
  // By default a product can be bought: on sale, in stock and allowed for sale. A test overrides
  // the one field it is about.
  const good = (n: number, extra: Row = {}): Row => ({
    plu_code: `P${n}`,
    plu_info_id: n,
    plu_name: `商品${n}`,
    price: 9.9,
    sell_status: 1,
    stock: 3,
    is_can_sale: 1,
    sessionId: 's1',
    ...extra,
  })
  const block = (list: Row[], props: Row = {}) => mount(PushLike, { props: { plu_list: list, ...props }, global: { stubs } })

  it('lists the products under "你可能喜欢" with their prices', () => {
    const w = block([good(1), good(2, { active_info: { active_plu_icon_show: 1, active_plu_icon: '/icon.png' } })])
    expect(w.text()).toContain('你可能喜欢')
    expect(w.findAll('[data-test="push-like-price"]').map((p) => p.text())).toEqual(['¥9.9', '¥9.9'])
    // One icon for two rows: only the second product brings active_info with the show flag and a
    // picture.
    expect(w.findAll('[data-test="push-like-icon"]')).toHaveLength(1)
    expect(w.findAll('.sv-restocking')).toHaveLength(0)
  })

  it('a tapped row is reported, handed to the detail store and opened', async () => {
    const item = good(7)
    const w = block([item])
    await w.get('[data-test="push-like-row"]').trigger('click')
    expect(fakes.onTrackTap).toHaveBeenCalledTimes(1)
    // The detail store receives the product besides the address, which carries no more than its
    // code and id.
    expect(usePluStore().detailItem).toEqual(item)
    expect(fakes.navigateTo.mock.calls[0][0].url).toBe(`${ROUTES.SHOP_ITEM_DETAIL_PAGE}?code=P7&plu_info_id=7`)
  })

  // Each case spoils a single field of an otherwise sellable product, so any one of them is enough
  // for the mark.
  it.each<[string, Row]>([
    ['stock 0', { stock: 0 }],
    ['no sale status', { sell_status: '' }],
    ['sale status 0', { sell_status: 0 }],
    ['not for sale', { is_can_sale: 0 }],
  ])('%s shows "补货中"; its tap opens the product without a report', async (_t, extra) => {
    const w = block([good(3, extra)])
    expect(w.get('.sv-restocking').text()).toBe('补货中')
    await w.get('.sv-restocking').trigger('click')
    // A tap on the row itself is reported once, as the test above shows; a tap on the mark must
    // leave that out and still navigate.
    expect(fakes.onTrackTap).not.toHaveBeenCalled()
    expect(fakes.navigateTo.mock.calls[0][0].url).toBe(`${ROUTES.SHOP_ITEM_DETAIL_PAGE}?code=P3&plu_info_id=3`)
  })

  it('two adds within 300 ms add only the first row, 300 ms later, with the host sheet', async () => {
    const sheet = { show: vi.fn() }
    // The sheet goes in wrapped in a ref, and the cart call below expects the sheet itself, with
    // its show method.
    const w = block([good(1), good(2)], { specSelect: ref(sheet) })
    const adds = w.findAll('[data-test="push-like-add"]')
    await adds[0].trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await adds[1].trigger('click')
    // The button sits in a row that opens the product when tapped, so its own tap must not set off
    // that navigation.
    expect(fakes.navigateTo).not.toHaveBeenCalled()
    // Both taps are reported although only one leads to an add: the waiting time holds back the
    // cart call, not the tracking.
    expect(fakes.onTrackTap).toHaveBeenCalledTimes(2)
    // 100 + 199 = 299 ms after the first tap. The second tap at 100 ms does not start the wait
    // again, or the add would come at 400.
    await vi.advanceTimersByTimeAsync(199)
    expect(fakes.addItem).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.addItem).toHaveBeenCalledTimes(1)
    expect(fakes.addItem.mock.calls[0][0]).toMatchObject({ plu: good(1), specSelectRef: sheet, event: expect.any(Event) })
    // The second tap was dropped and not queued, so nothing follows even after a further second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.addItem).toHaveBeenCalledTimes(1)
    // Outside the 300 ms the same button works again, with its own wait before the add.
    await adds[1].trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(fakes.addItem.mock.calls[1][0].plu).toEqual(good(2))
  })

  it('carries the block and row track marks', () => {
    const w = block([good(1, { trackotherdata: 'x' })], { trackFullPath: 'home' })
    const root = w.get('[data-test="push-like"]')
    expect(root.attributes()).toMatchObject({ 'data-track': 'index_like', 'data-trackid': '19c5d42f8b' })
    const row = w.get('[data-test="push-like-row"]')
    expect(row.attributes()).toMatchObject({ 'data-track': 'pushlike', 'data-trackid': 'P1', 'data-trackotherdata': 'x' })
    const add = w.get('[data-test="push-like-add"]')
    // The path grows by one name per level: the host's path, the block, the row and the button.
    expect(add.attributes('data-full-path')).toBe('home->index_like->pushlike->addCart')
    // Parsed before comparing, so the order of the keys is free, but an extra field of the product
    // would fail the test.
    expect(JSON.parse(add.attributes('data-trackotherdata')!)).toEqual({ plu_info_id: 1, plu_name: '商品1', sessionId: 's1' })
  })
})
