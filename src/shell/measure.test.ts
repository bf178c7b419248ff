import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import {
  afterNextPaint,
  createIntersectionObserver,
  getScrollOffset,
  offWindowResize,
  onWindowResize,
  PAINT_WAIT_MS,
  queryAllData,
  queryAllRects,
  queryRect,
  resetMeasure,
  setViewportScroller,
} from './measure'

// happy-dom does no layout: every element answers the rectangle named by its data-box
const boxes: Record<string, [number, number, number, number]> = {
  a: [0, 100, 390, 50],
  b: [0, 200, 390, 80],
  c: [10, 300, 100, 20],
  d: [10, 400, 100, 30],
}

beforeEach(() => {
  resetMeasure()
  // A plain function, not an arrow, because `this` has to be the element being measured. A missing
  // or unknown data-box gives a rectangle of zeros.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const [left, top, width, height] = boxes[(this as HTMLElement).dataset.box ?? ''] ?? [0, 0, 0, 0]
    return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top } as DOMRect
  })
})

// Markup left in the body would match the document-wide queries of later tests.
afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

const Card = defineComponent({
  props: { box: String, inner: String },
  // The price span carries data-plu-code so that a test can see the dataset name come back in
  // camelCase, as pluCode.
  setup: (p) => () => h('div', { class: 'card', 'data-box': p.box }, [h('span', { class: 'price', 'data-box': p.inner, 'data-plu-code': p.inner })]),
})

// several root nodes: $el is an anchor, not an element
const Pair = defineComponent({
  setup: () => () => [h('i', { class: 'cate_name', 'data-box': 'c', id: 'cate_1' }), h('i', { class: 'cate_name', 'data-box': 'd', id: 'cate_2' })],
})

describe('selector queries', () => {
  it('looks only inside the given component, its root included', async () => {
    const Page = defineComponent({ setup: () => () => h('div', [h(Card, { box: 'a', inner: 'c' }), h(Card, { box: 'b', inner: 'd' })]) })
    const w = mount(Page, { attachTo: document.body })
    const second = w.findAllComponents(Card)[1].vm
    // The first .price in the document is box c at top 300, so top 400 shows that the search kept
    // to the second card. Right is 10 + 100 = 110 and bottom is 400 + 30 = 430.
    expect(await queryRect('.price', second)).toEqual({
      left: 10, top: 400, right: 110, bottom: 430, width: 100, height: 30, id: '', dataset: { box: 'd', pluCode: 'd' },
    })
    // The card is the component's own root, which querySelector on that root would not return;
    // findAll tests the root with matches() first.
    expect((await queryRect('.card', second))?.top).toBe(200)
    expect((await queryRect('.price'))?.top).toBe(300) // no scope: the whole document
    expect(await queryRect('.missing', second)).toBeNull()
    w.unmount()
  })

  it('finds every match of a multi-root component and nothing outside it', async () => {
    const Page = defineComponent({ setup: () => () => h('div', [h(Pair), h('i', { class: 'cate_name', 'data-box': 'a' })]) })
    const w = mount(Page, { attachTo: document.body })
    // The roots are the siblings between the fragment's two anchors. The third .cate_name comes
    // after the closing anchor and must stay out.
    const rects = await queryAllRects('.cate_name', w.findComponent(Pair).vm)
    expect(rects.map((r) => [r.id, r.top])).toEqual([['cate_1', 300], ['cate_2', 400]])
    // A plain element is a scope too: the body holds the pair's two matches and the one beside
    // them.
    expect(await queryAllRects('.cate_name', document.body)).toHaveLength(3)
    w.unmount()
  })

  it('gives the ids and data of the matches in scope without reading a box', async () => {
    const Page = defineComponent({ setup: () => () => h('div', [h(Pair), h('i', { class: 'cate_name', 'data-box': 'a' })]) })
    const w = mount(Page, { attachTo: document.body })
    // The count before the query is the baseline, so only reads made by queryAllData itself could
    // change it.
    const reads = vi.mocked(Element.prototype.getBoundingClientRect).mock.calls.length
    expect(await queryAllData('.cate_name', w.findComponent(Pair).vm)).toEqual([
      { id: 'cate_1', dataset: { box: 'c' } },
      { id: 'cate_2', dataset: { box: 'd' } },
    ])
    expect(await queryAllData('.cate_name', document.body)).toHaveLength(3)
    expect(vi.mocked(Element.prototype.getBoundingClientRect).mock.calls.length).toBe(reads)
    w.unmount()
  })

  it('reads the scroll offset of the page scroller the host names', async () => {
    // The element is never attached: getScrollOffset takes whatever the registered function
    // answers and reads its scrollTop.
    const scroller = document.createElement('div')
    scroller.scrollTop = 120
    setViewportScroller(() => scroller)
    expect(await getScrollOffset()).toEqual({ scrollTop: 120, scrollLeft: 0 })
  })
})

describe('intersection observer', () => {
  type Cb = (entries: Partial<IntersectionObserverEntry>[]) => void
  const made: { cb: Cb; options: IntersectionObserverInit; targets: Element[]; disconnect: ReturnType<typeof vi.fn> }[] = []

  beforeEach(() => {
    // Emptied in place, since the stub class pushes into this same array.
    made.length = 0
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        record
        constructor(cb: Cb, options: IntersectionObserverInit) {
          this.record = { cb, options, targets: [] as Element[], disconnect: vi.fn() }
          made.push(this.record)
        }
        observe(t: Element) {
          this.record.targets.push(t)
        }
        disconnect() {
          this.record.disconnect()
        }
      },
    )
  })

  function list() {
    document.body.innerHTML = '<div id="scope"><p class="item" id="i0" data-index="0"></p><p class="item" id="i1" data-index="1"></p></div>'
    return document.getElementById('scope')!
  }

  // The rectangles hold only what the callback path reads without failing: plainRect fills missing
  // sides with 0 and turns null rootBounds into zeros.
  const entry = (target: Element, ratio: number): Partial<IntersectionObserverEntry> => ({
    target, intersectionRatio: ratio, time: 5,
    boundingClientRect: { top: 1 } as DOMRectReadOnly, intersectionRect: { top: 1 } as DOMRectReadOnly, rootBounds: null,
  })

  it('widens the viewport by the margins and reports ratio with the data attributes', async () => {
    const seen: unknown[] = []
    createIntersectionObserver(list(), { thresholds: [0, 0.5] })
      .relativeToViewport({ bottom: 100 })
      .observe('.item', (r) => seen.push([r.id, r.intersectionRatio, r.dataset]))
    // observe() looks up its targets only after nextTick, so no browser observer exists before
    // this wait.
    await nextTick()
    expect(made).toHaveLength(1)
    // The margin string runs top, right, bottom, left, which puts the bottom 100 in third place.
    expect(made[0].options).toMatchObject({ root: null, rootMargin: '0px 0px 100px 0px', threshold: [0, 0.5] })
    expect(made[0].targets.map((t) => t.id)).toEqual(['i0']) // first match only
    // the browser's first report at the initial ratio (hidden) is not a change
    made[0].cb([entry(made[0].targets[0], 0)])
    // The target has been seen by now, so this report goes through whatever its ratio.
    made[0].cb([entry(made[0].targets[0], 0.6)])
    expect(seen).toEqual([['i0', 0.6, { index: '0' }]])
  })

  it('observes every match with observeAll and stops on disconnect', async () => {
    const io = createIntersectionObserver(list(), { observeAll: true })
    io.relativeToViewport().observe('.item', () => {})
    await nextTick()
    expect(made[0].targets.map((t) => t.id)).toEqual(['i0', 'i1'])
    io.disconnect()
    expect(made[0].disconnect).toHaveBeenCalled()
    // Disconnecting is final: the deferred part of observe() finds the flag set and returns before
    // it makes a second observer.
    io.observe('.item', () => {})
    await nextTick()
    expect(made).toHaveLength(1)
  })
})

it('reports window resizes until the listener is removed', () => {
  vi.stubGlobal('innerWidth', 390)
  vi.stubGlobal('innerHeight', 700)
  const fn = vi.fn()
  onWindowResize(fn)
  window.dispatchEvent(new Event('resize'))
  // Removing the last listener also takes the handler off the window, so the second event reaches
  // nothing.
  offWindowResize(fn)
  window.dispatchEvent(new Event('resize'))
  expect(fn).toHaveBeenCalledOnce()
  // A width of 390 is not greater than 700, hence portrait.
  expect(fn).toHaveBeenCalledWith({ size: { windowWidth: 390, windowHeight: 700 }, deviceOrientation: 'portrait' })
})

describe('after the next paint', () => {
  // the page's frames, run by hand
  let frames: FrameRequestCallback[] = []
  // The queue is swapped before it runs, so a frame requested during a paint waits for the next
  // one.
  const paint = () => {
    const due = frames
    frames = []
    for (const f of due) f(0)
  }
  beforeEach(() => {
    frames = []
    // push answers the new length, so ids start at 1 and id - 1 is the index.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    // Cancelling puts a no-op in the slot instead of removing it, which keeps the other ids
    // pointing at their own frames.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => void (frames[id - 1] = () => {}))
    // Only the two timer functions are faked, so the frame stubs above stay in place.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => vi.useRealTimers())

  it.each<[string, boolean, number]>([
    ['runs in a task after the paint', true, 0],
    ['runs by its deadline when the page paints nothing (in the background)', false, PAINT_WAIT_MS],
  ])('%s, once', (_name, paints, wait) => {
    const fn = vi.fn()
    afterNextPaint(fn)
    if (paints) {
      paint()
      // not in the frame itself: in a task after it
      expect(fn).not.toHaveBeenCalled()
    }
    // Advancing by 0 fires the zero-delay timer set in the frame, but not the deadline at
    // PAINT_WAIT_MS. Without a paint, only that deadline can run fn.
    vi.advanceTimersByTime(wait)
    expect(fn).toHaveBeenCalledTimes(1)
    // the other way round does not run it again
    paint()
    vi.advanceTimersByTime(PAINT_WAIT_MS)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs nothing once cancelled', () => {
    const fn = vi.fn()
    // The returned cancel is called at once; it has to drop both the frame and the deadline, so
    // both are then given their chance to fire.
    afterNextPaint(fn)()
    paint()
    vi.advanceTimersByTime(PAINT_WAIT_MS)
    expect(fn).not.toHaveBeenCalled()
  })
})
