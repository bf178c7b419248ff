/*
 * Checks the rpx conversions and the cached frame size beneath them, with the frame's box and the
 * window's size supplied by stubs. Most cases put a fake #app in the document, call the exported
 * functions, then change a size and announce it by a window event or a ResizeObserver report. The
 * call count on getBoundingClientRect tells a cached answer from a fresh measurement. The cache
 * lives in the module and outlasts a test, so each test relies on a new #app element to be
 * measured afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyRpxVar, frameHeight, frameWidth, pxToRpx, rpxToPx } from './rpx'

/**
 * The rectangle carries only a width; tests that need a height, or a size that changes later,
 * replace the mock's implementation.
 */
function appFrame(width: number) {
  const app = document.createElement('div')
  app.id = 'app'
  document.body.appendChild(app)
  vi.spyOn(app, 'getBoundingClientRect').mockImplementation(() => ({ width }) as DOMRect)
  return app
}

afterEach(() => {
  document.getElementById('app')?.remove()
  vi.unstubAllGlobals()
})

describe('frame width', () => {
  it.each([
    { innerWidth: 320, expected: 320 },
    { innerWidth: 390, expected: 390 },
    // a desktop window: the frame stops at the maximum device width
    { innerWidth: 1280, expected: 445 },
  ])('without a frame, window $innerWidth → $expected', ({ innerWidth, expected }) => {
    vi.stubGlobal('innerWidth', innerWidth)
    expect(frameWidth()).toBe(expected)
  })

  it('prefers the width of #app', () => {
    vi.stubGlobal('innerWidth', 1280)
    appFrame(390)
    expect(frameWidth()).toBe(390)
  })

  it('measures the frame once, and again after it changed size', () => {
    let width = 390
    let sizeChanged = (_entries: unknown[]) => {}
    // The stub has to be in place before the first frameWidth() call, because measuring is what
    // creates the observer and hands over the callback captured here.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: (entries: unknown[]) => void) {
          sizeChanged = cb
        }
        observe() {}
        disconnect() {}
      },
    )
    const app = appFrame(0)
    // The closure reads the variable at call time, so assigning width alone changes the box, but
    // the cached value stays until something announces the change.
    const rect = vi.mocked(app.getBoundingClientRect).mockImplementation(() => ({ width }) as DOMRect)
    expect([frameWidth(), frameWidth(), frameWidth()]).toEqual([390, 390, 390])
    expect(rect).toHaveBeenCalledTimes(1)
    width = 320
    window.dispatchEvent(new Event('resize'))
    expect(frameWidth()).toBe(320)
    width = 360
    window.dispatchEvent(new Event('orientationchange'))
    expect(frameWidth()).toBe(360)
    // the frame's own box changed, the window did not: a taller frame keeps the width
    sizeChanged([{ contentRect: { width: 360, height: 2000 } }])
    expect(frameWidth()).toBe(360)
    expect(rect).toHaveBeenCalledTimes(3)
    width = 300
    // 300 differs from the cached 360, so the report drops the cache and the next read makes the
    // fourth measurement.
    sizeChanged([{ contentRect: { width: 300, height: 2000 } }])
    expect(frameWidth()).toBe(300)
    expect(rect).toHaveBeenCalledTimes(4)
  })
})

describe('frame height', () => {
  it('measures the frame once, and again after the window or the visible part changed', () => {
    let height = 500
    let sizeChanged = (_entries: unknown[]) => {}
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: (entries: unknown[]) => void) {
          sizeChanged = cb
        }
        observe() {}
        disconnect() {}
      },
    )
    vi.stubGlobal('innerHeight', 844)
    const app = appFrame(390)
    const rect = vi.mocked(app.getBoundingClientRect).mockImplementation(() => ({ width: 390, height }) as DOMRect)
    // a short page: the frame's own height
    expect([frameHeight(), frameHeight()]).toEqual([500, 500])
    expect(rect).toHaveBeenCalledTimes(1)
    height = 3000
    sizeChanged([{ contentRect: { width: 390, height } }])
    // a long page: the window's height, kept while the page grows further
    expect([frameHeight(), frameHeight()]).toEqual([844, 844])
    height = 5000
    // min(5000, 844) is still the cached 844, so this report causes no new measurement.
    sizeChanged([{ contentRect: { width: 390, height } }])
    expect(frameHeight()).toBe(844)
    expect(rect).toHaveBeenCalledTimes(2)
    vi.stubGlobal('innerHeight', 700)
    window.dispatchEvent(new Event('resize'))
    expect(frameHeight()).toBe(700)
    expect(rect).toHaveBeenCalledTimes(3)
  })
})

describe('conversion', () => {
  it.each([
    [750, 390],
    [100, 52],
    [1, 0.52],
    [0, 0],
    [-20, -10.4],
  ])('%s rpx at 390 px is %s px', (rpx, px) => {
    appFrame(390)
    expect(rpxToPx(rpx)).toBeCloseTo(px, 10)
    // 100 rpx is 100 * 390 / 750 = 52 px, and the inverse must lead back; closeness to ten digits
    // absorbs floating-point error.
    expect(pxToRpx(px)).toBeCloseTo(rpx, 10)
  })
})

it('keeps --rpx current on resize until stopped', () => {
  let width = 375
  const app = appFrame(0)
  vi.mocked(app.getBoundingClientRect).mockImplementation(() => ({ width }) as DOMRect)
  const root = document.createElement('div')
  const stop = applyRpxVar(root)
  expect(root.style.getPropertyValue('--rpx')).toBe('0.5px')
  width = 390
  // The module's own resize listener was added at import, before the one from applyRpxVar, so the
  // cached width is gone when the variable is recomputed as 390 / 750.
  window.dispatchEvent(new Event('resize'))
  expect(root.style.getPropertyValue('--rpx')).toBe('0.52px')
  stop()
  width = 300
  window.dispatchEvent(new Event('resize'))
  // A listener still attached would have written 300 / 750 = 0.4px.
  expect(root.style.getPropertyValue('--rpx')).toBe('0.52px')
})
