// The draggable floating button that developer mode puts above every page: a native
// view named "floatButton" showing a picture or a text on a round button. Loaded by
// core/floatButton when developer mode makes its first button.
import { getWindowInfo } from '@/shell/device'
import { createNativeView, type NativeTag, type NativeView } from '@/shell/plugins/nativeView'
import type { NativeTouchEvent } from '@/shell/plugins/nativeView'

export interface FloatButtonSettings {
  /** px, 80 when missing */
  width?: number
  /** px, 80 when missing */
  height?: number
  /** a picture drawn to fill the round button (transparent behind it) */
  path?: string
  /** shown when there is no picture */
  text?: string
  /** "#379bf7" when missing */
  backgroundColor?: string
  clickFn?: () => void
}

export const FLOAT_BUTTON_VIEW_ID = 'floatButton'
const DEFAULT_SIZE = 80
const DEFAULT_COLOR = '#379bf7'
/** A touch end clears the drag mark this much later, after the click that follows it. */
const DRAG_CLEAR_MS = 30
const CLICK_DELAY_MS = 10

const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(max, 0))

export class FloatButton {
  private view: NativeView | null = null
  private settings: FloatButtonSettings
  private dragging = false
  private background: string
  // the bounds of dragging and updatePosition stay those of the button as created
  private maxTop = 0
  private maxLeft = 0

  constructor(settings: FloatButtonSettings = {}) {
    this.settings = { ...settings }
    this.background = settings.path ? 'rgba(0,0,0,0)' : (settings.backgroundColor ?? DEFAULT_COLOR)
    try {
      const width = settings.width ?? DEFAULT_SIZE
      const height = settings.height ?? DEFAULT_SIZE
      const win = getWindowInfo()
      this.maxTop = win.windowHeight - height
      this.maxLeft = win.windowWidth - width
      const view = createNativeView(FLOAT_BUTTON_VIEW_ID, {
        top: win.windowHeight * 0.72,
        left: win.windowWidth * 0.75,
        width,
        height,
        position: 'absolute',
        backgroundColor: 'rgba(0,0,0,0)',
        radius: width / 2,
      })
      this.view = view
      this.draw(width, height)
      view.interceptTouchEvent(true)
      view.addEventListener('touchmove', (e) => this.onMove(e))
      view.addEventListener('touchend', () => this.onEnd())
      view.addEventListener('click', () => this.onClick())
      view.show()
    } catch (e) {
      console.error('FloatButton init error:', e)
      this.view = null
    }
  }

  show(): void {
    this.view?.show()
  }

  hide(): void {
    this.view?.hide()
  }

  /** Removes the view; every later call does nothing. */
  close(): void {
    this.view?.close()
    this.view = null
  }

  updatePosition(top: number, left: number): void {
    this.view?.setStyle({ top: clamp(top, this.maxTop), left: clamp(left, this.maxLeft) })
  }

  updateConfig(partial: Partial<FloatButtonSettings>): void {
    if (!this.view) return
    this.settings = { ...this.settings, ...partial }
    if (partial.backgroundColor) this.background = partial.backgroundColor
    const width = this.settings.width ?? DEFAULT_SIZE
    const height = this.settings.height ?? DEFAULT_SIZE
    if (partial.width !== undefined || partial.height !== undefined) this.view.setStyle({ width, height, radius: width / 2 })
    this.draw(width, height)
  }

  private draw(width: number, height: number): void {
    const { path, text } = this.settings
    const full = { top: 0, left: 0, width: '100%', height: '100%' }
    // half the width keeps it round
    const radius = width / 2
    const bg: NativeTag = { tag: 'rect', id: 'bg', position: full, rectStyles: { color: this.background, radius } }
    const content: NativeTag = path
      ? { tag: 'img', id: 'picture', src: path, position: full }
      : {
          tag: 'font',
          id: 'text',
          text: text ?? '',
          position: { top: 0, left: 0, width: '100%', height },
          textStyles: { size: 14, color: '#FFFFFF', align: 'center', verticalAlign: 'middle' },
        }
    const tags = [bg, content]
    this.view?.reset()
    this.view?.draw(tags)
  }

  private onMove(e: NativeTouchEvent): void {
    if (!this.view) return
    this.dragging = true
    this.view.setStyle({ top: clamp(e.clientY, this.maxTop), left: clamp(e.clientX, this.maxLeft) })
  }

  private onEnd(): void {
    setTimeout(() => (this.dragging = false), DRAG_CLEAR_MS)
  }

  private onClick(): void {
    setTimeout(() => {
      if (this.view && !this.dragging) this.settings.clickFn?.()
    }, CLICK_DELAY_MS)
  }
}
