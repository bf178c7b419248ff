// The bottom of the stack: neither the browser's back nor a swipe leaves the app from there,
// and sideways drags inside carousels and grids stay theirs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageHost from './host/PageHost.vue'
import { dragDirection, startsInSidewaysElement } from './host/edgeSwipe'
import { getCurrentPages, navigateTo, reLaunch, registerPageComponent, resetRouter, startRouter, switchTab, takeLaunchUrl } from './router'
import { findRoute } from '@/config/routes'

const INDEX = 'pages/index/index'
const DETAIL = 'pages_plu/shopInfo/shopInfo'

/** A page with a sideways carousel (its own drags), a sideways grid and plain text. */
const page = (name: string) =>
  defineComponent({
    setup: () => () =>
      h('div', [
        h('div', { 'data-test': 'carousel', style: 'touch-action: pan-y pinch-zoom' }, [h('img', { 'data-test': 'slide' })]),
        h('div', { 'data-test': 'grid', style: 'overflow-x: auto' }, [h('span', { 'data-test': 'icon' }, 'icon')]),
        h('p', { 'data-test': 'text' }, name),
      ]),
  })

let wrapper: VueWrapper | null = null
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Finds a page by its route attribute; a test has to mount the host first, as wrapper is null
 * until then.
 */
const pageEl = (route: string) => wrapper!.find(`[data-route="${route}"]`)

/**
 * Opens the app at the given address. The hash must be in place before the router starts, and the
 * host must be mounted so that there is something to show pages in. A launch URL handed back by
 * the router is then opened the way its route needs: tab pages through switchTab, others through
 * reLaunch. The lookup takes only the part before '?', so a query such as ?plu=8 does not get in
 * its way.
 */
async function boot(hash = '#/' + INDEX) {
  history.replaceState(null, '', hash)
  wrapper = mount(PageHost, { attachTo: document.body })
  await startRouter()
  const url = takeLaunchUrl()
  if (url) await (findRoute(url.split('?')[0]!)?.settings.isTabBar ? switchTab({ url }) : reLaunch({ url, orNotFoundPage: true }))
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetRouter()
  // Puts the small stub page in place of the real components, so the tests need only routes and
  // touch targets.
  for (const r of [INDEX, DETAIL, 'pages/startPage/startPage', 'pages/mine/mine']) registerPageComponent(r, page(r))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetRouter()
})

describe('the browser history at the bottom of the stack', () => {
  it('a back from the home tab stays in the app, on the home tab, again and again', async () => {
    // the page the app was opened from: a back onto it would leave the app
    history.replaceState({ outside: true }, '', '#/outside')
    // History now holds the outside entry with the home entry on top, so one unguarded back would
    // land outside.
    history.pushState(null, '', `#/${INDEX}`)
    const landed: unknown[] = []
    // Records the state of each entry a back lands on, including those the app leaves again at
    // once.
    const spy = (e: PopStateEvent) => landed.push(e.state)
    window.addEventListener('popstate', spy)
    wrapper = mount(PageHost, { attachTo: document.body })
    await startRouter()
    await switchTab({ url: `/${INDEX}` })
    await flushPromises()
    for (let i = 0; i < 3; i++) {
      history.back()
      // history.back() finishes asynchronously, so the landing has to be awaited. In turn i
      // exactly i + 1 landings are expected, which also shows that the app's own return to its
      // entry raises no further popstate up to this point.
      await vi.waitFor(() => expect(landed).toHaveLength(i + 1))
      // every back lands on the floor laid below the app's first entry, never on the page before
      expect(landed[i]).toEqual({ svFloor: true })
      // The current entry must carry depth 1 again before the next turn; a back pressed while
      // still on the floor would go to the outside entry.
      await vi.waitFor(() => expect((history.state as { svDepth?: number } | null)?.svDepth).toBe(1))
      await flushPromises()
      expect(routes()).toEqual([INDEX])
      expect(location.hash).toBe(`#/${INDEX}`)
    }
    window.removeEventListener('popstate', spy)
  })

  it('a reloaded page goes home on the first back and stays home on the next ones', async () => {
    await boot(`#/${DETAIL}?plu=8`)
    // Only the detail page is on the stack after the start, so the first back has no page of the
    // app to uncover and has to open home instead.
    expect(routes()).toEqual([DETAIL])
    history.back()
    await vi.waitFor(() => expect(routes()).toEqual([INDEX]))
    history.back()
    await vi.waitFor(() => expect((history.state as { svDepth?: number } | null)?.svDepth).toBe(1))
    await flushPromises()
    expect(routes()).toEqual([INDEX])
    expect(location.hash).toBe(`#/${INDEX}`)
  })

  it('a reload over the app\'s own entries lays no second floor', async () => {
    await boot()
    await navigateTo({ url: `/${DETAIL}` })
    // The top page's entry is the last one in the history, so an extra pushed entry would show up
    // as a greater length.
    const length = history.length
    // the reload: the router starts again on the top page's entry
    resetRouter()
    wrapper?.unmount()
    wrapper = mount(PageHost, { attachTo: document.body })
    await startRouter()
    await flushPromises()
    expect(history.length).toBe(length)
  })
})

describe('the edge swipe', () => {
  // Builds a plain event with a touches list attached. It bubbles so that listeners on outer
  // elements see it, and is cancelable so that preventDefault() leaves a trace. A touchend carries
  // no touches, as the finger is already up.
  const touch = (target: Element, type: string, x: number, y: number) => {
    const e = Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
    target.dispatchEvent(e)
    return e
  }
  // Plays one whole gesture, by default from x = 4, close to the left edge. The result tells
  // whether the move event was prevented, that is, whether the swipe claimed the drag from the
  // browser.
  async function drag(route: string, selector: string, to: [number, number], from: [number, number] = [4, 200]) {
    const el = pageEl(route).find(selector).element
    touch(el, 'touchstart', ...from)
    const move = touch(el, 'touchmove', ...to)
    touch(el, 'touchend', ...to)
    await flushPromises()
    return move.defaultPrevented
  }

  beforeEach(() => {
    // happy-dom lays nothing out: the grid is wider than its box, as on a phone
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.test === 'grid' ? 800 : 0
    })
  })
  afterEach(() => vi.restoreAllMocks())

  // With the start at (4, 200), the first row moves by (296, 10) and pops the page, while the
  // second moves by (36, 200) and counts as upright. The last two rows are just as sideways as the
  // first, but begin inside an element with its own sideways drags.
  it.each<[string, string, [number, number], boolean]>([
    ['plain content, sideways', '[data-test="text"]', [300, 210], true],
    ['plain content, a drag that goes down', '[data-test="text"]', [40, 400], false],
    ['a carousel slide', '[data-test="slide"]', [300, 200], false],
    ['a sideways grid', '[data-test="icon"]', [300, 200], false],
  ])('from the edge over %s: pops the page %s', async (_n, selector, to, pops) => {
    await boot()
    await navigateTo({ url: `/${DETAIL}` })
    const held = await drag(DETAIL, selector, to)
    expect(routes()).toEqual(pops ? [INDEX] : [INDEX, DETAIL])
    // The move is held back exactly when the page pops; in the other cases the browser or the
    // carousel still gets it.
    expect(held).toBe(pops)
  })

  it.each([['[data-test="text"]'], ['[data-test="icon"]']])('at the bottom of the stack does nothing (%s)', async (selector) => {
    await boot()
    const hash = location.hash
    expect(await drag(INDEX, selector, [300, 200])).toBe(false)
    expect(routes()).toEqual([INDEX])
    expect(location.hash).toBe(hash)
  })
})

describe('which drags are sideways elements\' own', () => {
  // Builds frame, box and child. The style goes on the middle box while the test starts from the
  // child, so the check has to look at ancestors up to the frame.
  const el = (style: string, wide = false) => {
    const frame = document.createElement('section')
    const box = document.createElement('div')
    box.setAttribute('style', style)
    // An own property gives just this box a content width of 800.
    if (wide) Object.defineProperty(box, 'scrollWidth', { value: 800 })
    const child = document.createElement('span')
    box.append(child)
    frame.append(box)
    document.body.append(frame)
    return { frame, child }
  }
  // Columns are name, style, whether the content is wider than the box, and whether the box keeps
  // sideways drags. The two overflow-x rows differ only in width: a scroller with nothing more to
  // show leaves the drag to the page.
  it.each<[string, string, boolean, boolean]>([
    ['a carousel (pans upright only)', 'touch-action: pan-y', false, true],
    ['an element that takes every touch', 'touch-action: none', false, true],
    ['a sideways scroller with more to show', 'overflow-x: auto', true, true],
    ['a sideways scroller that fits', 'overflow-x: auto', false, false],
    ['a box that pans both ways', 'touch-action: pan-x pan-y', false, false],
    ['plain content', '', false, false],
  ])('%s', (_n, style, wide, owns) => {
    const { frame, child } = el(style, wide)
    expect(startsInSidewaysElement(child, frame)).toBe(owns)
    frame.remove()
  })

  // At (3, 4) the finger has moved too little to tell, so the answer is null. Beyond that the
  // larger distance decides, whatever its sign: -20 against 4 is still sideways.
  it.each<[number, number, ReturnType<typeof dragDirection>]>([
    [3, 4, null],
    [20, 5, 'sideways'],
    [5, 20, 'upright'],
    [-20, 4, 'sideways'],
  ])('a drag of (%i, %i) is %s', (dx, dy, way) => expect(dragDirection(dx, dy)).toBe(way))
})
