/*
 * Mounts the goods card with a fake cart, measurement and router and follows its two kinds of tap.
 * A tap on an add button measures the picture, puts the product into the cart and flies the
 * picture to a target, while a tap on the body hands the product to the store and opens a page.
 * Child components are stubbed down to what the taps need, and time is faked, because the add flow
 * depends on a 300 ms tap window and a 100 ms fallback. The fakes are shared by all tests, so
 * beforeEach clears the ones most tests touch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { usePluStore } from '@/stores/plu'
import { ROUTES } from '@/core/routes'
import { resetInjections, setTrackClient } from '@/core/inject'
import { TrackHelper, createTrackClient } from '@/utils/track-alisearch-helper'

type Row = Record<string, any>

/**
 * Created through vi.hoisted because the vi.mock factories below are lifted above the imports and
 * would otherwise reach for a constant that does not exist yet. Tests swap the implementations to
 * play slow, failing or refused answers.
 */
const fakes = vi.hoisted(() => ({
  addItem: vi.fn(async (_req: Record<string, any>): Promise<Record<string, any>> => ({ ok: true })),
  queryRect: vi.fn(async (): Promise<unknown> => ({ left: 10, top: 200, width: 170, height: 170 })),
  navigateTo: vi.fn(async (_o: { url: string }) => ({ errMsg: 'navigateTo:ok' })),
  similarInsert: vi.fn(async (_item: Record<string, any>): Promise<unknown> => null),
  pages: [] as { route: string; fullPath: string }[],
}))
vi.mock('./similar', () => ({ similarInsert: fakes.similarInsert }))
vi.mock('@/core/hooks/shopCart', () => ({ useShopCart: () => ({ addItem: fakes.addItem }) }))
// Keeps the real module and replaces only queryRect, since the test DOM has no layout and would
// measure every picture as zero.
vi.mock('@/shell/measure', async (orig) => ({ ...(await orig<object>()), queryRect: fakes.queryRect }))
// the developer view pulls in the UI kit's style sheets, which the test runner does not load
vi.mock('./DevPluStock.vue', () => ({ default: { name: 'DevPluStock', render: () => null } }))
// getCurrentPages reads fakes.pages at the moment of the call and returns a copy, so a test can
// change the page stack between two mounts without altering a list already handed out.
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: fakes.navigateTo, getCurrentPages: () => [...fakes.pages] }))

import GoodItem from './GoodItem.vue'

// the add buttons of the price area and the near-expiry block, as the shopper taps them
const addButton = (name: string) =>
  defineComponent({
    name,
    props: { item: Object },
    emits: ['add'],
    // stopPropagation keeps the click from reaching the card body, which would open the product as
    // well. The comma expression then emits add with the record and the DOM event, the shape the
    // card's handler receives.
    setup: (props, { emit }) => () => h('button', { 'data-test': `add-${name}`, onClick: (event: Event) => (event.stopPropagation(), emit('add', { plu: props.item, event })) }, '+'),
  })
const stubs = {
  ItemPrice: addButton('ItemPrice'),
  ShortDatedInfo: addButton('ShortDatedInfo'),
  ItemImg: defineComponent({ name: 'ItemImg', props: { url: String }, setup: (p) => () => h('img', { 'data-test': 'picture', src: p.url }) }),
  PluTitle: true,
  ItemLableTag: true,
  ItemLabelText: true,
  StockProgress: true,
  DevPluStock: true,
  IconFont: true,
}

/**
 * Two pictures are joined by a comma; the flight tests expect the first one to be used.
 */
const EGGS: Row = { plu_code: '300104', plu_info_id: 10204, pluId: '300104_10204', plu_name: '土鸡蛋', goods_detail_imgs: 'https://oss.example/goods/300104.svg,https://oss.example/b.svg' }

/**
 * props are spread after item, so a test can replace the record by passing its own. provide plays
 * the page, which can supply the sheet, the animation layer and the cart rectangle by injection.
 */
function card(props: Row = {}, provide: Row = {}) {
  return mount(GoodItem, { props: { item: EGGS, ...props }, global: { stubs, provide } })
}
const layer = () => ({ addCart: vi.fn() })

// mockClear forgets the calls but keeps the implementation, so addItem and queryRect also get
// their normal answers back; otherwise a measurement that never settles would leak into the next
// test. similarInsert is not touched here.
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  vi.useFakeTimers()
  fakes.addItem.mockClear()
  fakes.addItem.mockImplementation(async () => ({ ok: true }))
  fakes.queryRect.mockClear()
  fakes.queryRect.mockImplementation(async () => ({ left: 10, top: 200, width: 170, height: 170 }))
  fakes.navigateTo.mockClear()
  fakes.pages = []
})
// Injected clients, such as the track client set in the page marks test, outlive a card, so they
// are dropped after each test along with the fake clock.
afterEach(() => {
  vi.useRealTimers()
  resetInjections()
})

describe('GoodItem add flow', () => {
  it('puts the product into the cart with the tap and the page sheet, and reports the success', async () => {
    const sheet = { show: vi.fn() }
    const w = card({}, { specSelectRef: sheet })
    await w.get('[data-test="add-ItemPrice"]').trigger('click')
    // Advancing by 0 ms lets the pending promises settle and runs timers already due, so the
    // measurement answers and the add goes out without the clock moving.
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.addItem).toHaveBeenCalledTimes(1)
    const req = fakes.addItem.mock.calls[0][0]
    expect(req.plu).toEqual(EGGS)
    expect(req.event).toBeInstanceOf(Event)
    expect(req.specSelectRef).toBe(sheet)
    expect(w.emitted('addSuccess')).toEqual([[{ item: EGGS, result: { ok: true } }]])
    // the add never opens the product
    expect(fakes.navigateTo).not.toHaveBeenCalled()
  })

  // Both a prop and an injected sheet are present here, so the assertion pins which one wins. The
  // cart's newItem then takes the place of the tapped record in addSuccess.
  it('prefers the sheet the host passes in, and the new line the cart answers with', async () => {
    const given = { show: vi.fn() }
    fakes.addItem.mockImplementation(async () => ({ ok: true, newItem: { pluId: 'new' } }))
    const w = card({ specSelectRef: given }, { specSelectRef: { show: vi.fn() } })
    await w.get('[data-test="add-ItemPrice"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.addItem.mock.calls[0][0].specSelectRef).toBe(given)
    expect(w.emitted('addSuccess')![0][0]).toMatchObject({ item: { pluId: 'new' } })
  })

  // The taps fall at 0, 299 and 300 ms. The second is dropped and the third adds again, so the
  // window runs from the accepted tap and a dropped tap does not extend it.
  it('two taps within 300 ms add once; a tap after the window adds again', async () => {
    const w = card()
    const btn = w.get('[data-test="add-ItemPrice"]')
    await btn.trigger('click')
    await vi.advanceTimersByTimeAsync(299)
    await btn.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.addItem).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await btn.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.addItem).toHaveBeenCalledTimes(2)
  })

  it('a measurement that never answers still adds, 100 ms after the tap, and flies nothing', async () => {
    // A promise that never settles leaves the 100 ms fallback as the only way to reach the cart.
    fakes.queryRect.mockImplementation(() => new Promise(() => {}))
    const fly = layer()
    const w = card({ animationRef: fly })
    await w.get('[data-test="add-ItemPrice"]').trigger('click')
    await vi.advanceTimersByTimeAsync(99)
    // At 99 ms nothing has been added; two more milliseconds bring the clock to 101, past both the
    // fallback and the turn it queues.
    expect(fakes.addItem).not.toHaveBeenCalled()
    // the fallback queues the add for the next turn
    await vi.advanceTimersByTimeAsync(2)
    expect(fakes.addItem).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    // Another 500 ms shows that the fallback fires once and does not repeat.
    expect(fakes.addItem).toHaveBeenCalledTimes(1)
    expect(fly.addCart).not.toHaveBeenCalled()
  })

  // The fallback adds at 100 ms and the measurement answers at 150 ms. The late answer must not
  // add a second time, yet it still starts the flight, because the source rectangle is known from
  // then on.
  it('a measurement that answers late adds once: the fallback already did', async () => {
    let answer!: (r: unknown) => void
    fakes.queryRect.mockImplementation(() => new Promise((r) => (answer = r)))
    const fly = layer()
    const w = card({ animationRef: fly })
    await w.get('[data-test="add-ItemPrice"]').trigger('click')
    await vi.advanceTimersByTimeAsync(150)
    answer({ left: 1, top: 2, width: 3, height: 3 })
    await vi.advanceTimersByTimeAsync(10)
    expect(fakes.addItem).toHaveBeenCalledTimes(1)
    expect(fly.addCart).toHaveBeenCalledTimes(1)
  })

  // An answer counts as a success only when it carries a truthy ok. The empty object has no ok at
  // all, so it is handled like an explicit refusal.
  it.each<[string, Row]>([
    ['a refusal', { ok: false, message: '请先登录', errorType: 'not_login' }],
    ['an empty answer (no token)', {}],
  ])('%s sends no success', async (_name, answer) => {
    fakes.addItem.mockImplementation(async () => answer)
    const w = card()
    await w.get('[data-test="add-ItemPrice"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.addItem).toHaveBeenCalledTimes(1)
    expect(w.emitted('addSuccess')).toBeUndefined()
  })

  it('does nothing when not interactive', async () => {
    const fly = layer()
    const w = card({ interactive: false, animationRef: fly })
    await w.get('[data-test="add-ItemPrice"]').trigger('click')
    await w.get('[data-test="card-body"]').trigger('click')
    // 500 ms is longer than both the tap window and the measuring fallback, so an add that was
    // merely delayed would show up here.
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.addItem).not.toHaveBeenCalled()
    expect(fly.addCart).not.toHaveBeenCalled()
    expect(fakes.navigateTo).not.toHaveBeenCalled()
  })

  // With isShortDated the near-expiry block replaces the price area, so exactly one add button is
  // on the card, and it leads into the same flow.
  it('the near-expiry block adds like the price area', async () => {
    const w = card({ isShortDated: true })
    expect(w.find('[data-test="add-ItemPrice"]').exists()).toBe(false)
    await w.get('[data-test="add-ShortDatedInfo"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.addItem).toHaveBeenCalledTimes(1)
  })
})

describe('GoodItem fly-to-cart', () => {
  const picture = 'https://oss.example/goods/300104.svg'

  // Each row gives props, injected values and the expected target, in falling priority: the host's
  // getAnimationTarget, then the page's cartFlyRect, then null. In the second row the host's
  // promise rejects, and the flight goes to 9, 8, 7, 6 from the page instead of being lost.
  it.each<[string, Row, Row, unknown]>([
    ['the host target first', { getAnimationTarget: async () => ({ left: 1, top: 2, width: 3, height: 4 }) }, { cartFlyRect: reactive({ left: 9, top: 9, width: 9, height: 9 }) }, { left: 1, top: 2, width: 3, height: 4 }],
    ['a failing target falls back to the page rectangle', { getAnimationTarget: async () => Promise.reject(new Error('gone')) }, { cartFlyRect: reactive({ left: 9, top: 8, width: 7, height: 6 }) }, { left: 9, top: 8, width: 7, height: 6 }],
    ['else the page rectangle', {}, { cartFlyRect: reactive({ left: 300, top: 30, width: 40, height: 40 }) }, { left: 300, top: 30, width: 40, height: 40 }],
    ['else none: the layer flies to the cart tab', {}, {}, null],
  ])('%s', async (_name, props, provide, target) => {
    const fly = layer()
    const w = card({ animationRef: fly, ...props }, provide)
    await w.get('[data-test="add-ItemPrice"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.queryRect).toHaveBeenCalledWith('.masonry-item-image', expect.anything())
    expect(fly.addCart).toHaveBeenCalledTimes(1)
    const [img, source, to] = fly.addCart.mock.calls[0]
    // toContain pins the address of the first picture but leaves room for anything added around
    // it.
    expect(img).toContain(picture)
    expect(source).toEqual({ left: 10, top: 200, width: 170, height: 170 })
    expect(to).toEqual(target)
  })

  // An empty picture list must yield the same placeholder in the card and in the flight, and must
  // not stop the add.
  it('flies with the layer the page provides, and the placeholder for a record without pictures', async () => {
    const fly = layer()
    const w = card({ item: { ...EGGS, goods_detail_imgs: '' } }, { animationRef: fly })
    expect(w.get('[data-test="picture"]').attributes('src')).toBe('/static/images/sorvik-lazy.png')
    await w.get('[data-test="add-ItemPrice"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fly.addCart.mock.calls[0][0]).toBe('/static/images/sorvik-lazy.png')
    expect(fakes.addItem).toHaveBeenCalledTimes(1)
  })

  // The target promise stays open until give is called. The cart call has to be out before that,
  // and only the flight may wait.
  it('the add does not wait for a slow target; the flight starts once it is known', async () => {
    let give!: (r: unknown) => void
    const fly = layer()
    const w = card({ animationRef: fly, getAnimationTarget: () => new Promise((r) => (give = r)) })
    await w.get('[data-test="add-ItemPrice"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.addItem).toHaveBeenCalledTimes(1)
    expect(fly.addCart).not.toHaveBeenCalled()
    give({ left: 5, top: 5, width: 5, height: 5 })
    await vi.advanceTimersByTimeAsync(0)
    expect(fly.addCart).toHaveBeenCalledTimes(1)
  })
})

describe('GoodItem tap', () => {
  // The rows fix how the address is built: plu_code goes in as code, isTradeActive appends
  // isTrade=1, and the shops flow needs both tryFlowItem and non-empty active_plu_remarks. With
  // coupon 77 but blank remarks the tap falls back to the product page.
  it.each<[string, Row, Row, string]>([
    ['opens the product', EGGS, {}, `${ROUTES.SHOP_ITEM_DETAIL_PAGE}?code=300104&plu_info_id=10204`],
    ['an exchange product opens it as such', { ...EGGS, isTradeActive: true }, {}, `${ROUTES.SHOP_ITEM_DETAIL_PAGE}?code=300104&plu_info_id=10204&isTrade=1`],
    ['a flow product opens the shops flow', { ...EGGS, active_info: { coupon_id: 77, active_plu_remarks: '买一送一' } }, { tryFlowItem: true }, `${ROUTES.SHOP_ITEM_DETAIL_SHOPS_FLOW_PAGE}?coupon_id=77&plu_info_id=10204`],
    ['a flow without remarks opens the product', { ...EGGS, active_info: { coupon_id: 77, active_plu_remarks: '' } }, { tryFlowItem: true }, `${ROUTES.SHOP_ITEM_DETAIL_PAGE}?code=300104&plu_info_id=10204`],
    ['without tryFlowItem a flow product opens the product', { ...EGGS, active_info: { coupon_id: 77, active_plu_remarks: '买一送一' } }, {}, `${ROUTES.SHOP_ITEM_DETAIL_PAGE}?code=300104&plu_info_id=10204`],
  ])('%s', async (_name, item, props, url) => {
    const w = card({ item, ...props })
    await w.get('[data-test="card-body"]').trigger('click')
    expect(fakes.navigateTo).toHaveBeenCalledTimes(1)
    expect(fakes.navigateTo.mock.calls[0][0].url).toBe(url)
    // Holds for every row, the shops flow included: detailItem is filled whichever page opens.
    expect(usePluStore().detailItem).toEqual(item)
  })

  it('hands a flow product to the flow page too', async () => {
    const item = { ...EGGS, active_info: { coupon_id: 77, active_plu_remarks: '买一送一' } }
    await card({ item, tryFlowItem: true }).get('[data-test="card-body"]').trigger('click')
    expect(usePluStore().shopFlowSelectItem).toEqual(item)
  })
})

describe('GoodItem ranking entry', () => {
  // The last column is the text expected, or null for no entry. An entry needs a numeric rank_id,
  // a name that is not just spaces and a rank_no above 0; the last two rows have valid data and
  // are hidden by props alone.
  it.each<[string, Row | undefined, Row, string | null]>([
    ['shows the rank', { rank_id: 3, rank_name: '热销榜', rank_no: 2 }, {}, '热销榜第2名'],
    ['rank 0', { rank_id: 3, rank_name: '热销榜', rank_no: 0 }, {}, null],
    ['a rank id that is no number', { rank_id: 'x', rank_name: '热销榜', rank_no: 2 }, {}, null],
    ['a blank name', { rank_id: 3, rank_name: '  ', rank_no: 2 }, {}, null],
    ['none', undefined, {}, null],
    ['switched off', { rank_id: 3, rank_name: '热销榜', rank_no: 2 }, { showRankingEntry: false }, null],
    ['the fixed-height card', { rank_id: 3, rank_name: '热销榜', rank_no: 2 }, { sameHeight: true }, null],
  ])('%s', (_name, rank_info, props, text) => {
    const entry = card({ item: { ...EGGS, rank_info }, ...props }).find('[data-test="rank-entry"]')
    expect(entry.exists() ? entry.text().trim() : null).toBe(text)
  })

  it('opens the ranking and not the product', async () => {
    const w = card({ item: { ...EGGS, rank_info: { rank_id: 3, rank_name: '热销 榜', rank_no: 2 } } })
    await w.get('[data-test="rank-entry"]').trigger('click')
    // Comparing the whole list of addresses also proves that the tap did not reach the card body,
    // which would have added a second one. The space in the name checks the encoding: it has to
    // arrive as %20.
    expect(fakes.navigateTo.mock.calls.map((c) => c[0].url)).toEqual([`${ROUTES.RANKING_PAGE}?rank_id=3&rank_name=${encodeURIComponent('热销 榜')}`])
  })
})

describe('GoodItem similar products', () => {
  it('a tap with hasRecommend opens the product at once and hands the insert on when it arrives', async () => {
    let arrive!: (e: unknown) => void
    // Holding the answer back until arrive is called shows that navigation does not wait for the
    // similar products.
    fakes.similarInsert.mockImplementation(() => new Promise((r) => (arrive = r)))
    const w = card({ hasRecommend: true })
    await w.get('[data-test="card-body"]').trigger('click')
    expect(fakes.navigateTo).toHaveBeenCalledTimes(1)
    expect(fakes.similarInsert).toHaveBeenCalledWith(EGGS)
    const entry = { type: 'pushLike', plu_list: [{ plu_info_id: 12 }], clickPluId: EGGS.pluId, pluId: 'pushLike_12', plu_info_id: 1 }
    arrive(entry)
    await nextTick()
    // The card passes the entry on as it came, as the single argument of addItem; placing it in a
    // list is left to the host.
    expect(w.emitted('addItem')).toEqual([[entry]])
  })

  it.each<[string, Row]>([
    ['without hasRecommend', {}],
    ['when not interactive', { hasRecommend: true, interactive: false }],
  ])('no insert %s', async (_name, props) => {
    // beforeEach does not clear similarInsert, so a call recorded by an earlier test would make
    // the negative check fail.
    fakes.similarInsert.mockClear()
    await card(props).get('[data-test="card-body"]').trigger('click')
    expect(fakes.similarInsert).not.toHaveBeenCalled()
  })
})

describe('GoodItem page marks', () => {
  // The first card is made while only the activity page is on the stack, the second after another
  // page covers it. Both are tapped at the end, when the stack is the same for both, so different
  // keys can only come from what each card noted when it was made.
  it('a tap counts for the page the card was made on, not the page on top at the tap', async () => {
    TrackHelper.resetInstance()
    setTrackClient(createTrackClient())
    const activity = { route: ROUTES.H5_INDEX.slice(1), fullPath: `${ROUTES.H5_INDEX}?code=A7` }
    const mine = { route: 'pages/mine/mine', fullPath: '/pages/mine/mine' }
    fakes.pages = [activity]
    const below = card({ trackFullPath: 'feed' })
    fakes.pages = [activity, mine]
    const onTop = card({ trackFullPath: 'feed' })
    await below.get('[data-test="card-body"]').trigger('click')
    await onTop.get('[data-test="card-body"]').trigger('click')
    // The activity page's key carries the code from its address, A7, while the other page is named
    // by its route alone. pending keeps the order of the taps.
    expect(TrackHelper.getInstance().pending.map((r) => r.key)).toEqual([
      'h5/index_activity_A7->feed->waterfallmasonry->shopWaterfall',
      'pages/mine/mine->feed->waterfallmasonry->shopWaterfall',
    ])
    // The helper is a shared instance, so its pending records are emptied rather than left behind.
    TrackHelper.getInstance().clear()
  })
})
