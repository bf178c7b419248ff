/*
 * Exercises the plug-ins through the same entry points a page would use: the registry by name, the
 * create functions for views, buttons and bitmaps, and the mounted layer component that draws the
 * shared state. The view and button tests change that state through a handle, wait for Vue to
 * render, then check the DOM or send pointer events back through the layer to the registered
 * callbacks. The plug-ins keep their state at module level, so it is reset before each test.
 * Promises have to be flushed before looking at rendered output or at callbacks queued as
 * microtasks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { requireNativePlugin } from './index'
import { createBitmap } from './bitmap'
import { emitHomeIconLink, resetAppIcon } from './appicon'
import { attributionRecord, resetAttribution, setInstallPayload } from './attribution'
import { createNativeView, getNativeView, resetNativeViews } from './nativeView'
import { createFloatButton, resetFloatButtons } from './floatButton'
import NativeViewLayer from './NativeViewLayer.vue'
import { readFile, resetFs } from '../fs'
import { resetPrivateStore } from '../standin/privateStore'

beforeEach(() => {
  resetPrivateStore()
  resetAppIcon()
  resetAttribution()
  resetNativeViews()
  resetFloatButtons()
  resetFs()
})

describe('requireNativePlugin', () => {
  it('sv-appicon keeps the icon key set synchronously', () => {
    const icon = requireNativePlugin('sv-appicon')
    expect(icon.isSupportedByJs()).toBe(true)
    expect(icon.getCurrentIconByJs()).toBe('default')
    icon.setIconByJs('spring')
    expect(icon.getCurrentIconByJs()).toBe('spring')
  })

  it('sv-homeIcon delivers every shortcut link, also one that came before the listener', () => {
    // No callback is registered yet, so this link is queued and handed over inside loadByJs, ahead
    // of the second one.
    emitHomeIconLink('link=/pages/cart/cart')
    const got: string[] = []
    requireNativePlugin('sv-homeIcon').loadByJs((t) => got.push(t))
    emitHomeIconLink('link=/pages/mine/mine')
    expect(got).toEqual(['link=/pages/cart/cart', 'link=/pages/mine/mine'])
  })

  it('harmonyXinstall delivers the install parameters after init and records share reports', async () => {
    // The payload is set before init, so nothing fires here; the listener gets it from the
    // microtask queued at registration, hence the flush below. JSON text arrives as the same
    // string, unparsed.
    setInstallPayload('{"xinstallCode":"S1","from":"P9"}')
    const x = requireNativePlugin('harmonyXinstall')
    const cb = vi.fn()
    x.init_ByJs()
    x.addInstallEventListenerByJs(cb)
    await flushPromises()
    expect(cb).toHaveBeenCalledWith({ data: { uo: '{"xinstallCode":"S1","from":"P9"}' } })
    x.reportShareByXinShareIdByJs('P9')
    expect(attributionRecord.reportedShareIds).toEqual(['P9'])
  })

  it('answers undefined for a module the app does not have', () => {
    expect(requireNativePlugin('nope')).toBeUndefined()
  })
})

describe('native views', () => {
  it('draws a shown view with its tags and reports clicks', async () => {
    const w = mount(NativeViewLayer)
    const view = createNativeView('app-update-reminder-banner', { top: 30, left: 8, width: 359, height: 76, backgroundColor: '#fff' }, [
      { tag: 'font', id: 'title', text: '【索维超市】发现新版本', position: { top: 14, left: 68, height: 22 }, textStyles: { size: 15, weight: 'bold' } },
    ])
    const click = vi.fn()
    view.addEventListener('click', click)
    await flushPromises()
    // A new view is in the state but hidden, and the layer must leave it out of the DOM until
    // show.
    expect(w.find('[data-native-view]').exists()).toBe(false)
    view.show()
    await flushPromises()
    const el = w.get('[data-native-view="app-update-reminder-banner"]')
    expect(el.text()).toBe('【索维超市】发现新版本')
    await el.trigger('click')
    expect(click).toHaveBeenCalledTimes(1)
    // The tag reuses the id "title", so it must replace the old text; an appended tag would leave
    // both texts in the element.
    view.draw([{ tag: 'font', id: 'title', text: '新标题' }])
    await flushPromises()
    expect(el.text()).toBe('新标题')
    view.close()
    await flushPromises()
    expect(w.find('[data-native-view]').exists()).toBe(false)
    expect(getNativeView('app-update-reminder-banner')).toBeUndefined()
  })

  it('reports touches in the frame\'s coordinates and draws the corner radius', async () => {
    const w = mount(NativeViewLayer, { attachTo: document.body })
    // the frame sits 300 px in from the browser window's left edge
    vi.spyOn(w.element as HTMLElement, 'getBoundingClientRect').mockReturnValue({ left: 300, top: 0 } as DOMRect)
    const view = createNativeView('floatButton', { top: 10, left: 10, width: 80, height: 80, radius: 40 }, [])
    view.setTouchIntercept(true)
    const moves: number[][] = []
    view.addEventListener('touchmove', (e) => moves.push([e.clientX, e.clientY]))
    view.show()
    await flushPromises()
    const el = w.get('[data-native-view="floatButton"]')
    expect((el.element as HTMLElement).style.borderRadius).toBe('40px')
    // The listener must get 350 - 300 = 50 across, and 120 - 0 = 120 down, since the frame's top
    // is 0.
    await el.trigger('pointermove', { clientX: 350, clientY: 120 })
    expect(moves).toEqual([[50, 120]])
    // The layer was attached to document.body, so it has to be taken out by hand or it would stay
    // there for the next test.
    w.unmount()
  })

  it('a floating button clicks on tap and moves on drag', async () => {
    const onClick = vi.fn()
    const w = mount(NativeViewLayer)
    createFloatButton({ width: 80, height: 80, text: '客服', top: 100, left: 200, onClick })
    await flushPromises()
    const b = w.get('[data-testid=float-button]')
    // Press and release at the same point count as a tap.
    await b.trigger('pointerdown', { clientX: 10, clientY: 10 })
    await b.trigger('pointerup', { clientX: 10, clientY: 10 })
    expect(onClick).toHaveBeenCalledTimes(1)
    // The pointer goes from y 10 to y 60, so top becomes 100 + 50 = 150. The release must not
    // count as another click, so onClick stays at one call.
    await b.trigger('pointerdown', { clientX: 10, clientY: 10 })
    await b.trigger('pointermove', { clientX: 40, clientY: 60 })
    await b.trigger('pointerup', { clientX: 40, clientY: 60 })
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(b.attributes('style')).toContain('top: 150px')
  })
})

describe('native bitmap', () => {
  it('saves Base64 picture data as a file and refuses bad data', async () => {
    const bmp = createBitmap('poster')
    await bmp.loadBase64Data('data:image/png;base64,iVBORw0KGgo=')
    const r = await bmp.save('_doc/temp_poster_1.png', { overwrite: true, format: 'png', quality: 100 })
    // 12 Base64 characters with one "=" of padding decode to 12 / 4 * 3 - 1 = 8 bytes.
    expect(r).toEqual({ target: '_doc/temp_poster_1.png', size: 8 })
    expect((await readFile(r.target)).type).toBe('image/png')
    bmp.clear()
    // After clear there is nothing to write, and with no fail callback given the error comes out
    // as a rejection.
    await expect(bmp.save('_doc/x.png')).rejects.toMatchObject({ code: -2 })
    const fail = vi.fn()
    // "@" is outside the Base64 alphabet. Because a fail callback is passed, the promise resolves
    // instead of rejecting, so this await does not throw.
    await bmp.loadBase64Data('data:image/png;base64,@@@', undefined, fail)
    expect(fail).toHaveBeenCalled()
  })
})
