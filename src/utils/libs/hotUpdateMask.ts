// The full-screen overlay that blocks touches while a resource package is installed.
import { createNativeView, type NativeView } from '@/shell/plugins/nativeView'
import { hideLoading, showLoading } from '@/shell/ui'
import { getSystemInfoSync } from '@/shell/device'

export const HOT_UPDATE_MASK_ID = 'hot-update-native-mask'

/**
 * Handle of the drawn view, or null when none is up. It and the flag below are what hiding goes
 * by.
 */
let maskView: NativeView | null = null
let loadingFallback = false

export interface MaskLayout {
  boxLeft: number
  boxTop: number
  boxWidth: number
  boxHeight: number
  textWidth: number
  textHeight: number
}

/** Box and text sizes for a message on a screen of width S and height H. */
export function maskLayout(message: string, screenWidth: number, screenHeight: number): MaskLayout {
  // Width is estimated at 14 per character, the font size used for drawing. Array.from counts code
  // points, so a surrogate pair counts once.
  const w = 14 * Array.from(message).length
  const boxWidth = Math.min(screenWidth - 32, w + 16)
  const textWidth = boxWidth - 16
  // Ten characters on a screen 120 wide give w = 140, box 88, text 72, so two lines and height 44.
  // The guard avoids dividing by zero or less, as with an empty message, which still gets one
  // line.
  const textHeight = 22 * Math.max(1, textWidth > 0 ? Math.ceil(w / textWidth) : 1)
  const boxHeight = textHeight + 16
  return {
    boxLeft: Math.round((screenWidth - boxWidth) / 2),
    boxTop: Math.round((screenHeight - boxHeight) / 2),
    boxWidth,
    boxHeight,
    textWidth,
    textHeight,
  }
}

export function showHotUpdateMask(message: string): void {
  // An earlier overlay goes first, because the id is shared and its handle would be overwritten.
  hideHotUpdateMask()
  try {
    const info = getSystemInfoSync()
    const l = maskLayout(message, info.screenWidth, info.screenHeight)
    const view = createNativeView(HOT_UPDATE_MASK_ID, { top: 0, left: 0, width: '100%', height: '100%', backgroundColor: 'rgba(0,0,0,0)' })
    // Kept before drawing starts, so the catch block can close a view whose drawing failed
    // halfway.
    maskView = view
    view.interceptTouchEvent(true)
    view.drawRect({ color: 'rgba(0,0,0,0.72)', radius: 8 }, { top: l.boxTop, left: l.boxLeft, width: l.boxWidth, height: l.boxHeight }, 'box')
    view.drawText(
      message,
      { top: l.boxTop + 8, left: l.boxLeft + 8, width: l.textWidth, height: l.textHeight },
      { size: 14, color: '#FFFFFF', align: 'center', verticalAlign: 'middle', whiteSpace: 'normal' },
      'text',
    )
    view.show()
  } catch (e) {
    console.warn('[hot-update] native mask unavailable, use loading fallback', e)
    try {
      maskView?.close()
    } catch {
      // a half-drawn view is dropped either way
    }
    maskView = null
    loadingFallback = true
    void showLoading({ title: message, mask: true }).catch(() => undefined)
  }
}

export function hideHotUpdateMask(): void {
  if (maskView) {
    try {
      maskView.close()
    } catch (e) {
      console.warn('[hot-update] close native mask failed', e)
    }
    // Dropped even when closing threw, so a later hide does not try the same view again.
    maskView = null
  }
  if (loadingFallback) {
    // Reset before the call, so a second hide cannot dismiss a loading indicator that someone else
    // has shown since.
    loadingFallback = false
    void hideLoading().catch(() => undefined)
  }
}

/** Tests: which overlay is up. */
export function hotUpdateMaskState(): { native: boolean; fallback: boolean } {
  return { native: !!maskView, fallback: loadingFallback }
}

/** Tests: forget the overlay without touching the views. */
export function resetHotUpdateMask(): void {
  maskView = null
  loadingFallback = false
}
