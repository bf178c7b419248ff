/*
 * Tests the waterfall flow in a DOM without layout: a replaced measure module takes cell heights
 * from `drawn.heights` and hands the flow's frame, size and near-screen callbacks to the tests. A
 * test sets heights, mounts the flow, lets promises, frames or timers run, and reads the placement
 * back from the styles. `drawn` is shared by the whole file and reset before each test; its
 * counters tell a full pass from a partial one. The cases run from the first pass and page
 * visibility to appended pages and later size changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type PropType } from 'vue'
import { resetShell } from '@/shell/testing'
import { rpxToPx } from '@/shell/rpx'
import { PAGE_CONTEXT, callPageHook, createPageContext } from '@/shell/lifecycle'

type Row = Record<string, any>

// the drawn heights of the cells by key, and the container's width
const drawn = vi.hoisted(() => ({
  heights: {} as Record<string, number>,
  width: 376,
  cellQueries: 0,
  // cells read in all
  cellsMeasured: 0,
  // the flow's size watcher, called by a test as the browser would
  onSizes: undefined as undefined | ((changed: { el: Element; width: number; height: number }[]) => void),
  // callbacks waiting for the next frame
  frames: [] as (() => void)[],
  // elements the size watch follows, and those it has reported once, as a browser does
  observed: new Set<Element>(),
  reported: new Set<Element>(),
  // whether runFrames reports the size of a newly drawn cell
  reports: true,
  // the flow's watch of its bands near the screen, and the bands it follows
  onNear: undefined as undefined | ((changed: { el: Element; near: boolean }[]) => void),
  bands: new Set<Element>(),
}))
vi.mock('@/shell/measure', async (orig) => {
  // happy-dom does no layout: a cell is as high as drawn.heights says, the container 500 px
  const rect = (el: HTMLElement) => {
    const cell = el.classList.contains('waterfall-cell')
    // Counts cells, while `cellQueries` counts whole queries: reading just four new cells adds 4
    // here and need not add a query.
    if (cell) drawn.cellsMeasured++
    // A key without an entry is 0 high, the same as a cell whose content has no size yet.
    const height = cell ? drawn.heights[el.dataset.id ?? ''] ?? 0 : 500
    const width = cell ? 180 : drawn.width
    return { left: 0, top: 0, right: width, bottom: height, width, height, id: '', dataset: { ...el.dataset } }
  }
  return {
    ...(await orig<object>()),
    // Callbacks pile up until runFrames calls them, and the returned function takes a waiting one
    // out again, so a cancelled frame does not run.
    onNextFrame: (fn: () => void) => {
      drawn.frames.push(fn)
      return () => (drawn.frames = drawn.frames.filter((f) => f !== fn))
    },
    // The callback is kept for the tests to call and nothing is reported by itself. `observed`
    // mirrors what the flow follows at the moment, which the near-screen test compares directly.
    watchSizes: (cb: typeof drawn.onSizes) => {
      drawn.onSizes = cb
      return { observe: (el: Element) => drawn.observed.add(el), unobserve: (el: Element) => drawn.observed.delete(el), disconnect() {} }
    },
    watchNearViewport: (cb: typeof drawn.onNear) => {
      drawn.onNear = cb
      return { observe: (el: Element) => drawn.bands.add(el), unobserve: (el: Element) => drawn.bands.delete(el), disconnect() {} }
    },
    rectOf: rect,
    queryAllRects: async (selector: string, scope: any) => {
      const root: Element = scope.$el
      // querySelectorAll finds descendants only, so the root is tested on its own; otherwise a
      // selector that names the component's root element would find nothing.
      const els = [...(root.matches(selector) ? [root] : []), ...root.querySelectorAll(selector)] as HTMLElement[]
      if (selector === '.waterfall-cell') drawn.cellQueries++
      return els.map(rect)
    },
  }
})

import WaterfallFlow from './WaterfallFlow.vue'

const g = rpxToPx(16)
const items = (...keys: string[]): Row[] => keys.map((k) => ({ pluId: k, plu_name: k }))

// a page that is on screen already, as the home tab is when its store has been chosen
function shownPage(ctx = createPageContext({ id: 1, route: 'pages/t', fullPath: '/pages/t', options: {}, getOpenerEventChannel: () => ({}) as any })) {
  // The state is set without calling onShow, so a flow mounted here has to start from the state
  // alone; no show event will come to wake it.
  ctx.state = 'shown'
  return { [PAGE_CONTEXT as symbol]: ctx }
}

function mountFlow(props: Row, provide: Row = {}) {
  return mount(WaterfallFlow, {
    props,
    slots: { default: (p: { item: Row }) => h('span', { 'data-test': 'card' }, p.item.plu_name) },
    global: { provide },
  })
}

// [key, column, top] of each placed cell, read from its style (a cell is placed from its band's top)
function placement(w: ReturnType<typeof mountFlow>, column: number) {
  // The same column width as MasonryLayout uses, so that a left offset can be turned back into a
  // column number.
  const colWidth = (drawn.width - g) / column
  return w.findAll('.waterfall-cell').map((c) => {
    const el = c.element as HTMLElement
    // An unplaced cell has no left, so its column comes out as NaN and cannot pass for column 0.
    const left = parseFloat(el.style.left)
    const top = parseFloat(el.style.top) + parseFloat((el.parentElement as HTMLElement).style.top)
    // Adding half a gutter undoes the layout's start at -g / 2, so the first row reads 0. The `+
    // 0` turns a rounded -0 into 0, because toEqual holds the two to be different.
    return [el.dataset.id, Math.round((left - g / 2) / colWidth) + 0, Math.round(top + g / 2) + 0]
  })
}

beforeEach(() => {
  resetShell()
  // Just the timeouts are faked: the 100 ms repeat and the 400 ms event wait for
  // advanceTimersByTime, while promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  drawn.heights = {}
  drawn.width = 376
  drawn.cellQueries = 0
  drawn.cellsMeasured = 0
  drawn.onSizes = undefined
  drawn.frames = []
  drawn.observed.clear()
  drawn.reported.clear()
  drawn.reports = true
  drawn.onNear = undefined
  drawn.bands.clear()
})

// after laying a frame out, the browser reports the size of each cell it follows once
async function reportNewSizes(): Promise<void> {
  // With reports off, new cells get no size from the watcher, and the flow has to measure them
  // itself.
  if (!drawn.reports) return
  // A cell is reported once, however many frames run, because `reported` remembers it; later size
  // changes are sent by the tests through `onSizes`.
  const fresh = [...drawn.observed].filter((el) => !drawn.reported.has(el))
  fresh.forEach((el) => drawn.reported.add(el))
  if (fresh.length) drawn.onSizes?.(fresh.map((el) => ({ el, width: 180, height: drawn.heights[(el as HTMLElement).dataset.id!] ?? 0 })))
  await flushPromises()
}

/** Runs frames until nothing waits for one; answers how many ran. */
async function runFrames(): Promise<number> {
  let n = 0
  await flushPromises()
  await reportNewSizes()
  while (drawn.frames.length) {
    // The queue is swapped before its callbacks run, so a frame requested inside a callback waits
    // for the next round and counts as a frame of its own.
    const due = drawn.frames
    drawn.frames = []
    due.forEach((f) => f())
    n++
    // A cell drawn in this frame must be mounted and observed before sizes are reported, so
    // pending updates are flushed first.
    await flushPromises()
    await reportNewSizes()
  }
  return n
}
afterEach(() => vi.useRealTimers())

describe('WaterfallFlow', () => {
  it('places three equal items in columns 0, 1, 0 and reports rendered 400 ms later', async () => {
    drawn.heights = { a: 100, b: 100, c: 100 }
    const w = mountFlow({ lists: items('a', 'b', 'c') })
    await flushPromises()
    // Columns 0 and 1 are both 100 high when c comes, and a tie goes to the lower index.
    expect(placement(w, 2)).toEqual([['a', 0, 0], ['b', 1, 0], ['c', 0, 100]])
    expect(w.find('[data-test="waterfall-loading"]').exists()).toBe(false)
    expect(w.find('.waterfall-container').classes()).toContain('is-rendered')
    // The cells are already shown at this point; the event alone is held back for the 400 ms.
    expect(w.emitted('rendered')).toBeUndefined()
    vi.advanceTimersByTime(400)
    expect(w.emitted('rendered')).toHaveLength(1)
    // earlier items stack above later ones
    const z = w.findAll('.waterfall-cell').map((c) => Number((c.element as HTMLElement).style.zIndex))
    expect(z[0]).toBeGreaterThan(z[1]!)
    expect(z[1]).toBeGreaterThan(z[2]!)
  })

  it('estimates the container before the first pass: 10 items in 2 columns give 750 px', () => {
    const w = mountFlow({ lists: items(...'abcdefghij'.split('')) })
    // Read straight after mounting, with no promise flushed, so the height cannot come from a
    // finished pass.
    expect((w.find('.waterfall-container').element as HTMLElement).style.height).toBe('750px')
  })

  it('renders with two items in four columns after one pass', async () => {
    drawn.heights = { a: 80, b: 120 }
    const w = mountFlow({ lists: items('a', 'b'), column: 4 })
    await flushPromises()
    expect(placement(w, 4)).toEqual([['a', 0, 0], ['b', 1, 0]])
    // Two of the four columns stay empty. One query shows that the flow does not keep waiting for
    // a full first row.
    expect(drawn.cellQueries).toBe(1)
    vi.advanceTimersByTime(400)
    expect(w.emitted('rendered')).toHaveLength(1)
  })

  it('repeats the pass every 100 ms while a first-row cell has no height', async () => {
    drawn.heights = { a: 100, b: 0, c: 100, d: 100 }
    const w = mountFlow({ lists: items('a', 'b', 'c', 'd') })
    // b adds nothing to column 1, which therefore stays the shortest and takes c at the same top.
    // Such a placement is not final, so the loading block stays.
    await flushPromises()
    // c shares b's column and top
    expect(placement(w, 2).slice(0, 3)).toEqual([['a', 0, 0], ['b', 1, 0], ['c', 1, 0]])
    expect(w.find('[data-test="waterfall-loading"]').exists()).toBe(true)
    vi.advanceTimersByTime(100)
    await flushPromises()
    // b still has no height at the second pass, so a third must follow.
    expect(drawn.cellQueries).toBe(2)
    drawn.heights.b = 60
    vi.advanceTimersByTime(100)
    await flushPromises()
    // With b at 60, c ends column 1 at 60 + 100 = 160, and d goes to column 0 at 100.
    expect(placement(w, 2)).toEqual([['a', 0, 0], ['b', 1, 0], ['c', 1, 60], ['d', 0, 100]])
    expect(w.find('[data-test="waterfall-loading"]').exists()).toBe(false)
  })

  it('stops without rendering when the first item has no height', async () => {
    drawn.heights = { a: 0, b: 100, c: 100, d: 100 }
    const w = mountFlow({ lists: items('a', 'b', 'c', 'd') })
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // Unlike a later cell of the first row, a first item without height is not polled for: 1000 ms
    // bring no second query. A size report is what restarts the layout, as a case further down
    // shows.
    expect(drawn.cellQueries).toBe(1)
    expect(w.find('[data-test="waterfall-loading"]').exists()).toBe(true)
    expect(w.emitted('rendered')).toBeUndefined()
  })

  it('places a repeated key once', async () => {
    drawn.heights = { a: 100, b: 100 }
    const w = mountFlow({ lists: [...items('a', 'b'), { pluId: 'a', plu_name: 'again' }] })
    await flushPromises()
    expect(placement(w, 2)).toEqual([['a', 0, 0], ['b', 1, 0]])
    // The texts show which entry survives: the first a, not the later one named "again".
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
    // The list grew while the page was hidden, yet the query count is still 1: the new cell is not
    // measured until a show.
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
    // No fake time passed between the two layouts, so both delayed events fall into this one
    // advance. The second layout does not cancel the event of the first.
    expect(w.emitted('rendered')).toHaveLength(2)
  })

  it('lays out on a window resize and on doLayout', async () => {
    drawn.heights = { a: 100 }
    const w = mountFlow({ lists: items('a') })
    await flushPromises()
    window.dispatchEvent(new Event('resize'))
    await flushPromises()
    expect(drawn.cellQueries).toBe(2)
    // doLayout is awaited with no extra flush, so its promise must not resolve before the cells
    // are queried.
    await (w.vm as unknown as { doLayout: () => Promise<void> }).doLayout()
    expect(drawn.cellQueries).toBe(3)
    w.unmount()
    window.dispatchEvent(new Event('resize'))
    await flushPromises()
    // The count stays at 3 after unmounting, so the resize listener must not outlive the
    // component.
    expect(drawn.cellQueries).toBe(3)
  })
})

// what the shopper needs: no loading block, an opaque container, every cell placed
function shows(w: { find: (s: string) => any; findAll: (s: string) => any[] }) {
  // WaterfallCell gives an unplaced cell a top but no left, so an empty left is the sign of a cell
  // without a position.
  const cells = w.findAll('.waterfall-cell')
  return {
    loading: w.find('[data-test="waterfall-loading"]').exists(),
    rendered: w.find('.waterfall-container').classes().includes('is-rendered'),
    unplaced: cells.filter((c) => (c.element as HTMLElement).style.left === '').length,
  }
}
const SHOWN = { loading: false, rendered: true, unplaced: 0 }

// a host that drops its flow while its list is empty, as the feeds do on a store change
const Host = defineComponent({
  props: { list: { type: Array as PropType<Row[]>, required: true } },
  // Going through an empty list unmounts the flow, so the next list meets a new instance with no
  // earlier positions or columns.
  setup: (p) => () => (p.list.length ? h(WaterfallFlow, { lists: p.list }, { default: ({ item }: { item: Row }) => h('span', item.plu_name) }) : h('p', 'empty')),
})

describe('WaterfallFlow first pass in a page that is already shown', () => {
  // each case ends with the list that should stand placed
  it.each<[string, () => Promise<{ w: any; expected: unknown[] }>]>([
    [
      'mounted when the first page arrives',
      async () => {
        drawn.heights = { a: 100, b: 100, c: 100 }
        const w = mountFlow({ lists: items('a', 'b', 'c') }, shownPage())
        await flushPromises()
        return { w, expected: [['a', 0, 0], ['b', 1, 0], ['c', 0, 100]] }
      },
    ],
    [
      'mounted again after a store change emptied the list',
      async () => {
        drawn.heights = { a: 100, b: 100, x: 50, y: 70, z: 30 }
        const w = mount(Host, { props: { list: items('a', 'b') }, global: { provide: shownPage() } })
        await flushPromises()
        // The empty list is rendered as a step of its own. If both changes fell into one update,
        // the old flow would simply receive new props.
        await w.setProps({ list: [] })
        await flushPromises()
        await w.setProps({ list: items('x', 'y', 'z') })
        await flushPromises()
        return { w, expected: [['x', 0, 0], ['y', 1, 0], ['z', 0, 50]] }
      },
    ],
    [
      'with a first page shorter than the screen',
      async () => {
        drawn.heights = { a: 100 }
        const w = mountFlow({ lists: items('a') }, shownPage())
        await flushPromises()
        return { w, expected: [['a', 0, 0]] }
      },
    ],
    [
      'when the first picture arrives after the first pass',
      async () => {
        // the first cell has no height yet: that pass stops
        drawn.heights = { a: 0, b: 100, c: 100, d: 100 }
        const w = mountFlow({ lists: items('a', 'b', 'c', 'd') }, shownPage())
        await flushPromises()
        vi.advanceTimersByTime(1000)
        await flushPromises()
        // The pass stopped at the first cell, and waiting does not help; the size report below has
        // to finish the job.
        expect(shows(w).loading).toBe(true)
        drawn.heights.a = 120
        drawn.onSizes?.(w.findAll('.waterfall-cell').map((c) => ({ el: c.element, width: 180, height: drawn.heights[(c.element as HTMLElement).dataset.id!]! })))
        await flushPromises()
        // a ends column 0 at 120 and b ends column 1 at 100, so c goes below b and d below a.
        return { w, expected: [['a', 0, 0], ['b', 1, 0], ['c', 1, 100], ['d', 0, 120]] }
      },
    ],
  ])('finishes and shows its cells %s', async (_name, run) => {
    const { w, expected } = await run()
    expect(shows(w)).toEqual(SHOWN)
    expect(placement(w, 2)).toEqual(expected)
    vi.advanceTimersByTime(400)
    // The wrapper is the host in one case, so the flow is looked up before its events are read. A
    // stopped first pass must not have added an event of its own.
    expect(w.findComponent(WaterfallFlow).emitted('rendered')).toHaveLength(1)
  })

  it('lays out on the next show what changed while its page was hidden', async () => {
    drawn.heights = { a: 100, b: 100, c: 40 }
    const ctx = createPageContext({ id: 1, route: 'pages/t', fullPath: '/pages/t', options: {}, getOpenerEventChannel: () => ({}) as any })
    const w = mountFlow({ lists: items('a', 'b') }, shownPage(ctx))
    await flushPromises()
    ctx.state = 'hidden'
    callPageHook(ctx, 'onHide', undefined)
    await w.setProps({ lists: items('a', 'b', 'c') })
    await flushPromises()
    // The new cell is drawn while the page is hidden but has no position yet; the next show
    // supplies it.
    expect(shows(w).unplaced).toBe(1)
    ctx.state = 'shown'
    callPageHook(ctx, 'onShow', undefined)
    await flushPromises()
    expect(placement(w, 2)).toEqual([['a', 0, 0], ['b', 1, 0], ['c', 0, 100]])
  })
})

describe('WaterfallFlow appended pages', () => {
  // Traced in two columns: a and b end at 100 and 60, c brings column 1 to 140, d column 0 to 150,
  // e column 1 to 210, f column 0 to 240, g column 1 to 250, and h starts at 240 in column 0.
  const H: Record<string, number> = { a: 100, b: 60, c: 80, d: 50, e: 70, f: 90, g: 40, h: 20, x: 30 }
  const styles = (w: ReturnType<typeof mountFlow>) => w.findAll('.waterfall-cell').map((c) => c.attributes('style'))

  it.each<[string, boolean, number]>([
    ['from the sizes the browser reports', true, 0],
    ['measuring only the new cells when no size is reported', false, 4],
  ])('places an appended page a cell a frame %s, where a full pass would put it', async (_name, reports, measured) => {
    drawn.heights = { ...H }
    const w = mountFlow({ lists: items('a', 'b', 'c', 'd') })
    await flushPromises()
    const before = styles(w)
    const flowStyle = w.find('.waterfall-flow').attributes('style')
    drawn.reports = reports
    // Cells already placed count as reported, so what runFrames reports next are the sizes of
    // appended cells.
    drawn.reported = new Set(drawn.observed)
    drawn.cellsMeasured = 0
    await w.setProps({ lists: items('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h') })
    // One of the four new cells is drawn with the update itself; the others wait for frames.
    expect(w.findAll('.waterfall-cell')).toHaveLength(5)
    // A lower bound: a frame may go by without adding a cell, but the page must not arrive in
    // fewer than four.
    expect(await runFrames()).toBeGreaterThanOrEqual(4)
    expect(w.findAll('.waterfall-cell')).toHaveLength(8)
    // Zero means that the reported sizes were enough; four means that the new cells were read and
    // the placed ones left alone.
    expect(drawn.cellsMeasured).toBe(measured)
    // the cells already there keep their styles; what cells inherit does not change
    expect(styles(w).slice(0, 4)).toEqual(before)
    expect(w.find('.waterfall-flow').attributes('style')).toBe(flowStyle)
    const appended = placement(w, 2)
    expect(appended).toEqual([['a', 0, 0], ['b', 1, 0], ['c', 1, 60], ['d', 0, 100], ['e', 1, 140], ['f', 0, 150], ['g', 1, 210], ['h', 0, 240]])
    // a full pass agrees
    drawn.cellsMeasured = 0
    await (w.vm as unknown as { doLayout: () => Promise<void> }).doLayout()
    // A requested full pass reads all eight cells again and does not rely on sizes already known.
    expect(drawn.cellsMeasured).toBe(8)
    expect(placement(w, 2)).toEqual(appended)
  })

  it.each<[string, boolean]>([
    ['given at mount', true],
    ['arriving after mount', false],
  ])('draws a first list %s a screen first and the rest a cell a frame, where a full pass would put them', async (_name, atMount) => {
    drawn.heights = { ...H }
    const eight = items('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h')
    const w = mountFlow({ lists: atMount ? eight : [] })
    // Starting from an empty list takes the other way in: the flow is mounted first, and the list
    // arrives as a change of props.
    if (!atMount) await w.setProps({ lists: eight })
    await flushPromises()
    // No frame has run yet, so these four cells belong to the first pass. The container is already
    // shown while the rest of the list waits.
    expect(w.findAll('.waterfall-cell')).toHaveLength(4)
    expect(placement(w, 2)).toEqual([['a', 0, 0], ['b', 1, 0], ['c', 1, 60], ['d', 0, 100]])
    expect(w.find('.waterfall-container').classes()).toContain('is-rendered')
    expect(await runFrames()).toBeGreaterThanOrEqual(4)
    expect(w.findAll('.waterfall-cell')).toHaveLength(8)
    const drawnInSteps = placement(w, 2)
    await (w.vm as unknown as { doLayout: () => Promise<void> }).doLayout()
    expect(placement(w, 2)).toEqual(drawnInSteps)
    expect(drawnInSteps).toHaveLength(8)
  })

  it.each<[string, string[], unknown[]]>([
    ['an entry inserted behind a card', ['a', 'x', 'b', 'c', 'd'], [['a', 0, 0], ['x', 1, 0], ['b', 1, 30], ['c', 1, 90], ['d', 0, 100]]],
    ['a reset to other goods', ['e', 'f'], [['e', 0, 0], ['f', 1, 0]]],
  ])('lays every cell out again after %s', async (_name, keys, expected) => {
    drawn.heights = { ...H }
    const w = mountFlow({ lists: items('a', 'b', 'c', 'd') })
    await flushPromises()
    drawn.cellsMeasured = 0
    await w.setProps({ lists: items(...keys) })
    await flushPromises()
    // Neither list continues the old one, so the measured count equals the new list's length,
    // including cells that were placed before. With x 30 high in column 1, b moves to 30 and c to
    // 90, while d stays at 100.
    expect(drawn.cellsMeasured).toBe(keys.length)
    expect(placement(w, 2)).toEqual(expected)
  })

  it('measures every cell again when the column count changes after an append', async () => {
    drawn.heights = { ...H }
    const w = mountFlow({ lists: items('a', 'b', 'c') })
    await flushPromises()
    await w.setProps({ lists: items('a', 'b', 'c', 'd') })
    await flushPromises()
    drawn.cellsMeasured = 0
    await w.setProps({ column: 3 })
    await flushPromises()
    // The cells get another width with three columns, so sizes from the two-column pass cannot be
    // reused, not even for a, b and c.
    expect(drawn.cellsMeasured).toBe(4)
    expect(placement(w, 3)).toEqual([['a', 0, 0], ['b', 1, 0], ['c', 2, 0], ['d', 1, 60]])
  })

  it('moves the followers of a placed cell whose height changed', async () => {
    drawn.heights = { a: 100, b: 100, c: 100 }
    const w = mountFlow({ lists: items('a', 'b', 'c') })
    await flushPromises()
    const cell = (k: string) => w.find(`[data-id="${k}"]`).element
    // a report of an unchanged size moves nothing
    drawn.cellsMeasured = 0
    drawn.onSizes?.([{ el: cell('a'), width: 180, height: 100 }])
    await flushPromises()
    // The reported size equals the known one, so no cell is read.
    expect(drawn.cellsMeasured).toBe(0)
    drawn.heights.a = 300
    drawn.onSizes?.([{ el: cell('a'), width: 180, height: 300 }])
    await flushPromises()
    // Column 0 now ends at 300 and column 1 at 100, so c changes column as well as neighbour,
    // though its own size is the same.
    expect(placement(w, 2)).toEqual([['a', 0, 0], ['b', 1, 0], ['c', 1, 100]])
  })

  it('follows the sizes of placed cells near the screen only, and moves the followers of one that changed while away', async () => {
    drawn.heights = { a: 100, b: 100, c: 0 }
    const w = mountFlow({ lists: items('a', 'b', 'c') })
    await flushPromises()
    const cell = (k: string) => w.find(`[data-id="${k}"]`).element
    const [band] = [...drawn.bands]
    expect(band).toBe(w.find('.waterfall-band').element)
    // No near-screen report has come yet, and all three cells are followed from the start.
    expect(drawn.observed).toEqual(new Set([cell('a'), cell('b'), cell('c')]))
    // away from the screen: a cell placed without a height is still waited for
    drawn.onNear?.([{ el: band!, near: false }])
    // a and b have a height and are dropped with their band. c is 0 high, and without its size
    // report the cells after it could never be placed correctly.
    expect(drawn.observed).toEqual(new Set([cell('c')]))
    drawn.heights.c = 100
    drawn.onSizes?.([{ el: cell('c'), width: 180, height: 100 }])
    await flushPromises()
    expect(placement(w, 2)).toEqual([['a', 0, 0], ['b', 1, 0], ['c', 0, 100]])
    // Once c has its height it is dropped too, since its band is still away.
    expect(drawn.observed).toEqual(new Set())
    // a card grows while away; near again: followed again, and the browser reports each size once more
    drawn.heights.a = 300
    drawn.onNear?.([{ el: band!, near: true }])
    // Nothing told the flow that a grew, so its stored height is out of date until the band comes
    // near and all three cells are observed again.
    expect(drawn.observed.size).toBe(3)
    drawn.onSizes?.(['a', 'b', 'c'].map((k) => ({ el: cell(k), width: 180, height: drawn.heights[k]! })))
    await flushPromises()
    // The fresh report gives a as 300 against the stored 100, so c leaves column 0 for column 1 at
    // 100.
    expect(placement(w, 2)).toEqual([['a', 0, 0], ['b', 1, 0], ['c', 1, 100]])
  })
})
