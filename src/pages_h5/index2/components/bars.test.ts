// The activity page's title bar and anchor bar: readable colours from the template background,
// the anchors a template marks, which anchor the scroll position has reached, and the bars'
// taps as the shopper makes them.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const fakes = vi.hoisted(() => ({
  pages: [] as unknown[],
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
  navigateTo: vi.fn(),
  boxTops: null as Record<string, number> | null,
}))
vi.mock('@/shell/measure', async (orig) => {
  const real = await orig<typeof import('@/shell/measure')>()
  return {
    ...real,
    queryRect: async (sel: string, scope?: unknown) =>
      fakes.boxTops ? (sel in fakes.boxTops ? { top: fakes.boxTops[sel]!, height: 100, width: 100 } : null) : real.queryRect(sel, scope as never),
  }
})
vi.mock('@/shell/router', async (orig) => ({
  ...(await orig<object>()),
  getCurrentPages: () => [...fakes.pages],
  navigateBack: fakes.navigateBack,
  switchTab: fakes.switchTab,
  navigateTo: fakes.navigateTo,
}))

import { backgroundOf, textColorFor, withAlpha } from './barColors'
import { activeAnchorAt, anchorsOf, tabIntoView } from './anchors'
import HeaderIndex from './HeaderIndex.vue'
import NavigatorBar from './NavigatorBar.vue'

describe('title bar colours', () => {
  it.each([
    ['#ffffff', '#333', '#ffffff'],
    ['rgba(0,0,0,1)', '#fff', 'rgba(0,0,0,0.85)'],
    ['rgba(255, 230, 200, 0.3)', '#333', 'rgba(255, 230, 200, 0.85)'],
    ['#1a2b3c', '#fff', '#1a2b3c'],
    // neither form, fewer than three comma parts: dark text
    ['red', '#333', 'red'],
    ['#fff', '#333', '#fff'],
  ])('background %s gives text %s on a bar of %s', (color, text, bar) => {
    expect(textColorFor(color)).toBe(text)
    expect(withAlpha(color, 0.85)).toBe(bar)
  })

  it.each([
    [null, 'rgba(255,255,255,1)'],
    [{}, 'rgba(255,255,255,1)'],
    [{ background_color: '' }, 'rgba(255,255,255,1)'],
    [{ background_color: '#000000' }, '#000000'],
  ])('the template background %j reads as %s', (bg, color) => expect(backgroundOf(bg)).toBe(color))
})

const mod = (configs: Record<string, unknown> | undefined) => ({ component: 'x', configs })

describe('anchors', () => {
  it.each([
    ['no module marks a jump', [mod({ moduleName: 'A' }), mod({})], []],
    ['a jump without a name is no anchor', [mod({ navigationJump: 1, moduleName: ' ' }), mod({ navigationJump: true, moduleName: 'B' })], [{ name: 'B', index: 1 }]],
    ['index is the place among the kept modules', [mod(undefined), mod({ navigationJump: 1, moduleName: 'A' }), mod({}), mod({ navigationJump: 1, moduleName: 'C' })], [{ name: 'A', index: 1 }, { name: 'C', index: 3 }]],
  ])('%s', (_n, list, anchors) => expect(anchorsOf(list)).toEqual(anchors))

  it.each([
    ['nothing measured', [], 500, null],
    ['only unfound boxes', [0, 0], 500, null],
    // above the first anchor the first stays active
    ['above the first anchor', [800, 1600, 2400], 0, 0],
    ['past the second', [800, 1600, 2400], 1600, 1],
    ['past the last', [800, 1600, 2400], 9000, 2],
    // counting stops at the first anchor not reached, even if a later one was measured as 0
    ['an unfound box in the middle', [100, 5000, 0], 300, 0],
  ])('%s: active %s', (_n, offsets, scrollTop, active) => expect(activeAnchorAt(offsets, scrollTop, 100)).toBe(active))

  it.each([[0, 'ntab0'], [1, 'ntab0'], [4, 'ntab3']])('tab %d brings %s into view first', (pos, id) => expect(tabIntoView(pos)).toBe(id))
})

describe('HeaderIndex', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    fakes.pages = []
    fakes.navigateBack.mockReset().mockResolvedValue({})
    fakes.switchTab.mockReset().mockResolvedValue({})
    fakes.navigateTo.mockReset().mockResolvedValue({})
  })

  it.each([
    ['goes back with a page below', [{}, {}], 'navigateBack'],
    ['switches to the home tab when alone', [{}], 'switchTab'],
  ])('%s', async (_n, pages, method) => {
    fakes.pages = pages
    const w = mount(HeaderIndex)
    await w.get('[data-test=activity-back]').trigger('click')
    await flushPromises()
    expect(w.emitted('beforeBack')).toHaveLength(1)
    expect(fakes[method as 'navigateBack' | 'switchTab']).toHaveBeenCalledTimes(1)
    if (method === 'switchTab') expect(fakes.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(w.emitted('backFailed')).toBeUndefined()
  })

  it('reports a failing back and lets the shopper try again', async () => {
    fakes.pages = [{}]
    fakes.switchTab.mockRejectedValueOnce(new Error('no tab'))
    const w = mount(HeaderIndex)
    await w.get('[data-test=activity-back]').trigger('click')
    await flushPromises()
    expect(w.emitted('backFailed')).toHaveLength(1)
    // the guard was released: a second tap tries again
    await w.get('[data-test=activity-back]').trigger('click')
    await flushPromises()
    expect(fakes.switchTab).toHaveBeenCalledTimes(2)
  })

  it('ignores a second tap while a back runs', async () => {
    fakes.pages = [{}, {}]
    let done!: () => void
    fakes.navigateBack.mockReturnValue(new Promise<void>((r) => (done = r)))
    const w = mount(HeaderIndex)
    await w.get('[data-test=activity-back]').trigger('click')
    await w.get('[data-test=activity-back]').trigger('click')
    done()
    await flushPromises()
    expect(fakes.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows the title, the default title and the buttons the ability list names', async () => {
    expect(mount(HeaderIndex, { props: { moduleName: '' } }).get('[data-test=activity-title]').text()).toBe('索维超市')
    const w = mount(HeaderIndex, { props: { moduleName: '夏日狂欢', ability: [1] } })
    expect(w.get('[data-test=activity-title]').text()).toBe('夏日狂欢')
    expect(w.find('[data-test=activity-cart]').exists()).toBe(false)
    expect(w.find('[data-test=activity-cart-badge]').exists()).toBe(false)
  })

  it('opens the cart page from the cart button', async () => {
    const w = mount(HeaderIndex)
    await w.get('[data-test=activity-cart]').trigger('click')
    expect(fakes.navigateTo).toHaveBeenCalledWith({ url: '/pages/shopcart/shopCartPage' })
  })
})

describe('NavigatorBar', () => {
  const list = [mod({ moduleName: '头图' }), mod({ navigationJump: 1, moduleName: '水果' }), mod({ navigationJump: 1, moduleName: '乳品' })]

  it('emits a jump to the module box with the offset under both bars', async () => {
    const w = mount(NavigatorBar, { props: { tplList: list } })
    const tabs = w.findAll('[data-test=anchor-tab]')
    expect(tabs.map((t) => t.text())).toEqual(['水果', '乳品'])
    await tabs[1]!.trigger('click')
    const [event] = w.emitted('eventBack')![0] as [{ type: string; data: { comname: string; index: number; offsetTop: number } }]
    expect(event.type).toBe('jmpCom')
    expect(event.data.comname).toBe('#com2')
    expect(event.data.index).toBe(2)
    expect(event.data.offsetTop).toBeGreaterThan(0)
    expect(w.findAll('[data-test=anchor-tab]')[1]!.classes()).toContain('is-active')
  })

  it('opens the grid and closes it with a tap on an anchor', async () => {
    const w = mount(NavigatorBar, { props: { tplList: list } })
    await w.get('[data-test=anchor-toggle]').trigger('click')
    expect(w.text()).toContain('切换分类')
    const cells = w.findAll('[data-test=anchor-cell]')
    expect(cells).toHaveLength(2)
    await cells[0]!.trigger('click')
    expect(w.find('[data-test=anchor-grid]').exists()).toBe(false)
    expect((w.emitted('eventBack')![0] as [{ data: { comname: string } }])[0].data.comname).toBe('#com1')
  })

  it('collapses the grid when the page scrolls', async () => {
    const w = mount(NavigatorBar, { props: { tplList: list } })
    await w.get('[data-test=anchor-toggle]').trigger('click')
    await w.setProps({ scrollTop: 40 })
    expect(w.find('[data-test=anchor-grid]').exists()).toBe(false)
  })

  it('follows the scroll position once the boxes are measured', async () => {
    vi.useFakeTimers()
    try {
      // boxes at 1000 and 3000 px of the page; the second is not found
      fakes.boxTops = { '#com1': 1000, '#com2': 3000 }
      const w = mount(NavigatorBar, { props: { tplList: list } })
      await vi.advanceTimersByTimeAsync(600)
      const active = () => w.findAll('[data-test=anchor-tab]').findIndex((t) => t.classes().includes('is-active'))
      await w.setProps({ scrollTop: 10 })
      expect(active()).toBe(0)
      await w.setProps({ scrollTop: 3200 })
      expect(active()).toBe(1)
      await w.setProps({ scrollTop: 5 })
      expect(active()).toBe(0)
    } finally {
      fakes.boxTops = null
      vi.useRealTimers()
    }
  })

  it('is empty for a template without jump targets', () => {
    const w = mount(NavigatorBar, { props: { tplList: [mod({ moduleName: 'A' }), mod({ navigationJump: 1 })] } })
    expect(w.findAll('[data-test=anchor-tab]')).toHaveLength(0)
    expect(w.find('[data-test=anchor-toggle]').exists()).toBe(false)
  })
})
