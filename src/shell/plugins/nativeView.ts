// Native views: named overlays above the pages, drawn from rectangles, texts and pictures
// (full-screen masks, top banners, the permission purpose banner). NativeViewLayer draws them.
import { nativeViewState } from './layerState'

export type Length = number | string

export interface NativeViewStyles {
  top?: Length
  left?: Length
  width?: Length
  height?: Length
  bottom?: Length
  right?: Length
  position?: 'static' | 'absolute' | 'dock'
  backgroundColor?: string
  opacity?: number
  /** corner radius, so a round button is round on screen and to touches */
  radius?: Length
}

export interface TagPosition {
  top?: Length
  left?: Length
  width?: Length
  height?: Length
  bottom?: Length
  right?: Length
}

export interface TextStyles {
  size?: Length
  color?: string
  weight?: 'normal' | 'bold' | string
  align?: 'left' | 'center' | 'right'
  verticalAlign?: 'top' | 'middle' | 'bottom'
  whiteSpace?: 'normal' | 'nowrap'
  lineSpacing?: Length
  overflow?: 'clip' | 'ellipsis'
  family?: string
}

export interface RectStyles {
  color?: string
  radius?: Length
  borderColor?: string
  borderWidth?: Length
}

export interface NativeTag {
  tag: 'rect' | 'font' | 'img'
  id?: string
  position?: TagPosition
  color?: string
  text?: string
  textStyles?: TextStyles
  rectStyles?: RectStyles
  src?: string
}

export interface NativeTouchEvent {
  clientX: number
  clientY: number
  pageX: number
  pageY: number
  screenX: number
  screenY: number
}

export type NativeEventType = 'click' | 'touchstart' | 'touchmove' | 'touchend' | 'doubleclick'

export interface NativeViewState {
  id: string
  styles: NativeViewStyles
  tags: NativeTag[]
  visible: boolean
  intercept: boolean
  order: number
}

export interface NativeView {
  readonly id: string
  show(): void
  hide(): void
  close(): void
  isVisible(): boolean
  setStyle(styles: NativeViewStyles): void
  draw(tags: NativeTag[], styles?: NativeViewStyles): void
  drawRect(color: string | RectStyles, position?: TagPosition, id?: string): void
  drawText(text: string, position?: TagPosition, textStyles?: TextStyles, id?: string): void
  drawBitmap(src: string, sprite?: unknown, position?: TagPosition, id?: string): void
  reset(): void
  clearRect(position?: TagPosition, id?: string): void
  /** false lets touches pass to the page below */
  interceptTouchEvent(intercept: boolean): void
  setTouchIntercept(intercept: boolean): void
  addEventListener(type: NativeEventType, cb: (e: NativeTouchEvent) => void): void
  removeEventListener(type: NativeEventType, cb?: (e: NativeTouchEvent) => void): void
}

export { nativeViewState }
/**
 * Handles and listeners live beside the reactive state under the same id, so the state the layer
 * draws from holds data only. Creating, closing and resetting a view must keep all three in step.
 */
const handles = new Map<string, NativeView>()
const listeners = new Map<string, Map<NativeEventType, ((e: NativeTouchEvent) => void)[]>>()
/**
 * One counter serves all views and is not restarted by the reset, so a later create or show gets a
 * higher number than any earlier one.
 */
let order = 0

function stateOf(id: string): NativeViewState | undefined {
  return nativeViewState.views.find((v) => v.id === id)
}

/**
 * A tag whose id is already in the list takes the old one's place and so keeps its position in the
 * drawing order; a tag without an id is appended each time. The new tag replaces the old one
 * whole, without merging fields: redrawing "title" with only a text drops its former position and
 * textStyles. With [bg, title] and new tags [title2 under the id "title", img] the result is [bg,
 * title2, img]. The input list is left unchanged.
 */
function merge(list: NativeTag[], tags: NativeTag[]): NativeTag[] {
  const out = [...list]
  for (const t of tags) {
    const i = t.id ? out.findIndex((x) => x.id === t.id) : -1
    if (i >= 0) out[i] = t
    else out.push(t)
  }
  return out
}

/** A new view under this id replaces an earlier one, as on the phone. */
export function createNativeView(id: string, styles: NativeViewStyles = {}, tags: NativeTag[] = []): NativeView {
  // The earlier view must go first: stateOf returns the first match, so a leftover entry would
  // receive the edits meant for the new one. Closing also drops the old listeners, so they do not
  // hear the new view's touches.
  handles.get(id)?.close()
  // The view starts hidden and takes touches until told otherwise. Merging into an empty list
  // copies the caller's array and lets the last of several tags with the same id win.
  nativeViewState.views.push({ id, styles: { ...styles }, tags: merge([], tags), visible: false, intercept: true, order: ++order })
  // The state is found by id at the time of each call, so an edit after close is silently ignored.
  const edit = (fn: (s: NativeViewState) => void) => {
    const s = stateOf(id)
    if (s) fn(s)
  }
  const view: NativeView = {
    id,
    // Showing also takes a new order number, even for a view that is already visible, so the view
    // shown last has the highest one.
    show: () => edit((s) => ((s.visible = true), (s.order = ++order))),
    hide: () => edit((s) => (s.visible = false)),
    close() {
      const i = nativeViewState.views.findIndex((v) => v.id === id)
      if (i >= 0) nativeViewState.views.splice(i, 1)
      if (handles.get(id) === view) handles.delete(id)
      listeners.delete(id)
    },
    isVisible: () => !!stateOf(id)?.visible,
    // Only the given keys change: { top: 10, left: 8 } followed by { top: 30 } gives top 30 and
    // left 8.
    setStyle: (st) => edit((s) => (s.styles = { ...s.styles, ...st })),
    draw: (tags, st) =>
      edit((s) => {
        s.tags = merge(s.tags, tags)
        if (st) s.styles = { ...s.styles, ...st }
      }),
    drawRect: (color, position, tid) =>
      edit((s) => {
        // A plain colour is turned into rectStyles, so both call forms store the same shape, with
        // the colour also on the tag itself.
        const rectStyles = typeof color === 'string' ? { color } : color
        s.tags = merge(s.tags, [{ tag: 'rect', id: tid, position, rectStyles, color: rectStyles.color }])
      }),
    drawText: (text, position, textStyles, tid) => edit((s) => (s.tags = merge(s.tags, [{ tag: 'font', id: tid, text, position, textStyles }]))),
    drawBitmap: (src, _sprite, position, tid) => edit((s) => (s.tags = merge(s.tags, [{ tag: 'img', id: tid, src, position }]))),
    // Only the tags go; styles, visibility and listeners stay.
    reset: () => edit((s) => (s.tags = [])),
    // With an id, tags of other ids and tags without one stay; without an id the whole drawing is
    // emptied.
    clearRect: (_p, tid) => edit((s) => (s.tags = tid ? s.tags.filter((t) => t.id !== tid) : [])),
    interceptTouchEvent: (v) => edit((s) => (s.intercept = v)),
    setTouchIntercept: (v) => edit((s) => (s.intercept = v)),
    addEventListener(type, cb) {
      const m = listeners.get(id) ?? new Map()
      // The same callback added twice is called twice, while removing it once takes out both
      // entries.
      m.set(type, [...(m.get(type) ?? []), cb])
      listeners.set(id, m)
    },
    removeEventListener(type, cb) {
      const m = listeners.get(id)
      if (!m) return
      m.set(type, cb ? (m.get(type) ?? []).filter((f) => f !== cb) : [])
    },
  }
  handles.set(id, view)
  return view
}

export function getNativeView(id: string): NativeView | undefined {
  return handles.get(id)
}

/** The layer reports a touch on a view. */
export function dispatchNativeViewEvent(id: string, type: NativeEventType, e: NativeTouchEvent): void {
  // The list is fixed when the event arrives, so a listener that closes the view or removes
  // another does not keep the rest from being called. A failing listener is logged and the next
  // one still runs.
  for (const cb of [...(listeners.get(id)?.get(type) ?? [])]) {
    try {
      cb(e)
    } catch (x) {
      console.error(`[native-view] ${id} ${type} listener failed`, x)
    }
  }
}

export function resetNativeViews(): void {
  nativeViewState.views.splice(0)
  handles.clear()
  listeners.clear()
}
