import { describe, expect, it } from 'vitest'
import { genderText, isWeixinBound, maskPhone } from './accountTexts'

describe('the account page texts', () => {
  it.each([
    ['13900001234', '139****1234'],
    ['1390000123', '1390000123'],
    ['139000012345', '139000012345'],
    ['139-0000-1234', '139-0000-1234'],
    ['', '—'],
    ['  ', '—'],
    [undefined, '—'],
  ])('phone %j shows as %s', (mobile, shown) => expect(maskPhone(mobile)).toBe(shown))

  it.each([
    [0, '男'],
    ['', '男'],
    [undefined, '男'],
    [1, '女'],
    [2, '女'],
  ])('gender %j shows as %s', (gender, shown) => expect(genderText(gender)).toBe(shown))

  it.each([
    [{ user_openid: 'o-1' }, true],
    [{ user_unionid: 'u-1' }, true],
    [{ user_openid: ' ', user_unionid: '' }, false],
    [{}, false],
    [null, false],
  ])('%j is bound to WeChat: %s', (user, bound) => expect(isWeixinBound(user)).toBe(bound))
})
