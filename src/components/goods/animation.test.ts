/*
 * Mounts the flying layer in a window of fixed size, asks for flights through its exposed addCart,
 * and reads the resulting inline styles. Fake timers then carry the flights to their end, so
 * removal is checked to the millisecond. A tick is awaited after a request or a clock step, since
 * the DOM follows the state one render later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { resetShell } from '@/shell/testing'
import { setDeviceProfile } from '@/shell/device'
import FlyLayer from './animation.vue'

type Layer = { addCart: (img: string, source?: unknown, target?: unknown) => void }

/**
 * the custom properties have no named field on the style object, so they are read with
 * getPropertyValue
 */
function styleOf(el: Element) {
  const s = (el as HTMLElement).style
  return {
    left: s.left,
    top: s.top,
    width: s.width,
    zIndex: s.zIndex,
    dx: s.getPropertyValue('--fly-dx'),
    dy: s.getPropertyValue('--fly-dy'),
    rotate: s.getPropertyValue('--fly-rotate'),
    shrink: s.getPropertyValue('--fly-shrink'),
    scale: s.getPropertyValue('--fly-scale'),
    duration: s.getPropertyValue('--fly-duration'),
  }
}

beforeEach(() => {
  resetShell()
  // the expected pixels and durations rest on this 400 × 800 window
  setDeviceProfile({ windowWidth: 400, windowHeight: 800 })
  // must be on before a flight is asked for, so that its removal timer is a fake one
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('fly-to-cart layer', () => {
  it('flies from the tapped picture to the given cart, the motion handed over as style variables', async () => {
    const w = mount(FlyLayer)
    ;(w.vm as unknown as Layer).addCart('/oss/goods/1.svg', { left: 20, top: 300, width: 160, height: 160 }, { left: 300, top: 20, width: 40, height: 40 })
    await nextTick()
    const item = w.get('[data-test="fly-item"]')
    expect(item.get('img').attributes('src')).toBe('/oss/goods/1.svg')
    // the square's centre ends on the cart's centre: 320 − 80 − 20, 40 − 80 − 300
    expect(styleOf(item.element)).toEqual({
      left: '20px',
      top: '300px',
      width: '160px',
      zIndex: '20000',
      dx: '220px',
      dy: '-340px',
      rotate: '12deg',
      shrink: '0.42',
      scale: '0.25',
      // 405 px of flight in an 800 px window is a short one
      duration: '400ms',
    })
  })

  it('without rectangles flies a quarter-window square from the middle to the cart tab', async () => {
    const w = mount(FlyLayer)
    ;(w.vm as unknown as Layer).addCart('p.png')
    await nextTick()
    const s = styleOf(w.get('[data-test="fly-item"]').element)
    // the side is 400 / 4 = 100, so the corner sits at 200 − 50 and 400 − 50
    expect([s.left, s.top, s.width]).toEqual(['150px', '350px', '100px'])
    // 0.7 × 400 − 50 − 150; 800 − 50 − 350
    expect([s.dx, s.dy]).toEqual(['80px', '400px'])
  })

  it('keeps each flight until 80 ms after its own duration; stacked by order', async () => {
    const w = mount(FlyLayer)
    const layer = w.vm as unknown as Layer
    // about 14 px of travel gives 14 / 800 × 650 ≈ 11 ms, raised to the minimum
    layer.addCart('a', { left: 160, top: 110, width: 100, height: 100 }, { left: 170, top: 120, width: 100, height: 100 }) // 400 ms
    // 1200 px gives 975 ms, cut to the maximum
    layer.addCart('b', { left: 150, top: 0, width: 100, height: 100 }, { left: 150, top: 1200, width: 100, height: 100 }) // 800 ms
    await nextTick()
    // the flight's id is added to a base of 19999, so the first two get ids 1 and 2 and the later
    // one lies on top
    expect(w.findAll('[data-test="fly-item"]').map((i) => styleOf(i.element).zIndex)).toEqual(['20000', '20001'])
    // "a" goes at 400 + 80 = 480 ms, so it is still there one millisecond earlier
    vi.advanceTimersByTime(479)
    await nextTick()
    expect(w.findAll('[data-test="fly-item"]')).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['b'])
    // 480 + 400 = 880 ms, which is the 800 of "b" plus its 80
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(w.findAll('[data-test="fly-item"]')).toHaveLength(0)
  })
})
