// Native floating button: a draggable picture or text button above every page.
import { floatButtonState } from './layerState'

export interface FloatButtonConfig {
  width?: number
  height?: number
  text?: string
  image?: string
  backgroundColor?: string
  color?: string
  radius?: number
  top?: number
  left?: number
  onClick?: () => void
  /** called with the new position after a drag */
  onMove?: (p: { top: number; left: number }) => void
}

export interface FloatButtonState extends Required<Pick<FloatButtonConfig, 'width' | 'height' | 'top' | 'left'>> {
  id: number
  text?: string
  image?: string
  backgroundColor?: string
  color?: string
  radius?: number
  visible: boolean
}

export interface FloatButton {
  show(): void
  hide(): void
  close(): void
  updatePosition(top: number, left: number): void
  updateConfig(partial: Partial<FloatButtonConfig>): void
}

export { floatButtonState }
/**
 * Callbacks are kept out of the reactive state, which holds only what is drawn; the two are joined
 * by the button's id.
 */
const handlers = new Map<number, Pick<FloatButtonConfig, 'onClick' | 'onMove'>>()
/**
 * The reset does not restart this counter, so a handle kept from before a reset cannot reach a
 * newer button.
 */
let nextId = 1

export function createFloatButton(config: FloatButtonConfig): FloatButton {
  const id = nextId++
  const { onClick, onMove, ...look } = config
  // The order of the spread matters: defaults first, then the caller's look, then id and visible,
  // which the caller cannot override. A config of { width: 60 } gives width 60, height 80, top 400
  // and left 280.
  floatButtonState.buttons.push({ width: 80, height: 80, top: 400, left: 280, ...look, id, visible: true })
  handlers.set(id, { onClick, onMove })
  // The button is looked up on each call, so calls after close find nothing and do nothing.
  const edit = (fn: (b: FloatButtonState) => void) => {
    const b = floatButtonState.buttons.find((x) => x.id === id)
    if (b) fn(b)
  }
  return {
    show: () => edit((b) => (b.visible = true)),
    hide: () => edit((b) => (b.visible = false)),
    close() {
      const i = floatButtonState.buttons.findIndex((x) => x.id === id)
      if (i >= 0) floatButtonState.buttons.splice(i, 1)
      handlers.delete(id)
    },
    updatePosition: (top, left) => edit((b) => Object.assign(b, { top, left })),
    updateConfig(partial) {
      // The callbacks are split off so that they do not land in the drawn state. One that is left
      // out keeps its former value, and passing undefined does not remove it.
      const { onClick: c, onMove: m, ...rest } = partial
      const h = handlers.get(id)
      if (h) handlers.set(id, { onClick: c ?? h.onClick, onMove: m ?? h.onMove })
      edit((b) => Object.assign(b, rest))
    },
  }
}

export function floatButtonClicked(id: number): void {
  handlers.get(id)?.onClick?.()
}

/**
 * The state moves before onMove runs, so the callback already finds the button at its new place.
 * updatePosition changes the same fields without calling onMove.
 */
export function floatButtonMoved(id: number, top: number, left: number): void {
  const b = floatButtonState.buttons.find((x) => x.id === id)
  if (b) Object.assign(b, { top, left })
  handlers.get(id)?.onMove?.({ top, left })
}

export function resetFloatButtons(): void {
  floatButtonState.buttons.splice(0)
  handlers.clear()
}
