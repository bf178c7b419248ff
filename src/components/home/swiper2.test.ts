/*
 * Mounts the poster component and checks the picture addresses, sizes, links and tracking that
 * come out of it. Link opening, tap reporting and the picture cache are replaced by shared fakes,
 * which are put back to their defaults before each test. A typical test mounts with `mountSwiper`,
 * which waits for the preview address, then calls `loadImage` on the preview to give it a size and
 * fire its load event. Only then do the full poster or the slides appear, so checks on them and
 * their taps must follow that step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'
import { setDeviceProfile } from '@/shell/device'
import { imgResize } from '@/utils/image-helper'

type Row = Record<string, any>
/**
 * `vi.mock` calls are moved above the imports, so the fakes their factories use must be hoisted
 * too; a plain const would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({
  openActivityLink: vi.fn(),
  onTrackTap: vi.fn(),
  // the picture cache answers a marked local copy
  cachedImageSrc: vi.fn(async (url: string): Promise<string> => `cached:${url}`),
}))
// The original module is spread first, so only the named function is replaced and the other
// exports stay real. The two mocks below do the same.
vi.mock('@/core/routes/activityLink', async (orig) => ({ ...(await orig<object>()), openActivityLink: fakes.openActivityLink }))
vi.mock('@/plugins/globalHelpers', async (orig) => ({ ...(await orig<object>()), onTrackTap: fakes.onTrackTap }))
vi.mock('@/utils/libs/sql', async (orig) => ({ ...(await orig<object>()), cachedImageSrc: fakes.cachedImageSrc }))

import Swiper2 from './swiper2.vue'

/**
 * Written out instead of imported from the pictures module, so a change to the query there makes
 * these tests fail.
 */
const TINY = '?x-oss-process=image/resize,l_20,image/format,jpg'
/**
 * The `?v=1` is there to be cut: previews and full pictures are expected without it. The other two
 * posters have no query.
 */
const POSTER = { imgUrl: 'https://img.example.oss/a.png?v=1', type: 4, link: '3001' }
const POSTER_B = { imgUrl: 'https://img.example.oss/b.jpg', type: 2, link: '100101', plu_info_id: 10001 }
const POSTER_C = { imgUrl: 'https://img.example.oss/c.jpg', type: 0, link: '/pages/tabBar/mine/mine' }
/**
 * Measured on a page 750 units wide, so in a 375 px window each value is halved.
 */
const ZONES = [
  { rect: { left: 0, top: 0, width: 375, height: 100 }, type: 4, link: '3002' },
  { rect: { left: 375, top: 150, width: 375, height: 100 }, type: 2, link: '200101' },
]

type W = ReturnType<typeof mount>
/**
 * The preview address comes from an async lookup, so the promises are flushed before anything is
 * checked.
 */
async function mountSwiper(props: Row) {
  const w = mount(Swiper2, { props })
  await flushPromises()
  return w
}
/**
 * No picture is really fetched here, so the natural size, normally read-only, is defined on the
 * element itself before the load event is fired. The order matters, as the handler reads the size
 * during the event. The default 750 by 300 gives a ratio of 0.4.
 */
async function loadImage(w: W, selector: string, width = 750, height = 300) {
  const img = w.find(selector)
  Object.defineProperty(img.element, 'naturalWidth', { value: width, configurable: true })
  Object.defineProperty(img.element, 'naturalHeight', { value: height, configurable: true })
  await img.trigger('load')
  await flushPromises()
}
const src = (w: W, selector: string) => w.find(selector).attributes('src')
const style = (w: W, selector: string, i = 0) => (w.findAll(selector)[i].element as HTMLElement).style

beforeEach(() => {
  resetShell()
  setDeviceProfile({ windowWidth: 375, windowHeight: 800 })
  fakes.openActivityLink.mockClear()
  fakes.onTrackTap.mockClear()
  // A full reset and not just a clear, because the GIF tests install their own implementations;
  // the default answer is then set again.
  fakes.cachedImageSrc.mockReset().mockImplementation(async (url: string) => `cached:${url}`)
})
// Puts `console.error` back after the test that silences it.
afterEach(() => vi.restoreAllMocks())

describe('swiper2 pictures', () => {
  // The preview comes first and alone; the full poster exists only once the preview has told its
  // shape. With a ratio of 0.4 the height is 702 × 0.4 = 280.8 units.
  it('starts with the tiny cached preview of the first poster and measures it', async () => {
    const w = await mountSwiper({ imgList: [POSTER] })
    expect(src(w, '[data-test="swiper2-preview"]')).toBe(`cached:https://img.example.oss/a.png${TINY}`)
    expect(w.find('[data-test="swiper2-poster"]').exists()).toBe(false)
    await loadImage(w, '[data-test="swiper2-preview"]', 750, 300)
    expect(src(w, '[data-test="swiper2-poster"]')).toBe(imgResize('https://img.example.oss/a.png'))
    // 702 × 300 ÷ 750
    expect(style(w, '[data-test="swiper2-poster"]').height).toBe(`calc(${702 * 0.4} * var(--rpx))`)
    // the preview stays until a full picture has loaded
    expect(style(w, '[data-test="swiper2-preview"]').opacity).toBe('1')
    await w.find('[data-test="swiper2-poster"]').trigger('load')
    expect(style(w, '[data-test="swiper2-preview"]').opacity).toBe('0')
    // The faded preview keeps its height, so hiding it does not change the layout.
    expect(style(w, '[data-test="swiper2-preview"]').height).toBe(`calc(${702 * 0.4} * var(--rpx))`)
  })

  // The last ratio is kept in the pictures module, outside any component, so a second mount sees
  // what the first one measured: 702 × 250 ÷ 750 = 234 units.
  it('holds a poster whose preview is on its way at the shape of the last one measured', async () => {
    const first = await mountSwiper({ imgList: [POSTER] })
    await loadImage(first, '[data-test="swiper2-preview"]', 750, 250)
    const next = await mountSwiper({ imgList: [POSTER_B, POSTER_C] })
    expect(style(next, '[data-test="swiper2-preview"]').height).toBe(`calc(${(702 * 250) / 750} * var(--rpx))`)
    // A remembered shape only reserves the space; the slides still wait for this list's own
    // preview.
    expect(next.find('[data-test="swiper2-slide"]').exists()).toBe(false)
  })

  // The ahead element requests the same address the first slide uses later, so the picture is
  // already on its way while the preview is measured.
  it('sends for the first poster beside its preview, and only until the preview has told its shape', async () => {
    const w = await mountSwiper({ imgList: [POSTER, POSTER_B] })
    expect(w.find('.swiper2-ahead').attributes('src')).toBe(imgResize('https://img.example.oss/a.png'))
    await loadImage(w, '[data-test="swiper2-preview"]')
    expect(w.find('.swiper2-ahead').exists()).toBe(false)
    expect(src(w, '[data-test="swiper2-slide"]')).toBe(imgResize('https://img.example.oss/a.png'))
  })

  // An address without '://' skips the cache, which is why the 'cached:' mark is absent.
  it('keeps a local preview address as it is', async () => {
    const w = await mountSwiper({ imgList: [{ imgUrl: '/static/images/poster.png' }] })
    expect(src(w, '[data-test="swiper2-preview"]')).toBe('/static/images/poster.png')
  })

  // The empty block has a fixed ratio and does not use the last one measured by earlier tests.
  it('shows an empty block for an empty list', async () => {
    const w = await mountSwiper({ imgList: [] })
    expect(style(w, '[data-test="swiper2-empty"]').height).toBe(`calc(${702 * 0.3278} * var(--rpx))`)
    expect(w.find('[data-test="swiper2-preview"]').exists()).toBe(false)
  })

  it('shows a single GIF poster as the tiny still first, then the animated GIF', async () => {
    const gif = 'https://img.example.oss/anim.GIF?x=1'
    let release!: () => void
    fakes.cachedImageSrc.mockImplementation(async (url: string) => {
      // Only the lookup of the full GIF address is held back. The preview has a different address,
      // with the resize query, and is answered at once, so the still can be checked before the
      // release.
      if (url === gif) await new Promise<void>((r) => (release = r))
      return `cached:${url}`
    })
    const w = await mountSwiper({ imgList: [{ imgUrl: gif }] })
    await loadImage(w, '[data-test="swiper2-preview"]')
    expect(src(w, '[data-test="swiper2-poster"]')).toBe(`cached:https://img.example.oss/anim.GIF${TINY}`)
    release()
    await flushPromises()
    // The animation is looked up with its own query intact, unlike the preview, where `?x=1` was
    // cut.
    expect(src(w, '[data-test="swiper2-poster"]')).toBe(`cached:${gif}`)
  })

  // A failed lookup must not leave the poster blank: the error is logged and the still stays as
  // the poster's picture.
  it('keeps the still preview and logs when the GIF cannot be resolved', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const gif = 'https://img.example.oss/anim.gif'
    fakes.cachedImageSrc.mockImplementation(async (url: string) => {
      if (url === gif) throw new Error('disk')
      return `cached:${url}`
    })
    const w = await mountSwiper({ imgList: [{ imgUrl: gif }] })
    await loadImage(w, '[data-test="swiper2-preview"]')
    expect(err).toHaveBeenCalledWith('加载GIF缓存失败:', expect.any(Error))
    expect(src(w, '[data-test="swiper2-poster"]')).toBe(`cached:${gif}${TINY}`)
  })

  // Without '.oss' in the address a GIF gets no still stage, and as a GIF it is neither resized
  // nor cut, so its query survives.
  it('leaves a GIF off the object storage unchanged', async () => {
    const w = await mountSwiper({ imgList: [{ imgUrl: 'https://elsewhere.example/a.gif?t=1' }] })
    await loadImage(w, '[data-test="swiper2-preview"]')
    expect(src(w, '[data-test="swiper2-poster"]')).toBe('https://elsewhere.example/a.gif?t=1')
  })

  it('builds the list again when the posters change', async () => {
    const w = await mountSwiper({ imgList: [POSTER] })
    await loadImage(w, '[data-test="swiper2-preview"]')
    await w.setProps({ imgList: [POSTER_B] })
    await flushPromises()
    expect(src(w, '[data-test="swiper2-preview"]')).toBe(`cached:${POSTER_B.imgUrl}${TINY}`)
    // No second load event is fired, so a change of posters shows the new full picture without
    // measuring again.
    expect(src(w, '[data-test="swiper2-poster"]')).toBe(imgResize(POSTER_B.imgUrl))
  })
})

describe('swiper2 taps', () => {
  it('one poster with two hot zones opens three different links, each tap reported', async () => {
    const w = await mountSwiper({ imgList: [POSTER], rectList: ZONES })
    await loadImage(w, '[data-test="swiper2-preview"]')
    await w.find('[data-test="swiper2-poster"]').trigger('click')
    const zones = w.findAll('[data-test="swiper2-rect"]')
    expect(zones).toHaveLength(2)
    await zones[0].trigger('click')
    await zones[1].trigger('click')
    // The whole entry is handed on, not just its link, and in the order tapped: first the poster,
    // then its two zones.
    expect(fakes.openActivityLink.mock.calls.map(([e]) => e)).toEqual([POSTER, ZONES[0], ZONES[1]])
    expect(fakes.onTrackTap).toHaveBeenCalledTimes(3)
    expect(w.find('[data-test="swiper2-poster"]').attributes('data-trackotherdata')).toBe(JSON.stringify(POSTER))
    expect(zones[1].attributes('data-track')).toBe('rect')
  })

  it('places hot zones in px of the window and follows a resize', async () => {
    const w = await mountSwiper({ imgList: [POSTER], rectList: ZONES })
    await loadImage(w, '[data-test="swiper2-preview"]')
    // A function, so the style is read afresh after the resize. Index 1 is the second zone, the
    // one with offsets other than zero.
    const box = () => style(w, '[data-test="swiper2-rect"]', 1)
    // The factor is 375 ÷ 750 = 0.5, so left 375 becomes 187.5 px and top 150 becomes 75 px. At a
    // width of 750 the factor is 1.
    expect([box().left, box().top, box().width, box().height]).toEqual(['187.5px', '75px', '187.5px', '50px'])
    setDeviceProfile({ windowWidth: 750, windowHeight: 800 })
    // The new profile is set before the event, so that whoever handles the resize reads the new
    // width.
    window.dispatchEvent(new Event('resize'))
    await flushPromises()
    expect([box().left, box().top, box().width, box().height]).toEqual(['375px', '150px', '375px', '100px'])
    w.unmount()
  })

  it('two or more posters make a carousel without dots whose slides open their links unreported', async () => {
    const w = await mountSwiper({ imgList: [POSTER, POSTER_B, POSTER_C] })
    await loadImage(w, '[data-test="swiper2-preview"]')
    const slides = w.findAll('[data-test="swiper2-slide"]')
    // Slides keep the order of the list, and the query is cut from each address before resizing.
    expect(slides.map((s) => s.attributes('src'))).toEqual([POSTER, POSTER_B, POSTER_C].map((p) => imgResize(p.imgUrl.split('?')[0])))
    expect(w.find('.van-swipe__indicators').exists()).toBe(false)
    await slides[1].trigger('click')
    expect(fakes.openActivityLink).toHaveBeenCalledWith(POSTER_B)
    // Reporting belongs to the single poster and its zones; a slide only opens its link.
    expect(fakes.onTrackTap).not.toHaveBeenCalled()
    // The slider is as wide as one share of its track, a third for three posters.
    expect(style(w, '[data-test="swiper2-slider"]').width).toBe(`${100 / 3}%`)
    expect(style(w, '[data-test="swiper2-slider"]').transform).toBe('translateX(0%)')
  })

  it('moves the slider with the current slide', async () => {
    const w = await mountSwiper({ imgList: [POSTER, POSTER_B] })
    await loadImage(w, '[data-test="swiper2-preview"]')
    // The change event is emitted by hand in place of a real swipe. The shift is a percentage of
    // the slider's own width, so index 1 gives 100%, one share to the right.
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await flushPromises()
    expect(style(w, '[data-test="swiper2-slider"]').transform).toBe('translateX(100%)')
  })

  // The name comes from `rootTrackName`, which the registry supplies through `bindData` and
  // `rendererPropsOf` spreads into the props.
  it('marks the root for tracking', async () => {
    const w = await mountSwiper({ imgList: [POSTER], rootTrackName: 'swiper2' })
    const root = w.find('[data-test="swiper2"]')
    expect(root.attributes('data-track')).toBe('swiper2')
    expect(root.attributes('data-trackwatch')).toBe('1')
    expect(root.classes()).toContain('__track_Watch')
  })
})
