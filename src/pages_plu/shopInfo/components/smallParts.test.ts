/*
 * Checks the number helpers behind a picture indicator and a bundle strip directly, then mounts
 * three components to check what they render and emit. The helper tables need no DOM, while the
 * component tests read classes, image sources and the emitted events. The indicator moves on by
 * timer, so its group runs on a fake clock and asserts on both sides of a deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SwiperIndicator from '@/components/detail/SwiperIndicator.vue'
import BundleSwiper from './BundleSwiper.vue'
import ShopDesc from './ShopDesc.vue'
import { barStates, upcomingIndex } from '@/components/detail/indicator'
import { centredOffset, variantIndex } from './bundleStrip'

const pics = (n: number) => Array.from({ length: n }, (_, i) => `/p${i}.png`)

describe('picture indicator', () => {
  it.each([
    // [current, count, paused, upcoming, bars]
    [0, 4, false, 1, ['full', 'filling', 'empty', 'empty']],
    // after the last picture it wraps: all bars empty, the first filling
    [3, 4, false, -1, ['filling', 'empty', 'empty', 'empty']],
    [2, 4, true, 2, ['full', 'full', 'full', 'empty']],
    [0, 1, false, -1, []],
  ])('current %i of %i, paused %s', (current, count, paused, upcoming, bars) => {
    // Paused at index 2 of 4, the upcoming index is the current one, so bars 0 to 2 are full and
    // none is filling. Running at index 0, it is 1 and that bar fills. The value -1 covers both
    // the wrap and a single picture.
    expect(upcomingIndex(current, count, paused)).toBe(upcoming)
    expect(barStates(current, count, paused)).toEqual(bars)
  })

  describe('timer', () => {
    // The fake clock must be in place before a component is mounted, or its timer would start on
    // the real clock and the advances below would not reach it.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('one picture: the pill 图片 1/1, no bars, never advances', () => {
      const w = mount(SwiperIndicator, { props: { imgList: pics(1) } })
      expect(w.text()).toContain('图片 1/1')
      expect(w.findAll('.sv-indicator__bar')).toHaveLength(0)
      vi.advanceTimersByTime(10_000)
      expect(w.emitted('change')).toBeUndefined()
    })

    it('advances every 3 s, wrapping after the last picture', async () => {
      const w = mount(SwiperIndicator, { props: { imgList: pics(4), current: 3 } })
      vi.advanceTimersByTime(2999)
      expect(w.emitted('change')).toBeUndefined()
      vi.advanceTimersByTime(1)
      // The outer list holds the emissions and the inner one the arguments: one event, asking for
      // index 0 after index 3.
      expect(w.emitted('change')).toEqual([[0]])
    })

    it('stops while paused and starts again 200 ms after the pause ends', async () => {
      const w = mount(SwiperIndicator, { props: { imgList: pics(3), isPaused: true } })
      vi.advanceTimersByTime(6000)
      expect(w.emitted('change')).toBeUndefined()
      await w.setProps({ isPaused: false })
      // 3200 ms is the 200 ms restart delay plus a full 3000 ms interval, so time spent before the
      // pause is not credited.
      vi.advanceTimersByTime(3199)
      expect(w.emitted('change')).toBeUndefined()
      vi.advanceTimersByTime(1)
      expect(w.emitted('change')).toEqual([[1]])
      w.unmount()
      vi.advanceTimersByTime(10_000)
    })

    it('a tap on a bar asks for that picture', async () => {
      // Mounting paused keeps the timer from adding a change event of its own, so the single
      // emission comes from the tap.
      const w = mount(SwiperIndicator, { props: { imgList: pics(3), isPaused: true } })
      await w.findAll('.sv-indicator__bar')[2]!.trigger('click')
      expect(w.emitted('change')).toEqual([[2]])
    })
  })
})

describe('bundle strip', () => {
  const list = [
    { plu_code: 'A', plu_info_id: 1, plu_name: '单盒', goods_detail_imgs: '/a.png,/a2.png' },
    { plu_code: 'B', plu_info_id: 2, plu_name: '整箱' },
  ]

  // The rows fit present + (cell.left - strip.left) - (strip.width - cell.width) / 2: 120 + 40 -
  // 100 = 60. The last row gives 0 + 20 - 100 = -80, which is clamped to 0.
  it.each([
    // [present offset, strip, cell, offset]
    [0, { left: 0, width: 300 }, { left: 400, width: 100 }, 300],
    [120, { left: 10, width: 300 }, { left: 50, width: 100 }, 60],
    // never scrolls before the start
    [0, { left: 0, width: 300 }, { left: 20, width: 100 }, 0],
  ])('centres from %i', (present, strip, cell, offset) => expect(centredOffset(present, strip, cell)).toBe(offset))

  it('a variant not in the list has no cell to centre', () => {
    expect(variantIndex(list, { plu_code: 'Z' })).toBe(-1)
    expect(variantIndex(list, null)).toBe(-1)
  })

  it('marks the current variant, reports taps and opens the sheet', async () => {
    const w = mount(BundleSwiper, { props: { list, current: list[1] } })
    const cells = w.findAll('.sv-bundle-strip__cell')
    expect(cells.map((c) => c.classes().includes('is-current'))).toEqual([false, true])
    expect(cells[0]!.find('img').attributes('src')).toContain('/a.png')
    // Entry B has no goods_detail_imgs, so its cell must fall back to the placeholder picture;
    // entry A shows the first of its two comma-separated pictures.
    expect(cells[1]!.find('img').attributes('src')).toContain('sorvik-lazy')
    await cells[0]!.trigger('click')
    expect(w.emitted('change')).toEqual([[list[0]]])
    await w.find('.sv-bundle-strip__more').trigger('click')
    expect(w.emitted('openSelect')).toHaveLength(1)
  })

  it('an empty list shows nothing', () => {
    expect(mount(BundleSwiper, { props: { list: [] } }).find('.sv-bundle-strip').exists()).toBe(false)
  })
})

describe('service notes', () => {
  it('shows the six services in order and the price notes', () => {
    const w = mount(ShopDesc)
    expect(w.findAll('.sv-shop-desc__services b').map((b) => b.text())).toEqual(['索维自营', '源头直采', '最快30分钟送达', '全程冷链', '5+1全流程品控', '售后无忧'])
    expect(w.findAll('.sv-shop-desc__services img').map((i) => i.attributes('src'))[5]).toBe('/static/images/plu/plu-detail-img06.png')
    expect(w.text()).toContain('价格提示')
    expect(w.findAll('.sv-shop-desc__notes b').map((b) => b.text())).toEqual(['划线价格：', '未划线价格：', '体验价：'])
  })
})
