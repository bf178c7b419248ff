/*
 * Checks the header fade and the way back to the wallet as pure functions: offsets, banner heights
 * and route stacks go in as plain values, so no page is mounted.
 */
import { describe, expect, it } from 'vitest'
import { backToWallet, fadeFactor, statusBarStyleAt } from './couponCenter'

const H = 90 // 180rpx on a 375px-wide frame

describe('header fade', () => {
  it.each([
    [0, 0, 'light'],
    [-20, 0, 'light'],
    [9, 0.1, 'light'],
    [45, 0.5, 'light'],
    [62, 0.7, 'light'],
    [63, 0.7, 'dark'],
    [90, 1, 'dark'],
    [400, 1, 'dark'],
  ])('at %ipx the bar is %s opaque and the status bar %s', (top, factor, style) => {
    // 62 / 90 is 0.689 and rounds to 0.7, but the style compares the unrounded offset with 0.7 of
    // the height, about 63px, so 62 stays light.
    expect(fadeFactor(top, H)).toBe(factor)
    expect(statusBarStyleAt(top, H)).toBe(style)
  })
})

describe('我的券包', () => {
  const WALLET = '/pages_mine/coupon/coupon'
  const CENTRE = 'pages_mine/couponCenter/couponCenter'
  it.each([
    ['a tab, my coupons, the centre: back', ['pages/mine/mine', 'pages_mine/coupon/coupon', CENTRE], true],
    ['only my coupons and the centre: opens a new one', ['pages_mine/coupon/coupon', CENTRE], false],
    ['opened from elsewhere', ['pages/index/index', 'pages/mine/mine', CENTRE], false],
    ['alone', [CENTRE], false],
  ])('%s', (_name, stack, back) => {
    expect(backToWallet(stack, WALLET)).toBe(back)
  })
})
