import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import { $emit } from '@/shell/events'
import { callPageHook, createPageContext } from '@/shell/lifecycle'
import type { IntersectionResult, Margins, Rect, ShellIntersectionObserver } from '@/shell/measure'
import { resetInjections, setTrackClient } from '@/core/inject'
import { childFullPath, trackWatchClasses, useTrackAttrs, useTrackPageMarks, type TrackAttrOptions } from './exposeTrack'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { splitTrackDataset } from '@/utils/track-alisearch-helper/common'
import { DEFAULT_BOTTOM_MARGIN, ExposeWatcher, TRACK_OBSERVERS, watchSelectorOf } from './exposeWatcher'
import { trackPageVisits } from './pageTrack'
import { PageViewLogger, pageViewEvents } from './pageViewLogger'

/** One fake observer per creation: the selector, margins and callback it was given. */
interface FakeObserver extends ShellIntersectionObserver {
  selector: string
  margins?: Margins
  callback?: (r: IntersectionResult) => void
  disconnected: boolean
}

const ROUTE = 'pages/index/index'
let observers: FakeObserver[]
let exposed: IntersectionResult[]
let stayed: IntersectionResult[]

function fakeObserver(): FakeObserver {
  const o: FakeObserver = {
    selector: '',
    disconnected: false,
    relativeToViewport(m) {
      o.margins = m
      return o
    },
    relativeTo() {
      return o
    },
    observe(selector, cb) {
      o.selector = selector
      o.callback = cb
    },
    disconnect() {
      o.disconnected = true
    },
  }
  observers.push(o)
  return o
}

const rect = (dataset: Record<string, string>): Rect => ({ left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0, id: '', dataset })

function watcher(trackFullPath: string, elements: Record<string, string>[], fullPath = '/' + ROUTE + '?a=1') {
  return new ExposeWatcher(null, trackFullPath, {
    createObserver: fakeObserver,
    queryAll: async () => elements.map(rect),
    expose: (r) => exposed.push(r),
    stay: (r) => stayed.push(r),
    topPage: () => ({ route: ROUTE, fullPath }),
  })
}

const seen = (o: FakeObserver, ratio: number, dataset: Record<string, string>) =>
  o.callback!({ intersectionRatio: ratio, dataset: { ...dataset }, id: '', time: 0 } as unknown as IntersectionResult)

beforeEach(() => {
  vi.useFakeTimers()
  resetShell()
  TRACK_OBSERVERS.clear()
  observers = []
  exposed = []
  stayed = []
})
afterEach(() => {
  vi.useRealTimers()
  resetInjections()
})

describe('marks', () => {
  it('builds the chain, classes and selector', () => {
    expect(childFullPath('', 'card')).toBe('card')
    expect(childFullPath('home->list', 'card')).toBe('home->list->card')
    expect(trackWatchClasses('home->list', 'abc')).toEqual(['__track_Watch', '__track_Watch_home_list', '__track_Watch_abc'])
    expect(watchSelectorOf('home->list')).toBe('.__track_Watch_home_list')
  })

  it('page marks are empty without a page', () => {
    expect(useTrackPageMarks()).toEqual({ 'data-current-page': '', 'data-current-full-path': '' })
  })

  // what the helper writes is what a tap's reader takes from the element's dataset
  it.each<[string, TrackAttrOptions | undefined, Record<string, string>]>([
    ['only a name', undefined, { track: 'addCart' }],
    ['path and data', { path: 'home->list', other: '{"a":1}' }, { track: 'addCart', fullPath: 'home->list', trackotherdata: '{"a":1}' }],
    ['watched with an id', { path: 'list', id: 'p1', watch: true }, { track: 'addCart', trackwatch: '1', trackid: 'p1', fullPath: 'list' }],
    ['not watched, data left out', { path: 'list', other: undefined, watch: false }, { track: 'addCart', fullPath: 'list' }],
  ])('tracking attributes: %s', (_name, options, expected) => {
    const View = defineComponent({
      setup() {
        const track = useTrackAttrs()
        return () => h('div', track('addCart', options))
      },
    })
    const el = mount(View).element as HTMLElement
    const data = { ...el.dataset }
    expect(data).toMatchObject(expected)
    for (const key of ['trackwatch', 'trackid', 'trackotherdata', 'fullPath']) if (!(key in expected)) expect(data).not.toHaveProperty(key)
    if (expected.fullPath) expect(splitTrackDataset(data)?.fullPath).toBe(`${expected.fullPath}->addCart`)
  })
})

describe('exposure', () => {
  const el = { trackId: 'p1', trackwatch: '1' }

  it('watches nothing with an empty track path', async () => {
    await watcher('', [el]).start()
    expect(observers).toHaveLength(0)
  })

  it('starts 50 ms after mount, one observer per element with the bottom margin', async () => {
    const w = watcher('home->list', [el, { trackId: 'p2', bottom: '-20' }, { other: 'x' }])
    w.schedule()
    await vi.advanceTimersByTimeAsync(49)
    expect(observers).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(observers.map((o) => [o.selector, o.margins?.bottom])).toEqual([
      ['.__track_Watch_home_list.__track_Watch_p1', DEFAULT_BOTTOM_MARGIN],
      ['.__track_Watch_home_list.__track_Watch_p2', -20],
    ])
  })

  // the entry grid's ids hold links; selectors made of them as they stand were refused by the
  // browser, an uncaught error per grid item
  it('watches elements whose ids hold links: each observer\'s selector finds its element', async () => {
    const ids = ['classification_/pages_plu/ranking/ranking_6', 'classification_?a=1&b=2_7', '900101']
    const Grid = defineComponent({
      setup: () => () => h('div', ids.map((id) => h('i', { class: trackWatchClasses('index->Classification', id), 'data-track-id': id }))),
    })
    const wrapper = mount(Grid, { attachTo: document.body })
    const w = new ExposeWatcher(wrapper.vm, 'index->Classification', { createObserver: fakeObserver, topPage: () => ({ route: ROUTE, fullPath: '/' + ROUTE }) })
    await w.start()
    expect(observers).toHaveLength(ids.length)
    const items = wrapper.findAll('i').map((x) => x.element)
    observers.forEach((o, i) => expect([...document.querySelectorAll(o.selector)]).toEqual([items[i]]))
    w.stop()
    wrapper.unmount()
  })

  it('a stop before the start timer fires watches nothing', async () => {
    const w = watcher('home->list', [el])
    w.schedule()
    w.stop()
    await vi.advanceTimersByTimeAsync(100)
    expect(observers).toHaveLength(0)
  })

  it('in view 2 s then out: one exposure and one stay; back at once: a new exposure', async () => {
    await watcher('home->list', [el]).start()
    const [o] = observers
    seen(o, 0.5, el)
    expect(exposed).toHaveLength(1)
    expect(exposed[0].dataset).toMatchObject({ currentPage: ROUTE, currentFullPath: '/' + ROUTE + '?a=1' })
    vi.advanceTimersByTime(2000)
    seen(o, 0, el)
    expect(stayed).toHaveLength(1)
    seen(o, 1, el)
    expect(exposed).toHaveLength(2)
  })

  it('out after 0.5 s: no stay; back 2 s after: no exposure; back after more than 5 s: exposure', async () => {
    await watcher('home->list', [el]).start()
    const [o] = observers
    seen(o, 1, el)
    vi.advanceTimersByTime(500)
    seen(o, 0, el)
    expect(stayed).toHaveLength(0)
    vi.advanceTimersByTime(1500)
    seen(o, 1, el)
    expect(exposed).toHaveLength(1)
    seen(o, 0, el)
    vi.advanceTimersByTime(3501)
    seen(o, 1, el)
    expect(exposed).toHaveLength(2)
  })

  it('uses 1.5 s when the element gives no threshold', async () => {
    const plain = { trackId: 'q' }
    await watcher('home', [plain]).start()
    const [o] = observers
    seen(o, 1, plain)
    vi.advanceTimersByTime(1400)
    seen(o, 0, plain)
    expect(stayed).toHaveLength(0)
    vi.advanceTimersByTime(5000)
    seen(o, 1, plain)
    vi.advanceTimersByTime(1501)
    seen(o, 0, plain)
    expect(stayed).toHaveLength(1)
  })

  it('hiding the page reports stays; showing it again exposures, subject to the 5 s rule', async () => {
    await watcher('home->list', [el]).start()
    const [o] = observers
    seen(o, 1, el)
    vi.advanceTimersByTime(1200)
    $emit('onHide_' + ROUTE)
    expect(stayed).toHaveLength(1)
    $emit('onShow_' + ROUTE)
    expect(exposed).toHaveLength(2)
    $emit('onHide_' + ROUTE)
    $emit('onShow_' + ROUTE)
    // the second hide came too soon for a stay, so the exposure time stands and blocks a repeat
    expect(stayed).toHaveLength(1)
    expect(exposed).toHaveLength(2)
  })

  it('two components with the same path and id: only the first is observed', async () => {
    await watcher('home->list', [el]).start()
    await watcher('home->list', [el]).start()
    expect(observers).toHaveLength(1)
  })

  it('unloading the page reports the stay of an element in view and disconnects', async () => {
    await watcher('home->list', [el]).start()
    const [o] = observers
    seen(o, 1, el)
    vi.advanceTimersByTime(1500)
    $emit('onUnload_' + ROUTE)
    expect(stayed).toHaveLength(1)
    expect(o.disconnected).toBe(true)
    expect(TRACK_OBSERVERS.get(ROUTE)?.size ?? 0).toBe(0)
    seen(o, 0, el)
    expect(stayed).toHaveLength(1)
  })

  it('an element that never intersects is not exposed', async () => {
    await watcher('home->list', [el]).start()
    seen(observers[0], 0, el)
    expect(exposed).toHaveLength(0)
  })
})

describe('page visits', () => {
  it('load enters with the stack; unload leaves with the stack seen at load', () => {
    const enter = vi.fn()
    const leave = vi.fn()
    setTrackClient({ pageEnter: enter, pageLeave: leave })
    const ctx = createPageContext({ id: 1, route: ROUTE, fullPath: '/' + ROUTE, options: {}, getOpenerEventChannel: () => ({}) as never })
    let stack = [{ route: ROUTE, fullPath: '/' + ROUTE }]
    trackPageVisits(ctx, () => stack)
    trackPageVisits(ctx, () => stack)
    callPageHook(ctx, 'onLoad', {})
    const seenAtLoad = stack
    stack = []
    callPageHook(ctx, 'onUnload', undefined)
    expect(enter).toHaveBeenCalledTimes(1)
    expect(enter).toHaveBeenCalledWith(seenAtLoad)
    expect(leave).toHaveBeenCalledWith(seenAtLoad)
  })
})

describe('page-view logger', () => {
  it.each<[string, string[]]>([
    ['/pages/mine/mine?x=1', ['visit_page_enter']],
    ['/pages_plu/shopInfo/shopInfo?plu_info_id=5&code=77_expired', ['visit_page_enter', 'visit_shop_enter']],
    ['/pages/webView/webView?url_=' + encodeURIComponent(encodeURIComponent('https://a.b/c|h5url|')), ['visit_page_enter', 'visit_H5_enter']],
  ])('events of %s', (address, names) => {
    const events = pageViewEvents(address, 'enter')
    expect(events.map((e) => e.name)).toEqual(names)
    expect(events[0].params.url).toBe(address.split('?')[0])
    if (names[1] === 'visit_shop_enter') expect(events[1].params).toEqual({ plu_code: '77', plu_info_id: '5' })
    if (names[1] === 'visit_H5_enter') expect(events[1].params).toEqual({ url: 'https://a.b/c' })
  })

  it('begins after 500 ms, ends after 200 ms with the duration', () => {
    const out = { init: vi.fn(), event: vi.fn(), beginPageView: vi.fn(), endPageView: vi.fn() }
    const logger = new PageViewLogger(out)
    logger.beginLogPageView_('/a')
    vi.advanceTimersByTime(300)
    logger.beginLogPageView_('/a')
    vi.advanceTimersByTime(499)
    expect(out.beginPageView).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(out.beginPageView).toHaveBeenCalledWith('/a')
    vi.advanceTimersByTime(1000)
    logger.endLogPageView_('/a')
    vi.advanceTimersByTime(200)
    expect(out.event.mock.calls.map((c) => c[0])).toEqual(['visit_page_enter', 'visit_page_exit', 'visit_page_duration'])
    expect(out.event.mock.calls[2][1]).toMatchObject({ duration_: '1200' })
    expect(out.endPageView).toHaveBeenCalledWith('/a')
  })
})
