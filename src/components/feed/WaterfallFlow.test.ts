import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { resetShell } from '@/shell/testing'
import { rpxToPx } from '@/shell/rpx'
import { PAGE_CONTEXT, callPageHook, createPageContext } from '@/shell/lifecycle'

type Row = Record<string, any>

// the drawn heights of the cells by key, and the container's width
const drawn = vi.hoisted(() => ({ heights: {} as Record<string, number>, width: 376, cellQueries: 0 }))
vi.mock('@/shell/measure', async (orig) => ({
  ...(await orig<object>()),
  queryAllRects: async (selector: string, scope: any) => {
    const root: Element = scope.$el
    const els = [...(root.matches(selector) ? [root] : []), ...root.querySelectorAll(selector)] as HTMLElement[]
    if (selector === '.waterfall-cell') drawn.cellQueries++
    return els.map((el) => {
      const id = el.dataset.id ?? ''
      const height = selector === '.waterfall-cell' ? drawn.heights[id] ?? 0 : 500
      const width = selector === '.waterfall-cell' ? 180 : drawn.width
      return { left: 0, top: 0, right: width, bottom: height, width, height, id: '', dataset: { ...el.dataset } }
    })
  },
}))

import WaterfallFlow from './WaterfallFlow.vue'

const g = rpxToPx(16)
const items = (...keys: string[]): Row[] => keys.map((k) => ({ pluId: k, plu_name: k }))

function mountFlow(props: Row, provide: Row = {}) {
  return mount(WaterfallFlow, {
    props,
    slots: { default: (p: { item: Row }) => h('span', { 'data-test': 'card' }, p.item.plu_name) },
    global: { provide },
  })
}

// [key, column, top] of each placed cell, read from its style
function placement(w: ReturnType<typeof mountFlow>, column: number) {
  const colWidth = (drawn.width - g) / column
  return w.findAll('.waterfall-cell').map((c) => {
    const el = c.element as HTMLElement
    const left = parseFloat(el.style.left)
    const top = parseFloat(el.style.top)
    return [el.dataset.id, Math.round((left - g / 2) / colWidth) + 0, Math.round(top + g / 2) + 0]
  })
}

beforeEach(() => {
  resetShell()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  drawn.heights = {}
  drawn.width = 376
  drawn.cellQueries = 0
})
afterEach(() => vi.useRealTimers())

describe('WaterfallFlow', () => {
  it('places three equal items in columns 0, 1, 0 and reports rendered 400 ms later', async () => {
    drawn.heights = { a: 100, b: 100, c: 100 }
    const w = mountFlow({ lists: items('a', 'b', 'c') })
    await flushPromises()
    expect(placement(w, 2)).toEqual([['a', 0, 0], ['b', 1, 0], ['c', 0, 100]])
    expect(w.find('[data-test="waterfall-loading"]').exists()).toBe(false)
    expect(w.find('.waterfall-container').classes()).toContain('is-rendered')
    expect(w.emitted('rendered')).toBeUndefined()
    vi.advanceTimersByTime(400)
    expect(w.emitted('rendered')).toHaveLength(1)
    // earlier items stack above later ones
    expect(w.findAll('.waterfall-cell').map((c) => (c.element as HTMLElement).style.zIndex)).toEqual(['14', '12', '11'])
  })

  it('estimates the container before the first pass: 10 items in 2 columns give 750 px', () => {
    const w = mountFlow({ lists: items(...'abcdefghij'.split('')) })
    expect((w.find('.waterfall-container').element as HTMLElement).style.height).toBe('750px')
  })

  it('renders with two items in four columns after one pass', async () => {
    drawn.heights = { a: 80, b: 120 }
    const w = mountFlow({ lists: items('a', 'b'), column: 4 })
    await flushPromises()
    expect(placement(w, 4)).toEqual([['a', 0, 0], ['b', 1, 0]])
    expect(drawn.cellQueries).toBe(1)
    vi.advanceTimersByTime(400)
    expect(w.emitted('rendered')).toHaveLength(1)
  })

  it('repeats the pass every 100 ms while a first-row cell has no height', async () => {
    drawn.heights = { a: 100, b: 0, c: 100, d: 100 }
    const w = mountFlow({ lists: items('a', 'b', 'c', 'd') })
    await flushPromises()
    // c shares b's column and top
    expect(placement(w, 2).slice(0, 3)).toEqual([['a', 0, 0], ['b', 1, 0], ['c', 1, 0]])
    expect(w.find('[data-test="waterfall-loading"]').exists()).toBe(true)
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(drawn.cellQueries).toBe(2)
    drawn.heights.b = 60
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(placement(w, 2)).toEqual([['a', 0, 0], ['b', 1, 0], ['c', 1, 60], ['d', 0, 100]])
    expect(w.find('[data-test="waterfall-loading"]').exists()).toBe(false)
  })

  it('stops without rendering when the first item has no height', async () => {
    drawn.heights = { a: 0, b: 100, c: 100, d: 100 }
    const w = mountFlow({ lists: items('a', 'b', 'c', 'd') })
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(drawn.cellQueries).toBe(1)
    expect(w.find('[data-test="waterfall-loading"]').exists()).toBe(true)
    expect(w.emitted('rendered')).toBeUndefined()
  })

  it('places a repeated key once', async () => {
    drawn.heights = { a: 100, b: 100 }
    const w = mountFlow({ lists: [...items('a', 'b'), { pluId: 'a', plu_name: 'again' }] })
    await flushPromises()
    expect(placement(w, 2)).toEqual([['a', 0, 0], ['b', 1, 0]])
    expect(w.findAll('[data-test="card"]').map((c) => c.text())).toEqual(['a', 'b'])
  })

  it('never lays out an empty list and keeps its loading block', async () => {
    const w = mountFlow({ lists: [] })
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(drawn.cellQueries).toBe(0)
    expect(w.find('[data-test="waterfall-loading"]').attributes('style')).toContain('height: 120vh')
  })

  it('waits for its page to be shown', async () => {
    drawn.heights = { a: 100, b: 100 }
    const ctx = createPageContext({ id: 1, route: 'pages/t', fullPath: '/pages/t', options: {}, getOpenerEventChannel: () => ({}) as any })
    const w = mountFlow({ lists: items('a', 'b') }, { [PAGE_CONTEXT as symbol]: ctx })
    await flushPromises()
    expect(drawn.cellQueries).toBe(0)
    ctx.state = 'shown'
    callPageHook(ctx, 'onShow', undefined)
    await flushPromises()
    expect(drawn.cellQueries).toBe(1)
    expect(placement(w, 2)).toEqual([['a', 0, 0], ['b', 1, 0]])
    // hidden: list changes wait for the next show
    ctx.state = 'hidden'
    callPageHook(ctx, 'onHide', undefined)
    await w.setProps({ lists: items('a', 'b', 'c') })
    await flushPromises()
    expect(drawn.cellQueries).toBe(1)
  })

  it('lays out again with three columns when the column count changes', async () => {
    drawn.heights = { a: 100, b: 100, c: 100 }
    const w = mountFlow({ lists: items('a', 'b', 'c') })
    await flushPromises()
    await w.setProps({ column: 3 })
    await flushPromises()
    expect(placement(w, 3)).toEqual([['a', 0, 0], ['b', 1, 0], ['c', 2, 0]])
    vi.advanceTimersByTime(400)
    expect(w.emitted('rendered')).toHaveLength(2)
  })

  it('lays out on a window resize and on doLayout', async () => {
    drawn.heights = { a: 100 }
    const w = mountFlow({ lists: items('a') })
    await flushPromises()
    window.dispatchEvent(new Event('resize'))
    await flushPromises()
    expect(drawn.cellQueries).toBe(2)
    await (w.vm as unknown as { doLayout: () => Promise<void> }).doLayout()
    expect(drawn.cellQueries).toBe(3)
    w.unmount()
    window.dispatchEvent(new Event('resize'))
    await flushPromises()
    expect(drawn.cellQueries).toBe(3)
  })
})
