/*
 * Drives the floating button while its drawing code is loading, once it has loaded, and when
 * loading fails. The cases make calls straight after construction, await ready, and then look at
 * the native views the shell has recorded. Which calls come before that await and which after it
 * decides whether they are queued or run directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setDeviceProfile } from '@/shell/device'
import { nativeViewState, resetNativeViews } from '@/shell/plugins/nativeView'
import { resetShell } from '@/shell/testing'
import { FloatButton } from './floatButton'

const view = () => nativeViewState.views.find((v) => v.id === 'floatButton')

beforeEach(() => {
  resetShell()
  resetNativeViews()
  setDeviceProfile({ windowWidth: 400, windowHeight: 800 })
})

describe('FloatButton before its view has loaded', () => {
  it('keeps the calls and runs them in order once the button is drawn', async () => {
    const b = new FloatButton({ text: 'dev', height: 50 })
    b.updatePosition(100, 50)
    b.hide()
    b.updateConfig({ width: 120, backgroundColor: '#000' })
    b.show()
    b.hide()
    // A dynamic import never settles synchronously, so no call made so far can have reached a
    // view.
    expect(view()).toBeUndefined()
    await b.ready
    expect(view()).toMatchObject({ visible: false, styles: { top: 100, left: 50, width: 120, height: 50 } })
    expect(view()!.tags[0].rectStyles).toEqual({ color: '#000', radius: 60 })
    b.show()
    expect(view()!.visible).toBe(true)
  })

  it('a close before the view arrives leaves no button, and later calls do nothing', async () => {
    const b = new FloatButton({ text: 'dev' })
    b.close()
    b.show()
    // The queued close runs right after the view is built and before ready settles, so the button
    // is already gone here.
    await b.ready
    expect(view()).toBeUndefined()
    expect(() => b.updatePosition(1, 1)).not.toThrow()
  })

  // last: it loads fresh copies of the modules
  it('logs a view that fails to load and then does nothing', async () => {
    // The view module was loaded by the cases above; without clearing the module cache the import
    // would find it there and never meet the failing mock.
    vi.resetModules()
    vi.doMock('@/core/app/floatButtonView', () => {
      throw new Error('offline')
    })
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { FloatButton: Lazy } = await import('./floatButton')
    const b = new Lazy({ text: 'dev' })
    b.show()
    // Resolves although the load failed, because the constructor handles the rejection itself.
    await b.ready
    expect(log).toHaveBeenCalledWith('FloatButton init error:', expect.any(Error))
    expect(() => b.hide()).not.toThrow()
    log.mockRestore()
    vi.doUnmock('@/core/app/floatButtonView')
  })
})
