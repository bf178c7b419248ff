/*
 * Checks the three height functions against spelled-out subtractions, so a changed constant or a
 * dropped term shows as a different number. One table runs both body heights on the same window
 * and keyboard, and the last test covers the footer's rounding and the height used before
 * measuring.
 */
import { describe, expect, it } from 'vitest'
import { chooserBodyHeight, chooserFirstHeight, formBodyHeight } from './bodyHeight'

/**
 * At this width the form's footer is 136 / 750 * 390 = 70.72, which rounds to the 71 subtracted in
 * the rows below.
 */
const PHONE = { windowWidth: 390, windowHeight: 844, statusBarHeight: 44, safeAreaInsets: { bottom: 34 } }

describe('scrolling body heights', () => {
  // In the last row only 844 - 44 - 44 - 34 - 600 = 122 px stay free, so both functions fall back
  // to the 200 px minimum.
  it.each([
    // window, keyboard, form body, chooser body
    ['an iPhone without keyboard', PHONE, 0, 844 - 44 - 44 - 34 - 71, 844 - 44 - 44 - 34],
    ['an iPhone with the keyboard up', PHONE, 300, 844 - 44 - 44 - 34 - 71 - 300, 844 - 44 - 44 - 34 - 300],
    ['a phone without status bar or safe area', { windowWidth: 375, windowHeight: 667 }, 0, 667 - 44 - 68, 667 - 44],
    ['a keyboard that leaves too little', PHONE, 600, 200, 200],
  ])('%s', (_n, win, keyboard, form, chooser) => {
    expect(formBodyHeight(win, keyboard)).toBe(form)
    expect(chooserBodyHeight(win, keyboard)).toBe(chooser)
  })

  it('the footer is 136 of 750 units of the width, to the nearest pixel; the chooser starts with 250 units off', () => {
    // 136 / 750 * 414 = 75.07
    expect(formBodyHeight({ windowWidth: 414, windowHeight: 896 })).toBe(896 - 44 - 75)
    // 250 / 750 * 390 = 130
    expect(chooserFirstHeight(PHONE)).toBe(844 - 44 - 130)
  })
})
