/*
 * Drives the mounted lazy picture through its life: waiting for the viewport, cache lookup,
 * fade-in, failed loads, a changed address, the end of the feed and removal. The network, clock
 * and viewport are all replaced: picture events are triggered by hand, time moves only when a test
 * advances it, and visibility comes from a fake observer. The usual order is mountLoader, then
 * scrollIntoView, then load or error events. The cache double, the observer list and the event bus
 * are shared by the tests, so they are set up again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { $emit, listenerCount, resetEvents } from '@/shell/events'
import LazyImageLoader from './LazyImageLoader.vue'
import { installFakeIntersectionObserver, type FakeIntersectionObserver } from './testKit'

/**
 * vi.mock factories run before the imports, so what they use has to be hoisted with them. A test
 * that sets `pending` takes over the answers and can hold them back; otherwise `saved` is
 * consulted.
 */
const cache = vi.hoisted(() => ({ saved: new Map<string, string>(), pending: null as null | ((addr: string) => Promise<string>) }))
const cachedImageSrc = vi.hoisted(() => vi.fn())

vi.mock('@/utils/libs/sql', () => ({
  // An empty address counts as local here, so it never leads to a cache lookup.
  isLocalImagePath: (a: string) => !a || (!a.includes('http:') && !a.includes('https:')),
  cachedImageSrc,
}))

const WEB = 'https://oss.example/goods/1001.png'
/**
 * Differs from WEB on purpose: seeing it in src proves that the cache's answer is shown, not the
 * address that was passed in.
 */
const SAVED = 'blob:saved-1001'
const PLACEHOLDER = '/static/img/placeholder.svg'

let observers: FakeIntersectionObserver[]

beforeEach(() => {
  // Only these two functions are faked. Other schedulers stay real, so flushPromises can finish
  // without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // This is the same array the fake's constructor pushes to, so observers created later in a test
  // show up here. A new array per test keeps indexes such as observers[0] right.
  observers = installFakeIntersectionObserver()
  cache.saved = new Map([[WEB, SAVED]])
  cache.pending = null
  // The reset clears the recorded calls and also the implementation, which is why the next line
  // has to install it again.
  cachedImageSrc.mockReset()
  cachedImageSrc.mockImplementation(async (a: string) => (cache.pending ? cache.pending(a) : (cache.saved.get(a) ?? a)))
  // Most tests leave their loader mounted with its feed listener still registered; the listener
  // counts below need a bus without those leftovers.
  resetEvents()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Returns a loader that is already watching but has not been seen yet. The index 7 is the payload
 * expected in the emitted events.
 */
async function mountLoader(props: Record<string, unknown> = {}) {
  const w = mount(LazyImageLoader, {
    props: { image: WEB, index: 7, loadingImg: PLACEHOLDER, ...props },
    global: { stubs: { IconFont: true } },
  })
  // Observation starts 30 ms after mounting. Without this step no observer exists and
  // scrollIntoView would have nothing to report to.
  await vi.advanceTimersByTimeAsync(30)
  await flushPromises()
  return w
}

/** The box comes into view and the cache answers. */
async function scrollIntoView(w: VueWrapper) {
  // Takes the newest observer, so it acts on the loader mounted last, whichever wrapper is passed
  // in. The ratio must be above 0, since the loader ignores anything else.
  observers.at(-1)!.report(1)
  await flushPromises()
  return w
}

/**
 * Leaves out the image inside the error box, so a src read through this is the placeholder or the
 * product picture.
 */
const picture = (w: VueWrapper) => w.find('img.sv-lazy__picture:not(.sv-lazy__error img)')
/**
 * Gives null while the error box is up. Otherwise it is the first image, which may still be
 * showing the placeholder.
 */
const realPicture = (w: VueWrapper) => (w.find('.sv-lazy__error').exists() ? null : w.find('img'))
const reloadButton = (w: VueWrapper) => w.find('.sv-lazy__reload')

/**
 * Call this only while no error box is shown: realPicture is null then and the trigger would
 * throw. After a failure, let the retry run first.
 */
async function failLoad(w: VueWrapper) {
  await realPicture(w)!.trigger('error')
}

describe('LazyImageLoader before it is shown', () => {
  it('shows the placeholder and asks the cache nothing', async () => {
    const w = await mountLoader()
    expect(picture(w).attributes('src')).toBe(PLACEHOLDER)
    expect(cachedImageSrc).not.toHaveBeenCalled()
  })

  // rpx of a 445 px frame; the sign must survive so a negative value narrows the viewport
  it.each([
    [100, 59.333],
    [-100, -59.333],
    [0, 0],
  ])('threshold %s rpx widens the viewport bottom by %s px', async (threshold, px) => {
    await mountLoader({ threshold })
    // rootMargin is ordered top, right, bottom, left, so index 2 is the bottom edge. With 750 rpx
    // across the frame, 100 rpx gives 100 × 445 / 750 = 59.333 px.
    const margin = String(observers[0].options.rootMargin).split(' ')
    expect(parseFloat(margin[2])).toBeCloseTo(px, 2)
    expect(parseFloat(margin[0])).toBe(0)
  })

  it('does not start watching before 30 ms', async () => {
    // Mounted directly because mountLoader would already advance the full 30 ms.
    mount(LazyImageLoader, { props: { image: WEB }, global: { stubs: { IconFont: true } } })
    await vi.advanceTimersByTimeAsync(29)
    await flushPromises()
    expect(observers).toHaveLength(0)
  })
})

describe('LazyImageLoader when shown', () => {
  it('resolves the address through the cache, then fades in', async () => {
    const w = await scrollIntoView(await mountLoader())
    expect(cachedImageSrc).toHaveBeenCalledWith(WEB)
    expect(picture(w).attributes('src')).toBe(SAVED)
    // The style object is live, so the same variable shows the new opacity after the timer has
    // run.
    const style = (w.element as HTMLElement).style
    expect(style.opacity).toBe('0')
    // Opacity drops to 0 as soon as the box is seen, and a separate 30 ms timer raises it to 1
    // with the transition time set.
    await vi.advanceTimersByTimeAsync(30)
    expect(style.opacity).toBe('1')
    expect(style.transition).toContain('500ms')
    // One sighting is enough: the observer is dropped once the box has been in view.
    expect(observers[0].disconnected).toBe(true)
  })

  it('shows a local address without a cache lookup', async () => {
    const w = await scrollIntoView(await mountLoader({ image: '/static/img/local.svg' }))
    expect(picture(w).attributes('src')).toBe('/static/img/local.svg')
    expect(cachedImageSrc).not.toHaveBeenCalled()
  })

  it('sends "load" only for the real picture, after the placeholder', async () => {
    // The loader tells the two loads apart by their order, not by address: the first moves the
    // status from '' to 'lazyed', and the second makes it 'loaded' and notifies the owner.
    const w = await scrollIntoView(await mountLoader())
    await picture(w).trigger('load') // the placeholder
    expect(w.emitted('load')).toBeUndefined()
    await picture(w).trigger('load')
    expect(w.emitted('load')).toEqual([[7]])
  })

  it('sends "click" with the index on a tap on the picture', async () => {
    const w = await scrollIntoView(await mountLoader())
    await picture(w).trigger('click')
    expect(w.emitted('click')).toEqual([[7]])
  })

  it('goes straight to the error picture without an address, and never retries', async () => {
    const w = await scrollIntoView(await mountLoader({ image: '' }))
    expect(reloadButton(w).text()).toBe('重新加载')
    // Ten times the 100 ms retry delay. A failure without an address schedules no timer, so the
    // error box must still be there.
    await vi.advanceTimersByTimeAsync(1000)
    expect(reloadButton(w).exists()).toBe(true)
  })
})

describe('LazyImageLoader failures', () => {
  it('tries three times, 100 ms apart, then waits on the reload button', async () => {
    const w = await scrollIntoView(await mountLoader())
    // Failure 1 of 3. The count is below the limit, so a retry is due after 100 ms: still the
    // error box at 99 ms, the picture again at 100 ms.
    await failLoad(w)
    expect(reloadButton(w).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(99)
    expect(reloadButton(w).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(realPicture(w)?.attributes('src')).toBe(SAVED)

    await failLoad(w)
    await vi.advanceTimersByTimeAsync(100)
    // The count reaches 3 here, and 3 < 3 is false, so no further timer is set however long the
    // test waits.
    await failLoad(w)
    await vi.advanceTimersByTimeAsync(5000)
    // third failure: no more automatic tries
    expect(realPicture(w)).toBeNull()
    expect(reloadButton(w).text()).toContain('重新加载')

    // The button reloads without looking at the count, so it works after the automatic tries are
    // used up.
    await reloadButton(w).trigger('click')
    expect(realPicture(w)?.attributes('src')).toBe(SAVED)
  })

  it('shows the real picture when the third try works', async () => {
    const w = await scrollIntoView(await mountLoader())
    await failLoad(w)
    await vi.advanceTimersByTimeAsync(100)
    await failLoad(w)
    await vi.advanceTimersByTimeAsync(100)
    // Each reload puts the status back to '', so this one load only reaches 'lazyed'. The test
    // therefore checks the picture and not a "load" event.
    await realPicture(w)!.trigger('load')
    expect(realPicture(w)?.attributes('src')).toBe(SAVED)
    // Long enough for a leftover retry timer to show itself.
    await vi.advanceTimersByTimeAsync(1000)
    expect(reloadButton(w).exists()).toBe(false)
  })

  it('sends "error" when the error picture has loaded', async () => {
    const w = await scrollIntoView(await mountLoader())
    await failLoad(w)
    // The owner is told once the error picture itself has loaded, not at the moment of failure.
    // The clock stands still here, so the pending retry does not remove the box first.
    await w.find('.sv-lazy__error img').trigger('load')
    expect(w.emitted('error')).toEqual([[7]])
  })

  it('hides the reload text when asked', async () => {
    const w = await scrollIntoView(await mountLoader({ image: '', showReloadText: false }))
    expect(reloadButton(w).exists()).toBe(true)
    expect(reloadButton(w).text()).toBe('')
  })

  it('keeps the reload tap from the card around it', async () => {
    const onCard = vi.fn()
    // The wrapping div listens for clicks, so a tap that bubbled out of the reload button would
    // call onCard.
    const Card = defineComponent(() => () => h('div', { onClick: onCard }, [h(LazyImageLoader, { image: '' })]))
    const w = mount(Card, { global: { stubs: { IconFont: true } } })
    // The loader is nested in Card and mountLoader is not used, so the 30 ms wait is done by hand.
    await vi.advanceTimersByTimeAsync(30)
    await flushPromises()
    await scrollIntoView(w)
    await w.find('.sv-lazy__reload').trigger('click')
    expect(onCard).not.toHaveBeenCalled()
    expect(w.findComponent(LazyImageLoader).emitted('click')).toBeUndefined()
  })
})

describe('LazyImageLoader and a new address', () => {
  it('leaves the error state and fades the new picture in', async () => {
    const w = await scrollIntoView(await mountLoader({ image: '' }))
    expect(reloadButton(w).exists()).toBe(true)
    // This address is not in `saved`, so the cache double hands it back unchanged and it becomes
    // the expected src.
    await w.setProps({ image: 'https://oss.example/goods/2002.png' })
    await flushPromises()
    expect(realPicture(w)?.attributes('src')).toBe('https://oss.example/goods/2002.png')
    // flushPromises does not move the faked clock, so the fade timer is still pending and the box
    // is transparent.
    expect((w.element as HTMLElement).style.opacity).toBe('0')
    await vi.advanceTimersByTimeAsync(30)
    expect((w.element as HTMLElement).style.opacity).toBe('1')
  })

  it('drops a late cache answer for the old address', async () => {
    // Keeps the resolver of each lookup by address, so the test can answer them in the opposite
    // order to the requests.
    const answers = new Map<string, (v: string) => void>()
    cache.pending = (a) => new Promise((r) => answers.set(a, r))
    const w = await scrollIntoView(await mountLoader())
    await w.setProps({ image: 'https://oss.example/goods/2002.png' })
    answers.get('https://oss.example/goods/2002.png')!('blob:2002')
    await flushPromises()
    // The old lookup was number 1 and the new one number 2. Only the answer carrying the latest
    // number is stored, so this one is ignored.
    answers.get(WEB)!('blob:late-1001')
    await flushPromises()
    expect(realPicture(w)?.attributes('src')).toBe('blob:2002')
  })

  it('shows the error picture when the address becomes empty', async () => {
    const w = await scrollIntoView(await mountLoader())
    // A cleared address sets the error state directly, without counting a failure or starting a
    // retry.
    await w.setProps({ image: '' })
    expect(reloadButton(w).exists()).toBe(true)
  })
})

describe('LazyImageLoader and the end of a feed', () => {
  it('reloads a picture that has not loaded, once', async () => {
    const w = await scrollIntoView(await mountLoader())
    // Uses up all three tries; the last 100 ms pass without a retry, which leaves the error box
    // standing.
    for (let i = 0; i < 3; i++) {
      await failLoad(w)
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(reloadButton(w).exists()).toBe(true)
    $emit('uOnReachBottom')
    await flushPromises()
    expect(realPicture(w)).not.toBeNull()
    // The feed's reload does not reset the failure count, so this fourth failure schedules
    // nothing. The second event finds no listener, because the first one consumed it.
    await failLoad(w)
    $emit('uOnReachBottom')
    await flushPromises()
    expect(reloadButton(w).exists()).toBe(true)
  })

  it('leaves a loaded picture alone', async () => {
    const w = await scrollIntoView(await mountLoader())
    // Two loads are needed to count as success: the first is taken for the placeholder's.
    await picture(w).trigger('load')
    await picture(w).trigger('load')
    const before = picture(w).element
    $emit('uOnReachBottom')
    await flushPromises()
    // A reload builds a new image element, so the same element proves that none took place.
    expect(picture(w).element).toBe(before)
  })

  it('reloads a picture that only reached the first stage without a placeholder', async () => {
    const w = await scrollIntoView(await mountLoader({ loadingImg: '' }))
    await picture(w).trigger('load') // the real picture, taken for the placeholder
    expect(w.emitted('load')).toBeUndefined()
    const before = picture(w).element
    // A single load leaves the picture at 'lazyed' and not yet successful, so the event rebuilds
    // the element.
    $emit('uOnReachBottom')
    await flushPromises()
    expect(picture(w).element).not.toBe(before)
  })
})

describe('LazyImageLoader removal', () => {
  it('drops its feed listener and observer', async () => {
    // Never scrolled into view, so the disconnect checked below can only come from unmounting.
    const w = await mountLoader()
    expect(listenerCount('uOnReachBottom')).toBe(1)
    w.unmount()
    expect(listenerCount('uOnReachBottom')).toBe(0)
    expect(observers[0].disconnected).toBe(true)
  })

  it('never retries after it is gone', async () => {
    const w = await scrollIntoView(await mountLoader())
    await failLoad(w)
    w.unmount()
    // Two timers were pending before the unmount, the 30 ms fade and the 100 ms retry, and both
    // must be cleared.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('LazyImageLoader case by case', () => {
  const errorShown = (w: VueWrapper) => w.find('.sv-lazy__error').exists()

  // Columns: test name, props, whether the box is in view, and the expected state. `src` is left
  // out for the error case, since picture() does not match the error image.
  it.each<[string, Record<string, unknown>, boolean, { src?: string; error: boolean; lookups: number }]>([
    ['a web address out of view waits on the placeholder', {}, false, { src: PLACEHOLDER, error: false, lookups: 0 }],
    ['an empty address out of view waits on the placeholder too', { image: '' }, false, { src: PLACEHOLDER, error: false, lookups: 0 }],
    ['an empty address in view is an error at once', { image: '' }, true, { error: true, lookups: 0 }],
    ['a local file in view is shown as it is', { image: '_doc/imgCache/3_1001.png' }, true, { src: '_doc/imgCache/3_1001.png', error: false, lookups: 0 }],
    ['a web address in view shows the cached copy', {}, true, { src: SAVED, error: false, lookups: 1 }],
    ['a web address the cache does not hold is loaded from the web', { image: 'https://oss.example/goods/3003.png' }, true, { src: 'https://oss.example/goods/3003.png', error: false, lookups: 1 }],
  ])('%s', async (_name, props, inView, want) => {
    const w = await mountLoader(props)
    if (inView) await scrollIntoView(w)
    expect(errorShown(w)).toBe(want.error)
    if (want.src !== undefined) expect(picture(w).attributes('src')).toBe(want.src)
    // An exact count also catches a repeated lookup for the same address.
    expect(cachedImageSrc).toHaveBeenCalledTimes(want.lookups)
  })

  it('keeps the placeholder while the cache has not answered', async () => {
    // The no-op only fills the variable until the lookup runs and stores its real resolver here.
    let answer: (v: string) => void = () => {}
    cache.pending = () => new Promise((r) => (answer = r))
    const w = await scrollIntoView(await mountLoader())
    expect(picture(w).attributes('src')).toBe(PLACEHOLDER)
    answer(SAVED)
    await flushPromises()
    expect(picture(w).attributes('src')).toBe(SAVED)
  })

  // The three strings are the opacity when shown, the opacity 30 ms later, and the text expected
  // in the transition. Without the effect opacity never leaves its initial 1.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['fades in over the default 500 ms', {}, '0', '1', '500ms'],
    ['fades in over the given time', { duration: '800' }, '0', '1', '800ms'],
    ['does not fade without the effect', { isEffect: false }, '1', '1', '500ms'],
  ])('%s', async (_name, props, atShow, after, transition) => {
    const w = await scrollIntoView(await mountLoader(props))
    const style = (w.element as HTMLElement).style
    expect(style.opacity).toBe(atShow)
    await vi.advanceTimersByTimeAsync(30)
    expect(style.opacity).toBe(after)
    expect(style.transition).toContain(transition)
    // the address is resolved either way, so the picture is there when the effect is off
    expect(picture(w).attributes('src')).toBe(SAVED)
  })

  it('has a 400 × 400 PNG inline as its default error picture', async () => {
    const w = await scrollIntoView(await mountLoader({ image: '' }))
    const src = w.find('.sv-lazy__error img').attributes('src')!
    expect(src).toMatch(/^data:image\/png;base64,/)
    // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell the name. The header chunk's
    // length and type take 8 more, so width sits at offset 16 and height at 20, both big-endian.
    const png = Buffer.from(src.split(',')[1]!, 'base64')
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([400, 400])
  })

  it.each<[string, (w: VueWrapper) => Promise<unknown>, string, unknown[][] | undefined]>([
    ['a tap on the error picture', (w) => w.find('.sv-lazy__error img').trigger('click'), 'click', [[7]]],
    ['a load of the error picture', (w) => w.find('.sv-lazy__error img').trigger('load'), 'error', [[7]]],
    ['a tap on the reload button', (w) => reloadButton(w).trigger('click'), 'click', undefined],
  ])('%s sends %s', async (_name, act, event, payloads) => {
    // An empty address keeps the error box up with no retry pending, so all three actions find
    // their target.
    const w = await scrollIntoView(await mountLoader({ image: '' }))
    await act(w)
    expect(w.emitted(event)).toEqual(payloads)
  })

  it('reloads on demand: the error goes and the picture loads again', async () => {
    const w = await scrollIntoView(await mountLoader())
    for (let i = 0; i < 3; i++) {
      await failLoad(w)
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(reloadButton(w).exists()).toBe(true)
    ;(w.vm as unknown as { reload(): void }).reload()
    // The box is already shown and the resolved address is kept, so the reload reuses SAVED.
    await flushPromises()
    expect(realPicture(w)?.attributes('src')).toBe(SAVED)
  })

  it('a new address before the box is in view clears the error and asks the cache nothing yet', async () => {
    const w = await mountLoader({ image: '' })
    await w.setProps({ image: 'https://oss.example/goods/2002.png' })
    await flushPromises()
    // The box has not been seen, so the change only clears the state. The lookup waits for the
    // first sighting and then uses the address current at that time.
    expect(cachedImageSrc).not.toHaveBeenCalled()
    await scrollIntoView(w)
    expect(errorShown(w)).toBe(false)
    expect(picture(w).attributes('src')).toBe('https://oss.example/goods/2002.png')
  })

  it('listens for the end of the feed only until it has been sent once', async () => {
    const w = await scrollIntoView(await mountLoader())
    // The picture has not loaded yet, so this event triggers a reload and uses up the one-time
    // listener.
    $emit('uOnReachBottom')
    await flushPromises()
    expect(listenerCount('uOnReachBottom')).toBe(0)
    await failLoad(w)
    // One failure is already counted. The first two rounds each retry and fail, making three; in
    // the last round no picture returns, so the guard skips failLoad.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(100)
      if (realPicture(w)) await failLoad(w)
    }
    $emit('uOnReachBottom')
    await flushPromises()
    expect(reloadButton(w).exists()).toBe(true)
  })
})
