/*
 * Checks that a comma-separated setting keeps the known tip kinds, trimmed, and reads as null when
 * none is left.
 */
import { describe, expect, it } from 'vitest'
import { tipCategoriesSetting } from './tipsInput'

describe('tip categories setting', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['freight, gift', ['freight', 'gift']],
    ['coupon,unknown', ['coupon']],
    ['nothing,known', null],
  ])('reads %j as %j', (text, expected) => expect(tipCategoriesSetting(text)).toEqual(expected))
})
