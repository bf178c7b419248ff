import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import { DEVICE_PRESETS, getSystemInfoSync, setDeviceProfile } from '@/shell/device'
import * as nv from '@/shell/plugins/nativeView'
import { uiState } from '@/shell/ui'
import { HOT_UPDATE_MASK_ID, hideHotUpdateMask, hotUpdateMaskState, maskLayout, resetHotUpdateMask, showHotUpdateMask } from './hotUpdateMask'

vi.mock('@/shell/plugins/nativeView', async (orig) => {
  const real = await orig<typeof import('@/shell/plugins/nativeView')>()
  return { ...real, createNativeView: vi.fn(real.createNativeView) }
})
const createMock = vi.mocked(nv.createNativeView)
const MSG = '新版本资源下载成功，2秒后将自动重启'

beforeEach(async () => {
  resetShell()
  resetHotUpdateMask()
  setDeviceProfile(DEVICE_PRESETS.android10)
  const real = await vi.importActual<typeof import('@/shell/plugins/nativeView')>('@/shell/plugins/nativeView')
  createMock.mockReset()
  createMock.mockImplementation(real.createNativeView)
})

describe('maskLayout', () => {
  it.each([
    // message of 18 characters: w = 252
    [MSG, 390, 844, { boxWidth: 268, textWidth: 252, textHeight: 22, boxHeight: 38, boxLeft: 61, boxTop: 403 }],
    // narrow screen wraps: box 200 − 32 = 168, text 152, ceil(252 / 152) = 2 lines
    [MSG, 200, 400, { boxWidth: 168, textWidth: 152, textHeight: 44, boxHeight: 60, boxLeft: 16, boxTop: 170 }],
    ['短', 390, 844, { boxWidth: 30, textWidth: 14, textHeight: 22, boxHeight: 38, boxLeft: 180, boxTop: 403 }],
  ])('%s on %i×%i', (m, s, h, want) => {
    expect(maskLayout(m, s, h)).toEqual(want)
  })
})

describe('showHotUpdateMask / hideHotUpdateMask', () => {
  it('draws a touch-taking full-screen view with the box and the message', () => {
    showHotUpdateMask(MSG)
    const v = nv.nativeViewState.views.find((x) => x.id === HOT_UPDATE_MASK_ID)!
    const { screenWidth, screenHeight } = getSystemInfoSync()
    const l = maskLayout(MSG, screenWidth, screenHeight)
    expect(v.visible).toBe(true)
    expect(v.intercept).toBe(true)
    expect(v.styles).toMatchObject({ top: 0, left: 0, width: '100%', height: '100%' })
    expect(v.tags[0]).toMatchObject({ tag: 'rect', rectStyles: { color: 'rgba(0,0,0,0.72)', radius: 8 }, position: { top: l.boxTop, left: l.boxLeft, width: l.boxWidth, height: l.boxHeight } })
    expect(v.tags[1]).toMatchObject({ tag: 'font', text: MSG, position: { top: l.boxTop + 8, left: l.boxLeft + 8, width: l.textWidth }, textStyles: { size: 14, color: '#FFFFFF', align: 'center' } })
  })

  it('a second show replaces the first; hide twice does nothing the second time', () => {
    showHotUpdateMask('a')
    showHotUpdateMask('b')
    expect(nv.nativeViewState.views.filter((x) => x.id === HOT_UPDATE_MASK_ID)).toHaveLength(1)
    hideHotUpdateMask()
    expect(nv.getNativeView(HOT_UPDATE_MASK_ID)).toBeUndefined()
    hideHotUpdateMask()
    expect(hotUpdateMaskState()).toEqual({ native: false, fallback: false })
  })

  it('falls back to a masked loading indicator without native views, and hides it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    createMock.mockImplementation(() => {
      throw new Error('no native views')
    })
    showHotUpdateMask(MSG)
    expect(warn).toHaveBeenCalledWith('[hot-update] native mask unavailable, use loading fallback', expect.anything())
    expect(uiState.toast).toMatchObject({ kind: 'loading', title: MSG, mask: true })
    expect(hotUpdateMaskState()).toEqual({ native: false, fallback: true })
    hideHotUpdateMask()
    expect(uiState.toast).toBeNull()
    expect(hotUpdateMaskState().fallback).toBe(false)
  })

  it('a failure to close is logged and the view forgotten', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    showHotUpdateMask(MSG)
    const view = nv.getNativeView(HOT_UPDATE_MASK_ID)!
    view.close = () => {
      throw new Error('gone')
    }
    hideHotUpdateMask()
    expect(warn).toHaveBeenCalledWith('[hot-update] close native mask failed', expect.anything())
    expect(hotUpdateMaskState().native).toBe(false)
  })
})
