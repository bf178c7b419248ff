/*
 * Mounts the empty-state block and the load-more line and checks what they draw for given props,
 * attributes and slots. Every test mounts its own copy and reads the resulting DOM, or the emitted
 * events after a click. The load-more cases split on the status: the end of the list is an icon
 * without text, the other two states are a line of text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyData from './EmptyData.vue'
import SvLoadmore from './SvLoadmore.vue'
import type { LoadStatus } from '@/core/data/usePagedList'

describe('EmptyData', () => {
  it('shows the picture alone without title and slot', () => {
    const w = mount(EmptyData, { props: { url: '/static/images/empty/cart.png', showSlot: false } })
    expect(w.find('.sv-empty__picture').attributes('style')).toContain('/static/images/empty/cart.png')
    expect(w.find('.sv-empty__title').exists()).toBe(false)
    expect(w.find('button').exists()).toBe(false)
  })

  // An empty label still has to give a button that can be clicked, so only the slot or showSlot
  // may take it away.
  it.each<[string]>([['去逛逛'], ['']])('offers a button "%s" that sends tapBtn', async (btnText) => {
    const w = mount(EmptyData, { props: { title: '购物车是空的', btnText } })
    expect(w.find('.sv-empty__title').text()).toBe('购物车是空的')
    const btn = w.find('button')
    expect(btn.text()).toBe(btnText)
    await btn.trigger('click')
    // One inner empty array means the event was sent exactly once and carried no arguments.
    expect(w.emitted('tapBtn')).toEqual([[]])
  })

  it("shows the host's content instead of the button", () => {
    const w = mount(EmptyData, { slots: { default: '<a class="own">看看推荐</a>' } })
    expect(w.find('.own').text()).toBe('看看推荐')
    expect(w.find('button').exists()).toBe(false)
  })

  it('colours the title and can go transparent', () => {
    const w = mount(EmptyData, { props: { title: '暂无订单', titleColor: '#ffffff', transparentBg: true } })
    // The DOM may hand a hex colour back as rgb(), so both spellings are accepted.
    expect(w.find('.sv-empty__title').attributes('style')).toMatch(/#ffffff|rgb\(255, 255, 255\)/)
    expect(w.classes()).toContain('is-transparent')
  })
})

describe('SvLoadmore', () => {
  // The colour is read from the style variable on the icon. Both non-null marks assume the icon
  // and its variable exist, so a missing one fails the test with a thrown error.
  const endColor = (w: ReturnType<typeof mount>) => w.find('.sv-iconfont').attributes('style')!.match(/--ui-sv-icon-color: ([^;]+)/)![1]

  // The icon's own colour wins over the general color, in either spelling of the attribute, and
  // #C8C9CC is left when neither is given.
  it.each<[Record<string, string>, string]>([
    [{ color: '#999999' }, '#999999'],
    [{}, '#C8C9CC'],
    [{ iconColor: '#111111', color: '#999999' }, '#111111'],
    [{ 'icon-color': '#222222', color: '#999999' }, '#222222'],
  ])('at the end draws the end mark with %j in %s', (attrs, color) => {
    const w = mount(SvLoadmore, { props: { status: 'nomore' }, attrs })
    expect(w.find('i').classes()).toContain('sv-quanjuchudifankui')
    expect(w.find('.sv-iconfont__text').exists()).toBe(false)
    expect(endColor(w)).toBe(color)
  })

  it('draws the end mark at the given size', () => {
    const w = mount(SvLoadmore, { props: { status: 'nomore', nomoreIconSize: 80 } })
    expect(w.find('.sv-iconfont').attributes('style')).toContain('--ui-sv-icon-size: calc(80 * var(--rpx))')
  })

  it.each<[LoadStatus, string]>([
    ['loading', '正在加载...'],
    ['loadmore', '加载更多'],
  ])('while %s shows the load-more line "%s" with the attributes passed on', (status, text) => {
    // Only the loading text is handed in, so the wording expected for loadmore has to come from
    // the component side. The colour must reach the line itself.
    const w = mount(SvLoadmore, { props: { status }, attrs: { color: '#999999', loadingText: '正在加载...' } })
    const line = w.find('.sv-loadmore-control')
    expect(line.attributes('data-status')).toBe(status)
    expect(line.text()).toBe(text)
    expect(line.attributes('style')).toMatch(/#999999|rgb\(153, 153, 153\)/)
    expect(w.find('.sv-quanjuchudifankui').exists()).toBe(false)
  })
})
