// The heights of the scrolling bodies of the address form and the address chooser: the window
// less the status bar, the 44 px navigation bar, the bottom safe area, the form's footer and the
// keyboard, never below 200 px, so the focused field stays above the keyboard.

export const NAV_BAR_PX = 44
export const MIN_BODY_PX = 200
/** the form's footer, in 750ths of the window width */
export const FORM_FOOTER_UNITS = 136
/** what the chooser leaves for its header before it has measured */
export const CHOOSER_FIRST_HEADER_UNITS = 250

export interface WindowMeasure {
  windowWidth: number
  windowHeight: number
  statusBarHeight?: number
  safeAreaInsets?: { bottom?: number }
}

const units = (win: WindowMeasure, n: number) => Math.round((n / 750) * win.windowWidth)
const free = (win: WindowMeasure, keyboard: number) =>
  win.windowHeight - (win.statusBarHeight || 0) - NAV_BAR_PX - (win.safeAreaInsets?.bottom || 0) - Math.max(0, keyboard || 0)

export function formBodyHeight(win: WindowMeasure, keyboard = 0): number {
  return Math.max(MIN_BODY_PX, free(win, keyboard) - units(win, FORM_FOOTER_UNITS))
}

export function chooserBodyHeight(win: WindowMeasure, keyboard = 0): number {
  return Math.max(MIN_BODY_PX, free(win, keyboard))
}

/** Before the first measure: the full height less the bar and 250 units. */
export function chooserFirstHeight(win: WindowMeasure): number {
  return win.windowHeight - NAV_BAR_PX - units(win, CHOOSER_FIRST_HEADER_UNITS)
}
