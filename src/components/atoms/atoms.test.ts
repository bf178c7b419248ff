/*
 * Covers the smaller display components together, each in its own block: props go in, and text,
 * classes, inline styles and events are read back. Two things are shared. The router's
 * pageScrollTo is replaced by a recorder that fills scrolls, and afterEach empties that array and
 * restores real timers so one test cannot affect the next. Time-dependent behaviour is stepped
 * with fake timers, which makes the limits exact to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ArrowRotate from './ArrowRotate.vue'
import TransitionWrapper from './TransitionWrapper.vue'
import CustomEllipsis from './CustomEllipsis.vue'
import TextListTag from './TextListTag.vue'
import HeadTag from './HeadTag.vue'
import SvModal from './SvModal.vue'
import ScrollToTop from './ScrollToTop.vue'

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted
 * creates equally early.
 */
const scrolls = vi.hoisted(() => [] as unknown[])
// The comma expression records the options and then returns a success result, so a caller gets a
// resolved promise back.
vi.mock('@/shell/router', () => ({ pageScrollTo: vi.fn(async (o: unknown) => (scrolls.push(o), { errMsg: 'pageScrollTo:ok' })) }))

afterEach(() => {
  vi.useRealTimers()
  scrolls.length = 0
})

describe('ArrowRotate', () => {
  // The angle gives the sign and degree the size: down and right turn positive, up and left
  // negative. Collapsing returns to 0 in all four cases.
  it.each<[string, number, string]>([
    ['down', 180, '180'],
    ['right', 90, '90'],
    ['up', 180, '-180'],
    ['left', 90, '-90'],
  ])('angle %s with degree %d turns to %s when expanded', async (angle, degree, rotation) => {
    const w = mount(ArrowRotate, { props: { angle, degree } })
    await w.setProps({ expanded: true })
    expect(w.attributes('data-rotation')).toBe(rotation)
    await w.setProps({ expanded: false })
    expect(w.attributes('data-rotation')).toBe('0')
  })

  it('ignores taps while it turns', async () => {
    vi.useFakeTimers()
    const w = mount(ArrowRotate)
    await w.trigger('click')
    await w.setProps({ expanded: true })
    // Fake time stands still between calls, so the second tap falls at 299 ms and is dropped,
    // while the third at 300 ms counts.
    vi.advanceTimersByTime(299)
    await w.trigger('click')
    expect(w.emitted('handleTap')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await w.trigger('click')
    expect(w.emitted('handleTap')).toHaveLength(2)
  })
})

describe('TransitionWrapper', () => {
  const box = (w: ReturnType<typeof mount>) => w.find('.sv-transition')

  it('is visible from the start when mounted shown', () => {
    const w = mount(TransitionWrapper, { props: { show: true, mode: 'zoom-in', customClass: 'pop' }, slots: { default: 'hi' } })
    expect(box(w).classes()).toEqual(['sv-transition', 'sv-transition-zoom-in', 'pop', 'is-visible'])
    expect(box(w).attributes('style')).toContain('transition-duration: 300ms')
    expect(box(w).attributes('style')).toContain('transition-timing-function: ease-out')
  })

  it('removes its content at once and plays the entrance again when shown again', async () => {
    vi.useFakeTimers()
    const w = mount(TransitionWrapper, { props: { show: true }, slots: { default: '<p>hi</p>' } })
    // Kept for the identity check below: showing again must build a new element, not bring this
    // one back.
    const first = box(w).element
    await w.setProps({ show: false })
    expect(box(w).exists()).toBe(false)
    await w.setProps({ show: true })
    await nextTick()
    expect(box(w).element).not.toBe(first)
    // The new element first appears without is-visible and has gained it 10 ms later. Adding it
    // from the start would leave the CSS transition no change to animate.
    expect(box(w).classes()).not.toContain('is-visible')
    vi.advanceTimersByTime(10)
    await nextTick()
    expect(box(w).classes()).toContain('is-visible')
  })

  it('renders nothing while hidden', () => expect(mount(TransitionWrapper, { slots: { default: 'hi' } }).html()).not.toContain('hi'))
})

describe('CustomEllipsis, TextListTag and HeadTag', () => {
  it('keeps the full text in the title and follows changes', async () => {
    // Bytes here are not UTF-8 ones: the five characters would take 15 and be cut at 10, yet they
    // stay whole. With 6, two characters remain before the dots.
    const w = mount(CustomEllipsis, { props: { text: '红富士苹果', maxBytes: 6 } })
    expect(w.text()).toBe('红富...')
    expect(w.attributes('title')).toBe('红富士苹果')
    await w.setProps({ maxBytes: 10 })
    expect(w.text()).toBe('红富士苹果')
  })

  // Both -1 and 0 mean no limit, so the joined list stays whole; 8 cuts the joined text, not each
  // entry.
  it.each<[number, string]>([[-1, '优惠2元 | 限购2件'], [0, '优惠2元 | 限购2件'], [8, '优惠2...']])('a text tag with maxBytes %d reads %s', (maxBytes, text) => {
    const w = mount(TextListTag, { props: { list: [{ content: '优惠2元' }, { content: '限购2件' }], maxBytes } })
    expect(w.text()).toBe(text)
  })

  it('a white text tag and a coloured head tag', () => {
    expect(mount(TextListTag, { props: { list: [], isPlan: true, colorType: 'green' } }).classes()).toEqual(['sv-text-tag', 'is-green', 'is-plan'])
    const head = mount(HeadTag, { props: { label: '满减', content: '满99减20', colorType: 'blue' } })
    expect([head.find('.sv-head-tag__label').text(), head.find('.sv-head-tag__content').text()]).toEqual(['满减', '满99减20'])
    expect(head.classes()).toContain('is-blue')
  })
})

describe('SvModal', () => {
  const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text())
  const press = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!.trigger('click')

  it('opens on mount with its text and the two buttons; extra settings cannot rename them', () => {
    // optionsAttrs beats the plain title attribute but cannot touch the button texts. Sorting the
    // labels makes their order in the DOM irrelevant.
    const w = mount(SvModal, { props: { optionsAttrs: { confirmButtonText: '好', title: '提示' } }, attrs: { title: '删除' } })
    expect(w.text()).toContain('确定删除该商品?')
    expect(w.text()).toContain('提示')
    expect(buttons(w).sort()).toEqual(['取消', '确定'])
  })

  it('waits for the confirm function before closing and sending "confirm"', async () => {
    let release!: () => void
    const onConfirmFn = vi.fn(() => new Promise<void>((r) => (release = r)))
    const w = mount(SvModal, { props: { onConfirmFn } })
    await press(w, '确定')
    await flushPromises()
    expect(onConfirmFn).toHaveBeenCalledTimes(1)
    // The function has started but is still held, so an event here would announce a confirmation
    // that is not finished.
    expect(w.emitted('confirm')).toBeUndefined()
    release()
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([[]])
    expect(w.findComponent({ name: 'van-dialog' }).props('show')).toBe(false)
  })

  it('cancels through the cancel function', async () => {
    const onCancelFn = vi.fn(async () => undefined)
    const w = mount(SvModal, { props: { onCancelFn } })
    await press(w, '取消')
    await flushPromises()
    expect(onCancelFn).toHaveBeenCalledTimes(1)
    expect(w.emitted('cancel')).toEqual([[]])
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('lets its content replace the text', () => {
    expect(mount(SvModal, { slots: { default: '<b class="own">清空购物车?</b>' } }).find('.own').exists()).toBe(true)
  })
})

describe('ScrollToTop', () => {
  // The limit is exclusive: 200 still hides the button, 201 shows it.
  it.each<[number, boolean]>([[0, false], [200, false], [201, true]])('at scroll %d shows: %s', (scrollTop, shown) => {
    expect(mount(ScrollToTop, { props: { scrollTop } }).find('.sv-back-top').exists()).toBe(shown)
  })

  it('sits its bottom distance in px above the window bottom', () => {
    expect(mount(ScrollToTop, { props: { scrollTop: 900, bottom: 180 } }).find<HTMLElement>('.sv-back-top').element.style.bottom).toBe('180px')
  })

  it('scrolls the page to the top in 100 ms without the tap reaching the page', async () => {
    const page = vi.fn()
    // The surrounding div plays the page and listens for clicks, so a tap that bubbles out of the
    // button would be counted.
    const host = mount({ components: { ScrollToTop }, template: '<div @click="page"><ScrollToTop :scroll-top="900" /></div>', setup: () => ({ page }) })
    expect(host.find('i').classes()).toContain('sv-zhiding')
    await host.find('.sv-back-top').trigger('click')
    expect(scrolls).toEqual([{ scrollTop: 0, duration: 100 }])
    expect(page).not.toHaveBeenCalled()
  })
})
