/*
 * Checks the row of promotion tags on a goods card: which tags show and in what order, when the
 * unfold arrow appears, and how the near-expiry time counts down. The test DOM has no layout, so
 * the measuring module is replaced by one that reads widths from a shared object and lets a test
 * decide when a row comes near the screen. A row is observed first, measured once reported near,
 * and then no longer watched. The clock tests rely on fake time and count the timers left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ItemLableTag from './ItemLableTag.vue'

// widths the row and its cells measure, set per test; the real layout is checked in the browser
const widths = vi.hoisted(() => ({ box: 300, cells: [] as number[] }))
// the screen: rows are near it when observed unless a test puts them far below
const screen = vi.hoisted(() => ({ far: false, report: null as null | ((c: { el: Element; near: boolean }[]) => void), observed: [] as Element[] }))
// Imitates the measuring module without a layout. The width of the row comes from widths.box, and
// that of a cell from its position among its siblings, 0 when a test sets none, so by default
// everything fits and no arrow appears.
vi.mock('@/shell/measure', () => ({
  watchNearViewport: (report: (c: { el: Element; near: boolean }[]) => void) => {
    screen.report = report
    return {
      observe: (el: Element) => {
        screen.observed.push(el)
        // Reports in a microtask rather than inside observe, so the caller has its watcher in hand
        // before the first report arrives.
        if (!screen.far) queueMicrotask(() => report([{ el, near: true }]))
      },
      unobserve: (el: Element) => (screen.observed = screen.observed.filter((e) => e !== el)),
      disconnect() {},
    }
  },
  rectOf: vi.fn((el: Element) => ({ width: el.classList.contains('sv-label-tag__row') ? widths.box : widths.cells[[...el.parentElement!.children].indexOf(el)] ?? 0, height: 16 })),
  // Runs the frame callback as a microtask, so flushPromises is enough to finish a measurement;
  // the returned cancel function does nothing.
  onNextFrame: (fn: () => void) => {
    queueMicrotask(fn)
    return () => {}
  },
}))

/**
 * One record that triggers three rules at once. The middle tag shows the saving, 12.8 - 9.9 =
 * 2.90, not the deal price.
 */
const threeTags = {
  gift_info: { coupon_type: 200, coupon_sub_type: 0, coupon_condition: 99, condition_result: 20 },
  price_origin: 12.8,
  active_info: { coupon_goods_type: 2, coupon_goods_result: 9.9, limit_sell_count: 2 },
  sale_mode: 1,
  price_500g: 6.5,
}

/**
 * Whitespace is stripped because the line breaks and spaces of the template would otherwise leak
 * into the compared texts.
 */
const shown = (w: ReturnType<typeof mount>) => w.findAll('.sv-label-tag__cell').map((c) => c.text().replace(/\s+/g, ''))

beforeEach(() => {
  widths.box = 300
  widths.cells = []
  screen.far = false
})
afterEach(() => vi.useRealTimers())

describe('ItemLableTag', () => {
  it('shows the tags in rule order', () => {
    expect(shown(mount(ItemLableTag, { props: { item: threeTags } }))).toEqual(['满减满99减20', '优惠2.90元|限购2件', '称重退差价|¥6.50/500g'])
  })

  it('shows only the first entries up to limitCount', () => {
    expect(shown(mount(ItemLableTag, { props: { item: threeTags, limitCount: 1 } }))).toEqual(['满减满99减20'])
  })

  it('shows nothing for a product without tags', () => {
    expect(mount(ItemLableTag, { props: { item: { price: 5 } } }).find('.sv-label-tag').exists()).toBe(false)
  })

  it('shortens text tags on the mini card', () => {
    // The saving is 123456.78 - 0, long enough that on the mini card the unit and the purchase
    // limit give way to dots.
    const item = { active_info: { coupon_goods_type: 2, coupon_goods_result: 0, limit_sell_count: 2 }, price_origin: 123456.78 }
    expect(shown(mount(ItemLableTag, { props: { item, from: 'mini2' } }))).toEqual(['优惠123456.78...'])
  })

  it('recomputes the tags when the record changes', async () => {
    const w = mount(ItemLableTag, { props: { item: threeTags, limitCount: 1 } })
    await w.setProps({ item: { active_info: { coupon_goods_type: 3, coupon_goods_result: 1 } } })
    expect(shown(w)).toEqual(['减1元'])
  })

  // With a 300 px box, 100 + 195 leaves 5 px and shows no arrow, while 100 + 200 fills it exactly
  // and already does. An exact fit therefore counts as overflowing.
  it.each<[string, number, number[], boolean]>([
    ['cells that leave 5 px spare', 300, [100, 195], false],
    ['cells that fill the box', 300, [100, 200], true],
    ['cells wider than the box', 300, [150, 150, 100], true],
  ])('%s: arrow shown %s', async (_name, box, cells, arrow) => {
    widths.box = box
    widths.cells = cells
    const w = mount(ItemLableTag, { props: { item: threeTags } })
    await flushPromises()
    expect(w.find('.sv-label-tag__arrow').exists()).toBe(arrow)
  })

  // a long list measured every tag of every card, the unseen ones too
  it('measures a row far below the screen only once it comes near, then stops watching it', async () => {
    const { rectOf } = await import('@/shell/measure')
    // The mocked function is shared, and earlier tests have already measured, so its calls are
    // cleared before the check that none are made.
    vi.mocked(rectOf).mockClear()
    screen.far = true
    widths.cells = [400]
    const w = mount(ItemLableTag, { props: { item: threeTags } })
    await flushPromises()
    const el = w.find('.sv-label-tag').element
    expect(screen.observed).toContain(el)
    expect(rectOf).not.toHaveBeenCalled()
    expect(w.find('.sv-label-tag__arrow').exists()).toBe(false)
    // Plays the row scrolling into reach. Only now may the 400 px cell be compared with the 300 px
    // box, which brings up the arrow.
    screen.report!([{ el, near: true }])
    await flushPromises()
    expect(w.find('.sv-label-tag__arrow').exists()).toBe(true)
    expect(screen.observed).not.toContain(el)
  })

  it('gives no arrow when told not to measure, nor in a column', async () => {
    // 400 px would overflow the 300 px box, so a missing arrow comes from the props and not from a
    // fit.
    widths.cells = [400]
    const noExpand = mount(ItemLableTag, { props: { item: threeTags, showExpand: false } })
    const column = mount(ItemLableTag, { props: { item: threeTags, isColumn: true } })
    await flushPromises()
    expect(noExpand.find('.sv-label-tag__arrow').exists()).toBe(false)
    expect(column.find('.sv-label-tag__arrow').exists()).toBe(false)
    expect(column.find('.sv-label-tag__row').classes()).toContain('is-unfolded')
  })

  it('unfolds and folds the row on the arrow, telling the card each time, without opening it', async () => {
    vi.useFakeTimers()
    widths.cells = [400]
    const card = vi.fn()
    // A host with its own click handler is needed to see whether the arrow's tap escapes to the
    // card around it.
    const host = mount({ components: { ItemLableTag }, template: '<div @click="card"><ItemLableTag :item="item" /></div>', setup: () => ({ item: threeTags, card }) })
    await flushPromises()
    const row = () => host.find('.sv-label-tag__row').classes()
    const arrow = host.find('.sv-arrow-rotate')
    await arrow.trigger('click')
    expect(row()).toContain('is-unfolded')
    expect(arrow.attributes('data-rotation')).toBe('180')
    vi.advanceTimersByTime(300)
    await arrow.trigger('click')
    expect(row()).not.toContain('is-unfolded')
    // One event per tap, for folding as well as unfolding, so the card hears of both changes.
    expect(host.findComponent(ItemLableTag).emitted('toggleExpand')).toHaveLength(2)
    expect(card).not.toHaveBeenCalled()
  })

  // Expiry is 2.5 hours away at noon and reads 2, as only full hours count. After 31 minutes 1
  // hour 59 is left, which reads 1. Unmounting must leave no timer running.
  it('counts the near-expiry time down every minute', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 10, 12, 0, 0))
    const item = { isLiQiTypePlu: true, expire_time: new Date(2024, 4, 10, 14, 30, 0).getTime() }
    const w = mount(ItemLableTag, { props: { item, tagScene: 'shortDated' } })
    expect(shown(w)).toEqual(['2小时后过期'])
    vi.advanceTimersByTime(31 * 60_000)
    await w.vm.$nextTick()
    expect(shown(w)).toEqual(['1小时后过期'])
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  // a list of near-expiry cards ran a timer per card
  it('near-expiry cards share one minute clock, which stops with the last of them', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 10, 12, 0, 0))
    const item = { isLiQiTypePlu: true, expire_time: new Date(2024, 4, 10, 14, 30, 0).getTime() }
    const cards = Array.from({ length: 5 }, () => mount(ItemLableTag, { props: { item, tagScene: 'shortDated' } }))
    // Five cards, one timer: the clock belongs to all of them together.
    expect(vi.getTimerCount()).toBe(1)
    // Removing the first card, the one that was there when the clock started, must not stop it for
    // the other four.
    cards[0]!.unmount()
    vi.advanceTimersByTime(31 * 60_000)
    await cards[1]!.vm.$nextTick()
    expect(cards.slice(1).map(shown)).toEqual(cards.slice(1).map(() => ['1小时后过期']))
    cards.slice(1).forEach((c) => c.unmount())
    expect(vi.getTimerCount()).toBe(0)
  })

  // The record lacks isLiQiTypePlu and no tagScene is given. An hour later 1.5 hours remain, which
  // would read 1, but the text stays at the 2 computed on creation.
  it('keeps the time of creation outside the near-expiry deals', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 10, 12, 0, 0))
    const item = { expire_time: new Date(2024, 4, 10, 14, 30, 0).getTime() }
    const w = mount(ItemLableTag, { props: { item } })
    vi.advanceTimersByTime(60 * 60_000)
    await w.vm.$nextTick()
    expect(shown(w)).toEqual(['2小时后过期'])
  })
})
