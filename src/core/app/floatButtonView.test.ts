import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setDeviceProfile } from '@/shell/device'
import { dispatchNativeViewEvent, nativeViewState, resetNativeViews } from '@/shell/plugins/nativeView'
import { resetShell } from '@/shell/testing'
import { FloatButton } from './floatButtonView'

const fail = vi.hoisted(() => ({ next: false }))
vi.mock('@/shell/plugins/nativeView', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/shell/plugins/nativeView')>()
  return {
    ...actual,
    createNativeView: (...args: Parameters<typeof actual.createNativeView>) => {
      if (fail.next) throw new Error('no native view')
      return actual.createNativeView(...args)
    },
  }
})

const view = () => nativeViewState.views.find((v) => v.id === 'floatButton')
const at = (x: number, y: number) => ({ clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y })
const touch = (type: 'touchmove' | 'touchend' | 'click', x = 0, y = 0) => dispatchNativeViewEvent('floatButton', type, at(x, y))

beforeEach(() => {
  resetShell()
  resetNativeViews()
  fail.next = false
  setDeviceProfile({ windowWidth: 400, windowHeight: 800 })
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('FloatButton', () => {
  it('starts shown at 72 % of the height and 75 % of the width, 80 px square', () => {
    new FloatButton({ text: 'dev' })
    expect(view()).toMatchObject({ visible: true, styles: { top: 576, left: 300, width: 80, height: 80 } })
  })

  it('draws text white 14 px on a round "#379bf7" button', () => {
    new FloatButton({ text: 'dev', width: 60, height: 60 })
    const [bg, text] = view()!.tags
    expect(bg.rectStyles).toEqual({ color: '#379bf7', radius: 30 })
    expect(text).toMatchObject({ tag: 'font', text: 'dev', textStyles: { size: 14, color: '#FFFFFF', align: 'center' } })
  })

  it('draws a picture on a transparent round button', () => {
    new FloatButton({ path: '/static/dev.png', backgroundColor: 'red' })
    const [bg, picture] = view()!.tags
    expect(bg.rectStyles).toEqual({ color: 'rgba(0,0,0,0)', radius: 40 })
    expect(picture).toMatchObject({ tag: 'img', src: '/static/dev.png' })
  })

  it.each([
    ['inside', [100, 200], { left: 100, top: 200 }],
    ['beyond the right and bottom edges', [1000, 2000], { left: 320, top: 720 }],
    ['beyond the left and top edges', [-50, -10], { left: 0, top: 0 }],
  ])('a drag %s moves the corner, clamped to the window', (_name, [x, y], pos) => {
    new FloatButton({ text: 'dev' })
    touch('touchmove', x, y)
    expect(view()!.styles).toMatchObject(pos)
  })

  it('a tap calls clickFn 10 ms later', () => {
    const clickFn = vi.fn()
    new FloatButton({ text: 'dev', clickFn })
    touch('touchend')
    touch('click')
    vi.advanceTimersByTime(9)
    expect(clickFn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(clickFn).toHaveBeenCalledOnce()
  })

  // lifting the finger at the end of a drag must not count as a tap
  it('a drag that ends on the button does not click', () => {
    const clickFn = vi.fn()
    new FloatButton({ text: 'dev', clickFn })
    touch('touchmove', 50, 50)
    touch('touchend')
    touch('click')
    vi.advanceTimersByTime(100)
    expect(clickFn).not.toHaveBeenCalled()
    // the drag mark is gone 30 ms after the touch end: the next tap clicks
    touch('touchend')
    touch('click')
    vi.advanceTimersByTime(100)
    expect(clickFn).toHaveBeenCalledOnce()
  })

  it.each([
    [[100, 50], { top: 100, left: 50 }],
    [[900, 900], { top: 720, left: 320 }],
    [[-1, -1], { top: 0, left: 0 }],
  ])('updatePosition(%j) places it at %j', ([top, left], pos) => {
    new FloatButton({ text: 'dev' }).updatePosition(top, left)
    expect(view()!.styles).toMatchObject(pos)
  })

  it('updateConfig resizes, stays round and applies a new colour', () => {
    const b = new FloatButton({ text: 'dev', height: 50 })
    b.updateConfig({ width: 120, backgroundColor: '#000' })
    expect(view()!.styles).toMatchObject({ width: 120, height: 50 })
    expect(view()!.tags[0].rectStyles).toEqual({ color: '#000', radius: 60 })
    expect(view()!.tags[1]).toMatchObject({ text: 'dev' })
  })

  it('hide and show toggle the view', () => {
    const b = new FloatButton({ text: 'dev' })
    b.hide()
    expect(view()!.visible).toBe(false)
    b.show()
    expect(view()!.visible).toBe(true)
  })

  it('after close the view is gone and every call does nothing', () => {
    const clickFn = vi.fn()
    const b = new FloatButton({ text: 'dev', clickFn })
    touch('click')
    b.close()
    vi.advanceTimersByTime(50)
    expect(view()).toBeUndefined()
    expect(() => {
      b.show()
      b.hide()
      b.updatePosition(1, 1)
      b.updateConfig({ width: 10 })
      b.close()
    }).not.toThrow()
    expect(view()).toBeUndefined()
    expect(clickFn).not.toHaveBeenCalled()
  })

  it('logs a creation failure and leaves no button', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    fail.next = true
    const b = new FloatButton({ text: 'dev' })
    expect(log).toHaveBeenCalledWith('FloatButton init error:', expect.any(Error))
    expect(view()).toBeUndefined()
    expect(() => b.show()).not.toThrow()
    log.mockRestore()
  })
})
